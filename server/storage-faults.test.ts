// What the server does when its storage fails: a full disk is answered as such (and a signed-in
// read still works when its token's renewal cannot be written), and a database that cannot be
// opened stops the start with a message that names it.
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { LOOPBACK_LIMITS } from './http/limits';
import { redactedUrl } from './plugins/database';
import { addUser, call } from './testing';

const full = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

describe('a full disk', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await buildApp({ seed: false, limits: LOOPBACK_LIMITS });
    const uid = await addUser(app, 'full_disk');
    token = await app.auth.issue(uid);
  });
  afterAll(() => app.close());

  it('answers a write that cannot be stored with "存储空间不足"', async () => {
    const spy = vi.spyOn(app.repos.searchLogs, 'record').mockRejectedValue(full());
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await app.inject({ method: 'POST', url: '/index/order/searchLog', payload: { search: '法兰' }, headers: { authorization: token } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 1, msg: '存储空间不足', data: null });
    spy.mockRestore();
    err.mockRestore();
  });

  it('keeps signed-in reads working when the token renewal cannot be written', async () => {
    // the token is due for renewal
    await app.db.run('UPDATE tokens SET expires_at = ?', [Date.now() + 60_000]);
    const run = app.db.run.bind(app.db);
    const spy = vi.spyOn(app.db, 'run').mockImplementation((sql, params) => (sql.startsWith('UPDATE tokens') ? Promise.reject(full()) : run(sql, params)));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await call(app, '/index/user/messageNum', {}, token)).code).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not renewed'));
    spy.mockRestore();
    warn.mockRestore();
    // once the disk has room again the next use renews it
    expect((await call(app, '/index/user/messageNum', {}, token)).code).toBe(0);
    expect(await app.db.value<number>('SELECT expires_at FROM tokens')).toBeGreaterThan(Date.now() + 60_000);
  });
});

describe('a database that cannot be opened', () => {
  it('stops the start with the file it could not open', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-broken-'));
    // a folder where the database file should be
    mkdirSync(join(dir, 'quorvel.db'));
    try {
      await expect(buildApp({ dataDir: dir, seed: false })).rejects.toThrow(`cannot open the database ${join(dir, 'quorvel.db')}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names a server database without its password', () => {
    expect(redactedUrl('postgres://staff:s3cret@db.example:5432/quorvel')).toBe('postgres://staff:***@db.example:5432/quorvel');
  });
});
