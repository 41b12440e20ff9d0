/*
 * Drives the account settings page in a browser through four journeys: a first WeChat sign-in with
 * profile edits, an account deactivation, a WeChat unbinding and rebinding, and a Google sign-in.
 * A page object finds rows, dialogs and the simulated apps' sheets. The journeys act through it
 * and then check two sides: what the page shows and which request bodies the service recorded.
 * Verification codes are read back from the service's list, so a code has to be requested on the
 * page, captcha included, before it is looked up.
 */
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { closeFirstLoginGift, openSignedIn, preaccept, waitForPath } from './app-page.ts';
import { LIN, SignInPage, sentCodes } from './sign-in-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot } from './support.ts';

/** The account settings page and the dialogs it opens, as a user works them. */
class AccountSettingsPage {
  constructor(readonly page: Page) {}

  /**
   * Loads the app anew at the page's address, so what shows afterwards comes from what the app
   * keeps across page loads, not from its memory.
   */
  async open(): Promise<void> {
    await this.page.goto(`${appUrl()}/profile/account-settings`);
    await this.root.waitFor();
  }

  /** From the 我的 tab, through the account row of its header. */
  async openFromMyTab(): Promise<void> {
    await this.page.getByRole('tab', { name: '我的' }).click();
    await this.page.getByRole('button', { name: '账号设置' }).click();
    await this.root.waitFor();
  }

  /**
   * Builds a locator without searching yet: each use looks the page up afresh, so it stays valid
   * after navigation and redraws.
   */
  get root() {
    return this.page.getByTestId('account-settings-page');
  }

  /** A row by its label: its name is the label, then the value it shows. */
  row(label: string) {
    // The anchors keep one label from matching inside another text: 微信 finds "微信 已绑定" but not
    // "绑定微信". The label goes into the pattern unescaped, so it must hold no regular-expression
    // characters.
    return this.root.getByRole('button', { name: new RegExp(`^${label}( |$)`) });
  }

  /** The value a row shows (everything but its label). */
  async value(label: string): Promise<string> {
    // The exact match looks for an element whose whole text is the label. `replace` with a string
    // removes only its first occurrence, which is the label itself: "微信绑定微信" gives "绑定微信". This
    // relies on the label standing before the value.
    const row = this.root.getByRole('listitem').filter({ has: this.page.getByText(label, { exact: true }) });
    return ((await row.first().textContent()) ?? '').replace(label, '').trim();
  }

  dialog() {
    return this.page.getByRole('dialog');
  }

  /** The simulated WeChat or Google app's sheet. */
  sdkSheet(brand: 'wechat' | 'google') {
    // Searched from the page and not from `root`, since the sign-in journey needs the sheet while
    // the settings page is not open.
    return this.page.locator(`[data-sdk-sheet="${brand}"]`);
  }
}

/**
 * Filters by path alone, whatever the method. No match gives an empty list, which the journeys use
 * to show that a cancelled or refused step sent nothing.
 */
const bodiesOf = async (path: string) =>
  (await recordedRequests()).filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);

/** The code the stand-in service last sent to the account. */
async function lastCode(account: string): Promise<string> {
  // Reads the list once without waiting and gives '' when the account has no code, so callers
  // first wait for the page to show that the code went out.
  const codes = (await sentCodes()).filter((c) => c.account === account);
  return codes[codes.length - 1]?.code ?? '';
}

journey(
  'a new WeChat user signs in, changes the nickname and the gender, binds an e-mail and logs out',
  async ({ page }) => {
    // Set before the WeChat button is tapped: the nickname given here is the one expected on the
    // sheet and later in the settings row.
    await control('wechat-account', { openId: 'oVt_e2e_new', nickname: '小周' });
    await preaccept(page);
    const form = new SignInPage(page);
    await form.open();
    await form.agree();
    await page.getByRole('button', { name: '微信登录' }).click();
    const settings = new AccountSettingsPage(page);
    await settings.sdkSheet('wechat').getByText('小周').waitFor();
    await screenshot(page, 'wechat-sign-in-sheet');
    await settings.sdkSheet('wechat').getByRole('button', { name: '允许' }).click();
    await waitForPath(page, '/home');
    // A new user gets the gift page on home; it is closed before the journey goes on to the tabs.
    await closeFirstLoginGift(page);
    const [signIn] = await bodiesOf('/v1/custom/user/auth/wechat-login');
    expect(signIn).toMatchObject({ clientType: 'mobile', registerPlatform: 'android' });

    await settings.openFromMyTab();
    // Polled because the page can be visible before the profile is drawn. Once the nickname is
    // there, the other rows are read directly: -- stands for no e-mail, 绑定手机 for no phone.
    await expect.poll(() => settings.value('昵称')).toBe('小周');
    expect(await settings.value('邮箱')).toBe('--');
    expect(await settings.value('手机号')).toBe('绑定手机');
    await screenshot(page, 'account-settings');

    await settings.row('昵称').click();
    const nickname = settings.dialog().getByLabel('请输入昵称');
    await nickname.fill('  周小舟  ');
    await settings.dialog().getByRole('button', { name: '保存' }).click();
    await page.getByText('昵称更新成功').waitFor();
    await expect.poll(() => settings.value('昵称')).toBe('周小舟');

    await settings.row('性别').click();
    // The choice itself saves the gender; unlike the nickname there is no save button to press.
    await settings.dialog().getByRole('button', { name: '女' }).click();
    await expect.poll(() => settings.value('性别')).toBe('女');

    await settings.row('邮箱').click();
    const bind = page.getByTestId('bind-email-page');
    await bind.getByRole('heading', { name: '绑定邮箱' }).waitFor();
    await screenshot(page, 'bind-email');
    await bind.getByLabel('请输入邮箱').fill('zhou.xz@example.com');
    await bind.getByRole('button', { name: '获取验证码' }).click();
    await form.solveCaptcha();
    // The button turning into a countdown such as "60s" shows that the request was accepted; only
    // then is the code looked up.
    await bind.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await bind.getByTestId('bind_email_new_code_input').fill(await lastCode('zhou.xz@example.com'));
    await bind.getByRole('button', { name: '确认' }).click();
    await page.getByText('邮箱绑定成功').waitFor();
    // Binding leads back to the settings page by itself, and the new address then fills two rows,
    // the e-mail and the account.
    await settings.root.waitFor();
    expect(await settings.value('邮箱')).toBe('zhou.xz@example.com');
    expect(await settings.value('账号')).toBe('zhou.xz@example.com');

    await page.getByRole('button', { name: '退出登录' }).click();
    await waitForPath(page, '/home');
    expect(await bodiesOf('/v1/custom/user/auth/logout')).toHaveLength(1);
    // Opening the page by its address after logging out still works, but with no user the ID row
    // falls back to --.
    await settings.open();
    expect(await settings.value('ID')).toBe('--');
  },
);

journey('a deactivated account cannot sign in again', async ({ page }) => {
  await openSignedIn(page, appUrl(), LIN.email, LIN.password);
  const settings = new AccountSettingsPage(page);
  await settings.open();
  await settings.row('注销账号').click();
  const sheet = page.getByTestId('deactivate-account-sheet');
  await sheet.getByText('确认后需要通过当前绑定的邮箱或手机号验证身份。').waitFor();
  await screenshot(page, 'deactivate-warning', { settled: true });
  // The warning badge: a 30 red triangle in a 54 circle, the red at 12 % inside and 36 % round it.
  const badge = await sheet.getByTestId('deactivation-warning-badge').evaluate((el) => {
    const style = getComputedStyle(el);
    const icon = el.querySelector('svg')?.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return {
      size: [box.width, box.height],
      icon: icon ? [icon.width, icon.height] : null,
      fill: style.backgroundColor,
      ring: style.borderTopColor,
      round: style.borderRadius,
      colour: style.color,
    };
  });
  expect(badge).toEqual({
    size: [54, 54],
    icon: [30, 30],
    fill: 'rgba(235, 5, 43, 0.12)',
    ring: 'rgba(235, 5, 43, 0.36)',
    round: '50%',
    colour: 'rgb(235, 5, 43)',
  });
  await sheet.getByRole('button', { name: '下一步' }).click();
  await sheet.getByText('验证码将发送至邮箱').waitFor();
  await sheet.getByRole('button', { name: '确认注销' }).click();
  // The message is awaited before the requests are counted, so the tap has been handled by then:
  // without a code the page refuses by itself and sends nothing.
  await page.getByText('请输入验证码').waitFor();
  expect(await bodiesOf('/v1/custom/user/me:deactivate')).toHaveLength(0);

  await sheet.getByRole('button', { name: '获取验证码' }).click();
  await new SignInPage(page).solveCaptcha();
  await page.getByText('验证码已发送').waitFor();
  // A wrong code leaves the sheet open, and the code already sent still works afterwards, so no
  // second one is requested.
  await sheet.getByLabel('邮箱验证码').fill('000000');
  await sheet.getByRole('button', { name: '确认注销' }).click();
  await page.getByText('验证码错误').waitFor();
  expect(await sheet.count()).toBe(1);

  await sheet.getByLabel('邮箱验证码').fill(await lastCode(LIN.email));
  await screenshot(page, 'deactivate-code');
  await sheet.getByRole('button', { name: '确认注销' }).click();
  await page.getByText('账号已注销').waitFor();
  await waitForPath(page, '/home');

  const form = new SignInPage(page);
  await form.open();
  await form.signInByEmail(LIN.email, LIN.password);
  // The right password of the deactivated account gets the same message as a wrong one.
  await form.errorLine.filter({ hasText: '账号或密码错误' }).waitFor();
});

journey('WeChat is unbound after the confirmation and bound again through WeChat', async ({ page }) => {
  await openSignedIn(page, appUrl(), LIN.email, LIN.password);
  const settings = new AccountSettingsPage(page);
  await settings.open();
  await expect.poll(() => settings.value('微信')).toBe('已绑定');

  await settings.row('微信').click();
  // Cancelling the question must leave the binding alone; the count of zero is taken before the
  // second, confirmed attempt.
  await settings.dialog().getByRole('button', { name: '取消' }).click();
  expect(await bodiesOf('/v1/custom/user/oauth/unbindWechat')).toHaveLength(0);
  await settings.row('微信').click();
  await settings.dialog().getByRole('button', { name: '确认解绑' }).click();
  await page.getByText('微信解绑成功').waitFor();
  await expect.poll(() => settings.value('微信')).toBe('绑定微信');

  await control('wechat-account', { openId: 'oVt_lin_xiaoyu' });
  await settings.row('微信').click();
  // The first sheet is cancelled and the second allowed. The single bind request expected below
  // covers both attempts, so cancelling sent none.
  await settings.sdkSheet('wechat').getByRole('button', { name: '取消' }).click();
  await settings.row('微信').click();
  await settings.sdkSheet('wechat').getByRole('button', { name: '允许' }).click();
  await page.getByText('微信绑定成功').waitFor();
  await expect.poll(() => settings.value('微信')).toBe('已绑定');
  const binds = await bodiesOf('/v1/custom/user/oauth/bindWechat');
  expect(binds).toHaveLength(1);
  // Compares the names of all fields in their order, so an added, missing or moved field in the
  // bind request fails here.
  expect(Object.keys(binds[0])).toEqual(['clientType', 'code']);
});

journey(
  'Google sign-in: a cancelled choice shows nothing, a chosen account lands on home',
  async ({ page }) => {
    await preaccept(page);
    const form = new SignInPage(page);
    await form.open();
    await form.agree();
    const sheet = page.locator('[data-sdk-sheet="google"]');
    await page.getByRole('button', { name: 'Google 登录' }).click();
    await sheet.getByRole('button', { name: '取消' }).click();
    // Turning the sheet down is not treated as a failed sign-in: no error line appears, and the
    // same button opens the sheet again.
    expect(await form.errorLine.count()).toBe(0);
    await page.getByRole('button', { name: 'Google 登录' }).click();
    await sheet.getByText(LIN.email).waitFor();
    await screenshot(page, 'google-sign-in-sheet');
    await sheet.getByRole('button', { name: '继续' }).click();
    await waitForPath(page, '/home');
    const [body] = await bodiesOf('/v1/custom/user/auth/google-login');
    // Only the start of the token is fixed, as the rest may differ between runs; further fields in
    // the body are allowed.
    expect(body).toMatchObject({ clientType: 'mobile', idToken: expect.stringMatching(/^gid_/) });
  },
);
