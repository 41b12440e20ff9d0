/*
 * Tests the dialogs, the image source sheet, the picking helpers and the gradient button through
 * the roles, labels and test ids they put into the DOM. The helpers that return a promise need a
 * mounted DialogHost to be drawn, so such a case renders the host, opens inside act while keeping
 * the promise in an outer variable, taps, and then awaits the answer. The dialog controller and
 * the picker outlive a case, so both are reset after it. The last suite works on a controller of
 * its own, without a host.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, fakePickedImage, setImagePicker } from '../../platform/image-picker/index.ts';
import confirmStyles from './ConfirmDialog.module.css';
import { ConfirmDialog, showConfirmDialog } from './ConfirmDialog.tsx';
import { DialogHost } from './DialogHost.tsx';
import { DialogController, dialogController, showDialog } from './dialog-host.ts';
import { GradientButton } from './GradientButton.tsx';
import { pickImageFile, showImageSourceSheet } from './image-picking.tsx';
import { showLoadingDialog } from './LoadingDialog.tsx';

// The open entries are copied before the loop, because dismissing one can change the list being
// walked.
afterEach(() => {
  // A fake picker set by one case would otherwise still be installed in the next.
  setImagePicker(undefined);
  // Nothing may stay open for the next case.
  for (const entry of [...dialogController.entries]) act(() => entry.dismiss());
});

/**
 * The query form gives an empty list where the get form would throw, so a case can also assert
 * that there is no button.
 */
const buttons = () => screen.queryAllByRole('button');

/** Puts the dialog's stylesheet into the document under the class names the module hands out. */
function applyConfirmDialogCss() {
  const source = readFileSync(join(import.meta.dirname, 'ConfirmDialog.module.css'), 'utf8');
  const style = document.createElement('style');
  // Each class selector is rewritten to the name the imported module maps it to, so the rules
  // match the rendered elements. The pattern wants a letter after the dot, which leaves a decimal
  // such as 0.5 alone.
  style.textContent = source.replace(
    /\.([a-zA-Z][\w-]*)/g,
    (_match, name: string) => `.${(confirmStyles as Record<string, string>)[name]}`,
  );
  document.head.appendChild(style);
  // The caller has to run this: the style element sits in the document head, outside what the
  // render cleanup removes, and would style later cases.
  return () => style.remove();
}

describe('ConfirmDialog', () => {
  it('puts cancel left and confirm right in one row', () => {
    render(<ConfirmDialog title="退出登录" message="确定要退出吗？" cancelText="取消" confirmText="退出" />);
    expect(screen.getByRole('heading', { name: '退出登录' })).toBeTruthy();
    // The pairs are compared in document order, so swapped buttons fail here even though both are
    // present.
    expect(buttons().map((b) => [b.textContent, b.dataset.role])).toEqual([
      ['取消', 'cancel'],
      ['退出', 'ok'],
    ]);
  });

  // The cancel text is two spaces, so a blank text has to count as no text.
  it('shows a single centred confirm button for an empty cancel text, in the danger look when asked', () => {
    render(
      <ConfirmDialog message="删除后不可恢复" cancelText="  " confirmText="删除" buttonStyle="danger" />,
    );
    expect(buttons().map((b) => b.dataset.role)).toEqual(['danger']);
    // Matched by pattern, since the module may hand out a longer, scoped class name.
    expect(buttons()[0].className).toMatch(/single/);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  // The widths hold one entry per button, so that column also checks how many buttons are drawn.
  it.each([
    ['a single button centred, 150 wide', { confirmText: '知道了' }, { justifyContent: 'center' }, ['150px']],
    ['two buttons sharing the row', { cancelText: '取消', confirmText: '确定' }, { gap: '16px' }, ['', '']],
  ])('lays out %s', (_name, texts, rowStyle, widths) => {
    const removeCss = applyConfirmDialogCss();
    // The stylesheet must go even when an expectation throws, or its rules would reach the
    // following cases.
    try {
      render(<ConfirmDialog message="提示" {...texts} />);
      // This relies on the buttons being direct children of the row.
      const row = buttons()[0].parentElement as HTMLElement;
      expect(getComputedStyle(row)).toMatchObject(rowStyle);
      expect(buttons().map((b) => getComputedStyle(b).width)).toEqual(widths);
    } finally {
      removeCss();
    }
  });

  it('has no button row when both texts are empty', () => {
    const { container } = render(<ConfirmDialog message="仅提示" />);
    expect(buttons()).toHaveLength(0);
    expect(container.textContent).toBe('仅提示');
  });

  it('awaits the tapped action and does not close itself', async () => {
    const onConfirm = vi.fn(async () => {});
    render(<ConfirmDialog message="继续？" cancelText="取消" confirmText="继续" onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: '继续' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // No host is involved, so the text could vanish only if the component removed itself; closing
    // is left to whoever opened it.
    expect(screen.getByText('继续？')).toBeTruthy();
  });
});

describe('showConfirmDialog', () => {
  it.each([
    ['confirm', '确定', true],
    ['cancel', '取消', false],
  ])('answers the %s button', async (_name, label, expected) => {
    render(<DialogHost />);
    let answer: Promise<boolean> | undefined;
    // act lets the host draw the new entry before the queries below look for it. The promise is
    // only stored here, because it settles after a tap.
    act(() => {
      // No button texts are passed, so the labels the cases tap are the defaults.
      answer = showConfirmDialog({ title: '提示', message: '确定删除该设备吗？' });
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The third row has a blank title, which must fall through to the message just as a missing one
  // does.
  it.each([
    [{ title: '解绑微信', message: '解绑后将无法使用微信快捷登录。确认解绑吗？' }, '解绑微信'],
    [{ message: '确定删除该设备吗？' }, '确定删除该设备吗？'],
    [{ title: '  ', message: '网络异常' }, '网络异常'],
  ])('names the dialog a screen reader enters by its title, else its message: %o', (options, name) => {
    render(<DialogHost />);
    act(() => {
      void showConfirmDialog(options);
    });
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
  });

  it('answers false when dismissed by the barrier or Escape, and stays for a non-dismissible one', async () => {
    render(<DialogHost />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showConfirmDialog({ message: 'A' });
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(answer).resolves.toBe(false);

    // The type includes undefined because a dialog that is dismissed, not closed with a value, has
    // no answer.
    let forced: Promise<string | undefined> | undefined;
    act(() => {
      forced = showDialog<string>(
        (close) => (
          <button type="button" onClick={() => close('更新')}>
            立即更新
          </button>
        ),
        {
          dismissible: false,
        },
      );
    });
    // Both outside ways of closing are tried before the check, so the dialog must have withstood
    // each of them.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Being non-dismissible blocks only the outside ways; the close function given to the builder
    // still works and carries its value to the promise.
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await expect(forced).resolves.toBe('更新');
  });
});

describe('showLoadingDialog', () => {
  it('cannot be dismissed and its closer closes only once', () => {
    render(<DialogHost />);
    let close: (() => void) | undefined;
    act(() => {
      // This dialog lies underneath as a witness: if the second call of the closer took away
      // whatever is on top, this one would disappear.
      void showDialog(() => <p>下面的对话框</p>);
      close = showLoadingDialog('上传中...');
    });
    expect(screen.getByRole('alert').textContent).toBe('上传中...');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => close?.());
    act(() => close?.());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('下面的对话框')).toBeTruthy();
  });
});

describe('image source sheet and picking', () => {
  // The cancel row answers null, the same value that a tap outside gives.
  it.each([
    ['拍照', 'camera'],
    ['从图库选择', 'gallery'],
    ['取消', null],
  ])('"%s" answers %s', async (label, expected) => {
    render(<DialogHost />);
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = showImageSourceSheet();
    });
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
  });

  it('answers null when closed by a tap outside, and no picker opens', async () => {
    const picker = new FakeImagePicker();
    setImagePicker(picker);
    render(<DialogHost />);
    let answer: Promise<unknown> | undefined;
    act(() => {
      // A null source ends the chain before pickImageFile, which is how a caller is expected to
      // join the two steps.
      answer = showImageSourceSheet().then((source) => (source ? pickImageFile(source, 1024, 1024) : null));
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(answer).resolves.toBeNull();
    expect(picker.requests).toHaveLength(0);
  });

  it('asks the picker for one image with quality 85 and the rear camera', async () => {
    const picked = fakePickedImage('IMG_1.jpg');
    // The answers are queued in order: the first pick gets the picture, the second gets null, as
    // when the user cancels.
    const picker = new FakeImagePicker().answer(picked).answer(null);
    setImagePicker(picker);
    // toBe asks for the very same object, so the picker's answer must be passed through uncopied.
    await expect(pickImageFile('gallery', 1024, 1024, { requestFullMetadata: false })).resolves.toBe(picked);
    await expect(pickImageFile('camera', 1600, 1600)).resolves.toBeNull();
    // The first request keeps its explicit false, because only a missing value is replaced by the
    // default; the second passes no options and so asks for true.
    expect(picker.requests).toEqual([
      {
        source: 'gallery',
        maxWidth: 1024,
        maxHeight: 1024,
        imageQuality: 85,
        preferredCameraDevice: 'rear',
        requestFullMetadata: false,
      },
      {
        source: 'camera',
        maxWidth: 1600,
        maxHeight: 1600,
        imageQuality: 85,
        preferredCameraDevice: 'rear',
        requestFullMetadata: true,
      },
    ]);
  });
});

describe('GradientButton', () => {
  it('ignores taps and shows a spinner while busy', () => {
    const onClick = vi.fn();
    const { rerender } = render(<GradientButton text="保存" busy onClick={onClick} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The same button is redrawn without busy. The count of 1 afterwards shows that the tap made
    // while busy was dropped, not saved up.
    rerender(<GradientButton text="保存" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', () => {
    render(<GradientButton text="保存" />);
    expect(screen.getByRole('button', { name: '保存' })).toHaveProperty('disabled', true);
  });
});

describe('dismissing the top dialog (Escape, back)', () => {
  it('acts on the top entry only: closes it, holds at one that must stay, says when none is open', async () => {
    const dialogs = new DialogController();
    expect(dialogs.dismissTop()).toBe('none');
    // The builders return null because no host draws this controller's entries.
    const below = dialogs.open<string>('dialog', () => null);
    let closable = false;
    // dismissible is a function here, asked at each attempt, so changing closable later alters the
    // outcome without reopening the sheet.
    const guarded = dialogs.open<string>('sheet', () => null, { dismissible: () => closable });
    expect(dialogs.dismissTop()).toBe('held');
    // Held means that nothing closed: the sheet stays, and the dismissal does not pass on to the
    // dialog below it.
    expect(dialogs.entries).toHaveLength(2);
    closable = true;
    expect(dialogs.dismissTop()).toBe('dismissed');
    await expect(guarded.result).resolves.toBeUndefined();
    // One call closes one entry. The count goes from 2 to 1 here and to 0 with the next call,
    // after which the answer is none.
    expect(below.closed).toBe(false);
    expect(dialogs.dismissTop()).toBe('dismissed');
    expect(dialogs.dismissTop()).toBe('none');
  });
});
