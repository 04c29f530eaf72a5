/**
 * The host guide's route tables, generated from the declarations: for each unit its type codes,
 * the channels the host pushes and answers, and every record's fields with their meanings. They
 * sit in docs/host-integration.md between `<!-- hostkit:UNIT -->` and `<!-- /hostkit:UNIT -->`.
 */
import type { TypeSpec } from '../../src/bridge/bridge-codec';
import type { RouteTraits } from '../../src/route-traits';
import { type Method, methodsOf, sentence, type UnitView } from './model';

const code = (text: string) => `\`${text}\``;
/**
 * Table text has to stay on one line and in its own column, so pipes are escaped and every run of
 * whitespace, line breaks included, becomes one space.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\s+/g, ' ').trim();

/**
 * Recurses into lists and maps, so a map from string to a list of int reads "map string to list of
 * int". Nullability is left out at every level; callers that show it add it themselves. A ref is
 * printed by its name here, while `kotlinType` and `swiftType` throw on one.
 */
function typeWords(type: TypeSpec): string {
  switch (type.kind) {
    case 'list':
      return `list of ${typeWords(type.of)}`;
    case 'map':
      return `map ${typeWords(type.key)} to ${typeWords(type.value)}`;
    case 'record':
    case 'enum':
      return code(type.decl.name);
    case 'ref':
      return code(type.name);
    default:
      return type.kind;
  }
}

/** A Markdown table with its columns padded, as a formatter would leave it. */
function table(head: string[], rows: string[][]): string {
  const all = [head, ...rows].map((r) => r.map(cell));
  // Widths are taken after escaping and in code points, the same unit `line` pads with, so the
  // columns agree. The minimum of 3 keeps the rule under a short heading such as "#" at three
  // dashes.
  const widths = head.map((_, i) => Math.max(3, ...all.map((r) => [...(r[i] ?? '')].length)));
  const line = (r: string[]) =>
    `| ${r.map((c, i) => c + ' '.repeat(widths[i]! - [...c].length)).join(' | ')} |`;
  return [
    line(all[0]!),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...all.slice(1).map(line),
  ].join('\n');
}

/**
 * Pairs names with types by position. A nullable list of strings named `paths` gives "`paths`
 * (list of string or null): " followed by its doc. Line breaks in a doc may stay here because
 * `cell` folds them later.
 */
const argText = (m: Method) =>
  m.decl.args.length === 0
    ? 'none'
    : m.decl.args
        .map(
          (a, i) =>
            `${code(m.argNames[i]!)} (${typeWords(a)}${a.nullable ? ' or null' : ''}): ${a.doc ?? ''}`,
        )
        .join('; ');

function unitTables(v: UnitView): string {
  const out: string[] = [];
  const codes = [...v.enums.map((e) => e.code), ...v.records.map((r) => r.code)];
  if (codes.length) {
    const named = [
      ...v.enums.map((e) => `${e.code} ${code(e.decl.name)} (enum)`),
      ...v.records.map((r) => `${r.code} ${code(r.decl.name)}`),
    ];
    out.push(`Type codes of \`${v.unit.name}\`: ${named.join(', ')}.`);
  } else out.push(`\`${v.unit.name}\` has no records: the standard format with the integer rule.`);
  out.push(
    `In the host kit: \`hostkit/android/src/main/kotlin/zeph/host/${v.stem}.kt\`, \`hostkit/ios/Sources/ZephHost/${v.stem}.swift\` (codec \`${v.codecName}\`).`,
  );
  for (const api of v.apis) {
    const methods = methodsOf(api);
    if (api.direction === 'toModule') {
      out.push(`**Push** (\`${api.name}\`, host to module). ${sentence(api.doc ?? '')}`);
      out.push(
        table(
          ['Channel', 'Argument', 'Effect'],
          methods.map((m) => [code(`${api.name}.${m.name}`), argText(m), m.decl.doc ?? '']),
        ),
      );
    } else {
      out.push(`**Answer** (\`${api.name}\`, module to host). ${sentence(api.doc ?? '')}`);
      out.push(
        table(
          ['Channel', 'Message', 'When, and what you do', 'Reply'],
          methods.map((m) => [
            code(`${api.name}.${m.name}`),
            argText(m),
            m.decl.doc ?? '',
            m.decl.returns ? `[${typeWords(m.decl.returns)}]: ${m.decl.returns.doc ?? ''}` : '`[]`',
          ]),
        ),
      );
    }
  }
  // The index printed is the number on the wire: both generated codecs write a member's position,
  // `ordinal` in Kotlin and `rawValue` in Swift. Reordering the members of a declaration therefore
  // changes the format.
  for (const { decl, code: c } of v.enums) {
    out.push(
      `${code(decl.name)} (${c}), an enumeration: ${sentence(decl.doc ?? '')} Members by index: ${decl.members.map((m, i) => `${i} ${code(m)}`).join(', ')}.`,
    );
  }
  // The "#" column is the field's place in the record's list on the wire, the same
  // `Object.entries` order that the generated readers index as `f[0]`, `f[1]` and so on.
  for (const { decl, code: c } of v.records) {
    out.push(`${code(decl.name)} (${c}): ${sentence(decl.doc ?? '')}`);
    out.push(
      table(
        ['#', 'Field', 'Type', 'Null', 'Meaning'],
        Object.entries(decl.fields).map(([name, type], i) => [
          String(i),
          code(name),
          typeWords(type),
          type.nullable ? 'may' : 'never',
          type.doc ?? '',
        ]),
      ),
    );
  }
  // The blank line between parts ends each paragraph before the table that follows it.
  return out.join('\n\n');
}

function routeTable(routes: Readonly<Record<string, RouteTraits>>): string {
  return table(
    ['Route', 'Transparent page', 'Closes itself', 'Units'],
    Object.entries(routes).map(([name, r]) => [
      code(name),
      r.transparent ? 'yes: paint no background' : 'no',
      r.closesItself ? 'yes, and reports it' : 'no: you end it',
      r.units.map(code).join(', '),
    ]),
  );
}

/** The generated blocks by name: one per unit, and `routes`. */
export function guideBlocks(
  views: readonly UnitView[],
  routes: Readonly<Record<string, RouteTraits>>,
): Map<string, string> {
  const blocks = new Map<string, string>();
  blocks.set('routes', routeTable(routes));
  // Units and the route table share one set of names, so a unit named `routes` would replace the
  // table set above.
  for (const v of views) blocks.set(v.unit.name, unitTables(v));
  return blocks;
}

/** The guide with every generated block replaced; a block the guide lacks is an error. */
export function withGuideBlocks(markdown: string, blocks: ReadonlyMap<string, string>): string {
  let out = markdown;
  for (const [name, body] of blocks) {
    const open = `<!-- hostkit:${name} -->`;
    const close = `<!-- /hostkit:${name} -->`;
    // Searched in `out`, not in `markdown`, because each replacement may shift the positions of
    // the blocks after it.
    const start = out.indexOf(open);
    const end = out.indexOf(close);
    // The second test covers two cases: a closing marker before its opening one, and none at all,
    // as with start 40 and end -1.
    if (start < 0 || end < start) throw new Error(`the guide has no block ${open} ... ${close}`);
    // Both markers are kept, so the next run finds them again, and the same body gives the same
    // text. Slicing also keeps a `$` in the body literal, which a string `replace` could take as a
    // pattern.
    out = `${out.slice(0, start + open.length)}\n\n${body}\n\n${out.slice(end)}`;
  }
  return out;
}
