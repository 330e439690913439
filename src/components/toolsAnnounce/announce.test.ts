/*
 * Exercises the scrolling notice line on fake timers, so that steps, pauses and retries can be
 * placed to the millisecond. Nothing is laid out here, so make() hands the line a computed column
 * height and a visibility switch, and the tests read the offset back. Entries are 32 px high at
 * the default width of 400, which puts the end of the scroll for n entries at 32 - 32n.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Announce, announceSizes, entryText, PAUSE_MS, RETRY_MS, STEP_MS, type AnnounceData, type AnnounceRecord } from './announce'

const rec = (name: string, amount: number | string = 10): AnnounceRecord => ({ name, amount, messageTime: Date.UTC(2026, 11, 1, 2, 3, 4) })

function feed(list: AnnounceRecord[], url = 'pages_index_index_index', windowWidth = 400): AnnounceData {
  return { url, name: '消息', list, windowWidth, windowHeight: 800 }
}

/** A line whose column height is the entries times the entry height (nothing is laid out here). */
function make(onTap = () => undefined, visible = { value: true }) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let line: Announce
  const measure = (c: HTMLElement) => c.childElementCount * announceSizes(400).entry
  line = new Announce(host, { onTap, measure, inView: () => visible.value })
  const top = () => (host.querySelector('.announce-column') as HTMLElement).style.top
  return { host, line, top }
}

describe('notice marquee', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  it('sizes follow the window width, rounded up', () => {
    // At 412 the products are 10.9592, 48.204, 32.96 and 15.3676, each taken up to the next whole
    // pixel.
    expect(announceSizes(412)).toEqual({ side: 11, band: 49, entry: 33, font: 16 })
  })

  it('entry text: time, two spaces, customer and amount, as text', () => {
    // The time shown is eight hours ahead of the UTC time in rec(): 02:03:04 becomes 10:03:04.
    expect(entryText(rec('<b>乐购</b>', 88.8))).toBe('2026-12-01 10:03:04  客户：<b>乐购</b>, 金额：￥88.8')
    const { host, line } = make()
    line.update(feed([rec('<img src=x onerror=alert(1)>')]))
    expect(host.querySelector('img')).toBeNull()
    expect(host.querySelector('.announce-entry')?.textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it('is not built before the window size is known; the value that brings it builds it', () => {
    const { host, line } = make()
    // Width 0 makes update() return before building, since the sizes are multiples of it.
    line.update(feed([rec('A')], 'p', 0))
    expect(line.built).toBe(false)
    line.update(feed([rec('A')], 'p', 400))
    expect(host.querySelector('.announce-label')?.textContent).toBe('消息')
    expect(host.querySelectorAll('.announce-entry')).toHaveLength(1)
  })

  it('creeps up 1 px per 90 ms until the last entry is in view, then waits 800 ms at the top', () => {
    const { line, top } = make()
    const entry = announceSizes(400).entry
    line.update(feed([rec('A'), rec('B')]))
    // first step moves at once
    expect(line.position).toBe(-1)
    // update() already took the first step, so 31 more reach -32, the end for two entries (32 -
    // 64).
    vi.advanceTimersByTime(STEP_MS * (entry - 1))
    expect(line.position).toBe(-entry)
    expect(top()).toBe(`${-entry}px`)
    // -32 is not above the end, so this step jumps to 0 and schedules the pause instead of moving.
    vi.advanceTimersByTime(STEP_MS)
    expect(line.position).toBe(0)
    vi.advanceTimersByTime(PAUSE_MS - 1)
    expect(line.position).toBe(0)
    vi.advanceTimersByTime(1)
    expect(line.position).toBe(-1)
  })

  it('one entry stays in place', () => {
    const { line } = make()
    line.update(feed([rec('A')]))
    vi.advanceTimersByTime(10_000)
    expect(line.position).toBe(0)
  })

  it('an empty run flag stops it where it stands; a new list continues from there with one loop only', () => {
    const { host, line } = make()
    const data = feed([rec('A'), rec('B'), rec('C')])
    line.update(data)
    vi.advanceTimersByTime(STEP_MS * 4)
    expect(line.position).toBe(-5)
    // This update leaves the pending timer alone; when it fires, the step sees the empty flag and
    // schedules nothing.
    line.update({ ...data, url: '' })
    vi.advanceTimersByTime(STEP_MS * 10)
    expect(line.position).toBe(-5)
    // hidden and shown again quickly: a single loop goes on
    line.update({ ...data, url: '' })
    line.update(data)
    line.update(data)
    expect(host.querySelectorAll('.announce-entry')).toHaveLength(3)
    // Read after both updates because each restart moves 1 px at once: -5 becomes -7. A leftover
    // second loop would show below as more than 3 px.
    const at = line.position
    vi.advanceTimersByTime(STEP_MS * 3)
    expect(line.position).toBe(at - 3)
  })

  it('a shorter list arriving when the column is past its new end sends it back to the top', () => {
    const { line } = make()
    const entry = announceSizes(400).entry
    line.update(feed([rec('A'), rec('B'), rec('C')]))
    // 37 steps and the immediate one give -38, past the two-entry end of -32 but short of the
    // three-entry end of -64.
    vi.advanceTimersByTime(STEP_MS * (entry + 5))
    expect(line.position).toBeLessThan(-entry)
    line.update(feed([rec('X'), rec('Y')]))
    expect(line.position).toBe(0)
  })

  it('waits for the column to be in view, looking again every 50 ms', () => {
    const visible = { value: false }
    const { line } = make(undefined, visible)
    line.update(feed([rec('A'), rec('B')]))
    vi.advanceTimersByTime(RETRY_MS * 3)
    expect(line.position).toBe(0)
    visible.value = true
    vi.advanceTimersByTime(RETRY_MS)
    expect(line.position).toBe(-1)
  })

  it('an empty list shows only the label and never scrolls; a tap on an entry opens the notices', () => {
    const onTap = vi.fn()
    const { host, line } = make(onTap)
    line.update(feed([]))
    vi.advanceTimersByTime(5000)
    expect(line.position).toBe(0)
    // With no entries restart() returns before the first step, so no timer exists at all.
    expect(vi.getTimerCount()).toBe(0)
    // The click listener sits on the column built for the empty list, so entries added later are
    // covered.
    line.update(feed([rec('A')]))
    ;(host.querySelector('.announce-entry') as HTMLElement).click()
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
