/*
 * Exercises coupon choice, price arithmetic and package selection as plain functions over values
 * built in place, with no store, network or rendering. The tables pair inputs with exact results,
 * so they also fix the rules for absent values, ties and zero. The selection cases share one set
 * of packages whose array order differs from its sort order, which lets them tell sorting apart
 * from mere position.
 */
import { describe, expect, it } from 'vitest';
import { couponQuoteOf, type PlanPackage, type PlanPrice, planPriceOf } from './plan-models.ts';
import {
  bestCouponQuote,
  currentPlanPackage,
  currentPlanPrice,
  enabledPricesSorted,
  pickPlanPackage,
  pickPlanPrice,
} from './plan-selection.ts';
import {
  couponDiscountOf,
  finalPriceOf,
  formatAmount,
  listPriceSavingOf,
  pricePerDayText,
  specDurationDays,
  specTitleOf,
  strikePriceText,
  totalSavingOf,
} from './price-math.ts';

const quote = couponQuoteOf;
const price = planPriceOf;

/**
 * The given fields are spread last, so they override the defaults; the name simply repeats the
 * code.
 */
function pkg(code: string | null, prices: PlanPrice[], fields: Partial<PlanPackage> = {}): PlanPackage {
  return { id: null, name: code, code, description: null, sortOrder: null, status: null, prices, ...fields };
}

describe('formatAmount', () => {
  // Rounding to two decimals comes before trailing zeros are dropped: 29.999 becomes 30.00 and
  // then 30. A value that rounds to zero loses its minus sign. 1e21 must come out in plain digits,
  // although toFixed switches to exponent notation from that size on.
  it.each([
    [null, '--'],
    [undefined, '--'],
    [30, '30'],
    [12.5, '12.5'],
    [12.5, '12.5'],
    [0.3, '0.3'],
    [29.999, '30'],
    [0, '0'],
    [-0, '0'],
    [-0.001, '0'],
    // 0.125 is stored exactly: the tie goes away from zero.
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    // 1.005 is stored just below: it rounds down.
    [1.005, '1'],
    [2.675, '2.67'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, '--'],
  ])('%s gives %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  it('keeps two decimals where they are not zeros', () => {
    expect(formatAmount(1.005)).toBe('1');
    // toFixed keeps the zeros, so this shows that dropping them is the formatter's own step.
    expect((1.005).toFixed(2)).toBe('1.00');
    expect(formatAmount(9.99)).toBe('9.99');
  });
});

describe('bestCouponQuote', () => {
  // The last column is the index of the expected quote, or null when no quote qualifies. In the
  // first row 70 beats 80, and between the two quotes at 70 the discount of 10 beats 5, which
  // gives index 2.
  it.each([
    [
      'lowest final amount, then the larger discount',
      [{ finalAmount: 80 }, { finalAmount: 70, discountAmount: 5 }, { finalAmount: 70, discountAmount: 10 }],
      2,
    ],
    ['a final amount beats a discount alone', [{ discountAmount: 20 }, { finalAmount: 90 }], 1],
    [
      'the larger discount when neither has a final amount',
      [{ discountAmount: 5 }, { discountAmount: 8 }],
      1,
    ],
    [
      'equal discounts: the larger sort value',
      [{ discountAmount: 5 }, { discountAmount: 5, sortValue: 1 }],
      1,
    ],
    [
      'an absent sort value sorts below every number',
      [{ discountAmount: 5, sortValue: -100 }, { discountAmount: 5 }],
      0,
    ],
    [
      'a full tie keeps the earlier one',
      [
        { finalAmount: 70, couponId: 1 },
        { finalAmount: 70, couponId: 2 },
      ],
      0,
    ],
    ['a zero discount without final amount is no candidate', [{ discountAmount: 0 }], null],
    ['an empty list', [], null],
  ] as const)('%s', (_name, fields, expected) => {
    const quotes = fields.map((f) => quote(f));
    const best = bestCouponQuote(quotes);
    // Compares by identity, so the function must return the very object it was given. The explicit
    // null check matters because index 0 is a valid expectation.
    expect(best).toBe(expected === null ? null : quotes[expected]);
  });
});

describe('price arithmetic', () => {
  it('prices a list price and a coupon discount', () => {
    // The list price saves 150 - 100 = 50, the coupon adds 20 for a total of 70, and 100 - 20 = 80
    // is left to pay.
    const p = price({ priceCny: 100, originalPriceCny: 150 });
    const q = quote({ discountAmount: 20 });
    expect([listPriceSavingOf(p), totalSavingOf(p, q), finalPriceOf(p, q), strikePriceText(p)]).toEqual([
      50,
      70,
      80,
      '150',
    ]);
  });

  it('clamps a negative final amount through the discount', () => {
    const p = price({ priceCny: 100 });
    const q = quote({ finalAmount: -1, discountAmount: 120 });
    // The payable amount stops at 0, while the discount is still reported as 120 and is not capped
    // at the price of 100.
    expect([finalPriceOf(p, q), couponDiscountOf(p, q)]).toEqual([0, 120]);
  });

  // The last two columns are the discount and the payable amount. Null means unknown and differs
  // from 0: a final amount of 0 on a price of 30 is a real result with a discount of 30.
  it.each([
    ['a final amount below the price gives the difference', { priceCny: 100 }, { finalAmount: 85 }, 15, 85],
    ['no quote', { priceCny: 45 }, null, null, 45],
    ['no price and no final amount', {}, { discountAmount: 5 }, 5, null],
    ['a final amount of 0 is paid as 0', { priceCny: 30 }, { finalAmount: 0 }, 30, 0],
  ])('%s', (_name, p, q, discount, payable) => {
    const thePrice = price(p);
    const theQuote = q === null ? null : quote(q);
    expect(couponDiscountOf(thePrice, theQuote)).toBe(discount);
    expect(finalPriceOf(thePrice, theQuote)).toBe(payable);
  });

  it('gives no saving or struck price when the list price is not above the price', () => {
    const p = price({ priceCny: 100, originalPriceCny: 100 });
    // A difference of 0 is reported as null, so callers have one test for "nothing to show".
    expect([listPriceSavingOf(p), strikePriceText(p), totalSavingOf(p, null)]).toEqual([null, null, null]);
  });

  // Hours are divided by 24, so 12 hours are 0.5 days and 6 / 0.5 gives 12 a day. With the month
  // type the duration still counts days: 30 means 30 days, and 45 / 30 gives 1.5. A zero or absent
  // amount, or an absent duration, yields the call to action instead of a daily price.
  it.each([
    ['a 12-hour price', { durationType: 'hour', duration: 12 }, 6, 0.5, '约￥12/天', '12小时'],
    ['a 30-day price', { durationType: 'month', duration: 30 }, 45, 30, '约￥1.5/天', '30天'],
    ['a free price', { durationType: 'day', duration: 1 }, 0, 1, '立即开通', '1天'],
    ['no duration', {}, 10, null, '立即开通', '--天'],
    ['a 720-hour price', { durationType: 'hour', duration: 720 }, null, 30, '立即开通', '720小时'],
  ])('%s', (_name, fields, amount, days, perDay, title) => {
    const p = price(fields);
    expect(specDurationDays(p)).toBe(days);
    expect(pricePerDayText(specDurationDays(p), amount)).toBe(perDay);
    expect(specTitleOf(p)).toBe(title);
  });
});

describe('selection rules', () => {
  // Listed first but sorted second, so a result that starts with 12 proves the sort.
  const p11 = price({ id: 11, sortOrder: 2 });
  const p12 = price({ id: 12, sortOrder: 1 });
  const p13 = price({ id: 13, status: 0 });
  const p21 = price({ id: 21 });
  const packages = [pkg('P1', [p11, p12, p13]), pkg('P2', [p21]), pkg(null, [price({ id: 31 })])];

  it('offers the enabled prices in sort order', () => {
    expect(enabledPricesSorted(packages[0]).map((p) => p.id)).toEqual([12, 11]);
    expect(enabledPricesSorted(null)).toEqual([]);
  });

  // The code is tried first, then the price id, then the first package. The row for id 31 expects
  // null because the package holding that price has no code.
  it.each([
    ['the code', 'P2', null, 'P2'],
    ['the price id when the code is unknown', 'P9', 21, 'P2'],
    ['the price id when there is no code', null, 31, null],
    ['a disabled price id falls back to the first', null, 13, 'P1'],
    ['nothing: the first', '', null, 'P1'],
  ])('picks the package by %s', (_name, code, priceId, expected) => {
    expect(pickPlanPackage(packages, code, priceId)?.code ?? null).toBe(expected);
  });

  it('picks the price of the id, else the first enabled', () => {
    expect(pickPlanPrice(packages[0], 11)?.id).toBe(11);
    // Price 13 is disabled, so the choice falls to 12, the first in sort order and not the first
    // in the array.
    expect(pickPlanPrice(packages[0], 13)?.id).toBe(12);
    expect(pickPlanPrice(null, 11)).toBeNull();
  });

  it('shows the selected code, else the first package, without the price-id step', () => {
    // Price 21 belongs to P2, yet the unknown code P9 leads straight to P1. As P1 does not hold
    // price 21, its first enabled price, 12, is current.
    const view = { packages, selectedPackageCode: 'P9', selectedPriceId: 21 };
    expect(currentPlanPackage(view)?.code).toBe('P1');
    expect(currentPlanPrice(view)?.id).toBe(12);
    expect(currentPlanPrice({ packages, selectedPackageCode: 'P1', selectedPriceId: 11 })?.id).toBe(11);
    expect(currentPlanPackage({ packages: [], selectedPackageCode: 'P1', selectedPriceId: null })).toBeNull();
  });
});
