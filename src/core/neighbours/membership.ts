/**
 * What the rest of the app needs from the membership subsystem: each need as a small interface
 * and a seam (see seam.ts) with a harmless stand-in. The membership side implements them;
 * src/app/wiring/membership.ts fills the seams at start.
 */
import { type Seam, seam } from './seam.ts';

/** One package in force, as the 我的 tab names it. */
export interface MyTabPackage {
  readonly displayName: string;
  readonly isUpgrade: boolean;
}

/** What the 我的 tab shows of the membership side. */
export interface MyTabMembership {
  /** The packages in force, in the service's order; empty while the first load runs or after a failure. */
  readonly packages: readonly MyTabPackage[];
  /** The hour card's remaining minutes; none without a balance (or while unknown). */
  readonly remainingMinutes: number | null;
  /** The host pays through one store method only (then no coupons entry). */
  readonly storeOnlyPayment: boolean;
}

/** Unfilled, there is no membership to show. */
export const myTabMembershipSeam: Seam<MyTabMembership> = seam<MyTabMembership>('我的 tab membership', {
  packages: [],
  remainingMinutes: null,
  storeOnlyPayment: false,
});
