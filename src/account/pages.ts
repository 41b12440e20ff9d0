/**
 * The account pages the route table opens: the one index of this subsystem's pages.
 * Every page loads on demand, the 我的 tab too: the tab shell preloads it once the app is shown
 * (`lazyPage(() => import('./x/XPage.tsx').then((m) => m.XPage))`).
 */
import { lazyPage } from '../core/ui/lazy-page.ts';

export const MyPage = lazyPage(() => import('./my/MyPage.tsx').then((m) => m.MyPage));

export const AccountSettingsPage = lazyPage(() =>
  import('./settings/AccountSettingsPage.tsx').then((m) => m.AccountSettingsPage),
);
export const DevicesPage = lazyPage(() => import('./devices/DevicesPage.tsx').then((m) => m.DevicesPage));
export const BindPhonePage = lazyPage(() =>
  import('./bindings/BindPhonePage.tsx').then((m) => m.BindPhonePage),
);
export const BindEmailPage = lazyPage(() =>
  import('./bindings/BindEmailPage.tsx').then((m) => m.BindEmailPage),
);
export const LoginPage = lazyPage(() => import('./login/LoginPage.tsx').then((m) => m.LoginPage));
export const RegisterPage = lazyPage(() => import('./register/RegisterPage.tsx').then((m) => m.RegisterPage));
export const ResetPasswordPage = lazyPage(() =>
  import('./reset-password/ResetPasswordPage.tsx').then((m) => m.ResetPasswordPage),
);
