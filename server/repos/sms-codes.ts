// SMS codes as stored: hashes with their expiry, attempts and spending.
import type Database from 'better-sqlite3';
import { defineRepo } from './repo-legacy';

export interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

export const smsCodesRepo = defineRepo((db: Database.Database) => {
  const lastSent = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE tel = ?').pluck();
  const sentSince = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE tel = ? AND created_at > ?').pluck();
  const retire = db.prepare('UPDATE sms_codes SET used_at = ? WHERE tel = ? AND purpose = ? AND used_at IS NULL');
  const insert = db.prepare(
    'INSERT INTO sms_codes (tel, purpose, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  );
  const latest = db.prepare(
    'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE tel = ? AND purpose = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const spend = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?');
  const miss = db.prepare('UPDATE sms_codes SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? ELSE used_at END WHERE id = ?');
  return {
    /** When the number was last sent a code (ms), or null. */
    lastSentAt: (tel: string) => lastSent.get(tel) as number | null,
    sentSince: (tel: string, since: number) => sentSince.get(tel, since) as number,
    /** A new code of the number and purpose; the earlier unused ones of the purpose stop counting. */
    replace(tel: string, purpose: string, codeHash: string, expiresAt: number, now: number) {
      retire.run(now, tel, purpose);
      insert.run(tel, purpose, codeHash, expiresAt, now);
    },
    /** The newest unused code of the number and purpose. */
    latest: (tel: string, purpose: string) => latest.get(tel, purpose) as CodeRow | undefined,
    spend: (id: number, now: number) => void spend.run(now, id),
    /** Counts a wrong guess; the guess that reaches `maxAttempts` spends the code. */
    miss: (id: number, maxAttempts: number, now: number) => void miss.run(maxAttempts, now, id),
  };
});
