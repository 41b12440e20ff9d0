/** The line icons of the membership pages, drawn in the current text colour. */
import type { ReactNode } from 'react';

/**
 * Paths are drawn on a 24-unit grid and scaled to size. The icon is hidden from screen readers, so
 * its surroundings must carry the meaning.
 */
function Icon({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      {children}
    </svg>
  );
}

/**
 * Stroke widths scale too: 2.2 units at size 16 are about 1.5 px.
 */
export function ChevronRightIcon({ size = 16 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path
        d="M9 5 L16 12 L9 19"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/**
 * The ring reaches 9.5 + 0.9 = 10.4 units from the centre, inside the 12 available, so it is not
 * clipped.
 */
export function ErrorCircleIcon({ size = 40 }: { size?: number }) {
  return (
    <Icon size={size}>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M12 7 L12 13.2" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.25" fill="currentColor" />
    </Icon>
  );
}
