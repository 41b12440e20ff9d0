/**
 * The purchase road in a real browser, as a user takes it: the 会员特惠 tab shows the packages with
 * their prices and savings, "立即支付" leads to the order confirm page, where a coupon is picked and a
 * payment method chosen, and "确认支付" opens the payment page, which follows the order until the
 * service settles it. The upgrade page takes the same road from its own offer.
 */
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { openSignedIn, pathOf, waitForPath } from './app-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot } from './support.ts';

const LIN = { account: 'lin.xiaoyu@example.com', password: 'Yanting@2024' };

/** Signed in as Lin on the 会员特惠 tab, with the journeys' short periods. */
async function onPlansTab(page: Page): Promise<void> {
  // The init script runs before the page's own scripts on each load, so it is added before
  // openSignedIn opens the app. Written afterwards, the settings would miss that load.
  await page.context().addInitScript(() => {
    localStorage.setItem(
      'vt_test_settings',
      JSON.stringify({ orderPollBase: 300, paymentSuccessCloseDelay: 1500 }),
    );
  });
  await openSignedIn(page, appUrl(), LIN.account, LIN.password);
  await page.getByRole('tab', { name: '会员特惠' }).click();
  // A visible card means the packages have loaded, so callers can read prices or press buttons at
  // once.
  await plans(page).card('30天').waitFor();
}

/** The 会员特惠 tab, by what the user sees. */
const plans = (page: Page) => {
  // Locators are looked up again at each use, so the returned object can be built before the tab
  // is shown and stays valid after it redraws or is left and opened again.
  const root = page.getByTestId('plans-page');
  return {
    root,
    header: () => root.getByTestId('plan-header').innerText(),
    packageTab: (name: string) => root.getByRole('tab', { name: new RegExp(name) }),
    // The title must stand at the start or after a space and be followed by its price. So "30天" is
    // found in "优惠券-￥10 30天 ￥35", while "1天" would not match a card reading "21天 ￥…".
    card: (title: string) => root.getByRole('button', { name: new RegExp(`(^|\\s)${title} ￥`) }),
    payButton: () => root.getByRole('button', { name: /^立即支付/ }),
  };
};

/** The order confirm page. */
const confirmPage = (page: Page) => {
  const root = page.getByTestId('order-confirm-page');
  return {
    root,
    amount: () => root.getByTestId('order-amount').innerText(),
    couponRow: () => root.getByRole('button', { name: /^优惠券/ }),
    method: (label: string) => root.getByRole('button', { name: label }),
    pay: () => root.getByRole('button', { name: '确认支付' }),
  };
};

/** The payment page and the simulated payment app. */
const paymentPage = (page: Page) => {
  const root = page.getByTestId('payment-page');
  return {
    root,
    heading: (name: string) => root.getByRole('heading', { name }).waitFor(),
    // The same words may stand in more than one place on the page, and waiting on several matches
    // is an error in Playwright, so the last match is taken.
    headline: (text: string) => root.getByText(text, { exact: true }).last().waitFor(),
    message: () => root.getByTestId('payment-message').innerText(),
    // Searched from the page and not from the payment root, so the payment app's dialog is found
    // wherever it is drawn.
    sheet: (name: string) => page.getByRole('dialog', { name }),
  };
};

/** From the tab: a package and a card, "立即支付", a method and "确认支付"; the payment page opens. */
async function buy(page: Page, pkg: string, card: string, method: '微信支付' | '支付宝支付'): Promise<void> {
  // The package comes first, because titles such as 30天 and 90天 exist under more than one package
  // and only the chosen tab decides which is meant.
  await plans(page).packageTab(pkg).click();
  await plans(page).card(card).click();
  await plans(page).payButton().click();
  const confirm = confirmPage(page);
  await confirm.root.waitFor();
  // Without a method "确认支付" only brings the notice 请选择支付方式. No coupon is touched here, so the
  // order carries whatever coupon the confirm page chose by itself.
  await confirm.method(method).click();
  await confirm.pay().click();
  await paymentPage(page).root.waitFor();
}

/** The session restore of a start, through the journeys' session hook. */
async function restoreSession(page: Page): Promise<void> {
  // evaluate waits for the promise the hook returns, so the restore has ended when this function
  // does. The hook hangs on window, so the app has to be loaded before the call.
  await page.evaluate(() =>
    (window as unknown as { __vtSession: { restore(): Promise<unknown> } }).__vtSession.restore(),
  );
}

/** 我的 → "升级套餐", the way a member opens the upgrade page. */
async function openUpgradeFromMyTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('my-page').getByRole('button', { name: '升级套餐' }).click();
  await page.getByTestId('upgrade-page').waitFor();
}

async function latestOrder(): Promise<Record<string, unknown>> {
  const orders = (await control('orders')) as { result: Array<Record<string, unknown>> };
  // The last entry is taken as the newest order. An empty list gives undefined, and the
  // expectation below then stops the journey, which is what lets the cast hold.
  const order = orders.result.at(-1);
  expect(order).toBeDefined();
  return order as Record<string, unknown>;
}

/**
 * Orders count whatever their status: a cancelled order followed by a new one makes 2.
 */
async function orderCount(): Promise<number> {
  return ((await control('orders')) as { result: unknown[] }).result.length;
}

/** Whether nothing covers the middle of `node` (run in the page). */
function isTopmost(node: Element): boolean {
  // Tests one point, the centre: a box at left 20, top 700, 100 wide and 40 high is tried at (70,
  // 720). A hit on the node or on something inside it counts as topmost, and a centre outside the
  // viewport gives null and so false. Playwright sends the function to the browser as text, so it
  // can use only its argument and the page's globals.
  const box = node.getBoundingClientRect();
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return top !== null && node.contains(top);
}

/**
 * Reads the body's visible text once, without waiting, so it belongs after the state it is meant
 * to check has appeared.
 */
async function expectNoDebugText(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toContain('ApiException(');
}

journey('the plans tab shows the packages, their prices and savings', async ({ page }) => {
  await onPlansTab(page);
  const tab = plans(page);
  expect(await tab.root.getByRole('tab').allInnerTexts()).toHaveLength(4);
  expect(await tab.packageTab('尊享会员').getAttribute('aria-selected')).toBe('true');
  expect(await tab.header()).toMatch(/^已登录用户|林晓雨/);
  expect(await tab.header()).toMatch(/\d{4}年\d{1,2}月\d{1,2}日到期/);
  // 30 days of 尊享会员: 45, listed at 58, and coupon 801 takes 10 off.
  expect(await tab.card('30天').innerText()).toMatch(/优惠券-￥10\s*30天\s*￥35\s*￥58\s*约￥1.17\/天/);
  // The saving is counted from the listed price and not from the price before the coupon: 58 - 35
  // = 23.
  expect(await tab.payButton().innerText()).toBe('立即支付 ￥35 立省￥23');
  await screenshot(page, 'plans-tab');
  await tab.card('365天').click();
  expect(await tab.payButton().innerText()).toBe('立即支付 ￥358.2 立省￥337.8');
  await tab.packageTab('标准会员').click();
  expect(await tab.header()).toContain('开通会员，畅享加速特权');
  // The 365天 choice does not carry over to the other package: ￥25 is the 30-day price with no
  // coupon taken off, 5 below a listed 30.
  expect(await tab.payButton().innerText()).toBe('立即支付 ￥25 立省￥5');
  await tab.root.getByText('权益对比').scrollIntoViewIfNeeded();
  await screenshot(page, 'plans-tab-standard');
  await expectNoDebugText(page);
});

journey('"0元免费得会员" follows the service’s settings and opens the promotion page', async ({ page }) => {
  await onPlansTab(page);
  // A start with a session reads the settings (the journeys' sign-in does not).
  await restoreSession(page);
  const entry = plans(page).root.getByRole('button', { name: '0元免费得会员' });
  await entry.waitFor();
  await screenshot(page, 'plans-tab-promotion');
  await entry.click();
  await waitForPath(page, '/webview');
  const web = page.getByTestId('web-page');
  expect(await web.getByRole('heading').first().innerText()).toBe('0元免费得会员');
  await web.getByRole('button', { name: '返回' }).click();
  await waitForPath(page, '/plan');
  // The settings are read again at the next start.
  await control('client-display', { isShow: '0' });
  await restoreSession(page);
  // The button was on show before this restore, so the journey waits for it to go. A count taken
  // straight away could still see the old state.
  await entry.waitFor({ state: 'detached' });
});

journey('a guest sees the packages; 立即支付 leads to sign-in', async ({ page }) => {
  // Consent is stored before the first load, so the app starts as for a guest who has already
  // accepted. CapacitorStorage is the prefix under which Capacitor's Preferences plugin keeps its
  // values in a browser.
  await page.context().addInitScript(() => {
    localStorage.setItem('CapacitorStorage.privacy_consent_accepted_v1', 'true');
  });
  await page.goto(`${appUrl()}/`);
  await page.getByRole('tab', { name: '会员特惠' }).click();
  const tab = plans(page);
  await tab.card('30天').waitFor();
  expect(await tab.header()).toContain('游客模式');
  // A guest has no coupon, so the same card that costs a signed-in user 35 stays at 45, and the
  // saving is 58 - 45 = 13.
  expect(await tab.payButton().innerText()).toBe('立即支付 ￥45 立省￥13');
  await tab.payButton().click();
  await waitForPath(page, '/auth/login');
});

journey(
  'a coupon picked in the picker is ordered and paid in the simulated WeChat; the tab shows the new end day',
  async ({ page }) => {
    await onPlansTab(page);
    const tab = plans(page);
    // Read before anything is bought, because the wait near the end needs the old text to tell
    // that the header has changed.
    const endBefore = await tab.header();
    await tab.card('90天').click();
    // 118 for 90 days (listed 174); coupon 802 takes 11.8 off, the best of the two.
    expect(await tab.payButton().innerText()).toBe('立即支付 ￥106.2 立省￥67.8');
    await tab.payButton().click();
    const confirm = confirmPage(page);
    await confirm.root.waitFor();
    expect(await confirm.root.innerText()).toContain('尊享会员/90天套餐');
    expect(await confirm.amount()).toBe('￥106.2');
    expect(await confirm.couponRow().innerText()).toContain('-￥11.8');
    await screenshot(page, 'order-confirm');

    await confirm.couponRow().click();
    const picker = page.getByRole('dialog', { name: '我的优惠券' });
    await picker.getByRole('tab', { name: '可用优惠券（2）' }).waitFor();
    await screenshot(page, 'coupon-picker', { settled: true });
    // This is the smaller of the two coupons: 118 - 10 = 108, against 106.2 with the one already
    // applied. The new amount therefore shows that the user's pick replaces the automatic one.
    await picker.getByRole('button', { name: /新人立减10元/ }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await confirm.amount()).toBe('￥108');
    expect(await confirm.couponRow().innerText()).toContain('-￥10');

    // This first tap comes with no method chosen and may only bring the notice. An order made here
    // would appear as a second entry in the created list checked below.
    await confirm.pay().click();
    await page.getByRole('status').getByText('请选择支付方式').waitFor();
    await confirm.method('微信支付').click();
    await confirm.pay().click();
    const pay = paymentPage(page);
    const sheet = pay.sheet('微信支付');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('￥108.00');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await pay.heading('支付成功');
    await screenshot(page, 'purchase-success');
    // The payment page closes, then the confirm page: back on the tab, which loads again.
    await waitForPath(page, '/plan');
    // Waits until the header no longer holds the last line of the old text. Only one line is
    // compared, because textContent puts no line breaks between blocks: the whole innerText would
    // not be found in it, and the wait would end at once.
    await page.waitForFunction((before) => {
      const header = document.querySelector('[data-testid="plan-header"]');
      return header !== null && header.textContent !== null && !header.textContent.includes(before);
    }, endBefore.split('\n').at(-1) ?? endBefore);
    expect(await latestOrder()).toMatchObject({
      status: 'paid',
      priceId: 122,
      couponId: 801,
      amount: 108,
      payChannel: 'wechat',
      orderType: 'new',
    });
    const created = (await recordedRequests()).filter(
      (r) => r.path === '/v1/custom/orders' && r.method === 'POST',
    );
    // The request names the price and the coupon by id and carries no amount, so the 108 on the
    // stored order was worked out by the service.
    expect(created.map((r) => r.body)).toEqual([
      { priceId: 122, orderType: 'new', payChannel: 'wechat', couponId: 801 },
    ]);
    await expectNoDebugText(page);
  },
);

journey('a purchase paid in the simulated Alipay ends paid and closes back to the tab', async ({ page }) => {
  await onPlansTab(page);
  await buy(page, '标准会员', '90天', '支付宝支付');
  const pay = paymentPage(page);
  const sheet = pay.sheet('支付宝');
  await sheet.waitFor();
  await screenshot(page, 'purchase-alipay-sheet');
  await sheet.getByRole('button', { name: '确认付款' }).click();
  await pay.heading('支付成功');
  await waitForPath(page, '/plan');
  // The confirm page chose coupon 801 by itself: 68 - 10 = 58. Ten per cent of 68 would take off
  // only 6.8.
  expect(await latestOrder()).toMatchObject({
    status: 'paid',
    payChannel: 'alipay',
    amount: 58,
    couponId: 801,
  });
  // The tab still shows 标准会员, which the user now holds.
  await plans(page)
    .root.getByText(/^\d{4}年\d{1,2}月\d{1,2}日到期$/)
    .waitFor();
});

journey(
  'in the mainland region the user confirms the service scope first; 取消 orders nothing',
  async ({ page }) => {
    await control('ip-region', { mainland: true });
    await onPlansTab(page);
    await plans(page).payButton().click();
    const confirm = confirmPage(page);
    // The notice shows that the page already knows the region, so the tap on "确认支付" below cannot
    // come before that is settled.
    await confirm.root.getByTestId('compliance-notice').waitFor();
    await confirm.method('支付宝支付').click();
    await confirm.pay().click();
    const question = page.getByRole('dialog').filter({ hasText: '请确认是否继续支付？' });
    await question.waitFor();
    await screenshot(page, 'service-scope-question', { settled: true });
    await question.getByRole('button', { name: '取消' }).click();
    expect(await orderCount()).toBe(0);
    await confirm.pay().click();
    await question.getByRole('button', { name: '继续支付' }).click();
    // The sheet opens for an order that already exists, so waiting for it first keeps the count
    // below from being read too early.
    await paymentPage(page).sheet('支付宝').waitFor();
    expect(await orderCount()).toBe(1);
  },
);

journey('the agreement line opens the service agreement in the in-app web page', async ({ page }) => {
  await onPlansTab(page);
  await plans(page).payButton().click();
  const confirm = confirmPage(page);
  await confirm.root.getByRole('button', { name: '《会员服务协议》' }).click();
  await waitForPath(page, '/webview');
  await page.getByRole('heading', { name: '会员服务协议' }).waitFor();
});

journey(
  'cancelling in the payment app cancels the order; the confirm page stays usable',
  async ({ page }) => {
    await onPlansTab(page);
    await buy(page, '标准会员', '90天', '微信支付');
    const pay = paymentPage(page);
    await pay.sheet('微信支付').getByRole('button', { name: '取消' }).click();
    await pay.heading('支付已取消');
    await pay.headline('本次支付已取消');
    expect(await pay.message()).toBe('已取消支付');
    await screenshot(page, 'purchase-cancelled');
    // Checks the service's own record as well as the page, so a cancellation that was only
    // displayed would fail.
    expect(await latestOrder()).toMatchObject({ status: 'cancelled' });
    await page.getByRole('button', { name: '返回' }).click();
    await waitForPath(page, '/plan/order-confirm');
    // A new tap makes a new order.
    await confirmPage(page).pay().click();
    await paymentPage(page).sheet('微信支付').waitFor();
    expect(await orderCount()).toBe(2);
  },
);

journey(
  'a payment Alipay still processes waits for the service; 取消支付 cancels it once',
  async ({ page }) => {
    await onPlansTab(page);
    // The simulated Alipay's server answers the confirmation as still processing ("8000").
    await page.route('**/v1/sim/alipay/confirm', (route) =>
      route.fulfill({ json: { ok: false, resultStatus: '8000', memo: '正在处理中' } }),
    );
    // The route has to be in place before the sheet's button sends its confirmation. It answers by
    // itself and passes nothing on, so the service does not learn of a payment and the order stays
    // open until it is cancelled.
    await buy(page, '标准会员', '90天', '支付宝支付');
    const pay = paymentPage(page);
    await pay.sheet('支付宝').getByRole('button', { name: '确认付款' }).click();
    await pay.heading('结果确认中');
    const cancel = page.getByRole('button', { name: '取消支付' });
    await cancel.waitFor();
    await screenshot(page, 'purchase-waiting-cancel');
    await cancel.click();
    // The second tap may land while the first is still being handled, or find the button gone. The
    // short timeout and the swallowed error allow for both, and the count of cancel requests below
    // decides whether it did anything.
    await cancel.click({ timeout: 1000 }).catch(() => undefined);
    await waitForPath(page, '/plan/order-confirm');
    const order = await latestOrder();
    expect(order).toMatchObject({ status: 'cancelled' });
    const cancels = (await recordedRequests()).filter(
      (r) => r.path === `/v1/custom/orders/${order.id}/cancel`,
    );
    expect(cancels).toHaveLength(1);
  },
);

journey('a payment the app fails shows it as not completed, with the app’s message', async ({ page }) => {
  await onPlansTab(page);
  await buy(page, '标准会员', '30天', '支付宝支付');
  const pay = paymentPage(page);
  await pay.sheet('支付宝').getByRole('button', { name: '模拟付款失败' }).click();
  await pay.heading('支付未完成');
  await pay.headline('本次支付未完成');
  expect(await pay.message()).toBe('订单支付失败');
  // Counted after the page has shown its ended state. A failed payment leaves nothing to cancel,
  // and a zero read earlier could merely mean the page had not drawn yet.
  expect(await page.getByRole('button', { name: '取消支付' }).count()).toBe(0);
  await screenshot(page, 'purchase-failed');
  await expectNoDebugText(page);
});

journey(
  'an order the service never confirms lapses, and the page says the order has expired',
  async ({ page }) => {
    await onPlansTab(page);
    // Set together before buying: with the notification off, a confirmed payment does not settle
    // the order, and the 4-second lifetime lets it lapse within the journey. 结果确认中 has to be seen
    // before that time runs out.
    await control('order-lifetime', { ms: 4000 });
    await control('payment-notify', { enabled: false });
    await buy(page, '标准会员', '90天', '微信支付');
    const pay = paymentPage(page);
    await pay.sheet('微信支付').getByRole('button', { name: '确认支付' }).click();
    await pay.heading('结果确认中');
    await screenshot(page, 'purchase-waiting');
    await pay.heading('订单已失效');
    expect(await pay.root.innerText()).toContain('本次订单已超时失效，请返回后重新下单。');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForPath(page, '/plan/order-confirm');
  },
);

// One journey is registered for each method. "as const" keeps the two literal types that buy
// accepts; a plain string array would not type-check.
for (const method of ['微信支付', '支付宝支付'] as const) {
  journey(
    `a free package through ${method} is paid at its creation: success at once, no payment app, the tab shows it held`,
    async ({ page }) => {
      await onPlansTab(page);
      await plans(page).packageTab('新人体验').click();
      expect(await plans(page).header()).toContain('开通会员，畅享加速特权');
      await buy(page, '新人体验', '1天', method);
      const pay = paymentPage(page);
      await pay.heading('支付成功');
      await pay.headline('会员开通成功');
      expect(await page.locator('[data-sdk-sheet]').count()).toBe(0);
      await waitForPath(page, '/plan');
      // The tab loads again and shows the end day of the package now held.
      await plans(page)
        .root.getByText(/^\d{4}年\d{1,2}月\d{1,2}日到期$/)
        .waitFor();
      expect(await page.getByRole('status').count()).toBe(0);
      expect(await latestOrder()).toMatchObject({ status: 'paid', amount: 0, priceId: 91 });
      // An amount of 0 is settled when the order is created, so no request to start a payment may
      // follow. The sheet count above would not reveal a start that was requested but never showed
      // a sheet.
      const launches = (await recordedRequests()).filter((r) => r.path.startsWith('/v1/custom/payment/'));
      expect(launches).toEqual([]);
    },
  );
}

journey('back is held while the payment app opens, with the page’s notice', async ({ page }) => {
  await onPlansTab(page);
  await buy(page, '标准会员', '90天', '支付宝支付');
  const pay = paymentPage(page);
  await pay.sheet('支付宝').waitFor();
  await screenshot(page, 'purchase-launching');
  // Acts like the browser's own back button. The path is read only after the notice has appeared,
  // when the app has dealt with the step.
  await page.evaluate(() => window.history.back());
  const busy = page.getByRole('status').filter({ hasText: '支付中....请稍候' });
  await busy.waitFor();
  // Over the payment app's sheet, where the user can read it.
  expect(await busy.evaluate(isTopmost)).toBe(true);
  await screenshot(page, 'purchase-launching-back', { settled: true });
  expect(await pathOf(page)).toBe('/payment/app-pay');
  await pay.sheet('支付宝').getByRole('button', { name: '取消' }).click();
  await pay.heading('支付已取消');
});

/**
 * Each entry names a payment state, the heading that proves it was reached and the steps that lead
 * there. The steps begin on the plans tab, so onPlansTab has to run before reach.
 */
const BROWSER_BACK_STATES = [
  {
    state: 'waiting for the service’s word',
    heading: '结果确认中',
    reach: async (page: Page) => {
      // Switched off before the purchase, so that the confirmed payment stays unsettled and the
      // page keeps waiting. With it on, the order could be paid and the page close by itself.
      await control('payment-notify', { enabled: false });
      await buy(page, '标准会员', '90天', '支付宝支付');
      await paymentPage(page).sheet('支付宝').getByRole('button', { name: '确认付款' }).click();
    },
  },
  {
    state: 'ended',
    heading: '支付未完成',
    // A failure serves as the ended state because its page stays open, while a success page closes
    // itself after a short delay.
    reach: async (page: Page) => {
      await buy(page, '标准会员', '90天', '支付宝支付');
      await paymentPage(page).sheet('支付宝').getByRole('button', { name: '模拟付款失败' }).click();
    },
  },
];

for (const { state, heading, reach } of BROWSER_BACK_STATES) {
  journey(
    `the browser’s back on a payment ${state} closes the page in one step, and the next back goes on in the app`,
    async ({ page }) => {
      await onPlansTab(page);
      await reach(page);
      const pay = paymentPage(page);
      await pay.heading(heading);
      await page.evaluate(() => window.history.back());
      // One step back must both remove the payment page and land on the confirm page. A history
      // entry left behind by the payment page would show up here or at the second back.
      await pay.root.waitFor({ state: 'detached' });
      await waitForPath(page, '/plan/order-confirm');
      const confirm = confirmPage(page);
      expect(await confirm.root.isVisible()).toBe(true);
      // The confirm page is usable and its own back leads to the tab, still inside the app.
      await page.evaluate(() => window.history.back());
      await confirm.root.waitFor({ state: 'detached' });
      await waitForPath(page, '/plan');
      expect(await plans(page).root.isVisible()).toBe(true);
    },
  );
}

journey(
  'an upgrade is quoted with a coupon, paid in the simulated Alipay and moves the days',
  async ({ page }) => {
    // Gives the account 200 days of a package that has an upgrade, before sign-in so that the
    // first read finds them. The number returns below as the choice 剩余200天.
    await control('user-holdings', { holdings: [{ packageId: 3, days: 200 }] });
    // The same short periods as in onPlansTab, set here because this journey goes through the 我的
    // tab and does not call that helper.
    await page.context().addInitScript(() => {
      localStorage.setItem(
        'vt_test_settings',
        JSON.stringify({ orderPollBase: 300, paymentSuccessCloseDelay: 1500 }),
      );
    });
    await openSignedIn(page, appUrl(), LIN.account, LIN.password);
    await openUpgradeFromMyTab(page);
    const root = page.getByTestId('upgrade-page');
    const amount = root.getByTestId('upgrade-amount');
    await amount.waitFor();
    // 30 days at the daily difference of the month prices (45 and 25 for 30 days): 20.
    expect(await amount.innerText()).toBe('￥20');
    // No coupon applies at 20, so the amount above is the bare difference.
    expect(await root.innerText()).toContain('暂无可用');
    await root.getByRole('button', { name: /升级套餐/ }).click();
    const sheet = page.getByRole('dialog', { name: '选择升级时长' });
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual(['30天', '季度', '半年', '剩余200天']);
    await screenshot(page, 'upgrade-durations', { settled: true });
    // Half a year counts as 180 days, and 180 × 20 / 30 = 120. Ten per cent of that is 12, more
    // than the flat 10 of coupon 801, so the choice falls on 802 and the quote becomes 108.
    await sheet.getByRole('button', { name: '半年' }).click();
    // 120 for half a year; the best coupon (802, 10 % off) is picked and quoted.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="upgrade-amount"]')?.textContent === '￥108',
    );
    expect(await root.getByRole('button', { name: /^优惠券/ }).innerText()).toContain('-￥12');
    await root.getByRole('button', { name: /^优惠券/ }).click();
    const picker = page.getByRole('dialog', { name: '我的优惠券' });
    await picker.getByRole('button', { name: /新人立减10元/ }).click();
    // 120 - 10 = 110. The new quote is awaited before "确认升级", so the upgrade is not confirmed
    // while the old 108 is still on show.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="upgrade-amount"]')?.textContent === '￥110',
    );
    await root.getByRole('button', { name: '支付宝支付' }).click();
    await screenshot(page, 'upgrade-quoted');
    await root.getByRole('button', { name: '确认升级' }).click();
    const pay = paymentPage(page);
    const alipay = pay.sheet('支付宝');
    await alipay.waitFor();
    expect(await alipay.innerText()).toContain('110.00');
    await alipay.getByRole('button', { name: '确认付款' }).click();
    await pay.heading('支付成功');
    // The upgrade page closes with true; the 我的 tab shows what the user holds now.
    await root.waitFor({ state: 'detached' });
    await page
      .getByTestId('membership-line')
      .getByText(/尊享会员/)
      .waitFor();
    // The stored order must agree with the screen: the 180 days chosen, the coupon the user picked
    // and the amount quoted with it.
    expect(await latestOrder()).toMatchObject({
      status: 'paid',
      orderType: 'upgrade',
      priceId: 1203,
      value: 180,
      couponId: 801,
      amount: 110,
    });
  },
);

journey('a member without an upgrade is told so, with 重试', async ({ page }) => {
  await openSignedIn(page, appUrl(), LIN.account, LIN.password);
  await openUpgradeFromMyTab(page);
  const root = page.getByTestId('upgrade-page');
  // The account's holdings are left as they are here, and no upgrade is offered for them. Waiting
  // for this text first gives the zero count of "确认升级" its meaning, since an unfinished page would
  // have no button either.
  await root.getByText('暂无可升级套餐').waitFor();
  await root.getByRole('button', { name: '重试' }).waitFor();
  expect(await root.getByRole('button', { name: '确认升级' }).count()).toBe(0);
  await screenshot(page, 'upgrade-none');
});
