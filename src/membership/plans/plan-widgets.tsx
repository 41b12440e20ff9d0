/** The parts of the plans tab: the header row, the package tabs and price cards, the fixed cards. */
import type { CSSProperties } from 'react';
import { DefaultAvatarImage } from '../../core/ui/DefaultAvatarImage.tsx';
import { assetImage } from '../../core/ui/images.ts';
import { RemoteImageView } from '../../core/ui/RemoteImageView.tsx';
import type { PlanPackage, PlanPrice } from '../catalogue/plan-models.ts';
import { bestCouponQuote, enabledPricesSorted } from '../catalogue/plan-selection.ts';
import {
  couponDiscountOf,
  finalPriceOf,
  formatAmount,
  pricePerDayText,
  specDurationDays,
  specTitleOf,
  strikePriceText,
} from '../catalogue/price-math.ts';
import { CouponAmountChip } from '../checkout/CouponAmountChip.tsx';
import { ChevronRightIcon } from '../icons.tsx';
import styles from './PlansPage.module.css';

/**
 * The whole row is one button, for guests as well; the caller decides where a tap leads. The crown
 * marks a signed-in user and says nothing about a package held.
 */
export function PlanHeader({
  avatar,
  signedIn,
  label,
  subtitle,
  onTap,
}: {
  avatar: string | null;
  signedIn: boolean;
  label: string;
  subtitle: string;
  onTap: () => void;
}) {
  // Null, an empty string and blanks all count as no avatar. The default image is also the
  // placeholder and the error view, so a slow or broken picture looks the same as none.
  const hasAvatar = (avatar ?? '').trim() !== '';
  return (
    <button type="button" className={styles.header} onClick={onTap} data-testid="plan-header">
      <span className={styles.avatar}>
        {hasAvatar ? (
          <RemoteImageView
            source={avatar}
            width={54}
            height={54}
            fit="cover"
            className={styles.avatarImage}
            placeholder={<DefaultAvatarImage size={54} />}
            errorView={<DefaultAvatarImage size={54} />}
          />
        ) : (
          <DefaultAvatarImage size={54} />
        )}
        {signedIn ? (
          <img className={styles.crown} src={assetImage('img_crown.png')} alt="" aria-hidden />
        ) : null}
      </span>
      <span className={styles.headerTexts}>
        <span className={styles.headerLabel}>{label}</span>
        <span className={styles.headerSubtitle}>{subtitle}</span>
      </span>
      <ChevronRightIcon size={18} />
    </button>
  );
}

/**
 * Draws one tab for each package and keeps no selection itself: a tap reports the code, and the
 * mark moves when the caller passes a new shown code.
 */
function PackageTabs({
  packages,
  shownCode,
  onSelect,
}: {
  packages: readonly PlanPackage[];
  shownCode: string | null;
  onSelect: (code: string | null) => void;
}) {
  // Without packages there is no tab list at all, rather than an empty one that a screen reader
  // would announce.
  if (packages.length === 0) return null;
  return (
    <div
      className={styles.tabs}
      role="tablist"
      aria-label="会员套餐"
      style={{ '--tab-bg': `url(${assetImage('img_maintc_tab_bg.png')})` } as CSSProperties}
    >
      {packages.map((pkg, index) => {
        // The null check matters when nothing is shown: shownCode is then null too, and a plain
        // comparison would mark each package without a code as selected.
        const selected = pkg.code !== null && pkg.code === shownCode;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a package without an id or code is still a tab of its own
            key={`${pkg.id ?? ''}-${pkg.code ?? ''}-${index}`}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`${styles.tab} ${selected ? styles.tabSelected : ''}`}
            style={
              selected ? { backgroundImage: `url(${assetImage('img_maintc_tab_selected.png')})` } : undefined
            }
            onClick={() => onSelect(pkg.code)}
          >
            <span className={styles.tabNameRow}>
              <span className={styles.tabName}>{pkg.name ?? '--'}</span>
              {selected ? (
                <img className={styles.vipIcon} src={assetImage('img_vip_icon.png')} alt="" aria-hidden />
              ) : null}
            </span>
            {pkg.description ? <span className={styles.tabDescription}>{pkg.description}</span> : null}
          </button>
        );
      })}
    </div>
  );
}

/** The price's amount in a size that fits a third of the row. */
function priceFontSize(text: string): number {
  // The length includes the currency sign and the decimal point. "￥35" has 3 characters and gets
  // 26, "￥358.2" has 6 and gets 21, and "￥1358.25" has 8 and gets 17.
  if (text.length <= 5) return 26;
  if (text.length <= 7) return 21;
  return 17;
}

/**
 * Works out its amounts from the price alone, so a card reads the same whether or not it is
 * selected. With a coupon from the route, the selected card and the pay bar can therefore show
 * different amounts.
 */
function SpecCard({
  price,
  selected,
  onSelect,
}: {
  price: PlanPrice;
  selected: boolean;
  onSelect: () => void;
}) {
  // A card shows its own best coupon; the route's coupon only reaches the pay bar.
  const quote = bestCouponQuote(price.availableCoupons);
  // The amount after the coupon feeds both the large figure and the daily price. For 35 over 30
  // days the card shows ￥35 and about ￥1.17 a day.
  const final = finalPriceOf(price, quote);
  const amount = `￥${formatAmount(final)}`;
  // Null means there is no price to strike through; a no-break space then fills the line, so the
  // card keeps the same rows as its neighbours.
  const strike = strikePriceText(price);
  // Null leaves the coupon chip out, so a card without a coupon starts with its title.
  const discount = couponDiscountOf(price, quote);
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`${styles.specCard} ${selected ? styles.specCardSelected : ''}`}
      style={{ backgroundImage: `url(${assetImage('img_rect_bg.png')})` }}
      onClick={onSelect}
    >
      {discount !== null ? (
        <CouponAmountChip amountText={formatAmount(discount)} className={styles.couponChip} />
      ) : null}
      <span className={styles.specTitle}>{specTitleOf(price)}</span>
      <span className={styles.specPrice} style={{ fontSize: priceFontSize(amount) }}>
        {amount}
      </span>
      <span className={styles.specStrike}>{strike !== null ? <s>￥{strike}</s> : '\u00a0'}</span>
      <span className={styles.specPill}>{pricePerDayText(specDurationDays(price), final)}</span>
    </button>
  );
}

/**
 * Puts the tabs over the cards of the shown package. Both selections come from the caller and both
 * taps go back to it, so the cards and the pay bar follow the same state.
 */
export function PlanPackageModule({
  packages,
  shownPackage,
  shownPrice,
  onSelectPackage,
  onSelectPrice,
}: {
  packages: readonly PlanPackage[];
  /**
   * Null when there is no package to show; no tab is then marked.
   */
  shownPackage: PlanPackage | null;
  shownPrice: PlanPrice | null;
  onSelectPackage: (code: string | null) => void;
  /**
   * The id is passed on as it came, and may be null because a price can arrive without one.
   */
  onSelectPrice: (priceId: number | null) => void;
}) {
  // An empty result covers a missing package as well as a package with nothing to sell, and both
  // end in the same empty text. The tabs stay above it as long as there are packages, so the user
  // can move on to another one.
  const prices = enabledPricesSorted(shownPackage);
  return (
    <section className={styles.packageModule} aria-label="套餐">
      <PackageTabs packages={packages} shownCode={shownPackage?.code ?? null} onSelect={onSelectPackage} />
      {prices.length === 0 ? (
        <div className={`${styles.card} ${styles.noSpecs}`}>当前套餐暂无可购买规格</div>
      ) : (
        <div className={styles.specGrid}>
          {prices.map((price, index) => (
            <SpecCard
              // biome-ignore lint/suspicious/noArrayIndexKey: a price may come without an id
              key={`${price.id ?? ''}-${index}`}
              price={price}
              selected={shownPrice !== null && price.id === shownPrice.id}
              onSelect={() => onSelectPrice(price.id)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Each pair is the name and its picture, in the order shown. The name is also the React key, so no
 * name may appear twice.
 */
const PRIVILEGES: ReadonlyArray<readonly [string, string]> = [
  ['智能加速', 'img_viptq_1.png'],
  ['4K高清播放', 'img_viptq_2.png'],
  ['多设备在线', 'img_viptq_3.png'],
  ['报停服务', 'img_viptq_4.png'],
  ['专属高速专线', 'img_viptq_5.png'],
  ['一对一客服', 'img_viptq_6.png'],
];

/**
 * Fixed content that needs no props: it reads the same for guests and members, and stays when the
 * service sends no packages.
 */
export function PrivilegesModule() {
  return (
    <section className={styles.card} aria-label="会员特权">
      <h2 className={styles.cardTitle}>会员特权</h2>
      {/* It scrolls sideways and holds nothing focusable: a keyboard scrolls it once it has focus. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region the keyboard must reach */}
      <ul className={styles.privileges} tabIndex={0} aria-label="会员特权">
        {PRIVILEGES.map(([name, picture]) => (
          <li key={name} className={styles.privilege}>
            <img src={assetImage(picture)} alt="" aria-hidden width={36} height={36} />
            <span>{name}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The comparison itself is a picture. A change to the benefits needs a new image, and a screen
 * reader gets only the alt text.
 */
export function CompareModule() {
  return (
    <section className={styles.card} aria-label="权益对比">
      <h2 className={styles.cardTitle}>权益对比</h2>
      <img className={styles.compare} src={assetImage('img_maintc_desc.png')} alt="会员与普通用户权益对比" />
    </section>
  );
}
