import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import {
  countHistorySteps,
  historySteps,
  openAppLink,
  openDialogs,
  pathOf,
  preaccept,
  pressHostBack,
  waitForPath,
} from './app-page.ts';
import { appUrl, journey } from './support.ts';

/** Opens the image source sheet over the shown page (a journey hook of development builds). */
async function openSheet(page: Page): Promise<void> {
  await page.waitForFunction(() => '__vtDialogs' in window);
  await page.evaluate(() => {
    void (window as unknown as { __vtDialogs: { openSheet(): Promise<unknown> } }).__vtDialogs.openSheet();
  });
  await page.getByRole('dialog', { name: '选择图片来源' }).waitFor();
}

journey(
  'back closes a sheet over a pushed page first; the page stays, and the next back leaves it',
  async ({ page }) => {
    await preaccept(page);
    await countHistorySteps(page);
    await page.goto(`${appUrl()}/`);
    await waitForPath(page, '/home');
    await openAppLink(page, 'https://www.vantiro.example/my/faqs/12');
    await waitForPath(page, '/my/faqs/12');
    const faq = page.getByTestId('faq-detail-page');
    await faq.waitFor();
    const sheet = page.getByRole('dialog', { name: '选择图片来源' });

    // The host's back button.
    await openSheet(page);
    await pressHostBack(page);
    await sheet.waitFor({ state: 'detached' });
    expect(await pathOf(page)).toBe('/my/faqs/12');
    expect(await faq.isVisible()).toBe(true);

    // The browser's back.
    await openSheet(page);
    await page.evaluate(() => window.history.back());
    await sheet.waitFor({ state: 'detached' });
    // The step back is taken back: the address returns to the page, which never left.
    await waitForPath(page, '/my/faqs/12');
    expect(await faq.isVisible()).toBe(true);

    await pressHostBack(page);
    await waitForPath(page, '/home');
    await page.getByRole('tab', { name: '首页' }).waitFor();
    // At the root of a tab a browser cannot send the app to the background: it stays, and asks
    // for no step through the history.
    const before = await historySteps(page);
    await pressHostBack(page);
    expect(await historySteps(page)).toEqual(before);
    expect(await pathOf(page)).toBe('/home');
    expect(await page.getByRole('tab', { name: '首页' }).isVisible()).toBe(true);
  },
);

journey('back leaves the consent dialog, which must be answered, where it is', async ({ page }) => {
  await countHistorySteps(page);
  await page.goto(`${appUrl()}/`);
  const consent = page.getByTestId('privacy-consent-dialog');
  await consent.waitFor();
  // (The browser's back is not tried here: on the first entry of the history it leaves the app.)
  const before = await historySteps(page);
  await pressHostBack(page);
  expect(await openDialogs(page)).toBe(1);
  expect(await historySteps(page)).toEqual(before);
  expect(await consent.isVisible()).toBe(true);
  expect(await pathOf(page)).toBe('/splash');
});

journey('an error page opened alone has a back arrow that leads home', async ({ page }) => {
  await preaccept(page);
  await page.goto(`${appUrl()}/my/tickets/abc`);
  await waitForPath(page, '/my/tickets/abc');
  const error = page.getByTestId('route-error-page');
  await error.waitFor();
  await error.getByRole('button', { name: '返回' }).click();
  await waitForPath(page, '/home');
  await page.getByRole('tab', { name: '首页' }).waitFor();
});
