// The engine interface's promises, checked on the engine of the run (SQLite under `npm test`,
// PostgreSQL under `npm run test:pg`): transactions that others cannot come between, savepoints,
// unique keys, SQLite's LIKE and text order on both, and the write mark.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addUser } from '../testing';
import { bindValues, isUniqueViolation, placeholders, type Db } from './db';
import { scratchDatabase } from './testing-pg';

/**
 * Both are set once before the first test, so the whole file shares one database and rows stay
 * from test to test. Usernames are unique there, so a new test needs names that no other test has
 * used.
 */
let db: Db;
let dispose: () => Promise<void>;
/**
 * A getter, because `db` is still undefined when this object is built. A plain `{ db }` would keep
 * that undefined, while this looks the connection up when a helper asks for it.
 */
const app = { get db() { return db; } };

beforeAll(async () => {
  ({ db, dispose } = await scratchDatabase());
});
afterAll(() => dispose());

/**
 * Goes through the shared `db` with no transaction handle, so the same helper reads inside a
 * transaction when called from its callback and outside one otherwise.
 */
const score = async (uid: number) => Number(await db.value('SELECT score FROM users WHERE id = ?', [uid]));

describe('statements', () => {
  it('bind by position and by name, and give counts, new ids and changed rows as numbers', async () => {
    const a = await addUser(app, 'stmt_a', { score: 5 });
    const b = await addUser(app, 'stmt_b', { score: 7 });
    // Holds only while nothing else inserts a user between the two calls. `toBe` also fails if an
    // id comes back as a string or bigint.
    expect(b).toBe(a + 1);
    expect(await db.value('SELECT COUNT(*) FROM users WHERE id IN (?, ?)', [a, b])).toBe(2);
    // The range is open at the top, so this relies on `b` being the newest user at this point.
    expect(await db.column('SELECT score FROM users WHERE id >= @from ORDER BY id', { from: a })).toEqual([5, 7]);
    expect(await db.rows('SELECT id, score FROM users WHERE id = ?', [b])).toEqual([[b, 7]]);
    expect(await db.get('SELECT username, score FROM users WHERE id = ?', [a])).toEqual({ username: 'stmt_a', score: 5 });
    expect(await db.run('UPDATE users SET score = score + 1 WHERE id IN (?, ?)', [a, b])).toBe(2);
    expect(await db.get('SELECT 1 FROM users WHERE id = ?', [-1])).toBeUndefined();
  });

  it('fold ASCII case in LIKE, keep wildcards given as text literal, and order text byte by byte', async () => {
    const names = ['b数控', 'B车床', 'a铣床', '_x', 'Z钣金', '法兰'];
    for (const n of names) await addUser(app, `like_${n}`, { name: n });
    // The doubled backslash reaches SQL as a single one, the escape character. The username filter
    // keeps users of other tests out of the result.
    const like = (pattern: string) => db.column<string>("SELECT name FROM users WHERE username LIKE 'like_%' AND name LIKE ? ESCAPE '\\' ORDER BY name", [pattern]);
    // Lower-case `b%` finds both names because the case is folded for matching, but not for
    // sorting: B is byte 0x42 and b is 0x62, so B comes first.
    expect(await like('b%')).toEqual(['B车床', 'b数控']);
    // Unescaped, `_%` would match all six names, since `_` stands for any one character.
    expect(await like('\\_%')).toEqual(['_x']);
    expect(await like('%车%')).toEqual(['B车床']);
    // byte order of UTF-8: upper case before "_" before lower case before Chinese
    expect(await db.column("SELECT name FROM users WHERE username LIKE 'like_%' ORDER BY name")).toEqual(['B车床', 'Z钣金', '_x', 'a铣床', 'b数控', '法兰']);
  });

  it('tell a unique violation from other failures', async () => {
    await addUser(app, 'unique_one');
    // Turns the rejection into a value to inspect. Had the insert gone through, `err` would be a
    // row count with no `code`, and the next check would fail.
    const err = await db.run("INSERT INTO users (username, create_time) VALUES ('unique_one', '')").catch((e: unknown) => e);
    expect(isUniqueViolation(err)).toBe(true);
    const other = await db.run('INSERT INTO no_such_table (x) VALUES (1)').catch((e: unknown) => e);
    expect(isUniqueViolation(other)).toBe(false);
  });
});

describe('transactions', () => {
  it('commit together or not at all', async () => {
    const uid = await addUser(app, 'tx_all', { score: 10 });
    await expect(
      db.tx(async () => {
        // Has to run before the throw: if the rollback failed to undo it, the score below would be
        // 6 instead of 10.
        await db.run('UPDATE users SET score = score - 4 WHERE id = ?', [uid]);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await score(uid)).toBe(10);
    await db.tx(() => db.run('UPDATE users SET score = score - 4 WHERE id = ?', [uid]));
    expect(await score(uid)).toBe(6);
  });

  it('roll an inner transaction back to its savepoint and keep the outer one', async () => {
    const uid = await addUser(app, 'tx_inner', { score: 10 });
    await db.tx(async () => {
      await db.run('UPDATE users SET score = 20 WHERE id = ?', [uid]);
      expect(db.inTransaction()).toBe(true);
      // a unique violation inside its own savepoint leaves the outer transaction usable
      const err = await db.tx(() => db.run("INSERT INTO users (username, create_time) VALUES ('tx_inner', '')")).catch((e: unknown) => e);
      expect(isUniqueViolation(err)).toBe(true);
      // 20 + 1 = 21 at the end shows that the outer write before the savepoint and this one after
      // it both survived the failed insert.
      await db.run('UPDATE users SET score = score + 1 WHERE id = ?', [uid]);
    });
    expect(db.inTransaction()).toBe(false);
    expect(await score(uid)).toBe(21);
  });

  it('let no check and change of another caller come between a check and its change', async () => {
    const uid = await addUser(app, 'tx_burst', { score: 50 });
    // 20 callers at once each spend 20 points when at least 20 are left: exactly two succeed
    const spend = () =>
      db.tx(async () => {
        // Runs inside the caller's transaction. The new score is computed from this value in
        // JavaScript, so two callers that both read 50 would both write 30 and both report
        // success.
        const left = await score(uid);
        // Yields between the check and the change, giving the other 19 callers a chance to slip in
        // if the transaction did not keep them out.
        await new Promise((r) => setTimeout(r, 1));
        if (left < 20) return false;
        await db.run('UPDATE users SET score = ? WHERE id = ?', [left - 20, uid]);
        // Success is reported through the return value, not an outside counter, because `tx` may
        // run the callback again after a conflict and a counter would then count twice.
        return true;
      });
    const results = await Promise.all(Array.from({ length: 20 }, spend));
    // The balance goes 50, 30, 10; the other 18 callers find 10, less than 20, and return false.
    expect(results.filter(Boolean)).toHaveLength(2);
    expect(await score(uid)).toBe(10);
  });

  it('keep statements from outside out of an open transaction', async () => {
    const uid = await addUser(app, 'tx_outside', { score: 1 });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const inside = db.tx(async () => {
      await db.run('UPDATE users SET score = 2 WHERE id = ?', [uid]);
      // Keeps the transaction open, with its update made but not committed, until the test calls
      // `release`.
      await held;
      throw new Error('rolled back');
    });
    // Not awaited here: on SQLite this read waits for the open transaction, which ends only after
    // `release()` below, so awaiting it now would hang the test.
    const outside = score(uid);
    await new Promise((r) => setTimeout(r, 20));
    release();
    await expect(inside).rejects.toThrow('rolled back');
    // the outside read saw neither the rolled-back change nor waited forever
    expect(await outside).toBe(1);
  });
});

describe('the write mark', () => {
  it('moves with a commit through this connection and through another one', async () => {
    const uid = await addUser(app, 'mark');
    const first = await db.writeMark();
    // Two marks with no write between them must be equal, otherwise a difference after a write
    // would prove nothing.
    expect(await db.writeMark()).toBe(first);
    await db.run('UPDATE users SET score = 3 WHERE id = ?', [uid]);
    const second = await db.writeMark();
    expect(second).not.toBe(first);
    const other = db.another();
    try {
      await other.run('UPDATE users SET score = 4 WHERE id = ?', [uid]);
    } finally {
      await other.close();
    }
    // another process's commit is seen once its notice has arrived (at once on SQLite)
    await vi.waitFor(async () => expect(await db.writeMark()).not.toBe(second), { timeout: 2000, interval: 5 });
    const third = await db.writeMark();
    // reads, through either connection, move nothing
    await db.value('SELECT COUNT(*) FROM users');
    expect(await db.writeMark()).toBe(third);
  });
});

describe('the write mark of what a value read', () => {
  // Takes one mark per tag list, in the order given, so results can be compared by index.
  const marks = (reads: string[][]) => Promise.all(reads.map((r) => db.writeMark(r)));

  // Each write, and the tags whose marks move with it and those whose marks stay.
  it.each<[string, () => Promise<unknown>, string[][], string[][]]>([
    ['a write of a table', () => db.run("INSERT INTO likes (type, object_id, uid) VALUES (1, 1, (SELECT MIN(id) FROM users)) ON CONFLICT DO NOTHING"),
      [['likes'], ['likes.of_posts']], [['orders.center'], ['users.company']]],
    ['a write that declares a part of its table', () => db.run("/* changes: users.account */ UPDATE users SET score = score + 1 WHERE id = (SELECT MIN(id) FROM users)"),
      [['users.account'], ['users.account', 'orders']], [['users.company'], ['users.account.x'], ['orders']]],
    ['a whole table written', () => db.run("UPDATE users SET score = score + 1 WHERE id = (SELECT MIN(id) FROM users)"), [['users.company'], ['users.account']], [['likes']]],
    ['a part named by a value', () => db.tx(() => db.changed('offers.by.7')), [['offers.by.7']], [['offers.by.8'], ['offers']]],
    ['a change of the schema', () => db.exec('CREATE TABLE IF NOT EXISTS mark_probe (x INTEGER)'), [['likes'], ['orders.center']], []],
  ])('%s moves the marks of what it changed only', async (_name, write, moved, kept) => {
    // Gives the writes that pick `MIN(id)` a row to work on. The random name avoids a duplicate,
    // as this body runs once per case on the same database. It comes before the first marks
    // because adding a user is itself a write to `users`.
    await addUser(app, `mark_${Math.random().toString(36).slice(2)}`);
    const before = { moved: await marks(moved), kept: await marks(kept) };
    await write();
    const after = { moved: await marks(moved), kept: await marks(kept) };
    // Compared one by one, so a single list whose mark stayed fails the case; the message names
    // its tags.
    after.moved.forEach((m, i) => expect(m, moved[i].join()).not.toBe(before.moved[i]));
    expect(after.kept).toEqual(before.kept);
  });

  it('moves when a transaction commits, and not at all for one rolled back', async () => {
    const uid = await addUser(app, 'mark_tx');
    const start = await db.writeMark(['users']);
    let inside = '';
    await expect(
      db.tx(async () => {
        await db.run('UPDATE users SET score = 7 WHERE id = ?', [uid]);
        // Taken after the update but before the end of the transaction: the mark must not move for
        // a change that is not committed yet.
        inside = await db.writeMark(['users']);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(inside).toBe(start);
    expect(await db.writeMark(['users'])).toBe(start);
    await db.tx(() => db.run('UPDATE users SET score = 8 WHERE id = ?', [uid]));
    expect(await db.writeMark(['users'])).not.toBe(start);
  });

  it("moves, for another connection's commit, the marks of what it changed and no others", async () => {
    const uid = await addUser(app, 'mark_other');
    // The order matters below: `before[0]` is the mark that must move, and `before.slice(1)` holds
    // the two that must stay.
    const before = await marks([['users.account'], ['users.company'], ['orders.center']]);
    const other = db.another();
    try {
      // The leading SQL comment narrows the declared change to `users.account`. Without it the
      // write counts for the whole table, and the mark of `users.company` would move too.
      await other.run('/* changes: users.account */ UPDATE users SET score = 9 WHERE id = ?', [uid]);
    } finally {
      await other.close();
    }
    // seen once its notice has arrived (at once on SQLite)
    await vi.waitFor(async () => expect(await db.writeMark(['users.account'])).not.toBe(before[0]), { timeout: 2000, interval: 5 });
    // Checked only after the wait above; before the other connection's notice has arrived, these
    // marks would be equal whatever it said.
    expect(await marks([['users.company'], ['orders.center']])).toEqual(before.slice(1));
  });
});

describe('placeholders', () => {
  it.each([
    ['SELECT ? , ?', ['SELECT ', ' , ', ''], ['', '']],
    ["SELECT '?' || ?", ["SELECT '?' || ", ''], ['']],
    ['SELECT "a?" FROM t WHERE x = @x AND y = @y_2', ['SELECT "a?" FROM t WHERE x = ', ' AND y = ', ''], ['x', 'y_2']],
    ["SELECT 1 -- what?\nWHERE a = ?", ['SELECT 1 -- what?\nWHERE a = ', ''], ['']],
    ["SELECT 'it''s @me' = ?", ["SELECT 'it''s @me' = ", ''], ['']],
  ])('%s', (sql, parts, names) => {
    expect(placeholders(sql)).toEqual({ parts, names });
  });

  it('takes named values in the order of their places and refuses a missing one', () => {
    // A name used twice gets its value at both places: b, a, b becomes 2, 1, 2.
    expect(bindValues(['b', 'a', 'b'], { a: 1, b: 2 })).toEqual([2, 1, 2]);
    expect(() => bindValues(['a', 'c'], { a: 1 })).toThrow('@c');
  });
});
