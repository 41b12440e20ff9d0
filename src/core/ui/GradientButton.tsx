import type { CSSProperties, ReactNode } from 'react';
import styles from './components.module.css';
import { assetImage } from './images.ts';
import { Spinner } from './Spinner.tsx';

export interface GradientButtonProps {
  text?: string;
  /** Shown instead of `text` when given. */
  children?: ReactNode;
  /** Default white, 16, bold. */
  textStyle?: CSSProperties;
  width?: number | string;
  height?: number;
  /** Default half the height. */
  borderRadius?: number;
  /** A bundled picture name; default "img_bt_1.png", stretched to fill. */
  backgroundImage?: string;
  /** A solid colour drawn instead of the background picture. */
  backgroundColor?: string;
  /** Drawn over the background (for example a dimming colour). */
  overlayColor?: string;
  busy?: boolean;
  spinnerSize?: number;
  spinnerColor?: string;
  /** No action: the button is disabled. */
  onClick?: () => unknown;
  /** Accessible name when the content is not text. */
  ariaLabel?: string;
  className?: string;
  type?: 'button' | 'submit';
}

/** The primary button: a stretched background picture, a spinner instead of the content while busy. */
export function GradientButton({
  text,
  children,
  textStyle,
  width,
  height = 48,
  borderRadius,
  backgroundImage = 'img_bt_1.png',
  backgroundColor,
  overlayColor,
  busy = false,
  spinnerSize = 20,
  spinnerColor = 'var(--color-white)',
  onClick,
  ariaLabel,
  className,
  type = 'button',
}: GradientButtonProps) {
  const disabled = !onClick;
  const style: CSSProperties = {
    width,
    height,
    borderRadius: borderRadius ?? height / 2,
    ...(backgroundColor
      ? { backgroundColor, backgroundImage: 'none' }
      : { backgroundImage: `url(${assetImage(backgroundImage)})` }),
  };
  return (
    <button
      type={type}
      className={[styles.gradientButton, className].filter(Boolean).join(' ')}
      style={style}
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-label={ariaLabel}
      onClick={(event) => {
        if (busy) {
          event.preventDefault();
          return;
        }
        void onClick?.();
      }}
    >
      {overlayColor ? <span className={styles.overlay} style={{ background: overlayColor }} /> : null}
      <span className={styles.gradientContent} style={{ ...textStyle }}>
        {busy ? (
          <Spinner size={spinnerSize} stroke={2} color={spinnerColor} label="加载中" />
        ) : (
          (children ?? text)
        )}
      </span>
    </button>
  );
}
