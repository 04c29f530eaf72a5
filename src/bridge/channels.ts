/**
 * Call framing on top of the unit codecs: channel names, request messages, replies, errors, the
 * module->host clients and `setUp` of the host->module handlers, all derived from one
 * declaration per API family.
 */
import { type BridgeCodec, type Infer, type TypeSpec, t } from './bridge-codec';
import { type BinaryMessenger, declaredModuleChannels, getDefaultMessenger } from './messenger';
import { CodecError, ReadBuffer, T, WriteBuffer, within } from './standard-codec';

/** The channel-name prefix that the module and the host share. */
export const BRIDGE_PREFIX = 'zeph.bridge.';

export class BridgeError extends Error {
  override name = 'BridgeError';
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.bridgeMessage = message;
  }
  /** The message exactly as it travels (null stays null). */
  readonly bridgeMessage: string | null;
}

export interface MethodDecl {
  readonly args: readonly TypeSpec[];
  /** The returned value's type; null for a method that returns nothing. */
  readonly returns: TypeSpec | null;
  /** When the method is called and what it does (see `doc`). */
  readonly doc?: string;
}

export interface ApiDecl<M extends Record<string, MethodDecl> = Record<string, MethodDecl>> {
  readonly name: string;
  readonly direction: 'toHost' | 'toModule';
  readonly codec: BridgeCodec;
  readonly methods: M;
  readonly doc?: string;
}

type ArgValues<A extends readonly TypeSpec[]> = { -readonly [I in keyof A]: Infer<A[I]> };
type ReturnValue<M extends MethodDecl> = M['returns'] extends TypeSpec ? Infer<M['returns']> : undefined;

export type HostClient<D extends ApiDecl> = {
  readonly [K in keyof D['methods']]: (
    ...args: ArgValues<D['methods'][K]['args']>
  ) => Promise<ReturnValue<D['methods'][K]>>;
};

/** What a page implements for a host->module API: each method takes its one argument. */
export type ModuleImpl<D extends ApiDecl> = {
  [K in keyof D['methods']]: (arg: NonNullable<Infer<D['methods'][K]['args'][0]>>) => void;
};

export function method<const A extends readonly TypeSpec[], R extends TypeSpec | null = null>(
  args: A,
  returns: R = null as R,
): { args: A; returns: R } {
  return { args, returns };
}

/** Every declared API, so that the host side can name and decode any channel. */
export const declaredApis: ApiDecl[] = [];

export function defineApi<const M extends Record<string, MethodDecl>>(
  codec: BridgeCodec,
  name: string,
  direction: 'toHost' | 'toModule',
  methods: M,
  doc?: string,
): ApiDecl<M> {
  const api = { name, direction, codec, methods, ...(doc === undefined ? {} : { doc }) };
  declaredApis.push(api);
  if (direction === 'toModule') for (const m in methods) declaredModuleChannels.add(channelName(api, m));
  return api;
}

export function channelName(api: ApiDecl, methodName: string, suffix = ''): string {
  return `${BRIDGE_PREFIX}${api.name}.${methodName}${suffix}`;
}

/** The request: the null message without arguments, else the list of arguments. */
export function encodeRequest(api: ApiDecl, methodName: string, args: readonly unknown[]): Uint8Array | null {
  const decl = methodOf(api, methodName);
  if (decl.args.length === 0) return null;
  const buf = new WriteBuffer();
  buf.putUint8(T.List);
  buf.putSize(decl.args.length);
  decl.args.forEach((type, i) => {
    within(`${methodName}(${i})`, () => api.codec.write(buf, args[i] ?? null, type));
  });
  return buf.done();
}

/** Reads a request as its receiver does: a non-null list whose elements match the declared types. */
export function decodeRequest(api: ApiDecl, methodName: string, message: Uint8Array | null): unknown[] {
  const decl = methodOf(api, methodName);
  if (decl.args.length === 0) {
    if (message !== null) api.codec.decode(message, t.any);
    return [];
  }
  if (message === null) throw new CodecError(`${methodName}: the message is empty, a list was expected`);
  const buf = new ReadBuffer(message);
  if (buf.getUint8() !== T.List) throw new CodecError(`${methodName}: the message is not a list`);
  const n = buf.getSize();
  if (n < 1) throw new CodecError(`${methodName}: the argument list is empty`);
  const out: unknown[] = [];
  for (let i = 0; i < n; i++) {
    const type = decl.args[i];
    out.push(within(`${methodName}(${i})`, () => api.codec.read(buf, type ? t.opt(type) : t.any)));
  }
  if (buf.remaining !== 0) throw new CodecError(`Message corrupted: ${buf.remaining} bytes left over`);
  return out;
}

export type Reply = { ok: true; value: unknown; hasValue: boolean } | { ok: false; error: BridgeError };

export function encodeSuccess(api: ApiDecl, methodName: string, ...value: [] | [unknown]): Uint8Array {
  const returns = methodOf(api, methodName).returns;
  const buf = new WriteBuffer();
  buf.putUint8(T.List);
  buf.putSize(value.length);
  if (value.length) {
    within(`${methodName}()`, () => api.codec.write(buf, value[0], returns ? t.opt(returns) : t.any));
  }
  return buf.done();
}

export function encodeError(
  api: ApiDecl,
  code: string,
  message: string | null,
  details: unknown,
): Uint8Array {
  return api.codec.encode([code, message, details], t.list(t.any));
}

/**
 * Reads a reply list: empty or one element is success; more is an error made of its first three
 * elements (a missing details element is null, elements after it are read and ignored).
 */
export function decodeReply(api: ApiDecl, methodName: string, bytes: Uint8Array): Reply {
  const returns = methodOf(api, methodName).returns;
  const buf = new ReadBuffer(bytes);
  if (buf.getUint8() !== T.List) throw new CodecError(`${methodName}: the reply is not a list`);
  const n = buf.getSize();
  buf.need(n, 'a reply list');
  let reply: Reply;
  if (n === 0) reply = { ok: true, value: null, hasValue: false };
  else if (n === 1) {
    const value = within(`${methodName}()`, () => api.codec.read(buf, returns ? t.opt(returns) : t.any));
    reply = { ok: true, value, hasValue: true };
  } else {
    const code = within('error code', () => api.codec.read(buf, t.string)) as string;
    const message = within('error message', () => api.codec.read(buf, t.opt(t.string))) as string | null;
    const details = n > 2 ? within('error details', () => api.codec.read(buf, t.any)) : null;
    for (let i = 3; i < n; i++) within(`error element ${i}`, () => api.codec.read(buf, t.any));
    reply = { ok: false, error: new BridgeError(code, message, details) };
  }
  if (buf.remaining !== 0) throw new CodecError(`Message corrupted: ${buf.remaining} bytes left over`);
  return reply;
}

function methodOf(api: ApiDecl, methodName: string): MethodDecl {
  const decl = api.methods[methodName];
  if (!decl) throw new Error(`${api.name} has no method ${methodName}`);
  return decl;
}

/** Calls the host and reads its reply, failing with a `BridgeError` as the framing says. */
async function callHost(
  api: ApiDecl,
  methodName: string,
  suffix: string,
  messenger: BinaryMessenger | null,
  args: readonly unknown[],
): Promise<unknown> {
  const channel = channelName(api, methodName, suffix);
  // Looked up here, so that even a missing transport is a rejection and never a throw.
  const bytes = await (messenger ?? getDefaultMessenger()).send(
    channel,
    encodeRequest(api, methodName, args),
  );
  if (bytes === null) {
    throw new BridgeError('channel-error', `Unable to establish connection on channel: "${channel}".`);
  }
  const reply = decodeReply(api, methodName, bytes);
  if (!reply.ok) throw reply.error;
  if (methodOf(api, methodName).returns === null) return undefined;
  if (reply.value === null) {
    throw new BridgeError('null-error', 'Host platform returned null value for non-null return value.');
  }
  return reply.value;
}

/** A class whose instances call the host on each method of `api`, with a suffix fixed at creation. */
export function hostApiClient<D extends ApiDecl>(api: D) {
  class Client {
    constructor(
      readonly messageChannelSuffix = '',
      readonly messenger: BinaryMessenger | null = null,
    ) {}
  }
  for (const name of Object.keys(api.methods)) {
    Object.defineProperty(Client.prototype, name, {
      value(this: Client, ...args: unknown[]) {
        return callHost(api, name, this.messageChannelSuffix, this.messenger, args);
      },
    });
  }
  return Client as unknown as new (
    messageChannelSuffix?: string,
    messenger?: BinaryMessenger | null,
  ) => HostClient<D> & { readonly messageChannelSuffix: string };
}

/**
 * Registers one handler per channel of a host->module API. A failure of the implementation is
 * always answered with an error triple; a message that cannot be read fails before that and gets
 * no reply value.
 */
export function moduleApiSetUp<D extends ApiDecl>(api: D) {
  return (implementation: ModuleImpl<D>, messenger: BinaryMessenger = getDefaultMessenger()): void => {
    for (const name of Object.keys(api.methods)) {
      const channel = channelName(api, name);
      const argType = methodOf(api, name).args[0];
      messenger.setMessageHandler(channel, async (message) => {
        const [arg] = decodeRequest(api, name, message);
        try {
          if (arg === null || arg === undefined) {
            throw new TypeError(
              `Argument for ${channel} was null, expected non-null ${argType ? describeArg(argType) : 'value'}.`,
            );
          }
          (implementation[name] as (a: unknown) => void).call(implementation, arg);
          return encodeSuccess(api, name);
        } catch (error) {
          if (!(error instanceof BridgeError)) return encodeError(api, 'error', String(error), null);
          try {
            return encodeError(api, error.code, error.bridgeMessage, error.details);
          } catch {
            // Details the format cannot carry must not cost the host its error reply.
            return encodeError(api, error.code, error.bridgeMessage, null);
          }
        }
      });
    }
  };
}

function describeArg(type: TypeSpec): string {
  return type.kind === 'record' || type.kind === 'enum' ? type.decl.name : type.kind;
}

/** Finds the API and method that own a full channel name (for logs and host-side routing). */
export function resolveChannel(channel: string): { api: ApiDecl; method: string } | null {
  if (!channel.startsWith(BRIDGE_PREFIX)) return null;
  const rest = channel.slice(BRIDGE_PREFIX.length);
  const dot = rest.indexOf('.');
  const api = declaredApis.find((a) => a.name === rest.slice(0, dot));
  const name = rest.slice(dot + 1);
  return api && name in api.methods ? { api, method: name } : null;
}
