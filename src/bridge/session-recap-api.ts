/** The session recap route's exchange with the host. */
import { arg, doc, type EnumType, type RecordType, t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method, moduleApiSetUp } from './channels';

/**
 * The position is the wire value: moving or inserting a name changes what the indexes behind it
 * mean to the host. `as const` keeps the literal names, from which the `RecapTab` type is built.
 */
const RECAP_TABS = ['listening', 'speaking', 'vocabulary', 'usageAndGrammar', 'review'] as const;
/**
 * Leaves listening, speaking, vocabulary and usageAndGrammar. Given to `t.map` as the keys to
 * read, it makes a score under review be skipped instead of checked.
 */
const SCORED_TABS = RECAP_TABS.filter((tab) => tab !== 'review');

/**
 * The enum takes type code 129 and the records 130 to 134 in the order written here, and fields
 * travel by position, so reordering either breaks the agreement with the host. The third argument
 * of `t.map` lists the keys that are read: `scores` takes the four scored tabs, the other two maps
 * all five. Under a listed key the value is still checked, so a bad score for speaking fails the
 * message, while one for review does not.
 */
export const sessionRecapUnit = bridgeUnit('session_recap_api', {
  enums: {
    // Wire order; the module shows the skills in another order (`RECAP_TAB_DISPLAY_ORDER`).
    RecapTab: doc(
      'The skill areas of a session, by index: 0 listening, 1 speaking, 2 vocabulary, 3 usageAndGrammar, 4 review (the smart review, never a radar axis). The module shows them in the order listening, vocabulary, usageAndGrammar, speaking, review.',
      RECAP_TABS,
    ),
  },
  records: {
    SessionRecapData: doc(
      'Everything the recap page and its dialog show. No field may be null: a null fails the decoding of the whole message and the page keeps what it had.',
      {
        correctRate: doc('the correct rate in percent as display text, without the sign ("85")', t.string),
        points: doc('experience points gained, as display text', t.string),
        studyMinutes: doc('learning time in minutes, as display text', t.string),
        analysis: doc('the analysis and recommendation, in Markdown (raw HTML is shown as text)', t.string),
        reviewStars: doc('smart-review rating: the number of gold stars among three, 0 to 3', t.int),
        scores: doc(
          'one score per skill; the page reads listening, vocabulary, usageAndGrammar and speaking, never review: an entry under any other key is passed over unchecked',
          t.map(t.ref('RecapTab'), t.ref('SessionRecapScore'), SCORED_TABS),
        ),
        tabMessages: doc(
          'a message per dialog tab, shown beside the AI avatar or as the text of an empty tab; an entry for a tab the module does not know is passed over',
          t.map(t.ref('RecapTab'), t.string, RECAP_TABS),
        ),
        tabContents: doc(
          'the cards of each dialog tab; the key review switches the smart-review row and tab on; an entry for a tab the module does not know is passed over',
          t.map(t.ref('RecapTab'), t.ref('SessionRecapContents'), RECAP_TABS),
        ),
      },
    ),
    SessionRecapScore: doc('One skill\'s score; the page shows score "/" maxScore.', {
      score: doc('points reached in the skill; a double on the wire, also when whole', t.double),
      maxScore: doc('full marks of the skill; the radar plots score divided by maxScore', t.int),
    }),
    SessionRecapContents: doc('The cards of one dialog tab.', {
      contents: doc('the cards, in display order', t.list(t.ref('SessionRecapContent'))),
    }),
    SessionRecapContent: doc('One card of questions.', {
      tab: doc(
        'the skill the card belongs to; used only by the review tab, which groups its cards by it (a card without it is not shown there)',
        t.opt(t.ref('RecapTab')),
      ),
      items: doc("the card's questions, in display order", t.list(t.ref('SessionRecapItem'))),
    }),
    SessionRecapItem: doc(
      'One question the user answered wrongly. question, correctAnswer and wrongAnswer may mark runs as [text](bold), [text](green), [text](red) or [text](blue).',
      {
        question: doc('the question (styled text)', t.string),
        correctAnswer: doc('the correct answer (styled text), hidden when null or empty', t.opt(t.string)),
        wrongAnswer: doc("the user's answer (styled text), hidden when null or empty", t.opt(t.string)),
        explanation: doc('the explanation (plain text), hidden when null or empty', t.opt(t.string)),
        explanationDetail: doc(
          'a second explanation text, shown below `explanation` and only together with it',
          t.opt(t.string),
        ),
        questionDetail: doc(
          'a bold plain line right under the question, hidden when null or empty',
          t.opt(t.string),
        ),
      },
    ),
  },
  apis: {
    SessionRecapHostApi: doc(
      "The recap page's reports; neither says which row was pressed. Nobody waits for the replies.",
      {
        direction: 'toHost',
        methods: {
          onClickCompleteButton: doc(
            'the complete button at the end of the page: close the module',
            method([]),
          ),
          onClickItemReviewButton: doc(
            'a score row or the smart-review row was pressed, before the review dialog opens (also while no data has arrived)',
            method([]),
          ),
        },
      },
    ),
    SessionRecapModuleApi: doc(
      "The recap page's data: push all four right after the language answer. Each push replaces the value and redraws the page.",
      {
        direction: 'toModule',
        methods: {
          setData: doc(
            "replaces the page's data and redraws it; an open review dialog keeps what it was opened with",
            method([arg('data', "the session's result", t.ref('SessionRecapData'))]),
          ),
          setZephAvatarCompletionUrl: doc(
            'replaces the avatar picture in the page header',
            method([arg('url', 'the picture address; "" means no avatar', t.string)]),
          ),
          setZephAvatarSelectionUrl: doc(
            "replaces the avatar picture of the dialog's empty state",
            method([arg('url', 'the picture address; "" means no avatar', t.string)]),
          ),
          setZephAvatarAIUrl: doc(
            "replaces the avatar picture beside a tab's message in the dialog",
            method([arg('url', 'the picture address; "" means no avatar', t.string)]),
          ),
        },
      },
    ),
  },
});

/**
 * Reads and writes with the codes fixed by the order above; host and module must number alike.
 */
export const sessionRecapCodec = sessionRecapUnit.codec;
/**
 * The declaration as a value, used in `t.enumeration(RecapTab)`; its `members` are the names in
 * wire order, not in display order.
 */
export const { RecapTab } = sessionRecapUnit.enums;
/**
 * The union of the five names. In the module a tab is one of these strings; the index exists only
 * on the wire.
 */
export type RecapTab = EnumType<typeof RecapTab>;

/** The order in which the module shows the skills, everywhere. */
export const RECAP_TAB_DISPLAY_ORDER: readonly RecapTab[] = [
  'listening',
  'vocabulary',
  'usageAndGrammar',
  'speaking',
  'review',
];

/**
 * Picked by key, so the names must match those in `records`. Each serves as a value for `t.record`
 * and, through the type of the same name below, as a type.
 */
export const {
  SessionRecapData,
  SessionRecapScore,
  SessionRecapContents,
  SessionRecapContent,
  SessionRecapItem,
} = sessionRecapUnit.records;
/**
 * The three maps arrive as `Map` objects keyed by tab name. They need not hold every tab, so `get`
 * can give undefined: a message with a score for speaking alone is valid.
 */
export type SessionRecapData = RecordType<typeof SessionRecapData>;
/**
 * The two numbers differ on the wire: `score` is written as a double even when it is 9, `maxScore`
 * as a 64-bit integer.
 */
export type SessionRecapScore = RecordType<typeof SessionRecapScore>;
/**
 * Wraps the list in a record, so a tab present with no cards (`contents: []`) can be told from a
 * tab missing in the map.
 */
export type SessionRecapContents = RecordType<typeof SessionRecapContents>;
/**
 * `tab` may be null, `items` may not: a card without questions carries an empty list.
 */
export type SessionRecapContent = RecordType<typeof SessionRecapContent>;
/**
 * Only `question` is required. A null there fails the message as a whole, so one bad question
 * costs the page all of the new data.
 */
export type SessionRecapItem = RecordType<typeof SessionRecapItem>;

/**
 * Renamed so that the plain names stay free for the class and the object below.
 */
export const {
  SessionRecapHostApi: SessionRecapHostApiDecl,
  SessionRecapModuleApi: SessionRecapModuleApiDecl,
} = sessionRecapUnit.apis;

/**
 * The methods come from the declaration through the base class. Both reports are sent without
 * arguments, so the host cannot learn from them which row was pressed.
 */
export class SessionRecapHostApi extends hostApiClient(SessionRecapHostApiDecl) {}

/**
 * `setUp` attaches the module's handlers for the four pushes. Their channels are also listed by
 * name in `MODULE_CHANNELS_BY_UNIT`, so a method added or renamed above needs the same change
 * there, or a call arriving before the page has loaded may not wait for it.
 */
export const SessionRecapModuleApi = { setUp: moduleApiSetUp(SessionRecapModuleApiDecl) };
