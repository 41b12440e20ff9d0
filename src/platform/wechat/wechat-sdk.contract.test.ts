/*
 * Holds the simulated WeChat and the recording fake to the same observable behaviour by running
 * one set of tests over both. A maker builds a fresh SDK for one scripted user choice; each shared
 * test that awaits an answer registers the app, starts listening, sends a request and then checks
 * the response. The last group covers what the simulated WeChat alone does: refusing unregistered
 * requests, passing on a server's refusal, and closing an abandoned authorisation screen.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedSdkSheet, type SdkSheetChoice } from '../sdk-sheet/sdk-sheet.ts';
import { FakeWechatSdk } from './fake-wechat-sdk.ts';
import { WebWechatSdk, type WechatAuthServer, type WechatPayServer } from './web-wechat-sdk.ts';
import type { WechatPayRequest, WechatResponse, WechatSdk } from './wechat-sdk.ts';

/**
 * Has to match the simulated WeChat's pattern, `wx` followed by letters or digits, and equal the
 * request's `appId`; otherwise `sendPayRequest` answers false and no response ever comes.
 */
const APP_ID = 'wxdev0000000000000';
const REQUEST: WechatPayRequest = {
  appId: APP_ID,
  partnerId: '1900000109',
  prepayId: 'wx2025abc',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: 1751529600,
  sign: 'SIGNED',
  extData: 'VT30001',
};

/** A WeChat whose user makes `choice` on the payment screen. */
type Make = (choice: SdkSheetChoice) => { sdk: WechatSdk; paid: () => string[] };

const web: Make = (choice) => {
  const confirmed: string[] = [];
  const server: WechatPayServer = {
    prepare: async (request) =>
      request.sign === 'SIGNED'
        ? { ok: true, merchant: '雁汀回国加速器', description: '标准会员 90天', amount: '58.00' }
        : { ok: false, errCode: -1, errStr: '签名错误' },
    // The simulated WeChat awaits this before it emits errCode 0, so `paid()` is already filled
    // when a test receives the response.
    confirm: async (prepayId) => {
      confirmed.push(prepayId);
      return { ok: true };
    },
  };
  const authServer: WechatAuthServer = {
    prepare: async () => ({ ok: true, nickname: '思琪', appName: '雁汀回国加速器' }),
    issueCode: async () => ({ ok: true, code: 'wxc_1' }),
  };
  return {
    sdk: new WebWechatSdk({ server, authServer, sheet: new ScriptedSdkSheet(choice) }),
    paid: () => confirmed,
  };
};

const fake: Make = (choice) => {
  const sdk = new FakeWechatSdk();
  const paid: string[] = [];
  // Mirrors the codes `WebWechatSdk` sends for each choice: cancel looks up -2, fail -1. The error
  // texts differ between the two (null here), so the shared tests compare codes only.
  sdk.autoRespond = { errCode: { confirm: 0, cancel: -2, fail: -1 }[choice], errStr: null };
  sdk.autoRespondAuth = {
    errCode: { confirm: 0, cancel: -2, fail: -1 }[choice],
    errStr: null,
    code: choice === 'confirm' ? 'wxc_1' : null,
  };
  // Bound before the replacement below: the wrapper then reaches the class's own method with the
  // right `this` instead of calling itself.
  const send = sdk.sendPayRequest.bind(sdk);
  sdk.sendPayRequest = async (request) => {
    // The fake has no server to confirm with, so a payment counts as made when the request is
    // sent.
    if (choice === 'confirm') paid.push(request.prepayId);
    return send(request);
  };
  return { sdk, paid: () => paid };
};

/**
 * Subscribes as soon as it is called, since a promise's executor runs synchronously, and
 * unsubscribes at the first response.
 */
function nextResponse(sdk: WechatSdk): Promise<WechatResponse> {
  return new Promise((resolve) => {
    const stop = sdk.onResponse((response) => {
      stop();
      resolve(response);
    });
  });
}

describe.each([
  ['the simulated WeChat', web],
  ['the fake WeChat', fake],
])('%s', (_name, make) => {
  it('registers the app id and says WeChat is installed', async () => {
    const { sdk } = make('confirm');
    expect(await sdk.registerApp({ appId: APP_ID })).toBe(true);
    expect(await sdk.isInstalled()).toBe(true);
  });

  it.each([
    ['confirm', 0],
    ['cancel', -2],
  ] as const)('answers a pay request the user chose to %s with errCode %s', async (choice, errCode) => {
    const { sdk, paid } = make(choice);
    await sdk.registerApp({ appId: APP_ID });
    // Listening must start before sending. The fake answers in a microtask that runs before the
    // awaited send returns, so a later listener would miss the response and the test would hang.
    const answer = nextResponse(sdk);
    expect(await sdk.sendPayRequest(REQUEST)).toBe(true);
    expect(await answer).toMatchObject({ kind: 'pay', errCode, extData: 'VT30001' });
    expect(paid()).toEqual(choice === 'confirm' ? ['wx2025abc'] : []);
  });

  it('answers a failed payment with an error code that is neither paid nor cancelled', async () => {
    const { sdk, paid } = make('fail');
    await sdk.registerApp({ appId: APP_ID });
    const answer = nextResponse(sdk);
    await sdk.sendPayRequest(REQUEST);
    const { errCode } = await answer;
    expect(errCode === 0 || errCode === -2).toBe(false);
    expect(paid()).toEqual([]);
  });
});

describe.each([
  ['the simulated WeChat', web],
  ['the fake WeChat', fake],
])('%s authorising a sign-in', (_name, make) => {
  it.each([
    ['confirm', 0, 'wxc_1'],
    ['cancel', -2, null],
  ] as const)(
    'answers a request the user chose to %s with errCode %s and the request’s state',
    async (choice, errCode, code) => {
      const { sdk } = make(choice);
      await sdk.registerApp({ appId: APP_ID });
      const answer = nextResponse(sdk);
      expect(await sdk.sendAuthRequest({ scope: 'snsapi_userinfo', state: 'vantiro_abc' })).toBe(true);
      expect(await answer).toMatchObject({ kind: 'auth', errCode, code, state: 'vantiro_abc' });
    },
  );

  it('answers a failed authorisation without a code, neither allowed nor cancelled', async () => {
    const { sdk } = make('fail');
    await sdk.registerApp({ appId: APP_ID });
    const answer = nextResponse(sdk);
    await sdk.sendAuthRequest({ scope: 'snsapi_userinfo', state: 's' });
    const response = await answer;
    expect(response.kind === 'auth' && response.code).toBeFalsy();
    expect(response.errCode === 0 || response.errCode === -2).toBe(false);
  });
});

describe('the simulated WeChat', () => {
  it('closes its authorisation screen, unanswered, once the app stops waiting for it', async () => {
    let shownFor: AbortSignal | undefined;
    const sheet = {
      show: (_spec: unknown, closed?: AbortSignal) =>
        new Promise<SdkSheetChoice>((resolve) => {
          shownFor = closed;
          closed?.addEventListener('abort', () => resolve('cancel'));
        }),
    };
    const authServer: WechatAuthServer = {
      prepare: async () => ({ ok: true, nickname: '思琪', appName: '雁汀回国加速器' }),
      issueCode: async () => ({ ok: true, code: 'wxc_1' }),
    };
    const sdk = new WebWechatSdk({ authServer, sheet });
    await sdk.registerApp({ appId: APP_ID });
    const heard: WechatResponse[] = [];
    sdk.onResponse((response) => heard.push(response));
    await sdk.sendAuthRequest({ scope: 'snsapi_userinfo', state: 's1' });
    // `sendAuthRequest` resolves without waiting for the screen, which opens only after the
    // server's `prepare`, so the test polls for the signal.
    await expect.poll(() => shownFor).toBeDefined();
    // A state with no request in flight changes nothing.
    sdk.abandonAuthRequest('other');
    expect(shownFor?.aborted).toBe(false);
    sdk.abandonAuthRequest('s1');
    expect(shownFor?.aborted).toBe(true);
    // A timer fires after pending promise callbacks, so a wrongly sent response would have been
    // heard by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([]);
  });

  it('refuses an authorisation request before the app registered', async () => {
    const { sdk } = web('confirm');
    expect(await sdk.sendAuthRequest({ scope: 'snsapi_userinfo', state: 's' })).toBe(false);
  });

  it('refuses requests before the app registered, and registration of a malformed id', async () => {
    const { sdk } = web('confirm');
    expect(await sdk.sendPayRequest(REQUEST)).toBe(false);
    expect(await sdk.registerApp({ appId: ' ' })).toBe(false);
  });

  it('answers a request its server refuses with the server’s error, without a payment screen', async () => {
    const sheet = new ScriptedSdkSheet('confirm');
    const server: WechatPayServer = {
      prepare: async () => ({ ok: false, errCode: -1, errStr: '签名错误' }),
      confirm: async () => ({ ok: true }),
    };
    const refusing = new WebWechatSdk({ server, sheet });
    await refusing.registerApp({ appId: APP_ID });
    const answer = nextResponse(refusing);
    await refusing.sendPayRequest(REQUEST);
    expect(await answer).toMatchObject({ errCode: -1, errStr: '签名错误' });
    // The refusal returns before the sheet is used, so the scripted confirm never comes into play.
    expect(sheet.shown).toEqual([]);
  });
});
