import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { openAppLink, openDialogs, pathOf, preaccept, pressHostBack, waitForPath } from './app-page.ts';
import { animationsSettled, appUrl, control, journey, recordedRequests, screenshot } from './support.ts';

/**
 * Written with single blanks, the form the dialog's text is brought to before the comparison.
 */
const CONSENT_TEXT = '请您认真阅读 《隐私政策》 和 《用户协议》 的全部条款，接受后可开始使用我们的服务';

/**
 * Returns once the button is pressed, not once the app has moved on, so callers wait for the path
 * they expect next.
 */
async function acceptConsent(page: Page): Promise<void> {
  const dialog = page.getByTestId('privacy-consent-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '同意' }).click();
}

journey(
  'a fresh start shows the splash and the consent dialog; 同意 leads home, a reload skips the dialog',
  async ({ page }) => {
    await page.goto(`${appUrl()}/`);
    await page.getByTestId('splash-page').locator('img').waitFor();
    const dialog = page.getByTestId('privacy-consent-dialog');
    await dialog.waitFor();
    expect(await pathOf(page)).toBe('/splash');
    expect(await dialog.locator('h2').innerText()).toBe('提示');
    // Line breaks and runs of blanks in the rendered paragraph are folded to one blank, so the
    // layout does not decide the result.
    expect((await dialog.locator('p').innerText()).replace(/\s+/g, ' ')).toBe(CONSENT_TEXT);
    await screenshot(page, 'shell-consent', { settled: true });
    await dialog.getByRole('button', { name: '同意' }).click();
    await waitForPath(page, '/home');
    await page.getByRole('tab', { name: '首页' }).waitFor();
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'shell-home');
    // Reads the raw web storage entry, where Capacitor's Preferences puts its default
    // "CapacitorStorage." prefix before the key.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_consent_accepted_v1')),
    ).toBe('true');

    await page.reload();
    await waitForPath(page, '/home');
    await page.getByRole('tab', { name: '首页' }).waitFor();
    // The absence counts because the home tab is already shown: looked for right after the reload,
    // a dialog still to come would be missed.
    expect(await page.getByTestId('privacy-consent-dialog').count()).toBe(0);
  },
);

journey('取消 leaves a blank page, never sets the preference and starts nothing', async ({ page }) => {
  await page.goto(`${appUrl()}/`);
  const dialog = page.getByTestId('privacy-consent-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The blank page is the start-up's last step: it has ended there.
  await page.getByTestId('splash-page').locator('img').waitFor({ state: 'detached' });
  expect(await pathOf(page)).toBe('/splash');
  // Null means the key was not written at all; a stored "false" would fail.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_consent_accepted_v1')),
  ).toBeNull();
  // Loading the page may itself leave requests on record, so the check is confined to paths of the
  // service's interface under "/v1/".
  const paths = (await recordedRequests()).map((r) => r.path);
  expect(paths.filter((p) => p.startsWith('/v1/'))).toEqual([]);
});

journey(
  'the three tabs switch, keep their pages alive, and tapping the selected tab keeps its page',
  async ({ page }) => {
    await preaccept(page);
    await page.goto(`${appUrl()}/`);
    await waitForPath(page, '/home');
    // Puts a `data-mark` attribute on the first element inside a tab's branch. The app knows
    // nothing of it, so a page built anew would lack it; finding "kept" later shows that the same
    // element survived.
    const mark = (index: number) =>
      page.evaluate((i) => {
        (document.querySelector(`[data-testid="tab-branch-${i}"] > *`) as HTMLElement).dataset.mark = 'kept';
      }, index);
    // Gives null both when the branch is empty and when its element has no mark, so a rebuilt page
    // and a removed one fail alike.
    const marked = (index: number) =>
      page.evaluate(
        (i) =>
          (document.querySelector(`[data-testid="tab-branch-${i}"] > *`) as HTMLElement | null)?.dataset
            .mark ?? null,
        index,
      );
    await mark(0);
    await page.getByRole('tab', { name: '会员特惠' }).click();
    await waitForPath(page, '/plan');
    expect(await page.getByRole('tab', { name: '会员特惠' }).getAttribute('aria-selected')).toBe('true');
    // `mark` needs an element inside the branch and would throw on an empty one, so the page is
    // awaited before it is marked.
    await page.getByTestId('plans-page').waitFor();
    await mark(1);
    await page.getByRole('tab', { name: '我的' }).click();
    await waitForPath(page, '/my');
    await page.getByRole('tab', { name: '首页' }).click();
    await waitForPath(page, '/home');
    expect(await marked(0)).toBe('kept');
    // The left tab's page is hidden, not removed; its mark is looked up further down.
    expect(await page.getByTestId('tab-branch-1').isHidden()).toBe(true);
    // The selected tab again: it is at its first location already, so its page stays as it is.
    // The tap's answer runs as it lands: the router's entry is the one it was, nothing navigated.
    const requests = (await recordedRequests()).length;
    const entry = await page.evaluate(() => window.history.state as unknown);
    await page.getByRole('tab', { name: '首页' }).click();
    expect(await page.evaluate(() => window.history.state as unknown)).toEqual(entry);
    expect(await pathOf(page)).toBe('/home');
    expect(await marked(0)).toBe('kept');
    expect(await marked(1)).toBe('kept');
    // The count from before the tap is the measure: tapping the selected tab must not load its
    // data again.
    expect((await recordedRequests()).length).toBe(requests);
  },
);

journey('"/my" opened directly runs the start-up first, then selects 我的', async ({ page }) => {
  await page.goto(`${appUrl()}/my`);
  // The browser is fresh here, so the dialog interrupts the way to "/my", and the start-up must
  // remember where it was heading. After the reload below the consent is already stored, and the
  // same address is reached without the dialog.
  await acceptConsent(page);
  await waitForPath(page, '/my');
  expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
  await page.reload();
  await waitForPath(page, '/my');
  expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
});

journey('a forced update keeps the user on the splash page', async ({ page }) => {
  // Set before the page is opened, since the start-up asks for the version on its own.
  await control('app-version', { mode: 'forced' });
  await preaccept(page);
  await page.goto(`${appUrl()}/`);
  const dialog = page.getByTestId('update-dialog');
  await dialog.waitFor();
  await screenshot(page, 'shell-forced-update', { settled: true });
  expect(await dialog.locator('h2').innerText()).toBe('发现重要更新');
  expect(await dialog.innerText()).toContain('v1.3.0 · 38.6 MB · 最低系统 Android 7.0 · 强制更新');
  expect(await dialog.getByRole('button', { name: '稍后再说' }).count()).toBe(0);
  // Escape and a tap beside it are answered as they land: the dialog stays on the app's stack.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  expect(await openDialogs(page)).toBe(1);
  expect(await dialog.isVisible()).toBe(true);
  expect(await pathOf(page)).toBe('/splash');
  const check = (await recordedRequests()).find((r) => r.path === '/v1/custom/app-version/check-update');
  // The version code is checked for its type alone, so a new build number does not break the
  // journey. With no such request on record `check` is undefined, and the comparison fails.
  expect(check?.body).toEqual({
    platform: 'android',
    currentVersionCode: expect.any(Number),
    channel: 'android',
  });
});

journey(
  'a forced update answered after the start stopped waiting is shown over the home tab, with no way on',
  async ({ page }) => {
    // The start waits 300 ms for the check; the stand-in answers after 1.5 s.
    await control('app-version', { mode: 'forced', delayMs: 1500 });
    await preaccept(page);
    // An init script runs before the page's own scripts, so the shortened wait is in storage by
    // the time the start-up looks for it.
    await page.addInitScript(() => {
      localStorage.setItem('vt_test_settings', JSON.stringify({ startupUpdateWait: 300 }));
    });
    await page.goto(`${appUrl()}/`);
    await waitForPath(page, '/home');
    await page.getByTestId('home-page').waitFor();
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('h2').innerText()).toBe('发现重要更新');
    expect(await dialog.getByRole('button', { name: '稍后再说' }).count()).toBe(0);
    // Escape, a tap outside it (on the 会员特惠 tab beneath) and the host's back leave it there.
    await page.keyboard.press('Escape');
    const tab = await page.getByRole('tab', { name: '会员特惠' }).boundingBox();
    // A click at coordinates goes to whatever lies on top there. The locator's own `click` would
    // wait for the covered tab to become reachable and time out.
    if (tab) await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    await pressHostBack(page);
    expect(await openDialogs(page)).toBe(1);
    expect(await dialog.isVisible()).toBe(true);
    // Had the tap gone through to the tab beneath, the path would now be "/plan".
    expect(await pathOf(page)).toBe('/home');
    await screenshot(page, 'shell-late-forced-update');
  },
);

journey('a non-forced update, cancelled, goes on to /home', async ({ page }) => {
  await control('app-version', { mode: 'optional' });
  await preaccept(page);
  await page.goto(`${appUrl()}/`);
  const dialog = page.getByTestId('update-dialog');
  await dialog.waitFor();
  expect(await dialog.locator('h2').innerText()).toBe('发现新版本');
  // `allInnerTexts` gives one string per paragraph, so one paragraph must equal this text exactly;
  // containing it is not enough.
  expect(await dialog.locator('p').allInnerTexts()).toContain('新增收藏线路排序');
  await dialog.getByRole('button', { name: '稍后再说' }).click();
  await waitForPath(page, '/home');
});

journey(
  'app links: attribution links lead to registration, WeChat links stay with the SDK',
  async ({ page }) => {
    await page.goto(`${appUrl()}/`);
    await page.getByTestId('privacy-consent-dialog').waitFor();
    // A link while the consent dialog is open is held; the user's 同意 still counts.
    await openAppLink(page, 'vantirojiasu://open?deep_link_sub1=ABC');
    expect(await pathOf(page)).toBe('/splash');
    await acceptConsent(page);
    // The held link is followed once the consent is given, with its query kept.
    await waitForPath(page, '/auth/register?deep_link_sub1=ABC');
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_consent_accepted_v1')),
    ).toBe('true');

    await openAppLink(page, 'https://vantiro.onelink.example/abc');
    await waitForPath(page, '/auth/register');

    await openAppLink(page, 'https://www.vantiro.example/app/wechat/callback?code=041');
    // The path is still the one the link before led to: the callback address was not treated as a
    // page to open.
    expect(await pathOf(page)).toBe('/auth/register');

    await openAppLink(page, 'https://www.vantiro.example/my/faqs/12');
    await waitForPath(page, '/my/faqs/12');

    // Outside the route table: not followed.
    await openAppLink(page, 'https://www.vantiro.example/app/wechatx');
    expect(await pathOf(page)).toBe('/my/faqs/12');
  },
);

journey('a tab link over pushed pages replaces the whole stack', async ({ page }) => {
  await preaccept(page);
  await page.goto(`${appUrl()}/`);
  await waitForPath(page, '/home');
  // Two links in turn build the stack that the tab link has to clear: home, then a question's
  // page, then the orders.
  await openAppLink(page, 'https://www.vantiro.example/my/faqs/12');
  await waitForPath(page, '/my/faqs/12');
  await openAppLink(page, 'https://www.vantiro.example/my/orders');
  await waitForPath(page, '/my/orders');
  await openAppLink(page, 'https://www.vantiro.example/my');
  await waitForPath(page, '/my');
  await page.getByRole('tab', { name: '我的' }).waitFor();
  // The pushed pages are gone, not kept beneath, and the new tab is the first entry of the run.
  expect(await page.getByTestId('orders-page').count()).toBe(0);
  expect(await page.getByTestId('faq-detail-page').count()).toBe(0);
  // `idx` is the position the router keeps in its history entry. With home at 0 and two pages
  // pushed over it, a further push would give 3; 0 shows that the tab took the place of the first
  // entry.
  expect(await page.evaluate(() => (window.history.state as { idx?: number } | null)?.idx)).toBe(0);
});

journey(
  'id routes with a bad id and argument routes without their argument show their error page',
  async ({ page }) => {
    await preaccept(page);
    // Each pair is a path and the complete text its error page must show. The first three carry an
    // id that is not a number; the other four are opened without the argument that a navigation
    // inside the app would hand them.
    const cases: Array<[string, string]> = [
      ['/my/tickets/abc', '工单加载失败'],
      ['/my/faqs/abc', '加载失败'],
      ['/my/notifications/x1', '加载失败'],
      ['/payment/qr', '订单错误'],
      ['/plan/order-confirm', '订单错误'],
      ['/payment/app-pay', '订单错误'],
      ['/webview', '加载失败'],
    ];
    for (const [path, text] of cases) {
      // A full load for each case, so nothing passed along by an earlier navigation is left in
      // memory to fill the missing argument.
      await page.goto(`${appUrl()}${path}`);
      await waitForPath(page, path);
      const error = page.getByTestId('route-error-page');
      await error.waitFor();
      // The path is given as the message, so a failure names the case of the loop it belongs to.
      expect(await error.innerText(), path).toBe(text);
    }
    // The counterpart to the cases above: with a numeric id the same kind of route shows its page.
    await page.goto(`${appUrl()}/my/faqs/12`);
    await waitForPath(page, '/my/faqs/12');
    await page.getByTestId('faq-detail-page').waitFor();
  },
);

journey('the shell looks like the dark design at 390 x 844', async ({ page }) => {
  await preaccept(page);
  await page.goto(`${appUrl()}/`);
  await waitForPath(page, '/home');
  const look = await page.evaluate(() => {
    // The home page's line chip: a card of the dark design, its border in the chip's grey.
    const card = document.querySelector('[data-testid="home-line-chip"]') as HTMLElement;
    const selected = document.querySelector('[role="tab"][aria-selected="true"]') as HTMLElement;
    // Takes the first unselected tab in document order to stand for both.
    const other = document.querySelector('[role="tab"][aria-selected="false"]') as HTMLElement;
    const styleOf = (el: Element) => getComputedStyle(el);
    return {
      page: styleOf(document.body).backgroundColor,
      selected: styleOf(selected).color,
      other: styleOf(other).color,
      card: styleOf(card).backgroundColor,
      border: styleOf(card).borderTopColor,
      radius: styleOf(card).borderTopLeftRadius,
      width: window.innerWidth,
      height: window.innerHeight,
      title: document.title,
    };
  });
  // Compared as one object, so a failure lists the differing values together. Browsers report
  // computed colours in the `rgb()` form whatever the style sheet wrote, and the window's size is
  // included because the look is claimed for that size.
  expect(look).toEqual({
    page: 'rgb(0, 0, 0)',
    selected: 'rgb(48, 232, 168)',
    other: 'rgb(128, 128, 128)',
    card: 'rgb(27, 25, 25)',
    border: 'rgb(141, 138, 138)',
    radius: '10px',
    width: 390,
    height: 844,
    title: '雁汀回国加速器',
  });
  await page.getByRole('tab', { name: '会员特惠' }).click();
  await waitForPath(page, '/plan');
  await page.getByTestId('plans-page').waitFor();
  await screenshot(page, 'shell-plan');
});

journey(
  '《隐私政策》 opens the agreement over the splash; back returns to the dialog, and 同意 still goes on',
  async ({ page }) => {
    await page.goto(`${appUrl()}/`);
    const dialog = page.getByTestId('privacy-consent-dialog');
    await dialog.getByRole('button', { name: '《隐私政策》' }).click();
    await waitForPath(page, '/webview');
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    // The dialog leaves the screen while the agreement is open, yet its question stays unanswered.
    // On return `acceptConsent` waits for it to appear again, and the press must still carry the
    // start-up on to home.
    expect(await dialog.count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await waitForPath(page, '/splash');
    await acceptConsent(page);
    await waitForPath(page, '/home');
  },
);

/** How much light a screenshot of the clip holds, summed over its pixels (0 to 765 each). */
async function lightIn(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  // Arguments to `evaluate` must be serializable, so the picture crosses into the page as base64
  // text and the browser decodes the PNG there.
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Without this wait `drawImage` could run before the picture is decoded and leave the canvas
    // blank, which would sum to 0.
    await image.decode();
    const canvas = document.createElement('canvas');
    // The size comes from the picture, not from `clip`: at a device scale above 1 the picture has
    // more pixels than the clip has CSS units.
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let sum = 0;
    // The data holds four bytes a pixel: red, green, blue and alpha. The step of 4 passes over
    // alpha, so a pixel of 10, 20, 30 and 255 adds 60.
    for (let i = 0; i < pixels.length; i += 4) sum += pixels[i] + pixels[i + 1] + pixels[i + 2];
    return sum;
  }, png);
}

journey('the raised 会员特惠 icon glows around its outline', async ({ page }) => {
  await preaccept(page);
  await page.goto(`${appUrl()}/plan`);
  await waitForPath(page, '/plan');
  // The page above the tab bar drawn and still, so the two pictures differ only by the glow.
  await page.getByRole('button', { name: /立即支付/ }).waitFor();
  await animationsSettled(page);
  // The 32 x 32 icon box of the tab, and the glow drawn first in it, beneath the icon.
  const iconBox = page.getByRole('tab', { name: '会员特惠' }).locator(':scope > span').first();
  const glow = iconBox.locator(':scope > span').first();
  const box = await iconBox.boundingBox();
  // `boundingBox` gives null for an element that is not visible; stopping here also lets the lines
  // below use `box` without a null check.
  if (!box) throw new Error('no icon box');
  // A band above the icon box: only the glow can light it (the label lies below).
  const band = { x: box.x - 8, y: box.y - 10, width: box.width + 16, height: 10 };
  const withGlow = await lightIn(page, band);
  // `visibility` keeps the element's place in the layout, so nothing else shifts between the two
  // pictures; taking it out of the layout might move the icon.
  await glow.evaluate((el) => {
    (el as HTMLElement).style.visibility = 'hidden';
  });
  const withoutGlow = await lightIn(page, band);
  // Shown again before the screenshot below, which is meant to have the glow.
  await glow.evaluate((el) => {
    (el as HTMLElement).style.visibility = '';
  });
  await screenshot(page, 'shell-tab-glow');
  // The strip is 48 x 10, or 480 pixels at a device scale of 1, so 2000 asks for a little over 4
  // of the possible 765 per pixel: a faint glow passes, and equal pictures do not.
  expect(withGlow - withoutGlow).toBeGreaterThan(2000);
});
