// The host's control column: what the frame starts with, the host's live answers, and the current route's scenarios.
import { routes } from '../src/app';
import type { HostAnswer } from '../src/bridge/host-peer';
import styles from './host.module.css';
import { scenariosFor } from './scenarios';
import type { LiveOptions } from './session';

export const DEVICES = [
  { label: '390 × 844 (iPhone 14)', width: 390, height: 844 },
  { label: '375 × 667 (iPhone SE)', width: 375, height: 667 },
  { label: '360 × 640 (small Android)', width: 360, height: 640 },
  { label: '412 × 915 (Pixel)', width: 412, height: 915 },
  { label: '400 × 740 (exactly 1.85: not tall)', width: 400, height: 740 },
  { label: '844 × 390 (iPhone 14 on its side)', width: 844, height: 390 },
];

/** The module's own route table, so that a new route shows up here without a change to the host. */
const ROUTES = Object.keys(routes);
const OTHER = '__other';

const LANGUAGES = [
  { value: 'zhCN', label: 'zhCN' },
  { value: 'zhTW', label: 'zhTW' },
  { value: 'jaJP', label: 'jaJP' },
  { value: OTHER, label: 'Other text…' },
  { value: 'error', label: 'Error reply' },
  { value: 'never', label: 'No answer' },
];

/** What a frame start depends on; any change restarts the frame. */
export interface Start {
  key: number;
  route: string;
  language: string;
  otherLanguage: string;
  scenarioId: string | null;
  /** One page (`?warm=1`) that opens each route picked in it, instead of a frame start per route. */
  warm: boolean;
  /** Warm: counts the openings, so that picking the same route again opens it afresh. */
  openKey: number;
}

export type StartPatch = Partial<Omit<Start, 'key' | 'openKey'>>;

/** The feature routes in turn, for the warm mode's "Next route". */
const FEATURE_ROUTES = ROUTES.filter((r) => scenariosFor(r) !== null);

/** The route after `route` among the feature routes, with its first scenario. */
export function nextWarmRoute(route: string): { route: string; scenarioId: string | null } {
  const next = FEATURE_ROUTES[(FEATURE_ROUTES.indexOf(route) + 1) % FEATURE_ROUTES.length] ?? '';
  return { route: next, scenarioId: scenariosFor(next)?.scenarios[0]?.id ?? null };
}

export function languageAnswer({ language, otherLanguage }: Start): HostAnswer {
  if (language === 'error') return { error: { code: 'unavailable', message: 'No language' } };
  if (language === 'never') return { never: true };
  return { value: language === OTHER ? otherLanguage : language };
}

export function describeLanguage({ language, otherLanguage }: Start): string {
  if (language === 'error') return 'an error reply';
  if (language === 'never') return 'no answer';
  return JSON.stringify(language === OTHER ? otherLanguage : language);
}

export interface ControlsProps {
  start: Start;
  /** Restarts the frame, with `patch` applied. */
  restart: (patch?: StartPatch) => void;
  /** Restarts only when the patch changes what the frame starts with. */
  change: (patch: StartPatch) => void;
  otherRoute: string;
  setOtherRoute: (route: string) => void;
  device: number;
  setDevice: (device: number) => void;
  live: LiveOptions;
  setLive: (live: LiveOptions) => void;
  back: () => void;
  /** Warm: ends the route on screen. */
  end: () => void;
}

export function Controls(props: ControlsProps) {
  const { start, change, restart, otherRoute, live, setLive } = props;
  const routeValue = ROUTES.includes(start.route) ? start.route : OTHER;
  return (
    <aside class={styles.controls}>
      <h1 class={styles.title}>Quorvi ZEPH · development host</h1>

      <label class={styles.field}>
        Route
        <select
          value={routeValue}
          onChange={(e) => {
            const value = e.currentTarget.value;
            change({ route: value === OTHER ? otherRoute : value, scenarioId: null });
          }}
        >
          {ROUTES.map((r) => (
            <option key={r} value={r}>
              {r === '' ? '"" (default page)' : r}
            </option>
          ))}
          <option value={OTHER}>Other…</option>
        </select>
      </label>
      {routeValue === OTHER && (
        <label class={styles.field}>
          Other route
          <input
            value={otherRoute}
            onKeyDown={commitOnEnter}
            onChange={(e) => {
              props.setOtherRoute(e.currentTarget.value);
              change({ route: e.currentTarget.value, scenarioId: null });
            }}
          />
        </label>
      )}

      <label class={styles.field}>
        Interface language
        <select value={start.language} onChange={(e) => change({ language: e.currentTarget.value })}>
          {LANGUAGES.map((l) => (
            <option key={l.value} value={l.value}>
              {l.label}
            </option>
          ))}
        </select>
      </label>
      {start.language === OTHER && (
        <label class={styles.field}>
          Language text
          <input
            value={start.otherLanguage}
            onKeyDown={commitOnEnter}
            onChange={(e) => change({ otherLanguage: e.currentTarget.value })}
          />
        </label>
      )}

      <label class={styles.field}>
        Screen
        <select value={props.device} onChange={(e) => props.setDevice(Number(e.currentTarget.value))}>
          {DEVICES.map((d, i) => (
            <option key={d.label} value={i}>
              {d.label}
            </option>
          ))}
        </select>
      </label>

      <label class={styles.field}>
        User name
        <input
          value={live.userName}
          disabled={live.userNameFails}
          onInput={(e) => setLive({ ...live, userName: e.currentTarget.value })}
        />
      </label>
      <label class={styles.check}>
        <input
          type="checkbox"
          checked={live.userNameFails}
          onChange={(e) => setLive({ ...live, userNameFails: e.currentTarget.checked })}
        />
        Answer getUserName with an error
      </label>
      <label class={styles.check}>
        <input
          type="checkbox"
          checked={!live.shareHandler}
          onChange={(e) => setLive({ ...live, shareHandler: !e.currentTarget.checked })}
        />
        No share handler (the module falls back)
      </label>

      <label class={styles.check}>
        <input
          type="checkbox"
          checked={start.warm}
          onChange={(e) => restart({ warm: e.currentTarget.checked })}
        />
        Warm: one page opens each route picked (open, pushes, end)
      </label>

      <div class={styles.buttons}>
        <button type="button" onClick={() => restart()}>
          {start.warm ? 'Reload page' : 'Restart'}
        </button>
        <button type="button" onClick={props.back}>
          Back
        </button>
        {start.warm && (
          <>
            <button type="button" onClick={() => change(nextWarmRoute(start.route))}>
              Next route
            </button>
            <button type="button" onClick={props.end}>
              End route
            </button>
          </>
        )}
      </div>

      <ScenarioPicker start={start} restart={restart} />
    </aside>
  );
}

/**
 * The current route's scenarios, if it has any; picking one restarts the frame and pushes it (warm:
 * opens the route again in the running page with it).
 */
function ScenarioPicker({ start, restart }: Pick<ControlsProps, 'start' | 'restart'>) {
  const row = scenariosFor(start.route);
  if (!row) return null;
  return (
    <>
      <h2 class={styles.heading}>{row.title} scenarios</h2>
      <div class={styles.scenarios}>
        {row.scenarios.map((s, i) => (
          <button
            type="button"
            key={s.id}
            class={styles.scenario}
            title={s.description}
            aria-pressed={start.scenarioId === s.id}
            onClick={() => restart({ scenarioId: s.id })}
          >
            {i + 1}. {s.label}
            <small>{s.description}</small>
          </button>
        ))}
      </div>
    </>
  );
}

/** Free text restarts the frame when committed: on Enter or on leaving the field. */
function commitOnEnter(e: KeyboardEvent) {
  if (e.key === 'Enter') (e.currentTarget as HTMLInputElement).blur();
}
