/**
 * The first-login gift: after a user's first sign-in, the service's new-client gift page (the one
 * banner at position "new_client_gift", a web page) is shown once per user on this device, as a
 * web dialog over the main screen. The preference is written only after the dialog has closed, so a
 * failure or an app stop before that tries again at the next trigger.
 *
 * One check runs at a time, from before the preference is read until the dialog has closed; a user
 * change meanwhile is looked at again when it ends. So the same user never gets two dialogs, and a
 * user who signed in during another's check still gets theirs.
 */
import { Preferences } from '@capacitor/preferences';
import { debugPrint } from '../../base/debug-print.ts';
import {
  type Banners,
  bannersSeam,
  type WebPageOpener,
  webPageOpenerSeam,
} from '../../core/neighbours/support.ts';
import { type SessionStore, sessionStoreFor } from '../../core/session/session-store.ts';
import type { UserInfo } from '../../core/session/user-info.ts';
import type { AppStore } from '../../core/state/store.ts';

export const FIRST_LOGIN_GIFT_KEY_PREFIX = 'first_login_gift_webview_shown_v2_user_';
export const NEW_CLIENT_GIFT_POSITION = 'new_client_gift';

export function firstLoginGiftKey(userId: number): string {
  return `${FIRST_LOGIN_GIFT_KEY_PREFIX}${userId}`;
}

/** The part of the host's preferences the gift uses. */
export interface GiftPreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export interface FirstLoginGiftDeps {
  readonly sessions: SessionStore;
  banners(): Banners;
  opener(): WebPageOpener;
  readonly preferences?: GiftPreferences;
  /** Runs `action` after the next frame; answers a cancel. */
  readonly afterFrame?: (action: () => void) => () => void;
}

function afterNextFrame(action: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => action());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(action, 0);
  return () => clearTimeout(handle);
}

export class FirstLoginGift {
  /** The user id a check was last queued for. */
  private queuedUserId: number | null = null;
  private giftRunning = false;
  private shown = true;
  private readonly cancels = new Set<() => void>();
  private readonly preferences: GiftPreferences;
  private readonly afterFrame: (action: () => void) => () => void;

  constructor(private readonly deps: FirstLoginGiftDeps) {
    this.preferences = deps.preferences ?? Preferences;
    this.afterFrame = deps.afterFrame ?? afterNextFrame;
  }

  /** The host is no longer on screen: nothing more is queued or shown. */
  dispose(): void {
    this.shown = false;
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
  }

  private later(action: () => void): void {
    const cancel = this.afterFrame(() => {
      this.cancels.delete(cancel);
      if (this.shown) action();
    });
    this.cancels.add(cancel);
  }

  /** The host's first frame: the check for the user signed in now. */
  start(): void {
    this.later(() => this.queueFirstLoginGift(this.deps.sessions.user));
  }

  /** A check after the next frame, for a signed-in user marked as first login and not queued yet. */
  queueFirstLoginGift(user: UserInfo | null): void {
    const id = user?.id ?? null;
    if (id === null || user?.isFirstLogin !== true || this.giftRunning || this.queuedUserId === id) return;
    debugPrint(`[FirstLoginGift] queued userId=${id}`);
    this.queuedUserId = id;
    this.later(() => void this.showFirstLoginGiftOnce(id));
  }

  /** Shows the gift to the user unless it was shown to them on this device before. */
  async showFirstLoginGiftOnce(id: number): Promise<void> {
    if (this.giftRunning) return;
    this.giftRunning = true;
    this.queuedUserId = null;
    try {
      const key = firstLoginGiftKey(id);
      if ((await this.preferences.get({ key })).value === 'true') return;
      // Gone from screen, or another user signed in while the preference was read.
      if (!this.shown || this.deps.sessions.user?.id !== id) return;
      const didShow = await this.openNewClientGiftPage();
      debugPrint(`[FirstLoginGift] didShow=${didShow} userId=${id}`);
      if (didShow) await this.preferences.set({ key, value: 'true' });
    } finally {
      this.giftRunning = false;
      // A user who signed in during the check has their own turn now.
      if (this.shown && this.deps.sessions.user?.id !== id) this.queueFirstLoginGift(this.deps.sessions.user);
    }
  }

  /** The gift page in a web dialog: true once it was shown and closed. */
  async openNewClientGiftPage(): Promise<boolean> {
    let banners: readonly { title: string; linkUrl: string; linkType: number }[];
    try {
      banners = await this.deps.banners().fetchBanners(NEW_CLIENT_GIFT_POSITION);
    } catch {
      return false;
    }
    if (!this.shown || banners.length !== 1) return false;
    const [banner] = banners;
    if (banner.linkUrl.trim() === '' || banner.linkType !== 2) return false;
    await this.deps.opener().showWebContentDialog(banner.title, banner.linkUrl);
    return true;
  }
}

/**
 * The gift while the tab shell is on screen: a check for the user signed in now, after the first
 * frame, and one after every change of the session's user. Answers the stop.
 */
export function runFirstLoginGift(store: AppStore): () => void {
  const sessions = sessionStoreFor(store);
  const gift = new FirstLoginGift({
    sessions,
    banners: () => store.get(bannersSeam.provider),
    opener: () => store.get(webPageOpenerSeam.provider),
  });
  gift.start();
  let user = sessions.user;
  const unsubscribe = sessions.subscribe((session) => {
    if (session.user === user) return;
    user = session.user;
    gift.queueFirstLoginGift(user);
  });
  return () => {
    unsubscribe();
    gift.dispose();
  };
}
