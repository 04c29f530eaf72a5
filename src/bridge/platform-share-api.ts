/** The share sheet, a platform plug-in channel that the host implements. */
import { t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method } from './channels';

export const platformShareUnit = bridgeUnit('platform_share_api', {
  apis: {
    PlatformShareApi: {
      direction: 'toHost',
      methods: { shareFiles: method([t.list(t.string), t.list(t.bytes), t.string, t.string]) },
    },
  },
});

export const platformShareCodec = platformShareUnit.codec;
export const PlatformShareApiDecl = platformShareUnit.apis.PlatformShareApi;

export class PlatformShareApi extends hostApiClient(PlatformShareApiDecl) {}
