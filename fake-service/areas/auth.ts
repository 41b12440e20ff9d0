import { randomInt } from 'node:crypto';
import type { FakeContext } from '../context.ts';
import { type FakeAnswer, fail, ok } from '../envelope.ts';
import type { FakeRequest, FakeRouter } from '../router.ts';
import { CAPTCHA_FAILED_CODE, CAPTCHA_REQUIRED_CODE, consumeCaptchaParam } from './captcha.ts';
import {
  addUser,
  asRecord,
  type FakeUser,
  findUserByAccount,
  passwordMatches,
  signInFromDevice,
  usersState,
  WRONG_CREDENTIALS_CODE,
} from './users.ts';

/**
 * Sign-in by password or code, and the verification codes it sends, limited the way a real
 * service limits them:
 * - after PASSWORD_TRIES_BEFORE_CAPTCHA wrong passwords for an account (within FAILURE_WINDOW_MS)
 *   a password sign-in needs a captcha: 40012 without one, 40013 for a wrong or used one;
 * - a code lives CODE_TTL_MS, is taken by the first sign-in that names it (a refusal for the device
 *   limit included), and dies after CODE_TRIES wrong guesses;
 * - a new code for the same account on the same channel is sent at most once every
 *   SEND_INTERVAL_MS while the last one is still unspent (service clock: POST /__control/clock
 *   moves it). Once a sign-in has taken the last code, whatever came of it (a refusal for the device
 *   limit asks the user for a new one at once), the next send goes through;
 * - a code sign-in of an unknown account creates it (first sign-in, with its origin labels).
 *
 * The codes are never in an answer; tests read them with POST /__control/sent-codes.
 */

export const PASSWORD_TRIES_BEFORE_CAPTCHA = 3;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const CODE_TTL_MS = 5 * 60_000;
export const CODE_TRIES = 5;
export const SEND_INTERVAL_MS = 60_000;
export const WRONG_CODE = 40002;
export const CODE_EXPIRED = 40003;
export const SEND_TOO_OFTEN = 42901;

interface SentCode {
  type: 'sms' | 'email';
  account: string;
  areaCode: string;
  code: string;
  sentAt: number;
  tries: number;
  used: boolean;
}

interface AuthState {
  failures: Map<string, { count: number; lastAt: number }>;
  codes: SentCode[];
}

function authState(ctx: FakeContext): AuthState {
  return ctx.slice('auth', () => ({ failures: new Map(), codes: [] }) as AuthState)();
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const withoutPlus = (areaCode: string) => areaCode.replace(/^\+/, '');

/** An account as the service files it: phone digits under the area code, an e-mail in lower case. */
function accountKey(kind: 'phone' | 'email', account: string, areaCode: string): string {
  return kind === 'phone'
    ? `phone:${withoutPlus(areaCode)}:${account.replace(/\s+/g, '')}`
    : `email::${account.toLowerCase()}`;
}

const PHONE = /^\d{5,15}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The shared checks of an account and its area code; null when they pass. */
export function accountProblem(
  kind: 'phone' | 'email',
  account: string,
  areaCode: string,
): FakeAnswer | null {
  if (account === '') return fail(400, '请输入账号');
  if (kind === 'phone') {
    if (areaCode === '') return fail(400, '请选择国家或地区');
    if (!PHONE.test(account.replace(/\s+/g, ''))) return fail(400, '手机号格式不正确');
  } else if (!EMAIL.test(account)) {
    return fail(400, '邮箱格式不正确');
  }
  return null;
}

function refusedForStatus(user: FakeUser): FakeAnswer | null {
  if (user.status === 1) return null;
  return fail(403, user.freezeReason ? `账号已被冻结：${user.freezeReason}` : '账号已被冻结');
}

function passwordLogin(ctx: FakeContext, req: FakeRequest, body: Record<string, unknown>): FakeAnswer {
  const kind = body.loginMethod as 'phone' | 'email';
  const account = text(body.account);
  const areaCode = text(body.areaCode);
  const { password } = body;
  if (typeof password !== 'string' || password === '') return fail(400, '请输入密码');
  const state = authState(ctx);
  const key = accountKey(kind, account, areaCode);
  const failures = state.failures.get(key);
  const armed =
    failures !== undefined &&
    failures.count >= PASSWORD_TRIES_BEFORE_CAPTCHA &&
    ctx.now() - failures.lastAt < FAILURE_WINDOW_MS;
  const param = body.captchaVerifyParam;
  if (armed || (typeof param === 'string' && param !== '')) {
    const verdict = consumeCaptchaParam(ctx, param);
    if (verdict === 'missing') {
      return fail(400, '登录失败次数过多，请完成安全验证', { code: CAPTCHA_REQUIRED_CODE });
    }
    if (verdict === 'failed') return fail(400, '滑块验证失败，请重新验证', { code: CAPTCHA_FAILED_CODE });
  }
  const user = findUserByAccount(ctx, kind, account, areaCode);
  if (!user || !passwordMatches(ctx, user.id, password)) {
    const recent = failures && ctx.now() - failures.lastAt < FAILURE_WINDOW_MS ? failures.count : 0;
    state.failures.set(key, { count: recent + 1, lastAt: ctx.now() });
    return fail(400, '账号或密码错误', { code: WRONG_CREDENTIALS_CODE });
  }
  state.failures.delete(key);
  return refusedForStatus(user) ?? signInFromDevice(ctx, req, user, body.kickDeviceId);
}

/** The live code sent to this account, if any (the newest one). */
function liveCode(ctx: FakeContext, type: 'sms' | 'email', key: string): SentCode | undefined {
  const codes = authState(ctx).codes.filter(
    (c) => c.type === type && accountKey(type === 'sms' ? 'phone' : 'email', c.account, c.areaCode) === key,
  );
  const newest = codes[codes.length - 1];
  if (!newest || newest.used || ctx.now() - newest.sentAt > CODE_TTL_MS) return undefined;
  return newest;
}

/**
 * Checks a code against the live one sent to the account: the refusal to answer (its texts start
 * with `label`, "旧邮箱验证码错误"), or the step that takes the code. Wrong guesses use up the
 * code's tries. A request that names two codes checks both before it takes either, so one wrong
 * code does not spend the other.
 */
export function checkSentCode(
  ctx: FakeContext,
  kind: 'phone' | 'email',
  account: string,
  areaCode: string,
  given: unknown,
  label = '验证码',
): FakeAnswer | (() => void) {
  const code = text(given);
  if (code === '') return fail(400, `请输入${label}`);
  const sent = liveCode(ctx, kind === 'phone' ? 'sms' : 'email', accountKey(kind, account, areaCode));
  if (!sent) return fail(400, `${label}已失效，请重新获取`, { code: CODE_EXPIRED });
  if (sent.code !== code) {
    sent.tries += 1;
    if (sent.tries >= CODE_TRIES) sent.used = true;
    return fail(400, `${label}错误`, { code: WRONG_CODE });
  }
  return () => {
    sent.used = true;
  };
}

/** Checks a code and takes it when it matches (a code serves one request); null when it passed. */
export function takeSentCode(...args: Parameters<typeof checkSentCode>): FakeAnswer | null {
  const checked = checkSentCode(...args);
  if (typeof checked !== 'function') return checked;
  checked();
  return null;
}

export function inviterOf(ctx: FakeContext, inviteCode: string): number | null {
  if (inviteCode === '') return null;
  return usersState(ctx).users.find((u) => u.inviteCode === inviteCode)?.id ?? null;
}

function codeLogin(ctx: FakeContext, req: FakeRequest, body: Record<string, unknown>): FakeAnswer {
  const kind = body.loginMethod as 'phone' | 'email';
  const account = text(body.account);
  const areaCode = text(body.areaCode);
  // A code is taken by the first sign-in that names it, whatever that sign-in comes to.
  const refused = takeSentCode(ctx, kind, account, areaCode, body.code);
  if (refused) return refused;
  const user =
    findUserByAccount(ctx, kind, account, areaCode) ??
    addUser(ctx, {
      ...(kind === 'phone'
        ? {
            areaCode: `+${withoutPlus(areaCode)}`,
            phone: account.replace(/\s+/g, ''),
            countryCode: text(body.countryCode) || null,
            hasBoundPhone: true,
            nickname: `用户${account.slice(-4)}`,
          }
        : { email: account.toLowerCase(), hasBoundEmail: true, nickname: account.split('@')[0] }),
      inviterId: inviterOf(ctx, text(body.inviteCode)),
      registerPlatform: text(body.registerPlatform) || null,
      registerChannel: text(body.registerChannel) || null,
      registerDevice: req.headers['x-device-model'] ?? null,
    });
  return refusedForStatus(user) ?? signInFromDevice(ctx, req, user, body.kickDeviceId);
}

function login(ctx: FakeContext, req: FakeRequest): FakeAnswer {
  const body = asRecord(req.body);
  const { loginMethod, loginType } = body;
  if (loginMethod !== 'phone' && loginMethod !== 'email') return fail(400, '请求参数错误');
  const problem = accountProblem(loginMethod, text(body.account), text(body.areaCode));
  if (problem) return problem;
  if (loginType === 'code') return codeLogin(ctx, req, body);
  if (loginType === 'password') return passwordLogin(ctx, req, body);
  return fail(400, '请求参数错误');
}

function sendCode(ctx: FakeContext, req: FakeRequest): FakeAnswer {
  const body = asRecord(req.body);
  const { type } = body;
  if (type !== 'sms' && type !== 'email') return fail(400, '请求参数错误');
  const kind = type === 'sms' ? 'phone' : 'email';
  const account = text(body.account);
  const areaCode = kind === 'phone' ? text(body.areaCode) : '';
  const problem = accountProblem(kind, account, areaCode);
  if (problem) return problem;
  const verdict = consumeCaptchaParam(ctx, body.captchaVerifyParam);
  if (verdict === 'missing') return fail(400, '请先完成安全验证', { code: CAPTCHA_REQUIRED_CODE });
  if (verdict === 'failed') return fail(400, '滑块验证失败，请重新验证', { code: CAPTCHA_FAILED_CODE });
  const key = accountKey(kind, account, areaCode);
  const state = authState(ctx);
  const last = state.codes
    .filter((c) => accountKey(kind, c.account, c.areaCode) === key && c.type === type)
    .pop();
  if (last && !last.used && ctx.now() - last.sentAt < SEND_INTERVAL_MS) {
    return fail(429, '发送过于频繁，请稍后再试', { code: SEND_TOO_OFTEN });
  }
  state.codes.push({
    type,
    account,
    areaCode,
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    sentAt: ctx.now(),
    tries: 0,
    used: false,
  });
  return ok(null, '验证码已发送');
}

export function registerAuth(router: FakeRouter, ctx: FakeContext): void {
  router.post('/v1/custom/user/auth/login', (req) => login(ctx, req));
  router.post('/v1/custom/user/send-code', (req) => sendCode(ctx, req));

  /** Every code sent, oldest first: {type, account, areaCode, code, sentAt, used}. */
  ctx.control('sent-codes', () =>
    authState(ctx).codes.map(({ type, account, areaCode, code, sentAt, used }) => ({
      type,
      account,
      areaCode,
      code,
      sentAt,
      used,
    })),
  );
}
