/*
 * Handles sign-up and password changes for the fake service. Each handler checks the input and the
 * account first, then takes the sent code, and only then writes to the user state. Taking the code
 * last matters because a code works once, so an earlier refusal leaves it usable for another try.
 * The checks return a FakeAnswer or null, and the first refusal goes straight back to the router.
 */
import type { FakeContext } from '../context.ts';
import { type FakeAnswer, fail, ok } from '../envelope.ts';
import type { FakeRequest, FakeRouter } from '../router.ts';
import { accountProblem, inviterOf, takeSentCode } from './auth.ts';
import {
  addUser,
  asRecord,
  type FakeUser,
  findUserByAccount,
  requireUser,
  revokeTokensOf,
  setPassword,
  usersState,
} from './users.ts';

/**
 * New accounts and passwords: registration by e-mail or phone (with an optional invitation code),
 * the password reset of a signed-out user, and the password change of a signed-in one. Each takes
 * a code sent by POST /v1/custom/user/send-code (read it with POST /__control/sent-codes).
 *
 * Registration does not sign in. A reset ends every session of the account; a change ends the
 * account's other sessions and keeps the one that asked.
 */

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const withoutPlus = (areaCode: string) => areaCode.replace(/^\+/, '');

/** The service's own password rule: 8 to 20 characters; a new password of a reset or change also needs letters of both cases and a digit. */
function passwordProblem(password: unknown, confirm: unknown, strong: boolean): FakeAnswer | null {
  if (typeof password !== 'string' || password === '') return fail(400, '请输入密码');
  // Counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
  // `password.length` gives 2. The password is not trimmed, so spaces count too.
  const length = [...password].length;
  if (length < 8 || length > 20) return fail(400, '密码长度需在8-20位之间');
  if (strong && !(/[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password))) {
    return fail(400, '密码必须包含大小写字母和数字');
  }
  if (confirm !== password) return fail(400, '两次输入的密码不一致');
  // From here the password is known to be a non-empty string, which the `as string` casts in the
  // callers rely on.
  return null;
}

function register(ctx: FakeContext, req: FakeRequest, kind: 'phone' | 'email'): FakeAnswer {
  const body = asRecord(req.body);
  // Spaces inside a phone number are dropped, so '137 0000 1111' is looked up and stored as
  // '13700001111'; an e-mail is only trimmed.
  const account = kind === 'phone' ? text(body.phone).replace(/\s+/g, '') : text(body.email);
  const areaCode = kind === 'phone' ? text(body.areaCode) : '';
  const problem =
    accountProblem(kind, account, areaCode) ?? passwordProblem(body.password, body.confirmPassword, false);
  if (problem) return problem;
  if (findUserByAccount(ctx, kind, account, areaCode)) {
    return fail(400, kind === 'phone' ? '该手机号已注册，请直接登录' : '该邮箱已注册，请直接登录');
  }
  const inviteCode = text(body.inviteCode);
  const inviterId = inviterOf(ctx, inviteCode);
  if (inviteCode !== '' && inviterId === null) return fail(400, '邀请码不存在');
  const refused = takeSentCode(ctx, kind, account, areaCode, body.code);
  if (refused) return refused;
  // For the phone '13700001111' with area code '86' or '+86', this stores '+86' and the nickname
  // '用户1111'. An e-mail is stored in lower case, while its nickname keeps the case typed before
  // the '@'. The new account's own invitation code is VT plus the next user id in base 36, so 1000
  // gives 'VTRS'.
  const user = addUser(ctx, {
    ...(kind === 'phone'
      ? {
          areaCode: `+${withoutPlus(areaCode)}`,
          phone: account,
          countryCode: text(body.countryCode).toUpperCase() || null,
          hasBoundPhone: true,
          nickname: `用户${account.slice(-4)}`,
        }
      : { email: account.toLowerCase(), hasBoundEmail: true, nickname: account.split('@')[0] }),
    inviterId,
    inviteCode: `VT${usersState(ctx).nextUserId.toString(36).toUpperCase()}`,
    registerPlatform: text(body.registerPlatform) || null,
    registerChannel: text(body.registerChannel) || null,
    registerDevice: req.headers['x-device-model'] ?? null,
  });
  setPassword(ctx, user.id, body.password as string);
  return ok(null, '注册成功');
}

function resetPassword(ctx: FakeContext, req: FakeRequest): FakeAnswer {
  const body = asRecord(req.body);
  const account = text(body.account);
  const areaCode = text(body.areaCode);
  // The kind of account is not a field of the request: a non-empty area code means phone.
  const kind = areaCode !== '' ? 'phone' : 'email';
  const problem =
    accountProblem(kind, account, areaCode) ?? passwordProblem(body.newPassword, body.confirmPassword, true);
  if (problem) return problem;
  const user = findUserByAccount(ctx, kind, account, areaCode);
  if (!user) return fail(400, '账号不存在');
  const refused = takeSentCode(ctx, kind, account, areaCode, body.code);
  if (refused) return refused;
  setPassword(ctx, user.id, body.newPassword as string);
  revokeTokensOf(ctx, user.id);
  return ok(null, '密码重置成功');
}

function changePassword(ctx: FakeContext, req: FakeRequest, user: FakeUser, deviceId: string): FakeAnswer {
  const body = asRecord(req.body);
  const { type } = body;
  if (type !== 'sms' && type !== 'email') return fail(400, '请求参数错误');
  const kind = type === 'sms' ? 'phone' : 'email';
  // The address comes from the user record, not from the request, so the code must have been sent
  // to the account's own phone or e-mail.
  const account = (kind === 'phone' ? user.phone : user.email) ?? '';
  if (account === '') return fail(400, kind === 'phone' ? '请先绑定手机号' : '请先绑定邮箱');
  const problem = passwordProblem(body.newPassword, body.confirmPassword, true);
  if (problem) return problem;
  const refused = takeSentCode(ctx, kind, account, kind === 'phone' ? (user.areaCode ?? '') : '', body.code);
  if (refused) return refused;
  setPassword(ctx, user.id, body.newPassword as string);
  const state = usersState(ctx);
  // Tokens are kept by device, so the caller stays signed in even if it holds several tokens on
  // that device.
  state.tokens = state.tokens.filter((t) => t.userId !== user.id || t.deviceId === deviceId);
  // The wording depends on `user.hasPassword` as it was before this request, so setPassword must
  // not alter the object passed in here; otherwise a first password would be answered as a change.
  return ok(null, user.hasPassword ? '密码修改成功' : '密码设置成功');
}

export function registerAccounts(router: FakeRouter, ctx: FakeContext): void {
  router.post('/v1/custom/user/register', (req) => register(ctx, req, 'email'));
  router.post('/v1/custom/user/register-by-phone', (req) => register(ctx, req, 'phone'));
  router.post('/v1/custom/user/reset-password', (req) => resetPassword(ctx, req));
  router.patch('/v1/custom/user/password', (req) => {
    const auth = requireUser(ctx, req);
    return auth.ok ? changePassword(ctx, req, auth.user, auth.token.deviceId) : auth.answer;
  });
}
