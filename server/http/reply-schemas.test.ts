// A reply written by a route's schema reads back exactly as the same records written by
// JSON.stringify: no field lost, none converted to another type. The list's cards, read from
// fewer columns, are the full orders' records without the contacts.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { OrderFilter } from '../repos/orders';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ seed: true });
});
afterAll(() => app.close());

const none: OrderFilter = { urgent: 0, cate_id: '', cate_ids: [], province_code: '', city_code: '', region_code: '', title: '' };

describe('order list reply schema', () => {
  it.each<[string, Partial<OrderFilter>, number]>([
    ['no filter', {}, 1],
    ['a later page', {}, 2],
    ['a category', { cate_id: '3' }, 1],
    ['urgent', { urgent: 2 }, 1],
    ['a title matching nothing', { title: '没有这样的订单' }, 1],
  ])('%s', async (_name, f, page) => {
    const res = await app.inject({ method: 'POST', url: '/index/order/list', payload: { ...f, page, size: 10 } });
    const repo = app.repos.orders;
    const { rows, total } = await repo.list({ ...none, ...f, page, size: 10 });
    const full = await Promise.all(rows.map(async (r) => (await repo.byId(r.id))!));
    const expected = JSON.parse(JSON.stringify({ code: 0, msg: '', data: { data: await repo.out(full), total } }));
    expect(res.json()).toEqual(expected);
    if (f.title === undefined) expect(expected.data.data.length).toBeGreaterThan(0);
  });

  it('a refusal still reads as the envelope with no data', async () => {
    const res = await app.inject({ method: 'POST', url: '/index/order/list', payload: { page: 1, size: 10, cate_id: 'x;drop' } });
    expect(res.json()).toMatchObject({ data: null });
    expect(res.json().code).not.toBe(0);
  });
});
