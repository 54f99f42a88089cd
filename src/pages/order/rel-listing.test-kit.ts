// The product purchase and sales promotion forms through the real app on the memory platform: the
// rules and their messages, the requests as sent, the outcome dialog, and pictures that upload
// together, fail by name and hold the send back while they are under way.
// What the rel-listing.*.test.ts files share.
import { afterEach, vi } from 'vitest';
import type { TestApp } from '../../../test/app';
import { reply } from '../../../test/fake-server';
import type { UploadOptions } from '@/platform/types';
import { rationaleStorageKey } from '@/utils/permissionRequest';
import { formServer, megabytePictures, openForm, STORAGE, type FormKit } from './rel-order.test-kit';

export const SALE = '/pages/order/rel-sale';
export const PRODUCT = '/pages/order/rel-product';
export const SALE_API = '/index/sales/orderRelease';
export const PRODUCT_API = '/index/buyer/orderRelease';

export const storage = {
  ...STORAGE,
  [rationaleStorageKey({ permission: 'album', caller: 'rel-sale.pics.afterSheet.album' })]: 1,
  [rationaleStorageKey({ permission: 'album', caller: 'rel-product.pics.afterSheet.album' })]: 1,
};
export const server = () => formServer().on(SALE_API, reply.ok(null)).on(PRODUCT_API, reply.ok(null));

afterEach(() => vi.useRealTimers());

export const open = (url: string, s = server()) => openForm(url, s, storage);
export const tiles = (app: TestApp) => app.query('[data-test="pic"]').length;
export async function send(k: FormKit): Promise<void> {
  k.app.query('.rel-listing__bar .van-button')[0].click();
  await k.run(200);
}
/** Pictures through the source sheet's album, by the tap area's text. */
export const choose = (k: FormKit, area: string, names: string[]) => k.choose(megabytePictures(names), area);
export const ok = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }) });
