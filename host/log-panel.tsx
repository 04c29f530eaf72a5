// The envelope log: every message between host and module, decoded, with the raw envelope on demand.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { BRIDGE_PREFIX } from '../src/bridge/channels';
import { formatLogValue, shortChannel } from './format';
import styles from './host.module.css';
import type { HostLogItem } from './session';

/**
 * One line of the log, already turned into text so that drawing does no decoding. `n` must be
 * unique in the list, as it is the row's key. `toRow` sets `direction`, `value` and `raw` for
 * envelopes only; a note has none of them.
 */
export interface Row {
  n: number;
  time: number;
  direction?: 'in' | 'out';
  head: string;
  value?: string;
  raw?: string;
}

/**
 * Counted in string length: an envelope of 4000 is shown whole, one of 4001 is cut to its first
 * 4000 and followed by the full count.
 */
const RAW_LIMIT = 4000;

export function toRow(item: HostLogItem, n: number): Row {
  if (item.type === 'note') return { n, time: item.time, head: item.text };
  const e = item.entry;
  return {
    n,
    time: e.time,
    direction: e.direction,
    head: `${e.kind} #${e.id} ${shortChannel(e.channel, BRIDGE_PREFIX)}`,
    value: formatLogValue(e),
    raw: e.text.length > RAW_LIMIT ? `${e.text.slice(0, RAW_LIMIT)}… (${e.text.length} characters)` : e.text,
  };
}

export function LogPanel({ rows, onClear }: { rows: Row[]; onClear: () => void }) {
  const listRef = useRef<HTMLOListElement>(null);
  // Keeps the newest row in view. The effect runs before the browser paints, when the new row
  // already counts in `scrollHeight`. It depends on the row count alone, so a redraw without a new
  // row leaves the reader's scroll position as it was.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [rows.length]);
  return (
    <section class={styles.log}>
      <header class={styles.logHeader}>
        <h2 class={styles.heading}>Envelopes</h2>
        {/* A click would move the keyboard focus here, out of the module being tried with the keyboard. */}
        <button type="button" onMouseDown={(e) => e.preventDefault()} onClick={onClear}>
          Clear
        </button>
      </header>
      <ol ref={listRef} class={styles.logList}>
        {rows.map((row) => (
          <li key={row.n} class={row.direction ? styles[row.direction] : styles.note}>
            <span class={styles.time}>+{row.time} ms</span>
            <span class={styles.arrow}>
              {row.direction === 'in' ? 'module→host' : row.direction === 'out' ? 'host→module' : '·'}
            </span>
            <span class={styles.head}>{row.head}</span>
            {row.value !== undefined && <pre class={styles.value}>{row.value}</pre>}
            {row.raw && (
              <details class={styles.raw}>
                <summary>envelope</summary>
                <pre>{row.raw}</pre>
              </details>
            )}
          </li>
        ))}
      </ol>
    </section>
  );
}
