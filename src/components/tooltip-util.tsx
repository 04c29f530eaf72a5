/**
 * The module's arrow tooltip: a translucent rounded box with an arrow at the target, on the overlay
 * layer above everything. One at a time; it hides after 5 s, at the next tap anywhere (the tap is
 * swallowed, it does not reach the page), or at the next back action (host back or Escape).
 */
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { dismissOnBack } from '../platform/navigator-model';
import { onOpeningEnd } from '../platform/opening-scope';
import { insertOverlay } from '../platform/overlay';
import { type SafeAreaInsets, safeAreaInsets } from '../platform/safe-area';
import styles from './tooltip-util.module.css';

export const ArrowDirection = { top: 'top', bottom: 'bottom', left: 'left', right: 'right' } as const;
export type ArrowDirection = keyof typeof ArrowDirection;

export interface Point {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}

/** The element a tooltip points at. */
export type GlobalKey = RefObject<Element>;

/** Gap between the target and the arrow's tip, plus the arrow's height. */
const TARGET_GAP = 4 + 12;
const SCREEN_MARGIN = 8;
const AUTO_HIDE_MS = 5000;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The box's top-left corner for a box of `size` beside the target, on a screen of `screen` whose edges
 * the system covers by `insets` (the box stays clear of the notch and the bars).
 */
export function placeTooltip(
  direction: ArrowDirection,
  targetPosition: Point,
  targetSize: Size,
  size: Size,
  screen: Size,
  insets: SafeAreaInsets = NO_INSETS,
): Point {
  const cx = targetPosition.x + targetSize.width / 2;
  const cy = targetPosition.y + targetSize.height / 2;
  const centredX = clamp(
    cx - size.width / 2,
    insets.left + SCREEN_MARGIN,
    screen.width - insets.right - size.width - SCREEN_MARGIN,
  );
  const centredY = clamp(
    cy - size.height / 2,
    insets.top + SCREEN_MARGIN,
    screen.height - insets.bottom - size.height - SCREEN_MARGIN,
  );
  switch (direction) {
    case 'top':
      return { x: centredX, y: targetPosition.y + targetSize.height + TARGET_GAP };
    case 'bottom':
      return { x: centredX, y: targetPosition.y - size.height - TARGET_GAP };
    case 'left':
      return { x: targetPosition.x + targetSize.width + TARGET_GAP, y: centredY };
    case 'right':
      return { x: targetPosition.x - size.width - TARGET_GAP, y: centredY };
  }
}

const n = (v: number) => Number(v.toFixed(3)).toString();

/** Paints the box and its arrow as one outline, with a soft shadow under it. */
export class TooltipPainter {
  constructor(
    readonly color: string,
    readonly borderRadius: number,
    readonly arrowDirection: ArrowDirection,
    readonly targetCenter: Point,
    readonly tooltipPosition: Point,
    readonly tooltipSize: Size,
    readonly arrowWidth = 16,
    readonly arrowHeight = 12,
  ) {}

  /** The outline in the box's own coordinates (SVG path data), moved by `shadowOffset`. */
  createTooltipWithArrow({ shadowOffset = { x: 0, y: 0 } }: { shadowOffset?: Point } = {}): string {
    const { x: sx, y: sy } = shadowOffset;
    const { width: w, height: h } = this.tooltipSize;
    const r = Math.min(this.borderRadius, w / 2, h / 2);
    const box =
      `M${n(sx + r)} ${n(sy)}H${n(sx + w - r)}A${n(r)} ${n(r)} 0 0 1 ${n(sx + w)} ${n(sy + r)}` +
      `V${n(sy + h - r)}A${n(r)} ${n(r)} 0 0 1 ${n(sx + w - r)} ${n(sy + h)}H${n(sx + r)}` +
      `A${n(r)} ${n(r)} 0 0 1 ${n(sx)} ${n(sy + h - r)}V${n(sy + r)}A${n(r)} ${n(r)} 0 0 1 ${n(sx + r)} ${n(sy)}Z`;
    return box + this.addArrowToPath(shadowOffset);
  }

  /** The arrow triangle at offset (sx, sy), its base kept on the edge at least half its width from a corner. */
  addArrowToPath({ x: sx, y: sy }: Point): string {
    const { width: w, height: h } = this.tooltipSize;
    const half = this.arrowWidth / 2;
    const ah = this.arrowHeight;
    const along =
      this.arrowDirection === 'top' || this.arrowDirection === 'bottom'
        ? clamp(this.targetCenter.x - this.tooltipPosition.x, half, w - half)
        : clamp(this.targetCenter.y - this.tooltipPosition.y, half, h - half);
    const a = along;
    const points: [number, number][] = {
      top: [
        [sx + a - half, sy],
        [sx + a, sy - ah],
        [sx + a + half, sy],
      ],
      bottom: [
        [sx + a - half, sy + h],
        [sx + a, sy + h + ah],
        [sx + a + half, sy + h],
      ],
      left: [
        [sx, sy + a - half],
        [sx - ah, sy + a],
        [sx, sy + a + half],
      ],
      right: [
        [sx + w, sy + a - half],
        [sx + w + ah, sy + a],
        [sx + w, sy + a + half],
      ],
    }[this.arrowDirection] as [number, number][];
    const [first, tip, third] = points as [[number, number], [number, number], [number, number]];
    return `M${n(first[0])} ${n(first[1])}L${n(tip[0])} ${n(tip[1])}L${n(third[0])} ${n(third[1])}Z`;
  }

  /** Shadow (black at 0.15, blur sigma 6, 2 lower), then the box. */
  paint() {
    return (
      <svg
        class={styles.outline}
        width={this.tooltipSize.width}
        height={this.tooltipSize.height}
        aria-hidden="true"
        data-arrow={this.arrowDirection}
      >
        <path
          class={styles.shadow}
          d={this.createTooltipWithArrow({ shadowOffset: { x: 0, y: 2 } })}
          fill="rgba(0,0,0,0.15)"
        />
        <path data-outline="" d={this.createTooltipWithArrow()} fill={this.color} />
      </svg>
    );
  }
}

export interface QXTooltipProps {
  targetPosition: Point;
  targetSize: Size;
  message: string;
  backgroundColor: string;
  textColor: string;
  fontSize: number;
  fontWeight: number;
  borderRadius: number;
  arrowDirection: ArrowDirection;
  onDismiss: () => void;
  spacing: number;
}

/** The full-screen tap layer and, on it, the box placed beside the target. */
export function QXTooltip(props: QXTooltipProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const screen = { width: window.innerWidth, height: window.innerHeight };
  const [insets] = useState(safeAreaInsets);
  // The message is laid out once, unplaced and unseen, to learn the box's size.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box) setSize({ width: box.offsetWidth, height: box.offsetHeight });
  }, []);
  const position = size
    ? placeTooltip(props.arrowDirection, props.targetPosition, props.targetSize, size, screen, insets)
    : { x: 0, y: 0 };
  const targetCenter = {
    x: props.targetPosition.x + props.targetSize.width / 2,
    y: props.targetPosition.y + props.targetSize.height / 2,
  };
  return (
    <>
      {/* Taps on the box fall through to this layer too (the box takes no pointer input). */}
      <div class={styles.layer} data-tooltip-layer="" aria-hidden="true" onClick={props.onDismiss} />
      <div
        ref={boxRef}
        role="tooltip"
        class={styles.box}
        style={{
          left: position.x,
          top: position.y,
          // 16 for the screen margins and 32 for the padding.
          maxWidth: screen.width - 16 - insets.left - insets.right,
          width: size ? size.width : undefined,
          height: size ? size.height : undefined,
          visibility: size ? 'visible' : 'hidden',
          color: props.textColor,
          fontSize: props.fontSize,
          fontWeight: props.fontWeight,
        }}
      >
        {size &&
          new TooltipPainter(
            props.backgroundColor,
            props.borderRadius,
            props.arrowDirection,
            targetCenter,
            position,
            size,
          ).paint()}
        <span class={styles.text}>{props.message}</span>
      </div>
    </>
  );
}

// The service lives as long as the module; the tooltip of an ended opening, and its timer, do not.
onOpeningEnd(() => TooltipUtil.hideTooltip());

let currentEntry: (() => void) | null = null;
let autoHideTimer: ReturnType<typeof setTimeout> | null = null;
let withdrawBack: (() => void) | null = null;

export const TooltipUtil = {
  /**
   * Shows `message` below the element `targetKey` points at, arrow up. Nothing is shown when that
   * element is gone or has no box. `context` is the caller's page; the overlay is the module's one.
   */
  showTooltip(_context: unknown, message: string, targetKey: GlobalKey): void {
    TooltipUtil.hideTooltip();
    const target = targetKey.current;
    if (!target?.isConnected) return;
    const rect = target.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0 && target.getClientRects().length === 0) return;
    currentEntry = insertOverlay(() => (
      <QXTooltip
        targetPosition={{ x: rect.left, y: rect.top }}
        targetSize={{ width: rect.width, height: rect.height }}
        message={message}
        backgroundColor="rgba(255,255,255,0.878)"
        textColor="#2B2B2B"
        fontSize={12}
        fontWeight={500}
        borderRadius={12}
        arrowDirection="top"
        onDismiss={TooltipUtil.hideTooltip}
        spacing={4}
      />
    ));
    autoHideTimer = setTimeout(TooltipUtil.hideTooltip, AUTO_HIDE_MS);
    // Back and Escape hide the tooltip before they close anything else.
    withdrawBack = dismissOnBack(TooltipUtil.hideTooltip);
  },

  /** Hides the tooltip now shown, if any, and cancels its timer. */
  hideTooltip(): void {
    if (autoHideTimer !== null) clearTimeout(autoHideTimer);
    autoHideTimer = null;
    currentEntry?.();
    currentEntry = null;
    withdrawBack?.();
    withdrawBack = null;
  },
};
