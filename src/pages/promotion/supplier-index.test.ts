// The preferred supplier directory: its search and its settlement prompt.
// The helpers are in directory-index.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fake-server';
import { SUPPLIERS, user, signedIn, server, pageOf, open, bottom } from './directory-index.test-kit';

describe('supplier search', () => {
  // Three different states are left behind in turn: a deep page number, a search text and the text
  // in the input. Cancelling has to reset all of them, or the next request would mix old paging
  // with a new filter.
  it('sends the confirmed text from page 1; cancelling after three pages starts again and pages on from 2', async () => {
    const s = server(SUPPLIERS, 25);
    const app = await open(s, pageOf[SUPPLIERS]);
    expect(s.last(SUPPLIERS)?.body).toEqual({ page: 1, size: 10, name: '', hot: -1 });
    // Page 1 came with the opening, so two scrolls lead to page 3 of the 25 records.
    await bottom(app);
    await bottom(app);
    expect(s.last(SUPPLIERS)?.body.page).toBe(3);
    await app.type('请输入关键词或企业名称', '精密');
    const input = app.query<HTMLInputElement>('input[placeholder="请输入关键词或企业名称"]')[0];
    // Typing only fills the input; the Enter key is what confirms the search. The event has to
    // bubble to reach listeners placed above the input.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
    await app.flush();
    expect(s.last(SUPPLIERS)?.body).toEqual({ page: 1, size: 10, name: '精密', hot: -1 });
    await app.tap('取消');
    expect(s.last(SUPPLIERS)?.body).toEqual({ page: 1, size: 10, name: '', hot: -1 });
    expect(input.value).toBe('');
    await bottom(app);
    // Page 2 shows that paging restarted with the cancelled search instead of going on from the 3
    // reached earlier.
    expect(s.last(SUPPLIERS)?.body.page).toBe(2);
  });
});

describe('supplier settlement prompt', () => {
  // The columns are membership, settlement record, button text, the page it leads to and whether
  // the free-entry tip shows. Status 2 leads to the company page. Otherwise a membership or
  // pay_state 2 leads to the settlement form, and the rest go to the pay page. The tip needs a
  // member who is not yet approved.
  it.each([
    ['a non-member without a record', 0, undefined, '供应商入驻', '/pages/order/pay-order?type=supplier', false],
    ['a member without a record', 1, undefined, '供应商入驻', '/pages/mine/supplier-settlement', true],
    ['a member under review', 1, { status: 1, pay_state: 2 }, '供应商入驻', '/pages/mine/supplier-settlement', true],
    ['a member approved', 1, { status: 2, pay_state: 2 }, '查看我的供应商入驻信息', '/pages/mine/company-index', false],
    ['a non-member who paid', 0, { status: 0, pay_state: 2 }, '供应商入驻', '/pages/mine/supplier-settlement', false],
    ['a non-member who has not paid', 0, { status: 0, pay_state: 1 }, '供应商入驻', '/pages/order/pay-order?type=supplier', false],
  ] as const)('%s sees its row', async (_n, vip, own, text, target, tip) => {
    const s = server(SUPPLIERS, 3, own, vip);
    // The stored account gets the same membership as the server's, so the stored and the fetched
    // value agree in each row.
    const app = await open(s, pageOf[SUPPLIERS], signedIn(vip));
    expect(s.sent('/index/user/myUserInfo')).toHaveLength(1);
    expect(s.sent('/index/user/supplierDetail')).toHaveLength(1);
    expect(app.text()).toContain('入驻优选供应商，展示企业实力');
    expect(app.text().includes('温馨提示：您是会员用户，可以免费入驻')).toBe(tip);
    await app.tap(text);
    expect(app.platform.pages.getCurrentPages().at(-1)?.fullPath).toBe(target);
  });

  it('takes the fresh membership and record each time the screen shows', async () => {
    const s = server(SUPPLIERS, 3, undefined, 0);
    const app = await open(s, pageOf[SUPPLIERS], signedIn(0));
    expect(app.text()).not.toContain('温馨提示');
    // From here on the account is a member with a record under review, while the directory was
    // drawn for a non-member without one.
    s.on('/index/user/myUserInfo', reply.ok(user(1)));
    s.on('/index/user/supplierDetail', reply.ok({ status: 1, pay_state: 2 }));
    await app.tap('供应商入驻');
    // the pay screen asks for its own copy; only what the directory sends on its return counts
    s.requests.splice(0);
    // Going back shows the directory again without opening it anew, so the two requests counted
    // below come from the show itself.
    await app.platform.pages.navigateBack();
    await app.flush();
    expect(s.sent('/index/user/myUserInfo')).toHaveLength(1);
    expect(s.sent('/index/user/supplierDetail')).toHaveLength(1);
    expect(app.text()).toContain('温馨提示：您是会员用户，可以免费入驻');
    // The storage holds the record as JSON text. The fresh membership must be written back there
    // as well as shown, since it was stored as 0 at launch.
    expect(JSON.parse(String(app.platform.storage.get('myuserInfo'))).vip).toBe(1);
  });

  it('offers its share card', async () => {
    const app = await open(server(SUPPLIERS, 3), pageOf[SUPPLIERS]);
    expect(app.platform.share.currentCard()).toMatchObject({ title: '优选供应商 - Quorvel', path: '/pages/promotion/supplier-index' });
    expect(app.platform.share.currentCard()?.imageUrl).toBeUndefined();
  });
});
