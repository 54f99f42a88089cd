// Migrations over a database that already holds data.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './migrate';

describe('one answer per supplier and order', () => {
  it('keeps the latest of repeated answers of an older database and refuses repeats afterwards', () => {
    const db = new Database(':memory:');
    migrate(db);
    // Back to the state before the key existed, with a supplier who answered one order twice.
    db.exec(`DROP INDEX offers_order_user; ALTER TABLE users DROP COLUMN free_month;
      DELETE FROM schema_migrations WHERE version = '005_quotes.sql';
      INSERT INTO users (id, username, create_time) VALUES (1, 'buyer', ''), (2, 'supplier', '');
      INSERT INTO orders (id, uid, title, create_time, update_time) VALUES (1, 1, '法兰', '', '');
      INSERT INTO offers (order_id, uid, message, create_time) VALUES (1, 2, '第一次', ''), (1, 2, '第二次', ''), (1, 1, '别人的', '');`);
    expect(migrate(db)).toEqual(['005_quotes.sql']);
    expect(db.prepare('SELECT uid, message FROM offers ORDER BY id').all()).toEqual([
      { uid: 2, message: '第二次' },
      { uid: 1, message: '别人的' },
    ]);
    expect(() => db.prepare("INSERT INTO offers (order_id, uid, message, create_time) VALUES (1, 2, '第三次', '')").run()).toThrow(/UNIQUE/);
    expect(db.prepare("SELECT free_month FROM users WHERE id = 2").pluck().get()).toBe('');
    db.close();
  });
});

describe('the points of a new order', () => {
  it('start at 20 and keep a value the platform set before the migration', () => {
    const fresh = new Database(':memory:');
    migrate(fresh);
    expect(fresh.prepare("SELECT value FROM settings WHERE key = 'order_use_score'").pluck().get()).toBe('20');
    fresh.close();

    const db = new Database(':memory:');
    migrate(db);
    db.exec(`DELETE FROM schema_migrations WHERE version = '006_order_release.sql';
      UPDATE settings SET value = '5' WHERE key = 'order_use_score';`);
    expect(migrate(db)).toEqual(['006_order_release.sql']);
    expect(db.prepare("SELECT value FROM settings WHERE key = 'order_use_score'").pluck().get()).toBe('5');
    db.close();
  });
});
