import { type ComponentChildren, render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import fireUrl from '../assets/images/fire.svg';
import { crossOriginImages, svgBlobUrl, svgSquare } from '../testing';
import { CaptureBoundary, CaptureKey, capturePng, NoCaptureBoundaryError, useCaptureKey } from './capture';
import { SvgImage, svgImageBytes } from './svg-image';

const TEAL = [0, 187, 195, 255];
const RED = [255, 0, 0, 255];
const TRANSPARENT = [0, 0, 0, 0];

const container = document.createElement('div');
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
  const bitmap = await createImageBitmap(new Blob([png], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const pixel = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
  return { width: bitmap.width, height: bitmap.height, pixel, context };
}

async function loaded(image: HTMLImageElement | null) {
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
    expect(key.current!.getBoundingClientRect().right).toBeLessThan(0);
    await loaded(container.querySelector('img'));

    const png = await capturePng(key);
    const image = await decode(png);
    expect([image.width, image.height]).toEqual([1122, 1122]);
    expect(image.pixel(70 * 3, 70 * 3)).toEqual(RED);
    expect(image.pixel(300 * 3, 300 * 3)).toEqual(TEAL);
    // The far corner too: the whole card, not a clipped part of it.
    expect(image.pixel(1121 - 40 * 3, 1121 - 20)).toEqual(TEAL);
    // Outside the rounded corner the background stays transparent.
    expect(image.pixel(2, 2)).toEqual(TRANSPARENT);
    URL.revokeObjectURL(imageUrl);
  });

  it('includes the module’s own image assets', async () => {
    const key = new CaptureKey();
    render(
      <Sheet captureKey={key}>
        <img src={fireUrl} alt="" style={{ display: 'block', width: 30, height: 30 }} />
      </Sheet>,
      container,
    );
    await loaded(container.querySelector('img'));

    const image = await decode(await capturePng(key, 1));
    expect([image.width, image.height]).toEqual([374, 374]);
    const alpha = image.context.getImageData(0, 0, 30, 30).data.filter((_, i) => i % 4 === 3);
    expect(alpha.some((a) => a > 0)).toBe(true);
    expect(image.pixel(200, 200)).toEqual(TRANSPARENT);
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
    await loaded(container.querySelector('img'));

    const image = await decode(await capturePng(key, 1));
    expect(image.pixel(50, 50)).toEqual(TEAL);
    expect(image.pixel(100, 175)).toEqual(TRANSPARENT);
  });

  it('fails with NoCaptureBoundaryError for a key never attached or whose boundary is gone', async () => {
    const key = new CaptureKey();
    await expect(capturePng(key)).rejects.toBeInstanceOf(NoCaptureBoundaryError);
    render(<Sheet captureKey={key}>card</Sheet>, container);
    expect(key.current?.hasAttribute('data-capture-boundary')).toBe(true);
    render(null, container);
    expect(key.current).toBeNull();
    await expect(capturePng(key)).rejects.toBeInstanceOf(NoCaptureBoundaryError);
  });
});

describe('capturePng with the renderer a boundary keeps', () => {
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
    const early = await decode(await capturePng(key));
    expect(early.pixel(300, 300)).toEqual(TEAL);
    await idle();
    render(<Card captureKey={key} color="red" />, container);
    const later = await decode(await capturePng(key));
    expect(later.pixel(300, 300)).toEqual(RED);
    // Another pixel ratio is a renderer of its own.
    const small = await decode(await capturePng(key, 1));
    expect([small.width, small.pixel(100, 100)]).toEqual([374, RED]);
  });

  it('two captures at once each give the whole picture', async () => {
    const key = new CaptureKey();
    render(<Card captureKey={key} color="rgb(0, 187, 195)" />, container);
    const pictures = await Promise.all([capturePng(key), capturePng(key)]);
    for (const png of pictures) {
      const image = await decode(png);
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
    const image = container.querySelector('img');
    await loaded(image);
    expect(svgImageBytes(image!.src)).toBe(bytes);
    const picture = await decode(await capturePng(key));
    expect(picture.pixel(600, 600)).toEqual(RED);
    expect(sandboxes()).toBeGreaterThan(0);
    render(null, container);
    expect(svgImageBytes(image!.src)).toBeUndefined();
    await expect.poll(sandboxes).toBe(0);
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
    render(<View n={2} />, container);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0]!.current).toBe(container.firstElementChild);
  });
});
