/*
 * Draws a series of counts as a right-to-left bar chart and hands back a small handle to update or
 * destroy it. Chart.js is imported here as a type alone; its code arrives through a dynamic import
 * whose promise is shared by later draws.
 */
import type { Chart } from 'chart.js';
import { formatCount } from '../../format/amounts';
import type * as ChartLibraryModule from './chartLibrary';

export interface BarSeries {
  labels: string[];
  values: number[];
  // Read by assistive technology in place of the drawing.
  name: string;
}

type ChartLibrary = typeof ChartLibraryModule;
let library: Promise<ChartLibrary> | null = null;

// Chart.js is fetched the first time a chart is drawn, outside the board's first load.
function loadLibrary(): Promise<ChartLibrary> {
  // Keeps the promise, not the loaded module, so charts mounted together wait on one import
  // instead of starting several.
  library ??= import('./chartLibrary');
  return library;
}

/**
 * The holder must call destroy when the canvas goes away, as Chart.js keeps its own hold on it.
 */
export interface DrawnChart {
  update(series: BarSeries): void;
  destroy(): void;
}

export async function drawBarChart(canvas: HTMLCanvasElement, series: BarSeries): Promise<DrawnChart> {
  const { Chart: ChartClass } = await loadLibrary();
  const chart: Chart<'bar'> = new ChartClass(canvas, {
    type: 'bar',
    data: {
      labels: series.labels,
      datasets: [{ label: series.name, data: series.values, backgroundColor: '#0c45e0', borderRadius: 2 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      events: [],
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        // Right to left: the day's first hour on the right.
        x: {
          reverse: true,
          grid: { display: false },
          ticks: { maxRotation: 0, autoSkipPadding: 8, font: { family: 'Vazirmatn' } },
        },
        y: {
          beginAtZero: true,
          position: 'right',
          ticks: {
            precision: 0,
            font: { family: 'Vazirmatn' },
            // Chart.js types a tick as text or number, hence the conversion before formatting.
            callback: (value) => formatCount(Number(value)),
          },
        },
      },
    },
  });
  return {
    update(next) {
      // Changes the existing chart in place; nothing is redrawn until update() is called.
      chart.data.labels = next.labels;
      const dataset = chart.data.datasets[0];
      if (dataset) dataset.data = next.values;
      chart.update();
    },
    destroy: () => chart.destroy(),
  };
}
