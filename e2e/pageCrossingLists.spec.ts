import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { currentRoute, goBack, navigateTo, reLaunch, scrollToEnd, sentTo, topPage, untilTappable } from './helpers'
import { signInManager } from './signedIn'

// What must hold where one page meets another: pickers and lists left early, lists shown
// again, lists on a screen taller than their first page. Each walk is one table; a page is a row.

const MINE = '/pages/mine/mine/mine'

/** The user's own pause between two taps (not a wait for the app: nothing is awaited). */
const userPause = (page: Page, ms: number) => page.evaluate((n) => new Promise<void>((r) => setTimeout(r, n)), ms)

/** The point at the middle of the screen belongs to the page in front: no mask, overlay or toast lies over it. */
async function takesTapAtOnce(page: Page) {
  const owner = await page.evaluate(() => {
    const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
    return el?.closest('.q-page')?.getAttribute('data-route') ?? el?.className ?? null
  })
  expect(owner).toBe(await currentRoute(page))
}

interface PickerRow {
  name: string
  /** storage the page below starts from */
  storage: Record<string, unknown>
  below: string
  /** the tap on the page below that opens the picker */
  open: string
  picker: string
  /** what the picker asks the back end for */
  query: string
}

const PICKERS: PickerRow[] = [
  {
    name: 'batch goods picker from "其它入库单"',
    storage: { otherStorageCache: { storeHouseName: '总仓', storeHouseId: 1 } },
    below: 'pages/index/otherStorageNote/otherStorageNote',
    open: 'add-goods',
    picker: 'pages/index/batchCommodityList/batchCommodityList',
    query: 'search/goods/list',
  },
  {
    name: 'batch goods picker from "报损单"',
    storage: { lossReportCache: { storeHouseName: '总仓', storeHouseId: 1 } },
    below: 'pages/index/lossReport/lossReport',
    open: 'add-goods',
    picker: 'pages/index/batchCommodityList/batchCommodityList',
    query: 'search/goods/list',
  },
  {
    name: 'batch goods picker from "盘点单"',
    storage: { countNoteNewCache: { warehouse: '总仓', storehouseId: 1 } },
    below: 'pages/index/countNoteNew/countNoteNew',
    open: 'add-icon',
    picker: 'pages/index/batchCommodityList/batchCommodityList',
    query: 'search/goods/list',
  },
  {
    name: 'list picker of customers',
    storage: {},
    below: 'harness/picker/picker?kind=customer',
    open: 'open-picker',
    picker: 'pages/index/components/toolssearchlist/toolssearchlist',
    query: 'search/customer/pageList',
  },
  {
    name: 'goods picker from "采购订货单"',
    storage: { purchaseOrder: { supplierId: 1, supplierName: '清泉饮品有限公司', storehouseId: 1, storehouseName: '总仓' } },
    below: 'pages/index/purchaseNoteNew/purchaseNoteNew',
    open: 'add-icon',
    picker: 'pages/index/commodityList/commodityList',
    query: 'search/goods/list',
  },
]

for (const row of PICKERS) {
  for (const after of [0, 300, 900]) {
    test(`${row.name}: back after ${after} ms leaves nothing behind`, async ({ page, request }) => {
      await signInManager(page, request, row.storage)
      await reLaunch(page, MINE)
      const below = row.below.split('?')[0]
      await navigateTo(page, '/' + row.below)
      await expect.poll(() => currentRoute(page)).toBe(below)
      await topPage(page).getByTestId(row.open).click()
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
  entry: string
  /** rows shown after page 1 and after each later page, to the last */
  counts: number[]
  /** the test id inside an entry that opens it, when not the entry itself */
  tap?: string
  /** the page an entry opens */
  opens: string
  /** what page 1 shows in its foot, when it has one */
  foot?: { testId: string; text: string }
  /** the list's page request */
  pages: string
}

const RETURNS: ReturnRow[] = [
  {
    name: 'the sales advances',
    list: 'pages/index/salesAdvance/salesAdvance',
    entry: 'funds-entry',
    counts: [30, 45],
    opens: 'pages/index/salesAdvance/children/edit/edit',
    foot: { testId: 'funds-total', text: '合计：￥1500' },
    pages: 'api/accountVoucher/listBillPage',
  },
  {
    name: 'the customer archive',
    list: 'pages/index/customerFiles/customerFiles',
    entry: 'cf-entry',
    tap: 'cf-details',
    counts: [10, 20, 22],
    opens: 'pages/index/editCustomerfiFle/editCustomerfiFle',
    pages: 'api/basicData/customer/page',
  },
  {
    name: 'the shop orders',
    list: 'pages/index/orderProcessing/orderProcessing',
    entry: 'order-entry',
    counts: [20, 25],
    opens: 'pages/index/orderProcessing/children/edit/edit',
    pages: 'goods/orders/page',
  },
]

async function openList(page: Page, request: APIRequestContext, row: ReturnRow) {
  await signInManager(page, request, { ApprovalStatus: 1 })
  await reLaunch(page, MINE)
  await navigateTo(page, '/' + row.list)
  await expect.poll(() => currentRoute(page)).toBe(row.list)
  await expect(topPage(page).getByTestId(row.entry)).toHaveCount(row.counts[0])
}

for (const row of RETURNS) {
  for (const scrolled of [false, true]) {
    test(`${row.name}: back from an entry ${scrolled ? 'with the list scrolled to its end' : 'without scrolling'} shows exactly page 1`, async ({ page, request }) => {
      await openList(page, request, row)
      const entries = topPage(page).getByTestId(row.entry)
      if (scrolled) {
        for (const count of row.counts.slice(1)) {
          await scrollToEnd(page)
          await expect(entries).toHaveCount(count)
          await untilTappable(page)
        }
        await scrollToEnd(page)
        await untilTappable(page)
      }
      const pagesAsked = (await sentTo(request, row.pages)).length
      // an entry in view: a tap does not scroll the list
      const entry = scrolled ? entries.last() : entries.first()
      await (row.tap ? entry.getByTestId(row.tap) : entry).click()
      await expect.poll(() => currentRoute(page)).toBe(row.opens)
      await goBack(page, row.list)
      await expect(entries).toHaveCount(row.counts[0])
      if (row.foot) await expect(topPage(page).getByTestId(row.foot.testId)).toHaveText(row.foot.text)
      await untilTappable(page)
      // the reload's page 1 was the last list request: no later page followed it
      const pageNums = (await sentTo(request, row.pages)).slice(pagesAsked).map((r) => r.query.pageNum)
      expect(pageNums).toEqual(['1'])
      await expect(entries).toHaveCount(row.counts[0])
    })
  }
}

interface TallRow {
  name: string
  list: string
  /** a tab page, opened in place of the stack */
  tab?: true
  /** the demo has more than one page of it */
  morePages?: true
  entry: string
}

const TALL: TallRow[] = [
  { name: '"业务情况"', list: 'pages/index/visitRecord/visitRecord', entry: 'vrc-entry', morePages: true },
  { name: 'the history', list: 'pages/documenThistory/documenThistory/documenThistory', entry: 'history-entry', tab: true },
  { name: 'the customer archive', list: 'pages/index/customerFiles/customerFiles', entry: 'cf-entry', morePages: true },
  { name: 'the sales advances', list: 'pages/index/salesAdvance/salesAdvance', entry: 'funds-entry' },
  { name: 'the shop orders', list: 'pages/index/orderProcessing/orderProcessing', entry: 'order-entry' },
  { name: 'the goods archive', list: 'pages/index/goods/goods', entry: 'goods-row', morePages: true },
]

test.describe('on a tall screen', () => {
  test.use({ viewport: { width: 412, height: 1800 } })
  for (const row of TALL) {
    test(`${row.name} fills the screen or reaches its last page`, async ({ page, request }) => {
      await signInManager(page, request)
      await reLaunch(page, row.tab ? '/' + row.list : MINE)
      if (!row.tab) await navigateTo(page, '/' + row.list)
      await expect.poll(() => currentRoute(page)).toBe(row.list)
      await expect(topPage(page).getByTestId(row.entry).first()).toBeVisible()
      const body = topPage(page).locator('.q-page-body')
      await expect
        .poll(() =>
          body.evaluate((el) => {
            const entry = window as unknown as { __quenlo: { router: { getCurrentPages(): Array<{ vm: { $options: { canLoadMore?: () => boolean } } & object }> } } }
            const top = entry.__quenlo.router.getCurrentPages().at(-1)!
            const more = top.vm.$options.canLoadMore?.call(top.vm) ?? false
            return el.scrollHeight > el.clientHeight || !more
          }),
        )
        .toBe(true)
      if (row.morePages) expect(await topPage(page).getByTestId(row.entry).count()).toBeGreaterThan(10)
    })
  }
})
