// The personal center tab logged in: the account, its membership and its certification.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../../test/fake-server';
import { BUYER, MEMBER, server, openMine, cellValue } from './mine.test-kit';

// Each case scripts the server's user or certification record, opens the tab and reads the
// rendered name, marks and cell values. Some go on to tap a cell, because the same record also
// decides which page opens. The session case looks at storage instead, where refreshing the user
// record leaves its results.
describe('mine tab, logged in', () => {
  it('a buyer: name, certification badge, " 开通会员 "', async () => {
    const app = await openMine(server({ unread: 3 }));
    expect(app.query('[data-test="mine-name"]')[0].textContent).toContain('宁波精工机械');
    expect(app.query('[data-test="vip-mark"]')).toHaveLength(0);
    const badge = app.query<HTMLImageElement>('[data-test="cert-badge"]')[0];
    // No certification is scripted, so the kit answers status 2, the certified state.
    expect([badge.getAttribute('src'), badge.alt]).toEqual(['/static/imgs/auth2.png', '已认证']);
    expect(cellValue(app, 'cert')).toBe('已认证');
    expect(app.query('[data-test="unread-badge"]')[0].textContent).toBe('3');
    expect(app.text()).toContain('修改密码');
    // With company information present the cell has no hint; its counterpart is "完善信息" in the case
    // without a company.
    expect(cellValue(app, 'company')).toBe('');
    await app.tap('开通会员');
    expect(app.stack().at(-1)).toBe('pages/order/pay-order');
    expect(app.top()?.query).toEqual({ type: 'vip' });
  });

  it('a member: the VIP mark and the end date', async () => {
    const app = await openMine(server({ user: MEMBER }));
    expect(app.query('[data-test="vip-mark"]')).toHaveLength(1);
    // MEMBER carries the end as seconds, 1741140000 for 10:00 on 5 March 2025 at +08:00; the line
    // shows the day without the time.
    expect(app.query('[data-test="member-line"]')[0].textContent?.trim()).toBe('2025年3月5日会员到期');
    expect(app.query('[data-test="open-vip"]')).toHaveLength(0);
  });

  // Both rows name noon on 9 January 2026 at +08:00, the first as the text "1767931200", so both
  // must give the same line.
  it.each([
    ['seconds as text', String(Date.parse('2026-01-09T12:00:00+08:00') / 1000)],
    ['a date text', '2026-01-09 12:00:00'],
  ])('the end date read from %s too (the forms an older server sends)', async (_n, vipTime) => {
    // This on() call replaces the answer server() registered for the path, and vip_time becomes
    // text where MEMBER has a number.
    const srv = server().on('/index/user/myUserInfo', reply.malformed({ ...MEMBER, vip_time: vipTime }));
    const app = await openMine(srv);
    expect(app.query('[data-test="member-line"]')[0].textContent?.trim()).toBe('2026年1月9日会员到期');
  });

  it('the user record goes through the session: cached, uid and bound phone committed', async () => {
    const app = await openMine(server(), { token: 't7', isCompleteInfo: true });
    // The record is stored as JSON text, so it is parsed before the comparison.
    expect(JSON.parse(String(app.platform.storage.get('myuserInfo')))).toEqual(BUYER);
    expect(app.platform.storage.get('uid')).toBe(7);
    expect(app.platform.storage.get('isBindTel')).toBe(true);
  });

  it('a record without company information: "完善信息", the flag removed, no name', async () => {
    const app = await openMine(server({ user: { tel: '13800000009', vip: 0, password: '' } }));
    // The default storage starts with this flag set to true, so its absence shows that the loaded
    // record removed it.
    expect(app.platform.storage.get('isCompleteInfo')).toBeUndefined();
    expect(cellValue(app, 'company')).toBe('完善信息');
    expect(app.text()).toContain('设置登录密码');
    expect(app.query('[data-test="mine-name"]')[0].textContent?.trim()).toBe('');
  });

  // A missing status is not treated as 0: status 0 opens the application page, while these two
  // rows open the detail screen and show no text.
  it.each([
    ['a certification record without status', {}],
    ['no certification record', null],
  ])('%s: no badge, no text, the detail screen', async (_n, cert) => {
    const app = await openMine(server({ cert }));
    expect(app.query('[data-test="cert-badge"]')).toHaveLength(0);
    expect(cellValue(app, 'cert')).toBe('');
    await app.tap('企业认证');
    expect(app.stack().at(-1)).toBe('pages/mine/certification-detail');
  });

  // Status 2 is left out here because the buyer case covers it. Only 0 leads to the application
  // form; 1 and 3 already have a record to show.
  it.each([
    [0, '未认证', 'pages/mine/certification'],
    [1, '认证中', 'pages/mine/certification-detail'],
    [3, '认证失败', 'pages/mine/certification-detail'],
  ])('certification %i: "%s", opens %s', async (status, text, page) => {
    const app = await openMine(server({ cert: { status } }));
    expect(cellValue(app, 'cert')).toBe(text);
    await app.tap('企业认证');
    expect(app.stack().at(-1)).toBe(page);
  });
});
