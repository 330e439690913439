/*
 * Covers the customer list and the pages opened from it: the editor, the intercourse records with
 * their attachments, and the sales targets. The tests act through the page, then read the requests
 * the back end recorded and often the stored customer as well, so both the display and the data
 * sent are checked. The back end is reset before each test, which is why fixed ids, counts and
 * codes can be expected. The list and the pickers keep only part of their rows in view, so helpers
 * count loaded rows by attribute and turn picker wheels by dispatched clicks.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures'
import { apiBase, currentRoute, everyListedRow, getStorage, reLaunch, resetStandIn, scrollToEnd, sentTo, signInAs, topPage, tokenFor, untilTappable, listedRows } from './helpers'
import { catchOpenedAddresses, openedAddresses, signInManager } from './signedIn'
import { CUSTOMER_EDITOR, convertShop } from './customerEditor'
import { bd09ToGcj02, wgs84ToGcj02 } from '../shared/coordinates'

const LIST = 'pages/index/customerFiles/customerFiles'
const EDITOR = CUSTOMER_EDITOR
const INTERCOURSE = 'pages/index/editCustomerfiFle/children/intercourse/intercourse'
const TARGETS = 'pages/index/editCustomerfiFle/children/salesTarget/salesTarget'
const PICKER = 'pages/index/components/toolssearchlist/toolssearchlist'
const HARNESS = 'harness/conversion/conversion'

const toast = (page: Page) => page.locator('.q-toast')
/** the entries listed (the list keeps only those near the view in the document) */
const listed = (page: Page) => listedRows(page)
const entry = (page: Page, id: number) => topPage(page).locator(`[data-testid="cf-entry"][data-id="${id}"]`)

/** Every toast text and loading title the page shows, however briefly, in order. */
async function recordNotices(page: Page) {
  // An init script runs before the page's own scripts on every document load. It therefore has to
  // be added before the first navigation, and the list starts empty again after a full reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __notices: string[] }
    w.__notices = []
    // Remembers the last text recorded per element. An unchanged toast is not pushed again by
    // unrelated mutations, while a new text in the same element is; the weak keys let removed
    // elements go.
    const seen = new WeakMap<Element, string>()
    const look = () => {
      for (const el of document.querySelectorAll('.q-toast, [data-testid="loading"]')) {
        const text = (el as HTMLElement).innerText.trim()
        // offsetParent is null for hidden elements but also for fixed ones, so the position is
        // checked too; without it a visible fixed toast would be missed.
        const visible = (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed'
        if (text && visible && seen.get(el) !== text) {
          seen.set(el, text)
          w.__notices.push(text)
        }
      }
    }
    // Attributes are watched as well, because an element may be shown by a change of class or
    // style alone, with no node added.
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  })
}

const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices)

/** The demo manager, signed in through storage, on the customer list opened above the "mine" tab. */
async function openList(page: Page, request: APIRequestContext) {
  // Sign-in comes first, then the "mine" tab as the base page, and the list is pushed on top of it
  // through the app's router, so there is a page below to go back to.
  await signInManager(page, request)
  await reLaunch(page, '/pages/mine/mine/mine')
  await page.evaluate((u) => (window as unknown as { __quenlo: { router: { navigateTo(o: { url: string }): Promise<void> } } }).__quenlo.router.navigateTo({ url: u }), '/' + LIST)
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  // Ten loaded rows mark the end of the first page's load; callers can then address entries at
  // once.
  await expect(listed(page)).toHaveAttribute('data-listed', '10')
}

async function search(page: Page, text: string) {
  const box = topPage(page).getByTestId('cf-search').locator('input')
  await box.fill(text)
  await box.press('Enter')
}

/**
 * Reads stored customers directly from the back end with the admin's token, independent of what
 * the page shows. One page of up to 200 rows is requested, and the name is encoded because it
 * holds Chinese characters.
 */
async function customers(request: APIRequestContext, name = ''): Promise<Array<Record<string, unknown>>> {
  const token = await tokenFor(request, 'admin')
  const r = await request.get(`${apiBase}/server/api/basicData/customer/page?pageNum=1&pageSize=200&name=${encodeURIComponent(name)}`, { headers: { 'X-Token': token } })
  return (await r.json()).data.list
}

/** The POSTs the app sent to exactly this path. */
async function posted(request: APIRequestContext, path: string) {
  // sentTo is also used with partial paths here, so the whole path is compared again; a request to
  // a longer path under the same prefix must not count as a save.
  return (await sentTo(request, path)).filter((r) => r.method === 'POST' && r.path === path)
}

/**
 * Columns count from 0. A string matches any option containing it, a pattern can demand the whole
 * text. This only turns the wheel: the value is taken over when confirmPicker follows.
 */
async function pickColumn(page: Page, column: number, text: string | RegExp) {
  const picker = page.locator('.van-popup .van-picker').last()
  // a tap on an option turns the wheel to it, also one scrolled out of the wheel's window
  await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).dispatchEvent('click')
}

/**
 * Returns only when no picker is left in the document, so the next pickColumn, which takes the
 * last one, cannot hit a picker that is closing.
 */
async function confirmPicker(page: Page) {
  await page.locator('.van-popup .van-picker').last().locator('.van-picker__confirm').click()
  await expect(page.locator('.van-picker')).toHaveCount(0)
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

test('客户资料 from the home menu: entries, a 13-digit search, one delete at a time, paging', async ({ page, request }) => {
  await signInAs(page, 'admin')
  await topPage(page).getByTestId('entry-客户资料').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  const list = topPage(page)
  await expect(list.locator('.q-titlebar')).toContainText('客户资料')
  await expect(listed(page)).toHaveAttribute('data-listed', '10')

  await expect(entry(page, 3)).toContainText('手机号码：暂无电话')
  await expect(entry(page, 3).getByTestId('cf-tips')).toHaveText('获取坐标')
  // Without a position the button is red and offers to get one; customer 2 below has the grey
  // "again" form.
  await expect(entry(page, 3).getByTestId('cf-tips')).toHaveClass(/red/)
  await expect(entry(page, 2)).toContainText('售价方式：配送价')
  await expect(entry(page, 2).getByTestId('cf-tips')).toHaveText('重新获取')
  await expect(entry(page, 2).getByTestId('cf-tips')).toHaveClass(/grey/)
  // Customer 2 can be located again but offers no navigation, while customer 1 offers it: the two
  // are decided separately.
  await expect(entry(page, 2).getByTestId('cf-navigation')).toHaveCount(0)
  await expect(entry(page, 1).getByTestId('cf-navigation')).toHaveText('导航')
  await expect(entry(page, 1)).toContainText('手机号码：13900000001')
  await expect(entry(page, 1)).toContainText('电话号码：0571-88000001')

  // Narrowing to one entry first makes the next count meaningful: ten rows can then only come from
  // the new search.
  await search(page, '好邻居')
  await expect(listed(page)).toHaveAttribute('data-listed', '1')
  await search(page, '6901234567890')
  await expect(listed(page)).toHaveAttribute('data-listed', '10')
  // The 13 digits are not sent as a name: the query has an empty one, and so the plain first page
  // comes back.
  expect((await sentTo(request, 'api/basicData/customer/page')).at(-1)?.query).toEqual({ pageNum: '1', pageSize: '10', name: '' })

  // nothing ticked: nothing is sent
  await list.getByTestId('cf-delete').click()
  // customer 6 is named by no document, settlement or ledger entry
  await entry(page, 6).getByTestId('cf-tick').click()
  await entry(page, 7).getByTestId('cf-tick').click()
  await list.getByTestId('cf-delete').click()
  await expect(toast(page)).toHaveText('只能选择一个客户')
  // Two ticks are refused in the page itself: no DELETE went to any customer path.
  expect(await sentTo(request, 'api/basicData/customer/')).toEqual(expect.not.arrayContaining([expect.objectContaining({ method: 'DELETE' })]))
  // Unticks customer 7, which leaves 6 as the single choice.
  await entry(page, 7).getByTestId('cf-tick').click()
  await list.getByTestId('cf-delete').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(entry(page, 6)).toHaveCount(0)
  // The list is loaded again after the delete, so it is back at ten rows and not at nine.
  await expect(listed(page)).toHaveAttribute('data-listed', '10')
  // Goes through all loaded rows, as an entry missing from the document could merely be outside
  // the view.
  expect(await everyListedRow(page, '[data-testid="cf-entry"]', 'data-id')).not.toContain('6')
  const deletes = (await sentTo(request, 'api/basicData/customer/6')).filter((r) => r.method === 'DELETE')
  // The doubled slash is part of the path as sent, and the list has one element: a single DELETE
  // went out.
  expect(deletes.map((r) => r.path)).toEqual(['/server//api/basicData/customer/6'])
  // The ticks are gone after the delete, so a second tap would not act on an old choice.
  await expect(list.locator('.cf-tick.on')).toHaveCount(0)

  // 21 customers are left: 10, 10, 1, then no more
  await scrollToEnd(page)
  await expect(listed(page)).toHaveAttribute('data-listed', '20')
  await scrollToEnd(page)
  await expect(listed(page)).toHaveAttribute('data-listed', '21')
  await scrollToEnd(page)
  await expect(toast(page)).toHaveText('暂无更多数据')

  // back from the form: the first page only, no entry twice
  await untilTappable(page)
  // Row index 20 is the 21st entry, present only once the third page is loaded; going back from
  // there must show ten rows again and not twenty-one.
  await topPage(page).locator('[data-row-index="20"]').getByTestId('cf-details').click()
  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  await expect(listed(page)).toHaveAttribute('data-listed', '10')
  const ids = await everyListedRow(page, '[data-testid="cf-entry"]', 'data-id')
  // Ten different ids for ten rows: the reload replaced the old rows and did not append to them.
  expect(new Set(ids).size).toBe(10)
  expect(ids).not.toContain(null)
})

test('coordinates: the phone position as GCJ-02, the question before replacing two, a denied position, navigation', async ({ page, request }) => {
  await openList(page, request)
  // the browser locator hands over WGS-84: the app sends it converted
  const fix = { latitude: 30.2741, longitude: 120.1551 }
  // One position is queued for the fake locator. The first locating uses it up, which is why the
  // confirmed attempt further down finds none.
  await page.evaluate((p) => (window as unknown as { __quenloFake: { positions: unknown[] } }).__quenloFake.positions.push(p), fix)
  await entry(page, 3).getByTestId('cf-tips').click()
  await expect(toast(page)).toHaveText('保存成功')
  const [sent] = await sentTo(request, 'api/basicData/collect')
  const gcj = wgs84ToGcj02(fix.longitude, fix.latitude)!
  expect(sent.method).toBe('GET')
  expect(sent.query.khId).toBe('3')
  // Compared as numbers to 12 digits, because the query carries text and the browser's arithmetic
  // may differ in the last digit.
  expect(Number(sent.query.latitude)).toBeCloseTo(gcj.latitude, 12)
  expect(Number(sent.query.longitude)).toBeCloseTo(gcj.longitude, 12)
  // The entry changes without reopening the list: navigation appears and the button turns to
  // "again".
  await expect(entry(page, 3).getByTestId('cf-navigation')).toHaveText('导航')
  await expect(entry(page, 3).getByTestId('cf-tips')).toHaveText('重新获取')

  // two coordinates: asked first; cancelling sends nothing
  await entry(page, 1).getByTestId('cf-tips').click()
  const dialog = page.locator('.q-modal')
  await expect(dialog).toContainText('注意')
  await expect(dialog).toContainText('当前客户已有坐标是否重新定位')
  await dialog.getByRole('button', { name: '取消' }).click()
  // The dialog must be gone before the next tap; the same locator is used for the second question.
  await expect(dialog).toBeHidden()
  // confirmed, with no position to be had
  await entry(page, 1).getByTestId('cf-tips').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('获取坐标失败,检查是否开启定位')
  // Still the one request from customer 3: neither the cancelled question nor the failed locating
  // sent anything.
  expect(await sentTo(request, 'api/basicData/collect')).toHaveLength(1)

  // navigation: the stored BD-09 pair shown as GCJ-02, with the customer's name
  await entry(page, 1).getByTestId('cf-navigation').click()
  const viewer = page.getByTestId('location-viewer')
  await expect(viewer).toBeVisible()
  // the browser's sines may differ from Node's in the last binary digit
  const point = bd09ToGcj02(120.17126, 30.28044)!
  expect(Number(await viewer.getAttribute('data-latitude'))).toBeCloseTo(point.latitude, 12)
  expect(Number(await viewer.getAttribute('data-longitude'))).toBeCloseTo(point.longitude, 12)
  await expect(viewer).toContainText('华联超市(东街店)')
  // The link is compared as exact text, so it is built from the page's own digits and not from the
  // values computed here.
  const [lat, lng] = [await viewer.getAttribute('data-latitude'), await viewer.getAttribute('data-longitude')]
  // encodeURIComponent leaves round brackets as they are. The name has a pair of its own inside
  // the bracketed label, so these are expected as %28 and %29; left plain, the inner one could end
  // the label early.
  await expect(viewer.locator('a')).toHaveAttribute('href', `geo:${lat},${lng}?q=${lat},${lng}(${encodeURIComponent('华联超市')}%28${encodeURIComponent('东街店')}%29)`)
  await viewer.getByRole('button', { name: '返回' }).click()
  await expect(viewer).toHaveCount(0)
  // The viewer lies over the list and is no page of its own, so the route stays the same
  // throughout.
  expect(await currentRoute(page)).toBe(LIST)
})

test('a new customer: the checks in turn, a type and its next code, two labels, 会员价', async ({ page, request }) => {
  await openList(page, request)
  await topPage(page).getByTestId('cf-add').click()
  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  const form = topPage(page)
  await expect(form.locator('.q-titlebar')).toContainText('编辑客户')
  // The pattern ends right after the label and its star: no price mode is chosen beforehand.
  await expect(form.getByTestId('ec-price-mode')).toHaveText(/^售价方式\*\s*$/)

  // The checks run in a fixed order, name, type, code, and only the first failure is reported;
  // each step below repairs one and meets the next.
  await form.getByTestId('ec-save').click()
  await expect(toast(page)).toHaveText('名称不能为空')
  await form.getByTestId('ec-name').fill('新开便利店')
  await form.getByTestId('ec-save').click()
  await expect(toast(page)).toHaveText('分类不能为空')

  // Takes the labels from the top of the tree down. All but the last are unfolded, since a child
  // has to be visible to be clicked, and the last is chosen: three labels mean two unfoldings and
  // one choice.
  const chooseType = async (...path: string[]) => {
    await form.getByTestId('ec-type').click()
    const tree = page.getByTestId('tree-picker')
    await expect(tree).toBeVisible()
    for (const label of path.slice(0, -1)) await tree.locator(`[data-testid="tree-node"][data-label="${label}"] [data-testid="tree-fold"]`).click()
    await tree.locator(`[data-testid="tree-node"][data-label="${path.at(-1)}"]`).click()
    await tree.getByTestId('tree-confirm').click()
    await expect(tree).toBeHidden()
  }
  await chooseType('批发客户', '商超', '大型商超')
  await expect(form.getByTestId('ec-type')).toContainText('大型商超')
  // The code comes with the type: this one gives 010101001, the retail type chosen below gives
  // 0201001.
  await expect(form.getByTestId('ec-code')).toHaveValue('010101001')
  await form.getByTestId('ec-code').fill('')
  await form.getByTestId('ec-save').click()
  await expect(toast(page)).toHaveText('编号不能为空')
  // Choosing another type fills the emptied code again, so the last check can pass.
  await chooseType('零售客户', '便利店')
  await expect(form.getByTestId('ec-code')).toHaveValue('0201001')

  await form.getByTestId('ec-labels').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  const picker = topPage(page)
  await picker.getByTestId('pick-row').filter({ hasText: '重点客户' }).click()
  await picker.getByTestId('pick-row').filter({ hasText: '新开客户' }).click()
  await picker.getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  // Both labels return to the same form, whose earlier input is kept: the name typed before is in
  // the saved body below.
  await expect(form.getByTestId('ec-chip')).toHaveText(['重点客户', '新开客户'])

  await form.getByTestId('ec-price-mode').click()
  await pickColumn(page, 0, '会员价')
  await confirmPicker(page)
  await expect(form.getByTestId('ec-price-mode')).toContainText('会员价')

  await form.getByTestId('ec-save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  // The first POST to the exact path already has the final code and price mode, which shows that
  // the three refused saves sent nothing.
  const [saved] = await posted(request, '/server/api/basicData/customer')
  const body = saved.body as Record<string, unknown>
  expect(body).toMatchObject({ name: '新开便利店', code: '0201001', typeId: 7, priceMode: 8, id: '', pricestrategyId: 0, supplierId: null, labelIds: [9, 11] })
  // With no salesman chosen the keys are left out altogether; they are not sent as empty values.
  expect(Object.keys(body)).not.toContain('salesmanId')
  expect(Object.keys(body)).not.toContain('salesmanName')
  expect((await customers(request, '新开便利店'))[0]).toMatchObject({ priceMode: 8, typeName: '便利店' })
})

test('editing a customer: an unknown price mode opens empty and saves 0, a salesman picked, 修改成功 and back', async ({ page, request }) => {
  await openList(page, request)
  await entry(page, 3).getByTestId('cf-details').click()
  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  const form = topPage(page)
  await expect(form.getByTestId('ec-name')).toHaveValue('老街小卖部')
  await expect(form.getByTestId('ec-mobile')).toHaveValue('')
  await expect(form.getByTestId('ec-code')).toHaveValue('K0003')
  // The customer's stored price mode is not one the form knows, so the field shows nothing; saving
  // it untouched sends 0.
  await expect(form.getByTestId('ec-price-mode')).toHaveText(/^售价方式\*\s*$/)
  await expect(form.getByTestId('ec-remark')).toHaveValue('只收现金')

  await form.getByTestId('ec-salesman').click()
  await expect.poll(() => currentRoute(page)).toBe(PICKER)
  await topPage(page).getByTestId('pick-row').filter({ hasText: '孙业务' }).click()
  await topPage(page).getByTestId('pick-confirm').click()
  await expect.poll(() => currentRoute(page)).toBe(EDITOR)
  await expect(form.getByTestId('ec-salesman').locator('input')).toHaveValue('孙业务')
  await form.getByTestId('ec-contact').fill('老街王姐')

  await form.getByTestId('ec-save').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect.poll(() => currentRoute(page)).toBe(LIST)
  // A change goes to a path of its own with the id at the end, unlike a new customer, which is
  // posted to the plain customer path.
  const [update] = await sentTo(request, 'api/basicData/customerApp/3')
  // Untouched fields are sent along too, the empty mobile number and the empty label list
  // included.
  expect(update.body).toMatchObject({ id: 3, name: '老街小卖部', contact: '老街王姐', mobilePhone: '', priceMode: 0, salesmanId: 5, salesmanName: '孙业务', labelIds: [] })
  expect((await customers(request, '老街小卖部'))[0]).toMatchObject({ contact: '老街王姐', priceMode: 0, salesmanName: '孙业务' })
})

// One test per case, and the outcome text keeps the titles distinct. "as const" keeps visit a
// union of the three literals, so the comparisons with it are type-checked.
for (const [visit, outcome] of [
  ['same', 'the visit of that shop takes the new customer'],
  ['other', 'a visit of another shop is left alone'],
  ['none', 'nothing is stored without a visit'],
] as const) {
  test(`a conversion through the harness: ${outcome}`, async ({ page, request }) => {
    await signInManager(page, request)
    await reLaunch(page, `/${HARNESS}?visit=${visit}`)
    await expect.poll(() => currentRoute(page)).toBe(HARNESS)
    // Read once the harness is open and before the tap, so it is the state the conversion starts
    // from.
    const before = await getStorage(page, 'visitSignIn')
    await topPage(page).getByTestId('convert').click()
    await convertShop(page, { name: '甲店', mobile: '13900000041', address: '甲路1号', remark: '新开门店' }, HARNESS)

    // A conversion is posted to a path of its own with the visit's id; the check below that the
    // ordinary customer path got no POST rules out a second customer.
    const [converted] = await sentTo(request, 'dat/datCustomer')
    expect(converted.path).toBe('/pd/api/dat/datCustomer')
    expect(converted.body).toMatchObject({ visitId: 7, name: '甲店', typeId: 6, code: '02001', id: '' })
    expect(await posted(request, '/server/api/basicData/customer')).toHaveLength(0)
    // The new id is given by the back end, so it is looked up by name to compare with khId in the
    // stored visit.
    const [made] = await customers(request, '甲店')
    const after = await getStorage(page, 'visitSignIn')
    if (visit === 'same') {
      const was = before as Record<string, unknown>
      // Only customerFiles may differ; spreading the old visit first makes any other changed or
      // lost field fail the comparison.
      expect(after).toEqual({ ...was, customerFiles: { visitId: 7, name: '甲店', mobilePhone: '13900000041', address: '甲路1号', remark: '新开门店', khId: made.id } })
    } else {
      expect(after).toEqual(before)
    }
    // Equality with the earlier value would also pass if a visit had been left in storage, so
    // emptiness is checked by itself.
    if (visit === 'none') expect(after).toBe('')
  })
}

test('往来记事: records, no attachments, the sheet with a thumbnail, a download that opens, refused and failed downloads', async ({ page, request }) => {
  // Recording and address catching are set up before openList, so both are in place when the app's
  // document loads.
  await recordNotices(page)
  await catchOpenedAddresses(page)
  await openList(page, request)
  await entry(page, 1).getByTestId('cf-intercourse').click()
  await expect.poll(() => currentRoute(page)).toBe(INTERCOURSE)
  const pageView = topPage(page)
  await expect(pageView.locator('.q-titlebar')).toContainText('往来记事')
  const records = pageView.getByTestId('ic-record')
  await expect(records).toHaveCount(3)
  await expect(records.nth(0)).toContainText('日期：2026-03-02')
  await expect(records.nth(0)).toContainText('状态：已完成')
  await expect(records.nth(0)).toContainText('经手人：孙业务')
  await expect(records.nth(0)).toContainText('点击查看附件')
  await expect(records.nth(0)).toContainText('说明：春季订货会邀请函与合同')
  await expect(records.nth(0)).toContainText('备注：合同已寄回')
  expect((await sentTo(request, 'intercourse/2/list'))[0].query).toEqual({ contactsId: '1' })

  await records.nth(1).getByTestId('ic-files').click()
  await expect(toast(page)).toHaveText('暂无附件')
  await expect(pageView.getByTestId('ic-sheet')).toBeHidden()

  await records.nth(0).getByTestId('ic-files').click()
  const sheet = pageView.getByTestId('ic-sheet')
  await expect(sheet).toContainText('附件')
  const files = sheet.getByTestId('ic-file')
  await expect(files).toHaveCount(2)
  const listed = (await sentTo(request, 'api/basicData/uploadfile/list')).at(-1)!
  expect(listed.query).toEqual({ businessType: '2', relationId: '1' })
  await expect(files.nth(0).getByTestId('ic-thumb')).toHaveAttribute('src', new RegExp(`^${apiBase}/pd/api/common/file/view/[0-9a-f]{32}$`))
  // A failed image also counts as complete, so this only waits for loading to end; the natural
  // width of 96 then proves that a picture was decoded.
  await expect(files.nth(0).getByTestId('ic-thumb')).toHaveJSProperty('complete', true)
  expect(await files.nth(0).getByTestId('ic-thumb').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96)
  await expect(files.nth(1).getByTestId('ic-doc')).toBeVisible()

  await files.nth(1).click()
  await expect(toast(page)).toHaveText('打开文档...')
  const seen = await notices(page)
  // Cut from the loading title on, so notices from earlier steps don't matter. Reading the
  // recorded list is needed because the first two texts may be gone before an ordinary check sees
  // them.
  expect(seen.slice(seen.indexOf('文件下载中'))).toEqual(['文件下载中', '文件下载成功', '打开文档...'])
  const opened = await openedAddresses(page)
  expect(opened).toHaveLength(1)
  expect(opened[0]).toMatch(/^blob:/)
  // The blob address exists only in the page that made it, so it is fetched there; the first eight
  // characters show the content is the PDF.
  expect(await page.evaluate(async (u) => (await (await fetch(u)).text()).slice(0, 8), opened[0])).toBe('%PDF-1.4')

  await sheet.getByTestId('ic-close').click()
  await expect(sheet).toBeHidden()
  await records.nth(2).getByTestId('ic-files').click()
  await expect(files).toHaveCount(3)
  // a file of another host and a javascript: address are neither shown nor fetched
  await expect(files.nth(1).getByTestId('ic-doc')).toBeVisible()
  await expect(sheet.locator('img')).toHaveCount(0)
  for (const i of [0, 1]) {
    await files.nth(i).click()
    await expect(toast(page)).toHaveText('文件下载失败')
    // Each failure shows the same text, so the old toast has to go before the next click;
    // otherwise the second check could pass on the first message.
    await page.locator('.q-toast').waitFor({ state: 'hidden' })
  }
  // a download that breaks off
  await page.route('**/file/view/gone1', (route) => route.abort())
  await files.nth(2).click()
  await expect(toast(page)).toHaveText('文件下载失败')
  // Still only the PDF from before: none of the three failed downloads opened an address.
  expect(await openedAddresses(page)).toHaveLength(1)
})

test('销售目标: a month, a year and a range added, one changed and one deleted; a refusal keeps the sheet', async ({ page, request }) => {
  await openList(page, request)
  await entry(page, 1).getByTestId('cf-target').click()
  await expect.poll(() => currentRoute(page)).toBe(TARGETS)
  const view = topPage(page)
  await expect(view.locator('.q-titlebar')).toContainText('销售目标')
  const targets = view.getByTestId('st-entry')
  await expect(targets).toHaveCount(3)
  await expect(targets.nth(0)).toContainText('类型：月目标')
  await expect(targets.nth(0)).toContainText('目标时间：2026-3')
  await expect(targets.nth(0)).toContainText('品牌：清泉')
  await expect(targets.nth(1)).toContainText('目标时间：2026')
  await expect(targets.nth(1)).toContainText('商品标签：畅销品')
  await expect(targets.nth(2)).toContainText('开始时间：2026-04-01')
  await expect(targets.nth(2)).toContainText('结束时间：2026-04-15')

  // Year and date come from the browser, whose clock sets the pickers' starting values.
  const year = String(await page.evaluate(() => new Date().getFullYear()))
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  const sheet = view.getByTestId('st-form')
  // Bodies of all saves so far in sending order; adding and changing use the same path, so the
  // last one is the step just made.
  const saves = async () => (await sentTo(request, 'api/customerTarget/saveOrUpdate')).map((r) => r.body as Record<string, unknown>)
  const chooseBrand = async (name: string) => {
    await sheet.getByTestId('st-brand').click()
    await pickColumn(page, 0, name)
    await confirmPicker(page)
  }
  const kind = async (name: string) => {
    await sheet.getByTestId('st-kind').click()
    await pickColumn(page, 0, name)
    await confirmPicker(page)
  }
  // One button serves adding, changing and refusals, so the expected message tells the outcomes
  // apart.
  const submit = async (message: string) => {
    await sheet.getByTestId('st-submit').click()
    await expect(toast(page)).toHaveText(message)
  }

  // a month target for March
  await view.getByTestId('st-add').click()
  await expect(sheet.getByTestId('st-form-title')).toHaveText('销售目标-添加')
  await expect(sheet.getByTestId('st-kind')).toContainText('月目标')
  await sheet.getByTestId('st-date').click()
  // Column 1 is the month. The field shows it as 03, while the saved date and the entry have 3
  // without the zero.
  await pickColumn(page, 1, /^03$/)
  await confirmPicker(page)
  await expect(sheet.getByTestId('st-date')).toContainText(`${year}-03`)
  await chooseBrand('鲜乳坊')
  await sheet.getByTestId('st-amount').fill('5000')
  await submit('添加销售目标成功')
  await expect(targets).toHaveCount(4)
  await expect(sheet).toBeHidden()
  await expect(targets.nth(3)).toContainText('类型：月目标')
  await expect(targets.nth(3)).toContainText(`目标时间：${year}-3`)
  await expect(targets.nth(3)).toContainText('目标金额：5000')
  await expect(targets.nth(3)).toContainText('品牌：鲜乳坊')
  // The exact body of a month target: amount and customer id are text, type and brand are numbers,
  // and no begin or end time is sent.
  expect((await saves())[0]).toEqual({ customerId: '1', type: 0, targetAmount: '5000', remarks: '', brandId: 2, targetDate: `${year}-3` })

  // a year target, and a refusal first: the sheet keeps what was typed
  await view.getByTestId('st-add').click()
  await kind('年目标')
  await sheet.getByTestId('st-amount').fill('-5')
  await chooseBrand('金麦')
  await sheet.getByTestId('st-date').click()
  await confirmPicker(page)
  // A negative amount is refused with the message shown; the sheet stays open and keeps its
  // values, so only the amount is typed again.
  await submit('目标金额必须是不小于0的数字')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('st-amount')).toHaveValue('-5')
  await expect(sheet.getByTestId('st-date')).toContainText(year)
  await sheet.getByTestId('st-amount').fill('60000')
  await submit('添加销售目标成功')
  await expect(targets).toHaveCount(5)
  // The last body is the accepted one, whether or not the refused attempt was sent as well.
  const yearly = (await saves()).at(-1)!
  expect(yearly).toMatchObject({ type: 1, targetDate: year, brandId: 4, targetAmount: '60000' })
  expect(yearly).not.toHaveProperty('beginTime')

  // a range target for today, counting a goods label
  await view.getByTestId('st-add').click()
  await kind('日期范围')
  await sheet.getByTestId('st-begin').click()
  // Confirmed without turning a wheel: the picker starts at today, so both ends of the range are
  // today.
  await confirmPicker(page)
  await sheet.getByTestId('st-end').click()
  await confirmPicker(page)
  await sheet.getByTestId('st-brand-type').click()
  await pickColumn(page, 0, '商品标签')
  await confirmPicker(page)
  await sheet.getByTestId('st-label').click()
  await pickColumn(page, 0, '新品')
  await confirmPicker(page)
  await sheet.getByTestId('st-amount').fill('800')
  await submit('添加销售目标成功')
  await expect(targets).toHaveCount(6)
  const range = (await saves()).at(-1)!
  expect(range).toMatchObject({ type: 2, beginTime: today, endTime: today, goodsLabel: 2 })
  // The kind decides which keys go out: a range has begin and end but no target date, and one that
  // counts a goods label has no brand.
  expect(range).not.toHaveProperty('targetDate')
  expect(range).not.toHaveProperty('brandId')
  await expect(targets.nth(5)).toContainText(`开始时间：${today}`)
  await expect(targets.nth(5)).toContainText('商品标签：新品')

  // changing one
  await targets.nth(0).getByTestId('st-edit').click()
  await expect(sheet.getByTestId('st-form-title')).toHaveText('销售目标-修改')
  await expect(sheet.getByTestId('st-amount')).toHaveValue('20000')
  await sheet.getByTestId('st-amount').fill('25000')
  await submit('修改销售目标成功')
  await expect(targets.nth(0)).toContainText('目标金额：25000')
  // A change carries the target's id and a numeric customer id, where adding sent the text '1';
  // remarks and brand keep their stored values.
  expect((await saves()).at(-1)).toEqual({ id: 1, customerId: 1, type: 0, targetAmount: '25000', remarks: '三月清泉', brandId: 1, targetDate: '2026-3' })

  // deleting one
  await targets.nth(1).getByTestId('st-delete').click()
  const dialog = page.locator('.q-modal')
  await expect(dialog).toContainText('操作提示')
  await expect(dialog).toContainText('是否删除当前销售目标？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除销售目标成功')
  // Six after the three additions, one deleted, five left; the change in between added none.
  await expect(targets).toHaveCount(5)
  const [removed] = await sentTo(request, 'api/customerTarget/delete')
  // The id is sent twice, as text in the query and as a number in the body.
  expect([removed.query, removed.body]).toEqual([{ id: '2' }, { id: 2 }])
  await expect(view.getByText('商品标签：畅销品')).toHaveCount(0)
})
