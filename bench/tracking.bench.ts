/*
 * Measures two costs of recording a track and reports them through the bench environment.
 * Single-fix inserts are timed inside a phone page against the built database worker, while the
 * map file is built and encoded right here in the runner's process. The inserts need a finished
 * build, since the worker is looked up by name in dist/assets. Both sets of timings go through the
 * same percentile helper.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { base64Encode } from '../src/core/base64';
import { createKmlString, type TrackInfo } from '../src/tracking/kml';
import { GpsSql, type GpsRow } from '../src/tracking/trackStore';
import { root, type BenchEnv } from './harness';

/**
 * The environment variable can shorten a run; the report's label carries the count used.
 */
const INSERTS = Number(process.env.BENCH_INSERTS ?? 10_000);
const FIXES = 50_000;

/**
 * Each call carries its own id and settles when the reply with that id arrives, so one insert is
 * answered before the next is posted. The time therefore includes the message trip both ways. The
 * table is emptied before the loop, so that rows from an earlier run don't count, and again after
 * it.
 */
const INSERT_LOOP = `async ({ url, insert, create, count }) => {
  const w = new Worker(url, { type: 'module' });
  let id = 0;
  const call = (message) => new Promise((resolve, reject) => {
    const mine = ++id;
    const listener = (event) => {
      if (event.data.id !== mine) return;
      w.removeEventListener('message', listener);
      if (event.data.error) reject(new Error(event.data.error)); else resolve();
    };
    w.addEventListener('message', listener);
    w.postMessage({ id: mine, ...message });
  });
  await call({ kind: 'open', name: 'BenchGpsDb' });
  await call({ kind: 'execute', name: 'BenchGpsDb', sql: create, params: [] });
  await call({ kind: 'execute', name: 'BenchGpsDb', sql: 'DELETE FROM GPS', params: [] });
  const out = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await call({ kind: 'execute', name: 'BenchGpsDb', sql: insert,
      params: [1001, 99, 800001, 17.6389 + i * 1e-5, 59.8586 + i * 1e-5, 4.5, 1700000000000 + i * 1000] });
    out.push(performance.now() - started);
  }
  await call({ kind: 'execute', name: 'BenchGpsDb', sql: 'DELETE FROM GPS', params: [] });
  w.terminate();
  return out;
}`;

/** Single-fix inserts through the built worker on OPFS, each waited for, as the tracker issues them. */
async function insertTimes(env: BenchEnv): Promise<number[]> {
  const worker = readdirSync(join(root, 'dist/assets')).find((f) => /^sqlWorker-.*\.js$/.test(f));
  if (!worker) throw new Error('no database worker in dist/assets: build first');
  const page = await env.phonePage();
  // The page must be on the app's origin first: the worker's address is relative to it, and OPFS
  // storage belongs to an origin.
  await page.goto('/');
  const args = {
    url: `/assets/${worker}`,
    insert: GpsSql.insert,
    create: GpsSql.createTable,
    count: INSERTS,
  };
  // Plain text, so that the runner's helpers for function names do not travel into the page.
  const times = (await page.evaluate(`(${INSERT_LOOP})(${JSON.stringify(args)})`)) as number[];
  await page.context().close();
  return times;
}

/**
 * Nearest-rank pick without interpolation: for five runs and p = 50 the index is floor(2.5) = 2,
 * the third smallest. The clamp matters at p = 100, where the index would equal the length. The
 * list must not be empty.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function kmlOfLongTrack(): number {
  const info: TrackInfo = {
    PersonName: 'Anna Andersson',
    CompanyName: 'Maskinstation Åby',
    OrderId: '99',
    OrderDetailId: '800001',
    Customer: 'Gård & Skog',
    Description: '1050 - Plöjning',
    Task: 'Plöjning',
    Machine: '12',
    MachineDescription: 'Traktor',
    RingId: '3002',
    MapFileNamespace: 'http://velko.example.se/camp/',
  };
  const rows: GpsRow[] = Array.from({ length: FIXES }, (_, i) => ({
    ID: i + 1,
    PersonId: 1001,
    OrderId: 99,
    OrderDetailId: 800001,
    Longitude: 17.6389 + i * 1.234567e-5,
    Latitude: 59.8586 + i * 0.987654e-5,
    Accuracy: 4.5,
    Timestamp: 1_700_000_000_000 + i * 1000,
  }));
  const runs: number[] = [];
  // The rows are built before the clock starts, so a run covers only the map text and its
  // encoding.
  for (let run = 0; run < 5; run++) {
    const started = performance.now();
    base64Encode(createKmlString(info, rows));
    runs.push(performance.now() - started);
  }
  return percentile(runs, 50);
}

export default async function trackingBench(env: BenchEnv): Promise<void> {
  const times = await insertTimes(env);
  env.report(`${INSERTS} single-fix inserts on OPFS: median per insert`, percentile(times, 50), 'ms', {
    max: 1.5,
  });
  env.report('single-fix inserts on OPFS: 95th percentile per insert', percentile(times, 95), 'ms');
  env.report(`map file of a ${FIXES}-fix track, built and encoded (median of 5)`, kmlOfLongTrack(), 'ms', {
    max: 200,
  });
}
