import { randomBytes } from 'node:crypto';
import type { FakeContext } from '../context.ts';
import { type FakeAnswer, fail, ok } from '../envelope.ts';
import type { FakeRequest, FakeRouter } from '../router.ts';
import { inviterOf } from './auth.ts';
import {
  addUser,
  asRecord,
  type FakeUser,
  findUserById,
  requireUser,
  SEEDED_ACCOUNTS,
  signInFromDevice,
  updateUser,
  usersState,
} from './users.ts';

/**
 * WeChat and Google: the service's sign-in and binding endpoints, and the servers behind the
 * browser build's simulated WeChat and Google apps (under /v1/sim/), which stand in for the real
 * apps' own authorisation.
 *
 * - A WeChat authorisation code is issued by the simulated WeChat for its signed-in WeChat user,
 *   lives WECHAT_CODE_TTL_MS and serves one request (a sign-in refused for the device limit takes
 *   it too, so a retry needs a fresh one). A WeChat user bound to no account signs up on the first
 *   sign-in.
 * - A Google ID token is issued for the simulated Google account, lives GOOGLE_TOKEN_TTL_MS and
 *   may be sent again (the device-limit retries send the same token). A Google account joins the
 *   account with its e-mail address, or signs up.
 *
 * Controls: POST /__control/wechat-account {openId?, nickname?} picks (or adds) the simulated
 * WeChat's user; POST /__control/google-account {email, name?} picks (or adds) the Google account.
 */

export const WECHAT_CODE_TTL_MS = 5 * 60_000;
export const GOOGLE_TOKEN_TTL_MS = 60 * 60_000;
export const INVALID_OAUTH_CODE = 40004;
/** The app's name as WeChat and Google show it to the user. */
const APP_NAME = '雁汀回国加速器';

interface WechatIdentity {
  openId: string;
  nickname: string;
  /** The account it is bound to, if any (an account since deactivated counts as none). */
  userId: number | null;
}

interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
  userId: number | null;
}

interface OAuthState {
  wechat: WechatIdentity[];
  /** The WeChat user signed in to the simulated WeChat app. */
  wechatCurrent: string;
  wechatCodes: Array<{ code: string; openId: string; issuedAt: number; used: boolean }>;
  google: GoogleIdentity[];
  /** The account chosen in the simulated Google account chooser. */
  googleCurrent: string;
  googleTokens: Array<{ idToken: string; sub: string; audience: string; issuedAt: number }>;
}

/** The seeded WeChat users: two bound to the seeded accounts that have WeChat, one unbound. */
export const SEEDED_WECHAT = {
  lin: { openId: 'oVt_lin_xiaoyu', nickname: '晓雨' },
  wang: { openId: 'oVt_wang_siqi', nickname: '思琪Siqi' },
  unbound: { openId: 'oVt_zhou_ming', nickname: '周明' },
} as const;

function oauthState(ctx: FakeContext): OAuthState {
  return ctx.slice(
    'oauth',
    (): OAuthState => ({
      wechat: [
        { ...SEEDED_WECHAT.lin, userId: SEEDED_ACCOUNTS.linXiaoyu.id },
        { ...SEEDED_WECHAT.wang, userId: SEEDED_ACCOUNTS.wangSiqi.id },
        { ...SEEDED_WECHAT.unbound, userId: null },
      ],
      wechatCurrent: SEEDED_WECHAT.wang.openId,
      wechatCodes: [],
      google: [
        { sub: '104729305518', email: SEEDED_ACCOUNTS.linXiaoyu.email, name: 'Xiaoyu Lin', userId: null },
      ],
      googleCurrent: '104729305518',
      googleTokens: [],
    }),
  )();
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const token = (prefix: string) => `${prefix}${randomBytes(18).toString('base64url')}`;

/** The account an identity is bound to, when that account still exists. */
function boundUser(ctx: FakeContext, identity: { userId: number | null }): FakeUser | undefined {
  return identity.userId === null ? undefined : findUserById(ctx, identity.userId);
}

/** The origin labels a sign-up through WeChat or Google records. */
function signUpFields(ctx: FakeContext, req: FakeRequest, body: Record<string, unknown>): Partial<FakeUser> {
  return {
    inviterId: inviterOf(ctx, text(body.inviteCode)),
    registerPlatform: text(body.registerPlatform) || null,
    registerChannel: text(body.registerChannel) || null,
    registerDevice: req.headers['x-device-model'] ?? null,
  };
}

/** Takes a WeChat code: the WeChat user it was issued for, or the refusal. */
function takeWechatCode(ctx: FakeContext, code: string): WechatIdentity | FakeAnswer {
  const state = oauthState(ctx);
  const issued = state.wechatCodes.find((c) => c.code === code);
  if (!issued || issued.used || ctx.now() - issued.issuedAt > WECHAT_CODE_TTL_MS) {
    return fail(400, '微信授权已失效，请重新授权', { code: INVALID_OAUTH_CODE });
  }
  issued.used = true;
  const identity = state.wechat.find((w) => w.openId === issued.openId);
  return identity ?? fail(400, '微信授权已失效，请重新授权', { code: INVALID_OAUTH_CODE });
}

function isAnswer(value: object): value is FakeAnswer {
  return 'body' in value || 'httpStatus' in value;
}

function wechatLogin(ctx: FakeContext, req: FakeRequest): FakeAnswer {
  const body = asRecord(req.body);
  const code = text(body.code);
  if (code === '') return fail(400, '缺少微信授权码');
  const identity = takeWechatCode(ctx, code);
  if (isAnswer(identity)) return identity;
  let user = boundUser(ctx, identity);
  if (!user) {
    user = addUser(ctx, {
      nickname: identity.nickname,
      hasBoundWechat: true,
      ...signUpFields(ctx, req, body),
    });
    identity.userId = user.id;
  }
  if (user.status !== 1) return fail(403, '账号已被冻结');
  return signInFromDevice(ctx, req, user, body.kickDeviceId);
}

function bindWechat(ctx: FakeContext, req: FakeRequest, user: FakeUser): FakeAnswer {
  const body = asRecord(req.body);
  const code = text(body.code);
  if (code === '') return fail(400, '缺少微信授权码');
  const identity = takeWechatCode(ctx, code);
  if (isAnswer(identity)) return identity;
  const holder = boundUser(ctx, identity);
  if (holder && holder.id !== user.id) return fail(409, '该微信已绑定其他账号');
  for (const other of oauthState(ctx).wechat) if (other.userId === user.id) other.userId = null;
  identity.userId = user.id;
  updateUser(ctx, user.id, { hasBoundWechat: true });
  return ok(null, '微信绑定成功');
}

function unbindWechat(ctx: FakeContext, user: FakeUser): FakeAnswer {
  const identity = oauthState(ctx).wechat.find((w) => w.userId === user.id);
  if (!identity && user.hasBoundWechat !== true) return fail(400, '当前账号未绑定微信');
  const hasOtherWay = [user.email, user.phone].some((value) => value !== null && value.trim() !== '');
  if (!hasOtherWay) return fail(400, '请先绑定手机号或邮箱后再解绑微信');
  if (identity) identity.userId = null;
  updateUser(ctx, user.id, { hasBoundWechat: false });
  return ok(null, '微信解绑成功');
}

function googleLogin(ctx: FakeContext, req: FakeRequest): FakeAnswer {
  const body = asRecord(req.body);
  const idToken = text(body.idToken);
  const state = oauthState(ctx);
  const issued = state.googleTokens.find((t) => t.idToken === idToken);
  if (idToken === '' || !issued || ctx.now() - issued.issuedAt > GOOGLE_TOKEN_TTL_MS) {
    return fail(400, 'Google 身份验证失败，请重新登录', { code: INVALID_OAUTH_CODE });
  }
  const identity = state.google.find((g) => g.sub === issued.sub);
  if (!identity) return fail(400, 'Google 身份验证失败，请重新登录', { code: INVALID_OAUTH_CODE });
  let user = boundUser(ctx, identity);
  if (!user) {
    const email = identity.email.toLowerCase();
    user =
      usersState(ctx).users.find((u) => u.email?.toLowerCase() === email) ??
      addUser(ctx, {
        email: identity.email,
        hasBoundEmail: true,
        nickname: identity.name,
        ...signUpFields(ctx, req, body),
      });
    identity.userId = user.id;
    user = updateUser(ctx, user.id, { hasBoundGoogle: true }) ?? user;
  }
  if (user.status !== 1) return fail(403, '账号已被冻结');
  return signInFromDevice(ctx, req, user, body.kickDeviceId);
}

/** What the simulated apps ask their servers; plain JSON, as an app's own back end answers. */
function simulatedWechat(ctx: FakeContext, router: FakeRouter): void {
  const current = () => {
    const state = oauthState(ctx);
    return state.wechat.find((w) => w.openId === state.wechatCurrent);
  };
  router.post('/v1/sim/wechat/auth-prepare', () => {
    const identity = current();
    return identity
      ? { body: { ok: true, nickname: identity.nickname, appName: APP_NAME } }
      : { body: { ok: false, errCode: -4, errStr: '微信未登录' } };
  });
  router.post('/v1/sim/wechat/auth-code', () => {
    const identity = current();
    if (!identity) return { body: { ok: false, errCode: -4, errStr: '微信未登录' } };
    const code = token('wxc_');
    oauthState(ctx).wechatCodes.push({ code, openId: identity.openId, issuedAt: ctx.now(), used: false });
    return { body: { ok: true, code } };
  });
}

function simulatedGoogle(ctx: FakeContext, router: FakeRouter): void {
  const current = () => {
    const state = oauthState(ctx);
    return state.google.find((g) => g.sub === state.googleCurrent);
  };
  router.post('/v1/sim/google/account', () => {
    const identity = current();
    return identity
      ? { body: { ok: true, email: identity.email, name: identity.name, appName: APP_NAME } }
      : { body: { ok: false, kind: 'providerConfigurationError' } };
  });
  router.post('/v1/sim/google/id-token', (req) => {
    const identity = current();
    const audience = text(asRecord(req.body).serverClientId);
    if (!identity) return { body: { ok: false, kind: 'providerConfigurationError' } };
    // Google knows the client ids of its projects only in this form.
    if (!/^\d+-[a-z0-9]{32}\.apps\.googleusercontent\.com$/.test(audience)) {
      return { body: { ok: false, kind: 'clientConfigurationError' } };
    }
    const idToken = token('gid_');
    oauthState(ctx).googleTokens.push({ idToken, sub: identity.sub, audience, issuedAt: ctx.now() });
    return { body: { ok: true, idToken } };
  });
}

export function registerOAuth(router: FakeRouter, ctx: FakeContext): void {
  router.post('/v1/custom/user/auth/wechat-login', (req) => wechatLogin(ctx, req));
  router.post('/v1/custom/user/auth/google-login', (req) => googleLogin(ctx, req));
  router.post('/v1/custom/user/oauth/bindWechat', (req) => {
    const auth = requireUser(ctx, req);
    return auth.ok ? bindWechat(ctx, req, auth.user) : auth.answer;
  });
  router.delete('/v1/custom/user/oauth/unbindWechat', (req) => {
    const auth = requireUser(ctx, req);
    return auth.ok ? unbindWechat(ctx, auth.user) : auth.answer;
  });
  simulatedWechat(ctx, router);
  simulatedGoogle(ctx, router);

  ctx.control('wechat-account', (body) => {
    const { openId, nickname } = asRecord(body);
    const state = oauthState(ctx);
    const id = text(openId) || token('oVt_');
    let identity = state.wechat.find((w) => w.openId === id);
    if (!identity) {
      identity = { openId: id, nickname: text(nickname) || '微信用户', userId: null };
      state.wechat.push(identity);
    }
    state.wechatCurrent = identity.openId;
    return { ...identity };
  });
  ctx.control('google-account', (body) => {
    const { email, name } = asRecord(body);
    const state = oauthState(ctx);
    const wanted = text(email).toLowerCase();
    let identity = state.google.find((g) => g.email.toLowerCase() === wanted);
    if (!identity) {
      identity = {
        sub: String(100000000000 + state.google.length),
        email: text(email),
        name: text(name) || text(email),
        userId: null,
      };
      state.google.push(identity);
    }
    state.googleCurrent = identity.sub;
    return { ...identity };
  });
}
