// Test support for code drawn by a NavigatorHost (platform primitives and the sheets built on them).
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { vi } from 'vitest';
import { AppNavigator, NavigatorHost, type PageRoute } from './navigator';

export interface MountedNavigator {
  navigator: AppNavigator;
  container: HTMLElement;
  unmount(): void;
}

/** Renders a NavigatorHost with `routes` (by default one page with a "Home" button) into document.body. */
export function mountNavigator(
  routes: PageRoute[] = [{ name: 'home', render: () => <button type="button">Home</button> }],
): MountedNavigator {
  const container = document.createElement('div');
  document.body.append(container);
  const navigator = new AppNavigator(routes);
  act(() => render(<NavigatorHost navigator={navigator} />, container));
  return {
    navigator,
    container,
    unmount() {
      act(() => render(null, container));
      container.remove();
    },
  };
}

/** How a promise has settled so far, readable without awaiting it (call `flushMicrotasks` first). */
export function track<T>(promise: Promise<T>): { settled: boolean; value: T | undefined } {
  const state = { settled: false, value: undefined as T | undefined };
  promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

/** Lets pending promise callbacks run (microtasks are never faked). */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
}

/** Advances the fake clock by `ms` and lets the views update. */
export function advanceTime(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}
