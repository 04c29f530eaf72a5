/**
 * Values of any declared type, as the receiving side reads them back: the units test round-trips
 * them through the module's codec, the host kit test through the generated Kotlin.
 */
import fc from 'fast-check';
import type { TypeSpec } from '../bridge/bridge-codec';

const int64 = fc.oneof(
  fc.maxSafeInteger(),
  fc.bigInt({ min: -(2n ** 63n), max: -(2n ** 53n) }),
  fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n - 1n }),
);

/** Values of a declared type, as the receiving side reads them back. */
export function arbitraryOf(type: TypeSpec): fc.Arbitrary<unknown> {
  const value = nonNullArbitraryOf(type);
  return type.nullable && type.kind !== 'any' ? fc.option(value, { nil: null }) : value;
}

function nonNullArbitraryOf(type: TypeSpec): fc.Arbitrary<unknown> {
  switch (type.kind) {
    case 'int':
      return int64;
    case 'double':
      return fc.double();
    case 'bool':
      return fc.boolean();
    case 'string':
      return fc.string({ unit: 'grapheme' });
    case 'bytes':
      return fc.uint8Array({ maxLength: 8 });
    case 'any':
      return fc.oneof(fc.constant(null), fc.boolean(), fc.string(), int64);
    case 'list':
      return fc.array(arbitraryOf(type.of), { maxLength: 3 });
    case 'map': {
      // Only the keys a page reads come back: the others are passed over when reading.
      const { reads } = type;
      const key = reads ? arbitraryOf(type.key).filter((k) => reads.includes(k)) : arbitraryOf(type.key);
      return fc.array(fc.tuple(key, arbitraryOf(type.value)), { maxLength: 3 }).map((e) => new Map(e));
    }
    case 'enum':
      return fc.constantFrom(...type.decl.members);
    case 'record':
      return fc.record(
        Object.fromEntries(
          Object.entries(type.decl.fields).map(([name, field]) => [name, arbitraryOf(field)]),
        ),
        { noNullPrototype: true },
      );
    case 'ref':
      throw new Error(`${type.name} was never resolved`);
  }
}
