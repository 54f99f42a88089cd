// The full order form: its pictures go one at a time.
// The helpers are in rel-order-form.test-kit.ts.
import { describe, expect, it } from 'vitest';
import type { UploadOptions } from '@/platform/types';
import { MB, openForm } from './rel-order.test-kit';
import { PAGE, RELEASE, fillOrder } from './rel-order-form.test-kit';

describe('full order form', () => {
  it('pictures go one at a time; failures are counted, the others stay, and the button waits for them', async () => {
    const k = await openForm(PAGE);
    const { app, transfers } = k;
    // Each upload takes 300 ms, so three in a row need at least 900 ms and the 400 ms step below
    // stops in the middle of them.
    const ok = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 300 });
    // Three replies serve four pictures, because huge.jpg never reaches the upload. Were it sent,
    // it would use up the last reply and p4.jpg would fall back to the default.
    transfers.uploadReplies.push(ok, { fail: 'uploadFile:fail net::ERR_CONNECTION_RESET', delay: 300 }, ok);
    k.media.imageResults.push(
      [['p1.jpg', 800, 600], ['p2.jpg', 800, 600], ['huge.jpg', 2600, 2600], ['p4.jpg', 800, 600]].map(([name, w, h]) => {
        const path = `/album/${name}`;
        k.media.fs.addFile(path, { size: MB, image: { width: Number(w), height: Number(h) } });
        return { path, name: String(name), size: MB };
      }),
    );
    // The answer must be set before the tap that opens the source sheet; 0 picks the first entry,
    // the album.
    app.platform.control.answerSheets(0);
    await app.tap('上传订单图片');
    await k.run(400);
    expect(app.text()).toContain('图片上传中...');
    // While pictures are under way the button carries this text. Tapping it only gives a toast,
    // and no send is kept for later.
    await app.tap('图片上传中...');
    expect(app.toasts.at(-1)).toBe('图片上传中，请稍后提交');
    await k.run(2500);
    expect(app.text()).toContain('发布完整订单');
    // the stamped 2600 × 2600 picture is over the storage's 5 MB and is never sent
    expect(k.events()).toEqual(['canvas.draw', 'canvas.export', 'upload', 'canvas.draw', 'canvas.export', 'upload', 'canvas.draw', 'canvas.export', 'canvas.draw', 'canvas.export', 'upload']);
    expect(app.toasts.at(-1)).toBe('有2张图片上传失败');
    // p1.jpg and p4.jpg remain and are numbered by their place among the pictures left, so p4.jpg
    // is now 订单图片2.
    expect(app.query<HTMLImageElement>('[data-test="pic"] img').map((i) => i.alt)).toEqual(['订单图片1', '订单图片2']);
    expect(app.server.sent(RELEASE)).toHaveLength(0);
  });

  it('a picture removed while it uploads is dropped when its upload ends', async () => {
    const k = await openForm(PAGE);
    const { app, transfers } = k;
    transfers.uploadReplies.push((o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 1000 }));
    k.media.imageResults.push([{ path: '/album/a.jpg', name: 'a.jpg', size: MB }]);
    k.media.fs.addFile('/album/a.jpg', { size: MB, image: { width: 800, height: 600 } });
    app.platform.control.answerSheets(0);
    await app.tap('上传订单图片');
    await k.run(400);
    expect(app.query('[data-test="pic-processing"]')).toHaveLength(1);
    app.query('[aria-label="删除图片1"]')[0].click();
    // Goes well past the 1000 ms of the upload, so its result arrives after the tile was removed.
    await k.run(1500);
    expect(app.query('[data-test="pic"], [data-test="pic-processing"]')).toHaveLength(0);
    await fillOrder(k);
    await app.tap('发布完整订单');
    // All other fields are filled in, so this message proves that the late key did not slip into
    // the order either.
    expect(app.toasts.at(-1)).toBe('请上传1~9张图');
  });
});
