/**
 * The monthly revenue line chart with its zoom buttons. It loads with the monthly revenue screen only: Chart.js
 * and its plugins stay out of every other screen. Pinch and pan use the browser's pointer events (the zoom
 * plugin needs no gesture library) and act only horizontally, between 1 and 2.5 times.
 */
import { useMemo, useRef, useState } from 'react';
import {
  Chart as ChartJS,
  Filler,
  LinearScale,
  LineElement,
  PointElement,
  Tooltip,
  type ChartData as ChartJsData,
  type ChartOptions,
  type ScriptableContext,
} from 'chart.js';
import annotationPlugin from 'chartjs-plugin-annotation';
import zoomPlugin from 'chartjs-plugin-zoom';
import { Line } from 'react-chartjs-2';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import RefreshIcon from '@mui/icons-material/Refresh';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { getChartData, getLeftTitles, getTitles, tooltipText, type ChartData } from './revenue_chart_data';
import type { JsonMap } from '../models/json';

// Chart.js draws only with registered parts. This runs once as the module loads, before a chart is
// created; without LinearScale the 'linear' axis could not be built, and without Filler the value
// line would have no fill.
ChartJS.register(LineElement, PointElement, LinearScale, Filler, Tooltip, annotationPlugin, zoomPlugin);

const VALUE_BLUE = 'rgba(33, 150, 243, 1)';
const PAYMENTS_GREEN = `rgba(46, 125, 50, ${140 / 255})`;
const LABEL_COLOUR = '#7589A2';
const MAX_ZOOM = 2.5;
/**
 * Factors on the current zoom level, not exact inverses: 1.1 × 0.9 = 0.99. The limits in the
 * options stop the view from growing past the original range.
 */
const ZOOM_IN = 1.1;
const ZOOM_OUT = 0.9;

/** The value line's fill: blue, opaque at the left and almost clear at the right. */
function valueFill(context: ScriptableContext<'line'>): CanvasGradient | string {
  const { chart } = context;
  const area = chart.chartArea;
  // There is no chart area until the first layout, and a gradient needs its edges, so plain blue
  // stands in until then.
  if (!area) return VALUE_BLUE;
  // Both ends have the same y, so the colour changes only from left to right across the plot area.
  const gradient = chart.ctx.createLinearGradient(area.left, 0, area.right, 0);
  gradient.addColorStop(0, VALUE_BLUE);
  gradient.addColorStop(1, `rgba(33, 150, 243, ${1 / 255})`);
  return gradient;
}

/**
 * Builds the whole option set from the figures; zoom changes travel back to the component through
 * onZoomed.
 */
function chartOptions(data: ChartData, onZoomed: (level: number) => void): ChartOptions<'line'> {
  // The x position of the last month, kept at 0 for an empty reply where it would be -1. It also
  // sets the deepest zoom: twelve months give 11, and 11 / 2.5 leaves at least 4.4 positions in
  // view.
  const last = Math.max(data.labels.length - 1, 0);
  const reportZoom = ({ chart }: { chart: ChartJS }) => onZoomed(chart.getZoomLevel());
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 150 },
    layout: { padding: { right: 12 } },
    interaction: { mode: 'index', intersect: false },
    scales: {
      x: {
        type: 'linear',
        min: 0,
        max: last,
        border: { display: false },
        grid: { color: '#fff' },
        ticks: {
          stepSize: 1,
          autoSkip: false,
          minRotation: 90,
          maxRotation: 90,
          color: LABEL_COLOUR,
          font: { size: 11, weight: 'bold' },
          // The axis is numeric, so a tick holds a position and is turned into its month here: 2
          // becomes the third label.
          callback: (value) => getTitles(Number(value), data.labels),
        },
        // Runs after the axis has measured itself, so this fixed height wins and the upright
        // labels get the same strip whatever their length.
        afterFit: (scale) => {
          scale.height = 100;
        },
      },
      y: {
        border: { display: false },
        grid: { color: '#fff' },
        ticks: { font: { size: 10 }, callback: (value) => getLeftTitles(Number(value)) },
        // Wide enough for "12.5K" at this size: a narrower strip cuts the labels off at the screen's edge.
        afterFit: (scale) => {
          scale.width = 40;
        },
      },
    },
    plugins: {
      legend: { display: false },
      tooltip: {
        backgroundColor: '#fff',
        borderColor: '#BDBDBD',
        borderWidth: 1,
        cornerRadius: 8,
        displayColors: false,
        bodyFont: { weight: 'bold' },
        callbacks: {
          // An empty title leaves only the amounts in the tooltip.
          title: () => '',
          label: (item) => tooltipText(item.parsed.y ?? 0),
          // Tells the lines apart by index, so the invoices must stay the first dataset in
          // chartSeries.
          labelTextColor: (item) => (item.datasetIndex === 0 ? VALUE_BLUE : PAYMENTS_GREEN),
        },
      },
      annotation: {
        annotations: {
          average: { type: 'line', yMin: data.average, yMax: data.average, borderColor: `rgba(0, 0, 0, ${50 / 255})`, borderWidth: 3, borderDash: [10, 5] },
          currentMonth: { type: 'line', xMin: data.currentMonthX, xMax: data.currentMonthX, borderColor: `rgba(0, 0, 0, ${20 / 255})`, borderWidth: 3, borderDash: [5, 10] },
        },
      },
      zoom: {
        limits: { x: { min: 'original', max: 'original', minRange: last / MAX_ZOOM } },
        pan: { enabled: true, mode: 'x' },
        zoom: { pinch: { enabled: true }, mode: 'x', onZoom: reportZoom },
      },
    },
  };
}

/**
 * Each point carries its own x, so the payments line can skip months and still sit under the right
 * ones.
 */
function chartSeries(data: ChartData): ChartJsData<'line', { x: number; y: number }[]> {
  return {
    datasets: [
      { label: 'Invoices', data: data.values, borderColor: VALUE_BLUE, borderWidth: 5, pointRadius: 0, fill: 'origin', backgroundColor: valueFill },
      { label: 'Payments', data: data.payments, borderColor: PAYMENTS_GREEN, borderWidth: 5, pointRadius: 0, fill: false },
    ],
  };
}

/**
 * The reply flows one way: reportData to points, points to options and datasets. Each step is
 * memoised on the one before, so new figures rebuild everything and a zoom rebuilds nothing.
 */
export default function RevenueChart({ reportData }: { reportData: JsonMap }) {
  const chart = useRef<ChartJS<'line', { x: number; y: number }[]> | null>(null);
  const [zoomLevel, setZoomLevel] = useState(1);
  const data = useMemo(() => getChartData(reportData), [reportData]);
  // A zoom sets state and renders again. Keeping the same options object then matters: a new one
  // would be applied to the chart in mid-zoom, with its original x range. The state setter never
  // changes, so it is not a dependency.
  const options = useMemo(() => chartOptions(data, setZoomLevel), [data]);
  const series = useMemo(() => chartSeries(data), [data]);

  /** Scales the current zoom by `scale`: the plugin's amount z trims (z - 1) of the range, so z = 2 - 1 / scale. */
  function zoomBy(scale: number): void {
    // For 1.1 the amount is about 1.091, which trims 9.1% and leaves 1 / 1.1 of the range. For 0.9
    // it is about 0.889, which widens the range by 11.1%. Before the chart has mounted the call
    // does nothing.
    chart.current?.zoom({ x: 2 - 1 / scale });
  }

  function resetZoom(): void {
    chart.current?.resetZoom();
    // Set directly, so the level reads 1 without relying on the zoom callback to report the reset.
    setZoomLevel(1);
  }

  // The touch action leaves vertical swipes to the browser for scrolling the page, while
  // horizontal drags and pinches reach the chart.
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="Zoom in" title="Zoom in" onClick={() => zoomBy(ZOOM_IN)}>
          <ZoomInIcon />
        </IconButton>
        <IconButton aria-label="Zoom out" title="Zoom out" onClick={() => zoomBy(ZOOM_OUT)}>
          <ZoomOutIcon />
        </IconButton>
        <IconButton aria-label="Reset zoom" title="Reset zoom" onClick={resetZoom}>
          <RefreshIcon />
        </IconButton>
      </Box>
      <Box data-testid="monthly_revenue.chart" data-zoom-level={zoomLevel.toFixed(2)} sx={{ position: 'relative', width: '100%', height: 300, touchAction: 'pan-y' }}>
        <Line ref={chart} data={series} options={options} aria-label="Invoices and payments by month" role="img" />
      </Box>
    </>
  );
}
