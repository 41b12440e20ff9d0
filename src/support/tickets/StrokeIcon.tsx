/** The line icons of the ticket pages: one path stroked in the current colour on a 24 x 24 grid. */
export const ICON_PATHS = {
  upload: 'M12 16 V5 M7 9.5 L12 4.5 L17 9.5 M5 19.5 H19',
  support:
    'M4.5 13 V11.5 A7.5 7.5 0 0 1 19.5 11.5 V13 M4.5 13 H7 V18 H4.5 Z M19.5 13 H17 V18 H19.5 Z M19.5 18 Q19.5 20.5 14 20.5',
  check: 'M5 12.5 L10 17 L19 7',
  chevronDown: 'M6 9 L12 15 L18 9',
  plus: 'M12 5 V19 M5 12 H19',
  close: 'M6 6 L18 18 M18 6 L6 18',
} as const;

export function StrokeIcon({
  name,
  size,
  strokeWidth = 2,
  className,
}: {
  name: keyof typeof ICON_PATHS;
  size: number;
  strokeWidth?: number;
  className?: string;
}) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" className={className}>
      <path
        d={ICON_PATHS[name]}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
