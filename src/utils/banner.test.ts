// Where a banner's link leads.
import { describe, expect, it } from 'vitest';
import { bannerTarget } from './banner';

describe('bannerTarget', () => {
  // The order of the checks decides these rows: allowed external schemes match first in either
  // letter case, then other schemes are refused, and the rest must be a registered page.
  // '//evil.example.com' carries no scheme, so it is caught by a separate test for the leading
  // slashes.
  it.each([
    ['https://example.com/x', { kind: 'external', url: 'https://example.com/x' }],
    ['HTTP://example.com', { kind: 'external', url: 'HTTP://example.com' }],
    ['mailto:a@b.cn', { kind: 'external', url: 'mailto:a@b.cn' }],
    ['tel:4000000000', { kind: 'external', url: 'tel:4000000000' }],
    ['/pages/promotion/news-index', { kind: 'page', url: '/pages/promotion/news-index' }],
    ['/pages/index/sale-detail?id=3', { kind: 'page', url: '/pages/index/sale-detail?id=3' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['ftp://files.example.com', { kind: 'none' }],
    ['//evil.example.com', { kind: 'none' }],
    ['/pages/not/registered', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('banner link %j', (url, target) => expect(bannerTarget(url)).toEqual(target));
});
