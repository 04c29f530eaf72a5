/**
 * The channel facility as the bridge sees it: send bytes on a named channel and wait for the
 * reply bytes, or register the one handler of a channel.
 *
 * `null` bytes are the null message (nothing sent), which is not the encoded null value.
 */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  /** Resolves with the reply bytes, or null when there is no reply value. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

interface Waiting {
  message: Uint8Array | null;
  reply: (bytes: Uint8Array | null) => void;
}

/**
 * Handlers by channel, plus the host calls that arrived before their page registered. Each host
 * call is answered exactly once: by its handler, or with no value when a newer call on the same
 * channel replaces it while it waits, or when its handler fails before it can reply.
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
      this.run(handler, early);
    }
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  deliver(channel: string, message: Uint8Array | null, reply: (bytes: Uint8Array | null) => void): void {
    const handler = this.handlers.get(channel);
    if (handler) {
      this.run(handler, { message, reply });
      return;
    }
    this.waiting.get(channel)?.reply(null);
    this.waiting.set(channel, { message, reply });
  }

  private run(handler: MessageHandler, { message, reply }: Waiting): void {
    let result: Promise<Uint8Array | null>;
    try {
      result = handler(message);
    } catch {
      reply(null);
      return;
    }
    result.then(reply, () => reply(null));
  }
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
