/**
 * The package road of an update: download the package into the updates folder, verify it, hand it
 * to the host's package installer. Nothing unverified reaches the installer, and a download that
 * fails, is cancelled or does not verify leaves no file behind.
 *
 * Rules beyond the plain road:
 * - Only https addresses are fetched. A development build also fetches plain http from the
 *   service's own origin (the development service runs without TLS); no other http address, in no
 *   build.
 * - The service's bearer token and device headers go only to the service's own host; a package on
 *   another host (a download CDN) is fetched with a client that sends none of them. The request
 *   that carries them follows no redirect by itself: a redirect within the service's host is
 *   followed with them, one to another host without them (with the bare client), and every hop
 *   must be an address the rule above allows. Where the redirect's target cannot be read (a
 *   browser hides it), the address is fetched again with the bare client, which follows it.
 * - Verification: the byte count, against the exact size when the service gives one
 *   (`fileSizeBytes`) and never short of the answer's Content-Length; then the SHA-256 when the
 *   service gives one (`fileSha256`), else the MD5 (`fileMd5`). Neither digest: refused.
 * - The download has no overall time limit (a package is large); it fails when no bytes arrive for
 *   `DOWNLOAD_STALL_MS`.
 */
import type { AxiosProgressEvent, AxiosRequestConfig, AxiosResponse } from 'axios';
import {
  ApiException,
  apiExceptionFromTransportError,
  type HttpClient,
  TRANSPORT_ERROR_MESSAGES,
} from '../../core/api/index.ts';
import type { AppVersionInfo } from './app-version.ts';
import { md5Hex } from './md5.ts';
import type { UpdateFileStore } from './update-files.ts';
import { INSTALLER_REFUSED_ERROR, PACKAGE_FAILED_ERROR, type UpdateProgress } from './update-texts.ts';

/** How long a download may go without receiving anything. */
export const DOWNLOAD_STALL_MS = 15_000;

export interface PackageRoadDeps {
  readonly files: UpdateFileStore;
  /** The service's own client (bearer and device headers) and a bare one for other hosts. */
  readonly serviceHttp: HttpClient;
  readonly bareHttp: HttpClient;
  /** The origin of the service base address, e.g. "https://api.example.com". */
  serviceOrigin(): string;
  /** Whether this is a development build (plain http from the service's origin allowed). */
  readonly development: boolean;
  /** `installApk` on the tunnel's method channel: true when the installer started. */
  installApk(path: string): Promise<boolean>;
  readonly stallMs?: number;
}

/** Whether the package may be fetched from this address (see the rules above). */
export function isAllowedPackageAddress(
  address: string,
  serviceOrigin: string,
  development: boolean,
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return development && url.protocol === 'http:' && url.origin === serviceOrigin;
}

function isServiceHost(address: string, serviceOrigin: string): boolean {
  try {
    return new URL(address).host === new URL(serviceOrigin).host;
  } catch {
    return false;
  }
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new Error(PACKAGE_FAILED_ERROR);
}

function declaredLength(response: AxiosResponse): number | null {
  const raw = (response.headers as Record<string, unknown>)['content-length'];
  const value = typeof raw === 'string' || typeof raw === 'number' ? Number(raw) : Number.NaN;
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function throwIfCancelled(signal: AbortSignal): void {
  if (signal.aborted) throw new ApiException({ message: TRANSPORT_ERROR_MESSAGES.cancelled });
}

async function removeQuietly(files: UpdateFileStore, name: string): Promise<void> {
  try {
    await files.remove(name);
  } catch {
    // Nothing more can be done; the next download of this name replaces it.
  }
}

/** Most redirects followed within the service's host. */
const MAX_OWN_REDIRECTS = 5;

/** A redirect to an address the package rule does not allow. */
class RefusedRedirectError extends Error {}

/**
 * Whether an answer is a redirect the transport did not follow: a 3xx, or the opaque answer a
 * browser gives for a redirect it was told not to follow (status 0).
 */
function isRedirect(response: AxiosResponse): boolean {
  return (
    response.status === 0 || (response.status >= 300 && response.status < 400 && response.status !== 304)
  );
}

/** The answer's redirect target, resolved against the address asked; null where it cannot be read. */
function redirectTarget(response: AxiosResponse, address: string): string | null {
  const location = (response.headers as Record<string, unknown>).location;
  if (typeof location !== 'string' || location.trim() === '') return null;
  try {
    return new URL(location.trim(), address).href;
  } catch {
    return null;
  }
}

/**
 * Fetches the package. On the service's host the request (which carries the bearer and device
 * headers) follows no redirect by itself: an XHR cannot be told so, so a browser sends it through
 * fetch, which answers a redirect opaquely. The redirects are then followed here, as the module
 * comment says; another host is only ever asked with the bare client.
 */
async function fetchFollowingOwnRedirects(
  address: string,
  config: AxiosRequestConfig,
  deps: PackageRoadDeps,
  onProgress: (progress: UpdateProgress) => void,
): Promise<AxiosResponse> {
  const origin = deps.serviceOrigin();
  let current = address;
  for (let hop = 0; isServiceHost(current, origin); hop += 1) {
    if (hop > MAX_OWN_REDIRECTS) throw new RefusedRedirectError('too many redirects');
    const response = await deps.serviceHttp.get(current, {
      ...config,
      maxRedirects: 0,
      ...(typeof XMLHttpRequest !== 'undefined' ? { adapter: 'fetch' as const } : {}),
    });
    if (!isRedirect(response)) return response;
    // What the redirect's answer reported was not the package.
    onProgress(null);
    const target = redirectTarget(response, current);
    if (target === null) return deps.bareHttp.get(current, config);
    if (!isAllowedPackageAddress(target, origin, deps.development)) {
      throw new RefusedRedirectError(`redirect to a refused address`);
    }
    current = target;
  }
  return deps.bareHttp.get(current, config);
}

/**
 * Downloads `address` into the updates folder as `fileName`. Progress: a fraction when the total
 * is known, else null. Any failure (and an abort) removes the file, including an older file of the
 * same name, and rejects: with the client's error for a transport failure, else the package text.
 */
export async function downloadUpdatePackage(
  address: string,
  fileName: string,
  onProgress: (progress: UpdateProgress) => void,
  deps: PackageRoadDeps,
  signal?: AbortSignal,
): Promise<void> {
  const origin = deps.serviceOrigin();
  if (!isAllowedPackageAddress(address, origin, deps.development)) throw new Error(PACKAGE_FAILED_ERROR);
  await deps.files.prepare();
  await removeQuietly(deps.files, fileName);

  const abort = new AbortController();
  const onOuterAbort = () => abort.abort();
  signal?.addEventListener('abort', onOuterAbort);
  if (signal?.aborted) abort.abort();
  const stallMs = deps.stallMs ?? DOWNLOAD_STALL_MS;
  let stalled = false;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const armStallTimer = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => {
      stalled = true;
      abort.abort();
    }, stallMs);
  };

  const config: AxiosRequestConfig = {
    responseType: 'arraybuffer',
    transformResponse: [(data: unknown) => data],
    // Browsers choose the encoding themselves and refuse this header from a page.
    headers: typeof XMLHttpRequest === 'undefined' ? { 'Accept-Encoding': 'identity' } : {},
    timeout: 0,
    signal: abort.signal,
    onDownloadProgress: (event: AxiosProgressEvent) => {
      armStallTimer();
      const total = event.total ?? 0;
      onProgress(total > 0 ? Math.min(1, event.loaded / total) : null);
    },
  };
  try {
    armStallTimer();
    let response: AxiosResponse;
    try {
      response = await fetchFollowingOwnRedirects(address, config, deps, onProgress);
    } catch (error) {
      if (error instanceof RefusedRedirectError) throw new Error(PACKAGE_FAILED_ERROR);
      if (stalled) throw new ApiException({ message: TRANSPORT_ERROR_MESSAGES.receiveTimeout });
      throw apiExceptionFromTransportError(error);
    }
    clearTimeout(stallTimer);
    const bytes = bytesOf(response.data);
    const declared = declaredLength(response);
    // A decoded body is never shorter than its declared length: a shorter one was cut off.
    if (declared !== null && bytes.length < declared) throw new Error(PACKAGE_FAILED_ERROR);
    throwIfCancelled(abort.signal);
    await deps.files.write(fileName, bytes);
    // Cancelled while writing: what was written goes too.
    throwIfCancelled(abort.signal);
  } catch (error) {
    await removeQuietly(deps.files, fileName);
    throw error;
  } finally {
    clearTimeout(stallTimer);
    signal?.removeEventListener('abort', onOuterAbort);
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Checks the downloaded file against the record: size, then SHA-256 or else MD5 (see above). A
 * file that does not match, or a record without a digest, is removed and the step fails.
 */
export async function verifyUpdatePackage(
  fileName: string,
  info: Pick<AppVersionInfo, 'fileMd5' | 'fileSha256' | 'fileSizeBytes'>,
  files: UpdateFileStore,
): Promise<void> {
  let good = false;
  try {
    const bytes = await files.read(fileName);
    if (bytes !== null && (info.fileSizeBytes === null || bytes.length === info.fileSizeBytes)) {
      const sha256 = info.fileSha256?.trim().toLowerCase() ?? '';
      const md5 = info.fileMd5?.trim().toLowerCase() ?? '';
      if (sha256 !== '') good = (await sha256Hex(bytes)) === sha256;
      else if (md5 !== '') good = md5Hex(bytes) === md5;
    }
  } catch {
    good = false;
  }
  if (!good) {
    await removeQuietly(files, fileName);
    throw new Error(PACKAGE_FAILED_ERROR);
  }
}

/** Hands the verified file to the host's installer; its answer other than true is a failure. */
export async function installDownloadedPackage(fileName: string, deps: PackageRoadDeps): Promise<void> {
  if (!(await deps.files.exists(fileName))) throw new Error(PACKAGE_FAILED_ERROR);
  const started = await deps.installApk(await deps.files.absolutePath(fileName));
  if (started !== true) throw new Error(INSTALLER_REFUSED_ERROR);
}
