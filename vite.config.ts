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

// The shipped module: relative addresses so that the same dist/ loads from any
// base (http(s), Android's asset loader, an iOS scheme handler). The
// development host under host/ is served by the dev server only.
export default defineConfig({
  base: './',
  plugins: [preact(), devStylePolicy],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    rollupOptions: { input: 'index.html' },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
