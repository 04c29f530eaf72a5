/**
 * Layout faults a person would see on a phone, found in the drawn document: boxes wider than the screen or
 * beside it, texts over other texts or over controls, controls without a name or out of reach, texts or
 * controls under the screen's safe-area insets (status bar, notch, home indicator), controls that a tap at
 * the centre of their shown part does not reach, and texts under something drawn over them.
 *
 * Only what a person can see or reach counts: subtrees that are `inert` (below a modal barrier, the hidden
 * pages of a paged view) or `aria-hidden` (decoration, the off-screen share cards) are left out, and every
 * box is first cut to the areas its overflow-clipping ancestors show, so a text cut with an ellipsis, or a
 * card scrolled out of its pager, is not "over" anything.
 */

export type LayoutFaultKind =
  | 'too-wide'
  | 'outside'
  | 'text-overlap'
  | 'text-over-control'
  | 'squeezed-text'
  | 'unnamed-control'
  | 'unreachable-control'
  | 'in-safe-area'
  | 'covered-control'
  | 'covered-text'
  | 'accessibility';

export interface LayoutFault {
  kind: LayoutFaultKind;
  /** A short CSS-like path of the element, with its text or name. */
  element: string;
  detail: string;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Overlaps smaller than this (in CSS px) are anti-aliasing and rounding, not a fault. */
const SLACK = 1;

const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="menuitem"]',
  '[role="option"]',
].join(',');

const box = (r: DOMRectReadOnly | Box): Box => ({
  left: r.left,
  top: r.top,
  right: r.right,
  bottom: r.bottom,
});

function intersect(a: Box, b: Box): Box | null {
  const out = {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
  return out.right > out.left && out.bottom > out.top ? out : null;
}

const overlapsBy = (a: Box, b: Box, slack: number): boolean =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack;

const round = (n: number) => Math.round(n);
const describeBox = (b: Box) => `x ${round(b.left)}–${round(b.right)}, y ${round(b.top)}–${round(b.bottom)}`;

/** Out of sight or out of reach for everyone: not drawn, inert, hidden from assistive technology. */
function isLeftOut(element: Element): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return true;
  for (let e: Element | null = element; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    if (style.display === 'none' || Number(style.opacity) === 0) return true;
  }
  return getComputedStyle(element).visibility !== 'visible';
}

/** The element whose overflow can clip `element` next: its parent, or the box it is positioned against. */
function clipParent(element: Element): Element | null {
  const position = getComputedStyle(element).position;
  if (position !== 'absolute' && position !== 'fixed') return element.parentElement;
  for (let e = element.parentElement; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    const makesBlock =
      style.transform !== 'none' ||
      style.filter !== 'none' ||
      style.perspective !== 'none' ||
      /paint|layout|strict|content/.test(style.contain) ||
      style.containerType !== 'normal';
    if (makesBlock || (position === 'absolute' && style.position !== 'static')) return e;
  }
  return null;
}

interface ClipStep {
  element: Element;
  clip: Box;
  /** How far a person can move the content on each axis by scrolling this element (0 when it does not scroll). */
  scroll: { left: number; right: number; up: number; down: number };
}

const scrollsOn = (value: string) => value === 'auto' || value === 'scroll';

/** The overflow-clipping boxes around `element` (and `element` itself for its text), innermost first. */
function clipChain(element: Element, self = false): ClipStep[] {
  const chain: ClipStep[] = [];
  for (let e = self ? element : clipParent(element); e; e = clipParent(e)) {
    if (e === document.documentElement || e === document.body) continue;
    const style = getComputedStyle(e);
    const clipsX = style.overflowX !== 'visible';
    const clipsY = style.overflowY !== 'visible';
    if (!clipsX && !clipsY) continue;
    const r = e.getBoundingClientRect();
    // The padding box clips; borders stay outside it.
    const left = r.left + e.clientLeft;
    const top = r.top + e.clientTop;
    const clip = {
      left: clipsX ? left : Number.NEGATIVE_INFINITY,
      right: clipsX ? left + e.clientWidth : Number.POSITIVE_INFINITY,
      top: clipsY ? top : Number.NEGATIVE_INFINITY,
      bottom: clipsY ? top + e.clientHeight : Number.POSITIVE_INFINITY,
    };
    const x = scrollsOn(style.overflowX);
    const y = scrollsOn(style.overflowY);
    chain.push({
      element: e,
      clip,
      scroll: {
        // Scrolling further right moves the content left by as much.
        left: x ? Math.max(0, e.scrollWidth - e.clientWidth - e.scrollLeft) : 0,
        right: x ? e.scrollLeft : 0,
        up: y ? Math.max(0, e.scrollHeight - e.clientHeight - e.scrollTop) : 0,
        down: y ? e.scrollTop : 0,
      },
    });
  }
  return chain;
}

/** What of `b` its clipping ancestors let show, or null when nothing does. */
function shownPart(b: Box, chain: ClipStep[]): Box | null {
  let shown: Box | null = b;
  for (const step of chain) {
    shown = shown && intersect(shown, step.clip);
    if (!shown) return null;
  }
  return shown;
}

/** Moves `b` by at most `back` towards lower and `forward` towards higher values so that it meets [from, to]. */
function shiftTowards(start: number, end: number, from: number, to: number, back: number, forward: number) {
  if (end <= from) return Math.min(forward, from - end + Math.min(end - start, to - from));
  if (start >= to) return -Math.min(back, start - to + Math.min(end - start, to - from));
  return 0;
}

/**
 * Whether scrolling the element's scroll areas (innermost first, then the page) can bring a part of `b` into
 * every clip around it and into `screen`.
 */
function reachable(b: Box, chain: ClipStep[], screen: Box, page: ClipStep['scroll']): boolean {
  // Scrolling an area moves what is inside it and never the area itself, so after each step only the shown
  // part goes on; the outer areas move it together with the inner area's clip.
  let part: Box | null = b;
  for (const { clip, scroll } of [...chain, { clip: screen, scroll: page }]) {
    if (!part) return false;
    const sx = shiftTowards(part.left, part.right, clip.left, clip.right, scroll.left, scroll.right);
    const sy = shiftTowards(part.top, part.bottom, clip.top, clip.bottom, scroll.up, scroll.down);
    part = intersect(
      { left: part.left + sx, right: part.right + sx, top: part.top + sy, bottom: part.bottom + sy },
      clip,
    );
  }
  return part !== null;
}

function scrollRoom(): ClipStep['scroll'] {
  const root = document.scrollingElement ?? document.documentElement;
  const style = getComputedStyle(document.documentElement);
  const x = style.overflowX !== 'hidden' && style.overflowX !== 'clip';
  const y = style.overflowY !== 'hidden' && style.overflowY !== 'clip';
  return {
    left: x ? Math.max(0, root.scrollWidth - root.clientWidth - root.scrollLeft) : 0,
    right: x ? root.scrollLeft : 0,
    up: y ? Math.max(0, root.scrollHeight - root.clientHeight - root.scrollTop) : 0,
    down: y ? root.scrollTop : 0,
  };
}

/** The screen's safe-area insets as the page's CSS sees them. */
export function safeAreaInsets(): Insets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) ' +
    'env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: Number.parseFloat(style.paddingTop),
    right: Number.parseFloat(style.paddingRight),
    bottom: Number.parseFloat(style.paddingBottom),
    left: Number.parseFloat(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

/** `tag#id.class` steps up to three ancestors, so that a finding can be found in the page. */
export function describeElement(element: Element): string {
  const steps: string[] = [];
  for (let e: Element | null = element; e && steps.length < 3 && e !== document.body; e = e.parentElement) {
    const cls = [...e.classList]
      .slice(0, 2)
      .map((c) => `.${c}`)
      .join('');
    const role = e.getAttribute('role');
    steps.unshift(`${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${cls}${role ? `[role=${role}]` : ''}`);
  }
  const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  const label = element.getAttribute('aria-label');
  const said = label ? ` [${label}]` : text ? ` "${text.length > 40 ? `${text.slice(0, 40)}…` : text}"` : '';
  return `${steps.join(' > ')}${said}`;
}

/**
 * The element's accessible name: the browser's own where it exposes it (Chromium with
 * `--enable-blink-features=ComputedAccessibilityInfo`), otherwise the common rules of the name computation.
 */
export function accessibleName(element: Element): string {
  const computed = (element as Element & { computedName?: unknown }).computedName;
  if (typeof computed === 'string') return computed.trim();
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy) {
    const text = labelledBy
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
    if (text) return text;
  }
  const label = element.getAttribute('aria-label')?.trim();
  if (label) return label;
  if (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
  ) {
    const fromLabels = [...(element.labels ?? [])]
      .map((l) => l.textContent ?? '')
      .join(' ')
      .trim();
    if (fromLabels) return fromLabels;
    if (element instanceof HTMLInputElement && ['button', 'submit', 'reset'].includes(element.type)) {
      return element.value.trim();
    }
  }
  const fromContent = contentName(element).trim();
  return fromContent || (element.getAttribute('title') ?? '').trim();
}

function contentName(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element)) return '';
  if (node.getAttribute('aria-hidden') === 'true' || getComputedStyle(node).display === 'none') return '';
  if (node instanceof HTMLImageElement) return node.alt;
  const label = node.getAttribute('aria-label');
  if (label && node.getAttribute('role') === 'img') return label;
  return [...node.childNodes].map(contentName).join('');
}

interface TextPiece {
  node: Text;
  box: Box;
  owner: Element;
}

/** Every drawn line piece of every shown text, cut to what its clips show; heights are the font's em box. */
function textPieces(): TextPiece[] {
  const pieces: TextPiece[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const chains = new Map<Element, ClipStep[] | null>();
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const owner = node.parentElement;
    if (!owner || !node.data.trim()) continue;
    let chain = chains.get(owner);
    if (chain === undefined) {
      chain = isLeftOut(owner) || owner.closest('script, style, template') ? null : clipChain(owner, true);
      chains.set(owner, chain);
    }
    if (!chain) continue;
    const fontSize = Number.parseFloat(getComputedStyle(owner).fontSize);
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      if (rect.width <= 0 || rect.height <= 0) continue;
      // The range's rectangle is the font's content area, taller than its em box; lines set closer than
      // that overlap by design, so only the em box counts.
      const middle = (rect.top + rect.bottom) / 2;
      const half = Math.min(rect.height, fontSize) / 2;
      const shown = shownPart(
        { left: rect.left, right: rect.right, top: middle - half, bottom: middle + half },
        chain,
      );
      if (shown) pieces.push({ node, box: shown, owner });
    }
  }
  return pieces;
}

/** Every layout fault of the document as drawn now; `insets` stand in for the screen's own. */
export function findLayoutFaults(options: { insets?: Insets } = {}): LayoutFault[] {
  const faults: LayoutFault[] = [];
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  const screen = { left: 0, top: 0, right: width, bottom: height };
  const insets = options.insets ?? safeAreaInsets();
  const page = scrollRoom();
  const add = (kind: LayoutFaultKind, element: Element, detail: string) =>
    faults.push({ kind, element: describeElement(element), detail });

  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > width + SLACK) {
    add(
      'too-wide',
      document.documentElement,
      `the page scrolls sideways: ${root.scrollWidth} px on a ${width} px screen`,
    );
  }

  // Boxes: wider than the screen, or beside it.
  const chains = new Map<Element, ClipStep[]>();
  // A box too wide or beside the screen takes its content with it: only the outermost is named.
  const beside = new Set<Element>();
  for (const element of document.body.querySelectorAll('*')) {
    if (isLeftOut(element)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width <= 0 && rect.height <= 0) continue;
    const chain = clipChain(element);
    chains.set(element, chain);
    const shown = shownPart(box(rect), chain);
    if (!shown) continue;
    const wider = shown.right - shown.left > width + SLACK;
    if (!wider && shown.left >= -SLACK && shown.right <= width + SLACK) continue;
    beside.add(element);
    if (element.parentElement && beside.has(element.parentElement)) continue;
    if (wider) {
      add('too-wide', element, `${round(shown.right - shown.left)} px wide on a ${width} px screen`);
    } else if (shown.left < -SLACK || shown.right > width + SLACK) {
      add('outside', element, `${describeBox(shown)} on a ${width} px screen`);
    }
  }

  const controls = [...document.body.querySelectorAll(CONTROL_SELECTOR)].filter((c) => !isLeftOut(c));
  for (const control of controls) {
    if (!accessibleName(control)) add('unnamed-control', control, 'no accessible name');
    const chain = chains.get(control) ?? clipChain(control);
    const rect = box(control.getBoundingClientRect());
    if (rect.right - rect.left < SLACK || rect.bottom - rect.top < SLACK) {
      add(
        'unreachable-control',
        control,
        `drawn ${round(rect.right - rect.left)} × ${round(rect.bottom - rect.top)} px`,
      );
    } else if (!reachable(rect, chain, screen, page)) {
      add('unreachable-control', control, `at ${describeBox(rect)}, out of view and out of scrolling reach`);
    }
  }

  const pieces = textPieces();
  // Texts over texts: pieces of different text nodes whose em boxes cross.
  const reported = new Set<string>();
  for (let i = 0; i < pieces.length; i++) {
    const a = pieces[i] as TextPiece;
    for (let j = i + 1; j < pieces.length; j++) {
      const b = pieces[j] as TextPiece;
      if (a.node === b.node || !overlapsBy(a.box, b.box, SLACK)) continue;
      const key = `${describeElement(a.owner)}|${describeElement(b.owner)}`;
      if (reported.has(key)) continue;
      reported.add(key);
      add(
        'text-overlap',
        a.owner,
        `over ${describeElement(b.owner)} at ${describeBox(intersect(a.box, b.box) as Box)}`,
      );
    }
  }
  // Texts over controls they are not part of.
  for (const control of controls) {
    const shown = shownPart(box(control.getBoundingClientRect()), chains.get(control) ?? clipChain(control));
    if (!shown) continue;
    for (const piece of pieces) {
      if (control.contains(piece.owner) || piece.owner.contains(control)) continue;
      if (!overlapsBy(piece.box, shown, SLACK)) continue;
      const key = `${describeElement(piece.owner)}|${describeElement(control)}`;
      if (reported.has(key)) continue;
      reported.add(key);
      add(
        'text-over-control',
        piece.owner,
        `over ${describeElement(control)} at ${describeBox(intersect(piece.box, shown) as Box)}`,
      );
    }
  }

  // Texts and controls under a status bar, notch or home indicator, unless scrolling moves them out of it.
  const bands: [keyof Insets, Box][] = [
    ['top', { ...screen, bottom: insets.top }],
    ['bottom', { ...screen, top: height - insets.bottom }],
    ['left', { ...screen, right: insets.left }],
    ['right', { ...screen, left: width - insets.right }],
  ];
  const inBand = (element: Element, shown: Box) => {
    const chain = chains.get(element) ?? clipChain(element);
    for (const [side, band] of bands) {
      if (band.right <= band.left || band.bottom <= band.top || !overlapsBy(shown, band, SLACK)) continue;
      const need = {
        top: band.bottom - shown.top,
        bottom: shown.bottom - band.top,
        left: band.right - shown.left,
        right: shown.right - band.left,
      }[side];
      if (scrollRoomTowards(side, chain, page) >= need - SLACK) continue;
      add(
        'in-safe-area',
        element,
        `${describeBox(shown)} reaches into the ${side} inset (${round(insets[side])} px)`,
      );
      return;
    }
  };
  const owners = new Map<Element, Box>();
  for (const piece of pieces) {
    const seen = owners.get(piece.owner);
    owners.set(piece.owner, seen ? union(seen, piece.box) : piece.box);
  }
  for (const [owner, shown] of owners) {
    if (!controls.some((c) => c.contains(owner))) inBand(owner, shown);
  }
  // A clipping box too narrow for one letter of its own text: what it says is cut away whole.
  for (const owner of chains.keys()) {
    if (![...owner.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
    const style = getComputedStyle(owner);
    if (style.overflowX === 'visible' || owner.scrollWidth <= owner.clientWidth + SLACK) continue;
    // Text for screen readers only, drawn in a 1 px box on purpose.
    const { width: w, height: h } = owner.getBoundingClientRect();
    if ((w <= 1 && h <= 1) || style.clip !== 'auto' || style.clipPath.startsWith('inset(50%')) continue;
    const room =
      owner.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    if (room < Number.parseFloat(style.fontSize)) {
      add('squeezed-text', owner, `${round(room)} px left for its text of ${owner.scrollWidth} px`);
    }
  }
  for (const control of controls) {
    const shown = shownPart(box(control.getBoundingClientRect()), chains.get(control) ?? clipChain(control));
    if (shown) inBand(control, shown);
  }
  hitTest(controls, pieces, chains, screen, add);
  return faults;
}

const union = (a: Box, b: Box): Box => ({
  left: Math.min(a.left, b.left),
  top: Math.min(a.top, b.top),
  right: Math.max(a.right, b.right),
  bottom: Math.max(a.bottom, b.bottom),
});

/** How far scrolling can move the content away from the inset on `side` (out of a bottom inset: upwards). */
function scrollRoomTowards(side: keyof Insets, chain: ClipStep[], page: ClipStep['scroll']): number {
  const away = { top: 'down', bottom: 'up', left: 'right', right: 'left' } as const;
  return [...chain.map((step) => step.scroll), page].reduce((sum, room) => sum + room[away[side]], 0);
}

const clear = (colour: string) => /^(transparent|rgba\(.*,\s*0\))$/.test(colour);

/** Whether a box with this style paints: a background, a shadow, a backdrop filter or a border. */
const paints = (s: CSSStyleDeclaration) =>
  !clear(s.backgroundColor) ||
  s.backgroundImage !== 'none' ||
  s.boxShadow !== 'none' ||
  (s.backdropFilter !== undefined && s.backdropFilter !== 'none') ||
  (['Top', 'Right', 'Bottom', 'Left'] as const).some(
    (side) =>
      Number.parseFloat(s[`border${side}Width`]) > 0 &&
      s[`border${side}Style`] !== 'none' &&
      !clear(s[`border${side}Color`]),
  );

/**
 * Whether `element` draws nothing of its own at all: no background, border, shadow or picture, and no
 * pseudo-element that does. Its text is left to the overlap checks.
 */
function transparentToEye(element: Element): boolean {
  const style = getComputedStyle(element);
  if (Number(style.opacity) === 0 || style.visibility !== 'visible') return true;
  if (
    element instanceof SVGElement ||
    element.matches('img, canvas, video, iframe, picture, object, embed')
  ) {
    return false;
  }
  if (element.matches('input, select, textarea, progress, meter')) return false;
  return !paints(style) && !pseudoPaints(element);
}

const pseudoPaints = (element: Element) =>
  ['::before', '::after'].some((pseudo) => {
    const p = getComputedStyle(element, pseudo);
    return p.content !== 'none' && p.content !== 'normal' && paints(p);
  });

/**
 * A layer over the whole screen that draws nothing takes every tap on purpose: a tap anywhere dismisses
 * what it holds (a tooltip). What lies under it waits for that tap.
 */
function takesEveryTap(element: Element, screen: Box): boolean {
  const r = element.getBoundingClientRect();
  return (
    r.left <= screen.left + SLACK &&
    r.top <= screen.top + SLACK &&
    r.right >= screen.right - SLACK &&
    r.bottom >= screen.bottom - SLACK &&
    transparentToEye(element)
  );
}

/** The widest gap, in px, between the points of a line at which the hit test looks for a cover. */
const TEXT_PROBE_STEP = 24;

const centre = (b: Box) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 });

/**
 * The hit test: a tap at the centre of the shown part of every control reaches that control, and no shown
 * text lies under an element that draws over it (whether that element takes taps or not).
 */
function hitTest(
  controls: Element[],
  pieces: TextPiece[],
  chains: Map<Element, ClipStep[]>,
  screen: Box,
  add: (kind: LayoutFaultKind, element: Element, detail: string) => void,
): void {
  for (const control of controls) {
    const rect = shownPart(box(control.getBoundingClientRect()), chains.get(control) ?? clipChain(control));
    const shown = rect && intersect(rect, screen);
    if (!shown) continue;
    const { x, y } = centre(shown);
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === control || control.contains(hit)) continue;
    if (!hit.contains(control) && takesEveryTap(hit, screen)) continue;
    add('covered-control', control, `a tap at ${round(x)}, ${round(y)} lands on ${describeElement(hit)}`);
  }

  // The points of each text: across each line piece at its middle height, at most `TEXT_PROBE_STEP` apart
  // and at least three, so that a pill over one word of a button is found too. Those where a tap goes to a
  // tap-anywhere layer wait for that tap.
  const points: { piece: TextPiece; x: number; y: number }[] = [];
  for (const piece of pieces) {
    const shown = intersect(piece.box, screen);
    // A sliver at a clip's edge is rounding, not a text one reads.
    if (!shown || shown.bottom - shown.top < 2 * SLACK || shown.right - shown.left < 2 * SLACK) continue;
    const { y } = centre(shown);
    const width = shown.right - shown.left;
    const count = Math.max(3, Math.ceil(width / TEXT_PROBE_STEP));
    for (let i = 0; i < count; i++) {
      const x = shown.left + (width * (i + 0.5)) / count;
      const hit = document.elementFromPoint(x, y);
      if (!hit || hit.contains(piece.owner) || !takesEveryTap(hit, screen)) points.push({ piece, x, y });
    }
  }
  // What draws over a text is found whether it takes pointer input or not.
  const probe = document.createElement('style');
  probe.textContent = '* { pointer-events: auto !important; }';
  document.head.append(probe);
  try {
    const reported = new Set<Element>();
    for (const { piece, x, y } of points) {
      if (reported.has(piece.owner)) continue;
      const over = coverAt(piece.owner, x, y);
      if (!over) continue;
      reported.add(piece.owner);
      add('covered-text', piece.owner, `under ${describeElement(over)} at ${round(x)}, ${round(y)}`);
    }
  } finally {
    probe.remove();
  }
}

/** The element drawn over `owner`'s text at the point, if one that draws anything is. */
function coverAt(owner: Element, x: number, y: number): Element | null {
  const stack = document.elementsFromPoint(x, y);
  const end = stack.findIndex((e) => e === owner || owner.contains(e) || e.contains(owner));
  // A point the text's own element does not take (a line drawn beyond its box) is left to the overlap checks.
  if (end < 0) return null;
  return stack.slice(0, end).find((e) => drawsAt(e, x, y)) ?? null;
}

/**
 * Whether `element` draws something at the point: its own box, or, where the point lies outside that box
 * (a touch target's pseudo-element reaching beyond it), a pseudo-element that paints.
 */
function drawsAt(element: Element, x: number, y: number): boolean {
  const r = element.getBoundingClientRect();
  const inside = x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
  return inside || element instanceof SVGElement ? !transparentToEye(element) : pseudoPaints(element);
}
