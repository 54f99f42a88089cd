// The post form: its rules and the outcome of a send.
// The helpers are in rel-technical.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fake-server';
import { formServer, openForm } from './rel-order.test-kit';
import { PAGE, RELEASE, POST_STORAGE, openPostForm, choose, submit, tiles, blur } from './rel-technical.test-kit';

// Covers the post form's rules and what follows a send. Rules show in two ways: a submit reports
// the first failing one as a toast and sends nothing, while leaving a field puts the message under
// that field. The outcome cases start from a server that accepts posts, and the dialog's answer
// decides whether the form stays or the list opens. The refusal case sets up its own server
// instead.
describe('post form rules', () => {
  it.each([
    ['no title', { title: '', content: '内容' }, '请输入帖子标题'],
    ['a title of blanks', { title: '   ', content: '内容' }, '请输入帖子标题'],
    ['no text', { title: '求助：铝件发黄', content: '' }, '请填写内容'],
  ])('on submit, %s', async (_name, values, message) => {
    const { app } = await openPostForm();
    // An empty string is skipped and the field stays untouched, but the row of three blanks is
    // truthy and does get typed, so it tests that blanks count as no title.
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
    // The placeholders hold the same words as the messages, so the error elements are read
    // directly.
    expect(app.query('.van-field__error-message').map((e) => e.textContent)).toEqual(['请输入帖子标题', '请填写内容']);
    await app.type('请输入帖子标题', '求助');
    await blur(app, '请输入帖子标题');
    // Correcting the title clears its own message and leaves the one under the text, which is
    // still empty.
    expect(app.query('.van-field__error-message').map((e) => e.textContent)).toEqual(['请填写内容']);
  });

  it('the inputs stop at 50 and 500 characters', async () => {
    const { app } = await openPostForm();
    // Both inputs get 10 characters too many: 60 are cut to 50 and 510 to 500.
    await app.type('请输入帖子标题', '题'.repeat(60));
    await app.type('请填写内容', '字'.repeat(510));
    expect(app.query<HTMLInputElement>('[placeholder="请输入帖子标题"]')[0].value).toHaveLength(50);
    expect(app.query<HTMLTextAreaElement>('[placeholder="请填写内容"]')[0].value).toHaveLength(500);
    expect(app.text()).toContain('500/500');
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
    // True stands for the confirm button, "继续发布"; false, used in the next case, for "回到列表".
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
    // The form is still under the list, so the list was pushed on top and did not replace it.
    expect(app.stack().slice(-2)).toEqual(['pages/order/rel-technical', 'pages/promotion/technical-index']);
  });

  it('a pull-down only ends its indicator; the form keeps what was typed', async () => {
    const { app } = await openPostForm();
    await app.type('请输入帖子标题', '夹具设计');
    // Starts the pull-down on the top page; the indicator must be off again after the flush.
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
    // The outcome dialog belongs to an accepted post, so a refusal must show its toast alone.
    expect(app.dialogs).toHaveLength(0);
    expect(app.query<HTMLTextAreaElement>('[placeholder="请填写内容"]')[0].value).toBe('见图');
  });
});
