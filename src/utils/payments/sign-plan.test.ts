/*
 * Runs the sign-in plan helpers on small hand-made logs and replies and compares the results with
 * literal tables. In the plan cases one `fillPlan` result is checked twice: as compact texts
 * through `show`, and through `nextSignDay` for the day still open. The signed-today cases pass in
 * one day worked out from a fixed instant, so the clock plays no part. The movement cases feed
 * `movementAmount` into `signedAmount`.
 */
import { describe, expect, it } from 'vitest';
import {
  basePlan,
  fillPlan,
  listOfReply,
  movementAmount,
  nextSignDay,
  signedAmount,
  signedToday,
  signScoreOf,
} from './sign-plan';
import { dayOf } from '../calendar';

/**
 * Without a third argument the entry has no `points` key at all, which makes `fillPlan` fall back
 * to the score for that day.
 */
const entry = (date: string, is_sign: number, points?: number) => ({ date, is_sign, ...(points === undefined ? {} : { points }) });

/** The plan as "day:points:done" texts, "-" for points left out. */
const show = (plan: ReturnType<typeof fillPlan>) => plan.map((d) => `${d.day}:${d.points ?? '-'}:${d.completed ? 'x' : 'o'}`);

describe('the seven-day plan from the sign log', () => {
  // Days are positions in date order, not calendar days. In the last case the seven entries run
  // from the 21st to the 27th, and the unsigned 20th, though last in the log, sorts first: it
  // becomes day 1, the 27th drops out, and day 1 is next.
  it.each([
    {
      name: 'an empty log keeps the plan of the setting',
      log: [],
      score: 5,
      plan: ['1:5:o', '2:5:o', '3:5:o', '4:5:o', '5:5:o', '6:5:o', '7:5:o'],
      next: 1,
    },
    {
      name: 'days 1 to 3 signed, delivered out of date order, send day 4',
      log: [entry('2026-12-30', 1, 5), entry('2026-12-28', 1, 8), entry('2026-12-29', 1), entry('2026-12-31', 0)],
      score: 5,
      plan: ['1:8:x', '2:5:x', '3:5:x', '4:5:o', '5:5:o', '6:5:o', '7:5:o'],
      next: 4,
    },
    {
      name: 'a gap: the first day not completed is named, not the one after the last signed',
      log: [entry('2026-12-28', 1, 5), entry('2026-12-29', 0), entry('2026-12-30', 1, 5)],
      score: 5,
      plan: ['1:5:x', '2:5:o', '3:5:x', '4:5:o', '5:5:o', '6:5:o', '7:5:o'],
      next: 2,
    },
    {
      name: 'all seven done: nothing to sign',
      log: Array.from({ length: 7 }, (_, i) => entry(`2026-12-2${i + 1}`, 1, 5)),
      score: 5,
      plan: ['1:5:x', '2:5:x', '3:5:x', '4:5:x', '5:5:x', '6:5:x', '7:5:x'],
      next: undefined,
    },
    {
      name: 'a missing sign_score leaves the points of open days out',
      log: [entry('2026-12-28', 1, 5), entry('2026-12-29', 0)],
      score: undefined,
      plan: ['1:5:x', '2:-:o', '3:-:o', '4:-:o', '5:-:o', '6:-:o', '7:-:o'],
      next: 2,
    },
    {
      name: 'more than seven entries: only the first seven dates count',
      log: [...Array.from({ length: 7 }, (_, i) => entry(`2026-12-2${i + 1}`, 1, 5)), entry('2026-12-20', 0)],
      score: 5,
      plan: ['1:5:o', '2:5:x', '3:5:x', '4:5:x', '5:5:x', '6:5:x', '7:5:x'],
      next: 1,
    },
  ])('$name', ({ log, score, plan, next }) => {
    const filled = fillPlan(log, score);
    expect(show(filled)).toEqual(plan);
    // With all seven days completed `nextSignDay` finds nothing, so the `?.` lets that case
    // compare undefined with undefined.
    expect(nextSignDay(filled)?.day).toBe(next);
  });

  // `sort` works in place, so sorting the caller's own array would put the 28th first here.
  it('leaves the log it was given in its order', () => {
    const log = [entry('2026-12-30', 1), entry('2026-12-28', 1)];
    fillPlan(log, 5);
    expect(log.map((e) => e.date)).toEqual(['2026-12-30', '2026-12-28']);
  });

  // Unreadable settings must give undefined, not 0, or open days would claim 0 points instead of
  // leaving them out.
  it.each([
    ['5', 5],
    [10, 10],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['abc', undefined],
  ])('sign_score %o reads as %o', (value, points) => {
    expect(signScoreOf(value)).toBe(points);
    expect(basePlan(signScoreOf(value))[0].points).toBe(points);
  });
});

describe('signed today', () => {
  // One minute before midnight in Shanghai: a zone further east, such as Tokyo, would already be
  // on 6 January.
  const today = dayOf(Date.parse('2026-01-05T23:59:00+08:00'), 'Asia/Shanghai');
  it('writes month and day with two digits, on the marketplace\'s day', () => expect(today).toBe('2026-01-05'));

  // Dates are compared as whole texts, so "2026-1-5" does not match "2026-01-05".
  it.each([
    ['today with is_sign 1', [entry('2026-01-04', 1), entry('2026-01-05', 1)], true],
    ['today not signed', [entry('2026-01-05', 0)], false],
    ['only other days signed', [entry('2026-01-04', 1), entry('2026-01-06', 1)], false],
    ['a date without the leading zeros', [entry('2026-1-5', 1)], false],
    ['no log', undefined, false],
  ])('%s → %s', (_n, log, yes) => {
    expect(signedToday(log, today)).toBe(yes);
  });
});

describe('movement amounts', () => {
  // `score` wins whenever it is present, even as 0; `points` counts only when `score` is undefined
  // or null.
  it.each([
    [{ score: 5 }, 5, '+5'],
    [{ score: -20 }, -20, '-20'],
    [{ score: 0 }, 0, '+0'],
    [{ points: 8 }, 8, '+8'],
    [{ score: '-3', points: 9 }, -3, '-3'],
    [{}, 0, '+0'],
  ])('%o gives %i shown as %s', (rec, n, text) => {
    expect(movementAmount(rec)).toBe(n);
    expect(signedAmount(movementAmount(rec))).toBe(text);
  });

  // Entries that are not records are dropped, so the array holding 'junk' counts 1.
  it.each([
    [{ data: [{ id: 1 }], total: 1 }, 1],
    [{ list: [{ id: 1 }, { id: 2 }] }, 2],
    [[{ id: 1 }, 'junk'], 1],
    [{ data: 'none' }, 0],
    [null, 0],
  ])('the list of the reply %o has %i entries', (data, n) => {
    expect(listOfReply(data)).toHaveLength(n);
  });
});
