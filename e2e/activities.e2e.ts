/**
 * Web activities and the first-login gift in a real browser: the first-purchase activity page
 * (from its banner) lists the user's usable coupons through the bridge and uses them; a message
 * from a foreign frame is not heard; a new user sees the gift page once.
 */
import { expect } from '@playwright/test';
import type { Frame, Page } from 'playwright-core';
import {
  framePath,
  frameWhere,
  listenForMarkers,
  markerHeard,
  openSignedIn,
  preaccept,
  tapClosing,
  waitForPath,
} from './app-page.ts';
import { SignInPage } from './sign-in-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot } from './support.ts';

const LIN = { account: 'lin.xiaoyu@example.com', password: 'Yanting@2024' };
const GIFT_KEY = 'CapacitorStorage.first_login_gift_webview_shown_v2_user_';

/** The frame that shows a document whose path starts with `path`. */
function frameAt(page: Page, path: string): Promise<Frame> {
  return frameWhere(page, (f) => framePath(f).startsWith(path));
}

/** The first-purchase activity, opened from its banner on the home tab. */
async function openActivity(page: Page): Promise<Frame> {
  await openSignedIn(page, appUrl(), LIN.account, LIN.password);
  await page.evaluate(() =>
    (window as unknown as { __vtSupport: { tapBanner(id: number): Promise<void> } }).__vtSupport.tapBanner(
      702,
    ),
  );
  await page.getByTestId('web-page').waitFor();
  return frameAt(page, '/activity/first-purchase');
}

const couponRequests = async () =>
  (await recordedRequests()).filter((r) => r.method === 'GET' && r.path === '/v1/custom/user/coupons/my')
    .length;

journey(
  'an activity page lists the usable coupons from the app and uses one for the plans tab',
  async ({ page }) => {
    const frame = await openActivity(page);
    // The coupons of the user, one row per price they apply to; the gift-days coupon has one price.
    await frame.getByText(/^共 \d+ 张可用$/).waitFor();
    const rows = frame.locator('.coupon');
    expect(await rows.count()).toBe(6 + 4 + 1);
    expect(await rows.first().innerText()).toContain('新人立减10元');
    await screenshot(page, 'activity-coupons');
    // The page announced itself and finished loading: one request each, both answered.
    expect(await couponRequests()).toBeGreaterThanOrEqual(1);

    // A foreign frame inside the page asks to use another coupon: nothing happens.
    const partner = page.frames().find((f) => f.url().includes('/activity/partner-widget'));
    if (!partner) throw new Error('no partner widget');
    const before = await couponRequests();
    await listenForMarkers(page);
    await partner.evaluate(() => {
      const message = JSON.stringify({ type: 'use_coupon', couponId: 802, priceId: 122 });
      window.top?.postMessage({ tag: 'vt-webview', kind: 'channel', channel: 'VantiroBridge', message }, '*');
      window.top?.postMessage({ journeyMarker: 'partner' }, '*');
    });
    await markerHeard(page, 'partner');
    expect(await couponRequests()).toBe(before);
    expect(new URL(page.url()).pathname).toBe('/webview');

    // The page's own use of a coupon after it is the one that counts: one look-up, its own coupon.
    await rows.filter({ hasText: '新人立减10元' }).first().getByRole('button', { name: '立即使用' }).click();
    await waitForPath(page, '/plan?packageCode=premium&priceId=121&couponId=801');
    expect(await couponRequests()).toBe(before + 1);
  },
);

journey('an activity page activates a gift-days coupon, which leaves the usable list', async ({ page }) => {
  const frame = await openActivity(page);
  const gift = frame.locator('.coupon').filter({ hasText: '赠送7天尊享会员' });
  await gift.waitFor();
  await gift.getByRole('button', { name: '立即使用' }).click();
  await page.getByText('使用成功').waitFor();
  const order = (await recordedRequests()).find((r) => r.method === 'POST' && r.path === '/v1/custom/orders');
  expect(order?.body).toEqual({ priceId: 121, orderType: 'new', payChannel: 'system', couponId: 803 });
  expect(new URL(page.url()).pathname).toBe('/webview');

  // The same coupon again (the page still lists it): it is no longer usable.
  await gift.getByRole('button', { name: '立即使用' }).click();
  await page.getByText('优惠券暂不可用，请稍后重试').waitFor();
});

journey('a new user sees the gift page once, also after a restart', async ({ page }) => {
  await control('wechat-account', { openId: 'oVt_e2e_gift', nickname: '小雁' });
  await preaccept(page);
  const form = new SignInPage(page);
  await form.open();
  await form.agree();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.locator('[data-sdk-sheet="wechat"]').getByRole('button', { name: '允许' }).click();
  await waitForPath(page, '/home');

  const dialog = page.getByTestId('web-content-view');
  await dialog.waitFor();
  const gift = await frameAt(page, '/activity/new-client-gift');
  await gift.getByRole('heading', { name: '欢迎加入雁汀' }).waitFor();
  await screenshot(page, 'first-login-gift');
  const userId = await page.evaluate(
    () =>
      (window as unknown as { __vtSession: { read(): { user?: { id?: number } } } }).__vtSession.read().user
        ?.id,
  );
  const marked = () => page.evaluate((key) => localStorage.getItem(key), `${GIFT_KEY}${userId}`);
  expect(await marked()).toBeNull();

  // A tap closes it; only then is it marked as shown.
  await tapClosing(dialog, () => gift.getByRole('button', { name: '开心收下' }).click());
  await expect.poll(marked).toBe('true');

  const giftBanners = async () =>
    (await recordedRequests()).filter(
      (r) =>
        r.path === '/v1/custom/banners/list' &&
        (r as unknown as { query: { position?: string } }).query.position === 'new_client_gift',
    ).length;
  expect(await giftBanners()).toBe(1);
  // After the restart the app reads the mark before it would ask for the gift page again.
  await page.addInitScript((key) => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, name: string) {
      if (name === key) (window as unknown as { __giftMarkRead?: boolean }).__giftMarkRead = true;
      return getItem.call(this, name);
    };
  }, `${GIFT_KEY}${userId}`);
  await page.reload();
  await waitForPath(page, '/home');
  await page.waitForFunction(
    () => (window as unknown as { __giftMarkRead?: boolean }).__giftMarkRead === true,
  );
  expect(await dialog.count()).toBe(0);
  expect(await giftBanners()).toBe(1);
});
