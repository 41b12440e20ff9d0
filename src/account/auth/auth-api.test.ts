/*
 * Checks the account service's request bodies and answer readers, partly as pure functions and
 * partly through an `AuthApi` whose client talks to a fake service. The pure cases call builders
 * such as `loginBody` or readers such as `deviceLimitFromError` directly. The end-to-end cases
 * call the API, sometimes after scripting an answer, then look at the result or at the requests
 * the fake recorded. The host platform and the app channel are module-level settings that decide
 * the origin labels, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { resetAppChannel, setAppChannel } from '../../core/device/app-channel.ts';
import { setHostPlatformName } from '../../platform/host/host-platform.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import {
  ArgumentError,
  AuthApi,
  COUNTRY_REGIONS_PATH,
  DEVICES_PATH,
  LOGIN_PATH,
  loginBody,
  oauthLoginJson,
} from './auth-api.ts';
import { authResultFromData, captchaSceneConfigFromData, deviceLimitFromError } from './auth-models.ts';
import { resolveRegisterChannel } from './register-channel.ts';

const service = setUpFakeService();

/**
 * `service` is a function, so these members call it at the moment of use instead of keeping one
 * instance from load time. The campaign header set here reaches a request only when the call asks
 * for it with `withCampaignHeaders`.
 */
const fake = {
  client: () =>
    service().client(null, {
      deviceHeaders: async () => ({
        'X-Device-Id': '0190f0c2-5b1e-7a3d-9c41-2f6e8d1a7b90',
        'X-App-Channel': 'android',
      }),
      campaignHeaders: () => ({ 'X-Campaign-Sec': 'sec-1' }),
    }),
  sent: (path: string) => service().sent(path),
  get service() {
    return service();
  },
};

// Both settings outlive a test: without this reset, the 'ios' host set below would change the
// labels in later bodies.
afterEach(() => {
  setHostPlatformName(null);
  resetAppChannel();
});

describe('login arguments', () => {
  // The checks run in order: method, area code, then the fields of the login type, so a row has to
  // pass the earlier checks to reach its own message. The e-mail rows need no area code for that
  // reason.
  it.each([
    [
      { loginMethod: 'wechat', loginType: 'password', password: 'x' },
      "loginMethod must be 'phone' or 'email'",
    ],
    [
      { loginMethod: 'phone', areaCode: '   ', loginType: 'password', password: 'x' },
      "areaCode is required when loginMethod is 'phone'",
    ],
    [
      { loginMethod: 'email', loginType: 'password', password: '' },
      "password is required when loginType is 'password'",
    ],
    [{ loginMethod: 'email', loginType: 'sms' }, "loginType must be 'password' or 'code'"],
    [{ loginMethod: 'email', loginType: 'code', code: '  ' }, "code is required when loginType is 'code'"],
  ])('%o is refused with its message and sends nothing', async (args, message) => {
    const api = new AuthApi(fake.client());
    // `login` is async, so the throw inside `loginBody` arrives as a rejection. Catching it into a
    // value means that a login which wrongly succeeds fails the next assertion.
    const error = await api.login({ account: 'a@b.cn', ...args }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe(message);
    // The body is built before the post, so a refused argument leaves no request in the record.
    expect(fake.sent(LOGIN_PATH)).toHaveLength(0);
  });
});

describe('login body', () => {
  it('sends a password as typed, with the captcha and without any origin labels', () => {
    // Three spaces pass as a password because only an empty or missing one is refused, and
    // trimming would change what the user typed. The password branch returns before the codes are
    // added, which is why 'ABC' and 'SPRING' are absent from the result.
    expect(
      loginBody({
        account: ' 13812345678 ',
        loginMethod: 'phone',
        loginType: 'password',
        areaCode: ' +86 ',
        countryCode: ' CN ',
        kickDeviceId: 502,
        password: '   ',
        captchaVerifyParam: '{"certifyId":"x"}',
        inviteCode: 'ABC',
        activityCode: 'SPRING',
      }),
    ).toEqual({
      account: '13812345678',
      loginMethod: 'phone',
      loginType: 'password',
      areaCode: '+86',
      countryCode: 'CN',
      kickDeviceId: 502,
      password: '   ',
      captchaVerifyParam: '{"certifyId":"x"}',
    });
  });

  it('trims a code and carries the invitation with its origin labels, never a captcha', () => {
    // The captcha is copied only in the password branch, so 'p' is dropped here. The invitation
    // decides the channel label 'invite'.
    const body = loginBody({
      account: 'a@b.cn',
      loginMethod: 'email',
      loginType: 'code',
      code: ' 123456 ',
      inviteCode: ' ABC ',
      captchaVerifyParam: 'p',
    });
    expect(body).toEqual({
      account: 'a@b.cn',
      loginMethod: 'email',
      loginType: 'code',
      code: '123456',
      inviteCode: 'ABC',
      registerPlatform: 'android',
      registerChannel: 'invite',
    });
    // `toEqual` ignores key order, so the order is compared separately through the key list.
    expect(Object.keys(body)).toEqual([
      'account',
      'loginMethod',
      'loginType',
      'code',
      'inviteCode',
      'registerPlatform',
      'registerChannel',
    ]);
  });

  it('goes out with the campaign headers and reads the answer', async () => {
    const api = new AuthApi(fake.client());
    const result = await api.login({
      account: SEEDED_ACCOUNTS.linXiaoyu.email,
      loginMethod: 'email',
      loginType: 'password',
      password: SEEDED_ACCOUNTS.linXiaoyu.password,
    });
    expect(result).toMatchObject({
      user: { id: SEEDED_ACCOUNTS.linXiaoyu.id },
      accessToken: expect.stringMatching(/^at_/),
    });
    // The record is read with a lower-case header name, although the client was given
    // `X-Campaign-Sec`.
    expect(fake.sent(LOGIN_PATH)[0].headers['x-campaign-sec']).toBe('sec-1');
  });
});

describe('resolveRegisterChannel', () => {
  // Precedence runs from invitation to activity to platform and channel. A blank invitation counts
  // as none, and ' Normal ' and 'MacOS' show that spaces and case don't matter. Android on a
  // channel such as 'huawei' resolves to null, so no channel is claimed for it.
  it.each([
    ['an invitation wins over an activity', 'ACT', 'INV', 'android', 'normal', 'invite'],
    ['an activity code', 'ACT', null, 'android', 'normal', 'promotion'],
    ['iOS', null, null, 'ios', 'normal', 'app_store'],
    ['the macOS store build', null, null, 'macos', 'macos_store', 'app_store'],
    ['Android on the normal channel', null, '  ', 'android', ' Normal ', 'official'],
    ['Android on another channel', null, null, 'android', 'huawei', null],
    ['Windows', null, null, 'windows', 'huawei', 'official'],
    ['macOS outside the store', null, null, 'MacOS', 'dmg', 'official'],
  ])('%s', (_name, activity, invite, platform, channel, expected) => {
    expect(resolveRegisterChannel(activity, invite, platform, channel)).toBe(expected);
  });

  it('follows the distribution channel and the host of the run', () => {
    setAppChannel('normal');
    expect(
      loginBody({ account: 'a@b.cn', loginMethod: 'email', loginType: 'code', code: '1' }),
    ).toMatchObject({
      registerPlatform: 'android',
      registerChannel: 'official',
    });
    // The app channel is still 'normal' here; on iOS the platform alone gives 'app_store'.
    setHostPlatformName('ios');
    expect(
      loginBody({ account: 'a@b.cn', loginMethod: 'email', loginType: 'code', code: '1' }),
    ).toMatchObject({
      registerPlatform: 'ios',
      registerChannel: 'app_store',
    });
  });
});

describe('answers', () => {
  it('reads a sign-in answer without a user as the empty record with the tokens', () => {
    // A missing `user` becomes a fresh `UserInfo`, so callers can read `user.id` without a null
    // check on `user`. `expiresIn` is not carried into the result.
    const result = authResultFromData({ accessToken: 'a', refreshToken: 'r', deviceId: 'd', expiresIn: 600 });
    expect(result.user.id).toBeNull();
    expect(result).toMatchObject({ accessToken: 'a', refreshToken: 'r', deviceId: 'd' });
    // An array is not a JSON object, so the read fails instead of giving empty tokens.
    expect(() => authResultFromData([1])).toThrow(TypeError);
  });

  it('reads a scene without a prefix as "" and refuses a scene id that is not text', () => {
    expect(captchaSceneConfigFromData({ sceneId: 's', encryptedSceneId: 'e' })).toEqual({
      sceneId: 's',
      encryptedSceneId: 'e',
      prefix: '',
    });
    expect(() => captchaSceneConfigFromData({ sceneId: 7 })).toThrow(TypeError);
  });

  // `data` stands for the whole answer body, so the device list sits one level deeper, at
  // `data.data.devices`.
  const refusal = (code: number, data: unknown) =>
    new ApiException({
      message: '登录设备数量已达上限',
      serviceMessage: '登录设备数量已达上限',
      statusCode: 409,
      code,
      data,
    });

  // Each row trips a different guard. The first has a valid list, so only its code 40001 rules it
  // out; the last shows that one bad element rejects the whole list, whereas `fetchDevices` skips
  // such elements.
  it.each([
    ['another code', refusal(40001, { data: { devices: [{ id: 1 }] } })],
    ['no inner data', refusal(40901, { devices: [{ id: 1 }] })],
    ['devices that are not a list', refusal(40901, { data: { devices: { id: 1 } } })],
    ['an empty list', refusal(40901, { data: { devices: [], max_devices: 3 } })],
    ['an element that is not an object', refusal(40901, { data: { devices: [{ id: 1 }, 'x'] } })],
  ])('a refusal with %s is no device limit', (_name, error) => {
    expect(deviceLimitFromError(error)).toBeNull();
  });

  it.each([
    ['its own message', { message: '登录设备数量已达上限' }, '登录设备数量已达上限'],
    ['a blank message', { message: ' ' }, ''],
    ['no message', {}, ''],
  ])(
    'a device-limit answer with %s gives the sheet the service’s words only',
    async (_name, extra, shown) => {
      // Scripting the answer sends it through the real client, so the test also covers how the
      // error keeps the body and the service's message.
      fake.service.ctx.scripts.push({
        path: LOGIN_PATH,
        httpStatus: 409,
        body: { status: 409, code: 40901, ...extra, data: { devices: [{ id: 5 }], max_devices: 3 } },
      });
      const api = new AuthApi(fake.client());
      const error = await api
        .login({ account: 'a@b.cn', loginMethod: 'email', loginType: 'password', password: 'secret1' })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      // With no device limit, `?.` would give undefined, which is not '', so the rows expecting ''
      // still prove that a limit was read.
      expect(deviceLimitFromError(error as ApiException)?.message).toBe(shown);
    },
  );

  it('reads the device limit with the message and the devices in order', () => {
    const info = deviceLimitFromError(
      refusal(40901, {
        data: {
          devices: [
            {
              id: 7,
              deviceName: 'HUAWEI%20ALN',
              isOnline: 1,
              lastLoginTime: '2024-05-01 08:30:00',
              ipAddress: '1.2.3.4',
            },
            { deviceName: 'vivo', deviceType: null },
          ],
          max_devices: 3,
        },
      }),
    );
    expect(info?.message).toBe('登录设备数量已达上限');
    // `isOnline: 1` reads as true and absent flags as false. The name keeps its `%20` because the
    // reader doesn't decode it, `ipAddress` is not among the copied keys, and a null `deviceType`
    // or missing `id` leaves the field out.
    expect(info?.devices).toEqual([
      {
        id: 7,
        deviceName: 'HUAWEI%20ALN',
        isOnline: true,
        isAccelerating: false,
        isCurrent: false,
        lastLoginTime: '2024-05-01 08:30:00',
      },
      { deviceName: 'vivo', isOnline: false, isAccelerating: false, isCurrent: false },
    ]);
  });
});

describe('Google and WeChat bodies', () => {
  it('keep their key order and leave out empty texts', () => {
    const google = oauthLoginJson({
      kind: 'google',
      clientType: 'mobile',
      idToken: 'tok',
      inviteCode: ' ',
      activityCode: 'ACT',
      registerPlatform: 'android',
      registerChannel: 'promotion',
      kickDeviceId: 9,
    });
    // Comparing entries as an array makes the order count. The blank invitation is left out, while
    // the labels are copied from the request, not worked out here as in `loginBody`.
    expect(Object.entries(google)).toEqual([
      ['clientType', 'mobile'],
      ['idToken', 'tok'],
      ['activityCode', 'ACT'],
      ['registerPlatform', 'android'],
      ['registerChannel', 'promotion'],
      ['kickDeviceId', 9],
    ]);
    // The WeChat code is assigned directly, so an empty one stays in the body, unlike the optional
    // texts.
    expect(oauthLoginJson({ kind: 'wechat', clientType: 'mobile', code: '' })).toEqual({
      clientType: 'mobile',
      code: '',
    });
  });
});

describe('countries and devices', () => {
  it('asks for the whole list without a keyword when the keyword is blank', async () => {
    const api = new AuthApi(fake.client());
    const all = await api.fetchCountryRegions('  ');
    expect(all.length).toBeGreaterThan(20);
    expect(fake.sent(COUNTRY_REGIONS_PATH)[0]).toMatchObject({ query: {} });
    const found = await api.fetchCountryRegions(' 香港 ');
    // The keyword is trimmed before it is sent, so the surrounding spaces don't affect the match.
    expect(found.map((r) => r.countryCode)).toEqual(['HK']);
    expect(fake.sent(COUNTRY_REGIONS_PATH)[1]).toMatchObject({ query: { keyword: '香港' } });
  });

  it('refuses a device list that is not a list with "获取设备失败" and skips elements that are not objects', async () => {
    const api = new AuthApi(fake.client());
    // The HTTP call itself succeeds; `fetchDevices` throws the exception after finding an object
    // where it needs an array.
    fake.service.script({ path: DEVICES_PATH, body: { status: 200, data: { devices: [] } } });
    await expect(api.fetchDevices()).rejects.toMatchObject({ message: '获取设备失败' });
    // 'x' and null are filtered out before conversion, and the remaining device gets false for its
    // three flags.
    fake.service.script({ path: DEVICES_PATH, body: { status: 200, data: [{ id: 3 }, 'x', null] } });
    await expect(api.fetchDevices()).resolves.toEqual([
      { id: 3, isOnline: false, isAccelerating: false, isCurrent: false },
    ]);
  });

  it('sends no deletion for an id that is not above 0', async () => {
    const api = new AuthApi(fake.client());
    // Both calls resolve quietly, so a caller gets no sign that nothing was deleted.
    await api.deleteDevice(0);
    await api.deleteDevice(-3);
    // Filtering by method catches a deletion on any path, which matters because the id is part of
    // the device path.
    expect(fake.service.ctx.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });
});
