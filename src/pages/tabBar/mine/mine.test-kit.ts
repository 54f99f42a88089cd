// The personal center tab through the real app on the memory platform: the accounts, the server
// and the helpers shared by the mine*.test.ts files.
import { afterEach, expect, vi } from 'vitest';
import { launch, type TestApp } from '../../../../test/app';
import { FakeServer, reply } from '../../../../test/fake-server';
import type { MyUserInfo } from '@/api/types';

/**
 * Shared ground for the tab's tests: sample accounts, a scripted server and a launcher that brings
 * the app to the tab. A test passes its deviations to server(), may override single paths with
 * further on() calls, and hands the result to openMine(). Importing the kit also registers the
 * cleanup of spies after each test.
 */
export const COMPANY = { uid: 7, name: '宁波精工机械', linkman: '王工' };
export const BUYER: MyUserInfo = { userinfo: COMPANY, tel: '13800000001', vip: 0, password: '******' };
export const MEMBER: MyUserInfo = { ...BUYER, vip: 1, vip_time: Date.parse('2025-03-05T10:00:00+08:00') / 1000 };
export const QR_PATH = 'seed/platform/user-flow.png';
export const SIGNED_IN = { token: 't7', isCompleteInfo: true };

export interface Script {
  user?: MyUserInfo;
  cert?: Record<string, unknown> | null;
  supplier?: Record<string, unknown> | null;
  unread?: number;
  qr?: string;
}

/**
 * An omitted cert means status 2, but an explicit null is sent as null; `??` would turn it into
 * the default and hide the case of no record.
 */
export function server(s: Script = {}): FakeServer {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok(s.user ?? BUYER))
    .on('/index/user/authenticationInfo', reply.ok(s.cert === undefined ? { status: 2 } : s.cert))
    .on('/index/user/supplierDetail', reply.ok(s.supplier ?? null))
    .on('/index/user/messageNum', reply.ok({ message_num: s.unread ?? 0 }))
    .on('/index/index/setting', reply.ok({ user_flow_pic: s.qr ?? QR_PATH }));
}

/**
 * The storage is in place before launch, so the session starts from it; pass {} to start logged
 * out.
 */
export async function openMine(srv: FakeServer, storage: Record<string, string | number | boolean> = SIGNED_IN): Promise<TestApp> {
  const app = await launch({ server: srv, storage });
  await app.tap('个人中心');
  expect(app.stack()).toEqual(['pages/tabBar/mine/mine']);
  return app;
}

/**
 * A missing cell and an empty one both give "", so an expected "" does not prove that the cell
 * exists.
 */
export const cellValue = (app: TestApp, key: string) => app.query(`[data-test="menu-${key}"] .van-cell__value`)[0]?.textContent?.trim() ?? '';
/**
 * The settings request is absent because it is also sent when logged out.
 */
export const MINE_REQUESTS = ['/index/user/myUserInfo', '/index/user/authenticationInfo', '/index/user/supplierDetail', '/index/user/messageNum'];

afterEach(() => vi.restoreAllMocks());
