import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, vi } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { clearMemory } from '@/core/memory';
import { useTestSession } from '@/core/testSession';
import { loaderVisible } from '@/core/loader';
import { xmlEscape } from '@/core/service';
import { _KeyCompanyId, _KeyRingId, _KeySessionNr, _KeyVismaCompanyNr } from '@/core/storage';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { memoryStore, useStores } from '@/platform/storage';
import { useOrderLookupStore } from '../lookups';

/** The end of a login as the app wires it: the session's memory and the order lookups go. */
export function endLogin(): void {
  clearMemory();
  useOrderLookupStore().reset();
}

const fixture = (name: string) => readFileSync(join(__dirname, name), 'utf8');

export function envelope(op: string, inner: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><${op}Response xmlns="http://velko.example.se/sarvo/">${inner}</${op}Response></soap:Body></soap:Envelope>`
  );
}
/** An answer whose result is a document of its own, carried as text. */
export const documentReply = (op: string, doc: string, sErr = '') =>
  envelope(op, `<${op}Result>${xmlEscape(doc)}</${op}Result><sErr>${sErr}</sErr>`);
/** An answer whose result holds plain child elements. */
export const elementReply = (op: string, children: string) =>
  envelope(op, `<${op}Result>${children}</${op}Result><sErr></sErr>`);

export const replies: Record<string, string> = {
  GetContacts: documentReply(
    'GetContacts',
    '<persons><person idvbs="8001" name="Anna Andersson"/><person idvbs="8002" name="Bo Berg"/></persons>',
  ),
  GetOrgUnits2: documentReply(
    'GetOrgUnits2',
    '<NewDataSet><OrgUnit2s><OrgUnit2No>202</OrgUnit2No><Name>Dikesrensning</Name></OrgUnit2s><OrgUnit2s><OrgUnit2No>201</OrgUnit2No><Name>Vägunderhåll</Name></OrgUnit2s></NewDataSet>',
  ),
  GetOrgUnits1: documentReply(
    'GetOrgUnits1',
    '<NewDataSet><OrgUnit1s><OrgUnit1No>101</OrgUnit1No><Name>Entreprenad</Name></OrgUnit1s></NewDataSet>',
  ),
  GetUnits: documentReply(
    'GetUnits',
    '<NewDataSet><Units><Unit>2</Unit><Description>tim</Description></Units></NewDataSet>',
  ),
  GetProductsForCompany: documentReply(
    'GetProductsForCompany',
    '<NewDataSet><Products><ProductNo>1010</ProductNo><Description>Traktor</Description><APurchasePrice>650.00</APurchasePrice><Unit>2</Unit></Products></NewDataSet>',
  ),
  GetCompaniesBoundToCompanyV2: documentReply('GetCompaniesBoundToCompanyV2', fixture('companies-bound.xml')),
  GetVismaCustomer: elementReply(
    'GetVismaCustomer',
    '<CustomerNo>11602</CustomerNo><AccountSet>12</AccountSet><PaymentTermsForSupplier>30</PaymentTermsForSupplier><PaymentTermsForCustomer>20</PaymentTermsForCustomer><CurrencyNo>752</CurrencyNo><LanguageNo>752</LanguageNo><PaymentMethod>3</PaymentMethod>',
  ),
  GetProductPriceInformation: elementReply(
    'GetProductPriceInformation',
    '<ProductNo>1030</ProductNo><ProductDescription>Snöröjning</ProductDescription><aSalesPrice>1250.00</aSalesPrice><aPurchasePrice>1100.00</aPurchasePrice><Provision>5</Provision><SalesDiscountPercent>0</SalesDiscountPercent><iUnit>1</iUnit><TaxAndAccountingGroup>1</TaxAndAccountingGroup><PriceType>2</PriceType>',
  ),
  GetLastOrderLineNr: envelope(
    'GetLastOrderLineNr',
    '<GetLastOrderLineNrResult>3</GetLastOrderLineNrResult><sErr></sErr>',
  ),
};

export const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
export const opOf = (url: string) => url.replace(/^.*op=/, '');
export const sent = (op?: string) => fetchMock.mock.calls.filter(([url]) => !op || opOf(url) === op);
export const body = (op: string) =>
  String(sent(op)[0]?.[1].body ?? '').replace(/^.*<soap:Body>|<\/soap:Body>.*$/g, '');
export let overrides: Record<string, () => Promise<Response>> = {};
export let dialogs: ReturnType<typeof recordingDialogs>;

/** Every test of the lookups starts from a fresh login whose service answers with `replies`. */
export function serveLookups(): void {
  beforeEach(() => {
    setActivePinia(createPinia());
    useSettings(testSettings());
    dialogs = recordingDialogs();
    useDialogPlatform(dialogs);
    const session = memoryStore();
    session.set(_KeySessionNr, '4711');
    session.set(_KeyCompanyId, '501');
    session.set(_KeyVismaCompanyNr, '32');
    const persistent = memoryStore();
    persistent.set(_KeyRingId, '3002');
    useStores({ persistent, session });
    useTestSession({ CompanyId: '501', VismaCompanyNr: '32', RingId: '3002' });
    loaderVisible.value = false;
    overrides = {};
    fetchMock.mockReset();
    fetchMock.mockImplementation((url) => {
      const op = opOf(url);
      return overrides[op]?.() ?? Promise.resolve(new Response(replies[op], { status: 200 }));
    });
    vi.stubGlobal('fetch', fetchMock);
  });
}

export const NS = 'xmlns="http://velko.example.se/sarvo/"';
