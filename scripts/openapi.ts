// Writes the API's OpenAPI document, server/http/openapi.json, which the server serves at
// /docs/openapi.json. It is generated from the typed catalogue: the TypeScript compiler (through
// ts-json-schema-generator) turns each path's request and reply types of `CatalogueTypes` into JSON
// schemas; every catalogue path becomes one POST operation with its request body and its reply in the
// envelope. Who may call an operation comes from the server's own route registrations (a demo
// server is built to read them), and the server's few routes outside the catalogue (health, storage,
// payment sandbox) are described here.
//
//   npm run openapi            writes the document
//   npm run openapi -- --check fails when the committed document differs from a fresh one
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createGenerator, type Schema } from 'ts-json-schema-generator';
import { CATALOGUE } from '../src/api/types';
import { buildApp } from '../server/app';
import { openSqlite } from '../server/data/sqlite';
import { DOCUMENT_FILE, type ServedRoute } from '../server/http/docs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The catalogue's types; the old address re-exports them if they move, so the types are found either way. */
export const CATALOGUE_TYPES_FILE = join(ROOT, 'src/api/types.ts');

type Json = Record<string, unknown>;

/** JSON schemas of the catalogue: each path's request and reply, and the named types they use. */
export interface CatalogueSchemas {
  operations: Record<string, { req: Json; reply: Json }>;
  /** The named types, by their component name. */
  components: Record<string, Json>;
}

/** A component name for a type's name: `Paged<OrderServer>` becomes `Paged_OrderServer`. */
export function componentName(typeName: string): string {
  return typeName.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^_+|_+$/g, '');
}

/** Whether a schema is `{ not: {} }`, the one no value matches. */
const isNothing = (value: unknown) => JSON.stringify(value) === '{"not":{}}';

/**
 * A copy of `schema` whose references point at the document's components, and where a record
 * allows no other field (`Record<string, never>`) it says so plainly, as the page reads it.
 */
function relink(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(relink);
  if (!schema || typeof schema !== 'object') return schema;
  const out: Json = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === '$ref' && typeof value === 'string') out[key] = `#/components/schemas/${componentName(decodeURIComponent(value.replace(/^#\/definitions\//, '')))}`;
    else if (key === 'additionalProperties' && isNothing(value)) out[key] = false;
    else out[key] = relink(value);
  }
  return out;
}

/** Turns the catalogue's TypeScript types into JSON schemas (a second or two: the compiler reads the types). */
export function catalogueSchemas(typesFile = CATALOGUE_TYPES_FILE): CatalogueSchemas {
  const generator = createGenerator({
    path: typesFile,
    tsconfig: join(ROOT, 'tsconfig.json'),
    type: 'CatalogueTypes',
    skipTypeCheck: true,
    expose: 'export',
    topRef: true,
    jsDoc: 'extended',
    sortProps: false,
    encodeRefs: false,
    // an interface names the fields the app reads; the server may send more
    additionalProperties: true,
  });
  const definitions: Record<string, Schema> = {};
  const take = (type: string) => {
    const schema = generator.createSchema(type);
    Object.assign(definitions, schema.definitions);
    return definitions[type] as Json;
  };
  const catalogue = take('CatalogueTypes');
  const entries = catalogue.properties as Record<string, { properties: { req: Json; reply: Json } }>;
  const operations: CatalogueSchemas['operations'] = {};
  for (const [path, entry] of Object.entries(entries)) {
    operations[path] = { req: relink(entry.properties.req) as Json, reply: relink(entry.properties.reply) as Json };
  }
  const components: Record<string, Json> = {};
  for (const name of Object.keys(definitions).sort()) {
    if (name === 'CatalogueTypes') continue;
    const key = componentName(name);
    if (components[key]) throw new Error(`two types share the component name ${key}`);
    components[key] = relink(definitions[name]) as Json;
  }
  return { operations, components };
}

// ---------------------------------------------------------------- schema parts

const text = (description?: string) => ({ type: 'string', ...(description ? { description } : {}) });
const json = (schema: Json) => ({ 'application/json': { schema } });
const object = (properties: Record<string, Json>, required: string[] = []) => ({ type: 'object', properties, ...(required.length ? { required } : {}) });
/** Whether the schema allows any value (the reply's `data` is not read beyond the envelope). */
const isAnything = (schema: Json) => Object.keys(schema).every((k) => k === 'description');
/** `ResponseEnvelope` around a reply's `data` (null in a refusal). */
const envelopeOf = (data: Json) => object({ code: { type: 'number' }, msg: { type: 'string' }, data: isAnything(data) ? data : { anyOf: [data, { type: 'null' }] } }, ['code', 'msg', 'data']);

// ---------------------------------------------------------------- routes outside the catalogue

const storageRefusal = { description: 'Refused: `msg` (and `error`) say why', content: json(object({ code: { type: 'number', const: 1 }, msg: text(), error: text() })) };

/** The sandbox sheet names the payment order by its number, the id it read from the provider's parameters, or its row id. */
const sheetOrder = {
  pay_order_sn: text('The payment order number.'),
  order_no: text('The payment order number (another spelling).'),
  order_id: text("What the sheet read from the provider's parameters: the order number of an Alipay order string, or WeChat Pay's prepay id."),
  id: { type: 'integer', minimum: 1, description: "The payment order's row id." },
};

interface ServiceOperation {
  /** The route as the server registers it. */
  method: string;
  route: string;
  /** Its address in the document. */
  path: string;
  operation: Json;
}

/** The server's routes beside the catalogue, described by hand. */
export const SERVICE_OPERATIONS: ServiceOperation[] = [
  {
    method: 'GET',
    route: '/healthz',
    path: '/healthz',
    operation: {
      tags: ['service'],
      summary: 'Whether the server and its database answer (for a load balancer or a supervisor)',
      responses: {
        200: { description: 'The database answers', content: json(object({ status: { const: 'ok' } }, ['status'])) },
        503: { description: 'The database does not answer', content: json(object({ status: { const: 'unavailable' } }, ['status'])) },
      },
    },
  },
  {
    method: 'POST',
    route: '/storage/upload',
    path: '/storage/upload',
    operation: {
      tags: ['service'],
      summary: 'Stores a file under a key issued by /index/upload/uploadToken (the object storage stand-in)',
      description: 'The `key` and `token` fields must come before the file. The file is served afterwards under /files/{key}.',
      requestBody: {
        required: true,
        content: {
          'multipart/form-data': {
            schema: object({ key: text('The key the upload token was issued for.'), token: text('The one-time upload token.'), file: { type: 'string', format: 'binary', description: 'At most 5 MB, within the account\'s storage quota.' } }, ['key', 'token', 'file']),
          },
        },
      },
      responses: {
        200: { description: 'Stored', content: json(object({ key: text() }, ['key'])) },
        400: storageRefusal,
        401: { ...storageRefusal, description: 'The token is unknown, spent, expired or of another key' },
        413: { ...storageRefusal, description: "The file is larger than 5 MB or than the room left in the account's quota" },
      },
    },
  },
  {
    method: 'GET',
    route: '/files/*',
    path: '/files/{key}',
    operation: {
      tags: ['service'],
      summary: 'A stored file, by its key',
      parameters: [{ name: 'key', in: 'path', required: true, schema: text(), description: 'The key it was uploaded under (it may hold slashes).' }],
      responses: { 200: { description: 'The file (never changes: cached for a year)' }, 404: { description: 'No file under that key' } },
    },
  },
  {
    method: 'POST',
    route: '/sandbox/pay/order',
    path: '/sandbox/pay/order',
    operation: {
      tags: ['sandbox'],
      summary: 'A payment order as the sandbox payment sheet shows it (demo mode only)',
      requestBody: { content: json(object(sheetOrder)) },
      responses: {
        200: {
          description: 'The envelope: code 0 with the order, 1 when no order of the account has that number, 1001 without a valid token',
          content: json(envelopeOf(object({ pay_order_sn: text(), amount: text('The amount in yuan ("70.00").'), subject: text(), status: { type: 'number', description: '1 waiting for the payment, 2 paid, 3 cancelled.' } }))),
        },
      },
    },
  },
  {
    method: 'POST',
    route: '/sandbox/pay/confirm',
    path: '/sandbox/pay/confirm',
    operation: {
      tags: ['sandbox'],
      summary: 'The sandbox payment sheet settles (`paid`) or leaves (`cancel`) a payment order (demo mode only)',
      requestBody: { required: true, content: json(object({ ...sheetOrder, outcome: { type: 'string', enum: ['paid', 'cancel'] } }, ['outcome'])) },
      responses: {
        200: {
          description: 'The envelope: code 0 once settled (once only: a repeat changes nothing) or left unpaid, 1 when refused, 1001 without a valid token',
          content: json(envelopeOf(object({ pay_order_sn: text(), status: { type: 'number' } }))),
        },
      },
    },
  },
];

// ---------------------------------------------------------------- the document

const TOKEN = 'token';

/** What the envelope's codes mean for an operation. */
function codes(route: ServedRoute): string {
  const lines = ['code 0: done, `data` is the reply', 'code 2: done, `msg` is shown to the user', 'code 1: refused, `msg` says why and `data` is null'];
  if (route.access === 'private') lines.push('code 1001: no valid token (sign in first)');
  if (route.phone) lines.push('code 1003: the account has no bound phone number');
  return `The envelope. ${lines.join('; ')}.`;
}

/** The token is required, or for a catalogue operation optional (the account is known when it comes along). */
const REQUIRED = [{ [TOKEN]: [] }];
const OPTIONAL = [{}, { [TOKEN]: [] }];

/** The OpenAPI document of the catalogue's schemas and the routes a server registers. */
export function openApiDocument(schemas: CatalogueSchemas, routes: readonly ServedRoute[], version: string): Json {
  const served = new Map(routes.map((r) => [`${r.method} ${r.url}`, r]));
  const paths: Record<string, Record<string, Json>> = {};
  const described = new Set<string>();

  for (const row of CATALOGUE) {
    const route = served.get(`POST ${row.path}`);
    if (!route) throw new Error(`the server registers no route for the catalogue path ${row.path}`);
    const types = schemas.operations[row.path];
    if (!types) throw new Error(`CatalogueTypes has no entry for ${row.path}`);
    described.add(`POST ${row.path}`);
    paths[row.path] = {
      post: {
        tags: [row.module],
        operationId: `${row.module}.${row.action}`,
        ...(route.access === 'private' ? { description: 'Signed-in accounts only: the token goes in the `Authorization` header.' } : {}),
        security: route.access === 'private' ? REQUIRED : OPTIONAL,
        requestBody: { content: json(types.req) },
        responses: {
          200: {
            description: codes(route),
            content: json(envelopeOf(types.reply)),
          },
        },
      },
    };
  }

  for (const s of SERVICE_OPERATIONS) {
    const key = `${s.method} ${s.route}`;
    described.add(key);
    const access = served.get(key)?.access ?? 'public';
    paths[s.path] = { ...paths[s.path], [s.method.toLowerCase()]: { ...s.operation, ...(access === 'private' ? { security: REQUIRED } : {}) } };
  }

  const undescribed = routes.filter((r) => !described.has(`${r.method} ${r.url}`));
  if (undescribed.length) {
    throw new Error(`routes neither in the catalogue nor described in scripts/openapi.ts: ${undescribed.map((r) => `${r.method} ${r.url}`).join(', ')}`);
  }

  const modules = [...new Set(CATALOGUE.map((r) => r.module))];
  return {
    openapi: '3.1.0',
    info: {
      title: 'Quorvel marketplace API',
      version,
      description:
        'The operations of the Quorvel demo marketplace server. Generated by `npm run openapi` from the typed catalogue ' +
        '(`CatalogueTypes` of src/api/types.ts) and the server\'s route registrations. Every catalogue operation is a ' +
        'POST of a JSON record, answered with status 200 and the envelope `{ code, msg, data }`.',
    },
    tags: [...modules.map((name) => ({ name })), { name: 'service', description: 'Health, object storage' }, { name: 'sandbox', description: 'The payment sandbox of demo mode' }],
    paths,
    components: {
      securitySchemes: { [TOKEN]: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'The login token as the login operations give it (a `Bearer ` prefix is accepted).' } },
      schemas: schemas.components,
    },
  };
}

/** The routes a demo server registers (on an empty in-memory database). */
export async function demoServerRoutes(): Promise<ServedRoute[]> {
  const app = await buildApp({ db: openSqlite(':memory:'), seed: false, demo: true, docs: false });
  try {
    await app.ready();
    return [...app.servedRoutes];
  } finally {
    await app.close();
  }
}

/** The document as `npm run openapi` writes it. */
export async function generateDocumentText(): Promise<string> {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  const doc = openApiDocument(catalogueSchemas(), await demoServerRoutes(), version);
  return `${JSON.stringify(doc, null, 2)}\n`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const file = fileURLToPath(DOCUMENT_FILE);
  const fresh = await generateDocumentText();
  if (process.argv.includes('--check')) {
    const committed = readFileSync(file, 'utf8');
    if (committed !== fresh) {
      console.error(`[openapi] ${file} is not the document of the catalogue and routes: run npm run openapi`);
      process.exit(1);
    }
    console.info('[openapi] the document is up to date');
  } else {
    writeFileSync(file, fresh);
    console.info(`[openapi] wrote ${file} (${Object.keys(JSON.parse(fresh).paths).length} paths)`);
  }
}
