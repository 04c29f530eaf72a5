/*
 * Passes each host call straight to the callback the page supplied for it, keeping no copy of the
 * data or the addresses.
 */
import type { ModuleImpl } from '../../bridge/channels';
import type { SessionRecapData, SessionRecapModuleApiDecl } from '../../bridge/session-recap-api';

/** What the host pushes to the recap page; each method hands its argument to the page at once. */
export class SessionRecapModuleApiImpl implements ModuleImpl<typeof SessionRecapModuleApiDecl> {
  /**
   * The three address callbacks have the same type, so the compiler accepts them swapped. The
   * order here is completion, AI, selection, which differs from the order of the methods below.
   */
  constructor(
    private readonly onSetData: (data: SessionRecapData) => void,
    private readonly onSetZephAvatarCompletionUrl: (url: string) => void,
    private readonly onSetZephAvatarAIUrl: (url: string) => void,
    private readonly onSetZephAvatarSelectionUrl: (url: string) => void,
  ) {}

  setData(data: SessionRecapData): void {
    this.onSetData(data);
  }

  setZephAvatarCompletionUrl(url: string): void {
    this.onSetZephAvatarCompletionUrl(url);
  }

  setZephAvatarSelectionUrl(url: string): void {
    this.onSetZephAvatarSelectionUrl(url);
  }

  setZephAvatarAIUrl(url: string): void {
    this.onSetZephAvatarAIUrl(url);
  }
}
