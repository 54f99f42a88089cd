// Slow and greedy clients over real sockets: a request whose headers or body stall is cut off
// within its time-out while other clients are answered, and one address cannot hold more than its
// share of connections.
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { LOOPBACK_LIMITS } from './http/limits';

let app: FastifyInstance;
let port: number;
const LIMITS = { headersTimeoutMs: 400, requestTimeoutMs: 800, idleTimeoutMs: 1500, keepAliveTimeoutMs: 300, connectionsPerSource: 4 };

beforeAll(async () => {
  app = await buildApp({ seed: false, limits: { ...LOOPBACK_LIMITS, ...LIMITS } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());

/** A connection from one of the loopback addresses (each counts as a source of its own). */
function open(from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(s));
    s.once('error', reject);
  });
}

/** Milliseconds until the server closes the socket (or `limit` if it stays open). */
function closedAfter(s: Socket, limit: number): Promise<number> {
  const start = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(limit), limit);
    s.on('data', () => undefined);
    s.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    });
  });
}

/** A whole request from another address, answered with its status. */
async function answered(from: string): Promise<number> {
  const s = await open(from);
  const body = '{}';
  s.write(`POST /index/order/cateList HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`);
  const reply = await new Promise<string>((resolve) => {
    let text = '';
    s.on('data', (d: Buffer) => (text += d.toString()));
    s.once('close', () => resolve(text));
  });
  return Number(reply.split(' ')[1]);
}

describe('slow clients', () => {
  it.each([
    ['headers that never end', 'POST /index/order/cateList HTTP/1.1\r\nHost: x\r\nX-Slow: ', LIMITS.headersTimeoutMs],
    ['a body that never arrives in full', 'POST /index/order/cateList HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":', LIMITS.requestTimeoutMs],
  ])('%s: cut off within the time-out while another client is answered', async (_name, partial, timeout) => {
    const slow = await open('127.0.0.2');
    slow.write(partial);
    const closed = closedAfter(slow, 10_000);
    expect(await answered('127.0.0.3')).toBe(200);
    const after = await closed;
    // the server checks its time-outs once a second at the most
    expect(after).toBeLessThan(timeout + 1500);
    expect(after).toBeGreaterThanOrEqual(timeout - 100);
  });

  it('closes a connection that sends nothing', async () => {
    const idle = await open('127.0.0.4');
    expect(await closedAfter(idle, 10_000)).toBeLessThan(LIMITS.idleTimeoutMs + 1500);
  });
});

describe('connections of one address', () => {
  it('beyond the cap are closed at once, other addresses and freed places are served', async () => {
    const held = await Promise.all(Array.from({ length: LIMITS.connectionsPerSource }, () => open('127.0.0.5')));
    const extra = await open('127.0.0.5');
    expect(await closedAfter(extra, 2000)).toBeLessThan(500);
    expect(await answered('127.0.0.6')).toBe(200);
    held[0].destroy();
    await new Promise((r) => setTimeout(r, 50));
    expect(await answered('127.0.0.5')).toBe(200);
    for (const s of held) s.destroy();
  });
});
