// Compression of JSON replies on the way out, measured side by side: zlib's synchronous calls on
// the event loop (how the server compressed before) and @fastify/compress's streams (how it does
// now), each answering the same order-list page (about 6 KB of JSON) to clients that accept brotli
// or gzip, with a trivial request's latency beside them (what a busy event loop does to others).
//   npm run bench:compress            (BENCH_SECONDS=5, BENCH_CLIENTS=20)
import fastifyCompress from '@fastify/compress';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CLIENTS = Number(process.env.BENCH_CLIENTS || 20);

// an order-list page as the server answers it: ten cards of varied text
const page = JSON.stringify({
  code: 0,
  msg: '',
  data: {
    total: 8391,
    data: Array.from({ length: 10 }, (_, i) => ({
      id: 9000 - i, title: `不锈钢法兰盘精车加工 ${i} 号件，公差0.02`, num: `${100 + i * 7}`, unit: '件', material: '304不锈钢', address: '江苏省苏州市工业园区',
      pics: [`seed/parts/p${i}.png`], cate_names: ['车床加工', 'CNC加工中心'], create_time: `2026-12-${String(10 + i).padStart(2, '0')} 08:30:00`,
      is_urgent: i % 3 === 0 ? 1 : 0, is_done: 0, use_score: 20, desc: '图纸见附件，要求表面无划伤，批量加工，交期两周，含税含运费。'.repeat(2),
    })),
  },
});

// and the API's document, a large reply (a few hundred KB)
const large = readFileSync(new URL('../server/http/openapi.json', import.meta.url), 'utf8');

async function server(mode: 'sync' | 'stream'): Promise<FastifyInstance> {
  const app = Fastify();
  if (mode === 'stream') {
    await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } } });
  } else {
    app.addHook('onSend', async (req, reply, payload) => {
      if (typeof payload !== 'string' || payload.length < 1024) return payload;
      const br = String(req.headers['accept-encoding'] ?? '').includes('br');
      reply.header('content-encoding', br ? 'br' : 'gzip');
      return br ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(payload);
    });
  }
  app.post('/list', async (_req, reply) => reply.type('application/json').send(page));
  app.post('/large', async (_req, reply) => reply.type('application/json').send(large));
  app.get('/ping', async () => 'ok');
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

const urlOf = (app: FastifyInstance) => `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

async function run(url: string, encoding: string, path: string) {
  const ping: number[] = [];
  let stop = false;
  // a trivial request now and then beside the load: its latency is the event loop's wait
  const pinger = (async () => {
    while (!stop) {
      const t = performance.now();
      await fetch(`${url}/ping`);
      ping.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const r = await autocannon({ url: `${url}${path}`, method: 'POST', connections: CLIENTS, duration: SECONDS, headers: { 'accept-encoding': encoding } });
  stop = true;
  await pinger;
  ping.sort((a, b) => a - b);
  return { rps: r.requests.average, p99: r.latency.p99, ping99: ping[Math.floor(ping.length * 0.99)] ?? 0 };
}

const apps = { sync: await server('sync'), stream: await server('stream') };
console.info(`[bench] ${CLIENTS} connections for ${SECONDS} s, median of 3 interleaved runs`);
for (const [path, body] of [['/list', page], ['/large', large]] as const) {
  console.info(`  ${path === '/list' ? 'an order-list page' : "the API's document"}, ${(Buffer.byteLength(body) / 1024).toFixed(1)} KB of JSON`);
  for (const encoding of ['br', 'gzip']) {
    const results: Record<string, { rps: number; p99: number; ping99: number }[]> = { sync: [], stream: [] };
    for (let i = 0; i < 3; i++) for (const mode of ['sync', 'stream'] as const) results[mode].push(await run(urlOf(apps[mode]), encoding, path));
    for (const mode of ['sync', 'stream'] as const) {
      const m = results[mode].sort((a, b) => a.rps - b.rps)[1];
      console.info(`    ${encoding.padEnd(4)} ${mode === 'sync' ? 'in one call on the event loop' : 'streamed (@fastify/compress)'}: ${m.rps.toFixed(0)} req/s, p99 ${m.p99} ms, a trivial request's p99 ${m.ping99.toFixed(1)} ms`);
    }
  }
}
await Promise.all(Object.values(apps).map((a) => a.close()));
