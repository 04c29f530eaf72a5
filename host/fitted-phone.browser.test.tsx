/*
 * Renders the phone between two side columns in a real browser and measures the resulting boxes,
 * since its scale comes from the room that the stylesheet leaves. Each test sets the window size,
 * draws the page, then polls until the measured layout has settled before it reads positions. The
 * tests share one container, which is emptied and detached after each of them.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FittedPhone } from './fitted-phone';
import styles from './host.module.css';

const container = document.createElement('div');

afterEach(async () => {
  // Unmounting runs the effect cleanup that disconnects the phone's ResizeObserver, before the
  // viewport changes size below.
  act(() => render(null, container));
  container.remove();
  await page.viewport(390, 844);
});

/** The host page's three columns with the phone in the middle one. */
function drawPage(width: number, height: number) {
  document.body.append(container);
  act(() =>
    render(
      <div class={styles.page}>
        <aside data-testid="controls" />
        <FittedPhone width={width} height={height}>
          <div data-testid="module" style={{ width, height }} />
        </FittedPhone>
        <div data-testid="log" />
      </div>,
      container,
    ),
  );
}

const rect = (id: string) => container.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
const phone = () => container.querySelector(`.${styles.phone}`)!.getBoundingClientRect();

describe('FittedPhone', () => {
  it.each([
    [1366, 768, 390, 844],
    [1024, 768, 390, 844],
    [1366, 768, 412, 915],
    [1280, 720, 360, 640],
  ])(
    'in a %i × %i window, a %i × %i phone is drawn whole, beside a log of 320 px or more',
    async (ww, wh, w, h) => {
      await page.viewport(ww, wh);
      drawPage(w, h);
      // At 1366 × 768, an 844 px screen with 14 px of bezel on each side is 872 px tall, so this
      // holds only once the phone is scaled down.
      await expect.poll(() => phone().bottom <= wh).toBe(true);
      const drawn = phone();
      expect(drawn.top).toBeGreaterThanOrEqual(0);
      expect(drawn.left).toBeGreaterThanOrEqual(rect('controls').right);
      expect(drawn.right).toBeLessThanOrEqual(rect('log').left);
      expect(rect('log').width).toBeGreaterThanOrEqual(320);
      // Scaled as a whole: the module keeps its CSS size, and the screen keeps its proportions.
      const module = container.querySelector<HTMLElement>('[data-testid="module"]')!;
      // offsetWidth ignores transforms while getBoundingClientRect includes them, so the two
      // checks together tell a scaled drawing from a resized module.
      expect([module.offsetWidth, module.offsetHeight]).toEqual([w, h]);
      expect(rect('module').width / rect('module').height).toBeCloseTo(w / h, 2);
    },
  );

  it.each([
    // window, and the smallest scale the phone on its side must keep there
    [1366, 768, 0.75],
    [1920, 1080, 1],
  ])(
    'in a %i × %i window, a phone on its side (844 × 390) takes the room beside the controls',
    async (ww, wh, scale) => {
      await page.viewport(ww, wh);
      drawPage(844, 390);
      await expect.poll(() => phone().right <= rect('log').left).toBe(true);
      expect(phone().left).toBeGreaterThanOrEqual(rect('controls').right);
      expect(rect('log').width).toBeGreaterThanOrEqual(320);
      // Drawn width over the CSS width of 844 is the scale: 0.75 means 633 px, and the tolerance
      // accepts about 629 px.
      expect(rect('module').width / 844).toBeGreaterThanOrEqual(scale - 0.005);
      expect(rect('module').width / rect('module').height).toBeCloseTo(844 / 390, 2);
    },
  );

  it('is drawn at full size when the window has room for it', async () => {
    await page.viewport(1700, 1100);
    drawPage(390, 844);
    await expect.poll(() => rect('module').width).toBe(390);
    // Matching the whole text also shows that no "drawn at" percentage follows, which appears only
    // below scale 1.
    expect(container.textContent).toBe('390 × 844');
  });
});
