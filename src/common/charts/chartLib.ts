/**
 * The chart library as the charts use it: Chart.js with only the chart types, elements and
 * scales drawn here, and the tooltip of the grouped bars. Legends, slice labels, value labels
 * and the other texts on the canvas are our own plugins, beside each kind (plain objects, so
 * they are not part of this chunk). Reached only through `loadChartLib`, so that it stays in a
 * chunk of its own that no first screen loads.
 */
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js'

Chart.register(DoughnutController, BarController, LineController, ArcElement, BarElement, LineElement, PointElement, CategoryScale, LinearScale, Filler, Tooltip)

export { Chart }
