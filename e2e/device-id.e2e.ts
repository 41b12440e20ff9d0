/*
 * Signs in, reloads the page and compares the device id header over all recorded requests under
 * the app's API path. The requests from before the reload are counted first, so that the final
 * check can show that later ones were included.
 */
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { appUrl, journey, recordedRequests } from './support.ts';

/**
 * The 7 opening the third group is the UUID version; 8, 9, a or b opening the fourth is the
 * variant.
 */
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function homeShown(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.waitForFunction(() => '__vtSession' in window);
}

async function deviceIdsSent(): Promise<string[]> {
  const requests = await recordedRequests();
  // A request without the header yields undefined, which the checks on the collected ids would not
  // accept.
  return requests.filter((r) => r.path.startsWith('/v1/custom/')).map((r) => r.headers['x-device-id']);
}

journey('every request carries one version-7 device id, the same after a reload', async ({ page }) => {
  await page.goto(`${appUrl()}/`);
  await page.getByTestId('privacy-consent-dialog').getByRole('button', { name: '同意' }).click();
  await homeShown(page);
  await page.evaluate(() =>
    (
      window as unknown as {
        __vtSession: { signInWithPassword(a: string, p: string): Promise<unknown> };
      }
    ).__vtSession.signInWithPassword('lin.xiaoyu@example.com', 'Yanting@2024'),
  );
  const firstRun = await deviceIdsSent();

  await page.reload();
  await homeShown(page);
  // The restore at start asks for the signed-in user again.
  await expect
    .poll(async () => (await recordedRequests()).filter((r) => r.path === '/v1/custom/user/me').length)
    .toBeGreaterThan(0);
  const all = await deviceIdsSent();

  expect(firstRun.length).toBeGreaterThan(1);
  // Unless requests were added after the reload, a single id would say nothing about the id
  // surviving it.
  expect(all.length).toBeGreaterThan(firstRun.length);
  expect(new Set(all).size).toBe(1);
  expect(all[0]).toMatch(UUID_V7);
});
