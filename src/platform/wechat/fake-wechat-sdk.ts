/**
 * A scriptable WeChat for tests: it records every call, answers registration, the installed check
 * and the hand-over as told (or fails them, the native part missing included), and sends pay
 * responses when a test says so, or at once when `autoRespond` is set; authorisation responses
 * likewise (`respondAuth`, `autoRespondAuth`).
 */
import { NativeSdkMissingError } from '../sdk-sheet/native-sdk.ts';
import {
  WECHAT_PAY_COMMAND_TYPE,
  type WechatAuthRequest,
  type WechatAuthResponse,
  type WechatPayRequest,
  type WechatPayResponse,
  type WechatRegistration,
  type WechatResponse,
  type WechatSdk,
} from './wechat-sdk.ts';

/** What a scripted call does: answer, or fail with this error. */
export type FakeWechatAnswer = boolean | Error;

export class FakeWechatSdk implements WechatSdk {
  readonly registrations: WechatRegistration[] = [];
  readonly payRequests: WechatPayRequest[] = [];
  readonly authRequests: WechatAuthRequest[] = [];
  /** The states of the authorisation requests the app stopped waiting for, in order. */
  readonly abandoned: string[] = [];
  installedChecks = 0;
  register: FakeWechatAnswer = true;
  installed: FakeWechatAnswer = true;
  send: FakeWechatAnswer = true;
  /** Answers every handed-over pay request at once with this response (its `extData` filled in). */
  autoRespond: Omit<WechatPayResponse, 'kind' | 'type' | 'extData'> | null = null;
  /** Answers every handed-over authorisation request at once with this response (its `state` filled in). */
  autoRespondAuth: Omit<WechatAuthResponse, 'kind' | 'state'> | null = null;
  private readonly listeners = new Set<(response: WechatResponse) => void>();

  /** A fake whose every call fails because the native part is missing. */
  static withoutNativePart(): FakeWechatSdk {
    const sdk = new FakeWechatSdk();
    const missing = new NativeSdkMissingError('WeChat');
    sdk.register = missing;
    sdk.installed = missing;
    sdk.send = missing;
    return sdk;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async registerApp(registration: WechatRegistration): Promise<boolean> {
    this.registrations.push(registration);
    return answer(this.register);
  }

  async isInstalled(): Promise<boolean> {
    this.installedChecks += 1;
    return answer(this.installed);
  }

  async sendPayRequest(request: WechatPayRequest): Promise<boolean> {
    this.payRequests.push(request);
    const handed = answer(this.send);
    if (handed && this.autoRespond) {
      const response = this.autoRespond;
      queueMicrotask(() => this.respond({ ...response, extData: request.extData ?? null }));
    }
    return handed;
  }

  async sendAuthRequest(request: WechatAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    const handed = answer(this.send);
    if (handed && this.autoRespondAuth) {
      const response = this.autoRespondAuth;
      queueMicrotask(() => this.respondAuth({ ...response, state: request.state }));
    }
    return handed;
  }

  abandonAuthRequest(state: string): void {
    this.abandoned.push(state);
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sends a pay response to every listener. */
  respond(response: Partial<Omit<WechatPayResponse, 'kind'>>): void {
    const full: WechatPayResponse = {
      kind: 'pay',
      errCode: response.errCode ?? null,
      errStr: response.errStr ?? null,
      type: response.type ?? WECHAT_PAY_COMMAND_TYPE,
      extData: response.extData ?? null,
    };
    this.emit(full);
  }

  /** Sends an authorisation response to every listener (the last request's state unless told). */
  respondAuth(response: Partial<Omit<WechatAuthResponse, 'kind'>>): void {
    this.emit({
      kind: 'auth',
      errCode: response.errCode ?? null,
      errStr: response.errStr ?? null,
      code: response.code ?? null,
      state: response.state === undefined ? (this.authRequests.at(-1)?.state ?? null) : response.state,
    });
  }

  private emit(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}

function answer(scripted: FakeWechatAnswer): boolean {
  if (scripted instanceof Error) throw scripted;
  return scripted;
}
