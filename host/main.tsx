/**
 * The development host: plays the native app around the module frame, so that every route and
 * its scenarios run in a desktop browser.
 */
import { render } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Controls, DEVICES, describeLanguage, languageAnswer, type Start, type StartPatch } from './controls';
import { FittedPhone } from './fitted-phone';
import styles from './host.module.css';
import { LogPanel, type Row, toRow } from './log-panel';
import { MockAppScreen } from './mock-screen';
import { scenariosFor } from './scenarios';
import { type HostLogItem, type LiveOptions, type Session, type SharedFiles, startSession } from './session';
import { SharedPanel } from './shared-panel';

function App() {
  // `key` and `openKey` are counters, not settings. A new `key` replaces the frame and its
  // session; a new `openKey` only opens the chosen route in a warm page.
  const [start, setStart] = useState<Start>({
    key: 1,
    route: '',
    language: 'zhTW',
    otherLanguage: 'en',
    scenarioId: null,
    warm: false,
    openKey: 0,
  });
  const [visible, setVisible] = useState(true);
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
  // The session outlives many renders, so it reads the options through this ref. Reading `live`
  // itself would give it the values of the render it started in.
  const liveRef = useRef(live);
  liveRef.current = live;

  // Warm, picking a route or a scenario opens it in the running page; anything else starts a new page.
  const opensOnly = (patch: StartPatch) =>
    start.warm && Object.keys(patch).every((k) => k === 'route' || k === 'scenarioId');
  // An empty patch must start a new page, yet `opensOnly` would accept it when warm, since `every`
  // is true of an empty list; hence the length check. When warm, a patch of just `route` takes
  // `openKey` from 0 to 1 and leaves `key` alone, while an empty patch takes `key` from 1 to 2.
  const restart = (patch: StartPatch = {}) =>
    Object.keys(patch).length > 0 && opensOnly(patch)
      ? setStart((s) => ({ ...s, ...patch, openKey: s.openKey + 1 }))
      : setStart((s) => ({ ...s, ...patch, key: s.key + 1 }));
  // Picking what is already chosen does nothing here, while `restart` acts even when the values
  // are the same.
  const change = (patch: StartPatch) => {
    if (Object.entries(patch).some(([k, v]) => start[k as keyof Start] !== v)) restart(patch);
  };

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let n = 0;
    // Rows outlive a restart, so their numbers must not repeat from frame to frame: key 2 counts
    // from 2000000, key 3 from 3000000.
    const append = (item: HostLogItem) => setRows((r) => [...r, toRow(item, start.key * 1e6 + n++)]);
    // What the previous frame shared belongs to it.
    setShared(null);
    const row = scenariosFor(start.route);
    const scenario = row?.scenarios.find((s) => s.id === start.scenarioId) ?? null;
    const session = startSession(frame, {
      language: languageAnswer(start),
      scenario,
      answers: row?.answers,
      warm: start.warm,
      onVisible: setVisible,
      live: () => liveRef.current,
      onLog: append,
      onShare: setShared,
    });
    // A warm page stays hidden until the session calls `onVisible`; any other page is shown at
    // once.
    setVisible(!start.warm);
    session.note(
      start.warm
        ? `Warm page started (?warm=1), language ${describeLanguage(start)}: hidden until a route's first frame`
        : `Frame started: route ${JSON.stringify(start.route)}, language ${describeLanguage(start)}` +
            (scenario ? `, scenario "${scenario.label}"` : ''),
    );
    // Set before the next effect runs, which reads it in the same commit when `key` is new.
    sessionRef.current = session;
    return () => session.stop();
    // Every change of what the frame starts with comes with a new key.
  }, [start.key]);

  // Warm: each route or scenario picked is opened in the running page.
  useLayoutEffect(() => {
    const session = sessionRef.current;
    if (!start.warm || !session) return;
    const scenario = scenariosFor(start.route)?.scenarios.find((s) => s.id === start.scenarioId) ?? null;
    if (scenario) session.note(`Opening ${JSON.stringify(start.route)} with scenario "${scenario.label}"`);
    // Reached on a new `key` too, so a fresh warm page is given the current route without a
    // further pick.
    session.open(start.route, scenario);
  }, [start.key, start.openKey]);

  const back = () => {
    const session = sessionRef.current;
    const module = frameRef.current?.contentWindow?.zephModule;
    if (!session) return;
    // `back()` is called while the text is being built, so anything logged during that call lands
    // before this note.
    session.note(
      module ? `Back button: back() returned ${module.back()}` : 'Back button: the module has not started',
    );
  };

  const end = () => sessionRef.current?.end();

  const { width, height } = DEVICES[device] ?? DEVICES[0]!;
  const host = `hostOrigin=${encodeURIComponent(window.location.origin)}`;
  // The warm address leaves the route out, so picking another one keeps `src` the same and the
  // running page is not reloaded.
  const src = start.warm
    ? `/index.html?warm=1&${host}`
    : `/index.html?route=${encodeURIComponent(start.route)}&${host}`;

  return (
    <div class={styles.page}>
      <Controls
        start={start}
        restart={restart}
        change={change}
        otherRoute={otherRoute}
        setOtherRoute={setOtherRoute}
        device={device}
        setDevice={setDevice}
        live={live}
        setLive={setLive}
        back={back}
        end={end}
      />

      <FittedPhone width={width} height={height}>
        <MockAppScreen />
        <iframe
          key={start.key}
          ref={frameRef}
          class={styles.frame}
          src={src}
          title="Module"
          allowTransparency
          // Hidden, not removed: a warm page keeps drawing frames while the host waits for the first one.
          style={{ width, height, opacity: visible ? 1 : 0 }}
        />
      </FittedPhone>

      <div class={styles.side}>
        <SharedPanel shared={shared} />
        <LogPanel rows={rows} onClear={() => setRows([])} />
      </div>
    </div>
  );
}

const root = document.getElementById('host');
if (root) render(<App />, root);
