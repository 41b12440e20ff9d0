/*
 * Drives a real `LoginController` through whole sign-ins while the login call, the captcha scene
 * and the common end are scripted functions. `setUp` takes the login answers in order and records
 * the arguments of each `login` call, so a test can check both what was sent and what the form
 * state became. State carries over from one press to the next within a test, which is how an armed
 * captcha or a kept device limit shows. The last group runs `runWithDeviceLimitRetry` over the
 * same controller, with a scripted chooser supplying the devices.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception.ts';
import { parseApiResponse } from '../../core/api/api-response.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { atom, createAppStore } from '../../core/state/store.ts';
import type { LoginArgs } from '../auth/auth-api.ts';
import type { AuthResult, UserDevice } from '../auth/auth-models.ts';
import type { CountryListState } from '../countries/countries-provider.ts';
import { type DeviceLimitPage, runWithDeviceLimitRetry } from './device-limit-retry.ts';
import { copyLoginState, INITIAL_LOGIN_STATE, LoginController } from './login-controller.ts';

const RESULT: AuthResult = {
  user: new UserInfo({ id: 7 }),
  accessToken: 'a',
  refreshToken: 'r',
  deviceId: 'd',
};
const SCENE = { sceneId: 's', encryptedSceneId: 'e', prefix: 'p' };

/**
 * The device list sits two levels down, under `data.data`, where `deviceLimitFromError` has to
 * find it. If it did not, the controller would put the message on the error line and keep no
 * limit.
 */
const deviceLimit = (devices: UserDevice[]) =>
  new ApiException({
    message: '登录设备数量已达上限',
    statusCode: 409,
    code: 40901,
    data: { data: { devices, max_devices: 3 } },
  });
/** A 400 refusal as the request core reads it: a blank or missing message shows the status text. */
const refusal = (code: number, message: string | null = '') => {
  // Going through the real parser keeps `message` and `serviceMessage` apart: the controller falls
  // back to its own text when the service sent no wording. A null message leaves the key out of
  // the body altogether, so a missing message is tested as well as a blank one.
  const raw = parseApiResponse(
    message === null ? { status: 400, code } : { status: 400, code, message },
    400,
  );
  return new ApiException({
    message: raw.message,
    serviceMessage: raw.serviceMessage,
    statusCode: raw.status,
    code: raw.code,
  });
};

const D1: UserDevice = {
  id: 501,
  deviceName: 'HUAWEI',
  isOnline: true,
  isAccelerating: false,
  isCurrent: false,
};
const D2: UserDevice = {
  id: 502,
  deviceName: 'vivo',
  isOnline: false,
  isAccelerating: false,
  isCurrent: false,
};

/** A controller over a scripted login: each call takes the next answer (a result or an error). */
function setUp(
  answers: Array<AuthResult | Error | Promise<AuthResult>> = [RESULT],
  countries?: CountryListState,
) {
  // A new store for each call, so no form state or country list leaks between tests.
  const store = createAppStore();
  // Without a given list the countries stay loading, so the sign-in tests get no default region.
  const list = atom<CountryListState>(countries ?? { status: 'loading' });
  const calls: LoginArgs[] = [];
  const postLogin = vi.fn(async (_result: AuthResult) => {});
  const fetchCaptchaSceneConfig = vi.fn(async () => SCENE);
  const controller = new LoginController(store, {
    api: () => ({
      login: async (args: LoginArgs) => {
        // Recorded before the answer is taken, so refused attempts count in `calls` too.
        calls.push(args);
        // `shift` uses up the caller's array. Once the script is empty, further calls succeed with
        // `RESULT`, so a request that should not have been sent shows up as a successful sign-in.
        const next = answers.shift() ?? RESULT;
        if (next instanceof Error) throw next;
        return next;
      },
      loginWithGoogle: async () => RESULT,
      loginWithWechat: async () => RESULT,
      fetchCaptchaSceneConfig,
    }),
    attributionCodes: () => ({ inviteCode: 'INV', activityCode: 'ACT' }),
    postLogin,
    // The locale's region is HK, the one the default-region tests expect when the remembered
    // region is not in the list.
    localeCode: () => 'HK',
    countries: list,
  });
  return { store, list, controller, calls, postLogin, fetchCaptchaSceneConfig };
}

const password = { account: 'a@b.cn', password: 'secret1' };

describe('copyLoginState', () => {
  it('keeps omitted fields and lets the flags clear whatever else is given', () => {
    const limited = copyLoginState(INITIAL_LOGIN_STATE, {
      errorMessage: 'x',
      deviceLimit: { message: 'm', devices: [D1] },
    });
    expect(copyLoginState(limited, { mode: 'email' })).toMatchObject({ mode: 'email', errorMessage: 'x' });
    // `clearError` is given together with a new message 'y', and the flag wins: the result is
    // null, not 'y'.
    expect(
      copyLoginState(limited, { errorMessage: 'y', clearError: true, clearDeviceLimit: true }),
    ).toMatchObject({
      errorMessage: null,
      deviceLimit: null,
    });
  });
});

describe('password sign-in', () => {
  it('sends the mode and the activity code, runs the common end and ends not submitting', async () => {
    const { controller, calls, postLogin } = setUp();
    controller.setLoginMode('email');
    // The captcha starts unarmed, so this runner must not be used; a null `captchaVerifyParam` in
    // the request, rather than 'never', shows that.
    await expect(controller.submitPasswordLogin(password, async () => 'never')).resolves.toBe(true);
    expect(calls[0]).toMatchObject({
      loginMethod: 'email',
      loginType: 'password',
      activityCode: 'ACT',
      captchaVerifyParam: null,
    });
    expect(postLogin).toHaveBeenCalledWith(RESULT);
    expect(controller.value.submitting).toBe(false);
  });

  // Empty, whitespace-only and missing messages all count as unworded and get the sign-in's own
  // text, which differs between 40013 and 40012. A message with content, as in the last row, is
  // shown unchanged.
  it.each([
    [40013, '', '滑块验证失败，请重新验证'],
    [40013, '  ', '滑块验证失败，请重新验证'],
    [40012, '', '登录失败，请重试'],
    [40012, null, '登录失败，请重试'],
    [40012, '请完成安全验证', '请完成安全验证'],
  ])(
    'a refusal %s with message "%s" shows "%s" and arms the captcha for the next press',
    async (code, message, text) => {
      const { controller, calls, fetchCaptchaSceneConfig } = setUp([refusal(code, message), RESULT]);
      const captcha = vi.fn(async () => 'param-9');
      await expect(controller.submitPasswordLogin(password, captcha)).resolves.toBe(false);
      expect(controller.value).toMatchObject({
        errorMessage: text,
        captchaRequired: true,
        submitting: false,
      });
      // The refusal only arms the captcha. It runs on the next press, before that press sends its
      // request.
      expect(captcha).not.toHaveBeenCalled();
      await expect(controller.submitPasswordLogin(password, captcha)).resolves.toBe(true);
      // One fetch over two presses: the first press was not armed and asked for no scene.
      expect(fetchCaptchaSceneConfig).toHaveBeenCalledTimes(1);
      expect(captcha).toHaveBeenCalledWith('s', 'e', 'p');
      expect(calls[1].captchaVerifyParam).toBe('param-9');
      // A successful sign-in disarms it, so a later attempt would start without a captcha.
      expect(controller.value.captchaRequired).toBe(false);
    },
  );

  it('ends silently, without a request, when the armed captcha is closed', async () => {
    const { controller, calls } = setUp([refusal(40012, '请完成安全验证')]);
    await controller.submitPasswordLogin(password, async () => null);
    controller.clearError();
    await expect(controller.submitPasswordLogin(password, async () => null)).resolves.toBe(false);
    // Still one request. Had the second press sent one, the emptied script would have answered
    // `RESULT` and the press would have resolved to true.
    expect(calls).toHaveLength(1);
    expect(controller.value).toMatchObject({ errorMessage: null, submitting: false, captchaRequired: true });
  });

  it('shows the scene failure when the captcha cannot start', async () => {
    const { controller, fetchCaptchaSceneConfig } = setUp([refusal(40013)]);
    await controller.submitPasswordLogin(password, async () => 'p');
    // Set after the first press, which fetches no scene, so the single rejection falls on the
    // second press.
    fetchCaptchaSceneConfig.mockRejectedValueOnce(new Error('offline'));
    await expect(controller.submitPasswordLogin(password, async () => 'p')).resolves.toBe(false);
    // After the failed fetch the submit only resets `submitting`, so the line set by
    // `obtainCaptchaVerifyParam` stays visible.
    expect(controller.value.errorMessage).toBe('获取验证码配置失败，请稍后重试');
  });

  it('disarms the captcha on any other refusal, keeps a device limit for the chooser, and words other errors itself', async () => {
    // One answer per press, in this order. The first arms the captcha so that the second can show
    // an ordinary refusal disarming it.
    const { controller } = setUp([
      refusal(40013),
      refusal(40001, '账号或密码错误'),
      deviceLimit([D1, D2]),
      new TypeError('x'),
    ]);
    await controller.submitPasswordLogin(password, async () => 'p');
    await controller.submitPasswordLogin(password, async () => 'p');
    expect(controller.value).toMatchObject({ errorMessage: '账号或密码错误', captchaRequired: false });
    await controller.submitPasswordLogin(password, async () => 'p');
    // The device limit's own message stays off the error line; only the devices are kept.
    expect(controller.value).toMatchObject({ errorMessage: null, deviceLimit: { devices: [D1, D2] } });
    await controller.submitPasswordLogin(password, async () => 'p');
    // A `TypeError` is not an `ApiException`, so the general text appears instead of 'x'. The
    // limit from the third press was dropped when this press began.
    expect(controller.value).toMatchObject({ errorMessage: '登录失败，请稍后重试', deviceLimit: null });
  });

  it('drops an answer that comes after the page closed', async () => {
    const { controller, postLogin } = setUp();
    const pending = controller.submitPasswordLogin(password, async () => 'p');
    // With no captcha armed the request has already gone out by now, so disposal falls between the
    // request and its answer, and the common end must not run.
    controller.dispose();
    await expect(pending).resolves.toBe(false);
    expect(postLogin).not.toHaveBeenCalled();
  });
});

describe('code sign-in', () => {
  it('sends one request at a time: a second press while the first runs spends nothing', async () => {
    let answer: (result: AuthResult) => void = () => {};
    // The executor runs at once, so `answer` is the real resolver before the controller sees the
    // promise.
    const pending = new Promise<AuthResult>((resolve) => {
      answer = resolve;
    });
    const { controller, calls } = setUp([pending]);
    const args = { account: '13812345678', areaCode: '+86', code: '123456', countryCode: 'CN' };
    // Not awaited: `submitting` is set before the first wait, so the second press finds it already
    // true and returns false.
    const first = controller.submitCodeLogin(args);
    await expect(controller.submitCodeLogin(args)).resolves.toBe(false);
    expect(calls).toHaveLength(1);
    answer(RESULT);
    await expect(first).resolves.toBe(true);
    expect(controller.value.submitting).toBe(false);
  });

  it('sends the code with the invitation and activity codes and the kick id, never a captcha', async () => {
    const { controller, calls } = setUp();
    await controller.submitCodeLogin({
      account: '13812345678',
      areaCode: '+86',
      code: '123456',
      countryCode: 'CN',
      inviteCode: 'INV',
      kickDeviceId: 9,
    });
    expect(calls[0]).toMatchObject({
      loginType: 'code',
      code: '123456',
      inviteCode: 'INV',
      activityCode: 'ACT',
      kickDeviceId: 9,
    });
    // The key itself must be absent; a null value would fail here.
    expect(calls[0]).not.toHaveProperty('captchaVerifyParam');
  });
});

describe('remembered values and the default region', () => {
  const loaded = (codes: string[]): CountryListState => ({
    status: 'loaded',
    list: codes.map((countryCode) => ({ countryCode })),
  });

  it('sets no default before the remembered values are in, then keeps a remembered region the list holds', () => {
    const { store, list, controller } = setUp([], { status: 'loading' });
    store.set(list, loaded(['CN', 'HK', 'JP']));
    // The list has arrived, but `restored` is still false, so the locale's HK is held back and the
    // region stays empty.
    expect(controller.value.countryCode).toBe('');
    controller.applyRestoredLogin(true, 'JP');
    // JP is in the list, so it is kept over the locale's HK.
    expect(controller.value).toMatchObject({ countryCode: 'JP', rememberPassword: true, restored: true });
  });

  it("replaces a remembered region the list lacks by the locale's, also when the list comes later", () => {
    const { store, list, controller } = setUp([], { status: 'loading' });
    controller.applyRestoredLogin(false, 'ZZ');
    // With the list still loading there is nothing to check ZZ against, so it stands for now.
    expect(controller.value.countryCode).toBe('ZZ');
    store.set(list, loaded(['CN', 'HK']));
    // `restored` is true by this point, so the arriving list may act: ZZ is not among CN and HK,
    // and the locale's HK replaces it.
    expect(controller.value.countryCode).toBe('HK');
  });
});

describe('runWithDeviceLimitRetry', () => {
  function page(
    controller: LoginController,
    choices: Array<UserDevice | null>,
    mounted = () => true,
  ): DeviceLimitPage & { sheets: number } {
    const result = {
      sheets: 0,
      mounted,
      controller,
      // Each opening is counted on the returned object, where the tests read it. When the scripted
      // choices run out it answers null, the same as a dismissed chooser.
      chooseDevice: async () => {
        result.sheets += 1;
        return choices.shift() ?? null;
      },
    };
    return result;
  }

  it('opens no chooser when the first attempt succeeds', async () => {
    const { controller } = setUp();
    const p = page(controller, []);
    await expect(
      runWithDeviceLimitRetry(p, (kick) =>
        controller.submitPasswordLogin({ ...password, kickDeviceId: kick }, async () => null),
      ),
    ).resolves.toBe(true);
    expect(p.sheets).toBe(0);
  });

  it('sends the chosen device as kickDeviceId', async () => {
    const { controller, calls } = setUp([deviceLimit([D1, D2]), RESULT]);
    const p = page(controller, [D2]);
    await expect(
      runWithDeviceLimitRetry(p, (kick) =>
        controller.submitPasswordLogin({ ...password, kickDeviceId: kick }, async () => null),
      ),
    ).resolves.toBe(true);
    // The first attempt carries no device; the retry carries the id of D2.
    expect(calls.map((c) => c.kickDeviceId)).toEqual([undefined, 502]);
  });

  it('gives up after two retries: two sheets, three requests, the refusal kept', async () => {
    const { controller, calls } = setUp([deviceLimit([D1]), deviceLimit([D1]), deviceLimit([D2])]);
    const p = page(controller, [D1, D1]);
    await expect(
      runWithDeviceLimitRetry(p, (kick) =>
        controller.submitPasswordLogin({ ...password, kickDeviceId: kick }, async () => null),
      ),
    ).resolves.toBe(false);
    expect(p.sheets).toBe(2);
    expect(calls).toHaveLength(3);
    // The limit kept is the third answer's, with D2, not one of the earlier two. No error text is
    // set, so the state still holds the refusal.
    expect(controller.value).toMatchObject({ errorMessage: null, deviceLimit: { devices: [D2] } });
  });

  it.each([
    ['a dismissed chooser', null],
    ['a device without an id', { isOnline: false, isAccelerating: false, isCurrent: false, deviceName: 'x' }],
  ])('ends with "设备信息异常，请重新选择" after %s', async (_name, choice) => {
    const { controller, calls } = setUp([deviceLimit([D1])]);
    const p = page(controller, [choice as UserDevice | null]);
    await expect(
      runWithDeviceLimitRetry(p, (kick) =>
        controller.submitPasswordLogin({ ...password, kickDeviceId: kick }, async () => null),
      ),
    ).resolves.toBe(false);
    // Without a usable id no retry is sent, so only the refused attempt is recorded.
    expect(calls).toHaveLength(1);
    expect(controller.value).toMatchObject({ errorMessage: '设备信息异常，请重新选择', deviceLimit: null });
  });
});
