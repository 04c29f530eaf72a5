// Gzip weights of the built module: what loads at start, and what each route adds, from Vite's manifest.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export function bundleWeights(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  // The files a chunk needs before it runs: itself, its CSS and its static imports, transitively.
  const closure = (key, into = new Set()) => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const css of chunk.css ?? []) into.add(css);
    for (const imported of chunk.imports ?? []) closure(imported, into);
    return into;
  };
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const atStart = closure(entryKey);
  const entry = [...atStart].reduce((sum, f) => sum + gz(f), 0);
  const routes = {};
  // The entry's other dynamic imports are the texts, which every start loads while the host answers.
  let texts = 0;
  for (const key of manifest[entryKey].dynamicImports ?? []) {
    const added = [...closure(key)].filter((f) => !atStart.has(f));
    const bytes = added.reduce((sum, f) => sum + gz(f), 0);
    if (key.startsWith('src/pages/')) routes[key.replace(/^src\/pages\//, '').replace(/\.tsx?$/, '')] = bytes;
    else texts += bytes;
  }
  return { entry, texts, routes };
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of one line of a source map's mappings: [column, source index or -1]. */
function* segments(line, state) {
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const values = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = VLQ.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length >= 4) state.source += values[1];
    yield [column, values.length >= 4 ? state.source : -1];
  }
}

/**
 * The entry chunk's bytes by source file, read from its source map (the build must write maps):
 * each generated character goes to the source of the mapping it falls under. Returns
 * [source, raw bytes, gzip bytes of that source's code alone] sorted by raw bytes; gzip alone
 * overstates each a little, since the chunk compresses as one.
 */
export function entrySources(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const entry = Object.values(manifest).find((c) => c.isEntry);
  const code = readFileSync(join(dist, entry.file), 'utf8').split('\n');
  const map = JSON.parse(readFileSync(join(dist, `${entry.file}.map`), 'utf8'));
  const texts = new Map();
  const add = (name, text) => texts.set(name, (texts.get(name) ?? '') + text);
  const state = { source: 0 };
  map.mappings.split(';').forEach((line, index) => {
    const text = code[index] ?? '';
    const marks = [...segments(line, state)];
    if (marks.length === 0 || marks[0][0] > 0)
      add('(not mapped)', text.slice(0, marks[0]?.[0] ?? text.length));
    marks.forEach(([column, source], i) => {
      const name =
        source >= 0
          ? relative(process.cwd(), resolve(dirname(join(dist, entry.file)), map.sources[source]))
          : '(not mapped)';
      add(name, text.slice(column, marks[i + 1]?.[0] ?? text.length));
    });
  });
  return [...texts]
    .map(([name, text]) => [name, Buffer.byteLength(text), gzipSync(text, { level: 9 }).length])
    .sort((a, b) => b[1] - a[1]);
}
