/*
 * Checks, without mounting a page, the table of list kinds and its helpers, the set of ticked
 * records and the category tree lookups. The first group goes through a request's path: a kind is
 * found by name, its query is built from the page state, the reply is read by paging mode, and the
 * picked records become lines, texts or joined values. The second drives one `PickedSet` through
 * two successive lists, so its steps depend on each other's order. The last looks up codes in a
 * small three-level tree.
 */
import { describe, expect, it } from 'vitest'
import { customValues, KINDS, kindOf, readReply, textOf, type ListPickerParams, type PickRecord, type QueryInput } from './kinds'
import { PickedSet } from './pickedSet'
import { categoryPath, withoutChilds } from '@/common/goods/categoryTree'
import type { CategoryNode } from '@/api/masterData'

/**
 * Page 2 rather than 1 shows which kinds pass the page number through, and the fixed `now` makes
 * the `_` value of `newCustomer` predictable. A case overrides just the fields it is about.
 */
const input = (over: Partial<QueryInput> = {}): QueryInput => ({ pageNum: 2, text: '水', params: {}, typeCode: '', now: 1700000000000, ...over })

describe('list picker kinds', () => {
  it('has the 29 kinds, each with a path, a server and texts', () => {
    // Adding or removing a kind means changing this number as well.
    expect(Object.keys(KINDS)).toHaveLength(29)
    for (const [name, k] of Object.entries(KINDS)) {
      expect(k.path, name).not.toBe('')
      expect([1, 3, 4, 6]).toContain(k.server)
      expect(textOf(k.placeholder, { tips: '经手人' }), name).not.toBe('')
    }
    expect(kindOf('')).toBeUndefined()
    // `toString` is inherited by every plain object, so a bare `KINDS[name]` would return a
    // function here; the lookup has to accept own keys alone.
    expect(kindOf('toString')).toBeUndefined()
  })

  it.each<[string, Partial<QueryInput>, Record<string, unknown> | null]>([
    ['customer', {}, { pageNum: 2, pageSize: 10, keyword: '水', orderBy: 'a.name' }],
    ['customer', { typeCode: '0101' }, { pageNum: 2, pageSize: 10, keyword: '水', orderBy: 'a.name', typeCode: '0101' }],
    ['employees', { params: { condition: 'labelFilter', conditionValue: '1' } }, { pageNum: 2, pageSize: 10, keyword: '水', orderBy: 'a.name', labelFilter: '1' }],
    ['supplier', {}, { pageNum: 2, pageSize: 10, keyword: '', orderBy: 'a.name', name: '水' }],
    ['goodsType', {}, { pageNum: 2, pageSize: 10, type: 1, keyWord: '水' }],
    ['line', {}, { pageNum: 2, pageSize: 10, labelType: 3, labelName: '水' }],
    ['goodsLabel', {}, { pageNum: 2, pageSize: 10, labelType: 1, labelName: '水' }],
    ['allEmployeesInfo', {}, {}],
    ['collectionAccount', { params: { typeName: '' } }, null],
    ['collectionAccount', { params: { typeName: '收款账户', orgId: 1 } }, { keyword: '水', keyWord: '水', typeName: '收款账户', orgId: 1 }],
    ['collectionAccount', { params: { typeName: '收款账户', orgId: 1, direction: '借', zbId: 7 } }, { keyword: '水', keyWord: '水', direction: '借', typeName: '收款账户', orgId: 1, zbId: 7 }],
    ['newCustomer', {}, { pageNum: 2, pageSize: 20, keyword: '水', keyWord: '水', _: 1700000000000 }],
    ['commonPubTable', {}, { tableName: 'pub_mall_orderstatus' }],
    ['brand', {}, { pageNum: 2, pageSize: 10, keyword: '水', dictionaryTypeId: 3, status: -1 }],
    ['getKmByFYZCD', { params: { orgId: 3, typeName: 'x' } }, { orgId: 3 }],
  ])('%s sends its query', (kind, over, expected) => {
    // `toEqual` treats a key holding undefined as absent, so these cases do not tell a left-out
    // field from one sent as undefined.
    expect(KINDS[kind].query(input(over))).toEqual(expected)
  })

  it('reads replies by paging mode and fills a missing phone in the two paged modes', () => {
    // Built anew for each call because filling in a phone writes into the row itself; shared rows
    // would carry the text over into the `whole` case.
    const rows = () => [{ id: 1, mobilePhone: '' }, { id: 2, mobilePhone: '139' }]
    expect(readReply('paged', { list: rows(), hasNextPage: true })).toEqual({ list: [{ id: 1, mobilePhone: '暂无电话' }, { id: 2, mobilePhone: '139' }], hasMore: true })
    expect(readReply('listPage', rows())).toEqual({ list: [{ id: 1, mobilePhone: '暂无电话' }, { id: 2, mobilePhone: '139' }], hasMore: false })
    expect(readReply('whole', rows())).toEqual({ list: rows(), hasMore: false })
    expect(readReply('whole', null)).toEqual({ list: [], hasMore: false })
  })

  it('shows the customer amounts except in the custom mode, 0 where absent', () => {
    // The null `telephone` adds nothing to the phone line, while the missing `shouldCollect` and
    // `shouldPay` must still appear as 0.
    const r: PickRecord = { name: 'A', mobilePhone: '暂无电话', telephone: null, creditAmount: 500 }
    expect(KINDS.customer.lines(r, {})).toEqual(['电话：暂无电话', '信用额：￥500', '应收金额：￥0', '应付金额：￥0'])
    expect(KINDS.customer.lines({ ...r, telephone: '0571-1' }, { restype: 'custom' })).toEqual(['电话：暂无电话 0571-1'])
    expect(KINDS.brand.lines({ status: 0 }, {})).toEqual(['状态：停用'])
    const tips: ListPickerParams = { tips: '经手人' }
    expect(textOf(KINDS.allEmployeesInfo.oneOnly, tips)).toBe('只能选择一个经手人')
  })

  it('joins names and ids for the custom mode: label names, category codes', () => {
    const labels = [{ id: 1, labelName: 'A', name: 'x' }, { id: 2, labelName: 'B' }]
    // The first label also has a `name`, which must lose to its `labelName`.
    expect(customValues('customerLabel', labels)).toEqual({ names: 'A,B', ids: '1,2' })
    // The ids 9 and 8 do not appear: for categories the codes go out in their place.
    expect(customValues('goodsType', [{ id: 9, code: '0101', name: '饮料' }, { id: 8, code: '02', name: '日化' }])).toEqual({ names: '饮料,日化', ids: '0101,02' })
    expect(customValues('customer', [{ id: 3, name: '华联' }])).toEqual({ names: '华联', ids: '3' })
  })
})

describe('ticked records', () => {
  it('keeps ticks across a new list and hands back the shown ones first, in list order', () => {
    const set = new PickedSet()
    const first: PickRecord[] = [{ id: 1 }, { id: 2 }, { id: 3 }]
    // Ticked as 3 then 1, yet expected back as 1, 3: list order wins over the order of ticking.
    set.toggle(first[2])
    set.toggle(first[0])
    expect(set.records(first).map((r) => r.id)).toEqual([1, 3])
    // a new search: record 3 is shown again (a fresh copy), 1 is not
    const second: PickRecord[] = [{ id: 3 }, { id: 4 }]
    set.mark(second)
    expect(second.map((r) => !!r.checked)).toEqual([true, false])
    set.toggle(second[1])
    // 3 and 4 are in the shown list and come first; 1 was ticked in the earlier list and follows.
    expect(set.records(second).map((r) => r.id)).toEqual([3, 4, 1])
    set.toggle(second[0])
    expect(set.records(second).map((r) => r.id)).toEqual([4, 1])
    set.drop(second[1])
    expect(second[1].checked).toBe(false)
    // Record 1 is the one left, although the shown list does not hold it.
    expect(set.size).toBe(1)
  })
})

describe('category tree', () => {
  // Each level adds two characters to the code, so the grade is half its length: `0101` has grade
  // 2.
  const node = (code: string, childs: CategoryNode[] = []): CategoryNode => ({ code, name: 'n' + code, grade: code.length / 2, childs })
  const tree = [node('01', [node('0101', [node('010101')]), node('0102')]), node('02')]

  it.each<[string, string[]]>([
    ['010101', ['01', '0101', '010101']],
    ['0102', ['01', '0102']],
    ['02', ['02']],
    ['0', []],
  ])('finds the path to %s', (code, path) => {
    // `0` begins every code in the tree but equals none of them, and must give an empty path.
    expect(categoryPath(tree, code).map((n) => n.code)).toEqual(path)
  })

  it('hands a choice back without its children', () => {
    expect(withoutChilds(tree[0])).toEqual({ code: '01', name: 'n01', grade: 1 })
  })
})
