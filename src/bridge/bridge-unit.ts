/**
 * One declaration per bridge unit. The object order is the wire order: the enumerations, then
 * the records, numbered from 129 in that order, then the APIs. Records and method types name
 * the unit's own types with `t.ref('Name')` (forward references are fine); the TypeScript types
 * of records, clients and handlers are derived from the declaration:
 *
 *   export const calendarPageUnit = bridgeUnit('calendar_page_api', {
 *     enums: { DayKind: doc('what a day was', ['plain', 'studied']) },
 *     records: {
 *       CalendarDay: doc('one day', {
 *         day: doc('the day of the month', t.opt(t.int)),
 *         kind: doc('what it was (null: plain)', t.opt(t.ref('DayKind'))),
 *       }),
 *     },
 *     apis: {
 *       CalendarPageApi: doc('reports', {
 *         direction: 'toHost',
 *         methods: { onDismiss: doc('the page closed', method([])) },
 *       }),
 *       CalendarPageModuleApi: doc('data', {
 *         direction: 'toModule',
 *         methods: { setDay: doc('shows the day', method([arg('day', 'the day', t.ref('CalendarDay'))])) },
 *       }),
 *     },
 *   });
 *   export type CalendarDay = RecordType<typeof calendarPageUnit.records.CalendarDay>;
 *   export type DayKind = EnumType<typeof calendarPageUnit.enums.DayKind>;
 *   export class CalendarPageApi extends hostApiClient(calendarPageUnit.apis.CalendarPageApi) {}
 *   export const CalendarPageModuleApi = { setUp: moduleApiSetUp(calendarPageUnit.apis.CalendarPageModuleApi) };
 *
 * and the unit goes into `allUnits` (units.ts). A `t.ref` to a name the unit does not declare
 * fails the type check and, at load, throws. The `doc` texts and argument names change no byte:
 * they are what the native host kit and the guide's route tables are generated from, and the
 * units test wants one on every enumeration, record, field, API, method and argument.
 */
import {
  BridgeCodec,
  docOf,
  type EnumDecl,
  type FieldSpecs,
  type Infer,
  type RecordDecl,
  type RecordOf,
  type Ref,
  type Spec,
  type TypeSpec,
} from './bridge-codec';
import { type ApiDecl, defineApi, type MethodDecl } from './channels';

type Direction = ApiDecl['direction'];

export interface UnitDef {
  readonly enums?: Readonly<Record<string, readonly string[]>>;
  readonly records?: Readonly<Record<string, FieldSpecs>>;
  readonly apis: Readonly<
    Record<string, { readonly direction: Direction; readonly methods: Readonly<Record<string, MethodDecl>> }>
  >;
}

type EnumsOf<D> = D extends { enums: infer E } ? E : {};
type RecordsOf<D> = D extends { records: infer R } ? R : {};
type Members<L> = L extends readonly (infer M extends string)[] ? M : never;

/** The value type of each name the unit declares. */
type Named<D> = { [K in keyof EnumsOf<D>]: Members<EnumsOf<D>[K]> } & {
  [K in keyof RecordsOf<D>]: RecordOf<ResolvedFields<RecordsOf<D>[K], D>>;
};

type Resolve<V, D> =
  V extends Ref<infer N>
    ? N extends keyof Named<D>
      ? Named<D>[N]
      : never
    : V extends readonly (infer E)[]
      ? Resolve<E, D>[]
      : V extends Map<infer K, infer W>
        ? Map<Resolve<K, D>, Resolve<W, D>>
        : V;

type Resolved<S, D> = Spec<Resolve<Infer<S>, D>> & (S extends { nullable: true } ? { nullable: true } : {});
type ResolvedFields<F, D> = { readonly [K in keyof F]: Resolved<F[K], D> };
type ResolvedMethods<M, D> = {
  readonly [K in keyof M]: M[K] extends { args: infer A extends readonly TypeSpec[]; returns: infer R }
    ? {
        readonly args: { readonly [I in keyof A]: Resolved<A[I], D> };
        readonly returns: R extends null ? null : Resolved<R, D>;
        readonly doc?: string;
      }
    : never;
};

type RefNames<V> =
  V extends Ref<infer N>
    ? N
    : V extends readonly (infer E)[]
      ? RefNames<E>
      : V extends Map<infer K, infer W>
        ? RefNames<K> | RefNames<W>
        : never;
type ValuesOf<O> = O[keyof O];
type UsedNames<D extends UnitDef> =
  | RefNames<Infer<ValuesOf<ValuesOf<RecordsOf<D>>>>>
  | ValuesOf<{
      [A in keyof D['apis']]: ValuesOf<{
        [M in keyof D['apis'][A]['methods']]:
          | RefNames<Infer<D['apis'][A]['methods'][M]['args'][number]>>
          | RefNames<Infer<D['apis'][A]['methods'][M]['returns']>>;
      }>;
    }>;
/** Rejects, at compile time, a `t.ref` to a name the unit does not declare. */
type KnownRefs<D extends UnitDef> = [Exclude<UsedNames<D>, keyof Named<D>>] extends [never]
  ? unknown
  : { readonly undeclaredType: Exclude<UsedNames<D>, keyof Named<D>> };

export interface BridgeUnit<D extends UnitDef = UnitDef> {
  readonly name: string;
  readonly codec: BridgeCodec;
  readonly enums: { readonly [K in keyof EnumsOf<D>]: EnumDecl<Members<EnumsOf<D>[K]>> };
  readonly records: { readonly [K in keyof RecordsOf<D>]: RecordDecl<ResolvedFields<RecordsOf<D>[K], D>> };
  readonly apis: {
    readonly [K in keyof D['apis']]: ApiDecl<ResolvedMethods<D['apis'][K]['methods'], D>>;
  };
}

export function bridgeUnit<const D extends UnitDef>(name: string, def: D & KnownRefs<D>): BridgeUnit<D> {
  const withDoc = (text: string | undefined) => (text === undefined ? {} : { doc: text });
  const enums = Object.entries(def.enums ?? {}).map(
    ([n, members]): EnumDecl => ({ name: n, members: [...members], ...withDoc(docOf(members)) }),
  );
  // Made before any field is resolved, so that records may name records declared after them.
  const records = Object.entries(def.records ?? {}).map(
    ([n, fields]): RecordDecl => ({ name: n, fields: {}, ...withDoc(docOf(fields)) }),
  );
  const named = new Map<string, EnumDecl | RecordDecl>([...enums, ...records].map((d) => [d.name, d]));
  const resolve = (type: TypeSpec, where: string): TypeSpec => {
    switch (type.kind) {
      case 'ref': {
        const decl = named.get(type.name);
        if (!decl) throw new Error(`${name}: ${where} names ${type.name}, which the unit does not declare`);
        // A copy of the reference (nullability, meaning, argument name), so that the resolved spec keeps
        // the shape of every other; the name has done its work.
        return { ...type, kind: 'members' in decl ? 'enum' : 'record', decl, name: undefined } as TypeSpec;
      }
      case 'list':
        return { ...type, of: resolve(type.of, where) };
      case 'map':
        return { ...type, key: resolve(type.key, where), value: resolve(type.value, where) };
      default:
        return type;
    }
  };
  for (const decl of records) {
    const fields = def.records?.[decl.name] ?? {};
    const resolvedFields = Object.fromEntries(
      Object.entries(fields).map(([field, type]) => [field, resolve(type, `${decl.name}.${field}`)]),
    );
    (decl as { fields: FieldSpecs }).fields = resolvedFields;
  }
  const codec = new BridgeCodec(name, enums, records);
  const apis = Object.fromEntries(
    Object.entries(def.apis).map(([apiName, api]) => {
      const methods = Object.fromEntries(
        Object.entries(api.methods).map(([m, decl]) => [
          m,
          {
            args: decl.args.map((a, i) => resolve(a, `${apiName}.${m}(${i})`)),
            returns: decl.returns && resolve(decl.returns, `${apiName}.${m}()`),
            ...withDoc(decl.doc),
          },
        ]),
      );
      return [apiName, defineApi(codec, apiName, api.direction, methods, docOf(api))];
    }),
  );
  return {
    name,
    codec,
    enums: Object.fromEntries(enums.map((d) => [d.name, d])),
    records: Object.fromEntries(records.map((d) => [d.name, d])),
    apis,
  } as unknown as BridgeUnit<D>;
}
