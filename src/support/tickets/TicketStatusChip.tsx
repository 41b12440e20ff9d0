import { ticketStatusBadge } from './ticket-models.ts';
import styles from './tickets.module.css';

/** The status label in its colour on a dark chip bordered by that colour. */
export function TicketStatusChip({ status }: { status: number | null }) {
  const badge = ticketStatusBadge(status);
  return (
    <span className={styles.statusChip} style={{ color: badge.colour, borderColor: badge.colour }}>
      {badge.label}
    </span>
  );
}
