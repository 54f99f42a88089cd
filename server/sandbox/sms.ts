// SMS stand-in: no message is sent; each code is written to the server log as
// "[sms] <tel> <code>", the only place a code ever appears. Codes are six random digits, valid
// for five minutes, usable once, stored only as a hash; a number gets at most one code a minute
// and a few an hour. Wrong guesses are counted per source: a source that guessed wrong a few times
// may not try the code any more, while the owner's own source still can; many wrong guesses from
// all sources together spend it.
import type Database from 'better-sqlite3';
import { randomInt, timingSafeEqual } from 'node:crypto';
import { sha256 } from '../lib/secrets';
import { smsCodesRepo } from '../repos/sms-codes';

export type SmsPurpose = 'login' | 'register';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_GAP_MS = 60 * 1000;
export const SMS_PER_HOUR = 5;
/** Wrong guesses one source may make on a code; its further tries are refused unchecked. */
export const SMS_MAX_ATTEMPTS = 5;
/** Wrong guesses from all sources together that spend a code. */
export const SMS_MAX_TOTAL_ATTEMPTS = 20;
/** Above this many codes and sources with wrong guesses, the counts are started again. */
const MISS_TABLE_MAX = 10_000;

export type SendResult = { ok: true } | { ok: false; msg: string };
export type CheckResult = 'ok' | 'wrong' | 'expired';

export interface SmsSandbox {
  send(tel: string, purpose: SmsPurpose): SendResult;
  /** Checks a code given from `source` (the client's address) and spends it when it matches. */
  check(tel: string, purpose: SmsPurpose, code: string, source?: string): CheckResult;
}

export interface SmsOptions {
  now?: () => number;
  /** Where the code line goes (the console by default). */
  log?: (line: string) => void;
}

const hashCode = (tel: string, purpose: SmsPurpose, code: string) => sha256(`${purpose}:${tel}:${code}`);

export function createSmsSandbox(db: Database.Database, opts: SmsOptions = {}): SmsSandbox {
  const now = opts.now ?? Date.now;
  const log = opts.log ?? ((line: string) => console.log(line));

  const codes = smsCodesRepo(db);

  const issue = db.transaction((tel: string, purpose: SmsPurpose, t: number): SendResult => {
    const last = codes.lastSentAt(tel);
    if (last !== null && t - last < SMS_GAP_MS) {
      const wait = Math.ceil((SMS_GAP_MS - (t - last)) / 1000);
      return { ok: false, msg: `发送过于频繁，请${wait}秒后再试` };
    }
    if (codes.sentSince(tel, t - 3600 * 1000) >= SMS_PER_HOUR) {
      return { ok: false, msg: '该手机号验证码发送次数过多，请一小时后再试' };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes.replace(tel, purpose, hashCode(tel, purpose, code), t + SMS_TTL_MS, t);
    log(`[sms] ${tel} ${code}`);
    return { ok: true };
  });

  const misses = new Map<string, number>();

  const verify = db.transaction((tel: string, purpose: SmsPurpose, code: string, source: string, t: number): CheckResult => {
    const row = codes.latest(tel, purpose);
    if (!row || row.expires_at <= t) return 'expired';
    const missKey = `${row.id}|${source}`;
    const missed = misses.get(missKey) ?? 0;
    if (missed >= SMS_MAX_ATTEMPTS) return 'wrong';
    const given = Buffer.from(hashCode(tel, purpose, code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    if (/^\d{6}$/.test(code) && given.length === stored.length && timingSafeEqual(given, stored)) {
      codes.spend(row.id, t);
      return 'ok';
    }
    if (misses.size >= MISS_TABLE_MAX) misses.clear();
    misses.set(missKey, missed + 1);
    codes.miss(row.id, SMS_MAX_TOTAL_ATTEMPTS, t);
    return 'wrong';
  });

  return {
    send: (tel, purpose) => issue(tel, purpose, now()),
    check: (tel, purpose, code, source = '') => verify(tel, purpose, String(code ?? '').trim(), source, now()),
  };
}

/** The message for a code that did not pass. */
export function codeRefusal(result: Exclude<CheckResult, 'ok'>): string {
  return result === 'wrong' ? '验证码错误' : '验证码已失效，请重新获取';
}
