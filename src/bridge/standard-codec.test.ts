/*
 * Known values and their exact bytes are checked in both directions, then come the inputs a strict
 * reader must refuse, random round trips, and the writer's buffer handling. Tables feed the same
 * hex to decodeStandard that they expect from encodeStandard, so a change on one side alone shows
 * up. Several cases also pass through userInfoCodec, which keeps the bridge in step with the plain
 * format. The codec holds its spare write buffer at module level, so a test may start with a
 * buffer that an earlier message left behind.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromHex, hex } from '../testing/bytes';
import { t } from './bridge-codec';
import { CodecError, decodeStandard, encodeStandard, MAX_NESTING } from './standard-codec';
import { userInfoCodec } from './user-info-api';

const bytes = fromHex;
/** `n` copies of one byte, as hex. */
const run = (byte: string, n: number): string => Array(n).fill(byte).join(' ');

/**
 * Serves two purposes: the upper bytes of a small little-endian int64, and the padding between a
 * type byte at offset 0 and a double, which must start at offset 8.
 */
const ZERO7 = run('00', 7);

describe('standard format', () => {
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['true', true, '01'],
    ['false', false, '02'],
    ['the integer 7 (64-bit, never 32)', 7, `04 07 ${ZERO7}`],
    ['0', 0, `04 00 ${ZERO7}`],
    ['-1', -1, `04 ${run('ff', 8)}`],
    ['-2^31 - 1', -(2 ** 31) - 1, '04 ff ff ff 7f ff ff ff ff'],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, '04 ff ff ff ff ff ff 1f 00'],
    ['2^53 + 1 as bigint', 2n ** 53n + 1n, '04 01 00 00 00 00 00 20 00'],
    ['2^63 - 1', 2n ** 63n - 1n, `04 ${run('ff', 7)} 7f`],
    ['-2^63', -(2n ** 63n), `04 ${ZERO7} 80`],
    ['7.5 first in the message', 7.5, `06 ${ZERO7} 00 00 00 00 00 00 1e 40`],
    ['a whole double beyond 64 bits', 1e20, `06 ${ZERO7} 40 8c b5 78 1d af 15 44`],
    ['-0 keeps its sign', -0, `06 ${ZERO7} 00 00 00 00 00 00 00 80`],
    ['the string "hi"', 'hi', '07 02 68 69'],
    ['the empty string', '', '07 00'],
    ['two-byte UTF-8', 'é', '07 02 c3 a9'],
    ['three-byte UTF-8', '日本', '07 06 e6 97 a5 e6 9c ac'],
    ['four-byte UTF-8', '😀', '07 04 f0 9f 98 80'],
    ['a leading U+FEFF', '\uFEFFa', '07 04 ef bb bf 61'],
    ['a 253-byte string (one-byte size)', 'x'.repeat(253), `07 fd ${run('78', 253)}`],
    ['a 300-byte string', 'x'.repeat(300), `07 fe 2c 01 ${run('78', 300)}`],
    ['a 70000-byte string', 'x'.repeat(70000), `07 ff 70 11 01 00 ${run('78', 70000)}`],
    ['a byte array', Uint8Array.of(1, 2, 255), '08 03 01 02 ff'],
    ['an empty byte array', new Uint8Array(0), '08 00'],
    ['an int32 array, aligned to 4', Int32Array.of(1, -1), '09 02 00 00 01 00 00 00 ff ff ff ff'],
    ['an empty int32 array still aligns', new Int32Array(0), '09 00 00 00'],
    ['an int64 array, aligned to 8', BigInt64Array.of(-1n), `0a 01 ${run('00', 6)} ${run('ff', 8)}`],
    ['a float64 array, aligned to 8', Float64Array.of(1.5), `0b 01 ${run('00', 6)} 00 00 00 00 00 00 f8 3f`],
    ['a float32 array, aligned to 4', Float32Array.of(1.5), '0e 01 00 00 00 00 c0 3f'],
    ['an empty list', [], '0c 00'],
    ['the list ["a"]', ['a'], '0c 01 07 01 61'],
    ['a double after a string: one pad byte', ['ab', 1.5], '0c 02 07 02 61 62 06 00 00 00 00 00 00 00 f8 3f'],
    ['a double after null: four pad bytes', [null, 1.5], '0c 02 00 06 00 00 00 00 00 00 00 00 00 00 f8 3f'],
    ['a double already aligned: no pad', ['abc', 1.5], '0c 02 07 03 61 62 63 06 00 00 00 00 00 00 f8 3f'],
    ['an int32 array after a string', ['a', Int32Array.of(7)], '0c 02 07 01 61 09 01 00 07 00 00 00'],
    ['a float32 array after a string', ['ab', Float32Array.of(1.5)], '0c 02 07 02 61 62 0e 01 00 00 c0 3f'],
    ['nested lists', [[], [null]], '0c 02 0c 00 0c 01 00'],
    ['an empty map', new Map(), '0d 00'],
    [
      'a map',
      new Map<unknown, unknown>([
        ['k', 1],
        [2, null],
      ]),
      `0d 02 07 01 6b 04 01 ${ZERO7} 04 02 ${ZERO7} 00`,
    ],
  ])('%s', (_, value, expected) => {
    // Comparing hex pins padding and size forms, which a round trip alone would let drift. In
    // [null, 1.5] the double's type byte sits at offset 3, so four zeros carry the position from 4
    // to 8.
    expect(hex(encodeStandard(value))).toBe(expected);
    // toStrictEqual tells -0 from 0, a number from a bigint and one typed array class from
    // another, so the decoded type is checked along with the amount.
    expect(decodeStandard(bytes(expected))).toStrictEqual(value);
  });

  it.each<[string, number, string]>([
    ['253 (one byte)', 253, 'fd'],
    ['254 (254, then u16)', 254, 'fe fe 00'],
    ['65535', 65535, 'fe ff ff'],
    ['65536 (255, then u32)', 65536, 'ff 00 00 01 00'],
  ])('writes a size of %s', (_, n, size) => {
    const encoded = encodeStandard(new Uint8Array(n));
    // Only the type byte and the size form are compared. For 254 the size is "fe fe 00", three
    // bytes, so the slice takes four and must read "08 fe fe 00".
    expect(hex(encoded.subarray(0, 1 + size.split(' ').length))).toBe(`08 ${size}`);
    expect(decodeStandard(encoded)).toStrictEqual(new Uint8Array(n));
  });

  // The writer never emits types 3 and 5, so these bytes are spelled out and only read. A legacy
  // integer is a string of hex digits: 2d 31 61 is the text "-1a", which gives -26.
  it.each<[string, string, unknown]>([
    ['a 32-bit integer', '03 07 00 00 00', 7],
    ['a negative 32-bit integer', '03 ff ff ff ff', -1],
    ['a legacy large integer in hex', '05 02 66 66', 255],
    ['a negative legacy large integer', '05 03 2d 31 61', -26],
    ['a legacy large integer beyond the safe range', `05 10 37 ${run('66', 15)}`, 2n ** 63n - 1n],
  ])('reads %s', (_, input, value) => {
    expect(decodeStandard(bytes(input))).toStrictEqual(value);
    // A declared integer place accepts the same forms.
    expect(userInfoCodec.decode(bytes(input), t.int)).toStrictEqual(value);
  });

  it('writes a large integer as 64-bit and never as the legacy form', () => {
    // 2^62 sets a single bit, which is 0x40 in the highest byte, and little-endian order puts that
    // byte last.
    expect(hex(encodeStandard(2n ** 62n))).toBe(`04 ${run('00', 7)} 40`);
  });

  // These stand apart from the round-trip table because undefined does not survive: it is written
  // as null and would be read back as null.
  it.each([
    ['undefined as null', undefined, '00'],
    ['a nested undefined as null', [undefined], '0c 01 00'],
  ])('writes %s', (_, value, expected) => {
    expect(hex(encodeStandard(value))).toBe(expected);
  });

  // 2^63 is one past the int64 maximum and fails the range check in toInt64. The other values
  // match no branch of writeStandard and reach its final throw.
  it.each<[string, unknown]>([
    ['a plain object', { a: 1 }],
    ['a function', () => 1],
    ['a bigint beyond 64 bits', 2n ** 63n],
    ['a Date', new Date(0)],
  ])('refuses to write %s', (_, value) => {
    expect(() => encodeStandard(value)).toThrow(CodecError);
  });
});

describe('strict reading', () => {
  it.each<[string, string]>([
    ['no bytes at all', ''],
    ['reserved type 15', '0f'],
    ['reserved type 64', '40'],
    ['reserved type 127', '7f'],
    ['extension type 128 in the plain format', '80'],
    ['extension type 200 in the plain format', 'c8'],
    ['a reserved type inside a list', '0c 01 0f'],
    ['bytes left over', '00 00'],
    ['bytes left over after a list', '0c 00 01'],
    ['invalid UTF-8', '07 02 c3 28'],
    ['a lone continuation byte', '07 01 80'],
    ['an overlong encoding', '07 02 c0 af'],
    ['an encoded surrogate', '07 03 ed a0 80'],
    ['a legacy large integer that is not hex', '05 02 7a 7a'],
    ['a size cut short', '07 fe 2c'],
    ['double padding cut short', '06 00 00'],
  ])('fails on %s', (_, input) => {
    // The error class matters: a RangeError out of DataView would mean that a read got past its
    // own bounds check. In "06 00 00" alignment needs 7 bytes after the type byte and finds 2.
    expect(() => decodeStandard(bytes(input))).toThrow(CodecError);
  });

  it('fails as corrupt, not with a stack overflow, on lists and maps nested past the limit', () => {
    // `open` holds the bytes that start one level: a list of one element, or a map of one entry
    // whose null key is already given, so that the next level becomes its value. Depth 2 with
    // lists gives 0c 01 0c 01 00.
    const nest = (depth: number, open: number[]) => {
      const out = new Uint8Array(depth * open.length + 1);
      for (let i = 0; i < depth; i++) out.set(open, i * open.length);
      return out; // the innermost value is the null left at the end
    };
    // The limit itself must still be readable. Depth is compared before it is raised, so level 512
    // enters at depth 511, while level 513 finds 512 and fails.
    expect(decodeStandard(nest(MAX_NESTING, [0x0c, 0x01]))).toBeInstanceOf(Array);
    for (const open of [
      [0x0c, 0x01],
      [0x0d, 0x01, 0x00],
    ]) {
      expect(() => decodeStandard(nest(MAX_NESTING + 1, open))).toThrow(CodecError);
      // The reader gives up at the same level however long the input is. Running out of stack
      // would raise a RangeError, which this check does not accept.
      expect(() => decodeStandard(nest(200_000, open))).toThrow(CodecError);
    }
    expect(() => userInfoCodec.decode(nest(200_000, [0x0c, 0x01]), t.any)).toThrow(CodecError);
  });

  it('fails on every cut of a message', () => {
    // The mix places cuts inside type bytes, sizes, padding and bodies. The outer list declares
    // its element count up front, so no shorter prefix can pass for a complete message.
    const message = encodeStandard([
      null,
      true,
      7,
      -(2n ** 63n),
      1.5,
      'héllo',
      Uint8Array.of(1, 2),
      Int32Array.of(3),
      BigInt64Array.of(4n),
      Float64Array.of(5.5),
      Float32Array.of(6.5),
      new Map([['k', ['v']]]),
      'x'.repeat(300),
    ]);
    for (let cut = 0; cut < message.length; cut++) {
      // subarray shares the full message's memory, so the missing bytes still exist behind the
      // cut. The reader must keep to the length of the view it was given, not that of the
      // underlying buffer.
      expect(() => decodeStandard(message.subarray(0, cut)), `cut at ${cut}`).toThrow(CodecError);
    }
    // The control case: the uncut message reads, so the failures above come from the cuts.
    expect(() => decodeStandard(message)).not.toThrow();
  });

  // A few bytes must never make the reader reserve gigabytes: the size is checked against
  // what is left before anything is built.
  it.each<[string, string]>([
    ['string', '07 ff ff ff ff ff'],
    ['byte array', '08 ff ff ff ff ff'],
    ['list', '0c ff ff ff ff ff'],
    ['map', '0d ff ff ff ff ff'],
    ['int32 array', '09 ff ff ff ff ff 00 00'],
    ['int64 array', '0a ff ff ff ff ff 00 00'],
    ['float64 array', '0b ff ff ff ff ff 00 00'],
    ['float32 array', '0e ff ff ff ff ff 00 00'],
  ])('fails at once on a %s that claims 4 GiB', (_, input) => {
    expect(() => decodeStandard(bytes(input))).toThrow(CodecError);
    // Ten or more digits show that the full claim was tested: 4294967295 for the byte array, and
    // eight times that for the int64 array. The typed array inputs end in two zeros that complete
    // the alignment from offset 6 to 8; without them the error would be about padding instead.
    expect(() => decodeStandard(bytes(input))).toThrow(/needs \d{10,} bytes/);
  });
});

/**
 * The reader returns safe integers as numbers, so a generated 5n has to become 5 here or the
 * strict comparison would fail on a correct round trip.
 */
const int64 = fc
  .oneof(fc.integer(), fc.maxSafeInteger(), fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }))
  .map((v) =>
    typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(v)
      : v,
  );

/**
 * The "binary" unit yields full code points without lone surrogates, which would come back as
 * U+FFFD and break the comparison.
 */
const standardValue = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    int64,
    fc.double(),
    fc.string({ unit: 'binary' }),
    fc.uint8Array(),
    fc.int32Array(),
    fc.bigInt64Array(),
    fc.float64Array(),
    fc.float32Array(),
    fc.array(tie('value'), { maxLength: 5 }),
    fc
      .uniqueArray(fc.tuple(fc.oneof(fc.string(), fc.integer()), tie('value')), {
        maxLength: 5,
        // Uniqueness goes by key alone, so no entry overwrites another when the Map is built. The
        // number 1 and the string "1" remain different keys.
        selector: ([k]) => k,
      })
      .map((entries) => new Map(entries)),
  ),
})).value;

it('round-trips any standard value, in the plain format and through a bridge codec', () => {
  fc.assert(
    fc.property(standardValue, (value) => {
      expect(decodeStandard(encodeStandard(value))).toStrictEqual(value);
      expect(userInfoCodec.decode(userInfoCodec.encode(value), t.any)).toStrictEqual(value);
    }),
  );
});

describe('the writer', () => {
  // Strings too long for the hand-written encoder go straight into the buffer behind the shortest
  // size form their length allows; these need a longer one once their UTF-8 is known.
  it.each<[string, string, string]>([
    ['85 ASCII characters', 'x'.repeat(85), '55'],
    ['85 three-byte characters: 255 bytes', '日'.repeat(85), 'fe ff 00'],
    ['127 two-byte characters: 254 bytes', 'é'.repeat(127), 'fe fe 00'],
    ['100 emoji: 200 units, 400 bytes', '😀'.repeat(100), 'fe 90 01'],
    ['100 lone surrogates: U+FFFD, 300 bytes', '\ud800'.repeat(100), 'fe 2c 01'],
    ['65535 ASCII characters', 'x'.repeat(65535), 'fe ff ff'],
    ['21846 three-byte characters: 65538 bytes', '日'.repeat(21846), 'ff 02 00 01 00'],
  ])('writes %s with the size of its UTF-8', (_, text, size) => {
    // The platform encoder is the yardstick for the bytes. It turns a lone surrogate into U+FFFD,
    // which is why the decoded text is later compared with these bytes decoded, not with the
    // original string.
    const utf8 = new TextEncoder().encode(text);
    const head = `07 ${size}`;
    // The leading "a" moves the string away from offset 0, so a position taken relative to the
    // string instead of the whole message would show.
    const encoded = encodeStandard(['a', text]);
    const at = 5; // after the list (2 bytes) and "a" (3 bytes)
    // 127 two-byte characters first reserve a one-byte size, since 127 is below 254. Their 254
    // bytes of UTF-8 need the three-byte form, so the text has to move up by two before the size
    // is written.
    expect(hex(encoded.subarray(at, at + head.split(' ').length))).toBe(head);
    expect(encoded.subarray(at + head.split(' ').length)).toStrictEqual(utf8);
    expect(decodeStandard(encoded)).toStrictEqual(['a', new TextDecoder().decode(utf8)]);
  });

  it('hands out messages that later messages leave alone', () => {
    const first = encodeStandard(['first', 1]);
    // The hex text is a snapshot of its own, so it cannot change along with the bytes if a later
    // message writes over them.
    const seen = hex(first);
    // A smaller message, then one that outgrows every buffer so far.
    encodeStandard('second');
    encodeStandard(['x'.repeat(100_000), 2]);
    expect(hex(first)).toBe(seen);
    expect(decodeStandard(first)).toStrictEqual(['first', 1]);
  });

  it('writes the next message whole after one that failed half way', () => {
    // The list header and two elements are already in the buffer when the object is refused. That
    // writer never reaches done, so its half-filled buffer is not lent to the next one.
    expect(() => encodeStandard(['abc', 1, { not: 'encodable' }])).toThrow(CodecError);
    expect(hex(encodeStandard(['hi']))).toBe('0c 01 07 02 68 69');
  });

  it('keeps a message written while another is being written apart from it', () => {
    let inner: Uint8Array | null = null;
    const outer = ['a', 'b'];
    // An element that writes a message of its own when it is read.
    Object.defineProperty(outer, 1, {
      get() {
        // This runs after the outer writer has taken the spare buffer and written "a". The inner
        // writer finds no spare and allocates its own; sharing one would mix the two messages.
        inner = encodeStandard(['inner', 7]);
        return 'b';
      },
    });
    expect(decodeStandard(encodeStandard(outer))).toStrictEqual(['a', 'b']);
    // `inner` is filled by the getter while the outer list is encoded, so this check has to follow
    // the one above.
    expect(decodeStandard(inner!)).toStrictEqual(['inner', 7]);
  });
});

// -2^53 + 2^32 has a high half of -0x1fffff and takes the quick path. One less gives -0x200000,
// which goes through a bigint and must still come back as a number.
describe('64-bit integers as read', () => {
  // Safe integers come back as numbers, everything beyond as bigint, on both sides of the point
  // where the reader stops using the two 32-bit halves.
  it.each<[string, number | bigint]>([
    ['0', 0],
    ['-1', -1],
    ['2^32 - 1', 2 ** 32 - 1],
    ['2^32', 2 ** 32],
    ['-2^32 - 1', -(2 ** 32) - 1],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['-2^53 + 2^32', -(2 ** 53) + 2 ** 32],
    ['-2^53 + 2^32 - 1', -(2 ** 53) + 2 ** 32 - 1],
    ['the smallest safe integer', Number.MIN_SAFE_INTEGER],
    ['2^53, as bigint', 2n ** 53n],
    ['-2^53, as bigint', -(2n ** 53n)],
    ['2^63 - 1', 2n ** 63n - 1n],
    ['-2^63', -(2n ** 63n)],
  ])('%s', (_, value) => {
    expect(decodeStandard(encodeStandard(value))).toStrictEqual(value);
    // Declared integer places, alone and as list elements, take their own path.
    expect(userInfoCodec.decode(userInfoCodec.encode(value, t.int), t.int)).toStrictEqual(value);
    const list = t.list(t.int);
    // With the value twice, the second element reads correctly only if the first consumed exactly
    // its own bytes.
    expect(userInfoCodec.decode(userInfoCodec.encode([value, value], list), list)).toStrictEqual([
      value,
      value,
    ]);
  });
});
