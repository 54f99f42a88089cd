// The supplier and buyer directories through the real app on the memory platform: paging and the
// end rule, the refresh toast, the search, and the supplier settlement prompt.
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { MyUserInfo, SupplierRecord } from '@/api/types';

export const SUPPLIERS = '/index/supplier/list';
export const BUYERS = '/index/buyer/list';
export type ListPath = typeof SUPPLIERS | typeof BUYERS;

export const user = (vip: number): MyUserInfo => ({ uid: 1, vip, userinfo: { uid: 1, name: '甬江精密', linkman: '张工' } });
export const signedIn = (vip = 0) => ({ token: 't1', isCompleteInfo: true, myuserInfo: JSON.stringify(user(vip)) });

/** A directory of `total` companies named 公司1…, answering the page asked for. */
export function server(path: ListPath, total: number, own?: SupplierRecord, vip = 0): FakeServer {
  const s = new FakeServer()
    .on('/index/user/myUserInfo', reply.ok(user(vip)))
    .on('/index/user/supplierDetail', own ? reply.ok(own) : reply.noData());
  return s.onUncatalogued(path, (req) => {
    const page = Number(req.body.page);
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
    return reply.ok({ data: Array.from({ length: n }, (_, i) => ({ id: (page - 1) * 10 + i + 1, name: `公司${(page - 1) * 10 + i + 1}` })), total });
  });
}

export const pageOf: Record<ListPath, string> = { [SUPPLIERS]: '/pages/promotion/supplier-index', [BUYERS]: '/pages/promotion/buyer-index' };

export async function open(s: FakeServer, url: string, storage: Record<string, string | boolean> = signedIn()): Promise<TestApp> {
  const app = await launch({ server: s, storage });
  // only what the directory sends counts (the home tab asks for its own lists at launch)
  s.requests.splice(0);
  await app.open(url);
  return app;
}

export const bottom = async (app: TestApp) => {
  app.platform.pageStack.emitTop('reachBottom');
  await app.flush();
};
export const footer = (app: TestApp) => app.query('[data-test="list-footer"]')[0]?.textContent?.trim();
