/**
 * Rules of Swift 6 language mode that the Swift host kit must keep, checked over tree-sitter's
 * syntax tree of its files (no Swift compiler reaches these machines). Each rule names a fault
 * that the compiler reports as an error in Swift 6 mode, or that breaks an app's build:
 *
 * - `global-sendable`: a global or static stored constant whose type is not Sendable (outside a
 *   global-actor type), or any global or static stored variable;
 * - `main-actor`: a WebKit or UIKit type or call outside a `@MainActor` type or function;
 * - `deinit`: a WebKit or UIKit call in a `deinit`, which runs off the main actor;
 * - `sendable-any`: a stored `Any`, `AnyHashable`, `AnyObject` or non-Sendable closure in a type
 *   that is Sendable (declared so, an `Error`, or an enumeration case's payload);
 * - `public-name`: a public type whose name does not start with `Zeph` or its file's unit name,
 *   so that an app's own `Course` would shadow it;
 * - `share-anchor`: a share sheet (`UIActivityViewController`) made in a function that does not
 *   give its popover a `sourceRect`, which on iPad lands in a corner of the screen.
 */
import { join } from 'node:path';
import Parser from 'web-tree-sitter';

export interface Finding {
  rule: 'global-sendable' | 'main-actor' | 'deinit' | 'sendable-any' | 'public-name' | 'share-anchor';
  file: string;
  line: number;
  text: string;
}

type Node = Parser.SyntaxNode;

let parser: Parser | null = null;

export async function swiftParser(): Promise<Parser> {
  if (parser) return parser;
  await Parser.init();
  const swift = await Parser.Language.load(
    join(import.meta.dirname, '../node_modules/tree-sitter-wasms/out/tree-sitter-swift.wasm'),
  );
  parser = new Parser();
  parser.setLanguage(swift);
  return parser;
}

/** Standard types that are Sendable (with Sendable arguments, for the generic ones). */
const STD_SENDABLE = new Set(
  'String Substring Character Int Int8 Int16 Int32 Int64 UInt UInt8 UInt16 UInt32 UInt64 Bool Double Float Data URL Date UUID Set Array Dictionary Optional Result Void Never CGFloat CGRect CGPoint CGSize TimeInterval'.split(
    ' ',
  ),
);
/** Standard types that are not. */
const NOT_SENDABLE = new Set(['Any', 'AnyHashable', 'AnyObject', 'NSObject', 'NSNumber', 'NSNull']);

/** WebKit and UIKit: their types by prefix, and the calls that only the main actor may make. */
const PLATFORM_TYPE = /^(WK|UI)[A-Z]/;
const PLATFORM_CALLS = new Set(
  'evaluateJavaScript callAsyncJavaScript loadHTMLString loadFileURL stopLoading reload present dismiss addSubview insertSubview removeFromSuperview removeScriptMessageHandler setURLSchemeHandler addGestureRecognizer'.split(
    ' ',
  ),
);

interface TypeInfo {
  name: string;
  keyword: string;
  mainActor: boolean;
  sendable: boolean;
  unchecked: boolean;
  inherits: string[];
}

const keywordOf = (n: Node) => n.children.find((c) => !c.isNamed())?.type ?? '';
const attributes = (n: Node) =>
  (n.namedChildren.find((c) => c.type === 'modifiers')?.namedChildren ?? [])
    .filter((c) => c.type === 'attribute')
    .map((c) => c.text);
const modifierWords = (n: Node) => n.namedChildren.find((c) => c.type === 'modifiers')?.text ?? '';

function typeName(n: Node): string {
  const named = n.namedChildren.find((c) => c.type === 'type_identifier' || c.type === 'user_type');
  return named?.text.split('<')[0] ?? '';
}

/** Every type declaration of the files, by name; extensions add to their type's conformances. */
function collectTypes(trees: Map<string, Parser.Tree>): Map<string, TypeInfo> {
  const types = new Map<string, TypeInfo>();
  const visit = (n: Node) => {
    if (n.type === 'class_declaration' || n.type === 'protocol_declaration') {
      const keyword = n.type === 'protocol_declaration' ? 'protocol' : keywordOf(n);
      const name = typeName(n);
      const specs = n.namedChildren.filter((c) => c.type === 'inheritance_specifier').map((c) => c.text);
      // `@unchecked Sendable` parses as an attribute before the specifier.
      const unchecked = n.namedChildren.some((c) => c.type === 'attribute' && c.text === '@unchecked');
      const info = types.get(name) ?? {
        name,
        keyword,
        mainActor: false,
        sendable: false,
        unchecked: false,
        inherits: [],
      };
      if (keyword !== 'extension') info.keyword = keyword;
      info.mainActor ||= attributes(n).some((a) => a === '@MainActor');
      info.sendable ||= specs.some((s) => s === 'Sendable' || s === 'Error') || keyword === 'actor';
      info.unchecked ||= unchecked;
      info.inherits.push(...specs);
      types.set(name, info);
    }
    for (const c of n.namedChildren) visit(c);
  };
  for (const tree of trees.values()) visit(tree.rootNode);
  return types;
}

function isSendableType(name: string, types: Map<string, TypeInfo>, seen = new Set<string>()): boolean {
  if (STD_SENDABLE.has(name)) return true;
  if (NOT_SENDABLE.has(name) || seen.has(name)) return false;
  seen.add(name);
  const info = types.get(name);
  if (!info) return false;
  // A type isolated to the main actor may be shared: its state is reached on that actor only.
  if (info.sendable || info.mainActor) return true;
  return info.inherits.some(
    (parent) => types.get(parent)?.keyword === 'class' && isSendableType(parent, types, seen),
  );
}

/** Whether the type written `text` is Sendable: every name in it, and closures marked so. */
function isSendableText(text: string, types: Map<string, TypeInfo>): boolean {
  const plain = text.replace(/\bany\s+Sendable\b/g, 'Void');
  // A closure is Sendable when it says so, or is isolated to the main actor; its parameters need not be.
  if (plain.includes('->')) return /^\s*@(Sendable|MainActor)\b/.test(plain);
  const names = plain.replace(/@\w+/g, '').match(/[A-Za-z_]\w*/g) ?? [];
  return names
    .filter((n) => !['throws', 'async', 'some', 'inout', 'escaping', 'rethrows'].includes(n))
    .every((n) => isSendableType(n, types));
}

/** The type of a stored constant: its annotation, else what its initializer obviously is. */
function declaredType(n: Node): string | null {
  const annotation = n.namedChildren.find((c) => c.type === 'type_annotation');
  if (annotation) return annotation.text.replace(/^:\s*/, '');
  const value = n.namedChildren[n.namedChildren.length - 1];
  if (!value) return null;
  switch (value.type) {
    case 'line_string_literal':
    case 'multi_line_string_literal':
      return 'String';
    case 'integer_literal':
      return 'Int';
    case 'real_literal':
      return 'Double';
    case 'boolean_literal':
      return 'Bool';
    case 'call_expression': {
      // `Foo(...)`, `Foo(...) { trailing }`, `Foo.make(...)`: a value of Foo (a factory's own type).
      let callee: Node | undefined = value;
      while (callee?.type === 'call_expression') callee = callee.namedChildren[0];
      return callee?.text.split('.')[0]?.split('<')[0] ?? null;
    }
    default:
      return null;
  }
}

function enclosing(n: Node, types: readonly string[]): Node | null {
  for (let p = n.parent; p; p = p.parent) if (types.includes(p.type)) return p;
  return null;
}

/** Whether code at `n` runs on the main actor: a @MainActor function, type, or extension of one. */
function onMainActor(n: Node, types: Map<string, TypeInfo>): boolean {
  for (let p: Node | null = n; p; p = p.parent) {
    if (p.type === 'function_declaration' || p.type === 'init_declaration') {
      const words = modifierWords(p);
      if (/\bnonisolated\b/.test(words)) return false;
      if (attributes(p).includes('@MainActor')) return true;
    }
    if (p.type === 'lambda_literal' && /^\{\s*@MainActor\b/.test(p.text)) return true;
    if (p.type === 'class_declaration' || p.type === 'protocol_declaration') {
      if (attributes(p).includes('@MainActor')) return true;
      const info = types.get(typeName(p));
      return info?.mainActor ?? false;
    }
  }
  return false;
}

export function typeOfConstant(n: Node): string | null {
  return declaredType(n);
}

export async function checkSwift(files: Map<string, string>): Promise<Finding[]> {
  const p = await swiftParser();
  const trees = new Map([...files].map(([name, source]) => [name, p.parse(source)] as const));
  const types = collectTypes(trees);
  const findings: Finding[] = [];
  for (const [file, tree] of trees) {
    const stem = file.replace(/^.*\//, '').replace(/\.swift$/, '');
    const add = (rule: Finding['rule'], n: Node) =>
      findings.push({
        rule,
        file,
        line: n.startPosition.row + 1,
        text: n.text.split('\n')[0]!.slice(0, 100),
      });
    const visit = (n: Node) => {
      if (n.type === 'property_declaration') {
        const binding = n.namedChildren.find((c) => c.type === 'value_binding_pattern')?.text;
        const owner = enclosing(n, [
          'class_declaration',
          'protocol_declaration',
          'function_declaration',
          'lambda_literal',
          'init_declaration',
          'deinit_declaration',
          'computed_property',
        ]);
        const global = owner === null;
        const isStatic = /\bstatic\b/.test(modifierWords(n));
        const stored = !n.namedChildren.some((c) => c.type === 'computed_property');
        const ownerType = owner?.type === 'class_declaration' ? types.get(typeName(owner)) : undefined;
        if (
          (global || (isStatic && owner?.type === 'class_declaration')) &&
          stored &&
          !ownerType?.mainActor
        ) {
          if (binding === 'var') add('global-sendable', n);
          else {
            const type = declaredType(n);
            if (type === null || !isSendableText(type, types)) add('global-sendable', n);
          }
        }
        if (
          owner?.type === 'class_declaration' &&
          !isStatic &&
          stored &&
          ownerType?.sendable &&
          !ownerType.unchecked
        ) {
          const type = declaredType(n);
          if (type !== null && !isSendableText(type, types)) add('sendable-any', n);
        }
      }
      if (n.type === 'enum_type_parameters') {
        const owner = enclosing(n, ['class_declaration']);
        const info = owner ? types.get(typeName(owner)) : undefined;
        if (info?.sendable && !info.unchecked && !isSendableText(n.text.slice(1, -1), types))
          add('sendable-any', n);
      }
      const platformType =
        (n.type === 'type_identifier' || n.type === 'simple_identifier') && PLATFORM_TYPE.test(n.text);
      const platformCall =
        n.type === 'simple_identifier' &&
        PLATFORM_CALLS.has(n.text) &&
        n.parent?.type === 'navigation_suffix' &&
        n.parent.parent?.parent?.type === 'call_expression';
      if (platformType || platformCall) {
        if (enclosing(n, ['deinit_declaration'])) add('deinit', n);
        else if (!onMainActor(n, types) && enclosing(n, ['import_declaration']) === null)
          add('main-actor', n);
      }
      if (
        n.type === 'simple_identifier' &&
        n.text === 'UIActivityViewController' &&
        n.parent?.type === 'call_expression'
      ) {
        const body = enclosing(n, ['function_declaration', 'lambda_literal']);
        if (!body || !/\.sourceRect\s*=/.test(body.text)) add('share-anchor', n);
      }
      const topLevel = enclosing(n, ['class_declaration', 'protocol_declaration']) === null;
      if (
        (n.type === 'class_declaration' || n.type === 'protocol_declaration') &&
        topLevel &&
        keywordOf(n) !== 'extension'
      ) {
        const name = typeName(n);
        const isPublic = /\b(public|open)\b/.test(modifierWords(n));
        const prefixes = stem.startsWith('Zeph') ? ['Zeph'] : ['Zeph', stem];
        if (isPublic && !prefixes.some((prefix) => name.startsWith(prefix))) add('public-name', n);
      }
      for (const c of n.namedChildren) visit(c);
    };
    visit(tree.rootNode);
  }
  return findings;
}
