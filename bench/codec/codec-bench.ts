/**
 * The codec side by side with @msgpack/msgpack and JSON on the same values, run in the browser by
 * bench/run.mjs through `window.runCodecBench`.
 */
import { decode as msgpackDecode, encode as msgpackEncode } from '@msgpack/msgpack';
import { decodeBase64, encodeBase64 } from '../../src/bridge/base64';
import { t } from '../../src/bridge/bridge-codec';
import { bridgeUnit } from '../../src/bridge/bridge-unit';
import { encodeData, parseEnvelope } from '../../src/bridge/transport';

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
  },
  apis: {},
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

function envelopeText(bytes: Uint8Array): string {
  return JSON.stringify({
    kind: 'call',
    id: 1,
    channel: 'zeph.bridge.BenchApi.set',
    data: encodeData(bytes),
  });
}

function contestants(value: unknown, type: typeof one | typeof many) {
  const bytes = codec.encode(value, type);
  const packed = msgpackEncode(value);
  const json = JSON.stringify(value);
  const text = envelopeText(bytes);
  const data = encodeBase64(bytes);
  const frame = (d: string) =>
    JSON.stringify({ kind: 'call', id: 1, channel: 'zeph.bridge.BenchApi.set', data: d });
  return {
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
  { bytes: Record<string, number>; encode: Record<string, number>; decode: Record<string, number> }
>;

function run(samples: number): CodecBenchResult {
  const result: CodecBenchResult = {};
  const cases = { 'small record': contestants(small, one), '~1 MB list': contestants(big, many) };
  for (const [name, c] of Object.entries(cases)) {
    const entry = {
      bytes: c.bytes,
      encode: {} as Record<string, number>,
      decode: {} as Record<string, number>,
    };
    for (const op of ['encode', 'decode'] as const) {
      // Round-robin, so that drift in the machine's speed touches every contestant alike.
      const runs: Record<string, number[]> = {};
      for (let round = 0; round < samples; round++) {
        for (const [who, fn] of Object.entries(c[op])) {
          runs[who] ??= [];
          runs[who].push(timePerCall(fn, 1, name === 'small record' ? 20 : 40));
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
