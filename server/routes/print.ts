/*
 * Stores each company's receipt settings in printType and printItem, and joins them to sales
 * documents when a receipt is printed. Setup copies one fixture to every tenant found in the
 * database, so the tenant rows must exist first. Reading settings and printing both go through
 * settingsOf, so they return the same shape, and the quick save rewrites the rows it reads. The
 * code links the two sides: it picks the print type and must also fit the document. Documents and
 * print counts are reached through the sale module.
 */
import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { defineRoutes, fail } from '../lib/router.ts'
import { PRINT_TASK } from '../lib/tasks.ts'
import { countPrint, printRecord } from './sale.ts'

/*
 * Receipt printing: print types and their settings (header, footer, optional fields,
 * templates), the print record of a saved sales document, and its print count.
 * The documents themselves are the sales module's: the print record is read from there.
 * Each company keeps its own settings; every call needs the print right.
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
  /**
   * Decides how the quick save treats an item: 2 is a field that can be switched on or off, 3 is a
   * template of which one is chosen, and others keep their mark.
   */
  type: number
  tname: string
  printremark: string
  /**
   * Stored in the column named checked, and renamed back to check when settings are sent out.
   */
  check: number
}
interface PrintFixture {
  printTypes: FixtureType[]
  printItems: FixtureItem[]
}

interface TypeRow {
  tenantId: number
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

/**
 * Combines a type row the caller has already loaded with its items, read here. It trusts the row's
 * tenantId and id, so the row must have been looked up for the user's tenant.
 */
function settingsOf(db: Database, type: TypeRow) {
  const items = db.prepare('SELECT * FROM printItem WHERE tenantId = ? AND typeId = ? ORDER BY id').all(type.tenantId, type.id) as ItemRow[]
  return {
    isFastPrint: type.isFastPrint,
    header: type.header,
    footer: type.footer,
    zChildList: items.map((i) => ({ id: i.id, type: i.type, tname: i.tname, printremark: i.printremark, check: i.checked })),
  }
}

/** Ids of a "1,2,3" text or a list; null when any entry is not an id. */
function idList(value: unknown): number[] | null {
  // Blank text is handled apart because splitting it would give one blank entry, which Number
  // turns into 0 and the check below refuses. As it stands, blank means an empty list, while a
  // missing value or a bare number gives null.
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? (value === '' ? [] : value.split(',')) : null
  if (!parts) return null
  const ids = parts.map((p) => Number(typeof p === 'string' ? p.trim() : p))
  // One bad entry spoils the whole list: "3, 5" gives 3 and 5, but "3,,5" has a 0 in the middle
  // and gives null. Duplicates are kept.
  return ids.every((n) => Number.isInteger(n) && n > 0) ? ids : null
}

/**
 * A missing value becomes blank text, so a save that omits the header or footer clears the stored
 * one.
 */
function textField(value: unknown, name: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw fail(`${name}格式错误`)
  // Spreading counts code points rather than UTF-16 units, so an emoji such as a plain smiley
  // counts as one character, not two.
  if ([...value].length > TEXT_LIMIT) throw fail(`${name}不能超过${TEXT_LIMIT}个字`)
  return value
}

export default defineRoutes({
  setup(db) {
    db.exec(`
      CREATE TABLE printType (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, code TEXT NOT NULL, tname TEXT NOT NULL,
        isFastPrint INTEGER NOT NULL DEFAULT 0, header TEXT NOT NULL DEFAULT '', footer TEXT NOT NULL DEFAULT '', UNIQUE (tenantId, code));
      CREATE TABLE printItem (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, typeId INTEGER NOT NULL, type INTEGER NOT NULL, tname TEXT NOT NULL,
        printremark TEXT NOT NULL, checked INTEGER NOT NULL DEFAULT 0);
    `)
    const f = loadFixture()
    const addType = db.prepare(
      'INSERT INTO printType (id, tenantId, code, tname, isFastPrint, header, footer) VALUES (@id, @tenantId, @code, @tname, @isFastPrint, @header, @footer)',
    )
    const addItem = db.prepare('INSERT INTO printItem (id, tenantId, typeId, type, tname, printremark, checked) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // every company starts from the same settings; the demo company's keep the fixture's ids
    const tenants = db.prepare('SELECT id FROM tenant ORDER BY id').all() as Array<{ id: number }>
    tenants.forEach(({ id: tenantId }, k) => {
      for (const t of f.printTypes) {
        // Ids are unique across all companies, so each further company is shifted by 1000: type 2
        // of the second company becomes 1002. Fixture type ids must therefore not go above 1000.
        const typeId = t.id + k * 1000
        addType.run({ ...t, id: typeId, tenantId })
        // Each type gets the full item list, numbered from its own id: the third item of type 1002
        // is 100203. This holds up to 100 items; item 101 of type 1 would get id 201, which is the
        // first item of type 2.
        f.printItems.forEach((i, n) => addItem.run(typeId * 100 + n + 1, tenantId, typeId, i.type, i.tname, i.printremark, i.check))
      }
    })
  },

  register(r) {
    // Passed with each route below; a new print route needs it too to require the same right.
    const PRINTING = { task: PRINT_TASK }
    r.get('pdcom', 'appPrintType/list/bill', ({ db, user }) => db.prepare('SELECT id, code, tname FROM printType WHERE tenantId = ? ORDER BY id').all(user.tenantId), PRINTING)

    r.get(
      'pdcom',
      'appPrintData/list',
      ({ db, user, query }) => {
        const type = db.prepare('SELECT * FROM printType WHERE tenantId = ? AND code = ?').get(user.tenantId, String(query.code ?? '')) as TypeRow | undefined
        if (!type) throw fail('打印类型不存在')
        return settingsOf(db, type)
      },
      PRINTING,
    )

    r.post(
      'pdcom',
      'appPrintData/quickP/save',
      ({ db, user, body }) => {
        const b = (body ?? {}) as Record<string, unknown>
        // Accepts the id as a number or as text. A missing one becomes NaN, which SQLite stores as
        // NULL and so matches no row. The tenant condition keeps another company's type out of
        // reach.
        const type = db.prepare('SELECT * FROM printType WHERE tenantId = ? AND id = ?').get(user.tenantId, Number(b.bid)) as TypeRow | undefined
        if (!type) throw fail('打印类型不存在')
        // Both the checks and the update work from this list, so an id from another type can be
        // neither accepted nor changed.
        const items = db.prepare('SELECT * FROM printItem WHERE tenantId = ? AND typeId = ?').all(user.tenantId, type.id) as ItemRow[]
        const template = items.find((i) => i.type === 3 && i.id === Number(b.mid))
        if (!template) throw fail('请选择一个模板')
        const fields = idList(b.zid)
        if (!fields) throw fail('显示字段格式错误')
        const fieldIds = new Set(items.filter((i) => i.type === 2).map((i) => i.id))
        // Templates are not in the set, so a template id sent as a field is refused too. An empty
        // list passes and switches every optional field off.
        if (fields.some((id) => !fieldIds.has(id))) throw fail('显示字段不属于该打印类型')
        const header = textField(b.header, '页眉')
        const footer = textField(b.footer, '页脚')
        // Anything else, including the text "true", counts as off.
        const fast = b.isFastPrint === true || b.isFastPrint === 1 || b.isFastPrint === '1' ? 1 : 0
        const chosen = new Set(fields)
        // All checks are done by now, and the writes succeed or fail together, so a header is
        // never saved without its item marks. transaction() returns a function, hence the call at
        // the end.
        db.transaction(() => {
          db.prepare('UPDATE printType SET isFastPrint = ?, header = ?, footer = ? WHERE tenantId = ? AND id = ?').run(fast, header, footer, user.tenantId, type.id)
          const mark = db.prepare('UPDATE printItem SET checked = ? WHERE tenantId = ? AND id = ?')
          for (const i of items) {
            // Fields not in the list are set to 0 rather than skipped, so the request replaces the
            // earlier choice instead of adding to it.
            if (i.type === 2) mark.run(chosen.has(i.id) ? 1 : 0, user.tenantId, i.id)
            // Writing each template in turn leaves exactly one switched on.
            if (i.type === 3) mark.run(i.id === template.id ? 1 : 0, user.tenantId, i.id)
          }
        })()
        return true
      },
      PRINTING,
    )

    r.get(
      'pd',
      'sale/printBySaleId',
      ({ db, user, query }) => {
        const code = String(query.code ?? '')
        // The code goes along with the id, so a document of another type yields no record. This is
        // checked before the print type, so a missing document is reported first.
        const record = printRecord(db, user.tenantId, Number(query.id), code)
        if (!record) throw fail('单据不存在')
        const type = db.prepare('SELECT * FROM printType WHERE tenantId = ? AND code = ?').get(user.tenantId, code) as TypeRow | undefined
        if (!type) throw fail('打印类型不存在')
        return { ...record, printPar: settingsOf(db, type) }
      },
      PRINTING,
    )

    r.post(
      'server',
      'api/sale/printCount',
      ({ db, user, query }) => {
        const count = countPrint(db, user.tenantId, Number(query.id))
        // Compared with null because that is the sign of an unknown document; any number is a
        // valid count.
        if (count === null) throw fail('单据不存在')
        return count
      },
      PRINTING,
    )
  },
})
