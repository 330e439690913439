/*
 * Runs the loader table without a page or a network: a made-up state goes into query, a made-up
 * reply into apply, and the fields apply returns are laid over a state to ask loaded. The cases
 * centre on replies without data, since these decide whether a card is asked for again.
 */
import { describe, expect, it } from 'vitest'
import { LOADERS, TAB_LOADERS, type DashboardState } from './cards'

/**
 * Fields a test does not name are undefined, which loaded reads as never replied.
 */
const state = (over: Record<string, unknown> = {}): DashboardState => ({ setWidth: 335, ...over }) as DashboardState

describe('the card table', () => {
  it('every tab names loaders that exist; 拣货排行 reads wmsReview and 复核排行 wmsPicking', () => {
    for (const names of TAB_LOADERS) for (const n of names) expect(LOADERS[n]).toBeDefined()
    expect(LOADERS.getWmsReview.call).toBe('wmsReview')
    expect(LOADERS.getWmsPicking.call).toBe('wmsPicking')
  })

  // Each row gives the state fields and the exact query expected. getInAndOutSum sends storehouse
  // 0 although storehouseOn is 2, and 'abc' goes out as typed.
  it.each([
    ['container15', { movablePinOverviewType: 2, movingPinSurveySellWell: '80', movingPinSurveyUnsalable: '5' }, { type: 2, sellWell: '80', unsalable: '5' }],
    ['container16', { customerOrderRateDaysOne: 60, customerOrderRateType: 1 }, { valid: 60, days: 1 }],
    ['getKeyAccountAnalysisData', { keyAccountAnalysisDays: 3, keyAccountAnalysisMoney: 'abc' }, { days: 3, amount: 'abc' }],
    ['getInAndOutSum', { inAndOutSumOn: 2, storehouseOn: 2 }, { storehouseId: 0, type: 2 }],
    ['container7', { staffPerformanceRankingBrandId: 7, staffPerformanceRankingDays: 2 }, { brandId: 7, days: 2 }],
  ])('%s sends %j', (name, s, query) => {
    expect(LOADERS[name].query?.(state(s))).toEqual(query)
  })

  it('goods ranking by 毛利: centre 总毛利, bare labels, no sign', () => {
    // Type 3 is not the amount, so the labels are bare '5' and '7', and the centre shows their
    // sum, 12.
    const out = LOADERS.container4.apply(state({ goodsSalesBeforeType: 3, goodsSalesBeforeTypeName: '毛利' }), { list: [{ name: 'a', ranking: 5 }, { name: 'b', ranking: 7 }] })
    expect(out?.goodsSalesBeforeData).toMatchObject({ centralText: { title: '总毛利', total: 12 }, screenName: ['商品名称', '占比', '毛利'], label1: 'newRanking' })
    expect((out?.goodsSalesBeforeData as { arr: Array<{ newRanking: string }>; label1Sign?: string }).arr.map((r) => r.newRanking)).toEqual(['5', '7'])
    expect(out?.goodsSalesBeforeData).not.toHaveProperty('label1Sign')
  })

  it('contribution ranking: bound from rateSum (100 when 0), sort 1 for the low kinds', () => {
    // Type 4 is above 2, hence sort 1. A rateSum of 0 cannot serve as the bound of the bars, so
    // 100 takes its place.
    const out = LOADERS.getCustomerContributionRankingData.apply(state({ customerContributionRankingType: 4 }), { list: [{ name: 'a', contribution: 12.5 }], rateSum: 0 })
    expect(out?.customerContributionRankingData).toMatchObject({ sort: 1, x: 'newContribution', max: 'newRateSum', arr: [{ newRateSum: 100, newContribution: 100, salesRan: '+12.5' }] })
  })

  it('in and out: a success without data shows the empty state; the stock detail is asked on every entry', () => {
    expect(LOADERS.getInAndOutSum.apply(state(), {})).toEqual({ inAndOutSumData: {} })
    // Even a list already in the state does not stop this loader from being asked again.
    expect(LOADERS.getInventoryRemainingDetail.loaded(state({ inventoryRemainingDetailData: [] }))).toBe(false)
  })

  it.each(['receivable', 'getInventoryBalance', 'getMovableGoodsData', 'getInAndOutSum', 'customerProfile', 'empPerformanceOverview', 'getWmsUnpack'])(
    '%s: a success without data leaves the card without a record, asked again on the next entry',
    (name) => {
      // Null stands for a success whose reply carried no data. The field itself must be null,
      // because an empty object would count as loaded.
      const out = LOADERS[name].apply(state(), null)
      expect(Object.values(out ?? {})).toEqual([null])
      expect(LOADERS[name].loaded(state(out ?? {}))).toBe(false)
    },
  )

  it('no loader fails on a success without data', () => {
    for (const loader of Object.values(LOADERS)) expect(() => loader.apply(state(), null)).not.toThrow()
  })

  it('an empty list counts as loaded; a chart that never replied does not', () => {
    const out = LOADERS.container3.apply(state(), { list: [] })
    expect(LOADERS.container3.loaded(state(out ?? {}))).toBe(true)
    // An object holding just the chart id has no arr, so it is told apart from an option built
    // from an empty list.
    expect(LOADERS.container3.loaded(state({ brandSalesFrontData: { id: 'container3' } }))).toBe(false)
    expect(LOADERS.container15.loaded(state({ movingPinSurveyData: { hollow: { id: 'container15' } } }))).toBe(false)
  })
})
