/**
 * The host kit in the repository is what `npm run hostkit` writes from the declarations now, the
 * guide's route tables too, and every Swift file of it parses with the Swift grammar.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Parser from 'web-tree-sitter';
import {
  currentGuide,
  GENERATED_NOTE,
  GUIDE,
  hostKitFiles,
  KOTLIN_DIR,
  SWIFT_DIR,
  SWIFT_TESTS,
} from '../scripts/hostkit/generate';
import { MODULE_CHANNELS } from '../src/bridge/module-channels';
import { allUnits } from '../src/bridge/units';
import { languageAnswers } from '../src/localization/language-answers';
import { localeForLanguageReply } from '../src/localization/locale';
import { routeTraits } from '../src/route-traits';

/**
 * The kit paths in these tests are relative to the repository root, so they resolve the same
 * whatever directory the run starts in.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Gives null for a path that does not exist, so a kit file that was never written fails the
 * comparison below with the STALE message instead of a file system error.
 */
const read = (path: string) => (existsSync(join(ROOT, path)) ? readFileSync(join(ROOT, path), 'utf8') : null);
/** The files (not folders) of a kit directory. */
const filesIn = (dir: string) =>
  readdirSync(join(ROOT, dir), { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);
const STALE = 'is not what the generator writes now: run `npm run hostkit` and commit the result';

describe('the host kit in the repository', () => {
  // Built while the suite is collected, not inside a test, because `it.each` needs the paths
  // before any test runs.
  const files = hostKitFiles();

  it.each([...files.keys()])('%s is current', (path) => {
    // Compares to a boolean first, so a failure prints the path and the command to run rather than
    // a diff of two whole files.
    expect(read(path) === files.get(path), `${path} ${STALE}`).toBe(true);
  });

  it('holds no generated file that the generator no longer writes', () => {
    // The opposite direction to the test above: files on disk that carry the generated note but
    // have no entry in `files`, such as one left behind after its unit was renamed. Files without
    // the note are ignored, and subfolders are not searched.
    const generated = [KOTLIN_DIR, SWIFT_DIR, SWIFT_TESTS].flatMap((dir) =>
      filesIn(dir)
        .map((name) => `${dir}/${name}`)
        .filter((path) => read(path)?.includes(GENERATED_NOTE)),
    );
    expect(generated.filter((path) => !files.has(path))).toEqual([]);
  });

  it('needs nothing beyond the Android SDK and androidx.webkit, or Foundation, UIKit and WebKit', () => {
    // Collects the first capture group of every match. The patterns need the `m` flag so that `^`
    // matches at each line, and `only` narrows the files by name.
    const imports = (dir: string, pattern: RegExp, only = (_: string) => true) =>
      filesIn(dir)
        .filter(only)
        .flatMap((name) => [...read(`${dir}/${name}`)!.matchAll(pattern)].map((m) => m[1]));
    const kotlin = imports(KOTLIN_DIR, /^import ([\w.]+)/gm);
    // Filtering down to the offenders makes a failure list the imports themselves. The prefix must
    // be followed by a dot, so `androidx.webkit.X` passes here and `androidx.core.X` does not.
    expect(
      kotlin.filter((name) => !/^(java|javax|kotlin|android|org\.json|androidx\.webkit)\./.test(name!)),
    ).toEqual([]);
    // Set equality works both ways: an extra framework fails, and so does one of the three that no
    // file imports any more.
    expect(new Set(imports(SWIFT_DIR, /^import (\w+)/gm))).toEqual(
      new Set(['Foundation', 'UIKit', 'WebKit']),
    );
    // The generated units and the codec need Foundation alone: they run wherever Swift does.
    const generatedOrCodec = (name: string) =>
      name === 'StandardCodec.swift' ||
      name === 'ZephBridge.swift' ||
      !!read(`${SWIFT_DIR}/${name}`)?.includes(GENERATED_NOTE);
    expect(new Set(imports(SWIFT_DIR, /^import (\w+)/gm, generatedOrCodec))).toEqual(new Set(['Foundation']));
    // The Android screen beside them: the SDK, the three AndroidX libraries of the library's build.
    const screen = imports(`${KOTLIN_DIR}/android`, /^import ([\w.]+)/gm);
    expect(
      screen.filter(
        (name) =>
          !/^(java|kotlin|android|zeph\.host|androidx\.(webkit|activity|core|lifecycle))\./.test(name!),
      ),
    ).toEqual([]);
  });

  it("has the guide's route tables as the declarations give them", () => {
    const guide = read(GUIDE)!;
    // The guide passed through `currentGuide` must come back unchanged.
    expect(currentGuide(guide) === guide, `the tables of ${GUIDE} ${STALE}`).toBe(true);
  });
});

describe('the tables the kit is generated from', () => {
  it('name every unit and every host-to-module channel in the route traits', () => {
    const units = new Set(Object.values(routeTraits).flatMap((r) => r.units));
    // The left side is a set and the right side is not, so a unit missing from the traits, a trait
    // naming an unknown unit and a unit name listed twice in `allUnits` all fail.
    expect([...units].sort()).toEqual(allUnits.map((u) => u.name).sort());
    // Each host-to-module channel belongs to exactly one route's units.
    for (const channel of MODULE_CHANNELS) {
      // The API name is the third part between dots: `zeph.bridge.StreakDialogApi.onDismiss` would
      // give `StreakDialogApi`. If no unit has that API, reading `unit.name` below throws and the
      // test fails.
      const api = channel.split('.')[2];
      const unit = allUnits.find((u) => api !== undefined && api in u.apis)!;
      const routes = Object.entries(routeTraits).filter(([, r]) => r.units.includes(unit.name));
      expect(routes, channel).toHaveLength(1);
    }
  });

  it('give every feature route of the route table its traits', async () => {
    const { routes } = await import('../src/app');
    // `filter(Boolean)` drops an empty route key, which needs no traits.
    expect(Object.keys(routeTraits).sort()).toEqual(Object.keys(routes).filter(Boolean).sort());
  });

  it.each(languageAnswers)('answer $answer selects the $language texts', ({ answer, language }) => {
    expect(localeForLanguageReply(answer).languageCode).toBe(language);
  });
});

describe('the generated Swift', () => {
  // Joins what the generator writes with what is on disk, so handwritten Swift is parsed too. A
  // path found in both is kept once.
  const swiftFiles = [
    ...hostKitFiles().keys(),
    ...filesIn(SWIFT_DIR).map((n) => `${SWIFT_DIR}/${n}`),
    ...filesIn(SWIFT_TESTS).map((n) => `${SWIFT_TESTS}/${n}`),
  ]
    .filter((path, i, all) => path.endsWith('.swift') && all.indexOf(path) === i)
    .sort();

  /** The places where the Swift grammar found a syntax error or had to make up a missing token. */
  async function syntaxErrors(source: string): Promise<string[]> {
    // The WebAssembly runtime has to be initialised before a language can be loaded or a parser
    // created.
    await Parser.init();
    const swift = await Parser.Language.load(
      join(ROOT, 'node_modules/tree-sitter-wasms/out/tree-sitter-swift.wasm'),
    );
    const parser = new Parser();
    parser.setLanguage(swift);
    const found: string[] = [];
    const walk = (node: Parser.SyntaxNode) => {
      // A reported node is not descended into, so one mistake is not listed again for its
      // children. Other nodes are entered only if `hasError()` says that something below them is
      // wrong.
      if (node.type === 'ERROR' || node.isMissing()) {
        // Tree-sitter counts rows and columns from 0; adding 1 gives the position an editor shows,
        // so row 0, column 4 reads 1:5.
        const at = `${node.startPosition.row + 1}:${node.startPosition.column + 1}`;
        found.push(
          `${node.isMissing() ? `missing ${node.type}` : 'error'} at ${at}: ${node.text.slice(0, 60)}`,
        );
      } else if (node.hasError()) for (const child of node.children) walk(child);
    };
    walk(parser.parse(source).rootNode);
    return found;
  }

  it('finds the syntax errors it must (the grammar is loaded and strict)', async () => {
    // Without this check an empty result in the tests below could mean a parser that accepts
    // everything. The first source lacks an initial value, the second a closing bracket.
    expect(await syntaxErrors('public struct A {\n    var x: Int64 =\n}\n')).not.toEqual([]);
    expect(await syntaxErrors('func f() { let a = [1, 2 }\n')).not.toEqual([]);
  });

  it.each(swiftFiles)('%s parses without a syntax error', async (path) => {
    expect(await syntaxErrors(read(path)!)).toEqual([]);
  });

  // The lazy match ends at the first line that is only a closing fence, so two blocks never merge
  // into one.
  const guideBlocks = [...read(GUIDE)!.matchAll(/^```swift\n([\s\S]*?)^```$/gm)].map((m) => m[1] ?? '');

  it("is what the guide's Swift walks through, for every route, in blocks of 30 lines at most", () => {
    for (const route of Object.keys(routeTraits)) {
      // Turns a snake case route key into the camel case name used in Swift: `a_b` becomes `aB`.
      const opening = route.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
      expect(
        guideBlocks.some((b) => new RegExp(`ZephScreen\\.present\\(\\.${opening}\\(`).test(b)),
        route,
      ).toBe(true);
    }
    // The captured text ends with the newline before the fence; without `trimEnd` a block of 30
    // lines would count as 31.
    expect(guideBlocks.map((b) => b.trimEnd().split('\n').length).filter((n) => n > 30)).toEqual([]);
  });
  it.each(guideBlocks.map((block, i) => [i, block] as const))(
    "the guide's Swift block %i parses without a syntax error",
    async (_, block) => {
      expect(await syntaxErrors(block)).toEqual([]);
    },
  );
});
