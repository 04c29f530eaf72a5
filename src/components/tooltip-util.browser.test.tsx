/*
 * Checks the tooltip at two levels. The geometry is tested as plain calculations, with a fixed
 * screen and box size giving exact corners and SVG path strings. The service is then tested on
 * mounted elements: a host with a positioned target and an overlay layer is rendered, a message is
 * shown through the service, and the resulting box is found by its role and measured. The service
 * keeps its current tooltip and timer at module level, so cleanup must hide the tooltip between
 * tests.
 */
import { createRef, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../platform/overlay';
import { advance, useFakeClock } from '../testing';
import { type ArrowDirection, placeTooltip, TooltipPainter, TooltipUtil } from './tooltip-util';
import '../styles/global.css';

const screen = { width: 390, height: 844 };
/**
 * Half of this box, 50 by 20, is what centring subtracts from the target's centre in the expected
 * values below.
 */
const size = { width: 100, height: 40 };

describe('placeTooltip', () => {
  // A 20 x 20 target at (185, 400): centre (195, 410).
  const target = { x: 185, y: 400 };
  const targetSize = { width: 20, height: 20 };
  // The direction names the side of the box that carries the arrow, so 'top' puts the box below
  // the target: y = 400 + 20 + 16 = 436, and x = 195 - 50 = 145. For 'bottom' the box's own height
  // comes off too: 400 - 40 - 16 = 344.
  it.each<[ArrowDirection, { x: number; y: number }]>([
    ['top', { x: 145, y: 436 }],
    ['bottom', { x: 145, y: 344 }],
    ['left', { x: 221, y: 390 }],
    ['right', { x: 69, y: 390 }],
  ])('%s puts the box at %j', (direction, corner) => {
    expect(placeTooltip(direction, target, targetSize, size, screen)).toEqual(corner);
  });

  // Only the coordinate along the arrow's edge is clamped. At the left edge the centred x is 10 -
  // 50 = -40, raised to 8; at the right edge it is 390 - 50 = 340, lowered to 390 - 100 - 8 = 282.
  it.each<[string, ArrowDirection, { x: number; y: number }, { x: number; y: number }]>([
    ['near the left edge', 'top', { x: 0, y: 100 }, { x: 8, y: 136 }],
    ['near the right edge', 'bottom', { x: 380, y: 100 }, { x: 282, y: 44 }],
    ['near the top', 'left', { x: 100, y: 0 }, { x: 136, y: 8 }],
    ['near the bottom', 'right', { x: 300, y: 840 }, { x: 184, y: 796 }],
  ])('keeps 8 from the screen edge %s along its edge only', (_case, direction, corner, expected) => {
    expect(placeTooltip(direction, corner, targetSize, size, screen)).toEqual(expected);
  });

  // A phone on its side: the notch covers 47 px of either side, the home indicator 21 px below.
  const insets = { top: 0, right: 47, bottom: 21, left: 47 };
  // The insets add to the margin of 8: the lowest x is 47 + 8 = 55, the highest 390 - 47 - 100 - 8
  // = 235, and the highest y 844 - 21 - 40 - 8 = 775.
  it.each<[string, ArrowDirection, { x: number; y: number }, { x: number; y: number }]>([
    ['near the left edge', 'top', { x: 0, y: 100 }, { x: 55, y: 136 }],
    ['near the right edge', 'bottom', { x: 380, y: 100 }, { x: 235, y: 44 }],
    ['near the bottom', 'right', { x: 300, y: 840 }, { x: 184, y: 775 }],
  ])('keeps 8 from the safe-area inset %s', (_case, direction, corner, expected) => {
    expect(placeTooltip(direction, corner, targetSize, size, screen, insets)).toEqual(expected);
  });
});

describe('TooltipPainter', () => {
  // The box's corner is at (100, 100) and paths use the box's own coordinates, so a target centre
  // at x = 150 gives an arrow tip at x = 50, with the base 8 to either side.
  const arrow = (direction: ArrowDirection, centre: { x: number; y: number }, offset = { x: 0, y: 0 }) =>
    new TooltipPainter('#fff', 12, direction, centre, { x: 100, y: 100 }, size).addArrowToPath(offset);

  it.each<[ArrowDirection, { x: number; y: number }, string]>([
    ['top', { x: 150, y: 80 }, 'M42 0L50 -12L58 0Z'],
    ['bottom', { x: 150, y: 160 }, 'M42 40L50 52L58 40Z'],
    ['left', { x: 80, y: 120 }, 'M0 12L-12 20L0 28Z'],
    ['right', { x: 220, y: 120 }, 'M100 12L112 20L100 28Z'],
  ])('draws the %s arrow pointing at the target', (direction, centre, path) => {
    expect(arrow(direction, centre)).toBe(path);
  });

  // Along the top edge the tip may lie from 8 to 92. A centre at 0 gives -100, raised to 8; one at
  // 500 gives 400, lowered to 92.
  it.each([
    ['far left: the base stays 8 from the corner', { x: 0, y: 80 }, 'M0 0L8 -12L16 0Z'],
    ['far right', { x: 500, y: 80 }, 'M84 0L92 -12L100 0Z'],
  ])('clamps the arrow %s', (_case, centre, path) => {
    expect(arrow('top', centre)).toBe(path);
  });

  it('moves the whole outline by the shadow offset', () => {
    const painter = new TooltipPainter('#fff', 12, 'top', { x: 150, y: 80 }, { x: 100, y: 100 }, size);
    expect(painter.createTooltipWithArrow()).toBe(
      'M12 0H88A12 12 0 0 1 100 12V28A12 12 0 0 1 88 40H12A12 12 0 0 1 0 28V12A12 12 0 0 1 12 0Z' +
        'M42 0L50 -12L58 0Z',
    );
    // The tip's y is the offset less the arrow's height: 2 - 12 = -10.
    expect(painter.createTooltipWithArrow({ shadowOffset: { x: 0, y: 2 } })).toContain('M42 2L50 -10L58 2Z');
  });
});

describe('TooltipUtil', () => {
  let root: HTMLElement;
  // The host is fixed at the viewport's corner, so the offsets in `targetStyle` are also the
  // target's client coordinates. Rendering inside `act` has the ref filled before the target is
  // returned.
  const mount = (targetStyle: string) => {
    root = document.createElement('div');
    root.style.cssText = 'position:fixed;inset:0;';
    document.body.append(root);
    const target = createRef<HTMLSpanElement>();
    act(() =>
      render(
        <div style="position:absolute;inset:0">
          <span ref={target} style={`position:absolute;${targetStyle}`} />
          <OverlayHost />
        </div>,
        root,
      ),
    );
    return target;
  };
  const tooltips = () => [...document.querySelectorAll<HTMLElement>('[role="tooltip"]')];

  // Hiding comes first, while the overlay host is still mounted and before real timers return, so
  // that no tooltip or pending timer reaches the next test.
  afterEach(() => {
    TooltipUtil.hideTooltip();
    act(() => render(null, root));
    root.remove();
    vi.useRealTimers();
  });

  // The first call would time out at 5000 and the second, made at 3000, at 8000. The check at 5000
  // fails if the first timer was left running.
  it('shows one tooltip at a time; only the last call times out, after 5000 ms', async () => {
    useFakeClock();
    const target = mount('left:185px;top:100px;width:20px;height:20px');
    act(() => TooltipUtil.showTooltip(null, 'first', target));
    await advance(3000);
    act(() => TooltipUtil.showTooltip(null, 'second', target));
    expect(tooltips().map((t) => t.textContent)).toEqual(['second']);
    await advance(2000);
    expect(tooltips()).toHaveLength(1);
    await advance(3000);
    expect(tooltips()).toHaveLength(0);
    // Nothing left to hide: safe anyway.
    act(() => TooltipUtil.hideTooltip());
  });

  // A detached element and an empty ref both end at the same connection check, before anything is
  // inserted.
  it('shows nothing for a target that is not in the document', () => {
    act(() => TooltipUtil.showTooltip(null, 'lost', { current: document.createElement('span') }));
    act(() => TooltipUtil.showTooltip(null, 'lost', { current: null }));
    expect(tooltips()).toHaveLength(0);
  });

  // The maximum width is the screen less 16, of which 32 is padding. At that width the lower and
  // upper limits for x meet: the width less (width - 16) less 8 is 8.
  it('wraps a long message at the screen width less 48; the box stands 8 from both edges', () => {
    const target = mount('left:185px;top:100px;width:20px;height:20px');
    act(() => TooltipUtil.showTooltip(null, 'A long message that will wrap. '.repeat(6), target));
    const box = tooltips()[0]?.getBoundingClientRect() as DOMRect;
    expect(box.width).toBe(window.innerWidth - 16);
    expect(box.left).toBe(8);
    expect(box.top).toBe(100 + 20 + 16);
    expect(box.height).toBeGreaterThan(40);
  });

  it('keeps the arrow tip over a target near the left edge', () => {
    const target = mount('left:0px;top:100px;width:20px;height:20px');
    act(() => TooltipUtil.showTooltip(null, 'Hi there', target));
    const box = tooltips()[0] as HTMLElement;
    expect(box.getBoundingClientRect().left).toBe(8);
    // The outline path is picked by its attribute because the shadow's path is drawn 2 lower. Only
    // its end is compared, since the box part before it depends on the measured text size.
    const outline = box.querySelector('path[data-outline]')?.getAttribute('d') ?? '';
    // The tip at x = 10 - 8 = 2 would be outside the corner limit: it stays at 8.
    expect(outline.endsWith('M0 0L8 -12L16 0Z')).toBe(true);
  });
});
