/**
 * A seeded fuzzer of the bridge: random and mutated envelopes through `zephModule.receive`, and
 * random and mutated payloads straight into every module-side handler of every declared unit.
 *
 * It checks that nothing throws into the host, that every call whose id can be read is answered
 * exactly once, that the module's own calls all end, that handlers only ever fail with codec
 * errors (a size header larger than the rest of the message must fail before anything of that
 * size is allocated, which would otherwise surface as a RangeError), and that the transport
 * holds nothing once everything is answered. Used by a test with a modest count and by
 * `npm run fuzz` with a large one.
 */
import type { TypeSpec } from './bridge-codec';
import {
  type ApiDecl,
  BridgeError,
  channelName,
  declaredApis,
  decodeReply,
  encodeError,
  encodeRequest,
  encodeSuccess,
  hostApiClient,
  moduleApiSetUp,
} from './channels';
import type { MessageHandler } from './messenger';
import { CodecError, encodeStandard } from './standard-codec';
import { bytesToBase64, ModuleTransport } from './transport';
// Every unit's declaration, which puts each new unit under test.
import './units';

export interface FuzzCounts {
  /** Everything handed to the module: envelopes plus direct handler payloads. */
  messages: number;
  envelopes: number;
  handlerPayloads: number;
  /** Host calls whose id could be read, and the replies they got. */
  hostCalls: number;
  hostCallsAnswered: number;
  /** The module's own calls, and how they ended. */
  moduleCalls: number;
  moduleCallsResolved: number;
  moduleCallsRejected: number;
  /** Handler outcomes on direct payloads. */
  handlerReplies: number;
  handlerCodecErrors: number;
  warnings: number;
  /** Faults: each must stay 0. */
  throwsIntoHost: number;
  unansweredOrTwice: number;
  unexpectedErrors: number;
  leftOver: number;
}

export interface FuzzResult {
  counts: FuzzCounts;
  /** The first few faults, described. */
  faults: string[];
}

/** mulberry32: small, fast and good enough to drive a fuzzer. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

class Gen {
  constructor(readonly random: () => number) {}
  int(n: number): number {
    return Math.floor(this.random() * n);
  }
  chance(p: number): boolean {
    return this.random() < p;
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }

  string(): string {
    const n = this.pick([0, 1, 3, 8, 40]);
    let s = '';
    for (let i = 0; i < n; i++) {
      s += String.fromCharCode(
        this.pick([
          0x61 + this.int(26),
          this.int(0x80),
          0x590 + this.int(0x100), // right-to-left letters
          0x202e, // right-to-left override
          0xd800 + this.int(0x800), // surrogates, often unpaired
          0x4e00 + this.int(0x5000),
        ]),
      );
    }
    return this.chance(0.05) ? `<script>${s}</script>` : s;
  }

  bytes(max: number): Uint8Array {
    const out = new Uint8Array(this.int(max + 1));
    for (let i = 0; i < out.length; i++) out[i] = this.int(256);
    return out;
  }

  /** A value of a declared type; now and then null in a non-null place, to test the guards. */
  value(type: TypeSpec, depth = 0): unknown {
    if ((type.nullable && this.chance(0.15)) || this.chance(0.01)) return null;
    switch (type.kind) {
      case 'int':
        return this.pick([0, 7, -1, 2 ** 31, Number.MAX_SAFE_INTEGER, 2n ** 62n, this.int(1000)]);
      case 'double':
        return this.pick([0, -0, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 1e308, this.random()]);
      case 'bool':
        return this.chance(0.5);
      case 'string':
        return this.string();
      case 'bytes':
        return this.bytes(16);
      case 'list':
        return Array.from({ length: depth > 3 ? 0 : this.int(4) }, () => this.value(type.of, depth + 1));
      case 'map': {
        const out = new Map<unknown, unknown>();
        for (let i = depth > 3 ? 0 : this.int(3); i > 0; i--) {
          out.set(this.value(type.key, depth + 1), this.value(type.value, depth + 1));
        }
        return out;
      }
      case 'record': {
        const out: Record<string, unknown> = {};
        for (const [name, field] of Object.entries(type.decl.fields))
          out[name] = this.value(field, depth + 1);
        return out;
      }
      case 'enum':
        return this.pick(type.decl.members);
      case 'any':
        return this.pick([null, true, 3, 'text', [1, 'a'], new Map([['k', 'v']])]);
    }
  }

  /** Bytes changed the ways a buggy host or a bad link changes them. */
  mutate(bytes: Uint8Array): Uint8Array {
    const out = Uint8Array.from(bytes);
    switch (this.int(6)) {
      case 0: // flip bytes
        for (let i = 1 + this.int(3); i > 0 && out.length; i--) out[this.int(out.length)] = this.int(256);
        return out;
      case 1: // cut short
        return out.subarray(0, this.int(out.length + 1));
      case 2: // trailing garbage
        return concat(out, this.bytes(4));
      case 3: // a size header that claims far more than the rest
        return concat(
          out.subarray(0, this.int(out.length + 1)),
          Uint8Array.of(this.pick([7, 8, 9, 10, 11, 12, 13, 14]), 255, 255, 255, 255, 127),
        );
      case 4: // a run of nested lists, now and then deeper than any stack
        return concat(
          new Uint8Array(2 * (1 + this.int(this.pick([8, 600, 20_000])))).map((_, i) => (i % 2 ? 1 : 12)),
          out,
        );
      default: // random bytes
        return this.bytes(24);
    }
  }

  /** Text changed the same way, for base64 and for whole envelopes. */
  mutateText(text: string): string {
    const at = this.int(text.length + 1);
    switch (this.int(5)) {
      case 0:
        return text.slice(0, at);
      case 1:
        return (
          text.slice(0, at) +
          this.pick(['=', ' ', '\n', '"', '\\', '}', '@', '-', 'é', '\u0000']) +
          text.slice(at)
        );
      case 2:
        return text.slice(0, at) + text.slice(at + 1 + this.int(4));
      case 3:
        return text.replace(/=+$/, '');
      default:
        return text.slice(0, at) + this.string() + text.slice(at);
    }
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

interface Method {
  api: ApiDecl;
  name: string;
  channel: string;
}

function methodsOf(direction: ApiDecl['direction']): Method[] {
  return declaredApis
    .filter((api) => api.direction === direction)
    .flatMap((api) =>
      Object.keys(api.methods).map((name) => ({ api, name, channel: channelName(api, name) })),
    );
}

/** An implementation whose methods now and then fail, with plain and with bridge errors. */
function implementationOf(api: ApiDecl, gen: Gen): Record<string, (arg: unknown) => void> {
  const impl: Record<string, (arg: unknown) => void> = {};
  for (const name of Object.keys(api.methods)) {
    impl[name] = () => {
      if (gen.chance(0.1)) throw new Error('page failed');
      if (gen.chance(0.05))
        throw new BridgeError('denied', gen.chance(0.5) ? null : 'no', () => 'not encodable');
    };
  }
  return impl;
}

/** A window as the transport sees it, with a host that records what the module posts. */
export function fakeWindow(posted: string[]): Window {
  const win = {
    location: { search: '', origin: 'https://module.test' },
    addEventListener() {},
    zephHost: { postMessage: (text: string) => posted.push(text) },
  } as unknown as Window & { parent: unknown };
  win.parent = win;
  return win;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs `messages` messages from `seed`, in batches that are each checked once they settle. */
export async function fuzzBridge({
  seed,
  messages,
}: {
  seed: number;
  messages: number;
}): Promise<FuzzResult> {
  const gen = new Gen(seededRandom(seed));
  const moduleMethods = methodsOf('toModule');
  const hostMethods = methodsOf('toHost');
  const counts: FuzzCounts = {
    messages: 0,
    envelopes: 0,
    handlerPayloads: 0,
    hostCalls: 0,
    hostCallsAnswered: 0,
    moduleCalls: 0,
    moduleCallsResolved: 0,
    moduleCallsRejected: 0,
    handlerReplies: 0,
    handlerCodecErrors: 0,
    warnings: 0,
    throwsIntoHost: 0,
    unansweredOrTwice: 0,
    unexpectedErrors: 0,
    leftOver: 0,
  };
  const faults: string[] = [];
  const fault = (
    key: 'throwsIntoHost' | 'unansweredOrTwice' | 'unexpectedErrors' | 'leftOver',
    text: string,
  ) => {
    counts[key]++;
    if (faults.length < 20) faults.push(`${key}: ${text}`);
  };
  const expected = (error: unknown) => error instanceof CodecError || error instanceof BridgeError;

  // Handlers as the pages register them, for payloads that skip the envelope.
  const handlers: { method: Method; handler: MessageHandler }[] = [];
  for (const api of new Set(moduleMethods.map((m) => m.api))) {
    moduleApiSetUp(api)(implementationOf(api, gen), {
      send: () => Promise.resolve(null),
      setMessageHandler: (channel, handler) => {
        const method = moduleMethods.find((m) => m.channel === channel)!;
        if (handler) handlers.push({ method, handler });
      },
    });
  }

  /** A request for a module channel: valid, mutated, or none at all. */
  const payload = (method: Method): Uint8Array | null => {
    const decl = method.api.methods[method.name]!;
    const roll = gen.int(10);
    if (roll === 0) return null;
    if (roll === 1) return encodeStandard(gen.value({ kind: 'any', nullable: true }));
    let valid: Uint8Array | null;
    try {
      valid = encodeRequest(
        method.api,
        method.name,
        decl.args.map((type) => gen.value(type)),
      );
    } catch {
      // A value the declared type refuses (a null in a non-null place): send the arguments raw.
      valid = encodeStandard(decl.args.map(() => null));
    }
    return roll < 6 || !valid ? valid : gen.mutate(valid);
  };

  /** A reply for a module call: one of the framing's forms, or something else. */
  const replyBytes = (method: Method): Uint8Array | null => {
    const decl = method.api.methods[method.name]!;
    switch (gen.int(8)) {
      case 0:
        return null;
      case 1:
        return encodeSuccess(method.api, method.name);
      case 2:
        try {
          return encodeSuccess(method.api, method.name, decl.returns ? gen.value(decl.returns) : null);
        } catch {
          return encodeStandard([null]);
        }
      case 3:
        return encodeError(
          method.api,
          gen.string(),
          gen.chance(0.5) ? null : gen.string(),
          gen.value({ kind: 'any', nullable: true }),
        );
      case 4:
        return encodeStandard(
          Array.from({ length: gen.pick([2, 4, 5]) }, () => gen.pick([gen.string(), null, 1])),
        );
      default:
        return gen.mutate(encodeSuccess(method.api, method.name));
    }
  };

  const warn = console.warn;
  console.warn = () => {
    counts.warnings++;
  };
  try {
    const BATCH = 500;
    let nextId = 1;
    while (counts.messages < messages) {
      const posted: string[] = [];
      const win = fakeWindow(posted);
      const transport = new ModuleTransport({ win });
      // Half the batches run with every page registered, half with none until the batch ends.
      const pagesFirst = gen.chance(0.5);
      const setUpAll = () => {
        for (const api of new Set(moduleMethods.map((m) => m.api))) {
          moduleApiSetUp(api)(implementationOf(api, gen), transport);
        }
      };
      if (pagesFirst) setUpAll();

      const answersDue = new Map<number, number>();
      const moduleCalls: { method: Method; settled: number }[] = [];
      const size = Math.min(BATCH, messages - counts.messages);
      for (let i = 0; i < size; i++) {
        counts.messages++;
        const roll = gen.int(20);
        if (roll < 3 && handlers.length) {
          // Straight into a handler.
          counts.handlerPayloads++;
          const { method, handler } = gen.pick(handlers);
          try {
            const bytes = await handler(payload(method));
            if (bytes) decodeReply(method.api, method.name, bytes);
            counts.handlerReplies++;
          } catch (error) {
            if (error instanceof CodecError) counts.handlerCodecErrors++;
            else fault('unexpectedErrors', `${method.channel} handler: ${String(error)}`);
          }
          continue;
        }
        counts.envelopes++;
        let text: unknown;
        if (roll < 5 && hostMethods.length) {
          // The module calls the host; a later envelope may answer it.
          const method = gen.pick(hostMethods);
          const Client = hostApiClient(method.api);
          const client = new Client('', transport) as unknown as Record<
            string,
            (...a: unknown[]) => Promise<unknown>
          >;
          const decl = method.api.methods[method.name]!;
          const entry = { method, settled: 0 };
          moduleCalls.push(entry);
          counts.moduleCalls++;
          client[method.name]!(...decl.args.map((type) => gen.value(type))).then(
            () => {
              entry.settled++;
              counts.moduleCallsResolved++;
            },
            (error: unknown) => {
              entry.settled++;
              counts.moduleCallsRejected++;
              if (!expected(error)) fault('unexpectedErrors', `${method.channel} caller: ${String(error)}`);
            },
          );
          continue;
        }
        if (roll < 9) {
          // A reply to one of the module's calls, or to none.
          const method = gen.pick(hostMethods);
          const calls = posted.filter((p) => p.includes('"kind":"call"'));
          const id = calls.length && gen.chance(0.8) ? JSON.parse(gen.pick(calls)).id : gen.int(1e6);
          const bytes = replyBytes(method);
          text = JSON.stringify({ kind: 'reply', id, data: bytes && bytesToBase64(bytes) });
        } else if (roll < 18) {
          // A host call on a declared channel, on another bridge channel, or on any name.
          const method = gen.pick(moduleMethods);
          const channel =
            gen.int(10) < 7
              ? method.channel
              : gen.pick([gen.string(), `${method.channel}x`, gen.pick(hostMethods).channel, '']);
          const bytes = payload(method);
          let data: unknown = bytes && bytesToBase64(bytes);
          if (typeof data === 'string' && gen.chance(0.15)) data = gen.mutateText(data);
          if (gen.chance(0.03)) data = gen.pick([1, [], {}, true]);
          const id = gen.chance(0.97) ? nextId++ : gen.pick([-1, 1.5, '7', null, 2 ** 60]);
          text = JSON.stringify({ kind: 'call', id, channel, data });
        } else {
          // Anything at all.
          text = gen.pick<() => unknown>([
            () =>
              gen.mutateText(
                JSON.stringify({
                  kind: 'call',
                  id: nextId++,
                  channel: gen.pick(moduleMethods).channel,
                  data: 'DAA=',
                }),
              ),
            () => gen.string(),
            () => gen.pick([null, undefined, 42, {}, [], '{}', '[]', '{"kind":"call"}']),
            () =>
              JSON.stringify({
                kind: gen.pick(['call', 'reply', 'ping', 1]),
                id: nextId++,
                channel: gen.string(),
                data: gen.string(),
              }),
          ])();
        }
        // A call is due one answer when its id can be read.
        try {
          const value = typeof text === 'string' ? JSON.parse(text) : null;
          if (value && value.kind === 'call' && Number.isSafeInteger(value.id)) {
            answersDue.set(value.id, (answersDue.get(value.id) ?? 0) + 1);
            counts.hostCalls++;
          }
        } catch {
          // Not JSON: nothing to answer.
        }
        try {
          win.zephModule!.receive(text as string);
        } catch (error) {
          fault('throwsIntoHost', String(error));
        }
      }

      await tick();
      if (!pagesFirst) setUpAll();
      await tick();
      // The host ends what is still open: each remaining module call gets no reply value.
      for (const p of [...posted]) {
        const envelope = JSON.parse(p);
        if (envelope.kind === 'call')
          win.zephModule!.receive(JSON.stringify({ kind: 'reply', id: envelope.id, data: null }));
      }
      await tick();

      const answered = new Map<number, number>();
      for (const p of posted) {
        const envelope = JSON.parse(p);
        if (envelope.kind === 'reply') answered.set(envelope.id, (answered.get(envelope.id) ?? 0) + 1);
      }
      for (const [id, due] of answersDue) {
        const got = answered.get(id) ?? 0;
        counts.hostCallsAnswered += Math.min(got, due);
        if (got !== due) fault('unansweredOrTwice', `host call ${id}: ${got} replies for ${due} calls`);
      }
      for (const id of answered.keys()) {
        if (!answersDue.has(id)) fault('unansweredOrTwice', `a reply to ${id}, which was never called`);
      }
      for (const call of moduleCalls) {
        if (call.settled !== 1)
          fault('unansweredOrTwice', `module call on ${call.method.channel} settled ${call.settled} times`);
      }
      const left = transport.outstanding;
      if (left.calls || left.waiting) fault('leftOver', `${left.calls} calls and ${left.waiting} waiting`);
    }
  } finally {
    console.warn = warn;
  }
  return { counts, faults };
}
