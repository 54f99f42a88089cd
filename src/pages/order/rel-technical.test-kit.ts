// The post form through the real app on the memory platform (the browser profile): its rules and
// when they are checked, the request as sent, the pictures (side by side, failures named, sending
// waits), and the outcome dialog's two ways on.
import { afterEach, vi } from 'vitest';
import type { TestApp } from '../../../test/app';
import { reply } from '../../../test/fake-server';
import { rationaleStorageKey } from '@/utils/permissionRequest';
import { formServer, megabytePictures, openForm, STORAGE, type FormKit } from './rel-order.test-kit';

export const PAGE = '/pages/order/rel-technical';
export const RELEASE = '/index/post/release';
export const POST_STORAGE = { ...STORAGE, [rationaleStorageKey({ permission: 'album', caller: 'rel-technical.pics.afterSheet.album' })]: 1 };

afterEach(() => vi.useRealTimers());

export async function openPostForm(): Promise<FormKit> {
  return openForm(PAGE, formServer().on(RELEASE, reply.ok(null)), POST_STORAGE);
}

/** Choose pictures in the album through the source sheet. */
export const choose = (k: FormKit, names: string[]) => k.choose(megabytePictures(names), '上传帖子图片');

export const submit = async (app: TestApp) => {
  app.query('[data-test="post-submit"]')[0].click();
  await app.flush();
};
export const tiles = (app: TestApp) => app.query('[data-test="pic"]').length;
export const blur = async (app: TestApp, placeholder: string) => {
  app.query(`[placeholder="${placeholder}"]`)[0].dispatchEvent(new Event('blur'));
  await app.flush();
};
