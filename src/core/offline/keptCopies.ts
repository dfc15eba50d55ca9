import { openSqlDatabase, type SqlDatabase } from '@/platform/sqlDatabase';
import { seal, unseal } from './sealed';

export const KeptDbName = 'VelkoKept';

export const KeptSql = {
  createTable:
    'CREATE TABLE IF NOT EXISTS Kept (Person TEXT NOT NULL, Key TEXT NOT NULL, ReadAt INTEGER NOT NULL, Body TEXT NOT NULL, PRIMARY KEY (Person, Key))',
  keep: 'INSERT OR REPLACE INTO Kept (Person, Key, ReadAt, Body) VALUES (?,?,?,?)',
  find: 'SELECT ReadAt, Body FROM Kept WHERE Person=? AND Key=?',
  forget: 'DELETE FROM Kept WHERE Person=?',
  others: 'SELECT COUNT(*) AS Count FROM Kept WHERE Person=? AND Key<>?',
  createOutbox:
    'CREATE TABLE IF NOT EXISTS Outbox (Id INTEGER PRIMARY KEY AUTOINCREMENT, Person TEXT NOT NULL, Kind TEXT NOT NULL, Subject TEXT NOT NULL, Payload TEXT NOT NULL, State TEXT NOT NULL, Error TEXT NOT NULL, SavedAt INTEGER NOT NULL)',
} as const;

/** One kept answer: the reply's text as it came, and when it was read (ms since the epoch). */
export interface KeptCopy {
  body: string;
  readAt: number;
}

type Opener = () => Promise<SqlDatabase>;

let opener: Opener = () => openSqlDatabase(KeptDbName);
let database: Promise<SqlDatabase | null> | null = null;

/** Tests hand in a database of their own. */
export function useKeptDatabase(open: Opener): void {
  opener = open;
  database = null;
}

/**
 * The device's store of kept copies and waiting changes, or null where it cannot be opened: a device
 * that cannot keep copies works as before, online only, and the store never fails a read.
 */
export function keptDatabase(): Promise<SqlDatabase | null> {
  return (database ??= opener().then(
    async (opened) => {
      await opened.execute(KeptSql.createTable);
      await opened.execute(KeptSql.createOutbox);
      return opened;
    },
    () => null,
  ));
}

const db = keptDatabase;

/** Keeps the answer of a read for this person, in place of the one before. */
export async function keepCopy(
  person: string,
  key: string,
  body: string,
  readAt = Date.now(),
): Promise<void> {
  if (person === '') return;
  try {
    const store = await db();
    if (store) await store.execute(KeptSql.keep, [person, key, readAt, await seal(body)]);
  } catch {
    // A copy that cannot be written leaves the one before; the read itself has succeeded.
  }
}

/** The kept answer of this person's read, or null. */
export async function readCopy(person: string, key: string): Promise<KeptCopy | null> {
  if (person === '') return null;
  try {
    const rows = (await (await db())?.execute(KeptSql.find, [person, key])) ?? [];
    const row = rows[0];
    if (!row) return null;
    const body = await unseal(String(row.Body));
    return body === null ? null : { body, readAt: Number(row.ReadAt) };
  } catch {
    return null;
  }
}

/** Whether this person has copies kept besides the one under `besides`. */
export async function hasCopies(person: string, besides: string): Promise<boolean> {
  if (person === '') return false;
  try {
    const rows = (await (await db())?.execute(KeptSql.others, [person, besides])) ?? [];
    return Number(rows[0]?.Count ?? 0) > 0;
  } catch {
    return false;
  }
}

/** Deletes every copy of this person (at logout). */
export async function forgetCopies(person: string): Promise<void> {
  if (person === '') return;
  try {
    await (await db())?.execute(KeptSql.forget, [person]);
  } catch {
    // Nothing more can be done here; the next login of this person replaces what it reads.
  }
}
