import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import './global.css';

// 直, 骨 and 今 are drawn differently in Japanese and Traditional Chinese faces. The machine running the
// tests has the Noto CJK faces (one collection with a JP and a TC member) and Liberation Sans for Arial.
const HAN = '直骨今';
const LATIN = 'Streak 7 days';

interface PlatformFont {
  familyName: string;
  glyphCount: number;
}

interface DomNode {
  nodeId: number;
  attributes?: string[];
  children?: DomNode[];
  contentDocument?: DomNode;
}

function findProbe(node: DomNode): number | undefined {
  if (node.attributes?.includes('data-font-probe')) return node.nodeId;
  for (const child of [...(node.children ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) {
    const found = findProbe(child);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The faces Chromium actually drew the text of `element` with, most used first. */
async function drawnFamilies(element: Element): Promise<string[]> {
  const session = cdp();
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  element.setAttribute('data-font-probe', '');
  // Fonts are known once the text is laid out.
  element.getBoundingClientRect();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  try {
    // The test runs in a frame of the page the session belongs to: look through frames for the node.
    const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as {
      root: DomNode;
    };
    const nodeId = findProbe(root);
    if (nodeId === undefined) throw new Error('The probed element is not in the page');
    const { fonts } = (await session.send('CSS.getPlatformFontsForNode', { nodeId })) as {
      fonts: PlatformFont[];
    };
    return [...fonts].sort((a, b) => b.glyphCount - a.glyphCount).map((font) => font.familyName);
  } finally {
    element.removeAttribute('data-font-probe');
  }
}

const container = document.createElement('div');

afterEach(() => {
  container.replaceChildren();
  container.remove();
});

/** A `span` with `text` in an element of language `lang`, inside a container of language `outer`. */
function textIn(lang: string, text: string, outer?: string): HTMLElement {
  if (outer) container.lang = outer;
  else container.removeAttribute('lang');
  const block = document.createElement('p');
  block.lang = lang;
  const span = document.createElement('span');
  span.textContent = text;
  block.append(span);
  container.append(block);
  document.body.append(container);
  return span;
}

describe('font stacks per language', () => {
  it.each([
    // The tags the module sets on the document.
    ['ja-JP', undefined, 'Noto Sans CJK JP'],
    ['zh-TW', undefined, 'Noto Sans CJK TC'],
    ['ja', undefined, 'Noto Sans CJK JP'],
    ['zh-Hant', undefined, 'Noto Sans CJK TC'],
    ['zh-Hant-TW', undefined, 'Noto Sans CJK TC'],
    ['zh-HK', undefined, 'Noto Sans CJK TC'],
    // A passage in the other language keeps its own faces.
    ['ja-JP', 'zh-TW', 'Noto Sans CJK JP'],
    ['zh-TW', 'ja-JP', 'Noto Sans CJK TC'],
  ])('Han characters in %s (inside %s) are drawn with %s', async (lang, outer, family) => {
    expect(await drawnFamilies(textIn(lang, HAN, outer))).toEqual([family]);
  });

  it.each(['ja-JP', 'zh-TW', 'en'])(
    'Latin letters and digits in %s come from the Latin sans face, not a CJK one',
    async (lang) => {
      expect(await drawnFamilies(textIn(lang, LATIN))).toEqual(['Liberation Sans']);
    },
  );

  it("leaves a family that a view sets on a container to the container's contents", async () => {
    const span = textIn('ja-JP', LATIN);
    span.parentElement!.style.fontFamily = '"DejaVu Serif"';
    const inner = document.createElement('b');
    inner.textContent = LATIN;
    span.replaceChildren(inner);
    expect(await drawnFamilies(inner)).toEqual(['DejaVu Serif']);
  });

  it('reaches buttons, which take the font of their parent', async () => {
    const button = document.createElement('button');
    button.textContent = HAN;
    textIn('ja-JP', '').parentElement!.append(button);
    expect(await drawnFamilies(button)).toEqual(['Noto Sans CJK JP']);
  });
});
