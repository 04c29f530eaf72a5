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
