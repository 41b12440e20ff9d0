/*
 * Runs the payment page in a memory router with a store, against a fake service for the orders and
 * a payment driver that the test answers. openPaymentPage creates an order, puts in the driver,
 * pushes the page over /home and returns handles to drive and read it. A test then answers the
 * launch, presses back or cancel, or has the fake service mark the order paid, and checks the
 * status, the path and the boolean that the push resolves to. The launch must be answered first,
 * because the page refuses to close until then. The navigator is shared by the module, so it is
 * detached after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setTestSettings } from '../../base/test-settings.ts';
import { handleBackPress } from '../../core/navigation/back-navigation.ts';
import { type AppNavigator, attachNavigator, detachNavigator } from '../../core/navigation/navigator.ts';
import { createMemoryRouter } from '../../core/navigation/router.ts';
import { RouterView } from '../../core/navigation/router-view.tsx';
import { useRouteArg } from '../../core/navigation/use-route-arg.ts';
import { Provider } from '../../core/state/store.ts';
import { DialogController } from '../../core/ui/dialog-host.ts';
import { toastController } from '../../core/ui/toast.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { PaymentDriverRegistry, paymentDriverRegistryProvider } from './drivers/driver-registry.ts';
import type { PaymentDriver, PaymentDriverResult } from './drivers/payment-driver.ts';
import type { CreatedOrder } from './order-models.ts';
import { PAYMENT_BUSY_TOAST, PaymentPage } from './PaymentPage.tsx';
import { PaymentApi } from './payment-api.ts';
import { PaymentMethod } from './payment-methods.ts';
import { isPaymentSessionArgs, PaymentSessionArgs } from './payment-session-args.ts';

const fake = setUpFakeService();
const LIN = 10001;
let detachToasts: () => void = () => {};

// No toast host is rendered in these tests, so one is attached by hand for the whole run and
// detached at the end.
beforeAll(() => {
  detachToasts = toastController.attachHost();
});
afterAll(() => {
  detachToasts();
});

let navigator: AppNavigator | null = null;
// Runs after failed tests too, hence the null check. Clearing the settings keeps one test's
// shortened delays out of the next.
afterEach(() => {
  if (navigator) detachNavigator(navigator);
  navigator = null;
  setTestSettings(null);
});

/** The route as the route table has it: the page with its argument, else the error text. */
function PaymentRoute() {
  const arg = useRouteArg();
  return isPaymentSessionArgs(arg) ? (
    <PaymentPage args={arg} />
  ) : (
    <p data-testid="route-error-page">订单错误</p>
  );
}

/** A driver the test answers for. */
function controlledDriver() {
  // Does nothing until pay() has been called, then becomes the resolver of the latest launch.
  let answer: (result: PaymentDriverResult) => void = () => {};
  let calls = 0;
  const driver: PaymentDriver = {
    method: PaymentMethod.alipay,
    // The promise stays open until the test answers, which holds the page in "launching" for as
    // long as the test needs.
    pay: () => {
      calls += 1;
      return new Promise((resolve) => {
        answer = resolve;
      });
    },
  };
  return {
    driver,
    calls: () => calls,
    /** Answers the launch, and waits until the page has left it to show that answer. */
    answer: async (outcome: PaymentDriverResult['outcome'], memo: string | null = null) => {
      await act(async () => {
        answer({ outcome, code: '0', raw: {}, memo, result: null });
      });
      await waitFor(() => expect(screen.getByTestId('payment-page').dataset.status).not.toBe('launching'));
    },
  };
}

async function openPaymentPage(orderChanges: Partial<CreatedOrder> = {}) {
  const { store, sessions } = fake().session(LIN);
  // Created through the API with the account's own token, so the service knows the order's id and
  // can later mark it paid or cancel it. orderChanges alters just the copy given to the page.
  const created = await new PaymentApi(fake().client(sessions.session.accessToken)).createOrder({
    priceId: 121,
    orderType: 'new',
    payChannel: 'alipay',
  });
  const order = { ...created, ...orderChanges };
  const control = controlledDriver();
  // Must be set before the page is pushed, because the page launches the payment as soon as it is
  // on screen.
  store.set(paymentDriverRegistryProvider, new PaymentDriverRegistry([control.driver]));
  const router = createMemoryRouter(
    [
      { path: '/home', element: <p>首页</p> },
      { path: '/payment/app-pay', element: <PaymentRoute /> },
    ],
    { initialEntries: ['/home'] },
  );
  const nav = attachNavigator(router);
  navigator = nav;
  // Goes through the app's own back handling, so the page's back guard is asked just as for a
  // system back press.
  const pressBack = () =>
    void handleBackPress({
      dialogs: new DialogController(),
      navigator: () => nav,
      isRootPath: (path) => path === '/home',
      minimizeApp: async () => {},
    });
  render(
    <Provider store={store}>
      <RouterView router={router} />
    </Provider>,
  );
  // The push settles only when the page closes, so its promise is stored and not awaited; awaiting
  // it here would never end. Starting from /home gives the page a route to return to.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = nav.push<boolean>(
      '/payment/app-pay',
      new PaymentSessionArgs(order, PaymentMethod.alipay, { orderString: 'x', params: {}, orderNo: null }),
    );
  });
  const page = () => screen.getByTestId('payment-page');
  return {
    order,
    control,
    result: () => result,
    page,
    path: () => router.state.location.pathname,
    status: () => page().dataset.status,
    back: async () => {
      await act(async () => {
        pressBack();
        // The zero timer lets the navigation and its rendering finish inside act.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
    cancelButton: () => screen.queryByRole('button', { name: '取消支付' }),
  };
}

describe('the payment page', () => {
  it('shows the order while the payment app opens, launches it once, and holds back meanwhile', async () => {
    const p = await openPaymentPage();
    expect(within(p.page()).getByRole('heading', { name: '准备支付' })).toBeTruthy();
    expect(p.page().textContent).toContain(p.order.orderNo);
    expect(p.page().textContent).toContain('CNY 45.00');
    expect(p.page().textContent).toContain('失效时间');
    expect(p.cancelButton()).toBeNull();
    await p.back();
    // Back during the launch shows the toast and nothing more: the path stays and the driver is
    // not called again.
    expect(toastController.current).toMatchObject({ message: PAYMENT_BUSY_TOAST, kind: 'loading' });
    expect(p.path()).toBe('/payment/app-pay');
    expect(p.control.calls()).toBe(1);
  });

  it('waits for the service with 取消支付 offered; back then closes it with false', async () => {
    const p = await openPaymentPage();
    // The driver could not tell the outcome, so the page waits for the service. Leaving is allowed
    // from here, and it answers false because nothing is confirmed.
    await p.control.answer('continueTracking');
    expect(p.status()).toBe('waiting');
    expect(screen.getByRole('heading', { name: '结果确认中' })).toBeTruthy();
    expect(p.cancelButton()).not.toBeNull();
    await p.back();
    await expect(p.result()).resolves.toBe(false);
    expect(p.path()).toBe('/home');
  });

  it('follows a confirmed payment to success and closes itself with true', async () => {
    // With the default of 5000 ms the test would have to sit out the whole closing delay; 100 ms
    // and quicker polling keep it short.
    setTestSettings({ paymentSuccessCloseDelay: 100, orderPollBase: 50 });
    const p = await openPaymentPage();
    await p.control.answer('success');
    expect(p.cancelButton()).toBeNull();
    // The driver's "success" alone does not finish the payment; the page reaches "success" after
    // the service reports the order paid.
    await fake().control('order-status', { orderId: p.order.id, status: 'paid' });
    await vi.waitFor(() => expect(p.status()).toBe('success'));
    expect(screen.getByText('会员开通成功')).toBeTruthy();
    await expect(p.result()).resolves.toBe(true);
  });

  it('cancels once however often 取消支付 is pressed, and closes once with false', async () => {
    const p = await openPaymentPage();
    await p.control.answer('continueTracking');
    // The element is kept, so both clicks hit the same button before the page has rendered again.
    // One cancel request and one close must come of it.
    const button = p.cancelButton();
    let closedWith: boolean | undefined;
    await act(async () => {
      button?.click();
      button?.click();
      closedWith = await p.result();
    });
    expect(closedWith).toBe(false);
    expect(fake().sent(`/v1/custom/orders/${p.order.id}/cancel`)).toHaveLength(1);
    expect(p.path()).toBe('/home');
  });

  it('shows a failure with the message cleaned of the method’s name', async () => {
    const p = await openPaymentPage({ expireTime: null, amount: null });
    // The label 支付宝支付 stands here twice, once inside a longer word. Both are removed, then the
    // line break and double blanks become single ones and the ends are trimmed.
    await p.control.answer('failed', '支付宝支付  余额不足\n请更换 支付宝支付付款方式 ');
    expect(screen.getByRole('heading', { name: '支付未完成' })).toBeTruthy();
    expect(screen.getByTestId('payment-message').textContent).toBe('余额不足 请更换 付款方式');
    expect(p.page().textContent).not.toContain('失效时间');
    expect(p.page().textContent).toContain('--');
    expect(p.cancelButton()).toBeNull();
  });
});

describe('the payment route', () => {
  it('shows 订单错误 without a session argument', async () => {
    const p = await openPaymentPage();
    // Ends the first page's launch before another route is pushed over it.
    await p.control.answer('failed');
    await act(async () => {
      // A plain object with similar fields is not accepted as a session argument, so the route
      // shows its error text.
      void navigator?.push('/payment/app-pay', { order: {}, method: 'alipay' });
    });
    expect(screen.getByTestId('route-error-page').textContent).toBe('订单错误');
  });
});
