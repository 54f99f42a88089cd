// The sales promotion form through the real app on the memory platform.
// The helpers are in rel-listing.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fake-server';
import type { UploadOptions } from '@/platform/types';
import { SALE, SALE_API, server, open, send, choose, ok } from './rel-listing.test-kit';

describe('the sales promotion form', () => {
  // The rows build on each other: with nothing typed the title is reported first, and once it is
  // filled in the content is next. The form names one problem at a time.
  it.each([
    ['no title', {}, '请输入推广标题'],
    ['no content', { '推广标题：': '五轴加工' }, '请填写推广内容'],
  ])('refuses %s on submit', async (_n, fields: Record<string, string>, message) => {
    const k = await open(SALE);
    for (const [label, value] of Object.entries(fields)) await k.app.type(label, value);
    await send(k);
    expect(k.app.toasts.at(-1)).toBe(message);
    expect(k.app.server.sent(SALE_API)).toHaveLength(0);
  });

  it('checks title and content when they lose focus', async () => {
    const k = await open(SALE);
    const title = k.app.query<HTMLInputElement>('input[placeholder="请输入推广标题"]')[0];
    // Nothing has been typed, so leaving the field is enough to trigger the required check. The
    // event goes to the input itself, as a blur created this way does not bubble.
    title.dispatchEvent(new Event('blur'));
    await k.run(100);
    expect(k.app.text()).toContain('请输入推广标题');
    const content = k.app.query<HTMLTextAreaElement>('textarea[placeholder="请填写推广内容"]')[0];
    // The content has its own check; the title's message seen before does not stand in for it.
    content.dispatchEvent(new Event('blur'));
    await k.run(100);
    expect(k.app.text()).toContain('请填写推广内容');
  });

  it('sends no pictures as "[]" and logo always empty; 继续发布 keeps the title and empties the rest', async () => {
    const k = await open(SALE);
    await k.app.type('推广标题：', '五轴加工中心承接精密零件');
    await k.app.type('推广内容：', '交期七天');
    await send(k);
    // The two empty values differ in type: sample_pic is a JSON string, so no pictures gives the
    // text "[]", while logo is a real empty array.
    expect(k.app.server.sent(SALE_API).map((r) => r.body)).toEqual([{ content: '交期七天', sample_pic: '[]', title: '五轴加工中心承接精密零件', logo: [] }]);
    expect(k.app.dialogs.map((d) => [d.title, d.content, d.confirmText, d.cancelText])).toEqual([['提示', '推广已成功发布，请耐心等待审核', '继续发布', '回到列表']]);
    await k.app.dialogs[0].answer(true);
    await k.run(100);
    // Continuing keeps the user on the same form, ready for the next promotion.
    expect(k.app.stack().at(-1)).toBe('pages/order/rel-sale');
    // The title must survive the reset and the content below must not, so the two fields are
    // checked apart.
    expect(k.app.query<HTMLInputElement>('input[placeholder="请输入推广标题"]')[0].value).toBe('五轴加工中心承接精密零件');
    expect(k.app.query<HTMLTextAreaElement>('textarea[placeholder="请填写推广内容"]')[0].value).toBe('');
  });

  it('two pictures go together and are sent in the order chosen; 回到列表 opens the sales list', async () => {
    // The sales list opens at the end of this test and loads its own data, so its endpoint needs a
    // reply here, along with a user record that has promotions left.
    const k = await open(SALE, server().on('/index/sales/orderList', reply.ok({ data: [], total: 0 })).on('/index/user/myUserInfo', reply.ok({ tel: '13800000001', sales_times: 2, vip: 0, userinfo: { uid: 7, name: '宁波精工', linkman: '王工' } })));
    // The first upload takes 300 ms and the second none, so b finishes before a. The order sent
    // must follow the choice of the user and not the order of arrival: k1 before k2.
    k.transfers.uploadReplies.push((o: UploadOptions) => ({ ...ok(o), delay: 300 }), ok);
    await choose(k, '上传产品图片', ['a.jpg', 'b.jpg']);
    const uploads = k.app.platform.ctx.events.filter((e) => e.kind === 'upload');
    // Both uploads are already logged at this point, before the form is filled in and sent.
    expect(uploads).toHaveLength(2);
    // no watermark on the listing pictures
    expect(k.events().filter((e) => e.startsWith('canvas'))).toEqual([]);
    await k.app.type('推广标题：', '五轴');
    await k.app.type('推广内容：', '精密零件');
    await send(k);
    expect(k.app.server.sent(SALE_API)[0].body.sample_pic).toBe('["upload/k1.jpg","upload/k2.jpg"]');
    // answer(false) is the cancel button, labelled "回到列表" here, which leaves the form for the
    // list.
    await k.app.dialogs[0].answer(false);
    await k.run(300);
    expect(k.app.stack().at(-1)).toBe('pages/promotion/sale-index');
  });

  it('a refusal leaves the form as typed with the client\'s toast only', async () => {
    // A business refusal: the server answers, but with code 1 and a message that the request
    // client shows as a toast.
    const k = await open(SALE, server().on(SALE_API, reply.code(1, '您的推广次数已用完，请购买推广次数')));
    await k.app.type('推广标题：', '五轴');
    await k.app.type('推广内容：', '精密零件');
    await send(k);
    expect(k.app.toasts.at(-1)).toBe('您的推广次数已用完，请购买推广次数');
    // The success dialog must stay away, as its buttons would reset the form or leave it.
    expect(k.app.dialogs).toHaveLength(0);
    // The text is still there, so the user can buy more promotions and send again without
    // retyping.
    expect(k.app.query<HTMLTextAreaElement>('textarea')[0].value).toBe('精密零件');
  });
});
