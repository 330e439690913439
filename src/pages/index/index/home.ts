/**
 * The home tab's rules: the rights-driven menu, the configured report entries, the sales
 * cards with their shortened amounts, and the settings kept in storage.
 */
import { setStorageSync } from '@/platform/storage'
import { nameRoute } from '@/platform/pageTable'
import { KEY } from '@/common/account/storageKeys'
import { floorShifted } from '@/common/money/shiftedDigits'
import type { ConfiguredReport, SalesFigures, SalesStatic, SettingItem } from '@/api/account'

/**
 * One tile of the menu. The name is also the text grantMenu compares with the granted rights and
 * the one registered for the url, so changing it here alone stops the entry from matching.
 */
export interface MenuEntry {
  name: string
  url: string
  icon: string
}

export type SectionName = '销售' | '采购' | '库存' | '财务' | '资料' | '营销' | '报表' | '访销'

const e = (name: string, url: string, icon: string): MenuEntry => ({ name, url, icon })

/**
 * CURRENT_VISIT names an entry of the 访销 table. REVIEW_TASK and PRINT_TASK have no entry in any
 * table; grantMenu turns them into flags.
 */
export const CURRENT_VISIT = '当前访销'
export const REVIEW_TASK = '单据审核'
export const PRINT_TASK = '单据打印'

/**
 * Array order matters, since grantMenu filters these lists without sorting them. Several entries
 * share an icon, so an icon cannot identify an entry.
 */
export const menuTables: Record<SectionName, MenuEntry[]> = {
  销售: [
    e('销售出仓单', 'pages/index/outNote/outNote', 'static/img/index/xsccd.png'),
    e('销售退货单', 'pages/index/salesReturn/salesReturn', 'static/img/comIcon/xsthd.png'),
    e('销售报价单', 'pages/index/salesQuotation/salesQuotation', 'static/img/comIcon/spzl.png'),
  ],
  采购: [
    e('采购订货单', 'pages/index/purchaseNoteNew/purchaseNoteNew', 'static/img/comIcon/cgdhd.png'),
    e('采购进仓单', 'pages/index/purchaseIntoNew/purchaseIntoNew', 'static/img/comIcon/cgjcd.png'),
    e('采购退货单', 'pages/index/purchaseReturn/purchaseReturn', 'static/img/comIcon/cgthd.png'),
  ],
  库存: [
    e('库存盘点单', 'pages/index/countNoteNew/countNoteNew', 'static/img/comIcon/pdd.png'),
    e('转仓单', 'pages/index/transferNote/transferNote', 'static/img/index/transfer.png'),
    e('商品库存查询', 'pages/index/inventoryQuery/inventoryQuery', 'static/img/comIcon/spkc.png'),
    e('报损单', 'pages/index/lossReport/lossReport', 'static/img/comIcon/xsccd.png'),
    e('报溢单', 'pages/index/overflowReport/overflowReport', 'static/img/comIcon/cgthd.png'),
    e('其它出库单', 'pages/index/otherOutboundNote/otherOutboundNote', 'static/img/comIcon/xsccd.png'),
    e('其它入库单', 'pages/index/otherStorageNote/otherStorageNote', 'static/img/comIcon/cgthd.png'),
  ],
  财务: [
    e('销售收款单', 'pages/index/salesCollection/salesCollection', 'static/img/comIcon/gatheringBill.png'),
    e('采购付款单', 'pages/index/payBill/payBill', 'static/img/comIcon/payBill.png'),
    e('一般费用单', 'pages/index/expenseNote/expenseNote', 'static/img/expenseNote.png'),
    e('销售预收单', 'pages/index/salesAdvance/salesAdvance', 'static/img/comIcon/salesAdvance.png'),
    e('采购预付单', 'pages/index/purchasePrepay/purchasePrepay', 'static/img/comIcon/purchasePrepay.png'),
    e('费用支出单', 'pages/index/expenditureNote/expenditureNote', 'static/img/comIcon/expenditureNote.png'),
  ],
  资料: [
    e('客户资料', 'pages/index/customerFiles/customerFiles', 'static/img/comIcon/khzl.png'),
    e('商品档案', 'pages/index/goods/goods', 'static/img/comIcon/spsc.png'),
    e('客户动销统计', 'pages/index/clientSellStatistics/clientSellStatistics', 'static/img/comIcon/gysda.png'),
    e('货位档案', 'pages/index/cargoPosition/cargoPosition', 'static/img/comIcon/cargoPosition.png'),
  ],
  营销: [
    e('会员审核', 'pages/index/memberReview/memberReview', 'static/img/comIcon/khgl.png'),
    e('订单处理', 'pages/index/orderProcessing/orderProcessing', 'static/img/comIcon/xsthd.png'),
  ],
  报表: [
    e('老板报表', 'pages/index/bossReport/bossReport', 'static/img/comIcon/lbbb.png'),
    e('销售报表', 'pages/index/salesReport/salesReport', 'static/img/comIcon/lbbb.png'),
    e('未处理订单', 'pages/index/salesReport/children/untreated/untreated', 'static/img/salesReport/weichuli.png'),
    e('今日大单', 'pages/index/salesReport/children/bigorder/bigorder', 'static/img/salesReport/jinri.png'),
    e('年月销售报表', 'pages/index/salesReport/children/reportyear/reportyear', 'static/img/salesReport/xiaoshousale.png'),
    e('客户销售排行', 'pages/index/salesReport/children/customersales/customersales', 'static/img/salesReport/kehu.png'),
    e('业绩排行', 'pages/index/salesReport/children/rank/rank', 'static/img/salesReport/yeji.png'),
    e('品牌销量', 'pages/index/salesReport/children/brandsales/brandsales', 'static/img/salesReport/pinpai.png'),
    e('库存预警', 'pages/index/salesReport/children/stockUpperLower/stockUpperLower', 'static/img/comIcon/stockUpperLower.png'),
  ],
  访销: [
    e('访销', 'pages/index/visitorRecord/visitorRecord', 'static/img/comIcon/fx.png'),
    e(CURRENT_VISIT, 'pages/index/visitorRecord/businessProcessing/businessProcessing', 'static/img/comIcon/dqfx.png'),
    e('业务情况', 'pages/index/visitRecord/visitRecord', 'static/img/comIcon/bfjl.png'),
    e('客户管理', 'pages/index/customerManagement/customerManagement', 'static/img/comIcon/khgl.png'),
    e('客户版图', 'pages/index/customerTerritory/customerTerritory', 'static/img/comIcon/khbt.png'),
    e('业务拜访轨迹', 'pages/index/salesmanTrajectory/salesmanTrajectory', 'static/img/comIcon/bfgj.png'),
    e('拜访计划', 'pages/index/visitorRecord/visitPlan/visitPlan', 'static/img/salesReport/jinri.png'),
  ],
}

/** The order in which sections are shown. */
export const sectionOrder: SectionName[] = ['销售', '采购', '库存', '财务', '资料', '营销', '报表', '访销']

// a page that is not built yet shows the name of the entry that opens it
for (const section of sectionOrder) for (const m of menuTables[section]) nameRoute(m.url, m.name)

export interface GrantedMenu {
  sections: Record<SectionName, MenuEntry[]>
  /** the sales cards are shown */
  swiperState: boolean
  /**
   * Both flags come from task names outside the tables, so they can be true while every section is
   * empty.
   */
  approval: boolean
  printing: boolean
}

/** Keep the entries whose name the role grants exactly, in table order. */
export function grantMenu(granted: readonly string[]): GrantedMenu {
  // Lookup in the Set is exact, blanks included, and the order or repetition of granted names has
  // no effect.
  const has = new Set(granted)
  const sections = {} as Record<SectionName, MenuEntry[]>
  // Each section gets a key, with an empty array when nothing is granted, which makes the cast
  // above true once the loop ends. The entries are the same objects as in menuTables, so changing
  // one here would change the table.
  for (const name of sectionOrder) sections[name] = menuTables[name].filter((m) => has.has(m.name))
  // The sections must be filled before this point, because swiperState counts what is left in 访销.
  return {
    sections,
    swiperState: has.has('销售出仓单') || sections['访销'].length > 0,
    approval: has.has(REVIEW_TASK),
    printing: has.has(PRINT_TASK),
  }
}

/** Store what the role task list decides beyond the menu. */
export function writeRoleKeys(menu: GrantedMenu): void {
  // The two keys are stored in different forms: approval as the number 1 or 0, printing as a
  // boolean. Both are written on each call, so a right that was withdrawn overwrites the earlier
  // value.
  setStorageSync(KEY.ApprovalStatus, menu.approval ? 1 : 0)
  setStorageSync(KEY.printingPermit, menu.printing)
}

export interface ReportEntry {
  name: string
  menuCode: string
  icon: string
}

export const DEFAULT_REPORT_ICON = 'static/img/comIcon/report.png'

/**
 * Gives one entry per configured report, in the order received. A missing name becomes empty text,
 * and the first "APP-" is removed wherever it stands in the name. An icon that is empty or not
 * text gets the default.
 */
export function reportEntries(list: ConfiguredReport[]): ReportEntry[] {
  return list.map((r) => ({
    name: String(r.menuName ?? '').replace('APP-', ''),
    menuCode: r.menuCode,
    icon: typeof r.tableIcon === 'string' && r.tableIcon !== '' ? r.tableIcon : DEFAULT_REPORT_ICON,
  }))
}

/** An amount as the sales cards show it: in 亿 or 万 with two decimals floored, else as it is. */
export function shortenAmount(x: number | string): number | string {
  // The number serves only the comparisons and the shortening; below 万 the argument itself is
  // returned, so '9999.5' stays text. Text that is no number gives NaN, fails both tests and comes
  // back unchanged, as do negative amounts.
  const n = Number(x)
  // 亿 must be tried first, since such an amount would pass the 万 test too. 115000000 / 1e8 is 1.15
  // and gives 1.15亿, while 99999999 falls just short and goes on to the next line.
  if (n / 1e8 >= 1) return String(floorShifted(n, 8)) + '亿'
  if (n / 1e4 >= 1) return String(floorShifted(n, 4)) + '万'
  return x
}

/**
 * The two amounts may be text with a unit here, so calculations need the original figures rather
 * than a card.
 */
export interface SalesCard extends Omit<SalesFigures, 'saleamount' | 'targetAmount'> {
  saleamount: number | string
  targetAmount: number | string
  dataTitle: '今日' | '本周' | '本月'
}

export function salesCards(data: SalesStatic | null | undefined): SalesCard[] {
  if (!data) return []
  // This list fixes the order of the cards, whatever order the fields have in the data.
  const periods: Array<[keyof SalesStatic, SalesCard['dataTitle']]> = [
    ['dayNow', '今日'],
    ['dayWeek', '本周'],
    ['dayMonth', '本月'],
  ]
  const cards: SalesCard[] = []
  for (const [field, dataTitle] of periods) {
    // Only the first row of a period is used. A missing list and an empty one both give undefined,
    // and the period is then left out instead of being shown with zeros.
    const first = data[field]?.[0]
    if (!first) continue
    // The spread has to come first, so that the shortened amounts replace the raw ones; the other
    // figures pass through unchanged.
    cards.push({ ...first, dataTitle, saleamount: shortenAmount(first.saleamount), targetAmount: shortenAmount(first.targetAmount) })
  }
  return cards
}

/** An optional sign and the leading digits ("2.7" gives 2); null when there are none. */
export function leadingInteger(value: unknown): number | null {
  // null and undefined become empty text, which parses to NaN and so returns null. Parsing stops
  // at the first character that is not a digit: '+5x' gives 5.
  const n = parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) ? null : n
}

/** Store the settings the app uses; a setting that is missing writes nothing. */
export function writeSettings(groups: Array<SettingItem[] | null | undefined> | null | undefined): void {
  // Groups are found by position: index 7 for these three settings, index 6 for the one below. A
  // missing or null group counts as empty.
  for (const item of groups?.[7] ?? []) {
    // The ?? operator takes 4 only when no digits were read, so a value of '0' is stored as 0;
    // with || it would become 4.
    if (item.key === 'base.discountPriceDigits') setStorageSync(KEY.discountPriceDigits, leadingInteger(item.value) ?? 4)
    // The check is stored with the type it arrived in, number or text.
    if (item.key === 'visitSales.images.watermark') setStorageSync(KEY.images_watermark, item.check)
    // Matched by its name, not its key, so the text here must equal the one sent. Only 1 or '1'
    // stores 1; any other check, even true, stores 0.
    if (item.name === '不允许库存数量小于0') setStorageSync(KEY.inventoryPrompt, item.check === 1 || item.check === '1' ? 1 : 0)
  }
  for (const item of groups?.[6] ?? []) {
    if (item.key === 'purchase.productionDate.as.batchNo') setStorageSync(KEY.productionDateAsBatchNo, item.check)
  }
}

/** Whether "当前访销" may open: a visit signed in at its customer. */
export function visitInProgress(v: unknown): v is { id: string | number; signInId: string | number } {
  // typeof null is 'object', so null has to be ruled out before the fields are read.
  if (!v || typeof v !== 'object') return false
  const r = v as { id?: unknown; signInId?: unknown }
  // Both ids must be truthy: { id: 7, signInId: 0 } is not a visit in progress.
  return !!r.id && !!r.signInId
}
