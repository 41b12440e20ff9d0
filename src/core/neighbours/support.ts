/**
 * What the rest of the app needs from the messages and support subsystem: each need as a small interface
 * and a seam (see seam.ts) with a harmless stand-in. The support side implements them;
 * src/app/wiring/support.ts fills the seams at start.
 */
import { type Seam, seam } from './seam.ts';

/** The in-app web page, for pages of other subsystems (the agreements under a sign-in form). */
export interface WebPageOpener {
  /** Pushes the in-app web page with this title and address; resolves when it closes. */
  openWebPage(title: string, url: string): Promise<void>;
}

/** Unfilled, there is no web page to open. */
export const webPageOpenerSeam: Seam<WebPageOpener> = seam<WebPageOpener>('web page opener', {
  openWebPage: async () => {},
});

/** The client display configuration, loaded again after every sign-in. */
export interface ClientDisplayReload {
  /** Loads the configuration; never rejects. */
  loadClientDisplayConfig(): Promise<void>;
}

/** Unfilled, there is no configuration to load. */
export const clientDisplayReloadSeam: Seam<ClientDisplayReload> = seam<ClientDisplayReload>(
  'client display reload',
  { loadClientDisplayConfig: async () => {} },
);

/** What the 我的 tab shows of the support side: the bell's count and the promotion entry. */
export interface MyTabSupport {
  /** The unread notifications' total; 0 while unknown. */
  readonly unreadTotal: number;
  /** Whether the promotion entry ("推广返利") is offered now. */
  readonly promotionVisible: boolean;
  /** Opens the promotion page with this title (sign-in first when signed out). */
  openPromotionEntry(title: string, isPageShown: () => boolean): Promise<void>;
}

/** Unfilled, there is nothing unread and no promotion. */
export const myTabSupportSeam: Seam<MyTabSupport> = seam<MyTabSupport>('我的 tab support', {
  unreadTotal: 0,
  promotionVisible: false,
  openPromotionEntry: async () => {},
});
