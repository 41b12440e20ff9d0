/*
 * Checks how the Alipay and WeChat drivers turn SDK answers, bad launch data and missing native
 * parts into payment outcomes or errors with exact texts. A test builds a fake SDK, scripts its
 * answer or sets a flag such as `installed`, calls `pay` or `isAvailable`, then reads what the
 * fake recorded, for instance `registrations`, `payRequests` or `listenerCount`. Debug output is
 * diverted into one shared array before each test, so the log lines can be checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleDebugPrintSink, setDebugPrintSink } from '../../../base/debug-print.ts';
import { FakeAlipaySdk } from '../../../platform/alipay/fake-alipay-sdk.ts';
import { NativeSdkMissingError } from '../../../platform/sdk-sheet/native-sdk.ts';
import { FakeWechatSdk } from '../../../platform/wechat/fake-wechat-sdk.ts';
import { alipayLaunchData, wechatLaunchData } from '../order-models.ts';
import { PaymentDriverError } from '../order-status.ts';
import { AlipayDriver } from './alipay-driver.ts';
import { WECHAT_ANSWER_WAIT_MS, WechatDriver } from './wechat-driver.ts';

const printed: string[] = [];
beforeEach(() => {
  // Emptied in place, because the tests and the sink share this one array.
  printed.length = 0;
  setDebugPrintSink((text) => printed.push(text));
});
afterEach(() => {
  // Done after each test, even a failed one, so neither the diverted output nor the fake clock of
  // the timeout test reaches the next test.
  setDebugPrintSink(consoleDebugPrintSink());
  vi.useRealTimers();
});

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and returned as if it
  // were the expected failure.
  throw new Error('expected a failure');
}

describe('the Alipay driver', () => {
  const launch = alipayLaunchData('app_id=2021&biz_content=%7B%7D&sign=abc');

  // The status counts the same as a number or as text. 8000 and 6004 leave the result to the
  // service, and an answer without any status is a failure.
  it.each([
    ['9000', 'success'],
    [9000, 'success'],
    ['6001', 'cancelled'],
    ['8000', 'continueTracking'],
    ['6004', 'continueTracking'],
    ['4000', 'failed'],
    [undefined, 'failed'],
  ])('resultStatus %s gives %s', async (resultStatus, outcome) => {
    const sdk = new FakeAlipaySdk();
    // The undefined row sends an object without the key, not a key holding undefined.
    sdk.result = resultStatus === undefined ? {} : { resultStatus, memo: '说明', result: '{"sign":"s"}' };
    const answer = await new AlipayDriver(sdk).pay(launch);
    expect(answer.outcome).toBe(outcome);
    // The code is text whatever the SDK sent: 9000 becomes '9000', a missing status ''.
    expect(answer.code).toBe(resultStatus === undefined ? '' : String(resultStatus));
  });

  it('keeps the memo and result, logs only the code and the message', async () => {
    const sdk = new FakeAlipaySdk();
    sdk.result = {
      resultStatus: '4000',
      memo: '订单支付失败',
      result: '{"trade_no":"2025","sign":"secret"}',
    };
    const answer = await new AlipayDriver(sdk).pay(launch);
    expect([answer.memo, answer.result]).toEqual(['订单支付失败', '{"trade_no":"2025","sign":"secret"}']);
    // The word sits only in the `result` text, so this fails as soon as the driver logs that text
    // or the whole answer.
    expect(printed.join('\n')).not.toContain('secret');
    // `toContain` on an array compares whole elements, so the complete log line must match,
    // including its order of fields.
    expect(printed).toContain(
      '[AlipayAppPay] pay returned resultStatus=4000 outcome=PaymentAppPayOutcome.failed memo=订单支付失败 platform=null',
    );
  });

  it('a missing memo is null', async () => {
    const sdk = new FakeAlipaySdk();
    sdk.result = { resultStatus: '4000' };
    expect((await new AlipayDriver(sdk).pay(launch)).memo).toBeNull();
  });

  // Each row gives a function that makes the fake, so it is built when its test runs. The blank
  // order string is already '' when the driver gets it, because `alipayLaunchData` trims.
  it.each([
    ['an order string of blanks', () => new FakeAlipaySdk(), alipayLaunchData('   '), '缺少支付宝支付参数'],
    ['no native part', () => FakeAlipaySdk.withoutNativePart(), launch, '支付宝加载失败'],
    [
      'no Alipay app',
      () => Object.assign(new FakeAlipaySdk(), { installed: false }),
      launch,
      '未检测到支付宝客户端',
    ],
  ])('fails on %s', async (_name, make, data, message) => {
    const sdk = make();
    const error = await failure(new AlipayDriver(sdk).pay(data));
    expect(error).toBeInstanceOf(PaymentDriverError);
    expect(error.message).toBe(message);
    // Concerns the first row only: without an order string the driver must fail before it asks
    // whether Alipay is installed.
    if (message === '缺少支付宝支付参数') expect(sdk.installedChecks).toBe(0);
  });

  it('hands a host platform error on unchanged', async () => {
    const sdk = new FakeAlipaySdk();
    const platform = Object.assign(new Error('系统错误'), { code: 'ALIPAY_ERROR' });
    sdk.result = platform;
    // `toBe` compares identity, so wrapping the error, even with the same message and code, would
    // fail here.
    expect(await failure(new AlipayDriver(sdk).pay(launch))).toBe(platform);
    expect(printed.some((line) => line.includes('code=ALIPAY_ERROR message=系统错误'))).toBe(true);
  });

  it('tells whether Alipay is available', async () => {
    expect(await new AlipayDriver(new FakeAlipaySdk()).isAvailable()).toBe(true);
    expect(await new AlipayDriver(FakeAlipaySdk.withoutNativePart()).isAvailable()).toBe(false);
  });
});

describe('the WeChat driver', () => {
  const APP_ID = 'wxdev0000000000000';
  const params = {
    appId: APP_ID,
    partnerId: '1900000109',
    prepayId: 'wx2025',
    packageValue: 'Sign=WXPay',
    nonceStr: 'n0nce',
    timeStamp: '1751529600',
    sign: 'ABC',
  };
  // Overrides single parameters per test. The order number has blanks around it on purpose:
  // `wechatLaunchData` trims it to 'VT30001'.
  const launch = (changes: Record<string, unknown> = {}) =>
    wechatLaunchData({ ...params, ...changes }, ' VT30001 ');
  const driver = (sdk: FakeWechatSdk) => new WechatDriver({ sdk, appId: () => APP_ID });

  it('sends the request with the order number as extra data and reads the answer', async () => {
    const sdk = new FakeWechatSdk();
    sdk.autoRespond = { errCode: 0, errStr: null };
    const answer = await driver(sdk).pay(launch());
    expect(answer).toMatchObject({ outcome: 'success', code: '0' });
    // The time stamp went in as text and must go out as a number, while the other parameters pass
    // unchanged.
    expect(sdk.payRequests).toEqual([{ ...params, timeStamp: 1751529600, extData: 'VT30001' }]);
    expect(sdk.registrations).toEqual([{ appId: APP_ID }]);
    expect(sdk.listenerCount).toBe(0);
  });

  it.each([
    [-2, 'cancelled'],
    [-1, 'failed'],
    [null, 'failed'],
  ])('errCode %s gives %s', async (errCode, outcome) => {
    const sdk = new FakeWechatSdk();
    sdk.autoRespond = { errCode, errStr: '说明' };
    const answer = await driver(sdk).pay(launch());
    // A null errCode is reported as -1, so its row expects the code '-1' and a failure.
    expect(answer).toMatchObject({ outcome, code: String(errCode ?? -1), memo: '说明' });
  });

  it('answers an order the service already calls paid without touching WeChat', async () => {
    const sdk = new FakeWechatSdk();
    // Lower case and surrounding blanks show that the marker is compared after trimming and
    // upper-casing.
    const answer = await driver(sdk).pay(wechatLaunchData({ result: ' payment_completed ' }, 'VT1'));
    expect(answer).toMatchObject({ outcome: 'success', code: 'PAYMENT_COMPLETED', memo: '订单已支付' });
    expect(sdk.registrations).toEqual([]);
  });

  it('ignores an answer of another payment and takes one without extra data', async () => {
    const sdk = new FakeWechatSdk();
    const paying = driver(sdk).pay(launch());
    // `pay` awaits the registration and the installed check before it listens. An answer sent
    // earlier would reach no listener, so the test waits until the request is recorded.
    await vi.waitFor(() => expect(sdk.payRequests).toHaveLength(1));
    // Names VT99999 while VT30001 is being paid, so it is skipped. Had it been taken, the outcome
    // would be 'success' and not the 'cancelled' of the next answer.
    sdk.respond({ errCode: 0, extData: 'VT99999' });
    sdk.respond({ errCode: -2, extData: '' });
    expect((await paying).outcome).toBe('cancelled');
  });

  it('stops waiting after 180 s and leaves the result to the service', async () => {
    vi.useFakeTimers();
    const sdk = new FakeWechatSdk();
    const paying = driver(sdk).pay(launch());
    // The async form also runs pending promises, so `pay` gets through its awaits and sets its
    // timer before the time passes.
    await vi.advanceTimersByTimeAsync(WECHAT_ANSWER_WAIT_MS);
    expect(await paying).toMatchObject({
      outcome: 'continueTracking',
      code: 'TIMEOUT',
      memo: '微信支付结果回调超时',
    });
    sdk.respond({ errCode: 0 });
    expect(sdk.listenerCount).toBe(0);
  });

  it.each([
    ['a text time stamp of blanks', { timeStamp: '  ' }, '微信支付参数 timeStamp 无效'],
    ['a time stamp of 0', { timeStamp: 0 }, '微信支付参数 timeStamp 无效'],
    ['a negative time stamp', { timeStamp: -5 }, '微信支付参数 timeStamp 无效'],
    ['a missing time stamp', { timeStamp: undefined }, '微信支付参数 timeStamp 无效'],
    ['an app id in another case', { appId: APP_ID.toUpperCase() }, '微信支付 AppID 与客户端配置不一致'],
    ['a package value of blanks', { packageValue: '  ' }, '缺少微信支付参数 packageValue'],
  ])('fails on %s', async (_name, changes, message) => {
    const sdk = new FakeWechatSdk();
    const error = await failure(driver(sdk).pay(launch(changes)));
    expect(error.message).toBe(message);
    expect(sdk.payRequests).toEqual([]);
    // Matters most for the blank package value: that parameter is read after the driver has begun
    // to listen, so the count is 0 only if the failure path stops listening.
    expect(sdk.listenerCount).toBe(0);
  });

  it('accepts an app id with blanks around it and a time stamp number', async () => {
    const sdk = new FakeWechatSdk();
    sdk.autoRespond = { errCode: 0, errStr: null };
    // The fraction is cut off, not rounded: 1751529600.7 is sent as 1751529600.
    await driver(sdk).pay(launch({ appId: ` ${APP_ID} `, timeStamp: 1751529600.7 }));
    expect(sdk.payRequests[0]).toMatchObject({ appId: APP_ID, timeStamp: 1751529600 });
  });

  it.each([
    [
      'WeChat is not installed',
      () => Object.assign(new FakeWechatSdk(), { installed: false }),
      '未检测到微信客户端，请安装后重试',
    ],
    [
      'the request cannot be handed over',
      () => Object.assign(new FakeWechatSdk(), { send: false }),
      '无法拉起微信支付，请稍后重试',
    ],
    [
      'the native part is missing when sending',
      () => Object.assign(new FakeWechatSdk(), { send: new NativeSdkMissingError('WeChat') }),
      '微信原生插件未接入当前运行环境，请重新编译安装应用',
    ],
    [
      'registration is refused with WeChat installed',
      () => Object.assign(new FakeWechatSdk(), { register: false }),
      '微信 SDK 初始化失败，请检查 AppID、包名和应用签名',
    ],
    [
      'registration is refused without WeChat',
      () => Object.assign(new FakeWechatSdk(), { register: false, installed: false }),
      '未检测到微信客户端，请安装后重试',
    ],
  ])('fails when %s', async (_name, make, message) => {
    // The last two rows differ only in `installed`: a refused registration is explained by the
    // missing app when there is none, and as a setup failure otherwise.
    expect((await failure(driver(make()).pay(launch()))).message).toBe(message);
  });

  it('needs an app id of the build', async () => {
    const error = await failure(
      new WechatDriver({ sdk: new FakeWechatSdk(), appId: () => ' ' }).pay(launch()),
    );
    expect(error.message).toBe('缺少微信 AppID，请通过 WECHAT_APP_ID 配置');
  });

  it('registers once for concurrent payments, and again after a failed registration', async () => {
    const sdk = new FakeWechatSdk();
    sdk.autoRespond = { errCode: 0, errStr: null };
    const d = driver(sdk);
    // Both payments must use the same driver, since the shared registration is kept per driver.
    await Promise.all([d.pay(launch()), d.pay(launch())]);
    expect(sdk.registrations).toHaveLength(1);

    const refusing = Object.assign(new FakeWechatSdk(), { register: false });
    const r = driver(refusing);
    await failure(r.pay(launch()));
    // The same driver is used again, so the second registration shows that the failed attempt was
    // forgotten.
    refusing.register = true;
    refusing.autoRespond = { errCode: 0, errStr: null };
    await r.pay(launch());
    expect(refusing.registrations).toHaveLength(2);
  });

  it('tells whether WeChat can pay now', async () => {
    expect(await driver(new FakeWechatSdk()).isAvailable()).toBe(true);
    expect(await driver(FakeWechatSdk.withoutNativePart()).isAvailable()).toBe(false);
    // A refused registration makes `isAvailable` answer false, not reject.
    expect(await driver(Object.assign(new FakeWechatSdk(), { register: false })).isAvailable()).toBe(false);
  });
});
