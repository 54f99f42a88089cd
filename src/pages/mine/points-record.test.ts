// The points record through the real app on the memory platform: paging by ten, the end rule
// page × 10 ≥ total, the footer only under more than ten entries, the row texts and the empty list.
import { describe, expect, it } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { ScoreRecord } from '@/api/types';

const LISTS = '/index/score/lists';

/** Movements 1…total, ten a page; `withTotal` false leaves `total` out of the replies. */
function pages(total: number, withTotal = true) {
  // Answers from the page number in the request, so one handler serves a whole paging run.
  return new FakeServer().on(LISTS, (req) => {
    const page = Number(req.body.page);
    // Entries left for this page, held between 0 and 10. With 25 in all, page 3 gets 25 − 20 = 5,
    // and a page past the end gets an empty list instead of a negative length.
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
    const data: ScoreRecord[] = Array.from({ length: n }, (_, i) => ({ id: (page - 1) * 10 + i + 1, memo: '每日签到', createtime: '2026-12-30', score: 5 }));
    // The reply type requires `total`, so leaving it out has to go through malformed().
    return withTotal ? reply.ok({ data, total }) : reply.malformed({ data });
  });
}

async function open(s: FakeServer): Promise<TestApp> {
  // a complete company record, so that the screen opens without the completion form
  s.on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 7, name: '甬江精密', linkman: '张工' } }));
  const app = await launch({ server: s, storage: { token: 't1', isCompleteInfo: true } });
  await app.open('/pages/mine/points-record');
  return app;
}

/**
 * Acts as the user scrolling to the end, then waits for whatever load that starts.
 */
const bottom = async (app: TestApp) => {
  app.platform.pageStack.emitTop('reachBottom');
  await app.flush();
};
/**
 * Undefined means that no footer is drawn, which the tests keep apart from a footer with a status.
 */
const footer = (app: TestApp) => app.query('[data-test="list-footer"]')[0]?.dataset.status;
/**
 * The bodies of all list requests so far, in the order sent; its length tells whether a scroll
 * caused a request.
 */
const rows = (app: TestApp) => app.server.sent(LISTS).map((r) => r.body);

describe('points record: paging', () => {
  it('loads ten a page until page × 10 reaches the total, then the end toast and no request', async () => {
    // With 25 entries, 1 × 10 and 2 × 10 stay below the total, and 3 × 10 passes it. The third
    // page is therefore the last, and the scroll after it gives the toast.
    const app = await open(pages(25));
    expect(rows(app)).toEqual([{ page: 1, size: 10 }]);
    expect(footer(app)).toBe(undefined); // ten entries: no footer yet
    await bottom(app);
    expect(footer(app)).toBe('more');
    await bottom(app);
    expect(rows(app).map((b) => b.page)).toEqual([1, 2, 3]);
    expect(footer(app)).toBe('noMore');
    await bottom(app);
    expect(rows(app)).toHaveLength(3);
    expect(app.toasts.at(-1)).toBe('已经到底咯~');
  });

  it('exactly ten entries with total 10: the end at once, no footer', async () => {
    // 1 × 10 ≥ 10 holds after the first page. The footer needs more than ten entries, so it stays
    // away although the list has ended.
    const app = await open(pages(10));
    await bottom(app);
    expect(rows(app)).toHaveLength(1);
    expect(app.toasts.at(-1)).toBe('已经到底咯~');
    expect(footer(app)).toBe(undefined);
  });

  it('a reply without total counts the entries listed and received', async () => {
    // Ten entries received stand in for the total, so 1 × 10 ≥ 10 ends the list and the scroll
    // asks for nothing.
    const app = await open(pages(10, false));
    await bottom(app);
    expect(rows(app)).toHaveLength(1);
  });

  it('a pull-down starts again from page 1 and replaces the list', async () => {
    // The second page brings the last five. The refresh must also reset the end state reached
    // here, or page 1 would not be asked for again.
    const app = await open(pages(15));
    await bottom(app);
    expect(footer(app)).toBe('noMore');
    app.platform.pageStack.emitTop('pullDownRefresh');
    await app.flush();
    expect(rows(app).at(-1)).toEqual({ page: 1, size: 10 });
    // ten entries again: the footer is gone
    expect(footer(app)).toBe(undefined);
    // Two pages and one refresh: the pull-down does not read the second page again.
    expect(app.server.sent(LISTS)).toHaveLength(3);
  });
});

describe('points record: rows', () => {
  // An empty or missing memo gets a general title, and an empty time adds no text. The third entry
  // has no `score`, and its zero counts as a gain on this screen.
  it.each([
    [{ id: 1, memo: '每日签到', createtime: '2026-12-30 09:00', score: 5 }, '每日签到 2026-12-30 09:00 +5积分', true],
    [{ id: 2, memo: '', createtime: '', score: -20 }, '积分记录 -20积分', false],
    [{ id: 3, points: 0 }, '积分记录 +0积分', true],
  ])('%o shows "%s"', async (entry, text, gain) => {
    const app = await open(new FakeServer().on(LISTS, reply.ok({ data: [entry], total: 1 })));
    const row = app.query('[data-test="record-row"]')[0];
    const parts = ['.points-record__memo', '.points-record__time', '.points-record__amount'].map((c) => row.querySelector(c)?.textContent ?? '');
    // Empty parts are dropped before joining, so a row without a time leaves no double space in
    // the expected text.
    expect(parts.filter(Boolean).join(' ')).toBe(text);
    // The class is looked for inside the row, on its amount, not on the row itself.
    expect(row.querySelector('.points-record__gain') !== null).toBe(gain);
  });

  it('an empty record shows the no-data picture and text', async () => {
    const app = await open(new FakeServer().on(LISTS, reply.ok({ data: [], total: 0 })));
    expect(app.text()).toContain('暂无积分记录');
    expect(app.query<HTMLImageElement>('[data-test="list-empty"] img')[0]?.getAttribute('src')).toBe('/static/imgs/img_noorder_3x.png');
  });
});
