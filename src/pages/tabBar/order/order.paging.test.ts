// The order center: paging, refresh, the search, the empty and failed lists, the address query
// and the cards.
// The helpers are in order-center.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { launch } from '../../../../test/app';
import { reply } from '../../../../test/fake-server';
import { LIST, orders, centerSent, pagingServer, openCenter, reachBottom } from './order-center.test-kit';

describe('order center', () => {
  // With a total of 20, page 1 leaves 10 orders to load, and page 2 gives 2 × 10 = 20, which ends
  // the list. Page 2 is itself full, so the end has to be judged by the total and not by a short
  // page.
  it('pages until page × 10 reaches the total, then only says so', async () => {
    const server = pagingServer(20);
    const app = await openCenter(server);
    expect(app.text()).toContain('上拉显示更多');
    await reachBottom(app);
    expect(server.last(LIST)?.body.page).toBe(2);
    expect(app.text()).toContain('没有更多数据了');
    // Counted after page 2 has arrived, so the equal count below proves that reaching the end
    // again sends no request and ends in the toast alone.
    const sent = centerSent(server).length;
    await reachBottom(app);
    expect(centerSent(server)).toHaveLength(sent);
    expect(app.toasts).toContain('已经到底咯~');
  });

  it('keeps the reply of the latest request when a filter changes while a page loads', async () => {
    const server = pagingServer(3);
    let releaseOld: () => void = () => undefined;
    const app = await openCenter(server);
    // The reply stays pending until releaseOld is called. The executor swaps the placeholder for
    // the real resolver when the server takes the request, so releasing earlier would do nothing.
    server.once(LIST, () => new Promise((r) => (releaseOld = () => r(reply.ok({ data: orders(500, 2), total: 2 })))));
    app.platform.pageStack.startRefresh();
    // This flush lets the pull-down's request take the held reply before the next one-time reply
    // is registered for the category's reload.
    await app.flush();
    server.once(LIST, reply.ok({ data: orders(700, 1), total: 1 }));
    await app.tap('工艺');
    await app.tap('车削');
    expect(app.text()).toContain('订单700');
    // The old reply, with order 500, now arrives after order 700 is on screen. It must neither
    // change the rows nor announce a finished refresh.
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
    // Page 2 is loaded first, so that a last request with page 1 can't be left over from opening
    // the screen.
    await reachBottom(app);
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(server.last(LIST)?.body.page).toBe(1);
    expect(app.toasts).toContain('数据已更新');
    expect(app.top()?.chrome.refreshing).toBe(false);
    // Opening the sheet makes canRefresh return false. The pull-down then has to stop its
    // indicator without a request.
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
    // Both picks are still in force beside the title: 车削 has the id 3, and confirming the
    // untouched region columns gave province 33.
    expect(server.last(LIST)?.body).toMatchObject({ title: '法兰', cate_id: '3', province_code: '33' });
    // clearSearch writes an empty address rather than removing it, so the request carries address:
    // '' where a first load would carry no address field.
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
    // Replaced while the home tab is shown, so the reload on return finds two orders. After that
    // the list isn't empty and the second return sends nothing.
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
    // The first request is checked, not the last: the id and the decoded title must be in the
    // filters before the first load goes out.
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
    // Requests with another urgent value get an empty list, so 订单1 can come from the center's own
    // request alone.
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
