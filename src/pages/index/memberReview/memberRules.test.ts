/*
 * Checks the membership review rules without mounting a page: the filter and the query it gives,
 * the approval record with its refusals, and whether an application may be reviewed. The cases
 * share the status list and the state factory below; the factory describes an application that
 * passes, and a case overrides only what it is about.
 */
import { describe, expect, it } from 'vitest'
import type { MemberApplication } from '@/api/memberApply'
import { applyAuditStatuses, approvalRecord, approvalRefusal, mayReview, memberFilter, memberQuery, type ReviewState } from './memberRules'

/**
 * Position and code differ here: index 1 holds code '2', so sending the position would fail the
 * query case.
 */
const statuses = [
  { name: '待审核', code: '0' },
  { name: '已拒绝', code: '2' },
  { name: '已审核', code: '1' },
]

describe('the membership list filter', () => {
  it('offers the states and the last five days; the query sends the chosen state\'s code, not its position', () => {
    const f = memberFilter()
    applyAuditStatuses(f, statuses)
    expect(f.searchList[4].range).toEqual(statuses)
    // One day chosen for both ends must span its first to its last second in local time.
    const q = memberQuery({ ...f.searchModel, dateStart: '2026-12-20', dateEnd: '2026-12-20', status: 1, keyword: '超市', phone: '' }, statuses, 0)
    expect(q).toEqual({
      dateStart: new Date(2026, 11, 20, 0, 0, 0).getTime(),
      dateEnd: new Date(2026, 11, 20, 23, 59, 59).getTime(),
      status: '2',
      keyword: '超市',
      phone: '',
    })
  })

  it('keeps the status sent before when the states have not arrived', () => {
    // Position 2 finds nothing in the empty list, so the third argument, 0, is sent instead; blank
    // days become null.
    expect(memberQuery({ dateStart: '', dateEnd: '', status: 2 }, [], 0)).toEqual({ dateStart: null, dateEnd: null, status: 0 })
  })
})

const state = (over: Partial<ReviewState> = {}): ReviewState => ({
  companyId: '301',
  customerId: '',
  storehouseId: 1,
  customerProfileId: '',
  priceList: [{ name: '售价1', dictionaryCode: '1' }, { name: '售价2', dictionaryCode: '2' }],
  priceIndex: 0,
  groupList: [{ id: 1, name: '普通会员' }],
  groupIndex: 0,
  companyInfo: { id: 301, istrack: false },
  ...over,
})

describe('the approval', () => {
  it('without a customer or profile sends khid 0 and typeId empty, always status 1 and both views', () => {
    expect(approvalRecord(state())).toEqual({
      id: '301', khid: 0, status: 1, priceMode: '1', trackPrice: false, storeId: 1, memberGroupId: 1, typeId: '', viewableGoods: true, viewableInventory: true,
    })
    expect(approvalRecord(state({ customerId: 7, customerProfileId: 2, priceIndex: 1, companyInfo: { id: 301, istrack: true } }))).toMatchObject({
      khid: 7, typeId: 2, priceMode: '2', trackPrice: true,
    })
  })

  it.each<[string, Partial<ReviewState>, string | null]>([
    ['price modes not loaded', { priceList: [], storehouseId: '' }, '请先选择售价方式'],
    ['no warehouse', { storehouseId: '' }, '请选择绑定仓库后操作'],
    ['groups not loaded', { groupList: [] }, '请选择会员分组后操作'],
    ['all there', {}, null],
  ])('%s: %s', (_name, over, refusal) => {
    // The refusal is read from the record that approvalRecord builds. The first case lacks the
    // warehouse too, yet the price message wins because it is checked first.
    expect(approvalRefusal(approvalRecord(state(over)))).toBe(refusal)
  })

  it.each<[MemberApplication | null, string | undefined, boolean]>([
    [null, '待审核', true],
    [null, '已审核', false],
    [{ id: 1, statusName: '已审核' }, '待审核', false],
    [{ id: 1, statusName: '已拒绝' }, '已审核', true],
    [{ id: 1 }, '已审核', false],
  ])('application %j with the address saying %j may be reviewed: %s', (application, statusName, may) => {
    // A loaded status outweighs the address; without one, the address decides.
    expect(mayReview(application, statusName)).toBe(may)
  })
})
