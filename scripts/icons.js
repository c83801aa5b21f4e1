// @ts-check
// Draws every app icon from public/icon.svg with the same Chromium the
// browser tests use: the web app's PNG icons and Android's launcher icons.
// Run `npm run icons` after changing the drawing, and commit what it writes.
import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';

const svg = await readFile('public/icon.svg', 'utf8');
const RES = 'android/app/src/main/res';

/**
 * @typedef {'square' | 'rounded' | 'circle' | 'foreground' | 'monochrome'} Shape
 * square: full bleed, for maskable and platforms that mask it themselves;
 * rounded and circle: Android's legacy launcher icons;
 * foreground: the drawing alone, for Android's adaptive icon over a blue layer,
 * and, drawn at the splash screen's 288 dp, for Android 12's splash screen;
 * monochrome: the drawing's outline in one colour, which Android 13 and later
 * tint to the user's theme.
 * @type {[path: string, size: number, shape: Shape][]}
 */
const ICONS = [
  ['public/icons/icon-192.png', 192, 'rounded'],
  ['public/icons/icon-512.png', 512, 'rounded'],
  ['public/icons/icon-maskable-512.png', 512, 'square'],
  ['public/icons/apple-touch-icon.png', 180, 'square'],
  ...Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }).flatMap(
    ([density, scale]) =>
      /** @type {[string, number, Shape][]} */ ([
        [`${RES}/mipmap-${density}/ic_launcher.png`, 48 * scale, 'rounded'],
        [`${RES}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 'circle'],
        [`${RES}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 'foreground'],
        [`${RES}/mipmap-${density}/ic_launcher_monochrome.png`, 108 * scale, 'monochrome'],
        [`${RES}/drawable-${density}/splash_icon.png`, 288 * scale, 'foreground'],
      ]),
  ),
];

/** @type {Record<Shape, string>} */
const SHAPE_CSS = {
  square: '',
  rounded: 'svg { border-radius: 18%; }',
  circle: 'svg { border-radius: 50%; }',
  foreground: '#background { display: none; }',
  // Only the alpha counts: every part of the drawing, highlights too, in white.
  monochrome: '#background { display: none; } svg * { fill: #fff; stroke: #fff; opacity: 1; }',
};

const executablePath = findChromium();
const browser = await chromium.launch({
  ...(executablePath ? { executablePath } : {}),
  args: CHROMIUM_ARGS,
});
const page = await browser.newPage();
for (const [path, size, shape] of ICONS) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html, body { margin: 0; background: transparent; }
       svg { display: block; width: ${String(size)}px; height: ${String(size)}px; }
       ${SHAPE_CSS[shape]}</style>${svg}`,
  );
  await mkdir(dirname(path), { recursive: true });
  await page.screenshot({ path, omitBackground: true });
  console.log(`${path} (${String(size)} px, ${shape})`);
}
await browser.close();
