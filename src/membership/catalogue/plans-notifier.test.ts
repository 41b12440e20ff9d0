/*
 * Runs `PlansNotifier` through a real package list service against a fake server, so an answer
 * passes through fetching, parsing, sorting and selection before a test reads `notifier.value`. A
 * test scripts an answer for the guest or the user path when it needs a special one, calls
 * `loadPlans`, then checks the state and often how many requests each path received. Session,
 * store and notifier are built anew by `setUp`, and signing in or out on that session is what
 * changes the audience. Two tests bypass the notifier and check the service's fallback and the
 * quote parser directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api-exception.ts';
import { sessionStoreFor } from '../../core/session/session-store.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { sessionFixture } from '../../test/session.ts';
import {
  GUEST_PACKAGES_LIST_PATH,
  PackageListService,
  USER_PACKAGES_LIST_PATH,
} from './package-list-service.ts';
import { couponQuotesFromJson, type PlanPackage } from './plan-models.ts';
import { PLANS_LOAD_FAILED_TEXT, PlansNotifier } from './plans-notifier.ts';

const fake = setUpFakeService();
const LIN = 10001;
const notifiers: PlansNotifier[] = [];

// `splice(0)` empties the shared list while handing over its contents, so no notifier is disposed
// again after a later test. Disposing removes the audience listener and makes a load still under
// way, or one queued by a session change, leave the state alone.
afterEach(() => {
  for (const notifier of notifiers.splice(0)) notifier.dispose();
});

/** A notifier over the fake service, signed in as Lin when `token` is given. */
function setUp(token: string | null = null) {
  const session = sessionFixture();
  if (token !== null) session.signIn(LIN, token);
  const { store } = session;
  // The client follows the session's token, as the app's client does.
  const notifier = new PlansNotifier(store, {
    // `loadPlans` calls this once per load, so a load started after a sign-in gets a client with
    // the new token, while one already running keeps the client it began with.
    service: () => new PackageListService(fake().client(sessionStoreFor(store).session.accessToken)),
  });
  notifiers.push(notifier);
  return { session, notifier };
}

const codes = (packages: readonly PlanPackage[]) => packages.map((p) => p.code);

/**
 * Sets the status inside the body only. A test that wants the HTTP answer itself to fail adds
 * `httpStatus` beside the spread.
 */
function envelope(data: unknown, status = 200) {
  return { body: { status, code: status, message: status === 200 ? '请求成功' : '失败', data } };
}

describe('loading the catalogue', () => {
  it('offers guests the enabled packages in sort order, without quotes', async () => {
    const { notifier } = setUp();
    await notifier.loadPlans();
    const state = notifier.value;
    expect(codes(state.packages)).toEqual(['premium', 'standard', 'hours', 'trial']);
    expect(state.selectedPackageCode).toBe('premium');
    // With no wish recorded, selection falls through to the first package and then to its first
    // enabled price.
    expect(state.selectedPriceId).toBe(121);
    expect(state.packages[0].prices.every((p) => p.availableCoupons.length === 0)).toBe(true);
  });

  it('offers a signed-in user the prices with their coupon quotes', async () => {
    const { notifier } = setUp(await fake().tokenFor(LIN));
    await notifier.loadPlans();
    const quarter = notifier.value.packages[0].prices.find((p) => p.id === 122);
    // The dearer quote stands first, so the list is not ordered by final amount. `bestCouponQuote`
    // would choose 802 here, as 106.2 is below 108.
    expect(quarter?.availableCoupons.map((q) => [q.couponId, q.finalAmount])).toEqual([
      [801, 108],
      [802, 106.2],
    ]);
    expect(quarter?.unavailableCoupons.map((q) => q.reason)).toEqual(['赠送天数券请在我的优惠券中激活']);
  });

  it.each([
    ['404', { httpStatus: 404, ...envelope(null, 404) }],
    ['405', { httpStatus: 405, ...envelope(null, 405) }],
  ])('shows the guest list without an error when the user list answers %s', async (_name, answer) => {
    const { notifier } = setUp(await fake().tokenFor(LIN));
    fake().script({ path: USER_PACKAGES_LIST_PATH, ...answer });
    await notifier.loadPlans();
    expect(notifier.value.error).toBeNull();
    expect(codes(notifier.value.packages)).toEqual(['premium', 'standard', 'hours', 'trial']);
    expect(fake().sent(GUEST_PACKAGES_LIST_PATH)).toHaveLength(1);
  });

  it('falls back on an error without a status whose code is 404', async () => {
    const asked: string[] = [];
    // Overriding the single-path fetch lets the test throw an exception that carries a code but no
    // status, and record the order in which `fetchPlanPackages` asks the paths.
    const service = new (class extends PackageListService {
      override async fetchPackagesFrom(path: string) {
        asked.push(path);
        if (path === USER_PACKAGES_LIST_PATH) throw new ApiException({ message: '无', code: 404 });
        return [];
      }
    })(fake().client());
    expect(await service.fetchPlanPackages(true)).toEqual([]);
    expect(asked).toEqual([USER_PACKAGES_LIST_PATH, GUEST_PACKAGES_LIST_PATH]);
  });

  it('reports other failures with their display text and no fallback', async () => {
    const { notifier } = setUp(await fake().tokenFor(LIN));
    fake().script({
      path: USER_PACKAGES_LIST_PATH,
      httpStatus: 500,
      body: { status: 500, code: 500, message: '服务繁忙', errors: ['请稍后再试'] },
    });
    await notifier.loadPlans();
    // An `ApiException` shows the server's message joined with its errors, not the fixed
    // `PLANS_LOAD_FAILED_TEXT`.
    expect(notifier.value.error).toBe('服务繁忙：请稍后再试');
    expect(fake().sent(GUEST_PACKAGES_LIST_PATH)).toHaveLength(0);
  });

  // The guest list is the fallback itself, so its 404 has nowhere further to go and must surface
  // after one request.
  it('a guest 404 is an error, asked once', async () => {
    const { notifier } = setUp();
    fake().script({ path: GUEST_PACKAGES_LIST_PATH, httpStatus: 404, ...envelope(null, 404) });
    await notifier.loadPlans();
    expect(notifier.value.error).toBe('失败');
    expect(fake().sent(GUEST_PACKAGES_LIST_PATH)).toHaveLength(1);
  });

  // Columns are the case, the answer's data, the expected codes and the expected error. A parsing
  // failure is not an `ApiException`, hence the fixed text, and the list stays empty because
  // nothing was loaded before. In the sorting case "off" is filtered out, "text" leads with -1,
  // "none" (absent, so 0) and "tie" (0) keep their answer order, and "two" comes last.
  it.each([
    ['data that is an object gives an empty list', { a: 1 }, [], null],
    ['a price that is a number fails the load', [{ code: 'A', prices: [1] }], [], PLANS_LOAD_FAILED_TEXT],
    ['a detailImages list fails the load', [{ code: 'A', detailImages: ['x'] }], [], PLANS_LOAD_FAILED_TEXT],
    [
      'status 0 hidden, "1" shown, absent shown; sort -1, absent, 2; ties in answer order',
      [
        { code: 'two', sortOrder: 2 },
        { code: 'off', status: 0 },
        { code: 'none' },
        { code: 'text', status: '1', sortOrder: -1 },
        { code: 'tie', sortOrder: 0 },
      ],
      ['text', 'none', 'tie', 'two'],
      null,
    ],
  ])('%s', async (_name, data, expected, error) => {
    const { notifier } = setUp();
    fake().script({ path: GUEST_PACKAGES_LIST_PATH, ...envelope(data) });
    await notifier.loadPlans();
    expect(codes(notifier.value.packages)).toEqual(expected);
    expect(notifier.value.error).toBe(error);
  });

  it('keeps the packages of an earlier load when a reload fails', async () => {
    const { notifier } = setUp();
    await notifier.loadPlans();
    // Only the second load is aborted. The failure branch sets `loading` and `error` alone, which
    // is why the four packages survive.
    fake().script({ path: GUEST_PACKAGES_LIST_PATH, abort: true, body: null });
    await notifier.loadPlans();
    expect(notifier.value.packages).toHaveLength(4);
    expect(notifier.value.error).not.toBeNull();
    expect(notifier.value.loading).toBe(false);
  });

  it('ignores a second load while one runs', async () => {
    const { notifier } = setUp();
    // Left unawaited on purpose: `loadPlans` runs synchronously up to its fetch, so `loading` and
    // the audience are already set when the second call checks them and returns.
    const first = notifier.loadPlans();
    await notifier.loadPlans();
    await first;
    expect(fake().sent(GUEST_PACKAGES_LIST_PATH)).toHaveLength(1);
  });
});

describe('the quote list rule', () => {
  it('skips non-objects and drops quotes with nothing to show, in answer order', () => {
    // The number is skipped, and a sort value alone shows nothing. A reason alone is enough to
    // keep a quote, and numeric strings are converted: "7" to 7, "9.5" to 9.5. In the last entry
    // neither part is an object, so nothing remains to show.
    const quotes = couponQuotesFromJson([
      1,
      { sortValue: 3 },
      { reason: '不适用' },
      { coupon: { id: '7' }, resultCny: { finalAmount: '9.5' } },
      { coupon: 'x', resultCny: [] },
    ]);
    expect(quotes.map((q) => [q.couponId, q.reason, q.finalAmount])).toEqual([
      [null, '不适用', null],
      [7, null, 9.5],
    ]);
  });
});

describe('a malformed coupon quote', () => {
  const good = { coupon: { id: 801, couponName: '新人立减10元' }, resultCny: { finalAmount: 35 } };
  it.each([
    ['a number as the coupon name', { coupon: { id: 9, couponName: 12 } }],
    ['a list as the coupon type', { coupon: { id: 9, couponType: ['fixed'] } }],
    ['an object as the expiry', { coupon: { id: 9, expireTime: { at: 1 } } }],
    ['a truth value as the reason', { coupon: { id: 9 }, reason: true }],
  ])('with %s is left out; the packages and the other quotes still show', async (_name, bad) => {
    const { notifier } = setUp();
    // The bad quote precedes the good one, so the expectation also proves that parsing goes on
    // past it. The unavailable list holds only the bad one and must end up empty.
    const price = { id: 121, priceCny: 45, availableCoupons: [bad, good], unavailableCoupons: [bad] };
    fake().script({
      path: GUEST_PACKAGES_LIST_PATH,
      ...envelope([{ code: 'premium', prices: [price] }, { code: 'standard' }]),
    });
    await notifier.loadPlans();
    expect(notifier.value.error).toBeNull();
    expect(codes(notifier.value.packages)).toEqual(['premium', 'standard']);
    const [shown] = notifier.value.packages[0].prices;
    expect(shown.availableCoupons.map((q) => [q.couponId, q.couponName])).toEqual([[801, '新人立减10元']]);
    expect(shown.unavailableCoupons).toEqual([]);
  });
});

describe('the selection across loads', () => {
  // Builds packages from a map of code to price ids, in key order. Status and sort order are left
  // out, so every item counts as enabled and keeps its place.
  const catalogue = (prices: Record<string, number[]>) =>
    Object.entries(prices).map(([code, ids]) => ({ code, prices: ids.map((id) => ({ id })) }));

  async function loadWith(notifier: PlansNotifier, data: unknown) {
    fake().script({ path: GUEST_PACKAGES_LIST_PATH, ...envelope(data) });
    await notifier.loadPlans();
  }

  // Each case starts from B with price 3. The code is tried before the price id: while B exists it
  // wins even though 3 is gone, giving B's first price, 2. Only without B does price 3 lead to C,
  // and with neither the first package is taken with its first price.
  it.each([
    ['both still there: kept', { A: [1], B: [2, 3] }, ['B', 3]],
    ['the price gone: the first price of the package', { A: [1], B: [2] }, ['B', 2]],
    ['the package gone: the package holding the price', { A: [1], C: [3] }, ['C', 3]],
    ['both gone: the first package', { A: [1], C: [4] }, ['A', 1]],
  ])('%s', async (_name, reloaded, expected) => {
    const { notifier } = setUp();
    await loadWith(notifier, catalogue({ A: [1], B: [2, 3] }));
    // The package must be chosen first, because choosing it resets the price to its first one, 2.
    notifier.selectPlanPackage('B');
    notifier.selectPlanPrice(3);
    await loadWith(notifier, catalogue(reloaded));
    expect([notifier.value.selectedPackageCode, notifier.value.selectedPriceId]).toEqual(expected);
  });

  it('records a wish before the first load and resolves it then', async () => {
    const { notifier } = setUp();
    // A blank code is trimmed to null, so only the price id is recorded. The load then finds B as
    // the package offering price 3.
    notifier.selectPlan('  ', 3);
    expect([notifier.value.selectedPackageCode, notifier.value.selectedPriceId]).toEqual([null, 3]);
    await loadWith(notifier, catalogue({ A: [1], B: [2, 3] }));
    expect([notifier.value.selectedPackageCode, notifier.value.selectedPriceId]).toEqual(['B', 3]);
  });

  it('a tab of an unknown code stores the code and no price', async () => {
    const { notifier } = setUp();
    await loadWith(notifier, catalogue({ A: [1] }));
    notifier.selectPlanPackage('Z');
    expect([notifier.value.selectedPackageCode, notifier.value.selectedPriceId]).toEqual(['Z', null]);
  });
});

describe('signing in or out while the catalogue loads', () => {
  it('a guest load under way never lands for the signed-in user, who gets a load of their own', async () => {
    // The token is fetched before the load starts, leaving no await between starting the guest
    // load and signing in.
    const token = await fake().tokenFor(LIN);
    const { session, notifier } = setUp();
    // The delay keeps the guest answer pending during the sign-in. The sign-in raises the
    // generation, so this answer is discarded when it arrives.
    fake().script({ path: GUEST_PACKAGES_LIST_PATH, delayMs: 150, ...envelope(catalogue()) });
    const guestLoad = notifier.loadPlans();
    session.signIn(LIN, token);
    await guestLoad;
    await until(() => !notifier.value.loading && notifier.value.packages.length > 0);
    expect(codes(notifier.value.packages)).toEqual(['premium', 'standard', 'hours', 'trial']);
    expect(notifier.value.packages[0].prices[0].availableCoupons.length).toBeGreaterThan(0);
    expect(fake().sent(USER_PACKAGES_LIST_PATH)).toHaveLength(1);
  });

  it('signing out drops the user list at once, quotes included', async () => {
    const { session, notifier } = setUp(await fake().tokenFor(LIN));
    await notifier.loadPlans();
    session.signOut();
    // Checked without an await: the list is cleared during `signOut` itself, and the guest load is
    // only queued to follow.
    expect(notifier.value.packages).toEqual([]);
    // Waiting for `loading` to be false would not be enough, since it is already false between the
    // clearing and the queued load. The non-empty list marks that load as finished.
    await until(() => !notifier.value.loading && notifier.value.packages.length > 0);
    expect(notifier.value.packages.every((p) => p.prices.every((q) => q.availableCoupons.length === 0))).toBe(
      true,
    );
  });

  // The code differs from those of the expected user list, so a guest answer that landed by
  // mistake would show in the codes.
  function catalogue() {
    return [{ code: 'guest-only', prices: [{ id: 1 }] }];
  }
});

/**
 * Polls every 5 ms up to 200 times, roughly a second, which leaves room for the 150 ms delay
 * above. The closing expectation turns a timeout into a failure.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(done()).toBe(true);
}
