// The quick order form through the real app on the memory platform (the browser profile).
// What the rel-quick-order*.test.ts files share.
import { afterEach, vi } from 'vitest';
import type { TestApp } from '../../../test/app';

export const PAGE = '/pages/order/rel-quick-order';
export const FAST = '/index/order/releaseFast';

afterEach(() => vi.useRealTimers());

export const tiles = (app: TestApp) => app.query('[data-test="pic"]').length;
/** The submit button (the title bar reads "快速发布订单" too). */
export async function send(app: TestApp): Promise<void> {
  app.query('.rel-quick-order__bar .van-button')[0].click();
  await app.flush();
}
