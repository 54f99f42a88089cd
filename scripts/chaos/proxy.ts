// The fault proxy: a loopback HTTP server in front of the demo server that passes everything on and
// spoils a share of the API calls, each one chosen from the seed, the call's path and its count.
// It keeps a record of what it did and of the calls it holds back, which the driver reads to tell
// a screen that waits on a held call from a blank one.
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { unitOf } from './prng';

export const FAULT_KINDS = ['http500', 'delay', 'code1001', 'truncated', 'wrongType', 'reset'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface ProxyOptions {
  /** The demo server, e.g. http://127.0.0.1:8241 */
  upstream: string;
  port: number;
  seed: number;
  /** Share of API calls that get a fault. */
  rate?: number;
  /** How long a delayed reply is held back. */
  delayMs?: number;
}

export interface FaultRecord {
  at: number;
  key: string;
  n: number;
  kind: FaultKind;
}

export interface ProxyRecord {
  apiCalls: number;
  faults: Record<FaultKind, number>;
  log: FaultRecord[];
}

/** Calls to the marketplace API and the object storage; pages, scripts and files pass untouched. */
export function isApiPath(pathname: string): boolean {
  return pathname.startsWith('/index/') || pathname === '/storage/upload';
}

/** The fault of the n-th call (0-based) of a key under a seed, or null for none. */
export function faultFor(seed: number, key: string, n: number, rate = 0.1): FaultKind | null {
  if (unitOf(seed, key, n, 'hit') >= rate) return null;
  return FAULT_KINDS[Math.floor(unitOf(seed, key, n, 'kind') * FAULT_KINDS.length)];
}

/** A value of another type than the one the reply carried. */
export function wrongTypeOf(data: unknown, u: number): unknown {
  const choices: unknown[] =
    data === null || data === undefined
      ? [0, 'x', [], true]
      : Array.isArray(data)
        ? ['列表', 7, { list: 'x' }, null]
        : typeof data === 'object'
          ? ['记录', 3, [1, 2], false, null]
          : typeof data === 'string'
            ? [{}, [], 12, null]
            : [{ x: 1 }, 'x', [], null];
  return choices[Math.floor(u * choices.length)];
}

export interface FaultProxy {
  url: string;
  record: ProxyRecord;
  /** Calls now held back by a delay. */
  heldNow(): number;
  /** When the last held call ended (ms since epoch), 0 if none. */
  lastHeldEnd(): number;
  /** Calls now in flight that are not held. */
  busyNow(): number;
  close(): Promise<void>;
}

function sendJson(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

export async function startFaultProxy(opts: ProxyOptions): Promise<FaultProxy> {
  const upstream = new URL(opts.upstream);
  const rate = opts.rate ?? 0.1;
  const delayMs = opts.delayMs ?? 12_000;
  const counts = new Map<string, number>();
  const record: ProxyRecord = {
    apiCalls: 0,
    faults: Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>,
    log: [],
  };
  let held = 0;
  let busy = 0;
  let heldEnd = 0;

  /** Forward the call; resolves with the upstream's status, headers and whole body. */
  function forward(req: IncomingMessage, body: Buffer): Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const up = httpRequest(
        { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host } },
        (ures) => {
          const chunks: Buffer[] = [];
          ures.on('data', (c: Buffer) => chunks.push(c));
          ures.on('end', () => resolve({ status: ures.statusCode ?? 502, headers: ures.headers, body: Buffer.concat(chunks) }));
          ures.on('error', reject);
        },
      );
      up.on('error', reject);
      up.end(body);
    });
  }

  function readBody(req: IncomingMessage): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => resolve(Buffer.concat(chunks)));
      req.on('error', reject);
    });
  }

  function pass(res: ServerResponse, r: { status: number; headers: IncomingMessage['headers']; body: Buffer }, body = r.body): void {
    const headers = { ...r.headers, 'content-length': String(body.length) };
    delete headers['transfer-encoding'];
    res.writeHead(r.status, headers);
    res.end(body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const body = await readBody(req);
    if (!isApiPath(pathname) || req.method === 'OPTIONS') {
      pass(res, await forward(req, body));
      return;
    }
    record.apiCalls++;
    const key = `${req.method} ${pathname}`;
    const n = counts.get(key) ?? 0;
    counts.set(key, n + 1);
    const kind = faultFor(opts.seed, key, n, rate);
    if (kind) {
      record.faults[kind]++;
      record.log.push({ at: Date.now(), key, n, kind });
    }
    switch (kind) {
      case null:
        pass(res, await forward(req, body));
        return;
      case 'http500':
        sendJson(res, 500, JSON.stringify({ statusCode: 500, error: 'Internal Server Error', message: 'injected' }));
        return;
      case 'code1001':
        sendJson(res, 200, JSON.stringify({ code: 1001, msg: '登录已失效，请重新登录', data: null }));
        return;
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'truncated': {
        const r = await forward(req, body);
        pass(res, r, r.body.subarray(0, Math.floor(r.body.length / 2)));
        return;
      }
      case 'wrongType': {
        const r = await forward(req, body);
        let out = r.body;
        try {
          const env = JSON.parse(r.body.toString('utf8')) as Record<string, unknown>;
          env.data = wrongTypeOf(env.data, unitOf(opts.seed, key, n, 'type'));
          out = Buffer.from(JSON.stringify(env));
        } catch {
          // not JSON: pass it on as it came
        }
        pass(res, r, out);
        return;
      }
      case 'delay': {
        busy--;
        held++;
        let done = false;
        const end = () => {
          if (done) return;
          done = true;
          held--;
          busy++;
          heldEnd = Date.now();
        };
        res.on('close', end);
        const r = await forward(req, body);
        await new Promise((w) => setTimeout(w, delayMs));
        end();
        if (!res.destroyed && !res.writableEnded) pass(res, r);
        return;
      }
    }
  }

  const server: Server = createServer((req, res) => {
    busy++;
    let counted = true;
    const release = () => {
      if (counted) {
        counted = false;
        busy--;
      }
    };
    res.on('close', release);
    handle(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 502, '{"error":"bad gateway"}');
      else res.destroy();
    });
  });
  // Chromium keeps connections open; close them with the proxy.
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    record,
    heldNow: () => held,
    lastHeldEnd: () => heldEnd,
    busyNow: () => busy,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
