// One scripted host page of host/scripted/ built for production, served by Vite's preview server and
// opened in Chromium: what the paging and parsing benchmarks share.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** Builds `host/scripted/<page>`; resolves to the preview's base address, the browser, and `close`. */
export async function openScriptedBuild(page) {
  const outDir = mkdtempSync(join(tmpdir(), 'scripted-build-'));
  // A fixture imported before the build may have left NODE_ENV at development, which would put
  // Preact's debugging hooks into what is measured.
  process.env.NODE_ENV = 'production';
  await build({
    root,
    configFile,
    logLevel: 'warn',
    mode: 'production',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'host/scripted', page) } },
  });
  const server = await preview({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  return {
    base: server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/',
    browser,
    async close() {
      await browser.close();
      await new Promise((resolve) => server.httpServer.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
