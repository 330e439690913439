import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { currentRoute, navigateTo, reLaunch, resetStandIn, scrollToEnd, sentTo, topPage, listedRows } from './helpers'
import { signInManager } from './signedIn'
import { convertShop } from './customerEditor'
import { bd09ToGcj02 } from '../shared/coordinates'

const LIST = 'pages/index/customerManagement/customerManagement'
const ADD = 'pages/index/customerManagement/addInformation/addInformation'
const UPDATE = 'pages/index/customerManagement/updateInformation/updateInformation'
const SELECT = 'pages/index/customerManagement/selectCustomers/selectCustomers'

const toast = (page: Page) => page.locator('.q-toast')
const entries = (page: Page) => topPage(page).getByTestId('cm-entry')
/** the shops listed (the list keeps only those near the view in the document) */
const listed = (page: Page) => listedRows(page)
/**
 * Finds a row by record id rather than by position. A row far from the view is not in the document
 * and matches nothing, so scroll to it before using it.
 */
const entry = (page: Page, id: number) => topPage(page).locator(`[data-testid="cm-entry"][data-id="${id}"]`)

async function open(page: Page, url: string, route: string) {
  await navigateTo(page, url)
  await expect.poll(() => currentRoute(page)).toBe(route)
}

/** The demo manager on the visit customer list, opened above the "mine" tab. */
async function openList(page: Page, request: APIRequestContext) {
  await signInManager(page, request, { userId: 1 })
  await reLaunch(page, '/pages/mine/mine/mine')
  await open(page, '/' + LIST, LIST)
  // Ten listed means the first page has arrived, so tests can use the rows at once.
  await expect(listed(page)).toHaveAttribute('data-listed', '10')
}

/**
 * Returns as soon as Enter is pressed, without waiting for the reply, so callers must wait for the
 * new list themselves.
 */
async function search(page: Page, text: string) {
  const box = topPage(page).getByTestId('cm-search')
  await box.fill(text)
  await box.press('Enter')
}

/**
 * The path is only a fragment and may match reads as well, so only the POSTs are kept. Taking the
 * first element gives the oldest one since the reset.
 */
const posted = async (request: APIRequestContext, path: string) => (await sentTo(request, path)).filter((r) => r.method === 'POST')

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('客户管理: cut names, 转正式 only without a link, navigation only with both coordinates, paging and a search that survives a return', async ({ page, request }) => {
  await openList(page, request)
  const list = topPage(page)
  await expect(list.locator('.q-titlebar')).toContainText('客户管理')
  await expect(list.getByTestId('cm-search')).toHaveAttribute('placeholder', '请输入要搜索的店铺')
  // The limit is eight characters: a longer name is cut to eight and gets dots, while the name of
  // exactly eight on the next line stays whole.
  await expect(entry(page, 5).getByTestId('cm-name')).toHaveText('甲乙丙丁戊己庚辛...')
  await expect(entry(page, 7).getByTestId('cm-name')).toHaveText('一二三四五六七八')
  // no phone, no address: the name and the actions only
  await expect(entry(page, 5).getByTestId('cm-open')).toHaveText('甲乙丙丁戊己庚辛...')
  await expect(entry(page, 1).getByTestId('cm-open')).toContainText('13900001001')
  // Records 3 and 8 are already linked to a formal customer, so there is nothing left to convert;
  // record 1 has no link and keeps the button.
  await expect(entry(page, 3).getByTestId('cm-convert')).toHaveCount(0)
  await expect(entry(page, 8).getByTestId('cm-convert')).toHaveCount(0)
  await expect(entry(page, 1).getByTestId('cm-convert')).toHaveText('转正式')

  // For these three records the button must answer with a message and leave the viewer closed,
  // rather than show a wrong or half-defined point.
  for (const id of [5, 6, 7]) {
    await entry(page, id).getByTestId('cm-navigation').click()
    await expect(toast(page)).toHaveText('当前客户尚未定义坐标')
    await expect(page.getByTestId('location-viewer')).toHaveCount(0)
  }
  await entry(page, 1).getByTestId('cm-navigation').click()
  const viewer = page.getByTestId('location-viewer')
  await expect(viewer).toBeVisible()
  await expect(viewer).toContainText('城西便利店')
  // The arguments are longitude first, then latitude, while the result names its parts. The
  // expected point comes from the shared conversion itself, so this proves that the conversion is
  // applied and the two values are not swapped, not that the formula is right. The "!" is there
  // because the function's type allows an empty result.
  const gcj = bd09ToGcj02(120.166921, 30.28421)!
  // Twelve decimals allow a difference below 5e-13 degrees, enough to absorb rounding but not a
  // missing conversion.
  expect(Number(await viewer.getAttribute('data-latitude'))).toBeCloseTo(gcj.latitude, 12)
  expect(Number(await viewer.getAttribute('data-longitude'))).toBeCloseTo(gcj.longitude, 12)
  await viewer.locator('.q-location-back').click()
  await expect(viewer).toHaveCount(0)

  // three pages down: each arrival at the end appends the next page
  const pagesAsked = async () => (await sentTo(request, 'fx/fxVisitCustomer/customerList')).map((r) => r.query.pageNum)
  // A page may already have been asked for without this loop, in which case its turn is skipped
  // instead of scrolling for it again.
  for (const n of [2, 3]) {
    if ((await pagesAsked()).includes(String(n))) continue
    await scrollToEnd(page)
    await expect.poll(pagesAsked).toContain(String(n))
  }
  // At least 30 rather than exactly 30, because a further page may already have been appended.
  await expect.poll(async () => Number(await listed(page).getAttribute('data-listed'))).toBeGreaterThanOrEqual(30)
  await search(page, '巡店')
  await expect(listed(page)).toHaveAttribute('data-listed', '10')
  await expect(entries(page).first().getByTestId('cm-name')).toHaveText('巡店客户01')
  // The search starts again from page 1, and the exact match shows that the keyword is sent with
  // the page and its size and nothing else.
  expect((await sentTo(request, 'fx/fxVisitCustomer/customerList')).at(-1)?.query).toEqual({ pageNum: '1', pageSize: '10', keyword: '巡店' })
  await scrollToEnd(page)
  await expect(listed(page)).toHaveAttribute('data-listed', '20')

  // the keyword stays for the reload on the return
  await topPage(page).locator('[data-row-index="12"]').getByTestId('cm-open').click()
  await expect.poll(() => currentRoute(page)).toBe(UPDATE)
  await topPage(page).getByTestId('vc-cancel').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  // Twenty rows were listed before leaving, so ten shows that the return loaded the list afresh
  // from page 1 instead of keeping the old rows.
  await expect(listed(page)).toHaveAttribute('data-listed', '10')
  await expect(entries(page).first().getByTestId('cm-name')).toHaveText('巡店客户01')
  expect((await sentTo(request, 'fx/fxVisitCustomer/customerList')).at(-1)?.query).toEqual({ pageNum: '1', pageSize: '10', keyword: '巡店' })
})

test('新客户: the four checks in order, then the shop is added and the list shows it', async ({ page, request }) => {
  await openList(page, request)
  await topPage(page).getByTestId('cm-add').click()
  await topPage(page).getByTestId('cm-new').click()
  await expect.poll(() => currentRoute(page)).toBe(ADD)
  const form = topPage(page)
  await expect(form.locator('.q-titlebar')).toContainText('客户店铺添加')
  const confirm = form.getByTestId('vc-confirm')
  // Each click reports only the first check that fails. Filling one field at a time therefore
  // brings up the messages in their order: name, phone present, phone valid, address.
  await confirm.click()
  await expect(toast(page)).toHaveText('请输入客户名称!')
  await form.getByTestId('vcf-name').fill('新开小店')
  await confirm.click()
  await expect(toast(page)).toHaveText('请输入联系电话!')
  // This has the right length of eleven digits and is still refused, so the check looks at more
  // than the length.
  await form.getByTestId('vcf-phone').fill('12345678901')
  await confirm.click()
  await expect(toast(page)).toHaveText('请输入正确的手机号码!')
  await form.getByTestId('vcf-phone').fill('13912345678')
  await confirm.click()
  await expect(toast(page)).toHaveText('请输入详细地址!')
  // None of the four refused attempts may have reached the server.
  expect(await posted(request, 'fx/fxVisitCustomer/save')).toHaveLength(0)
  await form.getByTestId('vcf-address').fill('杭州市文一路1号')
  await form.getByTestId('vcf-summary').fill('晚上营业')
  await confirm.click()
  await expect(toast(page)).toHaveText('添加客户成功')
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  const [saved] = await posted(request, 'fx/fxVisitCustomer/save')
  // A new shop is sent with the number 0 as its id, whereas an update sends the id as a string.
  expect(saved.body).toEqual({ id: 0, customerName: '新开小店', phone: '13912345678', address: '杭州市文一路1号', summary: '晚上营业' })
  await search(page, '新开')
  await expect(listed(page)).toHaveAttribute('data-listed', '1')
})

test('导入: asked first, the reply\'s text on success; a refused import keeps the list', async ({ page, request }) => {
  await openList(page, request)
  // The panel stays in the document when closed, so its "show" class tells open from shut. The
  // helper ends on the dialog's confirm button without waiting for the outcome, because the two
  // calls below expect different messages.
  const importOnce = async () => {
    await topPage(page).getByTestId('cm-add').click()
    await expect(topPage(page).getByTestId('dropdown-panel')).toHaveClass(/show/)
    await topPage(page).getByTestId('cm-import').click()
    await expect(topPage(page).getByTestId('dropdown-panel')).not.toHaveClass(/show/)
    const dialog = page.locator('.q-modal')
    await expect(dialog).toContainText('是否导入')
    await dialog.getByRole('button', { name: '确定' }).click()
  }
  await importOnce()
  await expect(toast(page)).toHaveText(/^成功导入\d+个客户$/)
  await expect.poll(async () => (await posted(request, 'fx/fxVisitCustomer/customerImport')).length).toBe(1)
  const [imported] = await posted(request, 'fx/fxVisitCustomer/customerImport')
  expect(imported.body).toBeNull()
  await expect(listed(page)).toHaveAttribute('data-listed', '10')
  const names = await topPage(page).getByTestId('cm-name').allTextContents()
  // Only requests for page 1 count as a reload; a further page fetched by the list is not one.
  const firstPages = async () => (await sentTo(request, 'fx/fxVisitCustomer/customerList')).filter((r) => r.query.pageNum === '1').length
  // Taken after the reload of the first import, so only the refused second one could raise it.
  const loaded = await firstPages()
  await importOnce()
  await expect(toast(page)).toHaveText('没有可导入的客户')
  // nothing reloaded: the rows shown stay
  expect(await firstPages()).toBe(loaded)
  // Further pages may have added rows in the meantime, so only the first ten names are compared.
  expect((await topPage(page).getByTestId('cm-name').allTextContents()).slice(0, 10)).toEqual(names.slice(0, 10))
})

test('update: a name with "&" opens whole, the link to a formal customer found by phone is saved as khId', async ({ page, request }) => {
  await openList(page, request)
  // Record 6 has a name and a summary that look like address parameters. Put unescaped into a page
  // address, they would cut the name short, switch on the map mode or change the id to 999.
  await entry(page, 6).getByTestId('cm-open').click()
  await expect.poll(() => currentRoute(page)).toBe(UPDATE)
  const form = topPage(page)
  await expect(form.locator('.q-titlebar')).toContainText('客户店铺更新')
  await expect(form.getByTestId('vcf-name')).toHaveValue('甲&fromMap=true')
  await expect(form.getByTestId('vcf-summary')).toHaveValue('x&id=999')
  // The map mode has no confirm button, so its presence shows that "fromMap=true" was taken as
  // part of the name.
  await expect(form.getByTestId('vc-confirm')).toBeVisible()
  // Only reads ending in a number are kept, which leaves out the list requests. Exactly one is
  // expected, for id 6.
  expect((await sentTo(request, 'fx/fxVisitCustomer/')).filter((r) => r.method === 'GET' && /fxVisitCustomer\/\d+$/.test(r.path)).map((r) => r.path)).toEqual(['/pd/api/b2app/fx/fxVisitCustomer/6'])
  await expect(form.getByTestId('ui-linked')).toHaveText('关联客户')

  await form.getByTestId('ui-search-value').fill('')
  await form.getByTestId('ui-search').click()
  await expect(toast(page)).toHaveText('请输入条件!')
  // Changed on purpose before leaving for the picker, so that the later return to the stored
  // address can be seen.
  await form.getByTestId('vcf-address').fill('改过的地址')
  await form.getByTestId('ui-search-value').fill('13900000001')
  await form.getByTestId('ui-search').click()
  await expect.poll(() => currentRoute(page)).toBe(SELECT)
  const picker = topPage(page)
  await expect(picker.locator('.q-titlebar')).toContainText('选择客户信息')
  await expect(picker.getByTestId('sc-item')).toHaveCount(1)
  // Even with a single match nothing is chosen beforehand, so confirming straight away is refused
  // and the picker stays open.
  await picker.getByTestId('sc-confirm').click()
  await expect(toast(page)).toHaveText('尚未选择客户!')
  // The name is read from the row instead of being written into the test, then compared with the
  // label on the update page.
  const name = (await picker.getByTestId('sc-item').textContent())!.trim()
  await picker.getByTestId('sc-item').click()
  await expect(picker.getByTestId('sc-item')).toHaveClass(/active/)
  await picker.getByTestId('sc-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(UPDATE)
  await expect(form.getByTestId('ui-linked')).toHaveText('关联客户-' + name)
  // the fields return to their stored values; the phone searched stays
  await expect(form.getByTestId('vcf-address')).toHaveValue('杭州市上城区解放路6号')
  await expect(form.getByTestId('ui-search-value')).toHaveValue('13900000001')
  await form.getByTestId('vc-confirm').click()
  await expect(toast(page)).toHaveText('修改客户信息成功')
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  const [saved] = await posted(request, 'fx/fxVisitCustomer/save')
  // The link goes out as the number 1, while the id stays the string "6". The phone is the shop's
  // stored one, not the number used for the search.
  expect(saved.body).toEqual({ id: '6', khId: 1, customerName: '甲&fromMap=true', phone: '13900001006', address: '杭州市上城区解放路6号', summary: 'x&id=999' })
  await expect(entry(page, 6).getByTestId('cm-convert')).toHaveCount(0)
})

test('update from the customer map: the stored record with only "返回"', async ({ page, request }) => {
  await openList(page, request)
  // Opened directly by address with the map flag set, over the list, so that "返回" has a page to go
  // back to.
  await open(page, '/' + UPDATE + '?id=1&fromMap=true', UPDATE)
  const form = topPage(page)
  await expect(form.getByTestId('vcf-name')).toHaveValue('城西便利店')
  await expect(form.getByTestId('vcf-phone')).toHaveValue('13900001001')
  await expect(form.getByTestId('vc-confirm')).toHaveCount(0)
  await expect(form.getByTestId('vc-cancel')).toHaveCount(0)
  await form.getByTestId('vc-back').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
})

test('转正式: the editor prefilled, a type, the conversion with visitId, and the row without 转正式', async ({ page, request }) => {
  await openList(page, request)
  await entry(page, 1).getByTestId('cm-convert').click()
  // The prefilled values are those stored for record 1. LIST is the route where the conversion is
  // expected to end.
  await convertShop(page, { name: '城西便利店', mobile: '13900001001', address: '杭州市西湖区文三路1号', remark: '周三补货' }, LIST)
  const [converted] = await posted(request, 'dat/datCustomer')
  // Only part of the body is compared, as the editor may send more fields. visitId ties the new
  // customer to the visit record.
  expect(converted.body).toMatchObject({ visitId: 1, name: '城西便利店' })
  // The list must be loaded before the button's absence is checked, because an empty page would
  // pass that check too.
  await expect(listed(page)).toHaveAttribute('data-listed', '10')
  await expect(entry(page, 1).getByTestId('cm-convert')).toHaveCount(0)
})
