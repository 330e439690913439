/*
 * Creates and fills the tables behind sign-in, settings and sales targets, then registers the
 * routes that read them. `setup` gives every tenant the fixture's settings, while the extra roles,
 * accounts and targets go to the demo tenant alone. A sign-in runs through tenant, account, pause,
 * password, status and device in that order, and the first check that fails throws its refusal. A
 * device application written by one route is what the device check of a later sign-in looks for.
 * Routes registered without `public` receive the token's `user` and take the tenant from it, not
 * from a header.
 */
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { demoTenantId, md5Hex, type Account } from '../db.ts'
import { clearSignInFailures, noteSignInFailure, signInPaused, tokenForSignIn } from '../lib/auth.ts'
import { defineRoutes, fail, ok } from '../lib/router.ts'
import { configuredReportsFor } from './reportConfig.ts'
import { percentOf, periods, round2, salesTotals } from '../lib/figures.ts'

/*
 * Sign-in, tenant lookup, device authentication, and what the home tab asks about the
 * signed-in account. Only the sign-in, the lookup and the device application are callable
 * without a token; everything else answers for the token's account alone.
 *
 * A sign-in answers the token its device already holds (so the home tab's silent re-sign-in
 * does not leave tokens behind that the app never keeps); ten wrong passwords in a row pause the
 * account for a while, at the sign-in and at the tenant lookup alike.
 */

interface SettingItem {
  key: string
  value: string
  name: string
  /**
   * Number or string: the value is stored as JSON text in `sysSetting.checked`, so the type
   * survives the round trip through the database.
   */
  check: number | string
}

/** The home cards' periods and each one's span. */
const SALES_PERIODS = {
  dayNow: periods.today,
  dayWeek: periods.thisWeek,
  dayMonth: periods.thisMonth,
} as const
type SalesPeriod = keyof typeof SALES_PERIODS

/**
 * The keys of `settings` are group numbers written as strings. Passwords in `extraAccounts` are
 * plain text here and are digested by `setup`.
 */
interface AccountFixture {
  extraRoles: Array<{ id: number; name: string; tasks: string[] }>
  extraAccounts: Array<Omit<Account, 'tenantId'>>
  settings: Record<string, SettingItem[]>
  /** by the demo company's user names */
  salesTargets: Record<string, Record<SalesPeriod, number>>
}

/**
 * Read once, when the module loads, and relative to the module, so the working directory does not
 * matter. A missing or malformed file fails the import.
 */
const fixture = JSON.parse(readFileSync(new URL('../fixture/account.json', import.meta.url), 'utf8')) as AccountFixture

export const NOT_ADMITTED = '该电脑未申请认证'
export const WRONG_PASSWORD = '密码错误'

/**
 * Node types a header as a string, a list or undefined. This takes the first of a list and turns a
 * missing one into '', which the lookups can bind like any other value.
 */
function header(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/** A refused sign-in: `data.msg` carries the reason the app acts on. */
function refuse(msg: string, isSuccess = false, message = msg) {
  // Builds the refusal but does not throw it; the callers do. `message` goes to `meta` and `msg`
  // to `data`, the same text unless given apart: a disabled account passes '' and true, and its
  // reason stands in `meta` alone.
  return fail(message, { isSuccess, msg })
}

/**
 * An account flagged 1 may sign in from any device. Otherwise the device needs an application with
 * status 1 for this very tenant, account and `mac`.
 */
function deviceAdmitted(db: Database, account: Account, mac: string): boolean {
  if (account.deviceAdmitted === 1) return true
  // An application can be stored with an empty `mac`, so without this line an approved one would
  // admit every device that sends none.
  if (!mac) return false
  return !!db.prepare('SELECT 1 FROM deviceApplication WHERE tenantId = ? AND accountId = ? AND mac = ? AND status = 1').get(account.tenantId, account.id, mac)
}

function privilegeMap(db: Database, a: Account) {
  // The name stays null when the account has no return warehouse, or when the id is not one of its
  // own company's.
  const returnStorehouse = a.returnStorehouseId
    ? (db.prepare('SELECT name FROM storehouse WHERE tenantId = ? AND id = ?').get(a.tenantId, a.returnStorehouseId) as { name: string } | undefined)
    : undefined
  return {
    selXpriceStatus: a.selXpriceStatus,
    priceAuth: a.priceAuth,
    selProfitStatus: a.selProfitStatus,
    printModify: a.printModify,
    editAppOrderFillDate: a.editAppOrderFillDate,
    lookPriceAuth: a.lookPriceAuth,
    returnStorehouseId: a.returnStorehouseId,
    returnStorehouseName: returnStorehouse?.name ?? null,
  }
}

function organization(db: Database, a: Account) {
  // The join also compares the tenants, so a warehouse tied to another company's organisation
  // gives no row. The answer is then null, which keeps the key in the JSON where undefined would
  // drop it.
  const row = db
    .prepare(
      'SELECT s.id, s.name, o.id AS organizationId, o.name AS authOrganizationName FROM storehouse s JOIN organization o ON o.id = s.orgId AND o.tenantId = s.tenantId WHERE s.tenantId = ? AND s.id = ?',
    )
    .get(a.tenantId, a.storehouseId) as { id: number; name: string; organizationId: number; authOrganizationName: string } | undefined
  return row ?? null
}

/*
 * The home tab's sales cards: the signed-in account's own sales (its employee's reviewed out notes
 * less returns) of today, this week and this month, against the account's stored target.
 */
function salesCards(db: Database, a: Account) {
  const cards: Record<string, unknown[]> = {}
  // `spanOf` is called on each request, so the spans move with the clock. Object.entries loses the
  // key type, hence the cast.
  for (const [period, spanOf] of Object.entries(SALES_PERIODS) as Array<[SalesPeriod, () => readonly [string, string]]>) {
    const span = spanOf()
    // An account without an employee has no sales of its own. It gets null, and so zeros below,
    // instead of a total over the whole company.
    const own = a.employeeId ? salesTotals(db, a.tenantId, span, { employeeId: a.employeeId }) : null
    const company = salesTotals(db, a.tenantId, span)
    // An account without a stored target counts as having a target of 0.
    const target = (db.prepare('SELECT amount FROM salesTarget WHERE tenantId = ? AND accountId = ? AND period = ?').get(a.tenantId, a.id, period) as { amount: number } | undefined)?.amount ?? 0
    const amount = own?.amount ?? 0
    const customers = own?.customers ?? 0
    // A list of one row, as the app reads `dayNow[0]`. With 5000 sold against a target of 20000,
    // `completionRate` is 25. Without customers `khprice` is 0, which avoids dividing by zero.
    cards[period] = [
      {
        saleamount: amount,
        targetAmount: target,
        completionRate: percentOf(amount, target),
        saleshare: percentOf(amount, company.amount),
        khcnt: customers,
        returnamount: own?.returnAmount ?? 0,
        khprice: customers ? round2(amount / customers) : 0,
      },
    ]
  }
  return cards
}

export default defineRoutes({
  setup(db) {
    // The key allows one target per account and period; `period` holds the names in
    // `SALES_PERIODS`.
    db.exec(`CREATE TABLE salesTarget (tenantId INTEGER NOT NULL, accountId INTEGER NOT NULL, period TEXT NOT NULL, amount REAL NOT NULL,
      PRIMARY KEY (tenantId, accountId, period))`)
    // `accountId` may be null because an application can name a user the tenant does not have.
    // `status` starts at 0, and 1 is the value the device check admits.
    db.exec(`CREATE TABLE deviceApplication (
      id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, accountId INTEGER, userName TEXT NOT NULL,
      mac TEXT NOT NULL, machineName TEXT NOT NULL, computerName TEXT NOT NULL, ip TEXT NOT NULL,
      applicationInfo TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 0, createdAt INTEGER NOT NULL)`)
    // every company starts from the fixture's settings; the stock rules read them here (server/lib/stock.ts)
    db.exec(`CREATE TABLE sysSetting (tenantId INTEGER NOT NULL, grp INTEGER NOT NULL, seq INTEGER NOT NULL, key TEXT NOT NULL,
      value TEXT NOT NULL, name TEXT NOT NULL, checked TEXT NOT NULL, PRIMARY KEY (tenantId, grp, seq))`)
    // better-sqlite3 compiles a statement when it is prepared, so this has to come after the table
    // is created.
    const setting = db.prepare('INSERT INTO sysSetting (tenantId, grp, seq, key, value, name, checked) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (const { id } of db.prepare('SELECT id FROM tenant').all() as Array<{ id: number }>) {
      // `seq` is the item's place in the fixture's list, and the settings route sorts by it to
      // give the same order back. JSON keeps a number 1 and a string "1" apart.
      for (const [grp, items] of Object.entries(fixture.settings)) items.forEach((it, seq) => setting.run(id, Number(grp), seq, it.key, it.value, it.name, JSON.stringify(it.check)))
    }
    const tenantId = demoTenantId(db)
    const role = db.prepare('INSERT INTO role (id, tenantId, name) VALUES (?, ?, ?)')
    const task = db.prepare('INSERT INTO roleTask (tenantId, roleId, taskName) VALUES (?, ?, ?)')
    // Roles keep the fixture's own ids, and tasks go in by their place in the list, which the task
    // route later returns by sorting on rowid.
    for (const r of fixture.extraRoles) {
      role.run(r.id, tenantId, r.name)
      for (const t of r.tasks) task.run(tenantId, r.id, t)
    }
    for (const a of fixture.extraAccounts) {
      // `tenantId` and `password` follow the spread so that the digest replaces the plain
      // password; sign-in compares digests.
      const row: Record<string, unknown> = { ...a, tenantId, password: md5Hex(a.password) }
      // The columns come from the fixture's keys, so each key must be a column of `account` or the
      // insert throws. The statement is built per account because accounts need not set the same
      // keys.
      const cols = Object.keys(row)
      db.prepare(`INSERT INTO account (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(row)
    }
    const target = db.prepare('INSERT INTO salesTarget (tenantId, accountId, period, amount) VALUES (?, ?, ?, ?)')
    // Runs after the accounts are inserted, since a target is stored under the account's id. A
    // user name with no account is skipped.
    for (const [username, targets] of Object.entries(fixture.salesTargets)) {
      const account = db.prepare('SELECT id FROM account WHERE tenantId = ? AND username = ?').get(tenantId, username) as { id: number } | undefined
      if (account) for (const [period, amount] of Object.entries(targets)) target.run(tenantId, account.id, period, amount)
    }
  },
  register(r) {
    // Sign-in: query userName, password (MD5 hex), mac, loginSource; header "tenantCode".
    r.get(
      'server',
      'api/account/user',
      ({ db, query, headers }) => {
        // Node lower-cases header names, so the app's `tenantCode` is read as `tenantcode`.
        const tenant = db.prepare('SELECT * FROM tenant WHERE tenantCode = ?').get(header(headers.tenantcode)) as { id: number } | undefined
        if (!tenant) throw refuse('租户不存在')
        const account = db.prepare('SELECT * FROM account WHERE tenantId = ? AND username = ?').get(tenant.id, query.userName ?? '') as Account | undefined
        if (!account) throw refuse('用户不存在')
        // Asked before the password is compared, so a paused account is refused even with the
        // right one.
        const paused = signInPaused(db, account.id)
        if (paused) throw refuse(paused)
        // Lower-casing the query accepts a digest sent in upper-case hex. A missing password
        // becomes '' and counts as a failure.
        if (account.password !== String(query.password ?? '').toLowerCase()) {
          noteSignInFailure(db, account.id)
          throw refuse(WRONG_PASSWORD)
        }
        // The right password ends the run of failures, even if the status or the device refuses
        // the sign-in below.
        clearSignInFailures(db, account.id)
        if (account.status !== 1) throw refuse('', true, '该账号已停用,请联系管理员')
        const mac = String(query.mac ?? '')
        if (!deviceAdmitted(db, account, mac)) throw refuse(NOT_ADMITTED)
        return ok(
          {
            token: tokenForSignIn(db, account.id, mac, header(headers['x-token'])),
            user: {
              id: account.id,
              username: account.username,
              name: account.name,
              photo: account.photo,
              giftRestrictions: account.giftRestrictions,
              displayCollection: account.displayCollection,
            },
            employeeId: account.employeeId,
            organization: organization(db, account),
            privilegeMap: privilegeMap(db, account),
          },
          '登录成功',
        )
      },
      { public: true },
    )

    // Which tenant an account belongs to, proven with its password digest.
    r.get(
      'server',
      'api/account/tenant',
      ({ db, query }) => {
        // A user name is unique to no company here, so this may find several accounts, and the
        // digest decides which one is meant.
        const rows = db
          .prepare('SELECT a.id AS accountId, a.password, t.id, t.tenantCode, t.companyName FROM account a JOIN tenant t ON t.id = a.tenantId WHERE a.username = ?')
          .all(query.userName ?? '') as Array<{ accountId: number; password: string; id: number; tenantCode: string; companyName: string }>
        const open = rows.filter((x) => !signInPaused(db, x.accountId))
        // The pause is reported only if all accounts of that name are paused; with one still open,
        // the search goes on among the open ones. An unknown name has no rows and falls through to
        // the general message below.
        if (rows.length > 0 && open.length === 0) throw fail(signInPaused(db, rows[0].accountId) as string)
        const hit = open.find((x) => x.password === String(query.password ?? '').toLowerCase())
        if (!hit) {
          // Nothing tells which account was meant, so the failure counts against each open one: a
          // name held in two companies adds one to both.
          for (const x of open) noteSignInFailure(db, x.accountId)
          throw fail('账号或密码错误')
        }
        clearSignInFailures(db, hit.accountId)
        return { tenant: { id: hit.id, account: query.userName, companyName: hit.companyName }, tenantCode: hit.tenantCode }
      },
      { public: true },
    )

    // An application for a device to be admitted; the tenant's staff approve it outside the app.
    r.post(
      'sys',
      'tenement/authentication',
      ({ db, body, headers }) => {
        const tenant = db.prepare('SELECT id FROM tenant WHERE tenantCode = ?').get(header(headers.tenantcode)) as { id: number } | undefined
        if (!tenant) throw fail('租户不存在')
        const b = (body ?? {}) as Record<string, unknown>
        // Anything but a string becomes ''. Spreading splits by code point, so the cut at 200
        // never halves a surrogate pair.
        const text = (k: string) => (typeof b[k] === 'string' ? [...(b[k] as string)].slice(0, 200).join('') : '')
        // The reason is the one field that must be filled in; the others may be empty.
        if (!text('applicationInfo')) throw fail('请填写申请原因')
        const userName = header(headers['x-user'])
        const account = db.prepare('SELECT id FROM account WHERE tenantId = ? AND username = ?').get(tenant.id, userName) as { id: number } | undefined
        // An unknown user name is still recorded, with a null `accountId`. SQL's `=` never matches
        // null, so such a row admits nobody, even once approved.
        db.prepare(
          `INSERT INTO deviceApplication (tenantId, accountId, userName, mac, machineName, computerName, ip, applicationInfo, createdAt)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(tenant.id, account?.id ?? null, userName, text('mac'), text('machineName'), text('computerName'), text('ip'), text('applicationInfo'), Date.now())
        return ok(true, '申请成功')
      },
      { public: true },
    )

    r.get('server', 'api/auxiliary/task/getRoleTaskList', ({ db, user }) =>
      (db.prepare('SELECT taskName FROM roleTask WHERE tenantId = ? AND roleId = ? ORDER BY rowid').all(user.tenantId, user.roleId) as Array<{ taskName: string }>).map(
        (t) => t.taskName,
      ),
    )

    r.get('server', 'api/sysconfig/all', ({ db, user }) => {
      const rows = db.prepare('SELECT grp, key, value, name, checked FROM sysSetting WHERE tenantId = ? ORDER BY grp, seq').all(user.tenantId) as Array<
        Omit<SettingItem, 'check'> & { grp: number; checked: string }
      >
      // The app gets eight lists by position, group 3 at index 3, and a group without rows stays
      // an empty list. The `?.` below drops a row whose group lies outside 0 to 7.
      const groups: SettingItem[][] = Array.from({ length: 8 }, () => [])
      for (const { grp, checked, ...item } of rows) groups[grp]?.push({ ...item, check: JSON.parse(checked) as SettingItem['check'] })
      return groups
    })

    // Answers from the token's account without a query. Unlike the sign-in's map it leaves out the
    // return warehouse and `selXpriceStatus`, and adds `displayCollection`.
    r.get('server', 'api/account/appOtherAuthority', ({ user }) => ({
      privilegeMap: {
        priceAuth: user.priceAuth,
        selProfitStatus: user.selProfitStatus,
        printModify: user.printModify,
        editAppOrderFillDate: user.editAppOrderFillDate,
        lookPriceAuth: user.lookPriceAuth,
        displayCollection: user.displayCollection,
      },
    }))

    r.get('sys', 'pub/tableConfig/list', ({ db, user }) => configuredReportsFor(db, user))

    r.get('pd', 'sale/getSalesStatic', ({ db, user }) => salesCards(db, user))
  },
})
