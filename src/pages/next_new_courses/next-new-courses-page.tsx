/**
 * The page of the route "next_new_courses": a transparent, empty screen that opens the course sheet
 * once the host has pushed its recommendations. The host ends the route; it learns of the sheet's end
 * through `onCloseButtonClicked`.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import {
  type NextNewCoursesData,
  NextNewCoursesHostApi,
  NextNewCoursesModuleApi,
} from '../../bridge/next-new-courses-api';
import { afterNextFrame, onAppResumed } from '../../platform/lifecycle';
import { type PageContext, usePageContext } from '../../platform/navigator';
import { report } from '../../platform/report';
import { coursesRehearsal, NextNewCoursesSheet } from './dialogs/next-new-courses-sheet';
import { NextNewCoursesModuleApiImpl } from './next-new-courses-module-api-impl';
import styles from './next-new-courses-page.module.css';

export class NextNewCoursesPageState {
  /** Set when the sheet opens; never cleared, so the sheet opens once per page. */
  isSheetShown = false;
  readonly hostApi = new NextNewCoursesHostApi();
  data: NextNewCoursesData | null = null;
  avatarUrl: string | null = null;
  readonly moduleApiImpl: NextNewCoursesModuleApiImpl;
  private readonly cancels = new Set<() => void>();

  constructor(private readonly context: PageContext) {
    this.moduleApiImpl = new NextNewCoursesModuleApiImpl(
      (data) => {
        this.data = data;
        if (!this.isSheetShown) this.afterFrame(() => void this.showCoursesBottomSheet());
      },
      (avatarUrl) => {
        this.avatarUrl = avatarUrl;
      },
    );
    // Registered once per page; a later page replaces these handlers, nothing removes them.
    NextNewCoursesModuleApi.setUp(this.moduleApiImpl);
  }

  /** Watches the app's lifecycle and looks for data after the first frame; returns the disposer. */
  attach(): () => void {
    const stopObserving = onAppResumed(() => {
      if (!this.isSheetShown && this.data) void this.showCoursesBottomSheet();
    });
    this.afterFrame(() => void this.showCoursesBottomSheet());
    return () => {
      stopObserving();
      for (const cancel of this.cancels) cancel();
      this.cancels.clear();
    };
  }

  /** Opens the sheet once there is data, then tells the host it has closed, however that happened. */
  async showCoursesBottomSheet(): Promise<void> {
    const { context } = this;
    if (this.isSheetShown || !this.data || !context.isMounted()) return;
    this.isSheetShown = true;
    await new NextNewCoursesSheet(this.hostApi, this.data, this.avatarUrl, this.moduleApiImpl).show(context);
    if (context.isMounted()) report(() => this.hostApi.onCloseButtonClicked());
  }

  private afterFrame(run: () => void): void {
    const cancel = afterNextFrame(() => {
      this.cancels.delete(cancel);
      run();
    });
    this.cancels.add(cancel);
  }
}

/** For a page started warm: the course sheet's tabs and first cards. */
export const rehearsal = coursesRehearsal;

export default function NextNewCoursesPage() {
  const context = usePageContext();
  // Made once per page: the view never changes, the host's data only updates the state's fields.
  const stateRef = useRef<NextNewCoursesPageState | null>(null);
  stateRef.current ??= new NextNewCoursesPageState(context);
  const state = stateRef.current;

  useLayoutEffect(() => state.attach(), [state]);

  return <main class={styles.page} />;
}
