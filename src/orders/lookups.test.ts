import { describe, expect, it, vi } from 'vitest';
import { loaderVisible } from '@/core/loader';
import { TransportError } from '@/core/service';
import { placeholderOptions } from '@/core/selectOptions';
import {
  contacts,
  customers,
  getCompaniesBoundToCompany,
  getContacts,
  getProducts,
  getProjects,
  getResultUnits,
  getUnit,
  getVismaCustomer,
  products,
  projects,
  resultUnits,
  setContacts,
  setCustomers,
  setProducts,
  units,
  vismaCustomers,
  type Handle,
} from './lookups';
import { getProductInformation } from './productPrices';
import {
  body,
  dialogs,
  documentReply,
  endLogin,
  NS,
  overrides,
  replies,
  sent,
  serveLookups,
} from './__fixtures__/lookupService';

serveLookups();

const openOrder = { OrderId: '99', CustomerNo: '601', SupplierNo: '501', Project: '202' };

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
    await getProductInformation(1030, openOrder);
    endLogin();
    await getContacts();
    await getProductInformation(1030, openOrder);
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
