/** The session recap route's exchange with the host. */
import { type EnumType, type RecordType, t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method, moduleApiSetUp } from './channels';

const RECAP_TABS = ['listening', 'speaking', 'vocabulary', 'usageAndGrammar', 'review'] as const;
const SCORED_TABS = RECAP_TABS.filter((tab) => tab !== 'review');

export const sessionRecapUnit = bridgeUnit('session_recap_api', {
  enums: {
    // Wire order; the module shows the skills in another order (`RECAP_TAB_DISPLAY_ORDER`).
    RecapTab: RECAP_TABS,
  },
  records: {
    SessionRecapData: {
      correctRate: t.string,
      points: t.string,
      studyMinutes: t.string,
      analysis: t.string,
      reviewStars: t.int,
      // The completion page reads the scores of the four skills only, never `review`.
      scores: t.map(t.ref('RecapTab'), t.ref('SessionRecapScore'), SCORED_TABS),
      // The dialog reads each of its tabs; a tab a newer host adds is passed over.
      tabMessages: t.map(t.ref('RecapTab'), t.string, RECAP_TABS),
      tabContents: t.map(t.ref('RecapTab'), t.ref('SessionRecapContents'), RECAP_TABS),
    },
    SessionRecapScore: {
      score: t.double,
      maxScore: t.int,
    },
    SessionRecapContents: {
      contents: t.list(t.ref('SessionRecapContent')),
    },
    SessionRecapContent: {
      tab: t.opt(t.ref('RecapTab')),
      items: t.list(t.ref('SessionRecapItem')),
    },
    SessionRecapItem: {
      question: t.string,
      correctAnswer: t.opt(t.string),
      wrongAnswer: t.opt(t.string),
      explanation: t.opt(t.string),
      explanationDetail: t.opt(t.string),
      questionDetail: t.opt(t.string),
    },
  },
  apis: {
    SessionRecapHostApi: {
      direction: 'toHost',
      methods: {
        onClickCompleteButton: method([]),
        onClickItemReviewButton: method([]),
      },
    },
    SessionRecapModuleApi: {
      direction: 'toModule',
      methods: {
        setData: method([t.ref('SessionRecapData')]),
        setZephAvatarCompletionUrl: method([t.string]),
        setZephAvatarSelectionUrl: method([t.string]),
        setZephAvatarAIUrl: method([t.string]),
      },
    },
  },
});

export const sessionRecapCodec = sessionRecapUnit.codec;
export const { RecapTab } = sessionRecapUnit.enums;
export type RecapTab = EnumType<typeof RecapTab>;

/** The order in which the module shows the skills, everywhere. */
export const RECAP_TAB_DISPLAY_ORDER: readonly RecapTab[] = [
  'listening',
  'vocabulary',
  'usageAndGrammar',
  'speaking',
  'review',
];

export const {
  SessionRecapData,
  SessionRecapScore,
  SessionRecapContents,
  SessionRecapContent,
  SessionRecapItem,
} = sessionRecapUnit.records;
export type SessionRecapData = RecordType<typeof SessionRecapData>;
export type SessionRecapScore = RecordType<typeof SessionRecapScore>;
export type SessionRecapContents = RecordType<typeof SessionRecapContents>;
export type SessionRecapContent = RecordType<typeof SessionRecapContent>;
export type SessionRecapItem = RecordType<typeof SessionRecapItem>;

export const {
  SessionRecapHostApi: SessionRecapHostApiDecl,
  SessionRecapModuleApi: SessionRecapModuleApiDecl,
} = sessionRecapUnit.apis;

export class SessionRecapHostApi extends hostApiClient(SessionRecapHostApiDecl) {}

export const SessionRecapModuleApi = { setUp: moduleApiSetUp(SessionRecapModuleApiDecl) };
