/*
 * Drives the page's controller and its text helpers without rendering: a store, the fake service,
 * and mocks for navigation and messages. Setup attaches the controller to the store; tests then
 * switch tabs, apply queries or open the confirm page, and judge the result by the store's state,
 * the mocks' calls and the requests the fake service has recorded. Loads started by a tab switch
 * give the test no promise, so those tests wait on the loading flag before they count requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MY_TAB, mainTabIndexProvider, PLAN_TAB } from '../../core/navigation/main-tab-index.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import type { AppStore } from '../../core/state/store.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { sessionFixture } from '../../test/session.ts';
import { GUEST_PACKAGES_LIST_PATH, USER_PACKAGES_LIST_PATH } from '../catalogue/package-list-service.ts';
import type { PlanPackage } from '../catalogue/plan-models.ts';
import { currentPlanPackage, currentPlanPrice, pickPlanCoupon } from '../catalogue/plan-selection.ts';
import { plansProvider } from '../catalogue/plans-notifier.ts';
import { PlanOrderConfirmArgs } from '../route-args.ts';
import { CURRENT_PACKAGES_PATH, currentUserPackagesProvider, type UserPackage } from '../user-packages.ts';
import {
  JOIN_SUBTITLE,
  NO_PRICE_TEXT,
  PlansPageController,
  planExpirySubtitle,
  planHeaderLabel,
  planRouteQueryOf,
} from './plans-page-model.ts';

const service = setUpFakeService();
const LIN = 10001;
/**
 * Filled by setUp and emptied after each test, so no controller goes on listening to its store
 * once its test is over.
 */
const detachers: Array<() => void> = [];

afterEach(() => {
  // The splice empties the list and hands back what was in it, so a detacher runs once and not
  // again after the next test.
  for (const detach of detachers.splice(0)) detach();
});

/**
 * The push mock can be replaced to choose what the confirm page answers. The returned notifier is
 * the one in the store, so a test can load or read the plans without going through the controller.
 */
function setUp(store: AppStore, push = vi.fn(async () => undefined as unknown)) {
  const info = vi.fn();
  const controller = new PlansPageController(store, { push: push as never, info });
  detachers.push(controller.attach());
  return { controller, push, info, plans: store.get(plansProvider) };
}

/**
 * Counts guest and member lists together, so a stray request to the other path would also raise
 * the number.
 */
const listRequests = () =>
  service().ctx.requests.filter(
    (r) => r.path === USER_PACKAGES_LIST_PATH || r.path === GUEST_PACKAGES_LIST_PATH,
  );

/**
 * Polls for up to about a second and returns even if the load is still running. It has to be
 * called once the load has begun, because it ends at once when nothing is loading.
 */
async function settled(store: AppStore): Promise<void> {
  for (let i = 0; i < 200 && store.get(plansProvider).value.loading; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('when the plans tab loads', () => {
  it('loads at every switch to the tab, and a pull during a load sends nothing more', async () => {
    const { store } = service().session(LIN);
    const { controller } = setUp(store);
    store.set(mainTabIndexProvider, PLAN_TAB);
    // The tab switch just before has already started a load, so this pull has to join or skip it:
    // the count below stays at one.
    await controller.refresh();
    await settled(store);
    expect(listRequests()).toHaveLength(1);
    // Leaving and coming back makes the index change again, and that second switch brings the
    // second request.
    store.set(mainTabIndexProvider, MY_TAB);
    store.set(mainTabIndexProvider, PLAN_TAB);
    await settled(store);
    expect(listRequests()).toHaveLength(2);
    expect(store.get(plansProvider).value.packages.length).toBeGreaterThan(0);
  });

  it('a page that arrives after the switch to its tab loads once', async () => {
    const { store } = service().session(LIN);
    // Here the tab is selected before the controller exists, so there is no change left to hear:
    // attaching has to notice the current tab and load by itself.
    store.set(mainTabIndexProvider, PLAN_TAB);
    setUp(store);
    await settled(store);
    expect(listRequests()).toHaveLength(1);
    expect(store.get(plansProvider).value.packages.length).toBeGreaterThan(0);
  });
});

describe('a "/plan" route query', () => {
  it('reads its keys leniently', () => {
    // The code is decoded and trimmed, "32" becomes a number, and "x" becomes null rather than
    // NaN.
    expect(planRouteQueryOf('?packageCode=%20standard%20&priceId=32&couponId=x')).toEqual({
      code: 'standard',
      priceId: 32,
      couponId: null,
    });
  });

  it('preselects before the first load; the pay bar uses its coupon, the cards their best', async () => {
    const { store } = service().session(LIN);
    const { controller, plans } = setUp(store);
    // Applied while there are no packages yet: the choice has to be kept until the load brings the
    // package and price it names.
    controller.applyRouteQuery({ code: 'premium', priceId: 122, couponId: 801 });
    await plans.loadPlans();
    const state = plans.value;
    expect([currentPlanPackage(state)?.code, currentPlanPrice(state)?.id]).toEqual(['premium', 122]);
    const price = currentPlanPrice(state);
    const routeCoupon = store.get(controller.routeCouponId);
    // Coupon 801 from the route gives 108 although 802 would give 106.2. The two amounts differ,
    // so the checks tell which coupon was used.
    expect(pickPlanCoupon(price?.availableCoupons ?? [], routeCoupon)?.finalAmount).toBe(108);
    expect(pickPlanCoupon(price?.availableCoupons ?? [], null)?.finalAmount).toBe(106.2);
    // A coupon the price does not list gives the best one.
    expect(pickPlanCoupon(price?.availableCoupons ?? [], 803)?.couponId).toBe(802);
  });

  it('delivered again does nothing; after a card tap it does not bring its coupon back', async () => {
    const { store } = service().session(LIN);
    const { controller, plans } = setUp(store);
    await plans.loadPlans();
    const query = { code: 'premium', priceId: 122, couponId: 801 };
    controller.applyRouteQuery(query);
    // Choosing a card by hand ends the route's hold: the coupon goes, and the same query delivered
    // again must leave price 123 selected.
    controller.selectPrice(123);
    expect(store.get(controller.routeCouponId)).toBeNull();
    controller.applyRouteQuery(query);
    expect(plans.value.selectedPriceId).toBe(123);
    expect(store.get(controller.routeCouponId)).toBeNull();
    // A query without its keys forgets the last one: the same query then applies again.
    controller.applyRouteQuery({ code: null, priceId: null, couponId: null });
    controller.applyRouteQuery(query);
    expect([plans.value.selectedPriceId, store.get(controller.routeCouponId)]).toEqual([122, 801]);
  });
});

describe('立即支付', () => {
  it('leads a guest to sign-in, and says so when there is no price', async () => {
    const guest = sessionFixture();
    const { controller, push, info } = setUp(guest.store);
    // Signed out and without a price at once: the sign-in check comes first. The later count of
    // one push shows that the second call, signed in, gave the message and did not navigate.
    await controller.openOrderConfirm({ signedIn: false, pkg: null, price: null, quote: null });
    expect(push).toHaveBeenCalledWith('/auth/login');
    await controller.openOrderConfirm({ signedIn: true, pkg: null, price: null, quote: null });
    expect(info).toHaveBeenCalledWith(NO_PRICE_TEXT);
    expect(push).toHaveBeenCalledTimes(1);
  });

  // Only true counts as a purchase that changes what the user holds. Undefined stands for a page
  // left without an answer and is treated like false.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])(
    'the confirm page answering %s: user packages read %i times, the packages once more',
    async (answer, reads) => {
      const { store } = service().session(LIN);
      const push = vi.fn(async () => answer as unknown);
      const { controller, plans } = setUp(store, push);
      await plans.loadPlans();
      // Makes the first read before the confirm page opens, so a second request can only come from
      // the controller's having dropped the answer.
      await store.get(currentUserPackagesProvider);
      const pkg = currentPlanPackage(plans.value);
      const price = currentPlanPrice(plans.value);
      const quote = pickPlanCoupon(price?.availableCoupons ?? [], null);
      await controller.openOrderConfirm({ signedIn: true, pkg, price, quote });
      // The mock is declared without parameters, so its recorded arguments have to be cast before
      // they can be read.
      const [location, args] = push.mock.calls[0] as unknown as [string, PlanOrderConfirmArgs];
      expect(location).toBe('/plan/order-confirm');
      expect(args).toBeInstanceOf(PlanOrderConfirmArgs);
      expect([args.package.code, args.price.id, args.couponId]).toEqual(['premium', 121, 801]);
      // Reads the provider again: it sends a request only if the earlier answer was dropped, and
      // otherwise returns that answer.
      await store.get(currentUserPackagesProvider);
      expect(service().ctx.requests.filter((r) => r.path === CURRENT_PACKAGES_PATH)).toHaveLength(reads);
      // One request from loadPlans above and one after the return, whatever the answer was.
      expect(listRequests()).toHaveLength(2);
    },
  );
});

describe('the header', () => {
  // The casts leave out the other fields; the subtitle is worked out from the package id and the
  // end time.
  const premium = { id: 12 } as PlanPackage;
  const held = (packageId: number, endTime: string | null) => ({ packageId, endTime }) as UserPackage;

  // An end with a zone is moved to local time before its day is taken: 16:00 UTC on 3 July is
  // midnight on 4 July at UTC+8. A text without a zone keeps the day it names, even with a
  // single-digit month and day.
  it.each([
    ['signed out', false, [held(12, '2025-07-03 10:00:00')], premium, JOIN_SUBTITLE],
    ['no package shown', true, [held(12, '2025-07-03 10:00:00')], null, JOIN_SUBTITLE],
    ['another package held', true, [held(3, '2025-07-03 10:00:00')], premium, JOIN_SUBTITLE],
    ['an end in UTC', true, [held(12, '2025-07-03T16:00:00Z')], premium, '2025年7月4日到期'],
    ['the service text', true, [held(12, '2025-7-3 10:00')], premium, '2025年7月3日到期'],
    ['no usable end', true, [held(12, 'soon')], premium, JOIN_SUBTITLE],
  ])('%s', (_case, signedIn, packages, shown, subtitle) => {
    expect(planExpirySubtitle(signedIn, packages, shown)).toBe(subtitle);
  });

  // A blank name counts as none. The signed-in flag then picks the fallback, so a session whose
  // user is still null is not labelled a guest.
  it.each([
    [new UserInfo({ nickname: '林晓雨' }), true, '林晓雨'],
    [new UserInfo({ nickname: ' ', email: null, phone: null }), true, '已登录用户'],
    [null, true, '已登录用户'],
    [null, false, '游客模式'],
  ])('labels %j (signed in: %s) %s', (user, signedIn, label) => {
    const name = (u: UserInfo) => u.nickname ?? '';
    expect(planHeaderLabel(user, signedIn, name)).toBe(label);
  });
});
