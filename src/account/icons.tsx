/** The line icons of the account pages, drawn in the current text colour. */
import type { ReactNode } from 'react';

/**
 * Wraps the shapes of each icon below in one square svg. The svg is hidden from screen readers, so
 * the button or text around an icon has to carry the name. It never shrinks in a flex row.
 */
function Icon({
  size,
  children,
  viewBox = '0 0 24 24',
}: {
  size: number;
  children: ReactNode;
  /**
   * Maps the drawing onto size: at size 12 on the default 24-unit grid, one unit is half a pixel.
   */
  viewBox?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      {children}
    </svg>
  );
}

/**
 * Shared line look, spread into a shape's props. A strokeWidth written after the spread wins over
 * the 2 here; written before it, it would be lost. The "as const" keeps the literal types that the
 * SVG props ask for.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
};

export const BackArrowIcon = ({ size = 24 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M15 4 L7 12 L15 20" {...stroke} strokeWidth={2.2} />
  </Icon>
);

export const EnvelopeIcon = ({ size = 16 }: { size?: number }) => (
  <Icon size={size}>
    <rect x="3" y="5" width="18" height="14" rx="2.5" {...stroke} />
    <path d="M4 7 L12 13 L20 7" {...stroke} />
  </Icon>
);

/**
 * Drawn at half scale by default, so the width of 2.6 comes out as 1.3 pixels; small icons need
 * the heavier line to stay visible.
 */
export const ChevronDownIcon = ({ size = 12 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M6 9 L12 15 L18 9" {...stroke} strokeWidth={2.6} />
  </Icon>
);

export const ChevronRightIcon = ({ size = 16 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M9 6 L15 12 L9 18" {...stroke} />
  </Icon>
);

/**
 * The handle starts about 7.1 units from the lens centre, within the ring's own stroke (6.5 plus
 * or minus 1), so the two join without a gap.
 */
export const SearchIcon = ({ size = 18 }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="11" cy="11" r="6.5" {...stroke} />
    <path d="M16 16 L20.5 20.5" {...stroke} />
  </Icon>
);

/**
 * The tick is fixed black on a disc of the text colour, so it shows only where that colour is not
 * black.
 */
export const CheckCircleIcon = ({ size = 18 }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="10" fill="currentColor" />
    <path
      d="M7.5 12.5 L10.5 15.5 L16.5 9"
      fill="none"
      stroke="#000"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </Icon>
);

/**
 * A bare tick without a disc; 3.2 units at size 10 give a line of about 1.3 pixels.
 */
export const CheckMarkIcon = ({ size = 10 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M5 12.5 L10 17.5 L19 7.5" {...stroke} strokeWidth={3.2} />
  </Icon>
);

/** The device kinds of the device lists. */
export type DeviceKindIcon = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'unknown';

/**
 * Picks the drawing by kind; each case returns an svg, so callers need no fallback of their own.
 */
export function DeviceIcon({ kind, size = 32 }: { kind: DeviceKindIcon; size?: number }) {
  switch (kind) {
    case 'android':
      // Solid shapes instead of lines. The head ends at y 10 and the body starts at 11, which
      // leaves the neck gap; the legs start at 18, inside the body that ends at 19, so no seam
      // shows. The eyes are fixed black.
      return (
        <Icon size={size}>
          <path d="M5 10 a7 7 0 0 1 14 0 Z" fill="currentColor" />
          <rect x="5" y="11" width="14" height="8" rx="1.5" fill="currentColor" />
          <path d="M8 4.5 L9.3 6.6 M16 4.5 L14.7 6.6" {...stroke} strokeWidth={1.4} />
          <circle cx="9.4" cy="8" r="0.9" fill="#000" />
          <circle cx="14.6" cy="8" r="0.9" fill="#000" />
          <rect x="2" y="11" width="2.2" height="6" rx="1.1" fill="currentColor" />
          <rect x="19.8" y="11" width="2.2" height="6" rx="1.1" fill="currentColor" />
          <rect x="8" y="18" width="2.4" height="4" rx="1.2" fill="currentColor" />
          <rect x="13.6" y="18" width="2.4" height="4" rx="1.2" fill="currentColor" />
        </Icon>
      );
    // Both kinds share one drawing, so the icon alone does not tell them apart.
    case 'ios':
    case 'macos':
      return (
        <Icon size={size}>
          <path
            d="M16.4 12.6c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9-.7 0-1.9-.9-3.1-.8-1.6 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.4-1-2.4-3.8zM14.2 5.8c.6-.8 1.1-1.9 1-3-.9 0-2.1.6-2.7 1.4-.6.7-1.1 1.8-1 2.9 1 .1 2.1-.5 2.7-1.3z"
            fill="currentColor"
          />
        </Icon>
      );
    case 'windows':
      return (
        <Icon size={size}>
          <rect x="3" y="4" width="18" height="13" rx="1.5" {...stroke} />
          <path d="M3 8 H21" {...stroke} />
          <path d="M9 21 H15 M12 17 V21" {...stroke} />
        </Icon>
      );
    case 'linux':
      return (
        <Icon size={size}>
          <rect x="2.5" y="4" width="19" height="16" rx="2" {...stroke} />
          <path d="M6.5 9 L9.5 12 L6.5 15 M11.5 15.5 H17" {...stroke} />
        </Icon>
      );
    // Takes 'unknown', and also a kind added to the union without a case here: a screen with a
    // phone beside it.
    default:
      return (
        <Icon size={size}>
          <rect x="2.5" y="5" width="13" height="10" rx="1.5" {...stroke} />
          <path d="M5.5 19 H12.5 M9 15 V19" {...stroke} />
          <rect x="15.5" y="8.5" width="6" height="11.5" rx="1.3" {...stroke} />
        </Icon>
      );
  }
}

/** A warning triangle with its exclamation mark. */
export const WarningIcon = ({ size = 28 }: { size?: number }) => (
  <Icon size={size}>
    <path
      d="M12 3.5 L21.5 20 H2.5 Z"
      fill="currentColor"
      strokeLinejoin="round"
      stroke="currentColor"
      strokeWidth={1.5}
    />
    <path d="M12 9.5 V14" stroke="#1b1919" strokeWidth={2.2} strokeLinecap="round" />
    <circle cx="12" cy="17.2" r="1.3" fill="#1b1919" />
  </Icon>
);

export const PhoneIcon = ({ size = 18 }: { size?: number }) => (
  <Icon size={size}>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" {...stroke} />
    <path d="M10.5 18.5 H13.5" {...stroke} />
  </Icon>
);

/**
 * The frame is open on its right side, and the arrow's shaft starts in that opening at x 9.5 and
 * runs out to 19.5.
 */
export const LogoutIcon = ({ size = 18 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M10 4 H6.5 A2 2 0 0 0 4.5 6 V18 A2 2 0 0 0 6.5 20 H10" {...stroke} />
    <path d="M15 8 L19.5 12 L15 16 M19.5 12 H9.5" {...stroke} />
  </Icon>
);
