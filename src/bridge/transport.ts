/**
 * The embedding contract: channel messages travel as JSON envelopes.
 *
 *   {"kind":"call","id":N,"channel":"<full channel name>","data":D}
 *   {"kind":"reply","id":N,"data":D}
 *
 * D is the message in standard base64 with padding, or null for no bytes. Each side numbers its
 * own calls. Module to host: `window.zephHost.postMessage(text)`, else the iOS script message
 * handler `zephHost`, else (inside a frame) a message to the parent window. Host to module:
 * `window.zephModule.receive(text)`, or a message from the parent window when framed.
 */
import { type BinaryMessenger, HandlerRegistry, type MessageHandler } from './messenger';

export type Envelope =
  | { kind: 'call'; id: number; channel: string; data: string | null }
  | { kind: 'reply'; id: number; data: string | null };

interface PostTarget {
  postMessage(text: string): void;
}

declare global {
  interface Window {
    zephHost?: PostTarget;
    zephModule?: { receive(text: string): void; back(): boolean };
    webkit?: { messageHandlers?: { zephHost?: PostTarget } };
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new Error('bad base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function encodeData(bytes: Uint8Array | null): string | null {
  return bytes === null ? null : bytesToBase64(bytes);
}

/** Parses and checks an envelope; throws with the reason when it is malformed. */
export function parseEnvelope(text: unknown): { envelope: Envelope; bytes: Uint8Array | null } {
  if (typeof text !== 'string') throw new Error('not a text');
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new Error('not an object');
  const { kind, id, channel, data } = value as Record<string, unknown>;
  if (kind !== 'call' && kind !== 'reply') throw new Error(`unknown kind ${JSON.stringify(kind)}`);
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error('bad id');
  if (data !== null && typeof data !== 'string') throw new Error('bad data');
  const bytes = data === null ? null : base64ToBytes(data);
  if (kind === 'reply') return { envelope: { kind, id, data }, bytes };
  if (typeof channel !== 'string' || channel === '') throw new Error('bad channel');
  return { envelope: { kind, id, channel, data }, bytes };
}

export interface TransportOptions {
  /** The system back action: true when it closed something. */
  back?: () => boolean;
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
    const back = options.back ?? (() => false);
    this.win.zephModule = {
      receive: (text: string) => this.receive(text),
      back: () => {
        try {
          return back();
        } catch (error) {
          console.error(error);
          return false;
        }
      },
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
      if (!this.post({ kind: 'call', id, channel, data: encodeData(message) })) {
        this.pending.delete(id);
        resolve(null);
      }
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.handlers.set(channel, handler);
  }

  /** Never throws into the host: a malformed envelope is dropped with one warning. */
  receive(text: unknown): void {
    let parsed: ReturnType<typeof parseEnvelope>;
    try {
      parsed = parseEnvelope(text);
    } catch (error) {
      console.warn(`zephModule: dropped a malformed envelope (${(error as Error).message})`);
      return;
    }
    const { envelope, bytes } = parsed;
    if (envelope.kind === 'reply') {
      const resolve = this.pending.get(envelope.id);
      if (!resolve) {
        console.warn(`zephModule: dropped a reply to unknown call ${envelope.id}`);
        return;
      }
      this.pending.delete(envelope.id);
      resolve(bytes);
      return;
    }
    let answered = false;
    this.handlers.deliver(envelope.channel, bytes, (reply) => {
      if (answered) return;
      answered = true;
      this.post({ kind: 'reply', id: envelope.id, data: encodeData(reply) });
    });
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
