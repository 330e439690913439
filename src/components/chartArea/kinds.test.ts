import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import myranking from '@/components/myranking/myranking.vue'
import myring from '@/components/myring/myring.vue'
import myline from '@/components/myline/myline.vue'
import myringPackage from '@/components/myringPackage/myringPackage.vue'
import type { LineOption, RankingOption, RingOption, RingPackageOption } from '@/common/charts/types'

type Handler = (p: unknown) => void
interface FakeChart {
  canvas: string
  handlers: Record<string, Handler>
  zr: Record<string, Handler>
  options: Array<Record<string, unknown>>
}
const charts: FakeChart[] = []

vi.mock('@/common/charts/library', () => ({
  loadChartLib: async () => ({
    init: (canvas: HTMLCanvasElement) => {
      const c: FakeChart = { canvas: canvas.id, handlers: {}, zr: {}, options: [] }
      charts.push(c)
      return {
        setOption: (o: Record<string, unknown>) => c.options.push(o),
        on: (name: string, h: Handler) => (c.handlers[name] = h),
        getZr: () => ({ on: (name: string, h: Handler) => (c.zr[name] = h) }),
        convertToPixel: () => 10,
        dispatchAction: () => {},
        dispose: () => {},
      }
    },
  }),
}))

async function settle() {
  await flushPromises()
  await flushPromises()
}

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
    // ascending: "small" lies at the bottom, index 0
    last().handlers.click({ dataIndex: 0 })
    last().handlers.click({ dataIndex: 5 })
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
    last().handlers.click({ data: { name: '可乐', label1: '￥2', value: 2 } })
    await settle()
    expect(fixed.find('#r_centralText .total').text()).toBe('金额（万元）')
    fixed.unmount()

    const changing = mount(myring, { props: { option: option(true) }, attachTo: document.body })
    await settle()
    last().handlers.click({ data: { name: '可乐', label1: '￥2', value: 2 } })
    await settle()
    expect(changing.find('#r_centralText .total').text()).toBe('￥2')
    expect(changing.find('#r_centralText .title').text()).toBe('可乐')
  })

  it('myline shows the touched day\'s values in the legend and plain names when the finger lifts', async () => {
    const option: LineOption = {
      id: 'monthlySalesReport', width: 300, name: 'day', value: 'value', type: 'type',
      arr: [{ day: 1, value: 2, type: '本月' }, { day: 1, value: 3, type: '上月' }],
    }
    mount(myline, { props: { option }, attachTo: document.body })
    await settle()
    const legend = () => {
      const o = last().options.at(-1) as { legend: { formatter: (n: string) => string } }
      return ['本月', '上月'].map(o.legend.formatter)
    }
    last().handlers.updateAxisPointer({ axesInfo: [{ axisDim: 'x', value: 1.2 }] })
    expect(legend()).toEqual(['本月 2', '上月 3'])
    last().zr.mouseup({})
    expect(legend()).toEqual(['本月', '上月'])
  })

  it('myringPackage keeps a new option\'s records shown, and a legend tap redraws the ring without the slice', async () => {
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
    const lines = () => w.findAll('[data-testid="ring-line"]')
    expect(lines().map((l) => l.findAll('.screenRight').map((c) => c.text()))).toEqual([['25%', '1'], ['25%', '1'], ['50%', '2']])
    await lines()[0].trigger('click')
    await settle()
    expect(lines()[0].classes()).toContain('off')
    expect(lines().map((l) => l.find('.screenRight').text())).toEqual(['', '33.33%', '66.67%'])
    expect(w.find('#container6_centralText .total').text()).toBe('3')
    expect(charts).toHaveLength(2)
  })
})
