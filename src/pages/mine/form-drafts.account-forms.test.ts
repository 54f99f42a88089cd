// Drafts of the forms: the account's forms keep their drafts too.
// The phone and the server are in src/pages/order/form-drafts.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { createMemoryDraftShelf } from '@/platform/memory';
import { QUESTION, signedIn, start, valueOf } from '../order/form-drafts.test-kit';

describe('every form keeps its draft', () => {
  it.each([
    ['supplier settlement', '/pages/mine/supplier-settlement', '请输入企业名称'],
    ['certification', '/pages/mine/certification', '请输入企业名称'],
  ])('%s: typed, left, opened again and "继续编辑" brings it back', async (_n, url, placeholder) => {
    const phone = await start(createMemoryDraftShelf(), signedIn(7));
    await phone.open(url);
    expect(phone.question()).toBeUndefined();
    await phone.app.type(placeholder, '半写的内容');
    await phone.run(1000);
    await phone.back();
    await phone.open(url);
    const q = phone.question();
    expect(q).toMatchObject({ title: '提示', content: QUESTION, confirmText: '继续编辑', cancelText: '重新填写' });
    await q!.answer(true);
    await phone.run(100);
    expect(valueOf(phone.app, placeholder)).toBe('半写的内容');
    // the draft stayed on the phone
    expect(JSON.stringify(phone.app.requests.map((r) => r.body))).not.toContain('半写的内容');
  });
});

