/**
 * The Swift half of the host kit, as plain as the Kotlin: one file per unit, the channel registry
 * and the kit's tables, Foundation only. No Swift compiler reaches the machines that build the
 * module: these files are parsed with the Swift grammar in the tests, never compiled.
 */
import type { EnumDecl, RecordDecl, TypeSpec } from '../../src/bridge/bridge-codec';
import type { LanguageAnswer } from '../../src/localization/language-answers';
import type { RouteTraits } from '../../src/route-traits';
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

const KEYWORDS = new Set(
  'associatedtype class deinit enum extension fileprivate func import init inout internal let open operator private protocol public rethrows static struct subscript typealias var break case continue default defer do else fallthrough for guard if in repeat return switch where while as Any catch false is nil super self Self throw throws true try'.split(
    ' ',
  ),
);

const id = (name: string) => (KEYWORDS.has(name) ? `\`${name}\`` : name);
const str = (text: string) => `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;

function doc(text: string | undefined, indent: string, extra: string[] = []): string {
  const lines = [...(text ? wrap(sentence(text), 96 - indent.length) : []), ...extra];
  return lines.map((l) => `${indent}/// ${l}\n`).join('');
}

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
        return 'Any';
      case 'list':
        return `[${swiftType(type.of)}]`;
      case 'map':
        return `[${swiftType(type.key)}: ${swiftType(type.value)}]`;
      case 'record':
      case 'enum':
        return type.decl.name;
      case 'ref':
        throw new Error(`${type.name} was never resolved`);
    }
  })();
  return type.nullable || type.kind === 'any' ? `${base}?` : base;
}

/** The expression that reads `value` (a decoded value) as `type`. */
function read(type: TypeSpec, value: string, where: string, depth = 0): string {
  const place = str(where);
  const nullable = (() => {
    switch (type.kind) {
      case 'int':
        return `try Wire.int64(${value}, ${place})`;
      case 'double':
      case 'bool':
      case 'string':
      case 'bytes':
        return `try Wire.typed(${value}, ${place}, ${swiftType({ ...type, nullable: false })}.self)`;
      case 'list': {
        const e = `e${depth}`;
        return `try Wire.list(${value}, ${place}) { (${e}: Any?) throws -> ${swiftType(type.of)} in ${read(type.of, e, `${where}[]`, depth + 1)} }`;
      }
      case 'map': {
        const k = `k${depth}`;
        const v = `v${depth}`;
        return `try Wire.map(${value}, ${place}, { (${k}: Any?) throws -> ${swiftType(type.key)} in ${read(type.key, k, `${where} key`, depth + 1)} }, { (${v}: Any?) throws -> ${swiftType(type.value)} in ${read(type.value, v, `${where}[]`, depth + 1)} })`;
      }
      case 'any':
        return value;
      case 'record':
      case 'enum':
        return `try Wire.typed(${value}, ${place}, ${type.decl.name}.self)`;
      case 'ref':
        throw new Error(`${type.name} was never resolved`);
    }
  })();
  return type.nullable || type.kind === 'any' ? nullable : `try Wire.required(${nullable}, ${place})`;
}

function enumDecl(decl: EnumDecl): string {
  return `${doc(decl.doc, '')}public enum ${decl.name}: Int {
    case ${decl.members.map(id).join(', ')}
}
`;
}

function recordDecl(decl: RecordDecl): string {
  const fields = Object.entries(decl.fields);
  const vars = fields
    .map(([n, t]) => `${doc(t.doc, '    ')}    public var ${id(n)}: ${swiftType(t)}`)
    .join('\n');
  const initParams = fields
    .map(([n, t]) => `${n}: ${swiftType(t)}${t.nullable || t.kind === 'any' ? ' = nil' : ''}`)
    .join(', ');
  const assigns = fields.map(([n]) => `        self.${n} = ${id(n)}`).join('\n');
  const reads = fields
    .map(([n, t], i) => `            ${n}: ${read(t, `f[${i}]`, `${decl.name}.${n}`)}`)
    .join(',\n');
  return `${doc(decl.doc, '')}public struct ${decl.name} {
${vars}

    public init(${initParams}) {
${assigns}
    }

    /// The fields in wire order.
    var fields: [Any?] {
        return [${fields.map(([n]) => id(n)).join(', ')}]
    }

    /// Reads the field list; a field of another type, or nil where one is required, fails.
    static func read(_ value: Any?) throws -> ${decl.name} {
        let f = try Wire.fields(value, count: ${fields.length}, record: ${str(decl.name)})
        return ${decl.name}(
${reads})
    }
}
`;
}

/** A key the module reads, as a Swift value of the key's type. */
function keyValue(type: TypeSpec, key: unknown): string {
  if (type.kind === 'enum' && typeof key === 'string') return `${type.decl.name}.${id(key)}`;
  if (type.kind === 'string' && typeof key === 'string') return str(key);
  throw new Error(`a read key ${String(key)} of a ${type.kind} map has no Swift form here`);
}

/** `[5: [RecapTab.listening, ...]]`: the read keys of each such field. */
function readingMap(reads: readonly ReadKeys[]): string {
  const entries = reads.map(
    (r) => `        ${r.index}: [${r.keys.map((k) => `AnyHashable(${keyValue(r.key, k)})`).join(', ')}]`,
  );
  return `[\n${entries.join(',\n')}\n    ]`;
}

function codecClass(v: UnitView): string {
  if (v.enums.length + v.records.length === 0) {
    return `/// The ${v.unit.name} codec: no records, the standard format with the integer rule.
public final class ${v.codecName}: StandardCodec {
    public static let shared = ${v.codecName}()
}
`;
  }
  const writes = [
    ...v.enums.map(
      (e) => `        case let v as ${e.decl.name}: try writeTagged(buffer, ${e.code}, Int64(v.rawValue))`,
    ),
    ...v.records.map(
      (r) => `        case let v as ${r.decl.name}: try writeTagged(buffer, ${r.code}, v.fields)`,
    ),
  ];
  const reads = [
    ...v.enums.map(
      (e) =>
        `        case ${e.code}: return try Wire.member(try readValue(buffer), ${str(e.decl.name)}) { (i: Int) -> ${e.decl.name}? in ${e.decl.name}(rawValue: i) }`,
    ),
    ...v.records.map((r) => {
      const reading = readKeysOf(r.decl).length
        ? `, reading: ${v.codecName}.${lowerFirst(r.decl.name)}Reads`
        : '';
      return `        case ${r.code}: return try ${r.decl.name}.read(try readFields(buffer, count: ${Object.keys(r.decl.fields).length}, record: ${str(r.decl.name)}${reading}))`;
    }),
  ];
  const readings = v.records.flatMap((r) => {
    const reads = readKeysOf(r.decl);
    if (!reads.length) return [];
    return [
      `    /// The ${r.decl.name} fields whose map entries are read only under these keys; the rest are
    /// passed over.
    static let ${lowerFirst(r.decl.name)}Reads: [Int: Set<AnyHashable>] = ${readingMap(reads)}\n\n`,
    ];
  });
  return `/// The ${v.unit.name} codec: type codes from 129, the enumerations first, then the records.
public final class ${v.codecName}: StandardCodec {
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

const labelled = (m: Method) => m.decl.args.map((a, i) => `${m.argNames[i]}: ${swiftType(a)}`);
const paramDocs = (m: Method) =>
  m.decl.args.map((a, i) => `- Parameter ${m.argNames[i]}: ${a.doc ?? ''}`.trimEnd());

function hostProtocol(v: UnitView, name: string, methods: Method[], text: string | undefined): string {
  const decls = methods
    .map((m) => {
      const returns = m.decl.returns ? ` -> ${swiftType(m.decl.returns)}` : '';
      return `${doc(m.decl.doc, '    ', paramDocs(m))}    func ${id(m.name)}(${labelled(m).join(', ')}) throws${returns}`;
    })
    .join('\n\n');
  const serves = methods
    .map((m) => {
      const args = m.decl.args
        .map(
          (a, i) =>
            `${m.argNames[i]}: a[${i}] ${a.nullable || a.kind === 'any' ? 'as?' : 'as!'} ${swiftType({ ...a, nullable: false })}`,
        )
        .join(', ');
      const call = `try api.${id(m.name)}(${args})`;
      const body = m.decl.returns ? `return ${call}` : `${call}\n            return nil`;
      return `        bridge.serve(ZephChannels.${channelProperty(m)}) { [weak api] (a: [Any?]) throws -> Any? in
            guard let api = api else { throw BridgeError(code: "error", message: ${str(`${name} is gone`)}, details: nil) }
            ${body}
        }`;
    })
    .join('\n');
  return `${doc(text, '', [
    `The host implements it; \`${name}Setup.setUp\` answers the module with it: [] (or the value)`,
    'when a method returns, the error triple when it throws (a `BridgeError` as it is, anything else as',
    `"error"). Unit ${v.unit.name}, codec \`${v.codecName}\`.`,
  ])}public protocol ${name}: AnyObject {
${decls}
}

/// Serves the channels of \`${name}\`.
public enum ${name}Setup {
    /// Answers these channels on \`bridge\` with \`api\`, held weakly; the arguments arrive read and typed.
    public static func setUp(_ bridge: ZephBridge, _ api: ${name}) {
${serves}
    }
}
`;
}

function moduleClient(v: UnitView, name: string, methods: Method[], text: string | undefined): string {
  const calls = methods
    .map((m) => {
      const ps = [...labelled(m), 'done: @escaping (ModuleReply) -> Void = { _ in }'];
      const args = m.argNames.map(id).join(', ');
      return `${doc(m.decl.doc, '    ', [...paramDocs(m), '- Parameter done: gets the module’s reply'])}    public func ${id(m.name)}(${ps.join(', ')}) {
        bridge.call(ZephChannels.${channelProperty(m)}, [${args}], done: done)
    }`;
    })
    .join('\n\n');
  return `${doc(text, '', ['The module implements it; call it on the main thread to push data.', `Unit ${v.unit.name}, codec \`${v.codecName}\`.`])}public final class ${name} {
    private let bridge: ZephBridge

    public init(bridge: ZephBridge) {
        self.bridge = bridge
    }

${calls}
}
`;
}

export function swiftUnitFile(v: UnitView): string {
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
  const methods = views.flatMap((v) => v.apis.flatMap((api) => methodsOf(api).map((m) => ({ v, m }))));
  const channels = methods
    .map(({ v, m }) => {
      const reads = m.decl.args
        .map((a, i) => `\n            ${read(a, `a[${i}]`, `${m.api.name}.${m.name}(${m.argNames[i]})`)},`)
        .join('');
      return `    public static let ${channelProperty(m)} = Channel(api: ${str(m.api.name)}, method: ${str(m.name)}, codec: ${v.codecName}.shared, arity: ${m.decl.args.length}, returnsValue: ${m.decl.returns !== null}) { (a: [Any?]) throws -> [Any?] in
        return [${reads}${reads ? '\n        ' : ''}]
    }`;
    })
    .join('\n');
  const routeCases = Object.entries(routes).map(([name, r]) => {
    const swiftName = name.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
    return [swiftName, name, r] as const;
  });
  const answerChecks = answers
    .map((a) => {
      const conditions = [`language == ${str(a.language)}`];
      if (a.scripts) {
        const scripts = a.scripts.map(str).join(', ');
        const regions = (a.regions ?? []).map(str).join(', ');
        conditions.push(
          `(script != nil ? [${scripts}].contains(script!) : (region != nil && ([${regions}] as [String]).contains(region!)))`,
        );
      }
      return `        if ${conditions.join(' && ')} { return ${str(a.answer)} }`;
    })
    .join('\n');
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
    public static let all: [Channel] = [
${methods.map(({ m }) => `        ${channelProperty(m)},`).join('\n')}
    ]
}

/// The module's routes. \`transparent\`: the page lets your screen show through, so the web view must
/// not paint a background (isOpaque = false, clear colours); \`closesItself\`: the route ends by
/// itself and reports it, otherwise you end it (on its close or complete report, or your controls).
public enum ZephRoute: String, CaseIterable {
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
`;
}
