// The fault proxy: faults follow the seed, each kind spoils the reply as it should, held calls
// are on record while they wait.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAULT_KINDS, faultFor, startFaultProxy, wrongTypeOf, type FaultKind, type FaultProxy } from './proxy';

describe('fault choice', () => {
  it('depends only on seed, call and count, hits about a tenth of the calls and uses every kind', () => {
    const seen: Record<string, number> = {};
    let hits = 0;
    for (let n = 0; n < 20_000; n++) {
      // The count never repeats while the paths cycle through 37, so each pass draws a fresh key
      // and count: n = 0 and n = 37 share p0 but differ in count.
      const k = faultFor(7, `POST /index/p${n % 37}`, n);
      expect(faultFor(7, `POST /index/p${n % 37}`, n)).toBe(k);
      if (k) {
        hits++;
        seen[k] = (seen[k] ?? 0) + 1;
      }
    }
    // The default rate of 0.1 makes about 2,000 hits likely; the bounds allow 1,800 to 2,200. The
    // fixed seed gives the same total on each run.
    expect(hits / 20_000).toBeGreaterThan(0.09);
    expect(hits / 20_000).toBeLessThan(0.11);
    expect(Object.keys(seen).sort()).toEqual([...FAULT_KINDS].sort());
    const other = Array.from({ length: 200 }, (_, n) => faultFor(8, 'POST /index/a', n));
    expect(other).not.toEqual(Array.from({ length: 200 }, (_, n) => faultFor(7, 'POST /index/a', n)));
  });

  // Each inner array is an argument list, so [1, 2] needs its extra brackets to arrive as one
  // array.
  it.each([[{ a: 1 }], [[1, 2]], ['text'], [5], [null]])('a wrong type for %j is never of the same type', (data) => {
    // The picks stay below 1 to keep the index in range; with four choices they reach indexes 0,
    // 1, 2 and 3.
    for (const u of [0, 0.3, 0.6, 0.99]) {
      const v = wrongTypeOf(data, u);
      // typeof says 'object' for arrays and null too, so both are told apart first.
      const kind = (x: unknown) => (Array.isArray(x) ? 'array' : x === null ? 'null' : typeof x);
      expect(kind(v)).not.toBe(kind(data));
    }
  });
});

describe('the proxy', () => {
  let upstream: Server;
  let base = '';
  beforeAll(async () => {
    upstream = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The truncation test rebuilds this exact text, so key order and values must match there.
      res.end(JSON.stringify({ code: 0, msg: '', data: { path: req.url, list: [1, 2, 3] } }));
    });
    // The port is known only once listening has begun, so base is read after this wait.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => upstream.close(() => r())));

  /** A proxy whose every API call gets the fault `kind` (the seed is searched for one that gives it first). */
  async function proxyFor(kind: FaultKind): Promise<FaultProxy> {
    let seed = 1;
    // The key must equal the method and path that call() sends. Rate 1 rules out null, but only
    // count 0 is matched: a second call on the same proxy draws its kind anew.
    while (faultFor(seed, 'POST /index/x/y', 0, 1) !== kind) seed++;
    // The 300 ms delay must outlast the 100 ms pause in the delay test.
    return startFaultProxy({ upstream: base, port: 0, seed, rate: 1, delayMs: 300 });
  }
  const call = (p: FaultProxy, path = '/index/x/y') => fetch(p.url + path, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });

  it.each([
    ['http500', async (r: Response) => expect(r.status).toBe(500)],
    ['code1001', async (r: Response) => expect(((await r.json()) as { code: number }).code).toBe(1001)],
  ] as const)('%s spoils the reply', async (kind, check) => {
    const p = await proxyFor(kind);
    try {
      await check(await call(p));
      expect(p.record.faults[kind]).toBe(1);
      expect(p.record.apiCalls).toBe(1);
    } finally {
      await p.close();
    }
  });

  it('a wrong type replaces data with another type and keeps the envelope', async () => {
    const p = await proxyFor('wrongType');
    try {
      const env = (await (await call(p)).json()) as { code: number; data: unknown };
      expect(env.code).toBe(0);
      expect(env.data === null || typeof env.data !== 'object' || Array.isArray(env.data)).toBe(true);
    } finally {
      await p.close();
    }
  });

  it('a truncated reply is the first half of the real one', async () => {
    const p = await proxyFor('truncated');
    try {
      const text = await (await call(p)).text();
      // The full reply is 63 characters, so the cut leaves 31, ending inside the "path" key.
      expect(text.length).toBeGreaterThan(10);
      expect(() => JSON.parse(text)).toThrow();
      expect(JSON.stringify({ code: 0, msg: '', data: { path: '/index/x/y', list: [1, 2, 3] } }).startsWith(text)).toBe(true);
    } finally {
      await p.close();
    }
  });

  it('a reset drops the connection', async () => {
    const p = await proxyFor('reset');
    try {
      await expect(call(p)).rejects.toThrow();
    } finally {
      await p.close();
    }
  });

  it('a delay holds the call on record, then answers', async () => {
    const p = await proxyFor('delay');
    try {
      // Left unawaited so that the counters can be read while the reply is held.
      const pending = call(p);
      await new Promise((r) => setTimeout(r, 100));
      expect(p.heldNow()).toBe(1);
      // A delayed call moves from busy to held, so it is never counted in both.
      expect(p.busyNow()).toBe(0);
      const env = (await (await pending).json()) as { code: number };
      expect(env.code).toBe(0);
      // The hold ends before the reply is written, so a caller that has the body already sees
      // zero.
      expect(p.heldNow()).toBe(0);
      expect(p.lastHeldEnd()).toBeGreaterThan(0);
    } finally {
      await p.close();
    }
  });

  it('pages and files pass untouched and are not counted', async () => {
    const p = await proxyFor('http500');
    try {
      expect((await fetch(p.url + '/assets/app.js')).status).toBe(200);
      expect((await fetch(p.url + '/files/a.png')).status).toBe(200);
      // Rate 1 would have spoiled both requests had their paths counted as API calls.
      expect(p.record.apiCalls).toBe(0);
    } finally {
      await p.close();
    }
  });
});
