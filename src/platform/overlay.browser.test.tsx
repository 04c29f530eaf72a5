/*
 * Mounts a navigator, inserts overlay entries and inspects the resulting document: their order,
 * their place after the routes, removal and hit testing. Each test assigns the shared `host`,
 * which the hook unmounts afterwards.
 */
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { type MountedNavigator, mountNavigator } from '../testing';
import { insertOverlay } from './overlay';

let host: MountedNavigator;

afterEach(() => host.unmount());

describe('insertOverlay', () => {
  it('draws entries above the routes in insertion order until each is removed', () => {
    host = mountNavigator();
    let removeFirst!: () => void;
    act(() => {
      removeFirst = insertOverlay(() => <p class="entry">first</p>);
      insertOverlay(() => <p class="entry">second</p>);
    });
    const entries = () => [...host.container.querySelectorAll('.entry')].map((e) => e.textContent);
    expect(entries()).toEqual(['first', 'second']);
    const home = host.container.querySelector('[data-route]')!;
    const firstEntry = host.container.querySelector('.entry')!;
    // The result is a bit mask; this bit is set when the entry comes after the route in document
    // order.
    expect(home.compareDocumentPosition(firstEntry) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    act(removeFirst);
    // The second call finds its entry already gone and leaves the list alone.
    act(removeFirst);
    expect(entries()).toEqual(['second']);
  });

  it('lets touches through to the page', () => {
    host = mountNavigator();
    act(() => void insertOverlay(() => <div style={{ position: 'absolute', inset: 0 }}>cover</div>));
    const home = host.container.querySelector('button')!;
    const rect = home.getBoundingClientRect();
    expect(document.elementFromPoint(rect.left + 2, rect.top + 2)).toBe(home);
  });
});
