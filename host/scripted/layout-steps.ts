/**
 * What the layout check does after a scenario has been drawn, to reach the sheets and dialogs the scenario
 * leads to: each step presses what a learner would press, by its name in the shown language.
 */
import type { AppLocalizations } from '../../src/localization';
import { accessibleName } from '../../src/testing/layout-faults';

export interface LayoutStep {
  label: string;
  /** Presses its control; false when the control is not there (the step does not apply). */
  run: (l10n: AppLocalizations) => boolean;
}

/** Clicks the first live control named `name` (by its accessible name); false when there is none. */
function press(name: string, selector = 'button, [role="tab"], [role="button"]'): boolean {
  const control = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (c) => !c.closest('[inert], [aria-hidden="true"]') && accessibleName(c) === name.trim(),
  );
  control?.click();
  return control !== undefined;
}

const step = (label: string, name: (l10n: AppLocalizations) => string, selector?: string): LayoutStep => ({
  label,
  run: (l10n) => press(name(l10n), selector),
});

const steps: Record<string, LayoutStep[]> = {
  // Week progress, then the completion sheet or the goal dialog.
  streak_dialog: [
    step('continue to the next sheet', (l) => l.continueButton),
    step('continue once more', (l) => l.continueButton),
  ],
  calendar: [
    step('previous month', (l) => l.previousMonth),
    {
      // Paging away from a focused day hides the month that holds the focus.
      label: 'a day, then the next month',
      run: (l10n) => {
        const day = [...document.querySelectorAll<HTMLElement>('[data-month-grid] button')].find(
          (b) => !b.closest('[inert], [aria-hidden="true"]'),
        );
        day?.focus();
        day?.click();
        return day !== undefined && press(l10n.nextMonth);
      },
    },
  ],
  session_recap: [
    step('correct-rate tooltip', (l) => l.correctRateHelpLabel),
    {
      label: 'details dialog of the first skill',
      run: (l10n) => {
        // The tooltip closes on a tap anywhere, as a learner would close it.
        document.querySelector<HTMLElement>('[data-tooltip-layer]')?.click();
        const row = document.querySelector<HTMLElement>('button[data-skill]');
        row?.click();
        return row !== null && l10n !== null;
      },
    },
    step('smart review tab', (l) => l.smartReview, '[role="tab"]'),
  ],
  next_new_courses: [
    step('easier tab', (l) => l.tabEasier),
    step('send the unlock request', (l) => l.sendRequest),
  ],
};

export function layoutSteps(route: string): LayoutStep[] {
  return steps[route] ?? [];
}
