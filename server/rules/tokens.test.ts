// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { md5Hex } from '../db.ts'
import { TOKEN_FAILED_MESSAGE } from '../lib/router.ts'
import { accountNamed, call, useStandIn } from './http.ts'

/*
 * Tokens end after 12 hours without use (a setting); a sign-in from a device that already holds a
 * live token gets that token back; sign-out ends it. Ten wrong passwords in a row pause the account.
 */

const use = useStandIn([])
// `process.env` outlives a single test. Without this removal, which also runs after a failed test,
// the one-hour limit set below would carry over, and a token idle for 11 hours would be refused
// where it should work.
afterEach(() => {
  delete process.env.STANDIN_TOKEN_IDLE_HOURS
})

const HOUR = 3_600_000
const signInPath = (user: string, password: string, mac = 'device-1') =>
  `/server/api/account/user?${new URLSearchParams({ userName: user, password, mac, loginSource: '1' })}`

/**
 * Returns the body without asserting success, since the tests of failures read `meta` and
 * `data.msg` from it. Calls that leave `mac` at its default count as the same device, and
 * `headers` is spread last so that a test can add an `X-Token`.
 */
async function signIn(user = 'admin', password = md5Hex('123456'), mac = 'device-1', headers: Record<string, string> = {}) {
  const r = await call<{ token?: string; msg?: string }>(use.standIn, 'GET', signInPath(user, password, mac), { headers: { tenantCode: 'DEMO01', ...headers } })
  return r.body
}

const probe = (token: string) => call(use.standIn, 'GET', '/server/api/__probe', { token })
/**
 * Asking is itself a use: a good answer renews `lastUsedAt`. A call placed between `age` and a
 * later check therefore changes what that check sees.
 */
const live = async (token: string) => (await probe(token)).body.meta.success
/**
 * Moves the stored time back instead of the clock: 13 hours puts `lastUsedAt` 46,800,000 ms before
 * now. The account is fixed to admin, so a clerk's token is not aged by this.
 */
const age = (token: string, hours: number) => {
  // every token of the account was last used that many hours ago
  use.standIn.db.prepare('UPDATE token SET lastUsedAt = ? WHERE accountId = ?').run(Date.now() - hours * HOUR, accountNamed(use.standIn, 'admin').id)
  return token
}

describe('tokens', () => {
  // 11 and 13 lie an hour on either side of the 12-hour limit, so the time the test itself takes
  // cannot tip the result.
  it.each([
    ['used 11 hours ago', 11, true],
    ['unused for 13 hours', 13, false],
  ])('a token %s works: %s', async (_label, hours, works) => {
    const { data } = await signIn()
    age(data.token!, hours)
    const answer = await probe(data.token!)
    expect(answer.body.meta.success).toBe(works)
    if (!works) expect(answer.body.meta.message).toBe(TOKEN_FAILED_MESSAGE)
  })

  it('each use keeps a token alive; the idle time is a setting', async () => {
    const { data } = await signIn()
    age(data.token!, 11)
    // This call is the use being tested. It sets `lastUsedAt` to now, so the 11 hours subtracted
    // next leave the token 11 hours idle; had it not been renewed, it would be idle for 22 and
    // fail.
    expect(await live(data.token!)).toBe(true)
    // used just now: another 11 hours later it still works
    use.standIn.db.prepare('UPDATE token SET lastUsedAt = lastUsedAt - ?').run(11 * HOUR)
    expect(await live(data.token!)).toBe(true)
    process.env.STANDIN_TOKEN_IDLE_HOURS = '1'
    age(data.token!, 2)
    expect(await live(data.token!)).toBe(false)
  })

  it('a sign-in from a device that holds a live token gets the same token; another device, or an idle token, a new one', async () => {
    const first = (await signIn()).data.token!
    expect((await signIn()).data.token).toBe(first)
    const elsewhere = (await signIn('admin', md5Hex('123456'), 'device-2')).data.token!
    expect(elsewhere).not.toBe(first)
    // a token the caller presents is answered as it is
    expect((await signIn('admin', md5Hex('123456'), 'device-3', { 'X-Token': elsewhere })).data.token).toBe(elsewhere)
    age(first, 13)
    const fresh = (await signIn()).data.token!
    expect(fresh).not.toBe(first)
    expect(await live(fresh)).toBe(true)
    // Two tokens were stored, for device-1 and device-2, and `age` made both idle. One remaining
    // row shows that the sign-in removed them both, not just the one of its own device, and added
    // the fresh one.
    expect(use.standIn.db.prepare('SELECT count(*) AS n FROM token').get()).toEqual({ n: 1 })
  })

  it('another account’s token is not handed over', async () => {
    // The clerk signs in from device-1 as well, so the admin sign-in below matches that token both
    // by device and by header, and must still get another.
    const clerks = (await signIn('clerk')).data.token!
    expect((await signIn('admin', md5Hex('123456'), 'device-1', { 'X-Token': clerks })).data.token).not.toBe(clerks)
  })

  it('sign-out ends the token; the next sign-in gets a new one', async () => {
    const token = (await signIn()).data.token!
    expect((await call(use.standIn, 'POST', '/sys/api/tenement/user/appOffLine', { token })).body.meta.success).toBe(true)
    expect(await live(token)).toBe(false)
    const next = (await signIn()).data.token!
    expect(next).not.toBe(token)
    expect(await live(next)).toBe(true)
  })
})

describe('wrong passwords', () => {
  const wrong = md5Hex('654321')

  it('ten failures pause the account, even for the right password; the pause ends and a success clears the count', async () => {
    // Nine here and one below make ten. They run in sequence, since the refusal must begin with
    // the attempt after the tenth.
    for (let i = 0; i < 9; i++) expect((await signIn('admin', wrong)).data.msg).toBe('密码错误')
    // the tenth failure still says why, and pauses
    expect((await signIn('admin', wrong)).data.msg).toBe('密码错误')
    const paused = await signIn()
    expect(paused.meta.success).toBe(false)
    expect(paused.data.msg).toBe('密码错误次数过多，请5分钟后再试')
    // another account is not paused with it
    expect((await signIn('clerk')).meta.success).toBe(true)

    // Ends the pause by putting its stored end one millisecond in the past, which saves waiting
    // five minutes.
    use.standIn.db.prepare('UPDATE signInFailure SET pausedUntil = ?').run(Date.now() - 1)
    expect((await signIn()).meta.success).toBe(true)
    // Nine new failures stay under ten only if the count started again; with the earlier ones
    // still counted, the right password would be refused here.
    for (let i = 0; i < 9; i++) await signIn('admin', wrong)
    expect((await signIn()).meta.success).toBe(true)
  })

  it('the tenant lookup, which proves a password too, counts and pauses alike', async () => {
    const lookup = (password: string) => call(use.standIn, 'GET', `/server/api/account/tenant?${new URLSearchParams({ userName: 'admin', password })}`)
    for (let i = 0; i < 10; i++) expect((await lookup(wrong)).body.meta.message).toBe('账号或密码错误')
    expect((await lookup(md5Hex('123456'))).body.meta).toEqual({ success: false, message: '密码错误次数过多，请5分钟后再试' })
    // All ten failures went through the lookup, yet the sign-in is refused too, so both routes
    // share one count for the account.
    expect((await signIn()).data.msg).toBe('密码错误次数过多，请5分钟后再试')
  })
})
