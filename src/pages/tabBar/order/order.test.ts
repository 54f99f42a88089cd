// The order center through the real app on the memory platform.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../../test/app';
import { FakeServer, reply } from '../../../../test/fake-server';

const LIST = '/index/order/list';

function orders(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    uid: 900,
    title: `订单${from + i}`,
    num: 10,
    unit: '件',
    address: '浙江省-宁波市',
    create_time: '2024-05-07',
    status: 1,
  }));
}

/** The order center's list requests (the home tab asks for its previews with urgent 1 and 2). */
const centerSent = (s: FakeServer) => s.sent(LIST).filter((r) => r.body.urgent === 0);

/** A server whose order list pages through `total` orders; `fail` answers that many center pages with a lost connection. */
function pagingServer(total: number, fail = 0) {
  let failures = fail;
  return new FakeServer()
    .on('/index/order/cateList', reply.ok([{ id: 3, cate_name: '车削' }, { id: 5, cate_name: '铣削' }]))
    .on('/index/index/getCityList', (req) =>
      Number(req.body.pcode) === 0
        ? reply.ok([{ name: '浙江省', code: '33' }, { name: '北京市', code: '11' }])
        : String(req.body.pcode) === '33'
          ? reply.ok([{ name: '宁波市', code: '3302' }])
          : reply.ok([]),
    )
    .on(LIST, (req) => {
      if (req.body.urgent !== 0) return reply.ok({ data: [], total: 0 });
      if (failures > 0) {
        failures--;
        return reply.networkError();
      }
      const page = Number(req.body.page);
      const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
      return reply.ok({ data: orders((page - 1) * 10 + 1, n), total });
    });
}

async function openCenter(server: FakeServer, storage = {}): Promise<TestApp> {
  const app = await launch({ server, storage });
  await app.tap('订单');
  return app;
}

const reachBottom = async (app: TestApp) => {
  app.platform.pageStack.emitTop('reachBottom');
  await app.flush();
};

afterEach(() => vi.useRealTimers());

describe('order center', () => {
  it('sends every filter with the first page, without address until a region is touched', async () => {
    const server = pagingServer(3);
    const app = await openCenter(server);
    expect(server.last(LIST)?.body).toEqual({
      page: 1, size: 10, urgent: 0, cate_id: '', province_code: '', city_code: '', region_code: '', title: '',
    });
    expect(app.text()).toContain('订单1');
    expect(app.text()).toContain('工艺');
    expect(app.text()).toContain('地区');
  });

  it('a category choice sends its id and names the filter; "全部" sends empty and shows "工艺" again', async () => {
    const server = pagingServer(3);
    const app = await openCenter(server);
    await app.tap('工艺');
    await app.tap('铣削');
    expect(server.last(LIST)?.body).toMatchObject({ page: 1, cate_id: '5' });
    expect(app.query('[data-test="cate-filter"]')[0].textContent).toContain('铣削');
    await app.tap('铣削');
    await app.tap('全部');
    expect(server.last(LIST)?.body).toMatchObject({ cate_id: '' });
    expect(app.query('[data-test="cate-filter"]')[0].textContent).toContain('工艺');
  });

  it('confirming the region sends the codes and the names; cancelling clears them', async () => {
    const server = pagingServer(3);
    const app = await openCenter(server);
    await app.tap('地区');
    await app.tap('确定');
    expect(server.last(LIST)?.body).toMatchObject({
      province_code: '33', city_code: '3302', region_code: '', address: '浙江省-宁波市',
    });
    expect(app.query('[data-test="region-filter"]')[0].textContent).toContain('浙江省-宁波市');
    await app.tap('浙江省-宁波市');
    await app.tap('取消');
    expect(server.last(LIST)?.body).toMatchObject({ province_code: '', city_code: '', address: '' });
    expect(app.query('[data-test="region-filter"]')[0].textContent).toContain('地区');
  });

  it('a province without cities sends its code alone and its name as the address', async () => {
    const server = pagingServer(3).on('/index/index/getCityList', (req) =>
      Number(req.body.pcode) === 0 ? reply.ok([{ name: '北京市', code: '11' }]) : reply.ok([]),
    );
    const app = await openCenter(server);
    await app.tap('地区');
    await app.tap('确定');
    expect(server.last(LIST)?.body).toMatchObject({ province_code: '11', city_code: '', address: '北京市' });
  });

  it('turning the province column fetches cities once, 300 ms after the last turn', async () => {
    vi.useFakeTimers();
    const server = pagingServer(3);
    const app = await openCenter(server);
    const cityCalls = () => server.sent('/index/index/getCityList').filter((r) => Number(r.body.pcode) !== 0).length;
    expect(cityCalls()).toBe(1); // the first province's cities at show
    // Drive the column turns as the picker reports them (a DOM emulator cannot drag a wheel).
    const vm = app.top()!.vm as { $: { setupState: Record<string, unknown> } };
    const region = vm.$.setupState.region as { turn: (c: number, i: number) => void };
    region.turn(0, 1);
    await vi.advanceTimersByTimeAsync(200);
    region.turn(0, 0);
    region.turn(1, 0); // the city column fetches nothing
    await vi.advanceTimersByTimeAsync(299);
    expect(cityCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    expect(cityCalls()).toBe(2);
    expect(server.last('/index/index/getCityList')?.body).toEqual({ pcode: '33' });
  });

  it('a confirm before the turned province has its cities does not pair it with the cities shown before', async () => {
    vi.useFakeTimers();
    const server = pagingServer(3);
    const app = await openCenter(server);
    const vm = app.top()!.vm as { $: { setupState: Record<string, unknown> } };
    const region = vm.$.setupState.region as { turn: (c: number, i: number) => void };
    const oc = vm.$.setupState.oc as { confirmRegion: (positions: number[]) => void };
    // The city column still holds 宁波市 (浙江省) when 北京市 is confirmed.
    region.turn(0, 1);
    oc.confirmRegion([1, 0]);
    await app.flush();
    expect(server.last(LIST)?.body).toMatchObject({ province_code: '11', city_code: '', address: '北京市' });
    // Once the turn is answered the pair is whole again.
    region.turn(0, 0);
    await vi.advanceTimersByTimeAsync(300);
    await app.flush();
    oc.confirmRegion([0, 0]);
    await app.flush();
    expect(server.last(LIST)?.body).toMatchObject({ province_code: '33', city_code: '3302', address: '浙江省-宁波市' });
  });

  it('pages until page × 10 reaches the total, then only says so', async () => {
    const server = pagingServer(20);
    const app = await openCenter(server);
    expect(app.text()).toContain('上拉显示更多');
    await reachBottom(app);
    expect(server.last(LIST)?.body.page).toBe(2);
    expect(app.text()).toContain('没有更多数据了');
    const sent = centerSent(server).length;
    await reachBottom(app);
    expect(centerSent(server)).toHaveLength(sent);
    expect(app.toasts).toContain('已经到底咯~');
  });

  it('keeps the reply of the latest request when a filter changes while a page loads', async () => {
    const server = pagingServer(3);
    let releaseOld: () => void = () => undefined;
    const app = await openCenter(server);
    server.once(LIST, () => new Promise((r) => (releaseOld = () => r(reply.ok({ data: orders(500, 2), total: 2 })))));
    app.platform.pageStack.startRefresh();
    await app.flush();
    server.once(LIST, reply.ok({ data: orders(700, 1), total: 1 }));
    await app.tap('工艺');
    await app.tap('车削');
    expect(app.text()).toContain('订单700');
    releaseOld();
    await app.flush();
    expect(app.text()).toContain('订单700');
    expect(app.text()).not.toContain('订单500');
    expect(app.toasts).not.toContain('数据已更新');
    // the pull-down ended with the load that superseded it
    expect(app.top()?.chrome.refreshing).toBe(false);
  });

  it('a pull-down refresh reloads page 1 and says "数据已更新"; with the category sheet open it only stops', async () => {
    const server = pagingServer(30);
    const app = await openCenter(server);
    await reachBottom(app);
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(server.last(LIST)?.body.page).toBe(1);
    expect(app.toasts).toContain('数据已更新');
    expect(app.top()?.chrome.refreshing).toBe(false);
    await app.tap('工艺');
    const sent = centerSent(server).length;
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(centerSent(server)).toHaveLength(sent);
    expect(app.top()?.chrome.refreshing).toBe(false);
  });

  it('clearing the search also clears category and region and forgets the stored title', async () => {
    const server = pagingServer(3);
    const app = await openCenter(server, { ordertitile: '法兰' });
    await app.tap('工艺');
    await app.tap('车削');
    await app.tap('地区');
    await app.tap('确定');
    await app.type('搜索订单', '法兰');
    const input = app.query<HTMLInputElement>('input[placeholder="搜索订单"]')[0];
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
    await app.flush();
    expect(server.last(LIST)?.body).toMatchObject({ title: '法兰', cate_id: '3', province_code: '33' });
    await app.tap('取消');
    expect(server.last(LIST)?.body).toMatchObject({
      title: '', cate_id: '', province_code: '', city_code: '', region_code: '', address: '',
    });
    expect(app.platform.storage.get('ordertitile')).toBeUndefined();
    expect(app.query('[data-test="cate-filter"]')[0].textContent).toContain('工艺');
  });

  it('shows "暂无订单" after an empty first page; returning to the tab loads again only while empty', async () => {
    const server = pagingServer(0);
    const app = await openCenter(server);
    expect(app.text()).toContain('暂无订单');
    const sent = centerSent(server).length;
    await app.tap('首页');
    server.on(LIST, reply.ok({ data: orders(1, 2), total: 2 }));
    await app.tap('订单');
    expect(centerSent(server)).toHaveLength(sent + 1);
    expect(app.text()).toContain('订单2');
    await app.tap('首页');
    await app.tap('订单');
    expect(centerSent(server)).toHaveLength(sent + 1);
  });

  it('a failed first page shows the failed block, not "暂无订单", and a pull-down still loads', async () => {
    const server = pagingServer(3, 1);
    const app = await openCenter(server);
    expect(app.query('[data-test="list-failed"]')).toHaveLength(1);
    expect(app.text()).not.toContain('暂无订单');
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(app.text()).toContain('订单1');
  });

  it('opened with a category id and a title, preselects both', async () => {
    const server = pagingServer(3);
    const app = await launch({ server });
    await app.open('/pages/tabBar/order/order?id=5&title=%E6%B3%95%E5%85%B0');
    expect(centerSent(server)[0].body).toMatchObject({ cate_id: '5', title: '法兰' });
    expect(app.query('[data-test="cate-filter"]')[0].textContent).toContain('铣削');
  });

  it('the urgent button opens the urgent orders', async () => {
    const server = pagingServer(1).on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 1, name: '甬江精密', linkman: '张工' } }));
    const app = await openCenter(server, { token: 't1', isCompleteInfo: true });
    await app.tap('加急订单');
    expect(app.stack()).toContain('pages/order/urgent');
  });

  it("a card's own toast is drawn at the page's root, and a tap on its mask does not reach the card", async () => {
    const server = pagingServer(1).on(LIST, (req) =>
      req.body.urgent !== 0 ? reply.ok({ data: [], total: 0 }) : reply.ok({ data: [{ ...orders(1, 1)[0], is_fast: 1, status: 2 }], total: 1 }),
    );
    const app = await openCenter(server);
    await app.tap('订单1');
    const [toast] = app.query('[data-test="qvl-toast"]');
    expect(toast.textContent).toContain('您的订单平台正在完善中，请耐心等待！');
    expect(toast.closest('.windowed-list__row')).toBeNull();
    expect(toast.parentElement?.matches('.qvl-page')).toBe(true);
    // A tap that reached the card again would draw the toast afresh.
    toast.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await app.flush();
    expect(app.query('[data-test="qvl-toast"]')).toEqual([toast]);
    expect(app.stack()).toEqual(['pages/tabBar/order/order']);
  });
});
