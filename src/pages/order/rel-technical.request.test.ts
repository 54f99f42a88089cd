// The post form: the request as sent.
// The helpers are in rel-technical.test-kit.ts.
import { describe, expect, it } from 'vitest';
import type { UploadOptions } from '@/platform/types';
import { RELEASE, openPostForm, choose, submit, tiles } from './rel-technical.test-kit';

// Checks what the post form sends: the fields of the body, and which picture keys it holds in
// which order. The cases fill in title and text, submit through the kit's helper and read the body
// recorded by the fake server. Uploads have to settle before the submit, so k.run comes between
// choosing and sending.
describe('post form request', () => {
  it('a post without pictures sends pics "[]"', async () => {
    const { app } = await openPostForm();
    await app.type('请输入帖子标题', '铝件阳极氧化发黄');
    await app.type('请填写内容', '6061 氧化后发黄，怎么处理？');
    await submit(app);
    // Comparing the whole list of bodies also proves that one request was sent and that it carries
    // no further fields.
    expect(app.server.sent(RELEASE).map((r) => r.body)).toEqual([{ content: '6061 氧化后发黄，怎么处理？', pics: '[]', title: '铝件阳极氧化发黄' }]);
  });

  it('three pictures uploaded side by side, one failing: it is named, the others are sent in the order chosen', async () => {
    const k = await openPostForm();
    const { app, transfers } = k;
    const ok = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 300 });
    // The failure has no delay while its neighbours take 300 ms, so the uploads need not end in
    // the order chosen; the keys must still follow that order.
    transfers.uploadReplies.push(ok, { fail: 'uploadFile:fail net::ERR_CONNECTION_RESET' }, ok);
    await choose(k, ['a.jpg', 'b.jpg', 'c.jpg']);
    await k.run(1000);
    expect(app.toasts.at(-1)).toBe('1张图片上传失败：b.jpg，请重新选择');
    expect(tiles(app)).toBe(2);
    // no watermark: nothing drawn on a canvas
    expect(k.events().filter((e) => e.startsWith('canvas'))).toEqual([]);
    await app.type('请输入帖子标题', '夹具设计');
    await app.type('请填写内容', '见图');
    await submit(app);
    // b.jpg had k2, so its failure leaves a gap and the later key is not renumbered.
    expect(app.server.last(RELEASE)?.body.pics).toBe('["upload/k1.jpg","upload/k3.jpg"]');
  });

  it('while pictures upload the button says so and a tap sends nothing', async () => {
    const k = await openPostForm();
    const { app, transfers } = k;
    transfers.uploadReplies.push((o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 2000 }));
    await app.type('请输入帖子标题', '夹具设计');
    await app.type('请填写内容', '见图');
    await choose(k, ['a.jpg']);
    expect(app.text()).toContain('图片上传中...');
    // The helper finds the button by its data-test mark, so the changed label does not matter
    // here.
    await submit(app);
    expect(app.toasts.at(-1)).toBe('图片上传中，请稍后提交');
    expect(app.server.sent(RELEASE)).toHaveLength(0);
    await k.run(2500);
    await submit(app);
    expect(app.server.last(RELEASE)?.body.pics).toBe('["upload/k1.jpg"]');
  });

  it('removing a picture removes its key, the others keep their order', async () => {
    const k = await openPostForm();
    const { app } = k;
    // No replies are queued, so these uploads get the default answer, and the 500 ms below let
    // them end.
    await choose(k, ['a.jpg', 'b.jpg', 'c.jpg']);
    await k.run(500);
    app.query('[aria-label="删除帖子图片2"]')[0].click();
    await app.flush();
    await app.type('请输入帖子标题', '夹具设计');
    await app.type('请填写内容', '见图');
    await submit(app);
    expect(app.server.last(RELEASE)?.body.pics).toBe('["upload/k1.jpg","upload/k3.jpg"]');
  });
});
