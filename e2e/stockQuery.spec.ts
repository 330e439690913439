import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { currentRoute, goBack, reLaunch, resetStandIn, sentTo, setStorage, topPage } from './helpers'
import { signInManager, storeSignedIn } from './signedIn'

const QUERY = 'pages/index/inventoryQuery/inventoryQuery'
const GOODS = 'pages/index/editGoods/editGoods'
const STOCK = '/server/api/inventory/goods/page'

type Router = { __quenlo: { router: { navigateTo(o: { url: string }): Promise<void> } } }

async function openQuery(page: Page) {
  await reLaunch(page, '/pages/mine/mine/mine')
  // The callback runs in the browser, where QUERY is not in scope, so the address goes in as an
  // argument. The router takes it with a leading slash, while currentRoute reports it without one.
  await page.evaluate((u) => (window as unknown as Router).__quenlo.router.navigateTo({ url: u }), '/' + QUERY)
  await expect.poll(() => currentRoute(page)).toBe(QUERY)
  // A visible row means the first load has been answered, so callers can read the request log
  // straight away.
  await expect(rows(page).first()).toBeVisible()
}

const rows = (page: Page) => topPage(page).getByTestId('stock-row')
/** how many rows the query lists (it keeps only those near the view in the document) */
const listed = (page: Page) => topPage(page).locator('.virtual-list')
/**
 * With nothing recorded this gives {}, on which a "not.toHaveProperty" check would pass, so pair
 * such a check with a positive match.
 */
const lastAsked = async (request: APIRequestContext) => (await sentTo(request, STOCK)).at(-1)?.query ?? {}

/** Something the bar changed: wait for the stock reply it asked for, then for the rows drawn from it. */
async function replied(page: Page, change: () => Promise<void>) {
  // The wait is started before the change and awaited after it. Started later, it could miss a
  // quick reply and hang until the timeout.
  const reply = page.waitForResponse((r) => r.url().includes('api/inventory/goods/page'))
  await change()
  await reply
}

async function search(page: Page, text: string) {
  const box = topPage(page).getByTestId('tgs-input')
  await box.fill(text)
  // Leaving the field is what sends the search, so the blur is the change being waited for, not
  // the fill.
  await replied(page, () => box.blur())
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('the stock query: first load, pack split, cost, search, sort, stock switch, warehouses, the goods record', async ({ page, request }) => {
  await signInManager(page, request, { selProfitStatus: 1 })
  await openQuery(page)
  // Index 0 is the first request since the reset. The values are strings because they come from a
  // query string, and toEqual also fails on an extra parameter.
  const first = (await sentTo(request, STOCK))[0].query
  expect(first).toEqual({ pageNum: '1', pageSize: '10', saleIP: 'saleIP1', saleSP: 'saleSP1', warehouseMerge: '0', negativeInventory: 'false', sortFiled: 'order by goods.code desc' })
  await expect(listed(page)).toHaveAttribute('data-listed', '10')

  await search(page, '清泉天然矿泉水')
  expect(await lastAsked(request)).toMatchObject({ name: '清泉天然矿泉水', pageNum: '1' })
  const shop = rows(page).filter({ hasText: '所属仓库：门店仓' })
  // The pack split at 12 bottles a case: 25 = 2 × 12 + 1.
  await expect(shop).toContainText('库存：25（2箱,1瓶）')
  await expect(shop).toContainText('规格:1箱*12瓶')
  await expect(shop.getByTestId('cost')).toContainText('件成本：￥')
  await expect(shop.getByTestId('cost')).toContainText('散成本：￥')

  await search(page, '洁亮洗洁精')
  // Negative stock is split towards zero with the sign on both parts: -25 gives -2 cases and -1
  // bottle, where rounding down would give -3 and 11.
  await expect(rows(page).filter({ hasText: '所属仓库：门店仓' })).toContainText('库存：-25（-2箱,-1瓶）')

  // The full 13 digits are sent as a bar code; the same number cut to 12 digits goes out as a
  // name. Each case also checks that the other key is absent.
  await search(page, '6901234000207')
  expect(await lastAsked(request)).toMatchObject({ barCode: '6901234000207' })
  expect(await lastAsked(request)).not.toHaveProperty('name')
  await expect(listed(page)).toHaveAttribute('data-listed', '3')
  await search(page, '690123400020')
  expect(await lastAsked(request)).toMatchObject({ name: '690123400020' })
  expect(await lastAsked(request)).not.toHaveProperty('barCode')

  // "名称" once sorts by name, again appends " desc"
  await search(page, '')
  const bar = topPage(page)
  await bar.getByTestId('tgs-sort').click()
  await replied(page, () => bar.getByTestId('tgs-order-2').click())
  expect((await lastAsked(request)).sortFiled).toBe('order by goods.name')
  // the menu stays open for another choice
  await replied(page, () => bar.getByTestId('tgs-order-2').click())
  expect((await lastAsked(request)).sortFiled).toBe('order by goods.name desc')
  await bar.getByTestId('tgs-sort').click()
  await expect(bar.getByTestId('tgs-order-2')).toHaveCount(0)

  // the stock switch of the drawer's "其它" tab
  await bar.getByTestId('tgs-filter').click()
  await bar.locator('.com-tab-item', { hasText: '其它' }).click()
  await expect(bar.getByTestId('tgs-other')).toContainText('库存小于0不显示')
  // The switch reloads at once, unlike the warehouse ticks below, which wait for their button.
  await replied(page, () => bar.getByTestId('tgs-stock').click())
  expect(await lastAsked(request)).toMatchObject({ positiveInventory: 'true' })
  await bar.getByTestId('tgs-filter').click()
  await expect(bar.getByTestId('tgs-drawer')).toHaveCount(0)

  // two warehouses ticked, applied on "确定"
  const asked = (await sentTo(request, STOCK)).length
  await bar.getByTestId('choose-warehouse').click()
  // A locator is looked up anew at each use, so this one still works after the selector has been
  // closed and reopened.
  const choices = bar.getByTestId('mult-row')
  await expect(choices).toHaveCount(4)
  await choices.filter({ hasText: '总仓' }).locator('input').check()
  await choices.filter({ hasText: '城东仓' }).locator('input').check()
  expect(await sentTo(request, STOCK)).toHaveLength(asked)
  await replied(page, () => bar.getByTestId('warehouse-ok').click())
  expect(await lastAsked(request)).toMatchObject({ storehouseIds: '1,2', positiveInventory: 'true', pageNum: '1' })
  await expect(bar.getByTestId('mult-selector')).toHaveCount(0)

  // "取消" keeps the ticks for the next load
  await bar.getByTestId('choose-warehouse').click()
  await expect(choices.filter({ hasText: '城东仓' }).locator('input')).toBeChecked()
  await bar.getByTestId('warehouse-cancel').click()
  await search(page, '牛肉面')
  expect(await lastAsked(request)).toMatchObject({ storehouseIds: '1,2', name: '牛肉面' })
  // Without this, an empty list would pass both checks below, since 0 equals 0 and the loop would
  // have nothing to test.
  await expect(rows(page)).not.toHaveCount(0)
  // every row listed is in the document here, so each is checked
  expect(await listed(page).getAttribute('data-listed')).toBe(String(await rows(page).count()))
  for (const text of await rows(page).allTextContents()) expect(text).toMatch(/所属仓库：(总仓|城东仓)/)

  // a row opens the goods record read-only
  await rows(page).first().click()
  await expect.poll(() => currentRoute(page)).toBe(GOODS)
  await expect(topPage(page).locator('.q-titlebar')).toContainText('商品详情')
  await goBack(page, QUERY)
  expect((await lastAsked(request)).name).toBe('牛肉面')
})

test('a role without the cost right sees no cost and is sent none', async ({ page, request }) => {
  await signInManager(page, request)
  await storeSignedIn(page, request, 'clerk')
  await setStorage(page, 'selProfitStatus', 0)
  // The load happens inside openQuery, so the wait has to be in place before it.
  const reply = page.waitForResponse((r) => r.url().includes('api/inventory/goods/page'))
  await openQuery(page)
  const body = await (await reply).json()
  expect(body.meta.success).toBe(true)
  // The reply itself is checked as well as the page, because a cost that is merely not drawn would
  // still have reached the browser. The ten rows expected below rule out an empty list slipping
  // through the loop.
  for (const row of body.data.pageInfo.list) {
    expect(row).not.toHaveProperty('costPrice')
    expect(row).not.toHaveProperty('itemCostPrice')
  }
  await expect(listed(page)).toHaveAttribute('data-listed', '10')
  await expect(topPage(page).getByTestId('cost')).toHaveCount(0)
})
