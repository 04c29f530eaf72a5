/** The calendar route's exchange with the host. */
import { arg, doc, type RecordType, t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method, moduleApiSetUp } from './channels';

/**
 * Method names go into channel names, so `onMonthChanged` travels on
 * `zeph.bridge.CalendarPageApi.onMonthChanged`; renaming a key cuts the link until the host
 * follows. Arguments travel by position: `onTrackingEvent('click_calendar_day', null)` still sends
 * a list of two, the second null, while `onClickSettings` sends the null message. A `toModule`
 * method must keep exactly one argument, because the handler passes on only the first. That
 * argument may not be null, though the fields inside its record may, which leaves the page to
 * apply the defaults given in the docs.
 */
export const calendarPageUnit = bridgeUnit('calendar_page_api', {
  records: {
    CalendarStreakData: doc(
      "The streak numbers of the page's streak and goal sections; every field may be null.",
      {
        todayCompleted: doc(
          "today's learning is done: the lit fire and strong colours (null: false)",
          t.opt(t.bool),
        ),
        streakDays: doc(
          'the current streak in days, shown large and on the share card (null: 0)',
          t.opt(t.int),
        ),
        goalProgressDays: doc('days reached towards the streak goal (null: 0)', t.opt(t.int)),
        goalTargetDays: doc(
          "the goal's length in days; the goal section shows only above 0 (null: 0)",
          t.opt(t.int),
        ),
      },
    ),
    CalendarPageCalendarData: doc('The days of the shown month and the streak goal.', {
      // Elements are never null: a null element fails the decoding of the whole message.
      days: doc(
        'the days of the month; no null elements; null clears all day states and marks',
        t.opt(t.list(t.ref('CalendarPageCalendarDayData'))),
      ),
      streakGoal: doc(
        "the user's streak goal, or null when there is none",
        t.opt(t.ref('CalendarPageUserStreakGoal')),
      ),
    }),
    CalendarPageCalendarDayData: doc(
      'One day of the month. A day whose `date` or `isMark` is null, or whose date is not valid, fails `setCalendarData` with an error reply; the page keeps what it showed.',
      {
        date: doc(
          'the day as an ISO 8601 date, "2024-05-03", read as that local calendar date; required',
          t.opt(t.string),
        ),
        streakStatus: doc(
          "the day's state: 0 not done, 1 done (counts for the week band; on the goal day the reached flag), 2 the water-drop day (null: 0)",
          t.opt(t.int),
        ),
        isMark: doc('a small mark dot on the day; required (null fails the call)', t.opt(t.bool)),
      },
    ),
    CalendarPageUserStreakGoal: doc("The user's streak goal.", {
      goalDate: doc(
        'the ISO 8601 date on which the goal is reached; null, empty or not a date: no goal day flagged',
        t.opt(t.string),
      ),
      extraText: doc('carried, not read', t.opt(t.string)),
    }),
  },
  apis: {
    CalendarPageApi: doc(
      "The calendar's reports: month changes, taps and analytics. Nobody waits for the replies.",
      {
        direction: 'toHost',
        methods: {
          onTrackingEvent: doc(
            'an analytics event: click_calendar_prev_month, click_calendar_next_month (chevrons only), click_calendar_day, click_calendar_streak_sharing',
            method([
              arg('eventName', "the event's name", t.string),
              arg('parameters', 'always null from this route', t.opt(t.map(t.string, t.string))),
            ]),
          ),
          onMonthChanged: doc(
            "the calendar came to rest on another month: push that month's `setCalendarData`",
            method([
              arg('month', 'local midnight of the month\'s first day, "2024-05-01 00:00:00.000"', t.string),
            ]),
          ),
          onClickDate: doc(
            'the user tapped a day of the shown month',
            method([arg('date', 'local midnight of that day, "2024-05-03 00:00:00.000"', t.string)]),
          ),
          onClickSettings: doc(
            'the settings button of the calendar header: open your goal settings',
            method([]),
          ),
        },
      },
    ),
    CalendarPageModuleApi: doc(
      "The calendar's data. Push `setStreakData`, `setCalendarData` for the current month and `setShareImageUrl` right after the language answer, and `setCalendarData` again after each `onMonthChanged`.",
      {
        direction: 'toModule',
        methods: {
          setStreakData: doc(
            'replaces the streak numbers and redraws the streak and goal sections',
            method([arg('streakData', 'the streak numbers', t.ref('CalendarStreakData'))]),
          ),
          setCalendarData: doc(
            'replaces the day states, marks and goal day; the page shows whatever came last, marks kept by day of month',
            method([arg('calendarData', 'the days of the shown month', t.ref('CalendarPageCalendarData'))]),
          ),
          setShareImageUrl: doc(
            'sets the picture of the share card; an empty text leaves the card out, and sharing shows "Unable to share"',
            method([arg('imageUrl', "the share card's picture address", t.string)]),
          ),
        },
      },
    ),
  },
});

/**
 * For encoding or decoding calendar records outside a call; calls reach their codec through the
 * `codec` field of their API declaration.
 */
export const calendarPageCodec = calendarPageUnit.codec;

/**
 * Picked by key, so the order here is free but each name must match its key in `records`.
 */
export const {
  CalendarStreakData,
  CalendarPageCalendarData,
  CalendarPageCalendarDayData,
  CalendarPageUserStreakGoal,
} = calendarPageUnit.records;
/**
 * Each type shares its name with the constant above, which TypeScript permits because types and
 * values have separate namespaces; `typeof` refers to the constant. Being derived, the types
 * follow a change of the declaration by themselves.
 */
export type CalendarStreakData = RecordType<typeof CalendarStreakData>;
export type CalendarPageCalendarData = RecordType<typeof CalendarPageCalendarData>;
export type CalendarPageCalendarDayData = RecordType<typeof CalendarPageCalendarDayData>;
export type CalendarPageUserStreakGoal = RecordType<typeof CalendarPageUserStreakGoal>;

/**
 * Renamed with `Decl` because the plain names are taken below by the client class and the `setUp`
 * object.
 */
export const { CalendarPageApi: CalendarPageApiDecl, CalendarPageModuleApi: CalendarPageModuleApiDecl } =
  calendarPageUnit.apis;

/**
 * A class rather than a constant, so that the name also serves as the instance type. Without a
 * messenger the default one is looked up at each call, so an instance may be created before the
 * transport exists. The methods resolve to undefined, but they reject with `channel-error` when no
 * reply comes, even if the caller never looks at the result.
 */
export class CalendarPageApi extends hostApiClient(CalendarPageApiDecl) {}

/**
 * Here the default messenger is fetched when `setUp` runs, so it has to be in place by then. The
 * implementation's result is not awaited: only a synchronous throw turns into an error reply, so
 * `setCalendarData` must check its days before it returns.
 */
export const CalendarPageModuleApi = { setUp: moduleApiSetUp(CalendarPageModuleApiDecl) };
