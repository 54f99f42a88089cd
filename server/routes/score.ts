import type { FastifyInstance } from 'fastify';
import type { ScoreRecord, SignLogEntry } from '../../src/utils/api/types';
import { notOpenYet, pageWindow, privateApi } from '../lib/route';
import { formatDate } from '../lib/time';
import { int, paging } from '../lib/validate';

/** Monday to Sunday of the week of `day`, as "YYYY-MM-DD". */
export function weekOf(day: Date): string[] {
  const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 6) % 7));
  return Array.from({ length: 7 }, (_, i) => formatDate(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)));
}

/** Points records and this week's sign-ins. */
export async function scoreRoutes(app: FastifyInstance) {
  privateApi(app, '/index/score/lists', { body: paging }, ({ db, body, user }) => {
    const { limit, offset } = pageWindow(body);
    const rows = db.prepare('SELECT id, memo, create_time AS createtime, score FROM score_logs WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset) as ScoreRecord[];
    return { data: rows, total: db.prepare('SELECT COUNT(*) FROM score_logs WHERE uid = ?').pluck().get(user.id) as number };
  });

  privateApi(app, '/index/score/signLog', { body: { page: int({ min: 1, max: 1000, def: 1 }), pageSize: int({ min: 1, max: 31, def: 7 }) } }, ({ db, user }): SignLogEntry[] => {
    const days = weekOf(new Date());
    const signed = new Map(
      (db.prepare(`SELECT day, points FROM sign_logs WHERE uid = ? AND day BETWEEN ? AND ?`).all(user.id, days[0], days[6]) as { day: string; points: number }[]).map((s) => [s.day, s.points]),
    );
    return days.map((date) => ({ date, is_sign: signed.has(date) ? 1 : 0, points: signed.get(date) ?? 0 }));
  });

  notOpenYet(app, ['/index/score/sign', '/index/score/viewOrder']);
}
