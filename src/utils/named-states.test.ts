// Every named state of the catalogue has its words wherever the app shows that kind of state, so
// that a state added to a table cannot show up as an empty label.
import { describe, expect, it } from 'vitest';
import { CertificationStatus, ListingStatus, MessageType, OrderStatus, SettlementStatus } from '@/api/types';
import { CERT_STATES } from '@/utils/accounts/certification-form';
import { messageLabel } from '@/utils/accounts/message-target';
import { SETTLEMENT_STATES } from '@/utils/accounts/settlement-form';
import { reviewWord } from '@/utils/listings/listing-rules';
import { statusLabel } from '@/utils/orders/order-detail';
import { REVIEW_STATE_TEXT } from '@/utils/orders/order-record';

const values = (table: Readonly<Record<string, number>>) => Object.values(table);

describe('named states', () => {
  // readers of wire fields take the state as the server may send it: its number or the number's text
  it.each<[string, number[], (s: number | string) => string | undefined, boolean]>([
    ['order review (detail row)', values(OrderStatus), (s) => statusLabel(s)?.text, true],
    ['order review (own list)', values(OrderStatus), (s) => REVIEW_STATE_TEXT[Number(s)], false],
    ['listing review', values(ListingStatus), (s) => reviewWord(s).word, true],
    ['certification', values(CertificationStatus), (s) => CERT_STATES[Number(s)]?.text, false],
    ['settlement, once applied', values(SettlementStatus).filter((s) => s !== SettlementStatus.none), (s) => SETTLEMENT_STATES[Number(s)], false],
    ['platform messages', values(MessageType), (s) => messageLabel(s), true],
  ])('%s: every state has its words', (_n, states, words, readsText) => {
    for (const s of states) {
      expect(words(s), `state ${s}`).toBeTruthy();
      if (readsText) expect(words(String(s)), `state "${s}"`).toBe(words(s));
    }
  });

  it('a table gives each state its own number', () => {
    for (const table of [OrderStatus, ListingStatus, CertificationStatus, SettlementStatus, MessageType]) {
      expect(new Set(values(table)).size).toBe(values(table).length);
    }
  });
});
