// Plays the platform's staff on the demo data:
//   npm run review -- list
//   npm run review -- <order|buy|sales|post|supplier|certification> <id> approve|reject [reason]
import { resolve } from 'node:path';
import { pending, review, KINDS, type Decision } from './db/review';
import { openDatabase } from './plugins/database';

const USAGE = `usage: npm run review -- list
       npm run review -- <${Object.keys(KINDS).join('|')}> <id> approve|reject [reason]`;

function main(argv: string[]): number {
  const dataDir = resolve(process.env.QUORVEL_DATA_DIR || 'data');
  const [kind, idText, decision, ...reason] = argv;
  if (kind === 'list') {
    const db = openDatabase(dataDir);
    const rows = pending(db);
    db.close();
    if (!rows.length) console.info('[review] nothing waits for a decision');
    for (const r of rows) console.info(`[review] ${r.kind} ${r.id}  ${r.title}  (user ${r.owner})`);
    return 0;
  }
  if (!kind || !idText || (decision !== 'approve' && decision !== 'reject') || !/^\d+$/.test(idText)) {
    console.error(USAGE);
    return 2;
  }
  const db = openDatabase(dataDir);
  try {
    const result = review(db, kind, Number(idText), decision as Decision, reason.join(' '));
    console.info(`[review] ${result.kind} ${result.id} → status ${result.status}; message to user ${result.owner}: ${result.message}`);
    return 0;
  } catch (err) {
    console.error(`[review] ${(err as Error).message}`);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
