/**
 * Draws a `QXRadarChartData` on a canvas with Chart.js. Only the radar pieces are registered, so the rest
 * of Chart.js stays out of the bundle; this module is loaded on its own, after the page's first paint.
 */
import {
  Chart,
  type ChartConfiguration,
  Filler,
  LineElement,
  type Plugin,
  PointElement,
  RadarController,
  RadialLinearScale,
} from 'chart.js';
import type { QXRadarChartData, RadarLine } from '../components/qx-radar-chart-data';
import { type RadarLayout, radarLayout } from './radar-layout';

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

/** The outer border: a circle at the scale's end over the last tick ring; nothing when transparent. */
function outerBorder(line: RadarLine): Plugin<'radar'> {
  return {
    id: 'qxOuterBorder',
    afterDatasetsDraw(chart) {
      const scale = chart.scales.r as RadialLinearScale | undefined;
      if (!scale || line.width <= 0 || isTransparent(line.color)) return;
      const context = chart.ctx;
      context.save();
      context.strokeStyle = line.color;
      context.lineWidth = line.width;
      context.beginPath();
      context.arc(scale.xCenter, scale.yCenter, scale.drawingArea, 0, Math.PI * 2);
      context.stroke();
      context.restore();
    },
  };
}

const isTransparent = (color: string) => /^rgba\([^)]*,\s*0\)$|^transparent$/i.test(color.trim());

function chartConfig(
  data: QXRadarChartData,
  animationMs: number,
  options: RadarChartOptions,
  current: () => QXRadarChartData,
): ChartConfiguration<'radar'> {
  const ring = data.tickBorderLine;
  const step = (data.maxEntry - data.minEntry) / data.tickCount;
  const showsTicks = !isTransparent(data.ticksTextStyle.color);
  return {
    type: 'radar',
    data: chartData(data),
    plugins: [outerBorder(data.borderLine), axisTitles(current)],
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
            // Fully transparent labels are left out, so they take no room from the circle either.
            display: showsTicks,
            // Labels nobody sees are not formatted: the scale's own formatter makes the page's first
            // number formatter, which loads the engine's number data inside the chart's first draw.
            ...(showsTicks ? {} : { callback: () => '' }),
            color: data.ticksTextStyle.color,
            backdropColor: 'rgba(0,0,0,0)',
            font: { size: data.ticksTextStyle.size },
          },
          // Every tick ring, the one at the scale's end included, in the ring line; the outer border is
          // drawn over it by `outerBorder`.
          grid: { circular: data.shape === 'circle', color: ring.color, lineWidth: ring.width },
          angleLines: { color: data.gridLine.color, lineWidth: data.gridLine.width },
          // The titles are placed and drawn by `axisTitles`: the scale's own fitting shrinks the circle
          // by the widest title on every side (Japanese at 360 px left it a radius of 48).
          pointLabels: { display: false },
        },
      },
      layout: {
        padding: (ctx) => {
          const { chart } = ctx;
          const layout = layoutFor(chart, current(), options);
          return {
            left: layout.x - layout.radius,
            top: layout.y - layout.radius,
            right: chart.width - layout.x - layout.radius,
            bottom: chart.height - layout.y - layout.radius,
          };
        },
      },
    },
  };
}

/** How the chart sits in its canvas, and when it is first drawn. */
export interface RadarChartOptions {
  /**
   * Whether the chart is made without being drawn: its first `update` lays it out and draws it. Making
   * and first drawing a chart are each a long task at CPU x4 on a page's first draw; apart, each is
   * half as long.
   */
  drawLater?: boolean;
  /** The circle is at most as large as the canvas less this much on every side (titles may use it). */
  circleInset?: number;
  /** Kept free of titles along the canvas's edges. */
  titleInset?: number;
}

const TITLE_LINE_HEIGHT = 1.2;
const layouts = new WeakMap<Chart, RadarLayout>();

/** The layout the chart was last drawn with (for inspecting a drawn chart). */
export function radarLayoutOf(chart: Chart): RadarLayout | undefined {
  return layouts.get(chart);
}

function titleFont(chart: Chart, data: QXRadarChartData): string {
  const style = data.titleTextStyle;
  // The page's own face, so Japanese and Chinese titles get the fonts their :lang() rules choose.
  const family = getComputedStyle(chart.canvas).fontFamily || 'sans-serif';
  return `${style.weight} ${style.size}px ${family}`;
}

function layoutFor(chart: Chart, data: QXRadarChartData, options: RadarChartOptions): RadarLayout {
  const context = chart.ctx;
  context.save();
  context.font = titleFont(chart, data);
  const titles = Array.from({ length: data.axisCount }, (_, i) => ({
    width: Math.ceil(context.measureText(data.getTitle(i, 0).text).width),
    height: Math.ceil(data.titleTextStyle.size * TITLE_LINE_HEIGHT),
  }));
  context.restore();
  const inset = options.circleInset ?? 0;
  const layout = radarLayout({
    width: chart.width,
    height: chart.height,
    titles,
    // The titles' distance from the circle, as the scale placed its labels before.
    gapFactor: data.titlePositionPercentageOffset * 0.5,
    maxRadius: Math.min(chart.width, chart.height) / 2 - inset,
    margin: options.titleInset ?? 0,
  });
  layouts.set(chart, layout);
  return layout;
}

/** Draws each axis title, upright, where the layout placed it. */
function axisTitles(data: () => QXRadarChartData): Plugin<'radar'> {
  return {
    id: 'qxAxisTitles',
    afterDraw(chart) {
      const layout = layouts.get(chart);
      if (!layout) return;
      const current = data();
      const context = chart.ctx;
      context.save();
      context.font = titleFont(chart, current);
      context.fillStyle = current.titleTextStyle.color;
      context.textAlign = 'left';
      context.textBaseline = 'middle';
      layout.titles.forEach((box, i) => {
        context.fillText(current.getTitle(i, 0).text, box.left, box.top + box.height / 2);
      });
      context.restore();
    },
  };
}

/** Cancels the chart's first update (the one its constructor makes), so that nothing is drawn then. */
function skipFirstUpdate(): Plugin<'radar'> {
  let skipped = false;
  return {
    id: 'qxDrawLater',
    beforeUpdate() {
      if (skipped) return;
      skipped = true;
      return false;
    },
  };
}

export function createRadarChart(
  canvas: HTMLCanvasElement,
  data: QXRadarChartData,
  animationMs: number,
  options: RadarChartOptions = {},
): RadarChartHandle {
  let latest = data;
  const config = chartConfig(data, animationMs, options, () => latest);
  if (options.drawLater) config.plugins = [...(config.plugins ?? []), skipFirstUpdate()];
  const chart = new Chart(canvas, config);
  return {
    update(next) {
      latest = next;
      chart.data = chartData(next);
      chart.update();
    },
    destroy() {
      chart.destroy();
    },
  };
}
