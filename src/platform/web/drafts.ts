// Drafts in IndexedDB: database "qvl-drafts", one object store whose keys are [account, key], so
// that an account's drafts are one key range. The database opens on first use; where the browser
// offers no IndexedDB (or refuses to open it) the drafts live in memory for the run.
import type { DraftsApi, PlatformError } from '../types';

const DB_NAME = 'qvl-drafts';
const STORE = 'drafts';

type Mode = 'readonly' | 'readwrite';

/**
 * Takes the message of an Error or of an object that has one, else the value as text:
 * failure('set', 'aborted') gives "drafts.set:fail aborted".
 */
const failure = (op: string, err: unknown): PlatformError => ({
  errMsg: `drafts.${op}:fail ${err instanceof Error ? err.message : ((err as { message?: string })?.message ?? String(err))}`,
});

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      // The store has no key path, so each put must pass its [account, key] pair separately.
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('blocked'));
  });
}

/** Every key of an account: [account, any text] sorts below [account, []] (arrays after texts). */
const accountRange = (account: string) => IDBKeyRange.bound([account], [account, []]);

/**
 * The same contract held in nested maps, account first; reading or removing under an unknown
 * account does nothing and does not fail.
 */
function inMemory(): DraftsApi {
  const map = new Map<string, Map<string, string>>();
  return {
    get: async (a, k) => map.get(a)?.get(k),
    async set(a, k, v) {
      if (!map.has(a)) map.set(a, new Map());
      map.get(a)!.set(k, v);
    },
    remove: async (a, k) => void map.get(a)?.delete(k),
    keys: async (a) => [...(map.get(a)?.keys() ?? [])],
    clearAccount: async (a) => void map.delete(a),
  };
}

export function createWebDrafts(factory: IDBFactory | null = globalThis.indexedDB ?? null): DraftsApi {
  // The promise is kept rather than the database, so calls arriving during the first open share
  // it.
  let db: Promise<IDBDatabase> | undefined;
  let fallback: DraftsApi | undefined;

  async function use(): Promise<IDBDatabase | undefined> {
    // Once a fallback exists it is used for the rest of the run, and opening is not tried again.
    if (fallback || !factory) return undefined;
    db ??= openDb(factory);
    try {
      return await db;
    } catch (err) {
      console.warn('[drafts] IndexedDB not available, drafts are kept for this run only', err);
      fallback = inMemory();
      return undefined;
    }
  }

  // Runs one request in a transaction of its own. `act` issues it on the store; `alt` does the
  // same work on the in-memory drafts when there is no database.
  async function run(op: string, mode: Mode, act: (store: IDBObjectStore) => IDBRequest, alt: (m: DraftsApi) => Promise<unknown>): Promise<unknown> {
    const database = await use();
    if (!database) return alt((fallback ??= inMemory()));
    return new Promise<unknown>((resolve, reject) => {
      let result: unknown;
      let tx: IDBTransaction;
      // transaction() and the request itself can throw at once, for example on a closing
      // connection; the catch gives such errors the same shape as later ones.
      try {
        tx = database.transaction(STORE, mode);
        const req = act(tx.objectStore(STORE));
        req.onsuccess = () => (result = req.result);
      } catch (err) {
        reject(failure(op, err));
        return;
      }
      // a write counts once it is committed
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(failure(op, tx.error));
      // The transaction's error is null after an explicit abort, hence the fixed text.
      tx.onabort = () => reject(failure(op, tx.error ?? 'aborted'));
    });
  }

  return {
    async get(account, key) {
      const v = await run('get', 'readonly', (s) => s.get([account, key]), (m) => m.get(account, key));
      // A missing record comes back as undefined, and a stored value that is not text is treated
      // as missing too.
      return typeof v === 'string' ? v : undefined;
    },
    set: (account, key, value) => run('set', 'readwrite', (s) => s.put(value, [account, key]), (m) => m.set(account, key, value)).then(() => undefined),
    remove: (account, key) => run('remove', 'readwrite', (s) => s.delete([account, key]), (m) => m.remove(account, key)).then(() => undefined),
    async keys(account) {
      const found = await run('keys', 'readonly', (s) => s.getAllKeys(accountRange(account)), (m) => m.keys(account));
      // The database returns pairs, the in-memory drafts plain keys: ['u1', 'note'] and 'note'
      // both give 'note'.
      return (Array.isArray(found) ? found : []).map((k) => (Array.isArray(k) ? String(k[1]) : String(k)));
    },
    // One delete over the account's range, in one transaction, so its drafts go together or not at
    // all.
    clearAccount: (account) => run('clearAccount', 'readwrite', (s) => s.delete(accountRange(account)), (m) => m.clearAccount(account)).then(() => undefined),
  };
}
