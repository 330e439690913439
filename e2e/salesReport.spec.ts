/*
 * Drives the sales report hub, its year and month reports and a chart test page in a browser, and
 * checks what is really drawn on the canvases. The before-each hook resets the back end and seeds
 * today's sales, so amounts can be compared with fixed numbers. Texts come from a patched
 * fillText, which watchPage must install before the app loads; finished drawings are recognised by
 * reading pixels until two readings agree. Some tests replace single replies through replyWith,
 * and others sign in with roles that lack some reports. Navigation goes through the home menu or
 * reLaunch, and each step waits for the route before it looks at the page.
 */
import { test, expect, type Page } from './fixtures'
import { addReviewedSales, currentRoute, openApp, reLaunch, resetStandIn, sentTo, signInAs, standInData, topPage, goBack } from './helpers'
import { storeSignedIn } from './signedIn'

/**
 * Routes are kept without a leading slash, the form currentRoute reports; reLaunch gets them with
 * '/' put in front.
 */
const HUB = 'pages/index/salesReport/salesReport'
const YEAR = 'pages/index/salesReport/children/reportyear/reportyear'
const MONTH = 'pages/index/salesReport/children/reportmonth/reportmonth'

/** Watch what the app paints and adds: texts drawn on each canvas, script elements, chart chunk fetches. */
async function watchPage(page: Page): Promise<{ chartChunks: string[] }> {
  // An init script runs in each newly loaded document before the app's own scripts, so no text is
  // drawn and no script added unseen. A full page load starts both records afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __painted: Record<string, string[]>; __scripts: number }
    w.__painted = {}
    w.__scripts = 0
    const fill = CanvasRenderingContext2D.prototype.fillText
    // Texts are filed under the canvas id. Each repaint appends again, so one label can occur many
    // times during an animation; the tests therefore ask whether a text is contained, not for an
    // exact list.
    CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, max?: number) {
      ;(w.__painted[this.canvas.id] ??= []).push(String(text))
      return max === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, max)
    }
    // Only nodes that are themselves added are looked at, and script elements the HTML parser
    // inserts count too. The number has meaning only against an earlier reading.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'SCRIPT') w.__scripts++
    }).observe(document, { childList: true, subtree: true })
  })
  // The array is filled by the listener after this function has returned, so callers read it at
  // the moment they check it.
  const watched = { chartChunks: [] as string[] }
  page.on('request', (r) => {
    if (/chartLib-[^/]*\.js/.test(r.url())) watched.chartChunks.push(r.url())
  })
  return watched
}

/**
 * The id travels as an argument because the function runs in the browser and cannot see this
 * scope. A canvas that has drawn no text gives an empty list.
 */
const painted = (page: Page, canvasId: string) =>
  page.evaluate((id) => (window as unknown as { __painted: Record<string, string[]> }).__painted[id] ?? [], canvasId)
const scriptsAdded = (page: Page) => page.evaluate(() => (window as unknown as { __scripts: number }).__scripts)

/** How many pixels of the canvas hold paint, and a digest of them. */
function ink(page: Page, canvasId: string): Promise<{ inked: number; digest: number }> {
  return topPage(page)
    .locator(`canvas#${canvasId}`)
    .evaluate((c: HTMLCanvasElement) => {
      // Four bytes per pixel, in the order red, green, blue, alpha, which is why the loop steps by
      // 4.
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let inked = 0
      let digest = 0
      for (let i = 0; i < data.length; i += 4) {
        // Any alpha above zero counts as paint, so a fully transparent canvas gives 0.
        if (data[i + 3]) inked++
        // The running value is multiplied before each pixel is added, so the order of pixels
        // matters as well as their colours. From 0, an opaque red pixel gives 255 + 255 × 11 =
        // 3060, and a transparent one after it gives 3060 × 31 = 94860. The modulo keeps the
        // products small enough for exact number arithmetic.
        digest = (digest * 31 + data[i] + data[i + 1] * 3 + data[i + 2] * 7 + data[i + 3] * 11) % 1000000007
      }
      return { inked, digest }
    })
}

/** A chart drawn, its animation over: the paint stops changing. */
async function drawn(page: Page, canvasId: string): Promise<{ inked: number; digest: number }> {
  // No digest is negative, so the first reading can never match and at least two readings are
  // taken.
  let last = { inked: -1, digest: -1 }
  await expect
    .poll(async () => {
      const now = await ink(page, canvasId)
      // The floor of 2000 pixels keeps a blank canvas, which is also unchanging, from passing as a
      // finished drawing.
      const steady = now.inked > 2000 && now.digest === last.digest
      last = now
      return steady
    }, { intervals: [300] })
    .toBe(true)
  return last
}

/**
 * Needs the home tab on top and a role whose menu has the entry.
 */
async function openHubFromHome(page: Page) {
  await topPage(page).getByTestId('entry-销售报表').click()
  await expect.poll(() => currentRoute(page)).toBe(HUB)
}

const section = (page: Page, id: string) => topPage(page).getByTestId('section-' + id)
const shownCard = (page: Page) => topPage(page).locator('.cardSlide[data-shown="true"]')

/**
 * Drags from the middle of the summary; a negative dx moves left and brings the next card, a
 * positive one the card before. The mouse works in viewport coordinates, so the summary must be in
 * view.
 */
async function swipeCards(page: Page, dx: number) {
  const box = (await topPage(page).getByTestId('summary').boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The way is split into five moves so the page sees a drag and not one jump: for dx = -200 the
  // offsets are -40, -80, -120, -160 and -200.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y)
  await page.mouse.up()
}

/** A reply of the report service in place of the stand-in's, for what the back end never sends on its own. */
async function replyWith(page: Page, path: string, data: unknown) {
  // The pattern ends at a question mark or the end of the URL, so a longer path that starts the
  // same is left alone. Call this before the page sends the request, as replies already received
  // are not changed.
  await page.route(new RegExp(`/tms/api/${path}(\\?|$)`), (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ meta: { success: true, message: '' }, data }) }))
}

/** Today's sales: 11500 from six customers, the most of it 清泉 to 华联超市(东街店) by 王经理. */
const TODAY = [
  { customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 5000 }] },
  { customerId: 2, employeeId: 1, lines: [{ goodsId: 4, amount: 2000 }] },
  { customerId: 3, employeeId: 5, lines: [{ goodsId: 7, amount: 1500 }] },
  { customerId: 4, employeeId: 5, lines: [{ goodsId: 1, amount: 1000 }] },
  { customerId: 5, employeeId: 2, lines: [{ goodsId: 10, amount: 1000 }] },
  { customerId: 6, employeeId: 2, lines: [{ goodsId: 12, amount: 1000 }] },
]

// The reset has to come first, or it would undo the seeding; each test then starts from the same
// sales.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
  await addReviewedSales(request, TODAY)
})

test('the manager opens the hub from the home menu: cards swipe, curves and rings drawn, the chart chunk fetched once', async ({ page }) => {
  // Must precede sign-in, because an init script has no effect on a document already loaded.
  const watched = await watchPage(page)
  await signInAs(page, 'admin')
  await expect(topPage(page).getByTestId('entry-销售报表')).toBeVisible()
  // Waiting for the network to fall quiet gives a late chart fetch the chance to show up before
  // the list is checked for being empty.
  await page.waitForLoadState('networkidle')
  expect(watched.chartChunks, 'the home tab fetches no chart code').toEqual([])
  // The baseline for the check at the end: scripts present by now belong to the start of the app.
  const scriptsAtHome = await scriptsAdded(page)
  await openHubFromHome(page)

  // The locator is looked up anew at each use and follows the shown card, so these checks have to
  // come before the first swipe.
  const first = shownCard(page)
  await expect(first.locator('.cardTitle')).toHaveText('今天')
  await expect(first).toContainText('销售额(元)')
  await expect(first.locator('.cardAmount')).toHaveText('11500')
  for (const label of ['订单(笔)', '已收(元)', '客均价(元)', '活跃用户(人)']) await expect(first).toContainText(label)
  // The average per customer: 11500 / 6 = 1916.666…, rounded to two decimals.
  await expect(first).toContainText('1916.67')
  for (const title of ['昨天', '本月', '上月']) {
    await swipeCards(page, -200)
    await expect(shownCard(page).locator('.cardTitle')).toHaveText(title)
  }
  // the last card wraps to the first, and back
  await swipeCards(page, -200)
  await expect(shownCard(page).locator('.cardTitle')).toHaveText('今天')
  await swipeCards(page, 200)
  await expect(shownCard(page).locator('.cardTitle')).toHaveText('上月')

  for (const id of ['monthlySalesReport', 'yearSalesReport']) {
    // The recorded texts are complete only once the drawing has settled, so this wait comes before
    // the checks on painted below.
    await drawn(page, id + '_canvas')
    await expect(section(page, id).locator('.guideWapper_text')).toHaveText('金额（万元）')
  }
  expect(await painted(page, 'monthlySalesReport_canvas')).toEqual(expect.arrayContaining(['本月', '上月']))
  expect(await painted(page, 'yearSalesReport_canvas')).toEqual(expect.arrayContaining(['今年', '去年']))
  // a finger on the month curve: the legend reads each period's value of that day
  const curve = topPage(page).locator('canvas#monthlySalesReport_canvas')
  // Raw mouse moves do not scroll by themselves, and the box must be measured after scrolling, or
  // the pointer would miss the curve.
  await curve.scrollIntoViewIfNeeded()
  const cb = (await curve.boundingBox())!
  await page.mouse.move(cb.x + cb.width / 3, cb.y + cb.height / 2)
  // The plain legend "本月" does not match, only a name followed by a space and a digit, such as "本月
  // 3". Repaints may add further matches, hence at least two.
  await expect.poll(async () => (await painted(page, 'monthlySalesReport_canvas')).filter((t) => /^(本月|上月) \d/.test(t)).length).toBeGreaterThanOrEqual(2)

  // Each ring is paired with the name that has the largest amount in the seeded sales.
  for (const [id, name] of [['saleBrandAmount', '清泉'], ['salesRanking', '王经理'], ['saleCustomerAmount', '华联超市(东街店)']]) {
    await drawn(page, id + '_canvas')
    await expect(topPage(page).locator(`#${id}_centralText .total`)).toHaveText('金额（万元）')
    expect(await painted(page, id + '_canvas')).toContain(name)
  }
  // a tap on a slice leaves the fixed centre text
  const ring = topPage(page).locator('canvas#saleBrandAmount_canvas')
  const box = (await ring.boundingBox())!
  // the ring's plot: 100 px from the left, 50 from the top; its right side at 0.7 of half the plot
  await ring.click({ position: { x: 100 + (box.width - 150) / 2 + 70, y: 50 + 100 } })
  await expect(topPage(page).locator('#saleBrandAmount_centralText .total')).toHaveText('金额（万元）')

  // the manager's role grants every report: every section leads on
  await expect(topPage(page).getByTestId('more')).toHaveCount(5)
  await expect(section(page, 'saleBrandAmount').getByTestId('more')).toHaveText('查看更多>')
  expect(await scriptsAdded(page), 'no script element added at run time').toBe(scriptsAtHome)
  // Five charts share the one fetch.
  expect(watched.chartChunks).toHaveLength(1)
})

test('year report from the hub, a month from its row; an empty year shows 没有记录', async ({ page, request }) => {
  await signInAs(page, 'admin')
  await openHubFromHome(page)
  await section(page, 'yearSalesReport').getByTestId('more').click()
  await expect.poll(() => currentRoute(page)).toBe(YEAR)
  const year = topPage(page)
  await expect(year.locator('.q-titlebar')).toContainText('年度报表')
  // Year and month are read in the browser, so the expected titles follow the same clock as the
  // page.
  const thisYear = await page.evaluate(() => String(new Date().getFullYear()))
  const thisMonth = await page.evaluate(() => new Date().getMonth() + 1)
  // the year as the stand-in sums it: its months so far
  const summed = await standInData<{ totalAmount: number }>(request, 'admin', '/tms/api/mainpage/yearSalesReport/list')
  // Today's 11500 is 1.15 in units of 万元. It is a lower bound because the year's total may hold
  // other sales too.
  expect(summed.totalAmount).toBeGreaterThanOrEqual(1.15)
  await expect(year.getByTestId('period-title')).toHaveText(`${thisYear}年度销售报表(${summed.totalAmount})万元`)
  await expect(year.locator('.periodHead span')).toHaveText(['日期', '销售额/万元', '销售单/笔', '客单价/万元', '订单/笔'])
  await expect(year.getByTestId('period-row')).toHaveCount(thisMonth)
  await expect(year.getByTestId('period-row').last()).toContainText(`${thisMonth}月`)
  // The second row is shaded and the third is not, which can be seen only when the year has at
  // least three rows, from March on.
  if (thisMonth > 2) {
    await expect(year.getByTestId('period-row').nth(1)).toHaveClass(/shaded/)
    await expect(year.getByTestId('period-row').nth(2)).not.toHaveClass(/shaded/)
  }
  await drawn(page, 'yearSalesReport_canvas')

  // The pattern is tied to the start of the row's text; a loose "2月" would also match "12月".
  await year.getByTestId('period-row').filter({ hasText: new RegExp(`^${thisMonth}月`) }).click()
  await expect.poll(() => currentRoute(page)).toBe(MONTH)
  const month = topPage(page)
  await expect(month.locator('.q-titlebar')).toContainText('月度报表')
  const monthSummed = await standInData<{ totalAmount: number }>(request, 'admin', `/tms/api/mainpage/monthlySalesReport/list?month=${thisMonth}`)
  await expect(month.getByTestId('period-title')).toHaveText(`${thisMonth}月份销售报表(${monthSummed.totalAmount})万元`)
  await expect(month.getByTestId('period-row').first()).toContainText('1日')
  await drawn(page, 'monthlySalesReport_canvas')
  const sent = await sentTo(request, 'mainpage/monthlySalesReport/list')
  expect(sent.at(-1)?.query).toEqual({ month: String(thisMonth) })

  // Set only now, after the filled report was checked; the reLaunch below makes the page ask again
  // and receive the empty year.
  await replyWith(page, 'mainpage/yearSalesReport/list', { main: { num: [], data1: [], data2: [] }, detail: [], totalAmount: 0 })
  await reLaunch(page, '/' + YEAR)
  await expect.poll(() => currentRoute(page)).toBe(YEAR)
  await expect(topPage(page).getByTestId('period-empty')).toContainText('没有记录')
  await expect(topPage(page).getByTestId('period-title')).toHaveText(`${thisYear}年度销售报表(0)万元`)
  await expect(topPage(page).getByTestId('period-row')).toHaveCount(0)
})

test('a card of another id has no title; an empty share list leaves its ring undrawn under its title and link', async ({ page, request }) => {
  // Both replies are in place before sign-in, so the hub cannot get the real ones first. Cards
  // keep the order of the reply: id 7 comes first, and id 0 is the one titled 今天.
  await replyWith(page, 'mainpage/saleTotalAmount/list', [
    { id: 7, salesVolume: 70, order: 1, charged: 70, avgVolume: 70, activeUser: 1 },
    { id: 0, salesVolume: 11500, order: 6, charged: 9800, avgVolume: 1916.67, activeUser: 6 },
  ])
  await replyWith(page, 'mainpage/salesRanking/list', [])
  await signInAs(page, 'admin')
  await openHubFromHome(page)
  // The amount 70 shows that the reply has arrived, so the empty title checked next belongs to the
  // loaded card and not to a page still loading.
  await expect(shownCard(page).locator('.cardAmount')).toHaveText('70')
  await expect(shownCard(page).locator('.cardTitle')).toHaveText('')
  await swipeCards(page, -200)
  await expect(shownCard(page).locator('.cardTitle')).toHaveText('今天')

  // The other two rings are awaited first, so the missing canvas below means it is left undrawn
  // and not merely late.
  await drawn(page, 'saleBrandAmount_canvas')
  await drawn(page, 'saleCustomerAmount_canvas')
  const empty = section(page, 'salesRanking')
  await expect(empty.locator('.sectionTitle')).toHaveText('当月业绩排行（万元）')
  await expect(empty.getByTestId('more')).toHaveText('查看更多>')
  await expect(empty.locator('#salesRanking')).toBeAttached()
  await expect(empty.locator('canvas')).toHaveCount(0)
  await expect(empty.locator('#salesRanking_centralText')).toHaveCount(0)
})

test('the links follow the role: a supervisor without "品牌销量" has no link under the brand ring', async ({ page }) => {
  await signInAs(page, 'supervisor')
  // the home entry "年月销售报表" opens the year report directly
  await topPage(page).getByTestId('entry-年月销售报表').click()
  await expect.poll(() => currentRoute(page)).toBe(YEAR)
  // The report opened this way lists twelve months, while the manager's road from the hub lists
  // the months so far.
  await expect(topPage(page).getByTestId('period-row')).toHaveCount(12)
  await goBack(page, 'pages/index/index/index')
  await openHubFromHome(page)
  // Once the ring is drawn the section is there, so a count of zero means the link is absent. The
  // customer ring has no link for this role either; the remaining three sections keep theirs.
  await drawn(page, 'saleBrandAmount_canvas')
  await expect(section(page, 'saleBrandAmount').getByTestId('more')).toHaveCount(0)
  await expect(section(page, 'saleCustomerAmount').getByTestId('more')).toHaveCount(0)
  for (const id of ['monthlySalesReport', 'yearSalesReport', 'salesRanking']) await expect(section(page, id).getByTestId('more')).toHaveCount(1)
})

test('a role without the hub: the refusal is shown and no card', async ({ page, request }) => {
  // The app is opened first so that the sign-in can be written to the storage of its origin.
  await openApp(page)
  await storeSignedIn(page, request, 'viewer')
  await reLaunch(page, '/' + HUB)
  await expect.poll(() => currentRoute(page)).toBe(HUB)
  // The toast is awaited before the zero counts, which would otherwise pass on a page that has not
  // finished loading.
  await expect(page.locator('.q-toast')).toHaveText('您没有权限：销售报表')
  await expect(topPage(page).getByTestId('summary-card')).toHaveCount(0)
  await expect(topPage(page).getByTestId('more')).toHaveCount(0)
})

test('the harness draws every dashboard kind with its texts, tables and taps', async ({ page, request }) => {
  await watchPage(page)
  await openApp(page)
  await storeSignedIn(page, request)
  await reLaunch(page, '/harness/charts/charts')
  const h = topPage(page)
  // Settles each drawing before its recorded texts are read.
  for (const id of ['container1', 'container2', 'container3', 'container4', 'container5', 'container6', 'container7']) await drawn(page, id + '_canvas')

  expect(await painted(page, 'container1_canvas')).toEqual(expect.arrayContaining(['45.5%', '30%', '24.5%']))
  expect(await painted(page, 'container2_canvas')).toEqual(expect.arrayContaining(['收入', '支出', '1.5万']))
  expect(await painted(page, 'container5_canvas')).toEqual(expect.arrayContaining(['62%', '较上期', '48%']))
  const ranking = await painted(page, 'container7_canvas')
  expect(ranking).toEqual(expect.arrayContaining(['1', '5', '工资', '￥12000', '招待']))

  await expect(h.locator('#container4_ringLeftText .title')).toHaveText('总金额')
  await expect(h.locator('#container4_ringLeftText .total')).toHaveText('1.23万')

  // a tap on a slice of a ring that may change its centre
  const ring = h.locator('canvas#container3_canvas')
  const rb = (await ring.boundingBox())!
  // The tap goes 66 px right of the canvas middle and 95 px below the plot's top at 40, onto a
  // slice; the centre then shows that slice's name and amount.
  await ring.click({ position: { x: rb.width / 2 + 66, y: 40 + 95 } })
  await expect(h.locator('#container3_centralText .total')).toHaveText('￥2万')
  await expect(h.locator('#container3_centralText .title')).toHaveText('可乐')

  // the ring with its legend table
  await expect(h.locator('#container6_centralText .total')).toHaveText('3')
  await h.getByTestId('ring-screen').click()
  await expect(h.locator('.screenHead span')).toHaveText(['品牌名称', '占比', '数量'])
  const lines = h.getByTestId('ring-line')
  // Three equal parts of a total of 3 give 33.33% each.
  await expect(lines.locator('.screenRight:nth-of-type(3)')).toHaveText(['33.33%', '33.33%', '33.33%'])
  // A settled picture to compare with; a digest taken during the animation would differ anyway.
  const before = await drawn(page, 'container6_canvas')
  await lines.nth(1).click()
  await expect(lines.nth(1)).toHaveClass(/off/)
  await expect(lines.nth(1)).toHaveCSS('opacity', '0.5')
  // Shares are worked out again over the lines still on: two equal parts give 50% each, the line
  // switched off shows none, and the centre falls from 3 to 2.
  await expect(lines.locator('.screenRight:nth-of-type(3)')).toHaveText(['50%', '', '50%'])
  await expect(h.locator('#container6_centralText .total')).toHaveText('2')
  await expect.poll(async () => (await ink(page, 'container6_canvas')).digest).not.toBe(before.digest)

  // an option without rows keeps the drawing
  const column = await drawn(page, 'container1_canvas')
  await h.getByTestId('empty').click()
  expect(await ink(page, 'container1_canvas')).toEqual(column)
})
