/**
 * Accessible naming of sheets and dialogs. The bottom sheet and the dialog provide the element that carries
 * `role="dialog"`; content inside them only says which element is its title (or which text names it).
 */
import { type ComponentChildren, createContext, type RefObject } from 'preact';
import { useContext, useId, useLayoutEffect } from 'preact/hooks';

/** The `role="dialog"` element of the sheet or dialog around a component. */
export const ModalNameContext = createContext<RefObject<HTMLElement> | null>(null);

/**
 * An id for the calling component's title element: the sheet or dialog around it is labelled by that
 * element (`aria-labelledby`). Outside a sheet or dialog the id names nothing.
 */
export function useModalTitle(): string {
  const id = useId();
  const frame = useContext(ModalNameContext);
  useLayoutEffect(() => {
    frame?.current?.setAttribute('aria-labelledby', id);
  }, [frame, id]);
  return id;
}

/** Names the sheet or dialog around the calling component by `label`, e.g. while its title is not drawn yet. */
export function useModalLabel(label: string): void {
  const frame = useContext(ModalNameContext);
  useLayoutEffect(() => {
    frame?.current?.setAttribute('aria-label', label);
  }, [frame, label]);
}

/** A heading that names the sheet or dialog it is drawn in. */
export function ModalTitle(props: { class?: string; children: ComponentChildren }) {
  const id = useModalTitle();
  return (
    <h2 id={id} class={props.class}>
      {props.children}
    </h2>
  );
}
