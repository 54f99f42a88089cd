// SMS codes as stored: hashes with their expiry, attempts and spending.
import type { Db } from '../data/db';
import { defineRepo } from './repo';

export interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

const LAST_SENT = 'SELECT MAX(created_at) FROM sms_codes WHERE tel = ?';
const SENT_SINCE = 'SELECT COUNT(*) FROM sms_codes WHERE tel = ? AND created_at > ?';
const RETIRE = 'UPDATE sms_codes SET used_at = ? WHERE tel = ? AND purpose = ? AND used_at IS NULL';
const INSERT = 'INSERT INTO sms_codes (tel, purpose, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, ?, 0, ?)';
const LATEST = 'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE tel = ? AND purpose = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1';
const SPEND = 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL';
const MISS = 'UPDATE sms_codes SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= CAST(? AS BIGINT) THEN CAST(? AS BIGINT) ELSE used_at END WHERE id = ?';

export const smsCodesRepo = defineRepo((db: Db) => ({
  /** When the number was last sent a code (ms), or null. */
  lastSentAt: async (tel: string) => (await db.value<number | null>(LAST_SENT, [tel])) ?? null,
  sentSince: async (tel: string, since: number) => (await db.value<number>(SENT_SINCE, [tel, since])) ?? 0,
  /**
   * A new code of the number and purpose; the earlier unused ones of the purpose stop counting.
   * Both writes or neither.
   */
  replace: (tel: string, purpose: string, codeHash: string, expiresAt: number, now: number) =>
    db.tx(async () => {
      await db.run(RETIRE, [now, tel, purpose]);
      await db.run(INSERT, [tel, purpose, codeHash, expiresAt, now]);
    }),
  /** The newest unused code of the number and purpose. */
  latest: (tel: string, purpose: string) => db.get<CodeRow>(LATEST, [tel, purpose]),
  /** Spends the code; false when it was spent already (nothing changed). */
  spend: async (id: number, now: number) => (await db.run(SPEND, [now, id])) > 0,
  /** Counts a wrong guess; the guess that reaches `maxAttempts` spends the code. */
  miss: async (id: number, maxAttempts: number, now: number) => void (await db.run(MISS, [maxAttempts, now, id])),
}));
