import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testSettings, useSettings } from '@/config/settings';
import { clearMemory } from '@/core/memory';
import { useTestSession } from '@/core/testSession';
import { NetworkErrorMessage } from '@/core/dialogs';
import { loaderVisible } from '@/core/loader';
import { TransportError, xmlEscape } from '@/core/service';
import { _KeyCompanyId, _KeyRingId, _KeySessionNr, _KeyVismaCompanyNr } from '@/core/storage';
import { recordingDialogs, useDialogPlatform } from '@/platform/dialogs';
import { memoryStore, useStores } from '@/platform/storage';
import {
  contacts,
  customers,
  getCompaniesBoundToCompany,
  getContacts,
  getLineNr,
  getProductInformation,
  getProducts,
  getProjects,
  getResultUnits,
  getUnit,
  getVismaCustomer,
  OrderLastLineNr,
  productInformation,
  products,
  projects,
  resultUnits,
  setContacts,
  setCustomers,
  setOpenOrderSource,
  setProducts,
  units,
  vismaCustomers,
  useOrderLookupStore,
  type Handle,
} from './lookups';
import { placeholderOptions } from '@/core/selectOptions';

/** The end of a login as the app wires it: the session's memory and the order lookups go. */
function endLogin(): void {
  clearMemory();
  useOrderLookupStore().reset();
}

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

function envelope(op: string, inner: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><${op}Response xmlns="http://velko.example.se/sarvo/">${inner}</${op}Response></soap:Body></soap:Envelope>`
  );
}
/** An answer whose result is a document of its own, carried as text. */
const documentReply = (op: string, doc: string, sErr = '') =>
  envelope(op, `<${op}Result>${xmlEscape(doc)}</${op}Result><sErr>${sErr}</sErr>`);
/** An answer whose result holds plain child elements. */
const elementReply = (op: string, children: string) =>
  envelope(op, `<${op}Result>${children}</${op}Result><sErr></sErr>`);

const replies: Record<string, string> = {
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

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
const opOf = (url: string) => url.replace(/^.*op=/, '');
const sent = (op?: string) => fetchMock.mock.calls.filter(([url]) => !op || opOf(url) === op);
const body = (op: string) =>
  String(sent(op)[0]?.[1].body ?? '').replace(/^.*<soap:Body>|<\/soap:Body>.*$/g, '');
let overrides: Record<string, () => Promise<Response>> = {};
let dialogs: ReturnType<typeof recordingDialogs>;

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

const NS = 'xmlns="http://velko.example.se/sarvo/"';

describe('list fetchers', () => {
  it.each<[string, () => Handle, () => unknown[], string, unknown]>([
    [
      'GetContacts',
      getContacts,
      contacts,
      '<CompanyID>501</CompanyID>',
      { PersonId: '8001', Name: 'Anna Andersson' },
    ],
    [
      'GetOrgUnits2',
      getProjects,
      projects,
      '<VismaCompanyNr>32</VismaCompanyNr>',
      { OrgUnitNo: '202', Name: 'Dikesrensning' },
    ],
    [
      'GetOrgUnits1',
      getResultUnits,
      resultUnits,
      '<VismaCompanyNr>32</VismaCompanyNr>',
      { OrgUnitNo: '101', Name: 'Entreprenad' },
    ],
    ['GetUnits', getUnit, units, '<VismaCompanyNr>32</VismaCompanyNr>', { UnitId: '2', Name: 'tim' }],
    [
      'GetProductsForCompany',
      getProducts,
      products,
      '<CompanyID>501</CompanyID><VismaCompanyNr>32</VismaCompanyNr>',
      { ProductNo: '1010', Description: 'Traktor', APrice: '650.00', Unit: '2' },
    ],
  ])(
    '%s: asks once with its elements in order, then serves the list',
    async (op, fetcher, list, elements, first) => {
      await fetcher();
      expect(body(op)).toBe(`<${op} ${NS}><SessionNr>4711</SessionNr>${elements}<sErr></sErr></${op}>`);
      expect(list()[0]).toEqual(first);
      // The fetcher shows the loader and leaves it for its caller to hide.
      expect(loaderVisible.value).toBe(true);
      await Promise.all([fetcher(), fetcher()]);
      expect(sent(op)).toHaveLength(1);
    },
  );

  it('two screens asking at once share one request', async () => {
    await Promise.all([getContacts(), getContacts()]);
    expect(sent('GetContacts')).toHaveLength(1);
    expect(contacts()).toHaveLength(2);
  });

  it('an error text alerts, stores nothing, completes, and the next use asks again', async () => {
    overrides.GetContacts = () =>
      Promise.resolve(new Response(documentReply('GetContacts', '', 'Kontakter saknas'), { status: 200 }));
    let followed = false;
    await getContacts().then(() => (followed = true));
    expect(followed).toBe(true);
    expect(contacts()).toEqual([]);
    expect(dialogs.shown).toEqual([
      { kind: 'alert', message: 'Kontakter saknas', title: 'Ett fel inträffade', buttons: ['OK'] },
    ]);
    delete overrides.GetContacts;
    await getContacts();
    expect(sent('GetContacts')).toHaveLength(2);
    expect(contacts()).toHaveLength(2);
  });

  it('an empty answer leaves the list empty, so the next use asks again', async () => {
    overrides.GetUnits = () =>
      Promise.resolve(new Response(documentReply('GetUnits', '<NewDataSet/>'), { status: 200 }));
    await getUnit();
    await getUnit();
    expect(sent('GetUnits')).toHaveLength(2);
    expect(units()).toEqual([]);
  });

  it('a lost connection leaves a joined follow-up unrun and stores nothing', async () => {
    overrides.GetOrgUnits2 = () => Promise.reject(new TypeError('Failed to fetch'));
    let followed = false;
    const joined = Promise.all([getContacts(), getProjects()]).then(() => (followed = true));
    await expect(joined).rejects.toBeInstanceOf(TransportError);
    expect(followed).toBe(false);
    expect(projects()).toEqual([]);
    expect(loaderVisible.value).toBe(false);
  });

  it('every list is fetched again after logout', async () => {
    await getContacts();
    await getProductInformation(1030);
    endLogin();
    await getContacts();
    await getProductInformation(1030);
    expect(sent('GetContacts')).toHaveLength(2);
    expect(sent('GetProductPriceInformation')).toHaveLength(2);
  });
});

describe('customers', () => {
  it('reads the bound customers by their mixed-case element names, without a loader', async () => {
    await getCompaniesBoundToCompany();
    expect(body('GetCompaniesBoundToCompanyV2')).toContain(
      '<SessionNr>4711</SessionNr><RingID>3002</RingID><IDCompany>501</IDCompany><sErr></sErr>',
    );
    expect(loaderVisible.value).toBe(false);
    expect(customers()[0]).toEqual({
      CompanyId: '602',
      CustomerNo: '11602',
      Name: 'Hedlunds Åkeri & Schakt',
      RegistrationNo: '5561987654',
      Address1: 'Industrivägen 12',
      Address2: 'Box 33',
      City: 'Skövde',
      ZipCode: '541 34',
      Reference: 'Per Hedlund',
      AggregateInvoice: '1',
      InvoiceCompany: '0',
    });
    // "address1" is not "Address1": an element in another case is not the field.
    expect(customers()[1]).toMatchObject({ CompanyId: '601', Address1: '', Reference: '' });
  });
});

describe('accounting terms', () => {
  it('are asked for once per customer number', async () => {
    await getVismaCustomer('11602');
    await getVismaCustomer('11602');
    expect(sent('GetVismaCustomer')).toHaveLength(1);
    expect(body('GetVismaCustomer')).toContain(
      '<SessionNr>4711</SessionNr><CustomerNo>11602</CustomerNo><VismaCompanyNr>32</VismaCompanyNr><sErr></sErr>',
    );
    expect(vismaCustomers()).toEqual([
      {
        CustomerNo: '11602',
        AccountSet: '12',
        PaymentTermsForSupplier: '30',
        PaymentTermsForCustomer: '20',
        CurrencyNo: '752',
        LanguageNo: '752',
        PaymentMethod: '3',
      },
    ]);
    await getVismaCustomer('11601');
    expect(sent('GetVismaCustomer')).toHaveLength(2);
  });
});

describe('price information', () => {
  const order = (customer: string) => ({
    OrderId: '99',
    CustomerNo: customer,
    SupplierNo: '501',
    Project: '202',
  });

  it('is asked for once per product number, whatever the customer of the order', async () => {
    await getProductInformation(1030, order('601'));
    expect(body('GetProductPriceInformation')).toContain(
      '<SessionNr>4711</SessionNr><VismaCompanyNr>32</VismaCompanyNr><ProductNo>1030</ProductNo><idCustomer>601</idCustomer><idSupplier>501</idSupplier><ProjectNo>202</ProjectNo><sErr></sErr>',
    );
    await getProductInformation('1030', order('602'));
    expect(sent('GetProductPriceInformation')).toHaveLength(1);
    expect(productInformation(1030)).toMatchObject({
      ProductDescription: 'Snöröjning',
      aPurchasePrice: '1100.00',
      PriceType: '2',
    });
  });

  it('uses the open order the order screen reports when none is given', async () => {
    setOpenOrderSource(() => order('605'));
    await getProductInformation(1030);
    expect(body('GetProductPriceInformation')).toContain('<idCustomer>605</idCustomer>');
  });

  it('product 0 gets the placeholder without a request', async () => {
    await getProductInformation(0);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(productInformation(0)).toEqual({
      ProductNo: '',
      ProductDescription: '',
      aSalesPrice: '0',
      aPurchasePrice: '0',
      Provision: '0',
      SalesDiscountPercent: '0',
      iUnit: '0',
      TaxAndAccountingGroup: '0',
      PriceType: '0',
    });
  });

  it.each([
    ['an answer', () => Promise.resolve(new Response(replies.GetProductPriceInformation, { status: 200 }))],
    [
      'an error text',
      () =>
        Promise.resolve(
          new Response(
            elementReply('GetProductPriceInformation', '').replace(
              '<sErr></sErr>',
              '<sErr>Okänd artikel</sErr>',
            ),
            { status: 200 },
          ),
        ),
    ],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('hides its own loader after %s', async (_case, reply) => {
    overrides.GetProductPriceInformation = reply;
    await getProductInformation(1030, order('601')).catch(() => undefined);
    expect(loaderVisible.value).toBe(false);
  });
});

describe('last line number', () => {
  it('always asks, for the open order', async () => {
    setOpenOrderSource(() => ({ OrderId: '26120403', CustomerNo: '', SupplierNo: '', Project: '' }));
    await getLineNr();
    await getLineNr();
    expect(sent('GetLastOrderLineNr')).toHaveLength(2);
    expect(body('GetLastOrderLineNr')).toContain(
      '<SessionNr>4711</SessionNr><OrderID>26120403</OrderID><sErr></sErr>',
    );
    expect(OrderLastLineNr.value).toBe(3);
  });

  it.each([
    ['empty', ''],
    ['not a number', 'abc'],
    ['a broken document', '&lt;unclosed&gt;'],
    ['negative', '-2'],
  ])(
    'takes an answer that is %s as a failed exchange: the network alert, and the last good number kept',
    async (_case, result) => {
      setOpenOrderSource(() => ({ OrderId: '26120403', CustomerNo: '', SupplierNo: '', Project: '' }));
      await getLineNr();
      overrides.GetLastOrderLineNr = () =>
        Promise.resolve(
          new Response(
            envelope(
              'GetLastOrderLineNr',
              `<GetLastOrderLineNrResult>${result}</GetLastOrderLineNrResult><sErr></sErr>`,
            ),
            { status: 200 },
          ),
        );
      await expect(getLineNr()).rejects.toBeInstanceOf(TransportError);
      expect(OrderLastLineNr.value).toBe(3);
      expect(dialogs.shown.map((d) => d.message)).toEqual([NetworkErrorMessage]);
    },
  );
});

describe('fillers', () => {
  it('fill a list holding only its placeholder, in list order, and never a second time', async () => {
    const options = placeholderOptions('Ingen person vald');
    setContacts(options, [{ PersonId: '8002', Name: 'Bo Berg' }]);
    setContacts(options, [{ PersonId: '8001', Name: 'Anna Andersson' }]);
    expect(options).toEqual([
      { value: '0', text: 'Ingen person vald' },
      { value: '8002', text: 'Bo Berg' },
    ]);
  });

  it('a list left with its placeholder is filled on the next display, once the records are there', async () => {
    const options = placeholderOptions('Ingen kund vald');
    setCustomers(options);
    expect(options).toHaveLength(1);
    await getCompaniesBoundToCompany();
    setCustomers(options);
    expect(options.map((o) => o.value)).toEqual(['0', '602', '601']);
  });

  it('write products as number and description', async () => {
    await getProducts();
    const options = placeholderOptions('Välj artikel');
    setProducts(options);
    expect(options[1]).toEqual({ value: '1010', text: '1010 - Traktor' });
  });
});

describe('answers that arrive after a logout', () => {
  it.each<[string, () => Handle, () => unknown[]]>([
    ['GetCompaniesBoundToCompanyV2', getCompaniesBoundToCompany, customers],
    ['GetContacts', getContacts, contacts],
  ])('%s answered after the logout adds nothing to the next login', async (op, fetch, read) => {
    let answer!: () => void;
    overrides[op] = () =>
      new Promise<Response>((resolve) => {
        answer = () => resolve(new Response(replies[op], { status: 200 }));
      });
    const handle = fetch();
    await vi.waitFor(() => expect(sent(op)).toHaveLength(1));
    endLogin();
    answer();
    await handle;
    expect(read()).toHaveLength(0);
    // The next login asks afresh and keeps what it gets.
    delete overrides[op];
    await fetch();
    expect(sent(op)).toHaveLength(2);
    expect(read().length).toBeGreaterThan(0);
  });
});
