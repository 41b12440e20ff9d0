/**
 * Every page a user reaches, checked with axe-core as it is drawn, at two phone sizes: the consent
 * of the first start and the signed-out pages, then every page of a signed-in member, opened the
 * way the member opens them (so the pages beneath stay mounted, hidden, as they do in use). No page
 * may have a critical or serious violation or content outside a landmark, and each offers a screen
 * reader one main landmark, its own. What axe still reports below that is printed at the end.
 * Scroll regions with nothing focusable in them are reached and scrolled from the keyboard.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { expect } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import { openSignedIn, preaccept, waitForPath } from './app-page.ts';
import { LIN } from './sign-in-page.ts';
import { appUrl, control, journey, VIEWPORT } from './support.ts';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js'), 'utf8');

/** The phone sizes each page is checked at: what overflows, and so what scrolls, differs between them. */
const SIZES = [VIEWPORT, { width: 360, height: 640 }] as const;

/** The rules about landmarks, which the page frame answers for: none may fail, at any impact. */
const LANDMARK_RULES = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-unique',
  'landmark-complementary-is-top-level',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
]);

interface Finding {
  readonly page: string;
  readonly rule: string;
  readonly impact: string;
  readonly nodes: readonly string[];
}

interface AxeWindow {
  axe: {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: Array<{ id: string; impact?: string | null; nodes: Array<{ target: unknown[] }> }>;
    }>;
  };
}

/** A notice longer than a phone's screen: its detail scrolls, with nothing focusable in it. */
const LONG_NOTICE = {
  title: '周末节点维护公告',
  content: '为保障线路稳定，我们将于本周末对部分节点进行维护升级，期间连接可能短暂中断。'.repeat(12),
};

/**
 * Everything axe reported in this worker's journeys of the file, for the summary at its end (the
 * journeys run in parallel workers: each worker sums up the ones it ran).
 */
const seen: Finding[] = [];

/** Waits for two frames and the animations that end (a page or a sheet on its way in). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/** Runs axe over the whole document as it is now. */
async function runAxe(page: Page, name: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const result = await (window as unknown as AxeWindow).axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      nodes: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  });
  return violations.map((v) => ({ page: name, ...v }));
}

/**
 * The landmarks Chromium's accessibility tree offers now, the tree a screen reader reads: the pages
 * kept beneath the top one must offer none.
 */
async function exposedLandmarks(page: Page): Promise<{ main: number; navigation: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value?: string } }>;
    };
    const count = (role: string) => nodes.filter((n) => !n.ignored && n.role?.value === role).length;
    return { main: count('main'), navigation: count('navigation') };
  } finally {
    await cdp.detach();
  }
}

/** The audit of one journey: what it found, page by page. */
class PageAudit {
  readonly findings: Finding[] = [];

  constructor(readonly page: Page) {}

  /** Audits what is on screen now, at each phone size, under `name`. */
  async audit(name: string): Promise<void> {
    await this.page.getByTestId('page-loading').waitFor({ state: 'detached' });
    for (const size of SIZES) {
      await this.page.setViewportSize(size);
      await settled(this.page);
      const found = await runAxe(this.page, `${name} ${size.width}×${size.height}`);
      this.findings.push(...found);
      seen.push(...found);
    }
    await this.page.setViewportSize(SIZES[0]);
  }

  /**
   * A page, once `ready` shows: audited, and its frame checked: one main landmark, holding the
   * page; the tab bar's navigation on a tab only.
   */
  async shows(name: string, ready: Locator, { tab = false } = {}): Promise<void> {
    await ready.waitFor();
    await this.audit(name);
    expect(await exposedLandmarks(this.page), name).toEqual({ main: 1, navigation: tab ? 1 : 0 });
    expect(await ready.evaluate((node) => node.closest('main') !== null), name).toBe(true);
  }

  /** A dialog over the page, audited with the page beneath: role dialog, named `label`. */
  async dialog(name: string, label: string): Promise<Locator> {
    await this.page.getByRole('dialog').last().waitFor();
    await this.audit(name);
    const dialog = this.page.getByRole('dialog', { name: label, exact: true });
    expect(await dialog.count(), `${name}: the dialog named "${label}"`).toBe(1);
    return dialog;
  }

  /** What no page may show: anything critical or serious, and any landmark rule failing. */
  blocking(): string[] {
    return this.findings
      .filter((f) => f.impact === 'critical' || f.impact === 'serious' || LANDMARK_RULES.has(f.rule))
      .map((f) => `${f.page}: ${f.rule} (${f.impact}) at ${f.nodes.join(', ')}`);
  }
}

/** Taps the shown page's back button and waits for `path`. */
async function back(page: Page, path: string): Promise<void> {
  await page.getByRole('button', { name: '返回' }).first().click();
  await waitForPath(page, path);
}

journey.afterAll(() => {
  const byRule = new Map<string, { impact: string; pages: Set<string>; nodes: number }>();
  for (const f of seen) {
    const entry = byRule.get(f.rule) ?? { impact: f.impact, pages: new Set<string>(), nodes: 0 };
    entry.pages.add(f.page);
    entry.nodes += f.nodes.length;
    byRule.set(f.rule, entry);
  }
  const lines = [...byRule].map(
    ([rule, e]) => `  ${rule} (${e.impact}): ${e.nodes} nodes on ${[...e.pages].join(', ')}`,
  );
  console.info(
    `axe still reports, below critical and serious, in these journeys:\n${lines.join('\n') || '  nothing'}`,
  );
});

journey('the consent of the first start and the signed-out pages', async ({ page }) => {
  const check = new PageAudit(page);
  await page.goto(`${appUrl()}/`);
  const consent = await check.dialog('splash: consent', '提示');
  await consent.getByRole('button', { name: '同意' }).click();
  await waitForPath(page, '/home');
  await check.shows('home tab, signed out', page.getByTestId('home-page'), { tab: true });
  await page.getByRole('tab', { name: '会员特惠' }).click();
  await check.shows('plans tab, signed out', page.getByRole('button', { name: /(^|\s)30天 ￥/ }), {
    tab: true,
  });
  await page.getByRole('tab', { name: '我的' }).click();
  await check.shows('my tab, signed out', page.getByTestId('my-page'), { tab: true });

  await page.goto(`${appUrl()}/auth/login`);
  await check.shows('sign-in', page.getByTestId('login-page'));
  await page
    .getByRole('button', { name: /^国家\/地区：/ })
    .first()
    .click();
  await check.dialog('sign-in: country picker', '选择国家/地区');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '立即注册' }).click();
  await check.shows('registration', page.getByTestId('register-page'));
  await back(page, '/auth/login');
  await page.getByRole('button', { name: '忘记密码' }).click();
  await check.shows('password reset', page.getByTestId('reset-password-page'));
  expect(check.blocking()).toEqual([]);
});

journey('a member’s tabs and every page they open', async ({ page }) => {
  journey.setTimeout(120_000);
  const check = new PageAudit(page);
  await control('notifications', { add: [LONG_NOTICE] });
  await preaccept(page);
  await openSignedIn(page, appUrl(), LIN.email, LIN.password);
  const tab = (name: string) => page.getByRole('tab', { name, exact: true }).click();

  await check.shows('home tab', page.getByTestId('home-page'), { tab: true });
  await page.getByTestId('home-line-chip').click();
  const lines = page.getByTestId('lines-page');
  await check.shows('lines', lines.getByRole('tab').first());
  await lines.getByRole('button', { name: '已收藏' }).click();
  await check.shows('favourite lines', page.getByTestId('favorite-lines-list').getByRole('button').first());
  await back(page, '/lines');
  await back(page, '/home');

  await tab('会员特惠');
  const plans = page.getByTestId('plans-page');
  await check.shows('plans tab', plans.getByRole('button', { name: /(^|\s)30天 ￥/ }), { tab: true });
  await plans.getByRole('button', { name: /^立即支付/ }).click();
  const confirm = page.getByTestId('order-confirm-page');
  await check.shows('order confirm', confirm.getByRole('button', { name: '确认支付' }));
  await confirm.getByRole('button', { name: /^优惠券/ }).click();
  await check.dialog('order confirm: coupon picker', '我的优惠券');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await confirm.getByRole('button', { name: '微信支付' }).click();
  await confirm.getByRole('button', { name: '确认支付' }).click();
  const wechat = await check.dialog('payment: the WeChat sheet', '微信支付');
  await wechat.getByRole('button', { name: '取消' }).click();
  const payment = page.getByTestId('payment-page');
  await check.shows('payment cancelled', payment.getByRole('heading', { name: '支付已取消' }));
  await back(page, '/plan/order-confirm');
  await back(page, '/plan');

  await tab('我的');
  const my = page.getByTestId('my-page');
  await check.shows('my tab', my.getByRole('button', { name: '账号设置' }), { tab: true });
  const menu = (label: string) => my.getByRole('button', { name: label }).first().click();

  await my.getByRole('button', { name: '更换头像' }).click();
  const source = await check.dialog('my tab: picture source', '选择图片来源');
  const chooser = page.waitForEvent('filechooser');
  await source.getByRole('button', { name: '从图库选择' }).click();
  const photo = readFileSync('assets/images/splash.jpg');
  await (await chooser).setFiles([{ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  const crop = page.getByTestId('avatar-crop-page');
  await crop.getByRole('img', { name: '待裁剪的头像' }).waitFor();
  await check.dialog('avatar crop', '裁剪头像');
  await crop.getByRole('button', { name: '返回' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await menu('我的订单');
  await check.shows('orders', page.getByTestId('order-card').first());
  await back(page, '/my');
  await menu('我的优惠券');
  await check.shows('coupons', page.getByTestId('coupon-card').first());
  await back(page, '/my');
  await menu('月/季/年卡报停');
  await check.shows('pause', page.getByTestId('pause-package-card'));
  await back(page, '/my');

  await menu('帮助与反馈');
  const help = page.getByTestId('help-feedback-page');
  await check.shows('FAQ', help.getByRole('button', { name: /^1\. / }));
  await help.getByRole('button', { name: /^1\. / }).click();
  await check.shows('FAQ detail', page.getByTestId('faq-detail-page').getByRole('heading').last());
  await back(page, '/my/faqs');
  await back(page, '/my');

  await menu('关于我们');
  const about = page.getByTestId('about-page');
  await check.shows('about', about);
  await about.getByRole('button', { name: '隐私政策' }).click();
  await check.shows(
    'in-app web page',
    page.getByTestId('web-page').getByRole('heading', { name: '隐私政策' }),
  );
  await back(page, '/profile/about-product');
  await about.getByRole('button', { name: '联系客服' }).click();
  await check.shows('contact', page.getByTestId('contact-support-page'));
  await back(page, '/profile/about-product');
  await about.getByRole('button', { name: '意见反馈' }).click();
  await check.shows('ticket submit', page.getByTestId('ticket-submit-page'));
  await back(page, '/profile/about-product');
  await back(page, '/my');

  await my.getByRole('button', { name: /^消息/ }).click();
  const row = page.getByTestId('notification-row').filter({ hasText: LONG_NOTICE.title });
  await check.shows('notifications', row);
  await row.click();
  await check.shows(
    'notification detail',
    page.getByTestId('notification-detail-page').getByRole('heading').last(),
  );
  await back(page, '/my/notifications');
  await back(page, '/my');

  await my.getByRole('button', { name: '升级套餐' }).click();
  await check.shows('upgrade', page.getByTestId('upgrade-page').getByRole('button', { name: '重试' }));
  await back(page, '/my');

  await my.getByRole('button', { name: '账号设置' }).click();
  const settings = page.getByTestId('account-settings-page');
  const setting = (label: string) => settings.getByRole('button', { name: new RegExp(`^${label}`) });
  await check.shows('account settings', setting('在线设备'));
  const subPages: ReadonlyArray<readonly [string, string, string]> = [
    ['我的套餐', 'my packages', 'my-package-details'],
    ['在线设备', 'devices', 'device-row'],
    ['手机号', 'phone', 'bind-phone-page'],
    ['邮箱', 'e-mail', 'bind-email-page'],
  ];
  for (const [label, name, readyId] of subPages) {
    await setting(label).click();
    await check.shows(name, page.getByTestId(readyId).first());
    await back(page, '/profile/account-settings');
  }
  await setting('修改密码').click();
  await check.dialog('account settings: change password', '修改密码');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await setting('昵称').click();
  await check.dialog('account settings: nickname', '修改昵称');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  const unbind = page.getByRole('dialog', { name: '解绑微信' });
  await setting('微信').click();
  await check.dialog('account settings: WeChat unbinding', '解绑微信');
  await unbind.getByRole('button', { name: '取消' }).click();
  await unbind.waitFor({ state: 'detached' });
  expect(check.blocking()).toEqual([]);
});

journey('a member’s pages reached by address', async ({ page }) => {
  const check = new PageAudit(page);
  await preaccept(page);
  await openSignedIn(page, appUrl(), LIN.email, LIN.password);
  const open = async (path: string) => {
    await page.goto(`${appUrl()}${path}`);
    await waitForPath(page, path);
  };
  await open('/my/tickets');
  const card = page.getByTestId('ticket-list-page').getByTestId('ticket-card').first();
  await check.shows('tickets', card);
  await card.click();
  await check.shows(
    'ticket detail',
    page.getByTestId('ticket-detail-page').getByRole('button', { name: '提交回复' }),
  );
  await open('/profile/app-proxy-settings');
  await check.shows('app proxy', page.getByTestId('app-proxy-page'));
  await open('/payment/qr');
  await check.shows('a route without its argument', page.getByTestId('route-error-page'));
  expect(check.blocking()).toEqual([]);
});

/** The element that has focus now: its accessible name, whether its ring shows, where it is scrolled. */
async function focused(page: Page): Promise<{ label: string | null; ring: boolean; x: number; y: number }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    return {
      label: active.getAttribute('aria-label'),
      ring: active.matches(':focus-visible') && getComputedStyle(active).outlineStyle !== 'none',
      x: active.scrollLeft,
      y: active.scrollTop,
    };
  });
}

/** A scroll region with nothing focusable in it, and how a member opens it. */
interface KeyboardRegion {
  readonly name: string;
  /** Opens the page, signed in; resolves to something inside the region, for a tap. */
  readonly open: (page: Page) => Promise<Locator>;
  readonly label: string;
  /** A control before the region, where the keyboard starts. */
  readonly before: (page: Page) => Locator;
  readonly key: 'PageDown' | 'ArrowRight';
}

const KEYBOARD_REGIONS: readonly KeyboardRegion[] = [
  {
    name: 'the orders list',
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('my-page').getByRole('button', { name: '我的订单' }).click();
      return page.getByTestId('order-card').first();
    },
    label: '订单列表',
    before: (page) => page.getByRole('button', { name: '返回' }),
    key: 'PageDown',
  },
  {
    name: 'the plans tab’s privileges',
    open: async (page) => {
      await page.getByRole('tab', { name: '会员特惠' }).click();
      return page.getByRole('list', { name: '会员特权' }).getByText('智能加速');
    },
    label: '会员特权',
    before: (page) => page.getByTestId('plans-page').getByRole('tab', { selected: true }),
    key: 'ArrowRight',
  },
  {
    name: 'a long notice',
    open: async (page) => {
      await control('notifications', { add: [LONG_NOTICE] });
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('my-page').getByRole('button', { name: /^消息/ }).click();
      await page.getByTestId('notification-row').filter({ hasText: LONG_NOTICE.title }).click();
      return page.getByTestId('notification-detail-page').getByText(/^为保障线路稳定/);
    },
    label: '消息详情',
    before: (page) => page.getByRole('button', { name: '返回' }),
    key: 'PageDown',
  },
];

for (const region of KEYBOARD_REGIONS) {
  journey(
    `the keyboard reaches and scrolls ${region.name}; only it shows the ring, a tap does not`,
    async ({ page }) => {
      await page.setViewportSize(SIZES[1]);
      await preaccept(page);
      await openSignedIn(page, appUrl(), LIN.email, LIN.password);
      const inside = await region.open(page);
      // A tap inside leaves no ring: the look stays as it was for touch.
      await inside.click();
      expect(await focused(page)).toMatchObject({ label: region.label, ring: false });
      await region.before(page).first().focus();
      for (let i = 0; i < 40 && (await focused(page)).label !== region.label; i += 1)
        await page.keyboard.press('Tab');
      const start = await focused(page);
      expect(start.label, 'Tab reaches the region').toBe(region.label);
      expect(start.ring).toBe(true);
      await page.keyboard.press(region.key);
      await page.waitForFunction(
        ({ x, y }) => {
          const active = document.activeElement;
          return active !== null && (active.scrollTop > y || active.scrollLeft > x);
        },
        { x: start.x, y: start.y },
      );
    },
  );
}
