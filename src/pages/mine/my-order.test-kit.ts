// My orders through the real app on the memory platform: the tabs, paging and its end, the search
// of the published orders, the cards of quoted and collected orders, delete and complete.
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { OrderServer } from '@/api/types';

export const OWN = '/index/user/orderList';
export const OFFERED = '/index/user/offerOrderList' as const;
export const COLLECTED = '/index/user/collectOrderList' as const;
export const signedIn = { token: 't1', isCompleteInfo: true };
export const user = { userinfo: { uid: 7, name: '苏州恒川自动化', linkman: '陈经理' } };

export const order = (id: number, extra: Partial<OrderServer> = {}): OrderServer => ({
  id,
  uid: 7,
  title: `法兰盘${id}`,
  status: 1,
  is_done: 0,
  create_time: '2026-12-01',
  ...extra,
});

/** Own orders 1…total, ten a page, the keyword kept in the titles' filter. */
export function ownPages(total: number, make: (id: number) => OrderServer = (id) => order(id)) {
  return (req: { body: { page?: number; size?: number } }) => {
    const page = Number(req.body.page);
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
    return reply.okFor(OWN, { data: Array.from({ length: n }, (_, i) => make((page - 1) * 10 + i + 1)), total });
  };
}

export function server(total = 3, make?: (id: number) => OrderServer) {
  return new FakeServer().on('/index/user/myUserInfo', reply.ok(user)).on(OWN, ownPages(total, make));
}

export async function open(s: FakeServer, url = '/pages/mine/my-order?tab=2'): Promise<TestApp> {
  const app = await launch({ server: s, storage: signedIn });
  await app.open(url);
  return app;
}

export const bottom = async (app: TestApp) => {
  app.platform.pageStack.emitTop('reachBottom');
  await app.flush();
};
export const cards = (app: TestApp) => app.query('[data-test="order-item"]');
/** The title on the first card (the list draws the rows near the viewport only). */
export const firstTitle = (app: TestApp) => app.query('.order-item__title')[0]?.textContent?.trim();
export const searchInput = (app: TestApp) => app.query<HTMLInputElement>('input[placeholder="请输入关键字"]')[0];

export async function search(app: TestApp, keyword: string): Promise<void> {
  await app.type('请输入关键字', keyword);
  searchInput(app).dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
  await app.flush();
}
