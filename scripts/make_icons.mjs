// Draws the app icons (public/icons/*.png) from one SVG, and the launcher shortcuts' icons from the
// app's own Material Symbols, rendered by Chromium.
// Run by hand after changing the drawing: node scripts/make_icons.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

const symbol = (scale) => `
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <path d="M256 420 C150 350 86 290 86 206 C86 150 128 110 180 110 C214 110 240 128 256 154
             C272 128 298 110 332 110 C384 110 426 150 426 206 C426 290 362 350 256 420 Z"
          fill="#EEE5D6"/>
    <polyline points="118,262 196,262 222,206 256,318 290,228 310,262 394,262"
              fill="none" stroke="#B29A7A" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;

const icons = [
  { file: 'icon-192.png', size: 192, svg: `<rect width="512" height="512" rx="112" fill="#B29A7A"/>${symbol(0.92)}` },
  { file: 'icon-512.png', size: 512, svg: `<rect width="512" height="512" rx="112" fill="#B29A7A"/>${symbol(0.92)}` },
  // Maskable: full bleed, the drawing inside the central safe circle.
  { file: 'icon-maskable-512.png', size: 512, svg: `<rect width="512" height="512" fill="#B29A7A"/>${symbol(0.7)}` },
];

// A shortcut's icon: the screen's symbol in the app icon's colours, inside the circle launchers cut.
const shortcut = (symbolFile) => {
  const path = readFileSync(`src/app/icons/${symbolFile}.svg`, 'utf8').match(/ d="([^"]+)"/)[1];
  return `<circle cx="256" cy="256" r="256" fill="#B29A7A"/>
    <svg x="120" y="120" width="272" height="272" viewBox="0 -960 960 960"><path d="${path}" fill="#EEE5D6"/></svg>`;
};
for (const [file, symbolFile] of [
  ['shortcut-blood-pressure.png', 'bloodtype'],
  ['shortcut-weight.png', 'monitor_weight'],
  ['shortcut-training.png', 'fitness_center'],
  ['shortcut-lists.png', 'format_list_bulleted'],
]) {
  icons.push({ file, size: 192, svg: shortcut(symbolFile) });
}

mkdirSync('public/icons', { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
for (const icon of icons) {
  const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
  await page.setContent(`<html><body style="margin:0;background:transparent">
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="${icon.size}" height="${icon.size}">${icon.svg}</svg>
  </body></html>`);
  writeFileSync(`public/icons/${icon.file}`, await page.screenshot({ omitBackground: true }));
  await page.close();
}
await browser.close();
