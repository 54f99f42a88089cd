import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/types';
import { ApiError, Reply, envelope } from './envelope';
import { parseBody, type Field } from './validate';

type Parsed<S> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

interface BaseContext<B> {
  body: B;
  db: Database.Database;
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

interface Options<S> {
  body?: S;
}
interface PrivateOptions<S> extends Options<S> {
  /** answer 1003 when the account has no bound phone number */
  phone?: boolean;
}

type Handler<C> = (ctx: C) => unknown;

function register<S extends Record<string, Field<unknown>>>(
  app: FastifyInstance,
  path: string,
  access: 'public' | 'private',
  options: PrivateOptions<S>,
  handler: Handler<PrivateContext<Parsed<S>>> | Handler<PublicContext<Parsed<S>>>,
) {
  app.post(path, async (req) => {
    const user = app.auth.userOf(req);
    if (access === 'private') {
      if (!user) throw new ApiError(1001, '请先登录');
      if (options.phone && !user.tel) throw new ApiError(1003, '请先绑定手机号');
    }
    const body = parseBody(options.body ?? ({} as S), req.body);
    const result = await (handler as Handler<PublicContext<Parsed<S>>>)({ body, db: app.db, req, app, user });
    return result instanceof Reply ? result.envelope : envelope(0, '', result ?? null);
  });
}

/** A catalogue operation open to everyone (the account is known when a token came along). */
export function publicApi<S extends Record<string, Field<unknown>>>(app: FastifyInstance, path: string, options: Options<S>, handler: Handler<PublicContext<Parsed<S>>>) {
  register(app, path, 'public', options, handler);
}

/** A catalogue operation of a signed-in account: 1001 without a valid token. */
export function privateApi<S extends Record<string, Field<unknown>>>(app: FastifyInstance, path: string, options: PrivateOptions<S>, handler: Handler<PrivateContext<Parsed<S>>>) {
  register(app, path, 'private', options, handler);
}

/**
 * Operations of the catalogue whose rules are not open on this server yet: a signed-in caller gets a
 * refusal with a message (never a success that did nothing), a guest the login code.
 */
export function notOpenYet(app: FastifyInstance, paths: readonly string[]) {
  for (const path of paths) {
    privateApi(app, path, {}, () => {
      throw new ApiError(1, '暂未开放');
    });
  }
}

/** Offset and limit of a page. */
export function pageWindow(p: { page: number; size: number }) {
  return { limit: p.size, offset: (p.page - 1) * p.size };
}
