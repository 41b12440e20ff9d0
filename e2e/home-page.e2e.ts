/**
 * The home page as a person sees it on phones of several sizes: nothing lies over the power area
 * and its captions, an error keeps its line breaks, and the approval dialog's actions stand
 * deliberately.
 */
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { openSignedIn, waitForPath } from './app-page.ts';
import { appUrl, control, journey, screenshot } from './support.ts';

const LIN = { account: 'lin.xiaoyu@example.com', password: 'Yanting@2024' };

const caption = (page: Page, text: string) =>
  page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="power-button"]')?.getAttribute('aria-label') === expected,
    text,
    { timeout: 15_000 },
  );

const selectLine = (page: Page, lineId: string) =>
  page.evaluate(
    (id) =>
      (window as unknown as { __vtAccel: { selectLine(id: string): Promise<boolean> } }).__vtAccel.selectLine(
        id,
      ),
    lineId,
  );

interface Box {
  name: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface HomeLayout {
  /** The home page's own area (above the tab bar). */
  page: Box;
  /** What must stay in view and uncovered: the line chip, the power area, its captions. */
  parts: Box[];
  /** The carousel where it is drawn; null where it gave way entirely. */
  banner: Box | null;
  /** The lines the error caption takes. */
  errorLines: number;
}

/** Where the home page's parts are drawn now. */
function homeLayout(page: Page): Promise<HomeLayout> {
  return page.evaluate(() => {
    const box = (name: string, element: Element | null) => {
      if (element === null) throw new Error(`${name} is not on the page`);
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { name, top, bottom, left, right };
    };
    const home = document.querySelector('[data-testid="home-page"]');
    const get = (selector: string) => home?.querySelector(selector) ?? null;
    const error = get('[role="alert"]');
    const notice = get('[data-testid="compliance-notice"]');
    const parts = [
      box('line chip', get('[data-testid="home-line-chip"]')),
      box('power button', get('[data-testid="power-button"]')),
      box('connected time', get('[data-testid="home-connected-time"]')),
      box('metrics', get('[data-testid="home-metrics"]')),
      ...(error ? [box('error caption', error)] : []),
      ...(notice ? [box('compliance notice', notice)] : []),
    ];
    const carousel = get('[data-testid="home-banners"]');
    const drawn =
      carousel !== null &&
      getComputedStyle(carousel).display !== 'none' &&
      carousel.getBoundingClientRect().height > 0;
    const lineHeight = error ? Number.parseFloat(getComputedStyle(error).lineHeight) : 1;
    return {
      page: box('home page', home),
      parts,
      banner: drawn ? box('banner', carousel) : null,
      errorLines: error ? Math.round(error.getBoundingClientRect().height / lineHeight) : 0,
    };
  });
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Every part in view on the page, and the banner over none of them. */
function expectNothingCovered(layout: HomeLayout, size: string): void {
  for (const part of layout.parts) {
    expect(part.top, `${part.name} at ${size}`).toBeGreaterThanOrEqual(layout.page.top);
    expect(part.bottom, `${part.name} at ${size}`).toBeLessThanOrEqual(layout.page.bottom);
    if (layout.banner)
      expect(overlaps(part, layout.banner), `banner over ${part.name} at ${size}`).toBe(false);
  }
}

function covered(layout: HomeLayout): boolean {
  return layout.parts.some(
    (part) =>
      part.top < layout.page.top ||
      part.bottom > layout.page.bottom ||
      (layout.banner !== null && overlaps(part, layout.banner)),
  );
}

/**
 * The layout once the page has laid itself out for what it shows (the button's side and the
 * banner's room follow the space in the frames after a change): the first without anything
 * covered, else the last one seen after a few seconds, for the assertions to report.
 */
async function settledLayout(page: Page): Promise<HomeLayout> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const layout = await homeLayout(page);
    if (!covered(layout) || Date.now() > deadline) return layout;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  }
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];

journey(
  'on phones down to 320 × 568 the banner never lies over the power area, its metrics or a failed start’s caption',
  async ({ page }) => {
    journey.setTimeout(90_000);
    // The compliance notice shows too: the tightest the page gets.
    await control('ip-region', { mainland: true });
    await openSignedIn(page, appUrl(), LIN.account, LIN.password);
    expect(await selectLine(page, 'v-sh-11')).toBe(true);
    // The notice asks once, when the home page is first drawn: open it again signed in.
    await page.evaluate(() =>
      (window as unknown as { __vtSession: { persisted(): Promise<void> } }).__vtSession.persisted(),
    );
    await page.reload();
    await waitForPath(page, '/home');
    await page.getByTestId('compliance-notice').waitFor();
    await page.getByTestId('home-banners').waitFor({ state: 'attached' });
    const seen: string[] = [];
    for (const size of SIZES) {
      const name = `${size.width} × ${size.height}`;
      await page.setViewportSize(size);
      await page.waitForFunction(() => window.innerHeight > 0);
      expectNothingCovered(await settledLayout(page), name);

      // A start that fails: its caption under the metrics.
      await control('script', {
        path: '/v1/custom/lines/v-sh-11:config',
        httpStatus: 400,
        body: { status: 400, code: 400, message: '参数错误', errors: ['countryCode 无效', 'coreName 无效'] },
      });
      await page.getByTestId('power-button').click();
      const error = page.getByTestId('home-page').getByRole('alert');
      await error.waitFor();
      expect(await error.innerText()).toBe('参数错误：countryCode 无效\ncoreName 无效');
      await caption(page, '点击开始加速');
      const failed = await settledLayout(page);
      // The error keeps its line break.
      expect(failed.errorLines, name).toBe(2);
      expectNothingCovered(failed, name);
      await screenshot(page, `home-error-${size.width}x${size.height}`);

      await page.getByTestId('power-button').click();
      await caption(page, '回国成功');
      await page.getByTestId('home-metrics').getByText('0%').waitFor();
      expectNothingCovered(await settledLayout(page), name);
      await screenshot(page, `home-connected-${size.width}x${size.height}`);
      seen.push(`${name}: banner ${failed.banner ? 'drawn' : 'gave way'}`);
      await page.getByTestId('power-button').click();
      await caption(page, '点击开始加速');
    }
    // On the tall phone the banner is there at its full width.
    expect(seen[0]).toBe('390 × 844: banner drawn');
  },
);

journey('the approval dialog’s three actions stand one under another, in their order', async ({ page }) => {
  await openSignedIn(page, appUrl(), LIN.account, LIN.password);
  expect(await selectLine(page, 'v-sh-11')).toBe(true);
  await page.evaluate(() => {
    (
      window as unknown as { __vantiroTunnelSim: { requireApproval: boolean } }
    ).__vantiroTunnelSim.requireApproval = true;
  });
  await page.getByTestId('power-button').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('允许系统扩展').waitFor();
  const actions = await dialog.getByRole('button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const { top, left, width } = button.getBoundingClientRect();
      return {
        text: button.textContent,
        top: Math.round(top),
        left: Math.round(left),
        width: Math.round(width),
      };
    }),
  );
  expect(actions.map((action) => action.text)).toEqual(['稍后', '打开系统设置', '已允许，重新连接']);
  // Each on its own row, one under another, all as wide as each other.
  const tops = actions.map((action) => action.top);
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  expect(new Set(tops).size).toBe(3);
  expect(new Set(actions.map((action) => action.width)).size).toBe(1);
  expect(new Set(actions.map((action) => action.left)).size).toBe(1);
  await screenshot(page, 'home-approval-dialog', { settled: true });

  // The host approves: the retry starts the tunnel.
  await page.evaluate(() => {
    (
      window as unknown as { __vantiroTunnelSim: { requireApproval: boolean } }
    ).__vantiroTunnelSim.requireApproval = false;
  });
  await dialog.getByRole('button', { name: '已允许，重新连接' }).click();
  await caption(page, '回国成功');
});
