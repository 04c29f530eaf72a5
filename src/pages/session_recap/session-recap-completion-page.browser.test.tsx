/*
 * Runs the session recap page in a real browser behind a fake host and checks what it draws and
 * what it reports back. Tests start it through `open`, or through `startRecapPage` where the
 * language matters, and keep the result in the shared `module`. The small query helpers read that
 * module and the live document anew on each call, so they work only once the page has started.
 * Data goes in through `pushRecap` or as raw encoded messages; results are read from the DOM, the
 * chart instance and the recorded host calls.
 */
import { Chart } from 'chart.js';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page as vpage } from 'vitest/browser';
import { BridgeCodec, enumeration, record, t } from '../../bridge/bridge-codec';
import { channelName } from '../../bridge/channels';
import type { HostPeer } from '../../bridge/host-peer';
import { RecapTab, SessionRecapModuleApiDecl } from '../../bridge/session-recap-api';
import { TooltipUtil } from '../../components/tooltip-util';
import { appLocalizationsZhTw } from '../../localization';
import { MAX_IMAGE_ADDRESS_LENGTH } from '../../platform/image-address';
import { markdownBoundExceeded } from '../../platform/markdown';
import { stopMarkdownParser } from '../../platform/markdown-view';
import { radarLayoutOf } from '../../platform/radar-chart';
import type { RadarLayout } from '../../platform/radar-layout';
import { rotatedGradient } from '../../platform/rotated-gradient';
import {
  advance,
  afterEarlierResizeObservers,
  dialogs,
  framesUntil,
  IMAGE_BASE,
  missedTouchPoints,
  nextFrame,
  pressEscape,
  type StartedModule,
  settle,
  stopModule,
  stubImageServer,
  stubStreamedDownload,
  waitFor,
} from '../../testing';
import { nearBoundMarkdown } from '../../testing/parser-texts';
import { pushRecap, recapCalls, recapPage, sampleData, startRecapPage } from './recap-test-support';
import { formatScore } from './session-recap-completion-page';
import '../../styles/global.css';

const l10n = appLocalizationsZhTw;

// Real timers come back only after the module has stopped, because `startRecapPage` put it on a
// fake clock. Restoring mocks does not undo `vi.stubGlobal`, so the tests that replace `Worker`
// unstub it themselves.
afterEach(() => {
  TooltipUtil.hideTooltip();
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Assigned anew by each test that starts the page; `peer` reads it at call time, so it follows the
 * current test.
 */
let module: StartedModule;
const peer = (): HostPeer => module.peer;
const page = () => recapPage() as HTMLElement;
const row = (skill: string) => page().querySelector<HTMLButtonElement>(`[data-skill="${skill}"]`);
/**
 * Gives the score and its maximum as separate texts, such as ['7.3', '/10']. A missing row yields
 * an empty list instead of throwing, so the comparison fails with a readable difference.
 */
const rowScore = (skill: string) =>
  [...(row(skill)?.querySelectorAll('span[class*="score"] > span') ?? [])].map((s) => s.textContent);
const canvas = () => page().querySelector('canvas') as HTMLCanvasElement;
/**
 * The plotted values as comma-joined text on the canvas element, in the order listening,
 * vocabulary, usage, speaking. It can be read without waiting for the chart instance.
 */
const plotted = () => canvas().dataset.values;
/**
 * The header card is found as the sibling right after the title, so an element put between them
 * breaks this. The texts come in the order correct rate, points, minutes.
 */
const headerTexts = () => {
  const header = page().querySelector('h1')?.nextElementSibling as HTMLElement;
  return [...header.querySelectorAll('bdi')].map((b) => b.textContent);
};

async function open(): Promise<void> {
  module = await startRecapPage();
}

describe('SessionRecapCompletionPage before any data', () => {
  it('shows the fallbacks: 0 %, 0 points, 0 minutes, an empty analysis, 0 / 0 rows, no review row', async () => {
    await open();
    expect(page().querySelector('h1')?.textContent).toBe(l10n.sessionRecapTitle);
    expect(headerTexts()).toEqual(['0', '0', '0']);
    expect(page().textContent).toContain(`0%${l10n.yourScores}`);
    expect(page().querySelector('[data-markdown]')?.innerHTML).toBe('');
    for (const skill of ['listening', 'vocabulary', 'usageAndGrammar', 'speaking']) {
      expect(rowScore(skill)).toEqual(['0', '/0']);
    }
    // Without data both score and maximum are 0, and 0 / 0 would be NaN; the plot must hold plain
    // zeros.
    expect(plotted()).toBe('0,0,0,0');
    expect(row('review')).toBeNull();
    // No avatar address: neither an image nor a progress ring.
    expect(page().querySelector('img[src^="blob:"], [role="progressbar"]')).toBeNull();
  });

  // The report does not depend on a dialog opening: with no data pushed there is no card to show,
  // yet the host still hears of the press.
  it('reports a row press to the host but opens no dialog', async () => {
    await open();
    act(() => row('vocabulary')?.click());
    await settle();
    expect(recapCalls(peer())).toEqual(['onClickItemReviewButton']);
    expect(dialogs()).toEqual([]);
  });
});

describe('score texts and the radar chart', () => {
  // Whole numbers show no decimal; others are rounded half up to one decimal. 1.15 is the telling
  // case: its binary value lies just below 1.15, so a plain `toFixed(1)` would give 1.1. 7.96
  // becomes 8.0 and not 8, because whether to show a decimal depends on the score before rounding.
  it.each([
    [8, '8'],
    [8.0, '8'],
    [10, '10'],
    [0, '0'],
    [7.25, '7.3'],
    [7.5, '7.5'],
    [1.15, '1.2'],
    [0.05, '0.1'],
    [7.96, '8.0'],
    [7.04, '7.0'],
    [Number.NaN, '0'],
  ])('formats %s as %s', (score, text) => {
    expect(formatScore(score)).toBe(text);
  });

  it('shows each skill score and plots score / maxScore on the fixed 0 to 1 scale', async () => {
    await open();
    await pushRecap(peer(), ['setData', sampleData()]);
    expect(rowScore('listening')).toEqual(['8', '/10']);
    expect(rowScore('vocabulary')).toEqual(['7.3', '/10']);
    expect(rowScore('usageAndGrammar')).toEqual(['6.5', '/10']);
    expect(rowScore('speaking')).toEqual(['9', '/10']);
    // The plot divides the unrounded score: 7.25 / 10 is 0.725, although the row shows 7.3.
    expect(plotted()).toBe('0.8,0.725,0.65,0.9');
    // The spoken label, unlike the plot, uses the rounded texts of the rows.
    expect(canvas().getAttribute('aria-label')).toBe('聽力 8/10, 字彙 7.3/10, 用法 6.5/10, 口說 9/10');

    // `Chart.getChart` gives undefined until a chart has been built on the canvas, hence the wait.
    const chart = await waitFor(() => Chart.getChart(canvas()), 'the radar chart');
    await settle();
    const scale = chart.options.scales?.r as { min: number; max: number; ticks: { stepSize: number } };
    // A fixed range keeps the rings in place whatever the scores; steps of 0.25 from 0 to 1 give
    // four rings.
    expect([scale.min, scale.max, scale.ticks.stepSize]).toEqual([0, 1, 0.25]);
    expect(chart.data.labels).toEqual([
      l10n.listeningAxis,
      l10n.wordsAxis,
      l10n.usageAxis,
      l10n.spellingAxis,
    ]);
    expect(chart.data.datasets[0]?.data).toEqual([0.8, 0.725, 0.65, 0.9]);
  });

  it('plots 0 for a missing skill and a maxScore of 0, and a score above its maximum unclipped', async () => {
    await open();
    // Three edge cases at once: 12 / 10 stays 1.2, 3 / 0 would be Infinity and becomes 0, and
    // speaking has no entry at all.
    const data = sampleData({
      scores: new Map([
        ['listening', { score: 12, maxScore: 10 }],
        ['vocabulary', { score: 3, maxScore: 0 }],
        ['usageAndGrammar', { score: 5, maxScore: 10 }],
      ]),
    });
    await pushRecap(peer(), ['setData', data]);
    expect(rowScore('listening')).toEqual(['12', '/10']);
    expect(rowScore('vocabulary')).toEqual(['3', '/0']);
    expect(rowScore('speaking')).toEqual(['0', '/0']);
    expect(plotted()).toBe('1.2,0,0.5,0');
    const chart = await waitFor(() => Chart.getChart(canvas()), 'the radar chart');
    await settle();
    expect(chart.data.datasets[0]?.data).toEqual([1.2, 0, 0.5, 0]);
    // The scale does not grow to fit 1.2, so that corner of the polygon lies beyond the outer
    // ring.
    expect(chart.scales.r?.max).toBe(1);
  });
});

describe('the header card', () => {
  it('runs its gradient corner to corner, turned by 0.7853975 rad, for its own size', async () => {
    await open();
    const header = page().querySelector('h1')?.nextElementSibling as HTMLElement;
    // Set in the first frame, after its layout and before its paint.
    await afterEarlierResizeObservers(header);
    // Read before any further waiting, so that a gradient arriving a frame late would fail the
    // comparison below.
    const firstPainted = getComputedStyle(header).backgroundImage;
    const expected = rotatedGradient(
      header.offsetWidth,
      header.offsetHeight,
      0.7853975,
      '#7FDDDD',
      '#DFF7F6',
    );
    // The browser rewrites a gradient in its own notation when it is set as a style. Sending the
    // expected text through a spare element gives both sides the same spelling.
    const probe = document.createElement('div');
    probe.style.backgroundImage = expected;
    expect(firstPainted).toBe(probe.style.backgroundImage);
    // A new size gets its own stops.
    header.style.paddingBottom = '60px';
    // The resize observer needs a frame to see the new height before the gradient can change.
    await settle();
    const taller = rotatedGradient(header.offsetWidth, header.offsetHeight, 0.7853975, '#7FDDDD', '#DFF7F6');
    // Shows that the new height really calls for another gradient; were both equal, the next check
    // would pass with the old one still in place.
    expect(taller).not.toBe(expected);
    probe.style.backgroundImage = taller;
    expect(getComputedStyle(header).backgroundImage).toBe(probe.style.backgroundImage);
  });
});

describe('the radar drawing', () => {
  // Resolves with the chart once its change animation is over: the 300 ms wait is twice its
  // length, so pixels and geometry are read in their final state.
  const drawnChart = async () => {
    const chart = await waitFor(() => Chart.getChart(canvas()), 'the radar chart');
    // The change animation (150 ms) runs on real frames.
    const start = performance.now();
    await framesUntil(() => performance.now() - start > 300);
    return chart;
  };

  // The tests of this group resize the viewport, and later groups measure elements against the
  // page width, so the size is put back after each.
  afterEach(async () => {
    await vpage.viewport(390, 844);
  });

  it('draws the four tick rings 0.25, 0.5, 0.75 and 1.0 in the ring colour', async () => {
    await open();
    const chart = await drawnChart();
    const scale = chart.scales.r as unknown as { xCenter: number; yCenter: number; drawingArea: number };
    // Chart coordinates are CSS pixels while `getImageData` counts canvas pixels. With a ratio of
    // 2, a point at 50 is read at 100.
    const ratio = canvas().width / canvas().clientWidth;
    const context = canvas().getContext('2d') as CanvasRenderingContext2D;
    // Darkest red of the drawing itself (its colour, whatever its cover: the outer ring lies on the
    // background's smoothed edge), between radii r0 and r1 on a few lines between the spokes (without data
    // no polygon covers them), each point with its neighbours, so that a ring on a diagonal is not
    // stepped over.
    const darkest = (r0: number, r1: number) => {
      // Starts at the lightest value, so a stretch without a single counted pixel gives 255.
      let low = 255;
      // With four axes the spokes lie at multiples of 90 degrees, so these three lines cross the
      // rings in one quadrant well away from them.
      for (const degrees of [20, 45, 70]) {
        const [dx, dy] = [Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180)];
        for (let r = r0; r <= r1; r += 0.25) {
          const x = Math.round((scale.xCenter + r * dx) * ratio);
          const y = Math.round((scale.yCenter + r * dy) * ratio);
          // Reads the 3 by 3 block around the point, four bytes a pixel: red at `p`, alpha at `p +
          // 3`.
          const { data } = context.getImageData(x - 1, y - 1, 3, 3);
          for (let p = 0; p < data.length; p += 4) {
            // Pixels with little cover are skipped: a fully transparent one reads as red 0 and
            // would pass for the darkest.
            if (data[p + 3]! >= 64) low = Math.min(low, data[p]!);
          }
        }
      }
      return low;
    };
    const radius = scale.drawingArea;
    // Sampled between the rings at 0.25 and 0.5, where only background lies. For a radius of 100
    // that is 35 to 40.
    const background = darkest(radius * 0.35, radius * 0.4);
    // The band is a little wider inwards than outwards: for a radius of 100 and the value 0.5 it
    // runs from 48.5 to 51.
    for (const value of [0.25, 0.5, 0.75, 1]) {
      // 0xC6 at half a pixel over the pale background (0xDD): darker than the background beside it.
      expect(darkest(radius * value - 1.5, radius * value + 1), `ring ${value}`).toBeLessThan(background - 4);
    }
  });

  it.each([
    // language, screen width, smallest radius it keeps
    ['jaJP', 360, 55],
    ['zhTW', 360, 90],
    ['jaJP', 390, 68],
    ['zhTW', 390, 90],
  ])(
    'in %s at %i px centres the circle in the card, its titles 16 px or more inside the card, outside the circle',
    async (language, width, smallest) => {
      // The width is set before the page starts, so the first layout is already made for it.
      await vpage.viewport(width, 640);
      module = await startRecapPage(language);
      const chart = await drawnChart();
      const scale = chart.scales.r as unknown as { xCenter: number; yCenter: number; drawingArea: number };
      const layout = radarLayoutOf(chart) as RadarLayout;
      // The chart must draw its circle exactly where the computed layout puts it; the checks below
      // rely on the two agreeing.
      expect([scale.xCenter, scale.yCenter]).toEqual([layout.x, layout.y]);
      const card = (canvas().closest('[class*="radar"]') as HTMLElement).getBoundingClientRect();
      // Layout positions count from the canvas corner, the card's from the viewport. Adding this
      // origin brings both into one system.
      const origin = canvas().getBoundingClientRect();
      // With 0 digits `toBeCloseTo` accepts a difference under half a pixel.
      expect(origin.left + layout.x).toBeCloseTo((card.left + card.right) / 2, 0);
      expect(origin.top + layout.y).toBeCloseTo((card.top + card.bottom) / 2, 0);
      // The card's content box: the circle may fill it (radius 103 at 360 px), no more.
      expect(scale.drawingArea).toBeGreaterThanOrEqual(smallest);
      // A card 270 px high, for example, allows (270 - 64) / 2 = 103.
      expect(scale.drawingArea).toBeLessThanOrEqual((card.height - 64) / 2);
      // For each title, the smallest of its distances to the card's four edges. A title sticking
      // out gives a negative number, so it fails the 16 px check too.
      const gaps = layout.titles.map((title) =>
        Math.min(
          origin.left + title.left - card.left,
          origin.top + title.top - card.top,
          card.right - (origin.left + title.left + title.width),
          card.bottom - (origin.top + title.top + title.height),
        ),
      );
      for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(16);
      // No larger than the titles allow: one of them meets its margin.
      expect(Math.min(...gaps)).toBeLessThan(17.5);
      // Clamping the centre into the title's box gives the box's nearest point. With the centre at
      // x = 150 and a title from 20 to 60, that is x = 60. A title covering the centre gives
      // distance 0 and fails.
      for (const title of layout.titles) {
        // The title's nearest point to the centre lies outside the circle.
        const nx = Math.min(Math.max(layout.x, title.left), title.left + title.width);
        const ny = Math.min(Math.max(layout.y, title.top), title.top + title.height);
        expect(Math.hypot(nx - layout.x, ny - layout.y)).toBeGreaterThan(scale.drawingArea);
      }
    },
  );
});

describe('the smart-review row', () => {
  // The fills of the star icons from left to right, or an empty list when the row is absent.
  const stars = () =>
    [...(row('review')?.querySelectorAll('[data-icon="star"] path') ?? [])].map((p) =>
      p.getAttribute('fill'),
    );

  // The row draws three stars whatever the count: values below 0 look like 0 and values above 3
  // look like 3.
  it.each([
    [2, ['#F7B500', '#F7B500', '#E1E1E1']],
    [0, ['#E1E1E1', '#E1E1E1', '#E1E1E1']],
    [-1, ['#E1E1E1', '#E1E1E1', '#E1E1E1']],
    [5, ['#F7B500', '#F7B500', '#F7B500']],
  ])('with %s stars shows %j', async (reviewStars, expected) => {
    await open();
    await pushRecap(peer(), ['setData', sampleData({ reviewStars })]);
    expect(row('review')?.textContent).toContain(l10n.smartReview);
    expect(stars()).toEqual(expected);
  });

  it('is absent without the key review in tabContents, whatever the stars', async () => {
    await open();
    // Only the review key is taken out; the other tabs and a full star count stay, so the missing
    // row can be put down to that key alone.
    const tabContents = new Map(sampleData().tabContents);
    tabContents.delete('review');
    await pushRecap(peer(), ['setData', sampleData({ reviewStars: 3, tabContents })]);
    expect(row('review')).toBeNull();
  });
});

describe('host calls', () => {
  it('sends onClickCompleteButton on the complete button and onClickItemReviewButton on every row', async () => {
    await open();
    await pushRecap(peer(), ['setData', sampleData()]);
    const complete = [...page().querySelectorAll('button')].find(
      (b) => b.textContent === l10n.completeButton,
    );
    // The complete button only reports to the host; the page itself opens nothing and stays in
    // place.
    act(() => complete?.click());
    await settle();
    expect(recapCalls(peer())).toEqual(['onClickCompleteButton']);
    expect(dialogs()).toEqual([]);

    // The recorded calls add up over the test, so the list now holds both. This time the row also
    // opens its dialog, as the pushed data has cards for that tab.
    act(() => row('review')?.click());
    await settle();
    expect(recapCalls(peer())).toEqual(['onClickCompleteButton', 'onClickItemReviewButton']);
    expect(dialogs()).toHaveLength(1);
    // Both calls go without arguments.
    expect(
      peer()
        .calls.filter((c) => c.api === 'SessionRecapHostApi')
        .map((c) => c.args),
    ).toEqual([[], []]);
  });

  it('names the rows by their labels and the question mark in the current language', async () => {
    await open();
    await pushRecap(peer(), ['setData', sampleData()]);
    expect(row('listening')?.textContent).toContain(l10n.listeningItem);
    expect(row('review')?.tagName).toBe('BUTTON');
    expect(page().querySelector(`button[aria-label="${l10n.correctRateHelpLabel}"]`)).toBeTruthy();
  });
});

describe('touch targets', () => {
  it('every control of the page reacts to 44 × 44 around its centre, drawn at its own size', async () => {
    await open();
    await pushRecap(peer(), ['setData', sampleData()]);
    // Each entry pairs a control with its drawn width and height. The rows span the page less 32
    // px: 358 by 60 on a page 390 px wide.
    const controls: [HTMLElement | null | undefined, number, number][] = [
      [page().querySelector<HTMLElement>(`button[aria-label="${l10n.correctRateHelpLabel}"]`), 40, 40],
      [[...page().querySelectorAll('button')].find((b) => b.textContent === l10n.completeButton), 200, 40],
      ...['listening', 'vocabulary', 'usageAndGrammar', 'speaking', 'review'].map(
        (skill) => [row(skill), page().clientWidth - 32, 60] as [HTMLElement | null, number, number],
      ),
    ];
    for (const [control, width, height] of controls) {
      expect(control).toBeTruthy();
      const box = control!.getBoundingClientRect();
      // The drawn box must keep its exact size, so a 40 px high control has to gain its missing 4
      // px of touch height without growing.
      expect([box.width, box.height]).toEqual([width, height]);
      // Lists the points of the touch area that do not reach the control; an empty list means they
      // all do.
      expect(missedTouchPoints(control!)).toEqual([]);
    }
    // The question mark keeps its place in the header's top right corner.
    const help = controls[0]![0]!.getBoundingClientRect();
    const header = page().querySelector('h1')!.nextElementSibling!.getBoundingClientRect();
    expect([help.top, help.right]).toEqual([header.top, header.right]);
  });
});

// A codec numbering the same types but allowing nulls everywhere, to send what the real one refuses.
const LooseTab = enumeration('RecapTab', RecapTab.members);
/**
 * It has the same record name and field names as the real type, so the page takes the message for
 * a `SessionRecapData` and meets the nulls only while reading the fields.
 */
const LooseData = record('SessionRecapData', {
  correctRate: t.opt(t.string),
  points: t.opt(t.string),
  studyMinutes: t.opt(t.string),
  analysis: t.opt(t.string),
  reviewStars: t.opt(t.int),
  scores: t.opt(t.map(t.any, t.any)),
  tabMessages: t.opt(t.map(t.any, t.any)),
  tabContents: t.opt(t.map(t.any, t.any)),
});
const looseCodec = new BridgeCodec('loose', [LooseTab], [LooseData]);
/**
 * The channel is needed by name because `callRaw` sends bytes already encoded by the loose codec,
 * past the strict encoding of `call`.
 */
const setDataChannel = channelName(SessionRecapModuleApiDecl, 'setData');

describe('strict decoding', () => {
  it.each([
    ['correctRate', { correctRate: null }],
    ['reviewStars', { reviewStars: null }],
    ['scores', { scores: null }],
    ['tabContents', { tabContents: null }],
  ])('a null %s fails the whole message: no reply value, the page keeps its data', async (_field, patch) => {
    await open();
    await pushRecap(peer(), ['setData', sampleData()]);
    // Apart from the patched field these values are valid and differ from the sample. Had the page
    // taken over part of the message, the header would read 11, 1, 1. The patch is spread last so
    // that its null wins.
    const bad = {
      correctRate: '11',
      points: '1',
      studyMinutes: '1',
      analysis: 'new',
      reviewStars: 1,
      scores: new Map(),
      tabMessages: new Map(),
      tabContents: new Map(),
      ...patch,
    };
    // Arguments travel as a list, so a single record is sent as a list of one.
    const reply = await peer().callRaw(setDataChannel, looseCodec.encode([bad], t.list(t.record(LooseData))));
    await settle();
    expect(reply).toBeNull();
    expect(headerTexts()).toEqual(['86', '120', '25']);
  });

  it('answers a null argument with the "error" reply and keeps the data', async () => {
    await open();
    await pushRecap(peer(), ['setData', sampleData()]);
    // Here the message itself decodes and only the argument is null. The page can therefore answer
    // with an error reply, whereas a null inside the record leaves no reply value at all.
    const nullArgument = looseCodec.encode([null], t.list(t.any));
    const replies = await Promise.all(
      ['setData', 'setZephAvatarCompletionUrl', 'setZephAvatarSelectionUrl', 'setZephAvatarAIUrl'].map((m) =>
        peer().callRaw(channelName(SessionRecapModuleApiDecl, m), nullArgument),
      ),
    );
    await settle();
    for (const reply of replies) expect(reply).toMatchObject({ ok: false, error: { code: 'error' } });
    expect(headerTexts()).toEqual(['86', '120', '25']);
  });
});

/** The analysis once its Markdown has come back from the parser. */
const parsedAnalysis = () =>
  waitFor(() => page().querySelector<HTMLElement>('[data-markdown]:not(:empty)'), 'the parsed analysis');

describe('the analysis', () => {
  it('draws the page with the data at once and the Markdown once the worker has parsed it', async () => {
    // The parser's answers are held until released: the page must not wait for them to draw.
    const held: (() => void)[] = [];
    // Taken before the stub goes in, since the replacement class extends the real one and still
    // does the parsing.
    const RealWorker = Worker;
    vi.stubGlobal(
      'Worker',
      class extends RealWorker {
        /**
         * Assigning `onmessage` installs a wrapper that stores each answer as a closure. The real
         * handler runs, with the worker as `this`, only when the test calls that closure.
         */
        override set onmessage(handler: (event: MessageEvent) => void) {
          super.onmessage = (event) => held.push(() => handler.call(this, event));
        }
      },
    );
    // A worker left from an earlier test would bypass the stub, so the parser is stopped before
    // the page opens.
    stopMarkdownParser();
    await open();
    const analysis = nearBoundMarkdown();
    // The text is large but still within the limit, so it goes through the parser and not down the
    // path for text that is too long.
    expect(markdownBoundExceeded(analysis)).toBeNull();
    await pushRecap(peer(), ['setData', sampleData({ analysis })]);
    const markdown = page().querySelector('[data-markdown]') as HTMLElement;
    expect(page().querySelector('[data-skill="listening"]')?.textContent).toContain('8');
    // `waitFor` goes on until it gets something other than null. Once an answer is held, the
    // parsing is done, and the empty element below shows that only delivery is outstanding.
    await waitFor(() => (held.length > 0 ? true : null), 'the parsed Markdown');
    expect(markdown.innerHTML).toBe('');
    act(() => {
      for (const deliver of held) deliver();
    });
    vi.unstubAllGlobals();
    await parsedAnalysis();
    expect(markdown.querySelectorAll('h2').length).toBeGreaterThan(20);
    expect(markdown.querySelectorAll('strong').length).toBeGreaterThan(20);
    // A redraw with the same analysis draws the same nodes at once.
    const first = markdown.firstChild;
    // Changing the points forces a redraw while the analysis stays equal. The node must be the
    // very same object, which new parsing and insertion would not give.
    await pushRecap(peer(), ['setData', sampleData({ analysis, points: '7' })]);
    expect(markdown.firstChild).toBe(first);
  });

  it('parses on the page itself where no worker may run', async () => {
    stopMarkdownParser();
    vi.stubGlobal(
      'Worker',
      class {
        /**
         * Mimics a browser whose policy refuses workers: construction itself throws, so the page
         * has to parse on its own thread.
         */
        constructor() {
          throw new DOMException('refused by the policy', 'SecurityError');
        }
      },
    );
    try {
      await open();
      await pushRecap(peer(), ['setData', sampleData({ analysis: 'A **bold** hope' })]);
      expect((await parsedAnalysis()).innerHTML).toBe('<p>A <strong>bold</strong> hope</p>');
    } finally {
      // In a `finally` block, so a failed check does not leave later tests with a `Worker` that
      // throws.
      vi.unstubAllGlobals();
    }
  });

  it('renders Markdown with bold, lists and links; a single line break stays inside the line', async () => {
    await open();
    const analysis =
      'First line\nsame paragraph with **bold**.\n\n- one\n- two\n\n[more](https://example.com/x)';
    await pushRecap(peer(), ['setData', sampleData({ analysis })]);
    const markdown = await parsedAnalysis();
    // One paragraph joins the first two lines and the other holds the link; the items of a list
    // without blank lines get none.
    expect(markdown.querySelectorAll('p')).toHaveLength(2);
    expect(markdown.querySelector('br')).toBeNull();
    expect(markdown.querySelector('strong')?.textContent).toBe('bold');
    expect([...markdown.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['one', 'two']);
    const link = markdown.querySelector('a') as HTMLAnchorElement;
    expect(link.href).toBe('https://example.com/x');
    // A tap on a link keeps the module where it is.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(getComputedStyle(markdown.querySelector('p') as Element).fontSize).toBe('16px');
  });

  it('never runs script from hostile Markdown: tags as text, no handlers, no script addresses', async () => {
    await open();
    const flags = window as unknown as Record<string, unknown>;
    // Clears what an earlier run may have left on the window, so the later check sees only this
    // test's effect.
    delete flags.__recapHacked;
    // Each piece sets its own number, so a failure tells which one ran. Blank lines between them
    // make each a block of its own.
    const analysis = [
      '<script>window.__recapHacked = 1</script>',
      '<img src="x" onerror="window.__recapHacked = 2">',
      '<a href="javascript:window.__recapHacked=3">raw</a>',
      '[js](javascript:window.__recapHacked=4) [data](data:text/html,<b>x</b>) [vb](vbscript:msgbox(1))',
      '![pic](javascript:window.__recapHacked=5)',
    ].join('\n\n');
    await pushRecap(peer(), ['setData', sampleData({ analysis })]);
    const markdown = await parsedAnalysis();
    // Addresses act only when followed, so each link is pressed; the time that follows lets a
    // delayed load error or navigation take effect.
    for (const link of markdown.querySelectorAll('a')) link.click();
    await advance(100);
    await settle();
    expect(flags.__recapHacked).toBeUndefined();
    expect(markdown.querySelector('script, iframe, object, embed')).toBeNull();
    // The container counts too, since handlers or addresses could sit on it as well as on its
    // descendants.
    const all = [markdown, ...markdown.querySelectorAll('*')];
    expect(all.flatMap((e) => e.getAttributeNames()).filter((n) => n.startsWith('on'))).toEqual([]);
    const addresses = [...markdown.querySelectorAll('[href], [src]')].map(
      (e) => e.getAttribute('href') ?? e.getAttribute('src'),
    );
    // Leading spaces and letter case are ignored, as a browser ignores them when it reads a
    // scheme.
    expect(addresses.filter((a) => /^\s*(javascript|data|vbscript):/i.test(a ?? ''))).toEqual([]);
    // The raw HTML shows as text.
    expect(markdown.textContent).toContain('<script>window.__recapHacked = 1</script>');
  });
});

/** A drawable SVG of 2 MiB: with its scheme, an address past the bound. */
const BIG_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'.padEnd(
  MAX_IMAGE_ADDRESS_LENGTH,
  ' ',
);

describe('the completion avatar', () => {
  // The avatar's place is the first child of the header card and exists without an image, so
  // emptiness is checked by its child count.
  const avatarBox = () => page().querySelector('h1')?.nextElementSibling?.firstElementChild as HTMLElement;
  const ring = () => avatarBox().querySelector<SVGElement>('[role="progressbar"]');

  it('shows the loaded fraction while the bytes arrive, then the image', async () => {
    await open();
    const url = `${IMAGE_BASE}avatar.svg`;
    const body = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    const download = stubStreamedDownload(url, body.length);
    await pushRecap(peer(), ['setZephAvatarCompletionUrl', url]);
    // The picture is 64 bytes long, so the first 16 put the ring at 16 / 64 = 0.25.
    download.send(body.subarray(0, 16));
    await waitFor(() => (ring()?.dataset.value === String(16 / body.length) ? true : null), 'a partial ring');
    expect(ring()?.querySelector('circle')?.getAttribute('stroke')).toBe('rgba(255,255,255,0.65)');
    download.send(body.subarray(16));
    download.end();
    const image = await waitFor(() => avatarBox().querySelector('img'), 'the avatar');
    // The page shows the downloaded bytes through an object address, not the original one, so the
    // image is not requested a second time.
    expect(image.src).toMatch(/^blob:/);
    expect(ring()).toBeNull();
  });

  it('spins without a known total and shows nothing once the download fails', async () => {
    await open();
    const url = `${IMAGE_BASE}broken.svg`;
    // With null for the length the total is unknown, so no fraction can be computed and the ring
    // is marked indeterminate.
    const download = stubStreamedDownload(url, null);
    await pushRecap(peer(), ['setZephAvatarCompletionUrl', url]);
    await waitFor(() => (ring()?.dataset.value === 'indeterminate' ? true : null), 'a spinning ring');
    download.fail();
    await waitFor(() => (ring() ? null : true), 'the ring gone');
    // Neither the ring nor a broken image may remain.
    expect(avatarBox().childElementCount).toBe(0);
  });

  it('shows nothing for an address answering 404 or an empty address', async () => {
    await open();
    stubImageServer({ [`${IMAGE_BASE}missing.svg`]: 404 });
    await pushRecap(peer(), ['setZephAvatarCompletionUrl', `${IMAGE_BASE}missing.svg`]);
    await waitFor(() => (avatarBox().childElementCount === 0 ? true : null), 'an empty avatar box');
    await pushRecap(peer(), ['setZephAvatarCompletionUrl', '']);
    expect(avatarBox().childElementCount).toBe(0);
  });

  it.each([
    ['an empty picture as data', 'data:image/,'],
    ['a picture of more than 2 MiB as data', `data:image/svg+xml,${BIG_SVG}`],
  ])('shows nothing for %s, as the streak header counts it failed', async (_, url) => {
    await open();
    await pushRecap(peer(), ['setZephAvatarCompletionUrl', url]);
    await waitFor(() => (avatarBox().childElementCount === 0 ? true : null), 'an empty avatar box');
    // Two more frames give a late image the chance to appear before the box is checked again.
    await nextFrame(2);
    expect(avatarBox().childElementCount).toBe(0);
  });
});

describe('the correct-rate tooltip', () => {
  const tooltip = () => document.querySelector<HTMLElement>('[role="tooltip"]');
  const help = () =>
    page().querySelector<HTMLButtonElement>(`button[aria-label="${l10n.correctRateHelpLabel}"]`);

  it('stands below the question mark with its arrow up, and hides after 5000 ms', async () => {
    await open();
    act(() => help()?.click());
    await settle();
    const box = tooltip() as HTMLElement;
    expect(box.textContent).toBe(l10n.correctRateTooltip);
    // Measured from the picture inside the button, because the button's own box is larger than the
    // mark it shows.
    const mark = help()?.querySelector('img')?.getBoundingClientRect() as DOMRect;
    expect(box.getBoundingClientRect().top).toBeCloseTo(mark.bottom + 16, 0);
    expect(box.querySelector('svg')?.dataset.arrow).toBe('top');
    // Checks both sides of the limit: still there at 4999 ms, gone one millisecond later.
    await advance(4999);
    expect(tooltip()).toBeTruthy();
    await advance(1);
    expect(tooltip()).toBeNull();
    // Gone by itself, it no longer takes a back action.
    expect(window.zephModule?.back()).toBe(false);
  });

  it('hides at the next tap anywhere, and that tap does not reach the page', async () => {
    await open();
    await pushRecap(peer(), ['setData', sampleData()]);
    act(() => help()?.click());
    await settle();
    const layer = document.querySelector<HTMLElement>('[data-tooltip-layer]') as HTMLElement;
    // The tap lands on whatever is topmost over the listening row: the tooltip's layer.
    const rect = row('listening')?.getBoundingClientRect() as DOMRect;
    // `elementFromPoint` gives the topmost element at that spot, which is what a finger there
    // would hit.
    const hit = document.elementFromPoint(rect.left + 20, rect.top + 20);
    expect(hit).toBe(layer);
    act(() => layer.click());
    await settle();
    expect(tooltip()).toBeNull();
    // The tap is used up by closing the tooltip: the row beneath neither reports to the host nor
    // opens its dialog.
    expect(recapCalls(peer())).toEqual([]);
    expect(dialogs()).toEqual([]);
    expect(window.zephModule?.back()).toBe(false);
  });

  // `void` makes each callback return undefined, so `act` does not mistake a returned value for
  // asynchronous work. The second entry also checks that the back action was taken.
  it.each<[string, () => void]>([
    ['Escape', () => void pressEscape()],
    ['the host back action', () => void expect(window.zephModule?.back()).toBe(true)],
  ])('%s hides it first; the next back goes on as before', async (_label, back) => {
    await open();
    await pushRecap(peer(), ['setData', sampleData()]);
    act(() => help()?.click());
    await settle();
    expect(tooltip()).toBeTruthy();
    act(back);
    await settle();
    expect(tooltip()).toBeNull();
    // Its timer went with it: nothing fires later.
    await advance(5000);
    // With the tooltip gone, back finds nothing of the module's own to close, as before.
    expect(window.zephModule?.back()).toBe(false);
    // And back closes an open dialog again.
    act(() => row('listening')?.click());
    await settle();
    // The dialog opens normally after the tooltip has gone, and the back action below now goes to
    // it.
    expect(dialogs()).toHaveLength(1);
    act(() => void expect(window.zephModule?.back()).toBe(true));
    // The dialog's exit animation.
    await advance(300);
    expect(dialogs()).toEqual([]);
  });
});

describe('a second push while the dialog is open', () => {
  it('redraws the page behind it and leaves the open dialog as it was', async () => {
    await open();
    await pushRecap(peer(), ['setData', sampleData()]);
    act(() => row('listening')?.click());
    await settle();
    // The element is held on to, so the later checks look at this very dialog and not at one
    // opened afresh.
    const dialog = dialogs()[0] as HTMLElement;
    expect(dialog.textContent).toContain('Listen again.');
    // Works on a copy in which just the listening message differs, the one the open dialog is
    // showing.
    const tabMessages = new Map(sampleData().tabMessages).set('listening', 'Changed message.');
    await pushRecap(peer(), ['setData', sampleData({ correctRate: '42', tabMessages })]);
    // Proves that the push arrived and the page redrew; without it, an unchanged dialog could
    // simply mean that nothing was received.
    expect(headerTexts()[0]).toBe('42');
    expect(dialog.textContent).toContain('Listen again.');
    expect(dialog.textContent).not.toContain('Changed message.');
  });
});
