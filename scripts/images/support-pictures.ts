/**
 * Pictures of the about and contact pages: the logo with its name, the faint world map behind the
 * about menu, and the company WeChat code (a stand-in drawn like a QR code; the product's own code
 * replaces the file).
 */
import type { Picture } from './catalogue.ts';

const ACCENT = '#30E8A8';

/** Deterministic pseudo-random numbers in [0, 1), so redrawing gives the same files. */
function random(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x1_0000_0000;
  };
}

/** Land as rough ellipses (centre x, centre y, radius x, radius y) on a 1125 x 840 canvas. */
const LAND: Array<[number, number, number, number]> = [
  [250, 230, 150, 100], // North America
  [330, 350, 70, 60],
  [390, 560, 80, 150], // South America
  [580, 220, 70, 60], // Europe
  [610, 440, 95, 160], // Africa
  [780, 250, 190, 110], // Asia
  [860, 380, 90, 70],
  [930, 610, 80, 50], // Australia
  [460, 110, 60, 30], // Greenland
];

function mapDots(): string {
  const dots: string[] = [];
  for (let y = 40; y < 800; y += 18) {
    for (let x = 30; x < 1100; x += 18) {
      const onLand = LAND.some(([cx, cy, rx, ry]) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1);
      if (onLand) dots.push(`<circle cx="${x}" cy="${y}" r="5"/>`);
    }
  }
  return dots.join('');
}

function qrModules(): string {
  const size = 29;
  const cell = 12;
  const origin = 30;
  const next = random(0x5eed);
  const finder = (cx: number, cy: number) => cx < 8 && cy < 8;
  const inFinder = (x: number, y: number) =>
    finder(x, y) || finder(size - 1 - x, y) || finder(x, size - 1 - y);
  const inLogo = (x: number, y: number) => Math.abs(x - 14) <= 3 && Math.abs(y - 14) <= 3;
  const cells: string[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (inFinder(x, y) || inLogo(x, y)) continue;
      const timing = (x === 6 || y === 6) && (x + y) % 2 === 0;
      if (timing || next() < 0.48) {
        cells.push(
          `<rect x="${origin + x * cell}" y="${origin + y * cell}" width="${cell}" height="${cell}"/>`,
        );
      }
    }
  }
  const eye = (x: number, y: number) => `
    <rect x="${origin + x * cell}" y="${origin + y * cell}" width="${7 * cell}" height="${7 * cell}"/>
    <rect x="${origin + (x + 1) * cell}" y="${origin + (y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>
    <rect x="${origin + (x + 2) * cell}" y="${origin + (y + 2) * cell}" width="${3 * cell}" height="${3 * cell}"/>`;
  return `${cells.join('')}${eye(0, 0)}${eye(size - 7, 0)}${eye(0, size - 7)}`;
}

/** The brand's wing (the logo's mark), drawn about (0, 0), and its gradient as `url(#wing)`. */
export const WING =
  'M-150 40 C-80 -60 -10 -90 0 -20 C10 -90 80 -60 150 40 C90 0 40 10 0 60 C-40 10 -90 0 -150 40 Z';
export const WING_GRADIENT = `
        <linearGradient id="wing" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stop-color="${ACCENT}"/>
          <stop offset="100%" stop-color="#1aa57a"/>
        </linearGradient>`;

export const supportPictures: Picture[] = [
  {
    name: 'img_logo_text_1.png',
    width: 270,
    height: 270,
    svg: `
      <defs>${WING_GRADIENT}
      </defs>
      <rect x="6" y="6" width="258" height="258" rx="58" fill="#0c1a15" stroke="${ACCENT}" stroke-opacity="0.35" stroke-width="4"/>
      <g transform="translate(135 112) scale(0.62)">
        <path d="${WING}" fill="url(#wing)"/>
        <circle cx="0" cy="-55" r="16" fill="${ACCENT}"/>
      </g>
      <text x="135" y="212" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="40" font-weight="700" fill="#fff" letter-spacing="4">雁汀加速</text>
    `,
  },
  {
    name: 'img_home_map.png',
    width: 1125,
    height: 840,
    svg: `<g fill="#fff">${mapDots()}</g>`,
  },
  {
    name: 'img_customer_service_qr.png',
    width: 408,
    height: 408,
    svg: `
      <rect width="408" height="408" rx="16" fill="#fff"/>
      <g fill="#111">${qrModules()}</g>
      <rect x="162" y="162" width="84" height="84" rx="16" fill="#fff"/>
      <rect x="170" y="170" width="68" height="68" rx="14" fill="#0c1a15"/>
      <g transform="translate(204 208) scale(0.2)"><path d="${WING}" fill="${ACCENT}"/></g>
    `,
  },
];
