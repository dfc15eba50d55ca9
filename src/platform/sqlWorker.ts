/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

interface Request {
  id: number;
  kind: 'open' | 'execute';
  name?: string;
  sql?: string;
  params?: (number | string | null)[];
}

type Database = { exec: (options: Record<string, unknown>) => unknown; close: () => void };

const databases = new Map<string, Database>();
let pool: Promise<{ OpfsSAHPoolDb: new (file: string) => unknown }> | null = null;

// The pool's files can be open in one tab of the origin only. Whoever holds this lock owns them; it is
// held for the worker's life, so it goes when the tab closes.
const PoolLock = 'velko-opfs-pool';
let claimed = false;

function claimPool(): Promise<boolean> {
  // Without Web Locks (an old browser) the pool itself is the only guard, as it was before them.
  if (claimed || !('locks' in navigator)) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(PoolLock, { ifAvailable: true }, (lock) => {
        claimed = lock !== null;
        resolve(claimed);
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(reject);
  });
}

// One request at a time, in arrival order: a read after a write sees it.
let queue: Promise<void> = Promise.resolve();

// The pool takes the origin's OPFS files for itself. The lock is asked before the library loads: the
// pool, tried while another tab has its files, fails with a console full of the library's own errors,
// and the app tells the user itself.
function opfsPool() {
  return (pool ??= claimPool().then(async (free) => {
    if (!free) throw new Error('the database is open in another tab');
    const sqlite3 = await sqlite3InitModule();
    return sqlite3.installOpfsSAHPoolVfs({ name: 'velko-tracks' });
  }));
}

async function open(name: string): Promise<void> {
  if (databases.has(name)) return;
  const { OpfsSAHPoolDb } = await opfsPool().catch((error: unknown) => {
    // A pool that failed (another tab holds it) is tried again at the next open.
    pool = null;
    throw error;
  });
  const opened = new OpfsSAHPoolDb(`/${name}.sqlite3`) as unknown as Database;
  // Fewer syncs per statement; each committed statement is still on disk before the next one runs.
  opened.exec({ sql: 'PRAGMA locking_mode=exclusive' });
  opened.exec({ sql: 'PRAGMA journal_mode=wal' });
  opened.exec({ sql: 'PRAGMA synchronous=normal' });
  databases.set(name, opened);
}

function execute(name: string, sql: string, params: (number | string | null)[]): Record<string, unknown>[] {
  const db = databases.get(name);
  if (!db) throw new Error('the database is not open');
  const rows: Record<string, unknown>[] = [];
  db.exec({ sql, bind: params.length > 0 ? params : undefined, rowMode: 'object', resultRows: rows });
  return rows;
}

self.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      if (request.kind === 'open') {
        await open(request.name ?? 'db');
        self.postMessage({ id: request.id, rows: [] });
      } else {
        self.postMessage({
          id: request.id,
          rows: execute(request.name ?? 'db', request.sql ?? '', request.params ?? []),
        });
      }
    } catch (error) {
      self.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
