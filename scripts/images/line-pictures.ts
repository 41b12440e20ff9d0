import type { Picture } from './catalogue.ts';

/** The lines pages: the crown of the chosen package chip, and the favourite heart (a mask the page tints). */
export const linePictures: Picture[] = [
  {
    name: 'img_crown.png',
    width: 45,
    height: 45,
    svg: `
      <defs>
        <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stop-color="#fff3b0"/>
          <stop offset="55%" stop-color="#ffd24a"/>
          <stop offset="100%" stop-color="#e89b12"/>
        </linearGradient>
      </defs>
      <path d="M5 14 L15 23 L22.5 8 L30 23 L40 14 L36.5 35 L8.5 35 Z" fill="url(#gold)" stroke="#8a5a00" stroke-width="1.6" stroke-linejoin="round"/>
      <rect x="8.5" y="36.5" width="28" height="4.5" rx="2" fill="url(#gold)" stroke="#8a5a00" stroke-width="1.2"/>
      <circle cx="5" cy="12" r="3" fill="#ffd24a"/><circle cx="22.5" cy="6" r="3.2" fill="#ffd24a"/><circle cx="40" cy="12" r="3" fill="#ffd24a"/>
    `,
  },
  {
    name: 'ic_line_favorite_heart.svg',
    width: 24,
    height: 24,
    svg: `
      <title>收藏</title>
      <path d="M12 20.6 L10.6 19.3 C5.6 14.8 2.4 11.9 2.4 8.3 C2.4 5.4 4.7 3.2 7.5 3.2 C9.1 3.2 10.7 4 12 5.2 C13.3 4 14.9 3.2 16.5 3.2 C19.3 3.2 21.6 5.4 21.6 8.3 C21.6 11.9 18.4 14.8 13.4 19.3 Z" fill="#fff"/>
    `,
  },
];
