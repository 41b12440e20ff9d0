/** The upgrade calls of the service: the offer, the price of one duration, the coupons for an amount. */
import type { ApiClient } from '../../core/api/api-client.ts';
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { apiGet } from '../../core/api/request.ts';
import { type JsonMap, jsonMap } from '../../core/json/json.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import type { PlanPrice } from '../catalogue/plan-models.ts';
import {
  type AvailableCoupons,
  availableCouponsFromJson,
  NO_COUPONS,
  parseUpgradeQuote,
  type UpgradePackage,
  upgradePackageFromJson,
} from './upgrade-models.ts';

export const UPGRADE_PACKAGE_PATH = '/v1/custom/packages/getUpgradePackage';
export const UPGRADE_PRICE_PATH = '/v1/custom/user-package/upgrade-price';
export const AVAILABLE_COUPONS_PATH = '/v1/custom/user/coupons/available-list';

export const NO_UPGRADE_TEXT = '暂无可升级套餐';
export const UPGRADE_FORMAT_ERROR_TEXT = '升级接口返回格式错误';
export const EMPTY_UPGRADE_QUOTE_TEXT = '升级报价数据为空';

/** An object answer as a map; anything else is the upgrade calls' format error. */
function upgradeMap(data: unknown): JsonMap {
  const map = jsonMap(data);
  if (map === null) throw new ApiException({ message: UPGRADE_FORMAT_ERROR_TEXT });
  return map;
}

export class UpgradeService {
  constructor(private readonly client: ApiClient) {}

  /** The package the user can move to; none from the service is "暂无可升级套餐". */
  async fetchUpgradePackage(): Promise<UpgradePackage> {
    const response = await apiGet(this.client, UPGRADE_PACKAGE_PATH, { converter: upgradeMap });
    if (response.data === null) throw new ApiException({ message: NO_UPGRADE_TEXT });
    return upgradePackageFromJson(response.data);
  }

  /** The price of `upgradeDays` days of the target, with the coupon when one is given. */
  async fetchUpgradeQuote(
    couponId: number | null,
    targetPackageId: number,
    upgradeDays: number,
  ): Promise<PlanPrice> {
    const query: Record<string, unknown> = { targetPackageId, upgradeDays };
    if (couponId !== null) query.couponId = couponId;
    const response = await apiGet(this.client, UPGRADE_PRICE_PATH, { query, converter: upgradeMap });
    if (response.data === null) throw new ApiException({ message: EMPTY_UPGRADE_QUOTE_TEXT });
    return parseUpgradeQuote(response.data, couponId, upgradeDays);
  }

  /** The user's coupons for the amount (as the quote gave it). */
  async fetchAvailableCoupons(amount: number): Promise<AvailableCoupons> {
    const response = await apiGet(this.client, AVAILABLE_COUPONS_PATH, {
      query: { amount },
      converter: upgradeMap,
    });
    return response.data === null ? NO_COUPONS : availableCouponsFromJson(response.data);
  }
}

/** Rebuilt with the API client; it holds nothing else. */
export const upgradeServiceProvider: Atom<UpgradeService> = atom(
  (get) => new UpgradeService(get(apiClientProvider)),
);
