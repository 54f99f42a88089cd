// Plays the platform's staff on the demo data:
//   npm run review -- list
//   npm run review -- <order|buy|sales|post|supplier|certification|access> <id> approve|reject [reason]
//   npm run review -- reply <offer id> <text>
//   npm run review -- coupon <tel> <amount> <days>
// on the database of QUORVEL_DATA_DIR (./data), or of QUORVEL_DATABASE_URL when that is set.
import { resolve } from 'node:path';
import type { Db } from './data/db';
import { dataOf, grantCoupon, pending, replyToOffer, review, unansweredOffers, KINDS, type Decision, type ReviewData } from './lib/review';
import { openDatabase } from './plugins/database';

const USAGE = `usage: npm run review -- list
       npm run review -- <${Object.keys(KINDS).join('|')}> <id> approve|reject [reason]
       npm run review -- reply <offer id> <text>
       npm run review -- coupon <tel> <amount in yuan> <days valid>`;

/** What one command does on the open database; its exit code. */
type Command = (data: ReviewData) => Promise<number>;

function command(argv: string[]): Command | undefined {
  const [kind, idText, ...rest] = argv;
  if (kind === 'list') {
    return async (db) => {
      const rows = await pending(db);
      const offers = await unansweredOffers(db);
      if (!rows.length) console.info('[review] nothing waits for a decision');
      for (const r of rows) console.info(`[review] ${r.kind} ${r.id}  ${r.title}  (user ${r.owner})`);
      for (const o of offers) console.info(`[review] offer ${o.id} on order ${o.order_id} ${o.title}  (user ${o.uid}): ${o.message}`);
      return 0;
    };
  }
  if (kind === 'coupon') {
    if (rest.length !== 2 || !idText) return undefined;
    return async (db) => {
      const result = await grantCoupon(db, idText, rest[0], rest[1]);
      console.info(`[review] coupon ${result.id} of ${result.price} until ${result.expireTime} granted; message to user ${result.owner}: ${result.message}`);
      return 0;
    };
  }
  const isReply = kind === 'reply';
  const decision = rest[0];
  const valid = !!idText && /^\d+$/.test(idText) && (isReply ? rest.join(' ').trim() !== '' : !!kind && (decision === 'approve' || decision === 'reject'));
  if (!valid) return undefined;
  if (isReply) {
    return async (db) => {
      const result = await replyToOffer(db, Number(idText), rest.join(' '));
      console.info(`[review] offer ${result.id} on order ${result.orderId} answered; message to user ${result.supplier}: ${result.message}`);
      return 0;
    };
  }
  return async (db) => {
    const result = await review(db, kind, Number(idText), decision as Decision, rest.slice(1).join(' '));
    console.info(`[review] ${result.kind} ${result.id} → status ${result.status}; message to user ${result.owner}: ${result.message}`);
    return 0;
  };
}

async function main(argv: string[]): Promise<number> {
  const run = command(argv);
  if (!run) {
    console.error(USAGE);
    return 2;
  }
  let db: Db;
  try {
    db = await openDatabase(resolve(process.env.QUORVEL_DATA_DIR || 'data'));
  } catch (err) {
    // (the message names the database and why it could not be opened)
    console.error((err as Error).message);
    return 1;
  }
  try {
    return await run(dataOf(db));
  } catch (err) {
    console.error(`[review] ${(err as Error).message}`);
    return 1;
  } finally {
    await db.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
