// The promotion hub's state: seven lists, each filled once by its own fetch, all sent at once when
// the screen first shows. Each fetch has its own rule for which replies fill its list.
import { shallowRef, type ShallowRef } from 'vue';
import { list as articleList } from '@/api/article';
import { list as buyerList, orderList as purchaseList } from '@/api/buyer';
import { slideList } from '@/api/index';
import { list as postList } from '@/api/post';
import { orderList as salesList } from '@/api/sales';
import { list as supplierList } from '@/api/supplier';
import type { Slide } from '@/api/types';
import { readPage } from '@/utils/paged-list';
import { recordsOf, type LooseRecord } from '@/api/wire';

/** Which replies fill a list: every reply, or only a success (code 0). */
type Accept = 'any' | 'ok';

export function usePromotion() {
  const slides = shallowRef<Slide[]>([]);
  const purchases = shallowRef<LooseRecord[]>([]);
  const sales = shallowRef<LooseRecord[]>([]);
  const suppliers = shallowRef<LooseRecord[]>([]);
  const buyers = shallowRef<LooseRecord[]>([]);
  const articles = shallowRef<LooseRecord[]>([]);
  const posts = shallowRef<LooseRecord[]>([]);
  let fetched = false;

  async function fill<T>(name: string, accept: Accept, call: () => Promise<{ code: number; data?: unknown }>, into: ShallowRef<T[]>, read: (data: unknown) => T[]): Promise<void> {
    try {
      const res = await call();
      if (accept === 'any' || res.code === 0) into.value = read(res.data);
    } catch (err) {
      console.warn('[promotion]', name, 'failed', String(err));
    }
  }

  const pageItems = (data: unknown) => recordsOf(readPage(data).items);

  /** Sends the seven fetches, once while the screen lives. */
  function load(): void {
    if (fetched) return;
    fetched = true;
    void fill('articles', 'any', () => articleList({ type: 1 }, false), articles, pageItems);
    void fill('slides', 'ok', () => slideList({ type: 3 }, true), slides, (d) => recordsOf<Slide>(d));
    void fill('posts', 'ok', () => postList({ page: 1 }, false), posts, pageItems);
    void fill('purchases', 'any', () => purchaseList({ size: 5 }, false), purchases, pageItems);
    void fill('sales', 'any', () => salesList({ size: 5 }, false), sales, pageItems);
    void fill('suppliers', 'ok', () => supplierList({ size: 5, hot: 1 }, false), suppliers, pageItems);
    void fill('buyers', 'ok', () => buyerList({ size: 5, hot: 1 }, false), buyers, pageItems);
  }

  return { slides, purchases, sales, suppliers, buyers, articles, posts, load };
}
