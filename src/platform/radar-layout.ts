/**
 * Where a radar chart's circle and axis titles go in its box. The circle is centred in the box; each title
 * stands outside it, a gap of `gapFactor` times the radius beyond it, on its axis. The circle is as large
 * as the box allows with every title at least `margin` inside the box, and never larger than `maxRadius`:
 * a long title shrinks the circle rather than pushing it off centre or the title against the box's edge.
 */

export interface TitleSize {
  width: number;
  height: number;
}

export interface RadarLayoutInput {
  width: number;
  height: number;
  /** One per axis; axis i stands at i / n of a turn clockwise from the top. */
  titles: readonly TitleSize[];
  gapFactor: number;
  maxRadius: number;
  /** Kept free of titles along the box's edges. */
  margin: number;
}

export interface PlacedTitle {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface RadarLayout {
  x: number;
  y: number;
  radius: number;
  titles: PlacedTitle[];
}

/** A title's box relative to the centre, for radius r: its anchor on the axis, the box on its outer side. */
function titleBox(r: number, angle: number, size: TitleSize, gapFactor: number) {
  const sin = Math.sin(angle);
  const cos = -Math.cos(angle);
  const reach = r * (1 + gapFactor);
  const ax = reach * sin;
  const ay = reach * cos;
  // Nearly on the vertical (horizontal) axis the box is centred across it, else it lies beyond the anchor.
  const left = Math.abs(sin) < 1e-6 ? ax - size.width / 2 : sin > 0 ? ax : ax - size.width;
  const top = Math.abs(cos) < 1e-6 ? ay - size.height / 2 : cos > 0 ? ay : ay - size.height;
  return { left, top, right: left + size.width, bottom: top + size.height };
}

export function radarLayout(input: RadarLayoutInput): RadarLayout {
  // Whole pixels, as the chart places its centre.
  const x = Math.round(input.width / 2);
  const y = Math.round(input.height / 2);
  const n = input.titles.length;
  const boxes = (r: number) =>
    input.titles.map((size, i) => {
      const box = titleBox(r, (i / n) * 2 * Math.PI, size, input.gapFactor);
      return { left: x + box.left, top: y + box.top, right: x + box.right, bottom: y + box.bottom };
    });
  const fits = (r: number) =>
    boxes(r).every(
      (box) =>
        box.left >= input.margin &&
        box.top >= input.margin &&
        box.right <= input.width - input.margin &&
        box.bottom <= input.height - input.margin,
    );
  // The titles move outwards as the radius grows, so the largest radius that fits is found by halving.
  let low = 0;
  let high = Math.max(0, Math.min(input.maxRadius, x, y));
  if (fits(high)) low = high;
  else {
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (fits(mid)) low = mid;
      else high = mid;
    }
  }
  const radius = Math.floor(low);
  const titles = boxes(radius).map((box, i) => ({
    left: box.left,
    top: box.top,
    width: input.titles[i]!.width,
    height: input.titles[i]!.height,
  }));
  return { x, y, radius, titles };
}
