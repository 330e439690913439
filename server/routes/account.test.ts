// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app.ts'
import { md5Hex } from '../db.ts'
import { issueToken } from '../lib/auth.ts'
import { dayOf } from '../lib/days.ts'
import { addReviewedSale } from './figuresTesting.ts'

/**
 * One back end serves the whole file, so what a test writes (an approved device, a renamed
 * account) is still there for the tests after it.
 */
let standIn: StandIn
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the tests read the
  // address from `standIn.url`.
  standIn = await createStandIn({ port: 0, socketPort: 0, test: true, dbPath: ':memory:' })
})
afterAll(() => standIn.close())

/**
 * Answers the parsed envelope without looking at the HTTP status. The default empty `mac` can
 * never match an approved device, so such a sign-in passes only for an account admitted on every
 * device.
 */
async function signIn(userName: string, password: string, tenantCode = 'DEMO01', mac = '') {
  const q = new URLSearchParams({ userName, password, mac, loginSource: '1' })
  const r = await fetch(`${standIn.url}/server/api/account/user?${q}`, { headers: { tenantCode } })
  return (await r.json()) as { meta: { success: boolean; message: string }; data: { isSuccess?: boolean; msg?: string; token?: string } }
}

describe('sign-in', () => {
  const digest = md5Hex('123456')
  // The rows follow the order of the route's checks. `former` is disabled, but with a wrong digest
  // it still gets the password message, because the password is compared before the status.
  it.each([
    ['admin', digest, 'NOPE', false, '租户不存在'],
    ['ghost', digest, 'DEMO01', false, '用户不存在'],
    ['admin', md5Hex('x'), 'DEMO01', false, '密码错误'],
    ['newphone', digest, 'DEMO01', false, '该电脑未申请认证'],
    ['former', md5Hex('x'), 'DEMO01', false, '密码错误'],
  ])('%s with tenant %s is refused', async (user, password, tenant, isSuccess, msg) => {
    const r = await signIn(user, password, tenant)
    expect(r.meta.success).toBe(false)
    expect(r.data).toEqual({ isSuccess, msg })
  })

  it('a disabled account is refused with its message in meta', async () => {
    // With the right digest the status check is reached. Here `isSuccess` is true although
    // `meta.success` is false, so the two flags must not be taken for one another.
    const r = await signIn('former', digest)
    expect(r.meta).toEqual({ success: false, message: '该账号已停用,请联系管理员' })
    expect(r.data.isSuccess).toBe(true)
  })

  it('a device application is only a request: the device stays refused until approved', async () => {
    const post = await fetch(`${standIn.url}/sys/api//tenement/authentication`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', tenantCode: 'DEMO01', 'X-User': 'newphone' },
      body: JSON.stringify({ applicationInfo: 'x', computerName: 'APP', ip: '', mac: 'dev-1', machineName: 'newphone的手机端' }),
    })
    expect(((await post.json()) as { meta: { success: boolean } }).meta.success).toBe(true)
    // The application was stored with status 0, and the device check accepts status 1 alone, so
    // the same `mac` is still refused.
    expect((await signIn('newphone', digest, 'DEMO01', 'dev-1')).data.msg).toBe('该电脑未申请认证')
    // Stands for the staff's approval, which has no route in the app.
    standIn.db.prepare("UPDATE deviceApplication SET status = 1 WHERE mac = 'dev-1'").run()
    expect((await signIn('newphone', digest, 'DEMO01', 'dev-1')).meta.success).toBe(true)
  })

  it('role tasks answer for the token, whatever X-User says', async () => {
    const { data } = await signIn('viewer', digest)
    const r = await fetch(`${standIn.url}/server/api/auxiliary/task/getRoleTaskList`, { headers: { 'X-Token': data.token!, 'X-User': 'admin' } })
    expect(((await r.json()) as { data: string[] }).data).toEqual([])
  })
})

describe('the home tab sales cards', () => {
  it("answer the account's own sales and target, keyed by account and company, never by user name", async () => {
    const { db } = standIn
    // an "admin" of the second company, with the demo admin's employee number
    db.prepare("UPDATE account SET username = 'admin', employeeId = 1 WHERE username = 'north'").run()
    // Both accounts now share user name and employee number, so only the company and the account
    // id tell them apart.
    const other = db.prepare("SELECT id FROM account WHERE tenantId = 2 AND username = 'admin'").get() as { id: number }
    const demo = db.prepare("SELECT id FROM account WHERE tenantId = 1 AND username = 'admin'").get() as { id: number }
    addReviewedSale(db, { day: dayOf(Date.now()), customerId: 1, employeeId: 1, lines: [{ goodsId: 1, amount: 5000 }] })
    const cards = async (accountId: number) => {
      const r = await fetch(`${standIn.url}/pd/api/b2app/sale/getSalesStatic`, { headers: { 'X-Token': issueToken(db, accountId) } })
      return ((await r.json()) as { data: Record<string, Array<Record<string, number>>> }).data
    }
    const mine = await cards(demo.id)
    expect(mine.dayNow[0]).toMatchObject({ targetAmount: 20000, completionRate: 25, khcnt: 1 })
    expect(mine.dayNow[0].saleamount).toBeGreaterThanOrEqual(5000)
    // The sale above is the company's whole turnover this month, so the admin's share of it is
    // 100.
    expect(mine.dayMonth[0].saleshare).toBe(mine.dayMonth[0].saleamount ? 100 : 0)
    const theirs = await cards(other.id)
    for (const period of ['dayNow', 'dayWeek', 'dayMonth']) {
      // A query that left out the company would bring the demo admin's 5000 in sales or 20000
      // target into these zeros.
      expect(theirs[period]).toEqual([{ saleamount: 0, targetAmount: 0, completionRate: 0, saleshare: 0, khcnt: 0, returnamount: 0, khprice: 0 }])
    }
  })
})
