/*
 * Holds both Alipay implementations to the same answers, so a resultStatus on which the fake and
 * the simulated one differ fails here. Each maker takes the user's choice and returns an SDK with
 * a `paid` reader for the order numbers that went through, and the shared block works through
 * those two alone. The last block builds the simulated SDK directly, to look at its sheet, its
 * server's refusal and the trade in its result.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedSdkSheet, type SdkSheetChoice } from '../sdk-sheet/sdk-sheet.ts';
import type { AlipaySdk } from './alipay-sdk.ts';
import { FakeAlipaySdk } from './fake-alipay-sdk.ts';
import { type AlipayPayServer, WebAlipaySdk } from './web-alipay-sdk.ts';

/**
 * The scripted server in `web` looks only at the `sign=SIGNED` ending, so a string that ends
 * otherwise is refused with 4000.
 */
const ORDER_STRING = 'app_id=2021004100000000&biz_content=%7B%7D&sign=SIGNED';

type Make = (choice: SdkSheetChoice) => { sdk: AlipaySdk; paid: () => string[] };

const web: Make = (choice) => {
  // Filled by `confirm` alone, so it shows whether `pay` went back to the server after the sheet.
  const confirmed: string[] = [];
  const server: AlipayPayServer = {
    prepare: async (orderString) =>
      orderString.endsWith('sign=SIGNED')
        ? {
            ok: true,
            merchant: '雁汀回国加速器',
            outTradeNo: 'VT30001',
            subject: '标准会员 90天',
            totalAmount: '58.00',
          }
        : { ok: false, resultStatus: '4000', memo: '订单信息签名校验失败' },
    confirm: async (outTradeNo) => {
      confirmed.push(outTradeNo);
      return { ok: true, tradeNo: '2025070322001', totalAmount: '58.00' };
    },
  };
  return { sdk: new WebAlipaySdk({ server, sheet: new ScriptedSdkSheet(choice) }), paid: () => confirmed };
};

const fake: Make = (choice) => {
  const sdk = new FakeAlipaySdk();
  // The fake shows no sheet, so the choice becomes a status beforehand: 'cancel' gives 6001, as
  // the simulated one answers after its sheet.
  sdk.result = { resultStatus: { confirm: '9000', cancel: '6001', fail: '4000' }[choice], memo: '' };
  // `payments` records cancelled and failed calls too, so it counts as paid only for 'confirm'.
  return { sdk, paid: () => (choice === 'confirm' ? sdk.payments.map(() => 'VT30001') : []) };
};

describe.each([
  ['the simulated Alipay', web],
  ['the fake Alipay', fake],
])('%s', (_name, make) => {
  it('says Alipay is installed', async () => {
    expect(await make('confirm').sdk.isInstalled()).toBe(true);
  });

  it.each([
    ['confirm', '9000'],
    ['cancel', '6001'],
    ['fail', '4000'],
  ] as const)('answers a payment the user chose to %s with resultStatus %s', async (choice, resultStatus) => {
    const { sdk, paid } = make(choice);
    const answer = await sdk.pay(ORDER_STRING);
    expect(answer.resultStatus).toBe(resultStatus);
    expect(paid()).toEqual(choice === 'confirm' ? ['VT30001'] : []);
  });
});

describe('the simulated Alipay', () => {
  it('answers an order string its server refuses without a payment screen', async () => {
    const sheet = new ScriptedSdkSheet('confirm');
    const refusing = new WebAlipaySdk({
      server: {
        prepare: async () => ({ ok: false, resultStatus: '4000', memo: '订单信息签名校验失败' }),
        confirm: async () => ({ ok: false, resultStatus: '4000', memo: '' }),
      },
      sheet,
    });
    expect(await refusing.pay('tampered')).toMatchObject({
      resultStatus: '4000',
      memo: '订单信息签名校验失败',
    });
    // The sheet is scripted to confirm, so only an early return in `pay` keeps this list empty.
    expect(sheet.shown).toEqual([]);
  });

  it('shows the amount, the goods and the order number, and hands back the trade on success', async () => {
    const sheet = new ScriptedSdkSheet('confirm');
    const server: AlipayPayServer = {
      prepare: async () => ({
        ok: true,
        merchant: '雁汀回国加速器',
        outTradeNo: 'VT30001',
        subject: '标准会员 90天',
        totalAmount: '58.00',
      }),
      confirm: async () => ({ ok: true, tradeNo: '2025070322001', totalAmount: '58.00' }),
    };
    const answer = await new WebAlipaySdk({ server, sheet }).pay(ORDER_STRING);
    expect(sheet.shown[0]).toMatchObject({ brand: 'alipay', amount: '￥58.00' });
    expect(sheet.shown[0].lines?.map((l) => l.value)).toEqual(['雁汀回国加速器', '标准会员 90天', 'VT30001']);
    // `result` is JSON text within the answer map and has to be parsed first.
    expect(JSON.parse(String(answer.result)).alipay_trade_app_pay_response.trade_no).toBe('2025070322001');
  });
});
