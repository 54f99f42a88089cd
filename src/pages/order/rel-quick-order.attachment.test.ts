// The quick order form: pictures without a path, the completion guard and the attachment.
// The helpers are in rel-quick-order.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fake-server';
import { formServer, MB, openForm, STORAGE } from './rel-order.test-kit';
import { PAGE, FAST, send } from './rel-quick-order.test-kit';

describe('quick order form', () => {
  it('a picture without a path fails on its own', async () => {
    const k = await openForm(PAGE);
    // No file is added to the memory file system for this entry, and its 1 MB size is within the
    // limit, so the missing path is what makes it fail.
    k.media.imageResults.push([{ path: '', name: 'x.jpg', size: MB }]);
    k.app.platform.control.answerSheets(0);
    await k.app.tap('上传订单图片');
    await k.run(600);
    expect(k.app.toasts.at(-1)).toBe('有1张图片上传失败');
    // The button is back to its sending text, so a failed picture does not leave the form waiting
    // for an upload.
    expect(k.app.query('.rel-quick-order__bar')[0].textContent?.trim()).toBe('快速发布订单');
  });

  it('isindex 1 with incomplete company information opens the completion screen', async () => {
    // The account has no userinfo, which is what makes the company information incomplete.
    const k = await openForm(`${PAGE}?isindex=1`, formServer().on('/index/user/myUserInfo', reply.ok({ tel: '13800000001' })));
    expect(k.app.stack().at(-1)).toBe('pages/auth/auth-info');
  });

  // Queues the file before the taps that ask for it, then lets 300 ms pass for the upload. A test
  // that wants a failing upload must push its reply before calling this.
  async function attach(k: Awaited<ReturnType<typeof openForm>>): Promise<void> {
    k.media.fs.addFile('/docs/d.pdf', { size: 3000 });
    k.media.fileResults.push([{ path: '/docs/d.pdf', name: 'd.pdf', size: 3000 }]);
    await k.app.tap('上传附件');
    await k.app.tap('文件管理');
    await k.run(300);
  }

  // A successful upload needs a JSON body with a key; the first two rows each miss one of these.
  // The third has a body that parses, so its different message comes from the status 500.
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
    // Remarks alone are enough to send a quick order, so the request shows what became of the
    // attachment: file_path is empty.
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
    // The second upload is given the key k2. Finding it in the request shows that the removed k1
    // was really replaced.
    await attach(k);
    await k.app.type('订单备注：', '车一批轴');
    await send(k.app);
    expect(k.app.server.sent(FAST)[0].body.file_path).toBe('upload/k2.pdf');
  });

  it('refusing the storage explanation opens no chooser and says why', async () => {
    // Drops the confirmed attachment explanations but keeps the token and the album entries, so
    // the form opens as usual and only the storage explanation comes up. It relies on the storage
    // key containing the caller's name.
    const storage = Object.fromEntries(Object.entries(STORAGE).filter(([key]) => !key.includes('beforeAttachmentSelect')));
    const k = await openForm(PAGE, formServer(), storage);
    // Set before the tap, so that the explanation is cancelled as soon as it opens.
    k.app.platform.control.answerDialogs({ confirm: false, cancel: true });
    await k.app.tap('上传附件');
    await k.run(400);
    const explained = k.app.platform.ctx.events.find((e) => e.kind === 'dialog' && e.title === '获取存储权限说明');
    expect(explained?.content).toBe('用于发布订单时从本机选择并上传订单附件');
    expect(k.app.toasts.at(-1)).toBe('需要相关权限才能选择附件');
    // 文件管理 is the entry the other tests tap to reach the file chooser; its absence shows that the
    // refusal stopped the step before that.
    expect(k.app.text()).not.toContain('文件管理');
  });
});
