/*
 * Checks the row generators against one another on a single fixed plan, in memory and without a
 * database. Each case regenerates the rows it needs by index and shares only the plan, which none
 * of them changes, so the cases can run in any order. Links between rows are tested by deriving
 * the same fact along two paths, such as an order's owner through its facts and through its
 * finished row.
 */
import { describe, expect, it } from 'vitest';
import {
  companyOf, couponOf, offersOf, orderFacts, orderRow, payOrderOf, postOf, quoteCounts, roleOf, scoreLogs, supplierCount, telOf, userRow, type GrowthPlan,
} from './rows';

/**
 * The fixed end moment keeps the histories independent of the clock. An even number of users is
 * needed for the exact half split: indexes 0 to 1999 give 1000 buyers, 1000 suppliers and ids 42
 * to 2041.
 */
const plan: GrowthPlan = {
  now: Date.UTC(2027, 0, 2, 12),
  passwordHash: 'scrypt$00$00',
  firstUser: 42,
  users: 2000,
  loadAccounts: 200,
  firstOrder: 73,
  orders: 5000,
  firstOffer: 10,
  offers: 30000,
  firstScoreLog: 12,
  firstCoupon: 6,
  firstPayOrder: 1,
  firstPost: 10,
  posts: 100,
  firstReply: 40,
  vipPackages: [
    { id: 1, price: '98', days: 30 },
    { id: 2, price: '268', days: 90 },
  ],
};

describe('grown rows', () => {
  it('are the same for the same index and plan', () => {
    expect(userRow(plan, 17)).toEqual(userRow(plan, 17));
    expect(orderRow(plan, 1234)).toEqual(orderRow(plan, 1234));
    expect(offersOf(plan, 99, 5, 1)).toEqual(offersOf(plan, 99, 5, 1));
  });

  it('give accounts half to buyers, half to suppliers, with numbers that sign in', () => {
    const roles = Array.from({ length: plan.users }, (_, i) => roleOf(i));
    expect(roles.filter((r) => r === 1).length).toBe(plan.users / 2);
    const u = userRow(plan, 5);
    expect(u.tel).toBe(telOf(5));
    expect(u.tel).toMatch(/^1\d{10}$/);
    expect(u.username).toBe(u.tel);
    expect(u.password_hash).toBe(plan.passwordHash);
    expect(u.name.length).toBeGreaterThan(4);
  });

  it('keep every balance equal to the sum of its points records, never below zero', () => {
    for (let i = 0; i < plan.users; i++) {
      const logs = scoreLogs(plan, i);
      const sum = logs.reduce((s, l) => s + l.score, 0);
      // The balance stays at zero or above because an unlock is skipped when it costs more than
      // what is left: a gift of 20 points cannot buy a 30-point contact.
      expect(userRow(plan, i).score).toBe(sum);
      expect(sum).toBeGreaterThanOrEqual(0);
      // the load's accounts have no contacts bought (the seeded marketplace has no grown orders)
      if (i < plan.loadAccounts) expect(logs.some((l) => l.orderIndex !== undefined)).toBe(false);
      for (const l of logs) if (l.orderIndex !== undefined) expect(orderFacts(plan, l.orderIndex).status).toBe(1);
    }
  });

  it('give orders one or two known categories, their owner\'s contacts and a deadline after their day', () => {
    let published = 0;
    for (let j = 0; j < plan.orders; j++) {
      const { order, cates } = orderRow(plan, j);
      expect(cates.length).toBeGreaterThanOrEqual(1);
      expect(cates.length).toBeLessThanOrEqual(2);
      for (const c of cates) expect(c).toBeGreaterThanOrEqual(1);
      // Both sides are date texts compared as strings, so the time is cut off first; the deadline
      // lies 7 to 40 days after creation.
      expect(order.end_time > order.create_time.slice(0, 10)).toBe(true);
      const owner = companyOf(plan, orderFacts(plan, j).owner);
      expect(roleOf(orderFacts(plan, j).owner)).toBe(1);
      expect(order.uid).toBe(owner.id);
      expect(order.compname).toBe(owner.name);
      if (order.status === 1) published++;
    }
    // Status 1 is drawn with probability 0.85, so the band allows 0.03 either way over 5000
    // orders.
    expect(published / plan.orders).toBeGreaterThan(0.82);
    expect(published / plan.orders).toBeLessThan(0.88);
    // ids follow the history
    expect(orderRow(plan, 10).order.create_time < orderRow(plan, 4000).order.create_time).toBe(true);
  });

  it('spread exactly the planned quotes over published orders, one per supplier and order', () => {
    const counts = quoteCounts(plan, plan.offers);
    let total = 0;
    const perSupplier = new Map<number, number>();
    for (let j = 0; j < plan.orders; j++) {
      total += counts[j];
      if (counts[j]) expect(orderFacts(plan, j).status).toBe(1);
      const offers = offersOf(plan, j, counts[j], 1);
      expect(new Set(offers.map((o) => o.uid)).size).toBe(offers.length);
      for (const o of offers) {
        // Subtracting the first id gives back the account index, whose parity decides the role.
        expect(roleOf(o.uid - plan.firstUser)).toBe(2);
        perSupplier.set(o.uid, (perSupplier.get(o.uid) ?? 0) + 1);
      }
    }
    expect(total).toBe(plan.offers);
    // a few busy suppliers hold many more quotes than the typical one
    const sorted = [...perSupplier.values()].sort((a, b) => b - a);
    // Suppliers without a quote are missing from the map, so the middle is taken from all 1000
    // suppliers, at index 500, and needs at least 501 entries.
    expect(sorted[0]).toBeGreaterThan(10 * sorted[Math.floor(supplierCount(plan) / 2)]);
  });

  it('back every membership with its paid order and keep replies under their post', () => {
    for (let i = 0; i < plan.users; i++) {
      const u = userRow(plan, i);
      const p = payOrderOf(plan, i, 7);
      // A lapsed membership also keeps vip at 1, so it needs its paid order as well.
      expect(!!p).toBe(u.vip === 1);
      const c = couponOf(plan, i);
      if (c) expect(c.user_id).toBe(u.id);
    }
    for (let k = 0; k < plan.posts; k++) {
      const { post, replies } = postOf(plan, k, 100);
      const ids = new Set(replies.map((r) => r.id));
      for (const r of replies) {
        expect(r.post_id).toBe(post.id);
        // A parent of 0 marks a top-level reply and is skipped.
        if (r.parent_id) expect(ids.has(r.parent_id)).toBe(true);
      }
    }
  });
});
