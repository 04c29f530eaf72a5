/**
 * The page of the route "session_recap": the result of a finished learning session (header with the
 * correct rate, points and time, the written analysis, a score row per skill, a radar chart and the
 * smart-review row) and the complete button. Everything comes from the host; a press on a row opens
 * the recap dialog on that skill. The page never closes itself: the host ends the route.
 */
import type { VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import correctRateBackground from '../../assets/images/correction_rate_bg.webp';
import grammarIcon from '../../assets/images/grammar.svg?raw';
import lightbulbImage from '../../assets/images/lightbulb.webp';
import listeningIcon from '../../assets/images/listening.svg?raw';
import questionMarkImage from '../../assets/images/question_mark.webp';
import reviewIcon from '../../assets/images/review.svg?raw';
import speakingIcon from '../../assets/images/speaking.svg?raw';
import vocabularyIcon from '../../assets/images/vocabulary.svg?raw';
import {
  type RecapTab,
  type SessionRecapData,
  SessionRecapHostApi,
  SessionRecapModuleApi,
} from '../../bridge/session-recap-api';
import { QXRadarChartData } from '../../components/qx-radar-chart-data';
import { TooltipUtil } from '../../components/tooltip-util';
import { type AppLocalizations, useAppLocalizations } from '../../localization';
import { showAppDialog } from '../../platform/dialog';
import { useFirstFrameWhen } from '../../platform/first-frame';
import { HostText } from '../../platform/host-text';
import { nextTask, useBuiltAfterFrame } from '../../platform/lifecycle';
import { useMarkdownHtml } from '../../platform/markdown-view';
import { type PageContext, usePageContext } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network-image';
import type { RadarChartHandle } from '../../platform/radar-chart';
import { report } from '../../platform/report';
import { useRotatedGradient } from '../../platform/rotated-gradient';
import { useSinglePress } from '../../platform/single-press';
import { AssetImage, InlineSvg } from '../../platform/svg-image';
import { Icon } from './recap-icons';
import styles from './session-recap-completion-page.module.css';
import { SessionRecapDialog } from './session-recap-dialog';
import { SessionRecapModuleApiImpl } from './session-recap-module-api-impl';

/** The header card's gradient runs from its top-left to its bottom-right corner, turned by this much. */
const HEADER_GRADIENT_TURN = 0.7853975;

/** What the host has pushed so far; each push replaces one field wholesale. */
export interface SessionRecapCompletionPageState {
  recapData: SessionRecapData | null;
  completionAvatarUrl: string | null;
  aiAvatarUrl: string | null;
  selectionAvatarUrl: string | null;
}

const initialState: SessionRecapCompletionPageState = {
  recapData: null,
  completionAvatarUrl: null,
  aiAvatarUrl: null,
  selectionAvatarUrl: null,
};

/** The four score rows, in display order. */
const SCORE_ROWS: readonly {
  tab: RecapTab;
  /** The markup of its icon, drawn inline. */
  icon: string;
  label: (l10n: AppLocalizations) => string;
  axis: (l10n: AppLocalizations) => string;
}[] = [
  { tab: 'listening', icon: listeningIcon, label: (l) => l.listeningItem, axis: (l) => l.listeningAxis },
  { tab: 'vocabulary', icon: vocabularyIcon, label: (l) => l.wordsItem, axis: (l) => l.wordsAxis },
  { tab: 'usageAndGrammar', icon: grammarIcon, label: (l) => l.usageItem, axis: (l) => l.usageAxis },
  { tab: 'speaking', icon: speakingIcon, label: (l) => l.spellingItem, axis: (l) => l.spellingAxis },
];

/**
 * A score as shown: one decimal place when it has a fractional part (a value exactly halfway rounds
 * up: 7.25 gives 7.3), else an integer (8.0 gives 8). Rounds the shortest decimal form of the number,
 * so 1.15 gives 1.2 although its binary value lies just below 1.15.
 */
export function formatScore(score: number): string {
  if (!Number.isFinite(score)) return '0';
  if (score % 1 === 0) return score.toFixed(0);
  const text = Math.abs(score).toString();
  if (text.includes('e')) return score.toFixed(1);
  const [whole = '0', fraction = ''] = text.split('.');
  let tenths = BigInt(whole + (fraction[0] ?? '0'));
  if ((fraction[1] ?? '0') >= '5') tenths += 1n;
  const digits = tenths.toString().padStart(2, '0');
  return `${score < 0 ? '-' : ''}${digits.slice(0, -1)}.${digits.slice(-1)}`;
}

/** A skill's score and maximum as the page uses them; a missing skill is 0 of 0 (1 in the chart). */
export function skillScore(data: SessionRecapData | null, tab: RecapTab) {
  const entry = data?.scores.get(tab);
  const score = entry?.score ?? 0;
  const maxScore = entry?.maxScore ?? 0;
  const chartMax = entry ? Number(entry.maxScore) : 1;
  // A maximum of 0 plots 0, never a division by zero.
  const plotted = chartMax === 0 ? 0 : score / chartMax;
  return { score, maxText: String(maxScore), plotted: Number.isFinite(plotted) ? plotted : 0 };
}

export function radarChartData(data: SessionRecapData | null, l10n: AppLocalizations): QXRadarChartData {
  return new QXRadarChartData(
    [
      {
        values: SCORE_ROWS.map((row) => skillScore(data, row.tab).plotted),
        fillColor: 'rgba(0,187,195,0.6)',
        borderColor: 'rgba(0,0,0,0)',
        borderWidth: 2,
        entryRadius: 0,
      },
    ],
    (index) => ({ text: SCORE_ROWS[index]?.axis(l10n) ?? '', angle: 0 }),
    { color: '#888888', width: 1 },
    'rgba(221,246,246,0.8)',
    { color: 'rgba(0,0,0,0)', width: 1 },
    { color: '#C6C6C6', width: 0.5 },
  );
}

/** Opens the recap dialog on `tab`, made from the data the page holds now; nothing without data. */
function showDetailDialog(context: PageContext, state: SessionRecapCompletionPageState, tab: RecapTab): void {
  const data = state.recapData;
  if (!data) return;
  void showAppDialog(
    context.navigator,
    (close) => (
      <SessionRecapDialog
        initialTab={tab}
        tabMessages={data.tabMessages}
        tabContents={data.tabContents}
        aiAvatarUrl={state.aiAvatarUrl}
        selectionAvatarUrl={state.selectionAvatarUrl}
        onClose={() => close()}
      />
    ),
    // The dialog's frame already stands inside the safe area.
    { inset: '16px', fullHeight: true },
  );
}

export default function SessionRecapCompletionPage() {
  const context = usePageContext();
  const [state, setState] = useState(initialState);
  const hostApi = useRef<SessionRecapHostApi | null>(null);
  // The latest state, for presses handled between draws.
  const stateRef = useRef(state);
  stateRef.current = state;

  if (!hostApi.current) {
    hostApi.current = new SessionRecapHostApi();
    // Once the page has gone, host data changes nothing; the error reply tells the host so.
    const update = (patch: Partial<SessionRecapCompletionPageState>) => {
      if (!context.isMounted()) throw new Error('SessionRecapCompletionPage is no longer shown');
      setState((previous) => ({ ...previous, ...patch }));
    };
    // Registered once per page; a later page replaces these handlers, nothing removes them.
    SessionRecapModuleApi.setUp(
      new SessionRecapModuleApiImpl(
        (recapData) => update({ recapData }),
        (completionAvatarUrl) => update({ completionAvatarUrl }),
        (aiAvatarUrl) => update({ aiAvatarUrl }),
        (selectionAvatarUrl) => update({ selectionAvatarUrl }),
      ),
    );
  }
  const api = hostApi.current;

  // The host ends the route on this call: a repeat before it has answered would be a second ending.
  const complete = useSinglePress(() => api.onClickCompleteButton());

  const openReview = (tab: RecapTab) => {
    report(() => api.onClickItemReviewButton());
    showDetailDialog(context, stateRef.current, tab);
  };

  return <RecapView state={state} onComplete={complete} onReview={openReview} />;
}

/** For a page started warm: the page as it stands before the host's data. */
export function rehearsal(): VNode {
  const none = () => {};
  return <RecapView state={initialState} onComplete={none} onReview={none} whole />;
}

/** The page's view of `state`; presses go to the two callbacks. */
function RecapView({
  state,
  onComplete,
  onReview,
  whole = false,
}: {
  state: SessionRecapCompletionPageState;
  onComplete: () => void;
  onReview: (tab: RecapTab) => void;
  /** Built whole in its first render (a rehearsal draws and takes it down in one task). */
  whole?: boolean;
}) {
  // The body (the analysis, the rows, the chart, the button) is built in a task of its own after the
  // header's frame, so that the page's first draw is two shorter tasks rather than one long one (the
  // first layout also looks up every font it meets). The host hears of the first frame once the page
  // is whole, so it never reveals half a page.
  const bodyBuilt = useBuiltAfterFrame(whole);
  useFirstFrameWhen(bodyBuilt);
  // micromark's output is the one HTML this module puts into the document: it escapes raw HTML and
  // drops script addresses. Parsed off the page's own tasks (past its bounds it is plain text at
  // once), from the first render on, while the body is still to come.
  const analysisHtml = useMarkdownHtml(state.recapData?.analysis ?? '');
  const l10n = useAppLocalizations();
  const context = usePageContext();
  const tooltipAnchorKey = useRef<HTMLImageElement>(null);
  const header = useRef<HTMLDivElement>(null);
  useRotatedGradient(header, HEADER_GRADIENT_TURN, '#7FDDDD', '#DFF7F6');
  const data = state.recapData;
  const text = (value: string | undefined) => value ?? '0';

  return (
    <main class={styles.page}>
      <div class={styles.band} />
      <div class={styles.top}>
        <h1 class={styles.title}>{l10n.sessionRecapTitle}</h1>
        <div class={styles.header} ref={header}>
          <NetworkImage
            src={state.completionAvatarUrl}
            width={100}
            height={100}
            progressColor="rgba(255,255,255,0.65)"
          />
          <div class={styles.rate} style={{ backgroundImage: `url("${correctRateBackground}")` }}>
            <span class={styles.rateLine}>
              <HostText class={styles.rateValue} text={text(data?.correctRate)} />
              <span class={styles.rateSign}>%</span>
            </span>
            <span class={styles.rateLabel}>{l10n.yourScores}</span>
          </div>
          <div class={styles.boxes}>
            <div class={styles.box}>
              <span class={styles.boxLine}>
                <HostText class={styles.boxValue} text={text(data?.points)} />
                <span class={styles.boxUnit}>{l10n.pointsUnit}</span>
              </span>
              <span class={styles.boxLabel}>{l10n.pointsLabel}</span>
            </div>
            <div class={styles.box}>
              <span class={styles.boxLine}>
                <HostText class={styles.boxValue} text={text(data?.studyMinutes)} />
                <span class={styles.boxUnit}>{l10n.minutesUnit}</span>
              </span>
              <span class={styles.boxLabel}>{l10n.timeLabel}</span>
            </div>
          </div>
          <button
            type="button"
            class={styles.help}
            aria-label={l10n.correctRateHelpLabel}
            onClick={() => TooltipUtil.showTooltip(context, l10n.correctRateTooltip, tooltipAnchorKey)}
          >
            <img
              ref={tooltipAnchorKey}
              src={questionMarkImage}
              alt=""
              width={20}
              height={20}
              draggable={false}
            />
          </button>
        </div>
      </div>
      {bodyBuilt && (
        <div class={styles.body}>
          <Analysis l10n={l10n} html={analysisHtml} />
          <div class={styles.grid}>
            <div class={styles.heading}>
              <span class={styles.badge}>{l10n.newBadge}</span>
              <span class={styles.headingText}>{l10n.detailsWrongAnalysis}</span>
            </div>
            {SCORE_ROWS.map((row) => {
              const { score, maxText } = skillScore(data, row.tab);
              return (
                <button
                  key={row.tab}
                  type="button"
                  class={styles.row}
                  data-skill={row.tab}
                  onClick={() => onReview(row.tab)}
                >
                  <InlineSvg markup={row.icon} width={28} height={28} class={styles.rowIcon} />
                  <span class={styles.rowLabel}>{row.label(l10n)}</span>
                  <span class={styles.score}>
                    <span class={styles.scoreValue}>{formatScore(score)}</span>
                    <span class={styles.scoreMax}>/{maxText}</span>
                  </span>
                  <Icon name="chevronRight" size={24} class={styles.chevron} />
                </button>
              );
            })}
            <RadarCard data={data} l10n={l10n} />
            {data?.tabContents.has('review') && (
              <button
                type="button"
                class={`${styles.row} ${styles.reviewRow}`}
                data-skill="review"
                onClick={() => onReview('review')}
              >
                <InlineSvg markup={reviewIcon} width={28} height={28} class={styles.rowIcon} />
                <span class={`${styles.rowLabel} ${styles.reviewLabel}`}>{l10n.smartReview}</span>
                <Stars count={Number(data.reviewStars)} />
                <Icon name="chevronRight" size={24} class={styles.chevron} style={{ marginLeft: 8 }} />
              </button>
            )}
          </div>
          <button type="button" class={styles.complete} onClick={onComplete}>
            {l10n.completeButton}
          </button>
        </div>
      )}
    </main>
  );
}

/** The analysis as `useMarkdownHtml` gives it. */
function Analysis({ l10n, html }: { l10n: AppLocalizations; html: string }) {
  // A link tap does nothing: the WebView must not leave the module.
  const markdown = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = markdown.current;
    const stayHere = (event: Event) => {
      if ((event.target as Element | null)?.closest('a')) event.preventDefault();
    };
    element?.addEventListener('click', stayHere);
    return () => element?.removeEventListener('click', stayHere);
  }, []);
  return (
    <section class={styles.analysis}>
      <span class={styles.pill}>
        {l10n.recommendTitle}
        <AssetImage src={lightbulbImage} width={16} height={16} />
      </span>
      <div
        class={styles.markdown}
        ref={markdown}
        data-markdown=""
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </section>
  );
}

function Stars({ count }: { count: number }) {
  return (
    <span class={styles.stars} data-stars={count}>
      {[0, 1, 2].map((i) => (
        <Icon key={i} name="star" size={24} color={i < count ? '#F7B500' : '#E1E1E1'} />
      ))}
    </span>
  );
}

/** The radar card; Chart.js is loaded after the first paint and then draws into the canvas. */
function RadarCard({ data, l10n }: { data: SessionRecapData | null; l10n: AppLocalizations }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<RadarChartHandle | null>(null);
  const chartData = radarChartData(data, l10n);
  const latest = useRef(chartData);
  latest.current = chartData;
  useLayoutEffect(() => {
    let gone = false;
    import('../../platform/radar-chart').then(
      async ({ createRadarChart }) => {
        // Evaluating Chart.js is a long task of its own: the chart is made and drawn in the next one.
        await nextTask();
        if (gone || !canvas.current) return;
        // The card's padding: the circle stays within it, the titles may stand in its outer half.
        const made = createRadarChart(canvas.current, latest.current, 150, {
          circleInset: 32,
          titleInset: 16,
          drawLater: true,
        });
        chart.current = made;
        // Laid out and drawn in a task of its own, with the data as it is by then.
        await nextTask();
        if (!gone && chart.current === made) made.update(latest.current);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      gone = true;
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    chart.current?.update(chartData);
  }, [data, l10n]);
  const description = SCORE_ROWS.map((row) => {
    const { score, maxText } = skillScore(data, row.tab);
    return `${row.axis(l10n)} ${formatScore(score)}/${maxText}`;
  }).join(', ');
  return (
    <div class={styles.radar}>
      <div class={styles.radarCanvas}>
        <canvas
          ref={canvas}
          role="img"
          aria-label={description}
          data-values={chartData.dataSets[0]?.values.join(',')}
        />
      </div>
    </div>
  );
}
