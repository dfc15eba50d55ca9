import { settings } from '@/config/settings';
import { isNativePlatform } from '@/platform/runtime';
import { alert, _DefaultAlertButton, _DefaultErrorTitle, NetworkErrorMessage } from './dialogs';
import { displayLoader, hideLoader } from './loader';
import { postEnvelope, takeEarly } from './earlyReplies';
import { buildEnvelope, SOAP_CONTENT_TYPE, type RequestPair } from './envelope';
import { readOffThread, type ReadRecords, type ResultReader } from './resultReader';
import { firstElement, parseXml, textOf, type Searchable, type XmlElement } from './xml';
import { readXml, XmlError, type LightDocument } from './xmlReader';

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
  | { ok: true; value: T; response?: ServiceResponse }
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
   * Bytes of the request sent so far, of the total, while a large request (a photo) goes out. Where
   * the transport reports no progress (a phone's native HTTP) it is called once, at the end.
   */
  onUploadProgress?: (sent: number, total: number) => void;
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

/** Operations that change something at the service (or send something on). */
const WriteOperation = /^(Add|Update|Insert|Delete|Copy|Send|Register|UnRegister)/;

/**
 * Posts with XMLHttpRequest, the one transport that reports what of a request body has gone out; the
 * reply's text, or null when the exchange failed. The body goes as a Blob: for a text body
 * XMLHttpRequest would rewrite the charset's case in the content type, for a Blob it keeps it as set.
 * It cannot go without credentials to the page's own origin, so a connection that page loads left open
 * may carry it: the caller must allow for the browser's silent re-send.
 */
function postWithProgress(
  url: string,
  envelope: string,
  onProgress: (sent: number, total: number) => void,
): Promise<string | null> {
  const body = new Blob([envelope]);
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    request.setRequestHeader('Content-Type', SOAP_CONTENT_TYPE);
    request.upload.addEventListener('progress', (event) =>
      onProgress(event.loaded, event.lengthComputable ? event.total : body.size),
    );
    request.addEventListener('load', () =>
      resolve(request.status >= 200 && request.status < 300 ? request.responseText : null),
    );
    for (const end of ['error', 'abort', 'timeout'] as const)
      request.addEventListener(end, () => resolve(null));
    onProgress(0, body.size);
    request.send(body);
  });
}

/**
 * Posts the envelope text, or takes the reply to the same request already on its way, and returns the
 * read reply, or null when the exchange failed.
 */
async function exchange(
  operation: string,
  url: string,
  envelope: string,
  write: boolean,
  onUploadProgress?: (sent: number, total: number) => void,
): Promise<ServiceResponse | null> {
  // On a phone the requests go through the native HTTP layer, which reports no upload progress.
  const withProgress = onUploadProgress && !isNativePlatform();
  const text = await (takeEarly(url, envelope) ??
    (withProgress ? postWithProgress(url, envelope, onUploadProgress) : postEnvelope(url, envelope, write)));
  if (onUploadProgress && !withProgress && text !== null) {
    const size = new Blob([envelope]).size;
    onUploadProgress(size, size);
  }
  if (text === null) return null;
  const response = ServiceResponse.of(operation, text);
  if (!response || response.has('Fault')) return null;
  return response;
}

/**
 * The exchange of a call read in a worker: the reply's bytes go to the worker, which reads the result
 * and hands back its records and the envelope without the result's text, so that the page never holds
 * or decodes megabytes. Null when the exchange failed or the reply could not be read.
 */
async function exchangeOffThread(
  operation: string,
  url: string,
  envelope: string,
  read: OffThreadRead,
): Promise<ServiceResponse | null> {
  const reply = await (takeEarly(url, envelope) ?? postEnvelope(url, envelope, false, 'bytes'));
  if (reply === null) return null;
  const records = await readOffThread(read.reader, reply, `${operation}Result`, read.args as never).catch(
    () => null,
  );
  if (!records || records.envelope === null) return null;
  const response = ServiceResponse.of(operation, records.envelope);
  if (!response || response.has('Fault')) return null;
  response.keep(read.reader, { value: records.value, document: records.document, blank: records.blank });
  return response;
}

/** The handled reply, or null when the exchange failed or the reply could not be read. */
async function attempt<T>(call: ServiceCall<T>): Promise<CallResult<T> | null> {
  const endpoint = call.endpoint ?? { url: settings()._apiURL, namespace: settings().serviceNamespace };
  const envelope = buildEnvelope(call.operation, call.body, endpoint.namespace, call.sErr);
  const url = `${endpoint.url}${call.query ?? `op=${call.operation}`}`;
  // The reader's worker starts while the request is out, so that it is ready when the reply comes.
  call.offThread?.reader.worker();
  const response = call.offThread
    ? await exchangeOffThread(call.operation, url, envelope, call.offThread)
    : await exchange(
        call.operation,
        url,
        envelope,
        WriteOperation.test(call.operation),
        call.onUploadProgress,
      );
  if (!response) return null;
  try {
    if (call.checkErrors !== false && responseContainsErrors(response)) {
      return { ok: false, error: response.text('sErr'), response };
    }
    return { ok: true, value: call.onSuccess?.(response) as T, response };
  } catch {
    // A reply whose content cannot be read is treated as a failed exchange.
    return null;
  }
}

function failed(operation: string): never {
  onAjaxRequestError();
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

/** What a read-back found: the write's value as if its answer had come, or null when nothing was stored. */
export type ReadBack<T> = () => Promise<{ value: T } | null>;

/**
 * A call that adds something, whose answer may be lost after the service stored it. The service takes
 * no request id, so a failed exchange here has an unknown outcome: before the network alert, `readBack`
 * reads what the write would have made. When it is there, the call ends as after a success (with the
 * value read back, since no answer came), so that a second tap does not add it again; when it is not,
 * the network alert shows as for any failed exchange. A read-back whose own exchange fails shows the
 * alert itself.
 */
export function callWrite<T = void>(call: ServiceCall<T>, readBack: ReadBack<T>): Promise<CallResult<T>> {
  const policy = call.loader ?? 'showHide';
  if (policy !== 'none') displayLoader(call.operation);
  return attempt(call).then(async (answered) => {
    let result = answered;
    if (!result) {
      const found = await readBack();
      if (!found) failed(call.operation);
      result = { ok: true, value: found.value };
    }
    if (policy === 'showHide') hideLoader();
    return result;
  });
}

/** Joins completion handles: runs after all have completed; a failed exchange leaves it unrun. */
export function whenAll<T extends readonly unknown[]>(
  handles: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  return Promise.all(handles) as Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }>;
}
