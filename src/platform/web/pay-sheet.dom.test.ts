// The browser's sandbox payment sheet: it names the provider and the amount, sends the answer to
// the demo server, brings the app back, and settles as the runtime's payment does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createWebPayment } from './pay-sheet';
import { sandboxOrderOf } from './pay-sandbox';

type Call = { url: string; body: unknown; auth: string | undefined };

/**
 * Builds the payment over a stub server. Replies are keyed by path without the base address, and a
 * path not listed answers code 1, which the sandbox code takes as a refusal. Requests and the
 * hide/show callbacks are recorded in order.
 */
function setup(replies: Record<string, unknown>) {
  const calls: Call[] = [];
  const events: string[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const u = String(url);
    calls.push({ url: u, body: JSON.parse(String(init?.body)), auth: (init?.headers as Record<string, string>).authorization });
    const path = u.replace('http://api.test', '');
    // The status is 200 even for a refusal, so the result rests on `code` in the body alone.
    return new Response(JSON.stringify(replies[path] ?? { code: 1, msg: 'no route' }), { status: 200 });
  }) as unknown as typeof globalThis.fetch;
  const payment = createWebPayment({
    transport: { base: 'http://api.test', token: () => 'tok-1', fetch },
    appHide: () => events.push('hide'),
    appShow: () => events.push('show'),
  });
  return { payment, calls, events };
}

const sheet = () => document.querySelector('.qvl-pay-sheet');
/**
 * Finds a sheet button by its exact trimmed label; if none matches, the click that follows throws
 * and the test fails.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.qvl-pay-sheet button')].find((b) => b.textContent?.trim() === text)!;

afterEach(() => {
  // A closed sheet removes its host only after a 300 ms timer, so the page is emptied here to keep
  // one test's sheet from being found by the next.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * biz_content is encoded so that its JSON stays a single value of the query string; once parsed,
 * its fields join the others and give order P1 with amount 70.00.
 */
const ALI = 'app_id=2021&method=alipay.trade.app.pay&biz_content=' + encodeURIComponent(JSON.stringify({ out_trade_no: 'P1', total_amount: '70.00' })) + '&sign=x';

describe('the sandbox payment sheet', () => {
  it('Alipay: names the provider and the amount, confirms the order, then the app comes back and the payment resolves', async () => {
    const { payment, calls, events } = setup({ '/sandbox/pay/confirm': { code: 0, msg: '', data: { status: 2 } } });
    let done: unknown;
    // Not awaited, because the promise settles only after a button of the sheet is pressed.
    void payment.requestPayment({ provider: 'alipay', orderInfo: ALI }).then((r) => (done = r));
    await flushPromises();
    expect(sheet()?.textContent).toContain('支付宝');
    expect(document.querySelector('[data-test="pay-sheet-amount"]')?.textContent).toBe('￥70.00');
    // The order string carries its amount, so the sheet is drawn without asking the server for
    // anything.
    expect(calls).toEqual([]);
    button('确认支付').click();
    await flushPromises();
    expect(calls).toEqual([{ url: 'http://api.test/sandbox/pay/confirm', body: { order_id: 'P1', outcome: 'paid' }, auth: 'tok-1' }]);
    expect(events).toEqual(['hide', 'show']);
    expect(done).toEqual({ errMsg: 'requestPayment:ok' });
  });

  it('WeChat: the amount comes from the server; "取消" cancels the order and rejects as a cancel', async () => {
    const { payment, calls, events } = setup({
      '/sandbox/pay/order': { code: 0, msg: '', data: { status: 1, amount: 150 } },
      '/sandbox/pay/confirm': { code: 0, msg: '' },
    });
    const result = payment.requestPayment({ provider: 'wxpay', orderInfo: { appid: 'wx0', prepayid: 'P2', sign: 's' } });
    // The catch is attached before the click, so the rejection is handled from the start and its
    // value can be compared later.
    const caught = result.catch((e: unknown) => e);
    await flushPromises();
    expect(sheet()?.textContent).toContain('微信支付');
    expect(document.querySelector('[data-test="pay-sheet-amount"]')?.textContent).toBe('￥150.00');
    button('取消').click();
    // The server accepts the cancel with code 0, yet the payment still rejects: only an accepted
    // 'paid' outcome resolves.
    expect(await caught).toEqual({ errMsg: 'requestPayment:fail cancel' });
    // The first request looks up the amount by prepay id, and the second sends the answer for that
    // same id.
    expect(calls.map((c) => c.body)).toEqual([{ order_id: 'P2' }, { order_id: 'P2', outcome: 'cancel' }]);
    expect(events).toEqual(['hide', 'show']);
  });

  it('a confirmation the server refuses pays nothing: it rejects with the server message', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { payment, events } = setup({ '/sandbox/pay/confirm': { code: 1, msg: '订单已取消' } });
    const caught = payment.requestPayment({ provider: 'alipay', orderInfo: ALI }).catch((e: unknown) => e);
    await flushPromises();
    button('确认支付').click();
    expect(await caught).toEqual({ errMsg: 'requestPayment:fail 订单已取消' });
    // The app leaves and returns after a refusal too, since both callbacks run before the result
    // is examined.
    expect(events).toEqual(['hide', 'show']);
  });

  it('parameters that name no order fail at once, without a sheet or a request', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { payment, calls } = setup({});
    // The appid alone names no order, so requestPayment throws before it opens a sheet or reaches
    // the transport.
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo: { appid: 'wx0' } })).rejects.toMatchObject({ errMsg: expect.stringContaining('requestPayment:fail') });
    expect(sheet()).toBeNull();
    expect(calls).toEqual([]);
  });

  // For Alipay only a string is read, so a record gives undefined even though it holds
  // out_trade_no; for WeChat a record is expected and null counts as one without fields. Where the
  // parameters carry no amount, the order has just its id.
  it.each([
    ['an Alipay order string', 'alipay', ALI, { orderId: 'P1', amount: '70.00' }],
    ['an order number at the top of the string', 'alipay', 'out_trade_no=P3&total_amount=9.9', { orderId: 'P3', amount: '9.9' }],
    ['an Alipay JSON text', 'alipay', '{"pay_order_sn":"P4"}', { orderId: 'P4' }],
    ['WeChat parameters', 'wxpay', { prepayid: 'P5' }, { orderId: 'P5' }],
    ['an Alipay record', 'alipay', { out_trade_no: 'P6' }, undefined],
    ['nothing', 'wxpay', null, undefined],
  ] as const)('reads the order from %s', (_n, provider, info, expected) => {
    expect(sandboxOrderOf(provider, info)).toEqual(expected);
  });
});
