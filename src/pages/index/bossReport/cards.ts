/**
 * The dashboard's cards as data: for each loader the call it makes, the query it builds from
 * the page's state, where the reply goes and when the card counts as loaded; the tabs name
 * their loaders in loading order; the chip sets; the thresholds handed back through storage.
 */
import type { BossReportData, BossReportMethod } from '@/api/bossReport'
import type { RequestData } from '@/api'
import { KEY } from '@/common/account/storageKeys'
import { chartPalette } from '@/common/charts/format'
import type { ChartRow } from '@/common/charts/types'
import { columnsOption, fundBalanceOption, gaugeOption, rankingOption, ringTableOption, showPlus, singleColumnOption } from './format'
import type { Chip } from './components/dataScreen.vue'

/**
 * Turns [name, type] pairs into chips, in the order given.
 */
const chips = (...pairs: Array<[string, number]>): Chip[] => pairs.map(([name, type]) => ({ name, type }))

/**
 * The number is the code sent in the query, and it is specific to its set: 本月 is 2 in screen1, 1
 * in screen8 and 3 in screen13. The order shown is the array order, not the order of codes, so
 * screen9 starts with 3. Moving a chip to another set therefore needs its code checked.
 */
export const SCREENS = {
  screen1: chips(['今天', 1], ['本月', 2], ['本年', 3]),
  screen3: chips(['近7天', 1], ['近30天', 2]),
  screen4: chips(['金额', 1], ['数量', 2], ['毛利', 3], ['件数', 4]),
  screen5: chips(['金额', 1], ['数量', 2], ['毛利', 3], ['下单量', 4]),
  screen6: chips(['今天', 1], ['本月', 2]),
  screen7: chips(['金额', 1], ['毛利', 3], ['下单量', 4]),
  screen8: chips(['本月', 1], ['本年', 2]),
  screen9: chips(['上周', 3], ['上月', 2], ['本月', 1]),
  screen11: chips(['高收入', 1], ['高毛利', 2], ['低收入', 3], ['低毛利', 4]),
  screen12: chips(['上月', 2], ['本月', 1]),
  screen13: chips(['昨天', 2], ['今天', 1], ['本月', 3]),
  increase: chips(['增长额', 1], ['增长率', 2]),
  decline: chips(['下降额', 1], ['下降率', 2]),
}

/** The page's state as the loaders read and write it (the page's data, by field name). */
export type DashboardState = Record<string, unknown> & { setWidth: number }

/**
 * Rows of a reply, or an empty array when the reply is null or the field is no array. The chart
 * builders can thus be called for any reply without a check of their own.
 */
const list = (data: BossReportData | null, field = 'list'): ChartRow[] => (Array.isArray(data?.[field]) ? (data[field] as ChartRow[]) : [])
/**
 * A chart counts as built once its arr is an array, even an empty one, so a period without sales
 * is not asked for again and again.
 */
const hasArr = (v: unknown): boolean => Array.isArray((v as { arr?: unknown })?.arr)
/**
 * For cards of plain figures: null and undefined mean not loaded, while an empty object or an
 * empty list means loaded.
 */
const has = (field: string) => (s: DashboardState) => s[field] !== null && s[field] !== undefined
/**
 * Give sub when the chart sits inside the card's record, as column does in
 * incomeExpenditureSummaryData. Without it the state field itself must be the chart.
 */
const hasChart = (field: string, sub?: string) => (s: DashboardState) => hasArr(sub ? (s[field] as Record<string, unknown>)?.[sub] : s[field])
/**
 * Gauge cards keep their option under hollow, and its ring array is what shows that a reply
 * arrived. A hollow with nothing but an id is not enough.
 */
const hasRing = (field: string) => (s: DashboardState) => Array.isArray((s[field] as { hollow?: { ring?: unknown } })?.hollow?.ring)

/**
 * One card's round trip: query reads the state, call names the API method, apply turns the reply
 * into new state fields, and loaded judges the state with those fields in it. apply returns the
 * fields and does not write them itself, so what it builds must match the shape that loaded looks
 * for.
 */
export interface Loader {
  call: BossReportMethod
  /**
   * Left out where the request does not depend on the state, as for receivable and container1.
   */
  query?: (s: DashboardState) => RequestData
  /**
   * the state's fields the reply replaces; `data` is the reply's data, null when it had none:
   * a card of figures then stays without a record, so it counts as not loaded and is asked again
   */
  apply: (s: DashboardState, data: BossReportData | null) => Record<string, unknown> | null
  /**
   * Looks at the state alone, so clearing a card's field is enough to make it count as not loaded.
   */
  loaded: (s: DashboardState) => boolean
}

/**
 * Shared by the staff ranking and the two warehouse rankings; the income card passes chartPalette
 * instead.
 */
const GROUPED_COLORS = ['#67e0e3', '#ffdb5c', '#fe784a']

/**
 * Builds the apply of the four growth and decline rankings. id is both the state field to fill and
 * the key into CHART_ID, so a new ranking needs an entry there or its chart gets no id.
 */
function growth(id: string, y: string, decline: boolean) {
  // CHART_ID is read when a reply is applied, not when growth is called. The rows come from
  // goodsSalesList, for the customer rankings too.
  return (s: DashboardState, data: BossReportData | null) => ({
    [id]: rankingOption({ id: CHART_ID[id], y, value: 'growth', reference: 'currentSum', decline, extra: { color: '#67e0e3' } }, list(data, 'goodsSalesList'), s.setWidth),
  })
}

/** The state field of each ranking loader's option and its chart id. */
const CHART_ID: Record<string, string> = {
  saleIncreaseCommodityData: 'container10',
  saleDeclineCommodityData: 'container11',
  salesDeclineCustomerData: 'container12',
  salesIncreaseCustomerData: 'container13',
}

export const LOADERS: Record<string, Loader> = {
  receivable: { call: 'receivable', apply: (_s, d) => ({ receivablepPayableData: d }), loaded: has('receivablepPayableData') },
  container1: {
    call: 'amountBalance',
    // Without data the chart is still built, from an empty list, so the card counts as loaded.
    apply: (s, d) => ({ fundBalanceData: fundBalanceOption(list(d), d?.totalAmount, s.setWidth) }),
    loaded: hasChart('fundBalanceData'),
  },
  container6: {
    call: 'incomeAndExpenditure',
    query: (s) => ({ days: s.incomeExpenditureSummaryDays }),
    // The reply's own fields stay beside the chart, which goes under column. Spreading a null
    // reply adds nothing, so column is then the one field.
    apply: (s, d) => ({
      incomeExpenditureSummaryData: { ...d, column: columnsOption('container6', list(d), s.setWidth, [50, 0, 60, 50], chartPalette, { totalAmount: d?.totalAmount }) },
    }),
    loaded: hasChart('incomeExpenditureSummaryData', 'column'),
  },
  container14: {
    call: 'costStatistical',
    query: (s) => ({ days: s.costStatisticsDays }),
    // Here the option is the record itself, with totalAmount added last so that the reply's total
    // wins over a field of that name in the option. That is why loaded looks for arr without a sub
    // field.
    apply: (s, d) => ({
      costStatisticsData: {
        ...rankingOption({ id: 'container14', y: 'name', value: 'summoney', total: d?.totalAmount, label: (v) => '￥' + String(v ?? '') }, list(d), s.setWidth),
        totalAmount: d?.totalAmount,
      },
    }),
    loaded: hasChart('costStatisticsData'),
  },
  getInventoryBalance: { call: 'inventoryRemaining', query: (s) => ({ storehouseId: s.storehouseOn }), apply: (_s, d) => ({ inventoryBalanceData: d }), loaded: has('inventoryBalanceData') },
  getInventoryRemainingDetail: { call: 'inventoryRemainingDetail', apply: (_s, d) => ({ inventoryRemainingDetailData: list(d) }), loaded: () => false },
  getMovableGoodsData: { call: 'inventoryMovablePin', query: (s) => ({ days: s.movableGoodsDays }), apply: (_s, d) => ({ movableGoodsData: d }), loaded: has('movableGoodsData') },
  container2: {
    call: 'brandDistribution',
    query: (s) => ({ storehouseId: s.inventoryBrandDistributionOn }),
    // The rows are in brandList, not list, and the total is taken from the reply's totalQuantity.
    // The other ring cards pass no total.
    apply: (s, d) => ({
      inventoryBrandDistributionData: ringTableOption(
        { id: 'container2', value: 'quantity', label: 'newQuantity', title: '库存总量', screenName: ['品牌名称', '占比', '数量'], asReceived: true, total: d?.totalQuantity },
        list(d, 'brandList'),
        s.setWidth,
      ),
    }),
    loaded: hasChart('inventoryBrandDistributionData'),
  },
  getInAndOutSum: {
    call: 'inAndOutSum',
    // The storehouse is fixed at 0 and does not follow storehouseOn, which belongs to the
    // inventory balance card.
    query: (s) => ({ storehouseId: 0, type: s.inAndOutSumOn }),
    // a success without data is shown as such: the previous chip's figures would mislead
    apply: (_s, d) => ({ inAndOutSumData: d }),
    loaded: has('inAndOutSumData'),
  },
  container15: {
    call: 'movablePinOverview',
    // The two thresholds are state fields that THRESHOLDS can overwrite, after which this loader
    // is named for reloading.
    query: (s) => ({ type: s.movablePinOverviewType, sellWell: s.movingPinSurveySellWell, unsalable: s.movingPinSurveyUnsalable }),
    apply: (_s, d) => ({ movingPinSurveyData: { ...d, hollow: gaugeOption('container15', d?.activeSalesRateCurrent, d?.activeSalesRatePeriod) } }),
    loaded: hasRing('movingPinSurveyData'),
  },
  container3: {
    call: 'brandSalesRanking',
    query: (s) => ({ days: s.brandSalesFrontDays }),
    apply: (s, d) => ({
      brandSalesFrontData: ringTableOption({ id: 'container3', value: 'amount', label: 'newAmount', title: '总金额', screenName: ['品牌名称', '占比', '金额'] }, list(d), s.setWidth),
    }),
    loaded: hasChart('brandSalesFrontData'),
  },
  container4: {
    call: 'goodsSalesRanking',
    query: (s) => ({ days: s.goodsSalesBeforeDays, type: s.goodsSalesBeforeType }),
    // Title, column heading and sign are read from the state when the reply is applied, so
    // goodsSalesBeforeTypeName has to change together with goodsSalesBeforeType. The test for 1 is
    // strict: a type held as the text '1' would be treated as bare.
    apply: (s, d) => ({
      goodsSalesBeforeData: ringTableOption(
        {
          id: 'container4',
          value: 'ranking',
          label: 'newRanking',
          bare: s.goodsSalesBeforeType !== 1,
          title: '总' + String(s.goodsSalesBeforeTypeName),
          screenName: ['商品名称', '占比', String(s.goodsSalesBeforeTypeName)],
        },
        list(d),
        s.setWidth,
      ),
    }),
    loaded: hasChart('goodsSalesBeforeData'),
  },
  container10: {
    call: 'goodsSalesGrowth',
    query: (s) => ({ days: s.saleIncreaseCommodityDays, type: s.saleIncreaseCommodityType, rate: s.saleIncreaseCommodityRate }),
    apply: growth('saleIncreaseCommodityData', 'goodsName', false),
    loaded: hasChart('saleIncreaseCommodityData'),
  },
  container11: {
    call: 'goodsSalesUnsalable',
    query: (s) => ({ days: s.saleDeclineCommodityDays, type: s.saleDeclineCommodityType, rate: s.saleDeclineCommodityRate }),
    apply: growth('saleDeclineCommodityData', 'goodsName', true),
    loaded: hasChart('saleDeclineCommodityData'),
  },
  customerProfile: {
    call: 'customerProfile',
    query: (s) => ({ daysOne: s.customerOrderRateDaysOne, daysTwo: s.customerOrderRateDaysTwo }),
    apply: (_s, d) => ({ customerProfileData: d }),
    loaded: has('customerProfileData'),
  },
  container16: {
    call: 'transactionOverview',
    // valid carries the same daysOne that customerProfile sends, while days carries the chip's
    // type. A new daysOne therefore concerns both cards, and THRESHOLDS reloads both.
    query: (s) => ({ valid: s.customerOrderRateDaysOne, days: s.customerOrderRateType }),
    apply: (_s, d) => ({ customerOrderRateData: { ...d, hollow: gaugeOption('container16', d?.customerNumberCurrent, d?.customerNumberPeriod) } }),
    loaded: hasRing('customerOrderRateData'),
  },
  getKeyAccountAnalysisData: {
    call: 'customerBig',
    // The amount is passed on as it stands in the state, without conversion or a check.
    query: (s) => ({ days: s.keyAccountAnalysisDays, amount: s.keyAccountAnalysisMoney }),
    // The chart id is container17 although the loader has another name; the two are independent,
    // and loaded relies on neither.
    apply: (s, d) => ({
      keyAccountAnalysisData: ringTableOption({ id: 'container17', value: 'amountSum', label: 'newAmountSum', title: '金额', screenName: ['客户名称', '占比', '金额'] }, list(d), s.setWidth),
    }),
    loaded: hasChart('keyAccountAnalysisData'),
  },
  container5: {
    call: 'customerSalesRanking',
    query: (s) => ({ days: s.customerSalesRankingDays }),
    apply: (s, d) => ({
      customerSalesRankingData: ringTableOption({ id: 'container5', value: 'totalAmount', label: 'newTotalAmount', title: '销量', screenName: ['客户名称', '占比', '销量'] }, list(d), s.setWidth),
    }),
    loaded: hasChart('customerSalesRankingData'),
  },
  getCustomerContributionRankingData: {
    call: 'customerContributionRate',
    query: (s) => ({ days: s.customerContributionRankingDays, type: s.customerContributionRankingType }),
    // The bars are measured against newRateSum, which comes from rateSum and is 100 when that is
    // 0. Types above 2 give sort 1, the others 0: type 4 gives 1 and type 2 gives 0. Number() lets
    // the type be held as a text.
    apply: (s, d) => ({
      customerContributionRankingData: rankingOption(
        {
          id: 'container18',
          y: 'name',
          value: 'contribution',
          total: d?.rateSum,
          boundField: 'newRateSum',
          barField: 'newContribution',
          extra: { color: '#67e0e3', sort: Number(s.customerContributionRankingType) > 2 ? 1 : 0 },
        },
        list(d),
        s.setWidth,
      ),
    }),
    loaded: hasChart('customerContributionRankingData'),
  },
  container12: {
    call: 'clientSalesUnsalable',
    query: (s) => ({ days: s.salesDeclineCustomerDays, type: s.salesDeclineCustomerType, rate: s.salesDeclineCustomerRate }),
    apply: growth('salesDeclineCustomerData', 'customerName', true),
    loaded: hasChart('salesDeclineCustomerData'),
  },
  container13: {
    call: 'clientSalesGrowth',
    query: (s) => ({ days: s.salesIncreaseCustomerDays, type: s.salesIncreaseCustomerType, rate: s.salesIncreaseCustomerRate }),
    apply: growth('salesIncreaseCustomerData', 'customerName', false),
    loaded: hasChart('salesIncreaseCustomerData'),
  },
  empPerformanceOverview: {
    call: 'empPerformanceOverview',
    query: (s) => ({ days: s.empPerformanceOverviewDays }),
    apply: (_s, d) => ({ empPerformanceOverviewData: d }),
    loaded: has('empPerformanceOverviewData'),
  },
  empBrandPerformanceGoals: {
    call: 'empBrandPerformanceGoals',
    query: (s) => ({ days: s.empBrandPerformanceGoalsDays }),
    // list turns a missing reply into an empty array, so this card counts as loaded even then,
    // unlike the overview card before it.
    apply: (_s, d) => ({ empBrandPerformanceGoalsData: list(d) }),
    loaded: has('empBrandPerformanceGoalsData'),
  },
  container7: {
    call: 'empPerformanceRanking',
    query: (s) => ({ brandId: s.staffPerformanceRankingBrandId, days: s.staffPerformanceRankingDays }),
    // One reply feeds two charts: list gives the grouped columns and listRate the percentages.
    // Both are built in the same step, so checking column7 is enough for loaded.
    apply: (s, d) => ({
      staffPerformanceRankingData: {
        column7: columnsOption('container7', list(d), s.setWidth, [50, 0, 20, 50], GROUPED_COLORS),
        column8: singleColumnOption('container8', list(d, 'listRate'), s.setWidth, 'saleAmountRate', '%'),
      },
    }),
    loaded: hasChart('staffPerformanceRankingData', 'column7'),
  },
  container9: {
    call: 'empVisitRanking',
    query: (s) => ({ days: s.staffvisitRankinDays }),
    apply: (s, d) => ({ staffvisitRankinData: { column: singleColumnOption('container9', list(d), s.setWidth, 'number', '') } }),
    loaded: hasChart('staffvisitRankinData', 'column'),
  },
  getWmsUnpack: {
    call: 'wmsUnpack',
    query: (s) => ({ days: s.wmsUnpackDays }),
    // The figures sit one level down, in obj. A reply {obj: {n: 3}} gives {n: 3}, a reply without
    // a usable obj gives {} and counts as loaded, and no data at all gives null, so the card is
    // asked for again.
    apply: (_s, d) => ({ wmsUnpackData: d?.obj && typeof d.obj === 'object' ? d.obj : d ? {} : null }),
    loaded: has('wmsUnpackData'),
  },
  // "拣货排行" is filled by wmsReview and "复核排行" by wmsPicking, as the back end names them
  getWmsReview: {
    call: 'wmsReview',
    query: (s) => ({ days: s.wmsReviewDays }),
    // The chart ids container19 and container20 belong to the review and picking loaders in that
    // order; swapping the calls to suit the titles would put each list in the other's chart.
    apply: (s, d) => ({ wmsReviewData: columnsOption('container19', list(d), s.setWidth, [50, 0, 20, 50], GROUPED_COLORS) }),
    loaded: hasChart('wmsReviewData'),
  },
  getWmsPicking: {
    call: 'wmsPicking',
    query: (s) => ({ days: s.wmsPickingDays }),
    apply: (s, d) => ({ wmsPickingData: columnsOption('container20', list(d), s.setWidth, [50, 0, 20, 50], GROUPED_COLORS) }),
    loaded: hasChart('wmsPickingData'),
  },
}

/**
 * LOADERS is annotated with string keys, so this type accepts any string. Names listed in the tabs
 * are checked against the table by the tests instead.
 */
export type LoaderName = keyof typeof LOADERS

/**
 * The position is the tab's number, which TAB_LISTS uses as its key: 1 is the stock tab and 4 the
 * staff tab. Inserting or moving a tab means changing those keys as well.
 */
export const TAB_LOADERS: string[][] = [
  ['receivable', 'container1', 'container6', 'container14'],
  ['getInventoryBalance', 'getInventoryRemainingDetail', 'getMovableGoodsData', 'container2', 'getInAndOutSum'],
  ['container15', 'container3', 'container4', 'container10', 'container11'],
  ['customerProfile', 'container16', 'getKeyAccountAnalysisData', 'container5', 'getCustomerContributionRankingData', 'container12', 'container13'],
  ['empPerformanceOverview', 'empBrandPerformanceGoals', 'container7', 'container9'],
]

/**
 * Kept apart from TAB_LOADERS, so a walk over the tabs does not reach these three loaders.
 */
export const WAREHOUSE_LOADERS = ['getWmsUnpack', 'getWmsReview', 'getWmsPicking']

/**
 * The choice lists a tab shows, asked for once when the tab is first shown: the warehouses of
 * the stock tab's two choosers, the brands of the staff tab's drawer.
 */
export const TAB_LISTS: Partial<Record<number, 'getStorehouse' | 'getBrands'>> = { 1: 'getStorehouse', 4: 'getBrands' }

/** Thresholds the settings pages hand back, in the order they are applied on show. */
export const THRESHOLDS: Array<{ key: string; fields: Record<string, string>; reload: string[] }> = [
  { key: KEY.surveySet, fields: { daysOne: 'customerOrderRateDaysOne', daysTwo: 'customerOrderRateDaysTwo' }, reload: ['customerProfile', 'container16'] },
  { key: KEY.movingPinSurvey, fields: { sellWell: 'movingPinSurveySellWell', unsalable: 'movingPinSurveyUnsalable' }, reload: ['container15'] },
  { key: KEY.keyAccountAnalysisMoneySet, fields: { money: 'keyAccountAnalysisMoney' }, reload: ['getKeyAccountAnalysisData'] },
]

/**
 * Passed on from the format module so that users of the card table can import it from here.
 */
export { showPlus }
