/** The sign-in forms' pictures: the earth behind the forms, the field icons and the WeChat mark. */
import type { Picture } from './catalogue.ts';

/**
 * Holds the same value as ACCENT in catalogue.ts, so change both together. Importing it from there
 * would make a runtime cycle: the catalogue loads this module first, and its constant would not
 * yet be initialised when the templates below are evaluated. The Picture import is type-only and
 * adds no such cycle.
 */
const ACCENT = '#30E8A8';

/**
 * Shapes paint in the order written, so later ones cover earlier ones. The earth's circle is
 * centred at y 1010 with radius 760: its top is at 1010 - 760 = 250, and everything below 640 is
 * cut off by the box. The closing black fade ends at 35% of 640, which is 224, so it darkens the
 * sky without touching the globe. Move the globe and the clip circle, grid ellipses, centre line
 * and rim must move with it. In the WeChat mark the second bubble's dark outline is what separates
 * it from the first.
 */
export const authPictures: Picture[] = [
  {
    name: 'img_auth_earth.png',
    width: 750,
    height: 640,
    svg: `
      <defs>
        <radialGradient id="atmo" cx="50%" cy="100%" r="75%">
          <stop offset="55%" stop-color="${ACCENT}" stop-opacity="0"/>
          <stop offset="68%" stop-color="${ACCENT}" stop-opacity="0.22"/>
          <stop offset="74%" stop-color="${ACCENT}" stop-opacity="0"/>
        </radialGradient>
        <radialGradient id="globe" cx="50%" cy="30%" r="80%">
          <stop offset="0%" stop-color="#0d3a2c"/>
          <stop offset="55%" stop-color="#061a14"/>
          <stop offset="100%" stop-color="#000"/>
        </radialGradient>
        <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stop-color="#000" stop-opacity="1"/>
          <stop offset="35%" stop-color="#000" stop-opacity="0"/>
        </linearGradient>
        <clipPath id="disc"><circle cx="375" cy="1010" r="760"/></clipPath>
      </defs>
      <rect width="750" height="640" fill="url(#atmo)"/>
      <circle cx="375" cy="1010" r="760" fill="url(#globe)"/>
      <g clip-path="url(#disc)" fill="none" stroke="${ACCENT}" stroke-opacity="0.18" stroke-width="2">
        <ellipse cx="375" cy="1010" rx="760" ry="520"/>
        <ellipse cx="375" cy="1010" rx="760" ry="700"/>
        <ellipse cx="375" cy="1010" rx="560" ry="760"/>
        <ellipse cx="375" cy="1010" rx="300" ry="760"/>
        <path d="M375 250 V1770"/>
      </g>
      <circle cx="375" cy="1010" r="760" fill="none" stroke="${ACCENT}" stroke-opacity="0.55" stroke-width="3"/>
      <g fill="${ACCENT}">
        <circle cx="212" cy="372" r="5"/><circle cx="470" cy="322" r="4"/><circle cx="600" cy="420" r="5"/>
        <circle cx="330" cy="470" r="3"/>
      </g>
      <path d="M212 372 Q340 250 470 322 T600 420" fill="none" stroke="${ACCENT}" stroke-opacity="0.6" stroke-width="2" stroke-dasharray="6 8"/>
      <rect width="750" height="640" fill="url(#fade)"/>
    `,
  },
  {
    name: 'img_login_passicon.png',
    width: 48,
    height: 48,
    svg: `
      <rect x="9" y="21" width="30" height="22" rx="5" fill="#5c5c5c"/>
      <path d="M15 21 V15 a9 9 0 0 1 18 0 V21" fill="none" stroke="#5c5c5c" stroke-width="5"/>
      <circle cx="24" cy="30.5" r="3.2" fill="#fff"/>
      <rect x="22.5" y="31" width="3" height="6.5" rx="1.5" fill="#fff"/>
    `,
  },
  {
    name: 'img_reg_yqm_gift.png',
    width: 48,
    height: 48,
    svg: `
      <rect x="6" y="17" width="36" height="9" rx="2.5" fill="#FF7A1A"/>
      <rect x="9" y="26" width="30" height="17" rx="2.5" fill="#FF7A1A"/>
      <rect x="21.5" y="17" width="5" height="26" fill="#fff"/>
      <path d="M24 17 C18 6 8 9 13 15 C15 17 20 17 24 17 C28 17 33 17 35 15 C40 9 30 6 24 17 Z" fill="none" stroke="#FF7A1A" stroke-width="3.5" stroke-linejoin="round"/>
    `,
  },
  {
    name: 'img_wx_login.png',
    width: 60,
    height: 60,
    svg: `
      <ellipse cx="23" cy="24" rx="19" ry="16" fill="#07C160"/>
      <path d="M10 36 L8 44 L17 38 Z" fill="#07C160"/>
      <ellipse cx="39" cy="37" rx="16" ry="13.5" fill="#07C160" stroke="#1B1919" stroke-width="3"/>
      <path d="M49 47 L52 54 L44 49 Z" fill="#07C160"/>
      <circle cx="16.5" cy="21" r="2.6" fill="#1B1919"/><circle cx="29.5" cy="21" r="2.6" fill="#1B1919"/>
      <circle cx="34" cy="35" r="2.2" fill="#1B1919"/><circle cx="44" cy="35" r="2.2" fill="#1B1919"/>
    `,
  },
];
