/** The streak dialog route's exchange with the host. */
import { arg, doc, type EnumType, type RecordType, t } from './bridge-codec';
import { bridgeUnit } from './bridge-unit';
import { hostApiClient, method, moduleApiSetUp } from './channels';

/**
 * The keys here serve as names at run time. `t.ref('GoalStatus')` refers to an enum by its key,
 * and an API's key joined with a method's key gives the channel, so `setData` arrives on
 * zeph.bridge.StreakDialogModuleApi.setData. Renaming a key means changing the references, the
 * exports below and the host's side together. Every record field is wrapped in `t.opt`, and so are
 * the list elements, so a reader must handle a null entry inside a list as well as a null list.
 * Method arguments other than `parameters` are not optional; a null record sent to `setData` is
 * answered with an error.
 */
export const streakDialogUnit = bridgeUnit('streak_dialog_api', {
  enums: {
    StreakPageType: doc(
      'What the streak dialog page shows. The codec reads and writes it, but no channel carries it: the page derives it from `StreakDialogWeeklyRecords`.',
      ['none', 'weekProgress', 'goalSelection', 'completion', 'remedy'],
    ),
    GoalStatus: doc(
      "The state of the user's streak goal. The module tests only for `success`; the other members are carried without effect.",
      ['pending', 'progressing', 'success', 'failed'],
    ),
  },
  records: {
    StreakDialogWeeklyProgress: doc('One day of the week.', {
      weekday: doc(
        '1 Monday, 2 Tuesday, 3 Wednesday, 4 Thursday, 5 Friday, 6 Saturday, 7 Sunday; other values give an empty label (null: 0)',
        t.opt(t.int),
      ),
      dayStatus: doc(
        "the day's mark: 0 the unfinished fire, 1 the fire, 2 the blue fire; any other value or null an empty circle",
        t.opt(t.int),
      ),
      isToday: doc("true: the day's label is highlighted (null: false)", t.opt(t.bool)),
    }),
    StreakDialogWeeklyRecords: doc('The streak record of the current week; every field may be null.', {
      goalStatus: doc(
        'the state of the streak goal; `success` makes the completion sheet follow the week sheet',
        t.opt(t.ref('GoalStatus')),
      ),
      streakDays: doc(
        'the current streak in days, shown on the week and completion sheets and both share cards (null: 0)',
        t.opt(t.int),
      ),
      needsRemedy: doc(
        'true: the streak is broken and the remedy sheet offers to save it; otherwise the week sheet (null: false)',
        t.opt(t.bool),
      ),
      extraFlag: doc('carried, not read', t.opt(t.bool)),
      weeklyProgress: doc(
        'the days of the week, one indicator each, in display order (null: none)',
        t.opt(t.list(t.opt(t.ref('StreakDialogWeeklyProgress')))),
      ),
      hasGoal: doc(
        "false: the user has no goal yet; the week sheet shows a streak of 1 day with today's fire, and the goal dialog follows (null counts as true)",
        t.opt(t.bool),
      ),
      completionImageIndex: doc(
        'index into both completion image lists of `StreakDialogImages`; negative or null: no completion images',
        t.opt(t.int),
      ),
    }),
    StreakDialogSettings: doc('The streak goals offered in the goal selection dialog.', {
      options: doc(
        'the offered goals, in display order (null: none)',
        t.opt(t.list(t.opt(t.ref('StreakDialogSettingsOption')))),
      ),
    }),
    StreakDialogSettingsOption: doc('One offered goal; shown only when both fields are present.', {
      days: doc(
        "the goal's length in days; shown as the option's label and sent back by `onSettingsDone` when chosen",
        t.opt(t.int),
      ),
      extraValue: doc('must be present for the option to be shown; not otherwise used', t.opt(t.int)),
    }),
    StreakDialogImages: doc(
      "Addresses of the sheets' pictures, each the full address of an SVG document; a missing element gives the module's default picture.",
      {
        weekImageUrls: doc('the first element: the header of the week sheet', t.opt(t.list(t.opt(t.string)))),
        weekShareImageUrls: doc(
          'the first element: the background of the week share card',
          t.opt(t.list(t.opt(t.string))),
        ),
        completionImageUrls: doc(
          'element `completionImageIndex`: the header of the completion sheet',
          t.opt(t.list(t.opt(t.string))),
        ),
        completionShareImageUrls: doc(
          'element `completionImageIndex`: the background of the completion share card',
          t.opt(t.list(t.opt(t.string))),
        ),
        remedyImageUrls: doc(
          'the first element: the header of the remedy sheet',
          t.opt(t.list(t.opt(t.string))),
        ),
      },
    ),
  },
  apis: {
    StreakDialogApi: doc(
      "The streak route's reports: how the user closed each sheet, the chosen goal, analytics.",
      {
        direction: 'toHost',
        methods: {
          onDismiss: doc(
            '500 ms after the week or completion sheet closed, or when the page had nothing to show: close the module',
            method([]),
          ),
          onDismissRemedy: doc(
            '500 ms after a button of the remedy sheet: save the streak or let it go, then close the module',
            method([
              arg(
                'saveStreak',
                'true: the user chose to save the streak; false: the user gave it up',
                t.bool,
              ),
            ]),
          ),
          onSettingsDone: doc(
            '500 ms after the goal dialog was confirmed: store the goal, then close the module',
            method([arg('targetDays', 'the `days` of the chosen option', t.int)]),
          ),
          onTrackingEvent: doc(
            'an analytics event: show_dialog_streak_daily, show_dialog_streak_target_complete, show_dialog_streak_failed, click_streak_target_settings (parameters {"streak_target_day": days}), click_streak_sharing',
            method([
              arg('eventName', "the event's name", t.string),
              arg('parameters', 'the parameters, or null', t.opt(t.map(t.string, t.string))),
            ]),
          ),
        },
      },
    ),
    StreakDialogModuleApi: doc(
      "The streak route's data. Push `setImages`, then `setSettings`, then `setData` last, right after the language answer: the page decides what to show from them at its first frame.",
      {
        direction: 'toModule',
        methods: {
          setData: doc(
            "replaces the page's streak record; the page shows the remedy sheet if `needsRemedy` is true, else the week sheet",
            method([
              arg('weeklyRecords', "the current week's streak record", t.ref('StreakDialogWeeklyRecords')),
            ]),
          ),
          setSettings: doc(
            "replaces the goal dialog's options",
            method([arg('settings', 'the offered goals', t.ref('StreakDialogSettings'))]),
          ),
          setImages: doc(
            "replaces the sheets' picture addresses",
            method([arg('images', 'the picture addresses', t.ref('StreakDialogImages'))]),
          ),
        },
      },
    ),
  },
});

export const streakDialogCodec = streakDialogUnit.codec;
/**
 * The destructured names must equal the keys given to `bridgeUnit`, because they are looked up as
 * properties of `enums`.
 */
export const { StreakPageType, GoalStatus } = streakDialogUnit.enums;
/**
 * The type shares its name with the constant above. TypeScript keeps values and types apart, so
 * one import of the name serves both uses.
 */
export type StreakPageType = EnumType<typeof StreakPageType>;
/**
 * A member is written as its plain string, as in `goalStatus: 'success'`. Null comes from `t.opt`
 * on the record field.
 */
export type GoalStatus = EnumType<typeof GoalStatus>;

export const {
  StreakDialogWeeklyProgress,
  StreakDialogWeeklyRecords,
  StreakDialogSettings,
  StreakDialogSettingsOption,
  StreakDialogImages,
} = streakDialogUnit.records;
/**
 * An entry `{ weekday: 3, dayStatus: 1, isToday: true }` is a Wednesday with the fire and a
 * highlighted label. Its place in the row follows from its position in `weeklyProgress`, not from
 * `weekday`, so the sender has to put the days in order.
 */
export type StreakDialogWeeklyProgress = RecordType<typeof StreakDialogWeeklyProgress>;
/**
 * `completionImageIndex` counts from zero: 1 picks the second element of both completion lists,
 * and 0 is a valid choice that must not be treated like null.
 */
export type StreakDialogWeeklyRecords = RecordType<typeof StreakDialogWeeklyRecords>;
export type StreakDialogSettings = RecordType<typeof StreakDialogSettings>;
/**
 * An option with `days` 7 and a null `extraValue` is left out. With both present it is shown, and
 * choosing it sends 7 as `targetDays`; that argument is not optional, so an option without `days`
 * would have nothing to send.
 */
export type StreakDialogSettingsOption = RecordType<typeof StreakDialogSettingsOption>;
/**
 * The two completion lists share one index, so they have to be filled in the same order. The other
 * lists are read at their first element only.
 */
export type StreakDialogImages = RecordType<typeof StreakDialogImages>;

/**
 * The declarations get the suffix `Decl` because their own names are taken below by the things
 * built from them: the client class and the object with `setUp`. Code that needs the declaration
 * itself, such as a host peer that calls `setData` by name, uses these.
 */
export const { StreakDialogApi: StreakDialogApiDecl, StreakDialogModuleApi: StreakDialogModuleApiDecl } =
  streakDialogUnit.apis;

/**
 * Client for the calls towards the host. The methods come from the declaration through the base
 * class, so a method added to `StreakDialogApi` above needs no code here. Declaring a class,
 * rather than a constant, makes the name usable as a type too.
 */
export class StreakDialogApi extends hostApiClient(StreakDialogApiDecl) {}

/**
 * Receiving side of the host's pushes. `setUp` takes an implementation with a function for each
 * declared method, and can be given the transport to listen on; a decoded argument is then handed
 * to the function of the same name.
 */
export const StreakDialogModuleApi = { setUp: moduleApiSetUp(StreakDialogModuleApiDecl) };
