/**
 * The one place that names the storage keys shared between pages, and the list of keys
 * that sign-out removes. Pages use these constants, never a key spelled by hand.
 */
import { removeStorageSync } from '@/platform/storage'

export const KEY = {
  // sign-in state and privileges, in the order a sign-in writes them
  /** the credential vault's sealed password digest (src/platform/vault.ts), never the digest itself */
  password: 'password',
  Token: 'Token',
  User: 'User',
  name: 'name',
  photo: 'photo',
  id: 'id',
  newEmployeeId: 'newEmployeeId',
  companyName: 'companyName',
  organization: 'organization',
  selXpriceStatus: 'selXpriceStatus',
  priceAuth: 'priceAuth',
  selProfitStatus: 'selProfitStatus',
  printModify: 'printModify',
  editAppOrderFillDate: 'editAppOrderFillDate',
  lookPriceAuth: 'lookPriceAuth',
  userId: 'userId',
  giftRestrictions: 'giftRestrictions',
  InterviewAndSaleLocalImage: 'InterviewAndSaleLocalImage',
  showOrderNotificationBulletBox: 'showOrderNotificationBulletBox',
  returnStorehouseName: 'returnStorehouseName',
  returnStorehouseId: 'returnStorehouseId',
  lastLogin: 'lastLogin',
  // written before the sign-in request is sent
  originalAccount: 'originalAccount',
  loginAccount: 'loginAccount',
  originalTenantCode: 'originalTenantCode',
  adminIndex: 'adminIndex',
  // the sign-in pages' own: the device identifier and the tenant accounts (JSON text)
  uuid: 'uuid',
  loginInfo: 'loginInfo',
  // written by the home tab
  ApprovalStatus: 'ApprovalStatus',
  printingPermit: 'printingPermit',
  discountPriceDigits: 'discountPriceDigits',
  images_watermark: 'images_watermark',
  inventoryPrompt: 'inventoryPrompt',
  productionDateAsBatchNo: 'productionDateAsBatchNo',
  rpx: 'rpx',
  appformType: 'appformType',
  // the after-save page's one-time request to the history tab: { browse, documentType }
  browseHistory: 'browseHistory',
  // the chosen receipt printer
  deviceId: 'deviceId',
  deviceName: 'deviceName',
  BLEInformationSet: 'BLEInformationSet',
  // the visit in progress, and the address text of its sign-in (the photos' watermark prints it)
  visitSignIn: 'visitSignIn',
  singninAddress: 'singninAddress',
  // the exception report's unsaved description and voice notes
  abnormalReportTemporary: 'abnormalReportTemporary',
  // the goods selection task's snapshot, and the pickers' hand-off keys by bill type
  goodStore: 'goodStore',
  shopList: 'shopList',
  salesReturn: 'salesReturn',
  salesQuotation: 'salesQuotation',
  purchaseNote: 'purchaseNote',
  purchaseInto: 'purchaseInto',
  purchaseReturn: 'purchaseReturn',
  transShopList: 'transShopList',
  countShopList: 'countShopList',
  lossReport: 'lossReport',
  overflowReport: 'overflowReport',
  otherOutbound: 'otherOutbound',
  otherStorage: 'otherStorage',
  // the sales editors' drafts and the history's re-edit hand-offs
  outNoteTemp: 'outNoteTemp',
  outReturnTemp: 'outReturnTemp',
  quotationNote: 'quotationNote',
  returnsList: 'returnsList',
  saleBillId: 'saleBillId',
  saleReturnId: 'saleReturnId',
  againQuotationId: 'againQuotationId',
  // the purchase editors' drafts
  purchaseOrder: 'purchaseOrder',
  purchaseWarehousing: 'purchaseWarehousing',
  purchaseReturnGoods: 'purchaseReturnGoods',
  // the history's re-edit hand-offs of the purchase and stock editors (the whole list entry)
  againPurchase: 'againPurchase',
  againPurchaseInto: 'againPurchaseInto',
  againPurchaseReturn: 'againPurchaseReturn',
  againInventor: 'againInventor',
  lossAgainDetailed: 'lossAgainDetailed',
  overflowAgainDetailed: 'overflowAgainDetailed',
  otherStorageAgainDetailed: 'otherStorageAgainDetailed',
  otherOutboundAgainDetailed: 'otherOutboundAgainDetailed',
  // the settlement editors' bills and account lines, between an editor and its open-bill chooser
  billList: 'billList',
  collectionAccountList: 'collectionAccountList',
  payBillList: 'payBillList',
  payBillCollectionAccountList: 'payBillCollectionAccountList',
  // how deep the goods archive list was when a goods record was opened from it
  pageNum_key: 'pageNum_key',
  // the goods search history; it stays at sign-out
  search_cache: 'search_cache',
  // thresholds the dashboard's settings pages hand back; the dashboard removes them once applied
  surveySet: 'surveySet',
  movingPinSurvey: 'movingPinSurvey',
  keyAccountAnalysisMoneySet: 'keyAccountAnalysisMoneySet',
} as const

export type StorageKey = (typeof KEY)[keyof typeof KEY]

/**
 * Removed at sign-out, in this order. Pages load lazily, so a page cannot add its keys
 * when it loads: every draft and hand-off key that must go at sign-out is listed here.
 */
const signOutKeys: readonly string[] = [
  KEY.Token,
  KEY.User,
  KEY.password,
  KEY.ApprovalStatus,
  KEY.priceAuth,
  KEY.organization,
  KEY.outNoteTemp,
  KEY.shopList,
  KEY.returnsList,
  KEY.salesReturn,
  KEY.outReturnTemp,
  KEY.salesQuotation,
  KEY.quotationNote,
  KEY.purchaseReturn,
  KEY.purchaseNote,
  KEY.purchaseInto,
  KEY.originalAccount,
  KEY.originalTenantCode,
  KEY.printModify,
  KEY.editAppOrderFillDate,
  KEY.returnStorehouseName,
  KEY.returnStorehouseId,
  KEY.lookPriceAuth,
  KEY.visitSignIn,
  KEY.printingPermit,
  KEY.newEmployeeId,
  // Beyond the list above, sign-out must not leave one user's work on the device for the
  // next: the remaining goods hand-off keys, the selection task's snapshot and the
  // editors' unsent drafts. Later editors add their draft keys here.
  KEY.transShopList,
  KEY.countShopList,
  KEY.lossReport,
  KEY.overflowReport,
  KEY.otherOutbound,
  KEY.otherStorage,
  KEY.goodStore,
  KEY.purchaseOrder,
  KEY.purchaseWarehousing,
  KEY.purchaseReturnGoods,
  // the history's hand-offs of a purchase document to its editor
  KEY.againPurchase,
  KEY.againPurchaseInto,
  KEY.againPurchaseReturn,
  // the hand-off of a stock document or a count to its editor
  KEY.lossAgainDetailed,
  KEY.overflowAgainDetailed,
  KEY.otherStorageAgainDetailed,
  KEY.otherOutboundAgainDetailed,
  KEY.againInventor,
  // a visit resumed by the next user would print this user's sign-in address on its photos
  KEY.singninAddress,
  KEY.abnormalReportTemporary,
  'transNoteTemp',
  'countNoteNewCache',
  'lossReportCache',
  'overflowReportCache',
  'otherOutboundCache',
  'otherStorageCache',
  KEY.billList,
  KEY.collectionAccountList,
  KEY.payBillList,
  KEY.payBillCollectionAccountList,
]

export function signOutKeyList(): readonly string[] {
  return signOutKeys
}

/**
 * Removes the sign-in state and drafts. Sign-out also calls `forgetCredential` of the
 * platform's vault, which drops the key that sealed the credential.
 */
export function removeSignedInKeys(): void {
  for (const k of signOutKeys) removeStorageSync(k)
}
