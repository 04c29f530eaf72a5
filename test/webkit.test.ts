/**
 * Every route's flow in WebKit, the engine of iOS's WKWebView, through the iOS embedding: dist/
 * from a custom scheme, envelopes through the `zephHost` script message handler and
 * `zephModule.receive`, taps through WebKit's own input path. The host plays the development
 * host's scenarios (host/scenarios/), so a scenario runs the same in both engines. Needs WebKitGTK
 * 4.1 with Python's gi and xvfb-run; skipped without them. Reads dist/: `npm test` builds it first.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleMonth } from '../host/scenarios/calendar';
import type { Scenario } from '../host/scenarios/types';
import { setSamplesOrigin } from '../host/scenarios/types';
import { CalendarPageApiDecl } from '../src/bridge/calendar-page-api';
import { type ApiDecl, encodeRequest } from '../src/bridge/channels';
import { NextNewCoursesHostApiDecl } from '../src/bridge/next-new-courses-api';
import { PlatformShareApiDecl } from '../src/bridge/platform-share-api';
import { RouteLifecycleHostApiDecl } from '../src/bridge/route-lifecycle-api';
import { SessionRecapHostApiDecl } from '../src/bridge/session-recap-api';
import { StreakDialogApiDecl } from '../src/bridge/streak-dialog-api';
import { parseEnvelope } from '../src/bridge/transport';
import type { AppLocalizations } from '../src/localization/app-localizations';
import { appLocalizationsJa } from '../src/localization/app-localizations-ja';
import { appLocalizationsZhTw } from '../src/localization/app-localizations-zh';
import { hex } from '../src/testing/bytes';
import { ChromiumHost } from './webkit/chromium-host';
import { type ModuleHost, serveSamples, WebKitHost, webkitMissing } from './webkit/webkit-host';

const missing = webkitMissing();
if (missing) console.warn(`webkit.test.ts: the WebKit flows are skipped: ${missing}`);

/** Where the snapshots go, to be looked at beside Chromium's. */
const SNAPSHOTS = process.env.ZEPH_WEBKIT_SNAPSHOTS ?? join(tmpdir(), 'zeph-webkit-snapshots');

const languages: [reply: string, tag: string, l10n: AppLocalizations][] = [
  ['zhTW', 'zh-tw', appLocalizationsZhTw],
  ['jaJP', 'ja', appLocalizationsJa],
];

/** A page expression for the buttons, tabs and links under `within` whose label, else text, is `name`. */
const named = (name: string, within = 'body') => `[...document.querySelectorAll(${JSON.stringify(within)})]
  .flatMap((root) => [...root.querySelectorAll('button, [role="tab"], [role="button"], a')])
  .filter((e) => (e.getAttribute('aria-label') ?? e.textContent.trim()) === ${JSON.stringify(name)})`;

/** A page expression for the buttons under `within` whose text is `text`, whatever their label. */
const withText = (text: string, within = 'body') => `[...document.querySelectorAll(${JSON.stringify(within)})]
  .flatMap((root) => [...root.querySelectorAll('button')])
  .filter((e) => e.textContent.trim() === ${JSON.stringify(text)})`;

/** A page expression for the elements that match `selector`. */
const matching = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})]`;

/**
 * The centre of the first of `candidates` (a page expression) once it stands still and a tap there
 * would reach it; null until then.
 */
const tapPoint = (candidates: string) => `
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const elements = ${candidates};
  // One already in view first; else scroll to one, as a person scrolls a sheet to reach its button.
  for (const scroll of [false, true]) {
    for (const element of elements) {
      // Centred, so that a button at the end scrolls its sheet to the end, where the "more" pill goes.
      if (scroll) element.scrollIntoView({ block: 'center' });
      const before = JSON.stringify(element.getBoundingClientRect());
      await frame();
      await frame();
      const rect = element.getBoundingClientRect();
      if (JSON.stringify(rect) !== before || rect.width === 0) continue;
      // Sub-pixel layouts put an edge a fraction of a pixel past the view's.
      if (rect.left < -1 || rect.top < -1 || rect.right > innerWidth + 1 || rect.bottom > innerHeight + 1) continue;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && element.contains(hit)) return [x, y];
    }
  }
  return null;`;

/** Whether a dialog whose text includes `text` is open and has stopped moving. */
const dialogWith = (text: string) => `
  const dialog = [...document.querySelectorAll('[role="dialog"]')].find((d) =>
    d.textContent.includes(${JSON.stringify(text)}));
  if (!dialog) return false;
  await Promise.all(dialog.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {})));
  return getComputedStyle(dialog).transform === 'none' || dialog.getBoundingClientRect().bottom <= innerHeight + 1;`;

/** The PNG's width and height from its header. */
function pngSize(bytes: Uint8Array): [number, number] {
  expect(hex(bytes.subarray(0, 8))).toBe('89 50 4e 47 0d 0a 1a 0a');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/**
 * The engines the flows run in: WebKit always; Chromium too with ZEPH_FLOWS_CHROMIUM=1, to put each
 * snapshot beside Chromium's (SNAPSHOTS/webkit/ and SNAPSHOTS/chromium/).
 */
const engines: [name: string, start: (dataDir: string) => Promise<ModuleHost>][] = [
  ['webkit', (dataDir) => WebKitHost.start(dataDir)],
];
if (process.env.ZEPH_FLOWS_CHROMIUM === '1') engines.push(['chromium', () => ChromiumHost.start()]);

let samples: { origin: string; close: () => void };
let scenarios: typeof import('../host/scenarios');

beforeAll(async () => {
  if (missing) return;
  if (!existsSync(join(import.meta.dirname, '../dist/index.html'))) {
    throw new Error('webkit.test.ts plays the built module: run `npx vite build` first (`npm test` does)');
  }
  samples = await serveSamples();
  // Before the tables are first imported: they build their picture addresses then.
  setSamplesOrigin(samples.origin);
  // The scenario tables import much of the module: on a loaded machine that takes longer than a hook's default.
  scenarios = await import('../host/scenarios');
}, 60_000);

afterAll(() => samples?.close());

describe.skipIf(missing !== null).each(engines)(
  'the flows in %s (WebKit skipped without WebKitGTK 4.1, gi and xvfb-run)',
  (engine, start) => {
    let host: ModuleHost;
    const dataDir = mkdtempSync(join(tmpdir(), 'zeph-webkit-'));
    const snapshots = join(SNAPSHOTS, engine);

    beforeAll(async () => {
      mkdirSync(snapshots, { recursive: true });
      host = await start(dataDir);
    }, 60_000);

    afterAll(async () => {
      await host?.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    /** Opens `route` with the development host's scenario `id` and the route's own answers. */
    function open(route: string, id: string, language: string): Promise<unknown> {
      const table = scenarios.scenariosFor(route)!;
      const scenario: Scenario | undefined = table.scenarios.find((s) => s.id === id);
      if (!scenario) throw new Error(`no scenario ${id} for ${route}`);
      return host.open(route, { language, scenario, answers: table.answers });
    }

    /** Taps the element named `name` (see `named`), or the first that `candidates` finds. */
    async function tap(name: string, within?: string, candidates = named(name, within)): Promise<void> {
      const [x, y] = await host.until<[number, number]>(tapPoint(candidates), `"${name}" to tap`);
      await host.tap(x, y);
    }

    /** The calls on `api` in order, as "method(args)", tracking events by their name. */
    const callsOf = (api: ApiDecl) =>
      host.peer.calls
        .filter((c) => c.api === api.name)
        .map((c) =>
          c.method === 'onTrackingEvent' ? `event:${c.args[0]}` : `${c.method}(${c.args.join()})`,
        );

    /** The bytes of each call the module made on `api.method`, and those its declaration writes for `args`. */
    function expectSentBytes(api: ApiDecl, method: string, args: unknown[][]): void {
      const channel = `zeph.bridge.${api.name}.${method}`;
      const sent = host.peer.log
        .filter((e) => e.direction === 'in' && e.kind === 'call' && e.channel === channel)
        .map((e) => (JSON.parse(e.text) as { data: string | null }).data);
      const expected = args.map((a) => {
        const bytes = encodeRequest(api, method, a);
        return bytes && Buffer.from(bytes).toString('base64');
      });
      expect(sent, channel).toEqual(expected);
    }

    /**
     * Waits for the share call and checks it: the card as a 1122 by 1122 PNG under the fixed name, and
     * its text. WebKitGTK refuses the workers' access handle, so no file is written or listed.
     */
    async function expectShared(text: string): Promise<void> {
      await host.callsOn('.shareFiles');
      const [[paths, files, mimeType, sharedText, names]] = host.peer.callsTo(
        PlatformShareApiDecl,
        'shareFiles',
      ) as [[string[], Uint8Array[], string, string, string[]]];
      expect([paths, names, mimeType, sharedText]).toEqual([[], ['streak_progress.png'], 'image/png', text]);
      expect(files).toHaveLength(1);
      expect(pngSize(files[0]!)).toEqual([1122, 1122]);
    }

    /** Every push of the scenario was answered with success. */
    function expectPushesTaken(): void {
      const replies = host.peer.log.filter((e) => e.direction === 'in' && e.kind === 'reply');
      expect(replies.length).toBeGreaterThan(0);
      for (const reply of replies) expect(reply.value, reply.channel).toMatchObject({ ok: true });
    }

    /** Nothing went to the page's console as an error, and nothing was left uncaught. */
    const expectNoErrors = () =>
      expect(
        host.console.filter((c) => c.level === 'error' || c.level === 'uncaught'),
        host.engine,
      ).toEqual([]);

    const snapshot = (name: string) => host.snapshot(join(snapshots, `${name}.png`));

    it('opens the default route in a secure context', async () => {
      await host.open('', { language: 'zhTW', scenario: null });
      await host.until('return document.body.textContent.includes("Hello Zerazed!")', 'the default page');
      const origin = engine === 'webkit' ? 'zeph://module' : 'https://zeph.module';
      expect(await host.eval('return [isSecureContext, location.origin]')).toEqual([true, origin]);
    });

    it('a warm page: the streak route with its record, ended by itself, then the calendar, ended by end()', async () => {
      const l10n = appLocalizationsZhTw;
      await host.openWarm({ language: 'zhTW' });
      const table = (route: string) => scenarios.scenariosFor(route)!;
      const scenario = (route: string, id: string) => table(route).scenarios.find((s) => s.id === id)!;
      const lifecycle = () =>
        host.peer.calls
          .filter((c) => c.api === RouteLifecycleHostApiDecl.name || c.method === 'onDismiss')
          .map((c) => `${c.method}(${c.args.join()})`);
      // Opened at once: the open waits in the page for the language answer, its pushes with it.
      expect(await host.openRoute('streak_dialog', scenario('streak_dialog', 'plain-week'))).toBe(true);
      await host.until(dialogWith(l10n.dailyStreakCompleted), 'the week sheet');
      await host.callsOn('.onFirstFrame');
      await tap(l10n.continueButton);
      await host.callsOn('.onRouteEnded');
      expect(
        await host.openRoute('calendar', scenario('calendar', 'goal-reached'), table('calendar').answers),
      ).toBe(true);
      await host.until(
        `return document.querySelector('[data-route="calendar"]')?.textContent.includes('12${l10n.daySuffix}')`,
        'the calendar with its pushed streak',
      );
      await host.callsOn('.onFirstFrame', 2);
      await snapshot('warm-calendar-zh-tw');
      expect(await host.end()).toBe(true);
      await host.callsOn('.onRouteEnded', 2);
      expect(await host.eval("return document.getElementById('app').innerHTML")).toBe('');
      // Back handling is on while the week sheet is open, and off again before each route ends.
      expect(lifecycle().filter((c) => !c.startsWith('onBackHandlingChanged'))).toEqual([
        'onFirstFrame(streak_dialog)',
        'onDismiss()',
        'onRouteEnded(streak_dialog)',
        'onFirstFrame(calendar)',
        'onRouteEnded(calendar)',
      ]);
      expect(lifecycle()).toContain('onBackHandlingChanged(true)');
      const beforeEnd = lifecycle().filter((_, i, all) => all[i + 1]?.startsWith('onRouteEnded'));
      expect(beforeEnd).not.toContain('onBackHandlingChanged(true)');
      expectPushesTaken();
      expectNoErrors();
    });

    describe.each(languages)('in %s', (language, tag, l10n) => {
      it("draws Han characters with the language's own CJK face and Latin with the Latin face", async () => {
        await host.open('', { language, scenario: null });
        await host.until('return document.body.textContent.includes("Hello Zerazed!")', 'the default page');
        // Canvas text takes the same font matching as the page: draw with the page's own family
        // list and compare the pixels with each candidate face alone.
        const faces = await host.eval<Record<string, string | null>>(`
          const family = getComputedStyle(document.body).fontFamily;
          const pixels = (font, text) => {
            const context = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
            context.canvas.width = 480;
            context.canvas.height = 100;
            context.font = font;
            context.fillText(text, 0, 80);
            return context.getImageData(0, 0, 480, 100).data.join();
          };
          const candidates = ['Noto Sans CJK JP', 'Noto Sans CJK TC', 'Noto Sans CJK SC', 'Liberation Sans', 'DejaVu Sans'];
          const drawnWith = (text) =>
            candidates.find((face) => pixels('60px ' + family, text) === pixels('60px "' + face + '"', text)) ?? null;
          return { lang: document.documentElement.lang, han: drawnWith('直骨今'), latin: drawnWith('Streak 7') };`);
        expect(faces).toEqual({
          lang: tag === 'ja' ? 'ja-JP' : 'zh-TW',
          han: tag === 'ja' ? 'Noto Sans CJK JP' : 'Noto Sans CJK TC',
          latin: 'Liberation Sans',
        });
      });

      it('streak_dialog: week sheet, share, completion sheet, continue, then onDismiss', async () => {
        await open('streak_dialog', 'goal-reached', language);
        await host.until(dialogWith(l10n.dailyStreakCompleted), 'the week sheet');
        await host.until(tapPoint(named(l10n.continueButton)), 'the week sheet once its header is in');
        await snapshot(`streak-week-${tag}`);

        await tap(l10n.shareStreakButton);
        await expectShared(l10n.dailyStreakCompleted);

        await tap(l10n.continueButton);
        await host.until(dialogWith(l10n.completionTitle), 'the completion sheet');
        await host.until('return document.body.textContent.includes("Mina")', "the user's name");
        await snapshot(`streak-completion-${tag}`);
        await host.until(tapPoint(named(l10n.continueButton)), 'the completion sheet once its header is in');

        await tap(l10n.continueButton);
        await host.callsOn('StreakDialogApi.onDismiss');
        expect(
          await host.eval('return document.querySelector(\'[data-route="streak_dialog"]\') === null'),
        ).toBe(true);
        expect(callsOf(StreakDialogApiDecl)).toEqual([
          'event:show_dialog_streak_daily',
          'event:click_streak_sharing',
          'event:show_dialog_streak_target_complete',
          'onDismiss()',
        ]);
        expectSentBytes(StreakDialogApiDecl, 'onDismiss', [[]]);
        expectSentBytes(StreakDialogApiDecl, 'onTrackingEvent', [
          ['show_dialog_streak_daily', null],
          ['click_streak_sharing', null],
          ['show_dialog_streak_target_complete', null],
        ]);
        expectPushesTaken();
        expectNoErrors();
      });

      it('calendar: the pushes, a month change answered with that month, a day tap, share', async () => {
        await open('calendar', 'goal-reached', language);
        const now = new Date();
        const month = (offset: number) => new Date(now.getFullYear(), now.getMonth() + offset, 1);
        const label = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
        // The scenario's streak data and its goal day (the 10th, done) are shown.
        await host.until(
          `return document.querySelector('[data-route="calendar"]')?.textContent.includes('12${l10n.daySuffix}') &&
          document.querySelector('[data-page]:not([inert]) [data-layer="goal-reached"]')?.parentElement.textContent === '10'`,
          'the pushed streak and month',
        );
        expectPushesTaken();
        await host.until(
          tapPoint(named(l10n.shareStreakButton)),
          'the share button once the share picture is in',
        );
        await snapshot(`calendar-${tag}`);

        await tap(l10n.previousMonth);
        await host.callsOn('.onMonthChanged');
        const previous = month(-1);
        const marks = (
          sampleMonth({ year: previous.getFullYear(), month: previous.getMonth() + 1 }).days ?? []
        )
          .filter((d) => d.isMark)
          .map((d) => Number(d.date?.slice(8)));
        // The host's answer, that month's data, is what the shown month draws.
        await host.until(
          `const shown = document.querySelector('[data-page]:not([inert])');
         const marked = [...shown.querySelectorAll('[data-layer="mark"]')].map((m) => Number(m.parentElement.textContent));
         return JSON.stringify(marked) === ${JSON.stringify(JSON.stringify(marks))}`,
          `the marks of ${label(previous)}`,
        );

        await tap('9', undefined, withText('9', '[data-page]:not([inert])'));
        await host.callsOn('.onClickDate');

        // A swipe to the left through WebKit's pointer events brings the current month back.
        const [x, y] = await host.until<[number, number]>(
          `const r = document.querySelector('[data-page]:not([inert])').getBoundingClientRect();
         return [r.left + r.width / 2, r.top + r.height / 2];`,
          'the shown month',
        );
        await host.drag([x + 120, y], [x - 120, y], 200);
        await host.callsOn('.onMonthChanged', 2);
        await tap(l10n.shareStreakButton);
        await expectShared(l10n.dailyStreakCompleted);

        const first = `${label(previous)}-01 00:00:00.000`;
        const ninth = `${label(previous)}-09 00:00:00.000`;
        const current = `${label(month(0))}-01 00:00:00.000`;
        expect(callsOf(CalendarPageApiDecl)).toEqual([
          'event:click_calendar_prev_month',
          `onMonthChanged(${first})`,
          'event:click_calendar_day',
          `onClickDate(${ninth})`,
          `onMonthChanged(${current})`,
          'event:click_calendar_streak_sharing',
        ]);
        expectSentBytes(CalendarPageApiDecl, 'onMonthChanged', [[first], [current]]);
        expectSentBytes(CalendarPageApiDecl, 'onClickDate', [[ninth]]);
        // The date text as the host reads it: the standard list of one UTF-8 string.
        const sent = host.peer.log.find((e) => e.kind === 'call' && e.channel.endsWith('.onClickDate'))!;
        expect(hex(Buffer.from((JSON.parse(sent.text) as { data: string }).data, 'base64'))).toBe(
          `0c 01 07 17 ${hex(new TextEncoder().encode(ninth))}`,
        );
        expectNoErrors();
      });

      it('session_recap: the page, the dialog on a skill tab and on the review tab, the tooltip', async () => {
        await open('session_recap', 'full', language);
        await host.until(
          `const page = document.querySelector('[data-route="session_recap"]');
         return page?.querySelector('h1')?.textContent === ${JSON.stringify(l10n.sessionRecapTitle)} &&
           page.querySelector('canvas')?.dataset.values && page.querySelector('img[src^="blob:"]') !== null`,
          'the recap page with its chart and avatar',
        );
        expectPushesTaken();
        await snapshot(`recap-page-${tag}`);

        await tap(l10n.wordsItem, undefined, matching('[data-skill="vocabulary"]'));
        await host.callsOn('.onClickItemReviewButton');
        await host.until(dialogWith(l10n.wrongTitle), 'the review dialog');
        const selected = () =>
          host.eval(
            `return document.querySelector('[role="dialog"] [role="tab"][aria-selected="true"]')?.textContent`,
          );
        expect(await selected()).toBe(l10n.wordsItem);
        // The page behind the dialog is inert: its rows take neither focus nor taps.
        expect(
          await host.eval(`const row = document.querySelector('[data-skill="listening"]');
            row.focus();
            const r = row.getBoundingClientRect();
            return [row.closest('[inert]') !== null, document.activeElement === row,
              row.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))];`),
        ).toEqual([true, false, false]);
        await snapshot(`recap-dialog-${tag}`);

        await tap(l10n.smartReview, '[role="dialog"] [role="tablist"]');
        await host.until(
          `return document.querySelector('[role="dialog"] [role="tabpanel"]')?.getAttribute('aria-label') === ${JSON.stringify(l10n.smartReview)}`,
          'the review tab',
        );
        expect(await selected()).toBe(l10n.smartReview);
        await snapshot(`recap-review-${tag}`);
        expect(await host.back()).toBe(true);
        await host.until('return document.querySelector(\'[role="dialog"]\') === null', 'the dialog closed');

        await tap(l10n.correctRateHelpLabel);
        await host.until(
          `return document.querySelector('[role="tooltip"]')?.textContent === ${JSON.stringify(l10n.correctRateTooltip)}`,
          'the tooltip',
        );
        await snapshot(`recap-tooltip-${tag}`);
        // A tap anywhere hides it at once.
        await host.tap(195, 20);
        expect(await host.eval('return document.querySelector(\'[role="tooltip"]\') === null')).toBe(true);
        await tap(l10n.completeButton);
        await host.callsOn('.onClickCompleteButton');
        expect(callsOf(SessionRecapHostApiDecl)).toEqual([
          'onClickItemReviewButton()',
          'onClickCompleteButton()',
        ]);
        // Methods without arguments send no bytes at all.
        expectSentBytes(SessionRecapHostApiDecl, 'onClickItemReviewButton', [[]]);
        expectSentBytes(SessionRecapHostApiDecl, 'onClickCompleteButton', [[]]);
        expectNoErrors();
      });

      it('next_new_courses: the sheet, a tab switch, a swipe, start; the unlock request; a drag down closes', async () => {
        await open('next_new_courses', 'three-lists', language);
        const sheet = '[role="dialog"]';
        await host.until(dialogWith(l10n.chooseNextCourse), 'the course sheet');
        await host.until(
          `return [...document.querySelectorAll('${sheet} img')].some((i) => i.src.startsWith('http') && i.complete && i.naturalWidth > 0)`,
          'a course picture',
        );
        await snapshot(`courses-${tag}`);

        await tap(l10n.tabHarder, sheet);
        await host.until(
          `return document.querySelector('${sheet}').textContent.includes('Debate 1')`,
          'the harder list',
        );
        // A sideways scroll through WebKit's own scrolling, snapped to the second card.
        const [x, y] = await host.until<[number, number]>(
          `const card = [...document.querySelectorAll('${sheet} *')].find((e) => e.textContent === 'Debate 1' && e.children.length === 0);
         const r = card?.getBoundingClientRect();
         return r && [195, r.top + r.height / 2];`,
          'the first card',
        );
        await host.scroll(x, y, 1, 0);
        const second = l10n.nextCoursesPageIndicator.replace('{index}', '2').replace('{count}', '4');
        await host.until(
          `const pager = document.querySelector('${sheet} [aria-roledescription="carousel"]');
         const before = pager.scrollLeft;
         await new Promise((r) => setTimeout(r, 100));
         return pager.scrollLeft === before && before > 0 &&
           document.querySelector('${sheet} [role="status"]').textContent === ${JSON.stringify(second)}`,
          'the second card, at rest',
        );
        await tap(l10n.startCourse, sheet);
        await host.callsOn('.onCloseButtonClicked');
        expect(callsOf(NextNewCoursesHostApiDecl)).toEqual([
          'onCourseSelected(301)',
          'onCloseButtonClicked()',
        ]);
        const selected = host.peer.log.find(
          (e) => e.kind === 'call' && e.channel.endsWith('.onCourseSelected'),
        )!;
        // One 64-bit integer in the list, whatever its size.
        expect(hex(Buffer.from((JSON.parse(selected.text) as { data: string }).data, 'base64'))).toBe(
          '0c 01 04 2d 01 00 00 00 00 00 00',
        );
        expectPushesTaken();

        await open('next_new_courses', 'unlock-confirmed', language);
        await host.until(dialogWith(l10n.noOtherCourses), 'the sheet without courses');
        await tap(l10n.sendRequest, sheet);
        await host.callsOn('.onRequestUnlockCourses');
        // The host's outcome arrives 1.5 s after its reply; the sheet closes 3 s after that.
        await host.until(
          `return document.querySelector('${sheet}')?.textContent.includes(${JSON.stringify(l10n.requestSubmitted)})`,
          'the confirmation',
        );
        await snapshot(`courses-submitted-${tag}`);
        await host.callsOn('.onCloseButtonClicked', 1, 10_000);
        expect(callsOf(NextNewCoursesHostApiDecl)).toEqual([
          'onRequestUnlockCourses()',
          'onCloseButtonClicked()',
        ]);
        expectSentBytes(NextNewCoursesHostApiDecl, 'onRequestUnlockCourses', [[]]);

        // The sheet dragged down by its title through WebKit's pointer events closes it.
        await open('next_new_courses', 'harder-only', language);
        await host.until(dialogWith(l10n.chooseNextCourse), 'the one-card sheet');
        const [tx, ty] = await host.until<[number, number]>(
          `const title = [...document.querySelectorAll('${sheet} *')].find((e) =>
             e.children.length === 0 && e.textContent === ${JSON.stringify(l10n.chooseNextCourse)});
           const r = title?.getBoundingClientRect();
           return r && [r.left + r.width / 2, r.top + r.height / 2];`,
          'the sheet title',
        );
        await host.drag([tx, ty], [tx, ty + 400], 200);
        await host.callsOn('.onCloseButtonClicked');
        await host.until('return document.querySelector(\'[role="dialog"]\') === null', 'the sheet closed');
        expect(callsOf(NextNewCoursesHostApiDecl)).toEqual(['onCloseButtonClicked()']);
        expectNoErrors();
      });
    });
  },
);

/**
 * What the Swift package's screen does around the flows, played by the same host: the answer and
 * the pushes behind it in one evaluation, a call that cannot be read answered all the same, and the
 * end of the web process met by a reload (full-screen) or a close (transparent).
 */
describe.skipIf(missing !== null)(
  'the package screen in WebKit (skipped without WebKitGTK 4.1, gi and xvfb-run)',
  () => {
    let host: WebKitHost;
    const dataDir = mkdtempSync(join(tmpdir(), 'zeph-webkit-screen-'));

    beforeAll(async () => {
      host = await WebKitHost.start(dataDir);
    }, 60_000);

    afterAll(async () => {
      await host?.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    function open(route: string, id: string) {
      const table = scenarios.scenariosFor(route)!;
      const scenario = table.scenarios.find((s) => s.id === id)!;
      return host.open(route, { language: 'zhTW', scenario, answers: table.answers });
    }

    /** Waits (without touching the page) until `done` holds. */
    async function waitFor(done: () => boolean, what: string): Promise<void> {
      const deadline = Date.now() + 10_000;
      while (!done()) {
        if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    }

    /** The envelopes of each evaluation, as "reply <channel>" and "call <channel>". */
    const evaluations = () =>
      host.evaluations.map((texts) =>
        texts.map((text) => {
          const { envelope } = parseEnvelope(text);
          const channel =
            envelope.kind === 'call'
              ? envelope.channel
              : host.peer.log.find((e) => e.kind === 'call' && e.id === envelope.id)?.channel;
          return `${envelope.kind} ${channel?.replace('zeph.bridge.', '')}`;
        }),
      );

    it('sends the language answer and the pushes behind it in one evaluation', async () => {
      await open('streak_dialog', 'goal-reached');
      await host.until('return document.querySelector(\'[role="dialog"]\') !== null', 'the week sheet');
      const first = evaluations().find((e) => e.includes('reply UserInfoHostApi.getUserInterfaceLanguage'));
      expect(first).toEqual([
        'reply UserInfoHostApi.getUserInterfaceLanguage',
        'call StreakDialogModuleApi.setImages',
        'call StreakDialogModuleApi.setSettings',
        'call StreakDialogModuleApi.setData',
      ]);
    });

    it('answers a call it cannot read with no value, so the module does not wait for ever', async () => {
      await open('calendar', 'goal-reached');
      await host.until('return document.querySelector(\'[data-route="calendar"]\') !== null', 'the calendar');
      await host.eval(`window.webkit.messageHandlers.zephHost.postMessage(
      JSON.stringify({ kind: 'call', id: 900, channel: 'zeph.bridge.CalendarPageApi.onClickDate', data: 'not base64' }));`);
      await waitFor(
        () =>
          host.evaluations.flat().some((text) => {
            const e = JSON.parse(text) as { kind: string; id: number; data: unknown };
            return e.kind === 'reply' && e.id === 900 && e.data === null;
          }),
        'the reply without a value',
      );
    });

    it('reloads a full-screen route once when its web process ends, and closes it the second time', async () => {
      await open('calendar', 'goal-reached');
      const shown = `return document.querySelector('[data-route="calendar"]')?.textContent.includes('12') === true`;
      await host.until(shown, 'the calendar');
      const before = host.peer;
      host.terminate();
      await waitFor(() => host.recoveries.length === 1, 'the reload');
      expect(host.recoveries).toEqual(['reload']);
      // The reloaded page asks again, is answered as a new one and gets its pushes again.
      await waitFor(() => host.peer !== before && host.peer.calls.length > 0, 'the language question');
      await host.until(shown, 'the calendar, reloaded with its pushes');
      expect(host.peer.calls[0]?.method).toBe('getUserInterfaceLanguage');
      host.terminate();
      await waitFor(() => host.recoveries.length === 2, 'the close');
      expect(host.recoveries).toEqual(['reload', 'close']);
    });

    it("gives a full-screen route the package's way out: back first, then the end, then the screen goes", async () => {
      await open('session_recap', 'full');
      await host.until(
        'return document.querySelector(\'[data-skill="vocabulary"]\') !== null',
        'the recap page',
      );
      await host.eval(`document.querySelector('[data-skill="vocabulary"]').click();`);
      await host.until('return document.querySelector(\'[role="dialog"]\') !== null', 'the review dialog');
      // As ZephScreen's close button: the module's dialog closes first, the route stays.
      expect(await host.learnerBack()).toBe('closed its own');
      await host.until('return document.querySelector(\'[role="dialog"]\') === null', 'the dialog closed');
      expect(await host.learnerBack()).toBe('ended');
      expect(host.peer.calls.filter((c) => c.method === 'onRouteEnded').map((c) => c.args)).toEqual([
        ['session_recap'],
      ]);
    });

    it('closes a transparent route when its web process ends, leaving no layer over the screen', async () => {
      await open('next_new_courses', 'three-lists');
      await host.until('return document.querySelector(\'[role="dialog"]\') !== null', 'the course sheet');
      host.terminate();
      await waitFor(() => host.recoveries.length === 1, 'the close');
      expect(host.recoveries).toEqual(['close']);
      await host.until('return location.href === "about:blank"', 'the page gone');
    });
  },
);
