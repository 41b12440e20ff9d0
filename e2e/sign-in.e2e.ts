import { expect } from '@playwright/test';
import type { Locator, Page } from 'playwright-core';
import { listenForMarkers, markerHeard, preaccept, pressHostBack, waitForPath } from './app-page.ts';
import { CHEN, LIN, SignInPage, sentCodes, webOrigin } from './sign-in-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot } from './support.ts';

interface SessionHook {
  read(): { accessToken: string | null; user: { id: number | null } | null };
}

/**
 * Waits for the hook first, because a journey may ask right after a load, before the app has put
 * it on the window.
 */
async function storedSession(page: Page) {
  await page.waitForFunction(() => '__vtSession' in window);
  return page.evaluate(() => (window as unknown as { __vtSession: SessionHook }).__vtSession.read());
}

/**
 * Reads the record anew at each call and keeps its order, so a journey can tell the attempts apart
 * by index.
 */
const loginBodies = async () =>
  (await recordedRequests())
    .filter((r) => r.path === '/v1/custom/user/auth/login')
    .map((r) => r.body as Record<string, unknown>);

journey(
  'password sign-in: a wrong password shows its line, then home, a reload keeps the session, 记住密码 fills the form again',
  async ({ page, logs }) => {
    await preaccept(page);
    const form = new SignInPage(page);
    await form.open();
    await screenshot(page, 'sign-in');
    await form.byEmail();
    await form.field('请输入邮箱地址').fill(LIN.email);
    // Differs from the right password in its last character alone, so the log check at the end can
    // search for the beginning the two share.
    await form.field('请输入密码').fill('Yanting@2023');
    // Pressed on purpose before agreeing: the form must be stopped by the missing agreement, not
    // by the wrong password.
    await form.signIn();
    expect(await form.errorLine.textContent()).toBe('请先阅读并同意用户服务条款和隐私政策');
    await form.agree();
    // Agreeing clears the line at once, so the line awaited after the next press belongs to that
    // press.
    expect(await form.errorLine.count()).toBe(0);
    await form.signIn();
    await form.errorLine.filter({ hasText: '账号或密码错误' }).waitFor();
    expect(await form.field('请输入邮箱地址').inputValue()).toBe(LIN.email);
    const line = await form.errorLine.evaluate((el) => getComputedStyle(el).color);
    expect(line).toBe('rgb(235, 5, 43)');

    // Only the password is filled in again. The address and the agreement are still in place after
    // the refusal, and another tap on the agreement would take it back.
    await form.field('请输入密码').fill(LIN.password);
    await form.rememberPassword();
    await form.signIn();
    await waitForPath(page, '/home');
    expect((await storedSession(page)).user?.id).toBe(LIN.id);
    // The remembered password is in secure storage only, never in the clear in web storage.
    const clear = await page.evaluate(
      (secret) => Object.values(localStorage).some((v) => v.includes(secret)),
      LIN.password,
    );
    expect(clear).toBe(false);

    await page.reload();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    // Polled because the start-up may still be restoring the session when the tab appears; a
    // single read could come too early.
    await expect.poll(async () => (await storedSession(page)).accessToken).toMatch(/^at_/);

    await form.open();
    // The form can be on screen before the remembered password has been fetched and filled in, so
    // the value is polled.
    await expect.poll(() => form.field('请输入密码').inputValue()).toBe(LIN.password);
    expect(await form.field('请输入邮箱地址').inputValue()).toBe(LIN.email);
    // The form opens by phone unless told otherwise, so the selected e-mail tab shows that the way
    // of signing in was remembered along with the account.
    expect(await page.getByRole('tab', { name: '邮箱登录' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('checkbox', { name: '记住密码' }).isChecked()).toBe(true);
    // Neither the wrong nor the right password reached the console.
    expect(logs.some((line) => line.includes('Yanting@202'))).toBe(false);
  },
);

journey('three wrong passwords arm the captcha; the next press runs it and signs in', async ({ page }) => {
  await preaccept(page);
  const form = new SignInPage(page);
  await form.open();
  await form.field('请输入手机号').fill(LIN.phone);
  await form.field('请输入密码').fill('not-the-one');
  await form.agree();
  for (let i = 0; i < 3; i++) {
    await form.signIn();
    await form.errorLine.filter({ hasText: '账号或密码错误' }).waitFor();
    // During an attempt the button reads 登录中...; waiting for its resting label keeps the next
    // press from landing while the attempt is still under way.
    await form.primary.filter({ hasText: '登 录' }).waitFor();
  }
  await form.field('请输入密码').fill(LIN.password);
  // Even the right password is refused now: after three failures the service wants the captcha
  // first, and this refusal is what makes the form run it on the press that follows.
  await form.signIn();
  await form.errorLine.filter({ hasText: '登录失败次数过多，请完成安全验证' }).waitFor();
  await form.signIn();
  await page.getByTestId('captcha-dialog').waitFor();
  await screenshot(page, 'sign-in-captcha');
  await form.solveCaptcha();
  await waitForPath(page, '/home');
  const bodies = await loginBodies();
  // Three wrong attempts, one refused for want of the captcha and one made with it give five.
  // Index 4 is therefore the attempt that must carry the captcha's result.
  expect(bodies).toHaveLength(5);
  expect(bodies[4].captchaVerifyParam).toEqual(expect.stringContaining('certifyId'));
});

journey(
  'code sign-in through the captcha and the cool-down; forged captcha messages from elsewhere are ignored',
  async ({ page }) => {
    await preaccept(page);
    // Shortens the cool-down to 3 seconds, so the journey can see the button locked and then free
    // again without a long wait.
    await page.addInitScript(() =>
      localStorage.setItem('vt_test_settings', JSON.stringify({ sendCodeCooldown: 3000 })),
    );
    const form = new SignInPage(page);
    await form.open();
    await form.byCode();
    // Typed with blanks, as people write numbers; the request checked below must carry the digits
    // alone.
    await form.field('请输入手机号').fill('138 1234 5678');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByTestId('captcha-dialog').waitFor();
    // The captcha must be up before the forgeries are sent: with nothing waiting for a result,
    // ignoring them would prove nothing.
    await form.captcha().getByRole('slider').waitFor();

    // Forgeries: the app's own window, a frame on the captcha's origin, and an opaque frame; each
    // posts a marker after its forgery, heard once the app's window has taken the forgery in.
    await listenForMarkers(page);
    await page.evaluate(
      ([origin]) => {
        // Builds a message with the captcha channel's tag, kind and name, so that its sender is
        // what gives it away. The text names that sender.
        const forged = (message: string) => ({
          tag: 'vt-webview',
          kind: 'channel',
          channel: 'CaptchaInterface',
          message,
        });
        window.postMessage(forged('forged-by-app-window'), '*');
        // Messages posted from one window to another arrive in the order they were posted, so
        // hearing this marker means the forgery before it has been delivered.
        window.postMessage({ journeyMarker: 'app-window' }, '*');
        const sameOrigin = document.createElement('iframe');
        // The name is how the test finds this frame among those of the page, the real captcha's
        // included.
        sameOrigin.name = 'forger';
        sameOrigin.src = `${origin}/vt_captcha.html`;
        document.body.appendChild(sameOrigin);
        const opaque = document.createElement('iframe');
        // `JSON.stringify` writes the message into the frame's script as a literal; the script
        // runs by itself while the frame loads.
        opaque.srcdoc = `<script>parent.postMessage(${JSON.stringify(forged('forged-by-opaque-frame'))}, '*'); parent.postMessage({ journeyMarker: 'opaque' }, '*')</script>`;
        document.body.appendChild(opaque);
      },
      [webOrigin()],
    );
    await expect.poll(() => page.frames().some((f) => f.name() === 'forger')).toBe(true);
    const forger = page.frames().find((f) => f.name() === 'forger');
    if (!forger) throw new Error('no forging frame');
    // A new frame may still be on its way to its address. A script run before the load has ended
    // could be lost with the document it ran in.
    await forger.waitForLoadState();
    // Makes sure the forgery really comes from the captcha's own origin; from another one, a plain
    // origin check would be enough to turn it away.
    expect(new URL(forger.url()).origin).toBe(webOrigin());
    // Run inside the frame, so the message reaches the app with that frame as its source and the
    // service's web origin as its origin.
    await forger.evaluate(() =>
      window.parent.postMessage(
        {
          tag: 'vt-webview',
          kind: 'channel',
          channel: 'CaptchaInterface',
          message: 'forged-by-same-origin-frame',
        },
        '*',
      ),
    );
    await forger.evaluate(() => window.parent.postMessage({ journeyMarker: 'same-origin' }, '*'));
    for (const marker of ['app-window', 'opaque', 'same-origin']) await markerHeard(page, marker);
    expect(await page.getByTestId('captcha-dialog').count()).toBe(1);
    // The markers have been heard by now, so an accepted forgery would already have shown: the
    // dialog would have closed or a code been asked for.
    expect((await recordedRequests()).filter((r) => r.path === '/v1/custom/user/send-code')).toHaveLength(0);

    await form.solveCaptcha();
    // One digit is enough for a cool-down of 3000 ms, which counts down from 3 at most.
    const button = page.getByRole('button', { name: /^\ds$/ });
    await button.waitFor();
    expect(await button.isDisabled()).toBe(true);
    await screenshot(page, 'sign-in-cool-down');
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ timeout: 5000 });
    const sends = (await recordedRequests()).filter((r) => r.path === '/v1/custom/user/send-code');
    // Exactly one send, made with the real captcha's result and with the blanks gone from the
    // number.
    expect(sends.map((r) => r.body)).toEqual([
      {
        account: '13812345678',
        type: 'sms',
        areaCode: '+86',
        captchaVerifyParam: expect.stringContaining('certifyId'),
      },
    ]);

    const [{ code }] = await sentCodes();
    // The blanks around the code must be gone in the request; `code` is compared without them
    // below.
    await form.field('验证码').fill(` ${code} `);
    await form.agree();
    await form.signIn();
    await waitForPath(page, '/home');
    // `toMatchObject` lets the body hold further fields, so the listed ones are checked and the
    // rest are left open.
    expect((await loginBodies())[0]).toMatchObject({
      loginType: 'code',
      account: '13812345678',
      code,
      areaCode: '+86',
      countryCode: 'CN',
    });
  },
);

journey('a user at the device limit picks a device to remove and gets in', async ({ page }) => {
  await preaccept(page);
  const form = new SignInPage(page);
  await form.open();
  await form.field('请输入手机号').fill(CHEN.phone);
  await form.field('请输入密码').fill(CHEN.password);
  await form.agree();
  await form.signIn();
  const sheet = page.getByTestId('device-limit-sheet');
  await sheet.waitFor();
  await screenshot(page, 'sign-in-device-limit');
  expect(await sheet.getByText('登录设备数量已达上限，请选择一台设备下线').count()).toBe(1);
  const rows = sheet.getByRole('button', { name: /最后登录时间/ });
  expect(await rows.count()).toBe(3);
  // The first device is chosen beforehand, so the journey picks another one to show that the
  // user's choice is what gets sent.
  expect(await rows.first().getAttribute('aria-pressed')).toBe('true');
  await sheet.getByRole('button', { name: /vivo V2309A/ }).click();
  await sheet.getByRole('button', { name: '移除此设备' }).click();
  await waitForPath(page, '/home');
  const bodies = await loginBodies();
  // The first attempt named no device, and the second repeats the sign-in with the chosen one's
  // id, 503. The undefined in the list stands for the field missing from the first body.
  expect(bodies.map((b) => b.kickDeviceId)).toEqual([undefined, 503]);
});

journey(
  'the devices page lists the devices, marks 当前设备, and deletes another after the confirmation',
  async ({ page }) => {
    await preaccept(page);
    const form = new SignInPage(page);
    await form.open();
    await form.signInByEmail(LIN.email, LIN.password);
    await waitForPath(page, '/home');
    // The page is opened by a fresh load: the session file must have been written first.
    await page.evaluate(() =>
      (window as unknown as { __vtSession: { persisted(): Promise<void> } }).__vtSession.persisted(),
    );

    await page.goto(`${appUrl()}/profile/account-devices`);
    const devices = page.getByTestId('devices-page');
    await devices.getByRole('heading', { name: '设备管理' }).waitFor();
    const rows = devices.getByTestId('device-row');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(2);
    expect(await rows.nth(1).getByText('当前设备').count()).toBe(1);
    await screenshot(page, 'devices');
    await rows.first().click();
    await devices.getByRole('button', { name: '删除设备' }).click();
    const dialog = page.getByRole('dialog');
    // The question names the device, which ties the confirmation to the row tapped above.
    await dialog.getByText('确认删除「Xiaomi 23127PN0CC：1.1.8」吗？').waitFor();
    await dialog.getByRole('button', { name: '删除' }).click();
    await page.getByText('设备已删除').waitFor();
    // The notice and the shortened list need not appear in the same moment, so the count is
    // polled.
    await expect.poll(() => rows.count()).toBe(1);
    // What remains is the current device, and that one cannot be deleted from here.
    expect(await devices.getByRole('button', { name: '删除设备' }).isDisabled()).toBe(true);
    const deletes = (await recordedRequests()).filter((r) => r.method === 'DELETE');
    // One request in all, and the id at the end of its path is the first row's, not the current
    // device's.
    expect(deletes.map((r) => r.path)).toEqual(['/v1/custom/user/auth/devices/501']);
  },
);

journey('a signed-out user reaching the devices page is sent to sign in', async ({ page }) => {
  await preaccept(page);
  await page.goto(`${appUrl()}/profile/account-devices`);
  await waitForPath(page, '/auth/login');
  await page.getByTestId('login-page').waitFor();
});

journey(
  'a failed country list refuses phone sign-in until a region is chosen, then the list comes back',
  async ({ page }) => {
    await preaccept(page);
    // Failed before the form opens, so the page's first request for the list already meets the
    // failure.
    await control('countries', { fail: true });
    const form = new SignInPage(page);
    await form.open();
    await form.field('请输入手机号').fill(LIN.phone);
    await form.field('请输入密码').fill(LIN.password);
    await form.agree();
    await form.signIn();
    await form.errorLine.filter({ hasText: '国家/地区加载中，请稍后重试' }).waitFor();
    // An empty setting ends the failure, so the request made by opening the picker below is
    // answered.
    await control('countries', {});
    await page.getByRole('button', { name: /^国家\/地区/ }).click();
    await page.getByRole('button', { name: /中国香港/ }).waitFor();
    await screenshot(page, 'sign-in-country-picker');
    // Anchored, with the code right after the name: 中国香港 also begins with 中国 but does not match.
    await page.getByRole('button', { name: /^中国\s*\+86/ }).click();
    await page.getByRole('button', { name: '国家/地区：中国 +86' }).waitFor();
    // Number, password and agreement have stayed as they were; the region was the one thing
    // missing.
    await form.signIn();
    await waitForPath(page, '/home');
  },
);

journey(
  'bind phone: a press that finds the region list failed asks for it again, and the next press goes on',
  async ({ page, logs }) => {
    await preaccept(page);
    const form = new SignInPage(page);
    await form.open();
    await form.signInByEmail(LIN.email, LIN.password);
    await waitForPath(page, '/home');
    await page.evaluate(() =>
      (window as unknown as { __vtSession: { persisted(): Promise<void> } }).__vtSession.persisted(),
    );
    // A load by address starts the app again from its storage; with the session not yet written,
    // this would open signed out.
    await page.goto(`${appUrl()}/profile/account-settings`);
    const settings = page.getByTestId('account-settings-page');
    await settings.waitFor();
    // Turned on just before the page that needs the list is opened, so the sign-in and the
    // settings page are not touched by it.
    await control('countries', { fail: true });
    // Empties the array in place, since new lines go on arriving in this same array. A line about
    // the list found below then belongs to the bind page and not to an earlier one.
    logs.length = 0;
    await settings
      .getByRole('button', { name: /^手机号/ })
      .first()
      .click();
    const bind = page.getByTestId('bind-phone-page');
    await bind.getByRole('heading', { name: '换绑手机号' }).waitFor();
    // The page's request for the list has failed; nothing else asks for it.
    await expect
      .poll(() => logs.some((line) => line.includes('[CountryRegions] list not loaded')))
      .toBe(true);
    await bind.getByRole('button', { name: '国家/地区：未选择' }).waitFor();
    await control('countries', {});

    // Lin has a number: the second button sends the new number's code.
    const sendNew = bind.getByRole('button', { name: '获取验证码' }).nth(1);
    await sendNew.click();
    // This press is refused for the missing region, but it also asks for the list again; the
    // region appears below without the picker being opened.
    await form.errorLine.filter({ hasText: '国家/地区加载中，请稍后重试' }).waitFor();
    await bind.getByRole('button', { name: '国家/地区：中国 +86' }).waitFor();
    await screenshot(page, 'bind-phone-region-back');
    await sendNew.click();
    // The region no longer holds the press up, so it gets as far as the next check, the number
    // that was left empty.
    await form.errorLine.filter({ hasText: '请输入手机号' }).waitFor();
  },
);

/** Taps the button with this exact label twice in one task, before the page can draw anything. */
async function doubleTap(page: Page, label: string): Promise<void> {
  await page.evaluate((name) => {
    // The whole text must match, so a button that merely contains the label is not taken; of
    // several equal ones the first counts.
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === name);
    if (!button) throw new Error(`no button ${name}`);
    // `click()` runs the handlers before it returns, so the second tap comes while the button
    // still looks as it did for the first. Two clicks sent by Playwright would leave the page time
    // to disable it.
    button.click();
    button.click();
  }, label);
}

/**
 * Opening a captcha asks for a scene id, so the number of these requests tells how often one was
 * started.
 */
const sceneRequests = async () =>
  (await recordedRequests()).filter((r) => r.path === '/v1/custom/user/captcha/encrypted-scene-id');

journey(
  'code sign-in: a double tap opens one captcha and sends one sign-in; a new send clears the last refusal',
  async ({ page }) => {
    await preaccept(page);
    const form = new SignInPage(page);
    await form.open();
    await form.byCode();
    await form.field('请输入手机号').fill(LIN.phone);
    // No `times` is given, and the answer serves one send: the second one below gets through.
    await control('script', {
      path: '/v1/custom/user/send-code',
      httpStatus: 429,
      body: { status: 429, code: 42901, message: '发送过于频繁，请稍后再试' },
    });

    await doubleTap(page, '获取验证码');
    await form.captcha().getByRole('slider').waitFor();
    expect(await page.getByTestId('captcha-dialog').count()).toBe(1);
    // The dialog count alone could miss a second start that drew nothing; the single request shows
    // that the second tap began none.
    expect(await sceneRequests()).toHaveLength(1);
    await form.solveCaptcha();
    await form.errorLine.filter({ hasText: '发送过于频繁，请稍后再试' }).waitFor();

    await page.getByRole('button', { name: '获取验证码' }).click();
    await form.solveCaptcha();
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
    // The cool-down is already running, so the refusal of the first send must have gone with the
    // successful one.
    expect(await form.errorLine.count()).toBe(0);
    await screenshot(page, 'sign-in-code-sent');

    const [{ code }] = await sentCodes();
    await form.field('验证码').fill(code);
    await form.agree();
    await doubleTap(page, '登 录');
    await waitForPath(page, '/home');
    // Home is reached even if two requests went out, so the recorded sign-ins are counted as well.
    expect(await loginBodies()).toHaveLength(1);
  },
);

journey(
  'code sign-in at the device limit: after the choice a new code goes out at once and signs in',
  async ({ page }) => {
    await preaccept(page);
    const form = new SignInPage(page);
    await form.open();
    await form.byCode();
    await form.field('请输入手机号').fill(CHEN.phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await form.solveCaptcha();
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await form.field('验证码').fill((await sentCodes())[0].code);
    await form.agree();
    await form.signIn();

    const sheet = page.getByTestId('device-limit-sheet');
    await sheet.getByRole('button', { name: /vivo V2309A/ }).click();
    await sheet.getByRole('button', { name: '移除此设备' }).click();
    await form.errorLine.filter({ hasText: '请重新获取验证码后再登录' }).waitFor();
    // The code typed before is emptied, so the user cannot send the spent one again by mistake.
    expect(await form.field('验证码').inputValue()).toBe('');

    // The button is free at once, and so is the service: the first code was spent by the refusal.
    await page.getByRole('button', { name: '获取验证码' }).click();
    await form.solveCaptcha();
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
    expect(await form.errorLine.count()).toBe(0);
    const codes = await sentCodes();
    expect(codes).toHaveLength(2);
    // Codes are listed oldest first, so index 1 is the one sent after the device was chosen.
    await form.field('验证码').fill(codes[1].code);
    await form.signIn();
    await waitForPath(page, '/home');
    // The choice outlives the new code: the second sign-in still names device 503, though the
    // sheet was not opened again.
    expect((await loginBodies()).map((b) => b.kickDeviceId)).toEqual([undefined, 503]);
  },
);

journey(
  'a captcha page that cannot load shows its failure on a card, closed with a tap',
  async ({ page }) => {
    await preaccept(page);
    // Set before the form opens and matched with any query after the name. The frame does receive
    // a document, a 404 with plain text, so the app has to notice that the captcha itself did not
    // start.
    await page.route('**/vt_captcha.html*', (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'missing' }),
    );
    const form = new SignInPage(page);
    await form.open();
    await form.byCode();
    await form.field('请输入手机号').fill(LIN.phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const failure = page.getByTestId('captcha-failure');
    await failure.getByText('安全验证加载失败，请稍后重试。').waitFor();
    await screenshot(page, 'captcha-load-failed', { settled: true });
    const card = await failure.evaluate((el) => {
      const style = getComputedStyle(el);
      return { background: style.backgroundColor, radius: style.borderRadius };
    });
    expect(card).toEqual({ background: 'rgb(27, 25, 25)', radius: '10px' });
    await failure.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('captcha-dialog').waitFor({ state: 'detached' });
    // Closing the card counts as leaving the captcha undone, and the form says so instead of
    // staying silent.
    await form.errorLine.filter({ hasText: '请完成验证后再获取验证码' }).waitFor();
  },
);

journey(
  'the simulated WeChat closes when the app gives up: after the time-out, and when the sign-in page goes',
  async ({ page }) => {
    await preaccept(page);
    await page.addInitScript(() =>
      localStorage.setItem('vt_test_settings', JSON.stringify({ wechatAuthTimeout: 1500 })),
    );
    // Signed out, the 我的 tab's messages button pushes the sign-in page over the tabs.
    await page.goto(`${appUrl()}/`);
    await waitForPath(page, '/home');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '消息' }).click();
    // Used for its locators without calling `open`: the page has to be pushed over the tabs, so
    // that the host's back has somewhere to return to.
    const form = new SignInPage(page);
    await form.root.waitFor();
    await form.agree();
    const sheet = page.locator('[data-sdk-sheet="wechat"]');
    await page.getByRole('button', { name: '微信登录' }).click();
    // Seen first, so that its absence after the time-out means it was closed and not that it never
    // opened.
    await sheet.getByRole('button', { name: '允许' }).waitFor();
    await form.errorLine.filter({ hasText: '微信授权超时，请重试' }).waitFor();
    expect(await sheet.count()).toBe(0);

    // The page that asked goes away while WeChat shows: the sheet goes with it, nothing is sent.
    await page.evaluate(() =>
      localStorage.setItem('vt_test_settings', JSON.stringify({ wechatAuthTimeout: 120_000 })),
    );
    await page.getByRole('button', { name: '微信登录' }).click();
    await sheet.getByRole('button', { name: '允许' }).waitFor();
    await pressHostBack(page);
    await form.root.waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });
    const wechatLogins = (await recordedRequests()).filter(
      (r) => r.path === '/v1/custom/user/auth/wechat-login',
    );
    // Covers both attempts: neither the one that timed out nor the one left behind sent a sign-in.
    expect(wechatLogins).toEqual([]);
  },
);

journey(
  'refusals the service did not word show the sign-in’s own text, never the status text',
  async ({ page }) => {
    await preaccept(page);
    const form = new SignInPage(page);
    await form.open();
    // The service refuses with a code and an empty message, so the text shown must be the app's
    // own for that code.
    await control('script', {
      path: '/v1/custom/user/auth/login',
      httpStatus: 400,
      body: { status: 400, code: 40013, message: '' },
    });
    await form.signInByEmail(LIN.email, LIN.password);
    await form.errorLine.filter({ hasText: '滑块验证失败，请重新验证' }).waitFor();

    // The armed captcha runs first; the service then refuses for the device limit, without words.
    await control('script', {
      path: '/v1/custom/user/auth/login',
      httpStatus: 409,
      body: {
        status: 409,
        code: 40901,
        message: ' ',
        data: { devices: [{ id: 77, deviceName: 'HUAWEI P60', lastLoginTime: '2024-05-01 08:30' }] },
      },
    });
    await form.signIn();
    await form.solveCaptcha();
    const sheet = page.getByTestId('device-limit-sheet');
    await sheet.getByText('HUAWEI P60').waitFor();
    // The sheet must explain the device limit in its own words; text made from the HTTP status
    // would bring in 请求.
    expect(await sheet.innerText()).not.toContain('请求');
  },
);

/**
 * Pulls down with a finger on `target`, through the browser's touch input, and lets go once the
 * page follows the finger (the target has moved down with the pull).
 */
async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  // Playwright's mouse would not produce touch events, so they are sent over Chromium's DevTools
  // protocol, which ties this helper to Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The protocol wants an empty list of points when the finger is lifted, so `dy` has no effect
  // for "touchEnd".
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Ten moves of 20 pixels, down to 200, so the page sees a drag in steps and not one jump.
  for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', dy);
  await target.evaluate(
    (element, top) =>
      new Promise<void>((resolve) => {
        // Looks again in each frame until the target's top is at least 56 pixels lower: from 300
        // it must reach 356. Letting go earlier could end the pull before the page has answered
        // it.
        const check = () =>
          element.getBoundingClientRect().top >= top + 56 ? resolve() : requestAnimationFrame(check);
        check();
      }),
    box.y,
  );
  await touch('touchEnd', 0);
  await cdp.detach();
}

journey(
  'devices: a failed load shows its panel, a pull loads again; the time keeps its two blanks',
  async ({ page }) => {
    await preaccept(page);
    const form = new SignInPage(page);
    await form.open();
    await form.signInByEmail(LIN.email, LIN.password);
    await waitForPath(page, '/home');
    await page.evaluate(() =>
      (window as unknown as { __vtSession: { persisted(): Promise<void> } }).__vtSession.persisted(),
    );
    // One failing answer for the list; the pull's request is no longer scripted and gets the
    // normal one.
    await control('script', {
      path: '/v1/custom/user/auth/devices',
      method: 'GET',
      httpStatus: 500,
      body: { status: 500, message: '设备服务暂不可用' },
    });
    await page.goto(`${appUrl()}/profile/account-devices`);
    const devices = page.getByTestId('devices-page');
    await devices.getByText('设备服务暂不可用').waitFor();
    await devices.getByRole('button', { name: '重新加载' }).waitFor();

    await pullDown(page, devices.getByText('设备服务暂不可用'));
    const rows = devices.getByTestId('device-row');
    await rows.first().waitFor();
    const lists = (await recordedRequests()).filter((r) => r.path === '/v1/custom/user/auth/devices');
    // One request from opening the page and one from the pull. The path is compared whole, so a
    // request for a single device would not count.
    expect(lists).toHaveLength(2);
    // As drawn: "2024.05.01  08:30", the date and the time two blanks apart.
    const line = await rows
      .first()
      .getByText(/^最后登录时间：/)
      .innerText();
    // `innerText` gives the text as rendered, so two blanks that the style folded into one would
    // fail here.
    expect(line).toMatch(/^最后登录时间：\d{4}\.\d{2}\.\d{2} {2}\d{2}:\d{2}$/);
    await screenshot(page, 'devices-after-pull');
  },
);
