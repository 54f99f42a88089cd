// Who sees which telephone: the owner, members and applicants the platform granted see it, everyone
// else eleven asterisks; the application to see a supplier's contact and its review.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BuyerDetail, MessageItem, Paged, PurchaseDetail, SupplierDetail } from '../../src/api/types';
import { review } from '../lib/review';
import { MASKED_TEL } from '../lib/records';
import { addUser, call, grantContact, ok, seededApp, tokenOf, userId } from '../testing';

/**
 * Set once in beforeAll and shared by all tests below, so tests that change something work with
 * accounts of their own.
 */
let app: FastifyInstance;
let supplierId: number;
let supplierTel: string;
let purchaseId: number;
let purchaseTel: string;
let buyerId: number;
let buyerTel: string;
/** Tokens by viewer: the record's owner, a member, a granted applicant, another company. */
const viewers: Record<string, (owner: number) => Promise<string>> = {};

beforeAll(async () => {
  app = await seededApp();
  const owner = await userId(app, 'demo_supplier');
  // The outer parentheses are needed to assign to existing variables by destructuring; a statement
  // starting with a brace would be read as a block.
  ({ id: supplierId, linktel: supplierTel } = (await app.db.get<{ id: number; linktel: string }>('SELECT id, linktel FROM suppliers WHERE user_id = ? AND status = 2', [owner]))!);
  buyerId = await userId(app, 'demo_buyer');
  buyerTel = (await app.db.value<string>('SELECT linktel FROM users WHERE id = ?', [buyerId]))!;
  // Ordering by id makes the choice the same on each run when the buyer has several purchases at
  // status 2.
  ({ id: purchaseId, linktel: purchaseTel } = (await app.db.get<{ id: number; linktel: string }>('SELECT id, linktel FROM buy_orders WHERE status = 2 AND uid = ? ORDER BY id LIMIT 1', [buyerId]))!);
  const granted = await addUser(app, 'granted_viewer');
  // One account gets both grants, for the supplier and for one purchase, so the same viewer can be
  // tried on all three kinds of page.
  await grantContact(app, 'supplier', supplierId, granted);
  await grantContact(app, 'buy_order', purchaseId, granted);
  const other = await addUser(app, 'other_viewer');
  // The owner differs from page to page, so the test passes in the owner's id; the other three
  // viewers ignore the argument.
  viewers.owner = (o) => app.auth.issue(o);
  viewers.member = () => tokenOf(app, 'demo_member');
  viewers.granted = () => app.auth.issue(granted);
  viewers.other = () => app.auth.issue(other);
});
afterAll(() => app.close());

describe('telephones on details', () => {
  it.each([
    ['owner', true],
    ['member', true],
    ['granted', true],
    ['other', false],
  ])('the %s sees the supplier telephone: %s', async (viewer, shown) => {
    const token = await viewers[viewer](await userId(app, 'demo_supplier'));
    const d = await ok<SupplierDetail>(app, '/index/supplier/detail', { id: supplierId }, token);
    expect(d.linktel).toBe(shown ? supplierTel : MASKED_TEL);
  });

  it.each([
    ['owner', true],
    ['member', true],
    // a grant on the buyer's purchase does not open the buyer's own page
    ['granted', false],
    ['other', false],
  ])('the %s sees the buyer telephone: %s', async (viewer, shown) => {
    const d = await ok<BuyerDetail>(app, '/index/buyer/detail', { id: buyerId }, await viewers[viewer](buyerId));
    expect(d.linktel).toBe(shown ? buyerTel : MASKED_TEL);
  });

  // The columns are viewer, telephone shown and access. The member's row is the one where they
  // differ: membership reveals the number, but access stands only for the publisher or a recorded
  // grant.
  it.each([
    ['owner', true, true],
    ['member', true, false],
    ['granted', true, true],
    ['other', false, false],
  ])('the %s sees the purchase telephone: %s (paid access %s)', async (viewer, shown, access) => {
    const d = await ok<PurchaseDetail>(app, '/index/buyer/orderDetail', { order_id: purchaseId }, await viewers[viewer](buyerId));
    expect(d).toMatchObject({ linktel: shown ? purchaseTel : MASKED_TEL, access });
  });

  it('a guest sees eleven asterisks', async () => {
    // The asterisks are written out instead of using MASKED_TEL, so that a change to the constant
    // is noticed here.
    expect((await ok<SupplierDetail>(app, '/index/supplier/detail', { id: supplierId })).linktel).toBe('***********');
  });
});

describe('applying to see a supplier contact', () => {
  // Returns every application of one account for this supplier, so that a duplicate would show up
  // as a second row.
  const applications = (uid: number) => app.db.all<{ id: number; status: number }>('SELECT id, status FROM supplier_access WHERE supplier_id = ? AND uid = ? ORDER BY id', [supplierId, uid]);

  // The tokens are given as functions because the table is evaluated before beforeAll has built
  // the app.
  it.each([
    ['a guest', async () => undefined, 1001],
    ['an account without company information', async () => app.auth.issue(await addUser(app, 'no_company', { name: '' })), 1],
    ['an account without a phone', async () => app.auth.issue(await addUser(app, 'no_phone', { tel: null })), 1003],
    ['the supplier itself', () => tokenOf(app, 'demo_supplier'), 1],
  ])('refuses %s and records nothing', async (_n, token, code) => {
    // The app is shared and may already hold applications, so the count is compared with its
    // earlier value, not with zero.
    const before = await app.db.value('SELECT COUNT(*) FROM supplier_access');
    expect((await call(app, '/index/supplier/access', { supplier_id: supplierId }, await token())).code).toBe(code);
    expect(await app.db.value('SELECT COUNT(*) FROM supplier_access')).toBe(before);
  });

  it('refuses a supplier that does not exist', async () => {
    expect(await call(app, '/index/supplier/access', { supplier_id: 999999 }, await tokenOf(app, 'demo_buyer'))).toMatchObject({ code: 1, msg: '供应商不存在' });
  });

  it('records an application once with an empty reply; approval grants the telephone and sends a type 8 message', async () => {
    const applicant = await addUser(app, 'applicant');
    const token = await app.auth.issue(applicant);
    // Applying twice gives the same empty success both times; the second request must not add a
    // row.
    for (let i = 0; i < 2; i++) expect(await call(app, '/index/supplier/access', { supplier_id: supplierId }, token)).toMatchObject({ code: 0, data: [] });
    // Whatever follows the first row lands in more, which has to be empty.
    const [application, ...more] = await applications(applicant);
    expect(more).toEqual([]);
    expect(application.status).toBe(1);
    // Applying alone reveals nothing: while the application waits at status 1 the telephone stays
    // masked.
    expect((await ok<SupplierDetail>(app, '/index/supplier/detail', { id: supplierId }, token)).linktel).toBe(MASKED_TEL);

    // The review function is called directly, not through a route, and takes the id of the
    // application, not of the supplier.
    await review(app, 'access', application.id, 'approve');
    // The same token is used as before the approval, so the grant takes effect without a new
    // login.
    expect((await ok<SupplierDetail>(app, '/index/supplier/detail', { id: supplierId }, token)).linktel).toBe(supplierTel);
    // The first entry of the list is taken as the newest message.
    const latest = (await ok<Paged<MessageItem>>(app, '/index/user/messageList', {}, token)).data[0];
    expect(latest).toMatchObject({ type: 8, relation_id: supplierId, is_read: 0 });
    expect(latest.message).toContain('已通过审核');
  });

  it('a rejected application grants nothing and says why', async () => {
    const applicant = await addUser(app, 'refused_applicant');
    const token = await app.auth.issue(applicant);
    await ok(app, '/index/supplier/access', { supplier_id: supplierId }, token);
    // The reason given here must reach the applicant in the message checked below.
    await review(app, 'access', (await applications(applicant))[0].id, 'reject', '暂不开放');
    expect((await ok<SupplierDetail>(app, '/index/supplier/detail', { id: supplierId }, token)).linktel).toBe(MASKED_TEL);
    const latest = (await ok<Paged<MessageItem>>(app, '/index/user/messageList', {}, token)).data[0];
    expect(latest).toMatchObject({ type: 8, relation_id: supplierId });
    expect(latest.message).toContain('暂不开放');
    // applying again puts the same application back under review, where it can be approved
    expect(await call(app, '/index/supplier/access', { supplier_id: supplierId }, token)).toMatchObject({ code: 0, data: [] });
    // Still a single row, back at status 1: the rejected application was reopened instead of a
    // second one being added.
    const [again, ...more] = await applications(applicant);
    expect(more).toEqual([]);
    expect(again.status).toBe(1);
    await review(app, 'access', again.id, 'approve');
    // An earlier rejection does not stand in the way: the later approval opens the telephone.
    expect((await ok<SupplierDetail>(app, '/index/supplier/detail', { id: supplierId }, token)).linktel).toBe(supplierTel);
  });
});
