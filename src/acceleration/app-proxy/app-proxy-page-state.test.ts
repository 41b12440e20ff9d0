/*
 * Exercises the per-app proxy page's controller over an in-memory repository, and the two pure
 * helpers behind its list. `page` wires a fresh store to a save that records its options and to a
 * toast list. The controller tests load first, because changes start from the stored choice, and
 * await `settled()` before looking at the saves: state changes at once, while writes run later in
 * a promise chain.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../../core/state/store.ts';
import { InstalledAppsException } from '../channels/vtacc-channels.ts';
import { AppProxyPageController, emptyAppsText, visibleApps } from './app-proxy-page-state.ts';
import type { AppProxyOptions, InstalledApp } from './app-proxy-repository.ts';

const app = (packageName: string, name: string): InstalledApp => ({
  packageName,
  name,
  isSystem: false,
  icon: null,
});
const APPS = [
  app('com.tencent.mm', '微信'),
  app('tv.danmaku.bili', 'Bilibili'),
  app('com.netease.cloudmusic', '网易云音乐'),
];

/**
 * `saveFails` is a function, asked at the moment of a save, so a test can load normally and make a
 * later save fail.
 */
function page(options: { saveFails?: () => boolean; listFails?: unknown } = {}) {
  const saved: AppProxyOptions[] = [];
  const toasts: string[] = [];
  const store = createAppStore();
  const controller = new AppProxyPageController(
    store,
    {
      loadAppProxyOptions: async () => ({ mode: 'include', packages: ['gone.app'] }),
      saveAppProxyOptions: async (o) => {
        if (options.saveFails?.()) throw new Error('disk full');
        saved.push(o);
      },
      loadInstalledApps: async () => {
        if (options.listFails) throw options.listFails;
        return APPS;
      },
    },
    (text) => toasts.push(text),
  );
  return { controller, saved, toasts };
}

describe('the per-app proxy page', () => {
  it('loads the stored choice (names no longer installed kept) and saves every change in order', async () => {
    const { controller, saved } = page();
    await controller.load();
    expect(controller.value).toMatchObject({ loaded: true, mode: 'include', chosen: ['gone.app'] });
    controller.toggleApp('com.tencent.mm');
    controller.chooseMode('exclude');
    // Choosing the current mode again returns early, so these four calls give three saves.
    controller.chooseMode('exclude');
    controller.toggleApp('gone.app');
    // Still synchronous here: three saves are pending, and `busy` falls only when that count is
    // back to 0.
    expect(controller.value.busy).toBe(true);
    await controller.settled();
    expect(saved).toEqual([
      { mode: 'include', packages: ['gone.app', 'com.tencent.mm'] },
      { mode: 'exclude', packages: ['gone.app', 'com.tencent.mm'] },
      { mode: 'exclude', packages: ['com.tencent.mm'] },
    ]);
    expect(controller.value.busy).toBe(false);
  });

  it('a failed save is shown and the page goes back to what is stored', async () => {
    let fail = false;
    const { controller, toasts } = page({ saveFails: () => fail });
    await controller.load();
    fail = true;
    controller.chooseMode('off');
    await controller.settled();
    expect(toasts).toEqual(['保存失败，请重试']);
    // The page had already switched to "off"; the failed save restores the last options known to
    // be written, here those from `load`.
    expect(controller.value).toMatchObject({ mode: 'include', chosen: ['gone.app'], busy: false });
  });

  it.each([
    [new InstalledAppsException('读取应用失败,请重试'), '读取应用失败,请重试'],
    [new TypeError('bug'), '读取应用列表失败'],
  ])('a failed list shows its text: %s', async (failure, text) => {
    const { controller } = page({ listFails: failure });
    await controller.load();
    expect(controller.value).toMatchObject({ apps: [], error: text });
    expect(emptyAppsText(controller.value.error, '')).toBe(text);
  });

  it('searches names, else package names, trimmed and case-blind', () => {
    expect(visibleApps(APPS, '  BILI ').map((a) => a.name)).toEqual(['Bilibili']);
    // No name contains "netease", so this hit comes from the package name.
    expect(visibleApps(APPS, 'NETEASE').map((a) => a.name)).toEqual(['网易云音乐']);
    expect(visibleApps(APPS, ' ')).toHaveLength(3);
    expect(emptyAppsText(null, 'zz')).toBe('没有找到应用');
    expect(emptyAppsText(null, '')).toBe('没有读取到应用');
  });
});
