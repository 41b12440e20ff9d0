/*
 * Drives the per-app proxy page through the DOM against a fake host and the real Preferences
 * calls. `openPage` makes a new store, puts the fake host in it, renders the page and waits until
 * loading is over; the small helpers below then read the mode, rows and counter as a user would
 * see them, while `stored` reads what was persisted. Preferences a test wants the page to start
 * from must be written before `openPage`, since the page reads them as it loads.
 */
import { Preferences } from '@capacitor/preferences';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, Provider } from '../../core/state/store.ts';
import { ToastHost } from '../../core/ui/ToastHost.tsx';
import { FakeVtAccHost } from '../../platform/vtacc/vtacc-fake.ts';
import { vtAccHostProvider } from '../channels/vtacc-channels.ts';
import { AppProxySettingsPage, CONNECTED_NOTICE } from './AppProxySettingsPage.tsx';
import { appProxyRepositoryProvider } from './app-proxy-repository.ts';

/** What the host lists: two system applications named before the ordinary one, and an icon. */
const HOST_APPS = [
  { packageName: 'android.settings', name: 'Android 设置', isSystem: true },
  { packageName: 'com.android.chrome', name: 'Chrome', isSystem: true },
  { packageName: 'tv.danmaku.bili', name: '哔哩哔哩', isSystem: false, icon: [137, 80, 78, 71] },
  { packageName: 'com.tencent.mm', name: '  ', isSystem: false },
];

// The store is new for each page, but Preferences outlives it: without this a mode saved by one
// test would be the starting mode of the next.
beforeEach(async () => {
  await Preferences.clear();
});

/**
 * A key that was never written comes back as null, which keeps "nothing saved" apart from a saved
 * empty list.
 */
async function stored(): Promise<{ mode: string | null; packages: unknown }> {
  const { value: mode } = await Preferences.get({ key: 'app_proxy_mode' });
  const { value: packages } = await Preferences.get({ key: 'app_proxy_packages' });
  return { mode, packages: packages === null ? null : JSON.parse(packages) };
}

async function openPage(host = new FakeVtAccHost().answer('getInstalledApps', HOST_APPS)) {
  const store = createAppStore();
  // Set before the render, so that the page's first read of the list already goes to the fake.
  store.set(vtAccHostProvider, host);
  render(
    <Provider store={store}>
      <AppProxySettingsPage />
      <ToastHost />
    </Provider>,
  );
  const page = screen.getByTestId('app-proxy-page');
  // The wait is for the loading ring by its name, as the save ring is a progressbar too.
  await waitFor(() => expect(within(page).queryByRole('progressbar', { name: '加载中' })).toBeNull());
  return { store, host, page };
}

const modeButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * Answers a list rather than one label, so that no pressed button, or two at once, fails the
 * comparison.
 */
const pressedMode = () =>
  within(screen.getByRole('group', { name: '代理模式' }))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);
/**
 * A row's text runs together without separators: the icon's letter, the name, then the package
 * name, as in "C" + "Chrome" + "com.android.chrome". A row with a picture has no letter in front,
 * and a ticked one ends in " ✓".
 */
const rows = () =>
  screen.queryAllByRole('listitem').map((row) => {
    const box = within(row).getByRole('checkbox') as HTMLInputElement;
    return `${row.textContent}${box.checked ? ' ✓' : ''}`;
  });
const counter = () => screen.getByText(/^已选择 \d+ 个应用$/).textContent;
const search = (text: string) =>
  fireEvent.change(screen.getByLabelText('搜索应用'), { target: { value: text } });

describe('the per-app proxy page', () => {
  it('shows the stored choice over the host’s list, ordinary applications first', async () => {
    await Preferences.set({ key: 'app_proxy_mode', value: 'exclude' });
    // Four stored entries come down to two: the padded name is trimmed into a duplicate of the
    // first, and the empty one is dropped.
    await Preferences.set({
      key: 'app_proxy_packages',
      value: JSON.stringify(['tv.danmaku.bili', ' tv.danmaku.bili ', '', 'gone.app']),
    });
    await openPage();
    expect(pressedMode()).toEqual(['排除选中']);
    // A name the host left blank shows the package name; a stored name no longer installed counts.
    expect(rows()).toEqual([
      'ccom.tencent.mmcom.tencent.mm',
      '哔哩哔哩tv.danmaku.bili ✓',
      'AAndroid 设置android.settings',
      'CChromecom.android.chrome',
    ]);
    // Two are counted though one row is ticked, because gone.app is chosen but has no row.
    expect(counter()).toBe('已选择 2 个应用');
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('saves every change at once; the next start hands the tunnel the chosen list', async () => {
    const { store } = await openPage();
    expect(pressedMode()).toEqual(['关闭分应用']);
    fireEvent.click(modeButton('仅选中'));
    fireEvent.click(screen.getByText('Chrome'));
    // The first row is com.tencent.mm, as ordinary applications lead the list. This click goes to
    // the checkbox itself, the one before to the row's text, so both ways of choosing are covered.
    fireEvent.click(within(screen.getAllByRole('listitem')[0]).getByRole('checkbox'));
    expect(pressedMode()).toEqual(['仅选中']);
    expect(counter()).toBe('已选择 2 个应用');
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: '保存中' })).toBeNull());
    expect(await stored()).toEqual({ mode: 'include', packages: ['com.android.chrome', 'com.tencent.mm'] });
    // Taken from the page's own store; its options text is read back from the choice the page has
    // just saved.
    const repository = store.get(appProxyRepositoryProvider);
    expect(await repository.loadAppProxyConfigOptions()).toBe(
      '{"include_package":["com.android.chrome","com.tencent.mm"]}',
    );

    // A second tap takes Chrome out again, which leaves com.tencent.mm as the one name to exclude.
    fireEvent.click(screen.getByText('Chrome'));
    fireEvent.click(modeButton('排除选中'));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: '保存中' })).toBeNull());
    expect(await stored()).toEqual({ mode: 'exclude', packages: ['com.tencent.mm'] });
    expect(await repository.loadAppProxyConfigOptions()).toBe('{"exclude_package":["com.tencent.mm"]}');

    fireEvent.click(modeButton('关闭分应用'));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: '保存中' })).toBeNull());
    // With the mode off the options are empty text, even though a package was still chosen when
    // the mode changed.
    expect(await repository.loadAppProxyConfigOptions()).toBe('');
  });

  it('shows the save ring while a write runs, and writes nothing for the mode already chosen', async () => {
    await openPage();
    // Preferences were cleared, so the page starts in this mode and the tap changes nothing.
    fireEvent.click(modeButton('关闭分应用'));
    expect(screen.queryByRole('progressbar', { name: '保存中' })).toBeNull();
    // The write is asynchronous: the ring is there as the tap is drawn, gone once it is done.
    fireEvent.click(modeButton('仅选中'));
    expect(screen.getByRole('progressbar', { name: '保存中' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: '保存中' })).toBeNull());
    expect(await stored()).toEqual({ mode: 'include', packages: [] });
    fireEvent.click(modeButton('仅选中'));
    expect(screen.queryByRole('progressbar', { name: '保存中' })).toBeNull();
  });

  it('searches names, else package names, trimmed and case-blind', async () => {
    await openPage();
    search('  CHROME ');
    expect(rows()).toEqual(['CChromecom.android.chrome']);
    // No application's name contains this text, so the match comes from the package name
    // tv.danmaku.bili.
    search('DANMAKU');
    expect(rows()).toEqual(['哔哩哔哩tv.danmaku.bili']);
    search('微博');
    expect(rows()).toEqual([]);
    expect(screen.getByText('没有找到应用')).toBeTruthy();
    // A search of blanks trims to nothing and brings back the full list of four.
    search(' ');
    expect(rows()).toHaveLength(4);
  });

  // Each case holds its title, a function that prepares the fake host, and the text expected on
  // the page. In the last case the call succeeds, but with an object where a list belongs.
  it.each<[string, (host: FakeVtAccHost) => FakeVtAccHost, string]>([
    [
      'the host’s message',
      (host) => host.failWithPlatformException('getInstalledApps', '无权读取应用列表'),
      '无权读取应用列表',
    ],
    [
      'a failure without a message',
      (host) => host.failWithPlatformException('getInstalledApps', null),
      '读取应用失败',
    ],
    [
      'a host without the method',
      (host) => host.failWithMissingImplementation('getInstalledApps'),
      '读取应用失败,请重试',
    ],
    [
      'any other failure',
      (host) => host.failWithError('getInstalledApps', new TypeError('bad')),
      '读取应用列表失败',
    ],
    [
      'an answer that is not a list',
      (host) => host.answer('getInstalledApps', { apps: [] }),
      '没有读取到应用',
    ],
  ])('a list that cannot be read shows %s; the mode still saves', async (_name, script, text) => {
    await openPage(script(new FakeVtAccHost()));
    expect(rows()).toEqual([]);
    expect(screen.getByText(text)).toBeTruthy();
    expect(counter()).toBe('已选择 0 个应用');
    fireEvent.click(modeButton('排除选中'));
    // Saving the mode must not depend on the list having been read.
    await waitFor(async () => expect((await stored()).mode).toBe('exclude'));
  });

  it('while connected says a change waits for the next connection, and leaves the tunnel running', async () => {
    const { host } = await openPage();
    // The event comes from outside React, so `act` is needed to have the page redrawn before the
    // next check.
    act(() => host.emitStatus({ status: 'connected', connectedAtEpochMs: Date.now() }));
    expect(screen.getByRole('note').textContent).toBe(CONNECTED_NOTICE);
    // Counted after the page has loaded and the status has arrived, so that the slice below holds
    // just the calls caused by the two edits.
    const before = host.calls.length;
    fireEvent.click(modeButton('仅选中'));
    fireEvent.click(screen.getByText('哔哩哔哩'));
    // Waiting for the stored value first makes sure the save has run; checked earlier, the empty
    // call list would prove little.
    await waitFor(async () => expect((await stored()).packages).toEqual(['tv.danmaku.bili']));
    expect(host.calls.slice(before).map((call) => call.method)).toEqual([]);
    act(() => host.emitStatus({ status: 'disconnected' }));
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('draws the icon bytes, and the name’s first letter when there are none or they do not decode', async () => {
    await openPage();
    const rowOf = (name: string) => screen.getByText(name).closest('li') as HTMLElement;
    const icon = rowOf('哔哩哔哩').querySelector('img') as HTMLImageElement;
    expect(icon.src).toMatch(/^blob:/);
    expect(rowOf('Chrome').querySelector('img')).toBeNull();
    expect(rowOf('Chrome').textContent?.startsWith('C')).toBe(true);
    // The decoding failure is raised by hand, and the row must then fall back to the letter tile.
    fireEvent.error(icon);
    expect(rowOf('哔哩哔哩').querySelector('img')).toBeNull();
    // The leading 哔 is the tile's letter, followed by the full name and the package name.
    expect(rowOf('哔哩哔哩').textContent).toBe('哔哔哩哔哩tv.danmaku.bili');
  });
});
