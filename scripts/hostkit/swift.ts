/**
 * The Swift half of the host kit, as plain as the Kotlin: one file per unit, the channel registry,
 * the kit's tables and the route openings of the ready screen. Written for Swift 6 language mode:
 * records, enumerations, codecs and channels are `Sendable`, everything that talks to the bridge
 * is `@MainActor`. Every public type starts with its unit's name or `Zeph`, so that an app's own
 * `Course` or `GoalStatus` never shadows one. No Swift compiler reaches the machines that build
 * the module: these files are parsed with the Swift grammar and checked by rule in the tests,
 * never compiled.
 */
import type { EnumDecl, RecordDecl, TypeSpec } from '../../src/bridge/bridge-codec';
import {
  type ModuleEntryCall,
  type ModuleEntryName,
  moduleEntryCalls,
  WARM_QUERY_PARAMETER as WARM,
} from '../../src/bridge/module-entry';
import type { LanguageAnswer } from '../../src/localization/language-answers';
import type { RouteTraits } from '../../src/route-traits';
import { CODEC_RULES, RECOVERY, SERVING } from './codec-rules';
import {
  channelProperty,
  GENERATED_NOTE,
  lowerFirst,
  type Method,
  methodsOf,
  type ReadKeys,
  readKeysOf,
  sentence,
  type UnitView,
  wrap,
} from './model';
import { entryScript } from './module-scripts';

/** The Swift name of each enumeration and record: prefixed with its unit's name where it lacks it. */
const swiftNames = new Map<EnumDecl | RecordDecl, string>();

/**
 * `Course` of next_new_courses -> `NextNewCoursesCourse`, `RecapTab` of session_recap ->
 * `SessionRecapTab` (the unit's last word is not repeated), `SessionRecapData` stays.
 */
export function prefixedName(stem: string, name: string): string {
  // A name that already carries the whole stem stays, so naming a type again does not double the
  // prefix.
  if (name.startsWith(stem)) return name;
  // Takes the stem's last capitalised word: `Recap` from `SessionRecap`, `Courses` from
  // `NextNewCourses`. A stem that does not end in such a word gives the empty text, and the next
  // step is skipped.
  const last = /[A-Z][a-z0-9]*$/.exec(stem)?.[0] ?? '';
  // The word is dropped only where it ends at a word boundary, which a following capital shows.
  // `RecapTab` leaves `Tab` and becomes `SessionRecapTab`; a name such as `Recaptcha` leaves
  // `tcha` and keeps its full form. `Course` does not start with `Courses`, so it takes the whole
  // stem.
  if (last && name.startsWith(last) && /^[A-Z]/.test(name.slice(last.length)))
    return stem + name.slice(last.length);
  return stem + name;
}

/**
 * Fills the shared name table, keyed by the declaration object itself, so two units may each
 * declare a `Course` without mixing them up. Running it again for the same views writes the same
 * names.
 */
function nameTypes(views: readonly UnitView[]): void {
  for (const v of views) {
    for (const { decl } of [...v.enums, ...v.records]) swiftNames.set(decl, prefixedName(v.stem, decl.name));
  }
}

const nameOf = (decl: EnumDecl | RecordDecl): string => {
  const name = swiftNames.get(decl);
  // Swift names exist only after `nameTypes` has run, which is why `swiftUnitFile` and
  // `swiftKitFile` call it before anything else. Failing here prevents an unprefixed name from
  // slipping into the output.
  if (!name) throw new Error(`${decl.name} has no Swift name: name the units first`);
  return name;
};

const KEYWORDS = new Set(
  'associatedtype class deinit enum extension fileprivate func import init inout internal let open operator private protocol public rethrows static struct subscript typealias var break case continue default defer do else fallthrough for guard if in repeat return switch where while as Any catch false is nil super self Self throw throws true try'.split(
    ' ',
  ),
);

/**
 * Applied where a name is declared or used as a value. Argument labels and members after `self.`
 * are written bare in the templates below, since Swift accepts most keywords in those places.
 */
const id = (name: string) => (KEYWORDS.has(name) ? `\`${name}\`` : name);
/**
 * Escaping the backslash also disarms Swift's interpolation, which starts with one. A dollar sign
 * has no special meaning in a Swift string, so unlike the Kotlin version this leaves it alone.
 */
const str = (text: string) => `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;

function doc(text: string | undefined, indent: string, extra: string[] = []): string {
  // Wraps `text` to 96 columns less the indent and leaves the `extra` lines as given. With line
  // comments there is no closing mark that a doc could contain, so nothing needs escaping.
  const lines = [...(text ? wrap(sentence(text), 96 - indent.length) : []), ...extra];
  return lines.map((l) => `${indent}/// ${l}\n`).join('');
}

/**
 * Nested types recurse, so a list of nullable ints is `[Int64?]`. Records and enumerations use
 * their prefixed names, which makes this depend on `nameTypes` having run for the units that
 * declare them.
 */
export function swiftType(type: TypeSpec): string {
  const base = (() => {
    switch (type.kind) {
      case 'int':
        return 'Int64';
      case 'double':
        return 'Double';
      case 'bool':
        return 'Bool';
      case 'string':
        return 'String';
      case 'bytes':
        return 'Data';
      case 'any':
        // The parentheses are needed because a question mark may follow: Swift takes `(any
        // Sendable)?` but not `any Sendable?`.
        return '(any Sendable)';
      case 'list':
        return `[${swiftType(type.of)}]`;
      case 'map':
        return `[${swiftType(type.key)}: ${swiftType(type.value)}]`;
      case 'record':
      case 'enum':
        return nameOf(type.decl);
      case 'ref':
        throw new Error(`${type.name} was never resolved`);
    }
  })();
  return type.nullable || type.kind === 'any' ? `${base}?` : base;
}

/** The expression that reads `value` (a decoded value) as `type`. */
function read(type: TypeSpec, value: string, where: string, depth = 0): string {
  const place = str(where);
  // As in the Kotlin generator, this expression may yield nil and the return below decides whether
  // nil is accepted.
  const nullable = (() => {
    switch (type.kind) {
      case 'int':
        return `try Wire.int64(${value}, ${place})`;
      case 'double':
      case 'bool':
      case 'string':
      case 'bytes':
        // The type handed over is the plain one, `String.self` rather than `String?.self`, because
        // nil is dealt with outside this expression.
        return `try Wire.typed(${value}, ${place}, ${swiftType({ ...type, nullable: false })}.self)`;
      case 'list': {
        const e = `e${depth}`;
        // The closure's types are spelled out so that the compiler need not infer them through
        // nested generic calls, and a nullable element keeps its optional type. `depth` numbers
        // the parameters, `e0` outside and `e1` within, so each level refers to its own element.
        return `try Wire.list(${value}, ${place}) { (${e}: Any?) throws -> ${swiftType(type.of)} in ${read(type.of, e, `${where}[]`, depth + 1)} }`;
      }
      case 'map': {
        const k = `k${depth}`;
        const v = `v${depth}`;
        // Key and value get separate closures, each with its own place text, so an error tells a
        // bad key ("... key") from a bad value ("...[]").
        return `try Wire.map(${value}, ${place}, { (${k}: Any?) throws -> ${swiftType(type.key)} in ${read(type.key, k, `${where} key`, depth + 1)} }, { (${v}: Any?) throws -> ${swiftType(type.value)} in ${read(type.value, v, `${where}[]`, depth + 1)} })`;
      }
      case 'any':
        return `Wire.sendable(${value})`;
      case 'record':
      case 'enum':
        // The unit's codec has already built the record or enumeration from its type code; this
        // checks that it is the declared one.
        return `try Wire.typed(${value}, ${place}, ${nameOf(type.decl)}.self)`;
      case 'ref':
        throw new Error(`${type.name} was never resolved`);
    }
  })();
  // A required int `a[0]` becomes `try Wire.required(try Wire.int64(a[0], "..."), "...")`. Since
  // inner reads come from this function too, a nil element in a list of required values is caught
  // at its own level.
  return type.nullable || type.kind === 'any' ? nullable : `try Wire.required(${nullable}, ${place})`;
}

/**
 * With `Int` as raw type and no explicit values, the cases count from 0 in declared order.
 * `codecClass` sends that `rawValue`, so the order of the members is part of the wire format.
 */
function enumDecl(decl: EnumDecl): string {
  return `${doc(decl.doc, '')}public enum ${nameOf(decl)}: Int, Sendable, CaseIterable {
    case ${decl.members.map(id).join(', ')}
}
`;
}

function recordDecl(decl: RecordDecl): string {
  // The properties, the initialiser, `fields` and `read` are all derived from this list. `f[0]`
  // and the first element of `fields` are therefore the same field, and the labelled arguments in
  // `read` come in the order that Swift requires.
  const fields = Object.entries(decl.fields);
  const vars = fields
    .map(([n, t]) => `${doc(t.doc, '    ')}    public var ${id(n)}: ${swiftType(t)}`)
    .join('\n');
  // Fields that can be nil default to it, those of kind `any` included. The initialiser is written
  // out because the one Swift synthesises for a struct is not public, and an app outside the
  // package could not call it.
  const initParams = fields
    .map(([n, t]) => `${n}: ${swiftType(t)}${t.nullable || t.kind === 'any' ? ' = nil' : ''}`)
    .join(', ');
  // The label and the property stay bare, while the parameter read on the right is an ordinary
  // identifier and needs backticks when its name is a keyword.
  const assigns = fields.map(([n]) => `        self.${n} = ${id(n)}`).join('\n');
  const reads = fields
    .map(([n, t], i) => `            ${n}: ${read(t, `f[${i}]`, `${decl.name}.${n}`)}`)
    .join(',\n');
  const name = nameOf(decl);
  return `${doc(decl.doc, '')}public struct ${name}: Sendable {
${vars}

    public init(${initParams}) {
${assigns}
    }

    /// The fields in wire order.
    var fields: [Any?] {
        return [${fields.map(([n]) => id(n)).join(', ')}]
    }

    /// Reads the field list; a field of another type, or nil where one is required, fails.
    static func read(_ value: Any?) throws -> ${name} {
        let f = try Wire.fields(value, count: ${fields.length}, record: ${str(name)})
        return ${name}(
${reads})
    }
}
`;
}

/** A key the module reads, as a Swift value of the key's type. */
function keyValue(type: TypeSpec, key: unknown): string {
  // Uses the prefixed type name and the member as declared, which is how `enumDecl` writes its
  // cases; there is no change to upper case as in Kotlin. Key types other than enum and string
  // stop generation.
  if (type.kind === 'enum' && typeof key === 'string') return `${nameOf(type.decl)}.${id(key)}`;
  if (type.kind === 'string' && typeof key === 'string') return str(key);
  throw new Error(`a read key ${String(key)} of a ${type.kind} map has no Swift form here`);
}

/** `[5: [RecapTab.listening, ...]]`: the read keys of each such field. */
function readingMap(reads: readonly ReadKeys[]): string {
  // The keys are wrapped in `AnyHashable` so that fields keyed by enumerations and fields keyed by
  // strings fit in one dictionary type. The outer key is the field's index in the record.
  const entries = reads.map(
    (r) => `        ${r.index}: [${r.keys.map((k) => `AnyHashable(${keyValue(r.key, k)})`).join(', ')}]`,
  );
  return `[\n${entries.join(',\n')}\n    ]`;
}

function codecClass(v: UnitView): string {
  // Without types of its own the unit still gets a class with a `shared` instance, because the
  // channels and the `codecs` table refer to every codec in that form.
  if (v.enums.length + v.records.length === 0) {
    return `/// The ${v.unit.name} codec: no records, the standard format with the integer rule. Sendable, as
/// every codec is: it holds no state.
public final class ${v.codecName}: ZephStandardCodec {
    public static let shared = ${v.codecName}()
}
`;
  }
  // The index is widened to `Int64`, the type that `swiftType` gives integers. For an enum with
  // code 129, the second case is written as tag 129 with value 1.
  const writes = [
    ...v.enums.map(
      (e) => `        case let v as ${nameOf(e.decl)}: try writeTagged(buffer, ${e.code}, Int64(v.rawValue))`,
    ),
    ...v.records.map(
      (r) => `        case let v as ${nameOf(r.decl)}: try writeTagged(buffer, ${r.code}, v.fields)`,
    ),
  ];
  // The counterpart of `writes`, with the same type codes. An enum index goes through
  // `init(rawValue:)`, which gives nil outside the range: with three cases, 0 to 2 are found and 3
  // is not. Records are read as a list of known length and then built by their own `read`.
  const reads = [
    ...v.enums.map(
      (e) =>
        `        case ${e.code}: return try buffer.nested { try Wire.member(try readValue(buffer), ${str(nameOf(e.decl))}) { (i: Int) -> ${nameOf(e.decl)}? in ${nameOf(e.decl)}(rawValue: i) } }`,
    ),
    ...v.records.map((r) => {
      // The codec's name is written in front because the property is static and the generated
      // method is an instance method, which cannot reach it unqualified. The condition is the same
      // as in `readings`, so the argument is not emitted without its property.
      const reading = readKeysOf(r.decl).length
        ? `, reading: ${v.codecName}.${lowerFirst(r.decl.name)}Reads`
        : '';
      return `        case ${r.code}: return try ${nameOf(r.decl)}.read(try readFields(buffer, count: ${Object.keys(r.decl.fields).length}, record: ${str(nameOf(r.decl))}${reading}))`;
    }),
  ];
  const readings = v.records.flatMap((r) => {
    const reads = readKeysOf(r.decl);
    if (!reads.length) return [];
    return [
      `    /// The ${nameOf(r.decl)} fields whose map entries are read only under these keys; the rest are
    /// passed over. Computed: a stored Set<AnyHashable> could not be shared across threads.
    static var ${lowerFirst(r.decl.name)}Reads: [Int: Set<AnyHashable>] {
        return ${readingMap(reads).replace(/\n/g, '\n    ')}
    }\n\n`,
    ];
  });
  // The overrides handle the unit's own types and hand everything else to `super`; without the
  // `default` branches, standard values could not pass. The readings come before the overrides,
  // and each ends in a blank line of its own, so an empty set leaves no gap.
  return `/// The ${v.unit.name} codec: type codes from 129, the enumerations first, then the records. Sendable,
/// as every codec is: it holds no state. An enumeration's index counts as a level, like a record's
/// field list, so that a run of codes ends at the depth limit, not in a stack overflow.
public final class ${v.codecName}: ZephStandardCodec {
    public static let shared = ${v.codecName}()

${readings.join('')}    override func writeValue(_ buffer: WriteBuffer, _ value: Any?) throws {
        switch value {
${writes.join('\n')}
        default: try super.writeValue(buffer, value)
        }
    }

    override func readValue(ofType type: UInt8, _ buffer: ReadBuffer) throws -> Any? {
        switch type {
${reads.join('\n')}
        default: return try super.readValue(ofType: type, buffer)
        }
    }
}
`;
}

/**
 * Label and type per argument, in declared order; the protocols and the module client share it, so
 * their signatures agree.
 */
const labelled = (m: Method) => m.decl.args.map((a, i) => `${m.argNames[i]}: ${swiftType(a)}`);
const paramDocs = (m: Method) =>
  m.decl.args.map((a, i) => `- Parameter ${m.argNames[i]}: ${a.doc ?? ''}`.trimEnd());

/** `paths: a[0] as! [String], ...`: the read arguments, typed. */
function typedArgs(m: Method): string {
  return m.decl.args
    .map(
      (a, i) =>
        `${m.argNames[i]}: a[${i}] ${a.nullable || a.kind === 'any' ? 'as?' : 'as!'} ${swiftType({ ...a, nullable: false }).replace(/^\((.*)\)$/, '$1')}`,
    )
    .join(', ');
}

function hostProtocol(v: UnitView, name: string, methods: Method[], text: string | undefined): string {
  // The direct form may throw, and the error becomes the answer. The replying form below has
  // neither `throws` nor a result, because success and failure both go through `reply`.
  const decls = methods
    .map((m) => {
      const returns = m.decl.returns ? ` -> ${swiftType(m.decl.returns)}` : '';
      return `${doc(m.decl.doc, '    ', paramDocs(m))}    func ${id(m.name)}(${labelled(m).join(', ')}) throws${returns}`;
    })
    .join('\n\n');
  const replyingDecls = methods
    .map((m) => {
      // `Void` stands in where no result is declared, so the reply closure has a type in either
      // case.
      const value = m.decl.returns ? swiftType(m.decl.returns) : 'Void';
      const ps = [...labelled(m), `reply: @escaping ZephReply<${value}>`];
      return `${doc(m.decl.doc, '    ', [...paramDocs(m), '- Parameter reply: call it once, when the answer is known'])}    func ${id(m.name)}(${ps.join(', ')})`;
    })
    .join('\n\n');
  // The handlers hold `api` weakly, so it can be gone when a call arrives. The module then gets an
  // error naming the protocol instead of no answer. The weak hold is also why the protocols
  // require `AnyObject`.
  const gone = `throw ZephBridgeError(code: "error", message: ${str(`${name} is gone`)})`;
  const serves = methods
    .map((m) => {
      const call = `try api.${id(m.name)}(${typedArgs(m)})`;
      // The served closure has to return `Any?`, so a method without a result is called first and
      // then nil is returned.
      const body = m.decl.returns ? `return ${call}` : `${call}\n            return nil`;
      return `        bridge.serve(ZephChannels.${channelProperty(m)}) { [weak api] (a: [Any?]) throws -> Any? in
            guard let api = api else { ${gone} }
            ${body}
        }`;
    })
    .join('\n');
  // When `api` is gone, this form answers through `done` and returns, since its closure has no
  // error to throw. Leaving out that `done` would keep the module's call waiting for an answer.
  const servesReplying = methods
    .map((m) => {
      // The handler's reply carries a typed result and the bridge's `done` an untyped one, so the
      // success value is widened to `Any?` and a failure passes unchanged. The filter removes the
      // empty text of a method without arguments, which would otherwise leave a leading comma.
      const args = [typedArgs(m), 'reply: { result in done(result.map { $0 as Any? }) }'].filter(Boolean);
      return `        bridge.serve(ZephChannels.${channelProperty(m)}, replying: { [weak api] (a: [Any?], done: @escaping ZephReply<Any?>) in
            guard let api = api else {
                done(.failure(ZephBridgeError(code: "error", message: ${str(`${name} is gone`)})))
                return
            }
            api.${id(m.name)}(${args.join(', ')})
        })`;
    })
    .join('\n');
  // The two `setUp` functions differ by the label `replying`, so the plain and the replying
  // protocol can be served under one name. `openings` writes calls to both, and the names `Setup`
  // and `Replying` have to match there.
  return `${doc(text, '', [
    `The host implements it; \`${name}Setup.setUp\` answers the module with it: [] (or the value)`,
    'when a method returns, the error triple when it throws (a `ZephBridgeError` as it is, anything else',
    `as "error"). \`${name}Replying\` is the same with answers that come later. Unit ${v.unit.name},`,
    `codec \`${v.codecName}\`.`,
  ])}@MainActor
public protocol ${name}: AnyObject {
${decls}
}

/// \`${name}\` with answers that come later: each method gets a \`reply\` to call once, on the main
/// actor, when the work is done (the request accepted, the sheet open).
@MainActor
public protocol ${name}Replying: AnyObject {
${replyingDecls}
}

/// Serves the channels of \`${name}\`.
@MainActor
public enum ${name}Setup {
    /// Answers these channels on \`bridge\` with \`api\`, held weakly; the arguments arrive read and typed.
    public static func setUp(_ bridge: ZephBridge, _ api: ${name}) {
${serves}
    }

    /// Answers these channels on \`bridge\` with \`api\`, held weakly, each when its \`reply\` is called.
    public static func setUp(_ bridge: ZephBridge, replying api: ${name}Replying) {
${servesReplying}
    }
}
`;
}

function moduleClient(v: UnitView, name: string, methods: Method[], text: string | undefined): string {
  const calls = methods
    .map((m) => {
      // The default closure ignores the reply, so a push can be written without `done`.
      const ps = [...labelled(m), 'done: @escaping @MainActor (ZephModuleReply) -> Void = { _ in }'];
      // The values go out as an array in declared order; the labels exist only on the Swift side.
      const args = m.argNames.map(id).join(', ');
      return `${doc(m.decl.doc, '    ', [...paramDocs(m), '- Parameter done: gets the module’s reply'])}    public func ${id(m.name)}(${ps.join(', ')}) {
        bridge.call(ZephChannels.${channelProperty(m)}, [${args}], done: done)
    }`;
    })
    .join('\n\n');
  // The client keeps the bridge strongly. Its initialiser is written out as public, as Swift's
  // implicit ones are internal, so that an app can create a client itself.
  return `${doc(text, '', ['The module implements it; push data through it on the main actor.', `Unit ${v.unit.name}, codec \`${v.codecName}\`.`])}@MainActor
public final class ${name} {
    private let bridge: ZephBridge

    public init(bridge: ZephBridge) {
        self.bridge = bridge
    }

${calls}
}
`;
}

export function swiftUnitFile(v: UnitView, views: readonly UnitView[] = [v]): string {
  // Must come first, since every part below asks `nameOf` for names. With the default, only this
  // unit is named; a unit that uses another unit's types needs the full `views`, or generation
  // throws unless they were named earlier.
  nameTypes(views);
  const parts = [
    ...v.enums.map((e) => enumDecl(e.decl)),
    ...v.records.map((r) => recordDecl(r.decl)),
    codecClass(v),
    ...v.apis.map((api) =>
      api.direction === 'toHost'
        ? hostProtocol(v, api.name, methodsOf(api), api.doc)
        : moduleClient(v, api.name, methodsOf(api), api.doc),
    ),
  ];
  return `// ${GENERATED_NOTE}\nimport Foundation\n\n${parts.join('\n')}`;
}

export function swiftKitFile(
  views: readonly UnitView[],
  fingerprint: string,
  routes: Readonly<Record<string, RouteTraits>>,
  answers: readonly LanguageAnswer[],
  fallback: string,
): string {
  // Repeated here so that this function does not depend on a unit file having been generated
  // before it.
  nameTypes(views);
  // The same list gives the channel constants and `all`, so both hold the same channels in unit,
  // API and method order.
  const methods = views.flatMap((v) => v.apis.flatMap((api) => methodsOf(api).map((m) => ({ v, m }))));
  const channels = methods
    .map(({ v, m }) => {
      // Each read is on its own line with a trailing comma, which Swift allows. A method without
      // arguments gives an empty text, and the closure below becomes `return []`.
      const reads = m.decl.args
        .map((a, i) => `\n            ${read(a, `a[${i}]`, `${m.api.name}.${m.name}(${m.argNames[i]})`)},`)
        .join('');
      // The closure turns raw decoded values into checked ones, which `typedArgs` later casts.
      // `arity` and `returnsValue` describe the declaration to the bridge.
      return `    public static let ${channelProperty(m)} = ZephChannel(api: ${str(m.api.name)}, method: ${str(m.name)}, codec: ${v.codecName}.shared, arity: ${m.decl.args.length}, returnsValue: ${m.decl.returns !== null}) { @Sendable (a: [Any?]) throws -> [Any?] in
        return [${reads}${reads ? '\n        ' : ''}]
    }`;
    })
    .join('\n');
  const routeCases = Object.entries(routes).map(([name, r]) => {
    // `session_recap` becomes `sessionRecap`, the name of the enum case and later of the opening
    // function; the original stays as the case's raw value.
    const swiftName = name.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
    return [swiftName, name, r] as const;
  });
  const answerChecks = answers
    .map((a) => {
      // The checks are emitted in table order and the first that holds returns, as in the Kotlin
      // kit, so the order of the table matters here too.
      const conditions = [`language == ${str(a.language)}`];
      if (a.scripts) {
        const scripts = a.scripts.map(str).join(', ');
        const regions = (a.regions ?? []).map(str).join(', ');
        // A script in the tag decides by itself and the region is used only when there is none.
        // The nil tests come before the forced unwraps, which are reached only with a value. `as
        // [String]` gives an empty region list a type, which a bare `[]` would lack.
        conditions.push(
          `(script != nil ? [${scripts}].contains(script!) : (region != nil && ([${regions}] as [String]).contains(region!)))`,
        );
      }
      return `        if ${conditions.join(' && ')} { return ${str(a.answer)} }`;
    })
    .join('\n');
  // Both `switch` statements list every route and have no default, so the cases and the traits
  // must come from the same `routeCases`. In the language lookup, Swift's `split` drops empty
  // parts, so an empty tag gives no parts at all; the language is then the empty text, and a table
  // that does not list it leads to the fallback.
  return `// ${GENERATED_NOTE}
import Foundation

/// What the kit was generated from.
public enum ZephKit {
    /// A hash of the module's declarations. The module sends its own with every call; the bridge
    /// warns once when the two differ, because a stale kit may misread the module's bytes.
    public static let fingerprint = ${str(fingerprint)}
}

/// Every channel of every unit, with its codec and its arguments' declared types.
public enum ZephChannels {
${channels}

    /// All of them, for routing.
    public static let all: [ZephChannel] = [
${methods.map(({ m }) => `        ${channelProperty(m)},`).join('\n')}
    ]

    /// Each unit's codec by the unit's name.
    public static let codecs: [String: ZephStandardCodec] = [
${views.map((v) => `        ${str(v.unit.name)}: ${v.codecName}.shared,`).join('\n')}
    ]
}

/// The module's routes. \`transparent\`: the page lets your screen show through, so the web view must
/// not paint a background (isOpaque = false, clear colours); \`closesItself\`: the route ends by
/// itself and reports it, otherwise you end it (on its close or complete report, or your controls).
public enum ZephRoute: String, CaseIterable, Sendable {
${routeCases.map(([s, n]) => `    case ${s} = ${str(n)}`).join('\n')}

    public var transparent: Bool {
        switch self {
${routeCases.map(([s, , r]) => `        case .${s}: return ${r.transparent}`).join('\n')}
        }
    }

    public var closesItself: Bool {
        switch self {
${routeCases.map(([s, , r]) => `        case .${s}: return ${r.closesItself}`).join('\n')}
        }
    }
}

/// The answer to UserInfoHostApi.getUserInterfaceLanguage for the platform's locale.
public enum ZephLocale {
    /// For the user's first preferred language (Locale.preferredLanguages), or "en" without one.
    public static func interfaceLanguage() -> String {
        return interfaceLanguage(tag: Locale.preferredLanguages.first ?? "en")
    }

    /// For a BCP 47 tag: "ja-JP", "ja", "zh-Hant-TW", "zh-TW", "en-US" (underscores and any case too).
    public static func interfaceLanguage(tag: String) -> String {
        let parts = tag.split(whereSeparator: { $0 == "-" || $0 == "_" }).map { String($0) }
        let language = (parts.first ?? "").lowercased()
        let rest = parts.dropFirst()
        let script = rest.first(where: { $0.count == 4 && $0.allSatisfy { $0.isLetter } })
            .map { $0.prefix(1).uppercased() + $0.dropFirst().lowercased() }
        let region = rest.first(where: {
            ($0.count == 2 && $0.allSatisfy { $0.isLetter }) || ($0.count == 3 && $0.allSatisfy { $0.isNumber })
        }).map { $0.uppercased() }
${answerChecks}
        return ${str(fallback)}
    }
}

${moduleScripts()}
${rulesSwift()}
${openings(views, routes, routeCases)}`;
}

/** The calls on `window.zephModule`, as the scripts the screen evaluates. */
function moduleScripts(): string {
  const calls = (Object.entries(moduleEntryCalls) as [string, ModuleEntryCall][]).map(([name, call]) => {
    const params = call.args.map((a) => `${a.name}: String`).join(', ');
    // The doubled backslash leaves a Swift interpolation in the generated text. For a call `open`
    // with an argument `route`, the Swift source reads `zephModule.open(\(literal(route)))`, and
    // `literal` supplies the quotation marks when the app runs.
    const script = entryScript(
      name as ModuleEntryName,
      call.args.map((a) => `\\(literal(${a.name}))`),
    );
    // Only boolean calls get this line, as the others evaluate to nothing of use to the host.
    const returns = call.returns.type === 'boolean' ? [`Evaluates to: ${call.returns.doc}.`] : [];
    return `${doc(call.doc, '    ', [...call.args.map((a) => `- Parameter ${a.name}: ${a.doc}`), ...returns])}    public static func ${name}(${params}) -> String {
        return "${script}"
    }`;
  });
  return `/// The calls on window.zephModule, as scripts for evaluateJavaScript: a page without the module
/// (not loaded yet, or another page) evaluates them to false or undefined, never to an error.
public enum ZephModuleScript {
${calls.join('\n\n')}

    /// Texts as JavaScript string literals: a JSON string is one, with quotes, backslashes and
    /// control characters escaped; never paste a text between quotes by hand.
    static func literal(_ text: String) -> String {
        guard let json = try? JSONSerialization.data(withJSONObject: text, options: .fragmentsAllowed),
              let literal = String(data: json, encoding: .utf8) else { return "\\"\\"" }
        // U+2028 and U+2029 are line ends in older JavaScript parsers.
        return literal.replacingOccurrences(of: "\\u{2028}", with: "\\\\u2028").replacingOccurrences(of: "\\u{2029}", with: "\\\\u2029")
    }
}
`;
}

/** The codec rules, the files' serving and the recovery policy, from the table both kits share. */
function rulesSwift(): string {
  const types = CODEC_RULES.typesRead.join(', ');
  const mimes = Object.entries(SERVING.mimeTypes)
    .map(([ext, type]) => `        ${str(ext)}: ${str(type)},`)
    .join('\n');
  // The recovery settings are words in the shared table and become booleans by comparison, so
  // `transparentCloses` is true just for `close`. If the full-screen policy is anything but
  // `reload`, the count becomes 0, whatever number the table holds.
  return `/// The reading rules the module's codec keeps; the Kotlin kit carries the same constants.
public enum ZephCodecRules {
    /// Lists, maps and record field lists nested deeper than this make a message unreadable.
    public static let maxNesting = ${CODEC_RULES.maxNesting}
    /// The standard type bytes a reader accepts.
    public static let typesRead: Set<UInt8> = [${types}]
    /// Map keys may be any value, nil and lists included.
    public static let anyMapKey = ${CODEC_RULES.anyMapKey}
    /// Decoded maps keep the order of the wire; written maps their own (a Dictionary: by key bytes).
    public static let mapOrder = ${str(CODEC_RULES.mapOrder)}
    /// Strings: a fatal UTF-8 decoder that keeps a leading U+FEFF.
    public static let utf8 = ${str(CODEC_RULES.utf8)}
    /// A call whose id can be read but whose data cannot is answered with no value.
    public static let answerUnreadableCalls = ${CODEC_RULES.answerUnreadableCalls}
    /// Envelope texts longer than this (in UTF-16 units) are not read.
    public static let maxEnvelopeChars = ${CODEC_RULES.maxEnvelopeChars}
}

/// Where the screen serves the module's files (the package's resources) and with which types.
public enum ZephServing {
    public static let scheme = ${str(SERVING.scheme)}
    public static let host = ${str(SERVING.host)}
    public static let index = ${str(SERVING.index)}
    /// The query parameter of a warm page: index.html?${WARM}=1.
    public static let warmParameter = ${str(WARM)}
    /// Extension to Content-Type: WebKit runs a module script only when its type says JavaScript.
    public static let mimeTypes: [String: String] = [
${mimes}
    ]
    public static let fallbackMimeType = ${str(SERVING.fallbackMimeType)}
}

/// What the screen does when the web process ends or the load fails.
public enum ZephRecovery {
    /// A transparent route floats over your screen: it closes and tells you (reloading would replay its sheets).
    public static let transparentCloses = ${RECOVERY.transparent === 'close'}
    /// A full-screen route reloads this many times per opening, then closes and tells you.
    public static let reloadsPerOpening = ${RECOVERY.fullScreen === 'reload' ? RECOVERY.reloadsPerOpening : 0}
    /// A failed load closes the screen and tells you.
    public static let failedLoadCloses = ${RECOVERY.failedLoad === 'close'}
}
`;
}

/** One opening per route: the host's handlers of its feature unit and the client its pushes use. */
function openings(
  views: readonly UnitView[],
  routes: Readonly<Record<string, RouteTraits>>,
  routeCases: readonly (readonly [string, string, RouteTraits])[],
): string {
  // These units are left out when looking for a route's own unit. Otherwise their APIs would be
  // counted with the route's, and the check for exactly one of each would fail.
  const own = new Set(['user_info_api', 'route_lifecycle_api', 'platform_share_api']);
  const out = routeCases.map(([swiftName, name]) => {
    // Each remaining unit of the route has to be among `views`; the lookup assumes a match.
    const units = routes[name]!.units.filter((u) => !own.has(u)).map(
      (u) => views.find((v) => v.unit.name === u)!,
    );
    const hosts = units.flatMap((v) => v.apis.filter((a) => a.direction === 'toHost'));
    const clients = units.flatMap((v) => v.apis.filter((a) => a.direction === 'toModule'));
    // An opening has room for one handler and one client, so the route's own units together must
    // supply exactly one API in each direction. A route with two host APIs stops generation
    // instead of silently serving the first.
    if (hosts.length !== 1 || clients.length !== 1)
      throw new Error(`${name}: one host API and one module API expected`);
    const host = hosts[0]!.name;
    const client = clients[0]!.name;
    // Writes one overload. `param` holds the label and the inner name: `_ host` gives a call
    // without a label, `replying host` one with it, and the body can say `host` in both. `keeping:
    // host` matters because `setUp` holds the handler weakly, so something else has to own it
    // while the route is open.
    const make = (
      param: string,
      type: string,
      setUp: string,
    ) => `    public static func ${swiftName}(${param}: ${type}, push: @escaping @MainActor (${client}) -> Void) -> ZephOpening {
        return ZephOpening(route: .${swiftName}, keeping: host,
                           install: { bridge in ${host}Setup.setUp(bridge, ${setUp}) },
                           push: { bridge in push(${client}(bridge: bridge)) })
    }`;
    // The `setUp` argument repeats the label of the matching overload in `hostProtocol`: plain
    // `host` for the direct protocol, `replying: host` for the one that answers later.
    return `    /// Opens ${name}: \`host\` answers its reports (the screen keeps it while it is open); \`push\` sends
    /// the route's data right behind the language answer, in the same evaluation, so the page has it
    /// before its first frame. Keep the client to push more later (a month's days).
${make('_ host', host, 'host')}

    /// Opens ${name} with handlers whose answers come later.
${make('replying host', `${host}Replying`, 'replying: host')}`;
  });
  // The openings are static functions in an extension, so a call site can use the leading-dot
  // form, for example `.sessionRecap(handler, push: ...)`.
  return `/// The routes' openings for ZephScreen.present and ZephWarmPage.
extension ZephOpening {
${out.join('\n\n')}
}
`;
}
