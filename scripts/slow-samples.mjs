// The development host's slowly served samples, for `npm start` and the layout check.
import { readFile } from 'node:fs/promises';

/**
 * /host/slow/<sample>?ms=N serves host/samples/<sample> in 20 pieces spread over N ms (3000 unless
 * given), with its Content-Length, so that the module's loading progress can be watched.
 */
export function slowSamples() {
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
