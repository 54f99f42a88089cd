// A scripted stand-in for the marketplace server: replies per catalogue path, every request
// recorded, and the malformed replies one call away.
import type { HttpRequestOptions, HttpResponse } from '@/platform/types';

export interface RecordedRequest {
  path: string;
  query: string;
  method: string;
  body: Record<string, unknown>;
  header: Record<string, string>;
}

type Reply = HttpResponse | { transportError: unknown } | { envelope: unknown; status?: number };
type Responder = Reply | ((req: RecordedRequest) => Reply | Promise<Reply>);

/** Reply builders. */
export const reply = {
  ok: (data: unknown = {}, msg = ''): Reply => ({ envelope: { code: 0, msg, data } }),
  code: (code: number, msg = '', data: unknown = null): Reply => ({ envelope: { code, msg, data } }),
  /** An envelope without `data`. */
  noData: (): Reply => ({ envelope: { code: 0, msg: '' } }),
  /** A body that is not JSON. */
  nonJson: (text = '<html>502 Bad Gateway</html>'): Reply => ({ statusCode: 200, data: text, header: { 'content-type': 'text/html' } }),
  /** No body at all. */
  empty: (): Reply => ({ statusCode: 200, data: undefined, header: {} }),
  status: (statusCode: number, body: unknown = { code: 1, msg: '' }): Reply => ({ statusCode, data: body, header: {} }),
  timeout: (): Reply => ({ statusCode: 0, data: undefined, header: {}, errMsg: 'request:fail timeout' }),
  networkError: (message = 'request:fail net::ERR_CONNECTION_REFUSED'): Reply => ({ transportError: { errMsg: message } }),
};

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Responder[]>();
  private sticky = new Map<string, Responder>();
  /** Answer for paths nobody scripted. */
  fallback: Responder = reply.ok({});

  /** Answer this path with `r` from now on. */
  on(path: string, r: Responder): this {
    this.sticky.set(path, r);
    return this;
  }

  /** Answer the next request to this path with `r` (queued before the sticky answer). */
  once(path: string, r: Responder): this {
    const list = this.routes.get(path) ?? [];
    list.push(r);
    this.routes.set(path, list);
    return this;
  }

  /** Requests to one path, oldest first. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  last(path: string): RecordedRequest | undefined {
    const all = this.sent(path);
    return all[all.length - 1];
  }

  readonly handler = async (req: HttpRequestOptions): Promise<HttpResponse> => {
    const u = new URL(req.url, 'http://fake.local');
    const rec: RecordedRequest = {
      path: u.pathname,
      query: u.search,
      method: req.method ?? 'GET',
      body: (req.data && typeof req.data === 'object' ? req.data : {}) as Record<string, unknown>,
      header: req.header ?? {},
    };
    this.requests.push(rec);
    const queued = this.routes.get(rec.path);
    const responder = queued && queued.length ? queued.shift()! : (this.sticky.get(rec.path) ?? this.fallback);
    const r = typeof responder === 'function' ? await responder(rec) : responder;
    if ('transportError' in r) throw r.transportError;
    if ('envelope' in r) return { statusCode: r.status ?? 200, data: structuredClone(r.envelope), header: { 'content-type': 'application/json' } };
    return r;
  };
}

export function createFakeServer(): FakeServer {
  return new FakeServer();
}
