/**
 * The course sheet: difficulty tabs over a pager of course cards, or, when the host has nothing to
 * recommend, the request to unlock more courses.
 */
import type { JSX, VNode } from 'preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import bookmarkUrl from '../../../assets/images/bookmark.svg';
import closeUrl from '../../../assets/images/close.svg';
import progressUrl from '../../../assets/images/progress.svg';
import type {
  CourseItem,
  NextNewCoursesData,
  NextNewCoursesDataContent,
  NextNewCoursesHostApi,
} from '../../../bridge/next-new-courses-api';
import { type AppLocalizations, useAppLocalizations } from '../../../localization';
import { showModalBottomSheet } from '../../../platform/bottom-sheet';
import { imageAddress } from '../../../platform/image-address';
import { useAfterPaint, useBuiltAfterFrame, useIsMounted } from '../../../platform/lifecycle';
import { ModalTitle } from '../../../platform/modal-title';
import type { PageContext } from '../../../platform/navigator';
import { report } from '../../../platform/report';
import { isTallScreen, useScreenSize } from '../../../platform/screen';
import { ScrollCueArea } from '../../../platform/scroll-cue';
import { AssetImage } from '../../../platform/svg-image';
import type { NextNewCoursesModuleApiImpl } from '../next-new-courses-module-api-impl';
import { CourseCardView } from '../widgets/course-card-view';
import { CourseDifficultyTabs } from '../widgets/course-difficulty-tabs';
import styles from './next-new-courses-sheet.module.css';

/**
 * The content's height is a share of the screen height, and the card height is worked out from the same
 * share; a sheet capped lower (the usual 9/16) would cut off the empty state's button and most of the card.
 */
const SHEET_HEIGHT_LIMIT = 1;
/** After a confirmed request the sheet stays this long, then closes itself. */
export const AUTO_CLOSE_MS = 3000;
/** Each card page takes this fraction of the pager's width, so the neighbours show at the sides. */
const PAGE_FRACTION = 0.88;
const INDICATOR_AREA = 50;
const MIN_PAGE_HEIGHT = 300;
/**
 * The pages in sight when the pager starts: the first card and the start of the second. Later cards
 * lie a full page or more past the pager's edge whatever its width, so they are built after the
 * sheet's first frame, which they would otherwise make about twice as long to lay out and paint.
 */
const PAGES_IN_FIRST_FRAME = 2;

export class NextNewCoursesSheet {
  constructor(
    readonly hostApi: NextNewCoursesHostApi,
    readonly data: NextNewCoursesData,
    readonly avatarUrl: string | null,
    readonly moduleApiImpl: NextNewCoursesModuleApiImpl,
  ) {}

  /** Shows the sheet; settles once it has closed, however it was closed. */
  async show(context: PageContext): Promise<void> {
    await showModalBottomSheet(
      context.navigator,
      (close) => <NextNewCoursesSheetContent sheet={this} close={close} />,
      {
        topRadius: 20,
        barrierColor: 'rgba(0, 0, 0, 0.5)',
        maxHeightFraction: SHEET_HEIGHT_LIMIT,
      },
    );
  }
}

const listsOf = (content: NextNewCoursesDataContent) =>
  [content.easierCourses, content.recommendedCourses, content.harderCourses] as const;

/** Recommended when there are any, else easier, else harder; recommended when all are empty. */
export function getInitialDifficultyIndex(content: NextNewCoursesDataContent): number {
  if (content.recommendedCourses.length > 0) return 1;
  if (content.easierCourses.length > 0) return 0;
  if (content.harderCourses.length > 0) return 2;
  return 1;
}

export function getCurrentCourseList(content: NextNewCoursesDataContent, index: number): CourseItem[] {
  if (index === 0) return content.easierCourses;
  if (index === 2) return content.harderCourses;
  return content.recommendedCourses;
}

/** The share of the screen height the content takes. */
export function contentFraction(tall: boolean, hasCourses: boolean): number {
  if (hasCourses) return tall ? 0.75 : 0.85;
  return tall ? 0.5 : 0.55;
}

/** The card height: from the screen height, at least 300, at most what the pager's room leaves (but not under 300). */
export function coursePageHeight(screenHeight: number, tall: boolean, room: number): number {
  const wanted = (screenHeight * contentFraction(tall, true)) / 1.48;
  return Math.min(Math.max(wanted, MIN_PAGE_HEIGHT), Math.max(room - INDICATOR_AREA, MIN_PAGE_HEIGHT));
}

export function NextNewCoursesSheetContent({
  sheet,
  close,
}: {
  sheet: NextNewCoursesSheet;
  close: () => void;
}) {
  const l10n = useAppLocalizations();
  const { width, height } = useScreenSize();
  const tall = isTallScreen(width, height);
  const { content } = sheet.data;
  const hasCourses = listsOf(content).some((list) => list.length > 0);
  const contentHeight = contentFraction(tall, hasCourses) * height;
  const request = useUnlockRequest(sheet, close);

  const pressClose = () => {
    close();
    report(() => sheet.hostApi.onCloseButtonClicked());
  };

  return (
    <section class={`${styles.content} ${tall ? styles.tall : ''}`} style={{ height: contentHeight }}>
      {/* On a short, wide screen the cards need more than the content's height. */}
      <ScrollCueArea class={styles.scroll} fade="#ffffff" more={l10n.sheetMoreBelow} atScreenEdge>
        {hasCourses ? (
          <CoursesView sheet={sheet} close={close} tall={tall} screenHeight={height} />
        ) : (
          <UnlockRequestView sheet={sheet} request={request} />
        )}
      </ScrollCueArea>
      <button
        type="button"
        class={styles.close}
        aria-label={l10n.nextCoursesCloseButton}
        onClick={pressClose}
      >
        <AssetImage src={closeUrl} width={24} height={24} />
      </button>
    </section>
  );
}

function CoursesView(props: {
  sheet: NextNewCoursesSheet;
  close: () => void;
  tall: boolean;
  screenHeight: number;
}) {
  const { sheet, close, tall, screenHeight } = props;
  const l10n = useAppLocalizations();
  const { content } = sheet.data;
  const [easier, recommended, harder] = listsOf(content);
  const [selectedDifficultyIndex, setSelectedDifficultyIndex] = useState(() =>
    getInitialDifficultyIndex(content),
  );
  const [currentPageIndex, setCurrentPageIndex] = useState(0);
  const pagerRef = useRef<HTMLElement>(null);
  const roomRef = useRef<HTMLDivElement>(null);
  // Until the room has been measured (in the sheet's first frame, after its layout), the cards take
  // the height the screen asks for, which the room leaves them on all but short, wide screens: there
  // they are laid out once more, at the room's height, before that frame is painted.
  const room = useHeight(roomRef);
  const list = getCurrentCourseList(content, selectedDifficultyIndex);
  const pageHeight = coursePageHeight(screenHeight, tall, room ?? Number.POSITIVE_INFINITY);

  const onDifficultyChanged = (index: number) => {
    setSelectedDifficultyIndex(index);
    setCurrentPageIndex(0);
    pagerRef.current?.scrollTo({ left: 0, behavior: 'instant' });
  };

  const buildDifficultyTabs = () => (
    <CourseDifficultyTabs
      selectedIndex={selectedDifficultyIndex}
      onChanged={onDifficultyChanged}
      hasEasier={easier.length > 0}
      hasRecommended={recommended.length > 0}
      hasHarder={harder.length > 0}
    />
  );

  const choose = (item: CourseItem) => {
    const id = item.course?.id;
    if (id !== null && id !== undefined) report(() => sheet.hostApi.onCourseSelected(id));
    close();
  };

  return (
    <div class={styles.courses}>
      <ModalTitle class={styles.title}>{l10n.chooseNextCourse}</ModalTitle>
      {buildDifficultyTabs()}
      <div class={styles.room} ref={roomRef}>
        <CoursePager
          pagerRef={pagerRef}
          list={list}
          pageHeight={pageHeight}
          currentPageIndex={currentPageIndex}
          onPageChanged={setCurrentPageIndex}
          onChoose={choose}
        />
        <div class={styles.indicatorArea}>{buildPageIndicator(l10n, list.length, currentPageIndex)}</div>
      </div>
    </div>
  );
}

/**
 * The element's height, kept current as it changes (for an element without padding or border); null
 * until the resize observer's first report, which comes after the frame's layout and before its paint
 * (reading it earlier would lay the sheet out once without its cards, in the task that builds it).
 */
function useHeight(ref: { current: HTMLElement | null }): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The element has no padding or border: its content height is its client height, rounded as that
    // is. The observer hands it over as measured in the frame's own layout, forcing none of its own.
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setHeight(Math.round(entry.contentRect.height));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

function CoursePager(props: {
  pagerRef: { current: HTMLElement | null };
  list: CourseItem[];
  pageHeight: number;
  currentPageIndex: number;
  onPageChanged: (index: number) => void;
  onChoose: (item: CourseItem) => void;
}) {
  const { pagerRef, list, pageHeight, currentPageIndex, onPageChanged, onChoose } = props;
  const l10n = useAppLocalizations();
  const allBuilt = useBuiltAfterFrame(list.length <= PAGES_IN_FIRST_FRAME);
  const pageWidth = () => (pagerRef.current?.clientWidth ?? 0) * PAGE_FRACTION;

  const onScroll = () => {
    const pager = pagerRef.current;
    const step = pageWidth();
    if (!pager || step <= 0) return;
    const index = Math.min(list.length - 1, Math.max(0, Math.round(pager.scrollLeft / step)));
    if (index !== currentPageIndex) onPageChanged(index);
  };

  const goTo = (index: number) => {
    const pager = pagerRef.current;
    if (!pager || index < 0 || index >= list.length) return;
    const reduced = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    pager.scrollTo({ left: index * pageWidth(), behavior: reduced ? 'instant' : 'smooth' });
    onPageChanged(index);
  };

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[event.key];
    const target =
      step !== undefined
        ? currentPageIndex + step
        : event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? list.length - 1
            : null;
    if (target === null) return;
    event.preventDefault();
    goTo(target);
  };

  return (
    <section
      ref={pagerRef}
      class={styles.pager}
      style={{ height: pageHeight + 12 }}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the pager is moved with the arrow keys
      tabIndex={0}
      aria-roledescription="carousel"
      aria-label={l10n.chooseNextCourse}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <div class={styles.pageEdge} aria-hidden="true" />
      {list.map((item, i) => (
        <div
          // The list is replaced wholesale when the tab changes; the position names the card.
          key={i}
          class={styles.page}
        >
          {/* A page not built yet keeps its place, so that the pager scrolls as far. */}
          {allBuilt || i < PAGES_IN_FIRST_FRAME ? (
            <CourseCardView item={item} height={pageHeight} onTap={() => onChoose(item)} />
          ) : null}
        </div>
      ))}
      <div class={styles.pageEdge} aria-hidden="true" />
    </section>
  );
}

/**
 * What the sheet draws first, with sample courses: the tabs and the cards in sight, in a pager of the
 * smallest card height. For a warm page's rehearsal.
 */
export function coursesRehearsal(): VNode {
  const sample = (id: number): CourseItem => ({
    course: {
      id,
      extraFlag: false,
      extraText: '',
      level: 'B1-1',
      videoInfo: { extraText: '', imageUrl: '', extraNote: '', extraLabel: '' },
      tags: ['Travel', 'Food'],
      label: 'Video',
      title: 'Ordering at a café',
      description: 'Learn the words you need to order food and drinks, and to ask about them.',
    },
  });
  const none = () => {};
  return (
    <div class={styles.courses}>
      <CourseDifficultyTabs selectedIndex={1} onChanged={none} hasEasier hasRecommended hasHarder />
      <section class={styles.pager} style={{ height: MIN_PAGE_HEIGHT + 12 }}>
        {Array.from({ length: PAGES_IN_FIRST_FRAME }, (_, i) => (
          <div key={i} class={styles.page}>
            <CourseCardView item={sample(i + 1)} height={MIN_PAGE_HEIGHT} onTap={none} />
          </div>
        ))}
      </section>
    </div>
  );
}

/** One dot per card, the current one wide and coloured; nothing for one card or none. */
function buildPageIndicator(l10n: AppLocalizations, count: number, current: number) {
  if (count <= 1) return null;
  const text = l10n.nextCoursesPageIndicator
    .replace('{index}', String(current + 1))
    .replace('{count}', String(count));
  return (
    <div class={styles.indicator} role="status">
      <span class={styles.visuallyHidden}>{text}</span>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} aria-hidden="true" class={`${styles.dot} ${i === current ? styles.currentDot : ''}`} />
      ))}
    </div>
  );
}

interface UnlockRequest {
  isSendingRequest: boolean;
  isRequestSent: boolean;
  onSendRequest: () => Promise<void>;
}

/**
 * The unlock request's state, owned by the content while it exists: the host's outcome reaches it through
 * `moduleApiImpl.onUnlockRequestCompleted`, which is cleared when the content goes.
 */
function useUnlockRequest(sheet: NextNewCoursesSheet, close: () => void): UnlockRequest {
  const isMounted = useIsMounted();
  const [isSendingRequest, setIsSendingRequest] = useState(false);
  const [isRequestSent, setIsRequestSent] = useState(false);
  // Read synchronously, so that a second press before the redraw sends nothing.
  const sending = useRef(false);
  const autoClose = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setSending = (value: boolean) => {
    sending.current = value;
    setIsSendingRequest(value);
  };

  const onSendRequest = async () => {
    if (sending.current) return;
    setSending(true);
    try {
      await sheet.hostApi.onRequestUnlockCourses();
    } catch {
      if (isMounted()) setSending(false);
    }
    // On success the spinner stays until the host sends the outcome.
  };

  const handleUnlockRequestCompleted = useCallback(
    (success: boolean) => {
      if (!isMounted()) return;
      if (success) setIsRequestSent(true);
      setSending(false);
      if (success && autoClose.current === null) {
        autoClose.current = setTimeout(() => {
          if (isMounted()) close();
        }, AUTO_CLOSE_MS);
      }
    },
    [close, isMounted],
  );

  useLayoutEffect(() => {
    const impl = sheet.moduleApiImpl;
    impl.onUnlockRequestCompleted = handleUnlockRequestCompleted;
    return () => {
      if (impl.onUnlockRequestCompleted === handleUnlockRequestCompleted)
        impl.onUnlockRequestCompleted = null;
      if (autoClose.current !== null) clearTimeout(autoClose.current);
    };
  }, [sheet, handleUnlockRequestCompleted]);

  return { isSendingRequest, isRequestSent, onSendRequest };
}

function UnlockRequestView({
  sheet,
  request: { isSendingRequest, isRequestSent, onSendRequest },
}: {
  sheet: NextNewCoursesSheet;
  request: UnlockRequest;
}) {
  const l10n = useAppLocalizations();
  return (
    <div class={styles.empty}>
      <div class={styles.emptyAbove} />
      <Avatar url={sheet.avatarUrl} />
      <ModalTitle class={styles.emptyTitle}>{l10n.noOtherCourses}</ModalTitle>
      <p class={styles.explanation} aria-live="polite">
        {isRequestSent ? l10n.requestSubmitted : l10n.requestExplanation}
      </p>
      <div class={styles.requestArea}>
        {!isRequestSent && (
          <button
            type="button"
            class={styles.sendRequest}
            disabled={isSendingRequest}
            aria-busy={isSendingRequest}
            aria-label={isSendingRequest ? l10n.sendRequest : undefined}
            onClick={() => void onSendRequest()}
          >
            {isSendingRequest ? (
              <AssetImage src={progressUrl} width={20} height={20} class={styles.spinner} />
            ) : (
              l10n.sendRequest
            )}
          </button>
        )}
      </div>
      <div class={styles.emptyBelow} />
    </div>
  );
}

/** The host's picture in a circle, or the bookmark symbol when there is none or it cannot be loaded. */
function Avatar({ url: given }: { url: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = imageAddress(given);
  const shownUrl = useAfterPaint(url);
  const shown = url !== null && failed !== url;
  return (
    <div class={styles.avatar}>
      {shown ? (
        <img
          class={styles.avatarPicture}
          src={shownUrl ?? undefined}
          alt=""
          draggable={false}
          onError={() => setFailed(url)}
        />
      ) : (
        <AssetImage src={bookmarkUrl} width={40} height={40} />
      )}
    </div>
  );
}
