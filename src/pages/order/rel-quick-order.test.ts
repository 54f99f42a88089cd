// The quick order form: its pictures and the send.
// The helpers are in rel-quick-order.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fake-server';
import type { UploadOptions } from '@/platform/types';
import { formServer, MB, openForm } from './rel-order.test-kit';
import { PAGE, FAST, tiles, send } from './rel-quick-order.test-kit';

// Drives the quick order page in the running app and checks the body that reaches the release path
// on the fake server. Upload replies are queued before the pictures are chosen, because choosing
// starts the uploads. Where a reply carries a delay, k.run lets more than that time pass before
// the order is sent. Refusals are proved twice, by the toast and by the absence of a request.
describe('quick order form', () => {
  it('four pictures, one failing: "有1张图片上传失败", three keys kept and sent in order', async () => {
    const k = await openForm(PAGE);
    const { app, transfers } = k;
    // The reply echoes the key the upload carried, so a key in the order body can be traced back
    // to its picture.
    const ok = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }) });
    // Replies are taken in the order of the pictures: b.jpg meets the failure, so k2 is missing
    // below and a, c and d leave k1, k3 and k4.
    transfers.uploadReplies.push(ok, { fail: 'uploadFile:fail net::ERR_CONNECTION_RESET' }, ok, ok);
    await k.choose([['a.jpg', MB], ['b.jpg', MB], ['c.jpg', MB], ['d.jpg', MB]]);
    await k.run(1500);
    expect(app.toasts.at(-1)).toBe('有1张图片上传失败');
    expect(tiles(app)).toBe(3);
    await app.type('订单备注：', '车一批45钢轴，200件');
    await send(app);
    expect(app.server.sent(FAST).map((r) => r.body)).toEqual([
      {
        desc: '车一批45钢轴，200件',
        pics: '["upload/k1.jpg","upload/k3.jpg","upload/k4.jpg"]',
        file_path: '',
        compname: '宁波精工',
        linktel: '13800000001',
        linktel2: '',
        linkman: '王工',
        origin: 1,
      },
    ]);
  });

  it('while pictures upload the button reads "图片上传中..." and a tap only says so', async () => {
    const k = await openForm(PAGE);
    const { app, transfers } = k;
    transfers.uploadReplies.push((o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 2000 }));
    // The description is filled in first, so the uploads are the one thing left to hold back the
    // order.
    await app.type('订单备注：', '车一批轴');
    await k.choose([['a.jpg', MB]]);
    expect(app.text()).toContain('图片上传中...');
    await app.tap('图片上传中...');
    expect(app.toasts.at(-1)).toBe('图片上传中，请稍后提交');
    expect(app.server.sent(FAST)).toHaveLength(0);
    // 2500 ms goes past the 2000 ms delay, so the upload has ended and its key is ready to send.
    await k.run(2500);
    await send(app);
    expect(app.server.sent(FAST)[0].body.pics).toBe('["upload/k1.jpg"]');
  });

  it('removing a picture still uploading removes no other key; it is dropped when its upload ends', async () => {
    const k = await openForm(PAGE);
    const { app, transfers } = k;
    transfers.uploadReplies.push(
      (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }) }),
      (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 1500 }),
    );
    await k.choose([['a.jpg', MB], ['b.jpg', MB]]);
    expect(app.query('[data-test="pic-processing"]')).toHaveLength(1);
    // The number in the label counts from 1, so this is b.jpg, whose upload has 1500 ms to go.
    app.query('[aria-label="删除图片2"]')[0].click();
    await k.run(2000);
    expect(tiles(app)).toBe(1);
    await app.type('订单备注：', '车一批轴');
    await send(app);
    expect(app.server.sent(FAST)[0].body.pics).toBe('["upload/k1.jpg"]');
  });

  it('an empty description is refused; without pictures or attachment "[]" and "" are sent; 继续发布 keeps the contacts', async () => {
    const k = await openForm(PAGE);
    const { app } = k;
    await send(app);
    expect(app.toasts.at(-1)).toBe('请填写订单备注');
    expect(app.server.sent(FAST)).toHaveLength(0);
    await app.type('订单备注：', '车一批轴');
    await send(app);
    // Both empty values are strings: pics is the JSON text of an empty list, not a list.
    expect(app.server.sent(FAST)[0].body).toMatchObject({ pics: '[]', file_path: '' });
    expect(app.dialogs.map((d) => [d.content, d.confirmText, d.cancelText])).toEqual([['订单已成功发布，请耐心等待审核', '继续发布', '回到列表']]);
    await app.dialogs[0].answer(true);
    expect(app.query<HTMLTextAreaElement>('textarea')[0].value).toBe('');
    // The inputs in page order are company, contact person, phone and the other contact, which was
    // empty from the start.
    expect(app.query<HTMLInputElement>('input').map((i) => i.value)).toEqual(['宁波精工', '王工', '13800000001', '']);
  });

  it('a refused release keeps everything; 回到列表 switches to the order center', async () => {
    // The refusal is set for one request, so the second send below meets the form server's usual
    // answer and is accepted.
    const k = await openForm(PAGE, formServer().once(FAST, reply.code(1, '描述不合规')));
    const { app } = k;
    await k.choose([['a.jpg', MB]]);
    await app.type('订单备注：', '车一批轴');
    await send(app);
    expect(app.toasts).toContain('描述不合规');
    expect([app.query<HTMLTextAreaElement>('textarea')[0].value, tiles(app)]).toEqual(['车一批轴', 1]);
    // Nothing is typed or chosen again before this send, which shows the refused form was still
    // complete.
    await send(app);
    await app.dialogs[0].answer(false);
    expect(app.stack().at(-1)).toBe('pages/tabBar/order/order');
  });

});
