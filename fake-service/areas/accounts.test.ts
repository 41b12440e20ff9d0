/*
 * Exercises registration, password reset, password change and picture upload over HTTP against a
 * running fake service. The usual path is to get a code with codeFor, send it to the route under
 * test, then sign in with passwordLogin to prove that the new password took effect. Where a test
 * needs a session but no sign-in, issued gets a bearer token from a control route.
 */
import { describe, expect, it } from 'vitest';
import { setUpFakeService } from '../../src/test/fake-service.ts';
import { serviceCalls } from '../test-calls.ts';
import { SEEDED_ACCOUNTS } from './users.ts';

const service = setUpFakeService();

const DEVICE = { 'X-Device-Id': '0190f0c2-5b1e-7a3d-9c41-2f6e8d1a7b91', 'X-Device-Name': 'Pixel%208' };
const { call, codeFor } = serviceCalls(() => service().url, DEVICE);
const { linXiaoyu, wangSiqi } = SEEDED_ACCOUNTS;

const passwordLogin = (account: string, password: string, method: 'phone' | 'email', areaCode?: string) =>
  call('POST', '/v1/custom/user/auth/login', {
    account,
    loginMethod: method,
    loginType: 'password',
    password,
    areaCode,
  });

describe('registration', () => {
  // 'hello world' has 11 characters but no capital or digit: registration checks only the length
  // and the confirmation, unlike a reset or change.
  it('creates an account by phone that signs in with its password, without signing in itself', async () => {
    const code = await codeFor('13700001111', 'sms', '+86');
    const registered = await call('POST', '/v1/custom/user/register-by-phone', {
      phone: '13700001111',
      code,
      password: 'hello world',
      confirmPassword: 'hello world',
      areaCode: '+86',
      countryCode: 'CN',
      inviteCode: 'LXY8K2',
      registerPlatform: 'android',
      registerChannel: 'invite',
    });
    expect(registered).toMatchObject({ http: 200, body: { status: 200, message: '注册成功', data: null } });
    const signedIn = await passwordLogin('13700001111', 'hello world', 'phone', '+86');
    expect(signedIn.body.data.user).toMatchObject({
      phone: '13700001111',
      areaCode: '+86',
      countryCode: 'CN',
      inviterId: linXiaoyu.id,
      hasPassword: true,
      isFirstLogin: true,
      registerChannel: 'invite',
    });
  });

  it.each([
    ['a used address', { email: linXiaoyu.email }, '该邮箱已注册，请直接登录'],
    ['a wrong code', { code: '000000x' }, '验证码错误'],
    ['a short password', { password: 'short', confirmPassword: 'short' }, '密码长度需在8-20位之间'],
    ['different passwords', { confirmPassword: 'another one' }, '两次输入的密码不一致'],
    ['an unknown invitation code', { inviteCode: 'NOPE00' }, '邀请码不存在'],
  ])('refuses %s', async (_name, change, message) => {
    const code = await codeFor('new.user@example.com', 'email');
    const answer = await call('POST', '/v1/custom/user/register', {
      email: 'new.user@example.com',
      code,
      password: 'password1',
      confirmPassword: 'password1',
      ...change,
    });
    expect(answer.body).toMatchObject({ status: 400, message });
  });
});

describe('passwords', () => {
  it('resets a password with a code and ends the sessions of the account', async () => {
    // Signed in before the reset, so that there is a live token whose end can be checked below.
    const old = await passwordLogin(linXiaoyu.email, linXiaoyu.password, 'email');
    const code = await codeFor(linXiaoyu.email, 'email');
    const reset = await call('POST', '/v1/custom/user/reset-password', {
      account: linXiaoyu.email,
      code,
      newPassword: 'Newpass2025',
      confirmPassword: 'Newpass2025',
    });
    expect(reset.body).toMatchObject({ status: 200, message: '密码重置成功' });
    expect((await passwordLogin(linXiaoyu.email, linXiaoyu.password, 'email')).body.message).toBe(
      '账号或密码错误',
    );
    expect((await passwordLogin(linXiaoyu.email, 'Newpass2025', 'email')).body.status).toBe(200);
    const me = await call('GET', '/v1/custom/user/me', undefined, {
      authorization: `Bearer ${old.body.data.accessToken}`,
    });
    expect(me.http).toBe(401);
  });

  it('changes (or first sets) the password of a signed-in account and keeps its session', async () => {
    // wangSiqi has no password yet, as the '密码设置成功' answer below confirms, so the token comes from
    // the control route instead of a password sign-in.
    const token = await issued(wangSiqi.id);
    const auth = { authorization: `Bearer ${token}` };
    // 'lowercase1' passes the length rule with 10 characters and fails the character rule. The
    // made-up code '1' is not reached, since the password is checked first.
    const weak = await call(
      'PATCH',
      '/v1/custom/user/password',
      { code: '1', type: 'email', newPassword: 'lowercase1', confirmPassword: 'lowercase1' },
      auth,
    );
    expect(weak.body.message).toBe('密码必须包含大小写字母和数字');
    const code = await codeFor(wangSiqi.email, 'email');
    const changed = await call(
      'PATCH',
      '/v1/custom/user/password',
      { code, type: 'email', newPassword: 'Wang2025ok', confirmPassword: 'Wang2025ok' },
      auth,
    );
    expect(changed.body).toMatchObject({ status: 200, message: '密码设置成功' });
    // The same token still answers after the change, because changePassword keeps the tokens of
    // the calling device.
    expect((await call('GET', '/v1/custom/user/me', undefined, auth)).body.data.hasPassword).toBe(true);
    expect((await passwordLogin(wangSiqi.email, 'Wang2025ok', 'email')).body.status).toBe(200);
  });
});

/**
 * Gets a token bound to the test device without a code or password. The control answer carries its
 * data under `result`, not under the `data` of the service's envelope.
 */
async function issued(userId: number): Promise<string> {
  const res = await fetch(`${service().url}/__control/issue-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, deviceId: DEVICE['X-Device-Id'] }),
  });
  return ((await res.json()) as { result: { accessToken: string } }).result.accessToken;
}

describe('avatars', () => {
  it('answers an uploaded picture as it was sent', async () => {
    const token = await issued(linXiaoyu.id);
    const form = new FormData();
    // Nine bytes with JPEG start and end markers. Bytes such as 0xff are not valid UTF-8, so the
    // comparison below would fail if the upload were handled as text on the way.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    form.append('file', new File([jpeg], 'crop_1.jpg', { type: 'image/jpeg' }));
    form.append('bizType', 'avatar');
    form.append('bucketType', 'public');
    // Uses fetch directly and sets no content-type, so that fetch itself writes the multipart
    // header with its boundary.
    const upload = await fetch(`${service().url}/v1/custom/files/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const { ossPath } = ((await upload.json()) as { data: { ossPath: string } }).data;
    const url = await call('POST', '/v1/custom/files/url', { ossPath }, { authorization: `Bearer ${token}` });
    const picture = await fetch(url.body.data.url);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(jpeg);
    expect(service().ctx.requests.find((r) => r.path.endsWith('/upload'))?.fileParts).toEqual({
      file: [{ name: 'crop_1.jpg', type: 'image/jpeg', size: 9 }],
    });
  });
});
