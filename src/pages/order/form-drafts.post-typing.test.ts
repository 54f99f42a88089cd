// Drafts of the forms: the post form's draft follows the typing (the last text kept, an emptied
// form keeps none). The phone and the server are in form-drafts.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { createMemoryDraftShelf } from '@/platform/memory';
import { POST, signedIn, start, TITLE, valueOf } from './form-drafts.test-kit';

describe('the post form\'s draft', () => {
  it('a form left before the pause after typing keeps what was typed last', async () => {
    const shelf = createMemoryDraftShelf();
    const p = await start(shelf, signedIn(7));
    await p.open(POST);
    await p.app.type('请输入帖子标题', TITLE);
    await p.run(1000);
    await p.app.type('请输入帖子标题', `${TITLE}，急`);
    await p.back();
    await p.open(POST);
    await p.question()!.answer(true);
    expect(valueOf(p.app, '请输入帖子标题')).toBe(`${TITLE}，急`);
  });

  it('a form emptied again keeps no draft', async () => {
    const shelf = createMemoryDraftShelf();
    const p = await start(shelf, signedIn(7));
    await p.open(POST);
    await p.app.type('请输入帖子标题', TITLE);
    await p.run(1000);
    await p.app.type('请输入帖子标题', '  ');
    await p.run(1000);
    await p.back();
    await p.open(POST);
    expect(p.question()).toBeUndefined();
    expect(shelf.size).toBe(0);
  });
});
