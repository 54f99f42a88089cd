/*
 * Runs each pairing of membership flag and settlement record through both prompt functions and
 * compares the whole prompt. A case names the row expected from each function, and a second table
 * turns that row into text, page and member tip. The two expectations differ only for a member
 * without a record.
 */
import { describe, expect, it } from 'vitest';
import { detailPrompt, directoryPrompt, type SettlementRecord } from './settlement-prompt';

const none = undefined;
const rec = (status: unknown, pay_state: unknown): SettlementRecord => ({ status, pay_state });

// [case, vip, record, directory row, detail row]
const cases: [string, unknown, SettlementRecord | undefined, number, number][] = [
  ['a member without a record', 1, none, 1, 2],
  ['a member under review', 1, rec(1, 2), 1, 1],
  ['a member rejected', 1, rec(3, 2), 1, 1],
  ['a member approved', 1, rec(2, 2), 4, 4],
  ['a member who has not paid and submitted nothing', 1, rec(0, 1), 1, 1],
  ['a non-member without a record (or signed out)', 0, none, 2, 2],
  ['a non-member without a cached record', undefined, none, 2, 2],
  ['a non-member who has not paid', 0, rec(0, 1), 2, 2],
  ['a non-member who paid and submitted nothing', 0, rec(0, 2), 3, 3],
  ['a non-member who paid, as text fields', '0', rec('0', '2'), 3, 3],
  ['a non-member under review', 0, rec(1, 2), 4, 4],
  ['a non-member approved', 0, rec(2, 2), 4, 4],
  ['a non-member with a record without states', 0, {}, 4, 4],
];

/**
 * Rows 1 and 3 share text and page, so the member tip is what tells them apart.
 */
const targets = {
  1: ['供应商入驻', '/pages/mine/supplier-settlement', true],
  2: ['供应商入驻', '/pages/order/pay-order?type=supplier', false],
  3: ['供应商入驻', '/pages/mine/supplier-settlement', false],
  4: ['查看我的供应商入驻信息', '/pages/mine/company-index', false],
} as const;

describe('settlement prompt', () => {
  // In the last case the missing states read as NaN, which equals no state, so the record falls
  // through to row 4.
  it.each(cases)('%s', (_n, vip, record, dirRow, detailRow) => {
    for (const [p, row] of [
      [directoryPrompt(vip, record), dirRow],
      [detailPrompt(vip, record), detailRow],
    ] as const) {
      const [text, url, memberTip] = targets[row as 1 | 2 | 3 | 4];
      expect(p).toEqual({ row, text, url, memberTip });
    }
  });
});
