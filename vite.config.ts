import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// The shipped module: relative addresses so that the same dist/ loads from any
// base (http(s), Android's asset loader, an iOS scheme handler). The
// development host under host/ is served by the dev server only.
export default defineConfig({
  base: './',
  plugins: [preact()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    rollupOptions: { input: 'index.html' },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
