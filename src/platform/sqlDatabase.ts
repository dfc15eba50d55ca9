import { isNativePlatform } from './runtime';

export type SqlValue = number | string | null;
export type SqlRow = Record<string, SqlValue>;

/**
 * A local SQL database. Each statement runs with bound parameters and, as SQLite does without an
 * explicit BEGIN, in a transaction of its own; statements are carried out in the order they were issued.
 */
export interface SqlDatabase {
  /** Runs one statement; a query resolves with its rows, anything else with none. Rejects on failure. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** Opens (or creates) the named database on this device. Rejects when it cannot be opened. */
export async function openSqlDatabase(name: string): Promise<SqlDatabase> {
  return isNativePlatform() ? openNativeDatabase(name) : openWorkerDatabase(name);
}

type Connections = import('@capacitor-community/sqlite').SQLiteConnection;
let connections: Promise<Connections> | null = null;

// One list of connections for the run: the native side keeps a connection it has made, so an open tried
// again after a failure has to find it there rather than make it a second time.
// The native side may hold connections from an earlier load of the page (iOS loads it anew when WebKit's
// content process ends, and the plugin lives on): the page's list starts empty, so making the connection
// again is refused as existing. Squaring the two lists first closes what this load does not know.
function nativeConnections(): Promise<Connections> {
  return (connections ??= import('@capacitor-community/sqlite').then(
    async ({ CapacitorSQLite, SQLiteConnection }) => {
      const sqlite = new SQLiteConnection(CapacitorSQLite);
      await sqlite.checkConnectionsConsistency().catch(() => undefined);
      return sqlite;
    },
  ));
}

// On phones the community plugin keeps the database in the app's own storage.
async function openNativeDatabase(name: string): Promise<SqlDatabase> {
  const sqlite = await nativeConnections();
  const existing = (await sqlite.isConnection(name, false)).result;
  const connection = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await connection.isDBOpen()).result) await connection.open();
  return {
    async execute(sql, params = []) {
      if (/^\s*select/i.test(sql)) {
        const answer = await connection.query(sql, [...params]);
        return (answer.values ?? []) as SqlRow[];
      }
      await connection.run(sql, [...params], false);
      return [];
    },
  };
}

interface WorkerReply {
  id: number;
  rows?: SqlRow[];
  error?: string;
}

type Post = (message: {
  kind: 'open' | 'execute';
  name: string;
  sql?: string;
  params?: SqlValue[];
}) => Promise<SqlRow[]>;

let workerPost: Post | null = null;

// In the browser the WebAssembly build runs in a worker, where the OPFS pool it stores in is available.
// One worker holds every database of the page: the pool takes the origin's files for itself, so a
// second worker of the same page could not open it. It handles its messages one after the other,
// which keeps the order of the statements.
function databaseWorker(): Post {
  if (workerPost) return workerPost;
  const worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const pending = waiting.get(event.data.id);
    if (!pending) return;
    waiting.delete(event.data.id);
    if (event.data.error !== undefined) pending.reject(new Error(event.data.error));
    else pending.resolve(event.data.rows ?? []);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    for (const pending of waiting.values()) pending.reject(new Error('the database worker failed'));
    waiting.clear();
  };
  workerPost = (message) =>
    new Promise<SqlRow[]>((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, ...message });
    });
  return workerPost;
}

function openWorkerDatabase(name: string): Promise<SqlDatabase> {
  const post = databaseWorker();
  return post({ kind: 'open', name }).then(() => ({
    execute: (sql, params = []) => post({ kind: 'execute', name, sql, params: [...params] }),
  }));
}
