/*
 * Pins down how the course records travel between host and module, in exact bytes where the wire
 * form matters. Values are written in two ways: `setData` uses the module's own declaration,
 * `looseMessage` uses copies of the records with every field nullable, and `readData` reads both
 * back. The null tests take their cases from the declarations, set one field of a full value to
 * null through `pathTo`, write it loosely and check what the module's reading makes of it.
 */
import { describe, expect, it } from 'vitest';
import { course, coursesData, item } from '../pages/next_new_courses/next-new-courses-test-support';
import { fromHex, hex } from '../testing/bytes';
import { BridgeCodec, type FieldSpecs, type RecordDecl, type TypeSpec, t } from './bridge-codec';
import { decodeRequest, encodeRequest } from './channels';
import {
  Campaign,
  CampaignButton,
  Course,
  CourseItem,
  ExternalLink,
  NextNewCoursesData,
  NextNewCoursesDataContent,
  NextNewCoursesHostApiDecl,
  NextNewCoursesModuleApiDecl,
  nextNewCoursesCodec,
  VideoInfo,
} from './next-new-courses-api';
import { CodecError } from './standard-codec';

const setData = (value: unknown) =>
  encodeRequest(NextNewCoursesModuleApiDecl, 'setNextNewCoursesData', [value]);
const readData = (bytes: Uint8Array | null) =>
  decodeRequest(NextNewCoursesModuleApiDecl, 'setNextNewCoursesData', bytes)[0];

// In the order of their type codes.
const realRecords: RecordDecl[] = [
  NextNewCoursesData,
  NextNewCoursesDataContent,
  CourseItem,
  Course,
  VideoInfo,
  Campaign,
  CampaignButton,
  ExternalLink,
];

/** The same records with every field nullable: a host that sends nulls where the module forbids them. */
const looseCodec = (() => {
  // Two passes, because records refer to each other: the empty copies must exist before `relax`
  // can point at them. A Map keeps insertion order, so the copies stand in the order of
  // `realRecords` and get matching type codes.
  const loose = new Map<RecordDecl, RecordDecl>(realRecords.map((r) => [r, { name: r.name, fields: {} }]));
  // A record type is redirected to its loose copy, not just made nullable, or the strict fields
  // would return one level down. Lists relax their elements too, which lets a test write a null
  // element.
  const relax = (type: TypeSpec): TypeSpec => {
    if (type.kind === 'record') return { ...type, decl: loose.get(type.decl)!, nullable: true };
    if (type.kind === 'list') return { ...type, of: relax(type.of), nullable: true };
    return { ...type, nullable: true };
  };
  // Filling the copies in place keeps the references that `relax` hands out valid. Field order
  // must survive as well, because a field is known on the wire by its position.
  for (const [real, copy] of loose) {
    (copy as { fields: FieldSpecs }).fields = Object.fromEntries(
      Object.entries(real.fields).map(([name, type]) => [name, relax(type)]),
    );
  }
  return { codec: new BridgeCodec('loose', [], [...loose.values()]), root: loose.get(NextNewCoursesData)! };
})();

/** The setNextNewCoursesData message for `data`, written without checking required fields. */
function looseMessage(data: unknown): Uint8Array {
  // `0c 01` opens the argument list with one element. Putting bytes in front works because these
  // records hold no doubles, whose padding is counted from the message start.
  return fromHex(`0c 01 ${hex(looseCodec.codec.encode(data, t.record(looseCodec.root)))}`);
}

/** One of each record, every field filled: the path to each record inside it is below. */
function fullData() {
  // A function, not a constant, since the tests overwrite fields of the result. No field may be
  // null here, or a required-field case could fail for another reason than the field it names.
  return coursesData(
    [],
    [
      {
        extraValue: 3,
        course: course({
          extraOption: true,
          extraValue: 4,
          extraNote: 'n',
          videoInfo: { extraValue: 6, extraText: 't', imageUrl: 'u', extraNote: 'o', extraLabel: 'l' },
        }),
        campaign: {
          extraText: 'a',
          extraNote: 'b',
          extraLabel: 'c',
          button: {
            extraValue: -1,
            extraText: 'd',
            extraNote: 'e',
            link: { extraFlag: true, extraText: 'x' },
            extraLabel: 'f',
          },
          extraValue: 5,
        },
      },
    ],
  );
}

type Data = ReturnType<typeof fullData>;

/**
 * Returns the object inside `d` itself, so assigning to a field changes the value about to be
 * written. A record added to `realRecords` needs an entry here under its name.
 */
const pathTo: Record<string, (d: Data) => Record<string, unknown>> = {
  NextNewCoursesData: (d) => d,
  NextNewCoursesDataContent: (d) => d.content,
  CourseItem: (d) => d.content.recommendedCourses[0]!,
  Course: (d) => d.content.recommendedCourses[0]!.course!,
  VideoInfo: (d) => d.content.recommendedCourses[0]!.course!.videoInfo,
  Campaign: (d) => d.content.recommendedCourses[0]!.campaign!,
  CampaignButton: (d) => d.content.recommendedCourses[0]!.campaign!.button,
  ExternalLink: (d) => d.content.recommendedCourses[0]!.campaign!.button.link!,
};

/**
 * Derived from the declarations, so a field changed to `t.opt` moves to the other list by itself.
 * `VideoInfo` gives four pairs, `CourseItem` none, as its three fields are nullable.
 */
const requiredFields = realRecords.flatMap((r) =>
  Object.entries(r.fields)
    .filter(([, type]) => !type.nullable)
    .map(([field]) => [r.name, field] as const),
);
const optionalFields = realRecords.flatMap((r) =>
  Object.entries(r.fields)
    .filter(([, type]) => type.nullable)
    .map(([field]) => [r.name, field] as const),
);

describe('next_new_courses_api', () => {
  it('numbers its records from 129 in declaration order', () => {
    expect(realRecords.map((r) => nextNewCoursesCodec.typeCode(r))).toEqual([
      129, 130, 131, 132, 133, 134, 135, 136,
    ]);
  });

  it('round-trips a whole recommendation, campaign included, with ids beyond 2^53 exact', () => {
    // 2^53 + 1 = 9007199254740993 is the first whole number a double cannot hold; a detour through
    // number would give ...992.
    const big = 2n ** 53n + 1n;
    const data = coursesData(
      [item(course({ id: big, extraValue: 2n ** 62n }))],
      [
        {
          extraValue: 3,
          course: course({ id: null }),
          campaign: {
            extraText: 'a',
            extraNote: 'b',
            button: { extraValue: -1, link: { extraFlag: true, extraText: 'x' } },
          },
        },
      ],
      [item(null)],
    );
    const back = readData(setData(data)) as typeof data;
    expect(back.content.easierCourses[0]!.course!.id).toBe(big);
    expect(back.content.recommendedCourses[0]!.course!.id).toBeNull();
    expect(back.content.recommendedCourses[0]!.campaign!.button.link!.extraFlag).toBe(true);
    expect(back.content.harderCourses[0]!.course).toBeNull();
    expect(back.content.recommendedCourses[0]!.course!.tags).toEqual(['Travel', 'Food']);
  });

  it('decodes three empty lists', () => {
    expect(readData(setData(coursesData()))).toEqual(coursesData());
  });

  it('reads a message written without checks when nothing is missing', () => {
    // The control for the null cases below: a loosely written message is readable as such, so a
    // failure there comes from the null.
    expect(readData(looseMessage(fullData()))).toEqual(fullData());
  });

  it.each(requiredFields)('a null %s.%s fails the decoding of the whole message', (recordName, field) => {
    const data = fullData();
    pathTo[recordName]!(data)[field] = null;
    // Written first, so that only the module's reading can fail.
    const message = looseMessage(data);
    expect(() => readData(message)).toThrow(CodecError);
  });

  it.each(optionalFields)('a null %s.%s decodes as null', (recordName, field) => {
    const data = fullData();
    pathTo[recordName]!(data)[field] = null;
    expect(pathTo[recordName]!(readData(looseMessage(data)) as Data)[field]).toBeNull();
  });

  it.each([
    ['a course list', (d: Data) => d.content.recommendedCourses],
    ['the tags', (d: Data) => d.content.recommendedCourses[0]!.course!.tags],
  ] as const)('a null element in %s fails the decoding', (_, list) => {
    const data = fullData();
    (list(data) as unknown[]).push(null);
    // Written first, so that only the module's reading can fail.
    const message = looseMessage(data);
    expect(() => readData(message)).toThrow(CodecError);
  });

  it('sends onCourseSelected(42) as a one-element list holding a 64-bit 42', () => {
    // Tag 04, then 2a (42) in eight bytes, lowest first, although the argument is a plain number.
    expect(hex(encodeRequest(NextNewCoursesHostApiDecl, 'onCourseSelected', [42]))).toBe(
      '0c 01 04 2a 00 00 00 00 00 00 00',
    );
    const big = 2n ** 63n - 1n;
    expect(
      decodeRequest(
        NextNewCoursesHostApiDecl,
        'onCourseSelected',
        encodeRequest(NextNewCoursesHostApiDecl, 'onCourseSelected', [big]),
      ),
    ).toEqual([big]);
  });

  it('sends the null message for its two methods without arguments', () => {
    // No arguments means no message bytes at all, not an empty list (`0c 00`).
    expect(encodeRequest(NextNewCoursesHostApiDecl, 'onCloseButtonClicked', [])).toBeNull();
    expect(encodeRequest(NextNewCoursesHostApiDecl, 'onRequestUnlockCourses', [])).toBeNull();
  });
});
