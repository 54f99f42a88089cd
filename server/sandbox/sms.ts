// SMS stand-in: no message is sent; each code is written to the server log as
// "[sms] <tel> <code>", the only place a code ever appears. Codes are six random digits, valid
// for five minutes, usable once, stored only as a hash; a number gets at most one code a minute
// and a few an hour. Wrong guesses are counted per source: a source that guessed wrong a few times
// may not try the code any more, while the owner's own source still can; many wrong guesses from
// all sources together spend it.
import type { FastifyInstance } from 'fastify';
import { randomInt, timingSafeEqual } from 'node:crypto';
import { windowLimiter } from '../http/rate-limit';
import { sha256 } from '../lib/secrets';

export type SmsPurpose = 'login' | 'register';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_GAP_MS = 60 * 1000;
export const SMS_PER_HOUR = 5;
/** Wrong guesses one source may make on a code; its further tries are refused unchecked. */
export const SMS_MAX_ATTEMPTS = 5;
/** Wrong guesses from all sources together that spend a code. */
export const SMS_MAX_TOTAL_ATTEMPTS = 20;

export type SendResult = { ok: true } | { ok: false; msg: string };
export type CheckResult = 'ok' | 'wrong' | 'expired';

/**
 * Both operations run their own transaction and act outside the database only once it committed:
 * call them outside any transaction of the caller.
 */
export interface SmsSandbox {
  send(tel: string, purpose: SmsPurpose): Promise<SendResult>;
  /** Checks a code given from `source` (the client's address) and spends it when it matches. */
  check(tel: string, purpose: SmsPurpose, code: string, source?: string): Promise<CheckResult>;
}

export interface SmsOptions {
  now?: () => number;
  /** Where the code line goes (the console by default). */
  log?: (line: string) => void;
}

const hashCode = (tel: string, purpose: SmsPurpose, code: string) => sha256(`${purpose}:${tel}:${code}`);

type Verdict = { result: 'ok' | 'expired' } | { result: 'wrong'; missKey?: string };

export function createSmsSandbox(app: Pick<FastifyInstance, 'repos' | 'tx' | 'limitStore'>, opts: SmsOptions = {}): SmsSandbox {
  const now = opts.now ?? Date.now;
  const log = opts.log ?? ((line: string) => console.log(line));
  const codes = app.repos.smsCodes;

  async function send(tel: string, purpose: SmsPurpose): Promise<SendResult> {
    const t = now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sent = await app.tx(async (): Promise<SendResult> => {
      const last = await codes.lastSentAt(tel);
      if (last !== null && t - last < SMS_GAP_MS) {
        const wait = Math.ceil((SMS_GAP_MS - (t - last)) / 1000);
        return { ok: false, msg: `发送过于频繁，请${wait}秒后再试` };
      }
      if ((await codes.sentSince(tel, t - 3600 * 1000)) >= SMS_PER_HOUR) {
        return { ok: false, msg: '该手机号验证码发送次数过多，请一小时后再试' };
      }
      await codes.replace(tel, purpose, hashCode(tel, purpose, code), t + SMS_TTL_MS, t);
      return { ok: true };
    });
    // Only a code that was stored is told, once (a transaction may run more than once).
    if (sent.ok) log(`[sms] ${tel} ${code}`);
    return sent;
  }

  // Wrong guesses per code and source, in the store every process shares (a code lives SMS_TTL_MS).
  const misses = windowLimiter(app.limitStore, 'sms-misses', SMS_MAX_ATTEMPTS, SMS_TTL_MS);

  async function verify(tel: string, purpose: SmsPurpose, code: string, source: string): Promise<CheckResult> {
    const t = now();
    const verdict = await app.tx(async (): Promise<Verdict> => {
      const row = await codes.latest(tel, purpose);
      if (!row || row.expires_at <= t) return { result: 'expired' };
      const missKey = `${row.id}|${source}`;
      if ((await misses.wait(missKey, t)) > 0) return { result: 'wrong' };
      const given = Buffer.from(hashCode(tel, purpose, code), 'hex');
      const stored = Buffer.from(row.code_hash, 'hex');
      if (/^\d{6}$/.test(code) && given.length === stored.length && timingSafeEqual(given, stored)) {
        return { result: (await codes.spend(row.id, t)) ? 'ok' : 'expired' };
      }
      await codes.miss(row.id, SMS_MAX_TOTAL_ATTEMPTS, t);
      return { result: 'wrong', missKey };
    });
    if (verdict.result === 'wrong' && verdict.missKey) await misses.hit(verdict.missKey, t);
    return verdict.result;
  }

  // The checks of one number and purpose run one after another, so that a source's wrong guess is
  // counted before its next guess is looked at.
  const turns = new Map<string, Promise<unknown>>();
  function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
    const mine = (turns.get(key) ?? Promise.resolve()).then(work);
    const settled = mine.then(
      () => undefined,
      () => undefined,
    );
    turns.set(key, settled);
    void settled.then(() => {
      if (turns.get(key) === settled) turns.delete(key);
    });
    return mine;
  }

  return {
    send,
    check: (tel, purpose, code, source = '') => {
      const given = String(code ?? '').trim();
      return inTurn(`${purpose}|${tel}`, () => verify(tel, purpose, given, source));
    },
  };
}

/** The message for a code that did not pass. */
export function codeRefusal(result: Exclude<CheckResult, 'ok'>): string {
  return result === 'wrong' ? '验证码错误' : '验证码已失效，请重新获取';
}
