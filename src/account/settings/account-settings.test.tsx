import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../core/session/user-info.ts';
import { Provider } from '../../core/state/store.ts';
import { sessionFixture } from '../../test/session.ts';
import { DeactivateAccountSheet } from '../deactivation/DeactivateAccountSheet.tsx';
import { deactivationAccount, deactivationChannel } from '../deactivation/deactivation.ts';
import {
  accountText,
  deviceCountTexts,
  emailText,
  genderText,
  nicknameText,
  phoneValue,
} from './account-rows.ts';
import { chosenGenderRow, NicknameDialog } from './ProfileDialogs.tsx';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../core/ui/toast.ts', () => ({
  showSuccessToast: (text: string) => toasts.push(text),
  showWarningToast: (text: string) => toasts.push(text),
}));

describe('account card values', () => {
  it('counts an empty e-mail as present in 账号 and as none in 邮箱', () => {
    const user = new UserInfo({ id: 1, email: '', phone: '139' });
    expect(accountText(user)).toBe('');
    expect(emailText(user)).toBe('--');
    expect(phoneValue(user)).toEqual({ text: '139', accent: false });
  });

  it.each([
    [new UserInfo({ id: 1, gender: 3 }), '未设置', 0],
    [new UserInfo({ id: 1, gender: 1 }), '男', 1],
    [new UserInfo({ id: 1 }), '--', 0],
    [null, '--', 0],
  ])('shows the gender of %o as %s and marks row %s', (user, text, row) => {
    expect(genderText(user)).toBe(text);
    expect(chosenGenderRow(user?.gender)).toBe(row);
  });

  it('names the user by nickname, else the display name, else --', () => {
    expect(nicknameText(new UserInfo({ id: 1, nickname: '', email: 'a@b.c' }))).toBe('');
    expect(nicknameText(new UserInfo({ id: 1, email: ' ', phone: '139' }))).toBe('139');
    expect(nicknameText(null)).toBe('--');
    expect(phoneValue(null)).toEqual({ text: '绑定手机', accent: true });
  });

  it('shows -- for both device numbers without a count', () => {
    expect(deviceCountTexts(null)).toEqual({ current: '--', max: '--' });
    expect(deviceCountTexts({ currentDevices: 2, maxDevices: null })).toEqual({ current: '2', max: '--' });
  });
});

describe('NicknameDialog', () => {
  it('cuts a pasted nickname to 20, saves it trimmed, and shows the save action’s refusal', async () => {
    const save = vi.fn(async () => '昵称包含敏感词');
    const close = vi.fn();
    render(<NicknameDialog initial="  林晓雨 " onSave={save} close={close} />);
    const field = screen.getByLabelText('请输入昵称') as HTMLInputElement;
    expect(field.value).toBe('林晓雨');
    fireEvent.change(field, { target: { value: ` ${'一'.repeat(21)}` } });
    expect(field.value).toHaveLength(20);
    fireEvent.change(field, { target: { value: '  小林  ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(save).toHaveBeenCalledWith('小林');
    expect(screen.getByRole('alert').textContent).toBe('昵称包含敏感词');
    expect(close).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => fireEvent.submit(field));
    expect(screen.getByRole('alert').textContent).toBe('请输入昵称');
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe('deactivation', () => {
  it.each([
    [{ email: 'a@b.co', phone: '139' }, 'a@b.co', 'email'],
    [{ email: '  ', phone: ' 139 ' }, '139', 'sms'],
    [{}, '', 'sms'],
  ])('sends the code of %o to %s by %s', (fields, account, channel) => {
    const user = new UserInfo({ id: 1, ...fields });
    expect(deactivationAccount(user)).toBe(account);
    expect(deactivationChannel(user)).toBe(channel);
  });

  function renderSheet(onConfirm: (code?: string) => Promise<string | null>, account = '') {
    const close = vi.fn();
    render(
      <Provider store={sessionFixture().store}>
        <DeactivateAccountSheet
          user={new UserInfo({ id: 1 })}
          account={account}
          channel="sms"
          onConfirm={onConfirm}
          close={close}
        />
      </Provider>,
    );
    return close;
  }

  it('leads a user with neither e-mail nor phone through the second confirmation, without a code', async () => {
    const confirm = vi.fn(async () => null);
    const close = renderSheet(confirm);
    expect(screen.queryByText('确认后需要通过当前绑定的邮箱或手机号验证身份。')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确认注销' }));
    expect(screen.getByRole('heading').textContent).toBe('再次确认');
    expect(confirm).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认注销' })));
    expect(confirm).toHaveBeenCalledWith(undefined);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('sends nothing for an empty code, and stays open on a refusal', async () => {
    toasts.length = 0;
    const confirm = vi.fn(async () => '验证码错误');
    const close = renderSheet(confirm, '13812345678');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    screen.getByText('验证码将发送至手机');
    fireEvent.click(screen.getByRole('button', { name: '确认注销' }));
    expect(confirm).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('短信验证码'), { target: { value: ' 12a34 ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认注销' })));
    expect(confirm).toHaveBeenCalledWith('1234');
    expect(toasts).toEqual(['请输入验证码', '验证码错误']);
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(close).toHaveBeenCalledWith(false);
  });
});
