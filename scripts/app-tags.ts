// Vite plugin: the app's code and style sheets are asked for by a small script at the end of the
// page's head instead of by tags the browser finds while reading the page. The browser then sends
// the first screen's own requests (the page's early replies, sent from the top of the head) before
// the twenty-odd files of code: on a link of six connections each they would otherwise wait behind
// all of them. The style sheets stop blocking the first paint too; the page's first frame (plain
// HTML with its own inline style) is drawn at once and stays until the app has drawn beneath it.
import type { Plugin } from 'vite';

const TAG = /[ \t]*<(script|link)\b([^>]*)>(?:<\/script>)?\n?/g;
const attr = (attrs: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attrs)?.[1];

export interface AppTags {
  /** the page without the tags taken out */
  html: string;
  styles: string[];
  preloadStyles: string[];
  modules: string[];
  entry: string | null;
}

/** Takes the entry script, its module preloads and the style sheets (and their preloads) out of the page. */
export function takeAppTags(html: string): AppTags {
  const found: AppTags = { html: '', styles: [], preloadStyles: [], modules: [], entry: null };
  found.html = html.replace(TAG, (whole, tag: string, attrs: string) => {
    const href = attr(attrs, 'href');
    const rel = attr(attrs, 'rel');
    if (tag === 'script') {
      const src = attr(attrs, 'src');
      if (attr(attrs, 'type') !== 'module' || !src || found.entry) return whole;
      found.entry = src;
      return '';
    }
    if (!href || !href.startsWith('./assets/')) return whole;
    if (rel === 'stylesheet') found.styles.push(href);
    else if (rel === 'modulepreload') found.modules.push(href);
    else if (rel === 'preload' && attr(attrs, 'as') === 'style') found.preloadStyles.push(href);
    else return whole;
    return '';
  });
  return found;
}

/** The inline script that asks for them, in the order the app needs them. */
export function appTagsScript(t: Omit<AppTags, 'html'>): string {
  return `(function(){var h=document.head;
var add=function(tag,a){var e=document.createElement(tag);for(var k in a)e.setAttribute(k,a[k]);h.appendChild(e);};
${JSON.stringify(t.styles)}.forEach(function(f){add('link',{rel:'stylesheet',crossorigin:'',href:f});});
${JSON.stringify(t.preloadStyles)}.forEach(function(f){add('link',{rel:'preload',as:'style',crossorigin:'',href:f});});
add('script',{type:'module',crossorigin:'',fetchpriority:'high',src:${JSON.stringify(t.entry)}});
${JSON.stringify(t.modules)}.forEach(function(f){add('link',{rel:'modulepreload',crossorigin:'',fetchpriority:'high',href:f});});
})();`;
}

export function appTags(): Plugin {
  return {
    name: 'quorvel-app-tags',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const t = takeAppTags(html);
        if (!t.entry) return html;
        return { html: t.html, tags: [{ tag: 'script', children: appTagsScript(t), injectTo: 'head' }] };
      },
    },
  };
}
