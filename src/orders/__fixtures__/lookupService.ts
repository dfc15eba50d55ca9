/*
 * Sets up the service double that tests of the order lookups run against. `serveLookups` registers
 * a hook that makes a new double for one company and ring before each test and loads it with the
 * `replies` table, so a test need only replace the answer it is about. `endLogin` stands apart
 * from that hook and is called where a test needs a login to end. Replies come in two shapes: a
 * result given as text, and an `elementReply` whose fields are direct children of the result
 * element.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach } from 'vitest';
import { clearMemory } from '@/core/memory';
import { loaderVisible } from '@/core/loader';
import { _KeyRingId } from '@/core/storage';
import { useServiceDouble, type Answer } from '@/core/testService';
import { useOrderLookupStore } from '../lookups';

/** The end of a login as the app wires it: the session's memory and the order lookups go. */
export function endLogin(): void {
  clearMemory();
  useOrderLookupStore().reset();
}

/**
 * Reads synchronously while this module loads, because the initialiser of `replies` calls it; a
 * missing file therefore fails the import rather than one test. The path starts at this folder,
 * whatever directory the tests run from.
 */
const fixture = (name: string) => readFileSync(join(__dirname, name), 'utf8');

/** An answer whose result holds plain child elements. */
const elementReply = (op: string, children: string): Answer => ({
  raw: `<${op}Result>${children}</${op}Result><sErr></sErr>`,
});

/** What the service answers each lookup with, unless a test says otherwise. */
export const replies: Record<string, Answer> = {
  GetContacts: {
    result:
      '<persons><person idvbs="8001" name="Anna Andersson"/><person idvbs="8002" name="Bo Berg"/></persons>',
  },
  GetOrgUnits2: {
    result:
      '<NewDataSet><OrgUnit2s><OrgUnit2No>202</OrgUnit2No><Name>Dikesrensning</Name></OrgUnit2s><OrgUnit2s><OrgUnit2No>201</OrgUnit2No><Name>Vägunderhåll</Name></OrgUnit2s></NewDataSet>',
  },
  GetOrgUnits1: {
    result:
      '<NewDataSet><OrgUnit1s><OrgUnit1No>101</OrgUnit1No><Name>Entreprenad</Name></OrgUnit1s></NewDataSet>',
  },
  GetUnits: {
    result: '<NewDataSet><Units><Unit>2</Unit><Description>tim</Description></Units></NewDataSet>',
  },
  GetProductsForCompany: {
    result:
      '<NewDataSet><Products><ProductNo>1010</ProductNo><Description>Traktor</Description><APurchasePrice>650.00</APurchasePrice><Unit>2</Unit></Products></NewDataSet>',
  },
  GetCompaniesBoundToCompanyV2: { result: fixture('companies-bound.xml') },
  GetVismaCustomer: elementReply(
    'GetVismaCustomer',
    '<CustomerNo>11602</CustomerNo><AccountSet>12</AccountSet><PaymentTermsForSupplier>30</PaymentTermsForSupplier><PaymentTermsForCustomer>20</PaymentTermsForCustomer><CurrencyNo>752</CurrencyNo><LanguageNo>752</LanguageNo><PaymentMethod>3</PaymentMethod>',
  ),
  GetProductPriceInformation: elementReply(
    'GetProductPriceInformation',
    '<ProductNo>1030</ProductNo><ProductDescription>Snöröjning</ProductDescription><aSalesPrice>1250.00</aSalesPrice><aPurchasePrice>1100.00</aPurchasePrice><Provision>5</Provision><SalesDiscountPercent>0</SalesDiscountPercent><iUnit>1</iUnit><TaxAndAccountingGroup>1</TaxAndAccountingGroup><PriceType>2</PriceType>',
  ),
  GetLastOrderLineNr: { result: '3' },
};

/**
 * Replaced before every test by the hook below. Read it inside a test or hook: the import is a
 * live binding, but a copy taken while the test file loads would be undefined.
 */
export let service: ReturnType<typeof useServiceDouble>;

/** Every test of the lookups starts from a fresh login whose service answers with `replies`. */
export function serveLookups(): void {
  beforeEach(() => {
    service = useServiceDouble({ CompanyId: '501', VismaCompanyNr: '32', RingId: '3002' });
    // The same ring number as `RingId` above; change the two together, or the stored ring and the
    // double's ring disagree.
    service.persistent.set(_KeyRingId, '3002');
    loaderVisible.value = false;
    for (const [op, answer] of Object.entries(replies)) service.answer(op, answer);
  });
}

/**
 * A whole attribute, ready to go into an opening tag. The `NS` of messageService.ts is the bare
 * namespace name, so the two cannot be swapped.
 */
export const NS = 'xmlns="http://velko.example.se/sarvo/"';
