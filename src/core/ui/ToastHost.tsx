import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { assetImage } from './images.ts';
import { usePageScope } from './page-scope.ts';
import { Spinner } from './Spinner.tsx';
import styles from './Toast.module.css';
import {
  TOAST_FADE_MS,
  type ToastController,
  type ToastEntry,
  toastController,
  toastIconName,
  toastLayout,
} from './toast.ts';

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

type Phase = 'entering' | 'shown' | 'hiding';

/** One toast: fades in after its first frame, hides after its duration or a tap, then dismisses. */
function AppToast({ entry, screenWidth }: { entry: ToastEntry; screenWidth: number }) {
  const [phase, setPhase] = useState<Phase>('entering');
  const hiding = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { isMounted } = usePageScope();

  const hide = () => {
    if (!isMounted() || hiding.current) return;
    hiding.current = true;
    clearTimeout(timer.current);
    setPhase('hiding');
    // The fade-out is a fixed 160 ms; a timer rather than transitionend also covers hosts that skip
    // transitions (reduced motion, background tabs).
    fadeTimer.current = setTimeout(() => entry.dismiss(), TOAST_FADE_MS);
  };

  // The entry of one AppToast never changes (the host keys it by id): this runs once per toast.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per toast entry
  useEffect(() => {
    hiding.current = false;
    const frame = requestAnimationFrame(() => setPhase((p) => (p === 'entering' ? 'shown' : p)));
    timer.current = setTimeout(hide, entry.durationMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer.current);
      clearTimeout(fadeTimer.current);
    };
  }, []);

  const layout = toastLayout(screenWidth, entry.message);
  const icon = toastIconName(entry.kind, layout.wide);
  return (
    <div className={styles.anchor} onPointerDown={hide}>
      <div
        role="status"
        aria-live="polite"
        data-kind={entry.kind}
        data-phase={phase}
        className={[
          styles.card,
          layout.wide ? styles.dark : styles.light,
          phase === 'shown' ? styles.visible : '',
        ]
          .filter(Boolean)
          .join(' ')}
        style={{ width: layout.width, maxWidth: layout.maxWidth }}
        onClick={hide}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ' || event.key === 'Escape') hide();
        }}
        tabIndex={-1}
      >
        {icon ? (
          <img className={styles.icon} src={assetImage(icon)} alt="" aria-hidden />
        ) : (
          <Spinner size={32} stroke={3} color={layout.wide ? 'var(--color-accent)' : '#4a4a4a'} />
        )}
        <span className={styles.text}>{entry.message}</span>
      </div>
    </div>
  );
}

export interface ToastHostProps {
  /** The controller to show; the app's one controller unless a test brings its own. */
  controller?: ToastController;
}

/** The toast overlay. The root view mounts exactly one, above the routed pages. */
export function ToastHost({ controller = toastController }: ToastHostProps) {
  useEffect(() => controller.attachHost(), [controller]);
  const entry = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.current,
    () => null,
  );
  const screenWidth = useScreenWidth();
  return (
    <div className={styles.layer} data-testid="toast-layer">
      {entry ? <AppToast key={entry.id} entry={entry} screenWidth={screenWidth} /> : null}
    </div>
  );
}
