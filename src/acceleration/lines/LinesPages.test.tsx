/*
 * Drives the lines page, the favourites page and the remark dialog through the DOM, with the real
 * controller on top of a fake line service and a fake probe host. `setUp` builds a store with a
 * signed-in session and the fakes, `show` renders a page beside a dialog host, and the tests then
 * tap, type and read the text on screen. Requests are checked through the calls the fake service
 * records, and `hold` keeps a request pending so that the state in between can be seen. A test has
 * to arrange the service's groups, favourites, failures and holds before the action that triggers
 * the load.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthSession } from '../../core/session/auth-session.ts';
import { installSessionStore, sessionStoreFor } from '../../core/session/session-store.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { createAppStore, Provider } from '../../core/state/store.ts';
import { DialogHost } from '../../core/ui/DialogHost.tsx';
import { dialogController } from '../../core/ui/dialog-host.ts';
import { FakeLineProbeHost } from '../../platform/line-probe/fake-line-probe.ts';
import { FavoriteLinesPage } from './FavoriteLinesPage.tsx';
import { FavoriteRemarkDialog } from './FavoriteRemarkDialog.tsx';
import { FakeLineService, group, line, serviceError } from './fake-line-service.ts';
import { LinesPage } from './LinesPage.tsx';
import { LastLineStore } from './last-line-store.ts';
import { LineProbeService } from './line-probes.ts';
import { linesControllerDepsProvider } from './line-selection.ts';
import { linesControllerProvider } from './lines-controller.ts';

// `dialogController` belongs to its module and not to a rendered tree, so a dialog left open would
// carry over into the next test. The entries are copied first, since dismissing one may change the
// list being walked.
afterEach(() => {
  for (const entry of [...dialogController.entries]) act(() => entry.dismiss());
});

/**
 * Thirty days from now at 86,400,000 ms each, so the membership is running whenever the tests are
 * run.
 */
const FUTURE = new Date(Date.now() + 30 * 86_400_000).toISOString();

/**
 * Without arguments this gives a signed-in member with the full catalogue. `member: false` clears
 * the expiry time, which is what makes the page show the free lines.
 */
function setUp({ member = true, groups = catalogue() } = {}) {
  const store = createAppStore();
  installSessionStore(store, {
    persistence: { read: async () => null, write: async () => {}, delete: async () => {} },
  }).setSession(
    new AuthSession({
      accessToken: 't',
      user: new UserInfo({ id: 42, vipExpireTime: member ? FUTURE : null }),
    }),
  );
  const service = new FakeLineService();
  service.groups = groups;
  // The 5 is the latency that the page later shows as "5ms".
  const probes = new FakeLineProbeHost(5);
  // Set before any page or test reads the controller, so that it is built on the fakes.
  store.set(linesControllerDepsProvider, {
    lineService: () => service,
    probeService: () => new LineProbeService(probes),
    lastLineStore: () => new LastLineStore({ get: async () => ({ value: null }), set: async () => {} }),
  });
  // `controller` is a function so that the provider is read when a test asks for it, after that
  // test has finished its own arrangements.
  return { store, service, controller: () => store.get(linesControllerProvider) };
}

/**
 * A function rather than a constant, so no test sees groups that another has changed. The
 * differences matter: "v2" has no probe address, and the "svip" package is not bought (`isBuy:
 * 0`).
 */
function catalogue() {
  return [
    group({
      packageId: 1,
      packageCode: 'free',
      packageName: '免费线路',
      lines: [line('f1', { name: '免费一号', srtPointIpv4: '10.0.0.9' })],
    }),
    group({
      packageId: 2,
      packageCode: 'vip',
      lines: [
        line('v1', { name: '上海电信 影音01', srtPointIpv4: '10.0.0.1' }),
        line('v2', { name: '广州移动 游戏01' }),
      ],
    }),
    group({
      packageId: 3,
      packageCode: 'svip',
      isBuy: 0,
      lines: [line('s1', { name: '北京 专线', srtPointIpv4: '10.0.0.3' })],
    }),
  ];
}

/**
 * The dialog host is rendered next to the page; without it a dialog that the page opens would have
 * nowhere to appear.
 */
function show(ui: React.ReactNode, store: ReturnType<typeof createAppStore>) {
  return render(
    <Provider store={store}>
      {ui}
      <DialogHost />
    </Provider>,
  );
}

/**
 * Goes from a line's name up to the button around it, which also holds the latency, so one line's
 * latency can be read apart from the others'.
 */
const row = (name: string) => screen.getByText(name).closest('button') as HTMLButtonElement;

describe('LinesPage', () => {
  it('shows a member the package chips and the chosen package’s lines, probing first', async () => {
    const { store } = setUp();
    show(<LinesPage topBarVariant="mobile" showBackground />, store);
    await screen.findByText('上海电信 影音01');
    // The catalogue does contain the free group; its card is hidden because the user is a member.
    expect(screen.queryByText('免费线路')).toBeNull();
    expect(
      screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')]),
    ).toEqual([
      ['VIP套餐', 'true'],
      ['SVIP套餐', 'false'],
    ]);
    // Has to be read before the wait below, as the text gives way to the result once the probe
    // answers. "v2" has no address to probe and shows "--" instead.
    expect(within(row('上海电信 影音01')).getByText('检测中')).toBeTruthy();
    expect(within(row('广州移动 游戏01')).getByText('--')).toBeTruthy();
    await waitFor(() => expect(within(row('上海电信 影音01')).getByText('5ms')).toBeTruthy());
  });

  it('left open while another account signs in, shows that account’s lines', async () => {
    const { store, service } = setUp();
    show(<LinesPage topBarVariant="mobile" showBackground />, store);
    await screen.findByText('上海电信 影音01');
    // The new groups are put in place before the session changes, because the change of account is
    // what sets off the reload.
    service.groups = [
      group({ packageId: 7, packageCode: 'vip', lines: [line('t1', { name: '东京 专线' })] }),
    ];
    act(() =>
      sessionStoreFor(store).setSession(
        new AuthSession({ accessToken: 't2', user: new UserInfo({ id: 43, vipExpireTime: FUTURE }) }),
      ),
    );
    await screen.findByText('东京 专线');
    expect(screen.queryByText('上海电信 影音01')).toBeNull();
  });

  it('shows the free lines first to a user without membership', async () => {
    const { store } = setUp({ member: false });
    show(<LinesPage topBarVariant="mobile" showBackground={false} />, store);
    const title = await screen.findByRole('heading', { name: '免费线路' });
    const chips = screen.getByRole('tablist');
    // `compareDocumentPosition` returns a bit mask, hence the `&`: the bit is set when the chips
    // come after the title in the document.
    expect(title.compareDocumentPosition(chips) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // `getByText` matches the whole text by default, so this finds the mark on the free line and
    // neither the card's title nor the line's name.
    expect(screen.getByText('免费')).toBeTruthy();
  });

  it.each([
    ['a member offered only free lines', true, [catalogue()[0]], '暂无可用线路'],
    ['a failed first load', true, 'fail', '线路服务维护中'],
  ] as const)('shows the panel with 重新加载 for %s', async (_name, member, groups, text) => {
    // The word "fail" stands for an empty catalogue plus a first request that fails; the other
    // case loads properly but offers the member nothing to use.
    const { store, service } = setUp({ member, groups: groups === 'fail' ? [] : [...groups] });
    if (groups === 'fail') service.failNext('fetchLineGroups', serviceError('线路服务维护中'));
    show(<LinesPage topBarVariant="mobile" showBackground />, store);
    expect(await screen.findByText(text)).toBeTruthy();
    // Filled in once the panel is up, so the lines found at the end can only come from the reload
    // button.
    service.groups = catalogue();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByText('上海电信 影音01');
  });

  it('explains a package the user lacks and leaves the selection as it was', async () => {
    const { store, controller } = setUp();
    show(<LinesPage topBarVariant="mobile" showBackground />, store);
    // The chip comes first: the rows of a package are in the list only while it is the chosen one.
    fireEvent.click(await screen.findByRole('tab', { name: 'SVIP套餐' }));
    fireEvent.click(row('北京 专线'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('无法使用该线路')).toBeTruthy();
    expect(
      within(dialog).getByText(
        '您暂无该线路的使用权限，请购买或者升级相应套餐才能使用，现在是否立即购买套餐？',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '暂不考虑' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The line was refused and the dialog declined, so nothing may have been selected on the way.
    expect(controller().value.selectedLine).toBeNull();
  });

  it('sends one request for two quick taps on a heart, with a spinner meanwhile', async () => {
    const { store, service } = setUp();
    show(<LinesPage topBarVariant="mobile" showBackground />, store);
    await screen.findByText('上海电信 影音01');
    // Holding the request keeps the heart busy, so the second click falls while the first is still
    // unanswered.
    const release = service.hold('addFavoriteLine');
    const heart = screen.getByRole('button', { name: '收藏 上海电信 影音01' });
    fireEvent.click(heart);
    fireEvent.click(heart);
    await waitFor(() => expect(heart.getAttribute('aria-busy')).toBe('true'));
    release();
    await waitFor(() => expect(heart.getAttribute('aria-pressed')).toBe('true'));
    // Counted after the heart has turned, when a second request would have been recorded too.
    expect(service.callsOf('addFavoriteLine')).toHaveLength(1);
  });
});

describe.each([
  ['LinesPage', <LinesPage key="lines" topBarVariant="mobile" showBackground />, '暂无可用线路'],
  [
    'FavoriteLinesPage',
    <FavoriteLinesPage key="favorites" topBarVariant="mobile" showBackground />,
    '暂无收藏线路',
  ],
])('%s, as it opens', (_name, page, emptyText) => {
  it('shows the load spinner from its first frame, never the panel of an empty store', async () => {
    const { store, service } = setUp();
    // The favourites page needs this one to reach the same final text as the lines page; "v1" is
    // in the catalogue.
    service.favorites = [{ id: 7, lineId: 'v1', remark: null }];
    // Held before the page is rendered, so the load can't finish before the spinner has been
    // checked.
    const release = service.hold('fetchLineGroups');
    show(page, store);
    // Before the opening load has even been asked for (it starts right after the set-up).
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByText(emptyText)).toBeNull();
    // Waits until the load is really under way; the spinner check that follows covers this second
    // phase, the one above the time before the request.
    await waitFor(() => expect(service.callsOf('fetchLineGroups')).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    release();
    await screen.findByText('上海电信 影音01');
  });
});

describe('FavoriteLinesPage', () => {
  // "gone" is a line that no group of the catalogue contains, so its favourite must not appear.
  function withFavorites() {
    const harness = setUp();
    harness.service.favorites = [
      { id: 7, lineId: 'v1', remark: null },
      { id: 8, lineId: 'gone', remark: '旧线路' },
    ];
    show(<FavoriteLinesPage topBarVariant="mobile" showBackground />, harness.store);
    return harness;
  }

  it('lists only the favourites whose line is offered', async () => {
    withFavorites();
    await screen.findByText('上海电信 影音01');
    expect(screen.queryByText('旧线路')).toBeNull();
    // `getByText` throws on more than one match, so this also shows that a single card was drawn.
    expect(screen.getByText('点击添加备注')).toBeTruthy();
  });

  it('closes the remark dialog without a request when nothing changed, and saves a new remark', async () => {
    const { service } = withFavorites();
    fireEvent.click(await screen.findByRole('button', { name: /备注：/ }));
    const field = await screen.findByPlaceholderText('请编辑备注');
    expect((field as HTMLTextAreaElement).value).toBe('');
    // The field still holds the initial empty text, so confirming takes the path that closes
    // without saving.
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(service.callsOf('updateFavoriteLineRemark')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: /备注：/ }));
    // The blanks around the text are there to show that it is trimmed before it is sent.
    fireEvent.change(await screen.findByPlaceholderText('请编辑备注'), { target: { value: '  追剧专用 ' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The service gets the favourite's id, 7, and not the line id "v1".
    expect(service.callsOf('updateFavoriteLineRemark')[0].args).toEqual([7, '追剧专用']);
    expect(await screen.findByText('追剧专用')).toBeTruthy();
  });

  it('closes the remark dialog once saved, also after a mount, unmount and mount again', async () => {
    const { store, service, controller } = setUp();
    service.favorites = [{ id: 7, lineId: 'v1', remark: null }];
    const close = vi.fn();
    // In development `StrictMode` runs effects, cleans them up and runs them again. If the page
    // scope stayed "unmounted" after that cleanup, the dialog would save but never call `close`.
    // It is rendered directly, without a page, so that `close` can be a mock.
    render(
      <StrictMode>
        <Provider store={store}>
          <FavoriteRemarkDialog
            controller={controller()}
            favorite={{ id: 7, lineId: 'v1', remark: null }}
            line={line('v1', { name: '上海电信 影音01' })}
            close={close}
          />
        </Provider>
      </StrictMode>,
    );
    fireEvent.change(screen.getByPlaceholderText('请编辑备注'), { target: { value: '追剧专用' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(service.callsOf('updateFavoriteLineRemark')).toHaveLength(1));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });

  it('takes at most 200 characters, counting an emoji as one', async () => {
    withFavorites();
    fireEvent.click(await screen.findByRole('button', { name: /备注：/ }));
    const field = (await screen.findByPlaceholderText('请编辑备注')) as HTMLTextAreaElement;
    // Each family is three emoji joined by two zero-width joiners, 8 UTF-16 units. The text is
    // thus 1,600 units long but 200 characters as the limit counts them; a check on `length` would
    // reject it.
    const full = '👨‍👩‍👧'.repeat(200);
    fireEvent.change(field, { target: { value: full } });
    expect(field.value).toBe(full);
    // One character more than the limit: the field keeps what it held.
    fireEvent.change(field, { target: { value: `${full}好` } });
    expect(field.value).toBe(full);
    // With the field already full, even a complete replacement that is too long is turned down and
    // the old text stays.
    fireEvent.change(field, { target: { value: '字'.repeat(250) } });
    expect(field.value).toBe(full);
    // Emptied first, so that there is room again: the same 250 characters are now cut to the first
    // 200 instead of being refused.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.change(field, { target: { value: '字'.repeat(250) } });
    expect(field.value).toBe('字'.repeat(200));
  });
});
