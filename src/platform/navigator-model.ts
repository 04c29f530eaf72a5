/** The route stack of the module and the system back action; no drawing here. */
import type { VNode } from 'preact';
import { onOpeningEnd } from './opening-scope';

/** A page on the navigator's stack. `render` is called once, when the route is first drawn. */
export interface PageRoute {
  name: string;
  render: () => VNode;
}

/** A page route as the navigator holds it; `key` is unique within its navigator. */
export interface PageEntry {
  readonly key: number;
  readonly route: PageRoute;
}

/** Options of `AppNavigator.showModal`. */
export interface ModalOptions {
  /** How long the modal stays drawn after it starts closing (its exit animation). Default 0. */
  exitDurationMs?: number;
}

/**
 * A modal route. Once closing it no longer counts as open (back, Escape and `pop` pass it by) but is
 * still drawn until its exit animation has run.
 */
export interface ModalEntry {
  readonly key: number;
  readonly closing: boolean;
  /** Starts closing the modal with `result`; only the first call counts. */
  readonly close: (result?: unknown) => void;
  /** Draws the modal's content. */
  readonly render: () => VNode;
  /** What had focus when the modal was shown; focus goes back there when it closes. */
  readonly returnFocus: HTMLElement | null;
}

/** The route stack of the module: page routes with modal routes above them. */
export class AppNavigator {
  private pageStack: readonly PageEntry[] = [];
  private modalStack: readonly ModalEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly exitTimers = new Set<ReturnType<typeof setTimeout>>();
  private nextKey = 1;

  constructor(initialRoutes: readonly PageRoute[] = []) {
    this.pageStack = initialRoutes.map((route) => ({ key: this.nextKey++, route }));
  }

  /** The page routes, bottom first. A new array after every change. */
  get pages(): readonly PageEntry[] {
    return this.pageStack;
  }

  /** The modal routes, bottom first, including those still animating out. A new array after every change. */
  get modals(): readonly ModalEntry[] {
    return this.modalStack;
  }

  /** Pushes a page route on top of the page stack. */
  push(route: PageRoute): void {
    this.pageStack = [...this.pageStack, { key: this.nextKey++, route }];
    this.notify();
  }

  /** Removes the topmost route: the top open modal if any, else the top page (the stack may end up empty). */
  pop(): void {
    if (this.closeTopModal()) return;
    if (this.pageStack.length === 0) return;
    this.pageStack = this.pageStack.slice(0, -1);
    this.notify();
  }

  /** Whether `pop()` would remove anything. */
  canPop(): boolean {
    return this.topOpenModal() !== undefined || this.pageStack.length > 0;
  }

  /** Closes the top open modal with no result (what system back does). False when none is open. */
  closeTopModal(): boolean {
    const top = this.topOpenModal();
    top?.close();
    return top !== undefined;
  }

  /**
   * Shows a modal route above the pages. `build` gets the function that closes it with a result. The promise
   * settles exactly once, with that result (undefined when it was dismissed), as soon as the modal starts
   * closing, as a route pop does: what follows a close need not wait for the exit animation, which goes on
   * drawing the modal for `exitDurationMs`.
   */
  showModal<T>(
    build: (close: (result?: T) => void) => VNode,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      let closed = false;
      const close = (result?: T) => {
        if (closed) return;
        closed = true;
        // A new entry object, so that the content drawn in it hears of the change.
        this.modalStack = this.modalStack.map((m) => (m.key === key ? { ...m, closing: true } : m));
        this.notify();
        resolve(result);
        const finish = () => {
          this.modalStack = this.modalStack.filter((m) => m.key !== key);
          this.notify();
        };
        const delay = options.exitDurationMs ?? 0;
        if (delay > 0) {
          const timer = setTimeout(() => {
            this.exitTimers.delete(timer);
            finish();
          }, delay);
          this.exitTimers.add(timer);
        } else finish();
      };
      const entry: ModalEntry = {
        key,
        closing: false,
        close: close as (result?: unknown) => void,
        render: () => build(close),
        returnFocus: focusedElement(),
      };
      this.modalStack = [...this.modalStack, entry];
      this.notify();
    });
  }

  /** Stops the exit animations still running, for a navigator that is no longer drawn. */
  dispose(): void {
    for (const timer of this.exitTimers) clearTimeout(timer);
    this.exitTimers.clear();
    this.listeners.clear();
  }

  /** Calls `listener` after every change of the stacks; returns the function that unsubscribes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private topOpenModal(): ModalEntry | undefined {
    return topOpen(this.modalStack);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function topOpen(modals: readonly ModalEntry[]): ModalEntry | undefined {
  for (let i = modals.length - 1; i >= 0; i--) if (!modals[i]!.closing) return modals[i];
  return undefined;
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

let activeNavigator: AppNavigator | null = null;

/** Makes `navigator` the one that system back acts on (NavigatorHost does this while it is mounted). */
export function setActiveNavigator(navigator: AppNavigator | null): void {
  activeNavigator = navigator;
}

// Transient layers above the routes (a tooltip) that a back action dismisses before any route: the newest
// first. Without this a host would read "nothing to close" and end the whole module under a tooltip.
const backDismissals: (() => void)[] = [];
const backDismissalListeners = new Set<() => void>();

function backDismissalsChanged(): void {
  for (const listener of [...backDismissalListeners]) listener();
}

/** Whether a dismissible layer (a tooltip) waits for the next back action. */
export function hasBackDismissals(): boolean {
  return backDismissals.length > 0;
}

/** Calls `listener` whenever a dismissible layer comes or goes; returns the function that stops it. */
export function onBackDismissalsChanged(listener: () => void): () => void {
  backDismissalListeners.add(listener);
  return () => backDismissalListeners.delete(listener);
}

// An ended opening's layers are gone with it; their own clean-up may have run already.
onOpeningEnd(() => {
  if (backDismissals.length === 0) return;
  backDismissals.length = 0;
  backDismissalsChanged();
});

/**
 * Lets the next back action (host back or Escape) call `dismiss` instead of closing a route. Returns the
 * function that withdraws it; call that when the layer goes by other means (calling it again does nothing).
 */
export function dismissOnBack(dismiss: () => void): () => void {
  backDismissals.push(dismiss);
  backDismissalsChanged();
  return () => {
    const index = backDismissals.lastIndexOf(dismiss);
    if (index < 0) return;
    backDismissals.splice(index, 1);
    backDismissalsChanged();
  };
}

/** One back action on `navigator`: the newest dismissible layer first, else its top open modal. */
export function handleBack(navigator: AppNavigator | null): boolean {
  const dismiss = backDismissals.pop();
  if (dismiss) {
    backDismissalsChanged();
    dismiss();
    return true;
  }
  return navigator?.closeTopModal() ?? false;
}

/** The host's back action: closes what stands on top in the active navigator. False when there was nothing. */
export function handleSystemBack(): boolean {
  return handleBack(activeNavigator);
}

/** Stops `navigator` being the active one, unless another has taken its place already. */
export function releaseActiveNavigator(navigator: AppNavigator): void {
  if (activeNavigator === navigator) activeNavigator = null;
}
