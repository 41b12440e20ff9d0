/*
 * Checks the toast's life on fake timers, then the pure functions that choose its width and icon.
 * Most cases mount a ToastHost on a controller of their own, call show inside act, and move the
 * clock to fixed points: a toast is shown for 2000 ms and then takes up to 160 ms to fade before
 * it is removed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from './ToastHost.tsx';
import { showSuccessToast, showWarningToast, ToastController, toastIconName, toastLayout } from './toast.ts';

beforeEach(() => {
  // Installed before a case renders, so that the timers a toast starts are the fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mount() {
  const controller = new ToastController();
  render(<ToastHost controller={controller} />);
  return controller;
}

const toasts = () => screen.queryAllByRole('status');

describe('showToast', () => {
  it('shows the trimmed text for 2 s, then fades out and is gone', () => {
    const controller = mount();
    act(() => controller.show('  已保存  ', 'success'));
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].textContent).toBe('已保存');
    act(() => vi.advanceTimersByTime(50));
    expect(toasts()[0].dataset.phase).toBe('shown');
    // The clock now stands at 50 + 1940 = 1990 ms, just short of the end; the next 10 ms reach
    // 2000 and start the fade.
    act(() => vi.advanceTimersByTime(1940));
    expect(toasts()[0].dataset.phase).toBe('shown');
    act(() => vi.advanceTimersByTime(10));
    expect(toasts()[0].dataset.phase).toBe('hiding');
    act(() => vi.advanceTimersByTime(160));
    expect(toasts()).toHaveLength(0);
    expect(controller.current).toBeNull();
  });

  it('replaces a showing toast at once; the new one gets its full 2 s', () => {
    const controller = mount();
    act(() => controller.show('第一条', 'info'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => controller.show('第二条', 'warning'));
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条']);
    // The first toast's 2 s would have ended 500 ms after the replacement. Being 1900 ms on with
    // the second still there shows that the old timer no longer counts.
    act(() => vi.advanceTimersByTime(1900));
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条']);
    act(() => vi.advanceTimersByTime(100 + 160));
    expect(toasts()).toHaveLength(0);
  });

  it('ignores the late dismiss callback of a replaced toast', () => {
    const controller = mount();
    act(() => controller.show('旧的', 'info'));
    // The old entry is kept so that its dismiss can be called after it was replaced; it must act
    // on its own toast only.
    const old = controller.current;
    act(() => controller.show('新的', 'info'));
    act(() => old?.dismiss());
    expect(toasts().map((t) => t.textContent)).toEqual(['新的']);
  });

  it('shows a few hundred characters of a long message, the rest cut with an ellipsis', () => {
    const controller = mount();
    act(() => controller.show(`订单已支付 ${'A'.repeat(100_000)}`, 'success'));
    const text = toasts()[0].textContent ?? '';
    // The ellipsis is counted in the 300, which leaves 299 characters of the message.
    expect(text).toHaveLength(300);
    expect(text.startsWith('订单已支付 AAA')).toBe(true);
    expect(text.endsWith('A…')).toBe(true);
  });

  it('leaves a showing toast in place for a blank message', () => {
    const controller = mount();
    act(() => controller.show('网络异常', 'warning'));
    act(() => controller.show(' \n\t ', 'warning'));
    expect(toasts().map((t) => t.textContent)).toEqual(['网络异常']);
  });

  it('shows nothing without a mounted host', () => {
    const controller = new ToastController();
    // No act is needed, since nothing is rendered that could update.
    controller.show('没有浮层', 'info');
    expect(controller.current).toBeNull();
  });

  it('hides on a tap before its time', () => {
    const controller = mount();
    act(() => controller.show('点我关闭', 'info'));
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(toasts()[0]);
    // Only 460 ms have passed by now, so the tap, not the 2 s timer, must have started the fade.
    act(() => vi.advanceTimersByTime(160));
    expect(toasts()).toHaveLength(0);
  });

  it('is reachable from plain code through the app-wide helpers', () => {
    // Without a controller prop the host listens to the same one that the helpers use.
    render(<ToastHost />);
    act(() => showWarningToast('请求超时'));
    expect(toasts()[0]).toHaveProperty('dataset.kind', 'warning');
    act(() => showSuccessToast('修改成功'));
    expect(toasts().map((t) => [t.dataset.kind, t.textContent])).toEqual([['success', '修改成功']]);
  });

  it('shows the loading kind with a ring instead of an icon', () => {
    const controller = mount();
    act(() => controller.show('支付中....请稍候', 'loading'));
    expect(toasts()[0].querySelector('img')).toBeNull();
  });
});

describe('toastLayout', () => {
  // On a 390 screen eleven characters take the 280 card and ten the 220 one, while a 200 screen
  // holds both to 180. A screen width of 0 does not shrink the card, and at 800 the wide card is
  // 300 even for one character.
  it.each([
    [390, '一二三四五六七八九十一', 280, false],
    [390, '一二三四五六七八九十', 220, false],
    [200, '一二三四五六七八九十一', 180, false],
    [200, '一二三四五六七八九十', 180, false],
    [0, '短', 220, false],
    [800, '短', 300, true],
  ])('width %d with "%s": card %d', (screen, message, width, wide) => {
    expect(toastLayout(screen, message)).toMatchObject({ width, wide });
  });

  // The loading kind has no icon file, because a ring is drawn instead. The const assertion keeps
  // the kinds as literal types that toastIconName accepts.
  it.each([
    ['success', false, 'img_toast_success.png'],
    ['warning', true, 'img_toast_d_warning.png'],
    ['info', false, 'img_toast_info.png'],
    ['loading', true, null],
  ] as const)('icon of %s (wide %s)', (kind, wide, icon) => {
    expect(toastIconName(kind, wide)).toBe(icon);
  });
});
