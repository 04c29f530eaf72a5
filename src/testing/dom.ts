// Finding and poking what the module draws, the way a person would: by visible names and keys.
import { act } from 'preact/test-utils';

/** The first button under `within` whose text is exactly `name`. */
export const buttonNamed = (name: string, within: ParentNode = document): HTMLButtonElement | undefined =>
  [...within.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name);

/** Every element in the document with the dialog role, in document order. */
export const dialogs = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];

/** A cancelable, bubbling Escape key-down; `init` adds to it (composing, for example). */
export const escapeKey = (init: KeyboardEventInit = {}): KeyboardEvent =>
  new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });

/** Presses Escape on the focused element (or the body) and lets the views update. */
export function pressEscape(init: KeyboardEventInit = {}): KeyboardEvent {
  const event = escapeKey(init);
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(event);
  });
  return event;
}

/** The computed values of `properties` on `element`, in their order. */
export function computedStyles(
  element: Element,
  ...properties: (keyof CSSStyleDeclaration & string)[]
): string[] {
  const style = getComputedStyle(element);
  return properties.map((p) => String(style[p]));
}

/**
 * Where around `element`'s centre a tap would miss it: of the points just inside a `size` × `size` square
 * centred on it (corners and edge middles), those that reach another element. Scrolls it into view first.
 */
export function missedTouchPoints(element: Element, size = 44): string[] {
  element.scrollIntoView({ block: 'center', inline: 'center' });
  const rect = element.getBoundingClientRect();
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  const reach = size / 2 - 0.5;
  const missed: string[] = [];
  for (const dy of [-reach, 0, reach]) {
    for (const dx of [-reach, 0, reach]) {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      if (!hit || !element.contains(hit)) missed.push(`(${dx}, ${dy}): ${hit?.outerHTML.slice(0, 60)}`);
    }
  }
  return missed;
}

/** Waits, frame by frame, until `element` has kept its scroll position for a few frames. */
export async function scrollSettled(element: HTMLElement): Promise<void> {
  let still = 0;
  let last = element.scrollTop;
  for (let frame = 0; still < 3 && frame < 300; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    still = element.scrollTop === last ? still + 1 : 0;
    last = element.scrollTop;
  }
}
