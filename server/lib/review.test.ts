// The staff's decisions: states, reasons, the owner's message, certification state on the account.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageItem, Offer, OrderServer, Paged } from '../../src/api/types';
import { call, ok, seededApp, tokenOf } from '../testing';
import { DEFAULT_REJECT_REASON, KINDS, pending, replyToOffer, review, unansweredOffers, type ReviewResult } from './review';

/**
 * Runs staff decisions and quote replies against one seeded app, then checks what they left behind
 * through the HTTP routes and by direct SQL. The app itself is passed as the data argument, since
 * it carries the repositories and the transaction helper. The cases share its database and are not
 * reset between them, so a record decided in one case is gone from the queue in the next. Order
 * matters for that reason: the case on the seeded kinds has to come first, and the order cases
 * together use up four pending orders.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await seededApp();
});
afterAll(() => app.close());

/**
 * Reads the queue afresh on each call, so a decided record is not handed out again. With no
 * pending record of the kind the result is undefined, and the caller fails on reading its id or
 * owner.
 */
const first = async (kind: string) => (await pending(app)).find((p) => p.kind === kind)!;
/**
 * Counts the whole table, so a message sent to the wrong account would show as well.
 */
const messageCount = async () => Number(await app.db.value('SELECT COUNT(*) FROM messages'));

describe('review', () => {
  it('seeds something to review of every kind but contact applications, which the app starts', async () => {
    // Sets compare without order and collapse repeats: several pending orders still count as one
    // kind.
    expect(new Set((await pending(app)).map((p) => p.kind))).toEqual(new Set(['order', 'buy', 'sales', 'post', 'supplier', 'certification']));
    expect(Object.keys(KINDS)).toContain('access');
  });

  it('publishes an approved order and tells its buyer', async () => {
    const p = await first('order');
    const before = await ok<Paged<OrderServer>>(app, '/index/order/list', { size: 100 });
    await review(app, 'order', p.id, 'approve');
    const after = await ok<Paged<OrderServer>>(app, '/index/order/list', { size: 100 });
    expect(Number(after.total)).toBe(Number(before.total) + 1);
    // The highest id is the newest message, so messages the owner already had do not disturb the
    // check.
    const msg = await app.db.get('SELECT type, relation_id, is_read FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT 1', [p.owner]);
    expect(msg).toEqual({ type: 1, relation_id: p.id, is_read: 0 });
  });

  it.each([
    ['with the given reason', '图纸缺少尺寸', '图纸缺少尺寸'],
    ['with the default reason', '', DEFAULT_REJECT_REASON],
  ])('rejects a post %s', async (_name, reason, stored) => {
    const owner = (await first('post')).owner;
    // A post of its own keeps the seeded one pending for the next row. No status is given, so the
    // column's default has to be a pending state or the decision would be refused.
    const p = { id: await app.db.insert("INSERT INTO posts (uid, title, create_time, update_time) VALUES (?, '求购铝型材', '2026-01-01', '2026-01-01')", [owner]) };
    await review(app, 'post', p.id, 'reject', reason);
    // State numbers differ by kind: a rejected post is 3, a rejected order 2.
    expect(await app.db.get('SELECT status, reason FROM posts WHERE id = ?', [p.id])).toEqual({ status: 3, reason: stored });
  });

  it('certifies the account and shows it in its own record', async () => {
    const p = await first('certification');
    await review(app, 'certification', p.id, 'approve');
    const token = await app.auth.issue(p.owner);
    expect(await ok(app, '/index/user/authenticationInfo', {}, token)).toMatchObject({ status: 2 });
    // The decision writes its status to the account too, in the same transaction as the
    // certification.
    expect(await app.db.value('SELECT auth_state FROM users WHERE id = ?', [p.owner])).toBe(2);
  });

  it('approves the member supplier application', async () => {
    const token = await tokenOf(app, 'demo_member');
    const own = await ok<{ id: number; status: number }>(app, '/index/user/supplierDetail', {}, token);
    expect(own.status).toBe(1);
    await review(app, 'supplier', own.id, 'approve');
    expect(await ok(app, '/index/user/supplierDetail', {}, token)).toMatchObject({ status: 2 });
    expect((await call(app, '/index/supplier/detail', { id: own.id })).code).toBe(0);
  });

  it.each([
    ['an unknown kind', 'users', 1, /unknown kind/],
    ['a missing record', 'order', 999999, /not found/],
  ])('refuses %s', async (_name, kind, id, message) => {
    await expect(review(app, kind, id, 'approve')).rejects.toThrow(message);
  });

  it.each([
    ['approved', 'approve', 'reject'],
    ['rejected', 'reject', 'approve'],
  ] as const)('refuses a second decision on an %s order, changing and sending nothing', async (_name, firstDecision, second) => {
    const p = await first('order');
    await review(app, 'order', p.id, firstDecision, '图纸不清晰');
    const state = await app.db.get('SELECT status, reason, update_time FROM orders WHERE id = ?', [p.id]);
    const messages = await messageCount();
    for (const decision of [second, firstDecision]) {
      // Repeating the same decision is refused just like reversing it.
      await expect(review(app, 'order', p.id, decision)).rejects.toThrow(new RegExp(`order ${p.id} is no longer pending`));
    }
    expect(await app.db.get('SELECT status, reason, update_time FROM orders WHERE id = ?', [p.id])).toEqual(state);
    expect(await messageCount()).toBe(messages);
    expect((await pending(app)).some((r) => r.kind === 'order' && r.id === p.id)).toBe(false);
  });

  it('decides an order once when the staff decide it at the same time, with one message', async () => {
    const p = await first('order');
    const messages = await messageCount();
    // The calls start without waiting for each other, and allSettled keeps the refusals as results
    // instead of failing at the first one.
    const decisions = await Promise.allSettled((['approve', 'reject', 'approve', 'reject', 'approve', 'reject'] as const).map((d) => review(app, 'order', p.id, d, '图纸不清晰')));
    const decided = decisions.filter((d): d is PromiseFulfilledResult<ReviewResult> => d.status === 'fulfilled');
    expect(decided).toHaveLength(1);
    // A loser may fail at the status check or at the guarded update after it; both texts contain
    // this phrase.
    for (const d of decisions) if (d.status === 'rejected') expect(String(d.reason)).toMatch(new RegExp(`order ${p.id} is no longer pending`));
    const { status, message } = decided[0].value;
    // Any of the six may win, so the expected row follows the winner: an approval drops the reason
    // passed with it and stores an empty one.
    expect(await app.db.get('SELECT status, reason FROM orders WHERE id = ?', [p.id])).toEqual({ status, reason: status === 2 ? '图纸不清晰' : '' });
    expect(await messageCount()).toBe(messages + 1);
    expect(await app.db.value('SELECT message FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT 1', [p.owner])).toBe(message);
  });
});

describe('the reply to a quote', () => {
  it('sets the reply on the answer and tells the supplier with a message of type 9 about the order', async () => {
    const offer = (await unansweredOffers(app))[0];
    const token = await app.auth.issue(offer.uid);
    // The padding is there to be trimmed: the reads below expect the text without it.
    const result = await replyToOffer(app, offer.id, '  采购商已收到，请等待联系。  ');
    expect(result).toMatchObject({ id: offer.id, orderId: offer.order_id, supplier: offer.uid });
    expect((await ok<OrderServer>(app, '/index/order/detail', { order_id: offer.order_id }, token)).response_message).toBe('采购商已收到，请等待联系。');
    const own = await ok<Offer[]>(app, '/index/user/offerList', { order_id: offer.order_id }, token);
    expect(own.map((o) => o.response_message)).toEqual(['采购商已收到，请等待联系。']);
    const latest = (await ok<Paged<MessageItem>>(app, '/index/user/messageList', {}, token)).data[0];
    expect(latest).toMatchObject({ type: 9, relation_id: offer.order_id, is_read: 0, message: result.message });
    expect(latest.message).toContain(offer.title);
    expect((await unansweredOffers(app)).map((o) => o.id)).not.toContain(offer.id);
  });

  // Id and text are checked before the lookup, so the empty text fails whether or not offer 1
  // exists; 999999 passes both checks and fails inside the transaction.
  it.each([
    ['an unknown answer', 999999, '好的', /not found/],
    ['an empty text', 1, '   ', /empty/],
    ['a bad id', 0, '好的', /bad id/],
  ])('refuses %s and sends nothing', async (_name, id, text, message) => {
    const before = await messageCount();
    await expect(replyToOffer(app, id, text)).rejects.toThrow(message);
    expect(await messageCount()).toBe(before);
  });
});
