// Drafts of the forms: another account on the phone leaves the first account's post draft alone.
// The phone and the server are in form-drafts.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { createMemoryDraftShelf } from '@/platform/memory';
import { POST, signedIn, start, TITLE, valueOf } from './form-drafts.test-kit';

describe('the post form\'s draft', () => {
  it('another account\'s opening leaves the first account\'s draft for it', async () => {
    const shelf = createMemoryDraftShelf();
    const a = await start(shelf, signedIn(7));
    await a.open(POST);
    await a.app.type('请输入帖子标题', TITLE);
    await a.run(1000);
    const b = await start(shelf, signedIn(8));
    await b.open(POST);
    expect(b.question()).toBeUndefined();
    await b.app.type('请输入帖子标题', '别人的帖子');
    await b.run(1000);
    const again = await start(shelf, signedIn(7));
    await again.open(POST);
    await again.question()!.answer(true);
    expect(valueOf(again.app, '请输入帖子标题')).toBe(TITLE);
  });

});
