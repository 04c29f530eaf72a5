// A second origin for browser tests: serves a picture with and without cross-origin headers, so
// that tests can see what the module does with a CDN that does not send them.
import { createServer } from 'node:http';

/** A 40 by 30 square of #3aa (the same picture as the tests' SVG_BODY). */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#3aa"/></svg>';

let origin = null;

/** Starts the server once per test run and yields its origin, e.g. "http://127.0.0.1:40123". */
export function imageServerOrigin() {
  origin ??= new Promise((resolve, reject) => {
    const server = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      const headers = { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' };
      // /cors/... answers with the header that lets any page read it, /plain/... without.
      if (path.startsWith('/cors/')) headers['access-control-allow-origin'] = '*';
      const found = path.endsWith('.svg') && !path.includes('missing');
      response.writeHead(found ? 200 : 404, headers);
      response.end(found ? SVG : 'not found');
    });
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.unref();
      resolve(`http://127.0.0.1:${server.address().port}`);
    });
  });
  return origin;
}
