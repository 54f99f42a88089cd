// Machining drawings generated from code: a PDF (vector pages: frame, title block, a bracket with
// holes, centre lines, dimensions, section hatching) and a DXF (LINE, CIRCLE and ARC entities on
// the layers OUTLINE, HOLES, CENTER and DIMS). The small ones are the demo server's seeded
// attachments; the benchmark asks for large ones (more pages, denser hatching, more parts).
//
//   tsx scripts/drawing-fixtures.ts          writes the seeded fixtures into server/db/seed-data/fixtures/
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export interface PdfOptions {
  pages?: number;
  /** Hatch lines per page in the section view. */
  hatch?: number;
  /** Pages until the file reaches about this many bytes (overrides `pages`). */
  targetBytes?: number;
}

const f = (n: number) => (Math.round(n * 100) / 100).toString();

/** A circle as four Bézier arcs. */
function circle(cx: number, cy: number, r: number): string {
  const k = 0.5523 * r;
  return [
    `${f(cx + r)} ${f(cy)} m`,
    `${f(cx + r)} ${f(cy + k)} ${f(cx + k)} ${f(cy + r)} ${f(cx)} ${f(cy + r)} c`,
    `${f(cx - k)} ${f(cy + r)} ${f(cx - r)} ${f(cy + k)} ${f(cx - r)} ${f(cy)} c`,
    `${f(cx - r)} ${f(cy - k)} ${f(cx - k)} ${f(cy - r)} ${f(cx)} ${f(cy - r)} c`,
    `${f(cx + k)} ${f(cy - r)} ${f(cx + r)} ${f(cy - k)} ${f(cx + r)} ${f(cy)} c S`,
  ].join('\n');
}

/** Chinese text in the CJK font (STSong-Light, not embedded, by the predefined CMap UniGB-UCS2-H). */
const cjk = (x: number, y: number, size: number, s: string) =>
  `BT /F2 ${size} Tf ${f(x)} ${f(y)} Td <${[...s].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('')}> Tj ET`;

const text = (x: number, y: number, size: number, s: string) => `BT /F1 ${size} Tf ${f(x)} ${f(y)} Td (${s.replace(/[()\\]/g, '\\$&')}) Tj ET`;

function arrowDim(x1: number, y: number, x2: number, label: string): string {
  return [
    `${f(x1)} ${f(y)} m ${f(x2)} ${f(y)} l S`,
    `${f(x1)} ${f(y)} m ${f(x1 + 6)} ${f(y + 2)} l ${f(x1 + 6)} ${f(y - 2)} l h f`,
    `${f(x2)} ${f(y)} m ${f(x2 - 6)} ${f(y + 2)} l ${f(x2 - 6)} ${f(y - 2)} l h f`,
    text((x1 + x2) / 2 - 8, y + 4, 9, label),
  ].join('\n');
}

/** One A4 landscape sheet (842 × 595 pt). */
function sheet(no: number, count: number, hatch: number): string {
  const ops: string[] = ['0 0 0 RG 0 0 0 rg 1 J 1 j'];
  // frame and title block
  ops.push('1.2 w 20 20 802 555 re S', '0.6 w 562 20 260 70 re S 562 55 m 822 55 l S 692 20 m 692 90 l S');
  ops.push(cjk(570, 70, 11, '支架'), text(600, 70, 11, 'QV-2601-A'), cjk(570, 32, 9, '材料'), text(592, 32, 9, '6061-T6'), cjk(700, 70, 9, '第'), text(712, 70, 9, `${no} / ${count}`), cjk(740, 70, 9, '张'), cjk(700, 32, 9, '比例'), text(722, 32, 9, '1:1'));
  // front view: a bracket outline with a slot and holes
  const ox = 80;
  const oy = 200;
  ops.push('1.4 w', `${ox} ${oy} m ${ox + 300} ${oy} l ${ox + 300} ${oy + 60} l ${ox + 120} ${oy + 60} l ${ox + 120} ${oy + 240} l ${ox} ${oy + 240} l h S`);
  ops.push(`${ox + 170} ${oy + 20} m ${ox + 260} ${oy + 20} l S ${ox + 170} ${oy + 40} m ${ox + 260} ${oy + 40} l S`);
  for (const [x, y, r] of [[ox + 30, oy + 30, 8], [ox + 90, oy + 30, 8], [ox + 60, oy + 200, 14], [ox + 60, oy + 140, 6]] as const) ops.push(circle(x, y, r));
  // centre lines
  ops.push('0.4 w [12 3 2 3] 0 d', `${ox - 15} ${oy + 200} m ${ox + 135} ${oy + 200} l S ${ox + 60} ${oy + 175} m ${ox + 60} ${oy + 225} l S`, '[] 0 d');
  // dimensions
  ops.push('0.5 w', arrowDim(ox, oy - 25, ox + 300, '300'), arrowDim(ox, oy + 265, ox + 120, '120'), text(ox + 78, oy + 218, 9, 'D28'), text(ox + 100, oy + 46, 9, '2x D16'));
  // section view with hatching
  const sx = 470;
  const sy = 170;
  ops.push('1.4 w', `${sx} ${sy} 300 ${160 + (no % 3) * 20} re S`, '0.3 w');
  const h = 160 + (no % 3) * 20;
  for (let i = 0; i < hatch; i++) {
    const t = (i / hatch) * (300 + h);
    const x1 = sx + Math.max(0, t - h);
    const y1 = sy + Math.min(h, t);
    const x2 = sx + Math.min(300, t);
    const y2 = sy + Math.max(0, t - 300);
    ops.push(`${f(x1)} ${f(y1)} m ${f(x2)} ${f(y2)} l S`);
  }
  ops.push(text(sx, sy + h + 12, 10, 'SECTION A-A'));
  return ops.join('\n') + '\n';
}

/** A PDF of machining sheets; vector only, uncompressed. */
export function pdfDrawing(opts: PdfOptions = {}): Buffer {
  const hatch = opts.hatch ?? 60;
  let count = opts.pages ?? 2;
  if (opts.targetBytes) count = Math.max(1, Math.ceil(opts.targetBytes / (sheet(1, 1, hatch).length + 200)));
  const objects: string[] = [];
  // 1 catalog, 2 pages, 3 font, then page + content pairs, then the CJK font's three objects
  const cjkFont = 4 + count * 2;
  const kids = Array.from({ length: count }, (_, i) => `${4 + i * 2} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${count} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  for (let i = 0; i < count; i++) {
    const content = sheet(i + 1, count, hatch);
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 842 595] /Resources << /Font << /F1 3 0 R /F2 ${cjkFont} 0 R >> >> /Contents ${5 + i * 2} 0 R >>`);
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`);
  }
  objects.push(`<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [${cjkFont + 1} 0 R] >>`);
  objects.push(`<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor ${cjkFont + 2} 0 R /DW 1000 >>`);
  objects.push('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>');
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export interface DxfOptions {
  /** Parts laid out in a grid (each an outline, holes, centre lines and dimensions). */
  parts?: number;
  /** Parts until the file reaches about this many bytes (overrides `parts`). */
  targetBytes?: number;
}

export const DXF_LAYERS = [
  { name: 'OUTLINE', color: 7 },
  { name: 'HOLES', color: 1 },
  { name: 'CENTER', color: 4 },
  { name: 'DIMS', color: 3 },
] as const;

function dxfPart(out: string[], ox: number, oy: number, seed: number): void {
  const e = (...pairs: Array<string | number>) => out.push(...pairs.map(String));
  const line = (layer: string, x1: number, y1: number, x2: number, y2: number) => e(0, 'LINE', 8, layer, 10, f(x1), 20, f(y1), 30, 0, 11, f(x2), 21, f(y2), 31, 0);
  const L = 120 + (seed % 5) * 10;
  const B = 80;
  line('OUTLINE', ox, oy, ox + L, oy);
  line('OUTLINE', ox + L, oy, ox + L, oy + B);
  line('OUTLINE', ox + L, oy + B, ox, oy + B);
  line('OUTLINE', ox, oy + B, ox, oy);
  e(0, 'ARC', 8, 'OUTLINE', 10, f(ox + L / 2), 20, f(oy + B), 30, 0, 40, 20, 50, 0, 51, 180);
  for (const [x, y, r] of [[12, 12, 4.5], [L - 12, 12, 4.5], [L - 12, B - 12, 4.5], [12, B - 12, 4.5], [L / 2, B / 2, 15]]) {
    e(0, 'CIRCLE', 8, 'HOLES', 10, f(ox + x), 20, f(oy + y), 30, 0, 40, r);
    line('CENTER', ox + x - r - 4, oy + y, ox + x + r + 4, oy + y);
    line('CENTER', ox + x, oy + y - r - 4, ox + x, oy + y + r + 4);
  }
  line('DIMS', ox, oy - 12, ox + L, oy - 12);
  line('DIMS', ox, oy - 4, ox, oy - 16);
  line('DIMS', ox + L, oy - 4, ox + L, oy - 16);
  line('DIMS', ox - 12, oy, ox - 12, oy + B);
}

/** An ASCII DXF (R12 style) with a layer table and parts on the four layers. */
export function dxfDrawing(opts: DxfOptions = {}): string {
  const head = ['0', 'SECTION', '2', 'HEADER', '9', '$ACADVER', '1', 'AC1009', '0', 'ENDSEC', '0', 'SECTION', '2', 'TABLES', '0', 'TABLE', '2', 'LAYER', '70', String(DXF_LAYERS.length)];
  for (const l of DXF_LAYERS) head.push('0', 'LAYER', '2', l.name, '70', '0', '62', String(l.color), '6', l.name === 'CENTER' ? 'CENTER' : 'CONTINUOUS');
  head.push('0', 'ENDTAB', '0', 'ENDSEC', '0', 'SECTION', '2', 'ENTITIES');
  const one: string[] = [];
  dxfPart(one, 0, 0, 0);
  const partBytes = one.join('\n').length + 1;
  const parts = opts.targetBytes ? Math.max(1, Math.ceil(opts.targetBytes / partBytes)) : (opts.parts ?? 1);
  const cols = Math.ceil(Math.sqrt(parts));
  const body: string[] = [];
  for (let i = 0; i < parts; i++) dxfPart(body, (i % cols) * 200, Math.floor(i / cols) * 140, i);
  return [...head, ...body, '0', 'ENDSEC', '0', 'EOF'].join('\n') + '\n';
}

export const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'db', 'seed-data', 'fixtures');

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  writeFileSync(join(FIXTURE_DIR, 'bracket-drawing.pdf'), pdfDrawing({ pages: 2, hatch: 60 }));
  writeFileSync(join(FIXTURE_DIR, 'plate-layers.dxf'), dxfDrawing({ parts: 1 }));
  console.log('[fixtures] written to', FIXTURE_DIR);
}
