// Test support for the streak header sheets: opening one on a streak sheet host.
import type { StreakDialogApi, StreakDialogWeeklyRecords } from '../../../bridge/streak-dialog-api';
import type { PageContext } from '../../../platform/navigator';
import type { StreakSheetHost } from '../streak-test-support';

type HeaderSheet = new (
  api: StreakDialogApi,
  weeklyRecords: StreakDialogWeeklyRecords | null,
  imageUrl: string,
  shareImageUrl: string,
) => { show(context: PageContext): Promise<void> };

/** Opens a week progress or completion sheet on `host`; `closed.value` turns true once it has closed. */
export function openSheet(
  host: StreakSheetHost,
  Sheet: HeaderSheet,
  record: Partial<StreakDialogWeeklyRecords> | null,
  imageUrl: string,
  shareImageUrl: string,
): { value: boolean } {
  const sheet = new Sheet(host.api, record as StreakDialogWeeklyRecords | null, imageUrl, shareImageUrl);
  const closed = { value: false };
  void sheet.show(host.context).then(() => (closed.value = true));
  return closed;
}
