// `npm run bench`: every benchmark of the module, each figure printed beside its budget as a ratio
// against a baseline measured in the same run. Options: --samples N (at least 11), --only NAME[,NAME],
// --against DIR (another copy of the project, say the unchanged build, timed in the same rounds).
// `--only warm` times warm openings (a page started with ?warm=1) and the open/end cycles alone.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, runnerImport } from 'vite';
import { findChromium, INSTALL_HINT } from '../scripts/chromium.mjs';
import { serve } from './serve.mjs';
import { pixelDifference, serialiseFrame, shownSelector, snapshotPage } from './snapshot.mjs';
import { bundleWeights, entrySources } from './weights.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const out = join(here, '.out');

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const SAMPLES = Math.max(11, Number(option('samples', '11')));
// --trace DIR: a Chromium performance trace of every cold sample, one file each, for DevTools (tracing
// slows the pages, so the figures of such a run only compare with each other).
const TRACE_DIR = option('trace', '');
if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
const only = option('only', '')
  .split(',')
  .filter((s) => s !== '');
const wanted = (name) => only.length === 0 || only.includes(name);
// The other build's cold starts run in the same rounds as this one's, served under /against/.
const against = option('against', '') ? resolve(option('against', '')) : '';
const AGAINST_LABEL = against ? `${basename(against)}:` : '';
const builds = [{ label: '', prefix: '/' }];
if (against) builds.push({ label: AGAINST_LABEL, prefix: '/against/' });

/**
 * Feature routes, measured to their first meaningful paint. `scenario` picks what the host pushes
 * from the development host's scenarios (host/scenarios); `selector` is the element whose first
 * paint with text counts. A route whose element never appears is skipped with a note.
 */
const FEATURE_ROUTES = [
  {
    route: 'streak_dialog',
    scenario: 'goal-reached',
    selector: '[role="dialog"] h2',
    what: "first sheet's title",
  },
  // The shown month's grid (its neighbours are inert), with the day numbers in it.
  {
    route: 'calendar',
    scenario: 'special-week',
    selector: '[data-page]:not([inert]) [data-month-grid]',
    what: 'the month grid',
  },
  // The card under the page title: the avatar, the correct rate and the two score boxes.
  { route: 'session_recap', scenario: 'full', selector: 'main h1 + div', what: 'the header card' },
  {
    route: 'next_new_courses',
    scenario: 'three-lists',
    selector: '[role="dialog"] h2',
    what: 'the sheet title',
  },
];

const DEFAULT_TEXT = 'Hello Zerazed!';
/** Warm openings timed per route and round after the first one, and open/end cycles of every route. */
const LATER_OPENINGS = 3;
const CYCLES = 50;
const CYCLE_BASE = 10;
// Set by the module's warm-up once every step has run (src/warm-up.ts).
const WARM_UP_DONE_MARK = 'zeph: warm-up done';
const WARM_UP_TIMEOUT_MS = 30_000;
/**
 * The moments of a cold start: the first script requested and received (the entry chunk; none on
 * the bare page), the module's first call posted, the host's first envelope delivered, the
 * element in the document, and its first paint.
 */
const STAGES = ['js asked', 'js in', 'call posted', 'answered', 'in document', 'painted'];
const COLD_TIMEOUT_MS = 8000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const rows = [];
function row(benchmark, figure, baseline, ratio, budget, ok, note = '') {
  rows.push({ benchmark, figure, baseline, ratio, budget, ok, note });
  const mark = ok === null ? '—' : ok ? 'ok' : 'OVER';
  console.log(
    `  ${benchmark.padEnd(44)} ${figure.padStart(11)}  ${baseline.padStart(11)}  ${ratio.padStart(7)}  ${budget.padEnd(16)} ${mark}${note ? `  (${note})` : ''}`,
  );
}
const ms = (v) => `${v.toFixed(1)} ms`;
const x = (v) => `${v.toFixed(2)}x`;
const perCall = (v) => (v >= 1 ? ms(v) : `${(v * 1000).toFixed(1)} µs`);

function barePage(languageChannel) {
  // Posts the language call and writes the text on the reply: the floor of any module start.
  return `<!doctype html>
<html lang="zh-TW"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>baseline</title></head>
<body><main><p id="text"></p></main><script>
window.zephModule = {
  receive(text) {
    const message = JSON.parse(text);
    if (message.kind === 'reply' && message.id === 1) document.getElementById('text').textContent = ${JSON.stringify(DEFAULT_TEXT)};
  },
  back: () => false,
};
window.zephHost.postMessage(JSON.stringify({ kind: 'call', id: 1, channel: ${JSON.stringify(languageChannel)}, data: null }));
</script></body></html>`;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(INSTALL_HINT);
    process.exit(1);
  }
  const pages = {};
  const server = await serve(
    [
      ['/host/samples/', join(root, 'host/samples')],
      ['/codec/', join(out, 'codec')],
      ['/against/', join(out, 'against')],
      ['/', join(out, 'dist')],
    ],
    pages,
  );
  // The host's scenarios give full addresses of the sample images, made from the page's origin.
  globalThis.window = { location: { origin: server.origin } };
  const { module: fixtures } = await runnerImport(join(here, 'fixtures.ts'), {
    configFile: false,
    logLevel: 'warn',
  });
  const defaultScript = fixtures.hostScript('');
  pages['/bare.html'] = barePage(defaultScript.languageChannel);

  console.log('Building the module and the codec page…');
  // `runnerImport` above leaves NODE_ENV at "development", which would build Preact's debugging
  // hooks into the entry; the module ships a production build.
  process.env.NODE_ENV = 'production';
  await build({
    mode: 'production',
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(out, 'dist'), emptyOutDir: true, manifest: true },
  });
  if (against) {
    await build({
      mode: 'production',
      root: against,
      configFile: join(against, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: join(out, 'against'), emptyOutDir: true, manifest: true },
    });
  }
  await build({
    root: join(here, 'codec'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir: join(out, 'codec'), emptyOutDir: true, target: 'es2020' },
  });

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    // Chromium's sandbox refuses to start as root.
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const probeSource = readFileSync(join(here, 'probe.js'), 'utf8');

  let traced = 0;
  /** One fresh context and page, CPU slowed `rate` times, the host and probe installed. */
  async function openPage(path, { script, selector, rate, trace = false, capture = false }) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript({
      content: `${probeSource}\ninstallBenchProbe(${JSON.stringify({ script, selector, capture })});`,
    });
    if (trace) {
      const name = `${String(++traced).padStart(3, '0')}-${path.replace(/\W+/g, '_')}.json`;
      await browser.startTracing(page, {
        path: join(TRACE_DIR, name),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'loading'],
      });
    }
    await page.goto(`${server.origin}${path}`, { waitUntil: 'commit' });
    return { context, page };
  }

  /**
   * Navigation start to the first paint of `selector`'s text, in a cold context, with the moments
   * on the way there (see `STAGES`); null when it never shows.
   */
  async function coldSample(path, script, selector) {
    const { context, page } = await openPage(path, { script, selector, rate: 4, trace: TRACE_DIR !== '' });
    try {
      return await Promise.race([
        page.evaluate(async () => {
          const painted = await window.__bench.done;
          const script = performance
            .getEntriesByType('resource')
            .find((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
          const { posted, answered, inserted } = window.__bench;
          return {
            painted,
            stages: [script?.requestStart, script?.responseEnd, posted, answered, inserted, painted],
          };
        }),
        new Promise((resolve) => setTimeout(() => resolve(null), COLD_TIMEOUT_MS)),
      ]);
    } finally {
      if (TRACE_DIR) await browser.stopTracing();
      await context.close();
    }
  }

  console.log(`\nChromium ${browser.version()}, medians of ${SAMPLES} samples\n`);
  console.log(
    `  ${'benchmark'.padEnd(44)} ${'figure'.padStart(11)}  ${'baseline'.padStart(11)}  ${'ratio'.padStart(7)}  ${'budget'.padEnd(16)}`,
  );

  // Cold starts: every kind of page once per round, so that drift touches them alike. Each route is
  // timed three ways: the module, the static page of its own first frame (captured below from the
  // build under test) and the bare page; with --against, the other build's two pages join each round.
  const routeKinds = [];
  if (wanted('default')) {
    routeKinds.push({ route: 'default', path: 'index.html', script: defaultScript, selector: 'main p' });
  }
  // The warm rows are against each route's own snapshot: they need the snapshots, not the cold starts.
  const warmWanted = wanted('warm');
  for (const r of FEATURE_ROUTES) {
    const cold = wanted(r.route) || wanted('routes');
    if (!cold && !warmWanted) continue;
    routeKinds.push({
      route: r.route,
      path: `index.html?route=${r.route}`,
      script: fixtures.hostScript(r.route, r.scenario),
      selector: r.selector,
      row: r,
      cold,
    });
  }
  if (wanted('default')) routeKinds[0].cold = true;
  const coldKinds = [{ name: 'baseline', path: '/bare.html', script: defaultScript, selector: '#text' }];
  const missing = new Set();
  for (const b of builds) {
    for (const r of routeKinds) {
      // Warm openings are timed on this build only (the other may have no warm start).
      if (!r.cold && b.label !== '') continue;
      const name = `${b.label}${r.route}`;
      // The first frame, kept by the probe at the frame that paints the route's element.
      const { context, page } = await openPage(`${b.prefix}${r.path}`, {
        script: r.script,
        selector: r.selector,
        rate: 1,
        capture: true,
      });
      try {
        const shown = await Promise.race([
          page.evaluate(() => window.__bench.done.then(() => true)),
          new Promise((resolve) => setTimeout(() => resolve(false), COLD_TIMEOUT_MS)),
        ]);
        if (!shown) {
          missing.add(name);
          continue;
        }
        const frame = await page.evaluate(serialiseFrame, name);
        for (const file of frame.files) {
          pages[`${b.prefix}${file.path}`] = { type: file.type, body: Buffer.from(file.base64, 'base64') };
        }
        pages[`${b.prefix}snap-${name}.html`] = snapshotPage(frame.html, defaultScript.languageChannel);
      } finally {
        await context.close();
      }
      if (r.cold) coldKinds.push({ ...r, name, build: b, path: `${b.prefix}${r.path}` });
      coldKinds.push({
        ...r,
        name: `${name} snapshot`,
        build: b,
        path: `${b.prefix}snap-${name}.html`,
        selector: shownSelector(r.selector),
      });
    }
  }
  if (routeKinds.length > 0) {
    const times = new Map(coldKinds.map((k) => [k.name, []]));
    const stages = new Map(coldKinds.map((k) => [k.name, []]));
    // A snapshot's reveal: its paint after the host's answer, per round.
    const reveals = new Map(coldKinds.map((k) => [k.name, []]));
    const warmRoutes = warmWanted ? routeKinds.filter((r) => r.route !== 'default') : [];
    const warmTimes = new Map(warmRoutes.map((r) => [r.route, []]));
    for (let round = 0; round < SAMPLES; round++) {
      for (const kind of coldKinds) {
        if (missing.has(kind.name)) {
          times.get(kind.name).push(null);
          reveals.get(kind.name).push(null);
          continue;
        }
        const t = await coldSample(kind.path, kind.script, kind.selector);
        if (t === null) missing.add(kind.name);
        times.get(kind.name).push(t?.painted ?? null);
        reveals.get(kind.name).push(t ? t.painted - t.stages[3] : null);
        if (t) stages.get(kind.name).push(t.stages);
      }
      for (const r of warmRoutes) warmTimes.get(r.route).push(await warmSample(r));
    }
    console.log('  where the time goes, medians from navigation start (ms):');
    console.log(`    ${'page'.padEnd(26)} ${STAGES.map((n) => n.padStart(11)).join(' ')}`);
    for (const kind of coldKinds) {
      const samples = stages.get(kind.name);
      if (samples.length === 0) continue;
      const cells = STAGES.map((_, i) => {
        const values = samples.map((s) => s[i]).filter((v) => typeof v === 'number');
        return (values.length ? median(values).toFixed(1) : '—').padStart(11);
      });
      console.log(`    ${kind.name.padEnd(26)} ${cells.join(' ')}`);
    }
    // Per round, so that a slow stretch of the machine moves both sides of a figure alike.
    const perRound = (a, b, f) => {
      const values = [];
      const first = times.get(a);
      const second = times.get(b);
      for (let i = 0; i < first.length; i++) {
        if (first[i] !== null && second[i] !== null) values.push(f(first[i], second[i]));
      }
      return values.length ? median(values) : null;
    };
    const ratio = (a, b) => perRound(a, b, (p, q) => p / q);
    const above = (a, b) => perRound(a, b, (p, q) => p - q);
    const timeOf = (name) => median(times.get(name).filter((v) => v !== null));
    const base = timeOf('baseline');
    for (const kind of coldKinds) {
      if (!kind.build || kind.name.endsWith(' snapshot')) continue;
      const label = `cold start, ${kind.name} (CPU x4)`;
      const snapshot = `${kind.name} snapshot`;
      if (missing.has(kind.name) || missing.has(snapshot)) {
        row(label, '—', ms(base), '—', '', null, `${kind.selector} never appeared: skipped`);
        continue;
      }
      const t = timeOf(kind.name);
      const floor = timeOf(snapshot);
      const isDefault = kind.route === 'default';
      // The other build's figures are there to compare with; the budgets are this build's.
      const judged = kind.build.label === '';
      const judge = (ok) => (judged ? ok : null);
      // Against the bare page only the default route keeps a budget: a feature route's content alone
      // costs more than 2x the bare page, so its budgets are against its own first frame.
      const vsBare = ratio(kind.name, 'baseline');
      row(
        label,
        ms(t),
        ms(base),
        x(vsBare),
        isDefault ? '<= 1.3x bare' : 'vs bare',
        isDefault ? judge(vsBare <= 1.3) : null,
        kind.row?.what ?? 'its text',
      );
      const vsOwn = ratio(kind.name, snapshot);
      const ownBudget = isDefault ? 1.15 : 1.25;
      row(
        '  vs its own snapshot',
        ms(t),
        ms(floor),
        x(vsOwn),
        `<= ${ownBudget.toFixed(2)}x`,
        judge(vsOwn <= ownBudget),
      );
      const extra = above(kind.name, snapshot);
      row('  ms above its own snapshot', ms(extra), ms(floor), '—', '<= 80 ms', judge(extra <= 80));
      const floorVsBare = ratio(snapshot, 'baseline');
      row('  own snapshot vs bare', ms(floor), ms(base), x(floorVsBare), '<= 2.0x', judge(floorVsBare <= 2));
      if (kind.build.label === '' && against) {
        const other = `${AGAINST_LABEL}${kind.route}`;
        if (times.has(other) && !missing.has(other)) {
          row(`  vs ${AGAINST_LABEL}`, ms(t), ms(timeOf(other)), x(ratio(kind.name, other)), '', null);
          const otherSnapshot = `${other} snapshot`;
          if (!missing.has(otherSnapshot)) {
            row(
              `  own snapshot vs ${AGAINST_LABEL}'s`,
              ms(floor),
              ms(timeOf(otherSnapshot)),
              x(ratio(snapshot, otherSnapshot)),
              '',
              null,
            );
          }
        }
      }
    }
    await compareScreens(coldKinds.filter((k) => k.build && k.cold && !missing.has(k.name)));
    if (warmRoutes.length > 0) warmRows(warmRoutes, warmTimes, reveals, missing);
  }
  if (warmWanted) await cycleRows(routeKinds.filter((r) => r.route !== 'default'));

  /** A page started warm, its warm-up done; null when it never finished. */
  async function warmPage(rate) {
    const opened = await openPage('/index.html?warm=1', { script: defaultScript, selector: '', rate });
    try {
      await opened.page.waitForFunction(
        (mark) => performance.getEntriesByName(mark).length > 0,
        WARM_UP_DONE_MARK,
        {
          polling: 50,
          timeout: WARM_UP_TIMEOUT_MS,
        },
      );
      // Let the last step's own work (decodes, layout) finish as a waiting page would.
      await opened.page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      return opened;
    } catch {
      await opened.context.close();
      return null;
    }
  }

  /** Opens and ends `r` in a fresh warm page: the first opening, then the later ones (CPU x4). */
  async function warmSample(r) {
    const warm = await warmPage(4);
    if (!warm) return null;
    try {
      const openings = [];
      for (let i = 0; i <= LATER_OPENINGS; i++) {
        const t = await Promise.race([
          warm.page.evaluate((opening) => window.__bench.openWarm(opening), {
            route: r.route,
            selector: r.selector,
            pushes: r.script.pushes,
          }),
          new Promise((resolve) => setTimeout(() => resolve(null), COLD_TIMEOUT_MS)),
        ]);
        if (t === null) return null;
        openings.push(t);
        await warm.page.evaluate(() => window.zephModule.end());
        // A host opens the next screen a while later; the page is idle by then.
        await warm.page.waitForTimeout(200);
        await warm.page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      }
      return openings;
    } finally {
      await warm.context.close();
    }
  }

  /**
   * Every page 1.5 s after its start (CPU x4), saved under bench/.out/screens/; each route's snapshot
   * and, with --against, the other build's route compared with it pixel by pixel.
   */
  async function compareScreens(kinds) {
    const dir = join(out, 'screens');
    mkdirSync(dir, { recursive: true });
    const shots = new Map();
    for (const kind of kinds) {
      const { context, page } = await openPage(kind.path, { script: kind.script, selector: '', rate: 4 });
      try {
        await page.waitForFunction(() => performance.now() >= 1500, null, { polling: 20 });
        const png = await page.screenshot();
        writeFileSync(join(dir, `${kind.name.replace(/\W+/g, '-')}.png`), png);
        shots.set(kind.name, png.toString('base64'));
      } finally {
        await context.close();
      }
    }
    const context = await browser.newContext();
    const page = await context.newPage();
    console.log(`  screens 1.5 s after start in ${dir}; share of pixels that differ:`);
    for (const kind of kinds) {
      if (kind.name.endsWith(' snapshot')) continue;
      const pairs = [[`${kind.name} snapshot`, 'its snapshot']];
      if (kind.build.label === '') pairs.push([`${AGAINST_LABEL}${kind.route}`, AGAINST_LABEL]);
      for (const [other, what] of pairs) {
        if (!shots.has(other)) continue;
        const share = await page.evaluate(pixelDifference, [shots.get(kind.name), shots.get(other)]);
        console.log(`    ${kind.name.padEnd(26)} vs ${what.padEnd(16)} ${(share * 100).toFixed(2)} %`);
      }
    }
    await context.close();
  }

  /**
   * Warm open to first meaningful paint, per route: the first opening after the warm-up against the
   * route's own snapshot's reveal (its paint after the host's answer) in the same round, and every
   * later opening (the worst of the later ones' medians) against 0.75x that and 100 ms.
   */
  function warmRows(warmRoutes, warmTimes, reveals, missing) {
    for (const r of warmRoutes) {
      const label = `warm open, ${r.route} (CPU x4)`;
      const snapshot = `${r.route} snapshot`;
      const samples = warmTimes.get(r.route);
      const revealed = reveals.get(snapshot) ?? [];
      if (missing.has(snapshot) || samples.every((s) => s === null)) {
        row(label, '—', '—', '—', '', null, `${r.selector} never appeared: skipped`);
        continue;
      }
      const at = (i, f) => {
        const values = [];
        samples.forEach((s, round) => {
          if (s !== null && revealed[round] !== null) values.push(f(s[i].painted, revealed[round]));
        });
        return median(values);
      };
      const reveal = median(revealed.filter((v) => v !== null));
      const first = at(0, (t) => t);
      const firstRatio = at(0, (t, floor) => t / floor);
      const reported = median(
        samples.filter((s) => s !== null && s[0].reported !== null).map((s) => s[0].reported),
      );
      row(
        label,
        ms(first),
        ms(reveal),
        x(firstRatio),
        '<= 1.00x snap',
        firstRatio <= 1,
        `first opening after warm-up, ${r.row.what}; first-frame report at ${Number.isNaN(reported) ? '—' : ms(reported)}`,
      );
      let worst = { t: 0, ratio: 0 };
      for (let i = 1; i <= LATER_OPENINGS; i++) {
        const t = at(i, (v) => v);
        const ratio = at(i, (v, floor) => v / floor);
        if (ratio > worst.ratio) worst = { t, ratio, i };
        if (t > worst.t) worst.t = t;
      }
      row(
        '  later openings (worst)',
        ms(worst.t),
        ms(reveal),
        x(worst.ratio),
        '<= 0.75x, 100 ms',
        worst.ratio <= 0.75 && worst.t <= 100,
        `openings 2 to ${LATER_OPENINGS + 1}, each a median over rounds`,
      );
    }
  }

  /**
   * Fifty open/end cycles of every route in one warm page (CPU x1): DOM nodes, event listeners and
   * JS heap after a full garbage collection, at the last cycle against the tenth.
   */
  async function cycleRows(cycleRoutes) {
    const warm = await warmPage(1);
    if (!warm) {
      row('open/end cycles', '—', '—', '—', '', null, 'the warm-up never finished: skipped');
      return;
    }
    const { page, context } = warm;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const counts = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const dom = await cdp.send('Memory.getDOMCounters');
      return {
        nodes: dom.nodes ?? metric('Nodes'),
        listeners: dom.jsEventListeners ?? metric('JSEventListeners'),
        heap: usedSize,
      };
    };
    const at = {};
    try {
      for (let cycle = 1; cycle <= CYCLES; cycle++) {
        for (const r of cycleRoutes) {
          const t = await Promise.race([
            page.evaluate((opening) => window.__bench.openWarm(opening), {
              route: r.route,
              selector: r.selector,
              pushes: r.script.pushes,
            }),
            new Promise((resolve) => setTimeout(() => resolve(null), COLD_TIMEOUT_MS)),
          ]);
          if (t === null) throw new Error(`${r.route} never showed ${r.selector}`);
          // What the page starts after its first frame (downloads, the chart, the capture renderer).
          await page.waitForTimeout(150);
          await page.evaluate(() => window.zephModule.end());
        }
        if (cycle === 1 || cycle === CYCLE_BASE || cycle === CYCLES) {
          await page.waitForTimeout(300);
          at[cycle] = await counts();
        }
      }
    } catch (error) {
      row('open/end cycles', '—', '—', '—', '', null, `${error.message}: skipped`);
      await context.close();
      return;
    }
    await context.close();
    const kinds = [
      ['DOM nodes', 'nodes', (v) => String(v)],
      ['event listeners', 'listeners', (v) => String(v)],
      ['JS heap', 'heap', (v) => `${(v / 1048576).toFixed(2)} MB`],
    ];
    for (const [name, key, show] of kinds) {
      const ratio = at[CYCLES][key] / at[CYCLE_BASE][key];
      row(
        `${CYCLES} open/end cycles, ${name}`,
        show(at[CYCLES][key]),
        show(at[CYCLE_BASE][key]),
        x(ratio),
        `<= 1.05x cycle ${CYCLE_BASE}`,
        ratio <= 1.05,
        `every route per cycle, after a full GC; cycle 1: ${show(at[1][key])}`,
      );
    }
  }

  if (wanted('codec')) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.origin}/codec/index.html`);
    await page.waitForFunction(() => typeof window.runCodecBench === 'function');
    const result = await page.evaluate((n) => window.runCodecBench(n), SAMPLES);
    await context.close();
    for (const [name, entry] of Object.entries(result)) {
      for (const op of ['encode', 'decode']) {
        const t = entry[op];
        const speed = t.msgpack / t.codec;
        row(
          `codec ${op}, ${name} vs msgpack`,
          perCall(t.codec),
          perCall(t.msgpack),
          x(speed),
          `>= ${entry.goal.toFixed(2)}x`,
          speed >= entry.goal,
          t.json === undefined
            ? `${entry.bytes.codec} B, msgpack ${entry.bytes.msgpack} B`
            : `JSON ${perCall(t.json)}`,
        );
        // The older cases also time the envelope around the message.
        if (t.envelope === undefined) continue;
        const extra = t.envelope / t.codec - 1;
        row(
          `  envelope ${op}, ${name}`,
          perCall(t.envelope),
          perCall(t.codec),
          `+${(extra * 100).toFixed(0)}%`,
          '<= +25%',
          extra <= 0.25,
          `base64 ${perCall(t.base64)}, envelope JSON ${perCall(t.envelopeJson)}`,
        );
      }
    }
  }

  if (wanted('share')) {
    const script = fixtures.hostScript('streak_dialog', 'goal-reached');
    const label = fixtures.texts().shareStreakButton;
    // Two taps per round: once the page is settled (its downloads in, idle), and as soon as the
    // button can be clicked (the sheet still sliding in, the capture not yet prepared). Each is
    // timed from the click event and from just before the click command, which adds Playwright's
    // own work: its checks that the button is visible, stable over two frames and hit.
    const times = { settled: { event: [], command: [] }, early: { event: [], command: [] } };
    const encodes = [];
    for (let i = 0; i < SAMPLES; i++) {
      for (const [when, taps] of Object.entries(times)) {
        const { context, page } = await openPage('/index.html?route=streak_dialog', {
          script,
          selector: '[role="dialog"] h2',
          rate: 1,
        });
        try {
          await page.evaluate(() => window.__bench.done);
          if (when === 'settled') {
            await page.waitForLoadState('networkidle');
            await page.waitForTimeout(300);
            encodes.push(await page.evaluate(encodeCanvasPng));
          }
          const button = page.getByRole('button', { name: label, exact: true });
          await button.waitFor();
          const command = await page.evaluate(() => performance.now());
          await button.click();
          const shared = await page.evaluate(() => window.__bench.sharedDone);
          taps.event.push(shared - (await page.evaluate(() => window.__bench.tap)));
          taps.command.push(shared - command);
        } finally {
          await context.close();
        }
      }
    }
    const base = median(encodes);
    for (const [when, taps] of Object.entries(times)) {
      const t = median(taps.event);
      const command = median(taps.command);
      row(
        `share, ${when} tap to shareFiles (CPU x1)`,
        ms(t),
        ms(base),
        x(t / base),
        '<= 150 ms',
        t <= 150,
        'from the click event; baseline: 1122x1122 canvas to PNG',
      );
      // An early command waits for the sheet to stop moving: that row has no budget.
      row(
        '  from the click command',
        ms(command),
        ms(t),
        `+${(command - t).toFixed(0)} ms`,
        when === 'settled' ? '<= 150 ms' : '—',
        when === 'settled' ? command <= 150 : null,
        "Playwright's checks before it clicks",
      );
    }
  }

  await browser.close();
  server.close();

  if (wanted('weight')) {
    const weights = bundleWeights(join(out, 'dist'));
    row(
      'gzip, entry (JS + CSS loaded at start)',
      `${(weights.entry / 1024).toFixed(1)} KB`,
      '—',
      '—',
      '<= 20 KB',
      weights.entry <= 20 * 1024,
    );
    row(
      '  texts, loaded while the host answers',
      `${(weights.texts / 1024).toFixed(1)} KB`,
      '—',
      '—',
      '',
      null,
    );
    // Read from source maps of the same build, written for this only.
    const mapped = join(out, 'dist-mapped');
    await build({
      mode: 'production',
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: mapped, emptyOutDir: true, manifest: true, sourcemap: 'hidden' },
    });
    console.log('  the entry by source (raw bytes, gzip of each alone):');
    for (const [source, raw, gzip] of entrySources(mapped).slice(0, 12)) {
      console.log(`    ${source.padEnd(60)} ${String(raw).padStart(7)} ${String(gzip).padStart(7)}`);
    }
    for (const [route, bytes] of Object.entries(weights.routes)) {
      row(
        `gzip, route ${route}`,
        `${(bytes / 1024).toFixed(1)} KB`,
        '—',
        '—',
        '<= 60 KB',
        bytes <= 60 * 1024,
      );
    }
  }

  if (wanted('node')) {
    console.log('\nCodec in Node (vitest bench):');
    spawnSync('npx', ['vitest', 'bench', '--run', '--project', 'node'], { stdio: 'inherit', cwd: root });
  }
  const over = rows.filter((r) => r.ok === false).length;
  console.log(`\n${over === 0 ? 'Every budget measured is met.' : `${over} budget(s) not met.`}`);
}

/** The share baseline: a 1122 by 1122 canvas, drawn, then encoded to PNG. */
async function encodeCanvasPng() {
  const canvas = document.createElement('canvas');
  canvas.width = 1122;
  canvas.height = 1122;
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, 1122, 1122);
  gradient.addColorStop(0, '#ffb340');
  gradient.addColorStop(1, '#ff6a3d');
  g.fillStyle = gradient;
  g.fillRect(0, 0, 1122, 1122);
  g.fillStyle = '#fff';
  g.font = 'bold 96px sans-serif';
  g.fillText('7 天連勝', 120, 560);
  const start = performance.now();
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
  await blob.arrayBuffer();
  return performance.now() - start;
}

await main();
