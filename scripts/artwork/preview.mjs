// Renders every image asset in its real settings (display size, 4×, on white and on the teal
// pill colour) into one PNG, for checking the artwork by eye.
// Usage: [ZOOM=2] node scripts/artwork/preview.mjs [out.png] [selector, e.g. '#icons' or '.hdr >> nth=2']
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium, INSTALL_HINT } from '../chromium.mjs';

/**
 * Found from the script's own place, two folders up, so the assets are found from any working
 * directory. A relative output path still follows the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const images = join(root, 'src', 'assets', 'images');
const out = process.argv[2] ?? '/tmp/artwork-preview.png';
/**
 * Left undefined, the whole page is shot.
 */
const selector = process.argv[3];

/**
 * An asset with another extension needs an entry here, because url() puts the looked-up type
 * straight into the data URL.
 */
const MIME = { svg: 'image/svg+xml', webp: 'image/webp' };
// A missing file shows as an empty box, so the preview works while assets are still being drawn.
const url = (name) =>
  existsSync(join(images, name))
    ? `data:${MIME[name.split('.').pop()]};base64,${readFileSync(join(images, name)).toString('base64')}`
    : 'data:,';

// [file, display size, background it sits on in the app]
const icons = [
  ['fire.svg', 24, '#fff'],
  ['fire_unfinished.svg', 24, '#fff'],
  ['fire_blue.svg', 24, '#fff'],
  ['flag.svg', 30, '#FFC7A8'],
  ['flag_disabled.svg', 30, '#EBEBEB'],
  ['water_drop.svg', 32, '#fff'],
  ['share.svg', 20, '#fff'],
  ['listening.svg', 28, '#fff'],
  ['vocabulary.svg', 28, '#fff'],
  ['grammar.svg', 28, '#fff'],
  ['speaking.svg', 28, '#fff'],
  ['review.svg', 28, '#fff'],
  ['question_mark.webp', 20, '#7FDDDD'],
  ['lightbulb.webp', 16, '#E0F7F5'],
];

/**
 * The scale multiplies only the picture, not the padding: a 24 px icon at scale 4 is drawn 96 by
 * 96 with the same 6 px border of background around it.
 */
const cell = (name, size, bg, scale) =>
  `<div class="c" style="background:${bg}"><img src="${url(name)}" width="${size * scale}" height="${size * scale}"></div>`;

/**
 * Six cells per icon, the same three backgrounds at 1× and then at 4×. An icon whose own
 * background is white shows the same cell first and third.
 */
const iconRows = icons
  .map(
    ([name, size, bg]) => `<div class="row"><span class="n">${name}</span>
      ${cell(name, size, '#fff', 1)}${cell(name, size, '#7DD1D3', 1)}${cell(name, size, bg, 1)}
      ${cell(name, size, '#fff', 4)}${cell(name, size, '#7DD1D3', 4)}${cell(name, size, bg, 4)}</div>`,
  )
  .join('');

/**
 * Positioned absolutely from the top of its parent, so it has to go into header() as the overlay;
 * .hdr is the positioned box it measures from.
 */
const pill = (days) =>
  `<div class="pill">${days} days<img src="${url('fire.svg')}" width="30" height="30"></div>`;

/**
 * The picture is a centred background with size cover, so it fills the box and is cropped where
 * the proportions differ. Drawing one file at 390 and 430 px wide and the same height shows what
 * each width cuts off. The address can stand unquoted in url() because base64 text has no quotes,
 * spaces or brackets.
 */
const header = (name, w, h, overlay) =>
  `<div class="hdr" style="width:${w}px;height:${h}px;background-image:url(${url(name)})">${overlay}</div>`;

/**
 * Each entry is picture, label and an optional mark for today. A null picture becomes a grey
 * circle of the same 24 px, which keeps the labels on one line.
 */
const days = [
  ['fire.svg', 'Mon'],
  ['fire.svg', 'Tue'],
  ['fire_unfinished.svg', 'Wed', true],
  ['fire_blue.svg', 'Thu'],
  [null, 'Fri'],
  [null, 'Sat'],
  [null, 'Sun'],
];
const dayRow = days
  .map(
    ([img, label, today]) =>
      `<div class="day">${img ? `<img src="${url(img)}" width="24" height="24">` : '<i></i>'}<b class="${today ? 'today' : ''}">${label}</b></div>`,
  )
  .join('');

/**
 * Offsets and font size are written for a 130 by 116 box and multiplied together, so the number
 * keeps its place on the picture. At scale 3 the box is 390 by 348 and the number starts at 30,
 * 120 with a 108 px font. A null number leaves the picture bare.
 */
const calendar = (name, number, scale) =>
  `<div class="cal" style="width:${130 * scale}px;height:${116 * scale}px;background-image:url(${url(name)})">${
    number
      ? `<span style="left:${10 * scale}px;top:${40 * scale}px;width:${85 * scale}px;font-size:${36 * scale}px">${number}</span>`
      : ''
  }</div>`;

/**
 * Both lines are as wide as their header, so the same overlay stays centred at 390 and at 360 px.
 */
const completionOverlay = `<div class="ct">Goal achieved!</div><div class="cn">30 days</div>`;

/**
 * The page is one string with its pictures embedded, as setContent gives it no folder from which
 * relative addresses could load. The section ids and class names are what the selector argument
 * can pick. flow-root keeps the heading's margins inside its section, so a shot of one section
 * includes them. The body's 1600 px and two 16 px margins make 1632, which fits the 1640 px
 * viewport.
 */
const html = `<!doctype html><html><head><style>
  body { margin: 16px; font-family: sans-serif; background: #ddd; width: 1600px; }
  section { display: flow-root; }
  h2 { font-size: 14px; margin: 16px 0 8px; }
  .row { display: flex; align-items: center; gap: 8px; margin-bottom: 6px; }
  .n { width: 150px; font-size: 12px; }
  .c { display: flex; align-items: center; justify-content: center; padding: 6px; border-radius: 10px; }
  .flex { display: flex; gap: 16px; align-items: flex-start; }
  .hdr { position: relative; background-size: cover; background-position: center; flex: none; }
  .pill { position: absolute; top: 36px; left: 50%; transform: translateX(-50%); display: flex; align-items: center;
    gap: 10px; background: #7DD1D3; color: #fff; font-size: 32px; font-weight: 900; padding: 4px 20px;
    border-radius: 999px; white-space: nowrap; }
  .ct { position: absolute; top: 32px; width: 100%; text-align: center; color: #fff; font-size: 18px; font-weight: 700; }
  .cn { position: absolute; top: 73px; width: 100%; text-align: center; color: #fff; font-size: 56px; font-weight: 900; }
  .sheet { background: #fff; width: 390px; }
  .days { display: flex; justify-content: space-evenly; padding: 12px 0; }
  .day { display: flex; flex-direction: column; align-items: center; gap: 6px; }
  .day i { width: 24px; height: 24px; border-radius: 50%; background: #F2F2F2; }
  .day b { font-size: 12px; font-weight: 600; background: #F2F2F2; color: #333; border-radius: 99px; padding: 2px 8px; }
  .day b.today { background: #00BBC3; color: #fff; }
  .cal { position: relative; background-size: 100% 100%; flex: none; background-color: #fff; }
  .cal span { position: absolute; text-align: center; color: #F92E59; font-weight: 600; line-height: 1; }
  .sect { width: 358px; padding: 16px; display: flex; justify-content: space-between; align-items: center; }
  .sect div { font-size: 54px; font-weight: 700; }
  .rate { width: 196px; height: 56px; background-size: 100% 100%; border-radius: 4px; color: #fff; display: flex;
    flex-direction: column; align-items: center; justify-content: flex-end; padding-bottom: 10px; box-sizing: border-box; }
</style></head><body>
  <section id="icons"><h2>Icons: 1× on white, pill teal, own background; then 4×</h2>${iconRows}</section>
  <section id="headers"><h2>Headers</h2><div class="flex">
    <div class="sheet">${header('streak_done_default.svg', 390, 300, pill(12))}<div class="days">${dayRow}</div></div>
    ${header('streak_done_default.svg', 430, 300, pill(365))}
    ${header('streak_completion_default.svg', 390, 449, completionOverlay)}
    ${header('streak_completion_default.svg', 360, 449, completionOverlay)}
  </div></section>
  <section id="calendar"><h2>Calendar headers (1×, 3×) and streak sections</h2><div class="flex">
    ${calendar('calendar_unselect.webp', null, 1)}${calendar('calendar_select.webp', '14', 1)}
    ${calendar('calendar_unselect.webp', null, 3)}${calendar('calendar_select.webp', '30', 3)}
    <div>
      <div class="sect" style="background:#00BBC3;color:#fff"><div>12</div><img src="${url('fire.svg')}" width="80" height="80"></div>
      <div class="sect" style="background:#DFF7F6;color:#757575"><div>12</div><img src="${url('fire_unfinished.svg')}" width="80" height="80"></div>
      <div style="padding:12px;background:#7FDDDD"><div class="rate" style="background-image:url(${url('correction_rate_bg.webp')})">
        <b>86<small>%</small></b><small>Your scores</small></div></div>
    </div>
  </div></section>
</body></html>`;

const executablePath = findChromium();
// Without a browser the script ends here with the install hint and exit code 1, before anything is
// launched or written.
if (!executablePath) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
const browser = await chromium.launch({ executablePath });
// The browser is closed even when the shot fails, for example when the selector matches nothing
// and Playwright times out.
try {
  // ZOOM changes the pixels per CSS pixel, not the layout: with ZOOM=2 a full-page shot is 3280
  // pixels wide and wraps exactly as at 1.
  const page = await browser.newPage({
    viewport: { width: 1640, height: 800 },
    deviceScaleFactor: Number(process.env.ZOOM ?? 1),
  });
  // Waiting for load lets the embedded pictures finish before the shot.
  await page.setContent(html, { waitUntil: 'load' });
  // first() is needed because Playwright refuses to shoot a locator that matches several elements,
  // as .hdr does. The full page is much taller than the 800 px viewport, hence fullPage.
  if (selector) await page.locator(selector).first().screenshot({ path: out });
  else await page.screenshot({ path: out, fullPage: true });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
