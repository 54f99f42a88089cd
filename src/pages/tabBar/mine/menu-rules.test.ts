// The personal center's decision tables.
import { describe, expect, it } from 'vitest';
import type { MyUserInfo } from '@/api/types';
import type { LooseRecord } from '@/api/wire';
import { certBadge, certState, certificationTarget, menuGroups, supplierRight, supplierTarget, type MineState } from './menu-rules';

/**
 * The two users differ only in vip, so a different result for the same supplier record can come
 * only from isMember.
 */
const NON_MEMBER: MyUserInfo = { vip: 0, userinfo: { uid: 1, name: '宁波精工', linkman: '王工' } };
const MEMBER: MyUserInfo = { ...NON_MEMBER, vip: 1 };

describe('"企业主页"', () => {
  // Columns: case name, supplier record, user, expected address. Statuses 1 to 3 decide alone,
  // whoever the user is, and the text '3' must read as the number. With status 0, no status or no
  // record, membership comes first and pay_state counts only for non-members: unpaid (1) leads to
  // the payment, while 2 or a missing value leads to the form.
  it.each<[string, LooseRecord | null, MyUserInfo, string | null]>([
    ['approved → company homepage', { id: 9, status: 2 }, NON_MEMBER, '/pages/mine/company-index'],
    ['approved (member) → company homepage', { id: 9, status: 2, pay_state: 1 }, MEMBER, '/pages/mine/company-index'],
    ['under review → its settlement', { id: 9, status: 1 }, NON_MEMBER, '/pages/mine/supplier-settlement?id=9'],
    ['rejected → its settlement', { id: 9, status: '3' }, MEMBER, '/pages/mine/supplier-settlement?id=9'],
    ['an unknown status → nothing', { id: 9, status: 7 }, NON_MEMBER, null],
    ['no record, non-member → supplier payment', null, NON_MEMBER, '/pages/order/pay-order?type=supplier'],
    ['no record, member → settlement form', null, MEMBER, '/pages/mine/supplier-settlement?navtype=my'],
    ['status 0 unpaid, non-member → supplier payment', { id: 9, status: 0, pay_state: 1 }, NON_MEMBER, '/pages/order/pay-order?type=supplier'],
    ['status 0 paid, non-member → settlement form', { id: 9, status: 0, pay_state: 2 }, NON_MEMBER, '/pages/mine/supplier-settlement?navtype=my'],
    ['no status, no pay_state, non-member → settlement form', { id: 9 }, NON_MEMBER, '/pages/mine/supplier-settlement?navtype=my'],
    ['status 0 unpaid, member → settlement form', { id: 9, status: 0, pay_state: 1 }, MEMBER, '/pages/mine/supplier-settlement?navtype=my'],
    ['a logged-out user (initial record) → supplier payment', null, { vip: 0 }, '/pages/order/pay-order?type=supplier'],
  ])('%s', (_n, supplier, user, target) => {
    expect(supplierTarget(supplier, user)).toBe(target);
  });

  // A missing record and status 0 both mean that nothing has been applied for, so they share the
  // apply button. Status 8 shows nothing, which matches the null target of an unknown status
  // above.
  it.each<[string, LooseRecord | null, ReturnType<typeof supplierRight>]>([
    ['no record', null, { kind: 'apply', text: '优选供应商申请入驻' }],
    ['status 0', { status: 0 }, { kind: 'apply', text: '优选供应商申请入驻' }],
    ['status 1', { status: 1 }, { kind: 'text', text: '审核中' }],
    ['status 2', { status: 2 }, { kind: 'text', text: '查看供应商信息' }],
    ['status 3', { status: 3 }, { kind: 'text', text: '审核拒绝' }],
    ['an unknown status', { status: 8 }, { kind: 'none' }],
  ])('right side with %s', (_n, supplier, right) => {
    expect(supplierRight(supplier)).toEqual(right);
  });
});

describe('"企业认证"', () => {
  // Columns: case name, record, target, text, tone. null and {} differ on purpose: nothing loaded
  // leads to the form, while a loaded record without a readable status leads to the detail page.
  // The status 'x' reads as no number and is treated like a missing one.
  it.each<[string, LooseRecord | null, string, string | undefined, string | undefined]>([
    ['nothing loaded', null, '/pages/mine/certification', undefined, undefined],
    ['status 0', { status: 0 }, '/pages/mine/certification', '未认证', 'neutral'],
    ['status 1', { status: 1 }, '/pages/mine/certification-detail', '认证中', 'warning'],
    ['status 2 as text', { status: '2' }, '/pages/mine/certification-detail', '已认证', 'success'],
    ['status 3', { status: 3 }, '/pages/mine/certification-detail', '认证失败', 'danger'],
    ['an empty record (no certification yet)', {}, '/pages/mine/certification-detail', undefined, undefined],
    ['a status of another kind', { status: 'x' }, '/pages/mine/certification-detail', undefined, undefined],
  ])('%s', (_n, cert, target, text, tone) => {
    expect(certificationTarget(cert)).toBe(target);
    // The optional chaining turns a missing state into undefined, so the rows without a known
    // status can use the same two checks.
    expect(certState(cert)?.text).toBe(text);
    expect(certState(cert)?.tone).toBe(tone);
  });

  // The picture's name is built from the status number, so 2 gives auth2.png. Status 5 is a valid
  // number but has no entry in CERT_STATES, and without this rule it would point to a picture
  // named after an unknown status.
  it.each<[LooseRecord | null, { src: string; alt: string } | undefined]>([
    [{ status: 2 }, { src: '/static/imgs/auth2.png', alt: '已认证' }],
    [{ status: 0 }, { src: '/static/imgs/auth0.png', alt: '未认证' }],
    [{}, undefined],
    [{ status: 5 }, undefined],
    [null, undefined],
  ])('badge of %j', (cert, badge) => {
    expect(certBadge(cert)).toEqual(badge);
  });
});

describe('the menu', () => {
  // A neutral starting state: a non-member with complete information, no records and nothing
  // unread. Each case below overrides just the part it is about.
  const base: MineState = { user: NON_MEMBER, complete: true, cert: null, supplier: null, unread: 0 };
  // Searches both groups by key, so a case need not know where its cell stands. A key that matches
  // no cell gives undefined despite the "!", and the assertion then fails.
  const cell = (st: Partial<MineState>, key: string) =>
    menuGroups({ ...base, ...st })
      .flat()
      .find((c) => c.key === key)!;

  it('lists the cells in order, the last five as a second group', () => {
    // Order matters in both lists, as the screen draws the cells in the order they are returned.
    const [first, second] = menuGroups(base);
    expect(first.map((c) => c.title)).toEqual([
      '企业信息', '企业认证', '申请会员', '企业主页', '我的发布', '我的报价', '我的收藏', '我的消息', '我的积分', '我的优惠券', '我的推广', '发的产品采购', '设置登录密码',
    ]);
    expect(second.map((c) => [c.title, c.target])).toEqual([
      ['常见问题', '/pages/mine/common-problem'],
      ['关于我们', '/pages/index/about-us'],
      ['平台资质', '/pages/index/platform-qualification'],
      ['联系我们', '/pages/index/contact-us'],
      ['设置', '/pages/mine/settings'],
    ]);
    // slice(2, 13) leaves out the company and certification cells and covers the remaining eleven,
    // from membership to password. The supplier cell leads to the payment here because the base
    // state has no supplier record and a non-member.
    expect(first.map((c) => c.target).slice(2, 13)).toEqual([
      '/pages/order/pay-order?type=vip', '/pages/order/pay-order?type=supplier', '/pages/mine/my-order?tab=2', '/pages/mine/my-order?tab=3', '/pages/mine/my-order?tab=4',
      '/pages/index/message-index', '/pages/mine/points-center', '/pages/mine/my-coupon', '/pages/mine/my-sale', '/pages/mine/my-product', '/pages/auth/set-password',
    ]);
  });

  // Only the fields named in a row are compared, and one given as undefined must carry no value.
  // The supplier rows use this to show that the apply button and the grey text exclude each other;
  // unread 0 shows that no badge with a zero is drawn.
  it.each<[string, Partial<MineState>, string, Partial<ReturnType<typeof cell>>]>([
    ['incomplete information', { complete: false }, 'company', { value: '完善信息' }],
    ['complete information', { complete: true }, 'company', { value: undefined }],
    ['a password set', { user: { ...NON_MEMBER, password: '******' } }, 'password', { title: '修改密码' }],
    ['no password', { user: { ...NON_MEMBER, password: '' } }, 'password', { title: '设置登录密码' }],
    ['unread 3', { unread: 3 }, 'messages', { badge: 3 }],
    ['unread 0', { unread: 0 }, 'messages', { badge: undefined }],
    ['no supplier record', { supplier: null }, 'supplier', { apply: '优选供应商申请入驻', value: undefined }],
    ['an approved supplier', { supplier: { status: 2 } }, 'supplier', { apply: undefined, value: '查看供应商信息' }],
  ])('%s', (_n, st, key, expected) => {
    expect(cell(st, key)).toMatchObject(expected);
  });
});
