/**
 * The warning sign of the deactivation panel: a rounded warning triangle of 30 in the error red,
 * centred in a 54 × 54 circle filled with that red at 12 % and ringed with it at 36 %.
 */
import { WarningIcon } from '../icons.tsx';
import styles from './DeactivationWarningBadge.module.css';

const ICON_SIZE = 30;

export function DeactivationWarningBadge() {
  return (
    <span className={styles.badge} aria-hidden="true" data-testid="deactivation-warning-badge">
      <WarningIcon size={ICON_SIZE} />
    </span>
  );
}
