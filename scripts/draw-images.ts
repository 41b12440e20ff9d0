// Renders the pictures of scripts/images/catalogue.ts into assets/images/ with the chromium on PATH.
// PNG keeps transparency, JPEG is opaque, SVG names are written as they are.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';
import { pictures } from './images/catalogue.ts';

/**
 * Names must match the catalogue exactly, extension and folder included; with no arguments all
 * pictures are drawn.
 */
const only = process.argv.slice(2);
const out = path.resolve('assets/images');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
/**
 * A scale of 1 makes one CSS pixel one image pixel, so splash.jpg comes out at 750 by 1624.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const picture of pictures) {
  if (only.length > 0 && !only.includes(picture.name)) continue;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="0 0 ${picture.width} ${picture.height}">${picture.svg}</svg>`;
  const file = path.join(out, picture.name);
  // SVG pictures skip the page altogether: the wrapped markup is the finished file.
  if (picture.name.endsWith('.svg')) {
    writeFileSync(file, `${svg}\n`);
  } else {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    // Without the zero margin the body's default margin would shift the drawing inside the clip.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const jpeg = /\.jpe?g$/i.test(picture.name);
    // Playwright accepts quality for JPEG but not for PNG, hence undefined. Omitting the white
    // page background is what keeps PNG transparent.
    await page.screenshot({
      path: file,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 85 : undefined,
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
  }
  console.log(`drew ${picture.name}`);
}
await browser.close();
