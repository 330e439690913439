import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { defineRoutes, fail, type Context } from '../lib/router.ts'

/*
 * Master-data lists of the pickers: customers, warehouses, organisations, staff, suppliers,
 * categories, labels, dictionaries, accounts, cargo positions and shop order states.
 *
 * Sorting and table names come from the client as text; they are looked up in fixed
 * allow-lists and never reach the SQL as written. Everything else the client sends is bound.
 */

interface MasterFixture {
  moreCustomers: Array<Record<string, unknown>>
  labels: Array<{ id: number; labelType: number; labelName: string; remark: string }>
  dictionaries: Array<{ id: number; dictionaryTypeId: number; code: string; name: string; status: number }>
  customerProfiles: Array<{ id: number; type: number; code: string; name: string }>
  accounts: Array<{
    id: number; allId: string; code: string; name: string; pinyin: string; typeName: string
    direction: string; balance: number; cashBank: number; expense: number
  }>
  orderStatuses: Array<{ id: number; code: string; name: string }>
  cargoPositions: Array<{ goodsId: number; storehouseId: number; containerCode: string }>
  pubDictionaries: Array<{ dictionaryTypeId: string; entries: Array<{ name: string; dictionaryCode: string }> }>
}

const FIXTURE = new URL('../fixture/masterData.json', import.meta.url)

function loadMasterFixture(): MasterFixture {
  return JSON.parse(readFileSync(FIXTURE, 'utf8')) as MasterFixture
}

/** The sort orders a client may ask for, by the text it sends, and the SQL each stands for. */
export const ORDER_BY: Readonly<Record<string, string>> = { 'a.name': 'name COLLATE NOCASE, id' }

/** The tables a client may name, by the text it sends, and the table each stands for. */
export const PUB_TABLES: Readonly<Record<string, string>> = { pub_mall_orderstatus: 'mdOrderStatus' }

/** The ORDER BY clause of a request: the allow-listed one, or id when none is asked for. */
export function orderClause(query: Record<string, string>): string {
  const asked = query.orderBy
  if (asked === undefined || asked === '') return 'id'
  if (!Object.prototype.hasOwnProperty.call(ORDER_BY, asked)) throw fail('不支持的排序字段')
  return ORDER_BY[asked]
}

interface Paging {
  pageNum: number
  pageSize: number
}

function whole(value: string | undefined, fallback: number, max: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/** Paging of a request; a request without paging fields gets every row at once. */
function paging(query: Record<string, string>): Paging | null {
  if (query.pageNum === undefined && query.pageSize === undefined) return null
  return { pageNum: whole(query.pageNum, 1, 100000), pageSize: whole(query.pageSize, 10, 200) }
}

/** One page of a query, in the back end's paged form; the order names columns of its result. */
function page<T>(db: Database, sql: string, args: unknown[], query: Record<string, string>, order = 'id') {
  const total = (db.prepare(`SELECT count(*) AS n FROM (${sql})`).get(...args) as { n: number }).n
  const p = paging(query)
  const ordered = `SELECT * FROM (${sql}) ORDER BY ${order}`
  if (!p) {
    const list = db.prepare(ordered).all(...args) as T[]
    return { list, total, pageNum: 1, pageSize: list.length, hasNextPage: false, isLastPage: true }
  }
  const list = db.prepare(`${ordered} LIMIT ? OFFSET ?`).all(...args, p.pageSize, (p.pageNum - 1) * p.pageSize) as T[]
  const hasNextPage = p.pageNum * p.pageSize < total
  return { list, total, pageNum: p.pageNum, pageSize: p.pageSize, hasNextPage, isLastPage: !hasNextPage }
}

/** A LIKE pattern that matches the text anywhere, with the pattern characters taken literally. */
function contains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** "WHERE …" for a search over the given columns; empty text matches everything. */
function search(text: string | undefined, columns: string[], args: unknown[]): string {
  const t = (text ?? '').trim()
  if (!t) return '1 = 1'
  for (const _ of columns) args.push(contains(t))
  return '(' + columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ') + ')'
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

function buildTree(rows: TreeRow[]): TreeNode[] {
  const byId = new Map<number, TreeNode>(rows.map((r) => [r.id, { ...r, childs: [] }]))
  const roots: TreeNode[] = []
  for (const node of byId.values()) {
    const parent = node.parentId === null ? undefined : byId.get(node.parentId)
    if (parent) parent.childs.push(node)
    else roots.push(node)
  }
  return roots
}

function setup(db: Database): void {
  const f = loadMasterFixture()
  db.exec(`
    CREATE TABLE mdLabel (id INTEGER PRIMARY KEY, labelType INTEGER NOT NULL, labelName TEXT NOT NULL, remark TEXT NOT NULL DEFAULT '');
    CREATE TABLE mdDictionary (id INTEGER PRIMARY KEY, dictionaryTypeId INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 1);
    CREATE TABLE mdCustomerProfile (id INTEGER PRIMARY KEY, type INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL);
    CREATE TABLE mdAccount (id INTEGER PRIMARY KEY, allId TEXT NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, pinyin TEXT NOT NULL,
      typeName TEXT NOT NULL, direction TEXT NOT NULL, balance REAL NOT NULL, cashBank INTEGER NOT NULL, expense INTEGER NOT NULL);
    CREATE TABLE mdOrderStatus (id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL);
    CREATE TABLE mdCargoPosition (goodsId INTEGER PRIMARY KEY, storehouseId INTEGER NOT NULL, containerCode TEXT NOT NULL);
    CREATE TABLE mdPubDictionary (dictionaryTypeId TEXT NOT NULL, seq INTEGER NOT NULL, name TEXT NOT NULL, dictionaryCode TEXT NOT NULL,
      PRIMARY KEY (dictionaryTypeId, seq));
  `)
  const insertCustomer = db.prepare(`INSERT INTO customer (id, code, name, phoneticize, typeCode, mobilePhone, telephone, creditAmount, shouldCollect, shouldPay, employeeId)
    VALUES (@id, @code, @name, @phoneticize, @typeCode, @mobilePhone, @telephone, @creditAmount, @shouldCollect, @shouldPay, @employeeId)`)
  for (const c of f.moreCustomers) insertCustomer.run(c)
  const insert = (sql: string, rows: object[]) => {
    const st = db.prepare(sql)
    for (const r of rows) st.run(r)
  }
  insert('INSERT INTO mdLabel VALUES (@id, @labelType, @labelName, @remark)', f.labels)
  insert('INSERT INTO mdDictionary VALUES (@id, @dictionaryTypeId, @code, @name, @status)', f.dictionaries)
  insert('INSERT INTO mdCustomerProfile VALUES (@id, @type, @code, @name)', f.customerProfiles)
  insert('INSERT INTO mdAccount VALUES (@id, @allId, @code, @name, @pinyin, @typeName, @direction, @balance, @cashBank, @expense)', f.accounts)
  insert('INSERT INTO mdOrderStatus VALUES (@id, @code, @name)', f.orderStatuses)
  insert('INSERT INTO mdCargoPosition VALUES (@goodsId, @storehouseId, @containerCode)', f.cargoPositions)
  insert(
    'INSERT INTO mdPubDictionary VALUES (@dictionaryTypeId, @seq, @name, @dictionaryCode)',
    f.pubDictionaries.flatMap((d) => d.entries.map((e, seq) => ({ ...e, seq, dictionaryTypeId: d.dictionaryTypeId }))),
  )
}

type Ctx = Context

const CUSTOMER_COLUMNS = 'id, code, name, phoneticize, typeCode, mobilePhone, telephone, contacts, address, creditAmount, shouldCollect, shouldPay, employeeId'

function customerPage({ db, query }: Ctx, text: string | undefined) {
  const args: unknown[] = []
  let where = 'status = 1 AND ' + search(text, ['name', 'phoneticize', 'mobilePhone', 'code'], args)
  if (query.typeCode) {
    // a category holds the customers of its own code and of every code below it
    where += ` AND typeCode LIKE ? ESCAPE '\\'`
    args.push(query.typeCode.replace(/[\\%_]/g, (c) => '\\' + c) + '%')
  }
  return page(db, `SELECT ${CUSTOMER_COLUMNS} FROM customer WHERE ${where}`, args, query, orderClause(query))
}

function labelRows({ db, query }: Ctx, paged: boolean) {
  const args: unknown[] = [Number(query.labelType)]
  const where = 'labelType = ? AND ' + search(query.labelName, ['labelName'], args)
  const sql = `SELECT id, labelType, labelName, remark FROM mdLabel WHERE ${where}`
  return paged ? page(db, sql, args, query) : db.prepare(`${sql} ORDER BY id`).all(...args)
}

function dictionaryRows(db: Database, typeId: number, onlyEnabled: boolean) {
  return db
    .prepare(`SELECT id, code, name, status, dictionaryTypeId FROM mdDictionary WHERE dictionaryTypeId = ? ${onlyEnabled ? 'AND status = 1' : ''} ORDER BY id`)
    .all(typeId)
}

function accounts(db: Database, where: string, args: unknown[]) {
  return db.prepare(`SELECT id, allId, code, name, pinyin, typeName, direction, balance FROM mdAccount WHERE ${where} ORDER BY code`).all(...args)
}

function warehouses(db: Database) {
  return db
    .prepare(`SELECT s.id, s.name, 'C' || printf('%03d', s.id) AS code, s.orgId AS organizationId, o.name AS orgName
      FROM storehouse s JOIN organization o ON o.id = s.orgId WHERE s.status = 1 ORDER BY s.id`)
    .all()
}

export default defineRoutes({
  setup,
  register(r) {
    // customers, searched by name, pinyin, phone or code, optionally within a category
    r.get('pd', 'search/customer/pageList', (c) => customerPage(c, c.query.keyword))

    r.get('pd', 'search/organ/pageList', ({ db, query }) => {
      const args: unknown[] = []
      const where = 's.status = 1 AND ' + search(query.keyword, ['s.name'], args)
      const sql = `SELECT s.id, s.name, s.orgId AS organizationId, o.name AS orgName FROM storehouse s
        JOIN organization o ON o.id = s.orgId WHERE ${where}`
      return page(db, sql, args, query, orderClause(query))
    })

    r.get('pd', 'fx/fxVisitCustomer/customerList', ({ db, query }) => {
      const args: unknown[] = []
      const where = 'status = 1 AND ' + search(query.keyword, ['name', 'phoneticize'], args)
      return page(db, `SELECT id, id AS customerId, name AS customerName, mobilePhone AS phone, address FROM customer WHERE ${where}`, args, query)
    })

    r.get('server', 'api/basicData/authorganization/list', ({ db, query }) => {
      const args: unknown[] = []
      const where = search(query.keyword, ['name', 'phoneticize'], args)
      return db.prepare(`SELECT id, name, phoneticize, parentId FROM organization WHERE ${where} ORDER BY ${orderClause(query)}`).all(...args)
    })

    r.get('sys', 'org/sysEmployee/page', ({ db, query }) => {
      const args: unknown[] = []
      const where = 'status = 1 AND ' + search(query.keyword, ['name', 'code'], args)
      return page(db, `SELECT id, code, name, mobilePhone, orgId FROM employee WHERE ${where}`, args, query, orderClause(query))
    })

    r.get('server', 'api/basicData/allEmployeesInfo', ({ db, query }) =>
      page(db, 'SELECT id, code, name, mobilePhone, orgId FROM employee WHERE status = 1', [], query),
    )

    r.get('server', 'api/basicData/supplier/page', ({ db, query }) => {
      const args: unknown[] = []
      const where = 'status = 1 AND ' + search(query.name || query.keyword, ['name', 'phoneticize', 'code'], args)
      return page(db, `SELECT id, code, name, phoneticize, mobilePhone, contacts, address, shouldPay FROM supplier WHERE ${where}`, args, query, orderClause(query))
    })

    r.get('server', 'api/type/1/all/listByKhType2', ({ db, query }) => {
      const args: unknown[] = []
      const where = search(query.keyWord, ['name', 'code'], args)
      return page(db, `SELECT id, code, name, '' AS phoneticize, grade, parentId FROM goodsType WHERE ${where}`, args, query, 'code')
    })

    r.get('server', 'api/type/4/tree/list', ({ db }) =>
      buildTree(db.prepare('SELECT id, code, name, grade, parentId FROM customerType ORDER BY code').all() as TreeRow[]),
    )

    r.get('server', 'api/basicData/label/page', (c) => labelRows(c, true))
    r.get('server', 'api/basicData/label/list', (c) => labelRows(c, false))

    // delivery lines: the list itself, enabled lines only when asked; brands (type 3) come from the brand table
    r.get('server', 'api/basedata/dictionnary', ({ db, query }) =>
      query.dictionaryTypeId === '3'
        ? db.prepare(`SELECT id, name, status, 3 AS dictionaryTypeId FROM brand ${query.status === '1' ? 'WHERE status = 1' : ''} ORDER BY id`).all()
        : dictionaryRows(db, Number(query.dictionaryTypeId), query.status === '1'),
    )
    r.get('server', 'api/basedata/dictionnary/list', ({ db, query }) => dictionaryRows(db, Number(query.dictionaryTypeId), false))

    // brands are the dictionary of type 3; "status" -1 lists disabled ones too
    // units are the dictionary of type 1 (the goods record's unit pickers)
    r.get('server', 'api/basedata/dictionnary/page', ({ db, query }) => {
      if (query.dictionaryTypeId === '1') {
        const args: unknown[] = []
        const where = search(query.name || query.keyword, ['name'], args)
        return page(db, `SELECT id, name, 1 AS dictionaryTypeId FROM unit WHERE ${where}`, args, query)
      }
      if (query.dictionaryTypeId !== '3') return page(db, 'SELECT id FROM brand WHERE 0', [], query)
      const args: unknown[] = []
      let where = search(query.name || query.keyword, ['name'], args)
      if (query.status !== undefined && query.status !== '-1') {
        where += ' AND status = ?'
        args.push(Number(query.status))
      }
      return page(db, `SELECT id, name, status, 3 AS dictionaryTypeId FROM brand WHERE ${where}`, args, query)
    })

    r.get('mall', 'other/type/list', ({ db, query }) => {
      const args: unknown[] = [Number(query.type)]
      const where = 'type = ? AND ' + search(query.labelName, ['name', 'code'], args)
      return db.prepare(`SELECT id, code, name, type FROM mdCustomerProfile WHERE ${where} ORDER BY id`).all(...args)
    })

    r.get('mall', 'common/pubTable/list', ({ db, query }) => {
      const name = query.tableName ?? ''
      if (!Object.prototype.hasOwnProperty.call(PUB_TABLES, name)) throw fail('不支持的数据表')
      return db.prepare(`SELECT id, code, name FROM ${PUB_TABLES[name]} ORDER BY id`).all()
    })

    r.get('server', 'api/financial/getKMListByAvType', ({ db, query }) => {
      if (!query.typeName) throw fail('typeName不能为空')
      const args: unknown[] = [query.typeName]
      let where = 'typeName = ? AND ' + search(query.keyWord || query.keyword, ['name', 'code', 'pinyin'], args)
      if (query.direction) {
        where += ' AND direction = ?'
        args.push(query.direction)
      }
      return accounts(db, where, args)
    })

    r.get('server', 'api/financial/getCustomerKMPage', ({ db, query }) => {
      const args: unknown[] = []
      const where = 'status = 1 AND ' + search(query.keyWord, ['name', 'phoneticize', 'code'], args)
      return page(db, `SELECT id AS zbId, code, name, shouldCollect AS balance FROM customer WHERE ${where}`, args, query, 'zbId')
    })

    r.get('server', 'api/financial/getSupplierKMPage', ({ db, query }) => {
      const args: unknown[] = []
      const where = 'status = 1 AND ' + search(query.keyWord, ['name', 'phoneticize', 'code'], args)
      return page(db, `SELECT id AS zbId, code, name, shouldPay AS balance FROM supplier WHERE ${where}`, args, query, 'zbId')
    })

    r.get('server', 'api/financial/getKmByYBFYD', ({ db, query }) => {
      const args: unknown[] = []
      return accounts(db, 'expense = 1 AND ' + search(query.keyword, ['name', 'code', 'pinyin'], args), args)
    })

    r.get('server', 'api/financial/getKmByFYZCD', ({ db }) => accounts(db, 'expense = 1', []))
    r.get('server', 'api/AccountingSubjects/cashBank', ({ db }) => accounts(db, 'cashBank = 1', []))

    r.get('server', 'api/basicData/customer/pagenew', (c) => customerPage(c, c.query.keyword || c.query.keyWord))

    r.get('server', 'api/basicData/listOrganizationByorganizationId', ({ db }) => warehouses(db))
    r.get('server', 'api/basicData/organizationInfo', ({ db }) => warehouses(db))

    // goods with the cargo position they are on, if any
    r.get('server', 'api/basicData/containerCp/page', ({ db, query }) => {
      const args: unknown[] = []
      const where = 'g.status = 1 AND ' + search(query.keyWord, ['g.name', 'g.code', 'g.barCode'], args)
      const sql = `SELECT g.id, g.code, g.name, g.barCode, cp.storehouseId, cp.containerCode FROM goods g
        LEFT JOIN mdCargoPosition cp ON cp.goodsId = g.id WHERE ${where}`
      return page(db, sql, args, query)
    })

    // the filter form's dictionaries
    r.get('sys', 'pub/dic/list', ({ db, query }) =>
      db.prepare('SELECT name, dictionaryCode FROM mdPubDictionary WHERE dictionaryTypeId = ? ORDER BY seq').all(query.dictionaryTypeId ?? ''),
    )
  },
})
