import { expect } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import { preaccept, waitForPath } from './app-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot, serviceUrl } from './support.ts';

const LIN = { account: 'lin.xiaoyu@example.com', password: 'Yanting@2024' };
const CHEN = { account: '13987654321', password: 'Chen#123456' };

interface SessionHook {
  signInWithPassword(account: string, password: string): Promise<{ loggedIn: boolean }>;
  signOut(): Promise<void>;
}

/** A profile past the consent, with a short probe time-out so a silent entry point gives up soon. */
async function prepare(page: Page): Promise<void> {
  await preaccept(page);
  await page.context().addInitScript(() => {
    localStorage.setItem('vt_test_settings', JSON.stringify({ lineProbeConnectTimeout: 700 }));
  });
}

/** Opens the app at `path` and waits for the start-up to end there. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${appUrl()}${path}`);
  await waitForPath(page, path);
  await page.waitForFunction(() => '__vtSession' in window);
}

async function signIn(page: Page, who: { account: string; password: string }): Promise<void> {
  const result = await page.evaluate(
    ([account, password]) =>
      (window as unknown as { __vtSession: SessionHook }).__vtSession.signInWithPassword(account, password),
    [who.account, who.password],
  );
  expect(result.loggedIn).toBe(true);
}

async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __vtSession: SessionHook }).__vtSession.signOut());
}

/**
 * Chen is signed in on as many devices as he may be: one sign-in from this browser's device id that
 * names another device to sign out makes room for the app's own sign-in.
 */
async function makeRoomForThisDevice(account: string, password: string): Promise<void> {
  const deviceId = (await recordedRequests()).map((r) => r.headers['x-device-id']).find(Boolean);
  const login = (extra: Record<string, unknown>) =>
    fetch(`${serviceUrl()}/v1/custom/user/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': deviceId ?? '' },
      body: JSON.stringify({
        account,
        password,
        loginMethod: 'phone',
        areaCode: '+86',
        loginType: 'password',
        ...extra,
      }),
    }).then((res) => res.json() as Promise<{ data?: { devices?: Array<{ id: number }> } }>);
  const refused = await login({});
  await login({ kickDeviceId: refused.data?.devices?.[0]?.id });
}

/** A line's row on either lines page: its tappable area, named by the line's name. */
const lineRow = (page: Page, name: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).first();

journey(
  'the lines page shows the packages and their lines; latencies appear, "检测中" first',
  async ({ page }) => {
    await prepare(page);
    await open(page, '/home');
    await signIn(page, LIN);
    await open(page, '/lines');
    const lines = page.getByTestId('lines-page');
    // The groups arrive after the page: wait for the last one before reading them all.
    await lines.getByRole('tab', { name: '小时卡线路' }).waitFor();
    expect(await lines.getByRole('tab').allInnerTexts()).toEqual([
      'VIP会员',
      'SVIP会员',
      '至尊套餐',
      '小时卡线路',
    ]);
    expect(await lines.getByRole('tab', { name: 'VIP会员', exact: true }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // A member sees no free lines.
    expect(await lines.getByText('免费线路').count()).toBe(0);

    // The entry point of 成都电信 游戏02 never answers: it stays "检测中" until the time-out, then "--".
    const silent = lineRow(page, '成都电信 游戏02');
    await silent.getByText('检测中').waitFor();
    await lineRow(page, '上海电信 影音01')
      .getByText(/^\d+ms$/)
      .waitFor();
    await screenshot(page, 'lines-probing');
    // Two lines on one entry point show one measurement.
    expect(await lineRow(page, '上海电信 影音02').getByText(/ms$/).innerText()).toBe(
      await lineRow(page, '上海电信 影音01').getByText(/ms$/).innerText(),
    );
    // No usable address, a refusing entry point: "--".
    expect(await lineRow(page, '深圳联通 综合02').getByText('--').count()).toBe(1);
    await lineRow(page, '杭州移动 综合01').getByText('--').waitFor();
    await silent.getByText('--').waitFor({ timeout: 10_000 });

    await lines.getByRole('tab', { name: '至尊套餐' }).click();
    await lineRow(page, '上海 至尊独享01').waitFor();
    await screenshot(page, 'lines-supreme');
    await lineRow(page, '上海 至尊独享01').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('无法使用该线路').waitFor();
    await dialog.getByRole('button', { name: '暂不考虑' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await lineRow(page, '上海 至尊独享01').getAttribute('aria-current')).toBeNull();
  },
);

journey('a favourite added with a remark shows on the favourites page', async ({ page }) => {
  await prepare(page);
  await open(page, '/home');
  await signIn(page, LIN);
  await open(page, '/lines');
  const heart = page.getByRole('button', { name: '收藏 广州移动 游戏01' });
  expect(await heart.getAttribute('aria-pressed')).toBe('false');
  await heart.click();
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="收藏 广州移动 游戏01"]')?.getAttribute('aria-pressed') === 'true',
  );

  await page.getByRole('button', { name: '已收藏' }).click();
  const favorites = page.getByTestId('favorite-lines-page');
  await favorites.waitFor();
  const card = favorites
    .locator('div', { has: lineRow(page, '广州移动 游戏01') })
    .filter({ hasText: '备注：' })
    .last();
  await card.getByText('点击添加备注').waitFor();
  // The favourite whose line is no longer offered is not listed.
  expect(await favorites.getByText('旧线路').count()).toBe(0);
  await card.getByRole('button', { name: /备注：/ }).click();
  const dialog = page.getByTestId('favorite-remark-dialog');
  await dialog.getByRole('heading', { name: '编辑收藏备注' }).waitFor();
  await dialog.getByPlaceholder('请编辑备注').fill('  周末开黑用  ');
  await screenshot(page, 'lines-remark-dialog');
  await dialog.getByRole('button', { name: '确认' }).click();
  await dialog.waitFor({ state: 'detached' });
  await card.getByText('周末开黑用').waitFor();
  await screenshot(page, 'lines-favorites');
  const patches = (await recordedRequests()).filter((r) => r.method === 'PATCH');
  expect(patches.map((r) => r.body)).toEqual([{ remark: '周末开黑用' }]);

  // A reload reads it back from the service.
  await open(page, '/lines/favorites');
  await page.getByTestId('favorite-lines-page').getByText('周末开黑用').waitFor();
});

journey('the selected line is remembered after a reload for that user, not for another', async ({ page }) => {
  await prepare(page);
  await open(page, '/home');
  await signIn(page, LIN);
  await open(page, '/lines');
  await lineRow(page, '北京联通 影音03').click();
  await waitForPath(page, '/home');

  await open(page, '/lines');
  const chosen = lineRow(page, '北京联通 影音03');
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="lines-page"] [aria-current="true"]'),
  );
  expect(await chosen.getAttribute('aria-current')).toBe('true');
  await screenshot(page, 'lines-selected');

  await signOut(page);
  await makeRoomForThisDevice(CHEN.account, CHEN.password);
  await signIn(page, CHEN);
  await open(page, '/lines');
  const free = page.getByTestId('lines-page').getByRole('heading', { name: '免费线路' });
  await free.waitFor();
  await lineRow(page, '北京联通 影音03').waitFor();
  expect(await page.locator('[data-testid="lines-page"] [aria-current="true"]').count()).toBe(0);
  await screenshot(page, 'lines-free');

  await signOut(page);
  await signIn(page, LIN);
  await open(page, '/lines');
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="lines-page"] [aria-current="true"]'),
  );
  expect(await lineRow(page, '北京联通 影音03').getAttribute('aria-current')).toBe('true');
});

journey('a long lines list keeps its place under the favourites page', async ({ page }) => {
  await control('line-catalogue', { size: 400 });
  await prepare(page);
  await open(page, '/home');
  await signIn(page, LIN);
  await page.getByTestId('home-line-chip').click();
  const list = page.getByTestId('lines-list');
  await list.locator('button[class*="rowHit"]').first().waitFor();
  // Far down the list, to a row that is drawn only there.
  await list.evaluate((element) => element.scrollTo(0, 12_000));
  const name = await page.waitForFunction(() => {
    const scroller = document.querySelector('[data-testid="lines-list"]') as HTMLElement;
    const middle = scroller.getBoundingClientRect().top + scroller.clientHeight / 2;
    const row = [...scroller.querySelectorAll('button[class*="rowHit"]')].find((candidate) => {
      const box = candidate.getBoundingClientRect();
      return box.top <= middle && box.bottom >= middle;
    });
    return row?.querySelector('span span')?.textContent ?? null;
  });
  const far = lineRow(page, (await name.jsonValue()) as string);
  const placeOf = () => far.evaluate((element) => Math.round(element.getBoundingClientRect().top));
  // The rows drawn there are measured as they appear (some are two lines high), and those above
  // the visible part move the position with them: wait until it stands still for a few frames.
  await page.waitForFunction(
    () => {
      const state = window as unknown as { __still?: { top: number; frames: number } };
      const top = (document.querySelector('[data-testid="lines-list"]') as HTMLElement).scrollTop;
      const frames = state.__still?.top === top ? state.__still.frames + 1 : 0;
      state.__still = { top, frames };
      return frames >= 3;
    },
    null,
    { polling: 'raf' },
  );
  const scrolled = await list.evaluate((element) => element.scrollTop);
  const before = await placeOf();

  await page.getByRole('button', { name: '已收藏' }).click();
  const favorites = page.getByTestId('favorite-lines-page');
  await favorites.getByText('点击添加备注').waitFor();
  await favorites.getByRole('button', { name: '返回' }).click();
  await favorites.waitFor({ state: 'detached' });
  expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
  expect(await placeOf()).toBe(before);
  await screenshot(page, 'lines-long-list');
});

journey(
  'the lines page’s code arrives while the home tab is idle, before its chip is tapped',
  async ({ page }) => {
    await prepare(page);
    const linesCode = page.waitForResponse((response) => /\/LinesPage-[^/]*\.js$/.test(response.url()));
    await open(page, '/home');
    // Fetched with no tap: the home tab preloads the page its chip opens.
    await linesCode;
    await signIn(page, LIN);
    await page.getByTestId('home-line-chip').click();
    await waitForPath(page, '/lines');
    await page.getByTestId('lines-page').getByRole('tab', { name: 'VIP会员', exact: true }).waitFor();
  },
);
