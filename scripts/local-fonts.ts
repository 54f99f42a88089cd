// Vite plugin: drops font sources on other hosts from style sheets (Vant's icon font names a CDN
// copy after its inline one). The inline font is what the browser uses; the CDN address would only
// be refused by the server's content policy (font-src 'self' data:) and reported as a violation.
import type { Plugin } from 'vite';

const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)"']+["']?\s*\)\s*format\(\s*["']?[\w-]+["']?\s*\)/g;

export function localFonts(): Plugin {
  return {
    name: 'qvl-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null;
      const stripped = code.replace(REMOTE_FONT, '');
      return stripped === code ? null : { code: stripped, map: null };
    },
  };
}
