// Pieces of SQL text the repositories build their filtered queries from; every value goes in as a
// bound parameter, only column names chosen by the server go into the text.

/** `%text%` for LIKE with the wildcards of the text taken literally (use with ESCAPE '\'). */
export function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** "?, ?, ?" for a list whose length the server chose. */
export const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** "(',' || col || ',') LIKE" tests for any of the category ids (ids stored joined by ","). */
export function cateMatch(column: string, ids: number[]): { sql: string; params: string[] } {
  if (!ids.length) return { sql: '', params: [] };
  return { sql: `(${ids.map(() => `(',' || ${column} || ',') LIKE ?`).join(' OR ')})`, params: ids.map((id) => `%,${id},%`) };
}

export interface Query {
  where: string[];
  params: unknown[];
}
export const query = (...where: string[]): Query => ({ where: [...where], params: [] });
export function addLike(q: Query, column: string, text: string) {
  if (!text) return;
  q.where.push(`${column} LIKE ? ESCAPE '\\'`);
  q.params.push(likeText(text));
}
export function addCates(q: Query, column: string, ids: number[]) {
  const m = cateMatch(column, ids);
  if (!m.sql) return;
  q.where.push(m.sql);
  q.params.push(...m.params);
}
/** The region filter: each of province, city and district that the request names. */
export function addRegion(q: Query, alias: string, r: { province_code: string; city_code: string; region_code: string }) {
  for (const level of ['province_code', 'city_code', 'region_code'] as const) {
    if (!r[level]) continue;
    q.where.push(`${alias}.${level} = ?`);
    q.params.push(r[level]);
  }
}
export const whereOf = (q: Query) => (q.where.length ? `WHERE ${q.where.join(' AND ')}` : '');
