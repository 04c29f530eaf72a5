/**
 * The embedding contract: channel messages travel as JSON envelopes.
 *
 *   {"kind":"call","id":N,"channel":"<full channel name>","data":D,"fingerprint":F}
 *   {"kind":"reply","id":N,"data":D}
 *
 * D is the message in standard base64 with padding, or null for no bytes; F, on the module's calls
 * only, is the hash of the declarations that the native host kit checks. Each side numbers its
 * own calls. Module to host: `window.zephHost.postMessage(text)`, else the iOS script message
 * handler `zephHost`, else (inside a frame) a message to the parent window. Host to module:
 * `window.zephModule.receive(text)`, or a message from the parent window when framed.
 */
import { decodeBase64, encodeBase64 } from './base64';
import { DECLARATIONS_FINGERPRINT } from './fingerprint';
import { type BinaryMessenger, HandlerRegistry, type MessageHandler } from './messenger';

export type Envelope =
  /** `fingerprint`: on the module's calls, the declarations' hash, so that a stale host kit notices. */
  | { kind: 'call'; id: number; channel: string; data: string | null; fingerprint?: string }
  | { kind: 'reply'; id: number; data: string | null };

interface PostTarget {
  postMessage(text: string): void;
}

declare global {
  interface Window {
    zephHost?: PostTarget;
    /** The calls of `moduleEntryCalls` (module-entry.ts). */
    zephModule?: {
      receive(text: string): void;
      back(): boolean;
      open(name: string): boolean;
      end(): boolean;
    };
    webkit?: { messageHandlers?: { zephHost?: PostTarget } };
  }
}

/**
 * The longest envelope text the module reads: 64 MiB. A longer call is answered without a value,
 * a longer reply ends its call without a value, each with one warning.
 */
export const MAX_ENVELOPE_LENGTH = 64 * 1024 * 1024;

export const bytesToBase64 = encodeBase64;

export function base64ToBytes(text: string): Uint8Array {
  const bytes = decodeBase64(text);
  if (!bytes) throw new Error('bad base64');
  return bytes;
}

export function encodeData(bytes: Uint8Array | null): string | null {
  return bytes === null ? null : bytesToBase64(bytes);
}

type ReadEnvelope =
  | { envelope: Envelope; bytes: Uint8Array | null }
  /** `answer` names the call or reply whose id could still be read, so that it can be answered. */
  | { fault: string; answer: { kind: Envelope['kind']; id: number } | null };

/** Reads and checks an envelope of at most `MAX_ENVELOPE_LENGTH` characters. */
function readEnvelope(text: unknown): ReadEnvelope {
  if (typeof text !== 'string') return { fault: 'not a text', answer: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { fault: (error as Error).message, answer: null };
  }
  if (typeof value !== 'object' || value === null) return { fault: 'not an object', answer: null };
  const { kind, id, channel, data } = value as Record<string, unknown>;
  if (kind !== 'call' && kind !== 'reply') {
    return { fault: `unknown kind ${JSON.stringify(kind)?.slice(0, 40)}`, answer: null };
  }
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return { fault: 'bad id', answer: null };
  const fault = (reason: string): ReadEnvelope => ({ fault: reason, answer: { kind, id } });
  if (kind === 'call' && (typeof channel !== 'string' || channel === '')) return fault('bad channel');
  if (data !== null && typeof data !== 'string') return fault('bad data');
  if (text.length > MAX_ENVELOPE_LENGTH) {
    return fault(`${text.length} characters, over the limit of ${MAX_ENVELOPE_LENGTH}`);
  }
  const bytes = data === null ? null : decodeBase64(data);
  if (data !== null && bytes === null) return fault('bad base64');
  const envelope: Envelope =
    kind === 'reply' ? { kind, id, data } : { kind, id, channel: channel as string, data };
  return { envelope, bytes };
}

/** Parses and checks an envelope; throws with the reason when it is malformed. */
export function parseEnvelope(text: unknown): { envelope: Envelope; bytes: Uint8Array | null } {
  const read = readEnvelope(text);
  if ('fault' in read) throw new Error(read.fault);
  return read;
}

export interface TransportOptions {
  /** The system back action: true when it closed something. */
  back?: () => boolean;
  /** Opens a route in the running page: false for a name outside the route table. */
  open?: (name: string) => boolean;
  /** Ends the route on screen: true when there was one. */
  end?: () => boolean;
  win?: Window;
}

/** The module's side of the contract; also the messenger that every API object uses. */
export class ModuleTransport implements BinaryMessenger {
  private nextId = 1;
  private readonly pending = new Map<number, (bytes: Uint8Array | null) => void>();
  private readonly handlers = new HandlerRegistry();
  private readonly win: Window;
  private readonly hostOrigin: string;
  private readonly framed: boolean;

  constructor(options: TransportOptions = {}) {
    this.win = options.win ?? window;
    const params = new URLSearchParams(this.win.location.search);
    this.hostOrigin = params.get('hostOrigin') || this.win.location.origin;
    this.framed = this.win.parent !== this.win;
    // The host's calls must never throw into its evaluation: a failure is logged and reads as false.
    const guarded =
      <A extends unknown[]>(call: ((...args: A) => boolean) | undefined) =>
      (...args: A): boolean => {
        try {
          return call?.(...args) ?? false;
        } catch (error) {
          console.error(error);
          return false;
        }
      };
    this.win.zephModule = {
      receive: (text: string) => this.receive(text),
      back: guarded(options.back),
      open: guarded(options.open),
      end: guarded(options.end),
    };
    if (this.framed) {
      this.win.addEventListener('message', (event: MessageEvent) => {
        // Only the embedding page may speak to the module.
        if (event.source !== this.win.parent || event.origin !== this.hostOrigin) return;
        this.receive(event.data);
      });
    }
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      // A call that cannot be posted has no reply, which the caller reads as a channel error.
      const call: Envelope = {
        kind: 'call',
        id,
        channel,
        data: encodeData(message),
        fingerprint: DECLARATIONS_FINGERPRINT,
      };
      if (!this.post(call)) {
        this.pending.delete(id);
        resolve(null);
      }
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.handlers.set(channel, handler);
  }

  /** What the transport still holds: module calls without a reply, host calls waiting for a page. */
  get outstanding(): { calls: number; waiting: number } {
    return { calls: this.pending.size, waiting: this.handlers.waitingCount };
  }

  /**
   * Never throws into the host. A malformed envelope gets one warning and, when its id can be
   * read, is still answered: a call with no reply value, a reply by ending its call without one.
   */
  receive(text: unknown): void {
    const read = readEnvelope(text);
    if ('fault' in read) {
      const { answer } = read;
      // A malformed reply to no call of ours is one fault of one envelope: one warning names both.
      const unknown = answer?.kind === 'reply' && !this.pending.has(answer.id);
      const to = unknown ? `, a reply to unknown call ${answer.id}` : '';
      console.warn(`zephModule: a malformed envelope (${read.fault}${to})`);
      if (answer?.kind === 'call') this.post({ kind: 'reply', id: answer.id, data: null });
      else if (answer && !unknown) this.settle(answer.id, null);
      return;
    }
    const { envelope, bytes } = read;
    if (envelope.kind === 'reply') {
      this.settle(envelope.id, bytes);
      return;
    }
    let answered = false;
    this.handlers.deliver(envelope.channel, bytes, (reply) => {
      if (answered) return;
      answered = true;
      this.post({ kind: 'reply', id: envelope.id, data: encodeData(reply) });
    });
  }

  private settle(id: number, bytes: Uint8Array | null): void {
    const resolve = this.pending.get(id);
    if (!resolve) {
      console.warn(`zephModule: dropped a reply to unknown call ${id}`);
      return;
    }
    this.pending.delete(id);
    resolve(bytes);
  }

  /** Hands an envelope to the host; false when there is none or it refused the text. */
  private post(envelope: Envelope): boolean {
    const text = JSON.stringify(envelope);
    try {
      const target = this.win.zephHost ?? this.win.webkit?.messageHandlers?.zephHost;
      if (target) target.postMessage(text);
      else if (this.framed) this.win.parent.postMessage(text, this.hostOrigin);
      else {
        console.warn('zephModule: no host to post to');
        return false;
      }
      return true;
    } catch (error) {
      // Replies are posted from inside `receive`, which must never throw into the host.
      console.warn(`zephModule: the host refused an envelope (${String(error)})`);
      return false;
    }
  }
}
