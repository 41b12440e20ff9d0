/*
 * Builds the SVG drawings of the plans and checkout pages as plain strings, each with a file name
 * and a pixel size. The strings hold the inner markup without an outer svg element, so whatever
 * renders them has to add that with the given size. Shared gold tones and a font list are put into
 * the templates, a helper wraps the privilege glyphs in a common disc, and the comparison table is
 * computed from rows of text. All of this happens once, when the module loads, so the constants
 * and rows must be defined before the exported array.
 */
import type { Picture } from './catalogue.ts';

/**
 * The plans tab and the checkout: the header and tab-bar backgrounds, the price card, the VIP mark,
 * the six privilege icons, the comparison table and the two payment method icons.
 */
const GOLD_LIGHT = '#FFE7B0';
/**
 * The middle tone of the privilege discs, and the base of the glows, rings and table outline,
 * which thin it with a separate opacity attribute; keep it a hex colour without alpha.
 */
const GOLD = '#F2C46D';
/**
 * The dark end of the diagonal gradients on the privilege discs and the VIP badge.
 */
const GOLD_DARK = '#B9812F';
/**
 * This list goes inside a double-quoted font-family attribute, so a family name added here must
 * not carry double quotes, which would end the attribute early. The Chinese text needs one of the
 * named fonts or a fallback with those characters.
 */
const FONT = 'Noto Sans CJK SC, PingFang SC, sans-serif';

/** A privilege icon: a gold disc with a dark glyph. */
const privilege = (name: string, glyph: string): Picture => ({
  name,
  width: 108,
  height: 108,
  svg: `
    <defs>
      <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0%" stop-color="${GOLD_LIGHT}"/>
        <stop offset="55%" stop-color="${GOLD}"/>
        <stop offset="100%" stop-color="${GOLD_DARK}"/>
      </linearGradient>
    </defs>
    <circle cx="54" cy="54" r="50" fill="url(#disc)"/>
    <circle cx="54" cy="54" r="50" fill="none" stroke="#fff4d6" stroke-opacity="0.6" stroke-width="2"/>
    <g fill="none" stroke="#4a2f0c" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
  `,
});

/** One row of the comparison table: a label and the two columns' values. */
const compareRows: ReadonlyArray<readonly [string, string, string]> = [
  ['加速线路', '基础线路', '全部高速专线'],
  ['在线设备', '1台', '最多3台同时在线'],
  ['视频画质', '标清', '4K高清流畅'],
  ['报停服务', '—', '随时报停'],
  ['客服支持', '工单回复', '一对一专属客服'],
];

/**
 * The result is 1110 wide and 120 + 5 * 118 + 20 = 730 high. The height follows compareRows, but
 * the img_maintc_desc.png entry states 1110 x 730 by hand: a sixth row makes the drawing 848 high,
 * and that entry must be changed with it.
 */
function compareTable(): string {
  const width = 1110;
  // Room for the column headings, whose baseline is at y 76; the first row starts right below.
  const top = 120;
  const rowHeight = 118;
  // Column edges, not centres: column i runs from col[i] to col[i + 1], so three columns need four
  // values. Their centres come out at 165, 510 and 900.
  const col = [0, 330, 690, width];
  // The pieces are joined by hand because an array put straight into a template string would bring
  // commas between the rows.
  const rows = compareRows
    .map(([label, free, member], index) => {
      const y = top + index * rowHeight;
      // A text's y is its baseline, not its middle, so 14 is added to make 40-pixel characters
      // look centred in the row. For the first row this is 120 + 59 + 14 = 193, for the second
      // 311.
      const middle = y + rowHeight / 2 + 14;
      // Rows 0, 2 and 4 get a faint band; the others put an empty string into the markup.
      const stripe =
        index % 2 === 0
          ? '<rect x="0" y="' +
            y +
            '" width="' +
            width +
            '" height="' +
            rowHeight +
            '" fill="#ffffff" fill-opacity="0.03"/>'
          : '';
      // The band comes first so that the text lies over it. The cell texts go in unescaped, so an
      // ampersand or a less-than sign in compareRows has to be written as an entity. The closing
      // line sits on the row's lower edge, for the last row at y 710, 20 above the bottom.
      return `
        ${stripe}
        <text x="${(col[0] + col[1]) / 2}" y="${middle}" text-anchor="middle" font-size="40" fill="#cfcfcf">${label}</text>
        <text x="${(col[1] + col[2]) / 2}" y="${middle}" text-anchor="middle" font-size="40" fill="#8a8a8a">${free}</text>
        <text x="${(col[2] + col[3]) / 2}" y="${middle}" text-anchor="middle" font-size="40" font-weight="700" fill="${GOLD}">${member}</text>
        <line x1="30" y1="${y + rowHeight}" x2="${width - 30}" y2="${y + rowHeight}" stroke="#ffffff" stroke-opacity="0.08" stroke-width="2"/>`;
    })
    .join('');
  // Later elements cover earlier ones: the dark panel, then the member column's tint and outline
  // from x 690 to 1110, then headings and rows. The panel's height is worked out in three places
  // with the same sum, which must stay equal for the column to end level with the panel.
  return `
    <defs>
      <linearGradient id="memberCol" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0%" stop-color="${GOLD}" stop-opacity="0.22"/>
        <stop offset="100%" stop-color="${GOLD}" stop-opacity="0.06"/>
      </linearGradient>
    </defs>
    <rect width="${width}" height="${top + compareRows.length * rowHeight + 20}" rx="24" fill="#121212"/>
    <rect x="${col[2]}" y="0" width="${col[3] - col[2]}" height="${top + compareRows.length * rowHeight + 20}" rx="24" fill="url(#memberCol)"/>
    <rect x="${col[2]}" y="0" width="${col[3] - col[2]}" height="${top + compareRows.length * rowHeight + 20}" rx="24" fill="none" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="3"/>
    <g font-family="${FONT}">
      <text x="${(col[0] + col[1]) / 2}" y="76" text-anchor="middle" font-size="40" font-weight="700" fill="#ffffff">权益</text>
      <text x="${(col[1] + col[2]) / 2}" y="76" text-anchor="middle" font-size="40" font-weight="700" fill="#9a9a9a">普通用户</text>
      <text x="${(col[2] + col[3]) / 2}" y="76" text-anchor="middle" font-size="42" font-weight="700" fill="${GOLD_LIGHT}">会员</text>
      ${rows}
    </g>
  `;
}

/**
 * In the header the base rectangle fades through its own stop opacity, while glows, rings and dots
 * share a mask that is white down to 65% and black at the bottom, so they vanish before the lower
 * edge. The selected tab strokes only the top part of its outline, leaving the flared feet without
 * an edge. Privilege glyphs inherit a dark stroke of 6 and no fill; the bolt overrides both, and
 * the 4K text sets stroke to none, as the inherited stroke would clog its letters.
 */
export const planPictures: Picture[] = [
  {
    name: 'img_maintc_user_bg.png',
    width: 1200,
    height: 450,
    svg: `
      <defs>
        <radialGradient id="glowGold" cx="82%" cy="18%" r="60%">
          <stop offset="0%" stop-color="${GOLD}" stop-opacity="0.32"/>
          <stop offset="100%" stop-color="${GOLD}" stop-opacity="0"/>
        </radialGradient>
        <radialGradient id="glowGreen" cx="12%" cy="0%" r="70%">
          <stop offset="0%" stop-color="#30E8A8" stop-opacity="0.22"/>
          <stop offset="100%" stop-color="#30E8A8" stop-opacity="0"/>
        </radialGradient>
        <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stop-color="#0d1613" stop-opacity="1"/>
          <stop offset="70%" stop-color="#0d1613" stop-opacity="0.55"/>
          <stop offset="100%" stop-color="#000" stop-opacity="0"/>
        </linearGradient>
        <linearGradient id="fadeMask" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stop-color="#fff"/>
          <stop offset="65%" stop-color="#fff"/>
          <stop offset="100%" stop-color="#000"/>
        </linearGradient>
        <mask id="bottomFade"><rect width="1200" height="450" fill="url(#fadeMask)"/></mask>
      </defs>
      <rect width="1200" height="450" fill="url(#fade)"/>
      <g mask="url(#bottomFade)">
        <rect width="1200" height="450" fill="url(#glowGreen)"/>
        <rect width="1200" height="450" fill="url(#glowGold)"/>
        <g fill="none" stroke="${GOLD}" stroke-opacity="0.16" stroke-width="3">
          <circle cx="1010" cy="70" r="150"/><circle cx="1010" cy="70" r="230"/><circle cx="1010" cy="70" r="310"/>
        </g>
        <g fill="${GOLD_LIGHT}" fill-opacity="0.5">
          <circle cx="860" cy="150" r="4"/><circle cx="1130" cy="240" r="3"/><circle cx="700" cy="60" r="3"/>
        </g>
      </g>
    `,
  },
  {
    name: 'img_maintc_tab_bg.png',
    width: 1110,
    height: 174,
    svg: `
      <defs>
        <linearGradient id="tabBg" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stop-color="#2b2a26"/>
          <stop offset="100%" stop-color="#1b1919"/>
        </linearGradient>
      </defs>
      <rect width="1110" height="174" fill="url(#tabBg)"/>
      <rect width="1110" height="3" fill="#ffffff" fill-opacity="0.08"/>
    `,
  },
  {
    name: 'img_maintc_tab_selected.png',
    width: 372,
    height: 186,
    svg: `
      <defs>
        <linearGradient id="sel" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stop-color="#7a5a26"/>
          <stop offset="50%" stop-color="#46361c"/>
          <stop offset="100%" stop-color="#231f19"/>
        </linearGradient>
        <linearGradient id="edge" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0%" stop-color="${GOLD}" stop-opacity="0.2"/>
          <stop offset="50%" stop-color="${GOLD_LIGHT}"/>
          <stop offset="100%" stop-color="${GOLD}" stop-opacity="0.2"/>
        </linearGradient>
      </defs>
      <path d="M0 186 C22 186 26 170 28 150 L34 36 C36 14 50 0 72 0 L300 0 C322 0 336 14 338 36 L344 150 C346 170 350 186 372 186 Z" fill="url(#sel)"/>
      <path d="M34 36 C36 14 50 0 72 0 L300 0 C322 0 336 14 338 36" fill="none" stroke="url(#edge)" stroke-width="4"/>
    `,
  },
  {
    name: 'img_vip_icon.png',
    width: 60,
    height: 42,
    svg: `
      <defs>
        <linearGradient id="vip" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stop-color="${GOLD_LIGHT}"/>
          <stop offset="100%" stop-color="${GOLD_DARK}"/>
        </linearGradient>
      </defs>
      <rect x="1" y="1" width="58" height="40" rx="9" fill="url(#vip)"/>
      <text x="30" y="30" text-anchor="middle" font-family="Arial, sans-serif" font-size="22" font-weight="900" font-style="italic" letter-spacing="-1.5" fill="#4a2f0c">VIP</text>
    `,
  },
  {
    name: 'img_rect_bg.png',
    width: 345,
    height: 420,
    svg: `
      <defs>
        <linearGradient id="card" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stop-color="#2a2721"/>
          <stop offset="100%" stop-color="#151414"/>
        </linearGradient>
        <linearGradient id="sheen" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stop-color="#ffffff" stop-opacity="0.07"/>
          <stop offset="45%" stop-color="#ffffff" stop-opacity="0"/>
        </linearGradient>
      </defs>
      <rect width="345" height="420" rx="30" fill="url(#card)"/>
      <rect width="345" height="420" rx="30" fill="url(#sheen)"/>
    `,
  },
  privilege(
    'img_viptq_1.png',
    '<path d="M60 22 L36 58 L52 58 L46 86 L72 48 L56 48 Z" fill="#4a2f0c" stroke-width="3"/>',
  ),
  privilege(
    'img_viptq_2.png',
    '<rect x="24" y="32" width="60" height="42" rx="8"/><path d="M44 84 L64 84"/><text x="54" y="62" text-anchor="middle" font-family="Arial, sans-serif" font-size="20" font-weight="900" fill="#4a2f0c" stroke="none">4K</text>',
  ),
  privilege(
    'img_viptq_3.png',
    '<rect x="20" y="30" width="44" height="32" rx="5"/><path d="M30 72 L54 72"/><rect x="66" y="40" width="22" height="38" rx="5"/>',
  ),
  privilege('img_viptq_4.png', '<circle cx="54" cy="54" r="28"/><path d="M46 42 L46 66 M62 42 L62 66"/>'),
  privilege(
    'img_viptq_5.png',
    '<circle cx="30" cy="72" r="7"/><circle cx="78" cy="36" r="7"/><path d="M36 67 C52 56 50 46 72 40"/><path d="M22 38 L38 38 M70 74 L86 74"/>',
  ),
  privilege(
    'img_viptq_6.png',
    '<path d="M28 62 L28 52 C28 36 40 26 54 26 C68 26 80 36 80 52 L80 62"/><rect x="22" y="56" width="14" height="22" rx="5"/><rect x="72" y="56" width="14" height="22" rx="5"/><path d="M76 78 C74 86 66 88 58 88"/>',
  ),
  {
    name: 'img_maintc_desc.png',
    width: 1110,
    height: 730,
    svg: compareTable(),
  },
  {
    name: 'img_pay_ali.png',
    width: 90,
    height: 90,
    svg: `
      <rect width="90" height="90" rx="20" fill="#1677FF"/>
      <text x="45" y="62" text-anchor="middle" font-family="${FONT}" font-size="50" font-weight="700" fill="#fff">支</text>
    `,
  },
  {
    name: 'img_pay_wx.png',
    width: 90,
    height: 90,
    svg: `
      <rect width="90" height="90" rx="20" fill="#1AAD19"/>
      <ellipse cx="38" cy="40" rx="22" ry="18" fill="#fff"/>
      <path d="M24 54 L22 64 L32 57 Z" fill="#fff"/>
      <ellipse cx="56" cy="54" rx="18" ry="15" fill="#fff" stroke="#1AAD19" stroke-width="4"/>
      <path d="M66 66 L70 74 L60 68 Z" fill="#fff"/>
      <circle cx="31" cy="36" r="3" fill="#1AAD19"/><circle cx="45" cy="36" r="3" fill="#1AAD19"/>
      <circle cx="50" cy="52" r="2.6" fill="#1AAD19"/><circle cx="62" cy="52" r="2.6" fill="#1AAD19"/>
    `,
  },
];
