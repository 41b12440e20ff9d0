/** Pages left open while the account changes: they show the new account's data, never the old one's. */
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { openAppLink, openSignedIn, waitForPath } from './app-page.ts';
import { CHEN, LIN } from './sign-in-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot, serviceUrl } from './support.ts';

const DEVICES_PATH = '/v1/custom/user/auth/devices';

interface SessionHook {
  signInWithPassword(account: string, password: string): Promise<{ loggedIn: boolean }>;
  signOut(): Promise<void>;
}

/**
 * Chen is signed in on as many devices as he may be: a sign-in from this browser's device id that
 * names one of his other devices to sign out makes room for the app's own sign-in.
 */
async function makeRoomForThisDevice(): Promise<void> {
  const deviceId = (await recordedRequests()).map((r) => r.headers['x-device-id']).find(Boolean);
  const login = (extra: Record<string, unknown>) =>
    fetch(`${serviceUrl()}/v1/custom/user/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': deviceId ?? '' },
      body: JSON.stringify({
        account: CHEN.phone,
        password: CHEN.password,
        loginMethod: 'phone',
        areaCode: '+86',
        loginType: 'password',
        ...extra,
      }),
    }).then((res) => res.json() as Promise<{ data?: { devices?: Array<{ id: number }> } }>);
  const refused = await login({});
  await login({ kickDeviceId: refused.data?.devices?.[0]?.id });
}

/** Signs out and in as Chen through the app's session, the way the sign-in page ends. */
async function switchToChen(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __vtSession: SessionHook }).__vtSession.signOut());
  await makeRoomForThisDevice();
  const result = await page.evaluate(
    ([account, password]) =>
      (window as unknown as { __vtSession: SessionHook }).__vtSession.signInWithPassword(account, password),
    [CHEN.phone, CHEN.password],
  );
  expect(result.loggedIn).toBe(true);
}

/**
 * Waits until the page has taken in the answers to `count` requests of `path`: each one's resource
 * timing entry is made as its load ends, with the app's handling of it, and the frame after that
 * holds what the app drew of it.
 */
async function answersTakenIn(page: Page, path: string, count: number): Promise<void> {
  await page.waitForFunction(
    ([wanted, n]) =>
      performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === wanted)
        .length >= n,
    [path, count] as const,
  );
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

journey(
  'the devices page left open through a sign-out and a sign-in as another user shows only the new user’s devices',
  async ({ page }) => {
    await openSignedIn(page, appUrl(), LIN.email, LIN.password);
    // Lin's list answers five seconds late: after Chen has signed in.
    await control('script', { path: DEVICES_PATH, method: 'GET', delayMs: 5000, passThrough: true });
    const linRequest = page.waitForRequest((request) => new URL(request.url()).pathname === DEVICES_PATH);
    await openAppLink(page, 'https://www.vantiro.example/profile/account-devices');
    await waitForPath(page, '/profile/account-devices');
    const devices = page.getByTestId('devices-page');
    const lin = await linRequest;

    await switchToChen(page);
    const rows = devices.getByTestId('device-row');
    await devices.getByText(/^vivo V2309A/).waitFor();
    await lin.response();
    // Lin's late answer and Chen's own have both come in.
    await answersTakenIn(page, DEVICES_PATH, 2);
    const shown = await rows.allInnerTexts();
    expect(shown.some((text) => text.includes('Xiaomi 23127PN0CC'))).toBe(false);
    expect(shown.some((text) => text.includes('HONOR PGT-AN10'))).toBe(true);
    expect(await devices.getByText('当前设备').count()).toBe(1);
    await screenshot(page, 'devices-after-account-switch-390');
    await page.setViewportSize({ width: 360, height: 640 });
    await screenshot(page, 'devices-after-account-switch-360');
  },
);
