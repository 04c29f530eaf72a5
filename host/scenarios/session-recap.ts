/** The session recap route's scenarios: a finished session and the three avatar addresses. */
import {
  type RecapTab,
  type SessionRecapContent,
  type SessionRecapContents,
  type SessionRecapData,
  SessionRecapModuleApiDecl,
  type SessionRecapScore,
} from '../../src/bridge/session-recap-api';
import { type RouteScenarios, type Scenario, type ScenarioPush, sampleUrl, slowSampleUrl } from './types';

/**
 * A field left out means that its setter is never called, which differs from an address that fails
 * to load: there the call is made and the picture is missing.
 */
interface Avatars {
  completion?: string;
  selection?: string;
  ai?: string;
}

/**
 * The default for every scenario that names no avatars of its own. To push none, a scenario has to
 * pass an empty object, since undefined would bring these back.
 */
const sampleAvatars: Avatars = {
  completion: sampleUrl('zeph_completion.svg'),
  selection: sampleUrl('zeph_selection.svg'),
  ai: sampleUrl('zeph_ai.svg'),
};

/**
 * `method` and `arg` are not checked against each other by the compiler, so a wrong pair shows up
 * only when the message is encoded or a test runs. `delayMs` is left out entirely when not given,
 * which marks the push as one to send at once.
 */
const push = (method: string, arg: unknown, delayMs?: number): ScenarioPush => ({
  api: SessionRecapModuleApiDecl,
  method,
  args: [arg],
  ...(delayMs === undefined ? {} : { delayMs }),
});

/** Avatars first, so that they are in place when the data arrive. */
function recapScenario(
  scenario: Omit<Scenario, 'pushes'>,
  data: SessionRecapData | null,
  avatars: Avatars = sampleAvatars,
  later: ScenarioPush[] = [],
): Scenario {
  // A new list for each scenario; the order of the lines below is the order of sending.
  const pushes: ScenarioPush[] = [];
  if (avatars.completion !== undefined) pushes.push(push('setZephAvatarCompletionUrl', avatars.completion));
  if (avatars.selection !== undefined) pushes.push(push('setZephAvatarSelectionUrl', avatars.selection));
  if (avatars.ai !== undefined) pushes.push(push('setZephAvatarAIUrl', avatars.ai));
  // Null stands for a session whose data never come. With the empty avatars object as well, the
  // scenario ends up with no pushes at all.
  if (data) pushes.push(push('setData', data));
  // Extra pushes go last, behind the data they are meant to follow. In `second-push` that gives
  // three avatars and the first record at once, then the second record after 6000 ms.
  return { ...scenario, pushes: [...pushes, ...later] };
}

/**
 * Most scores are out of 10, so `score(7.25)` is 7.25 of 10. The maximum is not enforced here:
 * `score(12)` and `score(3, 0)` pass unchanged, as the out-of-range scenario needs.
 */
const score = (value: number, maxScore = 10): SessionRecapScore => ({ score: value, maxScore });

/**
 * The parameter type makes the compiler check each tab name, which a bare array of pairs would
 * widen to string. A tab given twice keeps its last score.
 */
const scores = (entries: [RecapTab, SessionRecapScore][]) => new Map(entries);

/**
 * Only the first item has the two detail fields, so a card with two or more items shows both forms
 * side by side. The bracketed words are the styled text of the bridge, a word followed by its
 * style. A null tab makes a card that belongs to no skill.
 */
const card = (tab: RecapTab | null, count: number, topic: string): SessionRecapContent => ({
  tab,
  items: Array.from({ length: count }, (_, i) => ({
    question: `${topic} ${i + 1}: choose the word that fits: "I [usually](bold) take the bus to work."`,
    correctAnswer: 'I [usually](green) take the bus.',
    wrongAnswer: 'I [usual](red) take the bus.',
    explanation: 'An adverb of frequency stands before the main verb.',
    explanationDetail: i === 0 ? 'Compare: "She always walks to school."' : null,
    questionDetail: i === 0 ? 'Grammar: adverbs of frequency' : null,
  })),
});

/**
 * Called without cards it gives an empty list, so a tab can be present in the map and still have
 * nothing to show.
 */
const contents = (...cards: SessionRecapContent[]): SessionRecapContents => ({ contents: cards });

/**
 * Joined with line breaks because Markdown goes by lines: each list entry has to start its own.
 */
const analysis = [
  'You did **very well** in listening today. Your vocabulary is growing steadily;',
  'keep reviewing the new words.',
  '',
  '- Practise the past tense with short stories',
  '- Repeat the speaking exercises aloud',
].join('\n');

/**
 * The review entry is out of skill order on purpose: speaking, listening, a card without a tab,
 * vocabulary, then listening again. It therefore tests both the sorting of cards and two separate
 * cards of one skill. Vocabulary has two cards of one item each, where listening has one card of
 * two.
 */
const fullTabContents = new Map<RecapTab, SessionRecapContents>([
  ['listening', contents(card('listening', 2, 'Listening'))],
  ['vocabulary', contents(card('vocabulary', 1, 'Word'), card('vocabulary', 1, 'Word'))],
  ['usageAndGrammar', contents(card('usageAndGrammar', 2, 'Usage'))],
  ['speaking', contents(card('speaking', 1, 'Speaking'))],
  [
    'review',
    contents(
      card('speaking', 1, 'Speaking'),
      card('listening', 2, 'Listening'),
      card(null, 1, 'Untabbed'),
      card('vocabulary', 1, 'Word'),
      card('listening', 1, 'Listening'),
    ),
  ],
]);

/**
 * The base that other scenarios spread and then override. The spread is shallow, so maps that are
 * not overridden stay shared between scenarios; a variant has to build a new Map, as those below
 * do, and never change one in place. Rate, points and minutes are strings, while stars and scores
 * are numbers.
 */
const full: SessionRecapData = {
  correctRate: '86',
  points: '120',
  studyMinutes: '25',
  analysis,
  reviewStars: 2,
  scores: scores([
    ['listening', score(8)],
    ['vocabulary', score(7.25)],
    ['usageAndGrammar', score(6.5)],
    ['speaking', score(9)],
  ]),
  tabMessages: new Map<RecapTab, string>([
    ['listening', 'Great ears! Review these two questions once more.'],
    ['vocabulary', 'These words are worth another look.'],
    ['usageAndGrammar', 'Watch the word order in these sentences.'],
    ['speaking', 'Nearly perfect pronunciation, keep it up!'],
    ['review', 'Your smart review, skill by skill.'],
  ]),
  tabContents: fullTabContents,
};

/**
 * The first three entries would set a flag on the window or open an alert if they ran, so a run
 * would be noticed. The last shows that ordinary formatting still works beside them. The blank
 * lines between them make each its own Markdown block.
 */
const hostile = [
  '<script>window.__recapHacked = true</script>',
  '<img src=x onerror="window.__recapHacked = true">',
  '[Tap me](javascript:window.__recapHacked=true) and [data](data:text/html,<script>alert(1)</script>)',
  '**Bold** still works.',
].join('\n\n');

/**
 * `review-mixed` only sets the stars to 0, because the full record's review cards are already out
 * of order. `empty-tab` keeps three tabs and adds two with empty lists, whereas `hostile` has no
 * entry at all for tabs other than listening. The second record of `second-push` is complete, not
 * a patch: it keeps the full texts and cards but has a single score, 2 of 10 for listening.
 */
const scenarios: Scenario[] = [
  recapScenario(
    { id: 'full', label: 'Full session', description: 'Every section, four skills, review with 2 stars.' },
    full,
  ),
  recapScenario(
    {
      id: 'no-data',
      label: 'No data at all',
      description: 'Nothing pushed: the fallbacks (0, 0 %, no review row).',
    },
    null,
    {},
  ),
  recapScenario(
    { id: 'missing-skill', label: 'A skill missing', description: 'No speaking score: 0 / 0, plotted 0.' },
    { ...full, scores: scores([...full.scores].filter(([tab]) => tab !== 'speaking')) },
  ),
  recapScenario(
    {
      id: 'over-max',
      label: 'Above maximum, maxScore 0',
      description: 'Listening 12 of 10 (beyond the outer ring), words 3 of 0 (plotted 0).',
    },
    {
      ...full,
      scores: scores([
        ['listening', score(12)],
        ['vocabulary', score(3, 0)],
        ['usageAndGrammar', score(5)],
        ['speaking', score(10)],
      ]),
    },
  ),
  recapScenario(
    {
      id: 'review-mixed',
      label: 'Review out of order',
      description: 'Review cards of several skills out of order and one without a tab; no review stars.',
    },
    { ...full, reviewStars: 0 },
  ),
  recapScenario(
    {
      id: 'empty-tab',
      label: 'Empty tabs',
      description: 'Words has no cards (its message shows), review is empty (its fixed text shows).',
    },
    {
      ...full,
      tabContents: new Map<RecapTab, SessionRecapContents>([
        ...[...fullTabContents].filter(([tab]) => tab !== 'vocabulary' && tab !== 'review'),
        ['vocabulary', contents()],
        ['review', contents()],
      ]),
    },
  ),
  recapScenario(
    { id: 'long-markdown', label: 'Long Markdown', description: 'Paragraphs, lists, bold and a link.' },
    {
      ...full,
      analysis: [
        '## This week',
        'You answered **86 %** of the questions correctly, which is your best result so far.',
        'A single line break',
        'does not break the line.',
        '',
        '1. Listening: *excellent*',
        '2. Words: good, with room to grow',
        '3. Usage: keep practising',
        '',
        '- Read the [grammar notes](https://example.com/grammar)',
        '- Repeat the speaking drills',
        '',
        'See you tomorrow!',
      ].join('\n'),
    },
  ),
  recapScenario(
    {
      id: 'hostile',
      label: 'Hostile Markdown and styled text',
      description: 'Script tags, event handlers and javascript: links: shown as text or dropped, never run.',
    },
    {
      ...full,
      analysis: hostile,
      tabContents: new Map<RecapTab, SessionRecapContents>([
        [
          'listening',
          contents({
            tab: 'listening',
            items: [
              {
                question: '<script>window.__recapHacked = true</script>[<img src=x onerror=alert(1)>](red)',
                correctAnswer: '[click](javascript:alert(1))',
                wrongAnswer: '<b onmouseover="alert(1)">bold?</b>',
                explanation: '<iframe src="javascript:alert(1)"></iframe>',
              },
            ],
          }),
        ],
      ]),
    },
  ),
  recapScenario(
    {
      id: 'slow-avatars',
      label: 'Avatars load slowly',
      description: 'Each avatar takes 4 s: progress rings show.',
    },
    full,
    {
      completion: slowSampleUrl('zeph_completion.svg', 4000),
      selection: slowSampleUrl('zeph_selection.svg', 4000),
      ai: slowSampleUrl('zeph_ai.svg', 4000),
    },
  ),
  recapScenario(
    {
      id: 'failing-avatars',
      label: 'Avatars fail',
      description: 'Every avatar answers 404: their places stay empty.',
    },
    full,
    {
      completion: sampleUrl('missing.svg'),
      selection: sampleUrl('missing.svg'),
      ai: sampleUrl('missing.svg'),
    },
  ),
  recapScenario(
    {
      id: 'second-push',
      label: 'Second push while open',
      description:
        'Open a row within 6 s: new data arrive then; the page behind changes, the dialog does not.',
    },
    full,
    sampleAvatars,
    [
      push(
        'setData',
        { ...full, correctRate: '42', points: '7', scores: scores([['listening', score(2)]]) },
        6000,
      ),
    ],
  ),
];

/**
 * The route name is what the scenario lookup compares, so it must stay the same as the module's
 * key for this page.
 */
export const sessionRecapScenarios: RouteScenarios = {
  route: 'session_recap',
  title: 'Session recap',
  scenarios,
};
