// Parsing benchmark of the session recap route: each pathological text family at 1 MB (and ordinary
// texts) pushed as the analysis (Markdown) and as a question of the recap dialog (styled text), on a
// production build in headless Chromium with the CPU slowed 4x. For each: the longest main-thread task
// from the message reaching the module until the text is painted, and that time to text; printed
// beside the budgets of 100 ms and 300 ms. Rows marked "first draw" start the module with the CPU
// already slowed: their longest task counts the page's own first draw (Chart.js and the radar
// included) as well as the first data's; the dialog's three texts row gives every styled text of the
// dialog's item past its cap of drawn runs, and the dialog's three texts row of short lines every
// text of the item past its bound of drawn lines.
// `--size BYTES` and `--only WORD[,WORD...]` narrow the run.
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { openScriptedBuild } from './scripted-build.mjs';

const TASK_BUDGET_MS = 100;
const TEXT_BUDGET_MS = 300;
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN) || 4;
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
const SIZE = Number(option('size', String(1 << 20)));
const ONLY = option('only', '');

const root = fileURLToPath(new URL('..', import.meta.url));
const { module: families } = await runnerImport(join(root, 'src/testing/parser-texts.ts'));

const ORDINARY_ANALYSIS = [
  'You did **very well** in listening today. Your vocabulary is growing steadily;',
  'keep reviewing the new words.',
  '',
  '- Practise the past tense with short stories',
  '- Repeat the speaking exercises aloud',
].join('\n');
const ORDINARY_QUESTION = 'Choose the word that fits: "I [usually](bold) take the bus to work."';

const { module: styled } = await runnerImport(join(root, 'src/components/styled-text-parser.tsx'));
const NEAR_BOUND = families.nearBoundMarkdown();
const AT_CAP = families.styledRuns(styled.MAX_DRAWN_RUNS + 100);
const { module: display } = await runnerImport(join(root, 'src/platform/display-limit.ts'));
// As long as a text is drawn at most, in four-unit lines: its lines, not its length, are bounded.
const SHORT_LINES = 'a\n=\n'.repeat(display.DISPLAY_LIMIT / 4);

/**
 * [name, analysis, question, correct answer?, wrong answer?, first draw?]: ordinary texts first, as the
 * baseline of each column.
 */
const cases = [
  ['ordinary texts', ORDINARY_ANALYSIS, ORDINARY_QUESTION],
  ['first draw, ordinary texts', ORDINARY_ANALYSIS, ORDINARY_QUESTION, undefined, undefined, true],
  // The largest text that is still parsed as Markdown: the bound's worst ordinary shape.
  ['ordinary Markdown at its 4 KB bound', ORDINARY_ANALYSIS.repeat(16).slice(0, 4096), ORDINARY_QUESTION],
  [`${NEAR_BOUND.split('\n').length} mixed Markdown lines in 4 KB`, NEAR_BOUND, ORDINARY_QUESTION],
  ['first draw, mixed Markdown near its bounds', NEAR_BOUND, ORDINARY_QUESTION, undefined, undefined, true],
  [`three styled texts of ${styled.MAX_DRAWN_RUNS + 100} runs`, ORDINARY_ANALYSIS, AT_CAP, AT_CAP, AT_CAP],
  // Lines cost the layout far more than letters.
  [
    `three styled texts of ${display.DISPLAY_LIMIT / 2} lines`,
    ORDINARY_ANALYSIS,
    SHORT_LINES,
    SHORT_LINES,
    SHORT_LINES,
  ],
  // The slowest shape the fuzzer has found within the bounds: escapes, which micromark reads one by one.
  ['escapes at the bound', `${'\\'.repeat(256)}${'a'.repeat(3840)}`, ORDINARY_QUESTION],
  ['1 MB of words', 'word '.repeat(SIZE / 5), 'word '.repeat(SIZE / 5)],
  ...families.PARSER_TEXT_FAMILIES.map((f) => [f.name, f.make(SIZE), f.make(SIZE)]),
].filter(([name]) => !ONLY || ONLY.split(',').some((word) => name.includes(word)));

const { base, browser, close } = await openScriptedBuild('session-recap.html');

/**
 * Opens a fresh page, slowed, watching long tasks. With `firstDraw` the module starts only once the
 * page is slowed; `first` is then the longest task of its first draw.
 */
async function openPage(firstDraw) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(new URL(`host/scripted/session-recap.html${firstDraw ? '?paused' : ''}`, base).href);
  if (!firstDraw) await page.waitForSelector('body[data-ready]');
  await page.evaluate(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(300);
  let first = 0;
  if (firstDraw) {
    await page.evaluate(() => window.recapHost.start());
    await page.waitForSelector('body[data-ready]');
    // The page's first draw, Chart.js and the radar included; the host's own encoding of the data
    // that follows is not the module's work.
    await page.waitForTimeout(2500);
    first = await page.evaluate(() => {
      const longest = Math.max(0, ...window.longTasks.map(([, d]) => d));
      window.longTasks = [];
      return longest;
    });
  }
  return { page, first };
}

/**
 * Waits in the page for `selector` to hold text, then for the frame that paints it; returns the time
 * from `since()` (evaluated then) and the longest task that started after it.
 */
const measure = (page, selector, since) =>
  page.evaluate(
    async ([selector, since]) => {
      const start = since === 'delivered' ? window.recapHost.delivered : window.clickedAt;
      // The analysis element is there before its text; the dialog's question comes with the dialog (a
      // text of '[' alone has no runs to show).
      const shown = () => {
        const element = document.querySelector(selector);
        return element && (since !== 'delivered' || element.textContent !== '');
      };
      const deadline = performance.now() + 20_000;
      while (!shown() && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const painted = performance.now();
      // Long-task entries arrive a little after their task.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const longest = Math.max(0, ...window.longTasks.filter(([s]) => s >= start - 1).map(([, d]) => d));
      return { toText: painted - start, longest };
    },
    [selector, since],
  );

console.log(
  `parsing (${SIZE} units, CPU ${CPU_SLOWDOWN}x slower, machine load ${loadavg()[0].toFixed(1)}); ` +
    `budgets: longest task ${TASK_BUDGET_MS} ms, text within ${TEXT_BUDGET_MS} ms`,
);
console.log(`${'text'.padEnd(44)} ${'analysis (Markdown)'.padEnd(36)} dialog question (styled text)`);
const cell = ({ toText, longest }) => {
  const over = longest > TASK_BUDGET_MS || toText > TEXT_BUDGET_MS;
  const task = longest === 0 ? '<50' : longest.toFixed(0);
  return `${task.padStart(5)} ms task, ${toText.toFixed(0).padStart(5)} ms to text${over ? ' OVER' : ''}`;
};
const results = [];
try {
  for (const [name, analysis, question, correct, wrong, firstDraw] of cases) {
    const { page, first } = await openPage(firstDraw);
    await page.evaluate((texts) => window.recapHost.pushData(...texts), [analysis, question, correct, wrong]);
    const pushed = await measure(page, '[data-markdown]', 'delivered');
    const page1 = { ...pushed, longest: Math.max(first, pushed.longest) };
    // The listening row opens the dialog on the card whose question is the text.
    await page.evaluate(() => {
      window.longTasks = [];
      window.clickedAt = performance.now();
      document.querySelector('[data-skill="listening"]').click();
    });
    const dialog = await measure(page, '[role="dialog"] [data-part="question"]', 'clicked');
    results.push({ name, page: page1, dialog });
    console.log(`${name.padEnd(44)} ${cell(page1).padEnd(36)} ${cell(dialog)}`);
    await page.close();
  }
} finally {
  await close();
}

const over = results.some((r) =>
  [r.page, r.dialog].some((m) => m.longest > TASK_BUDGET_MS || m.toText > TEXT_BUDGET_MS),
);
// The figures are wall time on a shared machine; BENCH_STRICT=1 turns an overrun into a failure.
if (over && process.env.BENCH_STRICT) process.exitCode = 1;
