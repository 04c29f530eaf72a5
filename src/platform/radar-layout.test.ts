import { describe, expect, it } from 'vitest';
import { type RadarLayoutInput, radarLayout } from './radar-layout';

const title = (width: number) => ({ width, height: 17 });
// The recap's radar card at 360 px: 328 by 270, the circle at most 103 (the card less its 32 padding),
// the titles kept 16 from its edges.
const card = (titles: number[], width = 328, height = 270): RadarLayoutInput => ({
  width,
  height,
  titles: titles.map(title),
  gapFactor: 0.1,
  maxRadius: 103,
  margin: 16,
});

/** How far each title keeps from the nearest edge of the box. */
function edgeDistances(input: RadarLayoutInput): number[] {
  return radarLayout(input).titles.map((box) =>
    Math.min(box.left, box.top, input.width - box.left - box.width, input.height - box.top - box.height),
  );
}

describe('radarLayout', () => {
  it.each<[string, RadarLayoutInput, number]>([
    ['short titles: the top and bottom ones decide', card([28, 28, 28, 28]), 92],
    [
      'Japanese at 360 px: the long left title shrinks the circle, which stays centred',
      card([70, 28, 28, 84]),
      58,
    ],
    ['Japanese at 390 px', card([70, 28, 28, 84], 358), 71],
    ['a narrow box: width decides', card([60, 60, 60, 60], 200), 21],
    ['a tall box: the largest circle allowed', card([28, 28, 28, 28], 328, 400), 103],
  ])('%s', (_case, input, radius) => {
    const layout = radarLayout(input);
    expect(layout.radius).toBe(radius);
    expect([layout.x, layout.y]).toEqual([Math.round(input.width / 2), Math.round(input.height / 2)]);
    const distances = edgeDistances(input);
    for (const distance of distances) expect(distance).toBeGreaterThanOrEqual(input.margin);
    // As large as it may be: a title meets its margin (within the pixel the radius is rounded down by),
    // unless the circle has its largest size.
    if (radius < input.maxRadius) expect(Math.min(...distances)).toBeLessThan(input.margin + 1.2);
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
  });

  it('draws no circle when a title cannot fit beside the centre at all', () => {
    expect(radarLayout(card([28, 200, 28, 28])).radius).toBe(0);
  });
});
