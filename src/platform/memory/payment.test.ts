// The memory platform's scripted payment apps.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '.';

/**
 * Every route counts as registered and none as a tab, which is enough here because these tests
 * never navigate. The system is the default, android.
 */
const platform = () => createMemoryPlatform({ routes: { isRegistered: () => true, isTab: () => false } });

// Done here rather than at the end of the test that fakes the clock, so a failed expectation
// cannot leave fake timers to the next test.
afterEach(() => vi.useRealTimers());

describe('memory payment', () => {
  it.each([
    ['ok', 'wxpay', { errMsg: 'requestPayment:ok' }],
    ['cancel', 'alipay', { errMsg: 'requestPayment:fail cancel' }],
    ['not-installed', 'wxpay', { code: -8, errMsg: expect.stringContaining('客户端未安装') }],
    ['signature', 'wxpay', { code: -1, errMsg: expect.stringContaining('General errors') }],
    ['signature', 'alipay', { code: 4000, errMsg: expect.stringContaining('payment支付宝:4000') }],
    ['余额不足', 'alipay', { errMsg: 'requestPayment:fail 余额不足' }],
    [{ errMsg: 'requestPayment:fail [payment微信:-1]', code: -1 }, 'wxpay', { errMsg: 'requestPayment:fail [payment微信:-1]', code: -1 }],
  ] as const)('outcome %j with %s', async (outcome, provider, expected) => {
    const p = platform();
    p.control.extras.paymentOutcomes.push(outcome);
    // Success and failure are folded into one value, so the table can hold both; the comparison
    // sees what came back, not whether the promise resolved or rejected.
    const settled = await p.payment.requestPayment({ provider, orderInfo: 'x' }).then((r) => r, (e: unknown) => e);
    expect(settled).toEqual(expected);
    expect(p.ctx.events).toContainEqual({ kind: 'payment', provider, orderInfo: 'x' });
  });

  it('without a scripted outcome the user cancels; a delay holds the answer back', async () => {
    vi.useFakeTimers();
    const p = platform();
    p.control.extras.paymentDelayMs = 5000;
    let settled: unknown;
    // Not awaited: the promise cannot settle until the fake clock moves, so waiting here would
    // hang the test.
    void p.payment.requestPayment({ provider: 'wxpay', orderInfo: {} }).catch((e: unknown) => (settled = e));
    // One millisecond short of the 5000 scripted, so nothing has settled; the single millisecond
    // added below completes the delay.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ errMsg: 'requestPayment:fail cancel' });
  });

  it('answers the installed-app check as scripted, and can fail it', async () => {
    const p = platform();
    p.control.extras.installedApps.delete('alipay');
    await expect(p.payment.isAppInstalled({ app: 'alipay', androidPackage: 'com.eg.android.AlipayGphone' })).resolves.toBe(false);
    await expect(p.payment.isAppInstalled({ app: 'weixin' })).resolves.toBe(true);
    // The failure takes precedence over the installed list: the same query for weixin answered
    // true just before.
    p.control.extras.installedCheckFailure = 'checkApp:fail';
    await expect(p.payment.isAppInstalled({ app: 'weixin' })).rejects.toEqual({ errMsg: 'checkApp:fail' });
  });
});
