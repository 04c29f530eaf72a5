/*
 * Checks the tall-screen limit on plain numbers, then that a component using the size hook redraws
 * when the viewport changes.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { isTallScreen, useScreenSize } from './screen';

describe('isTallScreen', () => {
  // The limit itself is excluded: 185 / 100 is exactly 1.85 and not tall, 186 / 100 is. A width of
  // zero is never tall.
  it.each([
    [390, 844, true],
    [375, 667, false],
    [100, 185, false],
    [100, 186, true],
    [0, 844, false],
  ])('%i × %i: %s', (width, height, tall) => {
    expect(isTallScreen(width, height)).toBe(tall);
  });
});

describe('useScreenSize', () => {
  const container = document.createElement('div');

  afterEach(async () => {
    // Unmounting first removes the hook's resize listener before the viewport is put back.
    act(() => render(null, container));
    container.remove();
    await page.viewport(390, 844);
  });

  it('reports the screen size and follows resizes', async () => {
    document.body.append(container);
    const Size = () => {
      const { width, height } = useScreenSize();
      return <p>{`${width}x${height}`}</p>;
    };
    act(() => render(<Size />, container));
    expect(container.textContent).toBe('390x844');

    await page.viewport(600, 400);
    // The redraw follows a resize event outside `act`, so the text is polled.
    await expect.poll(() => container.textContent).toBe('600x400');
  });
});
