/**
 * Our own seam over the Alipay SDK. The payment driver talks only to this interface; the browser
 * build runs `WebAlipaySdk` (a simulated Alipay against the stand-in service), tests run
 * `FakeAlipaySdk`, and a native binding would be one more implementation behind `alipaySdk()`.
 *
 * Every call may reject with `NativeSdkMissingError` where the build has no native part.
 */

/** The SDK's answer map: `resultStatus` ("9000" paid, "6001" cancelled, "8000"/"6004" unknown, ...). */
export type AlipayPayResult = Readonly<Record<string, unknown>>;

export interface AlipaySdk {
  /** Whether the Alipay app is on the device. */
  isInstalled(): Promise<boolean>;
  /**
   * Pays an order string in the production environment, with the SDK's own waiting indicator; the
   * Alipay app is in front meanwhile. Answers the SDK's map (`resultStatus`, `memo`, `result`,
   * `platform`).
   */
  pay(orderString: string): Promise<AlipayPayResult>;
}
