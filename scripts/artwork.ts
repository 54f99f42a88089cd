// The app's own pictures, drawn as SVG here and rendered to the PNG/JPG/WebP files under
// public/static/ by Chromium (npm run artwork). Run it after changing a drawing; the files are
// committed. Pictures whose file names are fixed stay PNG; the others are WebP at twice the size
// they are drawn at.
//
//   npm run artwork            render every picture
//   npm run artwork -- logo    render the pictures whose path contains "logo"
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ACCENT = '#e84c43';
const TAB_GREY = '#999999';
/**
 * Chromium takes the first family in the list that is installed where the script runs, so the
 * lettering can differ between machines. The names are in single quotes because the list is placed
 * inside a double-quoted font-family attribute.
 */
const FONT_CN = "'WenQuanYi Zen Hei', 'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";
const FONT_LATIN = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/**
 * One output file and its drawing. artworks() builds these records and main() turns each into a
 * file, so a record needs everything the rendering step uses.
 */
export interface Artwork {
  /** Path under public/, as the app addresses it (e.g. /static/tabbar/order.png). */
  path: string;
  /**
   * The size of the written file in pixels. It becomes the browser viewport, and at a device scale
   * factor of 1 one viewport pixel is one image pixel.
   */
  width: number;
  height: number;
  /**
   * A complete svg element. The page's style stretches it to the viewport, so its own width and
   * height don't set the file size: a 144 unit tile listed at 88 × 88 comes out as 88 pixels. Its
   * proportions should match the record's, or the picture gets empty margins.
   */
  svg: string;
  /** Keep the transparent background (PNG, WebP) or paint it (JPG). */
  format: 'png' | 'jpeg' | 'webp';
}

/**
 * Wraps shapes in a root element. By default one unit of the drawing is one unit of width; a
 * separate viewBox lets a drawing on a small grid be enlarged, as with '0 0 24 24' at 72, where
 * each grid unit becomes 3 pixels. `body` goes in unescaped, so it must already be valid SVG
 * markup.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

// ------------------------------------------------------------------ tab bar icons (24 × 24 grid)
// Each icon is a body (outlined when idle, filled when selected) and details (outlined in the
// icon colour when idle, white over the filled body when selected), so both states share one shape.
interface TabIcon {
  /**
   * Path data for the outer shapes, painted first so that their fill in the selected state can't
   * cover the details.
   */
  body: string[];
  /**
   * Path data painted over the body and never filled. The list may be empty, as for `mine`, whose
   * two states differ only in the body.
   */
  details: string[];
}

/**
 * The keys become file names, so renaming one renames its two files. The outlines of `factory` and
 * `order` are also reused by HOME_FIGURES, so changing them changes the home screen as well. Full
 * circles are written as an arc that ends at x 11.99 instead of 12, because SVG draws nothing for
 * an arc whose start and end coincide; Z closes the tiny gap.
 */
const TAB_ICONS: Record<string, TabIcon> = {
  shouye: {
    body: ['M4 10.3 L12 3.9 L20 10.3 V19 A1.8 1.8 0 0 1 18.2 20.8 H5.8 A1.8 1.8 0 0 1 4 19 Z'],
    details: ['M9.9 20.8 V15.8 A1 1 0 0 1 10.9 14.8 H13.1 A1 1 0 0 1 14.1 15.8 V20.8'],
  },
  order: {
    body: [
      'M6.8 4.6 H17.2 A1.8 1.8 0 0 1 19 6.4 V19 A1.8 1.8 0 0 1 17.2 20.8 H6.8 A1.8 1.8 0 0 1 5 19 V6.4 A1.8 1.8 0 0 1 6.8 4.6 Z',
      'M9.6 3.2 H14.4 A0.8 0.8 0 0 1 15.2 4 V5.8 A0.8 0.8 0 0 1 14.4 6.6 H9.6 A0.8 0.8 0 0 1 8.8 5.8 V4 A0.8 0.8 0 0 1 9.6 3.2 Z',
    ],
    details: ['M8.6 10.6 H15.4', 'M8.6 13.8 H15.4', 'M8.6 17 H12.6'],
  },
  fabu: {
    body: ['M12 3.4 A8.6 8.6 0 1 1 11.99 3.4 Z'],
    details: ['M12 8.2 V15.8', 'M8.2 12 H15.8'],
  },
  factory: {
    body: ['M3.6 20.6 V10.6 L8.4 7.6 V10.6 L13.2 7.6 V10.6 L16.6 8.6 V3.6 H20.4 V20.6 Z'],
    details: ['M6.6 14.2 H8.8 V16.6 H6.6 Z', 'M11 14.2 H13.2 V16.6 H11 Z', 'M15.4 14.2 H17.6 V16.6 H15.4 Z'],
  },
  mine: {
    body: [
      'M12 3.6 A4.2 4.2 0 1 1 11.99 3.6 Z',
      'M4.4 20.6 C4.4 16.6 7.8 14 12 14 C16.2 14 19.6 16.6 19.6 20.6 Z',
    ],
    details: [],
  },
};

/**
 * Draws one state of a tab icon from the shared paths. Only the colours and the body's fill depend
 * on `selected`, so switching tabs doesn't shift the shape.
 */
function tabIcon(name: string, selected: boolean): string {
  // The name has to be a key of TAB_ICONS; artworks() takes its names from those keys.
  const icon = TAB_ICONS[name];
  const colour = selected ? ACCENT : TAB_GREY;
  // The stroke width is in grid units: 1.6 on the 24 grid is 4.8 pixels in the 72 pixel file.
  const common = `stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"`;
  // The idle body has no fill and stays see-through, with just its grey outline.
  const body = icon.body
    .map((d) => `<path d="${d}" fill="${selected ? colour : 'none'}" stroke="${colour}" ${common}/>`)
    .join('');
  // White is needed when selected, because accent-coloured lines would vanish on the accent-filled
  // body.
  const details = icon.details
    .map((d) => `<path d="${d}" fill="none" stroke="${selected ? '#fff' : colour}" ${common}/>`)
    .join('');
  // Order matters here: SVG paints later elements on top, so the details have to follow the body.
  return svg(72, 72, body + details, '0 0 24 24');
}

// ------------------------------------------------------------------ logo
/** The app mark's white gear ring with a cutter's tail (a "Q"), on a 120 × 120 grid. */
function logoGlyph(): string {
  // Seven teeth at steps of 45°, with 135° left out because the tail leaves the ring there, at the
  // lower right. Each tooth is drawn pointing up from the origin, turned, then moved to the ring's
  // centre at 58, 57. It spans 30 to 41 units from the centre, and the ring reaches 33, so the two
  // overlap by 3 and no seam shows.
  const teeth = [0, 45, 90, 180, 225, 270, 315]
    .map((a) => `<rect x="-6" y="-41" width="12" height="11" rx="2.5" fill="#fff" transform="translate(58 57) rotate(${a})"/>`)
    .join('');
  // The ring's 12 unit stroke is centred on radius 27 and so covers 21 to 33. The space between it
  // and the hub of radius 7 is left unpainted, and the tile behind shows through. The tail starts
  // at 74, 73, inside the ring's band, so the two join.
  return (
    teeth +
    `<circle cx="58" cy="57" r="27" fill="none" stroke="#fff" stroke-width="12"/>` +
    `<circle cx="58" cy="57" r="7" fill="#fff"/>` +
    `<path d="M74 73 L92 91" stroke="#fff" stroke-width="13" stroke-linecap="round"/>`
  );
}

/**
 * Defines the gradient that `url(#lg)` refers to, so it has to be part of any drawing that uses
 * that fill. logoMark() and maskableMark() both put it in front of their shapes.
 */
const LOGO_GRADIENT =
  `<defs><linearGradient id="lg" x1="0" y1="0" x2="1" y2="1">` +
  `<stop offset="0" stop-color="#f0645a"/><stop offset="1" stop-color="#dd3e35"/></linearGradient></defs>`;

/** The app mark: the glyph on an accent tile, 120 × 120 units. */
function logoMark(): string {
  // The rounded corners stay transparent, which is why files with this mark are PNG. The result
  // has no root element: callers wrap it with a 120 × 120 viewBox, or scale it inside a larger
  // drawing as logoLockup() does.
  return LOGO_GRADIENT + `<rect width="120" height="120" rx="28" fill="url(#lg)"/>` + logoGlyph();
}

/**
 * The installed app's icon for launchers that cut their own shape: the accent fills the whole
 * square and the glyph stays inside the central circle every shape keeps (80 % of the width).
 */
function maskableMark(): string {
  // The transforms apply from right to left: the glyph's approximate middle moves to the origin,
  // is shrunk to 0.72, and lands on the tile's centre. The farthest point is the tail's round end:
  // its centre at 92, 91 becomes about 34.6 units from the middle, plus 4.7 for the cap, so 39.3.
  // The central circle has a radius of 48, which leaves room. A larger scale or a longer tail has
  // to be checked against that figure.
  return (
    LOGO_GRADIENT +
    `<rect width="120" height="120" fill="url(#lg)"/>` +
    `<g transform="translate(60 60) scale(0.72) translate(-57.5 -57.5)">${logoGlyph()}</g>`
  );
}

/**
 * The 120 unit mark is enlarged by 1.2 through the viewBox, with no change to its coordinates.
 */
const logo = (): string => svg(144, 144, logoMark(), '0 0 120 120');

/** The mark with the name beside it on a white card, for the sign-in screens. */
const logoLockup = (): string =>
  svg(
    480,
    144,
    `<rect width="480" height="144" rx="28" fill="#fff"/>` +
      `<g transform="translate(18 18) scale(0.9)">${logoMark()}</g>` +
      `<text x="148" y="93" font-family="${FONT_LATIN}" font-size="60" font-weight="700" fill="#222" letter-spacing="1">Quorvel</text>`,
  );

// ------------------------------------------------------------------ pictures of the app
const placeholder = (): string =>
  svg(
    300,
    300,
    `<rect width="300" height="300" fill="#f2f3f5"/>` +
      `<rect x="95" y="107" width="110" height="86" rx="10" fill="none" stroke="#c8c9cc" stroke-width="6"/>` +
      `<circle cx="127" cy="135" r="9" fill="#c8c9cc"/>` +
      `<path d="M101 183 L137 151 L157 168 L174 154 L199 183 Z" fill="#d3d5d8"/>`,
  );

/**
 * Drawn on the same 24 unit grid as the tab icons, so the last argument is required: without it
 * the bubble would fill only the top left ninth of the 72 pixel picture. The bubble has no fill,
 * so the background shows through it.
 */
const messageIcon = (): string =>
  svg(
    72,
    72,
    `<path d="M6.5 4.2 H17.5 A2.5 2.5 0 0 1 20 6.7 V14.6 A2.5 2.5 0 0 1 17.5 17.1 H11.2 L7.4 20.2 V17.1 H6.5 A2.5 2.5 0 0 1 4 14.6 V6.7 A2.5 2.5 0 0 1 6.5 4.2 Z" fill="none" stroke="#333" stroke-width="1.6" stroke-linejoin="round"/>` +
      `<circle cx="8.4" cy="10.7" r="1.1" fill="#333"/><circle cx="12" cy="10.7" r="1.1" fill="#333"/><circle cx="15.6" cy="10.7" r="1.1" fill="#333"/>`,
    '0 0 24 24',
  );

/**
 * Shapes are stacked from back to front. The lens is filled white so that it hides the edge of the
 * sheet behind it. Its handle starts at 420, 328, about 51 units from the lens centre, which falls
 * inside the ring's band of 44 to 56, so the two stay connected when both are moved together.
 */
const emptyList = (): string =>
  svg(
    600,
    450,
    `<ellipse cx="300" cy="392" rx="200" ry="20" fill="#eef0f3"/>` +
      `<rect x="186" y="86" width="210" height="270" rx="18" fill="#fff" stroke="#dcdee0" stroke-width="4"/>` +
      `<rect x="250" y="68" width="82" height="34" rx="12" fill="#dcdee0"/>` +
      `<rect x="220" y="140" width="96" height="14" rx="7" fill="#e3e5e9"/>` +
      `<rect x="220" y="178" width="142" height="10" rx="5" fill="#eceef1"/>` +
      `<rect x="220" y="206" width="142" height="10" rx="5" fill="#eceef1"/>` +
      `<rect x="220" y="234" width="100" height="10" rx="5" fill="#eceef1"/>` +
      `<circle cx="384" cy="292" r="50" fill="#fff" stroke="#c8c9cc" stroke-width="12"/>` +
      `<path d="M420 328 L456 364" stroke="#c8c9cc" stroke-width="18" stroke-linecap="round"/>` +
      `<path d="M362 280 A26 26 0 0 1 392 266" fill="none" stroke="#e3e5e9" stroke-width="8" stroke-linecap="round"/>` +
      `<circle cx="150" cy="140" r="8" fill="#f6c3bf"/>` +
      `<circle cx="462" cy="176" r="5" fill="#f6c3bf"/>` +
      `<path d="M136 300 h16 M144 292 v16" stroke="#dcdee0" stroke-width="4" stroke-linecap="round"/>`,
  );

// Shield with a mark inside, on a 24 grid; the mark is a check, a clock or a cross.
function shield(colour: string, mark: 'check' | 'clock' | 'cross' | 'dash', fillShield: boolean): string {
  // The mark must contrast with what lies under it: white on a filled shield, the shield's own
  // colour on an outlined one. The certified badge passes white with no fill and so gets a white
  // outline and a white check on its blue card.
  const inner = fillShield ? '#fff' : colour;
  // All four marks are built on each call and one is picked by name below. A new kind of mark
  // needs an entry here as well as in the parameter's type.
  const marks = {
    check: `<path d="M8.6 12.2 L11 14.6 L15.6 9.8" fill="none" stroke="${inner}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`,
    clock: `<path d="M12 8.6 V12.4 L14.4 13.8" fill="none" stroke="${inner}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`,
    cross: `<path d="M9.4 9.6 L14.6 14.8 M14.6 9.6 L9.4 14.8" fill="none" stroke="${inner}" stroke-width="1.9" stroke-linecap="round"/>`,
    dash: `<path d="M9 12.2 H15" fill="none" stroke="${inner}" stroke-width="1.9" stroke-linecap="round"/>`,
  };
  // The mark comes after the shield's path, since a filled shield painted later would cover it.
  return (
    `<path d="M12 2.8 L19.6 5.6 V11.4 C19.6 16 16.4 19.6 12 21.2 C7.6 19.6 4.4 16 4.4 11.4 V5.6 Z" ` +
    `fill="${fillShield ? colour : 'none'}" stroke="${colour}" stroke-width="1.7" stroke-linejoin="round"/>` +
    marks[mark]
  );
}

/** Certified badge laid over a company logo. */
const certifiedBadge = (): string =>
  svg(
    132,
    48,
    `<rect width="132" height="48" rx="10" fill="#06b4fd"/>` +
      `<g transform="translate(8 6) scale(1.5)">${shield('#fff', 'check', false)}</g>` +
      `<text x="84" y="33" text-anchor="middle" font-family="${FONT_CN}" font-size="25" fill="#fff">已认证</text>`,
  );

/**
 * `status` is part of the file name, so these entries produce auth0.png to auth3.png. `tint` fills
 * the badge, while `colour` is used for its border, shield and text.
 */
const AUTH_STATES: { status: number; text: string; colour: string; tint: string; mark: 'check' | 'clock' | 'cross' | 'dash' }[] = [
  { status: 0, text: '未认证', colour: '#999999', tint: '#f2f3f5', mark: 'dash' },
  { status: 1, text: '认证中', colour: '#cb8d0f', tint: '#fbf3e2', mark: 'clock' },
  { status: 2, text: '已认证', colour: '#06b4fd', tint: '#e5f7ff', mark: 'check' },
  { status: 3, text: '认证失败', colour: '#e84c43', tint: '#fdeeed', mark: 'cross' },
];

/** Certification badge beside the user's name, one per certification status. */
function authBadge(s: (typeof AUTH_STATES)[number]): string {
  // Four characters need more room than three: 认证失败 gets 204, the other three texts 180.
  // artworks() repeats this calculation for the file's size, and the two must agree, or the badge
  // is scaled to fit a viewport of other proportions.
  const w = s.text.length > 3 ? 204 : 180;
  // The outline is inset by 1.5, half its stroke width, so the stroke isn't cut at the picture's
  // edge, and a radius of half the height makes the ends round. The text is centred between x 54,
  // past the shield, and 12 units before the right edge: (54 + 180 - 12) / 2 = 111 for the narrow
  // badge and 123 for the wide one.
  return svg(
    w,
    54,
    `<rect x="1.5" y="1.5" width="${w - 3}" height="51" rx="25.5" fill="${s.tint}" stroke="${s.colour}" stroke-opacity="0.35" stroke-width="3"/>` +
      `<g transform="translate(12 8) scale(1.6)">${shield(s.colour, s.mark, true)}</g>` +
      `<text x="${(54 + w - 12) / 2}" y="36" text-anchor="middle" font-family="${FONT_CN}" font-size="26" fill="${s.colour}">${s.text}</text>`,
  );
}

/**
 * Header of the sign-in card, drawn at the top of the card at full width (48 px high at 345 px):
 * the chosen mode's half in white rising out of the tinted other half. The card draws the tab
 * labels (one per half) and the underline of the chosen one.
 */
function loginTabs(selected: 1 | 2): string {
  // Twice the 345 × 48 at which the header is shown; artworks() lists the same 690 × 96.
  const w = 690;
  const h = 96;
  // Mirrors the shape for the second tab by mapping x to 690 - x. The white half's lower corner at
  // 412 then lies at 278, so one path serves both pictures and they stay exact mirror images.
  const flip = selected === 2 ? ` transform="translate(${w} 0) scale(-1 1)"` : '';
  // The clip rounds the two upper corners by 20 and leaves the lower ones square, where the card
  // continues. It is applied to the outer group, outside the mirroring, and cuts the tint and the
  // white half alike. The white half's edge runs from 318 at the top to 412 at the bottom,
  // crossing the middle at 345.
  return svg(
    w,
    h,
    `<defs><clipPath id="card"><path d="M0 ${h} V20 Q0 0 20 0 H${w - 20} Q${w} 0 ${w} 20 V${h} Z"/></clipPath></defs>` +
      `<g clip-path="url(#card)"><rect width="${w}" height="${h}" fill="#fbeceb"/>` +
      `<g${flip}><path d="M0 ${h} V0 H318 C346 0 352 14 358 34 L370 72 C376 90 388 ${h} 412 ${h} Z" fill="#fff"/></g></g>`,
  );
}

/** Poster of the factory finder, shown before the first search. */
const factoryPoster = (): string =>
  svg(
    690,
    300,
    `<defs><linearGradient id="pg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff6f5"/><stop offset="1" stop-color="#fbe1de"/></linearGradient></defs>` +
      `<rect width="690" height="300" fill="url(#pg)"/>` +
      `<circle cx="600" cy="40" r="120" fill="#fff" opacity="0.45"/>` +
      `<circle cx="470" cy="300" r="90" fill="#fff" opacity="0.35"/>` +
      // factory hall
      `<path d="M370 250 V150 L420 122 V150 L470 122 V150 L520 122 V150 L560 128 V74 H596 V250 Z" fill="#fff" stroke="#f1b9b4" stroke-width="4" stroke-linejoin="round"/>` +
      `<rect x="560" y="74" width="36" height="14" fill="#f6c9c5"/>` +
      `<rect x="392" y="178" width="34" height="26" rx="4" fill="#fbe1de"/><rect x="442" y="178" width="34" height="26" rx="4" fill="#fbe1de"/>` +
      `<rect x="492" y="178" width="34" height="26" rx="4" fill="#fbe1de"/><rect x="542" y="204" width="36" height="46" rx="4" fill="${ACCENT}" opacity="0.85"/>` +
      // gear in front of the hall
      `<g transform="translate(610 214)">` +
      [0, 45, 90, 135, 180, 225, 270, 315]
        .map((a) => `<rect x="-7" y="-44" width="14" height="14" rx="3" fill="${ACCENT}" transform="rotate(${a})"/>`)
        .join('') +
      `<circle r="34" fill="${ACCENT}"/><circle r="13" fill="#fff"/></g>` +
      `<rect x="340" y="248" width="310" height="6" rx="3" fill="#f1b9b4"/>` +
      // the words
      `<text x="44" y="118" font-family="${FONT_CN}" font-size="46" fill="#222">找加工厂</text>` +
      `<rect x="46" y="140" width="56" height="6" rx="3" fill="${ACCENT}"/>` +
      `<text x="44" y="190" font-family="${FONT_CN}" font-size="22" fill="#666">输入工艺或名称</text>` +
      `<text x="44" y="222" font-family="${FONT_CN}" font-size="22" fill="#666">快速找到合适的加工厂</text>`,
  );

// Shortcut tiles of the promotion hub: a tinted rounded square with a white glyph (24 grid).
const PROMOTION_TILES: { n: number; from: string; to: string; glyph: string }[] = [
  {
    // preferred suppliers: a factory with a star
    n: 1,
    from: '#f26b5e',
    to: '#e84c43',
    glyph:
      `<path d="M4 19.5 V11.5 L8 9 V11.5 L12 9 V11.5 L15 10 V5 H18 V19.5 Z" fill="#fff"/>` +
      `<path d="M7 14.5 H9 M11 14.5 H13" stroke="#e84c43" stroke-width="1.4" stroke-linecap="round"/>` +
      `<path d="M19.2 3.2 L19.9 4.7 L21.5 4.9 L20.3 6 L20.6 7.6 L19.2 6.8 L17.8 7.6 L18.1 6 L16.9 4.9 L18.5 4.7 Z" fill="#ffe08a"/>`,
  },
  {
    // preferred buyers: a shopping cart
    n: 2,
    from: '#f8b955',
    to: '#ee9a2b',
    glyph:
      `<path d="M3.5 5 H6 L8 15.2 H17.6 L19.6 8 H7" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="9.4" cy="18.6" r="1.5" fill="#fff"/><circle cx="16.4" cy="18.6" r="1.5" fill="#fff"/>`,
  },
  {
    // sales promotions: a megaphone
    n: 3,
    from: '#4cb8f6',
    to: '#1e94e6',
    glyph:
      `<path d="M4.5 10 H8 L15.5 5.5 V18.5 L8 14 H4.5 Z" fill="#fff" stroke="#fff" stroke-width="1.4" stroke-linejoin="round"/>` +
      `<path d="M8.2 14.2 L9.6 19" stroke="#fff" stroke-width="1.9" stroke-linecap="round"/>` +
      `<path d="M18.2 9.2 A3.8 3.8 0 0 1 18.2 14.8" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>`,
  },
  {
    // product purchases: a parcel
    n: 4,
    from: '#3fcf8e',
    to: '#19b866',
    glyph:
      `<path d="M12 3.8 L19.5 7.6 V16.4 L12 20.2 L4.5 16.4 V7.6 Z" fill="#fff"/>` +
      `<path d="M4.8 7.8 L12 11.5 L19.2 7.8 M12 11.5 V19.8" fill="none" stroke="#19b866" stroke-width="1.4" stroke-linejoin="round"/>` +
      `<path d="M8.2 5.8 L15.6 9.6" stroke="#19b866" stroke-width="1.4"/>`,
  },
];

/**
 * Used for both the promotion hub and the home shortcuts, which supply their own `n`. That number
 * only names the gradient, so it has to differ between tiles that could end up in one document.
 */
function promotionTile(t: (typeof PROMOTION_TILES)[number]): string {
  // The glyph's 24 units become 84 at a scale of 3.5, and an offset of 30 on both sides adds up to
  // 144, so the grid sits in the middle of the tile. A glyph that is off centre on its grid stays
  // off centre here.
  return svg(
    144,
    144,
    `<defs><linearGradient id="t${t.n}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient></defs>` +
      `<rect width="144" height="144" rx="38" fill="url(#t${t.n})"/>` +
      `<circle cx="118" cy="22" r="34" fill="#fff" opacity="0.12"/>` +
      `<g transform="translate(30 30) scale(3.5)">${t.glyph}</g>`,
  );
}

/** Header picture of the points center: the total is written over its left side. */
const signHeader = (): string =>
  svg(
    750,
    340,
    `<defs><linearGradient id="sg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f4685c"/><stop offset="1" stop-color="#e2443b"/></linearGradient>` +
      `<linearGradient id="coin" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe3a3"/><stop offset="1" stop-color="#f6bd52"/></linearGradient></defs>` +
      `<rect width="750" height="340" fill="url(#sg)"/>` +
      `<circle cx="690" cy="-20" r="170" fill="#fff" opacity="0.07"/>` +
      `<circle cx="60" cy="330" r="120" fill="#fff" opacity="0.06"/>` +
      `<circle cx="380" cy="40" r="40" fill="#fff" opacity="0.05"/>` +
      `<ellipse cx="590" cy="262" rx="96" ry="16" fill="#b8322b" opacity="0.35"/>` +
      `<circle cx="590" cy="170" r="86" fill="#e9a23b"/>` +
      `<circle cx="582" cy="162" r="86" fill="url(#coin)"/>` +
      `<circle cx="582" cy="162" r="64" fill="none" stroke="#f0b04a" stroke-width="6"/>` +
      `<path d="M582 118 L594.5 143.5 L622.5 147.5 L602 167 L607 195 L582 181.8 L557 195 L562 167 L541.5 147.5 L569.5 143.5 Z" fill="#fff" opacity="0.92"/>` +
      `<path d="M470 84 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 l14 -6 Z" fill="#fff" opacity="0.7"/>` +
      `<path d="M700 238 l4 9 l9 4 l-9 4 l-4 9 l-4 -9 l-9 -4 l9 -4 Z" fill="#fff" opacity="0.6"/>`,
  );

/** Picture of the not-found page: "4 0 4" with a gear for the zero. */
const notFound = (): string =>
  svg(
    600,
    360,
    `<ellipse cx="300" cy="318" rx="210" ry="18" fill="#eef0f3"/>` +
      `<text x="150" y="262" text-anchor="middle" font-family="${FONT_LATIN}" font-size="190" font-weight="700" fill="#f3c1bd">4</text>` +
      `<text x="450" y="262" text-anchor="middle" font-family="${FONT_LATIN}" font-size="190" font-weight="700" fill="#f3c1bd">4</text>` +
      `<g transform="translate(300 190)">` +
      [0, 40, 80, 120, 160, 200, 240, 280, 320]
        .map((a) => `<rect x="-13" y="-92" width="26" height="26" rx="6" fill="${ACCENT}" transform="rotate(${a})"/>`)
        .join('') +
      `<circle r="72" fill="${ACCENT}"/><circle r="30" fill="#fff"/><circle r="72" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="8" stroke-dasharray="14 20"/></g>` +
      `<g transform="translate(420 74) rotate(20)">` +
      [0, 60, 120, 180, 240, 300]
        .map((a) => `<rect x="-6" y="-34" width="12" height="12" rx="3" fill="#dcdee0" transform="rotate(${a})"/>`)
        .join('') +
      `<circle r="26" fill="#dcdee0"/><circle r="10" fill="#fff"/></g>`,
  );

// Home screen: the eight shortcuts (tiles like the promotion hub's) and the four figures.
const HOME_SHORTCUTS: { name: string; from: string; to: string; glyph: string }[] = [
  {
    name: 'order-center',
    from: '#f26b5e',
    to: '#e84c43',
    glyph:
      `<path d="M6.8 4.6 H17.2 A1.8 1.8 0 0 1 19 6.4 V19 A1.8 1.8 0 0 1 17.2 20.8 H6.8 A1.8 1.8 0 0 1 5 19 V6.4 A1.8 1.8 0 0 1 6.8 4.6 Z" fill="#fff"/>` +
      `<rect x="8.8" y="3" width="6.4" height="3.6" rx="1" fill="#fff" stroke="#e84c43" stroke-width="1"/>` +
      `<path d="M8.6 10.8 H15.4 M8.6 14 H15.4 M8.6 17.2 H12.6" stroke="#e84c43" stroke-width="1.4" stroke-linecap="round"/>`,
  },
  { name: 'supplier', from: PROMOTION_TILES[0].from, to: PROMOTION_TILES[0].to, glyph: PROMOTION_TILES[0].glyph },
  { name: 'buyer', from: PROMOTION_TILES[1].from, to: PROMOTION_TILES[1].to, glyph: PROMOTION_TILES[1].glyph },
  { name: 'purchase', from: PROMOTION_TILES[3].from, to: PROMOTION_TILES[3].to, glyph: PROMOTION_TILES[3].glyph },
  { name: 'sale', from: PROMOTION_TILES[2].from, to: PROMOTION_TILES[2].to, glyph: PROMOTION_TILES[2].glyph },
  {
    name: 'news',
    from: '#5aa7f7',
    to: '#3b82e6',
    glyph:
      `<path d="M4.5 5.5 H16.5 V18 A1.5 1.5 0 0 0 18 19.5 H6 A1.5 1.5 0 0 1 4.5 18 Z" fill="#fff"/>` +
      `<path d="M16.5 9 H19.5 V18 A1.5 1.5 0 0 1 18 19.5" fill="none" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>` +
      `<path d="M7 9 H14 M7 12.2 H14 M7 15.4 H11.5" stroke="#3b82e6" stroke-width="1.4" stroke-linecap="round"/>`,
  },
  {
    name: 'points',
    from: '#f8b955',
    to: '#ee9a2b',
    glyph:
      `<circle cx="12" cy="12" r="8" fill="#fff"/>` +
      `<path d="M12 7.6 L13.3 10.3 L16.2 10.6 L14 12.6 L14.6 15.5 L12 14 L9.4 15.5 L10 12.6 L7.8 10.6 L10.7 10.3 Z" fill="#ee9a2b"/>`,
  },
  {
    name: 'vip',
    from: '#e2b866',
    to: '#c9963f',
    glyph:
      `<path d="M4.2 8.2 L8.4 11.4 L12 5.6 L15.6 11.4 L19.8 8.2 L18.2 17 H5.8 Z" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>` +
      `<rect x="5.8" y="18.2" width="12.4" height="1.8" rx="0.9" fill="#fff"/>`,
  },
];

/**
 * These glyphs carry no fill or stroke of their own; they inherit both from the group in
 * homeFigure(), so an attribute set here would override the common look. `name` becomes the file
 * name.
 */
const HOME_FIGURES: { name: string; glyph: string }[] = [
  { name: 'supplier-num', glyph: TAB_ICONS.factory.body.map((d) => `<path d="${d}"/>`).join('') },
  {
    name: 'buyer-num',
    glyph: `<path d="M3.5 5 H6 L8 15.2 H17.6 L19.6 8 H7"/><circle cx="9.4" cy="18.6" r="1.3"/><circle cx="16.4" cy="18.6" r="1.3"/>`,
  },
  {
    name: 'order-num',
    glyph: TAB_ICONS.order.body.map((d) => `<path d="${d}"/>`).join('') + TAB_ICONS.order.details.map((d) => `<path d="${d}"/>`).join(''),
  },
  {
    name: 'deal-num',
    glyph: `<circle cx="12" cy="12" r="8.4"/><path d="M8.4 12.2 L11 14.8 L15.8 9.6"/>`,
  },
];

/** A figure of the home screen: an accent line icon on a light accent disc. */
const homeFigure = (glyph: string): string =>
  svg(
    96,
    96,
    `<circle cx="12" cy="12" r="12" fill="#fdeeed"/>` +
      `<g transform="translate(4.8 4.8) scale(0.6)" fill="none" stroke="${ACCENT}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
    '0 0 24 24',
  );

/** Header of the mine tab: the avatar and name are written over it. */
const mineHeader = (): string =>
  svg(
    750,
    400,
    `<defs><linearGradient id="mg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f4685c"/><stop offset="1" stop-color="#e2443b"/></linearGradient></defs>` +
      `<rect width="750" height="400" fill="url(#mg)"/>` +
      `<circle cx="700" cy="40" r="180" fill="#fff" opacity="0.07"/>` +
      `<circle cx="560" cy="360" r="110" fill="#fff" opacity="0.05"/>` +
      `<circle cx="40" cy="20" r="90" fill="#fff" opacity="0.05"/>` +
      `<g transform="translate(640 250)" opacity="0.12" fill="#fff">` +
      [0, 45, 90, 135, 180, 225, 270, 315]
        .map((a) => `<rect x="-12" y="-80" width="24" height="24" rx="5" transform="rotate(${a})"/>`)
        .join('') +
      `<circle r="62"/></g><circle cx="640" cy="250" r="24" fill="#e8564c"/>`,
  );

// ------------------------------------------------------------------ the table of files
export function artworks(): Artwork[] {
  // The whole list is built in memory, without a browser or any file access, and its order is the
  // order of rendering. Its growing length also feeds the gradient names of the home shortcuts
  // below.
  const out: Artwork[] = [];
  // Each icon gives two files: the plain name is the selected state, the one ending in -1 the idle
  // state.
  for (const name of Object.keys(TAB_ICONS)) {
    out.push({ path: `/static/tabbar/${name}.png`, width: 72, height: 72, svg: tabIcon(name, true), format: 'png' });
    out.push({ path: `/static/tabbar/${name}-1.png`, width: 72, height: 72, svg: tabIcon(name, false), format: 'png' });
  }
  // This is the mark at 144 pixels; the similar path /static/logo.png below is a separate, smaller
  // file.
  out.push({ path: '/static/logo/logo.png', width: 144, height: 144, svg: logo(), format: 'png' });
  // the page icon of index.html
  out.push({ path: '/static/logo.png', width: 96, height: 96, svg: svg(96, 96, logoMark(), '0 0 120 120'), format: 'png' });
  // the installed app's icons (manifest.webmanifest)
  for (const size of [192, 512]) {
    // Each size is rendered from the vector drawing, not scaled from another picture. These paths
    // and sizes have to match ICONS in scripts/app-worker.ts, which puts them in the manifest.
    out.push({ path: `/static/logo/app-${size}.png`, width: size, height: size, svg: svg(size, size, logoMark(), '0 0 120 120'), format: 'png' });
  }
  // Has its own drawing because the manifest marks it as maskable: the rounded tile of the other
  // icons would leave empty corners under a launcher's own shape.
  out.push({ path: '/static/logo/app-maskable-512.png', width: 512, height: 512, svg: svg(512, 512, maskableMark(), '0 0 120 120'), format: 'png' });
  out.push({ path: '/static/logo/logo1.png', width: 480, height: 144, svg: logoLockup(), format: 'png' });
  out.push({ path: '/static/imgs/noimg.png', width: 300, height: 300, svg: placeholder(), format: 'png' });
  out.push({ path: '/static/imgs/msg.png', width: 72, height: 72, svg: messageIcon(), format: 'png' });
  out.push({ path: '/static/imgs/img_noorder_3x.png', width: 600, height: 450, svg: emptyList(), format: 'png' });
  out.push({ path: '/static/imgs/isauth.png', width: 132, height: 48, svg: certifiedBadge(), format: 'png' });
  for (const s of AUTH_STATES) {
    // The same rule as in authBadge(); change both together.
    const w = s.text.length > 3 ? 204 : 180;
    out.push({ path: `/static/imgs/auth${s.status}.png`, width: w, height: 54, svg: authBadge(s), format: 'png' });
  }
  out.push({ path: '/static/imgs/tab1.png', width: 690, height: 96, svg: loginTabs(1), format: 'png' });
  out.push({ path: '/static/imgs/tab2.png', width: 690, height: 96, svg: loginTabs(2), format: 'png' });
  // JPEG has no transparency, and none is needed, since the poster's gradient covers the full 690
  // × 300.
  out.push({ path: '/static/imgs/factor-index-search.jpg', width: 690, height: 300, svg: factoryPoster(), format: 'jpeg' });
  for (const t of PROMOTION_TILES) {
    // The number in the file name is the tile's `n`, not its place in the list, so the tiles can
    // be reordered without renaming files.
    out.push({ path: `/static/imgs/promotion${t.n}.png`, width: 144, height: 144, svg: promotionTile(t), format: 'png' });
  }
  // The shortcuts have no number of their own, so one is derived from the list's length. With 31
  // records before them, the first gets 10 + 31 = 41 and the gradient name t41, the eighth t48,
  // clear of t1 to t4. The drawing is 144 units wide and is reduced to 88 pixels by the viewport.
  for (const t of HOME_SHORTCUTS) {
    // drawn at 44 px
    out.push({ path: `/static/imgs/home/${t.name}.webp`, width: 88, height: 88, svg: promotionTile({ n: 10 + out.length, ...t }), format: 'webp' });
  }
  // Both the 96 unit drawing and the 64 pixel file are square, so the reduction leaves no margins.
  for (const f of HOME_FIGURES) {
    // drawn at 32 px
    out.push({ path: `/static/imgs/home/${f.name}.webp`, width: 64, height: 64, svg: homeFigure(f.glyph), format: 'webp' });
  }
  out.push({ path: '/static/imgs/mine-head-bg.png', width: 750, height: 400, svg: mineHeader(), format: 'png' });
  out.push({ path: '/static/imgs/404.webp', width: 600, height: 360, svg: notFound(), format: 'webp' });
  out.push({ path: '/static/imgs/sign-head-bg.png', width: 750, height: 340, svg: signHeader(), format: 'png' });
  return out;
}

/**
 * Renders the selected pictures one after another in a single browser page. Existing files are
 * overwritten, and if a picture fails, those written before it stay in place.
 */
async function main(): Promise<void> {
  // Loaded only when rendering starts, so a module that imports artworks() doesn't load the
  // browser library.
  const { chromium } = await import('playwright-core');
  // Derived from this script's own location, so the pictures land in the same folder whatever the
  // working directory is.
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
  // The first argument after the script's name; undefined when none is given, which selects the
  // whole list.
  const only = process.argv[2];
  // A plain, case-sensitive substring test on the path: "logo" selects /static/logo.png as well as
  // everything under /static/logo/. When nothing matches, the run ends normally and writes no
  // file.
  const list = artworks().filter((a) => !only || a.path.includes(only));
  // CHROMIUM_PATH replaces the default binary, also when it is set but empty is ruled out by `||`.
  // Chromium refuses to start as root without --no-sandbox, and with font hinting off the letter
  // shapes aren't adjusted to the pixel grid.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox', '--font-render-hinting=none'],
  });
  try {
    // A factor of 1 keeps files at the listed size; with 2, a 72 × 72 icon would be written as 144
    // × 144.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const a of list) {
      // The svg is sized in vw and vh, so the viewport alone decides how large it is drawn.
      await page.setViewportSize({ width: a.width, height: a.height });
      // Replacing the document for each picture also removes the previous gradients and clip
      // paths, so equal ids in different drawings don't clash. The zero margin and block display
      // keep the svg flush with the viewport, and the transparent background is needed for the
      // screenshots that omit the page's own.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style></head>` +
          `<body>${a.svg}</body></html>`,
      );
      // `join` keeps the result under public/ although a.path starts with a slash; `resolve` would
      // treat that slash as the root of the file system.
      const file = join(root, a.path);
      // With `recursive`, missing parent folders are created and an existing folder is no error.
      mkdirSync(dirname(file), { recursive: true });
      if (a.format === 'webp') {
        // Chromium's own WebP encoder, through a canvas, from the transparent screenshot
        const png = (await page.screenshot({ type: 'png', omitBackground: true })).toString('base64');
        // The function runs inside the page and can't see variables of this script, so the PNG is
        // handed over as an argument, as base64 because arguments and results have to be
        // serialisable.
        const webp = await page.evaluate(async (src) => {
          const img = new Image();
          img.src = `data:image/png;base64,${src}`;
          // Waits until the picture is decoded. Without this its natural size could still be 0 and
          // the canvas would stay empty.
          await img.decode();
          const canvas = document.createElement('canvas');
          // The canvas takes the screenshot's own pixel size, so drawing it neither scales nor
          // crops.
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          canvas.getContext('2d')!.drawImage(img, 0, 0);
          // 0.9 is the encoder's quality on a scale from 0 to 1. Splitting at the comma drops the
          // data URL's header and leaves just the base64 text.
          return canvas.toDataURL('image/webp', 0.9).split(',')[1];
        }, png);
        writeFileSync(file, Buffer.from(webp, 'base64'));
      } else {
        // `omitBackground` removes the white page ground and so keeps transparency in PNG files.
        // JPEG can't store it, and its quality runs from 0 to 100.
        await page.screenshot(
          a.format === 'png'
            ? { path: file, type: 'png', omitBackground: true }
            : { path: file, type: 'jpeg', quality: 88 },
        );
      }
      console.log('[artwork]', a.path, `${a.width}×${a.height}`);
    }
  } finally {
    // Runs after a failure as well, so no Chromium process is left behind; the error still reaches
    // the caller.
    await browser.close();
  }
}

// True only when this file is the script being run. Importing it for artworks() therefore starts
// no browser and writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err) => {
    console.error('[artwork] failed', err);
    // A non-zero exit code makes the npm command fail, instead of a broken run looking like a
    // finished one.
    process.exit(1);
  });
}
