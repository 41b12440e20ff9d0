/**
 * The membership lists in a real browser: my orders page by page (a failed page retried from the
 * footer), a package paused and resumed with its history, my coupons by status with a gift-days
 * coupon activated and an ordinary one taken to the plans tab, and my packages.
 */
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { openAppLink, openSignedIn, pathOf, waitForPath } from './app-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot } from './support.ts';

const LIN = { account: 'lin.xiaoyu@example.com', password: 'Yanting@2024' };

/**
 * Every journey here starts through this helper: it signs Lin in first, then follows an app link
 * to the wanted page. `path` must begin with a slash, since it is appended straight to the host,
 * and waiting for it keeps later locators from acting on the page shown after sign-in.
 */
async function open(page: Page, path: string): Promise<void> {
  await openSignedIn(page, appUrl(), LIN.account, LIN.password);
  await openAppLink(page, `https://www.vantiro.example${path}`);
  await waitForPath(page, path);
}

/** The pages asked of the orders list, in order. */
async function orderPagesAsked(): Promise<number[]> {
  // The method check matters because placing an order POSTs to this same path. `pageIndex` is
  // recorded as text, so it is turned into a number to compare with lists such as [1, 2]; a page
  // asked twice appears twice.
  return (await recordedRequests())
    .filter((r) => r.method === 'GET' && r.path === '/v1/custom/orders')
    .map((r) => Number((r as unknown as { query: { pageIndex: string } }).query.pageIndex));
}

journey('my orders: page by page to the end, a failed page retried from the footer', async ({ page }) => {
  await open(page, '/my/orders');
  const orders = page.getByTestId('orders-page');
  const list = orders.getByTestId('paged-list');
  await orders.getByTestId('order-card').first().waitFor();
  const first = await orders.getByTestId('order-card').first().innerText();
  expect(first).toContain('订单编号：VT');
  expect(first).toContain('待支付');
  await screenshot(page, 'orders');

  /** Scrolls the list to its end; resolves once the list has taken the scroll in (if it moved). */
  const toEnd = () =>
    list.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          // At the end already, `scrollTo` would move nothing and fire no scroll event, so the
          // promise would never resolve. The one pixel of slack covers fractional positions: with
          // a height of 2000 and 800 visible, 1199 already counts as the end.
          if (element.scrollTop >= element.scrollHeight - element.clientHeight - 1) {
            resolve();
            return;
          }
          // The listener goes on before the scroll so that its event can't be missed, and `once`
          // removes it so repeated calls leave none behind.
          element.addEventListener('scroll', () => resolve(), { once: true });
          element.scrollTo(0, element.scrollHeight);
        }),
    );
  const height = () => list.evaluate((element) => element.scrollHeight);
  // Read before the first scroll, as the baseline that page 2 must push the height past.
  const onePage = await height();
  await toEnd();
  await expect.poll(orderPagesAsked).toEqual([1, 2]);
  // Page 2 is in: the list has grown by its rows.
  await expect.poll(height).toBeGreaterThan(onePage);

  // Page 3 fails: the footer says so, and nothing more is asked until it is tapped.
  await control('script', {
    path: '/v1/custom/orders',
    method: 'GET',
    httpStatus: 500,
    body: { status: 500, code: 500, message: '服务器繁忙，请稍后再试' },
  });
  // The failing answer is scripted before this scroll, so the request for page 3 is the one that
  // meets it. The journey counts on it being used up there, because the retry has to succeed for
  // pages 4 and 5 to follow.
  await toEnd();
  const retry = orders.getByText('加载更多失败，点击重试');
  await retry.waitFor();
  await toEnd();
  expect(await orderPagesAsked()).toEqual([1, 2, 3]);
  expect(await retry.isVisible()).toBe(true);
  // The tap asks for page 3 again, and only the tap: the pages asked after it are one each.
  await retry.click();
  await expect.poll(orderPagesAsked).toEqual([1, 2, 3, 3]);

  const noMore = orders.getByText('没有更多订单了');
  // Each pass scrolls to the current end and gives the closing text one second; if another page
  // arrived instead, the list is longer and the next pass scrolls again.
  await expect(async () => {
    await toEnd();
    await expect(noMore).toBeVisible({ timeout: 1_000 });
  }).toPass();
  // Comparing the whole list shows that page 3 alone was asked twice and that nothing was asked
  // beyond page 5.
  expect(await orderPagesAsked()).toEqual([1, 2, 3, 3, 4, 5]);
  await screenshot(page, 'orders-end');
});

journey('a package paused and resumed, with its pause history', async ({ page }) => {
  await open(page, '/my/package-pause');
  const pause = page.getByTestId('package-pause-page');
  const card = pause.getByTestId('pause-package-card');
  await card.getByText('年度尊享会员').waitFor();
  expect(await card.innerText()).toMatch(/允许报停次数\s*3 次\s*剩余报停次数\s*2 次/);
  await card.getByText('年卡').waitFor();
  await screenshot(page, 'package-pause');

  await card.getByRole('button', { name: '开始暂停' }).click();
  // A locator is resolved anew at each use, so this one also serves the resume dialog later. It
  // also tells the dialog's confirm button from the card's button of the same name.
  const dialog = page.getByRole('dialog');
  await dialog.getByText('确认暂停「年度尊享会员」吗？暂停期间套餐有效期将按规则顺延。').waitFor();
  await dialog.getByRole('button', { name: '开始暂停' }).click();
  await page.getByText('报停成功').waitFor();
  // The page moves to the history, the new pause first.
  const history = pause.getByTestId('pause-history-card');
  await history.first().waitFor();
  // One earlier pause plus the new one, which agrees with 2 of 3 pauses being left at the start.
  // `count()` doesn't wait, hence the wait for the first card before it.
  expect(await history.count()).toBe(2);
  expect(await history.first().innerText()).toMatch(/状态\s*暂停中\s*时长\s*--/);
  await screenshot(page, 'package-pause-history', { settled: true });

  await pause.getByRole('tab', { name: '发起暂停' }).click();
  expect(await card.innerText()).toContain('剩余报停次数\n1 次');
  await card.getByRole('button', { name: '恢复报停' }).click();
  await dialog.getByText('确认恢复「年度尊享会员」吗？恢复后套餐将继续生效。').waitFor();
  await dialog.getByRole('button', { name: '恢复报停' }).click();
  await page.getByText('恢复成功，套餐有效期顺延1天').waitFor();
  // Polled because the same record changes in place: its state goes from paused to resumed and its
  // length from "--" to the one day the message announced.
  await expect.poll(() => history.first().innerText()).toMatch(/状态\s*已恢复\s*时长\s*1天/);
  const puts = (await recordedRequests()).filter((r) => r.method === 'PUT').map((r) => r.path);
  expect(puts).toEqual(['/v1/custom/user-package/pause', '/v1/custom/user-package/resume']);
});

journey(
  'my coupons by status: a gift-days coupon activated, an ordinary one taken to the plans tab',
  async ({ page }) => {
    await open(page, '/my/coupons');
    const coupons = page.getByTestId('my-coupons-page');
    const cards = coupons.getByTestId('coupon-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(3);
    await screenshot(page, 'my-coupons');

    // `as const` keeps each pair a tuple, so `tab` is typed as text and `count` as a number.
    for (const [tab, count] of [
      ['已使用', 1],
      ['已过期', 1],
    ] as const) {
      await coupons.getByRole('tab', { name: tab }).click();
      // A card's button carries the status as its label, so its appearance shows that the cards of
      // the chosen tab are drawn before they are counted.
      await coupons.getByRole('button', { name: tab }).first().waitFor();
      expect(await cards.count()).toBe(count);
      expect(await coupons.getByRole('button', { name: tab }).isDisabled()).toBe(true);
    }
    await coupons.getByRole('tab', { name: '可使用' }).click();
    // The third card means all three usable coupons are back.
    await cards.nth(2).waitFor();

    const gift = cards.filter({ hasText: '赠送7天尊享会员' });
    await gift.getByRole('button', { name: '立即使用' }).click();
    await page.getByText('使用成功').waitFor();
    // The activated coupon leaves the list, 3 − 1 = 2, once the list has caught up.
    await expect.poll(() => cards.count()).toBe(2);
    // Activating the gift coupon places an order that carries its id, 803; the ordinary coupon
    // below only hands its id, 801, to the plans tab in the address.
    const order = (await recordedRequests()).find(
      (r) => r.method === 'POST' && r.path === '/v1/custom/orders',
    );
    expect(order?.body).toEqual({ priceId: 121, orderType: 'new', payChannel: 'system', couponId: 803 });

    await cards.filter({ hasText: '新人立减10元' }).getByRole('button', { name: '立即使用' }).click();
    await waitForPath(page, '/plan?packageCode=premium&priceId=121&couponId=801');
    expect(await pathOf(page)).toBe('/plan?packageCode=premium&priceId=121&couponId=801');
  },
);

journey('my packages: the package in force and the hour card', async ({ page }) => {
  await open(page, '/profile/my-packages');
  const packages = page.getByTestId('my-packages-page');
  await packages.getByRole('tab', { name: '年度尊享会员' }).waitFor();
  expect(await packages.getByTestId('my-package-details').innerText()).toMatch(/套餐名称：\s*年度尊享会员/);
  await screenshot(page, 'my-packages');
  await packages.getByRole('tab', { name: '小时卡' }).click();
  expect(await packages.getByTestId('my-package-details').innerText()).toMatch(
    /总分钟：\s*3000分钟\s*剩余分钟：\s*1260分钟/,
  );
});
