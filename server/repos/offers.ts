// Suppliers' answers to orders: one quote or message per supplier and order, the free quotes it
// counts, the owner's notice, and the platform's reply with the supplier's notice.
import { isUniqueViolation, type Db } from '../data/db';
import { changing } from '../data/tags';
import { messagesRepo } from './messages';
import { defineRepo } from './repo';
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

const BY_ID = 'SELECT f.id, f.order_id, f.uid, f.response_message, o.title FROM offers f JOIN orders o ON o.id = f.order_id WHERE f.id = ?';

export const offersRepo = defineRepo((db: Db) => {
  const users = usersRepo(db);
  const messages = messagesRepo(db);
  const byId = (id: number) => db.get<OfferOfOrder>(BY_ID, [id]);

  return {
    /**
     * A supplier's answer to an order: 'duplicate' when the supplier answered it before, 'no-free'
     * when a counted supplier has no free quote left this month; nothing is changed then. The
     * answer, the free quote it counts and the owner's notice are written all or nothing.
     */
    async submit(o: NewOffer): Promise<OfferResult> {
      try {
        return await db.tx(async (): Promise<OfferResult> => {
          if (await db.get('SELECT 1 FROM offers WHERE order_id = ? AND uid = ?', [o.orderId, o.uid])) return 'duplicate';
          if (o.freeMonth !== null && !(await users.takeFreeQuote(o.uid, o.freeMonth, o.allowance))) return 'no-free';
          // Only the supplier's own quoted list changes.
          await db.run(changing('offers.by', "INSERT INTO offers (order_id, uid, price, message, response_message, create_time) VALUES (?, ?, ?, ?, '', ?)"), [o.orderId, o.uid, o.price, o.message, o.time]);
          await db.changed(`offers.by.${o.uid}`);
          await messages.notify(o.owner, MESSAGE_NEW_OFFER, o.notice, o.orderId, o.time);
          return 'ok';
        });
      } catch (err) {
        // An answer written meanwhile by another connection: the whole transaction is undone.
        if (isUniqueViolation(err)) return 'duplicate';
        throw err;
      }
    },
    byId,
    /** Answers the platform has not replied to yet, oldest first. */
    unanswered: () =>
      db.all<Omit<OfferOfOrder, 'response_message'> & { message: string }>(
        "SELECT f.id, f.order_id, f.uid, f.message, o.title FROM offers f JOIN orders o ON o.id = f.order_id WHERE f.response_message = '' ORDER BY f.id",
      ),
    /** The platform's reply to an answer, with the supplier's notice; false for an unknown answer. */
    reply: (id: number, text: string, notice: string, time: string): Promise<boolean> =>
      db.tx(async () => {
        const offer = await byId(id);
        if (!offer) return false;
        await db.run('UPDATE offers SET response_message = ? WHERE id = ?', [text, id]);
        await messages.notify(offer.uid, MESSAGE_OFFER_REPLY, notice, offer.order_id, time);
        return true;
      }),
  };
});
