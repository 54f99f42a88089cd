// The staff's decisions: states, reasons, the owner's message, certification state on the account.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageItem, Offer, OrderServer, Paged } from '../../src/utils/api/types';
import { call, ok, seededApp, tokenOf } from '../testing';
import { DEFAULT_REJECT_REASON, KINDS, pending, replyToOffer, review, unansweredOffers } from './review';

/**
 * One app and one database serve every test here, and decisions persist from test to test. Each
 * test therefore takes a record that is still pending or makes its own.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await seededApp();
});
afterAll(() => app.close());

/**
 * Asks for the pending records afresh on each call, so a record decided by an earlier test is not
 * handed out again. The assertion relies on the seed holding enough records of the kind.
 */
const first = (kind: string) => pending(app.legacyDb).find((p) => p.kind === kind)!;

describe('review', () => {
  // Has to run before the tests that decide records, since those use up the pending ones.
  // Comparing sets ignores how many records each kind has.
  it('seeds something to review of every kind but contact applications, which the app starts', () => {
    expect(new Set(pending(app.legacyDb).map((p) => p.kind))).toEqual(new Set(['order', 'buy', 'sales', 'post', 'supplier', 'certification']));
    expect(Object.keys(KINDS)).toContain('access');
  });

  it('publishes an approved order and tells its buyer', async () => {
    const p = first('order');
    const before = await ok<Paged<OrderServer>>(app, '/index/order/list', { size: 100 });
    review(app.legacyDb, 'order', p.id, 'approve');
    const after = await ok<Paged<OrderServer>>(app, '/index/order/list', { size: 100 });
    // Compares totals rather than the listed rows, which are limited to one page of 100.
    expect(Number(after.total)).toBe(Number(before.total) + 1);
    // The highest id for the owner is the message that the decision has just sent.
    const msg = app.legacyDb.prepare('SELECT type, relation_id, is_read FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(p.owner);
    expect(msg).toEqual({ type: 1, relation_id: p.id, is_read: 0 });
  });

  it.each([
    ['with the given reason', '图纸缺少尺寸', '图纸缺少尺寸'],
    ['with the default reason', '', DEFAULT_REJECT_REASON],
  ])('rejects a post %s', (_name, reason, stored) => {
    const owner = first('post').owner;
    // Each case rejects a post of its own and only borrows the owner of a seeded one, which stays
    // pending. The insert names no status, so the column's default has to count as pending for
    // review to accept it.
    const p = { id: Number(app.legacyDb.prepare("INSERT INTO posts (uid, title, create_time, update_time) VALUES (?, '求购铝型材', '2026-01-01', '2026-01-01')").run(owner).lastInsertRowid) };
    review(app.legacyDb, 'post', p.id, 'reject', reason);
    expect(app.legacyDb.prepare('SELECT status, reason FROM posts WHERE id = ?').get(p.id)).toEqual({ status: 3, reason: stored });
  });

  it('certifies the account and shows it in its own record', async () => {
    const p = first('certification');
    review(app.legacyDb, 'certification', p.id, 'approve');
    // A token issued for the record's owner lets the test read the certification through the API
    // as that user would.
    const token = app.auth.issue(p.owner);
    expect(await ok(app, '/index/user/authenticationInfo', {}, token)).toMatchObject({ status: 2 });
    // The decision is kept in two places, the certification and the account, and both have to
    // reach 2.
    expect(app.legacyDb.prepare('SELECT auth_state FROM users WHERE id = ?').pluck().get(p.owner)).toBe(2);
  });

  it('approves the member supplier application', async () => {
    const token = tokenOf(app, 'demo_member');
    const own = await ok<{ id: number; status: number }>(app, '/index/user/supplierDetail', {}, token);
    expect(own.status).toBe(1);
    review(app.legacyDb, 'supplier', own.id, 'approve');
    expect(await ok(app, '/index/user/supplierDetail', {}, token)).toMatchObject({ status: 2 });
    // Sent without a token: once approved, the supplier can be read by a visitor who is not signed
    // in.
    expect((await call(app, '/index/supplier/detail', { id: own.id })).code).toBe(0);
  });

  it.each([
    ['an unknown kind', 'users', 1, /unknown kind/],
    ['a missing record', 'order', 999999, /not found/],
  ])('refuses %s', (_name, kind, id, message) => {
    expect(() => review(app.legacyDb, kind, id, 'approve')).toThrow(message);
  });

  it.each([
    ['approved', 'approve', 'reject'],
    ['rejected', 'reject', 'approve'],
  ] as const)('refuses a second decision on an %s order, changing and sending nothing', (_name, firstDecision, second) => {
    // The first case settles its order, so the second case gets a different one here.
    const p = first('order');
    review(app.legacyDb, 'order', p.id, firstDecision, '图纸不清晰');
    // Taken after the first decision, so the refused attempts are measured against the settled
    // state, update_time included.
    const state = app.legacyDb.prepare('SELECT status, reason, update_time FROM orders WHERE id = ?').get(p.id);
    const messages = app.legacyDb.prepare('SELECT COUNT(*) FROM messages').pluck().get();
    // Repeating the same decision is refused just like reversing it; neither counts as a harmless
    // repeat.
    for (const decision of [second, firstDecision]) {
      expect(() => review(app.legacyDb, 'order', p.id, decision)).toThrow(new RegExp(`order ${p.id} is no longer pending`));
    }
    expect(app.legacyDb.prepare('SELECT status, reason, update_time FROM orders WHERE id = ?').get(p.id)).toEqual(state);
    expect(app.legacyDb.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(messages);
    expect(pending(app.legacyDb).some((r) => r.kind === 'order' && r.id === p.id)).toBe(false);
  });
});

describe('the reply to a quote', () => {
  it('sets the reply on the answer and tells the supplier with a message of type 9 about the order', async () => {
    const offer = unansweredOffers(app.legacyDb)[0];
    const token = app.auth.issue(offer.uid);
    // The blanks around the text are there on purpose: the stored reply is expected without them.
    const result = replyToOffer(app.legacyDb, offer.id, '  采购商已收到，请等待联系。  ');
    expect(result).toMatchObject({ id: offer.id, orderId: offer.order_id, supplier: offer.uid });
    expect((await ok<OrderServer>(app, '/index/order/detail', { order_id: offer.order_id }, token)).response_message).toBe('采购商已收到，请等待联系。');
    const own = await ok<Offer[]>(app, '/index/user/offerList', { order_id: offer.order_id }, token);
    // The list has exactly one entry because a supplier has one answer per order.
    expect(own.map((o) => o.response_message)).toEqual(['采购商已收到，请等待联系。']);
    // Relies on the message list being newest first.
    const latest = (await ok<Paged<MessageItem>>(app, '/index/user/messageList', {}, token)).data[0];
    expect(latest).toMatchObject({ type: 9, relation_id: offer.order_id, is_read: 0, message: result.message });
    expect(latest.message).toContain(offer.title);
    expect(unansweredOffers(app.legacyDb).map((o) => o.id)).not.toContain(offer.id);
  });

  // The blank text is made of spaces, so it must be trimmed before the check for emptiness. Id 0
  // is refused as malformed, while 999999 is well formed but matches no answer.
  it.each([
    ['an unknown answer', 999999, '好的', /not found/],
    ['an empty text', 1, '   ', /empty/],
    ['a bad id', 0, '好的', /bad id/],
  ])('refuses %s and sends nothing', (_name, id, text, message) => {
    const before = app.legacyDb.prepare('SELECT COUNT(*) FROM messages').pluck().get();
    expect(() => replyToOffer(app.legacyDb, id, text)).toThrow(message);
    expect(app.legacyDb.prepare('SELECT COUNT(*) FROM messages').pluck().get()).toBe(before);
  });
});
