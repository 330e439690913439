/**
 * What every chart shares: the palette the dashboard and the sales report hub colour their
 * categories with, the amount formatter of bar axes and ring legends, and text widths.
 */
import { floorShifted, roundHalfUp } from '@/common/money/regular'

/** 17 colours handed out in order; the 4th and the 14th are the same blue. */
export const chartPalette: readonly string[] = [
  '#ffdb5c', '#fe784a', '#67e0e3', '#1890FF', '#13C2C2', '#2FC25B', '#FACC14', '#F04864', '#8543E0',
  '#3436C7', '#223273', '#f3ac32', '#BAE7FF', '#1890FF', '#0050B3', '#b8b8b8', '#bb6e36',
]

/** A whole or rounded amount in 亿 or 万 with two decimals cut off (on the decimal value), else as it is. */
function shortSigned(r: number): string {
  const a = Math.abs(r)
  let text: string
  if (a / 1e8 >= 1) text = floorShifted(a, 8) + '亿'
  else if (a / 1e4 >= 1) text = floorShifted(a, 4) + '万'
  else text = String(a)
  return r < 0 ? '-' + text : text
}

/** A field's value as a number; an unreadable value from the back end reads as 0 rather than NaN. */
export function toNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** The amount formatter: hundredths rounded half up, then 万 and 亿 with two decimals cut off. */
export function wang(v: number | string | null | undefined): string {
  return shortSigned(roundHalfUp(toNumber(v), 2))
}

/** The centre total of `myringLeft`: the whole part (cut toward zero), then as `wang`. */
export function ringLeftTotal(v: number | string | null | undefined): string {
  const whole = Math.trunc(toNumber(v))
  return shortSigned(whole === 0 ? 0 : whole)
}

/** Width of a text in px: characters above code 255 are as wide as the size, others 0.556 of it. */
export function characterWidth(text: string | number, size: number): number {
  let wide = 0
  let narrow = 0
  for (const ch of String(text)) {
    if (ch.charCodeAt(0) > 255) wide++
    else narrow++
  }
  return Math.trunc(narrow * size * 0.556 + wide * size)
}

/** Colour of each distinct value, in order of first appearance, from the list (cycled). */
export function colourByValue(values: readonly unknown[], colors: readonly string[] | undefined): Map<string, string> {
  const list = colors && colors.length ? colors : chartPalette
  const map = new Map<string, string>()
  for (const v of values) {
    const key = String(v)
    if (!map.has(key)) map.set(key, list[map.size % list.length])
  }
  return map
}
