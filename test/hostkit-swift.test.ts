/**
 * The Swift kit by rule, as far as these machines can see it (no Swift compiler reaches them): the
 * Swift 6 rules over the syntax tree of every file and guide block, the codec rules the Swift and
 * Kotlin kits share with the module, and the module's vectors as the package's own tests run them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CODEC_RULES, ruleConstants } from '../scripts/hostkit/codec-rules';
import { GUIDE, hostKitFiles, KOTLIN_DIR, SWIFT_DIR, SWIFT_TESTS } from '../scripts/hostkit/generate';
import { viewOf } from '../scripts/hostkit/model';
import { callTogether } from '../scripts/hostkit/module-scripts';
import { prefixedName } from '../scripts/hostkit/swift';
import { withSortedMaps } from '../scripts/hostkit/swift-vectors';
import { decodeRequest } from '../src/bridge/channels';
import { decodeStandard, MAX_NESTING, T } from '../src/bridge/standard-codec';
import { allUnits } from '../src/bridge/units';
import { fromHex, toHex, unitVectors } from './hostkit-vectors';
import { checkSwift, type Finding, swiftParser } from './swift-rules';

/**
 * Paths below are given from the folder above this one, so the tests read the same files whatever
 * directory they are started in.
 */
const ROOT = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/**
 * Keys are bare file names without their directory. When two of these maps are spread into one, a
 * name found in both keeps only the later file, so names must differ between the package and its
 * tests.
 */
const swiftFilesOf = (dir: string) =>
  new Map(
    readdirSync(join(ROOT, dir))
      .filter((name) => name.endsWith('.swift'))
      .map((name) => [name, read(`${dir}/${name}`)] as const),
  );
/**
 * Findings become text such as "deinit Unit.swift:4", so a failed comparison with the empty list
 * prints the rule and the place of each one.
 */
const rulesOf = (findings: Finding[]) => findings.map((f) => `${f.rule} ${f.file}:${f.line}`);

describe('the Swift 6 rules', () => {
  // Each fault as the kit and the guide had it, and its mended form.
  const cases: [rule: Finding['rule'], fault: string, mended: string][] = [
    [
      'global-sendable',
      'public final class UnitCodec {}\npublic enum UnitKit { public static let shared = UnitCodec() }\n',
      'public final class UnitCodec: @unchecked Sendable {}\npublic enum UnitKit { public static let shared = UnitCodec() }\n',
    ],
    [
      'global-sendable',
      'public enum UnitKit { static let reads: [Int: Set<AnyHashable>] = [:] }\n',
      'public enum UnitKit { static var reads: [Int: Set<AnyHashable>] { return [:] } }\n',
    ],
    [
      'global-sendable',
      'public enum UnitKit { static var count = 0 }\n',
      'public enum UnitKit { static let count = 0 }\n',
    ],
    [
      'main-actor',
      'final class UnitHost {\n    func push(_ webView: WKWebView) { webView.evaluateJavaScript("x") }\n}\n',
      '@MainActor\nfinal class UnitHost {\n    func push(_ webView: WKWebView) { webView.evaluateJavaScript("x") }\n}\n',
    ],
    [
      'main-actor',
      'final class UnitShare {\n    weak var presenter: UIViewController?\n}\n',
      'final class UnitShare {\n    @MainActor func share() {}\n}\n',
    ],
    [
      'deinit',
      '@MainActor\nfinal class UnitScreen {\n    let web = WKWebView()\n    deinit { web.configuration.userContentController.removeScriptMessageHandler(forName: "zephHost") }\n}\n',
      '@MainActor\nfinal class UnitScreen {\n    let web = WKWebView()\n    func finish() { web.configuration.userContentController.removeScriptMessageHandler(forName: "zephHost") }\n}\n',
    ],
    [
      'sendable-any',
      'public struct UnitError: Error {\n    public let details: Any?\n}\n',
      'public struct UnitError: Error {\n    public let details: (any Sendable)?\n}\n',
    ],
    [
      'sendable-any',
      'public struct UnitChannel: Sendable {\n    let read: ([Any?]) throws -> [Any?]\n}\n',
      'public struct UnitChannel: Sendable {\n    let read: @Sendable ([Any?]) throws -> [Any?]\n}\n',
    ],
    ['public-name', 'public struct Course {}\n', 'public struct UnitCourse {}\n'],
    [
      'share-anchor',
      '@MainActor\nfunc share(_ from: UIViewController) {\n    let sheet = UIActivityViewController(activityItems: [], applicationActivities: nil)\n    sheet.popoverPresentationController?.sourceView = from.view\n    from.present(sheet, animated: true)\n}\n',
      '@MainActor\nfunc share(_ from: UIViewController) {\n    let sheet = UIActivityViewController(activityItems: [], applicationActivities: nil)\n    sheet.popoverPresentationController?.sourceView = from.view\n    sheet.popoverPresentationController?.sourceRect = from.view.bounds\n    from.present(sheet, animated: true)\n}\n',
    ],
  ];

  it.each(cases)('%s finds its fault, and not the mended form', async (rule, fault, mended) => {
    // The faulty source may break further rules as well, so it only has to contain the named one.
    // The mended source must come back with no finding at all, which also catches a rule that
    // fires too widely.
    expect((await checkSwift(new Map([['Unit.swift', fault]]))).map((f) => f.rule)).toContain(rule);
    expect(await checkSwift(new Map([['Unit.swift', mended]]))).toEqual([]);
  });

  it('hold for every file of the package, its tests included', async () => {
    const files = new Map([...swiftFilesOf(SWIFT_DIR), ...swiftFilesOf(SWIFT_TESTS)]);
    // An empty file map would yield no findings and pass, so the count first proves that the
    // directories were really read.
    expect(files.size).toBeGreaterThan(10);
    expect(rulesOf(await checkSwift(files))).toEqual([]);
  });

  it("hold for the guide's Swift blocks, read with the package", async () => {
    // The m flag ties both fences to the start of a line, and the lazy body stops at the first
    // closing fence, so neighbouring blocks stay apart. Only a fence opened with exactly "swift"
    // counts.
    const blocks = [...read(GUIDE).matchAll(/^```swift\n([\s\S]*?)^```$/gm)].map((m) => m[1] ?? '');
    const files = new Map([
      ...swiftFilesOf(SWIFT_DIR),
      ...blocks.map((b, i) => [`GuideBlock${i}.swift`, b] as const),
    ]);
    // The package files are there so that the blocks can be judged against the types they use.
    // Their own findings are dropped here, as the test before this one already demands that there
    // are none.
    expect(rulesOf(await checkSwift(files)).filter((f) => f.includes('GuideBlock'))).toEqual([]);
  });

  it.each([
    ['next_new_courses', 'NextNewCourses', 'Course', 'NextNewCoursesCourse'],
    ['next_new_courses', 'NextNewCourses', 'VideoInfo', 'NextNewCoursesVideoInfo'],
    ['streak_dialog', 'StreakDialog', 'GoalStatus', 'StreakDialogGoalStatus'],
    ['session_recap', 'SessionRecap', 'RecapTab', 'SessionRecapTab'],
    ['session_recap', 'SessionRecap', 'SessionRecapData', 'SessionRecapData'],
  ])('names %s type %s %s as %s', (_unit, stem, name, swift) => {
    // The stem goes in front, and words shared at the join are written once: SessionRecap with
    // RecapTab gives SessionRecapTab, not SessionRecapRecapTab. A name that already starts with
    // the whole stem, like SessionRecapData, stays as it is.
    expect(prefixedName(stem, name)).toBe(swift);
  });
});

/** The rule constants a kit declares, by name (lowerCamel), as comparable texts. */
async function swiftRules(source: string): Promise<Map<string, string>> {
  const tree = (await swiftParser()).parse(source);
  const out = new Map<string, string>();
  // Walks the tree carrying whether the nearest enclosing type is ZephCodecRules. Each type
  // declaration decides this afresh, so properties of other types in the same source, or of a type
  // nested inside the rules, are left out.
  const visit = (n: import('web-tree-sitter').SyntaxNode, inRules: boolean) => {
    const here =
      n.type === 'class_declaration'
        ? n.namedChildren.find((c) => c.type === 'type_identifier')?.text === 'ZephCodecRules'
        : inRules;
    if (here && n.type === 'property_declaration') {
      const name = n.namedChildren.find((c) => c.type === 'pattern')?.text ?? '';
      // The initial value is the last named child, after the name and any type annotation.
      const value = n.namedChildren[n.namedChildren.length - 1]?.text ?? '';
      // Dropping the outer brackets and all whitespace turns [0, 1, 2] into 0,1,2, the form the
      // Kotlin reader also produces, so the two can be compared as plain text.
      out.set(name, value.replace(/^\[|\]$/g, '').replace(/\s+/g, ''));
    }
    for (const c of n.namedChildren) visit(c, here);
  };
  visit(tree.rootNode, false);
  return out;
}

function kotlinRules(source: string): Map<string, string> {
  const out = new Map<string, string>();
  // Works on text, one declaration per line: the value is everything after the equals sign up to
  // the line's end. A set spread over several lines would be cut short, and a trailing comment
  // would become part of the value.
  for (const m of source.matchAll(/^\s*(?:const )?val (\w+)(?:: [\w<>]+)? = (.+)$/gm)) {
    // Kotlin's constant names are brought to the Swift spelling, so both maps share their keys:
    // MAX_NESTING becomes max_nesting, then maxNesting.
    const name = m[1]!.toLowerCase().replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
    out.set(name, m[2]!.replace(/^setOf\(|\)$/g, '').replace(/\s+/g, ''));
  }
  return out;
}

/** Where the Swift and the Kotlin kit differ in a rule, or either differs from the table. */
async function ruleDifferences(swift: string, kotlin: string): Promise<string[]> {
  const s = await swiftRules(swift);
  const k = kotlinRules(kotlin);
  return ruleConstants().flatMap(([name, value]) => {
    // Text values are quoted because both readers keep the quotes of the source literal. A string
    // of digits and commas stands for a number list and stays bare. The readers strip whitespace,
    // so a table text containing a space could not match.
    const want = typeof value === 'string' && !/^[\d,]+$/.test(value) ? JSON.stringify(value) : String(value);
    const found = [`swift ${s.get(name)}`, `kotlin ${k.get(name)}`];
    // The space before the wanted value makes the match cover the whole value: "swift 1512" does
    // not end with " 512". A rule that a kit lacks reads as "undefined" and is reported. One rule
    // gives at most one entry, even when both kits differ.
    return found.every((f) => f.endsWith(` ${want}`)) ? [] : [`${name}: table ${want}, ${found.join(', ')}`];
  });
}

describe('the codec rules of both kits', () => {
  const swift = read(`${SWIFT_DIR}/ZephKit.swift`);
  const kotlin = read(`${KOTLIN_DIR}/CodecRules.kt`);

  it('are the same constants in Swift and Kotlin, from the one table', async () => {
    expect(await ruleDifferences(swift, kotlin)).toEqual([]);
    // The comparison above walks the table only, so a constant that Swift declares beyond the
    // table would go unnoticed without this count.
    expect((await swiftRules(swift)).size).toBe(ruleConstants().length);
  });

  it.each([
    ['the depth limit', 'MAX_NESTING = 512', 'MAX_NESTING = 511'],
    ['the types read', 'setOf(0, 1, 2, 3, 4, 5,', 'setOf(0, 1, 2, 3, 4,'],
    ['the UTF-8 handling', 'UTF8 = "strict-keep-bom"', 'UTF8 = "replace"'],
    ['the map order', 'MAP_ORDER = "wire"', 'MAP_ORDER = "hash"'],
  ])('tell apart a Kotlin kit that differs in %s', async (_what, from, to) => {
    // replace returns the source unchanged when the text is not found, so this check shows first
    // that the altered kit really differs.
    expect(kotlin).toContain(from);
    // Exactly one difference: the change is noticed, and it does not disturb how the other rules
    // are read.
    expect(await ruleDifferences(swift, kotlin.replace(from, to))).toHaveLength(1);
  });

  it("are read by each kit's codec, not restated", async () => {
    const uses = async (source: string) => {
      const tree = (await swiftParser()).parse(source);
      const found = new Set<string>();
      const visit = (n: import('web-tree-sitter').SyntaxNode) => {
        // In a longer chain such as ZephCodecRules.typesRead.contains, the outer node's first
        // child is ZephCodecRules.typesRead, which does not match. The walk then reaches the inner
        // node and records just the constant's name. The set keeps repeated uses as one.
        if (n.type === 'navigation_expression' && n.namedChildren[0]?.text === 'ZephCodecRules')
          found.add(n.text);
        for (const c of n.namedChildren) visit(c);
      };
      visit(tree.rootNode);
      return found;
    };
    const codec = await uses(read(`${SWIFT_DIR}/StandardCodec.swift`));
    // The full list is compared, so a codec that starts or stops reading a rule has to be matched
    // by a change here.
    expect([...codec].sort()).toEqual(['ZephCodecRules.maxNesting', 'ZephCodecRules.typesRead']);
    expect([...(await uses(read(`${SWIFT_DIR}/ZephBridge.swift`)))]).toEqual([
      'ZephCodecRules.maxEnvelopeChars',
    ]);
    const kotlinCodec = read(`${KOTLIN_DIR}/StandardCodec.kt`);
    for (const name of ['MAX_NESTING', 'TYPES_READ']) expect(kotlinCodec).toContain(`ZephCodecRules.${name}`);
    // Neither codec carries its own copy of the limit.
    expect(read(`${SWIFT_DIR}/StandardCodec.swift`)).not.toMatch(/\b512\b/);
    expect(kotlinCodec).not.toMatch(/\b512\b/);
  });

  it("are the module's own", () => {
    expect(CODEC_RULES.maxNesting).toBe(MAX_NESTING);
    // Builds lists inside one another: each outer level is a list of one item, and the innermost
    // is empty. nested(2) gives the bytes List, 1, List, 0. The two calls below sit on either side
    // of the limit, the deepest message accepted and one level more.
    const nested = (levels: number) =>
      Uint8Array.from([...Array.from({ length: levels - 1 }, () => [T.List, 1]).flat(), T.List, 0]);
    expect(() => decodeStandard(nested(MAX_NESTING))).not.toThrow();
    expect(() => decodeStandard(nested(MAX_NESTING + 1))).toThrow(/nested deeper/);
    // Every type the table reads, the module reads (an empty body of each); 15 is refused.
    const zeros = (n: number) => new Array<number>(n).fill(0);
    // Each body read from the message's first byte: a typed array's padding counts from there.
    const empty: Record<number, number[]> = {
      3: zeros(4),
      4: zeros(8),
      5: [1, 0x31],
      6: zeros(15),
      9: zeros(3),
      10: zeros(7),
      11: zeros(7),
      14: zeros(3),
    };
    for (const type of CODEC_RULES.typesRead) {
      // Types 0 to 2 have no body, and a type not listed above gets a single zero as its size. The
      // listed lengths include padding: type 6 takes 7 bytes to reach offset 8 and 8 for the
      // value, so 15; type 11 takes a size byte and 6 of padding, so 7.
      const body = empty[type] ?? (type <= 2 ? [] : [0]);
      expect(() => decodeStandard(Uint8Array.from([type, ...body])), `type ${type}`).not.toThrow();
    }
    expect(() => decodeStandard(Uint8Array.from([15]))).toThrow();
    // Null and list keys, in the wire's order; a leading U+FEFF kept; strict UTF-8.
    const map = decodeStandard(fromHex('0d02000701610c00070162')!) as Map<unknown, unknown>;
    // The message holds two entries: the key null (00) with "a" (07 01 61), then an empty list as
    // key (0c 00) with "b" (07 01 62).
    expect([...map.values()]).toEqual(['a', 'b']);
    expect([...map.keys()][0]).toBeNull();
    // The four bytes are EF BB BF, the encoded U+FEFF, and then "a". A TextDecoder with default
    // options would drop the mark, and the text would come back one character short.
    expect(decodeStandard(fromHex('0704efbbbf61')!)).toBe('\u{feff}a');
    // One case for each way UTF-8 can be malformed here: a byte that cannot occur, an overlong
    // form, an encoded surrogate, a code point above U+10FFFF and a sequence cut short. The length
    // bytes are right, so only the text itself can cause the refusal.
    for (const bad of ['0701ff', '0702c0af', '0703eda080', '0704f4908080', '0702e282']) {
      expect(() => decodeStandard(fromHex(bad)!), bad).toThrow();
    }
  });
});

describe("the module's vectors, translated for the Swift kit", () => {
  // The text comes from the generator's result, not from the disk. It is looked up while the tests
  // are being collected, before any of them runs.
  const file = hostKitFiles().get(`${SWIFT_TESTS}/ZephVectors.swift`)!;
  const rows = [
    ...file.matchAll(
      /\.init\(kind: \.(\w+), name: "([^"]+)", what: "((?:[^"\\]|\\.)*)", input: "([\da-f-]*)", output: "([\da-f-]*)"\)/g,
    ),
  ];
  // The number passed on depends on the unit's place in allUnits: 1000 for the first, 2000 for the
  // second. Moving a unit in that list therefore changes what its vectors are built with.
  const vectors = allUnits.flatMap((unit, i) => unitVectors(unit, 1000 * (i + 1)));

  it('are every vector of the Kotlin kit, in the same order', () => {
    // A record may carry an input of its own that differs from its bytes; otherwise the bytes are
    // the input. Comparing whole lists also fixes the count, which the next test relies on when it
    // pairs rows and vectors by index.
    expect(rows.map((r) => r[4])).toEqual(
      vectors.map((v) => toHex(v.kind === 'record' ? (v.input ?? v.bytes) : v.bytes)),
    );
  });

  it('expect bytes that the module reads as the value the vector started from', () => {
    vectors.forEach((v, i) => {
      const output = fromHex(rows[i]![5]!);
      if (v.kind === 'record') {
        expect(v.unit.codec.decode(output!, v.spec), v.type).toStrictEqual(v.value);
        // A map of one entry or none has one order: then Swift writes what Kotlin writes.
        const sorted = withSortedMaps(v.unit, v.value, v.spec);
        // The key lists are taken before and after sorting. When they agree, which also happens
        // for larger maps whose keys already stand in sorted order, map order cannot account for a
        // difference, so the bytes must be equal too.
        if (JSON.stringify([...walkMaps(sorted)]) === JSON.stringify([...walkMaps(v.value)])) {
          expect(toHex(output), v.type).toBe(toHex(v.bytes));
        }
      } else if (v.kind === 'args') {
        // Argument vectors are read back as a request for their own method, so the decoder is
        // chosen by the api and method and not by a record spec.
        expect(decodeRequest(v.api, v.method, output)).toStrictEqual(v.args);
      } else expect(rows[i]![5]).toBe('-');
    });
  });
});

/** The keys of every map in a value, in order. */
function* walkMaps(value: unknown): Generator<unknown[]> {
  // A map's own keys come out before those of the maps in its values: {b: {x, y}, a: 1} yields [b,
  // a] and then [x, y]. Keys are not searched for further maps. Byte arrays are passed over, as
  // Object.values would list their single bytes.
  if (value instanceof Map) {
    yield [...value.keys()];
    for (const v of value.values()) yield* walkMaps(v);
  } else if (Array.isArray(value)) for (const v of value) yield* walkMaps(v);
  else if (value && typeof value === 'object' && !(value instanceof Uint8Array)) {
    for (const v of Object.values(value)) yield* walkMaps(v);
  }
}

describe("the package's share sheet", () => {
  it('shares the text only when there is one', async () => {
    const tree = (await swiftParser()).parse(read(`${SWIFT_DIR}/ZephShareSheet.swift`));
    const found: string[] = [];
    const visit = (n: import('web-tree-sitter').SyntaxNode) => {
      if (n.type === 'call_expression' && n.text.startsWith('items.insert(text')) {
        // Climbs from the insert call to the nearest enclosing if and keeps the text before its
        // first brace, which is the condition. A call outside any if is recorded as "none", so it
        // fails the comparison below instead of being missed.
        let guard = n.parent;
        while (guard && guard.type !== 'if_statement') guard = guard.parent;
        found.push(guard?.text.split('{')[0]?.trim() ?? 'none');
      }
      for (const c of n.namedChildren) visit(c);
    };
    visit(tree.rootNode);
    // One entry is expected, so a second insert of the text would fail as well, even under the
    // same condition.
    expect(found).toEqual(['if !text.isEmpty']);
  });
});

describe('the generated Swift handlers', () => {
  // The sources are read during collection, since it.each needs its rows before the tests run. A
  // missing Swift file therefore stops the whole test file, not one case.
  const toHost = allUnits.flatMap((unit) =>
    Object.values(unit.apis)
      .filter((api) => api.direction === 'toHost')
      .map((api) => [api.name, read(`${SWIFT_DIR}/${viewOf(unit).stem}.swift`)] as const),
  );

  it.each(toHost)('%s has a completion-based twin that every method answers through', (name, source) => {
    expect(source).toContain(`public protocol ${name}Replying: AnyObject {`);
    expect(source).toContain(
      `public static func setUp(_ bridge: ZephBridge, replying api: ${name}Replying) {`,
    );
    // Repeats are kept on purpose, because the count of each channel is what gets checked below.
    const methods = [...source.matchAll(/bridge\.serve\(ZephChannels\.(\w+)/g)].map((m) => m[1]);
    // Each channel twice: once per form.
    expect(methods.length).toBeGreaterThan(0);
    // The set visits each channel once, while the filter counts it in the full list. A method
    // served in only one of the two forms gives 1 and fails under its channel name.
    for (const channel of new Set(methods))
      expect(
        methods.filter((m) => m === channel),
        channel,
      ).toHaveLength(2);
  });
});

describe('the WebKit host of the tests', () => {
  it("evaluates the envelopes with the package's own script: each a literal to receive, one evaluation", () => {
    const kit = read(`${SWIFT_DIR}/ZephKit.swift`);
    const swift =
      /return "(window\.zephModule \? zephModule\.receive\(\\\(literal\(text\)\)\) : undefined)"/.exec(
        kit,
      )?.[1];
    const python = /"(window\.zephModule \? zephModule\.receive\(%s\) : undefined)"/.exec(
      read('test/webkit/host.py'),
    )?.[1];
    // Swift's interpolation and Python's %s mark the same place, the literal passed to receive.
    // With one swapped for the other, the two templates must agree character for character.
    expect(swift?.replace('\\(literal(text))', '%s')).toBe(python);
    // The separator ends each call as a statement of its own, so several envelopes can go into one
    // evaluation. The Python host must join with the same text, which the last check of this test
    // confirms.
    expect(read(`${SWIFT_DIR}/ZephWebHost.swift`)).toContain('receives.joined(separator: ";\\n")');
    // A warm page's open and the pushes behind it: the Swift template is the script the tests evaluate.
    const swiftTogether = callTogether('\\(script)', ['\\(receives.joined(separator: "; "))']);
    expect(read(`${SWIFT_DIR}/ZephWebHost.swift`)).toContain(`source = "${swiftTogether}"`);
    expect(read('test/webkit/host.py')).toContain('script = ";\\n".join(');
  });
});
