import type {
  CalendarPageCalendarData,
  CalendarPageModuleApiDecl,
  CalendarStreakData,
} from '../../bridge/calendar-page-api';
import type { ModuleImpl } from '../../bridge/channels';

/** What the host pushes to the calendar page; each method hands its argument to the page at once. */
export class CalendarPageModuleApiImpl implements ModuleImpl<typeof CalendarPageModuleApiDecl> {
  constructor(
    private readonly onStreakData: (streakData: CalendarStreakData) => void,
    private readonly onCalendarData: (calendarData: CalendarPageCalendarData) => void,
    private readonly onShareImageUrl: (imageUrl: string) => void,
  ) {}

  setStreakData(streakData: CalendarStreakData): void {
    this.onStreakData(streakData);
  }

  setCalendarData(calendarData: CalendarPageCalendarData): void {
    this.onCalendarData(calendarData);
  }

  setShareImageUrl(imageUrl: string): void {
    this.onShareImageUrl(imageUrl);
  }
}
