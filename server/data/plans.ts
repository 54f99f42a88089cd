// What an engine says about its queries and tables, for benchmarks and for looking at a slow
// query: the plan it would run a statement with, fresh planner statistics and a table's size.
// Each engine has its own words for these; the statements themselves are the data layer's, in the
// common dialect.
import type { Db, Params } from './db';

/**
 * The steps of the plan the engine would run `sql` with, one line each, a nested step indented
 * below the step it belongs to. The statement itself is not run (a write changes nothing).
 */
export async function queryPlan(db: Db, sql: string, params?: Params): Promise<string[]> {
  if (db.kind === 'postgres') {
    // The shape of the plan without the planner's cost estimates, which change from run to run;
    // PostgreSQL indents the nested steps itself.
    return db.column<string>(`EXPLAIN (COSTS OFF) ${sql}`, params);
  }
  // SQLite gives each step its parent's id: the depth follows from the chain of parents.
  const steps = await db.all<{ id: number; parent: number; detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
  const depth = new Map<number, number>();
  return steps.map((s) => {
    const d = s.parent === 0 ? 0 : (depth.get(s.parent) ?? 0) + 1;
    depth.set(s.id, d);
    return `${'  '.repeat(d)}${s.detail}`;
  });
}

/** Gathers the planner's statistics of every table again (after a bulk load). */
export async function gatherStatistics(db: Db): Promise<void> {
  await db.exec('ANALYZE');
}

/** The number of rows of a table. */
export async function tableRows(db: Db, table: string): Promise<number> {
  if (!/^[a-z_][a-z0-9_]*$/.test(table)) throw new Error(`not a table name: ${table}`);
  return Number(await db.value(`SELECT COUNT(*) FROM ${table}`));
}
