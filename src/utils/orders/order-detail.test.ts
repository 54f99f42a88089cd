/*
 * Checks the texts, masks, button states and share data that the order detail screen derives from
 * an order, its viewer and the screen's flags. Nearly every case is a table row passed straight to
 * one pure function, so the rows need no setup and no order among themselves. Where a function
 * takes an order, the record comes from `normalizeOrder`, so these cases also depend on how raw
 * fields are normalised. Neighbouring rows often differ in a single input, which shows the
 * condition that decides the result.
 */
import { describe, expect, it } from 'vitest';
import { normalizeOrder, type OrderRecord } from './order-record';
import {
  attachmentKind,
  attachmentName,
  attachmentSizeText,
  canEdit,
  collectedAfter,
  companyShown,
  contactVisible,
  dateShown,
  dialable,
  freeQuoteTip,
  offerCountText,
  personShown,
  pointsButton,
  pointsQuestion,
  quoteButton,
  shareCard,
  statusLabel,
  telShown,
  tipParts,
  unlockedByPoints,
} from './order-detail';

/**
 * Defaults to a published order with id 9, the id the unlock cases compare against; fields in `o`
 * win because they are spread last. The `!` asserts that a record comes back, so a raw order that
 * normalises to nothing would fail later, inside the test using it.
 */
const order = (o: Record<string, unknown> = {}): OrderRecord => normalizeOrder({ id: 9, status: 1, ...o })!;

describe('masks of the buyer block', () => {
  it.each([
    ['', false, '-'],
    ['恒川', false, '恒川'],
    ['恒川自动', false, '恒川自动'],
    ['恒川自动化设备', false, '恒川***设备'],
    ['苏州恒川自动化设备有限公司', true, '苏州恒川自动化设备有限公司'],
    ['ABCDE', false, 'AB*DE'],
    ['😀😀😀😀😀', false, '😀😀*😀😀'],
  ])('company %j (visible %s) reads %j', (name, visible, shown) => {
    // Seven characters give 2 + 3 stars + 2, so the mask keeps the name's length. The emoji row
    // counts code points: five emoji leave one star in the middle, where counting UTF-16 units
    // would cut a pair in half.
    expect(companyShown(name, visible)).toBe(shown);
  });

  it.each([
    ['', false, '-'],
    ['张', false, '*'],
    ['张工程', false, '***'],
    ['张工程', true, '张工程'],
  ])('person %j (visible %s) reads %j', (name, visible, shown) => {
    expect(personShown(name, visible)).toBe(shown);
  });

  it.each([
    ['', false, '-'],
    [undefined, true, '-'],
    ['13912345678', false, '***********'],
    ['139****5678', false, '***********'],
    ['13912345678', true, '13912345678'],
  ])('telephone %j (visible %s) reads %j', (tel, visible, shown) => {
    // While hidden, a partly masked number is replaced as well, so the digits the server left in
    // it do not show. An empty value reads "-" even when visible.
    expect(telShown(tel, visible)).toBe(shown);
  });

  it.each([
    ['13912345678', true],
    ['***********', false],
    ['139****5678', false],
    ['', false],
    [' ', false],
  ])('%j may be dialled: %s', (tel, yes) => {
    // The single space is trimmed to nothing and therefore counts as absent.
    expect(dialable(tel)).toBe(yes);
  });
});

describe('unlocked by points and contact visibility', () => {
  it.each([
    ['no order', undefined, undefined, false],
    ['an order without id', normalizeOrder({ use_score: 5, linktel: '13912345678' }), undefined, false],
    ['unlocked on this screen, telephone still masked', order({ use_score: 5, linktel: '***********' }), 9, true],
    ['unlocked id of another order', order({ use_score: 5, linktel: '***********' }), 8, false],
    ['earlier unlock: points price and an unmasked telephone', order({ use_score: 5, linktel: '13912345678' }), undefined, true],
    ['a member sees the telephone of an order without points price', order({ use_score: 0, linktel: '13912345678' }), undefined, false],
    ['a preview has no telephone', order({ use_score: 5 }), undefined, false],
    ['a partly masked telephone', order({ use_score: 5, linktel: '139****5678' }), undefined, false],
  ])('%s', (_n, o, unlockedId, yes) => {
    // Two separate routes lead to true: the unlocked id equals the order's id, whatever the
    // telephone looks like, or a points price above 0 comes with a telephone free of "*". Id 8
    // against order 9 fails the first route, and the masked telephone then fails the second.
    expect(unlockedByPoints(o, unlockedId)).toBe(yes);
  });

  it('"已兑换" follows the unlock, not the telephone: a preview and a buyer without telephone read "积分联系"', () => {
    expect(pointsButton(order({ use_score: 5 }), undefined).text).toBe('积分联系');
    expect(pointsButton(order({ use_score: 5, linktel: '' }), undefined).text).toBe('积分联系');
    expect(pointsButton(order({ use_score: 5, linktel: '***********' }), 9).text).toBe('已兑换');
    expect(pointsButton(order({ use_score: 0 }), undefined).disabled).toBe(true);
  });

  // The two records isolate the reasons for showing a contact: `masked` gives none by its
  // telephone, `plain` is visible through its telephone alone, as its points price is 0.
  const masked = order({ use_score: 5, linktel: '***********' });
  const plain = order({ use_score: 0, linktel: '13912345678' });
  it.each([
    ['reveal off hides from everybody', { order: plain, member: true, reveal: false, unlockedId: undefined, ownMode: true }, false],
    ['a member with reveal on', { order: masked, member: true, reveal: true, unlockedId: undefined, ownMode: false }, true],
    ['a non-member with a masked telephone', { order: masked, member: false, reveal: true, unlockedId: undefined, ownMode: false }, false],
    ['a non-member after spending points here', { order: masked, member: false, reveal: true, unlockedId: 9, ownMode: false }, true],
    ['the non-member owner in own-order mode', { order: order({ use_score: 0, linktel: '' }), member: false, reveal: true, unlockedId: undefined, ownMode: true }, true],
    ['a telephone the server sent unmasked', { order: plain, member: false, reveal: true, unlockedId: undefined, ownMode: false }, true],
  ])('%s', (_n, input, yes) => {
    // The first row sets member, own mode and an open telephone together and still expects false,
    // since `reveal` is tested before the others. In the owner row the telephone is empty, so
    // `ownMode` is the only thing that can make it true.
    expect(contactVisible(input)).toBe(yes);
  });
});

describe('rows', () => {
  it.each([
    ['files/2026/a/drawing.v2.dwg', { name: 'drawing', ext: 'v2.dwg' }],
    ['plan.pdf', { name: 'plan', ext: 'pdf' }],
    ['files/README', { name: 'README', ext: '' }],
    ['', { name: '', ext: '' }],
  ])('attachment %j is named %j', (path, name) => {
    // The name is cut at the first dot, so "drawing.v2.dwg" gives "drawing" and "v2.dwg".
    // `attachmentKind` below uses the last dot instead; the two must not be merged.
    expect(attachmentName(path)).toEqual(name);
  });

  it.each([
    [0, ''],
    [1000, ''],
    [5243, '0.01'],
    [1048576, '1.00'],
    [2621440, '2.50'],
    ['x', ''],
  ])('%j bytes read %j MB', (bytes, text) => {
    // 5243 / 1048576 is just over 0.005 and rounds up to 0.01, while 1000 bytes round to 0.00 and
    // give an empty text.
    expect(attachmentSizeText(bytes)).toBe(text);
  });

  it.each([
    ['https://h/files/a.JPG', 'image'],
    ['https://h/files/a.heif?x=1', 'image'],
    ['https://h/files/clip.MOV', 'video'],
    ['https://h/files/a.3gp', 'video'],
    ['https://h/files/a.pdf', 'document'],
    ['https://h/files/noext', 'document'],
  ])('%s opens as %s', (url, kind) => {
    // The query is cut off before the extension is read, so "a.heif?x=1" is still an image. An
    // unknown or absent extension falls back to document.
    expect(attachmentKind(url)).toBe(kind);
  });

  it.each([
    [1, '已发布', 'published'],
    ['0', '审核中', 'review'],
    [2, '审核拒绝', 'rejected'],
  ])('status %j reads %s', (status, text, kind) => {
    expect(statusLabel(status)).toEqual({ text, kind });
  });

  it.each([
    [{ status: 2 }, true],
    [{ status: 2, is_fast: 1 }, false],
    [{ status: 2, is_fast: '0' }, true],
    [{ status: 1 }, false],
  ])('%j may be edited: %s', (o, yes) => {
    // The flag sent as text "0" counts as not set; plain truthiness would treat it as set and
    // block editing.
    expect(canEdit(order(o))).toBe(yes);
  });

  it.each([
    ['2026-03-07 10:00:00', '2026年3月7日'],
    ['', '-'],
  ])('date %j reads %j', (v, text) => {
    expect(dateShown(v)).toBe(text);
  });

  it.each([
    [5, '消耗 5 积分查看采购商联系方式，是否继续？'],
    [0, '确认使用积分查看采购商信息？'],
  ])('the points question for %j', (n, text) => {
    expect(pointsQuestion(n)).toBe(text);
  });

  it.each([
    [{ own: true, status: 1, offers: 3, previewMode: false }, '已有3人报价或留言，点击查看'],
    [{ own: true, status: 1, offers: 0, previewMode: false }, ''],
    [{ own: true, status: 1, offers: 3, previewMode: true }, ''],
    [{ own: false, status: 1, offers: 3, previewMode: false }, ''],
    [{ own: true, status: 2, offers: 3, previewMode: false }, ''],
  ])('offer-count entry for %j', (i, text) => {
    // The first row meets all four conditions; each later row breaks just one of them and loses
    // the entry.
    expect(offerCountText({ own: i.own, order: order({ status: i.status }), offers: i.offers, previewMode: i.previewMode })).toBe(text);
  });
});

describe('quote button', () => {
  // A neutral viewer with free quotes left, so each row states only what it changes. A row with
  // `freeTimes: undefined` does overwrite the 3, because a spread copies undefined values too.
  const base = { ended: false, own: false, message: '', member: false, freeTimes: 3 };
  it.each([
    ['after the deadline, whatever the message', { ended: true, message: '可做' }, '报价已结束', 'grey', true],
    ['own order', { own: true }, '我的发布', 'grey', true],
    ['an earlier message, no free quotes left', { message: '可做', freeTimes: 0 }, '查看报价', 'primary', false],
    ['free quotes left', {}, '报价留言', 'default', false],
    ['a non-member without free quotes', { freeTimes: 0 }, '报价留言', 'default', true],
    ['a member without free quotes', { freeTimes: 0, member: true }, '报价留言', 'default', false],
    ['a record without free_times (guest)', { freeTimes: undefined }, '报价留言', 'default', false],
    ['free_times as text "0"', { freeTimes: '0' }, '报价留言', 'default', true],
  ])('%s', (_n, over, text, look, disabled) => {
    // The checks run in order: deadline, own order, earlier message, then the default. An earlier
    // message also lifts the free-quote limit, so with 0 left the button stays enabled to open
    // that quote. An undefined count is not treated as 0, which keeps the button usable for a
    // guest.
    expect(quoteButton({ ...base, ...over })).toEqual({ text, look, disabled });
  });

  it.each([
    [true, { vip: 0, free_times: 2 }, '您本月剩2次报价'],
    [true, { vip: 0, free_times: 0 }, '您本月剩0次报价'],
    [true, {}, '您本月剩0次报价'],
    [true, { vip: 1, free_times: 2 }, ''],
    [false, {}, ''],
  ])('tip signed in %s, user %j: %j', (signedIn, user, tip) => {
    // An empty user record reads as a non-member with 0 quotes left, so it still gets a tip.
    expect(freeQuoteTip(signedIn, user)).toBe(tip);
  });

  // a tip on two lines breaks before its count, never inside "20积分"
  it.each([
    ['积分兑换：20积分', ['积分兑换：', '20积分']],
    ['您本月剩12次报价', ['您本月剩', '12次报价']],
    ['您本月剩0次报价', ['您本月剩', '0次报价']],
    ['3次报价', ['3次报价']],
    ['暂无次数', ['暂无次数']],
    ['', []],
  ])('tip %j in parts %j', (tip, parts) => {
    expect(tipParts(tip)).toEqual(parts);
    // Joining the parts must restore the tip, so the cut neither drops nor adds a character.
    expect(tipParts(tip).join('')).toBe(tip);
  });
});

describe('share card', () => {
  const base = { id: 12, types: '1', orderuid: '', pv: '', imageBase: 'https://img.test/' };
  it.each([
    ['trimmed title', { title: '  法兰盘加工  ' }, '法兰盘加工'],
    ['empty title', { title: '   ' }, '订单详情'],
    ['80 characters cut to 64', { title: '轴'.repeat(80) }, '轴'.repeat(64)],
    ['code points, not UTF-16 units', { title: '😀'.repeat(70) }, '😀'.repeat(64)],
  ])('%s', (_n, o, title) => {
    // Trimming comes before the fallback, so a title of blanks gets the default text. The 64 limit
    // counts code points; cutting at 64 UTF-16 units would keep only 32 of these emoji.
    expect(shareCard({ ...base, order: order(o) }).title).toBe(title);
  });

  it.each([
    [{ pics: ['a.png', 'b.png'] }, 'https://img.test/a.png'],
    [{ pic: 'c.png' }, 'https://img.test/c.png'],
    [{ pics: ['HTTPS://cdn.test/d.png'] }, 'HTTPS://cdn.test/d.png'],
    [{ pics: ['http://cdn.test/e.png'] }, 'http://cdn.test/e.png'],
    [{}, undefined],
  ])('picture of %j is %j', (o, url) => {
    expect(shareCard({ ...base, order: order(o) }).imageUrl).toBe(url);
  });

  it('path and query carry id, types, the optional orderuid and pv, values encoded', () => {
    const card = shareCard({ ...base, id: 'a&b', types: '2', orderuid: '7 8', pv: '%7B%22i%22%3A1%7D', order: order() });
    // `pv` arrives percent-encoded and is appended as it is; encoding it again would turn "%7B"
    // into "%257B". The other values are encoded here, so the "&" in the id cannot start a new
    // parameter.
    expect(card.query).toBe('id=a%26b&types=2&orderuid=7%208&pv=%7B%22i%22%3A1%7D');
    expect(card.path).toBe('/pages/order/order-detail?' + card.query);
    // Without an order the preview is dropped even though `pv` is given, and the empty `orderuid`
    // adds no parameter.
    expect(shareCard({ ...base, order: undefined, pv: 'x' })).toEqual({ title: '订单详情', path: '/pages/order/order-detail?id=12&types=1', query: 'id=12&types=1' });
  });
});

describe('collect state after a reply', () => {
  it.each([
    [{ collect: true }, false, true],
    [{ collect: 0 }, false, false],
    [{ collect: 1 }, true, true],
    [null, false, true],
    [{}, true, false],
    [[], false, true],
  ])('reply data %j, before %s: %s', (data, before, after) => {
    // In the rows with a `collect` value the expected state equals the earlier one, so a plain
    // flip would fail them. Null, an empty object and an array carry no state and fall back to the
    // flip.
    expect(collectedAfter(data, before)).toBe(after);
  });
});
