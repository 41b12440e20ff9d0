import { createHash } from 'node:crypto';
import type { FakeContext } from '../context.ts';
import { type FakeAnswer, fail, ok } from '../envelope.ts';
import type { FakeRequest, FakeRouter } from '../router.ts';
import { requireUser } from './users.ts';

/**
 * Which answer the update check gives; tests switch it with POST /__control/app-version {mode}, and
 * may have it answer late ({delayMs}, a slow network).
 */
export type AppVersionMode = 'none' | 'optional' | 'forced';

/**
 * How the package download answers; tests switch it with POST /__control/app-version-package.
 * `corrupted` serves the package with one byte changed (same size, digests no longer match);
 * `redirectTo` answers the package path with a 302 to that address.
 */
export type PackageMode = 'intact' | 'corrupted';

interface PackageState {
  mode: PackageMode;
  /** Pause between the package's pieces, so a download takes a while and shows its progress. */
  chunkDelayMs: number;
  /** Send no Content-Length (the client cannot tell how far it is). */
  withoutLength: boolean;
  /** Answer the package path with a redirect here instead (a mirror path, or another host). */
  redirectTo: string | null;
}

interface AppVersionState {
  mode: AppVersionMode;
  /** Fields that replace the seeded record's (for example a download address). */
  overrides: Record<string, unknown>;
  /** How long the check waits before it answers. */
  delayMs: number;
  package: PackageState;
}

export const PACKAGE_PATH = '/v1/custom/app-version/packages/vantiro_1.3.0.apk';
/** The same package on the service's own download mirror, a redirect's usual target. */
export const PACKAGE_MIRROR_PATH = '/v1/custom/app-version/mirror/vantiro_1.3.0.apk';
/** 38.6 MB, as the record's display size says. */
export const PACKAGE_SIZE = 40_474_214;
const PACKAGE_PIECE = 1024 * 1024;

interface SeededPackage {
  bytes: Uint8Array;
  md5: string;
  sha256: string;
}

let seededPackage: SeededPackage | null = null;

/** The release's package: the same pseudo-random bytes every run, behind a zip header as an APK has. */
export function releasePackage(): SeededPackage {
  if (seededPackage) return seededPackage;
  const bytes = new Uint8Array(PACKAGE_SIZE);
  const words = new Uint32Array(bytes.buffer, 0, Math.floor(PACKAGE_SIZE / 4));
  let x = 0x2545f491;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  bytes.set([0x50, 0x4b, 0x03, 0x04], 0);
  seededPackage = {
    bytes,
    md5: createHash('md5').update(bytes).digest('hex'),
    sha256: createHash('sha256').update(bytes).digest('hex'),
  };
  return seededPackage;
}

function packageBody(bytes: Uint8Array, delayMs: number): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      if (delayMs > 0 && offset > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      controller.enqueue(bytes.slice(offset, offset + PACKAGE_PIECE));
      offset += PACKAGE_PIECE;
    },
  });
}

const RELEASE = {
  id: 31,
  platform: 'android',
  version: '1.3.0',
  versionCode: 130,
  fileSize: '38.6 MB',
  minOsVersion: 'Android 7.0',
  releaseNotes: '优化线路连接速度，弱网环境下更稳定\r\n新增收藏线路排序\n\n修复部分机型通知栏显示异常',
  // Relative: the app resolves it against the service base address.
  downloadUrl: PACKAGE_PATH,
  status: 1,
  isLatest: true,
  releasedAt: '2025-05-20 10:00:00+08:00',
  storageTime: '2025-05-19 18:30:00+08:00',
  modifyTime: '2025-05-20 09:58:12+08:00',
};

function versionRecord(state: AppVersionState): Record<string, unknown> {
  const release = releasePackage();
  return {
    ...RELEASE,
    fileMd5: release.md5,
    fileSha256: release.sha256,
    fileSizeBytes: PACKAGE_SIZE,
    isForce: state.mode === 'forced',
    ...state.overrides,
  };
}

/** A bearer, when sent, must be valid; the check itself needs no sign-in. */
function optionalAuth(ctx: FakeContext, req: FakeRequest): FakeAnswer | null {
  if (!req.headers.authorization) return null;
  const outcome = requireUser(ctx, req);
  return outcome.ok ? null : outcome.answer;
}

export function registerAppVersion(router: FakeRouter, ctx: FakeContext): void {
  const state = ctx.slice<AppVersionState>('app-version', () => ({
    mode: 'none',
    overrides: {},
    delayMs: 0,
    package: { mode: 'intact', chunkDelayMs: 0, withoutLength: false, redirectTo: null },
  }));

  ctx.control('app-version', (body) => {
    const { mode, overrides, delayMs } = (body ?? {}) as {
      mode?: AppVersionMode;
      overrides?: Record<string, unknown>;
      delayMs?: number;
    };
    if (mode === 'none' || mode === 'optional' || mode === 'forced') state().mode = mode;
    if (overrides && typeof overrides === 'object') state().overrides = { ...overrides };
    if (typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0) state().delayMs = delayMs;
    return { mode: state().mode, delayMs: state().delayMs };
  });

  ctx.control('app-version-package', (body) => {
    const { mode, chunkDelayMs, withoutLength, redirectTo } = (body ?? {}) as Partial<PackageState>;
    const current = state().package;
    if (mode === 'intact' || mode === 'corrupted') current.mode = mode;
    if (typeof chunkDelayMs === 'number' && chunkDelayMs >= 0) current.chunkDelayMs = chunkDelayMs;
    if (typeof withoutLength === 'boolean') current.withoutLength = withoutLength;
    if (typeof redirectTo === 'string' || redirectTo === null) current.redirectTo = redirectTo || null;
    return { ...current };
  });

  // The package is a plain file on the service's host: no envelope, no sign-in needed.
  const packageFile = (): FakeAnswer => {
    const current = state().package;
    let bytes = releasePackage().bytes;
    if (current.mode === 'corrupted') {
      bytes = bytes.slice();
      bytes[bytes.length >> 1] ^= 0xff;
    }
    const headers: Record<string, string> = {
      'content-disposition': 'attachment; filename="vantiro_1.3.0.apk"',
    };
    if (!current.withoutLength) headers['content-length'] = String(bytes.length);
    return {
      body: packageBody(bytes, current.chunkDelayMs),
      contentType: 'application/vnd.android.package-archive',
      headers,
    };
  };
  router.get(PACKAGE_PATH, () => {
    const target = state().package.redirectTo;
    return target ? { httpStatus: 302, body: '', headers: { location: target } } : packageFile();
  });
  router.get(PACKAGE_MIRROR_PATH, packageFile);

  router.post('/v1/custom/app-version/check-update', async (req) => {
    const delayMs = state().delayMs;
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const denied = optionalAuth(ctx, req);
    if (denied) return denied;
    const body = (req.body ?? {}) as { platform?: unknown; currentVersionCode?: unknown; channel?: unknown };
    if (typeof body.platform !== 'string' || typeof body.currentVersionCode !== 'number') {
      return fail(400, '参数错误');
    }
    const current = state();
    if (current.mode === 'none') return ok(null, '当前已是最新版本');
    return ok(versionRecord(current));
  });
}
