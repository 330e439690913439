/*
 * Mounts the threshold page with the specs of THRESHOLD_PAGES and drives it as a user would: tap a
 * line, type in the dialog, confirm or cancel, then save. The platform module is mocked, so a save
 * lands in the shared `stored` object and can be compared whole. That object and the navigation
 * spy are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const stored: Record<string, unknown> = {}
const navigateBack = vi.fn(async () => {})
// The mock offers these two functions alone, so a page that needs another export of the module
// fails here until it is added. They reach the constants above at call time, which matters because
// vi.mock is hoisted.
vi.mock('@/platform', () => ({
  navigateBack: () => navigateBack(),
  setStorageSync: (k: string, v: unknown) => {
    stored[k] = v
  },
}))

const { default: thresholdPage } = await import('./thresholdPage.vue')
const { THRESHOLD_PAGES } = await import('./thresholds')

const open = (name: keyof typeof THRESHOLD_PAGES, query: Record<string, string>) => mount(thresholdPage, { props: { spec: THRESHOLD_PAGES[name], query } })
const line = (w: ReturnType<typeof open>, label: string) => w.find(`[data-testid="line-${label}"]`)

beforeEach(() => {
  // Keys are deleted one by one because the mock holds on to this very object.
  for (const k of Object.keys(stored)) delete stored[k]
  navigateBack.mockClear()
})

describe('threshold pages', () => {
  it('typing 45 for the active days shows it at once and stores the texts as typed', async () => {
    const w = open('surveySet', { daysOne: '90', daysTwo: '30' })
    await line(w, '活跃客户').find('.right').trigger('click')
    expect(w.text()).toContain('天数')
    await w.find('[data-testid="input"]').setValue('45')
    await w.find('[data-testid="modal-confirm"]').trigger('click')
    expect(line(w, '活跃客户').text()).toContain('最近45天有交易的客户')
    // This line and the next are fixed texts: 流失客户 still says 90 after daysOne became 45.
    expect(line(w, '正常客户').text()).toContain('最近30天有交易的客户')
    expect(line(w, '流失客户').text()).toContain('超过90天未交易的客户')
    await w.find('[data-testid="save"]').trigger('touchstart')
    expect(stored).toEqual({ surveySet: { daysOne: '45', daysTwo: '30' } })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a cancelled edit keeps the value; the arrow stores nothing; an untouched save stores the query', async () => {
    const w = open('sellWell', { sellWell: '100', unsalable: '10' })
    await line(w, '滞销商品数量限制').find('.right').trigger('click')
    await w.find('[data-testid="input"]').setValue('abc')
    await w.find('[data-testid="modal-cancel"]').trigger('click')
    expect(line(w, '滞销商品数量限制').text()).toContain('数量小于等于10')
    await w.find('[data-testid="back"]').trigger('click')
    expect(stored).toEqual({})
    await w.find('[data-testid="save"]').trigger('touchstart')
    // The storage key comes from the spec and differs from the page's name; untouched values stay
    // the texts of the query.
    expect(stored).toEqual({ movingPinSurvey: { sellWell: '100', unsalable: '10' } })
  })

  it('the amount page edits 交易额 and keeps non-numeric text', async () => {
    const w = open('keyAccountAnalysisMoney', { money: '100000' })
    expect(line(w, '交易额大于').text()).toContain('100000元')
    await line(w, '交易额大于').find('.right').trigger('click')
    expect(w.text()).toContain('交易额')
    await w.find('[data-testid="input"]').setValue('')
    await w.find('[data-testid="input"]').trigger('keyup.enter')
    await w.find('[data-testid="save"]').trigger('touchstart')
    expect(stored).toEqual({ keyAccountAnalysisMoneySet: { money: '' } })
  })
})
