// The recap route given each text shape that once made a parser's work explode, at 1 MB: the analysis
// takes the plain-text path without reaching the Markdown parser, and the dialog's styled text draws a
// bounded number of runs. How long that takes is measured by `npm run bench` (bench/parsing.mjs).
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_DRAWN_RUNS, parseMarkdown, STYLED_TEXT_COLORS } from '../../components/styled-text-parser';
import { cutForDisplay, DISPLAY_LIMIT, DISPLAY_LINES } from '../../platform/display-limit';
import { markdownBoundExceeded, plainTextHtml } from '../../platform/markdown';
import { dialogs, type StartedModule, stopModule, waitFor } from '../../testing';
import { parserTexts } from '../../testing/parser-texts';
import { card, contents, item, pushRecap, recapPage, sampleData, startRecapPage } from './recap-test-support';
import '../../styles/global.css';

let module: StartedModule;

beforeAll(() => import('./session-recap-completion-page'), 30_000);
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  module = await startRecapPage();
});
afterEach(() => {
  stopModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const MEGABYTE = 1 << 20;

describe.each(parserTexts(MEGABYTE))('the recap route given %s at 1 MB', (_, text) => {
  it('shows the analysis as plain paragraphs, parsed once across redraws', async () => {
    expect(markdownBoundExceeded(text)).not.toBeNull();
    await pushRecap(module.peer, ['setData', sampleData({ analysis: text })]);
    const markdown = recapPage()!.querySelector<HTMLElement>('[data-markdown]')!;
    expect(markdown.innerHTML).toBe(plainTextHtml(text));
    expect(markdown.textContent!.length).toBeLessThanOrEqual(DISPLAY_LIMIT + 1);
    // A later push redraws the page with the same analysis: its paragraphs stay the same nodes.
    const first = markdown.firstChild;
    await pushRecap(module.peer, ['setZephAvatarCompletionUrl', '']);
    expect(markdown.firstChild).toBe(first);
  });

  it('draws a bounded number of runs of the question in the dialog, as far as it is shown', async () => {
    const question = item(text);
    await pushRecap(module.peer, [
      'setData',
      sampleData({ tabContents: new Map([['listening', contents(card('listening', question))]]) }),
    ]);
    act(() => recapPage()!.querySelector<HTMLButtonElement>('[data-skill="listening"]')!.click());
    const dialog = await waitFor(() => dialogs()[0], 'the recap dialog');
    const paragraph = await waitFor(
      () => dialog.querySelector('[data-part="question"] p'),
      'the question in the dialog',
    );
    expect(paragraph.children.length).toBeLessThanOrEqual(MAX_DRAWN_RUNS + 1);
    const style = {
      defaultColor: '',
      normalFontWeight: 400,
      emphasisFontWeight: 600,
      colorMap: STYLED_TEXT_COLORS,
    };
    // The text as far as it is drawn: its first DISPLAY_LIMIT units and an ellipsis, mark-up taken out.
    const shown = paragraph.textContent ?? '';
    expect(shown.length).toBeLessThanOrEqual(DISPLAY_LIMIT + 1);
    const runs = parseMarkdown(cutForDisplay(text), style);
    expect(shown).toBe(runs.map((run) => run.text).join(''));
  });
});

describe('the recap dialog given an item whose texts are each 1 MB of short lines', () => {
  it('draws each of them up to its line bound, followed by an ellipsis', async () => {
    const lines = parserTexts(MEGABYTE).find(([name]) => name === 'setext headings')![1];
    const many = item(lines, {
      questionDetail: lines,
      correctAnswer: lines,
      wrongAnswer: lines,
      explanation: lines,
      explanationDetail: lines,
    });
    await pushRecap(module.peer, [
      'setData',
      sampleData({ tabContents: new Map([['listening', contents(card('listening', many))]]) }),
    ]);
    act(() => recapPage()!.querySelector<HTMLButtonElement>('[data-skill="listening"]')!.click());
    const dialog = await waitFor(() => dialogs()[0], 'the recap dialog');
    await waitFor(() => dialog.querySelector('[data-part="explanation"]'), 'the explanation');
    for (const part of ['question', 'questionDetail', 'correctAnswer', 'wrongAnswer', 'explanation']) {
      // The text's own paragraph: the part itself, or the last paragraph in it (after a label).
      const element = dialog.querySelector(`[data-part="${part}"]`)!;
      const paragraphs = element.matches('p') ? [element] : [...element.querySelectorAll('p')];
      const shown = paragraphs.at(-1)?.textContent ?? '';
      expect(shown.split('\n'), part).toHaveLength(DISPLAY_LINES);
      expect(shown.endsWith('…'), part).toBe(true);
    }
  });
});
