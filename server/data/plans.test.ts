// Plans and table sizes as the engine of the run tells them (SQLite under `npm test`, PostgreSQL
// under `npm run test:pg`).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser } from '../testing';
import type { Db } from './db';
import { gatherStatistics, queryPlan, tableRows } from './plans';
import { scratchDatabase } from './testing-pg';

let db: Db;
let dispose: () => Promise<void>;
/**
 * A getter, because `db` is assigned only in `beforeAll`: a plain `{ db }` would copy undefined
 * while the module loads.
 */
const app = { get db() { return db; } };

beforeAll(async () => {
  ({ db, dispose } = await scratchDatabase());
});
afterAll(() => dispose());

/**
 * The pattern also matches an empty prefix, so the `!` holds for every line: an unindented step
 * gives 0, one at depth 1 in SQLite's plan gives 2.
 */
const indent = (line: string) => /^\s*/.exec(line)![0].length;

describe('queryPlan', () => {
  it('binds the values and shows the step of a subquery below the step it belongs to', async () => {
    const plan = await queryPlan(db, 'SELECT o.id, (SELECT COUNT(*) FROM order_cates oc WHERE oc.order_id = o.id) AS n FROM orders o WHERE o.status = ?', [1]);
    expect(plan.length).toBeGreaterThan(1);
    expect(indent(plan[0])).toBe(0);
    // The alias `oc` occurs only in the subquery, so a line naming it belongs to the nested step
    // on either engine.
    const inner = plan.find((l) => / oc\b/.test(l));
    expect(inner).toBeDefined();
    expect(indent(inner!)).toBeGreaterThan(0);
  });

  it('does not run the statement it explains', async () => {
    const id = await addUser(app, 'plan_kept');
    expect((await queryPlan(db, 'DELETE FROM users WHERE id = ?', [id])).length).toBeGreaterThan(0);
    expect(await db.value('SELECT username FROM users WHERE id = ?', [id])).toBe('plan_kept');
  });
});

describe('tableRows', () => {
  it('counts the rows of a table and refuses anything but a table name', async () => {
    const before = await tableRows(db, 'users');
    await addUser(app, 'plan_counted');
    await gatherStatistics(db);
    // `tableRows` runs a real COUNT, so the sum doesn't depend on the statistics; gathering them
    // only has to succeed.
    expect(await tableRows(db, 'users')).toBe(before + 1);
    // The name goes into the SQL text unbound; the space and semicolon fail the pattern before any
    // statement is sent.
    await expect(tableRows(db, 'users; DROP TABLE users')).rejects.toThrow(/not a table name/);
  });
});
