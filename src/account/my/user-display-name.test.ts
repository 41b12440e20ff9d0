import { describe, expect, it } from 'vitest';
import { userDisplayName } from './user-display-name.ts';

describe('the name shown for a user', () => {
  it.each([
    [{ nickname: ' 小雨 ', email: 'a@b.c', phone: '138' }, ' 小雨 '],
    [{ nickname: '  ', email: 'a@b.c', phone: '138' }, 'a@b.c'],
    [{ nickname: null, email: ' ', phone: '13812345678' }, '13812345678'],
    [{ nickname: null, email: null, phone: null }, ''],
  ])('%j is %j', (user, name) => {
    expect(userDisplayName(user)).toBe(name);
  });
});
