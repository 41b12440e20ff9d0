/**
 * In-app link targets (banners, notifications, web pages) → route locations. A target is a short
 * link key such as `orders` or a route path such as "/my/coupons"; only the paths of the allow-list
 * pass, so outside content can never steer the app to an arbitrary location.
 */
import { ownEntry } from '../../base/own-keys.ts';
import { LOCATIONS } from '../navigation/locations.ts';

/** Link key → route path; keys are matched lower-cased. */
export const LINK_KEY_PATHS: Readonly<Record<string, string>> = {
  home: LOCATIONS.home.path,
  plan: LOCATIONS.plan.path,
  package: LOCATIONS.plan.path,
  my: LOCATIONS.my.path,
  profile: LOCATIONS.my.path,
  lines: LOCATIONS.lines.path,
  orders: LOCATIONS.orders.path,
  package_pause: LOCATIONS.packagePause.path,
  my_coupons: LOCATIONS.coupons.path,
  coupons: LOCATIONS.coupons.path,
  tickets: LOCATIONS.tickets.path,
  submit_ticket: LOCATIONS.ticketSubmit.path,
  faqs: LOCATIONS.faqs.path,
  notifications: LOCATIONS.notifications.path,
  about_product: LOCATIONS.aboutProduct.path,
  account_settings: LOCATIONS.accountSettings.path,
  my_packages: LOCATIONS.myPackages.path,
  account_devices: LOCATIONS.accountDevices.path,
  bind_phone: LOCATIONS.bindPhone.path,
  bind_email: LOCATIONS.bindEmail.path,
  member_benefits_compare: LOCATIONS.memberBenefitsCompare.path,
  login: LOCATIONS.login.path,
};

let allowedPaths: ReadonlySet<string> | null = null;

/** The paths an in-app link may lead to (built once, on first use). */
export function allowedLinkPaths(): ReadonlySet<string> {
  if (!allowedPaths) allowedPaths = new Set([...Object.values(LINK_KEY_PATHS), LOCATIONS.favoriteLines.path]);
  return allowedPaths;
}

/** Splits a text into the parts of a URI reference; null when it is not one. */
export interface LinkUri {
  scheme: string;
  host: string;
  path: string;
  query: string;
  fragment: string;
}

const URI_PATTERN = /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

export function parseLinkUri(text: string): LinkUri | null {
  const m = URI_PATTERN.exec(text);
  if (!m) return null;
  const authority = m[2] ?? '';
  // A malformed escape in the path makes the text unusable as a location.
  try {
    decodeURI(m[3] ?? '');
  } catch {
    return null;
  }
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return { scheme: m[1] ?? '', host, path: m[3] ?? '', query: m[4] ?? '', fragment: m[5] ?? '' };
}

/** The path part of `text` read as a URI; the text itself when it cannot be read as one. */
export function linkPathOf(text: string): string {
  return parseLinkUri(text)?.path ?? text;
}

/** A link target → a route location of the allow-list (query and fragment kept), or null. */
export function resolveInternalLinkTarget(target: string | null | undefined): string | null {
  const text = (target ?? '').trim();
  if (text === '') return null;
  if (text.startsWith('/')) {
    const uri = parseLinkUri(text);
    if (uri === null || uri.scheme !== '' || uri.host !== '' || text.startsWith('//')) return null;
    return allowedLinkPaths().has(uri.path) ? text : null;
  }
  return ownEntry(LINK_KEY_PATHS, text.toLowerCase()) ?? null;
}
