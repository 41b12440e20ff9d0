/**
 * The plans tab's own logic beside the plans state: when it loads, what a route query ("/plan?
 * packageCode=&priceId=&couponId=") preselects, which coupon the pay bar shows, the header texts,
 * and the purchase entry to the order confirm page. Plain TypeScript; the page draws its values.
 */
import { jsonInt } from '../../core/json/json.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { mainTabIndexProvider, PLAN_TAB } from '../../core/navigation/main-tab-index.ts';
import { pushRoute } from '../../core/navigation/navigator.ts';
import type { UserInfo } from '../../core/session/user-info.ts';
import { type AppStore, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { showInfoToast } from '../../core/ui/toast.ts';
import type { CouponQuote, PlanPackage, PlanPrice } from '../catalogue/plan-models.ts';
import { type PlansNotifier, plansProvider } from '../catalogue/plans-notifier.ts';
import { formatChineseDate } from '../packages/package-dates.ts';
import { PlanOrderConfirmArgs } from '../route-args.ts';
import { currentUserPackagesProvider, type UserPackage } from '../user-packages.ts';

export const NO_PRICE_TEXT = '当前暂无可购买套餐';
export const JOIN_SUBTITLE = '开通会员，畅享加速特权';
export const PROMOTION_TITLE = '0元免费得会员';

export interface PlanRouteQuery {
  readonly code: string | null;
  readonly priceId: number | null;
  readonly couponId: number | null;
}

/** The three keys of a "/plan" query; numbers through the lenient reading ("12" works). */
export function planRouteQueryOf(search: string): PlanRouteQuery {
  const params = new URLSearchParams(search);
  const code = params.get('packageCode')?.trim();
  return {
    code: code ? code : null,
    priceId: jsonInt(params.get('priceId')),
    couponId: jsonInt(params.get('couponId')),
  };
}

/** The header's one bold line. */
export function planHeaderLabel(
  user: UserInfo | null,
  signedIn: boolean,
  userDisplayName: (user: UserInfo) => string,
): string {
  const name = user ? userDisplayName(user) : '';
  if (name.trim() !== '') return name;
  return signedIn ? '已登录用户' : '游客模式';
}

/** The header's subtitle: the end day of the shown package when the user holds it. */
export function planExpirySubtitle(
  signedIn: boolean,
  userPackages: readonly UserPackage[],
  shownPackage: PlanPackage | null,
): string {
  if (!signedIn || shownPackage === null) return JOIN_SUBTITLE;
  const held = userPackages.find((pkg) => pkg.packageId === shownPackage.id);
  const day = formatChineseDate(held?.endTime);
  return day === null ? JOIN_SUBTITLE : `${day}到期`;
}

export interface PlansPageControllerDeps {
  readonly push?: <T>(location: string, arg?: unknown) => Promise<T | undefined>;
  readonly info?: (text: string) => void;
}

/** What the pay bar shows when "立即支付" is tapped. */
export interface PlanPurchase {
  readonly signedIn: boolean;
  readonly pkg: PlanPackage | null;
  readonly price: PlanPrice | null;
  readonly quote: CouponQuote | null;
}

/**
 * The plans tab's page state: the coupon a route query preselected and the query it came with.
 * Loads each time the tab is switched to; attached while the page is on screen.
 */
export class PlansPageController {
  /** The coupon the route query asked for; forgotten by a tap on a package tab or a card. */
  readonly routeCouponId: PrimitiveAtom<number | null> = atom<number | null>(null);
  private routeQueryKey: string | null = null;
  private attached = false;
  private readonly push: NonNullable<PlansPageControllerDeps['push']>;
  private readonly info: (text: string) => void;

  constructor(
    private readonly store: AppStore,
    deps: PlansPageControllerDeps = {},
  ) {
    this.push = deps.push ?? pushRoute;
    this.info = deps.info ?? showInfoToast;
  }

  private get plans(): PlansNotifier {
    return this.store.get(plansProvider);
  }

  /** Whether the page is on screen (steps after a wait check it). */
  get isAttached(): boolean {
    return this.attached;
  }

  /**
   * Starts following the selected tab: every switch to the plans tab loads the packages (the shell
   * sets the index after the frame that shows the tab, so the first visit loads too). The page loads
   * on its own; when it arrives after the shell has already switched to the tab, it missed that
   * switch and loads at once.
   */
  attach(): () => void {
    this.attached = true;
    let index = this.store.get(mainTabIndexProvider);
    if (index === PLAN_TAB) void this.plans.loadPlans();
    const stop = this.store.sub(mainTabIndexProvider, () => {
      const next = this.store.get(mainTabIndexProvider);
      if (next === index) return;
      index = next;
      if (next === PLAN_TAB) void this.plans.loadPlans();
    });
    return () => {
      this.attached = false;
      stop();
    };
  }

  /**
   * The preselection of a "/plan" query. A query without any of its keys forgets the route coupon
   * (the selection stays); the same query again does nothing, so a tap that changed the choice is
   * not undone by it. Before the first load the wish is only recorded; the load resolves it.
   */
  applyRouteQuery(query: PlanRouteQuery): void {
    if (query.code === null && query.priceId === null && query.couponId === null) {
      this.routeQueryKey = null;
      this.store.set(this.routeCouponId, null);
      return;
    }
    const key = `${query.code ?? ''}:${query.priceId ?? ''}:${query.couponId ?? ''}`;
    if (key === this.routeQueryKey) return;
    this.routeQueryKey = key;
    this.store.set(this.routeCouponId, query.couponId);
    this.plans.selectPlan(query.code, query.priceId);
  }

  selectPackage(code: string | null): void {
    this.store.set(this.routeCouponId, null);
    this.plans.selectPlanPackage(code ?? '');
  }

  selectPrice(priceId: number | null): void {
    this.store.set(this.routeCouponId, null);
    this.plans.selectPlanPrice(priceId);
  }

  refresh(): Promise<void> {
    return this.plans.loadPlans();
  }

  /**
   * "立即支付": sign-in first; the order confirm page with the shown package, price and the pay
   * bar's coupon. After it, the packages load again (and the user's packages, after a payment).
   */
  async openOrderConfirm({ signedIn, pkg, price, quote }: PlanPurchase): Promise<void> {
    if (!signedIn) {
      void this.push(LOCATIONS.login.path);
      return;
    }
    if (pkg === null || price === null) {
      this.info(NO_PRICE_TEXT);
      return;
    }
    const paid = await this.push<boolean>(
      LOCATIONS.orderConfirm.path,
      new PlanOrderConfirmArgs(pkg, price, quote?.couponId ?? null),
    );
    if (!this.attached) return;
    if (paid === true) this.store.set(currentUserPackagesProvider);
    await this.plans.loadPlans();
  }
}
