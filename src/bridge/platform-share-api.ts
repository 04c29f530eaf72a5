/** The share sheet, a platform plug-in channel that the host implements. */
import { arg, doc, t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method } from './channels';

export const platformShareUnit = bridgeUnit('platform_share_api', {
  apis: {
    PlatformShareApi: doc('The share sheet, a platform plug-in channel.', {
      direction: 'toHost',
      methods: {
        shareFiles: doc(
          'a share button of the streak sheets or the calendar: open the share sheet with the files and the text; answer once it is open, fail if it cannot be',
          method([
            arg(
              'paths',
              'the files\' paths in the module\'s own storage, today ["/streak_progress.png"], where the engine could write them; use only the name and read the bytes from `files`',
              t.list(t.string),
            ),
            arg('files', 'the bytes of each path, in the same order', t.list(t.bytes)),
            arg('mimeType', 'the files\' type, "image/png"', t.string),
            arg('text', 'the text to share with them (may be empty)', t.string),
          ]),
        ),
      },
    }),
  },
});

export const platformShareCodec = platformShareUnit.codec;
export const PlatformShareApiDecl = platformShareUnit.apis.PlatformShareApi;

export class PlatformShareApi extends hostApiClient(PlatformShareApiDecl) {}
