// The company completion screen through the app harness.
import { afterEach, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer } from '../../../test/fake-server';

/**
 * The tests find the field by this text, so it must match the screen's placeholder character for
 * character.
 */
export const BUSINE_PLACEHOLDER = '采购商填采购零件，加工商请完整的填写您的主营业务，方便采购商精准搜索';

/**
 * Fills the three fields without submitting; the caller taps 提交 itself.
 */
export async function fill(app: TestApp, name: string, linkman: string, busine: string): Promise<void> {
  await app.type('请输入企业名称', name);
  await app.type('请输入联系人姓名', linkman);
  await app.type(BUSINE_PLACEHOLDER, busine);
}

export async function openCompletion(server: FakeServer, storage: Record<string, string | boolean> = { token: 't1' }): Promise<TestApp> {
  const app = await launch({ server, storage });
  await app.open('/pages/auth/auth-info');
  return app;
}

// Runs in each test file that imports this kit, and after a failed test too, so fake timers cannot
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});
