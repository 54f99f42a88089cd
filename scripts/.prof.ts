/*
 * Keeps twenty requests in flight against the order list of the server at BASE for eight seconds,
 * then prints the total and the rate.
 */
import { Agent, request } from 'node:http';
const agent = new Agent({ keepAlive: true, maxSockets: 20 });
const base = process.env.BASE!;
function post(body: string): Promise<void> {
  return new Promise((res, rej) => {
    // Draining the body lets `end` fire, which settles the promise and returns the socket to the
    // keep-alive agent.
    const r = request(`${base}/index/order/list`, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (x) => { x.resume(); x.on('end', () => res()); });
    r.on('error', rej); r.end(body);
  });
}
const until = Date.now() + 8000;
let n = 0;
await Promise.all(Array.from({ length: 20 }, async () => { while (Date.now() < until) { await post(JSON.stringify({ page: 1 + (n++ % 5), size: 10, urgent: 0, cate_id: '', province_code: '', city_code: '', region_code: '', title: '' })); } }));
console.log('requests', n, (n / 8).toFixed(0), 'req/s');
agent.destroy();
