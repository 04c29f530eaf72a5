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

export function StreakCompletionSheetContent({
  api,
  weeklyRecords,
  imageUrl,
  shareImageUrl,
}: StreakCompletionSheetProps) {
  const l10n = useAppLocalizations();
  const isMounted = useIsMounted();
  const [userInfoApi] = useState(() => new UserInfoHostApi());
  const [userName, setUserName] = useState('');
  // The day count is the record's: a name call that fails or never answers must not show 0 days.
  const streakDays = weeklyRecords?.streakDays ?? 0;

  // Both tasks start as the view state is created, before its first paint: the name, then the header.
  useLayoutEffect(() => {
    const initializeData = async () => {
      let name: string;
      try {
        name = await userInfoApi.getUserName();
      } catch {
        // No name: the greeting goes on without one.
        return;
      }
      if (!isMounted()) return;
      setUserName(name);
    };

    void initializeData();
  }, []);
  const header = useHeaderImage(imageUrl, { holdMs: HEADER_HOLD_MS });

  const named = userName.trim() !== '';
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
        {named && <HostText text={userName} />}
        {`${named ? l10n.messagePrefix : l10n.messageWithoutNamePrefix}${String(streakDays)}${l10n.messageSuffix}`}
      </p>
    </HeaderSheetBody>
  );
}
