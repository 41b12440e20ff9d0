// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import type { ActivityPage, PlanChoice } from '../../core/neighbours/membership.ts';
import type { AppStore } from '../../core/state/store.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { MY_COUPONS_PATH } from '../coupons/coupon-service.ts';
import { ActivityCoupons, FIRST_PURCHASE_SCENE } from './activity-coupons.ts';

/**
 * `vi.mock` calls are moved above the imports, so the record their factories refer to is created
 * with `vi.hoisted`, which moves up with them. The kind is put before each text, so one array
 * checks kind, wording and order together.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], overlays: 0 }));
vi.mock('../../core/ui/toast.ts', () => ({
  showSuccessToast: (text: string) => ui.toasts.push(`success:${text}`),
  showWarningToast: (text: string) => ui.toasts.push(`warning:${text}`),
}));
// Runs the action at once without a dialog and counts the call. A rejection passes through
// unchanged, so the handler's own catch still turns it into a toast.
vi.mock('../../core/ui/LoadingDialog.tsx', () => ({
  runWithLoadingOverlay: async <T>(action: () => Promise<T>) => {
    ui.overlays += 1;
    return action();
  },
}));

const service = setUpFakeService();
const lin = SEEDED_ACCOUNTS.linXiaoyu.id;

// The record lives as long as the module, so without this a test would also see the toasts and
// overlays of the tests before it.
beforeEach(() => {
  ui.toasts.length = 0;
  ui.overlays = 0;
});

/** An activity page that records what the handlers do with it. */
function fakePage(options: { ready?: boolean; failInject?: number } = {}) {
  const payloads: Array<Record<string, unknown>> = [];
  const plans: PlanChoice[] = [];
  // How many injections still fail before they start to succeed: with 1, the first call throws and
  // the second is recorded.
  let failures = options.failInject ?? 0;
  let shown = true;
  const page: ActivityPage = {
    isShown: () => shown,
    isWebViewReady: () => options.ready ?? true,
    injectActivityPayload: async (payload) => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('script failed');
      }
      payloads.push({ ...payload });
    },
    openPlan: (choice) => plans.push(choice),
  };
  // `payloads` and `plans` are the arrays the page itself pushes to, so they can be read after the
  // handlers ran. `leave` flips what `isShown` answers from then on.
  return { page, payloads, plans, leave: () => (shown = false) };
}

/**
 * One "couponId/priceId" text per entry, such as "803/121", so a coupon listed for two prices
 * stays two distinct entries.
 */
const couponIds = (payload: Record<string, unknown>) =>
  (payload.coupons as Array<{ couponId: number; priceId: number }>).map((c) => `${c.couponId}/${c.priceId}`);
const asked = () => service().ctx.requests.filter((r) => r.path === MY_COUPONS_PATH).length;

/**
 * Handlers whose work started by messages can be awaited: `settled` ends once every publish and
 * coupon use begun so far has ended, so "nothing more happened" is a fact, not a guess after a wait.
 */
function trackedHandlers(store: AppStore, page: ActivityPage) {
  const handlers = new ActivityCoupons(store, page);
  const started: Promise<void>[] = [];
  // The real methods are taken before the spies go in; looked up later, `send` would be the spy
  // itself and call itself without end. The binding keeps `this`, which a detached method would
  // lose.
  const send = handlers.sendFirstPurchaseCoupons.bind(handlers);
  const use = handlers.useCouponFromActivity.bind(handlers);
  vi.spyOn(handlers, 'sendFirstPurchaseCoupons').mockImplementation(() => {
    const run = send();
    started.push(run);
    return run;
  });
  vi.spyOn(handlers, 'useCouponFromActivity').mockImplementation((args) => {
    const run = use(args);
    started.push(run);
    return run;
  });
  return {
    handlers,
    started: () => started.length,
    settled: async () => {
      // Waits for the runs begun up to this call, and a rejected run does not make it throw. Call
      // it after the messages were handled.
      await Promise.allSettled(started);
    },
  };
}

describe('the activity payload', () => {
  it('lists the usable coupons once per price; two quick asks publish once', async () => {
    const { store } = service().session(lin);
    const { page, payloads } = fakePage();
    const { handlers, started, settled } = trackedHandlers(store, page);
    const ready = JSON.stringify({ type: 'activity_ready', scene: FIRST_PURCHASE_SCENE });
    handlers.handleBridgeMessage(ready);
    handlers.handleBridgeMessage(ready);
    // Both asks reach the method, but the first sets `sendingCoupons` before its first wait, so
    // the second returns without a request or a payload.
    expect(started()).toBe(2);
    await settled();
    expect(payloads).toHaveLength(1);
    expect(payloads[0].scene).toBe('first_purchase_coupon');
    expect(couponIds(payloads[0])).toHaveLength(11);
    expect(couponIds(payloads[0])).toContain('803/121');
    expect(asked()).toBe(1);
  });

  it.each([
    ['another scene', { type: 'activity_ready', scene: 'spring' }],
    ['another type', { type: 'close' }],
    ['no object', [1, 2]],
    ['no JSON', '{oops'],
  ])('ignores %s', async (_name, message) => {
    const { store } = service().session(lin);
    const { page, payloads } = fakePage();
    const { handlers, started, settled } = trackedHandlers(store, page);
    // Text goes through as it is: stringified, '{oops' would become a valid JSON string and no
    // longer test the parse failure.
    handlers.handleBridgeMessage(typeof message === 'string' ? message : JSON.stringify(message));
    await settled();
    expect(started()).toBe(0);
    expect(payloads).toHaveLength(0);
    expect(asked()).toBe(0);
  });

  it('signed out, or when the coupons cannot be had, publishes an empty list; nothing without a web view', async () => {
    const { store, sessions } = service().session(lin);
    // The list arrives, but injecting it throws; the catch then injects the empty list, which
    // succeeds and is the one payload recorded.
    const failing = fakePage({ failInject: 1 });
    await new ActivityCoupons(store, failing.page).sendFirstPurchaseCoupons();
    expect(failing.payloads.map(couponIds)).toEqual([[]]);

    service().ctx.scripts.push({ path: MY_COUPONS_PATH, httpStatus: 500, body: { status: 500 } });
    const broken = fakePage();
    await new ActivityCoupons(store, broken.page).sendFirstPurchaseCoupons();
    expect(broken.payloads.map(couponIds)).toEqual([[]]);

    const early = fakePage({ ready: false });
    await new ActivityCoupons(store, early.page).sendFirstPurchaseCoupons();
    expect(early.payloads).toHaveLength(0);

    sessions.clearSession();
    // The signed-in cases above already asked for the list, so the guest case compares with this
    // count instead of with zero.
    const before = asked();
    const guest = fakePage();
    const handlers = new ActivityCoupons(store, guest.page);
    await handlers.sendFirstPurchaseCoupons();
    await handlers.sendFirstPurchaseCoupons();
    expect(guest.payloads.map(couponIds)).toEqual([[], []]);
    expect(asked()).toBe(before);
  });
});

describe('a coupon used from the page', () => {
  // The rows cover the fallbacks. '801' under the last key is read as 801, with package and price
  // taken from the coupon. A null `couponId` gives way to `id`, and `variant` 9 replaces the
  // coupon's own price 121. 'abc' is no integer, so `id` 802 counts; ' standard ' is trimmed and
  // '33' becomes 33.
  it.each([
    [{ coupon: '801' }, { packageCode: 'premium', priceId: 121, couponId: 801 }],
    [
      { couponId: null, id: 801, variant: 9 },
      { packageCode: 'premium', priceId: 9, couponId: 801 },
    ],
    [
      { couponId: 'abc', id: 802, packageCode: ' standard ', priceId: '33' },
      { packageCode: 'standard', priceId: 33, couponId: 802 },
    ],
  ])('%j opens the plans tab with %j', async (args, choice) => {
    const { store } = service().session(lin);
    const { page, plans } = fakePage();
    await new ActivityCoupons(store, page).useCouponFromActivity(args);
    expect(plans).toEqual([choice]);
    expect(ui.toasts).toEqual([]);
  });

  // A price alone names no coupon, so the first row stops before the list is requested. Coupons
  // 804 and 805 are not found because the lookup asks for the available ones alone.
  it.each([
    ['no coupon id', { priceId: 121 }, 'warning:优惠券参数异常，请稍后重试'],
    ['a used coupon', { couponId: 804 }, 'warning:优惠券暂不可用，请稍后重试'],
    ['an expired coupon', { couponId: 805 }, 'warning:优惠券暂不可用，请稍后重试'],
  ])('%s warns and opens nothing', async (_name, args, toast) => {
    const { store } = service().session(lin);
    const { page, plans } = fakePage();
    await new ActivityCoupons(store, page).useCouponFromActivity(args);
    expect(ui.toasts).toEqual([toast]);
    expect(plans).toEqual([]);
  });

  it('signed out, asks the user to sign in and sends nothing', async () => {
    const { store, sessions } = service().session(lin);
    sessions.clearSession();
    const { page } = fakePage();
    await new ActivityCoupons(store, page).useCouponFromActivity({ couponId: 801 });
    expect(ui.toasts).toEqual(['warning:请先登录后使用']);
    // The sign-in check comes before the coupon lookup, so not even the list is requested.
    expect(service().ctx.requests).toHaveLength(0);
  });

  it('activates a gift-days coupon once under the loading dialog; a page gone meanwhile shows nothing', async () => {
    const { store } = service().session(lin);
    const { page, leave, plans } = fakePage();
    const handlers = new ActivityCoupons(store, page);
    const message = JSON.stringify({ type: 'use_coupon', couponId: 803 });
    handlers.handleBridgeMessage(message);
    handlers.handleBridgeMessage(message);
    // `handleBridgeMessage` returns nothing to await, so the test polls for the toast.
    // `usingCoupon` is released in the same turn as the toast, so the later use of 801 is not
    // dropped.
    await vi.waitFor(() => expect(ui.toasts).toEqual(['success:使用成功']));
    const orders = service().ctx.requests.filter(
      (r) => r.method === 'POST' && r.path === '/v1/custom/orders',
    );
    expect(orders.map((r) => r.body)).toEqual([
      { priceId: 121, orderType: 'new', payChannel: 'system', couponId: 803 },
    ]);
    expect(ui.overlays).toBe(1);
    expect(ui.toasts).toEqual(['success:使用成功']);

    ui.toasts.length = 0;
    // Not awaited yet: the page leaves while the list is still being fetched, and the check after
    // that wait ends the run. With the page still shown, 801 would open the plans tab.
    const used = handlers.useCouponFromActivity({ couponId: 801 });
    leave();
    await used;
    expect(ui.toasts).toEqual([]);
    expect(plans).toEqual([]);
  });

  it('a gift coupon the service refuses shows its text', async () => {
    const { store } = service().session(lin);
    // The script names the order request alone, so coupon 803 is still found and the refusal comes
    // from its activation. The service's message then replaces the general failure text.
    service().ctx.scripts.push({
      path: '/v1/custom/orders',
      method: 'POST',
      httpStatus: 400,
      body: { status: 400, message: '活动已结束' },
    });
    const { page } = fakePage();
    await new ActivityCoupons(store, page).useCouponFromActivity({ couponId: 803 });
    expect(ui.toasts).toEqual(['warning:活动已结束']);
  });
});
