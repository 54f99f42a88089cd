// The server's defences against abuse, through fastify.inject from chosen client addresses: sign-in
// delays that a stranger cannot turn on the owner, sessions that end, upload and SMS limits,
// security headers, malformed requests and unpaired UTF-16 halves.
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { limitsFromEnv, type Limits } from './http/limits';
import { hashPasswordSync } from './lib/password';
import { SMS_MAX_ATTEMPTS } from './sandbox/sms';
import { addUser, multipartForm } from './testing';

/**
 * Code 0 is success, 1 a refusal with its reason in msg, and 1001 a call whose session is missing
 * or ended.
 */
type Envelope = { code: number; msg: string; data: Record<string, unknown> | null };

/**
 * Each test that needs a server replaces this through start, and afterEach closes it. Requests
 * read it when they are sent, so start must have finished before the first one.
 */
let app: FastifyInstance;
let lines: string[];

/**
 * Starts a server without seed data, with just the limits the test cares about. The extra options
 * are spread last, so a limits or seed key in them would win over the first argument.
 */
async function start(limits: Partial<Limits> = {}, extra: Parameters<typeof buildApp>[0] = {}): Promise<FastifyInstance> {
  app = await buildApp({ seed: false, limits, ...extra });
  return app;
}

beforeEach(() => {
  // Just Date is faked, and it stands still until a test moves it. Real timers keep running, so
  // the server's asynchronous work can finish while the limits see a clock under the test's
  // control.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  lines = [];
  // Keeps each logged line as text, because the sandbox SMS codes are readable there and codeFor
  // searches these lines. Emptying the list before each test keeps an earlier test's codes out.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The tests of limitsFromEnv start no server, so when they run alone there is nothing to close.
  await app?.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Moves the frozen clock forward from where it stands, so successive calls add up. No timer fires
 * because of it; what changes is what the code reads from Date.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

/** A client at `ip`: POSTs a catalogue call and gives the envelope. */
function client(ip: string) {
  // The address set here is what the per-source limits count by, so two clients with one ip share
  // a budget. The token goes into the authorization header bare, without a scheme word.
  return async (path: string, body: Record<string, unknown> = {}, token?: string): Promise<Envelope> => {
    const res = await app.inject({ method: 'POST', url: path, payload: body, remoteAddress: ip, headers: token ? { authorization: token } : {} });
    return res.json() as Envelope;
  };
}

/**
 * Finds the code last sent to a number. An earlier code for the same number may still be among the
 * lines, so the last match counts, and a missing one throws at once instead of sending undefined
 * as a code.
 */
function codeFor(tel: string): string {
  const found = lines.map((l) => /^\[sms\] (\d{11}) (\d{6})$/.exec(l)).filter((m) => m && m[1] === tel);
  const last = found.at(-1);
  if (!last) throw new Error(`no code logged for ${tel}`);
  return last[2];
}

/**
 * Gives a well-formed code that is certain to be wrong: 000000, or 111111 in the one case where
 * 000000 is the real code.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

const TEL = '13900001234';
const owner = client('10.0.0.1');
const stranger = client('10.0.0.66');

/**
 * The default password matches that of passwordToken, so a test that names neither can sign in
 * straight away.
 */
function addOwner(password = 'secret1'): Promise<number> {
  return addUser(app, 'owner', { tel: TEL, password_hash: hashPasswordSync(password) });
}

/**
 * Each call signs in afresh and so opens another session of the same account. The check on the
 * code makes a failed sign-in stop the test here, before the text "undefined" could be used as a
 * token.
 */
async function passwordToken(password = 'secret1', who = owner): Promise<string> {
  const res = await who('/index/login/usernameLogin', { tel: TEL, password });
  expect(res.code).toBe(0);
  return String(res.data?.token);
}

describe('sign-in delays', () => {
  it("a stranger's wrong passwords and codes slow only the stranger; the owner's code always signs in", async () => {
    // The loop below makes 60 attempts while the clock stands still. The per-minute budget is
    // raised far above that, so the refusal at the end comes from the delay after failures and not
    // from the budget.
    await start({ signInPerSourcePerMinute: 1000 });
    await addOwner();
    expect((await owner('/index/login/loginSms', { tel: TEL })).code).toBe(0);
    const code = codeFor(TEL);
    for (let i = 0; i < 30; i++) {
      await stranger('/index/login/usernameLogin', { tel: TEL, password: `guess${i}` });
      await stranger('/index/login/phoneLogin', { tel: TEL, code: otherThan(code) });
    }
    // Even the correct password is refused while the delay runs, so a guesser cannot learn that
    // this guess was right. The wait may be worded in seconds or minutes.
    expect((await stranger('/index/login/usernameLogin', { tel: TEL, password: 'secret1' })).msg).toMatch(/^登录失败次数过多，请\d+(秒|分钟)后再试$/);
    // The code was sent before the 30 wrong ones were tried against it. It still works from the
    // owner's address, so a stranger's failures do not use it up.
    expect((await owner('/index/login/phoneLogin', { tel: TEL, code })).code).toBe(0);
  });

  it('wrong codes sent together from one source are checked only up to its limit', async () => {
    await start({ signInPerSourcePerMinute: 1000 });
    await addOwner();
    await owner('/index/login/loginSms', { tel: TEL });
    const code = codeFor(TEL);
    // The requests overlap on purpose. If the server read the attempt count, compared the code and
    // only then wrote the count, several of them could pass on the same old count.
    const replies = await Promise.all(Array.from({ length: 3 * SMS_MAX_ATTEMPTS }, () => stranger('/index/login/phoneLogin', { tel: TEL, code: otherThan(code) })));
    // The set folds equal messages together, so one element means that tries within the limit and
    // tries beyond it were answered alike.
    expect(new Set(replies.map((r) => r.msg))).toEqual(new Set(['验证码错误']));
    // Three times the limit was sent, but the counter stops exactly at it: the surplus tries were
    // not counted as checks.
    expect(await app.db.value('SELECT attempts FROM sms_codes')).toBe(SMS_MAX_ATTEMPTS);
    // The right code from the exhausted source gets the same answer as a wrong one. The next call
    // shows that it is still good from another source.
    expect((await stranger('/index/login/phoneLogin', { tel: TEL, code })).msg).toBe('验证码错误');
    expect((await owner('/index/login/phoneLogin', { tel: TEL, code })).code).toBe(0);
  });

  it('wrong passwords from many sources delay the owner\'s password sign-in at most by the short ceiling of the number', async () => {
    // The limits have a name because the test later waits exactly loginNumberDelayMaxMs.
    const limits = { signInPerSourcePerMinute: 1000, loginNumberFreeFails: 10, loginNumberDelayMaxMs: 30_000 };
    await start(limits);
    await addOwner();
    // Each address fails just once, so no source builds up a history of its own. What grows is the
    // count kept for the phone number: 40 failures against 10 free ones.
    for (let i = 0; i < 40; i++) await client(`10.0.2.${i}`)('/index/login/usernameLogin', { tel: TEL, password: `guess${i}` });
    // The owner's address has no failure behind it, yet the delay of the number holds it back too.
    // That is the price of slowing guesses spread over many sources, and the reason this delay has
    // a low ceiling.
    expect((await owner('/index/login/usernameLogin', { tel: TEL, password: 'secret1' })).msg).toContain('登录失败次数过多');
    // However far the failures went past the free ones, waiting the ceiling of 30 seconds is
    // enough.
    later(limits.loginNumberDelayMaxMs);
    expect((await owner('/index/login/usernameLogin', { tel: TEL, password: 'secret1' })).code).toBe(0);
  });

  it('the delay grows with each wrong try after the free ones', async () => {
    await start({ loginFreeFails: 2, loginDelayMs: 1000, signInPerSourcePerMinute: 1000 });
    await addOwner();
    // Returns the message alone, which tells a password that was checked and found wrong from a
    // try refused because of the delay.
    const tryWrong = async () => (await stranger('/index/login/usernameLogin', { tel: TEL, password: 'wrong' })).msg;
    expect([await tryWrong(), await tryWrong()]).toEqual(['手机号或密码错误', '手机号或密码错误']);
    // Two failures are free, then the wait doubles from loginDelayMs: 1, 2, 4 and 8 seconds. In
    // each round the first try is refused unchecked and does not lengthen the wait; the try after
    // the wait is checked, fails and doubles it.
    for (const seconds of [1, 2, 4, 8]) {
      expect(await tryWrong()).toBe(`登录失败次数过多，请${seconds}秒后再试`);
      // Waiting exactly the announced time must be enough, so the message may not promise less
      // than the server demands.
      later(seconds * 1000);
      expect(await tryWrong()).toBe('手机号或密码错误');
    }
  });

  it('one source gets a bounded number of sign-in attempts a minute', async () => {
    // The free failures are set out of reach, so that the budget of five a minute is the only
    // limit these tries can meet.
    await start({ signInPerSourcePerMinute: 5, loginFreeFails: 100 });
    await addOwner();
    for (let i = 0; i < 5; i++) expect((await stranger('/index/login/usernameLogin', { tel: TEL, password: 'x' + i })).msg).toBe('手机号或密码错误');
    // The sixth attempt has the right password and is still refused: the budget counts attempts,
    // not failures.
    expect(await stranger('/index/login/usernameLogin', { tel: TEL, password: 'secret1' })).toMatchObject({ code: 1, msg: expect.stringMatching(/^登录尝试过于频繁，请\d+秒后再试$/) });
    // The budget belongs to the address, so the same account can be used from elsewhere in the
    // same minute.
    expect((await owner('/index/login/usernameLogin', { tel: TEL, password: 'secret1' })).code).toBe(0);
    later(60_000);
    expect((await stranger('/index/login/usernameLogin', { tel: TEL, password: 'secret1' })).code).toBe(0);
  });

  it('answers a number without an account like one with, for the password and the SMS code', async () => {
    await start();
    await addOwner();
    const unknown = '13900009999';
    expect(await owner('/index/login/usernameLogin', { tel: unknown, password: 'secret1' })).toMatchObject({ code: 1, msg: '手机号或密码错误' });
    expect(await owner('/index/login/usernameLogin', { tel: TEL, password: 'secret2' })).toMatchObject({ code: 1, msg: '手机号或密码错误' });
    // Compares the whole envelopes, so a difference in data would show as well as one in code or
    // msg. Otherwise asking for a code would tell which numbers have accounts.
    expect(await owner('/index/login/loginSms', { tel: unknown })).toEqual(await owner('/index/login/loginSms', { tel: TEL }));
    // only a proven phone learns that it has no account; registration says a number is taken
    expect(await owner('/index/login/phoneLogin', { tel: unknown, code: codeFor(unknown) })).toMatchObject({ code: 1, msg: '该手机号未注册，请先注册' });
    expect(await owner('/index/login/registerSms', { tel: TEL })).toMatchObject({ code: 1, msg: '该手机号已注册，请直接登录' });
  });
});

describe('sessions', () => {
  it('a token stops working after sign-out; sign-out without a token answers alike', async () => {
    await start();
    await addOwner();
    const token = await passwordToken();
    // A second session of the same account, there to show at the end that signing out ends one
    // token and not the whole account.
    const kept = await passwordToken();
    expect((await owner('/index/user/messageNum', {}, token)).code).toBe(0);
    expect((await owner('/index/login/logout', {}, token)).code).toBe(0);
    expect((await owner('/index/user/messageNum', {}, token)).code).toBe(1001);
    expect((await owner('/index/login/logout', {})).code).toBe(0);
    // Signing out again with the ended token succeeds too, instead of answering 1001, so a client
    // may repeat the call without harm.
    expect((await owner('/index/login/logout', {}, token)).code).toBe(0);
    expect((await owner('/index/user/messageNum', {}, kept)).code).toBe(0);
  });

  it('a password change ends every other session of the account, not the one that changed it', async () => {
    await start();
    await addOwner();
    const phone = await passwordToken();
    // The second session belongs to another address, as with a lost device. It has to be open
    // before the password changes, or there would be nothing to end.
    const lost = await passwordToken('secret1', stranger);
    expect((await owner('/index/user/setPasswd', { password: 'newpass8' }, phone)).code).toBe(0);
    expect((await stranger('/index/user/myUserInfo', {}, lost)).code).toBe(1001);
    expect((await owner('/index/user/myUserInfo', {}, phone)).code).toBe(0);
  });

  it('of two password changes at the same moment, the second one of a session the first ended changes nothing', async () => {
    await start();
    await addOwner();
    const tokens = [await passwordToken(), await passwordToken()];
    const passwords = ['newpass1', 'newpass2'];
    // Both calls are under way before either is awaited, so each token is valid when its request
    // is sent. The server has to notice that the session has ended by the time it writes the
    // password.
    const replies = await Promise.all(tokens.map((t, i) => owner('/index/user/setPasswd', { password: passwords[i] }, t)));
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1001]);
    // Either request may come first, so the test looks up which one did. With two entries, 1 -
    // winner is the index of the other.
    const winner = replies.findIndex((r) => r.code === 0);
    // the session that changed the password stays, the other one is ended; the password is the winner's
    expect((await owner('/index/user/myUserInfo', {}, tokens[winner])).code).toBe(0);
    expect((await owner('/index/user/myUserInfo', {}, tokens[1 - winner])).code).toBe(1001);
    // The refused change must have left no trace: its password does not open the account.
    expect((await owner('/index/login/usernameLogin', { tel: TEL, password: passwords[1 - winner] })).code).toBe(1);
    expect((await owner('/index/login/usernameLogin', { tel: TEL, password: passwords[winner] })).code).toBe(0);
  });

  it('a sign-in with the old password while it is changed opens no session that outlives the change', async () => {
    // A sign-in that loses the race counts as a failure. Generous limits keep those failures from
    // turning into a delay, whose message would not match the one expected below.
    await start({ signInPerSourcePerMinute: 1000, loginFreeFails: 100 });
    await addOwner();
    const phone = await passwordToken();
    let current = 'secret1';
    // Which request gets ahead is left to chance, so five rounds give the overlap several
    // opportunities to fall differently.
    for (const next of ['newpass1', 'newpass2', 'newpass3', 'newpass4', 'newpass5']) {
      const [signIn, change] = await Promise.all([
        stranger('/index/login/usernameLogin', { tel: TEL, password: current }),
        owner('/index/user/setPasswd', { password: next }, phone),
      ]);
      expect(change.code).toBe(0);
      // Two outcomes are right. Either the sign-in came first and the change has already ended its
      // session, or the change came first and the old password is refused.
      if (signIn.code === 0) expect((await stranger('/index/user/myUserInfo', {}, String(signIn.data?.token))).code).toBe(1001);
      else expect(signIn.msg).toBe('手机号或密码错误');
      // The password just set is the old one of the next round. The owner's session survives each
      // change, so the same token can make the next.
      current = next;
    }
  });

  it('a token lives while it is used and expires after the idle time; renewals are written at most once per period', async () => {
    // a lifetime beyond the month of use, which is what this case is about
    const limits = { tokenIdleMs: 7 * 24 * 3600_000, tokenRenewMs: 3600_000, tokenLifetimeMs: 90 * 24 * 3600_000 };
    await start(limits);
    await addOwner();
    const token = await passwordToken();
    // Reads without a condition, so the test must open exactly one session for this to be its
    // expiry.
    const expiry = () => app.db.value<number>('SELECT expires_at FROM tokens');
    const first = await expiry();
    // Half an hour into a renewal period of one hour, a use of the token must not write a new
    // expiry.
    later(limits.tokenRenewMs / 2);
    expect((await owner('/index/user/messageNum', {}, token)).code).toBe(0);
    expect(await expiry()).toBe(first);
    // used every six days for a month: still signed in
    for (let day = 0; day < 30; day += 6) {
      // Six days is less than the idle time of seven and more than the renewal period, so each of
      // the five calls finds the token alive and pushes its expiry on.
      later(6 * 24 * 3600_000);
      expect((await owner('/index/user/messageNum', {}, token)).code).toBe(0);
    }
    expect(await expiry()).toBe(Date.now() + limits.tokenIdleMs);
    // The expiry itself is already too late: at exactly seven days after the last renewal the
    // token is refused.
    later(limits.tokenIdleMs);
    expect((await owner('/index/user/messageNum', {}, token)).code).toBe(1001);
  });
});

describe('upload limits', () => {
  // Starts the server and returns the owner's session token. That token asks for upload grants;
  // the file itself is sent with the grant's own token.
  async function uploader(limits: Partial<Limits>) {
    await start(limits);
    await addOwner();
    return passwordToken();
  }

  // Sends the form with no authorization header: the key and token fields of the grant are what
  // admit the file.
  function upload(key: string, token: string, bytes: Buffer) {
    return app.inject({
      method: 'POST',
      url: '/storage/upload',
      ...multipartForm([{ name: 'key', value: key }, { name: 'token', value: token }, { name: 'file', value: bytes, filename: 'a.png' }]),
    });
  }

  it('an account gets a bounded number of upload tokens a minute', async () => {
    const token = await uploader({ uploadTokensPerMinute: 3 });
    for (let i = 0; i < 3; i++) expect((await owner('/index/upload/uploadToken', { ext: 'png' }, token)).code).toBe(0);
    expect(await owner('/index/upload/uploadToken', { ext: 'png' }, token)).toMatchObject({ code: 1, msg: expect.stringMatching(/^上传过于频繁，请\d+秒后再试$/), data: null });
    // The clock has not moved since the first request, so a full minute is needed before the
    // budget is free again.
    later(60_000);
    expect((await owner('/index/upload/uploadToken', { ext: 'png' }, token)).code).toBe(0);
  });

  it('an unused token expires', async () => {
    const token = await uploader({ uploadTokenTtlMs: 60_000 });
    const grant = (await owner('/index/upload/uploadToken', { ext: 'png' }, token)).data as { key: string; token: string };
    // A wait of exactly the lifetime already makes the grant invalid.
    later(60_000);
    const res = await upload(grant.key, grant.token, Buffer.from('late'));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 1, msg: '上传凭证无效或已使用' });
  });

  it('refuses a file beyond the storage quota, then every new token, with a clear message', async () => {
    // One MiB, which the refusal message shows to the user as 1M.
    const quota = 1024 * 1024;
    const token = await uploader({ uploadQuotaBytes: quota });
    const grant = async () => (await owner('/index/upload/uploadToken', { ext: 'png' }, token)).data as { key: string; token: string };
    const a = await grant();
    // Leaves 10 bytes of the quota. A new grant is still given below, because its size is not
    // known until the file arrives.
    expect((await upload(a.key, a.token, Buffer.alloc(quota - 10))).statusCode).toBe(200);
    const b = await grant();
    const over = await upload(b.key, b.token, Buffer.alloc(100));
    expect(over.statusCode).toBe(413);
    expect(over.json()).toMatchObject({ code: 1, msg: '存储空间已满（每个账号1M），无法继续上传' });
    // The same grant is used again, so the refusal did not spend it. Its 10 bytes fill the quota
    // exactly, which is allowed; after that even a grant is refused.
    const fits = await upload(b.key, b.token, Buffer.alloc(10));
    expect(fits.statusCode).toBe(200);
    expect(await owner('/index/upload/uploadToken', { ext: 'png' }, token)).toMatchObject({ code: 1, msg: '存储空间已满（每个账号1M），无法继续上传' });
  });

  it('a file over the size limit leaves nothing on disk', async () => {
    const token = await uploader({});
    const a = (await owner('/index/upload/uploadToken', { ext: 'png' }, token)).data as { key: string; token: string };
    // One byte more than 5 MiB, so a limit that is off by one would show.
    const res = await upload(a.key, a.token, Buffer.alloc(5 * 1024 * 1024 + 1));
    expect(res.statusCode).toBe(413);
    // The incoming folder must exist and be empty: a partly received file is removed when the
    // limit stops it.
    expect(readdirSync(join(app.dataDir, 'incoming'))).toEqual([]);
    // the token was not spent on it
    expect((await upload(a.key, a.token, Buffer.from('small'))).statusCode).toBe(200);
  });
});

describe('SMS limits', () => {
  it.each([
    ['one source', { smsPerSourcePerMinute: 3 }, () => client('10.0.0.7')],
    ['all sources together', { smsPerMinute: 3 }, (i: number) => client(`10.0.1.${i}`)],
  ])('%s may ask a bounded number of codes a minute', async (_n, limits, from) => {
    await start(limits);
    // Gives each index its own 11-digit number, for example 13900000103 for 3, so no limit on a
    // single number can be the cause of a refusal.
    const tel = (i: number) => `1390000${String(100 + i).padStart(4, '0')}`;
    for (let i = 0; i < 3; i++) expect((await from(i)('/index/login/registerSms', { tel: tel(i) })).code).toBe(0);
    // The first row's from ignores the index and stays at one address; the second row's gives a
    // new address each time. The fourth request therefore meets the per-source limit in one case
    // and the overall limit in the other.
    expect(await from(3)('/index/login/registerSms', { tel: tel(3) })).toMatchObject({ code: 1, msg: expect.stringMatching(/^发送过于频繁，请\d+秒后再试$/), data: null });
    // Sign-in codes draw on the same budget as registration codes, so switching the call gains
    // nothing.
    expect(await from(4)('/index/login/loginSms', { tel: tel(4) })).toMatchObject({ code: 1, msg: expect.stringMatching(/^发送过于频繁/) });
    later(60_000);
    expect((await from(5)('/index/login/registerSms', { tel: tel(5) })).code).toBe(0);
  });

  it("a handful of addresses asking again and again cannot spend a new user's code", async () => {
    // By source alone, 20 addresses could get 20 × 5 = 100 codes: 20 first asks and 80 repeats.
    // The repeat budget cuts the 80 to 60, so 80 codes go out and the overall 600 is never
    // reached.
    await start({ smsPerSourcePerMinute: 5, smsRepeatPerMinute: 60, smsPerMinute: 600 });
    let n = 0;
    const refusedAttacks: number[] = [];
    // 20 addresses × 10 codes each for numbers of their own
    for (let a = 0; a < 20; a++) {
      for (let i = 0; i < 10; i++) {
        n += 1;
        // The running number makes each telephone new, so it is the addresses that repeat and not
        // the numbers.
        const env = await client(`10.9.0.${a}`)('/index/login/loginSms', { tel: `1391${String(n).padStart(7, '0')}` });
        if (env.code !== 0) refusedAttacks.push(n);
      }
    }
    // each address was held to its budget and, all together, to the budget of repeated asks
    expect(200 - refusedAttacks.length).toBe(20 + 60);
    // An address that has not asked before does not draw on the repeat budget, so it is served
    // although that budget is used up.
    const fresh = '13988887777';
    expect(await client('10.9.1.1')('/index/login/loginSms', { tel: fresh })).toMatchObject({ code: 0 });
    expect(codeFor(fresh)).toMatch(/^\d{6}$/);
  });

  it('tells whether a number is registered only within the budget of codes', async () => {
    await start({ smsPerSourcePerMinute: 5 });
    await addOwner();
    const probe = client('10.8.0.1');
    const replies = [];
    // Even turns ask for a new number, odd ones for the owner's. Both kinds of answer must cost
    // budget, or asking about registered numbers would be free.
    for (let i = 0; i < 40; i++) replies.push(await probe('/index/login/registerSms', { tel: i % 2 ? TEL : `1392000${String(i).padStart(4, '0')}` }));
    // A sent code reveals a free number just as the refusal reveals a taken one, so both count as
    // told. The first five turns give three of one and two of the other.
    const told = replies.filter((r) => r.msg === '该手机号已注册，请直接登录' || r.code === 0);
    expect(told).toHaveLength(5);
    // Past the budget the answer is the same for taken and free numbers, so it gives nothing away.
    expect(replies.slice(5).every((r) => /^发送过于频繁，请\d+秒后再试$/.test(r.msg))).toBe(true);
  });
});

describe('security headers', () => {
  let dist: string;
  beforeEach(() => {
    // A small stand-alone build of the web app, in a fresh folder for each test, so the page and
    // script routes have real files to serve.
    dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvel</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it.each([
    ['the app page', 'GET', '/'],
    ['a script', 'GET', '/assets/app.js'],
    ['a screen address', 'GET', '/pages/order/order-detail'],
    ['an API reply', 'POST', '/index/index/setting'],
    ['an unknown API path', 'POST', '/index/nothing/here'],
  ] as const)('%s carries the policy, frame protection, nosniff and a referrer policy', async (_n, method, url) => {
    await start({}, { distDir: dist, imageHosts: ['https://img.example.com'] });
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    const csp = String(res.headers['content-security-policy']);
    // Looks for each directive as a substring, which would still match if more sources followed
    // it. The check after the loop closes that gap for scripts.
    for (const part of ["script-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data: blob: https://img.example.com", "connect-src 'self' blob: data:", "media-src 'self' blob:", "frame-ancestors 'none'", "object-src 'none'", "base-uri 'self'"]) {
      expect(csp).toContain(part);
    }
    // The pattern stops at a semicolon, so it sees the script directive alone; style-src
    // legitimately contains 'unsafe-inline'.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cross-origin-resource-policy': 'same-origin',
      'cross-origin-opener-policy': 'same-origin',
    });
  });

  it.each([
    ['a picture', 'upload/a.png'],
    ['a PDF', 'upload/a.pdf'],
  ])('a stored file (%s) keeps its own sandboxing policy and frame protection', async (_n, key) => {
    await start();
    mkdirSync(join(app.filesDir, 'upload'), { recursive: true });
    // Puts the file straight into the served folder, so the test depends on no upload grant.
    writeFileSync(join(app.filesDir, key), 'x');
    const res = await app.inject({ method: 'GET', url: `/files/${key}` });
    expect(res.statusCode).toBe(200);
    // Compares the complete policy, so the general policy of the app must neither replace it nor
    // be added to it.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});

describe('malformed requests', () => {
  it.each([
    ['a multipart body cut short', () => {
      // The headers still announce the boundary, but the body ends after 300 bytes, within a form
      // whose file alone has 1000. The closing boundary never arrives.
      const form = multipartForm([{ name: 'key', value: 'upload/x/1_a.png' }, { name: 'file', value: Buffer.alloc(1000), filename: 'a.png' }]);
      return { method: 'POST' as const, url: '/storage/upload', headers: form.headers, payload: form.payload.subarray(0, 300) };
    }],
    ['a multipart body without its boundary', () => ({ method: 'POST' as const, url: '/storage/upload', headers: { 'content-type': 'multipart/form-data' }, payload: 'x' })],
    ['a bad percent encoding in the path', () => ({ method: 'POST' as const, url: '/index/order/%E0%A4%A', payload: {} })],
    ['a bad percent encoding of a file', () => ({ method: 'GET' as const, url: '/files/%E0%A4%A.png' })],
  ])('%s answers 400 in the envelope', async (_n, request) => {
    await start();
    const res = await app.inject(request());
    expect(res.statusCode).toBe(400);
    // At least one Chinese character must appear, which shows that the reply is worded for the
    // user and is not the framework's English error text.
    expect(res.json()).toMatchObject({ code: 1, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
  });

  it.each([
    ['a lone high half', 'ab\ud800'],
    ['a lone low half', '\udc00cd'],
    ['halves in the wrong order', '\udc00\ud800'],
  ])('refuses text with %s before it is stored', async (_n, text) => {
    await start();
    await addOwner();
    const token = await passwordToken();
    const res = await owner('/index/user/completeInfo', { name: text, linkman: '王工', busine: '车削' }, token);
    expect(res).toMatchObject({ code: 1, msg: '参数name格式不正确' });
    expect(await app.db.value('SELECT name FROM users WHERE tel = ?', [TEL])).not.toBe(text);
  });

  it('keeps a whole pair (an emoji) as it is', async () => {
    await start();
    await addOwner();
    const token = await passwordToken();
    // The emoji is two UTF-16 halves in the right order, so a check that refused each half by
    // itself would fail here.
    expect((await owner('/index/user/completeInfo', { name: '精工😀', linkman: '王工', busine: '车削' }, token)).code).toBe(0);
  });

  it.each([
    ['registration', '/index/login/register'],
    ['a new password', '/index/user/setPasswd'],
  ])('%s refuses a password of blanks', async (_n, path) => {
    await start();
    await addOwner();
    const token = await passwordToken();
    // One body serves both paths. No code was ever sent to this number, so for registration the
    // complaint about the password has to come before any about the code.
    const res = await owner(path, { tel: '13900005555', code: '123456', password: '      ', repassword: '      ', origin: 1 }, token);
    expect(res).toMatchObject({ code: 1, msg: '请输入密码' });
  });
});

describe('limits from the environment', () => {
  it('reads whole numbers by their variable and leaves the others to their defaults', () => {
    // Blanks around a number are ignored, and the result holds just the limits that were set, so
    // it can be laid over the defaults.
    expect(limitsFromEnv({ QUORVEL_SMS_PER_MINUTE: '120', QUORVEL_UPLOAD_QUOTA_BYTES: ' 1048576 ', QUORVEL_TOKEN_IDLE_MS: '' })).toEqual({
      smsPerMinute: 120,
      uploadQuotaBytes: 1048576,
    });
  });

  it.each(['0', '-5', '1.5', 'lots'])('refuses %j', (text) => {
    // A bad value must stop the start rather than fall back to a default, and the error has to
    // name the variable so that an operator can find it.
    expect(() => limitsFromEnv({ QUORVEL_SIGNIN_PER_SOURCE_PER_MINUTE: text })).toThrow(/QUORVEL_SIGNIN_PER_SOURCE_PER_MINUTE/);
  });
});
