import type { VNode } from 'preact';
import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { onOpeningEnd } from './opening-scope';
import styles from './overlay.module.css';

interface OverlayEntry {
  readonly key: number;
  readonly render: () => VNode;
}

let entries: readonly OverlayEntry[] = [];
const listeners = new Set<() => void>();
let nextKey = 1;

function setEntries(next: readonly OverlayEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

// What an ended opening drew here goes with it.
onOpeningEnd(() => {
  if (entries.length > 0) setEntries([]);
});

/**
 * Draws `render()` in the overlay layer, above all routes and modals, until the returned function is called
 * (calling it again does nothing). `render` is called once; the layer passes touches through, so an entry
 * that takes input sets `pointer-events: auto` on itself.
 */
export function insertOverlay(render: () => VNode): () => void {
  const entry: OverlayEntry = { key: nextKey++, render };
  setEntries([...entries, entry]);
  return () => {
    if (entries.includes(entry)) setEntries(entries.filter((e) => e !== entry));
  };
}

function EntryView({ render }: { render: () => VNode }) {
  return useMemo(render, [render]);
}

/** The overlay layer; NavigatorHost draws it above everything else. */
export function OverlayHost() {
  const [list, setList] = useState(entries);
  useLayoutEffect(() => {
    const update = () => setList(entries);
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);
  return (
    <div class={styles.layer}>
      {list.map((entry) => (
        <EntryView key={entry.key} render={entry.render} />
      ))}
    </div>
  );
}
