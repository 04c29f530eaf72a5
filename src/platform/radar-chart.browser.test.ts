import { Chart, type RadialLinearScale } from 'chart.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QXRadarChartData, type RadarTextStyle } from '../components/qx-radar-chart-data';
import { createRadarChart, type RadarChartHandle } from './radar-chart';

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

function draw(data: QXRadarChartData): RadialLinearScale {
  const box = document.createElement('div');
  box.style.cssText = 'width:300px;height:300px;';
  const canvas = document.createElement('canvas');
  box.append(canvas);
  document.body.append(box);
  handle = createRadarChart(canvas, data, 0);
  return Chart.getChart(canvas)!.scales.r as RadialLinearScale;
}

describe('the radar chart', () => {
  it('formats no tick label when the labels are transparent, so it makes no number formatter', () => {
    const formatter = vi.spyOn(Intl, 'NumberFormat');
    const scale = draw(new QXRadarChartData(...args));
    expect(formatter).not.toHaveBeenCalled();
    expect(scale.ticks.map((tick) => tick.label)).toEqual(['', '', '', '', '']);
  });

  it('labels its ticks as the chart library does when they are shown', () => {
    const scale = draw(new VisibleTicks(...args));
    expect(scale.ticks.map((tick) => tick.label)).toEqual(['0', '0.3', '0.5', '0.8', '1.0']);
  });
});
