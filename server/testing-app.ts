// The app of a test file that buys packages: built before the file's tests with a membership
// package (100 yuan, 30 days) and a promotion package (50 yuan, 5 listings), closed after them,
// with `console.info` quiet meanwhile; and fresh buyer accounts with their tokens.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, vi } from 'vitest';
import { addPackage, addUser } from './testing';

export interface TestAccount {
  id: number;
  token: string;
}

export interface PackageApp {
  /** Set before the file's tests run. */
  app: FastifyInstance;
  vip100: number;
  sales50: number;
  /** A new account of role 2 named `<prefix><n>`, with `extra` columns. */
  account: (extra?: Record<string, unknown>) => Promise<TestAccount>;
}

export function packageApp(prefix: string, build: () => Promise<FastifyInstance>): PackageApp {
  let serial = 0;
  const t: PackageApp = {
    app: undefined as unknown as FastifyInstance,
    vip100: 0,
    sales50: 0,
    async account(extra = {}) {
      serial += 1;
      const id = await addUser(t.app, `${prefix}${serial}`, { role: 2, ...extra });
      return { id, token: await t.app.auth.issue(id) };
    },
  };
  beforeAll(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    t.app = await build();
    t.vip100 = await addPackage(t.app, 'vip', '100', 30);
    t.sales50 = await addPackage(t.app, 'sales', '50', 5);
  });
  afterAll(async () => {
    await t.app.close();
    vi.restoreAllMocks();
  });
  return t;
}
