/** Pictures of the message and ticket pages: notification type icons, the feedback banner strip and its medal. */
import type { Picture } from './catalogue.ts';

/**
 * Used at full strength for the system icon and, through stroke-opacity, as a fainter outline and
 * slanted stripes on the banner. It stays a plain hex colour because each use adds its own opacity
 * beside it.
 */
const ACCENT = '#30E8A8';

/** A round badge with a glyph, for the notification types. */
const typeIcon = (name: string, colour: string, glyph: string): Picture => ({
  name,
  width: 72,
  height: 72,
  svg: `
      <circle cx="36" cy="36" r="34" fill="${colour}" fill-opacity="0.18"/>
      <circle cx="36" cy="36" r="34" fill="none" stroke="${colour}" stroke-width="3"/>
      <g fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
    `,
});

/**
 * The typeIcon calls run while this array is built at load, so that const has to stay above it.
 * Their glyphs carry geometry alone and inherit colour, a width of 5 and no fill from the group
 * around them; they should stay inside the ring of radius 34 about (36, 36). The banner's outline
 * is inset by 1.5, half its stroke of 3, so its outer edge falls exactly on the 1029 x 120 canvas
 * and is not cut. In the medal the ribbons come first, since the disc, whose top is at y 28, has
 * to cover their ends at y 40.
 */
export const messagePictures: Picture[] = [
  typeIcon(
    'img_notification_system.png',
    ACCENT,
    '<path d="M20 31 L20 41 L27 41 L41 50 L41 22 L27 31 Z"/><path d="M47 29 Q52 36 47 43"/>',
  ),
  typeIcon(
    'img_gift.png',
    '#FF8D28',
    '<rect x="19" y="31" width="34" height="21" rx="2"/><path d="M17 25 H55 V31 H17 Z"/><path d="M36 25 V52"/><path d="M36 25 C30 16 22 20 28 25 M36 25 C42 16 50 20 44 25"/>',
  ),
  typeIcon(
    'img_notification_order.png',
    '#5AA2FF',
    '<path d="M24 17 H48 V55 L43 51 L38 55 L33 51 L28 55 L24 51 Z"/><path d="M30 29 H42 M30 37 H42"/>',
  ),
  typeIcon(
    'img_notification_security.png',
    '#D6A21E',
    '<path d="M36 16 L52 22 V34 C52 44 45 51 36 55 C27 51 20 44 20 34 V22 Z"/><path d="M29 35 L34 40 L43 30"/>',
  ),
  {
    name: 'img_bt_2.png',
    width: 1029,
    height: 120,
    svg: `
      <defs>
        <linearGradient id="strip" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0%" stop-color="#0E3B2D"/>
          <stop offset="60%" stop-color="#0A241C"/>
          <stop offset="100%" stop-color="#111513"/>
        </linearGradient>
      </defs>
      <rect width="1029" height="120" rx="16" fill="url(#strip)"/>
      <rect x="1.5" y="1.5" width="1026" height="117" rx="15" fill="none" stroke="${ACCENT}" stroke-opacity="0.35" stroke-width="3"/>
      <g fill="none" stroke="${ACCENT}" stroke-opacity="0.14" stroke-width="3">
        <path d="M760 120 L860 0 M820 120 L920 0 M880 120 L980 0"/>
      </g>
    `,
  },
  {
    name: 'img_jiangpai.png',
    width: 80,
    height: 80,
    svg: `
      <path d="M24 6 L36 36 L28 40 L14 10 Z" fill="#E0473C"/>
      <path d="M56 6 L44 36 L52 40 L66 10 Z" fill="#3A8DFF"/>
      <circle cx="40" cy="52" r="24" fill="#F5B83D"/>
      <circle cx="40" cy="52" r="17" fill="none" stroke="#FFE29A" stroke-width="3"/>
      <path d="M40 41 L43.5 48.5 L51.5 49.5 L45.5 55 L47 63 L40 59 L33 63 L34.5 55 L28.5 49.5 L36.5 48.5 Z" fill="#FFF4D0"/>
    `,
  },
];
