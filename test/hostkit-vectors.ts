/**
 * Byte vectors for the generated Kotlin (test/hostkit-kotlin.test.ts), all from the declarations:
 * generated values of every record and enumeration and of every method's arguments, written by
 * the module's codec, longer forms of them that a newer writer may send and both sides read as
 * the same value, and bad forms of each that both sides must refuse.
 */
import fc from 'fast-check';
import { type EnumDecl, type RecordDecl, type TypeSpec, t } from '../src/bridge/bridge-codec';
import type { BridgeUnit } from '../src/bridge/bridge-unit';
import { type ApiDecl, channelName, encodeRequest } from '../src/bridge/channels';
import { T, WriteBuffer, writeStandard } from '../src/bridge/standard-codec';
import { arbitraryOf } from '../src/testing/declared-arbitraries';

export function toHex(bytes: Uint8Array | null): string {
  return bytes === null ? '-' : Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function fromHex(text: string): Uint8Array | null {
  return text === '-' ? null : Uint8Array.from(text.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
}

export type Vector =
  /**
   * A value of a declared type: Kotlin decodes `input` (else `bytes`) as `type` and writes it back
   * as `bytes`, byte for byte; the module reads `input` as `value` too.
   */
  | {
      kind: 'record';
      unit: BridgeUnit;
      type: string;
      spec: TypeSpec;
      value: unknown;
      bytes: Uint8Array;
      input?: Uint8Array;
      why?: string;
    }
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

type Writer = (buf: WriteBuffer) => void;
const raw =
  (bytes: number[]): Writer =>
  (buf) => {
    for (const b of bytes) buf.putUint8(b);
  };

function recordBytes(
  unit: BridgeUnit,
  decl: RecordDecl,
  value: Record<string, unknown>,
  replace: { index: number; write: Writer },
): Uint8Array {
  const fields = Object.entries(decl.fields);
  const buf = new WriteBuffer();
  buf.putUint8(unit.codec.typeCode(decl));
  buf.putUint8(T.List);
  buf.putSize(fields.length);
  fields.forEach(([name, type], i) => {
    if (i === replace.index) replace.write(buf);
    else unit.codec.write(buf, value[name] ?? null, type);
  });
  return buf.done();
}

/**
 * What a newer writer may append to a record's list: well-formed values of any kind, a type code
 * that the unit does not know, the record's own code before a body that is no record of it, and
 * a double whose padding depends on where it lands.
 */
function trailing(unit: BridgeUnit, decl: RecordDecl): Writer[] {
  return [
    (buf) => writeStandard(buf, 'a'),
    (buf) => {
      buf.putUint8(0xc8);
      writeStandard(buf, ['b']);
    },
    (buf) => {
      buf.putUint8(unit.codec.typeCode(decl));
      writeStandard(buf, []);
    },
    (buf) => writeStandard(buf, new Map([['k', 1.5]])),
    (buf) => writeStandard(buf, 0.25),
  ];
}

/** `value` written as `type` with every record in it, nested ones too, longer by `trailing`. */
function writeLonger(unit: BridgeUnit, buf: WriteBuffer, value: unknown, type: TypeSpec): void {
  if (value === null || value === undefined) {
    unit.codec.write(buf, value, type);
  } else if (type.kind === 'record') {
    const fields = Object.entries(type.decl.fields);
    const extra = trailing(unit, type.decl);
    buf.putUint8(unit.codec.typeCode(type.decl));
    buf.putUint8(T.List);
    buf.putSize(fields.length + extra.length);
    for (const [name, field] of fields)
      writeLonger(unit, buf, (value as Record<string, unknown>)[name], field);
    for (const write of extra) write(buf);
  } else if (type.kind === 'list') {
    const list = value as unknown[];
    buf.putUint8(T.List);
    buf.putSize(list.length);
    for (const element of list) writeLonger(unit, buf, element, type.of);
  } else if (type.kind === 'map') {
    const map = value as Map<unknown, unknown>;
    buf.putUint8(T.Map);
    buf.putSize(map.size);
    for (const [k, v] of map) {
      writeLonger(unit, buf, k, type.key);
      writeLonger(unit, buf, v, type.value);
    }
  } else unit.codec.write(buf, value, type);
}

function longer(unit: BridgeUnit, value: unknown, spec: TypeSpec): Uint8Array {
  const buf = new WriteBuffer();
  writeLonger(unit, buf, value, spec);
  return buf.done();
}

/**
 * A map field whose entries are read only under some keys, written with entries that no page
 * reads in front of the value's own: keys outside `reads`, a member index past the enumeration,
 * a key of another kind, each with a value that the entry's type would refuse.
 */
function withUnreadEntries(unit: BridgeUnit, type: TypeSpec & { kind: 'map' }, value: unknown): Writer {
  const reads = type.reads ?? [];
  const refused = raw(wrongKind(type.value) ?? [T.Int64, 7, 0, 0, 0, 0, 0, 0, 0]);
  const keys: Writer[] = [raw([T.String, 1, 0x78])];
  if (type.key.kind === 'enum') {
    const { decl } = type.key;
    const code = unit.codec.typeCode(decl);
    for (const member of decl.members.filter((m) => !reads.includes(m))) {
      keys.push((buf) => unit.codec.write(buf, member, type.key));
    }
    keys.push(raw([code, T.Int64, decl.members.length, 0, 0, 0, 0, 0, 0, 0]));
  }
  return (buf) => {
    const map = value as Map<unknown, unknown>;
    buf.putUint8(T.Map);
    buf.putSize(keys.length + map.size);
    for (const key of keys) {
      key(buf);
      refused(buf);
    }
    for (const [k, v] of map) {
      unit.codec.write(buf, k, type.key);
      unit.codec.write(buf, v, type.value);
    }
  };
}

function badRecords(unit: BridgeUnit, decl: RecordDecl, value: Record<string, unknown>): Vector[] {
  const fields = Object.entries(decl.fields);
  const out: Vector[] = [];
  const code = unit.codec.typeCode(decl);
  out.push({
    kind: 'bad',
    unit,
    why: `${decl.name} with ${fields.length - 1} fields`,
    bytes: Uint8Array.from([code, T.List, fields.length - 1, ...new Array(fields.length - 1).fill(T.Null)]),
  });
  out.push({
    kind: 'bad',
    unit,
    why: `${decl.name} with a reserved type past its last field`,
    bytes: Uint8Array.from([code, T.List, fields.length + 1, ...new Array(fields.length).fill(T.Null), 0x0f]),
  });
  fields.forEach(([name, type], index) => {
    if (!type.nullable && type.kind !== 'any') {
      out.push({
        kind: 'bad',
        unit,
        why: `${decl.name}.${name} null`,
        bytes: recordBytes(unit, decl, value, { index, write: raw([T.Null]) }),
      });
    }
    const wrong = wrongKind(type);
    if (wrong) {
      out.push({
        kind: 'bad',
        unit,
        why: `${decl.name}.${name} of another type`,
        bytes: recordBytes(unit, decl, value, { index, write: raw(wrong) }),
      });
    }
    if (type.kind === 'list' && !type.of.nullable && type.of.kind !== 'any') {
      out.push({
        kind: 'bad',
        unit,
        why: `${decl.name}.${name} with a null element`,
        bytes: recordBytes(unit, decl, value, { index, write: raw([T.List, 1, T.Null]) }),
      });
    }
    const wrongValue = type.kind === 'map' ? wrongKind(type.value) : null;
    if (type.kind === 'map' && type.reads?.length && wrongValue) {
      const read = type.reads[0];
      out.push({
        kind: 'bad',
        unit,
        why: `${decl.name}.${name} with a value of another type under the read key ${String(read)}`,
        bytes: recordBytes(unit, decl, value, {
          index,
          write: (buf) => {
            buf.putUint8(T.Map);
            buf.putSize(1);
            unit.codec.write(buf, read, type.key);
            raw(wrongValue)(buf);
          },
        }),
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
      const bytes = unit.codec.encode(value, spec);
      out.push({ kind: 'record', unit, type: decl.name, spec, value, bytes });
      out.push({
        kind: 'record',
        unit,
        type: decl.name,
        spec,
        value,
        bytes,
        input: longer(unit, value, spec),
        why: 'every record longer than its fields',
      });
    }
    const first = values[0]!;
    Object.entries(decl.fields).forEach(([name, type], index) => {
      if (type.kind !== 'map' || !type.reads) return;
      out.push({
        kind: 'record',
        unit,
        type: decl.name,
        spec,
        value: first,
        bytes: unit.codec.encode(first, spec),
        input: recordBytes(unit, decl, first, { index, write: withUnreadEntries(unit, type, first[name]) }),
        why: `${decl.name}.${name} with entries that no page reads`,
      });
    });
    out.push(...badRecords(unit, decl, first));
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
      return `record ${id} ${v.unit.name} ${v.type} ${toHex(v.input ?? v.bytes)}`;
    case 'args':
      return `args ${id} ${channelName(v.api, v.method)} ${toHex(v.bytes)}`;
    case 'bad':
      return `bad ${id} ${v.unit.name} ${toHex(v.bytes)}`;
    case 'badargs':
      return `badargs ${id} ${channelName(v.api, v.method)} ${toHex(v.bytes)}`;
  }
}
