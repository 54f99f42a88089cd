// The supplier settlement prompt of the supplier directory and the supplier page: which button,
// where it leads and whether the member tip shows, from the membership flag and the own
// settlement record. The two screens decide a member without a record differently.
import type { PageUrl } from '../nav';
import { numberOf } from '@/api/wire';
import { Membership, SettlementFee, SettlementStatus } from '@/api/types';

/** The own settlement record as the prompt reads it (absent: signed out, or the reply had no `data`). */
export interface SettlementRecord {
  /** 0 nothing submitted, 1 under review, 2 approved, 3 rejected. */
  status?: unknown;
  /** 1 fee not paid, 2 paid. */
  pay_state?: unknown;
}

export interface SettlementPrompt {
  /** The deciding row of the screen's table (1 to 4). */
  row: 1 | 2 | 3 | 4;
  text: string;
  url: PageUrl;
  /** Shows "温馨提示：您是会员用户，可以免费入驻" under the button. */
  memberTip: boolean;
}

export const MEMBER_TIP = '温馨提示：您是会员用户，可以免费入驻';
export const DIRECTORY_LINE = '入驻优选供应商，展示企业实力';
export const DETAIL_LINE = '入驻优选供应商，展示企业信息';

const SETTLE = '供应商入驻';
const FORM: PageUrl = '/pages/mine/supplier-settlement';
const PAY: PageUrl = '/pages/order/pay-order?type=supplier';

const rows: Record<1 | 2 | 3 | 4, Omit<SettlementPrompt, 'row' | 'memberTip'>> = {
  1: { text: SETTLE, url: FORM },
  2: { text: SETTLE, url: PAY },
  3: { text: SETTLE, url: FORM },
  4: { text: '查看我的供应商入驻信息', url: '/pages/mine/company-index' },
};

const prompt = (row: 1 | 2 | 3 | 4): SettlementPrompt => ({ row, ...rows[row], memberTip: row === 1 });

/** A state field; a missing or unreadable one matches no state. */
const state = (v: unknown) => numberOf(v, NaN);

/** Paid and nothing submitted yet: the settlement form. */
const paidNotSubmitted = (r: SettlementRecord) => state(r.pay_state) === SettlementFee.paid && state(r.status) === SettlementStatus.none;

/** The supplier directory's table. */
export function directoryPrompt(vip: unknown, record: SettlementRecord | undefined): SettlementPrompt {
  const member = numberOf(vip) === Membership.member;
  if (member && !(record && state(record.status) === SettlementStatus.approved)) return prompt(1);
  if (!member && (!record || state(record.pay_state) === SettlementFee.unpaid)) return prompt(2);
  if (record && paidNotSubmitted(record)) return prompt(3);
  return prompt(4);
}

/** The supplier page's table. */
export function detailPrompt(vip: unknown, record: SettlementRecord | undefined): SettlementPrompt {
  const v = numberOf(vip);
  if (record && state(record.status) !== SettlementStatus.approved && v === Membership.member) return prompt(1);
  if (!record || (state(record.pay_state) === SettlementFee.unpaid && v === Membership.none)) return prompt(2);
  if (paidNotSubmitted(record)) return prompt(3);
  return prompt(4);
}
