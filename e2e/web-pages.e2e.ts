/**
 * The in-app web page in Chromium: the service's pages run in a sandboxed frame of the web origin
 * (another origin than the app's), with the session handed over as cookies and the script bridges.
 * The promotion entry and the banners are reached through the journeys' hook (`__vtSupport`) until
 * the 我的 tab and the home page draw them.
 */

import { expect } from '@playwright/test';
import type { Frame, Page } from 'playwright-core';
import {
  framePath,
  frameWhere,
  listenForMarkers,
  markerHeard,
  openSignedIn,
  pathOf,
  preaccept,
  waitForPath,
} from './app-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot } from './support.ts';

const LIN = { account: 'lin.xiaoyu@example.com', password: 'Yanting@2024' };

interface SupportHook {
  waitForPromotionEntry(visible: boolean, timeoutMs?: number): Promise<boolean>;
  openPromotionEntry(title: string): Promise<void>;
  banners(): Promise<Array<{ id: number; title: string; image: string; linkType: number }>>;
  tapBanner(id: number): Promise<void>;
}

type HookWindow = { __vtSupport: SupportHook };

/** Waits until the promotion entry shows (or not); answers whether it shows then. */
function promotionEntry(page: Page, visible: boolean): Promise<boolean> {
  return page.evaluate(
    (wanted) => (window as unknown as HookWindow).__vtSupport.waitForPromotionEntry(wanted),
    visible,
  );
}

function openPromotion(page: Page, title: string): Promise<void> {
  return page.evaluate(
    (text) => (window as unknown as HookWindow).__vtSupport.openPromotionEntry(text),
    title,
  );
}

function banners(page: Page): Promise<Array<{ id: number; title: string; image: string; linkType: number }>> {
  return page.evaluate(() => (window as unknown as HookWindow).__vtSupport.banners());
}

function tapBanner(page: Page, id: number): Promise<void> {
  return page.evaluate((which) => (window as unknown as HookWindow).__vtSupport.tapBanner(which), id);
}

/** The frame of the in-app web page, once it shows a document whose path starts with `path`. */
async function webFrame(page: Page, path: string): Promise<Frame> {
  await page.getByTestId('web-page').waitFor();
  return frameWhere(page, (f) => framePath(f).startsWith(path));
}

/** The session restore of the start, which loads the client display settings again. */
async function restore(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __vtSession: { restore(): Promise<unknown> } }).__vtSession.restore(),
  );
}

journey(
  'an agreement of the about page opens in the in-app web page and back closes it',
  async ({ page }) => {
    await preaccept(page);
    await page.goto(`${appUrl()}/profile/about-product`);
    await page.getByTestId('about-page').getByRole('button', { name: '隐私政策' }).click();
    await waitForPath(page, '/webview');
    const frame = await webFrame(page, '/agreement/privacy');
    expect(new URL(frame.url()).origin).not.toBe(new URL(appUrl()).origin);
    await frame.getByRole('heading', { name: '雁汀回国加速器隐私政策' }).waitFor();
    expect(await page.getByTestId('web-page').getByRole('heading').first().innerText()).toBe('隐私政策');
    // No session goes to a plain page.
    const sent = (await recordedRequests()).find((r) => r.path === '/agreement/privacy');
    expect(sent?.headers.cookie).toBeUndefined();
    await screenshot(page, 'web-page-agreement');
    await page.getByTestId('web-page').getByRole('button', { name: '返回' }).click();
    await waitForPath(page, '/profile/about-product');
  },
);

journey(
  'the 推广返利 entry of the 我的 tab follows the service’s settings and opens with the session',
  async ({ page }) => {
    await openSignedIn(page, appUrl(), LIN.account, LIN.password);
    await restore(page);
    await page.getByRole('tab', { name: '我的' }).click();
    const entry = page.getByTestId('my-page').getByRole('button', { name: '推广返利' });
    await entry.waitFor();
    await screenshot(page, 'my-tab-promotion-entry');

    // The settings are read again at each start and sign-in.
    await control('client-display', { isShow: '0' });
    await restore(page);
    await entry.waitFor({ state: 'detached' });

    await control('client-display', { isShow: '1', excludeChannels: 'huawei，Android' });
    await restore(page);
    expect(await promotionEntry(page, false)).toBe(false);
    expect(await entry.count()).toBe(0);

    await control('client-display', { excludeChannels: 'huawei' });
    await restore(page);
    await entry.waitFor();

    await entry.click();
    const frame = await webFrame(page, '/activity/invite');
    expect(await page.getByTestId('web-page').getByRole('heading').first().innerText()).toBe('推广返利');
    // The page read the session from the cookie the app handed over.
    expect(await frame.locator('#invite-code').innerText()).toBe('LXY8K2');
    expect(new URL(frame.url()).searchParams.get('client_type')).toBe('mobile_app');
    await screenshot(page, 'web-page-promotion');

    // Opened the same way from another page (the plans tab's "0元免费得会员").
    await page.getByTestId('web-page').getByRole('button', { name: '返回' }).click();
    await openPromotion(page, '0元免费得会员');
    await webFrame(page, '/activity/invite');
    expect(await page.getByTestId('web-page').getByRole('heading').first().innerText()).toBe('0元免费得会员');
    await page.getByTestId('web-page').getByRole('button', { name: '返回' }).click();

    await page.evaluate(() =>
      (window as unknown as { __vtSession: { signOut(): Promise<void> } }).__vtSession.signOut(),
    );
    await entry.waitFor({ state: 'detached' });
  },
);

journey('an activity page asks the app for its data; a foreign frame is not heard', async ({ page }) => {
  await openSignedIn(page, appUrl(), LIN.account, LIN.password);
  const carousel = await banners(page);
  expect(carousel.map((b) => b.id)).toEqual([701, 702, 703]);
  await tapBanner(page, 702);
  const frame = await webFrame(page, '/activity/first-purchase');
  await frame.getByText('已登录，可领取首购优惠').waitFor();
  const answered = () =>
    frame.evaluate(() => (window as unknown as { __answeredRequests: string[] }).__answeredRequests);
  expect(await answered()).toHaveLength(2);
  await screenshot(page, 'web-page-activity');

  // The partner widget, of another origin inside the page, imitates the page's request.
  const partner = page.frames().find((f) => f.url().includes('/activity/partner-widget'));
  if (!partner) throw new Error('no partner widget');
  // Each foreign frame posts a marker after its request, heard once the app has taken it in.
  await listenForMarkers(page);
  await partner.evaluate(() => {
    const request = JSON.stringify({ type: 'vantiro_app_data_request', requestId: 'foreign-1', key: 'auth' });
    window.top?.postMessage(
      { tag: 'vt-webview', kind: 'channel', channel: 'VantiroAppDataBridge', message: request },
      '*',
    );
    window.top?.postMessage({ journeyMarker: 'partner' }, '*');
  });
  // So does a frame of the service's own origin inside the page: it is not the page's frame.
  await frame.evaluate(() => {
    const inner = document.createElement('iframe');
    inner.src = '/activity/lines-2025?id=1';
    inner.id = 'inner';
    document.body.appendChild(inner);
  });
  const inner = await frameWhere(page, (f) => f.parentFrame() === frame && f.url().includes('lines-2025'));
  await inner.evaluate(() => {
    const request = JSON.stringify({ type: 'vantiro_app_data_request', requestId: 'inner-1', key: 'auth' });
    window.top?.postMessage(
      { tag: 'vt-webview', kind: 'channel', channel: 'VantiroAppDataBridge', message: request },
      '*',
    );
    window.top?.postMessage({ journeyMarker: 'inner' }, '*');
  });
  await markerHeard(page, 'partner');
  await markerHeard(page, 'inner');
  // The page's own request of the same form, after both, is answered: the answers to the foreign
  // ones, had they been taken, would have come before it.
  await frame.evaluate(() => {
    const request = JSON.stringify({ type: 'vantiro_app_data_request', requestId: 'own-1', key: 'device' });
    (
      window as unknown as { VantiroAppDataBridge: { postMessage(t: string): void } }
    ).VantiroAppDataBridge.postMessage(request);
  });
  await frame.waitForFunction(() =>
    (window as unknown as { __answeredRequests: string[] }).__answeredRequests.includes('own-1'),
  );
  expect(await answered()).not.toContain('foreign-1');
  expect(await answered()).not.toContain('inner-1');

  // The subscribe link of the service page leads to the plans tab with its choice.
  await frame.locator('#subscribe-link').click();
  await waitForPath(page, '/plan?packageCode=P_STANDARD&priceId=11');
});

journey(
  'a banner opens its page; its "?id=" links load in the page and back steps through them',
  async ({ page }) => {
    await openSignedIn(page, appUrl(), LIN.account, LIN.password);
    await tapBanner(page, 703);
    const list = await webFrame(page, '/activity/lines-2025');
    await list.getByRole('heading', { name: '回国看剧线路上新' }).waitFor();
    expect(await page.getByTestId('web-page').getByRole('heading').first().innerText()).toBe(
      '回国看剧线路上新',
    );
    await list.getByRole('link', { name: '欧洲线路全面升级' }).click();
    const article = await frameWhere(page, (f) => new URL(f.url()).searchParams.get('id') === '2');
    await article.getByRole('heading', { name: '欧洲线路全面升级' }).waitFor();
    await screenshot(page, 'web-page-banner-article');

    await page.getByTestId('web-page').getByRole('button', { name: '返回' }).click();
    const back = await webFrame(page, '/activity/lines-2025');
    await back.getByRole('heading', { name: '回国看剧线路上新' }).waitFor();
    expect(new URL(back.url()).searchParams.get('id')).toBeNull();
    await page.getByTestId('web-page').getByRole('button', { name: '返回' }).click();
    await waitForPath(page, '/home');
  },
);

journey(
  'after a sign-out the web view hands no session on: the promotion page opened again knows no one',
  async ({ page }) => {
    // The promotion page also on a banner, which a signed-out user can still tap.
    const rows = (await control('client-display', {})) as { result: Array<{ label: string; value: string }> };
    const invite = rows.result.find((row) => row.label === 'url')?.value ?? '';
    expect(invite).toContain('/activity/invite');
    await control('banners', {
      position: 'client_banner',
      banners: [
        {
          id: 709,
          title: '邀请好友',
          imagePc: `${new URL(invite).origin}/activity/banners/702.svg`,
          imageMobile: `${new URL(invite).origin}/activity/banners/702.svg`,
          linkUrl: invite,
          linkType: 2,
          sortOrder: 1,
          status: 1,
        },
      ],
    });
    await openSignedIn(page, appUrl(), LIN.account, LIN.password);
    await openPromotion(page, '推广返利');
    const signedIn = await webFrame(page, '/activity/invite');
    expect(await signedIn.locator('#invite-code').innerText()).toBe('LXY8K2');
    await page.getByTestId('web-page').getByRole('button', { name: '返回' }).click();
    await waitForPath(page, '/home');

    // A restart in between: what the web view was handed is still known at the sign-out.
    await page.goto(`${appUrl()}/profile/account-settings`);
    await page.getByTestId('account-settings-page').waitFor();
    await page.getByRole('button', { name: '退出登录' }).click();
    await waitForPath(page, '/home');

    await tapBanner(page, 709);
    const signedOut = await webFrame(page, '/activity/invite');
    await signedOut.getByText('登录后即可获得专属邀请码').waitFor();
    expect(await signedOut.locator('#invite-code').count()).toBe(0);
    await screenshot(page, 'web-page-promotion-signed-out');
    const sent = (await recordedRequests()).filter((r) => r.path === '/activity/invite');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers.cookie).toContain('auth=');
    expect(sent[1].headers.cookie ?? '').not.toContain('auth=');
    expect(sent[1].headers.cookie ?? '').not.toContain('device=');
  },
);

journey(
  'the browser’s back steps through a web page’s history, then closes the page by one step',
  async ({ page }) => {
    await openSignedIn(page, appUrl(), LIN.account, LIN.password);
    // A pushed page beneath the web page, so that a close by more than one step would show.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-page').getByRole('button', { name: '关于我们' }).click();
    await page.getByTestId('about-page').waitFor();
    const aboutPath = await pathOf(page);
    await tapBanner(page, 703);
    const list = await webFrame(page, '/activity/lines-2025');
    await list.getByRole('heading', { name: '回国看剧线路上新' }).waitFor();
    await list.getByRole('link', { name: '欧洲线路全面升级' }).click();
    await list.getByRole('heading', { name: '欧洲线路全面升级' }).waitFor();

    // The first back steps inside the page, which stays.
    await page.evaluate(() => window.history.back());
    await list.getByRole('heading', { name: '回国看剧线路上新' }).waitFor();
    expect(new URL(list.url()).searchParams.get('id')).toBeNull();
    await waitForPath(page, '/webview');
    expect(await page.getByTestId('web-page').isVisible()).toBe(true);

    // With no step left inside, the next back closes the page: the about page shows again.
    await page.evaluate(() => window.history.back());
    await waitForPath(page, aboutPath);
    await page.getByTestId('about-page').waitFor({ state: 'visible' });
    // And the one after it is the about page's own: back to the 我的 tab.
    await page.evaluate(() => window.history.back());
    await waitForPath(page, '/my');
    await page.getByTestId('my-page').waitFor({ state: 'visible' });
  },
);
