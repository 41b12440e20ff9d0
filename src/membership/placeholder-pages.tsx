/**
 * The membership pages the route table opens. Their content belongs to the membership subsystem;
 * until it lands each is its titled page.
 */
import { PlaceholderPage, TabPlaceholderPage } from '../core/ui/TitledPage.tsx';
import type { PaymentSessionArgs, PlanOrderConfirmArgs } from './route-args.ts';

/** The 会员特惠 tab. */
export function PlansPage() {
  return <TabPlaceholderPage title="会员特惠" />;
}

/** Closes with true after an upgrade was completed. */
export function UpgradePage() {
  return <PlaceholderPage title="升级套餐" />;
}

export function OrderConfirmPage(_props: { args: PlanOrderConfirmArgs }) {
  return <PlaceholderPage title="确认订单" />;
}

export function PaymentPage(_props: { args: PaymentSessionArgs }) {
  return <PlaceholderPage title="订单支付" />;
}

export function OrdersPage() {
  return <PlaceholderPage title="我的订单" />;
}

export function PackagePausePage() {
  return <PlaceholderPage title="套餐暂停" />;
}

export function MyCouponsPage() {
  return <PlaceholderPage title="我的优惠券" />;
}

export function MyPackagesPage() {
  return <PlaceholderPage title="我的套餐" />;
}
