// The supplier and buyer directories through the real app on the memory platform: paging and the
// end rule, the refresh toast, the search, and the supplier settlement prompt.
import { describe, expect, it } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { MyUserInfo, SupplierRecord } from '@/api/types';

const SUPPLIERS = '/index/supplier/list';
const BUYERS = '/index/buyer/list';
type ListPath = typeof SUPPLIERS | typeof BUYERS;

const user = (vip: number): MyUserInfo => ({ uid: 1, vip, userinfo: { uid: 1, name: '甬江精密', linkman: '张工' } });
const signedIn = (vip = 0) => ({ token: 't1', isCompleteInfo: true, myuserInfo: JSON.stringify(user(vip)) });

/** A directory of `total` companies named 公司1…, answering the page asked for. */
function server(path: ListPath, total: number, own?: SupplierRecord, vip = 0): FakeServer {
  const s = new FakeServer()
    .on('/index/user/myUserInfo', reply.ok(user(vip)))
    .on('/index/user/supplierDetail', own ? reply.ok(own) : reply.noData());
  return s.onUncatalogued(path, (req) => {
    const page = Number(req.body.page);
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
    return reply.ok({ data: Array.from({ length: n }, (_, i) => ({ id: (page - 1) * 10 + i + 1, name: `公司${(page - 1) * 10 + i + 1}` })), total });
  });
}

const pageOf: Record<ListPath, string> = { [SUPPLIERS]: '/pages/promotion/supplier-index', [BUYERS]: '/pages/promotion/buyer-index' };

async function open(s: FakeServer, url: string, storage: Record<string, string | boolean> = signedIn()): Promise<TestApp> {
  const app = await launch({ server: s, storage });
  // only what the directory sends counts (the home tab asks for its own lists at launch)
  s.requests.splice(0);
  await app.open(url);
  return app;
}

const bottom = async (app: TestApp) => {
  app.platform.pageStack.emitTop('reachBottom');
  await app.flush();
};
const footer = (app: TestApp) => app.query('[data-test="list-footer"]')[0]?.textContent?.trim();

describe('directory paging', () => {
  // [list, total, pages fetched by the reach-bottoms before the end, footer after them]
  it.each([
    [SUPPLIERS, 0, [1], undefined],
    [SUPPLIERS, 10, [1], undefined],
    [SUPPLIERS, 12, [1, 2], '没有更多数据了'],
    [SUPPLIERS, 25, [1, 2, 3], '没有更多数据了'],
    [BUYERS, 0, [1], undefined],
    [BUYERS, 10, [1], undefined],
    [BUYERS, 12, [1, 2], '没有更多数据了'],
    [BUYERS, 25, [1, 2, 3], '没有更多数据了'],
  ] as const)('%s with %i items fetches pages %j, then only says "已经到底咯~"', async (path, total, pages, lastFooter) => {
    const s = server(path, total);
    const app = await open(s, pageOf[path]);
    if (total === 0) expect(app.text()).toContain('暂无数据');
    for (let i = 1; i < pages.length; i++) {
      expect(app.toasts).not.toContain('已经到底咯~');
      await bottom(app);
    }
    expect(s.sent(path).map((r) => r.body.page)).toEqual([...pages]);
    expect(app.text()).toContain(total ? '公司1' : '暂无数据');
    expect(footer(app)).toBe(lastFooter);
    await bottom(app);
    expect(app.toasts).toContain('已经到底咯~');
    expect(s.sent(path)).toHaveLength(pages.length);
    expect(footer(app)).toBe(lastFooter);
  });

  it('shows "正在加载..." under more than 10 items while the next page is on its way', async () => {
    const s = server(SUPPLIERS, 25);
    const app = await open(s, pageOf[SUPPLIERS]);
    await bottom(app);
    expect(footer(app)).toBe('上拉显示更多');
    let answer: () => void = () => undefined;
    s.once(SUPPLIERS, () => new Promise((r) => (answer = () => r(reply.ok({ data: [{ id: 21, name: '公司21' }], total: 25 })))));
    app.platform.pageStack.emitTop('reachBottom');
    await app.flush();
    expect(footer(app)).toBe('正在加载...');
    answer();
    await app.flush();
    expect(footer(app)).toBe('没有更多数据了');
  });

  it.each([SUPPLIERS, BUYERS] as const)('%s: a pull-down says "刷新成功" only once page 1 answered', async (path) => {
    const s = server(path, 3);
    const app = await open(s, pageOf[path]);
    let answer: () => void = () => undefined;
    s.onceUncatalogued(path, () => new Promise((r) => (answer = () => r(reply.ok({ data: [{ id: 9, name: '新公司' }], total: 1 })))));
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(app.toasts).not.toContain('刷新成功');
    expect(app.text()).toContain('公司1');
    answer();
    await app.flush();
    expect(app.toasts).toContain('刷新成功');
    expect(app.text()).toContain('新公司');
    expect(app.top()?.chrome.refreshing).toBe(false);
  });

  it('a refused refresh keeps the rows and shows the refusal instead of "刷新成功"', async () => {
    const s = server(SUPPLIERS, 3);
    const app = await open(s, pageOf[SUPPLIERS]);
    s.once(SUPPLIERS, reply.code(3, '服务维护中'));
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(app.toasts).toContain('服务维护中');
    expect(app.toasts).not.toContain('刷新成功');
    expect(app.text()).toContain('公司1');
  });
});

describe('supplier search', () => {
  it('sends the confirmed text from page 1; cancelling after three pages starts again and pages on from 2', async () => {
    const s = server(SUPPLIERS, 25);
    const app = await open(s, pageOf[SUPPLIERS]);
    expect(s.last(SUPPLIERS)?.body).toEqual({ page: 1, size: 10, name: '', hot: -1 });
    await bottom(app);
    await bottom(app);
    expect(s.last(SUPPLIERS)?.body.page).toBe(3);
    await app.type('请输入关键词或企业名称', '精密');
    const input = app.query<HTMLInputElement>('input[placeholder="请输入关键词或企业名称"]')[0];
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
    await app.flush();
    expect(s.last(SUPPLIERS)?.body).toEqual({ page: 1, size: 10, name: '精密', hot: -1 });
    await app.tap('取消');
    expect(s.last(SUPPLIERS)?.body).toEqual({ page: 1, size: 10, name: '', hot: -1 });
    expect(input.value).toBe('');
    await bottom(app);
    expect(s.last(SUPPLIERS)?.body.page).toBe(2);
  });
});

describe('supplier settlement prompt', () => {
  it.each([
    ['a non-member without a record', 0, undefined, '供应商入驻', '/pages/order/pay-order?type=supplier', false],
    ['a member without a record', 1, undefined, '供应商入驻', '/pages/mine/supplier-settlement', true],
    ['a member under review', 1, { status: 1, pay_state: 2 }, '供应商入驻', '/pages/mine/supplier-settlement', true],
    ['a member approved', 1, { status: 2, pay_state: 2 }, '查看我的供应商入驻信息', '/pages/mine/company-index', false],
    ['a non-member who paid', 0, { status: 0, pay_state: 2 }, '供应商入驻', '/pages/mine/supplier-settlement', false],
    ['a non-member who has not paid', 0, { status: 0, pay_state: 1 }, '供应商入驻', '/pages/order/pay-order?type=supplier', false],
  ] as const)('%s sees its row', async (_n, vip, own, text, target, tip) => {
    const s = server(SUPPLIERS, 3, own, vip);
    const app = await open(s, pageOf[SUPPLIERS], signedIn(vip));
    expect(s.sent('/index/user/myUserInfo')).toHaveLength(1);
    expect(s.sent('/index/user/supplierDetail')).toHaveLength(1);
    expect(app.text()).toContain('入驻优选供应商，展示企业实力');
    expect(app.text().includes('温馨提示：您是会员用户，可以免费入驻')).toBe(tip);
    await app.tap(text);
    expect(app.platform.pages.getCurrentPages().at(-1)?.fullPath).toBe(target);
  });

  it('takes the fresh membership and record each time the screen shows', async () => {
    const s = server(SUPPLIERS, 3, undefined, 0);
    const app = await open(s, pageOf[SUPPLIERS], signedIn(0));
    expect(app.text()).not.toContain('温馨提示');
    s.on('/index/user/myUserInfo', reply.ok(user(1)));
    s.on('/index/user/supplierDetail', reply.ok({ status: 1, pay_state: 2 }));
    await app.tap('供应商入驻');
    // the pay screen asks for its own copy; only what the directory sends on its return counts
    s.requests.splice(0);
    await app.platform.pages.navigateBack();
    await app.flush();
    expect(s.sent('/index/user/myUserInfo')).toHaveLength(1);
    expect(s.sent('/index/user/supplierDetail')).toHaveLength(1);
    expect(app.text()).toContain('温馨提示：您是会员用户，可以免费入驻');
    expect(JSON.parse(String(app.platform.storage.get('myuserInfo'))).vip).toBe(1);
  });

  it('offers its share card', async () => {
    const app = await open(server(SUPPLIERS, 3), pageOf[SUPPLIERS]);
    expect(app.platform.share.currentCard()).toMatchObject({ title: '优选供应商 - Quorvel', path: '/pages/promotion/supplier-index' });
    expect(app.platform.share.currentCard()?.imageUrl).toBeUndefined();
  });
});
