// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { type OrderRecord, orderRecordFromJson, orderRecordsFromJson } from './order-list-models.ts';
import { orderListServiceProvider } from './order-list-service.ts';
import {
  orderAmountText,
  orderCouponText,
  orderDateText,
  orderDateTimeText,
  orderStatusChip,
  orderTitleText,
} from './order-texts.ts';
import { ORDERS_FALLBACK_TEXT, ordersProvider } from './orders-controller.ts';

/**
 * `service` is a function, called inside each test to reach the fake; answers pushed onto its
 * `ctx.scripts` take the place of the seeded ones.
 */
const service = setUpFakeService();
const lin = SEEDED_ACCOUNTS.linXiaoyu.id;

/**
 * Builds the record from service JSON, so the text tests also cover the mapping from keys such as
 * `vtPackagePrice` and `vtCoupon`. A key left out reaches the text functions as a missing value.
 */
function order(json: Record<string, unknown>): OrderRecord {
  return orderRecordFromJson(json);
}

describe('order texts', () => {
  // The currency is upper-cased before it is compared, so "usd" gives "$". EUR has no symbol of
  // its own and falls to "¥", and the amount missing there shows as 0.
  it.each([
    [{ amount: 45 }, '¥45'],
    [{ amount: 9.9, currency: 'usd' }, '$9.9'],
    [{ currency: 'EUR' }, '¥0'],
  ])('amount of %j is %s', (json, text) => {
    expect(orderAmountText(order(json))).toBe(text);
  });

  // Names are tried in order and a blank one is passed over: the price's " " gives way to its
  // package's "时长卡". A duration counts only from 1 day, so 0 ends at the general title.
  it.each([
    [{ packageName: ' 尊享会员 ' }, '尊享会员'],
    [{ vtPackagePrice: { packageName: '标准会员', vtPackage: { name: '标准' } } }, '标准会员'],
    [{ vtPackagePrice: { packageName: ' ', vtPackage: { name: '时长卡' } } }, '时长卡'],
    [{ duration: 30 }, '30天套餐'],
    [{ duration: 0 }, '会员套餐'],
  ])('title of %j is %s', (json, text) => {
    expect(orderTitleText(order(json))).toBe(text);
  });

  // A coupon name wins over the amounts, so the 10 in the first row is not printed. A coupon
  // amount of 0 is not above zero and lets the discount of 5 through; an empty name counts as no
  // name.
  it.each([
    [{ vtCoupon: { couponName: ' 新人立减10元 ' }, couponAmount: 10 }, '新人立减10元'],
    [{ couponAmount: 10.5, currency: 'USD' }, '已优惠$10.5'],
    [{ couponAmount: 0, discountAmount: 5 }, '活动优惠¥5'],
    [{ vtCoupon: { couponName: '' } }, '无'],
  ])('coupon line of %j is %s', (json, text) => {
    expect(orderCouponText(order(json))).toBe(text);
  });

  // Status 0 is a real status and must not be mistaken for a missing one: only null, or a number
  // outside the table such as 6, reads as unknown.
  it.each([
    [0, '待支付', '#AC3400'],
    [1, '支付成功', '#00724B'],
    [2, '已取消', '#808080'],
    [3, '退款中', '#D6A21E'],
    [4, '已退款', '#808080'],
    [5, '部分退款', '#D6A21E'],
    [6, '未知状态', '#808080'],
    [null, '未知状态', '#808080'],
  ])('status %j reads %s in %s', (status, text, colour) => {
    expect(orderStatusChip(status)).toEqual({ text, colour });
  });

  it('reads times with a blank or a zone, in local time', () => {
    expect(orderDateTimeText('2024-05-03 10:20:30')).toBe('2024.05.03 10:20:30');
    // 02:20:30 in UTC is 10:20:30 at UTC+8, so this expectation needs the tests to run in that
    // zone; the text above has no zone and keeps its hour in any.
    expect(orderDateTimeText('2024-05-03T02:20:30Z')).toBe('2024.05.03 10:20:30');
    expect(orderDateText(' 2024-05-03 23:59:59 ')).toBe('2024.05.03');
    // Neither reading of the text, as it stands or with its blank turned into "T", gives a time,
    // so the dash is shown as for null.
    expect(orderDateTimeText('昨天')).toBe('--');
    expect(orderDateText(null)).toBe('--');
  });
});

describe('order records', () => {
  // The bad value sits in the second record, after a good one, to show that the reading throws
  // instead of dropping the bad record and keeping the rest. The nested rows show that the check
  // reaches into the price, the coupon and the upgrade's package.
  it.each([
    ['orderNo', 12],
    ['payTime', 1714700000],
    ['vtPackagePrice', { priceType: 1 }],
    ['vtCoupon', { couponCode: false }],
    ['vtUpgradePrice', { vtPackage: { mainImage: 3 } }],
  ])('a wrongly typed %s fails the whole page', (key, value) => {
    expect(() => orderRecordsFromJson([{ orderNo: 'A1' }, { [key]: value }])).toThrow(TypeError);
  });

  it('reads numbers leniently and nested objects only when they are objects', () => {
    // A text in place of the nested price reads as no price, while a list element that is not an
    // object throws, and an answer that is not a list gives no records.
    const [read] = orderRecordsFromJson([{ amount: '12.50', status: '1', vtPackagePrice: 'none' }]);
    expect(read.amount).toBe(12.5);
    expect(read.status).toBe(1);
    expect(read.packagePrice).toBeNull();
    expect(() => orderRecordsFromJson([1])).toThrow(TypeError);
    expect(orderRecordsFromJson({ rows: [] })).toEqual([]);
  });
});

describe('the orders page against the service', () => {
  it('pages through the history: pages from the envelope, or from count, never past an empty page', async () => {
    const { store } = service().session(lin);
    const orders = store.get(orderListServiceProvider);
    const first = await orders.fetchOrderPage(1, 10);
    // 46 orders at ten a page make five pages, the last with 46 - 40 = 6 rows.
    expect(first).toMatchObject({ pageIndex: 1, pageSize: 10, hasMore: true, pages: 5, count: 46 });
    expect(first.items[0].packagePrice?.package?.mainImage).toMatch(/\/static\/package-pictures\/\w+\.svg$/);
    const last = await orders.fetchOrderPage(5, 10);
    expect(last.items).toHaveLength(6);
    expect(last.hasMore).toBe(false);

    // `body` is spread last, so a case can add to the envelope or override it. A scripted answer
    // serves one request, hence one call before each fetch.
    const script = (body: Record<string, unknown>) =>
      service().ctx.scripts.push({
        path: '/v1/custom/orders',
        body: { status: 200, message: 'ok', ...body },
      });
    // Without `pages` in the answer the number comes from `count`: 25 orders at ten a page round
    // up to 3.
    script({ data: [{ orderNo: 'A' }], count: 25 });
    expect(await orders.fetchOrderPage(1, 10)).toMatchObject({ pages: 3, hasMore: true, count: 25 });
    // A page number of 0 is read as unknown, and the null `next` then ends the list even though
    // this page is full (one row of one).
    script({ data: [{ orderNo: 'A' }], pages: 0, next: null });
    expect(await orders.fetchOrderPage(1, 1)).toMatchObject({ pages: null, hasMore: false });
    // An empty page ends the list although the envelope promises four pages; otherwise scrolling
    // would go on asking for pages without rows.
    script({ data: [], pages: 4 });
    expect(await orders.fetchOrderPage(2, 10)).toMatchObject({ hasMore: false });
  });

  it('a failed page is retried from the footer; a failed refresh is retried as a refresh', async () => {
    const { store } = service().session(lin);
    const list = store.get(ordersProvider);
    await list.refreshOrders();
    expect(list.value.items).toHaveLength(10);
    const failOnce = () =>
      service().ctx.scripts.push({
        path: '/v1/custom/orders',
        httpStatus: 500,
        body: { status: 500, message: '服务器繁忙' },
      });

    // The failed load leaves `nextPage` at 2, so the next call asks for the same page again and
    // the rows go from 10 to 20 without a gap.
    failOnce();
    await list.loadMoreOrders();
    expect(list.value).toMatchObject({ loadMoreError: '服务器繁忙', nextPage: 2 });
    await list.loadMoreOrders();
    expect(list.value.items).toHaveLength(20);
    expect(list.value.loadMoreError).toBeNull();

    // The refresh clears the totals before its answer arrives, so they are null after the failure,
    // while the 20 rows already shown stay.
    failOnce();
    await list.pullRefreshOrders();
    expect(list.value).toMatchObject({ loadMoreError: '服务器繁忙', total: null, pages: null });
    expect(list.value.items).toHaveLength(20);
    // The footer's retry after a failed refresh loads page 1 in place of the rows, not after them.
    await list.loadMoreOrders();
    expect(list.value.items).toHaveLength(10);
    // Ten distinct order numbers show that page 1 was not added to rows already there.
    expect(new Set(list.value.items.map((o) => o.orderNo)).size).toBe(10);
    expect(list.value).toMatchObject({ total: 46, pages: 5, loadMoreError: null });
  });

  it('a failure without rows is the page error, in the service text or the fallback', async () => {
    const { store } = service().session(lin);
    const list = store.get(ordersProvider);
    // The numeric `orderNo` makes the reading throw, and that error carries no text from the
    // service, so the fallback is shown. With no rows on screen it goes to `errorMessage`, not to
    // `loadMoreError`.
    service().ctx.scripts.push({ path: '/v1/custom/orders', body: { status: 200, data: [{ orderNo: 5 }] } });
    await list.refreshOrders();
    expect(list.value).toMatchObject({ errorMessage: ORDERS_FALLBACK_TEXT, items: [] });
    service().ctx.scripts.push({
      path: '/v1/custom/orders',
      httpStatus: 403,
      body: { status: 403, message: '无权查看' },
    });
    await list.refreshOrders();
    expect(list.value.errorMessage).toBe('无权查看');
  });
});
