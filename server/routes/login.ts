import type { FastifyInstance } from 'fastify';
import type { TokenReply } from '../../src/utils/api/types';
import type { UserRow } from '../db/types';
import { refuse } from '../lib/envelope';
import { publicApi } from '../lib/route';
import { hashPassword, verifyPassword } from '../lib/password';
import { formatTime } from '../lib/time';
import { int, str } from '../lib/validate';
import { usersRepo } from '../repos/users';
import { codeRefusal, createSmsSandbox } from '../sandbox/sms';

/** 11 digits beginning with 1. */
export const MOBILE = /^1\d{10}$/;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;
/** Failed logins in a row that lock a number, and for how long. */
export const LOGIN_MAX_FAILS = 5;
export const LOGIN_LOCK_MS = 15 * 60 * 1000;

// Lengths are checked loosely here and exactly in the handlers, which answer in the user's words.
const telField = str({ max: 20 });
const codeField = str({ max: 10 });
const passwordField = str({ max: 64, trim: false });

export function checkTel(tel: string): void {
  if (!tel) refuse('请输入手机号');
  if (!MOBILE.test(tel)) refuse('手机号不正确');
}

export function checkNewPassword(password: string): void {
  if (!password) refuse('请输入密码');
  const n = [...password].length;
  if (n < PASSWORD_MIN || n > PASSWORD_MAX) refuse('密码长度在 6 到 20 个字符');
}

interface LockState {
  fails: number;
  lockedUntil: number;
  lastFail: number;
}

/** Above this many numbers with failures, the ones neither locked nor failed lately are forgotten. */
const LOCK_TABLE_SWEEP = 10_000;

/** Sign-in, registration and SMS codes. */
export async function loginRoutes(app: FastifyInstance) {
  const sms = createSmsSandbox(app.db);
  const users = usersRepo(app.db);
  const locks = new Map<string, LockState>();

  function assertNotLocked(tel: string): void {
    const state = locks.get(tel);
    if (!state || state.lockedUntil === 0) return;
    if (state.lockedUntil > Date.now()) {
      const minutes = Math.ceil((state.lockedUntil - Date.now()) / 60000);
      refuse(`登录失败次数过多，请${minutes}分钟后再试`);
    }
    locks.delete(tel);
  }

  function sweep(now: number): void {
    for (const [tel, st] of locks) {
      if (st.lockedUntil <= now && now - st.lastFail > LOGIN_LOCK_MS) locks.delete(tel);
    }
  }

  function failed(tel: string, msg: string): never {
    const now = Date.now();
    if (locks.size >= LOCK_TABLE_SWEEP) sweep(now);
    const state = locks.get(tel) ?? { fails: 0, lockedUntil: 0, lastFail: now };
    state.lastFail = now;
    state.fails += 1;
    if (state.fails >= LOGIN_MAX_FAILS) {
      state.fails = 0;
      state.lockedUntil = Date.now() + LOGIN_LOCK_MS;
      locks.set(tel, state);
      app.log.warn({ tel }, '[login] number locked after failed logins');
      refuse('登录失败次数过多，请15分钟后再试');
    }
    locks.set(tel, state);
    return refuse(msg);
  }

  function signedIn(tel: string, user: UserRow): TokenReply {
    locks.delete(tel);
    return { token: app.auth.issue(user.id) };
  }

  publicApi(app, '/index/login/usernameLogin', { body: { tel: telField, password: passwordField } }, ({ body }) => {
    checkTel(body.tel);
    if (!body.password) refuse('请输入密码');
    assertNotLocked(body.tel);
    const user = users.byTel(body.tel);
    if (user && !user.password_hash) refuse('该账号未设置登录密码，请使用短信登录');
    if (!user || !verifyPassword(body.password, user.password_hash)) failed(body.tel, '手机号或密码错误');
    return signedIn(body.tel, user!);
  });

  publicApi(app, '/index/login/phoneLogin', { body: { tel: telField, code: codeField } }, ({ body }) => {
    checkTel(body.tel);
    if (!body.code) refuse('请输入验证码');
    assertNotLocked(body.tel);
    const result = sms.check(body.tel, 'login', body.code);
    if (result !== 'ok') failed(body.tel, codeRefusal(result));
    const user = users.byTel(body.tel);
    if (!user) refuse('该手机号未注册，请先注册');
    return signedIn(body.tel, user!);
  });

  // Login codes also serve phone binding: a signed-in account may ask one for a number that has
  // no account yet.
  publicApi(app, '/index/login/loginSms', { body: { tel: telField } }, ({ body, user }) => {
    checkTel(body.tel);
    if (!user && !users.byTel(body.tel)) refuse('该手机号未注册，请先注册');
    const sent = sms.send(body.tel, 'login');
    if (!sent.ok) refuse(sent.msg);
    return null;
  });

  publicApi(app, '/index/login/registerSms', { body: { tel: telField } }, ({ body }) => {
    checkTel(body.tel);
    if (users.byTel(body.tel)) refuse('该手机号已注册，请直接登录');
    const sent = sms.send(body.tel, 'register');
    if (!sent.ok) refuse(sent.msg);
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
    ({ body }) => {
      checkTel(body.tel);
      if (!body.code) refuse('请输入验证码');
      checkNewPassword(body.password);
      if (body.repassword && body.repassword !== body.password) refuse('俩次密码不一致，请重新输入');
      if (users.byTel(body.tel)) refuse('该手机号已注册，请直接登录');
      const result = sms.check(body.tel, 'register', body.code);
      if (result !== 'ok') refuse(codeRefusal(result));
      let id: number;
      try {
        id = users.register(body.tel, hashPassword(body.password), formatTime());
      } catch (err) {
        if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) refuse('该手机号已注册，请直接登录');
        throw err;
      }
      return { token: app.auth.issue(id) } satisfies TokenReply;
    },
  );
}
