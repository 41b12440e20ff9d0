/*
 * Checks what the request functions make of an answer and what they do to the session, by sending
 * real requests to a fake service. A test scripts the answers first, then makes the call through a
 * client from `harness`, and at the end compares the result, the requests the service recorded,
 * the number of refreshes and the errors handed to the sign-out. The client reads the token from a
 * session object that the test, the refresher and the sign-out all change, so a session can change
 * while a call is under way. Later groups cover headers, transport failures and calls to other
 * hosts.
 */
import { describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { FakeSecureStorage } from '../../platform/secure-storage/fake-secure-storage.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { resetAppChannel, setAppChannel } from '../device/app-channel.ts';
import { DeviceContext } from '../device/device-context.ts';
import { type ApiClient, createApiClient, createBareHttpClient, isServiceRequest } from './api-client.ts';
import { ApiException, apiErrorDisplayText } from './api-exception.ts';
import { DATA_TYPE_MISMATCH_MESSAGE } from './api-response.ts';
import { type ApiRequestOptions, apiGet, apiPatch, apiPost, sendApiRequest } from './request.ts';
import type { TokenRefresher } from './token-refresher.ts';

/**
 * These are the values as they travel: the device name is already percent-encoded (`%20` is the
 * blank), so tests can compare the received text directly.
 */
const DEVICE_HEADERS = {
  'X-Device-Id': '0190f0c2-5b1e-7a3d-9c41-2f6e8d1a7b90',
  'X-Device-Name': 'Xiaomi%2023127PN0CC',
  'X-Device-Type': 'android',
  'X-App-Channel': 'android',
};

const service = setUpFakeService();

interface Harness {
  client: ApiClient;
  /**
   * One mutable object shared by the test, the client and the refresher: assigning `token` here
   * changes what the client reads next.
   */
  session: { token: string | null; refreshToken: string | null };
  /**
   * A function, because the count goes on rising after `harness` has returned; a plain number
   * would stay at 0.
   */
  refreshes: () => number;
  signOuts: ApiException[];
}

/** A client wired to the fake service, with a recording refresher and sign-out. */
function harness(
  options: {
    /**
     * Gets the live session, so that it can store new tokens before it answers. Left out, every
     * refresh counts as refused.
     */
    refresh?: (session: Harness['session']) => Promise<boolean>;
    campaign?: Record<string, string>;
  } = {},
): Harness {
  const session: Harness['session'] = { token: null, refreshToken: null };
  let refreshCount = 0;
  const signOuts: ApiException[] = [];
  const tokenRefresher: TokenRefresher = {
    refreshAccessToken: async () => {
      // Counted before the outcome is known, so refused refreshes are included.
      refreshCount += 1;
      return options.refresh ? options.refresh(session) : false;
    },
  };
  const client = createApiClient({
    baseUrl: service().url,
    // Read afresh at each call of the function, which lets a resend carry the token that a refresh
    // has just stored.
    accessToken: () => session.token,
    deviceHeaders: async () => DEVICE_HEADERS,
    campaignHeaders: () => options.campaign ?? {},
    tokenRefresher,
    // Keeps the error for comparison and drops the access token, so a null `session.token` also
    // shows that the sign-out ran. The refresh token stays as it was.
    onUnauthorized: async (error) => {
      signOuts.push(error);
      session.token = null;
    },
  });
  return { client, session, refreshes: () => refreshCount, signOuts };
}

function sent(path: string) {
  return service().ctx.requests.filter((r) => r.path === path);
}

/**
 * A test that expects a failure must not pass on success, hence the throw after the `try`. Errors
 * of other types go through untouched, so a programming error is not mistaken for a refused
 * request.
 */
async function caught(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}

/** A real refresh against the fake service, through the bare client. */
async function refreshForReal(session: Harness['session']): Promise<boolean> {
  const answer = await createBareHttpClient(service().url).post('/v1/custom/user/auth/refresh', {
    refreshToken: session.refreshToken,
  });
  // A status outside 200 to 299 counts as a refusal and leaves both tokens of the session as they
  // were.
  if (answer.status < 200 || answer.status > 299) return false;
  // The outer `data` is the HTTP body, the inner one the payload of the envelope. Both tokens are
  // replaced together, so a later refresh would send the newly issued one.
  session.token = answer.data.data.accessToken;
  session.refreshToken = answer.data.data.refreshToken;
  return true;
}

/**
 * Signs in with a seeded account through the client under test and stores both tokens in the
 * harness session. Tests about expiry call it first, since they need tokens the service itself has
 * issued.
 */
async function signIn(h: Harness): Promise<void> {
  const answer = await apiPost<{ accessToken: string; refreshToken: string }>(
    h.client,
    '/v1/custom/user/auth/login',
    {
      data: {
        account: SEEDED_ACCOUNTS.linXiaoyu.email,
        loginMethod: 'email',
        loginType: 'password',
        password: SEEDED_ACCOUNTS.linXiaoyu.password,
      },
      withCampaignHeaders: true,
      // A cast for the type checker only; it changes nothing in the data at run time.
      converter: (data) => data as { accessToken: string; refreshToken: string },
    },
  );
  h.session.token = answer.data?.accessToken ?? null;
  h.session.refreshToken = answer.data?.refreshToken ?? null;
}

describe('reading answers', () => {
  // A status in the body outranks the HTTP status, even 200 over 500, and may be integer text. A
  // missing message is filled from the status (201 gives 创建成功) while `serviceMessage` stays null.
  // In the paging row `'2'` becomes 2, 2.5 is not an integer and becomes null, and `next` 3
  // becomes the text `'3'`.
  it.each([
    {
      name: 'HTTP 500 whose body status is 200 is a success',
      httpStatus: 500,
      body: { status: 200, message: '操作成功', data: { id: 7 } },
      expected: { status: 200, code: 200, message: '操作成功', serviceMessage: '操作成功', data: { id: 7 } },
    },
    {
      name: 'a body status as integer text',
      httpStatus: 200,
      body: { status: '201', data: 'x' },
      expected: { status: 201, code: 201, message: '创建成功', serviceMessage: null, data: 'x' },
    },
    {
      name: 'an object without envelope keys is the data',
      httpStatus: 200,
      body: { items: [1, 2], total: 2 },
      expected: { status: 200, code: 200, message: '请求成功', data: { items: [1, 2], total: 2 } },
    },
    {
      name: 'a list body is the data',
      httpStatus: 200,
      body: [{ id: 1 }],
      expected: { status: 200, code: 200, message: '请求成功', data: [{ id: 1 }] },
    },
    {
      name: 'paging fields in both spellings, strict integers',
      httpStatus: 200,
      body: { status: 200, data: [], page_index: '2', pageSize: 20, count: 41, pages: 2.5, next: 3 },
      expected: { pageIndex: 2, pageSize: 20, count: 41, pages: null, next: '3', errors: null },
    },
  ])('$name', async ({ httpStatus, body, expected }) => {
    service().script({ path: '/v1/custom/probe', httpStatus, body });
    const h = harness();
    const answer = await apiGet(h.client, '/v1/custom/probe');
    // Compares the listed fields only, so a row states just what it is about and leaves the other
    // fields open.
    expect(answer).toMatchObject(expected);
  });

  // `message` is the text to show and `serviceMessage` is what the service sent: a single blank is
  // kept in the second but replaced by the status text in the first. Without a code in the body,
  // `code` repeats the status, as with 404; with one, the two differ, as with 409 and 40901.
  it.each([
    {
      name: 'plain-text 404 keeps the text as data',
      httpStatus: 404,
      body: 'Not Found',
      expected: {
        message: '资源不存在',
        serviceMessage: null,
        statusCode: 404,
        code: 404,
        data: 'Not Found',
      },
    },
    {
      name: '409 with a business code and message',
      httpStatus: 409,
      body: { status: 409, code: 40901, message: '登录设备数量已达上限' },
      expected: {
        message: '登录设备数量已达上限',
        serviceMessage: '登录设备数量已达上限',
        statusCode: 409,
        code: 40901,
      },
    },
    {
      name: 'a non-numeric body status leaves the HTTP status in force',
      httpStatus: 400,
      body: { status: 'bad', message: null },
      expected: { message: '请求参数错误', serviceMessage: null, statusCode: 400, code: 400 },
    },
    {
      name: 'a blank body message shows the status text and is kept as the service sent it',
      httpStatus: 403,
      body: { status: 403, message: ' ' },
      expected: { message: '无权限访问', serviceMessage: ' ', statusCode: 403, code: 403 },
    },
    {
      name: 'an unknown status gets the generic text',
      httpStatus: 418,
      body: '',
      expected: { message: '请求失败(418)', statusCode: 418, code: 418, data: '' },
    },
  ])('$name', async ({ httpStatus, body, expected }) => {
    service().script({ path: '/v1/custom/probe', httpStatus, body });
    const h = harness();
    const error = await caught(apiGet(h.client, '/v1/custom/probe'));
    expect(error).toMatchObject(expected);
    // None of the rows is a 401, so the session must be left alone: no refresh is asked for and
    // nobody is signed out.
    expect(h.refreshes()).toBe(0);
    expect(h.signOuts).toEqual([]);
  });

  // A converter can count on data that is not null. The first answer leaves `seen` empty and gives
  // null; the second passes the number 42 through `String` and gives the text `'42'`.
  it('never calls the converter for null data, and runs it on real data', async () => {
    const seen: unknown[] = [];
    const converter = (data: unknown) => {
      seen.push(data);
      return String(data);
    };
    const h = harness();
    service().script({ path: '/v1/custom/probe', body: { status: 200, data: null } });
    expect((await apiGet(h.client, '/v1/custom/probe', { converter })).data).toBeNull();
    expect(seen).toEqual([]);
    service().script({ path: '/v1/custom/probe', body: { status: 200, data: 42 } });
    expect((await apiGet(h.client, '/v1/custom/probe', { converter })).data).toBe('42');
  });

  it('lets a converter error pass through, and refuses data failing the type check', async () => {
    const h = harness();
    service().script({ path: '/v1/custom/probe', body: { status: 200, data: 'text' } });
    const boom = new TypeError('not a model');
    // `toBe` asks for the very same object, so the converter's error must arrive unwrapped.
    // `caught` would not do here, as it accepts nothing but an `ApiException`.
    await expect(
      apiGet(h.client, '/v1/custom/probe', {
        converter: () => {
          throw boom;
        },
      }),
    ).rejects.toBe(boom);
    service().script({ path: '/v1/custom/probe', body: { status: 200, data: 'text' } });
    // The text fails the boolean guard. The answer itself was a success, so the exception carries
    // neither a status nor a code, and its message is the fixed mismatch text.
    const mismatch = await caught(
      apiGet(h.client, '/v1/custom/probe', { guard: (v): v is boolean => typeof v === 'boolean' }),
    );
    expect(mismatch).toMatchObject({ message: DATA_TYPE_MISMATCH_MESSAGE, statusCode: null, code: null });
  });

  // The data is `{}` and not null, so the converter would run if the answer were taken for a
  // success, and its `TypeError` would hide the 401. The status is judged first, which keeps the
  // sign-out working.
  it('does not convert a failed answer: a strict converter cannot mask a 401', async () => {
    const h = harness();
    service().script({ path: '/v1/custom/probe', body: { status: 401, message: '令牌无效', data: {} } });
    const converter = (): never => {
      throw new TypeError('converter must not run');
    };
    const error = await caught(apiGet(h.client, '/v1/custom/probe', { converter }));
    expect(error.statusCode).toBe(401);
    expect(h.signOuts).toHaveLength(1);
  });

  it('builds the display text from the listed errors', async () => {
    service().script({
      path: '/v1/custom/probe',
      httpStatus: 400,
      body: { status: 400, message: '参数校验失败', errors: ['昵称过长 ', ['格式错误', ''], null] },
    });
    const error = await caught(apiGet(harness().client, '/v1/custom/probe'));
    // The exception keeps the list exactly as sent, with its nesting, trailing blank and null.
    // Only the display text flattens it, trims the entries, drops the empty ones and joins the
    // rest with line breaks after the message.
    expect(error.errors).toEqual(['昵称过长 ', ['格式错误', ''], null]);
    expect(apiErrorDisplayText(error)).toBe('参数校验失败：昵称过长\n格式错误');
  });
});

describe('expired tokens', () => {
  it('refreshes a real expired token once and resends with the new one', async () => {
    const h = harness({ refresh: refreshForReal });
    await signIn(h);
    // Copied now, because the refresh overwrites `session.token` and the old value is needed for
    // the comparison below.
    const oldToken = h.session.token;
    // The tokens expire on the service alone; the client still holds the old one and learns of it
    // from the refused request. If no such control existed, the optional call would do nothing and
    // the refresh count of 1 would fail the test.
    await service().ctx.controls.get('expire-tokens')?.({});
    const me = await apiGet(h.client, '/v1/custom/user/me', { converter: (d) => d as { nickname: string } });
    expect(me.data?.nickname).toBe('林晓雨');
    expect(h.refreshes()).toBe(1);
    // The record keeps both sends in order, so this shows the old token on the first and the new
    // one on the resend.
    const auths = sent('/v1/custom/user/me').map((r) => r.headers.authorization);
    expect(auths).toEqual([`Bearer ${oldToken}`, `Bearer ${h.session.token}`]);
    expect(h.session.token).not.toBe(oldToken);
    expect(h.signOuts).toEqual([]);
  });

  it('a token expired by the service clock and a failed refresh end in the sign-out', async () => {
    const h = harness({ refresh: refreshForReal });
    await signIn(h);
    // Moves the service's clock 40 days on without waiting. This time the refresh is refused as
    // well, so the call cannot be rescued by a resend.
    service().ctx.advanceClock(40 * 24 * 3_600_000);
    const error = await caught(apiPatch(h.client, '/v1/custom/user/me', { data: { nickname: '新名字' } }));
    expect(error.statusCode).toBe(401);
    expect(h.refreshes()).toBe(1);
    // The sign-out receives an error equal to the one the caller gets, and it runs once.
    expect(h.signOuts).toEqual([error]);
    expect(h.session.token).toBeNull();
  });

  // A refresher that reports success cannot keep a call going for ever. The sequence is send,
  // refresh, send, refresh, send, and the third 401 leads to the sign-out. The script therefore
  // holds exactly three answers.
  it('HTTP 200 with body status 401: three sends, two refreshes, then sign-out with the body message', async () => {
    const h = harness({ refresh: async () => true });
    service().script({ path: '/v1/custom/probe', body: { status: 401, message: '会话已失效' }, times: 3 });
    const error = await caught(apiGet(h.client, '/v1/custom/probe'));
    expect(error).toMatchObject({ message: '会话已失效', statusCode: 401, code: 401 });
    expect(sent('/v1/custom/probe')).toHaveLength(3);
    expect(h.refreshes()).toBe(2);
    expect(h.signOuts).toEqual([error]);
  });

  // Both rows end after a single send, for different reasons: the refresher was asked and said no,
  // or the flag kept it from being asked although it would have said yes.
  it.each([
    { name: 'a refused refresh', refresh: async () => false, flagged: false, refreshes: 1 },
    { name: 'a request flagged skipAuthRefresh', refresh: async () => true, flagged: true, refreshes: 0 },
  ])('$name: one send, then sign-out and throw', async ({ refresh, flagged, refreshes }) => {
    const h = harness({ refresh });
    // Three 401 answers are ready although one is expected to be used, so an unwanted resend would
    // meet another 401 and show up in the count of sends.
    service().script({ path: '/v1/custom/probe', httpStatus: 401, body: { status: 401 }, times: 3 });
    const error = await caught(
      apiPost(h.client, '/v1/custom/probe', { options: { extra: { skipAuthRefresh: flagged } } }),
    );
    expect(error.message).toBe('未登录或登录已过期');
    expect(sent('/v1/custom/probe')).toHaveLength(1);
    expect(h.refreshes()).toBe(refreshes);
    expect(h.signOuts).toEqual([error]);
  });

  // The guarantee comes from the type checker: the directive inside is itself an error as soon as
  // the misspelt key is accepted. At run time the test only shows that the wrong key leaves the
  // real flag unset.
  it('a misspelt flag does not compile, so it can never silently leave the refresh on', () => {
    const options: ApiRequestOptions = {
      // @ts-expect-error the flags are a closed set
      extra: { skipAuthRefesh: true },
    };
    expect(options.extra?.skipAuthRefresh).toBeUndefined();
  });
});

describe('a 401 meant for an older session', () => {
  // The 200 ms delay leaves room to change the session, 50 ms after the send, before the refusal
  // arrives.
  const late401 = { path: '/v1/custom/probe', delayMs: 200, httpStatus: 401, body: { status: 401 } };
  // Resolves after `change` has run, so whoever awaits it can count on the new state.
  const later = (ms: number, change: () => void) =>
    new Promise<void>((resolve) => setTimeout(() => resolve(change()), ms));

  // A 401 speaks about the token the request carried, which may no longer be the current one. In
  // the first row `token-a` is sent, `token-b` is stored at 50 ms and the 401 comes at 200 ms: the
  // call goes again with `token-b`, without a refresh. In the last row `token-b` is refused while
  // it is current, so the refresher is asked, says no, and the sign-out follows.
  it.each([
    {
      name: 'another token took its place: one resend with it, no sign-out',
      tokenLater: 'token-b' as string | null,
      second: { status: 200, data: 'ok' } as object | null,
      expected: { sends: ['Bearer token-a', 'Bearer token-b'], refreshes: 0, signOuts: 0, ok: true },
    },
    {
      name: 'the session was signed out meanwhile: no resend and no second sign-out',
      tokenLater: null,
      second: null,
      expected: { sends: ['Bearer token-a'], refreshes: 0, signOuts: 0, ok: false },
    },
    {
      name: 'the newer token is refused too: that session then takes the usual way out',
      tokenLater: 'token-b',
      second: { status: 401 },
      expected: { sends: ['Bearer token-a', 'Bearer token-b'], refreshes: 1, signOuts: 1, ok: false },
    },
  ])('$name', async ({ tokenLater, second, expected }) => {
    const h = harness();
    h.session.token = 'token-a';
    service().script(late401);
    if (second) service().script({ path: '/v1/custom/probe', body: second });
    // Gives true for success and false for a 401. Another error becomes the outcome itself, so the
    // comparison below fails and shows it. The call is started here without waiting, so that the
    // session can change while it is open.
    const outcome = apiGet(h.client, '/v1/custom/probe').then(
      () => true,
      (error: unknown) => (error instanceof ApiException && error.statusCode === 401 ? false : error),
    );
    await later(50, () => {
      h.session.token = tokenLater;
    });
    expect(await outcome).toBe(expected.ok);
    expect(sent('/v1/custom/probe').map((r) => r.headers.authorization)).toEqual(expected.sends);
    expect(h.refreshes()).toBe(expected.refreshes);
    expect(h.signOuts).toHaveLength(expected.signOuts);
  });

  // The refresher stores `token-b` after 50 ms and still answers false. The changed token counts
  // for more than that answer: signing out here would end a session that the 401 was not about.
  it('a session set while the refresher was asked is not signed out: the call goes again with it', async () => {
    const h = harness({
      refresh: (session) =>
        later(50, () => {
          session.token = 'token-b';
        }).then(() => false),
    });
    h.session.token = 'token-a';
    service().script({ path: '/v1/custom/probe', httpStatus: 401, body: { status: 401 } });
    service().script({ path: '/v1/custom/probe', body: { status: 200, data: 'ok' } });
    await expect(apiGet(h.client, '/v1/custom/probe')).resolves.toMatchObject({ data: 'ok' });
    expect(sent('/v1/custom/probe').map((r) => r.headers.authorization)).toEqual([
      'Bearer token-a',
      'Bearer token-b',
    ]);
    expect(h.signOuts).toEqual([]);
  });
});

describe('request headers', () => {
  // A token that already starts with `Bearer` is not prefixed a second time. An empty token counts
  // as none, so the session adds no header.
  it.each([
    { token: 'Bearer abc.def', expected: 'Bearer abc.def' },
    { token: 'abc.def', expected: 'Bearer abc.def' },
    { token: '', expected: undefined },
  ])('token "$token" gives Authorization $expected, replacing the caller\'s', async ({ token, expected }) => {
    const h = harness();
    h.session.token = token;
    service().script({ path: '/v1/custom/probe', body: { status: 200 } });
    await apiPost(h.client, '/v1/custom/probe', { options: { headers: { Authorization: 'Basic eA==' } } });
    const headers = sent('/v1/custom/probe')[0].headers;
    // For the empty token the caller's own Authorization goes out unchanged; in the other rows the
    // session's token replaces it.
    expect(headers.authorization).toBe(expected ?? 'Basic eA==');
  });

  it('sets the JSON Accept unless the caller gave one', async () => {
    const h = harness();
    service().script({ path: '/v1/custom/probe', body: { status: 200 }, times: 2 });
    await apiGet(h.client, '/v1/custom/probe');
    await apiPost(h.client, '/v1/custom/probe', { options: { headers: { Accept: 'text/plain' } } });
    expect(sent('/v1/custom/probe').map((r) => r.headers.accept)).toEqual(['application/json', 'text/plain']);
  });

  it('merges option, campaign and device headers in that order of precedence', async () => {
    const h = harness({ campaign: { 'X-Campaign-Sec': 'sec-1', 'X-Campaign-Click-Id': 'click-9' } });
    service().script({ path: '/v1/custom/probe', body: { status: 200 }, times: 2 });
    // Two of these three names clash on purpose, one with a campaign header and one with a device
    // header. The service's own values win both clashes, while `X-Line-Id` has no rival and passes
    // through.
    const headers = { 'X-Line-Id': '12', 'X-Campaign-Sec': 'old', 'X-Device-Id': 'caller-id' };
    await apiPost(h.client, '/v1/custom/probe', { withCampaignHeaders: true, options: { headers } });
    await apiPost(h.client, '/v1/custom/probe', { options: { headers } });
    const [withCampaign, without] = sent('/v1/custom/probe').map((r) => r.headers);
    expect(withCampaign).toMatchObject({
      'x-line-id': '12',
      'x-campaign-sec': 'sec-1',
      'x-campaign-click-id': 'click-9',
      'x-device-id': DEVICE_HEADERS['X-Device-Id'],
      'x-device-name': 'Xiaomi%2023127PN0CC',
      'x-app-channel': 'android',
    });
    // The second call does not ask for campaign headers, so the caller's value `old` survives. The
    // device id is replaced in both calls.
    expect(without['x-campaign-sec']).toBe('old');
    expect(without['x-campaign-click-id']).toBeUndefined();
    expect(without['x-device-id']).toBe(DEVICE_HEADERS['X-Device-Id']);
  });

  it('device values beyond printable ASCII reach the service encoded, not mangled or refused', async () => {
    // The channel is set outside the client and would still be in force for later tests, hence the
    // reset in `finally`, which also runs when the request fails.
    setAppChannel('华为');
    // A real device context replaces the harness's fixed headers, so the values go through the
    // app's own encoding.
    const device = new DeviceContext({
      storage: new FakeSecureStorage(),
      readPackageInfo: async () => ({ versionName: '2.0 ✨', buildNumber: '7' }),
      readDeviceInfo: async () => ({ brand: 'HUAWEI', model: 'Mate 60 🔥', release: '12' }),
      newDeviceId: () => 'id-1',
    });
    const client = createApiClient({
      baseUrl: service().url,
      accessToken: () => null,
      deviceHeaders: device.buildDeviceHeaders,
      campaignHeaders: () => ({}),
      onUnauthorized: async () => {},
    });
    service().script({ path: '/v1/custom/probe', body: { status: 200 } });
    try {
      await apiGet(client, '/v1/custom/probe');
    } finally {
      resetAppChannel();
    }
    // One character outside printable ASCII causes the whole value to be encoded, blanks included:
    // `2.0 ✨` becomes `2.0%20` followed by the three UTF-8 bytes of the sign.
    expect(sent('/v1/custom/probe')[0].headers).toMatchObject({
      'x-device-name': 'HUAWEI%20Mate%2060%20%F0%9F%94%A5',
      'x-app-version': '2.0%20%E2%9C%A8',
      'x-app-channel': '%E5%8D%8E%E4%B8%BA',
    });
  });

  it('sends JSON bodies and query strings', async () => {
    const h = harness();
    service().script({ path: '/v1/custom/lines/7:config', body: { status: 200, data: 'cfg' } });
    await sendApiRequest(h.client, {
      method: 'POST',
      path: '/v1/custom/lines/7:config',
      query: { countryCode: 'CN', coreName: 'sing-box' },
      body: { a: [1, '二'] },
    });
    // The lookup compares the whole path, so finding the request also shows that the colon arrived
    // unchanged and that the query is not part of the path.
    const [request] = sent('/v1/custom/lines/7:config');
    expect(request.query).toEqual({ countryCode: 'CN', coreName: 'sing-box' });
    expect(request.body).toEqual({ a: [1, '二'] });
    expect(request.headers['content-type']).toContain('application/json');
  });

  it('uploads a multipart form with progress', async () => {
    const h = harness();
    service().script({
      path: '/v1/custom/files/upload',
      body: { status: 200, data: { ossPath: 'avatar/x.png' } },
    });
    const form = new FormData();
    form.append('bizType', 'avatar');
    form.append('file', new Blob([new Uint8Array(2048)], { type: 'image/png' }), 'x.png');
    const progress: number[] = [];
    const answer = await apiPost(h.client, '/v1/custom/files/upload', {
      data: form,
      options: {
        contentType: 'multipart/form-data',
        sendTimeoutMs: 60_000,
        receiveTimeoutMs: 60_000,
        onSendProgress: (sentBytes) => progress.push(sentBytes),
      },
    });
    expect(answer.data).toEqual({ ossPath: 'avatar/x.png' });
    const [request] = sent('/v1/custom/files/upload');
    // The caller names the type without a boundary. It has to be added on the way out, since the
    // service needs it to split the form into its parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toEqual({ bizType: 'avatar' });
    // The form wraps the 2048 bytes of the file in boundaries, part headers and the text field, so
    // the last figure must be higher than the file size.
    expect(progress.at(-1)).toBeGreaterThan(2048);
  });
});

describe('transport failures', () => {
  it('a dropped connection gives the connection text, no refresh and no sign-out', async () => {
    // The refresher would succeed if asked, so the zero below shows that a lost connection is not
    // treated as an expired session.
    const h = harness({ refresh: async () => true });
    service().script({ path: '/v1/custom/probe', abort: true, body: null });
    const error = await caught(apiGet(h.client, '/v1/custom/probe'));
    // No answer arrived, so there is neither a status nor a code to report, and both must be null
    // rather than 0.
    expect(error).toMatchObject({ message: '网络连接异常，请检查网络设置', statusCode: null, code: null });
    expect(h.refreshes()).toBe(0);
    expect(h.signOuts).toEqual([]);
  });

  // This client is built directly because the harness always points at the running fake service.
  // The test needs an address where nothing listens.
  it('an unreachable service is a connection error', async () => {
    const client = createApiClient({
      baseUrl: 'http://127.0.0.1:9',
      accessToken: () => null,
      deviceHeaders: async () => ({}),
      campaignHeaders: () => ({}),
      onUnauthorized: async () => {},
    });
    expect((await caught(apiGet(client, '/v1/custom/probe'))).message).toBe('网络连接异常，请检查网络设置');
  });

  // Kept far below the 600 ms of the scripted answer, so the call gives up first and the test
  // stays short.
  const fast = { connectTimeoutMs: 150, sendTimeoutMs: 150, receiveTimeoutMs: 150 };
  // The text depends on how far the call got. Without a body no progress is ever seen, which reads
  // as a failure to connect; with one, the body has gone out and only the answer is missing.
  it.each([
    {
      name: 'no byte seen, nothing to send: connection timeout',
      data: undefined,
      expected: '连接超时，请稍后重试',
    },
    { name: 'body sent, answer awaited: receive timeout', data: { a: 1 }, expected: '响应超时，请稍后重试' },
  ])('$name', async ({ data, expected }) => {
    service().script({ path: '/v1/custom/probe', delayMs: 600, body: { status: 200 } });
    const error = await caught(apiPost(harness().client, '/v1/custom/probe', { data, options: fast }));
    expect(error.message).toBe(expected);
  });

  it('a cancelled request says so', async () => {
    const controller = new AbortController();
    service().script({ path: '/v1/custom/probe', delayMs: 400, body: { status: 200 } });
    const pending = caught(
      apiPost(harness().client, '/v1/custom/probe', { options: { signal: controller.signal } }),
    );
    // The abort comes at 50 ms, well before the answer at 400 ms, so the call is cancelled while
    // it is still waiting.
    setTimeout(() => controller.abort(), 50);
    expect((await pending).message).toBe('请求已取消');
  });
});

describe('requests to other hosts', () => {
  // A second fake service plays the other host; it keeps its own record, so requests to the two
  // can be told apart.
  const other = setUpFakeService({ foreign: true });

  it('carry neither the bearer token, the device headers nor the JSON Accept; the service gets them all', async () => {
    const h = harness();
    h.session.token = 'token-a';
    // Both services offer the same path and the same client calls both, so the host is the only
    // thing that can explain a difference in headers.
    other().script({ path: '/files/app.apk', body: 'bytes' });
    service().script({ path: '/files/app.apk', body: 'bytes' });
    await apiGet(h.client, `${other().url}/files/app.apk`);
    await apiGet(h.client, `${service().url}/files/app.apk`);
    const foreign = other().ctx.requests.find((r) => r.path === '/files/app.apk')?.headers ?? {};
    expect(Object.keys(foreign).filter((name) => /^(authorization|x-device-|x-app-)/.test(name))).toEqual([]);
    // Only the service's own Accept is ruled out; the transport may still send a default of its
    // own.
    expect(foreign.accept).not.toBe('application/json');
    expect(sent('/files/app.apk')[0].headers).toMatchObject({
      authorization: 'Bearer token-a',
      accept: 'application/json',
      'x-device-id': DEVICE_HEADERS['X-Device-Id'],
    });
  });

  it('a 401 from another host neither refreshes nor signs out', async () => {
    // The session has a token and the refresher would succeed, so everything is in place for a
    // refresh. Only the foreign address keeps it from happening.
    const h = harness({ refresh: async () => true });
    h.session.token = 'token-a';
    other().script({ path: '/files/app.apk', httpStatus: 401, body: { status: 401 }, times: 3 });
    const error = await caught(apiGet(h.client, `${other().url}/files/app.apk`));
    expect(error.statusCode).toBe(401);
    expect(h.refreshes()).toBe(0);
    expect(h.signOuts).toEqual([]);
    // One send although three refusals are scripted: the 401 goes straight to the caller without a
    // resend.
    expect(other().ctx.requests.filter((r) => r.path === '/files/app.apk')).toHaveLength(1);
  });

  // Scheme, host and port must all match the base for a request to count as the service's own. A
  // subdomain, plain http or port 8443 is already elsewhere, while a bare path belongs to the
  // service because it is joined to the base.
  it.each([
    ['a path of the service', 'https://api.vantiro.example', '/v1/custom/me', true],
    [
      'the service origin written out',
      'https://api.vantiro.example',
      'https://api.vantiro.example/v1/x',
      true,
    ],
    ['another host', 'https://api.vantiro.example', 'https://cdn.example/app.apk', false],
    ['a subdomain', 'https://api.vantiro.example', 'https://dl.api.vantiro.example/app.apk', false],
    ['plain http to the same host', 'https://api.vantiro.example', 'http://api.vantiro.example/v1/x', false],
    ['another port', 'https://api.vantiro.example', 'https://api.vantiro.example:8443/v1/x', false],
    ['a protocol-relative address elsewhere', 'https://api.vantiro.example', '//cdn.example/a', false],
  ])('%s', (_name, base, url, expected) => {
    // A cut-down configuration, cast to the full type: the address fields and empty headers are
    // enough for this check, and nothing is sent.
    const config = { baseURL: base, url, headers: {} } as unknown as Parameters<typeof isServiceRequest>[0];
    expect(isServiceRequest(config, base)).toBe(expected);
  });
});
