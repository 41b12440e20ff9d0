/*
 * Exercises the update dialog through a real dialog host and checks both what the user sees and
 * what the caller is told. Most tests open it with a helper that returns the pending result, act
 * on the buttons, the barrier or the keyboard, and then await `proceed` or `blocked`. The action
 * passed in plays the update, so a test decides whether it completes, fails or hangs. One test
 * renders the component without the host to watch its abort signal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DialogHost } from '../../core/ui/DialogHost.tsx';
import { dialogController, openDialog } from '../../core/ui/dialog-host.ts';
import type { AppVersionInfo } from './app-version.ts';
import { showUpdateDialog, type UpdateAction, UpdateDialog } from './UpdateDialog.tsx';

const info = (isForce: boolean) =>
  ({ version: '1.3.0', isForce, fileSize: null, minOsVersion: null, releaseNotes: '' }) as AppVersionInfo;

/**
 * The host has to be rendered first, and opening inside `act` puts the dialog on screen before the
 * first query. The barrier is looked up at each call, as it exists just while a dialog is open.
 */
function open(isForce: boolean, action: UpdateAction = async () => {}) {
  render(<DialogHost />);
  let result!: Promise<string>;
  act(() => {
    result = showUpdateDialog(info(isForce), action);
  });
  return { result, barrier: () => screen.getByTestId('dialog-barrier') };
}

describe('showUpdateDialog', () => {
  it('a non-forced dialog dismissed by a barrier tap lets the caller go on', async () => {
    const { result, barrier } = open(false);
    expect(screen.getByText('建议立即更新，以获得更稳定的连接体验。')).toBeTruthy();
    fireEvent.click(barrier());
    // A tap closes the dialog without a result, which `updateFlowResultOf` turns into `proceed`
    // because the update is not forced.
    await expect(result).resolves.toBe('proceed');
  });

  it('a forced dialog ignores back and barrier taps and has no 稍后再说', async () => {
    const { result, barrier } = open(true);
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(barrier());
    expect(screen.getByText('发现重要更新')).toBeTruthy();
    expect(screen.queryByText('稍后再说')).toBeNull();
    // Only the update itself closes it.
    await act(async () => {
      // The default action completes at once, so this click runs through to `updateStarted`, which
      // means `blocked` for a forced update.
      fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    });
    await expect(result).resolves.toBe('blocked');
  });

  it('a failed update shows its error and enables the button again; a started one blocks', async () => {
    let attempt = 0;
    const { result } = open(true, async (onProgress) => {
      onProgress(null);
      attempt += 1;
      // The first attempt throws and the second completes. The alert shows the text without its
      // `Exception: ` prefix.
      if (attempt === 1) throw new Error('Exception: 更新包下载失败，请稍后重试');
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    });
    expect(screen.getByRole('alert').textContent).toBe('更新包下载失败，请稍后重试');
    const button = screen.getByRole('button', { name: '立即更新' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    await act(async () => {
      fireEvent.click(button);
    });
    await expect(result).resolves.toBe('blocked');
  });

  it('while updating the buttons are disabled and a barrier tap does not close a non-forced dialog', async () => {
    let finish!: () => void;
    // The promise stays open until `finish` is called, which holds the dialog in its updating
    // state for the checks below.
    const { result, barrier } = open(false, () => new Promise<void>((resolve) => (finish = resolve)));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    });
    expect(screen.getByText('正在准备更新...')).toBeTruthy();
    expect((screen.getByRole('button', { name: '处理中' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: '稍后再说' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(barrier());
    expect(screen.queryByTestId('update-dialog')).not.toBeNull();
    await act(async () => finish());
    // Started, but not forced: the caller goes on (the start-up must not stay on the splash page).
    await expect(result).resolves.toBe('proceed');
  });

  it('a dialog that goes away while updating aborts the running action', async () => {
    let seen!: AbortSignal;
    const action: UpdateAction = (_onProgress, signal) => {
      seen = signal;
      // Never settles, so the abort can come from nothing but the unmount.
      return new Promise<void>(() => {});
    };
    const view = render(<UpdateDialog info={info(false)} action={action} close={() => {}} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    });
    expect(seen.aborted).toBe(false);
    view.unmount();
    expect(seen.aborted).toBe(true);
  });

  it('Escape and back reach it only when it is the top dialog', async () => {
    const { result } = open(false);
    let above!: ReturnType<typeof openDialog<void>>;
    act(() => {
      // This dialog refuses dismissal. Escape must stop at it and not fall through to the update
      // dialog below, which would accept it.
      above = openDialog<void>(() => <p>处理中</p>, { dismissible: false });
    });
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    // Back, too, is held by the busy indicator on top.
    expect(dialogController.dismissTop()).toBe('held');
    act(() => above.close());
    act(() => {
      above = openDialog<void>(() => <p>提示</p>);
    });
    // The upper dialog is dismissible now and takes this Escape alone; one key press may not close
    // both.
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(above.result).resolves.toBeUndefined();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    // On top again, a non-forced one closes on Escape.
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(result).resolves.toBe('proceed');
  });
});
