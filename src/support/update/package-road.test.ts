/*
 * Exercises the package road at two levels. The first suites run its functions against an
 * in-memory store and scripted HTTP clients, checking which client is asked, which error text
 * comes out and whether a file stays behind. The last suite drives the same road over real HTTP,
 * with a local service and a second server standing for another host, so that headers and
 * redirects are seen from the receiving side. One file name and one small body with its digests
 * are shared by the scripted tests, while stores, clients and installer mocks are built anew for
 * each test, so no state carries over between them.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AxiosInstance } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PACKAGE_MIRROR_PATH, PACKAGE_PATH, PACKAGE_SIZE } from '../../../fake-service/areas/app-version.ts';
import { issueTokens, SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { createBareHttpClient } from '../../core/api/index.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { type AppVersionInfo, AppVersionService } from './app-version.ts';
import { MemoryUpdateFiles } from './memory-update-files.ts';
import {
  downloadUpdatePackage,
  isAllowedPackageAddress,
  type PackageRoadDeps,
  verifyUpdatePackage,
} from './package-road.ts';
import { PackageUpdater } from './update-run.ts';
import { INSTALLER_REFUSED_ERROR, PACKAGE_FAILED_ERROR } from './update-texts.ts';

const NAME = 'vantiro_1.3.0.apk';

describe('isAllowedPackageAddress', () => {
  const service = 'http://127.0.0.1:8787';
  // Columns are address, development build, allowed. The whole origin has to match for plain http,
  // port included: with the service on 8787, the same IP on 9999 is refused even in a development
  // build.
  it.each<[string, boolean, boolean]>([
    ['https://cdn.example/vantiro.apk', false, true],
    ['https://cdn.example/vantiro.apk', true, true],
    [`${service}/v1/custom/app-version/packages/a.apk`, true, true],
    [`${service}/v1/custom/app-version/packages/a.apk`, false, false],
    ['http://cdn.example/vantiro.apk', true, false],
    ['http://127.0.0.1:9999/a.apk', true, false],
    ['ftp://cdn.example/a.apk', true, false],
    ['file:///sdcard/a.apk', true, false],
    ['not an address', true, false],
  ])('%s (development %s) → %s', (address, development, allowed) => {
    expect(isAllowedPackageAddress(address, service, development)).toBe(allowed);
  });
});

/** An HTTP client answering one redirect-like status (and no body), recording what it was asked. */
function redirectingHttp(status: number, location?: string) {
  const calls: Array<{ url: string; config: Record<string, unknown> }> = [];
  const http = {
    get: vi.fn(async (url: string, config: Record<string, unknown>) => {
      calls.push({ url, config });
      // Without a location the headers are empty, which makes redirectTarget return null; that is
      // how the status 0 row imitates a redirect whose target cannot be read.
      return { status, data: new Uint8Array(0), headers: location ? { location } : {} };
    }),
  };
  return { http: http as unknown as AxiosInstance, calls };
}

/** An HTTP client answering one body, recording what it was asked. */
function fakeHttp(body: Uint8Array, headers: Record<string, string> = {}, behaviour?: 'hang') {
  const calls: Array<{ url: string; config: Record<string, unknown> }> = [];
  const http = {
    get: vi.fn(async (url: string, config: Record<string, unknown>) => {
      calls.push({ url, config });
      const signal = config.signal as AbortSignal;
      const progress = config.onDownloadProgress as (e: { loaded: number; total?: number }) => void;
      // The first report comes before the body settles. For the 20-byte body it is 10 of 20, so
      // the caller sees exactly 0.5, the value the cancel test waits for; a body of odd length
      // would give another fraction.
      progress({ loaded: body.length >> 1, total: body.length });
      // The promise has no resolve path, so a hanging download ends only through the signal,
      // either by the caller's abort or by the stall timer. The rejection carries the code axios
      // gives a cancelled request, so that it is translated as a transport failure would be.
      if (behaviour === 'hang') {
        await new Promise((_, reject) =>
          signal.addEventListener('abort', () =>
            reject(Object.assign(new Error('canceled'), { code: 'ERR_CANCELED' })),
          ),
        );
      }
      progress({ loaded: body.length, total: body.length });
      // The given headers are spread last, so a test can override the true content-length and make
      // the body look cut off.
      return { status: 200, data: body, headers: { 'content-length': String(body.length), ...headers } };
    }),
  };
  return { http: http as unknown as AxiosInstance, calls };
}

const body = new TextEncoder().encode('PK\u0003\u0004 a small package');
/**
 * Computed with Node's own hashing rather than the road's helpers, so an error in those cannot
 * cancel itself out. The keys are those of the version record, which lets tests spread the object
 * straight into one.
 */
const digests = {
  fileMd5: createHash('md5').update(body).digest('hex'),
  fileSha256: createHash('sha256').update(body).digest('hex'),
  fileSizeBytes: body.length,
};

/**
 * Overrides go into deps only. A test that replaces a client or the installer must keep its own
 * handle on it, because the returned service, bare and installApk are still the default ones.
 */
function roadDeps(over: Partial<PackageRoadDeps> = {}) {
  const files = new MemoryUpdateFiles();
  const installApk = vi.fn(async (_path: string) => true);
  const service = fakeHttp(body);
  const bare = fakeHttp(body);
  const deps: PackageRoadDeps = {
    files,
    serviceHttp: service.http,
    bareHttp: bare.http,
    serviceOrigin: () => 'https://api.vantiro.example',
    development: false,
    installApk,
    ...over,
  };
  return { deps, files, installApk, service, bare };
}

describe('downloadUpdatePackage', () => {
  it('fetches a package on another host with the bare client, the service host with its own', async () => {
    const road = roadDeps();
    await downloadUpdatePackage('https://cdn.vantiro.example/a.apk', NAME, () => {}, road.deps);
    expect(road.bare.calls.map((c) => c.url)).toEqual(['https://cdn.vantiro.example/a.apk']);
    // Checked before the second download, while an untouched service client still proves that the
    // other host's package did not go through it.
    expect(road.service.calls).toEqual([]);
    await downloadUpdatePackage('https://api.vantiro.example/files/a.apk', NAME, () => {}, road.deps);
    expect(road.service.calls.map((c) => c.url)).toEqual(['https://api.vantiro.example/files/a.apk']);
    expect(road.files.files.get(NAME)).toEqual(body);
  });

  // Columns are title, status, location and the addresses the bare client should be asked for.
  // With 302 the target is on another host, so the loop ends and the bare client gets the target;
  // with 0 there is no target, so it gets the original address again.
  it.each<[string, number, string | undefined, string[]]>([
    [
      'a redirect to another host is followed with the bare client',
      302,
      'https://cdn.vantiro.example/v/a.apk',
      ['https://cdn.vantiro.example/v/a.apk'],
    ],
    [
      'a redirect a browser hides is fetched again with the bare client',
      0,
      undefined,
      ['https://api.vantiro.example/files/a.apk'],
    ],
  ])('%s, never the service’s', async (_name, status, location, bareUrls) => {
    const service = redirectingHttp(status, location);
    const road = roadDeps({ serviceHttp: service.http });
    await downloadUpdatePackage('https://api.vantiro.example/files/a.apk', NAME, () => {}, road.deps);
    // maxRedirects must be 0 here: if the transport followed the redirect itself, the bearer and
    // device headers could travel on before the target had been checked.
    expect(service.calls.map((c) => [c.url, c.config.maxRedirects])).toEqual([
      ['https://api.vantiro.example/files/a.apk', 0],
    ]);
    expect(road.bare.calls.map((c) => c.url)).toEqual(bareUrls);
    expect(road.files.files.get(NAME)).toEqual(body);
  });

  it('refuses a redirect to an address that is not https, asking it nothing', async () => {
    const service = redirectingHttp(301, 'http://cdn.vantiro.example/a.apk');
    const road = roadDeps({ serviceHttp: service.http });
    await expect(
      downloadUpdatePackage('https://api.vantiro.example/files/a.apk', NAME, () => {}, road.deps),
    ).rejects.toThrow(PACKAGE_FAILED_ERROR);
    expect(road.bare.calls).toEqual([]);
  });

  it('refuses an address that is not https, before anything is fetched or kept', async () => {
    const road = roadDeps();
    road.files.files.set(NAME, body);
    // The address check runs ahead of prepare() and of the removal of an older file, so this
    // failure, unlike the later ones, leaves the store as it was.
    await expect(
      downloadUpdatePackage('http://cdn.vantiro.example/a.apk', NAME, () => {}, road.deps),
    ).rejects.toThrow(PACKAGE_FAILED_ERROR);
    expect(road.bare.calls).toEqual([]);
  });

  // The first row declares 30 bytes for a body of 20, which counts as cut off. In the second the
  // store keeps the first 10 bytes and throws, so the file is gone afterwards only because the
  // download's catch block removes it.
  it.each<[string, Partial<PackageRoadDeps>, (road: ReturnType<typeof roadDeps>) => void, string]>([
    [
      'a body shorter than its Content-Length',
      { bareHttp: fakeHttp(body, { 'content-length': String(body.length + 10) }).http },
      () => {},
      PACKAGE_FAILED_ERROR,
    ],
    ['a write that breaks off', {}, (road) => road.files.failing.add('write'), 'write failed'],
  ])('%s leaves no file, not even the older one of that name', async (_name, over, prepare, text) => {
    const road = roadDeps(over);
    // An older file under the same name must not survive a failed download, or it could be taken
    // for the new package.
    road.files.files.set(NAME, new Uint8Array([1, 2, 3]));
    prepare(road);
    await expect(
      downloadUpdatePackage('https://cdn.vantiro.example/a.apk', NAME, () => {}, road.deps),
    ).rejects.toThrow(text);
    expect(road.files.files.has(NAME)).toBe(false);
  });

  it('a cancelled download rejects with the client text and leaves no file', async () => {
    const road = roadDeps({ bareHttp: fakeHttp(body, {}, 'hang').http });
    const cancel = new AbortController();
    const progress = vi.fn();
    const download = downloadUpdatePackage(
      'https://cdn.vantiro.example/a.apk',
      NAME,
      progress,
      road.deps,
      cancel.signal,
    );
    // Aborting only after the first progress report makes sure the request is in flight and the
    // fake client is already listening to the signal; an abort before that would test a different
    // path.
    await vi.waitFor(() => expect(progress).toHaveBeenCalledWith(0.5));
    cancel.abort();
    await expect(download).rejects.toThrow('请求已取消');
    expect(road.files.files.has(NAME)).toBe(false);
  });

  it('a download that stops receiving fails as a receive time-out', async () => {
    // Fake timers have to be in place before the download starts, since the stall timer is created
    // with whatever setTimeout is current at that moment.
    vi.useFakeTimers();
    try {
      const road = roadDeps({ bareHttp: fakeHttp(body, {}, 'hang').http, stallMs: 1000 });
      const download = downloadUpdatePackage('https://cdn.vantiro.example/a.apk', NAME, () => {}, road.deps);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens and is not reported as unhandled.
      const failure = expect(download).rejects.toThrow('响应超时，请稍后重试');
      // The async variant lets pending promises run first. The stall timer is armed only after
      // prepare() and the removal have been awaited, so it would not exist yet if the clock jumped
      // synchronously.
      await vi.advanceTimersByTimeAsync(1000);
      await failure;
      expect(road.files.files.has(NAME)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('verifyUpdatePackage', () => {
  const info = (over: Partial<AppVersionInfo>) =>
    ({ fileMd5: null, fileSha256: null, fileSizeBytes: null, ...over }) as AppVersionInfo;
  // Changes the first hex digit only, so the result keeps its length and surely differs: "3a…"
  // becomes "0a…" and "0a…" becomes "1a…".
  const flipped = (hex: string) => (hex[0] === '0' ? '1' : '0') + hex.slice(1);

  // The order of the checks shows in the rows: a wrong size (21 against 20 bytes) fails despite
  // correct digests, the SHA-256 decides alone when present, whatever the MD5 says, and a record
  // with neither is refused.
  it.each<[string, Partial<AppVersionInfo>, boolean]>([
    ['the SHA-256 matches', { fileSha256: digests.fileSha256.toUpperCase() }, true],
    [
      'the SHA-256 wins over a wrong MD5',
      { fileSha256: digests.fileSha256, fileMd5: flipped(digests.fileMd5) },
      true,
    ],
    ['the SHA-256 differs', { fileSha256: flipped(digests.fileSha256), fileMd5: digests.fileMd5 }, false],
    ['only the MD5, matching (trimmed, any case)', { fileMd5: ` ${digests.fileMd5.toUpperCase()} ` }, true],
    ['only the MD5, differing', { fileMd5: flipped(digests.fileMd5) }, false],
    ['no digest at all', {}, false],
    ['the exact size differs', { ...digests, fileSizeBytes: body.length + 1 }, false],
  ])('%s → %s', async (_name, record, good) => {
    const files = new MemoryUpdateFiles();
    files.files.set(NAME, body);
    const check = verifyUpdatePackage(NAME, info(record), files);
    if (good) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toThrow(PACKAGE_FAILED_ERROR);
    // The expected outcome also tells whether the file remains: verification keeps a good file for
    // the installer and removes a bad one.
    expect(files.files.has(NAME)).toBe(good);
  });
});

describe('PackageUpdater', () => {
  const info = { version: '1.3.0', ...digests } as AppVersionInfo;
  const address = 'https://cdn.vantiro.example/a.apk';

  it('hands the verified file to the installer by its absolute path', async () => {
    const road = roadDeps();
    await new PackageUpdater(road.deps).downloadAndInstall(address, NAME, info, () => {});
    expect(road.installApk).toHaveBeenCalledWith(
      `/data/user/0/com.orlend.vantiro/cache/vantiro_updates/${NAME}`,
    );
  });

  // An answer of false is turned into the refusal text, while an error thrown by the installer
  // keeps its own message.
  it.each<[string, (path: string) => Promise<boolean>, string]>([
    ['answers false', async () => false, INSTALLER_REFUSED_ERROR],
    ['fails', async () => Promise.reject(new Error('Activity not found')), 'Activity not found'],
  ])('an installer that %s fails the update with its text', async (_name, installApk, text) => {
    const road = roadDeps({ installApk });
    await expect(
      new PackageUpdater(road.deps).downloadAndInstall(address, NAME, info, () => {}),
    ).rejects.toThrow(text);
  });

  it('a corrupted package never reaches the installer', async () => {
    const road = roadDeps();
    // The size and MD5 in this record are still right and the transfer succeeds, so only the
    // SHA-256 mismatch can stop the install.
    await expect(
      new PackageUpdater(road.deps).downloadAndInstall(
        address,
        NAME,
        { ...info, fileSha256: '00' },
        () => {},
      ),
    ).rejects.toThrow(PACKAGE_FAILED_ERROR);
    expect(road.installApk).not.toHaveBeenCalled();
    expect(road.files.files.size).toBe(0);
  });
});

describe('the package road against the stand-in service', () => {
  const service = setUpFakeService();

  function serviceRoad() {
    const { accessToken } = issueTokens(service().ctx, SEEDED_ACCOUNTS.linXiaoyu.id, 'dev-1');
    const client = service().client(accessToken, { deviceHeaders: async () => ({ 'X-Device-Id': 'dev-1' }) });
    const files = new MemoryUpdateFiles();
    const installApk = vi.fn(async (_path: string) => true);
    const deps: PackageRoadDeps = {
      files,
      serviceHttp: client.http,
      bareHttp: createBareHttpClient(service().url),
      // Has to be a bare origin without a path, because the plain http rule compares it as a
      // string with the address's origin.
      serviceOrigin: () => service().url,
      development: true,
      installApk,
    };
    return { client, files, installApk, updater: new PackageUpdater(deps) };
  }

  async function offered(client: ReturnType<typeof serviceRoad>['client']): Promise<AppVersionInfo> {
    service().ctx.controls.get('app-version')?.({ mode: 'optional' });
    const info = await new AppVersionService(client, {
      buildNumber: async () => '45',
      channel: () => 'android',
    }).checkAppUpdate();
    // Turns a missing offer into a clear failure at the set-up step and narrows the type for the
    // callers.
    if (!info) throw new Error('no update offered');
    return info;
  }

  it('downloads the offered package with progress, verifies it and installs it', async () => {
    const road = serviceRoad();
    const info = await offered(road.client);
    expect(info).toMatchObject({ downloadUrl: PACKAGE_PATH, fileSizeBytes: PACKAGE_SIZE });
    const progress: Array<number | null> = [];
    await road.updater.downloadAndInstall(`${service().url}${PACKAGE_PATH}`, NAME, info, (p) =>
      progress.push(p),
    );
    const fractions = progress.filter((p): p is number => p !== null);
    expect(fractions.length).toBeGreaterThan(0);
    // Fractions may repeat but never go back. The numeric comparator matters, as the default sort
    // compares numbers as text.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
    expect(road.installApk).toHaveBeenCalledTimes(1);
    expect(road.files.files.get(NAME)?.length).toBe(PACKAGE_SIZE);
    // The service's own host gets the bearer and device headers, and an unencoded answer.
    const sent = service().ctx.requests.find((r) => r.path === PACKAGE_PATH);
    expect(sent?.headers).toMatchObject({
      authorization: expect.stringMatching(/^Bearer ./),
      'x-device-id': 'dev-1',
      'accept-encoding': 'identity',
    });
  });

  describe('a redirect of the package address', () => {
    let foreign: Server;
    let foreignHeaders: IncomingHttpHeaders[];
    beforeAll(async () => {
      foreignHeaders = [];
      foreign = createServer((req, res) => {
        foreignHeaders.push(req.headers);
        res.end('PK');
      });
      // Port 0 lets the system pick a free port, which the test reads back from address().
      await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));
    beforeEach(() => {
      foreignHeaders.length = 0;
    });
    // Node lower-cases incoming header names, so lower-case prefixes are enough to catch them.
    const deviceHeaders = (headers: IncomingHttpHeaders | undefined) =>
      Object.keys(headers ?? {}).filter((name) => /^(x-device|x-app|x-os|authorization)/.test(name));

    it('to another host: the device headers never go there', async () => {
      const road = serviceRoad();
      const info = await offered(road.client);
      const { port } = foreign.address() as AddressInfo;
      // Hosts are compared with their port, so this server counts as another host although it
      // shares the loopback address with local services.
      service().ctx.controls.get('app-version-package')?.({
        redirectTo: `http://127.0.0.1:${port}/cdn/vantiro_1.3.0.apk`,
      });
      // The refusal is expected and swallowed, because what matters here is what the other server
      // received and that nothing was installed.
      await road.updater
        .downloadAndInstall(`${service().url}${PACKAGE_PATH}`, NAME, info, () => {})
        .catch(() => undefined);
      expect(foreignHeaders.map(deviceHeaders)).toEqual(foreignHeaders.map(() => []));
      // A plain http address of another host is no package address at all: it was never asked.
      expect(foreignHeaders).toEqual([]);
      expect(road.installApk).not.toHaveBeenCalled();
    });

    it('within the service’s host: followed with its headers, and installed', async () => {
      const road = serviceRoad();
      const info = await offered(road.client);
      // The target is a path, which the road resolves against the address just asked. It therefore
      // stays on the service's host, and the second hop goes through the service's client again.
      service().ctx.controls.get('app-version-package')?.({ redirectTo: PACKAGE_MIRROR_PATH });
      await road.updater.downloadAndInstall(`${service().url}${PACKAGE_PATH}`, NAME, info, () => {});
      expect(road.installApk).toHaveBeenCalledTimes(1);
      const mirror = service().ctx.requests.find((r) => r.path === PACKAGE_MIRROR_PATH);
      expect(mirror?.headers).toMatchObject({ 'x-device-id': 'dev-1' });
    });
  });

  it('refuses the corrupted package and keeps nothing of it', async () => {
    const road = serviceRoad();
    const info = await offered(road.client);
    service().ctx.controls.get('app-version-package')?.({ mode: 'corrupted' });
    await expect(
      road.updater.downloadAndInstall(`${service().url}${PACKAGE_PATH}`, NAME, info, () => {}),
    ).rejects.toThrow(PACKAGE_FAILED_ERROR);
    expect(road.installApk).not.toHaveBeenCalled();
    expect(road.files.files.size).toBe(0);
  });

  it('without a Content-Length the progress stays unknown', async () => {
    const road = serviceRoad();
    const info = await offered(road.client);
    service().ctx.controls.get('app-version-package')?.({ withoutLength: true });
    // A set folds repeated reports together, so a single null means progress was reported at least
    // once and never as a fraction.
    const progress = new Set<number | null>();
    await road.updater.downloadAndInstall(`${service().url}${PACKAGE_PATH}`, NAME, info, (p) =>
      progress.add(p),
    );
    expect([...progress]).toEqual([null]);
    // With no declared length the cut-off check is skipped; the size and digest in the record
    // still have to match before the installer is called.
    expect(road.installApk).toHaveBeenCalledTimes(1);
  });
});
