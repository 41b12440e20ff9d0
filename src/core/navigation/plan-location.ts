/**
 * The plans tab's location with a preselection, as coupon cards and web pages open it (the plans
 * page reads these keys). A module of its own, so that it loads with those pages, not with the app.
 */
import type { PlanChoice } from '../neighbours/membership.ts';
import { LOCATIONS } from './locations.ts';

/** "/plan" with `packageCode` (trimmed, when not empty), `priceId` and `couponId`, in that order. */
export function planLocationWithParams(choice: PlanChoice): string {
  const params = new URLSearchParams();
  const code = choice.packageCode?.trim() ?? '';
  if (code !== '') params.set('packageCode', code);
  if (choice.priceId !== null) params.set('priceId', String(choice.priceId));
  if (choice.couponId !== null) params.set('couponId', String(choice.couponId));
  const query = params.toString();
  return query === '' ? LOCATIONS.plan.path : `${LOCATIONS.plan.path}?${query}`;
}
