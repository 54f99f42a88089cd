// The points center through the real app on the memory platform: the plan and the heading from the
// settings and the sign log, the sign-in outcomes (success, a refusal, a failed transport), the
// reload of the total and the log after a sign-in, the movements and the rules.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply, type Reply } from '../../../test/fake-server';
import type { ReplyOf, ScoreRecord, SignLogEntry } from '@/api/types';
import { dayOf } from '@/utils/calendar';
import { addDays } from '@/utils/calendar/days';
import { usePhoneZone } from '../../../test/phone-zone';

const URL = '/pages/mine/points-center';
const SIGN = '/index/score/sign';
const LOG = '/index/score/signLog';
/**
 * Default storage for open(). A test that needs a logged-out phone passes {} instead, which
 * replaces both keys.
 */
const signedIn = { token: 't1', isCompleteInfo: true };

/** The date `offset` days from today, on the marketplace's calendar (whatever the host's zone). */
const day = (offset: number) => addDays(dayOf(Date.now(), 'Asia/Shanghai'), offset);
/**
 * Builds the seven-day log, where `signed` holds day numbers counted from 1. Entry i is dated i −
 * today days from now, so with the default 3 the first entry is three days ago and the fourth is
 * today: week([1, 2, 3]) means signed on the last three days and open today. Unsigned entries
 * carry no points, so the screen has to take an open day's value from sign_score.
 */
const week = (signed: number[], today = 3): SignLogEntry[] =>
  Array.from({ length: 7 }, (_, i) => (signed.includes(i + 1) ? { date: day(i + 1 - today - 1), is_sign: 1, points: 5 } : { date: day(i + 1 - today - 1), is_sign: 0 }));

/**
 * What a test changes in the replies; a field left out falls back to the default in server().
 */
interface Setup {
  score?: number;
  log?: SignLogEntry[];
  setting?: ReplyOf<'/index/index/setting'>;
  moves?: ScoreRecord[];
  sign?: Reply<ReplyOf<typeof SIGN>> | Reply;
}

/**
 * The defaults are applied with ??, so an empty list or a score of 0 given by a test is kept and
 * not replaced. Tests call on() again for the same path, here or after the screen is open, to
 * change later replies.
 */
function server(o: Setup = {}) {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 7, name: '甬江精密', linkman: '张工' }, score: o.score ?? 120 }))
    .on('/index/index/setting', reply.ok(o.setting ?? { sign_score: '5', sign_desc: '<p>每日签到可获得5积分</p>' }))
    .on(LOG, reply.ok(o.log ?? week([1, 2, 3])))
    .on('/index/score/lists', reply.ok({ data: o.moves ?? [{ id: 1, memo: '每日签到', createtime: '2026-12-30 09:00', score: 5 }], total: 1 }))
    .on(SIGN, o.sign ?? reply.ok({ points: 125, continuousDays: 4 }));
}

/**
 * Returns once the screen has opened, so its first requests are already counted; tests that count
 * reloads take their baseline after this.
 */
async function open(s: FakeServer, storage: Record<string, string | boolean> = signedIn): Promise<TestApp> {
  const app = await launch({ server: s, storage });
  await app.open(URL);
  return app;
}

/**
 * Text of the first element with this data-test, with runs of whitespace reduced to one space. A
 * missing element gives '', so comparing with '' also checks that the element is absent.
 */
const q = (app: TestApp, test: string) => app.query(`[data-test="${test}"]`)[0]?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * The toast drawn by the page itself, used for a successful sign-in. Refusals and hints go to
 * app.toasts, the platform's own, so the tests check the two separately.
 */
const pageToast = (app: TestApp) => q(app, 'qvl-toast');

// Some cases below install fake timers or a fake Date; without this they would leak into the next
// test.
afterEach(() => vi.useRealTimers());

describe('points center: what it shows', () => {
  it('the total, the plan filled from the log, the movements and the sanitised rules', async () => {
    // The rules hold an inline handler, a script and an image with onerror, and the last movement
    // has `points` in place of `score`.
    const app = await open(
      server({
        setting: { sign_score: '5', sign_desc: '<p onclick="steal()">每日签到可获得5积分</p><script>steal()</script><img src=x onerror="steal()">' },
        moves: [
          { id: 1, memo: '每日签到', createtime: '2026-12-30 09:00', score: 5 },
          { id: 2, memo: '兑换订单联系方式', createtime: '2026-12-29 10:00', score: -20 },
          { id: 3, memo: '活动', createtime: '2026-12-28 10:00', points: 0 },
        ],
      }),
    );
    expect(q(app, 'points-total')).toBe('120 我的积分');
    expect(app.text()).toContain('请点击签到得积分');
    expect(q(app, 'sign-button')).toBe('签到');
    expect(app.query('.points__day--done')).toHaveLength(3);
    // Day 4 is unsigned and its log entry has no points, so the +5 is the settings' sign_score.
    expect(q(app, 'sign-day-4')).toBe('+5第4天');
    const amounts = app.query('[data-test="movement"] .points__move-amount');
    expect(amounts.map((e) => e.textContent)).toEqual(['+5积分 ', '-20积分 ', '+0积分 ']);
    // Zero gets a plus sign but not the gain class here, while the points record screen is
    // expected to give it that class.
    expect(amounts.map((e) => e.className.includes('points__gain'))).toEqual([true, false, false]);
    expect(q(app, 'all-records')).toBe('全部记录 ›');
    const rules = app.query('[data-test="rich-text"]')[0];
    // The text must equal the paragraph alone, so the script's body may not survive as plain text
    // either.
    expect(rules.textContent).toBe('每日签到可获得5积分');
    expect(rules.innerHTML).not.toMatch(/script|onclick|onerror/);
  });

  it('at most seven movements; an empty list says so', async () => {
    // The fake server returns nine entries although seven are asked for, so the limit has to hold
    // in the list the page draws as well as in the request.
    const many = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, memo: `m${i + 1}`, score: 1 }));
    const app = await open(server({ moves: many }));
    expect(app.query('[data-test="movement"]')).toHaveLength(7);
    expect(app.server.sent('/index/score/lists')[0].body).toEqual({ page: 1, size: 7 });

    const empty = await open(server({ moves: [] }));
    expect(empty.text()).toContain('暂无积分记录');
  });

  it('a total that did not come shows no made-up 0', async () => {
    // Only the user request fails. The total falls back to dashes, and the sign-in button, which
    // depends on the log, still works out its state.
    const app = await open(server().on('/index/user/myUserInfo', reply.networkError()));
    expect(q(app, 'points-total')).toBe('-- 我的积分');
    expect(q(app, 'sign-button')).toBe('签到');
  });

  it('"全部记录 › " opens the points record', async () => {
    const app = await open(server());
    await app.tap('全部记录 ›');
    expect(app.stack().at(-1)).toBe('pages/mine/points-record');
  });

  it('signed today: the heading and button say so; a tap toasts and sends nothing', async () => {
    // Day 4 is signed and dated today. The date is what makes the screen say so: a signed day with
    // an older date would not count.
    const log = week([1, 2, 3, 4]).map((e, i) => (i === 3 ? { ...e, date: day(0) } : e));
    const app = await open(server({ log }));
    expect(app.text()).toContain('今日已签到');
    expect(q(app, 'sign-button')).toBe('已签到');
    await app.tap('已签到');
    expect(app.toasts.at(-1)).toBe('今日已签到');
    expect(app.server.sent(SIGN)).toHaveLength(0);
  });

  it('all seven days done and none today: a tap does nothing', async () => {
    // Moves the seven signed days to 8 to 2 days ago, so none is today's. The button still reads
    // as open, but there is no unsigned day left whose number could be sent.
    const log = week([1, 2, 3, 4, 5, 6, 7]).map((e, i) => ({ ...e, date: day(i - 8) }));
    const app = await open(server({ log }));
    // Counted before the tap, so that toasts from opening the screen do not matter.
    const toasts = app.toasts.length;
    await app.tap('签到');
    expect(app.server.sent(SIGN)).toHaveLength(0);
    expect(app.toasts).toHaveLength(toasts);
  });

  it('without a login token nothing is requested', async () => {
    const app = await open(server(), {});
    expect(app.server.sent(LOG)).toHaveLength(0);
    expect(app.server.sent('/index/score/lists')).toHaveLength(0);
  });

  it('settings without sign_score: the open days show no points and signing still works', async () => {
    // Day 1 is signed and its log entry carries 5 points, yet it too is expected without a number
    // when sign_score is missing.
    const s = server({ setting: { sign_desc: '' }, log: week([1]) });
    const app = await open(s);
    // no rules to show: the block is left out
    expect(app.text()).not.toContain('规则');
    expect(q(app, 'sign-day-2')).toBe('第2天');
    expect(q(app, 'sign-day-1')).toBe('第1天');
    // Set after opening, so the screen has already loaded 120 and the read that follows the
    // sign-in gives 125. The growth is 125 − 120 = 5, the number the toast names.
    s.on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 7, name: '甬江精密', linkman: '张工' }, score: 125 }));
    await app.tap('签到');
    expect(app.server.sent(SIGN)[0].body).toEqual({ day: 2 });
    // the day's points are unknown: the total's growth is named
    expect(pageToast(app)).toBe('签到成功，获得5积分');
  });

  it('a pull-down runs the loads again and stops its animation after 500 ms', async () => {
    // Installed before the launch, so that the timer which stops the animation is a fake one and
    // can be stepped to the millisecond.
    vi.useFakeTimers();
    const app = await open(server());
    const before = app.server.sent(LOG).length;
    const stops = () => app.platform.ctx.events.filter((e) => e.kind === 'stopPullDownRefresh').length;
    const stopped = stops();
    app.platform.pageStack.emitTop('pullDownRefresh');
    await app.flush();
    expect(app.server.sent(LOG).length).toBe(before + 1);
    // Two in all: one from opening the screen and one from the pull-down.
    expect(app.server.sent('/index/index/setting').length).toBe(2);
    // 499 ms and then 1 ms more pin the delay from both sides: not yet stopped, then stopped
    // exactly once.
    await vi.advanceTimersByTimeAsync(499);
    expect(stops()).toBe(stopped);
    await vi.advanceTimersByTimeAsync(1);
    expect(stops()).toBe(stopped + 1);
  });
});

describe('points center: signing in', () => {
  it('success: the first open day is sent, the page toast names its points, total and log are read again', async () => {
    const s = server({ log: week([1, 2, 3]) });
    const app = await open(s);
    // The new log and total are registered after opening. The first load must still see day 4
    // open, and the reload after the sign-in must see it signed.
    s.on(LOG, reply.ok(week([1, 2, 3, 4]).map((e, i) => (i === 3 ? { ...e, date: day(0) } : e))));
    s.on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 7, name: '甬江精密', linkman: '张工' }, score: 125 }));
    // Opening the screen has already read all three, so the checks below compare against these
    // counts.
    const logs = s.sent(LOG).length;
    const users = s.sent('/index/user/myUserInfo').length;
    const moves = s.sent('/index/score/lists').length;
    await app.tap('签到');
    // Days 1 to 3 are signed, so the first open one is 4. The whole list is compared, which also
    // rules out a second request.
    expect(s.sent(SIGN).map((r) => r.body)).toEqual([{ day: 4 }]);
    expect(pageToast(app)).toBe('签到成功，获得5积分');
    expect(app.query('[data-test="qvl-toast-icon"]')).toHaveLength(1);
    expect(s.sent(LOG).length).toBe(logs + 1);
    expect(s.sent('/index/user/myUserInfo').length).toBe(users + 1);
    expect(s.sent('/index/score/lists').length).toBe(moves + 1);
    expect(q(app, 'points-total')).toBe('125 我的积分');
    expect(q(app, 'sign-button')).toBe('已签到');
    expect(app.text()).toContain('今日已签到');
  });

  it('the toast names the log\'s points of that day over sign_score', async () => {
    // Day 3 is still unsigned but its entry already names 9 points. The settings say 5, so a toast
    // with 9 shows that the log's value wins; the reply's 129 is 120 + 9.
    const log = week([1, 2]).map((e, i) => (i === 2 ? { ...e, points: 9 } : e));
    const app = await open(server({ log, sign: reply.ok({ points: 129, continuousDays: 3 }) }));
    await app.tap('签到');
    expect(app.server.sent(SIGN)[0].body).toEqual({ day: 3 });
    expect(pageToast(app)).toBe('签到成功，获得9积分');
  });

  // An empty message must not produce an empty toast: the screen's own text takes its place.
  it.each([
    ['a refusal with its message', '今日已签到', reply.code(1, '今日已签到')],
    ['a refusal without a message', '签到失败', reply.code(5, '')],
  ])('%s: toast %s, no success, the total stays', async (_n, text, answer) => {
    const app = await open(server({ sign: answer }));
    await app.tap('签到');
    expect(app.toasts.at(-1)).toBe(text);
    expect(pageToast(app)).toBe('');
    expect(q(app, 'points-total')).toBe('120 我的积分');
    expect(q(app, 'sign-button')).toBe('签到');
  });

  it('a failed transport: "签到失败", no points added, the log is read again', async () => {
    const s = server({ sign: reply.networkError() });
    const app = await open(s);
    const logs = s.sent(LOG).length;
    // the sign-in did reach the server after all: the log read again shows it
    s.on(LOG, reply.ok(week([1, 2, 3, 4]).map((e, i) => (i === 3 ? { ...e, date: day(0) } : e))));
    await app.tap('签到');
    expect(app.toasts.at(-1)).toBe('签到失败');
    expect(pageToast(app)).toBe('');
    // The user reply still says 120, so any points the page added by itself would show here.
    expect(q(app, 'points-total')).toBe('120 我的积分');
    expect(s.sent(LOG).length).toBe(logs + 1);
    expect(q(app, 'sign-button')).toBe('已签到');
  });

  it('a second tap while the request is out sends nothing more', async () => {
    // Filled in when the server handler runs, that is after the first tap. The promise stays
    // pending until answer() is called, which keeps the request out for as long as the test needs.
    let answer!: (r: Reply<ReplyOf<typeof SIGN>>) => void;
    const s = server();
    s.on(SIGN, () => new Promise((r) => (answer = r)));
    const app = await open(s);
    await app.tap('签到');
    // Clicks the element itself, so the second tap does not depend on what the button reads while
    // the request is out.
    app.query('[data-test="sign-button"]')[0].click();
    await app.flush();
    expect(s.sent(SIGN)).toHaveLength(1);
    answer(reply.ok({ points: 125 }));
    await app.flush();
    expect(pageToast(app)).toBe('签到成功，获得5积分');
  });
});

describe('points center on a phone outside the marketplace\'s zone', () => {
  // 06:55 Beijing time on the 6th is 22:55 on the 5th for a phone in UTC: the server's day is the 6th
  const AT = Date.parse('2026-01-06T06:55:00+08:00');
  const entry = (date: string, is_sign: number): SignLogEntry => ({ date, is_sign, points: 5 });
  // Five days in a row, the last being the server's today; the flags in the table below follow
  // this order.
  const DAYS = ['2026-01-02', '2026-01-03', '2026-01-04', '2026-01-05', '2026-01-06'];
  usePhoneZone('UTC');

  // In each pair the signed flag moves between the 5th and the 6th, so a screen that took the
  // phone's day would show the opposite heading.
  it.each([
    // signed on the phone's day (the 5th) but not on the server's
    ['not signed on the server\'s day, with the clock right', AT, [0, 1, 1, 1, 0], '请点击签到得积分', '签到'],
    ['signed on the server\'s day, with the clock right', AT, [0, 1, 1, 0, 1], '今日已签到', '已签到'],
    // the phone's clock 14 hours slow, its day the 5th even in Beijing: the replies' Date header counts
    ['not signed on the server\'s day, with the phone\'s clock 14 hours slow', AT - 14 * 3_600_000, [0, 1, 1, 1, 0], '请点击签到得积分', '签到'],
    ['signed on the server\'s day, with the phone\'s clock 14 hours slow', AT - 14 * 3_600_000, [0, 1, 1, 0, 1], '今日已签到', '已签到'],
  ])('%s', async (_n, phone, signed, heading, button) => {
    // Only Date is faked, so the timers of the app and the harness keep running for real.
    vi.useFakeTimers({ now: phone, toFake: ['Date'] });
    const s = server({ log: DAYS.map((d, i) => entry(d, signed[i])) });
    // The server's clock starts at AT whatever the phone shows, and moves on by the time the phone
    // has counted since. With the slow phone, Date.now() starts at 16:55 on the 5th in Beijing
    // while the server says 06:55 on the 6th.
    s.clock = () => AT + (Date.now() - phone);
    const app = await open(s);
    expect(app.query('.points__sign-title')[0]?.textContent).toBe(heading);
    expect(q(app, 'sign-button')).toBe(button);
    await app.tap(button);
    // The body names the first unsigned place in the log, not today's. The 2nd was missed, so 1 is
    // sent although today is the fifth entry.
    if (button === '签到') expect(app.server.sent(SIGN)).toEqual([expect.objectContaining({ body: { day: 1 } })]);
    else expect(app.server.sent(SIGN)).toHaveLength(0);
  });
});
