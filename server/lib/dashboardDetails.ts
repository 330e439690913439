/*
 * Answers a detail list by its path: a caller picks the function in `DETAILS`, hands it one
 * `DetailInput` and gets the whole list of rows back, with summary fields where the list has them.
 * Most functions load company-wide maps first (goods facts, stock, phones) and join them in memory
 * to the figure rows by id. Sales rows carry their id as `key`, which is turned into a number
 * before such a lookup. Selections shared with the cards (growth, movement classes, segments,
 * contribution order) are made in dashboard.ts, so a changed rule there changes card and list
 * together. Nothing is kept between calls.
 */
import type { Database } from 'better-sqlite3'
import { changes, contributionOrder, customerSegments, measure, movementClasses } from './dashboard.ts'
import { dayOf } from './days.ts'
import {
  accountStatements,
  expenses,
  goodsFacts,
  moneyLines,
  packsOf,
  percentOf,
  round2,
  salesBy,
  stockBy,
  stockByGoods,
  stockMovementsByGoods,
  toWan,
  type GoodsFacts,
  type SalesRow,
  type Span,
} from './figures.ts'

/*
 * The dashboard's detail lists, each the rows behind one card, read from the same figure family
 * of server/lib/figures.ts for the period the list asks for, so a list and its card agree: the
 * rows add up to the card's figure and the summary fields are the card's.
 */

export interface DetailInput {
  db: Database
  tenantId: number
  /**
   * First and last day as text. The customer overview ignores it and builds its own span.
   */
  span: Span
  /** the chip and choice codes sent, by field */
  codes: Record<string, number>
  /** the thresholds sent, by field (an empty one reads 0) */
  numbers: Record<string, number>
  /** 0: every organisation */
  organizationId: number
  /** 0: every warehouse */
  storehouseId: number
}

export interface DetailAnswer {
  /**
   * The complete list in its final order; no function here cuts it into pages.
   */
  rows: Array<Record<string, unknown>>
  /** the fields beside the page of rows */
  summary?: Record<string, unknown>
}

/** The picture the lists show for goods that have none of their own. */
const NO_PICTURE = '/static/img/nodata.png'
const MONEY_KINDS = { sales: '销售收款', purchase: '采购付款' } as const

/**
 * Goods without facts still get a row: the name and bar code are blank, and a pack size of 1 keeps
 * `packsOf` usable.
 */
const facts = (all: Map<number, GoodsFacts>, id: number) => all.get(id) ?? { id, brandId: null, name: '', barCode: '', packingSpecification: 1, costPrice: 0 }

/** A sales row's customer's phone numbers. */
function phones(db: Database, tenantId: number): Map<number, string> {
  // An empty mobile number becomes NULL, so the landline is taken next, and '' when that is NULL
  // too. There is no status filter, so sales to a disabled customer still find a number.
  const rows = db.prepare("SELECT id, COALESCE(NULLIF(mobilePhone, ''), telephone, '') AS phone FROM customer WHERE tenantId = ?").all(tenantId) as Array<{
    id: number
    phone: string
  }>
  return new Map(rows.map((r) => [r.id, r.phone]))
}

/**
 * `number` counts the kinds of goods bought, not the notes.
 */
const customerRow = (r: SalesRow) => ({ name: r.name, amount: r.amount, number: r.goodsKinds, gross: r.profit, grossRate: percentOf(r.profit, r.amount) })

function goodsChanges({ db, tenantId, span, codes }: DetailInput, growing: boolean): DetailAnswer {
  const goods = goodsFacts(db, tenantId)
  // `codes.code` picks the measure and `codes.rate` 2 asks for percentages. A measure that went
  // from 200 to 150 gives `cye` -50, or -25 as a rate.
  const rows = changes(db, tenantId, span, 'goods', codes.code, codes.rate === 2, growing).map((c) => {
    const g = facts(goods, Number(c.key))
    // Packs come from this period's quantity whatever measure is chosen. Goods sold only in the
    // period before have no `row` and count as 0.
    const { item, scatter } = packsOf(c.row?.quantity ?? 0, g.packingSpecification)
    return { name: c.name, cye: c.growth, barCode: g.barCode, packingSpecificatio: `1*${g.packingSpecification}`, cyeTwo: c.currentSum, cyeOne: c.previous, item, scatter }
  })
  return { rows }
}

function customerChanges({ db, tenantId, span, codes }: DetailInput, growing: boolean): DetailAnswer {
  const phone = phones(db, tenantId)
  // Here the switch to percentages is `daysType`, not `rate`. A customer going from 0 to 80 shows
  // 80, or 100 as a rate, because there is no earlier value to divide by.
  const rows = changes(db, tenantId, span, 'customer', codes.code, codes.daysType === 2, growing).map((c) => ({
    name: c.name,
    telephone: phone.get(Number(c.key)) ?? '',
    cye: c.growth,
    cyeTwo: c.currentSum,
    cyeOne: c.previous,
  }))
  return { rows }
}

/** The dashboard's segments of customers by the list's `type`. */
const SEGMENTS: Record<number, Array<'active' | 'danger' | 'lost' | 'never'>> = {
  1: ['danger'],
  2: ['active', 'danger', 'lost', 'never'],
  // the card's "活跃客户" counts every customer that bought within the active window
  3: ['active', 'danger'],
  4: ['never'],
  5: ['lost'],
}

export const DETAILS: Record<string, (input: DetailInput) => DetailAnswer> = {
  'bossReportDetail/fundsAccountDetail': ({ db, tenantId, span, organizationId }) => {
    const all = accountStatements(db, tenantId, span)
    // an organisation narrows the list to the accounts its documents moved in the period
    const used = organizationId ? new Set(moneyLines(db, tenantId, span, organizationId).map((l) => l.accountId)) : null
    // The id is dropped only after the filter has used it. An organisation decides which accounts
    // appear; the figures in a kept row are still those of the whole account.
    const rows = all.filter((a) => !used || used.has(a.id)).map(({ id: _id, ...a }) => a)
    const sum = (f: 'initBalance' | 'finalBalance' | 'debitAmount' | 'creditAmount') => round2(rows.reduce((s, r) => s + r[f], 0))
    // The sums run over the kept rows, so they follow the organisation filter. Debits of 500 and
    // credits of 180 give an `occurSum` of 320.
    return { rows, summary: { initBalanceSum: sum('initBalance'), occurSum: round2(sum('debitAmount') - sum('creditAmount')), balanceSum: sum('finalBalance') } }
  },
  'bossReportDetail/fundsStreamDetail': ({ db, tenantId, span, organizationId }) => {
    const lines = moneyLines(db, tenantId, span, organizationId)
    const rows = lines.map((l) => ({
      checkDate: l.day,
      typeName: MONEY_KINDS[l.kind],
      amount: l.kind === 'sales' ? l.amount : -l.amount,
      oddCode: l.oddCode,
      subjectsName: l.accountName,
      khName: l.partnerName,
      abstract: l.remark,
    }))
    // Sums the unsigned line amounts, while the rows show purchases negated. A receipt of 300 and
    // a payment of 120 are listed as 300 and -120 but summed as 300 and 120.
    const sum = (kind: 'sales' | 'purchase') => round2(lines.filter((l) => l.kind === kind).reduce((s, l) => s + l.amount, 0))
    return { rows, summary: { fundsSum: { addAmount: sum('sales'), reduceAmount: sum('purchase') } } }
  },
  'bossReportDetail/costStatisticalDetail': ({ db, tenantId, span }) => {
    const list = expenses(db, tenantId, span)
    const whole = list.reduce((s, e) => s + e.amount, 0)
    return { rows: list.map((e) => ({ name: e.name, summoney: e.amount, summoneyRate: percentOf(e.amount, whole) })) }
  },
  'bossReportDetail/inAndOutDetail': ({ db, tenantId, span }) => {
    const goods = goodsFacts(db, tenantId)
    const stock = stockByGoods(db, tenantId)
    // Filled as a side effect of the row mapping below, so the rows must be built before the
    // summary is read.
    const total = { inAmount: 0, inItem: 0, inScatter: 0, outAmount: 0, outItem: 0, outScatter: 0 }
    const rows = [...stockMovementsByGoods(db, tenantId, span)].map(([id, m]) => {
      const g = facts(goods, id)
      const pack = g.packingSpecification
      const into = packsOf(m.inStock.quantity, pack)
      const out = packsOf(m.outStock.quantity, pack)
      // Stock is read without the span, so the held quantity does not depend on the period asked
      // for.
      const quantity = stock.get(id)?.quantity ?? 0
      const held = packsOf(quantity, pack)
      total.inAmount = round2(total.inAmount + m.inStock.amount)
      total.outAmount = round2(total.outAmount + m.outStock.amount)
      total.inItem += into.item
      // Loose units are added up per goods and never carried into packs, since pack sizes differ
      // between goods: 8 and 9 loose units total 17.
      total.inScatter = round2(total.inScatter + into.scatter)
      total.outItem += out.item
      total.outScatter = round2(total.outScatter + out.scatter)
      return {
        picture: NO_PICTURE, name: g.name, barCode: g.barCode,
        inAmount: m.inStock.amount, inQuantity: m.inStock.quantity, inItem: into.item, inScatter: into.scatter,
        outAmount: m.outStock.amount, outQuantity: m.outStock.quantity, outItem: out.item, outScatter: out.scatter,
        quantity, imItem: held.item, imScatter: held.scatter,
      }
    })
    return { rows, summary: { inAndOutSum: total } }
  },
  'bossReportDetail/brandDistributionDetail': ({ db, tenantId }) => {
    const brands = stockBy(db, tenantId, 'brand')
    // The base for each brand's share, which is a fraction with six decimals and not a percentage:
    // 1 unit of 3 gives 0.333333. A total of 0 gives 0 instead of a division by zero.
    const whole = brands.reduce((s, b) => s + b.quantity, 0)
    const goods = goodsFacts(db, tenantId)
    const packs = new Map<number, { item: number; scatter: number }>()
    for (const [id, s] of stockByGoods(db, tenantId)) {
      const g = goods.get(id)
      // Goods with no facts, no brand or no stock add no packs; a brand row without an entry in
      // `packs` then shows 0.
      if (!g || g.brandId === null || s.quantity === 0) continue
      // Each goods is split by its own pack size before adding, because a brand's summed quantity
      // has no single pack size.
      const split = packsOf(s.quantity, g.packingSpecification)
      const p = packs.get(g.brandId) ?? { item: 0, scatter: 0 }
      packs.set(g.brandId, { item: p.item + split.item, scatter: round2(p.scatter + split.scatter) })
    }
    return {
      rows: brands.map((b) => ({
        name: b.name,
        itemNumber: packs.get(b.id)?.item ?? 0,
        scatterNumber: packs.get(b.id)?.scatter ?? 0,
        percentage: whole ? Math.round((b.quantity / whole) * 1e6) / 1e6 : 0,
      })),
    }
  },
  'bossReportDetail/brandSalesRankingDetail': ({ db, tenantId, span }) => ({
    rows: salesBy(db, tenantId, span, 'brand').map((r) => ({ name: r.name, amount: toWan(r.amount), number: r.customers, grossRate: percentOf(r.profit, r.amount) })),
  }),
  'bossReportDetail/goodsSalesRankingDetail': ({ db, tenantId, span, codes }) => {
    const goods = goodsFacts(db, tenantId)
    // Sorted on the raw sales rows, before the mapping drops fields the chosen measure may need,
    // such as `items` for code 4.
    const rows = salesBy(db, tenantId, span, 'goods')
      .sort((a, b) => measure(b, codes.type, 'items') - measure(a, codes.type, 'items'))
      .map((r) => {
        const g = facts(goods, Number(r.key))
        const { item, scatter } = packsOf(r.quantity, g.packingSpecification)
        return { name: r.name, barCode: g.barCode, quantity: r.quantity, amount: r.amount, item, scatter, gross: r.profit }
      })
    return { rows }
  },
  'bossReportDetail/goodsSalesGrowthDetail': (input) => goodsChanges(input, true),
  'bossReportDetail/goodsSalesDeclineDetail': (input) => goodsChanges(input, false),
  'bossReportDetail/movablePinOverviewDetail': ({ db, tenantId, span, codes, numbers, storehouseId }) => {
    // With `sellWell` 10 and `unsalable` 3, goods that sold 12 are best sellers, stocked goods
    // that sold 2 are slow, and goods that sold 5 are in neither class.
    const classes = movementClasses(db, tenantId, span, numbers.sellWell, numbers.unsalable, storehouseId)
    const goods = goodsFacts(db, tenantId)
    // Takes the same warehouse as the classes above; otherwise sales of one warehouse would stand
    // beside stock of another.
    const stock = stockByGoods(db, tenantId, storehouseId)
    const ids = codes.type === 1 ? classes.best : classes.slow
    const rows = ids.map((id) => {
      const g = facts(goods, id)
      const sold = classes.sold.get(id)?.quantity ?? 0
      // A best seller need not be in stock, so a missing entry reads as nothing held.
      const held = stock.get(id) ?? { quantity: 0, amount: 0 }
      const s = packsOf(sold, g.packingSpecification)
      const h = packsOf(held.quantity, g.packingSpecification)
      return {
        picture: NO_PICTURE, name: g.name, typeName: codes.type === 1 ? '畅销' : '滞销', barCode: g.barCode,
        saleQuantity: sold, saleItem: s.item, saleScattered: s.scatter, imQuantity: held.quantity, imItem: h.item, imScattered: h.scatter, imAmount: held.amount,
      }
    })
    // Both classes are counted whichever one is listed.
    return { rows, summary: { goodsCategory: classes.goodsSold.length, unSalableCategoryRate: classes.slow.length, bestSellerCategoryRate: classes.best.length } }
  },
  'bossReportDetail/customerOverviewDetail': ({ db, tenantId, codes, numbers }) => {
    // `codes.type` has to be a key of `SEGMENTS`, 1 to 5, because the filter below uses the result
    // directly.
    const kept = SEGMENTS[codes.type]
    const phone = phones(db, tenantId)
    // Starts at the lowest day text and ends today, so amounts and counts cover all purchases to
    // date.
    const bought = new Map(salesBy(db, tenantId, ['0000-01-01', dayOf(Date.now())], 'customer').map((r) => [Number(r.key), r]))
    // With `validDays` 30 and `churnDays` 10 on the 30th of a month, active reaches back to the
    // 1st and danger begins before the 21st. A last purchase on the 10th is "danger", listed under
    // types 1, 2 and 3.
    const rows = customerSegments(db, tenantId, numbers.validDays, numbers.churnDays)
      .filter((c) => kept.includes(c.segment))
      .map((c) => {
        // Undefined for a customer who never bought; the row then shows zeros.
        const r = bought.get(c.id)
        return { name: c.name, telephone: phone.get(c.id) ?? '', amount: r?.amount ?? 0, code: r?.goodsKinds ?? 0, number: r?.notes ?? 0, fillDate: c.lastDay ?? '' }
      })
    return { rows }
  },
  'bossReportDetail/customerSalesRankingDetail': ({ db, tenantId, span }) => {
    const phone = phones(db, tenantId)
    return { rows: salesBy(db, tenantId, span, 'customer').map((r) => ({ ...customerRow(r), telephone: phone.get(Number(r.key)) ?? '' })) }
  },
  'bossReportDetail/customerContributionRateDetail': ({ db, tenantId, span, codes }) => {
    // Codes 3 and 4 arrive already reversed, lowest first, so the order must be kept.
    return { rows: contributionOrder(db, tenantId, span, codes.code).rows.map(customerRow) }
  },
  'bossReportDetail/customerSalesGrowthDetail': (input) => customerChanges(input, true),
  'bossReportDetail/customerSalesDeclineDetail': (input) => customerChanges(input, false),
  'bossReportDetail/empPerformanceRankingDetail': ({ db, tenantId, span }) => {
    const rows = salesBy(db, tenantId, span, 'employee')
    // Shares are taken from the unconverted amounts; `toWan` is applied only to the displayed
    // figure.
    const whole = rows.reduce((s, r) => s + r.amount, 0)
    return { rows: rows.map((r) => ({ name: r.name, saleAmount: toWan(r.amount), saleAmountRate: percentOf(r.amount, whole) })) }
  },
}
