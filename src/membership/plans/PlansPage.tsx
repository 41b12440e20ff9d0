/**
 * The 会员特惠 tab ("/plan"): who is signed in and until when the shown package runs, the packages
 * as tabs with their prices as cards, the privileges and the comparison, and the pay bar with the
 * amount due and the saving. A tab root: it loads with the app, the checkout loads on demand.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { LOCATIONS, signedInPath } from '../../core/navigation/locations.ts';
import { pushRoute } from '../../core/navigation/navigator.ts';
import { useLocation } from '../../core/navigation/router-view.tsx';
import { accountDisplaySeam } from '../../core/neighbours/account.ts';
import { promotionEntrySeam } from '../../core/neighbours/support.ts';
import { currentUserProvider } from '../../core/session/session-store.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { GradientButton } from '../../core/ui/GradientButton.tsx';
import { HeaderBackdrop } from '../../core/ui/HeaderBackdrop.tsx';
import { assetImage } from '../../core/ui/images.ts';
import { PullToRefresh } from '../../core/ui/PullToRefresh.tsx';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { currentPlanPackage, currentPlanPrice, pickPlanCoupon } from '../catalogue/plan-selection.ts';
import { plansLoggedInProvider, plansStateProvider } from '../catalogue/plans-notifier.ts';
import { finalPriceOf, formatAmount, totalSavingOf } from '../catalogue/price-math.ts';
import { ErrorCircleIcon } from '../icons.tsx';
import { shownUserPackagesProvider } from '../user-packages.ts';
import styles from './PlansPage.module.css';
import { CompareModule, PlanHeader, PlanPackageModule, PrivilegesModule } from './plan-widgets.tsx';
import {
  PlansPageController,
  PROMOTION_TITLE,
  planExpirySubtitle,
  planHeaderLabel,
  planRouteQueryOf,
} from './plans-page-model.ts';

/**
 * Takes the place of the modules only while there are no packages to show, so a reload with
 * packages on screen does not bring it up.
 */
function LoadingPanel() {
  return (
    <div className={`${styles.card} ${styles.panel}`}>
      <Spinner size={22} stroke={2} />
      <p className={styles.panelText}>正在加载会员套餐</p>
    </div>
  );
}

/**
 * The alert role lets a screen reader announce the failure when the panel appears. The retry is
 * handed in, so the panel knows nothing of the controller.
 */
function ErrorPanel({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className={`${styles.card} ${styles.panel}`} role="alert">
      <span className={styles.errorIcon}>
        <ErrorCircleIcon size={40} />
      </span>
      <p className={styles.panelText}>{text}</p>
      <button type="button" className={styles.retryButton} onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

/**
 * Reads the plans state and derives package, price, coupon and amounts from it at each render;
 * only the pull indicator is state of its own. Taps go to the controller, which changes the store,
 * and the changed atoms render the page again.
 */
export function PlansPage() {
  const store = useStore();
  // The initializer keeps one controller for the life of the page. It owns the route coupon atom,
  // so a new one at each render would lose the coupon and run both effects again.
  const [controller] = useState(() => new PlansPageController(store));
  const state = useAtomValue(plansStateProvider);
  const signedIn = useAtomValue(plansLoggedInProvider);
  const user = useAtomValue(currentUserProvider);
  const userPackages = useAtomValue(shownUserPackagesProvider);
  const routeCouponId = useAtomValue(controller.routeCouponId);
  const { userDisplayName } = useAtomValue(accountDisplaySeam.provider);
  const promotion = useAtomValue(promotionEntrySeam.provider);
  // The seam's value holds an atom rather than a flag, so visibility takes a second read, and a
  // change of it renders the page.
  const promotionVisible = useAtomValue(promotion.visible);
  const location = useLocation();
  // Belongs to the pull alone; the loading flag in the state also covers loads that a tab switch
  // starts.
  const [refreshing, setRefreshing] = useState(false);
  const { isMounted } = usePageScope();

  // The function attach returns is the cleanup, so the controller is detached on unmount. Effects
  // run in the order written: the controller is attached before the first query reaches it.
  useEffect(() => controller.attach(), [controller]);

  // The tab's own location only: a page pushed over the tab is another location, not a new query.
  const onPlanLocation =
    location.pathname === LOCATIONS.plan.path || location.pathname === `${LOCATIONS.plan.path}/`;
  // The query of a page pushed on top must not get through. One without the plan keys would count
  // as an empty query and make the controller forget the last one; coming back would then apply
  // the old query again over a card the user has tapped since.
  useEffect(() => {
    if (onPlanLocation) controller.applyRouteQuery(planRouteQueryOf(location.search));
  }, [controller, onPlanLocation, location.search]);

  const pkg = currentPlanPackage(state);
  const price = currentPlanPrice(state);
  // The route's coupon wins if the shown price lists it, otherwise the best one is taken. Price
  // 122 of the test data comes to 108 with coupon 801 from the route and to 106.2 with the best.
  const quote = price ? pickPlanCoupon(price.availableCoupons, routeCouponId) : null;
  const payable = price ? finalPriceOf(price, quote) : null;
  // Null means there is nothing to show, either for want of a price or because the price has no
  // saving; the pay bar then leaves the part out instead of showing a zero.
  const saving = price ? totalSavingOf(price, quote) : null;

  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.refresh();
    } finally {
      // The user may leave while the load runs, so the state is set only on a page still mounted.
      // Standing in finally, it also ends the indicator after a load that throws.
      if (isMounted()) setRefreshing(false);
    }
  };

  let body: ReactNode;
  // Both panels need an empty list, so a failed reload leaves the packages already loaded on
  // screen. Loading is asked first, which lets a retry replace the old error with the loading
  // panel. An empty list without an error goes on to the modules, where the package module shows
  // its own empty text.
  if (state.loading && state.packages.length === 0) body = <LoadingPanel />;
  else if (state.error !== null && state.packages.length === 0)
    body = <ErrorPanel text={state.error} onRetry={() => void controller.refresh()} />;
  else
    body = (
      <div className={styles.modules}>
        <PlanPackageModule
          packages={state.packages}
          shownPackage={pkg}
          shownPrice={price}
          onSelectPackage={(code) => controller.selectPackage(code)}
          onSelectPrice={(id) => controller.selectPrice(id)}
        />
        <PrivilegesModule />
        <CompareModule />
      </div>
    );

  // The pay bar stands outside the scroller and outside the body, so it is there during loading
  // and after an error too. A tap without a price still reaches the controller, which answers it
  // with a message or, for a guest, with the sign-in page.
  return (
    <div className={styles.page} data-testid="plans-page">
      <HeaderBackdrop
        backgroundColor="var(--color-black)"
        image="img_earth1.png"
        heightFactor={0.75}
        className={styles.backdrop}
        childClassName={styles.backdropChild}
      >
        <img className={styles.headerPicture} src={assetImage('img_maintc_user_bg.png')} alt="" aria-hidden />
        <PullToRefresh
          className={styles.scroller}
          onRefresh={refresh}
          refreshing={refreshing}
          testId="plans-scroller"
        >
          <div className={styles.content}>
            <PlanHeader
              avatar={user?.avatar ?? null}
              signedIn={signedIn}
              label={planHeaderLabel(user, signedIn, userDisplayName)}
              subtitle={planExpirySubtitle(signedIn, userPackages, pkg)}
              onTap={() => void pushRoute(signedInPath(LOCATIONS.accountSettings, signedIn))}
            />
            {body}
          </div>
        </PullToRefresh>
        <div className={styles.payBar}>
          <GradientButton
            width="100%"
            height={44}
            onClick={() => void controller.openOrderConfirm({ signedIn, pkg, price, quote })}
          >
            <span className={styles.payLine}>
              <span>立即支付</span>
              {price ? <span className={styles.payAmount}> ￥{formatAmount(payable)}</span> : null}
              {saving !== null ? (
                <span className={styles.paySaving}> 立省￥{formatAmount(saving)}</span>
              ) : null}
            </span>
          </GradientButton>
          {promotionVisible ? (
            <button
              type="button"
              className={styles.promotionButton}
              onClick={() => void promotion.open(PROMOTION_TITLE, isMounted)}
            >
              {PROMOTION_TITLE}
            </button>
          ) : null}
        </div>
      </HeaderBackdrop>
    </div>
  );
}
