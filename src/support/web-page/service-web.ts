/**
 * The service's own web site: the one place that receives the session (cookies), app data and
 * activity payloads, and whose pages may talk to the app. Its domain is the host of the web origin
 * setting. A page belongs to it when its host is that domain or a subdomain of it and it is served
 * over https; a development build also counts its own web origin, which is plain http.
 */
import { settings } from '../../base/settings.ts';
import type { AuthSessionFields } from '../../core/session/auth-session.ts';
import type { WebCookie, WebViewPageFeature } from './web-page-args.ts';
import { WebPageArgs } from './web-page-args.ts';

function hostOfOrigin(origin: string): string {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** The host of the service's web origin, lower-cased. */
export function serviceWebDomain(origin: string = settings.webOrigin): string {
  return hostOfOrigin(origin);
}

/** The host, lower-cased, is the service's web domain or ends with "." and it. */
export function isServiceWebHost(host: string, domain: string = serviceWebDomain()): boolean {
  const name = host.trim().toLowerCase();
  return domain !== '' && (name === domain || name.endsWith(`.${domain}`));
}

const developmentBuild = import.meta.env.MODE !== 'production';

/**
 * Whether an address is a page of the service's web site that may receive the session and talk to
 * the app: a service web host over https, or (development builds only) the web origin itself.
 */
export function isServiceWebAddress(address: string, origin: string = settings.webOrigin): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (developmentBuild && url.origin === new URL(origin).origin) return true;
  return url.protocol === 'https:' && isServiceWebHost(url.hostname, serviceWebDomain(origin));
}

/** The same rule as origin rules for the web view (see `originMatchesRule`). */
export function serviceTrustedOrigins(origin: string = settings.webOrigin): string[] {
  const domain = serviceWebDomain(origin);
  const rules = domain === '' ? [] : [`https://*.${domain}`];
  if (developmentBuild && origin !== '') rules.push(new URL(origin).origin);
  return rules;
}

/**
 * The arguments of a page of the service's web site. The session goes along as the cookies `auth`
 * and `device` only to a service page (`isServiceWebAddress`) of a signed-in user; every page gets
 * `client_type` and, when known, the build number as `vtAppVer`.
 */
export function buildServiceWebPageArgs(
  buildNumber: string,
  session: Pick<AuthSessionFields, 'accessToken' | 'refreshToken' | 'deviceId'>,
  title: string,
  url: string,
  features: Iterable<WebViewPageFeature> = [],
): WebPageArgs {
  const cookies: WebCookie[] = [];
  const address = url.trim();
  if ((session.accessToken ?? '') !== '' && isServiceWebAddress(address)) {
    const host = new URL(address).hostname;
    const auth = JSON.stringify({
      accessToken: session.accessToken,
      refreshToken: session.refreshToken ?? '',
      expiresIn: 7200,
    });
    const device = JSON.stringify({ deviceId: session.deviceId ?? '' });
    cookies.push({ name: 'auth', value: auth, domain: host, path: '/' });
    cookies.push({ name: 'device', value: device, domain: host, path: '/' });
  }
  const query: Record<string, string> = { client_type: 'mobile_app' };
  const build = buildNumber.trim();
  if (build !== '') query.vtAppVer = build;
  return new WebPageArgs({ title, url, cookies, headers: {}, query, features: [...features] });
}
