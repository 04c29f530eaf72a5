import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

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
        if (file.type === 'chunk') file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      }
    },
  },
};

// The shipped module: relative addresses so that the same dist/ loads from any
// base (http(s), Android's asset loader, an iOS scheme handler). The
// development host under host/ is served by the dev server only.
export default defineConfig({
  base: './',
  plugins: [preact(), devStylePolicy, eagerCompileHint],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // es2022 keeps class static fields as they are: lowered, they turn into helper calls that the
    // bundler must keep, and every unused Chart.js controller would stay in the radar chart's chunk.
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: { input: 'index.html' },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
