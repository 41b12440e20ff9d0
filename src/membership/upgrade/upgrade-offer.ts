/**
 * The upgrade page's offer: the target package and its durations, the selected duration's draft
 * (quote, coupons, chosen coupon and payment method) and the quotes that fill it. One controller per
 * opening of the page, outside React; the page draws its `state` atom and calls its methods.
 *
 * Quotes run while the user keeps choosing. A draft holder stands for one duration: a new duration
 * gets a new holder, and answers for an older holder are dropped. Within one duration only the
 * latest quote request lands, so a late answer for an earlier coupon choice never overwrites the
 * amounts of a newer one.
 */
import { ApiException, apiErrorDisplayText } from '../../core/api/api-exception.ts';
import { AccountLoads } from '../../core/session/account-key.ts';
import { type AppStore, atom, type PrimitiveAtom } from '../../core/state/store.ts';
import { type CouponQuote, type PlanPrice, planPriceOf } from '../catalogue/plan-models.ts';
import { bestCouponQuote } from '../catalogue/plan-selection.ts';
import { paymentMethodsForPlatform } from '../payment/payment-methods.ts';
import { buildUpgradeChoices, type UpgradeDurationChoice, type UpgradePackage } from './upgrade-models.ts';
import type { UpgradeService } from './upgrade-service.ts';

export const NO_UPGRADE_DURATION_TEXT = '暂无可升级时长';
export const UPGRADE_LOAD_FAILED_TEXT = '加载升级套餐失败，请稍后重试';
export const TARGET_PACKAGE_MISSING_TEXT = '目标套餐参数错误';
export const UPGRADE_QUOTE_FAILED_TEXT = '升级报价获取失败';

export type PlanUpgradePaymentMethod = 'alipay' | 'wechat';

export interface UpgradePaymentItem {
  readonly method: PlanUpgradePaymentMethod;
  readonly iconAsset: string;
  readonly label: string;
  /** Shown on the badge colour when the icon cannot be loaded. */
  readonly letter: string;
  readonly badgeColor: string;
}

const PAYMENT_ITEMS: Readonly<Record<PlanUpgradePaymentMethod, UpgradePaymentItem>> = {
  alipay: Object.freeze({
    method: 'alipay',
    iconAsset: 'assets/images/img_pay_ali.png',
    label: '支付宝支付',
    letter: '支',
    badgeColor: '#1677FF',
  }),
  wechat: Object.freeze({
    method: 'wechat',
    iconAsset: 'assets/images/img_pay_wx.png',
    label: '微信支付',
    letter: '微',
    badgeColor: '#1AAD19',
  }),
};

/** One row per method the host offers, in its order; none where it offers neither. */
export function upgradePaymentMethodItems(): UpgradePaymentItem[] {
  return paymentMethodsForPlatform().map((method) => PAYMENT_ITEMS[method.name]);
}

export interface UpgradeDraft {
  readonly package: UpgradePackage;
  readonly choice: UpgradeDurationChoice;
  /** Built from the choice; the same for the draft's whole life. */
  readonly basePrice: PlanPrice;
  /** The last quote; the base price until one lands. */
  readonly quote: PlanPrice;
  readonly quoting: boolean;
  readonly quoteError: string | null;
  readonly couponId: number | null;
  readonly availableCoupons: readonly CouponQuote[];
  readonly unavailableCoupons: readonly CouponQuote[];
  /** The discount and final amount the last quote gave for the chosen coupon. */
  readonly quotedDiscount: number | null;
  readonly quotedFinal: number | null;
  readonly paymentItems: readonly UpgradePaymentItem[];
  readonly paymentMethod: PlanUpgradePaymentMethod | null;
}

export type UpgradeDraftChanges = Partial<Omit<UpgradeDraft, 'package' | 'choice' | 'basePrice'>>;

export function copyUpgradeDraft(draft: UpgradeDraft, changes: UpgradeDraftChanges): UpgradeDraft {
  return Object.freeze({ ...draft, ...changes });
}

function basePriceOf(pkg: UpgradePackage, choice: UpgradeDurationChoice): PlanPrice {
  return planPriceOf({ id: choice.priceId, packageName: pkg.name, duration: choice.days });
}

/** The first draft of a duration: nothing chosen, the amount busy until the first quote. */
export function newUpgradeDraft(
  pkg: UpgradePackage,
  choice: UpgradeDurationChoice,
  paymentItems: readonly UpgradePaymentItem[] = upgradePaymentMethodItems(),
): UpgradeDraft {
  const base = basePriceOf(pkg, choice);
  return Object.freeze({
    package: pkg,
    choice,
    basePrice: base,
    quote: base,
    quoting: true,
    quoteError: null,
    couponId: null,
    availableCoupons: [],
    unavailableCoupons: [],
    quotedDiscount: null,
    quotedFinal: null,
    paymentItems,
    paymentMethod: null,
  });
}

/** The draft of one duration; a new duration gets a new holder, other changes replace the draft. */
export class UpgradeDraftHolder {
  constructor(public draft: UpgradeDraft) {}
}

export function draftSelectedCouponQuote(draft: UpgradeDraft): CouponQuote | null {
  if (draft.couponId === null) return null;
  return draft.availableCoupons.find((quote) => quote.couponId === draft.couponId) ?? null;
}

export function appliedDiscount(draft: UpgradeDraft): number | null {
  return draft.quotedDiscount ?? draftSelectedCouponQuote(draft)?.discountAmount ?? null;
}

/** The quote's final amount for the coupon, else the coupon list's, else the price without coupon. */
export function payableAmount(draft: UpgradeDraft): number | null {
  return draft.quotedFinal ?? draftSelectedCouponQuote(draft)?.finalAmount ?? draft.quote.priceCny;
}

/** The same rule as a plan price's best quote. */
export const bestUpgradeCouponQuote = bestCouponQuote;

/**
 * Takes the coupon lists of the duration. A coupon already chosen stays (also when the lists no
 * longer hold it); with none chosen and `autoPick`, the best usable one is chosen. True when that
 * pick chose one.
 */
export function applyUpgradeCoupons(
  holder: UpgradeDraftHolder,
  available: readonly CouponQuote[],
  unavailable: readonly CouponQuote[],
  autoPick = true,
): boolean {
  const draft = holder.draft;
  const best = draft.couponId === null && autoPick ? bestUpgradeCouponQuote(available) : null;
  const picked = best?.couponId ?? null;
  holder.draft = copyUpgradeDraft(draft, {
    availableCoupons: [...available],
    unavailableCoupons: [...unavailable],
    couponId: draft.couponId ?? picked,
  });
  return draft.couponId === null && picked !== null;
}

export interface UpgradeOfferState {
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly package: UpgradePackage | null;
  readonly choices: readonly UpgradeDurationChoice[];
  readonly draftHolder: UpgradeDraftHolder | null;
  /** The holder's draft at the last change (for drawing). */
  readonly draft: UpgradeDraft | null;
  readonly submitting: boolean;
}

const INITIAL_OFFER: UpgradeOfferState = Object.freeze({
  loading: true,
  loadError: null,
  package: null,
  choices: [],
  draftHolder: null,
  draft: null,
  submitting: false,
});

function errorText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? apiErrorDisplayText(error) : fallback;
}

export class UpgradeOfferController {
  /** What the page draws, replaced whole on every change. */
  readonly state: PrimitiveAtom<UpgradeOfferState> = atom<UpgradeOfferState>(INITIAL_OFFER);
  private disposed = false;
  /** The number of the latest quote request; only its answer lands. */
  private quoteSeq = 0;
  /** The number of the latest load of the offer; only its answer lands. */
  private loadSeq = 0;
  private readonly loads: AccountLoads;

  /**
   * The offer follows the store's signed-in account: another sign-in drops the offer of the
   * previous session (its late answers and quotes too) and a page left open loads the new one's.
   */
  constructor(
    private readonly store: AppStore,
    private readonly service: () => UpgradeService,
  ) {
    this.loads = new AccountLoads(store, (_signedIn, reload) => {
      this.loadSeq += 1;
      const { draft: _draft, ...initial } = INITIAL_OFFER;
      this.set(initial);
      if (reload) void this.loadUpgradeOptions();
    });
  }

  get value(): UpgradeOfferState {
    return this.store.get(this.state);
  }

  dispose(): void {
    this.disposed = true;
    this.loads.dispose();
  }

  /** A new state, with the current holder's draft drawn; a disposed offer changes no more. */
  private set(changes: Partial<Omit<UpgradeOfferState, 'draft'>>): void {
    if (this.disposed) return;
    const next = { ...this.value, ...changes };
    this.store.set(this.state, Object.freeze({ ...next, draft: next.draftHolder?.draft ?? null }));
  }

  private setDraft(holder: UpgradeDraftHolder, changes: UpgradeDraftChanges): void {
    holder.draft = copyUpgradeDraft(holder.draft, changes);
    if (this.value.draftHolder === holder) this.set({});
  }

  setSubmitting(submitting: boolean): void {
    this.set({ submitting });
  }

  /** Loads the offer and quotes its first duration (with the automatic coupon pick). */
  async loadUpgradeOptions(): Promise<void> {
    this.loads.begin();
    const seq = ++this.loadSeq;
    const current = () => !this.disposed && seq === this.loadSeq;
    this.set({ loading: true, loadError: null });
    try {
      const pkg = await this.service().fetchUpgradePackage();
      const choices = buildUpgradeChoices(pkg);
      if (!current()) return;
      if (choices.length === 0) {
        this.set({
          package: pkg,
          choices: [],
          draftHolder: null,
          loading: false,
          loadError: NO_UPGRADE_DURATION_TEXT,
        });
        return;
      }
      this.set({
        package: pkg,
        choices,
        draftHolder: new UpgradeDraftHolder(newUpgradeDraft(pkg, choices[0])),
        loading: false,
      });
      await this.quoteUpgrade(true);
    } catch (error) {
      if (!current()) return;
      this.set({ loading: false, loadError: errorText(error, UPGRADE_LOAD_FAILED_TEXT) });
    }
  }

  /**
   * Quotes the draft's duration with its coupon. With `withCoupons`, then fetches the coupons for
   * the quoted amount and, when none was chosen, picks the best and quotes once more with it.
   */
  async quoteUpgrade(withCoupons: boolean): Promise<void> {
    const holder = this.value.draftHolder;
    if (holder === null) return;
    const target = holder.draft.package.id;
    if (target === null) {
      this.setDraft(holder, { quoting: false, quoteError: TARGET_PACKAGE_MISSING_TEXT });
      return;
    }
    const seq = ++this.quoteSeq;
    const holderCurrent = () => !this.disposed && this.value.draftHolder === holder;
    const latest = () => holderCurrent() && this.quoteSeq === seq;
    this.setDraft(holder, { quoting: true, quoteError: null, quotedDiscount: null, quotedFinal: null });
    const couponId = holder.draft.couponId;
    try {
      const quote = await this.service().fetchUpgradeQuote(couponId, target, holder.draft.choice.days);
      if (!latest()) return;
      const entry =
        couponId === null ? undefined : quote.availableCoupons.find((q) => q.couponId === couponId);
      this.setDraft(holder, {
        quote,
        quoting: false,
        quoteError: null,
        quotedDiscount: entry?.discountAmount ?? null,
        quotedFinal: entry?.finalAmount ?? null,
      });
      if (!withCoupons) return;
      const amount = quote.priceCny;
      if (amount === null || amount <= 0) return;
      const coupons = await this.service().fetchAvailableCoupons(amount);
      if (!holderCurrent()) return;
      // The lists belong to the duration and land in any case; the automatic pick only when the
      // user has not chosen meanwhile (a pick starts a newer quote).
      const picked = applyUpgradeCoupons(holder, coupons.available, coupons.unavailable, latest());
      this.set({});
      if (picked) await this.quoteUpgrade(false);
    } catch (error) {
      if (!latest()) return;
      this.setDraft(holder, { quoting: false, quoteError: errorText(error, UPGRADE_QUOTE_FAILED_TEXT) });
    }
  }

  /** Another duration: a new draft (coupon and payment method dropped) and its quote. */
  selectUpgradeDuration(choice: UpgradeDurationChoice): void {
    const pkg = this.value.package;
    if (pkg === null) return;
    const shown = this.value.draftHolder?.draft.choice;
    if (shown && shown.days === choice.days && shown.priceId === choice.priceId) return;
    this.set({ draftHolder: new UpgradeDraftHolder(newUpgradeDraft(pkg, choice)) });
    void this.quoteUpgrade(true);
  }

  /** The picker's choice (none for no coupon), quoted at once. */
  async selectUpgradeCoupon(couponId: number | null): Promise<void> {
    const holder = this.value.draftHolder;
    if (holder === null) return;
    this.setDraft(holder, { couponId, quotedDiscount: null, quotedFinal: null });
    await this.quoteUpgrade(false);
  }

  selectUpgradePaymentMethod(method: PlanUpgradePaymentMethod): void {
    const holder = this.value.draftHolder;
    if (holder !== null) this.setDraft(holder, { paymentMethod: method });
  }
}
