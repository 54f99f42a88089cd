// The seven-day sign-in plan of the points center: days 1 to 7 with their points, filled from the
// week's sign log in date order; which day a sign-in names; whether today (the marketplace's day,
// from the calendar) is signed; and the amount of a point movement as the lists show it.
import { asRecord, numberOf, recordsOf, textOf } from '@/api/wire';
import { today as calendarToday } from '../calendar';

export interface SignDay {
  /** 1 to 7. */
  day: number;
  /** Points of the day; absent when neither the log nor the settings name them. */
  points?: number;
  completed: boolean;
}

export const PLAN_DAYS = 7;

/** Points of one sign-in from the `sign_score` setting; undefined when it is missing or unreadable. */
export function signScoreOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = numberOf(value, Number.NaN);
  return Number.isFinite(n) ? n : undefined;
}

/** The plan before any sign log: seven open days of `signScore` points each. */
export function basePlan(signScore: number | undefined): SignDay[] {
  return Array.from({ length: PLAN_DAYS }, (_, i) => ({ day: i + 1, points: signScore, completed: false }));
}

/** The sign log entries of a reply, sorted by date ascending (a copy). */
export function sortedLog(log: unknown): Record<string, unknown>[] {
  return recordsOf(log)
    .slice()
    .sort((a, b) => {
      const x = textOf(a.date);
      const y = textOf(b.date);
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/**
 * The plan filled from the sign log: its entries in date order land on days 1 to 7; day k is
 * completed when its entry's `is_sign` is 1, and takes the entry's `points` when given, else
 * `signScore`. Days beyond the log keep the base plan; an empty log leaves the plan as it is.
 */
export function fillPlan(log: unknown, signScore: number | undefined): SignDay[] {
  const plan = basePlan(signScore);
  sortedLog(log)
    .slice(0, PLAN_DAYS)
    .forEach((entry, i) => {
      const given = signScoreOf(entry.points);
      plan[i] = { day: i + 1, points: given ?? signScore, completed: numberOf(entry.is_sign) === 1 };
    });
  return plan;
}

/** The day a sign-in names: the first day not completed; undefined when all seven are. */
export function nextSignDay(plan: readonly SignDay[]): SignDay | undefined {
  return plan.find((d) => !d.completed);
}

/** Whether the log holds today's date ("yyyy-MM-dd", the marketplace's day) with `is_sign` 1. */
export function signedToday(log: unknown, today: string = calendarToday()): boolean {
  return recordsOf(log).some((e) => textOf(e.date) === today && numberOf(e.is_sign) === 1);
}

/** The amount of a point movement: `score`, else `points`, else 0; negative for a spending. */
export function movementAmount(record: unknown): number {
  const r = asRecord(record);
  if (r.score !== undefined && r.score !== null) return numberOf(r.score);
  return numberOf(r.points);
}

/** "+" before amounts of 0 and more, the minus sign of a spending as it is. */
export function signedAmount(amount: number): string {
  return amount >= 0 ? `+${amount}` : String(amount);
}

/** The list of a loose list reply (movements, coupons): `data.data`, else `data.list`, else `data` itself. */
export function listOfReply(data: unknown): Record<string, unknown>[] {
  if (Array.isArray(data)) return recordsOf(data);
  const rec = asRecord(data);
  if (Array.isArray(rec.data)) return recordsOf(rec.data);
  if (Array.isArray(rec.list)) return recordsOf(rec.list);
  return [];
}
