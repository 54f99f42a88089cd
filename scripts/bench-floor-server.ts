// The floor of the server benchmark: a bare node:http server that answers each recorded request
// (path and body) with the demo server's recorded reply — its status, headers and bytes — from
// memory, in its own process like the demo server. A request whose body was not recorded gets the
// reply recorded for its path (the writes: a reply of the same size).
//   FLOOR_REPLIES=<file, see FloorReplies> PORT=<port> tsx scripts/bench-floor-server.ts
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

/** What the benchmark recorded from the demo server. */
export interface FloorReplies {
  /** per path: the reply's status and headers, and the body answered to an unrecorded request */
  paths: Record<string, { status: number; headers: [string, string][]; body?: string }>;
  /** `${path}\n${request body}` → reply body */
  bodies: Record<string, string>;
}

interface Answer {
  status: number;
  headers: string[];
  body: Buffer;
}

const recorded = JSON.parse(readFileSync(process.env.FLOOR_REPLIES!, 'utf8')) as FloorReplies;
// Every reply is made ready once: the header list with its length, and its bytes.
const answerOf = (path: string, body: string): Answer => {
  const p = recorded.paths[path];
  const bytes = Buffer.from(body);
  return { status: p.status, headers: [...p.headers.flat(), 'content-length', String(bytes.length)], body: bytes };
};
const byRequest = new Map<string, Answer>();
for (const [key, body] of Object.entries(recorded.bodies)) byRequest.set(key, answerOf(key.slice(0, key.indexOf('\n')), body));
const byPath = new Map<string, Answer>();
for (const [path, p] of Object.entries(recorded.paths)) if (p.body !== undefined) byPath.set(path, answerOf(path, p.body));

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const path = req.url ?? '';
    const answer = byRequest.get(`${path}\n${Buffer.concat(chunks).toString('utf8')}`) ?? byPath.get(path);
    if (!answer) {
      res.writeHead(404, { 'content-length': '0' }).end();
      return;
    }
    res.writeHead(answer.status, answer.headers).end(answer.body);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(Number(process.env.PORT), '127.0.0.1');
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
