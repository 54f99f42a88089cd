// Replies on a post keep their text when the send fails, whatever the failure: the bottom input
// to the post, the bottom input to the reply whose box is open (the box stays open), and the
// inline box itself; each sent again as it was.
import { afterEach, vi } from 'vitest';
import { type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { PostReply } from '@/api/types';

export const REPLY = '/index/post/reply';

export const person = (uid: number, name: string) => ({ uid, name, avatar: '' });
export const answer = (id: number, uid: number, name: string, content: string): PostReply => ({
  id, uid, userInfo: person(uid, name), content, create_time: '2026-12-30 10:00:00', like_num: 0, like_count: 0, childlist: [],
});

/**
 * The post is by user 7, its one reply (11) by user 9, and the viewer is user 8. Sending succeeds
 * by default; a test lays its failure over that.
 */
export function server(): FakeServer {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok({ tel: '13800000008', userinfo: { uid: 8, name: '宁波精工', linkman: '王工' } }))
    .on('/index/post/detail', reply.ok({ id: 5, title: '铝件阳极氧化发黄', content: '各位怎么处理？', pics: [], create_time: '2026-12-29 09:30:00', status: 2, userInfo: person(7, '恒川自动化') }))
    .on('/index/post/replies', reply.ok({ data: [answer(11, 9, '李工', '先查封孔温度')], current_page: 1, per_page: 10, total: 1 }))
    .on(REPLY, reply.ok(null));
}

// Registered on import, so it runs after each test of a file that uses this kit.
afterEach(() => vi.useRealTimers());

export const click = async (app: TestApp, selector: string) => {
  app.query(selector)[0].click();
  await app.flush();
};
/**
 * Undefined while no box is open, which is why ReplyWay lets `send` return undefined.
 */
export const boxSend = (app: TestApp) => app.query('[data-test="reply-box"] .post-reply__box-btn--send')[0];

export interface ReplyWay {
  name: string;
  fill: (app: TestApp) => Promise<void>;
  send: string | ((app: TestApp) => HTMLElement | undefined);
  /**
   * The exact request body. `pid` is there only when a reply box is open; ids are strings.
   */
  sent: Record<string, unknown>;
  done: string;
}

export const WAYS: ReplyWay[] = [
  {
    name: 'the bottom input to the post',
    fill: (app) => app.type('别观望,加入讨论', '补充一点：封孔 95℃'),
    send: '[data-test="post-send"]',
    sent: { content: '补充一点：封孔 95℃', post_id: '5' },
    done: '回帖成功！',
  },
  {
    name: 'the bottom input to an open reply box',
    // Opening the box first is what makes the bottom input answer reply 11: the same input without
    // it sends no `pid`.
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
    // The box's placeholder names the author of the reply, so the text is typed into the box and
    // not into the bottom input.
    async fill(app) {
      await app.tap('回复', 0);
      await app.type('回复 李工:', '封孔温度多少？');
    },
    send: boxSend,
    sent: { content: '封孔温度多少？', post_id: '5', pid: '11' },
    done: '回复成功！',
  },
];
