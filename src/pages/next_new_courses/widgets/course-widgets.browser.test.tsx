/*
 * Checks the course card and the difficulty tabs in a real browser, because much of what is
 * asserted is layout: widths, gaps, ellipses and line counts read from boxes and computed styles.
 * Each test draws one view through `draw`, which mounts it in the document and remembers the root
 * in `container`; `afterEach` then unmounts that root and restores the screen size. The card tests
 * find parts by position or by text, so they depend on the order of the card's markup. The tab
 * tests tap the pills and compare the indices handed to `onChanged`.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import type { Course, CourseItem } from '../../../bridge/next-new-courses-api';
import {
  type AppLocalizations,
  AppLocalizationsContext,
  appLocalizationsEn,
  appLocalizationsJa,
  appLocalizationsZh,
  appLocalizationsZhTw,
} from '../../../localization';
import { afterEarlierResizeObservers, buttonNamed } from '../../../testing';
import { course, item } from '../next-new-courses-test-support';
import { CourseCardView, getLevelColor, getLevelText } from './course-card-view';
import { CourseDifficultyTabs } from './course-difficulty-tabs';
import '../../../styles/global.css';

/**
 * The root drawn by the current test. There is room for one, so a second `draw` in the same test
 * would leave the first root mounted and in the document for later tests.
 */
let container: HTMLElement | null = null;

// Rendering null inside `act` unmounts the view before its node goes, so effect cleanups run, such
// as the card's disconnect of its ResizeObserver. The viewport is reset because one test switches
// to 400 × 740, while others rely on the tall 390 × 844 screen.
afterEach(async () => {
  if (container) {
    act(() => render(null, container!));
    container.remove();
    container = null;
  }
  await browserPage.viewport(390, 844);
});

/**
 * The root has to be in the document, since a detached element has no layout and its boxes would
 * all measure zero. `act` flushes the render and its effects, so callers can read the result at
 * once.
 */
function draw(view: preact.VNode, l10n: AppLocalizations = appLocalizationsEn): HTMLElement {
  container = document.createElement('div');
  container.style.cssText = 'width:340px;padding:8px;';
  document.body.append(container);
  act(() =>
    render(
      <AppLocalizationsContext.Provider value={l10n}>{view}</AppLocalizationsContext.Provider>,
      container!,
    ),
  );
  return container;
}

const card = (courseItem: CourseItem, onTap = () => {}, height = 420) =>
  draw(<CourseCardView item={courseItem} onTap={onTap} height={height} />);
/**
 * The card renders this row even when it has nothing to put in it, so the element before the title
 * exists for a card without a course too. With several cards in the root, this finds the row of
 * the first.
 */
const infoRow = (root: HTMLElement) => root.querySelector('h3')!.previousElementSibling as HTMLElement;

describe('CourseCardView', () => {
  // An expected null means that the info element is absent, not that it is there with empty text.
  it.each<[string, Partial<Course>, string | null]>([
    ['tags and label', { tags: ['Travel', 'Food'], label: 'Video' }, 'Travel / Food / Video'],
    ['no tags', { tags: [], label: 'Video' }, 'Video'],
    ['tags, no label', { tags: ['Travel'], label: '' }, 'Travel'],
    ['neither', { tags: [], label: '' }, null],
  ])('the info line with %s', (_, fields, expected) => {
    // The level comes after the spread so that every case has a badge. The badge follows the info
    // text in the markup, which makes it the last child with or without that text.
    const root = card(item(course({ ...fields, level: 'B1-1' })));
    const row = infoRow(root);
    const badge = row.lastElementChild as HTMLElement;
    expect(badge.textContent).toBe('B1 Intermediate');
    if (expected === null) {
      expect(row.children).toHaveLength(1);
      // The badge then stands at the row's start.
      expect(badge.getBoundingClientRect().left).toBe(row.getBoundingClientRect().left);
    } else {
      // The text is joined across the separate elements of the parts and the plain separators
      // between them, so two tags and a label read "Travel / Food / Video".
      expect(row.firstElementChild!.textContent).toBe(expected);
      expect(badge.getBoundingClientRect().left - row.firstElementChild!.getBoundingClientRect().right).toBe(
        8,
      );
    }
  });

  it('cuts a long info line with an ellipsis on one line, the badge kept whole', () => {
    const root = card(item(course({ tags: Array(20).fill('Conversation'), level: 'C1-1' })));
    const [info, badge] = [...infoRow(root).children] as HTMLElement[];
    expect(getComputedStyle(info!).textOverflow).toBe('ellipsis');
    // A scroll width above the client width means that the text is clipped; equal widths, as for
    // the badge below, mean that all of it is visible.
    expect(info!.scrollWidth).toBeGreaterThan(info!.clientWidth);
    expect(badge!.scrollWidth).toBe(badge!.clientWidth);
  });

  describe('a 45-character level code', () => {
    // `getLevelText` has no case for this code and returns it unchanged, which is how a host value
    // can produce a badge far wider than the translated ones.
    const LONG_LEVEL = 'B2-UPPER-INTERMEDIATE-BUSINESS-ENGLISH-SPEAKS';

    it('takes at most half the row and is cut with an ellipsis; the info line stays readable', () => {
      expect(LONG_LEVEL).toHaveLength(45);
      const root = card(item(course({ tags: ['Travel', 'Food'], label: 'Video', level: LONG_LEVEL })));
      const row = infoRow(root);
      const [info, badge] = [...row.children] as HTMLElement[];
      const rowBox = row.getBoundingClientRect();
      const infoBox = info!.getBoundingClientRect();
      const badgeBox = badge!.getBoundingClientRect();
      // The half pixel here and below absorbs fractional layout widths; without it the comparison
      // could fail on rounding alone.
      expect(badgeBox.width).toBeLessThanOrEqual(rowBox.width / 2 + 0.5);
      expect(badgeBox.right).toBeLessThanOrEqual(rowBox.right + 0.5);
      expect(badge!.scrollWidth).toBeGreaterThan(badge!.clientWidth);
      expect(getComputedStyle(badge!).textOverflow).toBe('ellipsis');
      // What is left beside the badge and its gap goes to the info line.
      expect(infoBox.width).toBeGreaterThanOrEqual(rowBox.width / 2 - 8 - 0.5);
      // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so the gap may be fractional
      // here, unlike the exact 8 expected for short texts.
      expect(badgeBox.left - infoBox.right).toBeCloseTo(8, 0);
    });

    // With no tags and an empty label the info element is not rendered, so the badge is the row's
    // first and only child and the limit of half the row no longer applies.
    it('without an info line it may take the whole row, and no more', () => {
      const root = card(item(course({ tags: [], label: '', level: LONG_LEVEL })));
      const row = infoRow(root);
      const badge = row.firstElementChild as HTMLElement;
      expect(badge.getBoundingClientRect().width).toBeCloseTo(row.getBoundingClientRect().width, 0);
      expect(badge.scrollWidth).toBeGreaterThan(badge.clientWidth);
    });

    it('leaves a short badge whole beside a short info line', () => {
      const root = card(item(course({ tags: [], label: 'Video', level: 'B1-1' })));
      const badge = infoRow(root).lastElementChild as HTMLElement;
      expect(badge.scrollWidth).toBe(badge.clientWidth);
      expect(badge.textContent).toBe('B1 Intermediate');
    });
  });

  // The last three codes have no translation and are shown as they are. Their colour still goes by
  // prefix: "B2-3" matches B2, while "b1-1" and "C2" match nothing, as the comparison is
  // case-sensitive, and get the default, which equals the B1 colour.
  it.each<[string, string, string, string]>([
    ['A2-1', 'en', 'A2 Elementary', 'rgb(38, 137, 105)'],
    ['A2-2', 'zh_TW', 'A2+ 初級', 'rgb(38, 137, 105)'],
    ['B1-1', 'zh', 'B1 Intermediate', 'rgb(255, 185, 0)'],
    ['B1-1', 'zh_TW', 'B1 中級', 'rgb(255, 185, 0)'],
    ['B1-2', 'ja', 'B1+ 中級', 'rgb(255, 185, 0)'],
    ['B2-1', 'ja', 'B2 中上級', 'rgb(237, 125, 79)'],
    ['B2-2', 'zh_TW', 'B2+ 中高級', 'rgb(237, 125, 79)'],
    ['C1-1', 'ja', 'C1 上級', 'rgb(237, 79, 85)'],
    ['B2-3', 'en', 'B2-3', 'rgb(237, 125, 79)'],
    ['b1-1', 'en', 'b1-1', 'rgb(255, 185, 0)'],
    ['C2', 'ja', 'C2', 'rgb(255, 185, 0)'],
  ])('level %s in %s: "%s" on %s', (level, locale, text, colour) => {
    // Computed styles report colours as rgb, so the table holds the converted values: #268969 is
    // 38, 137, 105.
    const l10n = {
      en: appLocalizationsEn,
      zh: appLocalizationsZh,
      zh_TW: appLocalizationsZhTw,
      ja: appLocalizationsJa,
    }[locale]!;
    container = draw(<CourseCardView item={item(course({ level }))} onTap={() => {}} height={420} />, l10n);
    const badge = infoRow(container).lastElementChild as HTMLElement;
    expect([badge.textContent, getComputedStyle(badge).backgroundColor]).toEqual([text, colour]);
  });

  it('shows no badge for an empty level, whose colour would be the default', () => {
    const root = card(item(course({ level: '' })));
    // The one child left is the info line, built from the default tags and label of `course()`.
    expect(infoRow(root).children).toHaveLength(1);
    expect(getLevelText('', appLocalizationsEn)).toBe('');
    expect(getLevelText(null, appLocalizationsEn)).toBe('');
    expect(getLevelColor(null)).toBe('#FFB900');
  });

  // The card does not disable its button when the course is missing: the tap still reaches
  // `onTap`, so whoever passes that callback has to cope with an item that has no course.
  it('a card without a course: placeholder, no info line, an empty title, no description, the start button', () => {
    const onTap = vi.fn();
    const root = card(item(null), onTap);
    expect(root.querySelector('[data-testid="course-placeholder"]')).toBeTruthy();
    expect(infoRow(root).children).toHaveLength(0);
    expect(root.querySelector('h3')!.textContent).toBe('');
    expect(root.querySelector('p')).toBeNull();
    act(() => buttonNamed('Start course', root)!.click());
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('each start button is described by its own course title', () => {
    const root = draw(
      <>
        <CourseCardView
          item={item(course({ id: 1, title: 'Ordering at a café' }))}
          onTap={() => {}}
          height={420}
        />
        <CourseCardView
          item={item(course({ id: 2, title: 'Small talk at work' }))}
          onTap={() => {}}
          height={420}
        />
        <CourseCardView item={item(null)} onTap={() => {}} height={420} />
      </>,
    );
    // Resolves the ids to text the way assistive technology would. An id that matches no element
    // contributes an empty string, so a broken reference fails the comparison instead of passing
    // as null. Titles with equal ids would fail too, since both buttons would resolve to the first
    // one.
    const descriptions = [...root.querySelectorAll('button')].map((button) => {
      const ids = button.getAttribute('aria-describedby');
      return ids === null
        ? null
        : ids
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent)
            .join(' ');
    });
    expect(descriptions).toEqual(['Ordering at a café', 'Small talk at work', null]);
    // The name stays the button's own text.
    expect(buttonNamed('Start course', root)).toBeTruthy();
  });

  it('only the start button reacts to taps', () => {
    const onTap = vi.fn();
    const root = card(item(course()), onTap);
    // A click bubbles up to ancestors but never down to children, so clicking the article or the
    // title cannot reach the handler on the button.
    act(() => root.querySelector('article')!.click());
    act(() => root.querySelector('h3')!.click());
    expect(onTap).not.toHaveBeenCalled();
  });

  it('an empty description leaves the space above the button empty; the button sits at the bottom', () => {
    const root = card(item(course({ description: '' })), () => {}, 420);
    expect(root.querySelector('p')).toBeNull();
    const box = root.querySelector('article')!.getBoundingClientRect();
    const button = buttonNamed('Start course', root)!.getBoundingClientRect();
    expect([box.height, button.width, button.height]).toEqual([420, 200, 40]);
    // The screen is tall (390 × 844), so the inner space is 16.
    expect(box.bottom - button.bottom).toBe(16);
  });

  // At a card height of 600 there is room for more lines than either limit, so the result shows
  // the limit chosen for the screen, 6 or 8, and not the fitting to the space.
  it.each<[string, number, number, number]>([
    ['not tall', 400, 740, 6],
    ['tall', 390, 844, 8],
  ])('a long description is cut after the line limit on a %s screen', async (_, width, height, lines) => {
    // The size is set before drawing, so the card's first render already picks its limit from it.
    await browserPage.viewport(width, height);
    const root = card(
      item(course({ description: 'Long words keep coming here. '.repeat(80) })),
      () => {},
      600,
    );
    const p = root.querySelector('p')!;
    const lineHeight = Number.parseFloat(getComputedStyle(p).lineHeight);
    // Dividing the visible height by the line height counts the lines; rounding removes fractions
    // of a pixel.
    expect(Math.round(p.clientHeight / lineHeight)).toBe(lines);
    expect(p.scrollHeight).toBeGreaterThan(p.clientHeight);
  });

  // The picture takes 320 × 0.325 = 104 of the height, and the info row, title and button take
  // more, which leaves less than the 8 lines a tall screen allows.
  it('a card too short for the line limit shows the whole lines that fit above the button', async () => {
    const root = card(
      item(course({ description: 'Long words keep coming here. '.repeat(80) })),
      () => {},
      320,
    );
    // Fitted in the card's first frame, after its layout and before its paint.
    await afterEarlierResizeObservers(root);
    const p = root.querySelector('p')!;
    const shown = Number(getComputedStyle(p).webkitLineClamp);
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(8);
    expect(p.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      buttonNamed('Start course', root)!.getBoundingClientRect().top,
    );
  });

  it('a picture that cannot be loaded gives way to the placeholder; while loading the area is empty', async () => {
    const root = card(item(course({ imageUrl: 'https://images.test/missing.png' })));
    // The picture is asked for once the frame that shows its place has been painted; that place
    // is already the picture's size.
    const picture = root.querySelector('img')!;
    // Loading is recognised by the missing `src` attribute, while the reserved height is already
    // 420 × 0.325 = 136.5, so the content below does not jump when the picture arrives.
    expect(picture.hasAttribute('src')).toBe(false);
    expect(picture.getBoundingClientRect().height).toBeCloseTo(420 * 0.325, 1);
    // Animation frame callbacks run before their frame is painted, so at this point the address
    // must still be withheld.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(picture.hasAttribute('src')).toBe(false);
    expect(root.querySelector('[data-testid="course-placeholder"]')).toBeNull();
    // The address is unreachable: asked for, it fails.
    await expect
      .poll(() => root.querySelector('[data-testid="course-placeholder"]'), { timeout: 5000 })
      .not.toBeNull();
    // `picture` still refers to the element that the placeholder has replaced. Its attribute shows
    // that the address really was requested, and the next check that no such image remains in the
    // card.
    expect(picture.getAttribute('src')).toBe('https://images.test/missing.png');
    expect(root.querySelector('img[src^="https:"]')).toBeNull();
  });

  it('the title stays on one line, cut with an ellipsis', () => {
    const root = card(
      item(course({ title: 'A title far too long to fit on a single line of any card at all' })),
    );
    const title = root.querySelector('h3')!;
    expect(getComputedStyle(title).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
  });
});

describe('CourseDifficultyTabs', () => {
  // Hidden tabs render nothing, so positions in this array count visible pills and can differ from
  // the index a pill reports.
  const tabsOf = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>('button')];

  // An asterisk in the expected captions marks the tab with `aria-pressed` set to true.
  it.each<[string, [boolean, boolean, boolean], number, string[]]>([
    ['all three', [true, true, true], 1, ['Easier', 'Recommended*', 'Harder']],
    ['only harder', [false, false, true], 2, ['Harder*']],
    ['easier and harder', [true, false, true], 0, ['Easier*', 'Harder']],
  ])('%s', (_, [hasEasier, hasRecommended, hasHarder], selectedIndex, expected) => {
    const onChanged = vi.fn();
    const root = draw(
      <CourseDifficultyTabs
        selectedIndex={selectedIndex}
        onChanged={onChanged}
        hasEasier={hasEasier}
        hasRecommended={hasRecommended}
        hasHarder={hasHarder}
      />,
    );
    const tabs = tabsOf(root);
    expect(
      tabs.map((t) => `${t.textContent}${t.getAttribute('aria-pressed') === 'true' ? '*' : ''}`),
    ).toEqual(expected);
    // 24 between neighbours, the row centred.
    for (let i = 1; i < tabs.length; i++) {
      expect(tabs[i]!.getBoundingClientRect().left - tabs[i - 1]!.getBoundingClientRect().right).toBe(24);
    }
    // The selected tab is clicked as well, and `selectedIndex` stays as drawn throughout, so every
    // visible pill must report exactly once, from left to right.
    for (const tab of tabs) act(() => tab.click());
    // `hasEasier && 0` yields 0 or false, so the filter compares with false; a plain truthiness
    // test would drop index 0. Easier and harder give [0, false, 2], then [0, 2], and the expected
    // calls are [[0], [2]].
    const indices = [hasEasier && 0, hasRecommended && 1, hasHarder && 2].filter((i) => i !== false);
    expect(onChanged.mock.calls).toEqual(indices.map((i) => [i]));
  });

  it('draws pills 30 high, accent when selected and grey otherwise', () => {
    const root = draw(
      <CourseDifficultyTabs
        selectedIndex={1}
        onChanged={() => {}}
        hasEasier
        hasRecommended
        hasHarder={false}
      />,
    );
    // With harder hidden there are two pills, and index 1 is the selected one: `recommended` must
    // carry the accent colours and `easier` the grey ones.
    const [easier, recommended] = tabsOf(root);
    expect(easier!.getBoundingClientRect().height).toBe(30);
    expect([getComputedStyle(recommended!).backgroundColor, getComputedStyle(recommended!).color]).toEqual([
      'rgb(0, 187, 195)',
      'rgb(255, 255, 255)',
    ]);
    expect([getComputedStyle(easier!).backgroundColor, getComputedStyle(easier!).color]).toEqual([
      'rgb(224, 224, 224)',
      'rgb(79, 79, 79)',
    ]);
    expect(getComputedStyle(easier!).fontSize).toBe('12px');
  });
});
