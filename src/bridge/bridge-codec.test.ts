/*
 * Pins the bridge's wire format from both sides: the exact bytes written for a declared type, the
 * values read back from such bytes, and the input that must end in a CodecError. Expected bytes
 * are spelled out in hex, so a mistake shared by encoding and decoding can't cancel itself out;
 * generated records are then round-tripped for breadth. The last block reads messages that hold
 * more than the module declares, and checks that the declared fields are judged as strictly as
 * before.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromHex, hex } from '../testing/bytes';
import { BridgeCodec, record, type TypeSpec, t } from './bridge-codec';
import {
  RecapTab as RecapTabDecl,
  SessionRecapData,
  SessionRecapScore,
  sessionRecapCodec,
} from './session-recap-api';
import { CodecError, T, WriteBuffer, writeInt, writeStandard } from './standard-codec';
import {
  GoalStatus,
  StreakDialogImages,
  StreakDialogSettings,
  StreakDialogSettingsOption,
  StreakDialogWeeklyProgress,
  StreakDialogWeeklyRecords,
  StreakPageType,
  streakDialogCodec,
} from './streak-dialog-api';
import { userInfoCodec } from './user-info-api';

const bytes = fromHex;
const ZERO7 = '00 00 00 00 00 00 00';
/**
 * A 64-bit integer on the wire: type byte 04, then eight bytes, lowest first. Only the low byte is
 * given, so it covers 0 to 255: `int('0a')` is the integer 10.
 */
const int = (lowByte: string): string => `04 ${lowByte} ${ZERO7}`;

// Two records ahead of `Reading` give it the code 131, as in the worked example of the format.
const Reading = record('Reading', { value: t.opt(t.double), count: t.opt(t.int) });
/**
 * `id` and `label` take no null, `reading` and `tags` do; the tests of missing and null fields
 * rest on that difference.
 */
const Sample = record('Sample', {
  id: t.int,
  label: t.string,
  reading: t.opt(t.record(Reading)),
  tags: t.opt(t.map(t.string, t.int)),
});
/**
 * With no enumerations in the unit, the records take 129 to 132 in this order. Moving one changes
 * the codes, and with them the 83 and 84 in the hex below.
 */
const testCodec = new BridgeCodec('test', [], [record('First', {}), record('Second', {}), Reading, Sample]);

const weeklyRecords = t.record(StreakDialogWeeklyRecords);
const goalStatus = t.opt(t.enumeration(GoalStatus));

describe('writing by declared type', () => {
  // Each row ends with its declared type and the whole message. In the worked record, 83 is the
  // code, 0c a list and 02 its length. The double's type byte 06 is at offset 3, so four pad bytes
  // bring its value to offset 8.
  it.each<[string, BridgeCodec, unknown, TypeSpec, string]>([
    ['an integer that fits in 32 bits still takes 8 bytes', userInfoCodec, 7, t.int, int('07')],
    ['an undeclared integer', userInfoCodec, 7, t.any, int('07')],
    ['a double place holding 8', testCodec, 8, t.double, `06 ${ZERO7} 00 00 00 00 00 00 20 40`],
    [
      'the worked record of type 131',
      testCodec,
      { value: 7.5, count: 10 },
      t.record(Reading),
      `83 0c 02 06 00 00 00 00 00 00 00 00 00 00 1e 40 ${int('0a')}`,
    ],
    [
      'a whole double field and an integer field',
      testCodec,
      { value: 8, count: 8 },
      t.record(Reading),
      `83 0c 02 06 00 00 00 00 00 00 00 00 00 00 20 40 ${int('08')}`,
    ],
    [
      'a record with every field left out: a null per field',
      streakDialogCodec,
      {},
      weeklyRecords,
      '84 0c 07 00 00 00 00 00 00 00',
    ],
    [
      'a record with every field null',
      streakDialogCodec,
      {
        goalStatus: null,
        streakDays: null,
        needsRemedy: null,
        extraFlag: null,
        weeklyProgress: null,
        hasGoal: null,
        completionImageIndex: null,
      },
      weeklyRecords,
      '84 0c 07 00 00 00 00 00 00 00',
    ],
    ['GoalStatus.success', streakDialogCodec, 'success', goalStatus, `82 ${int('02')}`],
    [
      'the first member of StreakPageType',
      streakDialogCodec,
      'none',
      t.enumeration(StreakPageType),
      `81 ${int('00')}`,
    ],
    [
      'records, an enumeration and a null inside a record',
      streakDialogCodec,
      {
        goalStatus: 'success',
        streakDays: 3,
        needsRemedy: false,
        extraFlag: null,
        weeklyProgress: [{ weekday: 1, dayStatus: 2, isToday: true }, null],
        hasGoal: true,
        completionImageIndex: -1,
      },
      weeklyRecords,
      [
        '84 0c 07',
        `82 ${int('02')}`,
        int('03'),
        '02 00',
        `0c 02 83 0c 03 ${int('01')} ${int('02')} 01 00`,
        '01',
        '04 ff ff ff ff ff ff ff ff',
      ].join(' '),
    ],
    [
      'a list of records',
      streakDialogCodec,
      { options: [{ days: 7, extraValue: null }] },
      t.record(StreakDialogSettings),
      `85 0c 01 0c 01 86 0c 02 ${int('07')} 00`,
    ],
    [
      'a list of strings',
      streakDialogCodec,
      { weekImageUrls: ['a'] },
      t.record(StreakDialogImages),
      '87 0c 05 0c 01 07 01 61 00 00 00 00',
    ],
    [
      'a nested record whose double needs padding from the message start',
      testCodec,
      { id: 1, label: 'ab', reading: { value: 1.5, count: null }, tags: new Map([['k', 2]]) },
      t.record(Sample),
      // The double's type byte sits at offset 19, so four pad bytes reach offset 24.
      `84 0c 04 ${int('01')} 07 02 61 62 83 0c 02 06 00 00 00 00 00 00 00 00 00 00 f8 3f 00 0d 01 07 01 6b ${int('02')}`,
    ],
  ])('%s', (_, codec, value, type, expected) => {
    expect(hex(codec.encode(value, type))).toBe(expected);
  });

  it('reads the worked bytes back with their declared types', () => {
    expect(
      testCodec.decode(
        bytes(`83 0c 02 06 00 00 00 00 00 00 00 00 00 00 1e 40 ${int('0a')}`),
        t.record(Reading),
      ),
    ).toStrictEqual({ value: 7.5, count: 10 });
    // Seven null elements must give seven keys holding null: `toStrictEqual` tells null from a
    // missing key, so a dropped field fails here.
    expect(streakDialogCodec.decode(bytes('84 0c 07 00 00 00 00 00 00 00'), weeklyRecords)).toStrictEqual({
      goalStatus: null,
      streakDays: null,
      needsRemedy: null,
      extraFlag: null,
      weeklyProgress: null,
      hasGoal: null,
      completionImageIndex: null,
    });
  });

  it('reads records and enumerations by their code in an undeclared place', () => {
    const value = { weekday: 7, dayStatus: null, isToday: false };
    // Written, an undeclared object has no code to go by; read, the code says what it is.
    expect(() => streakDialogCodec.encode(value, t.any)).toThrow(CodecError);
    const declared = streakDialogCodec.encode(
      { goalStatus: 'failed', weeklyProgress: [value] },
      weeklyRecords,
    );
    // With `t.any`, only the codes in the bytes tell the reader what to build, down to the record
    // inside the list.
    expect(streakDialogCodec.decode(declared, t.any)).toStrictEqual({
      goalStatus: 'failed',
      streakDays: null,
      needsRemedy: null,
      extraFlag: null,
      weeklyProgress: [value],
      hasGoal: null,
      completionImageIndex: null,
    });
  });

  // 2n ** 63n is one more than the largest signed 64-bit integer, and 1e20 is whole but far above
  // it. `{ id: 1 }` fails because the missing `label` counts as null, which that field doesn't
  // take.
  it.each<[string, BridgeCodec, unknown, TypeSpec]>([
    ['a string as an integer', streakDialogCodec, 'x', t.int],
    ['a fraction as an integer', streakDialogCodec, 1.5, t.int],
    ['an integer beyond 64 bits', streakDialogCodec, 2n ** 63n, t.int],
    ['a whole double beyond 64 bits as an integer', streakDialogCodec, 1e20, t.int],
    ['null in a non-null place', streakDialogCodec, null, t.int],
    ['a string as a double', testCodec, '1', t.double],
    ['a number as a boolean', streakDialogCodec, 1, t.bool],
    ['a number as a string', streakDialogCodec, 1, t.string],
    ['an array as bytes', streakDialogCodec, [1], t.bytes],
    ['a wrong list element', streakDialogCodec, [1], t.list(t.string)],
    ['a plain object as a map', streakDialogCodec, { k: 'v' }, t.map(t.string, t.string)],
    ['an unknown enumeration member', streakDialogCodec, 'great', goalStatus],
    ['an array as a record', streakDialogCodec, [], weeklyRecords],
    ['a field of the wrong type', streakDialogCodec, { streakDays: '3' }, weeklyRecords],
    ['a null in a non-null field', testCodec, { id: 1 }, t.record(Sample)],
    ['a record of another unit', streakDialogCodec, { value: 1, count: 1 }, t.record(Reading)],
  ])('refuses to write %s', (_, codec, value, type) => {
    expect(() => codec.encode(value, type)).toThrow(CodecError);
  });
});

describe('type codes', () => {
  it('numbers the enumerations first, then the records, from 129', () => {
    const decls = [
      StreakPageType,
      GoalStatus,
      StreakDialogWeeklyProgress,
      StreakDialogWeeklyRecords,
      StreakDialogSettings,
      StreakDialogSettingsOption,
      StreakDialogImages,
    ];
    expect(decls.map((d) => streakDialogCodec.typeCode(d))).toEqual([129, 130, 131, 132, 133, 134, 135]);
    expect(testCodec.typeCode(Reading)).toBe(131);
  });

  it('keeps codes to their unit: 129 means nothing to the user-info codec', () => {
    // 81 is 129 in hex, and index 1 picks the second member. Both codecs get the same bytes, so
    // only the unit differs.
    const pageType = bytes(`81 ${int('01')}`);
    expect(streakDialogCodec.decode(pageType, t.any)).toBe('weekProgress');
    expect(() => userInfoCodec.decode(pageType, t.any)).toThrow(CodecError);
  });
});

describe('enumerations', () => {
  // 82 is the code of `GoalStatus`. The member's index follows as an ordinary integer, of 64 bits
  // (type 04) or 32 (type 03), or as a null.
  it.each<[string, string, GoalStatus | null]>([
    ['a null index reads as null', '82 00', null],
    ['index 0 is the first member', `82 ${int('00')}`, 'pending'],
    ['index 3 is the last member', `82 ${int('03')}`, 'failed'],
    ['a 32-bit index is accepted', '82 03 02 00 00 00', 'success'],
  ])('%s', (_, input, member) => {
    expect(streakDialogCodec.decode(bytes(input), goalStatus)).toBe(member);
  });

  // Valid indexes are 0 to 3. The third row has 40 in its highest byte, which makes 2 ** 62, more
  // than a plain number is sure to hold exactly. The last is the string "0", which must not be
  // converted.
  it.each([
    ['one past the last member', `82 ${int('04')}`],
    ['a negative index', '82 04 ff ff ff ff ff ff ff ff'],
    ['an index beyond the safe range', '82 04 00 00 00 00 00 00 00 40'],
    ['an index that is a string', '82 07 01 30'],
  ])('fails on %s', (_, input) => {
    expect(() => streakDialogCodec.decode(bytes(input), goalStatus)).toThrow(CodecError);
  });
});

/**
 * Mixes the awkward values: a bigint past the safe range, a null among the records of a list and a
 * null inside one of them. The cut test below then stops at many kinds of boundary.
 */
const fullRecord: StreakDialogWeeklyRecords = {
  goalStatus: 'progressing',
  streakDays: 2n ** 60n,
  needsRemedy: true,
  extraFlag: false,
  weeklyProgress: [
    { weekday: 1, dayStatus: 0, isToday: false },
    null,
    { weekday: 7, dayStatus: null, isToday: true },
  ],
  hasGoal: false,
  completionImageIndex: 0,
};

describe('strict reading', () => {
  // `StreakDialogWeeklyProgress` is 83 0c 03 and three elements. So 0c 02 offers too few, a fourth
  // 00 after a count of 3 is left over, and c8 as a counted fourth element fails although no field
  // reads it. After ff, four bytes hold the real size: ff ff ff ff ff claims 4,294,967,295, and
  // must give a CodecError, not a failed allocation.
  it.each<[string, BridgeCodec, TypeSpec, string]>([
    [
      'a string in an integer field',
      streakDialogCodec,
      t.record(StreakDialogWeeklyProgress),
      '83 0c 03 07 01 61 00 00',
    ],
    [
      'an integer in a boolean field',
      streakDialogCodec,
      t.record(StreakDialogWeeklyProgress),
      `83 0c 03 00 00 ${int('01')}`,
    ],
    ['an integer in a double field', testCodec, t.record(Reading), `83 0c 02 ${int('08')} 00`],
    [
      'a list element of the wrong type',
      streakDialogCodec,
      t.record(StreakDialogImages),
      `87 0c 05 0c 01 ${int('01')} 00 00 00 00`,
    ],
    ['a map key of the wrong type', streakDialogCodec, t.map(t.string, t.string), `0d 01 ${int('01')} 07 00`],
    ['null for a non-null integer', streakDialogCodec, t.int, '00'],
    ['null for a non-null record', streakDialogCodec, weeklyRecords, '00'],
    ['null in a non-null field', testCodec, t.record(Sample), '84 0c 04 00 07 00 00 00'],
    ['the code of another record', streakDialogCodec, weeklyRecords, '83 0c 03 00 00 00'],
    ['an enumeration code in a record place', streakDialogCodec, weeklyRecords, '82 00'],
    [
      'a record code not followed by a list',
      streakDialogCodec,
      t.record(StreakDialogWeeklyProgress),
      '83 00',
    ],
    [
      'a record code followed by a string',
      streakDialogCodec,
      t.record(StreakDialogWeeklyProgress),
      '83 07 00',
    ],
    ['too few fields', streakDialogCodec, t.record(StreakDialogWeeklyProgress), '83 0c 02 00 00'],
    [
      'a corrupt element past the last field',
      streakDialogCodec,
      t.record(StreakDialogWeeklyProgress),
      '83 0c 04 00 00 00 c8',
    ],
    ['bytes left over', streakDialogCodec, t.record(StreakDialogWeeklyProgress), '83 0c 03 00 00 00 00'],
    [
      'invalid UTF-8 in a field',
      streakDialogCodec,
      t.record(StreakDialogImages),
      '87 0c 05 0c 01 07 01 ff 00 00 00 00',
    ],
    ['reserved type 15', streakDialogCodec, t.any, '0f'],
    ['extension type 128', streakDialogCodec, t.any, '80'],
    ['extension type 136, one past the unit', streakDialogCodec, t.any, '88 0c 00'],
    ['extension type 200', streakDialogCodec, t.any, 'c8'],
    ['an unknown code inside a record', streakDialogCodec, weeklyRecords, '84 0c 07 c8 00 00 00 00 00 00'],
    [
      'a field list that claims 4 GiB',
      streakDialogCodec,
      t.record(StreakDialogImages),
      '87 0c 05 0c ff ff ff ff ff',
    ],
    ['a string that claims 4 GiB', streakDialogCodec, t.string, '07 ff ff ff ff ff'],
  ])('fails on %s', (_, codec, type, input) => {
    expect(() => codec.decode(bytes(input), type)).toThrow(CodecError);
  });

  // Short map keys are remembered from message to message; a remembered key must not let bad
  // bytes of the same length through.
  it.each<[string, string]>([
    ['invalid UTF-8', '0d 01 07 02 c3 28 07 00'],
    ['a key cut by the end of the message', '0d 01 07 02 61'],
    ['a key without its value', '0d 01 07 02 61 62'],
  ])('fails on a map key that is %s, after reading a good key of that length', (_, input) => {
    const type = t.map(t.string, t.string);
    // The good key `ab` comes first so that it can be remembered. Each bad message then declares a
    // key of two bytes too: c3 28 is invalid because c3 needs a continuation byte and 28 is none.
    expect(streakDialogCodec.decode(bytes('0d 01 07 02 61 62 07 00'), type)).toStrictEqual(
      new Map([['ab', '']]),
    );
    expect(() => streakDialogCodec.decode(bytes(input), type)).toThrow(CodecError);
  });

  it('fails on a list element of the wrong kind, naming its place', () => {
    const ints = t.list(t.int);
    expect(() => userInfoCodec.decode(bytes(`0c 02 ${int('01')} 00`), ints)).toThrow('$[1]: null where');
    expect(() => userInfoCodec.decode(bytes(`0c 02 ${int('01')} 07 00`), ints)).toThrow('$[1]: type 7');
    // 64-bit and 32-bit integers may stand in one list, and both come back as plain numbers.
    expect(userInfoCodec.decode(bytes(`0c 02 ${int('01')} 03 02 00 00 00`), ints)).toStrictEqual([1, 2]);
  });

  it('fails on every cut of a record', () => {
    const message = streakDialogCodec.encode(fullRecord, weeklyRecords);
    // Starts with the empty message. `subarray` shares its buffer, so the bytes past the cut are
    // still there behind the view: a reader that ignored the view's length would find them and not
    // fail.
    for (let cut = 0; cut < message.length; cut++) {
      expect(
        () => streakDialogCodec.decode(message.subarray(0, cut), weeklyRecords),
        `cut at ${cut}`,
      ).toThrow(CodecError);
    }
    expect(streakDialogCodec.decode(message, weeklyRecords)).toStrictEqual(fullRecord);
  });
});

const nullable = <V>(arb: fc.Arbitrary<V>) => fc.option(arb, { nil: null });
// Integers as they come off the wire: plain numbers when exact, bigint beyond the safe range.
const int64 = fc
  .oneof(fc.integer(), fc.maxSafeInteger(), fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }))
  .map((v) =>
    typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(v)
      : v,
  );
/**
 * `noNullPrototype` gives these objects the ordinary prototype; `toStrictEqual` compares types
 * too, and would tell objects without one from plain ones.
 */
const progress: fc.Arbitrary<StreakDialogWeeklyProgress> = fc.record(
  {
    weekday: nullable(int64),
    dayStatus: nullable(int64),
    isToday: nullable(fc.boolean()),
  },
  { noNullPrototype: true },
);
/**
 * Fields may be null but are never left out: a missing one would come back as null and break the
 * strict comparison.
 */
const weekly: fc.Arbitrary<StreakDialogWeeklyRecords> = fc.record(
  {
    goalStatus: nullable(fc.constantFrom(...GoalStatus.members)),
    streakDays: nullable(int64),
    needsRemedy: nullable(fc.boolean()),
    extraFlag: nullable(fc.boolean()),
    weeklyProgress: nullable(fc.array(nullable(progress), { maxLength: 8 })),
    hasGoal: nullable(fc.boolean()),
    completionImageIndex: nullable(int64),
  },
  { noNullPrototype: true },
);

it('reads many different map keys of one length, again and again', () => {
  // Of the 60 keys, 20 are padded to 17 bytes. The rest end in é, two bytes in UTF-8, so 6 of them
  // take 4 bytes and 34 take 5. Keys of equal length must not be taken for one another.
  const type = t.map(t.string, t.int);
  // More keys of each length than are remembered, some beyond the remembered length.
  const value = new Map(
    Array.from({ length: 60 }, (_, i) => [i % 3 === 0 ? `key ${i}`.padEnd(17, '.') : `k${i}é`, i]),
  );
  const message = streakDialogCodec.encode(value, type);
  for (let round = 0; round < 3; round++)
    expect(streakDialogCodec.decode(message, type)).toStrictEqual(value);
});

it('round-trips any StreakDialogWeeklyRecords unchanged', () => {
  // Strict equality holds because `int64` gives integers in the form the reader returns: 5 as a
  // number, not 5n. No seed is set, so the values differ from run to run.
  fc.assert(
    fc.property(weekly, (value) => {
      expect(
        streakDialogCodec.decode(streakDialogCodec.encode(value, weeklyRecords), weeklyRecords),
      ).toStrictEqual(value);
    }),
  );
});

describe('tolerant reading, for hosts newer than the module', () => {
  // Inside this block the name means the type spec and hides the generator `progress` above.
  const progress = t.record(StreakDialogWeeklyProgress);
  const allNull = { weekday: null, dayStatus: null, isToday: null };

  // The number in each row must match the elements its bytes hold, since it goes into the list's
  // size. The unknown code c8 is passed over together with the list behind it.
  it.each<[string, number, string]>([
    ['a string and a list', 2, '07 01 61 0c 01 00'],
    ['a record of the unit', 1, '83 0c 03 00 00 00'],
    ['a record of a type the module does not know', 1, 'c8 0c 01 07 01 62'],
    // The double is aligned to 8 bytes from the message's start: three bytes of padding.
    ['a map and a double', 2, '0d 01 07 01 6b 00 06 00 00 00 00 00 00 00 00 00 f0 3f'],
  ])('reads field i from element i and passes over trailing elements: %s', (_, extra, trailing) => {
    // The size byte is pasted together as text: two trailing elements give 05. Seven or more would
    // make three digits and break the hex.
    const message = bytes(`83 0c 0${3 + extra} 00 00 00 ${trailing}`);
    expect(streakDialogCodec.decode(message, progress)).toEqual(allNull);
  });

  it('still fails on a null in a non-null field of a longer record', () => {
    // Five elements for four fields, the first null where `id` takes none: extra length doesn't
    // excuse a declared field.
    expect(() => testCodec.decode(bytes('84 0c 05 00 07 00 00 00 00'), t.record(Sample))).toThrow(CodecError);
  });

  const recapTab = t.enumeration(RecapTabDecl);
  const score = t.record(SessionRecapScore);
  const scores = SessionRecapData.fields.scores;
  /** A map of `entries`, each written by its own functions. */
  function mapOf(...entries: [(buf: WriteBuffer) => void, (buf: WriteBuffer) => void][]): Uint8Array {
    // Built by hand because `encode` refuses unknown members and values of the wrong type, which
    // these tests need. A map is its type, its count, then each key followed by its value, so the
    // writers must run in that order.
    const buf = new WriteBuffer();
    buf.putUint8(T.Map);
    buf.putSize(entries.length);
    for (const [key, value] of entries) {
      key(buf);
      value(buf);
    }
    return buf.done();
  }
  const tab = (name: string) => (buf: WriteBuffer) => sessionRecapCodec.write(buf, name, recapTab);
  const unknownTab = (buf: WriteBuffer) => {
    // The code is that of the tab enumeration, but index 9 stands for a tab the module doesn't
    // know.
    buf.putUint8(sessionRecapCodec.typeCode(RecapTabDecl));
    writeInt(buf, 9);
  };
  const eight = (buf: WriteBuffer) => sessionRecapCodec.write(buf, { score: 8, maxScore: 10 }, score);
  const text = (value: string) => (buf: WriteBuffer) => writeStandard(buf, value);

  it('passes over recap scores that the page never reads, checking none of them', () => {
    // Three entries, one result. The string under `review` would fail if it were checked, and the
    // valid score under the unknown tab is dropped with its key.
    const message = mapOf([tab('review'), text('no score')], [tab('listening'), eight], [unknownTab, eight]);
    expect(sessionRecapCodec.decode(message, scores)).toEqual(
      new Map([['listening', { score: 8, maxScore: 10 }]]),
    );
  });

  it('still fails on a score of the wrong type for a skill the page reads', () => {
    // The same string as under `review` above, now for a tab whose score is read, so it is checked
    // and fails.
    expect(() => sessionRecapCodec.decode(mapOf([tab('speaking'), text('no score')]), scores)).toThrow(
      CodecError,
    );
  });

  it('passes over a tab message of a tab the module does not know', () => {
    // The text after the unknown tab must be consumed too, or it would be taken for the next key.
    // `review` is kept here although its score is passed over above, so what is read differs
    // between the two maps.
    const message = mapOf([unknownTab, text('later')], [tab('review'), text('Your review.')]);
    expect(sessionRecapCodec.decode(message, SessionRecapData.fields.tabMessages)).toEqual(
      new Map([['review', 'Your review.']]),
    );
  });

  it('still fails on a map whose entries are all read, for a key of the wrong type', () => {
    // An integer key in a map of strings must not pass for an unknown key and be skipped.
    expect(() =>
      streakDialogCodec.decode(bytes(`0d 01 ${int('01')} 07 00`), t.map(t.string, t.string)),
    ).toThrow(CodecError);
  });
});
