/** The share sheet, a platform plug-in channel that the host implements. */
import { arg, doc, t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method } from './channels';

/**
 * `files` and `names` run in parallel: entry 0 of one belongs to entry 0 of the other. `paths`
 * does not follow them, since it may be empty while `files` holds a picture, so it must not be
 * indexed together with them. The unit declares no records or enums: strings, bytes and lists of
 * them are enough.
 */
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
              'the paths in the module\'s own storage of the files it could write there, today ["/streak_progress.png"], or none where the engine cannot write files or the write failed; for information only: your code cannot read them, the bytes are in `files`',
              t.list(t.string),
            ),
            arg('files', 'the bytes of each file to share, in the order of `names`', t.list(t.bytes)),
            arg('mimeType', 'the files\' type, "image/png"', t.string),
            arg('text', 'the text to share with them (may be empty)', t.string),
            arg(
              'names',
              'the file name of each of `files`, in the same order, today ["streak_progress.png"]: name your copies by it',
              t.list(t.string),
            ),
          ]),
        ),
      },
    }),
  },
});

export const platformShareCodec = platformShareUnit.codec;
export const PlatformShareApiDecl = platformShareUnit.apis.PlatformShareApi;

/**
 * Sending only: the unit has no `toModule` api, hence no `setUp` here and no entry in
 * `MODULE_CHANNELS_BY_UNIT`.
 */
export class PlatformShareApi extends hostApiClient(PlatformShareApiDecl) {}
