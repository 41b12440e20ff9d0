/**
 * The my-packages page's tabs (one per current package, then the hour card). Its dates follow the
 * plans header's rule (package-dates.ts), so both name the same day.
 */

import { type HeldLoad, heldLoad } from '../../core/session/held-load.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import {
  currentUserPackagesProvider,
  type HourBalance,
  hourBalanceProvider,
  type UserPackage,
  userPackageDisplayName,
} from '../user-packages.ts';

export type MyPackageTab =
  | { readonly kind: 'package'; readonly package: UserPackage }
  | { readonly kind: 'hours'; readonly balance: HourBalance };

/** A tab per package with a name, then the hour card when the balance has either figure. */
export function myPackageTabs(packages: readonly UserPackage[], balance: HourBalance | null): MyPackageTab[] {
  const tabs: MyPackageTab[] = packages
    .filter((pkg) => (pkg.packageName ?? '').trim() !== '')
    .map((pkg) => ({ kind: 'package', package: pkg }));
  if (balance !== null && (balance.totalMinutes !== null || balance.remainingMinutes !== null)) {
    tabs.push({ kind: 'hours', balance });
  }
  return tabs;
}

export function myPackageTabLabel(tab: MyPackageTab): string {
  return tab.kind === 'hours' ? '小时卡' : userPackageDisplayName(tab.package) || '套餐';
}

/** "90分钟", or "--". */
export function minutesText(minutes: number | null): string {
  return minutes === null ? '--' : `${minutes}分钟`;
}

export const userPackagesLoadProvider: Atom<HeldLoad<UserPackage[]>> = heldLoad(currentUserPackagesProvider);
export const hourBalanceLoadProvider: Atom<HeldLoad<HourBalance | null>> = heldLoad(hourBalanceProvider);

/** What the page shows: the spinner, the error panel, or the tabs. */
export type MyPackagesView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'tabs'; readonly tabs: readonly MyPackageTab[] };

/** Loading without a value wins over a failure without one; a held value stays through reloads. */
export const myPackagesViewProvider: Atom<MyPackagesView> = atom((get) => {
  const packages = get(userPackagesLoadProvider);
  const balance = get(hourBalanceLoadProvider);
  if ((packages.loading && !packages.hasValue) || (balance.loading && !balance.hasValue))
    return { kind: 'loading' };
  if ((packages.error !== null && !packages.hasValue) || (balance.error !== null && !balance.hasValue)) {
    return { kind: 'error' };
  }
  return { kind: 'tabs', tabs: myPackageTabs(packages.value ?? [], balance.value) };
});
