/*
 * Checks how the goods picker merges search results with lines already chosen, and how the chosen
 * lines are worked out again after counting. `shownAfterPage` builds the list to show, the user's
 * counts are written straight onto its lines, and `chosenAfterCount` then collects them. The two
 * share line objects, so several checks are about identity and not just equal content.
 */
import { describe, expect, it } from 'vitest'
import { chosenAfterCount, countEntry, shownAfterPage, type CountPickLine } from './countPickLines'

const rec = (id: number, over: Partial<CountPickLine> = {}): CountPickLine => countEntry({ id, goodsName: 'g' + id, ...over })

describe('count goods picker', () => {
  it('starts each record at zero counts with its placeholders', () => {
    expect(countEntry({ id: 1, goodsName: 'a' })).toMatchObject({ itemQuantity: 0, scatteredQuantity: 0, remark: '', barCode: '暂无条码', picture: '../../../static/img/outNote/photo.png' })
  })

  it('never shows a chosen goods twice, and appends chosen lines not among the results', () => {
    const chosen = [{ ...rec(2), itemQuantity: 1, goodsId: 2 }, { ...rec(3), itemQuantity: 2 }, { ...rec(9), scatteredQuantity: 1 }]
    const shown = shownAfterPage([], 1, [rec(1), rec(2), rec(3), rec(4)], chosen)
    // Results 2 and 3 give way to their chosen lines, which follow the remaining results 1 and 4;
    // 9 is not among the results and is still appended.
    expect(shown.map((r) => r.id)).toEqual([1, 4, 2, 3, 9])
    // The very same object, so that a count typed into the shown line also changes the chosen one.
    expect(shown[2]).toBe(chosen[0])
  })

  it('appends a later page and replaces on page 1', () => {
    const first = shownAfterPage([], 1, [rec(1)], [])
    expect(shownAfterPage(first, 2, [rec(2)], []).map((r) => r.id)).toEqual([1, 2])
    expect(shownAfterPage(first, 1, [rec(5)], []).map((r) => r.id)).toEqual([5])
  })

  it('takes every counted record as a chosen line keyed for the count editor, and drops lines at zero', () => {
    const shown = [rec(1), rec(2), rec(3)]
    shown[0].itemQuantity = 2.5
    shown[2].scatteredQuantity = 1
    let chosen = chosenAfterCount([], shown)
    // `mapId` is the goods id, a dash and the batch detail id; without a batch it ends in the
    // dash, as in 1-. Record 2 has no count and is left out.
    expect(chosen.map((l) => [l.id, l.GoodsId, l.mapId, l.batchDetailId])).toEqual([[1, 1, '1-', ''], [3, 3, '3-', '']])
    expect(chosen[0]).toBe(shown[0])
    // Back at zero in both quantities, this line has to leave the chosen ones although it was
    // there before.
    shown[0].itemQuantity = 0
    chosen = chosenAfterCount(chosen, shown)
    expect(chosen.map((l) => l.id)).toEqual([3])
  })

  // lines the count editor hands over: a reloaded line carries its record's id, batch lines share their goods id
  const reloaded = { ...rec(39), goodsName: '清泉', goodsId: 1, GoodsId: 1, mapId: '1-', itemQuantity: 3 }
  // Both batches have goods id 5, so just `batchDetailId` and `mapId` tell them apart; matching by
  // goods id alone would merge them.
  const batchA = { ...rec(5), GoodsId: 5, batchDetailId: 54, mapId: '5-54', itemQuantity: 1 }
  const batchB = { ...rec(5), GoodsId: 5, batchDetailId: 55, mapId: '5-55', scatteredQuantity: 6 }
  it.each([
    ['a reloaded line whose record id is another goods id', [reloaded], [rec(39), rec(40)], [39, 40, 1]],
    ['two batch lines of one goods', [batchA, batchB], [rec(5), rec(40)], [40, 5, 5]],
  ])('keeps every line the editor handed over: %s', (_case, handed, results, goodsShown) => {
    const chosen = handed.map((l) => ({ ...l }))
    const shown = shownAfterPage([], 1, results.map((r) => ({ ...r })), chosen)
    // In the first case result 39 stays, because the reloaded line is goods 1 despite its record
    // id 39. In the second, result 5 is replaced by its two batch lines.
    expect(shown.map((r) => r.GoodsId ?? r.id)).toEqual(goodsShown)
    for (const l of chosen) expect(shown).toContain(l)
    const fresh = shown.find((r) => r.id === 40) as CountPickLine
    fresh.itemQuantity = 2
    const after = chosenAfterCount(chosen, shown)
    // The handed-over lines keep their order, and the newly counted goods 40 comes last.
    expect(after.map((l) => l.mapId)).toEqual([...chosen.map((l) => l.mapId), '40-'])
    expect(after.slice(0, -1)).toEqual(chosen)
  })
})
