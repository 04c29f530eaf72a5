/** The signed-in user's name and interface language, asked of the host. */
import { BridgeCodec, t } from './bridge-codec';
import { defineApi, hostApiClient, method } from './channels';

export const userInfoCodec = new BridgeCodec('user_info_api');

export const UserInfoHostApiDecl = defineApi(userInfoCodec, 'UserInfoHostApi', 'toHost', {
  getUserName: method([], t.string),
  getUserInterfaceLanguage: method([], t.string),
});

export class UserInfoHostApi extends hostApiClient(UserInfoHostApiDecl) {}
