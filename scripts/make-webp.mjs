// Renders the raster artwork from its SVG sources in scripts/artwork/ to WebP in src/assets/images/.
// Chromium does the rasterising (SVG on a canvas, then the canvas's own WebP encoder), so the output
// matches what the WebView would draw. Sizes are 3× the display size.
// Usage: node scripts/make-webp.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const QUALITY = 0.92;

const jobs = [
  { name: 'calendar_unselect', width: 390, height: 348 },
  { name: 'calendar_select', width: 390, height: 348 },
  { name: 'correction_rate_bg', width: 588, height: 150 },
  { name: 'question_mark', width: 60, height: 60 },
  { name: 'lightbulb', width: 48, height: 48 },
];

const executablePath = findChromium();
if (!executablePath) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const { name, width, height } of jobs) {
    const svg = readFileSync(join(root, 'scripts', 'artwork', `${name}.svg`), 'utf8');
    const dataUrl = await page.evaluate(
      async ({ svg, width, height, quality }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d').drawImage(image, 0, 0, width, height);
        return canvas.toDataURL('image/webp', quality);
      },
      { svg, width, height, quality: QUALITY },
    );
    if (!dataUrl.startsWith('data:image/webp;base64,'))
      throw new Error(`${name}: this Chromium cannot encode WebP`);
    const out = join(root, 'src', 'assets', 'images', `${name}.webp`);
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(out, bytes);
    console.log(`wrote ${out} (${width}×${height}, ${bytes.length} bytes)`);
  }
} finally {
  await browser.close();
}
