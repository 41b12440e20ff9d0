/**
 * What the tunnel host's answers and events decode into. The decoders accept any value and never
 * throw: a value of the wrong kind reads as its fallback (null, zero, "unknown", a disconnected
 * session, the default core). The one exception by contract is a status event whose `code` or
 * `message` is neither text nor null; that event is a decode error (returned, not thrown), which
 * the status stream hands to its listeners' `onError`.
 */
import { jsonInt, jsonIntOrZero, jsonMap, jsonString, jsonText } from '../../core/json/json.ts';

export const VTACC_CONNECTION_STATUSES = [
  'disconnected',
  'connecting',
  'connected',
  'disconnecting',
  'error',
  'unknown',
] as const;
export type VtAccConnectionStatus = (typeof VTACC_CONNECTION_STATUSES)[number];
export const VtAccConnectionStatus = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  disconnecting: 'disconnecting',
  error: 'error',
  unknown: 'unknown',
} as const satisfies { [S in VtAccConnectionStatus]: S };

export const VTACC_PERMISSION_ISSUES = ['systemExtensionApprovalRequired', 'denied', 'unknown'] as const;
export type VtAccPermissionIssue = (typeof VTACC_PERMISSION_ISSUES)[number];
export const VtAccPermissionIssue = {
  systemExtensionApprovalRequired: 'systemExtensionApprovalRequired',
  denied: 'denied',
  unknown: 'unknown',
} as const satisfies { [I in VtAccPermissionIssue]: I };

export interface VtAccStatusEvent {
  readonly code: string | null;
  readonly message: string | null;
  readonly connectedAtEpochMs: number | null;
  readonly status: VtAccConnectionStatus;
}

export interface VtAccSessionInfo {
  readonly status: VtAccConnectionStatus;
  readonly connectedAtEpochMs: number | null;
}

/** Counters of the tunnel core; 0 when missing. Exact up to 2^53, which byte counts never reach. */
export interface VtAccTrafficSample {
  readonly uplink: number;
  readonly downlink: number;
  readonly connectionsIn: number;
  readonly connectionsOut: number;
  readonly memory: number;
  readonly goroutines: number;
}

export interface VtAccStartResult {
  readonly started: boolean;
  readonly message: string | null;
  readonly issue: VtAccPermissionIssue | null;
}

export interface VtAccPermissionResult {
  readonly issue: VtAccPermissionIssue | null;
  readonly message: string | null;
  readonly granted: boolean;
}

export interface CoreProfile {
  readonly coreVersion: string;
  readonly coreName: string;
}

export interface SharedTokenRecord {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly updatedAt: number;
}

export const DEFAULT_CORE_NAME = 'sing-box';
export const DEFAULT_CORE_VERSION = '1.13.3';

/** An event the status stream cannot decode. */
export class VtAccDecodeError extends Error {
  override readonly name = 'VtAccDecodeError';
  constructor(
    message: string,
    readonly raw: unknown,
  ) {
    super(message);
  }
}

export type DecodeResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

const STATUS_TEXTS: ReadonlySet<string> = new Set([
  'disconnected',
  'connecting',
  'connected',
  'disconnecting',
  'error',
]);

/** A map with at least one key, or null for anything else. */
function nonEmptyMap(raw: unknown): Record<string, unknown> | null {
  const map = jsonMap(raw);
  return map !== null && Object.keys(map).length > 0 ? map : null;
}

/** `status`, or `value` when `status` is absent or null; only the exact five texts are known. */
export function statusFromMap(map: Record<string, unknown>): VtAccConnectionStatus {
  const text = map.status ?? map.value;
  return typeof text === 'string' && STATUS_TEXTS.has(text) ? (text as VtAccConnectionStatus) : 'unknown';
}

const DISCONNECTED_EVENT: VtAccStatusEvent = Object.freeze({
  code: null,
  message: null,
  connectedAtEpochMs: null,
  status: 'disconnected',
});

export function decodeVtAccStatusEvent(raw: unknown): DecodeResult<VtAccStatusEvent> {
  const map = nonEmptyMap(raw);
  if (map === null) return { ok: true, value: DISCONNECTED_EVENT };
  const { code, message } = map;
  for (const [key, value] of [
    ['code', code],
    ['message', message],
  ] as const) {
    if (value !== undefined && value !== null && typeof value !== 'string') {
      return { ok: false, error: new VtAccDecodeError(`status event ${key} is not text`, raw) };
    }
  }
  return {
    ok: true,
    value: Object.freeze({
      code: (code as string | null | undefined) ?? null,
      message: (message as string | null | undefined) ?? null,
      connectedAtEpochMs: jsonInt(map.connectedAtEpochMs),
      status: statusFromMap(map),
    }),
  };
}

export const DISCONNECTED_SESSION: VtAccSessionInfo = Object.freeze({
  status: 'disconnected',
  connectedAtEpochMs: null,
});

export function decodeVtAccSessionInfo(raw: unknown): VtAccSessionInfo {
  const map = nonEmptyMap(raw);
  if (map === null) return DISCONNECTED_SESSION;
  return Object.freeze({ status: statusFromMap(map), connectedAtEpochMs: jsonInt(map.connectedAtEpochMs) });
}

export function decodeVtAccTrafficSample(raw: unknown): VtAccTrafficSample {
  const map = jsonMap(raw) ?? {};
  return Object.freeze({
    uplink: jsonIntOrZero(map.uplink),
    downlink: jsonIntOrZero(map.downlink),
    connectionsIn: jsonIntOrZero(map.connectionsIn),
    connectionsOut: jsonIntOrZero(map.connectionsOut),
    memory: jsonIntOrZero(map.memory),
    goroutines: jsonIntOrZero(map.goroutines),
  });
}

export function decodeCoreProfile(raw: unknown): CoreProfile {
  const map = jsonMap(raw) ?? {};
  return Object.freeze({
    coreVersion: jsonText(map.coreVersion) ?? DEFAULT_CORE_VERSION,
    coreName: jsonText(map.coreName) ?? DEFAULT_CORE_NAME,
  });
}

export const DEFAULT_CORE_PROFILE: CoreProfile = Object.freeze({
  coreVersion: DEFAULT_CORE_VERSION,
  coreName: DEFAULT_CORE_NAME,
});

export function startResult(
  started: boolean,
  message: string | null = null,
  issue: VtAccPermissionIssue | null = null,
): VtAccStartResult {
  return Object.freeze({ started, message, issue });
}

function issueFromCode(code: unknown): VtAccPermissionIssue {
  if (code === 'systemExtensionApprovalRequired') return 'systemExtensionApprovalRequired';
  if (code === 'denied') return 'denied';
  return 'unknown';
}

/** The answer of "startVtAccDetailed": a bool, or a map with `started`, `code` and `message`. */
export function decodeStartDetailedAnswer(raw: unknown): VtAccStartResult {
  if (raw === true) return startResult(true);
  if (raw === false) return startResult(false);
  const map = nonEmptyMap(raw);
  if (map === null) return startResult(false);
  if (map.started === true) return startResult(true);
  return startResult(false, jsonString(map.message), issueFromCode(map.code));
}

/**
 * The answer of "readTokenFromShared": a record when the answer is a map whose access token is a
 * non-empty text; a token that is not text counts as empty, `updatedAt` reads with a zero default.
 */
export function decodeSharedTokenRecord(raw: unknown): SharedTokenRecord | null {
  const map = jsonMap(raw);
  if (map === null) return null;
  const accessToken = typeof map.accessToken === 'string' ? map.accessToken : '';
  if (accessToken === '') return null;
  return Object.freeze({
    accessToken,
    refreshToken: typeof map.refreshToken === 'string' ? map.refreshToken : '',
    updatedAt: jsonIntOrZero(map.updatedAt),
  });
}

/** A bool answer: only `true` is true (null, other kinds and text such as "true" are false). */
export function decodeBoolAnswer(raw: unknown): boolean {
  return raw === true;
}

/** The answer of "getChannel": the trimmed text, or null when it is not a non-blank text. */
export function decodeChannelAnswer(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  return text === '' ? null : text;
}
