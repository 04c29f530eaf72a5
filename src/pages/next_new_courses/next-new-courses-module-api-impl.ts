import type { ModuleImpl } from '../../bridge/channels';
import type { NextNewCoursesData, NextNewCoursesModuleApiDecl } from '../../bridge/next-new-courses-api';

/** What the host pushes to the course page; the unlock outcome goes to the open sheet, if any. */
export class NextNewCoursesModuleApiImpl implements ModuleImpl<typeof NextNewCoursesModuleApiDecl> {
  /** Set by the sheet's content while it exists; without it an outcome changes nothing. */
  onUnlockRequestCompleted: ((success: boolean) => void) | null = null;

  constructor(
    readonly onData: (data: NextNewCoursesData) => void,
    readonly onAvatarUrl: (avatarUrl: string) => void,
  ) {}

  setNextNewCoursesData(data: NextNewCoursesData): void {
    this.onData(data);
  }

  setAvatarUrl(avatarUrl: string): void {
    this.onAvatarUrl(avatarUrl);
  }

  onUnlockCoursesRequestCompleted(success: boolean): void {
    this.onUnlockRequestCompleted?.(success);
  }
}
