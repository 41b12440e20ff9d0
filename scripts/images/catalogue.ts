/**
 * The app's pictures, drawn as SVG and rendered to the file types their names ask for by
 * scripts/draw-images.ts. Add a picture here, run `npx tsx scripts/draw-images.ts`, commit the file.
 */
export interface Picture {
  /** Name under assets/images/. */
  name: string;
  width: number;
  height: number;
  /** The SVG body (inside <svg>), drawn in a width x height box. */
  svg: string;
}

const ACCENT = '#30E8A8';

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
