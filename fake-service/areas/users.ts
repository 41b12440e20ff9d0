import { randomBytes } from 'node:crypto';
import type { FakeContext } from '../context.ts';
import { type FakeAnswer, fail, ok } from '../envelope.ts';
import type { FakeRequest, FakeRouter } from '../router.ts';

/**
 * Users, sign-in and bearer tokens of the stand-in service.
 *
 * Access tokens are short-lived and follow the service clock (`ctx.now()`), so a test expires them
 * with POST /__control/clock {advanceMs} or all at once with POST /__control/expire-tokens. Refresh
 * tokens rotate: each refresh answers a new pair and retires the old one.
 */

export const ACCESS_TOKEN_TTL_MS = 10 * 60_000;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 3_600_000;
/** Devices one account may be signed in on at once. */
export const MAX_DEVICES = 3;
export const DEVICE_LIMIT_CODE = 40901;
export const WRONG_CREDENTIALS_CODE = 40001;

/** The account record as the app reads it (the `data` of GET /v1/custom/user/me). */
export interface FakeUser {
  id: number;
  secUid: string | null;
  areaCode: string | null;
  phone: string | null;
  email: string | null;
  nickname: string | null;
  avatar: string | null;
  gender: number | null;
  birthday: string | null;
  status: number | null;
  hasPassword: boolean | null;
  freezeReason: string | null;
  freezeTime: string | null;
  freezeEndTime: string | null;
  banReason: string | null;
  banTime: string | null;
  inviteCode: string | null;
  inviterId: number | null;
  countryCode: string | null;
  identityType: number | null;
  isVip: boolean | null;
  vipExpireTime: string | null;
  hasBoundPhone: boolean | null;
  hasBoundEmail: boolean | null;
  hasBoundGoogle: boolean | null;
  hasBoundApple: boolean | null;
  hasBoundWechat: boolean | null;
  isFirstPurchase: boolean | null;
  isFirstLogin: boolean | null;
  registerPlatform: string | null;
  registerChannel: string | null;
  registerIp: string | null;
  registerDevice: string | null;
  lastLoginTime: string | null;
  lastLoginIp: string | null;
  storageTime: string | null;
  modifyTime: string | null;
}

/** A device an account is signed in on, in the shape of the app's device list rows. */
export interface FakeDevice {
  id: number;
  userId: number;
  deviceId: string;
  deviceName: string;
  deviceType: string;
  deviceModel: string;
  osVersion: string;
  appVersion: string;
  appBuild: string;
  appChannel: string;
  isOnline: boolean;
  isAccelerating: boolean;
  lastLoginTime: string;
  ipAddress: string;
  storageTime: string;
}

/** One issued token pair. */
export interface FakeTokenPair {
  accessToken: string;
  refreshToken: string;
  userId: number;
  deviceId: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
}

interface UsersState {
  users: FakeUser[];
  passwords: Map<number, string>;
  devices: FakeDevice[];
  tokens: FakeTokenPair[];
  nextUserId: number;
  nextDeviceId: number;
}

/** The accounts every fresh service holds, for tests and the e2e journeys. */
export const SEEDED_ACCOUNTS = {
  /** Member with phone and e-mail; one other device signed in. */
  linXiaoyu: {
    id: 10001,
    email: 'lin.xiaoyu@example.com',
    areaCode: '+86',
    phone: '13812345678',
    password: 'Yanting@2024',
  },
  /** Phone-only account, no membership; already on MAX_DEVICES devices (a new device hits the limit). */
  chenZiang: { id: 10002, email: null, areaCode: '+86', phone: '13987654321', password: 'Chen#123456' },
  /** Registered through WeChat: e-mail and a Hong Kong phone, but no password. */
  wangSiqi: { id: 10003, email: 'wangsiqi@example.com', areaCode: '+852', phone: '51234567', password: null },
} as const;

/** The zone the service writes its times in: China Standard Time. */
const SERVICE_ZONE_OFFSET = '+08:00';

/** The service's wall clock of an instant, "yyyy-MM-dd HH:mm:ss" in China Standard Time, no zone. */
export function serviceClockText(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/**
 * The service's time text of an instant: its China Standard Time with the offset,
 * "yyyy-MM-dd HH:mm:ss+08:00", so that a device in any zone reads the same instant.
 */
export function serviceTime(ms: number): string {
  return `${serviceClockText(ms)}${SERVICE_ZONE_OFFSET}`;
}

const DAY_MS = 24 * 3_600_000;

function blankUser(id: number): FakeUser {
  return {
    id,
    secUid: `MS4wLjABAAAA${id.toString(36).toUpperCase()}`,
    areaCode: null,
    phone: null,
    email: null,
    nickname: null,
    avatar: null,
    gender: 0,
    birthday: null,
    status: 1,
    hasPassword: false,
    freezeReason: null,
    freezeTime: null,
    freezeEndTime: null,
    banReason: null,
    banTime: null,
    inviteCode: null,
    inviterId: null,
    countryCode: null,
    identityType: 1,
    isVip: false,
    vipExpireTime: null,
    hasBoundPhone: false,
    hasBoundEmail: false,
    hasBoundGoogle: false,
    hasBoundApple: false,
    hasBoundWechat: false,
    isFirstPurchase: true,
    isFirstLogin: false,
    registerPlatform: 'android',
    registerChannel: 'official',
    registerIp: null,
    registerDevice: null,
    lastLoginTime: null,
    lastLoginIp: null,
    storageTime: null,
    modifyTime: null,
  };
}

function seedUsers(now: number): UsersState {
  const lin: FakeUser = {
    ...blankUser(SEEDED_ACCOUNTS.linXiaoyu.id),
    areaCode: '+86',
    phone: SEEDED_ACCOUNTS.linXiaoyu.phone,
    email: SEEDED_ACCOUNTS.linXiaoyu.email,
    nickname: '林晓雨',
    avatar: 'avatar/2024/05/10001.png',
    gender: 2,
    birthday: '1996-08-17',
    hasPassword: true,
    inviteCode: 'LXY8K2',
    countryCode: 'CN',
    isVip: true,
    vipExpireTime: serviceTime(now + 30 * DAY_MS),
    hasBoundPhone: true,
    hasBoundEmail: true,
    hasBoundWechat: true,
    isFirstPurchase: false,
    registerIp: '120.229.18.46',
    registerDevice: 'Xiaomi 23127PN0CC',
    lastLoginTime: serviceTime(now - 2 * DAY_MS),
    lastLoginIp: '120.229.18.46',
    storageTime: serviceTime(now - 400 * DAY_MS),
    modifyTime: serviceTime(now - 20 * DAY_MS),
  };
  const chen: FakeUser = {
    ...blankUser(SEEDED_ACCOUNTS.chenZiang.id),
    areaCode: '+86',
    phone: SEEDED_ACCOUNTS.chenZiang.phone,
    nickname: '陈子昂',
    gender: 1,
    hasPassword: true,
    inviteCode: 'CZA3M9',
    inviterId: SEEDED_ACCOUNTS.linXiaoyu.id,
    countryCode: 'CN',
    vipExpireTime: serviceTime(now - 45 * DAY_MS),
    hasBoundPhone: true,
    isFirstPurchase: false,
    registerChannel: 'invite',
    registerIp: '183.14.30.7',
    registerDevice: 'HUAWEI ALN-AL00',
    lastLoginTime: serviceTime(now - DAY_MS),
    lastLoginIp: '183.14.30.7',
    storageTime: serviceTime(now - 200 * DAY_MS),
    modifyTime: serviceTime(now - 60 * DAY_MS),
  };
  const wang: FakeUser = {
    ...blankUser(SEEDED_ACCOUNTS.wangSiqi.id),
    areaCode: '+852',
    phone: SEEDED_ACCOUNTS.wangSiqi.phone,
    email: SEEDED_ACCOUNTS.wangSiqi.email,
    nickname: '王思琪',
    countryCode: 'HK',
    hasBoundPhone: true,
    hasBoundEmail: true,
    hasBoundWechat: true,
    isFirstLogin: true,
    registerChannel: null,
    registerIp: '223.104.3.150',
    registerDevice: 'OPPO PHM110',
    lastLoginTime: serviceTime(now - 3 * DAY_MS),
    lastLoginIp: '223.104.3.150',
    storageTime: serviceTime(now - 10 * DAY_MS),
    modifyTime: serviceTime(now - 10 * DAY_MS),
  };
  const state: UsersState = {
    users: [lin, chen, wang],
    passwords: new Map([
      [lin.id, SEEDED_ACCOUNTS.linXiaoyu.password],
      [chen.id, SEEDED_ACCOUNTS.chenZiang.password],
    ]),
    devices: [],
    tokens: [],
    nextUserId: 10004,
    nextDeviceId: 501,
  };
  const seedDevice = (
    userId: number,
    deviceId: string,
    brand: string,
    model: string,
    os: string,
    ago: number,
  ) =>
    state.devices.push({
      id: state.nextDeviceId++,
      userId,
      deviceId,
      deviceName: `${brand} ${model}`,
      deviceType: 'android',
      deviceModel: `${brand} ${model}`,
      osVersion: os,
      appVersion: '1.1.8',
      appBuild: '118',
      appChannel: 'android',
      isOnline: ago < DAY_MS,
      isAccelerating: false,
      lastLoginTime: serviceTime(now - ago),
      ipAddress: '120.229.18.46',
      storageTime: serviceTime(now - ago - 30 * DAY_MS),
    });
  seedDevice(
    lin.id,
    '0190a1b2-0000-7000-8000-00000000a001',
    'Xiaomi',
    '23127PN0CC',
    'Android 14',
    2 * DAY_MS,
  );
  seedDevice(chen.id, '0190a1b2-0000-7000-8000-00000000c001', 'HUAWEI', 'ALN-AL00', 'Android 12', DAY_MS);
  seedDevice(chen.id, '0190a1b2-0000-7000-8000-00000000c002', 'vivo', 'V2309A', 'Android 14', 5 * DAY_MS);
  seedDevice(chen.id, '0190a1b2-0000-7000-8000-00000000c003', 'HONOR', 'PGT-AN10', 'Android 13', 9 * DAY_MS);
  return state;
}

/** The users area's state; seeded on first use, thrown away by POST /__control/reset. */
export function usersState(ctx: FakeContext): UsersState {
  return ctx.slice('users', () => seedUsers(ctx.now()))();
}

export function findUserById(ctx: FakeContext, id: number): FakeUser | undefined {
  return usersState(ctx).users.find((user) => user.id === id);
}

function withoutPlus(areaCode: string): string {
  return areaCode.trim().replace(/^\+/, '');
}

/** The account a sign-in names: an e-mail (any case), or a phone number under its area code. */
export function findUserByAccount(
  ctx: FakeContext,
  loginMethod: 'phone' | 'email',
  account: string,
  areaCode?: string,
): FakeUser | undefined {
  const wanted = account.trim();
  return usersState(ctx).users.find((user) =>
    loginMethod === 'email'
      ? user.email !== null && user.email.toLowerCase() === wanted.toLowerCase()
      : user.phone === wanted.replace(/\s+/g, '') &&
        user.areaCode !== null &&
        withoutPlus(user.areaCode) === withoutPlus(areaCode ?? ''),
  );
}

/** Replaces fields of a stored user (other areas: bindings, membership) and stamps `modifyTime`. */
export function updateUser(
  ctx: FakeContext,
  id: number,
  patch: Partial<Omit<FakeUser, 'id'>>,
): FakeUser | undefined {
  const state = usersState(ctx);
  const index = state.users.findIndex((user) => user.id === id);
  if (index < 0) return undefined;
  state.users[index] = { ...state.users[index], ...patch, modifyTime: serviceTime(ctx.now()) };
  return state.users[index];
}

/**
 * Creates an account (code sign-in of an unknown account, registration): a blank record with the
 * given fields, first sign-in pending. Answers the stored user.
 */
export function addUser(ctx: FakeContext, fields: Partial<Omit<FakeUser, 'id'>>): FakeUser {
  const state = usersState(ctx);
  const now = serviceTime(ctx.now());
  const user: FakeUser = {
    ...blankUser(state.nextUserId++),
    isFirstLogin: true,
    storageTime: now,
    modifyTime: now,
    ...fields,
  };
  state.users.push(user);
  return user;
}

/** Removes an account for good (deactivation): its record, password, devices and tokens go. */
export function removeUser(ctx: FakeContext, id: number): void {
  const state = usersState(ctx);
  state.users = state.users.filter((user) => user.id !== id);
  state.passwords.delete(id);
  state.devices = state.devices.filter((device) => device.userId !== id);
  state.tokens = state.tokens.filter((token) => token.userId !== id);
}

/** Checks or sets a user's password; `null` removes it. */
export function passwordMatches(ctx: FakeContext, id: number, password: string): boolean {
  const stored = usersState(ctx).passwords.get(id);
  return stored !== undefined && stored === password;
}

export function setPassword(ctx: FakeContext, id: number, password: string | null): void {
  const state = usersState(ctx);
  if (password === null) state.passwords.delete(id);
  else state.passwords.set(id, password);
  updateUser(ctx, id, { hasPassword: password !== null });
}

/** The device fields a request carries in its headers (names as the fake records them, lower case). */
export interface DeviceHeaderFields {
  deviceId: string;
  deviceName: string;
  deviceType: string;
  deviceModel: string;
  osVersion: string;
  appVersion: string;
  appBuild: string;
  appChannel: string;
}

function decodedHeader(req: FakeRequest, name: string): string {
  const raw = req.headers[name] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function deviceHeadersOf(req: FakeRequest): DeviceHeaderFields {
  return {
    deviceId: req.headers['x-device-id'] ?? '',
    deviceName: decodedHeader(req, 'x-device-name'),
    deviceType: req.headers['x-device-type'] ?? '',
    deviceModel: decodedHeader(req, 'x-device-model'),
    osVersion: decodedHeader(req, 'x-os-version'),
    appVersion: req.headers['x-app-version'] ?? '',
    appBuild: req.headers['x-app-versioncode'] ?? '',
    appChannel: req.headers['x-app-channel'] ?? '',
  };
}

export function devicesOf(ctx: FakeContext, userId: number): FakeDevice[] {
  return usersState(ctx).devices.filter((device) => device.userId === userId);
}

/** Signs a device out: its record and every token pair issued to it go. */
export function removeDevice(ctx: FakeContext, userId: number, id: number): boolean {
  const state = usersState(ctx);
  const device = state.devices.find((d) => d.userId === userId && d.id === id);
  if (!device) return false;
  state.devices = state.devices.filter((d) => d !== device);
  state.tokens = state.tokens.filter((t) => !(t.userId === userId && t.deviceId === device.deviceId));
  return true;
}

function newToken(prefix: string): string {
  return `${prefix}${randomBytes(24).toString('base64url')}`;
}

/** Issues a fresh token pair for a user on a device. */
export function issueTokens(ctx: FakeContext, userId: number, deviceId: string): FakeTokenPair {
  const now = ctx.now();
  const pair: FakeTokenPair = {
    accessToken: newToken('at_'),
    refreshToken: newToken('rt_'),
    userId,
    deviceId,
    accessExpiresAt: now + ACCESS_TOKEN_TTL_MS,
    refreshExpiresAt: now + REFRESH_TOKEN_TTL_MS,
  };
  usersState(ctx).tokens.push(pair);
  return pair;
}

/** Ends every token pair of a user (sign-out everywhere, password change, deactivation). */
export function revokeTokensOf(ctx: FakeContext, userId: number): void {
  const state = usersState(ctx);
  state.tokens = state.tokens.filter((t) => t.userId !== userId);
}

export type AuthOutcome =
  { ok: true; user: FakeUser; token: FakeTokenPair } | { ok: false; answer: FakeAnswer };

/**
 * The bearer check of protected endpoints: the signed-in user and the token pair, or the 401 answer
 * to send back (missing, unknown or expired token, or an account that no longer exists).
 */
export function requireUser(ctx: FakeContext, req: FakeRequest): AuthOutcome {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header.trim());
  if (!match) return { ok: false, answer: fail(401, '未登录或登录已过期') };
  const token = usersState(ctx).tokens.find((t) => t.accessToken === match[1]);
  if (!token) return { ok: false, answer: fail(401, '未登录或登录已过期') };
  if (token.accessExpiresAt <= ctx.now()) return { ok: false, answer: fail(401, '登录已过期，请重新登录') };
  const user = findUserById(ctx, token.userId);
  if (!user) return { ok: false, answer: fail(401, '账号不存在') };
  return { ok: true, user, token };
}

/** A device list row as the app reads it. */
export function deviceJson(device: FakeDevice, currentDeviceId?: string) {
  return {
    id: device.id,
    deviceId: device.deviceId,
    deviceName: device.deviceName,
    deviceType: device.deviceType,
    deviceModel: device.deviceModel,
    osVersion: device.osVersion,
    appVersion: device.appVersion,
    isOnline: device.isOnline,
    isAccelerating: device.isAccelerating,
    lastLoginTime: device.lastLoginTime,
    ipAddress: device.ipAddress,
    storageTime: device.storageTime,
    isCurrent: device.deviceId === currentDeviceId,
  };
}

/** Records (or refreshes) the device a sign-in came from. */
function touchDevice(ctx: FakeContext, userId: number, fields: DeviceHeaderFields, ip: string): void {
  const state = usersState(ctx);
  const now = serviceTime(ctx.now());
  const existing = state.devices.find((d) => d.userId === userId && d.deviceId === fields.deviceId);
  const described = {
    deviceName: fields.deviceName,
    deviceType: fields.deviceType || 'android',
    deviceModel: fields.deviceModel,
    osVersion: fields.osVersion,
    appVersion: fields.appVersion,
    appBuild: fields.appBuild,
    appChannel: fields.appChannel,
    isOnline: true,
    lastLoginTime: now,
    ipAddress: ip,
  };
  if (existing) Object.assign(existing, described);
  else
    state.devices.push({
      id: state.nextDeviceId++,
      userId,
      deviceId: fields.deviceId,
      isAccelerating: false,
      storageTime: now,
      ...described,
    });
}

/** The answer of every successful sign-in. */
export function authAnswer(ctx: FakeContext, user: FakeUser, pair: FakeTokenPair): FakeAnswer {
  return ok(
    {
      user: { ...user },
      accessToken: pair.accessToken,
      refreshToken: pair.refreshToken,
      expiresIn: Math.round((pair.accessExpiresAt - ctx.now()) / 1000),
      deviceId: pair.deviceId,
    },
    '登录成功',
  );
}

/**
 * Signs a user in from the device the request's headers describe: enforces the device limit (a
 * `kickDeviceId` signs that device out first), records the device and issues a token pair. Other
 * sign-in areas (code, WeChat, Google, registration) end here too.
 */
export function signInFromDevice(
  ctx: FakeContext,
  req: FakeRequest,
  user: FakeUser,
  kickDeviceId?: unknown,
): FakeAnswer {
  const fields = deviceHeadersOf(req);
  if (fields.deviceId === '') return fail(400, '缺少设备标识');
  if (typeof kickDeviceId === 'number') removeDevice(ctx, user.id, kickDeviceId);
  const others = devicesOf(ctx, user.id).filter((d) => d.deviceId !== fields.deviceId);
  if (others.length >= MAX_DEVICES) {
    return fail(409, '登录设备数量已达上限，请选择一台设备下线', {
      code: DEVICE_LIMIT_CODE,
      data: { devices: others.map((d) => deviceJson(d)), max_devices: MAX_DEVICES },
    });
  }
  const ip = req.headers['x-forwarded-for'] ?? '127.0.0.1';
  touchDevice(ctx, user.id, fields, ip);
  const signedIn =
    updateUser(ctx, user.id, { lastLoginTime: serviceTime(ctx.now()), lastLoginIp: ip }) ?? user;
  return authAnswer(ctx, signedIn, issueTokens(ctx, user.id, fields.deviceId));
}

export function asRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function refresh(ctx: FakeContext, req: FakeRequest): FakeAnswer {
  const { refreshToken } = asRecord(req.body);
  const state = usersState(ctx);
  const old =
    typeof refreshToken === 'string' ? state.tokens.find((t) => t.refreshToken === refreshToken) : undefined;
  if (!old || old.refreshExpiresAt <= ctx.now()) return fail(401, '登录已过期，请重新登录');
  state.tokens = state.tokens.filter((t) => t !== old);
  const pair = issueTokens(ctx, old.userId, old.deviceId);
  return ok({
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
    expiresIn: ACCESS_TOKEN_TTL_MS / 1000,
    deviceId: pair.deviceId,
  });
}

const GENDERS = new Set([0, 1, 2]);

function patchMe(ctx: FakeContext, req: FakeRequest, user: FakeUser): FakeAnswer {
  const body = asRecord(req.body);
  const patch: Partial<FakeUser> = {};
  if ('nickname' in body) {
    const nickname = body.nickname;
    if (typeof nickname !== 'string' || nickname.trim() === '') return fail(400, '昵称不能为空');
    if ([...nickname.trim()].length > 20) return fail(400, '昵称最多20个字符');
    patch.nickname = nickname.trim();
  }
  if ('avatar' in body) {
    if (typeof body.avatar !== 'string' || body.avatar.trim() === '') return fail(400, '头像地址无效');
    patch.avatar = body.avatar.trim();
  }
  if ('gender' in body) {
    if (typeof body.gender !== 'number' || !GENDERS.has(body.gender)) return fail(400, '性别参数错误');
    patch.gender = body.gender;
  }
  return ok(updateUser(ctx, user.id, patch), '修改成功');
}

export function registerUsers(router: FakeRouter, ctx: FakeContext): void {
  router.post('/v1/custom/user/auth/refresh', (req) => refresh(ctx, req));
  router.get('/v1/custom/user/me', (req) => {
    const auth = requireUser(ctx, req);
    return auth.ok ? ok({ ...auth.user }) : auth.answer;
  });
  router.patch('/v1/custom/user/me', (req) => {
    const auth = requireUser(ctx, req);
    return auth.ok ? patchMe(ctx, req, auth.user) : auth.answer;
  });

  /** Ends every access token now; with {refresh: true} the refresh tokens too. */
  ctx.control('expire-tokens', (body) => {
    const now = ctx.now();
    const alsoRefresh = asRecord(body).refresh === true;
    for (const token of usersState(ctx).tokens) {
      token.accessExpiresAt = Math.min(token.accessExpiresAt, now);
      if (alsoRefresh) token.refreshExpiresAt = Math.min(token.refreshExpiresAt, now);
    }
    return { expired: usersState(ctx).tokens.length };
  });
  /** Issues a token pair for a user ({userId} or {account}) without a sign-in: for journeys that start signed in. */
  ctx.control('issue-token', (body) => {
    const { userId, account, deviceId } = asRecord(body);
    const user =
      typeof userId === 'number'
        ? findUserById(ctx, userId)
        : usersState(ctx).users.find((u) => u.email === account || u.phone === account);
    if (!user) return { error: 'unknown user' };
    const pair = issueTokens(ctx, user.id, typeof deviceId === 'string' ? deviceId : 'fake-device');
    return { user: { ...user }, accessToken: pair.accessToken, refreshToken: pair.refreshToken };
  });
}
