/**
 * My coupons ("/my/coupons"): the coupons by status tab. A usable coupon is used from its card: an
 * ordinary one opens the plans tab with it chosen, a gift-days one is activated at once.
 */
import { type ReactNode, useRef, useState } from 'react';
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { goRoute, popRoute } from '../../core/navigation/navigator.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { useAfterFirstFrame } from '../../core/ui/after-first-frame.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { assetImage } from '../../core/ui/images.ts';
import { runWithLoadingOverlay } from '../../core/ui/LoadingDialog.tsx';
import { type PageScope, usePageScope } from '../../core/ui/page-scope.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { showSuccessToast, showWarningToast } from '../../core/ui/toast.ts';
import frame from '../membership-page.module.css';
import { UnderlineTabs } from '../UnderlineTabs.tsx';
import { CouponValueView } from './CouponValueView.tsx';
import {
  couponCardName,
  couponPackageDescription,
  couponPackageName,
  couponUsageText,
  packageBadgeText,
  planLocationForCoupon,
} from './coupon-card-texts.ts';
import { COUPON_STATUS_TAB_LABELS, CouponStatusTab, type UserCoupon } from './coupon-models.ts';
import { firstSpecPackage, isGiftDaysCoupon, shortDateText } from './coupon-rules.ts';
import styles from './my-coupons.module.css';
import { type MyCouponsController, myCouponsProvider } from './my-coupons.ts';

/**
 * The tab bar works with positions, and this list translates both ways: `indexOf` for the selected
 * tab and `TABS[index]` for a tapped one. Its order must match `COUPON_STATUS_TAB_LABELS`, or a
 * label would open another status.
 */
const TABS: readonly CouponStatusTab[] = [
  CouponStatusTab.available,
  CouponStatusTab.used,
  CouponStatusTab.expired,
];
/**
 * The `Record` type demands a label for each status, so a status added later fails to compile
 * until it has one.
 */
const USE_LABELS: Readonly<Record<CouponStatusTab, string>> = {
  [CouponStatusTab.available]: '立即使用',
  [CouponStatusTab.used]: '已使用',
  [CouponStatusTab.expired]: '已过期',
};

/**
 * Uses a coupon from its card (named apart from React's hooks). An ordinary coupon opens the plans
 * tab in place of the page; a gift-days one is activated under the loading dialog, one at a time
 * (`busy`).
 */
export async function applyMyCoupon(
  coupon: UserCoupon,
  controller: MyCouponsController,
  scope: PageScope,
  busy: { current: boolean },
): Promise<void> {
  // This branch only navigates. It does not touch `busy` or the controller, so the coupon is not
  // used up here; its ids travel in the plans location.
  if (!isGiftDaysCoupon(coupon)) {
    goRoute(planLocationForCoupon(coupon));
    return;
  }
  // Test and set happen with no wait between them, so two quick taps cannot both pass. A ref
  // changes at once, whereas React state would show the old value until the next render.
  if (busy.current) return;
  busy.current = true;
  try {
    // The `await` matters: without it a failed activation would skip the `catch`, and success
    // would be announced too early.
    await runWithLoadingOverlay(() => controller.activateGiftCoupon(coupon), '使用中...');
    if (scope.isMounted()) showSuccessToast('使用成功');
  } catch (error) {
    // The user may leave while the activation runs; its outcome is then not announced over another
    // page.
    if (scope.isMounted()) {
      // An `ApiException` carries a text meant for display; other errors get the general retry
      // message instead of their technical one.
      showWarningToast(error instanceof ApiException ? apiErrorDisplayText(error) : '使用失败，请稍后重试');
    }
  } finally {
    // After unmounting, the flag is left as it is: it belongs to the page that has gone, and a
    // newly opened page starts with its own ref at false.
    if (scope.isMounted()) busy.current = false;
  }
}

/** The package's picture, or its name on the badge picture while it loads or when it fails. */
function PackageBadge({ coupon }: { coupon: UserCoupon }) {
  const pkg = firstSpecPackage(coupon);
  // A coupon without a package, a package without a picture and a blank address all become '', so
  // one test below covers them.
  const image = pkg?.mainImage?.trim() ?? '';
  // Starts at loading and moves to shown or failed by the image's own events. A failure switches
  // to the name badge, which removes the image, so it is not tried again while this badge stays
  // mounted.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const nameBadge = (text: string) => (
    <span className={styles.badge} style={{ backgroundImage: `url(${assetImage('img_rect_bg.png')})` }}>
      <span className={styles.badgeText}>{text}</span>
    </span>
  );
  // Only absolute http or https addresses are loaded; a relative one such as "images/a.png" gets
  // the name badge straight away. A four-character name like 尊享会员 is split there into two lines of
  // two.
  if (image === '' || state === 'failed' || !/^https?:\/\//.test(image)) {
    return nameBadge(packageBadgeText(pkg?.name));
  }
  // The image is in the DOM but hidden while it loads, since its `onLoad` is what reveals it.
  // Until then the badge shows the fixed text 套餐, not the package's name.
  return (
    <span className={styles.badgeFrame}>
      {state === 'loading' ? nameBadge('套餐') : null}
      <img
        src={image}
        alt=""
        className={styles.badgeImage}
        hidden={state !== 'shown'}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </span>
  );
}

/**
 * Draws one coupon, with the selected tab deciding its form: the button's label, whether it can be
 * pressed, and whether the usage foot appears, which expired coupons lack.
 */
function CouponCard({
  coupon,
  tab,
  onUse,
}: {
  coupon: UserCoupon;
  tab: CouponStatusTab;
  onUse: (coupon: UserCoupon) => void;
}) {
  // Taken from the tab, not from a status on the coupon, so the list passed in must belong to that
  // tab.
  const usable = tab === CouponStatusTab.available;
  return (
    <article className={styles.card} data-testid="coupon-card">
      <header className={styles.head}>
        <span className={styles.name}>{couponCardName(coupon)}</span>
        <button
          type="button"
          className={`${styles.use} ${usable ? '' : styles.useOff}`}
          style={{ backgroundImage: `url(${assetImage('img_bt_2.png')})` }}
          disabled={!usable}
          onClick={usable ? () => onUse(coupon) : undefined}
        >
          {USE_LABELS[tab]}
        </button>
      </header>
      <div className={styles.divider} />
      <div className={styles.body}>
        <PackageBadge coupon={coupon} />
        <div className={styles.texts}>
          <span className={styles.packageName}>{couponPackageName(coupon)}</span>
          <span className={styles.description}>{couponPackageDescription(coupon)}</span>
          <span className={styles.expiry}>到期时间：{shortDateText(coupon.expireTime)}</span>
        </div>
        {/* The coupon's own type and value: no gift-days figure stands in. */}
        <span className={styles.value} data-testid="coupon-value">
          <CouponValueView type={coupon.couponType} value={coupon.value} />
        </span>
      </div>
      {tab === CouponStatusTab.expired ? null : (
        <>
          <div className={styles.divider} />
          <div className={styles.foot}>
            <span className={styles.usage}>{couponUsageText(coupon)}</span>
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" className={styles.chevron}>
              <path
                d="M9 5 L16 12 L9 19"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </div>
        </>
      )}
    </article>
  );
}

/**
 * Joins the shared controller to the view: the controller holds the tab, coupons, loading flag and
 * error, and the page keeps only the activation guard. Switching tabs goes through the controller,
 * and its new state redraws the list.
 */
export function MyCouponsPage() {
  const store = useStore();
  const scope = usePageScope();
  const controller = store.get(myCouponsProvider);
  // Getting the controller from the store does not follow its changes; this subscription is what
  // renders the page again.
  const state = useAtomValue(controller.state);
  // One guard serves all cards, so while one gift coupon is being activated, tapping another does
  // nothing.
  const busy = useRef(false);
  useAfterFirstFrame(() => controller.showMyCoupons());
  // The promise can be dropped because `applyMyCoupon` reports activation failures itself.
  const onUse = (coupon: UserCoupon) => void applyMyCoupon(coupon, controller, scope, busy);

  let list: ReactNode;
  // The order of the branches matters: loading hides an earlier error or list, and an error is
  // shown before the empty text, so a failed load does not read as having no coupons.
  if (state.loading) {
    list = (
      <div className={frame.centre}>
        <Spinner size={32} stroke={3} label="加载中" />
      </div>
    );
  } else if (state.error !== null) {
    list = <div className={`${frame.centre} ${styles.notice}`}>{state.error}</div>;
  } else if (state.coupons.length === 0) {
    list = <div className={`${frame.centre} ${styles.notice}`}>暂无优惠券</div>;
  } else {
    // Coupons without an id fall back to their position as key, with a "row-" prefix that keeps it
    // apart from a numeric id.
    list = (
      <ul className={styles.list} aria-label="优惠券列表">
        {state.coupons.map((coupon, index) => (
          <li key={coupon.id ?? `row-${index}`}>
            <CouponCard coupon={coupon} tab={state.tab} onUse={onUse} />
          </li>
        ))}
      </ul>
    );
  }

  // The tabs stand outside `list`, so they remain in place and can be tapped while a tab is
  // loading or has failed.
  return (
    <div className={frame.page} data-testid="my-coupons-page">
      <div className={frame.bar}>
        <CommonAppBar title="我的优惠券" onBack={() => popRoute()} />
      </div>
      <UnderlineTabs
        className={styles.tabs}
        label="优惠券状态"
        labels={COUPON_STATUS_TAB_LABELS}
        selected={TABS.indexOf(state.tab)}
        onSelect={(index) => void controller.selectMyCouponsTab(TABS[index])}
        height={44}
        barWidth={30}
        barHeight={2}
        barGap={6}
        fontSize={15}
        bold={false}
        selectedColour="var(--color-accent)"
        colour="var(--color-white)"
      />
      <div className={`${frame.body} ${styles.scroll}`}>{list}</div>
    </div>
  );
}
