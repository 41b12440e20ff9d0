import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { preaccept, waitForPath } from './app-page.ts';
import { appUrl, journey, screenshot } from './support.ts';

journey('the app opens at /splash with the start picture', async ({ page }) => {
  await page.goto(`${appUrl()}/`);
  const picture = page.getByTestId('splash-page').locator('img');
  await picture.waitFor();
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

/**
 * The mean difference of two screenshots of the same size, per colour channel (0 to 255), worked
 * out in the page. A string, so that the TypeScript runner adds nothing to it (see the stack notes).
 */
const MEAN_DIFFERENCE = `async ([first, second]) => {
  const pixels = [];
  for (const png of [first, second]) {
    const image = new Image();
    image.src = 'data:image/png;base64,' + png;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    pixels.push(context.getImageData(0, 0, canvas.width, canvas.height).data);
  }
  if (pixels[0].length !== pixels[1].length) return 255;
  let sum = 0;
  for (let i = 0; i < pixels[0].length; i += 4) {
    for (let c = 0; c < 3; c += 1) sum += Math.abs(pixels[0][i + c] - pixels[1][i + c]);
  }
  return sum / ((pixels[0].length / 4) * 3);
}`;

function meanDifference(page: Page, first: Buffer, second: Buffer): Promise<number> {
  const pngs = JSON.stringify([first.toString('base64'), second.toString('base64')]);
  return page.evaluate(`(${MEAN_DIFFERENCE})(${pngs})`) as Promise<number>;
}

/** A gate the journey opens: requests routed through it wait until then. */
function gate(): { readonly opened: Promise<void>; open(): void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

journey(
  'the page draws its own splash before any script runs; the app draws the same picture over it, then takes it away',
  async ({ page }) => {
    await preaccept(page);
    const scripts = gate();
    const check = gate();
    await page.route('**/static/*.js', async (route) => {
      await scripts.opened;
      await route.continue();
    });
    await page.route('**/v1/custom/app-version/check-update', async (route) => {
      await check.opened;
      await route.continue();
    });
    await page.goto(`${appUrl()}/`, { waitUntil: 'commit' });
    const own = page.locator('#boot-splash img');
    await own.waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#boot-splash img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    expect(await page.getByTestId('splash-page').count()).toBe(0);
    const before = await page.screenshot();
    await screenshot(page, 'start-own-splash');

    // The app's splash page over it, while the update check is held.
    scripts.open();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="splash-page"] img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // The same picture: what differs is the scaling of a few edge pixels, never a blank or a shift.
    expect(await meanDifference(page, before, await page.screenshot())).toBeLessThan(1);

    check.open();
    await waitForPath(page, '/home');
    await page.getByTestId('home-page').waitFor();
    expect(await page.locator('#boot-splash').count()).toBe(0);
  },
);
