/** The signed-in user's coupons by status tab. */

import type { ApiClient } from '../../core/api/api-client.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { apiGet } from '../../core/api/request.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import { requireObject } from '../model-reading.ts';
import { type UserCoupon, userCouponFromJson } from './coupon-models.ts';

export const MY_COUPONS_PATH = '/v1/custom/user/coupons/my';

/** The answer's data: not a list gives none; an element that is not an object fails it all. */
export function parseUserCoupons(data: unknown): UserCoupon[] {
  if (!Array.isArray(data)) return [];
  return data.map((element) => userCouponFromJson(requireObject(element, '优惠券')));
}

export class CouponService {
  constructor(private readonly client: ApiClient) {}

  /** The coupons of one status (0 available, 1 used, 2 expired); errors reach the caller. */
  async fetchMyCoupons(status: number): Promise<UserCoupon[]> {
    const response = await apiGet(this.client, MY_COUPONS_PATH, {
      query: { status },
      converter: parseUserCoupons,
    });
    return response.data ?? [];
  }
}

/** Rebuilt with the API client; it holds nothing else. */
export const couponServiceProvider: Atom<CouponService> = atom(
  (get) => new CouponService(get(apiClientProvider)),
);
