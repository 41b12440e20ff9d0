/**
 * The purchase road in a real browser: an order is created (with a coupon) and paid in the
 * simulated WeChat or Alipay app, the payment page follows it until the service settles it, and
 * the user's packages show what was bought. Until the checkout pages land, the purchase starts the
 * way the order confirm page starts it, through the journeys' purchase hook.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { preaccept, waitForPath } from './app-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot, withBrowser } from './support.ts';

withBrowser();

const LIN = { account: 'lin.xiaoyu@example.com', password: 'Yanting@2024' };
/** 标准会员 90天 (68 yuan); coupon 801 takes 10 off. */
const STANDARD_QUARTER = 32;
const NEW_USER_COUPON = 801;
/** 新人体验 1天, free of charge. */
const FREE_TRIAL = 91;

interface PurchaseHook {
  start(purchase: {
    priceId: number;
    method: 'alipay' | 'wechat';
    couponId?: number;
  }): Promise<{ orderId: number; orderNo: string; amount: number | null; status: string }>;
  result(): Promise<boolean | undefined>;
  packages(): Promise<Array<{ packageId: number | null; name: string; endTime: string | null }>>;
}

/** Signed in as Lin, on the home tab, with the journeys' short periods. */
async function signedIn(page: Page): Promise<void> {
  await preaccept(page);
  await page.context().addInitScript(() => {
    localStorage.setItem(
      'vt_test_settings',
      JSON.stringify({ orderPollBase: 300, paymentSuccessCloseDelay: 1500 }),
    );
  });
  await page.goto(`${appUrl()}/`);
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.waitForFunction(() => '__vtSession' in window && '__vtPurchase' in window);
  const signIn = await page.evaluate(
    ([account, password]) =>
      (
        window as unknown as {
          __vtSession: { signInWithPassword(a: string, p: string): Promise<{ loggedIn: boolean }> };
        }
      ).__vtSession.signInWithPassword(account, password),
    [LIN.account, LIN.password],
  );
  expect(signIn.loggedIn).toBe(true);
}

const purchase = (page: Page) => ({
  start: (priceId: number, method: 'alipay' | 'wechat', couponId?: number) =>
    page.evaluate((args) => (window as unknown as { __vtPurchase: PurchaseHook }).__vtPurchase.start(args), {
      priceId,
      method,
      couponId,
    }),
  result: () =>
    page.evaluate(() => (window as unknown as { __vtPurchase: PurchaseHook }).__vtPurchase.result()),
  packages: () =>
    page.evaluate(() => (window as unknown as { __vtPurchase: PurchaseHook }).__vtPurchase.packages()),
});

/** The payment page and the simulated payment app, by what the user sees. */
const paymentPage = (page: Page) => {
  const root = page.getByTestId('payment-page');
  return {
    root,
    heading: (name: string) => root.getByRole('heading', { name }).waitFor(),
    headline: (text: string) => root.getByText(text, { exact: true }).last().waitFor(),
    message: () => root.getByTestId('payment-message').innerText(),
    sheet: (name: string) => page.getByRole('dialog', { name }),
  };
};

async function orderOnService(orderId: number): Promise<Record<string, unknown>> {
  const orders = (await control('orders')) as { result: Array<Record<string, unknown>> };
  const order = orders.result.find((o) => o.id === orderId);
  expect(order).toBeDefined();
  return order as Record<string, unknown>;
}

async function expectNoDebugText(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toContain('ApiException(');
}

journey(
  'a coupon purchase paid in the simulated WeChat is confirmed, closes the page and adds the package',
  async ({ page }) => {
    await signedIn(page);
    expect((await purchase(page).packages()).map((p) => p.name)).toEqual(['年度尊享会员']);
    const order = await purchase(page).start(STANDARD_QUARTER, 'wechat', NEW_USER_COUPON);
    expect(order.amount).toBe(58);
    await waitForPath(page, '/payment/app-pay');
    const pay = paymentPage(page);
    const sheet = pay.sheet('微信支付');
    await sheet.waitFor();
    await pay.heading('准备支付');
    expect(await sheet.innerText()).toContain('￥58.00');
    expect(await sheet.innerText()).toContain('标准会员 90天');
    await screenshot(page, 'purchase-wechat-sheet');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await pay.heading('支付成功');
    await pay.headline('会员开通成功');
    await screenshot(page, 'purchase-success');
    expect(await purchase(page).result()).toBe(true);
    await waitForPath(page, '/home');
    expect((await purchase(page).packages()).map((p) => p.name)).toEqual(['年度尊享会员', '标准会员']);
    const onService = await orderOnService(order.orderId);
    expect(onService).toMatchObject({
      status: 'paid',
      couponId: NEW_USER_COUPON,
      amount: 58,
      payChannel: 'wechat',
    });
    await expectNoDebugText(page);
  },
);

journey(
  'a coupon purchase paid in the simulated Alipay is confirmed, closes the page and adds the package',
  async ({ page }) => {
    await signedIn(page);
    const order = await purchase(page).start(STANDARD_QUARTER, 'alipay', NEW_USER_COUPON);
    await waitForPath(page, '/payment/app-pay');
    const pay = paymentPage(page);
    const sheet = pay.sheet('支付宝');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain(order.orderNo);
    await screenshot(page, 'purchase-alipay-sheet');
    await sheet.getByRole('button', { name: '确认付款' }).click();
    await pay.heading('支付成功');
    expect(await purchase(page).result()).toBe(true);
    await waitForPath(page, '/home');
    expect((await purchase(page).packages()).map((p) => p.name)).toContain('标准会员');
    expect(await orderOnService(order.orderId)).toMatchObject({
      status: 'paid',
      payChannel: 'alipay',
      amount: 58,
    });
  },
);

journey('cancelling in the payment app cancels the order on the service and says so', async ({ page }) => {
  await signedIn(page);
  const order = await purchase(page).start(STANDARD_QUARTER, 'wechat', NEW_USER_COUPON);
  const pay = paymentPage(page);
  await pay.sheet('微信支付').getByRole('button', { name: '取消' }).click();
  await pay.heading('支付已取消');
  await pay.headline('本次支付已取消');
  expect(await pay.message()).toBe('已取消支付');
  await screenshot(page, 'purchase-cancelled');
  expect(await orderOnService(order.orderId)).toMatchObject({ status: 'cancelled' });
  await page.getByRole('button', { name: '返回' }).click();
  expect(await purchase(page).result()).toBe(false);
  expect((await purchase(page).packages()).map((p) => p.name)).toEqual(['年度尊享会员']);
});

journey(
  'a payment Alipay still processes waits for the service; 取消支付 cancels it once',
  async ({ page }) => {
    await signedIn(page);
    // The simulated Alipay's server answers the confirmation as still processing ("8000").
    await page.route('**/v1/sim/alipay/confirm', (route) =>
      route.fulfill({ json: { ok: false, resultStatus: '8000', memo: '正在处理中' } }),
    );
    const order = await purchase(page).start(STANDARD_QUARTER, 'alipay', NEW_USER_COUPON);
    const pay = paymentPage(page);
    await pay.sheet('支付宝').getByRole('button', { name: '确认付款' }).click();
    await pay.heading('结果确认中');
    const cancel = page.getByRole('button', { name: '取消支付' });
    await cancel.waitFor();
    await screenshot(page, 'purchase-waiting-cancel');
    await cancel.click();
    await cancel.click({ timeout: 1000 }).catch(() => undefined);
    expect(await purchase(page).result()).toBe(false);
    expect(await orderOnService(order.orderId)).toMatchObject({ status: 'cancelled' });
    const cancels = (await recordedRequests()).filter(
      (r) => r.path === `/v1/custom/orders/${order.orderId}/cancel`,
    );
    expect(cancels).toHaveLength(1);
  },
);

journey('a payment the app fails shows it as not completed, with the app’s message', async ({ page }) => {
  await signedIn(page);
  await purchase(page).start(STANDARD_QUARTER, 'alipay');
  const pay = paymentPage(page);
  await pay.sheet('支付宝').getByRole('button', { name: '模拟付款失败' }).click();
  await pay.heading('支付未完成');
  await pay.headline('本次支付未完成');
  expect(await pay.message()).toBe('订单支付失败');
  expect(await page.getByRole('button', { name: '取消支付' }).count()).toBe(0);
  await screenshot(page, 'purchase-failed');
  await expectNoDebugText(page);
});

journey(
  'an order the service never confirms lapses, and the page says the order has expired',
  async ({ page }) => {
    await signedIn(page);
    await control('order-lifetime', { ms: 4000 });
    await control('payment-notify', { enabled: false });
    await purchase(page).start(STANDARD_QUARTER, 'wechat');
    const pay = paymentPage(page);
    await pay.sheet('微信支付').getByRole('button', { name: '确认支付' }).click();
    await pay.heading('结果确认中');
    await screenshot(page, 'purchase-waiting');
    await pay.heading('订单已失效');
    await pay.headline('订单已失效');
    expect(await pay.root.innerText()).toContain('本次订单已超时失效，请返回后重新下单。');
    await screenshot(page, 'purchase-expired');
    await page.getByRole('button', { name: '返回' }).click();
    expect(await purchase(page).result()).toBe(false);
  },
);

journey(
  'a free package paid at its creation ends in success at once, without a payment app',
  async ({ page }) => {
    await signedIn(page);
    const order = await purchase(page).start(FREE_TRIAL, 'wechat');
    expect(order.status).toBe('paid');
    const pay = paymentPage(page);
    await pay.heading('支付成功');
    expect(await page.getByRole('dialog', { name: '微信支付' }).count()).toBe(0);
    expect(await purchase(page).result()).toBe(true);
    expect((await purchase(page).packages()).map((p) => p.name)).toContain('新人体验');
  },
);

journey('back is held while the payment app opens, with the page’s notice', async ({ page }) => {
  await signedIn(page);
  await purchase(page).start(STANDARD_QUARTER, 'alipay');
  const pay = paymentPage(page);
  await pay.sheet('支付宝').waitFor();
  await screenshot(page, 'purchase-launching');
  await page.evaluate(() => window.history.back());
  await page.getByRole('status').getByText('支付中....请稍候').waitFor();
  expect(await page.evaluate(() => window.location.pathname)).toBe('/payment/app-pay');
  await pay.sheet('支付宝').getByRole('button', { name: '取消' }).click();
  await pay.heading('支付已取消');
});
