/*
 * Runs the home page on a real store with its real controllers, and fakes only at the edges: the
 * tunnel host, the line service and the line probe. The fakes go into the store before the first
 * render; a test then drives the page by clicking, by selecting a line or by emitting host events,
 * and reads the result from the screen. Events that change the page at once are wrapped in act,
 * while results that arrive later are awaited.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthSession } from '../../core/session/auth-session.ts';
import { installSessionStore } from '../../core/session/session-store.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { createAppStore, Provider } from '../../core/state/store.ts';
import { ToastHost } from '../../core/ui/ToastHost.tsx';
import { toastController } from '../../core/ui/toast.ts';
import { FakeLineProbeHost } from '../../platform/line-probe/fake-line-probe.ts';
import { FakeVtAccHost } from '../../platform/vtacc/vtacc-fake.ts';
import { vtAccHostProvider } from '../channels/vtacc-channels.ts';
import { accelerationControllerProvider } from '../controller/acceleration-providers.ts';
import { FakeLineService, group, line } from '../lines/fake-line-service.ts';
import { LastLineStore } from '../lines/last-line-store.ts';
import { LineProbeService } from '../lines/line-probes.ts';
import { linesControllerDepsProvider } from '../lines/line-selection.ts';
import { linesControllerProvider } from '../lines/lines-controller.ts';
import { HomePage } from './HomePage.tsx';

/**
 * Holds the current page's unmount, so the page is taken down after a test even when one of its
 * checks threw.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

function setUp() {
  const store = createAppStore();
  // The session is kept in this store alone: reads give null and writes go nowhere, so no login
  // carries over to the next test.
  installSessionStore(store, {
    persistence: { read: async () => null, write: async () => {}, delete: async () => {} },
  }).setSession(new AuthSession({ accessToken: 't', user: new UserInfo({ id: 42 }) }));
  const host = new FakeVtAccHost();
  store.set(vtAccHostProvider, host);
  const service = new FakeLineService();
  service.groups = [
    group({
      packageId: 2,
      packageCode: 'hourcard',
      lines: [line('h1', { name: '上海 小时卡01', srtPointIpv4: '10.0.0.1', workload: 2, lineType: 2 })],
    }),
  ];
  store.set(linesControllerDepsProvider, {
    lineService: () => service,
    probeService: () => new LineProbeService(new FakeLineProbeHost(41)),
    // No line is remembered, so a page starts with none selected; the idle chip and the toast
    // asking for a line rest on this.
    lastLineStore: () => new LastLineStore({ get: async () => ({ value: null }), set: async () => {} }),
  });
  const view = render(
    <Provider store={store}>
      <HomePage />
      <ToastHost />
    </Provider>,
  );
  unmount = view.unmount;
  return { store, host, service };
}

/**
 * The row as a flat list, each value followed by its label. The wrappers have no text of their
 * own, so the query passes over them, and index 0 is the latency.
 */
const metrics = () =>
  within(screen.getByTestId('home-metrics'))
    .getAllByText(/./)
    .map((node) => node.textContent);

describe('HomePage', () => {
  it('shows the idle page: no time, no metrics, no speed row, the grey chip', () => {
    setUp();
    expect(screen.getByTestId('home-connected-time').textContent).toBe('00:00');
    expect(metrics()).toEqual(['--', '延迟', '--', '综合', '--', '丢包']);
    expect(screen.queryByTestId('home-speed')).toBeNull();
    expect(screen.queryByTestId('home-hour-card')).toBeNull();
    expect(screen.getByTestId('home-line-chip').textContent).toBe('选择线路');
    expect(screen.getByTestId('power-button').getAttribute('aria-label')).toBe('点击开始加速');
  });

  it('asks for a line first with a warning toast', async () => {
    setUp();
    fireEvent.click(screen.getByTestId('power-button'));
    // The press is routed only after its promise resolves, so the toast is not there right after
    // the click.
    await waitFor(() => expect(toastController.current?.message).toBe('请先选择线路'));
  });

  it('connected on an hour-card line: the mark, 综合 from its load, 丢包 0%, the latency, the speed once switched on', async () => {
    const { store, host } = setUp();
    const lines = store.get(linesControllerProvider);
    await act(() => lines.loadLines());
    // Read after the load, as the groups come from the service; the line is selected together with
    // the group it belongs to.
    const [hourcard] = lines.value.groups;
    act(() => lines.selectLine(hourcard, hourcard.lines[0]));
    // Connected 61 s ago, which the page shows as one minute and one second, 01:01.
    act(() => host.emitStatus({ status: 'connected', connectedAtEpochMs: Date.now() - 61_000 }));
    expect(store.get(accelerationControllerProvider).status).toBe('connected');
    await waitFor(() => expect(metrics()[0]).toMatch(/^\d+ms$/));
    expect(metrics().slice(1)).toEqual(['延迟', '74%', '综合', '0%', '丢包']);
    expect(screen.getByTestId('home-hour-card').textContent).toBe('已开启小时包');
    expect(screen.getByTestId('power-button').getAttribute('aria-label')).toBe('回国成功');
    expect(screen.getByTestId('home-connected-time').textContent).toBe('01:01');
    act(() => host.emitTraffic({ uplink: 512 }));
    // The row needs both the connection and the switch, and the switch is still off.
    expect(screen.queryByTestId('home-speed')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: '优化本地网络' }));
    // The sample sent before the switch was turned on is the one shown: 512 / 1024 = 0.5 KB/s.
    await waitFor(() => expect(screen.getByTestId('home-speed').textContent).toBe('0.5 KB/s'));
    act(() => host.emitTraffic({ uplink: 3 * 1024 * 1024 }));
    // The traffic stream hands samples on asynchronously, as it did the first one.
    await waitFor(() => expect(screen.getByTestId('home-speed').textContent).toBe('3.0 MB/s'));
  });

  it('shows the error under the button and hides it when it clears', () => {
    const { host } = setUp();
    act(() => host.emitStatus({ status: 'error', message: '节点离线' }));
    expect(screen.getByRole('alert').textContent).toBe('节点离线');
    // This status carries no message, so the error paragraph leaves the page instead of staying
    // there empty.
    act(() => host.emitStatus({ status: 'connecting' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
