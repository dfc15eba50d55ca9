import { readEscapedXml, readXml, type XmlDocument } from './xmlReader';

// A large result document (ten thousand orders are megabytes of text) takes the page's thread for
// seconds on a phone when the platform's parser reads it. Such a document is read in a worker, by the
// reader that needs no DOM, and only the records come back: plain data, quick to hand over.

/** Turns a result document (null when there is none, or it does not parse) into plain records. */
export type ReadDocument<A, R> = (doc: XmlDocument | null, args: A) => R;

export interface ResultReader<A, R> {
  /** The name under which the worker holds the same reader. */
  readonly name: string;
  readonly read: ReadDocument<A, R>;
  /** The feature's worker, started once; null where the platform has none. */
  readonly worker: () => Worker | null;
}

/** What a worker's reader made of a result document. */
export interface ReadRecords<R> {
  value: R;
  /** False when the text was no document and the reader was given null. */
  document: boolean;
}

/** A request to a worker: the result text, decoded or as the reply wrote it, and the reader's arguments. */
export interface ReadRequest {
  id: number;
  reader: string;
  text: string;
  decoded: boolean;
  args: unknown;
}

/** `ms`: how long the worker read, for the benchmarks (which cannot slow a worker down as a phone would). */
export type ReadAnswer =
  { id: number; value: unknown; document: boolean; ms: number } | { id: number; error: string };

/** Reads one result text; runs in the worker, and on the page where there is no worker. */
export function readResultText<A, R>(
  read: ReadDocument<A, R>,
  text: string,
  decoded: boolean,
  args: A,
): ReadRecords<R> {
  const doc = decoded ? readXml(text) : readEscapedXml(text);
  return { value: read(doc, args), document: doc !== null };
}

interface Job {
  name: string;
  resolve: (records: ReadRecords<unknown>) => void;
  reject: (error: Error) => void;
  run: () => ReadRecords<unknown>;
}

const pending = new Map<Worker, Map<number, Job>>();
const broken = new WeakSet<Worker>();
let lastJob = 0;

function listen(worker: Worker): Map<number, Job> {
  let jobs = pending.get(worker);
  if (jobs) return jobs;
  const mine = new Map<number, Job>();
  jobs = mine;
  pending.set(worker, mine);
  worker.addEventListener('message', (event: MessageEvent<ReadAnswer>) => {
    const answer = event.data;
    const job = mine.get(answer.id);
    mine.delete(answer.id);
    if (!job) return;
    if ('error' in answer) return job.reject(new Error(answer.error));
    performance.measure(`read:${job.name}`, { start: performance.now() - answer.ms, duration: answer.ms });
    job.resolve({ value: answer.value, document: answer.document });
  });
  worker.addEventListener('error', () => {
    // A worker that cannot start (a platform that refuses its script) is not asked again: the jobs it
    // held, and every later one, are read on the page instead.
    broken.add(worker);
    for (const job of mine.values()) {
      try {
        job.resolve(job.run());
      } catch (error) {
        job.reject(error as Error);
      }
    }
    mine.clear();
  });
  return mine;
}

/**
 * Reads a result text with the reader, in its worker where there is one. `decoded` says whether the
 * text is still as the reply wrote it (its references not yet expanded). Rejects when the text cannot be
 * read (a bad reference) or the reader failed.
 */
export function readOffThread<A, R>(
  reader: ResultReader<A, R>,
  text: string,
  decoded: boolean,
  args: A,
): Promise<ReadRecords<R>> {
  const run = () => readResultText(reader.read, text, decoded, args);
  const worker = reader.worker();
  if (!worker || broken.has(worker)) {
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
  const jobs = listen(worker);
  return new Promise<ReadRecords<R>>((resolve, reject) => {
    const id = ++lastJob;
    jobs.set(id, {
      name: reader.name,
      resolve: resolve as (records: ReadRecords<unknown>) => void,
      reject,
      run,
    });
    const request: ReadRequest = { id, reader: reader.name, text, decoded, args };
    worker.postMessage(request);
  });
}

/** A reader of result documents for `ServiceCall.offThread`, with its feature's worker. */
export function resultReader<A, R>(
  name: string,
  read: ReadDocument<A, R>,
  start: () => Worker,
): ResultReader<A, R> {
  let worker: Worker | null | undefined;
  return {
    name,
    read,
    worker: () => {
      if (worker === undefined) worker = typeof Worker === 'undefined' ? null : start();
      return worker;
    },
  };
}
