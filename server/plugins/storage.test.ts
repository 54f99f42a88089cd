// Object storage stand-in: one-time tokens bound to keys, the form upload, files served with their
// type and length, keys that cannot leave the files folder.
import type { FastifyInstance } from 'fastify';
import { rmSync, watch } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { LOOPBACK_LIMITS } from '../http/limits';
import { addUser, call, multipartForm, ok, seededApp, tokenOf } from '../testing';
import { FILE_BEFORE_TOKEN, filePathOf, quotaRefusal, STORED_FILE_POLICY, UPLOAD_MAX_BYTES } from './storage';

/**
 * The seeded app and the `demo_buyer` login are shared by the tests below. Each upload test asks
 * for its own key and token through `issue`, because a token is spent by one successful upload.
 * Tests that need a small quota build an app of their own, as the limits are given to `buildApp`.
 */
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await seededApp();
  token = await tokenOf(app, 'demo_buyer');
});
afterAll(() => app.close());

/**
 * The order of the parts is part of the contract: the key and token must come before the file.
 * `fileFirst` turns it round for the test of that refusal.
 */
const upload = (key: string, tok: string, file: Buffer, fileFirst = false) => {
  const fields = [{ name: 'key', value: key }, { name: 'token', value: tok }];
  const filePart = { name: 'file', value: file, filename: 'part.png' };
  return app.inject({ method: 'POST', url: '/storage/upload', ...multipartForm(fileFirst ? [filePart, ...fields] : [...fields, filePart]) });
};

async function issue(ext: string) {
  const env = await call<{ token: string; key: string }>(app, '/index/upload/uploadToken', { ext }, token);
  // Checked here so that a refused token shows up at once, not later as a puzzling upload status.
  expect(env.code).toBe(0);
  return env.data;
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000009077530de0000000c4944415408d763f8ffff3f0005fe02fea7d6a5b50000000049454e44ae426082', 'hex');

describe('upload token', () => {
  // The extension is asked for in both cases and comes back in lower case. Sixteen random-looking
  // hex digits keep two keys apart even when they are issued one right after the other.
  it('binds a fresh key with the requested extension to the account', async () => {
    const a = await issue('PNG');
    const b = await issue('png');
    expect(a.key).toMatch(/^upload\/\d{8}\/\d+_[0-9a-f]{16}\.png$/);
    expect(a.key).not.toBe(b.key);
    expect(a.token).not.toBe(b.token);
  });

  it('gives a key without extension when none is asked for', async () => {
    expect((await issue('')).key).toMatch(/_[0-9a-f]{16}$/);
  });

  it.each(['pdf', 'dwg', 'STEP', 'x_t', 'wps', 'tif', 'sldasm', 'mp4'])('takes the attachment extension %s', async (ext) => {
    expect((await issue(ext)).key.endsWith(`.${ext.toLowerCase()}`)).toBe(true);
  });

  // A null body marks the row without a login. That call still sends the valid extension `png`, so
  // code 1001 can only come from the missing login and not from the extension check.
  it.each([
    ['an extension outside the list', { ext: 'exe' }, 1],
    ['an extension with a path in it', { ext: '../x' }, 1],
    ['no login', null, 1001],
  ])('refuses %s', async (_name, body, code) => {
    const env = await call(app, '/index/upload/uploadToken', body ?? { ext: 'png' }, body ? token : undefined);
    expect(env.code).toBe(code);
  });

  it('asks an account without a bound phone to bind one', async () => {
    // The account is made without a phone number and its login is issued directly, so the request
    // passes the login check and must stop at the phone check, with 1003 instead of 1001.
    const id = await addUser(app, 'wx_only', { tel: null, name: '' });
    const env = await call(app, '/index/upload/uploadToken', { ext: 'png' }, await app.auth.issue(id));
    expect(env.code).toBe(1003);
  });
});

describe('form upload and file serving', () => {
  it('stores the file under its key once and serves it with type and length (GET and HEAD)', async () => {
    const { key, token: t } = await issue('png');
    const res = await upload(key, t, PNG);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ key });

    const got = await app.inject({ method: 'GET', url: `/files/${key}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(Number(got.headers['content-length'])).toBe(PNG.length);
    expect(got.rawPayload.equals(PNG)).toBe(true);
    const head = await app.inject({ method: 'HEAD', url: `/files/${key}` });
    expect(head.statusCode).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(PNG.length);

    // The token was spent by the first upload, so the same form with other bytes is refused.
    // Reading the file again proves that the stored bytes did not change; they must not, as
    // clients may keep a stored key's file for a year without asking again.
    const again = await upload(key, t, Buffer.from('other'));
    expect(again.statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: `/files/${key}` })).rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['png', undefined],
    // opened by its address, a PDF is saved: a browser's own viewer does not run in the sandbox
    ['pdf', 'attachment'],
  ])('a stored .%s file is sandboxed from the origin and framed by no page (disposition %s)', async (ext, disposition) => {
    const { key, token: t } = await issue(ext);
    expect((await upload(key, t, ext === 'pdf' ? Buffer.from('%PDF-1.4\n%%EOF\n') : PNG)).statusCode).toBe(200);
    const got = await app.inject({ method: 'GET', url: `/files/${key}` });
    expect(got.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': STORED_FILE_POLICY, 'x-frame-options': 'DENY' });
    expect(STORED_FILE_POLICY).toContain("frame-ancestors 'none'");
    // `sandbox` has to end the policy with nothing after it: any `allow-` word would give back
    // some of what the sandbox takes away, such as running scripts.
    expect(STORED_FILE_POLICY).toMatch(/; sandbox$/);
    expect(got.headers['content-disposition']).toBe(disposition);
  });

  it('keeps taking uploads after its folder for incoming files was removed', async () => {
    // Removes the folder under a running app, so the upload succeeds only if the storage makes it
    // again when needed and not just at start.
    rmSync(join(app.dataDir, 'incoming'), { recursive: true, force: true });
    const { key, token: t } = await issue('png');
    const res = await upload(key, t, PNG);
    expect(res.statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: `/files/${key}` })).rawPayload.equals(PNG)).toBe(true);
  });

  it('answers 404 for a stored file gone from the disk and reports it once; a made-up key is only answered', async () => {
    // Replaced for two reasons: to count the warnings and to keep them out of the test's output.
    // The `finally` puts the real one back, or later tests would run with their warnings silenced.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { key, token: t } = await issue('png');
      expect((await upload(key, t, PNG)).statusCode).toBe(200);
      // Deletes the file behind the server's back, so the database still knows the upload while
      // the disk does not. `filePathOf` returns null for keys it refuses; an issued key is not one
      // of them.
      rmSync(filePathOf(app.filesDir, key)!);
      // Three misses on one key must give a single warning. A reply to HEAD has no body, so the
      // message is compared for GET only.
      for (const method of ['GET', 'HEAD', 'GET'] as const) {
        const res = await app.inject({ method, url: `/files/${key}` });
        expect(res.statusCode).toBe(404);
        if (method === 'GET') expect(res.json()).toMatchObject({ code: 1, msg: '文件不存在' });
      }
      // Same folder, date and extension, but digits that were never issued. It differs from the
      // deleted file only in being unknown to the storage, and that must decide whether a warning
      // is written.
      const made = key.replace(/_[0-9a-f]{16}/, '_0000000000000000');
      expect((await app.inject({ method: 'GET', url: `/files/${made}` })).statusCode).toBe(404);
      // Comparing the whole list checks both rules at once: one warning for the three requests
      // above, and none for the made-up key.
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining(`stored file ${key} is missing`)]);
    } finally {
      warn.mockRestore();
    }
  });

  it('refuses a file part sent before its key and token, and stores nothing', async () => {
    const { key, token: t } = await issue('png');
    const res = await upload(key, t, PNG, true);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 1, msg: FILE_BEFORE_TOKEN.msg });
    expect((await app.inject({ method: 'GET', url: `/files/${key}` })).statusCode).toBe(404);
    // the token is still good for the form in its order
    expect((await upload(key, t, PNG)).json()).toEqual({ key });
  });

  describe('checks the key and token before the file is read', () => {
    const quota = 1024;
    let small: FastifyInstance;
    let owner: string;
    beforeAll(async () => {
      // Without seed data there are no accounts and no stored files, so the owner is added by hand
      // and the quota of 1,024 bytes starts out unused.
      small = await buildApp({ seed: false, limits: { ...LOOPBACK_LIMITS, uploadQuotaBytes: quota } });
      owner = await small.auth.issue(await addUser(small, 'quota_full'));
    });
    afterAll(() => small.close());

    const grant = () => ok<{ key: string; token: string }>(small, '/index/upload/uploadToken', { ext: 'png' }, owner);
    // Takes the parts as given, so that a case can choose their order; `form` builds the accepted
    // order.
    const send = (parts: Parameters<typeof multipartForm>[0]) => small.inject({ method: 'POST', url: '/storage/upload', ...multipartForm(parts) });
    const form = (key: string, token: string, file: Buffer) => [{ name: 'key', value: key }, { name: 'token', value: token }, { name: 'file', value: file, filename: 'a.png' }];

    /** The names the storage created in its folder for incoming files while `act` ran. */
    async function writesDuring(act: () => Promise<unknown>): Promise<string[]> {
      const seen: string[] = [];
      // The folder must already exist, since `watch` throws on a missing path. An event may come
      // without a name, and such events are skipped.
      const watcher = watch(join(small.dataDir, 'incoming'), (_event, name) => void (name && seen.push(name)));
      try {
        await act();
        // File events arrive some time after the write. Without this pause an empty list could
        // mean only that the events were still on their way.
        await new Promise((r) => setTimeout(r, 100));
      } finally {
        watcher.close();
      }
      return seen;
    }

    // The parts are made by functions because the table is read while the tests are being
    // collected, before `beforeAll` has set `small` and `owner`.
    it.each([
      ['a made-up token', async () => form((await grant()).key, 'f'.repeat(64), PNG), 401, '上传凭证无效或已使用'],
      ['a token of another key', async () => form((await grant()).key, (await grant()).token, PNG), 401, '上传凭证无效或已使用'],
      ['a file before its token', async () => {
        // One grant supplies both the key and the token, so the order of the parts is the only
        // thing wrong with this form.
        const g = await grant();
        return [{ name: 'file', value: PNG, filename: 'a.png' }, { name: 'key', value: g.key }, { name: 'token', value: g.token }];
      }, 400, FILE_BEFORE_TOKEN.msg],
    ])('%s is refused without writing the file', async (_name, make, status, msg) => {
      // Made before the watcher starts, so that only the upload itself can add names to the list.
      const parts = await make();
      let res: Awaited<ReturnType<typeof send>> | undefined;
      expect(await writesDuring(async () => (res = await send(parts)))).toEqual([]);
      expect(res!.statusCode).toBe(status);
      expect(res!.json()).toMatchObject({ code: 1, msg });
    });

    it('writes an admitted file, and refuses the next one unwritten once the quota is full', async () => {
      // both tokens taken while there was room
      const [first, next] = [await grant(), await grant()];
      let res: Awaited<ReturnType<typeof send>> | undefined;
      // A file of exactly 1,024 bytes fills the quota and is still admitted. This is also the
      // counterpart of the cases above: it shows that the watcher does see a write, so their empty
      // lists mean that nothing was written.
      expect(await writesDuring(async () => (res = await send(form(first.key, first.token, Buffer.alloc(quota)))))).not.toEqual([]);
      expect(res!.statusCode).toBe(200);
      // With 1,024 of 1,024 bytes used, even the tiny picture is too much, although its token was
      // issued while there was room. The quota must therefore be checked again at upload time.
      expect(await writesDuring(async () => (res = await send(form(next.key, next.token, PNG))))).toEqual([]);
      expect(res!.statusCode).toBe(413);
      expect(res!.json()).toMatchObject({ msg: quotaRefusal(quota) });
      // Only the admitted upload marks its token as used. The count of 1 also relies on the
      // refused cases above having spent none.
      expect(Number(await small.db.value('SELECT COUNT(*) FROM upload_tokens WHERE used_at IS NOT NULL'))).toBe(1);
    });
  });

  // The key that climbs out of the folder gets the same 401 as a wrong token, since no token was
  // issued for it.
  it.each([
    ['a token issued for another key', async () => ({ key: (await issue('png')).key, token: (await issue('png')).token })],
    ['a made-up token', async () => ({ key: (await issue('png')).key, token: 'f'.repeat(64) })],
    ['a key outside the files folder', async () => ({ key: '../quorvel.db', token: (await issue('png')).token })],
  ])('refuses %s', async (_name, make) => {
    const { key, token: t } = await make();
    const res = await upload(key, t, PNG);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 1 });
  });

  it('answers 413 above 5 MB and keeps the token unspent', async () => {
    const { key, token: t } = await issue('jpg');
    // One byte over the limit, the smallest file that must be refused. The same token then takes a
    // small file, so a refusal for size does not spend it.
    const res = await upload(key, t, Buffer.alloc(UPLOAD_MAX_BYTES + 1));
    expect(res.statusCode).toBe(413);
    expect((await upload(key, t, PNG)).statusCode).toBe(200);
  });

  it('stores only the files that fit the quota when uploads arrive at the same time', async () => {
    // Each file is 32,767 bytes, half the quota of 65,536 less one. Two make 65,534 and fit; a
    // third would make 98,301. So exactly two of the four may pass, whichever come first.
    const quota = 64 * 1024;
    const small = await buildApp({ seed: false, limits: { ...LOOPBACK_LIMITS, uploadQuotaBytes: quota } });
    try {
      const owner = await small.auth.issue(await addUser(small, 'quota_race'));
      // All four tokens are taken before the first upload, so the quota can only be enforced while
      // the files arrive.
      const grants = await Promise.all(Array.from({ length: 4 }, () => ok<{ key: string; token: string }>(small, '/index/upload/uploadToken', { ext: 'png' }, owner)));
      const replies = await Promise.all(grants.map((g) =>
        small.inject({ method: 'POST', url: '/storage/upload', ...multipartForm([{ name: 'key', value: g.key }, { name: 'token', value: g.token }, { name: 'file', value: Buffer.alloc(quota / 2 - 1), filename: 'a.png' }]) }),
      ));
      // Sorted because it is not fixed which two win. The sum below must be 65,534: uploads that
      // each checked the quota before the others were counted would exceed it.
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 413, 413]);
      expect(Number(await small.db.value('SELECT SUM(bytes) FROM upload_tokens WHERE used_at IS NOT NULL'))).toBe(quota - 2);
    } finally {
      await small.close();
    }
  });

  it('serves the seeded pictures with their types', async () => {
    const svg = await app.inject({ method: 'HEAD', url: '/files/seed/banners/banner-2-1.svg' });
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(svg.headers['content-security-policy']).toContain('sandbox');
    const png = await app.inject({ method: 'GET', url: '/files/seed/parts/photo-01.png' });
    // The first eight bytes are the signature that PNG files share, so this confirms the content
    // without comparing the whole picture.
    expect(png.rawPayload.subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true);
  });

  // The paths climb out with plain dots, encoded dots, an encoded slash and from within a
  // subfolder. They take different ways through URL parsing, so each needs its own case.
  it.each(['/files/../quorvel.db', '/files/%2e%2e/quorvel.db', '/files/..%2fquorvel.db', '/files/seed/../../quorvel.db'])('never serves %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).not.toBe(200);
    expect(res.rawPayload.subarray(0, 15).toString()).not.toBe('SQLite format 3');
  });
});

describe('filePathOf', () => {
  // Null means refused. A backslash is refused although it is an ordinary character on some
  // systems, and so are capitals, which fits the lower-case keys that are issued.
  it.each([
    ['upload/20260101/1_ab.png', true],
    ['seed/parts/photo-01.png', true],
    ['../x.png', false],
    ['upload/../../x.png', false],
    ['/etc/passwd', false],
    ['upload\\..\\x.png', false],
    ['', false],
    ['UPLOAD/A.PNG', false],
  ])('%s inside the files folder: %s', (key, inside) => {
    const path = filePathOf('/data/files', key);
    expect(path !== null).toBe(inside);
    // The slash after the folder matters: without it a neighbour such as `/data/files-old` would
    // pass as inside.
    if (path) expect(path.startsWith(join('/data/files') + '/')).toBe(true);
  });
});
