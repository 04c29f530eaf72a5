// Test support for the calendar route, on top of src/testing: start the page behind a host, push its data,
// and read the shown month the way a person sees it.
import { act } from 'preact/test-utils';
import { expect } from 'vitest';
import fireUrl from '../../assets/images/fire.svg';
import fireUnfinishedUrl from '../../assets/images/fire_unfinished.svg';
import flagUrl from '../../assets/images/flag.svg';
import shareUrl from '../../assets/images/share.svg';
import waterDropUrl from '../../assets/images/water_drop.svg';
import {
  CalendarPageApiDecl,
  type CalendarPageCalendarData,
  CalendarPageModuleApiDecl,
  type CalendarStreakData,
} from '../../bridge/calendar-page-api';
import type { Reply } from '../../bridge/channels';
import type { HostPeer } from '../../bridge/host-peer';
import { PlatformShareApiDecl } from '../../bridge/platform-share-api';
import {
  advance,
  framesUntil,
  nextFrame,
  type StartedModule,
  settle,
  startRoute,
  useFakeClock,
  waitFor,
} from '../../testing';

let module: StartedModule;
export const peer = (): HostPeer => module.peer;

/** Starts the route on a fake clock (with the date faked to `now` when given) and waits for the page. */
export async function startCalendar(
  options: { now?: Date; language?: string; answers?: (peer: HostPeer) => void } = {},
): Promise<void> {
  useFakeClock(options.now ? { now: options.now } : {});
  module = await startRoute('calendar', {
    language: options.language ?? 'zhTW',
    beforeStart: (p) => {
      for (const method of ['onTrackingEvent', 'onMonthChanged', 'onClickDate', 'onClickSettings']) {
        p.handle(CalendarPageApiDecl, method, () => ({}));
      }
      p.handle(PlatformShareApiDecl, 'shareFiles', () => ({}));
      options.answers?.(p);
    },
  });
  await nextFrame();
  await advance(0);
  await framesUntil(() => !!calendarPage()?.querySelector('main'));
  expect(calendarPage()?.querySelector('main')).toBeTruthy();
}

export const calendarPage = () => document.querySelector<HTMLElement>('[data-route="calendar"]');

export async function pushStreak(data: CalendarStreakData): Promise<Reply | null> {
  return settled(peer().call(CalendarPageModuleApiDecl, 'setStreakData', data));
}

export async function pushCalendar(data: CalendarPageCalendarData | null): Promise<Reply | null> {
  return settled(peer().call(CalendarPageModuleApiDecl, 'setCalendarData', data));
}

export async function pushShareImage(url: string | null): Promise<Reply | null> {
  return settled(peer().call(CalendarPageModuleApiDecl, 'setShareImageUrl', url));
}

async function settled(reply: Promise<Reply | null>): Promise<Reply | null> {
  const value = await reply;
  await nextFrame();
  await advance(0);
  return value;
}

/**
 * Presses share and waits for the share call, moving the fake clock on meanwhile: the capture may wait
 * on a timer of its own (a picture's load timeout) besides the share's 50 ms. Bounded in real time.
 */
export async function shareAndWaitForCall(shareLabel: string): Promise<unknown[]> {
  press(labelled(shareLabel));
  const start = performance.now();
  for (;;) {
    await advance(50);
    const made = peer().callsTo(PlatformShareApiDecl, 'shareFiles');
    if (made.length > 0) return made[0]!;
    if (performance.now() - start > 20_000) throw new Error('Timed out waiting for the share call');
    await nextFrame();
  }
}

/** The calls the host has received on `CalendarPageApi`, as "method(args)" and "event:name" texts. */
export function calendarCalls(): string[] {
  return peer()
    .calls.filter((c) => c.api === 'CalendarPageApi')
    .map((c) =>
      c.method === 'onTrackingEvent' ? `event:${String(c.args[0])}` : `${c.method}(${c.args.join()})`,
    );
}

/**
 * Lets the paged view finish a page change: the new month takes taps and its new neighbour is built in tasks
 * of their own just after the animation (the fake clock runs a timer set during a timer a millisecond later).
 */
export async function settlePages(): Promise<void> {
  await advance(2);
  await advance(2);
  await settle();
}

/** The page of the paged view that is shown (its neighbours are inert). */
export const shownMonth = (): HTMLElement =>
  document.querySelector<HTMLElement>('[data-page]:not([inert])') ?? fail('no shown month');

export const monthPages = (): number[] =>
  [...document.querySelectorAll<HTMLElement>('[data-page]')].map((p) => Number(p.dataset.page));

export const monthLabel = (): string =>
  calendarPage()?.querySelector('[aria-live="polite"]')?.textContent ?? fail('no month label');

export const weekRows = (within: ParentNode = shownMonth()): HTMLElement[] => [
  ...within.querySelectorAll<HTMLElement>('[data-week-status]'),
];

export function dayButton(day: number, within: ParentNode = shownMonth()): HTMLButtonElement {
  return (
    [...within.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === String(day)) ??
    fail(`no day ${day}`)
  );
}

/**
 * Waits until the days of the shown month carry their names for screen readers: they come in a task
 * after the calendar's first frame, once the engine's date data is in.
 */
export async function dayNamesShown(): Promise<void> {
  await waitFor(
    () => [...shownMonth().querySelectorAll('button')].every((b) => b.hasAttribute('aria-label')) || null,
    'the day names',
  );
}

/** The seven cells of a week row (after its band), blank ones included. */
export const weekCells = (week: HTMLElement): HTMLElement[] => [...week.children].slice(1) as HTMLElement[];

/** The week row that holds `day`, with its status. */
export const weekOf = (day: number): HTMLElement =>
  dayButton(day).closest<HTMLElement>('[data-week-status]') ?? fail(`no week for ${day}`);

const pictures: Record<string, string> = {
  [new URL(fireUrl, document.baseURI).href]: 'fire',
  [new URL(fireUnfinishedUrl, document.baseURI).href]: 'fire_unfinished',
  [new URL(flagUrl, document.baseURI).href]: 'flag',
  [new URL(shareUrl, document.baseURI).href]: 'share',
  [new URL(waterDropUrl, document.baseURI).href]: 'water_drop',
};

/** The module's pictures under `within`, by asset name, in document order. */
export const pictureNames = (within: ParentNode): string[] =>
  [...within.querySelectorAll('img')].map((image) => pictures[image.src] ?? image.src);

/** What a day cell draws, bottom to top, by picture or layer name, e.g. ["water_drop", "number"]. */
export function dayLayers(day: number): string[] {
  return [...dayButton(day).childNodes].map((layer) => {
    if (layer.nodeType === Node.TEXT_NODE) return layer.textContent === String(day) ? 'number' : '?';
    if (layer instanceof HTMLImageElement) return pictures[layer.src] ?? layer.src;
    if (layer instanceof HTMLElement && layer.dataset.layer) return layer.dataset.layer;
    return '?';
  });
}

/** The band pieces of a week: "special", or "bar start+length" / "circle start". */
export function bandPieces(week: HTMLElement): string[] {
  return [...week.querySelectorAll<HTMLElement>('[data-band]')].map((piece) => {
    const { band, start, length } = piece.dataset;
    if (band === 'special') return 'special';
    return band === 'circle' ? `circle ${start}` : `bar ${start}+${length}`;
  });
}

export function press(button: HTMLElement): void {
  act(() => button.click());
}

/** The button named `name` (its accessible name). */
export const labelled = (name: string): HTMLButtonElement =>
  document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) ?? fail(`no button ${name}`);

/** Drags the paged view sideways by `dx` with pointer events, `steps` moves `msPerStep` apart. */
export async function swipe(
  dx: number,
  { steps = 6, msPerStep = 40, pointerType = 'touch' } = {},
): Promise<void> {
  const viewport = shownMonth().parentElement?.parentElement ?? fail('no paged view');
  const box = viewport.getBoundingClientRect();
  const x0 = box.left + box.width / 2;
  const y = box.top + 20;
  const target = dayButton(10);
  let time = performance.now();
  const fire = (type: string, x: number, on: Element) =>
    act(() => {
      const event = new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: 7,
        pointerType,
        isPrimary: true,
        button: 0,
        buttons: type === 'pointerup' ? 0 : 1,
        clientX: x,
        clientY: y,
      });
      // The drag's speed is read from the events' times, which follow the fake clock here.
      Object.defineProperty(event, 'timeStamp', { value: time });
      on.dispatchEvent(event);
    });
  fire('pointerdown', x0, target);
  for (let i = 1; i <= steps; i++) {
    time += msPerStep;
    await advance(msPerStep);
    fire('pointermove', x0 + (dx * i) / steps, viewport);
  }
  fire('pointerup', x0 + dx, viewport);
  // A drag that ends over a day is followed by a click there, which must not tap it.
  act(() => {
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

function fail(message: string): never {
  throw new Error(message);
}
