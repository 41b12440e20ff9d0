/**
 * The upgrade offer's models: the package a member can move to with its durations, the price of
 * one duration (with or without a coupon) read into a `PlanPrice`, and the coupons usable for an
 * amount.
 */
import { type JsonMap, jsonInt, jsonMap, jsonNum } from '../../core/json/json.ts';
import {
  type CouponQuote,
  couponQuoteFromJson,
  couponQuoteOf,
  PACKAGE_UNKEPT_TEXT_KEYS,
  type PlanPrice,
  planPriceOf,
} from '../catalogue/plan-models.ts';
import { checkTextKeys, requireObject, strictText } from '../model-reading.ts';

export interface UpgradeDurationOption {
  readonly priceId: number | null;
  readonly days: number | null;
  readonly title: string | null;
}

/** The upgrade target. */
export interface UpgradePackage {
  /** Sent as `targetPackageId`. */
  readonly id: number | null;
  readonly name: string | null;
  readonly upgradeDurationOptions: readonly UpgradeDurationOption[];
}

/** What the page offers for one option: at least one day, and a label. */
export interface UpgradeDurationChoice {
  readonly priceId: number | null;
  readonly days: number;
  readonly label: string;
}

/** Read for their type only: a wrongly typed one fails the answer. */
const UPGRADE_UNKEPT_TEXT_KEYS = ['code', 'description', ...PACKAGE_UNKEPT_TEXT_KEYS] as const;

function durationOptionFromJson(map: JsonMap): UpgradeDurationOption {
  return { priceId: jsonInt(map.priceId), days: jsonInt(map.days), title: strictText(map, 'title') };
}

/** The target; an option that is not an object fails it. */
export function upgradePackageFromJson(map: JsonMap): UpgradePackage {
  checkTextKeys(map, UPGRADE_UNKEPT_TEXT_KEYS);
  const options = Array.isArray(map.upgradeDurationOptions)
    ? map.upgradeDurationOptions.map((element) =>
        durationOptionFromJson(requireObject(element, 'upgradeDurationOptions 元素')),
      )
    : [];
  return Object.freeze({
    id: jsonInt(map.id),
    name: strictText(map, 'name'),
    upgradeDurationOptions: options,
  });
}

/** The options with at least one day, in order; the title as label, else "30天". */
export function buildUpgradeChoices(pkg: UpgradePackage): UpgradeDurationChoice[] {
  const choices: UpgradeDurationChoice[] = [];
  for (const option of pkg.upgradeDurationOptions) {
    if (option.days === null || option.days < 1) continue;
    const title = option.title?.trim() ?? '';
    choices.push({ priceId: option.priceId, days: option.days, label: title || `${option.days}天` });
  }
  return choices;
}

/** The amounts block of a quote's `calculate`, by the service's several shapes; none when absent. */
function amountsBlock(calculate: unknown, couponId: number | null): JsonMap | null {
  const map = jsonMap(calculate);
  if (map === null) return null;
  const currency = jsonMap(map.CNY) ?? jsonMap(map.cny);
  if (
    currency &&
    ('discountAmount' in currency || 'finalAmount' in currency || 'originalAmount' in currency)
  ) {
    return currency;
  }
  const ofCoupon = couponId === null ? null : jsonMap(map[String(couponId)]);
  if (ofCoupon) return ofCoupon;
  for (const [key, value] of Object.entries(map)) {
    const upper = key.toUpperCase();
    if (upper === 'CNY' || upper === 'USD') continue;
    const member = jsonMap(value);
    if (member) return member;
  }
  return null;
}

/**
 * The upgrade price answer as a price: its id, the target's name, the days, the price without coupon,
 * and, when a coupon was sent, one quote for it with the discount and final amount of the answer.
 */
export function parseUpgradeQuote(data: JsonMap, couponId: number | null, days: number): PlanPrice {
  const block = amountsBlock(data.calculate, couponId);
  const amounts = block ? (jsonMap(block.resultCny) ?? jsonMap(block.cny) ?? block) : null;
  const discountAmount = amounts ? jsonNum(amounts.discountAmount) : null;
  const finalAmount = amounts ? jsonNum(amounts.finalAmount) : null;
  jsonInt(data.targetPackageId);
  const packageName = strictText(data, 'targetPackageName');
  const durationType = strictText(data, 'durationType');
  const quote = couponId === null ? null : couponQuoteOf({ couponId, discountAmount, finalAmount });
  return planPriceOf({
    id: jsonInt(data.priceId),
    packageName,
    durationType,
    duration: jsonInt(data.upgradeDays) ?? days,
    priceCny: jsonNum(data.priceCny),
    availableCoupons: quote ? [quote] : [],
  });
}

/** The user's coupons for an amount, usable and not, in the answer's order. */
export interface AvailableCoupons {
  readonly available: readonly CouponQuote[];
  readonly unavailable: readonly CouponQuote[];
}

function quoteList(value: unknown): CouponQuote[] {
  if (!Array.isArray(value)) return [];
  const quotes: CouponQuote[] = [];
  for (const element of value) {
    const map = jsonMap(element);
    if (map) quotes.push(couponQuoteFromJson(map));
  }
  return quotes;
}

export function availableCouponsFromJson(map: JsonMap): AvailableCoupons {
  return Object.freeze({ available: quoteList(map.available), unavailable: quoteList(map.unavailable) });
}

export const NO_COUPONS: AvailableCoupons = Object.freeze({ available: [], unavailable: [] });
