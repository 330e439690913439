import { readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'
import { demoTenantId } from '../db.ts'
import { defineRoutes, fail, ok } from '../lib/router.ts'
import { likeAnyOf, pageOf, readId } from '../lib/rules.ts'

/*
 * Cargo positions ("containers"): named places of a warehouse, grouped by region (the
 * dictionary of type 10), and the goods put on them. A goods lies on at most one position of
 * a warehouse: putting it on another position of the same warehouse moves it there. The goods
 * list with their current position (the pickers' "containerCp") is read from here as well.
 */

interface ContainerFixture {
  containers: Array<{ id: number; code: string; name: string; partitionId: number; storehouseId: number }>
  placements: Array<{ containerId: number; goodsId: number }>
}

const FIXTURE = new URL('../fixture/container.json', import.meta.url)

const TASK = { task: '货位档案' }

/** The most goods one call may put on a position. */
const MAX_GOODS = 1000

function setup(db: Database): void {
  db.exec(`
    CREATE TABLE container (id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, code TEXT NOT NULL, name TEXT NOT NULL,
      partitionId INTEGER, storehouseId INTEGER NOT NULL);
    CREATE TABLE containerGoods (id INTEGER PRIMARY KEY AUTOINCREMENT, tenantId INTEGER NOT NULL, containerId INTEGER NOT NULL,
      goodsId INTEGER NOT NULL, UNIQUE (containerId, goodsId));
  `)
  const f = JSON.parse(readFileSync(FIXTURE, 'utf8')) as ContainerFixture
  const tenantId = demoTenantId(db)
  const addContainer = db.prepare('INSERT INTO container VALUES (@id, @tenantId, @code, @name, @partitionId, @storehouseId)')
  for (const c of f.containers) addContainer.run({ ...c, tenantId })
  const place = db.prepare('INSERT INTO containerGoods (tenantId, containerId, goodsId) VALUES (?, ?, ?)')
  for (const p of f.placements) place.run(tenantId, p.containerId, p.goodsId)
}

const optionalId = (v: string | undefined): number | null => {
  if (v === undefined || v === '') return null
  const n = Number(v)
  return Number.isSafeInteger(n) ? n : -1
}

/** The positions of a search, in id order. */
function containers(db: Database, tenantId: number, query: Record<string, string>) {
  const args: unknown[] = [tenantId]
  let where = 'c.tenantId = ? AND ' + likeAnyOf(query.keyword, ['c.code', 'c.name'], args)
  const storehouseId = optionalId(query.storehouseId)
  const partitionId = optionalId(query.partitionId)
  const goodsId = optionalId(query.goodsId)
  if (storehouseId !== null) {
    where += ' AND c.storehouseId = ?'
    args.push(storehouseId)
  }
  if (partitionId !== null) {
    where += ' AND c.partitionId = ?'
    args.push(partitionId)
  }
  if (goodsId !== null) {
    where += ' AND c.id IN (SELECT containerId FROM containerGoods WHERE tenantId = c.tenantId AND goodsId = ?)'
    args.push(goodsId)
  }
  return db
    .prepare(`SELECT c.id, c.code, c.name, c.partitionId, d.name AS partitionName, c.storehouseId, s.name AS storehouseName
      FROM container c LEFT JOIN mdDictionary d ON d.id = c.partitionId AND d.tenantId = c.tenantId
      LEFT JOIN storehouse s ON s.id = c.storehouseId AND s.tenantId = c.tenantId WHERE ${where} ORDER BY c.id`)
    .all(...args)
}

function containerOf(db: Database, tenantId: number, id: unknown): { id: number; storehouseId: number } {
  const n = readId(id, '货位不存在')
  const c = db.prepare('SELECT id, storehouseId FROM container WHERE tenantId = ? AND id = ?').get(tenantId, n) as { id: number; storehouseId: number } | undefined
  if (!c) throw fail('货位不存在')
  return c
}

/** Ids of a comma-joined text; any part that is not an id refuses the whole call. */
function idList(text: unknown, message: string): number[] {
  const parts = String(text ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  if (!parts.length) throw fail(message)
  if (parts.length > MAX_GOODS) throw fail(`一次最多${MAX_GOODS}个商品`)
  return parts.map((p) => readId(p, message))
}

/** Puts goods on a position; a goods on another position of that warehouse leaves it. */
function putOn(db: Database, tenantId: number, body: Record<string, unknown>) {
  const c = containerOf(db, tenantId, body.containerId)
  const ids = idList(body.goodsIds, '请选择商品')
  const known = db.prepare('SELECT 1 FROM goods WHERE tenantId = ? AND id = ?')
  for (const id of ids) if (!known.get(tenantId, id)) throw fail('商品不存在')
  const leave = db.prepare(`DELETE FROM containerGoods WHERE tenantId = ? AND goodsId = ? AND containerId <> ?
    AND containerId IN (SELECT id FROM container WHERE tenantId = ? AND storehouseId = ?)`)
  const place = db.prepare('INSERT OR IGNORE INTO containerGoods (tenantId, containerId, goodsId) VALUES (?, ?, ?)')
  db.transaction(() => {
    for (const id of ids) {
      leave.run(tenantId, id, c.id, tenantId, c.storehouseId)
      place.run(tenantId, c.id, id)
    }
  }).immediate()
  return ok(true, '上架成功')
}

export default defineRoutes({
  setup,
  register(r) {
    r.get('server', 'api/basicData/container/page', ({ db, user, query }) => pageOf(containers(db, user.tenantId, query), query), TASK)

    r.get(
      'server',
      'api/basicData/containerGoods/page',
      ({ db, user, query }) => {
        const c = containerOf(db, user.tenantId, query.containerId)
        const rows = db
          .prepare(`SELECT cg.id, g.id AS goodsId, g.name AS goodsName, g.code AS goodsCode, g.barCode, g.packingSpecification,
            g.typeSpecification, g.picture FROM containerGoods cg JOIN goods g ON g.id = cg.goodsId AND g.tenantId = cg.tenantId
            WHERE cg.tenantId = ? AND cg.containerId = ? ORDER BY cg.id`)
          .all(user.tenantId, c.id)
        return pageOf(rows, query)
      },
      TASK,
    )

    r.post('server', 'api/basicData/containerGoods', ({ db, user, body }) => putOn(db, user.tenantId, (body ?? {}) as Record<string, unknown>), TASK)

    r.post(
      'server',
      'api/basicData/containerGoodsAll/list',
      ({ db, user, query }) => {
        const ids = idList(query.ids, '请选择要删除的商品')
        const drop = db.prepare('DELETE FROM containerGoods WHERE tenantId = ? AND id = ?')
        let dropped = 0
        db.transaction(() => {
          for (const id of ids) dropped += drop.run(user.tenantId, id).changes
        })()
        if (!dropped) throw fail('商品不在该货位上')
        return ok(true, '删除成功')
      },
      TASK,
    )

    // goods with the position they lie on, if any (the one they were put on last); the
    // position is named by its code, as the prompts show it
    r.get('server', 'api/basicData/containerCp/page', ({ db, query, user }) => {
      const args: unknown[] = [user.tenantId]
      const where = 'g.tenantId = ? AND g.status = 1 AND ' + likeAnyOf(query.keyWord, ['g.name', 'g.code', 'g.barCode'], args)
      const rows = db
        .prepare(`SELECT g.id, g.code, g.name, g.barCode, c.storehouseId, c.code AS containerCode FROM goods g
          LEFT JOIN containerGoods cg ON cg.id = (SELECT max(id) FROM containerGoods WHERE tenantId = g.tenantId AND goodsId = g.id)
          LEFT JOIN container c ON c.id = cg.containerId AND c.tenantId = g.tenantId WHERE ${where} ORDER BY g.id`)
        .all(...args)
      return pageOf(rows, query)
    })
  },
})
