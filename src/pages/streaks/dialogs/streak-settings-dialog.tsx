/** The choice of a streak goal among the host's options; the chosen days go back to the host. */
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import calendarSelectUrl from '../../../assets/images/calendar_select.webp';
import calendarUnselectUrl from '../../../assets/images/calendar_unselect.webp';
import type { StreakDialogApi, StreakDialogSettings } from '../../../bridge/streak-dialog-api';
import type { Int } from '../../../int';
import { type AppLocalizations, useAppLocalizations } from '../../../localization';
import { showAppDialog } from '../../../platform/dialog';
import { ModalTitle } from '../../../platform/modal-title';
import type { PageContext } from '../../../platform/navigator';
import { report } from '../../../platform/report';
import { useScreenSize } from '../../../platform/screen';
import { ScrollCueArea } from '../../../platform/scroll-cue';
import { AssetImage } from '../../../platform/svg-image';
import styles from './streak-settings-dialog.module.css';

/** The chosen days reach the host this long after the dialog has started closing. */
const REPORT_DELAY_MS = 500;
/** Height kept free below the scroll area for the confirm button. */
const BUTTON_ROOM = 56;
/** Offset between an option and the one above it. */
const OPTION_GAP = 12;

export class StreakSettingsDialog {
  constructor(
    readonly api: StreakDialogApi,
    readonly settings: StreakDialogSettings | null,
  ) {}

  /** Opens the dialog; settles once it has closed (confirmed, or left with the back action). */
  async show(context: PageContext): Promise<void> {
    await showAppDialog(context.navigator, (close) => <SettingsDialogView dialog={this} close={close} />, {
      barrierDismissible: false,
    });
  }

  buildHeaderImage(selectedDays: Int | null): VNode {
    // One wrapper either way, so that a choice swaps the picture without rebuilding the views below.
    return (
      <div class={styles.header}>
        {selectedDays === null ? (
          <AssetImage src={calendarUnselectUrl} width={130} height={116} />
        ) : (
          <>
            <AssetImage src={calendarSelectUrl} width={130} height={116} />
            <span class={styles.headerDays}>{String(selectedDays)}</span>
          </>
        )}
      </div>
    );
  }

  buildGoalOption(
    l10n: AppLocalizations,
    days: Int,
    extraValue: Int,
    isSelected: boolean,
    onSelected: (days: Int, extraValue: Int) => void,
  ): VNode {
    return (
      <GoalOption
        label={`${String(days)}${l10n.goalOptionSuffix}`}
        isSelected={isSelected}
        onTap={() => onSelected(days, extraValue)}
      />
    );
  }

  /** Sends the tracking event now and the chosen days after a delay, when the module's screen has gone. */
  confirm(selectedDays: Int): void {
    report(() =>
      this.api.onTrackingEvent(
        'click_streak_target_settings',
        new Map([['streak_target_day', String(selectedDays)]]),
      ),
    );
    report(() => this.api.onSettingsDone(selectedDays), REPORT_DELAY_MS);
  }
}

function SettingsDialogView({ dialog, close }: { dialog: StreakSettingsDialog; close: () => void }) {
  const l10n = useAppLocalizations();
  const screen = useScreenSize();
  const [selectedDays, setSelectedDays] = useState<Int | null>(null);

  const selected = selectedDays !== null;
  const scrollMaxHeight = screen.height * 0.7 - (selected ? BUTTON_ROOM : 0) - 64;
  const options = dialog.settings?.options ?? [];

  return (
    <div class={styles.card} style={{ maxHeight: screen.height * 0.85 }}>
      <ScrollCueArea class={styles.scroll} style={{ maxHeight: Math.max(0, scrollMaxHeight) }} fade="#ffffff">
        {dialog.buildHeaderImage(selectedDays)}
        <ModalTitle class={styles.title}>{l10n.settingsTitle}</ModalTitle>
        <div class={styles.options}>
          {options.map((option, i) => {
            const days = option?.days;
            const extraValue = option?.extraValue;
            if (days === null || days === undefined || extraValue === null || extraValue === undefined) {
              return null;
            }
            const isSelected = selected && Number(selectedDays) === Number(days);
            return (
              // The gap goes by list position: only the list's first element sits flush.
              <div key={i} style={{ marginTop: i === 0 ? 0 : OPTION_GAP }}>
                {dialog.buildGoalOption(l10n, days, extraValue, isSelected, (d) => setSelectedDays(d))}
              </div>
            );
          })}
        </div>
      </ScrollCueArea>
      {selectedDays !== null && (
        <button
          type="button"
          class={styles.confirm}
          onClick={() => {
            dialog.confirm(selectedDays);
            close();
          }}
        >
          {l10n.confirmGoalButton}
        </button>
      )}
    </div>
  );
}

function GoalOption(props: { label: string; isSelected: boolean; onTap: () => void }) {
  const [isPressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const state = props.isSelected ? styles.selected : isPressed ? styles.pressed : '';
  return (
    <button
      type="button"
      class={`${styles.option} ${state}`}
      aria-pressed={props.isSelected}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}
