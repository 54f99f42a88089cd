// The order detail screen: contacting the buyer, spending points, collecting, quoting, unloading.
// The helpers are in order-detail.test-kit.ts.
import { describe, expect, it, vi } from 'vitest';
import { reply } from '../../../test/fake-server';
import { DETAIL, COLLECT, VIEW, OFFER, MINE, MASKED, ORDER, UNLOCKED, SUPPLIER, MEMBER, signedIn, server, open, field, click, row, quoteButton, scrolls } from './order-detail.test-kit';

describe('contacting the buyer', () => {
  it('a non-member with a masked telephone gets the membership dialog; "前往开通" opens the payment screen', async () => {
    const app = await open(server());
    await app.tap('联系采购商');
    // The default fixtures give a non-member (vip 0) and a masked number, the combination that
    // leads to the membership dialog here.
    expect(app.text()).toContain('您还不是VIP用户，是否前去开通');
    // The dialog alone must reveal nothing, so the mask is checked while it is still open.
    expect(field(app, 'linktel')).toBe(MASKED);
    await app.tap('前往开通');
    // The full path carries the query, so this also checks that the payment screen is opened for
    // type=vip and not merely opened.
    expect(app.platform.pages.getCurrentPages().at(-1)?.fullPath).toBe('/pages/order/pay-order?type=vip');
  });

  it('a member toggles the buyer block, scrolls to it, and calls from the telephone row', async () => {
    // MEMBER goes both to the server and into storage, so the stored user and the served one
    // agree. The stored permission flag counts as an explanation already confirmed, which keeps
    // that step out of the dialling path.
    const app = await open(server(UNLOCKED, MEMBER), signedIn(MEMBER, { 'permission_first_click_rationale_v1:phone:phone': 1 }), undefined, 'ios');
    expect(app.text()).not.toContain('积分兑换');
    await click(app, '[data-test="linktel"]');
    // The loaded record already holds the real number, yet the row must not dial while the block
    // is hidden. Having the number and showing it are separate states.
    expect(app.toasts).toContain('请先点击“联系采购商”解锁');
    await app.tap('联系采购商');
    expect(field(app, 'linktel')).toBe('13912345678');
    expect(field(app, 'compname')).toBe('苏州恒川自动化设备有限公司');
    expect(app.platform.control.scrolls()).toEqual([{ selector: '[data-anchor="company"]', duration: 300 }]);
    await click(app, '[data-test="linktel"]');
    // The whole list of dial events is compared, so this also proves that the first tap on the
    // row, before the reveal, dialled nothing.
    expect(app.platform.ctx.events.filter((e) => e.kind === 'dial')).toEqual([{ kind: 'dial', phoneNumber: '13912345678' }]);
    await app.tap('联系采购商');
    // The second tap hides the block again. The field goes back to the mask even though the record
    // still holds the number.
    expect(field(app, 'linktel')).toBe(MASKED);
  });
});

describe('spending points', () => {
  it('confirm: "已兑换", the block revealed, the detail reloaded, and a scroll to the buyer 300 ms later', async () => {
    // Fake timers go in before the page opens, so that the timers it sets can be stepped by hand.
    // The afterEach of the test kit puts the real ones back.
    vi.useFakeTimers();
    const s = server().on(VIEW, reply.ok(null));
    const app = await open(s);
    expect(app.text()).toContain('积分兑换：20积分');
    await click(app, '[data-test="points-block"] button');
    expect(app.dialogs[0]).toMatchObject({ title: '积分联系', content: '消耗 20 积分查看采购商联系方式，是否继续？' });
    // The new reply must be in place before the dialog is answered, because the answer sets off
    // the spend and then the reload. With the old reply the reload would bring the masked number
    // again.
    s.on(DETAIL, reply.ok(UNLOCKED));
    await app.dialogs[0].answer(true);
    expect(s.last(VIEW)?.body).toEqual({ order_id: '9' });
    expect(app.toasts).toContain('已兑换');
    expect(field(app, 'linktel')).toBe('13912345678');
    expect(app.query('[data-test="points-block"] button')[0].textContent?.trim()).toBe('已兑换');
    // One load comes from opening the page and one from the spend.
    expect(s.sent(DETAIL)).toHaveLength(2);
    // The buyer block is already revealed but the scroll is still waiting. Checking the empty list
    // first proves the delay, which the next step then runs out in full.
    expect(scrolls(app)).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(scrolls(app)).toEqual(['[data-anchor="company"]']);
  });

  it('a refusal (code 1) leaves the contact masked and the button "积分联系"', async () => {
    // Code 1 is a refusal inside a normal reply. No spend took place, so both the mask and the
    // button label must stay as they were.
    const s = server().on(VIEW, reply.code(1, '积分不足'));
    const app = await open(s);
    await click(app, '[data-test="points-block"] button');
    await app.dialogs[0].answer(true);
    expect(app.toasts).toContain('积分不足');
    expect(field(app, 'linktel')).toBe(MASKED);
    expect(app.query('[data-test="points-block"] button')[0].textContent?.trim()).toBe('积分联系');
  });

  it('declining the dialog spends nothing', async () => {
    const s = server();
    const app = await open(s);
    await click(app, '[data-test="points-block"] button');
    await app.dialogs[0].answer(false);
    // The request belongs to the confirmed branch only, so a declined dialog must leave no trace
    // on the server.
    expect(s.sent(VIEW)).toHaveLength(0);
  });

  it('after a spend whose reload fails, the telephone row loads again instead of dialling the mask', async () => {
    const s = server().on(VIEW, reply.ok(null));
    const app = await open(s, signedIn(SUPPLIER, { 'permission_first_click_rationale_v1:phone:phone': 1 }), undefined, 'ios');
    await click(app, '[data-test="points-block"] button');
    // The spend will succeed but the reload after it is refused. The screen then knows that the
    // points are spent while its record still holds the masked number.
    s.on(DETAIL, reply.code(1, '服务繁忙'));
    await app.dialogs[0].answer(true);
    // The label follows the successful spend and not the record, which could not be refreshed.
    expect(app.query('[data-test="points-block"] button')[0].textContent?.trim()).toBe('已兑换');
    // The count is taken after the failed reload, so the last check measures only what the tap on
    // the telephone row adds.
    const loads = s.sent(DETAIL).length;
    await click(app, '[data-test="linktel"]');
    // A mask is not a number that can be dialled, so the tap must fetch the record again instead
    // of passing the asterisks on.
    expect(app.platform.ctx.events.filter((e) => e.kind === 'dial')).toEqual([]);
    expect(s.sent(DETAIL)).toHaveLength(loads + 1);
  });

  it('an order unlocked earlier reads "已兑换" and its points button only toggles the block', async () => {
    const s = server(UNLOCKED);
    const app = await open(s);
    const btn = () => app.query('[data-test="points-block"] button')[0];
    expect(btn().textContent?.trim()).toBe('已兑换');
    await click(app, '[data-test="points-block"] button');
    // The order is already unlocked, so asking for points again would charge twice. The button
    // goes straight to showing the block, with neither a dialog nor a spend request.
    expect(app.platform.control.pendingDialogs()).toHaveLength(0);
    expect(field(app, 'linktel')).toBe('13912345678');
    expect(s.sent(VIEW)).toHaveLength(0);
  });
});

describe('collecting', () => {
  // Each row gives the starting record, the reply data, and the label and toast icon expected. In
  // the last row the order starts uncollected, so a local flip would read "已收藏", but the reply
  // says false and "收藏" must win. The icon follows the resulting state: success when collected,
  // none otherwise.
  it.each([
    ['the server state from the reply', { collect: 0 }, 1, { collect: true }, '已收藏', 'success'],
    ['a flip when the reply has none', { collect: 0 }, 1, null, '已收藏', 'success'],
    ['un-collecting without icon', { collect: 1 }, 1, { collect: false }, '收藏', 'none'],
    ['the server state even against the flip', { collect: 0 }, 1, { collect: false }, '收藏', 'none'],
  ])('%s', async (_n, start, _x, data, label, icon) => {
    // a reply without the new state (an older server) is flipped on the screen
    const s = server({ ...ORDER, ...start }).on(COLLECT, data ? reply.ok(data, '操作成功') : reply.malformed(null, '操作成功'));
    const app = await open(s);
    await click(app, '.od-collect');
    expect(s.sent(COLLECT)).toHaveLength(1);
    expect(app.query('.od-collect')[0].textContent?.trim()).toBe(label);
    const t = app.platform.control.toasts().at(-1);
    // The title is the message sent with the reply, including the reply that carries no state.
    expect(t).toMatchObject({ title: '操作成功', icon, mask: true });
  });

  it('a double tap sends one request', async () => {
    // The reply is held back by storing its resolver in `answer` when the request arrives. Until
    // then `answer` does nothing, so it may only be called after a flush has let the request
    // through.
    let answer: () => void = () => undefined;
    const s = server().on(COLLECT, () => new Promise((r) => (answer = () => r(reply.ok({ collect: true }, '收藏成功')))));
    const app = await open(s);
    const btn = app.query('.od-collect')[0];
    // These are bare clicks, not the `click` helper, because the helper flushes after each one.
    // Here the second click must land while the first request is still unanswered.
    btn.click();
    btn.click();
    await app.flush();
    answer();
    await app.flush();
    expect(s.sent(COLLECT)).toHaveLength(1);
    expect(app.query('.od-collect')[0].textContent?.trim()).toBe('已收藏');
  });
});

describe('the quote block', () => {
  // The rows differ in membership, free quotes, earlier message and deadline. With no free quotes
  // left a non-member is blocked, while a member is not and sees no count. An earlier message
  // keeps the button usable even at zero, since it only leads to the own quote. A passed deadline
  // beats an earlier message: the last row has both and still reads "报价已结束".
  it.each([
    ['a non-member without free quotes', SUPPLIER, { free_times: 0 }, {}, '报价留言', true, '您本月剩0次报价'],
    ['a member without free quotes', MEMBER, { free_times: 0 }, {}, '报价留言', false, ''],
    ['an earlier message', SUPPLIER, { free_times: 0 }, { message: '可做，单价5元' }, '查看报价', false, '您本月剩0次报价'],
    ['after the deadline', SUPPLIER, {}, { end_time: '2020-01-01', message: '可做' }, '报价已结束', true, '您本月剩3次报价'],
  ])('%s', async (_n, base, over, orderOver, text, disabled, tip) => {
    const user = { ...base, ...over };
    // The same merged user is served and stored, so the count on the screen does not depend on
    // which of the two is read.
    const app = await open(server({ ...ORDER, ...orderOver }, user), signedIn(user));
    expect(quoteButton(app).textContent?.trim()).toBe(text);
    expect(quoteButton(app).disabled).toBe(disabled);
    // A missing tip element is turned into an empty string, which is what the member row expects.
    const blockTip = app.query('[data-test="quote-block"] .od-bar__tip')[0]?.textContent ?? '';
    expect(blockTip).toBe(tip);
  });

  it('with an earlier message the button scrolls to the own card; price and reply show', async () => {
    const app = await open(server({ ...ORDER, message: '可做，单价5元', price: 5, response_message: '<i>已推荐</i>' }));
    expect(row(app, '我的报价')).toBe('单价：5 元');
    // All white space is removed first, so the check depends on the texts and their order but not
    // on the layout between them.
    expect(app.query('[data-anchor="msg"]')[0].textContent?.replace(/\s+/g, '')).toBe('我的报价或留言我提交的可做，单价5元');
    // The platform's reply contains markup on purpose: the tags must appear as characters and not
    // be rendered.
    expect(field(app, 'response-message')).toBe('<i>已推荐</i>');
    expect(app.query('[data-anchor="msg-platform"] .qvl-tag')[0].textContent).toBe('官方通知');
    await click(app, '[data-test="quote-button"]');
    expect(scrolls(app)).toEqual(['[data-anchor="msg"]']);
    // The same button opens the form when there is no earlier message, so the absence of the form
    // shows that the other branch was taken.
    expect(app.query('[data-test="quote-form"]')).toHaveLength(0);
  });

  it('an empty message shows "请输入报价或留言" and sends nothing', async () => {
    const s = server();
    const app = await open(s);
    await click(app, '[data-test="quote-button"]');
    expect(app.text()).toContain('报价及留言：');
    // drawn on its page, so that it hides with the page under a newer one
    expect(document.querySelector('.quote-popup')?.closest(`.qvl-page[data-page-id="${app.top()?.id}"]`)).not.toBeNull();
    await click(app, '[data-test="quote-submit"]');
    expect(app.text()).toContain('请输入报价或留言');
    // The text is checked on the client, before any request goes out.
    expect(s.sent(OFFER)).toHaveLength(0);
  });

  it('a quote: the success toast, the record reloaded, one free quote less, the popup open and reading "已报价"', async () => {
    const s = server().on(OFFER, reply.ok(null));
    const app = await open(s);
    await click(app, '[data-test="quote-button"]');
    await app.type('报价及留言：', '可做，单价5元');
    // The reply is swapped only now. Had the first load already carried a message, the button
    // would have scrolled to the own card instead of opening the form.
    s.on(DETAIL, reply.ok({ ...ORDER, message: '可做，单价5元' }));
    const loads = s.sent(DETAIL).length;
    await click(app, '[data-test="quote-submit"]');
    // The price field was left alone and goes out as 0. The 5 in the message text is not read as a
    // price.
    expect(s.last(OFFER)?.body).toEqual({ order_id: '9', price: 0, message: '可做，单价5元' });
    expect(app.query('[data-test="qvl-toast"]')[0]?.textContent).toContain('报价成功，请耐心等待官方回复');
    expect(s.sent(DETAIL)).toHaveLength(loads + 1);
    // The fixture starts with 3 free quotes and the fake server still answers 3, so the 2 can only
    // come from counting down on the screen.
    expect(app.text()).toContain('您本月剩2次报价');
    const submit = app.query<HTMLButtonElement>('[data-test="quote-submit"]')[0];
    // The submit button can still be found, which shows that the popup stayed open. It is disabled
    // so that the same quote cannot be sent again.
    expect(submit.textContent?.trim()).toBe('已报价');
    expect(submit.disabled).toBe(true);
  });

  it('a refused quote leaves the count and the popup as they were', async () => {
    const s = server().on(OFFER, reply.code(1, '本月免费报价次数已用完'));
    const app = await open(s);
    await click(app, '[data-test="quote-button"]');
    await app.type('报价及留言：', '可做');
    await click(app, '[data-test="quote-submit"]');
    expect(app.toasts).toContain('本月免费报价次数已用完');
    // The count may drop only after an accepted quote, so it stays at 3 here.
    expect(app.text()).toContain('您本月剩3次报价');
    expect(app.query<HTMLButtonElement>('[data-test="quote-submit"]')[0].textContent?.trim()).toBe('提交');
  });

  it('a quote on an order found to be own after the popup opened says "这是自己的订单哦" and sends nothing', async () => {
    // The ownership reply is held back because an order known to be own has a disabled quote
    // button. Only while the answer is pending can the popup be opened at all.
    let answer: () => void = () => undefined;
    const s = server().on(MINE, () => new Promise((r) => (answer = () => r(reply.ok(true)))));
    const app = await open(s);
    await click(app, '[data-test="quote-button"]');
    await app.type('报价及留言：', '可做');
    answer();
    await app.flush();
    // Ownership is now known but the popup is still open, so the submit itself has to check it
    // again.
    await click(app, '[data-test="quote-submit"]');
    expect(app.toasts).toContain('这是自己的订单哦');
    expect(s.sent(OFFER)).toHaveLength(0);
  });

  it('a double tap on submit sends one quote', async () => {
    let answer: () => void = () => undefined;
    const s = server().on(OFFER, () => new Promise((r) => (answer = () => r(reply.ok(null)))));
    const app = await open(s);
    await click(app, '[data-test="quote-button"]');
    await app.type('报价及留言：', '可做');
    const submit = app.query<HTMLButtonElement>('[data-test="quote-submit"]')[0];
    // Both clicks come before any flush, so the guard must take effect at once and cannot wait for
    // the reply or for a redrawn disabled button.
    submit.click();
    submit.click();
    await app.flush();
    answer();
    await app.flush();
    expect(s.sent(OFFER)).toHaveLength(1);
  });
});

describe('page unload', () => {
  it('clears the pending timers: no fallback and no scroll after the page is gone', async () => {
    vi.useFakeTimers();
    const s = server().on(VIEW, reply.ok(null));
    const app = await open(s);
    await click(app, '[data-test="points-block"] button');
    // The confirmed spend starts the 300 ms wait before the scroll. Time is not advanced, so that
    // timer is still pending when the page is left.
    await app.dialogs[0].answer(true);
    const before = app.platform.control.scrolls().length;
    await app.platform.pages.navigateBack();
    await app.flush();
    // 3000 ms is longer than both the 300 ms scroll delay and the 2 s fallback of the detail page,
    // so a timer left behind would have fired by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.platform.control.scrolls()).toHaveLength(before);
  });
});
