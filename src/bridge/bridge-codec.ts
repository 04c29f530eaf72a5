/**
 * Declared types and the per-unit codec built from them.
 *
 * Each bridge unit (one `*-api.ts` file) is declared in ONE `bridgeUnit` call (bridge-unit.ts,
 * which shows an example): its enumerations, then its records (typed fields in wire order), then
 * its APIs, the records and method types naming the unit's own types with `t.ref('Name')`. The
 * codec numbers the enumerations and records from 129 in that order and reads and writes every
 * value against its declared type. Every unit goes into `allUnits` (units.ts), whose test proves
 * that each type a method reaches is registered and round-trips.
 *
 * Writing by type is what lets a double field holding 8 go out as a double while an integer
 * field always goes out as a 64-bit integer. Reading by type makes decoding strict: a wrong type
 * byte or a null in a non-null place fails the whole message. Two things are let through, for
 * hosts newer than the module: fields appended to a record, and entries of a map that no page
 * reads (see `t.map`'s `reads`).
 */
import type { Int } from '../int';
import {
  CodecError,
  isInteger,
  ReadBuffer,
  readStandardBody,
  T,
  WriteBuffer,
  within,
  writeDouble,
  writeInt,
  writeStandard,
  writeString,
} from './standard-codec';

export type { Int };

declare const refName: unique symbol;
/** Stands for a type of the declaring unit until `bridgeUnit` resolves the name. */
export interface Ref<N extends string> {
  readonly [refName]: N;
}

interface SpecBase<V> {
  readonly nullable: boolean;
  /** What the value means, for the host code and the guide generated from the declarations. */
  readonly doc?: string;
  /** A method argument's name in host code. */
  readonly argName?: string;
  /** Phantom: the TypeScript type of a value of this spec. */
  readonly __value?: V;
}

export type TypeSpec =
  | (SpecBase<unknown> & { readonly kind: 'int' | 'double' | 'bool' | 'string' | 'bytes' | 'any' })
  | (SpecBase<unknown> & { readonly kind: 'list'; readonly of: TypeSpec })
  | (SpecBase<unknown> & {
      readonly kind: 'map';
      readonly key: TypeSpec;
      readonly value: TypeSpec;
      /** The keys the pages read; other entries are passed over unchecked. Unset: every entry is read. */
      readonly reads?: readonly unknown[];
    })
  | (SpecBase<unknown> & { readonly kind: 'record'; readonly decl: RecordDecl })
  | (SpecBase<unknown> & { readonly kind: 'enum'; readonly decl: EnumDecl })
  | (SpecBase<unknown> & { readonly kind: 'ref'; readonly name: string });

export type Spec<V> = TypeSpec & SpecBase<V>;
export type Infer<S> = S extends SpecBase<infer V> ? V : never;

export interface EnumDecl<M extends string = string> {
  readonly name: string;
  readonly members: readonly M[];
  readonly doc?: string;
}

export type FieldSpecs = Readonly<Record<string, TypeSpec>>;

export interface RecordDecl<F extends FieldSpecs = FieldSpecs> {
  readonly name: string;
  readonly fields: F;
  readonly doc?: string;
}

type NullableKeys<F extends FieldSpecs> = {
  [K in keyof F]: F[K] extends { nullable: true } ? K : never;
}[keyof F];
type Simplify<O> = { [K in keyof O]: O[K] } & {};

/** A record value: nullable fields may be left out when writing and read back as null. */
export type RecordOf<F extends FieldSpecs> = Simplify<
  { -readonly [K in Exclude<keyof F, NullableKeys<F>>]: Infer<F[K]> } & {
    -readonly [K in NullableKeys<F>]?: Infer<F[K]>;
  }
>;

export type RecordType<D> = D extends RecordDecl<infer F> ? RecordOf<F> : never;
export type EnumType<D> = D extends EnumDecl<infer M> ? M : never;

// Every spec has all the properties, in one order: the reader and writer then meet a single
// object shape, and their property loads stay fast instead of going megamorphic.
const spec = <V>(kind: TypeSpec['kind'], extra: object = {}, nullable = false): Spec<V> =>
  ({
    kind,
    nullable,
    of: undefined,
    key: undefined,
    value: undefined,
    decl: undefined,
    name: undefined,
    doc: undefined,
    argName: undefined,
    reads: undefined,
    ...extra,
  }) as Spec<V>;

/** The declared types. Each is non-null; wrap in `t.opt` for a nullable place. */
export const t = {
  int: spec<Int>('int'),
  double: spec<number>('double'),
  bool: spec<boolean>('bool'),
  string: spec<string>('string'),
  bytes: spec<Uint8Array>('bytes'),
  any: spec<unknown>('any', {}, true),
  list: <S extends TypeSpec>(of: S): Spec<Infer<S>[]> => spec('list', { of }),
  map: <K extends TypeSpec, V extends TypeSpec>(
    key: K,
    value: V,
    reads?: readonly unknown[],
  ): Spec<Map<Infer<K>, Infer<V>>> => spec('map', { key, value, reads }),
  record: <F extends FieldSpecs>(decl: RecordDecl<F>): Spec<RecordOf<F>> => spec('record', { decl }),
  enumeration: <M extends string>(decl: EnumDecl<M>): Spec<M> => spec('enum', { decl }),
  /** An enumeration or record of the unit being declared, by name (see `bridgeUnit`). */
  ref: <const N extends string>(name: N): Spec<Ref<N>> => spec('ref', { name }),
  opt: <S extends TypeSpec>(s: S): Spec<Infer<S> | null> & { nullable: true } =>
    ({ ...s, nullable: true }) as unknown as Spec<Infer<S> | null> & { nullable: true },
};

const containerDocs = new WeakMap<object, string>();

/**
 * Gives a declared place its meaning. On a type or a method the text travels with the value
 * (`doc` survives `t.opt` and the resolution of `t.ref`); on a record's field object, an
 * enumeration's member list or an API, which cannot carry another key without it reading as a
 * field or a member, it is kept beside the object and read back with `docOf`. Either way the
 * value is copied, so that a shared spec such as `t.string` never takes on one place's meaning.
 */
export function doc<const O extends object>(text: string, value: O): O {
  // A type's kind is a text and a method's args a list; a record may have fields named so.
  const place = value as { kind?: unknown; args?: unknown };
  if (typeof place.kind === 'string' || Array.isArray(place.args)) return { ...value, doc: text };
  const copy = (Array.isArray(value) ? [...value] : { ...value }) as O;
  containerDocs.set(copy, text);
  return copy;
}

/** The meaning `doc` gave a value, if any. */
export function docOf(value: object): string | undefined {
  return 'doc' in value && typeof value.doc === 'string' ? value.doc : containerDocs.get(value);
}

/** A method argument: its name in host code, its meaning and its type. */
export function arg<S extends TypeSpec>(name: string, text: string, type: S): S {
  return { ...type, argName: name, doc: text };
}

export function enumeration<const M extends string>(name: string, members: readonly M[]): EnumDecl<M> {
  return { name, members };
}

export function record<const F extends FieldSpecs>(name: string, fields: F): RecordDecl<F> {
  return { name, fields };
}

/** One bridge unit's codec: its own type codes, shared by the channels of its APIs. */
export class BridgeCodec {
  private readonly codeOf = new Map<EnumDecl | RecordDecl, number>();
  private readonly byCode = new Map<number, EnumDecl | RecordDecl>();

  constructor(
    readonly name: string,
    readonly enums: readonly EnumDecl[] = [],
    readonly records: readonly RecordDecl[] = [],
  ) {
    [...enums, ...records].forEach((decl, i) => {
      this.codeOf.set(decl, FIRST_UNIT_CODE + i);
      this.byCode.set(FIRST_UNIT_CODE + i, decl);
    });
  }

  typeCode(decl: EnumDecl | RecordDecl): number {
    const code = this.codeOf.get(decl);
    if (code === undefined) throw new CodecError(`${decl.name} is not a type of the ${this.name} codec`);
    return code;
  }

  encode(value: unknown, type: TypeSpec = t.any): Uint8Array {
    const buf = new WriteBuffer();
    within('$', () => this.write(buf, value, type));
    return buf.done();
  }

  /** Decodes one whole message; trailing bytes are an error. */
  decode<S extends TypeSpec>(bytes: Uint8Array, type: S): Infer<S> {
    const buf = new ReadBuffer(bytes);
    const value = within('$', () => this.read(buf, type));
    if (buf.remaining !== 0) throw new CodecError(`Message corrupted: ${buf.remaining} bytes left over`);
    return value as Infer<S>;
  }

  // Places inside nested values are named only when something fails (`at`), so that the hot
  // path builds no strings.
  write(buf: WriteBuffer, value: unknown, type: TypeSpec): void {
    if (value === null || value === undefined) {
      if (!type.nullable) throw new CodecError(`null where ${describe(type)} is required`);
      buf.putUint8(T.Null);
      return;
    }
    switch (type.kind) {
      case 'int':
        if (!isInteger(value)) throw notA(value, type);
        writeInt(buf, value);
        return;
      case 'double':
        if (typeof value !== 'number') throw notA(value, type);
        writeDouble(buf, value);
        return;
      case 'bool':
        if (typeof value !== 'boolean') throw notA(value, type);
        buf.putUint8(value ? T.True : T.False);
        return;
      case 'string':
        if (typeof value !== 'string') throw notA(value, type);
        writeString(buf, value);
        return;
      case 'bytes':
        if (!(value instanceof Uint8Array)) throw notA(value, type);
        writeStandard(buf, value);
        return;
      case 'list': {
        if (!Array.isArray(value)) throw notA(value, type);
        buf.putUint8(T.List);
        buf.putSize(value.length);
        for (let i = 0; i < value.length; i++) {
          try {
            this.write(buf, value[i], type.of);
          } catch (error) {
            throw at(error, `[${i}]`);
          }
        }
        return;
      }
      case 'map': {
        if (!(value instanceof Map)) throw notA(value, type);
        buf.putUint8(T.Map);
        buf.putSize(value.size);
        for (const [k, v] of value) {
          try {
            this.write(buf, k, type.key);
            this.write(buf, v, type.value);
          } catch (error) {
            throw at(error, `[${String(k)}]`);
          }
        }
        return;
      }
      case 'enum': {
        const index = type.decl.members.indexOf(value as string);
        if (index < 0) throw notA(value, type);
        buf.putUint8(this.typeCode(type.decl));
        writeInt(buf, index);
        return;
      }
      case 'record': {
        if (typeof value !== 'object' || Array.isArray(value)) throw notA(value, type);
        const fields = value as Record<string, unknown>;
        buf.putUint8(this.typeCode(type.decl));
        const entries = fieldsOf(type.decl);
        buf.putUint8(T.List);
        buf.putSize(entries.length);
        for (const [name, fieldType] of entries) {
          try {
            this.write(buf, fields[name], fieldType);
          } catch (error) {
            throw at(error, `.${name}`);
          }
        }
        return;
      }
      case 'any':
        writeStandard(buf, value, this.writeAny);
        return;
      case 'ref':
        throw unresolved(type.name);
    }
  }

  private readonly writeAny = (buf: WriteBuffer, value: unknown): void => this.write(buf, value, t.any);
  private readonly readAny = (buf: ReadBuffer): unknown => this.read(buf, t.any);

  read(buf: ReadBuffer, type: TypeSpec): unknown {
    const offset = buf.position;
    const code = buf.getUint8();
    if (code === T.Null) {
      if (!type.nullable) throw new CodecError(`null where ${describe(type)} is required`);
      return null;
    }
    switch (type.kind) {
      case 'int':
        // The bridge writes every integer as int64: that one is read here, straight.
        if (code === T.Int64) return buf.getInt64Value();
        if (code !== T.Int64 && code !== T.Int32 && code !== T.LargeInt) throw wrongType(code, offset, type);
        return readStandardBody(buf, code, this.readAny);
      case 'double':
        if (code !== T.Float64) throw wrongType(code, offset, type);
        return readStandardBody(buf, code, this.readAny);
      case 'bool':
        if (code !== T.True && code !== T.False) throw wrongType(code, offset, type);
        return code === T.True;
      case 'string':
        if (code !== T.String) throw wrongType(code, offset, type);
        return buf.getString();
      case 'bytes':
        if (code !== T.Uint8Array) throw wrongType(code, offset, type);
        return readStandardBody(buf, code, this.readAny);
      case 'list': {
        if (code !== T.List) throw wrongType(code, offset, type);
        const n = buf.getSize();
        // Every element takes at least its type byte: a count beyond the rest is a lie.
        buf.need(n, 'a list');
        const out: unknown[] = new Array(n);
        for (let i = 0; i < n; i++) {
          try {
            out[i] = this.readElement(buf, type.of);
          } catch (error) {
            throw at(error, `[${i}]`);
          }
        }
        return out;
      }
      case 'map': {
        if (code !== T.Map) throw wrongType(code, offset, type);
        const n = buf.getSize();
        buf.need(n * 2, 'a map');
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          try {
            const k = type.reads
              ? this.readKeyIfRead(buf, type.key, type.reads)
              : this.readKey(buf, type.key);
            if (k === UNREAD) skipValue(buf);
            else out.set(k, this.readElement(buf, type.value));
          } catch (error) {
            throw at(error, `{${i}}`);
          }
        }
        return out;
      }
      case 'enum':
        if (code !== this.typeCode(type.decl)) throw wrongType(code, offset, type);
        return this.readEnumBody(buf, type.decl);
      case 'record':
        if (code !== this.typeCode(type.decl)) throw wrongType(code, offset, type);
        return this.readRecordBody(buf, type.decl);
      case 'any':
        return this.readAnyBody(buf, code);
      case 'ref':
        throw unresolved(type.name);
    }
  }

  /**
   * `read` for an element of a list, map or record: an integer or a string, the usual ones, is
   * read here, since a call of `read` costs as much as reading one; anything else goes through it.
   */
  private readElement(buf: ReadBuffer, type: TypeSpec): unknown {
    const code = buf.bytes[buf.position];
    if (code === T.Int64 && type.kind === 'int') {
      buf.position++;
      return buf.getInt64Value();
    }
    if (code === T.String && type.kind === 'string') {
      buf.position++;
      return buf.getString();
    }
    return this.read(buf, type);
  }

  /** `readElement` for a map key: short string keys repeat, and are remembered (`getKeyString`). */
  private readKey(buf: ReadBuffer, type: TypeSpec): unknown {
    if (type.kind === 'string' && buf.bytes[buf.position] === T.String) {
      buf.position++;
      return buf.getKeyString();
    }
    return this.readElement(buf, type);
  }

  /**
   * A map key that a page reads, or `UNREAD`: a key outside `reads`, or one that is no value of the
   * key type at all (a member that a newer host has added), which no page can read.
   */
  private readKeyIfRead(buf: ReadBuffer, type: TypeSpec, reads: readonly unknown[]): unknown {
    const start = buf.position;
    let key: unknown;
    try {
      key = this.read(buf, type);
    } catch (error) {
      if (!(error instanceof CodecError)) throw error;
      buf.position = start;
      skipValue(buf);
      return UNREAD;
    }
    return reads.includes(key) ? key : UNREAD;
  }

  private readEnumBody(buf: ReadBuffer, decl: EnumDecl): string | null {
    const index = this.read(buf, ENUM_INDEX) as Int | null;
    if (index === null) return null;
    const member = typeof index === 'number' ? decl.members[index] : undefined;
    if (member === undefined) throw new CodecError(`no ${decl.name} member at index ${index}`);
    return member;
  }

  private readRecordBody(buf: ReadBuffer, decl: RecordDecl): Record<string, unknown> {
    const listAt = buf.position;
    if (buf.getUint8() !== T.List) {
      throw new CodecError(`${decl.name} at offset ${listAt} is not followed by a field list`);
    }
    const entries = fieldsOf(decl);
    const n = buf.getSize();
    if (n < entries.length) {
      throw new CodecError(`${decl.name} has ${entries.length} fields, the message has ${n}`);
    }
    // Field i is element i; the elements past the last field (a newer host's fields) are passed over.
    const out: Record<string, unknown> = {};
    for (const [name, fieldType] of entries) {
      try {
        out[name] = this.readElement(buf, fieldType);
      } catch (error) {
        throw at(error, `.${name}`);
      }
    }
    for (let i = entries.length; i < n; i++) {
      try {
        skipValue(buf);
      } catch (error) {
        throw at(error, `[${i}]`);
      }
    }
    return out;
  }

  private readAnyBody(buf: ReadBuffer, code: number): unknown {
    const decl = this.byCode.get(code);
    if (decl) return 'members' in decl ? this.readEnumBody(buf, decl) : this.readRecordBody(buf, decl);
    return readStandardBody(buf, code, this.readAny);
  }
}

const ENUM_INDEX = t.opt(t.int);

/** A map entry that no page reads. */
const UNREAD = Symbol('unread');

/** The first type code of a unit's own enumerations and records. */
const FIRST_UNIT_CODE = 129;

/** Reads past one value without checking it against any type; a corrupt value still fails. */
function skipValue(buf: ReadBuffer): void {
  const code = buf.getUint8();
  // A unit's enumeration or record is its code and one standard value: its index or its field list.
  if (code >= FIRST_UNIT_CODE) skipValue(buf);
  else readStandardBody(buf, code, skipNested);
}

const skipNested = (buf: ReadBuffer): null => {
  skipValue(buf);
  return null;
};
const fieldLists = new WeakMap<RecordDecl, [string, TypeSpec][]>();

/** A record's fields in wire order, worked out once per declaration. */
function fieldsOf(decl: RecordDecl): [string, TypeSpec][] {
  let entries = fieldLists.get(decl);
  if (!entries) {
    entries = Object.entries(decl.fields);
    fieldLists.set(decl, entries);
  }
  return entries;
}

function at(error: unknown, segment: string): unknown {
  return error instanceof CodecError ? error.within(segment) : error;
}

function notA(value: unknown, type: TypeSpec): CodecError {
  return new CodecError(`${preview(value)} is not ${describe(type)}`);
}

function wrongType(code: number, offset: number, type: TypeSpec): CodecError {
  return new CodecError(`type ${code} at offset ${offset} is not ${describe(type)}`);
}

function unresolved(name: string): CodecError {
  return new CodecError(`${name} is a reference that no bridgeUnit resolved`);
}

function describe(type: TypeSpec): string {
  switch (type.kind) {
    case 'ref':
      return type.name;
    case 'list':
      return `a list of ${describe(type.of)}`;
    case 'map':
      return `a map of ${describe(type.key)} to ${describe(type.value)}`;
    case 'record':
    case 'enum':
      return type.decl.name;
    case 'int':
      return 'an integer';
    default:
      return `a ${type.kind}`;
  }
}

function preview(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 40));
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'object') return Object.prototype.toString.call(value);
  return String(value);
}
