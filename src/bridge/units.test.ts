import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type EnumDecl, type RecordDecl, record, type TypeSpec, t } from './bridge-codec';
import { type BridgeUnit, bridgeUnit } from './bridge-unit';
import { decodeReply, decodeRequest, encodeRequest, encodeSuccess, method } from './channels';
import { allUnits } from './units';

type Decl = EnumDecl | RecordDecl;

/** The enumerations and records a type reaches, and any `t.ref` left unresolved. */
function reach(type: TypeSpec, found: Set<Decl>, refs: string[]): void {
  switch (type.kind) {
    case 'list':
      reach(type.of, found, refs);
      return;
    case 'map':
      reach(type.key, found, refs);
      reach(type.value, found, refs);
      return;
    case 'ref':
      refs.push(type.name);
      return;
    case 'enum':
    case 'record':
      if (found.has(type.decl)) return;
      found.add(type.decl);
      if (type.kind === 'record') for (const f of Object.values(type.decl.fields)) reach(f, found, refs);
      return;
  }
}

function methodTypes(unit: BridgeUnit): [string, TypeSpec][] {
  return Object.values(unit.apis).flatMap((api) =>
    Object.entries(api.methods).flatMap(([name, m]) => [
      ...m.args.map((a, i): [string, TypeSpec] => [`${api.name}.${name}(${i})`, a]),
      ...(m.returns ? [[`${api.name}.${name}()`, m.returns] as [string, TypeSpec]] : []),
    ]),
  );
}

function reachable(unit: BridgeUnit): { decls: Decl[]; refs: string[] } {
  const found = new Set<Decl>();
  const refs: string[] = [];
  for (const [, type] of methodTypes(unit)) reach(type, found, refs);
  return { decls: [...found], refs };
}

/** The names of reachable types that the unit's codec does not number as its own. */
function unregistered(unit: BridgeUnit): string[] {
  const own = new Set<Decl>([
    ...(Object.values(unit.enums) as Decl[]),
    ...(Object.values(unit.records) as Decl[]),
  ]);
  return reachable(unit)
    .decls.filter((d) => !own.has(d))
    .map((d) => d.name);
}

const int64 = fc.oneof(
  fc.maxSafeInteger(),
  fc.bigInt({ min: -(2n ** 63n), max: -(2n ** 53n) }),
  fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n - 1n }),
);

/** Values of a declared type, as the receiving side reads them back. */
function arbitraryOf(type: TypeSpec): fc.Arbitrary<unknown> {
  const value = nonNullArbitraryOf(type);
  return type.nullable && type.kind !== 'any' ? fc.option(value, { nil: null }) : value;
}

function nonNullArbitraryOf(type: TypeSpec): fc.Arbitrary<unknown> {
  switch (type.kind) {
    case 'int':
      return int64;
    case 'double':
      return fc.double();
    case 'bool':
      return fc.boolean();
    case 'string':
      return fc.string({ unit: 'grapheme' });
    case 'bytes':
      return fc.uint8Array({ maxLength: 8 });
    case 'any':
      return fc.oneof(fc.constant(null), fc.boolean(), fc.string(), int64);
    case 'list':
      return fc.array(arbitraryOf(type.of), { maxLength: 3 });
    case 'map': {
      // Only the keys a page reads come back: the others are passed over when reading.
      const { reads } = type;
      const key = reads ? arbitraryOf(type.key).filter((k) => reads.includes(k)) : arbitraryOf(type.key);
      return fc.array(fc.tuple(key, arbitraryOf(type.value)), { maxLength: 3 }).map((e) => new Map(e));
    }
    case 'enum':
      return fc.constantFrom(...type.decl.members);
    case 'record':
      return fc.record(
        Object.fromEntries(
          Object.entries(type.decl.fields).map(([name, field]) => [name, arbitraryOf(field)]),
        ),
        { noNullPrototype: true },
      );
    case 'ref':
      throw new Error(`${type.name} was never resolved`);
  }
}

const specOf = (decl: Decl): TypeSpec =>
  'members' in decl ? t.enumeration(decl as EnumDecl<string>) : t.record(decl);

describe.each(allUnits.map((unit) => [unit.name, unit] as const))('the %s unit', (_, unit) => {
  it('registers every enumeration and record its methods reach, and leaves no name unresolved', () => {
    expect(unregistered(unit)).toEqual([]);
    expect(reachable(unit).refs).toEqual([]);
  });

  it('round-trips every reachable enumeration and record', () => {
    for (const decl of reachable(unit).decls) {
      const type = specOf(decl);
      fc.assert(
        fc.property(arbitraryOf(type), (value) => {
          expect(unit.codec.decode(unit.codec.encode(value, type), type)).toStrictEqual(value);
        }),
        { numRuns: 50 },
      );
    }
  });

  it("round-trips every method's arguments and return value", () => {
    for (const api of Object.values(unit.apis)) {
      for (const [name, m] of Object.entries(api.methods)) {
        fc.assert(
          fc.property(fc.tuple(...m.args.map(arbitraryOf)), (args) => {
            expect(decodeRequest(api, name, encodeRequest(api, name, args))).toStrictEqual(args);
          }),
          { numRuns: 30 },
        );
        const returns = m.returns;
        if (!returns) continue;
        fc.assert(
          fc.property(arbitraryOf(returns), (value) => {
            const reply = decodeReply(api, name, encodeSuccess(api, name, value));
            expect(reply).toStrictEqual({ ok: true, value, hasValue: true });
          }),
          { numRuns: 30 },
        );
      }
    }
  });
});

describe('bridgeUnit', () => {
  const unit = bridgeUnit('sample_api', {
    enums: { Kind: ['a', 'b'] },
    records: {
      Outer: { inner: t.opt(t.list(t.ref('Inner'))), kind: t.ref('Kind') },
      Inner: { n: t.opt(t.int) },
    },
    apis: { SampleApi: { direction: 'toModule', methods: { set: method([t.ref('Outer')], t.ref('Kind')) } } },
  });

  it('numbers enumerations, then records, from 129 in declaration order; forward references resolve', () => {
    const { Kind } = unit.enums;
    const { Outer, Inner } = unit.records;
    expect([Kind, Outer, Inner].map((d) => unit.codec.typeCode(d))).toEqual([129, 130, 131]);
    expect(Outer.fields.inner).toMatchObject({
      kind: 'list',
      nullable: true,
      of: { kind: 'record', decl: Inner },
    });
    expect(unit.apis.SampleApi.methods.set.returns).toMatchObject({
      kind: 'enum',
      decl: Kind,
      nullable: false,
    });
  });

  it('fails at declaration for a name the unit does not declare', () => {
    const def = { records: { A: { b: t.ref('Missing') } }, apis: {} };
    // @ts-expect-error the type check rejects the unknown name too
    expect(() => bridgeUnit('broken_api', def)).toThrow(/A\.b names Missing/);
  });

  it('finds a record that a method reaches but the unit does not register', () => {
    const Foreign = record('Foreign', { n: t.opt(t.int) });
    const stray = bridgeUnit('stray_api', {
      apis: { StrayApi: { direction: 'toHost', methods: { send: method([t.list(t.record(Foreign))]) } } },
    });
    expect(unregistered(stray)).toEqual(['Foreign']);
  });
});
