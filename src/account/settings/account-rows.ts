/**
 * The values of the account card's rows, from the signed-in user (none when signed out). In the
 * account, ID and nickname rows a value counts as present whenever it is not absent, an empty text
 * included; the other rows treat an empty text as none.
 */
import type { UserInfo } from '../../core/session/user-info.ts';

import { userDisplayName } from '../my/user-display-name.ts';

const NONE = '--';

export function accountText(user: UserInfo | null): string {
  return user?.email ?? user?.phone ?? NONE;
}

export function idText(user: UserInfo | null): string {
  return user?.id === null || user?.id === undefined ? NONE : String(user.id);
}

export function nicknameText(user: UserInfo | null): string {
  return user?.nickname ?? (userDisplayName(user) || NONE);
}

export function genderText(user: UserInfo | null): string {
  const gender = user?.gender;
  if (gender === null || gender === undefined) return NONE;
  return gender === 1 ? '男' : gender === 2 ? '女' : '未设置';
}

/** The two numbers of "在线设备", "--" while no count is there. */
export function deviceCountTexts(count: { currentDevices: number | null; maxDevices: number | null } | null) {
  return {
    current:
      count?.currentDevices === null || count?.currentDevices === undefined
        ? NONE
        : String(count.currentDevices),
    max: count?.maxDevices === null || count?.maxDevices === undefined ? NONE : String(count.maxDevices),
  };
}

/** A value the row shows, and whether it is the accent-coloured call to act. */
export interface RowValue {
  readonly text: string;
  readonly accent: boolean;
}

export function phoneValue(user: UserInfo | null): RowValue {
  const phone = user?.phone;
  return phone ? { text: phone, accent: false } : { text: '绑定手机', accent: true };
}

export function wechatValue(user: UserInfo | null): RowValue {
  return user?.hasBoundWechat === true
    ? { text: '已绑定', accent: false }
    : { text: '绑定微信', accent: true };
}

export function emailText(user: UserInfo | null): string {
  return user?.email || NONE;
}
