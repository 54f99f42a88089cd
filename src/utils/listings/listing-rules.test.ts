// The decision tables of the sales and purchase screens: the promotion block, the fee, the
// purchase detail's buttons, the list filter and the share cards.
import { describe, expect, it } from 'vitest';
import {
  feeText,
  memberFlagOf,
  payOpenid,
  promotionBlock,
  purchaseButtons,
  purchaseDetailShare,
  listFilter,
  purchaseListShare,
  saleDetailShare,
} from './listing-rules';

// Only null or undefined gives no block; an empty record still gives one, with its missing counts
// read as 0. Membership decides the note before the count does, so a member with 0 left is not
// told about remaining promotions.
describe('the promotion block of the sales list', () => {
  it.each([
    ['unknown user', null, null],
    ['0 left, no member', { sales_times: 0, vip: 0 }, ['购买推广次数', '/pages/order/pay-order?type=sale', '（您还剩余0次发布次数）']],
    ['2 left', { sales_times: 2, vip: 0 }, ['前往推广', '/pages/order/rel-sale', '（您还剩余2次发布次数）']],
    ['a member with none left', { sales_times: 0, vip: 1 }, ['前往推广', '/pages/order/rel-sale', '（您是会员用户，可以免费推广）']],
    ['counts as texts', { sales_times: '3', vip: '0' }, ['前往推广', '/pages/order/rel-sale', '（您还剩余3次发布次数）']],
    ['a record without the fields', {}, ['购买推广次数', '/pages/order/pay-order?type=sale', '（您还剩余0次发布次数）']],
  ])('%s', (_n, user, want) => {
    const b = promotionBlock(user);
    // The `b &&` lets a null block reach the comparison as null instead of failing on `b.button`.
    expect(b && [b.button, b.target, b.note]).toEqual(want);
  });
});

// Undefined, null and '' take the default before any number is read. A real 0 is not among them
// and stays '0', so a free viewing is not shown as costing 10.
describe('the viewing fee', () => {
  it.each([
    [undefined, '10'],
    ['', '10'],
    [null, '10'],
    [10, '10'],
    ['10.50', '10.5'],
    [9.99, '9.99'],
    [0, '0'],
    ['abc', '0'],
  ])('%s gives %s', (price, want) => expect(feeText(price)).toBe(want));
});

// `pay` needs all three: published, no member, and `access` other than exactly true. An undefined
// `access` therefore still offers payment, as the status-as-text case shows.
describe('the buttons under a purchase', () => {
  it.each([
    ['under review', { status: 1, member: false, access: false }, { row: false, pay: false, publish: false }],
    ['rejected', { status: 3, member: false, access: false }, { row: false, pay: false, publish: false }],
    ['published, to a non-member', { status: 2, member: false, access: false }, { row: true, pay: true, publish: true }],
    ['published, status as text', { status: '2', member: false, access: undefined }, { row: true, pay: true, publish: true }],
    ['published, to a member', { status: 2, member: true, access: false }, { row: true, pay: false, publish: true }],
    ['published, paid for', { status: 2, member: false, access: true }, { row: true, pay: false, publish: true }],
  ])('%s', (_n, input, want) => expect(purchaseButtons(input)).toEqual(want));

  // '{not json' makes `JSON.parse` throw, which is caught and gives 0; undefined is no string, so
  // it skips parsing and ends at 0 as well.
  it.each([
    ['no cache', undefined, 0],
    ['unreadable text', '{not json', 0],
    ['a member as text', JSON.stringify({ vip: 1 }), 1],
    ['a non-member', JSON.stringify({ vip: 0 }), 0],
  ])('the membership flag from %s', (_n, cached, want) => expect(memberFlagOf(cached)).toBe(want));

  // An empty text counts as absent, and with neither openid the result is undefined, not ''.
  it.each([
    ['the app one first', 'app', 'gen', 'app'],
    ['else the general one', '', 'gen', 'gen'],
    ['none', undefined, undefined, undefined],
  ])('the openid: %s', (_n, app, gen, want) => expect(payOpenid(app, gen)).toBe(want));
});

describe('filters and share cards', () => {
  it.each([
    [{}, { cateIds: [], title: '' }, '/pages/promotion/purchase-index'],
    [{ id: '7' }, { cateIds: [7], title: '' }, '/pages/promotion/purchase-index?id=7'],
    [{ id: '7', title: '法兰 盘' }, { cateIds: [7], title: '法兰 盘' }, '/pages/promotion/purchase-index?id=7&title=%E6%B3%95%E5%85%B0%20%E7%9B%98'],
    [{ title: '轴' }, { cateIds: [], title: '轴' }, '/pages/promotion/purchase-index?title=%E8%BD%B4'],
  ])('the purchase list opened with %o', (query, filter, path) => {
    // Without an `id` the list must stay empty: `Number('')` is 0, so a missing check for the
    // empty text would filter by category 0.
    expect(listFilter(query)).toEqual(filter);
    expect(purchaseListShare(query)).toEqual({ title: '产品采购 - Quorvel', path });
  });

  it('the sales detail carries types only when it was opened with one', () => {
    // Of the two pictures only the first reaches the card, and as a relative path it gets
    // `imageBase` in front. The title's outer blanks are trimmed.
    const detail = { title: '  五轴加工  ', sample_pic: ['upload/a.jpg', 'upload/b.jpg'] };
    expect(saleDetailShare({ id: '5', types: '2', detail, imageBase: 'http://x/files/' })).toEqual({
      title: '五轴加工', path: '/pages/index/sale-detail?id=5&types=2', imageUrl: 'http://x/files/upload/a.jpg',
    });
    expect(saleDetailShare({ id: '5', types: '', detail: { title: '' }, imageBase: 'http://x/' })).toEqual({ title: '销售推广详情', path: '/pages/index/sale-detail?id=5' });
  });

  it('the purchase detail card is cut to 64 characters and falls back to its title', () => {
    // Seventy characters go in and 64 come out; the cut counts whole characters, not UTF-16 units.
    expect(purchaseDetailShare({ id: '9', detail: { title: '采'.repeat(70) }, imageBase: '' }).title).toBe('采'.repeat(64));
    expect(purchaseDetailShare({ id: '9', detail: null, imageBase: '' })).toEqual({ title: '产品采购详情', path: '/pages/index/product-detail?id=9' });
  });
});
