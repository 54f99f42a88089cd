// Server-provided rich text made safe to show: DOMPurify removes scripts, event attributes and
// unsafe addresses; every picture is fitted to the screen's width with its height following, and
// a relative picture source gets the installation's picture prefix (absolute ones stay as sent);
// a picture without a text is named as one; an inline style with a script address is dropped; ids and names cannot shadow the page's globals.
import DOMPurify from 'dompurify';

export interface SanitizeOptions {
  /** Prefix of relative picture sources; ends with "/". */
  imageBase: string;
}

const ABSOLUTE_SRC = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;
const SAFE_IMG_SRC = /^(?:https?:|data:image\/|blob:|\/\/)/i;
const FIT = 'max-width:100% !important;height:auto !important;display:inline-block;';

/** A picture source as shown: relative sources under `imageBase`, absolute ones as they are, others dropped. */
export function pictureSource(src: string, imageBase: string): string {
  const s = src.trim();
  if (!s) return '';
  if (ABSOLUTE_SRC.test(s)) return SAFE_IMG_SRC.test(s) ? s : '';
  if (s.startsWith('/static/')) return s;
  return imageBase + s.replace(/^\/+/, '');
}

/**
 * Event-handler attributes (`on…`) renamed to inert `data-` ones before the browser parses the
 * text: parsing alone has the browser check them against the page's content policy, which refuses
 * and reports them. DOMPurify removes what is left either way; this keeps them from the parser.
 *
 * A tag is read with the parser's own states (tag name, attribute name, value quoted or not), so
 * that a name is renamed exactly where the parser starts one. Two cautions cover the places where
 * the parser may read the same text otherwise (inside `<style>`, `<title>`, `<textarea>` and the
 * like, and after a break out of SVG or MathML): comments are read like the rest (they are never
 * shown), and in a value that holds a "<" every `on…` after a space, a slash or a quote is renamed.
 */
export function neuterHandlers(html: string): string {
  const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r';
  const handlerAt = (j: number) => /^on/i.test(html.slice(j, j + 2));
  let out = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) return out + html.slice(i);
    out += html.slice(i, lt);
    if (!/[a-z/]/i.test(html[lt + 1] ?? '')) {
      out += '<';
      i = lt + 1;
      continue;
    }
    type State = 'name' | 'beforeAttr' | 'attr' | 'afterAttr' | 'beforeValue' | 'quoted' | 'afterQuoted' | 'unquoted' | 'selfClosing';
    let state: State = 'name';
    let quote = '';
    let markupInValue = false;
    let j = lt + 1;
    let tag = '<';
    /** The character at `j` starts an attribute name: the state that reads it. */
    const startAttr = (): State => {
      if (handlerAt(j)) tag += 'data-x-';
      return 'attr';
    };
    for (; j < html.length; j++) {
      const c = html[j];
      let done = false;
      switch (state) {
        case 'name':
          if (isSpace(c)) state = 'beforeAttr';
          else if (c === '/') state = 'selfClosing';
          else if (c === '>') done = true;
          break;
        case 'beforeAttr':
        case 'afterAttr':
          if (isSpace(c)) break;
          if (c === '/') state = 'selfClosing';
          else if (c === '>') done = true;
          else if (c === '=' && state === 'afterAttr') state = 'beforeValue';
          else state = startAttr();
          break;
        case 'attr':
          if (isSpace(c)) state = 'afterAttr';
          else if (c === '/') state = 'selfClosing';
          else if (c === '=') state = 'beforeValue';
          else if (c === '>') done = true;
          break;
        case 'beforeValue':
          if (isSpace(c)) break;
          markupInValue = false;
          if (c === '"' || c === "'") {
            quote = c;
            state = 'quoted';
          } else if (c === '>') done = true;
          else state = 'unquoted';
          break;
        case 'quoted':
          if (c === quote) state = 'afterQuoted';
          else if (c === '<') markupInValue = true;
          else if (markupInValue && /[\s/"']/.test(html[j - 1]) && handlerAt(j)) tag += 'data-x-';
          break;
        case 'unquoted':
          if (isSpace(c)) state = 'beforeAttr';
          else if (c === '>') done = true;
          break;
        case 'afterQuoted':
        case 'selfClosing':
          if (isSpace(c) && state === 'afterQuoted') state = 'beforeAttr';
          else if (c === '/') state = 'selfClosing';
          else if (c === '>') done = true;
          else if (state === 'selfClosing' && isSpace(c)) state = 'beforeAttr';
          else state = startAttr();
          break;
      }
      tag += c;
      if (done) {
        j++;
        break;
      }
    }
    out += tag;
    i = j;
  }
  return out;
}

/**
 * Whether an inline style names no script address or script-like CSS, read as the CSS parser
 * reads it: escapes decoded, spaces, controls and comments dropped.
 */
export function safeStyle(style: string): boolean {
  const plain = style
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    })
    .replace(/\\(.)/g, '$1')
    .replace(/[\s\p{Cc}]/gu, '')
    .toLowerCase();
  return !/(?:javascript|vbscript|livescript):|expression\(|-moz-binding|behavior:/.test(plain);
}

export function sanitizeRichText(html: unknown, opts: SanitizeOptions): string {
  if (typeof html !== 'string' || !html.trim()) return '';
  const fitPictures = (node: Element) => {
    const style = node.getAttribute('style');
    if (style && !safeStyle(style)) node.removeAttribute('style');
    if (node.tagName !== 'IMG') return;
    const src = pictureSource(node.getAttribute('src') ?? '', opts.imageBase);
    if (src) node.setAttribute('src', src);
    else node.removeAttribute('src');
    node.removeAttribute('srcset');
    node.removeAttribute('width');
    node.removeAttribute('height');
    node.setAttribute('style', FIT);
    // pasted pictures rarely carry a text: a screen reader says at least that a picture is there
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '图片');
  };
  DOMPurify.addHook('afterSanitizeAttributes', fitPictures);
  try {
    return DOMPurify.sanitize(neuterHandlers(html), {
      FORBID_TAGS: ['style', 'template', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
      FORBID_ATTR: ['target'],
      ALLOW_DATA_ATTR: false,
      // `id` and `name` get the prefix "user-content-": an element of the text can then never stand
      // in for a global of the page (window.<id>) or a property of the document
      SANITIZE_NAMED_PROPS: true,
    });
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes');
  }
}
