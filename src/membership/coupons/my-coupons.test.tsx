/*
 * Tests the coupons page and the controller behind it, with the real code running against the fake
 * service. Toasts, the loading overlay and navigation are replaced by recorders that write to the
 * shared `ui` arrays, which are emptied before each test. Scripted answers with a delay or a
 * failure are queued just before the request that should receive them, so the order of statements
 * matters in those tests. The cases go from plain card texts through late answers and errors to
 * activating a gift coupon and clicking through the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { Provider } from '../../core/state/store.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { packageBadgeText, planLocationForCoupon } from './coupon-card-texts.ts';
import { CouponStatusTab, type UserCoupon, userCouponFromJson } from './coupon-models.ts';
import { MY_COUPONS_PATH } from './coupon-service.ts';
import { applyMyCoupon, MyCouponsPage } from './MyCouponsPage.tsx';
import { COUPONS_LOAD_FAILED_TEXT, myCouponsProvider } from './my-coupons.ts';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be created by
 * `vi.hoisted`; an ordinary constant might not be initialised yet.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], routes: [] as string[], overlays: [] as string[] }));
vi.mock('../../core/ui/toast.ts', () => ({
  showSuccessToast: (text: string) => ui.toasts.push(`success:${text}`),
  showWarningToast: (text: string) => ui.toasts.push(`warning:${text}`),
}));
vi.mock('../../core/ui/LoadingDialog.tsx', () => ({
  // Stands in for the overlay but still runs the action and passes on its result or error, so the
  // callers behave as they would with the real one.
  runWithLoadingOverlay: async <T,>(action: () => Promise<T>, text: string) => {
    ui.overlays.push(`open:${text}`);
    try {
      return await action();
    } finally {
      // In `finally`, so that 'close' is recorded for a failing action too.
      ui.overlays.push('close');
    }
  },
}));
vi.mock('../../core/navigation/navigator.ts', () => ({
  goRoute: (location: string) => ui.routes.push(location),
  // Going back is recorded in the same list as 'pop', which keeps its order relative to the other
  // routes.
  popRoute: () => ui.routes.push('pop'),
}));

const service = setUpFakeService();
const lin = SEEDED_ACCOUNTS.linXiaoyu.id;
/**
 * Tells `applyMyCoupon` that the page is still there for the whole call.
 */
const mounted = { isMounted: () => true };

// The arrays outlive a single test, and several tests compare their entire content.
beforeEach(() => {
  ui.toasts.length = 0;
  ui.routes.length = 0;
  ui.overlays.length = 0;
});

function coupon(json: Record<string, unknown>): UserCoupon {
  // The id comes before the spread, so a test can replace 7, even with null.
  return userCouponFromJson({ id: 7, ...json });
}

describe('coupon card texts', () => {
  // Blanks inside a name are removed as well as those around it, and a blank or missing name gets
  // the default badge.
  it.each([
    ['尊享会员', '尊享\n会员'],
    [' 标 准 会员 ', '标准\n会员'],
    ['新人礼', '新人\n礼'],
    ['月卡', '月卡'],
    ['企业专线年卡', '企业专线'],
    ['   ', '套餐'],
    [null, '套餐'],
  ])('the badge of %j reads %j', (name, text) => {
    expect(packageBadgeText(name)).toBe(text);
  });

  // The parts that are missing are left out of the address: without a template only the coupon id
  // remains, and without an id just '/plan'. The package code is trimmed.
  it.each([
    [
      { couponTemplate: { packageSpecs: [{ id: 11, vtPackage: { code: ' VIP ' } }] } },
      '/plan?packageCode=VIP&priceId=11&couponId=7',
    ],
    [{ couponTemplate: { packageIds: [5] } }, '/plan?priceId=5&couponId=7'],
    [{}, '/plan?couponId=7'],
    [{ id: null }, '/plan'],
  ])('using %j opens %s', (json, location) => {
    expect(planLocationForCoupon(coupon(json))).toBe(location);
  });
});

describe('my coupons against the service', () => {
  it('keeps only the answer of the tab still shown', async () => {
    const { store } = service().session(lin);
    const controller = store.get(myCouponsProvider);
    // The usable tab answers late; the user has moved on to the used tab meanwhile.
    service().ctx.scripts.push({
      path: MY_COUPONS_PATH,
      delayMs: 120,
      body: { status: 200, data: [{ id: 1 }] },
    });
    // Neither call is awaited on its own: the first must already be under way, holding the delayed
    // answer, when the tab changes.
    const first = controller.reloadMyCoupons();
    const second = controller.selectMyCouponsTab(CouponStatusTab.used);
    await Promise.all([first, second]);
    expect(controller.value.tab).toBe(CouponStatusTab.used);
    // 804 comes from the used tab; [1] would mean that the late answer had overwritten it.
    expect(controller.value.coupons.map((c) => c.id)).toEqual([804]);
    // The overtaken request must not leave the page in its loading state either.
    expect(controller.value.loading).toBe(false);
  });

  it('a page left open while its user signs out and another signs in shows the new account’s coupons', async () => {
    const chen = SEEDED_ACCOUNTS.chenZiang.id;
    // Chen's list, loaded in a separate session, is the reference for the comparison at the end.
    const own = service().session(chen).store.get(myCouponsProvider);
    await own.reloadMyCoupons();
    const { store, signOut, signInAs } = service().session(lin);
    const controller = store.get(myCouponsProvider);
    // Lin's answer comes late, after Chen has signed in.
    service().ctx.scripts.push({
      path: MY_COUPONS_PATH,
      delayMs: 150,
      body: { status: 200, data: [{ id: 1 }] },
    });
    const late = controller.reloadMyCoupons();
    signOut();
    signInAs(chen);
    // Already true right after the sign-in, with no reload called by the test: the open controller
    // reacts to the account change by itself.
    expect(controller.value.loading).toBe(true);
    // Waiting for Lin's answer first makes sure it has arrived and had its chance to do damage
    // before the list is compared.
    await late;
    await vi.waitFor(() => expect(controller.value.loading).toBe(false));
    expect(controller.value.coupons.map((c) => c.id)).toEqual(own.value.coupons.map((c) => c.id));
    // One request for the reference list, one for Lin's late answer and one that the controller
    // sent for the new account.
    expect(service().ctx.requests.filter((r) => r.path === MY_COUPONS_PATH)).toHaveLength(3);
  });

  it('shows the service text of a failure, else its own, with an empty list', async () => {
    const { store } = service().session(lin);
    const controller = store.get(myCouponsProvider);
    await controller.reloadMyCoupons();
    // Starts from a filled list, so that the empty one below shows the failure cleared it.
    expect(controller.value.coupons).toHaveLength(3);
    // The transport succeeds here, but 3 is not an object, so parsing throws. There is no service
    // message to show and the page's own text is used.
    service().ctx.scripts.push({ path: MY_COUPONS_PATH, body: { status: 200, data: [3] } });
    await controller.reloadMyCoupons();
    expect(controller.value).toMatchObject({ coupons: [], error: COUPONS_LOAD_FAILED_TEXT });
    service().ctx.scripts.push({
      path: MY_COUPONS_PATH,
      httpStatus: 500,
      body: { status: 500, message: '服务繁忙' },
    });
    await controller.reloadMyCoupons();
    expect(controller.value.error).toBe('服务繁忙');
  });

  it('activates a gift-days coupon once, with a system order, then the user and the list again', async () => {
    const { store } = service().session(lin);
    const controller = store.get(myCouponsProvider);
    await controller.reloadMyCoupons();
    const gift = controller.value.coupons.find((c) => c.id === 803);
    if (!gift) throw new Error('the seeded gift coupon is missing');
    // Both calls share this one object; with an object each, the second call would not see that
    // the first is running.
    const busy = { current: false };
    // Started together like a double tap, before the first has finished.
    await Promise.all([
      applyMyCoupon(gift, controller, mounted, busy),
      applyMyCoupon(gift, controller, mounted, busy),
    ]);
    const orders = service().ctx.requests.filter(
      (r) => r.method === 'POST' && r.path === '/v1/custom/orders',
    );
    // Exactly one order despite two calls. Its price is the first of the coupon's `packageIds`, as
    // `giftCouponPriceId` picks it.
    expect(orders.map((r) => r.body)).toEqual([
      { priceId: 121, orderType: 'new', payChannel: 'system', couponId: 803 },
    ]);
    expect(orders[0].headers['x-campaign-sec']).toBeUndefined();
    // Takes only what was sent after the order, because the list had already been requested once
    // at the start.
    const after = service()
      .ctx.requests.slice(service().ctx.requests.indexOf(orders[0]) + 1)
      .map((r) => r.path);
    expect(after).toEqual(['/v1/custom/user/me', MY_COUPONS_PATH]);
    expect(controller.value.coupons.map((c) => c.id)).toEqual([801, 802]);
    // A single pair: the ignored second call does not open an overlay of its own.
    expect(ui.overlays).toEqual(['open:使用中...', 'close']);
    expect(ui.toasts).toEqual(['success:使用成功']);
    // Released at the end, otherwise no further coupon could be used on the page.
    expect(busy.current).toBe(false);
  });

  // The first case has no template, so `giftCouponPriceId` gives null; the second has a price, and
  // it is the service that turns the order down.
  it.each([
    ['without a price', { couponType: 'gift_days' }, 'warning:优惠券错误'],
    [
      'refused by the service',
      { couponType: ' Gift_Days ', couponTemplate: { packageIds: [121] } },
      'warning:优惠券不可用',
    ],
  ])('a gift coupon %s warns and leaves the list', async (_name, json, toast) => {
    const { store } = service().session(lin);
    const controller = store.get(myCouponsProvider);
    await applyMyCoupon(coupon({ id: 999, ...json }), controller, mounted, { current: false });
    expect(ui.toasts).toEqual([toast]);
    // The recorder starts empty, so a last entry of 'close' also shows that the overlay was opened
    // in both cases.
    expect(ui.overlays.at(-1)).toBe('close');
    // Nothing changed on the server, so the list is not requested again.
    expect(service().ctx.requests.some((r) => r.path === MY_COUPONS_PATH)).toBe(false);
  });

  it('the page: tabs load their coupons; used and expired cards cannot be used and expired ones have no foot', async () => {
    const { store } = service().session(lin);
    render(
      <Provider store={store}>
        <MyCouponsPage />
      </Provider>,
    );
    // Checked before the first answer is in: the empty-list text must not flash up while loading.
    expect(screen.queryByText('暂无优惠券')).toBeNull();
    expect(await screen.findAllByTestId('coupon-card')).toHaveLength(3);
    expect(screen.getAllByText('满30元可用，适用于尊享会员与标准会员')).toHaveLength(1);
    fireEvent.click(screen.getAllByRole('button', { name: '立即使用' })[0]);
    // The first card is coupon 801, whose first price row is 121, the same price that
    // `couponPriceId` would give.
    expect(ui.routes).toEqual(['/plan?packageCode=premium&priceId=121&couponId=801']);

    fireEvent.click(screen.getByRole('tab', { name: '已使用' }));
    // Tab and card button carry the same words, so the role tells them apart. Waiting for the
    // button also waits for the new tab's list.
    const used = (await screen.findByRole('button', { name: '已使用' })) as HTMLButtonElement;
    expect(used.disabled).toBe(true);
    expect(screen.getByText('无门槛，适用于全部会员套餐')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: '已过期' }));
    // Makes sure the expired list is drawn before the cards are counted; otherwise the previous
    // tab's cards could be counted.
    await screen.findByRole('button', { name: '已过期' });
    expect(screen.getAllByTestId('coupon-card')).toHaveLength(1);
    expect(screen.queryByText('满30元可用，适用于尊享会员与标准会员')).toBeNull();
  });
});
