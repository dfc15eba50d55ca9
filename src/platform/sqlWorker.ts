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

let db: Database | null = null;

// The pool's files can be open in one tab of the origin only. Whoever holds this lock owns them; it is
// held for the worker's life, so it goes when the tab closes or the worker is ended after a failed open.
const StoreLock = 'velko-track-store';

function claimStore(): Promise<boolean> {
  // Without Web Locks (an old browser) the pool itself is the only guard, as it was before them.
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(StoreLock, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(reject);
  });
}

// One request at a time, in arrival order: a read after a write sees it.
let queue: Promise<void> = Promise.resolve();

async function open(name: string): Promise<void> {
  // Asked before the library loads: the pool, tried while another tab has its files, fails with a
  // console full of the library's own errors, and the app tells the user itself.
  if (!(await claimStore())) throw new Error('the track store is open in another tab');
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'velko-tracks' });
  const opened = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`) as unknown as Database;
  // Fewer syncs per statement; each committed statement is still on disk before the next one runs.
  opened.exec({ sql: 'PRAGMA locking_mode=exclusive' });
  opened.exec({ sql: 'PRAGMA journal_mode=wal' });
  opened.exec({ sql: 'PRAGMA synchronous=normal' });
  db = opened;
}

function execute(sql: string, params: (number | string | null)[]): Record<string, unknown>[] {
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
        if (!db) await open(request.name ?? 'db');
        self.postMessage({ id: request.id, rows: [] });
      } else {
        self.postMessage({ id: request.id, rows: execute(request.sql ?? '', request.params ?? []) });
      }
    } catch (error) {
      self.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
