/**
 * `PowerButton`: the round control in the middle of the home page. It shows the connection status
 * as one of four looks with a caption and turns a gold ring while the tunnel connects or is
 * connected. The whole square is one tap target, never disabled: the controller decides what a
 * tap does (and ignores taps while connecting or disconnecting).
 */
import { memo, useEffect, useRef, useState } from 'react';
import { assetImage } from '../../core/ui/images.ts';
import type { HomeConnectionStatus } from '../controller/acceleration-state.ts';
import styles from './PowerButton.module.css';
import { browserClock, PowerRingAnimator, type RingSpinner } from './power-ring.ts';

type ConnectionVisualState = 'idle' | 'connecting' | 'disconnecting' | 'success';

const LOOKS: Readonly<
  Record<HomeConnectionStatus, { look: ConnectionVisualState; caption: string; picture: string | null }>
> = {
  connected: { look: 'success', caption: '回国成功', picture: 'img_home_cb_ok.png' },
  connecting: { look: 'connecting', caption: '正在开启加速...', picture: null },
  disconnecting: { look: 'disconnecting', caption: '正在断开连接...', picture: null },
  disconnected: { look: 'idle', caption: '点击开始加速', picture: 'img_home_cb_power.png' },
  error: { look: 'idle', caption: '点击开始加速', picture: 'img_home_cb_power.png' },
};

/** The button's side on a screen of this width. */
export function powerButtonSize(screenWidth: number): number {
  return Math.min(0.57 * screenWidth, 260);
}

const GOLD = '#D6A21E';
/** The ring's radius and its dots' diameter, as shares of the box width. */
const RING_RADIUS = 434 / 1000;
const DOT_DIAMETER = 0.11;
const ORANGE = '#FF8D28';

/** The ring drawn in a w × w box (its rotation is applied to the whole drawing). */
const PowerRing = memo(function PowerRing({ w }: { w: number }) {
  const c = w / 2;
  const r = RING_RADIUS * w;
  const m = (DOT_DIAMETER * w) / 2;
  const g = m / r;
  const point = (angle: number) => `${c + r * Math.cos(angle)} ${c + r * Math.sin(angle)}`;
  const arc = (start: number) => `M ${point(start)} A ${r} ${r} 0 0 1 ${point(start + Math.PI)}`;
  const left = c - r;
  const right = c + r;
  return (
    <svg className={styles.ringSvg} viewBox={`0 0 ${w} ${w}`} width={w} height={w} aria-hidden="true">
      <defs>
        <linearGradient id="vt-ring-lower" gradientUnits="userSpaceOnUse" x1={left} y1={c} x2={right} y2={c}>
          <stop offset="0" stopColor={GOLD} stopOpacity="1" />
          <stop offset="1" stopColor={GOLD} stopOpacity="0" />
        </linearGradient>
        <linearGradient id="vt-ring-upper" gradientUnits="userSpaceOnUse" x1={right} y1={c} x2={left} y2={c}>
          <stop offset="0" stopColor={GOLD} stopOpacity="1" />
          <stop offset="1" stopColor={GOLD} stopOpacity="0" />
        </linearGradient>
      </defs>
      <path d={arc(-g)} fill="none" stroke="url(#vt-ring-lower)" strokeWidth="1" strokeLinecap="round" />
      <path
        d={arc(Math.PI - g)}
        fill="none"
        stroke="url(#vt-ring-upper)"
        strokeWidth="1"
        strokeLinecap="round"
      />
      <circle cx={c} cy={c} r={(0.657 * w) / 2} fill="none" stroke="#A1A1AC" strokeOpacity={0xaa / 255} />
      {[left, right].map((x) => (
        <g key={x} fill={ORANGE} stroke={ORANGE}>
          <circle cx={x} cy={c} r={m} fill="none" strokeWidth="1" />
          <circle cx={x} cy={c} r={m / 2} stroke="none" />
        </g>
      ))}
    </svg>
  );
});

/** The standard power symbol, for a picture that does not load. */
function PowerSymbol() {
  return (
    <svg viewBox="0 0 24 24" width={36} height={36} aria-hidden="true">
      <path
        d="M7.5 5.8 A8 8 0 1 0 16.5 5.8 M12 2.5 V11.5"
        fill="none"
        stroke="#fff"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

function CentrePicture({ name }: { name: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <PowerSymbol />;
  return (
    <img
      className={styles.picture}
      src={assetImage(name)}
      alt=""
      width={36}
      height={36}
      onError={() => setFailed(true)}
    />
  );
}

export interface PowerButtonProps {
  size: number;
  status: HomeConnectionStatus;
  onPressed: () => void;
}

export function PowerButton({ size, status, onPressed }: PowerButtonProps) {
  const ring = useRef<HTMLDivElement>(null);
  const animator = useRef<PowerRingAnimator | null>(null);
  const firstStatus = useRef(status);
  const { look, caption, picture } = LOOKS[status];

  useEffect(() => {
    const draw = (t: number) => {
      if (ring.current) ring.current.style.transform = `rotate(${t * 360}deg)`;
    };
    const element = ring.current;
    const spin: RingSpinner | undefined =
      element !== null && typeof element.animate === 'function'
        ? (from, startedAt, periodMs) => {
            const turn = element.animate(
              [{ transform: `rotate(${from * 360}deg)` }, { transform: `rotate(${from * 360 + 360}deg)` }],
              { duration: periodMs, iterations: Number.POSITIVE_INFINITY },
            );
            // On the animator's clock (the document's timeline has the same origin).
            turn.startTime = startedAt;
            // A cancelled turn's `finished` rejects; nothing waits for it.
            turn.finished.catch(() => undefined);
            return () => turn.cancel();
          }
        : undefined;
    const created = new PowerRingAnimator(firstStatus.current, draw, browserClock, spin);
    animator.current = created;
    return () => {
      created.dispose();
      animator.current = null;
    };
  }, []);

  useEffect(() => {
    animator.current?.onStatus(status);
  }, [status]);

  return (
    <button
      type="button"
      className={styles.button}
      style={{ width: size, height: size }}
      onClick={onPressed}
      aria-label={caption}
      data-look={look}
      data-testid="power-button"
    >
      <span className={styles.halo} />
      <span className={styles.innerHalo} style={{ width: 0.736 * size, height: 0.736 * size }} />
      <div ref={ring} className={styles.ring}>
        <PowerRing w={size} />
      </div>
      <span
        className={`${styles.disc} ${look === 'success' ? styles.discOn : ''}`}
        style={{ width: 0.51 * size, height: 0.51 * size }}
      >
        {picture ? <CentrePicture name={picture} /> : null}
        {picture ? <span className={styles.gap} /> : null}
        <span className={styles.caption}>{caption}</span>
      </span>
    </button>
  );
}
