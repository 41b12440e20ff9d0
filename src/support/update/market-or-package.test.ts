/*
 * Covers the path from a record's download address to the action taken for it: tidying the
 * address, naming the file, ordering the store entries, then launching a market or handing over to
 * the package installer. The address cases call pure functions with literal inputs. The
 * `installUpdate` cases use stubs for launching and installing, so nothing is opened or
 * downloaded. The last group checks the texts shown in the dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppVersionInfo } from './app-version.ts';
import {
  escapeStrayPercent,
  installUpdate,
  resolveUpdateUrl,
  storeCandidates,
  type UpdatePackageInstaller,
  updatePackageFileName,
} from './market-or-package.ts';
import {
  INSTALLER_REFUSED_ERROR,
  NO_MARKET_ERROR,
  releaseNoteLines,
  updateErrorText,
  updateInfoLine,
  updateProgressText,
} from './update-texts.ts';

const PKG = 'com.vantiro.app';
const PLAY = `https://play.google.com/store/apps/details?id=${PKG}`;
/**
 * Only the fields a case depends on are given; the cast hides that the rest are absent.
 */
const info = (fields: Partial<AppVersionInfo>) =>
  ({ version: '1.3.0', isForce: false, ...fields }) as AppVersionInfo;

describe('update addresses', () => {
  it.each([
    ['https://d.example/50%off/app.apk', 'https://d.example/50%25off/app.apk'],
    ['https://d.example/a%20b.apk', 'https://d.example/a%20b.apk'],
    ['100%', '100%25'],
  ])('escapeStrayPercent(%j) → %j', (text, expected) => {
    // In "50%off" the "%" is followed by "of", and "o" is no hexadecimal digit, so it is escaped.
    // "%20" is a valid escape and stays, which avoids encoding it twice.
    expect(escapeStrayPercent(text)).toBe(expected);
  });

  it.each([
    ['https://d.example/android/vantiro_1.3.0.apk', 'vantiro_1.3.0.apk'],
    ['https://d.example/android/', 'vantiro_1.3.0.apk'],
    ['https://d.example/android/latest', 'vantiro_1.3.0.apk'],
    ['https://d.example/a/%E9%9B%81%E6%B1%80.apk', '雁汀.apk'],
    ['https://d.example/a/x%3Ay.apk', 'x_y.apk'],
  ])('updatePackageFileName(%j) → %j', (address, expected) => {
    // An empty last segment, or one without a dot such as "latest", falls back to the versioned
    // name. "x%3Ay.apk" is decoded to "x:y.apk" first and only then has the colon replaced; in the
    // other order the colon would survive.
    expect(updatePackageFileName(address, { version: '1.3.0' })).toBe(expected);
  });

  it.each([
    ['  ', 'https://api.example', null],
    ['/files/app.apk', 'https://api.example', 'https://api.example/files/app.apk'],
    ['https://cdn.example/50%x.apk', 'https://api.example', 'https://cdn.example/50%25x.apk'],
  ])('resolveUpdateUrl(%j) → %j', (address, base, expected) => {
    // A blank address gives null before the base is considered, and an absolute one ignores the
    // base.
    expect(resolveUpdateUrl(address, base)).toBe(expected);
  });
});

describe('storeCandidates', () => {
  it.each<[string, string, string, string[]]>([
    [
      'google, plain web address',
      'google',
      'https://d.example/app.apk',
      [`market://details?id=${PKG}`, PLAY],
    ],
    ['google, store link', 'google', PLAY, [PLAY, `market://details?id=${PKG}`]],
    ['google, none', 'google', '', [`market://details?id=${PKG}`, PLAY]],
    ['other, market link', 'android', 'market://details?id=x', ['market://details?id=x']],
    ['other, none', 'android', '', [`market://details?id=${PKG}`, PLAY]],
  ])('%s', (_name, channel, downloadUrl, expected) => {
    // On the Google channel a store link moves to the front and is dropped from the defaults, so
    // it is not tried twice; a plain web address is ignored there. On other channels a given
    // address is the sole candidate.
    expect(storeCandidates(info({ downloadUrl }), PKG, channel)).toEqual(expected);
  });
});

describe('installUpdate', () => {
  // By default the channel is not Google and no launch succeeds. The installer is returned beside
  // `deps` so that a case can inspect the same object the code calls.
  const deps = (over: { channel?: string; launch?: (url: string) => Promise<boolean> } = {}) => {
    const installer: UpdatePackageInstaller = { downloadAndInstall: vi.fn(async () => {}) };
    return {
      installer,
      deps: {
        packageName: async () => PKG,
        channel: () => over.channel ?? 'android',
        launch: over.launch ?? (async () => false),
        installer: () => installer,
      },
    };
  };

  it('a non-Google market address tries only that address and fails when it does not open', async () => {
    const launch = vi.fn(async () => false);
    await expect(
      installUpdate(info({ downloadUrl: 'market://details?id=x' }), () => {}, deps({ launch }).deps),
    ).rejects.toThrow(NO_MARKET_ERROR);
    expect(launch.mock.calls).toEqual([['market://details?id=x']]);
  });

  it('a Google build opens the market entry first, then the store page', async () => {
    // Answers false for the market entry and true for the store page, which makes the loop go on
    // to its second candidate and stop there.
    const launch = vi.fn(async (url: string) => url.startsWith('https://play'));
    await installUpdate(
      info({ downloadUrl: 'https://d.example/app.apk' }),
      () => {},
      deps({ channel: 'google', launch }).deps,
    );
    expect(launch.mock.calls.map(([url]) => url)).toEqual([`market://details?id=${PKG}`, PLAY]);
  });

  it('a package address goes to the package installer with its file name and unknown progress first', async () => {
    const progress = vi.fn();
    const { installer, deps: d } = deps();
    await installUpdate(info({ downloadUrl: 'https://d.example/a/v.apk' }), progress, d);
    // The stub installer reports no progress itself, so this null comes from `installUpdate`.
    expect(progress).toHaveBeenCalledWith(null);
    expect(installer.downloadAndInstall).toHaveBeenCalledWith(
      'https://d.example/a/v.apk',
      'v.apk',
      expect.anything(),
      progress,
      undefined,
    );
  });

  it('without a package installer the update fails with the dialog text', async () => {
    const { deps: d } = deps();
    // `installUpdate` does not catch the installer's error, so its message reaches the caller
    // unchanged.
    d.installer = () => ({
      downloadAndInstall: async () => Promise.reject(new Error(INSTALLER_REFUSED_ERROR)),
    });
    await expect(
      installUpdate(info({ downloadUrl: 'https://d.example/v.apk' }), () => {}, d),
    ).rejects.toThrow(INSTALLER_REFUSED_ERROR);
  });
});

describe('dialog texts', () => {
  it('joins the info line and splits the notes', () => {
    // The null `minOsVersion` leaves no empty part or extra separator in the line.
    expect(updateInfoLine({ version: '1.3.0', fileSize: '38.6 MB', minOsVersion: null, isForce: true })).toBe(
      'v1.3.0 · 38.6 MB · 强制更新',
    );
    expect(releaseNoteLines(' 一 \r\n\n二\n  ')).toEqual(['一', '二']);
  });

  it.each([
    [null, '正在准备更新...'],
    [0.426, '正在下载更新包 43%'],
    [1.7, '正在下载更新包 100%'],
  ])('progress %j → %j', (progress, expected) => {
    // 0.426 is 42.6 percent and rounds to 43; 1.7 is capped at 100, and null stands for progress
    // not yet known.
    expect(updateProgressText(progress)).toBe(expected);
  });

  it('drops a leading "Exception: "', () => {
    expect(updateErrorText(new Error('Exception: 无法打开安装程序'))).toBe('无法打开安装程序');
  });
});
