/**
 * What the module tells the host about the route on screen, whatever the route: its first frame,
 * its end, and whether back has something of the module's own to close. Every method is a report
 * that nothing waits on: a host that does not know a channel answers it with no value, which the
 * module ignores.
 */
import { arg, doc, t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method } from './channels';

export const routeLifecycleUnit = bridgeUnit('route_lifecycle_api', {
  apis: {
    RouteLifecycleHostApi: doc(
      'The route on screen, as the module sees it: reports for the host to show, hide and route back by.',
      {
        direction: 'toHost',
        methods: {
          onFirstFrame: doc(
            'the first frame of an opened route has been drawn (after a cold start on a route too): make the view visible now, never earlier, so that no frame of the previous route or of the waiting page shows',
            method([arg('route', 'the name of the route whose first frame was drawn', t.string)]),
          ),
          onRouteEnded: doc(
            'the route has ended, by itself (the streak route, after its outcome report), by `end()` or by the next `open`, and everything it still had to report has been sent: hide the view; a warm page now waits for the next `open`',
            method([arg('route', 'the name of the route that ended', t.string)]),
          ),
          onBackHandlingChanged: doc(
            'whether back now has something of the module’s own to close (a sheet, a dialog, a tooltip): route system back to `back()` only while it is true, so that the system’s back preview works otherwise; sent after the first frame and at every change',
            method([
              arg('handlesBack', 'true while a sheet, dialog or tooltip of the module is open', t.bool),
            ]),
          ),
        },
      },
    ),
  },
});

export const routeLifecycleCodec = routeLifecycleUnit.codec;
export const RouteLifecycleHostApiDecl = routeLifecycleUnit.apis.RouteLifecycleHostApi;

export class RouteLifecycleHostApi extends hostApiClient(RouteLifecycleHostApiDecl) {}
