/**
 * The picture's loading ring: the loaded fraction as an arc when the size is known, else a
 * running ring.
 */
import { Spinner } from '../../core/ui/Spinner.tsx';

export function LoadingRing({ size, fraction }: { size: number; fraction: number | null }) {
  if (fraction === null) return <Spinner size={size} label="加载中" />;
  const stroke = 3;
  // The stroke is centred on the circle's line, so the radius gives up half of it on each side:
  // size 36 gives 16.5, and the outer edge lands on the box at 18.
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  // Clamped before rounding, so a fraction of 1.2 still reads 100. The arc uses this same rounded
  // value: at 25 the dash is shifted by three quarters of the circumference, leaving one quarter
  // drawn.
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="加载中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="var(--color-card-border)"
        strokeWidth={stroke}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="var(--color-accent)"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={length}
        strokeDashoffset={length * (1 - percent / 100)}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
