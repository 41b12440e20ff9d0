// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SEEDED_WECHAT } from '../../../fake-service/areas/oauth.ts';
import { findUserById, SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { sessionStoreFor } from '../../core/session/session-store.ts';
import { CURRENT_USER_PATH } from '../../core/session/user-api.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { DEACTIVATE_PATH, LOGOUT_PATH } from '../auth/auth-api.ts';
import { AccountActions } from './account-actions.ts';

/**
 * A function, called at each use, so a test asks for the service when it needs it and not while
 * the file loads.
 */
const service = setUpFakeService();
const { chenZiang, linXiaoyu } = SEEDED_ACCOUNTS;

/**
 * Signs a seeded account in and builds the actions on that session's store. Reported errors are
 * collected in `reported` instead of going elsewhere, and `user` reads the store at each call, so
 * it shows the state after an action.
 */
function setUp(userId: number = chenZiang.id) {
  const fixture = service().session(userId);
  const reported: unknown[] = [];
  const actions = new AccountActions(fixture.store, { reportError: (error) => reported.push(error) });
  const user = () => sessionStoreFor(fixture.store).session.user;
  return { ...fixture, actions, reported, user };
}

/**
 * Queues a prepared answer for a matching request; what has no script is answered by the fake
 * service's own handlers.
 */
const script = (answer: Record<string, unknown>) => service().ctx.scripts.push(answer as never);
/**
 * Filters the service's request log by method and exact path, so a test can check what was sent
 * and how often.
 */
const requests = (method: string, path: string) =>
  service().ctx.requests.filter((r) => r.method === method && r.path === path);

describe('gender', () => {
  it('sends quick choices one after the other, so the service and the stored user end on the last', async () => {
    const { actions, user } = setUp();
    // The first answer is slow; the second choice must not overtake it.
    script({
      path: CURRENT_USER_PATH,
      method: 'PATCH',
      delayMs: 60,
      body: { status: 200, code: 200, data: null },
    });
    // Both calls start before either is awaited. Awaiting the first here would force the order and
    // prove nothing about the queueing.
    const first = actions.updateGender(1);
    const second = actions.updateGender(2);
    await Promise.all([first, second]);
    const [a, b] = requests('PATCH', CURRENT_USER_PATH);
    // The first answer takes 60 ms, so a queued second request arrives about that much later; 50
    // leaves room for timer inaccuracy. Two requests sent together would be nearly 0 apart.
    expect(b.at - a.at).toBeGreaterThanOrEqual(50);
    // Both ends are compared: the service's record and the stored user must agree on the last
    // choice.
    expect(findUserById(service().ctx, chenZiang.id)?.gender).toBe(2);
    expect(user()?.gender).toBe(2);
  });

  it('keeps the stored gender when the update fails, and reports the failure without rejecting', async () => {
    const { actions, user, reported } = setUp();
    script({
      path: CURRENT_USER_PATH,
      method: 'PATCH',
      httpStatus: 500,
      body: { status: 500, message: '服务异常' },
    });
    // The settings page does not await this call, so a rejection would go unhandled; the failure
    // must come out through `reportError` instead.
    await expect(actions.updateGender(1)).resolves.toBeUndefined();
    // Null is the account's gender from before the call: the store changes only once the service
    // has accepted the update.
    expect(user()?.gender).toBeNull();
    expect(reported).toHaveLength(1);
  });

  it('sends 0 for 未设置, and nothing without a user', async () => {
    const { actions, user, signOut } = setUp();
    await actions.updateGender(0);
    // 0 is falsy but a real value, so it must be sent and stored like 1 and 2.
    expect(requests('PATCH', CURRENT_USER_PATH)[0].body).toEqual({ gender: 0 });
    expect(user()?.gender).toBe(0);
    signOut();
    await actions.updateGender(1);
    // Still the one request from before the sign-out; the second call sent nothing.
    expect(requests('PATCH', CURRENT_USER_PATH)).toHaveLength(1);
  });
});

describe('nickname', () => {
  // Columns: the typed text, the expected answer (null for success), and the nickname expected in
  // the store, or null when nothing should be saved.
  it.each([
    ['  小陈  ', null, '小陈'],
    ['   ', '请输入昵称', null],
  ])('saves %j: %s', async (typed, text, stored) => {
    const { actions, user } = setUp();
    expect(await actions.updateNickname(typed)).toBe(text);
    if (stored !== null) {
      // The body holds the trimmed name, so the service and the store receive the same text.
      expect(requests('PATCH', CURRENT_USER_PATH)[0].body).toEqual({ nickname: stored });
      expect(user()?.nickname).toBe(stored);
    }
  });

  it('answers the service’s refusal, and "请先登录" when signed out', async () => {
    const { actions, signOut } = setUp();
    // 21 characters, one over the limit. The actions leave the length to the service; the check in
    // the nickname dialog is not involved here.
    expect(await actions.updateNickname('x'.repeat(21))).toBe('昵称最多20个字符');
    signOut();
    expect(await actions.updateNickname('小陈')).toBe('请先登录');
  });
});

describe('WeChat binding', () => {
  // Gets a sign-in code from the simulated WeChat. The unbound account has to be selected first,
  // since the code request itself names no account.
  async function code() {
    await fetch(`${service().url}/__control/wechat-account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openId: SEEDED_WECHAT.unbound.openId }),
    });
    const res = await fetch(`${service().url}/v1/sim/wechat/auth-code`, { method: 'POST' });
    return ((await res.json()) as { code: string }).code;
  }

  it('binds, and stores the fetched user', async () => {
    const { actions, user } = setUp();
    expect(await actions.linkWechat({ clientType: 'mobile', code: await code() })).toBeNull();
    // The phone is matched along with the flag, so a store that held only the new flag would not
    // pass.
    expect(user()).toMatchObject({ hasBoundWechat: true, phone: chenZiang.phone });
  });

  it('stores the bound state itself when the user cannot be fetched afterwards', async () => {
    const { actions, user } = setUp();
    // Only the later GET is made to fail; the binding request itself goes through. The answer must
    // therefore still be null, with the flag set locally.
    script({ path: CURRENT_USER_PATH, method: 'GET', httpStatus: 500, body: { status: 500, message: 'x' } });
    expect(await actions.linkWechat({ clientType: 'mobile', code: await code() })).toBeNull();
    expect(user()?.hasBoundWechat).toBe(true);
  });

  it('answers the refusal of an unbinding and leaves the user as it was', async () => {
    const { actions, user } = setUp();
    // This account has no WeChat bound, so the service refuses, and its text is handed on to be
    // shown.
    expect(await actions.unlinkWechat()).toBe('当前账号未绑定微信');
    expect(user()?.hasBoundWechat).toBeNull();
  });
});

describe('sign-out', () => {
  it('signs out locally when the service cannot be reached', async () => {
    const { actions, sessions } = setUp(linXiaoyu.id);
    // The request is cut off without any answer. Signing out must still end the local session, and
    // the bare await below would fail the test if it rejected.
    script({ path: LOGOUT_PATH, abort: true });
    await actions.signOut();
    expect(sessions.isLoggedIn).toBe(false);
  });
});

describe('deactivation', () => {
  it('keeps the session when the service refuses', async () => {
    const { actions, sessions } = setUp(linXiaoyu.id);
    // Matched loosely on 验证码, as the point is the refusal and the kept session, not the exact
    // wording.
    expect(await actions.deactivateAndSignOut('000000')).toMatch(/验证码/);
    expect(sessions.isLoggedIn).toBe(true);
  });

  it('signs out after the deactivation, and a failing local sign-out shows nothing', async () => {
    const { actions, sessions, store, reported } = setUp(chenZiang.id);
    // The service has deactivated the account; then the sign-out's change notice fails.
    script({ path: DEACTIVATE_PATH, body: { status: 200, code: 200, data: null } });
    // Throws whenever the session state changes, which makes the local part of the sign-out fail
    // after the deactivation has already succeeded.
    const failing = vi.fn(() => {
      throw new Error('listener failed');
    });
    const unsubscribe = store.sub(sessions.state, failing);
    // Null despite the failing listener: the account is gone by then, so an error text would
    // wrongly suggest that the deactivation had not worked.
    expect(await actions.deactivateAndSignOut()).toBeNull();
    unsubscribe();
    expect(sessions.isLoggedIn).toBe(false);
    // Shows that the listener really ran; without this the test could pass with no failure at all.
    expect(failing).toHaveBeenCalled();
    // A lower bound, because what matters is that the failure is reported, not how many times.
    expect(reported.length).toBeGreaterThanOrEqual(1);
  });
});
