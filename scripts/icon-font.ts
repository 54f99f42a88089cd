// Vite plugin: the icon font of the component library comes inlined in its style sheet as base64
// (which does not compress and blocks the first paint with the CSS), with a remote fallback. After
// the build it is a file of its own beside the CSS, drawn with `font-display: swap`, and the remote
// fallback is gone.
import type { Plugin } from 'vite';

const FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/g;
const INLINE_WOFF2 = /url\(["']?data:font\/woff2;(?:charset=[^;]+;)?base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']woff2["']\)/;

/** The @font-face rule with its inline font replaced by `href`, swapped in, and no other source. */
export function rewriteFace(face: string, href: string): string {
  const src = `src:url(${href}) format("woff2")`;
  return face
    .replace(/src:\s*(?:url\([^)]*\)\s*format\([^)]*\)\s*,?\s*)+/, src)
    .replace(/font-display:\s*[^;}]*/, 'font-display:swap')
    .replace(/^@font-face\s*\{(?![^}]*font-display)/, '@font-face{font-display:swap;');
}

/** The base64 font inside a style sheet's icon font rule, if any. */
export function inlineIconFont(css: string): Buffer | null {
  for (const face of css.match(FACE) ?? []) {
    const m = INLINE_WOFF2.exec(face);
    if (m) return Buffer.from(m[1], 'base64');
  }
  return null;
}

/** Where the library's icon style sheet is, in any of its builds. */
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;

export function iconFontFile(): Plugin {
  return {
    name: 'quorvel-icon-font-file',
    apply: 'build',
    // before the CSS is compiled, so that the style sheet's name hashes the font file's name
    enforce: 'pre',
    transform(css, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const font = inlineIconFont(css);
      if (!font) return null;
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font });
      // the build's own placeholder for an emitted file, replaced by its final name
      const href = `__VITE_ASSET__${ref}__`;
      return { code: css.replace(FACE, (face) => (INLINE_WOFF2.test(face) ? rewriteFace(face, href) : face)), map: null };
    },
  };
}
