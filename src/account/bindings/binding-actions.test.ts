// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { addUser, findUserById, SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { serviceCalls } from '../../../fake-service/test-calls.ts';
import { sessionStoreFor } from '../../core/session/session-store.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { gate } from '../../test/gate.ts';
import { BIND_EMAIL_PATH, BIND_PHONE_PATH } from '../auth/auth-api.ts';
import { emailBindingActionsProvider, phoneBindingActionsProvider } from './binding-actions.ts';

const service = setUpFakeService();
const { chenZiang } = SEEDED_ACCOUNTS;
const codes = serviceCalls(() => service().url, { 'X-Device-Id': 'binding-test-device' });

/** A store signed in as `userId`, its stored user the given record. */
function signedIn(userId: number, fields: ConstructorParameters<typeof UserInfo>[0] = {}) {
  const fixture = service().session(userId);
  fixture.sessions.updateSessionFields({ user: new UserInfo({ ...fields, id: userId }) });
  const user = () => sessionStoreFor(fixture.store).session.user;
  return {
    ...fixture,
    user,
    phone: fixture.store.get(phoneBindingActionsProvider),
    email: fixture.store.get(emailBindingActionsProvider),
  };
}

/** An account of the service without a phone number (signed up by e-mail). */
const emailOnlyUser = () => addUser(service().ctx, { email: 'zhou.xz@example.com', hasBoundEmail: true });

const bodies = (path: string) =>
  service()
    .ctx.requests.filter((r) => r.path === path)
    .map((r) => r.body);

describe('binding a phone number', () => {
  it('binds a first number with its code and stores it in the signed-in user at once', async () => {
    const account = emailOnlyUser();
    const { phone, user } = signedIn(account.id, { email: account.email, nickname: '小周' });
    const code = await codes.codeFor('51234000', 'sms', '+852');
    const answer = await phone.bindNewPhone({ areaCode: '+852', code, regionCode: 'HK', phone: '51234000' });
    expect(answer).toBeNull();
    // Body keys in the service's order; no old code for a first number; the region is not sent.
    expect(bodies(BIND_PHONE_PATH).map((body) => Object.entries(body as object))).toEqual([
      [
        ['areaCode', '+852'],
        ['phone', '51234000'],
        ['code', code],
      ],
    ]);
    expect(user()).toMatchObject({
      areaCode: '+852',
      phone: '51234000',
      countryCode: 'HK',
      hasBoundPhone: true,
      nickname: '小周',
      email: account.email,
    });
    expect(findUserById(service().ctx, account.id)).toMatchObject({ areaCode: '+852', phone: '51234000' });
  });

  it('changes the number with the old number’s code and the new one’s', async () => {
    const { phone, user } = signedIn(chenZiang.id, {
      areaCode: '+86',
      phone: chenZiang.phone,
      countryCode: 'CN',
      hasBoundPhone: true,
    });
    const oldCode = await codes.codeFor(chenZiang.phone, 'sms', '+86');
    const newCode = await codes.codeFor('13700001111', 'sms', '+86');
    const answer = await phone.changePhone(
      { areaCode: '+86', code: newCode, regionCode: 'CN', phone: '13700001111' },
      oldCode,
    );
    expect(answer).toBeNull();
    expect(bodies(BIND_PHONE_PATH)).toEqual([
      { areaCode: '+86', phone: '13700001111', code: newCode, oldCode },
    ]);
    expect(user()).toMatchObject({ phone: '13700001111', areaCode: '+86', hasBoundPhone: true });
    expect(findUserById(service().ctx, chenZiang.id)?.phone).toBe('13700001111');
  });

  it.each([
    ['a wrong new code', '000000', 'sent', '新手机验证码错误'],
    ['a wrong old code', 'sent', '000000', '旧手机验证码错误'],
  ])(
    'answers the service’s text for %s and keeps the stored number',
    async (_name, newCode, oldCode, text) => {
      const { phone, user } = signedIn(chenZiang.id, { areaCode: '+86', phone: chenZiang.phone });
      const sentOld = await codes.codeFor(chenZiang.phone, 'sms', '+86');
      const sentNew = await codes.codeFor('13700001111', 'sms', '+86');
      const answer = await phone.changePhone(
        {
          areaCode: '+86',
          code: newCode === 'sent' ? sentNew : newCode,
          regionCode: 'CN',
          phone: '13700001111',
        },
        oldCode === 'sent' ? sentOld : oldCode,
      );
      expect(answer).toBe(text);
      expect(user()?.phone).toBe(chenZiang.phone);
      expect(findUserById(service().ctx, chenZiang.id)?.phone).toBe(chenZiang.phone);
    },
  );

  it('answers the display text of a refusal with its details, and of a dropped connection', async () => {
    const { phone } = signedIn(chenZiang.id, { phone: chenZiang.phone });
    service().script({
      path: BIND_PHONE_PATH,
      httpStatus: 409,
      body: { status: 409, message: '该手机号已被其他账号绑定', errors: ['请更换号码', '或联系客服'] },
    });
    const binding = { areaCode: '+86', code: '1', regionCode: 'CN', phone: '13800000000' };
    expect(await phone.changePhone(binding, '2')).toBe('该手机号已被其他账号绑定：请更换号码\n或联系客服');
    service().script({ path: BIND_PHONE_PATH, abort: true, body: null });
    expect(await phone.changePhone(binding, '2')).toBe('网络连接异常，请检查网络设置');
  });

  it('without a signed-in user answers 请先登录 and sends nothing', async () => {
    const { phone, email, signOut } = signedIn(chenZiang.id);
    signOut();
    const binding = { areaCode: '+86', code: '1', regionCode: 'CN', phone: '13700001111' };
    expect(await phone.bindNewPhone(binding)).toBe('请先登录');
    expect(await email.bindNewEmail('1', 'a@b.co')).toBe('请先登录');
    expect(bodies(BIND_PHONE_PATH)).toEqual([]);
    expect(bodies(BIND_EMAIL_PATH)).toEqual([]);
  });

  it('a session that changed hands while the service answered keeps its own user', async () => {
    const account = emailOnlyUser();
    const { phone, user, signInAs, sessions } = signedIn(account.id);
    const answer = gate();
    service().script({ path: BIND_PHONE_PATH, until: answer.opened, body: { status: 200, data: null } });
    const pending = phone.bindNewPhone({ areaCode: '+852', code: '1', regionCode: 'HK', phone: '51234000' });
    await vi.waitFor(() => expect(bodies(BIND_PHONE_PATH)).toHaveLength(1));
    signInAs(chenZiang.id);
    sessions.updateSessionFields({ user: new UserInfo({ id: chenZiang.id, phone: chenZiang.phone }) });
    answer.open();
    expect(await pending).toBeNull();
    expect(user()).toMatchObject({ id: chenZiang.id, phone: chenZiang.phone, countryCode: null });
  });
});

describe('binding an e-mail address', () => {
  it('stores the address and the bound mark once the service took it', async () => {
    const { email, user } = signedIn(chenZiang.id, { phone: chenZiang.phone });
    const code = await codes.codeFor('chen.za@example.com', 'email');
    expect(await email.bindNewEmail(code, 'chen.za@example.com')).toBeNull();
    expect(bodies(BIND_EMAIL_PATH)).toEqual([{ email: 'chen.za@example.com', code }]);
    expect(user()).toMatchObject({
      email: 'chen.za@example.com',
      hasBoundEmail: true,
      phone: chenZiang.phone,
    });
  });
});
