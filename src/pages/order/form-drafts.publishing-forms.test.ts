// Drafts of the forms: every publishing form keeps its draft.
// The phone and the server are in form-drafts.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { createMemoryDraftShelf } from '@/platform/memory';
import { QUESTION, signedIn, start, valueOf } from './form-drafts.test-kit';

describe('every form keeps its draft', () => {
  // Each row gives the form's page and the placeholder of one text field, which serves both to
  // type into the field and to read it back.
  it.each([
    ['full order', '/pages/order/rel-order', '请输入订单名称'],
    ['quick order', '/pages/order/rel-quick-order', '请详细描述您的加工需求，如产品名称，材质，数量，报价要求，供应商要求等'],
    ['product purchase', '/pages/order/rel-product', '请输入采购标题'],
    ['sales promotion', '/pages/order/rel-sale', '请输入推广标题'],
    ['post', '/pages/order/rel-technical', '请输入帖子标题'],
  ])('%s: typed, left, opened again and "继续编辑" brings it back', async (_n, url, placeholder) => {
    const phone = await start(createMemoryDraftShelf(), signedIn(7));
    await phone.open(url);
    // The shelf is new for each row, so a question at this point could not come from a real draft.
    expect(phone.question()).toBeUndefined();
    await phone.app.type(placeholder, '半写的内容');
    // Gives the form time to store the draft after the typing pause.
    await phone.run(1000);
    await phone.back();
    await phone.open(url);
    const q = phone.question();
    // The question must be pending before it is answered; the text is only expected back after
    // "继续编辑".
    expect(q).toMatchObject({ title: '提示', content: QUESTION, confirmText: '继续编辑', cancelText: '重新填写' });
    await q!.answer(true);
    await phone.run(100);
    expect(valueOf(phone.app, placeholder)).toBe('半写的内容');
    // the draft stayed on the phone
    expect(JSON.stringify(phone.app.requests.map((r) => r.body))).not.toContain('半写的内容');
  });
});

