/**
 * The document picture: the layout record of a sales or purchase document (header texts,
 * the goods table with its line breaks and text positions, total and signature line), and
 * its drawing on a 2D canvas 1000 pixels wide.
 */
import { timeTransfer } from '../time/timeShift'
import { looseUnits } from '../money/lineAmount'

export const PICTURE_WIDTH = 1000
/**
 * The header's lowest baseline is 110, just above this. The height sum in calculation contains
 * this value and the title row as the literal 150, so a change here must be carried over there.
 */
const TABLE_TOP = 120
const TITLE_ROW = 30
const CELL_FONT = 13

/**
 * txt_X is the anchor that textAlign refers to: the middle of a centred text, the end of a
 * right-aligned one. A cell without textAlign is drawn with the alignment of the cell before it.
 */
export interface HeaderCell {
  text: string
  FontSize: number
  textAlign?: 'left' | 'center' | 'right'
  txt_X: number
  txt_y: number
}

export interface TextCell {
  text: string
  FontSize: number
  txt_X: number
}

/**
 * The name serves twice, as the field read from a goods line and as the key of the finished cell,
 * so it must be unique among the columns.
 */
export interface ColumnFormat {
  name: string
  title: string
  XSize: number
  /** characters per text line */
  lineBreak?: number
  /**
   * Puts the currency sign before any non-empty text. It is added after the row's lines were
   * counted, so it can lengthen a cell without raising the row.
   */
  price?: boolean
  calculated?: boolean
}

export interface TitleCell {
  XSize: number
  FontSize: number
  title: string
  name: string
}

/**
 * txt_x is measured from the picture's left edge, but txt_y from the top of its own row; the
 * painter adds the row's position.
 */
export interface Segment {
  txt: string
  txt_x: number
  txt_y: number
}

export interface ComputedRow {
  cells: Record<string, Segment[]>
  fontSize: string
  rowHeight: number
}

export type PictureLine = Record<string, unknown>

/**
 * Has two states. Before calculation, body.top and body.center hold font sizes, columns and raw
 * lines; afterwards the same fields hold title cells and computed rows.
 */
export interface CanvasData {
  header: HeaderCell[][]
  body: {
    top: { FontSize: number } | TitleCell[]
    center: { FontSize: number; format: ColumnFormat[]; list: PictureLine[] } | ComputedRow[]
    bottom: TextCell[][]
  }
  foot: TextCell[][]
  information?: { dataHeight: number; tabWidth: number; tabHeight: number }
  record?: { canvasImage: string; imageUrls: string[]; isShowLoading: boolean }
}

/** A layout whose table has been computed. */
export interface ComputedCanvasData extends CanvasData {
  body: { top: TitleCell[]; center: ComputedRow[]; bottom: TextCell[][] }
  information: { dataHeight: number; tabWidth: number; tabHeight: number }
  record: { canvasImage: string; imageUrls: string[]; isShowLoading: boolean }
}

/**
 * The widths add up to 980, which leaves a margin of 10 on both sides of the 1000 pixels. A column
 * without lineBreak is never cut, so a long text there runs over its borders. The array is shared
 * by all layouts and must not be changed while computing one.
 */
export const PICTURE_COLUMNS: ColumnFormat[] = [
  { name: 'index', title: '序号', XSize: 50 },
  { name: 'barCode', title: '条码', XSize: 110, lineBreak: 12 },
  { name: 'goodsName', title: '名称', XSize: 210, lineBreak: 15 },
  { name: 'packingSpecification', title: '规格', XSize: 50 },
  { name: 'smallUnit', title: '单位', XSize: 50 },
  { name: 'number', title: '数量', XSize: 60, calculated: true },
  { name: 'itemQuantity', title: '件数', XSize: 60 },
  { name: 'scatteredQuantity', title: '散数', XSize: 60 },
  { name: 'getSP', title: '单价', XSize: 60, lineBreak: 6, price: true },
  { name: 'amount', title: '金额', XSize: 130, price: true },
  { name: 'remark', title: '备注', XSize: 140, lineBreak: 10 },
]

/** Rounds halves upward: R(21.5) = 22, R(-2.5) = -2. */
export function R(v: number): number {
  return Math.floor(v + 0.5)
}

/** Width of a text: a character up to code 255 counts 0.556 × size, any other one size. */
export function TextWidth(text: string, size: number): number {
  // Walks by code point, as the line cutting does, so a character stored as a surrogate pair
  // counts once. At size 13, "￥1" measures 13 + 7.228 = 20.228.
  let w = 0
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) <= 255 ? 0.556 * size : size
  return w
}

/** A field as text: missing, empty or zero count as the empty text. */
function txt(v: unknown): string {
  // The comparison is strict: the number 0 becomes empty, the string "0" stays visible.
  return v === undefined || v === null || v === '' || v === 0 ? '' : String(v)
}

/**
 * Keeps missing, non-numeric and infinite values out of the quantity sum by turning them into 0;
 * numeric strings such as "12" are accepted.
 */
function num(v: unknown): number {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n
}

function dateText(v: unknown): string {
  if (txt(v) === '') return ' '.repeat(40)
  if (typeof v === 'number') return timeTransfer(v)
  // A string of digits only is taken as a time stamp; one like "2024-05-01" falls through and is
  // shown as it stands.
  if (typeof v === 'string' && /^\d+$/.test(v)) return timeTransfer(Number(v))
  return String(v)
}

export interface PictureParams {
  title?: string
  list?: PictureLine[]
  amount?: unknown
  orderDetails?: Record<string, unknown>
}

/** "NO." and the document's number, by the kind the query type names ("2…" is sales). */
export function numberText(type: string, orderDetails: Record<string, unknown> = {}): string {
  const sales = String(type ?? '').charAt(0) === '2'
  return 'NO.' + txt(sales ? orderDetails.saleNo : orderDetails.purchaseNo)
}

/** The layout record before the table is computed. */
export function buildCanvasObj(params: PictureParams, type: string): CanvasData {
  const d = params.orderDetails ?? {}
  // Must stay the same test as in numberText, otherwise a customer could appear beside a purchase
  // number.
  const sales = String(type ?? '').charAt(0) === '2'
  return {
    header: [
      [{ text: txt(params.title), FontSize: 33, textAlign: 'center', txt_X: 500, txt_y: 36 }],
      [{ text: sales ? '客户:' + txt(d.customerName) : '供应商:' + txt(d.supplierName), FontSize: 22, textAlign: 'left', txt_X: 10, txt_y: 80 }],
      [
        { text: numberText(type, d), FontSize: 18, textAlign: 'left', txt_X: 10, txt_y: 110 },
        { text: '备注:' + txt(d.remark), FontSize: 18, txt_X: 250, txt_y: 110 },
        { text: '开单日期:' + dateText(d.createTime), FontSize: 18, textAlign: 'right', txt_X: 980, txt_y: 110 },
      ],
    ],
    body: {
      top: { FontSize: 22 },
      center: { FontSize: CELL_FONT, format: PICTURE_COLUMNS, list: params.list ?? [] },
      bottom: [[{ text: '总金额: ￥' + txt(d.totalAmount), FontSize: 22, txt_X: 15 }]],
    },
    foot: [
      [
        { text: '   制单人:  ' + txt(d.zdy), FontSize: 22, txt_X: 0 },
        { text: '收货人(签字):', FontSize: 22, txt_X: 600 },
      ],
    ],
  }
}

/**
 * The branches go from computed to plain: position, calculated quantity, default remark, then the
 * field itself. The calculated quantity does not pass through txt, so a zero is printed as "0"
 * instead of disappearing.
 */
function cellText(col: ColumnFormat, line: PictureLine, index: number): string {
  let text: string
  if (col.name === 'index') text = String(index + 1)
  else if (col.calculated) text = String(looseUnits(num(line.itemQuantity), num(line.packingSpecification), num(line.scatteredQuantity)).toNumber())
  else if (col.name === 'remark' && txt(line.remark) === '') text = '无'
  else text = txt(line[col.name])
  return col.price && text !== '' ? '￥' + text : text
}

/** Lines of a row: the raw values of the wrapping columns, cut by their widths; at least 1. */
function lineCount(format: ColumnFormat[], line: PictureLine): number {
  // Starting at 1 keeps a row of empty fields one line high, since an empty text would give 0. A
  // 31-character name with 15 per line gives 3.
  let most = 1
  for (const col of format) {
    if (!col.lineBreak) continue
    const raw = line[col.name]
    const text = raw === undefined || raw === null ? '' : String(raw)
    most = Math.max(most, Math.ceil(Array.from(text).length / col.lineBreak))
  }
  return most
}

/** Computes the table of the layout record in place and returns it. */
export function calculation(data: CanvasData): ComputedCanvasData {
  // Works once per record: the rows replace this object further down, and a second call would find
  // neither format nor list.
  const center = data.body.center as { format: ColumnFormat[]; list: PictureLine[] }
  const format = center.format
  const tabWidth = format.reduce((n, c) => n + c.XSize, 0)
  const left = (PICTURE_WIDTH - tabWidth) / 2
  const rows: ComputedRow[] = center.list.map((line, index) => {
    const lines = lineCount(format, line)
    // One line gives 30, two give 47 and three 64.
    const rowHeight = lines === 1 ? 30 : 30 + 17 * (lines - 1)
    const cells: Record<string, Segment[]> = {}
    let x = left
    for (const col of format) {
      const text = cellText(col, line, index)
      const chars = Array.from(text)
      // A text of exactly lineBreak characters stays whole; cutting begins with one more.
      if (col.lineBreak && chars.length > col.lineBreak) {
        const segs: string[] = []
        for (let i = 0; i < chars.length; i += col.lineBreak) segs.push(chars.slice(i, i + col.lineBreak).join(''))
        const n = segs.length
        // The first and longest cut sets the start for all segments, so the later ones line up on
        // the left instead of being centred singly.
        const sx = x + R((col.XSize - TextWidth(segs[0], CELL_FONT)) / 2)
        // Centres the block of n lines with gaps of 2 between them, then adds one font size
        // because fillText places the baseline. For three lines in a 64-high row: 13 + (64 - 43) /
        // 2 = 23.5, and each next line is 15 lower.
        const first = CELL_FONT + (rowHeight - (CELL_FONT * n + 2 * (n - 1))) / 2
        cells[col.name] = segs.map((s, k) => ({ txt: s, txt_x: sx, txt_y: first + R(15 * k) }))
      } else {
        cells[col.name] = [{ txt: text, txt_x: x + R((col.XSize - TextWidth(text, CELL_FONT)) / 2), txt_y: R(CELL_FONT + (rowHeight - CELL_FONT) / 2) }]
      }
      x += col.XSize
    }
    return { cells, fontSize: CELL_FONT + 'px Arial', rowHeight }
  })
  const dataHeight = rows.reduce((n, r) => n + r.rowHeight, 0)
  const out = data as ComputedCanvasData
  out.body.top = format.map((c) => ({ XSize: c.XSize, FontSize: 22, title: c.title, name: c.name }))
  out.body.center = rows
  // 150 is the table's top plus its title row. The 100 below the rows holds the total row and the
  // signature line, whose baseline is 60 down, leaving 40 under it.
  out.information = { dataHeight, tabWidth, tabHeight: 150 + dataHeight + 100 }
  out.record = { canvasImage: '', imageUrls: [], isShowLoading: true }
  return out
}

/** The part of a 2D canvas context the drawing uses. */
export interface Canvas2D {
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  fillRect(x: number, y: number, w: number, h: number): void
  strokeRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  fillText(text: string, x: number, y: number): void
}

const ALIGN: Record<string, CanvasTextAlign> = { left: 'start', center: 'center', right: 'end' }

/** Paints the computed layout: texts first, then the table rules over them. */
export function drawPicture(ctx: Canvas2D, data: ComputedCanvasData): void {
  const { tabWidth, tabHeight, dataHeight } = data.information
  ctx.fillStyle = '#ffffff'
  ctx.strokeStyle = '#ffffff'
  // A new canvas is transparent, so the white ground has to be painted before any text.
  ctx.fillRect(0, 0, PICTURE_WIDTH, tabHeight)
  ctx.strokeRect(0, 0, PICTURE_WIDTH, tabHeight)

  ctx.fillStyle = '#000000'
  for (const row of data.header) {
    row.forEach((cell, j) => {
      // The heavy font goes to the first cell of every header row, so the party name and the
      // document number get it as well as the title.
      ctx.font = cell.FontSize + (j === 0 ? 'px impact' : 'px Arial')
      if (cell.textAlign) ctx.textAlign = ALIGN[cell.textAlign]
      ctx.fillText(cell.text, cell.txt_X, cell.txt_y)
    })
  }
  // The date leaves the alignment at "end"; the table's positions are computed left edges and need
  // "start".
  ctx.textAlign = 'start'

  const x0 = (PICTURE_WIDTH - tabWidth) / 2
  const y0 = TABLE_TOP
  // Drawing text does not touch the current path, so the rules collected from here on survive
  // until the single stroke at the end.
  ctx.beginPath()
  const hline = (y: number) => {
    ctx.moveTo(x0, y)
    ctx.lineTo(x0 + tabWidth, y)
  }
  hline(y0)
  let y = y0 + TITLE_ROW
  hline(y)
  for (const r of data.body.center) {
    y += r.rowHeight
    hline(y)
  }
  hline(y + TITLE_ROW)
  ctx.moveTo(x0, y0)
  // The outer edges run 60 beyond the rows' height, for the title row and the total row. Inner
  // rules get 30, the title row alone, which leaves the total row undivided.
  ctx.lineTo(x0, y0 + dataHeight + 60)
  let x = x0
  data.body.top.forEach((c, i, all) => {
    x += c.XSize
    ctx.moveTo(x, y0)
    ctx.lineTo(x, y0 + dataHeight + (i === all.length - 1 ? 60 : 30))
  })

  x = x0
  for (const c of data.body.top) {
    ctx.font = c.FontSize + 'px Arial'
    ctx.fillText(c.title, x + R((c.XSize - TextWidth(c.title, c.FontSize)) / 2), y0 + R(c.FontSize + (TITLE_ROW - c.FontSize) / 2) - 1)
    x += c.XSize
  }

  let top = y0 + TITLE_ROW
  for (const r of data.body.center) {
    ctx.font = r.fontSize
    for (const c of data.body.top) for (const s of r.cells[c.name] ?? []) ctx.fillText(s.txt, s.txt_x, top + s.txt_y)
    top += r.rowHeight
  }

  ctx.font = '22px Arial'
  // After the loop, top is the lower edge of the last row, or of the title row when there are no
  // goods, so total and foot move with the table.
  ctx.fillText(data.body.bottom[0]?.[0]?.text ?? '', 15, top + 25)
  const foot = data.foot[0] ?? []
  ctx.fillText(foot[0]?.text ?? '', 0, top + 60)
  ctx.fillText(foot[1]?.text ?? '', 600, top + 60)

  // The colour counts when the path is stroked, not when it is built; without this line the rules
  // would be drawn in the frame's white.
  ctx.strokeStyle = '#000000'
  ctx.stroke()
}

/** Height and top gap of the picture shown at the window's width. */
export function pictureGeometry(tabHeight: number, windowWidth: number, windowHeight: number): { height: number; gap: number } {
  const height = Math.ceil((tabHeight / PICTURE_WIDTH) * windowWidth)
  // The window's height is compared with the layout's own height, not with the scaled one, to
  // decide whether there is a gap.
  if (windowHeight >= tabHeight) return { height, gap: R((windowHeight - height) / 2) }
  return { height, gap: 0 }
}

/** The download name: the number text and a time stamp, with only [A-Za-z0-9_.-] kept. */
export function pictureFileName(numberText: string, now: number): string {
  // Replaces one for one, so the length is kept; the time stamp tells apart names that become
  // equal this way.
  return (numberText + String(now)).replace(/[^A-Za-z0-9_.-]/g, '_')
}
