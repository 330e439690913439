/*
 * Checks the document picture in three steps: the computed layout, the calls that paint it, and
 * its display size and file name. The layout helper chains the two functions in the order they
 * need, first the record and then the table computation. A recording context stands in for the
 * canvas, so expected positions can be worked out by hand from the column widths and row heights.
 */
import { describe, expect, it } from 'vitest'
import { buildCanvasObj, calculation, drawPicture, pictureFileName, pictureGeometry, R, TextWidth, type Canvas2D, type PictureLine } from './canvasLayout'

/**
 * Each default fits on a single text line, the barcode exactly so with 12 characters, which gives
 * a row 30 high unless a test overrides a field.
 */
const line = (over: PictureLine = {}): PictureLine => ({
  barCode: '690123400010',
  goodsName: '纯净水550ml',
  packingSpecification: 24,
  smallUnit: '瓶',
  itemQuantity: 1,
  scatteredQuantity: 0,
  getSP: 1,
  amount: 24,
  remark: '冷藏',
  ...over,
})

function layout(list: PictureLine[], type = '202', orderDetails: Record<string, unknown> = { saleNo: 'XS1', customerName: '华联', createTime: 1714530030000 }) {
  return calculation(buildCanvasObj({ title: '销售出仓单', list, orderDetails }, type))
}

/** A 2D context that records what is drawn. */
function recorder() {
  const texts: Array<{ text: string; x: number; y: number; font: string; align: string }> = []
  const moves: Array<[string, number, number]> = []
  const ctx: Canvas2D & { strokes: number } = {
    fillStyle: '',
    strokeStyle: '',
    font: '',
    textAlign: 'start',
    strokes: 0,
    fillRect: () => undefined,
    strokeRect: () => undefined,
    beginPath: () => undefined,
    moveTo: (x, y) => void moves.push(['M', x, y]),
    lineTo: (x, y) => void moves.push(['L', x, y]),
    stroke: () => void ctx.strokes++,
    // Font and alignment are copied at the moment of drawing, since the painter changes them
    // between texts. They are read through "this", so the function must be called as a method of
    // the context.
    fillText(text, x, y) {
      texts.push({ text, x, y, font: this.font, align: this.textAlign })
    },
  }
  const segments = () => {
    const out: Array<[number, number, number, number]> = []
    // Pairs the moves two by two, which holds as long as the painter follows each moveTo with
    // exactly one lineTo.
    for (let i = 0; i < moves.length; i += 2) out.push([moves[i][1], moves[i][2], moves[i + 1][1], moves[i + 1][2]])
    return out
  }
  return { ctx, texts, segments }
}

describe('picture layout', () => {
  it('names the party and the number by the kind of document', () => {
    const sales = buildCanvasObj({ title: 'T', orderDetails: { saleNo: 'XS1', purchaseNo: 'CG1', customerName: '甲', supplierName: '乙' } }, '202')
    const purchase = buildCanvasObj({ title: 'T', orderDetails: { saleNo: 'XS1', purchaseNo: 'CG1', customerName: '甲', supplierName: '乙' } }, '101')
    expect([sales.header[1][0].text, sales.header[2][0].text]).toEqual(['客户:甲', 'NO.XS1'])
    expect([purchase.header[1][0].text, purchase.header[2][0].text]).toEqual(['供应商:乙', 'NO.CG1'])
    // The kind rests on the first character alone: anything but "2" is laid out as a purchase, and
    // missing details leave the label bare.
    expect(buildCanvasObj({}, '0').header[1][0].text).toBe('供应商:')
  })

  it('shows 40 blanks for a missing date and the date otherwise', () => {
    expect(buildCanvasObj({ orderDetails: {} }, '202').header[2][2].text).toBe('开单日期:' + ' '.repeat(40))
    // This time stamp is 02:20:30 in UTC, so the expected text is the clock of UTC+8.
    expect(buildCanvasObj({ orderDetails: { createTime: 1714530030000 } }, '202').header[2][2].text).toBe('开单日期:2024-05-01 10:20:30')
  })

  // The computed quantity shows "0" when nothing is given, while plain fields turn a zero into an
  // empty cell. An amount of 0 therefore also loses its currency sign.
  it.each([
    ['quantity 3 × 12 + 5', { itemQuantity: 3, packingSpecification: 12, scatteredQuantity: 5 }, { number: '41', itemQuantity: '3', scatteredQuantity: '5' }],
    ['decimal pack size and loose units', { itemQuantity: 3, packingSpecification: 0.1, scatteredQuantity: 0.2 }, { number: '0.5' }],
    ['no quantities', { itemQuantity: undefined, packingSpecification: 12, scatteredQuantity: 0 }, { number: '0', itemQuantity: '', scatteredQuantity: '' }],
    ['an empty remark', { remark: '' }, { remark: '无' }],
    ['prices', { getSP: 2.5, amount: 0 }, { getSP: '￥2.5', amount: '' }],
  ])('cell texts: %s', (_, over, want) => {
    const row = layout([line(over)]).body.center[0]
    // Joining the segments makes the check independent of where a cell was cut.
    for (const [name, text] of Object.entries(want)) expect(row.cells[name].map((s) => s.txt).join('')).toBe(text)
  })

  it('cuts a 31-character name into 15, 15 and 1 and makes the row 64 high', () => {
    const name = '一二三四五六七八九十'.repeat(3) + '尾'
    const data = layout([line({ goodsName: name })])
    const row = data.body.center[0]
    expect(row.rowHeight).toBe(64)
    expect(row.cells.goodsName.map((s) => Array.from(s.txt).length)).toEqual([15, 15, 1])
    // all segments share the first one's x; baselines 13 + (64 - 43) / 2 + 15k
    expect(row.cells.goodsName.map((s) => s.txt_x)).toEqual([170 + R((210 - 15 * 13) / 2), 178, 178])
    expect(row.cells.goodsName.map((s) => s.txt_y)).toEqual([23.5, 38.5, 53.5])
    // A single-line cell is centred in the tall row: 13 + (64 - 13) / 2 = 38.5, rounded to 39.
    expect(row.cells.index).toEqual([{ txt: '1', txt_x: 10 + R((50 - 0.556 * 13) / 2), txt_y: 39 }])
  })

  // The raw price has 6 characters and fits its limit of 6, so the row stays 30 high; the currency
  // sign makes the shown text 7 long, and that one is cut.
  it('counts the row height by the raw value though the cell is cut by the shown text', () => {
    const row = layout([line({ getSP: '123456' })]).body.center[0]
    expect(row.rowHeight).toBe(30)
    expect(row.cells.getSP.map((s) => s.txt)).toEqual(['￥12345', '6'])
  })

  it('gives a 13-digit barcode a second line', () => {
    const row = layout([line({ barCode: '6901234000108' })]).body.center[0]
    expect(row.rowHeight).toBe(47)
    expect(row.cells.barCode.map((s) => s.txt)).toEqual(['690123400010', '8'])
  })

  it('sizes two one-line rows as 1000 × 310 and puts the table at 10..990', () => {
    const data = layout([line(), line()])
    // The height is 150 down to the first row, 60 for the two rows and 100 below them.
    expect(data.information).toEqual({ dataHeight: 60, tabWidth: 980, tabHeight: 310 })
    expect(data.body.center[0].cells.index[0].txt_y).toBe(22)
  })

  it('measures texts by the character codes', () => {
    expect(TextWidth('序号', 22)).toBe(44)
    expect(TextWidth('a1', 10)).toBeCloseTo(11.12)
    expect([R(21.5), R(-2.5), R(2.4)]).toEqual([22, -2, 2])
  })
})

describe('picture drawing', () => {
  it('draws the column titles, rows, total and foot where they belong', () => {
    const { ctx, texts } = recorder()
    drawPicture(ctx, layout([line()]))
    const at = (t: string) => texts.find((x) => x.text === t)
    // The title takes 44 of 50 pixels, so it starts at 10 + 3; its baseline is 120 + 26 - 1.
    expect(at('序号')).toMatchObject({ x: 13, y: 145, font: '22px Arial' })
    expect(at('销售出仓单')).toMatchObject({ x: 500, y: 36, font: '33px impact', align: 'center' })
    // the remark cell keeps the alignment of the cell before it; the date aligns at the end
    expect(at('备注:')).toMatchObject({ align: 'start', font: '18px Arial' })
    expect(at('开单日期:2024-05-01 10:20:30')).toMatchObject({ x: 980, align: 'end' })
    // The single row begins at 150 and its baseline lies 22 below. It ends at 180, which puts the
    // total at 205 and the foot at 240.
    expect(at('1')).toMatchObject({ y: 172, font: '13px Arial' })
    expect(at('总金额: ￥')).toMatchObject({ x: 15, y: 205, align: 'start' })
    expect(at('收货人(签字):')).toMatchObject({ x: 600, y: 240 })
    // All table rules are gathered in one path and stroked once; the white frame goes through
    // strokeRect and is not counted.
    expect(ctx.strokes).toBe(1)
  })

  it('rules a table without lines at 120, 150 and 180 in a 250-high picture', () => {
    const { ctx, texts, segments } = recorder()
    const data = layout([])
    expect(data.information.tabHeight).toBe(250)
    drawPicture(ctx, data)
    const segs = segments()
    const horizontal = segs.filter(([, y1, , y2]) => y1 === y2)
    expect(horizontal).toEqual([
      [10, 120, 990, 120],
      [10, 150, 990, 150],
      [10, 180, 990, 180],
    ])
    const vertical = segs.filter(([x1, , x2]) => x1 === x2)
    expect(vertical[0]).toEqual([10, 120, 10, 180])
    expect(vertical.at(-1)).toEqual([990, 120, 990, 180])
    // Inner rules end under the column titles, so the total row below is one undivided cell. With
    // the left edge, the 11 columns give 12 verticals.
    expect(vertical.slice(1, -1).every(([, y1, , y2]) => y1 === 120 && y2 === 150)).toBe(true)
    expect(vertical).toHaveLength(12)
    expect(texts.find((t) => t.text.startsWith('总金额'))?.y).toBe(175)
    expect(texts.find((t) => t.text.startsWith('   制单人'))).toMatchObject({ x: 0, y: 210 })
  })
})

describe('picture display and file name', () => {
  it('centres a short picture and gives no gap to a tall one', () => {
    // 310 / 1000 × 412 is 127.72, raised to 128, and (800 - 128) / 2 leaves 336. In the second
    // case 1200 exceeds the window's 800, so the gap is 0.
    expect(pictureGeometry(310, 412, 800)).toEqual({ height: 128, gap: 336 })
    expect(pictureGeometry(1200, 412, 800)).toEqual({ height: 495, gap: 0 })
  })

  it('keeps only safe characters in the file name', () => {
    // The slash becomes one underscore; the blank and the two Chinese characters become three.
    expect(pictureFileName('NO.XS2024/01 测试', 1714530030000)).toBe('NO.XS2024_01___1714530030000')
    expect(pictureFileName('NO.../x', 1)).toBe('NO..._x1')
  })
})
