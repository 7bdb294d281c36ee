// Draws the preview images that the launcher's widget picker shows, in the widgets' own
// light palette and sizes, with headless Chromium. Run after changing how a widget looks:
//   node scripts/widget-previews.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tokens = JSON.parse(readFileSync(join(root, 'shared/brand/tokens.json'), 'utf8'));
const c = tokens.color.light;
const font = (weight) =>
  pathToFileURL(
    join(
      root,
      `node_modules/@expo-google-fonts/ibm-plex-sans-arabic/${weight}/IBMPlexSansArabic_${weight}.ttf`,
    ),
  ).href;

const css = `
@font-face { font-family: plex; src: url(${font('400Regular')}); font-weight: 400; }
@font-face { font-family: plex; src: url(${font('700Bold')}); font-weight: 700; }
* { box-sizing: border-box; margin: 0; }
body { background: transparent; font-family: plex, "DejaVu Sans", sans-serif; direction: rtl; }
.w { background: ${c.surface}; border-radius: 16px; padding: 12px; display: flex; flex-direction: column; color: ${c.ink}; font-size: 12.5px; }
.row { display: flex; align-items: center; padding: 4px 0; }
.grow { flex: 1; }
.b { font-weight: 700; }
.cap { font-size: 11px; color: ${c.ink2}; }
.acc { color: ${c.accentText}; }
.badge { background: ${c.accentSoft}; border-radius: 8px; padding: 2px 6px; margin: 0 6px; direction: ltr; }
.dot { width: 6px; height: 6px; border-radius: 3px; background: ${c.accent}; margin: 0 2px; display: inline-block; }
`;

const rows = [
  ['O−', 'مستشفى الجمهوري', 'عاجل جداً، ', 'الموصل، منذ ساعتين'],
  ['A+', 'مستشفى ابن سينا', 'عاجل، ', 'الموصل، منذ ٥ ساعات'],
  ['B+', 'مستشفى السلام', '', 'الموصل'],
];

const requestsHtml = `
<div class="w" id="widget" style="width: 320px; height: 200px">
  <div class="row" style="padding: 0"><div class="grow b" style="font-size: 14px">طلبات نينوى</div><div class="cap acc b">١ عاجل جداً</div></div>
  <div class="grow" style="padding: 4px 0">
    ${rows
      .map(
        ([type, hospital, urgency, place]) => `
    <div class="row">
      <div class="badge acc b">${type}</div>
      <div class="grow"><div class="b">${hospital}</div>
        <div class="cap">${urgency ? `<span class="dot"></span><span class="acc b">${urgency}</span>` : ''}${place}</div></div>
    </div>`,
      )
      .join('')}
  </div>
  <div class="cap">تحدّث ١٠:٠٥ ص</div>
</div>`;

const myTypeHtml = `
<div class="w" id="widget" style="width: 160px; height: 160px">
  <div class="cap">زمرتي</div>
  <div class="grow acc b" style="display: flex; align-items: center; justify-content: center; font-size: 30px; direction: ltr">O+</div>
  <div class="b">٢ طلبات تحتاجك</div>
  <div class="cap">نينوى</div>
</div>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  for (const [file, body] of [
    ['new-requests-preview.png', requestsHtml],
    ['my-blood-type-preview.png', myTypeHtml],
  ]) {
    await page.setContent(
      `<!doctype html><html lang="ar" dir="rtl"><style>${css}</style><body>${body}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    await page
      .locator('#widget')
      .screenshot({ path: join(root, 'assets/widgets', file), omitBackground: true });
    console.log(`assets/widgets/${file}`);
  }
} finally {
  await browser.close();
}
