/**
 * The signed-in user's account record, as the service sends it (a sign-in answer's `user`, the data
 * of the current-user endpoint) and as the session file stores it. Immutable: replace it through
 * `copyWith`.
 *
 * Reading is strict for text fields (a present value of another type rejects the whole record) and
 * lenient for numbers and flags (an unreadable value is simply empty). No field has a default: a
 * missing key is empty (null).
 */
import { type JsonMap, jsonBool, jsonInt, jsonMap } from '../json/json.ts';

export interface UserInfoFields {
  readonly id: number | null;
  readonly secUid: string | null;
  readonly areaCode: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly nickname: string | null;
  /** An address, an asset path or a stored-file path. */
  readonly avatar: string | null;
  readonly gender: number | null;
  readonly birthday: string | null;
  readonly status: number | null;
  readonly hasPassword: boolean | null;
  readonly freezeReason: string | null;
  readonly freezeTime: string | null;
  readonly freezeEndTime: string | null;
  readonly banReason: string | null;
  readonly banTime: string | null;
  readonly inviteCode: string | null;
  readonly inviterId: number | null;
  readonly countryCode: string | null;
  readonly identityType: number | null;
  readonly isVip: boolean | null;
  readonly vipExpireTime: string | null;
  readonly hasBoundPhone: boolean | null;
  readonly hasBoundEmail: boolean | null;
  readonly hasBoundGoogle: boolean | null;
  readonly hasBoundApple: boolean | null;
  readonly hasBoundWechat: boolean | null;
  readonly isFirstPurchase: boolean | null;
  readonly isFirstLogin: boolean | null;
  readonly registerPlatform: string | null;
  readonly registerChannel: string | null;
  readonly registerIp: string | null;
  readonly registerDevice: string | null;
  readonly lastLoginTime: string | null;
  readonly lastLoginIp: string | null;
  readonly storageTime: string | null;
  readonly modifyTime: string | null;
}

type FieldKind = 'int' | 'text' | 'bool';
type KindOf<T> = T extends number ? 'int' : T extends string ? 'text' : T extends boolean ? 'bool' : never;

/** Every field with its reading rule, in the record's key order (which `userInfoToJson` keeps). */
const FIELD_KINDS: { readonly [K in keyof UserInfoFields]: KindOf<NonNullable<UserInfoFields[K]>> } = {
  id: 'int',
  secUid: 'text',
  areaCode: 'text',
  phone: 'text',
  email: 'text',
  nickname: 'text',
  avatar: 'text',
  gender: 'int',
  birthday: 'text',
  status: 'int',
  hasPassword: 'bool',
  freezeReason: 'text',
  freezeTime: 'text',
  freezeEndTime: 'text',
  banReason: 'text',
  banTime: 'text',
  inviteCode: 'text',
  inviterId: 'int',
  countryCode: 'text',
  identityType: 'int',
  isVip: 'bool',
  vipExpireTime: 'text',
  hasBoundPhone: 'bool',
  hasBoundEmail: 'bool',
  hasBoundGoogle: 'bool',
  hasBoundApple: 'bool',
  hasBoundWechat: 'bool',
  isFirstPurchase: 'bool',
  isFirstLogin: 'bool',
  registerPlatform: 'text',
  registerChannel: 'text',
  registerIp: 'text',
  registerDevice: 'text',
  lastLoginTime: 'text',
  lastLoginIp: 'text',
  storageTime: 'text',
  modifyTime: 'text',
};

/** The thirty-seven keys of the record, in order. */
export const USER_INFO_KEYS = Object.freeze(Object.keys(FIELD_KINDS)) as readonly (keyof UserInfoFields)[];

/** A record whose text field holds a value of another type. */
export class UserInfoFormatError extends TypeError {
  constructor(readonly key: string) {
    super(`UserInfo: "${key}" must be a string or null`);
    this.name = 'UserInfoFormatError';
  }
}

/**
 * Changes for `copyWith`: a field left out (or given as null) keeps its value. `gender` counts only
 * with `setGender: true`, and then it is taken as given, null (or left out) included.
 */
export type UserInfoChanges = { readonly [K in keyof UserInfoFields]?: UserInfoFields[K] } & {
  readonly setGender?: boolean;
};

export class UserInfo implements UserInfoFields {
  declare readonly id: number | null;
  declare readonly secUid: string | null;
  declare readonly areaCode: string | null;
  declare readonly phone: string | null;
  declare readonly email: string | null;
  declare readonly nickname: string | null;
  declare readonly avatar: string | null;
  declare readonly gender: number | null;
  declare readonly birthday: string | null;
  declare readonly status: number | null;
  declare readonly hasPassword: boolean | null;
  declare readonly freezeReason: string | null;
  declare readonly freezeTime: string | null;
  declare readonly freezeEndTime: string | null;
  declare readonly banReason: string | null;
  declare readonly banTime: string | null;
  declare readonly inviteCode: string | null;
  declare readonly inviterId: number | null;
  declare readonly countryCode: string | null;
  declare readonly identityType: number | null;
  declare readonly isVip: boolean | null;
  declare readonly vipExpireTime: string | null;
  declare readonly hasBoundPhone: boolean | null;
  declare readonly hasBoundEmail: boolean | null;
  declare readonly hasBoundGoogle: boolean | null;
  declare readonly hasBoundApple: boolean | null;
  declare readonly hasBoundWechat: boolean | null;
  declare readonly isFirstPurchase: boolean | null;
  declare readonly isFirstLogin: boolean | null;
  declare readonly registerPlatform: string | null;
  declare readonly registerChannel: string | null;
  declare readonly registerIp: string | null;
  declare readonly registerDevice: string | null;
  declare readonly lastLoginTime: string | null;
  declare readonly lastLoginIp: string | null;
  declare readonly storageTime: string | null;
  declare readonly modifyTime: string | null;

  /** A record from its fields; a field left out is empty. */
  constructor(fields: Partial<UserInfoFields> = {}) {
    const target = this as unknown as Record<string, unknown>;
    for (const key of USER_INFO_KEYS) target[key] = fields[key] ?? null;
    Object.freeze(this);
  }

  /** See `userInfoFromJson`. */
  static fromJson(json: JsonMap): UserInfo {
    return userInfoFromJson(json);
  }

  /** See `userInfoToJson`. */
  toJson(): JsonMap {
    return userInfoToJson(this);
  }

  /** A copy with the given fields replaced; see `UserInfoChanges` for the rules. */
  copyWith(changes: UserInfoChanges): UserInfo {
    const fields: Record<string, unknown> = {};
    for (const key of USER_INFO_KEYS) {
      if (key === 'gender') {
        fields.gender = changes.setGender === true ? (changes.gender ?? null) : this.gender;
      } else {
        fields[key] = changes[key] ?? this[key];
      }
    }
    return new UserInfo(fields as Partial<UserInfoFields>);
  }

  /** Whether every field equals the other record's. */
  equals(other: UserInfo | null | undefined): boolean {
    return other != null && USER_INFO_KEYS.every((key) => this[key] === other[key]);
  }
}

function readField(kind: FieldKind, key: string, value: unknown): unknown {
  switch (kind) {
    case 'int':
      return jsonInt(value);
    case 'bool':
      return jsonBool(value);
    case 'text':
      if (value === null || value === undefined) return null;
      if (typeof value !== 'string') throw new UserInfoFormatError(key);
      return value;
  }
}

/**
 * Builds the record from a JSON object. Throws `UserInfoFormatError` when a text field holds a value
 * of another type; numbers and flags never reject (unreadable gives empty).
 */
export function userInfoFromJson(json: JsonMap): UserInfo {
  const fields: Record<string, unknown> = {};
  for (const key of USER_INFO_KEYS) {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    fields[key] = readField(FIELD_KINDS[key], key, value);
  }
  return new UserInfo(fields as Partial<UserInfoFields>);
}

/**
 * The reader for a response's data: a JSON object, or a `Map` whose keys are all texts (copied
 * first). Anything else, a `Map` with another key type included, is an error.
 */
export function userInfoFromResponseData(data: unknown): UserInfo {
  if (data instanceof Map) {
    for (const key of data.keys()) {
      if (typeof key !== 'string') throw new TypeError('UserInfo: map keys must be strings');
    }
  }
  const json = jsonMap(data);
  if (json === null) throw new TypeError('UserInfo: the data is not an object');
  return userInfoFromJson(json);
}

/**
 * The lenient reader: empty unless the value is a map (see `jsonMap`); a map is read by
 * `userInfoFromJson` and may still reject a wrongly typed text field.
 */
export function userInfoFromJsonOrNull(value: unknown): UserInfo | null {
  const json = jsonMap(value);
  return json === null ? null : userInfoFromJson(json);
}

/**
 * All thirty-seven keys in order, each value as held: booleans as booleans, integers as integers,
 * empty as null. `userInfoFromJson` of the result gives an equal record.
 */
export function userInfoToJson(user: UserInfoFields): JsonMap {
  const json: JsonMap = {};
  for (const key of USER_INFO_KEYS) json[key] = user[key];
  return json;
}
