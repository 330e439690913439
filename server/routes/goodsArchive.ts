import { randomBytes } from 'node:crypto'
import { dayOfBound } from '../lib/days.ts'
import { readFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import type { Database } from 'better-sqlite3'
import type { Account } from '../db.ts'
import { defineRoutes, fail, ok, raw, type Context, type Router } from '../lib/router.ts'
import { hasRight } from '../lib/auth.ts'

/*
 * The goods archive: the archive's goods list with its filters, sort and paging, one goods
 * record with pictures, its update, file upload and serving, the cloud goods library, and
 * the lists the goods filter bar offers (brands, the goods category tree, labels).
 */

/** A file of a correspondence record: generated (a picture or a PDF) or an address as stored, whatever it holds. */
interface FixtureAttachment {
  relationId: number
  name: string
  fileType: string
  picture?: [number, number, number]
  pdf?: string
  path?: string
  /** a stored file id whose bytes are gone */
  missingFile?: string
}

interface ArchiveFixture {
  labels: Array<{ id: number; labelName: string; goodsIds: number[] }>
  attachments: FixtureAttachment[]
  containers: Record<string, string>
  pictures: Array<{ goodsId: number; rgb: [number, number, number] }>
  updated: Record<string, string>
  generatedFrom: string
  cloud: Array<{ barCode: string; name: string; packingSpecification: number }>
}

const FIXTURE = new URL('../fixture/goodsArchive.json', import.meta.url)
const GOODS_PICTURE = 1
/** Attachments of correspondence records share the file table, under their own business type. */
const CORRESPONDENCE_FILE = 2
/** The content types that file/view serves as they are; anything else goes as plain bytes. */
const SHOWN_TYPES = /^(image\/[a-z0-9.+-]+|application\/pdf)$/i
/** The task that grants changing goods records. */
const GOODS_RIGHT = '商品档案'

/** Price field pairs by the name the privilege list uses. */
const PRICE_FIELDS: Record<string, string[]> = {
  售价1: ['saleIP1', 'saleSP1'],
  售价2: ['saleIP2', 'saleSP2'],
  售价3: ['saleIP3', 'saleSP3'],
  售价4: ['saleIP4', 'saleSP4'],
  售价5: ['saleIP5', 'saleSP5'],
  配送价: ['distributionIP', 'distributionSP'],
  零售价: ['retailPrice'],
  会员价: ['vipPrice'],
  面价: ['factoryIP', 'factorySP'],
  进价: ['newestIP', 'newestSP'],
}

/** Sort keys of the goods list: position in the filter bar's sort menu → column (allow-list). */
const SORT_COLUMNS: Record<string, string> = {
  '0': 'x.updateDate',
  '1': 'g.code',
  '2': 'g.name',
  '3': 'availableQuantity',
}

// ---- small PNGs for the seeded pictures --------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** A plain square PNG of one colour. */
export function solidPng([r, g, b]: [number, number, number], size = 48): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // true colour
  const row = Buffer.alloc(1 + size * 3)
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3)
  const rows = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** A one-page PDF with a line of text, for attachments that a document viewer opens. */
export function tinyPdf(line: string): Buffer {
  const safe = line.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, (c) => '\\' + c)
  const stream = `BT /F1 18 Tf 40 100 Td (${safe}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

// ---- multipart ---------------------------------------------------------------------------

export interface FormFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

/** The file parts of a multipart/form-data body. */
export function parseMultipart(body: Buffer, contentType: string): FormFile[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) return []
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim())
  const files: FormFile[] = []
  let pos = body.indexOf(boundary)
  while (pos >= 0) {
    const start = pos + boundary.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(boundary, start)
    if (next < 0) break
    // part = CRLF headers CRLF CRLF data CRLF
    const part = body.subarray(start + 2, next - 2)
    const sep = part.indexOf('\r\n\r\n')
    if (sep >= 0) {
      const head = part.subarray(0, sep).toString('utf8')
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? ''
      const field = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? ''
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
      if (filename !== undefined) files.push({ field, filename, contentType: type, data: Buffer.from(part.subarray(sep + 4)) })
    }
    pos = next
  }
  return files
}

// ---- helpers -----------------------------------------------------------------------------

function origin(ctx: Context): string {
  const host = String(ctx.headers.host ?? '127.0.0.1')
  return `http://${host}`
}

function fileUrl(ctx: Context, fileId: string): string {
  return `${origin(ctx)}/pd/api/common/file/view/${fileId}`
}

export { dayOfBound }

function addDays(day: string, n: number): string {
  const d = new Date(day + 'T00:00:00Z')
  d.setUTCDate(d.getUTCDate() + n)
  return d.toISOString().slice(0, 10)
}

/** The calendar day of a moment in the back end's own zone. */
function localDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

function intParam(value: unknown, fallback: number, max = 10_000): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback
}

/** Drop the price fields that the account may not see. */
function stripPrices(user: Account, record: Record<string, unknown>): Record<string, unknown> {
  if (user.id === 1) return record
  const allowed = new Set(
    String(user.lookPriceAuth ?? '')
      .split(',')
      .flatMap((name) => PRICE_FIELDS[name.trim()] ?? []),
  )
  const out = { ...record }
  for (const fields of Object.values(PRICE_FIELDS)) for (const f of fields) if (!allowed.has(f)) delete out[f]
  for (const hidden of ['costPrice', 'ipCostPrice']) delete out[hidden]
  return out
}

interface PictureRow {
  id: number
  relationId: number
  businessType: number
  filePath: string
  fileSize: number
  fileType: string
  name: string
  path: string
  fileId: string | null
}

function pictureRecord(ctx: Context, p: PictureRow) {
  return {
    id: p.id,
    relationId: p.relationId,
    businessType: p.businessType,
    filePath: p.filePath,
    fileSize: p.fileSize,
    fileType: p.fileType,
    name: p.name,
    path: p.path || (p.fileId ? fileUrl(ctx, p.fileId) : ''),
  }
}

/** Register a call that another module may serve as well; the first one registered answers it. */
interface TreeRow {
  id: number
  code: string
  name: string
  parentId: number | null
}

interface TreeNode {
  id: number
  code: string
  name: string
  childs: TreeNode[]
}

function goodsTypeTree(db: Database): TreeNode[] {
  const rows = db.prepare('SELECT id, code, name, parentId FROM goodsType ORDER BY code').all() as TreeRow[]
  const byParent = new Map<number | null, TreeRow[]>()
  for (const r of rows) byParent.set(r.parentId, [...(byParent.get(r.parentId) ?? []), r])
  const build = (parent: number | null): TreeNode[] => (byParent.get(parent) ?? []).map((r) => ({ id: r.id, code: r.code, name: r.name, childs: build(r.id) }))
  return build(null)
}

// ---- validation of the goods update ------------------------------------------------------

export interface GoodsUpdateBody {
  id: number
  brandId: number | null
  largeUnit: string
  smallUnit: string
  name: string
  packingSpecification: number
  typeSpecification: string
  barCode: string
  auxiliaryBarcode: string
  shelfLife: number | null
  pictureIds: number[]
  status: 0 | 1
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The update as the back end accepts it, or the message that refuses it. */
export function readGoodsUpdate(body: unknown): GoodsUpdateBody | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '参数错误'
  const b = body as Record<string, unknown>
  const id = Number(b.id)
  if (!Number.isInteger(id) || id <= 0) return '商品不存在'
  const name = text(b.name).trim()
  if (!name) return '商品名称不能为空'
  if ([...name].length > 100) return '商品名称不能超过100个字符'
  const barCode = text(b.barCode)
  if ([...barCode].length > 20) return '条码不能超过20个字符'
  const packing = typeof b.packingSpecification === 'number' ? b.packingSpecification : Number(text(b.packingSpecification).trim() || NaN)
  if (!Number.isFinite(packing) || packing <= 0) return '规格必须是大于0的数字'
  const status = Number(b.status)
  if (status !== 0 && status !== 1) return '状态只能是0或1'
  const brandText = text(b.brandId)
  const brandId = brandText === '' ? null : Number(brandText)
  if (brandId !== null && !Number.isInteger(brandId)) return '品牌不存在'
  const shelfText = text(b.shelfLife).trim()
  const shelfLife = shelfText === '' ? null : Number(shelfText)
  if (shelfLife !== null && !Number.isFinite(shelfLife)) return '保质期必须是数字'
  const pictureIds = text(b.pictureList)
    .split(',')
    .filter((s) => s !== '')
    .map(Number)
  if (pictureIds.some((n) => !Number.isInteger(n))) return '图片参数错误'
  return {
    id,
    brandId,
    largeUnit: text(b.largeUnit),
    smallUnit: text(b.smallUnit),
    name,
    packingSpecification: packing,
    typeSpecification: text(b.typeSpecification),
    barCode,
    auxiliaryBarcode: text(b.auxiliaryBarcode),
    shelfLife,
    pictureIds,
    status,
  }
}

// ---- the module --------------------------------------------------------------------------

function setup(db: Database): void {
  const fx = JSON.parse(readFileSync(FIXTURE, 'utf8')) as ArchiveFixture
  db.exec(`
    CREATE TABLE goodsLabelLink (labelId INTEGER NOT NULL, goodsId INTEGER NOT NULL, PRIMARY KEY (labelId, goodsId));
    CREATE TABLE goodsArchiveExtra (goodsId INTEGER PRIMARY KEY, containerCode TEXT NOT NULL DEFAULT '', updateDate TEXT NOT NULL);
    CREATE TABLE storedFile (id TEXT PRIMARY KEY, name TEXT NOT NULL, contentType TEXT NOT NULL, size INTEGER NOT NULL, bytes BLOB NOT NULL, accountId INTEGER);
    CREATE TABLE goodsPicture (
      id INTEGER PRIMARY KEY, relationId INTEGER NOT NULL, businessType INTEGER NOT NULL, filePath TEXT NOT NULL DEFAULT '',
      fileSize INTEGER NOT NULL DEFAULT 0, fileType TEXT NOT NULL DEFAULT '', name TEXT NOT NULL DEFAULT '', path TEXT NOT NULL DEFAULT '',
      fileId TEXT);
    CREATE INDEX goodsPictureRelation ON goodsPicture (relationId, businessType);
    CREATE TABLE cloudGoods (barCode TEXT NOT NULL, name TEXT NOT NULL, packingSpecification REAL NOT NULL);
  `)
  // the labels themselves are master data (labelType 1); this links goods to them
  const link = db.prepare('INSERT INTO goodsLabelLink (labelId, goodsId) VALUES (?, ?)')
  for (const l of fx.labels) for (const g of l.goodsIds) link.run(l.id, g)
  const extra = db.prepare('INSERT INTO goodsArchiveExtra (goodsId, containerCode, updateDate) VALUES (?, ?, ?)')
  const ids = db.prepare('SELECT id FROM goods ORDER BY id').all() as Array<{ id: number }>
  for (const { id } of ids) {
    const day = fx.updated[String(id)] ?? addDays(fx.generatedFrom, -(id % 90))
    extra.run(id, fx.containers[String(id)] ?? '', day)
  }
  const file = db.prepare('INSERT INTO storedFile (id, name, contentType, size, bytes) VALUES (?, ?, ?, ?, ?)')
  const pic = db.prepare(
    'INSERT INTO goodsPicture (relationId, businessType, filePath, fileSize, fileType, name, path, fileId) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  fx.pictures.forEach((p, i) => {
    const bytes = solidPng(p.rgb)
    const fileId = `seed${i + 1}`
    const name = `goods${p.goodsId}-${i + 1}.png`
    file.run(fileId, name, 'image/png', bytes.length, bytes)
    pic.run(p.goodsId, GOODS_PICTURE, `upload/${fileId}/${name}`, bytes.length, 'image/png', name, '', fileId)
  })
  fx.attachments.forEach((a, i) => {
    const fileId = a.missingFile ?? (a.picture || a.pdf ? `att${i + 1}` : null)
    if (a.picture || a.pdf) {
      const bytes = a.picture ? solidPng(a.picture, 96) : tinyPdf(a.pdf ?? '')
      file.run(fileId, a.name, a.picture ? 'image/png' : 'application/pdf', bytes.length, bytes)
    }
    pic.run(a.relationId, CORRESPONDENCE_FILE, fileId ? `upload/${fileId}/${a.name}` : '', 0, a.fileType, a.name, a.path ?? '', fileId)
  })
  const cloud = db.prepare('INSERT INTO cloudGoods (barCode, name, packingSpecification) VALUES (?, ?, ?)')
  for (const c of fx.cloud) cloud.run(c.barCode, c.name, c.packingSpecification)
}

function register(r: Router): void {
  // ---- the filter bar's lists and the dictionaries ----
  r.get('server', 'api/type/1/tree/list', ({ db }) => goodsTypeTree(db))

  // ---- the archive's goods list ----
  r.get('pd', 'search/goods/editList', (ctx) => {
    const { db, query } = ctx
    const pageNum = intParam(query.pageNum, 1)
    const pageSize = intParam(query.pageSize, 10, 1000)
    const where: string[] = []
    const args: unknown[] = []
    if (query.showDisabled !== '1') where.push('g.status = 1')
    const keyword = (query.keyword ?? '').trim()
    if (keyword) {
      where.push('(g.name LIKE ? OR g.code LIKE ? OR g.barCode LIKE ? OR g.auxiliaryBarcode LIKE ?)')
      const like = `%${keyword}%`
      args.push(like, like, like, like)
    }
    if (query.brandId) {
      where.push('g.brandId = ?')
      args.push(Number(query.brandId))
    }
    if (query.typeId) {
      // a node of any level: the goods of its whole subtree
      where.push(`g.typeId IN (WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT t.id FROM goodsType t JOIN sub ON t.parentId = sub.id) SELECT id FROM sub)`)
      args.push(Number(query.typeId))
    }
    if (query.labelId) {
      where.push('g.id IN (SELECT goodsId FROM goodsLabelLink WHERE labelId = ?)')
      args.push(Number(query.labelId))
    }
    const withPicture = `(EXISTS (SELECT 1 FROM goodsPicture p WHERE p.relationId = g.id AND p.businessType = ${GOODS_PICTURE}) OR g.picture <> '')`
    if (query.havePic === '1') where.push(withPicture)
    else if (query.havePic === '0') where.push(`NOT ${withPicture}`)
    // each bound names a calendar day; the end day is included
    const from = dayOfBound(query.startDate)
    const to = dayOfBound(query.endDate)
    if (from) {
      where.push('x.updateDate >= ?')
      args.push(from)
    }
    if (to) {
      where.push('x.updateDate <= ?')
      args.push(to)
    }
    const column = SORT_COLUMNS[query.sort ?? ''] ?? SORT_COLUMNS['1']
    const direction = query.sortWay === '1' ? 'DESC' : 'ASC'
    const clause = where.length ? 'WHERE ' + where.join(' AND ') : ''
    const from_ = `FROM goods g LEFT JOIN goodsArchiveExtra x ON x.goodsId = g.id`
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from_} ${clause}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT g.id, g.code, g.name, g.barCode, g.typeSpecification, g.status, g.picture,
           COALESCE(x.containerCode, '') AS containerCode, x.updateDate,
           (SELECT COALESCE(SUM(s.availableQuantity), 0) FROM stock s WHERE s.goodsId = g.id) AS availableQuantity,
           (SELECT p.fileId FROM goodsPicture p WHERE p.relationId = g.id AND p.businessType = ${GOODS_PICTURE} ORDER BY p.id LIMIT 1) AS firstFile,
           (SELECT p.path FROM goodsPicture p WHERE p.relationId = g.id AND p.businessType = ${GOODS_PICTURE} ORDER BY p.id LIMIT 1) AS firstPath
         ${from_} ${clause} ORDER BY ${column} ${direction}, g.id ${direction} LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, (pageNum - 1) * pageSize) as Array<Record<string, unknown>>
    const list = rows.map(({ firstFile, firstPath, picture, ...g }) => {
      const shown = (firstPath as string) || (firstFile ? fileUrl(ctx, String(firstFile)) : '') || (picture as string)
      const item: Record<string, unknown> = { ...g }
      // the back end leaves empty fields out
      if (shown) item.picture = shown
      for (const f of ['barCode', 'typeSpecification', 'containerCode']) if (item[f] === '') delete item[f]
      return item
    })
    return { list, total, pageNum, pageSize, hasNextPage: pageNum * pageSize < total }
  })

  // ---- one goods record ----
  r.get('pd', 'search/queryGoodsByCode', ({ db, query, user }) => {
    const id = Number(query.id)
    if (!Number.isInteger(id)) throw fail('商品不存在')
    const row = db
      .prepare('SELECT g.*, COALESCE(b.name, \'\') AS brandName FROM goods g LEFT JOIN brand b ON b.id = g.brandId WHERE g.id = ?')
      .get(id) as Record<string, unknown> | undefined
    if (!row) throw fail('商品不存在')
    return { list: [stripPrices(user, row)] }
  })

  r.get('server', 'api/basicData/uploadfile/list', (ctx) => {
    const relationId = Number(ctx.query.relationId)
    const businessType = intParam(ctx.query.businessType, GOODS_PICTURE)
    const rows = ctx.db.prepare('SELECT * FROM goodsPicture WHERE relationId = ? AND businessType = ? ORDER BY id').all(relationId, businessType) as PictureRow[]
    return rows.map((p) => pictureRecord(ctx, p))
  })

  // ---- files ----
  r.post('pdcom', 'file/upload', (ctx) => {
    if (!Buffer.isBuffer(ctx.body)) throw fail('请选择文件')
    const file = parseMultipart(ctx.body, ctx.contentType).find((f) => f.field === 'multipartfile')
    if (!file || file.data.length === 0) throw fail('请选择文件')
    const id = randomBytes(12).toString('hex')
    const name = file.filename.replace(/[\\/\r\n"]/g, '_') || 'file'
    ctx.db
      .prepare('INSERT INTO storedFile (id, name, contentType, size, bytes, accountId) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, name, file.contentType, file.data.length, file.data, ctx.user.id)
    return {
      businessType: GOODS_PICTURE,
      filePath: `upload/${id}/${name}`,
      fileSize: file.data.length,
      fileType: file.contentType,
      name,
      sourceUrl: fileUrl(ctx, id),
    }
  })

  // Pictures are shown by address (an <img> sends no token): the file id is unguessable.
  r.get(
    'pdcom',
    'file/view/:id',
    ({ db, params }) => {
      const f = db.prepare('SELECT contentType, bytes FROM storedFile WHERE id = ?').get(params.id) as { contentType: string; bytes: Buffer } | undefined
      if (!f) throw fail('文件不存在', null, 404)
      const type = SHOWN_TYPES.test(f.contentType) ? f.contentType : 'application/octet-stream'
      return raw(f.bytes, type)
    },
    { public: true },
  )

  r.post('server', 'api/basicData/uploadfile', (ctx) => {
    const b = (ctx.body ?? {}) as Record<string, unknown>
    const relationId = Number(b.relationId)
    if (!Number.isInteger(relationId) || !ctx.db.prepare('SELECT 1 FROM goods WHERE id = ?').get(relationId)) throw fail('商品不存在')
    if (!hasRight(ctx.db, ctx.user, GOODS_RIGHT)) throw fail('没有修改商品档案的权限')
    const filePath = text(b.filePath)
    const fileId = /^upload\/([0-9a-f]+)\//.exec(filePath)?.[1] ?? null
    if (!fileId || !ctx.db.prepare('SELECT 1 FROM storedFile WHERE id = ?').get(fileId)) throw fail('文件不存在')
    const info = ctx.db
      .prepare('INSERT INTO goodsPicture (relationId, businessType, filePath, fileSize, fileType, name, path, fileId) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(relationId, intParam(b.businessType, GOODS_PICTURE), filePath, Number(b.fileSize) || 0, text(b.fileType), text(b.name), '', fileId)
    const row = ctx.db.prepare('SELECT * FROM goodsPicture WHERE id = ?').get(info.lastInsertRowid) as PictureRow
    return { uploadFile: pictureRecord(ctx, row) }
  })

  r.post('server', 'api/basicData/uploadFile/delete', ({ db, query, user }) => {
    const ids = (query.ids ?? '')
      .split(',')
      .filter((s) => s !== '')
      .map(Number)
    if (ids.length === 0) return ok(null, '')
    if (ids.some((n) => !Number.isInteger(n))) throw fail('图片参数错误')
    const relationId = Number(query.relationId)
    if (!Number.isInteger(relationId)) throw fail('缺少商品')
    if (!hasRight(db, user, GOODS_RIGHT)) throw fail('没有修改商品档案的权限')
    const marks = ids.map(() => '?').join(',')
    const owned = db.prepare(`SELECT id FROM goodsPicture WHERE id IN (${marks}) AND relationId = ?`).all(...ids, relationId) as Array<{ id: number }>
    // already deleted ones are fine; a picture of another goods is not
    const foreign = db.prepare(`SELECT id FROM goodsPicture WHERE id IN (${marks}) AND relationId <> ?`).all(...ids, relationId) as Array<{ id: number }>
    if (foreign.length) throw fail('图片不属于该商品')
    if (owned.length) db.prepare(`DELETE FROM goodsPicture WHERE id IN (${owned.map(() => '?').join(',')})`).run(...owned.map((o) => o.id))
    return ok(null, '删除成功')
  })

  // ---- the goods update ----
  r.post('server', 'api/basicData/update', ({ db, body, user }) => {
    if (!hasRight(db, user, GOODS_RIGHT)) throw fail('没有修改商品档案的权限')
    const u = readGoodsUpdate(body)
    if (typeof u === 'string') throw fail(u)
    if (!db.prepare('SELECT 1 FROM goods WHERE id = ?').get(u.id)) throw fail('商品不存在')
    if (u.brandId !== null && !db.prepare('SELECT 1 FROM brand WHERE id = ?').get(u.brandId)) throw fail('品牌不存在')
    db.prepare(
      `UPDATE goods SET name = ?, barCode = ?, auxiliaryBarcode = ?, typeSpecification = ?, brandId = ?, largeUnit = ?, smallUnit = ?,
         packingSpecification = ?, shelfLife = ?, status = ? WHERE id = ?`,
    ).run(u.name, u.barCode, u.auxiliaryBarcode, u.typeSpecification, u.brandId, u.largeUnit, u.smallUnit, u.packingSpecification, u.shelfLife, u.status, u.id)
    db.prepare('UPDATE goodsArchiveExtra SET updateDate = ? WHERE goodsId = ?').run(localDay(new Date()), u.id)
    return ok(null, '保存成功')
  })

  // ---- the cloud goods library ----
  r.post('pd', 'api/dat/datGoods/getGoodsInfo', ({ db, query }) => {
    const barCode = (query.barCode ?? '').trim()
    if (!barCode) throw fail('条码不能为空')
    return db.prepare('SELECT name, barCode, packingSpecification FROM cloudGoods WHERE barCode = ?').all(barCode)
  })
}

export default defineRoutes({ setup, register })
