/**
 * The captcha page inside its dialog: a web view of "/vt_captcha.html" on the service's web origin.
 * Once the page has loaded it gets the prefix and then the scene; what it posts on
 * `CaptchaInterface` ends the check (a verification parameter, or the closed notice).
 */
import { useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../base/debug-print.ts';
import { printable, stackOf } from '../../base/error-text.ts';
import { settings } from '../../base/settings.ts';
import { Spinner } from '../../core/ui/Spinner.tsx';
import { createWebView } from '../../platform/webview/webview.ts';
import styles from './Captcha.module.css';
import { CAPTCHA_PAGE_PATH, captchaMessageOutcome, captchaWebInterface } from './captcha-interface.ts';

export const CAPTCHA_LOAD_FAILED_TEXT = '安全验证加载失败，请稍后重试。';

export interface CaptchaPageProps {
  readonly sceneId: string;
  readonly encryptedSceneId: string;
  readonly prefix: string;
  /** The page's verdict: the verification parameter, or null when the user closed the check. */
  readonly onResult: (param: string | null) => void;
  /** The origin the page is loaded into; the service's web origin unless told. */
  readonly webOrigin?: string;
}

export function CaptchaPage({ sceneId, encryptedSceneId, prefix, onResult, webOrigin }: CaptchaPageProps) {
  const container = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The latest callback and scene, read when the page answers (the view is made once per mount).
  const latest = useRef({ sceneId, encryptedSceneId, prefix, onResult });
  latest.current = { sceneId, encryptedSceneId, prefix, onResult };

  useEffect(() => {
    let mounted = true;
    const host = container.current;
    if (!host) return;
    const view = createWebView(captchaWebInterface, { title: '安全验证' });
    const fail = (error: unknown) => {
      debugPrint(`Captcha WebView init failed: ${printable(error)}\n${stackOf(error)}`);
      if (!mounted) return;
      setErrorText(CAPTCHA_LOAD_FAILED_TEXT);
      setLoading(false);
    };
    view.onChannelMessage((_channel, message) => {
      if (!mounted) return;
      const outcome = captchaMessageOutcome(message);
      if (outcome.kind === 'closed') latest.current.onResult(null);
      else if (outcome.kind === 'result') latest.current.onResult(outcome.param);
    });
    view.onPageFinished(() => {
      if (!mounted) return;
      const scene = latest.current;
      void (async () => {
        // Prefix first, then the scene; a page that lacks either ignores it, a failed call is ignored.
        await view.call('setCaptchaPrefix', scene.prefix).catch(() => undefined);
        await view.call('setSceneConfig', scene.sceneId, scene.encryptedSceneId).catch(() => undefined);
        if (mounted) setLoading(false);
      })();
    });
    try {
      view.attach(host);
      setReady(true);
      view.loadAppPage(CAPTCHA_PAGE_PATH, webOrigin ?? settings.webOrigin).catch(fail);
    } catch (error) {
      fail(error);
    }
    return () => {
      mounted = false;
      view.dispose();
    };
  }, [webOrigin]);

  return (
    <>
      <div ref={container} className={styles.view} hidden={errorText !== null || !ready} />
      {errorText !== null ? (
        // A card of its own: the dialog is transparent, so bare text would float over the dimmed page.
        <div className={styles.failure}>
          <div className={styles.failureCard} role="alert" data-testid="captcha-failure">
            <p className={styles.error}>{errorText}</p>
            <button
              type="button"
              className={styles.failureClose}
              onClick={() => latest.current.onResult(null)}
            >
              关闭
            </button>
          </div>
        </div>
      ) : !ready || loading ? (
        <div className={styles.centre}>
          <Spinner size={28} label="加载中" />
        </div>
      ) : null}
    </>
  );
}
