/**
 * My coupons: the coupons of one status tab, and the activation of a gift-days coupon (an order
 * paid by "system", no payment step), which then refreshes the user and the list.
 *
 * Loads are not serialised, but only the answer of the latest load (the tab still shown) is stored:
 * a tab switched during a load, or an earlier load answering late, never puts another tab's
 * coupons under the tab on screen. Another account (or none) drops the list, and a page left open
 * loads its usable coupons again for the new account.
 */

import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { AccountLoads } from '../../core/session/account-key.ts';
import { sessionServiceProvider } from '../../core/session/session-service.ts';
import { appStoreSelf } from '../../core/session/store-self.ts';
import { fetchCurrentUser } from '../../core/session/user-api.ts';
import { type AppStore, type Atom, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { paymentApiProvider } from '../payment/payment-api.ts';
import { CouponStatusTab, type UserCoupon } from './coupon-models.ts';
import { giftCouponPriceId } from './coupon-rules.ts';
import { couponServiceProvider } from './coupon-service.ts';

export interface MyCouponsState {
  readonly tab: CouponStatusTab;
  readonly loading: boolean;
  readonly coupons: readonly UserCoupon[];
  readonly error: string | null;
}

/**
 * The list starts loading: the page asks for it right after its first frame, and "暂无优惠券" must
 * not show before the first answer.
 */
export const INITIAL_MY_COUPONS_STATE: MyCouponsState = Object.freeze({
  tab: CouponStatusTab.available,
  loading: true,
  coupons: [],
  error: null,
});

export const COUPONS_LOAD_FAILED_TEXT = '加载优惠券失败，请稍后重试';
export const COUPON_ERROR_TEXT = '优惠券错误';

export class MyCouponsController {
  readonly state: PrimitiveAtom<MyCouponsState> = atom<MyCouponsState>(INITIAL_MY_COUPONS_STATE);
  private disposed = false;
  private readonly loads: AccountLoads;

  constructor(private readonly store: AppStore) {
    this.loads = new AccountLoads(store, (_signedIn, reload) => {
      this.set(INITIAL_MY_COUPONS_STATE);
      if (reload) void this.reloadMyCoupons();
    });
  }

  get value(): MyCouponsState {
    return this.store.get(this.state);
  }

  dispose(): void {
    this.disposed = true;
    this.loads.dispose();
  }

  private set(state: MyCouponsState): void {
    if (!this.disposed) this.store.set(this.state, state);
  }

  /** The coupons of the current tab; a failure empties the list and shows its text. */
  async reloadMyCoupons(): Promise<void> {
    const isCurrent = this.loads.begin();
    const tab = this.value.tab;
    this.set({ ...this.value, loading: true, error: null });
    try {
      const coupons = await this.store.get(couponServiceProvider).fetchMyCoupons(tab);
      if (!isCurrent()) return;
      this.set({ ...this.value, coupons, loading: false });
    } catch (error) {
      if (!isCurrent()) return;
      const text = error instanceof ApiException ? apiErrorDisplayText(error) : COUPONS_LOAD_FAILED_TEXT;
      this.set({ ...this.value, coupons: [], error: text, loading: false });
    }
  }

  /** Another tab: stores it and loads its coupons; the same tab does nothing. */
  async selectMyCouponsTab(tab: CouponStatusTab): Promise<void> {
    if (tab === this.value.tab) return;
    this.set({ ...this.value, tab, error: null });
    await this.reloadMyCoupons();
  }

  /** The page opens on the usable coupons, loaded afresh. */
  async showMyCoupons(): Promise<void> {
    this.set({ ...this.value, tab: CouponStatusTab.available, error: null });
    await this.reloadMyCoupons();
  }

  /**
   * Activates a gift-days coupon: an order of its first listed price, paid by "system", then the
   * user and the list again. A coupon without id or price fails with "优惠券错误".
   */
  async activateGiftCoupon(coupon: UserCoupon): Promise<void> {
    const priceId = giftCouponPriceId(coupon);
    if (coupon.id === null || priceId === null) throw new ApiException({ message: COUPON_ERROR_TEXT });
    // The coupon was the session's: after another account signed in there is nothing to refresh.
    const sameSession = this.loads.sameSession();
    await this.store
      .get(paymentApiProvider)
      .createOrder({ priceId, orderType: 'new', payChannel: 'system', couponId: coupon.id }, false);
    if (!sameSession()) return;
    const client = this.store.get(apiClientProvider);
    await this.store.get(sessionServiceProvider).refreshCurrentUser(() => fetchCurrentUser(client));
    if (!sameSession()) return;
    await this.reloadMyCoupons();
  }
}

export const myCouponsProvider: Atom<MyCouponsController> = atom(
  (get) => new MyCouponsController(get(appStoreSelf)),
);
