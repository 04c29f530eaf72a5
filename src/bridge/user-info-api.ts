/** The signed-in user's name and interface language, asked of the host. */
import { t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method } from './channels';

export const userInfoUnit = bridgeUnit('user_info_api', {
  apis: {
    UserInfoHostApi: {
      direction: 'toHost',
      methods: {
        getUserName: method([], t.string),
        getUserInterfaceLanguage: method([], t.string),
      },
    },
  },
});

export const userInfoCodec = userInfoUnit.codec;
export const UserInfoHostApiDecl = userInfoUnit.apis.UserInfoHostApi;

export class UserInfoHostApi extends hostApiClient(UserInfoHostApiDecl) {}
