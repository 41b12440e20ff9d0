import type { ReactNode } from 'react';

/** Preference keys of the shown first-login gift begin with this, followed by the user id. */
export const FIRST_LOGIN_GIFT_KEY_PREFIX = 'first_login_gift_webview_shown_v2_user_';

/**
 * Wraps the main tabs shell and shows its child unchanged. The first-login gift page (queued once
 * per user id for a signed-in user marked as first login) is added by the membership subsystem.
 */
export function FirstLoginGiftHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
