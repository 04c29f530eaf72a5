/*
 * Drives the course route from the host's side and checks what appears in the DOM and which calls
 * come back. Most tests go through `open`, which starts the module on a fake clock, pushes the
 * data before the page's first frame callback and hands over the sheet. From there a test presses,
 * scrolls or sends an unlock outcome, moves time on with `advance`, and compares `hostCalls` or
 * the sheet's contents. `module` and `unlockAnswer` are shared by the helpers, so those that talk
 * to the host work only after `startPage`. Viewport, unlock answer and safe-area insets have to be
 * set before the sheet opens, or at least before they are needed.
 */
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import type { HostAnswer, HostPeer } from '../../bridge/host-peer';
import {
  type NextNewCoursesData,
  NextNewCoursesHostApiDecl,
  NextNewCoursesModuleApiDecl,
} from '../../bridge/next-new-courses-api';
import { appLocalizationsZhTw } from '../../localization';
import {
  advance,
  buttonNamed,
  clearSafeAreaInsets,
  dialogs,
  framesUntil,
  fromHex,
  missedTouchPoints,
  nextFrame,
  pressEscape,
  type StartedModule,
  setSafeAreaInsets,
  settle,
  startModule,
  stopModule,
  svgBlobUrl,
  svgSquare,
  useFakeClock,
  waitFor,
} from '../../testing';
import { coursePageHeight } from './dialogs/next-new-courses-sheet';
import { course, coursesData, item, items, withNullString } from './next-new-courses-test-support';
import '../../styles/global.css';

/**
 * The expected texts match the default language of `startPage`; the test that starts in other
 * languages spells out its own.
 */
const l10n = appLocalizationsZhTw;

let module: StartedModule;
/**
 * Looked up at each call, because `module` is assigned only when `startPage` runs and is replaced
 * for each test.
 */
const peer = (): HostPeer => module.peer;
/** The answer the host gives `onRequestUnlockCourses`; success unless a test says otherwise. */
let unlockAnswer: () => HostAnswer | Promise<HostAnswer> = () => ({});

afterEach(async () => {
  // The module is stopped while the fake clock is still installed, so whatever it does on stopping
  // meets the clock it was started with.
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without this an answer such as `never` would carry over and leave the next test's request
  // hanging.
  unlockAnswer = () => ({});
  // The viewport belongs to the browser page and outlives the module. Tests that set no size rely
  // on 390 × 844, which counts as a tall screen.
  await browserPage.viewport(390, 844);
});

const page = () => document.querySelector('[data-route="next_new_courses"] main');
/**
 * A missing dialog becomes null rather than undefined, which the `toBeNull` checks depend on.
 */
const sheet = () => dialogs()[0] ?? null;
/** The host's calls from this route, as "method(args)". */
const hostCalls = () =>
  peer()
    .calls.filter((c) => c.api === 'NextNewCoursesHostApi')
    .map((c) => `${c.method}(${c.args.map(String).join()})`);

/** Opens the route and waits for its page, stopping short of the page's first frame callback. */
async function startPage(language = 'zhTW'): Promise<void> {
  // The clock is replaced before the module starts, so that timers set during startup are already
  // under the control of `advance`.
  useFakeClock();
  module = await startModule({
    route: 'next_new_courses',
    language,
    // The handlers are in place before the route runs, so no early call can find the host without
    // an answer.
    beforeStart: (p) => {
      p.handle(NextNewCoursesHostApiDecl, 'onCloseButtonClicked', () => ({}));
      p.handle(NextNewCoursesHostApiDecl, 'onCourseSelected', () => ({}));
      // The arrow reads `unlockAnswer` when the request arrives; handing over the variable itself
      // would fix the answer at startup.
      p.handle(NextNewCoursesHostApiDecl, 'onRequestUnlockCourses', () => unlockAnswer());
    },
  });
  await nextFrame();
  await advance(0);
  // Stops as soon as `main` exists. Waiting any longer, for instance with `settle`, would let the
  // page's first frame callback pass, and data pushed afterwards would no longer be data pushed
  // before it.
  await framesUntil(() => !!page());
  // A route that never rendered fails here instead of in some later helper.
  expect(page()).toBeTruthy();
}

/**
 * Resolves with the host's view of the reply, not with the sheet: a caller that wants the sheet
 * still has to let a frame pass.
 */
const pushData = (data: NextNewCoursesData) =>
  peer().call(NextNewCoursesModuleApiDecl, 'setNextNewCoursesData', data);
const pushAvatar = (url: string) => peer().call(NextNewCoursesModuleApiDecl, 'setAvatarUrl', url);
/**
 * The second half of an unlock. The reply to `onRequestUnlockCourses` only says that the request
 * was taken; whether it succeeded comes separately through this call.
 */
const sendOutcome = (success: boolean) =>
  peer().call(NextNewCoursesModuleApiDecl, 'onUnlockCoursesRequestCompleted', success);

/** Starts the page, pushes `data` before its first frame, and waits for the sheet. */
async function open(data: NextNewCoursesData, avatarUrl?: string): Promise<HTMLElement> {
  await startPage();
  // The address goes out ahead of the data, because the sheet keeps the one that was current when
  // it opened. The check is against undefined, so an empty string would still be pushed.
  if (avatarUrl !== undefined) expect(await pushAvatar(avatarUrl)).toMatchObject({ ok: true });
  expect(await pushData(data)).toMatchObject({ ok: true });
  await settle();
  return waitFor(sheet, 'the course sheet');
}

/**
 * Lists the cards in DOM order, including those scrolled out of sight, and is empty when there is
 * no sheet.
 */
const titles = () => [...(sheet()?.querySelectorAll('h3') ?? [])].map((h) => h.textContent);
/**
 * The selected tab gets a trailing star, so one comparison covers the names, their order and the
 * selection: `['簡單點', '推薦*', '進階點']`.
 */
const tabs = () =>
  [...(sheet()?.querySelectorAll<HTMLButtonElement>('button[aria-pressed]') ?? [])].map(
    (b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`,
  );
/**
 * `act` flushes the rendering the click causes before it returns, so a caller can read the new DOM
 * on the next line. A missing button fails on the expectation rather than on a null access.
 */
const press = (button: HTMLElement | null | undefined) => {
  expect(button).toBeTruthy();
  act(() => button!.click());
};
/**
 * Searches by the zh-TW label, so it finds nothing when the page runs in a language with another
 * label.
 */
const closeButton = () =>
  sheet()?.querySelector<HTMLButtonElement>(`button[aria-label="${l10n.nextCoursesCloseButton}"]`);

/**
 * Ids count up from the second argument and show in the titles: the middle list is "Mid 20" to
 * "Mid 24", the harder one "Hard 30" to "Hard 32". A title therefore tells which list a card came
 * from and its place in it.
 */
const threeLists = coursesData(items(2, 10, 'Easy'), items(5, 20, 'Mid'), items(3, 30, 'Hard'));

// The sheet needs data plus a trigger, either a frame or a return to the foreground, and opens
// once per route whichever trigger comes first.
describe('NextNewCoursesPage: when the sheet opens', () => {
  it('data pushed before the first frame opens the sheet right after that frame; the page stays transparent', async () => {
    await startPage();
    await pushData(threeLists);
    // The push has been answered and still nothing is open: data alone does not open the sheet,
    // the frame callback has to run.
    expect(sheet()).toBeNull();
    await settle();
    expect(sheet()).toBeTruthy();
    expect(getComputedStyle(page()!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // Over a half-black barrier, top corners rounded by 20, white.
    const barrier = sheet()!.previousElementSibling as HTMLElement;
    expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
    const sheetStyle = getComputedStyle(sheet()!);
    expect([sheetStyle.borderTopLeftRadius, sheetStyle.borderTopRightRadius]).toEqual(['20px', '20px']);
    expect(getComputedStyle(sheet()!.querySelector('section')!).backgroundColor).toBe('rgb(255, 255, 255)');
    // An id that points at no element would leave the dialog without a name, so the id is followed
    // and the text found there is compared.
    expect(sheet()!.getAttribute('aria-labelledby')).toBeTruthy();
    expect(document.getElementById(sheet()!.getAttribute('aria-labelledby')!)!.textContent).toBe(
      l10n.chooseNextCourse,
    );
  });

  it('data pushed later opens it after the next frame', async () => {
    await startPage();
    // Lets the first frame callback go by with no data, so that the later opening can only be the
    // work of the push.
    await settle(3);
    expect(sheet()).toBeNull();
    await pushData(threeLists);
    expect(sheet()).toBeNull();
    await settle();
    expect(dialogs()).toHaveLength(1);
  });

  it('a second push neither reopens nor changes the open sheet, nor opens another after it closes', async () => {
    await open(coursesData([], items(1, 1, 'First')));
    await pushData(coursesData([], items(2, 5, 'Second')));
    // Gives a second sheet time to appear before the count is taken.
    await settle(3);
    expect(dialogs()).toHaveLength(1);
    expect(titles()).toEqual(['First 1']);
    act(() => void window.zephModule!.back());
    // 200 ms cover the slide-out; before that the closing sheet can still be among the dialogs.
    await advance(200);
    await pushData(threeLists);
    await settle(3);
    expect(dialogs()).toEqual([]);
    // A single close report also shows that no second sheet was opened and closed unnoticed.
    expect(hostCalls()).toEqual(['onCloseButtonClicked()']);
  });

  it('a return to the foreground with data opens the sheet at once; the frame after opens no second', async () => {
    await startPage();
    await pushData(threeLists);
    // Only the event is sent; `document.visibilityState` is left as it is.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // Runs what is already due without waiting for a frame, so the opening is owed to the event.
    await advance(0);
    expect(dialogs()).toHaveLength(1);
    // The frame callback requested by the push is still outstanding here. When it runs it has to
    // notice that the sheet is already open.
    await settle(3);
    expect(dialogs()).toHaveLength(1);
  });

  it('a return to the foreground without data opens nothing', async () => {
    await startPage();
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await settle(3);
    expect(dialogs()).toEqual([]);
  });

  it('keeps the picture address that was current when it opened', async () => {
    const first = svgBlobUrl(svgSquare(60, '#f00'));
    await open(coursesData(), first);
    await pushAvatar(svgBlobUrl(svgSquare(60, '#0f0')));
    await settle();
    // The `blob:` prefix tells the pushed picture from the built-in fallback, whose address starts
    // differently.
    expect(sheet()!.querySelector<HTMLImageElement>('img[src^="blob:"]')!.src).toBe(first);
  });

  it('a message with a null required field gets no reply value and the page keeps what it had', async () => {
    await startPage();
    await pushData(coursesData([], items(1, 1, 'Good')));
    // "NULLME" only marks which string of the message is turned into null. The result is sent with
    // `callRaw`, since the typed `call` takes course data rather than an encoded message.
    const bad = withNullString(coursesData([], [item(course({ title: 'NULLME' }))]), 'NULLME');
    const reply = await peer().callRaw('zeph.bridge.NextNewCoursesModuleApi.setNextNewCoursesData', bad);
    expect(reply).toBeNull();
    await settle();
    // The earlier list still opens the sheet, so the rejected message has not overwritten it even
    // in part.
    expect(titles()).toEqual(['Good 1']);
  });

  it.each(['setNextNewCoursesData', 'setAvatarUrl', 'onUnlockCoursesRequestCompleted'])(
    'a null argument to %s gets the "error" reply and changes nothing',
    async (method) => {
      await startPage();
      const reply = await peer().callRaw(
        `zeph.bridge.NextNewCoursesModuleApi.${method}`,
        fromHex('0c 01 00'),
      );
      // A null in place of the whole argument is answered with an error the host can read, unlike
      // a null inside the data, which gets no reply value at all.
      expect(reply).toMatchObject({ ok: false, error: { code: 'error' } });
      await settle(3);
      expect(dialogs()).toEqual([]);
    },
  );

  it('an unlock outcome while no sheet is open is answered with success and changes nothing', async () => {
    await startPage();
    // Success here means that the message was delivered, not that anything acted on it.
    expect(await sendOutcome(true)).toMatchObject({ ok: true });
    // A confirmed sheet closes after 3000 ms, so a timer started by mistake would have run out by
    // now.
    await advance(3000);
    expect(dialogs()).toEqual([]);
    expect(hostCalls()).toEqual([]);
  });
});

// The closing of the sheet makes one report however it comes about. The close button adds one of
// its own, and a start button sends its course id ahead of the close.
describe('NextNewCoursesPage: what the host hears for each way of closing', () => {
  // One touch, held together by its pointer id: a short move of 20 px, then a long one of 520 px
  // that ends near the bottom of the 844 px screen. The events go straight to the sheet, so it
  // does not matter that no real finger is over it.
  const drag = () => {
    const init = { bubbles: true, pointerId: 5, isPrimary: true, pointerType: 'touch' };
    for (const [type, y] of [
      ['pointerdown', 300],
      ['pointermove', 320],
      ['pointermove', 840],
      ['pointerup', 840],
    ] as const) {
      act(() => void sheet()!.dispatchEvent(new PointerEvent(type, { ...init, clientX: 200, clientY: y })));
    }
  };

  // Each way of closing is a function, because the sheet it acts on exists only once the test has
  // opened it. The start button found first belongs to the first recommended card, hence id 20.
  it.each<[string, () => void, string[]]>([
    ['the close button', () => press(closeButton()), ['onCloseButtonClicked()', 'onCloseButtonClicked()']],
    [
      'a tap on the barrier',
      () => press(sheet()!.previousElementSibling as HTMLElement),
      ['onCloseButtonClicked()'],
    ],
    ['a drag down', drag, ['onCloseButtonClicked()']],
    ['the host back action', () => act(() => void window.zephModule!.back()), ['onCloseButtonClicked()']],
    ['Escape', () => pressEscape(), ['onCloseButtonClicked()']],
    [
      'a start button',
      () => press(buttonNamed(l10n.startCourse, sheet()!)),
      ['onCourseSelected(20)', 'onCloseButtonClicked()'],
    ],
  ])('%s', async (_, close, expected) => {
    await open(threeLists);
    close();
    await advance(200);
    expect(dialogs()).toEqual([]);
    await settle();
    expect(hostCalls()).toEqual(expected);
    // Five more seconds would bring out a report made late or twice.
    await advance(5000);
    expect(hostCalls()).toEqual(expected);
  });

  it('the close button reports once from the button and once more as the sheet closes', async () => {
    await open(threeLists);
    press(closeButton());
    await advance(0);
    // The sheet's show settles as it starts to close, so the second report does not wait for the slide-out.
    expect(hostCalls()).toEqual(['onCloseButtonClicked()', 'onCloseButtonClicked()']);
    // The end of the slide-out must not add a third report.
    await advance(200);
    expect(hostCalls()).toEqual(['onCloseButtonClicked()', 'onCloseButtonClicked()']);
  });

  // The largest id is 2^63 − 1, the top of the signed 64-bit range. Passed through a plain
  // JavaScript number it would come back as 9223372036854776000, so the comparison fails if any
  // step drops the bigint.
  it.each<[string, NextNewCoursesData, string[]]>([
    ['a course without an id reports only the close', coursesData([], [item(course({ id: null }))]), []],
    ['a card without a course reports only the close', coursesData([], [item(null)]), []],
    [
      'ids beyond 2^53 go back exactly',
      coursesData([], [item(course({ id: 2n ** 63n - 1n }))]),
      ['onCourseSelected(9223372036854775807)'],
    ],
  ])('%s', async (_, data, selected) => {
    await open(data);
    press(buttonNamed(l10n.startCourse, sheet()!));
    await advance(200);
    await settle();
    // The selection, if there is one, comes before the close; without an id the button still
    // closes the sheet.
    expect(hostCalls()).toEqual([...selected, 'onCloseButtonClicked()']);
  });

  it('sends onCourseSelected as one 64-bit integer', async () => {
    await open(coursesData([], [item(course({ id: 42 }))]));
    press(buttonNamed(l10n.startCourse, sheet()!));
    await advance(200);
    // The log keeps the message as it was sent, which the decoded arguments below cannot show.
    const call = peer().log.find((e) => e.kind === 'call' && e.channel.endsWith('.onCourseSelected'))!;
    expect(peer().callsTo(NextNewCoursesHostApiDecl, 'onCourseSelected')).toEqual([[42]]);
    // 42 is 0x2a, followed by seven zero bytes: eight bytes with the lowest first. A narrower
    // encoding would decode to the same 42 and pass the check above, so the width is pinned here.
    expect(atob(JSON.parse(call.text).data)).toBe('\x0c\x01\x04\x2a\0\0\0\0\0\0\0');
  });

  it('a failed report changes nothing', async () => {
    const unhandled = vi.fn();
    // A rejected call that nobody awaits surfaces only as this window event, so the listener has
    // to be there before the button is pressed.
    window.addEventListener('unhandledrejection', unhandled);
    await open(threeLists);
    // Takes over from the handler given at startup, so both reports of the close button fail.
    peer().handle(NextNewCoursesHostApiDecl, 'onCloseButtonClicked', () => ({ error: { code: 'busy' } }));
    press(closeButton());
    await advance(200);
    await settle();
    window.removeEventListener('unhandledrejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
  });
});

describe('NextNewCoursesSheetContent: tabs, pager and indicator', () => {
  // The attribute sets the pager apart from the section that wraps the sheet's whole content.
  const pager = () => sheet()!.querySelector<HTMLElement>('section[aria-roledescription]')!;
  const indicator = () => sheet()!.querySelector('[role="status"]');
  // Empty, not an error, when the sheet shows no indicator.
  const dots = () => [...(indicator()?.querySelectorAll<HTMLElement>('span[aria-hidden]') ?? [])];

  // An empty list gets no tab. The starting tab is Recommended when it has courses, otherwise the
  // first of the remaining ones.
  it.each<[string, NextNewCoursesData, string[], string]>([
    ['all three lists start on Recommended', threeLists, ['簡單點', '推薦*', '進階點'], 'Mid 20'],
    ['only harder: one tab, selected', coursesData([], [], items(1, 30, 'Hard')), ['進階點*'], 'Hard 30'],
    [
      'easier and harder start on Easier',
      coursesData(items(1, 10, 'Easy'), [], items(1, 30, 'Hard')),
      ['簡單點*', '進階點'],
      'Easy 10',
    ],
  ])('%s', async (_, data, expectedTabs, firstTitle) => {
    await open(data);
    expect(tabs()).toEqual(expectedTabs);
    expect(titles()[0]).toBe(firstTitle);
  });

  it('shows a dot per card, the current one wide and coloured, and says where it is', async () => {
    await open(threeLists);
    expect(dots()).toHaveLength(5);
    // Of the five dots the first is 16 px wide and coloured, the other four are 10 px and grey.
    expect(dots().map((d) => [d.offsetWidth, getComputedStyle(d).backgroundColor])).toEqual([
      [16, 'rgb(0, 187, 195)'],
      ...Array(4).fill([10, 'rgb(180, 180, 180)']),
    ]);
    expect(indicator()!.textContent).toBe('第 1 門課，共 5 門');
  });

  it('builds the cards out of sight a frame after the sheet, in pages that keep their places', async () => {
    await startPage();
    await pushData(threeLists);
    // Exactly one frame. `settle` would also run the next one, in which the remaining cards are
    // built, and the half-built state could not be seen.
    await nextFrame();
    await advance(0);
    expect(sheet()).toBeTruthy();
    // The sheet's first frame: the first card and its neighbour; the other pages are there, empty.
    const pages = () => [...pager().children].slice(1, -1) as HTMLElement[];
    // The scroll width and the left edge of each page. Equal values before and after mean that
    // filling the empty pages moved nothing under the user's finger.
    const places = () => [
      pager().scrollWidth,
      ...pages().map((p) => Math.round(p.getBoundingClientRect().left)),
    ];
    expect(titles()).toEqual(['Mid 20', 'Mid 21']);
    expect(pages()).toHaveLength(5);
    const before = places();
    await nextFrame();
    await advance(0);
    expect(titles()).toEqual(['Mid 20', 'Mid 21', 'Mid 22', 'Mid 23', 'Mid 24']);
    expect(places()).toEqual(before);
    // Built once: a tab switch shows the whole new list at once.
    press(buttonNamed('進階點', sheet()!));
    // No frame is awaited after the press: the staged building belongs to the opening only.
    expect(titles()).toEqual(['Hard 30', 'Hard 31', 'Hard 32']);
  });

  it('shows no indicator for a single card', async () => {
    await open(coursesData([], items(1)));
    expect(indicator()).toBeNull();
  });

  it('pages take 0.88 of the pager and snap; the arrow keys move them', async () => {
    await open(threeLists);
    const cardPage = pager().querySelector<HTMLElement>('article')!.parentElement!;
    // A pager 390 px wide would give pages of 343.2 px, which leaves a strip of the neighbour in
    // view. The comparison allows half a pixel.
    expect(cardPage.getBoundingClientRect().width).toBeCloseTo(pager().clientWidth * 0.88, 0);
    expect(getComputedStyle(pager()).scrollSnapType).toBe('x mandatory');
    act(() => pager().focus());
    act(() => void pager().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })));
    // The scroll position is polled rather than read at once, since a scroll may take several
    // frames; 2 px of slack absorb rounding.
    await waitFor(
      () => (Math.abs(pager().scrollLeft - pager().clientWidth * 0.88) < 2 ? true : null),
      'the second page',
    );
    expect(indicator()!.textContent).toBe('第 2 門課，共 5 門');
    act(() => void pager().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })));
    // The second press starts from the first page and has nowhere to go, so the indicator must
    // stay at 1 instead of running below it.
    act(() => void pager().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })));
    expect(indicator()!.textContent).toBe('第 1 門課，共 5 門');
  });

  it('a swipe that ends on another page moves the indicator', async () => {
    await open(threeLists);
    // Setting the position stands in for the swipe: three page widths lead to the page with index
    // 3, the fourth.
    act(() => {
      pager().scrollLeft = pager().clientWidth * 0.88 * 3;
    });
    await waitFor(() => (indicator()!.textContent === '第 4 門課，共 5 門' ? true : null), 'the fourth dot');
  });

  it('switching tabs shows the first card of the new list and resets the indicator, the selected tab too', async () => {
    await open(threeLists);
    act(() => {
      pager().scrollLeft = pager().clientWidth * 0.88 * 2;
    });
    await waitFor(() => (indicator()!.textContent === '第 3 門課，共 5 門' ? true : null), 'the third dot');
    press(buttonNamed('進階點', sheet()!));
    await settle();
    expect(tabs()).toEqual(['簡單點', '推薦', '進階點*']);
    expect(titles()).toEqual(['Hard 30', 'Hard 31', 'Hard 32']);
    // Both the position and the indicator start over; a position kept from the old list could lie
    // beyond the end of a shorter one.
    expect(pager().scrollLeft).toBe(0);
    expect(indicator()!.textContent).toBe('第 1 門課，共 3 門');
    // Moves off the first card once more, so that pressing the tab that is already selected has
    // something to reset.
    act(() => {
      pager().scrollLeft = pager().clientWidth * 0.88;
    });
    await waitFor(() => (indicator()!.textContent === '第 2 門課，共 3 門' ? true : null), 'the second dot');
    press(buttonNamed('進階點', sheet()!));
    await settle();
    expect(pager().scrollLeft).toBe(0);
    expect(indicator()!.textContent).toBe('第 1 門課，共 3 門');
  });
});

describe('NextNewCoursesSheetContent: card pictures across a tab switch', () => {
  // Read afresh at each use, because the first child of a card need not be an image and may be
  // replaced while a picture loads.
  const firstPicture = () => sheet()!.querySelector('article')!.firstElementChild as HTMLElement;

  it("a card never shows the previous tab's picture: the area stays empty while its own loads", async () => {
    const shown = svgBlobUrl(svgSquare(40, '#3aa'));
    // Never answers within the test: the harder tab's first picture is still loading when looked at.
    const pending = 'https://images.test/pending.png';
    await open(
      coursesData(
        [],
        [item(course({ id: 1, imageUrl: shown }))],
        [item(course({ id: 2, imageUrl: pending }))],
      ),
    );
    // A width above zero means that the picture has really loaded. Without this wait there would
    // be no old picture that could linger after the switch.
    await waitFor(() => {
      const picture = firstPicture();
      return picture instanceof HTMLImageElement && picture.naturalWidth > 0 ? true : null;
    }, 'the first picture');

    press(buttonNamed('進階點', sheet()!));
    const picture = firstPicture() as HTMLImageElement;
    expect(picture).toBeInstanceOf(HTMLImageElement);
    // Nothing drawn, neither the old picture nor a broken-image mark: first while the new one is
    // not asked for yet, then while it loads.
    for (const asked of [false, true]) {
      if (asked) await waitFor(() => (picture.src === pending ? true : null), 'the new picture asked for');
      // `currentSrc` is the address the browser is actually using, and a natural width of 0 means
      // that it has no picture to draw.
      expect(picture.currentSrc).not.toBe(shown);
      expect(picture.naturalWidth).toBe(0);
    }

    // And back: the first tab's picture is its own again.
    press(buttonNamed('推薦', sheet()!));
    // The address still loading for the other tab must not stay behind on this card.
    expect((firstPicture() as HTMLImageElement).currentSrc).not.toBe(pending);
  });
});

describe('NextNewCoursesSheetContent: names in the current language', () => {
  // The zhCN row expects the same traditional texts as zhTW.
  it.each([
    ['zhTW', '關閉', '推薦', '開始課程'],
    ['zhCN', '關閉', '推薦', '開始課程'],
    ['jaJP', '閉じる', 'おすすめ', 'コースを始める'],
  ])(
    '%s: the close button is "%s", the tabs and start buttons are named by their text',
    async (language, close, tab, start) => {
      await startPage(language);
      await pushData(threeLists);
      await settle();
      const shown = await waitFor(sheet, 'the sheet');
      // The label is written out here because `closeButton` looks for the zh-TW one.
      expect(shown.querySelector(`button[aria-label="${close}"]`)).toBeTruthy();
      expect(buttonNamed(tab, shown)).toBeTruthy();
      expect(buttonNamed(start, shown)).toBeTruthy();
    },
  );
});

describe('NextNewCoursesSheetContent: the screen shape', () => {
  // Worked through: 844 × 0.75 = 633, and 633 / 1.48 gives cards of about 428 px; 740 × 0.85 = 629
  // gives 425 px. At 400 high, 340 / 1.48 is only about 230 px, so the minimum of 300 applies.
  const content = () => sheet()!.querySelector('section')!;
  // 390 × 844 is tall (2.16); 400 × 740 is exactly 1.85, which is not.
  // The card height is the content height / 1.48, at least 300.
  it.each<[string, number, number, number, number, string[]]>([
    ['tall, with courses', 390, 844, 0.75, (844 * 0.75) / 1.48, ['20px', '14px', '8']],
    ['exactly 1.85, with courses', 400, 740, 0.85, (740 * 0.85) / 1.48, ['18px', '12px', '6']],
    ['short and wide, with courses', 600, 400, 0.85, 300, ['18px', '12px', '6']],
  ])('%s', async (_, width, height, fraction, cardHeight, [titleSize, descriptionSize, lines]) => {
    // Set before the sheet opens, so that it is laid out for this screen from the start.
    await browserPage.viewport(width, height);
    // Eighty repeats make the text far longer than any of the line limits, so the limit is what
    // ends it.
    await open(coursesData([], [item(course({ description: 'Long words keep coming here. '.repeat(80) }))]));
    expect(content().getBoundingClientRect().height).toBeCloseTo(height * fraction, 0);
    const card = sheet()!.querySelector<HTMLElement>('article')!;
    expect(card.getBoundingClientRect().height).toBeCloseTo(cardHeight, 0);
    expect(card.querySelector('img, [data-testid]')!.getBoundingClientRect().height).toBeCloseTo(
      cardHeight * 0.325,
      0,
    );
    expect(getComputedStyle(card.querySelector('h3')!).fontSize).toBe(titleSize);
    // The line limit, or fewer when the card is too short for it: the text never runs under the button.
    const description = card.querySelector('p')!;
    const style = getComputedStyle(description);
    expect(style.fontSize).toBe(descriptionSize);
    expect(Number(style.webkitLineClamp)).toBeLessThanOrEqual(Number(lines));
    const button = buttonNamed(l10n.startCourse, card)!;
    expect(description.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      button.getBoundingClientRect().top,
    );
  });

  it('a room under the tabs shorter than the screen asks for gives the cards its height, less the indicator', async () => {
    // A title with 100 px under it leaves the cards less room than 844 × 0.75 / 1.48.
    const style = document.createElement('style');
    // Pads the title from outside, which shrinks the room below it without changing the screen the
    // height is otherwise derived from.
    style.textContent = '[role="dialog"] h2 { padding-bottom: 100px; }';
    document.head.append(style);
    try {
      await open(threeLists);
      const card = sheet()!.querySelector<HTMLElement>('article')!;
      const room = card.closest('section')!.parentElement!;
      // 50 px of the room are kept for the page indicator.
      const expected = room.clientHeight - 50;
      // These two bounds keep the test meaningful: the expected height lies above the minimum of
      // 300 and at least 20 px below the 428 px the screen alone would give, so neither of those
      // can pass for it.
      expect(expected).toBeGreaterThan(300);
      expect(expected).toBeLessThan((844 * 0.75) / 1.48 - 20);
      expect(card.getBoundingClientRect().height).toBeCloseTo(expected, 0);
      expect(card.querySelector('img, [data-testid]')!.getBoundingClientRect().height).toBeCloseTo(
        expected * 0.325,
        0,
      );
    } finally {
      // The rule sits in the document head, which outlives the module, so it is removed even when
      // an expectation fails.
      style.remove();
    }
  });

  // The room less 50 px caps the height the screen asks for, and 300 is the floor. For 844 high:
  // 600 of room leaves 550, so the screen's 428 stands; 400 leaves 350, which wins; 200 leaves
  // 150, which is raised to 300. For 400 high the screen itself asks for only about 230, again
  // raised to 300.
  it.each<[number, boolean, number, number]>([
    [844, true, 600, (844 * 0.75) / 1.48],
    [844, true, 400, 350],
    [844, true, 200, 300],
    [400, false, 800, 300],
  ])(
    'a %d high screen (tall %s) with %d of room gives cards %d high',
    (screenHeight, tall, room, expected) => {
      expect(coursePageHeight(screenHeight, tall, room)).toBeCloseTo(expected, 5);
    },
  );

  it.each<[string, number, number, number, number, string]>([
    ['tall', 390, 844, 0.5, 2 / 3, '14px'],
    ['exactly 1.85', 400, 740, 0.55, 1 / 2, '12px'],
  ])('%s, without courses', async (_, width, height, fraction, split, textSize) => {
    await browserPage.viewport(width, height);
    await open(coursesData());
    const box = content().getBoundingClientRect();
    expect(box.height).toBeCloseTo(height * fraction, 0);
    // The free space above and below the column, split 2 : 3 on a tall screen and 1 : 2 otherwise.
    const avatar = sheet()!.querySelector('img')!.parentElement!.getBoundingClientRect();
    const button = buttonNamed(l10n.sendRequest, sheet()!)!.getBoundingClientRect();
    // The space above the picture divided by the space below the button, to within 0.05, which is
    // enough to tell 2/3 from 1/2.
    expect((avatar.top - box.top) / (box.bottom - button.bottom)).toBeCloseTo(split, 1);
    // The frame around the picture is 60 px, even though the fallback symbol inside it measures
    // 40.
    expect([avatar.width, avatar.height]).toEqual([60, 60]);
    expect(getComputedStyle(sheet()!.querySelector('p')!).fontSize).toBe(textSize);
  });
});

describe('NextNewCoursesSheetContent: on a phone with a home indicator', () => {
  // Insets left in place would shift the layout of the tests that follow.
  afterEach(clearSafeAreaInsets);

  const cards = 'the start button and the page indicator';
  const empty = 'the send-request button';
  it.each<[string, number, number, NextNewCoursesData, string]>([
    [cards, 390, 844, threeLists, l10n.startCourse],
    [cards, 360, 640, threeLists, l10n.startCourse],
    [cards, 400, 740, threeLists, l10n.startCourse],
    [empty, 390, 844, coursesData(), l10n.sendRequest],
    [empty, 360, 640, coursesData(), l10n.sendRequest],
    // On its side the home indicator takes 21 px; the cards then scroll.
    [cards, 844, 390, threeLists, l10n.startCourse],
  ])('keeps %s above the indicator at %d × %d', async (_, width, height, data, buttonName) => {
    await browserPage.viewport(width, height);
    // Wider than high means the phone lies on its side.
    const inset = width > height ? 21 : 34;
    await setSafeAreaInsets({ bottom: inset });
    await open(data);
    // The sheet would otherwise be measured on its way in. `finish` throws for an endless
    // animation, so none may be running at this point.
    for (const animation of document.getAnimations()) animation.finish();
    // Brings the last control into view where the content is longer than its area; where
    // everything fits this moves nothing.
    for (const area of sheet()!.querySelectorAll<HTMLElement>('[data-scroll-area]')) {
      area.scrollTop = area.scrollHeight;
    }
    // Half a pixel for the sub-pixel heights the sheet's fractions give.
    const clear = window.innerHeight - inset + 0.5;
    // At 390 × 844 the limit is 844 − 34 + 0.5 = 810.5.
    expect(buttonNamed(buttonName, sheet()!)!.getBoundingClientRect().bottom).toBeLessThanOrEqual(clear);
    // Without dots, as in the empty state, there is nothing to go through.
    for (const dot of sheet()!.querySelectorAll('[role="status"] span[aria-hidden]')) {
      expect(dot.getBoundingClientRect().bottom).toBeLessThanOrEqual(clear);
    }
  });
});

describe('NextNewCoursesSheetContent: touch targets and the small screen', () => {
  const size = (element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    return [Math.round(box.width), Math.round(box.height)];
  };

  it('the close button, the tabs and the start button react to 44 × 44, drawn at their own size', async () => {
    await open(threeLists);
    // A tab is as wide as its text, so its measured width is taken as the expected one and only
    // the height of 30 is pinned.
    const controls: [HTMLElement | null | undefined, number[]][] = [
      [closeButton(), [24, 24]],
      ...[...sheet()!.querySelectorAll<HTMLElement>('button[aria-pressed]')].map(
        (tab) => [tab, [Math.round(tab.getBoundingClientRect().width), 30]] as [HTMLElement, number[]],
      ),
      [buttonNamed(l10n.startCourse, sheet()!), [200, 40]],
    ];
    for (const [control, drawn] of controls) {
      expect(control).toBeTruthy();
      // Polled, so that a size still changing while the sheet comes in does not fail the test.
      await expect.poll(() => size(control!)).toEqual(drawn);
      // An empty list means that no probed point missed the control. The close button is drawn at
      // 24 × 24, so it can pass only if its touch area reaches beyond the drawing.
      expect(missedTouchPoints(control!)).toEqual([]);
    }
  });

  it('the send-request button reacts to 44 × 44 in the empty state', async () => {
    await open(coursesData());
    const send = buttonNamed(l10n.sendRequest, sheet()!)!;
    // Drawn 44 high, unlike the 40 of the start button.
    await expect.poll(() => size(send)).toEqual([200, 44]);
    expect(missedTouchPoints(send)).toEqual([]);
    expect(missedTouchPoints(closeButton()!)).toEqual([]);
  });

  // The last value says whether the content overflows. At 600 × 400 the sheet's content is 340 px
  // high and the cards take their minimum of 300, too much together with the title and the tabs.
  it.each<[string, number, number, NextNewCoursesData, boolean]>([
    ['courses', 360, 640, threeLists, false],
    ['the empty state', 360, 640, coursesData(), false],
    ['courses', 600, 400, threeLists, true],
  ])(
    'with %s at %d × %d the sheet shows it all or shows that it scrolls',
    async (_, width, height, data, scrolls) => {
      await browserPage.viewport(width, height);
      await open(data);
      const area = sheet()!.querySelector<HTMLElement>('section [data-scroll-area]')!;
      const cue = () => sheet()!.querySelector('section [data-scroll-cue]');
      expect(area.scrollHeight > area.clientHeight).toBe(scrolls);
      expect(cue() !== null).toBe(scrolls);
      if (!scrolls) return;
      // The last control, once reached, stands clear of the cue, which is gone at the end.
      const start = buttonNamed(l10n.startCourse, sheet()!)!;
      // Focusing makes the browser scroll the button into view, as it does for someone using the
      // keyboard.
      act(() => start.focus());
      await settle();
      expect(start.getBoundingClientRect().bottom).toBeLessThanOrEqual(area.getBoundingClientRect().bottom);
      area.scrollTop = area.scrollHeight;
      // Sent by hand, so that the cue is updated without waiting for the browser's own scroll
      // event.
      area.dispatchEvent(new Event('scroll'));
      await settle();
      expect(cue()).toBeNull();
      expect(missedTouchPoints(closeButton()!)).toEqual([]);
    },
  );
});

// The button goes from idle to busy on a press. An error, a missing reply value or an outcome of
// false brings it back to idle; an outcome of true replaces it with the confirmation, which closes
// the sheet 3000 ms later.
describe('NextNewCoursesSheetContent: the unlock request', () => {
  const sendButton = () => buttonNamed(l10n.sendRequest, sheet()!);
  // Found by its busy attribute, so the lookup does not depend on the text, which gives way to a
  // spinner. Null once the confirmation is shown.
  const requestButton = () => sheet()!.querySelector<HTMLButtonElement>('button[aria-busy]');
  // Leaves out the close reports, which are not what these tests count.
  const unlockCalls = () => hostCalls().filter((c) => c.startsWith('onRequestUnlockCourses'));
  const explanation = () => sheet()!.querySelector('p')!.textContent;

  it('shows the empty state with the picture fallback, and one press sends one request even when repeated', async () => {
    // The host never answers, so the button stays busy for the rest of the test.
    unlockAnswer = () => ({ never: true });
    await open(coursesData());
    expect(sheet()!.querySelector('h2')!.textContent).toBe(l10n.noOtherCourses);
    expect(explanation()).toBe(l10n.requestExplanation);
    const symbol = sheet()!.querySelector<HTMLImageElement>('img')!;
    expect([symbol.offsetWidth, symbol.offsetHeight, symbol.src.startsWith('blob:')]).toEqual([
      40,
      40,
      false,
    ]);
    const button = sendButton()!;
    // Both clicks fall into one `act`, so the second comes before a render could disable the
    // button. Ignoring it takes more than the `disabled` attribute.
    act(() => {
      button.click();
      button.click();
    });
    await settle();
    press(requestButton());
    await settle();
    expect(unlockCalls()).toEqual(['onRequestUnlockCourses()']);
    expect(requestButton()!.disabled).toBe(true);
    expect(requestButton()!.getAttribute('aria-label')).toBe(l10n.sendRequest);
    expect(requestButton()!.querySelector('img')!.offsetWidth).toBe(20);
  });

  // The third column is what the host does after its reply. Only the success reply needs it, since
  // that reply alone leaves the button busy.
  it.each<[string, () => HostAnswer, (() => Promise<unknown>) | null]>([
    ['an error reply', () => ({ error: { code: 'busy', message: 'later' } }), null],
    ['no reply value', () => ({ noReply: true }), null],
    ['an outcome false', () => ({}), () => sendOutcome(false)],
  ])('%s returns the button to idle without a message', async (_, answer, then) => {
    unlockAnswer = answer;
    await open(coursesData());
    press(sendButton());
    await settle();
    if (then) {
      // The request was accepted, but only the outcome ends the wait.
      expect(requestButton()!.disabled).toBe(true);
      await then();
      await settle();
    }
    expect(sendButton()!.disabled).toBe(false);
    expect(explanation()).toBe(l10n.requestExplanation);
    // A second press has to send a second request: the button must work again, not merely look
    // idle.
    press(sendButton());
    await settle();
    expect(unlockCalls()).toHaveLength(2);
  });

  it('a success reply keeps the spinner until the outcome; true shows the confirmation and closes after 3000 ms', async () => {
    await open(coursesData());
    press(sendButton());
    await settle();
    // Ten seconds without an outcome: the wait has no time limit of its own here.
    await advance(10000);
    expect(requestButton()!.disabled).toBe(true);
    expect(await sendOutcome(true)).toMatchObject({ ok: true });
    await settle();
    expect(explanation()).toBe(l10n.requestSubmitted);
    expect(requestButton()).toBeNull();
    // The 3000 ms in steps: after 2990 the sheet is still there, 10 more start the closing, and
    // 200 let it slide out.
    await advance(2990);
    expect(dialogs()).toHaveLength(1);
    await advance(10);
    await advance(200);
    expect(dialogs()).toEqual([]);
    await settle();
    expect(hostCalls()).toEqual(['onRequestUnlockCourses()', 'onCloseButtonClicked()']);
  });

  it('an outcome true reaches a sheet with courses too, which closes 3000 ms later', async () => {
    await open(threeLists);
    await sendOutcome(true);
    // One millisecond short of the delay. No `settle` comes between the outcome and this step, so
    // the count is exact.
    await advance(2999);
    expect(dialogs()).toHaveLength(1);
    await advance(1);
    await advance(200);
    expect(dialogs()).toEqual([]);
  });

  it('an outcome true while idle goes straight to the confirmation', async () => {
    await open(coursesData());
    // No request was sent from this sheet, and the outcome is honoured all the same.
    await sendOutcome(true);
    await settle();
    expect(explanation()).toBe(l10n.requestSubmitted);
  });

  it('closing before the 3000 ms are up ends it there; a later outcome is dropped', async () => {
    await open(coursesData());
    press(sendButton());
    await settle();
    await sendOutcome(true);
    await settle();
    // Uses up 1000 of the 3000 ms, so the timer is still running when the button closes the sheet.
    await advance(1000);
    press(closeButton());
    await advance(200);
    expect(dialogs()).toEqual([]);
    // With the sheet gone nothing listens for the outcome any more, yet the host still gets a
    // success reply.
    expect(await sendOutcome(true)).toMatchObject({ ok: true });
    // Longer than the 2000 ms left on the first timer and than a full 3000 ms started anew, so
    // either would have shown itself.
    await advance(5000);
    expect(dialogs()).toEqual([]);
    // Both close reports come from the one press of the close button; the abandoned timer adds
    // none.
    expect(hostCalls()).toEqual([
      'onRequestUnlockCourses()',
      'onCloseButtonClicked()',
      'onCloseButtonClicked()',
    ]);
  });

  it('a failed reply arriving after the sheet has closed changes nothing', async () => {
    // Assigned only when the host receives the request and the promise is created, so it must not
    // be called before the button has been pressed.
    let fail!: () => void;
    unlockAnswer = () => new Promise((resolve) => (fail = () => resolve({ error: { code: 'busy' } })));
    // Set up before the sheet opens, so that an error logged at any point in the test is caught.
    const errors = vi.spyOn(console, 'error');
    await open(coursesData());
    press(sendButton());
    await settle();
    act(() => void window.zephModule!.back());
    await advance(200);
    expect(dialogs()).toEqual([]);
    // The reply comes in only now, after the content that was waiting for it has gone.
    fail();
    await settle(3);
    expect(dialogs()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(hostCalls()).toEqual(['onRequestUnlockCourses()', 'onCloseButtonClicked()']);
  });
});
