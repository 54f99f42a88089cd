// The page with the home tab's first replies written into it: the same replies a client reads,
// texts that cannot leave their data block, and a page built again after a write or once old.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { addOrder, addUser, call } from '../testing';
import { FIRST_REQUESTS, PAGE_REPLIES_MAX_AGE_MS, pageKeeper } from './first-page';

/**
 * Holds one script end tag of its own, so with a data block written in, the text has two and
 * splits on `</script>` into three pieces; an end tag leaking from a title would add a fourth.
 */
const page = '<!doctype html><html><head><title>t</title><script>early()</script></head><body><div id="app"></div></body></html>';
/**
 * `[^<]*` is enough because `scriptSafeJson` writes `<` as an escape, so the first `<` after the
 * opening tag has to be the block's own end.
 */
const BLOCK = /<script type="application\/json" id="qvl-first-replies">([^<]*)<\/script>/;

/** The data block of a page, as the page's script reads it. */
const blockOf = (html: string) => {
  const m = BLOCK.exec(html);
  return m ? (JSON.parse(m[1]) as { at: number; replies: Record<string, unknown> }) : undefined;
};

describe('the page served with its first replies', () => {
  // One app and one database serve the whole group, so rows added by a test remain for later ones;
  // the checks on titles look for their own and not for an exact list.
  let app: FastifyInstance;
  let dist: string;
  const get = async () => (await app.inject({ method: 'GET', url: '/' })).body;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quorvel-page-'));
    writeFileSync(join(dist, 'index.html'), page);
    app = await buildApp({ seed: false, distDir: dist });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('carries the replies a client reads for the same requests, the page itself unchanged around them', async () => {
    const buyer = await addUser(app, 'buyer-page');
    await addOrder(app, { uid: buyer, title: '法兰盘' });
    const html = await get();
    const block = blockOf(html)!;
    for (const r of FIRST_REQUESTS) expect(block.replies[r.key], r.path).toEqual(await call(app, r.path, r.body));
    // The block goes in after a line break and four spaces. Both are taken out again, so the rest
    // must match the built page character for character.
    expect(html.replace(BLOCK, '').replace('<head>\n    ', '<head>')).toBe(page);
    expect(Math.abs(block.at - Date.now())).toBeLessThan(5_000);
  });

  it('is kept, its replies not read again, after a write of something it does not show', async () => {
    const buyer = await addUser(app, 'buyer-kept');
    const order = await addOrder(app, { uid: buyer, title: '支架' });
    const first = await get();
    await app.db.run('INSERT INTO order_collects (order_id, uid, create_time) VALUES (?, ?, ?)', [order, buyer, '2026-03-01 00:00:00']);
    // The spies still call through, so the page can be served while reads are counted. They are
    // set after the first page and the write, whose own calls must not count.
    const spies = (['all', 'get', 'value', 'column', 'rows'] as const).map((m) => vi.spyOn(app.db, m));
    try {
      expect(await get()).toBe(first);
      // The equal body above is not proof enough: a keeper that read the replies again and found
      // them the same would also hand back the old page.
      expect(spies.reduce((n, s) => n + s.mock.calls.length, 0)).toBe(0);
    } finally {
      // Restored even when an expectation fails, since the later tests use the same `app.db`.
      for (const s of spies) s.mockRestore();
    }
    // a write of what it shows: built again
    await addOrder(app, { uid: buyer, title: '新的支架' });
    expect(await get()).toContain('新的支架');
  });

  it.each([
    ['a closing script tag', '</script><script>window.hacked=1</script>'],
    ['a comment opening', '<!--<script>'],
    ['line separators', 'a\u2028b\u2029c'],
    ['an ampersand entity', '&lt;/script&gt;'],
  ])('keeps %s of a stored title inside the block, read back as written', async (_name, title) => {
    const buyer = await addUser(app, `buyer-${Math.random().toString(36).slice(2)}`);
    await addOrder(app, { uid: buyer, title });
    const html = await get();
    // the only way out of the block is its own end tag, and the page's markup follows it unchanged
    expect(html.split('</script>')).toHaveLength(3);
    const list = blockOf(html)!.replies[FIRST_REQUESTS.find((r) => r.path === '/index/order/list')!.key] as { data: { data: { title: string }[] } };
    expect(list.data.data.map((o) => o.title)).toContain(title);
  });
});

describe('the kept page', () => {
  /** A keeper whose replies count the reads (each read differs), or read the same every time. */
  const fixture = (replies: 'counted' | 'same' = 'counted') => {
    // The mark, the clock and the replies are plain variables here, so a test moves each one alone
    // without a database or real waiting.
    let version = 'v1';
    let now = 1_000_000;
    let asked = 0;
    let failing = new Set<string>();
    const keeper = pageKeeper(page, async () => version, async (path) => {
      // Counted before the throw, so a failed read is included.
      asked++;
      if (failing.has(path)) throw new Error('refused');
      return { code: 0, msg: '', data: replies === 'counted' ? { path, asked } : { path } };
    }, () => now);
    return {
      keeper,
      asked: () => asked,
      write: () => (version += '+'),
      wait: (ms: number) => (now += ms),
      // Replaces the failing paths instead of adding to them.
      fail: (...paths: string[]) => (failing = new Set(paths)),
    };
  };

  it('is built once per write and once its replies are old', async () => {
    const f = fixture();
    const first = await f.keeper();
    expect(await f.keeper()).toBe(first);
    expect(f.asked()).toBe(FIRST_REQUESTS.length);
    f.write();
    const second = await f.keeper();
    expect(second.etag).not.toBe(first.etag);
    // Age 59,999 ms is still under the limit of 60,000; one more millisecond reaches it, and the
    // page is built again with the mark unchanged.
    f.wait(PAGE_REPLIES_MAX_AGE_MS - 1);
    expect(await f.keeper()).toBe(second);
    f.wait(1);
    expect((await f.keeper()).etag).not.toBe(second.etag);
  });

  it('stays with its ETag after a write that leaves its replies as they were, until they are old', async () => {
    const f = fixture('same');
    const first = await f.keeper();
    f.write();
    expect(await f.keeper()).toBe(first);
    // Twice the requests shows the replies were read again after the write and then found equal,
    // not that the write went unnoticed.
    expect(f.asked()).toBe(2 * FIRST_REQUESTS.length);
    f.wait(PAGE_REPLIES_MAX_AGE_MS);
    const renewed = await f.keeper();
    // The replies are still equal, but an old page is not offered for reuse, and the new `at`
    // alone changes the bytes and so the ETag.
    expect(renewed.etag).not.toBe(first.etag);
    expect(blockOf(renewed.body.toString('utf8'))!.at).toBe(1_000_000 + PAGE_REPLIES_MAX_AGE_MS);
  });

  it('writes the replies in the order of the requests, whichever comes first', async () => {
    let n = 0;
    const keeper = pageKeeper(page, async () => 'v', async (path) => {
      // The first request waits longest and the last 5 ms, so the answers arrive in reverse order.
      await new Promise((r) => setTimeout(r, 5 * (FIRST_REQUESTS.length - n++)));
      return { path };
    });
    const block = blockOf((await keeper()).body.toString('utf8'))!;
    expect(Object.keys(block.replies)).toEqual(FIRST_REQUESTS.map((r) => r.key));
  });

  it('leaves out a reply that could not be read, and is the page as built when none could', async () => {
    const f = fixture();
    f.fail('/index/order/list');
    const some = blockOf((await f.keeper()).body.toString('utf8'))!;
    expect(Object.keys(some.replies).sort()).toEqual(FIRST_REQUESTS.filter((r) => r.path !== '/index/order/list').map((r) => r.key).sort());
    f.fail(...FIRST_REQUESTS.map((r) => r.path));
    // Failing reads alone would not show: the young page is kept until the mark moves or it gets
    // old.
    f.write();
    expect((await f.keeper()).body.toString('utf8')).toBe(page);
  });
});
