// The personal center tab logged in: the "企业主页" cell for each kind of settlement record.
import { describe, expect, it } from 'vitest';
import { MEMBER, openMine, server, cellValue, type Script } from './mine.test-kit';

// Every row scripts the user and the settlement record, then checks the cell's text and the page
// and query it leads to. Status 1, 2 and 3 each have their own text, while status 0 reads like
// having no record and differs only in its target.
describe('mine tab, logged in: the supplier cell', () => {
  // For status 0 the fee decides: pay_state 2 opens the settlement form as for a member, pay_state
  // 1 the payment page. The numeric id 4 arrives in the query as the text "4".
  it.each<[string, Script, string, string, Record<string, string>]>([
    ['non-member without a record', {}, '优选供应商申请入驻', 'pages/order/pay-order', { type: 'supplier' }],
    ['member without a record', { user: MEMBER }, '优选供应商申请入驻', 'pages/mine/supplier-settlement', { navtype: 'my' }],
    ['an approved supplier', { supplier: { id: 4, status: 2 } }, '查看供应商信息', 'pages/mine/company-index', {}],
    ['under review', { supplier: { id: 4, status: 1 } }, '审核中', 'pages/mine/supplier-settlement', { id: '4' }],
    ['rejected', { supplier: { id: 4, status: 3 } }, '审核拒绝', 'pages/mine/supplier-settlement', { id: '4' }],
    ['status 0, fee paid', { supplier: { id: 4, status: 0, pay_state: 2 } }, '优选供应商申请入驻', 'pages/mine/supplier-settlement', { navtype: 'my' }],
    ['status 0, fee unpaid', { supplier: { id: 4, status: 0, pay_state: 1 } }, '优选供应商申请入驻', 'pages/order/pay-order', { type: 'supplier' }],
  ])('"企业主页" for %s', async (_n, script, right, page, query) => {
    const app = await openMine(server(script));
    expect(cellValue(app, 'supplier')).toBe(right);
    // the apply button acts as the cell
    await app.tap(right);
    expect(app.stack().at(-1)).toBe(page);
    expect(app.top()?.query).toEqual(query);
  });
});
