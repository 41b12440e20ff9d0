import { expect } from 'vitest';
import { appUrl, journey, withBrowser } from './support.ts';

withBrowser();

journey('the app opens at /splash with the start picture', async ({ page }) => {
  await page.goto(`${appUrl()}/`);
  const picture = page.getByTestId('splash-page').locator('img');
  await picture.waitFor();
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});
