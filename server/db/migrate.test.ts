// Migrations over a database that already holds data, on the engine of the run (SQLite under
// `npm test`, PostgreSQL under `npm run test:pg`).
import { afterEach, describe, expect, it } from 'vitest';
import { isUniqueViolation, type Db } from '../data/db';
import { migrate } from '../data/migrate';
import { scratchDatabase } from '../data/testing-pg';

const opened: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const dispose of opened.splice(0)) await dispose();
});

/** A migrated database of its own for the test. */
async function migrated(): Promise<Db> {
  const { db, dispose } = await scratchDatabase();
  opened.push(dispose);
  // Nothing is left to apply.
  expect(await migrate(db)).toEqual([]);
  return db;
}

describe('one answer per supplier and order', () => {
  it('keeps the latest of repeated answers of an older database and refuses repeats afterwards', async () => {
    const db = await migrated();
    // Back to the state before the key existed, with a supplier who answered one order twice.
    await db.exec(`DROP INDEX offers_order_user; ALTER TABLE users DROP COLUMN free_month;
      DELETE FROM schema_migrations WHERE version = '005_quotes.sql';
      INSERT INTO users (id, username, create_time) VALUES (1, 'buyer', ''), (2, 'supplier', '');
      INSERT INTO orders (id, uid, title, create_time, update_time) VALUES (1, 1, '法兰', '', '');
      INSERT INTO offers (order_id, uid, message, create_time) VALUES (1, 2, '第一次', ''), (1, 2, '第二次', ''), (1, 1, '别人的', '');`);
    expect(await migrate(db)).toEqual(['005_quotes.sql']);
    expect(await db.all('SELECT uid, message FROM offers ORDER BY id')).toEqual([
      { uid: 2, message: '第二次' },
      { uid: 1, message: '别人的' },
    ]);
    await expect(db.run("INSERT INTO offers (order_id, uid, message, create_time) VALUES (1, 2, '第三次', '')")).rejects.toSatisfy(isUniqueViolation);
    expect(await db.value('SELECT free_month FROM users WHERE id = 2')).toBe('');
  });
});

describe('the points of a new order', () => {
  const points = (db: Db) => db.value("SELECT value FROM settings WHERE key = 'order_use_score'");

  it('start at 20', async () => {
    expect(await points(await migrated())).toBe('20');
  });

  it('keep a value the platform set before the migration', async () => {
    const db = await migrated();
    await db.exec(`DELETE FROM schema_migrations WHERE version = '006_order_release.sql';
      UPDATE settings SET value = '5' WHERE key = 'order_use_score';`);
    expect(await migrate(db)).toEqual(['006_order_release.sql']);
    expect(await points(db)).toBe('5');
  });
});
