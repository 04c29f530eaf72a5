/*
 * Exercises the recap dialog inside a running page rather than on its own: `openDialog` starts the
 * page, pushes recap data through the host peer and presses a skill row, and the tests then read
 * the drawn DOM through roles and `data-` attributes. The started module sits in one shared
 * variable which `openDialog` fills, so the query helpers work only after it. `afterEach` stops
 * the module before the next test starts another. The expectations cover chips, tab content,
 * review sections, styled texts, closing and focus, touch areas and scrolling.
 */
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostPeer } from '../../bridge/host-peer';
import type { RecapTab, SessionRecapContents, SessionRecapData } from '../../bridge/session-recap-api';
import { MAX_DRAWN_RUNS, OWN_DRAWN_RUNS, parseMarkdown } from '../../components/styled-text-parser';
import { appLocalizationsZhTw } from '../../localization';
import {
  advance,
  dialogs,
  missedTouchPoints,
  nextFrame,
  pressEscape,
  type StartedModule,
  settle,
  stopModule,
  waitFor,
} from '../../testing';
import { styledRuns } from '../../testing/parser-texts';
import {
  card,
  contents,
  item,
  pushRecap,
  recapCalls,
  recapPage,
  sampleData,
  startRecapPage,
} from './recap-test-support';
import { sectionAnimationMs } from './session-recap-dialog';
import '../../styles/global.css';

/**
 * Expected texts are taken from this table instead of being written out, so the comparisons hold
 * only while the started page shows the same language.
 */
const l10n = appLocalizationsZhTw;

// The helpers below take the first dialog they find, so a page left over from one test could be
// mistaken for the page of the next.
afterEach(() => {
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Assigned by `openDialog`; `peer` is a function so that it reads the module of the current test,
 * not the value at load time.
 */
let module: StartedModule;
const peer = (): HostPeer => module.peer;
/**
 * Queried anew on each call, so a redraw never leaves a test holding an old element. The cast
 * hides the missing case: with no dialog open this is undefined, and the helpers built on it
 * throw.
 */
const dialog = () => dialogs()[0] as HTMLElement;
const chips = () => [...dialog().querySelectorAll<HTMLButtonElement>('[role="tab"]')];
const chipRow = () => dialog().querySelector('[data-chip-row]') as HTMLElement;
const selectedChip = () => chips().find((c) => c.getAttribute('aria-selected') === 'true');
const panel = () => dialog().querySelector('[role="tabpanel"]') as HTMLElement;
/**
 * Texts come in document order and from the shown panel alone, so comparing the whole list checks
 * which cards appear as well as their order.
 */
const questions = () => [...panel().querySelectorAll('[data-part="question"]')].map((q) => q.textContent);
/**
 * An index here counts the sections on screen, not the skills: a skill without cards has no
 * header, so with listening, vocabulary and speaking present, speaking is at 2 although its chip
 * is at 3.
 */
const groupHeaders = () => [...panel().querySelectorAll<HTMLButtonElement>('[data-group] > button')];
const groupBody = (tab: RecapTab) => panel().querySelector(`[data-group="${tab}"] > div`) as HTMLElement;

/** Opens the page with `data` and presses the row of `tab`; the dialog is drawn and its first frame is behind. */
async function openDialog(tab: RecapTab, data: SessionRecapData = sampleData()): Promise<void> {
  module = await startRecapPage();
  await pushRecap(peer(), ['setData', data]);
  const row = recapPage()?.querySelector<HTMLButtonElement>(`[data-skill="${tab}"]`);
  // A scripted `click()` does not move focus as a real press can, so the row is focused first; the
  // closing tests rely on this when they expect focus to return to it. If the row is missing, both
  // calls are skipped and the wait for the dialog is what fails.
  act(() => {
    row?.focus();
    row?.click();
  });
  await settle();
  await advance(200);
  await waitFor(() => dialogs()[0], 'the recap dialog');
}

/**
 * Leaving out `messages` passes no override for them, so the sample's own stay in place; an empty
 * list passes an empty map, which means no tab has a message.
 */
function withTabContents(entries: [RecapTab, SessionRecapContents][], messages?: [RecapTab, string][]) {
  return sampleData({
    tabContents: new Map(entries),
    ...(messages ? { tabMessages: new Map(messages) } : {}),
  });
}

describe('SessionRecapDialog chips', () => {
  it('shows the five chips in display order and opens on the pressed row', async () => {
    await openDialog('usageAndGrammar');
    expect(dialog().getAttribute('aria-modal')).toBe('true');
    expect(dialog().querySelector('h2')?.textContent).toBe(l10n.wrongTitle);
    expect(dialog().getAttribute('aria-labelledby')).toBe(dialog().querySelector('h2')?.id);
    expect(chips().map((c) => c.textContent)).toEqual([
      l10n.listeningItem,
      l10n.wordsItem,
      l10n.usageItem,
      l10n.spellingItem,
      l10n.smartReview,
    ]);
    expect(selectedChip()?.textContent).toBe(l10n.usageItem);
    expect(questions()).toEqual(['U1']);
    // The host hears only the row press.
    expect(recapCalls(peer())).toEqual(['onClickItemReviewButton']);
  });

  it('has four chips and no smart-review label without review content', async () => {
    const data = sampleData();
    // The map is copied before the delete so that the sample's own map keeps its review entry. The
    // page draws no review row without that entry either, which is why this test opens on
    // listening.
    const tabContents = new Map(data.tabContents);
    tabContents.delete('review');
    await openDialog('listening', { ...data, tabContents });
    expect(chips()).toHaveLength(4);
    expect(dialog().textContent).not.toContain(l10n.smartReview);
  });

  // Signed distance from the middle of the row to the middle of the chip, positive when the chip
  // lies to the right. With a row at 0 of width 300 and a chip at 200 of width 60, it is 230 - 150
  // = 80.
  const centreOffset = (chip: HTMLElement) => {
    const row = chipRow().getBoundingClientRect();
    const box = chip.getBoundingClientRect();
    return box.left + box.width / 2 - (row.left + row.width / 2);
  };
  // The largest `scrollLeft` the row can reach, or 0 when all chips fit.
  const maxScroll = () => chipRow().scrollWidth - chipRow().clientWidth;

  it('opening on speaking centres the fourth chip at once, as far as the row scrolls', async () => {
    await openDialog('speaking');
    expect(selectedChip()).toBe(chips()[3]);
    // Guards the check after it: in a row that cannot scroll, `scrollLeft` and `maxScroll()` are
    // both 0 and the second alternative would pass without anything having moved.
    expect(maxScroll()).toBeGreaterThan(0);
    // Either centred or scrolled as far as it goes.
    const centred = Math.abs(centreOffset(chips()[3] as HTMLElement)) < 1;
    expect(centred || chipRow().scrollLeft === maxScroll()).toBe(true);
  });

  it('a tap selects the chip and scrolls it to the middle over a short animation', async () => {
    await openDialog('listening');
    expect(chipRow().scrollLeft).toBe(0);
    act(() => chips()[4]?.click());
    await settle();
    expect(selectedChip()).toBe(chips()[4]);
    expect(questions()).toEqual(['RL1', 'RS1']);
    // Read soon after the tap, while the row should still be on its way; a jump straight to the
    // end would fail the next line. The wait that follows allows one pixel, because `scrollLeft`
    // can be fractional while `scrollWidth` and `clientWidth` are rounded.
    const first = chipRow().scrollLeft;
    expect(first).toBeLessThan(maxScroll());
    await waitFor(
      () => (chipRow().scrollLeft >= maxScroll() - 1 ? true : null),
      'the row scrolled to its end',
    );
    act(() => chips()[0]?.click());
    await waitFor(() => (chipRow().scrollLeft === 0 ? true : null), 'the row scrolled back');
  });
});

describe('SessionRecapDialog content', () => {
  // Gives undefined when there is no empty state and an empty string when its paragraph is there
  // without text, so the case expecting '' still proves that the empty state is drawn.
  const emptyText = () => panel().querySelector('[data-empty-state] p')?.textContent;

  it.each<[string, RecapTab, string | undefined, string]>([
    ['an empty tab shows its message', 'vocabulary', 'No words.', 'No words.'],
    ['an empty tab without a message shows the empty text', 'vocabulary', undefined, ''],
    ['the empty review tab shows reviewEmpty, whatever its message', 'review', 'Ignored.', l10n.reviewEmpty],
  ])('%s', async (_case, tab, message, expected) => {
    // Listening gets a card so that the vocabulary cases can start on a filled tab and move to the
    // empty one. A missing message is passed as an empty list, not left out, or the sample's
    // messages would apply.
    const data = withTabContents(
      [
        ['listening', contents(card('listening', item('L1')))],
        [tab, contents()],
      ],
      message === undefined ? [] : [[tab, message]],
    );
    // The review case can press its row directly: the page draws that row whenever the map has a
    // review entry, even one with no cards.
    await openDialog(tab === 'review' ? 'review' : 'listening', data);
    if (tab !== 'review') act(() => chips()[1]?.click());
    await settle();
    expect(emptyText()).toBe(expected);
    expect(panel().querySelector('[data-card]')).toBeNull();
  });

  it('a tab missing from tabContents shows the empty state with its message', async () => {
    await openDialog(
      'listening',
      withTabContents([['listening', contents(card('listening', item('L1')))]], [['speaking', 'Say it.']]),
    );
    // Index 3 is speaking although the map holds only listening: the four skill chips do not
    // depend on the content, and only the review chip after them comes and goes.
    act(() => chips()[3]?.click());
    await settle();
    expect(emptyText()).toBe('Say it.');
  });

  it('shows the message box above the cards only when the message is not empty', async () => {
    const data = withTabContents(
      [
        ['listening', contents(card('listening', item('L1')))],
        ['vocabulary', contents(card('vocabulary', item('V1')))],
      ],
      [
        ['listening', 'Listen again.'],
        ['vocabulary', ''],
      ],
    );
    await openDialog('listening', data);
    const message = panel().querySelector('[data-message]');
    expect(message?.textContent).toBe('Listen again.');
    // Equality with this single flag says that the card comes after the message and also that
    // neither contains the other, since containment would set a further bit.
    expect(message?.compareDocumentPosition(panel().querySelector('[data-card]') as Node)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    act(() => chips()[1]?.click());
    await settle();
    expect(panel().querySelector('[data-message]')).toBeNull();
    // Measures the space above the first card, so an empty message may leave neither a box nor its
    // gap behind. Precision 0 accepts a difference below half a pixel from 8.
    const gap =
      (panel().querySelector('[data-card]') as HTMLElement).getBoundingClientRect().top -
      panel().getBoundingClientRect().top;
    expect(gap).toBeCloseTo(8, 0);
  });

  it.each<[string, RecapTab]>([
    ['in a card list', 'listening'],
    ['in a review section', 'review'],
  ])('a card without items shows no box but keeps the gaps around it %s', async (_where, tab) => {
    // All three cards belong to listening, so on the review tab they fall into one section and the
    // distance is measured inside it, with no section header in between.
    const cards = contents(card('listening', item('L1')), card('listening'), card('listening', item('L2')));
    await openDialog(tab, withTabContents([[tab, cards]]));
    const boxes = [...panel().querySelectorAll<HTMLElement>('[data-card]')];
    expect(boxes.map((b) => b.textContent)).toEqual(['L1', 'L2']);
    const [first, second] = boxes as [HTMLElement, HTMLElement];
    // 16 on each side of the empty card, which itself takes no height. Layout offsets, not screen
    // boxes: the dialog may still be scaling in.
    expect(second.offsetTop - (first.offsetTop + first.offsetHeight)).toBe(32);
  });
});

describe('the review tab', () => {
  // The cards are deliberately out of display order, with the two listening cards apart and one
  // card without a tab, so that grouping, sorting and leaving out each change the result.
  const reviewData = () =>
    withTabContents([
      [
        'review',
        contents(
          card('speaking', item('S-a')),
          card('listening', item('L-a')),
          card(null, item('none')),
          card('vocabulary', item('V-a')),
          card('listening', item('L-b')),
        ),
      ],
    ]);

  it('groups the cards by skill in display order, leaves out cards without a tab, keeps card order', async () => {
    await openDialog('review', reviewData());
    expect(groupHeaders().map((h) => h.textContent)).toEqual([
      l10n.listeningItem,
      l10n.wordsItem,
      l10n.spellingItem,
    ]);
    // Listening comes first with L-a before L-b as in the data, then V-a, then S-a, which was the
    // first card; `none` belongs to no section and is gone.
    expect(questions()).toEqual(['L-a', 'L-b', 'V-a', 'S-a']);
    expect(groupHeaders().map((h) => h.getAttribute('aria-expanded'))).toEqual(['true', 'true', 'true']);
  });

  it('a shut section stays shut across tab changes; a tap opens it again', async () => {
    await openDialog('review', reviewData());
    const words = () => groupHeaders()[1] as HTMLButtonElement;
    act(() => words().click());
    await settle();
    expect(words().getAttribute('aria-expanded')).toBe('false');
    // A shut section keeps its body in the document, so the test looks for `inert`, which takes
    // the hidden cards out of focus and clicks, rather than for a missing element.
    expect(groupBody('vocabulary').inert).toBe(true);
    act(() => chips()[0]?.click());
    await settle();
    act(() => chips()[4]?.click());
    await settle();
    expect(words().getAttribute('aria-expanded')).toBe('false');
    expect(groupHeaders()[0]?.getAttribute('aria-expanded')).toBe('true');
    act(() => words().click());
    await settle();
    expect(words().getAttribute('aria-expanded')).toBe('true');
    expect(groupBody('vocabulary').inert).toBe(false);
  });

  // The expected times fit 150 ms plus 30 ms per card, held at 400: 3 cards give 240, 8 give 390,
  // and 9 would give 420 but stay at 400.
  it.each([
    [1, 180],
    [3, 240],
    [8, 390],
    [9, 400],
    [12, 400],
  ])('a section of %s cards animates over %s ms', async (count, ms) => {
    expect(sectionAnimationMs(count)).toBe(ms);
    const cards = Array.from({ length: count }, (_, i) => card('usageAndGrammar', item(`U${i}`)));
    await openDialog('review', withTabContents([['review', contents(...cards)]]));
    const body = groupBody('usageAndGrammar');
    // The computed style lists one duration per transitioned property, in seconds, so 180 ms is
    // compared as `0.18s` with the first of them.
    expect(getComputedStyle(body).transitionDuration.split(', ')[0]).toBe(`${ms / 1000}s`);
  });
});

describe('recap items', () => {
  const parts = () => [...panel().querySelectorAll<HTMLElement>('[data-part]')].map((p) => p.dataset.part);

  // The detail of an explanation has no part of its own: it is written inside the explanation, so
  // it adds no entry in the full case and shows nothing when the explanation is absent.
  it.each([
    ['only a question', item('Q'), ['question']],
    [
      'every part',
      item('Q', {
        questionDetail: 'detail',
        correctAnswer: 'right',
        wrongAnswer: 'wrong',
        explanation: 'why',
        explanationDetail: 'more',
      }),
      ['question', 'questionDetail', 'correctAnswer', 'wrongAnswer', 'explanation'],
    ],
    [
      'empty texts hidden',
      item('Q', { questionDetail: '', correctAnswer: '', wrongAnswer: '', explanation: '' }),
      ['question'],
    ],
    ['explanationDetail without explanation', item('Q', { explanationDetail: 'more' }), ['question']],
  ])('%s', async (_case, recapItem, expected) => {
    await openDialog('listening', withTabContents([['listening', contents(card('listening', recapItem))]]));
    expect(parts()).toEqual(expected);
  });

  it('writes the explanation, a line break and its detail under the label', async () => {
    await openDialog(
      'listening',
      withTabContents([
        [
          'listening',
          contents(card('listening', item('Q', { explanation: 'why', explanationDetail: 'more' }))),
        ],
      ]),
    );
    const explanation = panel().querySelector('[data-part="explanation"]') as HTMLElement;
    const [label, text] = [...explanation.querySelectorAll('p')];
    expect(label?.textContent).toBe(l10n.explanationLabel);
    // `textContent` yields nothing for a `br` element, so this passes only if the line break is a
    // real newline character in the text.
    expect(text?.textContent).toBe('why\nmore');
  });

  it('draws the three styled texts with their colours and weights', async () => {
    await openDialog(
      'listening',
      withTabContents([
        [
          'listening',
          contents(
            card(
              'listening',
              item('Say [this](bold)', {
                correctAnswer: 'You said [apple](green) well',
                wrongAnswer: '[x](RED)',
              }),
            ),
          ),
        ],
      ]),
    );
    // Returns text, computed colour and weight per run, so a wrong split shows up along with a
    // wrong style. In the question, bold lifts the weight from 400 to 700 and keeps the colour; in
    // the correct answer, the green run changes colour and goes from 500 to 800.
    const runs = (part: string) =>
      [...panel().querySelectorAll(`[data-part="${part}"] p span`)].map((s) => {
        const style = getComputedStyle(s);
        return [s.textContent, style.color, style.fontWeight];
      });
    expect(runs('question')).toEqual([
      ['Say ', 'rgb(43, 43, 43)', '400'],
      ['this', 'rgb(43, 43, 43)', '700'],
    ]);
    expect(runs('correctAnswer')).toEqual([
      ['You said ', 'rgb(70, 179, 0)', '500'],
      ['apple', 'rgb(76, 175, 80)', '800'],
      [' well', 'rgb(70, 179, 0)', '500'],
    ]);
    expect(runs('wrongAnswer')).toEqual([['x', 'rgb(244, 67, 54)', '600']]);
  });

  it('bounds the runs drawn across the tab, not per text: three texts at the cap draw about the cap in all', async () => {
    const atCap = styledRuns(MAX_DRAWN_RUNS + 100);
    const few = 'a [b](red) c';
    await openDialog(
      'review',
      withTabContents([
        [
          'review',
          contents(
            card('listening', item(atCap, { correctAnswer: atCap, wrongAnswer: atCap })),
            card('speaking', item(few, { correctAnswer: few })),
          ),
        ],
      ]),
    );
    // Labels are paragraphs without spans and are filtered out, which leaves the styled texts.
    // Each run is one child element, so the child count is the number of runs drawn.
    const paragraphs = [...panel().querySelectorAll('[data-part] p')].filter((p) => p.querySelector('span'));
    const spans = paragraphs.map((p) => p.children.length);
    // Past the shared bound each text draws its own few runs and the rest as one plain run; the
    // ordinary item after the huge one keeps its styles, and every text shows whole.
    expect(spans).toEqual([MAX_DRAWN_RUNS + 1, OWN_DRAWN_RUNS + 1, OWN_DRAWN_RUNS + 1, 3, 3]);
    // Builds the expected plain text by parsing the same input and joining the runs; the style
    // options are blank because only `run.text` is read.
    const shown = (text: string) =>
      parseMarkdown(text, { defaultColor: '', normalFontWeight: 0, emphasisFontWeight: 0, colorMap: {} })
        .map((run) => run.text)
        .join('');
    expect(paragraphs.map((p) => p.textContent)).toEqual([
      shown(atCap),
      shown(atCap),
      shown(atCap),
      shown(few),
      shown(few),
    ]);
  });

  it('draws every run of ordinary items, however many the tab holds', async () => {
    const cards = Array.from({ length: 30 }, (_, i) =>
      card(
        'listening',
        item(`Q${i} [w](bold)`, { correctAnswer: `[a${i}](green)`, wrongAnswer: `x [y](red) z` }),
      ),
    );
    await openDialog('listening', withTabContents([['listening', contents(...cards)]]));
    const counts = [...panel().querySelectorAll('[data-part] p')]
      .filter((p) => p.querySelector('span'))
      .map((p) => p.children.length);
    // Each item draws 2 runs for the question, 1 for the correct answer and 3 for the wrong one;
    // over 30 items that makes 90 texts and 180 runs, none of them merged.
    expect(counts).toEqual(Array.from({ length: 30 }, () => [2, 1, 3]).flat());
  });

  it('never runs script from hostile styled texts', async () => {
    // Every payload writes a different number to the same flag, so a failing check tells which one
    // ran. The flag is deleted first because `window` outlives a single test.
    const flags = window as unknown as Record<string, unknown>;
    delete flags.__recapStyled;
    const hostile = item(
      '<script>window.__recapStyled = 1</script>[<img src=x onerror="window.__recapStyled=2">](red)',
      {
        correctAnswer: '[click](javascript:window.__recapStyled=3)',
        wrongAnswer: '<b onmouseover="window.__recapStyled=4">b</b>',
        explanation: '<iframe src="javascript:window.__recapStyled=5"></iframe>',
        questionDetail: '<svg onload="window.__recapStyled=6">',
      },
    );
    await openDialog('listening', withTabContents([['listening', contents(card('listening', hostile))]]));
    // The error event of an image arrives asynchronously, so the test lets time and two frames
    // pass before it reads the flag.
    await advance(100);
    await nextFrame(2);
    expect(flags.__recapStyled).toBeUndefined();
    expect(panel().querySelector('script, img, iframe, b, a, [onerror], [onload], [onmouseover]')).toBeNull();
    // The markup has to appear as literal characters: the text is shown whole, not stripped.
    expect(panel().textContent).toContain('<script>window.__recapStyled = 1</script>');
  });
});

describe('closing the dialog', () => {
  // The ways to close are functions because the table is built before any dialog exists; calling
  // `dialog()` at that point would fail.
  it.each([
    [
      'the close button',
      () =>
        act(() =>
          dialog()
            .querySelector<HTMLButtonElement>(`button[aria-label="${l10n.recapDialogCloseLabel}"]`)
            ?.click(),
        ),
    ],
    ['Escape', () => void pressEscape()],
    ['the host back action', () => act(() => void expect(window.zephModule?.back()).toBe(true))],
  ])('%s closes it, sends nothing and gives focus back to the row', async (_how, close) => {
    await openDialog('vocabulary');
    // The element is kept from before the closing, so the last check demands focus on that very
    // row. The next line makes sure focus had really moved into the dialog, without which its
    // return would prove nothing.
    const row = recapPage()?.querySelector<HTMLButtonElement>('[data-skill="vocabulary"]');
    expect(dialog().contains(document.activeElement)).toBe(true);
    close();
    await advance(200);
    await settle();
    expect(dialogs()).toEqual([]);
    expect(recapCalls(peer())).toEqual(['onClickItemReviewButton']);
    expect(document.activeElement).toBe(row);
  });

  it('opens afresh each time: the pressed row selects, all sections open', async () => {
    await openDialog('review', withTabContents([['review', contents(card('listening', item('L')))]]));
    // Shuts the only section before closing. Unlike a tab change, which keeps a section shut, a
    // new dialog must start with it open.
    act(() => groupHeaders()[0]?.click());
    await settle();
    pressEscape();
    await advance(200);
    await settle();
    // Presses the row on the page that is already running; `openDialog` would start a second
    // module and hide any state carried over between two openings.
    act(() => recapPage()?.querySelector<HTMLButtonElement>('[data-skill="review"]')?.click());
    await settle();
    await waitFor(() => dialogs()[0], 'the dialog again');
    expect(selectedChip()?.textContent).toBe(l10n.smartReview);
    expect(groupHeaders()[0]?.getAttribute('aria-expanded')).toBe('true');
  });
});

describe('touch targets and the scroll cue', () => {
  // Even indexes go to speaking and odd ones to listening, six cards each, and the explanations
  // add height so that the review tab overflows the dialog.
  const manyCards = () =>
    withTabContents([
      ['listening', contents(card('listening', item('L1')))],
      [
        'review',
        contents(
          ...Array.from({ length: 12 }, (_, i) =>
            card(i % 2 ? 'listening' : 'speaking', item(`Q${i}`, { explanation: 'why' })),
          ),
        ),
      ],
    ]);

  it('the close button, the chips and the section headers react to 44 × 44, drawn at their own size', async () => {
    await openDialog('review', manyCards());
    const close = dialog().querySelector<HTMLElement>(`button[aria-label="${l10n.recapDialogCloseLabel}"]`)!;
    // Measured once the dialog has grown to its size.
    await expect.poll(() => close.getBoundingClientRect().width).toBe(24);
    expect(close.getBoundingClientRect().height).toBe(24);
    // The chips are drawn 40 high and the close button 24, so their touch areas have to reach past
    // their boxes: the button needs 10 more pixels on each side to make 44.
    for (const chip of chips()) expect(chip.getBoundingClientRect().height).toBe(40);
    for (const control of [close, ...chips(), ...groupHeaders()]) {
      expect(missedTouchPoints(control)).toEqual([]);
    }
  });

  it('a panel that scrolls with nothing to focus in it takes the keyboard focus, named by its tab', async () => {
    const long = withTabContents([
      ['listening', contents(...Array.from({ length: 12 }, (_, i) => card('listening', item(`L${i}`))))],
      ['review', contents(card('listening', item('R1')))],
    ]);
    await openDialog('listening', long);
    expect(panel().scrollHeight).toBeGreaterThan(panel().clientHeight);
    expect([panel().tabIndex, panel().getAttribute('aria-label')]).toEqual([0, l10n.listeningItem]);
    // The review tab's section headers take focus: keys reach the panel through them.
    act(() => chips()[4]!.click());
    await settle();
    // The attribute is tested here instead of the property, because a `div` without `tabindex`
    // reports -1, the same as one that sets -1 explicitly.
    expect([panel().hasAttribute('tabindex'), panel().getAttribute('aria-label')]).toEqual([
      false,
      l10n.smartReview,
    ]);
  });

  it('cards that run past the dialog show the cue at its bottom edge until the end is reached', async () => {
    await openDialog('review', manyCards());
    const scroller = dialog().querySelector<HTMLElement>('[data-scroll-area]')!;
    const cue = () => dialog().querySelector<HTMLElement>('[data-scroll-cue]');
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    expect(cue()?.getBoundingClientRect().bottom).toBeCloseTo(scroller.getBoundingClientRect().bottom, 1);
    scroller.scrollTop = scroller.scrollHeight;
    // Dispatched by hand so that listeners run at once; the browser's own scroll event comes only
    // with a later frame.
    scroller.dispatchEvent(new Event('scroll'));
    await settle();
    expect(cue()).toBeNull();
    // A tab change starts the new content from its top, the cue back.
    act(() => chips()[0]!.click());
    // The two presses are in separate `act` calls, so the listening tab is really drawn in
    // between; batched together they could end on the tab they started from with nothing to reset.
    act(() => chips()[4]!.click());
    await settle();
    expect(scroller.scrollTop).toBe(0);
    expect(cue()).toBeTruthy();
  });
});
