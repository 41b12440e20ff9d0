/*
 * Takes one new account through binding a phone number and then replacing it, checking what the
 * pages show and what the service recorded. The page object looks its elements up anew on each
 * use, so one instance serves both the bind form and the later change form. Codes are read from
 * the service's record of what it sent and typed back into the fields. The steps form a single
 * chain: the change needs the number the binding left, and the final confirm reuses the codes of
 * the refused attempt before it.
 */
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { closeFirstLoginGift, preaccept, waitForPath } from './app-page.ts';
import { SignInPage, sentCodes } from './sign-in-page.ts';
import { control, journey, recordedRequests, screenshot, VIEWPORT } from './support.ts';

/** The bind-phone page, as a user works it. */
class BindPhonePage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('bind-phone-page');
  }

  field(hint: string) {
    return this.root.getByLabel(hint, { exact: true });
  }

  /** The send buttons, the old number's first in change mode. */
  sendButton(index: number) {
    // A button's label moves from the idle text through a fetching text to a countdown such as
    // "3s". The pattern takes all three, so `nth(index)` keeps counting the same buttons while one
    // of them is cooling down.
    return this.root.getByRole('button', { name: /^(获取验证码|获取中\.\.\.|\d+s)$/ }).nth(index);
  }

  get errorLine() {
    return this.page.getByTestId('form-error');
  }

  /** Sends a code behind the captcha and answers the code the stand-in sent to `account`. */
  async sendCode(index: number, account: string): Promise<string> {
    await this.sendButton(index).click();
    await new SignInPage(this.page).solveCaptcha();
    // The countdown shows that the send went through. Reading the service's record before it could
    // miss the new code or pick up an older one.
    await this.sendButton(index)
      .filter({ hasText: /^\d+s$/ })
      .waitFor();
    const codes = (await sentCodes()).filter((sent) => sent.account === account);
    // A number can have several codes on record, as the old number does after the binding and the
    // change; the last one is used.
    const code = codes[codes.length - 1]?.code;
    if (!code) throw new Error(`no code was sent to ${account}`);
    return code;
  }

  async confirm(): Promise<void> {
    await this.root.getByRole('button', { name: '确认', exact: true }).click();
  }
}

/** The value the account settings page shows in a row (everything but its label). */
async function settingsValue(page: Page, label: string): Promise<string> {
  const row = page
    .getByTestId('account-settings-page')
    .getByRole('listitem')
    .filter({ has: page.getByText(label, { exact: true }) });
  // The row's text runs label and value together: "手机号13700001111" becomes "13700001111" once the
  // label is cut out.
  return ((await row.first().textContent()) ?? '').replace(label, '').trim();
}

/**
 * Binding and changing share this path, so the list holds the bodies of both.
 */
const bindBodies = async () =>
  (await recordedRequests()).filter((r) => r.path === '/v1/custom/user/me:bind-phone').map((r) => r.body);

journey('a new user binds a phone number with the code sent to it, then changes it', async ({ page }) => {
  await control('wechat-account', { openId: 'oVt_e2e_phone', nickname: '小周' });
  await preaccept(page);
  // A short send cool-down, so the new number's button is free again soon after the binding.
  await page
    .context()
    .addInitScript(() =>
      localStorage.setItem('vt_test_settings', JSON.stringify({ sendCodeCooldown: 3000 })),
    );
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.agree();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.locator('[data-sdk-sheet="wechat"]').getByRole('button', { name: '允许' }).click();
  await waitForPath(page, '/home');
  // The gift page lies over the tabs tapped next. The helper waits for it without a fallback, so
  // an account that had signed in before would stop the journey here.
  await closeFirstLoginGift(page);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '账号设置' }).click();
  const settings = page.getByTestId('account-settings-page');
  await expect.poll(() => settingsValue(page, '手机号')).toBe('绑定手机');
  // The pattern ends after the label and a space because the value behind them changes; the same
  // lookup finds the row again once a number is bound.
  await settings.getByRole('button', { name: /^手机号 / }).click();

  const bind = new BindPhonePage(page);
  await bind.root.getByRole('heading', { name: '绑定手机号' }).waitFor();
  await bind.root.getByRole('button', { name: '国家/地区：中国 +86' }).waitFor();
  // The spaces and the leading zero must not reach the service: the body recorded for this binding
  // holds 13700001111.
  await bind.field('请输入手机号').fill(' 0137 0000 1111');
  await screenshot(page, 'bind-phone-390x844');
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshot(page, 'bind-phone-360x640');
  await page.setViewportSize(VIEWPORT);

  await bind.confirm();
  await bind.errorLine.filter({ hasText: '请输入验证码' }).waitFor();
  const code = await bind.sendCode(0, '13700001111');
  await bind.field('请输入验证码').fill(code);
  await bind.confirm();
  await page.getByText('手机号绑定成功').waitFor();
  await settings.waitFor();
  expect(await settingsValue(page, '手机号')).toBe('13700001111');
  // Exactly one body is expected, so the earlier confirm without a code must have ended in the
  // app, with no request sent.
  expect(await bindBodies()).toEqual([{ areaCode: '+86', phone: '13700001111', code }]);

  await settings.getByRole('button', { name: /^手机号 / }).click();
  await bind.root.getByRole('heading', { name: '换绑手机号' }).waitFor();
  await bind.root.getByText('+86 13700001111').waitFor();
  await bind.field('请输入新手机号').fill('13900002222');
  await bind.confirm();
  await bind.errorLine.filter({ hasText: '请输入旧手机验证码' }).waitFor();
  // The service sends one code a minute to a number: its minute since the binding's code passes.
  await control('clock', { advanceMs: 61_000 });
  const oldCode = await bind.sendCode(0, '13700001111');
  // Only the idle label shows that a new send can be asked for. A countdown left from an earlier
  // send would also match the text `sendCode` waits for.
  await bind.sendButton(1).filter({ hasText: '获取验证码' }).waitFor();
  const newCode = await bind.sendCode(1, '13900002222');
  await bind.field('请输入旧手机验证码').fill(oldCode);
  // This code is sure to be wrong: if 000000 was sent, 111111 is typed, and in every other case
  // 000000.
  await bind.field('请输入新手机验证码').fill(newCode === '000000' ? '111111' : '000000');
  await screenshot(page, 'change-phone-390x844');
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshot(page, 'change-phone-360x640');
  await page.setViewportSize(VIEWPORT);
  await bind.confirm();
  await bind.errorLine.filter({ hasText: '新手机验证码错误' }).waitFor();
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshot(page, 'change-phone-refused-360x640');
  await page.setViewportSize(VIEWPORT);
  // The refusal must leave the old number's code in place, since the retry fills in the new
  // number's code alone.
  expect(await bind.field('请输入旧手机验证码').inputValue()).toBe(oldCode);

  await bind.field('请输入新手机验证码').fill(newCode);
  await bind.confirm();
  await page.getByText('手机号换绑成功').waitFor();
  await settings.waitFor();
  expect(await settingsValue(page, '手机号')).toBe('13900002222');
  // The list still holds the first binding's body, so the last one is compared. A change carries
  // `oldCode` beside the new number's code.
  expect((await bindBodies()).at(-1)).toEqual({
    areaCode: '+86',
    phone: '13900002222',
    code: newCode,
    oldCode,
  });
});
