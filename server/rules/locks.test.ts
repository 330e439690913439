// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accountNamed, call, SALE, saleDocument, saleLine, useStandIn } from './http.ts'

/*
 * Documents that may no longer be saved over or reviewed: reviewed, sent, printed while the
 * editor's privilege `printModify` is 1, or kept to their maker (`modifyAuthority` 1) when the
 * caller is someone else. The refusals are the app's own texts. use.tokens.admin reviews and has
 * printModify 0; use.tokens.clerk makes out notes and has printModify 1.
 */

const use = useStandIn(['admin', 'clerk'])

type Saved = { obj: { id: number; saleNo: string } }

/**
 * Saves a new document and answers its id. The token's account becomes the maker, on which the
 * `modifyAuthority` rows depend. The app's message is handed to `expect`, so a failed set-up shows
 * the reason.
 */
async function saveAs(token: string, over: Record<string, unknown> = {}) {
  const r = await call<Saved>(use.standIn, 'POST', SALE, { token, body: saleDocument(over) })
  expect(r.body.meta.success, r.body.meta.message).toBe(true)
  return r.body.data.obj.id
}

/**
 * Takes the header, the lines and the stock of goods 7 and 14 as stored, in a fixed order, so that
 * two snapshots can be compared whole. A refused save or review must leave all three as they were.
 */
const stored = (id: number) => ({
  doc: use.standIn.db.prepare('SELECT * FROM saleDoc WHERE id = ?').get(id),
  lines: use.standIn.db.prepare('SELECT * FROM saleLine WHERE docId = ? ORDER BY seq').all(id),
  stock: use.standIn.db.prepare('SELECT * FROM stock WHERE goodsId IN (7, 14) ORDER BY goodsId, storehouseId').all(),
})

/**
 * Serves both as the action under test and, in the first rows, as the lock put on a document. It
 * is a GET, yet it changes the document.
 */
const review = (token: string, id: number) => call(use.standIn, 'GET', `/pd/api/b2app/sale/main/check?id=${id}`, { token })
/**
 * An edit that would show if it went through: another goods, another quantity and a new remark.
 * The rows that are let through check the remark.
 */
const other = { saleDetailList: [saleLine({ goodsId: 14, itemQuantity: 2, saleIP: 52.8 })], remark: '改过了' }

/**
 * Runs after the document is saved and before it is edited. It may be async, so the caller awaits
 * it in either case.
 */
type Lock = (id: number) => Promise<void> | void
/**
 * A null `refusal` means that the edit must go through.
 */
type Row = [label: string, maker: 'admin' | 'clerk', lock: Lock, editor: 'admin' | 'clerk', refusal: string | null]

const set = (sql: string) => (id: number) => void use.standIn.db.prepare(sql).run(id)

/**
 * Several locks come twice with different editors, which shows what decides. A review stops the
 * clerk and the admin alike, a printed document stops the clerk but not the admin, and one kept to
 * its maker stops the other account but not the maker.
 */
const ROWS: Row[] = [
  ['reviewed', 'clerk', async (id) => void (await review(use.tokens.admin, id)), 'clerk', '单据已审核，不可修改!'],
  ['reviewed, by the reviewer', 'clerk', async (id) => void (await review(use.tokens.admin, id)), 'admin', '单据已审核，不可修改!'],
  ['sent', 'admin', set('UPDATE saleDoc SET sendBill = 1 WHERE id = ?'), 'admin', '已经送单，联系相关人员取消送单!'],
  ['printed, edited by an account that may not change printed documents', 'clerk', set('UPDATE saleDoc SET printCount = 1 WHERE id = ?'), 'clerk', '已打印过的单据，不可修改!'],
  ['printed, edited by an account that may', 'clerk', set('UPDATE saleDoc SET printCount = 1 WHERE id = ?'), 'admin', null],
  ['kept to its maker, edited by another', 'admin', set('UPDATE saleDoc SET modifyAuthority = 1 WHERE id = ?'), 'clerk', '您没有编辑权限!'],
  ['kept to its maker, edited by the maker', 'clerk', set('UPDATE saleDoc SET modifyAuthority = 1 WHERE id = ?'), 'clerk', null],
  ['open to all, edited by another', 'admin', () => {}, 'clerk', null],
]

describe('saving over a document', () => {
  it.each(ROWS)('%s: refused with %j', async (_label, maker, lock, editor, refusal) => {
    const tokens = use.tokens
    const id = await saveAs(tokens[maker])
    await lock(id)
    const before = stored(id)
    // The `id` in the body turns the save into a save over the existing document.
    const answer = await call<{ error?: string }>(use.standIn, 'POST', SALE, { token: tokens[editor], body: saleDocument({ id, ...other }) })
    if (refusal === null) {
      expect(answer.body.meta.success, answer.body.meta.message).toBe(true)
      // another edit keeps the maker
      expect(use.standIn.db.prepare('SELECT accountId, remark FROM saleDoc WHERE id = ?').get(id)).toEqual({ accountId: accountNamed(use.standIn, maker).id, remark: '改过了' })
      // The rows that are let through end here; what follows holds for refusals.
      return
    }
    expect(answer.body.meta).toEqual({ success: false, message: refusal })
    // The refusal text stands in `data.error` as well as in `meta.message`, and both have to
    // agree.
    expect(answer.body.data).toEqual({ error: refusal })
    expect(stored(id)).toEqual(before)
  })
})

describe('reviewing a document', () => {
  it('reviews once; again is refused and changes nothing', async () => {
    const id = await saveAs(use.tokens.clerk)
    expect((await review(use.tokens.admin, id)).body.meta).toEqual({ success: true, message: '审核成功' })
    // Taken after the first review, so that the second is measured against the reviewed state. As
    // the stock is part of it, goods moved twice would show.
    const before = stored(id)
    expect((await review(use.tokens.admin, id)).body.meta).toEqual({ success: false, message: '该单据已审核' })
    expect(stored(id)).toEqual(before)
  })

  // The admin makes these documents, so the SQL first has to give them another maker, or none,
  // before the admin counts as someone else. A null maker matches no account, and the document is
  // refused like any other kept one.
  it.each([
    ['an out note kept to its maker, by another', () => saveAs(use.tokens.admin), 'UPDATE saleDoc SET modifyAuthority = 1, accountId = 2 WHERE id = ?'],
    ['an out note kept to no one among the accounts', () => saveAs(use.tokens.admin), 'UPDATE saleDoc SET modifyAuthority = 1, accountId = NULL WHERE id = ?'],
  ])('%s is refused "您没有审核权限!"', async (_label, make, sql) => {
    const id = await make()
    use.standIn.db.prepare(sql).run(id)
    expect((await review(use.tokens.admin, id)).body.meta).toEqual({ success: false, message: '您没有审核权限!' })
    // The refusal must leave the status at '1', the unreviewed one.
    expect(use.standIn.db.prepare('SELECT checkStatus FROM saleDoc WHERE id = ?').get(id)).toEqual({ checkStatus: '1' })
  })

  it.each([
    ['a purchase receipt kept to no account', '/server/api/purchase/main/104/check', '您没有审核权限!'],
    ['a reviewed purchase return', '/server/api/purchase/main/105/check', '该单据已审核'],
  ])('%s is refused', async (_label, path, message) => {
    expect((await call(use.standIn, 'POST', path, { token: use.tokens.admin })).body.meta).toEqual({ success: false, message })
  })

  // Builds a new voucher of one line on account 1001. `avType` 1 is the prepayment and 2 the
  // advance of the rows below, and `typeId` has to follow it.
  const voucher = (avType: number, amount: number) => ({
    id: null, date: Date.now(), abstractStr: '', avType, jsId: 1, fsId: 201, orgId: 1, zbId: 1, typeId: avType === 1 ? 1 : 8,
    list: [{ id: null, pid: null, asId: 1001, allId: '1001', kmName: '库存现金', zbId: 1, amount, remarks: '' }],
  })
  it.each([
    ['an advance of −500', voucher(2, -500), '单据金额必须大于0，不能审核'],
    ['an advance of 0', voucher(2, 0), '单据金额必须大于0，不能审核'],
    ['a prepayment of −0.01', voucher(1, -0.01), '单据金额必须大于0，不能审核'],
    ['an advance of 500', voucher(2, 500), null],
  ])('%s reviewed without its pre-check: refused as the pre-check refuses it', async (_label, body, refusal) => {
    const saved = await call<{ av: { id: number } }>(use.standIn, 'POST', '/fin/api/finance/accountingVoucher/savePreOrCollectBill', { token: use.tokens.admin, body })
    // Saving takes the negative and zero amounts as well; it is the review that has to stop them.
    expect(saved.body.meta.success, saved.body.meta.message).toBe(true)
    const id = saved.body.data.av.id
    const reviewed = await call(use.standIn, 'POST', `/server/api/accountVoucher/checkBill?absTract=&autoAbsTract=1&id=${id}`, { token: use.tokens.admin })
    expect(reviewed.body.meta).toEqual(refusal ? { success: false, message: refusal } : { success: true, message: '审核成功' })
    // Status 1 is unreviewed and 2 reviewed, held as numbers here, while the sales document above
    // holds its status as text.
    expect(use.standIn.db.prepare('SELECT checkStatus FROM finVoucher WHERE id = ?').get(id)).toEqual({ checkStatus: refusal ? 1 : 2 })
  })

  it('the lists tell each caller whether it may change a document kept to its maker', async () => {
    const id = await saveAs(use.tokens.clerk)
    use.standIn.db.prepare('UPDATE saleDoc SET modifyAuthority = 1 WHERE id = ?').run(id)
    const entry = async (token: string) => {
      const r = await call<{ list: Array<{ id: number; modifyAuthority: number }> }>(use.standIn, 'GET', '/pd/api/b2app/sale/page?type=202&pageNum=1&pageSize=50', { token })
      // A document missing from the page gives undefined, so the expected 0 and 1 also prove that
      // both callers see it listed.
      return r.body.data.list.find((e) => e.id === id)?.modifyAuthority
    }
    // The stored value is 1 for both callers; the list answers 0 to the maker, who may edit, and 1
    // to the other account.
    expect(await entry(use.tokens.clerk)).toBe(0)
    expect(await entry(use.tokens.admin)).toBe(1)
  })
})
