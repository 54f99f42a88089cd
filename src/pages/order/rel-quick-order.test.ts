// The quick order form through the real app on the memory platform (the browser profile).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../../test/app';
import { reply } from '../../../test/fake-server';
import type { UploadOptions } from '@/platform/types';
import { formServer, MB, openForm, STORAGE } from './rel-order.test-kit';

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

  async function attach(k: Awaited<ReturnType<typeof openForm>>): Promise<void> {
    k.media.fs.addFile('/docs/d.pdf', { size: 3000 });
    k.media.fileResults.push([{ path: '/docs/d.pdf', name: 'd.pdf', size: 3000 }]);
    await k.app.tap('上传附件');
    await k.app.tap('文件管理');
    await k.run(300);
  }

  it.each<[string, { statusCode?: number; data?: string }, string]>([
    ['a reply that is no JSON', { data: '<html>ok</html>' }, '上传响应异常'],
    ['a reply without key', { data: '{"hash":"x"}' }, '上传响应异常'],
    ['a refused upload', { statusCode: 500, data: '{}' }, '附件上传失败'],
  ])('the attachment: %s is reported and nothing is kept', async (_n, answer, message) => {
    const k = await openForm(PAGE);
    k.transfers.uploadReplies.push(answer);
    await attach(k);
    expect(k.app.toasts.at(-1)).toBe(message);
    expect(k.app.query('.order-attach')[0].textContent).toContain('上传附件');
    await k.app.type('订单备注：', '车一批轴');
    await send(k.app);
    expect(k.app.server.sent(FAST)[0].body.file_path).toBe('');
  });

  it('a stored attachment is named and sent; 删除 clears it', async () => {
    const k = await openForm(PAGE);
    await attach(k);
    expect(k.app.query('.order-attach')[0].textContent).toContain('d.pdf');
    await k.app.tap('删除');
    expect(k.app.query('.order-attach')[0].textContent).toContain('上传附件');
    await attach(k);
    await k.app.type('订单备注：', '车一批轴');
    await send(k.app);
    expect(k.app.server.sent(FAST)[0].body.file_path).toBe('upload/k2.pdf');
  });

  it('refusing the storage explanation opens no chooser and says why', async () => {
    const storage = Object.fromEntries(Object.entries(STORAGE).filter(([key]) => !key.includes('beforeAttachmentSelect')));
    const k = await openForm(PAGE, formServer(), storage);
    k.app.platform.control.answerDialogs({ confirm: false, cancel: true });
    await k.app.tap('上传附件');
    await k.run(400);
    const explained = k.app.platform.ctx.events.find((e) => e.kind === 'dialog' && e.title === '获取存储权限说明');
    expect(explained?.content).toBe('用于发布订单时从本机选择并上传订单附件');
    expect(k.app.toasts.at(-1)).toBe('需要相关权限才能选择附件');
    expect(k.app.text()).not.toContain('文件管理');
  });
});
