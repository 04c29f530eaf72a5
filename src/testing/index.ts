/**
 * Test support for browser tests of the module: start it behind a fake host, draw sheets on a
 * navigator of the test's own, drive the fake clock, find things by name, serve pictures, write bytes.
 * Node tests import `./bytes` directly (the rest needs a browser).
 */

/** Bytes as "08 00 ff" text (`hex`), back (`fromHex`), and a blob's bytes (`blobBytes`). */
export { blobBytes, fromHex, hex } from './bytes';
/**
 * `buttonNamed` by its text, every `dialogs()`, `pressEscape` / `escapeKey`, `computedStyles` of an element,
 * `missedTouchPoints` of a control's 44 × 44 touch target, `scrollSettled` once a smooth scroll has ended.
 */
export {
  buttonNamed,
  computedStyles,
  dialogs,
  escapeKey,
  missedTouchPoints,
  pressEscape,
  scrollSettled,
} from './dom';
/**
 * `HOSTILE_TEXTS` to push through every host text of a route, then `expectNoExecutionAndNoOverflow`
 * on what it draws (`resetHostileFlag` before each); `EMAIL_LIKE_NAME` has no break points.
 */
export {
  EMAIL_LIKE_NAME,
  expectNoExecutionAndNoOverflow,
  HOSTILE_FLAG,
  HOSTILE_TEXTS,
  hostilePayloadRan,
  resetHostileFlag,
} from './hostile-texts';
/**
 * `svgSquare` markup, `svgBlobUrl` to serve it, `stubImageServer` for downloads under `IMAGE_BASE`,
 * `crossOriginImages` on a real second origin with and without cross-origin headers,
 * `stubStreamedDownload` for a download whose body arrives piece by piece.
 */
export {
  crossOriginImages,
  IMAGE_BASE,
  type ImageServer,
  type StreamedDownload,
  SVG_BODY,
  stubImageServer,
  stubStreamedDownload,
  svgBlobUrl,
  svgSquare,
} from './images';
/** `startModule` / `startRoute` as a WebView does, with a `HostPeer`; `stopModule` after each test. */
export { type StartedModule, type StartOptions, startModule, startRoute, stopModule } from './module-harness';
/**
 * `mountNavigator` for platform primitives (`navigatorPerTest` mounts one per test, with a fake clock);
 * `mountSheetHost` for a sheet or dialog over a started module.
 */
export {
  type MountedNavigator,
  type MountOptions,
  mountNavigator,
  mountSheetHost,
  navigatorPerTest,
  type SheetHost,
  type SheetHostOptions,
} from './navigator-host';
/** Emulated safe-area insets: `setSafeAreaInsets` (e.g. `NOTCHED_PORTRAIT`), `clearSafeAreaInsets` after. */
export {
  clearSafeAreaInsets,
  NOTCHED_LANDSCAPE,
  NOTCHED_PORTRAIT,
  type SafeAreaInsets,
  setSafeAreaInsets,
} from './safe-area';
/**
 * `useFakeClock` (real frames), `afterEarlierResizeObservers` (a frame's resize reports so far), `advance` / `advanceTime` the clock, `nextFrame` drawn, `settle` a frame, `waitFor` something
 * frame by frame or `framesUntil` a condition (both bounded in real time), `flushMicrotasks` / `flushTasks`, and `track` a promise without awaiting it.
 */
export {
  advance,
  advanceTime,
  afterEarlierResizeObservers,
  flushMicrotasks,
  flushTasks,
  framesUntil,
  nextFrame,
  settle,
  track,
  useFakeClock,
  waitFor,
  waitForOnClock,
} from './timers';
