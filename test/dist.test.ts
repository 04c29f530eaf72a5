/**
 * The production build as a phone loads it: dist/ served from a base path of its own, the host
 * object injected before the page runs, every envelope going through it.
 */
import { createReadStream, existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { type Browser, chromium } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { encodeSuccess } from '../src/bridge/channels';
import { UserInfoHostApiDecl } from '../src/bridge/user-info-api';

const DIST = join(import.meta.dirname, '..', 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

let server: Server;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  // Served under /app/assets-root/ so that any absolute address in the build would 404.
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const prefix = '/app/assets-root/';
    const file = path.startsWith(prefix) ? normalize(join(DIST, path.slice(prefix.length))) : '';
    if (!file.startsWith(DIST) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  server?.close();
});

async function open(route: string, language: string) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const languageReply = Buffer.from(encodeSuccess(UserInfoHostApiDecl, 'getUserInterfaceLanguage', language));
  await page.addInitScript((reply: string) => {
    const w = window as unknown as {
      zephHost: unknown;
      zephModule?: { receive(t: string): void };
      seen: string[];
    };
    w.seen = [];
    w.zephHost = {
      postMessage(text: string) {
        const envelope = JSON.parse(text);
        if (envelope.kind !== 'call') return;
        w.seen.push(envelope.channel);
        // The language gets its value; every other call the empty success list.
        const data = envelope.channel.endsWith('getUserInterfaceLanguage') ? reply : 'DAA=';
        setTimeout(() => w.zephModule?.receive(JSON.stringify({ kind: 'reply', id: envelope.id, data })), 0);
      },
    };
  }, languageReply.toString('base64'));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${origin}/app/assets-root/index.html${route ? `?route=${route}` : ''}`);
  return { page, errors };
}

describe('the production build', () => {
  it('has one chunk per feature route and only relative addresses in its entry', () => {
    const scripts = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js'));
    for (const page of [
      'streak-dialog-page',
      'calendar-page',
      'session-recap-completion-page',
      'next-new-courses-page',
    ]) {
      expect(scripts.filter((f) => f.startsWith(`${page}-`))).toHaveLength(1);
    }
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    expect(html).not.toMatch(/(src|href)="\//);
  });

  it('starts on the default route with the host language', async () => {
    const { page, errors } = await open('', 'jaJP');
    await page.getByText('Hello Zerazed!').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja-JP');
    expect(await page.title()).toBe('Quorvi ZEPH');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('loads a route chunk, which reports to the host', async () => {
    const { page, errors } = await open('streak_dialog', 'zhTW');
    // With no data pushed, the streak page closes itself and reports its dismissal.
    await page.waitForFunction(() =>
      (window as unknown as { seen: string[] }).seen.includes('zeph.bridge.StreakDialogApi.onDismiss'),
    );
    expect(errors).toEqual([]);
    await page.close();
  });
});
