// Rich text from the server is shown harmless, with fitted pictures and the app's link rule.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { closeAllApps, launch } from '../../../test/app';
import { FakeServer } from '../../../test/fake-server';
import { openRichTextLink, RichText, routeOfLink, sanitizeRichText } from '.';
import { neuterHandlers } from './sanitize';

/**
 * The trailing slash matters: pictureSource strips leading slashes from a relative source and
 * simply appends the rest, so 'upload/a.png' and '/upload/a.png' give the same address.
 */
const BASE = 'http://img.test/files/';
const clean = (html: string) => sanitizeRichText(html, { imageBase: BASE });
/**
 * Repeats the style that sanitize.ts sets on every picture, character for character; a change
 * there has to be made here too.
 */
const FIT = 'max-width:100% !important;height:auto !important;display:inline-block;';

afterEach(() => {
  closeAllApps();
  // Gives console.warn back after the link test has silenced it.
  vi.restoreAllMocks();
});

describe('sanitizeRichText', () => {
  // Expected markup is compared as exact text, so attribute order counts: an alt sent with the
  // picture stays ahead of the added style, while the default one follows it. In the
  // script-address row the CSS escape "\6a " decodes to "j", which makes the value read
  // "javascript:" and costs the paragraph its whole style; the harmless colour beside it stays.
  it.each([
    ['a script', '<p>会员</p><script>alert(1)</script>', '<p>会员</p>'],
    ['an event attribute', '<p onclick="alert(1)">权益</p>', '<p>权益</p>'],
    ['an onerror picture', '<img src="x.png" onerror="alert(1)">', `<img src="${BASE}x.png" style="${FIT}" alt="图片">`],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['an iframe and a style', '<iframe src="http://evil.test"></iframe><style>p{}</style><b>x</b>', '<b>x</b>'],
    ['a relative picture', '<img src="upload/a.png" width="900" height="600">', `<img src="${BASE}upload/a.png" style="${FIT}" alt="图片">`],
    ['a relative picture with a leading slash', '<img src="/upload/a.png">', `<img src="${BASE}upload/a.png" style="${FIT}" alt="图片">`],
    ['an absolute picture', '<img src="https://cdn.test/a.png" style="width:800px">', `<img src="https://cdn.test/a.png" style="${FIT}" alt="图片">`],
    ['a protocol-relative picture', '<img src="//cdn.test/a.png">', `<img src="//cdn.test/a.png" style="${FIT}" alt="图片">`],
    ['a picture with its own text', '<img src="a.png" alt="样品">', `<img src="${BASE}a.png" alt="样品" style="${FIT}">`],
    ['a javascript: picture', '<img src="javascript:alert(1)">', `<img style="${FIT}" alt="图片">`],
    ['a safe link', '<a href="https://example.test" target="_blank">官网</a>', '<a href="https://example.test">官网</a>'],
    ['ids and names that would shadow globals', '<a id="ImageBaseUrl" name="x">a</a><img name="cookie" src="a.png">', `<a name="user-content-x" id="user-content-ImageBaseUrl">a</a><img src="${BASE}a.png" name="user-content-cookie" style="${FIT}" alt="图片">`],
    ['a template', '<template><p>隐藏</p></template><b>x</b>', '<b>x</b>'],
    ['a style with a script address', '<p style="background:url(\\6a avascript:alert(1))">a</p><p style="color:red">b</p>', '<p>a</p><p style="color:red">b</p>'],
    ['nothing', '', ''],
  ])('%s', (_n, html, expected) => {
    // This runs both stages: an onclick is first renamed to data-x-onclick, then removed by
    // DOMPurify because data attributes are not allowed.
    expect(clean(html)).toBe(expected);
  });

  it('takes no text that is not a text', () => {
    // Anything but a string gives '' before DOMPurify is reached, so the object below is not
    // turned into text either.
    expect(sanitizeRichText(undefined, { imageBase: BASE })).toBe('');
    expect(sanitizeRichText({ html: '<b>x</b>' }, { imageBase: BASE })).toBe('');
  });
});

describe('links in rich text', () => {
  // The external schemes are matched first and in either letter case; whatever is left counts as a
  // page only if toPageUrl accepts it, with or without the leading slash. A scheme outside the
  // list, such as weixin:, therefore ends as 'none'.
  it.each([
    ['https://example.test/a', 'external'],
    ['HTTP://example.test', 'external'],
    ['mailto:sales@example.test', 'external'],
    ['tel:057400000000', 'external'],
    ['/pages/index/search?keyword=x', 'page'],
    ['pages/index/agreement?field=treaty_vip', 'page'],
    ['/pages/not/registered', 'none'],
    ['weixin://dl/business', 'none'],
    ['#top', 'none'],
    ['', 'none'],
  ])('%s → %s', (href, route) => expect(routeOfLink(href)).toBe(route));

  it('a tapped link leaves through the device, opens a page through navigation, or does nothing', async () => {
    // Links that are not followed are reported with console.warn, which would clutter the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await launch({ server: new FakeServer(), storage: { token: 't1', isCompleteInfo: true } });
    const w = mount(RichText, {
      props: { html: '<a href="https://example.test">官网</a><a href="/pages/index/search">搜索</a><a href="ftp://x">其他</a>' },
      attachTo: document.body,
    });
    const links = w.findAll('a');
    for (const a of links) await a.trigger('click');
    await app.flush();
    // Exactly one event: neither the page link nor the ftp one may reach the device.
    expect(app.platform.ctx.events.filter((e) => e.kind === 'openExternal')).toEqual([{ kind: 'openExternal', url: 'https://example.test' }]);
    expect(app.stack().at(-1)).toBe('pages/index/search');
    // The start page and the search page; the ftp link, tapped last, added nothing.
    expect(app.stack()).toHaveLength(2);
    // Called directly because the sanitizer strips such an address from an anchor, so a tap would
    // not carry it here; the route rule has to refuse it by itself.
    openRichTextLink('javascript:alert(1)');
    await app.flush();
    expect(app.stack()).toHaveLength(2);
    w.unmount();
  });
});

describe('pictures in rich text', () => {
  it('a picture that fails to load shows the placeholder, once', async () => {
    const w = mount(RichText, { props: { html: '<p><img src="gone.png"></p>' }, attachTo: document.body });
    const img = w.find('img').element as HTMLImageElement;
    // An event built this way does not bubble, like the browser's own error event on a picture, so
    // a listener on an ancestor sees it only in the capture phase.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/static/imgs/noimg.png');
    // the placeholder failing too leaves it as it is (no loop)
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/static/imgs/noimg.png');
    w.unmount();
  });
});

describe('handlers kept from the parser', () => {
  // neuterHandlers is tested alone here, so the expected text is the input with "data-x-" inserted
  // and nothing removed. Inside a quoted value the prefix is added only once a "<" has been seen:
  // the title "x onclick=y" stays as it is, while the id that holds "</style><img src=1
  // onerror=x>" gets its handler renamed. In "5 < 6" the space after "<" means no tag is opened,
  // so "online" is plain text.
  it.each([
    ['an unquoted handler', '<img src=x onerror=alert(1)>', '<img src=x data-x-onerror=alert(1)>'],
    ['a handler after a slash', '<svg/onload=alert(1)>', '<svg/data-x-onload=alert(1)>'],
    ['a handler straight after a quoted value', '<img src="a"onerror="b">', '<img src="a"data-x-onerror="b">'],
    ['a ">" inside a quoted value', '<img alt="a>b" ONERROR="c">', '<img alt="a>b" data-x-ONERROR="c">'],
    ['a quote that opens no value', '<img a"b onerror=c>', '<img a"b data-x-onerror=c>'],
    ['an "on" inside a value', '<a title="x onclick=y" href=z>', '<a title="x onclick=y" href=z>'],
    ['text that reads like one', '<p>5 < 6, online = yes</p>', '<p>5 < 6, online = yes</p>'],
    ['a handler after an unquoted value that holds quotes', `<table a=1'=' onpointerdown="x">`, `<table a=1'=' data-x-onpointerdown="x">`],
    ['a name that starts with "="', '<img =onerror=x onerror=y>', '<img =onerror=x data-x-onerror=y>'],
    ['a comment, read like the rest', '<!-- <img onerror=x> --><b onclick=y>', '<!-- <img data-x-onerror=x> --><b data-x-onclick=y>'],
    ['a comment that raw text ends early', '<style><!--</style><img src=x onerror=y>-->', '<style><!--</style><img src=x data-x-onerror=y>-->'],
    ['a value the parser reads as markup after an SVG break-out', '<svg></p><style><a id="</style><img src=1 onerror=x>">', '<svg></p><style><a id="</style><img src=1 data-x-onerror=x>">'],
    ['markup in a value in MathML', '<math><mtext><mglyph><svg><mtext><style><path id="</style><img onerror=x src>">', '<math><mtext><mglyph><svg><mtext><style><path id="</style><img data-x-onerror=x src>">'],
  ])('%s', (_n, html, expected) => expect(neuterHandlers(html)).toBe(expected));

});
