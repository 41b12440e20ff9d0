import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { PACKAGE_PATH } from '../fake-service/areas/app-version.ts';
import { pathOf, preaccept, waitForPath } from './app-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot } from './support.ts';

/**
 * Without the simulation this gives undefined, not an empty list, so a check for "nothing
 * installed" cannot pass by its absence.
 */
const installedPackages = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as { __vantiroTunnelSim?: { installedApks: string[] } }).__vantiroTunnelSim?.installedApks,
  );

const updateFiles = (page: Page) =>
  page.evaluate(async () => {
    const fs = (
      window as unknown as {
        Capacitor: {
          Plugins: { Filesystem: { readdir(o: object): Promise<{ files: Array<{ name: string }> }> } };
        };
      }
    ).Capacitor.Plugins.Filesystem;
    // A rejected `readdir`, as for a folder that does not exist, counts as no files.
    const listing = await fs
      .readdir({ path: 'vantiro_updates', directory: 'CACHE' })
      .catch(() => ({ files: [] }));
    return listing.files.map((file) => file.name);
  });

journey('FAQ: the hot list, a category tab and an answer drawn safely', async ({ page }) => {
  // The answer's markup has four ways to run script: a click handler, an image's error handler, a
  // script element and a `javascript:` link. Each would write its own number to `__faqRan`, so a
  // value found there tells which one ran.
  await control('script', {
    path: '/v1/custom/faqs/13',
    body: {
      status: 200,
      code: 200,
      message: '请求成功',
      data: {
        id: 13,
        categoryId: 3,
        categoryName: '线路与连接',
        title: '为什么看国内视频会卡顿？',
        viewCount: 1765,
        content:
          '<p onclick="window.__faqRan=1">高峰时段建议选择<strong>影音专线</strong>。</p><img src="x" onerror="window.__faqRan=2"><script>window.__faqRan=3</script><a href="javascript:window.__faqRan=4">视频加速指南</a>',
      },
    },
  });
  await preaccept(page);
  await page.goto(`${appUrl()}/my/faqs`);
  const help = page.getByTestId('help-feedback-page');
  // The first question is awaited because `allInnerTexts` and `count` read the page as it is and
  // do not wait for the list to fill.
  await help.getByRole('button', { name: /^1\. / }).waitFor();
  expect(await help.getByRole('tab').allInnerTexts()).toEqual([
    '热门问题',
    '账号与登录',
    '会员与支付',
    '线路与连接',
    '设备与应用',
  ]);
  expect(await help.getByRole('tab', { name: '热门问题' }).getAttribute('aria-selected')).toBe('true');
  expect(await help.getByRole('button', { name: /^\d\. / }).count()).toBe(5);
  await screenshot(page, 'faq-hot');

  await help.getByRole('tab', { name: '线路与连接' }).click();
  await help.getByRole('button', { name: '3. 什么是智能分流，需要开启吗？' }).waitFor();
  expect(await help.getByRole('tab', { name: '线路与连接' }).getAttribute('aria-selected')).toBe('true');
  const list = (await recordedRequests()).find((r) => r.path === '/v1/custom/faqs/list');
  expect(list).toBeTruthy();

  await help.getByRole('button', { name: '2. 为什么看国内视频会卡顿？' }).click();
  await waitForPath(page, '/my/faqs/13');
  const detail = page.getByTestId('faq-detail-page');
  await detail.getByRole('heading', { name: '为什么看国内视频会卡顿？' }).waitFor();
  expect(await detail.getByText('1765 次浏览').count()).toBe(1);
  expect(await detail.locator('strong').innerText()).toBe('影音专线');
  // These taps give the paragraph's click handler and the link their chance to run before
  // `__faqRan` is read.
  await detail.getByText('高峰时段建议选择').click();
  await detail.getByText('视频加速指南').click();
  // A tapped link goes nowhere: the app cancels it as the tap lands, so nothing follows the tap.
  const link = detail.locator('article a');
  expect(await link.getAttribute('href')).toBeNull();
  expect(
    await link.evaluate((a) => {
      // `dispatchEvent` runs the listeners before it returns, so `defaultPrevented` is settled
      // when read. The event must be cancelable for `preventDefault` to take effect, and must
      // bubble to reach a listener on an ancestor.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(tap);
      return tap.defaultPrevented;
    }),
  ).toBe(true);
  expect(await page.evaluate(() => (window as { __faqRan?: number }).__faqRan)).toBeUndefined();
  // An unset `__faqRan` shows that nothing ran; this shows that the elements and handlers were not
  // left in the page either.
  expect(await detail.locator('article').locator('script, img, [onclick], [onerror]').count()).toBe(0);
  expect(await pathOf(page)).toBe('/my/faqs/13');
  await screenshot(page, 'faq-detail');

  await detail.getByRole('button', { name: '返回' }).click();
  await waitForPath(page, '/my/faqs');
});

journey(
  'an offered update is downloaded with progress and handed to the installer; the start then goes on',
  async ({ page }) => {
    // The mode is set before the app loads, because the dialog comes up during the start.
    await control('app-version', { mode: 'optional' });
    // Slow enough to watch the progress.
    await control('app-version-package', { chunkDelayMs: 40 });
    await preaccept(page);
    await page.goto(`${appUrl()}/`);
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '立即更新' }).click();
    // The pattern takes 1 to 99 alone: "7%" matches, while "0%" and "100%" do not. A match
    // therefore means that the download was seen part of the way through.
    await page.waitForFunction(() => /正在下载更新包 ([1-9]|[1-9]\d)%/.test(document.body.textContent ?? ''));
    expect(await dialog.getByRole('button', { name: '处理中' }).isDisabled()).toBe(true);
    await screenshot(page, 'update-downloading');
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    // The intact package is handed over once and its file stays in the cache folder, unlike the
    // corrupted one in the next journey, which leaves nothing behind.
    expect(await installedPackages(page)).toEqual(['/CACHE/vantiro_updates/vantiro_1.3.0.apk']);
    expect(await updateFiles(page)).toEqual(['vantiro_1.3.0.apk']);
    // Not forced: the start does not stay on the splash page.
    await waitForPath(page, '/home');
    // One request for the package means that the download was neither repeated nor started twice.
    expect((await recordedRequests()).filter((r) => r.path === PACKAGE_PATH)).toHaveLength(1);
  },
);

journey(
  'a corrupted package is refused, kept nowhere, and the update can be tried again',
  async ({ page }) => {
    await control('app-version', { mode: 'forced' });
    await control('app-version-package', { mode: 'corrupted' });
    await preaccept(page);
    await page.goto(`${appUrl()}/`);
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await dialog.getByRole('alert').waitFor({ timeout: 30_000 });
    expect(await dialog.getByRole('alert').innerText()).toBe('更新包下载失败，请稍后重试');
    expect(await installedPackages(page)).toEqual([]);
    expect(await updateFiles(page)).toEqual([]);
    // The button is back under its first label and can be pressed, so the retry needs no reload.
    expect(await dialog.getByRole('button', { name: '立即更新' }).isEnabled()).toBe(true);
    await screenshot(page, 'update-corrupted');

    // The service turns to the intact package only after the refusal has been checked; the second
    // tap then fetches a good one in the same dialog.
    await control('app-version-package', { mode: 'intact' });
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    // A single entry shows that the refused attempt never reached the installer.
    expect(await installedPackages(page)).toEqual(['/CACHE/vantiro_updates/vantiro_1.3.0.apk']);
    // Forced: the start stays where it is.
    expect(await pathOf(page)).toBe('/splash');
  },
);

journey('the about page: version, the rows and their actions, the contact page', async ({ page }) => {
  await preaccept(page);
  await page.goto(`${appUrl()}/profile/about-product`);
  const about = page.getByTestId('about-page');
  await about.getByText('v1.2.0').waitFor();
  expect(await about.getByRole('heading', { name: '关于我们' }).count()).toBe(1);
  // Comparing the whole array fixes the rows' order as well as their texts. The lookup is limited
  // to the list, which keeps buttons elsewhere on the page out of it.
  expect(await about.getByRole('list', { name: '关于我们' }).getByRole('button').allInnerTexts()).toEqual([
    '去评分',
    '意见反馈',
    '检查更新',
    '用户协议',
    '隐私政策',
    '联系客服',
  ]);
  expect(await about.getByText('Copyright © 2025 Vantiro. All Rights Reserved.').count()).toBe(1);
  await screenshot(page, 'about');

  // A browser has no app market.
  await about.getByRole('button', { name: '去评分' }).click();
  // Each notice is awaited before the next tap, and the texts differ, so one still showing is not
  // taken for the next.
  await page.getByRole('status').getByText('暂未找到可打开的应用市场').waitFor();

  await about.getByRole('button', { name: '检查更新' }).click();
  await page.getByRole('status').getByText('当前已是最新版本').waitFor();

  await about.getByRole('button', { name: '联系客服' }).click();
  await waitForPath(page, '/profile/customer-service');
  const contact = page.getByTestId('contact-support-page');
  await contact.getByRole('heading', { name: '雁汀企业微信' }).waitFor();
  expect(await contact.getByText('support@vantiro.example').count()).toBe(1);
  expect(await contact.getByText('上午8:30 - 下午5:00').count()).toBe(1);
  const qr = contact.getByRole('img', { name: '雁汀企业微信二维码' });
  // `complete` is also true for an image that failed to load; a natural width above zero shows
  // that there is a picture.
  expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // `toMatchObject` ignores the box's x and y, so the size is fixed but not the position.
  expect(await qr.boundingBox()).toMatchObject({ width: 136, height: 136 });
  await screenshot(page, 'contact');
});
