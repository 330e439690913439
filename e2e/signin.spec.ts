import { test, expect, type Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import { addTenantAccount, currentRoute, getStorage, mInputField, openApp, reLaunch, resetStandIn, sentTo, signInAs, topPage } from './helpers'

/**
 * Gives the hex form in which the sign-in request carries a password, so expected values can be
 * worked out from the plain text.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
const DIGEST = md5('123456')

test.beforeEach(async ({ request }) => {
  await resetStandIn(request)
})

function toast(page: Page, text: string) {
  // hasText matches a part of the text, so a toast is found even when more words surround the
  // given ones.
  return page.locator('.q-toast').filter({ hasText: text })
}

async function tapLogin(page: Page) {
  await topPage(page).getByRole('button', { name: '登录' }).click()
}

/** Everything a page could leak the digest through: storage and the rendered page with its field values. */
async function digestVisible(page: Page, digest: string): Promise<boolean> {
  return page.evaluate((d) => {
    // Runs in the browser, so the digest is handed in as an argument. Input values are read one by
    // one because outerHTML shows attributes and not what a field currently holds. Keys are
    // searched as well as values.
    const stored = Object.keys(localStorage).some((k) => k.includes(d) || (localStorage.getItem(k) ?? '').includes(d))
    const values = Array.from(document.querySelectorAll('input')).some((i) => i.value.includes(d))
    return stored || values || document.documentElement.outerHTML.includes(d)
  }, digest)
}

test('first start: add the demo company, refusals, then sign in with the keys stored by type', async ({ page, request }) => {
  await openApp(page)
  await expect(toast(page, '正在前往登录页')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
  await expect(topPage(page).getByTestId('company')).toContainText('请添加企业账号')
  // With no company account there is nothing to sign in to, so the button answers with the same
  // request to add one.
  await tapLogin(page)
  await expect(toast(page, '请添加企业账号')).toBeVisible()

  await topPage(page).getByTestId('add-account').click()
  await expect(topPage(page).getByText('添加企业账号')).toBeVisible()
  const add = topPage(page).getByRole('button', { name: '添加' })
  // The form checks one field at a time, account before password, so each press shows only the
  // first thing missing.
  await add.click()
  await expect(toast(page, '用户名不能为空')).toBeVisible()
  await mInputField(page, 'account').fill('admin')
  await add.click()
  await expect(toast(page, '密码不能为空')).toBeVisible()
  await mInputField(page, 'password').fill('wrong-one')
  await add.click()
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  // A refused account leaves the user on the form, where the password can be corrected without
  // typing the account again.
  expect(await currentRoute(page)).toBe('pages/login/addAccountNumber/addAccountNumber')
  expect(await getStorage(page, 'loginInfo')).toBe('')
  await mInputField(page, 'password').fill('123456')
  await add.click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
  // loginInfo is stored as JSON text and needs a second parse. The exact comparison also proves
  // that no password is saved with the company entry.
  const list = JSON.parse(String(await getStorage(page, 'loginInfo')))
  expect(list).toEqual([{ id: 1, account: 'admin', companyName: '演示商贸有限公司', tenantCode: 'DEMO01' }])
  await expect(topPage(page).getByTestId('company')).toContainText('演示商贸有限公司')
  await expect(mInputField(page, 'account')).toHaveValue('admin')

  // the same account a second time
  await topPage(page).getByTestId('add-account').click()
  await mInputField(page, 'account').fill('admin')
  await mInputField(page, 'password').fill('123456')
  await topPage(page).getByRole('button', { name: '添加' }).click()
  // The refusal keeps the form open, so the test leaves it with the cancel button.
  await expect(toast(page, '租户已添加')).toBeVisible()
  await topPage(page).getByRole('button', { name: '取消' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')

  // Five characters fail the minimum of six, while the seven of the next attempt pass it and are
  // refused as a wrong password.
  await mInputField(page, 'password').fill('12345')
  await tapLogin(page)
  await expect(toast(page, '密码最短为 6 个字符')).toBeVisible()

  await mInputField(page, 'password').fill('abcdefg')
  await tapLogin(page)
  await expect(toast(page, '密码错误')).toBeVisible()
  // A refused sign-in leaves neither token nor credential behind, but the account name is
  // remembered for the next attempt.
  expect(await getStorage(page, 'Token')).toBe('')
  expect(await getStorage(page, 'password')).toBe('')
  expect(await getStorage(page, 'originalAccount')).toBe('admin')

  await mInputField(page, 'password').fill('123456')
  await tapLogin(page)
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index/index')
  await expect(page.locator('.q-tabbar')).toContainText('首页')
  await expect(topPage(page).getByTestId('section-销售')).toBeVisible()
  await expect(topPage(page).getByTestId('card-今日')).toBeVisible()

  // Counted from the end because the log also holds the refused attempt from before.
  const signIns = await sentTo(request, 'api/account/user')
  const last = signIns[signIns.length - 2] // the home tab's re-sign-in follows the sign-in
  expect(last.query).toMatchObject({ userName: 'admin', password: DIGEST, loginSource: '1' })
  expect(last.headers.tenantcode).toBe('DEMO01')

  // The home page fills these keys after it is shown. Polling for them first keeps the single
  // snapshot below from being taken too early.
  await expect.poll(() => getStorage(page, 'ApprovalStatus')).toBe(1)
  await expect.poll(() => getStorage(page, 'discountPriceDigits')).toBe(2)
  const keys = await page.evaluate(() => {
    const out: Record<string, unknown> = {}
    // Drops the seven characters of the prefix and unwraps the value from its v field, which keeps
    // numbers, booleans and objects distinct from text in the comparison.
    for (const k of Object.keys(localStorage)) if (k.startsWith('quenlo:')) out[k.slice(7)] = JSON.parse(localStorage.getItem(k)!).v
    return out
  })
  expect(keys).toMatchObject({
    Token: expect.any(String),
    User: 'admin',
    name: '王经理',
    photo: '',
    id: 1,
    newEmployeeId: 1,
    companyName: '演示商贸有限公司',
    organization: { id: 1, name: '总仓', organizationId: 1, authOrganizationName: '总部' },
    selXpriceStatus: 1,
    priceAuth: 0,
    selProfitStatus: 1,
    printModify: 0,
    editAppOrderFillDate: 0,
    lookPriceAuth: '售价1,售价2,售价3,售价4,售价5,配送价,零售价,会员价,面价,进价',
    userId: 1,
    giftRestrictions: 0,
    InterviewAndSaleLocalImage: true,
    showOrderNotificationBulletBox: true,
    returnStorehouseName: '退货仓',
    returnStorehouseId: 3,
    lastLogin: { admin: '演示商贸有限公司', account: 'admin' },
    originalAccount: 'admin',
    loginAccount: 'admin',
    originalTenantCode: 'DEMO01',
    adminIndex: 0,
    uuid: '',
    loginInfo: expect.any(String),
    ApprovalStatus: 1,
    printingPermit: true,
    images_watermark: 1,
    inventoryPrompt: 1,
    productionDateAsBatchNo: 1,
    rpx: expect.any(Number),
    appformType: '202',
  })
  // the credential is kept, sealed
  expect(String(keys.password)).toMatch(/^sealed:v1:/)
  expect(await digestVisible(page, DIGEST)).toBe(false)
})

test('a kept credential signs in without typing, is never shown, and a typed password replaces it', async ({ page, request }) => {
  await signInAs(page)
  await reLaunch(page, '/pages/login/login/login')
  const pwd = mInputField(page, 'password')
  await expect(pwd).toHaveAttribute('type', 'password')
  // The field is filled although nothing was typed, which tells the user that a credential is
  // kept. Switching it to plain text must still not reveal the digest.
  await expect(pwd).not.toHaveValue('')
  await topPage(page).locator('.m-input-display').click()
  await expect(pwd).toHaveAttribute('type', 'text')
  expect(await digestVisible(page, DIGEST)).toBe(false)

  await tapLogin(page)
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index/index')
  // the home's re-sign-in goes out after the home is shown
  await expect.poll(async () => (await sentTo(request, 'api/account/user')).map((s) => s.query.password)).toEqual([DIGEST, DIGEST, DIGEST, DIGEST])

  // a typed password is what is sent; refused, it takes the kept credential with it
  await reLaunch(page, '/pages/login/login/login')
  // Typing replaces the kept credential for this sign-in, so the last request has to carry the
  // digest of 987654 and not the stored one.
  await mInputField(page, 'password').fill('987654')
  await tapLogin(page)
  await expect(toast(page, '密码错误')).toBeVisible()
  expect((await sentTo(request, 'api/account/user')).pop()!.query.password).toBe(md5('987654'))
  expect(await getStorage(page, 'password')).toBe('')
  expect(await getStorage(page, 'Token')).toBe('')
  // nothing kept any more: the field must be typed
  await reLaunch(page, '/pages/login/login/login')
  await expect(mInputField(page, 'password')).toHaveValue('')
})

test('a kept credential that can no longer be opened asks for the password to be typed again', async ({ page }) => {
  await signInAs(page)
  // the browser's site data lost the vault's key
  await page.evaluate(() => new Promise<void>((resolve, reject) => {
    // Deleting completes only when no connection to the database is open; if the app held one, the
    // promise would go on waiting.
    const req = indexedDB.deleteDatabase('quenlo-vault')
    req.onsuccess = () => resolve()
    req.onerror = () => reject(req.error)
  }))
  await reLaunch(page, '/pages/login/login/login')
  // The sealed text is still in storage, so the field looks filled. That it can't be opened comes
  // to light only at the sign-in, which then clears both the field and the stored credential.
  await expect(mInputField(page, 'password')).not.toHaveValue('')
  await tapLogin(page)
  await expect(toast(page, '保存的密码已失效，请重新输入密码')).toBeVisible()
  await expect(mInputField(page, 'password')).toHaveValue('')
  expect(await getStorage(page, 'password')).toBe('')
  expect(await currentRoute(page)).toBe('pages/login/login/login')
})

test('a device not admitted applies for authentication', async ({ page, request }) => {
  await openApp(page)
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
  await addTenantAccount(page, 'newphone')
  await mInputField(page, 'password').fill('123456')
  await tapLogin(page)
  await expect(toast(page, '该电脑未申请认证')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/userAuthentication/userAuthentication')
  await expect(topPage(page).getByText('申请设备认证')).toBeVisible()

  // The empty reason is caught in the page, so the log must show no application yet.
  await topPage(page).getByRole('button', { name: '立即申请' }).click()
  await expect(toast(page, '请填写登录原因')).toBeVisible()
  expect(await sentTo(request, 'tenement/authentication')).toHaveLength(0)

  await mInputField(page, 'cause').fill('新手机')
  await topPage(page).getByRole('button', { name: '立即申请' }).click()
  await expect(toast(page, '申请成功,请等待审核')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')

  const uuid = String(await getStorage(page, 'uuid'))
  // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
  // a or b.
  expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  const [app] = await sentTo(request, 'tenement/authentication')
  expect(app.path).toBe('/sys/api//tenement/authentication')
  // The identifier made on the device is sent as mac, and the machine name is built from the
  // account name.
  expect(app.body).toEqual({ applicationInfo: '新手机', computerName: 'APP', ip: '', mac: uuid, machineName: 'newphone的手机端' })
  expect(app.headers.tenantcode).toBe('DEMO01')
  expect(app.headers['x-user']).toBe('newphone')

  // the next sign-in carries the same identifier
  await tapLogin(page)
  // The password is not typed again, so the one from the first attempt has survived the trip to
  // the application page.
  await expect(toast(page, '该电脑未申请认证')).toBeVisible()
  expect((await sentTo(request, 'api/account/user')).pop()!.query.mac).toBe(uuid)
})

test('a disabled account is refused with the back end message', async ({ page }) => {
  await openApp(page)
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login/login')
  await addTenantAccount(page, 'former')
  await mInputField(page, 'password').fill('123456')
  await tapLogin(page)
  // The password is right here, so the refusal comes from the account's state. Unlike a device not
  // admitted, it leads to no other page.
  await expect(toast(page, '该账号已停用,请联系管理员')).toBeVisible()
  expect(await getStorage(page, 'Token')).toBe('')
  expect(await currentRoute(page)).toBe('pages/login/login/login')
})
