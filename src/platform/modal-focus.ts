/** Keyboard and focus handling of the modal layers: focus goes into a new modal and back when it closes. */
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { type AppNavigator, handleBack, type ModalEntry } from './navigator-model';

/** Escape acts as back on `navigator` (a key already handled or being composed does not). */
export function useEscapeClosesModal(navigator: AppNavigator): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (handleBack(navigator)) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigator]);
}

/**
 * Moves focus into the layer of a newly opened top modal (to its `aria-modal` element), and back where it was
 * when a modal closes; when that element is gone, into the modal that is now on top. Layers are found under
 * `root` by their `data-modal-key`.
 */
export function useModalFocus(root: RefObject<HTMLElement>, top: ModalEntry | undefined): void {
  const lastTop = useRef<ModalEntry | undefined>(undefined);
  // Runs after the commit, when the inert flags already match the new top modal.
  useLayoutEffect(() => {
    const previous = lastTop.current;
    lastTop.current = top;
    if (previous === top) return;
    const layerOf = (entry: ModalEntry) =>
      root.current?.querySelector<HTMLElement>(`[data-modal-key="${entry.key}"]`) ?? null;
    if (top && (!previous || top.key > previous.key)) {
      focusInto(layerOf(top));
    } else if (previous && !restoreFocus(previous.returnFocus) && top) {
      focusInto(layerOf(top));
    }
  });
}

function focusInto(layer: HTMLElement | null): void {
  if (!layer || layer.contains(document.activeElement)) return;
  const target = layer.querySelector<HTMLElement>('[aria-modal="true"]') ?? layer;
  target.focus({ preventScroll: true });
}

function restoreFocus(element: HTMLElement | null): boolean {
  if (!element?.isConnected) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}
