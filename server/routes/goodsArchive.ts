/*
 * Creates and seeds the tables for goods labels, update days, stored files and picture links, then
 * registers the calls that read and change them. setup reads the goods table, so goods must exist
 * before it runs. A picture arrives in two steps: the upload writes the bytes to storedFile and
 * returns a filePath, and the bind call takes the file id out of that path and adds a goodsPicture
 * row linking it to a record. The goods list, the attachment list and the delete call work on
 * those link rows, while the view call serves the bytes. The goods update is checked field by
 * field before any SQL runs, and it also moves the day that the list filters and sorts by.
 */
import { dayOfBound } from '../lib/days.ts'
import { readFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import type { Database } from 'better-sqlite3'
import { demoTenantId, type Account } from '../db.ts'
import { withoutHiddenPrices } from '../lib/prices.ts'
import { attachmentChangeRefusal, attachmentChangeTask, attachmentOwner, attachmentTypeOf, CORRESPONDENCE_FILE, GOODS_PICTURE, readableAttachmentType } from '../lib/attachments.ts'
import { accountFromToken } from '../lib/auth.ts'
import { defineRoutes, fail, ok, raw, taskFrom, type Context, type Router } from '../lib/router.ts'
import { likeAnyOf, readPaging, readChoice, readText } from '../lib/rules.ts'
import { GOODS_TASK, UPLOAD_TASKS } from '../lib/tasks.ts'
import { newFileId, RECORDING_TYPES, servedType, sniffUploadType, storedFileAddress, unguessableFileId, UPLOAD_TYPES, type UploadType } from '../lib/uploads.ts'

/*
 * The goods archive: the archive's goods list with its filters, sort and paging, one goods
 * record with pictures, its update, file upload and serving, the cloud goods library, and
 * the lists the goods filter bar offers (brands, the goods category tree, labels).
 * Everything but the cloud library belongs to one company and is read and written for the
 * caller's only. Reading goods is open to every signed-in account (the home tab's search opens
 * the goods list); changing them needs "商品档案".
 */

/** A file of a correspondence record: generated (a picture or a PDF) or an address as stored, whatever it holds. */
interface FixtureAttachment {
  relationId: number
  name: string
  fileType: string
  /**
   * Red, green and blue from 0 to 255. When both picture and pdf are set, setup stores the
   * picture.
   */
  picture?: [number, number, number]
  pdf?: string
  path?: string
  /** a stored file id whose bytes are gone */
  missingFile?: string
}

/**
 * The shape expected of the JSON fixture; it is cast and not checked. The goods ids in it belong
 * to the demo company, and `containers` and `updated` use them as text keys.
 */
interface ArchiveFixture {
  labels: Array<{ id: number; labelName: string; goodsIds: number[] }>
  attachments: FixtureAttachment[]
  containers: Record<string, string>
  pictures: Array<{ goodsId: number; rgb: [number, number, number] }>
  updated: Record<string, string>
  /**
   * A YYYY-MM-DD day from which setup counts back for goods that have no entry in `updated`.
   */
  generatedFrom: string
  cloud: Array<{ barCode: string; name: string; packingSpecification: number }>
}

/**
 * Resolved against this module's own address, so the working directory of the process does not
 * matter.
 */
const FIXTURE = new URL('../fixture/goodsArchive.json', import.meta.url)
/** Changing goods records, with the refusal the goods editor shows. */
const CHANGE_GOODS = { task: GOODS_TASK, refusal: '没有修改商品档案的权限' } as const

/** Binding and removing attachments: the task of the business type the request names. */
function changeAttachments(typeOf: (ctx: Context<Account>) => unknown) {
  // Both the required right and the refusal text come from the same typeOf, so they cannot speak
  // of different business types. The bind call reads the type from the body, the delete call from
  // the query.
  return { task: taskFrom((ctx) => attachmentChangeTask(typeOf(ctx))), refusal: (ctx: Context<Account>) => attachmentChangeRefusal(typeOf(ctx)) }
}

/**
 * Gives undefined for a missing body, an array or plain text, so the rights check can ask for a
 * field before anything has validated the body.
 */
const bodyField = (body: unknown, field: string): unknown => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[field] : undefined)

/** Sort keys of the goods list: position in the filter bar's sort menu → column (allow-list). */
const SORT_COLUMNS: Readonly<Record<string, string>> = {
  '0': 'x.updateDate',
  '1': 'g.code',
  '2': 'g.name',
  '3': 'availableQuantity',
}

// ---- small PNGs for the seeded pictures --------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Runs one byte value through eight steps of the reflected CRC-32. For n = 128, seven shifts
  // bring it to 1 and the eighth step turns it into 0xedb88320.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The CRC that PNG asks for: it starts with all bits set and is inverted at the end. The final >>>
 * 0 matters because JavaScript's bit operators give signed numbers, and writeUInt32BE throws on a
 * negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the CRC covers the type and the data. An empty IEND
 * chunk is therefore 12 bytes: 4 of zero length, 4 of type and 4 of CRC.
 */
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
  // Width, height, bit depth and colour type take 10 of the 13 bytes. The last three stay 0,
  // meaning the standard compression and filter methods and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // true colour
  // Each row starts with a filter byte, left at 0 for "no filter", followed by three bytes per
  // pixel. At size 4 a row is 13 bytes and the image 52 before compression.
  const row = Buffer.alloc(1 + size * 3)
  for (let x = 0; x < size; x++) row.set([r, g, b], 1 + x * 3)
  const rows = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** A one-page PDF with a line of text, for attachments that a document viewer opens. */
export function tinyPdf(line: string): Buffer {
  // Everything outside printable ASCII becomes a question mark, which keeps one character equal to
  // one byte; the stream length and the offsets below rely on that. Brackets and backslashes are
  // then escaped because they delimit PDF strings: a(b) becomes a\(b\).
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
    // Taken before the object is appended, so it is the position where the object starts. The
    // first one is 9, the length of the header line.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  // Cross-reference entries must be exactly 20 bytes long, hence the padding and the space before
  // each line break. Entry 0 is the fixed free entry, which is why the count is one more than the
  // number of objects.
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
  // The boundary may be quoted or bare; a bare one ends at the next semicolon. Without a boundary
  // there is nothing to split by, and the result is an empty list.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) return []
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim())
  const files: FormFile[] = []
  let pos = body.indexOf(boundary)
  while (pos >= 0) {
    const start = pos + boundary.length
    // Two dashes right after the boundary mark the end of the body.
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(boundary, start)
    // The body broke off before a closing boundary, so the unfinished last part is dropped.
    if (next < 0) break
    // part = CRLF headers CRLF CRLF data CRLF
    const part = body.subarray(start + 2, next - 2)
    // The first blank line ends the headers. Later ones belong to the data, so a file may contain
    // blank lines of its own.
    const sep = part.indexOf('\r\n\r\n')
    if (sep >= 0) {
      const head = part.subarray(0, sep).toString('utf8')
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? ''
      // The word boundary keeps this from matching inside filename="…", where an "e" stands
      // directly before "name".
      const field = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? ''
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
      // Parts without a filename are ordinary form fields and are skipped. Buffer.from copies the
      // slice, so the file does not share memory with the request body.
      if (filename !== undefined) files.push({ field, filename, contentType: type, data: Buffer.from(part.subarray(sep + 4)) })
    }
    pos = next
  }
  return files
}

// ---- helpers -----------------------------------------------------------------------------

/** A stored file's address, on the stand-in's configured origin (a Host header is the caller's to choose). */
function fileUrl(ctx: Context, fileId: string): string {
  return storedFileAddress(ctx.origin, fileId)
}

export { dayOfBound }

/**
 * Works in UTC from start to end, so neither the server's zone nor a clock change can shift the
 * day. A negative n counts back across months: '2026-03-01' with -1 gives '2026-02-28'.
 */
function addDays(day: string, n: number): string {
  const d = new Date(day + 'T00:00:00Z')
  d.setUTCDate(d.getUTCDate() + n)
  return d.toISOString().slice(0, 10)
}

/** The calendar day of a moment in the back end's own zone. */
function localDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * A link between a stored file and the record that owns it. What relationId points to depends on
 * businessType, so the two must be compared together.
 */
interface PictureRow {
  id: number
  relationId: number
  businessType: number
  filePath: string
  fileSize: number
  fileType: string
  name: string
  path: string
  /**
   * Null when the row has only an address in `path`. An id here does not promise that a storedFile
   * row exists.
   */
  fileId: string | null
}

/**
 * Names its fields one by one, so tenantId and the raw fileId stay out of the reply. A stored path
 * wins; otherwise the address is built from the file id at reading time, which keeps the server's
 * origin out of the table.
 */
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

/** Keep the file sent under `field` when its bytes are one of `accepted`; the reply names it and where it is served. */
function storeUpload(ctx: Context<Account>, field: string, accepted: readonly UploadType[], refusal: string) {
  // Only a raw Buffer can be split into parts; a body that arrived in another form counts as no
  // file chosen.
  if (!Buffer.isBuffer(ctx.body)) throw fail('请选择文件')
  const file = parseMultipart(ctx.body, ctx.contentType).find((f) => f.field === field)
  if (!file || file.data.length === 0) throw fail('请选择文件')
  // Decided by the bytes. The content type named in the form part is not used.
  const type = sniffUploadType(file.data)
  if (!type || !accepted.includes(type)) throw fail(refusal)
  const id = newFileId()
  // Slashes, line breaks and quotes become underscores because the name goes into filePath:
  // 'a/b.png' turns into 'a_b.png'. Spreading cuts by whole characters, so an emoji at position
  // 100 is not split in half. An empty name becomes 'file'.
  const name = [...(file.filename.replace(/[\\/\r\n"]/g, '_') || 'file')].slice(0, 100).join('')
  ctx.db
    .prepare('INSERT INTO storedFile (id, tenantId, name, contentType, size, bytes, accountId) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, ctx.user.tenantId, name, type, file.data.length, file.data, ctx.user.id)
  // The file belongs to no record yet. The client sends filePath to the bind call, which reads the
  // id from its second segment, so the upload/id/name layout has to match the pattern there.
  return {
    businessType: GOODS_PICTURE,
    filePath: `upload/${id}/${name}`,
    fileSize: file.data.length,
    fileType: type,
    name,
    sourceUrl: fileUrl(ctx, id),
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

/**
 * Loads the company's categories in one query and groups them by parent, then builds downward from
 * the rows whose parent is null. Siblings keep the code order of the query. A row whose chain of
 * parents does not end in null is left out.
 */
function goodsTypeTree(db: Database, tenantId: number): TreeNode[] {
  const rows = db.prepare('SELECT id, code, name, parentId FROM goodsType WHERE tenantId = ? ORDER BY code').all(tenantId) as TreeRow[]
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

/**
 * Only null and undefined become empty; 0 stays '0', so a zero is not mistaken for a missing
 * value.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The update as the back end accepts it, or the message that refuses it. */
export function readGoodsUpdate(body: unknown): GoodsUpdateBody | string {
  // The checks run in order and the first failure is returned as a message, so the caller must
  // test for a string before using the result. Whether the goods and the brand exist is left to
  // the caller, which has the database.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '参数错误'
  const b = body as Record<string, unknown>
  const id = Number(b.id)
  if (!Number.isInteger(id) || id <= 0) return '商品不存在'
  const name = text(b.name).trim()
  if (!name) return '商品名称不能为空'
  // Spreading counts whole characters, so an emoji counts as one although its string length is 2.
  // The other length limits count the same way.
  if ([...name].length > 100) return '商品名称不能超过100个字符'
  const barCode = text(b.barCode)
  if ([...barCode].length > 20) return '条码不能超过20个字符'
  const auxiliaryBarcode = text(b.auxiliaryBarcode)
  if ([...auxiliaryBarcode].length > 20) return '辅助条码不能超过20个字符'
  const typeSpecification = text(b.typeSpecification)
  if ([...typeSpecification].length > 50) return '规格型号不能超过50个字符'
  const largeUnit = text(b.largeUnit)
  const smallUnit = text(b.smallUnit)
  if ([...largeUnit].length > 10 || [...smallUnit].length > 10) return '单位不能超过10个字符'
  // Numbers pass as they are and text is trimmed first: ' 2.5 ' gives 2.5, while 'abc' and empty
  // text give NaN and are refused below.
  const packing = typeof b.packingSpecification === 'number' ? b.packingSpecification : Number(text(b.packingSpecification).trim() || NaN)
  if (!Number.isFinite(packing) || packing <= 0) return '规格必须是大于0的数字'
  // Multiplied by 10,000 the value must be whole: 2.5 gives 25000 and passes, 0.00001 gives about
  // 0.1 and is refused.
  if (packing > 100_000 || Math.round(packing * 10_000) !== packing * 10_000) return '规格最多4位小数，且不超过100000'
  const status = Number(b.status)
  if (status !== 0 && status !== 1) return '状态只能是0或1'
  const brandText = text(b.brandId)
  // An empty brand is valid and is stored as null, which removes the brand from the goods.
  const brandId = brandText === '' ? null : Number(brandText)
  if (brandId !== null && !Number.isInteger(brandId)) return '品牌不存在'
  const shelfText = text(b.shelfLife).trim()
  // Empty means no shelf life is recorded and is kept apart from 0, which is allowed.
  const shelfLife = shelfText === '' ? null : Number(shelfText)
  if (shelfLife !== null && !(Number.isInteger(shelfLife) && shelfLife >= 0 && shelfLife <= 100_000)) return '保质期必须是0到100000之间的整数'
  // Empty entries are dropped, so '3,,5' gives 3 and 5, and an empty list is fine. Text that is no
  // number becomes NaN and is refused below.
  const pictureIds = text(b.pictureList)
    .split(',')
    .filter((s) => s !== '')
    .map(Number)
  if (pictureIds.some((n) => !Number.isInteger(n))) return '图片参数错误'
  return {
    id,
    brandId,
    largeUnit,
    smallUnit,
    name,
    packingSpecification: packing,
    typeSpecification,
    barCode,
    auxiliaryBarcode,
    shelfLife,
    pictureIds,
    status,
  }
}

// ---- the module --------------------------------------------------------------------------

function setup(db: Database): void {
  const fx = JSON.parse(readFileSync(FIXTURE, 'utf8')) as ArchiveFixture
  const demo = demoTenantId(db)
  db.exec(`
    CREATE TABLE goodsLabelLink (tenantId INTEGER NOT NULL, labelId INTEGER NOT NULL, goodsId INTEGER NOT NULL, PRIMARY KEY (labelId, goodsId));
    CREATE TABLE goodsArchiveExtra (tenantId INTEGER NOT NULL, goodsId INTEGER PRIMARY KEY, containerCode TEXT NOT NULL DEFAULT '', updateDate TEXT NOT NULL);
    CREATE TABLE storedFile (id TEXT PRIMARY KEY, tenantId INTEGER NOT NULL, name TEXT NOT NULL, contentType TEXT NOT NULL, size INTEGER NOT NULL,
      bytes BLOB NOT NULL, accountId INTEGER);
    CREATE TABLE goodsPicture (
      id INTEGER PRIMARY KEY, tenantId INTEGER NOT NULL, relationId INTEGER NOT NULL, businessType INTEGER NOT NULL, filePath TEXT NOT NULL DEFAULT '',
      fileSize INTEGER NOT NULL DEFAULT 0, fileType TEXT NOT NULL DEFAULT '', name TEXT NOT NULL DEFAULT '', path TEXT NOT NULL DEFAULT '',
      fileId TEXT);
    CREATE INDEX goodsPictureRelation ON goodsPicture (tenantId, relationId, businessType);
    -- the cloud goods library is shared by every company
    CREATE TABLE cloudGoods (barCode TEXT NOT NULL, name TEXT NOT NULL, packingSpecification REAL NOT NULL);
  `)
  // the labels themselves are master data (labelType 1); this links goods to them
  const link = db.prepare('INSERT INTO goodsLabelLink (tenantId, labelId, goodsId) VALUES (?, ?, ?)')
  // The primary key is the pair of label and goods, so a goods id listed twice under one label
  // makes the insert throw.
  for (const l of fx.labels) for (const g of l.goodsIds) link.run(demo, l.id, g)
  const extra = db.prepare('INSERT INTO goodsArchiveExtra (tenantId, goodsId, containerCode, updateDate) VALUES (?, ?, ?, ?)')
  const ids = db.prepare('SELECT tenantId, id FROM goods ORDER BY id').all() as Array<{ tenantId: number; id: number }>
  // Goods of every company get a row here, because the update call only changes an existing row
  // and never adds one. Fixture values apply to the demo company alone, as the same id elsewhere
  // would be different goods.
  for (const { tenantId, id } of ids) {
    const mine = tenantId === demo
    // Without a fixture day, the goods are spread over the 90 days up to generatedFrom: id 91
    // lands one day before it, id 180 on the day itself.
    const day = (mine && fx.updated[String(id)]) || addDays(fx.generatedFrom, -(id % 90))
    extra.run(tenantId, id, (mine && fx.containers[String(id)]) || '', day)
  }
  const file = db.prepare('INSERT INTO storedFile (id, tenantId, name, contentType, size, bytes) VALUES (?, ?, ?, ?, ?, ?)')
  const pic = db.prepare(
    'INSERT INTO goodsPicture (tenantId, relationId, businessType, filePath, fileSize, fileType, name, path, fileId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // `path` is left empty on purpose, so that the address is built from the file id when the
  // picture is read. The running number keeps names apart when one goods has several pictures.
  fx.pictures.forEach((p, i) => {
    const bytes = solidPng(p.rgb)
    const fileId = newFileId()
    const name = `goods${p.goodsId}-${i + 1}.png`
    file.run(fileId, demo, name, 'image/png', bytes.length, bytes)
    pic.run(demo, p.goodsId, GOODS_PICTURE, `upload/${fileId}/${name}`, bytes.length, 'image/png', name, '', fileId)
  })
  fx.attachments.forEach((a) => {
    // A generated picture or PDF gets a new id, and missingFile supplies its own. With neither,
    // the id is null and the row has only its path. For missingFile alone no bytes are stored
    // below, so viewing that file ends in the 404.
    const fileId = a.missingFile ?? (a.picture || a.pdf ? newFileId() : null)
    if (a.picture || a.pdf) {
      const bytes = a.picture ? solidPng(a.picture, 96) : tinyPdf(a.pdf ?? '')
      file.run(fileId, demo, a.name, a.picture ? 'image/png' : 'application/pdf', bytes.length, bytes)
    }
    pic.run(demo, a.relationId, CORRESPONDENCE_FILE, fileId ? `upload/${fileId}/${a.name}` : '', 0, a.fileType, a.name, a.path ?? '', fileId)
  })
  const cloud = db.prepare('INSERT INTO cloudGoods (barCode, name, packingSpecification) VALUES (?, ?, ?)')
  for (const c of fx.cloud) cloud.run(c.barCode, c.name, c.packingSpecification)
}

/**
 * Apart from the cloud lookup and the file view, the handlers take the company from the signed-in
 * account and put it into their SQL, so an id in a request cannot reach another company's rows.
 * New queries need the same condition.
 */
function register(r: Router): void {
  // ---- the filter bar's lists and the dictionaries ----
  r.get('server', 'api/type/1/tree/list', ({ db, user }) => goodsTypeTree(db, user.tenantId))

  // ---- the archive's goods list ----
  r.get('pd', 'search/goods/editList', (ctx) => {
    const { db, query, user } = ctx
    const { pageNum, pageSize } = readPaging(query, 10, 1000)
    // `where` and `args` grow together: a condition with a placeholder must push its value at the
    // same point, or later values bind to the wrong one. likeAnyOf is handed `args` for that
    // reason.
    const where: string[] = ['g.tenantId = ?']
    const args: unknown[] = [user.tenantId]
    if (query.showDisabled !== '1') where.push('g.status = 1')
    const keyword = (query.keyword ?? '').trim()
    if (keyword) where.push(likeAnyOf(keyword, ['g.name', 'g.code', 'g.barCode', 'g.auxiliaryBarcode'], args))
    if (query.brandId) {
      where.push('g.brandId = ?')
      // Text that is no number becomes 0, so the filter stays in force and is not silently
      // dropped.
      args.push(Number(query.brandId) || 0)
    }
    if (query.typeId) {
      // a node of any level: the goods of its whole subtree
      where.push(`g.typeId IN (WITH RECURSIVE sub(id) AS (SELECT id FROM goodsType WHERE tenantId = ? AND id = ?
        UNION ALL SELECT t.id FROM goodsType t JOIN sub ON t.parentId = sub.id) SELECT id FROM sub)`)
      // The two values fill the placeholders of the recursive query in order, company first and
      // then the starting node, which is itself part of the result.
      args.push(user.tenantId, Number(query.typeId) || 0)
    }
    if (query.labelId) {
      where.push('g.id IN (SELECT goodsId FROM goodsLabelLink WHERE tenantId = ? AND labelId = ?)')
      args.push(user.tenantId, Number(query.labelId) || 0)
    }
    // Goods count as having a picture through a linked file or through an address in their own
    // picture column. Values of havePic other than 1 and 0 do not filter.
    const withPicture = `(EXISTS (SELECT 1 FROM goodsPicture p WHERE p.tenantId = g.tenantId AND p.relationId = g.id AND p.businessType = ${GOODS_PICTURE}) OR g.picture <> '')`
    if (query.havePic === '1') where.push(withPicture)
    else if (query.havePic === '0') where.push(`NOT ${withPicture}`)
    // each bound names a calendar day; the end day is included
    const from = dayOfBound(query.startDate, '开始日期')
    const to = dayOfBound(query.endDate, '结束日期')
    if (from) {
      // Days are stored as YYYY-MM-DD, so comparing them as text gives calendar order. A missing
      // bound leaves that side open.
      where.push('x.updateDate >= ?')
      args.push(from)
    }
    if (to) {
      where.push('x.updateDate <= ?')
      args.push(to)
    }
    // The column goes into the SQL as text, since a placeholder cannot stand for a column name. It
    // must therefore come from SORT_COLUMNS and never from the query itself.
    const column = readChoice(SORT_COLUMNS, query.sort, '1', '排序方式不正确')
    const direction = query.sortWay === '1' ? 'DESC' : 'ASC'
    const clause = 'WHERE ' + where.join(' AND ')
    const from_ = `FROM goods g LEFT JOIN goodsArchiveExtra x ON x.goodsId = g.id AND x.tenantId = g.tenantId`
    // Counts with the same joins, conditions and values as the page query below, so the total and
    // the pages agree. goodsId is the primary key of the joined table, so the join cannot count
    // goods twice.
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from_} ${clause}`).get(...args) as { n: number }).n
    const firstPicture = `FROM goodsPicture p WHERE p.tenantId = g.tenantId AND p.relationId = g.id AND p.businessType = ${GOODS_PICTURE} ORDER BY p.id LIMIT 1`
    // The goods id is the last sort key because many goods share a day or a quantity; without it,
    // rows that tie could appear on two pages or on none. Sorting by availableQuantity uses the
    // alias of the stock sum.
    const rows = db
      .prepare(
        `SELECT g.id, g.code, g.name, g.barCode, g.typeSpecification, g.status, g.picture,
           COALESCE(x.containerCode, '') AS containerCode, x.updateDate,
           (SELECT COALESCE(SUM(s.availableQuantity), 0) FROM stock s WHERE s.tenantId = g.tenantId AND s.goodsId = g.id) AS availableQuantity,
           (SELECT p.fileId ${firstPicture}) AS firstFile,
           (SELECT p.path ${firstPicture}) AS firstPath
         ${from_} ${clause} ORDER BY ${column} ${direction}, g.id ${direction} LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, (pageNum - 1) * pageSize) as Array<Record<string, unknown>>
    const list = rows.map(({ firstFile, firstPath, picture, ...g }) => {
      // The first linked picture wins, by its stored address or else by its file id, and the
      // goods' own picture address is the fallback. The three source fields are taken out of `g`,
      // so they do not reach the client.
      const shown = (firstPath as string) || (firstFile ? fileUrl(ctx, String(firstFile)) : '') || (picture as string)
      const item: Record<string, unknown> = { ...g }
      // the back end leaves empty fields out
      if (shown) item.picture = shown
      for (const f of ['barCode', 'typeSpecification', 'containerCode']) if (item[f] === '') delete item[f]
      return item
    })
    // With 21 goods and 10 per page, page 2 gives 20 < 21 and there is more; page 3 gives 30 and
    // is the last.
    return { list, total, pageNum, pageSize, hasNextPage: pageNum * pageSize < total }
  })

  // ---- one goods record ----
  r.get('pd', 'search/queryGoodsByCode', ({ db, query, user }) => {
    const id = Number(query.id)
    if (!Number.isSafeInteger(id)) throw fail('商品不存在')
    const row = db
      .prepare("SELECT g.*, COALESCE(b.name, '') AS brandName FROM goods g LEFT JOIN brand b ON b.id = g.brandId AND b.tenantId = g.tenantId WHERE g.tenantId = ? AND g.id = ?")
      .get(user.tenantId, id) as Record<string, unknown> | undefined
    // Goods of another company get the same answer as an id that does not exist.
    if (!row) throw fail('商品不存在')
    // The query selects every goods column, so a column added to the table shows up in this reply.
    // Prices must pass through withoutHiddenPrices before the record leaves.
    const { tenantId: _tenant, ...record } = row
    return { list: [withoutHiddenPrices(user, record)] }
  })

  r.get('server', 'api/basicData/uploadfile/list', (ctx) => {
    const businessType = readableAttachmentType(ctx, ctx.query.businessType)
    const relationId = Number(ctx.query.relationId) || 0
    const rows = ctx.db
      .prepare('SELECT * FROM goodsPicture WHERE tenantId = ? AND relationId = ? AND businessType = ? ORDER BY id')
      .all(ctx.user.tenantId, relationId, businessType) as PictureRow[]
    return rows.map((p) => pictureRecord(ctx, p))
  })

  // ---- files ----
  // A file is kept only when its bytes are a picture or a voice recording, whatever it claims to be.
  r.post('pdcom', 'file/upload', (ctx) => storeUpload(ctx, 'multipartfile', UPLOAD_TYPES, '只能上传JPEG、PNG、WebP、GIF图片或MP3、M4A音频'), { task: UPLOAD_TASKS })
  // voice notes of a visit: recordings only
  r.post('pdcom', 'file/uploadFile/recording', (ctx) => storeUpload(ctx, 'file', RECORDING_TYPES, '只能上传MP3、M4A音频'), { task: UPLOAD_TASKS })

  // Pictures are shown by address (an <img> sends no token): a file whose id is unguessable is
  // served to whoever holds its address; any other only to a caller of its company. The type
  // sent is what the bytes are, never what a client once claimed.
  r.get(
    'pdcom',
    'file/view/:id',
    ({ db, params, headers }) => {
      // Looked up without a company because the caller may not be signed in; the check two lines
      // down decides who gets the bytes.
      const f = db.prepare('SELECT tenantId, bytes FROM storedFile WHERE id = ?').get(params.id) as { tenantId: number; bytes: Buffer } | undefined
      // The route is public, so no account has been resolved for it. The token is read here, and
      // only for a file whose id could be guessed.
      const caller = f && !unguessableFileId(params.id) ? accountFromToken(db, String(headers['x-token'] ?? '')) : null
      // Missing and forbidden files give the same 404, so the reply does not reveal that a file
      // exists. Without a valid token the caller's company is undefined, which equals no file's
      // company.
      if (!f || (!unguessableFileId(params.id) && caller?.tenantId !== f.tenantId)) throw fail('文件不存在', null, 404)
      return raw(f.bytes, servedType(f.bytes))
    },
    { public: true },
  )

  r.post(
    'server',
    'api/basicData/uploadfile',
    (ctx) => {
      const { db, user } = ctx
      const b = (ctx.body ?? {}) as Record<string, unknown>
      const businessType = attachmentTypeOf(b.businessType) ?? GOODS_PICTURE
      const relationId = attachmentOwner(ctx, businessType, b.relationId)
      const filePath = readText(b.filePath, '文件路径', 300)
      // 'upload/ab12/a.png' gives 'ab12'; a path of any other shape gives null and ends in the
      // refusal below.
      const fileId = /^upload\/([0-9a-z]+)\//.exec(filePath)?.[1] ?? null
      // The company condition makes another company's file look absent. Size and type are taken
      // from this row, so what the client says about them has no effect.
      const stored = fileId
        ? (db.prepare('SELECT contentType, size FROM storedFile WHERE tenantId = ? AND id = ?').get(user.tenantId, fileId) as { contentType: string; size: number } | undefined)
        : undefined
      if (!fileId || !stored) throw fail('文件不存在')
      // Uploads may also be audio recordings; those are stored but cannot be bound here.
      if (!stored.contentType.startsWith('image/')) throw fail('请上传图片')
      const name = readText(b.name, '文件名', 100)
      const info = db
        .prepare(
          'INSERT INTO goodsPicture (tenantId, relationId, businessType, filePath, fileSize, fileType, name, path, fileId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(user.tenantId, relationId, businessType, filePath, stored.size, stored.contentType, name, '', fileId)
      const row = db.prepare('SELECT * FROM goodsPicture WHERE tenantId = ? AND id = ?').get(user.tenantId, info.lastInsertRowid) as PictureRow
      return { uploadFile: pictureRecord(ctx, row) }
    },
    changeAttachments((ctx) => bodyField(ctx.body, 'businessType')),
  )

  r.post(
    'server',
    'api/basicData/uploadFile/delete',
    (ctx) => {
      const { db, query, user } = ctx
      const ids = (query.ids ?? '')
        .split(',')
        .filter((s) => s !== '')
        .map(Number)
      // Returns before the owning record is looked up, so an empty list succeeds whatever
      // relationId says.
      if (ids.length === 0) return ok(null, '')
      if (ids.length > 1000 || ids.some((n) => !Number.isSafeInteger(n))) throw fail('图片参数错误')
      const businessType = attachmentTypeOf(query.businessType) ?? GOODS_PICTURE
      const relationId = attachmentOwner(ctx, businessType, query.relationId)
      const marks = ids.map(() => '?').join(',')
      const owned = db
        .prepare(`SELECT id FROM goodsPicture WHERE tenantId = ? AND id IN (${marks}) AND businessType = ? AND relationId = ?`)
        .all(user.tenantId, ...ids, businessType, relationId) as Array<{ id: number }>
      // already deleted ones are fine; a file of another record, or of another business type, is not
      const foreign = db
        .prepare(`SELECT id FROM goodsPicture WHERE tenantId = ? AND id IN (${marks}) AND NOT (businessType = ? AND relationId = ?)`)
        .all(user.tenantId, ...ids, businessType, relationId) as Array<{ id: number }>
      // One foreign id refuses the whole request before anything is deleted. Ids that match no row
      // of this company appear in neither list and are passed over.
      if (foreign.length) throw fail('图片不属于该商品')
      if (owned.length) {
        // Removes the link rows only. The bytes stay in storedFile, where another link may still
        // point to them.
        db.prepare(`DELETE FROM goodsPicture WHERE tenantId = ? AND id IN (${owned.map(() => '?').join(',')})`).run(user.tenantId, ...owned.map((o) => o.id))
      }
      return ok(null, '删除成功')
    },
    changeAttachments((ctx) => ctx.query.businessType),
  )

  // ---- the goods update ----
  r.post(
    'server',
    'api/basicData/update',
    ({ db, body, user }) => {
      const u = readGoodsUpdate(body)
      if (typeof u === 'string') throw fail(u)
      // Checked first because an UPDATE that matches no row raises no error, and the caller would
      // be told that the save worked.
      if (!db.prepare('SELECT 1 FROM goods WHERE tenantId = ? AND id = ?').get(user.tenantId, u.id)) throw fail('商品不存在')
      if (u.brandId !== null && !db.prepare('SELECT 1 FROM brand WHERE tenantId = ? AND id = ?').get(user.tenantId, u.brandId)) throw fail('品牌不存在')
      db.prepare(
        `UPDATE goods SET name = ?, barCode = ?, auxiliaryBarcode = ?, typeSpecification = ?, brandId = ?, largeUnit = ?, smallUnit = ?,
           packingSpecification = ?, shelfLife = ?, status = ? WHERE tenantId = ? AND id = ?`,
      ).run(u.name, u.barCode, u.auxiliaryBarcode, u.typeSpecification, u.brandId, u.largeUnit, u.smallUnit, u.packingSpecification, u.shelfLife, u.status, user.tenantId, u.id)
      // Moves the goods to today, so the list's date filter and its sort by update day see the
      // change. The text must keep the YYYY-MM-DD form that those comparisons rely on.
      db.prepare('UPDATE goodsArchiveExtra SET updateDate = ? WHERE tenantId = ? AND goodsId = ?').run(localDay(new Date()), user.tenantId, u.id)
      return ok(null, '保存成功')
    },
    CHANGE_GOODS,
  )

  // ---- the cloud goods library ----
  r.post(
    'pd',
    'api/dat/datGoods/getGoodsInfo',
    ({ db, query }) => {
      const barCode = readText(query.barCode, '条码', 20).trim()
      if (!barCode) throw fail('条码不能为空')
      // Only an exact match counts. Barcodes are not unique in this table, so the answer is a list
      // that may hold several entries or none.
      return db.prepare('SELECT name, barCode, packingSpecification FROM cloudGoods WHERE barCode = ?').all(barCode)
    },
    { task: GOODS_TASK },
  )
}

export default defineRoutes({ setup, register })
