/**
 * The browser build's WeChat: a simulated WeChat app. A pay request is checked by the stand-in's
 * WeChat server (signature, order), shown in the SDK sheet, and the user's choice comes back as
 * WeChat's pay response; a confirmed payment is reported to the server, which tells the service.
 * An authorisation request shows the WeChat user the server names; allowed, the server issues the
 * authorisation code that comes back in WeChat's auth response with the request's state.
 */
import { askSimulatedAppServer } from '../sdk-sheet/native-sdk.ts';
import { type SdkSheet, sdkSheet } from '../sdk-sheet/sdk-sheet.ts';
import {
  WECHAT_PAY_COMMAND_TYPE,
  type WechatAuthRequest,
  type WechatPayRequest,
  type WechatRegistration,
  type WechatResponse,
  type WechatSdk,
} from './wechat-sdk.ts';

/** What the simulated WeChat asks its server. */
export interface WechatPayServer {
  /** Checks a pay request; what to show, or WeChat's error. */
  prepare(
    request: WechatPayRequest,
  ): Promise<
    | { ok: true; merchant: string; description: string; amount: string }
    | { ok: false; errCode: number; errStr: string }
  >;
  /** The user paid. */
  confirm(prepayId: string): Promise<{ ok: true } | { ok: false; errCode: number; errStr: string }>;
}

/** What the simulated WeChat asks its server for an authorisation. */
export interface WechatAuthServer {
  /** Who is signed in to WeChat, and the app asking; or WeChat's error. */
  prepare(): Promise<
    { ok: true; nickname: string; appName: string } | { ok: false; errCode: number; errStr: string }
  >;
  /** The user allowed it: a fresh authorisation code. */
  issueCode(): Promise<{ ok: true; code: string } | { ok: false; errCode: number; errStr: string }>;
}

const UNREACHABLE = { ok: false as const, errCode: -1, errStr: '网络异常，请稍后再试' };

function post<T>(path: string, body: unknown) {
  return askSimulatedAppServer<T, typeof UNREACHABLE>(path, body, UNREACHABLE);
}

/** The stand-in service's WeChat server. */
export const httpWechatPayServer: WechatPayServer = {
  prepare: (request) => post('/v1/sim/wechat/pay', request),
  confirm: (prepayId) => post('/v1/sim/wechat/confirm', { prepayId }),
};

/** The stand-in service's WeChat authorisation server. */
export const httpWechatAuthServer: WechatAuthServer = {
  prepare: () => post('/v1/sim/wechat/auth-prepare', {}),
  issueCode: () => post('/v1/sim/wechat/auth-code', {}),
};

export interface WebWechatSdkDeps {
  readonly server?: WechatPayServer;
  readonly authServer?: WechatAuthServer;
  readonly sheet?: SdkSheet;
}

export class WebWechatSdk implements WechatSdk {
  private registeredAppId: string | null = null;
  private readonly listeners = new Set<(response: WechatResponse) => void>();
  /** The authorisation screens in flight, by request state, so the app can take one back. */
  private readonly authorisations = new Map<string, AbortController>();
  private readonly server: WechatPayServer;
  private readonly authServer: WechatAuthServer;
  private readonly sheet: SdkSheet;

  constructor(deps: WebWechatSdkDeps = {}) {
    this.server = deps.server ?? httpWechatPayServer;
    this.authServer = deps.authServer ?? httpWechatAuthServer;
    this.sheet = deps.sheet ?? sdkSheet();
  }

  async registerApp(registration: WechatRegistration): Promise<boolean> {
    const appId = registration.appId.trim();
    if (!/^wx[0-9a-z]+$/i.test(appId)) return false;
    this.registeredAppId = appId;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async sendPayRequest(request: WechatPayRequest): Promise<boolean> {
    // WeChat refuses requests of an app that did not register, or for another app id.
    if (this.registeredAppId === null || request.appId !== this.registeredAppId) return false;
    void this.runPayment(request);
    return true;
  }

  async sendAuthRequest(request: WechatAuthRequest): Promise<boolean> {
    if (this.registeredAppId === null) return false;
    const abandoned = new AbortController();
    this.authorisations.get(request.state)?.abort();
    this.authorisations.set(request.state, abandoned);
    void this.runAuthorisation(request, abandoned.signal).finally(() => {
      if (this.authorisations.get(request.state) === abandoned) this.authorisations.delete(request.state);
    });
    return true;
  }

  abandonAuthRequest(state: string): void {
    this.authorisations.get(state)?.abort();
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async runPayment(request: WechatPayRequest): Promise<void> {
    const respond = (errCode: number, errStr: string | null) =>
      this.emit({
        kind: 'pay',
        errCode,
        errStr,
        type: WECHAT_PAY_COMMAND_TYPE,
        extData: request.extData ?? null,
      });
    const prepared = await this.server.prepare(request);
    if (!prepared.ok) {
      respond(prepared.errCode, prepared.errStr);
      return;
    }
    const choice = await this.sheet.show({
      brand: 'wechat',
      title: '微信支付',
      amount: `￥${prepared.amount}`,
      lines: [
        { label: '收款方', value: prepared.merchant },
        { label: '商品', value: prepared.description },
      ],
      confirmLabel: '确认支付',
      cancelLabel: '取消',
      failLabel: '模拟支付失败',
    });
    if (choice === 'cancel') {
      respond(-2, '用户取消');
      return;
    }
    if (choice === 'fail') {
      respond(-1, '支付失败，请稍后重试');
      return;
    }
    const confirmed = await this.server.confirm(request.prepayId);
    if (confirmed.ok) respond(0, null);
    else respond(confirmed.errCode, confirmed.errStr);
  }

  /** The simulated WeChat's authorisation screen; once the app has stopped waiting it closes, unanswered. */
  private async runAuthorisation(request: WechatAuthRequest, abandoned: AbortSignal): Promise<void> {
    const respond = (errCode: number, errStr: string | null, code: string | null = null) => {
      if (!abandoned.aborted) this.emit({ kind: 'auth', errCode, errStr, code, state: request.state });
    };
    const prepared = await this.authServer.prepare();
    if (abandoned.aborted) return;
    if (!prepared.ok) {
      respond(prepared.errCode, prepared.errStr);
      return;
    }
    const choice = await this.sheet.show(
      {
        brand: 'wechat',
        title: '微信授权登录',
        lines: [
          { label: '申请应用', value: prepared.appName },
          { label: '微信账号', value: prepared.nickname },
          { label: '获取', value: '你的公开信息（昵称、头像）' },
        ],
        confirmLabel: '允许',
        cancelLabel: '取消',
        failLabel: '模拟授权失败',
      },
      abandoned,
    );
    if (abandoned.aborted) return;
    if (choice === 'cancel') {
      respond(-2, '用户取消');
      return;
    }
    if (choice === 'fail') {
      respond(-1, null);
      return;
    }
    const issued = await this.authServer.issueCode();
    if (issued.ok) respond(0, null, issued.code);
    else respond(issued.errCode, issued.errStr);
  }

  private emit(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
