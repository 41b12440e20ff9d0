/**
 * What the rest of the app needs from the messages and support subsystem: each need as a small interface
 * and a seam (see seam.ts) with a harmless stand-in. The support side implements them;
 * src/app/wiring/support.ts fills the seams at start.
 */
import { type Atom, atom } from '../state/store.ts';
import { type Seam, seam } from './seam.ts';

/** The in-app web page, for pages of other subsystems (the agreements, the gift page). */
export interface WebPageOpener {
  /** Pushes the in-app web page with this title and address (nothing else); resolves when it closes. */
  openWebPage(title: string, url: string): Promise<void>;
  /** The service's agreement pages in the in-app web page; resolves when it closes. */
  openAgreement(kind: 'privacy' | 'user' | 'service'): Promise<void>;
  /**
   * Shows a web address (a page or a picture) as a dialog over the screen, closed by a tap; the
   * backdrop is transparent. Resolves when it closes.
   */
  showWebContentDialog(title: string, url: string): Promise<void>;
}

/** Unfilled, there is no web page to open. */
export const webPageOpenerSeam: Seam<WebPageOpener> = seam<WebPageOpener>('web page opener', {
  openWebPage: async () => {},
  openAgreement: async () => {},
  showWebContentDialog: async () => {},
});

/**
 * The session the in-app web page handed to service pages: cookies in the host's web view store,
 * which outlives the page and the run. They go at a sign-out and at a change of account.
 */
export interface WebSessionCookies {
  /**
   * Starts removing every cookie the app set in the web view store and answers when it is done;
   * a web page set up meanwhile waits for it. Rejects only when the removal could not start.
   */
  forgetWebSession(): Promise<void>;
}

/** Unfilled, no web page ever set a cookie. */
export const webSessionCookiesSeam: Seam<WebSessionCookies> = seam<WebSessionCookies>('web session cookies', {
  forgetWebSession: async () => {},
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

/** The promotion entry ("推广返利" on the 我的 tab, "0元免费得会员" on the plans page). */
export interface PromotionEntry {
  /** Whether the entry shows: signed in, and the service's settings allow it for this channel. */
  readonly visible: Atom<boolean>;
  /**
   * The tap on the entry; `title` is the entry's text and the opened page's title. Signed out it
   * pushes sign-in. `isShown` tells whether the tapping page is still on screen.
   */
  open(title: string, isShown?: () => boolean): Promise<void>;
}

/** Unfilled, the entry never shows. */
export const promotionEntrySeam: Seam<PromotionEntry> = seam<PromotionEntry>('promotion entry', {
  visible: atom(false),
  open: async () => {},
});

/** One banner of the service, as the home carousel and the first-login gift read it. */
export interface BannerItem {
  readonly id: number;
  readonly title: string;
  readonly imagePc: string;
  readonly imageMobile: string;
  readonly linkUrl: string;
  /** 1 an in-app link, 2 a web page. */
  readonly linkType: number;
}

/** The service's banners. */
export interface Banners {
  /**
   * The home carousel's banners (those with a phone picture, in the service's order); empty while
   * they load and after a failure, so the section takes no room then.
   */
  readonly carousel: Atom<readonly BannerItem[]>;
  /** The desktop or the phone picture of a banner (the other one when that is empty). */
  imageFor(banner: BannerItem, desktop: boolean): string;
  /** Whether a tap on the banner leads anywhere. */
  hasLink(banner: BannerItem): boolean;
  /** A tap: the in-app link or the web page; `isShown` tells whether the tapping page is still on screen. */
  onTap(banner: BannerItem, isShown?: () => boolean): Promise<void>;
  /** The banners of one position (the gift's "new_client_gift"); rejects with the request's error. */
  fetchBanners(position: string): Promise<readonly BannerItem[]>;
}

/** Unfilled, there are no banners. */
export const bannersSeam: Seam<Banners> = seam<Banners>('banners', {
  carousel: atom<readonly BannerItem[]>([]),
  imageFor: (banner, desktop) => (desktop ? banner.imagePc : banner.imageMobile),
  hasLink: () => false,
  onTap: async () => {},
  fetchBanners: async () => [],
});
