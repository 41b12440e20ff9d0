/**
 * The browser build's Alipay: a simulated Alipay app. The order string is checked by the stand-in's
 * Alipay server (RSA2 signature, order), shown in the SDK sheet, and the user's choice comes back as
 * the SDK's answer map; a confirmed payment is reported to the server, which tells the service.
 */
import { askSimulatedAppServer } from '../sdk-sheet/native-sdk.ts';
import { type SdkSheet, sdkSheet } from '../sdk-sheet/sdk-sheet.ts';
import type { AlipayPayResult, AlipaySdk } from './alipay-sdk.ts';

/**
 * `pay` copies the status and memo of this form into its answer map; `ok` tells it apart from
 * success.
 */
type ServerFailure = { ok: false; resultStatus: string; memo: string };

/** What the simulated Alipay asks its server. */
export interface AlipayPayServer {
  prepare(
    orderString: string,
  ): Promise<
    { ok: true; merchant: string; outTradeNo: string; subject: string; totalAmount: string } | ServerFailure
  >;
  /**
   * Takes the `outTradeNo` that a successful `prepare` gave, so it can't come first.
   */
  confirm(outTradeNo: string): Promise<{ ok: true; tradeNo: string; totalAmount: string } | ServerFailure>;
}

/**
 * Has the form of a server refusal, so `pay` needs no branch of its own for it: when it comes
 * back, the answer is 6002 with this memo.
 */
const UNREACHABLE: ServerFailure = { ok: false, resultStatus: '6002', memo: '网络连接出错' };

function post<T>(path: string, body: unknown) {
  return askSimulatedAppServer<T, typeof UNREACHABLE>(path, body, UNREACHABLE);
}

export const httpAlipayPayServer: AlipayPayServer = {
  prepare: (orderString) => post('/v1/sim/alipay/pay', { orderString }),
  confirm: (outTradeNo) => post('/v1/sim/alipay/confirm', { outTradeNo }),
};

export interface WebAlipaySdkDeps {
  readonly server?: AlipayPayServer;
  readonly sheet?: SdkSheet;
}

/**
 * Frozen because callers get the map itself; `result` stays empty unless the order was paid.
 */
function answer(resultStatus: string, memo: string, result = ''): AlipayPayResult {
  return Object.freeze({ resultStatus, memo, result, platform: 'web' });
}

export class WebAlipaySdk implements AlipaySdk {
  private readonly server: AlipayPayServer;
  private readonly sheet: SdkSheet;

  constructor(deps: WebAlipaySdkDeps = {}) {
    this.server = deps.server ?? httpAlipayPayServer;
    // `sdkSheet()` is called only when no sheet is passed in.
    this.sheet = deps.sheet ?? sdkSheet();
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  /**
   * Runs prepare, sheet and confirm in that order and stops at the first that doesn't succeed.
   * Refusals and cancelling come back as a status, while a rejection from the server or the sheet
   * reaches the caller.
   */
  async pay(orderString: string): Promise<AlipayPayResult> {
    const prepared = await this.server.prepare(orderString);
    if (!prepared.ok) return answer(prepared.resultStatus, prepared.memo);
    const choice = await this.sheet.show({
      brand: 'alipay',
      title: '支付宝',
      amount: `￥${prepared.totalAmount}`,
      lines: [
        { label: '收款方', value: prepared.merchant },
        { label: '商品', value: prepared.subject },
        { label: '订单号', value: prepared.outTradeNo },
      ],
      confirmLabel: '确认付款',
      cancelLabel: '取消',
      failLabel: '模拟付款失败',
    });
    if (choice === 'cancel') return answer('6001', '用户中途取消');
    if (choice === 'fail') return answer('4000', '订单支付失败');
    // The user's consent is not yet a payment: the server can still refuse, and its status is then
    // answered instead of 9000.
    const confirmed = await this.server.confirm(prepared.outTradeNo);
    if (!confirmed.ok) return answer(confirmed.resultStatus, confirmed.memo);
    const response = {
      alipay_trade_app_pay_response: {
        code: '10000',
        msg: 'Success',
        out_trade_no: prepared.outTradeNo,
        trade_no: confirmed.tradeNo,
        total_amount: confirmed.totalAmount,
      },
    };
    // The trade travels as text, so a reader parses `result` and then looks under
    // `alipay_trade_app_pay_response`, where `total_amount` is the confirmed amount, not the
    // prepared one.
    return answer('9000', '', JSON.stringify(response));
  }
}
