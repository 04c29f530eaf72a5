/**
 * The same module host over Chromium, the Android engine, for putting the WebKit snapshots beside
 * Chromium's: dist/ served at an https origin, envelopes through `window.zephHost` (the Android
 * path) and `zephModule.receive`, input through Playwright's mouse.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { ModuleHost, packageMimeTypes } from './webkit-host';

const ROOT = join(import.meta.dirname, '../..');
const ORIGIN = 'https://zeph.module';

export class ChromiumHost extends ModuleHost {
  engine = 'Chromium';

  /**
   * Private because the setup is asynchronous: `start` is the way to get a host whose routing and
   * page hooks are in place.
   */
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    super();
  }

  static async start(width = 390, height = 844): Promise<ChromiumHost> {
    const browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      // The samples come from a loopback server, which Chromium keeps from a public origin's fetches.
      args: ['--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests'],
    });
    // A scale factor of 1 makes snapshot pixels equal CSS pixels: the default view gives a 390 by
    // 844 PNG.
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
    const dist = join(ROOT, 'dist');
    const types = packageMimeTypes();
    // Requests to the origin are answered here from disk, so the route must be in place before the
    // first `goto`.
    await context.route(`${ORIGIN}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = normalize(join(dist, path === '/' ? 'index.html' : path));
      // `normalize` has already resolved any `..`, and the trailing slash keeps a sibling such as
      // `dist-old` from matching the prefix.
      if (!file.startsWith(`${dist}/`)) return route.fulfill({ status: 404 });
      try {
        const body = await readFile(file);
        const type = types[extname(file).slice(1)] ?? 'application/octet-stream';
        await route.fulfill({ status: 200, body, headers: { 'content-type': type } });
      } catch {
        await route.fulfill({ status: 404 });
      }
    });
    const page = await context.newPage();
    const host = new ChromiumHost(browser, page);
    // `host.peer` is read on each call, since `startPeer` replaces the peer on every open; a
    // captured peer would go stale.
    await page.exposeFunction('zephTestPost', (text: string) => host.peer.receive(text));
    // Runs in every new document before the page's own scripts, so a load gets a working
    // `zephHost` again after `silence` stubbed it in the page before.
    await page.addInitScript(() => {
      const post = (window as unknown as { zephTestPost: (text: string) => void }).zephTestPost;
      window.zephHost = { postMessage: (text: string) => void post(text) };
    });
    page.on('console', (message) => host.console.push({ level: message.type(), text: message.text() }));
    page.on('pageerror', (error) => host.console.push({ level: 'uncaught', text: String(error) }));
    host.engine = `Chromium ${browser.version()}`;
    return host;
  }

  protected async load(route: string | null): Promise<void> {
    // Encoding keeps a `&` or `#` inside the route from cutting the query short.
    const query = route === null ? 'warm=1' : `route=${encodeURIComponent(route)}`;
    await this.page.goto(`${ORIGIN}/index.html?${query}`);
  }

  protected postToModule(text: string): void {
    // Nobody awaits this, so the catch keeps a navigation or a closed page from raising an
    // unhandled rejection; that envelope is dropped.
    void this.page.evaluate((t) => window.zephModule?.receive(t), text).catch(() => {});
  }

  eval<T = unknown>(body: string): Promise<T> {
    return this.page.evaluate(`(async () => { ${body} })()`) as Promise<T>;
  }

  back(): Promise<boolean> {
    return this.page.evaluate(() => window.zephModule?.back() ?? false);
  }

  async tap(x: number, y: number): Promise<unknown> {
    await this.page.mouse.click(x, y);
    // The timer set inside the frame callback fires after that callback, giving the page a frame
    // to react before the test goes on.
    return this.eval('await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));');
  }

  async drag(from: [number, number], to: [number, number], ms: number): Promise<unknown> {
    const { mouse } = this.page;
    await mouse.move(...from);
    await mouse.down();
    // About one move per 16 ms: 300 gives 19 steps, and a very short drag still gets 2.
    await mouse.move(...to, { steps: Math.max(2, Math.round(ms / 16)) });
    await mouse.up();
    return this.eval('await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));');
  }

  async scroll(x: number, y: number, dx: number, dy: number): Promise<unknown> {
    // The wheel event lands where the pointer is, so the move comes first.
    await this.page.mouse.move(x, y);
    // Chromium snaps a wheel scroll to the nearest position, WebKit to the next: scroll a swipe's length.
    await this.page.mouse.wheel(dx * 200, dy * 200);
    return this.eval('await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));');
  }

  snapshot(path: string): Promise<unknown> {
    return this.page.screenshot({ path });
  }

  protected async shutDown(): Promise<void> {
    await this.browser.close();
  }
}
