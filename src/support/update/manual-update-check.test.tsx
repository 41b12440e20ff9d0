/*
 * Drives the manual check with a stub installer whose answer each case controls, and watches the
 * spinner, the toasts and the returned result. Toasts are replaced by a recorder that notes kind
 * and text in order. The spinner cases render a real `DialogHost`; the last one replaces the
 * update dialog through the third argument.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/index.ts';
import { DialogHost } from '../../core/ui/DialogHost.tsx';
import type { AppVersionInfo } from './app-version.ts';
import type { AppUpdateInstaller } from './update-check.ts';

/**
 * `vi.mock` is moved above the imports, so the array its factory writes to has to be hoisted too.
 */
const toasts = vi.hoisted(() => [] as Array<[string, string]>);
vi.mock('../../core/ui/toast.ts', () => ({
  showInfoToast: (text: string) => toasts.push(['info', text]),
  showWarningToast: (text: string) => toasts.push(['warning', text]),
}));

const { checkUpdateManually } = await import('./manual-update-check.tsx');

beforeEach(() => {
  // Emptied in place, because the mocked toast functions hold this very array.
  toasts.length = 0;
});

function installer(answer: () => Promise<AppVersionInfo | null>) {
  return { service: { checkAppUpdate: answer } } as unknown as AppUpdateInstaller;
}

describe('checkUpdateManually', () => {
  it('shows a spinner that cannot be dismissed while asking, then "当前已是最新版本"', async () => {
    render(<DialogHost />);
    // Keeping the promise's `resolve` holds the check open, so the spinner can be seen before the
    // answer arrives.
    let answer!: (info: AppVersionInfo | null) => void;
    let result!: Promise<string>;
    act(() => {
      result = checkUpdateManually(
        installer(() => new Promise((resolve) => (answer = resolve))),
        () => true,
      );
    });
    expect(screen.getByRole('progressbar', { name: '检查更新' })).toBeTruthy();
    await act(async () => answer(null));
    await expect(result).resolves.toBe('proceed');
    expect(screen.queryByRole('progressbar', { name: '检查更新' })).toBeNull();
    expect(toasts).toEqual([['info', '当前已是最新版本']]);
  });

  it.each<[string, () => boolean, Array<[string, string]>]>([
    ['the page still shown', () => true, [['warning', '检查更新失败：服务繁忙']]],
    ['the page gone', () => false, []],
  ])('a failed check with %s', async (_name, shown, expected) => {
    render(<DialogHost />);
    await act(async () => {
      await checkUpdateManually(
        installer(async () => Promise.reject(new ApiException({ message: '服务繁忙' }))),
        shown,
      );
    });
    // The warning depends on the page still being shown, but the spinner closes in both rows.
    expect(toasts).toEqual(expected);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a record shows the update dialog and answers its result', async () => {
    const info = { version: '1.3.0' } as AppVersionInfo;
    // "blocked" differs from the "proceed" of the other paths, so it can only have come from
    // `show`.
    const show = vi.fn(async () => 'blocked' as const);
    const check = installer(async () => info);
    await expect(checkUpdateManually(check, () => true, { show })).resolves.toBe('blocked');
    expect(show).toHaveBeenCalledWith(check, info);
  });
});
