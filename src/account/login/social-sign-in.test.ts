/*
 * Runs the WeChat and Google presses through the real controller, WechatAuth and GoogleLogin, with
 * the two platforms and the sign-in service faked. setUp wires these into one store and hands back
 * the fakes with records of the requests sent, the busy changes and the calls to finish. A WeChat
 * test either sets the automatic answer before the press, or starts the press, waits for it to
 * reach WeChat and then answers by hand. A few cases call WechatAuth, GoogleLogin or a helper
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { atom, createAppStore } from '../../core/state/store.ts';
import { FakeGoogleSignIn } from '../../platform/google/fake-google-sign-in.ts';
import { GoogleSignInError } from '../../platform/google/google-sign-in.ts';
import { FakeWechatSdk } from '../../platform/wechat/fake-wechat-sdk.ts';
import type { AuthResult, GoogleLoginRequest, UserDevice, WechatLoginRequest } from '../auth/auth-models.ts';
import type { CountryListState } from '../countries/countries-provider.ts';
import { newWechatAuthState, WechatAuth, wechatAuthProvider } from '../wechat/wechat-auth.ts';
import { GoogleLogin, googleLoginProvider, googleSignInErrorText } from './google-login.ts';
import { LoginController } from './login-controller.ts';
import { onGoogleLoginPressed, onWechatLoginPressed, type SocialSignInContext } from './social-sign-in.ts';

const RESULT: AuthResult = {
  user: new UserInfo({ id: 7 }),
  accessToken: 'a',
  refreshToken: 'r',
  deviceId: 'd',
};
const DEVICE: UserDevice = {
  id: 501,
  deviceName: 'vivo',
  isOnline: true,
  isAccelerating: false,
  isCurrent: false,
};
/**
 * The refusal that starts the device-limit retry. The device list sits one level further down in
 * the exception's data, at data.data.devices. Being a function, it gives each test its own error
 * object.
 */
const deviceLimit = () =>
  new ApiException({
    message: '登录设备数量已达上限',
    statusCode: 409,
    code: 40901,
    data: { data: { devices: [DEVICE], max_devices: 3 } },
  });

/**
 * Answers are used up in order, one for each request, and an Error among them is thrown. A default
 * replaces only undefined, so a chosen value of null reaches the chooser as null.
 */
interface Options {
  answers?: Array<AuthResult | Error>;
  codes?: { inviteCode: string | null; activityCode: string | null };
  chosen?: UserDevice | null;
}

/** A sign-in page over a fake WeChat and Google and a scripted service. */
function setUp({
  answers = [],
  codes = { inviteCode: null, activityCode: null },
  chosen = DEVICE,
}: Options = {}) {
  // The two providers are set on this store before any press, so the presses find the fakes when
  // they look the providers up.
  const store = createAppStore();
  const wechat = new FakeWechatSdk();
  const google = new FakeGoogleSignIn();
  // The spaces around the token show that it is sent trimmed, as 'gid_1'.
  google.next = { email: 'lin@example.com', displayName: 'Lin', idToken: ' gid_1 ' };
  // Counting replaces the random state, so tests can name it: the first authorisation carries
  // vantiro_state1, the second vantiro_state2.
  let states = 0;
  store.set(
    wechatAuthProvider,
    new WechatAuth({
      sdk: wechat,
      appId: () => ' wxdev0000000000000 ',
      universalLink: () => '',
      timeoutMs: 180_000,
      newState: () => `vantiro_state${++states}`,
    }),
  );
  store.set(googleLoginProvider, new GoogleLogin(google, () => 'client-id'));
  const sent: Array<WechatLoginRequest | GoogleLoginRequest> = [];
  // The request is recorded before its result is decided, so refused requests show up in sent too.
  // Once the scripted answers run out, every further request succeeds with RESULT.
  const answer = async (request: WechatLoginRequest | GoogleLoginRequest) => {
    sent.push(request);
    const next = answers.shift() ?? RESULT;
    if (next instanceof Error) throw next;
    return next;
  };
  const controller = new LoginController(store, {
    api: () => ({
      login: async () => RESULT,
      loginWithGoogle: answer,
      loginWithWechat: answer,
      fetchCaptchaSceneConfig: async () => ({ sceneId: '', encryptedSceneId: '', prefix: '' }),
    }),
    attributionCodes: () => codes,
    postLogin: async () => {},
    countries: atom<CountryListState>({ status: 'loading' }),
  });
  // The flag really changes, because the press reads it back through isBusy to refuse a second
  // press; busyChanges keeps the order of the calls.
  let busy = false;
  const finish = vi.fn();
  const chooseDevice = vi.fn(async () => chosen);
  const busyChanges: boolean[] = [];
  const page: SocialSignInContext = {
    store,
    controller,
    // The page counts as shown throughout, so finish and the release of the busy flag are not held
    // back by the press's mounted checks.
    mounted: () => true,
    chooseDevice,
    isBusy: () => busy,
    setBusy: (value) => {
      busy = value;
      busyChanges.push(value);
    },
    finish,
  };
  return { wechat, google, controller, page, sent, finish, chooseDevice, busyChanges };
}

/** Lets the press reach its wait for WeChat's answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WeChat sign-in', () => {
  it('sends the code WeChat answers for its own state, registering once, and goes on', async () => {
    const { wechat, page, sent, finish, busyChanges } = setUp();
    const press = onWechatLoginPressed(page);
    await settle();
    // An answer for another state must leave the wait running; if it were taken, the service would
    // receive 'stale'.
    wechat.respondAuth({ errCode: 0, code: 'stale', state: 'vantiro_other' });
    // This answer names no state and is taken for the pending request. Its code is sent trimmed: '
    // wxc_1 ' becomes 'wxc_1'.
    wechat.respondAuth({ errCode: 0, code: ' wxc_1 ' });
    await press;
    expect(wechat.registrations).toEqual([{ appId: 'wxdev0000000000000' }]);
    expect(wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'vantiro_state1' }]);
    expect(sent).toEqual([
      { kind: 'wechat', clientType: 'mobile', code: 'wxc_1', registerPlatform: 'android' },
    ]);
    expect(finish).toHaveBeenCalledOnce();
    expect(busyChanges).toEqual([true, false]);
    // The wait must take its listener off again, or later answers would still reach a finished
    // press.
    expect(wechat.listenerCount).toBe(0);
  });

  it('ignores a second press while the first runs', async () => {
    const { wechat, page } = setUp();
    const first = onWechatLoginPressed(page);
    // The first press sets the busy flag before its first wait, so this one already sees it and
    // returns at once.
    await onWechatLoginPressed(page);
    await settle();
    wechat.respondAuth({ errCode: -2 });
    await first;
    expect(wechat.authRequests).toHaveLength(1);
  });

  it('ends quietly when the user cancels in WeChat: no text, not busy, nothing sent', async () => {
    const { wechat, page, controller, sent, busyChanges } = setUp();
    // With an automatic answer the press can simply be awaited. The answer has a text of its own,
    // yet code -2 means cancelled and nothing is shown.
    wechat.autoRespondAuth = { errCode: -2, errStr: '用户取消', code: null };
    await onWechatLoginPressed(page);
    expect(controller.value.errorMessage).toBeNull();
    expect(busyChanges).toEqual([true, false]);
    expect(sent).toEqual([]);
  });

  // WeChat's own text is shown trimmed when there is one, otherwise a general one. A successful
  // answer with a blank code is still a failure, with its own text.
  it.each([
    [{ errCode: -4, errStr: ' 用户拒绝授权 ', code: null }, '用户拒绝授权'],
    [{ errCode: -1, errStr: null, code: null }, '微信授权失败'],
    [{ errCode: 0, errStr: null, code: '  ' }, '微信授权失败：错误的授权码'],
  ])('shows WeChat answer %o as "%s"', async (response, text) => {
    const { wechat, page, controller, sent } = setUp();
    wechat.autoRespondAuth = response;
    await onWechatLoginPressed(page);
    expect(controller.value.errorMessage).toBe(text);
    expect(sent).toEqual([]);
  });

  // Each case switches off one step of the fake before the press, and each step has its own text,
  // so the user can tell the failures apart.
  it.each([
    ['WeChat is not installed', (sdk: FakeWechatSdk) => (sdk.installed = false), '未安装微信，请安装后重试'],
    [
      'the request is not handed over',
      (sdk: FakeWechatSdk) => (sdk.send = false),
      '微信授权失败，请稍后重试',
    ],
    [
      'the registration is refused',
      (sdk: FakeWechatSdk) => (sdk.register = false),
      '微信登陆失败，请检查AppID和平台配置',
    ],
  ])('shows the failure when %s', async (_case, arrange, text) => {
    const { wechat, page, controller } = setUp();
    arrange(wechat);
    await onWechatLoginPressed(page);
    expect(controller.value.errorMessage).toBe(text);
  });

  it('keeps a refused registration for the run: the next press fails the same way without asking WeChat', async () => {
    const { wechat, page, controller } = setUp();
    wechat.register = false;
    await onWechatLoginPressed(page);
    // From here the fake would accept a registration, so a second failure can come only from the
    // remembered refusal.
    wechat.register = true;
    // Without clearing, the text of the first press would satisfy the last check even if the
    // second press had set none.
    controller.clearError();
    await onWechatLoginPressed(page);
    expect(wechat.registrations).toHaveLength(1);
    expect(controller.value.errorMessage).toBe('微信登陆失败，请检查AppID和平台配置');
  });

  it('refuses an empty application id before WeChat is asked', async () => {
    const sdk = new FakeWechatSdk();
    // The id is blank rather than missing, and counts as empty all the same.
    const auth = new WechatAuth({ sdk, appId: () => '  ', universalLink: () => 'https://x/app/wechat/' });
    await expect(auth.requestWechatAuth()).rejects.toThrow('微信AppID错误');
    expect(sdk.registrations).toEqual([]);
  });

  describe('waiting for WeChat', () => {
    // Fake timers let 180 seconds pass at once. They must be put back afterwards, because settle
    // waits on a real timeout and would hang under fake ones.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives up after 180 seconds without an answer, and a late answer changes nothing', async () => {
      const { wechat, page, controller, sent } = setUp();
      const press = onWechatLoginPressed(page);
      // One millisecond short of the limit nothing may have happened yet; the next step brings the
      // total to 180,000 and ends the wait. The async form also lets pending promises run between
      // timers.
      await vi.advanceTimersByTimeAsync(179_999);
      expect(controller.value.errorMessage).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await press;
      expect(controller.value.errorMessage).toBe('微信授权超时，请重试');
      // The state is the right one, so the answer is ignored because the wait is over and not
      // because it belongs to another request.
      wechat.respondAuth({ errCode: 0, code: 'late', state: 'vantiro_state1' });
      expect(sent).toEqual([]);
      // WeChat is told the app gave up, so a simulated WeChat leaves the screen.
      expect(wechat.abandoned).toEqual(['vantiro_state1']);
    });
  });

  it('stops waiting when the page goes away: no text, nothing sent, WeChat told', async () => {
    const { wechat, page, controller, sent, finish } = setUp();
    const leaving = new AbortController();
    const press = onWechatLoginPressed({ ...page, leaving: leaving.signal });
    await settle();
    // Makes sure that the request is already with WeChat before the page leaves; the case of a
    // page gone beforehand is tested separately.
    expect(wechat.authRequests).toHaveLength(1);
    leaving.abort();
    await press;
    wechat.respondAuth({ errCode: 0, code: 'late' });
    expect(sent).toEqual([]);
    expect(finish).not.toHaveBeenCalled();
    expect(controller.value.errorMessage).toBeNull();
    // WeChat is told the state of the very request that was given up.
    expect(wechat.abandoned).toEqual([wechat.authRequests[0].state]);
  });

  it('asks nothing of WeChat for a page already gone, and tells it nothing after an answer', async () => {
    const { wechat, page } = setUp();
    const gone = new AbortController();
    // The signal has fired before the press begins, so no later event will announce it; the state
    // of the signal itself has to be checked.
    gone.abort();
    await onWechatLoginPressed({ ...page, leaving: gone.signal });
    expect(wechat.authRequests).toEqual([]);
    wechat.autoRespondAuth = { errCode: -2, errStr: null, code: null };
    const stays = new AbortController();
    await onWechatLoginPressed({ ...page, leaving: stays.signal });
    // Leaving after the answer must have no effect: the finished wait no longer reacts to the
    // signal, so nothing is reported as abandoned.
    stays.abort();
    expect(wechat.abandoned).toEqual([]);
  });

  it('asks WeChat again after the device limit and sends the new code with the chosen device', async () => {
    // The first request is refused for the limit and the second accepted. Two different states
    // prove two authorisations, and 501 is the id of the device the chooser returns.
    const { wechat, page, sent, finish, chooseDevice } = setUp({ answers: [deviceLimit(), RESULT] });
    wechat.autoRespondAuth = { errCode: 0, errStr: null, code: 'wxc' };
    await onWechatLoginPressed(page);
    expect(chooseDevice).toHaveBeenCalledOnce();
    expect(wechat.authRequests.map((r) => r.state)).toEqual(['vantiro_state1', 'vantiro_state2']);
    expect(sent.map((r) => r.kickDeviceId)).toEqual([undefined, 501]);
    expect(finish).toHaveBeenCalledOnce();
  });

  it('ends the attempt quietly when the second authorisation is cancelled', async () => {
    // Only the refusal is scripted, so a second request would succeed by default; a single entry
    // in sent shows that the cancellation stopped it.
    const { wechat, page, controller, sent, finish } = setUp({ answers: [deviceLimit()] });
    const press = onWechatLoginPressed(page);
    await settle();
    wechat.respondAuth({ errCode: 0, code: 'wxc_1' });
    // The second authorisation starts only after the refusal and the device choice have been
    // worked through, so the test waits for it before cancelling. An earlier answer would find no
    // one waiting.
    await vi.waitFor(() => expect(wechat.authRequests).toHaveLength(2));
    wechat.respondAuth({ errCode: -2 });
    await press;
    expect(sent).toHaveLength(1);
    expect(controller.value.errorMessage).toBeNull();
    expect(finish).not.toHaveBeenCalled();
  });

  it('carries the invitation code and the "invite" label', async () => {
    // The spaces show that the code is trimmed before it is sent.
    const { wechat, page, sent } = setUp({ codes: { inviteCode: ' ABC ', activityCode: null } });
    wechat.autoRespondAuth = { errCode: 0, errStr: null, code: 'wxc' };
    await onWechatLoginPressed(page);
    expect(sent[0]).toMatchObject({ inviteCode: 'ABC', registerChannel: 'invite' });
  });

  it('makes each state of 128 random bits after the prefix', () => {
    const a = newWechatAuthState();
    const b = newWechatAuthState();
    // 32 hexadecimal digits of 4 bits each make the 128 bits.
    expect(a).toMatch(/^vantiro_[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });
});

describe('Google sign-in', () => {
  it('sends the chosen account’s ID token, initialising the service once', async () => {
    const { google, page, sent, finish } = setUp();
    await onGoogleLoginPressed(page);
    // The second press uses the same GoogleLogin from the store, which remembers that it has
    // initialised the service; both presses still sign in.
    await onGoogleLoginPressed(page);
    expect(google.initializations).toEqual(['client-id']);
    expect(sent[0]).toEqual({
      kind: 'google',
      clientType: 'mobile',
      idToken: 'gid_1',
      registerPlatform: 'android',
    });
    expect(finish).toHaveBeenCalledTimes(2);
  });

  it('ends quietly when the user cancels the account choice', async () => {
    const { google, page, controller, sent } = setUp();
    // Here the account choice ends in an error instead of an account, and the press must stop
    // before the service is called.
    google.next = new GoogleSignInError('canceled');
    await onGoogleLoginPressed(page);
    expect(controller.value.errorMessage).toBeNull();
    expect(sent).toEqual([]);
  });

  it('refuses an account without an ID token', async () => {
    const { google, page, controller, sent } = setUp();
    // A token of spaces counts as no token.
    google.next = { email: 'x@example.com', displayName: null, idToken: ' ' };
    await onGoogleLoginPressed(page);
    expect(controller.value.errorMessage).toBe('Google 授权失败，请稍后重试');
    expect(sent).toEqual([]);
  });

  it('retries the same ID token with the device chosen at the limit', async () => {
    const { page, sent, chooseDevice, finish } = setUp({ answers: [deviceLimit(), RESULT] });
    await onGoogleLoginPressed(page);
    expect(chooseDevice).toHaveBeenCalledOnce();
    // The check of kind narrows the union, since only a Google request has an ID token. The token
    // stays 'gid_1' while the device goes from none to 501.
    expect(sent.map((r) => [r.kind === 'google' && r.idToken, r.kickDeviceId])).toEqual([
      ['gid_1', undefined],
      ['gid_1', 501],
    ]);
    expect(finish).toHaveBeenCalledOnce();
  });

  it('carries the activity code and the "promotion" label when there is no invitation', async () => {
    const { page, sent } = setUp({ codes: { inviteCode: null, activityCode: 'SPRING' } });
    await onGoogleLoginPressed(page);
    expect(sent[0]).toMatchObject({ activityCode: 'SPRING', registerChannel: 'promotion' });
    // The key must be left out altogether, not sent with an empty value.
    expect(sent[0]).not.toHaveProperty('inviteCode');
  });

  it('asks for the client id before anything else', async () => {
    // Built by hand with a blank client id; the empty list of initialisations shows that the check
    // comes before Google is touched.
    const google = new FakeGoogleSignIn();
    await expect(new GoogleLogin(google, () => ' ').requestGoogleLogin()).rejects.toThrow(
      '缺少 Google Web 客户端 ID，请设置 GOOGLE_SERVER_CLIENT_ID',
    );
    expect(google.initializations).toEqual([]);
  });

  // Null stands for showing nothing, as after a cancellation. For an unknown error its own
  // description wins, trimmed, over the general text; the other codes have fixed texts.
  it.each([
    [new GoogleSignInError('canceled'), null],
    [new GoogleSignInError('unknownError', ' 网络不可用 '), '网络不可用'],
    [new GoogleSignInError('unknownError'), 'Google 登录失败'],
    [new GoogleSignInError('interrupted'), 'Google 登录已中断，请重试'],
    [new GoogleSignInError('clientConfigurationError'), 'Google 登录配置无效，请检查客户端配置'],
    [new GoogleSignInError('providerConfigurationError'), '当前设备 Google 服务不可用'],
    [new GoogleSignInError('uiUnavailable'), '当前场景无法发起 Google 登录'],
    [new GoogleSignInError('userMismatch'), 'Google 账号状态异常，请重新登录'],
  ])('shows %o as %s', (error, text) => {
    expect(googleSignInErrorText(error)).toBe(text);
  });
});
