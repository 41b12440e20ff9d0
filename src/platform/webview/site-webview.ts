/**
 * The site web view: a web view that browses addresses (the service's web pages, other sites), for
 * the in-app web page. Unlike `WebView` (one of the app's own pages, spoken to through a declared
 * interface) it loads whatever address it is given; what it trusts is stated once, as origin rules:
 * only documents of a trusted origin get the script channels, have scripts run in them and are
 * heard on the channels.
 *
 * The implementation is chosen once per host: on a device the host's "VtWebView" plugin
 * (site-native.ts), in a browser a sandboxed cross-origin frame (site-iframe.ts). Tests put the
 * recording fake (site-fake.ts) in place with `setSiteWebViewFactory`.
 */
import { Capacitor } from '@capacitor/core';
import { vtWebViewPlugin } from './native-webview.ts';
import { IframeSiteWebView } from './site-iframe.ts';
import { NativeSiteWebView } from './site-native.ts';
import type { SiteCookie, SiteCookieName } from './site-protocol.ts';

export interface SiteWebViewOptions {
  /** The accessible name of the view. */
  readonly title: string;
  /** The script channels a trusted page gets (`<name>.postMessage(text)`); none: no channel exists. */
  readonly channels: readonly string[];
  /** Origin rules of the trusted documents (see `originMatchesRule`). */
  readonly trustedOrigins: readonly string[];
  /** A transparent background (the page's own background shows over what lies beneath). */
  readonly transparent: boolean;
}

/** A main-frame navigation the page asks for: where to, and the address of the page asking. */
export interface NavigationRequest {
  readonly url: string;
  /** The document the view showed when the page asked (null when the view cannot tell). */
  readonly fromUrl: string | null;
}

/** Says whether a navigation the page asks for may load (true) or is held back (false). */
export type NavigationDecider = (request: NavigationRequest) => boolean;

export interface SiteWebView {
  /** Shows the view filling `container`. Call once, before anything else. */
  attach(container: HTMLElement): void;
  /**
   * Sets one cookie in the view's store for the page address `url`; resolves once it is set. The
   * store is the host's, shared by every site view and kept across views and runs.
   */
  setCookie(url: string, cookie: SiteCookie): Promise<void>;
  /**
   * Removes from the store the cookie of this name and domain that `setCookie` set for the page
   * address `url` (another view's, or an earlier run's, as well); resolves once it is gone.
   */
  removeCookie(url: string, cookie: SiteCookieName): Promise<void>;
  /** The view's current user agent. */
  userAgent(): Promise<string>;
  /** The user agent of later loads. */
  setUserAgent(userAgent: string): Promise<void>;
  /** Clears the view's cache, files on disk included. */
  clearCache(): Promise<void>;
  /**
   * Decides every main-frame navigation that the page itself starts (a link, a redirect of the
   * page's own). Without a decider every navigation loads. The app's own `loadUrl` and `goBack`
   * are not asked.
   */
  setNavigationDecider(decide: NavigationDecider): void;
  /**
   * Starts loading `url` (http or https) as a GET with these extra headers. Rejects when the view
   * cannot load it (another scheme, an origin this host must not frame).
   */
  loadUrl(url: string, headers: Readonly<Record<string, string>>): Promise<void>;
  /** Runs a script in the main frame, only while it shows a document of a trusted origin. */
  runScript(script: string): Promise<void>;
  /** The address of the document the view shows now, or null when it cannot tell. */
  currentUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  /** One step back in the view's own history. */
  goBack(): Promise<void>;
  onPageStarted(listener: (url: string) => void): () => void;
  /** Load progress, 0 to 100. */
  onProgress(listener: (progress: number) => void): () => void;
  onPageFinished(listener: (url: string) => void): () => void;
  /** The main frame failed to load (no answer, a network error); errors of sub-resources are not told. */
  onMainFrameError(listener: (description: string) => void): () => void;
  /** A text a trusted document posted on one of the view's channels. */
  onChannelMessage(listener: (channel: string, message: string) => void): () => void;
  /** Removes the view; nothing reaches the listeners afterwards. */
  dispose(): void;
}

export type SiteWebViewFactory = (options: SiteWebViewOptions) => SiteWebView;

/** Whether this host can show `url` in a site web view (false: offer to open it outside). */
export type SiteWebViewSupport = (url: string) => boolean;

const platformFactory: SiteWebViewFactory = (options) =>
  Capacitor.isNativePlatform()
    ? new NativeSiteWebView(options, { plugin: vtWebViewPlugin() })
    : new IframeSiteWebView(options);

const platformSupport: SiteWebViewSupport = (url) =>
  Capacitor.isNativePlatform() ? NativeSiteWebView.canShow(url) : IframeSiteWebView.canShow(url);

let factory: SiteWebViewFactory | null = null;
let support: SiteWebViewSupport | null = null;

export function createSiteWebView(options: SiteWebViewOptions): SiteWebView {
  return (factory ?? platformFactory)(options);
}

/** Whether the host's site web view can show this address. */
export function canShowInSiteWebView(url: string): boolean {
  return (support ?? platformSupport)(url);
}

/** Tests: the factory (and what it can show) to use instead of the host's; null goes back. */
export function setSiteWebViewFactory(next: SiteWebViewFactory | null, canShow?: SiteWebViewSupport): void {
  factory = next;
  support = next === null ? null : (canShow ?? (() => true));
}
