/** The row of up to three pill tabs that switch between the easier, recommended and harder lists. */
import { useAppLocalizations } from '../../../localization';
import styles from './course-difficulty-tabs.module.css';

export interface CourseDifficultyTabsProps {
  /** 0 easier, 1 recommended, 2 harder. */
  selectedIndex: number;
  /**
   * Fires on every tap, including one on the tab that is already selected. The row keeps no
   * selection of its own, so the highlight moves only when the parent passes a new
   * `selectedIndex`.
   */
  onChanged: (index: number) => void;
  hasEasier: boolean;
  hasRecommended: boolean;
  hasHarder: boolean;
}

export function CourseDifficultyTabs(props: CourseDifficultyTabsProps) {
  const l10n = useAppLocalizations();
  // A tab's index is its position here, and a hidden tab keeps its slot: with easier and harder
  // alone, the second pill shown still reports 2. Filtering before the map would renumber it to 1.
  const tabs = [
    [props.hasEasier, l10n.tabEasier],
    [props.hasRecommended, l10n.tabRecommended],
    [props.hasHarder, l10n.tabHarder],
  ] as const;
  return (
    <div class={styles.row}>
      {tabs.map(
        ([shown, caption], index) =>
          shown && (
            <TabButton
              key={index}
              caption={caption}
              isSelected={props.selectedIndex === index}
              onTap={() => props.onChanged(index)}
            />
          ),
      )}
    </div>
  );
}

export interface TabButtonProps {
  caption: string;
  isSelected: boolean;
  onTap: () => void;
}

export function TabButton({ caption, isSelected, onTap }: TabButtonProps) {
  return (
    <button
      type="button"
      class={`${styles.tab} ${isSelected ? styles.selected : ''}`}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      {caption}
    </button>
  );
}
