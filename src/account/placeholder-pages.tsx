/**
 * Pages of the acceleration and account sides that the route table opens; each is its titled page
 * until the page itself lands (its owner then points the route table at it).
 */
import { PlaceholderPage, TabPlaceholderPage } from '../core/ui/TitledPage.tsx';

export type TopBarVariant = 'mobile' | 'desktop';

export function HomePage() {
  return <TabPlaceholderPage title="首页" />;
}

export function MyPage() {
  return <TabPlaceholderPage title="我的" />;
}

export function LinesPage(_props: { topBarVariant: TopBarVariant; showBackground: boolean }) {
  return <PlaceholderPage title="线路选择" />;
}

export function FavoriteLinesPage(_props: { topBarVariant: TopBarVariant; showBackground: boolean }) {
  return <PlaceholderPage title="收藏线路" />;
}

export function AppProxySettingsPage() {
  return <PlaceholderPage title="分应用代理" />;
}

export function AccountSettingsPage() {
  return <PlaceholderPage title="账号设置" />;
}

export function DevicesPage() {
  return <PlaceholderPage title="设备管理" />;
}

export function BindPhonePage(_props: { desktopLayout: boolean }) {
  return <PlaceholderPage title="绑定手机" />;
}

export function BindEmailPage(_props: { desktopLayout: boolean }) {
  return <PlaceholderPage title="绑定邮箱" />;
}

export function LoginPage() {
  return <PlaceholderPage title="登录" />;
}

export function RegisterPage() {
  return <PlaceholderPage title="注册" />;
}

export function ResetPasswordPage() {
  return <PlaceholderPage title="重置密码" />;
}
