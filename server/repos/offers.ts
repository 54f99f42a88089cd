// Suppliers' answers to orders: one quote or message per supplier and order, the free quotes it
// counts, the owner's notice, and the platform's reply with the supplier's notice.
import type Database from 'better-sqlite3';
import { messagesRepo } from './messages';
import { defineRepo } from './repo-legacy';
import { usersRepo } from './users';

/** Message types of the notices about answers. */
export const MESSAGE_NEW_OFFER = 6;
export const MESSAGE_OFFER_REPLY = 9;

export interface NewOffer {
  orderId: number;
  uid: number;
  price: string;
  message: string;
  time: string;
  /** counts a free quote of this month ("YYYY-MM") against the supplier; null for a member */
  freeMonth: string | null;
  allowance: number;
  /** the order's owner and the notice they get */
  owner: number;
  notice: string;
}

export type OfferResult = 'ok' | 'duplicate' | 'no-free';

export interface OfferOfOrder {
  id: number;
  order_id: number;
  uid: number;
  response_message: string;
  title: string;
}

export const offersRepo = defineRepo((db: Database.Database) => {
  const users = usersRepo(db);
  const messages = messagesRepo(db);
  const exists = db.prepare('SELECT 1 FROM offers WHERE order_id = ? AND uid = ?');
  const insert = db.prepare("INSERT INTO offers (order_id, uid, price, message, response_message, create_time) VALUES (?, ?, ?, ?, '', ?)");
  const byId = db.prepare('SELECT f.id, f.order_id, f.uid, f.response_message, o.title FROM offers f JOIN orders o ON o.id = f.order_id WHERE f.id = ?');
  const setReply = db.prepare('UPDATE offers SET response_message = ? WHERE id = ?');
  const unanswered = db.prepare("SELECT f.id, f.order_id, f.uid, f.message, o.title FROM offers f JOIN orders o ON o.id = f.order_id WHERE f.response_message = '' ORDER BY f.id");

  /** Records the answer, counts the free quote and notifies the owner; all or nothing. */
  const submit = db.transaction((o: NewOffer): OfferResult => {
    if (exists.get(o.orderId, o.uid)) return 'duplicate';
    if (o.freeMonth !== null && !users.takeFreeQuote(o.uid, o.freeMonth, o.allowance)) return 'no-free';
    insert.run(o.orderId, o.uid, o.price, o.message, o.time);
    messages.notify(o.owner, MESSAGE_NEW_OFFER, o.notice, o.orderId, o.time);
    return 'ok';
  });

  /** Sets the platform's reply and notifies the supplier about the order; false for an unknown answer. */
  const reply = db.transaction((id: number, text: string, notice: string, time: string): boolean => {
    const offer = byId.get(id) as OfferOfOrder | undefined;
    if (!offer) return false;
    setReply.run(text, id);
    messages.notify(offer.uid, MESSAGE_OFFER_REPLY, notice, offer.order_id, time);
    return true;
  });

  return {
    /**
     * A supplier's answer to an order: 'duplicate' when the supplier answered it before, 'no-free'
     * when a counted supplier has no free quote left this month; nothing is changed then.
     */
    submit: (o: NewOffer): OfferResult => submit.immediate(o),
    byId: (id: number) => byId.get(id) as OfferOfOrder | undefined,
    /** Answers the platform has not replied to yet, oldest first. */
    unanswered: () => unanswered.all() as (Omit<OfferOfOrder, 'response_message'> & { message: string })[],
    /** The platform's reply to an answer, with the supplier's notice; false for an unknown answer. */
    reply: (id: number, text: string, notice: string, time: string): boolean => reply.immediate(id, text, notice, time),
  };
});
