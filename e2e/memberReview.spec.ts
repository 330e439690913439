import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { apiBase, currentRoute, navigateTo, reLaunch, resetStandIn, sentTo, signInAs, tokenFor, topPage, scrollToEnd } from './helpers'
import { signInManager } from './signedIn'
import { pick } from './salesRoad'

const LIST = 'pages/index/memberReview/memberReview'
const REVIEW = 'pages/index/memberReview/children/edit/edit'
const FORM = 'pages/index/reportStatistics/customizeStatistics/customizeStatistics'
const PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'

/**
 * The part of the app's router on window that these tests use. vm is the page's live component
 * instance, through which the filter form's model is set.
 */
type Quenlo = { __quenlo: { router: { getCurrentPages(): Array<{ query: Record<string, string>; vm: Record<string, unknown> }> } } }

/**
 * Not filtered by text, so a text check on it expects a single toast on the page.
 */
const toast = (page: Page) => page.locator('.q-toast')
/**
 * The locator is resolved anew at each use, so the same call counts the cards after a scroll, a
 * filter or a return to the list.
 */
const cards = (page: Page) => topPage(page).getByTestId('member-card')

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/**
 * Asks the back end directly with a token of its own, so the result is what was stored and not
 * what a page shows.
 */
async function application(request: APIRequestContext, id: number) {
  const token = await tokenFor(request, 'admin')
  const r = await request.get(`${apiBase}/mall/api/member/apply/${id}`, { headers: { 'X-Token': token } })
  return (await r.json()).data.obj as Record<string, unknown>
}

/**
 * Opens the list by its route instead of the menu entry. Waiting for the five cards of the first
 * page lets callers pick a card by position straight away.
 */
async function openList(page: Page, request: APIRequestContext) {
  await signInManager(page, request)
  await reLaunch(page, '/pages/mine/mine/mine')
  await navigateTo(page, '/' + LIST)
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  await expect(cards(page)).toHaveCount(5)
}

test('the menu entry lists applications awaiting review five a page; a one-day filter sends that day and the chosen state\'s code', async ({ page, request }) => {
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-会员审核').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  await expect(topPage(page).getByTestId('head-title')).toHaveText('会员审核')
  await expect(cards(page)).toHaveCount(5)
  expect((await sentTo(request, 'basic/dict/list')).at(-1)?.query).toEqual({ keyword: 'applystatus' })
  // Comparing the whole list also proves that opening the page asked for the first page once, with
  // 0 as the status of applications awaiting review.
  expect((await sentTo(request, 'member/apply/page')).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '5', status: '0' }])
  const first = cards(page).first()
  await expect(first).toContainText('百味餐饮管理有限公司')
  for (const text of ['联系人：钱女士', '手机号码：13600000301', '注册类型：微信注册', '注册日期：2026-12-24 09:15:00', '待审核', '立即审核']) await expect(first).toContainText(text)

  await scrollToEnd(page)
  // Eight waiting applications fill one page of 5 and one of 3. The next scroll adds nothing and
  // only shows the toast.
  await expect(cards(page)).toHaveCount(8)
  await scrollToEnd(page)
  await expect(toast(page)).toHaveText('暂无更多数据')

  await topPage(page).getByTestId('member-filter').click()
  await expect.poll(() => currentRoute(page)).toBe(FORM)
  const form = topPage(page)
  // the form offers the last five days
  const days = await page.evaluate(() => {
    // Built from the local date parts, because toISOString gives the UTC day, which is a different
    // one for some hours around midnight outside UTC.
    const text = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const now = new Date()
    // Today and the four days before it make five. The Date constructor carries a day below 1 into
    // the month before: 2 March minus 4 is day -2, which is 26 February in a year with 28 days.
    return [text(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 4)), text(now)]
  })
  await expect(form.locator('[data-field="dateStart"]')).toContainText(days[0])
  await expect(form.locator('[data-field="dateEnd"]')).toContainText(days[1])
  // The dates are written straight into the form's model, which must therefore belong to the top
  // page; only the status is chosen through its picker.
  await page.evaluate(() => {
    const pages = (window as unknown as Quenlo).__quenlo.router.getCurrentPages()
    const model = pages[pages.length - 1].vm.model as Record<string, string>
    model.dateStart = '2026-12-17'
    model.dateEnd = '2026-12-17'
  })
  await form.locator('[data-field="status"]').click()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '已审核' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-field="status"]')).toContainText('已审核')
  await form.getByText('确定').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('快乐宝贝母婴店')
  await expect(cards(page).first()).toContainText('已审核')
  await expect(cards(page).first().getByTestId('member-open')).toHaveCount(0)
  // Computed in the browser so that the page's time zone applies. Month 11 is December, and the
  // day ends at 23:59:59 with no milliseconds, so a one-day filter spans 86399000 ms on a day of
  // 24 hours.
  const day = await page.evaluate(() => [new Date(2026, 11, 17).getTime(), new Date(2026, 11, 17, 23, 59, 59).getTime()])
  expect((await sentTo(request, 'member/apply/page')).at(-1)?.query).toEqual({
    pageNum: '1', pageSize: '5', dateStart: String(day[0]), dateEnd: String(day[1]), status: '1',
  })
})

test('an approval needs a warehouse and sends the bindings; the list shows again without the application', async ({ page, request }) => {
  await openList(page, request)
  await cards(page).first().getByTestId('member-open').click()
  await expect.poll(() => currentRoute(page)).toBe(REVIEW)
  const top = await page.evaluate(() => (window as unknown as Quenlo).__quenlo.router.getCurrentPages().at(-1)?.query)
  expect(top).toEqual({ companyId: '301', statusName: '待审核' })
  const review = topPage(page)
  await expect(review.getByText('详情')).toBeVisible()
  await expect(review.getByTestId('review-phone').locator('input')).toHaveValue('13600000301')
  await expect(review.getByTestId('review-price').locator('input')).toHaveValue('售价1')
  await expect(review.getByTestId('review-group').locator('input')).toHaveValue('普通会员')
  for (const label of ['选择客户', '手机号码', '售价方式', '跟踪售价', '仓库', '会员分组', '客户档案']) await expect(review).toContainText(label)
  // the phone can be edited here, but goes nowhere
  await review.getByTestId('review-phone').locator('input').fill('13600009999')

  await review.getByTestId('review-approve').tap()
  await expect(toast(page)).toHaveText('请选择绑定仓库后操作')
  // The page itself stops an approval without a warehouse: no request has left it.
  expect(await sentTo(request, 'member/apply/check')).toEqual([])

  await review.getByTestId('review-warehouse').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  await pick(page, '总仓')
  await expect.poll(() => currentRoute(page)).toBe(REVIEW)
  await expect(review.getByTestId('review-warehouse').locator('input')).toHaveValue('总仓')
  // Remembers how many list requests there were before the approval, so that the slice further
  // down holds only those made afterwards.
  const listed = (await sentTo(request, 'member/apply/page')).length
  await review.getByTestId('review-approve').tap()
  await expect(toast(page)).toHaveText('审核成功')
  // The exact comparison would fail if the edited phone number were sent. All values are text, and
  // an unset typeId is sent empty instead of being dropped.
  expect((await sentTo(request, 'member/apply/check')).map((r) => r.query)).toEqual([
    { id: '301', khid: '0', status: '1', priceMode: '1', trackPrice: 'false', storeId: '1', memberGroupId: '1', typeId: '', viewableGoods: 'true', viewableInventory: 'true' },
  ])
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  // Application 301 stood first; once approved it leaves the waiting list and the next one moves
  // up.
  await expect(cards(page).first()).toContainText('惠民社区便利店')
  // shown again, the list starts from page 1
  expect((await sentTo(request, 'member/apply/page')).slice(listed)[0]?.query.pageNum).toBe('1')
  expect(await application(request, 301)).toMatchObject({ statusName: '已审核', storeId: 1, priceMode: '1', memberGroupId: 1, khid: 0, phone: '13600000301' })
})

test('a refusal sends the application id and says "审核成功"', async ({ page, request }) => {
  await openList(page, request)
  await cards(page).nth(1).getByTestId('member-open').click()
  await expect.poll(() => currentRoute(page)).toBe(REVIEW)
  await expect(topPage(page).getByText('详情')).toBeVisible()
  await topPage(page).getByTestId('review-refuse').tap()
  // A refusal shows the same words as an approval, so the toast cannot tell them apart. The
  // request sent and the stored status do.
  await expect(toast(page)).toHaveText('审核成功')
  expect((await sentTo(request, 'member/apply/refused')).map((r) => r.query)).toEqual([{ ids: '302' }])
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  expect((await application(request, 302)).statusName).toBe('已拒绝')
})

test('an approved application opened by a crafted address offers no review, and the back end refuses one', async ({ page, request }) => {
  await signInManager(page, request)
  await reLaunch(page, '/pages/mine/mine/mine')
  // The address claims that 309 is awaiting review although it is already approved. The page must
  // go by the record it loads, not by statusName.
  await navigateTo(page, '/' + REVIEW + '?companyId=309&statusName=' + encodeURIComponent('待审核'))
  await expect.poll(() => currentRoute(page)).toBe(REVIEW)
  // The buttons are also absent before the record has loaded, so their zero count means something
  // only once the details show.
  await expect(topPage(page).getByText('详情')).toBeVisible()
  await expect(topPage(page).getByTestId('review-approve')).toHaveCount(0)
  await expect(topPage(page).getByTestId('review-refuse')).toHaveCount(0)
  const token = await tokenFor(request, 'admin')
  // The same parameters as an approval from the page, sent directly because the page offers no
  // button for it.
  const q = 'id=309&khid=0&status=1&priceMode=1&trackPrice=false&storeId=1&memberGroupId=1&typeId=&viewableGoods=true&viewableInventory=true'
  const direct = await (await request.get(`${apiBase}/mall/api/member/apply/check?${q}`, { headers: { 'X-Token': token } })).json()
  expect(direct.meta).toEqual({ success: false, message: '该申请已审核' })

  // an id that is not digits loads nothing
  await navigateTo(page, '/' + REVIEW + '?companyId=' + encodeURIComponent('../309'))
  // Each review page opened here asks for the group list once, so the second request shows that
  // the page with the bad id has started up.
  await expect.poll(async () => (await sentTo(request, 'member/group/list')).length).toBe(2)
  await expect(topPage(page).getByText('详情')).toHaveCount(0)
  // The check request was made by this test itself and is left out. What remains is the one lookup
  // of 309 by the first page; '../309' added none.
  expect((await sentTo(request, 'member/apply/')).filter((r) => !r.path.endsWith('/check')).map((r) => r.path)).toEqual(['/mall/api/member/apply/309'])
})
