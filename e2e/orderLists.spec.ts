import { test, expect, type Page } from './fixtures'
import { addShopOrders, currentRoute, resetStandIn, sentTo, signInAs, standInData, topPage, goBack } from './helpers'

const UNTREATED = 'pages/index/salesReport/children/untreated/untreated'
const BIG = 'pages/index/salesReport/children/bigorder/bigorder'
const LINES = 'pages/index/salesReport/children/orderlist/orderlist'
const TMS = '/tms/api/allReport/'

/**
 * The optional fields differ by list: the test reads `orderID` from the unprocessed orders, but
 * `orderId` and `customerName` from the big ones.
 */
type OrderRow = { id: number; price: string; totalnum: number; placetime: string; marks: string; company?: string; customerName?: string; orderID?: string; orderId?: string; state?: string }
/**
 * Keys are spelled as the reply spells them, odd ones included; a corrected spelling would read
 * undefined.
 */
type LineRow = { kName: string; kNumber: string; nAME: string; orderID: string; tatolnum: number; unit: string; unitprce: string; totalamount: string }

/** Just placed: 华联超市(东街店) orders a pack of goods 1 and three of goods 4 (awaiting review); 好邻居便利店 forty packs of goods 1 (awaiting payment). */
let ids: number[] = []
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
  // Added after the reset, which would otherwise wipe them. The ids are used in the order given:
  // `ids[0]` is the two-line order, `ids[1]` the one of forty packs.
  ids = await addShopOrders(request, [
    { customerId: 1, minutesAgo: 0, lines: [{ goodsId: 1, packs: 1 }, { goodsId: 4, loose: 3 }] },
    { customerId: 2, status: 1, minutesAgo: 0, lines: [{ goodsId: 1, packs: 40 }] },
  ])
})

const cards = (page: Page) => topPage(page).getByTestId('order-card')
/**
 * Amounts arrive as strings, so they are converted before adding: '12.5' and '7.50' give '20.00',
 * and no rows give '0.00'.
 */
const total = (rows: Array<{ price?: string; totalamount?: string }>) => rows.reduce((s, r) => s + Number(r.price ?? r.totalamount), 0).toFixed(2)

test('未处理订单: the shop orders still to be processed, the footer total, the amount sort, an order opens its lines; 今日大单 shows 待处理', async ({ page, request }) => {
  const open = (await standInData<{ list: OrderRow[] }>(request, 'admin', `${TMS}saleMainOrder/pageList?pageNum=1&PageSize=10&sort=0`)).list
  // The `!` satisfies the compiler alone; if the order is not on page 1, the next check fails
  // before `mine` is used.
  const mine = open.find((o) => o.id === ids[0])!
  expect(open.map((o) => o.id)).toEqual(expect.arrayContaining(ids))
  const appSent = () => sentTo(request, 'allReport/saleMainOrder/pageList')
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-未处理订单').click()
  await expect.poll(() => currentRoute(page)).toBe(UNTREATED)
  await expect(cards(page)).toHaveCount(open.length)
  // Taking the card by its index in the reply also checks that the page keeps the back end's
  // order.
  const card = cards(page).nth(open.indexOf(mine))
  await expect(card).toContainText('华联超市(东街店)')
  await expect(card).toContainText('待审核')
  await expect(card).toContainText(`订单号：${mine.orderID}`)
  await expect(card).toContainText(`下单时间：${mine.placetime}`)
  await expect(card.locator('.orderPrice')).toHaveText(`¥${mine.price}`)
  // This counts lines, not pieces: goods 1 and goods 4 make 2, though the order holds one pack and
  // three loose.
  await expect(card).toContainText('共2个商品')
  await expect(topPage(page).getByTestId('order-foot')).toContainText(`总金额(元)：${total(open)}`)
  await expect(topPage(page).getByTestId('order-foot')).toContainText(`共${open.length}条记录`)

  await topPage(page).getByTestId('order-sort').click()
  await topPage(page).getByTestId('sort-item').nth(1).click()
  await expect(topPage(page).getByTestId('order-sort')).toHaveText('按金额排序')
  // The test has itself read the sort=0 list by now, so a count of 2 relies on `sentTo` leaving
  // out what `standInData` asks for.
  await expect.poll(async () => (await appSent()).length).toBe(2)
  const sent = await appSent()
  expect(sent.map((r) => r.query)).toEqual([
    { pageNum: '1', PageSize: '10', sort: '0' },
    { pageNum: '1', PageSize: '10', sort: '1' },
  ])
  await expect(topPage(page).getByTestId('sort-item')).toHaveCount(0)
  const byAmount = (await standInData<{ list: OrderRow[] }>(request, 'admin', `${TMS}saleMainOrder/pageList?pageNum=1&PageSize=10&sort=1`)).list
  // Given an array, `toHaveText` wants the same number of cards in the same order, and retries
  // until the sorted list has arrived.
  await expect(cards(page).locator('.orderPrice')).toHaveText(byAmount.map((o) => `¥${o.price}`))

  const lines = (await standInData<{ list: LineRow[] }>(request, 'admin', `${TMS}salelOrderDetailById/pageList?pageNum=1&PageSize=10&id=${mine.id}`)).list
  // back to the newest first, where the order just placed stands on page 1
  await topPage(page).getByTestId('order-sort').click()
  await topPage(page).getByTestId('sort-item').nth(0).click()
  // Waiting for the full price column keeps the tap below from landing on a list still sorted by
  // amount.
  await expect(cards(page).locator('.orderPrice')).toHaveText(open.map((o) => `¥${o.price}`))
  await cards(page).filter({ hasText: mine.orderID! }).getByTestId('order-open').click()
  await expect.poll(() => currentRoute(page)).toBe(LINES)
  const lineCards = topPage(page).getByTestId('line-card')
  await expect(lineCards).toHaveCount(2)
  await expect(lineCards.first()).toContainText(`${lines[0].kName} / ${lines[0].kNumber}`)
  await expect(lineCards.first()).toContainText(`${lines[0].nAME} ${mine.orderID}`)
  await expect(lineCards.first()).toContainText(`1${lines[0].unit}`)
  await expect(lineCards.first()).toContainText(`${lines[0].unitprce}元`)
  await expect(lineCards.nth(1)).toContainText(`3${lines[1].unit}`)
  await expect(topPage(page).getByTestId('order-foot')).toContainText(`总金额(元)：${total(lines)}`)
  // Ties the two replies together: the line amounts must add up to the order's price, brought to
  // two decimals so that '38.4' equals '38.40'.
  expect(total(lines)).toBe(Number(mine.price).toFixed(2))
  await expect(topPage(page).getByTestId('order-foot')).toContainText('共2条记录')
  expect((await sentTo(request, 'allReport/salelOrderDetailById/pageList'))[0].query).toEqual({ pageNum: '1', PageSize: '10', id: String(mine.id) })

  // Back one page at a time, from the lines to the orders and then home, where the next entry is
  // tapped.
  await goBack(page, UNTREATED)
  await goBack(page, 'pages/index/index/index')
  const big = (await standInData<{ list: OrderRow[] }>(request, 'admin', `${TMS}saleBigOrder/pageList?pageNum=1&PageSize=10&sort=0`)).list
  // The forty packs make `ids[1]` a big order; nothing is claimed here about `ids[0]`.
  expect(big.map((o) => o.id)).toContain(ids[1])
  await topPage(page).getByTestId('entry-今日大单').click()
  await expect.poll(() => currentRoute(page)).toBe(BIG)
  await expect(cards(page)).toHaveCount(big.length)
  await expect(cards(page).first()).toContainText(big[0].customerName!)
  await expect(cards(page).first().locator('.orderStatus')).toHaveText('待处理')
  await expect(cards(page).first()).toContainText(`订单号：${big[0].orderId}`)
  await expect(topPage(page).getByTestId('order-foot')).toContainText(`总金额(元)：${total(big)}`)
})
