// Pictures of the demo marketplace, drawn here: engineering drawings of machined parts as SVG,
// shaded renders of turned parts as PNG, banners and a contact card. Deterministic for a seed.
import { deflateSync } from 'node:zlib';

import { rng, type Rng } from '../../lib/seeded-random';

export { rng, type Rng };
/**
 * Whole number from lo to hi, both included, for draws from 0 up to 1. Rounding gives the two ends
 * half the share of the others: for 3 to 5, a draw below 0.25 gives 3, one below 0.75 gives 4, and
 * the rest give 5.
 */
export const between = (r: Rng, lo: number, hi: number) => Math.round(lo + r() * (hi - lo));
/**
 * Needs a draw below 1 and a list that is not empty; otherwise the index misses and the result is
 * undefined.
 */
export const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)];

/**
 * The family names are in single quotes because the list is placed inside double-quoted
 * attributes.
 */
const FONT = "'WenQuanYi Zen Hei','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";
/**
 * The ampersand goes first, or the & of a fresh &lt; would be escaped again. Quotes are left
 * alone, so the result fits text content but not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// ------------------------------------------------------------------ engineering drawings (SVG)

const W = 640;
const H = 480;
/**
 * Carries no fill, so that an element can add its own. LINE and THIN include fill="none"; using
 * them next to another fill would repeat the attribute, which is not well-formed XML.
 */
const STROKE = 'stroke="#1d3b5a" stroke-width="2"';
const STROKE_THIN = 'stroke="#1d3b5a" stroke-width="1"';
const LINE = `${STROKE} fill="none"`;
const THIN = `${STROKE_THIN} fill="none"`;
const CENTER = 'stroke="#c0392b" stroke-width="1" stroke-dasharray="14 4 3 4" fill="none"';
const HIDDEN = 'stroke="#1d3b5a" stroke-width="1" stroke-dasharray="6 4" fill="none"';

/**
 * The arrowheads refer to marker a, which sheet defines, so this only draws properly inside a
 * sheet body. The text is the caller's real measure, not the drawn length.
 */
function dimH(x1: number, x2: number, y: number, text: string): string {
  return `<g ${THIN}><line x1="${x1}" y1="${y}" x2="${x2}" y2="${y}" marker-start="url(#a)" marker-end="url(#a)"/></g>` +
    `<text x="${(x1 + x2) / 2}" y="${y - 6}" font-size="14" text-anchor="middle" fill="#1d3b5a" font-family="monospace">${esc(text)}</text>`;
}
/**
 * The text is turned by -90 degrees about its own anchor point, so it stays centred beside the
 * line and reads upwards.
 */
function dimV(x: number, y1: number, y2: number, text: string): string {
  return `<g ${THIN}><line x1="${x}" y1="${y1}" x2="${x}" y2="${y2}" marker-start="url(#a)" marker-end="url(#a)"/></g>` +
    `<text x="${x - 8}" y="${(y1 + y2) / 2}" font-size="14" text-anchor="middle" fill="#1d3b5a" font-family="monospace" transform="rotate(-90 ${x - 8} ${(y1 + y2) / 2})">${esc(text)}</text>`;
}

/**
 * The body is inserted as it is, so its texts must already be escaped. It comes after the
 * background grid and before the title block, which therefore covers whatever reaches the lower
 * right corner. The ids a and h defined here are used by the drawings.
 */
function sheet(title: string, material: string, no: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><marker id="a" viewBox="0 0 10 10" refX="5" refY="5" markerWidth="8" markerHeight="8" orient="auto-start-reverse"><path d="M0 2 L10 5 L0 8 z" fill="#1d3b5a"/></marker>` +
    `<pattern id="g" width="20" height="20" patternUnits="userSpaceOnUse"><path d="M20 0H0V20" fill="none" stroke="#dfe8f0" stroke-width="1"/></pattern>` +
    `<pattern id="h" width="8" height="8" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><line x1="0" y1="0" x2="0" y2="8" stroke="#1d3b5a" stroke-width="1"/></pattern></defs>` +
    `<rect width="${W}" height="${H}" fill="#f7fafc"/><rect width="${W}" height="${H}" fill="url(#g)"/>` +
    `<rect x="8" y="8" width="${W - 16}" height="${H - 16}" ${LINE}/>` +
    body +
    `<g><rect x="${W - 268}" y="${H - 76}" width="260" height="68" fill="#ffffff" ${STROKE}/>` +
    `<line x1="${W - 268}" y1="${H - 42}" x2="${W - 8}" y2="${H - 42}" ${THIN}/><line x1="${W - 140}" y1="${H - 42}" x2="${W - 140}" y2="${H - 8}" ${THIN}/>` +
    `<text x="${W - 138}" y="${H - 52}" font-size="18" text-anchor="middle" fill="#1d3b5a" font-family="${FONT}">${esc(title)}</text>` +
    `<text x="${W - 204}" y="${H - 20}" font-size="13" text-anchor="middle" fill="#1d3b5a" font-family="${FONT}">${esc(material)}</text>` +
    `<text x="${W - 74}" y="${H - 20}" font-size="13" text-anchor="middle" fill="#1d3b5a" font-family="monospace">${esc(no)}</text></g></svg>`;
}

/** Flange: front view with bolt circle, and a half section. */
function flange(r: Rng, title: string, material: string, no: string): string {
  // The order of the draws is part of the result: adding, removing or moving one changes every
  // later value for the same seed. This holds for all the drawings below.
  const D = between(r, 120, 220);
  const d = Math.round(D * (0.3 + r() * 0.15));
  // Puts the bolt circle halfway between bore and rim: D 200 and d 70 give 135.
  const pcd = Math.round((D + d) / 2);
  const holes = pick(r, [4, 6, 8]);
  const t = between(r, 16, 40);
  // Makes the outer diameter 170 units whatever D is, so R comes out as 85 and only the
  // proportions and labels differ between flanges.
  const s = 170 / D; // scale to fit
  const cx = 200;
  const cy = 210;
  const R = (D / 2) * s;
  let body = `<circle cx="${cx}" cy="${cy}" r="${R}" ${LINE}/><circle cx="${cx}" cy="${cy}" r="${(d / 2) * s}" ${LINE}/>` +
    `<circle cx="${cx}" cy="${cy}" r="${(pcd / 2) * s}" ${CENTER}/>` +
    `<line x1="${cx - R - 16}" y1="${cy}" x2="${cx + R + 16}" y2="${cy}" ${CENTER}/><line x1="${cx}" y1="${cy - R - 16}" x2="${cx}" y2="${cy + R + 16}" ${CENTER}/>`;
  for (let i = 0; i < holes; i++) {
    // The shift by half a step keeps the holes off the horizontal centre line: four holes sit at
    // 45, 135, 225 and 315 degrees.
    const a = (Math.PI * 2 * i) / holes + Math.PI / holes;
    // The radius of 0.045 D matches the hole diameter of 0.09 D printed in the note below.
    body += `<circle cx="${cx + Math.cos(a) * (pcd / 2) * s}" cy="${cy + Math.sin(a) * (pcd / 2) * s}" r="${Math.max(4, D * 0.045 * s)}" ${LINE}/>`;
  }
  const sx = 440;
  // The thickness is drawn 1.6 times too large, and at least 18 units wide, so that a thin flange
  // stays readable. With t 20 and D 200 it is 20 * 0.85 * 1.6 = 27.2 units.
  const tw = Math.max(18, t * s * 1.6);
  // Only the bands above and below the bore are hatched; the blank strip between them is the bore,
  // d * s high.
  body += `<rect x="${sx}" y="${cy - R}" width="${tw}" height="${R * 2}" ${LINE}/>` +
    `<rect x="${sx}" y="${cy - R}" width="${tw}" height="${R - (d / 2) * s}" fill="url(#h)" stroke="none"/>` +
    `<rect x="${sx}" y="${cy + (d / 2) * s}" width="${tw}" height="${R - (d / 2) * s}" fill="url(#h)" stroke="none"/>` +
    `<line x1="${sx - 14}" y1="${cy}" x2="${sx + tw + 14}" y2="${cy}" ${CENTER}/>`;
  body += dimH(cx - R, cx + R, cy + R + 36, `Ø${D}`) + dimV(sx - 30, cy - (d / 2) * s, cy + (d / 2) * s, `Ø${d}`) + dimH(sx, sx + tw, cy - R - 14, `${t}`);
  body += `<text x="40" y="44" font-size="15" fill="#1d3b5a" font-family="${FONT}">${holes}-Ø${Math.round(D * 0.09)} 均布  PCD ${pcd}</text>`;
  return sheet(title, material, no, body);
}

/** Stepped shaft: side view with diameters and lengths. */
function shaft(r: Rng, title: string, material: string, no: string): string {
  const steps = between(r, 3, 5);
  const segs: { l: number; d: number }[] = [];
  for (let i = 0; i < steps; i++) segs.push({ l: between(r, 30, 90), d: between(r, 20, 60) });
  const total = segs.reduce((a, b) => a + b.l, 0);
  // Stretches the lengths to 520 units, from x 60 to 580. Diameters use the fixed factor 2.2
  // instead, so the two directions are not to the same scale.
  const s = 520 / total;
  const cy = 200;
  let x = 60;
  let body = `<line x1="40" y1="${cy}" x2="600" y2="${cy}" ${CENTER}/>`;
  segs.forEach((g, i) => {
    const w = g.l * s;
    const h = g.d * 2.2;
    body += `<rect x="${x}" y="${cy - h / 2}" width="${w}" height="${h}" ${LINE}/>`;
    // Neighbouring lengths alternate between two rows 26 units apart, so the figures of short
    // steps do not run into each other.
    body += dimH(x, x + w, cy + 90 + (i % 2) * 26, `${g.l}`);
    body += `<text x="${x + w / 2}" y="${cy - h / 2 - 8}" font-size="13" text-anchor="middle" fill="#1d3b5a" font-family="monospace">Ø${g.d}</text>`;
    // The second step gets a keyway over the middle half of its length. There is one in every
    // shaft, since there are at least three steps.
    if (i === 1) body += `<rect x="${x + w * 0.25}" y="${cy - h / 2}" width="${w * 0.5}" height="6" fill="url(#h)" ${STROKE_THIN}/>`;
    x += w;
  });
  // By now x has moved past the last step, so this spans the whole shaft.
  body += dimH(60, x, cy + 160, `${total}`);
  body += `<text x="40" y="44" font-size="15" fill="#1d3b5a" font-family="${FONT}">未注倒角 C0.5  调质 HB220-250</text>`;
  return sheet(title, material, no, body);
}

/** Bracket plate: top view with holes and a slot, and a side view. */
function plate(r: Rng, title: string, material: string, no: string): string {
  const L = between(r, 120, 300);
  const B = between(r, 60, 160);
  const t = between(r, 6, 20);
  // The smaller factor keeps the plate within 360 by 240 units: 300 by 60 is scaled by 1.2 to 360
  // by 72, and 120 by 160 by 1.5 to 180 by 240.
  const s = Math.min(360 / L, 240 / B);
  const x0 = 50;
  const y0 = 80;
  const w = L * s;
  const h = B * s;
  let body = `<rect x="${x0}" y="${y0}" width="${w}" height="${h}" rx="10" ${LINE}/>`;
  const n = between(r, 2, 4);
  for (let i = 0; i < n; i++) {
    // Centres each pair of holes in one of n equal columns: with two columns, at a quarter and
    // three quarters of the width.
    const hx = x0 + (w * (i + 0.5)) / n;
    body += `<circle cx="${hx}" cy="${y0 + h * 0.25}" r="7" ${LINE}/><circle cx="${hx}" cy="${y0 + h * 0.75}" r="7" ${LINE}/>`;
  }
  // The corner radius is half the slot's height, which makes its ends full half circles.
  body += `<rect x="${x0 + w * 0.35}" y="${y0 + h * 0.42}" width="${w * 0.3}" height="${h * 0.16}" rx="${h * 0.08}" ${LINE}/>`;
  // A thin plate is still drawn 10 units wide. The same width expression is repeated for the
  // hidden line and the dimension below, and the three have to stay equal.
  body += `<rect x="${x0 + w + 60}" y="${y0}" width="${Math.max(10, t * s)}" height="${h}" ${LINE}/>`;
  body += `<line x1="${x0 + w + 60}" y1="${y0 + h * 0.25}" x2="${x0 + w + 60 + Math.max(10, t * s)}" y2="${y0 + h * 0.25}" ${HIDDEN}/>`;
  body += dimH(x0, x0 + w, y0 + h + 34, `${L}`) + dimV(x0 - 22, y0, y0 + h, `${B}`) + dimH(x0 + w + 60, x0 + w + 60 + Math.max(10, t * s), y0 - 14, `${t}`);
  body += `<text x="40" y="44" font-size="15" fill="#1d3b5a" font-family="${FONT}">去毛刺 锐边倒钝  表面阳极氧化</text>`;
  return sheet(title, material, no, body);
}

/** Spur gear: outline with teeth and the data table. */
function gear(r: Rng, title: string, material: string, no: string): string {
  const z = between(r, 18, 40);
  // Appears only in the table. The outline has the same outer radius for every module and varies
  // with the tooth count alone.
  const m = pick(r, [1.5, 2, 2.5, 3]);
  const cx = 220;
  const cy = 220;
  const R = 150;
  // The tooth depth shrinks as teeth are added: 20 teeth give a root radius of 150 * 0.875 =
  // 131.25, and the centre-line circle between root and tip gets 141.
  const Rr = R * (1 - 2.5 / z);
  const pts: string[] = [];
  for (let i = 0; i < z; i++) {
    const a = (Math.PI * 2 * i) / z;
    const da = (Math.PI * 2) / z;
    // Each tooth takes four points, given as a fraction of the pitch and a radius: up from the
    // root to the tip at 0.15, along the tip to 0.45, and down to the root at 0.6. The remaining
    // 0.4 is the gap, closed by the straight edge to the next tooth.
    for (const [f, rad] of [[0, Rr], [0.15, R], [0.45, R], [0.6, Rr]] as const) {
      pts.push(`${(cx + Math.cos(a + f * da) * rad).toFixed(1)},${(cy + Math.sin(a + f * da) * rad).toFixed(1)}`);
    }
  }
  let body = `<polygon points="${pts.join(' ')}" ${LINE}/><circle cx="${cx}" cy="${cy}" r="${R * (1 - 1.2 / z)}" ${CENTER}/>` +
    `<circle cx="${cx}" cy="${cy}" r="36" ${LINE}/><rect x="${cx - 8}" y="${cy - 44}" width="16" height="12" ${LINE}/>` +
    `<line x1="${cx - R - 20}" y1="${cy}" x2="${cx + R + 20}" y2="${cy}" ${CENTER}/><line x1="${cx}" y1="${cy - R - 20}" x2="${cx}" y2="${cy + R + 20}" ${CENTER}/>`;
  const rows = [['模数 m', String(m)], ['齿数 z', String(z)], ['压力角', '20°'], ['精度等级', '7级']];
  // The cells are not escaped, which works because they hold only fixed texts and numbers.
  rows.forEach(([k, v], i) => {
    const y = 60 + i * 30;
    body += `<rect x="420" y="${y}" width="180" height="30" fill="#ffffff" ${STROKE_THIN}/><line x1="520" y1="${y}" x2="520" y2="${y + 30}" ${THIN}/>` +
      `<text x="430" y="${y + 20}" font-size="13" fill="#1d3b5a" font-family="${FONT}">${k}</text><text x="530" y="${y + 20}" font-size="13" fill="#1d3b5a" font-family="monospace">${v}</text>`;
  });
  return sheet(title, material, no, body);
}

/** Sheet-metal enclosure: unfolded pattern with bend lines. */
function enclosure(r: Rng, title: string, material: string, no: string): string {
  const a = between(r, 120, 200);
  const b = between(r, 80, 140);
  const f = between(r, 30, 60);
  // A fixed scale suffices here: the largest part, 200 by 140 with flaps of 60, takes 384 by 312
  // units and ends at y 386, above the title block at 404.
  const s = 1.2;
  const x0 = 320 - (a * s) / 2;
  const y0 = 230 - (b * s) / 2;
  let body = `<rect x="${x0}" y="${y0}" width="${a * s}" height="${b * s}" ${LINE}/>` +
    `<rect x="${x0}" y="${y0 - f * s}" width="${a * s}" height="${f * s}" ${LINE}/><rect x="${x0}" y="${y0 + b * s}" width="${a * s}" height="${f * s}" ${LINE}/>` +
    `<rect x="${x0 - f * s}" y="${y0}" width="${f * s}" height="${b * s}" ${LINE}/><rect x="${x0 + a * s}" y="${y0}" width="${f * s}" height="${b * s}" ${LINE}/>`;
  body += `<g ${HIDDEN}><line x1="${x0}" y1="${y0}" x2="${x0 + a * s}" y2="${y0}"/><line x1="${x0}" y1="${y0 + b * s}" x2="${x0 + a * s}" y2="${y0 + b * s}"/>` +
    `<line x1="${x0}" y1="${y0}" x2="${x0}" y2="${y0 + b * s}"/><line x1="${x0 + a * s}" y1="${y0}" x2="${x0 + a * s}" y2="${y0 + b * s}"/></g>`;
  // The row of five slots is 62 units long whatever the width, and still fits the narrowest panel,
  // where it starts at 28.8 of 144.
  for (let i = 0; i < 5; i++) body += `<rect x="${x0 + a * s * 0.2 + i * 14}" y="${y0 + b * s * 0.3}" width="6" height="${b * s * 0.4}" rx="3" ${THIN}/>`;
  body += dimH(x0, x0 + a * s, y0 - f * s - 16, `${a}`) + dimV(x0 - f * s - 18, y0, y0 + b * s, `${b}`);
  body += `<text x="40" y="44" font-size="15" fill="#1d3b5a" font-family="${FONT}">展开图  折弯线向上90°  R1</text>`;
  return sheet(title, material, no, body);
}

/**
 * The keys are the kinds a caller may ask for, and DrawingKind follows from them. A new entry
 * needs the same parameters as the others, because drawing calls them all alike.
 */
export const DRAWINGS = { flange, shaft, plate, gear, enclosure } as const;
export type DrawingKind = keyof typeof DRAWINGS;

/**
 * Each call starts its own generator, so a picture depends on its arguments alone and not on what
 * was drawn before.
 */
export function drawing(kind: DrawingKind, seed: number, title: string, material: string, no: string): string {
  return DRAWINGS[kind](rng(seed), title, material, no);
}

// ------------------------------------------------------------------ shaded renders (PNG)

const CRC_TABLE = (() => {
  // Holds, for each byte value, the CRC-32 remainder after its eight bits, so that crc32 can work
  // a byte at a time. PNG requires this checksum on every chunk.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers; the shift makes the result unsigned again, as
  // writeUInt32BE throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data only, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes RGB pixels (3 bytes each, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Every row is preceded by one filter byte, so a picture 480 pixels wide takes 1441 bytes a row.
  // rgb must hold width * height * 3 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0: the row's bytes are stored unchanged.
    raw[y * (width * 3 + 1)] = 0;
    // Adding byteOffset makes this right for an array that views only part of a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  // The last three bytes stay 0, which selects the standard compression and filter methods and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  // A decoder expects the signature, then IHDR first and IEND last. deflateSync produces the zlib
  // format that IDAT requires, not bare deflate data.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * A Uint8Array wraps instead of saturating, so without this a highlight of 260 would be stored as
 * a nearly black 4.
 */
const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/** A turned part seen from above on a workbench: brushed ring, bore and bolt holes, soft shadow. */
export function renderPart(seed: number, width = 480, height = 360): Buffer {
  const r = rng(seed);
  const px = new Uint8Array(width * height * 3);
  const cx = width / 2 + between(r, -20, 20);
  const cy = height / 2 + between(r, -10, 10);
  // Between 0.36 and 0.42 of the shorter side: 129.6 to 151.2 pixels at the default size.
  const R = Math.min(width, height) * (0.36 + r() * 0.06);
  const bore = R * (0.25 + r() * 0.2);
  // A radius here, unlike the diameter of the same name in flange. The ring is at least 0.55 R
  // wide, so holes of radius 0.07 R lie well inside it.
  const pcd = (R + bore) / 2;
  const holes = pick(r, [0, 3, 4, 6, 8]);
  const holeR = R * 0.07;
  const tint = pick(r, [[200, 204, 210], [214, 190, 150], [180, 186, 196], [150, 156, 168]]);
  const bench = pick(r, [[62, 72, 84], [92, 80, 66], [48, 64, 58]]);
  const grooves = between(r, 2, 5);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const dx = x - cx;
      const dy = y - cy;
      const d = Math.hypot(dx, dy);
      // Drawn once for every pixel, before any branch, so the noise at a pixel does not depend on
      // whether the part covers it.
      const noise = (r() - 0.5) * 10;
      // bench with a vignette and the part's shadow
      const vig = 1 - Math.min(1, Math.hypot(x - width / 2, y - height / 2) / width) * 0.6;
      // The shadow's centre lies 10 right of and 12 below the part's, opposite the light.
      const sd = Math.hypot(dx - 10, dy - 12);
      // Darkest up to 6 pixels beyond R, then fading out over 16: with R 140, a distance of 154 is
      // halfway and gives 0.775.
      const shadow = sd < R + 6 ? 0.55 : sd < R + 22 ? 0.55 + ((sd - R - 6) / 16) * 0.45 : 1;
      let c = [bench[0] * vig * shadow + noise, bench[1] * vig * shadow + noise, bench[2] * vig * shadow + noise];
      // Pixels in the bore, and in the holes below, keep the bench colour already in c, so the
      // bench shows through.
      let inside = d <= R && d >= bore;
      if (inside && holes) {
        for (let k = 0; k < holes; k++) {
          const a = (Math.PI * 2 * k) / holes;
          if (Math.hypot(x - (cx + Math.cos(a) * pcd), y - (cy + Math.sin(a) * pcd)) < holeR) inside = false;
        }
      }
      if (inside) {
        const ang = Math.atan2(dy, dx);
        // brushed rings from turning, light from the upper left, grooves at fixed radii
        const brushed = Math.sin(d * 1.7) * 6 + Math.sin(d * 0.31 + seed) * 8;
        // y grows downwards, so the cosine peaks at the upper left with a factor of 1 and falls to
        // 0.44 at the lower right.
        const light = 0.72 + 0.28 * Math.cos(ang + Math.PI * 0.75);
        // Darkens narrow bands where the scaled radius is halfway between whole numbers: with
        // three grooves at 1/6, 1/2 and 5/6 of R. The first always falls in the bore and is not
        // seen.
        const groove = Math.abs(((d / R) * grooves) % 1 - 0.5) < 0.02 ? 0.6 : 1;
        // Brightens the outermost and innermost 3 pixels of the ring, like bevelled edges.
        const edge = R - d < 3 || d - bore < 3 ? 1.18 : 1;
        c = tint.map((v) => (v * light + brushed) * groove * edge + noise * 0.6);
      }
      px[i] = clamp(c[0]);
      px[i + 1] = clamp(c[1]);
      px[i + 2] = clamp(c[2]);
    }
  }
  return encodePng(width, height, px);
}

// ------------------------------------------------------------------ banners, logos, contact card

export function banner(title: string, subtitle: string, hue: number, seed: number): string {
  const r = rng(seed);
  let shapes = '';
  for (let i = 0; i < 7; i++) {
    // The centres stay between x 380 and 720, so the rings gather on the right, behind the gear,
    // while the texts start on the left.
    const x = 380 + r() * 340;
    const y = r() * 300;
    const s = 30 + r() * 90;
    shapes += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${s.toFixed(0)}" fill="none" stroke="rgba(255,255,255,${(0.12 + r() * 0.2).toFixed(2)})" stroke-width="${(2 + r() * 8).toFixed(0)}"/>`;
  }
  // Each tooth is the same rectangle turned about the group's origin in steps of 22.5 degrees. It
  // reaches in to radius 74, a little under the disc's edge at 78, so no gap shows.
  const teeth = Array.from({ length: 16 }, (_, i) => {
    const a = (Math.PI * 2 * i) / 16;
    return `<rect x="-9" y="-96" width="18" height="22" transform="rotate(${(a * 180) / Math.PI})" fill="rgba(255,255,255,0.35)"/>`;
  }).join('');
  // The second colour's hue wraps round the circle: 340 becomes 10.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},62%,42%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},70%,28%)"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#b)"/>${shapes}` +
    `<g transform="translate(600 160)"><circle r="78" fill="rgba(255,255,255,0.25)"/>${teeth}<circle r="30" fill="hsl(${hue},62%,36%)"/></g>` +
    `<text x="48" y="130" font-size="46" font-weight="bold" fill="#ffffff" font-family="${FONT}">${esc(title)}</text>` +
    `<text x="50" y="186" font-size="24" fill="rgba(255,255,255,0.9)" font-family="${FONT}">${esc(subtitle)}</text>` +
    `<rect x="50" y="214" width="136" height="40" rx="20" fill="#ffffff"/><text x="118" y="241" font-size="19" text-anchor="middle" fill="hsl(${hue},62%,36%)" font-family="${FONT}">立即查看</text></svg>`;
}

/** A company logo: the first character of the name on a coloured badge. */
export function logo(name: string, hue: number): string {
  // Spreading splits the name by code points, so a rare character stored as two code units is not
  // cut in half. An empty name gets the letter Q.
  const ch = esc([...name][0] ?? 'Q');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" rx="36" fill="hsl(${hue},55%,44%)"/><circle cx="100" cy="100" r="70" fill="none" stroke="rgba(255,255,255,0.4)" stroke-width="6"/>` +
    `<text x="100" y="126" font-size="76" text-anchor="middle" fill="#ffffff" font-family="${FONT}">${ch}</text></svg>`;
}

/** The platform's customer-service card with a contact code pattern (a picture of the demo). */
export function contactCard(label: string, seed: number): string {
  const r = rng(seed);
  // 25 cells of 8 units make 200, which with the offset of 40 leaves equal margins in the width of
  // 280.
  const n = 25;
  const cell = 8;
  let cells = '';
  // True in three of the four 7 by 7 corners; the lower right one is left to the random cells, as
  // on a QR code.
  const finder = (x: number, y: number) => x < 7 && y < 7 ? true : x >= n - 7 && y < 7 ? true : x < 7 && y >= n - 7;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      let on: boolean;
      if (finder(x, y)) {
        // Turns the position into 0 to 6 within its own corner, so one test draws all three marks:
        // x 18 becomes 0.
        const fx = x >= n - 7 ? x - (n - 7) : x;
        const fy = y >= n - 7 ? y - (n - 7) : y;
        // An outer ring one cell wide and a solid 3 by 3 centre, with a blank ring between. The
        // cells elsewhere come from the seed, not from the label, and take a draw only there.
        on = fx === 0 || fx === 6 || fy === 0 || fy === 6 || (fx >= 2 && fx <= 4 && fy >= 2 && fy <= 4);
      } else on = r() < 0.48;
      if (on) cells += `<rect x="${40 + x * cell}" y="${40 + y * cell}" width="${cell}" height="${cell}"/>`;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="320" viewBox="0 0 280 320"><rect width="280" height="320" fill="#ffffff"/>` +
    `<g fill="#222222">${cells}</g><text x="140" y="290" font-size="18" text-anchor="middle" fill="#333333" font-family="${FONT}">${esc(label)}</text></svg>`;
}

/** A business licence picture of a company, for the seeded enterprise certifications. */
export function licence(name: string, code: string, address: string): string {
  // Labels and values share two fixed columns, and both are escaped here, so callers pass plain
  // text.
  const row = (y: number, label: string, value: string) =>
    `<text x="60" y="${y}" font-size="16" fill="#555555" font-family="${FONT}">${esc(label)}</text>` +
    `<text x="210" y="${y}" font-size="16" fill="#222222" font-family="${FONT}">${esc(value)}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420"><rect width="600" height="420" fill="#fbf7ee"/>` +
    `<rect x="14" y="14" width="572" height="392" fill="none" stroke="#b8860b" stroke-width="6"/><rect x="26" y="26" width="548" height="368" fill="none" stroke="#b8860b" stroke-width="1.5"/>` +
    `<text x="300" y="92" font-size="38" font-weight="bold" text-anchor="middle" fill="#b22222" font-family="${FONT}">营业执照</text>` +
    row(160, '统一社会信用代码', code) + row(205, '名称', name) + row(250, '类型', '有限责任公司') + row(295, '住所', address) +
    `<circle cx="480" cy="330" r="44" fill="none" stroke="#d43c33" stroke-width="3"/><text x="480" y="336" font-size="14" text-anchor="middle" fill="#d43c33" font-family="${FONT}">登记机关</text></svg>`;
}

/** A small DXF drawing (plain text) as an order attachment: a plate outline with holes. */
export function dxfPlate(seed: number): string {
  const r = rng(seed);
  const L = between(r, 100, 300);
  const B = between(r, 60, 160);
  // DXF is a list of pairs, a group code and then its value, each on a line of its own. Every push
  // has to add whole pairs, or all that follows is misread.
  const out: string[] = ['0', 'SECTION', '2', 'ENTITIES'];
  // Code 0 names the entity and 8 its layer; 10 and 20 are the start point, 11 and 21 the end
  // point.
  const line = (x1: number, y1: number, x2: number, y2: number) => out.push('0', 'LINE', '8', '0', '10', `${x1}`, '20', `${y1}`, '11', `${x2}`, '21', `${y2}`);
  // The four lines run round the plate from the origin, each starting where the last one ended, so
  // the outline is closed.
  line(0, 0, L, 0);
  line(L, 0, L, B);
  line(L, B, 0, B);
  line(0, B, 0, 0);
  // The holes sit 15 in from both edges, with code 40 giving the radius. Even the narrowest plate,
  // 60 wide, keeps their centres 30 apart.
  for (const [x, y] of [[15, 15], [L - 15, 15], [L - 15, B - 15], [15, B - 15]]) out.push('0', 'CIRCLE', '8', '0', '10', `${x}`, '20', `${y}`, '40', '5.5');
  out.push('0', 'ENDSEC', '0', 'EOF');
  return out.join('\n') + '\n';
}
