/**
 * The openings of routes in one page: the route the page was started on, and every route the host
 * opens later with `zephModule.open` in a page started warm. One opening is on screen at a time;
 * ending it (by `end()`, by the next `open`, or by the route closing itself) leaves nothing of it
 * behind, so the next opening starts as fresh as a cold start. The host hears of each opening's
 * first frame, of its end, and of whether back has something of the module's own to close.
 */
import type { BinaryMessenger } from './bridge/messenger';
import { MODULE_CHANNELS_BY_UNIT } from './bridge/module-channels';
import { encodeStandard } from './bridge/standard-codec';
import { endOpeningScope } from './platform/opening-scope';
import { hasDueReports, onDueReportsSent, report, sendDueReports } from './platform/report';
import { routeTraits } from './route-traits';

/** One opening of a route; a new object each time, so that a view can tell its own from the next. */
export interface Opening {
  readonly id: number;
  readonly route: string;
  /**
   * Opened by the host in a page that was already drawing (not the route the page started on, nor
   * one asked for before the language answer): its page is drawn in the same update when its code
   * is already in, since no root frame has to come first.
   */
  readonly inRunningPage?: boolean;
}

/** What the view of an opening tells about it (the opening names which one, since a late word may come). */
export interface OpeningEvents {
  /** The route's page has been drawn for the first time. */
  firstFrameDrawn(opening: Opening): void;
  /** Whether a sheet, dialog or tooltip of the module is open; called at every change, may repeat. */
  backHandlingChanged(opening: Opening, handlesBack: boolean): void;
  /** The route has closed itself: no page and no modal is left. */
  closedItself(opening: Opening): void;
}

/** The reports of `RouteLifecycleHostApi`, as the openings send them. */
export interface LifecycleReports {
  onFirstFrame(route: string): Promise<unknown>;
  onRouteEnded(route: string): Promise<unknown>;
  onBackHandlingChanged(handlesBack: boolean): Promise<unknown>;
}

export interface RouteOpeningsOptions {
  messenger: BinaryMessenger;
  lifecycle: LifecycleReports;
  isRoute: (name: string) => boolean;
  /** Draws `opening`, or nothing (the waiting page); called only once `start` has been called. */
  show: (opening: Opening | null) => void;
}

interface Current {
  readonly opening: Opening;
  firstFrameSent: boolean;
  /** What the view said last, and what the host heard last (null before the first frame). */
  handlesBack: boolean;
  handlesBackSent: boolean | null;
  closing: boolean;
  stopWaiting: (() => void) | null;
}

/** The host-to-module channels of a route: those of its units. */
export function routeChannels(route: string): readonly string[] {
  const traits = Object.hasOwn(routeTraits, route) ? routeTraits[route] : undefined;
  return (traits?.units ?? []).flatMap((unit) => MODULE_CHANNELS_BY_UNIT[unit] ?? []);
}

export class RouteOpenings implements OpeningEvents {
  private current: Current | null = null;
  private started = false;
  private nextId = 1;

  constructor(private readonly options: RouteOpeningsOptions) {}

  /**
   * Opens `name` as if the page had been started on it, ending the opening before it first. Its
   * channels lose the handlers of any earlier opening now, so the pushes that follow in the same
   * evaluation wait for the new page. Before `start`, the opening waits to be drawn.
   */
  open(name: string): boolean {
    if (typeof name !== 'string' || !this.options.isRoute(name)) return false;
    this.openAny(name, this.started);
    return true;
  }

  /** Opens the route the page was started on, whatever its name (an unknown one draws an empty page). */
  openStartRoute(name: string): void {
    this.openAny(name);
  }

  private openAny(name: string, inRunningPage = false): void {
    this.endCurrent();
    for (const channel of routeChannels(name)) this.options.messenger.setMessageHandler(channel, null);
    const opening: Opening = { id: this.nextId++, route: name, inRunningPage };
    this.current = {
      opening,
      firstFrameSent: false,
      handlesBack: false,
      handlesBackSent: null,
      closing: false,
      stopWaiting: null,
    };
    if (this.started) this.options.show(opening);
  }

  /** Whether a route is open (on screen, or waiting for the language to be drawn). */
  get showing(): boolean {
    return this.current !== null;
  }

  /** Ends the opening on screen (or waiting to be drawn); false when the page was already waiting. */
  end(): boolean {
    if (!this.current) return false;
    this.endCurrent();
    return true;
  }

  /** The page has its locale: from now on openings are drawn, the one asked for meanwhile first. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.options.show(this.current?.opening ?? null);
  }

  firstFrameDrawn(opening: Opening): void {
    const current = this.currentFor(opening);
    if (!current || current.firstFrameSent) return;
    current.firstFrameSent = true;
    const { lifecycle } = this.options;
    report(() => lifecycle.onFirstFrame(opening.route));
    this.sendBackHandling(current);
  }

  backHandlingChanged(opening: Opening, handlesBack: boolean): void {
    const current = this.currentFor(opening);
    if (!current) return;
    current.handlesBack = handlesBack;
    if (current.firstFrameSent) this.sendBackHandling(current);
  }

  closedItself(opening: Opening): void {
    const current = this.currentFor(opening);
    if (!current || current.closing) return;
    current.closing = true;
    // Its outcome report comes at its own time; the route has ended once that has been sent.
    const finish = () => {
      if (this.current === current) this.endCurrent();
    };
    if (hasDueReports()) current.stopWaiting = onDueReportsSent(finish);
    // Not from inside the view's own update, which told us.
    else queueMicrotask(finish);
  }

  private currentFor(opening: Opening): Current | null {
    return this.current?.opening === opening ? this.current : null;
  }

  private sendBackHandling(current: Current): void {
    if (current.handlesBackSent === current.handlesBack) return;
    const handlesBack = current.handlesBack;
    current.handlesBackSent = handlesBack;
    const { lifecycle } = this.options;
    report(() => lifecycle.onBackHandlingChanged(handlesBack));
  }

  /**
   * Everything the opening still owed the host is sent now, its view goes at once (sheets without
   * their exit animation), its channels answer as a closed page does, and the host hears it ended.
   */
  private endCurrent(): void {
    const current = this.current;
    if (!current) return;
    this.current = null;
    current.stopWaiting?.();
    sendDueReports();
    if (this.started) this.options.show(null);
    endOpeningScope();
    document.scrollingElement?.scrollTo(0, 0);
    const { route } = current.opening;
    for (const channel of routeChannels(route)) {
      this.options.messenger.setMessageHandler(channel, closedPageHandler(route));
    }
    const { lifecycle } = this.options;
    if (current.handlesBackSent) report(() => lifecycle.onBackHandlingChanged(false));
    report(() => lifecycle.onRouteEnded(route));
  }
}

/** A channel of an ended route: updates nothing and answers with the error a closed page gives. */
function closedPageHandler(route: string) {
  const reply = encodeStandard(['error', `Error: the route "${route}" is no longer shown`, null]);
  return async () => reply;
}
