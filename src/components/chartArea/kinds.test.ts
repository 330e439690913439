/*
 * Mounts four real chart components on a fake library that keeps every chart created, and checks
 * what each one adds to the shared chart area. A tap is simulated by calling the `onClick` the
 * component put into the chart's options, with the index of the element hit. The result is then
 * read from the emitted events, the page's elements or the chart's own data.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import myranking from '@/components/myranking/myranking.vue'
import myring from '@/components/myring/myring.vue'
import myline from '@/components/myline/myline.vue'
import myringPackage from '@/components/myringPackage/myringPackage.vue'
import type { LineOption, RankingOption, RingOption, RingPackageOption } from '@/common/charts/types'

/**
 * The index counts in the order the chart holds its data, which need not be the order of the
 * option's `arr`.
 */
type Tap = (event: unknown, elements: Array<{ index: number }>) => void
interface FakeChart {
  canvas: string
  options: { onClick?: Tap }
  data: { datasets: Array<{ data: unknown[]; offset?: number[] }> }
  updates: number
}
/**
 * Its length is the number of charts created, not of updates, so it tells a rebuilt chart from an
 * updated one.
 */
const charts: FakeChart[] = []

vi.mock('@/common/charts/library', () => ({
  loadChartLib: async () => ({
    Chart: class {
      options: FakeChart['options']
      data: FakeChart['data']
      constructor(canvas: HTMLCanvasElement, config: { options: FakeChart['options']; data: FakeChart['data'] }) {
        // Options and data are kept by reference, so changes a tap handler makes to the datasets
        // show up in the test.
        this.options = config.options
        this.data = config.data
        const self = this as unknown as FakeChart
        self.canvas = canvas.id
        self.updates = 0
        charts.push(self)
      }
      update() {
        ;(this as unknown as FakeChart).updates++
      }
      render() {}
      destroy() {}
    },
  }),
}))

// the turn of each chart is the draw queue's to test: here every chart draws at once
vi.mock('@/common/charts/drawQueue', () => ({ drawTurn: () => Promise.resolve(), chartPending: () => () => undefined }))

async function settle() {
  await flushPromises()
  await flushPromises()
}

/**
 * Looked up again at each call, since a redraw may have created a newer chart.
 */
const last = () => charts[charts.length - 1]

beforeEach(() => {
  charts.length = 0
  document.body.innerHTML = ''
})

describe('chart kinds', () => {
  it('myranking reports a tapped bar as canvasClick with its record, in sorted order', async () => {
    const option: RankingOption = {
      id: 'container7', width: 300, height: 96, x: 'v', y: 'name', max: 'm', right: 'r', initial: 'v',
      arr: [{ name: 'big', v: 9, m: 10 }, { name: 'small', v: 1, m: 10 }],
    }
    const w = mount(myranking, { props: { option }, attachTo: document.body })
    await settle()
    // ascending: "small" lies at the bottom, index 0; a tap beside the bars hits nothing
    last().options.onClick!({}, [{ index: 0 }])
    // A tap that hits nothing comes with an empty list and must emit nothing, which is why a
    // single event is expected below.
    last().options.onClick!({}, [])
    expect(w.emitted('canvasClick')).toEqual([[{ name: 'small', v: 1, m: 10 }]])
  })

  it('myring puts a tapped slice in the centre only when modify is true', async () => {
    const option = (modify: boolean): RingOption => ({
      id: 'r', width: 300, labelShow: true, name: 'name', value: 'value', label1: 'l',
      centralText: { total: '金额（万元）', title: '', modify },
      arr: [{ name: '可乐', value: 2, l: '￥2' }],
    })
    const fixed = mount(myring, { props: { option: option(false) }, attachTo: document.body })
    await settle()
    // Drawing has already called `update()`, so the taps are counted from here.
    const drawnWith = last().updates
    last().options.onClick!({}, [{ index: 0 }])
    await settle()
    expect(fixed.find('#r_centralText .total').text()).toBe('金额（万元）')
    // the tapped slice stands out, and goes back at the second tap
    expect(last().data.datasets[0].offset).toEqual([6])
    last().options.onClick!({}, [{ index: 0 }])
    expect(last().data.datasets[0].offset).toEqual([0])
    // One update per tap: one to move the slice out by 6, one to put it back to 0.
    expect(last().updates - drawnWith).toBe(2)
    // Both rings use the id "r", so the first has to leave the document before the second is
    // mounted.
    fixed.unmount()

    const changing = mount(myring, { props: { option: option(true) }, attachTo: document.body })
    await settle()
    last().options.onClick!({}, [{ index: 0 }])
    await settle()
    // The centre shows the record's `label1` field, "￥2", and not the bare value 2; the slice's
    // name replaces the empty title.
    expect(changing.find('#r_centralText .total').text()).toBe('￥2')
    expect(changing.find('#r_centralText .title').text()).toBe('可乐')
  })

  it('myline writes the axis title at the top left of its plot', async () => {
    const option: LineOption = {
      id: 'monthlySalesReport', width: 300, height: 260, padding: [56, 20, 30, 46], name: 'day', value: 'value', type: 'type',
      arr: [{ day: 1, value: 2, type: '本月' }, { day: 1, value: 3, type: '上月' }],
    }
    const w = mount(myline, { props: { option }, attachTo: document.body })
    await settle()
    const title = w.find<HTMLElement>('.guideWapper_text')
    expect(title.text()).toBe('金额（万元）')
    // The title's place comes from the option's `padding`: the fourth number, 46, is the left edge
    // and the first, 56, the top.
    expect([title.element.style.left, title.element.style.top]).toEqual(['46px', '56px'])
  })

  it('myringPackage keeps a new option\'s records shown, and a legend tap redraws the ring without the slice', async () => {
    // The option starts without `arr`, so no chart is created until the records arrive with the
    // replacement.
    const option: RingPackageOption = {
      id: 'container6', width: 300, labelShow: true, name: 'name', nameBig: 'nameBig', value: 'q', label1: 'nq',
      oldColor: ['#a', '#b', '#c'], screenName: ['品牌名称', '占比', '数量'], centralText: { title: '库存总量', modify: true },
    }
    const w = mount(myringPackage, { props: { option }, attachTo: document.body })
    await settle()
    expect(charts).toHaveLength(0)
    await w.setProps({ option: { ...option, arr: [{ name: 'a', nameBig: 'A', q: 1 }, { name: 'b', nameBig: 'B', q: 1 }, { name: 'c', nameBig: 'C', q: 2 }] } })
    await settle()
    expect(charts).toHaveLength(1)
    await w.find('[data-testid="ring-screen"]').trigger('click')
    // Queried anew at each use, so the lines are read as they stand after the tap.
    const lines = () => w.findAll('[data-testid="ring-line"]')
    // Shares of the total 1 + 1 + 2 = 4: 25 %, 25 % and 50 %.
    expect(lines().map((l) => l.findAll('.screenRight').map((c) => c.text()))).toEqual([['25%', '1'], ['25%', '1'], ['50%', '2']])
    await lines()[0].trigger('click')
    await settle()
    expect(lines()[0].classes()).toContain('off')
    // The switched-off line stays in the list with an empty share, and the others are shared out
    // over the remaining 3: 1/3 = 33.33 % and 2/3 = 66.67 %.
    expect(lines().map((l) => l.find('.screenRight').text())).toEqual(['', '33.33%', '66.67%'])
    expect(w.find('#container6_centralText .total').text()).toBe('3')
    // Leaving out a slice creates a second chart instead of updating the first.
    expect(charts).toHaveLength(2)
  })
})
