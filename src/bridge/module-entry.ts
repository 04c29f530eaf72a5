/**
 * The calls the host makes on `window.zephModule` (outside the channels), and how a page is
 * started warm. Declared as data so that the native host kits generate their callers from it;
 * `ModuleTransport` installs an object of exactly this shape.
 */

/** The query parameter that starts the module warm: `index.html?warm=1`, no route shown. */
export const WARM_QUERY_PARAMETER = 'warm';

export interface ModuleEntryCall {
  /** When the host calls it, and what it does. */
  readonly doc: string;
  readonly args: readonly { readonly name: string; readonly type: 'string'; readonly doc: string }[];
  /** What the call returns to the evaluating script. */
  readonly returns: { readonly type: 'boolean' | 'void'; readonly doc: string };
}

export const moduleEntryCalls = {
  receive: {
    doc: 'hands the module one envelope text (a call of the host, or a reply to a call of the module); never throws',
    args: [{ name: 'text', type: 'string', doc: 'the envelope, a JSON text' }],
    returns: { type: 'void', doc: 'nothing' },
  },
  back: {
    doc: 'the system back action: closes the module’s topmost sheet, dialog or tooltip',
    args: [],
    returns: {
      type: 'boolean',
      doc: 'true when it closed something; false when the host should handle back itself',
    },
  },
  open: {
    doc: 'in a page started warm (`?warm=1`): ends the route on screen, if any, at once, and opens route `name` as if the page had been started on it; the pushes sent in the same evaluation right behind it reach the new route before its first frame, never the route before. Called before the language answer, the opening waits for it (the last route opened is drawn). Make the view visible (frames may stop while it is hidden) and show it on `RouteLifecycleHostApi.onFirstFrame`',
    args: [{ name: 'name', type: 'string', doc: 'a route of the route table' }],
    returns: { type: 'boolean', doc: 'true when the route opened; false for a name outside the route table' },
  },
  end: {
    doc: 'ends the route on screen at once (the calendar, the recap and the courses route, which never close themselves; the streak route too): its sheets go without an exit animation, reports still due are sent now, and the page waits for the next `open`; `RouteLifecycleHostApi.onRouteEnded` follows',
    args: [],
    returns: {
      type: 'boolean',
      doc: 'true when it ended a route (on screen, closing itself, or opened and waiting for the language answer); false when the page was already waiting',
    },
  },
} as const satisfies Record<string, ModuleEntryCall>;

export type ModuleEntryName = keyof typeof moduleEntryCalls;
