/**
 * Where a radar chart's circle and axis titles go in its box. Each title stands outside the circle,
 * a gap of `gapFactor` times the radius beyond it, on its axis; the circle is as large as the box
 * allows with every title inside the box, and never larger than `maxRadius`. The group is centred,
 * so a long title on one side moves the circle to the other instead of shrinking it on both.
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
  /** Kept free along the box's edges. */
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

/** The extents of circle and titles relative to the centre, for radius r. */
function extents(r: number, input: RadarLayoutInput) {
  let left = -r;
  let right = r;
  let top = -r;
  let bottom = r;
  const n = input.titles.length;
  input.titles.forEach((size, i) => {
    const box = titleBox(r, (i / n) * 2 * Math.PI, size, input.gapFactor);
    left = Math.min(left, box.left);
    right = Math.max(right, box.right);
    top = Math.min(top, box.top);
    bottom = Math.max(bottom, box.bottom);
  });
  return { left, right, top, bottom };
}

export function radarLayout(input: RadarLayoutInput): RadarLayout {
  const innerWidth = input.width - 2 * input.margin;
  const innerHeight = input.height - 2 * input.margin;
  const fits = (r: number) => {
    const e = extents(r, input);
    return e.right - e.left <= innerWidth && e.bottom - e.top <= innerHeight;
  };
  // The extents grow with the radius, so the largest radius that fits is found by halving.
  let low = 0;
  let high = Math.max(0, Math.min(input.maxRadius, innerWidth / 2, innerHeight / 2));
  if (fits(high)) low = high;
  else {
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (fits(mid)) low = mid;
      else high = mid;
    }
  }
  const radius = Math.floor(low);
  const e = extents(radius, input);
  // Whole pixels, as the chart places its centre.
  const x = Math.round(input.margin + (innerWidth - (e.right - e.left)) / 2 - e.left);
  const y = Math.round(input.margin + (innerHeight - (e.bottom - e.top)) / 2 - e.top);
  const n = input.titles.length;
  const titles = input.titles.map((size, i) => {
    const box = titleBox(radius, (i / n) * 2 * Math.PI, size, input.gapFactor);
    return { left: x + box.left, top: y + box.top, width: size.width, height: size.height };
  });
  return { x, y, radius, titles };
}
