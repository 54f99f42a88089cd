// The build's own plugins: the icon font taken out of the style sheet, the first route's budget,
// the home tab's first requests sent by the page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { FIRST_SCREEN, firstRouteSizes, overBudget, type ChunkLike } from '../scripts/entry-size';
import { inlineIconFont, rewriteFace } from '../scripts/icon-font';
import { pageRequestsScript } from '../scripts/page-requests';
import { PAGE_REQUESTS, PAGE_REQUESTS_GLOBAL, requestKey } from '../src/pages/tabBar/index/page-requests';

/**
 * Both table cases embed this same base64 text, so getting the exact string back shows that the
 * payload was cut at the right ends and decoded.
 */
const font = Buffer.from('wOF2 not really a font').toString('base64');
/**
 * The face sits between two ordinary rules, and the first of them also mentions vant-icon, so a
 * finder that goes by that name alone would stop at the wrong rule. The doubled backslash leaves a
 * single one in the CSS.
 */
const sheet = (face: string) => `.van-icon{font:14px/1 vant-icon}${face}.van-icon-search:before{content:"\\e6b8"}`;

describe('icon font file', () => {
  // The forms differ in spacing, in quotes around the family and the address, and in the charset
  // parameter. The first has a font-display to replace, while the second has none, so swap must be
  // added.
  it.each([
    ['minified, no quotes', `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font})format("woff2"),url(//cdn.example/font.woff?t=1)format("woff")}`],
    ['spaced, quoted', `@font-face { font-family: "vant-icon"; src: url("data:font/woff2;base64,${font}") format('woff2'), url(//cdn.example/font.woff) format('woff') }`],
  ])('%s: the inline font is read and its rule names only the file, swapped in', (_name, face) => {
    // The reader gets the whole style sheet, the rewriter just the face rule.
    expect(inlineIconFont(sheet(face))?.toString()).toBe('wOF2 not really a font');
    const out = rewriteFace(face, 'vant-icon-abc.woff2');
    expect(out).toContain('src:url(vant-icon-abc.woff2) format("woff2")');
    expect(out).toMatch(/font-display:swap/);
    // The remote fallback has to go together with the inline data, and the old font-display must
    // be replaced, not joined by a second one.
    expect(out).not.toMatch(/base64|cdn\.example|font-display:auto/);
  });

  it('a style sheet without the inline font is left alone', () => {
    // The family name is right here but the source is already a file, so the answer is null, the
    // same as for a sheet with no face at all.
    expect(inlineIconFont(sheet('@font-face{font-family:vant-icon;src:url(x.woff2) format("woff2")}'))).toBeNull();
    expect(inlineIconFont('.a{color:red}')).toBeNull();
  });

  it("the library's own style sheet carries a WOFF2 font the plugin finds", () => {
    // This reads the installed package, so an upgrade that writes the face in another form fails
    // here even while the handmade samples still pass.
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    const found = inlineIconFont(css);
    // A WOFF2 file starts with these four bytes, and latin1 turns each byte into one character. A
    // null result becomes undefined through the optional chaining and fails the comparison.
    expect(found?.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});

const named = (b: Record<string, Omit<ChunkLike, 'fileName'>>) =>
  Object.fromEntries(Object.entries(b).map(([fileName, c]) => [fileName, { ...c, fileName } as ChunkLike]));

describe('first-route budget', () => {
  // Every line differs, so the gzipped size grows with n: code(2) gives v0 = 0 and v1 = 7919.
  // Chunks of different lengths make a missing or extra one show in the sum.
  const code = (n: number) => Array.from({ length: n }, (_, i) => `export const v${i} = ${i * 7919};`).join('\n');
  // vue.js is reached from both the entry and the first screen and must count once. card.js, with
  // its style sheet, is reached through home.js alone, and nothing on the first route leads to
  // other.js.
  const bundle: Record<string, ChunkLike> = named({
    'index.js': { type: 'chunk', isEntry: true, imports: ['vue.js'], code: code(50), viteMetadata: { importedCss: new Set(['index.css']) } },
    'vue.js': { type: 'chunk', imports: [], code: code(40) },
    'home.js': { type: 'chunk', facadeModuleId: `/src/${FIRST_SCREEN}`, imports: ['vue.js', 'card.js'], code: code(30), viteMetadata: { importedCss: new Set(['home.css']) } },
    'card.js': { type: 'chunk', imports: [], code: code(20), viteMetadata: { importedCss: new Set(['card.css']) } },
    'other.js': { type: 'chunk', facadeModuleId: '/src/pages/other.vue', imports: ['vue.js'], code: code(500), viteMetadata: { importedCss: new Set(['other.css']) } },
    'index.css': { type: 'asset', source: '.a{color:red}'.repeat(20) },
    'home.css': { type: 'asset', source: '.b{color:blue}'.repeat(20) },
    'card.css': { type: 'asset', source: '.c{color:green}' },
    'other.css': { type: 'asset', source: '.d{color:#000}'.repeat(999) },
  });

  it('counts the entry, the first screen and what they import, not the other screens', () => {
    const s = firstRouteSizes(bundle);
    const gz = (t: string) => gzipSync(t).length;
    // The four are index, vue, home and card; the three style sheets are not in this count.
    expect(s.files).toBe(4);
    // Each file is compressed by itself before adding, since gzipping the joined text would give
    // another total.
    expect(s.js).toBe(gz(code(50)) + gz(code(40)) + gz(code(30)) + gz(code(20)));
    expect(s.css).toBe(gz('.a{color:red}'.repeat(20)) + gz('.b{color:blue}'.repeat(20)) + gz('.c{color:green}'));
  });

  // The limits are inclusive: 90.5 × 1024 = 92672 bytes passes and 92673 fails, though the message
  // rounds both sides to 90.5 kB.
  it.each([
    [{ js: 90.5 * 1024, css: 30 * 1024 }, []],
    [{ js: 90.5 * 1024 + 1, css: 10 }, ['JavaScript 90.5 kB > 90.5 kB']],
    [{ js: 10, css: 31 * 1024 }, ['CSS 31.0 kB > 30.0 kB']],
  ])('%o over the budget: %o', (sizes, over) => expect(overBudget(sizes)).toEqual(over));
});

describe('requests sent by the page', () => {
  const run = async (hash: string) => {
    const sent: { url: string; body: string }[] = [];
    const w = window as unknown as Record<string, unknown>;
    // The tests share one window, so a global or preload link left by an earlier run would be
    // taken for this run's result.
    delete w[PAGE_REQUESTS_GLOBAL];
    document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove());
    window.location.hash = hash;
    const fetch = (url: string, init: { body: string }) => {
      sent.push({ url, body: init.body });
      const data = url.endsWith('slideList') ? [{ id: 1, pic: 'seed/banners/b.svg' }] : [];
      return Promise.resolve({ ok: true, status: 200, json: () => Promise.resolve({ code: 0, msg: '', data }) });
    };
    // The parameters shadow the real names inside the script text. Object.assign returns the same
    // window object, so what the script stores there can be read back afterwards.
    new Function('fetch', 'window', 'location', pageRequestsScript())(fetch, Object.assign(w, { fetch }), window.location);
    // The fake replies are already resolved, so their promise chains finish before a zero-delay
    // timer fires.
    await new Promise((r) => setTimeout(r, 0));
    return { sent, global: w[PAGE_REQUESTS_GLOBAL] as Record<string, Promise<unknown>> | undefined };
  };

  it.each(['', '#/pages/tabBar/index/index'])('opening the home tab (%s) sends its first requests and asks for the first banner', async (hash) => {
    const { sent, global } = await run(hash);
    // Order counts as well as content. Bodies are parsed first, so the spacing of the JSON text
    // does not matter.
    expect(sent.map((s) => [s.url, JSON.parse(s.body)])).toEqual(Object.values(PAGE_REQUESTS).map((r) => [r.path, r.body]));
    const key = requestKey(PAGE_REQUESTS.orders.path, PAGE_REQUESTS.orders.body);
    await expect(global?.[key]).resolves.toMatchObject({ code: 0 });
    expect(document.head.querySelector('link[rel=preload][as=image]')?.getAttribute('href')).toBe('/files/seed/banners/b.svg');
  });

  it('another page opening first sends nothing', async () => {
    // The global must be missing altogether; an empty record would fail.
    const { sent, global } = await run('#/pages/tabBar/order/order');
    expect(sent).toEqual([]);
    expect(global).toBeUndefined();
  });
});
