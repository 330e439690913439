/** The size and place of laid-out elements, queried after layout. */
export interface ElementBox {
  id: string
  dataset: Record<string, string | undefined>
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
  scrollLeft: number
  scrollTop: number
  /** the element itself, for a caller that needs more of it */
  context: Element | null
}

/**
 * Every element matching the selector inside the scope (the whole document without one);
 * the text "viewport" stands for the visible screen.
 */
export function measureElements(selector: string, scope?: Element | null): ElementBox[] {
  if (selector === 'viewport') {
    const w = window.innerWidth
    const h = window.innerHeight
    return [{ id: '', dataset: {}, left: 0, top: 0, right: w, bottom: h, width: w, height: h, scrollLeft: window.scrollX, scrollTop: window.scrollY, context: null }]
  }
  const root: ParentNode = scope ?? document
  return [...root.querySelectorAll(selector)].map((el) => {
    const r = el.getBoundingClientRect()
    return {
      id: el.id,
      dataset: el instanceof HTMLElement ? { ...el.dataset } : {},
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
      scrollLeft: el.scrollLeft,
      scrollTop: el.scrollTop,
      context: el,
    }
  })
}
