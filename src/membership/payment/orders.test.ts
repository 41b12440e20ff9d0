/*
 * Checks how payment hosts, order answers and launch requests are interpreted, from pure functions
 * up to whole calls against a fake service. The first groups feed literal values to the method
 * lists, the status and date readers and the request builder, and need no client. The last group
 * signs in a test user, builds the API and the payment service over one client, creates orders and
 * then looks both at the returned launch data and at the requests the fake recorded. Scripted
 * answers replace the fake's normal ones where malformed or empty data is needed.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api-exception.ts';
import { DATA_TYPE_MISMATCH_MESSAGE } from '../../core/api/api-response.ts';
import { jsonEpochOrDate } from '../../core/json/json.ts';
import { caught } from '../../test/caught.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { createdOrderFromJson, createOrderRequestJson, paymentOrderResultFromJson } from './order-models.ts';
import { parsePaymentOrderStatus, requirePaymentMap } from './order-status.ts';
import {
  ALIPAY_APP_PAY_PATH,
  INVALID_ORDER_ID_MESSAGE,
  ORDERS_PATH,
  PaymentApi,
  WECHAT_APP_PAY_PATH,
} from './payment-api.ts';
import {
  exclusivePaymentMethod,
  type PaymentHost,
  PaymentMethod,
  paymentFlowFor,
  paymentMethodRows,
  paymentMethodsForPlatform,
} from './payment-methods.ts';
import { PaymentService } from './payment-service.ts';

/**
 * `fake` is a function, called inside the running tests rather than while the file loads. The
 * tests that expect zero requests need a log that is empty when they start, and signing in through
 * `tokenFor` must add nothing to it.
 */
const fake = setUpFakeService();
const LIN = 10001;
const ANDROID: PaymentHost = { platform: 'android', googleChannel: false };

describe('payment methods per host', () => {
  // The columns are platform, Google channel, offered keys in order, and the flow for Alipay. A
  // null flow marks a host that offers nothing. `as const` keeps the platforms and keys as literal
  // types, so a row still fits `PaymentHost`.
  it.each([
    ['android', false, ['alipay', 'wechat'], 'appPay'],
    ['android', true, [], null],
    ['ios', false, [], null],
    ['macosStore', false, [], null],
    ['macos', false, ['alipay', 'wechat'], 'qrCode'],
    ['windows', false, ['alipay', 'wechat'], 'qrCode'],
    [null, false, [], null],
  ] as const)('%s (google channel: %s) offers %j', (platform, googleChannel, keys, flow) => {
    const host = { platform, googleChannel };
    expect(paymentMethodsForPlatform(host).map((m) => m.key)).toEqual(keys);
    // A row's `method` is the key string, not the `PaymentMethod` object, so both lists compare
    // with the same keys and must agree in order.
    expect(paymentMethodRows(host).map((r) => r.method)).toEqual(keys);
    expect(exclusivePaymentMethod(host)).toBeNull();
    // Hosts with a null flow make no claim about `paymentFlowFor`; what it does for them is left
    // open here.
    if (flow) expect(paymentFlowFor(PaymentMethod.alipay, host)).toBe(flow);
  });

  it('draws the Alipay row before the WeChat row, with their badges', () => {
    expect(paymentMethodRows(ANDROID).map((r) => [r.label, r.badgeLetter, r.badgeColor])).toEqual([
      ['支付宝支付', '支', '#1677FF'],
      ['微信支付', '微', '#1AAD19'],
    ]);
  });

  it('the browser build takes the Android branch', () => {
    // Called without a host, so this pins the default argument.
    expect(paymentMethodsForPlatform().map((m) => m.key)).toEqual(['alipay', 'wechat']);
  });
});

describe('order statuses and dates', () => {
  // Text is matched without regard to case or outer spaces, and a fraction is cut off rather than
  // rounded: 1.9 reads as 1, paid, where rounding would give 2, cancelled. Unlisted numbers and
  // words become `unknown` instead of throwing.
  it.each([
    [0, 'pending'],
    ['created', 'pending'],
    [1, 'paid'],
    [3, 'paid'],
    ['SUCCESS', 'paid'],
    ['  succeeded ', 'paid'],
    [2, 'cancelled'],
    ['canceled', 'cancelled'],
    ['processing', 'paying'],
    ['failure', 'failed'],
    ['closed', 'expired'],
    [6, 'unknown'],
    [-1, 'unknown'],
    ['refunded', 'unknown'],
    [null, 'unknown'],
    [1.9, 'paid'],
  ])('%j is %s', (value, status) => {
    expect(parsePaymentOrderStatus(value)).toBe(status);
  });

  it('reads a followed order’s status through its text form', () => {
    // The text '1' still counts as the number 1, and a message of blanks only becomes null.
    expect(paymentOrderResultFromJson({ status: '1', message: '  ' })).toEqual({
      status: 'paid',
      message: null,
    });
    // The two readers differ on fractions. Here 1.5 turns into the text "1.5", which matches no
    // status, while the created order on the next line passes the number itself, cut to 1 and so
    // paid. Sharing one reader would change one of these results.
    expect(paymentOrderResultFromJson({ status: 1.5 }).status).toBe('unknown');
    expect(createdOrderFromJson({ id: 1, status: 1.5 }).status).toBe('paid');
    expect(paymentOrderResultFromJson({}).status).toBe('unknown');
  });

  it('reads order times as milliseconds or ISO text', () => {
    // Zero is a real time, so a reader that tests for truthiness would wrongly drop it.
    expect(jsonEpochOrDate(0)?.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(jsonEpochOrDate('  ')).toBeNull();
    // Unreadable text gives null, not an invalid `Date`, whose `getTime()` would be NaN and make
    // later expiry comparisons false.
    expect(jsonEpochOrDate('不是日期')).toBeNull();
    expect(jsonEpochOrDate(true)).toBeNull();
  });

  it('takes an object answer, an empty one for null, and refuses a list', () => {
    expect(requirePaymentMap(null)).toEqual({});
    // An array is also of type 'object' in JavaScript, so it has to be refused explicitly.
    expect(() => requirePaymentMap([])).toThrow('支付接口返回格式错误');
  });
});

describe('the order request and answer', () => {
  // A null or absent coupon leaves its key out, but 0 is sent, so the builder must test for null
  // and not for falsiness.
  it.each([
    [
      { priceId: 12, orderType: 'new', payChannel: 'alipay', couponId: 7 },
      '{"priceId":12,"orderType":"new","payChannel":"alipay","couponId":7}',
    ],
    [
      { priceId: 12, orderType: 'new', payChannel: 'wechat', couponId: null },
      '{"priceId":12,"orderType":"new","payChannel":"wechat"}',
    ],
    [
      { priceId: 12, orderType: 'new', payChannel: 'system', couponId: 0 },
      '{"priceId":12,"orderType":"new","payChannel":"system","couponId":0}',
    ],
    [
      { priceId: 5, orderType: 'upgrade', payChannel: 'alipay', value: 30 },
      '{"priceId":5,"orderType":"upgrade","payChannel":"alipay","value":30}',
    ],
  ])('%j is sent as %s', (request, json) => {
    // Comparing the serialized text also fixes the key order, and shows that an omitted key is not
    // sent as null.
    expect(JSON.stringify(createOrderRequestJson(request))).toBe(json);
  });

  it('reads a created order, "CNY" unless told', () => {
    const order = createdOrderFromJson({
      id: '9',
      orderNo: ' VT1 ',
      amount: '58.5',
      expireTime: 1751529600000,
    });
    expect(order).toMatchObject({ id: 9, orderNo: 'VT1', status: 'unknown', amount: 58.5, currency: 'CNY' });
    expect(order.expireTime?.getTime()).toBe(1751529600000);
    // Without an id an order could not be followed or cancelled, since both work by id, so the
    // reader throws rather than inventing one.
    expect(() => createdOrderFromJson({ orderNo: 'VT1' })).toThrow('创建订单缺少 id');
  });
});

describe('creating an order and fetching its launch data', () => {
  async function service() {
    const client = fake().client(await fake().tokenFor(LIN));
    // `api` gives direct access to single calls; `payments` chains them for an Android host. Both
    // send through the same client and thus the same signed-in user.
    return { api: new PaymentApi(client), payments: new PaymentService(new PaymentApi(client), ANDROID) };
  }

  it('creates a WeChat order with a coupon and fetches signed parameters for it', async () => {
    const { payments } = await service();
    // The third argument, true here, goes with the campaign header checked below; the Alipay test
    // omits it and finds no such header.
    const launch = await payments.payByMethod(
      { priceId: 32, orderType: 'new', payChannel: 'wechat', couponId: 801 },
      PaymentMethod.wechat,
      true,
    );
    expect(launch.order).toMatchObject({ status: 'pending', amount: 58, currency: 'CNY' });
    expect(launch.flowType).toBe('appPay');
    expect(launch.appPay?.orderNo).toBe(launch.order.orderNo);
    // Both sides are sorted, so only the exact set of names counts. The `?? {}` turns missing
    // launch data into a readable mismatch.
    expect(Object.keys(launch.appPay?.params ?? {}).sort()).toEqual(
      ['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'].sort(),
    );
    const [created] = fake().sent(ORDERS_PATH, 'POST');
    expect(created.body).toEqual({ priceId: 32, orderType: 'new', payChannel: 'wechat', couponId: 801 });
    expect(created.headers['x-campaign-sec']).toBe('test-campaign');
    // The second request identifies the order by the number from the first answer, not by its id,
    // so creation has to finish first.
    expect(fake().sent(WECHAT_APP_PAY_PATH)[0].query).toEqual({ orderNo: launch.order.orderNo });
  });

  it('creates an Alipay order and fetches its signed order string', async () => {
    const { payments } = await service();
    const launch = await payments.payByMethod(
      { priceId: 121, orderType: 'new', payChannel: 'alipay' },
      PaymentMethod.alipay,
    );
    expect(launch.appPay?.orderString).toMatch(/^app_id=2021004100000000&biz_content=.+&sign=.+/);
    // Only the WeChat answer carries the order number; for Alipay it stays null.
    expect(launch.appPay?.orderNo).toBeNull();
    expect(fake().sent(ORDERS_PATH, 'POST')[0].headers['x-campaign-sec']).toBeUndefined();
  });

  it.each([
    ['WeChat', PaymentMethod.wechat, WECHAT_APP_PAY_PATH],
    ['Alipay', PaymentMethod.alipay, ALIPAY_APP_PAY_PATH],
  ])(
    'through %s, the free package’s order paid at creation asks for no launch data',
    async (_name, method, path) => {
      const { payments } = await service();
      const launch = await payments.payByMethod(
        { priceId: 91, orderType: 'new', payChannel: method.key },
        method,
        true,
        'appPay',
      );
      // The order comes back already paid with amount 0, so the flow stops after creation even
      // though 'appPay' was passed explicitly.
      expect(launch.order).toMatchObject({ status: 'paid', amount: 0 });
      expect([launch.appPay, launch.qrCode, launch.webForm]).toEqual([null, null, null]);
      expect(fake().sent(path)).toEqual([]);
    },
  );

  it('refuses a method the host does not offer, without a request', async () => {
    const client = fake().client(await fake().tokenFor(LIN));
    const google = new PaymentService(new PaymentApi(client), { platform: 'android', googleChannel: true });
    const error = await caught(
      google.payByMethod({ priceId: 121, orderType: 'new', payChannel: 'alipay' }, PaymentMethod.alipay),
    );
    expect(error.message).toBe('当前平台暂不支持 支付宝支付');
    // The host check comes before creation, so a refused method leaves no unpaid order behind.
    expect(fake().ctx.requests).toHaveLength(0);
  });

  it('fetches the QR content on desktop hosts, which the order alone does not pay', async () => {
    const client = fake().client(await fake().tokenFor(LIN));
    const desktop = new PaymentService(new PaymentApi(client), { platform: 'windows', googleChannel: false });
    const launch = await desktop.payByMethod(
      { priceId: 121, orderType: 'new', payChannel: 'wechat' },
      PaymentMethod.wechat,
    );
    expect(launch.qrCode?.content).toMatch(/^weixin:\/\/wxpay\/bizpayurl/);
    expect(launch.appPay).toBeNull();
  });

  it.each([
    ['an Alipay answer without data', ALIPAY_APP_PAY_PATH, null, { orderString: '', orderNo: null }],
    ['a WeChat answer without data', WECHAT_APP_PAY_PATH, null, { params: {} }],
  ])('%s gives empty launch data', async (_name, path, data, expected) => {
    const { api } = await service();
    // The envelope reports success, so the result depends on how `data` is read and not on error
    // handling.
    fake().script({ path, body: { status: 200, code: 200, message: 'ok', data } });
    const method = path === ALIPAY_APP_PAY_PATH ? PaymentMethod.alipay : PaymentMethod.wechat;
    expect(await api.fetchAppPayParams(method, 'VT1')).toMatchObject(expected);
  });

  it.each([
    ['a WeChat answer that is a list', WECHAT_APP_PAY_PATH, [], '支付接口返回格式错误'],
    ['an Alipay answer that is not text', ALIPAY_APP_PAY_PATH, { a: 1 }, DATA_TYPE_MISMATCH_MESSAGE],
    ['a creation answer that is a list', ORDERS_PATH, [], '支付接口返回格式错误'],
    ['a creation answer without an id', ORDERS_PATH, { orderNo: 'VT1' }, '创建订单缺少 id'],
  ])('%s fails', async (_name, path, data, message) => {
    const { api } = await service();
    fake().script({ path, body: { status: 200, code: 200, message: 'ok', data } });
    // The path picks the call, so the request reaches the endpoint that was scripted.
    const call =
      path === ORDERS_PATH
        ? api.createOrder({ priceId: 1, orderType: 'new', payChannel: 'alipay' })
        : api.fetchAppPayParams(
            path === ALIPAY_APP_PAY_PATH ? PaymentMethod.alipay : PaymentMethod.wechat,
            'VT1',
          );
    expect((await caught(call)).message).toBe(message);
  });

  it('reads an order’s state and cancels it', async () => {
    const { api, payments } = await service();
    const { order } = await payments.payByMethod(
      { priceId: 121, orderType: 'new', payChannel: 'alipay' },
      PaymentMethod.alipay,
    );
    // A fresh order is pending with no message. Reading it again after the cancel shows that the
    // fake keeps order state between calls.
    expect(await api.fetchOrderPaymentState(order.id)).toEqual({ status: 'pending', message: null });
    await api.cancelOrder(order.id);
    expect(await api.fetchOrderPaymentState(order.id)).toEqual({
      status: 'cancelled',
      message: '订单已取消',
    });
  });

  it('refuses to cancel an order id below 1 without a request', async () => {
    const { api } = await service();
    // Zero is the boundary value; it is rejected locally with an `ApiException`, so callers handle
    // it like a service error.
    const error = await caught(api.cancelOrder(0));
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(INVALID_ORDER_ID_MESSAGE);
    expect(fake().ctx.requests).toHaveLength(0);
  });
});
