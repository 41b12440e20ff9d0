/**
 * The app's locations: every path the app answers, whether a signed-out user is sent to sign-in
 * instead, and which are the tabs. The route table gives each its page; the menus, the link
 * resolver, the banners and the pages name them from here, so each path is written once.
 *
 * Data only (it loads with the start): no page, no state, nothing but the paths.
 */

export interface AppLocation<P extends string = string> {
  /** The path, or its pattern when it has parameters (":id" in "/my/faqs/:id"). */
  readonly path: P;
  /** Only for a signed-in user: a menu entry or a link sends a signed-out user to sign-in. */
  readonly signedIn: boolean;
  /** One of the three tabs of the main shell, which a link goes to rather than pushes. */
  readonly tab?: true;
  /**
   * Links may name it, but no page answers it: the router shows its not-found page there, and
   * a link from outside the app is not followed to it.
   */
  readonly noPage?: true;
}

export const LOCATIONS = {
  splash: { path: '/splash', signedIn: false },
  home: { path: '/home', signedIn: false, tab: true },
  plan: { path: '/plan', signedIn: false, tab: true },
  my: { path: '/my', signedIn: false, tab: true },

  login: { path: '/auth/login', signedIn: false },
  register: { path: '/auth/register', signedIn: false },
  resetPassword: { path: '/auth/reset-password', signedIn: false },

  lines: { path: '/lines', signedIn: true },
  favoriteLines: { path: '/lines/favorites', signedIn: true },
  appProxySettings: { path: '/profile/app-proxy-settings', signedIn: false },

  accountSettings: { path: '/profile/account-settings', signedIn: true },
  accountDevices: { path: '/profile/account-devices', signedIn: true },
  bindPhone: { path: '/profile/bind-phone', signedIn: true },
  bindEmail: { path: '/profile/bind-email', signedIn: true },

  myPackages: { path: '/profile/my-packages', signedIn: true },
  orderConfirm: { path: '/plan/order-confirm', signedIn: true },
  upgrade: { path: '/plan/upgrade', signedIn: true },
  appPay: { path: '/payment/app-pay', signedIn: true },
  qrPay: { path: '/payment/qr', signedIn: false },
  orders: { path: '/my/orders', signedIn: true },
  packagePause: { path: '/my/package-pause', signedIn: true },
  coupons: { path: '/my/coupons', signedIn: true },
  memberBenefitsCompare: { path: '/my/member-benefits-compare', signedIn: false, noPage: true },

  notifications: { path: '/my/notifications', signedIn: true },
  notificationDetail: { path: '/my/notifications/:id', signedIn: true },
  faqs: { path: '/my/faqs', signedIn: false },
  faqDetail: { path: '/my/faqs/:id', signedIn: false },
  tickets: { path: '/my/tickets', signedIn: true },
  ticketSubmit: { path: '/my/tickets/submit', signedIn: true },
  ticketDetail: { path: '/my/tickets/:id', signedIn: true },
  webPage: { path: '/webview', signedIn: false },
  aboutProduct: { path: '/profile/about-product', signedIn: false },
  customerService: { path: '/profile/customer-service', signedIn: false },
} as const satisfies Readonly<Record<string, AppLocation>>;

/** `P` when it has no parameters (a path as it stands), never otherwise. */
type PlainPath<P extends string> = P extends `${string}:${string}` ? never : P;

/** Where opening `location` leads: its path, or sign-in when it needs a signed-in user and there is none. */
export function signedInPath<P extends string>(
  location: AppLocation<PlainPath<P>>,
  signedIn: boolean,
): string {
  return location.signedIn && !signedIn ? LOCATIONS.login.path : location.path;
}
