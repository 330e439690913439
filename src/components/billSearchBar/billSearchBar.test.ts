import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { BillFilter } from '@/common/funds/settlement'

const sheets = vi.hoisted(() => ({ day: null as string | null, item: null as number | null }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  pickDate: async () => sheets.day,
  pickItem: async () => sheets.item,
}))

import bar from './billSearchBar.vue'

async function mountBar(options: Record<string, unknown> = {}) {
  const seen: BillFilter[] = []
  const w = mount(bar, { props: { options, onChange: (q: BillFilter) => seen.push({ ...q }) }, attachTo: document.body })
  // the drawer holds the date and reconciliation lines
  await w.find('[data-testid="bsb-filter"]').trigger('click')
  await flushPromises()
  return { w, seen }
}

beforeEach(() => {
  sheets.day = null
  sheets.item = null
})

describe('bill search bar', () => {
  it('searches the box text when the box is left; the search key only leaves it, so it searches once', async () => {
    const { w, seen } = await mountBar()
    const box = w.find('[data-testid="bsb-input"]')
    ;(box.element as HTMLInputElement).focus()
    await box.setValue('XS01')
    await box.trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(seen).toEqual([{ selectAll: false, code: 'XS01', dateStart: '', dateEnd: '', status: '' }])
    w.unmount()
  })

  it('focusing the box empties it and keeps the searched number until the box is left', async () => {
    const { w, seen } = await mountBar()
    const box = w.find('[data-testid="bsb-input"]')
    await box.setValue('XS01')
    await box.trigger('blur')
    await box.trigger('focus')
    expect((box.element as HTMLInputElement).value).toBe('')
    sheets.day = '2026-03-05'
    await w.find('[data-testid="bsb-end"]').trigger('click')
    await flushPromises()
    expect(seen.at(-1)).toMatchObject({ code: 'XS01', dateEnd: Date.UTC(2026, 2, 5) })
    expect(w.find('[data-testid="bsb-end"]').text()).toContain('2026-03-05')
    w.unmount()
  })

  it('"全选" goes out once; the next change searches again', async () => {
    const { w, seen } = await mountBar()
    await w.find('[data-testid="bsb-all"]').trigger('click')
    sheets.item = 2
    await w.find('[data-testid="bsb-status"]').trigger('click')
    await flushPromises()
    expect(seen.map((q) => [q.selectAll, q.status])).toEqual([
      [true, ''],
      [false, 0],
    ])
    expect(w.find('[data-testid="bsb-status"]').text()).toContain('未对账')
    sheets.item = 0
    await w.find('[data-testid="bsb-status"]').trigger('click')
    await flushPromises()
    expect(seen.at(-1)?.status).toBeNull()
    w.unmount()
  })

  it('shows the range it is given, and a cancelled pick changes nothing', async () => {
    const { w, seen } = await mountBar({ minDate: '2026-01-02', maxDate: '2026-02-03' })
    expect(w.find('[data-testid="bsb-start"]').text()).toContain('2026-01-02')
    await w.setProps({ options: { minDate: '2026-01-09', maxDate: '2026-02-03' } })
    expect(w.find('[data-testid="bsb-start"]').text()).toContain('2026-01-09')
    await w.find('[data-testid="bsb-start"]').trigger('click')
    await flushPromises()
    expect(seen).toEqual([])
    w.unmount()
  })
})
