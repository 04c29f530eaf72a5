/*
 * Mounts the component twice in one container, with an unmount between, and checks that the second
 * mount fetches the bytes again yet shows the same blob URL, already decoded.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import lightbulbUrl from '../assets/images/lightbulb.webp';
import { NetworkImage } from './network-image';

const container = document.createElement('div');
document.body.append(container);

afterEach(() => {
  render(null, container);
  vi.restoreAllMocks();
});

const img = () => container.querySelector('img');

describe('NetworkImage', () => {
  it('shows a picture downloaded again from the image it had, decoded, and downloads it each time', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    const show = () =>
      render(<NetworkImage src={lightbulbUrl} width={40} height={40} progressColor="teal" />, container);
    show();
    await expect.poll(() => img()?.naturalWidth ?? 0).toBeGreaterThan(0);
    const first = img()!.src;
    expect(first).toMatch(/^blob:/);
    // With its only user gone, the URL lives on because a released picture of up to 512 KiB is
    // among the four kept.
    render(null, container);
    show();
    await expect.poll(() => img()).not.toBeNull();
    expect(img()!.src).toBe(first);
    expect(img()!.complete).toBe(true);
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
