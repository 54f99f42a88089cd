// The product purchase form: its rules and messages, and the contact block as sent.
// The helpers are in rel-listing.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { type FormKit } from './rel-order.test-kit';
import { PRODUCT, PRODUCT_API, open, tiles, send, choose } from './rel-listing.test-kit';

describe('the product purchase form', () => {
  /** Everything valid but the fields given. */
  async function filled(k: FormKit, fields: Record<string, string>, pictures = true): Promise<void> {
    if (pictures) await choose(k, '上传产品样图', ['p.jpg']);
    // Covers only title and remarks. Company, contact person and telephone are already filled in
    // when the form opens, so a test names them just to change or empty them.
    const all = { '采购标题：': '采购不锈钢法兰', '采购备注：': '304材质，DN50', ...fields };
    for (const [label, value] of Object.entries(all)) await k.app.type(label, value);
  }

  // Each row breaks one field and leaves the others valid, so the message can only come from that
  // field. A title of spaces counts as empty, and 21 characters is one over the company's limit of
  // 20.
  it.each([
    ['no title', { '采购标题：': '' }, true, '请输入采购标题'],
    ['a title of spaces', { '采购标题：': '   ' }, true, '请输入采购标题'],
    ['no remarks', { '采购备注：': '' }, true, '请填写采购内容'],
    ['no sample picture', {}, false, '请上传产品样图'],
    ['no company', { '请输入发单企业名称': '' }, true, '请输入发单企业名称'],
    ['a company of 21 characters', { '请输入发单企业名称': '企'.repeat(21) }, true, '长度在 1 到 20 个字符'],
    ['no contact person', { '请输入联系人姓名': '' }, true, '请输入联系人姓名'],
    ['no telephone', { '请输入企业联系方式': '' }, true, '请输入企业联系方式'],
    ['a bad telephone', { '请输入企业联系方式': '12345' }, true, '联系方式号码不正确'],
  ])('refuses %s on submit', async (_n, fields: Record<string, string>, pictures, message) => {
    const k = await open(PRODUCT);
    await filled(k, fields, pictures);
    // Sending is what triggers the checks here; a refused form must stop before the request.
    await send(k);
    expect(k.app.toasts.at(-1)).toBe(message);
    expect(k.app.server.sent(PRODUCT_API)).toHaveLength(0);
  });

  it('has no other contact field and sends the contact block under the request\'s names', async () => {
    const k = await open(PRODUCT);
    expect(k.app.text()).not.toContain('其他联系方式');
    // A landline with area code is accepted as well, not just a mobile number.
    await filled(k, { '请输入企业联系方式': '0512-66881234' });
    await send(k);
    // The company and contact person were not typed, so they are the prefilled ones. The pictures
    // travel as a JSON string of keys, not as an array.
    expect(k.app.server.sent(PRODUCT_API).map((r) => r.body)).toEqual([
      { title: '采购不锈钢法兰', desc: '304材质，DN50', sample_pic: '["upload/k1.jpg"]', company_name: '宁波精工', linktel: '0512-66881234', linkman: '王工' },
    ]);
    expect(k.app.dialogs[0].content).toBe('采购已成功发布，请耐心等待审核');
    // answer(true) chooses to go on publishing, which resets part of the form and stays on it.
    await k.app.dialogs[0].answer(true);
    await k.run(100);
    expect(tiles(k.app)).toBe(0);
    // The title is left untouched on purpose: the second request has to carry the one kept from
    // the first round.
    await k.app.type('采购备注：', '第二批');
    // The second upload in this test, hence k2. The picture sent before must not come along.
    await choose(k, '上传产品样图', ['q.jpg']);
    await send(k);
    // title and contact kept, text and pictures new
    expect(k.app.server.sent(PRODUCT_API)[1].body).toMatchObject({ title: '采购不锈钢法兰', desc: '第二批', sample_pic: '["upload/k2.jpg"]', company_name: '宁波精工', linktel: '0512-66881234' });
  });

});
