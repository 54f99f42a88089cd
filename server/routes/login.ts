import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenReply } from '../../src/api/types';
import { refuse } from '../http/envelope';
import { backoff, refuseByLimit, waitText, windowLimiter } from '../http/rate-limit';
import { publicApi } from '../http/route';
import { hashPassword, verifyPassword } from '../lib/password';
import { formatTime } from '../lib/time';
import { int, str } from '../http/validate';
import { codeRefusal, createSmsSandbox } from '../sandbox/sms';

/** 11 digits beginning with 1. */
export const MOBILE = /^1\d{10}$/;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

const MINUTE = 60_000;

// Lengths are checked loosely here and exactly in the handlers, which answer in the user's words.
const telField = str({ max: 20 });
const codeField = str({ max: 10 });
const passwordField = str({ max: 64, trim: false });

export function checkTel(tel: string): void {
  if (!tel) refuse('请输入手机号');
  if (!MOBILE.test(tel)) refuse('手机号不正确');
}

/** A new password: given, not only blanks, 6 to 20 characters. */
export function checkNewPassword(password: string): void {
  if (!password || password.trim() === '') refuse('请输入密码');
  const n = [...password].length;
  if (n < PASSWORD_MIN || n > PASSWORD_MAX) refuse('密码长度在 6 到 20 个字符');
}

/**
 * Sign-in, registration and SMS codes.
 *
 * Wrong tries slow down the number they were made on with growing delays, counted per number and
 * source (a stranger's tries never slow the owner's own source) and, with a shorter ceiling, per
 * number from all sources. A correct SMS code always signs in, since it proves the phone; a code
 * already used or expired is refused without counting as a wrong try. Each source has a budget of
 * sign-in attempts and of SMS sends per minute, and the server one of SMS sends overall.
 */
export async function loginRoutes(app: FastifyInstance) {
  const sms = createSmsSandbox(app);
  const { users } = app.repos;
  const limits = app.limits;
  const store = app.limitStore;
  const attempts = windowLimiter(store, 'sign-in', limits.signInPerSourcePerMinute, MINUTE);
  const smsBySource = windowLimiter(store, 'sms-source', limits.smsPerSourcePerMinute, MINUTE);
  const smsOverall = windowLimiter(store, 'sms-all', limits.smsPerMinute, MINUTE);
  // Codes to sources that already had one this minute, all together: a few addresses asking again
  // and again spend this, and a source's first code still goes out.
  const smsRepeats = windowLimiter(store, 'sms-repeats', limits.smsRepeatPerMinute, MINUTE);
  const byPair = backoff(store, 'wrong-pair', { free: limits.loginFreeFails, baseMs: limits.loginDelayMs, maxMs: limits.loginDelayMaxMs });
  const byNumber = backoff(store, 'wrong-number', { free: limits.loginNumberFreeFails, baseMs: limits.loginDelayMs, maxMs: limits.loginNumberDelayMaxMs });
  const pairKey = (tel: string, req: FastifyRequest) => `${tel}|${req.ip}`;

  async function countAttempt(req: FastifyRequest): Promise<void> {
    const wait = await attempts.hit(req.ip);
    if (wait > 0) refuseByLimit(req, 'sign-in attempts per source', `登录尝试过于频繁，请${waitText(wait)}后再试`);
  }

  async function assertNotSlowed(tel: string, req: FastifyRequest): Promise<void> {
    const wait = Math.max(await byPair.wait(pairKey(tel, req)), await byNumber.wait(tel));
    if (wait > 0) refuseByLimit(req, 'sign-in delay after wrong tries', `登录失败次数过多，请${waitText(wait)}后再试`);
  }

  async function wrongTry(tel: string, req: FastifyRequest): Promise<void> {
    await byPair.fail(pairKey(tel, req));
    await byNumber.fail(tel);
  }

  async function signedIn(tel: string, req: FastifyRequest, token: string): Promise<TokenReply> {
    await byPair.clear(pairKey(tel, req));
    await byNumber.clear(tel);
    return { token };
  }

  /** Counts a code asked for by the request's source, refusing it beyond the source's budget. */
  async function countSourceSend(req: FastifyRequest): Promise<void> {
    const wait = await smsBySource.hit(req.ip);
    if (wait > 0) refuseByLimit(req, 'SMS codes per source', `发送过于频繁，请${waitText(wait)}后再试`);
  }

  /** Counts a code about to be sent against the server's budgets (the source's was counted first). */
  async function countServerSend(req: FastifyRequest): Promise<void> {
    const repeat = (await smsBySource.used(req.ip)) > 1;
    const wait = (repeat ? await smsRepeats.hit('all') : 0) || (await smsOverall.hit('all'));
    if (wait > 0) refuseByLimit(req, 'SMS codes of the server', `发送过于频繁，请${waitText(wait)}后再试`);
  }

  publicApi(app, '/index/login/usernameLogin', { body: { tel: telField, password: passwordField } }, async ({ body, req }) => {
    checkTel(body.tel);
    if (!body.password) refuse('请输入密码');
    await countAttempt(req);
    await assertNotSlowed(body.tel, req);
    // Counted before the hash is checked, so parallel tries cannot all pass the delay at once;
    // a success clears it again. A number without an account or without a password costs the same
    // scrypt work as one with.
    await wrongTry(body.tel, req);
    const user = await users.byTel(body.tel);
    const matches = await verifyPassword(body.password, user?.password_hash);
    if (!user || !matches) return refuse('手机号或密码错误');
    // The password may have changed while it was checked: the old one opens no session after it.
    const token = await app.tx(async () => {
      const now = await users.byTel(body.tel);
      if (now?.id !== user.id || now.password_hash !== user.password_hash) refuse('手机号或密码错误');
      return app.auth.issue(user.id);
    });
    return await signedIn(body.tel, req, token);
  });

  publicApi(app, '/index/login/phoneLogin', { body: { tel: telField, code: codeField } }, async ({ body, req }) => {
    checkTel(body.tel);
    if (!body.code) refuse('请输入验证码');
    await countAttempt(req);
    const result = await sms.check(body.tel, 'login', body.code, req.ip);
    if (result === 'wrong') await wrongTry(body.tel, req);
    if (result !== 'ok') return refuse(codeRefusal(result));
    const user = await users.byTel(body.tel);
    if (!user) return refuse('该手机号未注册，请先注册');
    return await signedIn(body.tel, req, await app.auth.issue(user.id));
  });

  // Login codes also serve phone binding: a signed-in account may ask one for a number that has
  // no account yet.
  // Ends the session of the request's token; answered alike without a token or with an unknown one.
  publicApi(app, '/index/login/logout', {}, async ({ req }) => {
    await app.auth.revoke(req);
    return null;
  });

  // Every number is answered alike (whether it has an account shows only once the code proves the
  // phone).
  publicApi(app, '/index/login/loginSms', { body: { tel: telField } }, async ({ body, req }) => {
    checkTel(body.tel);
    await countSourceSend(req);
    await countServerSend(req);
    const sent = await sms.send(body.tel, 'login');
    if (!sent.ok) refuseByLimit(req, 'SMS codes per number', sent.msg);
    return null;
  });

  publicApi(app, '/index/login/registerSms', { body: { tel: telField } }, async ({ body, req }) => {
    checkTel(body.tel);
    // Whether a number is taken is told only within the source's budget of codes.
    await countSourceSend(req);
    if (await users.byTel(body.tel)) refuse('该手机号已注册，请直接登录');
    await countServerSend(req);
    const sent = await sms.send(body.tel, 'register');
    if (!sent.ok) refuseByLimit(req, 'SMS codes per number', sent.msg);
    return null;
  });

  publicApi(
    app,
    '/index/login/register',
    {
      body: {
        tel: telField,
        code: codeField,
        password: passwordField,
        repassword: passwordField,
        origin: int({ min: 0, max: 99, def: 1 }),
      },
    },
    async ({ body, req }) => {
      checkTel(body.tel);
      if (!body.code) refuse('请输入验证码');
      checkNewPassword(body.password);
      await countAttempt(req);
      if (body.repassword && body.repassword !== body.password) refuse('俩次密码不一致，请重新输入');
      if (await users.byTel(body.tel)) refuse('该手机号已注册，请直接登录');
      const result = await sms.check(body.tel, 'register', body.code, req.ip);
      if (result !== 'ok') refuse(codeRefusal(result));
      const hash = await hashPassword(body.password);
      // The key of the number lets one registration through, however many arrive together.
      const id = await users.register(body.tel, hash, formatTime());
      if (id === null) return refuse('该手机号已注册，请直接登录');
      return { token: await app.auth.issue(id) } satisfies TokenReply;
    },
  );
}
