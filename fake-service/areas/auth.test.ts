/*
 * Tests sign-in, the slider captcha, sent codes and device management through HTTP calls to a
 * running fake service. The helpers from serviceCalls get a captcha parameter, request a code and
 * read back the codes sent, so the tests can pass values the service really issued. Expiry and
 * send limits are tested by moving the service's clock with advanceClock, without waiting. The
 * order of calls within a test matters, since sign-ins and sends change the counters, codes and
 * devices that later calls meet.
 */
import { describe, expect, it } from 'vitest';
import { setUpFakeService } from '../../src/test/fake-service.ts';
import { serviceCalls } from '../test-calls.ts';
import { CODE_TTL_MS, PASSWORD_TRIES_BEFORE_CAPTCHA, SEND_INTERVAL_MS } from './auth.ts';
import { CAPTCHA_PARAM_TTL_MS, CAPTCHA_SCENE } from './captcha.ts';
import { SEEDED_ACCOUNTS } from './users.ts';

const service = setUpFakeService();

const DEVICE = { 'X-Device-Id': '0190f0c2-5b1e-7a3d-9c41-2f6e8d1a7b90', 'X-Device-Name': 'Pixel%208' };

const { call, captchaParam, sendCode: sendTo, sentCodes } = serviceCalls(() => service().url, DEVICE);

const { linXiaoyu, chenZiang } = SEEDED_ACCOUNTS;
const linByEmail = (password: string, extra: Record<string, unknown> = {}) =>
  call('POST', '/v1/custom/user/auth/login', {
    account: linXiaoyu.email,
    loginMethod: 'email',
    loginType: 'password',
    password,
    ...extra,
  });

describe('captcha stand-in', () => {
  it('answers the scene and a verification parameter for a drag to the end', async () => {
    const scene = (await call('GET', '/v1/custom/user/captcha/encrypted-scene-id')).body.data;
    expect(scene).toMatchObject({ sceneId: CAPTCHA_SCENE.sceneId, prefix: CAPTCHA_SCENE.prefix });
    expect(scene.encryptedSceneId).toMatch(/\S{20,}/);
    expect(await captchaParam()).toMatch(/certifyId/);
  });

  // Each row spoils one part of an otherwise complete drag; captchaParam gives null when the
  // service issues no parameter.
  it.each([
    ['a drag that stops short', { distance: 120 }],
    ['a jump without moves', { moves: 1 }],
    ['another scene', { sceneId: 'other' }],
    ['an encrypted scene it never issued', { encryptedSceneId: 'forged' }],
  ])('refuses %s', async (_name, overrides) => {
    expect(await captchaParam(overrides)).toBeNull();
  });
});

describe('password sign-in and the captcha', () => {
  it(`asks for a captcha after ${PASSWORD_TRIES_BEFORE_CAPTCHA} wrong passwords and takes each parameter once`, async () => {
    for (let i = 0; i < PASSWORD_TRIES_BEFORE_CAPTCHA; i++) {
      expect((await linByEmail('wrong-one')).body.code).toBe(40001);
    }
    // Even the right password is refused now, since the captcha is required whatever the password.
    expect((await linByEmail(linXiaoyu.password)).body).toMatchObject({ code: 40012 });
    expect((await linByEmail(linXiaoyu.password, { captchaVerifyParam: 'forged' })).body).toMatchObject({
      code: 40013,
      message: '滑块验证失败，请重新验证',
    });
    const param = await captchaParam();
    expect((await linByEmail(linXiaoyu.password, { captchaVerifyParam: param })).http).toBe(200);
    // The parameter was spent by the sign-in above. It is refused although none is required any
    // more, which the next line shows: the successful sign-in reset the count.
    expect((await linByEmail(linXiaoyu.password, { captchaVerifyParam: param })).body.code).toBe(40013);
    expect((await linByEmail(linXiaoyu.password)).http).toBe(200);
  });

  it('lets a verification parameter expire', async () => {
    const param = await captchaParam();
    // No wrong password comes first, so no captcha is required here; a parameter that is sent is
    // still checked, and refused once past its lifetime.
    service().ctx.advanceClock(CAPTCHA_PARAM_TTL_MS + 1);
    expect((await linByEmail(linXiaoyu.password, { captchaVerifyParam: param })).body.code).toBe(40013);
  });
});

describe('codes', () => {
  const codeLogin = (account: string, code: string, extra: Record<string, unknown> = {}) =>
    call('POST', '/v1/custom/user/auth/login', {
      account,
      loginMethod: 'phone',
      areaCode: '+86',
      loginType: 'code',
      code,
      ...extra,
    });

  it('sends only behind a captcha and at most once a minute per account', async () => {
    // Calls the route directly, without the captcha parameter that sendTo supplies.
    expect(
      (await call('POST', '/v1/custom/user/send-code', { account: linXiaoyu.email, type: 'email' })).body
        .code,
    ).toBe(40012);
    expect((await sendTo(linXiaoyu.email, 'email')).body.message).toBe('验证码已发送');
    expect((await sendTo(linXiaoyu.email, 'email')).body.code).toBe(42901);
    // The interval is counted per address: the phone of the same user gets its code at once.
    expect((await sendTo(linXiaoyu.phone, 'sms', '+86')).http).toBe(200);
    // Exactly the interval is enough; at that moment sending is allowed again.
    service().ctx.advanceClock(SEND_INTERVAL_MS);
    expect((await sendTo(linXiaoyu.email, 'email')).http).toBe(200);
    // Five requests were made, and the two refused ones left no entry.
    expect((await sentCodes()).map((c) => c.account)).toEqual([
      linXiaoyu.email,
      linXiaoyu.phone,
      linXiaoyu.email,
    ]);
  });

  it('signs in with a code once; a used, wrong or expired code is refused', async () => {
    await sendTo(linXiaoyu.phone, 'sms', '+86');
    const [{ code }] = await sentCodes();
    // Picks a code that is sure to differ from the one sent, even if that is '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await codeLogin(linXiaoyu.phone, wrong)).body).toMatchObject({
      code: 40002,
      message: '验证码错误',
    });
    // The wrong try above did not use up the code. After this sign-in the same code answers 40003,
    // not the 40002 of a wrong one.
    expect((await codeLogin(linXiaoyu.phone, code)).body.data.user.id).toBe(linXiaoyu.id);
    expect((await codeLogin(linXiaoyu.phone, code)).body.code).toBe(40003);
    service().ctx.advanceClock(SEND_INTERVAL_MS);
    await sendTo(linXiaoyu.phone, 'sms', '+86');
    service().ctx.advanceClock(CODE_TTL_MS + 1);
    // Index 1 is the second code sent; the used one stays in the list at index 0.
    expect((await codeLogin(linXiaoyu.phone, (await sentCodes())[1].code)).body.code).toBe(40003);
  });

  it('takes the code even when the device limit refuses the sign-in, and sends a new one at once', async () => {
    await sendTo(chenZiang.phone, 'sms', '+86');
    const [{ code }] = await sentCodes();
    const refused = await codeLogin(chenZiang.phone, code);
    expect([refused.http, refused.body.code]).toEqual([409, 40901]);
    const kick = refused.body.data.devices[0].id;
    // The first try spent the code although it was refused, so naming a device to remove does not
    // rescue it.
    expect((await codeLogin(chenZiang.phone, code, { kickDeviceId: kick })).body.code).toBe(40003);
    // The spent code no longer holds the minute: the re-send after the device choice goes through.
    expect((await sendTo(chenZiang.phone, 'sms', '+86')).http).toBe(200);
    expect((await sendTo(chenZiang.phone, 'sms', '+86')).body.code).toBe(42901);
    const fresh = (await sentCodes())[1].code;
    expect((await codeLogin(chenZiang.phone, fresh, { kickDeviceId: kick })).http).toBe(200);
  });

  it('creates an unknown account on its first code sign-in, with its origin labels', async () => {
    await sendTo('13700001111', 'sms', '+86');
    const [{ code }] = await sentCodes();
    // No registration comes first: the code sign-in itself creates the account, and 'LXY8K2'
    // resolves to linXiaoyu as the inviter.
    const { body } = await codeLogin('13700001111', code, {
      countryCode: 'CN',
      inviteCode: 'LXY8K2',
      registerPlatform: 'android',
      registerChannel: 'invite',
    });
    expect(body.data.user).toMatchObject({
      phone: '13700001111',
      areaCode: '+86',
      isFirstLogin: true,
      inviterId: linXiaoyu.id,
      registerChannel: 'invite',
    });
  });
});

describe('devices', () => {
  it('lists, counts and removes another device, but not the calling one', async () => {
    const token = (await linByEmail(linXiaoyu.password)).body.data.accessToken as string;
    const auth = { Authorization: `Bearer ${token}` };
    const list = (await call('GET', '/v1/custom/user/auth/devices', undefined, auth)).body.data;
    // The current device is second, so list[1] is the calling device and list[0] the other one in
    // the deletions below.
    expect(list.map((d: { isCurrent: boolean }) => d.isCurrent)).toEqual([false, true]);
    expect((await call('GET', '/v1/custom/user/auth/devices/count', undefined, auth)).body.data).toEqual({
      maxDevices: 3,
      currentDevices: 2,
    });
    expect(
      (await call('DELETE', `/v1/custom/user/auth/devices/${list[1].id}`, undefined, auth)).body.message,
    ).toBe('不能删除当前设备');
    expect((await call('DELETE', `/v1/custom/user/auth/devices/${list[0].id}`, undefined, auth)).http).toBe(
      200,
    );
    expect(
      (await call('GET', '/v1/custom/user/auth/devices/count', undefined, auth)).body.data.currentDevices,
    ).toBe(1);
  });
});
