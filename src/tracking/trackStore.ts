import { alert } from '@/core/dialogs';
import { openSqlDatabase, type SqlDatabase, type SqlRow } from '@/platform/sqlDatabase';

/** The statements of the track store, exactly as every platform runs them. */
export const GpsSql = {
  createTable:
    'CREATE TABLE IF NOT EXISTS GPS (ID INTEGER PRIMARY KEY ASC, PersonId INTEGER, OrderId INTEGER, OrderDetailId INTEGER, Longitude FLOAT, Latitude FLOAT, Accuracy INTEGER, Timestamp DATETIME)',
  insert:
    'INSERT INTO GPS (PersonId, OrderId, OrderDetailId, Longitude, Latitude, Accuracy, Timestamp) VALUES (?,?,?,?,?,?,?)',
  findTrack: 'SELECT * FROM GPS WHERE PersonId=? AND OrderId=? AND OrderDetailId=?',
  removeTrack: 'DELETE FROM GPS WHERE PersonId=? AND OrderId=? AND OrderDetailId=?',
  findUniqueTracks: 'SELECT DISTINCT OrderId,OrderDetailId FROM GPS WHERE PersonId=?',
  removeTracks: 'DELETE FROM GPS WHERE PersonId=?',
} as const;

export const GpsDbName = 'GpsDb';
export const TrackStoreFailureMessage = 'Spårningen kan inte sparas på den här enheten.';

/** One stored fix, every column. */
export interface GpsRow {
  ID: number;
  PersonId: number;
  OrderId: number;
  OrderDetailId: number;
  Longitude: number;
  Latitude: number;
  Accuracy: number;
  Timestamp: number;
}

/** The triple that names one stored track. */
export interface TrackKey {
  PersonId: string | number;
  OrderId: string | number;
  OrderDetailId: string | number;
}

export interface UniqueTrack {
  OrderId: number;
  OrderDetailId: number;
}

type Opener = () => Promise<SqlDatabase>;

let opener: Opener = () => openSqlDatabase(GpsDbName);
let database: Promise<SqlDatabase> | null = null;
let failureShown = false;

/** Tests hand in a database of their own; a new opener forgets the handle and the failure told. */
export function useTrackDatabase(open: Opener): void {
  opener = open;
  database = null;
  failureShown = false;
}

// A fix that cannot be kept must not vanish in silence: the user is told once, and recording goes on.
function storeFailed(): void {
  if (failureShown) return;
  failureShown = true;
  alert(TrackStoreFailureMessage);
}

function db(): Promise<SqlDatabase> {
  if (!database) {
    // The table is made with every open: after an open that failed at login, the login's own create
    // statement is gone, and the store would stay without its table.
    database = opener().then(async (handle) => {
      await handle.execute(GpsSql.createTable);
      return handle;
    });
    // A failed open is told once; the next statement tries to open again.
    database.catch(() => {
      database = null;
      storeFailed();
    });
  }
  return database;
}

/**
 * Runs one statement. Statements reach the database in the order they were issued, since each one waits
 * for the same open handle and the database runs them one at a time. Resolves null on a failure.
 */
async function run(sql: string, params: readonly (number | string)[]): Promise<SqlRow[] | null> {
  let handle: SqlDatabase;
  try {
    handle = await db();
  } catch {
    return null;
  }
  try {
    return await handle.execute(sql, params);
  } catch {
    storeFailed();
    return null;
  }
}

// The ids are numbers on the wire but text in the app; they are bound as integers.
function id(value: string | number): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : -1;
}

function keyParams(key: TrackKey): number[] {
  return [id(key.PersonId), id(key.OrderId), id(key.OrderDetailId)];
}

/** Opens (or creates) the database and keeps its handle for the life of the app. */
export function createGpsDb(): Promise<void> {
  return db().then(
    () => undefined,
    () => undefined,
  );
}

export async function createGpsDbTable(): Promise<void> {
  await run(GpsSql.createTable, []);
}

export interface StoredFix {
  Longitude: number;
  Latitude: number;
  Accuracy: number;
  Timestamp: number;
}

export async function storeGpsInfoInDb(key: TrackKey, fix: StoredFix): Promise<boolean> {
  const rows = await run(GpsSql.insert, [
    ...keyParams(key),
    fix.Longitude,
    fix.Latitude,
    fix.Accuracy,
    Math.round(fix.Timestamp),
  ]);
  return rows !== null;
}

/** Every row of a track, in storing order; null when the store could not be read. */
export async function findGpsInfoInDb(key: TrackKey): Promise<GpsRow[] | null> {
  const rows = await run(GpsSql.findTrack, keyParams(key));
  // Rows come in rowid order; sorting keeps that whatever plan the engine picks.
  return rows ? (rows as unknown as GpsRow[]).sort((a, b) => a.ID - b.ID) : null;
}

export async function removeGpsInfoInDb(key: TrackKey): Promise<void> {
  await run(GpsSql.removeTrack, keyParams(key));
}

export async function findUniqueGpsTracksInDb(personId: string | number): Promise<UniqueTrack[] | null> {
  const rows = await run(GpsSql.findUniqueTracks, [id(personId)]);
  return rows as unknown as UniqueTrack[] | null;
}

export async function removeGpsTracksInDb(personId: string | number): Promise<void> {
  await run(GpsSql.removeTracks, [id(personId)]);
}
