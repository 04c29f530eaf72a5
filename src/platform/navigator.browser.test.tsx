/*
 * Drives a mounted navigator through opening and closing modals and pages, and checks how promises
 * settle, where focus lands and which layers are inert. Each test mounts its own host under fake
 * timers, so an exit animation only moves on when the test advances the clock. Stack changes run
 * inside `act` so that the DOM is current when it is read, and microtasks are flushed before a
 * promise's outcome is checked.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  advanceTime,
  buttonNamed,
  escapeKey,
  flushMicrotasks,
  type MountedNavigator,
  mountNavigator,
  pressEscape,
  track,
} from '../testing';
import { type AppNavigator, handleSystemBack, type PageContext, usePageContext } from './navigator';

let host: MountedNavigator;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so that any timer clean-up it does meets the
  // same fake clock that made the timers.
  host.unmount();
  vi.useRealTimers();
});

/**
 * Opens a modal whose content is a focusable dialog with one button. Returns its `close`, wrapped
 * in `act`, and the tracked state of its promise.
 */
function openModal(navigator: AppNavigator, name: string, exitDurationMs = 0) {
  let close!: (result?: string) => void;
  let result!: Promise<string | undefined>;
  act(() => {
    result = navigator.showModal<string>(
      (c) => {
        // `showModal` does not call this builder itself; the host does when it first draws the
        // route. That happens before `act` returns, so `close` is assigned by the time a caller
        // can use it.
        close = c;
        return (
          <div role="dialog" aria-modal="true" aria-label={name} tabIndex={-1}>
            <button type="button">{`${name} button`}</button>
          </div>
        );
      },
      { exitDurationMs },
    );
  });
  return { close: (value?: string) => act(() => close(value)), result: track(result) };
}

const dialog = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`);
const button = (text: string) => buttonNamed(text)!;

describe('showModal', () => {
  // Only the modal's own `close` carries a value. Escape, system back and `pop()` all end in
  // `closeTopModal`, which closes without a result, so the promise gives undefined.
  it.each<[string, (navigator: AppNavigator, close: (value?: string) => void) => void, string | undefined]>([
    ['its own close', (_, close) => close('picked'), 'picked'],
    ['Escape', () => act(() => void pressEscape()), undefined],
    ['system back', () => act(() => void expect(handleSystemBack()).toBe(true)), undefined],
    ['navigator.pop()', (navigator) => act(() => navigator.pop()), undefined],
  ])('settles once, when closed by %s', async (_, closeIt, expected) => {
    host = mountNavigator();
    const modal = openModal(host.navigator, 'sheet');
    expect(dialog('sheet')).not.toBeNull();

    closeIt(host.navigator, modal.close);
    await flushMicrotasks();
    expect(modal.result).toEqual({ settled: true, value: expected });
    expect(dialog('sheet')).toBeNull();

    // Every later way of closing finds nothing left to close.
    modal.close('late');
    expect(handleSystemBack()).toBe(false);
    // The Escape handler prevents the default only when a back action closed something, so here
    // the key is left unhandled.
    expect(pressEscape().defaultPrevented).toBe(false);
    await flushMicrotasks();
    expect(modal.result.value).toBe(expected);
    // The home page survives the extra back actions, because they act on dismissible layers and
    // open modals but leave the page stack alone.
    expect(host.navigator.pages.map((p) => p.route.name)).toEqual(['home']);
  });

  it('settles as it starts closing, is drawn until its exit time has passed, and no longer counts as open meanwhile', async () => {
    host = mountNavigator();
    const modal = openModal(host.navigator, 'sheet', 200);
    modal.close('x');
    await flushMicrotasks();
    expect(modal.result).toEqual({ settled: true, value: 'x' });
    // The closing modal is still in `modals`, but `topOpen` skips it, so there is nothing to
    // close.
    expect(host.navigator.closeTopModal()).toBe(false);
    // One millisecond short of the 200 ms exit the removal timer is still pending; the single step
    // further on fires it and the dialog leaves the DOM.
    advanceTime(199);
    await flushMicrotasks();
    expect(dialog('sheet')).not.toBeNull();

    advanceTime(1);
    await flushMicrotasks();
    expect(dialog('sheet')).toBeNull();
  });

  it('closes stacked modals one at a time, top first', async () => {
    host = mountNavigator();
    const lower = openModal(host.navigator, 'lower');
    const upper = openModal(host.navigator, 'upper');
    // Only the top open modal is interactive. The lower one turns inert when another opens above
    // it and is released once that one closes.
    expect(dialog('lower')!.closest<HTMLElement>('[data-modal-key]')!.inert).toBe(true);

    act(() => void expect(handleSystemBack()).toBe(true));
    await flushMicrotasks();
    expect(upper.result.settled).toBe(true);
    expect(lower.result.settled).toBe(false);
    expect(dialog('lower')!.closest<HTMLElement>('[data-modal-key]')!.inert).toBe(false);

    act(() => void pressEscape());
    await flushMicrotasks();
    expect(lower.result.settled).toBe(true);
    expect(handleSystemBack()).toBe(false);
  });

  it.each([
    ['while an input method is composing', { isComposing: true }],
    ['when a component has handled it', { cancelable: true }],
  ])('ignores Escape %s', async (label, init) => {
    host = mountNavigator();
    const modal = openModal(host.navigator, 'sheet');
    const event = escapeKey(init);
    // `preventDefault` has no effect on an event that is not cancelable, which is why this case
    // asks for `cancelable: true`.
    if (label.startsWith('when')) event.preventDefault();
    act(() => void document.activeElement!.dispatchEvent(event));
    await flushMicrotasks();
    expect(modal.result.settled).toBe(false);
  });
});

describe('focus and inertness', () => {
  it('moves focus into a modal, makes the page inert, and gives both back when it closes', async () => {
    host = mountNavigator();
    const home = button('Home');
    // Focus has to be placed before the modal opens, because `showModal` records the focused
    // element at that moment as the one to return to.
    home.focus();
    const modal = openModal(host.navigator, 'sheet', 200);
    expect(document.activeElement).toBe(dialog('sheet'));
    // The page layer is inert now, so the browser refuses this focus call.
    home.focus();
    expect(document.activeElement).not.toBe(home);

    modal.close();
    // Focus returns as soon as the modal starts closing, while it still animates out.
    expect(document.activeElement).toBe(home);
    advanceTime(200);
    await flushMicrotasks();
    expect(modal.result.settled).toBe(true);
  });

  it('returns focus into the lower modal when the upper one closes', () => {
    host = mountNavigator();
    button('Home').focus();
    openModal(host.navigator, 'lower');
    button('lower button').focus();
    const upper = openModal(host.navigator, 'upper');
    expect(document.activeElement).toBe(dialog('upper'));

    // The top modal's key drops from the upper's to the lower's, so the focus hook does not treat
    // the lower one as newly opened. It restores the element the upper one recorded, the lower
    // button, instead of focusing the lower dialog.
    upper.close();
    expect(document.activeElement).toBe(button('lower button'));
  });

  it('falls back to the lower modal when the element to return to cannot take focus', () => {
    host = mountNavigator();
    button('Home').focus();
    let upper!: ReturnType<typeof openModal>;
    // Shown in the same moment, both would return focus to the page, which stays inert under the lower one.
    act(() => {
      openModal(host.navigator, 'lower');
      upper = openModal(host.navigator, 'upper');
    });
    expect(document.activeElement).toBe(dialog('upper'));

    // The recorded Home button is still in the document but inert, so focusing it does not take.
    // `restoreFocus` notices that it is not the active element and returns false, and focus goes
    // into the lower dialog instead.
    upper.close();
    expect(document.activeElement).toBe(dialog('lower'));
  });
});

describe('page routes', () => {
  it('keeps every page mounted, shows only the top one, and pops down to no route at all', () => {
    const contexts: Record<string, PageContext> = {};
    const page = (name: string) => ({
      name,
      // The hook needs a component of its own, since `render` is called from inside the host's
      // `useMemo`. Storing the context outside lets the test ask `isMounted()` after the page is
      // gone.
      render: () => {
        const Page = () => {
          contexts[name] = usePageContext();
          return <p>{name}</p>;
        };
        return <Page />;
      },
    });
    host = mountNavigator([page('first')]);
    act(() => host.navigator.push(page('second')));

    // Layers come in stack order: the covered page stays in the DOM, hidden and inert, and only
    // the last one is visible.
    const layers = [...host.container.querySelectorAll<HTMLElement>('[data-route]')];
    expect(layers.map((l) => [l.dataset.route, getComputedStyle(l).visibility, l.inert])).toEqual([
      ['first', 'hidden', true],
      ['second', 'visible', false],
    ]);
    expect(contexts.second!.navigator).toBe(host.navigator);

    act(() => host.navigator.pop());
    expect(contexts.second!.isMounted()).toBe(false);
    expect(contexts.first!.isMounted()).toBe(true);
    // The last page can be popped too, so `canPop()` turns false only once the stack is empty; a
    // further `pop()` then changes nothing.
    expect(host.navigator.canPop()).toBe(true);

    act(() => host.navigator.pop());
    expect(host.container.querySelector('[data-route]')).toBeNull();
    expect(host.navigator.canPop()).toBe(false);
    act(() => host.navigator.pop());
    expect(host.navigator.pages).toEqual([]);
  });

  it('pops the open modal before the page under it', async () => {
    host = mountNavigator();
    const modal = openModal(host.navigator, 'sheet');
    // `pop()` returns as soon as it has closed a modal, so the same call does not also remove the
    // page.
    act(() => host.navigator.pop());
    await flushMicrotasks();
    expect(modal.result.settled).toBe(true);
    expect(host.navigator.pages).toHaveLength(1);
  });
});
