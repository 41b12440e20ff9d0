/**
 * The cookies the in-app web page set in the host's web view store. That store outlives the page,
 * the sign-out and the run, so each cookie is noted before it is set (the page's origin, the
 * cookie's name and domain, never its value) in the preferences under "web_view_cookies", and at a
 * sign-out or a change of account every noted cookie is removed again (`webSessionCookiesSeam`).
 *
 * Hand-overs and removals never overlap: they run one after another in the order asked, and a
 * hand-over first passes the store's `WebSessionGate` (a removal asked before this code loaded), so
 * a page set up after a sign-out loads only once the previous account's cookies are gone; a removal
 * asked while a page hands its cookies over removes them too.
 */
import { Preferences } from '@capacitor/preferences';
import { debugPrint } from '../../base/debug-print.ts';
import { type Atom, atom } from '../../core/state/store.ts';
import type { SiteCookieAt } from '../../platform/webview/site-cookies.ts';
import type { SiteWebView } from '../../platform/webview/site-webview.ts';
import { serviceTrustedOrigins } from './service-web.ts';
import type { WebCookie } from './web-page-args.ts';
import { type WebSessionGate, webSessionGateProvider } from './web-session-gate.ts';

export const WEB_VIEW_COOKIES_KEY = 'web_view_cookies';

/** The part of the host's preferences the ledger uses. */
export interface CookiePreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** Removes cookies from the host's web view store; answers those it could not remove. */
export type CookieRemover = (cookies: readonly SiteCookieAt[]) => Promise<SiteCookieAt[]>;

/** Through a hidden site view; its code loads with the first removal, not with the start. */
const removeFromHost: CookieRemover = async (cookies) => {
  const { removeSiteCookies } = await import('../../platform/webview/site-cookies.ts');
  return removeSiteCookies(cookies, serviceTrustedOrigins());
};

/** The part of the ledger a web page's set-up uses. */
export interface WebCookieHandOver {
  /**
   * Sets `cookies` in `view` for the page address `url`, each noted first, once every removal asked
   * before has ended; stops before the next cookie once `live` answers false. Rejects with the
   * view's error.
   */
  handOver(view: SiteWebView, url: string, cookies: readonly WebCookie[], live: () => boolean): Promise<void>;
}

function sameCookie(a: SiteCookieAt, b: SiteCookieAt): boolean {
  return a.url === b.url && a.name === b.name && a.domain === b.domain;
}

function readNoted(text: string | null): SiteCookieAt[] {
  if (text === null || text.trim() === '') return [];
  const rows: unknown = JSON.parse(text);
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row) => {
    const { url, name, domain } = (row ?? {}) as Record<string, unknown>;
    return typeof url === 'string' && typeof name === 'string' && typeof domain === 'string'
      ? [{ url, name, domain }]
      : [];
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

export class WebViewCookieLedger implements WebCookieHandOver {
  private readonly preferences: CookiePreferences;
  private readonly remove: CookieRemover;
  private readonly gate: Pick<WebSessionGate, 'passed'> | null;
  /** What is noted, once read from the preferences; this run's notes hold even when a write fails. */
  private noted: SiteCookieAt[] | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    deps: {
      readonly preferences?: CookiePreferences;
      readonly remove?: CookieRemover;
      readonly gate?: Pick<WebSessionGate, 'passed'>;
    } = {},
  ) {
    this.preferences = deps.preferences ?? Preferences;
    this.remove = deps.remove ?? removeFromHost;
    this.gate = deps.gate ?? null;
  }

  async handOver(
    view: SiteWebView,
    url: string,
    cookies: readonly WebCookie[],
    live: () => boolean,
  ): Promise<void> {
    let handed = cookies;
    // Passed before joining the queue: a removal the gate holds joins it only once its code loads.
    if (this.gate) {
      let passed = this.gate.passed();
      await passed;
      while (this.gate.passed() !== passed) {
        // Another removal was asked meanwhile: the session these cookies carry has ended.
        handed = [];
        passed = this.gate.passed();
        await passed;
      }
    }
    return this.exclusive(async () => {
      const page = `${new URL(url).origin}/`;
      for (const cookie of handed) {
        if (!live()) return;
        await this.note({ url: page, name: cookie.name.trim(), domain: cookie.domain.trim().toLowerCase() });
        await view.setCookie(url, cookie);
      }
    });
  }

  /**
   * Removes every noted cookie from the host's store; what could not be removed stays noted for
   * the next time. Never rejects.
   */
  forget(): Promise<void> {
    return this.exclusive(async () => {
      const noted = await this.load();
      if (noted.length === 0) return;
      let left: SiteCookieAt[];
      try {
        left = await this.remove(noted);
      } catch (error) {
        debugPrint(`[WebPage] web view cookies not removed: ${describe(error)}`);
        left = noted;
      }
      if (left.length > 0) debugPrint(`[WebPage] ${left.length} web view cookie(s) kept for the next try`);
      this.noted = left;
      await this.save();
    }).catch(() => undefined);
  }

  /** The noted cookies (tests). */
  async notedCookies(): Promise<readonly SiteCookieAt[]> {
    return [...(await this.load())];
  }

  private async note(cookie: SiteCookieAt): Promise<void> {
    const noted = await this.load();
    if (noted.some((known) => sameCookie(known, cookie))) return;
    this.noted = [...noted, cookie];
    await this.save();
  }

  private async load(): Promise<SiteCookieAt[]> {
    if (this.noted === null) {
      let read: SiteCookieAt[] = [];
      try {
        read = readNoted((await this.preferences.get({ key: WEB_VIEW_COOKIES_KEY })).value);
      } catch (error) {
        debugPrint(`[WebPage] noted web view cookies unreadable: ${describe(error)}`);
      }
      this.noted = read;
    }
    return this.noted;
  }

  private async save(): Promise<void> {
    try {
      await this.preferences.set({ key: WEB_VIEW_COOKIES_KEY, value: JSON.stringify(this.noted ?? []) });
    } catch (error) {
      // This run still knows them; a restart before the next removal would not.
      debugPrint(`[WebPage] noted web view cookies not written: ${describe(error)}`);
    }
  }

  private exclusive(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The store's one ledger. */
export const webViewCookieLedgerProvider: Atom<WebViewCookieLedger> = atom(
  (get) => new WebViewCookieLedger({ gate: get(webSessionGateProvider) }),
);
