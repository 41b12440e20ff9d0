/**
 * The signed-in state of the app as one immutable record. The empty record (every field null) means
 * signed out; "signed in" means exactly "the access token is a non-empty text".
 */
import { type JsonMap, jsonMap } from '../json/json.ts';
import { type UserInfo, userInfoFromJson, userInfoToJson } from './user-info.ts';

export interface AuthSessionFields {
  /** Bearer token of the service. */
  readonly accessToken: string | null;
  /** Token of the refresh call. */
  readonly refreshToken: string | null;
  /** The device id the service assigned at sign-in. */
  readonly deviceId: string | null;
  /** The device name sent at sign-in. */
  readonly deviceName: string | null;
  /** The signed-in user's record. */
  readonly user: UserInfo | null;
}

/** Changes for `copyWith`: a field left out (or given as null/undefined) keeps its value. */
export type AuthSessionChanges = {
  readonly [K in keyof AuthSessionFields]?: AuthSessionFields[K] | undefined;
};

export class AuthSession implements AuthSessionFields {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly deviceId: string | null;
  readonly deviceName: string | null;
  readonly user: UserInfo | null;

  /** The signed-out record. */
  static readonly empty: AuthSession = new AuthSession();

  constructor(fields: Partial<AuthSessionFields> = {}) {
    this.accessToken = fields.accessToken ?? null;
    this.refreshToken = fields.refreshToken ?? null;
    this.deviceId = fields.deviceId ?? null;
    this.deviceName = fields.deviceName ?? null;
    this.user = fields.user ?? null;
    Object.freeze(this);
  }

  /** Whether the access token is present and non-empty. */
  get isLoggedIn(): boolean {
    return typeof this.accessToken === 'string' && this.accessToken !== '';
  }

  /** Whether every field is empty (the signed-out record). */
  get isEmpty(): boolean {
    return (
      this.accessToken === null &&
      this.refreshToken === null &&
      this.deviceId === null &&
      this.deviceName === null &&
      this.user === null
    );
  }

  /**
   * A copy with the given fields replaced. A field can only be replaced by a value, never cleared:
   * clearing is done by replacing the whole record.
   */
  copyWith(changes: AuthSessionChanges): AuthSession {
    return new AuthSession({
      accessToken: changes.accessToken ?? this.accessToken,
      refreshToken: changes.refreshToken ?? this.refreshToken,
      deviceId: changes.deviceId ?? this.deviceId,
      deviceName: changes.deviceName ?? this.deviceName,
      user: changes.user ?? this.user,
    });
  }

  /** Never prints the tokens. */
  toString(): string {
    return `AuthSession(loggedIn: ${this.isLoggedIn}, userId: ${this.user?.id ?? null})`;
  }
}

/** A session record whose content does not have the stored shape. */
export class SessionFormatError extends TypeError {
  constructor(readonly reason: string) {
    super(`session record: ${reason}`);
    this.name = 'SessionFormatError';
  }
}

/** The stored JSON object: all five keys, absent values as null. */
export function sessionToJson(session: AuthSessionFields): JsonMap {
  return {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    deviceId: session.deviceId,
    deviceName: session.deviceName,
    user: session.user === null ? null : userInfoToJson(session.user),
  };
}

function textOrNull(json: JsonMap, key: keyof AuthSessionFields): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new SessionFormatError(`"${key}" is not text`);
  return value;
}

/**
 * Reads the stored JSON value. Throws `SessionFormatError` unless it is an object whose four text
 * fields are text or null; a `user` that is not an object gives an empty user, and a user object
 * whose text fields have the wrong type makes the whole record fail.
 */
export function sessionFromJson(value: unknown): AuthSession {
  const json = jsonMap(value);
  if (json === null) throw new SessionFormatError('not an object');
  const userJson = jsonMap(json.user);
  return new AuthSession({
    accessToken: textOrNull(json, 'accessToken'),
    refreshToken: textOrNull(json, 'refreshToken'),
    deviceId: textOrNull(json, 'deviceId'),
    deviceName: textOrNull(json, 'deviceName'),
    user: userJson === null ? null : userInfoFromJson(userJson),
  });
}
