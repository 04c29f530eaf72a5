/*
 * Draws small Preact views over the whole screen and compares what findLayoutFaults,
 * accessibleName and accessibilityViolations report with an exact expected list. Most cases are
 * table rows of a title, a view and its expected faults, and rows with an empty list guard against
 * false alarms. Each test draws once into a shared container, measures the real layout right away,
 * and leaves the unmounting to afterEach. Positions and sizes in the views are chosen against a
 * phone-sized screen, so the results depend on the viewport the tests run in.
 */
import { type ComponentChildren, render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { accessibilityViolations } from './accessibility';
import { accessibleName, findLayoutFaults, type LayoutFaultKind } from './layout-faults';
import '../styles/global.css';

/**
 * The container of the current test's view, or null between tests. It holds one at a time, so a
 * second draw in the same test would leave the first container in the document.
 */
let container: HTMLElement | null = null;

/**
 * Fixed to all four screen edges, the container makes absolute positions in the views count from
 * the screen's corner. It is attached before rendering, and Preact's render is synchronous, so
 * callers can measure as soon as this returns. The font size and line height are set here because
 * several cases depend on how tall and wide their text is.
 */
function draw(view: ComponentChildren): HTMLElement {
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;font-size:16px;line-height:1.5';
  document.body.append(container);
  render(view, container);
  return container;
}

afterEach(() => {
  // Rendering null unmounts the view through Preact before its container goes; removing the
  // element alone would skip the components' cleanup.
  if (container) render(null, container);
  container?.remove();
  container = null;
});

/**
 * Shortens each fault to its kind and the last step of its element path, as in "outside:
 * span.beside "x"", so that expectations do not depend on the wrappers around the element.
 */
const kinds = (insets?: { top: number; right: number; bottom: number; left: number }) =>
  findLayoutFaults(insets ? { insets } : {}).map((f) => `${f.kind}: ${f.element.split(' > ').at(-1)}`);

/**
 * With zero insets no part of the screen is reserved, so views drawn right at its edges are not
 * reported as lying in the safe area.
 */
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

describe('findLayoutFaults', () => {
  // The numbers assume a screen narrower than 420 px: the span at 380 with a width of 40 ends at
  // 420 and must stick out. In the first wide case both the div (500) and its paragraph (480) are
  // too wide, yet one fault is expected, not two. The 900 px row is no fault because its 300 px
  // parent clips it, and hidden or inert content may lie anywhere.
  it.each<[string, ComponentChildren, string[]]>([
    ['a plain page', <p key="p">Hello</p>, []],
    [
      'a box wider than the screen, named once for its content',
      <div key="d" class="wide" style={{ width: 500 }}>
        <p style={{ width: 480 }}>Wide</p>
      </div>,
      ['too-wide: div.wide "Wide"'],
    ],
    [
      'a box beside the screen',
      <span key="s" class="beside" style={{ position: 'absolute', left: 380, width: 40 }}>
        x
      </span>,
      ['outside: span.beside "x"'],
    ],
    [
      'a wide row inside a clipping box the screen holds',
      <div key="d" style={{ width: 300, overflow: 'hidden' }}>
        <div style={{ width: 900 }}>row</div>
      </div>,
      [],
    ],
    [
      'decoration and inert pages off the screen',
      [
        <div key="a" aria-hidden="true" style={{ position: 'absolute', left: -800, width: 2000 }}>
          card
        </div>,
        <div key="b" inert style={{ position: 'absolute', left: 400, width: 390 }}>
          <button type="button">next page</button>
        </div>,
      ],
      [],
    ],
  ])('%s', (_, view, expected) => {
    draw(view);
    // Comparing the whole list makes an additional or repeated fault fail the case as surely as a
    // missing one.
    expect(kinds(noInsets)).toEqual(expected);
  });
});

describe('texts over texts and controls', () => {
  // Places an element by its top left corner, in pixels from the corner of the screen-filling
  // container.
  const at = (left: number, top: number) => ({ position: 'absolute' as const, left, top });

  // The overlapping texts start only 4 px and 2 px apart, and the label at (90, 20) starts inside
  // a button that spans 10 to 130 across and 10 to 54 down. The rows expecting nothing are
  // look-alikes: text whose full line is longer than what an ellipsis or clamp shows, line boxes
  // tighter than the glyphs, inert content, and the usual 1 px box for screen readers. A text left
  // with no room by its neighbour does count as a fault.
  it.each<[string, ComponentChildren, LayoutFaultKind[]]>([
    [
      'two texts in the same place',
      [
        <span key="a" style={at(10, 10)}>
          first
        </span>,
        <span key="b" style={at(14, 12)}>
          second
        </span>,
      ],
      ['text-overlap'],
    ],
    [
      'a text over a button it is not part of',
      [
        <button key="b" type="button" style={{ ...at(10, 10), width: 120, height: 44 }}>
          Go
        </button>,
        <span key="s" style={at(90, 20)}>
          label
        </span>,
      ],
      ['text-over-control'],
    ],
    [
      'a text cut with an ellipsis beside the next one',
      <div key="d" style={{ display: 'flex', width: 200 }}>
        <span style={{ width: 100, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          A title far longer than its hundred pixels
        </span>
        <span>next</span>
      </div>,
      [],
    ],
    [
      'lines set closer than the font is tall',
      <p key="p" lang="ja" style={{ width: 120, lineHeight: 1 }}>
        連続記録をキープするには、ユニットを 3 つ完了しましょう！ <b>二つ目の文</b>
      </p>,
      [],
    ],
    [
      'texts over each other below a modal barrier',
      <div key="d" inert>
        <span style={at(10, 10)}>first</span>
        <span style={at(12, 10)}>second</span>
      </div>,
      [],
    ],
    [
      'a text squeezed out of its row by a long neighbour',
      <div key="d" style={{ display: 'flex', width: 200 }}>
        <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          Travel / Daily life
        </span>
        <span style={{ flex: 'none' }}>A LEVEL CODE FAR TOO LONG FOR ITS BADGE</span>
      </div>,
      ['squeezed-text'],
    ],
    [
      'a text for screen readers only',
      <span
        key="s"
        style={{
          position: 'absolute',
          width: 1,
          height: 1,
          overflow: 'hidden',
          clip: 'rect(0 0 0 0)',
          whiteSpace: 'nowrap',
        }}
      >
        Course 1 of 5
      </span>,
      [],
    ],
    [
      'a line clamped after two lines over the next block',
      <div key="d" style={{ width: 120 }}>
        <p
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            margin: 0,
          }}
        >
          A long description that goes on for many more lines than the two it may show.
        </p>
        <p style={{ margin: 0 }}>After</p>
      </div>,
      [],
    ],
  ])('%s', (_, view, expected) => {
    draw(view);
    // Only kinds are compared here, since an overlap involves two elements; the pair must still
    // give a single fault.
    expect(findLayoutFaults({ insets: noInsets }).map((f) => f.kind)).toEqual(expected);
  });
});

describe('controls', () => {
  // The two boxes of 100 px with a button 2000 px down differ only in overflow: a user can scroll
  // the first, but not the second. The button moved by -300 px lies left of where its area's
  // scrolling starts, so no scrolling brings it back. In the squeezed row the span takes all 100
  // px and the button keeps a width of 0, leaving nothing to tap.
  it.each<[string, ComponentChildren, string[]]>([
    [
      'an icon button without a name',
      <button key="b" type="button" class="icon">
        <svg width="20" height="20" aria-hidden="true" />
      </button>,
      ['unnamed-control: button.icon'],
    ],
    [
      'buttons named by a label, a picture and their text',
      [
        <button key="a" type="button" aria-label="Close">
          <svg width="20" height="20" />
        </button>,
        <button key="b" type="button">
          <img alt="Share" width="20" height="20" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" />
        </button>,
        <button key="c" type="button">
          Continue
        </button>,
      ],
      [],
    ],
    [
      'a button below the fold of its scroll area',
      <div key="d" style={{ height: 100, overflowY: 'auto' }}>
        <div style={{ height: 2000 }} />
        <button type="button">Way down</button>
      </div>,
      [],
    ],
    [
      'a button cut off by a box that does not scroll',
      <div key="d" style={{ height: 100, overflow: 'hidden' }}>
        <div style={{ height: 2000 }} />
        <button type="button" class="lost">
          Lost
        </button>
      </div>,
      ['unreachable-control: button.lost "Lost"'],
    ],
    [
      'a button beyond the end of its scroll area, moved by a transform',
      <div key="d" style={{ height: 100, overflowY: 'auto' }}>
        <button type="button" class="moved" style={{ transform: 'translateX(-300px)', width: 100 }}>
          Moved
        </button>
      </div>,
      ['unreachable-control: button.moved "Moved"'],
    ],
    [
      'a button squeezed to nothing',
      <div key="d" style={{ display: 'flex', width: 100 }}>
        <span style={{ flex: 'none', width: 100 }}>wide</span>
        <button type="button" class="squeezed" style={{ minWidth: 0, width: 0, padding: 0, border: 0 }}>
          Go
        </button>
      </div>,
      ['unreachable-control: button.squeezed "Go"'],
    ],
  ])('%s', (_, view, expected) => {
    draw(view);
    // The quoted part is the element's text, so the icon button without any is expected as plain
    // "button.icon".
    expect(kinds(noInsets)).toEqual(expected);
  });

  // One button for each source of a name: aria-labelledby wins over the button's own "Start", the
  // aria-hidden star is left out of "Rate", and title serves when there is no content.
  it('reads names the way the name computation does', () => {
    draw(
      <>
        <span id="title">Course one</span>
        <button type="button" aria-labelledby="title" data-case="labelled">
          Start
        </button>
        <button type="button" data-case="hidden">
          <span aria-hidden="true">★</span>
          Rate
        </button>
        <button type="button" title="More" data-case="title" />
      </>,
    );
    const name = (c: string) => accessibleName(document.querySelector(`[data-case="${c}"]`) as Element);
    expect([name('labelled'), name('hidden'), name('title')]).toEqual(['Course one', 'Rate', 'More']);
  });
});

describe('safe-area insets', () => {
  // Insets of a phone held upright: 47 px kept for the status bar and 34 px for the home
  // indicator, with nothing at the sides.
  const insets = { top: 47, right: 0, bottom: 34, left: 0 };

  it('finds a text and a control under the status bar and the home indicator', () => {
    // The heading starts at 20, above the 47 px line, and the button ends 10 px from the bottom,
    // within the lower 34 px.
    draw(
      <>
        <h1 class="title" style={{ position: 'absolute', top: 20, margin: 0, fontSize: 16 }}>
          Streak
        </h1>
        <button type="button" class="done" style={{ position: 'absolute', bottom: 10, left: 10 }}>
          Done
        </button>
      </>,
    );
    expect(kinds(insets)).toEqual(['in-safe-area: h1.title "Streak"', 'in-safe-area: button.done "Done"']);
  });

  it('lets a background reach into the insets, and a scroll area move its content out of them', () => {
    // Only the background lies in the top inset, as the padding of 47 pushes the list down to its
    // edge. The list's content is 2000 px tall but is seen through a 300 px scroll area, so its
    // length alone must not count as reaching into the bottom inset.
    draw(
      <div style={{ position: 'absolute', inset: 0, background: 'teal', paddingTop: 47 }}>
        <div style={{ height: 300, overflowY: 'auto' }}>
          <div style={{ height: 2000 }}>Long list</div>
        </div>
        <p style={{ position: 'absolute', top: 400, margin: 0 }}>Clear of the bar</p>
      </div>,
    );
    expect(kinds(insets)).toEqual([]);
  });
});

describe('the hit test', () => {
  const at = (left: number, top: number) => ({ position: 'absolute' as const, left, top });
  // A small opaque box that can cover a label. Cases spread a new position after it, which
  // replaces the left and top given here.
  const pill = { ...at(40, 18), height: 26, padding: '0 10px', border: 'none', background: '#2b2b2b' };

  // Taps and visibility are judged apart. The first button spans 10 to 170 by 10 to 54, so its
  // centre (90, 32) lies under the pill that starts at (60, 18): both faults are due. A band
  // without a background takes the tap but hides nothing, and a white layer with pointer-events
  // none does the reverse. A box 26 px wide over a 360 px line must be noticed too, while a clear
  // layer over the whole screen is accepted as deliberate.
  it.each<[string, ComponentChildren, string[]]>([
    [
      'a pill over the middle of a button: the tap lands on the pill, the label is hidden',
      [
        <button key="b" type="button" class="go" style={{ ...at(10, 10), width: 160, height: 44 }}>
          Continue
        </button>,
        <div key="p" class="pill" style={{ ...pill, ...at(60, 18), width: 60, color: 'white', fontSize: 12 }}>
          More
        </div>,
      ],
      ['covered-control: button.go "Continue"', 'covered-text: button.go "Continue"'],
    ],
    [
      'a band that draws nothing over a button and its label',
      [
        <button key="b" type="button" style={{ ...at(10, 10), width: 160, height: 44 }}>
          Continue
        </button>,
        <div key="p" style={{ ...at(0, 0), width: 300, height: 80 }} />,
      ],
      ['covered-control: button "Continue"'],
    ],
    [
      'decoration that lets taps through but hides a label',
      [
        <span key="s" class="label" style={at(10, 10)}>
          水 木
        </span>,
        <div
          key="d"
          aria-hidden="true"
          style={{ ...at(0, 0), width: 200, height: 60, background: 'white', pointerEvents: 'none' }}
        />,
      ],
      ['covered-text: span.label "水 木"'],
    ],
    [
      'a small box over one word of a long line',
      [
        <p key="p" class="line" style={{ ...at(0, 10), margin: 0, whiteSpace: 'nowrap', width: 360 }}>
          A long line of text that runs on across the screen
        </p>,
        <div key="d" style={{ ...at(200, 0), width: 26, height: 40, background: '#2b2b2b' }} />,
      ],
      ['covered-text: p.line "A long line of text that runs on across …"'],
    ],
    [
      'a box over a text in a screen-wide overlay layer that lets taps through',
      <div key="o" style={{ position: 'fixed', inset: 0, pointerEvents: 'none' }}>
        <span class="under" style={at(10, 10)}>
          Hidden
        </span>
        <div style={{ ...at(0, 0), width: 200, height: 60, background: 'white' }} />
      </div>,
      ['covered-text: span.under "Hidden"'],
    ],
    [
      'a text over a background drawn under it, and a button beside the pill',
      [
        <div key="c" style={{ ...at(0, 0), width: 300, height: 100, background: '#eee' }}>
          <p style={{ margin: 0 }}>Card text</p>
          <button type="button" style={{ ...at(200, 40), width: 80, height: 44 }}>
            Go
          </button>
        </div>,
        <div key="p" style={{ ...pill, ...at(20, 60) }} />,
      ],
      [],
    ],
    [
      'a transparent layer over the whole screen that takes every tap, and what it holds',
      [
        <button key="b" type="button" style={{ ...at(10, 10), width: 160, height: 44 }}>
          Help
        </button>,
        <div key="l" aria-hidden="true" style={{ position: 'fixed', inset: 0 }} />,
        <div
          key="t"
          role="tooltip"
          style={{ ...at(10, 30), background: 'white', pointerEvents: 'none', padding: 8 }}
        >
          A remark
        </div>,
      ],
      [],
    ],
  ])('%s', (_, view, expected) => {
    draw(view);
    // The same views may also give faults of other kinds, such as a text over a control, so only
    // the covered ones are compared.
    expect(kinds(noInsets).filter((k) => k.startsWith('covered'))).toEqual(expected);
  });

  it('leaves nothing of its probe behind', () => {
    draw(<p>Plain</p>);
    // Taken after drawing, so that any difference later comes from the search for faults and not
    // from the view.
    const before = document.head.innerHTML;
    findLayoutFaults({ insets: noInsets });
    expect(document.head.innerHTML).toBe(before);
    // The computed value would also reveal a leftover rule or inline style outside the head, which
    // would change how later tests receive taps.
    expect(getComputedStyle(document.body).pointerEvents).toBe('auto');
  });
});

describe('the accessibility engine', () => {
  // The second paragraph starts 300 px below the first in an area 100 px high, so the area really
  // scrolls. The given props are spread last, which lets a case add focus, a role and a name to
  // the otherwise identical element.
  const scrollArea = (props: Record<string, string | number>) => (
    <div data-case="" style={{ height: 100, overflowY: 'auto' }} {...props}>
      <p style={{ margin: 0 }}>A long review text with nothing to focus in it,</p>
      <p style={{ margin: '300px 0 0' }}>that goes on below the area's edge.</p>
    </div>
  );

  // The expected values are axe rule names. The first two rows differ only in the props, showing
  // that a focusable, named region is enough to satisfy the rule. The grey #bbbbbb on white has a
  // contrast of about 1.9 to 1, well under the 4.5 to 1 that level AA asks of normal text.
  it.each<[string, ComponentChildren, string[]]>([
    ['a scroll area with nothing focusable', scrollArea({}), ['scrollable-region-focusable']],
    [
      'the same area focusable, as a named region',
      scrollArea({ tabIndex: 0, role: 'region', 'aria-label': 'Review' }),
      [],
    ],
    [
      'an icon button without a name',
      <button key="b" type="button">
        <svg width="20" height="20" aria-hidden="true" />
      </button>,
      ['button-name'],
    ],
    [
      'light grey text on white',
      <p key="p" style={{ color: '#bbbbbb', background: 'white' }}>
        Faint
      </p>,
      ['color-contrast'],
    ],
  ])('%s', async (_, view, expected) => {
    draw(view);
    // Limited to the container, so that nothing else in the test page can add violations.
    const found = await accessibilityViolations(container!);
    // A detail starts with the rule's name and a colon, as in "button-name: …", so the part before
    // the first colon is the rule.
    expect(found.map((f) => f.detail.split(':')[0])).toEqual(expected);
    // This also holds for an empty list, so the rows without violations pass it.
    expect(found.every((f) => f.kind === 'accessibility')).toBe(true);
  });
});
