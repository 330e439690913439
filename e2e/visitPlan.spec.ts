/*
 * Tests the visit plan, a list of planned shops for one selected day, including its calendar, the
 * picker that adds shops, deletion, reordering and the start of a visit. What an entry offers
 * depends on its day and state: controls are there today, reduced on a later day and absent on a
 * past one. Days are computed in Shanghai time by dayText, which selectDay and the expected
 * queries share. The back end is reset before every test, and openPlan then waits for today's four
 * entries, the base for later counts.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, reLaunch, resetStandIn, sentTo, tokenFor, topPage } from './helpers'
import { signInManager } from './signedIn'

const PLAN = 'pages/index/visitorRecord/visitPlan/visitPlan'
const PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'
const MAP = 'pages/index/visitorRecord/coordinatePositioning/coordinatePositioning'
const DETAILS = 'pages/index/visitRecord/visitDetails/visitDetails'
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

const toast = (page: Page) => page.locator('.q-toast')
const entries = (page: Page) => topPage(page).getByTestId('vp-entry')
/**
 * Finds an entry by its customer's id, not by the plan's own id. The locator is resolved anew at
 * every use, so it still fits after the list has been reordered.
 */
const planned = (page: Page, customerId: number) => topPage(page).locator(`[data-testid="vp-entry"][data-customer="${customerId}"]`)

/** The scenarios run in Asia/Shanghai, whatever the zone of the machine that runs them. */
const ZONE_MS = 8 * 3600_000
/**
 * Shanghai keeps a fixed offset of eight hours, so adding ZONE_MS and reading the UTC date gives
 * the local day. At 17:30 UTC on the 1st the sum is 01:30 on the 2nd, and dayText(0) yields the
 * 2nd.
 */
const DAY_MS = 86_400_000
/** The day `offset` days from now in that zone, as the plan sends it. */
const dayText = (offset: number) => new Date(Date.now() + ZONE_MS + offset * DAY_MS).toISOString().slice(0, 10)

type Router = { navigateTo(o: { url: string }): Promise<void> }
/**
 * Signs in, restarts the app on a known page and opens the plan through the app's own router.
 * Returning only after four entries are listed keeps later steps from acting on a half-loaded
 * page.
 */
async function openPlan(page: Page, request: APIRequestContext) {
  await signInManager(page, request, { userId: 1 })
  await reLaunch(page, '/pages/mine/mine/mine')
  await page.evaluate((u) => (window as unknown as { __quenlo: { router: Router } }).__quenlo.router.navigateTo({ url: u }), '/' + PLAN)
  await expect.poll(() => currentRoute(page)).toBe(PLAN)
  await expect(entries(page)).toHaveCount(4)
}

/** Select a day: in the strip when it shows it, else in the month panel. */
async function selectDay(page: Page, day: string) {
  const view = topPage(page)
  const inStrip = view.locator(`[data-testid="ws-day"][data-date="${day}"]`)
  // count() does not wait, so the strip must already be rendered; openPlan sees to that by waiting
  // for the entries.
  if (await inStrip.count()) {
    await inStrip.click()
  } else {
    await view.getByTestId('vp-open-panel').click()
    const head = view.getByTestId('mp-head')
    const month = day.slice(0, 7)
    // Months in YYYY-MM form sort as text in calendar order, so a plain comparison gives the
    // direction. One tap moves one month, which covers the offsets used here, -1 and 2; a day two
    // months away would fail at the next check.
    if ((await head.textContent()) !== month) await view.getByTestId(month < (await head.textContent())! ? 'mp-prev' : 'mp-next').click()
    await expect(head).toHaveText(month)
    // The panel can show the same date dimmed as part of a neighbouring month, so dimmed cells are
    // left out and the locator stays on the selected month.
    await view.locator(`[data-testid="mp-day"][data-date="${day}"]:not(.dimmed)`).click()
    await view.getByTestId('mp-mask').click()
  }
  await expect(view.locator(`[data-testid="ws-day"][data-date="${day}"] .ws-number`)).toHaveClass(/on/)
  // The highlight can change before the new list is asked for. Waiting until the latest list
  // request names this day keeps callers from going on while the previous day's request is still
  // the last one.
  await expect.poll(async () => (await sentTo(request0, 'fxVisitCustomerTarget/list')).at(-1)?.query.targetDate).toBe(day)
}

/**
 * Holds the running test's request context for selectDay, which has no parameter for it.
 * beforeEach sets it before a test body runs.
 */
let request0: APIRequestContext

test.beforeEach(async ({ request }) => {
  request0 = request
  await resetStandIn(request)
})

test('拜访计划: the week strip and the month panel, today\'s entries by state, a start and a finished visit\'s details', async ({ page, request }) => {
  await openPlan(page, request)
  const view = topPage(page)
  await expect(view.locator('.q-titlebar')).toContainText('拜访计划')
  await expect(view.getByTestId('vp-search')).toHaveAttribute('placeholder', '名称、联系电话')
  await expect(view.getByTestId('ws-weekday')).toHaveText(['一', '二', '三', '四', '五', '六', '日'])
  const today = view.locator(`[data-testid="ws-day"][data-date="${dayText(0)}"]`)
  await expect(today.locator('.ws-number')).toHaveClass(/on/)
  // A dot marks a day that has plans; the month panel below has to show it for the same day.
  await expect(today.getByTestId('ws-dot')).toHaveCount(1)
  const query = (await sentTo(request, 'fxVisitCustomerTarget/list')).at(-1)!.query
  // An exact match on the query: first page, ten to a page, for this salesperson and today. Values
  // are text because they come from the URL.
  expect(query).toEqual({ pageNum: '1', pageSize: '10', orderSort: '1', salesmanId: '1', targetDate: dayText(0) })
  expect((await sentTo(request, 'findOrderTargetByDifDate')).at(-1)!.query).toEqual({ salesmanId: '1', targetDate: dayText(0) })

  await view.getByTestId('vp-open-panel').click()
  await expect(view.getByTestId('mp-head')).toHaveText(dayText(0).slice(0, 7))
  await expect(view.locator(`[data-testid="mp-day"][data-date="${dayText(0)}"]`)).toHaveClass(/on/)
  await expect(view.locator(`[data-testid="mp-day"][data-date="${dayText(0)}"] .mp-dot`)).toHaveClass(/shown/)
  await view.getByTestId('mp-mask').click()
  await expect(view.getByTestId('mp-mask')).toHaveCount(0)

  // Customer id, state, button text and whether the entry can be deleted. Only the shop not yet
  // visited has a delete control, and null stands for a finished visit without a button.
  const rows = [
    [1, '未拜访', '开始拜访', true],
    [2, '拜访中', '请签到', false],
    [3, '拜访中', '已签到', false],
    [4, '已拜访', null, false],
  ] as const
  for (const [id, state, button, remove] of rows) {
    const e = planned(page, id)
    await expect(e.getByTestId('vp-state')).toHaveText(state)
    await expect(e.getByTestId('vp-order')).toHaveCount(1)
    await expect(e.getByTestId('vp-delete')).toHaveCount(remove ? 1 : 0)
    if (button) await expect(e.getByTestId('vp-button')).toHaveText(button)
    else await expect(e.getByTestId('vp-button')).toHaveCount(0)
  }
  // The reminder about days without a visit belongs to the entry not yet started; the one in
  // progress has none.
  await expect(planned(page, 1).getByTestId('vp-sky')).toHaveText('3天未拜访')
  await expect(planned(page, 2).getByTestId('vp-sky')).toHaveCount(0)

  await planned(page, 4).getByTestId('vp-open').click()
  await expect.poll(() => currentRoute(page)).toBe(DETAILS)
  await expect(topPage(page).locator('.q-titlebar')).toContainText('拜访明细')
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe(PLAN)

  // Put into the fake's queue before the tap, so a position is at hand when the start asks for it.
  await page.evaluate((p) => (window as unknown as { __quenloFake: { positions: unknown[] } }).__quenloFake.positions.push(p), HANGZHOU)
  await planned(page, 1).getByTestId('vp-button').click()
  await expect.poll(() => currentRoute(page)).toBe(MAP)
  const [start] = (await sentTo(request, 'fx/fxVisitMain/save')).filter((r) => r.method === 'POST')
  // Four fields of the start are fixed here; toMatchObject lets the body carry others without
  // failing.
  expect(start.body).toMatchObject({ id: 0, customerId: 1, salesmanId: 1, visitType: 0 })
})

test('adding: two shops through the picker; a past day refuses and shows its entries without controls', async ({ page, request }) => {
  await openPlan(page, request)
  await topPage(page).getByTestId('vp-add').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  const picker = topPage(page)
  await expect(picker.locator('input[type="search"]')).toHaveAttribute('placeholder', '请选择拜访客户')
  await picker.getByTestId('pick-row').filter({ hasText: '甲乙丙丁戊己庚辛壬' }).click()
  await picker.getByTestId('pick-row').filter({ hasText: '一二三四五六七八' }).click()
  await picker.getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(PLAN)
  await expect(toast(page)).toHaveText('添加计划成功')
  // Four entries from the start plus the two picked.
  await expect(entries(page)).toHaveCount(6)
  const [added] = (await sentTo(request, 'batchAddTarget')).filter((r) => r.method === 'POST')
  // Both shops travel in one request, in the order they were tapped, and each carries the selected
  // day. Customers 5 and 7 are the two rows chosen by name in the picker.
  expect(added.body).toEqual({ data: [{ customerId: 5, salesmanId: 1, targetDate: dayText(0) }, { customerId: 7, salesmanId: 1, targetDate: dayText(0) }] })
  await expect(planned(page, 7).getByTestId('vp-name')).toHaveText('一二三四五六七八')

  await selectDay(page, dayText(-1))
  await expect(entries(page)).toHaveCount(2)
  // Yesterday's entries can still be opened, but starting, deleting and sorting are gone.
  await expect(topPage(page).getByTestId('vp-button')).toHaveCount(0)
  await expect(topPage(page).getByTestId('vp-delete')).toHaveCount(0)
  await expect(topPage(page).getByTestId('vp-order')).toHaveCount(0)
  await topPage(page).getByTestId('vp-add').click()
  await expect(toast(page)).toHaveText('只能添加今天或未来的计划')
  // The route is checked after the message: a past day is refused on the plan itself and the
  // picker does not open.
  expect(await currentRoute(page)).toBe(PLAN)
  await expect(planned(page, 8).getByTestId('vp-state')).toHaveText('已拜访')
  await planned(page, 8).getByTestId('vp-open').click()
  await expect.poll(() => currentRoute(page)).toBe(DETAILS)
})

test('a later day: ten of twelve, delete asked first, a refused delete keeps its entry, the order dialog', async ({ page, request }) => {
  await openPlan(page, request)
  await selectDay(page, dayText(2))
  // The day holds twelve plans and the list asks for ten at a time, so ten are shown.
  await expect(entries(page)).toHaveCount(10)
  await expect(topPage(page).getByTestId('vp-button')).toHaveCount(0)
  await expect(topPage(page).getByTestId('vp-delete')).toHaveCount(10)

  await planned(page, 9).getByTestId('vp-delete').click()
  const dialog = page.locator('.q-modal')
  await expect(dialog).toContainText('操作提示')
  await expect(dialog).toContainText('是否删除当前计划？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(planned(page, 9)).toHaveCount(0)
  // The deleted entry leaves the list and no further one is fetched to fill it up: 10 becomes 9,
  // not 10 again.
  await expect(entries(page)).toHaveCount(9)

  // someone else removed this one meanwhile: the back end refuses, the entry stays
  const token = await tokenFor(request, 'admin')
  // Read directly from the back end, because the entries on screen are looked up by customer id
  // while deleting and sorting need the plan's id. The list is kept for the sort check below,
  // which finds the moved plan's id in it.
  const list = await (await request.get(`${apiBase}/pd/api/fx/fxVisitCustomerTarget/list?pageNum=1&pageSize=10&orderSort=1&salesmanId=1&targetDate=${dayText(2)}`, { headers: { 'X-Token': token } })).json()
  const gone = list.data.list.find((e: { customerId: number }) => e.customerId === 10)
  // Deleted behind the page's back, so the screen still shows an entry that the back end no longer
  // has.
  await request.post(`${apiBase}/pd/api/fx/fxVisitCustomerTarget/delete?id=${gone.id}`, { headers: { 'X-Token': token } })
  await planned(page, 10).getByTestId('vp-delete').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('计划不存在')
  await expect(planned(page, 10)).toHaveCount(1)

  const third = entries(page).nth(2)
  // The customer is remembered now because "third" means whatever entry is third when it is used;
  // after the move it would point to a different one.
  const thirdCustomer = await third.getAttribute('data-customer')
  await third.getByTestId('vp-order').click()
  const modal = topPage(page).getByTestId('modal')
  await expect(modal).toHaveClass(/show/)
  await expect(modal).toContainText('排序')
  // Positions count from 1 while nth() counts from 0, so nth(2) opens the dialog with 3.
  await expect(modal.getByTestId('vp-sort-input')).toHaveValue('3')
  await modal.getByTestId('vp-sort-input').fill('1')
  await modal.getByTestId('modal-confirm').click()
  await expect(modal).not.toHaveClass(/show/)
  await expect(entries(page).first()).toHaveAttribute('data-customer', thirdCustomer!)
  const sorted = (await sentTo(request, 'updateSort')).at(-1)!
  const moved = list.data.list.find((e: { customerId: number }) => String(e.customerId) === thirdCustomer)
  // The request names the moved plan by its own id and sends the new position together with the
  // person and the day.
  expect(sorted.query).toEqual({ id: String(moved.id), sort: '1', salesmanId: '1', targetDate: dayText(2) })

  await entries(page).nth(2).getByTestId('vp-order').click()
  // The order was renumbered after the move, so whichever entry is third now opens with 3 again.
  await expect(modal.getByTestId('vp-sort-input')).toHaveValue('3')
  await modal.getByTestId('vp-sort-input').fill('0')
  await modal.getByTestId('modal-confirm').click()
  await expect(toast(page)).toHaveText('设置失败')
  // A refused position closes the dialog as well; the message is what tells the user.
  await expect(modal).not.toHaveClass(/show/)
  await entries(page).nth(2).getByTestId('vp-order').click()
  await modal.getByTestId('modal-close').click()
  await expect(modal).not.toHaveClass(/show/)
})

test('"开始拜访" on a page opened before midnight and tapped after it', async ({ page, request }) => {
  // Installed before the app loads, so the page takes its time from the controlled clock from the
  // start and can later be moved past midnight.
  await page.clock.install()
  await openPlan(page, request)
  // one second past the coming midnight in Shanghai
  const midnight = (Math.floor((Date.now() + ZONE_MS) / DAY_MS) + 1) * DAY_MS - ZONE_MS + 1000
  // The target is the current Shanghai day number plus one, turned back into UTC by taking off
  // eight hours, plus 1000 ms. setSystemTime moves the date without firing timers, so the page
  // still shows the day it was opened on.
  await page.clock.setSystemTime(midnight)
  await planned(page, 1).getByTestId('vp-button').click()
  await expect(toast(page)).toHaveText('只能执行当天的任务...')
  expect(await currentRoute(page)).toBe(PLAN)
  // The tap is turned down in the page: no visit is posted and the plan stays open.
  expect((await sentTo(request, 'fx/fxVisitMain/save')).filter((r) => r.method === 'POST')).toHaveLength(0)
})
