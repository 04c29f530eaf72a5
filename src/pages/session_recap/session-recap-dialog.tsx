/**
 * The review of a session's wrong answers, skill by skill: a row of tab chips and the selected tab's
 * message and cards. The smart-review tab groups its cards by skill in sections that fold open and shut.
 * It only reads the data it was opened with and sends nothing to the host.
 */
import { createRef, type RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  RECAP_TAB_DISPLAY_ORDER,
  type RecapTab,
  type SessionRecapContent,
  type SessionRecapContents,
  type SessionRecapItem,
} from '../../bridge/session-recap-api';
import {
  STYLED_TEXT_COLORS,
  StyledTextParser,
  type StyledTextParserProps,
  type StyledTextStyle,
  type StyledTextUse,
  shareDrawnRuns,
} from '../../components/styled-text-parser';
import { type AppLocalizations, useAppLocalizations } from '../../localization';
import { cutForDisplay } from '../../platform/display-limit';
import { afterNextFrame } from '../../platform/lifecycle';
import { ModalTitle } from '../../platform/modal-title';
import { NetworkImage } from '../../platform/network-image';
import { ScrollCueArea } from '../../platform/scroll-cue';
import { Icon } from './recap-icons';
import styles from './session-recap-dialog.module.css';

/**
 * `initialTab` is read at mount, for the first selection and the first chip scroll; a later value
 * changes nothing. The set of chips is fixed at mount too, while messages and cards are looked up
 * again at each render.
 */
export interface SessionRecapDialogProps {
  initialTab: RecapTab;
  /**
   * A tab's message stands above its cards, or in the empty state when it has no cards. An empty
   * review tab shows its own fixed text instead.
   */
  tabMessages: ReadonlyMap<RecapTab, string>;
  tabContents: ReadonlyMap<RecapTab, SessionRecapContents>;
  aiAvatarUrl: string | null;
  selectionAvatarUrl: string | null;
  onClose: () => void;
}

/**
 * Used when a chip is tapped; the first positioning after opening passes 0 and jumps.
 */
const CHIP_SCROLL_MS = 350;

/** How long a review section takes to open or shut: 150 ms plus 30 per card, at most 400. */
export function sectionAnimationMs(cardCount: number): number {
  // 3 cards give 240 ms and 8 give 390; from 9 on (420) the cap of 400 holds, so a long section
  // does not open ever more slowly.
  return Math.min(150 + 30 * cardCount, 400);
}

/** The label of each tab the dialog shows; `review` only when there is review content. */
export function tabLabels(
  l10n: AppLocalizations,
  tabContents: ReadonlyMap<RecapTab, unknown>,
): Map<RecapTab, string> {
  // The order of entries here has no effect on the screen: the dialog looks labels up by tab, and
  // the chips take their order from `tabKeys`.
  const labels = new Map<RecapTab, string>([
    ['listening', l10n.listeningItem],
    ['speaking', l10n.spellingItem],
    ['vocabulary', l10n.wordsItem],
    ['usageAndGrammar', l10n.usageItem],
  ]);
  // Tests for the key, not for cards, so a review entry with an empty list still gets its label.
  // The dialog builds its review chip on the same condition; if the two differed, a chip could
  // appear without text.
  if (tabContents.has('review')) labels.set('review', l10n.smartReview);
  return labels;
}

/** The review tab's cards grouped by their skill, groups in display order, cards in given order. */
export function groupReviewCards(
  contents: readonly SessionRecapContent[],
): [RecapTab, SessionRecapContent[]][] {
  const groups = new Map<RecapTab, SessionRecapContent[]>();
  for (const card of contents) {
    // A card without a skill belongs to no section and is left out of the review tab.
    if (card.tab === null || card.tab === undefined) continue;
    const group = groups.get(card.tab);
    if (group) group.push(card);
    else groups.set(card.tab, [card]);
  }
  // The map holds groups in order of first appearance, so the display order is imposed here: cards
  // for vocabulary, listening, vocabulary become two groups, placed as the display order has them,
  // the vocabulary one with both its cards. The filter also ensures that no empty group is
  // returned; `?? []` is there for the type checker.
  return RECAP_TAB_DISPLAY_ORDER.filter((tab) => groups.has(tab)).map((tab) => [tab, groups.get(tab) ?? []]);
}

/**
 * The empty string counts as absent, like null and undefined, so no empty box is drawn for it. A
 * text of spaces alone counts as present.
 */
const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/**
 * Cubic ease over 0 to 1: a quarter of the time gives 0.0625 of the way, half gives 0.5, three
 * quarters 0.9375. It yields exactly 1 at the end, so the scroll lands on its target.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Scrolls `row` so that `chip` stands in the middle of its visible width, as far as the row can scroll. */
function centreChip(row: HTMLElement, chip: HTMLElement, durationMs: number): () => void {
  const max = Math.max(0, row.scrollWidth - row.clientWidth);
  // In a row 300 wide with 500 of content, `max` is 200. A chip 80 wide starting at 250 gives 250
  // + 40 - 150 = 140; one starting at 420 gives 310, held to 200; the first chip gives -110, held
  // to 0. Subtracting the row's offset assumes that both offsets are measured from the same
  // ancestor, so the row itself must not become the chip's offset parent.
  const target = Math.min(
    max,
    Math.max(0, chip.offsetLeft - row.offsetLeft + chip.offsetWidth / 2 - row.clientWidth / 2),
  );
  // The jump has nothing to cancel, but returns a function all the same, so the caller can store
  // and call the result without a check.
  if (durationMs <= 0) {
    row.scrollLeft = target;
    return () => {};
  }
  // Starting from the present position lets a glide that replaces an unfinished one carry on from
  // where that one stopped.
  const from = row.scrollLeft;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Held to 1, so a late frame cannot overshoot the target, and the loop ends there.
    const t = Math.min(1, (now - start) / durationMs);
    row.scrollLeft = from + (target - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // `frame` is read when the cancel runs, so it stops the latest request, not the first. After the
  // last step the call has no effect.
  return () => cancelAnimationFrame(frame);
}

/**
 * State here is the selected tab and the fold state of the review sections; labels, cards, groups
 * and run limits are derived from these and the props. The scroll position of the chip row is
 * driven outside rendering, through refs.
 */
export function SessionRecapDialog(props: SessionRecapDialogProps) {
  const l10n = useAppLocalizations();
  const { tabContents, tabMessages } = props;
  const [selectedTab, setSelectedTab] = useState<RecapTab>(props.initialTab);
  // One key per chip, made once: the skills in display order, review only when it has content.
  const tabKeys = useMemo(() => {
    const keys = new Map<RecapTab, RefObject<HTMLButtonElement>>();
    for (const tab of RECAP_TAB_DISPLAY_ORDER) {
      // The insertion order of this map is the order of the chips. Made once, the refs stay
      // attached to the same buttons across renders, which the scrolling relies on.
      if (tab !== 'review' || tabContents.has('review')) keys.set(tab, createRef<HTMLButtonElement>());
    }
    return keys;
  }, []);
  const chipRow = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  // Holds the sections that have been toggled; a missing entry means open. It lives here and not
  // in `ReviewGroup`, because the sections unmount when another tab is selected and would forget
  // their state.
  const [expandedGroups, setExpandedGroups] = useState<ReadonlyMap<RecapTab, boolean>>(new Map());
  // Cancels the glide begun last; a no-op until there is one.
  const stopScroll = useRef<() => void>(() => {});

  const scrollToSelectedTab = (tab: RecapTab, isInitial = false) => {
    const chip = tabKeys.get(tab)?.current;
    const row = chipRow.current;
    // A tab without a chip, or a row not mounted yet, leaves the scroll as it is.
    if (!chip || !row) return;
    // The earlier glide must stop before the new one starts, or two frame loops would write
    // `scrollLeft` in turn and the row would jitter between two targets.
    stopScroll.current();
    stopScroll.current = centreChip(row, chip, isInitial ? 0 : CHIP_SCROLL_MS);
  };

  // The cleanup covers both stages: the callback still waiting for its frame, and whichever glide
  // is running at unmount, including one begun by a later tap, since the ref is read at that
  // moment.
  useLayoutEffect(() => {
    const cancel = afterNextFrame(() => scrollToSelectedTab(props.initialTab, true));
    return () => {
      cancel();
      stopScroll.current();
    };
  }, []);

  const onTabSelected = (tab: RecapTab) => {
    setSelectedTab(tab);
    // The tabs share one scrolling panel, so without this the next tab would open at the offset
    // the last one was left at.
    if (contentRef.current) contentRef.current.scrollTop = 0;
    scrollToSelectedTab(tab);
  };

  const labels = tabLabels(l10n, tabContents);
  // A tab with no entry and a tab with an empty list are treated alike: both lead to the empty
  // state.
  const contents = tabContents.get(selectedTab)?.contents ?? [];
  const message = tabMessages.get(selectedTab);

  // New sections start open; a section the user shut stays shut.
  const groups = selectedTab === 'review' ? groupReviewCards(contents) : [];
  // The cards as the tab shows them; their styled texts share one bound of drawn runs.
  const runs = useMemo(
    () => itemRunLimits(selectedTab === 'review' ? groups.flatMap(([, cards]) => cards) : contents),
    [selectedTab, contents],
  );
  const isOpen = (tab: RecapTab) => expandedGroups.get(tab) ?? true;
  // Copies the map, because a changed map with the same identity would not cause a render. The
  // default must match the one in `isOpen`: the first tap on an untouched section reads true and
  // stores false.
  const toggle = (tab: RecapTab) =>
    setExpandedGroups((previous) => new Map(previous).set(tab, !(previous.get(tab) ?? true)));

  return (
    <div class={styles.dialog}>
      <div class={styles.titleBar}>
        <span class={styles.titleSpace} />
        <ModalTitle class={styles.title}>{l10n.wrongTitle}</ModalTitle>
        <button
          type="button"
          class={styles.close}
          aria-label={l10n.recapDialogCloseLabel}
          onClick={props.onClose}
        >
          <Icon name="close" size={24} />
        </button>
      </div>
      <div ref={chipRow} class={styles.chipRow} role="tablist" data-chip-row="">
        {[...tabKeys].map(([tab, key]) => (
          <button
            key={tab}
            ref={key}
            type="button"
            role="tab"
            aria-selected={tab === selectedTab}
            class={tab === selectedTab ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
            data-tab={tab}
            onClick={() => onTabSelected(tab)}
          >
            {labels.get(tab)}
          </button>
        ))}
      </div>
      {/* The panel scrolls; with no section header in it, it takes the keyboard focus itself. */}
      <ScrollCueArea scrollerRef={contentRef} fade="#ffffff" role="tabpanel" label={labels.get(selectedTab)}>
        <div>
          {contents.length === 0 ? (
            <div class={styles.empty} data-empty-state="">
              <NetworkImage
                src={props.selectionAvatarUrl}
                width={60}
                height={60}
                fit="cover"
                class={styles.emptyAvatar}
                progressColor="#7CD5D0"
              />
              <p class={styles.emptyText}>{selectedTab === 'review' ? l10n.reviewEmpty : (message ?? '')}</p>
            </div>
          ) : (
            <div class={styles.column}>
              {present(message) && (
                <div class={styles.message} data-message="">
                  <NetworkImage
                    src={props.aiAvatarUrl}
                    width={40}
                    height={40}
                    fit="cover"
                    class={styles.messageAvatar}
                    progressColor="rgba(255,255,255,0.65)"
                    progressSize={28}
                  />
                  <p class={styles.messageText}>{message}</p>
                </div>
              )}
              {selectedTab === 'review' ? (
                <div class={styles.groups}>
                  {groups.map(([tab, cards]) => (
                    <ReviewGroup
                      key={tab}
                      tab={tab}
                      label={labels.get(tab) ?? ''}
                      cards={cards}
                      open={isOpen(tab)}
                      onToggle={() => toggle(tab)}
                      explanationLabel={l10n.explanationLabel}
                      runs={runs}
                    />
                  ))}
                </div>
              ) : (
                <div class={styles.cards}>
                  {contents.map((card, i) => (
                    <RecapCard key={i} card={card} explanationLabel={l10n.explanationLabel} runs={runs} />
                  ))}
                </div>
              )}
            </div>
          )}
        </div>
      </ScrollCueArea>
    </div>
  );
}

/**
 * Holds no state of its own; the dialog passes `open` and handles the toggle. The cards stay
 * mounted while the section is shut, which gives the body a height to animate from, and `inert`
 * keeps focus and clicks out of them meanwhile.
 */
function ReviewGroup(props: {
  tab: RecapTab;
  label: string;
  cards: SessionRecapContent[];
  open: boolean;
  onToggle: () => void;
  explanationLabel: string;
  runs: ItemRunLimits;
}) {
  // The same time serves the row transition and, on shutting, the delay before the body turns
  // invisible: with 3 cards it shrinks for 240 ms and then hides.
  const ms = sectionAnimationMs(props.cards.length);
  // Unique in the dialog, since grouping yields one section per skill; the header's
  // `aria-controls` points to it.
  const bodyId = `recap-review-${props.tab}`;
  return (
    <section class={styles.group} data-group={props.tab}>
      <button
        type="button"
        class={styles.groupHeader}
        aria-expanded={props.open}
        aria-controls={bodyId}
        onClick={props.onToggle}
      >
        <span class={styles.groupLabel}>{props.label}</span>
        <Icon
          name="arrowDown"
          size={24}
          class={props.open ? `${styles.groupArrow} ${styles.groupArrowOpen}` : styles.groupArrow}
        />
      </button>
      <div
        id={bodyId}
        class={props.open ? `${styles.groupBody} ${styles.groupBodyOpen}` : styles.groupBody}
        // Shut, the body hides only once it has shrunk away; opened, it shows at once.
        style={{
          transition: `grid-template-rows ${ms}ms ease, visibility 0ms linear ${props.open ? 0 : ms}ms`,
        }}
        data-duration-ms={ms}
        inert={!props.open}
      >
        <div class={styles.groupBodyInner}>
          <div class={styles.groupCards}>
            {props.cards.map((card, i) => (
              <RecapCard key={i} card={card} explanationLabel={props.explanationLabel} runs={props.runs} />
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * Run limits are found by the identity of the item object, so `runs` must be built from these very
 * items; a copy of an item would find no limit.
 */
function RecapCard(props: { card: SessionRecapContent; explanationLabel: string; runs: ItemRunLimits }) {
  const { items } = props.card;
  // No box, but an element all the same: the list's gaps on both sides of the card stay.
  if (items.length === 0) return <div data-card-empty="" />;
  return (
    <div class={styles.card} data-card="">
      {items.map((item, i) => (
        <RecapItem
          key={i}
          item={item}
          explanationLabel={props.explanationLabel}
          runs={props.runs.get(item)}
        />
      ))}
    </div>
  );
}

const styledText: Omit<StyledTextParserProps, 'text' | 'defaultColor'> = {
  parserType: 'markdown',
  fontSize: 14,
  lineHeight: 1.5,
  padding: '0',
};

const styledStyle = (defaultColor: string, normalFontWeight: number, emphasisFontWeight: number) =>
  ({
    defaultColor,
    normalFontWeight,
    emphasisFontWeight,
    colorMap: STYLED_TEXT_COLORS,
  }) satisfies StyledTextStyle;
/**
 * These three styles are used twice, to share out the runs and to draw the texts. Both uses must
 * keep the same constant, or the shares would be worked out for a style other than the one drawn.
 */
const QUESTION_STYLE = styledStyle('#2B2B2B', 400, 600);
const CORRECT_STYLE = styledStyle('#46B300', 500, 800);
const WRONG_STYLE = styledStyle('#2B2B2B', 400, 600);

/** The runs that an item's question, correct and wrong answer may each draw. */
type ItemRuns = readonly [question: number, correctAnswer: number, wrongAnswer: number];
type ItemRunLimits = ReadonlyMap<SessionRecapItem, ItemRuns>;

/**
 * Each item's share of the drawn runs of `cards`, shown together: three styled texts per item, each
 * at its own cap, would draw three times the cap in one task.
 */
function itemRunLimits(cards: readonly SessionRecapContent[]): ItemRunLimits {
  const items = cards.flatMap((card) => card.items);
  // Three entries per item, with an empty text standing in for a missing answer, keep the
  // positions regular: item 0 has limits 0 to 2, item 1 has 3 to 5. Leaving out absent answers
  // would shift the limits of the items after them.
  const texts: StyledTextUse[] = items.flatMap((item) => [
    { text: item.question, style: QUESTION_STYLE },
    { text: present(item.correctAnswer) ? item.correctAnswer : '', style: CORRECT_STYLE },
    { text: present(item.wrongAnswer) ? item.wrongAnswer : '', style: WRONG_STYLE },
  ]);
  const limits = shareDrawnRuns(texts);
  return new Map(
    items.map((item, i) => [item, [limits[3 * i] ?? 0, limits[3 * i + 1] ?? 0, limits[3 * i + 2] ?? 0]]),
  );
}

/**
 * The question and the answers go through the Markdown parser under their run limits, in the order
 * of `ItemRuns`; the question detail and the explanation are plain text, bounded by
 * `cutForDisplay`. Apart from the question, a part that is absent draws nothing.
 */
function RecapItem(props: { item: SessionRecapItem; explanationLabel: string; runs: ItemRuns | undefined }) {
  const { item } = props;
  // The detail is a second line of the explanation and is not shown without one: "A" with "B"
  // gives "A\nB", while "B" alone gives null. Joined before the cut, the two share one display
  // limit.
  const explanation = present(item.explanation)
    ? item.explanation + (present(item.explanationDetail) ? `\n${item.explanationDetail}` : '')
    : null;
  return (
    <div class={styles.item} data-item="">
      <div class={styles.question} data-part="question">
        <span class={styles.questionBar} />
        <StyledTextParser
          {...styledText}
          class={styles.styled}
          text={item.question}
          {...QUESTION_STYLE}
          maxRuns={props.runs?.[0]}
        />
      </div>
      {present(item.questionDetail) && (
        <p class={styles.questionDetail} data-part="questionDetail">
          {cutForDisplay(item.questionDetail)}
        </p>
      )}
      {present(item.correctAnswer) && (
        <div class={styles.answer} data-part="correctAnswer">
          <span class={`${styles.answerMark} ${styles.correctMark}`}>
            <Icon name="check" size={16} color="#FFFFFF" />
          </span>
          <StyledTextParser
            {...styledText}
            class={styles.styled}
            text={item.correctAnswer}
            {...CORRECT_STYLE}
            maxRuns={props.runs?.[1]}
          />
        </div>
      )}
      {present(item.wrongAnswer) && (
        <div class={styles.answer} data-part="wrongAnswer">
          <span class={`${styles.answerMark} ${styles.wrongMark}`}>
            <Icon name="cross" size={16} color="#E0284F" />
          </span>
          <StyledTextParser
            {...styledText}
            class={styles.styled}
            text={item.wrongAnswer}
            {...WRONG_STYLE}
            maxRuns={props.runs?.[2]}
          />
        </div>
      )}
      {explanation !== null && (
        <div class={styles.explanation} data-part="explanation">
          <p class={styles.explanationLabel}>{props.explanationLabel}</p>
          <p class={styles.explanationText}>{cutForDisplay(explanation)}</p>
        </div>
      )}
    </div>
  );
}
