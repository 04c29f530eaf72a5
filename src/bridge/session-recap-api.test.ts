/*
 * Fixes the wire form of the session recap records: their type codes, the enum's indexes, and how
 * doubles, nulls and maps are written. Most cases encode a value with `sessionRecapCodec`, compare
 * the bytes or decode them again. The last one edits encoded bytes by hand, to produce a null
 * where the declaration forbids one.
 */
import { describe, expect, it } from 'vitest';
import { fromHex, hex } from '../testing/bytes';
import { t } from './bridge-codec';
import {
  RecapTab,
  SessionRecapContent,
  SessionRecapContents,
  SessionRecapData,
  SessionRecapItem,
  SessionRecapModuleApiDecl,
  SessionRecapScore,
  sessionRecapCodec,
} from './session-recap-api';

/**
 * The expected bytes of an integer: tag 04 and eight bytes in the machine's order, which must be
 * little-endian to match the wire. `int64(3)` gives `04 03 00 00 00 00 00 00 00`.
 */
const int64 = (n: number) => `04 ${hex(new Uint8Array(new BigInt64Array([BigInt(n)]).buffer))}`;

describe('session_recap_api', () => {
  it('numbers RecapTab and the five records from 129 in order', () => {
    const decls = [
      RecapTab,
      SessionRecapData,
      SessionRecapScore,
      SessionRecapContents,
      SessionRecapContent,
      SessionRecapItem,
    ];
    // The enum is numbered before the records, so it takes 129 and the first record starts at 130.
    expect(decls.map((d) => sessionRecapCodec.typeCode(d))).toEqual([129, 130, 131, 132, 133, 134]);
    expect(RecapTab.members).toEqual(['listening', 'speaking', 'vocabulary', 'usageAndGrammar', 'review']);
  });

  it('registers the module handlers in the order setData, completion, selection, AI', () => {
    expect(Object.keys(SessionRecapModuleApiDecl.methods)).toEqual([
      'setData',
      'setZephAvatarCompletionUrl',
      'setZephAvatarSelectionUrl',
      'setZephAvatarAIUrl',
    ]);
  });

  it.each([
    ['usageAndGrammar', `81 ${int64(3)}`],
    ['speaking', `81 ${int64(1)}`],
    ['listening', `81 ${int64(0)}`],
  ] as const)('RecapTab.%s travels by its declaration index', (tab, wire) => {
    // 81 is 129, the code of `RecapTab`; the index follows as a full 64-bit integer, 3 for
    // usageAndGrammar.
    expect(hex(sessionRecapCodec.encode(tab, t.enumeration(RecapTab)))).toBe(wire);
    expect(sessionRecapCodec.decode(fromHex(wire), t.enumeration(RecapTab))).toBe(tab);
  });

  it('writes a score as code 131 and the list of a double and a 64-bit integer', () => {
    const wire = sessionRecapCodec.encode({ score: 7.5, maxScore: 10 }, t.record(SessionRecapScore));
    // A double is aligned to 8 bytes from the message start.
    expect(hex(wire)).toBe(`83 0c 02 06 00 00 00 00 00 00 00 00 00 00 1e 40 ${int64(10)}`);
  });

  it('writes a card without a tab as a list whose element 0 is null, and reads it back', () => {
    const wire = sessionRecapCodec.encode({ tab: null, items: [] }, t.record(SessionRecapContent));
    // 85 is code 133, `0c 02` a list of two, 00 the null tab and `0c 00` the empty items. The null
    // keeps its place, so `items` stays at position 1.
    expect(hex(wire)).toBe('85 0c 02 00 0c 00');
    expect(sessionRecapCodec.decode(wire, t.record(SessionRecapContent))).toEqual({ tab: null, items: [] });
  });

  const data = {
    correctRate: '86',
    points: '120',
    studyMinutes: '25',
    analysis: '**ok**',
    reviewStars: 2,
    scores: new Map([['speaking', { score: 9, maxScore: 10 }]]),
    tabMessages: new Map([['review', 'hi']]),
    tabContents: new Map([
      ['review', { contents: [{ tab: 'listening', items: [{ question: 'q', correctAnswer: null }] }] }],
    ]),
  };

  // Optional fields left out of the question in `data` come back as explicit nulls, not as missing
  // keys.
  it('round-trips a whole SessionRecapData with maps keyed by RecapTab', () => {
    const wire = sessionRecapCodec.encode(data, t.record(SessionRecapData));
    const back = sessionRecapCodec.decode(wire, t.record(SessionRecapData));
    expect(back.scores.get('speaking')).toEqual({ score: 9, maxScore: 10 });
    expect(back.tabContents.get('review')?.contents[0]).toEqual({
      tab: 'listening',
      items: [
        {
          question: 'q',
          correctAnswer: null,
          wrongAnswer: null,
          explanation: null,
          explanationDetail: null,
          questionDetail: null,
        },
      ],
    });
  });

  it('fails the whole message when an item question is null', () => {
    // The remaining five fields are written as nulls, so `07 01 71` occurs once and `replace`,
    // which changes the first match only, hits the question. The list still counts six elements.
    const wire = sessionRecapCodec.encode({ question: 'q' }, t.record(SessionRecapItem));
    // Position 0 of the field list: the string 'q' (07 01 71) becomes a null (00).
    const broken = fromHex(hex(wire).replace('07 01 71', '00'));
    expect(() => sessionRecapCodec.decode(broken, t.record(SessionRecapItem))).toThrow();
  });
});
