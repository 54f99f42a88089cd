// The supplier and buyer directories: paging, the next page on its way and pull-down refresh.
// The helpers are in directory-index.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fake-server';
import { SUPPLIERS, BUYERS, server, pageOf, open, bottom, footer } from './directory-index.test-kit';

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
    // Opening the page has already fetched page 1, so the loop starts at 1: three expected pages
    // take two reach-bottoms. The end toast must be absent before each of them, because a further
    // page is still due.
    for (let i = 1; i < pages.length; i++) {
      expect(app.toasts).not.toContain('已经到底咯~');
      await bottom(app);
    }
    expect(s.sent(path).map((r) => r.body.page)).toEqual([...pages]);
    expect(app.text()).toContain(total ? '公司1' : '暂无数据');
    // `footer` gives undefined when the element is missing, so lists of 0 and 10 rows must have no
    // footer at all, while 12 and 25 rows end with the closing text.
    expect(footer(app)).toBe(lastFooter);
    await bottom(app);
    expect(app.toasts).toContain('已经到底咯~');
    // The extra reach-bottom after the last page may only raise the toast, so the request count
    // stays where it was.
    expect(s.sent(path)).toHaveLength(pages.length);
    expect(footer(app)).toBe(lastFooter);
  });

  it('shows "正在加载..." under more than 10 items while the next page is on its way', async () => {
    const s = server(SUPPLIERS, 25);
    const app = await open(s, pageOf[SUPPLIERS]);
    await bottom(app);
    expect(footer(app)).toBe('上拉显示更多');
    // The handler below stores its resolver here, which keeps page 3 pending until the test calls
    // `answer`. The flush after the event has to come first, because until the request arrives
    // this is still the empty function.
    let answer: () => void = () => undefined;
    s.once(SUPPLIERS, () => new Promise((r) => (answer = () => r(reply.ok({ data: [{ id: 21, name: '公司21' }], total: 25 })))));
    app.platform.pageStack.emitTop('reachBottom');
    await app.flush();
    expect(footer(app)).toBe('正在加载...');
    answer();
    await app.flush();
    // Page 3 brings one row, making 21 loaded against a total of 25, so the end text does not wait
    // for the loaded rows to reach the total.
    expect(footer(app)).toBe('没有更多数据了');
  });

  it.each([SUPPLIERS, BUYERS] as const)('%s: a pull-down says "刷新成功" only once page 1 answered', async (path) => {
    const s = server(path, 3);
    const app = await open(s, pageOf[path]);
    let answer: () => void = () => undefined;
    // The held answer carries a different company, so the old rows and the new one can be told
    // apart on either side of `answer()`.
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
    // The refusal is queued after opening, so page 1 has loaded and there are rows to keep.
    s.once(SUPPLIERS, reply.code(3, '服务维护中'));
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(app.toasts).toContain('服务维护中');
    expect(app.toasts).not.toContain('刷新成功');
    expect(app.text()).toContain('公司1');
  });
});
