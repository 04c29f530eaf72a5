// A tiny static server for the benchmarks: the built module at /, the host's sample images at
// /host/samples/, the codec page at /codec/, and pages given in memory.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.json': 'application/json',
};

/**
 * `mounts`: [url prefix, folder] pairs, longest prefix first; `pages`: url -> html text, or
 * { type, body } for a file of another type.
 */
export function serve(mounts, pages) {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const page = pages[path];
    if (page !== undefined) {
      const { type, body } = typeof page === 'string' ? { type: TYPES['.html'], body: page } : page;
      response.writeHead(200, { 'content-type': type });
      response.end(body);
      return;
    }
    for (const [prefix, folder] of mounts) {
      if (!path.startsWith(prefix)) continue;
      const rest = normalize(path.slice(prefix.length) || 'index.html');
      if (rest.startsWith('..')) break;
      try {
        const body = await readFile(join(folder, rest));
        response.writeHead(200, { 'content-type': TYPES[extname(rest)] ?? 'application/octet-stream' });
        response.end(body);
        return;
      } catch {
        break;
      }
    }
    response.writeHead(404);
    response.end();
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}
