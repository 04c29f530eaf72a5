// `node bench/trace-summary.mjs FILE...`: where the main thread's time goes in traces written by
// `npm run bench -- --trace DIR`, from navigation to the probe's "painted" mark, per stage (the
// probe's marks): script by file (its own time, with the layouts and style work it forces taken
// out), layouts, style recalculations, paints, image decodes, parsing, and every other event by name
// (a task's own time is the script that the trace's categories do not break down further).
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

const STAGES = ['call posted', 'answered', 'in document', 'painted'];
const SCRIPT = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'v8.compile',
  'v8.compileModule',
  'V8.CompileCode',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EventDispatch',
  'v8.produceModuleCache',
  'V8.DeserializeContext',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
]);
const KIND = {
  Layout: 'layout',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'parse CSS',
  ParseHTML: 'parse HTML',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  'Decode Image': 'image decode',
  ImageDecodeTask: 'image decode',
  HitTest: 'other',
};

function summarise(file) {
  const { traceEvents } = JSON.parse(readFileSync(file, 'utf8'));
  const names = new Map();
  for (const e of traceEvents) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const marks = traceEvents
    .filter((e) => e.name === 'TimeStamp' && String(e.args?.data?.message).startsWith('bench: '))
    .map((e) => ({ name: e.args.data.message.slice(7), ts: e.ts }));
  const main = marks[0] && traceEvents.find((e) => e.ts === marks[0].ts && e.name === 'TimeStamp');
  if (!main) return null;
  const thread = `${main.pid}:${main.tid}`;
  const nav = traceEvents.find(
    (e) =>
      `${e.pid}:${e.tid}` === thread &&
      (e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser'),
  );
  const start = Math.min(
    nav?.ts ?? Infinity,
    ...traceEvents.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X').map((e) => e.ts),
  );
  const painted = marks.find((m) => m.name === 'painted')?.ts ?? Infinity;
  const bounds = STAGES.map((name) => marks.find((m) => m.name === name)?.ts ?? Infinity);
  const stageOf = (ts) => {
    const i = bounds.findIndex((b) => ts < b);
    return i < 0 ? 'after' : `to ${STAGES[i]}`;
  };
  const events = traceEvents
    .filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur > 0 && e.ts < painted)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Self time per event, with its nearest ancestor that names a script file.
  const table = new Map();
  const add = (stage, key, us) => {
    const row = table.get(key) ?? {};
    row[stage] = (row[stage] ?? 0) + us;
    table.set(key, row);
  };
  const stack = [];
  // Layouts run inside script: read back by the page before the frame would have laid it out.
  const forced = [];
  const close = (until) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop();
      const end = Math.min(done.end, painted);
      const self = Math.max(0, end - done.e.ts - done.children);
      const url = done.url;
      const kind = KIND[done.e.name] ?? (SCRIPT.has(done.e.name) ? 'script' : done.e.name);
      const key =
        kind === 'script'
          ? `script ${url ? basename(url).replace(/-[\w-]{8}\.js$/, '.js') : '(no file)'}`
          : kind;
      if (self > 0) add(stageOf(done.e.ts), key, self);
      if (stack.length) stack[stack.length - 1].children += end - done.e.ts;
    }
  };
  for (const e of events) {
    close(e.ts);
    const own = e.args?.data?.url || e.args?.data?.scriptName || e.args?.fileName || '';
    const url = own || stack[stack.length - 1]?.url || '';
    if (e.name === 'Layout' && stack.some((open) => SCRIPT.has(open.e.name))) {
      forced.push({ stage: stageOf(e.ts), ms: e.dur / 1000, url: basename(url) });
    }
    stack.push({ e, end: e.ts + e.dur, children: 0, url });
  }
  close(Infinity);
  const counts = { layouts: events.filter((e) => e.name === 'Layout').length, forced };
  return { start, marks, table, counts };
}

const files = process.argv.slice(2);
const stages = [...STAGES.map((s) => `to ${s}`)];
for (const file of files) {
  const s = summarise(file);
  if (!s) {
    console.log(`${basename(file)}: no bench marks`);
    continue;
  }
  const at = s.marks.map((m) => `${m.name} ${((m.ts - s.start) / 1000).toFixed(0)}`).join(', ');
  console.log(
    `\n${basename(file)}  (ms from the first main-thread event: ${at}; ${s.counts.layouts} layouts, ${s.counts.forced.length} forced by script)`,
  );
  for (const f of s.counts.forced) {
    console.log(`  forced layout ${f.stage}: ${f.ms.toFixed(1)} ms in ${f.url || '(no file)'}`);
  }
  console.log(
    `  ${'main thread, self ms'.padEnd(44)}${stages.map((x) => x.padStart(15)).join('')}${'total'.padStart(9)}`,
  );
  const rows = [...s.table].map(([key, row]) => [key, row, Object.values(row).reduce((a, b) => a + b, 0)]);
  rows.sort((a, b) => b[2] - a[2]);
  for (const [key, row, total] of rows) {
    if (total < 1000) continue;
    console.log(
      `  ${key.padEnd(44)}${stages.map((x) => ((row[x] ?? 0) / 1000).toFixed(1).padStart(15)).join('')}${(total / 1000).toFixed(1).padStart(9)}`,
    );
  }
}
