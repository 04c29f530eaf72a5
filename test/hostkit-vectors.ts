/**
 * Byte vectors for the generated Kotlin (test/hostkit-kotlin.test.ts), all from the declarations:
 * generated values of every record and enumeration and of every method's arguments, written by
 * the module's codec, and bad forms of each that both sides must refuse.
 */
import fc from 'fast-check';
import { type EnumDecl, type RecordDecl, type TypeSpec, t } from '../src/bridge/bridge-codec';
import type { BridgeUnit } from '../src/bridge/bridge-unit';
import { type ApiDecl, channelName, encodeRequest } from '../src/bridge/channels';
import { T, WriteBuffer } from '../src/bridge/standard-codec';
import { arbitraryOf } from '../src/testing/declared-arbitraries';

export function toHex(bytes: Uint8Array | null): string {
  return bytes === null ? '-' : Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function fromHex(text: string): Uint8Array | null {
  return text === '-' ? null : Uint8Array.from(text.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
}

export type Vector =
  /** A value of a declared type: Kotlin decodes it as `type` and writes it back, byte for byte. */
  | { kind: 'record'; unit: BridgeUnit; type: string; spec: TypeSpec; value: unknown; bytes: Uint8Array }
  /** A method's request: Kotlin reads its arguments typed and writes them back. */
  | { kind: 'args'; api: ApiDecl; method: string; args: unknown[]; bytes: Uint8Array | null }
  /** A message both sides refuse (`moduleRefuses` false: only the host side checks it in decoding). */
  | { kind: 'bad'; unit: BridgeUnit; why: string; bytes: Uint8Array }
  | {
      kind: 'badargs';
      api: ApiDecl;
      method: string;
      why: string;
      bytes: Uint8Array | null;
      moduleRefuses: boolean;
    };

const SAMPLES = 4;
const sample = <V>(arb: fc.Arbitrary<V>, seed: number) => fc.sample(arb, { seed, numRuns: SAMPLES });

/** A value of another kind than `type`, written in its standard form. */
function wrongKind(type: TypeSpec): number[] | null {
  if (type.kind === 'any') return null;
  // An integer where anything but an integer is declared, else a short string.
  return type.kind === 'int' ? [T.String, 1, 0x78] : [T.Int64, 7, 0, 0, 0, 0, 0, 0, 0];
}

function recordBytes(
  unit: BridgeUnit,
  decl: RecordDecl,
  value: Record<string, unknown>,
  replace: { index: number; bytes: number[] },
): Uint8Array {
  const fields = Object.entries(decl.fields);
  const buf = new WriteBuffer();
  buf.putUint8(unit.codec.typeCode(decl));
  buf.putUint8(T.List);
  buf.putSize(fields.length);
  fields.forEach(([name, type], i) => {
    if (i === replace.index) for (const b of replace.bytes) buf.putUint8(b);
    else unit.codec.write(buf, value[name] ?? null, type);
  });
  return buf.done();
}

function badRecords(unit: BridgeUnit, decl: RecordDecl, value: Record<string, unknown>): Vector[] {
  const fields = Object.entries(decl.fields);
  const out: Vector[] = [];
  const code = unit.codec.typeCode(decl);
  out.push({
    kind: 'bad',
    unit,
    why: `${decl.name} with ${fields.length + 1} fields`,
    bytes: Uint8Array.from([code, T.List, fields.length + 1, ...new Array(fields.length + 1).fill(T.Null)]),
  });
  fields.forEach(([name, type], index) => {
    if (!type.nullable && type.kind !== 'any') {
      out.push({
        kind: 'bad',
        unit,
        why: `${decl.name}.${name} null`,
        bytes: recordBytes(unit, decl, value, { index, bytes: [T.Null] }),
      });
    }
    const wrong = wrongKind(type);
    if (wrong) {
      out.push({
        kind: 'bad',
        unit,
        why: `${decl.name}.${name} of another type`,
        bytes: recordBytes(unit, decl, value, { index, bytes: wrong }),
      });
    }
    if (type.kind === 'list' && !type.of.nullable && type.of.kind !== 'any') {
      out.push({
        kind: 'bad',
        unit,
        why: `${decl.name}.${name} with a null element`,
        bytes: recordBytes(unit, decl, value, { index, bytes: [T.List, 1, T.Null] }),
      });
    }
  });
  return out;
}

function badEnum(unit: BridgeUnit, decl: EnumDecl): Vector {
  const index = decl.members.length;
  return {
    kind: 'bad',
    unit,
    why: `${decl.name} index ${index}`,
    bytes: Uint8Array.from([unit.codec.typeCode(decl), T.Int64, index, 0, 0, 0, 0, 0, 0, 0]),
  };
}

/** Every vector of one unit; `seed` makes the generated values the same on every run. */
export function unitVectors(unit: BridgeUnit, seed: number): Vector[] {
  const out: Vector[] = [];
  let n = seed;
  for (const decl of Object.values(unit.enums) as EnumDecl[]) {
    const spec = t.enumeration(decl);
    for (const value of sample(arbitraryOf(spec), n++)) {
      out.push({ kind: 'record', unit, type: decl.name, spec, value, bytes: unit.codec.encode(value, spec) });
    }
    out.push(badEnum(unit, decl));
  }
  for (const decl of Object.values(unit.records) as RecordDecl[]) {
    const spec = t.record(decl);
    const values = sample(arbitraryOf(spec), n++) as Record<string, unknown>[];
    for (const value of values) {
      out.push({ kind: 'record', unit, type: decl.name, spec, value, bytes: unit.codec.encode(value, spec) });
    }
    out.push(...badRecords(unit, decl, values[0]!));
  }
  for (const api of Object.values(unit.apis)) {
    for (const [method, m] of Object.entries(api.methods)) {
      const tuples = m.args.length ? sample(fc.tuple(...m.args.map(arbitraryOf)), n++) : [[]];
      for (const args of tuples) {
        out.push({ kind: 'args', api, method, args, bytes: encodeRequest(api, method, args) });
      }
      const first = m.args[0];
      if (!first) continue;
      const wrong = wrongKind(first);
      const rest = (tuples[0] ?? []).slice(1);
      const message = (arg0: number[]) => {
        const buf = new WriteBuffer();
        buf.putUint8(T.List);
        buf.putSize(m.args.length);
        for (const b of arg0) buf.putUint8(b);
        m.args.slice(1).forEach((type, i) => {
          unit.codec.write(buf, rest[i] ?? null, type);
        });
        return buf.done();
      };
      if (wrong) {
        out.push({
          kind: 'badargs',
          api,
          method,
          why: 'argument 0 of another type',
          bytes: message(wrong),
          moduleRefuses: true,
        });
      }
      if (!first.nullable) {
        out.push({
          kind: 'badargs',
          api,
          method,
          why: 'argument 0 null',
          bytes: message([T.Null]),
          moduleRefuses: false,
        });
      }
      out.push({
        kind: 'badargs',
        api,
        method,
        why: 'no message',
        bytes: null,
        moduleRefuses: true,
      });
    }
  }
  return out;
}

/** The command line of a vector for test/kotlin/RoundTrip.kt. */
export function command(v: Vector, id: number): string {
  switch (v.kind) {
    case 'record':
      return `record ${id} ${v.unit.name} ${v.type} ${toHex(v.bytes)}`;
    case 'args':
      return `args ${id} ${channelName(v.api, v.method)} ${toHex(v.bytes)}`;
    case 'bad':
      return `bad ${id} ${v.unit.name} ${toHex(v.bytes)}`;
    case 'badargs':
      return `badargs ${id} ${channelName(v.api, v.method)} ${toHex(v.bytes)}`;
  }
}
