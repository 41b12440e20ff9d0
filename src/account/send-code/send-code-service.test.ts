/*
 * Drives the send-code service with a hand-moved clock, a stubbed account API and a captcha
 * callback, so no real time passes and no request leaves. Each test builds its own store and
 * service through one helper, then reads the cool-down back in whole seconds after moving the
 * clock. The cases cover a successful send, a refusal inside the cool-down, a failure at each
 * step, and the separation of keys. The button's label function is checked on its own, without
 * rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestSettings } from '../../base/test-settings.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { createAppStore } from '../../core/state/store.ts';
import type { CaptchaSceneConfig } from '../auth/auth-models.ts';
import { sendCodeLabel } from './SendCodeButton.tsx';
import { type CaptchaCallback, SendCodeService } from './send-code-service.ts';

const SCENE: CaptchaSceneConfig = { sceneId: 's1', encryptedSceneId: 'e1', prefix: 'p1' };

/**
 * The clock stands still at 1000 until `advance` moves it, so expected seconds are exact. A `send`
 * that rejects still shows up in `sends`, because the arguments are pushed before it runs.
 */
function setUp(options: { scene?: () => Promise<CaptchaSceneConfig>; send?: () => Promise<void> } = {}) {
  let now = 1_000;
  const sends: unknown[][] = [];
  const store = createAppStore();
  const service = new SendCodeService(store, {
    api: () => ({
      fetchCaptchaSceneConfig: options.scene ?? (async () => SCENE),
      sendVerificationCode: async (...args: unknown[]) => {
        sends.push(args);
        await options.send?.();
      },
    }),
    // With `cooldownMs` left out, the service keeps its default, which reads the test settings at
    // each use.
    now: () => now,
  });
  const captcha = vi.fn<CaptchaCallback>(async () => 'param-1');
  return {
    store,
    service,
    captcha,
    sends,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

// The settings outlive a test, so a shortened cool-down would otherwise reach the next one.
afterEach(() => setTestSettings(null));

describe('SendCodeService', () => {
  it('sends after the captcha, then counts 59 down to 0 once more than 59 s have passed', async () => {
    const { service, captcha, sends, advance } = setUp();
    await expect(
      service.requestVerificationCode('13812345678', '+86', undefined, captcha, 'sms'),
    ).resolves.toBeNull();
    expect(captcha).toHaveBeenCalledWith('s1', 'e1', 'p1');
    // The sub-scene is not among the arguments: it only picks the cool-down key.
    expect(sends).toEqual([['13812345678', 'sms', '+86', 'param-1']]);
    // 60000 - 0.001 = 59999.999 ms, cut to 59 s. After 59000 ms exactly 1000 ms remain, which
    // gives 1; one millisecond later 999 ms are cut to 0.
    expect(service.remainingCooldownSeconds('sms')).toBe(59);
    advance(59_000);
    expect(service.remainingCooldownSeconds('sms')).toBe(1);
    advance(1);
    expect(service.remainingCooldownSeconds('sms')).toBe(0);
  });

  it('refuses a send inside the cool-down without asking anything', async () => {
    const { service, captcha, sends, advance } = setUp();
    await service.requestVerificationCode('a@b.cn', null, undefined, captcha, 'email');
    advance(12_500);
    // 60000 - 12500 = 47500 ms, cut to 47.
    await expect(service.requestVerificationCode('a@b.cn', null, undefined, captcha, 'email')).resolves.toBe(
      '请在 47 秒后再获取验证码',
    );
    expect(captcha).toHaveBeenCalledTimes(1);
    expect(sends).toHaveLength(1);
  });

  // Rows follow the order of the steps: scene, captcha, send. In the first row the captcha answer
  // is never asked for, since the failed scene request returns first.
  it.each([
    [
      'the scene request fails',
      { scene: () => Promise.reject(new Error('offline')) },
      null,
      '获取验证码配置失败，请稍后重试',
    ],
    ['the captcha is closed', {}, null, '请完成验证后再获取验证码'],
    ['the captcha answers an empty text', {}, '', '请完成验证后再获取验证码'],
    [
      'the service refuses',
      { send: () => Promise.reject(new ApiException({ message: '发送过于频繁', errors: ['请稍后再试'] })) },
      'p',
      '发送过于频繁：请稍后再试',
    ],
    [
      'another error',
      { send: () => Promise.reject(new Error('Exception: socket closed')) },
      'p',
      'socket closed',
    ],
  ])('leaves no cool-down when %s', async (_name, options, captchaAnswer, text) => {
    const { service } = setUp(options as Parameters<typeof setUp>[0]);
    const captcha = async () => captchaAnswer;
    await expect(service.requestVerificationCode('a@b.cn', null, undefined, captcha, 'email')).resolves.toBe(
      text,
    );
    // The time is recorded only after an accepted send, so the user can retry at once.
    expect(service.remainingCooldownSeconds('email')).toBe(0);
  });

  it('keeps channels and sub-scenes apart; clearing frees only the entry without a sub-scene', () => {
    const { service } = setUp();
    service.recordCodeSent('sms');
    service.recordCodeSent('email', 'bind_email_old');
    expect(service.remainingCooldownSeconds('email')).toBe(0);
    expect(service.remainingCooldownSeconds('email', 'bind_email_new')).toBe(0);
    expect(service.remainingCooldownSeconds('email', 'bind_email_old')).toBe(59);
    // Gives the clearing below an e-mail entry to remove beside the named one, which must survive.
    service.recordCodeSent('email');
    service.clearCooldown('email');
    service.clearCooldown('sms');
    expect(service.remainingCooldownSeconds('email')).toBe(0);
    expect(service.remainingCooldownSeconds('sms')).toBe(0);
    expect(service.remainingCooldownSeconds('email', 'bind_email_old')).toBe(59);
  });

  it('takes a shorter cool-down from the test settings', () => {
    setTestSettings({ sendCodeCooldown: 3_000 });
    const { service, advance } = setUp();
    service.recordCodeSent('sms');
    // 3000 - 0.001 ms is cut to 2 s, not 3.
    expect(service.remainingCooldownSeconds('sms')).toBe(2);
    advance(3_000);
    expect(service.remainingCooldownSeconds('sms')).toBe(0);
  });

  it('tells its listeners when an entry changes', () => {
    const { store, service } = setUp();
    const heard = vi.fn();
    store.sub(service.state, heard);
    service.recordCodeSent('sms');
    service.clearCooldown('sms');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('send-code button face', () => {
  it.each([
    [true, 30, '获取中...'],
    [false, 59, '59s'],
    [false, 1, '1s'],
    [false, 0, '获取验证码'],
  ])('busy %s with %s s left shows %s', (busy, left, label) => {
    expect(sendCodeLabel(busy, left)).toBe(label);
  });
});
