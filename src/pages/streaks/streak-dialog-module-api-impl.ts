import type { ModuleImpl } from '../../bridge/channels';
import type {
  StreakDialogImages,
  StreakDialogModuleApiDecl,
  StreakDialogSettings,
  StreakDialogWeeklyRecords,
} from '../../bridge/streak-dialog-api';

/** What the host pushes to the streak page; each method hands its argument to the page at once. */
export class StreakDialogModuleApiImpl implements ModuleImpl<typeof StreakDialogModuleApiDecl> {
  constructor(
    private readonly onData: (weeklyRecords: StreakDialogWeeklyRecords) => void,
    private readonly onSettings: (settings: StreakDialogSettings) => void,
    private readonly onImages: (images: StreakDialogImages) => void,
  ) {}

  setData(weeklyRecords: StreakDialogWeeklyRecords): void {
    this.onData(weeklyRecords);
  }

  setSettings(settings: StreakDialogSettings): void {
    this.onSettings(settings);
  }

  setImages(images: StreakDialogImages): void {
    this.onImages(images);
  }
}
