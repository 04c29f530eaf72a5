/**
 * The generated Kotlin host kit (hostkit/android), compiled once with kotlinc against stand-ins for
 * the Android types and run on a plain JVM: every record, enumeration and method's arguments of
 * every unit round-trips between it and the module's codec, byte for byte, and both sides refuse
 * the same bad forms. Needs `kotlinc` and `kotlin` on PATH (`.ci/run` installs them); skipped
 * without them.
 */
import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { inflateSync } from 'node:zlib';
import type { Browser, Page } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { t } from '../src/bridge/bridge-codec';
import { CalendarPageModuleApiDecl } from '../src/bridge/calendar-page-api';
import { channelName, decodeReply, decodeRequest, encodeError, encodeRequest } from '../src/bridge/channels';
import { DECLARATIONS_FINGERPRINT } from '../src/bridge/fingerprint';
import { NextNewCoursesHostApiDecl } from '../src/bridge/next-new-courses-api';
import { PlatformShareApiDecl } from '../src/bridge/platform-share-api';
import { StreakDialogApiDecl } from '../src/bridge/streak-dialog-api';
import { bytesToBase64, parseEnvelope } from '../src/bridge/transport';
import { allUnits } from '../src/bridge/units';
import { UserInfoHostApiDecl } from '../src/bridge/user-info-api';
import { languageAnswerFor } from '../src/localization/language-answers';
import { routeTraits } from '../src/route-traits';
import { command, fromHex, toHex, unitVectors, type Vector } from './hostkit-vectors';
import { DIST, type ServedDist, serveDist } from './served-dist';

const ROOT = join(import.meta.dirname, '..');
const onPath = (name: string) =>
  spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
const hasKotlin = onPath('kotlinc') && onPath('kotlin');
if (!hasKotlin)
  console.warn('hostkit-kotlin.test.ts: kotlinc or kotlin is not on PATH; the Kotlin kit is not checked');

const javaFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));

/** The guide's Kotlin blocks, each a whole file. */
function guideBlocks(language: string): string[] {
  const markdown = readFileSync(join(ROOT, 'docs/host-integration.md'), 'utf8');
  return [...markdown.matchAll(new RegExp(`^\`\`\`${language}\n([\\s\\S]*?)^\`\`\`$`, 'gm'))].map(
    (m) => m[1] ?? '',
  );
}

/**
 * Compiles the kit with the guide's Kotlin blocks and the test programs of test/kotlin; one
 * kotlinc run for the whole file.
 */
function compileKit(out: string): void {
  const guide = join(work, 'guide');
  mkdirSync(guide, { recursive: true });
  guideBlocks('kotlin').forEach((block, i) => {
    writeFileSync(join(guide, `GuideBlock${i}.kt`), block);
  });
  const compile = spawnSync(
    'kotlinc',
    [
      join(ROOT, 'hostkit/android'),
      join(ROOT, 'test/kotlin'),
      guide,
      // kotlinc reads Java sources only when they are named; these are compile-only stand-ins.
      ...javaFiles(join(ROOT, 'test/kotlin/android-stand-ins')),
      '-nowarn',
      '-d',
      out,
    ],
    { encoding: 'utf8' },
  );
  const errors = compile.stderr.split('\n').filter((line) => /error:/.test(line));
  if (compile.status !== 0 || errors.length) throw new Error(`kotlinc failed:\n${compile.stderr}`);
}

const envelope = (
  id: number,
  channel: string,
  data: Uint8Array | null,
  fingerprint = DECLARATIONS_FINGERPRINT,
) => JSON.stringify({ kind: 'call', id, channel, data: data && bytesToBase64(data), fingerprint });

const LANGUAGE_TAGS = [
  'ja-JP',
  'ja',
  'JA_jp',
  'zh-Hant-TW',
  'zh-TW',
  'zh-HK',
  'zh-Hans-CN',
  'zh-CN',
  'zh-SG',
  'zh',
  'en-US',
  'en',
  '',
];

const work = mkdtempSync(join(tmpdir(), 'zeph-hostkit-'));
const out = join(work, 'out');

describe("the guide's Kotlin blocks", () => {
  it('are whole files, each with its package, for every route', () => {
    const blocks = guideBlocks('kotlin');
    for (const block of blocks) expect(block).toMatch(/^(\/\/.*\n)*package [\w.]+\n/);
    for (const route of ['STREAK_DIALOG', 'CALENDAR', 'SESSION_RECAP', 'NEXT_NEW_COURSES']) {
      expect(
        blocks.some((b) => b.includes(`ZephActivity(ZephRoute.${route})`)),
        route,
      ).toBe(true);
    }
  });
});

describe.skipIf(!hasKotlin)('the generated Kotlin kit (skipped without kotlinc and kotlin on PATH)', () => {
  beforeAll(() => compileKit(out), 240_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  describe('against the module codec', roundTrip);
  describe('as the host of the built module in Chromium', endToEnd);
});

function roundTrip() {
  const vectors: Vector[] = allUnits.flatMap((unit, i) => unitVectors(unit, 1000 * (i + 1)));
  const lines = new Map<string, string>();
  const pushes: string[] = [];
  let stdout = '';

  beforeAll(() => {
    const commands = vectors.map(command);
    LANGUAGE_TAGS.forEach((tag, i) => {
      commands.push(`lang l${i} ${tag || '-'}`);
    });
    commands.push('args i32 zeph.bridge.NextNewCoursesHostApi.onCourseSelected 0c01032a000000');
    const calls = [
      envelope(
        1,
        'zeph.bridge.StreakDialogApi.onSettingsDone',
        encodeRequest(StreakDialogApiDecl, 'onSettingsDone', [14]),
      ),
      envelope(2, 'zeph.bridge.UserInfoHostApi.getUserName', null),
      envelope(3, 'zeph.bridge.CalendarPageApi.onClickSettings', null),
      envelope(
        4,
        'zeph.bridge.PlatformShareApi.shareFiles',
        encodeRequest(PlatformShareApiDecl, 'shareFiles', [
          ['/a.png'],
          [new Uint8Array([1])],
          'image/png',
          '',
          ['a.png'],
        ]),
      ),
      envelope(5, 'zeph.bridge.UserInfoHostApi.getUserName', null, 'stale'),
      envelope(6, 'zeph.bridge.UserInfoHostApi.getUserName', null, 'stale'),
      '{"kind":"call"',
      JSON.stringify({ kind: 'reply', id: 1, data: 'DAA=' }),
      JSON.stringify({ kind: 'reply', id: 2, data: null }),
      JSON.stringify({
        kind: 'reply',
        id: 3,
        data: bytesToBase64(encodeError(CalendarPageModuleApiDecl, 'error', 'TypeError: no', 7)),
      }),
    ];
    calls.forEach((text, i) => {
      commands.push(`envelope e${i + 1} ${text}`);
    });
    writeFileSync(join(work, 'commands.txt'), `${commands.join('\n')}\n`);
    const run = spawnSync('kotlin', ['-cp', out, 'zeph.test.RoundTripKt', join(work, 'commands.txt')], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.status !== 0) throw new Error(`the round trip failed:\n${run.stderr}`);
    stdout = run.stdout;
    for (const line of stdout.split('\n')) {
      const [word, id, ...rest] = line.split(' ');
      if (word === 'out' || word === 'posted' || word === 'reply') lines.set(`${word} ${id}`, rest.join(' '));
      if (word === 'posted' && id === 'c') pushes.push(rest.join(' '));
      if (word === 'refused' || word === 'accepted') lines.set(`verdict ${id}`, word);
    }
  }, 120_000);

  it('fails nothing', () => {
    expect(stdout.split('\n').filter((line) => line.startsWith('FAIL'))).toEqual([]);
  });

  it('declares the channels of the module, with their arities, and the module’s fingerprint', () => {
    const declared = allUnits.flatMap((unit) =>
      Object.values(unit.apis).flatMap((api) =>
        Object.entries(api.methods).map(
          ([name, m]) => `channel ${channelName(api, name)} ${m.args.length} ${m.returns !== null}`,
        ),
      ),
    );
    expect(stdout.split('\n').filter((line) => line.startsWith('channel '))).toEqual(declared);
    expect(stdout).toContain(`fingerprint ${DECLARATIONS_FINGERPRINT}\n`);
  });

  it('reads every generated record and enumeration value and writes it back byte for byte', () => {
    const records = vectors.flatMap((v, id) => (v.kind === 'record' ? [{ v, id }] : []));
    expect(new Set(records.map(({ v }) => v.type)).size).toBe(
      allUnits.reduce((n, u) => n + Object.keys(u.enums).length + Object.keys(u.records).length, 0),
    );
    for (const { v, id } of records) {
      const back = lines.get(`out ${id}`);
      const what = `${v.type}${v.why ? `, ${v.why}` : ''}: ${toHex(v.input ?? v.bytes)}`;
      expect(back, what).toBe(toHex(v.bytes));
      // And the module reads what Kotlin read, and what Kotlin wrote, as the value it started from.
      if (v.input) expect(v.unit.codec.decode(v.input, v.spec), what).toStrictEqual(v.value);
      expect(v.unit.codec.decode(fromHex(back!)!, v.spec)).toStrictEqual(v.value);
    }
  });

  it('reads records longer than their fields, and maps with entries no page reads, as the module does', () => {
    const tolerated = vectors.filter((v) => v.kind === 'record' && v.input);
    const kinds = (why: string) => tolerated.filter((v) => v.kind === 'record' && v.why?.includes(why));
    // Every record of every unit, and the recap maps whose entries are read under some keys only.
    expect(new Set(kinds('longer').map((v) => v.kind === 'record' && v.type)).size).toBe(
      allUnits.reduce((n, u) => n + Object.keys(u.records).length, 0),
    );
    expect(kinds('no page reads').map((v) => v.kind === 'record' && v.why)).toEqual([
      'SessionRecapData.scores with entries that no page reads',
      'SessionRecapData.tabMessages with entries that no page reads',
      'SessionRecapData.tabContents with entries that no page reads',
    ]);
  });

  it("reads every method's generated arguments typed and writes them back byte for byte", () => {
    for (const [id, v] of vectors.entries()) {
      if (v.kind !== 'args') continue;
      const back = lines.get(`out ${id}`);
      expect(back, `${v.api.name}.${v.method}`).toBe(toHex(v.bytes));
      expect(decodeRequest(v.api, v.method, fromHex(back!))).toStrictEqual(v.args);
    }
  });

  it('refuses every bad form that the module refuses', () => {
    for (const [id, v] of vectors.entries()) {
      if (v.kind === 'bad') {
        expect(() => v.unit.codec.decode(v.bytes, t.any), v.why).toThrow();
        expect(lines.get(`verdict ${id}`), v.why).toBe('refused');
      } else if (v.kind === 'badargs') {
        const where = `${v.api.name}.${v.method}: ${v.why}`;
        if (v.moduleRefuses) expect(() => decodeRequest(v.api, v.method, v.bytes), where).toThrow();
        expect(lines.get(`verdict ${id}`), where).toBe('refused');
      }
    }
  });

  it('gives the module’s language answer for each platform tag', () => {
    LANGUAGE_TAGS.forEach((tag, i) => {
      expect(lines.get(`out l${i}`), tag).toBe(languageAnswerFor(tag || '-'));
    });
  });

  it('answers every call once: a value, an error triple as thrown, no value without a handler', () => {
    const reply = (n: number) => {
      const { envelope: e, bytes } = parseEnvelope(lines.get(`posted e${n}`));
      expect(e).toMatchObject({ kind: 'reply', id: n });
      return bytes;
    };
    expect(decodeReply(StreakDialogApiDecl, 'onSettingsDone', reply(1)!)).toMatchObject({
      ok: false,
      error: { code: 'goal-refused', bridgeMessage: 'no goal of 14 days', details: [14, 'details'] },
    });
    expect(decodeReply(UserInfoHostApiDecl, 'getUserName', reply(2)!)).toEqual({
      ok: true,
      value: 'Mei',
      hasValue: true,
    });
    expect(reply(3)).toBeNull();
    const share = decodeReply(PlatformShareApiDecl, 'shareFiles', reply(4)!);
    expect(share.ok ? null : [share.error.code, share.error.bridgeMessage]).toEqual([
      'error',
      'java.lang.IllegalStateException: no share sheet',
    ]);
    expect(lines.has('posted e7')).toBe(false);
    // A module of other declarations: one warning, however many calls.
    const warnings = stdout.split('\n').filter((line) => line.startsWith('warn '));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`(stale) differ from this host kit's (${DECLARATIONS_FINGERPRINT})`);
  });

  it('pushes as the module reads it, and hands each reply over as success, no value or failure', () => {
    expect(pushes).toHaveLength(3);
    pushes.forEach((text, i) => {
      const { envelope: e, bytes } = parseEnvelope(text);
      expect(e).toMatchObject({
        kind: 'call',
        id: i + 1,
        channel: 'zeph.bridge.CalendarPageModuleApi.setShareImageUrl',
      });
      expect(decodeRequest(CalendarPageModuleApiDecl, 'setShareImageUrl', bytes)).toEqual([
        `https://img.example.com/${i + 1}.svg`,
      ]);
    });
    expect([1, 2, 3].map((n) => lines.get(`reply ${n}`))).toEqual([
      'success',
      'none',
      'failure error TypeError: no 7',
    ]);
  });

  it('reads a 32-bit integer where one is declared, and writes it back as 64 bits', () => {
    // Other writers may use the short form; the module's reader accepts it too.
    expect(lines.get('out i32')).toBe(
      toHex(encodeRequest(NextNewCoursesHostApiDecl, 'onCourseSelected', [42])),
    );
  });
}

/**
 * The built module (dist/) in Chromium, its envelopes routed through the compiled Kotlin bridge
 * of test/kotlin/EnvelopeHost.kt, whose host implementations are written against the generated
 * interfaces and clients only: one full flow per route.
 */
function endToEnd() {
  let served: ServedDist;
  let browser: Browser;
  let origin: string;
  let jvm: ChildProcessWithoutNullStreams;
  let page: Page | null = null;
  const events: string[] = [];
  const posts: string[] = [];
  let waiters: (() => void)[] = [];

  beforeAll(async () => {
    served = await serveDist({ '/': DIST });
    ({ browser, origin } = served);
    jvm = spawn('kotlin', ['-cp', out, 'zeph.test.EnvelopeHostKt']);
    createInterface({ input: jvm.stdout }).on('line', (line) => {
      if (line.startsWith('post ')) {
        // What the JVM writes in one go (the language answer and the pushes behind it) reaches the page
        // in one evaluation, in order: a DevTools round trip each took so long on a loaded machine that
        // the streak page drew its first frame, found no record and closed before the last push.
        if (posts.push(line.slice(5)) === 1) {
          setImmediate(() => {
            const texts = posts.splice(0);
            void page
              ?.evaluate((ts) => {
                for (const t of ts) window.zephModule?.receive(t);
              }, texts)
              .catch(() => {});
          });
        }
      } else if (line.startsWith('event ')) {
        events.push(line.slice(6));
        for (const wake of waiters) wake();
      }
    });
  }, 60_000);

  afterAll(async () => {
    jvm?.stdin.end();
    jvm?.kill();
    await served?.close();
  });

  /** Waits until the Kotlin host has seen an event that `test` accepts; returns it. */
  async function seen(test: RegExp | string, timeout = 20_000): Promise<string> {
    const found = () => events.find((e) => (typeof test === 'string' ? e === test : test.test(e)));
    const deadline = Date.now() + timeout;
    while (!found()) {
      if (Date.now() > deadline)
        throw new Error(`the Kotlin host never saw ${test}; it saw:\n${events.join('\n')}`);
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 200);
      });
      waiters = [];
    }
    return found()!;
  }

  async function open(route: string, tag: string): Promise<Page> {
    await page?.close();
    events.length = 0;
    jvm.stdin.write(`open ${route} ${tag}\n`);
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.exposeFunction('toKotlin', (text: string) => {
      jvm.stdin.write(`env ${text}\n`);
    });
    await page.addInitScript(() => {
      const w = window as unknown as { zephHost: unknown; toKotlin(t: string): void };
      w.zephHost = { postMessage: (text: string) => w.toKotlin(text) };
    });
    await page.goto(`${origin}/index.html?route=${route}`);
    return page;
  }

  /**
   * The alpha of the page's top left pixel with the browser's own white left out: below 255
   * where the host's screen shows through (a sheet's dimmed backdrop included), 255 where the
   * page paints it over.
   */
  async function cornerAlpha(p: Page): Promise<number> {
    const png = await p.screenshot({ omitBackground: true, clip: { x: 2, y: 2, width: 1, height: 1 } });
    const chunks: Buffer[] = [];
    for (let at = 8; at < png.length; ) {
      const size = png.readUInt32BE(at);
      if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + size));
      at += 12 + size;
    }
    // Colour type 2 is RGB, no alpha: opaque. Else one row of one RGBA pixel: the filter byte,
    // then red, green, blue, alpha.
    if (png[25] === 2) return 255;
    return inflateSync(Buffer.concat(chunks))[4]!;
  }

  const paintsAsDeclared = async (p: Page, route: string) =>
    expect((await cornerAlpha(p)) < 255, route).toBe(routeTraits[route]!.transparent);

  /** Every push of the opening was read and applied by the module. */
  const pushesSucceeded = async (...names: string[]) => {
    for (const name of names) await seen(`reply ${name} success`);
    expect(events.filter((e) => e.startsWith('reply') && !e.endsWith(' success'))).toEqual([]);
  };

  it('streak_dialog: the week sheet over a transparent page, closed with Continue, reported 500 ms later', async () => {
    const p = await open('streak_dialog', 'ja-JP');
    expect(await seen(/^opened /)).toBe('opened streak_dialog transparent=true closesItself=true');
    await pushesSucceeded('setImages', 'setSettings', 'setData');
    await paintsAsDeclared(p, 'streak_dialog');
    await p.getByRole('button', { name: '続ける' }).click();
    await seen('onDismiss');
    expect(await p.evaluate(() => document.documentElement.lang)).toBe('ja-JP');
    expect(events).not.toContain(expect.stringMatching(/^warn /));
  }, 60_000);

  it("calendar: a month change answered with that month's data, a day tap reaching the host", async () => {
    const p = await open('calendar', 'zh-Hant-TW');
    await pushesSucceeded('setStreakData', 'setCalendarData now', 'setShareImageUrl');
    await paintsAsDeclared(p, 'calendar');
    await p.getByRole('button', { name: '下個月' }).click();
    const next = new Date();
    next.setDate(1);
    next.setMonth(next.getMonth() + 1);
    const month = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-01`;
    await seen(`onMonthChanged ${month} 00:00:00.000`);
    await seen(`reply setCalendarData ${month} success`);
    // The mark the host sent for the 10th of that month is drawn.
    const shown = p.locator('[data-page]:not([inert])');
    await shown.locator('button', { hasText: /^10$/ }).locator('[data-layer="mark"]').waitFor();
    await shown.locator('button', { hasText: /^12$/ }).click();
    await seen(`onClickDate ${month.slice(0, 8)}12 00:00:00.000`);
    expect(events).toContain('track click_calendar_next_month null');
    // The host answers the settings button with a day without its date: an error reply, and the
    // page keeps the month it showed.
    await p.getByRole('button', { name: '設定' }).click();
    await seen('reply setCalendarData bad failure error');
    expect(await shown.locator('[data-layer="mark"]').count()).toBe(1);
  }, 60_000);

  it('session_recap: the scores drawn, the complete button reaching the host', async () => {
    const p = await open('session_recap', 'ja');
    await pushesSucceeded(
      'setData',
      'setZephAvatarCompletionUrl',
      'setZephAvatarSelectionUrl',
      'setZephAvatarAIUrl',
    );
    await p.getByText('85').first().waitFor();
    await paintsAsDeclared(p, 'session_recap');
    await p.getByRole('button', { name: 'コース完了' }).click();
    await seen('onClickCompleteButton');
  }, 60_000);

  it('next_new_courses: the sheet over a transparent page, a chosen course reaching the host with its id', async () => {
    const p = await open('next_new_courses', 'ja-JP');
    expect(await seen(/^opened /)).toBe('opened next_new_courses transparent=true closesItself=false');
    await pushesSucceeded('setAvatarUrl', 'setNextNewCoursesData');
    await p.getByText('Everyday Japanese').waitFor();
    await paintsAsDeclared(p, 'next_new_courses');
    await p.getByRole('button', { name: 'コースを始める' }).click();
    await seen('onCourseSelected 42');
    await seen('onCloseButtonClicked');
  }, 60_000);
}
