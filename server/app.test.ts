// The frame of the demo server: every catalogue path answers with an envelope, malformed requests
// get a short Chinese refusal and never a stack trace, logins are checked, the built app is served.
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CATALOGUE } from '../src/api/types';
import { API_BODY_LIMIT, buildApp } from './app';
import { DEFAULT_LIMITS } from './http/limits';
import { call, seededApp, tokenOf, userId } from './testing';

/**
 * One seeded server and one supplier session serve the whole file, so a test that breaks the
 * database or ends the session must use its own.
 */
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await seededApp();
  token = await tokenOf(app, 'demo_supplier');
});
afterAll(() => app.close());

describe('every catalogue path', () => {
  it.each(CATALOGUE.map((row) => [row.path]))('%s answers with an envelope, signed in or not', async (path) => {
    // sign-out ends the session it is called with: it gets one of its own
    const own = path === '/index/login/logout' ? await tokenOf(app, 'demo_supplier') : token;
    // The signed-in pass comes first, then the guest pass without the header. The payload is empty
    // both times, so a route that needs fields has to refuse inside a 200 envelope instead of
    // failing.
    for (const t of [own, undefined]) {
      const res = await app.inject({ method: 'POST', url: path, payload: {}, headers: t ? { authorization: t } : {} });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg']);
      expect([0, 1, 2, 1001, 1003]).toContain(body.code);
      if (body.code !== 0) expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
      // Searches the serialized body, so a credential column nested at any depth of the data is
      // found too.
      expect(JSON.stringify(body)).not.toMatch(/password_hash|scrypt\$|token_hash/);
    }
  });
});

describe('malformed requests', () => {
  const raw = (payload: string, type = 'application/json') => app.inject({ method: 'POST', url: '/index/order/list', payload, headers: { 'content-type': type } });

  // The senders are functions because the table is built before beforeAll has assigned the app. A
  // list or a number is valid JSON and passes the parser, so its refusal keeps status 200, while
  // the parser's own refusals carry a 4xx. The oversized title alone is 256 * 1024 = 262144
  // characters, so the JSON around it takes the body over the limit.
  it.each([
    ['broken JSON', () => raw('{"page": 1'), 400],
    ['a JSON list', () => raw('[1,2]'), 200],
    ['a JSON number', () => raw('42'), 200],
    ['a prototype key', () => raw('{"__proto__": {"admin": true}, "page": 1}'), 400],
    ['a body above the limit', () => raw(JSON.stringify({ title: 'x'.repeat(API_BODY_LIMIT) })), 413],
    ['plain text', () => raw('page=1', 'text/plain'), 415],
  ])('%s gets a code-1 envelope with a short message', async (_name, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body.code).toBe(1);
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(res.body).not.toMatch(/at |Error|\/work\//);
  });

  it('reads an empty JSON body as the empty record', async () => {
    // The JSON parser of buildApp turns a blank body into {}, where Fastify's default one would
    // refuse it.
    const res = await raw('');
    expect(res.json().code).toBe(0);
  });

  it('answers an unknown path with a 404 envelope', async () => {
    const res = await app.inject({ method: 'POST', url: '/index/nothing/here', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 1, msg: '接口不存在' });
  });

  it('hides a failure of the server behind a short message and logs it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A separate unseeded server, since renaming the table would break the shared one for the
    // tests that follow. The database error is no ApiError and has no known code, so it reaches
    // the last branch of the error handler.
    const broken = await buildApp({ seed: false });
    await broken.db.exec('ALTER TABLE categories RENAME TO categories_gone');
    const res = await broken.inject({ method: 'POST', url: '/index/order/cateList', payload: {} });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 1, msg: '服务器繁忙，请稍后再试', data: null });
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
    await broken.close();
  });

  it('never lets an extra field choose the account', async () => {
    const other = await userId(app, 'demo_buyer');
    const env = await call<{ uid: number }>(app, '/index/user/myUserInfo', { uid: other, id: other }, token);
    expect(env.data.uid).not.toBe(other);
  });
});

describe('logins', () => {
  it('refuses an expired token with 1001', async () => {
    const id = await userId(app, 'demo_member');
    // Only Date is faked: real timers keep running, so requests and database calls that wait on
    // them still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await app.auth.issue(id);
    expect((await call(app, '/index/user/messageNum', {}, t)).code).toBe(0);
    // The clock stood still since the token was issued, so its idle time is now exactly one second
    // over the limit, whether it counts from the issue or from the last use.
    vi.setSystemTime(Date.now() + DEFAULT_LIMITS.tokenIdleMs + 1000);
    expect((await call(app, '/index/user/messageNum', {}, t)).code).toBe(1001);
    vi.useRealTimers();
  });

  // The changed token swaps its last character for 0, or for 1 if it was 0 already, so it differs
  // from the real one whatever that ends in.
  it.each([
    ['the raw token', (t: string) => t, 0],
    ['a Bearer prefix', (t: string) => `Bearer ${t}`, 0],
    ['a changed token', (t: string) => t.slice(0, -1) + (t.endsWith('0') ? '1' : '0'), 1001],
    ['an overlong header', (t: string) => t.repeat(10), 1001],
  ])('reads %s in the Authorization header', async (_name, header, code) => {
    expect((await call(app, '/index/user/messageNum', {}, header(token))).code).toBe(code);
  });

  it('stores only hashes of tokens', async () => {
    const stored = await app.db.column<string>('SELECT token_hash FROM tokens');
    expect(stored).not.toContain(token);
  });
});

describe('the built app', () => {
  let dist: string;
  let served: FastifyInstance;
  beforeAll(async () => {
    // The folder must be filled before buildApp runs, which reads index.html while building and
    // serves the app only if that file exists.
    dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvel</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    served = await buildApp({ seed: false, distDir: dist });
  });
  afterAll(async () => {
    await served.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The last address matches no file: the not-found handler answers such a GET with the app page,
  // so that a deep link opens.
  it.each([
    ['/', 'text/html', 'Quorvel'],
    ['/assets/app.js', 'javascript', 'console'],
    ['/pages/order/order-detail', 'text/html', 'Quorvel'],
  ])('serves %s', async (url, type, text) => {
    const res = await served.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(text);
  });

  it('does not answer a missing file with the app page', async () => {
    // Addresses under /files/, /index/ and /storage/ are excluded from that fallback and get the
    // 404 envelope.
    expect((await served.inject({ method: 'GET', url: '/files/none.png' })).statusCode).toBe(404);
  });
});
