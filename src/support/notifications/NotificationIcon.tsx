/*
 * Draws the picture for a notification type in a square of the given size, with an optional unread
 * dot.
 */
import { bundledAssetUrl } from '../../core/ui/images.ts';
import { notificationTypeStyle } from './notification-texts.ts';
import styles from './notifications.module.css';

/** The type's icon; an unread notification carries a small red dot on it. */
export function NotificationIcon({
  type,
  size,
  unread = false,
}: {
  type: number | null;
  size: number;
  unread?: boolean;
}) {
  // A null or unknown type gets the generic picture. Without a URL the square keeps its size, so
  // the row's layout holds.
  const src = bundledAssetUrl(notificationTypeStyle(type).icon);
  return (
    <span className={styles.icon} style={{ width: size, height: size }}>
      {src ? <img src={src} alt="" width={size} height={size} /> : null}
      {unread ? (
        <span className={styles.unreadDot} data-testid="unread-dot" role="img" aria-label="未读" />
      ) : null}
    </span>
  );
}
