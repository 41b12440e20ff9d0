/*
 * Shows a fixed compliance text in a bar, and scrolls it when it doesn't fit. The gate reads the
 * channel and the region controller's state, asks for the region answer after mounting, and draws
 * the bar once that state holds true. The bar passes the text to the scroller, which measures text
 * and box and picks a still or a moving layout.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appChannelAtom, isGoogleFlavour } from '../../core/device/app-channel.ts';
import { useAtomValue } from '../../core/state/store.ts';
import styles from './ComplianceNotice.module.css';
import {
  COMPLIANCE_TEXT,
  mainlandIpRegionProvider,
  NOTICE_GAP_PX,
  noticeScrollPeriodMs,
} from './mainland-ip-region.ts';

/**
 * One line of text; when it is wider than its box it scrolls left without end, the second copy
 * following the first with a 36 px gap.
 */
export function ScrollingNoticeText({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  // Measures a copy of the text that is drawn in both layouts, so the width stays available
  // whichever one is showing.
  const probe = useRef<HTMLSpanElement>(null);
  const [widths, setWidths] = useState<{ text: number; box: number } | null>(null);

  // A layout effect measures before the first paint, so a long text doesn't appear still for a
  // frame and then jump.
  useLayoutEffect(() => {
    const measure = () => {
      const textWidth = probe.current?.getBoundingClientRect().width ?? 0;
      const boxWidth = box.current?.clientWidth ?? 0;
      // Returning the previous object for unchanged sizes lets React skip a redraw.
      setWidths((previous) =>
        previous && previous.text === textWidth && previous.box === boxWidth
          ? previous
          : { text: textWidth, box: boxWidth },
      );
    };
    measure();
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, []);

  // Text exactly as wide as its box stays still, as does text not yet measured.
  const scrolling = widths !== null && widths.text > widths.box;
  // The distance from one copy's start to the next: a 500 px text with the 36 px gap gives 536,
  // where the second copy sits where the first began.
  const shift = widths ? widths.text + NOTICE_GAP_PX : 0;
  const trackStyle = {
    '--notice-shift': `${shift}px`,
    animationDuration: `${widths ? noticeScrollPeriodMs(widths.text) : 0}ms`,
  } as CSSProperties;
  return (
    <div ref={box} className={styles.box}>
      <span ref={probe} className={`${styles.text} ${styles.measure}`} aria-hidden="true">
        {text}
      </span>
      {scrolling ? (
        <div className={styles.track} style={trackStyle} data-testid="notice-track">
          <span className={`${styles.text} ${styles.copy}`} style={{ paddingRight: NOTICE_GAP_PX }}>
            {text}
          </span>
          <span className={`${styles.text} ${styles.copy}`} aria-hidden="true">
            {text}
          </span>
        </div>
      ) : (
        <span className={`${styles.text} ${styles.still}`}>{text}</span>
      )}
    </div>
  );
}

export function ComplianceNoticeBar() {
  return (
    <div className={styles.bar} role="note" data-testid="compliance-notice">
      <svg className={styles.info} viewBox="0 0 16 16" aria-hidden="true">
        <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.5" />
        <rect x="7.25" y="7" width="1.5" height="5" rx="0.75" fill="currentColor" />
        <circle cx="8" cy="4.75" r="0.95" fill="currentColor" />
      </svg>
      <ScrollingNoticeText text={COMPLIANCE_TEXT} />
    </div>
  );
}

/**
 * The compliance notice: shown, inside its padding, when the mainland-region answer is exactly
 * true; never on the "google" channel. Its first frame asks for the answer. The home page keeps
 * the gate's own padding; the checkout pages give theirs (`padding`, CSS).
 */
export function ComplianceNoticeGate({ padding }: { readonly padding?: string } = {}) {
  const channel = useAtomValue(appChannelAtom);
  const controller = useAtomValue(mainlandIpRegionProvider);
  const state = useAtomValue(controller.state);
  const google = isGoogleFlavour(channel);

  // Runs even while the gate draws nothing, since the answer it requests is what makes the notice
  // appear. Unmounting before the frame cancels the request.
  useEffect(() => {
    if (google) return;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (shown) void controller.ensureMainlandIpRegionChecked();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [controller, google]);

  // An answer that is absent or false hides the notice. This return must stay below the hooks,
  // which React needs in the same order on every draw.
  if (google || state.result !== true) return null;
  return (
    <div className={styles.gate} style={padding === undefined ? undefined : { padding }}>
      <ComplianceNoticeBar />
    </div>
  );
}
