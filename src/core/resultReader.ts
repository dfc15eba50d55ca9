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
  /** True when the result element was missing or held only white space. */
  blank: boolean;
}

/** What the worker makes of a whole reply: the records, and the reply without the result's text. */
export interface ReadReply<R> extends ReadRecords<R> {
  /** The envelope with the result element emptied, for the page to read the rest; null for no XML. */
  envelope: string | null;
  /** The whole reply's text, when it was asked for to be kept on the device. */
  kept?: string;
}

/**
 * A request to a worker: the reply as it came (its bytes, handed over, or its text), the result
 * element's name and the reader's arguments.
 */
export interface ReadRequest {
  id: number;
  reader: string;
  reply: ArrayBuffer | string;
  element: string;
  args: unknown;
  /** Hand the reply's text back too, for the device's copy (the page has only given its bytes away). */
  keepText?: boolean;
}

/** `ms`: how long the worker read, for the benchmarks (which cannot slow a worker down as a phone would). */
export type ReadAnswer = ({ id: number; ms: number } & ReadReply<unknown>) | { id: number; error: string };

/** What the worker posts: that it runs, an answer, or a part of a long list of records ahead of one. */
export type ReadMessage = ReadAnswer | { id: number; part: unknown[] } | { ready: true };

/**
 * Reads a whole reply: the envelope without a DOM, the result element's text as a document, and that
 * document with the reader. Runs in the worker, and on the page where there is no worker. Throws when the
 * result's text is no character data at all (a bad reference).
 */
export function readReply<A, R>(
  read: ReadDocument<A, R>,
  reply: ArrayBuffer | string,
  element: string,
  args: A,
  keepText = false,
): ReadReply<R> {
  // The service's replies are UTF-8, which is also what the page's own reading of a body assumes.
  const text = typeof reply === 'string' ? reply : new TextDecoder().decode(reply);
  const kept = keepText ? { kept: text } : {};
  const envelope = readXml(text, { lazyText: true });
  if (!envelope) return { envelope: null, value: read(null, args), document: false, blank: true, ...kept };
  const result = envelope.getElementsByTagNameNS('*', element)[0];
  const raw = result?.rawText() ?? null;
  // Plain character data is read from its escaped form; anything else (CDATA) is expanded first.
  const doc = !result ? null : raw !== null ? readEscapedXml(raw) : readXml(result.textContent);
  const blank = !result || (doc === null && result.textContent.trim() === '');
  return {
    envelope: result ? text.slice(0, result.contentStart) + text.slice(result.contentEnd) : text,
    value: read(doc, args),
    document: doc !== null,
    blank,
    ...kept,
  };
}

interface Job {
  name: string;
  /** Records that came in parts ahead of the answer. */
  parts: unknown[];
  resolve: (read: ReadReply<unknown>) => void;
  reject: (error: Error) => void;
}

interface Listened {
  jobs: Map<number, Job>;
  /** True once the worker said it runs; false when it could not start (a platform refusing its script). */
  running: Promise<boolean>;
}

const listened = new Map<Worker, Listened>();
let lastJob = 0;

function listen(worker: Worker): Listened {
  const known = listened.get(worker);
  if (known) return known;
  const jobs = new Map<number, Job>();
  let started: (running: boolean) => void = () => undefined;
  const running = new Promise<boolean>((resolve) => (started = resolve));
  worker.addEventListener('message', (event: MessageEvent<ReadMessage>) => {
    const answer = event.data;
    started(true);
    if ('ready' in answer) return;
    const job = jobs.get(answer.id);
    if (!job) return;
    if ('part' in answer) {
      for (const record of answer.part) job.parts.push(record);
      return;
    }
    jobs.delete(answer.id);
    if ('error' in answer) return job.reject(new Error(answer.error));
    performance.measure(`read:${job.name}`, { start: performance.now() - answer.ms, duration: answer.ms });
    const { envelope, document, blank, kept } = answer;
    const value = job.parts.length > 0 ? job.parts.concat(answer.value as unknown[]) : answer.value;
    job.resolve({ envelope, value, document, blank, ...(kept === undefined ? {} : { kept }) });
  });
  worker.addEventListener('error', () => {
    // Before it ran, the replies are read on the page instead (none was handed over yet); after, the
    // ones it held fail as unreadable.
    started(false);
    for (const job of jobs.values()) job.reject(new Error('the reader worker failed'));
    jobs.clear();
  });
  const mine = { jobs, running };
  listened.set(worker, mine);
  return mine;
}

/**
 * Reads a reply with the reader, in its worker where there is one; the reply's bytes are handed over, so
 * the page never holds its text. A reply is handed over only once the worker runs: a buffer handed over
 * is gone from the page, and a worker that cannot start would take it along. Rejects when the result
 * cannot be read (a bad reference) or the reader failed. `keepText` asks for the reply's text back as
 * `kept`, for a copy on the device.
 */
export function readOffThread<A, R>(
  reader: ResultReader<A, R>,
  reply: ArrayBuffer | string,
  element: string,
  args: A,
  keepText = false,
): Promise<ReadReply<R>> {
  const onPage = () => readReply(reader.read, reply, element, args, keepText);
  const worker = reader.worker();
  if (!worker) return Promise.resolve().then(onPage);
  const { jobs, running } = listen(worker);
  return running.then((runs) => {
    if (!runs) return onPage();
    return new Promise<ReadReply<R>>((resolve, reject) => {
      const id = ++lastJob;
      jobs.set(id, {
        name: reader.name,
        parts: [],
        resolve: resolve as (read: ReadReply<unknown>) => void,
        reject,
      });
      const request: ReadRequest = { id, reader: reader.name, reply, element, args, keepText };
      worker.postMessage(request, typeof reply === 'string' ? [] : [reply]);
    });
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
      if (worker === undefined) {
        worker = typeof Worker === 'undefined' ? null : start();
        // Listened to from its start: a message with no listener is lost, its "ready" among them.
        if (worker) listen(worker);
      }
      return worker;
    },
  };
}
