// The readers of server replies take whatever a server, a proxy or a damaged cache hands them:
// every reader gets a fixed series of arbitrary JSON values (seeded, so a failure replays) and
// must answer without throwing.
import { describe, expect, it } from 'vitest';
import { couponPriceText, expiryDate } from './payments/coupon';
import { bannerTarget } from './banner';
import { dropEmpty, formatDate, nonEmptyEntries, type DateInput } from './format';
import { messageLabel, messageTarget } from './accounts/message-target';
import { offerTimeOf, offerTimeText } from './orders/offer';
import {
  attachmentKind, attachmentName, attachmentSizeText, canEdit, collectedAfter, contactVisible, dateShown, dialable, freeQuoteTip, isMasked, isMember,
  isPublished, ownPrice, pointsBlockShown, pointsButton, pointsQuestion, statusLabel, unlockedByPoints,
} from './orders/order-detail';
import {
  deadlinePassed, encodePreview, flagSet, normalizeOrder, orderCardTap, orderStatusLabel, quantityText, readPreview, splitCateNames, urgentCardUrl,
} from './orders/order-record';
import { pageFrom, readPage } from './paged-list';
import { firstNonEmpty, isClientNotInstalled, normalizeOrderInfo, wxPaymentFailureText } from './pay';
import { boxPlaceholder, fieldText, isLiked, likeAfter, likeState } from './listings/post-thread';
import { fillPlan, listOfReply, movementAmount, signedToday, signScoreOf, sortedLog } from './payments/sign-plan';
import { formatVipEnd, vipActive, vipEnd, vipEndText } from './payments/vip-time';
import { asRecord, datePart, keysById, numberOf, recordsOf, textOf } from '@/api/wire';

/** Values each reader gets. */
const VALUES = 1000;
/**
 * Changing the seed replaces the whole series, so an index from an earlier failure message then
 * points at a different value.
 */
const SEED = 20261231;

/** A small seeded random source (mulberry32): the same seed gives the same series. */
function randomSource(seed: number) {
  // The state is kept as an unsigned 32-bit number; the >>> 0 here and in each step cuts larger
  // sums back to that range.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 ** 32 gives a result from 0 up to but not including 1. That keeps int(n)
    // within 0 to n - 1, so pick cannot run past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}

/** Field names the readers look for, and a few that trip naive object code. */
const KEYS = [
  'id', 'order_id', 'uid', 'title', 'pics', 'pic', 'sample_pic', 'num', 'unit', 'address', 'cate_names', 'create_time', 'end_time', 'update_time',
  'status', 'is_urgent', 'is_fast', 'is_done', 'use_score', 'linktel', 'linktel2', 'linkman', 'compname', 'file_path', 'offer', 'offer_time', 'price',
  'vip', 'vip_time', 'score', 'free_times', 'data', 'total', 'list', 'items', 'current_page', 'per_page', 'code', 'msg', 'orderInfo', 'appid', 'appId',
  'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign', 'paySign', 'signType', 'date', 'is_sign', 'points', 'like_num', 'like_count',
  'collect', 'type', 'relation_id', 'expire_time', 'url', 'errMsg', 'message', 'userInfo', 'childlist', 'i', 't', 'p',
  '__proto__', 'constructor', 'toString', 'valueOf', 'length', '',
];

/** Strings a server might send where another type belongs, and strings that break parsers. */
const STRINGS = [
  '', ' ', '0', '1', '-1', '2', '1e309', 'NaN', 'Infinity', 'null', 'undefined', 'true', '[]', '{}', '{"i":1}', '%', '%E0%A4%A', '%7B%22i%22%3A1%7D',
  '2026-02-01 08:00:00', '2026-02-30', '0000-00-00 00:00:00', '1767225600', '4102444800000', 'T', '\u0000', '\ud800', '\udfff', '😀', '、', ',,,',
  'prepay_id=', 'prepay_id=wx123', 'https://', 'javascript:alert(1)', '/pages/index/index', '<script>alert(1)</script>', '138****0000', 'a'.repeat(5000),
];

/**
 * Edges of number handling: 1e21 is where text conversion switches to "1e+21", 2 ** 53 plus 1 is
 * no longer distinguishable from 2 ** 53, and doubling MAX_VALUE gives Infinity.
 */
const NUMBERS = [0, -0, 1, -1, 2, 0.5, -0.5, 3.14159, 1e21, -1e21, 2 ** 53, -(2 ** 53), Number.MAX_VALUE, Number.MIN_VALUE, 1767225600, 4102444800000];

/**
 * All values come from one random source in turn, so each depends on the draws before it. Adding a
 * key, a string or a case shifts the rest of the series even with the same seed.
 */
function jsonValues(seed: number, count: number): unknown[] {
  const r = randomSource(seed);
  function value(depth: number): unknown {
    // Cases 5 to 7 build containers. Beyond depth 3 only 0 to 4 can be drawn, so a container at
    // depth 3 holds plain values and the recursion ends.
    const k = r.int(depth > 3 ? 5 : 8);
    switch (k) {
      case 0:
        return null;
      case 1:
        return r.next() < 0.5;
      case 2:
        // The second form spreads over magnitudes: int(12) is at most 11, so the size reaches at
        // most 5e10, mostly with a fraction.
        return r.next() < 0.5 ? r.pick(NUMBERS) : (r.next() - 0.5) * 10 ** r.int(12);
      case 3:
        return r.pick(STRINGS);
      case 4:
        // Up to three characters with codes below 0x3000, control characters included. Surrogate
        // halves lie higher, so lone ones come only from STRINGS.
        return Array.from({ length: r.int(4) }, () => String.fromCharCode(r.int(0x3000))).join('');
      case 5:
      case 6: {
        const o: Record<string, unknown> = {};
        // Up to six draws, but a key drawn twice keeps the later value, so the record may end up
        // with fewer fields.
        for (let i = r.int(7); i > 0; i--) o[r.pick(KEYS)] = value(depth + 1);
        return o;
      }
      default:
        return Array.from({ length: r.int(5) }, () => value(depth + 1));
    }
  }
  // Through JSON text, as a reply arrives: `__proto__` becomes an own key and -0 becomes 0.
  return Array.from({ length: count }, () => {
    const v = value(0);
    return JSON.parse(JSON.stringify(v) ?? 'null');
  });
}

/**
 * Values that broke a reader once, fed to every reader ahead of the series: an id with a lone
 * UTF-16 half (percent-encoding of the card's url threw), a total and an error code that are
 * records with their own `toString` (reading them as numbers threw).
 */
const REGRESSIONS: unknown[] = [
  JSON.parse('{"id":"\\ud800","uid":"\\udfff"}'),
  JSON.parse('{"order_id":"\\ud800"}'),
  { total: { toString: 'T' }, data: [] },
  { total: { valueOf: {}, toString: [1] } },
  { code: { toString: 2 }, errMsg: 'x' },
  { code: '-8' },
];

/**
 * A fixed clock for the readers that accept one, so that deadlines and expiry dates fall on the
 * same side whatever day the tests run.
 */
const NOW = Date.parse('2026-03-01T08:00:00Z');
const rec = (v: unknown) => asRecord(v);

/** Each reader, fed one arbitrary value (and a second one where it reads two). */
const READERS: Record<string, (v: unknown, w: unknown) => unknown> = {
  'wire asRecord / recordsOf': (v) => [asRecord(v), recordsOf(v)],
  'wire textOf / numberOf / datePart': (v) => [textOf(v), numberOf(v), datePart(v)],
  'wire keysById': (v) => keysById(Array.isArray(v) ? v : [v]),
  'order normalizeOrder': (v) => normalizeOrder(v),
  'order encodePreview / readPreview': (v) => [readPreview(encodePreview(v)), readPreview(v), readPreview(JSON.stringify(v)), readPreview(encodeURIComponent(JSON.stringify(v)))],
  'order splitCateNames / flagSet / quantityText': (v, w) => [splitCateNames(v), flagSet(v), quantityText(v, w)],
  'order deadlinePassed / orderStatusLabel': (v) => [deadlinePassed(v, NOW), deadlinePassed(rec(v).end_time, NOW), orderStatusLabel(v, NOW)],
  'order orderCardTap / urgentCardUrl': (v, w) => [orderCardTap(v, w), urgentCardUrl(v)],
  'order detail: contact and points': (v, w) => {
    // The helpers for order details take a normalized order, so the raw value goes through
    // normalizeOrder first; isMasked, dialable and the other value readers below still get it raw.
    const order = normalizeOrder(v);
    return [
      isMasked(v), dialable(v), isMember(rec(v)), unlockedByPoints(order, w), canEdit(order), isPublished(order), ownPrice(order), pointsBlockShown(order, true),
      pointsButton(order, w), pointsQuestion(v), freeQuoteTip(true, rec(v)), contactVisible({ order, member: false, reveal: flagSet(w), unlockedId: w, ownMode: false }),
    ];
  },
  'order detail: attachment, status, date, collect': (v) => [attachmentName(v), attachmentSizeText(v), attachmentKind(v), statusLabel(v), dateShown(v), collectedAfter(v, true)],
  'vip time': (v) => [vipEnd(v), vipEndText(v), vipActive(v, NOW), formatVipEnd(v)],
  'pay normalizeOrderInfo': (v) => [normalizeOrderInfo(v, 'wx0123456789abcdef'), normalizeOrderInfo(JSON.stringify(v), 'wx0123456789abcdef'), firstNonEmpty(rec(v), ['appid', 'sign'])],
  'pay failures': (v) => [isClientNotInstalled(v), wxPaymentFailureText(v)],
  'offer time': (v) => [offerTimeText(v), offerTimeText(offerTimeOf(rec(v)))],
  'coupon price and expiry': (v) => [couponPriceText(v), expiryDate(v)],
  'banner target': (v) => bannerTarget(v),
  'paged list': (v, w) => [readPage(v), pageFrom({ code: 0, data: v }), pageFrom({ code: typeof w === 'number' ? w : 1, msg: w, data: v })],
  'post thread likes and texts': (v, w) => [isLiked(v), likeState(v), likeAfter(v, w), fieldText(v), boxPlaceholder(v)],
  'sign plan': (v, w) => [signScoreOf(v), sortedLog(v), fillPlan(v, 5), fillPlan(v, signScoreOf(w)), signedToday(v, '2026-03-01'), movementAmount(v), listOfReply(v)],
  'message target': (v, w) => [messageLabel(v), messageTarget(rec(v), w)],
  // The screens hand dates over through textOf; a bare number is the other input of the type.
  'format of dates and records': (v) => {
    const date: DateInput = typeof v === 'number' ? v : textOf(v);
    return [formatDate(date), formatDate(date, 2, () => NOW), nonEmptyEntries(v), dropEmpty(rec(v))];
  },
};

describe(`reply readers take ${VALUES} arbitrary JSON values (seed ${SEED})`, () => {
  // The regressions come first, so #0 to #5 in a failure message are entries of REGRESSIONS and #6
  // is the first generated value.
  const values = [...REGRESSIONS, ...jsonValues(SEED, VALUES)];
  // The nulls keep both lists aligned by index, which pairs each regression with null. SEED + 1
  // gives a different series, so a reader of two inputs does not get the same value twice.
  const seconds = [...REGRESSIONS.map(() => null), ...jsonValues(SEED + 1, VALUES)];

  it('the series holds every kind of JSON value', () => {
    // null and arrays are named before typeof is asked, because typeof answers "object" for both.
    // Without this check a generator that lost a branch would quietly weaken the tests of the
    // readers.
    const kinds = new Set(values.map((v) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v)));
    expect([...kinds].sort()).toEqual(['array', 'boolean', 'null', 'number', 'object', 'string']);
  });

  it('the values that broke a reader read as their failure or empty state', () => {
    // %EF%BF%BD is the encoded replacement character U+FFFD: the lone half is swapped before
    // encoding, since encodeURIComponent throws on it.
    expect(urgentCardUrl(REGRESSIONS[0])).toBe('/pages/order/order-detail?id=%EF%BF%BD&isindex=2');
    // A total that is a record counts as 0 instead of being converted to a number.
    expect(readPage(REGRESSIONS[2])).toEqual({ items: [], total: 0 });
    expect(isClientNotInstalled(REGRESSIONS[4])).toBe(false);
    // The code arrives as text here and must still be recognised.
    expect(isClientNotInstalled(REGRESSIONS[5])).toBe(true);
  });

  // Each entry becomes a test of its own, with the reader's name filling %s, so one broken reader
  // does not hide the others.
  it.each(Object.entries(READERS))('%s: never throws', (_name, read) => {
    const failures: string[] = [];
    values.forEach((v, i) => {
      try {
        // The result is dropped on purpose: this test asks only whether the reader throws, not
        // what it answers.
        read(v, seconds[i]);
      } catch (err) {
        // Both values are cut short because a single string from STRINGS can be 5000 characters
        // long; the index identifies the full value.
        failures.push(`#${i} ${JSON.stringify(v)?.slice(0, 200)} / ${JSON.stringify(seconds[i])?.slice(0, 80)}: ${String(err)}`);
      }
    });
    // Five examples are enough to read. The cut cannot hide a failure, since the slice is empty
    // only when the whole list is.
    expect(failures.slice(0, 5)).toEqual([]);
  });
});
