// The floor of the order-list benchmark: a bare Fastify server answering each recorded request
// body with its recorded reply from memory, in its own process like the demo server.
//   FLOOR_REPLIES=<file of { body: reply }> PORT=<port> tsx scripts/bench-floor-server.ts
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const replies = new Map(Object.entries(JSON.parse(readFileSync(process.env.FLOOR_REPLIES!, 'utf8')) as Record<string, string>));
const app = Fastify({ logger: false });
app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
app.post('/index/order/list', async (req, reply) => {
  const text = replies.get(String(req.body));
  if (text === undefined) return reply.code(404).send();
  return reply.type('application/json; charset=utf-8').send(text);
});
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
