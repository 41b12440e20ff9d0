/** My orders ("/my/orders"): the orders page by page, each a card with its amount and status. */
import { memo } from 'react';
import { pagedListViewFields } from '../../core/lists/paged-list-state.ts';
import { popRoute } from '../../core/navigation/navigator.ts';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { useAfterFirstFrame } from '../../core/ui/after-first-frame.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { PagedListView } from '../../core/ui/PagedListView.tsx';
import { BrokenImageIcon, RemoteImageView } from '../../core/ui/RemoteImageView.tsx';
import frame from '../membership-page.module.css';
import type { OrderRecord } from './order-list-models.ts';
import {
  orderAmountText,
  orderCouponText,
  orderDateText,
  orderDateTimeText,
  orderStatusChip,
  orderTitleText,
  textOrDash,
} from './order-texts.ts';
import styles from './orders.module.css';
import { ordersProvider } from './orders-controller.ts';

/**
 * Built once and shared by all cards, as neither depends on an order. Both carry the picture class
 * that the loaded image has too, so the three states share its styling.
 */
const picturePlaceholder = <span className={styles.picture} />;
const pictureError = (
  <span className={`${styles.picture} ${styles.pictureError}`}>
    <BrokenImageIcon size={22} />
  </span>
);

/** One order; drawn again only when its record changes (a page appended leaves the others alone). */
export const OrderCard = memo(function OrderCard({ order }: { order: OrderRecord }) {
  // The chip supplies the status text and its colour together; the colour is set inline because it
  // depends on the order. Price, package and picture may each be null, in which case the image
  // below gets an empty source.
  const chip = orderStatusChip(order.status);
  return (
    <article className={styles.card} data-testid="order-card">
      <header className={styles.header}>
        <span className={styles.number}>订单编号：{textOrDash(order.orderNo)}</span>
        <span className={styles.created}>{orderDateTimeText(order.storageTime)}</span>
      </header>
      <div className={styles.divider} />
      <div className={styles.row}>
        <RemoteImageView
          source={order.packagePrice?.package?.mainImage?.trim() ?? ''}
          width={81}
          height={77}
          fit="cover"
          className={styles.picture}
          placeholder={picturePlaceholder}
          errorView={pictureError}
        />
        <div className={styles.texts}>
          <span className={styles.title}>{orderTitleText(order)}</span>
          <span className={styles.line}>优惠券：{orderCouponText(order)}</span>
          <span className={styles.line}>到期时间：{orderDateText(order.expireTime)}</span>
        </div>
        <div className={styles.money}>
          <span className={styles.amount}>{orderAmountText(order)}</span>
          <span className={styles.status} style={{ color: chip.colour }}>
            {chip.text}
          </span>
        </div>
      </div>
    </article>
  );
});

/**
 * Defined outside the page, like the card renderer below, so the list receives the same function
 * on every render.
 */
const gap = () => <span className={styles.gap} />;
/** Cards of 160 px and 8 px between them, 6 px at the sides and 16 px below the last. */
const ORDER_ROWS = { estimateHeight: 168, paddingX: 6, paddingBottom: 16 } as const;
/**
 * Passes nothing but the record, so the memo in OrderCard compares that one reference. A callback
 * or object created here per call would defeat it and redraw every card on each state change.
 */
const card = (order: OrderRecord) => <OrderCard order={order} />;

/**
 * Draws the controller's state through the shared paged list. The controller is taken from the
 * store once per render, while useAtomValue subscribes to its state, so a change there redraws the
 * page. Loading, retrying and paging all go back to the controller; the page keeps no list state
 * of its own.
 */
export function OrdersPage() {
  const store = useStore();
  const orders = store.get(ordersProvider);
  const state = useAtomValue(orders.state);
  // The first load is asked for only after the first frame, so the page first appears with
  // whatever state the controller already holds.
  useAfterFirstFrame(() => orders.refreshOrders());

  // An empty list and a failed load both start over with refreshOrders, whereas the pull gesture
  // has its own controller method; keep the two apart when changing either.
  return (
    <div className={frame.page} data-testid="orders-page">
      <div className={frame.bar}>
        <CommonAppBar title="我的订单" onBack={() => popRoute()} />
      </div>
      <div className={`${frame.body} ${styles.body}`}>
        <PagedListView
          {...pagedListViewFields(state)}
          label="订单列表"
          windowed={ORDER_ROWS}
          noMoreText="没有更多订单了"
          emptyText="暂无订单"
          emptyButtonText="重新加载"
          onEmptyAction={() => orders.refreshOrders()}
          onRetry={() => orders.refreshOrders()}
          onRefresh={() => orders.pullRefreshOrders()}
          onLoadMore={() => orders.loadMoreOrders()}
          loadMoreThreshold={280}
          renderSeparator={gap}
          renderItem={card}
        />
      </div>
    </div>
  );
}
