// The build's own plugins: the icon font taken out of the style sheet.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { inlineIconFont, rewriteFace } from '../scripts/icon-font';

const font = Buffer.from('wOF2 not really a font').toString('base64');
const sheet = (face: string) => `.van-icon{font:14px/1 vant-icon}${face}.van-icon-search:before{content:"\\e6b8"}`;

describe('icon font file', () => {
  it.each([
    ['minified, no quotes', `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font})format("woff2"),url(//cdn.example/font.woff?t=1)format("woff")}`],
    ['spaced, quoted', `@font-face { font-family: "vant-icon"; src: url("data:font/woff2;base64,${font}") format('woff2'), url(//cdn.example/font.woff) format('woff') }`],
  ])('%s: the inline font is read and its rule names only the file, swapped in', (_name, face) => {
    expect(inlineIconFont(sheet(face))?.toString()).toBe('wOF2 not really a font');
    const out = rewriteFace(face, 'vant-icon-abc.woff2');
    expect(out).toContain('src:url(vant-icon-abc.woff2) format("woff2")');
    expect(out).toMatch(/font-display:swap/);
    expect(out).not.toMatch(/base64|cdn\.example|font-display:auto/);
  });

  it('a style sheet without the inline font is left alone', () => {
    expect(inlineIconFont(sheet('@font-face{font-family:vant-icon;src:url(x.woff2) format("woff2")}'))).toBeNull();
    expect(inlineIconFont('.a{color:red}')).toBeNull();
  });

  it("the library's own style sheet carries a WOFF2 font the plugin finds", () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    const found = inlineIconFont(css);
    expect(found?.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});
