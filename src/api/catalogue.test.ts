// Every operation of the catalogue table has exactly one function, in the module of its path and
// named by its action, which POSTs the caller's record to that path with the table's loading
// default.
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { resolveSettings, setSettings } from '@/settings';
import { FakeServer } from '../../test/fake-server';
import * as api from './index';
import { CATALOGUE } from './types';

type Fn = (...args: unknown[]) => Promise<unknown>;

const MODULES: Record<string, Record<string, unknown>> = {
  article: api.articleApi,
  buyer: api.buyerApi,
  factory: api.factoryApi,
  index: api.indexApi,
  login: api.loginApi,
  order: api.orderApi,
  pay: api.payApi,
  post: api.postApi,
  sales: api.salesApi,
  score: api.scoreApi,
  supplier: api.supplierApi,
  upload: api.uploadApi,
  user: api.userApi,
  vip: api.vipApi,
};

let p: MemoryPlatform;
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer();
  p = createMemoryPlatform({ routes: { isRegistered: () => true, isTab: () => false }, http: server.handler });
  setPlatform(p, 'http://api.test');
  setSettings(resolveSettings({}, 'http://api.test'));
});

/** Calls a catalogue function the way a screen does: with a record when it takes one. */
function callWith(fn: Fn, body: Record<string, unknown>, showLoading?: boolean): Promise<unknown> {
  const takesRecord = fn.length >= 2;
  if (takesRecord) return showLoading === undefined ? fn(body) : fn(body, showLoading);
  return showLoading === undefined ? fn() : fn(showLoading);
}

const loadingEvents = () => p.ctx.events.filter((e) => e.kind === 'loading').length;

describe('the catalogue modules', () => {
  it('export one function per table row and nothing else', () => {
    const exported = Object.entries(MODULES).flatMap(([module, fns]) =>
      Object.keys(fns).map((action) => `${module}/${action}`),
    );
    const table = CATALOGUE.map((row) => `${row.module}/${row.action}`);
    expect(exported.sort()).toEqual([...table].sort());
    for (const row of CATALOGUE) expect(row.path).toBe(`/index/${row.module}/${row.action}`);
  });

  it.each(CATALOGUE.map((row) => [row.path, row] as const))(
    '%s is posted with the caller record and the table loading default',
    async (path, row) => {
      const fn = MODULES[row.module][row.action] as Fn;
      const body = fn.length >= 2 ? { probe: row.action, page: 1 } : {};
      await callWith(fn, body);

      expect(server.requests).toHaveLength(1);
      const sent = server.requests[0];
      expect(sent.path).toBe(path);
      expect(sent.method).toBe('POST');
      expect(sent.query).toBe('');
      expect(sent.body).toEqual(body);
      expect(loadingEvents()).toBe(row.loading ? 1 : 0);
    },
  );

  it.each(CATALOGUE.map((row) => [row.path, row] as const))('%s follows an explicit loading choice', async (_path, row) => {
    const fn = MODULES[row.module][row.action] as Fn;
    await callWith(fn, {}, !row.loading);
    expect(loadingEvents()).toBe(row.loading ? 0 : 1);
    expect(p.control.loadingShown()).toBe(false);
  });
});
