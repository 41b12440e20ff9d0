/*
 * Follows an account through four journeys: registration from an invitation link up to a new
 * avatar and password, an avatar upload whose answer lacks a path, a password reset by e-mail, and
 * a second invitation link that replaces the first. Shared helpers request a code and pick a
 * photo, each starting from a screen the journey has already opened. Most steps go through the
 * screens, while sign-outs and one sign-in call the session object on `window`. Results are
 * checked on the page, in the session and in the requests the service recorded.
 */
import { readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import type { Page } from 'playwright-core';
import { closeFirstLoginGift, openAppLink, preaccept, pressHostBack, waitForPath } from './app-page.ts';
import { SignInPage, sentCodes } from './sign-in-page.ts';
import { appUrl, control, journey, recordedRequests, screenshot, until } from './support.ts';

/**
 * Read once as the module loads, by a path relative to the working directory, so the run has to
 * start where `assets` lies.
 */
const PHOTO = readFileSync('assets/images/splash.jpg');
/**
 * Its last four digits, 2468, come back in the default name 用户2468 on the 我的 tab.
 */
const NEW_PHONE = '13700002468';
/**
 * Ten characters with a blank and no capital or digit: registration accepts it, while changing the
 * password demands capitals, small letters and digits.
 */
const FIRST_PASSWORD = 'first pass';
const NEW_PASSWORD = 'Better2025x';

/**
 * Describes just the part of the page's session object used here. The casts go through `unknown`,
 * so the compiler does not notice when the app's object changes.
 */
interface Hooks {
  __vtSession: {
    read(): { accessToken: string | null; user: { id: number | null; avatar: string | null } | null };
    signOut(): Promise<void>;
  };
}

/**
 * Gives a copy taken at the moment of the call, which does not follow later changes; it is called
 * again after each step to be checked.
 */
const session = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__vtSession.read());

/** The newest code the stand-in sent to an account. */
async function codeSentTo(account: string): Promise<string> {
  // Waits until the account has some code, then takes the last. An older code would end this wait
  // at once, which is why `requestCode` first waits for the list to grow.
  const codes = await until(sentCodes, (sent) => sent.some((c) => c.account === account), 5_000);
  const mine = codes.filter((c) => c.account === account);
  return mine[mine.length - 1].code;
}

/** Taps 获取验证码 in `scope`, solves the slider and answers the code the stand-in sent. */
async function requestCode(page: Page, scope: ReturnType<Page['getByTestId']>, account: string) {
  // Counted before the tap, so a code from an earlier request is not mistaken for the new one:
  // with one code in the list, the poll below waits for two. The button must read 获取验证码 at this
  // point, not a running countdown.
  const before = (await sentCodes()).length;
  await scope.getByRole('button', { name: '获取验证码' }).click();
  await new SignInPage(page).solveCaptcha();
  await expect.poll(async () => (await sentCodes()).length).toBe(before + 1);
  await scope.getByRole('button', { name: /^\d+s$/ }).waitFor();
  return codeSentTo(account);
}

/** Through the source sheet and the gallery, the photo into the crop page. */
async function pickPhoto(page: Page) {
  // Expects the sheet to be open already: callers tap 更换头像 first.
  const sheet = page.getByRole('dialog', { name: '选择图片来源' });
  // The wait starts before the tap and is awaited after it. Awaiting it here would block for ever
  // on a tap that never comes, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '从图库选择' }).click();
  await (await chooser).setFiles([{ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: PHOTO }]);
  // Ends only when the photo is drawn in the crop page, so callers can drag or confirm straight
  // away.
  await page.getByTestId('avatar-crop-page').getByRole('img', { name: '待裁剪的头像' }).waitFor();
}

journey(
  'a new account from an invitation link: registered, signed in, 我的 with a new avatar, a new password',
  async ({ page, logs }) => {
    // Registration, an upload and a password change run in one journey, so it gets 90 seconds.
    journey.setTimeout(90_000);
    await preaccept(page);
    // The app's cool-down of a channel is shortened; the service's own minute per account is moved past.
    await page.addInitScript(() =>
      localStorage.setItem('vt_test_settings', JSON.stringify({ sendCodeCooldown: 2000 })),
    );
    // Init scripts act on loads that begin after they are added, so the shortened cool-down has to
    // be set before this first load.
    await page.goto(`${appUrl()}/`);
    await waitForPath(page, '/home');
    await openAppLink(page, 'vantirojiasu://open?deep_link_sub1=LXY8K2');
    await waitForPath(page, '/auth/register?deep_link_sub1=LXY8K2');
    const form = page.getByTestId('register-page');
    const invite = form.getByLabel('请输入邀请码，获得特惠福利（选填）');
    await expect.poll(() => invite.inputValue()).toBe('LXY8K2');
    // A bare attribute reads as an empty string and a missing one as null, so "not null" is what
    // tells that the field is locked.
    expect(await invite.getAttribute('readonly')).not.toBeNull();

    // Typed in groups with blanks, while the recorded request must carry the number as
    // 13700002468.
    await form.getByLabel('请输入手机号').fill('137 0000 2468');
    await form.getByRole('button', { name: '注册并登录' }).click();
    await form
      .getByTestId('form-error')
      .filter({ hasText: '请先阅读并同意用户服务条款和隐私政策' })
      .waitFor();
    await form.getByText('已阅读并同意').click();
    // Ticking the agreement clears the message at once, without another submit.
    expect(await form.getByTestId('form-error').count()).toBe(0);
    const code = await requestCode(page, form, NEW_PHONE);
    await form.getByLabel('请输入验证码').fill(code);
    await form.getByLabel('请输入密码，8-20位').fill(FIRST_PASSWORD);
    // Nine characters, so long enough by itself: the mismatch with the first field is what gets
    // refused.
    await form.getByLabel('请再次输入密码').fill('first pas');
    await form.getByRole('button', { name: '注册并登录' }).click();
    await form.getByTestId('form-error').filter({ hasText: '两次输入的密码不一致' }).waitFor();
    await form.getByLabel('请再次输入密码').fill(FIRST_PASSWORD);
    await screenshot(page, 'register');
    await form.getByRole('button', { name: '注册并登录' }).click();
    // In spite of the button's wording, registering does not sign in: the app moves to the sign-in
    // page, and the session still has no access token below.
    await page.getByRole('status').getByText('注册成功，请登录').waitFor();
    await waitForPath(page, '/auth/login');
    const [registered] = (await recordedRequests()).filter(
      (r) => r.path === '/v1/custom/user/register-by-phone',
    );
    // Further fields are allowed. The last two show that the code from the link travelled with the
    // registration.
    expect(registered.body).toMatchObject({
      phone: NEW_PHONE,
      password: FIRST_PASSWORD,
      areaCode: '+86',
      countryCode: 'CN',
      inviteCode: 'LXY8K2',
      registerChannel: 'invite',
    });
    expect((await session(page)).accessToken).toBeNull();

    const signIn = new SignInPage(page);
    await signIn.field('请输入手机号').fill(NEW_PHONE);
    await signIn.field('请输入密码').fill(FIRST_PASSWORD);
    await signIn.agree();
    await signIn.signIn();
    await waitForPath(page, '/home');
    await closeFirstLoginGift(page);

    await page.getByRole('tab', { name: '我的' }).click();
    const my = page.getByTestId('my-page');
    await my.getByTestId('my-title').filter({ hasText: '用户2468' }).waitFor();
    // Two blanks stand between the ID and the device count, and the text is compared with its
    // blanks as they are. This sign-in is the account's first, hence one device.
    await expect.poll(() => my.getByTestId('my-subtitle').textContent()).toMatch(/^ID：\d+ {2}设备数：1台$/);
    await my.getByText('开通会员，畅享加速特权').waitFor();
    await screenshot(page, 'my-tab');

    await my.getByRole('button', { name: '更换头像' }).click();
    await pickPhoto(page);
    const crop = page.getByTestId('avatar-crop-page');
    const area = crop.getByTestId('avatar-crop-area');
    // The mouse works in page coordinates, so the drag starts from the measured centre of the crop
    // area; an area that is not visible has no box.
    const box = await area.boundingBox();
    if (!box) throw new Error('no crop area');
    // A drag up shows a lower part of the photo; a drag beyond its edge stops at the edge.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The 120 pixels are covered in six moves of 20 each, so the page receives a drag and not one
    // jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 120, { steps: 6 });
    await page.mouse.up();
    await screenshot(page, 'avatar-crop');
    await crop.getByRole('button', { name: '确认裁剪' }).click();
    await page.getByRole('status').getByText('头像更新成功').waitFor();
    // A missing user or avatar becomes '' and fails the pattern. The session keeps a relative
    // path, such as avatar/2024/05/12-34.jpg, not a full address.
    const avatar = (await session(page)).user?.avatar ?? '';
    expect(avatar).toMatch(/^avatar\/\d{4}\/\d{2}\/\d+-\d+\.jpg$/);
    const upload = (await recordedRequests()).find(
      (r) => r.path === '/v1/custom/files/upload',
    ) as unknown as {
      fileParts: { file: Array<{ name: string; type: string }> };
    };
    // The name starts with crop_ and is not IMG_0042.jpg: what is uploaded is the cut picture, not
    // the file picked from the gallery.
    expect(upload.fileParts.file[0]).toMatchObject({
      type: 'image/jpeg',
      name: expect.stringMatching(/^crop_\d+\.jpg$/),
    });
    // The tab shows the uploaded picture: a 512 × 512 JPEG.
    const shown = my.locator('button[aria-label="更换头像"] img');
    // An image reports 0x0 until it has loaded, so the size is polled.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`))
      .toBe('512x512');
    await screenshot(page, 'my-tab-avatar');

    // One second more than that minute: without this step the second code for the same phone would
    // still fall within it.
    await control('clock', { advanceMs: 61_000 });
    await page.getByRole('button', { name: '账号设置' }).click();
    await page
      .getByTestId('account-settings-page')
      .getByRole('button', { name: '修改密码', exact: true })
      .click();
    const dialog = page.getByTestId('change-password-dialog');
    await dialog.getByRole('heading', { name: '修改密码' }).waitFor();
    // The account has a phone and no e-mail, so the phone is the only way offered.
    expect(await dialog.getByRole('tab').allTextContents()).toEqual(['手机修改密码']);
    const changeCode = await requestCode(page, dialog, NEW_PHONE);
    await dialog.getByLabel('短信验证码').fill(changeCode);
    // Twelve characters with small letters and a digit: only the missing capital can be refused.
    await dialog.getByLabel('新密码，8-20位，含大小写字母和数字').fill('nouppercase1');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByRole('status').getByText('新密码必须包含大小写字母和数字').waitFor();
    await dialog.getByLabel('新密码，8-20位，含大小写字母和数字').fill(NEW_PASSWORD);
    await screenshot(page, 'change-password');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The first recorded change already carries the good password, so the refused attempt never
    // reached the service. The password was typed once; the body repeats it as its confirmation.
    const [changed] = (await recordedRequests()).filter((r) => r.path === '/v1/custom/user/password');
    expect(changed.body).toEqual({
      code: changeCode,
      type: 'sms',
      newPassword: NEW_PASSWORD,
      confirmPassword: NEW_PASSWORD,
    });
    // The session goes on.
    expect((await session(page)).accessToken).toMatch(/^at_/);
    // Leaves the settings page, so that the 我的 tab is in front for the guest title and the sign-in
    // button.
    await page.getByTestId('account-settings-page').getByRole('button', { name: '返回' }).click();

    await page.evaluate(() => (window as unknown as Hooks).__vtSession.signOut());
    await my.getByTestId('my-title').filter({ hasText: '游客模式' }).waitFor();
    await my.getByRole('button', { name: '登录', exact: true }).click();
    await waitForPath(page, '/auth/login');
    await signIn.field('请输入手机号').fill(NEW_PHONE);
    await signIn.field('请输入密码').fill(FIRST_PASSWORD);
    await signIn.agree();
    await signIn.signIn();
    await signIn.errorLine.filter({ hasText: '账号或密码错误' }).waitFor();
    // Only the password is typed again: the phone number and the agreement survive the failed
    // attempt.
    await signIn.field('请输入密码').fill(NEW_PASSWORD);
    await signIn.signIn();
    await waitForPath(page, '/home');
    // Comes last so that it covers the log lines of registration, the password change and each
    // sign-in.
    expect(logs.some((line) => line.includes(NEW_PASSWORD) || line.includes(FIRST_PASSWORD))).toBe(false);
  },
);

journey(
  'an upload answer without a stored-file path leaves the avatar and says the change failed',
  async ({ page }) => {
    await preaccept(page);
    await page.goto(`${appUrl()}/`);
    await waitForPath(page, '/home');
    await page.evaluate(() =>
      (
        window as unknown as { __vtSession: { signInWithPassword(a: string, p: string): Promise<unknown> } }
      ).__vtSession.signInWithPassword('lin.xiaoyu@example.com', 'Yanting@2024'),
    );
    // The answer reports success by its status, yet has no path to store, so the app has to look
    // at the content too. It is set before the photo is confirmed.
    await control('script', {
      path: '/v1/custom/files/upload',
      body: { status: 200, data: { id: 9, ossPath: null } },
    });
    await page.getByRole('tab', { name: '我的' }).click();
    const my = page.getByTestId('my-page');
    // The badge shows that the signed-in account's data has arrived, so the avatar is not tapped
    // while the tab still shows a guest.
    await my.getByTestId('unread-badge').filter({ hasText: '7' }).waitFor();
    await my.getByRole('button', { name: '更换头像' }).click();
    await pickPhoto(page);
    await page.getByTestId('avatar-crop-page').getByRole('button', { name: '确认裁剪' }).click();
    await page.getByRole('status').getByText('头像更新失败：上传结果缺少文件地址').waitFor();
    // Checked after the failure message, when the attempt is over: the old picture stays in the
    // session, and no request to change the user was sent.
    expect((await session(page)).user?.avatar).toBe('avatar/2024/05/10001.png');
    expect(
      (await recordedRequests()).some((r) => r.method === 'PATCH' && r.path === '/v1/custom/user/me'),
    ).toBe(false);
  },
);

journey('a forgotten password is reset by an e-mail code and the new one signs in', async ({ page }) => {
  await preaccept(page);
  const signIn = new SignInPage(page);
  await signIn.open();
  await page.getByRole('button', { name: '忘记密码' }).click();
  await waitForPath(page, '/auth/reset-password');
  const form = page.getByTestId('reset-password-page');
  await form.getByRole('tab', { name: '邮箱找回' }).click();
  await form.getByLabel('请输入邮箱地址').fill('lin.xiaoyu@example.com');
  const code = await requestCode(page, form, 'lin.xiaoyu@example.com');
  await page.getByRole('status').getByText('验证码已发送').waitFor();
  await form.getByLabel('请输入邮箱验证码').fill(code);
  // Four characters that contain a capital, small letters and a digit, typed alike in both fields,
  // so the length is all that can be refused.
  await form.getByLabel('请输入新密码，8-20位，含大小写字母和数字').fill('Abc1');
  await form.getByLabel('请再次输入新密码').fill('Abc1');
  await form.getByRole('button', { name: '重置密码' }).click();
  await form.getByTestId('form-error').filter({ hasText: '密码长度需在8-20位之间' }).waitFor();
  // The code stays in the form and is still good, since the refusal came before anything was sent:
  // the first recorded reset below holds the longer password.
  await form.getByLabel('请输入新密码，8-20位，含大小写字母和数字').fill('Lin2025reset');
  await form.getByLabel('请再次输入新密码').fill('Lin2025reset');
  await screenshot(page, 'reset-password');
  await form.getByRole('button', { name: '重置密码' }).click();
  await page.getByRole('status').getByText('密码重置成功，请重新登录').waitFor();
  await waitForPath(page, '/auth/login');
  const [reset] = (await recordedRequests()).filter((r) => r.path === '/v1/custom/user/reset-password');
  expect(reset.body).toEqual({
    account: 'lin.xiaoyu@example.com',
    code,
    newPassword: 'Lin2025reset',
    confirmPassword: 'Lin2025reset',
  });
  // The form is switched to e-mail before filling, because this account is named by its address.
  await signIn.byEmail();
  await signIn.field('请输入邮箱地址').fill('lin.xiaoyu@example.com');
  await signIn.field('请输入密码').fill('Lin2025reset');
  await signIn.agree();
  await signIn.signIn();
  await waitForPath(page, '/home');
});

journey(
  'a second invitation link replaces the first: the form shows and locks the code the app keeps',
  async ({ page }) => {
    await preaccept(page);
    await page.goto(`${appUrl()}/`);
    await waitForPath(page, '/home');
    // After the second link two registration pages exist, one beneath the other. The filter picks
    // the one in front and is evaluated on each use, so it follows the step back as well.
    const shown = page.getByTestId('register-page').filter({ visible: true });
    const invite = shown.getByLabel('请输入邀请码，获得特惠福利（选填）');
    await openAppLink(page, 'vantirojiasu://open?deep_link_sub1=LXY8K2');
    await waitForPath(page, '/auth/register?deep_link_sub1=LXY8K2');
    await expect.poll(() => invite.inputValue()).toBe('LXY8K2');

    // A campaign's longer code, with a blank and a dot in it: taken as it came, trimmed.
    const second = 'SPRING 2025.FRIENDS-OF-VANTIRO-CHEN';
    // Encoded, since the code holds blanks. The added ones at both ends arrive as %20 and must be
    // trimmed, while the one after SPRING has to stay.
    await openAppLink(page, `vantirojiasu://open?deep_link_sub1=${encodeURIComponent(` ${second} `)}`);
    await expect.poll(() => invite.inputValue()).toBe(second);
    expect(await invite.getAttribute('readonly')).not.toBeNull();
    await screenshot(page, 'register-second-link');

    // The registration page beneath follows the same code.
    await pressHostBack(page);
    // The address still names the first code while the field shows the second, so the field
    // follows what the app keeps and not the address.
    await waitForPath(page, '/auth/register?deep_link_sub1=LXY8K2');
    await expect.poll(() => invite.inputValue()).toBe(second);
    expect(await invite.getAttribute('readonly')).not.toBeNull();

    // The app keeps that same code: a code sign-in of a new account carries it.
    await shown.getByRole('button', { name: '验证码登录' }).click();
    const signIn = new SignInPage(page);
    await signIn.root.waitFor();
    await signIn.byCode();
    await signIn.field('请输入手机号').fill(NEW_PHONE);
    // The same helper works here with the sign-in page as its scope, as the button and its
    // countdown read alike.
    const code = await requestCode(page, signIn.root, NEW_PHONE);
    await signIn.field('验证码').fill(code);
    await signIn.agree();
    await signIn.signIn();
    await waitForPath(page, '/home');
    const [signedIn] = (await recordedRequests()).filter((r) => r.path === '/v1/custom/user/auth/login');
    // A code sign-in creates the account on the way, so the invitation goes with the login request
    // instead of a registration.
    expect(signedIn.body).toMatchObject({ loginType: 'code', inviteCode: second, registerChannel: 'invite' });
  },
);
