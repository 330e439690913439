/*
 * Pins the pure helpers of the funds documents: new lines, typed amounts, totals, the first header
 * gap reported, the save bodies and the after-save addresses. The three voucher kinds run through
 * the same functions with a different `VOUCHER_VARIANTS` entry, so these cases mostly prove that
 * the entry's settings reach the result. The general expense note has functions of its own, which
 * take the side of the books from the party type. `account` and `header` are shared by the cases
 * and only read or spread.
 */
import { describe, expect, it } from 'vitest'
import {
  VOUCHER_VARIANTS, buildExpensePayload, buildVoucherPayload, directionOf, expenseAmountText, expenseSuccessUrl, expenseTotal,
  loadedExpenseLines, missingVoucherHeader, newExpenseLine, newVoucherLine, typedVoucherAmount, voucherSuccessUrl, voucherTotal,
} from './vouchers'

const account = { id: 1001, allId: '1001', name: '库存现金' }
const header = { docId: null, createDate: 5, handlerId: 1, fsId: 201, orgId: 1, partyId: 9, abstract: '' }

describe('the voucher lines', () => {
  it('a new line takes the default account, the party and amount 0 on its side', () => {
    expect(newVoucherLine(VOUCHER_VARIANTS.salesAdvance, account, null, 3)).toEqual({ id: null, pid: null, asId: 1001, allId: '1001', kmName: '库存现金', debitAmount: 0, remarks: '', zbId: 3 })
    expect(newVoucherLine(VOUCHER_VARIANTS.purchasePrepay, account, 7, '')).toMatchObject({ pid: 7, creditAmount: 0, zbId: '' })
    // The party 1002 passed in appears nowhere: a variant with `department` gets the label fields
    // and a lower-case `zbid` of 0 in place of `zbId`.
    expect(newVoucherLine(VOUCHER_VARIANTS.expenditureNote, account, null, 1002)).toEqual({ id: null, pid: null, asId: 1001, allId: '1001', kmName: '库存现金', debitAmount: 0, remarks: '', tagId: '', labelName: '', zbid: 0 })
  })

  it.each([['100', 100], ['12.5x', 12.5], ['', 0], ['abc', 0], ['-3', -3]])('typing %o gives %o', (typed, n) => expect(typedVoucherAmount(typed)).toBe(n))

  it('the total is the exact sum', () => {
    const v = VOUCHER_VARIANTS.salesAdvance
    // A negative line lowers the total instead of being skipped: 0.1 + 0.2 - 1 = -0.7.
    expect(voucherTotal([{ debitAmount: 0.1 }, { debitAmount: 0.2 }, { debitAmount: -1 }], v)).toBe(-0.7)
    // `toBe` allows no tolerance, so floating-point addition, giving 0.30000000000000004, would
    // fail. The text '0.2' has to count as a number, too.
    expect(voucherTotal([{ creditAmount: 0.1 }, { creditAmount: '0.2' }], VOUCHER_VARIANTS.purchasePrepay)).toBe(0.3)
  })

  // Rows 2 and 3 also lack a party, yet the handler or the organisation is named, which fixes the
  // order of the checks: date, handler, organisation, party. An id of 0 counts as not chosen.
  it.each([
    [{ createDate: '', handlerId: 1, orgId: 1, partyId: 1 }, 'salesAdvance', '请选择单据日期'],
    [{ createDate: 1, handlerId: 0, orgId: 1, partyId: '' }, 'salesAdvance', '请选择经手人'],
    [{ createDate: 1, handlerId: 1, orgId: 0, partyId: '' }, 'salesAdvance', '请选择机构'],
    [{ createDate: 1, handlerId: 1, orgId: 1, partyId: '' }, 'purchasePrepay', '请选择供应商'],
    [{ createDate: 1, handlerId: 1, orgId: 1, partyId: '' }, 'expenditureNote', '请选择账户'],
    [{ createDate: 1, handlerId: 1, orgId: 1, partyId: 4 }, 'salesAdvance', ''],
  ] as const)('%o on %s misses %o', (h, kind, message) => expect(missingVoucherHeader(h, VOUCHER_VARIANTS[kind])).toBe(message))
})

describe('the voucher save bodies', () => {
  // Both amount fields are filled, with different values, so a body that reads the wrong side
  // shows 7 where 100 belongs, or the reverse. The empty `zbId` shows that the party comes from
  // the header.
  const line = { id: null, pid: null, asId: 1001, allId: '1001', kmName: '库存现金', zbId: '', debitAmount: 100, creditAmount: 7, remarks: '', tagId: 6 }

  it('an advance: avType 2, typeId 8, the party now chosen on every line, the abstract also when empty', () => {
    expect(buildVoucherPayload(VOUCHER_VARIANTS.salesAdvance, header, [line])).toEqual({
      id: null, date: 5, abstractStr: '', avType: 2, typeId: 8, jsId: 1, fsId: 201, orgId: 1, zbId: 9,
      list: [{ id: null, pid: null, asId: 1001, allId: '1001', kmName: '库存现金', zbId: 9, amount: 100, remarks: '' }],
    })
  })

  it('a prepayment: avType 1, no typeId, the amount from creditAmount', () => {
    const body = buildVoucherPayload(VOUCHER_VARIANTS.purchasePrepay, header, [line])
    // Needs its own check, because `toMatchObject` below would pass with an extra `typeId`.
    expect(body).not.toHaveProperty('typeId')
    expect(body).toMatchObject({ avType: 1, list: [{ amount: 7 }] })
  })

  it('a disbursement: the lines in avList with zbid 0, the account as kmId, no abstract while empty, a line id only when it has one', () => {
    const v = VOUCHER_VARIANTS.expenditureNote
    const body = buildVoucherPayload(v, { ...header, partyId: 1002 }, [line, { ...line, id: 44 }])
    // `toEqual` tells a null `id` from an absent one, so the first line proves that the key is
    // left out, and the second that 44 is kept.
    expect(body).toEqual({
      id: null, date: 5, jsId: 1, fsId: 201, orgId: 1, kmId: 1002, typeId: 11,
      avList: [
        { pid: null, asId: 1001, allId: '1001', tagId: 6, kmName: '库存现金', amount: 100, zbid: 0, remarks: '' },
        { pid: null, asId: 1001, allId: '1001', tagId: 6, kmName: '库存现金', amount: 100, zbid: 0, remarks: '', id: 44 },
      ],
    })
    expect(buildVoucherPayload(v, { ...header, abstract: '办公' }, [])).toMatchObject({ abstractStr: '办公' })
  })

  it('the after-save address encodes each value', () => {
    // Unencoded, the "&" would end the abstract at "a" and start another parameter.
    expect(voucherSuccessUrl(VOUCHER_VARIANTS.salesAdvance, { oddCode: 'YS1', id: 3, absTract: 'a&b' })).toBe('/pages/index/salesAdvance/children/billSuccess/billSuccess?saleNo=YS1&id=3&absTract=a%26b')
    // A missing abstract must end as empty text, not as the word "undefined".
    expect(voucherSuccessUrl(VOUCHER_VARIANTS.expenditureNote, { oddCode: 'F', id: 3 })).toMatch(/absTract=$/)
  })
})

describe('the general expense note', () => {
  // Only blank input gives the number 0. 'abc' is not blank, so it is parsed as zero and formatted
  // like any other amount, to '0.000'.
  it.each([['12.3456', '12.346'], ['5', '5.000'], ['0.0005', '0.001'], ['2.0004', '2.000'], ['', 0], ['abc', '0.000']])('typing %o gives %o', (typed, shown) =>
    expect(expenseAmountText(typed)).toBe(shown),
  )

  it('the total is exact: 10.5 and 20.25 give 30.75, 0.1 and 0.2 give 0.3', () => {
    // Lines hold text once an amount is typed and the number 0 before that, so the sum has to take
    // both.
    expect(expenseTotal([{ amount: '10.500' }, { amount: '20.250' }, { amount: 0 }])).toBe(30.75)
    expect(expenseTotal([{ amount: '0.100' }, { amount: '0.200' }])).toBe(0.3)
  })

  it('the side follows the party type', () => {
    expect(directionOf(2)).toBe('借')
    expect(directionOf(1)).toBe('贷')
    // `Number(null)` is 0, and anything but 2 falls to this side.
    expect(directionOf(null)).toBe('贷')
  })

  it('loaded lines take their side’s amount and leave out the counter lines', () => {
    const data = [
      { id: 1, kmName: '销售费用', creditAmount: 0, debitAmount: 120, zkmb: null },
      { id: 2, kmName: '应付账款', creditAmount: 120, debitAmount: 0, zkmb: 1 },
    ]
    // The second row goes because its `zkmb` is set. The first reads `debitAmount`, 120, for this
    // side and keeps its other fields.
    expect(loadedExpenseLines(data, '贷')).toEqual([{ ...data[0], amount: 120, allName: '销售费用' }])
    // The same row read from `creditAmount` stays in the list with 0; a zero amount is no reason
    // to drop it.
    expect(loadedExpenseLines(data, '借').map((l) => l.amount)).toEqual([0])
    expect(loadedExpenseLines(null, '贷')).toEqual([])
  })

  it.each([
    [2, { creditAmount: 12.346, debitAmount: 0 }],
    [1, { creditAmount: 0, debitAmount: 12.346 }],
  ])('party type %o books %o', (khOrGys, side) => {
    const body = buildExpensePayload({ docId: null, abstract: '', createDate: 5, jsId: 1, khOrGys, orgId: 1, partyId: 3 }, [{ ...newExpenseLine(), amount: '12.346' }, newExpenseLine()])
    expect(body).toMatchObject({ typeId: 26, typeIds: '26,27', pid: null, zbId: 3, khOrGys })
    // Matching the whole line shows that `amount` itself is not sent: the text becomes a number in
    // one column, with 0 in the other. `kmName` is filled from `allName`, and a null `zbId` goes
    // out as 0.
    expect((body.list as unknown[])[0]).toEqual({ allId: null, asId: null, id: null, kmName: '点击选择会计科目', remarks: '', zbId: 0, ...side })
  })

  it('the after-save address: number, account, id in this order', () => {
    expect(expenseSuccessUrl({ oddCode: 'YB 1', id: 4 }, 1001)).toBe('/pages/index/expenseNote/children/billSuccess/billSuccess?saleNo=YB%201&asId=1001&id=4')
  })
})
