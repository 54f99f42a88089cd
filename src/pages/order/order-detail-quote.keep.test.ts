// The quote sheet of an order keeps the typed quote when the send fails, whatever the failure:
// the sheet stays open with its text, the free quotes left are unchanged, the button reads
// "提交" again, and a second send carries the same quote.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { failThenRetry, formState, SEND_FAILURES } from '../../../test/send-failures';
import type { MyUserInfo, OrderServer } from '@/api/types';

const OFFER = '/index/order/offerPrice';
const ORDER: OrderServer = {
  id: 9, uid: 5, title: '法兰盘加工', status: 1, create_time: '2026-03-01 10:00:00', end_time: '2099-12-31', address: '江苏省苏州市',
  material: '45#钢', num: 12000, unit: '件', use_score: 20, desc: '图纸', compname: '苏州恒川自动化设备有限公司', linkman: '王建国',
  linktel: '***********', cate_names: ['车床加工'], pics: [], collect: 0, price: 0, message: '', response_message: '',
};
const SUPPLIER: MyUserInfo = { userinfo: { uid: 2, name: '宁波精锐', linkman: '李工' }, vip: 0, free_times: 3, score: 800 };

afterEach(() => vi.useRealTimers());

/** The order screen of a supplier with three free quotes; the record carries a quote once it is taken. */
async function openOrder() {
  let taken = '';
  const s = new FakeServer()
    .on('/index/user/myUserInfo', reply.ok(SUPPLIER))
    .on('/index/order/detail', () => reply.ok({ ...ORDER, message: taken }))
    .on('/index/order/checkIfMyOrder', reply.ok(false))
    .on('/index/user/offerList', reply.ok([]))
    .on('/index/index/setting', reply.ok({ order_flow_pic: '' }))
    .on(OFFER, (req) => {
      taken = String(req.body.message);
      return reply.ok(null);
    });
  const app = await launch({ server: s, storage: { token: 't1', isCompleteInfo: true, myuserInfo: JSON.stringify(SUPPLIER) } });
  await app.open('/pages/order/order-detail?id=9');
  const openSheet = async () => {
    app.query('[data-test="quote-button"]')[0].click();
    await app.flush();
  };
  await openSheet();
  await app.type('报价及留言：', '可做，单价5元，交期10天');
  const submit = () => app.query<HTMLButtonElement>('[data-test="quote-submit"]')[0];
  return { app, s, openSheet, submit };
}

describe('the quote sheet', () => {
  it.each(SEND_FAILURES)('keeps the quote through $kind and sends it again', async (failure) => {
    const { app, submit } = await openOrder();
    const body = await failThenRetry({
      app,
      path: OFFER,
      failure,
      send: async () => {
        submit().click();
        await app.flush();
      },
      button: submit,
    });
    expect(body).toEqual({ order_id: '9', price: 0, message: '可做，单价5元，交期10天' });
    expect(app.text()).toContain('您本月剩2次报价');
    expect(submit().textContent?.trim()).toBe('已报价');
  });

  it('a sheet closed after a failed send opens again with the quote, and sends it', async () => {
    const { app, s, openSheet, submit } = await openOrder();
    s.once(OFFER, reply.networkError());
    submit().click();
    await app.flush();
    await app.tap('取消');
    // the sheet's leave transition ends on an animation frame
    await new Promise((r) => setTimeout(r, 60));
    await app.flush();
    expect(app.query('[data-test="quote-form"]')).toHaveLength(0);
    await openSheet();
    expect(app.query<HTMLTextAreaElement>('[data-test="quote-form"] textarea')[0].value).toBe('可做，单价5元，交期10天');
    submit().click();
    await app.flush();
    expect(s.sent(OFFER).map((r) => r.body.message)).toEqual(['可做，单价5元，交期10天', '可做，单价5元，交期10天']);
  });

  // The account is checked again before every quote: a failed check is a failed send.
  it.each(SEND_FAILURES)('keeps the quote when the account check before it meets $kind, and asks nothing', async (failure) => {
    const { app, s, submit } = await openOrder();
    const before = formState(app);
    s.once('/index/user/myUserInfo', failure.reply);
    submit().click();
    await app.flush();
    expect(s.sent(OFFER)).toHaveLength(0);
    expect(app.dialogs).toHaveLength(0);
    expect(app.text()).not.toContain('您尚未完善企业信息');
    expect(app.toasts.at(-1)).toBe('获取用户信息失败，请稍后重试');
    expect(app.stack().at(-1)).toBe('pages/order/order-detail');
    expect(formState(app)).toEqual(before);
    submit().click();
    await app.flush();
    expect(s.sent(OFFER).map((r) => r.body.message)).toEqual(['可做，单价5元，交期10天']);
  });
});
