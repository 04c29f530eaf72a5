/** The signed-in user's name and interface language, asked of the host. */
import { doc, t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method } from './channels';

/**
 * The unit registers no enumerations or records, since both methods take no arguments and return
 * plain strings. The descriptions are part of the declaration: units.test.ts fails if that of the
 * API or a method is blank, though it does not check those on return values.
 */
export const userInfoUnit = bridgeUnit('user_info_api', {
  apis: {
    UserInfoHostApi: doc('The signed-in user, asked of the host; the only methods that return a value.', {
      direction: 'toHost',
      methods: {
        getUserName: doc(
          "when the streak completion sheet opens: answer the user's display name (after an error or null the greeting goes without a name; the day count is the record's either way)",
          method([], doc("the user's display name", t.string)),
        ),
        getUserInterfaceLanguage: doc(
          'at start-up; the module draws nothing until it is answered (no time-out): answer "zhTW", "zhCN" or "jaJP"',
          method(
            [],
            doc(
              'the interface language code: "zhTW", "zhCN" or "jaJP"; anything else gives Traditional Chinese',
              t.string,
            ),
          ),
        ),
      },
    }),
  },
});

export const userInfoCodec = userInfoUnit.codec;
export const UserInfoHostApiDecl = userInfoUnit.apis.UserInfoHostApi;

/**
 * Extending the generated base gives one name that serves both as the client's constructor and as
 * its type.
 */
export class UserInfoHostApi extends hostApiClient(UserInfoHostApiDecl) {}
