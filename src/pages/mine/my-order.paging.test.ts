// My orders: paging and search.
// The helpers are in my-order.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fake-server';
import { OWN, server, open, bottom, cards, firstTitle, searchInput, search } from './my-order.test-kit';

describe('my orders: paging', () => {
  // The 23 orders make pages of 10, 10 and 3, so the third request completes the list and the next
  // reach bottom has nothing left to ask for.
  it('appends page after page; at the end the reach bottom only says "已经到底咯~"', async () => {
    const s = server(23);
    const app = await open(s);
    await bottom(app);
    // The first card is unchanged after page 2, so the new rows were added below the old ones and
    // did not replace them.
    expect(firstTitle(app)).toBe('法兰盘1');
    // Here 20 of 23 orders are listed, so the footer still promises more.
    expect(app.query('[data-test="list-footer"]')[0].dataset.status).toBe('more');
    await bottom(app);
    expect(s.sent(OWN).map((r) => r.body.page)).toEqual([1, 2, 3]);
    expect(firstTitle(app)).toBe('法兰盘1');
    await bottom(app);
    expect(s.sent(OWN)).toHaveLength(3);
    // Comparing the whole list shows that the message came once, at the fourth reach bottom, and
    // not while pages were still loading.
    expect(app.toasts).toEqual(['已经到底咯~']);
    expect(app.query('[data-test="list-footer"]')[0].dataset.status).toBe('noMore');
  });

  // The end is judged by the total: a full page of ten could have a successor, but ten of ten are
  // already listed, so no empty page 2 is requested.
  it('ten orders of a total of ten: the reach bottom sends nothing', async () => {
    const s = server(10);
    const app = await open(s);
    await bottom(app);
    expect(s.sent(OWN)).toHaveLength(1);
    expect(app.toasts).toEqual(['已经到底咯~']);
  });

  // The two totals sit on either side of the limit: five orders go without a footer, six bring it.
  it.each([
    [5, 0],
    [6, 1],
  ])('with %s orders listed the footer row shows %s times', async (total, footers) => {
    const app = await open(server(total));
    expect(app.query('[data-test="list-footer"]')).toHaveLength(footers);
  });

  it('nothing is asked again when the screen is shown again', async () => {
    const s = server(3);
    const app = await open(s);
    // The tap leaves for the order's detail, so going back shows the list again without opening it
    // anew.
    await app.tap('法兰盘2');
    await app.platform.pages.navigateBack();
    await app.flush();
    expect(s.sent(OWN)).toHaveLength(1);
  });

  it('says "暂无相关订单" only once page 1 has answered with nothing', async () => {
    const s = server(0);
    // Holds the function that releases the delayed reply. It does nothing until the request
    // arrives and the handler puts the real one here.
    let answer: () => void = () => undefined;
    // The reply stays pending until answer() is called, which gives the test time to look at the
    // screen while page 1 is still on its way.
    s.once(OWN, () => new Promise((r) => (answer = () => r(reply.ok({ data: [], total: 0 })))));
    const app = await open(s);
    expect(app.text()).not.toContain('暂无相关订单');
    expect(app.query('[data-test="list-loading"]')).toHaveLength(1);
    answer();
    await app.flush();
    expect(app.text()).toContain('暂无相关订单');
    expect(app.query<HTMLImageElement>('.list-empty__img')[0].getAttribute('src')).toBe('/static/imgs/img_noorder_3x.png');
  });

  it('a page 1 that did not come offers to ask again, which shows the orders', async () => {
    const s = server(2);
    s.once(OWN, reply.networkError());
    const app = await open(s);
    // A failed read must not pass for an empty list, so the two texts are told apart here.
    expect(app.text()).not.toContain('暂无相关订单');
    expect(app.text()).toContain('加载失败，请稍后重试');
    await app.tap('重新加载');
    expect(cards(app)).toHaveLength(2);
  });
});

describe('my orders: search', () => {
  it('from page 3 confirming a keyword asks page 1 with it, and the next reach bottom page 2', async () => {
    const s = server(30);
    const app = await open(s);
    // Two reach bottoms bring the list to page 3; without a reset the search would go on from
    // there and miss the first matches.
    await bottom(app);
    await bottom(app);
    await search(app, '法兰');
    expect(s.last(OWN)?.body).toEqual({ page: 1, size: 10, title: '法兰', order_type: '' });
    // The fake server gives the same rows whatever the keyword, so the search itself is proved by
    // the request bodies and this title shows only that the list starts over.
    expect(firstTitle(app)).toBe('法兰盘1');
    await bottom(app);
    expect(s.last(OWN)?.body).toEqual({ page: 2, size: 10, title: '法兰', order_type: '' });
  });

  it('"取消" empties the keyword and asks page 1 without it', async () => {
    const s = server(3);
    const app = await open(s);
    await search(app, '轴');
    await app.tap('取消');
    expect(searchInput(app).value).toBe('');
    // One request each for opening, confirming and cancelling, all for page 1.
    expect(s.sent(OWN).map((r) => [r.body.page, r.body.title])).toEqual([[1, ''], [1, '轴'], [1, '']]);
  });

  it('clearing the bar with its clear icon lists page 1 without the keyword, as "取消" does', async () => {
    const s = server(3);
    const app = await open(s);
    await search(app, '轴');
    // Vant's field shows its clear icon by default only while it has the focus and holds text, so
    // the icon cannot be found before this event.
    searchInput(app).dispatchEvent(new FocusEvent('focus'));
    await app.flush();
    const clear = app.query('.van-field__clear')[0];
    clear.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
    clear.click();
    await app.flush();
    expect(searchInput(app).value).toBe('');
    expect(s.last(OWN)?.body).toMatchObject({ page: 1, title: '' });
  });

  it('a keyword typed but not confirmed is not sent with the next page', async () => {
    const s = server(23);
    const app = await open(s);
    await app.type('请输入关键字', '法兰');
    // The next page must belong to the same result as page 1. Sending the unconfirmed text would
    // append rows of another search to the listed ones.
    await bottom(app);
    expect(s.last(OWN)?.body).toMatchObject({ page: 2, title: '' });
  });
});
