// `npm start`: the Vite dev server with the development host at /host/.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

const server = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  // Without the single-page fallback a missing sample answers 404 instead of index.html,
  // which the "Images fail to load" scenario relies on.
  appType: 'mpa',
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: false },
});
await server.listen();

const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : server.config.server.port;
console.log(`\nDevelopment host: http://127.0.0.1:${port}/host/`);
console.log(`Module alone:     http://127.0.0.1:${port}/index.html?route=\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
