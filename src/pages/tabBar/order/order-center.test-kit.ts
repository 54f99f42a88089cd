// The order center through the real app on the memory platform.
import { afterEach, vi } from 'vitest';
import { launch, type TestApp } from '../../../../test/app';
import { FakeServer, reply } from '../../../../test/fake-server';

export const LIST = '/index/order/list';

export function orders(from: number, n: number) {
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
export const centerSent = (s: FakeServer) => s.sent(LIST).filter((r) => r.body.urgent === 0);

/** A server whose order list pages through `total` orders; `fail` answers that many center pages with a lost connection. */
export function pagingServer(total: number, fail = 0) {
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

export async function openCenter(server: FakeServer, storage = {}): Promise<TestApp> {
  const app = await launch({ server, storage });
  await app.tap('订单');
  return app;
}

export const reachBottom = async (app: TestApp) => {
  app.platform.pageStack.emitTop('reachBottom');
  await app.flush();
};

afterEach(() => vi.useRealTimers());
