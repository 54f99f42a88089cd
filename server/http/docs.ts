// The API's published contract: the OpenAPI document that `npm run openapi` generates from the
// typed catalogue into openapi.json beside this file, served at /docs/openapi.json, and a page to
// browse it at /docs. Also the table of the routes the server registers, with who may call them,
// which the document is generated from and checked against.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, HTTPMethods } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Access } from './route';

/** Where the documentation lives: the page, its files and the document. */
export const DOCS_PREFIX = '/docs';
export const DOCUMENT_URL = `${DOCS_PREFIX}/openapi.json`;
/** The committed document (written by `npm run openapi`). */
export const DOCUMENT_FILE = new URL('./openapi.json', import.meta.url);

/** A route the server answers, as registered. */
export interface ServedRoute {
  method: string;
  /** The route's address as registered (`/files/*`, not `/files/{key}`). */
  url: string;
  access: Access;
  /** Answers 1003 to an account without a bound phone number. */
  phone: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route registered after `recordRoutes`, but HEAD twins and hidden ones (files, the docs' own). */
    servedRoutes: readonly ServedRoute[];
  }
}

/** Records the routes registered on `app` from now on (see `servedRoutes`). */
export function recordRoutes(app: FastifyInstance): void {
  const routes: ServedRoute[] = [];
  app.addHook('onRoute', (route) => {
    // static files (the build's, the stored ones, the documentation's) hide themselves
    if ((route.schema as { hide?: boolean } | undefined)?.hide) return;
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      routes.push({ method, url: route.url, access: route.config?.access ?? 'public', phone: route.config?.phone === true });
    }
  });
  app.decorate('servedRoutes', routes);
}

type Operations = Record<string, Record<string, unknown>>;
interface OpenApiDocument {
  paths: Record<string, Operations>;
  [key: string]: unknown;
}

/** The committed document, with only the operations `app` answers (no payment sandbox outside demo mode). */
export function servedDocument(app: FastifyInstance): OpenApiDocument {
  const source = JSON.parse(readFileSync(DOCUMENT_FILE, 'utf8')) as OpenApiDocument;
  const paths: Record<string, Operations> = {};
  for (const [path, operations] of Object.entries(source.paths)) {
    const answered = Object.entries(operations).filter(([method]) => app.findRoute({ method: method.toUpperCase() as HTTPMethods, url: path }));
    if (answered.length) paths[path] = Object.fromEntries(answered);
  }
  return { ...source, paths };
}

/**
 * Serves the document at /docs/openapi.json (and /docs/json, which the page reads) and the page at
 * /docs. Register it after the routes: the document keeps the operations the app answers.
 */
export async function docsPlugin(app: FastifyInstance): Promise<void> {
  const document = servedDocument(app);
  await app.register(swagger, { mode: 'static', specification: { document: document as never } });
  await app.register(swaggerUi, {
    routePrefix: DOCS_PREFIX,
    // the operations without the bar that explores other documents; no validator of another host
    uiConfig: { layout: 'BaseLayout', deepLinking: true, docExpansion: 'list', defaultModelsExpandDepth: 0 },
    validatorUrl: false,
    theme: { title: 'Quorvel API' },
  });
  app.get(DOCUMENT_URL, { schema: { hide: true } }, async (_req, reply) => reply.header('cache-control', 'no-cache').send(app.swagger()));
}
