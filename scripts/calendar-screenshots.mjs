// Screenshots of the calendar route: `node scripts/calendar-screenshots.mjs [outDir] [scenario]`.
// Serves the module with Vite and shoots host/scripted/calendar.html in Traditional Chinese and Japanese
// at 390 x 844 and 360 x 640, and at 390 x 844 on a notched phone (safe-area insets 47 above, 34 below).
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.argv[2] ?? 'docs/screenshots';
const scenario = process.argv[3] ?? 'today-highlighted';
mkdirSync(outDir, { recursive: true });

/**
 * Port 0 lets the system choose a free port, so the address can be read only after listen(). With
 * the mpa type an unknown path is not answered with a fallback index page.
 */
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
/**
 * Chromium will not start its sandbox as root, so the flag is added for user id 0 only. getuid is
 * missing on Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  for (const [language, tag] of [
    ['zhTW', 'zh-tw'],
    ['jaJP', 'ja'],
  ]) {
    // The third entry repeats the first size with insets; the -notched suffix keeps its file from
    // overwriting the plain one.
    for (const [width, height, insets] of [
      [390, 844],
      [360, 640],
      [390, 844, { top: 47, right: 0, bottom: 34, left: 0 }],
    ]) {
      // A new page for each shot keeps the inset override from reaching the next. At two pixels
      // per CSS pixel, 390 by 844 gives a 780 by 1688 picture.
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
      if (insets) {
        // Set before goto, so the route's first layout already has the insets.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      }
      await page.goto(`${base}/host/scripted/calendar.html?language=${language}&scenario=${scenario}`);
      await page.waitForSelector('body[data-ready]');
      await page.waitForTimeout(500);
      const file = `${outDir}/calendar-${tag}-${width}x${height}${insets ? '-notched' : ''}.png`;
      await page.screenshot({ path: file });
      console.log(file);
      await page.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
