import { settings } from '@/config/settings';
import { alert, _DefaultAlertButton, _DefaultErrorTitle, NetworkErrorMessage } from './dialogs';
import { displayLoader, hideLoader } from './loader';
import { onClearMemory } from './memory';
import { postEnvelope, takeEarly } from './earlyReplies';
import { buildEnvelope, type RequestPair } from './envelope';
import { readOffThread, type ReadRecords, type ResultReader } from './resultReader';
import { firstElement, parseXml, textOf, type Searchable, type XmlDocument, type XmlElement } from './xml';
import { readEscapedXml, readXml, XmlError, type LightDocument } from './xmlReader';
import { awaitingLogin, deviceOffline, tellOfflineOnce } from './offline/connection';
import { keepCopy, readCopy } from './offline/keptCopies';
import { noteKeptCopy, noteMissingCopy } from './offline/offlineNotice';
import { useSession } from './sessionStore';
import { onSession, renewalFor, sessionOf } from './sessionRenewal';

export { buildEnvelope, SOAP_CONTENT_TYPE, xmlEscape, type RequestPair, type RequestValue } from './envelope';

/** Rejection of a call whose exchange failed. The network alert has already been shown. */
export class TransportError extends Error {
  constructor(readonly operation: string) {
    super(`The exchange of ${operation} failed`);
    this.name = 'TransportError';
  }
}

// A failed exchange has been reported to the user already; continuations joined on it stay unrun and
// the rejection is dropped here instead of surfacing as an unhandled rejection.
if (typeof window !== 'undefined') {
  window.addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof TransportError) event.preventDefault();
  });
}

/** Returns true, after showing the error alert, when the reply's `sErr` holds any text. */
export function responseContainsErrors<E extends XmlElement>(
  response: ServiceResponse | Searchable<E>,
): boolean {
  const text = response instanceof ServiceResponse ? response.text('sErr') : textOf(response, 'sErr');
  if (text === '') return false;
  alert(text, null, _DefaultErrorTitle, _DefaultAlertButton);
  return true;
}

/** The failure path of every request: the network alert, then the loader hidden. */
export function onAjaxRequestError(_request?: unknown, _status?: string, _error?: string): void {
  alert(NetworkErrorMessage, null, _DefaultErrorTitle, _DefaultAlertButton);
  hideLoader();
}

/** The reply of one operation, with readers for its out-parameters. */
export class ServiceResponse {
  private parsed: Document | undefined;
  private readonly offThread = new Map<ResultReader<never, unknown>, ReadRecords<unknown>>();

  /**
   * `reply` is the envelope's text and `scan` the same read without a DOM, its texts decoded only when
   * asked for: most replies are wanted for one or two texts, and the result text may be megabytes.
   */
  constructor(
    readonly operation: string,
    readonly reply: string,
    private readonly scan: LightDocument,
  ) {}

  /** Reads a reply's text (an envelope); null when it is not a well-formed document. */
  static of(operation: string, reply: string): ServiceResponse | null {
    const scan = readXml(reply, { lazyText: true });
    return scan ? new ServiceResponse(operation, reply, scan) : null;
  }

  /** The whole envelope as a document of the platform's parser, made when first asked for. */
  get document(): Document {
    this.parsed ??= parseXml(this.reply) ?? undefined;
    if (!this.parsed) throw new XmlError('the reply is not a document');
    return this.parsed;
  }

  /** True when the envelope holds an element of that name. */
  has(name: string): boolean {
    return firstElement(this.scan, name) !== null;
  }

  /** Text of an out-parameter ('' when absent). */
  text(name: string): string {
    return textOf(this.scan, name);
  }

  /** An out-parameter parsed as a document of its own; defaults to the operation's result element. */
  resultDocument(name = `${this.operation}Result`): Document | null {
    const element = firstElement(this.scan, name);
    return element ? parseXml(element.textContent) : null;
  }

  /** @internal the whole reply's text of a kept read done in a worker (`reply` lacks its result) */
  keptReply: string | undefined;

  /**
   * The result element's text read as a document without a DOM: the same content as `resultDocument`,
   * for a large result that is only read, in a fraction of the platform parser's time. Null when there
   * is no such element or its text is no document; throws an `XmlError` when the text itself is broken.
   */
  resultRecords(name = `${this.operation}Result`): XmlDocument | null {
    const element = firstElement(this.scan, name);
    if (!element) return null;
    const raw = element.rawText();
    // Plain character data is read from its escaped form; anything else (CDATA) is expanded first.
    return raw !== null ? readEscapedXml(raw) : readXml(element.textContent);
  }

  /** @internal what the call's worker read, for `records` */
  keep<A, R>(reader: ResultReader<A, R>, read: ReadRecords<R>): void {
    this.offThread.set(reader as ResultReader<never, unknown>, read);
  }

  /** What the call's worker read with that reader (the call named it as `offThread`). */
  records<A, R>(reader: ResultReader<A, R>): ReadRecords<R> {
    const read = this.offThread.get(reader as ResultReader<never, unknown>);
    if (!read) throw new Error(`${this.operation} was not read by ${reader.name}`);
    return read as ReadRecords<R>;
  }
}

/** `response` is absent when the outcome was learnt by reading back instead of from an answer. */
export type CallResult<T> =
  | { ok: true; value: T; response?: ServiceResponse; keptAt?: number }
  | { ok: false; error: string; response: ServiceResponse };

/**
 * `showHide`: shown when sent, hidden on completion. `show`: shown when sent, the caller hides it after the
 * group it waits for. `none`: the loader is not touched (a failure still hides it).
 */
export type LoaderPolicy = 'showHide' | 'show' | 'none';

export interface ServiceCall<T> {
  operation: string;
  /** Request elements in order, without the trailing `sErr`. */
  body: readonly RequestPair[];
  loader?: LoaderPolicy;
  /** False for the few operations whose `sErr` is not examined. */
  checkErrors?: boolean;
  /** Reads the reply; runs only when `sErr` is empty (or not examined). */
  onSuccess?: (response: ServiceResponse) => T;
  /**
   * A reader to run on the result document in its worker before `onSuccess`, which takes the records
   * with `response.records(reader)`. For replies large enough to hold up the page.
   */
  offThread?: OffThreadRead;
  /** Another SOAP service with the same convention (the SMS service). */
  endpoint?: { url: string; namespace: string };
  /** What follows the endpoint's URL; "op=" and the operation name unless given. */
  query?: string;
  sErr?: string;
  /**
   * A read whose answer is kept on the device for the person logged in, and answered from that copy
   * while the device is offline: `true` keys it by the operation and its request values (the session
   * number left out), a text by that key.
   */
  keep?: true | string;
}

/** A reader and its arguments, for `ServiceCall.offThread`. */
export interface OffThreadRead {
  reader: ResultReader<never, unknown>;
  args: unknown;
}

/** Names a reader and its arguments for `ServiceCall.offThread`. */
export function offThread<A, R>(reader: ResultReader<A, R>, args: A): OffThreadRead {
  return { reader: reader as ResultReader<never, unknown>, args };
}

/** The operations that make a session and log a person in: the only ones sent without a login. */
const LoginOperation = /^(OpenSession|GetRings|AuthenticatePerson)$/;

/** Operations that change something at the service (or send something on). */
const WriteOperation = /^(Add|Update|Insert|Delete|Copy|Send|Register|UnRegister)/;

/**
 * Posts the envelope text, or takes the reply to the same request already on its way, and returns the
 * read reply, or null when the exchange failed.
 */
async function exchange(
  operation: string,
  url: string,
  envelope: string,
  write: boolean,
): Promise<ServiceResponse | null> {
  const text = await (takeEarly(url, envelope) ??
    postEnvelope(url, envelope, write, settings().serviceTimeoutMs));
  return text === null ? null : readReply(operation, text);
}

function readReply(operation: string, text: string): ServiceResponse | null {
  const response = ServiceResponse.of(operation, text);
  if (!response || response.has('Fault')) return null;
  return response;
}

/**
 * The exchange of a call read in a worker: the reply's bytes go to the worker, which reads the result
 * and hands back its records and the envelope without the result's text, so that the page never holds
 * or decodes megabytes. Null when the exchange failed or the reply could not be read. `keepText` asks the
 * worker for the reply's text too, for the copy on the device: it comes back as a string, which the page
 * passes on to the store without reading it.
 */
async function exchangeOffThread(
  operation: string,
  url: string,
  envelope: string,
  read: OffThreadRead,
  keepText: boolean,
): Promise<ServiceResponse | null> {
  const reply = await (takeEarly(url, envelope) ??
    postEnvelope(url, envelope, false, settings().serviceTimeoutMs, 'bytes'));
  return reply === null ? null : readInWorker(operation, reply, read, keepText);
}

/** A whole reply read by the call's worker: its envelope for the page, the records kept beside it. */
async function readInWorker(
  operation: string,
  reply: ArrayBuffer | string,
  read: OffThreadRead,
  keepText: boolean,
): Promise<ServiceResponse | null> {
  const records = await readOffThread(
    read.reader,
    reply,
    `${operation}Result`,
    read.args as never,
    keepText,
  ).catch(() => null);
  if (!records || records.envelope === null) return null;
  const response = readReply(operation, records.envelope);
  if (!response) return null;
  response.keep(read.reader, { value: records.value, document: records.document, blank: records.blank });
  response.keptReply = records.kept;
  return response;
}

/** Whose copies these are: a person of one ring ('' outside a login, when nothing is kept). */
export function keptPerson(): string {
  const { PersonId, RingId } = useSession().values;
  return PersonId === '' ? '' : `${RingId}/${PersonId}`;
}

/** The key a kept read is stored under. */
export function keptKey(call: Pick<ServiceCall<unknown>, 'operation' | 'body' | 'keep'>): string {
  if (typeof call.keep === 'string') return call.keep;
  const values = call.body.filter(([name]) => name !== 'SessionNr');
  return `${call.operation} ${JSON.stringify(values)}`;
}

/** What a failed read gives while offline: the kept copy read as if it had just come, or null. */
async function fromCopy<T>(call: ServiceCall<T>): Promise<CallResult<T> | null> {
  const copy = await readCopy(keptPerson(), keptKey(call));
  if (!copy) return null;
  // A copy of a reply read in a worker is read there again: it is as large as the reply was.
  const response = call.offThread
    ? await readInWorker(call.operation, copy.body, call.offThread, false)
    : readReply(call.operation, copy.body);
  if (!response) return null;
  try {
    const value = call.onSuccess?.(response) as T;
    noteKeptCopy(copy.readAt);
    return { ok: true, value, response, keptAt: copy.readAt };
  } catch {
    return null;
  }
}

/**
 * The handled reply, or null when the exchange failed or the reply could not be read. `quiet` shows no
 * alert for an error text: the caller decides what the user hears.
 */
async function attempt<T>(call: ServiceCall<T>, quiet = false): Promise<CallResult<T> | null> {
  const result = await attemptOnce(call, quiet);
  // A call whose error text is not examined here may still have found its session ended.
  const error = !result ? '' : result.ok ? (result.response?.text('sErr') ?? '') : result.error;
  if (!result || error === '') return result;
  // Only the back-end's own sessions are renewed; another service's are its own.
  const sentOn = call.endpoint ? '' : sessionOf(call.body);
  const renewed = await renewalFor(sentOn, error);
  if (renewed === undefined) {
    if (!result.ok && !quiet) responseContainsErrors(result.response);
    return result;
  }
  if (renewed === 'failed') return null;
  if (renewed === null) {
    // The session ended for good: the one message about it has been shown, and this call ends silently.
    hideLoader();
    throw new TransportError(call.operation);
  }
  // Once on the new session; should that too be refused, its answer stands.
  const again = await attemptOnce({ ...call, body: onSession(call.body, sentOn, renewed) }, quiet);
  if (again?.ok === false && !quiet) responseContainsErrors(again.response);
  return again;
}

async function attemptOnce<T>(call: ServiceCall<T>, quiet: boolean): Promise<CallResult<T> | null> {
  const endpoint = call.endpoint ?? { url: settings()._apiURL, namespace: settings().serviceNamespace };
  const envelope = buildEnvelope(call.operation, call.body, endpoint.namespace, call.sErr);
  const url = `${endpoint.url}${call.query ?? `op=${call.operation}`}`;
  // On a kept login there is no session yet: nothing goes out but the login itself, and the reads
  // answer from their copies until the real login is done.
  if (awaitingLogin() && !LoginOperation.test(call.operation))
    return call.keep && !quiet ? fromCopy(call) : null;
  // The reader's worker starts while the request is out, so that it is ready when the reply comes.
  call.offThread?.reader.worker();
  const response = call.offThread
    ? await exchangeOffThread(call.operation, url, envelope, call.offThread, Boolean(call.keep))
    : await exchange(call.operation, url, envelope, WriteOperation.test(call.operation));
  // A read-back must learn what the service holds now: a kept copy could only say what it held before.
  if (!response) return call.keep && !quiet && deviceOffline() ? fromCopy(call) : null;
  let value: T;
  try {
    // The alert for an error text comes once it is known that the call is not sent again.
    if (call.checkErrors !== false && response.text('sErr') !== '') {
      return { ok: false, error: response.text('sErr'), response };
    }
    value = call.onSuccess?.(response) as T;
  } catch {
    // A reply whose content cannot be read is treated as a failed exchange.
    return null;
  }
  const kept = call.offThread ? response.keptReply : response.reply;
  if (call.keep && kept !== undefined) void keepCopy(keptPerson(), keptKey(call), kept);
  return { ok: true, value, response };
}

function failed(operation: string): never {
  if (!WriteOperation.test(operation) && deviceOffline()) {
    // Offline is told once, not at every read; the screen says that it has nothing to show instead.
    // The real login of a kept one failing says nothing of what the screen shows.
    if (useSession().values.PersonId !== '' && !LoginOperation.test(operation)) noteMissingCopy();
    tellOfflineOnce();
    hideLoader();
  } else {
    onAjaxRequestError();
  }
  throw new TransportError(operation);
}

/**
 * One service call. Resolves after the reply has been handled and the completion step has run; rejects
 * with a `TransportError` after the network alert when the exchange failed or the reply was unreadable.
 */
export function callService<T = void>(call: ServiceCall<T>): Promise<CallResult<T>> {
  const policy = call.loader ?? 'showHide';
  if (policy !== 'none') displayLoader(call.operation);
  return attempt(call).then((result) => {
    if (!result) failed(call.operation);
    if (policy === 'showHide') hideLoader();
    return result;
  });
}

/**
 * What a read-back found: the write's value as if its answer had come, or null when the service holds
 * nothing of it. It rejects when it cannot tell (its read failed, or what it read fits more than this
 * write).
 */
export type ReadBack<T> = () => Promise<{ value: T } | null>;

export interface WriteCheck<T> {
  readBack: ReadBack<T>;
  /**
   * What the write would make, the same for every save of the same form (not its time stamps): while
   * an earlier save of it has an unknown outcome, the next one reads that back before it sends.
   */
  identity?: string;
}

/** Rejection of a read-back's read that could not tell: nothing has been shown to the user. */
export class ReadBackUnknown extends Error {
  constructor(readonly operation: string) {
    super(`The read-back ${operation} could not tell`);
    this.name = 'ReadBackUnknown';
  }
}

/**
 * The read of a read-back: no loader and no alert of its own, since the write it reads for reports the
 * outcome once. The value read; rejects with `ReadBackUnknown` when the exchange failed, the reply was
 * unreadable or it carried an error text.
 */
export async function readQuietly<T>(call: ServiceCall<T>): Promise<T> {
  const result = await attempt(call, true);
  if (!result?.ok) throw new ReadBackUnknown(call.operation);
  return result.value;
}

// Writes whose last save ended with an unknown outcome, by their identity, with the read-back that can
// still tell. One place for every feature, so that no form can send such a write again unread.
const unsettled = new Map<string, ReadBack<unknown>>();
onClearMemory(() => unsettled.clear());

type Settled<T> = { value: T } | null | 'unknown';

async function settle<T>(readBack: ReadBack<T>): Promise<Settled<T>> {
  try {
    return await readBack();
  } catch {
    return 'unknown';
  }
}

/**
 * A call that adds something, whose answer may be lost after the service stored it. The service takes
 * no request id, so a failed exchange here has an unknown outcome: before any alert, `readBack` reads
 * what the write would have made. Found, the call ends as after a success (with the value read back,
 * since no answer came), so that a second tap does not add it again; not there, the network alert shows
 * as for any failed exchange. When the read-back cannot tell either, the outcome stays unknown under the
 * write's identity: the network alert shows, and the next save of the same write reads back again first
 * and sends only when nothing of it is there. One alert per failure, whatever failed.
 */
export async function callWrite<T = void>(
  call: ServiceCall<T>,
  check: ReadBack<T> | WriteCheck<T>,
): Promise<CallResult<T>> {
  const { readBack, identity } =
    typeof check === 'function' ? { readBack: check, identity: undefined } : check;
  const policy = call.loader ?? 'showHide';
  if (policy !== 'none') displayLoader(call.operation);
  const done = (result: CallResult<T>): CallResult<T> => {
    if (policy === 'showHide') hideLoader();
    return result;
  };
  // Nothing is sent before the real login, so there is nothing to read back either.
  if (awaitingLogin()) failed(call.operation);
  const earlier = identity === undefined ? undefined : (unsettled.get(identity) as ReadBack<T> | undefined);
  if (earlier) {
    const before = await settle(earlier);
    if (before === 'unknown') failed(call.operation);
    unsettled.delete(identity!);
    if (before) return done({ ok: true, value: before.value });
  }
  const answered = await attempt(call);
  if (answered) return done(answered);
  const found = await settle(readBack);
  if (found === 'unknown') {
    if (identity !== undefined) unsettled.set(identity, readBack as ReadBack<unknown>);
    failed(call.operation);
  }
  if (!found) failed(call.operation);
  return done({ ok: true, value: found.value });
}

/** Joins completion handles: runs after all have completed; a failed exchange leaves it unrun. */
export function whenAll<T extends readonly unknown[]>(
  handles: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  return Promise.all(handles) as Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }>;
}
