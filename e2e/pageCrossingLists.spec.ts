import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { addReviewedSales, currentRoute, expectListed, followRequests, goBack, listedRows, navigateTo, pageSettled, reLaunch, scrollToEnd, sentTo, topPage, untilTappable } from './helpers'
import { signInManager } from './signedIn'

// What must hold where one page meets another: pickers and lists left early, lists shown
// again, lists on a screen taller than their first page. Each walk is one table; a page is a row.

const MINE = '/pages/mine/mine/mine'

/** The user's own pause between two taps (not a wait for the app: nothing is awaited). */
const userPause = (page: Page, ms: number) => page.evaluate((n) => new Promise<void>((r) => setTimeout(r, n)), ms)

/**
 * The point at the middle of the screen belongs to the page in front: no mask, overlay or toast
 * lies over it (one on its way out may take the few frames of its fade).
 */
async function takesTapAtOnce(page: Page) {
  const route = await currentRoute(page)
  const owner = () =>
    page.evaluate(() => {
      const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
      return el?.closest('.q-page')?.getAttribute('data-route') ?? el?.className ?? null
    })
  await expect.poll(owner, { timeout: 1000 }).toBe(route)
}

interface PickerRow {
  name: string
  /** storage the page below starts from */
  storage: Record<string, unknown>
  /** the page opened over the mine tab, when not the page below itself */
  start?: string
  below: string
  /** the taps, in turn, from the page opened to the picker (the first entry of a list when several match) */
  open: string[]
  picker: string
  /** what the picker asks the back end for */
  query: string
  /** the waits before going back, when not all three */
  after?: number[]
}

const WAITS = [0, 300, 900]
const BATCH = 'pages/index/batchCommodityList/batchCommodityList'
const GOODS = 'pages/index/commodityList/commodityList'
const LIST_PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'
const SALES_DRAFT = { customerId: 1, customerName: '华联超市(东街店)', warehouse: '总仓', storehouseId: 1 }

/** The list picker's kinds that page, each opened from the harness and left after one of the three waits in turn. */
const PAGED_KINDS: Array<[kind: string, query: string]> = [
  ['storehouse', 'search/organ/pageList'],
  ['employees', 'org/sysEmployee/page/'],
  ['supplier', 'api/basicData/supplier/page/'],
  ['goodsType', 'api/type/1/all/listByKhType2'],
  ['customerLabel', 'api/basicData/label/page'],
  ['goodsLabel', 'api/basicData/label/page'],
  ['supplierLabel', 'api/basicData/label/page'],
  ['employeesLabel', 'api/basicData/label/page'],
  ['allEmployeesInfo', 'api/basicData/allEmployeesInfo'],
  ['getCustomerKMPage', 'api/financial/getCustomerKMPage'],
  ['getSupplierKMPage', 'api/financial/getSupplierKMPage'],
  ['newCustomer', 'api/basicData/customer/pagenew'],
  ['brand', 'api/basedata/dictionnary/page'],
  ['fxVisitCustomerCustomerList', 'fx/fxVisitCustomer/customerList'],
  ['containerCp', 'api/basicData/containerCp/page'],
]

const PICKERS: PickerRow[] = [
  {
    name: 'batch goods picker from "其它入库单"',
    storage: { otherStorageCache: { storeHouseName: '总仓', storeHouseId: 1 } },
    below: 'pages/index/otherStorageNote/otherStorageNote',
    open: ['add-goods'],
    picker: BATCH,
    query: 'search/goods/list',
  },
  {
    name: 'batch goods picker from "报损单"',
    storage: { lossReportCache: { storeHouseName: '总仓', storeHouseId: 1 } },
    below: 'pages/index/lossReport/lossReport',
    open: ['add-goods'],
    picker: BATCH,
    query: 'search/goods/list',
  },
  {
    name: 'batch goods picker from "盘点单"',
    storage: { countNoteNewCache: { warehouse: '总仓', storehouseId: 1 } },
    below: 'pages/index/countNoteNew/countNoteNew',
    open: ['add-icon'],
    picker: BATCH,
    query: 'search/goods/list',
  },
  {
    name: 'list picker of customers',
    storage: {},
    below: 'harness/picker/picker?kind=customer',
    open: ['open-picker'],
    picker: LIST_PICKER,
    query: 'search/customer/pageList',
  },
  {
    name: 'goods picker from "采购订货单"',
    storage: { purchaseOrder: { supplierId: 1, supplierName: '清泉饮品有限公司', storehouseId: 1, storehouseName: '总仓' } },
    below: 'pages/index/purchaseNoteNew/purchaseNoteNew',
    open: ['add-icon'],
    picker: GOODS,
    query: 'search/goods/list',
  },
  ...(
    [
      ['销售出仓单', 'pages/index/outNote/outNote', { outNoteTemp: SALES_DRAFT }],
      ['销售退货单', 'pages/index/salesReturn/salesReturn', { outReturnTemp: SALES_DRAFT }],
      ['销售报价单', 'pages/index/salesQuotation/salesQuotation', { quotationNote: SALES_DRAFT }],
    ] as const
  ).map(([title, below, storage]) => ({ name: `goods picker from "${title}"`, storage, below, open: ['add-icon'], picker: GOODS, query: 'search/goods/list' })),
  {
    name: 'brand picker from the goods record',
    storage: {},
    start: 'pages/index/goods/goods',
    below: 'pages/index/editGoods/editGoods',
    open: ['goods-row', 'eg-brand'],
    picker: 'pages/index/brandList/brandList',
    query: 'api/basedata/dictionnary/page',
  },
  {
    name: 'plain customer list',
    storage: {},
    below: 'harness/picker/picker',
    open: ['open-customers'],
    picker: 'pages/index/customerList/customerList',
    query: 'search/customer/pageList',
  },
  {
    name: 'report goods picker from "库存预警"',
    storage: {},
    below: 'pages/index/salesReport/children/stockUpperLower/stockUpperLower',
    open: ['open-filter', 'pick-goods'],
    picker: 'pages/index/salesReport/components/commodityList/commodityList',
    query: 'search/goods/editList',
  },
  ...PAGED_KINDS.map(([kind, query], i) => ({
    name: `list picker of kind ${kind}`,
    storage: {},
    below: `harness/picker/picker?kind=${kind}`,
    open: ['open-picker'],
    picker: LIST_PICKER,
    query,
    after: [WAITS[i % WAITS.length]],
  })),
]

for (const row of PICKERS) {
  for (const after of row.after ?? WAITS) {
    test(`${row.name}: back after ${after} ms leaves nothing behind`, async ({ page, request }) => {
      await signInManager(page, request, row.storage)
      await reLaunch(page, MINE)
      const below = row.below.split('?')[0]
      await navigateTo(page, '/' + (row.start ?? row.below))
      for (const tap of row.open) {
        await topPage(page).getByTestId(tap).first().click()
      }
      await expect.poll(() => currentRoute(page)).toBe(row.picker)
      await userPause(page, after)
      await goBack(page, below)
      const asked = (await sentTo(request, row.query)).length
      await expect(page.getByTestId('loading')).toHaveCount(0)
      await untilTappable(page)
      await takesTapAtOnce(page)
      // long enough for any wait the picker had started to have run out
      await userPause(page, 1200)
      expect((await sentTo(request, row.query)).length).toBe(asked)
      await expect(page.getByTestId('loading')).toHaveCount(0)
      await expect(page.locator('.q-toast:visible')).toHaveCount(0)
      await takesTapAtOnce(page)
    })
  }
}

interface ReturnRow {
  name: string
  list: string
  /** a tab page, opened in place of the stack */
  tab?: true
  entry: string
  /** rows shown after page 1 and after each later page, to the last */
  counts: number[]
  /** the list keeps only the rows near the view in the document: its count is read from its root */
  windowed?: true
  /** the test id inside an entry that opens it, when not the entry itself */
  tap?: string
  /** the page an entry opens; with `via`, a page opened over the list instead of an entry */
  opens: string
  via?: true
  /** what page 1 shows in its foot, when it has one */
  foot?: { testId: string; text: string }
  /** the list's page request */
  pages: string
  /** the last count is not the list's last page: the walk stops there, without another reach of the end */
  more?: true
  /** the end is said with a masked "暂无更多数据" */
  endToast?: true
  /** reviewed sales of today added to the demo's before the list opens */
  sales?: number
}

/** A page the walk opens over a list whose entries open nothing simple. */
const OVER = 'harness/stack/stack'
const FUNDS = (kind: string, counts: number[], pages = 'api/accountVoucher/listBillPage'): ReturnRow => ({
  name: `the funds list ${kind}`,
  list: `pages/index/${kind}/${kind}`,
  entry: 'funds-entry',
  windowed: true,
  counts,
  opens: OVER,
  via: true,
  pages,
})

const RETURNS: ReturnRow[] = [
  {
    name: 'the sales advances',
    list: 'pages/index/salesAdvance/salesAdvance',
    entry: 'funds-entry',
    windowed: true,
    counts: [30, 45],
    opens: 'pages/index/salesAdvance/children/edit/edit',
    foot: { testId: 'funds-total', text: '合计：￥1500' },
    pages: 'api/accountVoucher/listBillPage',
  },
  FUNDS('purchasePrepay', [2]),
  FUNDS('expenditureNote', [2], 'api/somebill/page'),
  FUNDS('expenseNote', [3], 'api/accountVoucherBase/pageBill'),
  {
    name: 'the customer archive',
    list: 'pages/index/customerFiles/customerFiles',
    windowed: true,
    entry: 'cf-entry',
    endToast: true,
    tap: 'cf-details',
    counts: [10, 20, 22],
    opens: 'pages/index/editCustomerfiFle/editCustomerfiFle',
    pages: 'api/basicData/customer/page',
  },
  {
    name: 'the shop orders',
    list: 'pages/index/orderProcessing/orderProcessing',
    entry: 'order-entry',
    windowed: true,
    endToast: true,
    counts: [20, 25],
    opens: 'pages/index/orderProcessing/children/edit/edit',
    pages: 'goods/orders/page',
  },
  {
    name: 'the history',
    list: 'pages/documenThistory/documenThistory/documenThistory',
    tab: true,
    entry: 'history-entry',
    windowed: true,
    sales: 25,
    // the seeded history holds more pages than the walk needs
    counts: [10, 20],
    more: true,
    opens: OVER,
    via: true,
    pages: 'sale/page',
  },
  {
    name: '"业务情况"',
    list: 'pages/index/visitRecord/visitRecord',
    windowed: true,
    entry: 'vrc-entry',
    counts: [10, 20],
    more: true,
    opens: OVER,
    via: true,
    pages: 'fxVisitMain/visitingRecord',
  },
  {
    name: 'the shops of the day',
    list: 'pages/index/visitorRecord/visitorRecord',
    windowed: true,
    entry: 'vr-entry',
    counts: [10, 20],
    more: true,
    opens: OVER,
    via: true,
    pages: 'fxVisitCustomer/page',
  },
  {
    name: 'the member review',
    list: 'pages/index/memberReview/memberReview',
    entry: 'member-card',
    endToast: true,
    counts: [5, 8],
    opens: OVER,
    via: true,
    pages: 'member/apply/page',
  },
  {
    name: 'the stock counts',
    list: 'pages/index/countNote/countNote',
    entry: 'count-card',
    counts: [5],
    opens: OVER,
    via: true,
    pages: 'api/check/main/page',
  },
  {
    name: 'the notices',
    list: 'pages/index/notice/notice',
    entry: 'notice',
    counts: [10],
    opens: OVER,
    via: true,
    pages: 'pushPrompt/pushRecording',
  },
  {
    name: 'the customer shops',
    list: 'pages/index/customerManagement/customerManagement',
    windowed: true,
    entry: 'cm-entry',
    counts: [10, 20],
    more: true,
    opens: OVER,
    via: true,
    pages: 'fx/fxVisitCustomer/customerList',
  },
  {
    name: 'the dashboard detail "库存品牌分布"',
    list: 'pages/index/bossReport/children/inventoryBrandDistribution/inventoryBrandDistribution',
    entry: 'row',
    // the demo's stock is of six brands: one page
    counts: [6],
    opens: OVER,
    via: true,
    pages: 'bossReportDetail/brandDistributionDetail',
  },
]

/** The list shows `n` entries. */
async function expectEntries(page: Page, row: ReturnRow, n: number) {
  if (row.windowed) await expectListed(page, row.entry, n)
  else await expect(topPage(page).getByTestId(row.entry)).toHaveCount(n)
}

async function openList(page: Page, request: APIRequestContext, row: ReturnRow) {
  if (row.sales) await addReviewedSales(request, Array.from({ length: row.sales }, () => ({ customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 10 }] })))
  await signInManager(page, request, { ApprovalStatus: 1 })
  await reLaunch(page, row.tab ? '/' + row.list : MINE)
  if (!row.tab) await navigateTo(page, '/' + row.list)
  await expect.poll(() => currentRoute(page)).toBe(row.list)
  await expectEntries(page, row, row.counts[0])
}

for (const row of RETURNS) {
  for (const scrolled of [false, true]) {
    test(`${row.name}: back from ${row.via ? 'a page over it' : 'an entry'} ${scrolled ? 'with the list scrolled to its end' : 'without scrolling'} shows exactly page 1`, async ({ page, request }) => {
      await openList(page, request, row)
      const entries = topPage(page).getByTestId(row.entry)
      if (scrolled) {
        for (const count of row.counts.slice(1)) {
          await scrollToEnd(page)
          await expectEntries(page, row, count)
          await untilTappable(page)
        }
        if (!row.more) {
          await scrollToEnd(page)
          await untilTappable(page)
        }
      }
      const requests = followRequests(page)
      await requests.finished()
      const pagesAsked = (await sentTo(request, row.pages)).length
      if (row.via) await navigateTo(page, '/' + row.opens)
      else {
        // an entry in view: a tap does not scroll the list
        const entry = scrolled ? entries.last() : entries.first()
        await (row.tap ? entry.getByTestId(row.tap) : entry).click()
      }
      await expect.poll(() => currentRoute(page)).toBe(row.opens)
      await goBack(page, row.list)
      const pageNums = async () => (await sentTo(request, row.pages)).slice(pagesAsked).map((r) => r.query.pageNum)
      // the reload may wait a moment after the show
      await expect.poll(pageNums).not.toEqual([])
      await expectEntries(page, row, row.counts[0])
      if (row.foot) await expect(topPage(page).getByTestId(row.foot.testId)).toHaveText(row.foot.text)
      await untilTappable(page)
      await requests.finished()
      await pageSettled(page)
      // the reload's page 1 was the last list request: no later page followed it
      expect(await pageNums()).toEqual(['1'])
      await expectEntries(page, row, row.counts[0])
    })
  }
}

// Left at once from its end: the list's "暂无更多数据" speaks of a page that is gone, and its mask
// would hold back the first taps on the page below.
for (const row of RETURNS.filter((r) => r.endToast)) {
  test(`${row.name}: left at once from its end takes its "暂无更多数据" along`, async ({ page, request }) => {
    await openList(page, request, row)
    for (const count of row.counts.slice(1)) {
      await scrollToEnd(page)
      await expectEntries(page, row, count)
      await untilTappable(page)
    }
    await scrollToEnd(page)
    await expect(page.locator('.q-toast:visible')).toContainText('暂无更多数据')
    await goBack(page, MINE.slice(1))
    // at once, not once the notice has run its time out
    await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/, { timeout: 400 })
    await takesTapAtOnce(page)
  })
}

interface TallRow {
  name: string
  list: string
  /** a tab page, opened in place of the stack */
  tab?: true
  /** the first page, of this many entries, does not fill the tall screen: more are shown */
  firstPage?: number
  /** an entry of the list (a CSS selector) */
  entry: string
  /** the list keeps only the rows near the view in the document: more shown is more listed */
  windowed?: true
  /** the page opened over the mine tab and the taps from it to the list, when the list is not opened directly */
  reach?: { storage?: Record<string, unknown>; start: string; open: string[] }
}

const byId = (id: string) => `[data-testid="${id}"]`
/** A list that is a picker: reached as its row of the picker walk reaches it. */
const pickerList = (name: string, entry: string, firstPage?: number): TallRow => {
  const row = PICKERS.find((p) => p.name === name)!
  return { name: `the ${name}`, list: row.picker, entry, firstPage, reach: { storage: row.storage, start: row.start ?? row.below, open: row.open } }
}

const TALL: TallRow[] = [
  { name: '"业务情况"', list: 'pages/index/visitRecord/visitRecord', entry: byId('vrc-entry'), firstPage: 10, windowed: true },
  { name: 'the history', list: 'pages/documenThistory/documenThistory/documenThistory', entry: byId('history-entry'), tab: true },
  { name: 'the customer archive', list: 'pages/index/customerFiles/customerFiles', entry: byId('cf-entry'), firstPage: 10, windowed: true },
  { name: 'the sales advances', list: 'pages/index/salesAdvance/salesAdvance', entry: byId('funds-entry') },
  { name: 'the shop orders', list: 'pages/index/orderProcessing/orderProcessing', entry: byId('order-entry') },
  { name: 'the goods archive', list: 'pages/index/goods/goods', entry: byId('goods-row'), firstPage: 10 },
  { name: 'the member review', list: 'pages/index/memberReview/memberReview', entry: byId('member-card') },
  { name: 'the customer shops', list: 'pages/index/customerManagement/customerManagement', entry: byId('cm-entry') },
  { name: 'the stock counts', list: 'pages/index/countNote/countNote', entry: byId('count-card') },
  { name: 'the notices', list: 'pages/index/notice/notice', entry: byId('notice') },
  { name: 'the stock query', list: 'pages/index/inventoryQuery/inventoryQuery', entry: byId('stock-row') },
  { name: 'the count goods picker', list: 'pages/index/countNoteList/countNoteList', entry: byId('count-goods') },
  { name: 'the cargo positions', list: 'pages/index/cargoPosition/cargoPosition', entry: byId('position-row') },
  { name: 'the stock warnings', list: 'pages/index/salesReport/children/stockUpperLower/stockUpperLower', entry: byId('warning-row') },
  { name: 'the dashboard detail "库存品牌分布"', list: 'pages/index/bossReport/children/inventoryBrandDistribution/inventoryBrandDistribution', entry: byId('row') },
  pickerList('goods picker from "销售出仓单"', '.uni-cell'),
  pickerList('batch goods picker from "报损单"', '.uni-cell'),
  pickerList('brand picker from the goods record', byId('brand-item')),
  pickerList('plain customer list', '.uni-cell'),
  pickerList('list picker of customers', '.uni-cell'),
  pickerList('report goods picker from "库存预警"', byId('pick-row'), 10),
]

test.describe('on a tall screen', () => {
  test.use({ viewport: { width: 412, height: 1800 } })
  for (const row of TALL) {
    test(`${row.name} fills the screen or reaches its last page`, async ({ page, request }) => {
      await signInManager(page, request, row.reach?.storage)
      const requests = followRequests(page)
      await reLaunch(page, row.tab ? '/' + row.list : MINE)
      if (row.reach) {
        await navigateTo(page, '/' + row.reach.start)
        for (const tap of row.reach.open) await topPage(page).getByTestId(tap).first().click()
      } else if (!row.tab) await navigateTo(page, '/' + row.list)
      await expect.poll(() => currentRoute(page)).toBe(row.list)
      const entries = topPage(page).locator(row.entry)
      await expect(entries.first()).toBeVisible()
      const body = topPage(page).locator('.q-page-body')
      // judged once every page asked for has come and the page has had its chance to ask for more
      await expect
        .poll(async () => {
          await requests.finished()
          return body.evaluate(
            (el) =>
              new Promise<boolean>((resolve) =>
                requestAnimationFrame(() =>
                  requestAnimationFrame(() =>
                    setTimeout(() => {
                      type Entry = { vm: { $options: { canLoadMore?: () => boolean } } & object }
                      const { router } = (window as unknown as { __quenlo: { router: { getCurrentPages(): Entry[]; awaitsReply(e: Entry): boolean } } }).__quenlo
                      const top = router.getCurrentPages().at(-1)!
                      const more = top.vm.$options.canLoadMore?.call(top.vm) ?? false
                      resolve(!router.awaitsReply(top) && (el.scrollHeight > el.clientHeight || !more))
                    }, 0),
                  ),
                ),
              ),
          )
        })
        .toBe(true)
      if (row.firstPage) {
        const shown = row.windowed ? Number(await listedRows(page).getAttribute('data-listed')) : await entries.count()
        expect(shown).toBeGreaterThan(row.firstPage)
      }
    })
  }
})
