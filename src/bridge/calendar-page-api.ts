/** The calendar route's exchange with the host. */
import { type RecordType, t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method, moduleApiSetUp } from './channels';

export const calendarPageUnit = bridgeUnit('calendar_page_api', {
  records: {
    CalendarStreakData: {
      todayCompleted: t.opt(t.bool),
      streakDays: t.opt(t.int),
      goalProgressDays: t.opt(t.int),
      goalTargetDays: t.opt(t.int),
    },
    CalendarPageCalendarData: {
      // Elements are never null: a null element fails the decoding of the whole message.
      days: t.opt(t.list(t.ref('CalendarPageCalendarDayData'))),
      streakGoal: t.opt(t.ref('CalendarPageUserStreakGoal')),
    },
    CalendarPageCalendarDayData: {
      date: t.opt(t.string),
      streakStatus: t.opt(t.int),
      isMark: t.opt(t.bool),
    },
    CalendarPageUserStreakGoal: {
      goalDate: t.opt(t.string),
      extraText: t.opt(t.string),
    },
  },
  apis: {
    CalendarPageApi: {
      direction: 'toHost',
      methods: {
        onTrackingEvent: method([t.string, t.opt(t.map(t.string, t.string))]),
        onMonthChanged: method([t.string]),
        onClickDate: method([t.string]),
        onClickSettings: method([]),
      },
    },
    CalendarPageModuleApi: {
      direction: 'toModule',
      methods: {
        setStreakData: method([t.ref('CalendarStreakData')]),
        setCalendarData: method([t.ref('CalendarPageCalendarData')]),
        setShareImageUrl: method([t.string]),
      },
    },
  },
});

export const calendarPageCodec = calendarPageUnit.codec;

export const {
  CalendarStreakData,
  CalendarPageCalendarData,
  CalendarPageCalendarDayData,
  CalendarPageUserStreakGoal,
} = calendarPageUnit.records;
export type CalendarStreakData = RecordType<typeof CalendarStreakData>;
export type CalendarPageCalendarData = RecordType<typeof CalendarPageCalendarData>;
export type CalendarPageCalendarDayData = RecordType<typeof CalendarPageCalendarDayData>;
export type CalendarPageUserStreakGoal = RecordType<typeof CalendarPageUserStreakGoal>;

export const { CalendarPageApi: CalendarPageApiDecl, CalendarPageModuleApi: CalendarPageModuleApiDecl } =
  calendarPageUnit.apis;

export class CalendarPageApi extends hostApiClient(CalendarPageApiDecl) {}

export const CalendarPageModuleApi = { setUp: moduleApiSetUp(CalendarPageModuleApiDecl) };
