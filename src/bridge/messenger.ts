/**
 * The channel facility as the bridge sees it: send bytes on a named channel and wait for the
 * reply bytes, or register the one handler of a channel.
 *
 * `null` bytes are the null message (nothing sent), which is not the encoded null value.
 */
import { MODULE_CHANNELS } from './module-channels';

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  /** Resolves with the reply bytes, or null when there is no reply value. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/**
 * The host-to-module channels that a page may still register: every unit's, named ahead of its
 * declaration (which loads with its route), plus any unit declared since. Only calls on these
 * may wait for a page.
 */
export const declaredModuleChannels = new Set<string>(MODULE_CHANNELS);

/** How long a host call may wait for its page to register before it is answered without a value. */
export const MAX_WAIT_MS = 30_000;

interface Waiting {
  message: Uint8Array | null;
  reply: (bytes: Uint8Array | null) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Handlers by channel, plus the host calls that arrived before their page registered. Each host
 * call is answered exactly once: by its handler; or with no value when no page will ever serve
 * its channel, when a newer call on the same channel replaces it while it waits, when its page
 * has not come within `MAX_WAIT_MS`, or when its handler fails before it can reply.
 */
export class HandlerRegistry {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly waiting = new Map<string, Waiting>();

  set(channel: string, handler: MessageHandler | null): void {
    if (!handler) {
      this.handlers.delete(channel);
      return;
    }
    this.handlers.set(channel, handler);
    const early = this.waiting.get(channel);
    if (early) {
      this.waiting.delete(channel);
      clearTimeout(early.timer);
      this.run(handler, early.message, early.reply);
    }
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Host calls still waiting for their page. */
  get waitingCount(): number {
    return this.waiting.size;
  }

  deliver(channel: string, message: Uint8Array | null, reply: (bytes: Uint8Array | null) => void): void {
    const handler = this.handlers.get(channel);
    if (handler) {
      this.run(handler, message, reply);
      return;
    }
    if (!declaredModuleChannels.has(channel)) {
      console.warn(`zephModule: no page serves ${preview(channel)}; answered without a value`);
      reply(null);
      return;
    }
    const older = this.waiting.get(channel);
    if (older) {
      clearTimeout(older.timer);
      older.reply(null);
    }
    const timer = setTimeout(() => {
      if (this.waiting.get(channel)?.timer !== timer) return;
      this.waiting.delete(channel);
      console.warn(`zephModule: no page registered ${channel} in time; answered without a value`);
      reply(null);
    }, MAX_WAIT_MS);
    this.waiting.set(channel, { message, reply, timer });
  }

  private run(
    handler: MessageHandler,
    message: Uint8Array | null,
    reply: (bytes: Uint8Array | null) => void,
  ) {
    let result: Promise<Uint8Array | null>;
    try {
      result = Promise.resolve(handler(message));
    } catch {
      reply(null);
      return;
    }
    result.then(reply, () => reply(null));
  }
}

/** A channel name for a log line: a host can send any text. */
function preview(channel: string): string {
  return JSON.stringify(channel.length > 120 ? `${channel.slice(0, 120)}…` : channel);
}

let defaultMessenger: BinaryMessenger | null = null;

/** The messenger that API objects use when none is given: the transport installed at start-up. */
export function getDefaultMessenger(): BinaryMessenger {
  if (!defaultMessenger) throw new Error('No bridge transport has been installed');
  return defaultMessenger;
}

export function setDefaultMessenger(messenger: BinaryMessenger | null): void {
  defaultMessenger = messenger;
}
