// The floor of the growth benchmark: a bare Fastify server in its own process answering every path
// of the mix with a fixed reply from memory (a token, an upload key, a payment order where the
// clients read one), to show what the load client itself can send.
//   PORT=<port> tsx scripts/growth/floor-server.ts
import Fastify from 'fastify';

const app = Fastify({ logger: false });
// uploads are read to their end and dropped
app.addContentTypeParser('*', (_req, payload, done) => {
  payload.on('data', () => undefined);
  payload.on('end', () => done(null, null));
  payload.on('error', done);
});

const envelope = (data: unknown) => ({ code: 0, msg: '', data });
const answers: Record<string, unknown> = {
  '/index/login/usernameLogin': envelope({ token: 'floor-token' }),
  '/index/upload/uploadToken': envelope({ token: 'floor-upload', key: 'upload/floor/part.png' }),
  '/storage/upload': { key: 'upload/floor/part.png' },
  '/index/vip/recharge': envelope({ pay_order_sn: 'PFLOOR', status: 1, amount: '98.00' }),
  // a page of ten cards, about the size of the server's
  '/index/order/list': envelope({
    data: Array.from({ length: 10 }, (_, i) => ({
      id: 1000 + i, title: '不锈钢法兰盘（长期合作）', pics: ['seed/parts/drawing-01-1.svg', 'seed/parts/photo-03.png'], num: '200', unit: '件', material: '304不锈钢',
      address: '江苏省苏州市吴中区', province_code: '320000', city_code: '320500', region_code: '320506', is_urgent: 0, is_fast: 0, is_done: 0, use_score: 20,
      end_time: '2027-02-01', create_time: '2027-01-02 10:00:00', cate_names: ['车床加工', 'CNC加工中心'],
    })),
    total: 850000,
  }),
};
app.post('/*', async (req) => answers[req.url.split('?')[0]] ?? envelope(null));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
