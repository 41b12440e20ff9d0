/** The contact page ("/profile/customer-service"): the company WeChat, the e-mail, the hours, the site. */
import { useLayoutEffect, useRef, useState } from 'react';
import { settings } from '../../base/settings.ts';
import { popRoute } from '../../core/navigation/navigator.ts';
import { CommonAppBar } from '../../core/ui/CommonAppBar.tsx';
import { assetImage } from '../../core/ui/images.ts';
import { usePageScope } from '../../core/ui/page-scope.ts';
import styles from './about.module.css';
import { openOfficialSite } from './about-actions.ts';

export function ContactQrCard() {
  return (
    <section className={styles.qrCard} aria-label="雁汀企业微信">
      <img className={styles.qr} src={assetImage('img_customer_service_qr.png')} alt="雁汀企业微信二维码" />
      <h2 className={styles.qrTitle}>雁汀企业微信</h2>
      <p className={styles.qrLine}>添加微信，随时随地去沟通</p>
    </section>
  );
}

/** One line of text, scaled down (never up) until it fits its box. */
function FitText({ text, className }: { text: string; className?: string }) {
  // The outer span gives the width there is, the inner one the width the text wants; only the
  // inner one is scaled, so the box keeps its own size.
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const measure = () => {
      const available = box.current?.clientWidth ?? 0;
      // The scroll width is a layout size that a transform on the same element does not change, so
      // measuring again while scaled down does not shrink the text further.
      const needed = inner.current?.scrollWidth ?? 0;
      // A box of 200 with a text of 250 gives 0.8; a text of 150 gives 1. A box without width also
      // gives 1, since a scale of 0 would make the text vanish.
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    // Measured in a layout effect, before the browser paints, so a long text is not seen at full
    // size first.
    measure();
    // Without ResizeObserver the first measurement stands until the text changes.
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    // Runs before a new text is measured and on unmount, so no observer stays on an old box.
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={box} className={styles.fitBox}>
      <span ref={inner} className={className} style={{ transform: `scale(${scale})` }}>
        {text}
      </span>
    </span>
  );
}

/**
 * The mounted check goes to the site opener, which shows its failure toast only while this page is
 * still there.
 */
export function ContactSupportPage() {
  const { isMounted } = usePageScope();
  return (
    <div className={styles.page} data-testid="contact-support-page">
      <CommonAppBar title="联系客服" onBack={() => popRoute()} />
      <div className={styles.contactScroll}>
        <div className={styles.contactColumn}>
          <ContactQrCard />
          <section className={styles.mailCard} aria-label="企业邮箱">
            <span className={styles.mailLabel}>企业邮箱</span>
            <FitText text={settings.supportEmail} className={styles.mailAddress} />
          </section>
          <p className={styles.hours}>
            工作时间（工作日）
            <br />
            上午8:30 - 下午5:00
          </p>
          <div className={styles.spacer} />
          <button type="button" className={styles.visitSite} onClick={() => void openOfficialSite(isMounted)}>
            访问官网
          </button>
        </div>
      </div>
    </div>
  );
}
