/**
 * The app's pictures, drawn as SVG and rendered to the file types their names ask for by
 * scripts/draw-images.ts. Add a picture here, run `npm run draw-images` (or name the pictures to
 * draw: `npm run draw-images -- splash.jpg`), commit the file.
 */

import { accountPictures } from './account-pictures.ts';
import { authPictures } from './auth-pictures.ts';
import { homePictures } from './home-pictures.ts';
import { linePictures } from './line-pictures.ts';
import { messagePictures } from './message-pictures.ts';
import { myPictures } from './my-pictures.ts';
import { planPictures } from './plan-pictures.ts';
import { supportPictures } from './support-pictures.ts';

/**
 * The name does three jobs: it is the output path, the value matched against the draw command's
 * arguments, and the choice of file type. A name ending in .svg is written as markup, .jpg or
 * .jpeg becomes an opaque JPEG, and other names are captured as PNG.
 */
export interface Picture {
  /** Name under assets/images/. */
  name: string;
  /**
   * Sets the viewBox, the browser viewport and the screenshot clip alike, so one drawing unit is
   * one pixel of the finished image.
   */
  width: number;
  /**
   * Shapes may run past the box and are cut at its edge: the planet in img_earth1.png reaches down
   * to 1420 + 1080 = 2500 in a box 900 high.
   */
  height: number;
  /** The SVG body (inside <svg>), drawn in a width x height box. */
  svg: string;
}

/**
 * Read while the arrays below are being built, so it has to stay above them. A new value reaches
 * the image files when they are drawn again, and the gradient shades written out as plain hex
 * codes do not follow it.
 */
const ACCENT = '#30E8A8';

/**
 * Starts with the splash and grows through the pushes below, all of which run while the module
 * loads, so an importer gets the full list. Keep names unique: of two equal names, the one drawn
 * later overwrites the first file. The splash is a JPEG without transparency, so its first
 * rectangle covers the whole box. The logo is drawn around 0,0 and moved to 375,600, so its wings
 * span x 225 to 525, centred in the 750 width. Its text takes whichever listed font the drawing
 * machine has.
 */
export const pictures: Picture[] = [
  {
    name: 'splash.jpg',
    width: 750,
    height: 1624,
    svg: `
      <defs>
        <radialGradient id="glow" cx="50%" cy="38%" r="55%">
          <stop offset="0%" stop-color="#0f3d2f"/>
          <stop offset="60%" stop-color="#050c0a"/>
          <stop offset="100%" stop-color="#000"/>
        </radialGradient>
        <linearGradient id="wing" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stop-color="${ACCENT}"/>
          <stop offset="100%" stop-color="#1aa57a"/>
        </linearGradient>
      </defs>
      <rect width="750" height="1624" fill="url(#glow)"/>
      <g fill="none" stroke="${ACCENT}" stroke-opacity="0.12" stroke-width="2">
        <circle cx="375" cy="620" r="220"/><circle cx="375" cy="620" r="300"/><circle cx="375" cy="620" r="380"/>
      </g>
      <g transform="translate(375 600)">
        <path d="M-150 40 C-80 -60 -10 -90 0 -20 C10 -90 80 -60 150 40 C90 0 40 10 0 60 C-40 10 -90 0 -150 40 Z" fill="url(#wing)"/>
        <circle cx="0" cy="-55" r="16" fill="${ACCENT}"/>
      </g>
      <text x="375" y="860" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="64" font-weight="700" fill="#fff" letter-spacing="6">雁汀回国加速器</text>
      <text x="375" y="930" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="30" fill="#808080" letter-spacing="4">海外回国 · 一键加速</text>
    `,
  },
];

// Tab bar icons: white shapes on transparent; the tab bar tints them (CSS mask) with the item's colour.
pictures.push(
  {
    name: 'img_maintab_home.png',
    width: 96,
    height: 96,
    svg: `
      <path d="M48 10 L88 44 L80 44 L80 86 L58 86 L58 60 L38 60 L38 86 L16 86 L16 44 L8 44 Z"
        fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
    `,
  },
  {
    name: 'img_maintab_taocan.png',
    width: 96,
    height: 96,
    svg: `
      <path d="M14 34 L32 48 L48 18 L64 48 L82 34 L74 74 L22 74 Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
      <rect x="22" y="80" width="52" height="8" rx="4" fill="#fff"/>
      <circle cx="14" cy="30" r="6" fill="#fff"/><circle cx="48" cy="14" r="6" fill="#fff"/><circle cx="82" cy="30" r="6" fill="#fff"/>
    `,
  },
  {
    name: 'img_maintab_my.png',
    width: 96,
    height: 96,
    svg: `
      <circle cx="48" cy="30" r="20" fill="#fff"/>
      <path d="M10 88 C10 64 28 54 48 54 C68 54 86 64 86 88 Z" fill="#fff"/>
    `,
  },
  {
    name: 'img_app_update.png',
    width: 144,
    height: 144,
    svg: `
      <circle cx="72" cy="72" r="66" fill="${ACCENT}" fill-opacity="0.16"/>
      <circle cx="72" cy="72" r="50" fill="${ACCENT}"/>
      <path d="M72 44 L72 92 M52 74 L72 94 L92 74" fill="none" stroke="#000" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
    `,
  },
);

// Shared UI: toast icons (light look "img_toast_*", dark look "img_toast_d_*"), the primary button
// background, the back arrow, the default avatar and the plans header's earth.
const toastIcon = (name: string, disc: string, glyph: string, mark: string): Picture => ({
  name,
  width: 96,
  height: 96,
  svg: `
      <circle cx="48" cy="48" r="44" fill="${disc}"/>
      <g fill="none" stroke="${glyph}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">${mark}</g>
    `,
});
/**
 * The marks carry no colour or width of their own; they inherit both from the group in toastIcon.
 * With a stroke of 9 this one spans x 22.5 to 74.5, well inside the disc's 4 to 92.
 */
const TICK = '<path d="M27 49 L42 64 L70 34"/>';
/**
 * The second path is just half a unit long: its round caps turn it into a dot about 9 wide. The
 * bar's cap ends at 60.5 and the dot begins at 67.5, which leaves a gap of 7.
 */
const BANG = '<path d="M48 24 L48 56"/><path d="M48 72 L48 72.5"/>';
/**
 * The dot sits above the stem here, made with the same half-unit path. It ends at 28.5 and the
 * stem's cap starts at 37.5, so the two stay apart.
 */
const INFO = '<path d="M48 23.5 L48 24"/><path d="M48 42 L48 72"/>';
// Light and dark toasts share their marks and differ in colours alone: white marks for the light
// look, near-black ones for the dark. The avatar's clip circle fills its 240 box, which leaves the
// PNG's corners transparent. In img_earth1.png the fade ends at 35% of 900, which is 315, just
// above the planet's top at 1420 - 1080 = 340.
pictures.push(
  toastIcon('img_toast_success.png', ACCENT, '#ffffff', TICK),
  toastIcon('img_toast_warning.png', '#FF7A1A', '#ffffff', BANG),
  toastIcon('img_toast_info.png', '#3A8DFF', '#ffffff', INFO),
  toastIcon('img_toast_d_success.png', ACCENT, '#0b1a14', TICK),
  toastIcon('img_toast_d_warning.png', '#FF7A1A', '#1b1006', BANG),
  toastIcon('img_toast_d_info.png', '#5AA2FF', '#06101c', INFO),
  {
    name: 'img_bt_1.png',
    width: 600,
    height: 132,
    svg: `
      <defs>
        <linearGradient id="bt" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0%" stop-color="#3EF2B4"/>
          <stop offset="100%" stop-color="#16B985"/>
        </linearGradient>
        <linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stop-color="#fff" stop-opacity="0.28"/>
          <stop offset="55%" stop-color="#fff" stop-opacity="0"/>
        </linearGradient>
      </defs>
      <rect width="600" height="132" fill="url(#bt)"/>
      <rect width="600" height="132" fill="url(#sheen)"/>
    `,
  },
  {
    name: 'img_back.png',
    width: 60,
    height: 60,
    svg: `
      <path d="M38 10 L18 30 L38 50" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    `,
  },
  {
    name: 'img_avatar.png',
    width: 240,
    height: 240,
    svg: `
      <defs>
        <clipPath id="round"><circle cx="120" cy="120" r="120"/></clipPath>
      </defs>
      <g clip-path="url(#round)">
        <rect width="240" height="240" fill="#2D3432"/>
        <circle cx="120" cy="96" r="44" fill="#808080"/>
        <path d="M30 240 C34 172 76 150 120 150 C164 150 206 172 210 240 Z" fill="#808080"/>
      </g>
    `,
  },
  {
    name: 'img_earth1.png',
    width: 1125,
    height: 900,
    svg: `
      <defs>
        <radialGradient id="planet" cx="50%" cy="30%" r="70%">
          <stop offset="0%" stop-color="#1d6e55"/>
          <stop offset="55%" stop-color="#0b2a21"/>
          <stop offset="100%" stop-color="#000"/>
        </radialGradient>
        <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stop-color="#000" stop-opacity="1"/>
          <stop offset="35%" stop-color="#000" stop-opacity="0"/>
        </linearGradient>
      </defs>
      <rect width="1125" height="900" fill="#000"/>
      <circle cx="562" cy="1420" r="1080" fill="url(#planet)"/>
      <circle cx="562" cy="1420" r="1080" fill="none" stroke="${ACCENT}" stroke-opacity="0.55" stroke-width="5"/>
      <g fill="none" stroke="${ACCENT}" stroke-opacity="0.16" stroke-width="3">
        <ellipse cx="562" cy="1420" rx="1080" ry="760"/>
        <ellipse cx="562" cy="1420" rx="1080" ry="1000"/>
        <ellipse cx="562" cy="1420" rx="700" ry="1080"/>
        <ellipse cx="562" cy="1420" rx="300" ry="1080"/>
      </g>
      <g fill="${ACCENT}" fill-opacity="0.8">
        <circle cx="300" cy="520" r="6"/><circle cx="760" cy="470" r="7"/><circle cx="560" cy="420" r="8"/>
        <circle cx="900" cy="600" r="5"/><circle cx="180" cy="680" r="5"/>
      </g>
      <g fill="none" stroke="${ACCENT}" stroke-opacity="0.5" stroke-width="3">
        <path d="M300 520 Q430 380 560 420"/><path d="M560 420 Q660 380 760 470"/><path d="M760 470 Q860 500 900 600"/>
      </g>
      <rect width="1125" height="900" fill="url(#fade)"/>
    `,
  },
);

// The draw script walks this one array, so a list kept in its own module has to be spread in here
// or its pictures are not drawn.
pictures.push(...supportPictures, ...messagePictures, ...authPictures);
pictures.push(...linePictures);
pictures.push(...myPictures);
// Brings in a name with a folder, desktop_account/back.svg, which is also how it must be typed to
// draw it alone.
pictures.push(...accountPictures);
pictures.push(...homePictures);
// The order of these pushes decides the order of drawing; the pictures do not build on one
// another.
pictures.push(...planPictures);
