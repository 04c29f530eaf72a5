/**
 * The production build as a phone loads it: dist/ served from a base path of its own, the host
 * object injected before the page runs, every envelope going through it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeRequest, encodeSuccess } from '../src/bridge/channels';
import { type StreakDialogImages, StreakDialogModuleApiDecl } from '../src/bridge/streak-dialog-api';
import { UserInfoHostApiDecl } from '../src/bridge/user-info-api';
import { DIST, type ServedDist, serveDist } from './served-dist';

const SAMPLES = join(import.meta.dirname, '..', 'host', 'samples');

/**
 * Filled once by beforeAll and shared by every test below; a test that changes the server or
 * closes the browser would break those after it.
 */
let served: ServedDist;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  // Served under /app/assets-root/ so that any absolute address in the build would 404.
  served = await serveDist({ '/app/assets-root/': DIST, '/samples/': SAMPLES });
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as a destructuring assignment.
  ({ browser, origin } = served);
}, 60_000);

afterAll(async () => {
  // When beforeAll failed, `served` is still undefined; the optional call keeps this hook from
  // adding an error of its own to the real one.
  await served?.close();
});

/**
 * Opens the build with a host injected before the page runs. The host answers the language,
 * pushes `pushes` (envelope texts) right after that reply, gives every other call the empty
 * success list, and records each call's channel and every CSP violation the page reports.
 */
async function open(
  route: string | null,
  language: string,
  pushes: string[] = [],
  withoutCreateWritable = false,
) {
  // browser.newPage gives the page a browser context of its own, so storage written by one test
  // (the shared picture, for one) is not there for the next. Closing the page closes that context
  // too.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // As WebKit before iOS 26: files can be written only from a worker.
  if (withoutCreateWritable) {
    // Runs ahead of the page's own scripts, so any check the module makes for createWritable
    // already finds it gone.
    await page.addInitScript(() => Reflect.deleteProperty(FileSystemFileHandle.prototype, 'createWritable'));
  }
  // Encoded here in Node with the module's own codec, and handed to the page as base64, since an
  // init script's argument has to be serialisable.
  const languageReply = Buffer.from(encodeSuccess(UserInfoHostApiDecl, 'getUserInterfaceLanguage', language));
  // The function is sent to the page as text and cannot see this file's variables: whatever it
  // needs comes through the argument pair at the end.
  await page.addInitScript(
    ([reply, pushed]: [string, string[]]) => {
      const w = window as unknown as {
        zephHost: unknown;
        zephModule?: { receive(t: string): void };
        seen: string[];
        shared: number[];
        violations: string[];
      };
      // These lists live on the page's window, so a new document starts them afresh. The tests
      // read them through page.evaluate.
      w.seen = [];
      w.shared = [];
      w.violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
      w.zephHost = {
        postMessage(text: string) {
          const envelope = JSON.parse(text);
          // The module also posts replies to the pushes it is given; those need no answer and are
          // not recorded.
          if (envelope.kind !== 'call') return;
          w.seen.push(envelope.channel);
          // The length of the base64 text, not of the bytes: four characters stand for three
          // bytes, so 20,000 characters are about 15,000 bytes.
          if (envelope.channel.endsWith('shareFiles')) w.shared.push(envelope.data.length);
          // The language gets its value; every other call the empty success list.
          const isLanguage = envelope.channel.endsWith('getUserInterfaceLanguage');
          const data = isLanguage ? reply : 'DAA=';
          // Answering in a later task lets postMessage return first, as with a real host.
          // `zephModule` is looked up at that moment, because the module has not yet set it when
          // this script runs. The pushes follow the language reply in the same task, so nothing
          // comes between them.
          setTimeout(() => {
            w.zephModule?.receive(JSON.stringify({ kind: 'reply', id: envelope.id, data }));
            if (isLanguage) for (const push of pushed) w.zephModule?.receive(push);
          }, 0);
        },
      };
    },
    [languageReply.toString('base64'), pushes] as [string, string[]],
  );
  // The listener is attached before the page is opened, so that errors during start-up count. The
  // array is returned as it is and goes on filling; a test therefore checks it at its end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // No route: the page started warm.
  const query = route === null ? '?warm=1' : route ? `?route=${route}` : '';
  // A null `route` opens index.html?warm=1, an empty one plain index.html, and 'calendar'
  // index.html?route=calendar.
  await page.goto(`${origin}/app/assets-root/index.html${query}`);
  return { page, errors };
}

/**
 * Gives a copy of the list as it is at the moment of the call; to wait for a channel, the tests
 * poll inside the page with waitForFunction instead.
 */
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

/**
 * Builds the text a host would hand to `receive` for one push. The arguments pass through the
 * module's own encoder, so a change of the declaration is followed here; a test that pushes twice
 * gives each push its own id.
 */
function hostCall(id: number, method: 'setData' | 'setImages', arg: unknown): string {
  const bytes = encodeRequest(StreakDialogModuleApiDecl, method, [arg]);
  return JSON.stringify({
    kind: 'call',
    id,
    channel: `zeph.bridge.StreakDialogModuleApi.${method}`,
    data: bytes && Buffer.from(bytes).toString('base64'),
  });
}

/** Every file under `dir`, with its size in bytes. */
function filesUnder(dir: string): number[] {
  // The recursive listing holds directories as well as files; they are filtered out below, or they
  // would count as files and add their own sizes.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => statSync(join(dir, name)))
    .filter((entry) => entry.isFile())
    .map((entry) => entry.size);
}

describe('the production build', () => {
  it('is as large as the host guide says, within 10 %', () => {
    const guide = readFileSync(join(import.meta.dirname, '..', 'docs', 'host-integration.md'), 'utf8');
    const sizes = filesUnder(DIST);
    // A kilobyte is 1000 bytes here, the unit in which the guide's numbers are compared.
    const kilobytes = sizes.reduce((sum, size) => sum + size, 0) / 1000;
    // The spaces are matched as any white space, so a sentence that the guide wraps over two lines
    // is still found.
    const stated = [...guide.matchAll(/about\s+(\d+)\s+KB\s+in\s+about\s+(\d+)\s+files/g)];
    const statedAgain = [...guide.matchAll(/the\s+build\s+is\s+about\s+(\d+)\s+KB/g)];
    // Without this floor, a guide whose sentences were reworded would match nothing, the loops
    // below would run zero times and the test would pass.
    expect(stated.length + statedAgain.length).toBeGreaterThanOrEqual(2);
    for (const [, size, count] of stated) {
      // The difference is taken relative to the real size: for a build of 500 KB, 451 and 549 pass
      // while 440 and 560 fail.
      expect(
        Math.abs(Number(size) - kilobytes) / kilobytes,
        `${size} KB against ${kilobytes} KB`,
      ).toBeLessThan(0.1);
      expect(
        Math.abs(Number(count) - sizes.length) / sizes.length,
        `${count} files against ${sizes.length}`,
      ).toBeLessThan(0.1);
    }
    for (const [, size] of statedAgain) {
      expect(
        Math.abs(Number(size) - kilobytes) / kilobytes,
        `${size} KB against ${kilobytes} KB`,
      ).toBeLessThan(0.1);
    }
  });

  it('has one chunk per feature route and only relative addresses in its entry', () => {
    const scripts = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js'));
    for (const page of [
      'streak-dialog-page',
      'calendar-page',
      'session-recap-completion-page',
      'next-new-courses-page',
    ]) {
      // The build appends a hash to the page's name, hence the prefix. No match would mean that
      // the page was bundled into another chunk and is loaded with it.
      expect(scripts.filter((f) => f.startsWith(`${page}-`))).toHaveLength(1);
    }
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    // One leading slash is enough to fail, which also covers addresses that begin with two.
    expect(html).not.toMatch(/(src|href)="\//);
  });

  it('names the texts in the page, and they need nothing that the page does not name', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    // Relies on the order of attributes that the build writes into the link tags; the captured
    // part is the bare file name, comparable with the names in the import statements below.
    const preloaded = [
      ...html.matchAll(/<link rel="modulepreload" crossorigin href="\.\/assets\/([^"]+)"/g),
    ].map((m) => m[1] ?? '');
    const texts = preloaded.filter((f) => f.startsWith('app-localizations-'));
    expect(texts).toHaveLength(1);
    // A static import of a chunk that is not named (the routes' shared chunk, say) would be one more
    // request that every start, the default route's too, waits for.
    const code = readFileSync(join(DIST, 'assets', texts[0] ?? ''), 'utf8');
    // Matches static imports as the minified code spells them, with no space before the quote. A
    // dynamic import has a parenthesis there and is left out, rightly, since it does not hold up
    // the start.
    const imported = [...code.matchAll(/from"\.\/([^"]+)"/g)].map((m) => m[1] ?? '');
    for (const file of imported) expect(preloaded).toContain(file);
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

  it('started warm, opens the streak route with its record in the same evaluation, then the calendar', async () => {
    const { page, errors } = await open(null, 'zhTW');
    // The language is set on the document once the host's reply is in, so this wait proves that
    // the warm page has started; only then does an empty #app mean that it draws nothing by
    // itself.
    await page.waitForFunction(() => document.documentElement.lang === 'zh-TW');
    expect(await page.evaluate(() => document.getElementById('app')?.innerHTML)).toBe('');
    const record = {
      goalStatus: 'progressing',
      streakDays: 3,
      needsRemedy: false,
      weeklyProgress: [],
      hasGoal: true,
      completionImageIndex: 0,
    };
    // Both calls run in one task of the page, so the push arrives before any later task of the new
    // route can run. It must not be lost even so.
    const opened = await page.evaluate(
      (push) => {
        const module = window.zephModule!;
        const result = module.open('streak_dialog');
        module.receive(push);
        return result;
      },
      hostCall(1, 'setData', record),
    );
    expect(opened).toBe(true);
    await page.getByRole('button', { name: '繼續' }).waitFor();
    // Keeps onDismiss among the lifecycle calls on purpose: the exact comparison below then also
    // shows that a route replaced by another reports no dismissal.
    const lifecycle = async () =>
      (await seen(page)).filter((c) => c.includes('RouteLifecycleHostApi') || c.endsWith('.onDismiss'));
    // The calendar may be opened only after the streak route's first frame, or the order of calls
    // expected below would not be certain.
    await page.waitForFunction(() =>
      (window as unknown as { seen: string[] }).seen.some((c) => c.endsWith('.onFirstFrame')),
    );
    expect(await page.evaluate(() => window.zephModule!.open('calendar'))).toBe(true);
    await page.locator('[data-route="calendar"] main').waitFor();
    // The list still holds the streak route's first frame, so the calendar's is the second.
    await page.waitForFunction(
      () =>
        (window as unknown as { seen: string[] }).seen.filter((c) => c.endsWith('.onFirstFrame')).length ===
        2,
    );
    const channel = (method: string) => `zeph.bridge.RouteLifecycleHostApi.${method}`;
    expect((await lifecycle()).filter((c) => !c.endsWith('onBackHandlingChanged'))).toEqual([
      channel('onFirstFrame'),
      channel('onRouteEnded'),
      channel('onFirstFrame'),
    ]);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('ships a Content-Security-Policy that allows its own files only, plus images and connections', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
    // Compared as an ordered list: a directive that is added, dropped, loosened or moved fails
    // here and has to be changed on purpose.
    expect(policy?.split('; ')).toEqual([
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      "style-src-attr 'unsafe-inline'",
      "img-src 'self' http: https: blob: data:",
      "connect-src 'self' http: https: blob: data:",
      "worker-src 'self'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });

  it.each([
    ['', false],
    [', writing the file from its worker where createWritable is missing', true],
  ])(
    'draws the streak route and shares its card under that policy%s',
    async (_, withoutCreateWritable) => {
      // The samples come from the server that serves the build, so 'self' in the policy covers
      // both drawing them and fetching them.
      const sample = (name: string) => [`${origin}/samples/${name}`];
      const images: StreakDialogImages = {
        weekImageUrls: sample('week_header.svg'),
        weekShareImageUrls: sample('week_share.svg'),
        completionImageUrls: sample('completion_header.svg'),
        completionShareImageUrls: sample('completion_share.svg'),
        remedyImageUrls: sample('remedy_header.svg'),
      };
      const data = {
        goalStatus: 'progressing',
        streakDays: 3,
        needsRemedy: false,
        weeklyProgress: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
          weekday,
          dayStatus: weekday <= 3 ? 1 : -1,
          isToday: weekday === 3,
        })),
        hasGoal: true,
        completionImageIndex: 0,
      };
      // The pictures are pushed ahead of the data, in one go after the language reply.
      const { page, errors } = await open(
        'streak_dialog',
        'jaJP',
        [hostCall(1, 'setImages', images), hostCall(2, 'setData', data)],
        withoutCreateWritable,
      );
      const share = page.getByRole('button', { name: '連続記録をシェア' });
      await share.waitFor();
      // The downloaded header is drawn before the card is captured.
      await page.waitForFunction(() =>
        [...document.images].some((img) => img.complete && img.naturalWidth > 0),
      );
      await share.click();
      await page.waitForFunction(
        () =>
          (window as unknown as { seen: string[] }).seen.includes('zeph.bridge.PlatformShareApi.shareFiles'),
        undefined,
        { timeout: 20_000 },
      );
      // Checked after the share, so that the capture and the writing of the file are covered as
      // well as the drawing of the page.
      expect(await violations(page)).toEqual([]);
      // The card's PNG went to the host: a picture, not an empty capture.
      const shared = await page.evaluate(() => (window as unknown as { shared: number[] }).shared);
      expect(shared[0]).toBeGreaterThan(20_000);
      // Reads the file back from the origin's private file system, which shows that it was really
      // written, in the second case without createWritable on the page.
      const saved = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        return (await (await root.getFileHandle('streak_progress.png')).getFile()).size;
      });
      expect(saved).toBeGreaterThan(15_000);
      // Sharing must leave the dialog open: no dismissal may have been reported by now.
      expect(await seen(page)).not.toContain('zeph.bridge.StreakDialogApi.onDismiss');
      expect(errors).toEqual([]);
      await page.close();
    },
    30_000,
  );
});
