/** Readable text for the values in the envelope log. */
import { BridgeError, type Reply, resolveChannel } from '../src/bridge/channels';
import type { LogEntry } from '../src/bridge/host-peer';

const WIDTH = 72;

/** JSON-like, one line when it fits, else one member per line; bigints as `12n`, bytes as `<bytes N>`. */
export function formatValue(value: unknown, indent = ''): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object') return String(value);
  if (value instanceof Uint8Array) return `<bytes ${value.length}>`;
  if (value instanceof BridgeError) {
    return `BridgeError(${[value.code, value.bridgeMessage, value.details].map((v) => formatValue(v, indent)).join(', ')})`;
  }
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (Array.isArray(value)) return group('[', ']', value, indent, (v, inner) => formatValue(v, inner));
  const entries: [unknown, unknown][] = value instanceof Map ? [...value] : Object.entries(value);
  const key = (k: unknown) => (typeof k === 'string' && /^[A-Za-z_$][\w$]*$/.test(k) ? k : formatValue(k));
  const prefix = value instanceof Map ? 'Map {' : '{';
  return group(prefix, '}', entries, indent, ([k, v], inner) => `${key(k)}: ${formatValue(v, inner)}`);
}

function group<T>(
  open: string,
  close: string,
  items: T[],
  indent: string,
  show: (item: T, indent: string) => string,
): string {
  if (items.length === 0) return open.endsWith('{') ? `${open}}` : `${open}${close}`;
  const pad = open.endsWith('{') ? ' ' : '';
  const inner = `${indent}  `;
  const parts = items.map((item) => show(item, inner));
  const line = `${open}${pad}${parts.join(', ')}${pad}${close}`;
  if (!line.includes('\n') && indent.length + line.length <= WIDTH) return line;
  return `${open}\n${parts.map((p) => inner + p).join(',\n')}\n${indent}${close}`;
}

/** A call shows its arguments, a reply what it means: a value, no value, an error or nothing at all. */
export function formatLogValue(entry: Pick<LogEntry, 'kind' | 'channel' | 'value'>): string {
  const { kind, value } = entry;
  // The peer puts its decoding failures in the value as text.
  if (typeof value === 'string') return value;
  if (!resolveChannel(entry.channel)) return '(unknown channel)';
  if (kind === 'call') {
    const args = value as unknown[];
    return args.length === 0 ? '(no arguments)' : formatValue(args);
  }
  if (value === null) return '(no reply value)';
  const reply = value as Reply;
  if (!reply.ok) return `error ${formatValue(reply.error)}`;
  return reply.hasValue ? `ok ${formatValue(reply.value)}` : 'ok';
}

/** "zeph.bridge.StreakDialogApi.onDismiss" -> "StreakDialogApi.onDismiss". */
export function shortChannel(channel: string, prefix: string): string {
  return channel.startsWith(prefix) ? channel.slice(prefix.length) : channel;
}
