/*
 * Runs the calendar's sample scenarios against the page itself. One test moves to the next month
 * and follows the report to the host and the pushed month back to the drawn days; the other sends
 * each scenario's pushes in turn and checks the replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CalendarPageModuleApiDecl } from '../../src/bridge/calendar-page-api';
import { appLocalizationsZhTw } from '../../src/localization';
import {
  dayLayers,
  labelled,
  monthLabel,
  peer,
  press,
  startCalendar,
} from '../../src/pages/calendar/calendar-test-support';
import { advance, settle, stopModule } from '../../src/testing';
import { calendarScenarios, sampleMonth } from './calendar';
import '../../src/styles/global.css';

afterEach(() => {
  stopModule();
  vi.useRealTimers();
});

describe('calendarScenarios', () => {
  it('answers a month change by pushing that month, which the calendar then draws', async () => {
    await startCalendar({ now: new Date(2015, 3, 15, 10), answers: calendarScenarios.answers });
    press(labelled(appLocalizationsZhTw.nextMonth));
    await advance(300);
    // The report reaches the host, whose push follows in a task of its own.
    await settle(3);
    await advance(10);
    await settle(2);
    expect(monthLabel()).toBe('2015年, 5月');
    const pushes = peer().log.filter((e) => e.kind === 'call' && e.channel.endsWith('setCalendarData'));
    expect(pushes.map((e) => e.value)).toEqual([[sampleMonth({ year: 2015, month: 5 })]]);
    // The first water drop of May 2015 is on the 3rd: (2015 * 31 + 5 * 7 + 3 * 13) % 10 is 9,
    // which `sampleMonth` turns into status 2.
    const drop = sampleMonth({ year: 2015, month: 5 }).days!.find((d) => d.streakStatus === 2)!;
    expect(dayLayers(Number(drop.date!.slice(8)))).toContain('water_drop');
  });

  it('has every scenario push valid data that the page accepts, except the bad entry', async () => {
    await startCalendar({ now: new Date(2015, 3, 15, 10) });
    for (const scenario of calendarScenarios.scenarios) {
      for (const { api, method, args } of scenario.pushes) {
        const reply = await peer().call(api, method, ...args);
        // Just one push of `bad-entry` is expected to fail; its picture and streak data must still
        // be accepted.
        const bad =
          scenario.id === 'bad-entry' && api === CalendarPageModuleApiDecl && method === 'setCalendarData';
        // The id and method are there to name the push in a failure.
        expect([scenario.id, method, reply?.ok]).toEqual([scenario.id, method, !bad]);
      }
    }
  });
});
