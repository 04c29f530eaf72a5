/**
 * Byte vectors written by the module's own codec, for the Kotlin host code in docs/kotlin to read
 * and write back (test/kotlin.test.ts). Names starting with "bad" must fail to decode, "read" are
 * forms only read (other writers'), "envelope" are envelope texts as the module posts them.
 */
import { t } from '../src/bridge/bridge-codec';
import { encodeError, encodeRequest, encodeSuccess } from '../src/bridge/channels';
import { PlatformShareApiDecl } from '../src/bridge/platform-share-api';
import {
  GoalStatus,
  StreakDialogApiDecl,
  StreakDialogImages,
  StreakDialogModuleApiDecl,
  StreakDialogSettings,
  StreakDialogWeeklyProgress,
  StreakDialogWeeklyRecords,
  StreakPageType,
  streakDialogCodec,
} from '../src/bridge/streak-dialog-api';
import { bytesToBase64 } from '../src/bridge/transport';
import { UserInfoHostApiDecl } from '../src/bridge/user-info-api';

const codec = streakDialogCodec;
/**
 * Takes byte values, not hexadecimal text: `hex(130, 0)` is two bytes. Values must lie in 0 to
 * 255, since a Uint8Array keeps only the low eight bits.
 */
const hex = (...bytes: number[]) => new Uint8Array(bytes);

/**
 * Serves as a record of its own and as the argument of `requestSetData`, so a change here alters
 * both vectors. It mixes an enumeration, a null field among set ones and a list of nested records.
 */
export const weeklyRecords: StreakDialogWeeklyRecords = {
  goalStatus: 'success',
  streakDays: 12,
  needsRemedy: false,
  extraFlag: null,
  weeklyProgress: [
    { weekday: 1, dayStatus: 1, isToday: false },
    { weekday: 2, dayStatus: 2, isToday: false },
    { weekday: 3, dayStatus: 0, isToday: true },
  ],
  hasGoal: true,
  completionImageIndex: 0,
};

/**
 * This request and the next are each used twice, bare and as base64 inside a call envelope, so
 * both vectors carry the same bytes.
 */
const requestSettingsDone = encodeRequest(StreakDialogApiDecl, 'onSettingsDone', [14]);
const requestTrackingEvent = encodeRequest(StreakDialogApiDecl, 'onTrackingEvent', [
  'click_streak_target_settings',
  new Map([['streak_target_day', '14']]),
]);
/**
 * Also used twice: as a bare reply and inside `envelopeErrorReplyTo1`.
 */
const replyError = encodeError(StreakDialogApiDecl, 'error', 'boom', null);

/**
 * Envelopes are JSON text in UTF-8, unlike the binary messages they carry as base64.
 */
function envelope(value: object): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}

/**
 * Null data stays a JSON null, which is how a call without a message is posted. An empty array is
 * truthy, so it would become an empty string instead.
 */
function call(id: number, channel: string, data: Uint8Array | null): Uint8Array {
  return envelope({ kind: 'call', id, channel, data: data && bytesToBase64(data) });
}

/**
 * `int64Max` is a bigint because a JavaScript number cannot hold 2^63 - 1 exactly.
 * `weeklyRecordsAllNull` encodes an object with no fields set. The bad forms are typed by hand, as
 * the codec would not write them: `badTruncatedString` announces 5 bytes and holds one,
 * `badLeftOver` has a byte after a complete null, and `badListSize` announces far more elements
 * than follow. `envelopeMalformed` skips `envelope` for the same reason, since JSON.stringify
 * cannot produce cut-off text. The `!` marks requests that have arguments; `encodeRequest` is
 * typed to allow null.
 */
export const vectors: Record<string, Uint8Array> = {
  null: codec.encode(null),
  true: codec.encode(true, t.bool),
  int7: codec.encode(7, t.int),
  intMinus1: codec.encode(-1, t.int),
  int64Max: codec.encode(9223372036854775807n, t.int),
  double7_5: codec.encode(7.5, t.double),
  stringHi: codec.encode('hi', t.string),
  stringUnicode: codec.encode('連續學習 🔥', t.string),
  string300: codec.encode('x'.repeat(300), t.string),
  emptyList: codec.encode([], t.list(t.any)),
  listA: codec.encode(['a'], t.list(t.string)),
  listIntThenDouble: codec.encode([1, 2.5], t.list(t.any)),
  bytes: codec.encode(hex(0, 1, 254, 255), t.bytes),
  mapStrings: codec.encode(new Map([['streak_target_day', '14']]), t.map(t.string, t.string)),
  goalStatusSuccess: codec.encode('success', t.enumeration(GoalStatus)),
  pageTypeRemedy: codec.encode('remedy', t.enumeration(StreakPageType)),
  weeklyProgress: codec.encode(
    { weekday: 1, dayStatus: 2, isToday: true },
    t.record(StreakDialogWeeklyProgress),
  ),
  weeklyRecords: codec.encode(weeklyRecords, t.record(StreakDialogWeeklyRecords)),
  weeklyRecordsAllNull: codec.encode({}, t.record(StreakDialogWeeklyRecords)),
  settings: codec.encode(
    {
      options: [
        { days: 7, extraValue: 0 },
        { days: 14, extraValue: 1 },
      ],
    },
    t.record(StreakDialogSettings),
  ),
  images: codec.encode(
    {
      weekImageUrls: ['https://img.example.com/week.svg'],
      weekShareImageUrls: ['https://img.example.com/week-share.svg'],
      completionImageUrls: ['https://img.example.com/done-0.svg', 'https://img.example.com/done-1.svg'],
      completionShareImageUrls: [],
      remedyImageUrls: null,
    },
    t.record(StreakDialogImages),
  ),
  requestSettingsDone: requestSettingsDone!,
  requestTrackingEvent: requestTrackingEvent!,
  requestTrackingEventNull: encodeRequest(StreakDialogApiDecl, 'onTrackingEvent', [
    'show_dialog_streak_daily',
    null,
  ])!,
  requestSetData: encodeRequest(StreakDialogModuleApiDecl, 'setData', [weeklyRecords])!,
  replySuccess: encodeSuccess(StreakDialogApiDecl, 'onDismiss'),
  replyLanguage: encodeSuccess(UserInfoHostApiDecl, 'getUserInterfaceLanguage', 'zhTW'),
  replyError,
  shareRequest: encodeRequest(PlatformShareApiDecl, 'shareFiles', [
    ['/streak_progress.png'],
    [hex(0x89, 0x50, 0x4e, 0x47)],
    'image/png',
    'My streak',
  ])!,
  readInt32Seven: hex(3, 7, 0, 0, 0),
  readEnumNullIndex: hex(130, 0),
  badTruncatedString: hex(7, 5, 0x61),
  badLeftOver: hex(0, 0),
  badListSize: hex(12, 255, 255, 255, 255, 127),
  badReservedType: hex(15),
  badRecordFieldCount: hex(131, 12, 1, 0),
  badEnumIndex: hex(130, 4, 9, 0, 0, 0, 0, 0, 0, 0),
  envelopeSettingsDone: call(5, 'zeph.bridge.StreakDialogApi.onSettingsDone', requestSettingsDone),
  envelopeTrackingEvent: call(6, 'zeph.bridge.StreakDialogApi.onTrackingEvent', requestTrackingEvent),
  envelopeLanguage: call(7, 'zeph.bridge.UserInfoHostApi.getUserInterfaceLanguage', null),
  envelopeUnknownChannel: call(8, 'zeph.bridge.CalendarPageApi.onClickSettings', null),
  envelopeShare: call(
    9,
    'zeph.bridge.PlatformShareApi.shareFiles',
    encodeRequest(PlatformShareApiDecl, 'shareFiles', [['/a.png'], [hex(1)], 'image/png', ''])!,
  ),
  envelopeMalformed: new TextEncoder().encode('{"kind":"call"'),
  envelopeErrorReplyTo1: envelope({ kind: 'reply', id: 1, data: bytesToBase64(replyError) }),
};

export function toHex(bytes: Uint8Array): string {
  // Padding keeps every byte at two digits, so the text can be split back into bytes: 5 and 255
  // give `05ff`, where `5ff` would be ambiguous. An empty array gives an empty string.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
