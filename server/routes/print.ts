import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { salePrintRecord } from './sale.ts'
import { defineRoutes, fail } from '../lib/router.ts'

/*
 * Receipt printing: print types and their settings (header, footer, optional fields,
 * templates), the print record of a saved sales document, and its print count.
 * The sales documents here stand in until the sales documents have a store of their own.
 */

interface FixtureType {
  id: number
  code: string
  tname: string
  isFastPrint: number
  header: string
  footer: string
}
interface FixtureItem {
  type: number
  tname: string
  printremark: string
  check: number
}
interface FixtureLine {
  goodsName: string
  quantity: number
  smallUnit: string
  largeUnit: string
  saleSP: number
  amount: number
  itemQuantity: number
  scatteredQuantity: number
  barCode: string
  retailPrice: number
  discount: number
  remark: string
}
interface FixtureSale {
  id: number
  code: number
  saleNo: string
  customerName: string
  operatorName: string
  fillDate: number
  remark: string
  totalQuantity: number
  totalAmount: number
  lines: FixtureLine[]
}
interface PrintFixture {
  printTypes: FixtureType[]
  printItems: FixtureItem[]
  sales: FixtureSale[]
}

interface TypeRow {
  id: number
  code: string
  tname: string
  isFastPrint: number
  header: string
  footer: string
}
interface ItemRow {
  id: number
  typeId: number
  type: number
  tname: string
  printremark: string
  checked: number
}

/** The longest header or footer a print type keeps. */
const TEXT_LIMIT = 50

function loadFixture(): PrintFixture {
  return JSON.parse(readFileSync(new URL('../fixture/print.json', import.meta.url), 'utf8')) as PrintFixture
}

function settingsOf(db: Database, type: TypeRow) {
  const items = db.prepare('SELECT * FROM printItem WHERE typeId = ? ORDER BY id').all(type.id) as ItemRow[]
  return {
    isFastPrint: type.isFastPrint,
    header: type.header,
    footer: type.footer,
    zChildList: items.map((i) => ({ id: i.id, type: i.type, tname: i.tname, printremark: i.printremark, check: i.checked })),
  }
}

/** Ids of a "1,2,3" text or a list; null when any entry is not an id. */
function idList(value: unknown): number[] | null {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? (value === '' ? [] : value.split(',')) : null
  if (!parts) return null
  const ids = parts.map((p) => Number(typeof p === 'string' ? p.trim() : p))
  return ids.every((n) => Number.isInteger(n) && n > 0) ? ids : null
}

function textField(value: unknown, name: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw fail(`${name}格式错误`)
  if ([...value].length > TEXT_LIMIT) throw fail(`${name}不能超过${TEXT_LIMIT}个字`)
  return value
}

export default defineRoutes({
  setup(db) {
    db.exec(`
      CREATE TABLE printType (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, tname TEXT NOT NULL,
        isFastPrint INTEGER NOT NULL DEFAULT 0, header TEXT NOT NULL DEFAULT '', footer TEXT NOT NULL DEFAULT '');
      CREATE TABLE printItem (id INTEGER PRIMARY KEY, typeId INTEGER NOT NULL, type INTEGER NOT NULL, tname TEXT NOT NULL,
        printremark TEXT NOT NULL, checked INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE printSale (id INTEGER PRIMARY KEY, code INTEGER NOT NULL, saleNo TEXT NOT NULL, customerName TEXT NOT NULL,
        operatorName TEXT, fillDate INTEGER NOT NULL, remark TEXT, totalQuantity REAL NOT NULL, totalAmount REAL NOT NULL,
        printCount INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE printSaleLine (saleId INTEGER NOT NULL, seq INTEGER NOT NULL, goodsName TEXT NOT NULL, quantity REAL,
        smallUnit TEXT, largeUnit TEXT, saleSP REAL, amount REAL, itemQuantity REAL, scatteredQuantity REAL, barCode TEXT,
        retailPrice REAL, discount REAL, remark TEXT, PRIMARY KEY (saleId, seq));
    `)
    const f = loadFixture()
    const addType = db.prepare('INSERT INTO printType (id, code, tname, isFastPrint, header, footer) VALUES (@id, @code, @tname, @isFastPrint, @header, @footer)')
    const addItem = db.prepare('INSERT INTO printItem (id, typeId, type, tname, printremark, checked) VALUES (?, ?, ?, ?, ?, ?)')
    for (const t of f.printTypes) {
      addType.run(t)
      f.printItems.forEach((i, n) => addItem.run(t.id * 100 + n + 1, t.id, i.type, i.tname, i.printremark, i.check))
    }
    const addSale = db.prepare(
      'INSERT INTO printSale (id, code, saleNo, customerName, operatorName, fillDate, remark, totalQuantity, totalAmount) VALUES (@id, @code, @saleNo, @customerName, @operatorName, @fillDate, @remark, @totalQuantity, @totalAmount)',
    )
    const addLine = db.prepare(
      'INSERT INTO printSaleLine (saleId, seq, goodsName, quantity, smallUnit, largeUnit, saleSP, amount, itemQuantity, scatteredQuantity, barCode, retailPrice, discount, remark) VALUES (@saleId, @seq, @goodsName, @quantity, @smallUnit, @largeUnit, @saleSP, @amount, @itemQuantity, @scatteredQuantity, @barCode, @retailPrice, @discount, @remark)',
    )
    for (const s of f.sales) {
      const { lines, ...head } = s
      addSale.run(head)
      lines.forEach((l, seq) => addLine.run({ ...l, saleId: s.id, seq }))
    }
  },

  register(r) {
    r.get('pdcom', 'appPrintType/list/bill', ({ db }) => db.prepare('SELECT id, code, tname FROM printType ORDER BY id').all())

    r.get('pdcom', 'appPrintData/list', ({ db, query }) => {
      const type = db.prepare('SELECT * FROM printType WHERE code = ?').get(String(query.code ?? '')) as TypeRow | undefined
      if (!type) throw fail('打印类型不存在')
      return settingsOf(db, type)
    })

    r.post('pdcom', 'appPrintData/quickP/save', ({ db, body }) => {
      const b = (body ?? {}) as Record<string, unknown>
      const type = db.prepare('SELECT * FROM printType WHERE id = ?').get(Number(b.bid)) as TypeRow | undefined
      if (!type) throw fail('打印类型不存在')
      const items = db.prepare('SELECT * FROM printItem WHERE typeId = ?').all(type.id) as ItemRow[]
      const template = items.find((i) => i.type === 3 && i.id === Number(b.mid))
      if (!template) throw fail('请选择一个模板')
      const fields = idList(b.zid)
      if (!fields) throw fail('显示字段格式错误')
      const fieldIds = new Set(items.filter((i) => i.type === 2).map((i) => i.id))
      if (fields.some((id) => !fieldIds.has(id))) throw fail('显示字段不属于该打印类型')
      const header = textField(b.header, '页眉')
      const footer = textField(b.footer, '页脚')
      const fast = b.isFastPrint === true || b.isFastPrint === 1 || b.isFastPrint === '1' ? 1 : 0
      const chosen = new Set(fields)
      db.transaction(() => {
        db.prepare('UPDATE printType SET isFastPrint = ?, header = ?, footer = ? WHERE id = ?').run(fast, header, footer, type.id)
        const mark = db.prepare('UPDATE printItem SET checked = ? WHERE id = ?')
        for (const i of items) {
          if (i.type === 2) mark.run(chosen.has(i.id) ? 1 : 0, i.id)
          if (i.type === 3) mark.run(i.id === template.id ? 1 : 0, i.id)
        }
      })()
      return true
    })

    r.get('pd', 'sale/printBySaleId', ({ db, query }) => {
      const sale = db.prepare('SELECT * FROM printSale WHERE id = ? AND code = ?').get(Number(query.id), Number(query.code)) as
        | (Record<string, unknown> & { id: number; code: number })
        | undefined
      if (!sale) {
        // a document the sales editors saved
        const saved = salePrintRecord(db, Number(query.id), Number(query.code))
        const savedType = saved && (db.prepare('SELECT * FROM printType WHERE code = ?').get(String(query.code)) as TypeRow | undefined)
        if (!saved || !savedType) throw fail('单据不存在')
        return { ...saved, printPar: settingsOf(db, savedType) }
      }
      const type = db.prepare('SELECT * FROM printType WHERE code = ?').get(String(sale.code)) as TypeRow | undefined
      if (!type) throw fail('打印类型不存在')
      const lines = db.prepare('SELECT * FROM printSaleLine WHERE saleId = ? ORDER BY seq').all(sale.id) as Array<Record<string, unknown>>
      return {
        ...sale,
        saleDetailList: lines.map(({ saleId: _s, seq: _q, ...l }) => l),
        printPar: settingsOf(db, type),
      }
    })

    r.post('server', 'api/sale/printCount', ({ db, query }) => {
      const id = Number(query.id)
      // documents saved by the sales editors keep their count with the document
      const saved = db.prepare('UPDATE saleDoc SET printCount = printCount + 1 WHERE id = ?').run(id)
      if (saved.changes > 0) return (db.prepare('SELECT printCount FROM saleDoc WHERE id = ?').get(id) as { printCount: number }).printCount
      const changed = db.prepare('UPDATE printSale SET printCount = printCount + 1 WHERE id = ?').run(id)
      if (changed.changes === 0) throw fail('单据不存在')
      return (db.prepare('SELECT printCount FROM printSale WHERE id = ?').get(id) as { printCount: number }).printCount
    })
  },
})
