/**
 * The membership area: the catalogue with coupon quotes, the users' coupons, orders and their
 * payment launch data, the servers of the simulated payment apps, and what users hold.
 *
 * Controls (POST /__control/<name>): `order-status` {status, orderId?|orderNo?, message?} moves an
 * order (the latest when none is named; paid delivers it), `order-expire` {inMs} lapses one,
 * `order-lifetime` {ms} sets how long new orders stay payable, `payment-notify` {enabled} keeps a
 * payment in the simulated apps from reaching the service, `wechat-app-id` {appId} changes the app
 * id of WeChat launch data, `orders` lists the orders, `user-holdings` {userId?, holdings} sets what a
 * user holds (membership/upgrade.ts).
 */
import type { FakeContext } from '../context.ts';
import type { FakeRouter } from '../router.ts';
import { registerCatalogue } from './membership/catalogue.ts';
import { registerHoldings } from './membership/holdings.ts';
import { registerOrders } from './membership/orders.ts';
import { registerPayApps } from './membership/pay-apps.ts';
import { registerUpgrade } from './membership/upgrade.ts';

export function registerMembership(router: FakeRouter, ctx: FakeContext): void {
  registerCatalogue(router, ctx);
  registerOrders(router, ctx);
  registerPayApps(router, ctx);
  registerHoldings(router, ctx);
  registerUpgrade(router, ctx);
}
