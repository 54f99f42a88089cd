// The fault proxy: a loopback HTTP server in front of the demo server that passes everything on and
// spoils a share of the calls, each one chosen from the seed, the call's path and its count.
//
// API calls get faults before they reach the server (500, a long delay, code 1001, a reset) or
// after the server has handled them (its answer lost: a reset, a 500 or a 1001 in place of it, a
// truncated body, `data` of the wrong type), so that a write can be done while the user never
// hears of it. The screens' chunks, scripts, style sheets and files get faults of their own once
// the driver arms them (after the app has started). An outage, started by the driver, fails every
// API call and every armed file for its whole length. The page itself always passes: on a phone
// it is part of the app.
//
// It keeps a record of what it did, of every API call, of the calls it holds back (which the driver
// reads to tell a screen that waits on a held call from a blank one) and of the server's own
// failures (a 5xx from upstream is never injected: it is a real server error).
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { unitOf } from './prng';

/** Faults of API calls: the first four never reach the server, the others come after it answered. */
export const API_FAULTS = ['http500', 'delay', 'code1001', 'reset', 'truncated', 'wrongType', 'resetAfter', 'http500After', 'code1001After'] as const;
/** Faults of the screens' chunks, scripts, style sheets and files. */
export const FILE_FAULTS = ['fileReset', 'file500', 'fileTruncated'] as const;
export const FAULT_KINDS = [...API_FAULTS, ...FILE_FAULTS, 'outage'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
export type ApiFault = (typeof API_FAULTS)[number];
export type FileFault = (typeof FILE_FAULTS)[number];
/** Faults whose call was handled by the server before its answer was spoiled. */
export const AFTER_SERVER: ReadonlySet<FaultKind> = new Set(['truncated', 'wrongType', 'resetAfter', 'http500After', 'code1001After']);
/** How an outage answers: no connection at all, or a gateway whose server is down. */
export type OutageMode = 'reset' | 'http503';

export interface ProxyOptions {
  /** The demo server, e.g. http://127.0.0.1:8241 */
  upstream: string;
  port: number;
  seed: number;
  /** Share of API calls that get a fault. */
  rate?: number;
  /** Share of armed file calls that get a fault. */
  fileRate?: number;
  /** Calls (by method and path) that get faults at `hotRate` instead: the user's writes, seldom made and most at stake. */
  hot?: ReadonlySet<string>;
  hotRate?: number;
  /** How long a delayed reply is held back. */
  delayMs?: number;
}

export interface FaultRecord {
  at: number;
  key: string;
  n: number;
  kind: FaultKind;
}

export interface CallRecord {
  at: number;
  key: string;
  /** The fault it got, null for none. */
  kind: FaultKind | null;
}

export interface ServerFailure {
  at: number;
  key: string;
  status: number;
  body: string;
}

export interface ProxyRecord {
  apiCalls: number;
  fileCalls: number;
  faults: Record<FaultKind, number>;
  /** Calls failed by an outage. */
  outageCalls: number;
  log: FaultRecord[];
  /** Every API call, in the order they came. */
  calls: CallRecord[];
  /** Answers of 500 and above from the server itself. */
  serverFailures: ServerFailure[];
}

/** Calls to the marketplace API, the object storage and the payment sandbox. */
export function isApiPath(pathname: string): boolean {
  return pathname.startsWith('/index/') || pathname === '/storage/upload' || pathname.startsWith('/sandbox/');
}

/** The screens' chunks, scripts and style sheets of the build, the app's pictures, the stored files. */
export function isFilePath(pathname: string): boolean {
  return /^\/(assets|files|static|pdfjs)\//.test(pathname);
}

/** The fault of the n-th API call (0-based) of a key under a seed, or null for none. */
export function faultFor(seed: number, key: string, n: number, rate = 0.1): ApiFault | null {
  if (unitOf(seed, key, n, 'hit') >= rate) return null;
  return API_FAULTS[Math.floor(unitOf(seed, key, n, 'kind') * API_FAULTS.length)];
}

/** The fault of the n-th call of a file under a seed, or null for none. */
export function fileFaultFor(seed: number, key: string, n: number, rate = 0.08): FileFault | null {
  if (unitOf(seed, key, n, 'file-hit') >= rate) return null;
  return FILE_FAULTS[Math.floor(unitOf(seed, key, n, 'file-kind') * FILE_FAULTS.length)];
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
  /** Faults on files on or off (off while the app starts). */
  armFiles(on: boolean): void;
  /** Fail every API call and armed file for `ms` from now. */
  startOutage(ms: number, mode: OutageMode): void;
  /** When the outage now running ends (ms since epoch), 0 if none. */
  outageEnd(): number;
  close(): Promise<void>;
}

function sendJson(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

const INJECTED_500 = JSON.stringify({ statusCode: 500, error: 'Internal Server Error', message: 'injected' });
const INJECTED_1001 = JSON.stringify({ code: 1001, msg: '登录已失效，请重新登录', data: null });

export function emptyRecord(): ProxyRecord {
  return {
    apiCalls: 0,
    fileCalls: 0,
    faults: Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>,
    outageCalls: 0,
    log: [],
    calls: [],
    serverFailures: [],
  };
}

export async function startFaultProxy(opts: ProxyOptions): Promise<FaultProxy> {
  const upstream = new URL(opts.upstream);
  const rate = opts.rate ?? 0.1;
  const fileRate = opts.fileRate ?? 0.08;
  const delayMs = opts.delayMs ?? 12_000;
  const counts = new Map<string, number>();
  const record = emptyRecord();
  let held = 0;
  let busy = 0;
  let heldEnd = 0;
  let filesArmed = false;
  let outage: { end: number; mode: OutageMode } | null = null;
  const inOutage = () => outage !== null && Date.now() < outage.end;
  const note = (key: string, n: number, kind: FaultKind) => {
    record.faults[kind]++;
    record.log.push({ at: Date.now(), key, n, kind });
  };
  const countOf = (key: string) => {
    const n = counts.get(key) ?? 0;
    counts.set(key, n + 1);
    return n;
  };

  /** Forward the call; resolves with the upstream's status, headers and whole body. */
  function forward(req: IncomingMessage, body: Buffer, headers = req.headers): Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const up = httpRequest(
        { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...headers, host: upstream.host } },
        (ures) => {
          const chunks: Buffer[] = [];
          ures.on('data', (c: Buffer) => chunks.push(c));
          ures.on('end', () => {
            const status = ures.statusCode ?? 502;
            const whole = Buffer.concat(chunks);
            if (status >= 500) {
              const pathname = new URL(req.url ?? '/', 'http://x').pathname;
              record.serverFailures.push({ at: Date.now(), key: `${req.method} ${pathname}`, status, body: whole.subarray(0, 300).toString('utf8') });
            }
            resolve({ status, headers: ures.headers, body: whole });
          });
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

  /** The call's headers asking for the body uncompressed, so that half of it is half of the text. */
  const plainHeaders = (req: IncomingMessage) => ({ ...req.headers, 'accept-encoding': 'identity' });
  const half = (b: Buffer) => b.subarray(0, Math.floor(b.length / 2));

  /** The outage's answer to a call. */
  function outageAnswer(req: IncomingMessage, res: ServerResponse): void {
    record.outageCalls++;
    if (outage?.mode === 'reset') req.socket.resetAndDestroy();
    else sendJson(res, 503, JSON.stringify({ statusCode: 503, error: 'Service Unavailable', message: 'outage' }));
  }

  async function handleFile(req: IncomingMessage, res: ServerResponse, key: string, body: Buffer): Promise<void> {
    record.fileCalls++;
    const n = countOf(key);
    if (!filesArmed) return pass(res, await forward(req, body));
    if (inOutage()) return outageAnswer(req, res);
    const kind = fileFaultFor(opts.seed, key, n, fileRate);
    if (kind) note(key, n, kind);
    switch (kind) {
      case null:
        return pass(res, await forward(req, body));
      case 'fileReset':
        req.socket.resetAndDestroy();
        return;
      case 'file500':
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
        res.end('injected');
        return;
      case 'fileTruncated': {
        const r = await forward(req, body, plainHeaders(req));
        return pass(res, { ...r, headers: { ...r.headers, 'cache-control': 'no-store' } }, half(r.body));
      }
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const body = await readBody(req);
    const key = `${req.method} ${pathname}`;
    if (req.method !== 'OPTIONS' && isFilePath(pathname)) return handleFile(req, res, key, body);
    if (!isApiPath(pathname) || req.method === 'OPTIONS') {
      pass(res, await forward(req, body));
      return;
    }
    record.apiCalls++;
    const n = countOf(key);
    if (inOutage()) {
      record.calls.push({ at: Date.now(), key, kind: 'outage' });
      return outageAnswer(req, res);
    }
    const kind = faultFor(opts.seed, key, n, opts.hot?.has(key) ? (opts.hotRate ?? 0.3) : rate);
    record.calls.push({ at: Date.now(), key, kind });
    if (kind) note(key, n, kind);
    switch (kind) {
      case null:
        pass(res, await forward(req, body));
        return;
      case 'http500':
        sendJson(res, 500, INJECTED_500);
        return;
      case 'code1001':
        sendJson(res, 200, INJECTED_1001);
        return;
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'resetAfter':
        await forward(req, body);
        req.socket.resetAndDestroy();
        return;
      case 'http500After':
        await forward(req, body);
        sendJson(res, 500, INJECTED_500);
        return;
      case 'code1001After':
        await forward(req, body);
        sendJson(res, 200, INJECTED_1001);
        return;
      case 'truncated': {
        const r = await forward(req, body, plainHeaders(req));
        pass(res, r, half(r.body));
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
    armFiles: (on) => void (filesArmed = on),
    startOutage: (ms, mode) => {
      outage = { end: Date.now() + ms, mode };
      note('outage', 0, 'outage');
    },
    outageEnd: () => (inOutage() ? outage!.end : 0),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
