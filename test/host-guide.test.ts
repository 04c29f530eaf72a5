/** The worked bytes that docs/host-integration.md quotes are the module's own. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { t } from '../src/bridge/bridge-codec';
import { encodeRequest, encodeSuccess } from '../src/bridge/channels';
import {
  StreakDialogApiDecl,
  StreakDialogWeeklyProgress,
  streakDialogCodec,
} from '../src/bridge/streak-dialog-api';
import { bytesToBase64 } from '../src/bridge/transport';
import { UserInfoHostApiDecl, userInfoCodec } from '../src/bridge/user-info-api';

/**
 * Read once as the file loads; each case below looks for its bytes in this one text.
 */
const guide = readFileSync(join(import.meta.dirname, '..', 'docs', 'host-integration.md'), 'utf8');
/**
 * Two lower-case digits a byte with single spaces between: the bytes 12, 1 and 255 give "0c 01
 * ff".
 */
const spaced = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

describe('worked bytes of the host guide', () => {
  // The values are encoded when the table is built, by the same functions the module uses, so a
  // change of the wire format fails here until the guide's examples are updated.
  it.each([
    [
      'the week day record',
      streakDialogCodec.encode(
        { weekday: 1, dayStatus: 2, isToday: true },
        t.record(StreakDialogWeeklyProgress),
      ),
    ],
    ['onSettingsDone(14)', encodeRequest(StreakDialogApiDecl, 'onSettingsDone', [14])!],
    ['onDismissRemedy(true)', encodeRequest(StreakDialogApiDecl, 'onDismissRemedy', [true])!],
    ['the language reply', encodeSuccess(UserInfoHostApiDecl, 'getUserInterfaceLanguage', 'zhTW')],
    ['the empty reply', encodeSuccess(StreakDialogApiDecl, 'onDismiss')],
    ['a one-integer message', userInfoCodec.encode([42], t.list(t.int))],
  ])('%s appears with its base64', (_name, bytes) => {
    // A plain substring search: the guide must hold the base64 unbroken, on one line.
    expect(guide).toContain(bytesToBase64(bytes));
  });

  it.each([
    ['onSettingsDone(14)', encodeRequest(StreakDialogApiDecl, 'onSettingsDone', [14])!],
    ['the language reply', encodeSuccess(UserInfoHostApiDecl, 'getUserInterfaceLanguage', 'zhTW')],
    ['a one-integer message', userInfoCodec.encode([42], t.list(t.int))],
  ])('%s appears in hex', (_name, bytes) => {
    // The hex has to stand on one line too, in exactly the spelling `spaced` gives.
    expect(guide).toContain(spaced(bytes));
  });
});
