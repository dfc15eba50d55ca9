import { settings } from '@/config/settings';
import { isNativePlatform } from '@/platform/runtime';
import { alert, _DefaultAlertButton, _DefaultErrorTitle, NetworkErrorMessage } from './dialogs';
import { displayLoader, hideLoader } from './loader';
import { postEnvelope, takeEarly } from './earlyReplies';
import { buildEnvelope, SOAP_CONTENT_TYPE, type RequestPair } from './envelope';
import { firstElement, innerDocument, parseXml, textOf } from './xml';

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
export function responseContainsErrors(response: Document): boolean {
  const element = firstElement(response, 'sErr');
  const text = element?.textContent ?? '';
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
  constructor(
    readonly operation: string,
    readonly document: Document,
  ) {}

  /** Text of an out-parameter ('' when absent). */
  text(name: string): string {
    return textOf(this.document, name);
  }

  /** An out-parameter parsed as a document of its own; defaults to the operation's result element. */
  resultDocument(name = `${this.operation}Result`): Document | null {
    return innerDocument(this.document, name);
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
    request.timeout = settings().serviceTimeoutMs;
    onProgress(0, body.size);
    request.send(body);
  });
}

/**
 * Posts the envelope text, or takes the reply to the same request already on its way, and returns the
 * parsed reply, or null when the exchange failed.
 */
async function exchange(
  url: string,
  envelope: string,
  write: boolean,
  onUploadProgress?: (sent: number, total: number) => void,
): Promise<Document | null> {
  // On a phone the requests go through the native HTTP layer, which reports no upload progress.
  const withProgress = onUploadProgress && !isNativePlatform();
  const text = await (takeEarly(url, envelope) ??
    (withProgress
      ? postWithProgress(url, envelope, onUploadProgress)
      : postEnvelope(url, envelope, write, settings().serviceTimeoutMs)));
  if (onUploadProgress && !withProgress && text !== null) {
    const size = new Blob([envelope]).size;
    onUploadProgress(size, size);
  }
  if (text === null) return null;
  const doc = parseXml(text);
  if (!doc || firstElement(doc, 'Fault')) return null;
  return doc;
}

/** The handled reply, or null when the exchange failed or the reply could not be read. */
async function attempt<T>(call: ServiceCall<T>): Promise<CallResult<T> | null> {
  const endpoint = call.endpoint ?? { url: settings()._apiURL, namespace: settings().serviceNamespace };
  const envelope = buildEnvelope(call.operation, call.body, endpoint.namespace, call.sErr);
  const url = `${endpoint.url}${call.query ?? `op=${call.operation}`}`;
  const doc = await exchange(url, envelope, WriteOperation.test(call.operation), call.onUploadProgress);
  if (!doc) return null;
  const response = new ServiceResponse(call.operation, doc);
  if (call.checkErrors !== false && responseContainsErrors(doc)) {
    return { ok: false, error: response.text('sErr'), response };
  }
  try {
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
