// Replies on a post keep their text when the send fails, whatever the failure: the bottom input
// to the post, the bottom input to the reply whose box is open (the box stays open), and the
// inline box itself; each sent again as it was.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { failThenRetry, SEND_FAILURES } from '../../../test/send-failures';
import type { PostReply } from '@/api/types';

const REPLY = '/index/post/reply';

const person = (uid: number, name: string) => ({ uid, name, avatar: '' });
const answer = (id: number, uid: number, name: string, content: string): PostReply => ({
  id, uid, userInfo: person(uid, name), content, create_time: '2026-12-30 10:00:00', like_num: 0, like_count: 0, childlist: [],
});

function server(): FakeServer {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok({ tel: '13800000008', userinfo: { uid: 8, name: '宁波精工', linkman: '王工' } }))
    .on('/index/post/detail', reply.ok({ id: 5, title: '铝件阳极氧化发黄', content: '各位怎么处理？', pics: [], create_time: '2026-12-29 09:30:00', status: 2, userInfo: person(7, '恒川自动化') }))
    .on('/index/post/replies', reply.ok({ data: [answer(11, 9, '李工', '先查封孔温度')], current_page: 1, per_page: 10, total: 1 }))
    .on(REPLY, reply.ok(null));
}

afterEach(() => vi.useRealTimers());

const click = async (app: TestApp, selector: string) => {
  app.query(selector)[0].click();
  await app.flush();
};
const boxSend = (app: TestApp) => app.query('[data-test="reply-box"] .post-reply__box-btn--send')[0];

interface ReplyWay {
  name: string;
  fill: (app: TestApp) => Promise<void>;
  send: string | ((app: TestApp) => HTMLElement | undefined);
  sent: Record<string, unknown>;
  done: string;
}

const WAYS: ReplyWay[] = [
  {
    name: 'the bottom input to the post',
    fill: (app) => app.type('别观望,加入讨论', '补充一点：封孔 95℃'),
    send: '[data-test="post-send"]',
    sent: { content: '补充一点：封孔 95℃', post_id: '5' },
    done: '回帖成功！',
  },
  {
    name: 'the bottom input to an open reply box',
    async fill(app) {
      await app.tap('回复', 0);
      await app.type('别观望,加入讨论', '试试降低封孔温度');
    },
    send: '[data-test="post-send"]',
    sent: { content: '试试降低封孔温度', post_id: '5', pid: '11' },
    done: '回帖成功！',
  },
  {
    name: 'the inline reply box',
    async fill(app) {
      await app.tap('回复', 0);
      await app.type('回复 李工:', '封孔温度多少？');
    },
    send: boxSend,
    sent: { content: '封孔温度多少？', post_id: '5', pid: '11' },
    done: '回复成功！',
  },
];

describe.each(WAYS)('$name', (w) => {
  it.each(SEND_FAILURES)('keeps the text through $kind and sends it again', async (failure) => {
    const app = await launch({ os: 'web', server: server(), storage: { token: 't1', isCompleteInfo: true, uid: 8 } });
    await app.open('/pages/promotion/technical-detail?id=5');
    await w.fill(app);
    const button = () => (typeof w.send === 'string' ? app.query(w.send)[0] : w.send(app));
    const body = await failThenRetry({
      app,
      path: REPLY,
      failure,
      send: async () => {
        button()!.click();
        await app.flush();
      },
      button,
    });
    expect(body).toEqual(w.sent);
    expect(app.toasts.at(-1)).toBe(w.done);
    expect(app.query('[data-test="reply-box"]')).toHaveLength(0);
  });
});

it('a send tapped again while the first is on its way goes out once', async () => {
  let release: () => void = () => undefined;
  const s = server().once(REPLY, () => new Promise((r) => (release = () => r(reply.ok(null)))));
  const app = await launch({ os: 'web', server: s, storage: { token: 't1', isCompleteInfo: true, uid: 8 } });
  await app.open('/pages/promotion/technical-detail?id=5');
  await app.type('别观望,加入讨论', '补充一点');
  await click(app, '[data-test="post-send"]');
  await click(app, '[data-test="post-send"]');
  release();
  await app.flush();
  expect(s.sent(REPLY)).toHaveLength(1);
});
