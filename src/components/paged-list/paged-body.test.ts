// What the list screens show around their first page, through the real app on the memory
// platform: the loading block while the page is on its way, the empty text only after an answered
// empty page, the failed block with a retry that asks again.
import { describe, expect, it } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply, type Reply } from '../../../test/fake-server';
import type { ReplyOf } from '@/api/types';

const LIST = '/index/order/list';
type ListReply = Reply<ReplyOf<typeof LIST>>;

interface Screen {
  /**
   * A request this rejects is answered at once with an empty page, so it never enters the queue
   * that the test answers by hand.
   */
  name: string;
  /** Which order-list requests belong to the screen (the home tab below asks for its previews). */
  mine: (body: Record<string, unknown>) => boolean;
  open: (app: TestApp) => Promise<void>;
  empty: string;
  /** Whether the screen has pull-down refresh. */
  pulls: boolean;
}

const SCREENS: Screen[] = [
  {
    name: 'order center',
    mine: (b) => b.urgent === 0,
    open: (app) => app.tap('订单'),
    empty: '暂无订单',
    pulls: true,
  },
  {
    name: 'urgent orders',
    // Asking for the `title` key as well keeps other requests with `urgent` 2 out of the queue;
    // one of those would break the count of waiting pages in `start`.
    mine: (b) => b.urgent === 2 && 'title' in b,
    open: (app) => app.open('/pages/order/urgent'),
    empty: '暂无加急订单',
    pulls: true,
  },
  {
    name: 'search',
    mine: (b) => b.urgent === 0,
    open: async (app) => {
      await app.open('/pages/index/search');
      await app.type('请搜索您想要的关键词', '轴');
      // Typing only fills the field, and the Enter key is sent as a DOM event. Opening and typing
      // must not ask for a page of their own, as `start` expects exactly one waiting request
      // afterwards.
      const input = app.query<HTMLInputElement>('input[placeholder="请搜索您想要的关键词"]')[0];
      input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
      await app.flush();
    },
    empty: '未找到相关订单',
    pulls: false,
  },
];

/** A server whose list pages for the screen wait until the test answers them, one by one. */
function heldServer(screen: Screen) {
  // Resolvers of the held requests, oldest first. `answer` takes them from the front, so replies
  // go out in the order the requests came in.
  const waiting: ((r: ListReply) => void)[] = [];
  const s = new FakeServer()
    // a complete company record, so that the urgent orders open without the completion form
    .on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 1, name: '甬江精密', linkman: '张工' } }))
    .on(LIST, (req) => (screen.mine(req.body) ? new Promise<ListReply>((r) => waiting.push(r)) : reply.ok({ data: [], total: 0 })));
  // Throws when nothing waits, so that a request the screen failed to send shows up here and not
  // as a puzzling text mismatch later. The flush lets the screen redraw before the next assertion.
  const answer = async (app: TestApp, r: ListReply | Reply) => {
    const next = waiting.shift();
    if (!next) throw new Error('[test] no list page is waiting');
    next(r as ListReply);
    await app.flush();
  };
  return { s, answer, waiting };
}

const rows = reply.okFor(LIST, { data: [{ id: 1, title: '法兰盘加工', status: 1 }], total: 1 });

/**
 * Leaves the screen in the middle of its first load: the page has been asked for and is still
 * unanswered.
 */
async function start(screen: Screen) {
  const held = heldServer(screen);
  const app = await launch({ server: held.s, storage: { token: 't1', isCompleteInfo: true } });
  await screen.open(app);
  expect(held.waiting).toHaveLength(1);
  return { app, ...held };
}

const shows = (app: TestApp, test: string) => app.query(`[data-test="${test}"]`).length > 0;

describe.each(SCREENS)('$name', (screen) => {
  it('shows the loading block, not the empty text, until the first page answers', async () => {
    const { app, answer } = await start(screen);
    expect(shows(app, 'list-loading')).toBe(true);
    expect(app.text()).not.toContain(screen.empty);
    await answer(app, rows);
    expect(shows(app, 'list-loading')).toBe(false);
    expect(app.text()).toContain('法兰盘加工');
  });

  it('shows the empty text once the first page answered with nothing', async () => {
    const { app, answer } = await start(screen);
    await answer(app, reply.ok({ data: [], total: 0 }));
    expect(shows(app, 'list-loading')).toBe(false);
    expect(shows(app, 'list-failed')).toBe(false);
    expect(app.text()).toContain(screen.empty);
  });

  // The block shows the refusal's message when there is one and `FAILED_TEXT` otherwise, which is
  // what a lost connection ends in.
  it.each([
    ['a lost connection', reply.networkError(), '加载失败，请稍后重试'],
    ['a refusal with its own message', reply.code(3, '服务维护中'), '服务维护中'],
  ])('after %s shows the failed block; its retry asks again and shows the rows', async (_n, failure, message) => {
    const { app, answer, s, waiting } = await start(screen);
    await answer(app, failure);
    expect(app.query('[data-test="list-failed"]')[0]?.textContent).toContain(message);
    expect(app.text()).not.toContain(screen.empty);
    // Counted before the tap, so that the check below proves one new request, whatever was sent
    // while the screen opened.
    const sent = s.sent(LIST).filter((r) => screen.mine(r.body)).length;
    await app.tap('重新加载');
    expect(s.sent(LIST).filter((r) => screen.mine(r.body))).toHaveLength(sent + 1);
    expect(s.last(LIST)?.body.page).toBe(1);
    // The failed request left the queue when it was answered, so the one waiting now is the
    // retry's. With no rows held, `state` goes from 'failed' back to 'loading' as soon as that
    // request starts.
    expect(waiting).toHaveLength(1);
    expect(shows(app, 'list-loading')).toBe(true);
    expect(shows(app, 'list-failed')).toBe(false);
    await answer(app, rows);
    expect(app.text()).toContain('法兰盘加工');
  });
});

// Rows win over everything else in `state`: while the list holds any, neither a reload on its way
// nor one that failed can bring up a block in their place. That is why the failing case still
// expects the old row and no failed block.
describe.each(SCREENS.filter((s) => s.pulls))('$name pulled down', (screen) => {
  it.each([
    ['answers', reply.okFor(LIST, { data: [{ id: 2, title: '新到的轴套', status: 1 }], total: 1 }), '新到的轴套'],
    ['fails', reply.networkError(), '法兰盘加工'],
  ])('keeps its rows, with no loading block, until the reload %s', async (_n, answer2, shown) => {
    const { app, answer } = await start(screen);
    await answer(app, rows);
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(app.text()).toContain('法兰盘加工');
    expect(shows(app, 'list-loading')).toBe(false);
    await answer(app, answer2);
    expect(app.text()).toContain(shown);
    expect(shows(app, 'list-failed')).toBe(false);
    // The pull-down has to stop after a failure as well as after an answer, otherwise its
    // indicator would stay on the page.
    expect(app.top()?.chrome.refreshing).toBe(false);
  });
});
