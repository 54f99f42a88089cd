// The product purchase form: pictures that fail by name and hold the send back while under way.
// The helpers are in rel-listing.test-kit.ts.
import { describe, expect, it } from 'vitest';
import type { UploadOptions } from '@/platform/types';
import { type FormKit } from './rel-order.test-kit';
import { PRODUCT, PRODUCT_API, open, tiles, send, choose, ok } from './rel-listing.test-kit';

describe('the product purchase form', () => {
  /** Everything valid but the fields given. */
  async function filled(k: FormKit, fields: Record<string, string>, pictures = true): Promise<void> {
    // Tests that have already chosen their own pictures pass false, so that no extra upload
    // changes the keys.
    if (pictures) await choose(k, '上传产品样图', ['p.jpg']);
    // The spread comes last, so the fields given replace the valid defaults of the same label.
    const all = { '采购标题：': '采购不锈钢法兰', '采购备注：': '304材质，DN50', ...fields };
    for (const [label, value] of Object.entries(all)) await k.app.type(label, value);
  }

  it('names the pictures that failed, keeps the others in order, and removing one keeps keys aligned', async () => {
    const k = await open(PRODUCT);
    // One reply per upload, in order: the second and fourth picture fail. The message names them
    // by position, counted from 1.
    k.transfers.uploadReplies.push(ok, { fail: 'uploadFile:fail net::ERR_CONNECTION_RESET' }, ok, { fail: 'uploadFile:fail timeout' });
    await choose(k, '上传产品样图', ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    expect(k.app.toasts.at(-1)).toBe('第2、4张图片上传失败');
    expect(tiles(k.app)).toBe(2);
    // Keys count every upload, failed ones included. a and c have k1 and k3, b and d used up k2
    // and k4, so e gets k5. Deleting the first tile removes k1 and leaves k3 and k5, the pair
    // expected in the request.
    k.transfers.uploadReplies.push(ok);
    await choose(k, '上传产品样图', ['e.jpg']);
    k.app.query('[aria-label="删除图片1"]')[0].click();
    await k.run(100);
    await filled(k, {}, false);
    await send(k);
    expect(k.app.server.sent(PRODUCT_API)[0].body.sample_pic).toBe('["upload/k3.jpg","upload/k5.jpg"]');
  });

  it('a single picture that fails says so; a send tapped during an upload waits for it', async () => {
    const k = await open(PRODUCT);
    // With just one picture chosen the message carries no position.
    k.transfers.uploadReplies.push({ fail: 'uploadFile:fail' });
    await choose(k, '上传产品样图', ['a.jpg']);
    expect(k.app.toasts.at(-1)).toBe('图片上传失败');
    // Keeps the upload under way for 2000 ms of the fake clock, long enough to tap send in the
    // meantime.
    k.transfers.uploadReplies.push((o: UploadOptions) => ({ ...ok(o), delay: 2000 }));
    await choose(k, '上传产品样图', ['b.jpg']);
    await filled(k, {}, false);
    k.app.query('.rel-listing__bar .van-button')[0].click();
    // Short of the upload's end, so the form must show that it waits and must not have sent
    // anything yet.
    await k.run(300);
    expect(k.app.text()).toContain('图片上传中...');
    expect(k.app.server.sent(PRODUCT_API)).toHaveLength(0);
    // a second tap while waiting counts once
    k.app.query('.rel-listing__bar .van-button')[0].click();
    // Runs past the end of the upload, and the waiting send goes out by itself. One request
    // despite two taps; its key is k2, as the failed picture took k1.
    await k.run(2500);
    expect(k.app.server.sent(PRODUCT_API).map((r) => r.body.sample_pic)).toEqual(['["upload/k2.jpg"]']);
  });
});
