import { cpSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { workerSafeAliases } from './scripts/worker-safe-aliases.mjs';

/**
 * The dev server injects each stylesheet as an inline <style> element, which the shipped policy
 * refuses; while serving, inline styles are allowed too. The build keeps the policy as written.
 */
const devStylePolicy: Plugin = {
  name: 'dev-style-policy',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace("style-src 'self';", "style-src 'self' 'unsafe-inline';"),
};

/**
 * V8 compiles a function lazily, on its first call, unless the script asks otherwise; nearly every
 * function of the module's chunks runs at start, so each chunk asks for eager compilation (on a
 * background thread while it streams). Engines that do not know the hint read a comment.
 */
const eagerCompileHint: Plugin = {
  name: 'eager-compile-hint',
  apply: 'build',
  enforce: 'post',
  // Last, after the preload helper has been put at the top: the hint counts only as the first line.
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        // The source map moves down a line with the code (an empty first line of mappings), or every
        // position read from it lands one line above its code.
        if (file.map) file.map.mappings = `;${file.map.mappings}`;
        const written = bundle[`${file.fileName}.map`];
        if (written?.type === 'asset' && typeof written.source === 'string') {
          const map = JSON.parse(written.source);
          map.mappings = `;${map.mappings}`;
          written.source = JSON.stringify(map);
        }
      }
    },
  },
};

const startModule = fileURLToPath(new URL('./src/index.tsx', import.meta.url));

/** The modules that load at start: the entry's static imports, transitively. */
function loadedAtStart(context: Rolldown.ChunkingContext): Set<string> {
  const found = new Set<string>();
  const pending = [startModule];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    pending.push(...(context.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

let atStart: Set<string> | null = null;

/** Forgets the start's modules of an earlier build made by the same process. */
const freshChunking: Plugin = {
  name: 'fresh-chunking',
  apply: 'build',
  buildStart: () => {
    atStart = null;
  },
};

/**
 * What more than one route needs and the start does not goes into one "route" chunk, beside each
 * route's own: split by the set of routes that share them, a route's start waited on six JS and
 * six CSS files, and the host's answer on their arrival.
 */
function sharedByRoutes(id: string, context: Rolldown.ChunkingContext): string | null {
  atStart ??= loadedAtStart(context);
  return atStart.has(id) || TEXTS.test(id) ? null : 'route';
}

// The texts, with the date formatting that only they use, stay the chunk of their own that the
// start loads beside the route's (see main.tsx). Were the formatting in the "route" chunk, the texts
// would import that chunk, and the default route would wait for it too.
const TEXTS = /[\\/]src[\\/]localization[\\/](app-localizations(-en|-ja|-zh)?|intl-dates)\.ts$/;

/**
 * Every start needs the texts, yet the entry asks for them only once it has run and posted the
 * language call: on the default route that request was the last thing the first frame waited for.
 * Named in the page beside the entry, they (and the bundler's helper they import) come in parallel
 * with it and are ready by the answer.
 */
const preloadTexts: Plugin = {
  name: 'preload-texts',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, { bundle }) {
      const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk');
      const texts = chunks.find((file) => !file.isEntry && file.moduleIds.some((id) => TEXTS.test(id)));
      const entry = chunks.find((file) => file.isEntry);
      const wanted = new Set<string>();
      const add = (fileName: string) => {
        if (wanted.has(fileName) || fileName === entry?.fileName) return;
        wanted.add(fileName);
        for (const imported of chunks.find((file) => file.fileName === fileName)?.imports ?? [])
          add(imported);
      };
      if (texts) add(texts.fileName);
      return [...wanted].map((fileName) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
        injectTo: 'head' as const,
      }));
    },
  },
};

/**
 * Where the native host kits take the built module from, so that an app copies nothing: the
 * Android library's assets and the Swift package's resources (both ignored by git).
 */
export const KIT_ASSET_DIRS = [
  'hostkit/android/src/main/assets/zeph',
  'hostkit/ios/Sources/ZephHost/Resources/zeph',
];

/** After a build of dist/, each of KIT_ASSET_DIRS holds exactly what dist/ holds. */
const copyToKits: Plugin = {
  name: 'copy-to-kits',
  apply: 'build',
  writeBundle: {
    sequential: true,
    order: 'post',
    handler(options) {
      const root = fileURLToPath(new URL('.', import.meta.url));
      // Only the shipped build: a test or benchmark that builds elsewhere leaves the kits alone.
      if (!options.dir || resolve(options.dir) !== join(root, 'dist')) return;
      for (const dir of KIT_ASSET_DIRS) {
        const target = join(root, dir);
        rmSync(target, { recursive: true, force: true });
        cpSync(options.dir, target, { recursive: true });
      }
    },
  },
};

// The shipped module: relative addresses so that the same dist/ loads from any
// base (http(s), Android's asset loader, an iOS scheme handler). The
// development host under host/ is served by the dev server only.
export default defineConfig({
  base: './',
  plugins: [preact(), devStylePolicy, eagerCompileHint, freshChunking, preloadTexts, copyToKits],
  resolve: { alias: workerSafeAliases },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // es2022 keeps class static fields as they are: lowered, they turn into helper calls that the
    // bundler must keep, and every unused Chart.js controller would stay in the radar chart's chunk.
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every engine the module runs in that lacks modulepreload still loads a chunk's imports when it
    // runs; the polyfill would only add weight to the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: 'index.html',
      output: {
        codeSplitting: {
          groups: [
            {
              name: sharedByRoutes,
              debugName: 'route',
              minShareCount: 2,
              // Their imports from the start's modules stay where they are.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
