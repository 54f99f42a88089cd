// Sign-in, registration and account upkeep through fastify.inject: SMS codes (random, hashed,
// five minutes, once, rate limited, only in the log), scrypt passwords, the login delays, phone
// binding, company information and the password change.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { DEFAULT_LIMITS } from '../http/limits';
import { SMS_GAP_MS, SMS_TTL_MS } from '../sandbox/sms';

/**
 * Rebuilt before each test, so accounts, codes and failure counts never carry over from one test
 * to the next.
 */
let app: FastifyInstance;
/**
 * Everything written to the console during the current test, one entry per call. codeFor reads the
 * SMS codes from here, and the tests search it for passwords and tokens that must not be logged.
 */
let lines: string[];

beforeEach(async () => {
  // Only Date is replaced. Real timers keep running, so requests and hashing still finish, while
  // the clock stands still until a test moves it with later().
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  lines = [];
  // The arguments of one console call are joined with spaces into one entry; codeFor matches whole
  // entries, so a call must not be split.
  const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(capture);
  vi.spyOn(console, 'info').mockImplementation(capture);
  vi.spyOn(console, 'warn').mockImplementation(capture);
  vi.spyOn(console, 'error').mockImplementation(capture);
  // Built after the clock and the spies are in place, so that start-up already runs under both.
  // Without seed data the users table is empty, which the tests that count all users rely on.
  app = await buildApp({ seed: false });
});

afterEach(async () => {
  // Closing comes first, while the spies and the fake clock still stand, so that shutdown runs
  // under the same conditions as the test.
  await app.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Posts JSON to a route and returns the parsed envelope. The token goes into the authorization
 * header as it is, without a scheme in front; without a token the header is left out, which makes
 * the caller a guest. The HTTP status is not looked at, so tests judge by the envelope's code.
 */
async function call(path: string, body: Record<string, unknown> = {}, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url: path,
    payload: body,
    headers: token ? { authorization: token } : {},
  });
  return res.json() as { code: number; msg: string; data: Record<string, unknown> | null };
}

/**
 * Moves the frozen clock forward by exactly ms. No time passes in between, so later(SMS_GAP_MS)
 * lands precisely on the end of the gap and tests the boundary itself.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

/** A six-digit code that is surely not `code`. */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

/** The code the SMS stand-in wrote for a number, from the log. */
function codeFor(tel: string): string {
  // The pattern is anchored at both ends: an entry with anything besides the prefix, an 11-digit
  // number and a 6-digit code does not count.
  const found = lines.map((l) => /^\[sms\] (\d{11}) (\d{6})$/.exec(l)).filter((m) => m && m[1] === tel);
  // The log keeps the older codes of a number too; the last match is the one sent most recently.
  const last = found.at(-1);
  // The whole log goes into the error, so that a failing test shows what was written instead of
  // the code.
  if (!last) throw new Error(`no code logged for ${tel}: ${lines.join('\n')}`);
  return last[2];
}

/**
 * Creates an account by the same two requests a client makes and returns its token. It sends a
 * code to the number, so a test that wants another code for that number must first let SMS_GAP_MS
 * pass.
 */
async function register(tel: string, password = 'secret1'): Promise<string> {
  expect((await call('/index/login/registerSms', { tel })).code).toBe(0);
  const res = await call('/index/login/register', { tel, code: codeFor(tel), password, repassword: password, origin: 1 });
  expect(res).toMatchObject({ code: 0 });
  return String(res.data?.token);
}

describe('SMS codes', () => {
  it('are six digits, written only to the log, stored hashed', async () => {
    await call('/index/login/registerSms', { tel: '13900000001' });
    const code = codeFor('13900000001');
    expect(code).toMatch(/^\d{6}$/);
    // Comparing the full list proves two things: the code stands in a single entry, and that entry
    // holds nothing but the number and the code.
    expect(lines.filter((l) => l.includes(code))).toEqual([`[sms] 13900000001 ${code}`]);
    const stored = await app.db.column<string>('SELECT code_hash FROM sms_codes');
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain(code);
  });

  it('one per number per minute, a few per hour', async () => {
    const tel = '13900000002';
    expect((await call('/index/login/registerSms', { tel })).code).toBe(0);
    const again = await call('/index/login/registerSms', { tel });
    // The number of seconds left is matched loosely, the rest of the message exactly.
    expect(again).toMatchObject({ code: 1, msg: expect.stringMatching(/^发送过于频繁，请\d+秒后再试$/) });
    // another number is not held up
    expect((await call('/index/login/registerSms', { tel: '13900000003' })).code).toBe(0);
    // With the first send these four make five accepted codes, each exactly one gap after the one
    // before.
    for (let i = 0; i < 4; i++) {
      later(SMS_GAP_MS);
      expect((await call('/index/login/registerSms', { tel })).code).toBe(0);
    }
    // The gap is over again, so the refusal of the sixth code can come only from the hourly limit,
    // as its message says.
    later(SMS_GAP_MS);
    expect(await call('/index/login/registerSms', { tel })).toMatchObject({ code: 1, msg: '该手机号验证码发送次数过多，请一小时后再试' });
    // An hour further on, every earlier send is more than an hour old and the number may ask
    // again.
    later(3600 * 1000);
    expect((await call('/index/login/registerSms', { tel })).code).toBe(0);
  });

  it('work once, and not after five minutes', async () => {
    await register('13900000004');
    // register has just sent a code to this number, so the login code has to wait for the gap.
    later(SMS_GAP_MS);
    await call('/index/login/loginSms', { tel: '13900000004' });
    const code = codeFor('13900000004');
    expect((await call('/index/login/phoneLogin', { tel: '13900000004', code })).code).toBe(0);
    // The clock has not moved since the successful login, so it is the use of the code, not its
    // age, that ended it.
    expect(await call('/index/login/phoneLogin', { tel: '13900000004', code })).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });

    later(SMS_GAP_MS);
    await call('/index/login/loginSms', { tel: '13900000004' });
    const late = codeFor('13900000004');
    // The code's age is now exactly SMS_TTL_MS, and that is already too old: the lifetime does not
    // include its last instant.
    later(SMS_TTL_MS);
    expect(await call('/index/login/phoneLogin', { tel: '13900000004', code: late })).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' });
  });

  it('a newer code replaces the older one', async () => {
    await call('/index/login/registerSms', { tel: '13900000005' });
    const first = codeFor('13900000005');
    later(SMS_GAP_MS);
    await call('/index/login/registerSms', { tel: '13900000005' });
    const body = { tel: '13900000005', password: 'secret1', repassword: 'secret1' };
    // Both codes are random and can turn out equal. The older digits would then be valid as the
    // newer code, so the refusal is checked only when they differ.
    if (first !== codeFor('13900000005')) {
      // the first code was retired when the second was sent
      expect(await call('/index/login/register', { ...body, code: first })).toMatchObject({ code: 1 });
    }
    // The failed try with the first code must leave the second one usable.
    expect((await call('/index/login/register', { ...body, code: codeFor('13900000005') })).code).toBe(0);
  });

  it.each([
    ['a malformed number', '/index/login/registerSms', '1390000', '手机号不正确'],
    ['no number', '/index/login/loginSms', '', '请输入手机号'],
  ])('refuse %s', async (_n, path, tel, msg) => {
    expect(await call(path, { tel })).toMatchObject({ code: 1, msg });
    // A refused number must be stopped before anything is sent, so no SMS entry may appear at all.
    expect(lines.some((l) => l.startsWith('[sms]'))).toBe(false);
  });
});

describe('registration', () => {
  it('stores a salted scrypt hash, never the password, and answers a working token', async () => {
    // An unusual password, so that the search through the log below cannot hit it by chance.
    const token = await register('13900000010', 'Pass#word1');
    const row = (await app.db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE tel = ?', ['13900000010']))!;
    // Two hex parts of fixed length after the prefix: 32 digits are 16 bytes, 128 digits are 64
    // bytes.
    expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    expect(row.password_hash).not.toContain('Pass#word1');
    // Shows that the token from registration works, and brings a password change into the log
    // check that follows.
    expect((await call('/index/user/setPasswd', { password: 'Pass#word2' }, token)).code).toBe(0);
    expect(lines.join('\n')).not.toMatch(/Pass#word|secret1/);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('a registered number cannot register again', async () => {
    await register('13900000011');
    expect(await call('/index/login/registerSms', { tel: '13900000011' })).toMatchObject({ code: 1, msg: '该手机号已注册，请直接登录' });
    // No code was ever sent for this request, yet the answer is about the number and not the code:
    // the number is checked first.
    const res = await call('/index/login/register', { tel: '13900000011', code: '123456', password: 'secret1', repassword: 'secret1' });
    expect(res).toMatchObject({ code: 1, msg: '该手机号已注册，请直接登录' });
    expect(await app.db.value('SELECT COUNT(*) FROM users WHERE tel = ?', ['13900000011'])).toBe(1);
  });

  it('many requests with one code make one account', async () => {
    await call('/index/login/registerSms', { tel: '13900000013' });
    const body = { tel: '13900000013', code: codeFor('13900000013'), password: 'secret1', repassword: 'secret1' };
    // All ten requests carry the same code and are started together, so they overlap inside the
    // app.
    const replies = await Promise.all(Array.from({ length: 10 }, () => call('/index/login/register', body)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    // Which refusal a loser gets depends on how far the winner had come: the code already used, or
    // the number already taken.
    for (const r of replies.filter((r) => r.code !== 0)) expect(['验证码已失效，请重新获取', '该手机号已注册，请直接登录']).toContain(r.msg);
    expect(await app.db.value('SELECT COUNT(*) FROM users WHERE tel = ?', ['13900000013'])).toBe(1);
  });

  it('a number registered and bound to another account at the same moment ends up with one of them', async () => {
    const token = await register('13900000014');
    const tel = '13900000015';
    later(SMS_GAP_MS);
    // A login code is what bindTel checks, so the code for binding is asked for here, with the
    // token of the account that wants the number.
    await call('/index/login/loginSms', { tel }, token);
    // Read before the next request, because codeFor returns the newest code of the number and that
    // will be the one for registration.
    const bindCode = codeFor(tel);
    later(SMS_GAP_MS);
    await call('/index/login/registerSms', { tel });
    const [bound, registered] = await Promise.all([
      call('/index/user/bindTel', { tel, code: bindCode }, token),
      call('/index/login/register', { tel, code: codeFor(tel), password: 'secret1', repassword: 'secret1' }),
    ]);
    // Either request may win, so the codes are sorted before comparing: one success and one
    // refusal, in whichever order.
    expect([bound.code, registered.code].sort()).toEqual([0, 1]);
    if (bound.code) expect(bound.msg).toBe('该手机号已绑定其他账号');
    else expect(registered.msg).toBe('该手机号已注册，请直接登录');
    // Whoever won, exactly one account holds the number.
    expect(await app.db.value('SELECT COUNT(*) FROM users WHERE tel = ?', [tel])).toBe(1);
  });

  it.each([
    ['a wrong code', (code: string) => ({ code: otherThan(code) }), '验证码错误'],
    ['a short password', () => ({ password: '12345', repassword: '12345' }), '密码长度在 6 到 20 个字符'],
    ['different passwords', () => ({ repassword: 'secret2' }), '俩次密码不一致，请重新输入'],
    ['no code', () => ({ code: '' }), '请输入验证码'],
  ])('refuses %s and creates no account', async (_n, change, msg) => {
    await call('/index/login/registerSms', { tel: '13900000012' });
    // A real code is fetched for every case, so that the changed field is the only thing wrong
    // with the request.
    const code = codeFor('13900000012');
    // The change is spread last and overrides the valid values. It is a function because a wrong
    // code can be chosen only once the right one is known.
    const body = { tel: '13900000012', code, password: 'secret1', repassword: 'secret1', ...change(code) };
    expect(await call('/index/login/register', body)).toMatchObject({ code: 1, msg });
    expect(await app.db.value('SELECT COUNT(*) FROM users')).toBe(0);
  });
});

describe('password login', () => {
  it('accepts the right password and refuses a wrong one with a Chinese message', async () => {
    await register('13900000020', 'secret1');
    const ok = await call('/index/login/usernameLogin', { tel: '13900000020', password: 'secret1' });
    expect(ok.code).toBe(0);
    expect(String(ok.data?.token)).toMatch(/^[0-9a-f]{64}$/);
    expect(await call('/index/login/usernameLogin', { tel: '13900000020', password: 'nope12' })).toMatchObject({ code: 1, msg: '手机号或密码错误' });
    // An unknown number gets the same answer as a wrong password, so the reply does not tell
    // whether a number is registered.
    expect(await call('/index/login/usernameLogin', { tel: '13900000029', password: 'secret1' })).toMatchObject({ code: 1, msg: '手机号或密码错误' });
  });

  it('five failures in a row make the next try from that source wait, even for the right password', async () => {
    await register('13900000021', 'secret1');
    // All five failures still get the ordinary message; the delay shows only on the sixth try.
    for (let i = 0; i < 5; i++) {
      expect((await call('/index/login/usernameLogin', { tel: '13900000021', password: 'wrong' + i })).msg).toBe('手机号或密码错误');
    }
    // The clock has not moved since the last failure, so the full delay is announced, converted
    // from milliseconds to seconds.
    const waitMsg = `登录失败次数过多，请${DEFAULT_LIMITS.loginDelayMs / 1000}秒后再试`;
    expect(await call('/index/login/usernameLogin', { tel: '13900000021', password: 'secret1' })).toMatchObject({ code: 1, msg: waitMsg });
    // Waiting exactly the announced time is enough.
    later(DEFAULT_LIMITS.loginDelayMs);
    expect((await call('/index/login/usernameLogin', { tel: '13900000021', password: 'secret1' })).code).toBe(0);
  });

  it('a success clears the count of failures', async () => {
    await register('13900000022', 'secret1');
    // Four failures stay one short of the delay. If the success between the two rounds did not
    // clear the count, the second round would bring it to eight and the last login would be
    // refused.
    for (let i = 0; i < 4; i++) await call('/index/login/usernameLogin', { tel: '13900000022', password: 'bad' });
    expect((await call('/index/login/usernameLogin', { tel: '13900000022', password: 'secret1' })).code).toBe(0);
    for (let i = 0; i < 4; i++) await call('/index/login/usernameLogin', { tel: '13900000022', password: 'bad' });
    expect((await call('/index/login/usernameLogin', { tel: '13900000022', password: 'secret1' })).code).toBe(0);
  });

  it('wrong SMS codes count towards the delay of password tries, yet a right code still signs in', async () => {
    await register('13900000023');
    later(SMS_GAP_MS);
    await call('/index/login/loginSms', { tel: '13900000023' });
    const code = codeFor('13900000023');
    // Three wrong passwords and two wrong codes make five failures together, while neither kind
    // reaches five alone.
    for (let i = 0; i < 3; i++) await call('/index/login/usernameLogin', { tel: '13900000023', password: 'bad' + i });
    for (let i = 0; i < 2; i++) {
      expect(await call('/index/login/phoneLogin', { tel: '13900000023', code: otherThan(code) })).toMatchObject({ code: 1, msg: '验证码错误' });
    }
    expect((await call('/index/login/usernameLogin', { tel: '13900000023', password: 'secret1' })).msg).toContain('登录失败次数过多');
    // Code login is not held up by the delay, and the two wrong tries have not spent the code.
    expect((await call('/index/login/phoneLogin', { tel: '13900000023', code })).code).toBe(0);
    // the sign-in cleared the delay
    expect((await call('/index/login/usernameLogin', { tel: '13900000023', password: 'secret1' })).code).toBe(0);
  });

  it('a used or expired code is refused without counting as a wrong try', async () => {
    await register('13900000024');
    later(SMS_GAP_MS);
    await call('/index/login/loginSms', { tel: '13900000024' });
    const code = codeFor('13900000024');
    const replies = await Promise.all(Array.from({ length: 20 }, () => call('/index/login/phoneLogin', { tel: '13900000024', code })));
    // One request uses the code; the other nineteen must all be told that it is no longer valid,
    // not that it is wrong.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set(['验证码已失效，请重新获取']));
    // Now the code is expired as well as used, and the answer stays the same.
    later(SMS_TTL_MS);
    expect((await call('/index/login/phoneLogin', { tel: '13900000024', code })).msg).toBe('验证码已失效，请重新获取');
    // After twenty such refusals the password login goes through without a delay.
    expect((await call('/index/login/usernameLogin', { tel: '13900000024', password: 'secret1' })).code).toBe(0);
  });
});

describe('account upkeep', () => {
  it.each([
    ['/index/user/bindTel', { tel: '13900000030', code: '123456' }],
    ['/index/user/completeInfo', { name: '宁波精工', linkman: '王工', busine: '车削' }],
    ['/index/user/setPasswd', { password: 'secret9' }],
  ])('%s needs a login (1001)', async (path, body) => {
    // First no token at all, then one of the right shape, 64 hex digits, that belongs to no
    // session. Both count as not signed in.
    expect((await call(path, body)).code).toBe(1001);
    expect((await call(path, body, 'f'.repeat(64))).code).toBe(1001);
  });

  it('binding a new number: checks the code, answers a new token, the uid and the openid', async () => {
    const token = await register('13900000031');
    later(SMS_GAP_MS);
    expect((await call('/index/login/loginSms', { tel: '13900000032' }, token)).code).toBe(0);
    // A wrong code first: it is refused, and the right code must still work afterwards.
    expect(await call('/index/user/bindTel', { tel: '13900000032', code: otherThan(codeFor('13900000032')) }, token)).toMatchObject({
      code: 1,
      msg: '验证码错误',
    });
    const res = await call('/index/user/bindTel', { tel: '13900000032', code: codeFor('13900000032') }, token);
    expect(res.code).toBe(0);
    // The id is looked up by the new number, so the comparison also proves that the account's row
    // now carries it.
    const uid = await app.db.value('SELECT id FROM users WHERE tel = ?', ['13900000032']);
    expect(res.data).toMatchObject({ uid, wx_openid: '' });
    expect(res.data?.token).not.toBe(token);
    // The token from the reply must open private routes at once.
    expect((await call('/index/user/setPasswd', { password: 'secret7' }, String(res.data?.token))).code).toBe(0);
  });

  it('binding the number the account already has answers 1004; another account\'s number is refused', async () => {
    const mine = await register('13900000033');
    later(SMS_GAP_MS);
    await register('13900000034');
    later(SMS_GAP_MS);
    await call('/index/login/loginSms', { tel: '13900000033' }, mine);
    // ALREADY_BOUND is answered only after the code has passed, so this needs a real code.
    expect((await call('/index/user/bindTel', { tel: '13900000033', code: codeFor('13900000033') }, mine)).code).toBe(1004);
    // Another account's number is refused before the code is looked at, so an invented code is
    // enough.
    expect(await call('/index/user/bindTel', { tel: '13900000034', code: '123456' }, mine)).toMatchObject({ code: 1, msg: '该手机号已绑定其他账号' });
  });

  it('company information: each field is checked, then stored with the account\'s number as the default contact', async () => {
    const token = await register('13900000035');
    const good = { name: '宁波精工机械', linkman: '王工', busine: '数控车床加工' };
    // Each case spoils one field of a valid form. The long values are one character over their
    // limits, 21 against 20 and 201 against 200.
    for (const [change, msg] of [
      [{ name: '' }, '请输入企业名称'],
      [{ name: '精'.repeat(21) }, '企业名称长度在 1 到 20 个字符'],
      [{ linkman: '' }, '请输入负责人姓名'],
      [{ busine: '车'.repeat(201) }, '主营业务长度在 1 到 200 个字符'],
    ] as const) {
      expect(await call('/index/user/completeInfo', { ...good, ...change }, token)).toMatchObject({ code: 1, msg });
    }
    // The owner and vip fields are not part of the route's body: the request succeeds and they are
    // ignored, as the vip of 0 below shows. No linktel is sent either, so the account's own number
    // is stored.
    expect((await call('/index/user/completeInfo', { ...good, owner: 99, vip: 1 }, token)).code).toBe(0);
    const row = await app.db.get('SELECT name, linkman, busine, linktel, vip FROM users WHERE tel = ?', ['13900000035']);
    expect(row).toEqual({ ...good, linktel: '13900000035', vip: 0 });
    // the user record now carries the company and says that a password is set, without its hash
    const me = await call('/index/user/myUserInfo', {}, token);
    expect(me.data).toMatchObject({ tel: '13900000035', userinfo: { ...good, linktel: '13900000035' } });
    expect(me.data?.password).toBeTruthy();
    // Stored hashes begin with this word, so its absence from the whole reply shows that no hash
    // is sent.
    expect(JSON.stringify(me.data)).not.toContain('scrypt');
  });

  it('a new password replaces the old one for login', async () => {
    const token = await register('13900000036', 'secret1');
    // Five characters, one below the minimum.
    expect(await call('/index/user/setPasswd', { password: '12345' }, token)).toMatchObject({ code: 1, msg: '密码长度在 6 到 20 个字符' });
    expect((await call('/index/user/setPasswd', { password: 'newpass8' }, token)).code).toBe(0);
    // The old password counts as a single failure, too few to delay the login that follows.
    expect((await call('/index/login/usernameLogin', { tel: '13900000036', password: 'secret1' })).code).toBe(1);
    expect((await call('/index/login/usernameLogin', { tel: '13900000036', password: 'newpass8' })).code).toBe(0);
  });
});
