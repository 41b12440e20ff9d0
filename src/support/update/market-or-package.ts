/**
 * What the update dialog's main button does: open an app market, or download the package, verify
 * it and hand it to the host's package installer (package-road.ts). The market path and the
 * address rules live here.
 */
import { ApiClientConfig } from '../../core/api/index.ts';
import { isGoogleFlavour } from '../../core/device/app-channel.ts';
import type { AppVersionInfo } from './app-version.ts';
import { NO_DOWNLOAD_URL_ERROR, NO_MARKET_ERROR, type UpdateProgress } from './update-texts.ts';

const PLAY_STORE_HOST = 'play.google.com';

/** Every "%" not followed by two hexadecimal digits becomes "%25". */
export function escapeStrayPercent(text: string): string {
  return text.replace(/%(?![0-9A-Fa-f]{2})/g, '%25');
}

interface ParsedUrl {
  scheme: string;
  url: URL | null;
  text: string;
}

/** Parses an address after `escapeStrayPercent`; null without a scheme or when it cannot be read. */
function parseWithScheme(text: string): ParsedUrl | null {
  const escaped = escapeStrayPercent(text.trim());
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(escaped);
  if (!m) return null;
  try {
    return { scheme: m[1].toLowerCase(), url: new URL(escaped), text: escaped };
  } catch {
    return null;
  }
}

export function isMarketDownload(downloadUrl: string): boolean {
  return parseWithScheme(downloadUrl)?.scheme.startsWith('market') ?? false;
}

export function isStoreLink(address: string): boolean {
  const parsed = parseWithScheme(address);
  if (!parsed?.url) return false;
  const url = parsed.url;
  if (parsed.scheme === 'market') {
    // "market://details?id=..." parses with "details" as its host.
    const host = url.host || url.pathname.replace(/^\/\//, '').split('/')[0];
    return host === 'details' && (url.searchParams.get('id') ?? '') !== '';
  }
  if (parsed.scheme !== 'http' && parsed.scheme !== 'https') return false;
  const host = url.hostname.toLowerCase();
  return (
    (host === PLAY_STORE_HOST || host === `www.${PLAY_STORE_HOST}`) && url.pathname === '/store/apps/details'
  );
}

export function defaultStoreCandidates(packageName: string): string[] {
  const web = new URL(`https://${PLAY_STORE_HOST}/store/apps/details`);
  web.searchParams.set('id', packageName);
  return [`market://details?id=${encodeURIComponent(packageName)}`, web.toString()];
}

export function storeCandidates(info: AppVersionInfo, packageName: string, channel: string): string[] {
  const defaults = defaultStoreCandidates(packageName);
  const download = parseWithScheme(info.downloadUrl)?.text ?? null;
  if (isGoogleFlavour(channel)) {
    if (download === null || !isStoreLink(download)) return defaults;
    return [download, ...defaults.filter((entry) => entry !== download)];
  }
  return download === null ? defaults : [download];
}

/** The package address: absolute as it is, relative against the service base address; or null. */
export function resolveUpdateUrl(
  downloadUrl: string,
  baseUrl: string = ApiClientConfig.baseUrl,
): string | null {
  const text = downloadUrl.trim();
  if (text === '') return null;
  const escaped = escapeStrayPercent(text);
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(escaped)) {
    try {
      return new URL(escaped).toString();
    } catch {
      return null;
    }
  }
  const base = baseUrl || (typeof location !== 'undefined' ? location.origin : '');
  try {
    return new URL(escaped, base.endsWith('/') ? base : `${base}/`).toString();
  } catch {
    return null;
  }
}

/** The file name of the package: the address's last segment, or "vantiro_<version>.apk". */
export function updatePackageFileName(address: string, info: Pick<AppVersionInfo, 'version'>): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    name = segment;
  }
  name = name.trim();
  if (name === '' || !name.includes('.')) name = `vantiro_${info.version}.apk`;
  return name.replace(/[\\/:*?"<>|]/g, '_');
}

/** Downloads, verifies and installs a package (the host's installer is reached through the tunnel channels). */
export interface UpdatePackageInstaller {
  downloadAndInstall(
    address: string,
    fileName: string,
    info: AppVersionInfo,
    onProgress: (progress: UpdateProgress) => void,
    signal?: AbortSignal,
  ): Promise<void>;
}

export interface InstallUpdateDeps {
  packageName(): Promise<string>;
  channel(): string;
  launch(url: string): Promise<boolean>;
  installer(): UpdatePackageInstaller;
}

export async function openStoreForUpdate(info: AppVersionInfo, deps: InstallUpdateDeps): Promise<void> {
  const candidates = storeCandidates(info, await deps.packageName(), deps.channel());
  for (const candidate of candidates) {
    try {
      if (await deps.launch(candidate)) return;
    } catch {
      // An entry that fails to open counts as not opened.
    }
  }
  throw new Error(NO_MARKET_ERROR);
}

/** Completes once a market was opened or the installer was started; fails with the dialog's text. */
export async function installUpdate(
  info: AppVersionInfo,
  onProgress: (progress: UpdateProgress) => void,
  deps: InstallUpdateDeps,
  signal?: AbortSignal,
): Promise<void> {
  if (isGoogleFlavour(deps.channel()) || isMarketDownload(info.downloadUrl)) {
    await openStoreForUpdate(info, deps);
    return;
  }
  const address = resolveUpdateUrl(info.downloadUrl);
  if (address === null) throw new Error(NO_DOWNLOAD_URL_ERROR);
  onProgress(null);
  await deps
    .installer()
    .downloadAndInstall(address, updatePackageFileName(address, info), info, onProgress, signal);
}
