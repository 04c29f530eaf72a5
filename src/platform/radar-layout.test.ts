import { describe, expect, it } from 'vitest';
import { type RadarLayoutInput, radarLayout } from './radar-layout';

const title = (width: number) => ({ width, height: 17 });
// The recap's radar card at 360 px: 328 by 270, the circle at most 103 (the card less its 32 padding).
const card = (titles: number[], width = 328): RadarLayoutInput => ({
  width,
  height: 270,
  titles: titles.map(title),
  gapFactor: 0.1,
  maxRadius: 103,
  margin: 4,
});

describe('radarLayout', () => {
  it.each<[string, RadarLayoutInput, number]>([
    ['short titles: the circle fills the content box', card([28, 28, 28, 28]), 103],
    [
      'Japanese at 360 px: the long left title moves the circle, it keeps most of its size',
      card([70, 28, 28, 84]),
      94,
    ],
    ['a narrow box: width decides', card([60, 60, 60, 60], 200), 32],
  ])('%s', (_case, input, radius) => {
    const layout = radarLayout(input);
    expect(layout.radius).toBe(radius);
    for (const box of layout.titles) {
      expect(box.left).toBeGreaterThanOrEqual(input.margin - 0.5);
      expect(box.left + box.width).toBeLessThanOrEqual(input.width - input.margin + 0.5);
      expect(box.top).toBeGreaterThanOrEqual(input.margin - 0.5);
      expect(box.top + box.height).toBeLessThanOrEqual(input.height - input.margin + 0.5);
    }
  });

  it('puts each title beyond the circle on its own axis: top, right, bottom, left', () => {
    const { x, y, radius, titles } = radarLayout(card([70, 28, 28, 84]));
    const [top, right, bottom, left] = titles as [
      (typeof titles)[0],
      (typeof titles)[0],
      (typeof titles)[0],
      (typeof titles)[0],
    ];
    expect(top.top + top.height).toBeCloseTo(y - radius * 1.1, 5);
    expect(top.left + top.width / 2).toBeCloseTo(x, 5);
    expect(right.left).toBeCloseTo(x + radius * 1.1, 5);
    expect(bottom.top).toBeCloseTo(y + radius * 1.1, 5);
    expect(left.left + left.width).toBeCloseTo(x - radius * 1.1, 5);
    expect(left.top + left.height / 2).toBeCloseTo(y, 5);
    // The group is centred: the left title's room and the right one's margin are alike.
    expect(left.left).toBeCloseTo(328 - (right.left + right.width), 0);
  });
});
