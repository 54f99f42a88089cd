// The post form through the real app on the memory platform (the browser profile): its rules and
// when they are checked, the request as sent, the pictures (side by side, failures named, sending
// waits), and the outcome dialog's two ways on.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../../test/app';
import { reply } from '../../../test/fake-server';
import type { UploadOptions } from '@/platform/types';
import { rationaleStorageKey } from '@/utils/permissionRequest';
import { formServer, megabytePictures, openForm, STORAGE, type FormKit } from './rel-order.test-kit';

const PAGE = '/pages/order/rel-technical';
const RELEASE = '/index/post/release';
const POST_STORAGE = { ...STORAGE, [rationaleStorageKey({ permission: 'album', caller: 'rel-technical.pics.afterSheet.album' })]: 1 };

afterEach(() => vi.useRealTimers());

async function openPostForm(): Promise<FormKit> {
  return openForm(PAGE, formServer().on(RELEASE, reply.ok(null)), POST_STORAGE);
}

/** Choose pictures in the album through the source sheet. */
const choose = (k: FormKit, names: string[]) => k.choose(megabytePictures(names), '上传帖子图片');

const submit = async (app: TestApp) => {
  app.query('[data-test="post-submit"]')[0].click();
  await app.flush();
};
const tiles = (app: TestApp) => app.query('[data-test="pic"]').length;
const blur = async (app: TestApp, placeholder: string) => {
  app.query(`[placeholder="${placeholder}"]`)[0].dispatchEvent(new Event('blur'));
  await app.flush();
};

describe('post form rules', () => {
  it.each([
    ['no title', { title: '', content: '内容' }, '请输入帖子标题'],
    ['a title of blanks', { title: '   ', content: '内容' }, '请输入帖子标题'],
    ['no text', { title: '求助：铝件发黄', content: '' }, '请填写内容'],
  ])('on submit, %s', async (_name, values, message) => {
    const { app } = await openPostForm();
    if (values.title) await app.type('请输入帖子标题', values.title);
    if (values.content) await app.type('请填写内容', values.content);
    await submit(app);
    expect(app.toasts.at(-1)).toBe(message);
    expect(app.server.sent(RELEASE)).toHaveLength(0);
  });

  it('title and text are checked when they lose focus, shown under the field', async () => {
    const { app } = await openPostForm();
    await blur(app, '请输入帖子标题');
    await blur(app, '请填写内容');
    expect(app.text()).toContain('请输入帖子标题');
    expect(app.query('.van-field__error-message').map((e) => e.textContent)).toEqual(['请输入帖子标题', '请填写内容']);
    await app.type('请输入帖子标题', '求助');
    await blur(app, '请输入帖子标题');
    expect(app.query('.van-field__error-message').map((e) => e.textContent)).toEqual(['请填写内容']);
  });

  it('the inputs stop at 50 and 500 characters', async () => {
    const { app } = await openPostForm();
    await app.type('请输入帖子标题', '题'.repeat(60));
    await app.type('请填写内容', '字'.repeat(510));
    expect(app.query<HTMLInputElement>('[placeholder="请输入帖子标题"]')[0].value).toHaveLength(50);
    expect(app.query<HTMLTextAreaElement>('[placeholder="请填写内容"]')[0].value).toHaveLength(500);
    expect(app.text()).toContain('500/500');
  });
});

describe('post form request', () => {
  it('a post without pictures sends pics "[]"', async () => {
    const { app } = await openPostForm();
    await app.type('请输入帖子标题', '铝件阳极氧化发黄');
    await app.type('请填写内容', '6061 氧化后发黄，怎么处理？');
    await submit(app);
    expect(app.server.sent(RELEASE).map((r) => r.body)).toEqual([{ content: '6061 氧化后发黄，怎么处理？', pics: '[]', title: '铝件阳极氧化发黄' }]);
  });

  it('three pictures uploaded side by side, one failing: it is named, the others are sent in the order chosen', async () => {
    const k = await openPostForm();
    const { app, transfers } = k;
    const ok = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 300 });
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

describe('post form outcome', () => {
  it('"继续发布" keeps the title and empties the text and pictures', async () => {
    const k = await openPostForm();
    const { app } = k;
    await choose(k, ['a.jpg']);
    await k.run(500);
    await app.type('请输入帖子标题', '夹具设计');
    await app.type('请填写内容', '见图');
    await submit(app);
    expect(app.dialogs[0]).toMatchObject({ title: '提示', content: '帖子已成功发布，请耐心等待审核', confirmText: '继续发布', cancelText: '回到列表' });
    await app.dialogs[0].answer(true);
    expect(app.query<HTMLInputElement>('[placeholder="请输入帖子标题"]')[0].value).toBe('夹具设计');
    expect(app.query<HTMLTextAreaElement>('[placeholder="请填写内容"]')[0].value).toBe('');
    expect(tiles(app)).toBe(0);
    expect(app.stack().at(-1)).toBe('pages/order/rel-technical');
  });

  it('"回到列表" opens the post list on top', async () => {
    const { app } = await openPostForm();
    await app.type('请输入帖子标题', '夹具设计');
    await app.type('请填写内容', '见图');
    await submit(app);
    await app.dialogs[0].answer(false);
    await app.flush();
    expect(app.stack().slice(-2)).toEqual(['pages/order/rel-technical', 'pages/promotion/technical-index']);
  });

  it('a pull-down only ends its indicator; the form keeps what was typed', async () => {
    const { app } = await openPostForm();
    await app.type('请输入帖子标题', '夹具设计');
    app.platform.pageStack.startRefresh();
    await app.flush();
    expect(app.top()?.chrome.refreshing).toBe(false);
    expect(app.query<HTMLInputElement>('[placeholder="请输入帖子标题"]')[0].value).toBe('夹具设计');
  });

  it('a refusal leaves the form as it was', async () => {
    const k = await openForm(PAGE, formServer().on(RELEASE, reply.code(1, '帖子图片无效，请重新上传')), POST_STORAGE);
    const { app } = k;
    await app.type('请输入帖子标题', '夹具设计');
    await app.type('请填写内容', '见图');
    await submit(app);
    expect(app.toasts.at(-1)).toBe('帖子图片无效，请重新上传');
    expect(app.dialogs).toHaveLength(0);
    expect(app.query<HTMLTextAreaElement>('[placeholder="请填写内容"]')[0].value).toBe('见图');
  });
});
