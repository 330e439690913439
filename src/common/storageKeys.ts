/**
 * The one place that names the storage keys shared between pages, and the list of keys
 * that sign-out removes. Pages use these constants, never a key spelled by hand.
 */
import { removeStorageSync } from '@/platform/storage'

export const KEY = {
  // sign-in state and privileges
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
  originalAccount: 'originalAccount',
  loginAccount: 'loginAccount',
  originalTenantCode: 'originalTenantCode',
  adminIndex: 'adminIndex',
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
  // the visit in progress
  visitSignIn: 'visitSignIn',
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
  // how deep the goods archive list was when a goods record was opened from it
  pageNum_key: 'pageNum_key',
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
  'purchaseReturn',
  'purchaseNote',
  'purchaseInto',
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
  KEY.goodStore,
  KEY.transShopList,
  KEY.countShopList,
  KEY.lossReport,
  KEY.overflowReport,
  KEY.otherOutbound,
  KEY.otherStorage,
]

export function signOutKeyList(): readonly string[] {
  return signOutKeys
}

export function removeSignedInKeys(): void {
  for (const k of signOutKeys) removeStorageSync(k)
}
