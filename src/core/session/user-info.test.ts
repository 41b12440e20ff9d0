/*
 * Runs the account record's readers, writer and copier against one complete sample, `serviceUser`,
 * whose key order and value types double as the expected output. The first group sends data in
 * through the readers and out through the writer, covering strict text fields and lenient numbers
 * and flags; the second covers replacement through `copyWith`. Cases share the sample without
 * changing it: one that needs a variation spreads it into a new object.
 */
import { describe, expect, it } from 'vitest';
import {
  type UserInfo,
  UserInfoFormatError,
  userInfoFromJson,
  userInfoFromJsonOrNull,
  userInfoFromResponseData,
  userInfoToJson,
} from './user-info.ts';

/** A full record as the service sends it. */
const serviceUser = {
  id: 1024,
  secUid: 'u_7f3a9c',
  areaCode: '+86',
  phone: '13800138000',
  email: 'lihua@example.com',
  nickname: '李华',
  avatar: 'https://cdn.example.com/avatar/1024.png',
  gender: 1,
  birthday: '1995-06-01',
  status: 0,
  hasPassword: true,
  freezeReason: null,
  freezeTime: null,
  freezeEndTime: null,
  banReason: null,
  banTime: null,
  inviteCode: 'VT8K2Q',
  inviterId: 88,
  countryCode: 'CN',
  identityType: 2,
  isVip: false,
  vipExpireTime: '2025-12-31 23:59:59',
  hasBoundPhone: true,
  hasBoundEmail: true,
  hasBoundGoogle: false,
  hasBoundApple: false,
  hasBoundWechat: true,
  isFirstPurchase: false,
  isFirstLogin: false,
  registerPlatform: 'android',
  registerChannel: 'huawei',
  registerIp: '203.0.113.7',
  registerDevice: 'HUAWEI Mate 60',
  lastLoginTime: '2025-01-02 08:00:00',
  lastLoginIp: '203.0.113.8',
  storageTime: '2024-05-05 10:00:00',
  modifyTime: '2025-01-02 08:00:00',
};

describe('UserInfo reading and writing', () => {
  it('writes all thirty-seven keys in order and reads them back equal', () => {
    const user = userInfoFromJson(serviceUser);
    const json = userInfoToJson(user);
    // `toEqual` ignores key order when it compares objects, so the order is checked on the key
    // lists, as arrays. A field added to the record must take the same position in the sample.
    expect(Object.keys(json)).toEqual(Object.keys(serviceUser));
    expect(json).toEqual(serviceUser);
    expect(userInfoFromJson(json).equals(user)).toBe(true);
    expect(JSON.parse(JSON.stringify(user.toJson()))).toEqual(serviceUser);
  });

  it('keeps every field empty through a round trip of an empty record', () => {
    const empty = userInfoFromJson({});
    const json = userInfoToJson(empty);
    expect(Object.keys(json)).toHaveLength(37);
    // Null matters here, not undefined: `JSON.stringify` drops undefined properties, so the keys
    // would vanish from the text made below.
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    expect(userInfoFromJson(JSON.parse(JSON.stringify(json)))).toEqual(empty);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      'flags from text and numbers',
      { hasPassword: '1', isVip: 0, hasBoundApple: ' TRUE ' },
      { hasPassword: true, isVip: false, hasBoundApple: true },
    ],
    ['an unreadable flag', { isVip: 'yes' }, { isVip: null }],
    ['an id as text', { id: '12' }, { id: 12 }],
    ['an id as an object', { id: { value: 12 } }, { id: null }],
    ['a decimal gender', { gender: 2.7 }, { gender: 2 }],
    [
      'texts kept as sent, blanks included',
      { nickname: ' 李华 ', email: '' },
      { nickname: ' 李华 ', email: '' },
    ],
  ])('reads %s', (_label, json, expected) => {
    // Compares only the fields named in the row; the others are null because the input lacks their
    // keys.
    expect(userInfoFromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['phone', 13800138000],
    ['nickname', true],
    ['avatar', { url: 'x' }],
    ['modifyTime', ['2025']],
  ])('rejects the record when the text field %s holds %j', (key, value) => {
    // The computed key comes after the spread, so it replaces one valid value and the other fields
    // stay readable.
    expect(() => userInfoFromJson({ ...serviceUser, [key]: value })).toThrow(UserInfoFormatError);
  });

  it('reads response data given as an object or a map with text keys, and rejects anything else', () => {
    expect(userInfoFromResponseData(new Map([['id', 7]])).id).toBe(7);
    expect(userInfoFromResponseData({ id: 8 }).id).toBe(8);
    // The number key 1 is refused before the map is converted.
    expect(() => userInfoFromResponseData(new Map([[1, 'x']]))).toThrow(TypeError);
    expect(() => userInfoFromResponseData([serviceUser])).toThrow(TypeError);
    expect(() => userInfoFromResponseData(null)).toThrow(TypeError);
  });

  it('gives empty for a value that is not a map in the lenient reader', () => {
    expect(userInfoFromJsonOrNull('user')).toBeNull();
    // The strict reader above throws for this same null.
    expect(userInfoFromJsonOrNull(null)).toBeNull();
    expect(userInfoFromJsonOrNull({ id: 3 })?.id).toBe(3);
  });
});

describe('UserInfo.copyWith', () => {
  const user = userInfoFromJson(serviceUser);

  it('replaces only the given fields and leaves the original as it was', () => {
    const renamed = user.copyWith({ nickname: '小明' });
    expect(renamed.nickname).toBe('小明');
    // Comparing the whole record shows that no other field moved with the nickname.
    expect(userInfoToJson(renamed)).toEqual({ ...serviceUser, nickname: '小明' });
    expect(user.nickname).toBe('李华');
    expect(Object.isFrozen(renamed)).toBe(true);
  });

  it('keeps a field given as null', () => {
    // `copyWith` falls back with `??`, so null counts as left out for these fields.
    expect(user.copyWith({ email: null, isVip: null }).email).toBe('lihua@example.com');
  });

  // The last item is the expected gender. The sample starts at 1, so 1 means kept, 2 replaced and
  // null cleared.
  it.each<[string, Parameters<UserInfo['copyWith']>[0], number | null]>([
    ['gender without the flag', { gender: 2 }, 1],
    ['the flag with a gender', { setGender: true, gender: 2 }, 2],
    ['the flag without a gender', { setGender: true }, null],
    ['the flag with null', { setGender: true, gender: null }, null],
  ])('takes %s', (_label, changes, gender) => {
    const copy = user.copyWith(changes);
    expect(copy.gender).toBe(gender);
    expect(copy.nickname).toBe('李华');
  });
});
