/**
 * The button beside a code field: it sends a code after the captcha and then counts down the
 * channel's cool-down, re-reading it every second (so a send from another page shows here too).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from '../../core/state/store.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import type { SendCodeChannel } from '../auth/auth-api.ts';
import { showCaptchaDialog } from '../captcha/CaptchaDialog.tsx';
import styles from './SendCodeButton.module.css';
import { sendCodeServiceProvider } from './send-code-service.ts';

export interface SendCodeButtonProps {
  readonly channel: SendCodeChannel;
  /** The account to send to, as the host page has cleaned it. */
  readonly accountGetter: () => string;
  readonly subScene?: string;
  /** The dialling code of the chosen region, in phone mode only. */
  readonly areaCode?: string;
  /** Runs first; anything but true stops the send (the validator shows its own message). */
  readonly beforeSend?: () => Promise<boolean>;
  readonly onError: (text: string) => void;
  readonly onSent?: () => void;
  /** Box width in px; the height is 36. */
  readonly width: number;
}

export function sendCodeLabel(busy: boolean, remainingSeconds: number): string {
  if (busy) return '获取中...';
  return remainingSeconds >= 1 ? `${remainingSeconds}s` : '获取验证码';
}

export function SendCodeButton(props: SendCodeButtonProps) {
  const { channel, subScene, width } = props;
  const store = useStore();
  const service = useAtomValue(sendCodeServiceProvider);
  const [busy, setBusy] = useState(false);
  const [remainingSeconds, setRemainingSeconds] = useState(() =>
    service.remainingCooldownSeconds(channel, subScene),
  );
  const { isMounted } = usePageScope();
  // A press under way, from its first step: a second tap before the face has turned to "获取中..."
  // (the check before sending is awaited first) must not open a second captcha.
  const pressing = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  const syncCooldown = useCallback(() => {
    if (!isMounted()) return;
    const left = service.remainingCooldownSeconds(channel, subScene);
    setRemainingSeconds((current) => (current === left ? current : left));
  }, [service, channel, subScene, isMounted]);

  useEffect(() => {
    syncCooldown();
    const timer = setInterval(syncCooldown, 1000);
    // A send recorded or a cool-down cleared anywhere (another page, the sign-in's device limit): at once.
    const unsubscribe = store.sub(service.state, syncCooldown);
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, [syncCooldown, store, service]);

  const sendCode = async () => {
    if (pressing.current || busy || remainingSeconds > 0) return;
    pressing.current = true;
    try {
      const host = latest.current;
      if (host.beforeSend && (await host.beforeSend()) !== true) return;
      if (!isMounted()) return;
      setBusy(true);
      const error = await service.requestVerificationCode(
        host.accountGetter(),
        host.areaCode,
        host.subScene,
        showCaptchaDialog,
        host.channel,
      );
      if (!isMounted()) return;
      setBusy(false);
      setRemainingSeconds(service.remainingCooldownSeconds(host.channel, host.subScene));
      if (error === null) latest.current.onSent?.();
      else latest.current.onError(error);
    } finally {
      pressing.current = false;
    }
  };

  const tappable = !busy && remainingSeconds === 0;
  return (
    <button
      type="button"
      className={`${styles.button} ${tappable ? styles.ready : styles.waiting}`}
      style={{ width }}
      disabled={!tappable}
      aria-busy={busy || undefined}
      onClick={() => void sendCode()}
    >
      {sendCodeLabel(busy, remainingSeconds)}
    </button>
  );
}
