/**
 * The selection rules of the catalogue: which packages and prices are offered, in which order, which
 * package and price a page shows for a wished code and price id, and which coupon quote a price is
 * shown with. Pure functions over the models.
 */
import type { CouponQuote, PlanPackage, PlanPrice } from './plan-models.ts';

/** Status absent or 1. */
export function isPlanItemEnabled(status: number | null | undefined): boolean {
  return status === null || status === undefined || status === 1;
}

/** Stable ascending sort by `sortOrder`, absent counting as 0. */
export function sortedBySortOrder<T extends { readonly sortOrder: number | null }>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (a.item.sortOrder ?? 0) - (b.item.sortOrder ?? 0) || a.index - b.index)
    .map(({ item }) => item);
}

/** A new list of the package's enabled prices, sorted. */
export function enabledPricesSorted(pkg: PlanPackage | null | undefined): PlanPrice[] {
  if (!pkg) return [];
  return sortedBySortOrder(pkg.prices.filter((price) => isPlanItemEnabled(price.status)));
}

/**
 * The package for a wished code and price id: the package of that code; else the first package
 * offering that price; else the first package. None for an empty list.
 */
export function pickPlanPackage(
  packages: readonly PlanPackage[],
  code: string | null,
  priceId: number | null,
): PlanPackage | null {
  if (packages.length === 0) return null;
  if (code) {
    const byCode = packages.find((pkg) => pkg.code === code);
    if (byCode) return byCode;
  }
  if (priceId !== null) {
    const byPrice = packages.find((pkg) => enabledPricesSorted(pkg).some((price) => price.id === priceId));
    if (byPrice) return byPrice;
  }
  return packages[0];
}

/** The package's price of that id, else its first enabled price; none without one. */
export function pickPlanPrice(pkg: PlanPackage | null, priceId: number | null): PlanPrice | null {
  const candidates = enabledPricesSorted(pkg);
  if (candidates.length === 0) return null;
  if (priceId !== null) {
    const match = candidates.find((price) => price.id === priceId);
    if (match) return match;
  }
  return candidates[0];
}

/** What a page draws from: the list and the selection. */
export interface PlanSelectionView {
  readonly packages: readonly PlanPackage[];
  readonly selectedPackageCode: string | null;
  readonly selectedPriceId: number | null;
}

/** The shown package: the selected code's, else the first (the price id plays no part here). */
export function currentPlanPackage(state: PlanSelectionView): PlanPackage | null {
  if (state.packages.length === 0) return null;
  const code = state.selectedPackageCode;
  if (code) {
    const byCode = state.packages.find((pkg) => pkg.code === code);
    if (byCode) return byCode;
  }
  return state.packages[0];
}

/** The shown price: the selected id among the shown package's prices, else its first. */
export function currentPlanPrice(state: PlanSelectionView): PlanPrice | null {
  const candidates = enabledPricesSorted(currentPlanPackage(state));
  return candidates.find((price) => price.id === state.selectedPriceId) ?? candidates[0] ?? null;
}

function isBetterQuote(candidate: CouponQuote, best: CouponQuote): boolean {
  const cFinal = candidate.finalAmount;
  const bFinal = best.finalAmount;
  if (cFinal !== null && bFinal === null) return true;
  if (cFinal === null && bFinal !== null) return false;
  if (cFinal !== null && bFinal !== null && cFinal !== bFinal) return cFinal < bFinal;
  const cDiscount = candidate.discountAmount ?? 0;
  const bDiscount = best.discountAmount ?? 0;
  if (cDiscount !== bDiscount) return cDiscount > bDiscount;
  // An absent sort value sorts below every number.
  const cSort = candidate.sortValue ?? Number.NEGATIVE_INFINITY;
  const bSort = best.sortValue ?? Number.NEGATIVE_INFINITY;
  return cSort > bSort;
}

/**
 * The quote a price is shown with: among the quotes that take something off (a discount above 0,
 * or a final amount), the lowest final amount, then the largest discount, then the largest sort
 * value; on a full tie the earlier one. None without a candidate.
 */
export function bestCouponQuote(quotes: readonly CouponQuote[]): CouponQuote | null {
  let best: CouponQuote | null = null;
  for (const quote of quotes) {
    const candidate = (quote.discountAmount ?? 0) > 0 || quote.finalAmount !== null;
    if (!candidate) continue;
    if (best === null || isBetterQuote(quote, best)) best = quote;
  }
  return best;
}

/**
 * The quote a checkout starts with: the one of the wished coupon (a route's or the plans tab's)
 * when the list holds it, else the best quote.
 */
export function pickPlanCoupon(
  quotes: readonly CouponQuote[],
  couponId: number | null | undefined,
): CouponQuote | null {
  if (couponId !== null && couponId !== undefined) {
    const wished = quotes.find((quote) => quote.couponId === couponId);
    if (wished) return wished;
  }
  return bestCouponQuote(quotes);
}
