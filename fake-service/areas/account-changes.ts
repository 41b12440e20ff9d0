import type { FakeContext } from '../context.ts';
import { type FakeAnswer, fail, ok } from '../envelope.ts';
import type { FakeRequest, FakeRouter } from '../router.ts';
import { checkSentCode, takeSentCode } from './auth.ts';
import { asRecord, type FakeUser, removeUser, requireUser, updateUser, usersState } from './users.ts';

/**
 * The signed-in account's own changes: binding or replacing its e-mail address and phone number
 * with codes, signing out on this device, and deactivating the account.
 *
 * - Binding a first address needs the code sent to it; replacing one needs the code of the
 *   current address too (`oldCode`). An address another account holds is refused.
 * - Deactivation asks the code of the account's e-mail when it has one, else of its phone; an
 *   account with neither is deactivated without one. The account is then gone: it cannot sign in,
 *   and its tokens stop working.
 *
 * The codes come from POST /v1/custom/user/send-code; tests read them with /__control/sent-codes.
 */

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const PHONE = /^\d{5,15}$/;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const withoutPlus = (areaCode: string) => areaCode.replace(/^\+/, '');
const hasText = (value: string | null): value is string => value !== null && value.trim() !== '';

/** Runs the code checks in order; takes the codes only once every one passed. */
function checkCodes(...checks: Array<() => ReturnType<typeof checkSentCode>>): FakeAnswer | null {
  const takes: Array<() => void> = [];
  for (const check of checks) {
    const checked = check();
    if (typeof checked !== 'function') return checked;
    takes.push(checked);
  }
  for (const take of takes) take();
  return null;
}

function bindEmail(ctx: FakeContext, req: FakeRequest, user: FakeUser): FakeAnswer {
  const body = asRecord(req.body);
  const email = text(body.email);
  if (email === '') return fail(400, '请输入邮箱');
  if (!EMAIL.test(email)) return fail(400, '邮箱格式不正确');
  const current = hasText(user.email) ? user.email.trim() : null;
  if (current !== null && current.toLowerCase() === email.toLowerCase()) {
    return fail(400, '新邮箱不能与当前邮箱相同');
  }
  const taken = usersState(ctx).users.some(
    (other) => other.id !== user.id && other.email?.toLowerCase() === email.toLowerCase(),
  );
  if (taken) return fail(409, '该邮箱已被其他账号绑定');
  const codes = checkCodes(
    ...(current === null
      ? []
      : [() => checkSentCode(ctx, 'email', current, '', text(body.oldCode), '旧邮箱验证码')]),
    () => checkSentCode(ctx, 'email', email, '', text(body.code), current ? '新邮箱验证码' : '验证码'),
  );
  if (codes) return codes;
  updateUser(ctx, user.id, { email, hasBoundEmail: true });
  return ok(null, current ? '邮箱换绑成功' : '邮箱绑定成功');
}

function bindPhone(ctx: FakeContext, req: FakeRequest, user: FakeUser): FakeAnswer {
  const body = asRecord(req.body);
  const areaCode = text(body.areaCode);
  const phone = text(body.phone).replace(/\s+/g, '');
  if (areaCode === '') return fail(400, '请选择国家或地区');
  if (phone === '') return fail(400, '请输入手机号');
  if (!PHONE.test(phone)) return fail(400, '手机号格式不正确');
  const digits = (value: string) => value.replace(/\s+/g, '').replace(/^0+/, '');
  const current = hasText(user.phone) ? user.phone.replace(/\s+/g, '') : null;
  if (current !== null && digits(current) === digits(phone)) {
    return fail(400, '新手机号不能与当前手机号相同');
  }
  const taken = usersState(ctx).users.some(
    (other) =>
      other.id !== user.id &&
      other.phone !== null &&
      digits(other.phone) === digits(phone) &&
      withoutPlus(other.areaCode ?? '') === withoutPlus(areaCode),
  );
  if (taken) return fail(409, '该手机号已被其他账号绑定');
  const codes = checkCodes(
    ...(current === null
      ? []
      : [
          () => checkSentCode(ctx, 'phone', current, user.areaCode ?? '', text(body.oldCode), '旧手机验证码'),
        ]),
    () => checkSentCode(ctx, 'phone', phone, areaCode, text(body.code), current ? '新手机验证码' : '验证码'),
  );
  if (codes) return codes;
  updateUser(ctx, user.id, {
    areaCode: `+${withoutPlus(areaCode)}`,
    phone,
    hasBoundPhone: true,
  });
  return ok(null, current ? '手机号换绑成功' : '手机号绑定成功');
}

function deactivate(ctx: FakeContext, req: FakeRequest, user: FakeUser): FakeAnswer {
  const code = text(asRecord(req.body).code);
  let refused: FakeAnswer | null = null;
  if (hasText(user.email)) refused = takeSentCode(ctx, 'email', user.email.trim(), '', code);
  else if (hasText(user.phone))
    refused = takeSentCode(ctx, 'phone', user.phone.trim(), user.areaCode ?? '', code);
  if (refused) return refused;
  removeUser(ctx, user.id);
  return ok(null, '账号已注销');
}

export function registerAccountChanges(router: FakeRouter, ctx: FakeContext): void {
  const signedIn =
    (handler: (req: FakeRequest, user: FakeUser) => FakeAnswer) =>
    (req: FakeRequest): FakeAnswer => {
      const auth = requireUser(ctx, req);
      return auth.ok ? handler(req, auth.user) : auth.answer;
    };
  router.post(
    '/v1/custom/user/me:bind-email',
    signedIn((req, user) => bindEmail(ctx, req, user)),
  );
  router.post(
    '/v1/custom/user/me:bind-phone',
    signedIn((req, user) => bindPhone(ctx, req, user)),
  );
  router.post(
    '/v1/custom/user/me:deactivate',
    signedIn((req, user) => deactivate(ctx, req, user)),
  );
  router.post('/v1/custom/user/auth/logout', (req) => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const state = usersState(ctx);
    state.tokens = state.tokens.filter((token) => token !== auth.token);
    for (const device of state.devices) {
      if (device.userId === auth.user.id && device.deviceId === auth.token.deviceId) device.isOnline = false;
    }
    return ok(null, '已退出登录');
  });
}
