// The full-page routes on a phone whose WebView covers the whole screen: content stays out of the
// status bar, the notch and the home indicator, while the backgrounds run under them.
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { startCalendar } from './pages/calendar/calendar-test-support';
import { pushRecap, sampleData, startRecapPage } from './pages/session_recap/recap-test-support';
import {
  advance,
  clearSafeAreaInsets,
  dialogs,
  NOTCHED_LANDSCAPE,
  NOTCHED_PORTRAIT,
  type SafeAreaInsets,
  type StartedModule,
  setSafeAreaInsets,
  settle,
  startModule,
  stopModule,
  useFakeClock,
} from './testing';
import './styles/global.css';

afterEach(async () => {
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await clearSafeAreaInsets();
  await page.viewport(390, 844);
});

const SCREENS: [string, number, number, SafeAreaInsets][] = [
  ['upright', 390, 844, NOTCHED_PORTRAIT],
  ['on its side', 844, 390, NOTCHED_LANDSCAPE],
];

/** What a person reads or taps: controls, and elements with text of their own. */
function content(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('*')].filter((e) => {
    if (e.closest('[inert], [aria-hidden="true"]')) return false;
    const box = e.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (e.matches('button, a, [role="tab"]')) return true;
    return [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
  });
}

const name = (e: HTMLElement) =>
  e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 20) ?? e.tagName;

/**
 * The content under `root` that lies in a covered strip: the sides always; the top strip with every
 * scroller at its start, the bottom strip with every scroller at its end.
 */
async function covered(root: Element, insets: SafeAreaInsets): Promise<string[]> {
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  const [w, h] = [window.innerWidth, window.innerHeight];
  const scrollers = [root, ...root.querySelectorAll('*')].filter(
    (e) => e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY),
  );
  const found: string[] = [];
  for (const end of ['start', 'end'] as const) {
    for (const s of scrollers) s.scrollTop = end === 'start' ? 0 : s.scrollHeight;
    await settle();
    for (const e of content(root)) {
      const box = e.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= h) continue;
      if (box.left < left - 0.5 || box.right > w - right + 0.5)
        found.push(`${name(e)}: beside the side insets`);
      if (end === 'start' && box.top < top - 0.5)
        found.push(`${name(e)}: under the status bar at ${box.top}`);
      if (end === 'end' && box.bottom > h - bottom + 0.5) found.push(`${name(e)}: under the home indicator`);
    }
  }
  for (const s of scrollers) s.scrollTop = 0;
  return [...new Set(found)];
}

const route = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

describe.each(SCREENS)('a phone held %s (%i x %i)', (_, width, height, insets) => {
  it.each(['zhTW', 'jaJP'])('the calendar in %s keeps its content clear of the insets', async (language) => {
    await page.viewport(width, height);
    await setSafeAreaInsets(insets);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await startCalendar({ now: new Date(2026, 11, 21, 10), language });
    expect(await covered(route('calendar'), insets)).toEqual([]);
    // The streak section's colour still reaches the top of the screen.
    expect(route('calendar').querySelector('main section')?.getBoundingClientRect().top).toBe(0);
  });

  it('the recap page and its dialog keep their content clear of the insets', async () => {
    await page.viewport(width, height);
    await setSafeAreaInsets(insets);
    const module: StartedModule = await startRecapPage('jaJP');
    await pushRecap(module.peer, ['setData', sampleData()]);
    expect(await covered(route('session_recap'), insets)).toEqual([]);
    act(() => route('session_recap').querySelector<HTMLButtonElement>('[data-skill="listening"]')?.click());
    await settle();
    await advance(300);
    const dialog = dialogs()[0] as HTMLElement;
    // Measured by layout, not by its scale-in animation: 16 inside the safe area at the top and the
    // bottom, at least 16 at the sides (a wide screen holds the card to its width), and centred.
    const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
    const frame = (dialog.parentElement as HTMLElement).getBoundingClientRect();
    const box = {
      top: frame.top + dialog.offsetTop,
      bottom: frame.top + dialog.offsetTop + dialog.offsetHeight,
      left: frame.left + dialog.offsetLeft,
      right: frame.left + dialog.offsetLeft + dialog.offsetWidth,
    };
    expect([box.top, box.bottom]).toEqual([top + 16, height - bottom - 16]);
    expect(box.left).toBeGreaterThanOrEqual(left + 16);
    expect(box.right).toBeLessThanOrEqual(width - right - 16);
    expect((box.left + box.right) / 2).toBeCloseTo((left + width - right) / 2, 0);
    if (width < 560) expect([box.left, box.right]).toEqual([left + 16, width - right - 16]);
  });

  it('the default route centres its text in the uncovered part of the screen', async () => {
    await page.viewport(width, height);
    await setSafeAreaInsets(insets);
    useFakeClock();
    const module = await startModule();
    await settle();
    const text = module.root.querySelector('main p') as HTMLElement;
    expect(text.textContent).toBe('Hello Zerazed!');
    const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
    const box = text.getBoundingClientRect();
    expect((box.top + box.bottom) / 2).toBeCloseTo((top + height - bottom) / 2, 0);
    expect((box.left + box.right) / 2).toBeCloseTo((left + width - right) / 2, 0);
  });
});
