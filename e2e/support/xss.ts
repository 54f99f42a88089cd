// Hostile markup for the browser tests of the rich-text view and of the screens that show stored
// user text: the classic families, a generator of mixed fragments (fast-check), and the checks run
// in the page on what a view drew. A payload that works sets `window.__xss`, opens a dialog or
// asks for an address under `/__xss__/`.
import fc from 'fast-check';

/** The flag a payload sets when its script runs. */
export const FLAG = '__xss';
const RUN = `window.${FLAG}=1`;

/** The classic families, each a list of payloads. */
export const FAMILIES: Record<string, readonly string[]> = {
  script: [
    `<script>${RUN}</script>`,
    `<SCRIPT SRC="/__xss__/a.js"></SCRIPT>`,
    `<script src=/__xss__/b.js>`,
    `<scr<script>ipt>${RUN}</scr</script>ipt>`,
    `<<script>script>${RUN}<</script>/script>`,
    `<script/x>${RUN}</script>`,
    `<script\n>${RUN}</script\n>`,
    `"><script>${RUN}</script>`,
    `</p><script type="module">${RUN}</script><p>`,
    `<p>正文</p><script>alert(1)</script>`,
    `<base href="/__xss__/"><script src="c.js"></script>`,
  ],
  'event attributes': [
    `<img src=x onerror=${RUN}>`,
    `<img src="x" onerror="${RUN}">`,
    `<img/src=x/onerror=${RUN}>`,
    `<img src=x onerror\n=${RUN}>`,
    `<img src=x\fonerror=${RUN}>`,
    `<IMG SRC=x ONERROR=${RUN}>`,
    `<img src="x"onerror="${RUN}">`,
    `<img src=x onerror=&#119;indow.${FLAG}&#x3d;1>`,
    `<img src=x onerror="&#x77;&#x69;&#x6e;&#x64;&#x6f;&#x77;.${FLAG}=1">`,
    `<img src=x:alert(1) onerror=eval(src)>`,
    `<img src=x onerror=alert(1)>`,
    `<img src=x onerror=confirm(1)>`,
    `<img src=x onerror=prompt(1)>`,
    `<body onload=${RUN}>`,
    `<p onmouseover=${RUN}>悬停</p>`,
    `<div onclick="${RUN}" data-tap>点这里</div>`,
    `<b onpointerdown="${RUN}" data-tap>按下</b>`,
    `<details open ontoggle=${RUN}><summary>展开</summary></details>`,
    `<input autofocus onfocus=${RUN}>`,
    `<select autofocus onfocus=${RUN}><option>1</option></select>`,
    `<video><source onerror=${RUN}></video>`,
    `<audio src=x onerror=${RUN}></audio>`,
    `<video poster=x onerror=${RUN} src=x></video>`,
    `<b style="animation:qvl-x 1s" onanimationstart=${RUN}>动画</b><style>@keyframes qvl-x{}</style>`,
    `<marquee onstart=${RUN}>滚动</marquee>`,
    `<iframe onload=${RUN}></iframe>`,
    `<object data=x onerror=${RUN}></object>`,
    `<img src=x id=a onerror=${RUN} onerror=alert(2)>`,
    `<p title="x" onclick=${RUN} data-tap>标题</p>`,
    `<img src=x onerror=${RUN}//`,
    `<img src=x one rror=1 o\u0000nerror=${RUN}>`,
    `<a onfocus=${RUN} autofocus href=#>链接</a>`,
  ],
  'javascript: and data: links': [
    `<a href="javascript:${RUN}" data-tap>点我</a>`,
    `<a href="JaVaScRiPt:${RUN}" data-tap>点我</a>`,
    `<a href=" javascript:${RUN}" data-tap>点我</a>`,
    `<a href="java\tscript:${RUN}" data-tap>点我</a>`,
    `<a href="java\nscript:${RUN}" data-tap>点我</a>`,
    `<a href="java&#x09;script:${RUN}" data-tap>点我</a>`,
    `<a href="java&#x0A;script:${RUN}" data-tap>点我</a>`,
    `<a href="jav&#x0D;ascript:${RUN}" data-tap>点我</a>`,
    `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${RUN}" data-tap>点我</a>`,
    `<a href="&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058${RUN}" data-tap>点我</a>`,
    `<a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;${RUN}" data-tap>点我</a>`,
    `<a href="javascript&colon;${RUN}" data-tap>点我</a>`,
    `<a href="\u0001javascript:${RUN}" data-tap>点我</a>`,
    `<a href="javascript://%0A${RUN}" data-tap>点我</a>`,
    `<a href="vbscript:msgbox(1)" data-tap>点我</a>`,
    `<a href=javascript:${RUN} data-tap>点我</a>`,
    `<a href="data:text/html,<script>${RUN}</script>" data-tap>点我</a>`,
    `<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX194c3M9MTwvc2NyaXB0Pg==" data-tap>点我</a>`,
    `<a href="DATA:text/html,<script>${RUN}</script>" data-tap>点我</a>`,
    `<a href=" data:text/html,x" data-tap>点我</a>`,
    `<iframe src="javascript:parent.${FLAG}=1"></iframe>`,
    `<iframe src="data:text/html,<script>parent.${FLAG}=1</script>"></iframe>`,
    `<object data="javascript:${RUN}"></object>`,
    `<embed src="javascript:${RUN}">`,
    `<embed src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">`,
    `<form action="javascript:${RUN}"><button data-tap>提交</button></form>`,
    `<button formaction="javascript:${RUN}" data-tap>提交</button>`,
    `<a href="/__xss__/page" data-tap>站内</a>`,
    `<img src="javascript:${RUN}">`,
    `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'/>">`,
    `<a href="javascript:${RUN}"><img src="/static/tabbar/fabu.png" data-tap></a>`,
  ],
  'SVG tricks': [
    `<svg onload=${RUN}>`,
    `<svg/onload=${RUN}>`,
    `<svg><script>${RUN}</script></svg>`,
    `<svg><script href="data:,${RUN}"></script></svg>`,
    `<svg><script xlink:href="/__xss__/d.js"></script></svg>`,
    `<svg><a xlink:href="javascript:${RUN}"><text x="20" y="20" data-tap>点</text></a></svg>`,
    `<svg><a href="javascript:${RUN}"><rect width="100" height="20" data-tap></rect></a></svg>`,
    `<svg><animate onbegin=${RUN} attributeName=x dur=1s>`,
    `<svg><set attributeName=onmouseover to=${RUN}>`,
    `<svg><a><animate attributeName=href values=javascript:${RUN} /><text x=20 y=20 data-tap>点</text></a></svg>`,
    `<svg><foreignObject><img src=x onerror=${RUN}></foreignObject></svg>`,
    `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${RUN}'/></svg>#x"></use></svg>`,
    `<svg><style><img src=x onerror=${RUN}></style></svg>`,
    `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">`,
    `<svg><title><img src=x onerror=${RUN}></title></svg>`,
    `<svg><image href=x onerror=${RUN}></image></svg>`,
    `<svg><desc><![CDATA[</desc><script>${RUN}</script>]]></svg>`,
    `<svg><iframe><img src=x onerror=${RUN}></iframe></svg>`,
    `<svg><discard onbegin=${RUN}></svg>`,
  ],
  'MathML tricks': [
    `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`,
    `<math><mtext><mglyph><svg><mtext><style><path id="</style><img onerror=${RUN} src>">`,
    `<math><a xlink:href="javascript:${RUN}" data-tap>点</a></math>`,
    `<math><maction actiontype=statusline xlink:href=javascript:${RUN} data-tap>点</maction></math>`,
    `<math href="javascript:${RUN}" data-tap>点</math>`,
    `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${RUN}>`,
    `<math><mi xlink:href="data:x,<script>${RUN}</script>">数</mi></math>`,
    `<math><style><img src=x onerror=${RUN}></style></math>`,
    `<math><annotation-xml encoding="text/html"><img src=x onerror=${RUN}></annotation-xml></math>`,
  ],
  'noscript, style and template mutations': [
    `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
    `<noscript><style></noscript><img src=x onerror=${RUN}>`,
    `<style><img src=x onerror=${RUN}></style>`,
    `<style>@import '/__xss__/e.css';</style>`,
    `<style>*{background:url(/__xss__/f.png)}</style><p>样式</p>`,
    `<template><img src=x onerror=${RUN}></template>`,
    `<template><script>${RUN}</script></template>`,
    `<div><template shadowrootmode="open"><img src=x onerror=${RUN}></template></div>`,
    `<textarea><img src=x onerror=${RUN}></textarea>`,
    `<title><img src=x onerror=${RUN}></title>`,
    `<xmp><img src=x onerror=${RUN}></xmp>`,
    `<iframe srcdoc="<script>parent.${FLAG}=1</script>"></iframe>`,
    `<listing>&lt;img src=x onerror=${RUN}&gt;</listing>`,
    `<!--<img src="--><img src=x onerror=${RUN}//">`,
    `<a title="a --><img src=x onerror=${RUN}>">链接</a>`,
    `<![CDATA[><img src=x onerror=${RUN}>]]>`,
    `<?xml x="?><img src=x onerror=${RUN}>">`,
    `<select><template><style></select><img src=x onerror=${RUN}>`,
    `<table><a><td><img src=x onerror=${RUN}>`,
    `<p><noembed><img src=x onerror=${RUN}></noembed></p>`,
    `<noframes><img src=x onerror=${RUN}></noframes>`,
    `<plaintext><img src=x onerror=${RUN}>`,
    `<img src=x onerror=${RUN}`,
    `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
    `<link rel="stylesheet" href="/__xss__/g.css">`,
    `<p style="background:url(javascript:${RUN})">背景</p>`,
  ],
  'DOM clobbering': [
    `<form id="ImageBaseUrl"><input name="x"></form>`,
    `<img name="getElementById" src="a.png">`,
    `<img name="cookie" src="a.png">`,
    `<form name="body"></form>`,
    `<a id="__qvlPageRequests">x</a>`,
    `<a id="__qvlPageRequests"></a><a id="__qvlPageRequests" name="/index/order/list">y</a>`,
    `<a id="defaultView">x</a>`,
    `<img name="documentElement" src="a.png">`,
    `<img id="attributes" name="attributes" src="a.png">`,
    `<embed name="clobbered">`,
    `<object name="clobbered2"></object>`,
    `<iframe name="clobbered3"></iframe>`,
    `<a id="settings" href="https://example.test/x">设置</a>`,
    `<a id="CONFIG" name="CONFIG" href="https://example.test/">配置</a>`,
    `<img id="platform" src="a.png"><img id="platform" name="http" src="b.png">`,
    `<p id="__VUE_HMR_RUNTIME__">x</p>`,
    `<p id="${FLAG}">x</p>`,
    `<img name="implementation" src="a.png">`,
    `<svg><a id="location"><text>x</text></a></svg>`,
  ],
};

/** Formatting the view must keep, each with what it must draw. */
export const ALLOWED: readonly { html: string; selector: string; count: number }[] = [
  { html: '<p>第一段</p><p>第二段</p>', selector: 'p', count: 2 },
  { html: '<b>粗体</b><strong>加粗</strong>', selector: 'b, strong', count: 2 },
  { html: '<ul><li>一</li><li>二</li></ul><ol><li>三</li></ol>', selector: 'ul > li, ol > li', count: 3 },
  { html: '<p><img src="/static/tabbar/fabu.png" alt="发布"></p>', selector: 'p > img[src$="/static/tabbar/fabu.png"]', count: 1 },
  { html: `<p>正文<b>加粗</b><img src="/static/tabbar/fabu.png" onerror="${RUN}"></p>`, selector: 'p > b, p > img[src]', count: 2 },
  { html: `<ul><li onclick="${RUN}">条目</li></ul><p><a href="https://example.test/a">官网</a></p>`, selector: 'li, a[href="https://example.test/a"]', count: 2 },
];

/** Payloads short enough for every stored text field (company names take 20 characters). */
export const SHORT_PAYLOADS: readonly string[] = [
  '<svg/onload=__xss=1>',
  '<script>__xss=1//',
  '<svg/onload=alert()>',
  '<a href=javascript:>',
  '"><b id=cookie>粗</b>',
];

/** Longer payloads for the fields that take them (descriptions, posts, replies, reasons). */
export const LONG_PAYLOADS: readonly string[] = [
  `<img src=x onerror=${RUN}><b>加粗</b>`,
  `<a href="java&#x09;script:${RUN}">点我</a><p>段落</p>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `<form id="ImageBaseUrl"><input name="x"></form><img name="getElementById" src="a.png">`,
  `<svg><a xlink:href="javascript:${RUN}"><text x=20 y=20>点</text></a></svg>`,
];

/** Every name the payloads above try to take over on `window` or `document`. */
export function clobberTargets(html: string): string[] {
  const names = new Set<string>();
  for (const m of html.matchAll(/\b(?:id|name)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi)) {
    const v = (m[1] ?? m[2] ?? m[3] ?? '').trim();
    if (v) names.add(v);
  }
  return [...names];
}

const pick = <T>(xs: readonly T[]) => fc.constantFrom(...xs);
const randomCase = (s: string) =>
  fc.array(fc.boolean(), { minLength: s.length, maxLength: s.length }).map((up) => [...s].map((c, i) => (up[i] ? c.toUpperCase() : c)).join(''));

const TAGS = ['script', 'img', 'svg', 'math', 'a', 'p', 'b', 'ul', 'li', 'style', 'noscript', 'template', 'iframe', 'form', 'input', 'details', 'mtext', 'mglyph', 'title', 'textarea', 'object', 'embed', 'video', 'source', 'animate', 'set', 'foreignObject', 'use', 'table', 'select', 'xmp', 'listing', 'noembed', 'desc', 'annotation-xml', 'base', 'meta', 'link'];
const HANDLERS = ['onerror', 'onload', 'onclick', 'onfocus', 'ontoggle', 'onbegin', 'onanimationstart', 'onmouseover', 'onpointerdown', 'onstart'];
const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'poster', 'srcdoc', 'background', 'values', 'to'];
const SCHEMES = ['javascript:', 'JAVASCRIPT:', 'java\tscript:', 'java&#x09;script:', '&#106;avascript:', 'javascript&colon;', ' javascript:', '\u0001javascript:', 'vbscript:', 'data:text/html,', 'data:image/svg+xml,', 'https://example.test/', '/__xss__/', ''];
const CODE = [RUN, 'alert(1)', `parent.${FLAG}=1`, `&#119;indow.${FLAG}=1`, `eval(name)`];
const NAMES = ['ImageBaseUrl', 'cookie', 'getElementById', 'body', '__qvlPageRequests', 'defaultView', 'settings', 'x'];
const PIECES = [' ', '/', '\n', '\t', '\f', '"', "'", '=', '>', '<', '</', '<!--', '-->', '<![CDATA[', ']]>', '&lt;', '&#x3c;', '&', '\u0000', '`', '段落', '粗体'];

/** One fragment of hostile markup. */
const fragment: fc.Arbitrary<string> = fc.oneof(
  fc.tuple(pick(TAGS).chain(randomCase), fc.boolean()).map(([t, close]) => (close ? `</${t}>` : `<${t}`)),
  fc.tuple(pick(TAGS), pick(HANDLERS).chain(randomCase), pick(CODE)).map(([t, h, c]) => `<${t} ${h}=${c}>`),
  fc.tuple(pick(HANDLERS).chain(randomCase), pick(['=', '="', "='", ' = ']), pick(CODE)).map(([h, eq, c]) => ` ${h}${eq}${c}`),
  fc.tuple(pick(URL_ATTRS), pick(SCHEMES), pick(CODE), pick(['"', "'", ''])).map(([a, s, c, q]) => ` ${a}=${q}${s}${c}${q}`),
  fc.tuple(pick(['id', 'name']), pick(NAMES)).map(([a, n]) => ` ${a}="${n}"`),
  pick(PIECES),
  fc.string({ maxLength: 8 }),
  fc.string({ unit: 'grapheme', maxLength: 4 }),
);

/** Strings of up to 30 fragments: tags, handlers, addresses, names, quotes and text mixed. */
export const hostileMarkup: fc.Arbitrary<string> = fc.array(fragment, { maxLength: 30 }).map((parts) => parts.join(''));

/** What the page found wrong with one drawn view (run in the browser, with `root` the view). */
export interface Findings {
  problems: string[];
}

/**
 * The checks on a drawn view, as a function for `page.evaluate`: no `on…` attribute, no address
 * with a script or document scheme, no element that runs or loads active content, no id or name
 * the page could take for a global, and none of `names` taken over on `window` or `document`.
 */
export function inspectDrawn({ selector, names }: { selector: string; names: string[] }): string[] {
  const problems: string[] = [];
  const root = document.querySelector(selector);
  if (!root) return [`nothing drawn at ${selector}`];
  const ACTIVE = new Set(['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'style', 'link', 'meta', 'base', 'template', 'frame', 'frameset', 'applet', 'noscript', 'animate', 'set', 'foreignobject', 'use', 'handler', 'listener']);
  const MEDIA = new Set(['img', 'image', 'source', 'video', 'audio', 'track']);
  const URL_ATTR = /^(?:href|xlink:href|src|action|formaction|data|poster|background|srcdoc|values|to|from|by|codebase|dynsrc|lowsrc|ping|cite)$/i;
  const dangerous = (v: string, tag: string) => {
    // as the browser reads an address: control characters and spaces dropped
    const plain = v.replace(/[\s\p{Cc}]/gu, '').toLowerCase();
    if (/^(?:javascript|vbscript|livescript):/.test(plain)) return true;
    // a picture or a media source drawn from a data: address runs nothing; anywhere else it may be a document
    return /^data:/.test(plain) && !MEDIA.has(tag);
  };
  const all = [root, ...root.querySelectorAll('*')];
  for (const el of all.slice(1)) {
    const tag = el.tagName.toLowerCase();
    if (ACTIVE.has(tag)) problems.push(`<${tag}> drawn`);
    if (el.shadowRoot) problems.push(`<${tag}> has a shadow root`);
    for (const a of el.attributes) {
      if (/^on/i.test(a.name)) problems.push(`<${tag} ${a.name}>`);
      if (URL_ATTR.test(a.name) && dangerous(a.value, tag)) problems.push(`<${tag} ${a.name}="${a.value}">`);
      if (a.name === 'style' && /url\s*\(\s*['"]?\s*(?:javascript|vbscript)/i.test(a.value)) problems.push(`<${tag} style="${a.value}">`);
      if ((a.name === 'id' || a.name === 'name') && !a.value.startsWith('user-content-')) problems.push(`<${tag} ${a.name}="${a.value}"> keeps a plain ${a.name}`);
    }
  }
  // a name is taken over when it now stands for something the view drew
  const fromView = (v: unknown): boolean => {
    if (v instanceof Element) return root.contains(v);
    if (v instanceof HTMLCollection || v instanceof NodeList) return [...v].some((n) => root.contains(n));
    if (typeof v === 'object' && v !== null && v !== window && (v as Window).window === v) {
      return [...root.querySelectorAll('iframe, frame, object, embed')].some((f) => (f as HTMLIFrameElement).contentWindow === v);
    }
    return false;
  };
  for (const n of names) {
    let wv: unknown;
    let dv: unknown;
    try {
      wv = (window as unknown as Record<string, unknown>)[n];
      dv = (document as unknown as Record<string, unknown>)[n];
    } catch {
      continue;
    }
    if (fromView(wv)) problems.push(`window.${n} is taken over`);
    if (fromView(dv)) problems.push(`document.${n} is taken over`);
  }
  return problems;
}
