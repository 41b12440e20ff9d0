/**
 * What leaves the app in a real browser: outside pages open in a tab that has no hold on the
 * app's own tab, links to other apps inside the service's pages open outside while the page stays,
 * and what the stand-in seeds for the support pages (a notice's page, a gift picture, ticket
 * screenshots) shows as a user would see it.
 */
import { expect } from '@playwright/test';
import type { Frame, Page, Request } from 'playwright-core';
import { PACKAGE_MIRROR_PATH, PACKAGE_PATH } from '../fake-service/areas/app-version.ts';
import { openAppLink, openSignedIn, pathOf, preaccept, waitForPath } from './app-page.ts';
import { SignInPage } from './sign-in-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot } from './support.ts';

const LIN = { account: 'lin.xiaoyu@example.com', password: 'Yanting@2024' };

/** The service's web origin, as the stand-in's data names it. */
async function webOrigin(): Promise<string> {
  const rows = (await control('client-display', {})) as { result: Array<{ label: string; value: string }> };
  return new URL(rows.result.find((row) => row.label === 'url')?.value ?? '').origin;
}

/** The frame of the in-app web page once it shows a document whose path starts with `path`. */
async function webFrame(page: Page, path: string): Promise<Frame> {
  await page.getByTestId('web-page').waitFor();
  const matches = (frame: Frame) => {
    try {
      return new URL(frame.url()).pathname.startsWith(path);
    } catch {
      return false;
    }
  };
  for (;;) {
    const next = page.waitForEvent('framenavigated');
    next.catch(() => undefined);
    const found = page.frames().find(matches);
    if (found) {
      await found.waitForLoadState('load');
      return found;
    }
    await next;
  }
}

journey(
  '访问官网 opens the site in a tab of its own, with no opener and no referrer',
  async ({ page, context }) => {
    await preaccept(page);
    await page.goto(`${appUrl()}/profile/customer-service`);
    const contact = page.getByTestId('contact-support-page');
    await contact.getByRole('heading', { name: '雁汀企业微信' }).waitFor();
    const site = await webOrigin();
    const asked: Request[] = [];
    context.on('request', (request) => {
      if (request.url().startsWith(site)) asked.push(request);
    });
    const opened = context.waitForEvent('page');
    await contact.getByRole('button', { name: '访问官网' }).click();
    const tab = await opened;
    await tab.waitForLoadState('domcontentloaded');
    expect(new URL(tab.url()).origin).toBe(site);
    expect(await tab.evaluate(() => ({ opener: window.opener, referrer: document.referrer }))).toEqual({
      opener: null,
      referrer: '',
    });
    expect(await asked[0]?.headerValue('referer')).toBeNull();
    // The app's own tab stays where it was, with nothing to report.
    expect(await pathOf(page)).toBe('/profile/customer-service');
    expect(await page.getByText('无法打开官网').count()).toBe(0);
  },
);

journey(
  'a paid order’s notice opens its page; its mail link opens outside and the page stays, an intent link is refused',
  async ({ page }) => {
    await openSignedIn(page, appUrl(), LIN.account, LIN.password);
    await openAppLink(page, 'https://www.vantiro.example/my/notifications');
    const centre = page.getByTestId('message-center-page');
    await centre.getByTestId('notification-row').filter({ hasText: '订单支付成功' }).click();
    const detail = page.getByTestId('notification-detail-page');
    await detail.getByRole('heading', { name: '订单支付成功' }).waitFor();
    await screenshot(page, 'notification-detail-link');
    await detail.getByRole('button', { name: '查看相关内容' }).click();
    await waitForPath(page, '/webview');
    const order = await webFrame(page, '/activity/order-paid');
    expect(await order.locator('#order-no').innerText()).toBe('VT202506110932');
    expect(await page.getByTestId('web-page').getByRole('heading').first().innerText()).toBe('订单支付成功');
    await screenshot(page, 'web-page-order-paid');

    // The browser hands the mail link to the system's mail handler; the page does not move.
    const mailed = page.waitForEvent('console', {
      predicate: (message) =>
        message.text().includes("Launched external handler for 'mailto:invoice@vantiro.example"),
    });
    await order.locator('#invoice-mail').click();
    await mailed;
    expect(new URL(order.url()).pathname).toBe('/activity/order-paid');
    expect(await pathOf(page)).toBe('/webview');
    expect(await page.getByText('无法打开当前链接').count()).toBe(0);

    // An Android intent link starts nothing: refused, and the page still does not move.
    await order.locator('#open-in-app').click();
    await page.getByText('无法打开当前链接').waitFor();
    expect(new URL(order.url()).pathname).toBe('/activity/order-paid');
    expect(await order.locator('#order-no').innerText()).toBe('VT202506110932');
    expect(await pathOf(page)).toBe('/webview');
  },
);

journey('a gift picture shows how much of it has loaded, then the picture', async ({ page }) => {
  const site = await webOrigin();
  await control('banners', {
    position: 'new_client_gift',
    banners: [
      {
        id: 802,
        title: '新人专享礼',
        imagePc: '',
        imageMobile: '',
        linkUrl: `${site}/activity/new-client-gift/poster.png?v=1`,
        linkType: 2,
        sortOrder: 1,
        status: 1,
      },
    ],
  });
  await control('new-client-gift', { posterChunkDelayMs: 250 });
  // A new user, whose first sign-in brings the gift.
  await control('wechat-account', { openId: 'oVt_e2e_poster', nickname: '小雁' });
  await preaccept(page);
  const form = new SignInPage(page);
  await form.open();
  await form.agree();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.locator('[data-sdk-sheet="wechat"]').getByRole('button', { name: '允许' }).click();
  await waitForPath(page, '/home');
  const gift = page.getByTestId('web-content-view');
  await gift.waitFor();
  await page.waitForFunction(() => {
    const ring = document.querySelector('[data-testid="web-content-view"] [role="progressbar"]');
    const value = Number(ring?.getAttribute('aria-valuenow') ?? Number.NaN);
    return value > 0 && value < 100;
  });
  await screenshot(page, 'gift-picture-loading');
  const picture = gift.locator('img');
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-testid="web-content-view"] img') as HTMLImageElement | null;
    return image?.complete === true && image.naturalWidth === 300 && image.style.visibility === 'visible';
  });
  expect(await gift.getByRole('progressbar').count()).toBe(0);
  expect(await picture.getAttribute('src')).toMatch(/^blob:/);
  await screenshot(page, 'gift-picture');
});

journey('a seeded ticket shows its screenshots as pictures', async ({ page }) => {
  await openSignedIn(page, appUrl(), LIN.account, LIN.password);
  await openAppLink(page, 'https://www.vantiro.example/my/tickets');
  const list = page.getByTestId('ticket-list-page');
  await list.getByTestId('ticket-card').filter({ hasText: '香港 02 线路晚高峰频繁断开' }).click();
  const detail = page.getByTestId('ticket-detail-page');
  await detail.getByText('反馈截图').waitFor();
  await page.waitForFunction(() => {
    const images = Array.from(
      document.querySelectorAll('[data-testid="ticket-detail-page"] img[alt^="截图 "]'),
    ) as HTMLImageElement[];
    return images.length === 2 && images.every((image) => image.complete && image.naturalWidth === 108);
  });
  await screenshot(page, 'ticket-detail-screenshots');
});

journey(
  'an update whose package address redirects is fetched on without the device headers',
  async ({ page }) => {
    await control('app-version', { mode: 'optional' });
    await control('app-version-package', { redirectTo: PACKAGE_MIRROR_PATH });
    await preaccept(page);
    await page.goto(`${appUrl()}/`);
    const dialog = page.getByTestId('update-dialog');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    const sent = (await recordedRequests()).filter(
      (r) => r.path === PACKAGE_PATH || r.path === PACKAGE_MIRROR_PATH,
    );
    // The browser hides the redirect's target: the address is asked again with the bare client,
    // whose redirect the browser follows. Only the first request carried the device headers.
    expect(sent.map((r) => [r.path, 'x-device-id' in r.headers])).toEqual([
      [PACKAGE_PATH, true],
      [PACKAGE_PATH, false],
      [PACKAGE_MIRROR_PATH, false],
    ]);
    await waitForPath(page, '/home');
  },
);
