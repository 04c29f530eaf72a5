/**
 * The Kotlin host kit (hostkit/android, an Android library), compiled once per run with Kotlin 2
 * (npm's kotlin-compiler) and warnings as errors, against stand-ins of the Android SDK and AndroidX
 * written from their signatures (test/kotlin/stand-ins) and Android's own org.json (Debian's
 * libandroid-json-java), then run on a plain JVM: every record, enumeration and method's arguments
 * round-trip between it and the module's codec byte for byte, both sides refuse the same bad forms,
 * and the ready screen hosts the built module in Chromium behind the stand-in WebView, route by
 * route and through what devices do (back, recreation, renderer loss, insets, a warm page, a
 * share). Needs a JDK and that jar (`.ci/run` installs both); skipped without them.
 */
import { type ChildProcessWithoutNullStreams, spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { createInterface } from 'node:readline';
import type { Browser, BrowserContext, Page } from 'playwright';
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
import { KIT_ASSET_DIRS } from '../vite.config';
import { command, fromHex, toHex, unitVectors, type Vector } from './hostkit-vectors';
import { DIST_TYPES, type ServedDist, serveDist } from './served-dist';

const ROOT = join(import.meta.dirname, '..');
const KOTLINC = join(ROOT, 'node_modules/kotlin-compiler/bin/kotlinc');
const STDLIB = join(ROOT, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar');
/** Android's org.json, as Debian packages it (libandroid-json-java). */
const ANDROID_JSON = ['/usr/share/java/com.android.json.jar', '/usr/share/java/json-android.jar'].find((p) =>
  existsSync(p),
);
/**
 * `command -v` is built into the shell, hence the detour through sh; it ends with status 0 when
 * the name is found.
 */
const onPath = (name: string) =>
  spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
/**
 * Evaluated once while the file loads, because skipIf needs the answer when the suites are
 * declared. All four parts are needed: the runtime, the Java compiler, the Kotlin compiler and the
 * JSON library.
 */
const hasKotlin = onPath('java') && onPath('javac') && existsSync(KOTLINC) && ANDROID_JSON !== undefined;
if (!hasKotlin)
  console.warn(
    "hostkit-kotlin.test.ts: a JDK, npm's kotlin-compiler or libandroid-json-java is missing; the Kotlin kit is not checked",
  );
/** The library's assets: the module as `npm run build` copies it there. */
const ASSETS = join(ROOT, KIT_ASSET_DIRS[0]!, '..');

/**
 * Lists recursively and joins each relative name to `dir`, so the results can go straight onto a
 * compiler's command line.
 */
const files = (dir: string, ext: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ext))
    .map((name) => join(dir, name));

/** The guide's Kotlin blocks, each a whole file. */
function guideBlocks(language: string): string[] {
  // With the m flag, ^ and $ match at each line, so both fences must start in the first column,
  // and the lazy group stops at the first closing one. The captured text keeps its last line
  // break: a block of one line gives "package a\n".
  const markdown = readFileSync(join(ROOT, 'docs/host-integration.md'), 'utf8');
  return [...markdown.matchAll(new RegExp(`^\`\`\`${language}\n([\\s\\S]*?)^\`\`\`$`, 'gm'))].map(
    (m) => m[1] ?? '',
  );
}

/**
 * Compiles the stand-ins (javac), then the kit with the guide's Kotlin blocks and the test programs
 * of test/kotlin (one kotlinc run, warnings as errors).
 */
function compileKit(out: string): void {
  // `work`, `standIns` and `LIGHT_JVM` are declared further down; that works because this function
  // is first called from a hook, after the whole file has been evaluated.
  const guide = join(work, 'guide');
  mkdirSync(guide, { recursive: true });
  // One file a block, as a reader of the guide would paste them: each has its own package line and
  // imports.
  guideBlocks('kotlin').forEach((block, i) => {
    writeFileSync(join(guide, `GuideBlock${i}.kt`), block);
  });
  const javac = spawnSync(
    'javac',
    ['-nowarn', '-d', standIns, ...files(join(ROOT, 'test/kotlin/stand-ins'), '.java')],
    { encoding: 'utf8' },
  );
  // The status is null when the program could not be started at all, and that lands here too.
  if (javac.status !== 0) throw new Error(`javac failed:\n${javac.stderr}`);
  // The guide's blocks are compiled together with the kit, so an example that no longer fits the
  // kit's interface, or merely causes a warning, stops the whole suite.
  const compile = spawnSync(
    KOTLINC,
    [
      '-Werror',
      '-cp',
      [standIns, ANDROID_JSON].join(':'),
      join(ROOT, 'hostkit/android/src/main/kotlin'),
      ...files(join(ROOT, 'test/kotlin'), '.kt'),
      guide,
      '-d',
      out,
    ],
    { encoding: 'utf8', env: { ...process.env, JAVA_OPTS: LIGHT_JVM.join(' ') } },
  );
  if (compile.status !== 0) throw new Error(`kotlinc failed:\n${compile.stderr}`);
}

/**
 * The JVM's quick compiler only and one collector thread: as fast here as the defaults, on a third
 * of the processor time, which the browser tests running beside this one need on a busy machine.
 */
const LIGHT_JVM = ['-XX:TieredStopAtLevel=1', '-XX:+UseSerialGC'];

/** A JVM running one of the compiled programs. */
const jvmArgs = (main: string, ...args: string[]) => [
  ...LIGHT_JVM,
  '-cp',
  [out, standIns, ANDROID_JSON, STDLIB].join(':'),
  main,
  ...args,
];

/**
 * A null `data` stays null, which is how a call without arguments travels. Passing another
 * `fingerprint` plays a module built from other declarations.
 */
const envelope = (
  id: number,
  channel: string,
  data: Uint8Array | null,
  fingerprint = DECLARATIONS_FINGERPRINT,
) => JSON.stringify({ kind: 'call', id, channel, data: data && bytesToBase64(data), fingerprint });

/**
 * Covers the spellings a platform may give: different case, an underscore, a script with or
 * without a region, and an empty tag. The empty one is sent as "-", because a command's fields are
 * separated by spaces.
 */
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

/**
 * The compiled classes, the guide's files and the commands all go below this one directory, so a
 * single removal at the end clears them.
 */
const work = mkdtempSync(join(tmpdir(), 'zeph-hostkit-'));
const out = join(work, 'out');
const standIns = join(work, 'stand-ins');

// Stands outside the suite that needs a JDK: it reads the guide's text and compiles nothing, so it
// runs on every machine.
describe("the guide's Kotlin blocks", () => {
  it('are whole files of at most 30 lines, each with its package, and open every route with the kit', () => {
    const blocks = guideBlocks('kotlin');
    for (const block of blocks) {
      // Comment lines may stand before the package line, and nothing else.
      expect(block).toMatch(/^(\/\/.*\n)*package [\w.]+\n/);
      // A block ends in a line break, so the split yields one empty piece too many: "package a\n"
      // splits into two pieces and counts as one line.
      expect(block.split('\n').length - 1, block.slice(0, 200)).toBeLessThanOrEqual(30);
    }
    for (const route of ['STREAK_DIALOG', 'CALENDAR', 'SESSION_RECAP', 'NEXT_NEW_COURSES']) {
      // Nothing but characters other than a closing parenthesis may stand between the call and the
      // route, which keeps the match inside one argument list.
      expect(
        blocks.some((b) => new RegExp(`Zeph\\.open\\([^)]*ZephRoute\\.${route}\\b`).test(b)),
        route,
      ).toBe(true);
    }
  });
});

describe.skipIf(!hasKotlin)('the Kotlin kit (skipped without a JDK and libandroid-json-java)', () => {
  // Runs once, ahead of the hooks of both inner suites, which start their programs from the
  // classes it leaves in `out`.
  beforeAll(() => compileKit(out), 300_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  describe('against the module codec', roundTrip);
  describe('as the ready screen of the built module in Chromium', endToEnd);
});

function roundTrip() {
  // The position of a vector in this list is its id: the tests below look up what Kotlin wrote for
  // it under that number, so the list must not be filtered or sorted without keeping the index.
  const vectors: Vector[] = allUnits.flatMap((unit, i) => unitVectors(unit, 1000 * (i + 1)));
  // What the Kotlin program printed, by kind and id: "out 5" holds the hex written back for vector
  // 5, "posted e1" the answer to the first envelope, and "verdict 7" is either refused or
  // accepted.
  const lines = new Map<string, string>();
  const pushes: string[] = [];
  let stdout = '';

  // One run of the program serves all the tests here: they only read the output it left, so a JVM
  // is started once instead of once a test.
  beforeAll(() => {
    // `command` receives the index as its second argument from map.
    const commands = vectors.map(command);
    LANGUAGE_TAGS.forEach((tag, i) => {
      commands.push(`lang l${i} ${tag || '-'}`);
    });
    commands.push('args i32 zeph.bridge.NextNewCoursesHostApi.onCourseSelected 0c01032a000000');
    // An envelope is named by its place in this list, e1 for the first, and the tests below use
    // those names. For the calls that get an answer, the place is also the id inside the envelope;
    // one inserted in the middle would shift every name after it.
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
      // Android's org.json reads these ids as numbers; the bridge takes only whole numbers.
      '{"kind":"call","id":"11","channel":"zeph.bridge.UserInfoHostApi.getUserName","data":null}',
      '{"kind":"call","id":12.5,"channel":"zeph.bridge.UserInfoHostApi.getUserName","data":null}',
      // No fingerprint is no stale kit.
      '{"kind":"call","id":10,"channel":"zeph.bridge.UserInfoHostApi.getUserName","data":null,"fingerprint":null}',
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
    // Commands go through a file, one to a line, so none may contain a line break; JSON.stringify
    // escapes those inside strings.
    writeFileSync(join(work, 'commands.txt'), `${commands.join('\n')}\n`);
    // The output holds a line for each vector and more; spawnSync ends a child whose output
    // exceeds maxBuffer, hence the generous limit.
    const run = spawnSync('java', jvmArgs('zeph.test.RoundTripKt', join(work, 'commands.txt')), {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.status !== 0) throw new Error(`the round trip failed:\n${run.stderr}`);
    stdout = run.stdout;
    for (const line of stdout.split('\n')) {
      // Only the first two words have a meaning of their own; the rest is joined again because a
      // posted envelope or an error message can contain spaces.
      const [word, id, ...rest] = line.split(' ');
      if (word === 'out' || word === 'posted' || word === 'reply') lines.set(`${word} ${id}`, rest.join(' '));
      // The pushes are all printed under the id "c", so the map would keep just the last one; this
      // list keeps them in order.
      if (word === 'posted' && id === 'c') pushes.push(rest.join(' '));
      if (word === 'refused' || word === 'accepted') lines.set(`verdict ${id}`, word);
    }
  }, 120_000);

  it('fails nothing', () => {
    expect(stdout.split('\n').filter((line) => line.startsWith('FAIL'))).toEqual([]);
  });

  it('declares the channels of the module, with their arities, and the module’s fingerprint', () => {
    // Builds the lines in the form in which the Kotlin program prints them, for example a channel
    // followed by "1 false" for a method with one argument and no result.
    const declared = allUnits.flatMap((unit) =>
      Object.values(unit.apis).flatMap((api) =>
        Object.entries(api.methods).map(
          ([name, m]) => `channel ${channelName(api, name)} ${m.args.length} ${m.returns !== null}`,
        ),
      ),
    );
    // An ordered comparison: units, interfaces and methods must come in the same order on both
    // sides, with none missing or added.
    expect(stdout.split('\n').filter((line) => line.startsWith('channel '))).toEqual(declared);
    expect(stdout).toContain(`fingerprint ${DECLARATIONS_FINGERPRINT}\n`);
  });

  it('reads every generated record and enumeration value and writes it back byte for byte', () => {
    // The index is taken before the other kinds are dropped, so it remains the id under which the
    // output is stored.
    const records = vectors.flatMap((v, id) => (v.kind === 'record' ? [{ v, id }] : []));
    // Guards the generator: if it left out an enumeration or a record, the loop below would pass
    // without having tried it.
    expect(new Set(records.map(({ v }) => v.type)).size).toBe(
      allUnits.reduce((n, u) => n + Object.keys(u.enums).length + Object.keys(u.records).length, 0),
    );
    // When a vector has an `input`, that is a longer or looser form of the same value, and `bytes`
    // is the normal form. Kotlin must then write back `bytes`, not what it was given.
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
    // The vectors whose input differs from what a writer produces; `why` names the tolerance that
    // each one tries.
    const tolerated = vectors.filter((v) => v.kind === 'record' && v.input);
    const kinds = (why: string) => tolerated.filter((v) => v.kind === 'record' && v.why?.includes(why));
    // Every record of every unit, and the recap maps whose entries are read under some keys only.
    expect(new Set(kinds('longer').map((v) => v.kind === 'record' && v.type)).size).toBe(
      allUnits.reduce((n, u) => n + Object.keys(u.records).length, 0),
    );
    // Spelled out one by one, so that a map dropped from the generator, or a new one, is noticed
    // here.
    expect(kinds('no page reads').map((v) => v.kind === 'record' && v.why)).toEqual([
      'SessionRecapData.scores with entries that no page reads',
      'SessionRecapData.tabMessages with entries that no page reads',
      'SessionRecapData.tabContents with entries that no page reads',
    ]);
  });

  it("reads every method's generated arguments typed and writes them back byte for byte", () => {
    for (const [id, v] of vectors.entries()) {
      if (v.kind !== 'args') continue;
      // Undefined when the program printed nothing for this id, so a vector that was skipped fails
      // the comparison as well.
      const back = lines.get(`out ${id}`);
      expect(back, `${v.api.name}.${v.method}`).toBe(toHex(v.bytes));
      expect(decodeRequest(v.api, v.method, fromHex(back!))).toStrictEqual(v.args);
    }
  });

  it('refuses every bad form that the module refuses', () => {
    // Two kinds of bad input are checked: "bad" is a broken value, "badargs" a broken argument
    // list of one method. Vectors of the other kinds are passed over.
    for (const [id, v] of vectors.entries()) {
      if (v.kind === 'bad') {
        expect(() => v.unit.codec.decode(v.bytes, t.any), v.why).toThrow();
        expect(lines.get(`verdict ${id}`), v.why).toBe('refused');
      } else if (v.kind === 'badargs') {
        const where = `${v.api.name}.${v.method}: ${v.why}`;
        // Some argument lists are refused by the kit but not by the module; for those, the kit's
        // verdict alone is checked.
        if (v.moduleRefuses) expect(() => decodeRequest(v.api, v.method, v.bytes), where).toThrow();
        expect(lines.get(`verdict ${id}`), where).toBe('refused');
      }
    }
  });

  it('gives the module’s language answer for each platform tag', () => {
    LANGUAGE_TAGS.forEach((tag, i) => {
      // Both sides are given "-" for the empty tag, so the same input is compared.
      expect(lines.get(`out l${i}`), tag).toBe(languageAnswerFor(tag || '-'));
    });
  });

  it('answers every call once: a value, an error triple as thrown, no value without a handler', () => {
    // Reads the answer to envelope e`n` and checks that it carries the id of its call, which is
    // how the module would find the caller waiting for it.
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
    // No handler answered this call, so the reply carries no data at all; this differs from a
    // success with an empty value, which has bytes.
    expect(reply(3)).toBeNull();
    const share = decodeReply(PlatformShareApiDecl, 'shareFiles', reply(4)!);
    expect(share.ok ? null : [share.error.code, share.error.bridgeMessage]).toEqual([
      'error',
      'java.lang.IllegalStateException: no share sheet',
    ]);
    // The broken JSON, the id given as text and the fractional id: there is no whole-number id to
    // reply to, so nothing may be posted.
    expect(['e7', 'e8', 'e9'].map((e) => lines.has(`posted ${e}`))).toEqual([false, false, false]);
    expect(decodeReply(UserInfoHostApiDecl, 'getUserName', reply(10)!)).toMatchObject({ value: 'Mei' });
    // A module of other declarations: one warning, however many calls.
    const warnings = stdout.split('\n').filter((line) => line.startsWith('warn '));
    // Envelopes 5 and 6 both carry the fingerprint "stale", so a warning for each call would make
    // two.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`(stale) differ from this host kit's (${DECLARATIONS_FINGERPRINT})`);
  });

  it('pushes as the module reads it, and hands each reply over as success, no value or failure', () => {
    // The program makes three pushes, numbered from 1, and the last three envelopes of the list
    // are their replies: a success, one without data and an error.
    expect(pushes).toHaveLength(3);
    pushes.forEach((text, i) => {
      const { envelope: e, bytes } = parseEnvelope(text);
      expect(e).toMatchObject({
        kind: 'call',
        id: i + 1,
        channel: 'zeph.bridge.CalendarPageModuleApi.setShareImageUrl',
      });
      // Decoded with the module's declaration, so what Kotlin encoded is read exactly as the page
      // would read it.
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
 * The ready screen (zeph.host.android) on the JVM, test/kotlin/ScreenHost.kt: each stand-in
 * WebView's page is a Chromium page of the module's origin, served from the library's assets,
 * with `window.zephHost` injected as the message listener does; what the screen evaluates runs in
 * that page. Host implementations are written against the generated interfaces only.
 */
function endToEnd() {
  // One server, browser context and JVM serve every test of this suite, which run in order. Each
  // test must therefore leave no screen open and put back whatever it changes, such as the WebView
  // version or `hung`.
  let served: ServedDist;
  let browser: Browser;
  let context: BrowserContext;
  let jvm: ChildProcessWithoutNullStreams;
  // Keyed by the number that the JVM gives each WebView. Entries stay after a page is closed, and
  // their order tells which WebView is the newest.
  const pages = new Map<number, Promise<Page>>();
  const queues = new Map<number, Promise<unknown>>();
  // Everything the Kotlin host reported, without the word "event". It is emptied at each opening,
  // so that waits do not find lines of an earlier screen.
  const events: string[] = [];
  // Every page load that a WebView asked for, as its number and address. It is not emptied between
  // tests, so they compare against the length they noted before.
  const loads: string[] = [];
  // While true, scripts sent to the page are dropped without an answer, as by a page that is
  // stuck.
  let hung = false;

  const toJvm = (line: string) => jvm.stdin.write(`${line}\n`);

  /** One page per WebView; its operations run in order, as a WebView's do. */
  function pageOf(w: number): Promise<Page> {
    // The promise is stored before the page exists, so a second request that comes meanwhile
    // shares it and does not open another page.
    let page = pages.get(w);
    if (!page) {
      page = (async () => {
        const p = await context.newPage();
        // Exposed as soon as the page is made, so the function is there when the injected host
        // object first needs it.
        await p.exposeFunction('toKotlin', (text: string) => toJvm(`msg ${w} ${text}`));
        return p;
      })();
      pages.set(w, page);
    }
    return page;
  }
  const inOrder = (w: number, step: (p: Page) => Promise<unknown>) => {
    // Each step is chained to the one before. The catch keeps the chain alive: without it, one
    // failed navigation would make every later step of that WebView fail too.
    const next = (queues.get(w) ?? Promise.resolve()).then(async () => step(await pageOf(w))).catch(() => {});
    queues.set(w, next);
    return next;
  };

  function fromJvm(line: string) {
    const [word, a, b] = line.split(' ');
    const w = Number(a);
    if (word === 'event') events.push(line.slice(6));
    else if (word === 'listen')
      inOrder(w, (p) =>
        p.addInitScript((name) => {
          const host = window as unknown as Record<string, unknown> & { toKotlin(t: string): void };
          host[name] = { postMessage: (text: string) => host.toKotlin(text) };
        }, b!),
      );
    else if (word === 'load') {
      // Recorded when the request arrives, not when the page has loaded, so the order follows the
      // screen's requests.
      loads.push(`${w} ${b}`);
      // Waiting for the commit alone lets scripts run while the page is still loading; a wait for
      // the full load would hold them back in the queue.
      inOrder(w, (p) => p.goto(b!, { waitUntil: 'commit' }));
    } else if (word === 'eval') {
      // A page that hangs runs nothing and answers nothing.
      if (hung) return;
      const n = Number(b);
      // The script may contain spaces, so it is cut off by the length of its prefix and not taken
      // from the split: in `eval 3 17 "a b"` the first ten characters go, and the rest is JSON.
      const script = JSON.parse(line.slice(`eval ${a} ${b} `.length)) as string;
      void inOrder(w, async (p) => {
        // Stays null when the script throws, so Kotlin gets an answer in that case too and does
        // not wait in vain.
        let value: unknown = null;
        try {
          value = await p.evaluate(script);
        } catch {}
        // A number of 0 means that nobody waits for the result.
        if (n > 0) toJvm(`result ${n} ${JSON.stringify(value ?? null)}`);
      });
    } else if (word === 'destroyed') {
      // Goes through the queue as well, so steps asked for earlier are finished before the page
      // closes.
      inOrder(w, (p) => p.close());
    }
  }

  beforeAll(async () => {
    // The kit's assets are a copy that the build makes; without it each page would be a 404 and
    // every test would end in a time-out that explains nothing.
    if (!existsSync(join(ASSETS, 'zeph/index.html')))
      throw new Error(`${ASSETS}/zeph is missing: run \`npm run build\` first`);
    served = await serveDist({ '/': ASSETS });
    browser = served.browser;
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The asset loader's origin: https://appassets.androidplatform.net/assets/ is the library's assets.
    await context.route('https://appassets.androidplatform.net/**', async (route) => {
      // The query is not part of the pathname, so ?warm=1 and ?route=calendar both lead to the
      // same index.html.
      const path = new URL(route.request().url()).pathname;
      // normalize resolves any ".." first; the prefix test below includes the separator, so a
      // sibling directory whose name merely begins like ASSETS does not match.
      const file = normalize(join(ASSETS, path.replace(/^\/assets\//, '')));
      if (!path.startsWith('/assets/') || !file.startsWith(ASSETS + sep) || !existsSync(file))
        return route.fulfill({ status: 404 });
      // The content type matters: a browser refuses to run a module script that is not served as
      // JavaScript.
      return route.fulfill({
        body: readFileSync(file),
        contentType: DIST_TYPES[extname(file)] ?? 'application/octet-stream',
      });
    });
    jvm = spawn('java', jvmArgs('zeph.test.ScreenHostKt'));
    // Handles the output line by line, so a message that arrives in several pieces is put together
    // first.
    createInterface({ input: jvm.stdout }).on('line', fromJvm);
    jvm.stderr.on('data', (d) => process.stderr.write(d));
  }, 60_000);

  afterAll(async () => {
    // Closing the input lets the program end by itself, and the kill follows in case it does not.
    // The optional calls cover a beforeAll that failed early.
    jvm?.stdin.end();
    jvm?.kill();
    await served?.close();
  });

  /** Waits until the Kotlin host has seen an event that `test` accepts (after index `from`); returns it. */
  async function seen(test: RegExp | string, timeout = 20_000, from = 0): Promise<string> {
    // A string must equal the whole event, a pattern need only match part of it. Patterns must not
    // have the g flag, which would make `test` remember its position between looks.
    const found = () =>
      events.slice(from).find((e) => (typeof test === 'string' ? e === test : test.test(e)));
    const deadline = Date.now() + timeout;
    while (!found()) {
      // The error lists all events so far, since the step that went wrong is usually the one after
      // the last of them.
      if (Date.now() > deadline)
        throw new Error(`the Kotlin host never saw ${test}; it saw:\n${events.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return found()!;
  }

  /** The screen's state now, with the stand-ins' log and faults since the last look. */
  async function state() {
    // Noted before the command is sent, so that the answer to an earlier look is not taken for
    // this one.
    const at = events.length;
    toJvm('state');
    const line = await seen(/^state /, 10_000, at);
    // The log and fault lines follow the state line; the short pause lets them arrive before they
    // are collected.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const after = events.slice(events.indexOf(line, at) + 1);
    return {
      line,
      log: after.filter((e) => e.startsWith('log ')).map((e) => e.slice(4)),
      faults: after.filter((e) => e.startsWith('fault ')),
    };
  }

  // A Map keeps the order of insertion, so this is the page of the newest WebView, which is also
  // the right one when a route opens in a warm page.
  const lastPage = async () => (await [...pages.values()].at(-1))!;

  async function open(route: string, tag: string): Promise<Page> {
    // Must come before the command: afterwards it could wipe out the first events of the new
    // screen.
    events.length = 0;
    toJvm(`open ${route} ${tag}`);
    expect(await seen(/^open /)).toMatch(new RegExp(`^open ${route} true activities=\\[Zeph`));
    // The first reply proves that the module runs in the page, so `lastPage` cannot give the page
    // of the screen before.
    await seen(/^reply /);
    return lastPage();
  }

  /** Every push of the opening was read and applied by the module. */
  const pushesSucceeded = async (...names: string[]) => {
    for (const name of names) await seen(`reply ${name} success`);
    // Looks at every reply of the opening, not just the named ones, so an additional push that
    // failed is caught too.
    expect(events.filter((e) => e.startsWith('reply') && !e.endsWith(' success'))).toEqual([]);
  };

  /** The screen closed, its activity finished, and nothing a device would do badly happened. */
  async function closedCleanly(route: string) {
    await seen(`closed ${route}`);
    // A short wait after the closing, so that faults caused by late callbacks are still counted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const s = await state();
    expect(s.line).toMatch(/^state activities=\[\] /);
    expect(s.faults).toEqual([]);
  }

  it('streak_dialog: the week sheet in the translucent activity, Continue, the report, then the screen closes', async () => {
    const p = await open('streak_dialog', 'ja-JP');
    await pushesSucceeded('setImages', 'setSettings', 'setData');
    const s = await state();
    expect(s.line).toContain('activities=[ZephTranslucentActivity]');
    // The colour 0 is fully transparent, so the app's own screen shows behind the sheet.
    expect(s.line).toContain('background=0 ');
    await p.getByRole('button', { name: '続ける' }).click();
    await seen('onDismiss');
    await closedCleanly('streak_dialog');
    // The waits above prove that both events came, not in which order; the app has to hear of the
    // dismissal before its screen is gone.
    expect(events.indexOf('onDismiss')).toBeLessThan(events.indexOf('closed streak_dialog'));
  }, 60_000);

  it('streak_dialog: back right after the sheet closed still brings the report before the screen goes', async () => {
    const p = await open('streak_dialog', 'ja-JP');
    await pushesSucceeded('setImages', 'setSettings', 'setData');
    await p.getByRole('button', { name: '続ける' }).click();
    // Sent without waiting for onDismiss, so that back falls in the time between the sheet's
    // closing and its report.
    toJvm('back');
    await seen('onDismiss');
    await closedCleanly('streak_dialog');
  }, 60_000);

  it('streak_dialog: back while the sheet is open goes to the module, whose report comes before the screen closes', async () => {
    await open('streak_dialog', 'ja-JP');
    await pushesSucceeded('setImages', 'setSettings', 'setData');
    // Gives the module's report that it handles back time to reach the screen; read earlier, the
    // state could still say back=false.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await state()).line).toContain('back=true');
    toJvm('back');
    await seen('onDismiss');
    await closedCleanly('streak_dialog');
    expect(events.indexOf('onDismiss')).toBeLessThan(events.indexOf('closed streak_dialog'));
  }, 60_000);

  it('streak_dialog: a share is written off the main thread, the chooser opened on it', async () => {
    const p = await open('streak_dialog', 'ja-JP');
    await pushesSucceeded('setImages', 'setSettings', 'setData');
    await p.getByRole('button', { name: '連続記録をシェア' }).click();
    const deadline = Date.now() + 20_000;
    let log: string[] = [];
    // Each look returns just the log lines since the one before, so they are gathered until the
    // chooser appears or the time is up.
    while (!log.some((l) => l.startsWith('started android.intent.action.CHOOSER')) && Date.now() < deadline) {
      const s = await state();
      expect(s.faults).toEqual([]);
      log = [...log, ...s.log];
    }
    // At least four digits, so 1000 bytes or more: an empty or broken picture would not pass. The
    // last words name the thread that wrote the file.
    expect(log.find((l) => l.startsWith('file '))).toMatch(
      /^file streak_progress\.png \d{4,} bytes on background$/,
    );
    expect(log).toContain('started android.intent.action.CHOOSER');
    toJvm('close');
    await closedCleanly('streak_dialog');
  }, 60_000);

  it("calendar: a month change answered with that month's data; recreated, the screen keeps its page", async () => {
    const p = await open('calendar', 'zh-Hant-TW');
    await pushesSucceeded('setStreakData', 'setCalendarData now', 'setShareImageUrl');
    const before = await state();
    expect(before.line).toContain('activities=[ZephActivity]');
    // Kotlin prints a colour as a signed 32-bit number; `| 0` turns the opaque white 0xffffffff
    // into the same form, -1.
    expect(before.line).toContain(`background=${0xffffffff | 0} `);
    await p.getByRole('button', { name: '下個月' }).click();
    await seen(/^onMonthChanged /);
    // The date tells this reply from that of the first push, which is reported with the word
    // "now".
    await seen(/^reply setCalendarData \d{4}-\d\d-01 success$/);
    const loaded = loads.length;
    toJvm('recreate');
    const after = await state();
    // The same WebView, now in the new activity's context, and no page load.
    expect(after.line.match(/webview=\d+/)![0]).toBe(before.line.match(/webview=\d+/)![0]);
    expect(after.line).toContain('context=true');
    expect(after.faults).toEqual([]);
    // A reload would lose the month that the user had gone to, so the count of loads has to stay
    // as it was.
    expect(loads.length).toBe(loaded);
    // The page on show is the one that is not inert; a neighbouring month would have a button 12
    // as well.
    const shown = p.locator('[data-page]:not([inert])');
    await shown.locator('button', { hasText: /^12$/ }).click();
    await seen(/^onClickDate \d{4}-\d\d-12 /);
    // Nothing of its own open: back is the system's (and its preview), which ends the screen.
    expect(after.line).toContain('back=false');
    toJvm('back');
    await closedCleanly('calendar');
  }, 60_000);

  it('calendar: insets padded by the screen where the WebView does not pass them, never both', async () => {
    await open('calendar', 'ja-JP');
    await pushesSucceeded('setStreakData', 'setCalendarData now', 'setShareImageUrl');
    toJvm('webview 120.0.6099.230');
    toJvm('insets 0 60 0 40');
    expect(await seen(/^insets /)).toBe('insets padding=0,60,0,40 webview=consumed');
    // Emptied so that the second wait cannot find the first answer, which begins with the same
    // word.
    events.length = 0;
    toJvm('webview 145.0.7000.1');
    toJvm('insets 0 60 0 40');
    expect(await seen(/^insets /)).toBe('insets padding=0,0,0,0 webview=0,60,0,40');
    // The JVM is shared, so the version is put back for the tests that follow.
    toJvm('webview 120.0.6099.230');
    toJvm('close');
    await closedCleanly('calendar');
  }, 60_000);

  it('calendar: a lost renderer is handled; the route reopens once, and closes the second time', async () => {
    await open('calendar', 'ja-JP');
    await pushesSucceeded('setStreakData', 'setCalendarData now', 'setShareImageUrl');
    const first = loads.length;
    // The successes of the first opening must go, or the check after the crash would be met by
    // them at once.
    events.length = 0;
    toJvm('gone crashed');
    await seen('rendererGone crashed=true reopened=true');
    await pushesSucceeded('setStreakData', 'setCalendarData now', 'setShareImageUrl');
    // One more load, the reopening; the renderer lost a second time ends the screen instead of
    // loading again, so a page that crashes each time cannot loop.
    expect(loads.length).toBe(first + 1);
    const s = await state();
    expect(s.faults).toEqual([]);
    toJvm('gone killed');
    await seen('rendererGone crashed=false reopened=false');
    await closedCleanly('calendar');
  }, 60_000);

  it('session_recap: the scores drawn, the complete button ending the screen', async () => {
    const p = await open('session_recap', 'ja');
    await pushesSucceeded(
      'setData',
      'setZephAvatarCompletionUrl',
      'setZephAvatarSelectionUrl',
      'setZephAvatarAIUrl',
    );
    await p.getByText('85').first().waitFor();
    await p.getByRole('button', { name: 'コース完了' }).click();
    await seen('onClickCompleteButton');
    await closedCleanly('session_recap');
  }, 60_000);

  it('next_new_courses: a chosen course with its id; an unlock answered later from another thread', async () => {
    const p = await open('next_new_courses', 'ja-JP');
    await pushesSucceeded('setAvatarUrl', 'setNextNewCoursesData');
    expect((await state()).line).toContain('activities=[ZephTranslucentActivity]');
    await p.getByText('Everyday Japanese').waitFor();
    await p.getByRole('button', { name: 'コースを始める' }).click();
    await seen('onCourseSelected 42');
    await seen('onCloseButtonClicked');
    await closedCleanly('next_new_courses');
  }, 60_000);

  it('a warm page opens its route without a page load, the pushes in the same evaluation', async () => {
    events.length = 0;
    const at = loads.length;
    toJvm('prewarm');
    // Loads are recorded without an event to wait for, hence a fixed pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(loads.slice(at)).toEqual([
      expect.stringMatching(/ https:\/\/appassets\.androidplatform\.net\/assets\/zeph\/index\.html\?warm=1$/),
    ]);
    // The warm page has asked for its language and had its answer.
    const warm = await lastPage();
    await warm.waitForFunction(() => document.documentElement.lang !== '');
    const s = await state();
    expect(s.log).toContain('webview start-up on background');
    const p = await open('calendar', 'ja-JP');
    // The very same page object: the route was opened inside the warm page and not in a new one.
    expect(p).toBe(warm);
    await pushesSucceeded('setStreakData', 'setCalendarData now', 'setShareImageUrl');
    // The one load since `at` is that of the prewarming; the opening itself added none.
    expect(loads.length).toBe(at + 1);
    toJvm('close');
    await closedCleanly('calendar');
    // The ended route's page waits for the next opening, in the same language.
    const again = await open('session_recap', 'ja-JP');
    expect(again).toBe(warm);
    await pushesSucceeded(
      'setData',
      'setZephAvatarCompletionUrl',
      'setZephAvatarSelectionUrl',
      'setZephAvatarAIUrl',
    );
    expect(loads.length).toBe(at + 1);
    toJvm('close');
    await closedCleanly('session_recap');
    // Another language needs a page of its own: the warm one goes, the route starts cold.
    await open('calendar', 'zh-Hant-TW');
    await pushesSucceeded('setStreakData', 'setCalendarData now', 'setShareImageUrl');
    // Index `at` holds the warm load, so the slice starts with the load that the change of
    // language caused.
    expect(loads.slice(at + 1)).toEqual([expect.stringMatching(/\?route=calendar$/)]);
    toJvm('close');
    await closedCleanly('calendar');
  }, 90_000);

  it('streak_dialog: back on a page that hangs still ends the screen, after the time-outs', async () => {
    await open('streak_dialog', 'ja-JP');
    await pushesSucceeded('setImages', 'setSettings', 'setData');
    // The week sheet is open: back is the module's.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await state()).line).toContain('back=true');
    // From here on the screen's scripts go unanswered, so it cannot learn what the module wants
    // and must close by its own time-outs, within the 20 seconds that `closedCleanly` waits.
    hung = true;
    try {
      toJvm('back');
      await closedCleanly('streak_dialog');
    } finally {
      // Reset even if the test fails, or every page of the tests after it would seem to hang.
      hung = false;
    }
  }, 60_000);

  it.each([
    ['none', 'no WebView package'],
    ['101.0.4951.61', 'a WebView below the floor'],
  ])('opens nothing with %s (%s)', async (version) => {
    // Without this, the wait below could be met by the "open" line of an earlier test.
    events.length = 0;
    toJvm(`webview ${version}`);
    toJvm('open calendar ja-JP');
    expect(await seen(/^open /)).toBe('open calendar false activities=[]');
    // A working version is put back, since the next case starts from the same JVM.
    toJvm('webview 120.0.6099.230');
  });
}
