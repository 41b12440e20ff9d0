/**
 * Our own seam over the WeChat open SDK. The payment driver and the WeChat sign-in and binding
 * talk only to this interface; the browser build runs `WebWechatSdk` (a simulated WeChat against the stand-in service), tests run
 * `FakeWechatSdk`, and a native binding would be one more implementation behind `wechatSdk()` (index.ts).
 *
 * Shape follows the SDK: register the app id once, ask whether WeChat is installed, hand a request
 * to WeChat (the answer says only whether it could be handed over), and read WeChat's responses
 * from one stream: payment, and the sign-in authorisation (an authorisation code for the app's
 * service, which exchanges it for the WeChat user).
 *
 * Every call may reject with `NativeSdkMissingError` where the build has no native part.
 */
export interface WechatRegistration {
  readonly appId: string;
  /** iOS only; the Android build registers without one. */
  readonly universalLink?: string;
}

/** A pay request as WeChat takes it. */
export interface WechatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: number;
  readonly sign: string;
  readonly signType?: string;
  /** Handed back in the pay response, so an answer can be matched with its payment. */
  readonly extData?: string;
}

/** WeChat's answer to a pay request. `errCode` 0 paid, -2 cancelled by the user, else failed. */
export interface WechatPayResponse {
  readonly kind: 'pay';
  readonly errCode: number | null;
  readonly errStr: string | null;
  /** The SDK's command type (5 for a payment). */
  readonly type: number | null;
  readonly extData: string | null;
}

/** An authorisation request: the scopes asked for, and a state WeChat hands back unchanged. */
export interface WechatAuthRequest {
  /** For example "snsapi_userinfo". */
  readonly scope: string;
  readonly state: string;
}

/**
 * WeChat's answer to an authorisation request. `errCode` 0 authorised (with `code`, single-use),
 * -2 cancelled by the user, else failed (-4 refused).
 */
export interface WechatAuthResponse {
  readonly kind: 'auth';
  readonly errCode: number | null;
  readonly errStr: string | null;
  readonly code: string | null;
  /** The state of the request this answers. */
  readonly state: string | null;
}

/** Every kind of response WeChat sends back. */
export type WechatResponse = WechatPayResponse | WechatAuthResponse;

export const WECHAT_PAY_COMMAND_TYPE = 5;

export interface WechatSdk {
  /** Registers the app with WeChat; answers whether WeChat accepted the id. */
  registerApp(registration: WechatRegistration): Promise<boolean>;
  /** Whether the WeChat app is on the device. */
  isInstalled(): Promise<boolean>;
  /** Hands a pay request to WeChat; answers whether it could. The outcome comes as a response. */
  sendPayRequest(request: WechatPayRequest): Promise<boolean>;
  /** Hands an authorisation request to WeChat; answers whether it could. The outcome comes as a response. */
  sendAuthRequest(request: WechatAuthRequest): Promise<boolean>;
  /**
   * The app has stopped waiting for the answer to the authorisation request with this state (its
   * time-out, or the page that asked went away). The real SDK has nothing to take back (WeChat is
   * another app, and a late answer simply finds no listener); a simulated WeChat closes its screen.
   */
  abandonAuthRequest(state: string): void;
  /** Listens to every response; answers the unsubscribe. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}
