// Screenshots of the calendar route: `node scripts/calendar-screenshots.mjs [outDir] [scenario]`.
// Serves the module with Vite and shoots host/scripted/calendar.html in Traditional Chinese and Japanese
// at 390 x 844 and 360 x 640.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.argv[2] ?? 'docs/screenshots';
const scenario = process.argv[3] ?? 'today-highlighted';
mkdirSync(outDir, { recursive: true });

const server = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  appType: 'mpa',
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0 },
});
await server.listen();
const address = server.httpServer.address();
const base = `http://127.0.0.1:${address.port}`;
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  for (const [language, tag] of [
    ['zhTW', 'zh-tw'],
    ['jaJP', 'ja'],
  ]) {
    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ]) {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
      await page.goto(`${base}/host/scripted/calendar.html?language=${language}&scenario=${scenario}`);
      await page.waitForSelector('body[data-ready]');
      await page.waitForTimeout(500);
      const file = `${outDir}/calendar-${tag}-${width}x${height}.png`;
      await page.screenshot({ path: file });
      console.log(file);
      await page.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
