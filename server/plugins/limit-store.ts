import type { FastifyInstance } from 'fastify';
import { openLimitStore, type LimitStore } from '../data/limit-store';
import { shared } from '../http/plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The abuse limits' counts, shared by every process of the database (see data/limit-store.ts). */
    limitStore: LimitStore;
  }
}

/** Counts older than this are dropped now and then (the longest window or delay is shorter). */
const KEEP_MS = 24 * 3600 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

export const limitStorePlugin = shared(async (app: FastifyInstance, opts: { dataDir: string; databaseUrl?: string }) => {
  const store = openLimitStore(opts.dataDir, opts.databaseUrl ?? process.env.QUORVEL_DATABASE_URL);
  await store.sweep(KEEP_MS, Date.now());
  const timer = setInterval(() => {
    store.sweep(KEEP_MS, Date.now()).catch((err: unknown) => console.error('[limits] upkeep failed:', (err as Error).message));
  }, SWEEP_EVERY_MS);
  timer.unref();
  app.decorate('limitStore', store);
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await store.close();
  });
});
