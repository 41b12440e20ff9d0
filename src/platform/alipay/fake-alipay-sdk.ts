/**
 * A scriptable Alipay for tests: it records every call and answers the installed check and the
 * payment as told, or fails them (the native part missing included).
 */
import { NativeSdkMissingError } from '../sdk-sheet/native-sdk.ts';
import type { AlipayPayResult, AlipaySdk } from './alipay-sdk.ts';

export class FakeAlipaySdk implements AlipaySdk {
  readonly payments: string[] = [];
  installedChecks = 0;
  installed: boolean | Error = true;
  /** The answer map of the next payments, or the error they fail with. */
  result: AlipayPayResult | Error = { resultStatus: '9000', memo: '', result: '', platform: 'fake' };

  static withoutNativePart(): FakeAlipaySdk {
    const sdk = new FakeAlipaySdk();
    sdk.installed = new NativeSdkMissingError('Alipay');
    sdk.result = new NativeSdkMissingError('Alipay');
    return sdk;
  }

  async isInstalled(): Promise<boolean> {
    this.installedChecks += 1;
    if (this.installed instanceof Error) throw this.installed;
    return this.installed;
  }

  async pay(orderString: string): Promise<AlipayPayResult> {
    this.payments.push(orderString);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
