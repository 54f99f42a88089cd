// The full order form through the real app on the memory platform (the browser profile).
// What the rel-order*.test.ts files share.
import { afterEach, vi } from 'vitest';
import type { TestApp } from '../../../test/app';
import { type FormKit } from './rel-order.test-kit';

export const PAGE = '/pages/order/rel-order';
export const RELEASE = '/index/order/release';

afterEach(() => vi.useRealTimers());

export const pictureTiles = (app: TestApp) => app.query('[data-test="pic"]').length;

/** Fill the order's own fields of a new form, picture excluded. */
export async function fillOrder(k: FormKit): Promise<void> {
  const { app } = k;
  await app.type('订单名称：', '法兰盘加工');
  await app.tap('省');
  await app.tap('确定');
  await app.tap('车削');
  await app.tap('铣削');
  await app.type('材质信息：', '45钢');
  await app.type('请输入订购数量', '200');
  await app.tap('截止日期：');
  await confirmDeadline(app);
}

export async function confirmDeadline(app: TestApp): Promise<void> {
  app.query('.rel-order__deadline .van-picker__confirm')[0].click();
  await app.flush();
}
