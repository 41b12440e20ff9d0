/*
 * Checks the path of a coupon from the service's JSON to what the app derives from it. The first
 * group reads coupons through `CouponService` against the fake service, and through the parsers
 * directly to show which malformed input is dropped and which fails the answer. The later groups
 * build coupons with the real reader and pass them to the rules for prices, gift days, labels, web
 * list entries and display texts, so a change in reading can break them too.
 */
import { describe, expect, it } from 'vitest';
import { setUpFakeService } from '../../test/fake-service.ts';
import {
  couponPackagePriceFromJson,
  couponTemplateFromJson,
  type UserCoupon,
  userCouponFromJson,
} from './coupon-models.ts';
import {
  couponAmountText,
  couponDurationLabel,
  couponPriceId,
  couponsToJson,
  couponValueText,
  giftCouponPriceId,
  isGiftDaysCoupon,
  shortDateText,
} from './coupon-rules.ts';
import { CouponService, MY_COUPONS_PATH, parseUserCoupons } from './coupon-service.ts';

const fake = setUpFakeService();

/**
 * Goes through the real reader, so a test names only the fields it needs and the others come out
 * null.
 */
function coupon(fields: Record<string, unknown>): UserCoupon {
  return userCouponFromJson(fields);
}

/**
 * A monthly price row of package 12; `extra` is spread last and so can override a default, as
 * `packageId: null` does below.
 */
const spec = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  packageId: 12,
  durationType: 'month',
  duration: 30,
  vtPackage: { id: 12, name: '尊享会员', code: 'premium' },
  ...extra,
});

describe('reading coupons', () => {
  it('loads the available coupons of the user with their templates', async () => {
    const service = new CouponService(fake().client(await fake().tokenFor(10001)));
    const coupons = await service.fetchMyCoupons(0);
    expect(coupons.map((c) => [c.id, c.couponType])).toEqual([
      [801, 'fixed'],
      [802, 'percent'],
      [803, 'gift_days'],
    ]);
    // The ids are not ascending, which shows that the rows are not sorted by id.
    expect(coupons[0].couponTemplate?.packageSpecs.map((s) => s.id)).toEqual([121, 122, 123, 31, 32, 33]);
    // The status is passed as the number 0 but arrives as the text '0' in the query. Zero must not
    // be dropped as if it were missing.
    expect(fake().sent(MY_COUPONS_PATH)[0].query).toEqual({ status: '0' });
  });

  // The last case fails on rows that are read and then discarded: `packageName` holds a list two
  // levels below the template.
  it.each([
    ['an element that is not an object', [1]],
    ['a strict text holding a number', [{ couponName: 5 }]],
    [
      'a malformed price row inside a package',
      [{ couponTemplate: { packageSpecs: [{ vtPackage: { prices: [{ packageName: [] }] } }] } }],
    ],
  ])('fails the whole answer on %s', (_name, data) => {
    expect(() => parseUserCoupons(data)).toThrow();
  });

  it('drops malformed list entries and makes a non-map template absent', () => {
    const template = couponTemplateFromJson({
      packageIds: [5, 'x', '6', null],
      packageSpecs: [1, { id: 3 }],
    });
    expect(template.packageIds).toEqual([5, 6]);
    expect(template.packageSpecs.map((s) => s.id)).toEqual([3]);
    expect(coupon({ couponTemplate: 'x' }).couponTemplate).toBeNull();
    // An answer that is no list at all counts as no coupons, unlike a list with a bad element,
    // which throws.
    expect(parseUserCoupons({})).toEqual([]);
  });
});

describe('what a coupon points at', () => {
  it('uses its packageSpecs rows for the price, but its price ids for the gift', () => {
    const withSpecs = coupon({ couponTemplate: { packageIds: [5], packageSpecs: [spec(11), spec(12)] } });
    const withoutSpecs = coupon({ couponTemplate: { packageIds: [5], packageSpecs: [] } });
    // Both functions see the same coupon: the first row's id 11 wins for the price, while the gift
    // still takes 5 from `packageIds`.
    expect([couponPriceId(withSpecs), giftCouponPriceId(withSpecs)]).toEqual([11, 5]);
    expect([couponPriceId(withoutSpecs), giftCouponPriceId(withoutSpecs)]).toEqual([5, 5]);
    expect(giftCouponPriceId(coupon({}))).toBeNull();
  });

  // The third case is false because the coupon's own type is not null, so the template's
  // "gift_days" is never looked at.
  it.each([
    [{ couponType: ' Gift_Days ' }, true],
    [{ couponTemplate: { couponType: 'gift_days' } }, true],
    [{ couponType: 'fixed', couponTemplate: { couponType: 'gift_days' } }, false],
  ])('gift days: %j is %s', (fields, expected) => {
    expect(isGiftDaysCoupon(coupon(fields))).toBe(expected);
  });

  // An unknown type with a length is labelled in days, while "month" ignores its 30.
  it.each([
    ['day', 7, '7天'],
    ['hour', null, '小时卡'],
    ['other', 30, '30天'],
    ['month', 30, '月卡'],
    [null, null, ''],
  ])('duration label of %s %s is %s', (durationType, duration, label) => {
    expect(couponDurationLabel(couponPackagePriceFromJson({ durationType, duration }))).toBe(label);
  });
});

describe('the web pages’ coupon list', () => {
  it('lists a coupon once per price, each with its own price only', () => {
    // Only the first coupon gives entries: the second has no id and the third no template.
    const entries = couponsToJson([
      coupon({
        id: 7,
        couponName: null,
        value: 10,
        couponTemplate: {
          name: '新人券',
          packageIds: [5],
          packageSpecs: [spec(11), spec(12, { packageId: null })],
        },
      }),
      coupon({ couponTemplate: { packageIds: [1] } }),
      coupon({ id: 8 }),
    ]);
    // One entry per row; price id 5 of `packageIds` is not listed, because the rows take
    // precedence.
    expect(entries.map((e) => e.priceId)).toEqual([11, 12]);
    expect(entries[0]).toMatchObject({
      id: 7,
      couponId: 7,
      couponName: '新人券',
      packageId: 12,
      packageCode: 'premium',
      packageName: '尊享会员',
      durationLabel: '月卡',
      title: '新人券',
      subtitle: '首购立减',
      amount: 10,
      amountText: '10',
    });
    // The nested template is narrowed to the entry's own price, so it holds [12] although the
    // template itself listed [5].
    expect((entries[1].couponTemplate as Record<string, unknown>).packageIds).toEqual([12]);
    expect(((entries[1].couponTemplate as Record<string, unknown>).packageSpecs as unknown[]).length).toBe(1);
  });

  it('falls back on the price ids without packageSpecs rows', () => {
    // Without a row there is no duration label, and with no name on coupon or template the title
    // falls to its default.
    const entries = couponsToJson([coupon({ id: 9, couponTemplate: { packageIds: [5, 6] } })]);
    expect(entries.map((e) => [e.priceId, e.durationLabel, e.title])).toEqual([
      [5, null, '优惠券'],
      [6, null, '优惠券'],
    ]);
  });
});

describe('value and date texts', () => {
  // Joins the parts of a display into one text, so that prefix, unit and the small-figure flag are
  // all compared at once.
  const text = (d: ReturnType<typeof couponValueText>) =>
    `${d.prefix ?? ''}${d.figure}${d.unit ?? ''}${d.smallFigure ? ' (small)' : ''}`;

  // Percent values have three ranges. Above 0 and up to 1 they are tenths: 0.85 × 10 is 8.5折, and
  // 1 gives 10折. Above 1 and up to 100 they get a percent sign. Anything else, here 0 and 150, is
  // a bare small figure.
  it.each([
    ['percent', 0.85, '8.5折'],
    ['percent', 1, '10折'],
    ['percent', 0.7, '7折'],
    ['percent', 1.5, '1.5%'],
    ['percent', 100, '100%'],
    ['percent', 150, '150 (small)'],
    ['percent', 0, '0 (small)'],
    ['percent', null, '--'],
    ['fixed', 20, '¥20'],
    ['fixed', 19.9, '¥19.90'],
    ['anything', null, '--'],
    ['gift_days', 7, '7天'],
  ])('%s %s shows %s', (type, value, expected) => {
    expect(text(couponValueText(type, value))).toBe(expected);
  });

  it('takes the gift days of a quote when the value is absent', () => {
    expect(text(couponValueText(' GIFT_DAYS ', null, 3))).toBe('3天');
  });

  // Zero is a real amount and gives '0'; only a missing one gives an empty text.
  it.each([
    [null, ''],
    [10, '10'],
    [9.5, '9.5'],
    [9.99, '9.99'],
    [0, '0'],
  ])('amount text of %s is "%s"', (amount, expected) => {
    expect(couponAmountText(amount)).toBe(expected);
  });

  // The cut is by length alone: '2025-7-3' has 8 characters and stays whole, while a full
  // timestamp keeps its first 10.
  it.each([
    ['2025-07-03 10:00:00', '2025-07-03'],
    ['', '--'],
    [null, '--'],
    ['2025-7-3', '2025-7-3'],
  ])('short date of %s is %s', (value, expected) => {
    expect(shortDateText(value)).toBe(expected);
  });
});
