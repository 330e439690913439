import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, openApp, reLaunch, currentRoute, topPage, setStorage, getStorage, tokenFor, resetStandIn, sentTo, scrollToEnd, holdReplies } from './helpers'

// a 1×1 PNG
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Opening the app comes first because local storage belongs to the loaded origin. With no token
 * stored yet, `openApp` also waits out the redirect to sign-in, so it cannot overtake the relaunch
 * that follows. Each entry of `extra` becomes its own storage key.
 */
async function signIn(page: Page, request: APIRequestContext, account: string, extra: Record<string, unknown> = {}) {
  await openApp(page)
  await setStorage(page, 'Token', await tokenFor(request, account))
  await setStorage(page, 'User', account)
  for (const [k, v] of Object.entries(extra)) await setStorage(page, k, v)
}

// Scenarios save changes to the same demo goods, so the data is put back before each one;
// otherwise the names, picture counts and ids asserted below would depend on run order.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('a row opens the editor; a brand picked in 选择品牌 is saved and the list comes back at the same depth', async ({ page, request }) => {
  // The user id matters as well as the price list: id 1 sees every price line, so id 2 is what
  // lets the two stored names decide.
  await signIn(page, request, 'clerk', { lookPriceAuth: '进价,售价1', userId: 2 })
  await reLaunch(page, '/pages/index/goods/goods')
  const list = topPage(page)
  // the list keeps only the rows near the view in the document: it tells how many it lists
  const listed = list.locator('.virtual-list')
  // The first ten rows must be in before scrolling, or the scroll would reach the end of a still
  // empty list.
  await expect(listed).toHaveAttribute('data-listed', '10')
  await scrollToEnd(page)
  await expect(listed).toHaveAttribute('data-listed', '20')
  // the loading overlay of the later page covers the list for a second
  await expect(page.getByTestId('loading')).toBeHidden()

  // After the scroll the first row in the document need not be the first of the list, since only
  // rows near the view are kept. Going back to the top makes the tap land on goods 1, the id
  // expected in the save.
  await list.locator('.q-page-body').evaluate((el) => el.scrollTo(0, 0))
  await list.getByTestId('goods-row').first().click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/editGoods/editGoods')
  // Two pages of ten were loaded, so the stored depth is 2; the reload after the save asks for 2 ×
  // 10 = 20 rows.
  expect(await getStorage(page, 'pageNum_key')).toBe(2)
  // `topPage` is evaluated again at each use, so this locator means the editor only while the
  // editor is on top. It works again once the brand page has closed.
  const editor = topPage(page)
  await expect(editor.locator('.q-titlebar')).toContainText('商品编辑')
  await expect(editor.getByTestId('eg-name')).toHaveValue('清泉饮用纯净水550ml')
  // the clerk's stored list names two prices; the table shows just those, in table order
  await expect(editor.getByTestId('eg-price-line')).toHaveText([/^进价/, /^售价1/])

  await editor.getByTestId('eg-brand').click()
  // Same query as `editor`; the title check on the next line is what proves that the brand page
  // has opened.
  const brands = topPage(page)
  await expect(brands.locator('.q-titlebar')).toContainText('选择品牌')
  await brands.getByTestId('brand-input').fill('没有这个')
  await brands.getByTestId('brand-input').press('Enter')
  await expect(brands.getByText('暂无数据')).toBeVisible()
  await brands.getByTestId('brand-input').fill('好味')
  await brands.getByTestId('brand-input').press('Enter')
  await brands.getByTestId('brand-item').filter({ hasText: '好味来' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/editGoods/editGoods')
  await expect(editor.getByTestId('eg-brand')).toContainText('好味来')

  // The hold is set before the tap, since a quick reply could otherwise remove the saving overlay
  // before it is seen.
  const release = await holdReplies(page, /basicData\/update/)
  await editor.getByTestId('eg-save').click()
  await expect(page.locator('.q-loading')).toContainText('保存中')
  release()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/goods/goods')
  // The log is newest last, so `pop` takes the latest save.
  const saved = (await sentTo(request, 'basicData/update')).pop()!
  expect(saved.body).toMatchObject({ id: 1, brandId: 3, name: '清泉饮用纯净水550ml', packingSpecification: 24, status: 1 })
  // the list reloads every row that was shown, in one request
  await expect.poll(async () => (await sentTo(request, 'search/goods/editList')).pop()?.query.pageSize).toBe('20')
  await expect(listed).toHaveAttribute('data-listed', '20')
  // the depth is forgotten once the reload's reply is in
  await expect.poll(() => getStorage(page, 'pageNum_key')).toBe('')
})

test('the stand-in refuses the update for a role without the right; the page stays', async ({ page, request }) => {
  await signIn(page, request, 'newphone', { lookPriceAuth: '', userId: 3 })
  await reLaunch(page, '/pages/index/goods/goods')
  await topPage(page).getByTestId('goods-row').first().click()
  const editor = topPage(page)
  await expect(editor.getByTestId('eg-name')).toHaveValue('清泉饮用纯净水550ml')
  await expect(editor.getByTestId('eg-prices')).toHaveCount(0)
  await editor.getByTestId('eg-name').fill('改名')
  await editor.getByTestId('eg-save').click()
  await expect(page.getByText('没有修改商品档案的权限')).toBeVisible()
  // Read once, after the refusal message has shown, so the page had its answer and still did not
  // leave.
  expect(await currentRoute(page)).toBe('pages/index/editGoods/editGoods')
  await expect(editor.getByTestId('eg-name')).toHaveValue('改名')
})

test('a packing that is not a positive number is refused on the phone', async ({ page, request }) => {
  await signIn(page, request, 'admin', { lookPriceAuth: '', userId: 1 })
  await reLaunch(page, '/pages/index/goods/goods')
  await topPage(page).getByTestId('goods-row').first().click()
  const editor = topPage(page)
  await editor.getByTestId('eg-packing').click()
  await expect(editor.getByText('调整规格不会影响价格， 需要在客户端调整！')).toBeVisible()
  await editor.getByTestId('eg-packing').fill('箱')
  // Tapping another field takes the focus off the packing field, which ends the edit.
  await editor.getByTestId('eg-name').click()
  // not a number: the text and the warning stay
  await expect(editor.getByTestId('eg-packing')).toHaveValue('箱')
  await expect(editor.getByText('调整规格不会影响价格， 需要在客户端调整！')).toBeVisible()
  await editor.getByTestId('eg-save').click()
  await expect(page.getByText('规格必须是大于0的数字')).toBeVisible()
  // An empty log shows that the refusal happened in the page, before any request.
  expect(await sentTo(request, 'basicData/update')).toEqual([])
  // Digits followed by a unit are accepted: "2.5件" becomes 2.5, fractions included, and the save
  // below carries it as a number.
  await editor.getByTestId('eg-packing').fill('2.5件')
  await editor.getByTestId('eg-name').click()
  await expect(editor.getByTestId('eg-packing')).toHaveValue('2.5')
  await expect(editor.getByText('调整规格不会影响价格， 需要在客户端调整！')).toHaveCount(0)

  // the unit pickers list the unit names; a pick writes the name
  await editor.getByTestId('eg-large-unit').click()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '件' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(editor.getByTestId('eg-large-unit')).toHaveText('件')
  await editor.getByTestId('eg-save').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  expect((await sentTo(request, 'basicData/update')).pop()!.body).toMatchObject({ largeUnit: '件', packingSpecification: 2.5 })
})

test('adding a picture uploads and binds it; a delete badge removes one and the save sends its id', async ({ page, request }) => {
  await signIn(page, request, 'admin', { lookPriceAuth: '面价', userId: 1 })
  await reLaunch(page, '/pages/index/editGoods/editGoods?id=1')
  const editor = topPage(page)
  await expect(editor.getByTestId('eg-pic')).toHaveCount(2)
  // with user id 1 every price line shows
  await expect(editor.getByTestId('eg-price-line')).toHaveCount(10)

  // The fake picker hands out queued images, so one is queued before the add button is tapped. Its
  // name and type return in the binding request.
  await page.evaluate((b64) => window.__quenloFake.images.push({ name: 'shelf.png', type: 'image/png', base64: b64 }), PIXEL)
  const release = await holdReplies(page, /file\/upload/)
  await editor.getByTestId('eg-add').click()
  await expect(page.locator('.q-loading')).toContainText('图片上传中')
  release()
  await expect(editor.getByTestId('eg-pic')).toHaveCount(3)
  await expect(page.locator('.q-loading')).toBeHidden()
  const upload = (await sentTo(request, 'file/upload')).pop()!
  expect(upload.path).toBe('/pd/api/common//file/upload')
  // Reading the picture list uses the same path fragment with GET, so filtering on POST leaves
  // only the binding.
  const bound = (await sentTo(request, 'api/basicData/uploadfile')).filter((r) => r.method === 'POST').pop()!
  expect(bound.body).toMatchObject({ name: 'shelf.png', relationId: '1', fileType: 'image/png' })
  // A picture that fails to load has a natural width of 0; a width of 1 shows that the uploaded
  // pixel was really served and decoded.
  await expect(editor.getByTestId('eg-pic').nth(2).locator('img')).toHaveJSProperty('naturalWidth', 1)

  const pictures = await (await request.get(`${apiBase}/server/api/basicData/uploadfile/list?relationId=1&businessType=1`, { headers: { 'X-Token': String(await getStorage(page, 'Token')) } })).json()
  const firstId = pictures.data[0].id as number
  await editor.getByTestId('eg-delete').first().click()
  await expect(editor.getByTestId('eg-pic')).toHaveCount(2)
  await editor.getByTestId('eg-save').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  const del = (await sentTo(request, 'uploadFile/delete')).pop()!
  expect(del.query).toEqual({ ids: String(firstId), relationId: '1' })
  const saved = (await sentTo(request, 'basicData/update')).pop()!
  // Split into whole ids before comparing, so that removing 1 is not confused with a remaining 12.
  expect((saved.body as { pictureList: string }).pictureList.split(',')).not.toContain(String(firstId))
})

test('read-only mode: 商品详情 with pictures and prices but no save, badges, scan or brand picking', async ({ page, request }) => {
  await signIn(page, request, 'admin', { lookPriceAuth: '售价1', userId: 5 })
  // The extra `inventoryPageJump=1` is what opens the same editor page read-only.
  await reLaunch(page, '/pages/index/editGoods/editGoods?id=1&inventoryPageJump=1')
  const editor = topPage(page)
  await expect(editor.locator('.q-titlebar')).toContainText('商品详情')
  await expect(editor.getByTestId('eg-pic')).toHaveCount(2)
  // An array of one pattern also requires exactly one line, here the label followed by a figure.
  await expect(editor.getByTestId('eg-price-line')).toHaveText([/^售价1\s*\d/])
  // A count of 0 would pass at once on a page not yet drawn, so these checks come after the
  // pictures and the price have appeared.
  await expect(editor.getByTestId('eg-save')).toHaveCount(0)
  await expect(editor.getByTestId('eg-delete')).toHaveCount(0)
  await expect(editor.getByTestId('eg-add')).toHaveCount(0)
  await expect(editor.getByTestId('eg-scan')).toHaveCount(0)
  await expect(editor.getByTestId('eg-cloud')).toHaveCount(0)
  await expect(editor.getByTestId('eg-name')).toBeDisabled()
  await editor.getByTestId('eg-brand').click()
  expect(await currentRoute(page)).toBe('pages/index/editGoods/editGoods')
  await editor.getByTestId('eg-pic').first().locator('img').click()
  // The fake records each preview call: both pictures are passed, with the index of the tapped
  // one, 0.
  const previews = await page.evaluate(() => window.__quenloFake.previews)
  expect(previews[0].urls).toHaveLength(2)
  expect(previews[0].current).toBe(0)
})

test('the cloud lookup fills name, barcode and packing from a scanned code', async ({ page, request }) => {
  await signIn(page, request, 'admin', { lookPriceAuth: '', userId: 1 })
  await reLaunch(page, '/pages/index/editGoods/editGoods?id=2')
  const editor = topPage(page)
  // Waiting for the stored name means the goods have loaded before the lookup, so the new values
  // are seen to replace them.
  await expect(editor.getByTestId('eg-name')).toHaveValue('清泉天然矿泉水1.5L')
  await page.evaluate(() => window.__quenloFake.scans.push('6920000000017'))
  await editor.getByTestId('eg-cloud').click()
  await expect(editor.getByTestId('eg-name')).toHaveValue('云库山泉水550ml')
  await expect(editor.getByTestId('eg-barcode')).toHaveValue('6920000000017')
  await expect(editor.getByTestId('eg-packing')).toHaveValue('24')
  // Exact equality: the scanned code is the only query parameter sent.
  expect((await sentTo(request, 'getGoodsInfo')).pop()!.query).toEqual({ barCode: '6920000000017' })
})
