/** One page of the course pager: picture, info line with level badge, title, description, start button. */
import { Fragment, type RefObject } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import imagePlaceholderUrl from '../../../assets/images/image_placeholder.svg';
import type { Course, CourseItem } from '../../../bridge/next-new-courses-api';
import { type AppLocalizations, useAppLocalizations } from '../../../localization';
import { HostText } from '../../../platform/host-text';
import { imageAddress } from '../../../platform/image-address';
import { useAfterPaint } from '../../../platform/lifecycle';
import { isTallScreen, useScreenSize } from '../../../platform/screen';
import { AssetImage } from '../../../platform/svg-image';
import styles from './course-card-view.module.css';

/** The badge text of a level code; other codes are shown as they are, none gives the empty text. */
export function getLevelText(level: string | null | undefined, l10n: AppLocalizations): string {
  switch (level) {
    case 'A2-1':
      return l10n.levelA21;
    case 'A2-2':
      return l10n.levelA22;
    case 'B1-1':
      return l10n.levelB11;
    case 'B1-2':
      return l10n.levelB12;
    case 'B2-1':
      return l10n.levelB21;
    case 'B2-2':
      return l10n.levelB22;
    case 'C1-1':
      return l10n.levelC11;
    default:
      return level ?? '';
  }
}

const LEVEL_COLORS: readonly [string, string][] = [
  ['A2', '#268969'],
  ['B1', '#FFB900'],
  ['B2', '#ED7D4F'],
  ['C1', '#ED4F55'],
];
const DEFAULT_LEVEL_COLOR = '#FFB900';

/** The badge colour, by the start of the level code. */
export function getLevelColor(level: string | null | undefined): string {
  if (!level) return DEFAULT_LEVEL_COLOR;
  return LEVEL_COLORS.find(([prefix]) => level.startsWith(prefix))?.[1] ?? DEFAULT_LEVEL_COLOR;
}

/** The info line's parts: the tags, then the label, each as the host gave it; empty ones are left out. */
export function courseInfoParts(course: Course | null | undefined): string[] {
  if (!course) return [];
  return [...course.tags, course.label].filter((part) => part !== '');
}

export interface CourseCardViewProps {
  item: CourseItem;
  onTap: () => void;
  /** The card's height in CSS pixels, decided by the sheet. */
  height: number;
}

export function CourseCardView({ item, onTap, height }: CourseCardViewProps) {
  const l10n = useAppLocalizations();
  const { width, height: screenHeight } = useScreenSize();
  const tall = isTallScreen(width, screenHeight);
  const course = item.course ?? null;
  const info = courseInfoParts(course);
  const levelText = getLevelText(course?.level, l10n);
  const middleRef = useRef<HTMLDivElement>(null);
  const lines = useFittingLines(middleRef, tall ? 8 : 6);
  const titleId = useId();
  const title = course?.title ?? '';
  return (
    <article class={`${styles.card} ${tall ? styles.tall : ''}`} style={{ height }}>
      {buildCourseImage(course, height * 0.325)}
      <div class={styles.body}>
        <div class={styles.infoRow}>
          {info.length > 0 && (
            <span class={styles.info}>
              {/* Each tag on its own, so that one's direction cannot reorder the separators. */}
              {info.map((part, i) => (
                <Fragment key={i}>
                  {i > 0 && ' / '}
                  <HostText text={part} />
                </Fragment>
              ))}
            </span>
          )}
          {levelText !== '' && (
            <span class={styles.badge} style={{ background: getLevelColor(course?.level) }}>
              <HostText text={levelText} />
            </span>
          )}
        </div>
        <h3 class={styles.title} id={titleId}>
          {title}
        </h3>
        <div class={styles.middle} ref={middleRef}>
          {course && course.description !== '' && (
            <p class={styles.description} style={{ WebkitLineClamp: lines, lineClamp: lines }}>
              {course.description}
            </p>
          )}
        </div>
        {/* Every card's button says the same; its title tells a screen-reader user which course starts. */}
        <button
          type="button"
          class={styles.start}
          aria-describedby={title !== '' ? titleId : undefined}
          onClick={onTap}
        >
          {l10n.startCourse}
        </button>
      </div>
    </article>
  );
}

/**
 * The description's line limit, lowered to the whole lines that fit above the button: a short card then
 * still ends its text with an ellipsis instead of running under the button.
 */
function useFittingLines(ref: RefObject<HTMLElement>, limit: number): number {
  const [lines, setLines] = useState(limit);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    // The box has no padding or border: its content height is its height. The observer hands it over
    // as measured in the frame's own layout, before that frame is painted, so that reading it forces
    // no layout of its own (and the card is laid out once, with the sheet, when nothing changes).
    const measure = (height: number) => {
      const text = box.firstElementChild;
      const lineHeight = text ? Number.parseFloat(getComputedStyle(text).lineHeight) : 0;
      const fitting = lineHeight > 0 ? Math.floor(height / lineHeight) : limit;
      setLines(Math.max(1, Math.min(limit, fitting)));
    };
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) measure(entry.contentRect.height);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [ref, limit]);
  return lines;
}

/** The picture at the top of the card, or the placeholder when there is no course or no address. */
function buildCourseImage(course: Course | null, height: number) {
  // An address the module would not load is no picture: it never reaches the document.
  const url = imageAddress(course?.videoInfo.imageUrl);
  // Keyed by the address: an <img> given a new src keeps drawing its old picture until the new one has
  // loaded (and for good if it never does), so a card reused for another course would show that one's.
  return url === null ? buildPlaceholderImage(height) : <CourseImage key={url} url={url} height={height} />;
}

function buildPlaceholderImage(height: number) {
  return (
    <div class={styles.placeholder} style={{ height }} data-testid="course-placeholder">
      <AssetImage src={imagePlaceholderUrl} width={48} height={48} />
    </div>
  );
}

/** The picture from the host's address: empty while it loads, the placeholder if it cannot be loaded. */
function CourseImage({ url, height }: { url: string; height: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shownUrl = useAfterPaint(url);
  if (failed === url) return buildPlaceholderImage(height);
  return (
    <img
      class={styles.picture}
      style={{ height }}
      src={shownUrl ?? undefined}
      alt=""
      draggable={false}
      onError={() => setFailed(url)}
    />
  );
}
