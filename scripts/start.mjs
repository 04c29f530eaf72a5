// `npm start`: the Vite dev server with the development host at /host/.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

const server = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  // Without the single-page fallback a missing sample answers 404 instead of index.html,
  // which the "Images fail to load" scenario relies on.
  appType: 'mpa',
  plugins: [slowSamples()],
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

/**
 * /host/slow/<sample>?ms=N serves host/samples/<sample> in 20 pieces spread over N ms (3000 unless
 * given), with its Content-Length, so that the module's loading progress can be watched.
 */
function slowSamples() {
  const types = { svg: 'image/svg+xml', webp: 'image/webp', png: 'image/png' };
  return {
    name: 'slow-samples',
    configureServer(vite) {
      vite.middlewares.use('/host/slow/', async (req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const name = url.pathname.replace(/^\/+/, '');
        if (!/^[\w.-]+$/.test(name)) return next();
        let body;
        try {
          body = await readFile(new URL(`../host/samples/${name}`, import.meta.url));
        } catch {
          res.statusCode = 404;
          return res.end();
        }
        const ms = Math.min(Number(url.searchParams.get('ms')) || 3000, 30000);
        res.setHeader('content-type', types[name.split('.').pop()] ?? 'application/octet-stream');
        res.setHeader('content-length', String(body.length));
        res.setHeader('cache-control', 'no-store');
        const pieces = 20;
        const size = Math.ceil(body.length / pieces);
        for (let i = 0; i < pieces && !res.destroyed; i++) {
          res.write(body.subarray(i * size, (i + 1) * size));
          await new Promise((resolve) => setTimeout(resolve, ms / pieces));
        }
        res.end();
      });
    },
  };
}
