/** The account pages' pictures: the back mark of the desktop account frame. */
import type { Picture } from './catalogue.ts';

export const accountPictures: Picture[] = [
  {
    name: 'desktop_account/back.svg',
    width: 25,
    height: 25,
    svg: `
      <title>返回</title>
      <circle cx="12.5" cy="12.5" r="12" fill="#1B1919" stroke="#2D3432"/>
      <path d="M14.5 7.5 L9.5 12.5 L14.5 17.5" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
    `,
  },
];
