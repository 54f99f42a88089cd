// A scripted stand-in for the marketplace server: replies per catalogue path, every request
// recorded, and the malformed replies one call away.
//
// Replies are typed by the catalogue: `server.on(path, reply.ok(data))` takes `data` as
// `ReplyOf<path>`, so a fixture that drifts from the catalogue fails the type check. The
// malformed answers (error codes, bodies that are not envelopes, transport failures, and
// `reply.malformed` for a record of the wrong shape) fit every path. Paths outside the catalogue
// (the storage upload host, made-up paths of client tests) go through `onUncatalogued`.
import type { HttpRequestOptions, HttpResponse } from '@/platform/types';
import type { CataloguePath, ReplyOf, RequestOf } from '@/api/types';

export interface RecordedRequest<Body = Record<string, unknown>> {
  path: string;
  query: string;
  method: string;
  body: Body;
  header: Record<string, string>;
}

type Wire = HttpResponse | { transportError: unknown } | { envelope: unknown; status?: number };

declare const carries: unique symbol;
/**
 * A scripted answer carrying reply data of type `T`. `Reply` alone (`T = never`) is an answer
 * that fits every path: the malformed ones.
 */
export type Reply<T = never> = Wire & { readonly [carries]: T };

/**
 * What a catalogue path may be answered with: a reply, or a function of the request giving one.
 * The function reads the body as the path's request record (fields may be missing: the body is
 * whatever the client sent).
 */
export type Responder<P extends CataloguePath> =
  | Reply<ReplyOf<P>>
  | ((req: RecordedRequest<Partial<RequestOf<P>>>) => Reply<ReplyOf<P>> | Promise<Reply<ReplyOf<P>>>);
/** What a path outside the catalogue may be answered with: any reply or raw wire answer. */
export type UncataloguedResponder = Wire | ((req: RecordedRequest) => Wire | Promise<Wire>);

const wire = <T = never>(w: Wire) => w as Reply<T>;

/** Reply builders. */
export const reply = {
  /**
   * Success with `data`. Its type comes from the path the reply answers (not from `data`), so
   * fields are checked against the catalogue; a reply built apart from `on`/`once` (a table of
   * cases) names its path with `okFor`.
   */
  ok: <T>(data: NoInfer<T>, msg = ''): Reply<T> => wire<T>({ envelope: { code: 0, msg, data } }),
  /** `ok` typed by a path named here, for replies built apart from `on` (tables of cases). */
  okFor: <P extends CataloguePath>(_path: P, data: ReplyOf<P>, msg = ''): Reply<ReplyOf<P>> => reply.ok<ReplyOf<P>>(data, msg),
  /**
   * Success whose `data` deliberately breaks the catalogue (a field of the wrong type, a list
   * where a record belongs), for the robustness of the readers.
   */
  malformed: (data: unknown, msg = ''): Reply => wire({ envelope: { code: 0, msg, data } }),
  /** A refusal or another non-zero code; its `data` is not the path's reply (a success is `ok`). */
  code: (code: number, msg = '', data: unknown = null): Reply => wire({ envelope: { code, msg, data } }),
  /** An envelope without `data`. */
  noData: (): Reply => wire({ envelope: { code: 0, msg: '' } }),
  /** A body that is not JSON. */
  nonJson: (text = '<html>502 Bad Gateway</html>'): Reply => wire({ statusCode: 200, data: text, header: { 'content-type': 'text/html' } }),
  /** No body at all. */
  empty: (): Reply => wire({ statusCode: 200, data: undefined, header: {} }),
  status: (statusCode: number, body: unknown = { code: 1, msg: '' }): Reply => wire({ statusCode, data: body, header: {} }),
  timeout: (): Reply => wire({ statusCode: 0, data: undefined, header: {}, errMsg: 'request:fail timeout' }),
  networkError: (message = 'request:fail net::ERR_CONNECTION_REFUSED'): Reply => wire({ transportError: { errMsg: message } }),
};

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, UncataloguedResponder[]>();
  private sticky = new Map<string, UncataloguedResponder>();
  /** Answer for paths nobody scripted. */
  fallback: UncataloguedResponder = reply.ok<unknown>({});
  /** The server's clock (ms): when set, every reply carries it in its `Date` header. */
  clock?: () => number;

  /** Answer this path with `r` from now on. */
  on<P extends CataloguePath>(path: P, r: Responder<P>): this {
    return this.onUncatalogued(path, r);
  }

  /** Answer the next request to this path with `r` (queued before the sticky answer). */
  once<P extends CataloguePath>(path: P, r: Responder<P>): this {
    return this.onceUncatalogued(path, r);
  }

  /** `on` for a path outside the catalogue, whose replies have no catalogue type. */
  onUncatalogued(path: string, r: UncataloguedResponder): this {
    this.sticky.set(path, r);
    return this;
  }

  /** `once` for a path outside the catalogue. */
  onceUncatalogued(path: string, r: UncataloguedResponder): this {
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
    const date: Record<string, string> = this.clock ? { date: new Date(this.clock()).toUTCString() } : {};
    if ('envelope' in r) return { statusCode: r.status ?? 200, data: structuredClone(r.envelope), header: { 'content-type': 'application/json', ...date } };
    return { ...r, header: { ...r.header, ...date } };
  };
}

export function createFakeServer(): FakeServer {
  return new FakeServer();
}
