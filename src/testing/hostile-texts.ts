// Host texts that try to run code or to break the layout, and the check that they did neither.
// Every route pushes each of them through every host text it shows or loads (names, titles, addresses).
import { expect } from 'vitest';
import { CAPTURE_BOUNDARY_ATTRIBUTE } from '../platform/capture';
import { imageAddress } from '../platform/image-address';
import { PARSER_TEXT_FAMILIES } from './parser-texts';

/** The global that any payload below sets if it ever runs. */
export const HOSTILE_FLAG = '__zephHostilePayloadRan';

const RUN = `window.${HOSTILE_FLAG}=1`;
const MEGABYTE = 1 << 20;

/** An address as long as a name without break points can be: the usual way a layout gets pushed wide. */
export const EMAIL_LIKE_NAME = `${'verylongfirstname.verylonglastname'.repeat(3)}@example-learning-company.com`;

const HOSTILE_FAMILIES = [
  '"- - - … x" list markers',
  "'*'×n, 'a', '*'×n",
  'nested *_',
  'setext headings',
  "runs of '[' with letters",
];

/** [what it is, the text]; a route adds rows of its own with `[...HOSTILE_TEXTS, [...]]`. */
export const HOSTILE_TEXTS: readonly (readonly [string, string])[] = [
  ['a script tag', `<script>${RUN}</script>`],
  ['an event handler', `<img src="x" onerror="${RUN}"><b onmouseover="${RUN}">x</b>`],
  ['a javascript: address', `javascript:${RUN}`],
  ['a data: HTML address', `data:text/html,<script>${RUN}</script>`],
  [
    'a data: SVG address with a script',
    `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"><script>${RUN}</script></svg>`,
  ],
  [
    'SVG markup with a script',
    `<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"><script>${RUN}</script><foreignObject><iframe src="javascript:${RUN}"></iframe></foreignObject></svg>`,
  ],
  ['an email-like name without break points', EMAIL_LIKE_NAME],
  ['1 MB without break points', 'W'.repeat(MEGABYTE)],
  ['1 MB of short words', 'ab '.repeat(MEGABYTE / 3)],
  // Shapes that once made a parser's work explode, at a size that took it seconds.
  ...PARSER_TEXT_FAMILIES.filter((family) => HOSTILE_FAMILIES.includes(family.name)).map(
    (family) => [`${family.name} (16 KB)`, family.make(16 * 1024)] as const,
  ),
  ['unpaired surrogates', '\uD800Mina\uDC00\uDFFF\uD83D'],
  ['an unclosed right-to-left override', '\u202EMina'],
  ['unbalanced isolates and embeddings', '\u2069\u2069\u202B\u2067Mina\u202D'],
];

/** Whether a payload has run since the last `resetHostileFlag`. */
export const hostilePayloadRan = (): boolean =>
  (globalThis as Record<string, unknown>)[HOSTILE_FLAG] !== undefined;

export function resetHostileFlag(): void {
  delete (globalThis as Record<string, unknown>)[HOSTILE_FLAG];
  refusedImageAddresses.length = 0;
}

/** Every `<img src>` put into the document since the last reset that `imageAddress` refuses. */
const refusedImageAddresses: string[] = [];
const noteImage = (node: Node) => {
  const images =
    node instanceof HTMLImageElement ? [node] : node instanceof Element ? node.querySelectorAll('img') : [];
  for (const image of images) {
    const src = image.getAttribute('src') ?? '';
    if (src !== '' && imageAddress(src) === null) refusedImageAddresses.push(src.slice(0, 80));
  }
};
new MutationObserver((records) => {
  for (const record of records) {
    if (record.type === 'attributes') noteImage(record.target);
    else for (const node of record.addedNodes) noteImage(node);
  }
}).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });

/** Whether `node` is drawn only for a capture (those cards sit off-screen on purpose). */
const inCaptureBoundary = (node: Node): boolean =>
  (node instanceof Element ? node : node.parentElement)?.closest(`[${CAPTURE_BOUNDARY_ATTRIBUTE}]`) != null;

/**
 * The element under `container` that cuts `node`'s line with an ellipsis, if any: such a text is as wide
 * as that element shows it, whatever length its line has.
 */
function ellipsisBox(node: Node, container: Element): Element | null {
  for (let element = node.parentElement; element && element !== container; element = element.parentElement) {
    const style = getComputedStyle(element);
    if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') return element;
  }
  return null;
}

/**
 * Nothing ran (the flag is unset, no script element, no event-handler attribute, no javascript:
 * address under `container`), and nothing overflows it sideways: neither it nor a scroll container
 * in it has a horizontal scroll range, and every text outside capture boundaries lies within its
 * left and right edges (a line cut with an ellipsis by the element that shows it).
 */
export function expectNoExecutionAndNoOverflow(
  container: Element,
  options: {
    /** Elements that scroll sideways on purpose (a paged view), with their contents. */
    ignore?: string;
  } = {},
): void {
  expect(hostilePayloadRan(), 'a payload ran').toBe(false);
  expect(container.querySelectorAll('script, iframe, object, embed').length).toBe(0);
  const elements = [container, ...container.querySelectorAll('*')];
  const handlers = elements.flatMap((element) =>
    element.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on')),
  );
  expect(handlers, 'event-handler attributes').toEqual([]);
  const scriptAddresses = elements.flatMap((element) =>
    ['src', 'href', 'action', 'xlink:href']
      .map((name) => element.getAttribute(name) ?? '')
      .filter((value) => /^\s*javascript:/i.test(value)),
  );
  expect(scriptAddresses, 'javascript: addresses').toEqual([]);
  // Every picture of every route follows the one image address rule, whatever the host gave, even
  // for a moment before a failed picture is replaced.
  expect(refusedImageAddresses, 'image addresses the module does not load').toEqual([]);

  const scrollsSideways = (element: Element) =>
    element === container || /auto|scroll/.test(getComputedStyle(element).overflowX);
  for (const scroller of elements.filter(scrollsSideways)) {
    if (options.ignore && scroller.matches(options.ignore)) continue;
    expect(scroller.scrollWidth, 'horizontal scroll range').toBeLessThanOrEqual(scroller.clientWidth);
  }
  const { left, right } = container.getBoundingClientRect();
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.nodeValue || inCaptureBoundary(node)) continue;
    if (options.ignore && node.parentElement?.closest(options.ignore)) continue;
    range.selectNodeContents(node);
    const box = (ellipsisBox(node, container) ?? range).getBoundingClientRect();
    if (box.width === 0) continue;
    const where = `text "${node.nodeValue.slice(0, 40)}" at ${box.left}..${box.right}`;
    expect(box.left, where).toBeGreaterThanOrEqual(left - 0.5);
    expect(box.right, where).toBeLessThanOrEqual(right + 0.5);
  }
}
