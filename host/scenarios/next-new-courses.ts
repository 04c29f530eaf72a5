/** The course route's scenarios: recommendations, the empty sheet's unlock flows, and broken records. */

import type { HostAnswer, HostPeer } from '../../src/bridge/host-peer';
import {
  type CourseItem,
  type NextNewCoursesData,
  NextNewCoursesHostApiDecl,
  NextNewCoursesModuleApiDecl,
} from '../../src/bridge/next-new-courses-api';
import {
  course,
  coursesData,
  item,
  withNullString,
} from '../../src/pages/next_new_courses/next-new-courses-test-support';
import { type RouteScenarios, type Scenario, type ScenarioPush, sampleUrl } from './types';

/** How long the host takes to decide on an unlock request before it sends the outcome. */
const OUTCOME_DELAY_MS = 1500;

/**
 * Must not be empty: `cards` takes the index modulo this length and asserts that a picture is
 * there. With three names, five cards show travel, food, work, travel, food.
 */
const pictures = ['course_travel.svg', 'course_food.svg', 'course_work.svg'];

/** `count` cards at `level`, with ids from `firstId`, the sample pictures in turn. */
export function cards(count: number, level: string, firstId: number, topic: string): CourseItem[] {
  // For example, `cards(3, 'A2-2', 100, 'Easy talk')` gives ids 100 to 102 and titles "Easy talk
  // 1" to "Easy talk 3"; the first and third card have two tags, the second has one. A count of 0
  // gives an empty list. Ids are unique within one call only, so lists shown together need
  // `firstId` values further apart than their counts.
  return Array.from({ length: count }, (_, i) =>
    item(
      course({
        id: firstId + i,
        level,
        title: `${topic} ${i + 1}`,
        tags: i % 2 === 0 ? ['Travel', 'Daily life'] : ['Business'],
        label: 'Video',
        description:
          'Watch a short scene, learn its key phrases and practise them in a dialogue of your own.',
        imageUrl: sampleUrl(pictures[i % pictures.length]!),
      }),
    ),
  );
}

/**
 * One push replaces nothing piecemeal: the whole record, all three lists included, travels as the
 * single argument.
 */
const setData = (data: NextNewCoursesData): ScenarioPush => ({
  api: NextNewCoursesModuleApiDecl,
  method: 'setNextNewCoursesData',
  args: [data],
});
/**
 * A separate call from the course data, so a scenario can leave the picture out or send it before
 * the lists.
 */
const setAvatar = (url: string): ScenarioPush => ({
  api: NextNewCoursesModuleApiDecl,
  method: 'setAvatarUrl',
  args: [url],
});

/** The host answers the unlock request with `answer`, then, for a success, sends `outcome` a moment later. */
function unlockAnswers(answer: 'success' | 'error' | 'never', outcome?: boolean) {
  // Returns an installer and does nothing by itself; the handler exists once the host has passed
  // its peer in. The same peer serves both directions: it takes the module's request and later
  // carries the outcome back.
  return (peer: HostPeer) =>
    peer.handle(NextNewCoursesHostApiDecl, 'onRequestUnlockCourses', (): HostAnswer => {
      // Returns before the timer below is reached, so an error is the whole story and no outcome
      // follows it.
      if (answer === 'error') return { error: { code: 'unavailable', message: 'Support is offline' } };
      if (answer === 'never') return { never: true };
      // Compared with undefined and not tested for truth, because false is a real outcome: the
      // refusal must be sent as well. A success without an outcome gets its reply and nothing
      // more.
      if (outcome !== undefined) {
        // The callback cannot run before this handler has returned, so the reply is produced first
        // and the outcome comes 1500 ms after the request. Each request starts a timer of its own,
        // so two requests lead to two outcomes.
        setTimeout(
          () => void peer.call(NextNewCoursesModuleApiDecl, 'onUnlockCoursesRequestCompleted', outcome),
          OUTCOME_DELAY_MS,
        );
      }
      // An empty answer is a success without a value; the decision itself travels only in the
      // later call.
      return {};
    });
}

/**
 * Repeated four times so that the text overruns the line limit on a tall screen too, not just the
 * smaller limit of other screens.
 */
const longText =
  'An unusually long course description that keeps going, so that the card has to cut it off after a fixed number of lines, '.repeat(
    4,
  );

/**
 * No lists given, which is the record behind every scenario of the empty sheet. The scenarios
 * share this one object, so whoever sends it must not change it.
 */
const empty = coursesData();
/**
 * Its address is fixed when this table is first imported, so a samples origin set after that has
 * no effect on it.
 */
const avatar = setAvatar(sampleUrl('avatar.svg'));

/**
 * The four unlock scenarios differ only in texts and answers, so they are built from tuples; `as
 * const` keeps each tuple's positions typed for the destructuring. Pushes go out in array order,
 * which is why the avatar stands before the data. `required-field-missing` leaves `args` empty
 * because its `raw` bytes are sent instead. The ids in `big-ids` are bigint literals: as a number,
 * 9007199254740993 would already have become 9007199254740992 here, before any encoding.
 */
const scenarios: Scenario[] = [
  {
    id: 'three-lists',
    label: 'Three full lists',
    description: 'Easier, recommended and harder courses; the sheet starts on Recommended.',
    pushes: [
      setData(
        coursesData(
          cards(3, 'A2-2', 100, 'Easy talk'),
          cards(5, 'B1-1', 200, 'Everyday'),
          cards(4, 'B2-1', 300, 'Debate'),
        ),
      ),
    ],
  },
  {
    id: 'harder-only',
    label: 'Only harder courses',
    description: 'One tab, "Harder", selected; one card, so no page indicator.',
    pushes: [setData(coursesData([], [], cards(1, 'C1-1', 400, 'Advanced reading')))],
  },
  ...(
    [
      [
        'unlock-confirmed',
        'No courses: host confirms',
        'Reply, then outcome true after 1.5 s; the sheet closes 3 s later.',
        unlockAnswers('success', true),
      ],
      [
        'unlock-refused',
        'No courses: host refuses',
        'Reply, then outcome false after 1.5 s; the button comes back.',
        unlockAnswers('success', false),
      ],
      [
        'unlock-error',
        'No courses: host errors',
        'The request is answered with an error; the button comes back at once.',
        unlockAnswers('error'),
      ],
      [
        'unlock-never',
        'No courses: host never answers',
        'The request gets no reply; the spinner stays.',
        unlockAnswers('never'),
      ],
    ] as const
  ).map(
    ([id, label, description, answers]): Scenario => ({
      id,
      label,
      description,
      pushes: [avatar, setData(empty)],
      answers,
    }),
  ),
  {
    id: 'no-avatar',
    label: 'No courses, no picture',
    description: 'Empty sheet without setAvatarUrl: the bookmark symbol.',
    pushes: [setData(empty)],
    answers: unlockAnswers('success', true),
  },
  {
    id: 'course-without-id',
    label: 'A course without an id',
    description: 'Its start button closes the sheet and sends only onCloseButtonClicked.',
    pushes: [
      setData(
        coursesData(
          [],
          [item(course({ id: null, title: 'No id here' })), ...cards(1, 'B1-2', 500, 'With id')],
        ),
      ),
    ],
  },
  {
    id: 'item-without-course',
    label: 'An item without a course',
    description: 'The card shows the placeholder, an empty title and the start button.',
    pushes: [setData(coursesData([], [item(null), ...cards(2, 'B1-1', 600, 'Real')]))],
  },
  {
    id: 'required-field-missing',
    label: 'A required field missing',
    description: 'The title is null: the message fails to decode, no reply value, no sheet.',
    pushes: [
      {
        api: NextNewCoursesModuleApiDecl,
        method: 'setNextNewCoursesData',
        args: [],
        raw: withNullString(coursesData([], [item(course({ title: 'MISSING-TITLE' }))]), 'MISSING-TITLE'),
      },
    ],
  },
  {
    id: 'big-ids',
    label: 'Course ids beyond 2^53',
    description: 'onCourseSelected carries 9007199254740993 and 9223372036854775807 exactly.',
    pushes: [
      setData(
        coursesData(
          [],
          [
            item(
              course({ id: 2n ** 53n + 1n, title: 'Id 2^53 + 1', imageUrl: sampleUrl('course_travel.svg') }),
            ),
            item(
              course({ id: 2n ** 63n - 1n, title: 'Id 2^63 − 1', imageUrl: sampleUrl('course_food.svg') }),
            ),
          ],
        ),
      ),
    ],
  },
  {
    id: 'long-texts',
    label: 'Long titles and descriptions',
    description: 'One line of title, 6 (8 on a tall screen) lines of description, cut with an ellipsis.',
    pushes: [
      setData(
        coursesData(
          [],
          [
            item(
              course({
                title: 'A course title far too long to fit on a single line of the card',
                tags: ['Travel', 'Food', 'Culture', 'Shopping', 'Small talk'],
                label: 'Video lesson with quizzes',
                level: 'B2-2',
                description: longText,
                imageUrl: sampleUrl('course_work.svg'),
              }),
            ),
            item(
              course({
                title: '一個非常非常長的課程標題，長到一行放不下，需要省略號',
                description: '很長的說明。'.repeat(60),
              }),
            ),
          ],
        ),
      ),
    ],
  },
  {
    id: 'long-level',
    label: 'A 45-character level code',
    description: 'A level the module does not know: its badge takes at most half the info row, cut.',
    pushes: [
      setData(
        coursesData(
          [],
          [
            item(
              course({
                level: 'B2-UPPER-INTERMEDIATE-BUSINESS-ENGLISH-SPEAKS',
                title: 'Negotiating a contract',
                imageUrl: sampleUrl('course_work.svg'),
              }),
            ),
            ...cards(1, 'B1-1', 600, 'Everyday'),
          ],
        ),
      ),
    ],
  },
  {
    id: 'missing-picture',
    label: 'Pictures that fail to load',
    description: 'Course picture and avatar answer 404: placeholder and bookmark.',
    pushes: [
      setAvatar(sampleUrl('missing.svg')),
      setData(coursesData([], [item(course({ imageUrl: sampleUrl('missing.svg') }))])),
    ],
  },
  {
    id: 'missing-avatar',
    label: 'No courses, picture fails',
    description: 'The avatar answers 404: the bookmark symbol.',
    pushes: [setAvatar(sampleUrl('missing.svg')), setData(empty)],
  },
];

/**
 * `route` has to equal a key of the module's route table, or neither the picker nor the scripted
 * page finds these rows. There are no answers at route level: a scenario that needs the unlock
 * request handled installs its own handler.
 */
export const nextNewCoursesScenarios: RouteScenarios = {
  route: 'next_new_courses',
  title: 'Next new courses',
  scenarios,
};
