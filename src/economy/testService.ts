import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { xmlEscape } from '@/core/service';
import { _KeySessionNr } from '@/core/storage';
import { useTestSession } from '@/core/testSession';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { memoryStore, useStores } from '@/platform/storage';

/** A reply envelope whose result element carries `inner` as text (a result document, or a plain value). */
export function reply(operation: string, inner: string, sErr = ''): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><${operation}Response xmlns="http://velko.example.se/sarvo/">` +
    `<${operation}Result>${xmlEscape(inner)}</${operation}Result><sErr>${sErr}</sErr>` +
    `</${operation}Response></soap:Body></soap:Envelope>`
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

/** For tests: a fresh Pinia, a logged-in session of company 501 and a fetch that answers from `answers`. */
export function useServiceDouble() {
  setActivePinia(createPinia());
  useSettings(testSettings());
  const dialogs = recordingDialogs();
  useDialogPlatform(dialogs);
  const session = memoryStore();
  session.set(_KeySessionNr, '4711');
  useStores({ persistent: memoryStore(), session });
  useTestSession({ CompanyId: '501', VismaCompanyNr: '32', VismaCustomerNr: '10501', SupplierNo: '20501' }, [
    '1001',
    '1101',
  ]);
  const replies: string[] = [];
  const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => {
    const body = replies.shift();
    if (body === undefined) throw new Error('no reply prepared');
    return new Response(body, { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    dialogs,
    fetchMock,
    answer: (...bodies: string[]) => replies.push(...bodies),
    /** The request bodies sent, in order. */
    sent: () => fetchMock.mock.calls.map((c) => String(c[1].body)),
  };
}
