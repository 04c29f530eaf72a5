/*
 * Checks the gradient's CSS text against geometry worked out separately. One helper parses the
 * text and applies the CSS rules for a gradient line, the other turns the box's corners
 * themselves. Both reduce a point to its fraction of the way between the two stops, and the
 * fractions must agree to about three decimals.
 */
import { describe, expect, it } from 'vitest';
import { rotatedGradient } from './rotated-gradient';

/** Where a point falls on a CSS gradient (0 at the first stop, 1 at the second), read back from its text. */
function cssPosition(css: string, width: number, height: number, x: number, y: number): number {
  // Text that does not match leaves the parts undefined, so the result is NaN and the comparison
  // fails.
  const [, deg, a, b] = /linear-gradient\(([-\d.]+)deg, \S+ ([-\d.]+)px, \S+ ([-\d.]+)px\)/.exec(css) ?? [];
  const angle = (Number(deg) * Math.PI) / 180;
  // CSS counts degrees clockwise from straight up while y grows downwards: 180 degrees gives (0,
  // 1), straight down.
  const [ux, uy] = [Math.sin(angle), -Math.cos(angle)];
  const line = Math.abs(width * ux) + Math.abs(height * uy);
  // Stops are measured from the start of the line, which lies half its length before the centre.
  const along = (x - width / 2) * ux + (y - height / 2) * uy + line / 2;
  return (along - Number(a)) / (Number(b) - Number(a));
}

/** The same for the turned gradient itself: its end points are the corners, turned about the centre. */
function turnedPosition(width: number, height: number, radians: number, x: number, y: number): number {
  const turn = (px: number, py: number) => [
    px * Math.cos(radians) - py * Math.sin(radians),
    px * Math.sin(radians) + py * Math.cos(radians),
  ];
  const [bx = 0, by = 0] = turn(-width / 2, -height / 2);
  const [ex = 0, ey = 0] = turn(width / 2, height / 2);
  const [px, py] = [x - width / 2, y - height / 2];
  // Projects the point onto the line from start to end; dividing by the squared length gives 0 at
  // the start and 1 at the end.
  return ((px - bx) * (ex - bx) + (py - by) * (ey - by)) / ((ex - bx) ** 2 + (ey - by) ** 2);
}

describe('rotatedGradient', () => {
  it.each([
    ['the header card at 390 px', 358, 236],
    ['a square', 100, 100],
    ['a tall box', 120, 300],
  ])('places every point of %s where the turned gradient has it', (_case, width, height) => {
    const css = rotatedGradient(width, height, 0.7853975, '#7FDDDD', '#DFF7F6');
    for (const [x, y] of [
      [0, 0],
      [width, height],
      [width, 0],
      [0, height],
      [width / 3, height / 4],
    ] as const) {
      expect(cssPosition(css, width, height, x, y)).toBeCloseTo(
        turnedPosition(width, height, 0.7853975, x, y),
        3,
      );
    }
  });

  it('turns a square by an eighth of a turn to run straight down, the stops beyond its edges', () => {
    // The line is 100 px long and the diagonal 141.42 px, so the first stop is (100 - 141.42) / 2
    // = -20.71 and the second 141.42 further on.
    expect(rotatedGradient(100, 100, Math.PI / 4, '#000', '#fff')).toBe(
      'linear-gradient(180deg, #000 -20.71px, #fff 120.71px)',
    );
  });

  it('without a turn runs corner to corner, as the plain CSS gradient does', () => {
    const css = rotatedGradient(200, 100, 0, '#000', '#fff');
    expect(cssPosition(css, 200, 100, 0, 0)).toBeCloseTo(0, 3);
    expect(cssPosition(css, 200, 100, 200, 100)).toBeCloseTo(1, 3);
  });
});
