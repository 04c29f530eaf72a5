/**
 * The Kotlin kit's byte vectors (test/hostkit-vectors.ts), translated for the Swift kit: a
 * generated table that the package's own tests (`swift test`, Tests/ZephHostTests) run through the
 * Swift codecs on a Mac. The expected bytes follow the Swift writer's one difference in form: a
 * Dictionary has no order of its own, so its entries are written in the order of their keys'
 * bytes; decoded maps keep the wire's order on both sides.
 */
import type { TypeSpec } from '../../src/bridge/bridge-codec';
import type { BridgeUnit } from '../../src/bridge/bridge-unit';
import { channelName, encodeRequest } from '../../src/bridge/channels';
import { allUnits } from '../../src/bridge/units';
import { toHex, unitVectors, type Vector } from '../../test/hostkit-vectors';
import { GENERATED_NOTE } from './model';

const precedes = (a: Uint8Array, b: Uint8Array): number => {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
};

/** `value` of `type` with every map's entries in the order of their keys' bytes. */
export function withSortedMaps(unit: BridgeUnit, value: unknown, type: TypeSpec): unknown {
  if (value === null || value === undefined) return value;
  switch (type.kind) {
    case 'map': {
      const entries = [...(value as Map<unknown, unknown>)].map(
        ([k, v]) => [unit.codec.encode(k, type.key), k, withSortedMaps(unit, v, type.value)] as const,
      );
      entries.sort((x, y) => precedes(x[0], y[0]));
      return new Map(entries.map(([, k, v]) => [k, v]));
    }
    case 'list':
      return (value as unknown[]).map((e) => withSortedMaps(unit, e, type.of));
    case 'record':
      return Object.fromEntries(
        Object.entries(type.decl.fields).map(([name, field]) => [
          name,
          withSortedMaps(unit, (value as Record<string, unknown>)[name], field),
        ]),
      );
    default:
      return value;
  }
}

/** The bytes the Swift kit writes back for a vector. */
function swiftBytes(v: Vector): Uint8Array | null {
  if (v.kind === 'record') return v.unit.codec.encode(withSortedMaps(v.unit, v.value, v.spec), v.spec);
  if (v.kind === 'args') {
    const unit = allUnits.find((u) => Object.values(u.apis).includes(v.api))!;
    const args = v.args.map((a, i) => withSortedMaps(unit, a, v.api.methods[v.method]!.args[i]!));
    return encodeRequest(v.api, v.method, args);
  }
  return null;
}

const str = (text: string) => `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;

export function swiftVectorsFile(): string {
  const vectors = allUnits.flatMap((unit, i) => unitVectors(unit, 1000 * (i + 1)));
  const rows = vectors.map((v): string => {
    switch (v.kind) {
      case 'record':
        return `        .init(kind: .value, name: ${str(v.unit.name)}, what: ${str(`${v.type}${v.why ? `, ${v.why}` : ''}`)}, input: ${str(toHex(v.input ?? v.bytes))}, output: ${str(toHex(swiftBytes(v)))}),`;
      case 'args':
        return `        .init(kind: .args, name: ${str(channelName(v.api, v.method))}, what: "arguments", input: ${str(toHex(v.bytes))}, output: ${str(toHex(swiftBytes(v)))}),`;
      case 'bad':
        return `        .init(kind: .bad, name: ${str(v.unit.name)}, what: ${str(v.why)}, input: ${str(toHex(v.bytes))}, output: "-"),`;
      default:
        return `        .init(kind: .badArgs, name: ${str(channelName(v.api, v.method))}, what: ${str(v.why)}, input: ${str(toHex(v.bytes))}, output: "-"),`;
    }
  });
  return `// ${GENERATED_NOTE}
// The module's byte vectors, as the Kotlin kit's tests run them; hex "-" is no bytes.

struct ZephVector: Sendable {
    enum Kind: Sendable { case value, args, bad, badArgs }
    let kind: Kind
    /// The unit (value, bad) or the full channel name (args, badArgs).
    let name: String
    let what: String
    let input: String
    let output: String
}

let zephVectors: [ZephVector] = [
${rows.join('\n')}
]
`;
}
