import { describe, expect, it } from 'vitest';
import { SEEDED_WECHAT } from '../../../fake-service/areas/oauth.ts';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { serviceCalls } from '../../../fake-service/test-calls.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { fetchCurrentUser } from '../../core/session/user-api.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import {
  ArgumentError,
  AuthApi,
  bindEmailBody,
  bindPhoneBody,
  bindWechatBody,
  DEACTIVATE_PATH,
} from './auth-api.ts';

const harness = setUpFakeService();
const calls = serviceCalls(() => harness().url, {});
const { linXiaoyu, chenZiang, wangSiqi } = SEEDED_ACCOUNTS;

async function signedIn(userId: number) {
  const h = harness();
  const client = h.client(await h.tokenFor(userId));
  return { api: new AuthApi(client), me: () => fetchCurrentUser(client) };
}

async function refusal(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected a refusal, got ${error}`);
  return error.message;
}

/** A WeChat authorisation code of the simulated WeChat's current user. */
async function wechatCode(openId?: string): Promise<string> {
  if (openId) await harness().control('wechat-account', { openId });
  const res = await fetch(`${harness().url}/v1/sim/wechat/auth-code`, { method: 'POST' });
  return ((await res.json()) as { code: string }).code;
}

describe('request bodies', () => {
  it('sends the WeChat binding with the client type and the trimmed code only', () => {
    expect(bindWechatBody({ clientType: 'mobile', code: ' c1 ' })).toEqual({
      clientType: 'mobile',
      code: 'c1',
    });
    expect(() => bindWechatBody({ clientType: 'desktop', code: 'c' })).toThrow(
      new ArgumentError("clientType must be 'web' or 'mobile'"),
    );
    expect(() => bindWechatBody({ clientType: 'web', code: '  ' })).toThrow(
      new ArgumentError('code is required'),
    );
  });

  it('orders the binding keys and leaves out empty codes', () => {
    expect(Object.entries(bindEmailBody(' a@b.co ', ' 1 ', ' 2 '))).toEqual([
      ['email', 'a@b.co'],
      ['code', '1'],
      ['oldCode', '2'],
    ]);
    expect(bindEmailBody('a@b.co', ' ', null)).toEqual({ email: 'a@b.co' });
    expect(Object.keys(bindPhoneBody(' +86 ', '1', ' 139 ', ''))).toEqual(['areaCode', 'phone', 'code']);
  });
});

describe('binding an e-mail address', () => {
  it('binds a first address with the code sent to it', async () => {
    const { api, me } = await signedIn(chenZiang.id);
    const code = await calls.codeFor('chen@example.com', 'email');
    await api.bindEmail(' chen@example.com ', code);
    expect(await me()).toMatchObject({ email: 'chen@example.com', hasBoundEmail: true });
  });

  it('replaces an address only with the codes of both, and refuses the same one in other letters', async () => {
    const { api, me } = await signedIn(linXiaoyu.id);
    expect(await refusal(api.bindEmail('Lin.Xiaoyu@Example.com', '1'))).toBe('新邮箱不能与当前邮箱相同');
    const fresh = await calls.codeFor('lin.new@example.com', 'email');
    expect(await refusal(api.bindEmail('lin.new@example.com', fresh))).toBe('请输入旧邮箱验证码');
    const old = await calls.codeFor(linXiaoyu.email, 'email');
    await api.bindEmail('lin.new@example.com', fresh, old);
    expect((await me()).email).toBe('lin.new@example.com');
  });

  it('refuses an address another account holds', async () => {
    const { api } = await signedIn(chenZiang.id);
    expect(await refusal(api.bindEmail(linXiaoyu.email, '123456'))).toBe('该邮箱已被其他账号绑定');
  });
});

describe('binding a phone number', () => {
  it('replaces the number with the old and new codes', async () => {
    const { api, me } = await signedIn(linXiaoyu.id);
    const old = await calls.codeFor(linXiaoyu.phone, 'sms', '+86');
    const fresh = await calls.codeFor('13700001111', 'sms', '+86');
    expect(await refusal(api.bindPhone('+86', '000000', '13700001111', old))).toBe('新手机验证码错误');
    // The wrong new code spent neither: the same two codes go through.
    await api.bindPhone('+86', fresh, '13700001111', old);
    expect(await me()).toMatchObject({ phone: '13700001111', areaCode: '+86', hasBoundPhone: true });
  });
});

describe('deactivation', () => {
  it('takes the e-mail code, and the account can neither sign in nor use its token afterwards', async () => {
    const { api } = await signedIn(linXiaoyu.id);
    expect(await refusal(api.deactivateAccount(' '))).toBe('请输入验证码');
    expect(harness().sent(DEACTIVATE_PATH).at(-1)?.body).toEqual({});
    await api.deactivateAccount(await calls.codeFor(linXiaoyu.email, 'email'));
    expect(await refusal(api.fetchDeviceCount())).toMatch(/未登录|账号不存在/);
    const login = await fetch(`${harness().url}/v1/custom/user/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Device-Id': 'd' },
      body: JSON.stringify({
        account: linXiaoyu.email,
        loginMethod: 'email',
        loginType: 'password',
        password: linXiaoyu.password,
      }),
    });
    expect(((await login.json()) as { message: string }).message).toBe('账号或密码错误');
  });

  it('deactivates an account with neither e-mail nor phone without a code', async () => {
    const h = harness();
    const api = new AuthApi(h.client());
    const signUp = await api.loginWithWechat({
      kind: 'wechat',
      clientType: 'mobile',
      code: await wechatCode(SEEDED_WECHAT.unbound.openId),
    });
    const own = new AuthApi(h.client(signUp.accessToken));
    await own.deactivateAccount();
    expect(h.sent(DEACTIVATE_PATH)[0].body).toEqual({});
  });
});

describe('WeChat', () => {
  it('signs in the bound account once per code', async () => {
    const api = new AuthApi(harness().client());
    const code = await wechatCode();
    const result = await api.loginWithWechat({ kind: 'wechat', clientType: 'mobile', code });
    expect(result.user.id).toBe(wangSiqi.id);
    expect(await refusal(api.loginWithWechat({ kind: 'wechat', clientType: 'mobile', code }))).toBe(
      '微信授权已失效，请重新授权',
    );
  });

  it('binds a WeChat user held by no account, refuses one held by another, and unbinds', async () => {
    const { api, me } = await signedIn(chenZiang.id);
    expect(await refusal(api.bindWechat({ clientType: 'mobile', code: await wechatCode() }))).toBe(
      '该微信已绑定其他账号',
    );
    await api.bindWechat({ clientType: 'mobile', code: await wechatCode(SEEDED_WECHAT.unbound.openId) });
    expect((await me()).hasBoundWechat).toBe(true);
    await api.unbindWechat();
    expect((await me()).hasBoundWechat).toBe(false);
  });
});

describe('Google', () => {
  it('joins the account of the same e-mail, and takes the same ID token again', async () => {
    const h = harness();
    const res = await fetch(`${h.url}/v1/sim/google/id-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        serverClientId: '1-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
      }),
    });
    const { idToken } = (await res.json()) as { idToken: string };
    const api = new AuthApi(h.client());
    const request = { kind: 'google', clientType: 'mobile', idToken } as const;
    expect((await api.loginWithGoogle(request)).user).toMatchObject({
      id: linXiaoyu.id,
      hasBoundGoogle: true,
    });
    expect((await api.loginWithGoogle(request)).user.id).toBe(linXiaoyu.id);
    expect(await refusal(api.loginWithGoogle({ ...request, idToken: 'forged' }))).toBe(
      'Google 身份验证失败，请重新登录',
    );
  });
});

describe('sign-out', () => {
  it('ends the token of this device only', async () => {
    const h = harness();
    const token = await h.tokenFor(linXiaoyu.id);
    const other = await h.tokenFor(linXiaoyu.id);
    await new AuthApi(h.client(token)).logoutRemote();
    expect(await refusal(new AuthApi(h.client(token)).fetchDeviceCount())).toMatch(/未登录/);
    await expect(new AuthApi(h.client(other)).fetchDeviceCount()).resolves.toBeTruthy();
  });
});
