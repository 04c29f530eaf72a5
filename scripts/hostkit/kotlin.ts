/**
 * The Kotlin half of the host kit: one file per unit (enumerations, records, codec, the host's
 * interfaces, synchronous and with a reply callback, and the module's clients), the channel
 * registry, the kit's tables and the scripts of the host's calls on `window.zephModule`. Compiled
 * with Kotlin 2 and warnings as errors.
 */
import type { EnumDecl, RecordDecl, TypeSpec } from '../../src/bridge/bridge-codec';
import type { ModuleEntryCall } from '../../src/bridge/module-entry';
import type { LanguageAnswer } from '../../src/localization/language-answers';
import type { RouteTraits } from '../../src/route-traits';
import { CODEC_RULES } from './codec-rules';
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

/**
 * Kotlin's hard keywords, which cannot be used as identifiers without backticks.
 */
const KEYWORDS = new Set(
  'as break class continue do else false for fun if in interface is null object package return super this throw true try typealias typeof val var when while'.split(
    ' ',
  ),
);

const id = (name: string) => (KEYWORDS.has(name) ? `\`${name}\`` : name);
/**
 * The dollar sign is escaped along with backslash and quote because it starts a template in a
 * Kotlin string: `a$b` becomes `"a\$b"`.
 */
const str = (text: string) => `"${text.replace(/[\\"$]/g, (c) => `\\${c}`)}"`;
/**
 * Puts an underscore between a lower-case letter or digit and the capital after it, then raises
 * the case: `nextWeek` becomes `NEXT_WEEK`. Enum declarations and the read keys both go through
 * it, so the names in `keyValue` match those in `enumFile`.
 */
const constant = (member: string) => member.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();

/**
 * Only `text` is wrapped, to 96 columns less the indent; the `extra` lines are added as they come,
 * so callers keep them short. With neither there is no comment at all, and the result otherwise
 * ends in a line break so that a declaration can follow directly.
 */
function kdoc(text: string | undefined, indent: string, extra: string[] = []): string {
  const lines = [...(text ? wrap(sentence(text), 96 - indent.length) : []), ...extra];
  if (lines.length === 0) return '';
  const safe = lines.map((l) => l.replace(/\*\//g, '*&#47;'));
  if (safe.length === 1) return `${indent}/** ${safe[0]} */\n`;
  return `${indent}/**\n${safe.map((l) => `${indent} * ${l}`).join('\n')}\n${indent} */\n`;
}

/**
 * Nested types go through this same function, so a nullable element gets its own question mark: a
 * list of nullable ints is `List<Long?>`. References have to be resolved before generation; one
 * that remains stops it.
 */
export function kotlinType(type: TypeSpec): string {
  const base = (() => {
    switch (type.kind) {
      case 'int':
        return 'Long';
      case 'double':
        return 'Double';
      case 'bool':
        return 'Boolean';
      case 'string':
        return 'String';
      case 'bytes':
        return 'ByteArray';
      case 'any':
        return 'Any';
      case 'list':
        return `List<${kotlinType(type.of)}>`;
      case 'map':
        return `Map<${kotlinType(type.key)}, ${kotlinType(type.value)}>`;
      case 'record':
      case 'enum':
        return type.decl.name;
      case 'ref':
        throw new Error(`${type.name} was never resolved`);
    }
  })();
  // A value of kind `any` is typed `Any?` even where the declaration does not mark it nullable,
  // since `read` passes such a value through without a null check.
  return type.nullable || type.kind === 'any' ? `${base}?` : base;
}

/** The expression that reads `value` (a decoded value) as `type`; `depth` keeps lambda names apart. */
function read(type: TypeSpec, value: string, where: string, depth = 0): string {
  // The place is a path for error messages. For a list of strings `paths` of `Api.open`, the outer
  // read names `Api.open(paths)`, an element `Api.open(paths)[]`, and a map's key would end in "
  // key".
  const place = str(where);
  // Builds the expression that may still yield null; the return below decides whether that is
  // allowed. Splitting the two keeps the null rule in one place for all kinds and all depths.
  const nullable = (() => {
    switch (type.kind) {
      case 'int':
        return `Wire.long(${value}, ${place})`;
      case 'double':
      case 'bool':
      case 'string':
      case 'bytes':
      case 'list':
      case 'map':
        if (type.kind === 'list') {
          // Nested lists give `e0`, `e1` and so on. Reusing one name would shadow the outer
          // lambda's parameter, which Kotlin warns about, and warnings fail the build.
          const e = `e${depth}`;
          return `Wire.list(${value}, ${place})?.map { ${e} -> ${read(type.of, e, `${where}[]`, depth + 1)} }`;
        }
        if (type.kind === 'map') {
          const k = `k${depth}`;
          const v = `v${depth}`;
          // `associate` keeps the order of the entries it walks, so the decoded map's order
          // carries over. If two keys read as equal, the later entry's value wins.
          return `Wire.map(${value}, ${place})?.entries?.associate { (${k}, ${v}) -> ${read(type.key, k, `${where} key`, depth + 1)} to ${read(type.value, v, `${where}[]`, depth + 1)} }`;
        }
        return `Wire.${type.kind === 'bool' ? 'bool' : type.kind}(${value}, ${place})`;
      case 'any':
        return value;
      case 'record':
      case 'enum':
        // Records and enumerations are already objects at this point: the unit's codec builds them
        // when it meets their type code. What remains is to check that the object has the declared
        // class.
        return `Wire.typed<${type.decl.name}>(${value}, ${place}, ${str(type.decl.name)})`;
      case 'ref':
        throw new Error(`${type.name} was never resolved`);
    }
  })();
  // For a required int `a[0]` this gives `Wire.required(Wire.long(a[0], "..."), "...")`; a
  // nullable one keeps just the inner call. The kind `any` is never wrapped, matching its `Any?`
  // type.
  return type.nullable || type.kind === 'any' ? nullable : `Wire.required(${nullable}, ${place})`;
}

/**
 * Members keep their declared order because `codecObject` writes `ordinal` and reads it back as an
 * index into `values()`.
 */
function enumFile(decl: EnumDecl): string {
  return `${kdoc(decl.doc, '')}enum class ${decl.name} { ${decl.members.map(constant).join(', ')} }\n`;
}

function recordFile(decl: RecordDecl): string {
  // Constructor parameters, `toList` and the reads below all come from this one list, so a field
  // has the same position in the three. Changing the order in one of them alone would mix up
  // fields on the wire.
  const fields = Object.entries(decl.fields);
  // A field marked nullable defaults to null, so callers may leave it out. One of kind `any`
  // without that mark has type `Any?` but no default and must be given.
  const params = fields
    .map(
      ([name, type]) =>
        `${kdoc(type.doc, '    ')}    val ${id(name)}: ${kotlinType(type)}${type.nullable ? ' = null' : ''}`,
    )
    .join(',\n');
  // These are positional constructor arguments: `f[0]` feeds the first parameter, `f[1]` the
  // second. The record and field names go into the place text, so a failed read says which field
  // it was.
  const reads = fields
    .map(([name, type], i) => `                ${read(type, `f[${i}]`, `${decl.name}.${name}`)}`)
    .join(',\n');
  return `${kdoc(decl.doc, '')}data class ${decl.name}(
${params}
) {
    /** The fields in wire order. */
    fun toList(): List<Any?> = listOf(${fields.map(([n]) => id(n)).join(', ')})

    companion object {
        /** Reads the field list; a field of another type, or null where one is required, fails. */
        fun fromList(value: Any?): ${decl.name} {
            val f = fieldsOf(value, ${fields.length}, ${str(decl.name)})
            return ${decl.name}(
${reads}
            )
        }
    }
}
`;
}

/** A key the module reads, as a Kotlin value of the key's type. */
function keyValue(type: TypeSpec, key: unknown): string {
  // The member has to pass through `constant`, as it does in `enumFile`, or the generated set
  // would name a constant that does not exist. Key types other than enum and string end generation
  // with an error.
  if (type.kind === 'enum' && typeof key === 'string') return `${type.decl.name}.${constant(key)}`;
  if (type.kind === 'string' && typeof key === 'string') return str(key);
  throw new Error(`a read key ${String(key)} of a ${type.kind} map has no Kotlin form here`);
}

/** `mapOf(5 to setOf<Any>(RecapTab.LISTENING, ...))`: the read keys of each such field. */
function readingMap(reads: readonly ReadKeys[]): string {
  // `r.index` is the field's number in the record, not its name. The sets are typed `Any` because
  // one field's keys may be enum constants and another's strings.
  const entries = reads.map(
    (r) => `        ${r.index} to setOf<Any>(${r.keys.map((k) => keyValue(r.key, k)).join(', ')})`,
  );
  return `mapOf(\n${entries.join(',\n')}\n    )`;
}

function codecObject(v: UnitView): string {
  const head = `/**
 * The ${v.unit.name} codec: type codes from 129, the enumerations first, then the records. An
 * enumeration's index counts as a level, like a record's field list, so that a run of codes ends at
 * the depth limit, not in a stack overflow.
 */\n`;
  // A unit without types of its own needs no overrides, so its codec is an empty object that
  // inherits everything.
  if (v.enums.length + v.records.length === 0) {
    return `/** The ${v.unit.name} codec: no records, the standard format with the integer rule. */\nobject ${v.codecName} : StandardCodec()\n`;
  }
  // An enumeration travels as its type code and a `Long` index, a record as its type code and the
  // list from `toList`. For an enum with code 129, the second member is written as tag 129 with
  // value 1.
  const writes = [
    ...v.enums.map(
      (e) => `            is ${e.decl.name} -> writeTagged(buffer, ${e.code}, value.ordinal.toLong())`,
    ),
    ...v.records.map(
      (r) => `            is ${r.decl.name} -> writeTagged(buffer, ${r.code}, value.toList())`,
    ),
  ];
  // Mirrors `writes` code for code; a type code changed on one side has to change on the other.
  // Enum indexes are read inside `buffer.nested`, while records go through `readFields`, which is
  // told the field count and the record's name.
  const reads = [
    ...v.enums.map(
      (e) =>
        `        ${e.code} -> buffer.nested { Wire.member(${e.decl.name}.values(), readValue(buffer), ${str(e.decl.name)}) }`,
    ),
    ...v.records.map((r) => {
      // The property name is built the same way here and in `readings` below, and both test
      // `readKeysOf`, so the argument appears exactly when the property is declared.
      const reading = readKeysOf(r.decl).length ? `, ${lowerFirst(r.decl.name)}Reads` : '';
      return `        ${r.code} -> ${r.decl.name}.fromList(readFields(buffer, ${Object.keys(r.decl.fields).length}, ${str(r.decl.name)}${reading}))`;
    }),
  ];
  const readings = v.records.flatMap((r) => {
    const reads = readKeysOf(r.decl);
    if (!reads.length) return [];
    return [
      `    /** The ${r.decl.name} fields whose map entries are read only under these keys; the rest are passed over. */\n    private val ${lowerFirst(r.decl.name)}Reads: Map<Int, Set<Any>> = ${readingMap(reads)}\n\n`,
    ];
  });
  // The unit's own types are tested first and everything else falls to `super`, which handles the
  // standard format. Both overrides need that last branch, or plain values inside records could
  // not be written or read.
  return `${head}object ${v.codecName} : StandardCodec() {
${readings.join('')}    override fun writeValue(buffer: WriteBuffer, value: Any?) {
        when (value) {
${writes.join('\n')}
            else -> super.writeValue(buffer, value)
        }
    }

    override fun readValueOfType(type: Int, buffer: ReadBuffer): Any? = when (type) {
${reads.join('\n')}
        else -> super.readValueOfType(type, buffer)
    }
}
`;
}

const params = (m: Method) => m.decl.args.map((a, i) => `${id(m.argNames[i]!)}: ${kotlinType(a)}`);
/**
 * An argument without a doc would leave a space at the end of its line, hence the trim.
 */
const paramDocs = (m: Method) =>
  m.decl.args.map((a, i) => `@param ${m.argNames[i]} ${a.doc ?? ''}`.trimEnd());

/**
 * Writes the interface and, in its companion, the `setUp` that binds each method to its channel.
 * Parameters and casts follow the same argument order, so `a[0]` is the first declared parameter.
 */
function hostInterface(v: UnitView, name: string, methods: Method[], doc: string | undefined): string {
  const decls = methods
    .map((m) => {
      const returns = m.decl.returns ? `: ${kotlinType(m.decl.returns)}` : '';
      const returnDoc = m.decl.returns?.doc ? [`@return ${m.decl.returns.doc}`] : [];
      return `${kdoc(m.decl.doc, '    ', [...paramDocs(m), ...returnDoc])}    fun ${id(m.name)}(${params(m).join(', ')})${returns}`;
    })
    .join('\n\n');
  const serves = methods
    .map((m) => {
      // The casts convert nothing: the channel's reader, generated in `kotlinKitFile` from the
      // same argument types, has already read and checked the values. They give the untyped list
      // elements their static types for the call.
      const args = m.decl.args.map((a, i) => `a[${i}] as ${kotlinType(a)}`).join(', ');
      return `            bridge.serve(ZephChannels.${channelProperty(m)}) { ${m.decl.args.length ? 'a' : '_'} -> api.${id(m.name)}(${args}) }`;
    })
    .join('\n');
  // A cast to `List<String>` is unchecked because the element type is erased at run time, and the
  // warning would fail the build. Only top-level arguments are cast, so looking at their kinds is
  // enough; other interfaces get no suppression.
  const usesGenerics = methods.some((m) => m.decl.args.some((a) => a.kind === 'list' || a.kind === 'map'));
  return `${kdoc(doc, '', [
    'The host implements it; [setUp] answers the module with it: [] (or the value) when a method',
    'returns, the error triple when it throws ([BridgeError] as it is, anything else as "error").',
    `Unit ${v.unit.name}, codec [${v.codecName}].`,
  ])}interface ${name} {
${decls}

    companion object {
        /** Serves these channels on [bridge] with [api]; the arguments arrive read and typed. */
${usesGenerics ? '        @Suppress("UNCHECKED_CAST")\n' : ''}        fun setUp(bridge: ZephBridge, api: ${name}) {
${serves}
        }
    }
}
`;
}

/**
 * The same API with a reply callback per method: for a handler that answers later (after a
 * network request) or does its work off the main thread. The reply may be given on any thread.
 */
function asyncHostInterface(v: UnitView, name: string, methods: Method[]): string {
  const decls = methods
    .map((m) => {
      // A method without a result still needs a type for its callback, so its handler receives a
      // `ZephReply<Unit>`.
      const value = m.decl.returns ? kotlinType(m.decl.returns) : 'Unit';
      const replyDoc = `@param reply answer it once, from any thread: ${m.decl.returns ? 'success(value)' : 'success(Unit)'} or failure(error)`;
      return `${kdoc(m.decl.doc, '    ', [...paramDocs(m), replyDoc])}    fun ${id(m.name)}(${[...params(m), `reply: ZephReply<${value}>`].join(', ')})`;
    })
    .join('\n\n');
  const serves = methods
    .map((m) => {
      // `reply` comes last here because it is the last parameter of the interface method declared
      // above; the two lists must stay in step.
      const args = [...m.decl.args.map((a, i) => `a[${i}] as ${kotlinType(a)}`), 'reply'].join(', ');
      return `            bridge.serveAsync(ZephChannels.${channelProperty(m)}) { ${m.decl.args.length ? 'a' : '_'}, reply -> api.${id(m.name)}(${args}) }`;
    })
    .join('\n');
  const usesGenerics = methods.some((m) => m.decl.args.some((a) => a.kind === 'list' || a.kind === 'map'));
  return `${kdoc(`${name}, each method with a reply callback`, '', [
    'For work that answers later or off the main thread; [setUp] serves it in place of the',
    `synchronous [${name}]. Unit ${v.unit.name}, codec [${v.codecName}].`,
  ])}interface ${name}Async {
${decls}

    companion object {
        /** Serves these channels on [bridge] with [api]; each reply is posted when it is given. */
${usesGenerics ? '        @Suppress("UNCHECKED_CAST")\n' : ''}        fun setUp(bridge: ZephBridge, api: ${name}Async) {
${serves}
        }
    }
}
`;
}

function moduleClient(v: UnitView, name: string, methods: Method[], doc: string | undefined): string {
  const calls = methods
    .map((m) => {
      // `done` has an empty default, so a push whose outcome does not matter can be written
      // without it.
      const ps = [...params(m), 'done: (ModuleReply) -> Unit = {}'];
      // The arguments are passed as a bare list in declared order; names do not travel.
      const args = m.argNames.map(id).join(', ');
      return `${kdoc(m.decl.doc, '    ', [...paramDocs(m), '@param done gets the module’s reply'])}    fun ${id(m.name)}(${ps.join(', ')}) =
        bridge.call(ZephChannels.${channelProperty(m)}, listOf(${args}), done)`;
    })
    .join('\n\n');
  return `${kdoc(doc, '', ['The module implements it; call it on the main thread to push data.', `Unit ${v.unit.name}, codec [${v.codecName}].`])}class ${name}(private val bridge: ZephBridge) {
${calls}
}
`;
}

export function kotlinUnitFile(v: UnitView): string {
  // The units' files share one package and use the declared type names unchanged, so type and API
  // names must differ between units. An API the host implements yields two interfaces, the
  // synchronous one and its `Async` twin; one the module implements yields a client class.
  const parts = [
    ...v.enums.map((e) => enumFile(e.decl)),
    ...v.records.map((r) => recordFile(r.decl)),
    codecObject(v),
    ...v.apis.map((api) =>
      api.direction === 'toHost'
        ? `${hostInterface(v, api.name, methodsOf(api), api.doc)}\n${asyncHostInterface(v, api.name, methodsOf(api))}`
        : moduleClient(v, api.name, methodsOf(api), api.doc),
    ),
  ];
  return `// ${GENERATED_NOTE}\npackage zeph.host\n\n${parts.join('\n')}`;
}

/**
 * The host's calls on `window.zephModule` as scripts for `evaluateJavascript`, from the module's own
 * table of them: before the module has started, each does nothing and gives its "no" value.
 */
function moduleScripts(calls: Readonly<Record<string, ModuleEntryCall>>, warmParameter: string): string {
  const fns = Object.entries(calls).map(([name, call]) => {
    const params = call.args.map((a) => `${id(a.name)}: String`).join(', ');
    // Each argument closes the Kotlin string, appends the quoted value and opens the string again.
    // A call `open` with an argument `route` becomes `zephModule.open(" +
    // org.json.JSONObject.quote(route) + ")`. `quote` adds the quotation marks and escapes the
    // content, so none are written here.
    const args = call.args.map((a) => `" + org.json.JSONObject.quote(${id(a.name)}) + "`).join(', ');
    const absent = call.returns.type === 'boolean' ? 'false' : 'void 0';
    // `evaluateJavascript` delivers its result as JSON text, so the doc says "true" in quotes. The
    // leading "true " of the declared doc is removed to avoid saying it twice.
    const docs = [
      ...call.args.map((a) => `@param ${a.name} ${a.doc}`),
      call.returns.type === 'boolean'
        ? `@return the script; evaluateJavascript gives "true" ${call.returns.doc.replace(/^true /, '')}`
        : '@return the script',
    ];
    return `${kdoc(call.doc, '    ', docs)}    fun ${id(name)}(${params}): String =
        "window.zephModule ? zephModule.${name}(${args}) : ${absent}"`;
  });
  return `/**
 * The host's calls on window.zephModule, each as the script to hand to WebView.evaluateJavascript
 * on the main thread; a boolean call's result arrives as the JSON text "true" or "false".
 */
object ZephModuleScript {
    /** The query of a page started warm, no route shown: index.html?${warmParameter}=1. */
    const val WARM_QUERY = ${str(`${warmParameter}=1`)}

${fns.join('\n\n')}
}
`;
}

export function kotlinKitFile(
  views: readonly UnitView[],
  fingerprint: string,
  routes: Readonly<Record<string, RouteTraits>>,
  answers: readonly LanguageAnswer[],
  fallback: string,
  entry: Readonly<Record<string, ModuleEntryCall>>,
  warmParameter: string,
): string {
  // One flat list in unit, API and method order feeds both the channel properties and
  // `ZephChannels.all`, so a channel cannot be declared and left out of the list.
  const methods = views.flatMap((v) => v.apis.flatMap((api) => methodsOf(api).map((m) => ({ v, m }))));
  const channels = methods
    .map(({ v, m }) => {
      // The last two values are the number of arguments and whether the method declares a result.
      // The block that follows turns the raw decoded list into typed arguments, on which the casts
      // in the `setUp` functions rely.
      const head = `    val ${channelProperty(m)} = Channel(${str(m.api.name)}, ${str(m.name)}, ${v.codecName}, ${m.decl.args.length}, ${m.decl.returns !== null})`;
      if (m.decl.args.length === 0) return `${head} { _ -> emptyList() }`;
      const reads = m.decl.args
        .map((a, i) => `            ${read(a, `a[${i}]`, `${m.api.name}.${m.name}(${m.argNames[i]})`)}`)
        .join(',\n');
      return `${head} { a ->\n        listOf<Any?>(\n${reads}\n        )\n    }`;
    })
    .join('\n');
  // The name is turned to camel case and then to a constant: `session_recap` becomes
  // `sessionRecap` and then `SESSION_RECAP`. The original name is kept as `routeName`.
  const routeEntries = Object.entries(routes)
    .map(
      ([name, r]) =>
        `    ${constant(name.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase()))}(${str(name)}, ${r.transparent}, ${r.closesItself})`,
    )
    .join(',\n');
  // The checks become `if` lines in table order and the first match returns, so a narrower rule
  // has to stand before a wider one for the same language.
  const answerChecks = answers
    .map((a) => {
      const conditions = [`language == ${str(a.language)}`];
      if (a.scripts) {
        const scripts = a.scripts.map(str).join(', ');
        const regions = (a.regions ?? []).map(str).join(', ');
        // A script in the tag decides alone; the region counts only without one. If a rule lists
        // script Hant and region TW, `zh-TW` matches by region, but `zh-Hans-TW` does not, because
        // its script is not listed. `setOf<String>` is typed because an empty region list leaves
        // nothing to infer from.
        conditions.push(
          `(if (script != null) script in setOf(${scripts}) else region != null && region in setOf<String>(${regions}))`,
        );
      }
      return `        if (${conditions.join(' && ')}) return ${str(a.answer)}`;
    })
    .join('\n');
  // The generated lookup normalises the tag before the checks: `ZH_hANT_tw` gives language `zh`,
  // script `Hant` and region `TW`, so the answer table must use those forms. A four-letter part is
  // a script; two letters or three digits are a region. `Locale.ROOT` keeps case changes
  // independent of the device's language, as Turkish maps the letter i differently.
  return `// ${GENERATED_NOTE}
package zeph.host

/** What the kit was generated from. */
object ZephKit {
    /**
     * A hash of the module's declarations. The module sends its own with every call; the bridge
     * warns once when the two differ, because a stale kit may misread the module's bytes.
     */
    const val FINGERPRINT = ${str(fingerprint)}
}

/** Every channel of every unit, with its codec and its arguments' declared types. */
object ZephChannels {
${channels}

    /** All of them, for routing and tests. */
    val all: List<Channel> = listOf(
${methods.map(({ m }) => `        ${channelProperty(m)}`).join(',\n')}
    )

    /** Each unit's codec by the unit's name. */
    val codecs: Map<String, StandardCodec> = mapOf(
${views.map((v) => `        ${str(v.unit.name)} to ${v.codecName}`).join(',\n')}
    )
}

/**
 * The module's routes. [transparent]: the page lets your screen show through, so the WebView must
 * not paint a background (Color.TRANSPARENT); [closesItself]: the route ends by itself and reports
 * it, otherwise you end it (on its close or complete report, or your own controls).
 */
enum class ZephRoute(val routeName: String, val transparent: Boolean, val closesItself: Boolean) {
${routeEntries}
}

/** The answer to UserInfoHostApi.getUserInterfaceLanguage for the platform's locale. */
object ZephLocale {
    /** For a locale such as Locale.getDefault() or a LocaleList's first entry. */
    fun interfaceLanguage(locale: java.util.Locale): String = interfaceLanguage(locale.toLanguageTag())

    /** For a BCP 47 tag: "ja-JP", "ja", "zh-Hant-TW", "zh-TW", "en-US" (underscores and any case too). */
    fun interfaceLanguage(tag: String): String {
        val parts = tag.split('-', '_')
        val language = parts[0].lowercase(java.util.Locale.ROOT)
        val script = parts.drop(1).firstOrNull { it.length == 4 && it.all { c -> c.isLetter() } }
            ?.let { it.substring(0, 1).uppercase(java.util.Locale.ROOT) + it.substring(1).lowercase(java.util.Locale.ROOT) }
        val region = parts.drop(1).firstOrNull {
            (it.length == 2 && it.all { c -> c.isLetter() }) || (it.length == 3 && it.all { c -> c.isDigit() })
        }?.uppercase(java.util.Locale.ROOT)
${answerChecks}
        return ${str(fallback)}
    }
}

${moduleScripts(entry, warmParameter)}`;
}

/** The codec rules both kits share, as the Kotlin StandardCodec reads them. */
export function kotlinRulesFile(): string {
  // Numbers and booleans are inserted as they are and become `const val` literals; texts go
  // through `str`. `rulesSwift` fills its constants from the same `CODEC_RULES`, so a rule changed
  // there reaches both kits.
  return `// ${GENERATED_NOTE}
package zeph.host

/** The reading rules the module's codec keeps; the Swift kit carries the same constants. */
object ZephCodecRules {
    /** Lists, maps and record field lists nested deeper than this make a message unreadable. */
    const val MAX_NESTING = ${CODEC_RULES.maxNesting}

    /** The standard type bytes a reader accepts. */
    val TYPES_READ: Set<Int> = setOf(${CODEC_RULES.typesRead.join(', ')})

    /** Map keys may be any value, null and lists included. */
    const val ANY_MAP_KEY = ${CODEC_RULES.anyMapKey}

    /** Decoded maps keep the order of the wire; written maps their own. */
    const val MAP_ORDER = ${str(CODEC_RULES.mapOrder)}

    /** Strings: a fatal UTF-8 decoder that keeps a leading U+FEFF. */
    const val UTF8 = ${str(CODEC_RULES.utf8)}

    /** A call whose id can be read but whose data cannot is answered with no value. */
    const val ANSWER_UNREADABLE_CALLS = ${CODEC_RULES.answerUnreadableCalls}

    /** Envelope texts longer than this are not read. */
    const val MAX_ENVELOPE_CHARS = ${CODEC_RULES.maxEnvelopeChars}
}
`;
}
