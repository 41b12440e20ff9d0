/**
 * The captcha dialog: a transparent frame around `CaptchaPage`, sized to the screen, over a black
 * barrier at 54 %. It closes with the verification parameter, or with nothing when the user closes
 * the check or taps outside.
 */
import { DEFAULT_BARRIER, showDialog } from '../../core/ui/dialog-host.ts';
import styles from './Captcha.module.css';
import { CaptchaPage } from './CaptchaPage.tsx';
import { captchaContentSize, type ScreenMetrics } from './captcha-interface.ts';

/** The safe-area padding the host reports, top and bottom together, in px. */
function safeAreaPadding(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const total = (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
  probe.remove();
  return total;
}

function screenMetrics(): ScreenMetrics {
  const viewport = window.visualViewport;
  const keyboard = viewport ? Math.max(0, window.innerHeight - viewport.height) : 0;
  return { width: window.innerWidth, height: window.innerHeight, keyboard, safeArea: safeAreaPadding() };
}

export interface CaptchaDialogProps {
  readonly sceneId: string;
  readonly encryptedSceneId: string;
  readonly prefix: string;
  readonly close: (param?: string) => void;
}

export function CaptchaDialog({ sceneId, encryptedSceneId, prefix, close }: CaptchaDialogProps) {
  const size = captchaContentSize(screenMetrics());
  return (
    <div
      className={styles.frame}
      style={{ width: size.width, height: size.height }}
      data-testid="captcha-dialog"
    >
      <CaptchaPage
        sceneId={sceneId}
        encryptedSceneId={encryptedSceneId}
        prefix={prefix}
        onResult={(param) => close(param ?? undefined)}
      />
    </div>
  );
}

/** Opens the captcha for a scene; answers the verification parameter, or null. */
export async function showCaptchaDialog(
  sceneId: string,
  encryptedSceneId: string,
  prefix: string,
): Promise<string | null> {
  // The keyboard goes down first: the check needs the whole dialog.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const param = await showDialog<string>(
    (close) => (
      <CaptchaDialog sceneId={sceneId} encryptedSceneId={encryptedSceneId} prefix={prefix} close={close} />
    ),
    { barrierColor: DEFAULT_BARRIER, label: '安全验证', inset: { horizontal: 16, vertical: 24 } },
  );
  return param ?? null;
}
