/*
 * Checks bridge declarations against their codecs, for the units in allUnits and for small sample
 * units built in place. One walk over the argument and return types of a unit's methods collects
 * the enumerations and records they lead to; the registration and round-trip tests run on that
 * result, so a type is covered as soon as a method uses it. A second walk lists the places that
 * lack a description. The last group pins down how bridgeUnit numbers types, resolves names and
 * keeps descriptions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arbitraryOf } from '../testing/declared-arbitraries';
import { doc, docOf, type EnumDecl, type RecordDecl, record, type TypeSpec, t } from './bridge-codec';
import { type BridgeUnit, bridgeUnit } from './bridge-unit';
import { decodeReply, decodeRequest, encodeRequest, encodeSuccess, method } from './channels';
import { allUnits } from './units';

/**
 * Both sorts of declaration go through the same walk; specOf later tells them apart by the
 * `members` key.
 */
type Decl = EnumDecl | RecordDecl;

/** The enumerations and records a type reaches, and any `t.ref` left unresolved. */
function reach(type: TypeSpec, found: Set<Decl>, refs: string[]): void {
  // Kinds without a case, such as integers and strings, lead to no declaration and are passed
  // over.
  switch (type.kind) {
    case 'list':
      reach(type.of, found, refs);
      return;
    case 'map':
      reach(type.key, found, refs);
      reach(type.value, found, refs);
      return;
    case 'ref':
      // An unresolved name is collected, not thrown, so that the test's failure can list it.
      refs.push(type.name);
      return;
    case 'enum':
    case 'record':
      // The declaration joins the set before its fields are walked, so a record that contains
      // itself, directly or through another record, stops here instead of recursing without end.
      if (found.has(type.decl)) return;
      found.add(type.decl);
      if (type.kind === 'record') for (const f of Object.values(type.decl.fields)) reach(f, found, refs);
      return;
  }
}

/**
 * Pairs each type with a label for its place: the first argument of `set` on SampleApi gives
 * `SampleApi.set(0)`, its return value `SampleApi.set()`. A method that returns nothing adds no
 * return entry.
 */
function methodTypes(unit: BridgeUnit): [string, TypeSpec][] {
  return Object.values(unit.apis).flatMap((api) =>
    Object.entries(api.methods).flatMap(([name, m]) => [
      ...m.args.map((a, i): [string, TypeSpec] => [`${api.name}.${name}(${i})`, a]),
      ...(m.returns ? [[`${api.name}.${name}()`, m.returns] as [string, TypeSpec]] : []),
    ]),
  );
}

/**
 * One set serves the whole unit, so a declaration reached from several methods appears once, in
 * the order it was first met. The refs are a plain list and may repeat a name.
 */
function reachable(unit: BridgeUnit): { decls: Decl[]; refs: string[] } {
  const found = new Set<Decl>();
  const refs: string[] = [];
  for (const [, type] of methodTypes(unit)) reach(type, found, refs);
  return { decls: [...found], refs };
}

/** The names of reachable types that the unit's codec does not number as its own. */
function unregistered(unit: BridgeUnit): string[] {
  // Membership goes by object identity, not by name: a separate declaration that merely shares a
  // registered name is still reported.
  const own = new Set<Decl>([
    ...(Object.values(unit.enums) as Decl[]),
    ...(Object.values(unit.records) as Decl[]),
  ]);
  return reachable(unit)
    .decls.filter((d) => !own.has(d))
    .map((d) => d.name);
}

const specOf = (decl: Decl): TypeSpec =>
  'members' in decl ? t.enumeration(decl as EnumDecl<string>) : t.record(decl);

describe.each(allUnits.map((unit) => [unit.name, unit] as const))('the %s unit', (_, unit) => {
  it('registers every enumeration and record its methods reach, and leaves no name unresolved', () => {
    expect(unregistered(unit)).toEqual([]);
    // A leftover ref has no declaration to compare, so the check above cannot see it; it needs its
    // own.
    expect(reachable(unit).refs).toEqual([]);
  });

  it('round-trips every reachable enumeration and record', () => {
    for (const decl of reachable(unit).decls) {
      const type = specOf(decl);
      fc.assert(
        fc.property(arbitraryOf(type), (value) => {
          // The strict comparison also tells a field holding undefined from a field that is
          // absent, which a looser one would let pass.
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
            // A method without arguments still runs here, with an empty tuple as its argument
            // list.
            expect(decodeRequest(api, name, encodeRequest(api, name, args))).toStrictEqual(args);
          }),
          { numRuns: 30 },
        );
        const returns = m.returns;
        // Without a declared return type there is no value to generate, so such a method has only
        // its arguments checked.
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

/** Every place of a unit that host code and the guide describe, with what it says (or lacks). */
function undocumented(unit: BridgeUnit): string[] {
  const missing: string[] = [];
  const need = (where: string, text: string | undefined) => {
    // A description made of blanks counts as missing, just like an absent one.
    if (!text?.trim()) missing.push(where);
  };
  for (const e of Object.values(unit.enums) as EnumDecl[]) need(e.name, e.doc);
  for (const r of Object.values(unit.records) as RecordDecl[]) {
    need(r.name, r.doc);
    for (const [name, field] of Object.entries(r.fields)) need(`${r.name}.${name}`, field.doc);
  }
  for (const api of Object.values(unit.apis)) {
    need(api.name, api.doc);
    for (const [name, m] of Object.entries(api.methods)) {
      need(`${api.name}.${name}`, m.doc);
      m.args.forEach((a, i) => {
        need(`${api.name}.${name}(${i})`, a.doc);
        // An argument needs a name besides its description, and the added ` name` tells the two
        // gaps apart in the failure output.
        if (!a.argName) missing.push(`${api.name}.${name}(${i}) name`);
      });
    }
  }
  return missing;
}

describe('the declarations', () => {
  it('give every enumeration, record, field, API, method and argument its meaning', () => {
    // Comparing the list with an empty one, rather than its length with 0, makes a failure print
    // each undocumented place.
    expect(allUnits.flatMap(undocumented)).toEqual([]);
  });
});

describe('bridgeUnit', () => {
  // Outer refers to Inner before Inner is declared, and the method refers to both by name, so
  // resolution cannot depend on declaration order.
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
    // Kind takes 129 as the sole enumeration; the records follow with Outer at 130 and Inner at
    // 131. Reordering or inserting declarations therefore shifts the codes of those after them.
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

  it('keeps the meanings given with doc, without lending them to shared types', () => {
    const described = bridgeUnit('described_api', {
      enums: { Kind: doc('kinds', ['a', 'b']) },
      records: { Box: doc('a box', { kind: doc('its kind', t.opt(t.ref('Kind'))), n: t.int }) },
      apis: {
        BoxApi: doc('boxes', {
          direction: 'toModule',
          methods: { set: doc('sets it', method([t.ref('Box')])) },
        }),
      },
    });
    const { Box } = described.records;
    expect([described.enums.Kind.doc, Box.doc, Box.fields.kind.doc, Box.fields.n.doc]).toEqual([
      'kinds',
      'a box',
      'its kind',
      undefined,
    ]);
    expect(Box.fields.kind).toMatchObject({ kind: 'enum', nullable: true });
    // A description on the record must not turn up as an extra field, and the fields must keep
    // their declared order.
    expect(Object.keys(Box.fields)).toEqual(['kind', 'n']);
    expect(described.apis.BoxApi.doc).toBe('boxes');
    expect(described.apis.BoxApi.methods.set.doc).toBe('sets it');
    // Field n uses the bare t.int, an object other declarations use too; a description stored on
    // it would show up wherever it is used.
    expect(docOf(t.int)).toBeUndefined();
    // The meanings change no byte: a record, its enumeration field by index, an integer in 8 bytes.
    expect([...described.codec.encode({ kind: 'b', n: 1 }, t.record(Box))]).toEqual([
      130, 12, 2, 129, 4, 1, 0, 0, 0, 0, 0, 0, 0, 4, 1, 0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  it('fails at declaration for a name the unit does not declare', () => {
    // The definition stands apart so that the expected type error falls on the single line below
    // the directive, which covers no more than that.
    const def = { records: { A: { b: t.ref('Missing') } }, apis: {} };
    // @ts-expect-error the type check rejects the unknown name too
    expect(() => bridgeUnit('broken_api', def)).toThrow(/A\.b names Missing/);
  });

  it('finds a record that a method reaches but the unit does not register', () => {
    // Foreign is built outside any unit and reached through a list, which proves that the
    // registration check can fail and that the walk looks inside lists.
    const Foreign = record('Foreign', { n: t.opt(t.int) });
    const stray = bridgeUnit('stray_api', {
      apis: { StrayApi: { direction: 'toHost', methods: { send: method([t.list(t.record(Foreign))]) } } },
    });
    expect(unregistered(stray)).toEqual(['Foreign']);
  });
});
