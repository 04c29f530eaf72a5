/**
 * Celebrates a reached streak goal: the day count over a downloaded header, a greeting by the user's
 * name from the host, sharing and Continue.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import streakCompletionDefaultUrl from '../../../assets/images/streak_completion_default.svg';
import { UserInfoHostApi } from '../../../bridge/user-info-api';
import { useAppLocalizations } from '../../../localization';
import { HostText } from '../../../platform/host-text';
import { useIsMounted } from '../../../platform/lifecycle';
import type { PageContext } from '../../../platform/navigator';
import { StreakShareCompletionCard } from '../shares/streak-share-completion-card';
import styles from './streak-completion-sheet.module.css';
import {
  HeaderSheetBody,
  type StreakHeaderSheetProps,
  sendTrackingEvent,
  streakHeaderSheet,
  useHeaderImage,
} from './streak-sheet-parts';

/** The header stays on the progress indicator this long after a download has answered. */
const HEADER_HOLD_MS = 2000;

export type StreakCompletionSheetProps = StreakHeaderSheetProps;

// The content draws its own white, rounded background; the sheet clips to the same corners so that
// they stay put while the content scrolls.
export class StreakCompletionSheet extends streakHeaderSheet(StreakCompletionSheetContent, {
  background: 'transparent',
  topRadius: 24,
}) {
  /** Settles once the sheet has closed, or at once when the page is gone and nothing opens. */
  async show(context: PageContext): Promise<void> {
    sendTrackingEvent(this.api, 'show_dialog_streak_target_complete');
    if (!context.isMounted()) return;
    await this.open(context);
  }
}

interface Greeting {
  userName: string;
  streakDays: number | bigint;
}

export function StreakCompletionSheetContent({
  api,
  weeklyRecords,
  imageUrl,
  shareImageUrl,
}: StreakCompletionSheetProps) {
  const l10n = useAppLocalizations();
  const isMounted = useIsMounted();
  const [userInfoApi] = useState(() => new UserInfoHostApi());
  const [greeting, setGreeting] = useState<Greeting>({ userName: '', streakDays: 0 });

  // Both tasks start as the view state is created, before its first paint: the name, then the header.
  useLayoutEffect(() => {
    const initializeData = async () => {
      let userName: string;
      try {
        userName = await userInfoApi.getUserName();
      } catch {
        // No name: the greeting keeps its empty name and 0 days.
        return;
      }
      if (!isMounted()) return;
      setGreeting({ userName, streakDays: weeklyRecords?.streakDays ?? 0 });
    };

    void initializeData();
  }, []);
  const header = useHeaderImage(imageUrl, { holdMs: HEADER_HOLD_MS });

  const { userName, streakDays } = greeting;
  return (
    <HeaderSheetBody
      api={api}
      header={header}
      label={l10n.completionTitle}
      loadingHeight={449}
      classes={styles}
      rootWhileLoading
      defaultImage={streakCompletionDefaultUrl}
      plainColor="#eeeeee"
      headerContent={
        <div class={styles.headerTexts}>
          <h2 class={styles.title}>{l10n.completionTitle}</h2>
          <p class={styles.dayCount}>{`${String(streakDays)}${l10n.daySuffix}`}</p>
        </div>
      }
      shareButton={{ content: l10n.shareStreakButton }}
      shareCard={<StreakShareCompletionCard streakDays={streakDays} imageUrl={shareImageUrl} />}
    >
      <p class={styles.message}>
        <HostText text={userName} />
        {`${l10n.messagePrefix}${String(streakDays)}${l10n.messageSuffix}`}
      </p>
    </HeaderSheetBody>
  );
}
