/*
 * Renders the coupon picker, the coupon entry, the pay button and the payment method tile on their
 * own and checks their text, pressed or disabled state and callbacks. Quotes come from one builder
 * whose defaults a case overrides, and every other input is passed straight as a prop. Most
 * outcomes are read from the DOM or from a `vi.fn()` callback; the warning of a disabled pay
 * button is read from a spy on the shared `toastController`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { toastController } from '../../core/ui/toast.ts';
import { type CouponQuote, couponQuoteOf } from '../catalogue/plan-models.ts';
import { CheckoutPayButton, CouponEntryValue, PaymentMethodTile } from './CheckoutRows.tsx';
import { CouponPickerSheet } from './CouponPickerSheet.tsx';

/**
 * The name follows the id, so `quote(7)` is found as "券7". `changes` is spread last, so an
 * explicit null replaces a default, and the amounts are not recomputed when `value` changes.
 */
function quote(couponId: number | null, changes: Partial<CouponQuote> = {}): CouponQuote {
  return couponQuoteOf({
    couponId,
    couponName: `券${couponId}`,
    couponType: 'fixed',
    value: 10,
    expireTime: '2025-08-01 12:00:00',
    discountAmount: 10,
    finalAmount: 90,
    ...changes,
  });
}

describe('the coupon picker', () => {
  function open(available: CouponQuote[], unavailable: CouponQuote[], selectedCouponId: number | null) {
    const onPick = vi.fn();
    render(
      <CouponPickerSheet
        available={available}
        unavailable={unavailable}
        selectedCouponId={selectedCouponId}
        onPick={onPick}
      />,
    );
    return onPick;
  }

  it('lists the usable coupons after "不使用优惠券", with the counts on the tabs', () => {
    // Coupon 8 has a blank name and no expiry to reach both fallbacks: "优惠券" for the name and "--"
    // for the date.
    const onPick = open([quote(7), quote(8, { couponName: ' ', expireTime: null })], [quote(9)], 8);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '可用优惠券（2）',
      '不可用优惠券（1）',
    ]);
    // `getByRole` throws on more than one match, so this also proves that coupon 8 is the single
    // pressed button.
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('¥10优惠券到期时间：--');
    expect(screen.getByRole('button', { name: /券7/ }).textContent).toBe('¥10券7到期时间：2025-08-01');
    expect(screen.getByRole('button', { name: /不使用优惠券/ }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: /券7/ }));
    expect(onPick).toHaveBeenLastCalledWith({ couponId: 7 });
    fireEvent.click(screen.getByRole('button', { name: /不使用优惠券/ }));
    expect(onPick).toHaveBeenLastCalledWith({ couponId: null });
  });

  it('shows an unusable coupon with its reason, marked when applied, but it cannot be picked', () => {
    const onPick = open([], [quote(9, { reason: '未满足使用门槛（满30元可用）' })], 9);
    expect(screen.getByText('暂无优惠券')).toBeTruthy();
    // Without a usable coupon the "no coupon" row goes too; the empty text stands alone.
    expect(screen.queryByText('不使用优惠券')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: /不可用优惠券/ }));
    const row = screen.getByRole('button', { name: /券9/ });
    expect(row.textContent).toContain('未满足使用门槛（满30元可用）');
    // The applied id is matched in the unusable list as well, so a row can be pressed and disabled
    // together.
    expect(row.getAttribute('aria-pressed')).toBe('true');
    expect((row as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(row);
    expect(onPick).not.toHaveBeenCalled();
  });

  // A percent value is the share still paid: 0.85 times 10 reads 8.5折. Gift days come from
  // `giftDays`, so a null `value` is fine there. 19.9 gets two decimals, while a whole 10 is drawn
  // as ¥10.
  it.each([
    [quote(1, { couponType: 'percent', value: 0.85 }), '8.5折'],
    [quote(2, { couponType: 'gift_days', value: null, giftDays: 7 }), '7天'],
    [quote(3, { couponType: 'fixed', value: 19.9 }), '¥19.90'],
  ])('draws the value of %j as %s', (q, text) => {
    open([q], [], null);
    expect(screen.getByRole('button', { name: new RegExp(`券${q.couponId}`) }).textContent).toContain(text);
  });
});

describe('the checkout rows', () => {
  // The order is discount, hint, then the prompt, and a text of blanks counts as missing. Without
  // coupons the chevron goes as well.
  it.each([
    ['-￥10', null, true, '-￥10', true],
    ['  ', '新人立减10元', true, '新人立减10元', true],
    ['  ', null, true, '使用优惠券', true],
    [null, null, false, '暂无可用', false],
  ])('the coupon value %j / %j / coupons %s reads %s', (discount, hint, has, text, chevron) => {
    const { container } = render(<CouponEntryValue discountText={discount} hint={hint} hasCoupons={has} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('svg') !== null).toBe(chevron);
  });

  // Busy wins over enabled: the first case has both set and still must not pay. A toast appears
  // only when a disabled button has a reason.
  it.each([
    ['busy', true, true, null, false, null],
    ['enabled', false, true, null, true, null],
    ['disabled with a reason', false, false, '加载中', false, '加载中'],
    ['disabled without one', false, false, null, false, null],
  ])('the pay button %s', (_case, busy, enabled, reason, pays, toast) => {
    const onPay = vi.fn();
    const show = vi.spyOn(toastController, 'show');
    render(
      <CheckoutPayButton
        label="确认支付"
        busy={busy}
        enabled={enabled}
        onPay={onPay}
        disabledReason={reason}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }));
    expect(onPay).toHaveBeenCalledTimes(pays ? 1 : 0);
    if (toast) expect(show).toHaveBeenCalledWith(toast, 'warning');
    else expect(show).not.toHaveBeenCalled();
    // The controller is shared by the whole module, so the spy is taken off before the next case
    // counts its calls.
    show.mockRestore();
  });

  it('draws the badge letter when the method picture is not packaged', () => {
    render(
      <PaymentMethodTile
        label="微信支付"
        badgeText="微"
        badgeColor="#1AAD19"
        textColor="#FFFFFF"
        iconAsset="assets/images/missing.png"
        selected
        onSelect={() => {}}
      />,
    );
    // The first 微 is the badge letter, and the label 微信支付 follows it.
    expect(screen.getByRole('button', { name: /微信支付/ }).textContent).toBe('微微信支付');
  });
});
