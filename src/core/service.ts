import { settings } from '@/config/settings';
import { alert, _DefaultAlertButton, _DefaultErrorTitle, NetworkErrorMessage } from './dialogs';
import { displayLoader, hideLoader } from './loader';
import { postEnvelope, takeEarly } from './earlyReplies';
import { buildEnvelope, type RequestPair } from './envelope';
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

export type CallResult<T> =
  { ok: true; value: T; response: ServiceResponse } | { ok: false; error: string; response: ServiceResponse };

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
}

/**
 * Posts the envelope text, or takes the reply to the same request already on its way, and returns the
 * parsed reply, or null when the exchange failed.
 */
async function exchange(url: string, envelope: string): Promise<Document | null> {
  const text = await (takeEarly(url, envelope) ?? postEnvelope(url, envelope));
  const doc = parseXml(text);
  if (!doc || firstElement(doc, 'Fault')) return null;
  return doc;
}

/**
 * One service call. Resolves after the reply has been handled and the completion step has run; rejects
 * with a `TransportError` after the network alert when the exchange failed or the reply was unreadable.
 */
export function callService<T = void>(call: ServiceCall<T>): Promise<CallResult<T>> {
  const endpoint = call.endpoint ?? { url: settings()._apiURL, namespace: settings().serviceNamespace };
  const envelope = buildEnvelope(call.operation, call.body, endpoint.namespace, call.sErr);
  const policy = call.loader ?? 'showHide';
  if (policy !== 'none') displayLoader(call.operation);

  return exchange(`${endpoint.url}${call.query ?? `op=${call.operation}`}`, envelope).then((doc) => {
    let result: CallResult<T> | null = null;
    if (doc) {
      const response = new ServiceResponse(call.operation, doc);
      if (call.checkErrors !== false && responseContainsErrors(doc)) {
        result = { ok: false, error: response.text('sErr'), response };
      } else {
        try {
          result = { ok: true, value: call.onSuccess?.(response) as T, response };
        } catch {
          // A reply whose content cannot be read is treated as a failed exchange.
          result = null;
        }
      }
    }
    if (!result) {
      onAjaxRequestError();
      throw new TransportError(call.operation);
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
