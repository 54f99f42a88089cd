// The full order form: edit mode, the region and deadline rules, and failed loads.
// The helpers are in rel-order-form.test-kit.ts.
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { formServer, IMAGE_BASE, openForm, REFUSED, STORAGE } from './rel-order.test-kit';
import { PAGE, RELEASE } from './rel-order-form.test-kit';
import { dayOf } from '@/utils/calendar';
import { addDays } from '@/utils/calendar/days';

describe('full order form', () => {
  it('edit mode: the stored order under "编辑订单", its contacts over the account, sent again with its id', async () => {
    // the account answers first, the order later: the order's contacts still win
    const server = formServer().on('/index/user/orderDetail', async () => {
      // The wait runs on fake time, since openForm installs the fake timers before it opens the
      // page. openForm itself lets only 100 ms pass, so the run(800) below is what brings the
      // order in.
      await new Promise((r) => setTimeout(r, 500));
      return reply.okFor('/index/user/orderDetail', REFUSED);
    });
    const k = await openForm(`${PAGE}?id=41`, server);
    await k.run(800);
    const { app } = k;
    expect(app.platform.control.titles()).toContain('编辑订单');
    // The id comes out of the page's address as text, '41', while the release further down is
    // expected to carry the number 41.
    expect(server.last('/index/user/orderDetail')?.body).toEqual({ order_id: '41' });
    const t = app.text();
    // The stored attachment path has 20 characters; the screen shows the first 12 and an ellipsis,
    // followed by the 删除 button's text.
    for (const s of ['审核状态：审核拒绝', '拒绝原因：图纸不清晰', '订单附件：abcdefghijkl…删除']) expect(t).toContain(s);
    // the boxes name the stored codes, looked up in the region lists
    expect(app.query('.rel-order__box').map((b) => b.textContent?.trim())).toEqual(['浙江省', '宁波市', '鄞州区']);
    // The top level of the region lists has the parent code 0 and is to be fetched once only.
    // String() lets the code be sent as a number or as text.
    expect(server.sent('/index/index/getCityList').filter((r) => String(r.body.pcode) === '0')).toHaveLength(1);
    expect(app.query('[aria-pressed="true"]').map((b) => b.textContent?.trim())).toEqual(['车削', '铣削']);
    expect(app.query<HTMLImageElement>('[data-test="pic"] img').map((i) => i.getAttribute('src'))).toEqual([IMAGE_BASE + 'upload/p1.jpg']);
    // The inputs in screen order: title, material, quantity, unit, deadline, then company, person,
    // telephone and other contact. The last four differ from the account's values, so they show
    // which source won.
    expect(app.query<HTMLInputElement>('input').map((i) => i.value)).toEqual(['轴套', '铜', '50', '套', '2027-02-01', '旧单企业', '李工', '13900000009', 'wx-old']);
    // Nothing was edited, so the stored values have to go back unchanged. toMatchObject looks only
    // at the fields listed.
    await app.tap('发布完整订单');
    expect(server.last(RELEASE)?.body).toMatchObject({
      id: 41, pics: '["upload/p1.jpg"]', file_path: 'abcdefghijklmnopqrst', cate_ids: '3,7', region_code: '330212', linkman: '李工',
    });
    // 继续发布 after an edit starts a new order
    await app.dialogs[0].answer(true);
    expect(app.platform.control.titles().at(-1)).toBe('发布订单');
    expect(app.text()).not.toContain('审核状态：');
  });

  // Each row starts from the stored order, which can be sent as it is, and spoils one field, so
  // the toast belongs to that field's rule. The order has both types chosen already, so tapping
  // them takes the choice away.
  it.each<[string, (app: TestApp) => Promise<void>, string]>([
    ['an emptied title', (app) => app.type('订单名称：', ''), '请输入订单名称'],
    ['both types unchosen', async (app) => { await app.tap('车削'); await app.tap('铣削'); }, '请选择订单类型'],
    ['an emptied quantity', (app) => app.type('请输入订购数量', ''), '请输入订购数量'],
    ['a unit of 6 characters', (app) => app.type('数量单位（件）', '立方米每小时'), '数量单位在1至5个字符'],
    ['the only picture removed', async (app) => app.query('[aria-label="删除图片1"]')[0].click(), '请上传1~9张图'],
    ['an emptied company', (app) => app.type('发单企业：', ''), '请输入发单企业名称'],
    ['a company name of 21 characters (the input takes 200)', (app) => app.type('发单企业：', '企'.repeat(21)), '长度在 1 到 20 个字符'],
    ['an emptied person', (app) => app.type('联系人：', ''), '请输入企业负责人姓名'],
    ['a phone with letters', (app) => app.type('联系方式：', '1380000abc'), '联系方式号码不正确'],
  ])('the send is refused for %s', async (_n, spoil, message) => {
    const k = await openForm(`${PAGE}?id=41`, formServer().on('/index/user/orderDetail', reply.okFor('/index/user/orderDetail', REFUSED)));
    await spoil(k.app);
    // Lets the form take in the change before the send; the row that removes the picture clicks
    // without waiting for anything.
    await k.run(100);
    await k.app.tap('发布完整订单');
    expect(k.app.toasts.at(-1)).toBe(message);
    expect(k.app.server.sent(RELEASE)).toHaveLength(0);
  });

  // The first send has only a title and stops at the region. The second has everything up to the
  // quantity and stops at the deadline, so neither message hides the other.
  it('a new form is refused for the region, then the deadline, whose earliest choice is tomorrow', async () => {
    const k = await openForm(PAGE);
    const { app } = k;
    await app.type('订单名称：', '法兰盘加工');
    await app.tap('发布完整订单');
    expect(app.toasts.at(-1)).toBe('请选择地区信息');
    await app.tap('省');
    await app.tap('确定');
    await app.tap('车削');
    await app.type('材质信息：', '45钢');
    await app.type('请输入订购数量', '1');
    await app.tap('发布完整订单');
    expect(app.toasts.at(-1)).toBe('请选择截止时间');
    await app.tap('截止日期：');
    // The top item of each column is the earliest choice. Split at its hyphens, the expected day
    // gives year, month and day, one text for each column.
    const first = app.query('.rel-order__deadline .van-picker-column').map((c) => c.querySelector('.van-picker-column__item')?.textContent?.trim());
    // tomorrow in the marketplace, whatever the phone's zone
    expect(first).toEqual(addDays(dayOf(Date.now(), 'Asia/Shanghai'), 1).split('-'));
  });

  it('a failed order detail leaves the empty form under the edit title', async () => {
    const k = await openForm(`${PAGE}?id=41`, formServer().on('/index/user/orderDetail', reply.networkError()));
    expect(k.app.platform.control.titles()).toContain('编辑订单');
    // Only the first four inputs are compared: title, material and quantity are empty, and the
    // unit holds 件, the value a new form starts with.
    expect(k.app.query<HTMLInputElement>('input').slice(0, 4).map((i) => i.value)).toEqual(['', '', '', '件']);
  });

  // The first account has no userinfo, which counts as incomplete. Each server is built when the
  // rows are read and serves its one row only.
  it.each<[string, FakeServer, string | undefined, string]>([
    ['incomplete company information opens the completion screen', formServer().on('/index/user/myUserInfo', reply.ok({ tel: '13800000001' })), undefined, 'pages/auth/auth-info'],
    ['a failed user record stops with its toast', formServer().on('/index/user/myUserInfo', reply.networkError()), '获取用户信息失败，请稍后重试', 'pages/order/rel-order'],
  ])('isindex 1: %s', async (_n, server, toast, top) => {
    // isCompleteInfo is stored as true in both rows, yet the first still ends on the completion
    // screen: with isindex=1 the account fetched from the server decides.
    const k = await openForm(`${PAGE}?isindex=1`, server, { ...STORAGE, isCompleteInfo: true });
    if (toast) expect(k.app.toasts).toContain(toast);
    expect(k.app.stack().at(-1)).toBe(top);
    // The category list is never asked for, which shows that the page stopped loading after the
    // failed record and did not merely show a toast.
    if (toast) expect(server.sent('/index/order/cateList')).toHaveLength(0);
  });
});
