// The pay screen: its amounts, and a type outside the three.
// The helpers are in pay-order.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fake-server';
import { perDayText } from './use-pay-order';
import { server, app, open, amount, struck, wait } from './pay-order.test-kit';

describe('pay-order: amounts', () => {
  // The due amount is the price less the coupon and never below zero: 100 - 30 = 70, while 100 -
  // 150 gives 0 and not -50. The struck list price appears only when a coupon is chosen.
  it.each([
    ['no coupon', null, '￥100', ''],
    ['a coupon of 30', '新人券', '￥70', '￥100'],
    ['a coupon of 150', '大额券', '￥0', '￥100'],
  ])('a package of 100 with %s shows the amount to pay and the struck list price', async (_n, couponName, due, list) => {
    await open(server());
    if (couponName) await app.tap(couponName);
    expect(amount()).toBe(due);
    expect(struck()).toBe(list);
  });

  // Price divided by days, with at most two decimals and none for a whole number: 365 / 365 gives
  // 1, 100 / 365 = 0.2739... gives 0.27, and 100 / 30 gives 3.33. Zero days yields an empty text
  // instead of a division by zero. The spaces at both ends are part of the text.
  it.each([
    [{ price: 365, days: 365 }, ' 低至1元/天 '],
    [{ price: 100, days: 365 }, ' 低至0.27元/天 '],
    [{ price: 100, days: 30 }, ' 低至3.33元/天 '],
    [{ price: 100, days: 0 }, ''],
  ])('per-day price of %j is "%s"', (pkg, text) => {
    expect(perDayText(pkg)).toBe(text);
  });

  it('shows the header, the per-day price, the bank details, the benefits and the notice', async () => {
    await open(server({ packages: [{ id: 11, title: '年度会员', price: 365, days: 365 }] }));
    const t = app.text();
    // Most parts come straight from the kit's replies. The coupon's expiry loses its time of day:
    // 2027-01-31 23:59:59 is shown as 2027-01-31.
    for (const part of ['甬江精密', '开通Quorvel会员，直接联系采购商', '会员套餐', '低至1元/天', '户名：甬江科技有限公司', '开户行：工商银行', '账号：6222000011112222', '直接联系采购商', '购买后不支持退款', '开通会员代表接受《Quorvel会员协议》', '新人券', '有效期：2027-01-31']) {
      expect(t).toContain(part);
    }
    expect(app.platform.control.titles()).toContain('会员套餐');
    // The settings hold a relative picture path, upload/v.png; inside rich text it must be turned
    // into a full address on the file host or the picture could not load.
    expect(app.query<HTMLImageElement>('[data-test="rich-text"] img')[0].getAttribute('src')).toBe('http://app.test/files/upload/v.png');
    await app.tap('《Quorvel会员协议》');
    expect(app.top()?.fullPath).toBe('/pages/index/agreement?field=treaty_vip');
  });

  it('tapping the selected coupon again deselects it: the order carries no coupon_id', async () => {
    const s = server();
    await open(s);
    await app.tap('新人券');
    // Selection is a toggle, so the second tap returns the amount to the full price.
    await app.tap('新人券');
    expect(amount()).toBe('￥100');
    await app.tap('确认并支付');
    // toEqual() treats a key set to undefined like a missing one, so this says that no coupon
    // value is sent.
    expect(s.last('/index/vip/recharge')?.body).toEqual({ vip_id: 11 });
  });

  it('a selected coupon goes with the order', async () => {
    const s = server();
    await open(s);
    await app.tap('新人券');
    await app.tap('确认并支付');
    // 5 is the id of the coupon tapped by name; the package was selected on opening.
    expect(s.last('/index/vip/recharge')?.body).toEqual({ vip_id: 11, coupon_id: 5 });
  });

  // An empty list and a failed request must end alike: without a package there is nothing to buy,
  // so the pay button may not be offered.
  it.each([
    ['an empty list', reply.okFor('/index/vip/vipInfo', [])],
    ['a failed request', reply.networkError()],
  ])('%s of packages leaves no cards and no bottom bar', async (_n, r) => {
    const s = server().on('/index/vip/vipInfo', r);
    await open(s);
    expect(app.query('[data-test="package"]')).toHaveLength(0);
    expect(app.text()).not.toContain('确认并支付');
  });
});
describe('pay-order: a type outside the three', () => {
  it('says so and goes back', async () => {
    const s = server();
    await open(s, '/pages/order/pay-order?type=gold');
    expect(app.toasts).toEqual(['暂不支持该购买类型']);
    // The type is refused before any package is loaded.
    expect(s.sent('/index/vip/vipInfo')).toHaveLength(0);
    // The toast stays readable for a while before the screen goes back, to the mine tab that
    // open() placed under it.
    await wait(3000);
    expect(app.stack().at(-1)).toBe('pages/tabBar/mine/mine');
  });
});
