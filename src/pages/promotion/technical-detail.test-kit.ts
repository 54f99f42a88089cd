// The post detail through the real app on the memory platform: whom a reply answers, the folding
// of sub-replies, likes (one request in flight, the state from the reply), and the deletes.
import { afterEach, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { PostItem, PostReply } from '@/api/types';

export const PAGE = '/pages/promotion/technical-detail?id=5';
export const REPLY = '/index/post/reply';
export const LIKE = '/index/post/setLike';

export const person = (uid: number, name: string) => ({ uid, name, avatar: '' });
export const sub = (id: number, uid: number, name: string, extra: Partial<PostReply> = {}): PostReply => ({
  id,
  uid,
  userInfo: person(uid, name),
  content: `子回复${id}`,
  create_time: '2026-12-30 10:00:00',
  like_num: 0,
  like_count: 0,
  ...extra,
});

/** Post 5 by user 7; reply 11 by 李工 with three sub-replies, reply 12 by the viewer (user 8). */
export function post(extra: Partial<PostItem> = {}): PostItem {
  return {
    id: 5,
    title: '铝件阳极氧化发黄',
    content: '6061 阳极氧化后局部发黄，各位怎么处理？',
    pics: [],
    create_time: '2026-12-29 09:30:00',
    status: 2,
    userInfo: person(7, '恒川自动化'),
    ...extra,
  };
}
export const replies = (): PostReply[] => [
  {
    ...sub(11, 9, '李工'),
    content: '先查封孔温度',
    childlist: [
      sub(21, 7, '恒川自动化', { reply_to: 11 }),
      sub(22, 10, '周工', { reply_to: 21, to_user: person(7, '恒川自动化') }),
      sub(23, 11, '吴工'),
    ],
  },
  { ...sub(12, 8, '宁波精工'), content: '我们也遇到过', childlist: [] },
];

/** The signed-in account is user `uid` (none: a record that names no user). */
export function server(p: PostItem = post(), uid: number | null = 8): FakeServer {
  return new FakeServer()
    .on(
      '/index/user/myUserInfo',
      uid === null
        ? reply.malformed({ tel: '13800000008', userinfo: { name: '宁波精工', linkman: '王工' } })
        : reply.ok({ tel: '13800000008', userinfo: { uid, name: '宁波精工', linkman: '王工' } }),
    )
    .on('/index/post/detail', reply.ok(p))
    .on('/index/post/replies', reply.ok({ data: replies(), current_page: 1, per_page: 10, total: 2 }))
    .on(REPLY, reply.ok(null));
}

export async function open(s = server(), uid: number | null = 8): Promise<TestApp> {
  const app = await launch({ os: 'web', server: s, storage: { token: 't1', isCompleteInfo: true, ...(uid === null ? {} : { uid }) } });
  await app.open(PAGE);
  await app.flush();
  return app;
}

export const likeNum = (app: TestApp) => app.query('[data-test="post-like-num"]')[0]?.textContent?.trim();
export const click = async (app: TestApp, selector: string, nth = 0) => {
  app.query(selector)[nth].click();
  await app.flush();
};

afterEach(() => vi.useRealTimers());
