/** The pictures of the 我的 tab: the bell, customer service, the guest avatar, the membership marks. */
import type { Picture } from './catalogue.ts';

/**
 * Paint order and stroke widths matter in these drawings. In img_home_chat.png the two ear pieces
 * come after the band and hide its round ends at y 22. The avatar's clip circle of radius 75 fills
 * the 150 square, so the corners stay transparent and the shoulders, drawn down to the bottom
 * edge, are cut to the round shape. Strokes spread half their width to each side: the bell's top
 * line starts at y 3.5 with a width of 4 and a round cap, so it reaches y 1.5. Moving it up by
 * more than 1.5 would cut it off.
 */
export const myPictures: Picture[] = [
  {
    name: 'img_my_ring.png',
    width: 54,
    height: 54,
    svg: `
      <path d="M27 7 C18.5 7 14 13.5 14 21 L14 31 L9.5 38 L44.5 38 L40 31 L40 21 C40 13.5 35.5 7 27 7 Z"
        fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
      <path d="M21.5 43 C22.5 46.5 24.5 48 27 48 C29.5 48 31.5 46.5 32.5 43" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
      <path d="M27 3.5 L27 7" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    `,
  },
  {
    name: 'img_home_chat.png',
    width: 54,
    height: 54,
    svg: `
      <path d="M10 22 C10 13.5 17.5 8 27 8 C36.5 8 44 13.5 44 22" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
      <rect x="6" y="21" width="9" height="15" rx="4" fill="#fff"/>
      <rect x="39" y="21" width="9" height="15" rx="4" fill="#fff"/>
      <path d="M43.5 36 C43.5 42.5 38 45.5 31 45.5" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
      <rect x="24" y="42" width="9" height="7" rx="3.5" fill="#fff"/>
    `,
  },
  {
    name: 'img_avatar_gray.png',
    width: 150,
    height: 150,
    svg: `
      <defs><clipPath id="round"><circle cx="75" cy="75" r="75"/></clipPath></defs>
      <g clip-path="url(#round)">
        <rect width="150" height="150" fill="#3A3A3A"/>
        <circle cx="75" cy="60" r="27" fill="#8C8C8C"/>
        <path d="M20 150 C22 108 48 94 75 94 C102 94 128 108 130 150 Z" fill="#8C8C8C"/>
      </g>
    `,
  },
  {
    name: 'img_upgrade_arrow.png',
    width: 36,
    height: 36,
    svg: `
      <circle cx="18" cy="18" r="17" fill="#22B65F"/>
      <path d="M18 27 L18 10 M10.5 16.5 L18 9 L25.5 16.5" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    `,
  },
  {
    name: 'img_xsk_ico.png',
    width: 42,
    height: 42,
    svg: `
      <rect x="2" y="2" width="38" height="38" rx="9" fill="#FF851A"/>
      <circle cx="21" cy="21" r="12" fill="none" stroke="#fff" stroke-width="3.5"/>
      <path d="M21 13.5 L21 21.5 L26.5 24.5" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
    `,
  },
];
