/*
 * Renders cards into the page, captures them as PNG and checks single pixels of the decoded
 * pictures. A `CaptureKey` links the parts: `CaptureBoundary` sets its `current` to the element,
 * and `capturePng` and `captureAhead` find the boundary through it. Positions passed to `pixel`
 * are those of the picture, so a CSS position counts times the pixel ratio. All tests draw into
 * one container, emptied after each. Tests that spy on canvas or frame prototypes rely on their
 * group's `afterEach`, or on a restore of their own, to undo it.
 */
import { type ComponentChildren, render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import fireUrl from '../assets/images/fire.svg';
import { crossOriginImages, svgBlobUrl, svgSquare } from '../testing';
import {
  CaptureBoundary,
  CaptureKey,
  captureAhead,
  capturePng,
  NoCaptureBoundaryError,
  useCaptureKey,
} from './capture';
import { SvgImage, svgImageBytes } from './svg-image';

/**
 * Red, green, blue and alpha from 0 to 255, as `getImageData` gives them.
 */
const TEAL = [0, 187, 195, 255];
const RED = [255, 0, 0, 255];
const TRANSPARENT = [0, 0, 0, 0];

const container = document.createElement('div');
// The container has to be in the document, as images and boxes are measured there.
document.body.append(container);
afterEach(() => render(null, container));

const redSquareUrl = () => svgBlobUrl(svgSquare(4, 'red'));

/** Like the share sheets: the boundary sits 1000 left of and above the sheet's corner. */
function Sheet({ captureKey, children }: { captureKey: CaptureKey; children: ComponentChildren }) {
  return (
    <div style={{ position: 'relative', width: 390, height: 400 }}>
      <CaptureBoundary
        captureKey={captureKey}
        width={374}
        height={374}
        style={{ position: 'absolute', left: -1000, top: -1000 }}
      >
        {children}
      </CaptureBoundary>
    </div>
  );
}

async function decode(png: Uint8Array<ArrayBuffer>) {
  // Drawn at its own size with no scaling, so the colour read at a point is that of the PNG
  // itself.
  const bitmap = await createImageBitmap(new Blob([png], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const pixel = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
  return { width: bitmap.width, height: bitmap.height, pixel, context };
}

async function loaded(image: HTMLImageElement | null) {
  // `complete` is also true for an image that failed to load, hence the check of its width. A null
  // image gives undefined and fails the poll.
  await expect.poll(() => image?.complete && image.naturalWidth > 0).toBe(true);
}

describe('capturePng', () => {
  it('renders an off-screen boundary in full at the pixel ratio, images included', async () => {
    const key = new CaptureKey();
    const imageUrl = redSquareUrl();
    render(
      <Sheet captureKey={key}>
        <div
          style={{
            width: 374,
            height: 374,
            background: 'rgb(0, 187, 195)',
            borderRadius: 40,
            position: 'relative',
          }}
        >
          <img
            src={imageUrl}
            alt=""
            style={{ position: 'absolute', left: 20, top: 20, width: 100, height: 100 }}
          />
        </div>
      </Sheet>,
      container,
    );
    // Confirms the setup: the boundary lies wholly left of the screen, so a capture of the visible
    // page would have nothing of it.
    expect(key.current!.getBoundingClientRect().right).toBeLessThan(0);
    await loaded(container.querySelector('img'));

    const png = await capturePng(key);
    const image = await decode(png);
    // 374 × 3 = 1122: with no ratio given, the picture has three pixels to each CSS pixel.
    expect([image.width, image.height]).toEqual([1122, 1122]);
    // CSS (70, 70) is the middle of the image, which spans 20 to 120 both ways; (300, 300) is on
    // the bare card.
    expect(image.pixel(70 * 3, 70 * 3)).toEqual(RED);
    expect(image.pixel(300 * 3, 300 * 3)).toEqual(TEAL);
    // The far corner too: the whole card, not a clipped part of it.
    expect(image.pixel(1121 - 40 * 3, 1121 - 20)).toEqual(TEAL);
    // Outside the rounded corner the background stays transparent.
    expect(image.pixel(2, 2)).toEqual(TRANSPARENT);
    URL.revokeObjectURL(imageUrl);
  });

  it('includes the module’s own image assets, without fetching them', async () => {
    const key = new CaptureKey();
    // Loaded before the timings are cleared, so that the request for the picture itself is not
    // counted below.
    await loaded(Object.assign(new Image(), { src: fireUrl }));
    // From here on, the boundary's renderer is made, gets ready at idle time and draws.
    performance.clearResourceTimings();
    render(
      <Sheet captureKey={key}>
        <img src={fireUrl} alt="" style={{ display: 'block', width: 30, height: 30 }} />
      </Sheet>,
      container,
    );
    await loaded(container.querySelector('img'));

    const image = await decode(await capturePng(key, 1));
    expect([image.width, image.height]).toEqual([374, 374]);
    // Keeps each fourth byte, the alpha: the test asks whether something was drawn, not in which
    // colours.
    const alpha = image.context.getImageData(0, 0, 30, 30).data.filter((_, i) => i % 4 === 3);
    expect(alpha.some((a) => a > 0)).toBe(true);
    expect(image.pixel(200, 200)).toEqual(TRANSPARENT);
    // A fetch of the address would take the shown picture's place in the memory cache: the next
    // <img> of it (the next opening's) would load and parse it again.
    const fetched = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
    expect(fetched).not.toContain(new URL(fireUrl, location.href).pathname);
    const again = new Image();
    again.src = fireUrl;
    // Read in the same task that sets `src`, so it is true only for a picture the browser has at
    // hand without loading.
    expect(again.complete).toBe(true);
  });

  it('leaves out an image it may not read (another origin without cross-origin headers) and draws the rest', async () => {
    const { plain } = await crossOriginImages();
    const key = new CaptureKey();
    render(
      <Sheet captureKey={key}>
        <div style={{ width: 374, height: 100, background: 'rgb(0, 187, 195)' }} />
        <img src={plain} alt="" style={{ display: 'block', width: 200, height: 150 }} />
      </Sheet>,
      container,
    );
    // The page can show the image, so its absence from the capture comes from not being allowed to
    // read it, not from a load still running.
    await loaded(container.querySelector('img'));

    const image = await decode(await capturePng(key, 1));
    expect(image.pixel(50, 50)).toEqual(TEAL);
    // The image starts under the 100 px strip and is 200 by 150, so (100, 175) is its centre. Its
    // room stays empty and the strip above is still drawn.
    expect(image.pixel(100, 175)).toEqual(TRANSPARENT);
  });

  it('fails with NoCaptureBoundaryError for a key never attached or whose boundary is gone', async () => {
    const key = new CaptureKey();
    await expect(capturePng(key)).rejects.toBeInstanceOf(NoCaptureBoundaryError);
    render(<Sheet captureKey={key}>card</Sheet>, container);
    expect(key.current?.hasAttribute('data-capture-boundary')).toBe(true);
    render(null, container);
    // The key lets go of the element on unmount, which is why the capture below fails instead of
    // drawing a detached card.
    expect(key.current).toBeNull();
    await expect(capturePng(key)).rejects.toBeInstanceOf(NoCaptureBoundaryError);
  });
});

describe('capturePng with the renderer a boundary keeps', () => {
  // The spies sit on shared prototypes and would otherwise reach into later tests.
  afterEach(() => vi.restoreAllMocks());
  const idle = () => new Promise((resolve) => requestIdleCallback(resolve));
  const sandboxes = () => document.querySelectorAll('iframe[id^="__SANDBOX__"]').length;
  const Card = ({ captureKey, color }: { captureKey: CaptureKey; color: string }) => (
    <Sheet captureKey={captureKey}>
      <div style={{ width: 374, height: 374, background: color }} />
    </Sheet>
  );

  it('draws the boundary as it is at each capture, after the idle preparation too', async () => {
    const key = new CaptureKey();
    render(<Card captureKey={key} color="rgb(0, 187, 195)" />, container);
    // Taken right after the render, before any wait for idle time, so a capture must not depend on
    // the preparation having run.
    const early = await decode(await capturePng(key));
    expect(early.pixel(300, 300)).toEqual(TEAL);
    await idle();
    // The colour changes after a picture has been made and the renderer kept, so a reused picture
    // would show up as teal.
    render(<Card captureKey={key} color="red" />, container);
    const later = await decode(await capturePng(key));
    expect(later.pixel(300, 300)).toEqual(RED);
    // Another pixel ratio is a renderer of its own.
    const small = await decode(await capturePng(key, 1));
    expect([small.width, small.pixel(100, 100)]).toEqual([374, RED]);
  });

  it('makes the renderer again when it could not be made', async () => {
    const key = new CaptureKey();
    render(<Card captureKey={key} color="rgb(0, 187, 195)" />, container);
    // Making a renderer draws a test picture first; that fails once.
    const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementationOnce(() => {
      throw new Error('no canvas');
    });
    await expect(capturePng(key)).rejects.toThrow('no canvas');
    toDataURL.mockRestore();
    // A second try with the same key has to start over; a kept failure would make this boundary
    // impossible to capture.
    expect((await decode(await capturePng(key))).pixel(300, 300)).toEqual(TEAL);
  });

  it('renders only once its hidden frame has loaded, whose body a busy page may not have made yet', async () => {
    // A hidden frame's document reads as one without a body until the frame has loaded, as it may
    // on a busy page while its content replaces its first, empty document.
    const loadedFrames = new WeakSet<EventTarget>();
    // The load of its content, not the one its first, empty document tells at once when it is added.
    const onLoad = (event: Event) => {
      if (event.target instanceof HTMLIFrameElement && event.target.srcdoc !== '')
        loadedFrames.add(event.target);
    };
    // Load events do not bubble, so the listener has to be a capturing one to hear them at the
    // document.
    document.addEventListener('load', onLoad, true);
    // Taken before the spy replaces the getter; reading the property inside the mock would call
    // the mock again.
    const real = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!.get!;
    // Reads from the real object and binds its methods to it, as window and document methods throw
    // when called on a proxy.
    const bound = <T extends object>(target: T, key: string | symbol) => {
      const value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    };
    // A plain function rather than an arrow, because `this` is the frame whose window is asked
    // for.
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (
      this: HTMLIFrameElement,
    ) {
      const frameWindow = real.call(this) as Window | null;
      // Other frames, and hidden ones that have loaded, get their real window. Before that, the
      // proxies below hide nothing but `body`.
      if (!frameWindow || !this.id.startsWith('__SANDBOX__') || loadedFrames.has(this)) return frameWindow;
      const unready = new Proxy(frameWindow.document, {
        get: (target, key) => (key === 'body' ? null : bound(target, key)),
      });
      return new Proxy(frameWindow, {
        get: (target, key) => (key === 'document' ? unready : bound(target, key)),
      });
    });
    try {
      const key = new CaptureKey();
      render(<Card captureKey={key} color="rgb(0, 187, 195)" />, container);
      expect((await decode(await capturePng(key))).pixel(300, 300)).toEqual(TEAL);
    } finally {
      document.removeEventListener('load', onLoad, true);
    }
  });

  it('two captures at once each give the whole picture', async () => {
    const key = new CaptureKey();
    render(<Card captureKey={key} color="rgb(0, 187, 195)" />, container);
    // Both start before either is awaited, so they overlap on the same boundary.
    const pictures = await Promise.all([capturePng(key), capturePng(key)]);
    for (const png of pictures) {
      const image = await decode(png);
      // Points near two opposite corners of the 1122 px picture, to catch one that is only partly
      // drawn.
      expect([image.pixel(10, 10), image.pixel(1100, 1100)]).toEqual([TEAL, TEAL]);
    }
  });

  it('draws an SVG shown from bytes, and leaves no hidden frame once the boundary is gone', async () => {
    const key = new CaptureKey();
    const bytes = new TextEncoder().encode(svgSquare(4, 'red'));
    render(
      <Sheet captureKey={key}>
        <SvgImage bytes={bytes} width={374} height={374} />
      </Sheet>,
      container,
    );
    await expect.poll(() => container.querySelector('img')).not.toBeNull();
    const image = container.querySelector('img');
    await loaded(image);
    // `toBe` asks for the very same array: the image's address leads back to the bytes it was made
    // from.
    expect(svgImageBytes(image!.src)).toBe(bytes);
    const picture = await decode(await capturePng(key));
    expect(picture.pixel(600, 600)).toEqual(RED);
    // The frame outlives the capture, kept for the next one, so its removal has to come from the
    // unmount.
    expect(sandboxes()).toBeGreaterThan(0);
    render(null, container);
    await expect.poll(sandboxes).toBe(0);
  });
});

describe('captureAhead', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A card whose colour comes from its wrapper (inherited), with a text beside the boundary. */
  function Page(props: { captureKey: CaptureKey; color: string; own?: string; beside?: string }) {
    return (
      <div style={{ color: props.color }}>
        <p>{props.beside ?? ''}</p>
        <Sheet captureKey={props.captureKey}>
          <div style={{ width: 374, height: 374, background: props.own ?? 'currentColor' }} />
        </Sheet>
      </div>
    );
  }

  // The spy still calls the real method, so it counts encodings without changing the picture.
  const encodes = () => vi.spyOn(HTMLCanvasElement.prototype, 'toBlob');

  // The last number counts encodings: 1 means the early picture was used, 2 that it was dropped
  // and drawn again. In the last row the change is outside the boundary, yet the card's background
  // is `currentColor`, so it turns red all the same.
  it.each<[string, Partial<Parameters<typeof Page>[0]>, number[], number]>([
    ['nothing changes', {}, TEAL, 1],
    ['only a text beside the boundary changes', { beside: 'pressed' }, TEAL, 1],
    ['the card itself changes', { own: 'red' }, RED, 2],
    ['an ancestor changes a style the card inherits', { color: 'red' }, RED, 2],
  ])('when %s, gives the boundary as drawn at the time it is taken', async (_, change, pixel, renders) => {
    const key = new CaptureKey();
    const page = { captureKey: key, color: 'rgb(0, 187, 195)' };
    render(<Page {...page} />, container);
    const toBlob = encodes();
    const ahead = captureAhead(key);
    // Rendered before `take`, so the early picture may be out of date by the time it is asked for.
    render(<Page {...page} {...change} />, container);
    const picture = await decode(await ahead.take());
    expect(picture.pixel(600, 600)).toEqual(pixel);
    // The early render is used, not repeated, when what it drew still stands.
    expect(toBlob).toHaveBeenCalledTimes(renders);
  });

  it('renders afresh when the early render failed', async () => {
    const key = new CaptureKey();
    render(<Page captureKey={key} color="rgb(0, 187, 195)" />, container);
    // Makes the renderer first. Making one calls `toDataURL` too, and would use up the single
    // failure meant for the encoding.
    await capturePng(key);
    // The early render's encoding fails, both ways the renderer tries.
    const toBlob = encodes().mockImplementationOnce((callback) => callback(null));
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementationOnce(() => {
      throw new Error('encoder busy');
    });
    const picture = await decode(await captureAhead(key).take());
    expect(picture.pixel(600, 600)).toEqual(TEAL);
    // One failed call and one for the fresh render; the capture before the spy is not counted.
    expect(toBlob).toHaveBeenCalledTimes(2);
  });

  it('follows the key: a removed boundary fails, a new one is drawn', async () => {
    const key = new CaptureKey();
    render(<Page captureKey={key} color="rgb(0, 187, 195)" />, container);
    const removed = captureAhead(key);
    render(null, container);
    // Even a picture already drawn is not handed out once its boundary is gone.
    await expect(removed.take()).rejects.toBeInstanceOf(NoCaptureBoundaryError);

    // Started with no boundary attached: this must not throw here, as `take` looks at the key
    // again later.
    const never = captureAhead(key);
    render(<Page captureKey={key} color="red" />, container);
    expect((await decode(await never.take())).pixel(600, 600)).toEqual(RED);
  });
});

describe('useCaptureKey', () => {
  it('keeps one key across renders', () => {
    const seen: CaptureKey[] = [];
    function View({ n }: { n: number }) {
      const key = useCaptureKey();
      seen.push(key);
      return (
        <CaptureBoundary captureKey={key} width={10} height={10}>
          {n}
        </CaptureBoundary>
      );
    }
    render(<View n={1} />, container);
    // Same component in the same container, so Preact updates it and keeps its hook state rather
    // than mounting it anew.
    render(<View n={2} />, container);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]!.current).toBe(container.firstElementChild);
  });
});
