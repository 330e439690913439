// The "later pages" part of `npm run bench`: each row is a page opened from its home menu
// entry, and what counts as its main content, in the order the user sees it. A row is data:
// a new page to measure is a row here.
//
// `entry` is the label of the home menu entry tapped; `route` the page it opens; each of
// `content` is a label and a selector inside that page, timed from the tap to the first frame
// in which the selector matches a visible element.
// a chart area's canvas once the library has drawn on it
const CHART_DRAWN = 'canvas[data-drawn]'

export const LATER_PAGES = [
  {
    name: '老板报表',
    entry: '老板报表',
    route: 'pages/index/bossReport/bossReport',
    content: [
      { label: 'figures', selector: '[data-testid="card-receivable"] .tile .figure' },
      { label: 'first chart', selector: CHART_DRAWN },
    ],
  },
  {
    name: '销售报表',
    entry: '销售报表',
    route: 'pages/index/salesReport/salesReport',
    content: [
      { label: 'figures', selector: '[data-testid="summary-card"]' },
      { label: 'first chart', selector: CHART_DRAWN },
    ],
  },
  {
    name: '业务拜访轨迹',
    entry: '业务拜访轨迹',
    route: 'pages/index/salesmanTrajectory/salesmanTrajectory',
    content: [
      { label: 'cards', selector: '[data-testid="employee-card"]' },
      { label: 'markers', selector: '[data-testid="map-marker"]' },
    ],
  },
  { name: '客户版图', entry: '客户版图', route: 'pages/index/customerTerritory/customerTerritory', content: [{ label: 'markers', selector: '[data-testid="map-marker"]' }] },
  { name: '销售收款单', entry: '销售收款单', route: 'pages/index/salesCollection/salesCollection', content: [{ label: 'rows', selector: '[data-testid="funds-entry"]' }] },
  { name: '客户资料', entry: '客户资料', route: 'pages/index/customerFiles/customerFiles', content: [{ label: 'rows', selector: '[data-testid="cf-entry"]' }] },
  { name: '商品库存查询', entry: '商品库存查询', route: 'pages/index/inventoryQuery/inventoryQuery', content: [{ label: 'rows', selector: '[data-testid="stock-row"]' }] },
  { name: '销售出仓单', entry: '销售出仓单', route: 'pages/index/outNote/outNote', content: [{ label: 'form', selector: '[data-testid="date"]' }] },
  { name: '采购进仓单', entry: '采购进仓单', route: 'pages/index/purchaseIntoNew/purchaseIntoNew', content: [{ label: 'form', selector: '[data-testid="date"]' }] },
  { name: '转仓单', entry: '转仓单', route: 'pages/index/transferNote/transferNote', content: [{ label: 'form', selector: '[data-testid="date"]' }] },
]
