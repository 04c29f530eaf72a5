/**
 * The test's side of the WebKit host (host.py beside this file): starts it under its own Xvfb, plays
 * the native host over it with the development host's scenario tables, and lets a test evaluate
 * script in the page, tap, take snapshots and read what the module posted.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { type LiveOptions, type Play, playHost, type SharedFiles } from '../../host/play';
import type { Scenario } from '../../host/scenarios/types';
import { RECOVERY, SERVING } from '../../scripts/hostkit/codec-rules';
import { callTogether, entryScript } from '../../scripts/hostkit/module-scripts';
import { type HostAnswer, HostPeer } from '../../src/bridge/host-peer';
import { routeTraits } from '../../src/route-traits';

const ROOT = join(import.meta.dirname, '../..');
const PYTHON = '/usr/bin/python3';

/** Why the WebKit host cannot run here, or null when it can. */
export function webkitMissing(): string | null {
  const probe = spawnSync(
    PYTHON,
    [
      '-c',
      "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1'); " +
        "gi.require_foreign('cairo'); from gi.repository import WebKit2",
    ],
    { stdio: 'ignore' },
  );
  if (probe.error || probe.status !== 0) {
    return `${PYTHON} cannot load WebKit2 4.1 through gi (apt-get install gir1.2-webkit2-4.1 python3-gi python3-gi-cairo)`;
  }
  if (spawnSync('sh', ['-c', 'command -v xvfb-run && command -v xauth'], { stdio: 'ignore' }).status !== 0) {
    return 'xvfb-run or xauth is missing (apt-get install xvfb xauth)';
  }
  return null;
}

/** Serves host/samples/ with the cross-origin header an image CDN sends; missing files answer 404. */
export async function serveSamples(): Promise<{ origin: string; close: () => void }> {
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // /host/slow/ is the development host's slow variant; here it answers at once.
    const name = /^\/host\/(?:samples|slow)\/([\w.-]+)$/.exec(path)?.[1];
    const headers = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
    try {
      if (!name) throw new Error('not a sample');
      const body = await readFile(join(ROOT, 'host/samples', name));
      response.writeHead(200, {
        ...headers,
        'content-type': name.endsWith('.svg') ? 'image/svg+xml' : 'image/webp',
      });
      response.end(body);
    } catch {
      response.writeHead(404, headers);
      response.end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/**
 * The MIME table of the Swift package's scheme handler (`ZephServing.mimeTypes`, generated from
 * this table), so that the test host serves dist/ exactly as the package does.
 */
export function packageMimeTypes(): Readonly<Record<string, string>> {
  return SERVING.mimeTypes;
}

/** What host.py needs of the package's tables: the serving, and how the screen recovers. */
function packageServing(): string {
  return JSON.stringify({
    mimeTypes: SERVING.mimeTypes,
    fallback: SERVING.fallbackMimeType,
    transparent: Object.entries(routeTraits)
      .filter(([, r]) => r.transparent && RECOVERY.transparent === 'close')
      .map(([name]) => name),
    reloadsPerOpening: RECOVERY.fullScreen === 'reload' ? RECOVERY.reloadsPerOpening : 0,
  });
}

export interface OpenOptions {
  language: string;
  scenario: Scenario | null;
  answers?: ((peer: HostPeer) => void) | undefined;
  userName?: string;
}

export interface ConsoleLine {
  level: string;
  text: string;
}

type HostEvent =
  | { event: 'ready'; webkit: string }
  | { event: 'loaded'; uri: string }
  | { event: 'post'; text: string }
  | { event: 'console'; level: string; text: string }
  | { event: 'result'; id: number; value?: unknown; error?: string }
  | { event: 'crashed'; reason: string }
  | { event: 'recovered'; action: 'reload' | 'close' };

/** What a test drives: the module in one engine, with a host peer playing the native app. */
export abstract class ModuleHost {
  /** The engine's name and version, e.g. "WebKitGTK 2.50.6". */
  abstract readonly engine: string;
  peer: HostPeer = new HostPeer(() => {});
  shared: SharedFiles[] = [];
  console: ConsoleLine[] = [];

  private play: Play | null = null;
  /** While set, what the peer sends is kept here instead of posted (to post it in one evaluation). */
  private held: string[] | null = null;

  /** Loads the module on `route` with a fresh host peer that plays `scenario`. */
  async open(route: string, options: OpenOptions): Promise<HostPeer> {
    await this.silence();
    const peer = this.startPeer(options);
    await this.load(route);
    return peer;
  }

  /** Loads the module warm (`?warm=1`): it asks for the language and waits for `openRoute`. */
  async openWarm(options: Omit<OpenOptions, 'scenario'>): Promise<HostPeer> {
    await this.silence();
    const peer = this.startPeer({ ...options, scenario: null });
    await this.load(null);
    return peer;
  }

  /**
   * In a warm page: `zephModule.open(route)` and the scenario's pushes in one evaluation, as a native
   * host does; yields what `open` returned. `answers` are the route's own answers to add.
   */
  async openRoute(route: string, scenario: Scenario, answers?: (peer: HostPeer) => void): Promise<boolean> {
    answers?.(this.peer);
    scenario.answers?.(this.peer);
    const texts: string[] = [];
    this.held = texts;
    try {
      this.play?.push(scenario);
    } finally {
      this.held = null;
    }
    // The script the Swift package's screen evaluates (ZephWebHost.together).
    const receives = texts.map((text) => entryScript('receive', [JSON.stringify(text)]));
    return this.eval<boolean>(
      `return ${callTogether(entryScript('open', [JSON.stringify(route)]), receives)};`,
    );
  }

  /** In a warm page: `zephModule.end()`. */
  end(): Promise<boolean> {
    return this.eval<boolean>('return zephModule.end();');
  }

  /**
   * Stops the page on screen posting to the host: what it still sends while the next page loads (a
   * late report) would reach the next page's peer, and its answer the next page, under an id that
   * page may be using. The module posts to `window.zephHost` before the engine's own handler.
   */
  private async silence(): Promise<void> {
    await this.eval('window.zephHost = { postMessage() {} }; return true;').catch(() => {});
  }

  /** A fresh host peer that plays `options`, as for a new load of the page (a reload included). */
  protected startPeer(options: OpenOptions): HostPeer {
    this.opened = options;
    this.play?.stop();
    const started = Date.now();
    const now = () => Date.now() - started;
    const peer = new HostPeer((text) => (this.held ? this.held.push(text) : this.postToModule(text)), now);
    this.peer = peer;
    this.shared = [];
    this.console = [];
    const live: LiveOptions = {
      userName: options.userName ?? 'Mina',
      userNameFails: false,
      shareHandler: true,
    };
    this.play = playHost(peer, {
      language: { value: options.language } satisfies HostAnswer,
      scenario: options.scenario,
      answers: options.answers,
      live: () => live,
      onShare: (shared) => this.shared.push(shared),
      note: () => {},
      now,
    });
    return peer;
  }

  protected opened: OpenOptions | null = null;

  /** Polls `body` until it yields a truthy value, and yields that value. */
  async until<T = unknown>(body: string, what: string, timeoutMs = 15_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.eval<T>(body);
      if (value) return value;
      if (Date.now() > deadline)
        throw new Error(`${this.engine}: gave up waiting for ${what}${this.consoleTail()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Waits until the host has received `count` calls on `channelSuffix` (e.g. '.onDismiss'). */
  async callsOn(channelSuffix: string, count = 1, timeoutMs = 15_000): Promise<HostPeer['calls']> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const calls = this.peer.calls.filter((c) => c.channel.endsWith(channelSuffix));
      if (calls.length >= count) return calls;
      if (Date.now() > deadline) {
        throw new Error(`${this.engine}: no ${count} call(s) on ${channelSuffix}${this.consoleTail()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async close(): Promise<void> {
    this.play?.stop();
    await this.shutDown();
  }

  /** Runs `body` as the body of an async function in the page; yields its value through JSON. */
  abstract eval<T = unknown>(body: string): Promise<T>;
  /** The system back action, as the host guide's `back` sends it. */
  abstract back(): Promise<boolean>;
  /** A press and release at a point of the view, through the engine's own input path. */
  abstract tap(x: number, y: number): Promise<unknown>;
  /** A press, moves over `ms` and a release. */
  abstract drag(from: [number, number], to: [number, number], ms: number): Promise<unknown>;
  /** One touchpad scroll of (dx, dy) lines (about 40 px each) at the point, through the engine's scrolling. */
  abstract scroll(x: number, y: number, dx: number, dy: number): Promise<unknown>;
  /** The visible view as a PNG file. */
  abstract snapshot(path: string): Promise<unknown>;
  /** Loads `index.html?route=ROUTE`, or `index.html?warm=1` for null. */
  protected abstract load(route: string | null): Promise<void>;
  protected abstract postToModule(text: string): void;
  protected abstract shutDown(): Promise<void>;

  /** The page's last console lines, for a failure's message. */
  protected consoleTail(): string {
    const lines = this.console.slice(-8).map((c) => `  ${c.level}: ${c.text.slice(0, 300)}`);
    return lines.length ? `; the page's console:\n${lines.join('\n')}` : '';
  }
}

export class WebKitHost extends ModuleHost {
  engine = 'WebKitGTK';
  /** What the screen did after each end of the web process, in order. */
  recoveries: ('reload' | 'close')[] = [];
  /** Envelopes the host sent, each evaluation's texts together. */
  evaluations: string[][] = [];
  private outbox: string[] = [];
  private nextId = 1;
  private readonly results = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private loaded: (() => void) | null = null;
  private ready: ((version: string) => void) | null = null;
  private exited = false;

  private constructor(private readonly child: ChildProcess) {
    super();
  }

  static async start(dataDir: string, width = 390, height = 844): Promise<WebKitHost> {
    // Its own X server per host, so that nothing else on the machine draws into it.
    const child = spawn(
      'xvfb-run',
      [
        '-a',
        '-s',
        '-screen 0 1280x1024x24 -nolisten tcp',
        PYTHON,
        join(import.meta.dirname, 'host.py'),
        join(ROOT, 'dist'),
        dataDir,
        packageServing(),
        String(width),
        String(height),
      ],
      { stdio: ['pipe', 'pipe', 'pipe'], detached: true },
    );
    const host = new WebKitHost(child);
    const stderr: string[] = [];
    child.stderr?.setEncoding('utf8').on('data', (text: string) => stderr.push(text));
    child.on('exit', () => {
      host.exited = true;
      for (const { reject } of host.results.values())
        reject(new Error(`the WebKit host ended\n${stderr.join('')}`));
      host.results.clear();
    });
    createInterface({ input: child.stdout! }).on('line', (line) => host.onLine(line));
    const version = await new Promise<string>((resolve, reject) => {
      host.ready = resolve;
      child.on('exit', (code) =>
        reject(new Error(`the WebKit host exited with ${code}\n${stderr.join('')}`)),
      );
    });
    host.engine = `WebKitGTK ${version}`;
    return host;
  }

  protected load(route: string | null): Promise<void> {
    this.recoveries = [];
    this.evaluations = [];
    return new Promise<void>((resolve) => {
      this.loaded = resolve;
      this.send(route === null ? { op: 'load', warm: true } : { op: 'load', route });
    });
  }

  /**
   * As the package's bridge: what the host sends while it handles what came in (a reply, the
   * pushes queued behind it) goes out in one evaluation, after the microtasks already queued.
   */
  protected postToModule(text: string): void {
    if (this.outbox.push(text) > 1) return;
    queueMicrotask(() => {
      const texts = this.outbox;
      this.outbox = [];
      this.evaluations.push(texts);
      this.send({ op: 'receive', texts });
    });
  }

  /**
   * The learner's way out of a full-screen route, as ZephScreen's close button and edge swipe take
   * it: `back()` first; only when the module had nothing of its own open, `end()`, and the screen
   * goes on `onRouteEnded`.
   */
  async learnerBack(): Promise<'closed its own' | 'ended'> {
    if (await this.back()) return 'closed its own';
    if (!(await this.end())) return 'ended';
    const deadline = Date.now() + 5000;
    while (!this.peer.calls.some((c) => c.method === 'onRouteEnded')) {
      if (Date.now() > deadline) throw new Error('no onRouteEnded after end()');
      await new Promise((r) => setTimeout(r, 50));
    }
    return 'ended';
  }

  /** Ends the page's web process, as memory pressure does on a phone. */
  terminate(): void {
    this.send({ op: 'terminate' });
  }

  eval<T = unknown>(body: string): Promise<T> {
    return this.request<T>({ op: 'eval', body });
  }

  back(): Promise<boolean> {
    return this.request<boolean>({ op: 'back' });
  }

  tap(x: number, y: number): Promise<unknown> {
    return this.request({ op: 'tap', x, y });
  }

  drag(from: [number, number], to: [number, number], ms: number): Promise<unknown> {
    return this.request({ op: 'drag', from, to, ms });
  }

  scroll(x: number, y: number, dx: number, dy: number): Promise<unknown> {
    return this.request({ op: 'scroll', x, y, dx, dy });
  }

  snapshot(path: string): Promise<unknown> {
    return this.request({ op: 'snapshot', path });
  }

  protected async shutDown(): Promise<void> {
    if (this.exited) return;
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.send({ op: 'quit' });
    const timer = setTimeout(() => {
      // xvfb-run and its X server are in the host's process group.
      if (this.child.pid) process.kill(-this.child.pid, 'SIGKILL');
    }, 5000);
    await exited;
    clearTimeout(timer);
  }

  /**
   * One envelope from the module, handled as the package's bridge handles it: a call whose id can
   * be read is answered, with no value when the rest cannot be read; anything else malformed is
   * dropped.
   */
  private receive(text: string): void {
    try {
      this.peer.receive(text);
    } catch {
      let envelope: unknown;
      try {
        envelope = JSON.parse(text);
      } catch {
        return;
      }
      const { kind, id } = (envelope ?? {}) as { kind?: unknown; id?: unknown };
      if (kind === 'call' && Number.isSafeInteger(id)) {
        this.postToModule(JSON.stringify({ kind: 'reply', id, data: null }));
      }
    }
  }

  private request<T>(message: Record<string, unknown>): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.results.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.send({ ...message, id });
    });
  }

  private send(message: Record<string, unknown>): void {
    if (!this.exited) this.child.stdin?.write(`${JSON.stringify(message)}\n`);
  }

  private onLine(line: string): void {
    let message: HostEvent;
    try {
      message = JSON.parse(line) as HostEvent;
    } catch {
      return;
    }
    switch (message.event) {
      case 'ready':
        this.ready?.(message.webkit);
        break;
      case 'loaded':
        this.loaded?.();
        this.loaded = null;
        break;
      case 'post':
        this.receive(message.text);
        break;
      case 'recovered':
        this.recoveries.push(message.action);
        // The package installs its handlers again and answers the reloaded page as a new one.
        if (message.action === 'reload' && this.opened) this.startPeer(this.opened);
        break;
      case 'console':
        this.console.push({ level: message.level, text: message.text });
        break;
      case 'result': {
        const waiting = this.results.get(message.id);
        this.results.delete(message.id);
        if (message.error !== undefined) waiting?.reject(new Error(`WebKit: ${message.error}`));
        else waiting?.resolve(message.value);
        break;
      }
      case 'crashed':
        for (const { reject } of this.results.values()) {
          reject(new Error(`WebKit: the web process ended (${message.reason})`));
        }
        this.results.clear();
        break;
    }
  }
}
