/**
 * The chart library as the charts use it: ECharts' core with the canvas renderer and only
 * the charts and components drawn here. Reached only through `loadChartLib`, so that it
 * stays in a chunk of its own that no first screen loads.
 */
import { init, use } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GraphicComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, LineChart, PieChart, GraphicComponent, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export { init }
