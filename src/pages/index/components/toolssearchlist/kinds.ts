/**
 * The kinds of list the list picker can show: for each, the back-end call (path, server,
 * paging mode, query), the texts of the page and the lines under each record's title. The
 * page itself holds no kind-specific code; everything a kind changes is in this table.
 */
import type { ServerIndex } from '@/api'
import { readPage, type PageReply } from '@/api'
import type { MasterRecord } from '@/api/masterData'
import type { CellTap } from '@/components/uniList/uniCell.vue'

/**
 * paged: `data` is a page ({list, hasNextPage}); listPage: sent like paged, `data` is the list
 * itself and no next page is ever known; whole: `data` is the whole list, nothing filled in.
 */
export type PagingMode = 'paged' | 'listPage' | 'whole'

/**
 * The tick is kept on the record object itself, so the list and `PickedSet` have to share the same
 * object to agree. An absent `checked` counts as not ticked.
 */
export interface PickRecord extends MasterRecord {
  checked?: boolean
}

/**
 * `checkChange` returns nothing, so its answer comes through one of the two callbacks, which also
 * lets it answer later.
 */
export interface VetoCall {
  /** the tap on the list cell: the event, the record and its place in the shown list */
  data: CellTap<PickRecord>
  success: () => void
  fail: () => void
}

/** What an opener puts into `params` before opening the list picker. */
export interface ListPickerParams {
  searchtype?: string
  filed?: string
  limit?: unknown
  /**
   * The value `custom` drops the three amounts from the lines of the `customer` kind.
   */
  restype?: string
  resultModel?: Record<string, unknown>
  searchModel?: Record<string, unknown>
  checkChange?: (call: VetoCall) => void
  /**
   * Completes the placeholder and the toast of `allEmployeesInfo`; other kinds have fixed texts.
   */
  tips?: string
  /**
   * Names the extra query key that `employees` sends, with `conditionValue` as its value.
   */
  condition?: string
  conditionValue?: unknown
  /**
   * Required by `collectionAccount`, which sends no request while this is empty.
   */
  typeName?: string
  orgId?: unknown
  zbId?: unknown
  direction?: string
  /**
   * Allows lookups by a computed name, as `given` does; the values come out as unknown.
   */
  [other: string]: unknown
}

export interface QueryInput {
  pageNum: number
  /** the search field's text */
  text: string
  params: ListPickerParams
  /** the chosen customer category code, '' for none */
  typeCode: string
  /** milliseconds now, for the kinds that bust caches */
  now: number
}

/**
 * A text is either fixed or built from the opener's params; `textOf` resolves both forms, so read
 * one through it and not directly.
 */
type Text = string | ((p: ListPickerParams) => string)

export interface KindSpec {
  path: string
  server: ServerIndex
  /**
   * Has to match the shape of the back end's `data`: `readReply` picks its way of reading by this
   * and not by looking at the reply, except for the array check.
   */
  mode: PagingMode
  /** the query; null sends nothing */
  query: (q: QueryInput) => Record<string, unknown> | null
  placeholder: Text
  /** the toast when several are picked without `limit` */
  oneOnly: Text
  /** the record field shown as the title */
  titleField?: string
  /**
   * One string for each line, from top to bottom; an empty array gives the record no lines under
   * its title.
   */
  lines: (r: PickRecord, p: ListPickerParams) => string[]
}

/**
 * `withPhone` writes this text into the record, so code that receives a picked record has to
 * compare with it to tell a missing phone.
 */
export const NO_PHONE = '暂无电话'

/**
 * Blanks out just undefined and null. A 0 or false is kept as text, which `record.code || ''`
 * would lose.
 */
function shown(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Returns a reader for one record field, to be passed to `lines`. The field is looked up when a
 * record is rendered, and the label stays even if the value is missing.
 */
const field = (label: string, name: string, suffix = '') => (r: PickRecord) => label + shown(r[name]) + suffix
/**
 * Combines readers into a kind's `lines` function: each gets the same record, and the order of the
 * arguments is the order on screen. The opener's params are not passed on, so a kind that depends
 * on them writes its own function, as `customer` does.
 */
const lines =
  (...parts: Array<(r: PickRecord) => string>) =>
  (r: PickRecord) =>
    parts.map((p) => p(r))
const none = () => []

/**
 * The common query, used as it stands or spread first and then changed: `supplier` blanks
 * `keyword` and sends the text as `name`. A change here reaches the `customer`, `storehouse`,
 * `organization`, `employees` and `supplier` kinds.
 */
const base = ({ pageNum, text }: QueryInput) => ({ pageNum, pageSize: 10, keyword: text, orderBy: 'a.name' })
/**
 * Called twice: once in the table with the label type, then for each request with the page state.
 * `label(4)` on page 2 with text 水 gives pageNum 2, pageSize 10, labelType 4 and labelName 水.
 */
const label = (labelType: number) => ({ pageNum, text }: QueryInput) => ({ pageNum, pageSize: 10, labelType, labelName: text })
const byCode = lines(field('编号：', 'code'))
const byLabel = lines(field('备注：', 'remark'))
const balance = field('期末余额：￥', 'balance', '元')
/**
 * Unlike `field`, an absent or null amount reads as 0, so a customer without `shouldPay` shows ￥0.
 */
const money = (label: string, name: string) => (r: PickRecord) => label + shown(r[name] ?? 0)

/** The fields the account kinds take from params. */
const given = (p: ListPickerParams, ...names: string[]) => {
  const out: Record<string, unknown> = {}
  // Skips undefined, null and the empty string so that the key is not sent at all. The tests are
  // spelled out because 0 and false are real values: a `zbId` of 0 is sent.
  for (const n of names) if (p[n] !== undefined && p[n] !== null && p[n] !== '') out[n] = p[n]
  return out
}

/**
 * The keys are the `searchtype` values openers pass, so renaming one breaks its openers. The type
 * promises a spec for any string, even an unknown one; look kinds up through `kindOf`, which can
 * answer undefined.
 */
export const KINDS: Readonly<Record<string, KindSpec>> = {
  customer: {
    path: 'search/customer/pageList',
    server: 3,
    mode: 'paged',
    // With no category chosen the key is left out rather than sent empty; with 0101 chosen,
    // typeCode 0101 joins the common fields.
    query: (q) => ({ ...base(q), ...(q.typeCode ? { typeCode: q.typeCode } : {}) }),
    placeholder: '请输入客户名称/拼音/手机号',
    oneOnly: '只能选择一个客户',
    // The second number is added after a space only if there is one: 0571-1 turns 电话：139 into
    // 电话：139 0571-1. Spreading an empty array leaves no blank lines in the custom mode.
    lines: (r, p) => [
      '电话：' + shown(r.mobilePhone) + (r.telephone ? ' ' + shown(r.telephone) : ''),
      ...(p.restype === 'custom' ? [] : [money('信用额：￥', 'creditAmount')(r), money('应收金额：￥', 'shouldCollect')(r), money('应付金额：￥', 'shouldPay')(r)]),
    ],
  },
  storehouse: { path: 'search/organ/pageList', server: 3, mode: 'paged', query: base, placeholder: '请输入仓库名称', oneOnly: '只能选择一个仓库', lines: lines(field('所属机构：', 'orgName')) },
  organization: { path: 'api/basicData/authorganization/list', server: 1, mode: 'whole', query: base, placeholder: '请输入机构名称', oneOnly: '只能选择一个机构', lines: lines(field('拼音：', 'phoneticize')) },
  employees: {
    path: 'org/sysEmployee/page/',
    server: 4,
    mode: 'paged',
    // The opener picks the key: condition `labelFilter` with value 1 adds labelFilter 1. It is
    // spread last, so a condition named like a common field, such as `keyword`, replaces that
    // field.
    query: (q) => ({ ...base(q), ...(q.params.condition ? { [q.params.condition]: q.params.conditionValue } : {}) }),
    placeholder: '请输入业务员',
    oneOnly: '只能选择一个员工',
    lines: byCode,
  },
  supplier: { path: 'api/basicData/supplier/page/', server: 1, mode: 'paged', query: (q) => ({ ...base(q), keyword: '', name: q.text }), placeholder: '请输入供应商', oneOnly: '只能选择一个供应商', lines: byCode },
  goodsType: {
    path: 'api/type/1/all/listByKhType2',
    server: 1,
    mode: 'paged',
    // The search key here is `keyWord` with a capital W, not the `keyword` of the common query.
    // The two spellings are different keys, so keep the one each kind has.
    query: ({ pageNum, text }) => ({ pageNum, pageSize: 10, type: 1, keyWord: text }),
    placeholder: '请选择商品类型',
    oneOnly: '只能选择一个商品类型',
    lines: lines(field('编号：', 'code'), field('拼音：', 'phoneticize')),
  },
  customerLabel: { path: 'api/basicData/label/page?labelType=4', server: 1, mode: 'paged', query: label(4), placeholder: '请选择客户标签', oneOnly: '只能选择一个客户标签', titleField: 'labelName', lines: byLabel },
  goodsLabel: { path: 'api/basicData/label/page?labelType=1', server: 1, mode: 'paged', query: label(1), placeholder: '请选择商品标签', oneOnly: '只能选择一个商品标签', titleField: 'labelName', lines: byLabel },
  supplierLabel: { path: 'api/basicData/label/page?labelType=2', server: 1, mode: 'paged', query: label(2), placeholder: '请选择供应商标签', oneOnly: '只能选择一个供应商标签', titleField: 'labelName', lines: byLabel },
  employeesLabel: { path: 'api/basicData/label/page?labelType=3', server: 1, mode: 'paged', query: label(3), placeholder: '请选择员工标签', oneOnly: '只能选择一个员工标签', titleField: 'labelName', lines: byLabel },
  line: { path: 'api/basedata/dictionnary?dictionaryTypeId=4&status=1', server: 1, mode: 'listPage', query: label(3), placeholder: '请选择路线', oneOnly: '只能选择一个路线', lines: none },
  customerProfile: { path: 'other/type/list?type=4', server: 6, mode: 'listPage', query: label(3), placeholder: '请选择客户档案分类', oneOnly: '只能选择一个客户档案分类', lines: byCode },
  collectionAccount: {
    path: 'api/financial/getKMListByAvType',
    server: 1,
    mode: 'whole',
    // Without a `typeName` the result is null and no request goes out. Otherwise the text is sent
    // under both spellings, and `direction` and `zbId` go along only when filled, while `orgId` is
    // passed as it is.
    query: ({ text, params }) =>
      params.typeName ? { keyword: text, keyWord: text, ...given(params, 'direction'), typeName: params.typeName, orgId: params.orgId, ...given(params, 'zbId') } : null,
    placeholder: '请输入账户名称',
    oneOnly: '只能选择一个收款账户',
    lines: lines(balance),
  },
  allEmployeesInfo: {
    path: 'api/basicData/allEmployeesInfo',
    server: 1,
    mode: 'paged',
    // Neither the text nor the page number is sent, so a new search repeats the same request.
    query: () => ({}),
    // Tips of 经手人 give 请输入经手人; without tips just 请输入 is left, since `shown` turns undefined into
    // an empty string.
    placeholder: (p) => '请输入' + shown(p.tips),
    oneOnly: (p) => '只能选择一个' + shown(p.tips),
    lines: byCode,
  },
  paymentMethod: { path: 'api/basedata/dictionnary/list?dictionaryTypeId=2', server: 1, mode: 'whole', query: () => ({}), placeholder: '请输入收付方式', oneOnly: '只能选择一个收付方式', lines: lines(field('编号：', 'id')) },
  getCustomerKMPage: {
    path: 'api/financial/getCustomerKMPage',
    server: 1,
    mode: 'paged',
    // `typeName` and `orgId` are passed on unchecked: unlike `collectionAccount`, this kind still
    // asks when they are missing.
    query: ({ pageNum, text, params }) => ({ pageNum, pageSize: 10, keyWord: text, typeName: params.typeName, orgId: params.orgId }),
    placeholder: '请输入客户名称',
    oneOnly: '只能选择一个客户',
    lines: lines(balance),
  },
  getSupplierKMPage: {
    path: 'api/financial/getSupplierKMPage',
    server: 1,
    mode: 'paged',
    query: ({ pageNum, text, params }) => ({ pageNum, pageSize: 10, keyWord: text, typeName: params.typeName, orgId: params.orgId }),
    placeholder: '请输入供应商名称',
    oneOnly: '只能选择一个供应商',
    lines: lines(balance),
  },
  employeeLabel: { path: 'api/basicData/label/list?labelType=3', server: 1, mode: 'whole', query: () => ({ labelType: 3 }), placeholder: '请选择员工标签', oneOnly: '只能选择一个员工标签', titleField: 'labelName', lines: byLabel },
  getKmByYBFYD: {
    path: 'api/financial/getKmByYBFYD',
    server: 1,
    mode: 'whole',
    // The paging values are constants and ignore the page state; in the `whole` mode no further
    // page is offered.
    query: ({ text, params }) => ({ pageNum: 1, pageSize: 1, keyword: text, labelType: 3, orgId: params.orgId, typeName: params.typeName }),
    placeholder: '请选择会计科目',
    oneOnly: '只能选择一个会计科目',
    lines: lines(field('编号：', 'code'), balance),
  },
  newCustomer: {
    path: 'api/basicData/customer/pagenew',
    server: 1,
    mode: 'paged',
    // Asks for 20 rows a page where the other paged kinds that send a size ask for 10, so code
    // must not assume one page length for all kinds.
    query: ({ pageNum, text, now }) => ({ pageNum, pageSize: 20, keyword: text, keyWord: text, _: now }),
    placeholder: '请选择客户',
    oneOnly: '只能选择一个客户',
    lines: byCode,
  },
  cashBank: { path: 'api/AccountingSubjects/cashBank', server: 1, mode: 'whole', query: () => ({}), placeholder: '请选择账户', oneOnly: '只能选择一个账户', lines: byCode },
  getKmByFYZCD: {
    path: 'api/financial/getKmByFYZCD',
    server: 1,
    mode: 'whole',
    // Only the organization goes out: the search text and a given `typeName` have no effect on
    // this kind.
    query: ({ params }) => ({ orgId: params.orgId }),
    placeholder: '请选择会计科目',
    oneOnly: '只能选择一个会计科目',
    lines: lines(field('编号：', 'code'), field('拼音：', 'pinyin')),
  },
  commonPubTable: { path: 'common/pubTable/list', server: 6, mode: 'whole', query: () => ({ tableName: 'pub_mall_orderstatus' }), placeholder: '请选择状态', oneOnly: '只能选择一个状态', lines: byCode },
  brand: {
    path: 'api/basedata/dictionnary/page',
    server: 1,
    mode: 'paged',
    query: ({ pageNum, text }) => ({ pageNum, pageSize: 10, keyword: text, dictionaryTypeId: 3, status: -1 }),
    placeholder: '请选择品牌',
    oneOnly: '只能选择一个品牌',
    // A status of 0, null or an absent one reads as 停用.
    lines: (r) => ['状态：' + (r.status ? '启用' : '停用')],
  },
  listOrganizationByorganizationId: { path: 'api/basicData/listOrganizationByorganizationId', server: 1, mode: 'whole', query: () => ({}), placeholder: '请选择仓库', oneOnly: '只能选择一个仓库', lines: byCode },
  fxVisitCustomerCustomerList: {
    path: 'fx/fxVisitCustomer/customerList',
    server: 3,
    mode: 'paged',
    query: ({ pageNum, text }) => ({ pageNum, pageSize: 10, keyword: text }),
    placeholder: '请选择拜访客户',
    oneOnly: '',
    titleField: 'customerName',
    lines: lines(field('电话：', 'phone')),
  },
  organizationInfo: { path: 'api/basicData/organizationInfo', server: 1, mode: 'whole', query: () => ({}), placeholder: '请选择仓库', oneOnly: '只能选择一个仓库', lines: byCode },
  containerCp: {
    path: 'api/basicData/containerCp/page',
    server: 1,
    mode: 'paged',
    query: ({ pageNum, text }) => ({ pageNum, pageSize: 10, allocation: 0, keyWord: text }),
    placeholder: '请选择商品',
    oneOnly: '只能选择一个商品',
    lines: byCode,
  },
  region: { path: 'api/basedata/dictionnary/list', server: 1, mode: 'whole', query: () => ({ dictionaryTypeId: 10 }), placeholder: '请选择区域', oneOnly: '只能选择一个区域', lines: none },
}

export function kindOf(searchtype: string | undefined): KindSpec | undefined {
  // The own-key check keeps names inherited from Object, such as `toString`, from passing as
  // kinds. An empty or undefined `searchtype` stops at the first test.
  return searchtype && Object.prototype.hasOwnProperty.call(KINDS, searchtype) ? KINDS[searchtype] : undefined
}

export function textOf(t: Text, p: ListPickerParams): string {
  return typeof t === 'function' ? t(p) : t
}

export function titleOf(spec: KindSpec | undefined, r: PickRecord): string {
  // Falls back to `name` both for a kind without a `titleField` and for an unknown kind, so the
  // caller need not check the spec first.
  return shown(r[spec?.titleField ?? 'name'])
}

/** Rows and the next-page signal of a reply, by the kind's paging mode. */
export function readReply(mode: PagingMode, data: unknown): { list: PickRecord[]; hasMore: boolean } {
  if (mode === 'paged') {
    const page = readPage(data as PageReply<PickRecord> | null)
    // `withPhone` returns the object it was given, so the mapped list is new but its records are
    // those of the reply.
    return { list: page.list.map(withPhone), hasMore: page.hasMore }
  }
  // Anything but an array, such as null, becomes an empty list, so callers can loop over the
  // result without a check.
  const list = Array.isArray(data) ? (data as PickRecord[]) : []
  return { list: mode === 'listPage' ? list.map(withPhone) : list, hasMore: false }
}

/** A record without a phone number shows, and goes back, with the text for none. */
export function withPhone(r: PickRecord): PickRecord {
  // Replaces an empty string as well as null or an absent number, and changes the record in place
  // instead of copying it.
  if (!r.mobilePhone) r.mobilePhone = NO_PHONE
  return r
}

/** The identity of a record across searches and pages. */
export function recordKey(r: PickRecord): string {
  // The first field that is neither undefined nor null decides; 0 and the empty string count as
  // present. The key is text, so ids 5 and '5' are the same record. `PickedSet` depends on the key
  // staying equal between two copies of a record.
  const v = r.id ?? r.zbId ?? r.code ?? r.name
  return v === undefined || v === null ? JSON.stringify(r) : String(v)
}

/** The label kinds hand back their label names, the category kind its codes. */
export function customValues(searchtype: string, records: PickRecord[]): { names: string; ids: string } {
  // Matches the capital L, which covers the five label kinds; a new kind with `Label` in its name
  // would have to supply `labelName` too.
  const nameField = searchtype.includes('Label') ? 'labelName' : 'name'
  const idField = searchtype === 'goodsType' ? 'code' : 'id'
  // Both strings follow the order of `records`, so the n-th name belongs to the n-th id; a missing
  // value keeps its place as an empty part. No records give two empty strings.
  return {
    names: records.map((r) => shown(r[nameField])).join(','),
    ids: records.map((r) => shown(r[idField])).join(','),
  }
}
