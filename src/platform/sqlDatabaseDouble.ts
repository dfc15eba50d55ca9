import type { SqlDatabase, SqlRow, SqlValue } from './sqlDatabase';

/**
 * The same WebAssembly SQLite build, in memory, for tests in Node: the statements the app issues run
 * unchanged. `failing` makes every statement reject, as a store that cannot be written does.
 */
export async function openMemorySqlDatabase(): Promise<SqlDatabase & { failing: boolean }> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await init();
  const db = new sqlite3.oo1.DB(':memory:');
  let queue: Promise<unknown> = Promise.resolve();
  const double = {
    failing: false,
    execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
      const run = queue.then(() => {
        if (double.failing) throw new Error('disk I/O error');
        const rows: SqlRow[] = [];
        db.exec({
          sql,
          bind: params.length > 0 ? [...params] : undefined,
          rowMode: 'object',
          resultRows: rows,
        });
        return rows;
      });
      queue = run.catch(() => undefined);
      return run;
    },
  };
  return double;
}
