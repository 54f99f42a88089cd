// The login screen through the app harness: both modes, the guards before each send, the
// continuation after a login and the hand-over login from the query.
import { afterEach, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer } from '../../../test/fake-server';

export const COMPLETE = { tel: '13800000001', userinfo: { uid: 3, name: '宁波精工', linkman: '王工' } };
export const INCOMPLETE = { tel: '13800000001', userinfo: null };

export async function openLogin(server = new FakeServer(), storage = {}): Promise<TestApp> {
  const app = await launch({ server, storage });
  await app.open('/pages/auth/login');
  return app;
}

/** The title bar also reads 登录: the button is the second match. */
export const submit = (app: TestApp) => app.tap('登录', 1);

export const sent = (app: TestApp) => app.requests.map((r) => r.path).filter((p) => p.startsWith('/index/login'));

afterEach(() => {
  vi.useRealTimers();
});
