// Paging benchmark of the calendar route: the longest main-thread task while the calendar pages through 24
// months (12 by the next-month chevron, 12 back by mouse drags), with the host answering each month change
// with that month's data, on a production build in headless Chromium with the CPU slowed 4x (a mid-range
// phone; CPU_SLOWDOWN=1 for the machine's own speed). Printed beside its 50 ms budget.
import { loadavg } from 'node:os';
import { openScriptedBuild } from './scripted-build.mjs';

const BUDGET_MS = 50;
const MONTHS = 24;
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN) || 4;
const ANIMATION_MS = 300;

const { base, browser, close } = await openScriptedBuild('calendar.html');

try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(new URL('host/scripted/calendar.html?language=zhTW&scenario=today-highlighted', base).href);
  await page.waitForSelector('body[data-ready]');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(500);

  await browser.startTracing(page, {
    categories: process.env.BENCH_DETAIL
      ? ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline']
      : ['toplevel', 'disabled-by-default-devtools.timeline'],
  });
  const next = page.locator('[aria-label="下個月"]');
  for (let i = 0; i < MONTHS / 2; i++) {
    await next.click();
    await page.waitForTimeout(ANIMATION_MS + 100);
  }
  const box = await page.locator('[data-page]:not([inert])').boundingBox();
  for (let i = 0; i < MONTHS / 2; i++) {
    const y = box.y + 60;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20, y, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(ANIMATION_MS + 100);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const label = await page.locator('[data-route="calendar"] [aria-live="polite"]').textContent();

  const events = trace.traceEvents ?? trace;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      main &&
      e.pid === main.pid &&
      e.tid === main.tid &&
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  const longest = Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
  // BENCH_DETAIL=1 lists the longest tasks with what ran inside them (more trace categories, slower).
  if (process.env.BENCH_DETAIL) for (const line of describeLongest(tasks, events)) console.log(line);
  const within = longest <= BUDGET_MS;
  console.log(
    `calendar paging (${MONTHS} months, CPU ${CPU_SLOWDOWN}x slower, back at "${label}"): ` +
      `longest main-thread task ${longest.toFixed(1)} ms, budget ${BUDGET_MS} ms: ${within ? 'ok' : 'OVER BUDGET'} ` +
      `(machine load ${loadavg()[0].toFixed(1)})`,
  );
  // The figure is wall time on a shared machine; BENCH_STRICT=1 turns an overrun into a failure.
  if (!within && process.env.BENCH_STRICT) process.exitCode = 1;
} finally {
  await close();
}

function describeLongest(tasks, events) {
  const start = Math.min(...tasks.map((e) => e.ts));
  const inside = (task) =>
    events
      .filter(
        (e) =>
          e.pid === task.pid &&
          e.tid === task.tid &&
          e.ts >= task.ts &&
          e.ts < task.ts + task.dur &&
          e.dur > 300 &&
          !e.name.includes('RunTask'),
      )
      .map((e) => {
        const where = e.args?.data?.url
          ? `[${e.args.data.url.split('/').pop()}:${e.args.data.lineNumber}]`
          : '';
        return `${e.name}${where} ${(e.dur / 1000).toFixed(1)}`;
      });
  return [...tasks]
    .filter((e) => e.name === 'RunTask')
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 6)
    .map(
      (e) =>
        `  at ${((e.ts - start) / 1000).toFixed(0)} ms: ${(e.dur / 1000).toFixed(1)} ms ` +
        `(thread ${((e.tdur ?? 0) / 1000).toFixed(1)}): ${inside(e).slice(0, 20).join(', ')}`,
    );
}
