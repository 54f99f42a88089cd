// The API client against scripted replies: every reply and transport branch, the login codes and
// the query text.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { resolveSettings, setSettings } from '@/settings';
import { FakeServer, reply } from '../../test/fake-server';
import { ApiClient, bindClientHooks, buildQuery } from './request';

/**
 * Rebuilt before each test, so stored tokens, recorded toasts and scripted replies do not carry
 * over from one test to the next.
 */
let p: MemoryPlatform;
let server: FakeServer;
/**
 * One pair of mocks serves the whole run; `beforeEach` resets them, otherwise
 * `toHaveBeenCalledOnce` would also count calls from earlier tests.
 */
const hooks = { logout: vi.fn(), navigate: vi.fn() };

beforeEach(() => {
  // The server comes first because its handler becomes the platform's HTTP transport on the next
  // line.
  server = new FakeServer();
  p = createMemoryPlatform({ routes: { isRegistered: () => true, isTab: () => false }, http: server.handler });
  setPlatform(p, 'http://api.test');
  setSettings(resolveSettings({}, 'http://api.test'));
  hooks.logout.mockReset();
  hooks.navigate.mockReset();
  bindClientHooks(hooks);
});

/**
 * The method is given in lower case on purpose: the sending test expects `POST`, which shows that
 * the client converts it.
 */
const call = (showLoading = false) => ApiClient({ url: '/index/x', method: 'post', data: { a: 1 } }, showLoading);
/**
 * Titles in the order they were shown; comparing the whole list also proves that no extra toast
 * appeared.
 */
const toasts = () => p.control.toasts().map((t) => t.title);

describe('ApiClient replies', () => {
  // Each row holds a name, the scripted reply, the fields expected in the resolved envelope and
  // the exact toasts. Code 77 has no case of its own in the client, so it resolves silently, and
  // the text '1' passes through `Number` and is toasted like 1. Status 403 has no branch either,
  // so its envelope decides.
  it.each([
    ['code 1 toasts its message and resolves', reply.code(1, '订单已关闭'), { code: 1 }, ['订单已关闭']],
    ['code 2 toasts its message and resolves', reply.code(2, '已提交'), { code: 2 }, ['已提交']],
    ['code 1 without msg toasts the default of the code', reply.code(1), { code: 1 }, ['操作失败']],
    ['an unknown code with no msg resolves silently', reply.code(77), { code: 77 }, []],
    ['no code counts as success', { envelope: { msg: '', data: { n: 1 } } }, { code: 0, data: { n: 1 } }, []],
    ['code as text is read as a number', { envelope: { code: '1', msg: '不行' } }, { code: 1 }, ['不行']],
    ['a 403 with an envelope goes by the envelope', reply.status(403, { code: 0, msg: '', data: 5 }), { code: 0, data: 5 }, []],
  ])('%s', async (_name, r, expected, shown) => {
    server.onUncatalogued('/index/x', r);
    // `toMatchObject` compares only the fields a row names, so a row may leave out `msg` or
    // `data`.
    await expect(call()).resolves.toMatchObject(expected);
    expect(toasts()).toEqual(shown);
  });

  // The reason and the toast are checked separately because they can differ: a 404 with its own
  // `msg` shows that text but still rejects with the fixed one. A missing body rejects without any
  // toast.
  it.each([
    ['the time-out state', reply.timeout(), '请求超时', ['服务器开小差了']],
    ['no body', reply.empty(), '无响应', []],
    ['404 with an empty msg', reply.status(404, { code: 1, msg: '' }), '接口不存在', ['接口不存在']],
    ['404 with a msg', reply.status(404, { msg: '没有这个接口' }), '接口不存在', ['没有这个接口']],
    ['500 without msg', reply.status(500, { code: 1 }), { code: 1 }, ['稍后再试！']],
  ])('rejects on %s', async (_name, r, reason, shown) => {
    server.onUncatalogued('/index/x', r);
    await expect(call()).rejects.toEqual(reason);
    expect(toasts()).toEqual(shown);
  });

  // The refusal is built by the client itself, with code 1 and the default message, so callers see
  // an ordinary envelope and never the raw text.
  it('a body that is not JSON resolves as a refusal without data instead of passing text on', async () => {
    server.onUncatalogued('/index/x', reply.nonJson());
    const res = await call();
    expect(res.code).toBe(1);
    expect(res.data).toBeUndefined();
    expect(toasts()).toHaveLength(1);
  });

  // One row for each rewriting rule of the client, plus 'socket hang up', which matches none and
  // is shown unchanged. The 502 in the third toast is the last three characters of the error's
  // message.
  it.each([
    ['Network Error', '稍后再试！'],
    ['connect timeout after 10s', '系统接口请求超时'],
    ['Request failed with status code 502', '系统接口502异常'],
    ['request:fail net::ERR_CONNECTION_REFUSED', '网络请求失败，请检查网络连接'],
    ['socket hang up', 'socket hang up'],
  ])('a transport failure "%s" toasts "%s" and rejects with the error', async (message, shown) => {
    server.onUncatalogued('/index/x', { transportError: { message } });
    await expect(call()).rejects.toEqual({ message });
    expect(toasts()).toEqual([shown]);
  });

  it('a transport failure without any message toasts 请求失败', async () => {
    server.onUncatalogued('/index/x', { transportError: {} });
    await expect(call()).rejects.toEqual({});
    expect(toasts()).toEqual(['请求失败']);
  });

  // Both codes have default messages in the client, yet the empty toast list shows that neither is
  // displayed.
  it.each([1001, 1002])('code %i removes the token, logs out, opens login and still resolves', async (code) => {
    // Stored beforehand, so that finding it absent afterwards proves the removal.
    p.storage.set('token', 'abc');
    server.onUncatalogued('/index/x', reply.code(code));
    await expect(call()).resolves.toMatchObject({ code });
    expect(p.storage.get('token')).toBeUndefined();
    expect(hooks.logout).toHaveBeenCalledOnce();
    expect(hooks.navigate).toHaveBeenCalledWith('/pages/auth/login', 'red');
    expect(toasts()).toEqual([]);
  });

  it('code 1003 opens phone binding without a toast and keeps the login', async () => {
    p.storage.set('token', 'abc');
    // The reply carries a `msg` so that the empty toast list proves it is ignored, not merely
    // missing.
    server.onUncatalogued('/index/x', reply.code(1003, '请绑定'));
    await expect(call()).resolves.toMatchObject({ code: 1003 });
    expect(hooks.navigate).toHaveBeenCalledWith('/pages/auth/auth', 'red');
    expect(p.storage.get('token')).toBe('abc');
    expect(toasts()).toEqual([]);
  });
});

describe('ApiClient sending', () => {
  it('sends the token as the bare Authorization header, Accept JSON, the JSON body and the method', async () => {
    p.storage.set('token', 'tok-1');
    await call();
    const req = server.last('/index/x')!;
    // The header equals the stored token exactly, with no scheme word such as `Bearer` before it.
    expect(req.header).toMatchObject({ Authorization: 'tok-1', Accept: 'application/json' });
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ a: 1 });
  });

  it('sends no Authorization without a token or when isToken is false', async () => {
    await call();
    // Checked before the second request, since `last` then returns that newer one.
    expect(server.last('/index/x')!.header.Authorization).toBeUndefined();
    p.storage.set('token', 'tok-1');
    await ApiClient({ url: '/index/x', headers: { isToken: false } });
    expect(server.last('/index/x')!.header.Authorization).toBeUndefined();
  });

  it('the overlay closes at the first finished call that showed it', async () => {
    // Assigned inside the promise executor, which runs when the server handles the slow request;
    // the `!` tells the compiler that it is set before use.
    let release!: () => void;
    server.onUncatalogued('/index/slow', () => new Promise((r) => (release = () => r(reply.ok({})))));
    const slow = ApiClient({ url: '/index/slow' }, true);
    // Holds without awaiting, because an async function runs synchronously up to its first `await`
    // and the overlay is opened before that.
    expect(p.control.loadingShown()).toBe(true);
    // This later call finishes first and closes the overlay although the slow one is still
    // pending; when the slow one ends, it finds the flag already cleared.
    await call(true);
    expect(p.control.loadingShown()).toBe(false);
    release();
    await slow;
    expect(p.control.loadingShown()).toBe(false);
  });

  it('a time-out given by the caller is passed to the transport; 10 s otherwise', async () => {
    const seen: Array<number | undefined> = [];
    // Replaces the scripted server with a transport that records each request's time-out and
    // answers with a plain success.
    p.control.setHttp((req) => {
      seen.push(req.timeout);
      return { statusCode: 200, data: { code: 0, msg: '', data: null }, header: {} };
    });
    await ApiClient({ url: '/a' });
    await ApiClient({ url: '/a', timeout: 3000 });
    expect(seen).toEqual([10000, 3000]);
  });

  // Row one drops the empty `b` and the null `y`, and writes the nested key as an encoded `c[x]`.
  // Row two has nothing left, so the `?` goes too. Row three keeps the 0 and encodes a space as
  // `%20`.
  it.each([
    [{ a: 1, b: '', c: { x: 2, y: null } }, '/p?a=1&c%5Bx%5D=2'],
    [{ b: null, c: undefined }, '/p'],
    [{ q: '车床 & 铣', n: 0 }, '/p?q=%E8%BD%A6%E5%BA%8A%20%26%20%E9%93%A3&n=0'],
    [undefined, '/p'],
  ])('query %j gives %s', (params, path) => {
    expect(buildQuery('/p', params as Record<string, unknown> | undefined)).toBe(path);
  });
});
