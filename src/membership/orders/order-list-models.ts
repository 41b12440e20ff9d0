/**
 * The orders of the signed-in user as the orders list reads them: one record per order with the
 * price, package and coupon it carries, and one fetched page. Text keys are strict: a value of
 * another type fails the whole page, which the list then shows as its failure.
 */
import { type JsonMap, jsonInt, jsonMap, jsonNum } from '../../core/json/json.ts';
import type { FetchedPage } from '../../core/lists/fetched-page.ts';
import { checkTextKeys, requireObject, strictText } from '../model-reading.ts';

/** The package inside an order's price. */
export interface OrderPackage {
  readonly name: string | null;
  readonly mainImage: string | null;
}

/** The price inside an order. */
export interface OrderPackagePrice {
  readonly packageName: string | null;
  readonly package: OrderPackage | null;
}

/** The coupon inside an order. */
export interface OrderCoupon {
  readonly couponName: string | null;
}

export interface OrderRecord {
  readonly orderNo: string | null;
  readonly packageName: string | null;
  /** Days. */
  readonly duration: number | null;
  readonly amount: number | null;
  readonly currency: string | null;
  readonly couponAmount: number | null;
  readonly discountAmount: number | null;
  readonly status: number | null;
  readonly expireTime: string | null;
  readonly payChannel: string | null;
  /** When the order was made. */
  readonly storageTime: string | null;
  readonly packagePrice: OrderPackagePrice | null;
  readonly coupon: OrderCoupon | null;
}

/** A nested object through `jsonMap`, read when it is one; anything else counts as none. */
function nested<T>(value: unknown, read: (map: JsonMap) => T): T | null {
  const map = jsonMap(value);
  return map === null ? null : read(map);
}

export function orderPackageFromJson(map: JsonMap): OrderPackage {
  checkTextKeys(map, [
    'code',
    'description',
    'platform',
    'detailImages',
    'introImage',
    'storageTime',
    'modifyTime',
  ]);
  return Object.freeze({ name: strictText(map, 'name'), mainImage: strictText(map, 'mainImage') });
}

export function orderPackagePriceFromJson(map: JsonMap): OrderPackagePrice {
  checkTextKeys(map, ['durationType', 'priceType', 'storageTime', 'modifyTime']);
  return Object.freeze({
    packageName: strictText(map, 'packageName'),
    package: nested(map.vtPackage, orderPackageFromJson),
  });
}

export function orderCouponFromJson(map: JsonMap): OrderCoupon {
  checkTextKeys(map, ['couponCode', 'couponType', 'source', 'usedTime', 'expireTime', 'storageTime']);
  return Object.freeze({ couponName: strictText(map, 'couponName') });
}

export function orderRecordFromJson(map: JsonMap): OrderRecord {
  checkTextKeys(map, [
    'orderType',
    'platformType',
    'durationType',
    'payTime',
    'cancelTime',
    'cancelReason',
    'refundTime',
    'refundReason',
    'modifyTime',
  ]);
  // Read for its types only: an upgrade price of the wrong shape fails the page like any other key.
  nested(map.vtUpgradePrice, orderPackagePriceFromJson);
  return Object.freeze({
    orderNo: strictText(map, 'orderNo'),
    packageName: strictText(map, 'packageName'),
    duration: jsonInt(map.duration),
    amount: jsonNum(map.amount),
    currency: strictText(map, 'currency'),
    couponAmount: jsonNum(map.couponAmount),
    discountAmount: jsonNum(map.discountAmount),
    status: jsonInt(map.status),
    expireTime: strictText(map, 'expireTime'),
    payChannel: strictText(map, 'payChannel'),
    storageTime: strictText(map, 'storageTime'),
    packagePrice: nested(map.vtPackagePrice, orderPackagePriceFromJson),
    coupon: nested(map.vtCoupon, orderCouponFromJson),
  });
}

/** The answer's data: not a list gives no rows; an element that is not an object fails it all. */
export function orderRecordsFromJson(data: unknown): OrderRecord[] {
  if (!Array.isArray(data)) return [];
  return data.map((element) => orderRecordFromJson(requireObject(element, '订单')));
}

/** One fetched page of orders. */
export type OrderPage = FetchedPage<OrderRecord>;
