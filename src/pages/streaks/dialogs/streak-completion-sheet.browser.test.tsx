/*
 * Runs the streak completion sheet in a browser against a test host and a stubbed image server,
 * covering its greeting, header image, scrolling, buttons and share card. Each test goes through
 * start, which fills the shared host and images, and then open, which shows the sheet; the small
 * query helpers read whatever sheet the host holds at that moment. On the fake clock the usual
 * path is to flush the replies, advance by the 2000 ms header hold and then look at the loaded
 * content. The order matters, because the hold counts from the download's answer and not from the
 * opening.
 */
import '../../../styles/global.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import streakCompletionDefaultUrl from '../../../assets/images/streak_completion_default.svg';
import type { HostAnswer } from '../../../bridge/host-peer';
import type { StreakDialogWeeklyRecords } from '../../../bridge/streak-dialog-api';
import { UserInfoHostApiDecl } from '../../../bridge/user-info-api';
import { type AppLocalizations, appLocalizationsJa, appLocalizationsZhTw } from '../../../localization';
import { CaptureKey, capturePng } from '../../../platform/capture';
import {
  buttonNamed,
  crossOriginImages,
  EMAIL_LIKE_NAME,
  expectNoExecutionAndNoOverflow,
  flushTasks,
  IMAGE_BASE,
  type ImageServer,
  missedTouchPoints,
  scrollSettled,
  stubImageServer,
  waitForOnClock,
} from '../../../testing';
import shareCardStyles from '../shares/streak-share-completion-card.module.css';
import { StreakShareUtils } from '../streak-share-utils';
import { type StreakSheetHost, startStreakSheetHost } from '../streak-test-support';
import { StreakCompletionSheet } from './streak-completion-sheet';
import styles from './streak-completion-sheet.module.css';
import { openSheet } from './streak-sheet-test-support';

const HEADER = `${IMAGE_BASE}completion.svg`;
const SHARE = `${IMAGE_BASE}completion-share.svg`;
const MISSING = `${IMAGE_BASE}missing.svg`;
/**
 * Has no entry in the table start gives the image server, so its download stays pending until a
 * test calls images.answer(SLOW).
 */
const SLOW = `${IMAGE_BASE}slow.svg`;

/**
 * Both are assigned by start, so a test has to await it before using open or the query helpers,
 * and the teardown relies on host being set.
 */
let host: StreakSheetHost;
let images: ImageServer;

// The real clock returns before the host stops, and the spies go last, so a console spy is still
// in place while the host shuts down.
afterEach(() => {
  vi.useRealTimers();
  host.stop();
  vi.restoreAllMocks();
});

/**
 * The image server is stubbed before the host starts, and the fake clock comes last, so that
 * starting the host runs on real time. userName is a whole host answer rather than a string, which
 * lets a test make the call fail or never reply.
 */
async function start(
  options: { userName?: HostAnswer; l10n?: AppLocalizations; fakeTimers?: boolean } = {},
): Promise<void> {
  images = stubImageServer({ [HEADER]: 200, [SHARE]: 200, [MISSING]: 404 });
  host = await startStreakSheetHost({
    l10n: options.l10n,
    // The handler has to exist before the sheet asks for the name. Mina stands in only when no
    // answer is passed: { value: null } and { value: '' } are objects, so they go through as
    // given.
    beforeStart: (peer) =>
      peer.handle(UserInfoHostApiDecl, 'getUserName', () => options.userName ?? { value: 'Mina' }),
  });
  // Only the sheet's own waits run on the fake clock.
  if (options.fakeTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/**
 * The value of the returned object turns true once show has settled, either because the sheet
 * closed or because nothing was opened.
 */
function open(record: Partial<StreakDialogWeeklyRecords> | null, imageUrl = HEADER, shareImageUrl = SHARE) {
  return openSheet(host, StreakCompletionSheet, record, imageUrl, shareImageUrl);
}

/**
 * Assumes a sheet is showing. Where none may be there, use host.sheet(), which gives null.
 */
const sheet = () => host.sheet()!;
const loading = () => sheet().querySelector('[role="progressbar"]') !== null;
/**
 * The loose comparison covers undefined, when there is no sheet, as well as null, when the sheet
 * has no message yet. It can therefore be polled at any time, while loading throws without a
 * sheet.
 */
const loaded = () => host.sheet()?.querySelector(`.${styles.message}`) != null;
const text = (selector: string) => sheet().querySelector<HTMLElement>(selector)?.textContent;
const headerImage = () => sheet().querySelector<HTMLImageElement>(`.${styles.header} img`);
/**
 * Stays null for a while after the sheet has loaded, since the card is built later from a timer;
 * wait for it with waitForOnClock on the fake clock.
 */
const shareCard = () => sheet().querySelector(`.${shareCardStyles.dayCount}`);
const userNameCalls = () => host.peer.callsTo(UserInfoHostApiDecl, 'getUserName');

/** Lets the download and the name call answer without moving the fake clock. */
const settleReplies = () => flushTasks(5);

describe('StreakCompletionSheet: the greeting', () => {
  it('greets a 7-day streak in English by the name the host gives', async () => {
    await start({ fakeTimers: true });
    open({ streakDays: 7 });
    await settleReplies();
    // The flush has to come first: the 2000 ms start when the download answers, so time advanced
    // before that would not count towards the hold.
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaded()).toBe(true);
    expect(text(`.${styles.title}`)).toBe('Streak goal achieved!');
    expect(text(`.${styles.dayCount}`)).toBe('7 day');
    expect(text(`.${styles.message}`)).toBe("Mina You've completed your 7 day goal!");
    // The sheet asks in an effect with no dependencies, so the redraws for the arriving name and
    // image do not ask again.
    expect(userNameCalls()).toHaveLength(1);
  });

  // A failed call is caught before the name is set, and an empty name does not pass the sheet's
  // trim check. Either way the name part is left out and the prefix for a nameless greeting is
  // used, while the day count still comes from the record.
  it.each([
    ['a null name (null-error)', { value: null }],
    ['an error reply', { error: { code: 'no-user', message: 'signed out' } }],
    ['no reply value (channel-error)', { noReply: true as const }],
    ['an empty name', { value: '' }],
  ])("shows the record's 7 days and greets without a name when the host answers %s", async (_, answer) => {
    await start({ userName: answer, fakeTimers: true });
    open({ streakDays: 7 });
    await settleReplies();
    await vi.advanceTimersByTimeAsync(2000);
    expect(text(`.${styles.dayCount}`)).toBe('7 day');
    expect(text(`.${styles.message}`)).toBe("Well done! You've completed your 7 day goal!");
    // The share card is built after the sheet's first frame.
    await waitForOnClock(shareCard, 'the share card');
    expect(text(`.${shareCardStyles.dayCount}`)).toBe('7 day');
  });

  // The two counts use different texts: in zh_TW the message has two spaces between 7 and its
  // suffix, the header's day count only one. Each is therefore compared with its own string.
  it.each([
    ['zh_TW', appLocalizationsZhTw, '太棒了！你完成 7  天目標啦！', '7 天'],
    ['Japanese', appLocalizationsJa, 'おめでとうございます！7 日間の目標を達成しました！', '7 日'],
  ])('greets without a name in %s when the name call fails', async (_, l10n, message, dayCount) => {
    await start({ l10n, userName: { error: { code: 'no-user' } }, fakeTimers: true });
    open({ streakDays: 7 });
    await settleReplies();
    await vi.advanceTimersByTimeAsync(2000);
    const shown = sheet().querySelector<HTMLElement>(`.${styles.message}`)!;
    // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out, where collapsed spaces would show
    expect(shown.innerText).toBe(message);
    expect(text(`.${styles.dayCount}`)).toBe(dayCount);
  });

  // The name call stays pending for the whole test. A count of 12 can only have come from the
  // record, which shows that the number does not wait for the name.
  it("shows the record's days while the name call has not answered", async () => {
    await start({ userName: { never: true }, fakeTimers: true });
    open({ streakDays: 12 });
    await settleReplies();
    await vi.advanceTimersByTimeAsync(2000);
    expect(text(`.${styles.dayCount}`)).toBe('12 day');
  });

  // With a name the opening words change as well: 太棒了！ and おめでとうございます！ from the nameless greeting
  // are gone, because the sheet picks another prefix.
  it.each([
    [
      'zh_TW, keeping its two spaces before the suffix',
      appLocalizationsZhTw,
      'Mina 你完成 7  天目標啦！',
      '7 天',
    ],
    ['Japanese', appLocalizationsJa, 'Mina 7 日間の目標を達成しました！', '7 日'],
  ])('greets in %s', async (_, l10n, message, dayCount) => {
    await start({ l10n, fakeTimers: true });
    open({ streakDays: 7 });
    await settleReplies();
    await vi.advanceTimersByTimeAsync(2000);
    const shown = sheet().querySelector<HTMLElement>(`.${styles.message}`)!;
    // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out, where collapsed spaces would show
    expect(shown.innerText).toBe(message);
    expect(text(`.${styles.dayCount}`)).toBe(dayCount);
  });
});

/** The on-screen box of character `index` of `element`'s text, whatever elements split that text. */
function characterBox(element: Element, index: number): DOMRect {
  // Walks the text nodes in document order, taking each node's length off the offset until the
  // character falls inside one. If "Mina" and the sentence are two nodes, index 5 passes the first
  // (5 - 4 = 1) and measures character 1 of the second.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let offset = index;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = node.nodeValue!.length;
    // Strictly less: an offset equal to the length belongs to the first character of the next text
    // node.
    if (offset < length) {
      const range = document.createRange();
      range.setStart(node, offset);
      // The range spans one UTF-16 unit, so a character made of two units would be measured by
      // halves.
      range.setEnd(node, offset + 1);
      return range.getBoundingClientRect();
    }
    offset -= length;
  }
  // Reached when the index is at or past the end of the text, so a wrong index fails the test
  // instead of giving an empty box.
  throw new Error(`No character ${index}`);
}

// The name comes from outside the sheet, so these cases check that neither its length nor its
// direction characters can disturb the layout or the sentence after it.
describe('StreakCompletionSheet: the name is host text', () => {
  // Opens a 7-day sheet for the given name and returns the message paragraph once the header hold
  // is over.
  async function greet(userName: string): Promise<HTMLElement> {
    await start({ userName: { value: userName }, fakeTimers: true });
    open({ streakDays: 7 });
    await settleReplies();
    await vi.advanceTimersByTimeAsync(2000);
    return sheet().querySelector<HTMLElement>(`.${styles.message}`)!;
  }

  it('wraps a name without break points inside the sheet', async () => {
    const message = await greet(EMAIL_LIKE_NAME);
    expect(message.textContent).toBe(`${EMAIL_LIKE_NAME} You've completed your 7 day goal!`);
    // Content that stuck out sideways would make scrollWidth larger than clientWidth. The boxes
    // compared below check the same for the name element by itself.
    expect(message.scrollWidth).toBeLessThanOrEqual(message.clientWidth);
    const box = message.getBoundingClientRect();
    const name = message.querySelector('bdi')!.getBoundingClientRect();
    expect(name.left).toBeGreaterThanOrEqual(box.left);
    expect(name.right).toBeLessThanOrEqual(box.right);
    expectNoExecutionAndNoOverflow(sheet());
  });

  // The bdi element isolates the name, so an override or embedding left open ends with it. A pop
  // of an isolate (U+2069) inside the name would close that isolation early and let the U+202E
  // after it turn the sentence around.
  it.each([
    ['an unclosed right-to-left override', '\u202EMina'],
    ['an unclosed right-to-left embedding', '\u202BMina'],
    ['a stray pop of an isolate', 'Mina\u2069\u202E'],
  ])('keeps its own sentence in reading order after %s', async (_, userName) => {
    const message = await greet(userName);
    const sentence = " You've completed your 7 day goal!";
    // Only U+2069 is expected to be gone from the shown name; the override and embedding
    // characters stay in the text.
    expect(message.textContent).toBe(`${userName.replace('\u2069', '')}${sentence}`);
    // The sentence reads left to right after the whole name, one character after the other.
    const start = message.querySelector('bdi')!.textContent!.length;
    // Direction characters take up no width, so their boxes are dropped before the name's edges
    // are compared.
    const nameBoxes = [...Array(start).keys()]
      .map((i) => characterBox(message, i))
      .filter((b) => b.width > 0);
    let previous = characterBox(message, start + 1);
    expect(previous.top).toBe(nameBoxes[0]!.top);
    // Uses the rightmost edge of all the name's characters, because an override draws the name
    // backwards and its last character may be the leftmost. Half a pixel is allowed for fractional
    // positions.
    expect(previous.left).toBeGreaterThanOrEqual(Math.max(...nameBoxes.map((b) => b.right)) - 0.5);
    for (let i = start + 2; i < start + sentence.length; i++) {
      const box = characterBox(message, i);
      // Left edges are compared only within one line, since a wrapped line starts again at the
      // left.
      if (box.top === previous.top) expect(box.left, `character ${i}`).toBeGreaterThanOrEqual(previous.left);
      previous = box;
    }
  });
});

describe('StreakCompletionSheet: the header image', () => {
  it('holds the progress indicator for 2 seconds after the image has arrived', async () => {
    await start({ fakeTimers: true });
    open({ streakDays: 7 }, SLOW);
    await settleReplies();
    expect(images.requested()).toContain(SLOW);
    expect(loading()).toBe(true);
    // The same 449 the sheet passes as loadingHeight; the loaded image is checked against it
    // below, so the sheet does not jump when the picture replaces the indicator.
    expect(sheet().offsetHeight).toBe(449);
    // A slow server: the hold starts only when the answer comes.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loading()).toBe(true);

    images.answer(SLOW);
    await settleReplies();
    // Stopping at 1999 ms and then adding 1 pins the hold to exactly 2000 ms after the answer.
    await vi.advanceTimersByTimeAsync(1999);
    expect(loading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading()).toBe(false);
    const image = headerImage()!;
    // A blob: address means the picture is drawn from the downloaded bytes, not loaded from the
    // server's address again.
    expect(image.src).toMatch(/^blob:/);
    expect(image.style.objectFit).toBe('cover');
    // The layout height: the sheet may still be sliding in, by a fraction of a pixel.
    expect(image.offsetHeight).toBe(449);
  });

  // A 404 is still an answer, so the hold runs in full before the default picture appears, and
  // nothing is logged.
  it('falls back to the default header after the hold when the server answers 404', async () => {
    const debug = vi.spyOn(console, 'debug');
    await start({ fakeTimers: true });
    open({ streakDays: 7 }, MISSING);
    await settleReplies();
    await vi.advanceTimersByTimeAsync(1999);
    expect(loading()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(headerImage()?.getAttribute('src')).toBe(streakCompletionDefaultUrl);
    expect(debug).not.toHaveBeenCalled();
  });

  // With an address that cannot be parsed there is no answer to hold for. The default picture is
  // there after a flush, without moving the clock.
  it.each([
    ['empty', '', "Failed to load SVG: Error: Invalid URL: ''"],
    ['malformed', 'no address', "Failed to load SVG: Error: Invalid URL: 'no address'"],
  ])('fails at once, without the hold, when the address is %s', async (_, url, log) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await start({ fakeTimers: true });
    open({ streakDays: 7 }, url);
    await settleReplies();
    expect(loading()).toBe(false);
    expect(headerImage()?.getAttribute('src')).toBe(streakCompletionDefaultUrl);
    // Compares the whole call list, so a second log line or an extra argument would fail too.
    expect(debug.mock.calls).toEqual([[log]]);
  });

  it('changes nothing and logs nothing when closed before the image has loaded', async () => {
    const debug = vi.spyOn(console, 'debug');
    const error = vi.spyOn(console, 'error');
    await start({ fakeTimers: true });
    const closed = open({ streakDays: 7 }, SLOW);
    await settleReplies();
    host.navigator.pop();
    // Gives the closing sheet time to finish, so that the answer below arrives after it is gone.
    await vi.advanceTimersByTimeAsync(1000);
    await settleReplies();
    expect(closed.value).toBe(true);
    images.answer(SLOW);
    await settleReplies();
    // Longer than the 2000 ms hold, so a hold timer set by the late answer would fire here and
    // show up as a log line or an error.
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.sheet()).toBeNull();
    expect(debug).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('StreakCompletionSheet: images from a server without cross-origin headers', () => {
  // Red, green, blue and alpha as read from a canvas. The zero alpha in NOTHING means that no
  // picture was painted at that point.
  const TEAL = [51, 170, 170, 255];
  const NOTHING = [0, 0, 0, 0];

  /** The pixel in the middle of the share card's picture, below its texts. */
  async function capturedMiddle(): Promise<number[]> {
    // The key is pointed at the card's boundary by hand, so the capture runs without a click on
    // the share button.
    const key = new CaptureKey();
    key.current = sheet().querySelector<HTMLElement>('[data-capture-boundary]');
    const bitmap = await createImageBitmap(new Blob([await capturePng(key)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // The capture is sampled at three pixels per layout pixel. 187 is half of the card's 374 width
    // and 300 lies in its lower part, so the pixel read is (561, 900).
    return Array.from(context.getImageData(187 * 3, 300 * 3, 1, 1).data);
  }

  // An image that failed to load also counts as complete, so the natural width of 40 is what
  // proves that the picture was decoded.
  const drawn = (image: HTMLImageElement | null | undefined) => image?.complete && image.naturalWidth === 40;

  // A browser shows an image from another origin without the header, but does not let a script
  // read its bytes. The plain case therefore keeps its http: address and leaves a transparent spot
  // in the capture.
  it.each([
    ['with Access-Control-Allow-Origin: downloaded, and in the shared picture', 'cors', /^blob:/, TEAL],
    ['without it: shown from the address, and missing from the picture', 'plain', /^http:/, NOTHING],
  ] as const)('%s', async (_, which, shownFrom, middle) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const url = (await crossOriginImages())[which];
    await start({ fakeTimers: true });
    open({ streakDays: 7 }, url, url);
    // These images are loaded for real, so the moment they arrive is not known. Each attempt lets
    // replies through and moves the clock by a whole hold, until the header is drawn.
    await expect
      .poll(async () => {
        await flushTasks(2);
        await vi.advanceTimersByTimeAsync(2000);
        return drawn(headerImage());
      })
      .toBe(true);
    expect(headerImage()!.src).toMatch(shownFrom);
    // The card's picture may start loading behind a timer of the page's, so the clock keeps moving while waiting.
    const background = () => sheet().querySelector<HTMLImageElement>('[data-capture-boundary] img');
    await expect
      .poll(async () => {
        await flushTasks(2);
        await vi.advanceTimersByTimeAsync(100);
        return drawn(background());
      })
      .toBe(true);
    expect(background()!.src).toMatch(shownFrom);

    // The capture reads what it can: an image it may not read leaves a gap, not a failure.
    vi.useRealTimers();
    // Nothing advances the clock during the capture, which is why real timers are back by now.
    expect(await capturedMiddle()).toEqual(middle);
  });

  it('falls back to the default header when the address cannot be shown either', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { missing } = await crossOriginImages();
    await start({ fakeTimers: true });
    open({ streakDays: 7 }, missing);
    // Only replies are flushed and the clock never moves, so the default picture has to appear
    // without the 2000 ms hold.
    await expect
      .poll(async () => {
        await flushTasks(2);
        return headerImage()?.getAttribute('src');
      })
      .toBe(streakCompletionDefaultUrl);
  });
});

describe('StreakCompletionSheet: opening, buttons and the share card', () => {
  it('reports that it is about to open, then opens', async () => {
    await start();
    open({ streakDays: 7 });
    // Checked in the same turn as open, before anything is awaited: show sends the event before it
    // looks at the page or opens the sheet.
    expect(host.trackingEvents()).toEqual([['show_dialog_streak_target_complete', null]]);
    await expect.poll(() => host.sheet()).not.toBeNull();
  });

  it('still reports, but opens nothing, when the page is no longer shown', async () => {
    await start();
    // Changed after the start and before open, so show sends its event, finds the page no longer
    // mounted and returns.
    host.pageShown = false;
    const closed = open({ streakDays: 7 });
    await expect.poll(() => closed.value).toBe(true);
    expect(host.trackingEvents()).toEqual([['show_dialog_streak_target_complete', null]]);
    expect(host.sheet()).toBeNull();
    expect(host.navigator.modals).toHaveLength(0);
    // The sheet's content is never created, so neither of the tasks it starts, the name call and
    // the header download, takes place.
    expect(userNameCalls()).toHaveLength(0);
    expect(images.requested()).toEqual([]);
  });

  it('its buttons react to 44 × 44 around their centres', async () => {
    await start({ fakeTimers: true });
    open({ streakDays: 7 });
    await settleReplies();
    await vi.advanceTimersByTimeAsync(2000);
    await expect.poll(loaded).toBe(true);
    // The sheet's own buttons; whether the scroll cue's pill shows depends on when the header's
    // picture and the fonts arrive, and it has a test of its own.
    const buttons = [...sheet().querySelectorAll('button')].filter((b) => !b.closest('[data-scroll-cue]'));
    // Share and Continue. The count keeps the loop below from passing because no button was found.
    expect(buttons).toHaveLength(2);
    for (const button of buttons) await expect.poll(() => missedTouchPoints(button)).toEqual([]);
  });

  it('taller than its limit on a 390 × 844 phone: it shows the fade, and Continue taking focus scrolls into view', async () => {
    await start({ fakeTimers: true });
    open({ streakDays: 7 });
    await settleReplies();
    await vi.advanceTimersByTimeAsync(2000);
    await expect.poll(loaded).toBe(true);
    const area = sheet().querySelector<HTMLElement>('[data-scroll-area]')!;
    const cue = () => sheet().querySelector('[data-scroll-cue]');
    await expect.poll(cue).not.toBeNull();
    expect(area.scrollHeight).toBeGreaterThan(area.clientHeight);
    const continueButton = buttonNamed('Continue', sheet())!;
    // Focusing an element makes the browser scroll it into view, which is how a keyboard user
    // reaches a button below the edge.
    continueButton.focus();
    const box = continueButton.getBoundingClientRect();
    const view = area.getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(view.top);
    expect(box.bottom).toBeLessThanOrEqual(view.bottom + 0.5);
    // With Continue in view the end of the content has been reached, so the cue has to go.
    await expect.poll(cue).toBeNull();
  });

  it('taller than its limit: a "more" pill at its bottom edge scrolls on until the buttons show', async () => {
    await start({ l10n: appLocalizationsJa, fakeTimers: true });
    open({ streakDays: 7 });
    await settleReplies();
    await vi.advanceTimersByTimeAsync(2000);
    await expect.poll(loaded).toBe(true);
    const pill = () => sheet().querySelector<HTMLButtonElement>('[data-scroll-more]');
    await expect.poll(pill).not.toBeNull();
    expect(pill()!.textContent).toBe('もっと見る');
    // Below the area, in a band of its own: it covers nothing of the sheet.
    const areaBox = sheet().querySelector('[data-scroll-area]')!.getBoundingClientRect();
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so the gap may lie between 8.5 and
    // 9.5 pixels.
    expect(pill()!.getBoundingClientRect().top - areaBox.bottom).toBeCloseTo(9, 0);
    const area = () => sheet().querySelector<HTMLElement>('[data-scroll-area]')!;
    // scrollTop may be fractional while the two heights are rounded, so the end counts as reached
    // within one pixel.
    const atEnd = () => area().scrollTop + area().clientHeight >= area().scrollHeight - 1;
    // The limit of five taps stops the loop if the pill does not scroll; the check after it then
    // fails.
    for (let taps = 0; !atEnd() && taps < 5; taps++) {
      const before = area().scrollTop;
      pill()!.click();
      // Waits for the scroll to begin, or to be at its end already, before waiting for it to
      // settle. Otherwise an area that has not moved yet could pass for a settled one.
      await expect.poll(() => area().scrollTop > before || atEnd()).toBe(true);
      // The smooth scroll runs on; the next tap goes on from where it ends.
      await scrollSettled(area());
    }
    expect(atEnd()).toBe(true);
    await expect.poll(pill).toBeNull();
    expect(buttonNamed('続ける', sheet())!.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      area().getBoundingClientRect().bottom + 0.5,
    );
  });

  it('closes with Continue', async () => {
    await start({ fakeTimers: true });
    const closed = open({ streakDays: 7 });
    await settleReplies();
    await vi.advanceTimersByTimeAsync(2000);
    buttonNamed('Continue', sheet())!.click();
    // Moves the clock far enough for the sheet to finish closing; closed turns true only then.
    await vi.advanceTimersByTimeAsync(1000);
    await settleReplies();
    expect(closed.value).toBe(true);
    expect(host.sheet()).toBeNull();
  });

  it('reports the share and hands the off-screen card, 374 by 374 at (-1000, -1000), to the share utility', async () => {
    // Replaced before the click, so no picture is captured or shared and the arguments can be read
    // from the spy.
    const share = vi.spyOn(StreakShareUtils, 'captureAndShareProgress').mockResolvedValue();
    await start({ fakeTimers: true });
    open({ streakDays: 7 });
    await settleReplies();
    await vi.advanceTimersByTimeAsync(2000);
    // The off-screen card is built from a timer set after the frame that first shows the loaded
    // sheet, which on a loaded machine may come well after the clock has moved.
    await waitForOnClock(shareCard, 'the share card');
    buttonNamed('Share Streak', sheet())!.click();
    await settleReplies();
    expect(host.trackingEvents()).toEqual([
      ['show_dialog_streak_target_complete', null],
      ['click_streak_sharing', null],
    ]);
    // The arguments in the order the sheet passes them: page context, text for a failure, capture
    // key, text to share.
    const [context, failureMessage, key, shareText] = share.mock.calls[0]!;
    expect(context.navigator).toBe(host.navigator);
    expect([failureMessage, shareText]).toEqual(['Unable to share', 'Daily streak completed']);
    expect(key).toBeInstanceOf(CaptureKey);

    const boundary = key.current!;
    // The card is part of the sheet's tree, so it can be laid out and captured, but it sits under
    // aria-hidden, so screen readers do not read the title and count twice.
    expect(sheet().contains(boundary)).toBe(true);
    expect(boundary.closest('[aria-hidden="true"]')).not.toBeNull();
    // Measured with the slide-in done: a fractional offset mid-slide leaves a float error in the boxes.
    for (const animation of document.getAnimations()) animation.finish();
    const box = boundary.getBoundingClientRect();
    const sheetBox = sheet().getBoundingClientRect();
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([374, 374]);
    // Offsets are taken from the sheet's own corner, so the result does not depend on where the
    // sheet stands in the window.
    expect([Math.round(box.left - sheetBox.left), Math.round(box.top - sheetBox.top)]).toEqual([
      -1000, -1000,
    ]);
    // Title and count are separate elements, and textContent joins them without a space.
    expect(boundary.textContent).toBe('Streak goal achieved!7 day');
    // The card loads its own picture, from the share address and not the header's, even though it
    // lies off screen.
    expect(images.requested()).toContain(SHARE);
  });
});
