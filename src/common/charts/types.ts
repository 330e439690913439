/**
 * The option records pages hand to the chart components. A page starts each option as
 * `{ id }` and replaces it whole after every reply; the components never write into it.
 */
import type { Chart, ChartConfiguration } from 'chart.js'

/** One row to draw; the option's field keys name which of its fields a kind reads. */
export type ChartRow = Record<string, unknown>

export interface ChartOptionBase {
  /** Element id of the chart area, unique on its page; the canvas inside is id + "_canvas". */
  id: string
  /** Nothing is drawn while it is missing or empty. */
  arr?: ChartRow[]
  width?: number
  height?: number
  /** top, right, bottom, left in px */
  padding?: number[]
  colors?: readonly string[]
}

export interface ColumnOption extends ChartOptionBase {
  /** category field */
  x?: string
  /** value field */
  y?: string
  /** field that picks the bar colour */
  name?: string
  /** bar width, px */
  size?: number
  /** settings of the category axis, merged over the axis' own (the library's scale options) */
  xAxis?: Record<string, unknown>
  legend?: boolean
  /** value labels: field written above each bar, text put after it */
  text?: { value?: string; sign?: string }
}

export interface ColumnMultipleOption extends ChartOptionBase {
  /** category field */
  name?: string
  value?: string
  /** series field */
  legend?: string
}

export interface CentralText {
  total?: string | number
  title?: string
  /** a tapped slice's label replaces the centre text */
  modify?: boolean
  x?: string
  y?: string
  totalFontSize?: string
  totalColor?: string
  titleFontSize?: string
  titleColor?: string
}

export interface RingOption extends ChartOptionBase {
  /** field holding one value in every record, so all slices make one ring */
  fixed?: string
  value?: string
  /** field that names a slice and picks its colour */
  name?: string
  /** slice labels and the centre text; otherwise a legend below */
  labelShow?: boolean
  /** field written as a label's first line; `value` when not given */
  label1?: string
  centralText?: CentralText
}

export interface RingLeftOption extends ChartOptionBase {
  fixed?: string
  /** value field */
  chang?: string
  name?: string
  /** centre title; no centre text when empty */
  title?: string
  totalAmount?: number | string
}

export interface RingHollowOption {
  id: string
  /** one record {x: "1", y: the percentage 0 to 100} */
  ring?: Array<{ x: string; y: number }>
  /** the current and the previous period's percentage, written in the middle */
  center?: { current: number | string; period: number | string }
}

export interface RingPackageOption extends RingOption {
  /** field shown as the entry's name in the legend table */
  nameBig?: string
  /** colours by record position, for records without a `color` */
  oldColor?: readonly string[]
  /** text put before each formatted value ("￥") */
  label1Sign?: string
  /** the legend table's headers: name, share, value */
  screenName?: string[]
}

export interface RankingOption extends ChartOptionBase {
  /** field of the coloured bar's length */
  x?: string
  /** field of the record's name */
  y?: string
  /** field of the grey bar's length; the first sorted record's also gives the scale's maximum */
  max?: string
  /** field written at the right */
  right?: string
  /** field to sort by; `x` when not given */
  initial?: string
  /** 1: descending; anything else: ascending */
  sort?: number
  color?: string
}

export interface LineOption extends ChartOptionBase {
  /** field of the horizontal axis (day or month) */
  name?: string
  value?: string
  /** series field */
  type?: string
  /** scale bounds by field name */
  config?: Record<string, { min?: number; max?: number }>
}

export interface ChartSize {
  width: number
  height: number
}

/** A chart as the library drew it, for the components that answer taps on it. */
export type DrawnChart = Chart

/** What a kind hands the library: chart type, data, options and its own plugins. */
export type ChartConfig = ChartConfiguration

/** How a chart kind reads its option and turns it into the library's chart. */
export interface ChartKind<O extends { id: string }> {
  /** The canvas exists from the first option with an id (else once rows came). */
  early: boolean
  rows(option: O): ChartRow[] | undefined
  /** Chart size; without a width the chart takes its area's width. */
  size(option: O): { width: number | undefined; height: number }
  /** The chart to draw; texts and shapes of its own are plugins in it. */
  build(option: O, rows: ChartRow[], size: ChartSize): ChartConfig
}
