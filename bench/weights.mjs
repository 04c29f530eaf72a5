// Gzip weights of the built module: what loads at start, and what each route adds, from Vite's manifest.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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
  for (const key of manifest[entryKey].dynamicImports ?? []) {
    const added = [...closure(key)].filter((f) => !atStart.has(f));
    routes[key.replace(/^src\/pages\//, '').replace(/\.tsx?$/, '')] = added.reduce(
      (sum, f) => sum + gz(f),
      0,
    );
  }
  return { entry, routes };
}
