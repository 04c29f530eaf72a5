/*
 * Renders the image components in a real browser and checks what reaches the document: an `<img>`
 * over a blob URL, the address itself, an empty box, the fallback or inline markup. Most cases
 * follow a picture from its bytes or a download to the reported load states, polling because
 * decoding and downloads finish later. Object URLs outlive the component that asked for them, so
 * what was drawn in one mount affects the next; the cases use squares of different sizes and
 * colours to get distinct documents. Spies on `fetch` and on the URL functions show what was
 * downloaded, created or revoked.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import fireUrl from '../assets/images/fire.svg';
import lightbulbUrl from '../assets/images/lightbulb.webp';
import listeningMarkup from '../assets/images/listening.svg?raw';
import { crossOriginImages, svgSquare } from '../testing';
import { NetworkImage } from './network-image';
import { AssetImage, InlineSvg, SvgImage, type SvgLoadState } from './svg-image';

const SQUARE = svgSquare(10, 'red');
/**
 * Gives a new array on every call, so `SvgImage`, which memoizes on the array's identity, takes
 * each call's result as new bytes even when the text is the same.
 */
const bytesOf = (text: string) => new TextEncoder().encode(text);

const container = document.createElement('div');
document.body.append(container);

afterEach(() => {
  // Unmounting runs the components' cleanups, which abort a pending download and release the URLs
  // in use, before the spies are removed.
  render(null, container);
  vi.restoreAllMocks();
});

const img = () => container.querySelector('img');
/** The image, once it has been given its picture (a frame after a new one's place is shown). */
async function shownImg(root: HTMLElement = container): Promise<HTMLImageElement> {
  await expect.poll(() => root.querySelector('img')).not.toBeNull();
  return root.querySelector('img')!;
}

/** A fetch that stays pending until the test answers it. */
function pendingFetch() {
  // Set when `fetch` is called, so a component must have started its download before the test
  // answers. With several calls, the latest one is answered, while `signal` reads the first.
  let answer!: (response: Response) => void;
  const fetch = vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
  const signal = () => fetch.mock.calls[0]![1]!.signal as AbortSignal;
  return { fetch, signal, answer: (body: string, status = 200) => answer(new Response(body, { status })) };
}

describe('SvgImage from bytes', () => {
  it('draws through an <img> over a blob URL, never as inline markup', async () => {
    const states: SvgLoadState[] = [];
    render(
      <SvgImage
        bytes={bytesOf(SQUARE)}
        width={40}
        height={30}
        fit="cover"
        onLoadState={(s) => states.push(s)}
      />,
      container,
    );
    expect((await shownImg()).src).toMatch(/^blob:/);
    expect(img()?.style.objectFit).toBe('cover');
    expect(container.querySelector('svg')).toBeNull();
    // 'loading' comes from a layout effect as the bytes are taken up, 'loaded' from the `<img>`'s
    // own load event.
    await expect.poll(() => states).toEqual(['loading', 'loaded']);
    expect(img()?.naturalWidth).toBe(10);
  });

  it('draws a picture shown again from the image it had, decoded, without loading it again', async () => {
    const bytes = bytesOf(svgSquare(12, 'teal'));
    render(<SvgImage bytes={bytes} />, container);
    await expect.poll(() => img()?.naturalWidth).toBe(12);
    const first = img()!.src;
    render(null, container);
    // A copy, as the next download of the same header gives.
    render(<SvgImage bytes={bytes.slice()} />, container);
    // Read without polling: a picture already drawn skips the frame of waiting, so the `<img>` is
    // there as soon as `render` returns. The copy is another array, so the URL is found by
    // content.
    expect(img()!.src).toBe(first);
    // Complete as it is created: the frame that shows it draws it.
    expect([img()!.complete, img()!.naturalWidth]).toEqual([true, 12]);
    // Same size, other colour: a document that differs only in its content must get a URL of its
    // own.
    render(<SvgImage bytes={bytesOf(svgSquare(12, 'navy'))} />, container);
    expect((await shownImg()).src).not.toBe(first);
  });

  it('revokes the URLs unused the longest beyond the few it keeps, and never one still shown', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const other = document.createElement('div');
    document.body.append(other);
    try {
      // Stays mounted in a second container throughout, so its URL is in use while others come and
      // go in the first.
      render(<SvgImage bytes={bytesOf(svgSquare(3, 'olive'))} />, other);
      const shown = (await shownImg(other)).src;
      const released: string[] = [];
      for (const n of [1, 2, 3, 4, 5]) {
        render(<SvgImage bytes={bytesOf(svgSquare(n, 'maroon'))} />, container);
        released.push((await shownImg()).src);
        render(null, container);
      }
      // Five documents have been used and let go, one after another. The first must be revoked by
      // now; the four after it, and the one still shown, must not be.
      const revoked = revoke.mock.calls.map(([url]) => url);
      expect(revoked).toContain(released[0]);
      expect(revoked.filter((url) => released.slice(1).includes(url) || url === shown)).toEqual([]);
      // Shown twice, gone once: still shown.
      render(<SvgImage bytes={bytesOf(svgSquare(3, 'olive'))} />, container);
      // Two mounts held the same URL and this ends one of them. Releasing must count uses, or the
      // picture in the other container would lose its URL.
      render(null, container);
      expect(revoke.mock.calls.map(([url]) => url)).not.toContain(shown);
    } finally {
      // `afterEach` empties only the shared container, so this one is unmounted here even when an
      // expectation fails.
      render(null, other);
      other.remove();
    }
  });

  it('keeps no large document once it is unused', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // The description adds 614,400 bytes without changing what is drawn, so size alone sets this
    // document apart from the small ones that are kept.
    const large = svgSquare(4, 'red').replace('</svg>', `<desc>${'x'.repeat(600 * 1024)}</desc></svg>`);
    render(<SvgImage bytes={bytesOf(large)} />, container);
    const url = (await shownImg()).src;
    render(null, container);
    // Exactly one call: the large document is revoked as it is released, and it pushes none of the
    // kept small ones out.
    expect(revoke.mock.calls).toEqual([[url]]);
  });

  it('gives a new picture its image once the frame that shows its empty place has been painted', async () => {
    render(<SvgImage bytes={bytesOf(svgSquare(7, 'purple'))} width={50} height={20} />, container);
    // This document has not been drawn before, so the first render gives a `div` with the same box
    // style as the later image, and the layout does not shift when the picture arrives.
    const place = container.firstElementChild!;
    expect([
      place.tagName,
      place.getBoundingClientRect().width,
      place.getBoundingClientRect().height,
    ]).toEqual(['DIV', 50, 20]);
    // Its own frame callback came first; the image follows that frame's paint.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(img()).toBeNull();
    const image = await shownImg();
    await expect.poll(() => image.naturalWidth).toBe(7);
    expect(image.getBoundingClientRect().height).toBe(20);
  });

  it('is an empty area of its size without bytes', () => {
    // With neither bytes nor an address nothing is downloaded, so nothing can fail and no fallback
    // is due.
    render(<SvgImage bytes={null} width={50} height={20} />, container);
    expect(img()).toBeNull();
    const box = container.firstElementChild!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([50, 20]);
  });

  it('shows the fallback when the bytes are not a drawable image, each time they are shown', async () => {
    render(<SvgImage bytes={bytesOf('not svg')} fallback={<p>default</p>} />, container);
    await expect.poll(() => container.textContent).toBe('default');
    render(null, container);
    // The new mount starts with no URL marked as broken, so the image has to fail to decode again
    // before the fallback appears. A failed picture must therefore not be remembered as drawn.
    render(<SvgImage bytes={bytesOf('not svg')} fallback={<p>again</p>} />, container);
    await expect.poll(() => container.textContent).toBe('again');
  });
});

describe('SvgImage from an address', () => {
  it('downloads the SVG and shows it over a blob URL', async () => {
    const states: SvgLoadState[] = [];
    render(<SvgImage src={fireUrl} onLoadState={(s) => states.push(s)} />, container);
    await expect.poll(() => states).toEqual(['loading', 'loaded']);
    expect(img()?.src).toMatch(/^blob:/);
    expect(img()!.naturalWidth).toBeGreaterThan(0);
    expect(container.querySelector('svg')).toBeNull();
  });

  it.each([
    ['a missing file (404)', '/src/assets/images/no-such-image.svg'],
    ['an empty address', ''],
    ['an unreachable server', 'http://127.0.0.1:1/a.svg'],
  ])('shows the fallback for %s', async (_, src) => {
    const states: SvgLoadState[] = [];
    render(
      <SvgImage src={src} onLoadState={(s) => states.push(s)}>
        <p>default</p>
      </SvgImage>,
      container,
    );
    // One 'error' whichever way it fails: the download reports it when there is no address left to
    // show, otherwise the `<img>` of the address does when it cannot load.
    await expect.poll(() => states).toEqual(['loading', 'error']);
    // The fallback replaces the image's box altogether; no sized wrapper stays around it.
    expect(container.innerHTML).toBe('<p>default</p>');
  });

  it('accepts the fallback as a render function', async () => {
    render(<SvgImage src="" fallback={() => <p>drawn late</p>} />, container);
    await expect.poll(() => container.textContent).toBe('drawn late');
  });

  it('is an empty area of its size while loading', async () => {
    const { answer } = pendingFetch();
    const states: SvgLoadState[] = [];
    render(
      <SvgImage
        src="/a.svg"
        width={60}
        height={45}
        fallback={<p>x</p>}
        onLoadState={(s) => states.push(s)}
      />,
      container,
    );
    // Layout effects run before `render` returns, so the state is already reported and the
    // download under way.
    expect(states).toEqual(['loading']);
    expect(img()).toBeNull();
    expect(container.textContent).toBe('');
    const box = container.firstElementChild!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([60, 45]);
    answer(SQUARE);
    await expect.poll(() => states).toEqual(['loading', 'loaded']);
  });

  it('drops a download that finishes after it was removed', async () => {
    const { answer, signal } = pendingFetch();
    const createUrl = vi.spyOn(URL, 'createObjectURL');
    const onLoadState = vi.fn();
    render(<SvgImage src="/a.svg" onLoadState={onLoadState} />, container);
    render(null, container);
    expect(signal().aborted).toBe(true);
    // The stubbed `fetch` ignores the abort, so the answer still arrives. The component must check
    // the signal before making a URL, since its cleanup has already run and would not release it.
    answer(SQUARE);
    await new Promise((resolve) => setTimeout(resolve));
    expect(onLoadState.mock.calls).toEqual([['loading']]);
    expect(createUrl).not.toHaveBeenCalled();
  });

  it('follows a new address and drops the answer for the old one', async () => {
    const pending = pendingFetch();
    render(<SvgImage src="/old.svg" fallback={<p>fallback</p>} />, container);
    // Taken from the recorded call before the spy is restored; the next render then uses the real
    // `fetch`.
    const oldSignal = pending.signal();
    pending.fetch.mockRestore();
    render(<SvgImage src="" fallback={<p>fallback</p>} />, container);
    expect(oldSignal.aborted).toBe(true);
    pending.answer(SQUARE);
    await expect.poll(() => container.textContent).toBe('fallback');
    // Gives the late answer a full task to be handled, so that an image wrongly made from it would
    // show.
    await new Promise((resolve) => setTimeout(resolve));
    expect(img()).toBeNull();
  });

  it('downloads afresh when it returns to an earlier address', async () => {
    const states: SvgLoadState[] = [];
    const onLoadState = (s: SvgLoadState) => states.push(s);
    render(<SvgImage src={fireUrl} onLoadState={onLoadState} />, container);
    await expect.poll(() => states).toEqual(['loading', 'loaded']);
    const first = img()!.src;
    // Keeps the download of the second address pending, so it adds a 'loading' but no outcome.
    const pending = pendingFetch();
    render(<SvgImage src="/other.svg" onLoadState={onLoadState} />, container);
    pending.fetch.mockRestore();
    const fetches = vi.spyOn(globalThis, 'fetch');
    render(<SvgImage src={fireUrl} onLoadState={onLoadState} />, container);
    await expect.poll(() => states.length).toBe(5);
    // 'loading' for the other address, 'loading' again on the return, then 'loaded'. With the
    // first two states that makes the five waited for.
    expect(states.slice(2)).toEqual(['loading', 'loading', 'loaded']);
    // The spy was set after the other address was requested, so it counts the return alone. The
    // earlier outcome was dropped and its URL released, which is why a new download is needed.
    expect(fetches).toHaveBeenCalledTimes(1);
    // The same document as before: shown from the URL it had.
    expect(img()!.src).toBe(first);
    expect(img()!.naturalWidth).toBeGreaterThan(0);
  });
});

describe('SvgImage from an address whose answer cannot be read', () => {
  it('downloads from a server that sends Access-Control-Allow-Origin', async () => {
    const { cors } = await crossOriginImages();
    const states: SvgLoadState[] = [];
    render(<SvgImage src={cors} onLoadState={(s) => states.push(s)} />, container);
    await expect.poll(() => states).toEqual(['loading', 'loaded']);
    expect(img()?.src).toMatch(/^blob:/);
  });

  it('shows the address itself through an <img> when the server does not send it', async () => {
    const { plain } = await crossOriginImages();
    const states: SvgLoadState[] = [];
    render(<SvgImage src={plain} fallback={<p>default</p>} onLoadState={(s) => states.push(s)} />, container);
    // A single 'loading' although two attempts are made: when the download fails but the address
    // can be shown, nothing is reported until the `<img>` has loaded.
    await expect.poll(() => states).toEqual(['loading', 'loaded']);
    // The browser draws a cross-origin image whose bytes scripts may not read, so the address
    // stands here in place of a blob URL.
    expect(img()?.getAttribute('src')).toBe(plain);
    expect([img()!.naturalWidth, img()!.naturalHeight]).toEqual([40, 30]);
    expect(container.querySelector('svg')).toBeNull();
  });

  it('falls back when the address shown itself cannot be drawn either', async () => {
    const { missing } = await crossOriginImages();
    const states: SvgLoadState[] = [];
    render(
      <SvgImage src={missing} fallback={<p>default</p>} onLoadState={(s) => states.push(s)} />,
      container,
    );
    // The failed download stays silent and the `<img>`'s error event reports, so the error comes
    // once.
    await expect.poll(() => states).toEqual(['loading', 'error']);
    expect(container.innerHTML).toBe('<p>default</p>');
  });

  it('shows directSrc as it is, without downloading it; bytes win over it', async () => {
    const { plain } = await crossOriginImages();
    const fetch = vi.spyOn(globalThis, 'fetch');
    render(<SvgImage directSrc={plain} src="/never.svg" />, container);
    expect((await shownImg()).getAttribute('src')).toBe(plain);
    // Now that bytes are given, `directSrc` is passed over and the image moves from the address to
    // a blob URL.
    render(<SvgImage directSrc={plain} bytes={bytesOf(SQUARE)} />, container);
    await expect.poll(() => img()?.src).toMatch(/^blob:/);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('AssetImage', () => {
  it('shows a module asset, decorative and not draggable by default', async () => {
    render(<AssetImage src={fireUrl} width={30} height={30} />, container);
    // Present right after `render`: `AssetImage` draws its `<img>` directly, with no empty place
    // first.
    const image = img()!;
    expect(image.getAttribute('alt')).toBe('');
    expect(image.draggable).toBe(false);
    await expect.poll(() => image.complete && image.naturalWidth > 0).toBe(true);
    expect(image.getBoundingClientRect().width).toBe(30);
  });
});

describe('InlineSvg', () => {
  it.each([
    ['its own size', 28, 28],
    ['a box of another size and shape', 40, 20],
  ])(
    'draws a module SVG in the document, hidden from assistive technology, filling %s',
    (_, width, height) => {
      render(<InlineSvg markup={listeningMarkup} width={width} height={height} class="icon" />, container);
      const box = container.querySelector<HTMLElement>('.icon')!;
      expect(box.getAttribute('aria-hidden')).toBe('true');
      expect(img()).toBeNull();
      const svg = box.querySelector('svg')!;
      const drawn = svg.getBoundingClientRect();
      // The markup's root gets a width and height of 100%, so the drawing's box follows the
      // component's size, even at 40 by 20, instead of the size written in the file.
      expect([drawn.width, drawn.height]).toEqual([width, height]);
      // The SVG is laid out as a block; as inline content it could leave room for a text line
      // below it and make the box taller.
      expect(box.getBoundingClientRect().height).toBe(height);
      // Painted: the icon's circle is drawn in the box's middle.
      expect(svg.querySelector('circle')!.getBoundingClientRect().width).toBeGreaterThan(0);
    },
  );
});

// Downloaded pictures other than SVG keep their URL the same way.
describe('NetworkImage', () => {
  it('shows a picture downloaded again from the image it had, decoded, and downloads it each time', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    const show = () =>
      render(<NetworkImage src={lightbulbUrl} width={40} height={40} progressColor="teal" />, container);
    show();
    await expect.poll(() => img()?.naturalWidth ?? 0).toBeGreaterThan(0);
    const first = img()!.src;
    expect(first).toMatch(/^blob:/);
    render(null, container);
    show();
    await expect.poll(() => img()).not.toBeNull();
    expect(img()!.src).toBe(first);
    expect(img()!.complete).toBe(true);
    // What is kept is the decoded picture and its URL, not the answer: the second showing
    // downloads again and finds the old URL by its bytes.
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
