/**
 * Requests to a running stand-in service as the app sends them, for the service's own tests: JSON
 * calls with device headers, the slider solved the way a hand solves it, codes sent and read back.
 */

/** The HTTP status and the parsed JSON answer, read freely by the tests. */
// biome-ignore lint/suspicious/noExplicitAny: tests read whatever the envelope holds
export type ServiceAnswer = { http: number; body: any };

export interface ServiceCalls {
  call(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<ServiceAnswer>;
  /** Solves the stand-in slider: a scene, then a drag to the end; null when the slider refused. */
  captchaParam(overrides?: Record<string, unknown>): Promise<string | null>;
  /** Sends a code behind a solved slider. */
  sendCode(account: string, type: 'sms' | 'email', areaCode?: string): Promise<ServiceAnswer>;
  /** Every code sent, oldest first. */
  sentCodes(): Promise<{ code: string; account: string; type: string }[]>;
  /** Sends a code and answers it. */
  codeFor(account: string, type: 'sms' | 'email', areaCode?: string): Promise<string>;
}

export function serviceCalls(base: () => string, device: Record<string, string>): ServiceCalls {
  const call: ServiceCalls['call'] = async (method, path, body, headers = {}) => {
    const res = await fetch(`${base()}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...device, ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { http: res.status, body: await res.json() };
  };
  const captchaParam: ServiceCalls['captchaParam'] = async (overrides = {}) => {
    const scene = (await call('GET', '/v1/custom/user/captcha/encrypted-scene-id')).body.data;
    const { body } = await call('POST', '/captcha-sdk/verify', {
      prefix: scene.prefix,
      sceneId: scene.sceneId,
      encryptedSceneId: scene.encryptedSceneId,
      distance: 260,
      width: 260,
      moves: 12,
      durationMs: 400,
      ...overrides,
    });
    return body.success ? body.captchaVerifyParam : null;
  };
  const sendCode: ServiceCalls['sendCode'] = async (account, type, areaCode) =>
    call('POST', '/v1/custom/user/send-code', {
      account,
      type,
      areaCode,
      captchaVerifyParam: await captchaParam(),
    });
  const sentCodes: ServiceCalls['sentCodes'] = async () =>
    (
      (await (await fetch(`${base()}/__control/sent-codes`, { method: 'POST' })).json()) as {
        result: { code: string; account: string; type: string }[];
      }
    ).result;
  const codeFor: ServiceCalls['codeFor'] = async (account, type, areaCode) => {
    const sent = await sendCode(account, type, areaCode);
    if (sent.http !== 200) throw new Error(`no code sent: ${sent.body.message}`);
    const codes = await sentCodes();
    return codes[codes.length - 1].code;
  };
  return { call, captchaParam, sendCode, sentCodes, codeFor };
}
