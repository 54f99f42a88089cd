// The fault proxy: faults follow the seed, each kind spoils the reply as it should, held calls
// are on record while they wait.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_FAULTS, FILE_FAULTS, fileFaultFor, faultFor, isApiPath, isFilePath, startFaultProxy, wrongTypeOf, type ApiFault, type FaultProxy, type FileFault } from './proxy';

describe('fault choice', () => {
  it.each([
    ['API calls', API_FAULTS, (n: number) => faultFor(7, `POST /index/p${n % 37}`, n), 0.1],
    ['files', FILE_FAULTS, (n: number) => fileFaultFor(7, `GET /assets/c${n % 37}.js`, n), 0.08],
  ] as const)('for %s depends only on seed, call and count, hits the share asked and uses every kind', (_, kinds, choose, share) => {
    const seen: Record<string, number> = {};
    let hits = 0;
    for (let n = 0; n < 20_000; n++) {
      const k = choose(n);
      expect(choose(n)).toBe(k);
      if (k) {
        hits++;
        seen[k] = (seen[k] ?? 0) + 1;
      }
    }
    expect(hits / 20_000).toBeGreaterThan(share * 0.9);
    expect(hits / 20_000).toBeLessThan(share * 1.1);
    expect(Object.keys(seen).sort()).toEqual([...kinds].sort());
  });

  it('changes with the seed', () => {
    const other = Array.from({ length: 200 }, (_, n) => faultFor(8, 'POST /index/a', n));
    expect(other).not.toEqual(Array.from({ length: 200 }, (_, n) => faultFor(7, 'POST /index/a', n)));
  });

  it.each([
    ['/index/order/list', 'api'],
    ['/storage/upload', 'api'],
    ['/sandbox/pay/confirm', 'api'],
    ['/assets/order-detail-x1.js', 'file'],
    ['/files/seed/logos/company-1.svg', 'file'],
    ['/static/tabbar/order.png', 'file'],
    ['/pdfjs/pdf.worker.mjs', 'file'],
    ['/', 'page'],
    ['/index.html', 'page'],
    ['/sw.js', 'page'],
  ])('%s is an %s path', (path, what) => {
    expect(isApiPath(path) ? 'api' : isFilePath(path) ? 'file' : 'page').toBe(what);
  });

  it.each([[{ a: 1 }], [[1, 2]], ['text'], [5], [null]])('a wrong type for %j is never of the same type', (data) => {
    for (const u of [0, 0.3, 0.6, 0.99]) {
      const v = wrongTypeOf(data, u);
      const kind = (x: unknown) => (Array.isArray(x) ? 'array' : x === null ? 'null' : typeof x);
      expect(kind(v)).not.toBe(kind(data));
    }
  });
});

describe('the proxy', () => {
  let upstream: Server;
  let base = '';
  /** Calls the upstream got, by path. */
  const hits = new Map<string, number>();
  const SCRIPT = 'export const screen = { name: "order-detail" };\n'.repeat(4);
  beforeAll(async () => {
    upstream = createServer((req, res) => {
      const path = req.url ?? '';
      hits.set(path, (hits.get(path) ?? 0) + 1);
      if (path === '/index/boom') {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"code":1,"msg":"服务器繁忙，请稍后再试","data":null}');
      } else if (path.startsWith('/assets/') || path === '/') {
        res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'public, max-age=31536000, immutable' });
        res.end(SCRIPT);
      } else {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 0, msg: '', data: { path, list: [1, 2, 3] } }));
      }
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => upstream.close(() => r())));

  /** A proxy whose every API call gets the fault `kind` (the seed is searched for one that gives it first). */
  async function proxyFor(kind: ApiFault): Promise<FaultProxy> {
    let seed = 1;
    while (faultFor(seed, 'POST /index/x/y', 0, 1) !== kind) seed++;
    return startFaultProxy({ upstream: base, port: 0, seed, rate: 1, delayMs: 300 });
  }
  /** A proxy whose every armed file call gets the fault `kind`, and no API call any. */
  async function fileProxyFor(kind: FileFault): Promise<FaultProxy> {
    let seed = 1;
    while (fileFaultFor(seed, 'GET /assets/app.js', 0, 1) !== kind) seed++;
    return startFaultProxy({ upstream: base, port: 0, seed, rate: 0, fileRate: 1 });
  }
  const call = (p: FaultProxy, path = '/index/x/y') => fetch(p.url + path, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
  const upstreamGot = async (path: string, work: () => Promise<unknown>) => {
    const before = hits.get(path) ?? 0;
    await work();
    return (hits.get(path) ?? 0) - before;
  };
  const codeOf = async (r: Response) => ((await r.json()) as { code: number }).code;

  // Before the server: the call never arrives. After it: the server did the work and the answer is lost.
  it.each([
    ['http500', 0, async (r: Promise<Response>) => expect((await r).status).toBe(500)],
    ['code1001', 0, async (r: Promise<Response>) => expect(await codeOf(await r)).toBe(1001)],
    ['reset', 0, async (r: Promise<Response>) => await expect(r).rejects.toThrow()],
    ['http500After', 1, async (r: Promise<Response>) => expect((await r).status).toBe(500)],
    ['code1001After', 1, async (r: Promise<Response>) => expect(await codeOf(await r)).toBe(1001)],
    ['resetAfter', 1, async (r: Promise<Response>) => await expect(r).rejects.toThrow()],
  ] as const)('%s: the server gets the call %i time(s) and the reply is spoiled', async (kind, arrived, check) => {
    const p = await proxyFor(kind);
    try {
      expect(await upstreamGot('/index/x/y', () => check(call(p)))).toBe(arrived);
      expect(p.record.faults[kind]).toBe(1);
      expect(p.record.apiCalls).toBe(1);
      expect(p.record.calls).toEqual([expect.objectContaining({ key: 'POST /index/x/y', kind })]);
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
      expect(text.length).toBeGreaterThan(10);
      expect(() => JSON.parse(text)).toThrow();
      expect(JSON.stringify({ code: 0, msg: '', data: { path: '/index/x/y', list: [1, 2, 3] } }).startsWith(text)).toBe(true);
    } finally {
      await p.close();
    }
  });

  it('a delay holds the call on record, then answers', async () => {
    const p = await proxyFor('delay');
    try {
      const pending = call(p);
      await new Promise((r) => setTimeout(r, 100));
      expect(p.heldNow()).toBe(1);
      expect(p.busyNow()).toBe(0);
      const env = (await (await pending).json()) as { code: number };
      expect(env.code).toBe(0);
      expect(p.heldNow()).toBe(0);
      expect(p.lastHeldEnd()).toBeGreaterThan(0);
    } finally {
      await p.close();
    }
  });

  it('spoils the hot calls at their own rate and the others at the common one', async () => {
    const p = await startFaultProxy({ upstream: base, port: 0, seed: 3, rate: 0, hot: new Set(['POST /index/x/y']), hotRate: 1 });
    try {
      await call(p).catch(() => undefined);
      await call(p, '/index/other').catch(() => undefined);
      expect(p.record.calls.map((c) => [c.key, c.kind !== null])).toEqual([['POST /index/x/y', true], ['POST /index/other', false]]);
    } finally {
      await p.close();
    }
  });

  it('keeps the server’s own failures apart from the injected ones', async () => {
    const p = await startFaultProxy({ upstream: base, port: 0, seed: 1, rate: 0 });
    try {
      expect((await call(p, '/index/boom')).status).toBe(500);
      expect((await call(p)).status).toBe(200);
      expect(p.record.serverFailures).toEqual([expect.objectContaining({ key: 'POST /index/boom', status: 500 })]);
      expect(p.record.log).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it.each([
    ['fileReset', async (r: Promise<Response>) => await expect(r).rejects.toThrow()],
    ['file500', async (r: Promise<Response>) => expect((await r).status).toBe(500)],
    [
      'fileTruncated',
      async (r: Promise<Response>) => {
        const res = await r;
        expect(res.headers.get('cache-control')).toBe('no-store');
        const text = await res.text();
        expect(text.length).toBe(Math.floor(SCRIPT.length / 2));
        expect(SCRIPT.startsWith(text)).toBe(true);
      },
    ],
  ] as const)('%s spoils files once armed, and only files', async (kind, check) => {
    const p = await fileProxyFor(kind);
    try {
      // while the app starts nothing is spoiled, and the count goes on
      expect((await fetch(p.url + '/assets/warm.js')).status).toBe(200);
      p.armFiles(true);
      await check(fetch(p.url + '/assets/app.js'));
      expect(p.record.faults[kind]).toBe(1);
      expect((await fetch(p.url + '/')).status).toBe(200);
      expect((await call(p)).status).toBe(200);
      expect(p.record.fileCalls).toBe(2);
      expect(p.record.apiCalls).toBe(1);
    } finally {
      await p.close();
    }
  });

  it.each([
    ['reset', async (r: Promise<Response>) => await expect(r).rejects.toThrow()],
    ['http503', async (r: Promise<Response>) => expect((await r).status).toBe(503)],
  ] as const)('an outage (%s) fails every API call and armed file for its length, the page still loads', async (mode, check) => {
    const p = await startFaultProxy({ upstream: base, port: 0, seed: 1, rate: 0, fileRate: 0 });
    try {
      p.armFiles(true);
      p.startOutage(400, mode);
      expect(p.outageEnd()).toBeGreaterThan(Date.now());
      expect(await upstreamGot('/index/x/y', () => check(call(p)))).toBe(0);
      await check(call(p, '/index/order/list'));
      await check(fetch(p.url + '/assets/app.js'));
      expect((await fetch(p.url + '/')).status).toBe(200);
      expect(p.record.outageCalls).toBe(3);
      expect(p.record.faults.outage).toBe(1);
      await new Promise((r) => setTimeout(r, 450));
      expect(p.outageEnd()).toBe(0);
      expect((await call(p)).status).toBe(200);
      expect(p.record.calls.map((c) => c.kind)).toEqual(['outage', 'outage', null]);
    } finally {
      await p.close();
    }
  });
});
