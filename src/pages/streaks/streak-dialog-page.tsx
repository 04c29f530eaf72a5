/**
 * The page of the route "streak_dialog": a transparent, empty screen that shows one run of the
 * streak sheets over the host's screen, then closes its own route and tells the host.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import {
  StreakDialogApi,
  type StreakDialogImages,
  StreakDialogModuleApi,
  type StreakDialogSettings,
  type StreakDialogWeeklyRecords,
  type StreakPageType,
} from '../../bridge/streak-dialog-api';
import { afterNextFrame, onAppResumed } from '../../platform/lifecycle';
import { type PageContext, usePageContext } from '../../platform/navigator';
import { report } from '../../platform/report';
import { StreakCompletionSheet } from './dialogs/streak-completion-sheet';
import { StreakRemedySheet } from './dialogs/streak-remedy-sheet';
import { StreakSettingsDialog } from './dialogs/streak-settings-dialog';
import { StreakWeekProgressSheet, weekProgressRehearsal } from './dialogs/streak-week-progress-sheet';
import { StreakDialogModuleApiImpl } from './streak-dialog-module-api-impl';
import styles from './streak-dialog-page.module.css';

/** `onDismiss` reaches the host this long after the route has started closing. */
const DISMISS_DELAY_MS = 500;

interface ImageAddresses {
  remedyHeader: string;
  weekHeader: string;
  weekShare: string;
  completionHeader: string;
  completionShare: string;
}

function elementAt(list: readonly (string | null | undefined)[] | null | undefined, index: number): string {
  if (!list || index < 0 || index >= list.length) return '';
  return list[index] ?? '';
}

/** The five addresses a run uses, fixed when it starts; anything missing is the empty text. */
export function pickImageAddresses(
  images: StreakDialogImages | null,
  weeklyRecords: StreakDialogWeeklyRecords | null,
): ImageAddresses {
  const rawIndex = weeklyRecords?.completionImageIndex;
  const completionIndex = rawIndex === null || rawIndex === undefined ? -1 : Number(rawIndex);
  return {
    remedyHeader: elementAt(images?.remedyImageUrls, 0),
    weekHeader: elementAt(images?.weekImageUrls, 0),
    weekShare: elementAt(images?.weekShareImageUrls, 0),
    completionHeader: elementAt(images?.completionImageUrls, completionIndex),
    completionShare: elementAt(images?.completionShareImageUrls, completionIndex),
  };
}

/**
 * The page's state: the host's latest data, the page's channel to the host, and the dispatcher that
 * runs the page's one sequence of sheets. Fields are plain and read afresh after every wait, since the
 * host may replace them while a sheet is open.
 */
export class StreakDialogPageState {
  /** Set when a run starts; only a run that found nothing to show clears it. */
  isDialogShowing = false;
  readonly api = new StreakDialogApi();
  pageType: StreakPageType = 'none';
  weeklyRecords: StreakDialogWeeklyRecords | null = null;
  settings: StreakDialogSettings | null = null;
  images: StreakDialogImages | null = null;

  constructor(private readonly context: PageContext) {
    // Once the page has gone, host data changes nothing; the error reply tells the host so.
    const update = (apply: () => void) => {
      if (!context.isMounted()) throw new Error('StreakDialogPage is no longer shown');
      apply();
    };
    // Registered once per page; a later page replaces these handlers, nothing removes them.
    StreakDialogModuleApi.setUp(
      new StreakDialogModuleApiImpl(
        (weeklyRecords) =>
          update(() => {
            this.weeklyRecords = weeklyRecords;
            this.pageType = weeklyRecords.needsRemedy === true ? 'remedy' : 'weekProgress';
          }),
        (settings) =>
          update(() => {
            this.settings = settings;
          }),
        (images) =>
          update(() => {
            this.images = images;
          }),
      ),
    );
  }

  /** Starts watching the app's lifecycle and asks for the first run after the next frame; returns the disposer. */
  attach(): () => void {
    const stopObserving = onAppResumed(() => {
      if (!this.isDialogShowing) void this.showDialogBasedOnType();
    });
    const cancelFrame = afterNextFrame(() => void this.showDialogBasedOnType());
    return () => {
      stopObserving();
      cancelFrame();
    };
  }

  /** Shows the sheet for the page type, possibly one follow-up, then closes the route. */
  async showDialogBasedOnType(): Promise<void> {
    if (this.isDialogShowing) return;
    this.isDialogShowing = true;

    const { api, context } = this;
    const urls = pickImageAddresses(this.images, this.weeklyRecords);

    switch (this.pageType) {
      case 'none':
        this.isDialogShowing = false;
        this.reportDismissal();
        break;
      case 'weekProgress': {
        await new StreakWeekProgressSheet(api, this.weeklyRecords, urls.weekHeader, urls.weekShare).show(
          context,
        );
        const records = this.weeklyRecords;
        if (!context.isMounted()) {
          this.reportDismissal();
          return;
        }
        if (records && records.hasGoal === false) {
          await new StreakSettingsDialog(api, this.settings).show(context);
        } else if (records?.goalStatus === 'success') {
          await new StreakCompletionSheet(api, records, urls.completionHeader, urls.completionShare).show(
            context,
          );
          this.reportDismissal();
        } else {
          this.reportDismissal();
        }
        break;
      }
      case 'goalSelection':
        await new StreakSettingsDialog(api, this.settings).show(context);
        break;
      case 'completion':
        await new StreakCompletionSheet(
          api,
          this.weeklyRecords,
          urls.completionHeader,
          urls.completionShare,
        ).show(context);
        this.reportDismissal();
        break;
      case 'remedy':
        await new StreakRemedySheet(api, this.weeklyRecords, urls.remedyHeader).show(context);
        break;
    }

    // After the awaited sheet has closed, the top route is this page's own.
    if (context.isMounted()) context.navigator.pop();
  }

  /** `onDismiss`, from a timer started before the route closes; it outlives the page on purpose. */
  private reportDismissal(): void {
    report(() => this.api.onDismiss(), DISMISS_DELAY_MS);
  }
}

/** For a page started warm: the sheet this route shows most. */
export const rehearsal = weekProgressRehearsal;

export default function StreakDialogPage() {
  const context = usePageContext();
  // Made once per page: the view never changes, the host's data only updates the state's fields.
  const stateRef = useRef<StreakDialogPageState | null>(null);
  stateRef.current ??= new StreakDialogPageState(context);
  const state = stateRef.current;

  useLayoutEffect(() => state.attach(), [state]);

  return <main class={styles.page} />;
}
