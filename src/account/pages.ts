/**
 * The account pages the route table opens: the one index of this subsystem's pages.
 * The 我的 tab is a tab root and loads with the app; every other page loads on demand
 * (`lazyPage(() => import('./x/XPage.tsx').then((m) => m.XPage))`).
 */
import { lazyPage } from '../core/ui/lazy-page.ts';

export { MyPage } from './my/MyPage.tsx';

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
