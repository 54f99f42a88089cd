// Checks of the chaos run that read what the proxy and the server recorded: a write whose answer
// failed must be told to the user (or sent again by the app), and the server's log must hold no
// error that the proxy did not cause.
import { AFTER_SERVER, type CallRecord, type FaultKind } from './proxy';

/**
 * Writes that a user asks for with a tap, whose failure the screen must tell. Writes that the app
 * sends on its own (search history, read marks, sign-out, leaving an unpaid order) may fail quietly.
 */
export const USER_WRITES: ReadonlySet<string> = new Set(
  [
    'buyer/accessOrder', 'buyer/orderRelease', 'login/loginSms', 'login/phoneLogin', 'login/register', 'login/registerSms', 'login/usernameLogin',
    'order/collect', 'order/offerPrice', 'order/release', 'order/releaseFast', 'order/searchLogClear', 'order/searchLogDelete',
    'post/release', 'post/reply', 'post/setLike', 'sales/orderRelease', 'sales/resourcePurchase', 'score/sign', 'score/viewOrder',
    'supplier/access', 'supplier/apply', 'supplier/createApply', 'user/authentication', 'user/bindTel', 'user/completeInfo',
    'user/orderDelete', 'user/orderDone', 'user/postDelete', 'user/replyDelete', 'user/setPasswd', 'user/supplierPay', 'vip/recharge',
    'pay/appAliPay', 'pay/appWxPay',
  ].map((p) => `POST /index/${p}`),
).add('POST /sandbox/pay/confirm');

/** Faults after which the user has not got what they asked for (a late or oddly typed answer still came). */
const TOLD: ReadonlySet<FaultKind> = new Set(['http500', 'code1001', 'reset', 'truncated', 'resetAfter', 'http500After', 'code1001After', 'outage']);

/** Something the page showed: a toast, a dialog, a failure block, the login page; `t` in ms since epoch. */
export interface Shown {
  t: number;
  text: string;
}

/** How long after a failed answer the screen has to tell it. */
export const TELL_MS = 3_000;

/**
 * The failed user writes among `calls` that the screen did not tell within TELL_MS (nothing shown
 * since the call went out) and that the app did not send again with success.
 */
export function silentFailures(calls: readonly CallRecord[], shown: readonly Shown[]): CallRecord[] {
  return calls.filter((c, i) => {
    if (!c.kind || !TOLD.has(c.kind) || !USER_WRITES.has(c.key)) return false;
    if (shown.some((s) => s.t >= c.at && s.t <= c.at + TELL_MS)) return false;
    return !calls.slice(i + 1).some((later) => later.key === c.key && later.kind === null && later.at <= c.at + TELL_MS);
  });
}

/** Whether a fault left the write done on the server while its answer was lost. */
export const doneButLost = (c: CallRecord) => c.kind !== null && AFTER_SERVER.has(c.kind) && c.kind !== 'wrongType' && USER_WRITES.has(c.key);

/**
 * Errors in a piece of the server's log: the error handler's lines (`[server] POST /path: …`), and
 * anything that reads as an uncaught error or a crash. Warnings and the areas' notes are not errors.
 */
export function serverLogErrors(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    if (/^\[server\] (GET|POST|PUT|DELETE|PATCH|HEAD) \S+:/.test(line) || /^(Uncaught|Unhandled|FATAL)|^\w*Error\b.*:|^node:internal|^\s*\[?ERR_/.test(line)) out.push(line.slice(0, 400));
  }
  return out;
}
