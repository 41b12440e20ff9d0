/** What an order card shows: its title, coupon line, amount, status and times. */
import { formatLocalTime } from '../../base/time-text.ts';
import { parseIso8601 } from '../../core/json/json.ts';
import { formatAmount } from '../catalogue/price-math.ts';
import type { OrderRecord } from './order-list-models.ts';

function firstText(...texts: Array<string | null | undefined>): string | null {
  for (const text of texts) {
    const trimmed = text?.trim();
    if (trimmed) return trimmed;
  }
  return null;
}

/** The order's name, its price's, its package's, "30天套餐", or "会员套餐". */
export function orderTitleText(order: OrderRecord): string {
  const named = firstText(
    order.packageName,
    order.packagePrice?.packageName,
    order.packagePrice?.package?.name,
  );
  if (named) return named;
  if (order.duration !== null && order.duration >= 1) return `${order.duration}天套餐`;
  return '会员套餐';
}

/** "$" for USD, "¥" (U+00A5) for anything else; a missing currency counts as CNY. */
export function orderCurrencySymbol(order: OrderRecord): string {
  return (order.currency ?? 'CNY').toUpperCase() === 'USD' ? '$' : '¥';
}

/** The coupon's name, "已优惠¥5", "活动优惠¥5", or "无". */
export function orderCouponText(order: OrderRecord): string {
  const symbol = orderCurrencySymbol(order);
  let text = firstText(order.coupon?.couponName);
  if (text === null && order.couponAmount !== null && order.couponAmount > 0) {
    text = `已优惠${symbol}${formatAmount(order.couponAmount)}`;
  } else if (text === null && order.discountAmount !== null && order.discountAmount > 0) {
    text = `活动优惠${symbol}${formatAmount(order.discountAmount)}`;
  }
  return text?.trim() || '无';
}

/** The amount with its currency symbol; a missing amount shows 0. */
export function orderAmountText(order: OrderRecord): string {
  return `${orderCurrencySymbol(order)}${formatAmount(order.amount ?? 0)}`;
}

export interface OrderStatusChip {
  readonly text: string;
  readonly colour: string;
}

const STATUS_CHIPS: Readonly<Record<number, OrderStatusChip>> = {
  0: { text: '待支付', colour: '#AC3400' },
  1: { text: '支付成功', colour: '#00724B' },
  2: { text: '已取消', colour: '#808080' },
  3: { text: '退款中', colour: '#D6A21E' },
  4: { text: '已退款', colour: '#808080' },
  5: { text: '部分退款', colour: '#D6A21E' },
};

const UNKNOWN_STATUS: OrderStatusChip = { text: '未知状态', colour: '#808080' };

export function orderStatusChip(status: number | null): OrderStatusChip {
  return (status !== null && STATUS_CHIPS[status]) || UNKNOWN_STATUS;
}

/**
 * An order time: ISO-8601 (a zoned time in local time), else read again with its first blank as
 * "T"; none when empty or unreadable.
 */
export function parseOrderTime(text: string | null | undefined): Date | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  return parseIso8601(trimmed) ?? parseIso8601(trimmed.replace(' ', 'T'));
}

/** "yyyy.MM.dd HH:mm:ss", or "--". */
export function orderDateTimeText(text: string | null | undefined): string {
  return formatLocalTime(parseOrderTime(text), 'yyyy.MM.dd HH:mm:ss');
}

/** "yyyy.MM.dd", or "--". */
export function orderDateText(text: string | null | undefined): string {
  return formatLocalTime(parseOrderTime(text), 'yyyy.MM.dd');
}

/** The trimmed text, or "--" when it is missing or blank. */
export function textOrDash(text: string | null | undefined): string {
  return text?.trim() || '--';
}
