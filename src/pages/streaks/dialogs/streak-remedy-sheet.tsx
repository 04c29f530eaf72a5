/** The offer to save a broken streak: the week's days and two choices, reported to the host. */
import type { StreakDialogApi, StreakDialogWeeklyRecords } from '../../../bridge/streak-dialog-api';
import { useAppLocalizations } from '../../../localization';
import { showModalBottomSheet } from '../../../platform/bottom-sheet';
import { ModalTitle } from '../../../platform/modal-title';
import type { PageContext } from '../../../platform/navigator';
import { report } from '../../../platform/report';
import { SvgImage } from '../../../platform/svg-image';
import { DayRow } from '../streak-dialog-utils';
import styles from './streak-remedy-sheet.module.css';

/** The choice reaches the host this long after the sheet has started closing. */
const REPORT_DELAY_MS = 500;

export class StreakRemedySheet {
  constructor(
    readonly api: StreakDialogApi,
    readonly weeklyRecords: StreakDialogWeeklyRecords | null,
    readonly imageUrl: string,
  ) {}

  /** Opens the sheet; settles once it has closed, by a button or by being dismissed. */
  async show(context: PageContext): Promise<void> {
    report(() => this.api.onTrackingEvent('show_dialog_streak_failed', null));
    await showModalBottomSheet(context.navigator, (close) => <RemedySheetView sheet={this} close={close} />, {
      topRadius: 24,
    });
  }

  /** Reports the choice after a delay, so the host hears of it once the module's screen has gone. */
  reportChoice(saveStreak: boolean): void {
    report(() => this.api.onDismissRemedy(saveStreak), REPORT_DELAY_MS);
  }
}

function RemedySheetView({ sheet, close }: { sheet: StreakRemedySheet; close: () => void }) {
  const l10n = useAppLocalizations();
  const choose = (saveStreak: boolean) => {
    sheet.reportChoice(saveStreak);
    close();
  };
  const header = <div class={styles.header} />;
  return (
    <section class={styles.sheet}>
      {sheet.imageUrl ? (
        <SvgImage src={sheet.imageUrl} width="100%" height={300} fit="cover" fallback={header} />
      ) : (
        header
      )}
      <ModalTitle class={styles.title}>{l10n.remedyTitle}</ModalTitle>
      <div class={styles.days}>
        <DayRow days={sheet.weeklyRecords?.weeklyProgress ?? []} />
      </div>
      <div class={styles.buttons}>
        <button type="button" class={`${styles.button} ${styles.save}`} onClick={() => choose(true)}>
          {l10n.saveStreakButton}
        </button>
        <button type="button" class={`${styles.button} ${styles.giveUp}`} onClick={() => choose(false)}>
          {l10n.giveUpButton}
        </button>
      </div>
    </section>
  );
}
