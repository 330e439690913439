import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { currentRoute, navigateTo, reLaunch, resetStandIn, sentTo, signInAs, standInData, topPage } from './helpers'
import { OUT_NOTE, SUCCESS, pick, saveOutNote, storedSales } from './salesRoad'
import { DASHBOARD, card } from './bossReportRoad'
import { toWan } from '../src/pages/index/bossReport/format'
import { shortenAmount } from '../src/pages/index/index/home'

// One day of the demo as a new user lives it: a sale made and reviewed in the app becomes an open
// bill of its customer, a receipt settles part of it, and the home tab and the dashboard move with
// both. Every expectation is the stand-in's own sum, read before and after.

const HOME = 'pages/index/index/index'
const HISTORY = 'pages/documenThistory/documenThistory/documenThistory'
const RECEIPT = 'pages/index/salesCollection/children/edit/edit'
const RECEIPT_BILLS = 'pages/index/salesCollection/children/billList/billList'
const RECEIPT_DONE = 'pages/index/salesCollection/children/billSuccess/billSuccess'
const CUSTOMER = '华联超市(东街店)'

type Row = Record<string, unknown>

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

/** 本月's sales of the signed-in manager, as the home card is answered. */
const monthSales = async (request: APIRequestContext) =>
  ((await standInData<Record<string, Row[]>>(request, 'admin', '/pd/api/b2app/sale/getSalesStatic')).dayMonth[0].saleamount as number) ?? 0

/** The dashboard call the app made last, asked again of the stand-in with the app's own query. */
async function asTheAppAsked(request: APIRequestContext, path: string): Promise<Row> {
  const last = (await sentTo(request, path)).at(-1)
  expect(last, path).toBeDefined()
  return standInData<Row>(request, 'admin', `/pd/api/b2app/${path}?${new URLSearchParams(last!.query)}`)
}

/** The customer's balance as its picker shows it. */
async function receivableOf(request: APIRequestContext, name: string): Promise<number> {
  const found = await standInData<{ list: Row[] }>(request, 'admin', `/pd/api/b2app/search/customer/pageList?keyword=${encodeURIComponent(name)}&pageNum=1&pageSize=20`)
  return found.list.find((c) => c.name === name)?.shouldCollect as number
}

async function homeMonth(page: Page, request: APIRequestContext): Promise<number> {
  await reLaunch(page, '/' + HOME)
  await expect.poll(() => currentRoute(page)).toBe(HOME)
  const month = await monthSales(request)
  await expect(topPage(page).getByTestId('card-本月').locator('.home-card-value').first()).toHaveText(String(shortenAmount(month)))
  return month
}

/** The dashboard's 应收金额 (管资金) and 交易额 (管客户) as shown, each checked against the stand-in's sum. */
async function dashboard(page: Page, request: APIRequestContext): Promise<{ receivable: number; trade: number }> {
  await reLaunch(page, '/' + DASHBOARD)
  await expect.poll(() => currentRoute(page)).toBe(DASHBOARD)
  await expect.poll(async () => (await sentTo(request, 'bossReport/receivable')).length).toBeGreaterThan(0)
  const receivable = (await asTheAppAsked(request, 'bossReport/receivable')).receivable as number
  await expect(card(page, 'receivable').locator('.tile').first()).toHaveText(`￥${toWan(receivable)}应收金额`)

  const asked = (await sentTo(request, 'bossReport/transactionOverview')).length
  const tab = topPage(page).locator('.com-tab-item', { hasText: '管客户' })
  await tab.click()
  await expect(tab).toHaveClass(/active/)
  await expect.poll(async () => (await sentTo(request, 'bossReport/transactionOverview')).length).toBeGreaterThan(asked)
  // the month's trade, as the card is asked by default
  expect((await sentTo(request, 'bossReport/transactionOverview')).at(-1)?.query.days).toBe('1')
  const trade = (await asTheAppAsked(request, 'bossReport/transactionOverview')).amountCurrent as number
  await expect(card(page, 'transaction').locator('.tile', { hasText: '交易额' }).locator('.figure')).toHaveText(`￥${toWan(trade)}`)
  return { receivable, trade }
}

test('a reviewed sale becomes an open bill, a receipt settles part of it, and the home tab and the dashboard move with both', async ({ page, request }) => {
  await signInAs(page, 'admin')
  const before = { month: await homeMonth(page, request), ...(await dashboard(page, request)), customer: await receivableOf(request, CUSTOMER) }

  // the sale: five packs of water, reviewed on the after-save page
  await reLaunch(page, '/' + HOME)
  await topPage(page).getByTestId('entry-销售出仓单').click()
  await expect.poll(() => currentRoute(page)).toBe(OUT_NOTE)
  await saveOutNote(page, CUSTOMER, 1, 5)
  await expect.poll(() => currentRoute(page)).toBe(SUCCESS)
  const sale = (await storedSales(request)).reduce((a, b) => ((b.id as number) > (a.id as number) ? b : a))
  const amount = sale.totalAmount as number
  expect(amount).toBeGreaterThanOrEqual(100)
  await topPage(page).getByRole('button', { name: '审核单据' }).click()
  const question = page.locator('.q-modal:visible')
  await expect(question).toContainText('是否审核该单据')
  await question.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.q-toast')).toHaveText('审核成功')
  await expect.poll(() => currentRoute(page)).toBe(HISTORY)
  expect(await receivableOf(request, CUSTOMER)).toBeCloseTo(before.customer + amount, 2)

  // the receipt: the sale is an open bill of its customer in "选择单据"; part of it is settled
  await reLaunch(page, '/pages/mine/mine/mine')
  await navigateTo(page, '/' + RECEIPT + '?pattern=create&checkStatus=1')
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT)
  const editor = topPage(page)
  await expect(editor.getByTestId('account')).toHaveCount(1)
  await editor.getByTestId('party').click()
  await pick(page, CUSTOMER)
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT)
  await editor.getByTestId('choose').click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT_BILLS)
  const bill = topPage(page).locator(`[data-testid="bill"][data-code="${sale.saleNo as string}"]`)
  await expect(bill).toContainText(String(amount))
  await bill.getByTestId('tick').click()
  await topPage(page).getByTestId('done').click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT)
  const paid = amount - 20
  const line = topPage(page).locator(`[data-testid="bill"][data-code="${sale.saleNo as string}"]`)
  const settle = line.getByTestId('settle')
  await settle.fill(String(paid))
  await settle.blur()
  await expect(settle).toHaveValue(paid.toFixed(3))
  // nothing given off: the rest stays open
  await line.getByTestId('discount').fill('0')
  await line.getByTestId('discount').blur()
  const accountAmount = editor.getByTestId('account-amount')
  await accountAmount.fill(String(paid))
  await accountAmount.blur()
  await editor.getByTestId('save').click()
  await expect.poll(() => currentRoute(page)).toBe(RECEIPT_DONE)
  await topPage(page).getByTestId('review-bill').click()
  const review = page.locator('.q-modal:visible')
  await expect(review).toContainText('审核提示')
  await review.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => currentRoute(page)).not.toBe(RECEIPT_DONE)
  await expect.poll(() => receivableOf(request, CUSTOMER)).toBeCloseTo(before.customer + amount - paid, 2)

  // the figures: the month and the trade up by the sale, the receivables by what is still open
  const month = await homeMonth(page, request)
  expect(month).toBeCloseTo(before.month + amount, 2)
  const after = await dashboard(page, request)
  expect(after.trade).toBeCloseTo(before.trade + amount, 2)
  expect(after.receivable).toBeCloseTo(before.receivable + amount - paid, 2)
})
