import { test, expect, type APIRequestContext, type Locator, type Page } from './fixtures'
import { addReviewedSales, apiBase, currentRoute, goBack, holdReplies, lastRowInView, listedRows, navigateTo, reLaunch, scrollToEnd, topPage, untilTappable } from './helpers'
import { topQuery } from './salesRoad'
import { signInManager } from './signedIn'

// Document lists that can hold a hundred rows keep only the rows near the view in the document.
// A row far down still opens its own document, the list comes back from it where it was, and
// the paged ones still load their later pages at their end.

interface DocumentList {
  name: string
  /** the page's address, with its query */
  url: string
  /** a tab page, opened in place of the stack */
  tab?: true
  /** the test id of one entry */
  entry: string
  /** the entries of the first load */
  first: number
  /** the entries once the end has been reached once more (the paged lists) */
  later?: (request: APIRequestContext) => Promise<number>
  /** reviewed sales of today added to the demo's before the list opens */
  sales?: number
  /** what a tap on a row opens: where in the row the tap goes, the page, and what names the document opened (found in the row's text) */
  opens?: { tap?: (row: Locator) => Locator; route: string; names?: (page: Page) => Promise<string> }
}

const purchaseReturns = async (request: APIRequestContext) => {
  const stored = (await (await request.get(`${apiBase}/__test/purchases`)).json()).data as Array<{ tenantId: number; code: string; voided: number }>
  return stored.filter((d) => d.tenantId === 1 && d.code === '103' && !d.voided).length
}

const LISTS: DocumentList[] = [
  {
    name: 'the sales receipts',
    url: '/pages/index/salesCollection/salesCollection',
    entry: 'funds-entry',
    first: 100,
    opens: { route: 'pages/index/salesCollection/children/edit/edit', names: async (page) => (await topQuery(page)).oddNumbers },
  },
  {
    name: 'the sales advances',
    url: '/pages/index/salesAdvance/salesAdvance',
    entry: 'funds-entry',
    first: 30,
    later: async () => 45,
    opens: { route: 'pages/index/salesAdvance/children/edit/edit' },
  },
  {
    name: 'the purchase returns',
    url: '/pages/index/publicPage/documentListPage/documentListPage?type=' + encodeURIComponent('采购退货单'),
    entry: 'document-entry',
    first: 10,
    later: purchaseReturns,
  },
  {
    name: 'the history',
    url: '/pages/documenThistory/documenThistory/documenThistory',
    tab: true,
    entry: 'history-entry',
    sales: 25,
    first: 10,
    later: async () => 20,
    opens: { tap: (row) => row.getByText('查看', { exact: true }), route: 'pages/index/publicDetailPage/publicDetailPage' },
  },
  {
    name: 'the shop orders',
    url: '/pages/index/orderProcessing/orderProcessing',
    entry: 'order-entry',
    first: 20,
    later: async () => 25,
    opens: { route: 'pages/index/orderProcessing/children/edit/edit', names: (page) => topPage(page).getByTestId('order-head').locator('.order-no').innerText() },
  },
]

const body = (page: Page) => topPage(page).locator('.q-page-body')
const route = (row: DocumentList) => row.url.slice(1).split('?')[0]

async function open(page: Page, request: APIRequestContext, row: DocumentList) {
  if (row.sales) await addReviewedSales(request, Array.from({ length: row.sales }, () => ({ customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 10 }] })))
  await signInManager(page, request, { ApprovalStatus: 1 })
  await reLaunch(page, row.tab ? row.url : '/pages/mine/mine/mine')
  if (!row.tab) await navigateTo(page, row.url)
  await expect.poll(() => currentRoute(page)).toBe(route(row))
  await expect(listedRows(page)).toHaveAttribute('data-listed', String(row.first))
  await expect(topPage(page).getByTestId(row.entry).first()).toBeVisible()
}

/** How far each entry in the document is from the view, in screen heights (0 within it), and how many there are. */
function distances(page: Page, entry: string) {
  return body(page).evaluate((el, entry) => {
    const view = el.getBoundingClientRect()
    return [...el.querySelectorAll<HTMLElement>(`[data-testid="${entry}"]`)].map((r) => {
      const box = r.getBoundingClientRect()
      const off = box.bottom < view.top ? view.top - box.bottom : box.top > view.bottom ? box.top - view.bottom : 0
      return off / view.height
    })
  }, entry)
}

/** Only entries within a screen of the view are in the document, fewer than are listed. */
async function onlyNearTheView(page: Page, row: DocumentList, listed: number) {
  const near = await distances(page, row.entry)
  expect(near.length).toBeGreaterThan(0)
  expect(near.length).toBeLessThan(listed)
  expect(Math.max(...near)).toBeLessThan(1)
}

/** Grows the list by its later page when it has one; the rows it then lists. */
async function grown(page: Page, request: APIRequestContext, row: DocumentList): Promise<number> {
  if (!row.later) return row.first
  const later = await row.later(request)
  expect(later).toBeGreaterThan(row.first)
  await scrollToEnd(page)
  await expect(listedRows(page)).toHaveAttribute('data-listed', String(later))
  return later
}

/** Near the list's end, short of it (the end would ask for the next page): its last row is in the document. */
async function nearTheEnd(page: Page, row: DocumentList, listed: number) {
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
  await expect(listedRows(page).locator(`[data-row-index="${listed - 1}"]`).getByTestId(row.entry)).toHaveCount(1)
}

for (const row of LISTS) {
  test(`${row.name} keep only the rows near the view${row.later ? ', and load the next page at the end' : ''}`, async ({ page, request }) => {
    await open(page, request, row)
    const firstText = (await topPage(page).getByTestId(row.entry).first().textContent())!
    const listed = await grown(page, request, row)
    // more rows are listed than fit
    expect(await body(page).evaluate((el) => el.scrollHeight > 1.5 * el.clientHeight)).toBe(true)
    await nearTheEnd(page, row, listed)
    // the rows at the end are in the document, those at the top no longer
    await expect(topPage(page).getByTestId(row.entry).filter({ hasText: firstText })).toHaveCount(0)
    await onlyNearTheView(page, row, listed)
    // and the top's rows come back when scrolled back to
    await body(page).evaluate((el) => el.scrollTo(0, 0))
    await expect(topPage(page).getByTestId(row.entry).filter({ hasText: firstText })).toBeInViewport()
    await onlyNearTheView(page, row, listed)
  })
}

for (const row of LISTS.filter((r) => r.opens)) {
  const opens = row.opens!
  test(`${row.name}: a row far down opens its document, and back from it the list is where it was`, async ({ page, request }) => {
    await open(page, request, row)
    // far down the first load, short of its end (which would ask for the next page)
    await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - 2 * el.clientHeight))
    await expect.poll(() => lastRowInView(page, row.entry)).not.toBeNull()
    await expect(topPage(page).locator('.virtual-row-pending')).toHaveCount(0)
    const top = await body(page).evaluate((el) => el.scrollTop)
    expect(top).toBeGreaterThan(0)
    const text = (await lastRowInView(page, row.entry))!
    const entry = topPage(page).getByTestId(row.entry).filter({ hasText: text })
    await expect(topPage(page).getByTestId(row.entry).first()).not.toHaveText(text)
    await (opens.tap ? opens.tap(entry) : entry).click()
    await expect.poll(() => currentRoute(page)).toBe(opens.route)
    if (opens.names) expect(text).toContain(await opens.names(page))
    await goBack(page, route(row))
    await expect(listedRows(page)).toHaveAttribute('data-listed', String(row.first))
    await expect.poll(() => body(page).evaluate((el) => el.scrollTop)).toBe(top)
    await expect(topPage(page).getByTestId(row.entry).filter({ hasText: text })).toBeInViewport()
  })
}

test('the purchase returns keep the tick of a row scrolled away and back', async ({ page, request }) => {
  const row = LISTS.find((r) => r.entry === 'document-entry')!
  await open(page, request, row)
  const listed = await grown(page, request, row)
  await untilTappable(page)
  await nearTheEnd(page, row, listed)
  const at = listedRows(page).locator(`[data-row-index="${listed - 2}"]`)
  const no = /单号：(\S+?)时间/.exec((await at.textContent())!)![1]
  const ticked = topPage(page).getByTestId('document-entry').filter({ hasText: '单号：' + no })
  await ticked.getByTestId('entry-tick').click()
  await expect(ticked.locator('.van-checkbox__icon--checked')).toHaveCount(1)
  await body(page).evaluate((el) => el.scrollTo(0, 0))
  await expect(ticked).toHaveCount(0)
  await nearTheEnd(page, row, listed)
  await expect(ticked.locator('.van-checkbox__icon--checked')).toHaveCount(1)
  await expect(topPage(page).locator('.van-checkbox__icon--checked')).toHaveCount(1)
})

// "no results" before the first page has come would tell the user something the back end never said
for (const row of LISTS.filter((r) => !r.tab)) {
  test(`${row.name} show no empty list while their first page is on its way`, async ({ page, request }) => {
    await signInManager(page, request, { ApprovalStatus: 1 })
    await reLaunch(page, '/pages/mine/mine/mine')
    const firstPage = /[?&]pageNum=1(&|$)/
    const release = await holdReplies(page, firstPage)
    const asked = page.waitForRequest(firstPage)
    await navigateTo(page, row.url)
    await asked
    await expect.poll(() => currentRoute(page)).toBe(route(row))
    // the page has drawn what it draws before the reply (its head) and no empty-list picture
    await expect(topPage(page).locator('[data-testid="page-head"], .q-titlebar').first()).toBeVisible()
    await expect(topPage(page).locator('.no-data')).toHaveCount(0)
    release()
    await expect(topPage(page).getByTestId(row.entry).first()).toBeVisible()
    await expect(topPage(page).locator('.no-data')).toHaveCount(0)
  })
}
