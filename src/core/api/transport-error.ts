import { jsonIntStrict, jsonString, toStringKeyedMap } from '../json/json.ts';
import { ApiException } from './api-exception.ts';
import { envelopeMessage, isJsonObject } from './api-response.ts';
import { isCancelledRequest, isHttpTransportError } from './http-client.ts';
import { statusText } from './status-text.ts';

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

export const TRANSPORT_ERROR_MESSAGES: Readonly<Record<TransportErrorKind, string>> = {
  connectionTimeout: '连接超时，请稍后重试',
  sendTimeout: '请求发送超时，请稍后重试',
  receiveTimeout: '响应超时，请稍后重试',
  badCertificate: '证书校验失败',
  badResponse: '服务器返回异常响应',
  cancelled: '请求已取消',
  connectionError: '网络连接异常，请检查网络设置',
  unknown: '发生未知网络错误',
};

/**
 * What the client saw of one exchange before it ended, so that a timeout can be named by phase.
 *
 * The HTTP layer has a single timer for the whole exchange (XHR's `timeout`; the Node adapter's
 * socket timeout), so it cannot say which phase ran out of time. The progress events can: once any
 * byte of the answer arrived, or the whole body has been sent, the client was waiting to receive;
 * while part of the body is still unsent it was sending; with no progress at all the exchange never
 * got past connecting as far as the client can observe. A request without a body therefore times
 * out as "connection" until the first byte of its answer arrives.
 */
export class TransferProgress {
  private sentBytes = 0;
  private uploadDone = false;
  private receivedAny = false;

  constructor(private readonly hasBody: boolean) {}

  onUpload(loaded: number, total: number | undefined): void {
    this.sentBytes = Math.max(this.sentBytes, loaded);
    if (total !== undefined && total > 0 && loaded >= total) this.uploadDone = true;
  }

  onDownload(): void {
    this.receivedAny = true;
  }

  timeoutKind(): 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' {
    if (this.receivedAny || (this.hasBody && this.uploadDone)) return 'receiveTimeout';
    if (this.hasBody && this.sentBytes > 0) return 'sendTimeout';
    return 'connectionTimeout';
  }
}

const CONNECTION_ERROR_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const { code, cause } = error as { code?: unknown; cause?: { code?: unknown } };
  if (typeof code === 'string' && code !== '') return code;
  return typeof cause?.code === 'string' ? cause.code : '';
}

function isTimeout(error: unknown, code: string): boolean {
  if (code === 'ETIMEDOUT') return true;
  // Without clarified timeout codes axios reports its timer as ECONNABORTED "timeout of ...".
  return code === 'ECONNABORTED' && /timeout/i.test((error as Error).message ?? '');
}

/**
 * The kind of a transport failure that brought no answer. axios codes map as follows:
 * ETIMEDOUT (and the "timeout" form of ECONNABORTED) → a timeout named by `progress`;
 * ERR_CANCELED and the "Request aborted" ECONNABORTED → cancelled; certificate and TLS codes of the
 * Node transport → bad certificate (a browser reports those as ERR_NETWORK, a connection error);
 * ERR_BAD_RESPONSE → bad response; ERR_NETWORK and socket-level codes → connection error;
 * everything else, non-axios errors raised on the way out included → unknown.
 */
export function transportErrorKind(error: unknown, progress?: TransferProgress): TransportErrorKind {
  if (isCancelledRequest(error)) return 'cancelled';
  const code = errorCode(error);
  if (isTimeout(error, code)) return progress ? progress.timeoutKind() : 'connectionTimeout';
  if (code === 'ECONNABORTED' || code === 'ERR_CANCELED') return 'cancelled';
  if (/CERT|^ERR_TLS|^ERR_SSL/.test(code)) return 'badCertificate';
  if (code === 'ERR_BAD_RESPONSE') return 'badResponse';
  if (CONNECTION_ERROR_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/**
 * A transport failure as an `ApiException`. With an answer attached it is read like an envelope
 * (body fields over the answer's status, 500 without one); without an answer only the message is
 * set, by the kind of failure.
 */
export function apiExceptionFromTransportError(error: unknown, progress?: TransferProgress): ApiException {
  const response = isHttpTransportError(error) ? error.response : undefined;
  if (response) {
    const h = typeof response.status === 'number' && response.status > 0 ? response.status : 500;
    const body: unknown = response.data;
    if (isJsonObject(body)) {
      const map = toStringKeyedMap(body);
      const status = jsonIntStrict(map.status) ?? h;
      return new ApiException({
        message: envelopeMessage(map.message, status),
        serviceMessage: jsonString(map.message),
        statusCode: status,
        code: jsonIntStrict(map.code) ?? status,
        errors: map.errors,
        data: body,
      });
    }
    return new ApiException({ message: statusText(h), statusCode: h, code: h, data: body });
  }
  return new ApiException({ message: TRANSPORT_ERROR_MESSAGES[transportErrorKind(error, progress)] });
}
