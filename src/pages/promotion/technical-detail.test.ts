// A post of the technical circle: replying.
// The helpers are in technical-detail.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { type TestApp } from '../../../test/app';
import { reply } from '../../../test/fake-server';
import { REPLY, server, open, click } from './technical-detail.test-kit';

describe('replying', () => {
  it('the bottom input answers the reply whose box is open, then the box closes', async () => {
    const app = await open();
    await app.tap('回复', 0); // the box of reply 11
    expect(app.query('[data-test="reply-box"]')).toHaveLength(1);
    // The leading blanks are there to be trimmed: the body below starts with the text itself.
    await app.type('别观望,加入讨论', '  试试降低封孔温度');
    await click(app, '[data-test="post-send"]');
    expect(app.server.sent(REPLY).map((r) => r.body)).toEqual([{ content: '试试降低封孔温度', post_id: '5', pid: '11' }]);
    expect(app.toasts.at(-1)).toBe('回帖成功！');
    expect(app.query('[data-test="reply-box"]')).toHaveLength(0);
    // One fetch from opening the page and one after the reply was sent, which brings the new reply
    // into the list.
    expect(app.server.sent('/index/post/replies')).toHaveLength(2);
  });

  it('a sub-reply box sends with the sub-reply as pid and the author in the placeholder', async () => {
    const app = await open();
    await app.tap('回复', 1); // the first sub-reply (21) of reply 11
    const box = app.query<HTMLTextAreaElement>('[data-test="reply-box"] textarea')[0];
    expect(box.placeholder).toBe('回复 恒川自动化:');
    await app.type('回复 恒川自动化:', '封孔 95℃');
    await app.tap('回复', 2); // the box's own send button, right after the sub-reply's "回复"
    // The `pid` is the sub-reply's own id, 21, not that of reply 11 above it.
    expect(app.server.last(REPLY)?.body).toEqual({ content: '封孔 95℃', post_id: '5', pid: '21' });
    expect(app.toasts.at(-1)).toBe('回复成功！');
  });

  it('"回复" twice closes the box; on another reply the box moves there empty', async () => {
    const app = await open();
    await app.tap('回复', 0);
    await app.type('回复 李工:', '草稿');
    // The same button toggles: a second tap on the reply whose box is open closes it.
    await app.tap('回复', 0);
    expect(app.query('[data-test="reply-box"]')).toHaveLength(0);
    await app.tap('回复', 0);
    await app.type('回复 李工:', '草稿');
    // Sub-replies carry the same test mark, so they are filtered out first. That leaves replies 11
    // and 12, and index 1 is reply 12 by the viewer.
    const second = app.query('[data-test="post-reply"]').filter((e) => !e.classList.contains('post-reply--sub'))[1];
    second.querySelector<HTMLButtonElement>('.post-reply__answer')!.click();
    await app.flush();
    const boxes = app.query<HTMLTextAreaElement>('[data-test="reply-box"] textarea');
    expect(boxes).toHaveLength(1);
    expect(boxes[0].placeholder).toBe('回复 宁波精工:');
    // The draft was meant for another author, so it must not move along with the box.
    expect(boxes[0].value).toBe('');
  });

  it.each([
    ['bottom input of blanks', async (app: TestApp) => {
      await app.type('别观望,加入讨论', '   ');
      await click(app, '[data-test="post-send"]');
    }, '回帖内容不能为空'],
    ['empty inline box', async (app: TestApp) => {
      await app.tap('回复', 0);
      // The box of reply 11 is drawn before its sub-replies, so its send button is the second
      // match for this text.
      await app.tap('回复', 1); // the open box's send button
    }, '回复内容不能为空'],
  ])('an empty %s sends nothing and says so', async (_name, act, message) => {
    // Both cases run on a fresh page, and no request may go out: the check on the text happens
    // before sending.
    const app = await open();
    await act(app);
    expect(app.toasts.at(-1)).toBe(message);
    expect(app.server.sent(REPLY)).toHaveLength(0);
  });

  it('a refused reply keeps the text and says why', async () => {
    // The refusal has an empty message, so the page has to fall back to its own text in the toast.
    // A message from the server would hide that case.
    const s = server().on(REPLY, reply.code(1, ''));
    const app = await open(s);
    await app.type('别观望,加入讨论', '补充一点');
    await click(app, '[data-test="post-send"]');
    expect(app.toasts.at(-1)).toBe('回帖失败');
    expect(app.query<HTMLTextAreaElement>('.post-detail__input textarea')[0].value).toBe('补充一点');
  });
});
