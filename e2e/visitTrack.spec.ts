/*
 * Follows a salesperson's day on the track map, with its strip of employee cards, the picker that
 * chooses one and the visit opened from a marker. A day loads the cards through COUNTS, the
 * selected card loads that employee's starts through VISITS, and these become markers, callouts
 * and one line. The helper selected ties both halves together by waiting for the card's class and
 * then for the request naming the employee. Where a reply has to be unusual, page.route edits the
 * server's real answer, and is set up after the page has first loaded.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, goBack, reLaunch, sentTo, signInAs, tokenFor, topPage } from './helpers'
import { signInManager } from './signedIn'
import { topQuery } from './salesRoad'
import { bd09ToGcj02, wgs84ToGcj02 } from '../shared/coordinates'
import { stripScrollLeft } from '../src/pages/index/salesmanTrajectory/track'

const TRACK = 'pages/index/salesmanTrajectory/salesmanTrajectory'
const PICKER = 'pages/index/salesmanTrajectory/children/salesman/salesman'
const DETAILS = 'pages/index/visitRecord/visitDetails/visitDetails'
const COUNTS = 'fx/fxVisitMain/visitingNumber'
const VISITS = 'fx/fxVisitMain/visitingRecord'
/** The phone's fix in Hangzhou (WGS-84, as the locator gives it). */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

/** The scenarios run in Asia/Shanghai, whatever the zone of the machine that runs them. */
const ZONE_MS = 8 * 3600_000
const DAY_MS = 86_400_000
/**
 * Shifts the clock by eight hours and then reads the UTC date, which gives the date in Shanghai.
 * At 20:00 UTC on the 1st the shifted time is 04:00 on the 2nd, so the 2nd is today.
 */
const dayText = (offset: number) => new Date(Date.now() + ZONE_MS + offset * DAY_MS).toISOString().slice(0, 10)
/** What the track sends for a day: its 00:00 UTC in ms, as text in the query. */
const sentDay = (offset: number) => String(Date.parse(dayText(offset) + 'T00:00:00Z'))

const toast = (page: Page) => page.locator('.q-toast')
/**
 * The picker uses the same test id for its rows, so the page on top decides whether this means the
 * strip or the list of employees.
 */
const cards = (page: Page) => topPage(page).getByTestId('employee-card')
const card = (page: Page, employee: number) => topPage(page).locator(`[data-testid="employee-card"][data-employee="${employee}"]`)
const callouts = (page: Page) => topPage(page).getByTestId('map-callout')
const line = (page: Page) => topPage(page).getByTestId('map-line')
/**
 * Gives the query of the newest request to that path, or undefined when none was sent, so a poll
 * can simply try again.
 */
const lastQuery = async (request: APIRequestContext, path: string) => (await sentTo(request, path)).at(-1)?.query

async function pushPosition(page: Page, p: { latitude: number; longitude: number }) {
  await page.evaluate((q) => (window as unknown as { __quenloFake: { positions: unknown[] } }).__quenloFake.positions.push(q), p)
}

type Router = { navigateTo(o: { url: string }): Promise<void> }

/** The demo manager on the track map, opened above the "mine" tab, the phone in Hangzhou. */
async function openTrack(page: Page, request: APIRequestContext) {
  // The position is queued before the map page opens, so that it is there when the page asks for
  // it. The 100 cards waited for are one full page of the strip.
  await signInManager(page, request, { userId: 1 })
  await reLaunch(page, '/pages/mine/mine/mine')
  await pushPosition(page, HANGZHOU)
  await page.evaluate((u) => (window as unknown as { __quenlo: { router: Router } }).__quenlo.router.navigateTo({ url: u }), '/' + TRACK)
  await expect.poll(() => currentRoute(page)).toBe(TRACK)
  await expect(cards(page)).toHaveCount(100)
}

/** The strip's card is selected and that employee's visits are drawn. */
async function selected(page: Page, request: APIRequestContext, employee: number | '', day = 0) {
  // The pattern looks for "on" as a word of its own in the class list. An empty employee stands
  // for no selection, and then no card may carry the class.
  if (employee !== '') await expect(card(page, employee)).toHaveClass(/\bon\b/)
  else await expect(topPage(page).locator('[data-testid="employee-card"].on')).toHaveCount(0)
  // An exact match on the whole query. One day is asked for by giving the same midnight as begin
  // and end, and without a selection salesmanIdCode is sent as empty text. It polls because the
  // request follows the tap.
  await expect.poll(() => lastQuery(request, VISITS)).toEqual({ pageNum: '1', pageSize: '100', beginTime: sentDay(day), endTime: sentDay(day), pertain: '1', salesmanIdCode: String(employee) })
}

/** Pick a day in the date picker (year, month and day columns). */
async function pickDay(page: Page, day: string) {
  await topPage(page).getByTestId('st-day').click()
  // The last popup is taken in case more than one is in the document; the newest one comes last.
  const picker = page.locator('.van-popup .van-picker').last()
  const [y, m, d] = day.split('-')
  // Year and month go before the day, since the days on offer depend on them: a 31st cannot be
  // picked while a shorter month is set.
  for (const [column, text] of [[0, y], [1, m], [2, d]] as const) {
    // The event is dispatched directly because an item may lie outside the visible part of its
    // column, where a normal click could not reach it. The anchored pattern accepts only the whole
    // text.
    await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(page.locator('.van-picker')).toHaveCount(0)
  await expect(topPage(page).getByTestId('st-date')).toHaveText(day)
}

test('业务拜访轨迹: today\'s cards, an employee\'s numbered starts on one dotted line with arrows, the visit behind a marker', async ({ page, request }) => {
  const hosts = new Set<string>()
  // Gathers the origin of each request from here on. The last check of this scenario allows just
  // the page's own and the API's, so drawing the map may not call any other host.
  page.on('request', (r) => hosts.add(new URL(r.url()).origin))
  await signInAs(page, 'admin')
  await pushPosition(page, HANGZHOU)
  await topPage(page).getByTestId('entry-业务拜访轨迹').click()
  await expect.poll(() => currentRoute(page)).toBe(TRACK)
  await expect(cards(page)).toHaveCount(100)
  await expect(topPage(page).getByTestId('st-date')).toHaveText(dayText(0))
  // The strip sends no keyword at all, while the picker sends one even when it is empty; the exact
  // match keeps the two apart.
  expect(await lastQuery(request, COUNTS)).toEqual({ pageNum: '1', pageSize: '100', beginTime: sentDay(0), endTime: sentDay(0) })
  // the first card is selected at first
  await selected(page, request, 1)

  const zhang = card(page, 7)
  await expect(zhang).toContainText('张三')
  await expect(zhang).toContainText('业务员')
  await expect(zhang.getByTestId('employee-count')).toHaveText('拜访数：3')
  await zhang.click()
  await selected(page, request, 7)
  // the visit started at 07:30 local time is today's, the one at 00:10 tomorrow is not
  await expect(callouts(page)).toHaveText(['1. 店A', '2. 店B', '3. 店C'])
  // A marker's id is the id of its visit, which is how a tap on it knows what to open.
  const first = topPage(page).locator('[data-testid="map-marker"][data-marker-id="9101"]')
  // Starts are stored in BD-09 and have to be converted before they are drawn.
  const a = bd09ToGcj02(120.166921, 30.28421)!
  expect(Number(await first.getAttribute('data-latitude'))).toBeCloseTo(a.latitude, 10)
  expect(Number(await first.getAttribute('data-longitude'))).toBeCloseTo(a.longitude, 10)
  await expect(first).toHaveAttribute('src', /static\/img\/RedLevel\.png$/)
  await expect(line(page)).toHaveCount(1)
  await expect(line(page)).toHaveAttribute('data-points', '3')
  await expect(line(page)).toHaveAttribute('stroke-dasharray', /\d/)
  await expect(line(page)).toHaveAttribute('stroke-width', '10')
  // The border is a wider line under the dotted one: 14 against 10 leaves 2 showing on each side.
  await expect(topPage(page).getByTestId('map-line-border')).toHaveAttribute('stroke-width', '14')
  // One arrow for each stretch between neighbouring points: three starts give two, and the two
  // readable starts of employee 8 give one.
  await expect(topPage(page).getByTestId('map-arrow')).toHaveCount(2)
  // centred on the first start
  expect(Number(await topPage(page).getByTestId('map-view').getAttribute('data-latitude'))).toBeCloseTo(a.latitude, 10)

  // a start that cannot be read uses up its number
  await card(page, 8).click()
  await selected(page, request, 8)
  // The number comes from the visit's place in the day and not from the count of markers drawn, so
  // the third visit stays 3 when the second has no marker.
  await expect(callouts(page)).toHaveText(['1. 店A', '3. 店C'])
  await expect(line(page)).toHaveAttribute('data-points', '2')
  await expect(topPage(page).getByTestId('map-arrow')).toHaveCount(1)

  // the marker and its callout open the visit; coming back reloads nothing
  const asked = (await sentTo(request, VISITS)).length
  await topPage(page).locator('[data-testid="map-marker"][data-marker-id="9111"]').click()
  await expect.poll(() => currentRoute(page)).toBe(DETAILS)
  expect(await topQuery(page)).toEqual({ id: '9111' })
  await expect(topPage(page).locator('.q-titlebar')).toContainText('拜访明细')
  await goBack(page, TRACK)
  await topPage(page).locator('[data-testid="map-callout"][data-marker-id="9111"]').click()
  await expect.poll(() => currentRoute(page)).toBe(DETAILS)
  expect(await topQuery(page)).toEqual({ id: '9111' })
  await goBack(page, TRACK)
  await expect(callouts(page)).toHaveText(['1. 店A', '3. 店C'])
  // Compared after both round trips, by marker and by callout, so neither return to the map may
  // have asked for the visits again.
  expect((await sentTo(request, VISITS)).length).toBe(asked)
  expect([...hosts].sort()).toEqual([new URL(page.url()).origin, new URL(apiBase).origin].sort())
})

test('业务拜访轨迹: a marker whose visit id is 0 opens nothing', async ({ page, request }) => {
  await openTrack(page, request)
  // The first load has to be over before the route is set, or the edit would hit the first card's
  // reply instead of the one for employee 7.
  await selected(page, request, 1)
  // the back end hands a visit without an id
  await page.route(`**/${VISITS}?**`, async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    // Only the id is changed, so the visit keeps its point and is still drawn and numbered. The
    // marker then carries id 0, by which it is found below.
    body.data.list[0].id = 0
    await route.fulfill({ response: reply, json: body })
  })
  await card(page, 7).click()
  await selected(page, request, 7)
  await expect(callouts(page)).toHaveText(['1. 店A', '2. 店B', '3. 店C'])
  await topPage(page).locator('[data-testid="map-marker"][data-marker-id="0"]').click()
  await expect(toast(page)).toHaveText('当前数据异常')
  expect(await currentRoute(page)).toBe(TRACK)
})

test('业务拜访轨迹: another day reloads the strip and keeps the place; a day without visits draws an empty line', async ({ page, request }) => {
  await openTrack(page, request)
  await selected(page, request, 1)
  // Places count from 0, so this is place 4, the same number that goes into stripScrollLeft
  // further down.
  const fifth = cards(page).nth(4)
  const employee = Number(await fifth.getAttribute('data-employee'))
  await fifth.click()
  await selected(page, request, employee)
  // the fifth card is brought to the middle of the strip
  const width = page.viewportSize()!.width
  // Zero decimals means within half a pixel, which leaves room for browsers that round the scroll
  // position.
  await expect.poll(() => topPage(page).getByTestId('st-strip').evaluate((el) => el.scrollLeft)).toBeCloseTo(stripScrollLeft(4, width), 0)

  // yesterday three employees started visits: nobody stands at the fifth place
  await pickDay(page, dayText(-1))
  await expect.poll(() => lastQuery(request, COUNTS)).toEqual({ pageNum: '1', pageSize: '100', beginTime: sentDay(-1), endTime: sentDay(-1) })
  await expect(cards(page)).toHaveCount(3)
  // Place 4 is kept although only places 0 to 2 exist now, so no card is selected and the visits
  // are asked for without an employee.
  await selected(page, request, '', -1)

  // two days ago nobody did: no cards, no markers, a line without points around the phone
  await pickDay(page, dayText(-2))
  await expect(cards(page)).toHaveCount(0)
  await selected(page, request, '', -2)
  await expect(topPage(page).getByTestId('map-marker')).toHaveCount(0)
  // The line element stays in the document with no points; it is not removed as the markers are.
  await expect(line(page)).toHaveAttribute('data-points', '0')
  const own = wgs84ToGcj02(HANGZHOU.longitude, HANGZHOU.latitude)!
  // With no start to centre on, the map goes to the phone's own fix, converted from WGS-84. The
  // only position was queued by openTrack, before the day was changed twice.
  await expect.poll(async () => Number(await topPage(page).getByTestId('map-view').getAttribute('data-latitude'))).toBeCloseTo(own.latitude, 10)
})

test('员工列表: a search by name taken when the box is left, cleared on tapping it, page 2 at the end, a choice selects the card', async ({ page, request }) => {
  await openTrack(page, request)
  await selected(page, request, 1)
  await topPage(page).getByTestId('st-employees').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  await expect(cards(page)).toHaveCount(100)
  // The picker opens with the employee already selected on the strip marked.
  await expect(cards(page).first()).toHaveClass(/\bon\b/)
  expect(await lastQuery(request, COUNTS)).toEqual({ pageNum: '1', pageSize: '100', keyword: '', beginTime: sentDay(0), endTime: sentDay(0) })

  const box = topPage(page).getByTestId('sp-search')
  await expect(box).toHaveAttribute('placeholder', '员工姓名')
  await box.fill('李')
  // Filling the box is not enough; leaving it is what sends the search.
  await box.blur()
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).getByTestId('employee-name')).toHaveText(['李四', '李开单'])
  expect((await lastQuery(request, COUNTS))?.keyword).toBe('李')

  // tapping into the box clears it; leaving it lists everyone from page 1 again
  await box.click()
  // The tap empties the box, and the full list comes back after the box is left again.
  await expect(box).toHaveValue('')
  await box.blur()
  await expect(cards(page)).toHaveCount(100)
  expect(await lastQuery(request, COUNTS)).toMatchObject({ pageNum: '1', keyword: '' })

  // the end of the list brings page 2
  await topPage(page).getByTestId('sp-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Page 2 is added below the first: 100 rows and 5 more. Had it replaced them, only 5 would stand
  // here.
  await expect(cards(page)).toHaveCount(105)
  expect(await lastQuery(request, COUNTS)).toMatchObject({ pageNum: '2', keyword: '' })

  // Choosing a row goes back to the map, where the strip must select the same employee and load
  // the visits of that day.
  await card(page, 8).click()
  await expect.poll(() => currentRoute(page)).toBe(TRACK)
  await selected(page, request, 8)
  await expect(callouts(page)).toHaveText(['1. 店A', '3. 店C'])
})

test('业务拜访轨迹 as the clerk: only the clerk\'s own visits, whoever is asked for', async ({ page, request }) => {
  await signInAs(page, 'clerk')
  // the clerk's home has no such entry: the page is opened as a link would
  await expect(topPage(page).getByTestId('entry-业务拜访轨迹')).toHaveCount(0)
  await page.evaluate((u) => (window as unknown as { __quenlo: { router: Router } }).__quenlo.router.navigateTo({ url: u }), '/' + TRACK)
  await expect.poll(() => currentRoute(page)).toBe(TRACK)
  // The strip itself is cut down to the clerk, so the first card, selected on opening, is employee
  // 2.
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page)).toContainText('李开单')
  await selected(page, request, 2)
  await expect(callouts(page)).toHaveText(['1. 店B'])

  // another employee's id, sent with the clerk's token, still gives the clerk's own
  const r = await request.get(`${apiBase}/pd/api/b2app/${VISITS}?pageNum=1&pageSize=100&beginTime=${sentDay(0)}&endTime=${sentDay(0)}&pertain=1&salesmanIdCode=7`, {
    headers: { 'X-Token': await tokenFor(request, 'clerk') },
  })
  const body = await r.json()
  // This request bypasses the page and asks for employee 7, yet the one visit returned belongs to
  // employee 2. The limit is therefore kept by the server and does not depend on what the page
  // shows.
  expect(body.data.list.map((v: { id: number; salesmanId: number }) => [v.id, v.salesmanId])).toEqual([[9121, 2]])
})

test('业务拜访轨迹: callouts of visits at one spot stand apart, and the view takes in every start of the day', async ({ page, request }) => {
  await openTrack(page, request)
  await selected(page, request, 1)
  // 张三's three visits: the first two at one spot, the third some 15 km off
  await page.route(`**/${VISITS}?**`, async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    const list = body.data.list as Array<{ startCoordinate: string }>
    // Two equal starts would put both callouts in the same place unless the map moves one aside.
    // The distant third start forces the view to zoom out.
    list[1].startCoordinate = list[0].startCoordinate
    list[2].startCoordinate = '120.300000,30.380000'
    await route.fulfill({ response: reply, json: body })
  })
  await card(page, 7).click()
  await selected(page, request, 7)
  await expect(callouts(page)).toHaveText(['1. 店A', '2. 店B', '3. 店C'])
  // All boxes are measured in a single call, so they belong to the same layout even if the map is
  // still moving.
  const boxes = await callouts(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right })))
  // Two rectangles are apart when one ends before the other begins, vertically or horizontally.
  // Edges that just touch count as apart: a bottom at 40 and a top at 40 pass, a top at 39 does
  // not unless the sides are clear.
  const apart = (a: (typeof boxes)[0], b: (typeof boxes)[0]) => a.bottom <= b.top || b.bottom <= a.top || a.right <= b.left || b.right <= a.left
  // The measured boxes serve as the failure message, so a failed run shows where the callouts
  // stood.
  expect(apart(boxes[0], boxes[1]), JSON.stringify(boxes)).toBe(true)
  // centred on the first start, with every marker and callout inside the map
  const a = bd09ToGcj02(120.166921, 30.28421)!
  expect(Number(await topPage(page).getByTestId('map-view').getAttribute('data-latitude'))).toBeCloseTo(a.latitude, 10)
  const map = (await topPage(page).getByTestId('map-view').boundingBox())!
  // Each marker and callout must lie wholly inside the map on all four sides. As the centre stays
  // on the first start, the zoom alone has to make room for the distant one.
  for (const el of [...(await topPage(page).getByTestId('map-marker').all()), ...(await callouts(page).all())]) {
    const b = (await el.boundingBox())!
    expect(b.x).toBeGreaterThanOrEqual(map.x)
    expect(b.y).toBeGreaterThanOrEqual(map.y)
    expect(b.x + b.width).toBeLessThanOrEqual(map.x + map.width)
    expect(b.y + b.height).toBeLessThanOrEqual(map.y + map.height)
  }
})
