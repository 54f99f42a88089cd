// The product purchase and sales promotion forms through the real app on the memory platform: the
// rules and their messages, the requests as sent, the outcome dialog, and pictures that upload
// together, fail by name and hold the send back while they are under way.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../../test/app';
import { reply } from '../../../test/fake-server';
import type { UploadOptions } from '@/platform/types';
import { rationaleStorageKey } from '@/utils/permissionRequest';
import { formServer, megabytePictures, openForm, STORAGE, type FormKit } from './rel-order.test-kit';

const SALE = '/pages/order/rel-sale';
const PRODUCT = '/pages/order/rel-product';
const SALE_API = '/index/sales/orderRelease';
const PRODUCT_API = '/index/buyer/orderRelease';

/**
 * rationaleStorageKey is given the calling page's name, so the keys in STORAGE for the order forms
 * do not cover these two pages. Each page needs its own entry to start with its album explanation
 * confirmed.
 */
const storage = {
  ...STORAGE,
  [rationaleStorageKey({ permission: 'album', caller: 'rel-sale.pics.afterSheet.album' })]: 1,
  [rationaleStorageKey({ permission: 'album', caller: 'rel-product.pics.afterSheet.album' })]: 1,
};
/**
 * A function rather than a shared constant: each call builds a new server with an empty request
 * log and an upload counter that starts again, which is why tests can expect upload/k1.jpg
 * whatever ran before them.
 */
const server = () => formServer().on(SALE_API, reply.ok(null)).on(PRODUCT_API, reply.ok(null));

// openForm switches to fake timers and leaves them on, so they are undone here before the next
// test launches its app.
afterEach(() => vi.useRealTimers());

/**
 * The default server is built anew on each call. A test that needs other replies adds them to
 * server() and passes the result in.
 */
const open = (url: string, s = server()) => openForm(url, s, storage);
const tiles = (app: TestApp) => app.query('[data-test="pic"]').length;
/**
 * Taps the first button of the bar, then lets 200 ms of fake time pass in four steps of 50 ms, so
 * that checks, request and dialog can settle before the caller asserts.
 */
async function send(k: FormKit): Promise<void> {
  k.app.query('.rel-listing__bar .van-button')[0].click();
  await k.run(200);
}
/** Pictures through the source sheet's album, by the tap area's text. */
const choose = (k: FormKit, area: string, names: string[]) => k.choose(megabytePictures(names), area);
/**
 * Answers as the storage does on success, giving back the key the form sent. openForm sets the
 * same answer as the default; the named one is for queues in which successes and failures must
 * fall on particular pictures.
 */
const ok = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }) });

describe('the sales promotion form', () => {
  // The rows follow the order of the checks: the second fills in the title, because with both
  // fields empty the title's message is the one shown.
  it.each([
    ['no title', {}, '请输入推广标题'],
    ['no content', { '推广标题：': '五轴加工' }, '请填写推广内容'],
  ])('refuses %s on submit', async (_n, fields: Record<string, string>, message) => {
    const k = await open(SALE);
    for (const [label, value] of Object.entries(fields)) await k.app.type(label, value);
    await send(k);
    expect(k.app.toasts.at(-1)).toBe(message);
    // The toast alone would not prove that the send stopped, so the request log is checked as
    // well.
    expect(k.app.server.sent(SALE_API)).toHaveLength(0);
  });

  it('checks title and content when they lose focus', async () => {
    const k = await open(SALE);
    const title = k.app.query<HTMLInputElement>('input[placeholder="请输入推广标题"]')[0];
    // The event is dispatched by hand on an untouched field, so the message comes from leaving the
    // field and not from a send.
    title.dispatchEvent(new Event('blur'));
    await k.run(100);
    expect(k.app.text()).toContain('请输入推广标题');
    const content = k.app.query<HTMLTextAreaElement>('textarea[placeholder="请填写推广内容"]')[0];
    content.dispatchEvent(new Event('blur'));
    await k.run(100);
    expect(k.app.text()).toContain('请填写推广内容');
  });

  it('sends no pictures as "[]" and logo always empty; 继续发布 keeps the title and empties the rest', async () => {
    const k = await open(SALE);
    await k.app.type('推广标题：', '五轴加工中心承接精密零件');
    await k.app.type('推广内容：', '交期七天');
    await send(k);
    // The two empty values differ in type: sample_pic is the JSON text of an array, logo a real
    // array. toEqual on the whole list also proves that exactly one request went out.
    expect(k.app.server.sent(SALE_API).map((r) => r.body)).toEqual([{ content: '交期七天', sample_pic: '[]', title: '五轴加工中心承接精密零件', logo: [] }]);
    expect(k.app.dialogs.map((d) => [d.title, d.content, d.confirmText, d.cancelText])).toEqual([['提示', '推广已成功发布，请耐心等待审核', '继续发布', '回到列表']]);
    // Answering true presses the confirm button, 继续发布; false presses 回到列表.
    await k.app.dialogs[0].answer(true);
    await k.run(100);
    expect(k.app.stack().at(-1)).toBe('pages/order/rel-sale');
    expect(k.app.query<HTMLInputElement>('input[placeholder="请输入推广标题"]')[0].value).toBe('五轴加工中心承接精密零件');
    expect(k.app.query<HTMLTextAreaElement>('textarea[placeholder="请填写推广内容"]')[0].value).toBe('');
  });

  it('two pictures go together and are sent in the order chosen; 回到列表 opens the sales list', async () => {
    // 回到列表 leads to a page with requests of its own, so the server also gets a sales list and a
    // fuller account record.
    const k = await open(SALE, server().on('/index/sales/orderList', reply.ok({ data: [], total: 0 })).on('/index/user/myUserInfo', reply.ok({ tel: '13800000001', sales_times: 2, vip: 0, userinfo: { uid: 7, name: '宁波精工', linkman: '王工' } })));
    // The first upload takes 300 ms and the second has no delay, so b.jpg finishes before a.jpg.
    // The keys are still expected as k1, k2, which fails if they are stored in order of
    // completion.
    k.transfers.uploadReplies.push((o: UploadOptions) => ({ ...ok(o), delay: 300 }), ok);
    await choose(k, '上传产品图片', ['a.jpg', 'b.jpg']);
    const uploads = k.app.platform.ctx.events.filter((e) => e.kind === 'upload');
    expect(uploads).toHaveLength(2);
    // no watermark on the listing pictures
    expect(k.events().filter((e) => e.startsWith('canvas'))).toEqual([]);
    await k.app.type('推广标题：', '五轴');
    await k.app.type('推广内容：', '精密零件');
    await send(k);
    expect(k.app.server.sent(SALE_API)[0].body.sample_pic).toBe('["upload/k1.jpg","upload/k2.jpg"]');
    await k.app.dialogs[0].answer(false);
    await k.run(300);
    expect(k.app.stack().at(-1)).toBe('pages/promotion/sale-index');
  });

  it('a refusal leaves the form as typed with the client\'s toast only', async () => {
    // The later on() for the same path takes the place of the successful reply from server(). The
    // refusal's own message is what the toast must show.
    const k = await open(SALE, server().on(SALE_API, reply.code(1, '您的推广次数已用完，请购买推广次数')));
    await k.app.type('推广标题：', '五轴');
    await k.app.type('推广内容：', '精密零件');
    await send(k);
    expect(k.app.toasts.at(-1)).toBe('您的推广次数已用完，请购买推广次数');
    expect(k.app.dialogs).toHaveLength(0);
    // The typed text has to survive a refusal so that the user can send again without retyping.
    expect(k.app.query<HTMLTextAreaElement>('textarea')[0].value).toBe('精密零件');
  });
});

describe('the product purchase form', () => {
  /** Everything valid but the fields given. */
  async function filled(k: FormKit, fields: Record<string, string>, pictures = true): Promise<void> {
    // Pass false when the test has chosen its pictures already or wants none; otherwise p.jpg is
    // added to them and takes a further upload key.
    if (pictures) await choose(k, '上传产品样图', ['p.jpg']);
    // The given fields are spread last, so they replace a default or add a field. Company, contact
    // person and telephone need no default, as the form takes them from the account.
    const all = { '采购标题：': '采购不锈钢法兰', '采购备注：': '304材质，DN50', ...fields };
    for (const [label, value] of Object.entries(all)) await k.app.type(label, value);
  }

  // Each row breaks one rule in an otherwise valid form, so the toast can only come from that
  // rule. The contact rows type over the account's values, and 21 characters is one above the
  // limit of 20.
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
    await send(k);
    expect(k.app.toasts.at(-1)).toBe(message);
    expect(k.app.server.sent(PRODUCT_API)).toHaveLength(0);
  });

  it('has no other contact field and sends the contact block under the request\'s names', async () => {
    const k = await open(PRODUCT);
    expect(k.app.text()).not.toContain('其他联系方式');
    // A landline with a hyphen replaces the account's mobile number: the telephone rule accepts
    // both kinds, and the typed value wins over the account's.
    await filled(k, { '请输入企业联系方式': '0512-66881234' });
    await send(k);
    expect(k.app.server.sent(PRODUCT_API).map((r) => r.body)).toEqual([
      { title: '采购不锈钢法兰', desc: '304材质，DN50', sample_pic: '["upload/k1.jpg"]', company_name: '宁波精工', linktel: '0512-66881234', linkman: '王工' },
    ]);
    expect(k.app.dialogs[0].content).toBe('采购已成功发布，请耐心等待审核');
    await k.app.dialogs[0].answer(true);
    await k.run(100);
    expect(tiles(k.app)).toBe(0);
    // Only the remarks and a picture are supplied again. The second send would be refused if the
    // title or a contact field had been emptied too.
    await k.app.type('采购备注：', '第二批');
    await choose(k, '上传产品样图', ['q.jpg']);
    await send(k);
    // title and contact kept, text and pictures new
    expect(k.app.server.sent(PRODUCT_API)[1].body).toMatchObject({ title: '采购不锈钢法兰', desc: '第二批', sample_pic: '["upload/k2.jpg"]', company_name: '宁波精工', linktel: '0512-66881234' });
  });

  it('names the pictures that failed, keeps the others in order, and removing one keeps keys aligned', async () => {
    const k = await open(PRODUCT);
    // The replies are used up in the order of the uploads: a and c succeed, b and d fail. The
    // toast counts positions from 1, hence 第2、4张.
    k.transfers.uploadReplies.push(ok, { fail: 'uploadFile:fail net::ERR_CONNECTION_RESET' }, ok, { fail: 'uploadFile:fail timeout' });
    await choose(k, '上传产品样图', ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    expect(k.app.toasts.at(-1)).toBe('第2、4张图片上传失败');
    expect(tiles(k.app)).toBe(2);
    k.transfers.uploadReplies.push(ok);
    // A failed upload has used up its key as well: a to d took k1 to k4, so e.jpg gets k5. The
    // form now holds k1, k3 and k5, and removing the first tile must leave k3 and k5.
    await choose(k, '上传产品样图', ['e.jpg']);
    k.app.query('[aria-label="删除图片1"]')[0].click();
    await k.run(100);
    // No further picture here, or the list of keys below would gain a third entry.
    await filled(k, {}, false);
    await send(k);
    expect(k.app.server.sent(PRODUCT_API)[0].body.sample_pic).toBe('["upload/k3.jpg","upload/k5.jpg"]');
  });

  it('a single picture that fails says so; a send tapped during an upload waits for it', async () => {
    const k = await open(PRODUCT);
    // With only one picture chosen the message gives no position, unlike the one for several.
    k.transfers.uploadReplies.push({ fail: 'uploadFile:fail' });
    await choose(k, '上传产品样图', ['a.jpg']);
    expect(k.app.toasts.at(-1)).toBe('图片上传失败');
    // The upload takes 2000 ms while choose lets only 600 ms pass, so it is still running when the
    // form is filled in and sent.
    k.transfers.uploadReplies.push((o: UploadOptions) => ({ ...ok(o), delay: 2000 }));
    await choose(k, '上传产品样图', ['b.jpg']);
    await filled(k, {}, false);
    k.app.query('.rel-listing__bar .van-button')[0].click();
    await k.run(300);
    expect(k.app.text()).toContain('图片上传中...');
    // The tap is held back, not refused: nothing has been sent yet, and the request follows
    // without another tap once the upload ends.
    expect(k.app.server.sent(PRODUCT_API)).toHaveLength(0);
    // a second tap while waiting counts once
    k.app.query('.rel-listing__bar .van-button')[0].click();
    await k.run(2500);
    // Two taps give one request. Its key is k2 because the failed a.jpg took k1.
    expect(k.app.server.sent(PRODUCT_API).map((r) => r.body.sample_pic)).toEqual(['["upload/k2.jpg"]']);
  });
});
