import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { networkDouble, useNetworkPlatform } from '@/platform/network';
import { memoryStore, useStores } from '@/platform/storage';
import { resetConnectionWatch } from './offline/connection';
import { useKeptDatabase } from './offline/keptCopies';
import { xmlEscape } from './service';
import type { SessionValues } from './sessionStore';
import { _KeySessionNr } from './storage';
import { useTestSession } from './testSession';

/** One request the app posted: its operation (from the envelope), address, envelope text and options. */
export interface PostedCall {
  operation: string;
  url: string;
  envelope: string;
  init: RequestInit;
}

/**
 * What the double answers to one call:
 * - a reply: `result` is the result element's text (a result document is escaped into it, as the service
 *   sends it), `out` further elements after it, `sErr` the error text (empty when left out);
 * - `raw`: the response element's children, written as they are;
 * - `body`: the whole HTTP body as it is, with its status (a broken reply, an HTTP error);
 * - `lostConnection`: the exchange fails before any answer;
 * - a function of the call, for answers that depend on what was sent, or that arrive when a test says.
 */
export type Answer =
  | { result?: string; out?: Record<string, string>; sErr?: string }
  | { raw: string }
  | { body: string; status?: number }
  | typeof lostConnection
  | ((call: PostedCall) => Answer | Promise<Answer>);

export const lostConnection = Symbol('lost connection');

const ServiceNamespace = 'http://velko.example.se/sarvo/';

/** The reply envelope of `operation` whose response element holds `children` as they are. */
function envelope(operation: string, children: string, namespace = ServiceNamespace): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><${operation}Response xmlns="${namespace}">${children}</${operation}Response></soap:Body></soap:Envelope>`
  );
}

/** A result document of rows named `row`, each given as its fields in order. */
export function rowsDoc(row: string, rows: Record<string, string>[]): string {
  const body = rows
    .map(
      (r) =>
        `<${row}>${Object.entries(r)
          .map(([k, v]) => `<${k}>${xmlEscape(v)}</${k}>`)
          .join('')}</${row}>`,
    )
    .join('');
  return `<NewDataSet>${body}</NewDataSet>`;
}

/** The operation element of an envelope, without the envelope around it. */
export function operationElement(envelopeText: string): string {
  return envelopeText.replace(/^.*<soap:Body>|<\/soap:Body>.*$/gs, '');
}

function operationOf(envelopeText: string): string {
  return /<soap:Body><([\w.-]+)/.exec(envelopeText)?.[1] ?? '';
}

function toResponse(
  operation: string,
  answer: Exclude<Answer, (call: PostedCall) => unknown>,
  namespace: string,
): Response {
  if (answer === lostConnection) throw new TypeError('Failed to fetch');
  if ('body' in answer) return new Response(answer.body, { status: answer.status ?? 200 });
  if ('raw' in answer) return new Response(envelope(operation, answer.raw, namespace), { status: 200 });
  const result =
    answer.result === undefined ? '' : `<${operation}Result>${xmlEscape(answer.result)}</${operation}Result>`;
  const out = Object.entries(answer.out ?? {})
    .map(([name, text]) => `<${name}>${xmlEscape(text)}</${name}>`)
    .join('');
  const sErr = `<sErr>${xmlEscape(answer.sErr ?? '')}</sErr>`;
  return new Response(envelope(operation, result + out + sErr, namespace), { status: 200 });
}

/**
 * A fake service for unit tests, keyed by operation: it stands in for `fetch`, answers each posted
 * envelope by the operation it names, and keeps every call. A call that no answer was given for fails
 * the exchange and is listed in `unanswered`, so a test that forgot one sees it. The replies are written
 * in the back-end's namespace, or in that of another SOAP service the app talks to. Plain reads (GET, the
 * packaged request templates) are served by path from `serveFiles` and kept apart in `fetched`.
 */
export function serviceDouble({ namespace = ServiceNamespace }: { namespace?: string } = {}) {
  const standing = new Map<string, Answer>();
  const queued = new Map<string, Answer[]>();
  const calls: PostedCall[] = [];
  const fetched: string[] = [];
  const unanswered: string[] = [];
  const files = new Map<string, Answer>();
  let anyFile: ((path: string) => Answer) | undefined;
  let anyOperation: Answer | undefined;

  async function fileFor(url: string): Promise<Response> {
    const path = new URL(url, 'http://localhost/').pathname.slice(1);
    fetched.push(path);
    let answer = files.get(path) ?? anyFile?.(path);
    if (answer === undefined) {
      unanswered.push(path);
      throw new Error(`no file ${path}`);
    }
    while (typeof answer === 'function')
      answer = await answer({ operation: '', url, envelope: '', init: {} });
    return toResponse('', answer, namespace);
  }

  async function answerFor(call: PostedCall): Promise<Response> {
    let answer = queued.get(call.operation)?.shift() ?? standing.get(call.operation) ?? anyOperation;
    if (answer === undefined) {
      unanswered.push(call.operation);
      throw new Error(`no answer for ${call.operation}`);
    }
    while (typeof answer === 'function') answer = await answer(call);
    return toResponse(call.operation, answer, namespace);
  }

  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    if ((init.method ?? 'GET') === 'GET') return fileFor(String(url));
    const text = String(init.body ?? '');
    const call: PostedCall = { operation: operationOf(text), url: String(url), envelope: text, init };
    calls.push(call);
    return answerFor(call);
  });
  vi.stubGlobal('fetch', fetch);

  const callsOf = (operation?: string) =>
    calls.filter((c) => operation === undefined || c.operation === operation);
  const answerNext = (operation: string, ...answers: Answer[]): void =>
    void queued.set(operation, [...(queued.get(operation) ?? []), ...answers]);

  return {
    fetch,
    /** Answers every call of `operation` so from now on (after the queued answers of `answerNext`). */
    answer(operation: string, answer: Answer): void {
      standing.set(operation, answer);
    },
    /** Answers the next calls of `operation` with these, one each, in order. */
    answerNext,
    /** Answers every operation that has no answer of its own (for tests where the others do not matter). */
    answerOthers(answer: Answer): void {
      anyOperation = answer;
    },
    /**
     * Holds the next call of `operation` until the test releases it with the answer it then gives; `arrived`
     * resolves once the call has been made.
     */
    hold(operation: string): { arrived: Promise<void>; release: (answer: Answer) => void } {
      let arrive!: () => void;
      let release!: (answer: Answer) => void;
      const arrived = new Promise<void>((r) => (arrive = r));
      const answered = new Promise<Answer>((r) => (release = r));
      answerNext(operation, () => (arrive(), answered));
      return { arrived, release };
    },
    /** Every call so far, or those of one operation, in the order they were posted. */
    calls: callsOf,
    /** The envelopes posted, or those of one operation, in order. */
    sent: (operation?: string) => callsOf(operation).map((c) => c.envelope),
    /** The operation element of the latest envelope of `operation` (undefined when none was sent). */
    lastRequest(operation: string): string | undefined {
      const envelopes = callsOf(operation);
      const last = envelopes[envelopes.length - 1];
      return last && operationElement(last.envelope);
    },
    /** Serves the plain read of `path` (without the leading slash) with `answer`. */
    serveFile(path: string, answer: Answer): void {
      files.set(path, answer);
    },
    /** Serves every plain read without an answer of its own by a function of its path. */
    serveFiles(byPath: (path: string) => Answer): void {
      anyFile = byPath;
    },
    /** The paths read so far, in order. */
    fetched,
    /** The operations (and paths) asked for without an answer given. */
    unanswered,
  };
}

export type ServiceDouble = ReturnType<typeof serviceDouble>;

/**
 * For tests of what a logged-in user does: a fresh Pinia, the test settings, recorded dialogs, storage in
 * memory with session 4711, a login of company 501 with modules 1001 and 1101 (or the values given), the
 * service double, and the device's network (`network`, online).
 */
export function useServiceDouble(
  values: Partial<SessionValues> = {},
  modules: (string | number)[] = ['1001', '1101'],
) {
  setActivePinia(createPinia());
  useSettings(testSettings());
  const dialogs = recordingDialogs();
  useDialogPlatform(dialogs);
  const session = memoryStore();
  session.set(_KeySessionNr, '4711');
  const persistent = memoryStore();
  useStores({ persistent, session });
  useTestSession(
    { CompanyId: '501', VismaCompanyNr: '32', VismaCustomerNr: '10501', SupplierNo: '20501', ...values },
    modules,
  );
  // Online, and a device that keeps no copies, unless a test of working offline says otherwise.
  const network = networkDouble(true);
  useNetworkPlatform(network);
  resetConnectionWatch();
  useKeptDatabase(() => Promise.reject(new Error('no store in this test')));
  return { ...serviceDouble(), dialogs, session, persistent, network };
}
