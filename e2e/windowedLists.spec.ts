/*
 * Browser tests driven by a table of pages: each test opens one through open, lengthens its list
 * with growTo, then sets the scroll position directly and checks which rows are in the DOM. Two
 * figures are kept apart throughout: data-listed on the virtual list says how many rows the list
 * holds, while counting row test ids says how many are drawn. open has to run first, because
 * growTo starts from ten listed rows.
 */
import { test, expect, type Page } from './fixtures'
import { currentRoute, goBack, lastRowInView, navigateTo, reLaunch, scrollToEnd, topPage } from './helpers'
import { signInManager } from './signedIn'

// Lists of goods that grow by the hundred keep only the rows near the view in the document.
// Each still loads its later pages at its end, keeps what was typed or ticked in a row
// scrolled away and back, and a list left for a record comes back where it was.

interface WindowedRow {
  name: string
  route: string
  /** the test id of one row */
  entry: string
  /** a row's tap opens this page, and the list is come back to */
  opens?: string
}

/**
 * Pages without opens are left out of the return test. The last two tests look theirs up by entry
 * and take the first match, so each entry value should stay unique.
 */
const ROWS: WindowedRow[] = [
  { name: 'the goods search results', route: 'pages/index/goods/goods', entry: 'goods-row', opens: 'pages/index/editGoods/editGoods' },
  { name: 'the stock query', route: 'pages/index/inventoryQuery/inventoryQuery', entry: 'stock-row', opens: 'pages/index/editGoods/editGoods' },
  { name: 'the count goods picker', route: 'pages/index/countNoteList/countNoteList', entry: 'count-goods' },
  { name: 'the report goods picker', route: 'pages/index/salesReport/components/commodityList/commodityList', entry: 'pick-row' },
]

const body = (page: Page) => topPage(page).locator('.q-page-body')
const listed = (page: Page) => topPage(page).locator('.virtual-list')

/**
 * Waits for the route and then for ten listed rows, so that a test does not scroll before the
 * first page has arrived.
 */
async function open(page: Page, request: Parameters<typeof signInManager>[1], row: WindowedRow) {
  await signInManager(page, request)
  await reLaunch(page, '/pages/mine/mine/mine')
  await navigateTo(page, '/' + row.route)
  await expect.poll(() => currentRoute(page)).toBe(row.route)
  await expect(listed(page)).toHaveAttribute('data-listed', '10')
}

/** Scrolls to the end until the list holds `n` rows. */
async function growTo(page: Page, n: number) {
  // One pass per page of ten: growTo(page, 30) passes with shown at 10 and 20, waiting for 20 and
  // then 30 rows. A target of 25 would also end at 30.
  for (let shown = 10; shown < n; shown += 10) {
    await scrollToEnd(page)
    await expect(listed(page)).toHaveAttribute('data-listed', String(shown + 10))
    await expect(page.getByTestId('loading')).toBeHidden()
  }
}

for (const row of ROWS) {
  test(`${row.name} keeps only the rows near the view and loads its later pages at the end`, async ({ page, request }) => {
    await open(page, request, row)
    await growTo(page, 30)
    // Counts drawn rows, not listed ones. The lower bound matters too: a test id that matched
    // nothing would satisfy the upper one.
    const inDocument = await topPage(page).getByTestId(row.entry).count()
    expect(inDocument).toBeGreaterThan(0)
    expect(inDocument).toBeLessThan(30)
    // the rows at the top come back when scrolled back to
    await body(page).evaluate((el) => el.scrollTo(0, 0))
    await expect(topPage(page).getByTestId(row.entry).first()).toBeInViewport()
  })
}

for (const row of ROWS.filter((r) => r.opens)) {
  test(`${row.name} comes back from a record where it was`, async ({ page, request }) => {
    await open(page, request, row)
    await growTo(page, 20)
    // Halfway down stays clear of the end, where a further page would load and the count of 20
    // expected after the return would no longer hold.
    await body(page).evaluate((el) => el.scrollTo(0, Math.floor((el.scrollHeight - el.clientHeight) / 2)))
    await expect.poll(() => lastRowInView(page, row.entry)).not.toBeNull()
    const top = await body(page).evaluate((el) => el.scrollTop)
    // The row is remembered by its text, since its place among the drawn rows changes with
    // scrolling.
    const text = (await lastRowInView(page, row.entry))!
    await topPage(page).getByTestId(row.entry).filter({ hasText: text }).click()
    await expect.poll(() => currentRoute(page)).toBe(row.opens)
    await goBack(page, row.route)
    await expect(listed(page)).toHaveAttribute('data-listed', '20')
    await expect.poll(() => body(page).evaluate((el) => el.scrollTop)).toBe(top)
    await expect(topPage(page).getByTestId(row.entry).filter({ hasText: text })).toBeInViewport()
  })
}

test('the count goods picker keeps a count typed in a row scrolled away and back', async ({ page, request }) => {
  const row = ROWS.find((r) => r.entry === 'count-goods')!
  await open(page, request, row)
  await growTo(page, 30)
  await body(page).evaluate((el) => el.scrollTo(0, 0))
  // Locators are resolved anew at each use, so this one also finds the row after it has been
  // removed and drawn again.
  const water = topPage(page).locator('[data-testid="count-goods"][data-goods-id="1"]')
  const loose = water.getByTestId('count-sp').locator('input')
  await loose.fill('7')
  await loose.blur()
  await expect(topPage(page).getByTestId('foot-box')).toHaveText('已经选好(1)')
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
  // Proves the row really left the document; otherwise the 7 below might just be an input that was
  // never removed.
  await expect(water).toHaveCount(0)
  await body(page).evaluate((el) => el.scrollTo(0, 0))
  await expect(water.getByTestId('count-sp').locator('input')).toHaveValue('7')
  await expect(water.getByTestId('count-ip').locator('input')).toHaveValue('0')
})

test('the report goods picker keeps a tick of a row scrolled away and back', async ({ page, request }) => {
  const row = ROWS.find((r) => r.entry === 'pick-row')!
  await open(page, request, row)
  await growTo(page, 30)
  await body(page).evaluate((el) => el.scrollTo(0, 0))
  const name = (await topPage(page).getByTestId('pick-row').first().locator('.pick-title').textContent())!
  // Found by name because first() would mean another row once scrolled. hasText matches
  // substrings, so a name contained in another drawn row would make the click fail on two matches.
  const ticked = topPage(page).getByTestId('pick-row').filter({ hasText: name })
  await ticked.click()
  await expect(ticked).toHaveClass(/checked/)
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 100))
  await expect(ticked).toHaveCount(0)
  await body(page).evaluate((el) => el.scrollTo(0, 0))
  await expect(ticked).toHaveClass(/checked/)
})
