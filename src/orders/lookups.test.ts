/*
 * Exercises the order lookups against a service double that logs each request and plays back
 * prepared answers. A test calls a fetcher, then looks at two sides of it: the requests that went
 * out, and the records now readable through the list accessors. Those lists live in one store
 * shared by all fetchers and fillers, so a filled list means no new request and `endLogin` means
 * starting over. The exact call counts hold only when a test starts with empty lists and an empty
 * request log. The later groups cover customer matching, option filling and answers that outlive
 * their login.
 */
import { describe, expect, it } from 'vitest';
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
  orderCustomerName,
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
import { lostConnection, rowsDoc } from '@/core/testService';
import { endLogin, NS, replies, serveLookups, service } from './__fixtures__/lookupService';

// Called while the file loads, outside any test. Tests that need another answer replace it for one
// operation with `answer`, or for a single request with `answerNext`.
serveLookups();

/**
 * `CustomerNo` holds a company id here, as orders do, not the customer's accounting number.
 */
const openOrder = { OrderId: '99', CustomerNo: '601', SupplierNo: '501', Project: '202' };

describe('list fetchers', () => {
  // Each row gives the operation, its fetcher, the list accessor, the elements expected between
  // `SessionNr` and `sErr`, and the first record. The accessor is passed uncalled because the
  // store must be read when the test runs, not when this table is built.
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
      // Compares the whole request, so a missing, extra or swapped element fails.
      expect(service.lastRequest(op)).toBe(
        `<${op} ${NS}><SessionNr>4711</SessionNr>${elements}<sErr></sErr></${op}>`,
      );
      expect(list()[0]).toEqual(first);
      // The fetcher shows the loader and leaves it for its caller to hide.
      expect(loaderVisible.value).toBe(true);
      // The list has rows by now, so both calls finish without a request and the count stays at 1.
      await Promise.all([fetcher(), fetcher()]);
      expect(service.calls(op)).toHaveLength(1);
    },
  );

  it('two screens asking at once share one request', async () => {
    // Both calls start while the list is still empty, so the filled-list check cannot stop the
    // second; only sharing the request under way can. Two contacts instead of four show that the
    // answer was added once.
    await Promise.all([getContacts(), getContacts()]);
    expect(service.calls('GetContacts')).toHaveLength(1);
    expect(contacts()).toHaveLength(2);
  });

  it('an error text alerts, stores nothing, completes, and the next use asks again', async () => {
    service.answerNext('GetContacts', { result: '', sErr: 'Kontakter saknas' });
    let followed = false;
    await getContacts().then(() => (followed = true));
    // An error text still resolves the handle, so follow-up steps run; a lost connection rejects
    // it instead.
    expect(followed).toBe(true);
    expect(contacts()).toEqual([]);
    expect(service.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Kontakter saknas', title: 'Ett fel inträffade', buttons: ['OK'] },
    ]);
    await getContacts();
    expect(service.calls('GetContacts')).toHaveLength(2);
    expect(contacts()).toHaveLength(2);
  });

  it('an empty answer leaves the list empty, so the next use asks again', async () => {
    // An empty list looks the same as one never fetched, so a company without units costs a
    // request at each use.
    service.answer('GetUnits', { result: '<NewDataSet/>' });
    await getUnit();
    await getUnit();
    expect(service.calls('GetUnits')).toHaveLength(2);
    expect(units()).toEqual([]);
  });

  it('a lost connection leaves a joined follow-up unrun and stores nothing', async () => {
    service.answer('GetOrgUnits2', lostConnection);
    let followed = false;
    // `Promise.all` rejects when the projects fail, even though the contacts are answered, so the
    // joined step is skipped.
    const joined = Promise.all([getContacts(), getProjects()]).then(() => (followed = true));
    await expect(joined).rejects.toBeInstanceOf(TransportError);
    expect(followed).toBe(false);
    expect(projects()).toEqual([]);
    expect(loaderVisible.value).toBe(false);
  });

  it('every list is fetched again after logout', async () => {
    await getContacts();
    await getProductInformation(1030, openOrder);
    // Without the logout both counts would stay at 1: the contacts come from a list, the price
    // from a map keyed by product number, and both must be emptied.
    endLogin();
    await getContacts();
    await getProductInformation(1030, openOrder);
    expect(service.calls('GetContacts')).toHaveLength(2);
    expect(service.calls('GetProductPriceInformation')).toHaveLength(2);
  });
});

describe('customers', () => {
  it('reads the bound customers by their mixed-case element names, without a loader', async () => {
    await getCompaniesBoundToCompany();
    expect(service.lastRequest('GetCompaniesBoundToCompanyV2')).toContain(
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

describe("an order's customer", () => {
  // The accounting number of the first customer is the company id of the second: a match on the wrong
  // number names the wrong customer instead of none.
  const bound = rowsDoc('Table', [
    { idcompany: '601', customerno: '602', name: 'Lindqvist Gård AB' },
    { idcompany: '602', customerno: '11602', name: 'Hedlunds Åkeri & Schakt' },
    { idcompany: '602', customerno: '11699', name: 'Hedlunds, en dubblett' },
  ]);

  // '602' must pass over the first row, whose accounting number is 602, and stop at the second;
  // the third row has the same id but the first match wins. '11602' is only an accounting number,
  // so it gives null.
  it.each([
    ['its company id', '602', 'Hedlunds Åkeri & Schakt'],
    ['another company id', '601', 'Lindqvist Gård AB'],
    ['an accounting number', '11602', null],
    ['nothing', '', null],
  ])('is found by the company id the order holds: %s', async (_case, orderCustomerNo, name) => {
    service.answer('GetCompaniesBoundToCompanyV2', { result: bound });
    await getCompaniesBoundToCompany();
    expect(orderCustomerName({ CustomerNo: orderCustomerNo })).toBe(name);
  });
});

describe('accounting terms', () => {
  it('are asked for once per customer number', async () => {
    await getVismaCustomer('11602');
    await getVismaCustomer('11602');
    expect(service.calls('GetVismaCustomer')).toHaveLength(1);
    expect(service.lastRequest('GetVismaCustomer')).toContain(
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
    // Terms are held per customer number, so 11601 misses those kept for 11602 and sends a second
    // request.
    await getVismaCustomer('11601');
    expect(service.calls('GetVismaCustomer')).toHaveLength(2);
  });
});

describe('fillers', () => {
  it('fill a list holding only its placeholder, in list order, and never a second time', async () => {
    const options = placeholderOptions('Ingen person vald');
    setContacts(options, [{ PersonId: '8002', Name: 'Bo Berg' }]);
    // The options already hold Bo Berg besides the placeholder, so this call adds nothing.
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
    // Values are company ids in the order the service sent them, unsorted.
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
    const held = service.hold(op);
    const handle = fetch();
    // The request must have reached the service before the logout; otherwise the answer would not
    // belong to the ended login.
    await held.arrived;
    expect(service.calls(op)).toHaveLength(1);
    endLogin();
    held.release(replies[op]);
    // The handle still resolves although its answer is dropped, so a waiting caller is not left
    // hanging.
    await handle;
    expect(read()).toHaveLength(0);
    // The next login asks afresh and keeps what it gets.
    await fetch();
    expect(service.calls(op)).toHaveLength(2);
    expect(read().length).toBeGreaterThan(0);
  });
});
