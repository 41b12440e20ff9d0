/*
 * Drives sign-in, tokens and profile changes over real HTTP against a running fake service, using
 * its seeded accounts. Requests go through one helper that adds the headers of a fixed device, and
 * most token tests sign in first and pass the access token on as a bearer header. Expiry is
 * brought about by moving the service clock or calling a control, so no test waits. Control calls
 * use plain `fetch`, without the device headers.
 */
import { describe, expect, it } from 'vitest';
import { setUpFakeService } from '../../src/test/fake-service.ts';
import { ACCESS_TOKEN_TTL_MS, DEVICE_LIMIT_CODE, SEEDED_ACCOUNTS, WRONG_CREDENTIALS_CODE } from './users.ts';

const service = setUpFakeService();

/**
 * The id matches no seeded device, so a sign-in with it counts as a new one. Name and OS version
 * are percent-encoded because the service decodes them: "Android%2014" is read as "Android 14".
 */
const DEVICE = {
  'X-Device-Id': '0190f0c2-5b1e-7a3d-9c41-2f6e8d1a7b90',
  'X-Device-Name': 'Xiaomi%2023127PN0CC',
  'X-Device-Type': 'android',
  'X-OS-Version': 'Android%2014',
  'X-App-Version': '1.2.0',
  'X-App-VersionCode': '120',
  'X-App-Channel': 'android',
};

/**
 * Headers given by a test are spread last and so override the device's. An undefined body is left
 * out altogether, since `fetch` rejects a GET that has one.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${service().url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...DEVICE, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { http: res.status, body: await res.json() };
}

const login = (body: Record<string, unknown>, headers?: Record<string, string>) =>
  call('POST', '/v1/custom/user/auth/login', { loginType: 'password', ...body }, headers);

const { linXiaoyu, chenZiang, wangSiqi } = SEEDED_ACCOUNTS;

/**
 * The account has one seeded device, so this sign-in brings it to two, below the limit of three.
 */
async function signInLin() {
  const { body } = await login({
    account: linXiaoyu.email,
    loginMethod: 'email',
    password: linXiaoyu.password,
  });
  return body.data as { accessToken: string; refreshToken: string; expiresIn: number; deviceId: string };
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

describe('password sign-in', () => {
  // E-mails are compared in lower case and a leading plus is dropped from both area codes, so
  // these spellings all lead to the same account.
  it.each([
    { name: 'by e-mail, any case', body: { account: 'Lin.XiaoYu@example.com', loginMethod: 'email' } },
    {
      name: 'by phone with area code',
      body: { account: linXiaoyu.phone, loginMethod: 'phone', areaCode: '+86' },
    },
    {
      name: 'area code without plus',
      body: { account: linXiaoyu.phone, loginMethod: 'phone', areaCode: '86' },
    },
  ])('$name', async ({ body }) => {
    const { http, body: answer } = await login({ ...body, password: linXiaoyu.password });
    expect(http).toBe(200);
    expect(answer.data).toMatchObject({
      user: { id: linXiaoyu.id, nickname: '林晓雨', isVip: true, hasPassword: true, areaCode: '+86' },
      accessToken: expect.stringMatching(/^at_/),
      refreshToken: expect.stringMatching(/^rt_/),
      expiresIn: ACCESS_TOKEN_TTL_MS / 1000,
      deviceId: DEVICE['X-Device-Id'],
    });
    // Pins the number of fields in the account record. Null fields count, as JSON keeps them; a
    // field added to the record must raise this number.
    expect(Object.keys(answer.data.user)).toHaveLength(37);
  });

  // Each case gets the same code and message, so the answer doesn't reveal which part was wrong.
  it.each([
    { name: 'a wrong password', body: { account: linXiaoyu.email, loginMethod: 'email', password: 'x' } },
    {
      name: 'a password with blanks is not trimmed',
      body: { account: linXiaoyu.email, loginMethod: 'email', password: ` ${linXiaoyu.password}` },
    },
    {
      name: 'an account without password',
      body: { account: wangSiqi.email, loginMethod: 'email', password: 'anything' },
    },
    {
      name: 'the wrong area code',
      body: {
        account: linXiaoyu.phone,
        loginMethod: 'phone',
        areaCode: '+852',
        password: linXiaoyu.password,
      },
    },
  ])('refuses $name', async ({ body }) => {
    const { http, body: answer } = await login(body);
    expect([http, answer.code, answer.message]).toEqual([400, WRONG_CREDENTIALS_CODE, '账号或密码错误']);
  });

  it('refuses a new device over the limit with the device list, and lets the user kick one', async () => {
    const first = await login({
      account: chenZiang.phone,
      loginMethod: 'phone',
      areaCode: '+86',
      password: chenZiang.password,
    });
    // Three seeded devices besides the requesting one already meet the limit, so no token pair is
    // issued.
    expect([first.http, first.body.code]).toEqual([409, DEVICE_LIMIT_CODE]);
    const devices = first.body.data.devices as Array<{ id: number; deviceName: string }>;
    expect(devices).toHaveLength(3);
    // Rows come in seeding order, and none is current because the requesting device was not
    // admitted.
    expect(devices[0]).toMatchObject({ deviceName: 'HUAWEI ALN-AL00', isCurrent: false });
    // The kick happens before the count: three devices become two, and the new one fits.
    const second = await login({
      account: chenZiang.phone,
      loginMethod: 'phone',
      areaCode: '+86',
      password: chenZiang.password,
      kickDeviceId: devices[0].id,
    });
    expect(second.http).toBe(200);
  });

  // The empty value overrides the default header, and the service treats an empty id like a
  // missing one.
  it('needs the device id header', async () => {
    const { http } = await login(
      { account: linXiaoyu.email, loginMethod: 'email', password: linXiaoyu.password },
      { 'X-Device-Id': '' },
    );
    expect(http).toBe(400);
  });
});

describe('tokens', () => {
  it('serves /me with a valid token and refuses it once the clock passes its expiry', async () => {
    const tokens = await signInLin();
    expect(
      (await call('GET', '/v1/custom/user/me', undefined, bearer(tokens.accessToken))).body.data.email,
    ).toBe(linXiaoyu.email);
    // A token is already refused at the exact expiry instant; the extra millisecond puts the clock
    // clearly past it.
    service().ctx.advanceClock(ACCESS_TOKEN_TTL_MS + 1);
    const expired = await call('GET', '/v1/custom/user/me', undefined, bearer(tokens.accessToken));
    expect([expired.http, expired.body.status]).toEqual([401, 401]);
  });

  // The second case fails at the token lookup, the other two already at the header pattern.
  it.each([
    { name: 'no token', headers: {} },
    { name: 'an unknown token', headers: bearer('at_unknown') },
    { name: 'a token without the Bearer scheme', headers: { Authorization: 'at_x' } },
  ])('refuses $name', async ({ headers }) => {
    expect((await call('GET', '/v1/custom/user/me', undefined, headers)).http).toBe(401);
  });

  it('expires every access token through the control, and refresh rotates the pair', async () => {
    const tokens = await signInLin();
    // Without `refresh: true` the control leaves refresh tokens valid, which the refresh below
    // depends on.
    await fetch(`${service().url}/__control/expire-tokens`, { method: 'POST', body: '{}' });
    expect((await call('GET', '/v1/custom/user/me', undefined, bearer(tokens.accessToken))).http).toBe(401);

    const refreshed = await call('POST', '/v1/custom/user/auth/refresh', {
      refreshToken: tokens.refreshToken,
    });
    // The device id is carried over from the old pair, and 600 is the ten-minute lifetime in
    // seconds.
    expect(refreshed.body.data).toMatchObject({ deviceId: DEVICE['X-Device-Id'], expiresIn: 600 });
    expect(refreshed.body.data.refreshToken).not.toBe(tokens.refreshToken);
    expect(
      (await call('GET', '/v1/custom/user/me', undefined, bearer(refreshed.body.data.accessToken))).http,
    ).toBe(200);

    // The first refresh removed the old pair from the state, so its refresh token now matches
    // nothing.
    const reused = await call('POST', '/v1/custom/user/auth/refresh', { refreshToken: tokens.refreshToken });
    expect(reused.http).toBe(401);
  });

  // This account is already at its device limit, but the control issues the pair directly, with no
  // limit check and no device recorded.
  it('issues tokens for a journey without a sign-in', async () => {
    const res = await fetch(`${service().url}/__control/issue-token`, {
      method: 'POST',
      body: JSON.stringify({ account: chenZiang.phone }),
    });
    const { result } = await res.json();
    const me = await call('GET', '/v1/custom/user/me', undefined, bearer(result.accessToken));
    expect(me.body.data.nickname).toBe('陈子昂');
  });
});

describe('PATCH /v1/custom/user/me', () => {
  it('updates only the fields given', async () => {
    const tokens = await signInLin();
    const patched = await call(
      'PATCH',
      '/v1/custom/user/me',
      { nickname: ' 小雨 ', gender: 1 },
      bearer(tokens.accessToken),
    );
    expect(patched.http).toBe(200);
    // Read back with a second request to show the change was stored: the nickname is trimmed, and
    // the avatar, absent from the patch, is unchanged.
    const me = (await call('GET', '/v1/custom/user/me', undefined, bearer(tokens.accessToken))).body.data;
    expect(me).toMatchObject({ nickname: '小雨', gender: 1, avatar: 'avatar/2024/05/10001.png' });
  });

  // A nickname of blanks, a gender outside 0 to 2 and an avatar that isn't a string; each is
  // refused before anything is stored.
  it.each([{ nickname: '  ' }, { gender: 5 }, { avatar: 3 }])('refuses %o', async (body) => {
    const tokens = await signInLin();
    expect((await call('PATCH', '/v1/custom/user/me', body, bearer(tokens.accessToken))).http).toBe(400);
  });
});
