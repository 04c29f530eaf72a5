/**
 * The host's side of the embedding contract, for the development host and the tests: it
 * answers the module's calls, calls the module's handlers, and logs every envelope with its
 * channel and decoded value. It encodes and decodes only through the API declarations.
 */
import {
  type ApiDecl,
  type BridgeError,
  channelName,
  decodeReply,
  decodeRequest,
  encodeError,
  encodeRequest,
  encodeSuccess,
  type Reply,
  resolveChannel,
} from './channels';
import { encodeData, parseEnvelope } from './transport';

/** How the host answers one call: a value, an error triple, no reply value, or never. */
export type HostAnswer =
  | { value?: unknown }
  | { error: { code: string; message?: string | null; details?: unknown } }
  | { noReply: true }
  | { never: true };

export type HostHandler = (args: unknown[]) => HostAnswer | undefined | Promise<HostAnswer | undefined>;

export interface LogEntry {
  /** 'in' is module to host, 'out' host to module. */
  direction: 'in' | 'out';
  kind: 'call' | 'reply';
  id: number;
  channel: string;
  /** The decoded value (arguments of a call, the reply's meaning), or the decoding error. */
  value: unknown;
  text: string;
  time: number;
}

export interface ReceivedCall {
  channel: string;
  api: string;
  method: string;
  args: unknown[];
  time: number;
}

export class HostPeer {
  private nextId = 1;
  private readonly handlers = new Map<string, HostHandler>();
  private readonly pending = new Map<number, { channel: string; resolve: (r: Reply | null) => void }>();
  private readonly callChannels = new Map<number, string>();
  readonly log: LogEntry[] = [];
  readonly calls: ReceivedCall[] = [];
  private readonly listeners = new Set<(entry: LogEntry) => void>();

  constructor(
    private readonly postToModule: (text: string) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  onLog(listener: (entry: LogEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Answers a module->host method; without a handler the call gets no reply value. */
  handle(api: ApiDecl, methodName: string, handler: HostHandler | null): void {
    const channel = channelName(api, methodName);
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  callsTo(api: ApiDecl, methodName: string): unknown[][] {
    const channel = channelName(api, methodName);
    return this.calls.filter((c) => c.channel === channel).map((c) => c.args);
  }

  /** Calls a host->module method; resolves with the reply, or null for no reply value. */
  call(api: ApiDecl, methodName: string, ...args: unknown[]): Promise<Reply | null> {
    return this.callRaw(channelName(api, methodName), encodeRequest(api, methodName, args));
  }

  /** Sends any bytes on any channel, for hostile and malformed inputs. */
  callRaw(channel: string, bytes: Uint8Array | null): Promise<Reply | null> {
    const id = this.nextId++;
    const text = JSON.stringify({ kind: 'call', id, channel, data: encodeData(bytes) });
    return new Promise((resolve) => {
      this.pending.set(id, { channel, resolve });
      this.record(
        'out',
        'call',
        id,
        channel,
        decodeFor(channel, (api, m) => decodeRequest(api, m, bytes)),
        text,
      );
      this.postToModule(text);
    });
  }

  /** The host's message handler: give it every text the module posts. */
  receive(text: string): void {
    const { envelope, bytes } = parseEnvelope(text);
    if (envelope.kind === 'reply') {
      const waiting = this.pending.get(envelope.id);
      if (!waiting) throw new Error(`reply to unknown call ${envelope.id}`);
      this.pending.delete(envelope.id);
      const reply =
        bytes === null ? null : decodeFor(waiting.channel, (api, m) => decodeReply(api, m, bytes));
      this.record('in', 'reply', envelope.id, waiting.channel, bytes === null ? null : reply, text);
      waiting.resolve(reply as Reply | null);
      return;
    }
    const { id, channel } = envelope;
    const resolved = resolveChannel(channel);
    const args = resolved ? decodeRequest(resolved.api, resolved.method, bytes) : [];
    this.record('in', 'call', id, channel, args, text);
    this.callChannels.set(id, channel);
    if (resolved) {
      this.calls.push({ channel, api: resolved.api.name, method: resolved.method, args, time: this.now() });
    }
    const handler = this.handlers.get(channel);
    const answer = async (): Promise<void> => {
      const result = handler ? ((await handler(args)) ?? {}) : { noReply: true as const };
      if ('never' in result) return;
      let data: Uint8Array | null = null;
      if (resolved && 'error' in result) {
        const e = result.error;
        data = encodeError(resolved.api, e.code, e.message ?? null, e.details ?? null);
      } else if (resolved && !('noReply' in result)) {
        data =
          'value' in result
            ? encodeSuccess(resolved.api, resolved.method, result.value)
            : encodeSuccess(resolved.api, resolved.method);
      }
      const reply = JSON.stringify({ kind: 'reply', id, data: encodeData(data) });
      const meaning = data && resolved ? decodeReply(resolved.api, resolved.method, data) : null;
      this.record('out', 'reply', id, channel, meaning, reply);
      this.postToModule(reply);
    };
    answer().catch((error: unknown) => {
      // A broken stand-in host still answers, so the module is not left waiting.
      console.error(`HostPeer: the handler of ${channel} failed`, error);
      this.postToModule(JSON.stringify({ kind: 'reply', id, data: null }));
    });
  }

  private record(
    direction: 'in' | 'out',
    kind: 'call' | 'reply',
    id: number,
    channel: string,
    value: unknown,
    text: string,
  ): void {
    const entry = { direction, kind, id, channel, value, text, time: this.now() };
    this.log.push(entry);
    for (const l of this.listeners) l(entry);
  }
}

function decodeFor(channel: string, decode: (api: ApiDecl, method: string) => unknown): unknown {
  const resolved = resolveChannel(channel);
  if (!resolved) return '(unknown channel)';
  try {
    return decode(resolved.api, resolved.method);
  } catch (error) {
    return `(undecodable: ${(error as Error).message})`;
  }
}

export type { BridgeError, Reply };
