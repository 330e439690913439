/*
 * Answers picker requests with SQL over one SQLite database, and creates and seeds the tables that
 * those requests need besides the shared ones. `setup` has to run before the routes are used,
 * since they read the md tables it creates, and it also adds rows to a `customer` table that must
 * already exist. A searching handler builds its WHERE text and an `args` array side by side, so
 * values must be pushed in the order of their placeholders. `page` turns such a query into a total
 * and one slice, while handlers that answer with a bare list run the statement directly.
 */
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { demoTenantId, loadTenantFixtures, type Account, type AccountUse, type MoneyAccount } from '../db.ts'
import { defineRoutes, fail, type Context } from '../lib/router.ts'
import { withoutHiddenBalances } from '../lib/prices.ts'
import { likeAnyOf, likePrefix, LIKE_ESCAPE, readChoice, readId } from '../lib/rules.ts'

/*
 * Master-data lists of the pickers: customers, warehouses, organisations, staff, suppliers,
 * categories, labels, dictionaries, accounts and shop order states
 * (the goods with their cargo positions are the container module's).
 *
 * Sorting and table names come from the client as text; they are looked up in fixed
 * allow-lists and never reach the SQL as written. Everything else the client sends is bound.
 * Every list is the caller's company's; the shop order states and the system dictionaries are
 * the same for every company. The lists serve pickers of many pages, so any signed-in account
 * of the company may read them.
 */

interface MasterFixture {
  moreCustomers: Array<Record<string, unknown>>
  labels: Array<{ id: number; labelType: number; labelName: string; remark: string }>
  dictionaries: Array<{ id: number; dictionaryTypeId: number; code: string; name: string; status: number }>
  customerProfiles: Array<{ id: number; type: number; code: string; name: string }>
  accounts: MoneyAccount[]
  accountUses: AccountUse[]
  orderStatuses: Array<{ id: number; code: string; name: string }>
  pubDictionaries: Array<{ dictionaryTypeId: string; entries: Array<{ name: string; dictionaryCode: string }> }>
}

/**
 * Resolved against this module's own location, so the working directory of the process does not
 * matter.
 */
const FIXTURE = new URL('../fixture/masterData.json', import.meta.url)

/**
 * The cast checks nothing at run time; a field missing from the JSON shows up only when `setup`
 * uses it.
 */
function loadMasterFixture(): MasterFixture {
  return JSON.parse(readFileSync(FIXTURE, 'utf8')) as MasterFixture
}

/** The sort orders a client may ask for, by the text it sends, and the SQL each stands for. */
export const ORDER_BY: Readonly<Record<string, string>> = { 'a.name': 'name COLLATE NOCASE, id' }

/** The tables a client may name, by the text it sends, and the table each stands for. */
export const PUB_TABLES: Readonly<Record<string, string>> = { pub_mall_orderstatus: 'mdOrderStatus' }

/** The ORDER BY clause of a request: the allow-listed one, or id when none is asked for. */
export function orderClause(query: Record<string, string>): string {
  // An absent and an empty `orderBy` are treated alike. The result is spliced into SQL as text,
  // because a sort order cannot be bound as a parameter, so it must come only from fixed strings.
  if (query.orderBy === undefined || query.orderBy === '') return 'id'
  // A text outside the list ends the request with the given message instead of falling back to the
  // default order.
  return readChoice(ORDER_BY, query.orderBy, '', '不支持的排序字段')
}

interface Paging {
  pageNum: number
  pageSize: number
}

/**
 * Reads a whole number from 1 to `max`. Missing text, `abc`, `0`, `-3` and `2.5` give the
 * fallback, while a number that is too large is cut down: with `max` 200, `500` becomes 200.
 */
function whole(value: string | undefined, fallback: number, max: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/** Paging of a request; a request without paging fields gets every row at once. */
function paging(query: Record<string, string>): Paging | null {
  // Either field alone switches paging on: a request with only `pageSize=20` gets page 1 of 20
  // rows.
  if (query.pageNum === undefined && query.pageSize === undefined) return null
  // The page size cap of 200 bounds one paged answer; a client that needs more rows has to ask for
  // further pages.
  return { pageNum: whole(query.pageNum, 1, 100000), pageSize: whole(query.pageSize, 10, 200) }
}

/** One page of a query, in the back end's paged form; the order names columns of its result. */
function page<T>(db: Database, sql: string, args: unknown[], query: Record<string, string>, order = 'id') {
  // The count wraps the same query with the same arguments, so the total covers the filtered rows
  // and not just the page being returned.
  const total = (db.prepare(`SELECT count(*) AS n FROM (${sql})`).get(...args) as { n: number }).n
  const p = paging(query)
  // The order applies outside the subquery, so it sees only the columns the inner SELECT returns,
  // under their aliases. A query used with the `a.name` order must therefore return both `name`
  // and `id`.
  const ordered = `SELECT * FROM (${sql}) ORDER BY ${order}`
  if (!p) {
    const list = db.prepare(ordered).all(...args) as T[]
    // Without paging the single page is as large as the list, so `pageSize` is 0 when nothing
    // matches.
    return { list, total, pageNum: 1, pageSize: list.length, hasNextPage: false, isLastPage: true }
  }
  // Page 3 of size 10 skips (3 - 1) * 10 = 20 rows. A page past the end gives an empty list, not
  // an error. The two paging values go last because their placeholders follow those of the query.
  const list = db.prepare(`${ordered} LIMIT ? OFFSET ?`).all(...args, p.pageSize, (p.pageNum - 1) * p.pageSize) as T[]
  // With 23 rows in pages of 10, page 2 has a next page (20 < 23) and page 3 has none (30 < 23 is
  // false). With exactly 20 rows page 2 is already the last.
  const hasNextPage = p.pageNum * p.pageSize < total
  return { list, total, pageNum: p.pageNum, pageSize: p.pageSize, hasNextPage, isLastPage: !hasNextPage }
}

interface TreeRow {
  id: number
  code: string
  name: string
  grade: number
  parentId: number | null
}

interface TreeNode extends TreeRow {
  childs: TreeNode[]
}

/**
 * Works in two passes: all nodes are put in a map first, so a child may come before its parent in
 * `rows`. The map keeps insertion order, hence siblings and roots stay in the order the caller
 * sorted them.
 */
function buildTree(rows: TreeRow[]): TreeNode[] {
  const byId = new Map<number, TreeNode>(rows.map((r) => [r.id, { ...r, childs: [] }]))
  const roots: TreeNode[] = []
  for (const node of byId.values()) {
    // A row whose parent is not among the rows becomes a root, so it stays visible instead of
    // vanishing from the tree.
    const parent = node.parentId === null ? undefined : byId.get(node.parentId)
    if (parent) parent.childs.push(node)
    else roots.push(node)
  }
  return roots
}

/**
 * Expects a database that already holds the demo company and the `customer` table. The CREATE
 * statements have no IF NOT EXISTS, so a second run on the same database fails.
 */
function setup(db: Database): void {
  const f = loadMasterFixture()
  const tenantId = demoTenantId(db)
  // Ids in `mdLabel`, `mdDictionary`, `mdCustomerProfile` and `mdAccount` are primary keys on
  // their own, not per company, so rows of two companies may not share an id within a table.
  // `mdAccountUse` relies on this: its key names the account without the company.
  db.exec(`
    CREATE TABLE mdLabel (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, labelType INTEGER NOT NULL, labelName TEXT NOT NULL, remark TEXT NOT NULL DEFAULT '');
    CREATE TABLE mdDictionary (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, dictionaryTypeId INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 1);
    CREATE TABLE mdCustomerProfile (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, type INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL);
    CREATE TABLE mdAccount (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, allId TEXT NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, pinyin TEXT NOT NULL,
      typeName TEXT NOT NULL, direction TEXT NOT NULL, balance REAL NOT NULL, cashBank INTEGER NOT NULL, expense INTEGER NOT NULL);
    CREATE TABLE mdAccountUse (tenantId INTEGER NOT NULL, accountId INTEGER NOT NULL, typeName TEXT NOT NULL, direction TEXT NOT NULL,
      PRIMARY KEY (accountId, typeName, direction));
    CREATE TABLE mdOrderStatus (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);
    CREATE TABLE mdPubDictionary (dictionaryTypeId TEXT NOT NULL, seq INTEGER NOT NULL, name TEXT NOT NULL, dictionaryCode TEXT NOT NULL,
      PRIMARY KEY (dictionaryTypeId, seq));
  `)
  // Each fixture customer must supply every named parameter except `tenantId`, as better-sqlite3
  // throws on a missing one. Columns not named here, such as `status` and `contacts`, take the
  // table's defaults.
  const insertCustomer = db.prepare(`INSERT INTO customer (id, tenantId, code, name, phoneticize, typeCode, mobilePhone, telephone, creditAmount, shouldCollect, shouldPay, employeeId)
    VALUES (@id, @tenantId, @code, @name, @phoneticize, @typeCode, @mobilePhone, @telephone, @creditAmount, @shouldCollect, @shouldPay, @employeeId)`)
  for (const c of f.moreCustomers) insertCustomer.run({ ...c, tenantId })
  // Adds the demo company to each row, placed last so that it overrides a `tenantId` in the
  // fixture. Pass `scoped` as false for tables that have no company column.
  const insert = (sql: string, rows: object[], scoped = true) => {
    const st = db.prepare(sql)
    for (const r of rows) st.run(scoped ? { ...r, tenantId } : r)
  }
  // These inserts name no columns, so the values must stay in the column order of the CREATE TABLE
  // statements above; adding a column there means changing the insert too.
  insert('INSERT INTO mdLabel VALUES (@id, @tenantId, @labelType, @labelName, @remark)', f.labels)
  insert('INSERT INTO mdDictionary VALUES (@id, @tenantId, @dictionaryTypeId, @code, @name, @status)', f.dictionaries)
  insert('INSERT INTO mdCustomerProfile VALUES (@id, @tenantId, @type, @code, @name)', f.customerProfiles)
  insert('INSERT INTO mdAccount VALUES (@id, @tenantId, @allId, @code, @name, @pinyin, @typeName, @direction, @balance, @cashBank, @expense)', f.accounts)
  insert('INSERT INTO mdAccountUse VALUES (@tenantId, @accountId, @typeName, @direction)', f.accountUses)
  // the other companies keep their accounts in their own fixtures
  for (const other of loadTenantFixtures()) {
    const id = other.tenant.id
    // Both lists are optional in a company's fixture. The rows get that company's id, not the demo
    // one, and their account ids must not clash with those already inserted.
    for (const a of other.moneyAccounts ?? []) db.prepare('INSERT INTO mdAccount VALUES (@id, @tenantId, @allId, @code, @name, @pinyin, @typeName, @direction, @balance, @cashBank, @expense)').run({ ...a, tenantId: id })
    for (const u of other.accountUses ?? []) db.prepare('INSERT INTO mdAccountUse VALUES (@tenantId, @accountId, @typeName, @direction)').run({ ...u, tenantId: id })
  }
  insert('INSERT INTO mdOrderStatus VALUES (@id, @code, @name)', f.orderStatuses, false)
  // Flattens the nested dictionaries into rows. `seq` is the entry's index within its own
  // dictionary, starting at 0, which preserves the fixture order for reading and completes the
  // primary key.
  insert(
    'INSERT INTO mdPubDictionary VALUES (@dictionaryTypeId, @seq, @name, @dictionaryCode)',
    f.pubDictionaries.flatMap((d) => d.entries.map((e, seq) => ({ ...e, seq, dictionaryTypeId: d.dictionaryTypeId }))),
    false,
  )
}

type Ctx = Context<Account>

const CUSTOMER_COLUMNS = 'id, code, name, phoneticize, typeCode, mobilePhone, telephone, contacts, address, creditAmount, shouldCollect, shouldPay, employeeId'

/**
 * Shared by two routes that differ only in the query field holding the search text. The company id
 * is the first argument because its placeholder comes first, and `likeAnyOf` adds its own values
 * to `args` after it.
 */
function customerPage({ db, query, user }: Ctx, text: string | undefined) {
  const args: unknown[] = [user.tenantId]
  let where = 'tenantId = ? AND status = 1 AND ' + likeAnyOf(text, ['name', 'phoneticize', 'mobilePhone', 'code'], args)
  // The category value is pushed after the search values, matching its place at the end of the
  // WHERE text. For `01` this finds customers coded `01` as well as `0101`.
  if (query.typeCode) {
    // a category holds the customers of its own code and of every code below it
    where += ` AND typeCode LIKE ? ${LIKE_ESCAPE}`
    args.push(likePrefix(query.typeCode))
  }
  const found = page<Record<string, unknown>>(db, `SELECT ${CUSTOMER_COLUMNS} FROM customer WHERE ${where}`, args, query, orderClause(query))
  // Balances are handled on the fetched page only, after counting and slicing, so `total` and the
  // paging flags stay those of the query.
  return { ...found, list: withoutHiddenBalances(db, user, found.list) }
}

/**
 * One query serves two answer shapes: an object with `list` and paging fields when `paged`,
 * otherwise a bare array in id order that ignores paging fields.
 */
function labelRows({ db, query, user }: Ctx, paged: boolean) {
  // A missing or non-numeric type becomes 0 instead of NaN, so the request is answered with the
  // labels of type 0, if there are any.
  const args: unknown[] = [user.tenantId, Number(query.labelType) || 0]
  const where = 'tenantId = ? AND labelType = ? AND ' + likeAnyOf(query.labelName, ['labelName'], args)
  const sql = `SELECT id, labelType, labelName, remark FROM mdLabel WHERE ${where}`
  return paged ? page(db, sql, args, query) : db.prepare(`${sql} ORDER BY id`).all(...args)
}

/**
 * Returns a bare array. `onlyEnabled` only chooses between two fixed pieces of SQL, and a `typeId`
 * of NaN is looked up as 0.
 */
function dictionaryRows(db: Database, tenantId: number, typeId: number, onlyEnabled: boolean) {
  return db
    .prepare(`SELECT id, code, name, status, dictionaryTypeId FROM mdDictionary WHERE tenantId = ? AND dictionaryTypeId = ? ${onlyEnabled ? 'AND status = 1' : ''} ORDER BY id`)
    .all(tenantId, typeId || 0)
}

/**
 * `where` goes into the statement as text, so callers must build it from fixed SQL with
 * placeholders and wrap a top-level OR in brackets, or the company condition would cover only part
 * of it. The company id is bound first, ahead of `args`.
 */
function accounts(db: Database, tenantId: number, where: string, args: unknown[]) {
  return db.prepare(`SELECT id, allId, code, name, pinyin, typeName, direction, balance FROM mdAccount WHERE tenantId = ? AND ${where} ORDER BY code`).all(tenantId, ...args)
}

/** The warehouses of the caller's company, of one organisation when `organizationId` is given. */
function warehouses(db: Database, tenantId: number, organizationId: number | null = null) {
  // `organizationId` is bound twice: null makes the first test true and switches the filter off.
  // The code is made from the id, so 7 gives `C007` and 1234 gives `C1234`. An organisation of
  // another company yields no rows, since the company condition still applies.
  return db
    .prepare(`SELECT s.id, s.name, 'C' || printf('%03d', s.id) AS code, s.orgId AS organizationId, o.name AS orgName
      FROM storehouse s JOIN organization o ON o.id = s.orgId AND o.tenantId = s.tenantId
      WHERE s.tenantId = ? AND s.status = 1 AND (? IS NULL OR s.orgId = ?) ORDER BY s.id`)
    .all(tenantId, organizationId, organizationId)
}

export default defineRoutes({
  setup,
  register(r) {
    // customers, searched by name, pinyin, phone or code, optionally within a category
    r.get('pd', 'search/customer/pageList', (c) => customerPage(c, c.query.keyword))

    // Despite its path this lists enabled warehouses with the organisation each belongs to. The
    // inner query uses the `s.` prefix, but `page` sorts by the plain result names `id` and
    // `name`.
    r.get('pd', 'search/organ/pageList', ({ db, query, user }) => {
      const args: unknown[] = [user.tenantId]
      const where = 's.tenantId = ? AND s.status = 1 AND ' + likeAnyOf(query.keyword, ['s.name'], args)
      const sql = `SELECT s.id, s.name, s.orgId AS organizationId, o.name AS orgName FROM storehouse s
        JOIN organization o ON o.id = s.orgId AND o.tenantId = s.tenantId WHERE ${where}`
      return page(db, sql, args, query, orderClause(query))
    })

    // Answers with a bare array and ignores paging fields. The order clause is applied straight to
    // the table here, which works because `organization` has the `name` and `id` columns it may
    // use.
    r.get('server', 'api/basicData/authorganization/list', ({ db, query, user }) => {
      const args: unknown[] = [user.tenantId]
      const where = 'tenantId = ? AND ' + likeAnyOf(query.keyword, ['name', 'phoneticize'], args)
      return db.prepare(`SELECT id, name, phoneticize, parentId FROM organization WHERE ${where} ORDER BY ${orderClause(query)}`).all(...args)
    })

    r.get('sys', 'org/sysEmployee/page', ({ db, query, user }) => {
      const args: unknown[] = [user.tenantId]
      const where = 'tenantId = ? AND status = 1 AND ' + likeAnyOf(query.keyword, ['name', 'code'], args)
      return page(db, `SELECT id, code, name, mobilePhone, orgId FROM employee WHERE ${where}`, args, query, orderClause(query))
    })

    // Takes no search text or sort order: enabled staff come by id, and in one go when no paging
    // fields are sent.
    r.get('server', 'api/basicData/allEmployeesInfo', ({ db, query, user }) =>
      page(db, 'SELECT id, code, name, mobilePhone, orgId FROM employee WHERE tenantId = ? AND status = 1', [user.tenantId], query),
    )

    // `name` wins over `keyword`; an empty `name` falls through to it.
    r.get('server', 'api/basicData/supplier/page', ({ db, query, user }) => {
      const args: unknown[] = [user.tenantId]
      const where = 'tenantId = ? AND status = 1 AND ' + likeAnyOf(query.name || query.keyword, ['name', 'phoneticize', 'code'], args)
      return page(db, `SELECT id, code, name, phoneticize, mobilePhone, contacts, address, shouldPay FROM supplier WHERE ${where}`, args, query, orderClause(query))
    })

    // Sorted by code instead of the default id, and a client's `orderBy` is not read.
    r.get('server', 'api/type/1/all/listByKhType2', ({ db, query, user }) => {
      const args: unknown[] = [user.tenantId]
      const where = 'tenantId = ? AND ' + likeAnyOf(query.keyWord, ['name', 'code'], args)
      return page(db, `SELECT id, code, name, '' AS phoneticize, grade, parentId FROM goodsType WHERE ${where}`, args, query, 'code')
    })

    r.get('server', 'api/type/1/all/listByKhType', ({ db, user }) =>
      db.prepare('SELECT id, code, name FROM goodsType WHERE tenantId = ? ORDER BY code').all(user.tenantId),
    )

    // The sort by code is what gives the tree its order, as `buildTree` keeps the order of the
    // rows within each level.
    r.get('server', 'api/type/4/tree/list', ({ db, user }) =>
      buildTree(db.prepare('SELECT id, code, name, grade, parentId FROM customerType WHERE tenantId = ? ORDER BY code').all(user.tenantId) as TreeRow[]),
    )

    r.get('server', 'api/basicData/label/page', (c) => labelRows(c, true))
    r.get('server', 'api/basicData/label/list', (c) => labelRows(c, false))

    // delivery lines: the list itself, enabled lines only when asked; brands (type 3) come from the brand table
    r.get('server', 'api/basedata/dictionnary', ({ db, query, user }) =>
      query.dictionaryTypeId === '3'
        ? db
            .prepare(`SELECT id, name, status, 3 AS dictionaryTypeId FROM brand WHERE tenantId = ? ${query.status === '1' ? 'AND status = 1' : ''} ORDER BY id`)
            .all(user.tenantId)
        : dictionaryRows(db, user.tenantId, Number(query.dictionaryTypeId), query.status === '1'),
    )
    // Passes false, so disabled entries are included whatever `status` the client sends.
    r.get('server', 'api/basedata/dictionnary/list', ({ db, query, user }) => dictionaryRows(db, user.tenantId, Number(query.dictionaryTypeId), false))

    // brands are the dictionary of type 3; "status" -1 lists disabled ones too
    // units are the dictionary of type 1 (the goods record's unit pickers)
    r.get('server', 'api/basedata/dictionnary/page', ({ db, query, user }) => {
      // Units live in their own table and not in `mdDictionary`, so the constant 1 fills in the
      // type. No `status` is read for them.
      if (query.dictionaryTypeId === '1') {
        const args: unknown[] = [user.tenantId]
        const where = 'tenantId = ? AND ' + likeAnyOf(query.name || query.keyword, ['name'], args)
        return page(db, `SELECT id, name, 1 AS dictionaryTypeId FROM unit WHERE ${where}`, args, query)
      }
      if (query.dictionaryTypeId === '26') {
        // the photo categories of visits; "status" -1 (or none) lists disabled ones too
        const args: unknown[] = [user.tenantId]
        let where = 'tenantId = ? AND dictionaryTypeId = 26 AND ' + likeAnyOf(query.name || query.keyword, ['name'], args)
        // Filters only when a status other than `-1` is sent. `1` gives the enabled entries, while
        // an empty or non-numeric status becomes 0 and gives the entries with status 0.
        if (query.status !== undefined && query.status !== '-1') {
          where += ' AND status = ?'
          args.push(Number(query.status) || 0)
        }
        return page(db, `SELECT id, code, name, status, dictionaryTypeId FROM mdDictionary WHERE ${where}`, args, query)
      }
      // An unknown type gets a normal paged answer with no rows and a total of 0. `WHERE 0`
      // matches nothing, and `id` is selected because the default order needs that column.
      if (query.dictionaryTypeId !== '3') return page(db, 'SELECT id FROM brand WHERE 0', [], query)
      const args: unknown[] = [user.tenantId]
      let where = 'tenantId = ? AND ' + likeAnyOf(query.name || query.keyword, ['name'], args)
      // Same status rule as for type 26, applied to the brand table, whose rows get the constant
      // type 3.
      if (query.status !== undefined && query.status !== '-1') {
        where += ' AND status = ?'
        args.push(Number(query.status) || 0)
      }
      return page(db, `SELECT id, name, status, 3 AS dictionaryTypeId FROM brand WHERE ${where}`, args, query)
    })

    // A bare list by id. A missing or non-numeric `type` is looked up as 0, and the search text
    // arrives in `labelName` although it is matched against name and code.
    r.get('mall', 'other/type/list', ({ db, query, user }) => {
      const args: unknown[] = [user.tenantId, Number(query.type) || 0]
      const where = 'tenantId = ? AND type = ? AND ' + likeAnyOf(query.labelName, ['name', 'code'], args)
      return db.prepare(`SELECT id, code, name, type FROM mdCustomerProfile WHERE ${where} ORDER BY id`).all(...args)
    })

    r.get('mall', 'common/pubTable/list', ({ db, query }) => {
      // A table name cannot be a bound parameter, so the text used below is the allow-list's
      // value, here `mdOrderStatus`. A missing or unlisted name ends the request before a
      // statement is prepared.
      const table = readChoice(PUB_TABLES, query.tableName, '', '不支持的数据表')
      return db.prepare(`SELECT id, code, name FROM ${table} ORDER BY id`).all()
    })

    // an account serves a type by its own type name and side, or by a use of a funds document type
    r.get('server', 'api/financial/getKMListByAvType', ({ db, query, user }) => {
      if (!query.typeName) throw fail('typeName不能为空')
      // The side is optional. When given, its condition appears in both halves of the OR below, so
      // its value has to be bound twice; `sides` is empty otherwise and adds nothing.
      const side = query.direction ? ' AND direction = ?' : ''
      const sides = query.direction ? [query.direction] : []
      // With a direction the order is type, side, company, type, side; without one it is type,
      // company, type. The search values follow, and `accounts` puts its own company id in front
      // of them all.
      const args: unknown[] = [query.typeName, ...sides, user.tenantId, query.typeName, ...sides]
      // The outer brackets keep the OR together. Without them, AND would bind tighter and the
      // company condition and the search would each cover only one half.
      const where =
        `((typeName = ?${side}) OR id IN (SELECT accountId FROM mdAccountUse WHERE tenantId = ? AND typeName = ?${side})) AND ` +
        likeAnyOf(query.keyWord || query.keyword, ['name', 'code', 'pinyin'], args)
      return accounts(db, user.tenantId, where, args)
    })

    // Presents customers in the shape of accounts, with what is to be collected as the balance.
    // The order must be `zbId`, because the id is renamed and the default `id` does not exist in
    // the result.
    r.get('server', 'api/financial/getCustomerKMPage', ({ db, query, user }) => {
      const args: unknown[] = [user.tenantId]
      const where = 'tenantId = ? AND status = 1 AND ' + likeAnyOf(query.keyWord, ['name', 'phoneticize', 'code'], args)
      return page(db, `SELECT id AS zbId, code, name, shouldCollect AS balance FROM customer WHERE ${where}`, args, query, 'zbId')
    })

    // The supplier counterpart: the balance is what is to be paid, and the order again has to name
    // the alias `zbId`.
    r.get('server', 'api/financial/getSupplierKMPage', ({ db, query, user }) => {
      const args: unknown[] = [user.tenantId]
      const where = 'tenantId = ? AND status = 1 AND ' + likeAnyOf(query.keyWord, ['name', 'phoneticize', 'code'], args)
      return page(db, `SELECT id AS zbId, code, name, shouldPay AS balance FROM supplier WHERE ${where}`, args, query, 'zbId')
    })

    // `args` starts empty because `accounts` binds the company itself; it then holds only what the
    // search adds.
    r.get('server', 'api/financial/getKmByYBFYD', ({ db, query, user }) => {
      const args: unknown[] = []
      return accounts(db, user.tenantId, 'expense = 1 AND ' + likeAnyOf(query.keyword, ['name', 'code', 'pinyin'], args), args)
    })

    // The same expense accounts as above, but without a search, so a keyword sent here has no
    // effect.
    r.get('server', 'api/financial/getKmByFYZCD', ({ db, user }) => accounts(db, user.tenantId, 'expense = 1', []))
    r.get('server', 'api/AccountingSubjects/cashBank', ({ db, user }) => accounts(db, user.tenantId, 'cashBank = 1', []))

    // Reads both spellings of the search field; an empty `keyword` falls through to `keyWord`. The
    // answer is otherwise the same as that of the customer search above.
    r.get('server', 'api/basicData/customer/pagenew', (c) => customerPage(c, c.query.keyword || c.query.keyWord))

    // An absent or empty `organizationIds` lists the warehouses of the whole company. Despite the
    // plural name the value is read as a single id.
    r.get('server', 'api/basicData/listOrganizationByorganizationId', ({ db, user, query }) =>
      warehouses(db, user.tenantId, query.organizationIds ? readId(query.organizationIds, '机构不存在') : null),
    )
    r.get('server', 'api/basicData/organizationInfo', ({ db, user }) => warehouses(db, user.tenantId))

    // the filter form's dictionaries (the same for every company)
    r.get('sys', 'pub/dic/list', ({ db, query }) =>
      db.prepare('SELECT name, dictionaryCode FROM mdPubDictionary WHERE dictionaryTypeId = ? ORDER BY seq').all(query.dictionaryTypeId ?? ''),
    )
  },
})
