/*
 * Walks the stock warning page from its entry on the home page through its two tabs, the filter
 * panel and the picker pages that panel opens, comparing the rows with the queries sent. A choice
 * handed back by a picker only changes the panel; the server is asked again on a tab change, on
 * confirm and on reset. The tests rely on this by counting requests since the reset, so an added
 * step that loads the list shifts the later counts.
 */
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { currentRoute, goBack, resetStandIn, scrollToEnd, sentTo, signInAs, topPage, untilTappable } from './helpers'

const PAGE = 'pages/index/salesReport/children/stockUpperLower/stockUpperLower'
const GOODS_PICKER = 'pages/index/salesReport/components/commodityList/commodityList'
const LIST_PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'
const CALL = 'inventory/earlyWarning/pageList'
const GOODS = 'search/goods/editList'

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/**
 * The queries run from the oldest to the newest since the reset. In the long test they are the
 * opening, the high tab, the confirm with goods, the confirm with labels and supplier, and the
 * reset.
 */
const queries = async (request: APIRequestContext) => (await sentTo(request, CALL)).map((r) => r.query)
const lastQuery = async (request: APIRequestContext) => (await queries(request)).at(-1)
const rows = (page: Page) => topPage(page).getByTestId('warning-row')

async function openWarnings(page: Page) {
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-库存预警').click()
  await expect.poll(() => currentRoute(page)).toBe(PAGE)
}

async function openPanel(page: Page) {
  await topPage(page).getByTestId('open-filter').click()
  // toBeVisible would also pass for a panel laid out beyond the edge of the screen, so the
  // viewport is checked instead.
  await expect(topPage(page).getByTestId('filter-panel')).toBeInViewport()
}

test('库存预警: low stock of the first warehouse, the high tab from page 1, goods from the picker, reset', async ({ page, request }) => {
  await openWarnings(page)
  const p = topPage(page)
  await expect(p.getByTestId('tab-低库存预警')).toHaveClass(/on/)
  await expect(rows(page)).toHaveCount(4)
  const cola = rows(page).filter({ hasText: '老字号可乐2L' })
  await expect(cola).toContainText('库存：36瓶')
  await expect(cola).toContainText('货号：SP0015')
  await expect(cola).toContainText('仓库：总仓')
  // The figure is the distance to the limit, not the stock: 36 in stock and 8 below means a lower
  // limit of 44.
  await expect(cola.getByTestId('warning-excess')).toHaveText('低于下限：8瓶')
  // Comparing the whole list proves that opening the page asks exactly once. Filters not in use
  // are sent as empty strings rather than left out, and warehouse 1 is already chosen.
  expect(await queries(request)).toEqual([{ pageNum: '1', pageSize: '20', allInventory: '1', storehouseIds: '1', keyword: '', labelIds: '', supplierName: '' }])

  await p.getByTestId('tab-高库存预警').click()
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).first().getByTestId('warning-excess')).toHaveText('高于上限：80瓶')
  expect(await lastQuery(request)).toMatchObject({ pageNum: '1', allInventory: '2', storehouseIds: '1' })

  // the goods picker: past its last page there is no more; two ticked, the first one counts
  await openPanel(page)
  await expect(p.getByTestId('pick-goods')).toContainText('请选择商品')
  await p.getByTestId('pick-goods').click()
  await expect.poll(() => currentRoute(page)).toBe(GOODS_PICKER)
  const picker = topPage(page)
  await expect(picker.locator('.q-titlebar')).toContainText('请选择商品')
  await picker.getByTestId('tgs-input').fill('690123400')
  await picker.getByTestId('tgs-input').press('Enter')
  // The search goes out some time after Enter, so the log is polled rather than read once.
  await expect.poll(async () => (await sentTo(request, GOODS)).at(-1)?.query.keyword).toBe('690123400')
  const goods = picker.getByTestId('pick-row')
  // the list keeps only the rows near the view in the document: it tells how many it lists
  const listed = picker.locator('.virtual-list')
  await expect(listed).toHaveAttribute('data-listed', '10')
  // The second page adds 9 rows to the first 10, which makes 19 the full list. The next scroll can
  // then only bring the message that there is no more.
  await scrollToEnd(page)
  await expect(listed).toHaveAttribute('data-listed', '19')
  await expect(page.getByTestId('loading')).toBeHidden()
  await scrollToEnd(page)
  await expect(page.getByText('暂无更多数据')).toBeVisible()
  await untilTappable(page)
  // the bar's search lists by number, highest first: the cola on page 1 comes before the water on page 2
  await goods.filter({ hasText: '清泉饮用纯净水550ml' }).click()
  await expect(goods.filter({ hasText: '清泉饮用纯净水550ml' })).toHaveClass(/checked/)
  // After the scrolling, rows of the first page are no longer near the view and may be out of the
  // document, so the list goes back to the top before the cola is clicked.
  await picker.locator('.q-page-body').evaluate((el) => el.scrollTo(0, 0))
  await goods.filter({ hasText: '老字号可乐330ml' }).click()
  await expect(goods.filter({ hasText: '老字号可乐330ml' })).toHaveClass(/checked/)
  await picker.getByTestId('pick-done').click()
  await expect.poll(() => currentRoute(page)).toBe(PAGE)
  // The water was ticked first, yet the cola comes back: the order in the list decides, not the
  // order of ticking.
  await expect(p.getByTestId('pick-goods')).toContainText('老字号可乐330ml')
  await p.getByTestId('confirm').click()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page)).toContainText('货号：SP0014')
  await expect(rows(page).getByTestId('warning-excess')).toHaveText('高于上限：60罐')
  // The chosen goods travel as keyword "14", not as the name shown in the panel or the code
  // SP0014. The tab and the warehouse stay as they were.
  expect(await lastQuery(request)).toMatchObject({ pageNum: '1', allInventory: '2', keyword: '14', storehouseIds: '1' })

  // a label and a supplier chosen, then "重置" drops the goods, the supplier and the labels
  await openPanel(page)
  await p.getByTestId('pick-labels').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST_PICKER)
  await topPage(page).getByTestId('pick-row').filter({ hasText: '临期促销' }).click()
  await topPage(page).getByTestId('pick-row').filter({ hasText: '新品' }).click()
  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(PAGE)
  // The labels were ticked the other way round, so the chips do not follow the order of ticking
  // either.
  await expect(p.getByTestId('label-chip')).toHaveText(['新品', '临期促销'])
  await p.getByTestId('pick-supplier').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST_PICKER)
  await topPage(page).getByTestId('pick-row').filter({ hasText: '洁亮日化' }).click()
  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(PAGE)
  await expect(p.getByTestId('pick-supplier')).toContainText('洁亮日化')
  // a hand-back does not reload
  expect(await queries(request)).toHaveLength(3)
  await p.getByTestId('confirm').click()
  // Polling the count first makes sure the fourth query is there; read too early, the last one
  // would still be the third.
  await expect.poll(async () => (await queries(request)).length).toBe(4)
  expect(await lastQuery(request)).toMatchObject({ keyword: '14', labelIds: '2,3', supplierName: '洁亮日化' })
  await expect(rows(page)).toHaveCount(0)

  await openPanel(page)
  // Reset reloads without a confirm. It keeps the high tab and warehouse 1, so the two rows seen
  // before any filter return.
  await p.getByTestId('reset').click()
  await expect(rows(page)).toHaveCount(2)
  expect(await lastQuery(request)).toEqual({ pageNum: '1', pageSize: '20', allInventory: '2', storehouseIds: '1', keyword: '', labelIds: '', supplierName: '' })
  await openPanel(page)
  await expect(p.getByTestId('pick-goods')).toContainText('请选择商品')
  await expect(p.getByTestId('pick-labels')).toContainText('请选择商品标签')
  await expect(p.getByTestId('pick-warehouse')).toContainText('总仓')
})

test('库存预警: the back arrow, and a picker left by its back button hands nothing back', async ({ page, request }) => {
  await openWarnings(page)
  await expect(rows(page)).toHaveCount(4)
  await openPanel(page)
  await topPage(page).getByTestId('pick-goods').click()
  await expect.poll(() => currentRoute(page)).toBe(GOODS_PICKER)
  await expect(topPage(page).locator('.virtual-list')).toHaveAttribute('data-listed', '10')
  // The row is ticked, but the picker is left without its done button, so the tick must not reach
  // the panel.
  await topPage(page).getByTestId('pick-row').first().click()
  await goBack(page, PAGE)
  await expect(topPage(page).getByTestId('pick-goods')).toContainText('请选择商品')
  await topPage(page).getByTestId('confirm').click()
  // Two requests: the opening and this confirm. The empty keyword then shows that no goods were
  // handed over.
  await expect.poll(async () => (await queries(request)).length).toBe(2)
  expect(await lastQuery(request)).toMatchObject({ keyword: '', allInventory: '1' })
  await topPage(page).getByTestId('back').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index/index')
})
