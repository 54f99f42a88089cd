// Vite plugin: the app's code and style sheets are asked for by a small script right after the
// page's early requests, instead of by tags the browser finds while reading the page: the browser
// would otherwise ask for the files of code first (its preload scanner reads ahead of the
// scripts), and on a link of six connections the first screen's replies would wait behind them.
// The entry is fetched at once as a module preload, but run only once the page's first frame has
// drawn those replies and been painted, or after `capMs` at the latest: running the app's code
// holds the thread for several hundred milliseconds on a phone, and replies arriving meanwhile
// would wait behind it, the frame with them. Pages that draw nothing early (another address,
// another origin's API) run it at once.
import type { Plugin } from 'vite';
import { FIRST_FRAME_GLOBAL } from '../src/pages/tabBar/index/page-requests.ts';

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

/** The inline script that asks for them in the order the app needs them, and runs the entry. */
export function appTagsScript(t: Omit<AppTags, 'html'> & { entry: string }, capMs: number): string {
  return `(function(){var h=document.head;
var add=function(tag,a){var e=document.createElement(tag);for(var k in a)e.setAttribute(k,a[k]);return h.appendChild(e);};
var sheets=${JSON.stringify(t.styles)}.map(function(f){return add('link',{rel:'stylesheet',crossorigin:'',media:'print',href:f});});
${JSON.stringify([t.entry, ...t.modules])}.forEach(function(f){add('link',{rel:'modulepreload',crossorigin:'',href:f});});
${JSON.stringify(t.preloadStyles)}.forEach(function(f){add('link',{rel:'preload',as:'style',crossorigin:'',href:f});});
var done=false,go=function(){if(done)return;done=true;sheets.forEach(function(l){l.media='all';});add('script',{type:'module',crossorigin:'',src:${JSON.stringify(t.entry)}});};
var f=window[${JSON.stringify(FIRST_FRAME_GLOBAL)}];
if(!f||typeof f.then!=='function')return go();
f.then(go,go);setTimeout(go,${capMs});
})();`;
}

/** Puts `tag` right after the head's first script (the early requests), or at the head's end. */
export function placeAfterFirstScript(html: string, tag: string): string {
  const head = html.indexOf('</head>');
  const first = html.indexOf('</script>');
  if (first !== -1 && (head === -1 || first < head)) return html.slice(0, first + 9) + '\n' + tag + html.slice(first + 9);
  return head === -1 ? html + tag : html.slice(0, head) + tag + '\n' + html.slice(head);
}

export function entryStart(capMs = 600): Plugin {
  return {
    name: 'quorvel-entry-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const t = takeAppTags(html);
        if (!t.entry) return html;
        return placeAfterFirstScript(t.html, `<script>${appTagsScript({ ...t, entry: t.entry }, capMs)}</script>`);
      },
    },
  };
}
