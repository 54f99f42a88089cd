import type { FastifyInstance } from 'fastify';
import type { SignLogEntry } from '../../src/utils/api/types';
import { notOpenYet, privateApi } from '../lib/route';
import { formatDate } from '../lib/time';
import { int, paging } from '../lib/validate';
import { pointsRepo } from '../repos/points';

/** Monday to Sunday of the week of `day`, as "YYYY-MM-DD". */
export function weekOf(day: Date): string[] {
  const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 6) % 7));
  return Array.from({ length: 7 }, (_, i) => formatDate(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)));
}

/** Points records and this week's sign-ins. */
export async function scoreRoutes(app: FastifyInstance) {
  const points = pointsRepo(app.db);

  privateApi(app, '/index/score/lists', { body: paging }, ({ body, user }) => {
    const { rows, total } = points.scoreLogs(user.id, body);
    return { data: rows, total };
  });

  privateApi(app, '/index/score/signLog', { body: { page: int({ min: 1, max: 1000, def: 1 }), pageSize: int({ min: 1, max: 31, def: 7 }) } }, ({ user }): SignLogEntry[] => {
    const days = weekOf(new Date());
    const signed = points.signedDays(user.id, days[0], days[6]);
    return days.map((date) => ({ date, is_sign: signed.has(date) ? 1 : 0, points: signed.get(date) ?? 0 }));
  });

  notOpenYet(app, ['/index/score/sign', '/index/score/viewOrder']);
}
