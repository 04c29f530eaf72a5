/**
 * The development host: plays the native app around the module frame, so that every route and
 * streak scenario runs in a desktop browser.
 */
import { render } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { BRIDGE_PREFIX } from '../src/bridge/channels';
import type { HostAnswer } from '../src/bridge/host-peer';
import { formatLogValue, shortChannel } from './format';
import styles from './host.module.css';
import { streakScenarios } from './scenarios';
import { type HostLogItem, type LiveOptions, type Session, type SharedFiles, startSession } from './session';

const DEVICES = [
  { label: '390 × 844 (iPhone 14)', width: 390, height: 844 },
  { label: '375 × 667 (iPhone SE)', width: 375, height: 667 },
  { label: '360 × 640 (small Android)', width: 360, height: 640 },
  { label: '412 × 915 (Pixel)', width: 412, height: 915 },
];

const ROUTES = ['', 'streak_dialog', 'calendar', 'session_recap', 'next_new_courses'];
const OTHER = '__other';

const LANGUAGES = [
  { value: 'zhCN', label: 'zhCN' },
  { value: 'zhTW', label: 'zhTW' },
  { value: 'jaJP', label: 'jaJP' },
  { value: OTHER, label: 'Other text…' },
  { value: 'error', label: 'Error reply' },
  { value: 'never', label: 'No answer' },
];

const SCENARIOS = streakScenarios();

/** What a frame start depends on; any change restarts the frame. */
interface Start {
  key: number;
  route: string;
  language: string;
  otherLanguage: string;
  scenarioId: string | null;
}

function languageAnswer({ language, otherLanguage }: Start): HostAnswer {
  if (language === 'error') return { error: { code: 'unavailable', message: 'No language' } };
  if (language === 'never') return { never: true };
  return { value: language === OTHER ? otherLanguage : language };
}

function describeLanguage({ language, otherLanguage }: Start): string {
  if (language === 'error') return 'an error reply';
  if (language === 'never') return 'no answer';
  return JSON.stringify(language === OTHER ? otherLanguage : language);
}

interface Row {
  n: number;
  time: number;
  direction?: 'in' | 'out';
  head: string;
  value?: string;
  raw?: string;
}

const RAW_LIMIT = 4000;

function toRow(item: HostLogItem, n: number): Row {
  if (item.type === 'note') return { n, time: item.time, head: item.text };
  const e = item.entry;
  return {
    n,
    time: e.time,
    direction: e.direction,
    head: `${e.kind} #${e.id} ${shortChannel(e.channel, BRIDGE_PREFIX)}`,
    value: formatLogValue(e),
    raw: e.text.length > RAW_LIMIT ? `${e.text.slice(0, RAW_LIMIT)}… (${e.text.length} characters)` : e.text,
  };
}

function App() {
  const [start, setStart] = useState<Start>({
    key: 1,
    route: '',
    language: 'zhTW',
    otherLanguage: 'en',
    scenarioId: null,
  });
  const [otherRoute, setOtherRoute] = useState('unknown_route');
  const [device, setDevice] = useState(0);
  const [live, setLive] = useState<LiveOptions>({
    userName: 'Mina',
    userNameFails: false,
    shareHandler: true,
  });
  const [rows, setRows] = useState<Row[]>([]);
  const [shared, setShared] = useState<SharedFiles | null>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const sessionRef = useRef<Session | null>(null);
  const liveRef = useRef(live);
  liveRef.current = live;

  const restart = (patch: Partial<Omit<Start, 'key'>> = {}) =>
    setStart((s) => ({ ...s, ...patch, key: s.key + 1 }));
  /** Restarts only when the patch changes what the frame starts with. */
  const change = (patch: Partial<Omit<Start, 'key'>>) => {
    if (Object.entries(patch).some(([k, v]) => start[k as keyof Start] !== v)) restart(patch);
  };

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let n = 0;
    const append = (item: HostLogItem) => setRows((r) => [...r, toRow(item, start.key * 1e6 + n++)]);
    const scenario = SCENARIOS.find((s) => s.id === start.scenarioId) ?? null;
    const session = startSession(frame, {
      language: languageAnswer(start),
      scenario,
      live: () => liveRef.current,
      onLog: append,
      onShare: setShared,
    });
    session.note(
      `Frame started: route ${JSON.stringify(start.route)}, language ${describeLanguage(start)}` +
        (scenario ? `, scenario "${scenario.label}"` : ''),
    );
    sessionRef.current = session;
    return () => session.stop();
  }, [start]);

  const back = () => {
    const session = sessionRef.current;
    const module = frameRef.current?.contentWindow?.zephModule;
    if (!session) return;
    session.note(
      module ? `Back button: back() returned ${module.back()}` : 'Back button: the module has not started',
    );
  };

  const routeValue = ROUTES.includes(start.route) ? start.route : OTHER;
  const { width, height } = DEVICES[device] ?? DEVICES[0]!;
  const src = `/index.html?route=${encodeURIComponent(start.route)}&hostOrigin=${encodeURIComponent(window.location.origin)}`;

  return (
    <div class={styles.page}>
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
                setOtherRoute(e.currentTarget.value);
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
          <select value={device} onChange={(e) => setDevice(Number(e.currentTarget.value))}>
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

        <div class={styles.buttons}>
          <button type="button" onClick={() => restart()}>
            Restart
          </button>
          <button type="button" onClick={back}>
            Back
          </button>
        </div>

        <h2 class={styles.heading}>Streak scenarios</h2>
        <div class={styles.scenarios}>
          {SCENARIOS.map((s, i) => (
            <button
              type="button"
              key={s.id}
              class={styles.scenario}
              title={s.description}
              aria-pressed={start.scenarioId === s.id}
              onClick={() => restart({ route: 'streak_dialog', scenarioId: s.id })}
            >
              {i + 1}. {s.label}
              <small>{s.description}</small>
            </button>
          ))}
        </div>
      </aside>

      <main class={styles.stage}>
        <div class={styles.phone}>
          <div class={styles.screen} style={{ width, height }}>
            <MockAppScreen />
            <iframe
              key={start.key}
              ref={frameRef}
              class={styles.frame}
              src={src}
              title="Module"
              allowTransparency
              style={{ width, height }}
            />
          </div>
        </div>
      </main>

      <div class={styles.side}>
        <SharedPanel shared={shared} />
        <LogPanel rows={rows} onClear={() => setRows([])} />
      </div>
    </div>
  );
}

/** Free text restarts the frame when committed: on Enter or on leaving the field. */
function commitOnEnter(e: KeyboardEvent) {
  if (e.key === 'Enter') (e.currentTarget as HTMLInputElement).blur();
}

/** The native app's own screen, which shows through the transparent streak page. */
function MockAppScreen() {
  return (
    <div class={styles.mock} aria-hidden="true">
      <div class={styles.mockStatus}>
        <span>9:41</span>
        <span>●●● ▮</span>
      </div>
      <div class={styles.mockBar}>Quorvi</div>
      <div class={styles.mockHero} />
      {[0, 1, 2].map((i) => (
        <div key={i} class={styles.mockCard}>
          <div class={styles.mockAvatar} />
          <div class={styles.mockLines}>
            <div />
            <div />
          </div>
        </div>
      ))}
      <div class={styles.mockNav}>
        {[0, 1, 2, 3].map((i) => (
          <span key={i} />
        ))}
      </div>
    </div>
  );
}

function LogPanel({ rows, onClear }: { rows: Row[]; onClear: () => void }) {
  const listRef = useRef<HTMLOListElement>(null);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [rows.length]);
  return (
    <section class={styles.log}>
      <header class={styles.logHeader}>
        <h2 class={styles.heading}>Envelopes</h2>
        <button type="button" onClick={onClear}>
          Clear
        </button>
      </header>
      <ol ref={listRef} class={styles.logList}>
        {rows.map((row) => (
          <li key={row.n} class={row.direction ? styles[row.direction] : styles.note}>
            <span class={styles.time}>+{row.time} ms</span>
            <span class={styles.arrow}>
              {row.direction === 'in' ? 'module→host' : row.direction === 'out' ? 'host→module' : '·'}
            </span>
            <span class={styles.head}>{row.head}</span>
            {row.value !== undefined && <pre class={styles.value}>{row.value}</pre>}
            {row.raw && (
              <details class={styles.raw}>
                <summary>envelope</summary>
                <pre>{row.raw}</pre>
              </details>
            )}
          </li>
        ))}
      </ol>
    </section>
  );
}

function SharedPanel({ shared }: { shared: SharedFiles | null }) {
  return (
    <section class={styles.shared}>
      <h2 class={styles.heading}>Shared</h2>
      {!shared ? (
        <p class={styles.hint}>Nothing shared yet.</p>
      ) : (
        <>
          {shared.files.map((bytes, i) => (
            <SharedFile
              key={`${shared.time}-${i}`}
              bytes={bytes}
              mimeType={shared.mimeType}
              path={shared.paths[i]}
            />
          ))}
          <p class={styles.hint}>
            at +{shared.time} ms
            <br />
            text {JSON.stringify(shared.text)}
          </p>
        </>
      )}
    </section>
  );
}

function SharedFile({ bytes, mimeType, path }: { bytes: Uint8Array; mimeType: string; path?: string }) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType || 'image/png' })),
    [bytes, mimeType],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [size, setSize] = useState('');
  return (
    <figure class={styles.sharedFile}>
      <img
        src={url}
        alt="Shared file"
        onLoad={(e) => setSize(`${e.currentTarget.naturalWidth} × ${e.currentTarget.naturalHeight} px`)}
        onError={() => setSize('not an image')}
      />
      <figcaption>
        {path ?? '(no path)'}
        <br />
        {mimeType}, {bytes.length} bytes
        <br />
        {size}
      </figcaption>
    </figure>
  );
}

const root = document.getElementById('host');
if (root) render(<App />, root);
