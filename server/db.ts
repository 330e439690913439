import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { createTokenTable } from './lib/auth.ts'

/*
 * Core tables of the demo company. Column names follow the field names the app sends and reads,
 * so routes can mostly select columns as they are. Flags are integers 0/1 except `stopSale` and
 * `stopPurchase`, which the app compares with the text "1".
 */

export interface Tenant {
  id: number
  tenantCode: string
  companyName: string
}

export interface Organization {
  id: number
  name: string
  phoneticize: string
  parentId: number | null
}

export interface Storehouse {
  id: number
  name: string
  orgId: number
  status: number
}

export interface Employee {
  id: number
  code: string
  name: string
  mobilePhone: string | null
  orgId: number
  status: number
}

export interface Account {
  id: number
  tenantId: number
  username: string
  /** MD5 hex digest of the password, the form the app sends. */
  password: string
  name: string
  photo: string
  employeeId: number
  roleId: number
  /** The account's default warehouse. */
  storehouseId: number
  /** 1 enabled, 0 disabled. */
  status: number
  /** 0: sign-ins of this account come from a device the tenant has not admitted yet. */
  deviceAdmitted: number
  giftRestrictions: number
  displayCollection: number
  selXpriceStatus: number
  priceAuth: number
  selProfitStatus: number
  printModify: number
  editAppOrderFillDate: number
  lookPriceAuth: string
  returnStorehouseId: number | null
}

/** A node of the customer or goods category tree; `grade` is the depth from 1. */
export interface Category {
  id: number
  code: string
  name: string
  grade: number
  parentId: number | null
}

export interface Customer {
  id: number
  code: string
  name: string
  phoneticize: string
  /** Code of its customer category. */
  typeCode: string
  mobilePhone: string | null
  telephone: string | null
  contacts: string
  address: string
  creditAmount: number
  /** Receivable. */
  shouldCollect: number
  shouldPay: number
  /** The salesperson in charge. */
  employeeId: number | null
  status: number
}

export interface Supplier {
  id: number
  code: string
  name: string
  phoneticize: string
  mobilePhone: string | null
  contacts: string
  address: string
  shouldPay: number
  status: number
}

export interface Brand {
  id: number
  name: string
  status: number
}

export interface Unit {
  id: number
  name: string
}

/** Per-unit prices; each has its per-pack twin (`saleIP1` for `saleSP1`, `ipCostPrice` for `costPrice`). */
const UNIT_PRICES = [
  'costPrice', 'factorySP', 'newestSP', 'saleSP1', 'saleSP2', 'saleSP3', 'saleSP4', 'saleSP5', 'distributionSP',
] as const
type UnitPrice = (typeof UNIT_PRICES)[number]
const PACK_PRICE: Record<UnitPrice, string> = {
  costPrice: 'ipCostPrice', factorySP: 'factoryIP', newestSP: 'newestIP',
  saleSP1: 'saleIP1', saleSP2: 'saleIP2', saleSP3: 'saleIP3', saleSP4: 'saleIP4', saleSP5: 'saleIP5',
  distributionSP: 'distributionIP',
}

export interface Goods {
  id: number
  code: string
  name: string
  /** Bar code of the loose unit. */
  barCode: string
  /** Bar code of the pack. */
  auxiliaryBarcode: string
  typeSpecification: string
  brandId: number
  /** Goods category (a leaf of the goods category tree). */
  typeId: number
  largeUnit: string
  smallUnit: string
  /** Loose units per pack. */
  packingSpecification: number
  /** 0 kept without batches, 1 kept by batch. */
  costMode: number
  costPrice: number
  ipCostPrice: number
  factorySP: number | null
  factoryIP: number | null
  newestSP: number | null
  newestIP: number | null
  saleSP1: number | null
  saleIP1: number | null
  saleSP2: number | null
  saleIP2: number | null
  saleSP3: number | null
  saleIP3: number | null
  saleSP4: number | null
  saleIP4: number | null
  saleSP5: number | null
  saleIP5: number | null
  distributionSP: number | null
  distributionIP: number | null
  retailPrice: number | null
  vipPrice: number | null
  shelfLife: number | null
  /** 1 enabled, 0 disabled. */
  status: number
  stopSale: string
  stopPurchase: string
  picture: string
}

export interface Batch {
  id: number
  goodsId: number
  storehouseId: number
  batchNo: string
  productioneDate: string
  /** Stock of the batch in loose units. */
  quantity: number
  /** Per loose unit. */
  costPrice: number
}

/** Stock of one goods in one warehouse, in loose units. */
export interface Stock {
  goodsId: number
  storehouseId: number
  quantity: number
  availableQuantity: number
}

interface FixtureTree {
  id: number
  code: string
  name: string
  childs: FixtureTree[]
}

type FixtureGoods = Pick<Goods, 'id' | 'code' | 'name' | 'barCode' | 'auxiliaryBarcode' | 'typeSpecification' | 'brandId' | 'typeId' | 'largeUnit' | 'smallUnit' | 'packingSpecification' | 'costMode' | 'costPrice' | 'status'> &
  Partial<Pick<Goods, UnitPrice | 'retailPrice' | 'vipPrice' | 'shelfLife' | 'stopSale' | 'stopPurchase' | 'picture'>> & {
    /** Warehouse id → quantity in loose units (goods kept without batches). */
    stock?: Record<string, number>
    batches?: Array<Omit<Batch, 'goodsId'>>
  }

/** A cash, bank or expense account of the chart of accounts, and the documents that may name it. */
export interface MoneyAccount {
  id: number; allId: string; code: string; name: string; pinyin: string; typeName: string
  direction: string; balance: number; cashBank: number; expense: number
}
export interface AccountUse { accountId: number; typeName: string; direction: string }

export interface DemoFixture {
  tenant: Tenant
  organizations: Organization[]
  storehouses: Storehouse[]
  roles: Array<{ id: number; name: string; tasks: string[] }>
  employees: Employee[]
  /** `password` is the plain demo password; the table keeps its MD5 digest. */
  accounts: Array<Omit<Account, 'tenantId'>>
  customerTypes: FixtureTree[]
  customers: Customer[]
  suppliers: Supplier[]
  brands: Brand[]
  units: Unit[]
  goodsTypes: FixtureTree[]
  goods: FixtureGoods[]
  /** Plain goods made after the hand-written ones (the demo company only). */
  generatedGoods?: {
    upTo: number
    namePrefix: string
    /** [pack unit, loose unit, units per pack] */
    units: Array<[string, string, number]>
    brandIds: number[]
    typeIds: number[]
    storehouseIds: number[]
  }
  /** `count` plain active employees from the id `firstId` on (the demo company only). */
  generatedEmployees?: { firstId: number; count: number; namePrefix: string; orgId: number }
  /** The accounts of a company the master-data fixture does not hold (the demo company's are there). */
  moneyAccounts?: MoneyAccount[]
  accountUses?: AccountUse[]
}

const FIXTURE = new URL('./fixture/demo.json', import.meta.url)
/** A second, small company, so that what one company may see of another can be tried. */
const OTHER_TENANT_FIXTURE = new URL('./fixture/otherTenant.json', import.meta.url)

/** The demo company, the one the demo prints and the scenarios sign in to. */
export function loadFixture(): DemoFixture {
  return JSON.parse(readFileSync(FIXTURE, 'utf8')) as DemoFixture
}

/** Every company of the demo data, the demo company first. */
export function loadTenantFixtures(): DemoFixture[] {
  return [loadFixture(), JSON.parse(readFileSync(OTHER_TENANT_FIXTURE, 'utf8')) as DemoFixture]
}

/** The demo company's tenant id, under which module fixtures seed rows that name no tenant. */
export function demoTenantId(db: Database): number {
  return (db.prepare('SELECT id FROM tenant ORDER BY id LIMIT 1').get() as { id: number }).id
}

export function openDatabase(path = process.env.STANDIN_DB ?? ':memory:'): Database {
  if (path !== ':memory:' && path !== '') mkdirSync(dirname(path), { recursive: true })
  return new BetterSqlite3(path)
}

export function createCoreSchema(db: Database): void {
  db.exec(`
    CREATE TABLE tenant (id INTEGER PRIMARY KEY, tenantCode TEXT NOT NULL UNIQUE, companyName TEXT NOT NULL);
    CREATE TABLE organization (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, name TEXT NOT NULL, phoneticize TEXT NOT NULL DEFAULT '', parentId INTEGER);
    CREATE TABLE storehouse (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, name TEXT NOT NULL, orgId INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 1);
    CREATE TABLE role (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, name TEXT NOT NULL);
    CREATE TABLE roleTask (tenantId INTEGER NOT NULL, roleId INTEGER NOT NULL, taskName TEXT NOT NULL, PRIMARY KEY (roleId, taskName));
    CREATE TABLE employee (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, mobilePhone TEXT,
      orgId INTEGER NOT NULL, status INTEGER NOT NULL DEFAULT 1);
    CREATE TABLE account (
      id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, username TEXT NOT NULL, password TEXT NOT NULL,
      name TEXT NOT NULL, photo TEXT NOT NULL DEFAULT '', employeeId INTEGER, roleId INTEGER NOT NULL,
      storehouseId INTEGER, status INTEGER NOT NULL DEFAULT 1, deviceAdmitted INTEGER NOT NULL DEFAULT 1,
      giftRestrictions INTEGER NOT NULL DEFAULT 0, displayCollection INTEGER NOT NULL DEFAULT 0,
      selXpriceStatus INTEGER NOT NULL DEFAULT 0, priceAuth INTEGER NOT NULL DEFAULT 0,
      selProfitStatus INTEGER NOT NULL DEFAULT 0, printModify INTEGER NOT NULL DEFAULT 0,
      editAppOrderFillDate INTEGER NOT NULL DEFAULT 0, lookPriceAuth TEXT NOT NULL DEFAULT '',
      returnStorehouseId INTEGER,
      UNIQUE (tenantId, username));
    CREATE TABLE customerType (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, grade INTEGER NOT NULL, parentId INTEGER,
      UNIQUE (tenantId, code));
    CREATE TABLE customer (
      id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, phoneticize TEXT NOT NULL DEFAULT '',
      typeCode TEXT, mobilePhone TEXT, telephone TEXT, contacts TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '',
      creditAmount REAL NOT NULL DEFAULT 0, shouldCollect REAL NOT NULL DEFAULT 0, shouldPay REAL NOT NULL DEFAULT 0,
      employeeId INTEGER, status INTEGER NOT NULL DEFAULT 1);
    CREATE TABLE supplier (
      id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, phoneticize TEXT NOT NULL DEFAULT '',
      mobilePhone TEXT, contacts TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '',
      shouldPay REAL NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 1);
    CREATE TABLE brand (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, name TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 1);
    CREATE TABLE unit (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, name TEXT NOT NULL);
    CREATE TABLE goodsType (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, grade INTEGER NOT NULL, parentId INTEGER,
      UNIQUE (tenantId, code));
    CREATE TABLE goods (
      id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL, barCode TEXT NOT NULL DEFAULT '',
      auxiliaryBarcode TEXT NOT NULL DEFAULT '', typeSpecification TEXT NOT NULL DEFAULT '',
      brandId INTEGER, typeId INTEGER, largeUnit TEXT NOT NULL, smallUnit TEXT NOT NULL,
      packingSpecification INTEGER NOT NULL, costMode INTEGER NOT NULL DEFAULT 0,
      costPrice REAL NOT NULL DEFAULT 0, ipCostPrice REAL NOT NULL DEFAULT 0,
      factorySP REAL, factoryIP REAL, newestSP REAL, newestIP REAL,
      saleSP1 REAL, saleIP1 REAL, saleSP2 REAL, saleIP2 REAL, saleSP3 REAL, saleIP3 REAL,
      saleSP4 REAL, saleIP4 REAL, saleSP5 REAL, saleIP5 REAL, distributionSP REAL, distributionIP REAL,
      retailPrice REAL, vipPrice REAL, shelfLife INTEGER, status INTEGER NOT NULL DEFAULT 1,
      stopSale TEXT NOT NULL DEFAULT '0', stopPurchase TEXT NOT NULL DEFAULT '0', picture TEXT NOT NULL DEFAULT '');
    CREATE INDEX goodsBarCode ON goods (tenantId, barCode);
    CREATE INDEX goodsAuxiliaryBarcode ON goods (tenantId, auxiliaryBarcode);
    CREATE TABLE batch (
      id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, goodsId INTEGER NOT NULL, storehouseId INTEGER NOT NULL, batchNo TEXT NOT NULL,
      productioneDate TEXT, quantity REAL NOT NULL DEFAULT 0, costPrice REAL NOT NULL DEFAULT 0);
    CREATE INDEX batchGoods ON batch (goodsId, storehouseId);
    CREATE TABLE stock (
      tenantId INTEGER NOT NULL, goodsId INTEGER NOT NULL, storehouseId INTEGER NOT NULL, quantity REAL NOT NULL DEFAULT 0,
      availableQuantity REAL NOT NULL DEFAULT 0, PRIMARY KEY (goodsId, storehouseId));
  `)
  createTokenTable(db)
}

function round(value: number, digits: number): number {
  const scale = 10 ** digits
  return Math.round(value * scale) / scale
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** Check digit appended to twelve digits, so scanner tests can print real EAN-13 codes. */
export function ean13(twelveDigits: string): string {
  const sum = [...twelveDigits].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0)
  return twelveDigits + ((10 - (sum % 10)) % 10)
}

function insertAll<T extends object>(db: Database, table: string, rows: T[]): void {
  if (rows.length === 0) return
  const columns = Object.keys(rows[0])
  const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)
  for (const row of rows) insert.run(row)
}

function flattenTree(nodes: FixtureTree[], grade = 1, parentId: number | null = null): Category[] {
  return nodes.flatMap((n) => [
    { id: n.id, code: n.code, name: n.name, grade, parentId },
    ...flattenTree(n.childs ?? [], grade + 1, n.id),
  ])
}

/** Plain employees beside the hand-written ones, so the employee lists page past 100. */
export function generateEmployees(fixture: DemoFixture): Employee[] {
  const g = fixture.generatedEmployees
  if (!g) return []
  return Array.from({ length: g.count }, (_, i) => {
    const id = g.firstId + i
    return { id, code: 'E' + id, name: g.namePrefix + String(i + 1).padStart(3, '0'), mobilePhone: null, orgId: g.orgId, status: 1 }
  })
}

/** Plain goods after the hand-written ones, so long lists and paging can be tried on `upTo` goods. */
export function generateGoods(fixture: DemoFixture): FixtureGoods[] {
  const g = fixture.generatedGoods
  if (!g) return []
  const first = Math.max(0, ...fixture.goods.map((x) => x.id)) + 1
  const made: FixtureGoods[] = []
  for (let id = first; id <= g.upTo; id++) {
    const [largeUnit, smallUnit, packingSpecification] = g.units[id % g.units.length]
    const costPrice = round(1 + ((id * 37) % 900) / 100, 2)
    const stock: Record<string, number> = {}
    g.storehouseIds.forEach((s, i) => {
      if (i === 0 || id % 3 === 0) stock[String(s)] = (id * (53 + i * 7)) % 600
    })
    made.push({
      id,
      code: 'SP' + String(id).padStart(4, '0'),
      name: g.namePrefix + String(id).padStart(4, '0'),
      barCode: ean13('6902' + String(id).padStart(8, '0')),
      auxiliaryBarcode: ean13('6903' + String(id).padStart(8, '0')),
      typeSpecification: `${((id % 9) + 1) * 50}g`,
      brandId: g.brandIds[id % g.brandIds.length],
      typeId: g.typeIds[id % g.typeIds.length],
      largeUnit,
      smallUnit,
      packingSpecification,
      costMode: 0,
      costPrice,
      saleSP1: round(costPrice * 1.3, 2),
      saleSP2: round(costPrice * 1.25, 2),
      saleSP3: round(costPrice * 1.2, 2),
      retailPrice: round(costPrice * 1.6, 2),
      status: id % 97 === 0 ? 0 : 1,
      stopSale: id % 89 === 0 ? '1' : '0',
      stock,
    })
  }
  return made
}

function goodsRow(g: FixtureGoods): Goods {
  const row = {
    id: g.id, code: g.code, name: g.name, barCode: g.barCode ?? '', auxiliaryBarcode: g.auxiliaryBarcode ?? '',
    typeSpecification: g.typeSpecification ?? '', brandId: g.brandId, typeId: g.typeId,
    largeUnit: g.largeUnit, smallUnit: g.smallUnit, packingSpecification: g.packingSpecification,
    costMode: g.costMode, retailPrice: g.retailPrice ?? null, vipPrice: g.vipPrice ?? null,
    shelfLife: g.shelfLife ?? null, status: g.status, stopSale: g.stopSale ?? '0',
    stopPurchase: g.stopPurchase ?? '0', picture: g.picture ?? '',
  } as Goods
  const prices = row as unknown as Record<string, number | null>
  for (const sp of UNIT_PRICES) {
    // The last purchase price starts as the cost price.
    const value = g[sp] ?? (sp === 'newestSP' ? g.costPrice : null)
    prices[sp] = value
    prices[PACK_PRICE[sp]] = value === null ? null : round(value * g.packingSpecification, 4)
  }
  return row
}

function seedTenant(db: Database, fixture: DemoFixture): void {
  const tenantId = fixture.tenant.id
  const scoped = <T extends object>(rows: T[]) => rows.map((r) => ({ ...r, tenantId }))
  insertAll(db, 'tenant', [fixture.tenant])
  insertAll(db, 'organization', scoped(fixture.organizations))
  insertAll(db, 'storehouse', scoped(fixture.storehouses))
  insertAll(db, 'role', scoped(fixture.roles.map(({ id, name }) => ({ id, name }))))
  insertAll(db, 'roleTask', scoped(fixture.roles.flatMap((r) => r.tasks.map((taskName) => ({ roleId: r.id, taskName })))))
  insertAll(db, 'employee', scoped([...fixture.employees, ...generateEmployees(fixture)]))
  insertAll(db, 'account', scoped(fixture.accounts.map((a) => ({ ...a, password: md5Hex(a.password) }))))
  insertAll(db, 'customerType', scoped(flattenTree(fixture.customerTypes)))
  insertAll(db, 'customer', scoped(fixture.customers))
  insertAll(db, 'supplier', scoped(fixture.suppliers))
  insertAll(db, 'brand', scoped(fixture.brands))
  insertAll(db, 'unit', scoped(fixture.units))
  insertAll(db, 'goodsType', scoped(flattenTree(fixture.goodsTypes)))

  const goods = [...fixture.goods, ...generateGoods(fixture)]
  insertAll(db, 'goods', scoped(goods.map(goodsRow)))
  const batches: Batch[] = []
  const stock = new Map<string, Stock>()
  const addStock = (goodsId: number, storehouseId: number, quantity: number) => {
    const key = `${goodsId}-${storehouseId}`
    const row = stock.get(key) ?? { goodsId, storehouseId, quantity: 0, availableQuantity: 0 }
    row.quantity += quantity
    row.availableQuantity += quantity
    stock.set(key, row)
  }
  for (const g of goods) {
    if (g.costMode === 0) {
      for (const [storehouseId, quantity] of Object.entries(g.stock ?? {})) addStock(g.id, Number(storehouseId), quantity)
    } else {
      // Goods kept by batch hold exactly the stock of their batches.
      for (const b of g.batches ?? []) {
        batches.push({ ...b, goodsId: g.id })
        addStock(g.id, b.storehouseId, b.quantity)
      }
    }
  }
  insertAll(db, 'batch', scoped(batches))
  insertAll(db, 'stock', scoped([...stock.values()]))
}

export function seedCore(db: Database, fixtures: DemoFixture[] = loadTenantFixtures()): void {
  createCoreSchema(db)
  for (const f of fixtures) seedTenant(db, f)
}

/** One part of the data: the core, or a route module's own tables. */
export interface SeedStep {
  name: string
  setup?(db: Database): void
}

/**
 * Seeds what the database does not hold yet: the core on a fresh database, and each route module's
 * tables the first time that module meets this database (a kept STANDIN_DB file gains new modules' tables).
 */
export function prepareDatabase(db: Database, steps: SeedStep[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS seeded (name TEXT PRIMARY KEY)')
  const done = new Set((db.prepare('SELECT name FROM seeded').all() as Array<{ name: string }>).map((r) => r.name))
  const all: SeedStep[] = [{ name: 'core', setup: (d) => seedCore(d) }, ...steps]
  db.transaction(() => {
    for (const step of all) {
      if (done.has(step.name)) continue
      step.setup?.(db)
      db.prepare('INSERT INTO seeded (name) VALUES (?)').run(step.name)
    }
  })()
}

/** Drops every table (tokens included) and seeds everything afresh. */
export function resetDatabase(db: Database, steps: SeedStep[]): void {
  const objects = db
    .prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ type: 'table' | 'view'; name: string }>
  // better-sqlite3 enforces foreign keys; tables go in any order here.
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const o of objects) db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replace(/"/g, '""')}"`)
    })()
  } finally {
    if (enforced) db.pragma('foreign_keys = ON')
  }
  prepareDatabase(db, steps)
}
