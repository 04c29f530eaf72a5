// `npm start`: the Vite dev server with the development host at /host/.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { slowSamples } from './slow-samples.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const server = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  // Without the single-page fallback a missing sample answers 404 instead of index.html,
  // which the "Images fail to load" scenario relies on.
  appType: 'mpa',
  plugins: [slowSamples()],
  // Where the pre-bundled dependencies go; by default node_modules/.vite.
  cacheDir: process.env.ZEPH_CACHE_DIR || undefined,
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: false },
});

// Long enough for open connections to be closed; a server that has not closed by then is left behind.
const CLOSE_TIMEOUT_MS = 3000;
let stopping = false;

function stop(why) {
  if (stopping) return;
  stopping = true;
  console.log(`\nStopping the development server (${why}).`);
  setTimeout(() => process.exit(1), CLOSE_TIMEOUT_MS).unref();
  server.close().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// `npm start` runs this script under a shell, and a SIGTERM sent to npm ends npm and that shell without
// reaching this process: once the parent is gone, stop as well rather than go on listening.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('its parent process has ended');
}, 250).unref();

await server.listen();

const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : server.config.server.port;
console.log(`\nDevelopment host: http://127.0.0.1:${port}/host/`);
console.log('The module itself needs a host to answer it, so it is opened in the frame there.\n');
