// The chaos run's checks on what the proxy and the server recorded.
import { describe, expect, it } from 'vitest';
import { serverLogErrors, silentFailures, TELL_MS } from './checks';
import type { CallRecord } from './proxy';
import { isFaultConsole, isWorkerScript } from './run-seed';

/**
 * `kind` null stands for a call answered without a fault, which is how `silentFailures` recognises
 * a successful repeat.
 */
const at = (t: number, key: string, kind: CallRecord['kind']): CallRecord => ({ at: t, key, kind });
/**
 * Has to be one of `USER_WRITES`: with a key outside that set, the rows expecting 1 or 2 would get
 * 0.
 */
const SIGN = 'POST /index/score/sign';

describe('a failed write is told to the user', () => {
  // Each row holds the calls, what the screen showed, and how many failures stay untold. The
  // window includes both ends and starts at the call: for a call at 1000 it runs to 4000, so a
  // toast at 1400 counts, while those at 900 and 4001 do not. When the repeat at 1500 fails as
  // well, neither call has a later success, so both are counted.
  it.each([
    ['a toast after the failure', [at(1000, SIGN, 'http500After')], [{ t: 1400, text: '网络错误' }], 0],
    ['the app sending it again with success', [at(1000, SIGN, 'reset'), at(1600, SIGN, null)], [], 0],
    ['nothing shown', [at(1000, SIGN, 'resetAfter')], [], 1],
    ['a toast from before the call only', [at(1000, SIGN, 'http500')], [{ t: 900, text: '签到成功' }], 1],
    ['a toast too late', [at(1000, SIGN, 'code1001After')], [{ t: 1000 + TELL_MS + 1, text: '登录已失效' }], 1],
    ['a send again that failed too', [at(1000, SIGN, 'reset'), at(1500, SIGN, 'outage')], [], 2],
    ['a late answer (not a failure)', [at(1000, SIGN, 'delay')], [], 0],
    ['a reply of another type (the write was answered)', [at(1000, SIGN, 'wrongType')], [], 0],
    ['a read that failed (the blank and loading checks see those)', [at(1000, 'POST /index/order/list', 'http500')], [], 0],
    ['a write the app sends on its own', [at(1000, 'POST /index/order/searchLog', 'reset')], [], 0],
  ] as const)('passes or not: %s', (_, calls, shown, silent) => {
    expect(silentFailures(calls, shown)).toHaveLength(silent);
  });
});

describe('errors in the server log', () => {
  // Lines are judged one at a time by how they begin. The startup and SIGTERM lines have the
  // `[server]` prefix but no HTTP method after it, and the indented stack frame matches no
  // pattern, so one error gives one entry.
  it('are the error handler’s lines and crashes, not the notes of the areas', () => {
    const log = [
      '[server] Quorvel demo marketplace on http://127.0.0.1:8240 (data in /tmp/x)',
      '[sms] 13800000002 123456',
      '[order] order 12 of user 3 released for review',
      "[score] sign_score setting missing; signing in for 0 points",
      '[server] POST /index/order/release: TypeError: Cannot read properties of undefined (reading \'id\')',
      '    at /work/server/routes/order.ts:10:5',
      'RangeError: Maximum call stack size exceeded',
      '[server] SIGTERM, closing',
    ].join('\n');
    expect(serverLogErrors(log)).toEqual([
      "[server] POST /index/order/release: TypeError: Cannot read properties of undefined (reading 'id')",
      'RangeError: Maximum call stack size exceeded',
    ]);
  });
});

describe('console errors that count as faults of the app', () => {
  // The proxy itself makes requests fail, so a message that merely reports a failed request must
  // not count against the app, while an exception must, with or without a prefix.
  it.each([
    ['[chaos-unhandled] TypeError: x is undefined', true],
    ['[shell] uncaught Error: boom', true],
    ['TypeError: Cannot read properties of null', true],
    ['[ApiClient] 错误信息： {} requestUrl: /index/x', false],
    ['支付请求失败: {errMsg: request:fail Failed to fetch}', false],
    ['Failed to load resource: the server responded with a status of 500', false],
    ['DxfWorker worker error Event', false],
  ])('%s: %s', (text, fault) => {
    expect(isFaultConsole(text)).toBe(fault);
  });

  it.each([
    ['http://127.0.0.1:8241/assets/dxf-worker-BEYdjJ6O.js', true],
    ['http://127.0.0.1:8241/pdfjs/pdf.worker.min.mjs', true],
    ['http://127.0.0.1:8241/assets/order-detail-x1.js', false],
    ['', false],
  ])('a message from %s comes from a worker: %s', (url, worker) => {
    expect(isWorkerScript(url)).toBe(worker);
  });
});
