/**
 * Settings of the build. Every value comes from Vite's environment (`VITE_...`); nothing here is a
 * literal of the logic. Development values live in .env.development and point at fake-service; a
 * production build refuses to start without the required ones (see vite.config.ts).
 */
export interface AppSettings {
  /** The service base address; empty means the app's own origin (the dev server proxies "/v1"). */
  readonly apiBaseUrl: string;
  /** The secure web origin of the service's web site: agreement pages, captcha origin. */
  readonly webOrigin: string;
  /** The product's web domain (its WeChat universal links are left to the WeChat SDK). */
  readonly webDomain: string;
  /** The attribution service's one-link host for the product. */
  readonly oneLinkHost: string;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  /** The Google OAuth web client id the service verifies ID tokens against. */
  readonly googleServerClientId: string;
  readonly umengAndroidKey: string;
  readonly umengIosKey: string;
  /** The attribution SDK developer key; empty means the SDK is never started. */
  readonly appsFlyerDevKey: string;
  /** 44-character Base64 text of the 32-byte line-configuration key. */
  readonly lineConfigKey: string;
  /** Browser build only: whether the simulated tunnel host grants the tunnel permission. */
  readonly simTunnelPermission: 'grant' | 'deny';
  /** Browser build only: the distribution channel the simulated host reports. */
  readonly simChannel: string;
  /** The app's version name where the host cannot report its package information (browser build). */
  readonly appVersionName: string;
  /** The app's build number (as text) where the host cannot report its package information. */
  readonly appVersionCode: string;
  /** The support e-mail address the contact page shows. */
  readonly supportEmail: string;
  /** The about page's legal notice, two lines. */
  readonly legalNotice: string;
}

/**
 * A development build may name the web origin "http://localhost:{port}": the app's own server
 * under another host name, on the port the app was served from. Opened under that host name
 * itself, the app takes 127.0.0.1 for the web origin, so the two origins still differ.
 */
export function developmentWebOrigin(
  origin: string,
  app: { hostname: string; port: string } | undefined,
): string {
  if (!origin.includes('{port}')) return origin;
  const resolved = origin.replace('{port}', app?.port || '80');
  if (!app) return resolved;
  const url = new URL(resolved);
  return app.hostname === url.hostname ? resolved.replace(url.hostname, '127.0.0.1') : resolved;
}

function read(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

export function loadSettings(): AppSettings {
  return {
    apiBaseUrl: read('VITE_API_BASE_URL').replace(/\/+$/, ''),
    webOrigin:
      import.meta.env.MODE === 'production'
        ? read('VITE_WEB_ORIGIN').replace(/\/+$/, '')
        : developmentWebOrigin(read('VITE_WEB_ORIGIN').replace(/\/+$/, ''), globalThis.location),
    webDomain: read('VITE_WEB_DOMAIN'),
    oneLinkHost: read('VITE_ONELINK_HOST'),
    wechatAppId: read('VITE_WECHAT_APP_ID'),
    wechatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK'),
    googleServerClientId: read('VITE_GOOGLE_SERVER_CLIENT_ID'),
    umengAndroidKey: read('VITE_UMENG_ANDROID_KEY'),
    umengIosKey: read('VITE_UMENG_IOS_KEY'),
    appsFlyerDevKey: read('VITE_APPSFLYER_DEV_KEY'),
    lineConfigKey: read('VITE_LINE_CONFIG_KEY'),
    simTunnelPermission: read('VITE_SIM_TUNNEL_PERMISSION') === 'deny' ? 'deny' : 'grant',
    simChannel: read('VITE_SIM_CHANNEL'),
    appVersionName: read('VITE_APP_VERSION_NAME'),
    appVersionCode: read('VITE_APP_VERSION_CODE'),
    supportEmail: read('VITE_SUPPORT_EMAIL'),
    legalNotice: read('VITE_LEGAL_NOTICE'),
  };
}

/** The settings of this build, read once. */
export const settings: AppSettings = loadSettings();
