/**
 * The next new courses route's exchange with the host. Required fields are non-null: a null in
 * one of them fails the decoding of the whole message, so the page keeps what it had. Course ids
 * are 64-bit: beyond 2^53 they arrive as bigint and go back out unchanged.
 */
import { arg, doc, type RecordType, t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method, moduleApiSetUp } from './channels';

/**
 * The order of the entries is part of the wire format. Records are numbered from 129 as they stand
 * here, so `NextNewCoursesData` is 129 and `ExternalLink` 136, and a record inserted in between
 * shifts the codes behind it. Inside a record the fields travel as a list, by position and without
 * names. `t.ref` names a record of this unit, which may be declared further down. The unit name
 * and the method names of `NextNewCoursesModuleApi` recur in `MODULE_CHANNELS_BY_UNIT`, so a
 * rename here has to be made there too.
 */
export const nextNewCoursesUnit = bridgeUnit('next_new_courses_api', {
  records: {
    NextNewCoursesData: doc('The whole recommendation.', {
      content: doc('the three course lists', t.ref('NextNewCoursesDataContent')),
    }),
    NextNewCoursesDataContent: doc(
      "The courses by difficulty relative to the user's level. An empty list hides its tab; all three empty show the request to unlock more courses.",
      {
        easierCourses: doc('difficulty index 0, the tab "Easier"', t.list(t.ref('CourseItem'))),
        recommendedCourses: doc('difficulty index 1, the tab "Recommended"', t.list(t.ref('CourseItem'))),
        harderCourses: doc('difficulty index 2, the tab "Harder"', t.list(t.ref('CourseItem'))),
      },
    ),
    CourseItem: doc('One card of the paged list.', {
      extraValue: doc('carried, not read', t.opt(t.int)),
      course: doc(
        'the course shown on the card; null: only the placeholder picture, an empty title and the start button, and choosing it reports no course',
        t.opt(t.ref('Course')),
      ),
      campaign: doc('carried, not shown', t.opt(t.ref('Campaign'))),
    }),
    Course: doc(
      'One course. The card\'s info line is the `tags` joined with " / ", then " / " and the `label`.',
      {
        id: doc(
          'identifies the course to the host, sent back by `onCourseSelected` (64-bit, exactly as sent); null: choosing the card reports nothing',
          t.opt(t.int),
        ),
        extraFlag: doc('carried, not read', t.bool),
        extraText: doc('carried, not read', t.string),
        extraOption: doc('carried, not read', t.opt(t.bool)),
        level: doc(
          'the level code such as "B1-2", which decides the badge\'s text and colour ("" shows none)',
          t.string,
        ),
        videoInfo: doc("the source of the card's picture", t.ref('VideoInfo')),
        tags: doc('joined with " / " at the start of the info line', t.list(t.string)),
        label: doc('appended to the info line after the tags', t.string),
        title: doc("the card's title (one line)", t.string),
        description: doc("the card's description text", t.string),
        extraValue: doc('carried, not read', t.opt(t.int)),
        extraNote: doc('carried, not read', t.opt(t.string)),
      },
    ),
    VideoInfo: doc("The card's picture.", {
      extraValue: doc('carried, not read', t.opt(t.int)),
      extraText: doc('carried, not read', t.string),
      imageUrl: doc(
        'web address (http or https) of the picture at the top of the card; "" or a failed download: the placeholder',
        t.string,
      ),
      extraNote: doc('carried, not read', t.string),
      extraLabel: doc('carried, not read', t.string),
    }),
    Campaign: doc('Carried inside `CourseItem`, not shown.', {
      extraText: doc('carried, not read', t.string),
      extraNote: doc('carried, not read', t.string),
      extraLabel: doc('carried, not read', t.opt(t.string)),
      button: doc('carried, not read', t.ref('CampaignButton')),
      extraValue: doc('carried, not read', t.opt(t.int)),
    }),
    CampaignButton: doc('Carried inside `Campaign`, not shown.', {
      extraValue: doc('carried, not read', t.int),
      extraText: doc('carried, not read', t.opt(t.string)),
      extraNote: doc('carried, not read', t.opt(t.string)),
      link: doc('carried, not read', t.opt(t.ref('ExternalLink'))),
      extraLabel: doc('carried, not read', t.opt(t.string)),
    }),
    ExternalLink: doc('Carried inside `CampaignButton`, not shown.', {
      extraFlag: doc('carried, not read', t.bool),
      extraText: doc('carried, not read', t.opt(t.string)),
    }),
  },
  apis: {
    NextNewCoursesHostApi: doc("The course sheet's reports and the unlock request.", {
      direction: 'toHost',
      methods: {
        onCloseButtonClicked: doc(
          'the close button, and again whenever the sheet has closed for any reason; may arrive twice for one closing: close the module once',
          method([]),
        ),
        onCourseSelected: doc(
          "a card's start button, when its course has an `id`: open the course",
          method([arg('courseId', 'the `id` of the chosen course', t.int)]),
        ),
        onRequestUnlockCourses: doc(
          'the send button of the empty sheet; the module waits for this reply: answer when the request was accepted, then push `onUnlockCoursesRequestCompleted`; an error ends the waiting at once',
          method([]),
        ),
      },
    }),
    NextNewCoursesModuleApi: doc(
      "The course sheet's data. Push `setAvatarUrl`, then `setNextNewCoursesData`, right after the language answer: the sheet opens once data is present and keeps the picture it had then.",
      {
        direction: 'toModule',
        methods: {
          setNextNewCoursesData: doc(
            'the page keeps the record and opens the course sheet once; later pushes are kept, the open sheet keeps what it opened with',
            method([arg('data', 'the recommended courses', t.ref('NextNewCoursesData'))]),
          ),
          setAvatarUrl: doc(
            'the page keeps the address of the picture shown in the empty sheet',
            method([arg('avatarUrl', 'the picture address', t.string)]),
          ),
          onUnlockCoursesRequestCompleted: doc(
            'the outcome of an unlock request: the open sheet ends its waiting state; true shows the confirmation and closes the sheet 3 s later; with no sheet open it changes nothing',
            method([arg('success', 'true: the courses were unlocked', t.bool)]),
          ),
        },
      },
    ),
  },
});

/**
 * Holds the type codes of the records above; a message can only be read by a codec that numbers
 * them the same way.
 */
export const nextNewCoursesCodec = nextNewCoursesUnit.codec;

/**
 * The declarations as values, for `t.record` and `typeCode`. They are picked by key, so the names
 * must match those in `records`. The types below reuse the names, which TypeScript allows because
 * values and types live in separate namespaces: one import brings both.
 */
export const {
  NextNewCoursesData,
  NextNewCoursesDataContent,
  CourseItem,
  Course,
  VideoInfo,
  Campaign,
  CampaignButton,
  ExternalLink,
} = nextNewCoursesUnit.records;
/**
 * Computed from the declaration, so a field added or made nullable above changes the type without
 * an edit here.
 */
export type NextNewCoursesData = RecordType<typeof NextNewCoursesData>;
/**
 * None of the three lists can be null: a difficulty without courses is an empty list, and a
 * missing list costs the whole message.
 */
export type NextNewCoursesDataContent = RecordType<typeof NextNewCoursesDataContent>;
/**
 * The three fields may be null, but the card itself may not: a null element in a list fails the
 * decoding.
 */
export type CourseItem = RecordType<typeof CourseItem>;
/**
 * An `id` can be a number or a bigint. Code that handles it must not do arithmetic mixing the two,
 * compare them with `===` (5 === 5n is false) or pass it to `JSON.stringify`, which throws on a
 * bigint.
 */
export type Course = RecordType<typeof Course>;
export type VideoInfo = RecordType<typeof VideoInfo>;
/**
 * Not shown, yet decoded as strictly as the rest: a campaign whose `button` is null makes the page
 * lose the whole recommendation, not just the campaign.
 */
export type Campaign = RecordType<typeof Campaign>;
/**
 * Only `extraValue` is required here; a button without a `link` is valid.
 */
export type CampaignButton = RecordType<typeof CampaignButton>;
export type ExternalLink = RecordType<typeof ExternalLink>;

/**
 * Renamed with `Decl` because the plain names go to the client class and the set-up object below.
 */
export const {
  NextNewCoursesHostApi: NextNewCoursesHostApiDecl,
  NextNewCoursesModuleApi: NextNewCoursesModuleApiDecl,
} = nextNewCoursesUnit.apis;

/**
 * The body is empty because the base class is built from the declaration: a report is added under
 * `methods` above, not here. `onCourseSelected(42)` sends a list holding one 64-bit integer, while
 * the two methods without arguments send the null message.
 */
export class NextNewCoursesHostApi extends hostApiClient(NextNewCoursesHostApiDecl) {}

/**
 * The receiving side: handlers are attached through `setUp` rather than by subclassing, and its
 * shape follows the methods declared with direction `toModule`.
 */
export const NextNewCoursesModuleApi = { setUp: moduleApiSetUp(NextNewCoursesModuleApiDecl) };
