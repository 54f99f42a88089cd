// The quick order form through the real app on the memory platform (the browser profile).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../../test/app';
import { reply } from '../../../test/fake-server';
import type { UploadOptions } from '@/platform/types';
import { formServer, MB, openForm } from './rel-order.test-kit';

const PAGE = '/pages/order/rel-quick-order';
const FAST = '/index/order/releaseFast';

afterEach(() => vi.useRealTimers());

const tiles = (app: TestApp) => app.query('[data-test="pic"]').length;
/** The submit button (the title bar reads "快速发布订单" too). */
async function send(app: TestApp): Promise<void> {
  app.query('.rel-quick-order__bar .van-button')[0].click();
  await app.flush();
}

describe('quick order form', () => {
  it('four pictures, one failing: "有1张图片上传失败", three keys kept and sent in order', async () => {
    const k = await openForm(PAGE);
    const { app, transfers } = k;
    const ok = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }) });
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
    await app.type('订单备注：', '车一批轴');
    await k.choose([['a.jpg', MB]]);
    expect(app.text()).toContain('图片上传中...');
    await app.tap('图片上传中...');
    expect(app.toasts.at(-1)).toBe('图片上传中，请稍后提交');
    expect(app.server.sent(FAST)).toHaveLength(0);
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
    expect(app.server.sent(FAST)[0].body).toMatchObject({ pics: '[]', file_path: '' });
    expect(app.dialogs.map((d) => [d.content, d.confirmText, d.cancelText])).toEqual([['订单已成功发布，请耐心等待审核', '继续发布', '回到列表']]);
    await app.dialogs[0].answer(true);
    expect(app.query<HTMLTextAreaElement>('textarea')[0].value).toBe('');
    expect(app.query<HTMLInputElement>('input').map((i) => i.value)).toEqual(['宁波精工', '王工', '13800000001', '']);
  });

  it('a refused release keeps everything; 回到列表 switches to the order center', async () => {
    const k = await openForm(PAGE, formServer().once(FAST, reply.code(1, '描述不合规')));
    const { app } = k;
    await k.choose([['a.jpg', MB]]);
    await app.type('订单备注：', '车一批轴');
    await send(app);
    expect(app.toasts).toContain('描述不合规');
    expect([app.query<HTMLTextAreaElement>('textarea')[0].value, tiles(app)]).toEqual(['车一批轴', 1]);
    await send(app);
    await app.dialogs[0].answer(false);
    expect(app.stack().at(-1)).toBe('pages/tabBar/order/order');
  });

  it('a picture without a path fails on its own', async () => {
    const k = await openForm(PAGE);
    k.media.imageResults.push([{ path: '', name: 'x.jpg', size: MB }]);
    k.app.platform.control.answerSheets(0);
    await k.app.tap('上传订单图片');
    await k.run(600);
    expect(k.app.toasts.at(-1)).toBe('有1张图片上传失败');
    expect(k.app.query('.rel-quick-order__bar')[0].textContent?.trim()).toBe('快速发布订单');
  });

  it('isindex 1 with incomplete company information opens the completion screen', async () => {
    const k = await openForm(`${PAGE}?isindex=1`, formServer().on('/index/user/myUserInfo', reply.ok({ tel: '13800000001' })));
    expect(k.app.stack().at(-1)).toBe('pages/auth/auth-info');
  });
});
