import type { Db } from './data/db';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ApiError, envelope } from './http/envelope';
import { docsPlugin, recordRoutes } from './http/docs';
import { inlineScriptHashes, securityHeaders } from './http/headers';
import { capConnections } from './http/connections';
import { DEFAULT_LIMITS, type Limits } from './http/limits';
import { authPlugin } from './plugins/auth';
import { databasePlugin } from './plugins/database';
import { limitStorePlugin } from './plugins/limit-store';
import { compressionPlugin, sendPage, servingPlugin } from './plugins/serving';
import { pageKeeper } from './lib/first-page';
import { storagePlugin } from './plugins/storage';
import { accountRoutes } from './routes/account';
import { articleRoutes } from './routes/article';
import { buyerRoutes } from './routes/buyer';
import { factoryRoutes } from './routes/factory';
import { indexRoutes } from './routes/index';
import { loginRoutes } from './routes/login';
import { orderRoutes } from './routes/order';
import { payRoutes } from './routes/pay';
import { postRoutes } from './routes/post';
import { salesRoutes } from './routes/sales';
import { scoreRoutes } from './routes/score';
import { supplierRoutes } from './routes/supplier';
import { treatyRoutes } from './routes/treaty';
import { uploadRoutes } from './routes/upload';
import { userRoutes } from './routes/user';
import { vipRoutes } from './routes/vip';
import { DEFAULT_WECHAT_APP_ID } from './sandbox/payments';

/** Largest JSON body of an API request. */
export const API_BODY_LIMIT = 256 * 1024;

export interface AppOptions {
  /** Folder of the database file and the stored files; a fresh temporary folder when absent. */
  dataDir?: string;
  /** An open database to use (e.g. ":memory:" in tests) instead of the file in dataDir. */
  db?: Db;
  /** A PostgreSQL URL; default `QUORVEL_DATABASE_URL`, else SQLite in the data folder. */
  databaseUrl?: string;
  /** Fill an empty database with the demo marketplace (default true). */
  seed?: boolean;
  /** Folder of the built app, served under "/" when it exists. */
  distDir?: string;
  /**
   * The access log (pino, one JSON line per request and reply, every refusal by a limit and every
   * server error): true for standard output, or a stream to write it to. Off by default.
   */
  logger?: boolean | { write(line: string): unknown };
  /**
   * Demo mode (default true): payments go to the payment sandbox and its confirmation route
   * `/sandbox/pay/confirm` answers.
   */
  demo?: boolean;
  /** The WeChat application id the app is built with (default `QUORVEL_WECHAT_APP_ID`, else the demo id). */
  wechatAppId?: string;
  /** Abuse limits; each one left out keeps its default (`DEFAULT_LIMITS`). */
  limits?: Partial<Limits>;
  /** Origins pictures are shown from besides this server (the picture host), for the content policy. */
  imageHosts?: string[];
  /** Serve the API's OpenAPI document and its page under /docs (default true). */
  docs?: boolean;
}

const MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求格式不正确'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求格式不正确'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '请求格式不正确'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求格式不正确'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_BAD_URL: [400, '请求地址不正确'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, '请求格式不正确'],
};

/**
 * The access log's settings: the request line without its query, never a header or a body, and
 * anything that could still carry a secret (a token, a password, an SMS code) censored.
 */
function accessLog(stream?: { write(line: string): unknown }) {
  return {
    level: process.env.QUORVEL_LOG_LEVEL || 'info',
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'token', 'password', 'code', '*.token', '*.password', '*.code'],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) => ({
        method: req.method,
        // a query may carry anything: the path is enough to read the log
        url: req.url.split('?')[0],
        remoteAddress: req.ip ?? req.socket?.remoteAddress,
      }),
    },
  };
}

/** A failure because the disk (or the database server's disk) is full. */
function isStorageFull(err: { code?: unknown }): boolean {
  return err.code === 'SQLITE_FULL' || err.code === 'ENOSPC' || err.code === 'EDQUOT' || err.code === '53100';
}

/** Builds the demo server: database, accounts, object storage and every catalogue route. */
export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const app = Fastify({
    logger: opts.logger ? accessLog(opts.logger === true ? undefined : opts.logger) : false,
    bodyLimit: API_BODY_LIMIT,
    trustProxy: false,
    // A slow or stalled client is cut off instead of holding a connection for ever.
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // The time-outs are checked this often (Node's default is every 30 s).
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs) },
    // A path the router cannot read (a bad percent encoding) answers in the envelope too.
    frameworkErrors: (err, _req, reply) => {
      const status = (err as FastifyError).statusCode ?? 400;
      void (reply as FastifyReply).code(status >= 400 && status < 500 ? status : 400).send(envelope(1, '请求地址不正确', null));
    },
  });
  app.decorate('limits', limits);
  capConnections(app.server, limits);
  const distDir = opts.distDir ? resolve(opts.distDir) : undefined;
  securityHeaders(app, opts.imageHosts ?? [], distDir ? inlineScriptHashes(join(distDir, 'index.html')) : []);
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvel-'));
  if (!opts.dataDir) app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));

  // An empty JSON body is read as the empty record the client means by it.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    json(req, body as string, done);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(envelope(err.code, err.message, null));
    const known = err.code ? MESSAGES[err.code] : undefined;
    if (known) return reply.code(known[0]).send(envelope(1, known[1], null));
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return reply.code(err.statusCode).send(envelope(1, '请求无效', null));
    if (isStorageFull(err)) {
      console.error(`[server] ${req.method} ${req.url}: no space left (${err.code})`);
      req.log.error({ code: err.code }, 'no space left');
      return reply.code(500).send(envelope(1, '存储空间不足', null));
    }
    console.error(`[server] ${req.method} ${req.url}:`, err);
    req.log.error({ err }, 'server error');
    return reply.code(500).send(envelope(1, '服务器繁忙，请稍后再试', null));
  });

  // the routes registered from here on are the ones the API's document describes
  recordRoutes(app);
  await app.register(compressionPlugin);
  await app.register(databasePlugin, { dataDir, db: opts.db, databaseUrl: opts.databaseUrl, seed: opts.seed ?? true, temporary: !opts.dataDir });
  await app.register(limitStorePlugin, { dataDir, databaseUrl: opts.databaseUrl });
  await app.register(authPlugin);
  await app.register(storagePlugin);

  for (const routes of [
    articleRoutes, buyerRoutes, factoryRoutes, indexRoutes, loginRoutes, treatyRoutes, orderRoutes,
    postRoutes, salesRoutes, scoreRoutes, supplierRoutes, uploadRoutes, userRoutes, accountRoutes, vipRoutes,
  ]) {
    await app.register(routes);
  }
  await app.register(payRoutes, { demo: opts.demo ?? true, wechatAppId: opts.wechatAppId ?? (process.env.QUORVEL_WECHAT_APP_ID || DEFAULT_WECHAT_APP_ID) });

  // For a load balancer or a supervisor: answers only while the database answers.
  app.get('/healthz', async (_req, reply) => {
    try {
      await app.databaseAnswers();
      return reply.code(200).header('cache-control', 'no-store').send({ status: 'ok' });
    } catch (err) {
      console.error(`[server] health check: the database does not answer: ${(err as Error).message}`);
      return reply.code(503).header('cache-control', 'no-store').send({ status: 'unavailable' });
    }
  });

  // The API's OpenAPI document and its page, /docs: after the routes, so that it keeps the operations this server answers.
  if (opts.docs ?? true) await app.register(docsPlugin);

  const serveApp = distDir !== undefined && existsSync(join(distDir, 'index.html'));
  let page: ReturnType<typeof pageKeeper> | undefined;
  if (serveApp) {
    await app.register(servingPlugin, { root: distDir });
    // the page carries the home tab's first replies, read as any client would read them
    page = pageKeeper(readFileSync(join(distDir, 'index.html'), 'utf8'), app.dataVersion, async (url, payload) => {
      const res = await app.inject({ method: 'POST', url, payload: payload as object });
      return res.statusCode === 200 ? (res.json() as unknown) : undefined;
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (page && (req.method === 'GET' || req.method === 'HEAD') && !/^\/(index|files|storage)\//.test(path)) {
      return sendPage(req, reply, page);
    }
    return reply.code(404).send(envelope(1, '接口不存在', null));
  });

  return app;
}
