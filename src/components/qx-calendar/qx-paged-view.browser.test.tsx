/*
 * Checks when the paged view builds its pages and how far a step moves them, in a real browser so
 * that the container's 300px width is measured.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { type PagedViewController, QXPagedView } from './qx-paged-view';

const container = document.createElement('div');
container.style.width = '300px';
document.body.append(container);

afterEach(() => render(null, container));

/**
 * Neighbour elements exist before their content is built, so pages without text are left out.
 */
const built = () =>
  [...container.querySelectorAll<HTMLElement>('[data-page]')]
    .filter((page) => page.textContent !== '')
    .map((page) => Number(page.dataset.page));

describe('QXPagedView', () => {
  it('draws only the shown page in its first frame and builds the neighbours after it', async () => {
    render(
      <QXPagedView initialPage={5} renderPage={(p) => `page ${p}`} onPageChanged={() => {}} />,
      container,
    );
    expect(built()).toEqual([5]);
    await expect.poll(built).toEqual([4, 5, 6]);
  });

  it('pages by the width it has, read without forcing a layout at start', async () => {
    const controller = { current: null as PagedViewController | null };
    const changes: number[] = [];
    render(
      <QXPagedView
        initialPage={0}
        renderPage={(p) => `page ${p}`}
        onPageChanged={(p) => changes.push(p)}
        controller={controller}
      />,
      container,
    );
    // Until the resize observer first reports, the width is 0 and a step would shift the strip by
    // nothing.
    await expect.poll(built).toEqual([-1, 0, 1]);
    controller.current!.step(1);
    const strip = container.querySelector<HTMLElement>('[data-page]')!.parentElement!;
    // (0 - 1) * 300: the shift is set at once, but the change is reported only when the animation
    // timer ends.
    expect(strip.style.transform).toBe('translate3d(-300px, 0px, 0px)');
    await expect.poll(() => changes).toEqual([1]);
    await expect.poll(built).toEqual([0, 1, 2]);
  });
});
