/** The rings: `myring` (labels or a legend below), `myringLeft` (legend right, total inside), `myringHollow` (gauge). */
import type { EChartsCoreOption } from 'echarts/core'
import { colourByValue, ringLeftTotal, toNumber } from './format'
import { plotBox, pointAt, ringGeometry, type PlotBox } from './layout'
import type { CentralText, ChartKind, ChartRow, RingHollowOption, RingLeftOption, RingOption } from './types'

const RING_HEIGHT = 200

function ringBox(o: RingOption, width: number): PlotBox {
  const legendBelow = o.labelShow !== true
  return plotBox(width, o.height ?? RING_HEIGHT, o.padding ?? [10, 10, legendBelow ? 40 : 10, 10])
}

export interface RingSlice {
  name: string
  value: number
  /** first line of the slice label */
  label1: string
}

/** The slices of a ring as the rows give them, with the label's first line (`label1`, else `value`). */
export function ringSlices(o: RingOption, rows: ChartRow[]): RingSlice[] {
  const name = o.name ?? 'name'
  const value = o.value ?? 'value'
  const label1 = o.label1 ?? value
  return rows.map((r) => ({ name: String(r[name] ?? ''), value: toNumber(r[value]), label1: String(r[label1] ?? '') }))
}

export function ringOption(o: RingOption, rows: ChartRow[], width: number): EChartsCoreOption {
  const slices = ringSlices(o, rows)
  const colours = colourByValue(slices.map((s) => s.name), o.colors)
  const { center, radius } = ringGeometry(ringBox(o, width), 0.5, 0.9)
  const labels = o.labelShow === true
  return {
    legend: labels ? { show: false } : { show: true, bottom: 0, left: 'center', data: [...colours.keys()] },
    series: [
      {
        type: 'pie',
        center,
        radius,
        // the tapped slice stands out
        selectedMode: labels ? 'single' : false,
        selectedOffset: 6,
        data: slices.map((s) => ({
          name: s.name,
          value: s.value,
          label1: s.label1,
          itemStyle: { color: colours.get(s.name) },
          // a slice of nothing takes no room and carries no label
          ...(s.value === 0 ? { label: { show: false }, labelLine: { show: false } } : {}),
        })),
        label: labels
          ? {
              show: true,
              // labels stand at the chart's sides, 15 px in, their texts whole
              alignTo: 'edge',
              edgeDistance: 15,
              overflow: 'none',
              formatter: (p: { data: RingSlice }) => `{a|${p.data.label1}}\n{b|${p.data.name}}`,
              rich: { a: { fontWeight: 'bold', color: '#343434', lineHeight: 16 }, b: { color: '#999', lineHeight: 16 } },
            }
          : { show: false },
        labelLine: { show: labels, length: 15, length2: 10 },
      },
    ],
  }
}

export interface CentreBlock {
  total: string
  title: string
  totalFontSize: string
  totalColor: string
  titleFontSize: string
  titleColor: string
  left: number
  top: number
}

/** The centre text of `myring` merged over its defaults, placed on the plot; none without labels. */
export function centreBlock(o: RingOption, width: number): CentreBlock | null {
  if (o.labelShow !== true || !o.centralText) return null
  const c: Required<Omit<CentralText, 'modify'>> = {
    total: '',
    title: '',
    x: '50%',
    y: '50%',
    totalFontSize: '18px',
    totalColor: '#343434',
    titleFontSize: '12px',
    titleColor: '#999',
    ...stripUndefined(o.centralText),
  }
  const at = pointAt(ringBox(o, width), c.x, c.y)
  return {
    total: String(c.total ?? ''),
    title: String(c.title ?? ''),
    totalFontSize: c.totalFontSize,
    totalColor: c.totalColor,
    titleFontSize: c.titleFontSize,
    titleColor: c.titleColor,
    left: at.left,
    top: at.top,
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}

export const ringKind: ChartKind<RingOption> = {
  early: false,
  rows: (o) => o.arr,
  size: (o) => ({ width: o.width, height: o.height ?? RING_HEIGHT }),
  build: (o, rows, size) => ringOption(o, rows, size.width),
}

// ---- myringLeft

const LEFT_HEIGHT = 200

/** The ring takes the left half of the chart, 20 px above and below; the legend the right half. */
function leftBox(width: number): PlotBox {
  return plotBox(width / 2, LEFT_HEIGHT, [20, 0, 20, 0])
}

/** Each legend entry: the name, four spaces and that name's value as received. */
export function ringLeftLegend(o: RingLeftOption, rows: ChartRow[]): Map<string, string> {
  const name = o.name ?? 'name'
  const value = o.chang ?? 'value'
  const map = new Map<string, string>()
  for (const r of rows) map.set(String(r[name] ?? ''), `${String(r[name] ?? '')}    ${String(r[value] ?? '')}`)
  return map
}

export function ringLeftOption(o: RingLeftOption, rows: ChartRow[], width: number): EChartsCoreOption {
  const name = o.name ?? 'name'
  const value = o.chang ?? 'value'
  const legend = ringLeftLegend(o, rows)
  const colours = colourByValue(rows.map((r) => r[name]), o.colors)
  const { center, radius } = ringGeometry(leftBox(width), 0.7, 0.85)
  return {
    legend: {
      orient: 'vertical',
      left: width / 2 + 10,
      top: 'middle',
      data: [...colours.keys()],
      formatter: (n: string) => legend.get(n) ?? n,
    },
    series: [
      {
        type: 'pie',
        center,
        radius,
        // a tap pulls a slice out, a second tap puts it back
        selectedMode: 'single',
        selectedOffset: 8,
        animationDurationUpdate: 300,
        animationEasingUpdate: 'backOut',
        label: { show: false },
        labelLine: { show: false },
        data: rows.map((r) => ({ name: String(r[name] ?? ''), value: toNumber(r[value]), itemStyle: { color: colours.get(String(r[name] ?? '')) } })),
      },
    ],
  }
}

/** Title and formatted total in the ring's middle; none when there is no title. */
export function ringLeftCentre(o: RingLeftOption, width: number): { title: string; total: string; left: number; top: number } | null {
  if (!o.title) return null
  const at = pointAt(leftBox(width), '50%', '45%')
  return { title: o.title, total: ringLeftTotal(o.totalAmount), left: at.left, top: at.top }
}

export const ringLeftKind: ChartKind<RingLeftOption> = {
  early: true,
  rows: (o) => o.arr,
  size: (o) => ({ width: o.width, height: LEFT_HEIGHT }),
  build: (o, rows, size) => ringLeftOption(o, rows, size.width),
}

// ---- myringHollow

const HOLLOW = 130
const HOLLOW_BLUE = '#1890FF'

export function ringHollowOption(o: RingHollowOption, rows: ChartRow[]): EChartsCoreOption {
  const y = Math.min(100, Math.max(0, toNumber(rows[0]?.y)))
  const outer = (HOLLOW / 2) * 0.85
  const radius = [outer - 20, outer]
  const center = o.center ?? { current: '', period: '' }
  return {
    graphic: [
      {
        type: 'text',
        left: 'center',
        top: 'middle',
        silent: true,
        style: {
          text: `${String(center.current)}%\n较上期\n${String(center.period)}%`,
          fill: HOLLOW_BLUE,
          font: '12px sans-serif',
          textAlign: 'center',
          lineHeight: 16,
        },
      },
    ],
    series: [
      // the grey track beneath the data
      { type: 'pie', silent: true, radius, center: ['50%', '50%'], animation: false, label: { show: false }, data: [{ value: 1, itemStyle: { color: '#ccc' } }] },
      {
        type: 'pie',
        silent: true,
        radius,
        center: ['50%', '50%'],
        startAngle: 90,
        animationDuration: 1200,
        animationEasing: 'cubicIn',
        label: { show: false },
        data: [
          { value: y, itemStyle: { color: HOLLOW_BLUE } },
          { value: 100 - y, itemStyle: { color: 'transparent' } },
        ],
      },
    ],
  }
}

export const ringHollowKind: ChartKind<RingHollowOption> = {
  early: true,
  rows: (o) => o.ring,
  size: () => ({ width: HOLLOW, height: HOLLOW }),
  build: ringHollowOption,
}
