/**
 * The home page's pictures: the logo with the product's name, the help mark of the header, the
 * route icons of the line chip (masks the chip tints) and the two faces of the power button's
 * centre (masks drawn white). The customer-service mark and the hour-card mark are the 我的 tab's.
 */
import type { Picture } from './catalogue.ts';
import { WING, WING_GRADIENT } from './support-pictures.ts';

/**
 * Fills only the dot above the logo's wing in this file. The wing's gradient comes ready-made from
 * support-pictures.ts, where its first stop is built from that file's own constant of the same
 * value, so a change of colour has to be made in both places or dot and wing stop matching.
 */
const ACCENT = '#30E8A8';

/**
 * WING is drawn about (0, 0) and reaches 150 units to each side, so translate sets its centre and
 * scale its size. In the logo 0.25 gives 42 ± 37.5, from 4.5 to 79.5, which keeps it clear of the
 * name starting at x 92; in img_home_cb_ok.png 0.33 gives 54 ± 49.5, inside the 108 canvas. The
 * logo needs WING_GRADIENT in its defs because its fill refers to the id wing, while the flat
 * white wing needs no defs. A longer name must still fit the 504 width, as the text does not wrap.
 */
export const homePictures: Picture[] = [
  {
    name: 'img_logo_text_2.png',
    width: 504,
    height: 84,
    svg: `
      <defs>${WING_GRADIENT}
      </defs>
      <g transform="translate(42 44) scale(0.25)">
        <path d="${WING}" fill="url(#wing)"/>
        <circle cx="0" cy="-55" r="18" fill="${ACCENT}"/>
      </g>
      <text x="92" y="58" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="46" font-weight="700" fill="#fff" letter-spacing="3">雁汀回国加速器</text>
    `,
  },
  {
    name: 'img_home_help.png',
    width: 54,
    height: 54,
    svg: `
      <circle cx="27" cy="27" r="23" fill="none" stroke="#fff" stroke-width="4"/>
      <path d="M19.5 21 C19.5 16 23 13.5 27 13.5 C31.5 13.5 34.5 16.5 34.5 20.5 C34.5 26 27 26.5 27 32"
        fill="none" stroke="#fff" stroke-width="4.2" stroke-linecap="round"/>
      <circle cx="27" cy="39.5" r="2.8" fill="#fff"/>
    `,
  },
  {
    name: 'ic_route_media.svg',
    width: 24,
    height: 24,
    svg: `
      <title>影音线路</title>
      <rect x="2.5" y="4.5" width="19" height="15" rx="3" fill="none" stroke="#fff" stroke-width="1.8"/>
      <path d="M10 9 L15.5 12 L10 15 Z" fill="#fff"/>
    `,
  },
  {
    name: 'ic_route_game.svg',
    width: 24,
    height: 24,
    svg: `
      <title>游戏线路</title>
      <path d="M7 7.5 H17 C19.8 7.5 21.5 10 21.8 13.5 C22.1 17 20.6 18.6 18.9 18.1 C17.6 17.7 16.8 15.8 15.4 15.8 H8.6 C7.2 15.8 6.4 17.7 5.1 18.1 C3.4 18.6 1.9 17 2.2 13.5 C2.5 10 4.2 7.5 7 7.5 Z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>
      <path d="M7.5 10.2 V13.8 M5.7 12 H9.3" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>
      <circle cx="15.6" cy="11" r="1.1" fill="#fff"/><circle cx="17.8" cy="13.1" r="1.1" fill="#fff"/>
    `,
  },
  {
    name: 'img_home_cb_power.png',
    width: 108,
    height: 108,
    svg: `
      <path d="M34 26 C21 34 14 46 14 58 C14 79 32 96 54 96 C76 96 94 79 94 58 C94 46 87 34 74 26"
        fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
      <path d="M54 12 V52" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    `,
  },
  {
    name: 'img_home_cb_ok.png',
    width: 108,
    height: 108,
    svg: `
      <g transform="translate(54 56) scale(0.33)">
        <path d="${WING}" fill="#fff"/>
        <circle cx="0" cy="-58" r="19" fill="#fff"/>
      </g>
      <path d="M20 88 Q54 72 88 88" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-opacity="0.8"/>
    `,
  },
];
