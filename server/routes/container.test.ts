// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, useStandIn } from '../rules/http.ts'

type Page = { list: Array<Record<string, unknown>>; hasNextPage: boolean }

/**
 * The tests rely on starting from the seeded placements: the last one expects goods 1 on position
 * 1 although earlier ones move it away or take it off.
 */
const use = useStandIn(['admin', 'clerk', 'north'])
const S = '/server/api/basicData/'
const as = (user: string) => ({ token: use.tokens[user] })
const get = <T = Page>(path: string, user = 'admin') => call<T>(use.standIn, 'GET', S + path, as(user))
const post = (path: string, body: unknown, user = 'admin') => call(use.standIn, 'POST', S + path, { ...as(user), body })

/**
 * Goods ids come back in placement order, not goods order, so an expected array also shows which
 * goods was put on first.
 */
const goodsOf = async (containerId: number) => (await get(`containerGoods/page?pageNum=1&pageSize=20&containerId=${containerId}`)).body.data.list.map((g) => g.goodsId)
const cpOf = async (keyWord: string) => (await get(`containerCp/page?pageNum=1&pageSize=10&allocation=0&keyWord=${encodeURIComponent(keyWord)}`)).body.data.list

describe('cargo positions', () => {
  it.each([
    ['', ['A-01-01', 'A-01-02', 'A-02-01', 'B-02-01', 'B-02-02']],
    ['storehouseId=2', ['B-02-01', 'B-02-02']],
    ['partitionId=1001', ['A-01-01', 'A-01-02']],
    ['goodsId=7', ['A-01-01']],
    ['keyword=' + encodeURIComponent('2排'), ['A-02-01', 'B-02-01', 'B-02-02']],
    ['keyword=%25', []],
  ])('filters %j', async (q, codes) => {
    // None of the three codes found by 2排 contains that text, so the match comes through the
    // position's name. The %25 case arrives as a plain % and must be taken literally; as a
    // wildcard it would list all five positions.
    const r = await get(`container/page?pageNum=1&pageSize=20&${q}`)
    expect(r.body.data.list.map((c) => c.code)).toEqual(codes)
  })

  it('pages one position at a time, with its region and warehouse names', async () => {
    // Blank filters count as absent, so page 3 of size 1 is the third of five positions in id
    // order, with two still to follow.
    const r = await get('container/page?pageNum=3&pageSize=1&keyword=&goodsId=&storehouseId=&partitionId=')
    expect(r.body.data.list).toEqual([expect.objectContaining({ code: 'A-02-01', partitionName: '城西片区', storehouseName: '总仓', storehouseId: 1 })])
    expect(r.body.data.hasNextPage).toBe(true)
  })

  it('moves a goods within its warehouse and keeps its place in another', async () => {
    // goods 1 lies on A-01-01 (warehouse 1); put it on A-02-01, then on B-02-01 (warehouse 2)
    expect((await post('containerGoods', { containerId: 3, goodsIds: '1,4' })).body.meta.success).toBe(true)
    expect(await goodsOf(1)).toEqual([7])
    expect(await goodsOf(3)).toEqual([1, 4])
    // Position 4 belongs to warehouse 2, and putOn clears other positions of the target's
    // warehouse alone, so goods 1 stays on position 3 as well.
    await post('containerGoods', { containerId: 4, goodsIds: '1' })
    expect(await goodsOf(3)).toEqual([1, 4])
    expect(await goodsOf(4)).toEqual([3, 1])
    // the goods list names the position it was put on last
    expect((await cpOf('SP0001'))[0]).toMatchObject({ id: 1, storehouseId: 2, containerCode: 'B-02-01' })
  })

  it('takes goods off by placement id', async () => {
    const placed = (await get('containerGoods/page?pageNum=1&pageSize=20&containerId=1')).body.data.list
    // This is the id of the placement row, not of the goods. Rows are ordered by it, so the first
    // one is goods 1.
    const id = placed[0].id as number
    const r = await call(use.standIn, 'POST', `${S}containerGoodsAll/list?ids=${id}`, { ...as('admin'), body: { ids: id } })
    expect(r.body.meta.success).toBe(true)
    expect(await goodsOf(1)).toEqual([7])
    // The second call deletes no row, and a count of zero is answered as a failure.
    const again = await call(use.standIn, 'POST', `${S}containerGoodsAll/list?ids=${id}`, { ...as('admin'), body: { ids: id } })
    expect(again.body.meta.success).toBe(false)
  })

  it.each([
    [{ containerId: 99, goodsIds: '1' }, '货位不存在'],
    [{ containerId: 1, goodsIds: '' }, '请选择商品'],
    [{ containerId: 1, goodsIds: '1,x' }, '请选择商品'],
    [{ containerId: 1, goodsIds: '99999' }, '商品不存在'],
  ])('refuses %j', async (body, message) => {
    // The checks run in this order: position, id list, goods. One bad part, as in 1,x, refuses the
    // whole call before anything is written.
    const r = await post('containerGoods', body)
    expect([r.body.meta.success, r.body.meta.message]).toEqual([false, message])
  })

  it('keeps positions to the role with the task and to their company', async () => {
    expect((await get('container/page?pageNum=1&pageSize=20', 'clerk')).body.meta.success).toBe(false)
    // The position is looked up under the caller's own company, so an id that exists elsewhere is
    // refused like an unknown one.
    const other = await get('containerGoods/page?pageNum=1&pageSize=20&containerId=1', 'north')
    expect(other.body.meta.success).toBe(false)
    expect((await post('containerGoods', { containerId: 1, goodsIds: '1' }, 'north')).body.meta.success).toBe(false)
    expect(await goodsOf(1)).toEqual([1, 7])
  })
})
