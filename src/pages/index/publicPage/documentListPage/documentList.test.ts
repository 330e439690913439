/*
 * Checks how a document type's title selects its list settings, and which ticked entries may be
 * voided.
 */
import { describe, expect, it } from 'vitest'
import { isUnreviewed, kindOf, voidRefusal } from './documentList'

describe('the document list kinds', () => {
  it('knows the two types by name and nothing else', () => {
    expect(kindOf('销售报价单')).toMatchObject({ code: 201, numberField: 'saleNo', partyLabel: '客户名称：' })
    expect(kindOf('采购退货单')).toMatchObject({ code: 103, numberField: 'purchaseNo', partyLabel: '仓库名称：' })
    expect(kindOf(undefined)).toBeNull()
    expect(kindOf('销售出仓单')).toBeNull()
  })

  it.each<[unknown, boolean]>([[1, true], ['1', true], [2, false], ['2', false], [0, false], [undefined, false]])('checkStatus %j is unreviewed: %s', (checkStatus, unreviewed) => {
    expect(isUnreviewed({ id: 1, checkStatus: checkStatus as string })).toBe(unreviewed)
  })

  // The count is checked first, then the review state, then the edit right, so two unreviewed
  // entries are still refused for being two. A numeric checkStatus of 1 passes just as the text
  // does, because both are compared as strings.
  it.each<[string, Array<Record<string, unknown>>, string | null]>([
    ['two ticked', [{ id: 1, checkStatus: '1' }, { id: 2, checkStatus: '1' }], '只能选择一个单据'],
    ['none ticked', [], '请选择要作废的单据'],
    ['a reviewed one', [{ id: 1, checkStatus: '2' }], '审核的单据不能作废'],
    ['one the user may not change', [{ id: 1, checkStatus: '1', modifyAuthority: 1 }], '您没有编辑权限!'],
    ['one unreviewed', [{ id: 1, checkStatus: 1, modifyAuthority: 0 }], null],
  ])('void of %s: %s', (_name, ticked, refusal) => {
    expect(voidRefusal(ticked.map((t) => ({ ...t, id: t.id as number })))).toBe(refusal)
  })
})
