// Plays the platform's staff on the demo data:
//   npm run review -- list
//   npm run review -- <order|buy|sales|post|supplier|certification|access> <id> approve|reject [reason]
//   npm run review -- reply <offer id> <text>
//   npm run review -- coupon <tel> <amount> <days>
import { resolve } from 'node:path';
import { grantCoupon, pending, replyToOffer, review, unansweredOffers, KINDS, type Decision } from './db/review';
import { openDatabase } from './plugins/database';

const USAGE = `usage: npm run review -- list
       npm run review -- <${Object.keys(KINDS).join('|')}> <id> approve|reject [reason]
       npm run review -- reply <offer id> <text>
       npm run review -- coupon <tel> <amount in yuan> <days valid>`;

function main(argv: string[]): number {
  const dataDir = resolve(process.env.QUORVEL_DATA_DIR || 'data');
  const [kind, idText, ...rest] = argv;
  if (kind === 'list') {
    const db = openDatabase(dataDir);
    const rows = pending(db);
    const offers = unansweredOffers(db);
    db.close();
    if (!rows.length) console.info('[review] nothing waits for a decision');
    for (const r of rows) console.info(`[review] ${r.kind} ${r.id}  ${r.title}  (user ${r.owner})`);
    for (const o of offers) console.info(`[review] offer ${o.id} on order ${o.order_id} ${o.title}  (user ${o.uid}): ${o.message}`);
    return 0;
  }
  if (kind === 'coupon') {
    if (rest.length !== 2 || !idText) {
      console.error(USAGE);
      return 2;
    }
    const db = openDatabase(dataDir);
    try {
      const result = grantCoupon(db, idText, rest[0], rest[1]);
      console.info(`[review] coupon ${result.id} of ${result.price} until ${result.expireTime} granted; message to user ${result.owner}: ${result.message}`);
      return 0;
    } catch (err) {
      console.error(`[review] ${(err as Error).message}`);
      return 1;
    } finally {
      db.close();
    }
  }
  const isReply = kind === 'reply';
  const decision = rest[0];
  const valid = !!idText && /^\d+$/.test(idText) && (isReply ? rest.join(' ').trim() !== '' : !!kind && (decision === 'approve' || decision === 'reject'));
  if (!valid) {
    console.error(USAGE);
    return 2;
  }
  const db = openDatabase(dataDir);
  try {
    if (isReply) {
      const result = replyToOffer(db, Number(idText), rest.join(' '));
      console.info(`[review] offer ${result.id} on order ${result.orderId} answered; message to user ${result.supplier}: ${result.message}`);
    } else {
      const result = review(db, kind, Number(idText), decision as Decision, rest.slice(1).join(' '));
      console.info(`[review] ${result.kind} ${result.id} → status ${result.status}; message to user ${result.owner}: ${result.message}`);
    }
    return 0;
  } catch (err) {
    console.error(`[review] ${(err as Error).message}`);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
