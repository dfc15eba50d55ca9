/*
 * Checks which numbers, dates and terms end up in the values of an order. Most cases call
 * `gatherOrderValues` directly through `gather`, which lays one test's overrides over a complete
 * input with a fixed clock and date conversion, so that results can be compared as exact text. The
 * last case runs `saveOrder` against a service double. There the customer list has to be loaded
 * first, because the save looks the customer up in it, asks for that customer's terms and only
 * then sends the order.
 */
import { describe, expect, it } from 'vitest';
import { rowsDoc, useServiceDouble } from '@/core/testService';
import { packaged, recordOf } from './__fixtures__/messageService';
import { orderForm as form } from './__fixtures__/orderForm';
import { getCompaniesBoundToCompany } from './lookups';
import {
  gatherOrderValues,
  saveOrder,
  type GatherInput,
  type OrderCustomer,
  type OrderTerms,
} from './orderSave';

/**
 * `CompanyId` and `CustomerNo` differ, so a test can tell which one reached a value: the order's
 * `CustomerNo` is expected to be 601, not 30601.
 */
const customer: OrderCustomer = {
  CompanyId: '601',
  CustomerNo: '30601',
  Name: 'Gård & Skog AB',
  RegistrationNo: '556000-0601',
  Address1: 'Ängsvägen 3',
  Address2: 'Box 12',
  City: 'Åby',
  ZipCode: '123 45',
  Reference: 'Greta',
  AggregateInvoice: '1',
  InvoiceCompany: '602',
};

/**
 * `AccountSet` is 14 here and 13 in the order as read: a new order must take 14, an update must
 * keep 13.
 */
const terms: OrderTerms = {
  CustomerNo: '30601',
  AccountSet: '14',
  PaymentTermsForCustomer: '20',
  CurrencyNo: '752',
  LanguageNo: '752',
  PaymentMethod: '2',
};

/**
 * Passed for new orders too, where none of it may show up in the result.
 */
const readOrderValues = {
  OrderId: '4711',
  OrderGuid: 'a1b2-c3',
  ChangedDateTime: '2026-11-30T10:11:12.345+01:00',
  CreatedDate: '2026-11-01T08:00:00+01:00',
  AccountSet: '13',
  OrderDate: '2026-11-01',
  OriginalConfirmedDeliveryDate: '2026-11-03',
};

/**
 * Overrides replace whole top-level entries and are not merged into them, so a test that changes
 * one customer field has to spread `customer` itself.
 */
function gather(overrides: Partial<GatherInput> = {}) {
  return gatherOrderValues({
    action: 'new',
    form: form(),
    order: readOrderValues,
    customer,
    terms,
    ringId: '3002',
    ringOwnCustNo: '9002',
    companyId: '501',
    now: () => 'NOW',
    // Appends the time to whatever it is given, so a broken date that slipped through would show
    // as "xT09:00:00.000+01:00".
    toDateTime: (d) => `${d}T09:00:00.000+01:00`,
    ...overrides,
  });
}

describe('gatherOrderValues', () => {
  it('builds a new order from the customer, its terms and the session, without the update-only values', () => {
    // `toEqual` fails on an extra key with a value, which is what proves that `OrderId`,
    // `OrderGuid`, `ChangedDateTime` and `OrderStatus1` are not sent for a new order.
    expect(gather()).toEqual({
      RingId: '3002',
      TypeOfOrder: '0',
      ImpSource: '11',
      AccountSet: '14',
      AddressLine1: 'Ängsvägen 3',
      AddressLine2: 'Box 12',
      Contact: '8001',
      CreateDateTime: 'NOW',
      CurrencyNo: '752',
      CustomerNo: '601',
      DeliveryName: 'Gård & Skog AB',
      Name: 'Gård & Skog AB',
      Group4: '1',
      Information1: 'Plogning',
      Information4: '',
      Information5: '',
      Information6: '',
      InvoiceCustomerNo: '602',
      InvoiceReference: 'Faktura A',
      Label: 'Littra 7',
      YourReference: 'Kalle',
      LanguageNo: '752',
      OrderDate: '2026-12-01T09:00:00.000+01:00',
      OriginalConfirmedDeliveryDate: '2026-12-05T09:00:00.000+01:00',
      OrderType: '310',
      OrgUnit1: '12',
      OrgUnit2: '0',
      PaymentMethod: '2',
      PaymentTerms: '20',
      PostalArea: 'Åby',
      PostCode: '123 45',
      SupplierNo: '501',
    });
  });

  it('sends an update with the order as read and the chosen status', () => {
    const values = gather({ action: 'update', form: form({ status: '10' }) });
    // `CreateDateTime` must be the order's own `CreatedDate`; "NOW" here would mean that an update
    // restamps the creation.
    expect(values).toMatchObject({
      OrderId: '4711',
      OrderGuid: 'a1b2-c3',
      ChangedDateTime: '2026-11-30T10:11:12.345+01:00',
      CreateDateTime: '2026-11-01T08:00:00+01:00',
      AccountSet: '13',
      OrderStatus1: '10',
    });
  });

  it('cancels with status 99 and keeps the dates as read when the typed ones are broken', () => {
    const values = gather({
      action: 'cancel',
      form: form({ status: '0', orderDate: '', deliveryDate: 'x' }),
    });
    // The form says "0", but a cancel ignores the form's choice.
    expect(values.OrderStatus1).toBe('99');
    // Neither '' nor 'x' parses as a date, so 2026-11-01 and 2026-11-03 from the order as read are
    // converted instead.
    expect(values.OrderDate).toBe('2026-11-01T09:00:00.000+01:00');
    expect(values.OriginalConfirmedDeliveryDate).toBe('2026-11-03T09:00:00.000+01:00');
  });

  // The ring's own customer number is an accounting number: it is compared with the customer's, never
  // with its company id.
  it.each([
    ['the ring itself', '601', '9002', '9002', '2'],
    ['another customer', '601', '30601', '9002', '0'],
    ["a customer whose company id is the ring's number", '9002', '30601', '9002', '0'],
    ['a customer without number while the ring has none', '601', '', '', '0'],
  ])('TypeOfOrder for %s', (_name, companyId, customerNo, ringOwnCustNo, expected) => {
    const chosen = { ...customer, CompanyId: companyId, CustomerNo: customerNo };
    // In the last row both numbers are empty and therefore equal; only the check for an empty
    // `CustomerNo` keeps the result at "0" rather than "2".
    expect(gather({ customer: chosen, ringOwnCustNo }).TypeOfOrder).toBe(expected);
  });

  it.each([
    ['1', '602', '1', '602'],
    ['0', '0', '0', '0'],
    ['', '', '0', '0'],
    ['-1', 'abc', '0', '0'],
  ])('Group4 and InvoiceCustomerNo from %j and %j', (aggregate, invoiceCompany, group4, invoiceCustomer) => {
    const values = gather({
      customer: { ...customer, AggregateInvoice: aggregate, InvoiceCompany: invoiceCompany },
    });
    // Just numbers above zero pass: '' counts as 0, '-1' is below it and 'abc' becomes NaN, which
    // fails the comparison, so all three turn into "0".
    expect([values.Group4, values.InvoiceCustomerNo]).toEqual([group4, invoiceCustomer]);
  });

  it.each([
    ['310', '', ''],
    ['330', '', ''],
    ['331', 'Åby 1:2', ''],
    ['332', '1102', '769600-1234'],
  ])('type %s sends Information5 %j and Information6 %j, and Information4 always', (type, info5, info6) => {
    // All the identity fields are filled in for every type, as they are when the user switches
    // type and hidden fields keep their contents. The type alone must decide what goes into
    // `Information5` and `Information6`.
    const values = gather({
      form: form({
        orderType: type,
        registrationNo: '5566778899',
        propertyDesignation: 'Åby 1:2',
        apartmentDesignation: '1102',
        associationIdentity: '769600-1234',
      }),
    });
    expect([values.Information4, values.Information5, values.Information6]).toEqual([
      '5566778899',
      info5,
      info6,
    ]);
  });
});

describe('saveOrder', () => {
  it('finds the chosen customer by company id and asks its terms by its accounting number', async () => {
    // Each number here is also another kind of number elsewhere: the ring's own customer number is the
    // chosen company's id and the other customer's accounting number.
    const service = useServiceDouble({ RingOwnCustNo: '602', RingId: '3002', VismaCompanyNr: '32' });
    service.serveFiles((path) => ({ body: packaged(path) }));
    service.answer('GetCompaniesBoundToCompanyV2', {
      result: rowsDoc('Table', [
        { idcompany: '601', customerno: '602', name: 'Lindqvist Gård AB' },
        { idcompany: '602', customerno: '11602', name: 'Hedlunds Åkeri & Schakt' },
      ]),
    });
    // The terms carry the accounting number 11602, by which the save looks them up once the
    // request is done.
    service.answer('GetVismaCustomer', {
      raw: '<GetVismaCustomerResult><CustomerNo>11602</CustomerNo><AccountSet>12</AccountSet></GetVismaCustomerResult><sErr></sErr>',
    });
    service.answer('AddOrder', { result: '5123' });
    // Must come before the save: with no customer found for 602, `saveOrder` stops with `sent`
    // false.
    await getCompaniesBoundToCompany();

    // 602 is the company id of the second row and the accounting number of the first, so a lookup
    // by the wrong number would pick Lindqvist Gård AB.
    const outcome = await saveOrder({ action: 'new', fields: form({ customer: '602' }) });

    expect(outcome.sent).toBe(true);
    expect(service.lastRequest('GetVismaCustomer')).toContain('<CustomerNo>11602</CustomerNo>');
    const sent = Object.fromEntries(recordOf(service.sent('AddOrder')[0], 'o'));
    // `TypeOfOrder` is "0" because 11602 is compared with the ring's 602; comparing the company id
    // would give "2".
    expect([sent.CustomerNo, sent.Name, sent.AccountSet, sent.TypeOfOrder]).toEqual([
      '602',
      'Hedlunds Åkeri & Schakt',
      '12',
      '0',
    ]);
  });
});
