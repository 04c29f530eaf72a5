/** The share sheet, a platform plug-in channel that the host implements. */
import { BridgeCodec, t } from './bridge-codec';
import { defineApi, hostApiClient, method } from './channels';

export const platformShareCodec = new BridgeCodec('platform_share_api');

export const PlatformShareApiDecl = defineApi(platformShareCodec, 'PlatformShareApi', 'toHost', {
  shareFiles: method([t.list(t.string), t.list(t.bytes), t.string, t.string]),
});

export class PlatformShareApi extends hostApiClient(PlatformShareApiDecl) {}
