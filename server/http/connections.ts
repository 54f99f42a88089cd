// Connections as a resource: one address may hold only so many at once, and the server only so
// many in all, so that a few machines opening connections (and sending nothing) cannot use up the
// process's open files while others wait unanswered.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Limits } from './limits';

export function capConnections(server: Server, limits: Pick<Limits, 'connectionsPerSource' | 'maxConnections'>): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  let refused = 0;
  server.on('connection', (socket: Socket) => {
    const from = socket.remoteAddress ?? '';
    const n = (open.get(from) ?? 0) + 1;
    if (n > limits.connectionsPerSource) {
      refused += 1;
      // One line per hundred refusals: a flood must not flood the log as well.
      if (refused % 100 === 1) console.warn(`[server] ${from} holds ${limits.connectionsPerSource} connections: closing more (${refused} so far)`);
      socket.destroy();
      return;
    }
    open.set(from, n);
    socket.once('close', () => {
      const left = (open.get(from) ?? 1) - 1;
      if (left > 0) open.set(from, left);
      else open.delete(from);
    });
  });
}
