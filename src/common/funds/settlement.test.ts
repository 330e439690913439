/*
 * Checks the settlement rules shared by the sales receipt and the purchase payment: typed amounts,
 * sums, the bill chooser, the save body, page addresses and the header. The functions under test
 * take plain objects, so no mocks are needed. Those that depend on the document kind get a
 * variant, whose entries name the fields to read and write. The typing and ticking functions
 * change the bill passed in, so consecutive calls in one case build on each other and their order
 * matters.
 */
import { describe, expect, it } from 'vitest'
import type { OpenBill } from '@/api/funds'
import {
  SETTLEMENT_VARIANTS,
  accountTotal,
  appendFound,
  billAmountText,
  billSearchQuery,
  buildSettlementPayload,
  chooserUrl,
  decimalSum,
  initialBillFilter,
  mergeStored,
  missingHeader,
  newAccountLine,
  restOfBalance,
  settlementSums,
  shownAmount,
  shownMethod,
  successUrl,
  tapTick,
  typeBillAmount,
  typeChooserAmount,
  type AccountLine,
} from './settlement'

/**
 * The same functions serve both kinds; a sales bill holds its amounts in settleAmount, preAmount
 * and isSettle, a purchase bill in settlementAmount, preferentialAmount and surplus.
 */
const SALES = SETTLEMENT_VARIANTS.salesCollection
const PURCHASE = SETTLEMENT_VARIANTS.payBill

describe('a bill amount typed in the editor', () => {
  // An empty or blank box gives the number 0, while '-5' is clamped and formatted to the text
  // '0.000'. The difference matters because typeBillAmount compares with the held value by strict
  // equality.
  it.each([
    ['80', '80.000'],
    ['', 0],
    ['  ', 0],
    ['2.0005', '2.001'],
    ['12.3456', '12.346'],
    ['1.0004', '1.000'],
    ['0.1', '0.100'],
    ['99999999.9995', '100000000.000'],
    ['-5', '0.000'],
    ['12abc', '12.000'],
  ])('%j → %j', (typed, held) => {
    expect(billAmountText(typed)).toBe(held)
  })

  it('a settled amount on a sales bill writes off the rest as the discount, never below 0', () => {
    const cases: Array<[number | string, string, string]> = [
      [100, '80', '20.000'],
      [100, '', '100.000'],
      [100, '120', '0.000'],
      ['250.5', '100.25', '150.250'],
      [0.3, '0.1', '0.200'],
    ]
    for (const [balance, typed, discount] of cases) {
      // The held 50 differs from each typed amount in the table. If the two were equal,
      // typeBillAmount would return false before it reached the discount.
      const bill: OpenBill = { isSettle: balance, settleAmount: 50, preAmount: 0 }
      expect(typeBillAmount(bill, 'settle', typed, SALES)).toBe(true)
      // For 100 and '120' the rest would be -20, which is held at 0. The second argument of expect
      // names the failing pair, since the loop runs inside a single test.
      expect(bill.preAmount, `${balance} − ${typed}`).toBe(discount)
    }
  })

  it('a purchase bill keeps its discount; an unchanged amount changes nothing', () => {
    const bill: OpenBill = { surplus: 100, settlementAmount: 0, preferentialAmount: 5 }
    expect(typeBillAmount(bill, 'settle', '80', PURCHASE)).toBe(true)
    expect(bill).toMatchObject({ settlementAmount: '80.000', preferentialAmount: 5 })
    // '80.0001' is rounded to '80.000' before the comparison, so it equals the held text and
    // nothing is stored.
    expect(typeBillAmount(bill, 'settle', '80.0001', PURCHASE)).toBe(false)
    // The held amount has to be the number 0 here: an empty box also gives the number 0, so the
    // two match. Held as '0.000' it would count as changed, and the discount would become
    // '100.000'.
    const sales: OpenBill = { isSettle: 100, settleAmount: 0, preAmount: 7 }
    // emptied and left: the held 0 stays, and so does the discount
    expect(typeBillAmount(sales, 'settle', '', SALES)).toBe(false)
    expect(sales.preAmount).toBe(7)
  })
})

describe('sums', () => {
  it.each([
    [[0.1, 0.2], 0.3],
    [['80.000', 20, '0.005'], 100.005],
    [['', null, undefined, 'x', 1], 1],
    [[1.1, 2.2, 3.3], 6.6],
  ])('%j → %j', (values, sum) => {
    // The match is exact, so adding plain floats would fail on the first row with
    // 0.30000000000000004. Empty, null, undefined and unreadable entries count as 0 and do not
    // turn the sum into NaN.
    expect(decimalSum(values)).toBe(sum)
  })

  it('of the bills and of the account lines, shown with up to three decimals', () => {
    const bills: OpenBill[] = [
      { settleAmount: '80.000', preAmount: '20.000' },
      { settleAmount: 0.1, preAmount: 0 },
      { settleAmount: 0.2, preAmount: '' },
    ]
    const sums = settlementSums(bills, SALES)
    expect(sums).toEqual({ allSettlementAmount: 80.3, discountAmount: 20 })
    // A total drops trailing zeros, whereas a typed bill amount keeps three decimals, as in
    // '80.000'.
    expect(shownAmount(sums.allSettlementAmount)).toBe('80.3')
    const lines: AccountLine[] = [{ creditAmount: 10.25 }, { creditAmount: 20.5 }, { creditAmount: '' }]
    expect(accountTotal(lines, PURCHASE)).toBe(30.75)
  })
})

describe('the chooser', () => {
  it('a tick settles the whole balance; typing 60 gives a discount of 40; both at 0 unticks', () => {
    const bill: OpenBill = { oddCode: 'A', isSettle: 100, settleAmount: 0, preAmount: 0, checked: false }
    // The tick copies the balance of 100 into the settled amount and flips the flag; it leaves the
    // discount alone.
    tapTick(bill, SALES)
    expect(bill).toMatchObject({ settleAmount: 100, preAmount: 0, checked: true })
    typeChooserAmount(bill, 'settle', '60', SALES)
    expect(bill).toMatchObject({ settleAmount: 60, preAmount: 40, checked: true })
    // Settling 0 moves the whole balance into the discount, 100 - 0 = 100, and a discount alone is
    // enough to keep the bill ticked.
    typeChooserAmount(bill, 'settle', '0', SALES)
    expect(bill).toMatchObject({ settleAmount: 0, preAmount: 100, checked: true })
    // Typing a discount does not recompute the settled amount, so both are now 0 and the tick
    // goes.
    typeChooserAmount(bill, 'discount', '', SALES)
    expect(bill).toMatchObject({ settleAmount: 0, preAmount: 0, checked: false })
    // an untick keeps the whole balance as the settled amount
    tapTick(bill, SALES)
    tapTick(bill, SALES)
    // After an untick the flag and the amounts disagree. Code that collects the chosen bills must
    // therefore go by checked, as tickedBills does, and not by the amounts.
    expect(bill).toMatchObject({ settleAmount: 100, checked: false })
  })

  it('takes a typed amount as typed, and its discount on decimals', () => {
    const bill: OpenBill = { isSettle: 100, settleAmount: 0, preAmount: 0 }
    // The chooser stores the number unrounded, unlike the editor, which would hold '60.123'.
    typeChooserAmount(bill, 'settle', '60.1234', SALES)
    expect(bill).toMatchObject({ settleAmount: 60.1234, preAmount: 39.8766 })
    expect(restOfBalance('0.3', 0.1)).toBe(0.2)
    const pay: OpenBill = { surplus: 100, settlementAmount: 0, preferentialAmount: 3 }
    // The purchase variant has settleSetsDiscount off, so the discount stays 3 and does not become
    // 40.
    typeChooserAmount(pay, 'settle', '60', PURCHASE)
    expect(pay).toMatchObject({ settlementAmount: 60, preferentialAmount: 3 })
  })

  it('a reply takes the stored amounts by bill number and ticks the bills with an amount', () => {
    const loaded: OpenBill[] = [
      { oddCode: 'A', isSettle: 100, settleAmount: 0, preAmount: 0, absTract: '' },
      { oddCode: 'B', isSettle: 50, settleAmount: 0, preAmount: 0, absTract: '' },
      { oddCode: 'C', isSettle: 30, settleAmount: 30, preAmount: 0, absTract: '' },
    ]
    // Only A is stored. C gets its tick from the 30 the reply itself carries, because once
    // something is stored every loaded bill is judged by its amounts.
    const stored = [{ oddCode: 'A', settleAmount: '80.000', preAmount: '20.000', absTract: 'kept' }]
    const merged = mergeStored(loaded, stored, SALES)
    expect(merged.map((b) => [b.oddCode, b.checked])).toEqual([
      ['A', true],
      ['B', false],
      ['C', true],
    ])
    expect(merged[0]).toMatchObject({ settleAmount: '80.000', preAmount: '20.000', absTract: 'kept' })
    // nothing stored: nothing ticked, whatever the amounts
    expect(mergeStored(loaded, '', SALES).some((b) => b.checked)).toBe(false)
    expect(mergeStored(loaded, [{ oddCode: 'A', settleAmount: '0.000', preAmount: 0 }], SALES)[0].checked).toBe(false)
  })

  it('searches with a set code and dates, and a reconciliation state unless cleared', () => {
    const base = { cId: 1, orgId: 1 }
    // The initial status is empty text, not null, so it is still sent; only null leaves the key
    // out.
    expect(billSearchQuery(base, initialBillFilter())).toEqual({ cId: 1, orgId: 1, status: '' })
    expect(billSearchQuery(base, { selectAll: false, code: 'X1', dateStart: 5, dateEnd: '', status: null })).toEqual({ cId: 1, orgId: 1, code: 'X1', dateStart: 5 })
    // Status 0 is a real choice and must reach the query, which a plain truthiness check would
    // drop.
    expect(billSearchQuery(base, { selectAll: false, code: '', dateStart: '', dateEnd: 9, status: 0 })).toEqual({ cId: 1, orgId: 1, dateEnd: 9, status: 0 })
  })
})

describe('the editor', () => {
  it('adds a bill found by number once per bill document', () => {
    const current: OpenBill[] = [{ oddId: 1, oddCode: 'A' }]
    // Number 2 comes twice within the found list itself, so the set of seen oddId values has to
    // grow while appending.
    const found: OpenBill[] = [
      { oddId: 1, oddCode: 'A' },
      { oddId: 2, oddCode: 'B' },
      { oddId: 2, oddCode: 'B' },
    ]
    expect(appendFound(current, found).map((b) => b.oddCode)).toEqual(['A', 'B'])
  })

  it('builds the sales receipt body: numbers and ids as held, the totals on every account line', () => {
    // wId and id differ on purpose: the sales body must take 9001 as the pid, not 77.
    const bills: OpenBill[] = [{ wId: 9001, id: 77, oddId: 301, oddCode: 'XS1', settleAmount: '80.000', preAmount: '20.000' }]
    const lines: AccountLine[] = [
      { asId: 1001, allId: '', kmName: '库存现金', debitAmount: 80, remarks: '' },
      { id: 5, asId: 1002, allId: '1002', kmName: '银行存款', debitAmount: 0, remarks: 'r' },
    ]
    // Both lines get payAmount 100, from the account total 80 + 0 plus the discount 20. The first
    // line has no id, so its entry has no id key.
    const body = buildSettlementPayload(SALES, { docId: null, oddNumbers: null, createDate: 1, handlerId: 1, fsId: 201, orgId: 1, partyId: 3, absTract: '' }, bills, lines)
    expect(body).toEqual({
      absTract: '',
      createDate: 1,
      jsId: 1,
      type: 0,
      fsId: 201,
      oddCode: null,
      oddId: null,
      orgId: 1,
      zbid: 3,
      avList: [
        { pid: null, asId: 1001, zbId: 2, allId: '', amount: 80, discountAmount: 20, payAmount: 100, remarks: '' },
        { id: 5, pid: null, asId: 1002, zbId: 2, allId: '1002', amount: 0, discountAmount: 20, payAmount: 100, remarks: 'r' },
      ],
      caList: [{ pid: 9001, avId: null, oddId: 301, oddCode: 'XS1', settlementAmount: '80.000', preferentialAmount: '20.000' }],
    })
  })

  it('builds the purchase payment body with its own names', () => {
    const bills: OpenBill[] = [{ id: 8001, oddId: 601, oddCode: 'CG1', settlementAmount: 50, preferentialAmount: 0 }]
    const lines: AccountLine[] = [{ id: 9, asId: 1001, name: '库存现金', creditAmount: 50, remarks: '' }]
    const body = buildSettlementPayload(PURCHASE, { docId: 12, oddNumbers: 'FK1', createDate: 1, handlerId: 1, fsId: '', orgId: 2, partyId: 1, absTract: 'a' }, bills, lines)
    expect(body).toMatchObject({ id: 12, oddCode: 'FK1', fsId: '', zbid: 1 })
    // toMatchObject ignores extra keys, so the absence of oddId needs its own check.
    expect('oddId' in body).toBe(false)
    expect(body.avList).toEqual([{ id: 9, pid: 12, asId: 1001, zbId: 2, orgId: 2, amount: 50, discountAmount: 0, payAmount: 50, remarks: '' }])
    expect(body.caList).toEqual([{ pid: 8001, avId: 12, oddId: 601, settlementAmount: 50, preferentialAmount: 0 }])
  })

  it('a new account line takes the default account and the totals as they stand', () => {
    const ctx = { docId: null, partyId: 3, orgId: 1, discountAmount: 20, accountTotal: 80 }
    // allId starts empty although the account has '1001'; pickAccount is what copies it. zbId
    // holds the party 3 here, while the save body writes 2 in its place.
    expect(newAccountLine(SALES, { id: 1001, allId: '1001', name: '库存现金' }, ctx)).toEqual({
      pid: null, zbId: 3, asId: 1001, kmName: '库存现金', allId: '', amount: 0, debitAmount: 0, discountAmount: 20, payAmount: 100, remarks: '',
    })
    const pay = newAccountLine(PURCHASE, { id: 1001, allId: '1001', name: '库存现金' }, ctx)
    expect(pay).toMatchObject({ name: '库存现金', creditAmount: 0, orgId: 1 })
    expect('allId' in pay).toBe(false)
  })

  it('encodes the values it puts into addresses; a missing remark is empty text', () => {
    // Left unencoded, the & would end the remark early and the # would start the fragment.
    expect(successUrl(SALES, { saleNo: 'SK 1', id: 7, absTract: 'a&b=c#d', orgId: 1 })).toBe(
      '/pages/index/salesCollection/children/billSuccess/billSuccess?saleNo=SK%201&id=7&absTract=a%26b%3Dc%23d',
    )
    expect(successUrl(PURCHASE, { saleNo: 'FK1', id: 7, absTract: undefined, orgId: 2 })).toBe(
      '/pages/index/payBill/children/billSuccess/billSuccess?saleNo=FK1&id=7&orgId=2&abstract=',
    )
    expect(chooserUrl(PURCHASE, null, 1, 4)).toBe('/pages/index/payBill/children/billList/billList?id=&orgId=1&cId=4')
  })
})

describe('the header', () => {
  // The third row lacks both handler and party, which pins the order of the checks: the first gap
  // is the one reported.
  it.each([
    [{ createDateF: '', orgId: 1, handlerId: 1, partyId: 1 }, SALES, '请选择单据日期'],
    [{ createDateF: '2026-01-01', orgId: '', handlerId: 1, partyId: 1 }, SALES, '请选择机构'],
    [{ createDateF: '2026-01-01', orgId: 1, handlerId: '', partyId: '' }, SALES, '请选择经手人'],
    [{ createDateF: '2026-01-01', orgId: 1, handlerId: 1, partyId: '' }, PURCHASE, '请选择供应商'],
    [{ createDateF: '2026-01-01', orgId: 1, handlerId: 1, partyId: 3 }, SALES, ''],
  ])('%j → %j', (h, v, said) => {
    expect(missingHeader(h, v)).toBe(said)
  })

  it('shows the method of a saved document only when the list has it, keeping its id', () => {
    const list = [{ id: 201 }, { id: 202 }]
    expect(shownMethod(list, 202, false)).toEqual({ fsId: 202, index: 1 })
    // The id is kept with index -1, so a method the list no longer offers is not replaced by the
    // first one.
    expect(shownMethod(list, 999, false)).toEqual({ fsId: 999, index: -1 })
    expect(shownMethod(list, '', false)).toEqual({ fsId: '', index: -1 })
    expect(shownMethod(list, '', true)).toEqual({ fsId: 201, index: 0 })
    // A new document with an empty list has no first method to take and ends up with none.
    expect(shownMethod([], '', true)).toEqual({ fsId: '', index: -1 })
  })
})
