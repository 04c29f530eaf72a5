/**
 * The codec side by side with @msgpack/msgpack (and JSON) on the same values, run in the browser by
 * bench/run.mjs through `window.runCodecBench`: the messages the routes really receive, taken from
 * the development host's scenarios, a made-up record of a map and integer lists, and the two older
 * cases (one course record, a ~1 MB list of them) with the envelope around them.
 */
import { decode as msgpackDecode, encode as msgpackEncode } from '@msgpack/msgpack';
import { calendarScenarios, sampleMonth } from '../../host/scenarios/calendar';
import { cards, nextNewCoursesScenarios } from '../../host/scenarios/next-new-courses';
import { sessionRecapScenarios } from '../../host/scenarios/session-recap';
import type { RouteScenarios } from '../../host/scenarios/types';
import { decodeBase64, encodeBase64 } from '../../src/bridge/base64';
import { t } from '../../src/bridge/bridge-codec';
import { bridgeUnit } from '../../src/bridge/bridge-unit';
import { CalendarPageModuleApiDecl } from '../../src/bridge/calendar-page-api';
import { type ApiDecl, decodeRequest, encodeRequest, method } from '../../src/bridge/channels';
import { NextNewCoursesModuleApiDecl } from '../../src/bridge/next-new-courses-api';
import { encodeData, parseEnvelope } from '../../src/bridge/transport';
import { coursesData } from '../../src/pages/next_new_courses/next-new-courses-test-support';

const unit = bridgeUnit('bench_codec', {
  records: {
    BenchCourse: {
      id: t.opt(t.int),
      title: t.opt(t.string),
      subtitle: t.opt(t.string),
      level: t.opt(t.string),
      score: t.opt(t.double),
      done: t.opt(t.bool),
      lessons: t.opt(t.int),
      progress: t.opt(t.double),
      tags: t.opt(t.list(t.opt(t.string))),
      updatedAt: t.opt(t.string),
    },
    // Not a message of the module: strings by key and runs of integers, which no route sends.
    BenchTally: {
      id: t.int,
      labels: t.map(t.string, t.string),
      counts: t.list(t.int),
      weeks: t.list(t.list(t.int)),
    },
  },
  apis: {
    BenchModuleApi: { direction: 'toModule', methods: { setTally: method([t.ref('BenchTally')]) } },
  },
});
const { BenchCourse } = unit.records;
const codec = unit.codec;
const one = t.record(BenchCourse);
const many = t.list(one);

function course(i: number) {
  return {
    id: i,
    title: `Everyday conversation ${i}`,
    subtitle: i % 2 === 0 ? '日常會話：點餐與問路' : 'ordering food and asking the way',
    level: 'B1-1',
    score: 0.5 + (i % 50) / 100,
    done: i % 3 === 0,
    lessons: 12 + (i % 7),
    progress: (i % 100) / 100,
    tags: ['speaking', 'listening', `unit ${i % 9}`],
    updatedAt: '2026-12-20T10:15:00Z',
  };
}

const tally = {
  id: 4_000_000_123,
  labels: new Map(
    Array.from({ length: 16 }, (_, i) => [`label.${i}`, i % 4 === 0 ? `標籤 ${i}` : `label text ${i}`]),
  ),
  counts: Array.from({ length: 100 }, (_, i) => (i * 7919) % 100_000),
  weeks: Array.from({ length: 10 }, (_, w) => Array.from({ length: 7 }, (_, d) => w * 7 + d)),
};

/** A scenario's push of `methodName`: the arguments exactly as the development host sends them. */
function pushed(route: RouteScenarios, scenarioId: string, methodName: string) {
  const push = route.scenarios
    .find((s) => s.id === scenarioId)
    ?.pushes.find((p) => p.method === methodName && !p.raw);
  if (!push) throw new Error(`No ${methodName} push in the ${route.route} scenario ${scenarioId}`);
  return { api: push.api, method: methodName, args: push.args };
}

function yearOfDays() {
  const year = new Date().getFullYear();
  const days = Array.from({ length: 12 }, (_, m) => sampleMonth({ year, month: m + 1 }).days).flat();
  return { days, streakGoal: null };
}

interface Message {
  api: ApiDecl;
  method: string;
  args: unknown[];
  /** msgpack time / ours that the case must reach, both ways. */
  goal: number;
}

const REAL = 1.2;
const now = new Date();
const messages: Record<string, Message> = {
  'recap setData': { ...pushed(sessionRecapScenarios, 'full', 'setData'), goal: REAL },
  'calendar special week': { ...pushed(calendarScenarios, 'special-week', 'setCalendarData'), goal: REAL },
  'calendar month': {
    api: CalendarPageModuleApiDecl,
    method: 'setCalendarData',
    args: [sampleMonth({ year: now.getFullYear(), month: now.getMonth() + 1 })],
    goal: REAL,
  },
  'calendar year of days': {
    api: CalendarPageModuleApiDecl,
    method: 'setCalendarData',
    args: [yearOfDays()],
    goal: REAL,
  },
  'courses, 12 cards': {
    ...pushed(nextNewCoursesScenarios, 'three-lists', 'setNextNewCoursesData'),
    goal: REAL,
  },
  'courses, 240 cards': {
    api: NextNewCoursesModuleApiDecl,
    method: 'setNextNewCoursesData',
    args: [
      coursesData(
        cards(80, 'A2-2', 1000, 'Easy talk'),
        cards(80, 'B1-1', 2000, 'Everyday'),
        cards(80, 'B2-1', 3000, 'Debate'),
      ),
    ],
    goal: REAL,
  },
  'made-up map and int lists': { api: unit.apis.BenchModuleApi, method: 'setTally', args: [tally], goal: 1 },
};

const perItem = codec.encode(course(1), one).length;
const small = course(7);
const big = Array.from({ length: Math.ceil(1_000_000 / perItem) }, (_, i) => course(i));

let sink = 0;

/** Milliseconds per call: the median of `samples` timed batches, each at least `minMs` long. */
function timePerCall(fn: () => unknown, samples: number, minMs: number): number {
  let n = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < n; i++) fn();
    if (performance.now() - start >= minMs) break;
    n *= 2;
  }
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    for (let i = 0; i < n; i++) sink ^= (fn() as { length?: number }).length ?? 1;
    times.push((performance.now() - start) / n);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

type Contestants = Record<string, () => unknown>;

interface Case {
  goal: number;
  bytes: Record<string, number>;
  encode: Contestants;
  decode: Contestants;
}

/**
 * `value` as msgpack carries it: msgpack writes a `Map` as an empty map (it reads own keys only), so
 * maps become plain objects, keyed by the same strings, to give it the same work to do.
 */
function forMsgpack(value: unknown): unknown {
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([k, v]) => [String(k), forMsgpack(v)]));
  }
  if (Array.isArray(value)) return value.map(forMsgpack);
  if (value !== null && typeof value === 'object' && !ArrayBuffer.isView(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, forMsgpack(v)]));
  }
  return value;
}

/** A route's message as its channel carries it: the argument list, written and read by declared type. */
function messageCase({ api, method: name, args, goal }: Message): Case {
  const bytes = encodeRequest(api, name, args) as Uint8Array;
  const plain = forMsgpack(args);
  const packed = msgpackEncode(plain);
  return {
    goal,
    bytes: { codec: bytes.length, msgpack: packed.length },
    encode: { codec: () => encodeRequest(api, name, args), msgpack: () => msgpackEncode(plain) },
    decode: { codec: () => decodeRequest(api, name, bytes), msgpack: () => msgpackDecode(packed) },
  };
}

function envelopeText(bytes: Uint8Array): string {
  return JSON.stringify({
    kind: 'call',
    id: 1,
    channel: 'zeph.bridge.BenchApi.set',
    data: encodeData(bytes),
  });
}

/** A value with the envelope around it: the codec's share of a whole delivery. */
function envelopeCase(value: unknown, type: typeof one | typeof many): Case {
  const bytes = codec.encode(value, type);
  const packed = msgpackEncode(value);
  const json = JSON.stringify(value);
  const text = envelopeText(bytes);
  const data = encodeBase64(bytes);
  const frame = (d: string) =>
    JSON.stringify({ kind: 'call', id: 1, channel: 'zeph.bridge.BenchApi.set', data: d });
  return {
    goal: 1,
    bytes: { codec: bytes.length, msgpack: packed.length, json: json.length, envelope: text.length },
    encode: {
      codec: () => codec.encode(value, type),
      msgpack: () => msgpackEncode(value),
      json: () => JSON.stringify(value),
      envelope: () => envelopeText(codec.encode(value, type)),
      base64: () => encodeBase64(bytes),
      envelopeJson: () => frame(data),
    },
    decode: {
      codec: () => codec.decode(bytes, type) as unknown[],
      msgpack: () => msgpackDecode(packed) as unknown[],
      json: () => JSON.parse(json) as unknown[],
      envelope: () => codec.decode(parseEnvelope(text).bytes as Uint8Array, type) as unknown[],
      base64: () => decodeBase64(data) as Uint8Array,
      envelopeJson: () => JSON.parse(text) as unknown[],
    },
  };
}

export type CodecBenchResult = Record<
  string,
  {
    goal: number;
    bytes: Record<string, number>;
    encode: Record<string, number>;
    decode: Record<string, number>;
  }
>;

function run(samples: number): CodecBenchResult {
  const result: CodecBenchResult = {};
  const cases: Record<string, Case> = {
    ...Object.fromEntries(Object.entries(messages).map(([name, m]) => [name, messageCase(m)])),
    'small record': envelopeCase(small, one),
    '~1 MB list': envelopeCase(big, many),
  };
  for (const [name, c] of Object.entries(cases)) {
    const entry = { goal: c.goal, bytes: c.bytes, encode: {}, decode: {} } as CodecBenchResult[string];
    // Batches of at least 20 ms; 40 for the large values, whose single calls take milliseconds.
    const minMs = (c.bytes.codec ?? 0) > 100_000 ? 40 : 20;
    for (const op of ['encode', 'decode'] as const) {
      // Round-robin, so that drift in the machine's speed touches every contestant alike.
      const runs: Record<string, number[]> = {};
      for (let round = 0; round < samples; round++) {
        for (const [who, fn] of Object.entries(c[op])) {
          runs[who] ??= [];
          runs[who].push(timePerCall(fn, 1, minMs));
        }
      }
      for (const [who, times] of Object.entries(runs)) {
        times.sort((a, b) => a - b);
        entry[op][who] = times[Math.floor(times.length / 2)] ?? Number.NaN;
      }
    }
    result[name] = entry;
  }
  if (sink === 0.5) console.log(sink);
  return result;
}

declare global {
  interface Window {
    runCodecBench?: (samples: number) => CodecBenchResult;
  }
}
window.runCodecBench = run;
