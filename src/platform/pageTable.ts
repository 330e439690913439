/**
 * Every page the app can open, in the order of the app's page table.
 * title: a text shows a title bar with that text, '' a title bar without text,
 * null no title bar (the page draws its own header).
 * native: the page is a list-heavy page that the phone renders natively; here it only
 * means the page must keep long lists light (virtualised or paged).
 */
export interface PageSpec {
  /**
   * The route without a leading "/" and without ".vue", in the form `pageRoute` makes from a file
   * name. Lookups compare it character for character, so '/pages/index/outNote/outNote', or a
   * route with a query behind it, matches no row.
   */
  path: string
  /**
   * Both null and '' are falsy, so a plain truth test cannot tell a page without a bar from one
   * whose bar has no text; compare with null where that matters.
   */
  title: string | null
  /**
   * Carried from the row to the spec unchanged; no function of this module decides anything by it.
   */
  native: boolean
}

/**
 * Each row is path, title, native, in that order. The tuple type is written out because an
 * inferred one would be an array of mixed values, and the destructuring below would lose the type
 * of each column. The paths are keys, so odd spellings such as 'documenThistory' or
 * 'editCustomerfiFle' must stay equal to those used by the tab bar and by callers. The last two
 * segments of a path are the same, as `pageRoute` demands of a page's file; a row without that
 * shape could not match a route it returns.
 */
const rows: Array<[string, string | null, boolean]> = [
  ['pages/index/index/index', null, false],
  ['pages/login/login/login', null, false],
  ['pages/login/addAccountNumber/addAccountNumber', null, false],
  ['pages/index/reportStatistics/reportStatistics', '通用报表', false],
  ['pages/login/userAuthentication/userAuthentication', null, false],
  ['pages/index/search/search', null, false],
  ['pages/index/outNote/outNote', null, true],
  ['pages/index/commodityList/commodityList', '选择商品', true],
  ['pages/index/components/toolssearchlist/toolssearchlist', '选择列表', true],
  ['pages/index/customerList/customerList', '选择客户', false],
  ['pages/news/news/news', '消息', false],
  ['pages/documenThistory/documenThistory/documenThistory', null, false],
  ['pages/mine/mine/mine', null, false],
  ['pages/index/goods/goods', '商品搜索结果', true],
  ['pages/index/editGoods/editGoods', null, true],
  ['pages/index/brandList/brandList', '选择品牌', false],
  ['pages/mine/printSetup/printSetup', '打印设置', false],
  ['pages/mine/iosBluePrint/iosBluePrint', '蓝牙连接', false],
  ['pages/mine/printdetailedSetup/printdetailedSetup', null, false],
  ['pages/mine/bluePrint/bluePrint', '蓝牙打印', false],
  ['pages/publicPage/billSuccess/billSuccess', null, false],
  ['pages/mine/myData/myData', '我的数据', false],
  ['pages/mine/helpCenter/helpCenter', '帮助中心', false],
  ['pages/mine/systemSeting/systemSeting', '系统设置', false],
  ['pages/index/customerFiles/customerFiles', null, false],
  ['pages/index/editCustomerfiFle/editCustomerfiFle', null, false],
  ['pages/index/editCustomerfiFle/children/intercourse/intercourse', '往来记事', false],
  ['pages/index/editCustomerfiFle/children/salesTarget/salesTarget', null, false],
  ['pages/documenThistory/documentAudit/documentAudit', '单据审核', false],
  ['pages/index/transferNote/transferNote', null, false],
  ['pages/index/countNote/countNote', null, false],
  ['pages/index/countNoteNew/countNoteNew', null, false],
  ['pages/index/purchaseNoteNew/purchaseNoteNew', null, true],
  ['pages/index/countNoteList/countNoteList', '选择盘点商品', false],
  ['pages/index/inventoryQuery/inventoryQuery', '商品库存查询', true],
  ['components/toolsInputDialog/toolsInputDialog', '', false],
  ['pages/index/clientSellStatistics/clientSellStatistics', null, false],
  ['pages/index/publicDetailPage/publicDetailPage', null, false],
  ['pages/index/canvasShare/canvasShare', '单据分享', false],
  ['pages/index/purchaseIntoNew/purchaseIntoNew', null, true],
  ['pages/index/salesReturn/salesReturn', null, true],
  ['pages/index/salesQuotation/salesQuotation', null, true],
  ['pages/index/publicPage/documentListPage/documentListPage', null, false],
  ['pages/index/purchaseReturn/purchaseReturn', null, true],
  ['pages/index/reportStatistics/customizeStatistics/customizeStatistics', '自定义', true],
  ['pages/index/lossReport/lossReport', null, false],
  ['pages/index/overflowReport/overflowReport', null, false],
  ['pages/index/visitorRecord/visitorRecord', null, false],
  ['pages/index/visitorRecord/coordinatePositioning/coordinatePositioning', '拜访签到', true],
  ['pages/index/visitorRecord/businessProcessing/businessProcessing', '现场签到', false],
  ['pages/index/visitorRecord/businessProcessing/salesSinOff/salesSinOff', '访销签退', false],
  ['pages/index/visitorRecord/businessProcessing/abnormalReport/abnormalReport', '异常报告', false],
  ['pages/index/visitorRecord/businessProcessing/pictureCollection/pictureCollection', '陈列采集', false],
  ['pages/index/visitorRecord/visitPlan/visitPlan', null, true],
  ['pages/index/visitRecord/visitRecord', null, false],
  ['pages/index/visitRecord/visitDetails/visitDetails', '拜访明细', false],
  ['pages/index/customerManagement/customerManagement', null, false],
  ['pages/index/customerManagement/addInformation/addInformation', '客户店铺添加', false],
  ['pages/index/customerManagement/updateInformation/updateInformation', '客户店铺更新', false],
  ['pages/index/customerManagement/selectCustomers/selectCustomers', '选择客户信息', false],
  ['pages/index/customerTerritory/customerTerritory', '客户版图', true],
  ['pages/index/otherOutboundNote/otherOutboundNote', null, false],
  ['pages/index/otherStorageNote/otherStorageNote', null, false],
  ['pages/index/bossReport/bossReport', '老板报表', false],
  ['pages/index/bossReport/children/analysis/analysis', null, false],
  ['pages/index/bossReport/children/surveySet/surveySet', null, false],
  ['pages/index/bossReport/children/sellWell/sellWell', null, false],
  ['pages/index/bossReport/children/keyAccountAnalysisMoney/keyAccountAnalysisMoney', null, false],
  ['pages/index/bossReport/children/receivablepPayable/receivablepPayable', '应收金额', false],
  ['pages/index/bossReport/children/statement/statement', null, false],
  ['pages/index/bossReport/children/fundBalance/fundBalance', '资金账户', false],
  ['pages/index/bossReport/children/costStatistics/costStatistics', '费用统计', false],
  ['pages/index/bossReport/children/inAndOutSum/inAndOutSum', '商品出入库统计', false],
  ['pages/index/bossReport/children/incomeExpenditureSummary/incomeExpenditureSummary', '资金流水', false],
  ['pages/index/bossReport/children/inventoryBrandDistribution/inventoryBrandDistribution', '库存品牌分布', false],
  ['pages/index/bossReport/children/brandSalesFront/brandSalesFront', '库存品牌销售排行', false],
  ['pages/index/bossReport/children/goodsSalesBefore/goodsSalesBefore', '商品销量排行', false],
  ['pages/index/bossReport/children/saleIncreaseCommodity/saleIncreaseCommodity', '近期销量增长商品', false],
  ['pages/index/bossReport/children/movingPinSurvey/movingPinSurvey', '商品动销分析', false],
  ['pages/index/bossReport/children/salesDeclineCustomer/salesDeclineCustomer', '近期销量增长客户', false],
  ['pages/index/bossReport/children/customerContributionRanking/customerContributionRanking', '客户贡献率排行', false],
  ['pages/index/bossReport/children/customerSalesRanking/customerSalesRanking', '客户销量排行', false],
  ['pages/index/bossReport/children/customerProfile/customerProfile', '客户概况', false],
  ['pages/index/bossReport/children/staffPerformanceRanking/staffPerformanceRanking', '职员业绩排行', false],
  ['pages/index/memberReview/memberReview', null, false],
  ['pages/index/memberReview/children/edit/edit', '审核会员', false],
  ['pages/index/orderProcessing/orderProcessing', null, false],
  ['pages/index/orderProcessing/children/edit/edit', '订单处理', false],
  ['pages/index/salesReport/salesReport', '销售报表', false],
  ['pages/index/salesReport/children/reportmonth/reportmonth', '月度报表', false],
  ['pages/index/salesReport/children/reportyear/reportyear', '年度报表', false],
  ['pages/index/salesReport/children/brandsales/brandsales', '品牌销量', false],
  ['pages/index/salesReport/children/rank/rank', '业绩排行', false],
  ['pages/index/salesReport/children/customersales/customersales', '客户销量排行', false],
  ['pages/index/salesReport/children/untreated/untreated', '未处理订单', false],
  ['pages/index/salesReport/children/bigorder/bigorder', '今日大单', false],
  ['pages/index/salesReport/children/organ/organ', '机构库存', false],
  ['pages/index/salesReport/children/achievement/achievement', '我的业绩', false],
  ['pages/index/salesReport/children/orderlist/orderlist', '订单详情', false],
  ['pages/index/salesmanTrajectory/salesmanTrajectory', null, true],
  ['pages/index/salesmanTrajectory/children/salesman/salesman', null, true],
  ['pages/index/notice/notice', '消息中心', false],
  ['pages/index/salesCollection/salesCollection', null, false],
  ['pages/index/salesCollection/children/edit/edit', '新建销售收款', false],
  ['pages/index/salesCollection/children/billList/billList', '选择单据', false],
  ['pages/index/salesCollection/children/billSuccess/billSuccess', null, false],
  ['pages/index/payBill/payBill', null, false],
  ['pages/index/payBill/children/edit/edit', '新建采购付款单', false],
  ['pages/index/payBill/children/billList/billList', '选择采购单', false],
  ['pages/index/payBill/children/billSuccess/billSuccess', null, false],
  ['pages/index/expenseNote/expenseNote', null, false],
  ['pages/index/expenseNote/children/edit/edit', '编辑', false],
  ['pages/index/expenseNote/children/billSuccess/billSuccess', '保存成功', false],
  ['pages/index/salesAdvance/salesAdvance', null, false],
  ['pages/index/salesAdvance/children/edit/edit', '编辑', false],
  ['pages/index/salesAdvance/children/billSuccess/billSuccess', null, false],
  ['pages/index/purchasePrepay/purchasePrepay', null, false],
  ['pages/index/purchasePrepay/children/edit/edit', '编辑', false],
  ['pages/index/purchasePrepay/children/billSuccess/billSuccess', null, false],
  ['pages/index/expenditureNote/expenditureNote', null, false],
  ['pages/index/expenditureNote/children/edit/edit', '编辑', false],
  ['pages/index/expenditureNote/children/billSuccess/billSuccess', null, false],
  ['pages/index/salesReport/children/stockUpperLower/stockUpperLower', null, true],
  ['pages/index/salesReport/components/commodityList/commodityList', '请选择商品', true],
  ['pages/index/batchCommodityList/batchCommodityList', '选择商品', true],
  ['pages/index/cargoPosition/cargoPosition', null, true],
  ['pages/index/cargoPosition/children/productsOnSale/productsOnSale', null, true],
]

/**
 * Turns the rows into named fields and keeps their order. For example, the row of
 * 'pages/index/goods/goods' becomes { path: 'pages/index/goods/goods', title: '商品搜索结果', native:
 * true }.
 */
export const pageTable: PageSpec[] = rows.map(([path, title, native]) => ({ path, title, native }))

/**
 * Must stay equal to the path of a row, or `pageSpec` finds nothing for it. It is also the first
 * tab's `pagePath`, so `isTabPage(entryPage)` is true; when the entry moves to another page, look
 * at the tab list too.
 */
export const entryPage = 'pages/index/index/index'

/**
 * One entry of the tab bar. `pagePath` has to repeat a path of the page table exactly: nothing
 * ties the two together by type, so a mistyped one still compiles, and `isTabPage` then answers
 * false for the real page.
 */
export interface TabSpec {
  text: string
  pagePath: string
  /**
   * Both pictures are relative paths without a leading "/", so they resolve against a base address
   * and not against the root of the host.
   */
  iconPath: string
  selectedIconPath: string
}

/**
 * Besides the look of the bar, its `list` decides which pages count as tabs: `isTabPage` reads it,
 * so adding or removing an entry changes that answer as well. The pages of the three tabs have a
 * null title in the table, so each draws its own header.
 */
export const tabBar = {
  color: '#B2B4BD',
  selectedColor: '#FFB822',
  backgroundColor: '#FFFFFF',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { text: '首页', pagePath: 'pages/index/index/index', iconPath: 'static/img/tabbar/indexO.png', selectedIconPath: 'static/img/tabbar/indexS.png' },
    { text: '单据历史', pagePath: 'pages/documenThistory/documenThistory/documenThistory', iconPath: 'static/img/tabbar/documenThistoryO.png', selectedIconPath: 'static/img/tabbar/documenThistoryS.png' },
    { text: '我的', pagePath: 'pages/mine/mine/mine', iconPath: 'static/img/tabbar/mineO.png', selectedIconPath: 'static/img/tabbar/mineS.png' },
  ] as TabSpec[],
}

/**
 * `as const` keeps the text style typed as the literal 'black' instead of widening it to string;
 * the background colour stays a plain string.
 */
export const windowDefaults = {
  navigationBarTextStyle: 'black' as const,
  navigationBarBackgroundColor: '#FFFFFF',
}

/**
 * Built once, when the module loads, so it must stand below `pageTable`, and a row pushed to the
 * table later would not be found through it. It holds the same objects as the table, not copies.
 * Were a path listed twice, the later row would win here while the table kept both.
 */
const byPath = new Map(pageTable.map((p) => [p.path, p]))

/**
 * Gives undefined for a route outside the table, so a caller has to handle that case before it
 * reads a field. The object returned is the table's own: a change to it is seen by everyone who
 * looks the page up afterwards.
 */
export function pageSpec(path: string): PageSpec | undefined {
  return byPath.get(path)
}

/** Names by which other pages lead to a route (the home menu's entries). */
const namesByPath = new Map<string, string>()

/** Record the name under which a page is offered; the first name given stays. */
export function nameRoute(path: string, name: string): void {
  // An empty name is passed over; stored, it would take the first place and keep a real name from
  // being recorded later. With 'A' and then 'B' given for one path, 'A' stays. The path is not
  // checked against the table, so a name may also be kept for a route that has no row.
  if (name && !namesByPath.has(path)) namesByPath.set(path, name)
}

/**
 * The title of a page that is not built yet: its title in the table, else the name under
 * which it was offered, else its route. It is shown in a title bar, whatever the table says.
 */
export function placeholderTitle(path: string): string {
  // `||` and not `??`, because a title of '' must fall through just as null does.
  // 'pages/index/goods/goods' gives '商品搜索结果' whatever name was recorded;
  // 'pages/index/outNote/outNote', with a null title, gives its recorded name, or the route itself
  // while none is recorded. The result is therefore empty only for an empty path.
  return pageSpec(path)?.title || namesByPath.get(path) || path
}

/**
 * Compares the whole path: 'pages/mine/mine/mine' is a tab, while 'pages/mine/myData/myData',
 * under the same folder, is not. Strip a leading "/" or a query before asking, or the answer is
 * false even for a tab.
 */
export function isTabPage(path: string): boolean {
  return tabBar.list.some((t) => t.pagePath === path)
}
