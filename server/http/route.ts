import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CataloguePath, ReplyOf, RequestOf } from '../../src/api/types';
import type { UserRow } from '../db/types';
import { ApiError, Reply, envelope } from './envelope';
import { parseBody, type Field } from './validate';

type Parsed<S> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** Who may call a route: everyone, or a signed-in account only (1001 without a valid token). */
export type Access = 'public' | 'private';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call the route (public when not said); the API's document shows it. */
    access?: Access;
    /** The route answers 1003 to an account without a bound phone number. */
    phone?: boolean;
  }
}

interface BaseContext<B> {
  body: B;
  req: FastifyRequest;
  app: FastifyInstance;
}
export interface PublicContext<B> extends BaseContext<B> {
  /** the signed-in account when a valid token came with the request */
  user: UserRow | null;
}
export interface PrivateContext<B> extends BaseContext<B> {
  user: UserRow;
}

/** The fields a route reads must be fields of the catalogue's request record of its path. */
type KnownFields<P extends CataloguePath, S> = S & { [K in Exclude<keyof S, keyof RequestOf<P>>]: never };

interface Options<P extends CataloguePath, S> {
  body?: KnownFields<P, S>;
  /**
   * JSON schema of the reply's `data`, for hot routes: the envelope is then written by a compiled
   * serializer instead of JSON.stringify. Fields it does not name are still written as they are.
   */
  reply?: Record<string, unknown>;
}
interface PrivateOptions<P extends CataloguePath, S> extends Options<P, S> {
  /** answer 1003 when the account has no bound phone number */
  phone?: boolean;
}

/** What a handler gives back must be the catalogue's reply record of its path. */
type Result<P extends CataloguePath> = ReplyOf<P> | Reply<ReplyOf<P>>;
type Handler<C, P extends CataloguePath = CataloguePath> = (ctx: C) => Result<P> | Promise<Result<P>>;

function register<S extends Record<string, Field<unknown>>>(
  app: FastifyInstance,
  path: string,
  access: Access,
  options: { body?: S; phone?: boolean; reply?: Record<string, unknown> },
  handler: (ctx: PublicContext<Parsed<S>>) => unknown,
) {
  const schema = options.reply ? { response: { 200: envelopeSchema(options.reply) } } : undefined;
  app.post(path, { schema, config: { access, phone: options.phone === true } }, async (req) => {
    const user = await app.auth.userOf(req);
    if (access === 'private') {
      if (!user) throw new ApiError(1001, '请先登录');
      if (options.phone && !user.tel) throw new ApiError(1003, '请先绑定手机号');
    }
    const body = parseBody(options.body ?? ({} as S), req.body);
    const result = await handler({ body, req, app, user });
    return result instanceof Reply ? result.envelope : envelope(0, '', result ?? null);
  });
}

/** The reply envelope around a schema of its `data`; `data` is null in a refusal. */
function envelopeSchema(data: Record<string, unknown>) {
  return {
    type: 'object',
    properties: { code: { type: 'number' }, msg: { type: 'string' }, data: { ...data, type: [data.type, 'null'] } },
  };
}

/** A catalogue operation open to everyone (the account is known when a token came along). */
export function publicApi<P extends CataloguePath, S extends Record<string, Field<unknown>> = Record<never, Field<unknown>>>(
  app: FastifyInstance,
  path: P,
  options: Options<P, S>,
  handler: Handler<PublicContext<Parsed<S>>, P>,
) {
  register<S>(app, path, 'public', options as { body?: S; reply?: Record<string, unknown> }, handler);
}

/** A catalogue operation of a signed-in account: 1001 without a valid token. */
export function privateApi<P extends CataloguePath, S extends Record<string, Field<unknown>> = Record<never, Field<unknown>>>(
  app: FastifyInstance,
  path: P,
  options: PrivateOptions<P, S>,
  handler: Handler<PrivateContext<Parsed<S>>, P>,
) {
  register<S>(app, path, 'private', options as { body?: S; phone?: boolean; reply?: Record<string, unknown> }, handler as (ctx: PublicContext<Parsed<S>>) => unknown);
}
