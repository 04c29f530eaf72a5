// The layout check: `npm run check:layout -- [--slice] [--only ROUTE] [--scenario ID] [--language zhTW|jaJP|en]
// [--size 390x844] [--jobs N] [--shots DIR]`.
// Serves the module with Vite and opens every scenario of every route of the development host's tables
// (host/scripted/route.html) in Traditional Chinese, Japanese and English, at five screen sizes with
// emulated safe-area insets, then again after each follow-up step that leads to a sheet or dialog. Fails
// on layout faults (src/testing/layout-faults.ts) and on console or page errors, except the known ones
// below. `--slice` is the quick run of `npm test`: one scenario per route in Chinese and Japanese.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from './chromium.mjs';
import { KNOWN_FINDINGS } from './layout-known.mjs';
import { slowSamples } from './slow-samples.mjs';

const { values: options } = parseArgs({
  options: {
    slice: { type: 'boolean', default: false },
    only: { type: 'string' },
    scenario: { type: 'string' },
    language: { type: 'string' },
    size: { type: 'string' },
    jobs: { type: 'string', default: '4' },
    shots: { type: 'string' },
  },
});

/** Sizes with the insets of a phone or tablet of that shape (status bar, notch, home indicator). */
export const SIZES = [
  { width: 360, height: 640, insets: { top: 24, right: 0, bottom: 0, left: 0 } },
  { width: 390, height: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  { width: 400, height: 740, insets: { top: 32, right: 0, bottom: 24, left: 0 } },
  { width: 768, height: 1024, insets: { top: 24, right: 0, bottom: 20, left: 0 } },
  { width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
];
const LANGUAGES = ['zhTW', 'jaJP', 'en'];

/** The slice: a scenario per route that draws most of it, in both languages the module starts in. */
const SLICE = {
  scenarios: {
    streak_dialog: 'goal-reached',
    calendar: 'today-highlighted',
    session_recap: 'full',
    next_new_courses: 'three-lists',
  },
  languages: ['zhTW', 'jaJP'],
  sizes: [SIZES[0], SIZES[4]],
};

/** Loads the check expects: the scenarios about pictures that fail ask for addresses that answer 404. */
const expectedConsoleError = (text, url) =>
  text.startsWith('Failed to load resource: the server responded with a status of 404') &&
  /missing/.test(url);

const root = fileURLToPath(new URL('..', import.meta.url));
const started = performance.now();
const server = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  appType: 'mpa',
  plugins: [slowSamples()],
  cacheDir: process.env.ZEPH_CACHE_DIR || undefined,
  logLevel: 'warn',
  // No watching: an edit while the check runs would reload its pages halfway.
  server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
});
await server.listen();
const base = `http://127.0.0.1:${server.httpServer.address().port}/host/scripted/route.html`;
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  // The browser's own accessible names, so that the check reads what a screen reader reads.
  args: [
    '--enable-blink-features=ComputedAccessibilityInfo',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
if (options.shots) mkdirSync(options.shots, { recursive: true });

let exitCode = 0;
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const jobs = await listJobs(context);
  const results = [];
  const queue = [...jobs];
  const workers = Array.from({ length: Math.max(1, Number(options.jobs)) }, async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const errors = [];
    page.on('console', (message) => {
      // Chromium's word for focus left inside a part being hidden from assistive technology.
      if (message.type() === 'warning' && message.text().includes('Blocked aria-hidden')) {
        errors.push(`console warning: ${message.text().split('\n')[0]}`);
      }
      if (message.type() !== 'error') return;
      const url = message.location()?.url ?? '';
      if (!expectedConsoleError(message.text(), url)) {
        errors.push(`console error: ${message.text()}${url ? ` (${url})` : ''}`);
      }
    });
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    for (let job = queue.shift(); job; job = queue.shift()) {
      errors.length = 0;
      results.push(...(await runJob(page, cdp, job, errors)));
    }
    await page.close();
  });
  await Promise.all(workers);
  exitCode = report(jobs, results);
} finally {
  await browser.close();
  await server.close();
}
process.exit(exitCode);

async function listJobs(context) {
  const page = await context.newPage();
  await page.goto(base);
  const tables = await page.evaluate(() => window.zephLayout.scenarios());
  await page.close();
  const jobs = [];
  for (const { route, ids } of tables) {
    if (options.only && options.only !== route) continue;
    const scenarios = ids.filter((id) =>
      options.scenario ? id === options.scenario : !options.slice || id === SLICE.scenarios[route],
    );
    const languages = (options.slice ? SLICE.languages : LANGUAGES).filter(
      (language) => !options.language || language === options.language,
    );
    const sizes = (options.slice ? SLICE.sizes : SIZES).filter(
      ({ width, height }) => !options.size || options.size === `${width}x${height}`,
    );
    for (const scenario of scenarios) {
      for (const language of languages) {
        for (const size of sizes) jobs.push({ route, scenario, language, size });
      }
    }
  }
  return jobs;
}

/** One scenario at one size: its faults as drawn, then after each follow-up step that applies. */
async function runJob(page, cdp, job, errors) {
  const { route, scenario, language, size } = job;
  await page.setViewportSize({ width: size.width, height: size.height });
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: size.insets });
  const findings = [];
  const where = { route, scenario, language, size: `${size.width}x${size.height}` };
  const collect = async (step) => {
    await page.evaluate(() => window.zephLayout.settle());
    const faults = await page.evaluate(() => window.zephLayout.faults());
    faults.push(...(await page.evaluate(() => window.zephLayout.accessibility())));
    for (const fault of faults) findings.push({ ...where, step, ...fault });
    for (const error of errors.splice(0))
      findings.push({ ...where, step, kind: 'error', element: '', detail: error });
    if (options.shots) {
      const name = [route, scenario, language, where.size, step]
        .filter(Boolean)
        .join('-')
        .replace(/[^\w-]+/g, '_');
      await page.screenshot({ path: `${options.shots}/${name}.png` });
    }
  };
  try {
    const params = new URLSearchParams({ route, scenario, language });
    await page.goto(`${base}?${params}`);
    await page.waitForSelector('body[data-ready]', { timeout: 20_000 });
    await collect('');
    // What lies at the end of a scroll area (a sheet's last button) is seen there, then back to the start.
    if (await page.evaluate(() => window.zephLayout.scrollAreas(true))) {
      await collect('scrolled to the end');
      await page.evaluate(() => window.zephLayout.scrollAreas(false));
    }
    for (const step of await page.evaluate(() => window.zephLayout.steps())) {
      if (await page.evaluate((label) => window.zephLayout.runStep(label), step)) await collect(step);
    }
  } catch (error) {
    findings.push({
      ...where,
      step: '',
      kind: 'error',
      element: '',
      detail: `the check could not run: ${error.message}`,
    });
  }
  return findings;
}

function matches(known, finding) {
  return Object.entries(known.match).every(([key, want]) =>
    want instanceof RegExp ? want.test(String(finding[key])) : finding[key] === want,
  );
}

/** Prints each finding once with every size it shows at; the exit code is 1 when one is not known. */
function report(jobs, findings) {
  const grouped = new Map();
  for (const finding of findings) {
    const key = [
      finding.route,
      finding.scenario,
      finding.language,
      finding.step,
      finding.kind,
      finding.element,
      finding.detail.replace(/\d+/g, '#'),
    ].join('|');
    const seen = grouped.get(key);
    if (seen) seen.sizes.add(finding.size);
    else grouped.set(key, { ...finding, sizes: new Set([finding.size]) });
  }
  const used = new Set();
  const unknown = [];
  const known = [];
  for (const finding of grouped.values()) {
    const entry = KNOWN_FINDINGS.find((k) => matches(k, finding));
    if (entry) {
      used.add(entry);
      known.push([entry, finding]);
    } else unknown.push(finding);
  }
  const line = (f) =>
    `${f.route} / ${f.scenario} / ${f.language} / ${[...f.sizes].join(', ')}${f.step ? ` / after "${f.step}"` : ''}\n    ${f.kind}: ${f.element}${f.element ? ' — ' : ''}${f.detail}`;
  for (const finding of unknown) console.log(`FAULT ${line(finding)}`);
  const byFault = new Map();
  for (const [entry, finding] of known)
    byFault.set(entry.fault, (byFault.get(entry.fault) ?? 0) + finding.sizes.size);
  for (const [fault, count] of byFault) console.log(`known (${count}): ${fault}`);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `\nLayout check${options.slice ? ' (slice)' : ''}: ${jobs.length} screens in ${seconds} s; ` +
      `${unknown.length} fault(s), ${known.length} known finding(s) of ${byFault.size} known fault(s).`,
  );
  return unknown.length > 0 ? 1 : 0;
}
