/**
 * The route table: every location of the app, its page and what the page needs. Routes whose
 * argument (a path id, or an in-memory argument of a push) is missing or malformed show their
 * error page instead of failing. The three tab paths are drawn by the tab shell, which keeps each
 * tab's page alive while another is shown; every other page is drawn over it.
 *
 * Each subsystem's pages come from its one index (`src/<subsystem>/pages.ts`); this table changes
 * only when a location or its argument does.
 */
import type { ReactNode } from 'react';
import * as acceleration from '../../acceleration/pages.ts';
import * as account from '../../account/pages.ts';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { matchRoutes, type RouteDefinition } from '../../core/navigation/router.ts';
import { type ElementRoute, useRouteParams } from '../../core/navigation/router-view.tsx';
import { useRouteArg } from '../../core/navigation/use-route-arg.ts';
import { NotFoundPage, RouteErrorPage } from '../../core/ui/TitledPage.tsx';
import * as membership from '../../membership/pages.ts';
import { isPaymentSessionArgs, isPlanOrderConfirmArgs } from '../../membership/route-args.ts';
import * as support from '../../support/pages.ts';
import { isWebPageArgs } from '../../support/web-page/web-page-brand.ts';
import { SplashPage } from '../splash/SplashPage.tsx';
import { refreshMyTabData } from '../tabs/my-tab-refresh.ts';
import { parseRouteId } from './route-ids.ts';

/** What each route carries for the shell and page-view tracking. */
export interface AppRouteHandle {
  /** The full path pattern as written in the table, for example "/my/faqs/:id". */
  readonly pattern: string;
  /** The tab index of a tab route. */
  readonly tab?: number;
}

export const ORDER_ERROR_TEXT = '订单错误';
export const LOAD_FAILED_TEXT = '加载失败';
export const TICKET_LOAD_FAILED_TEXT = '工单加载失败';

function IdRoute({ errorText, render }: { errorText: string; render: (id: number) => ReactNode }) {
  const id = parseRouteId(useRouteParams().id);
  return id === null ? <RouteErrorPage text={errorText} /> : render(id);
}

function ArgRoute<T>({
  guard,
  errorText,
  render,
}: {
  guard: (value: unknown) => value is T;
  errorText: string;
  render: (arg: T) => ReactNode;
}) {
  const arg = useRouteArg();
  return guard(arg) ? render(arg) : <RouteErrorPage text={errorText} />;
}

/** One tab of the shell: its path (also its first location), label, icon and page. */
export interface TabBranch {
  readonly path: string;
  readonly label: string;
  readonly icon: string;
  readonly iconSize: number;
  readonly raised: boolean;
  /** The tab's page; `selected` tells it whether its tab is the selected one. */
  readonly page: (selected: boolean) => ReactNode;
  /**
   * Fetches code ahead of its first showing, once the shell has been shown and the browser is idle:
   * the tab's page (tabs other than home load on demand), or for home the lines page its chip opens.
   */
  readonly preload?: () => void;
}

export const TAB_BRANCHES: readonly TabBranch[] = [
  {
    path: LOCATIONS.home.path,
    label: '首页',
    icon: 'img_maintab_home.png',
    iconSize: 18,
    raised: false,
    page: () => <acceleration.HomePage />,
    preload: acceleration.LinesPage.preload,
  },
  {
    path: LOCATIONS.plan.path,
    label: '会员特惠',
    icon: 'img_maintab_taocan.png',
    iconSize: 32,
    raised: true,
    page: () => <membership.PlansPage />,
    preload: membership.PlansPage.preload,
  },
  {
    path: LOCATIONS.my.path,
    label: '我的',
    icon: 'img_maintab_my.png',
    iconSize: 18,
    raised: false,
    page: (selected) => <account.MyPage selected={selected} refreshTabData={refreshMyTabData} />,
    preload: account.MyPage.preload,
  },
];

/** The tab index of a path, or null when it is not a tab location. */
export function tabIndexOfPath(pathname: string): number | null {
  const index = TAB_BRANCHES.findIndex(
    (branch) => branch.path === pathname || `${branch.path}/` === pathname,
  );
  return index < 0 ? null : index;
}

/** The locations that have a page of their own, other than the tabs. */
type PageLocationName = {
  [K in keyof typeof LOCATIONS]: (typeof LOCATIONS)[K] extends
    | { readonly tab: true }
    | { readonly noPage: true }
    ? never
    : K;
}[keyof typeof LOCATIONS];

/** The page of each location, top-level routes first, then sign-in, lines, the contact page (the tabs follow). */
const PAGES: Readonly<Record<PageLocationName, ReactNode>> = {
  splash: <SplashPage />,
  aboutProduct: <support.AboutPage />,
  accountSettings: <account.AccountSettingsPage />,
  accountDevices: <account.DevicesPage />,
  myPackages: <membership.MyPackagesPage />,
  bindPhone: <account.BindPhonePage desktopLayout={false} />,
  bindEmail: <account.BindEmailPage desktopLayout={false} />,
  appProxySettings: <acceleration.AppProxySettingsPage />,
  orderConfirm: (
    <ArgRoute
      guard={isPlanOrderConfirmArgs}
      errorText={ORDER_ERROR_TEXT}
      render={(args) => <membership.OrderConfirmPage args={args} />}
    />
  ),
  upgrade: <membership.UpgradePage />,
  appPay: (
    <ArgRoute
      guard={isPaymentSessionArgs}
      errorText={ORDER_ERROR_TEXT}
      render={(args) => <membership.PaymentPage args={args} />}
    />
  ),
  qrPay: <RouteErrorPage text={ORDER_ERROR_TEXT} />,
  orders: <membership.OrdersPage />,
  packagePause: <membership.PackagePausePage />,
  coupons: <membership.MyCouponsPage />,
  notifications: <support.NotificationsPage />,
  notificationDetail: (
    <IdRoute errorText={LOAD_FAILED_TEXT} render={(id) => <support.NotificationDetailPage id={id} />} />
  ),
  faqs: <support.FaqsPage />,
  faqDetail: <IdRoute errorText={LOAD_FAILED_TEXT} render={(id) => <support.FaqDetailPage id={id} />} />,
  tickets: <support.TicketsPage />,
  ticketSubmit: <support.SubmitTicketPage />,
  ticketDetail: (
    <IdRoute errorText={TICKET_LOAD_FAILED_TEXT} render={(id) => <support.TicketDetailPage id={id} />} />
  ),
  webPage: (
    <ArgRoute
      guard={isWebPageArgs}
      errorText={LOAD_FAILED_TEXT}
      render={(args) => <support.WebPage args={args} />}
    />
  ),
  login: <account.LoginPage />,
  register: <account.RegisterPage />,
  resetPassword: <account.ResetPasswordPage />,
  lines: <acceleration.LinesPage topBarVariant="mobile" showBackground />,
  favoriteLines: <acceleration.FavoriteLinesPage topBarVariant="mobile" showBackground />,
  customerService: <support.ContactSupportPage />,
};

interface PageRoute {
  readonly path: string;
  readonly element: ReactNode;
}

const PAGE_ROUTES: readonly PageRoute[] = (Object.keys(PAGES) as PageLocationName[]).map((name) => ({
  path: LOCATIONS[name].path,
  element: PAGES[name],
}));

/** Every path pattern of the table, tabs included. */
export const ROUTE_PATTERNS: readonly string[] = [
  ...PAGE_ROUTES.map((route) => route.path),
  ...TAB_BRANCHES.map((b) => b.path),
];

/**
 * The children of the root route, for matching: every location of the table with its handle, and
 * "not found". They draw nothing themselves: the root layout draws the page stack (see
 * `pageRouteObjects`), so pages beneath a pushed page stay alive.
 */
export function appRouteChildren(): RouteDefinition<AppRouteHandle>[] {
  return [
    ...PAGE_ROUTES.map(
      (route): RouteDefinition<AppRouteHandle> => ({ path: route.path, handle: { pattern: route.path } }),
    ),
    ...TAB_BRANCHES.map(
      (branch, tab): RouteDefinition<AppRouteHandle> => ({
        path: branch.path,
        handle: { pattern: branch.path, tab },
      }),
    ),
    { path: '*' },
  ];
}

/** The pages by location, for drawing one entry of the page stack (tab locations excluded). */
export const PAGE_ROUTE_OBJECTS: readonly ElementRoute[] = [
  ...PAGE_ROUTES,
  { path: '*', element: <NotFoundPage /> },
];

const patternRoutes: RouteDefinition[] = ROUTE_PATTERNS.map((path) => ({ path }));

/** Whether a path is one of the table's locations (the allow-list of locations entering from outside). */
export function isRouteTablePath(pathname: string): boolean {
  return matchRoutes(patternRoutes, pathname).length > 0;
}
