/**
 * Draws a `QXRadarChartData` on a canvas with Chart.js. Only the radar pieces are registered, so the rest
 * of Chart.js stays out of the bundle; this module is loaded on its own, after the page's first paint.
 */
import {
  Chart,
  type ChartConfiguration,
  Filler,
  LineElement,
  PointElement,
  RadarController,
  RadialLinearScale,
} from 'chart.js';
import type { QXRadarChartData } from '../components/qx-radar-chart-data';

Chart.register(RadarController, RadialLinearScale, PointElement, LineElement, Filler);

export interface RadarChartHandle {
  update(data: QXRadarChartData): void;
  destroy(): void;
}

/** A plotted value must be a number the canvas can draw; anything else sits at the centre. */
const drawable = (value: number): number => (Number.isFinite(value) ? value : 0);

function chartData(data: QXRadarChartData): ChartConfiguration<'radar'>['data'] {
  return {
    labels: Array.from({ length: data.axisCount }, (_, i) => data.getTitle(i, 0).text),
    datasets: data.dataSets.map((set) => ({
      data: set.values.map(drawable),
      backgroundColor: set.fillColor,
      borderColor: set.borderColor,
      borderWidth: set.borderWidth,
      pointRadius: set.entryRadius,
      pointHoverRadius: set.entryRadius,
      fill: true,
    })),
  };
}

function chartConfig(data: QXRadarChartData, animationMs: number): ChartConfiguration<'radar'> {
  const ring = data.tickBorderLine;
  const outer = data.borderLine;
  const step = (data.maxEntry - data.minEntry) / data.tickCount;
  return {
    type: 'radar',
    data: chartData(data),
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: animationMs, easing: 'linear' },
      events: [],
      scales: {
        r: {
          min: data.minEntry,
          max: data.maxEntry,
          backgroundColor: data.radarBackgroundColor,
          ticks: {
            stepSize: step,
            color: data.ticksTextStyle.color,
            backdropColor: 'rgba(0,0,0,0)',
            font: { size: data.ticksTextStyle.size },
          },
          grid: {
            circular: data.shape === 'circle',
            // The last ring is the outer border, drawn in its own line.
            color: (ctx) => (ctx.index === data.tickCount ? outer.color : ring.color),
            lineWidth: (ctx) => (ctx.index === data.tickCount ? outer.width : ring.width),
          },
          angleLines: { color: data.gridLine.color, lineWidth: data.gridLine.width },
          pointLabels: {
            color: data.titleTextStyle.color,
            font: { size: data.titleTextStyle.size, weight: data.titleTextStyle.weight },
            padding: (ctx) =>
              Math.round(
                (Math.min(ctx.chart.width, ctx.chart.height) / 2) * data.titlePositionPercentageOffset * 0.5,
              ),
          },
        },
      },
    },
  };
}

export function createRadarChart(
  canvas: HTMLCanvasElement,
  data: QXRadarChartData,
  animationMs: number,
): RadarChartHandle {
  const chart = new Chart(canvas, chartConfig(data, animationMs));
  return {
    update(next) {
      chart.data = chartData(next);
      chart.update();
    },
    destroy() {
      chart.destroy();
    },
  };
}
