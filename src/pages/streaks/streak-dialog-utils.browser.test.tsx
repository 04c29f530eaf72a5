/*
 * Draws the day marks and the week row in a browser and checks weekday names, the image chosen for
 * each status, colours and spacing. `draw` mounts a view under a chosen language and `indicators`
 * reads each day back from the page as its mark, label and today flag. The global stylesheet is
 * loaded because several checks compare computed styles and measured boxes.
 */
import { render, type VNode } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import fireUrl from '../../assets/images/fire.svg';
import fireBlueUrl from '../../assets/images/fire_blue.svg';
import fireUnfinishedUrl from '../../assets/images/fire_unfinished.svg';
import type { StreakDialogWeeklyProgress } from '../../bridge/streak-dialog-api';
import {
  type AppLocalizations,
  AppLocalizationsContext,
  appLocalizationsEn,
  appLocalizationsJa,
  appLocalizationsZhTw,
} from '../../localization';
import { buildIndicatorWidget, DayRow, StreakDialogUtils } from './streak-dialog-utils';
import '../../styles/global.css';

/**
 * Holds the view of the running test. It has room for one, so a test may call `draw` once; a
 * second call would leave the first container in the document.
 */
let container: HTMLElement | null = null;

afterEach(() => {
  // Unmounts through Preact before the element goes, so that the components are cleaned up too.
  if (container) render(null, container);
  container?.remove();
  container = null;
});

/**
 * The fixed width of 390 px is what the spacing test measures against.
 */
function draw(view: VNode, l10n: AppLocalizations = appLocalizationsEn): HTMLElement {
  container = document.createElement('div');
  container.style.width = '390px';
  document.body.append(container);
  render(<AppLocalizationsContext.Provider value={l10n}>{view}</AppLocalizationsContext.Provider>, container);
  return container;
}

/**
 * Relies on the markup of a day: an element with `data-today` whose first child is the mark and
 * last child the label. `markSrc` is null when the mark is no image, which is how the tests
 * recognise the grey circle.
 */
function indicators(root: HTMLElement) {
  return [...root.querySelectorAll<HTMLElement>('[data-today]')].map((el) => {
    const mark = el.firstElementChild as HTMLElement;
    const label = el.lastElementChild as HTMLElement;
    return {
      el,
      mark,
      markSrc: mark instanceof HTMLImageElement ? mark.getAttribute('src') : null,
      label,
      text: label.textContent,
      today: el.dataset.today === 'true',
    };
  });
}

describe('StreakDialogUtils.getDayText', () => {
  it.each<[string, AppLocalizations, string[]]>([
    ['English', appLocalizationsEn, ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['Traditional Chinese', appLocalizationsZhTw, ['一', '二', '三', '四', '五', '六', '日']],
    ['Japanese', appLocalizationsJa, ['月', '火', '水', '木', '金', '土', '日']],
  ])('names weekdays 1 to 7 in %s, bigint or number', (_, l10n, names) => {
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => StreakDialogUtils.getDayText(l10n, d))).toEqual(names);
    // Weekdays count from 1 and the names from 0, so the bigint 3 must give the name at index 2.
    expect(StreakDialogUtils.getDayText(l10n, 3n)).toBe(names[2]);
  });

  // Covers both sides of the range 1 to 7, a fraction, a bigint and missing values; none of them
  // may throw.
  it.each([0, 8, -1, 2.5, 9n, null, undefined])('gives the empty text for weekday %s', (weekday) => {
    expect(StreakDialogUtils.getDayText(appLocalizationsEn, weekday)).toBe('');
  });
});

describe('buildIndicatorWidget', () => {
  // A null in the last column stands for the grey circle, drawn for statuses other than 0, 1 and
  // 2.
  it.each<[string, number | bigint | null, string | null]>([
    ['0: the unfinished fire', 0, fireUnfinishedUrl],
    ['1: the fire', 1, fireUrl],
    ['2 (bigint): the blue fire', 2n, fireBlueUrl],
    ['5: the grey circle', 5, null],
    ['-1: the grey circle', -1, null],
    ['absent: the grey circle', null, null],
  ])('draws status %s', (_, dayStatus, src) => {
    const [day] = indicators(draw(buildIndicatorWidget('Mon', dayStatus, false)));
    expect(day!.markSrc).toBe(src);
    // Images and the circle share one size, so the labels below them line up whatever the status.
    const box = day!.mark.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([24, 24]);
    if (src === null) {
      const style = getComputedStyle(day!.mark);
      expect(style.backgroundColor).toBe('rgb(242, 242, 242)');
      expect(style.borderRadius).toBe('50%');
    }
  });

  // A null flag has to look the same as false.
  it.each<[boolean | null, string, string]>([
    [true, 'rgb(0, 187, 195)', 'rgb(255, 255, 255)'],
    [false, 'rgb(242, 242, 242)', 'rgb(51, 51, 51)'],
    [null, 'rgb(242, 242, 242)', 'rgb(51, 51, 51)'],
  ])('colours the label pill for isToday %s', (isToday, background, color) => {
    const [day] = indicators(draw(buildIndicatorWidget('Wed', 1, isToday)));
    const style = getComputedStyle(day!.label);
    expect([style.backgroundColor, style.color]).toEqual([background, color]);
    expect([style.fontSize, style.fontWeight]).toEqual(['12px', '600']);
    // Fully rounded, and the mark sits above the pill.
    expect(Number.parseFloat(style.borderRadius)).toBeGreaterThanOrEqual(day!.label.offsetHeight / 2);
    expect(day!.mark.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      day!.label.getBoundingClientRect().top,
    );
  });

  // An unknown weekday gives an empty label, and its pill must still take up room.
  it('keeps an empty pill for an empty label', () => {
    const [day] = indicators(draw(buildIndicatorWidget('', 0, false)));
    expect(day!.text).toBe('');
    expect(day!.label.offsetWidth).toBeGreaterThan(0);
    expect(day!.label.offsetHeight).toBeGreaterThan(0);
  });
});

describe('DayRow', () => {
  // Holds every kind of status: the three with a fire (1, 2 and 0), then negative, absent, null
  // and unknown ones, which all end as grey circles. Wednesday is today.
  const week: StreakDialogWeeklyProgress[] = [
    { weekday: 1, dayStatus: 1, isToday: false },
    { weekday: 2, dayStatus: 2, isToday: false },
    { weekday: 3, dayStatus: 0, isToday: true },
    { weekday: 4, dayStatus: -1, isToday: false },
    { weekday: 5 },
    { weekday: 6, dayStatus: null, isToday: null },
    { weekday: 7, dayStatus: 5, isToday: false },
  ];

  it('draws seven days Monday first in list order, today Wednesday unfinished and highlighted', () => {
    const days = indicators(draw(<DayRow days={week} />));
    expect(days.map((d) => d.text)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(days.map((d) => d.markSrc)).toEqual([
      fireUrl,
      fireBlueUrl,
      fireUnfinishedUrl,
      null,
      null,
      null,
      null,
    ]);
    expect(days.map((d) => d.today)).toEqual([false, false, true, false, false, false, false]);
    expect(getComputedStyle(days[2]!.label).backgroundColor).toBe('rgb(0, 187, 195)');
  });

  it('spreads the days evenly across the width: equal room between them and at both ends', () => {
    const boxes = indicators(draw(<DayRow days={week} />)).map((d) => d.el.getBoundingClientRect());
    // Seven days make eight gaps: the left edge, six between neighbours and the right edge.
    // Because `slice(1)` shifts the list, index `i` points at the box before `b`. The outer gaps
    // hold only if the container starts at the window's left edge.
    const room = [
      boxes[0]!.left,
      ...boxes.slice(1).map((b, i) => b.left - boxes[i]!.right),
      390 - boxes[6]!.right,
    ];
    expect(room[0]).toBeGreaterThan(0);
    // Zero digits of precision allows a difference of less than half a pixel, which absorbs
    // rounding in the layout.
    for (const r of room) expect(r).toBeCloseTo(room[0]!, 0);
  });

  it('gives absent and null days an empty label and a grey circle', () => {
    // Label and mark are decided apart: weekday 8 has no name, yet its status 1 still draws the
    // fire.
    const days = indicators(draw(<DayRow days={[{ weekday: 0 }, { weekday: 8, dayStatus: 1 }, null, {}]} />));
    expect(days.map((d) => d.text)).toEqual(['', '', '', '']);
    expect(days.map((d) => d.markSrc)).toEqual([null, fireUrl, null, null]);
  });

  it('draws today with the fire when todayAsDone, keeping its highlight', () => {
    const days = indicators(draw(<DayRow days={week} todayAsDone />));
    // Only the third mark changes, from the unfinished fire to the fire; the other days keep what
    // their status gives.
    expect(days.map((d) => d.markSrc)).toEqual([fireUrl, fireBlueUrl, fireUrl, null, null, null, null]);
    expect(days[2]!.today).toBe(true);
  });

  it('is empty without days', () => {
    expect(indicators(draw(<DayRow days={[]} />))).toEqual([]);
  });

  it('labels the days in the language of the view', () => {
    const days = indicators(draw(<DayRow days={week.slice(0, 3)} />, appLocalizationsJa));
    expect(days.map((d) => d.text)).toEqual(['月', '火', '水']);
  });
});
