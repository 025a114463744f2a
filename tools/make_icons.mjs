// npm run icons: makes every icon from the mark's drawing, assets/icon/ostrilink_mark.svg,
// and pictures them in docs/icons.png. Chromium draws the SVG (playwright-core, with the
// Chromium the browser tests use); the files are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import chromiumPathModule from '../e2e/support/chromium_path.js';
import { iconSheetHtml } from './icons/icon_sheet.mjs';
import {
  iconSvg,
  markParts,
  notificationDrawable,
  notificationIcon,
  pngIcons,
} from './icons/icon_set.mjs';
import { encodePng } from './icons/png.mjs';

const root = resolve(import.meta.dirname, '..');
const sourcePath = join(root, 'assets/icon/ostrilink_mark.svg');
const sheetPath = join(root, 'docs/icons.png');

/** Draws an SVG at `size` × `size` in the page and answers its RGBA pixels. */
async function rasterize(page, svg, size) {
  // This callback runs inside the browser, where nothing from this module is in scope; svg and
  // size must be passed in, and the pixels come back as a base64 string.
  const base64 = await page.evaluate(
    async ({ svg, size }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      // Without this wait the image might not be ready to draw.
      await image.decode();
      const canvas = new OffscreenCanvas(size, size);
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0, size, size);
      // getImageData answers RGBA that is not premultiplied, as encodePng expects.
      const bytes = context.getImageData(0, 0, size, size).data;
      let binary = '';
      // Spreading all bytes into one call would exceed the engine's argument limit: a 1024 px icon
      // has 4,194,304 of them, taken here in 128 slices of 32,768.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { svg, size },
  );
  return { width: size, height: size, rgba: Buffer.from(base64, 'base64') };
}

/**
 * Parsed before the launch, so a drawing without its disc or rings stops the run before a browser
 * starts.
 */
const parts = markParts(readFileSync(sourcePath, 'utf8'));
const browser = await chromium.launch({ executablePath: chromiumPathModule.chromiumPath() });
try {
  const page = await browser.newPage();
  for (const icon of pngIcons) {
    const pixels = await rasterize(page, iconSvg(icon, parts), icon.size);
    writeFileSync(join(root, icon.file), encodePng(pixels, { alpha: icon.alpha }));
    console.log(`${icon.file}: ${icon.size} × ${icon.size}${icon.alpha ? '' : ', opaque'}`);
  }
  // Must be written before iconSheetHtml runs, which reads this file and the PNGs back from disk.
  writeFileSync(join(root, notificationIcon.file), notificationDrawable(parts));
  console.log(`${notificationIcon.file}: vector drawable`);

  // At 960 px, less 48 of padding and 60 of gaps, each of the four columns gets 213 px; fullPage
  // lets the height grow past 540.
  await page.setViewportSize({ width: 960, height: 540 });
  await page.setContent(iconSheetHtml(root));
  await page.screenshot({ path: sheetPath, fullPage: true });
  console.log('docs/icons.png: every icon as it is shown');
} finally {
  // Runs after a failure too, so Chromium is not left open.
  await browser.close();
}
