// The API's published document against its sources: the fields of each catalogue operation as the
// TypeScript compiler reads the catalogue's types (not as the generator wrote them), the routes the
// server registers and who may call them as the server answers, the committed file against a fresh
// generation, and the page that shows it under its own content policy.
import type { FastifyInstance, HTTPMethods } from 'fastify';
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE } from '../../src/api/types';
import { CATALOGUE_TYPES_FILE, SERVICE_OPERATIONS, generateDocumentText } from '../../scripts/openapi';
import { buildApp } from '../app';
import { addUser, seededApp } from '../testing';
import { DOCUMENT_FILE, DOCUMENT_URL } from './docs';
import { DOCS_POLICY, contentPolicy } from './headers';

type Schema = Record<string, unknown>;
/**
 * Just the parts of an OpenAPI operation that these tests read. Each entry of security is one
 * alternative way to be admitted.
 */
interface Operation {
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { description: string; content?: Record<string, { schema: Schema }> }>;
}
interface Document {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Schema> };
}

/** How deep the fields are compared: enough for a page of orders in the envelope (data.data[].orderInfo.title). */
const DEPTH = 4;

// ---------------------------------------------------------------- the fields as the compiler reads them

const program = ts.createProgram([CATALOGUE_TYPES_FILE], { strict: true, noEmit: true, skipLibCheck: true, types: [] });
const checker = program.getTypeChecker();

/**
 * Finds an exported type by name and throws if it is gone, so a renamed type is not mistaken for
 * one without fields. A re-exported name is an alias with no declared type of its own, so it is
 * followed to its target first.
 */
function exported(name: string): ts.Type {
  const module = checker.getSymbolAtLocation(program.getSourceFile(CATALOGUE_TYPES_FILE)!)!;
  let symbol = checker.getExportsOfModule(module).find((s) => s.name === name);
  if (!symbol) throw new Error(`the catalogue exports no ${name}`);
  if (symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
  return checker.getDeclaredTypeOfSymbol(symbol);
}
const member = (type: ts.Type, name: string) => checker.getTypeOfSymbol(type.getProperty(name)!);

/** Dotted field paths of a type (`data[].id` for the items of a list), `depth` levels deep. */
function typeFields(type: ts.Type, prefix = '', depth = DEPTH, out = new Set<string>()): Set<string> {
  // Null and undefined are dropped, so an optional or nullable record is still compared by its
  // fields. Whether it may be null is not compared.
  const t = checker.getNonNullableType(type);
  if (t.isUnion() || t.isIntersection()) {
    // The parts of a union or intersection add their fields under the same prefix and at the same
    // depth, so the result is the union of them all. schemaFields treats anyOf, oneOf and allOf
    // the same way.
    for (const part of t.types) typeFields(part, prefix, depth, out);
  } else if (checker.isArrayType(t)) {
    // A list adds [] to the path but uses up no depth, because it names no field.
    typeFields(checker.getTypeArguments(t as ts.TypeReference)[0], `${prefix}[]`, depth, out);
  } else if (t.flags & ts.TypeFlags.Object) {
    for (const prop of checker.getPropertiesOfType(t)) {
      const name = prefix ? `${prefix}.${prop.name}` : prop.name;
      out.add(name);
      // Each named field costs one level, which also ends the walk through a type that contains
      // itself.
      if (depth > 1) typeFields(checker.getTypeOfSymbol(prop), name, depth - 1, out);
    }
  }
  return out;
}

// ---------------------------------------------------------------- the fields as the document says

function schemaFields(doc: Document, schema: Schema, prefix = '', depth = DEPTH, out = new Set<string>()): Set<string> {
  const ref = schema.$ref as string | undefined;
  if (ref) {
    // A reference is replaced by its target at the same prefix and depth, so naming a schema or
    // writing it in place gives equal paths. A dangling one throws instead of looking like an
    // empty record.
    const target = doc.components.schemas[ref.replace('#/components/schemas/', '')];
    if (!target) throw new Error(`${ref} leads nowhere`);
    return schemaFields(doc, target, prefix, depth, out);
  }
  for (const key of ['anyOf', 'oneOf', 'allOf']) {
    for (const part of (schema[key] as Schema[] | undefined) ?? []) schemaFields(doc, part, prefix, depth, out);
  }
  if (schema.items) schemaFields(doc, schema.items as Schema, `${prefix}[]`, depth, out);
  for (const [prop, sub] of Object.entries((schema.properties as Record<string, Schema> | undefined) ?? {})) {
    const name = prefix ? `${prefix}.${prop}` : prop;
    out.add(name);
    if (depth > 1) schemaFields(doc, sub, name, depth - 1, out);
  }
  return out;
}

const sorted = (fields: Set<string>) => [...fields].sort();
/**
 * In OpenAPI an empty object among the alternatives means that no credentials are needed, so an
 * operation is private only if it has alternatives and each one names a scheme.
 */
const isPrivate = (op: Operation) => !!op.security?.length && op.security.every((s) => Object.keys(s).length > 0);
const operationsOf = (doc: Document) => Object.entries(doc.paths).flatMap(([path, ops]) => Object.entries(ops).map(([method, op]) => ({ path, method: method.toUpperCase(), op })));

let app: FastifyInstance;
let doc: Document;
// The document is fetched once through the server, so the tests below judge what a client
// receives. They share it and must not change it.
beforeAll(async () => {
  app = await seededApp();
  const res = await app.inject({ method: 'GET', url: DOCUMENT_URL });
  expect(res.statusCode).toBe(200);
  doc = res.json();
});
afterAll(() => app.close());

describe('every catalogue operation in the document', () => {
  const catalogue = exported('CatalogueTypes');
  // One level is enough: the envelope gives the outer names, and what lies under data comes from
  // each operation's own reply type.
  const envelope = sorted(typeFields(exported('ResponseEnvelope'), '', 1));

  it.each(CATALOGUE.map((row) => [row.path]))('%s: a POST with the request and reply fields of its types', (path) => {
    const op = doc.paths[path]?.post;
    expect(op, 'documented').toBeDefined();
    const types = member(catalogue, path);
    const body = op.requestBody!.content['application/json'].schema;
    expect(sorted(schemaFields(doc, body))).toEqual(sorted(typeFields(member(types, 'req'))));
    const reply = op.responses['200'].content!['application/json'].schema;
    // The document is walked from the envelope, where data itself takes one level; the type is
    // walked from inside data. The extra level makes both reach equally deep.
    expect(sorted(schemaFields(doc, reply, '', DEPTH + 1))).toEqual([...envelope, ...typeFields(member(types, 'reply'), 'data')].sort());
  });

  // Two walks that both stopped early would agree with each other. This pins known deep fields, so
  // the comparison above cannot pass on shallow sets.
  it('the fields compared reach into nested records and list items', () => {
    const reply = doc.paths['/index/user/offerOrderList'].post.responses['200'].content!['application/json'].schema;
    expect(sorted(schemaFields(doc, reply, '', DEPTH + 1))).toEqual(expect.arrayContaining(['data.data[].orderInfo.title', 'data.total']));
  });
});

describe('the routes of the server in the document', () => {
  it('every route the server registers is a catalogue path or a described one, and is in the document', () => {
    const catalogue = new Set(CATALOGUE.map((r) => `POST ${r.path}`));
    // Maps a route as the server registers it to the path the document uses, since the two may be
    // written differently.
    const described = new Map(SERVICE_OPERATIONS.map((s) => [`${s.method} ${s.route}`, `${s.method} ${s.path}`]));
    const documented = new Set(operationsOf(doc).map((o) => `${o.method} ${o.path}`));
    // A route that is neither in the catalogue nor described looks up an empty string, which is
    // not documented, and so ends up in the list.
    const missing = app.servedRoutes
      .map((r) => `${r.method} ${r.url}`)
      .filter((route) => !(catalogue.has(route) ? documented.has(route) : documented.has(described.get(route) ?? '')));
    expect(missing).toEqual([]);
  });

  it('every operation of the document is answered by the server', () => {
    const unanswered = operationsOf(doc).filter((o) => !app.findRoute({ method: o.method as HTTPMethods, url: o.path }));
    expect(unanswered.map((o) => `${o.method} ${o.path}`)).toEqual([]);
  });

  it('an operation needs the token exactly when the server answers 1001 without one, and 1003 is named where an account without a phone gets it', async () => {
    // The session is issued directly, because an account without a phone number cannot sign in
    // with one.
    const noPhone = await app.auth.issue(await addUser(app, 'docs_no_phone', { tel: null }));
    // Mismatches are collected, so one run names every wrong operation and not just the first.
    const wrong: string[] = [];
    for (const { path, method, op } of operationsOf(doc)) {
      if (method !== 'POST' || path === '/storage/upload') continue;
      const guest = (await app.inject({ method, url: path, payload: {} })).json() as { code: number };
      // Compares two booleans, so it catches a private operation documented as public as well as
      // the reverse.
      if ((guest.code === 1001) !== isPrivate(op)) wrong.push(`${path}: ${guest.code} without a token, documented ${isPrivate(op) ? 'private' : 'public'}`);
      if (!isPrivate(op) || path.startsWith('/sandbox/')) continue;
      // The body is empty here too, so 1003 has to be answered before missing parameters are
      // complained about.
      const unbound = (await app.inject({ method, url: path, payload: {}, headers: { authorization: noPhone } })).json() as { code: number };
      if ((unbound.code === 1003) !== op.responses['200'].description.includes('1003')) wrong.push(`${path}: ${unbound.code} without a phone`);
    }
    expect(wrong).toEqual([]);
    // Guards against agreement by default: a document without private operations would leave the
    // 1003 check nothing to do.
    expect(operationsOf(doc).filter((o) => isPrivate(o.op)).length).toBeGreaterThan(20);
  });

  it('a server outside demo mode leaves out the payment sandbox it does not answer', async () => {
    const live = await buildApp({ seed: false, demo: false });
    try {
      const served = (await live.inject({ method: 'GET', url: DOCUMENT_URL })).json() as Document;
      // Checked in both directions: the live server adds no path, and the sandbox paths are the
      // only ones it lacks.
      expect(Object.keys(served.paths).filter((p) => !doc.paths[p])).toEqual([]);
      expect(Object.keys(doc.paths).filter((p) => !served.paths[p])).toEqual(['/sandbox/pay/order', '/sandbox/pay/confirm']);
    } finally {
      // Runs even if an expectation fails, so the second server does not stay open.
      await live.close();
    }
  });
});

describe('the committed document', () => {
  it('is what `npm run openapi` generates from the catalogue and the routes today', async () => {
    // Compares to a boolean so that a failure shows the hint about the command instead of a diff
    // of the whole document. Even a difference in spacing counts as stale.
    expect(readFileSync(DOCUMENT_FILE, 'utf8') === (await generateDocumentText()), 'server/http/openapi.json is stale: run npm run openapi').toBe(true);
  }, 30_000);

  it('is what the server serves, at both of its addresses', async () => {
    expect(doc).toEqual(JSON.parse(readFileSync(DOCUMENT_FILE, 'utf8')));
    expect((await app.inject({ method: 'GET', url: '/docs/json' })).json()).toEqual(doc);
  });
});

describe('the documentation page', () => {
  it('loads only files of its own folder, no inline script, and every one of them is there', async () => {
    const res = await app.inject({ method: 'GET', url: '/docs' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const html = res.body;
    // Picks script tags without a src attribute and keeps those with something other than blanks
    // inside.
    expect([...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].filter((m) => m[1].trim())).toEqual([]);
    const files = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    // Without this, a page in which the pattern found no files would pass the loop below untested.
    expect(files.length).toBeGreaterThan(3);
    for (const file of files) {
      expect(file, 'a file of the documentation').toMatch(/^\/docs\/static\//);
      expect((await app.inject({ method: 'GET', url: file })).statusCode, file).toBe(200);
    }
  });

  // The page's own policy must cover its files and the document, with or without a closing slash.
  // The address /docs-archive merely begins with the same letters and must get the general policy,
  // so a plain prefix test on /docs would fail.
  it.each([
    ['/docs', DOCS_POLICY],
    ['/docs/', DOCS_POLICY],
    ['/docs/static/swagger-ui-bundle.js', DOCS_POLICY],
    [DOCUMENT_URL, DOCS_POLICY],
    ['/docs-archive', contentPolicy()],
    ['/healthz', contentPolicy()],
  ])('%s carries its content policy', async (url, policy) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['content-security-policy']).toBe(policy);
  });
});
