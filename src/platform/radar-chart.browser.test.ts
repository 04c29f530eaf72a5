/*
 * Draws real charts on canvases in the page and inspects them through Chart.js: tick labels,
 * stored layout and pixels. `draw` keeps its chart in the shared `handle`, which the hook after
 * each test destroys before emptying the body and restoring spies.
 */
import { Chart, type RadialLinearScale } from 'chart.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QXRadarChartData, type RadarTextStyle } from '../components/qx-radar-chart-data';
import { createRadarChart, type RadarChartHandle, radarLayoutOf } from './radar-chart';

/**
 * An opaque label colour makes the chart config leave the scale's own tick formatter in place.
 */
class VisibleTicks extends QXRadarChartData {
  override readonly ticksTextStyle: RadarTextStyle = { color: '#3C3C3C', size: 10, weight: 400 };
}

const args = [
  [
    {
      values: [0.5, 0.25, 1, 0.75, 0],
      fillColor: '#0bc',
      borderColor: '#000',
      borderWidth: 2,
      entryRadius: 0,
    },
  ],
  (index: number) => ({ text: `axis ${index}`, angle: 0 }),
  { color: '#888888', width: 1 },
  'rgba(221,246,246,0.8)',
  { color: 'rgba(0,0,0,0)', width: 1 },
  { color: '#C6C6C6', width: 0.5 },
] as const;

let handle: RadarChartHandle | null = null;

afterEach(() => {
  handle?.destroy();
  handle = null;
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * The chart is responsive and ignores aspect ratio, so it takes its size from this box, which must
 * be in the document to have one.
 */
function canvasInBox(): HTMLCanvasElement {
  const box = document.createElement('div');
  box.style.cssText = 'width:300px;height:300px;';
  const canvas = document.createElement('canvas');
  box.append(canvas);
  document.body.append(box);
  return canvas;
}

function draw(data: QXRadarChartData): RadialLinearScale {
  const canvas = canvasInBox();
  handle = createRadarChart(canvas, data, 0);
  return Chart.getChart(canvas)!.scales.r as RadialLinearScale;
}

/** Whether anything has been drawn on `canvas` (any pixel not fully transparent). */
const painted = (canvas: HTMLCanvasElement) =>
  canvas
    .getContext('2d')!
    .getImageData(0, 0, canvas.width, canvas.height)
    .data.some((value, i) => i % 4 === 3 && value > 0);

describe('the radar chart', () => {
  it('formats no tick label when the labels are transparent, so it makes no number formatter', () => {
    // Set before drawing, because tick labels are made during the chart's first update.
    const formatter = vi.spyOn(Intl, 'NumberFormat');
    const scale = draw(new QXRadarChartData(...args));
    expect(formatter).not.toHaveBeenCalled();
    expect(scale.ticks.map((tick) => tick.label)).toEqual(['', '', '', '', '']);
  });

  it('labels its ticks as the chart library does when they are shown', () => {
    const scale = draw(new VisibleTicks(...args));
    // Ticks stand a quarter apart and are rounded to one decimal: 0.25 reads '0.3' and 0.75 reads
    // '0.8', while zero stays '0'.
    expect(scale.ticks.map((tick) => tick.label)).toEqual(['0', '0.3', '0.5', '0.8', '1.0']);
  });

  it('made to draw later, lays itself out and draws only at its first update, as a chart made drawn does', () => {
    const data = new QXRadarChartData(...args);
    const later = canvasInBox();
    handle = createRadarChart(later, data, 0, { drawLater: true });
    const chart = Chart.getChart(later)!;
    // The cancelled first update never stored a layout for this chart, and every alpha value on
    // its canvas is still 0.
    expect([radarLayoutOf(chart), painted(later)]).toEqual([undefined, false]);
    handle.update(data);
    const drawnAtOnce = canvasInBox();
    const other = createRadarChart(drawnAtOnce, data, 0);
    try {
      expect(painted(later)).toBe(true);
      expect(radarLayoutOf(chart)).toEqual(radarLayoutOf(Chart.getChart(drawnAtOnce)!));
      expect(later.toDataURL()).toBe(drawnAtOnce.toDataURL());
    } finally {
      // This second chart is not in `handle`, so it is destroyed here even when an expectation
      // fails.
      other.destroy();
    }
  });
});
