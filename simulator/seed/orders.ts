import { daysAgo } from '../clock';
import { actor, type SimRing } from './company';
import type { SimCustomer, SimProduct, SimVismaCustomer } from './reference';

/**
 * The orders every start begins with. Orders and lines keep their fields under the element names of
 * the order and order-line records, so that writes can merge a received record field by field and
 * reads can answer any field by name.
 */

export type SimFields = Record<string, string>;

export interface SimOrder {
  /** Fields by order-record element name (`OrderID`, `OrderStatus1`, `Contact2`, `CustomerNo`, ...). */
  fields: SimFields;
  /** Lines by order-line record element name (`OrderDetailID`, `LineNr`, `ProductNo`, ...), in line order. */
  lines: SimFields[];
}

/** One seeded order in the values that set it apart; the rest follow from its customer and terms. */
export interface OrderSeed {
  id: number;
  supplier: number;
  customer: number;
  status: number;
  type?: number;
  contact?: string;
  created: string;
  changed?: string;
  note?: string;
  info4?: string;
  info5?: string;
  info6?: string;
  project?: string;
  resultUnit?: string;
  lines?: [product: string, quantity: string][];
}

/** What a seeded order takes from the records it refers to; absent ones leave their fields at defaults. */
export interface OrderSeedContext {
  customer: SimCustomer | undefined;
  terms: SimVismaCustomer | undefined;
  ring: SimRing | undefined;
  /** The supplier's ring as the order carries it ('0' for a company without one). */
  ringId: string;
}

/** The fields of a seeded order, in the order the service lists them. */
export function seededOrderFields(
  seed: OrderSeed,
  { customer: cust, terms: visma, ring, ringId }: OrderSeedContext,
): SimFields {
  const created = seed.created;
  const orderDate = created.slice(0, 10) + 'T00:00:00+01:00';
  return {
    OrderID: String(seed.id),
    RingID: ringId,
    OrderGuid: guidFor(seed.id),
    active: '1',
    TypeOfOrder: cust && ring && cust.customerno === ring.ringowncustno ? '2' : '0',
    impSource: '11',
    AccountSet: visma?.AccountSet ?? '11',
    AddressLine1: cust?.Address1 ?? '',
    AddressLine2: cust?.Address2 ?? '',
    ChangedDateTime: seed.changed ?? created,
    Contact2: seed.contact ?? '',
    CreateDateTime: created,
    CurrencyNo: visma?.CurrencyNo ?? '752',
    CustomerNo: String(seed.customer),
    DeliveryName: cust?.name ?? '',
    Group4: cust && Number(cust.aggregateinvoice) > 0 ? cust.aggregateinvoice : '0',
    Information1: seed.note ?? '',
    Information4: seed.info4 ?? cust?.registrationno ?? '',
    Information5: seed.info5 ?? '',
    Information6: seed.info6 ?? '',
    InvoiceCustomerNo: cust && Number(cust.invoicecompany) > 0 ? cust.invoicecompany : '0',
    InvoiceReference: '',
    Label: '',
    LanguageNo: visma?.LanguageNo ?? '752',
    Name: cust?.name ?? '',
    OrderDate: orderDate,
    OrderStatus1: String(seed.status),
    OrderType: String(seed.type ?? 310),
    OrgUnit1: seed.resultUnit ?? '0',
    OrgUnit2: seed.project ?? '0',
    OriginalConfirmedDeliveryDate: orderDate,
    PaymentMethod: visma?.PaymentMethod ?? '3',
    PaymentTerms: visma?.PaymentTermsForCustomer || '30',
    PostalArea: cust?.city ?? '',
    PostCode: cust?.zipcode ?? '',
    SupplierNo: String(seed.supplier),
    YourReference: cust?.Reference ?? '',
  };
}

/**
 * The fields of a seeded line of `productNo`, priced as the product is; the store numbers it and adds
 * the order's own fields.
 */
export function seededLineFields(
  seed: OrderSeed,
  productNo: string,
  quantity: string,
  p: SimProduct | undefined,
): SimFields {
  const orderDate = seed.created.slice(0, 10) + 'T00:00:00+01:00';
  return {
    ProductNo: productNo,
    Description: p?.Description ?? '',
    Quantity: quantity,
    Free3: p?.APurchasePrice ?? '0',
    PriceInCurrency: p?.aSalesPrice ?? '0',
    iUnit: p?.Unit ?? '0',
    PriceType: p?.PriceType ?? '0',
    Free2: p?.Provision ?? '0',
    DiscountPercent1: p?.SalesDiscountPercent ?? '0',
    TaxAndAccountingGroup: p?.TaxAndAccountingGroup ?? '0',
    VatRate: '25',
    ConfirmedDeliveryDate: orderDate,
    ChangedDateTime: seed.changed ?? seed.created,
  };
}

/** A stable GUID per order number, so that seeded orders keep theirs across resets. */
function guidFor(orderId: number): string {
  const hex = orderId.toString(16).padStart(12, '0');
  return `6f1c2a3b-4d5e-4f60-8a7b-${hex}`;
}

export function seedOrders(): OrderSeed[] {
  const anna = actor(1001);
  const bo = actor(1002);
  const cecilia = actor(1003);
  const ozge = actor(1007);
  const david = actor(1004);
  return [
    // Company 501 (Anna admin, Bo without the admin module). 99 and 100 share a day on purpose.
    {
      id: 99,
      supplier: 501,
      customer: 601,
      status: 0,
      contact: anna,
      created: daysAgo(0, 8, 5),
      note: 'Plöjning av norra skiftet',
      project: '202',
      resultUnit: '102',
      lines: [['1050', '4']],
    },
    {
      id: 100,
      supplier: 501,
      customer: 602,
      status: 0,
      contact: bo,
      created: daysAgo(0, 9, 40),
      note: 'Schaktning för ny garageuppfart',
    },
    {
      id: 26120401,
      supplier: 501,
      customer: 603,
      status: 0,
      type: 330,
      contact: '',
      created: daysAgo(0, 11, 15),
      note: 'Trädfällning vid tomtgräns',
    },
    {
      id: 26120402,
      supplier: 501,
      customer: 605,
      status: 0,
      type: 332,
      contact: '-1',
      created: daysAgo(1, 14, 0),
      info5: 'Lgh 1102',
      info6: '769600-2222',
      note: 'Snöröjning innergård',
    },
    {
      id: 26120403,
      supplier: 501,
      customer: 601,
      status: 0,
      type: 331,
      contact: anna,
      created: daysAgo(1, 15, 30),
      info5: 'Mariestad Ekbacken 1:4',
      lines: [
        ['1010', '3.5'],
        ['1040', '42'],
      ],
    },
    {
      id: 26120404,
      supplier: 501,
      customer: 604,
      status: 0,
      contact: anna,
      created: daysAgo(3, 10, 0),
      changed: daysAgo(0, 12, 10),
      project: '201',
      resultUnit: '101',
      note: 'Ringens egen vägsträcka',
    },
    {
      id: 26120405,
      supplier: 501,
      customer: 602,
      status: 0,
      contact: bo,
      created: daysAgo(6, 13, 0),
      lines: [
        ['1020', '6'],
        ['2010', '12'],
      ],
    },
    {
      id: 26120406,
      supplier: 501,
      customer: 606,
      status: 0,
      contact: anna,
      created: daysAgo(9, 9, 0),
      note: 'Kund utan kunddata i ekonomisystemet',
    },
    {
      id: 26120407,
      supplier: 501,
      customer: 601,
      status: 10,
      contact: anna,
      created: daysAgo(12, 8, 30),
      changed: daysAgo(2, 16, 0),
      lines: [['1050', '12']],
    },
    {
      id: 26120408,
      supplier: 501,
      customer: 603,
      status: 10,
      type: 330,
      contact: bo,
      created: daysAgo(14, 10, 0),
      changed: daysAgo(5, 9, 0),
      lines: [['1010', '2']],
    },
    {
      id: 26120409,
      supplier: 501,
      customer: 602,
      status: 20,
      contact: anna,
      created: daysAgo(30, 10, 0),
      changed: daysAgo(20, 10, 0),
      lines: [['1020', '8']],
    },
    {
      id: 26120410,
      supplier: 501,
      customer: 601,
      status: 25,
      contact: bo,
      created: daysAgo(35, 10, 0),
      changed: daysAgo(21, 10, 0),
      lines: [['1030', '1']],
    },
    {
      id: 26120411,
      supplier: 501,
      customer: 604,
      status: 30,
      contact: '',
      created: daysAgo(60, 10, 0),
      changed: daysAgo(40, 10, 0),
      lines: [['1040', '120']],
    },
    {
      id: 26120412,
      supplier: 501,
      customer: 605,
      status: 99,
      contact: anna,
      created: daysAgo(4, 10, 0),
      changed: daysAgo(4, 11, 0),
      note: 'Makulerad: dubbelregistrerad',
    },
    {
      id: 26120413,
      supplier: 501,
      customer: 603,
      status: 99,
      contact: bo,
      created: daysAgo(0, 10, 30),
      note: 'Makulerad idag',
    },
    // Company 502 (Cecilia, Özge).
    {
      id: 26120501,
      supplier: 502,
      customer: 611,
      status: 0,
      contact: cecilia,
      created: daysAgo(0, 10, 0),
      project: '211',
      resultUnit: '111',
      lines: [['1110', '35']],
    },
    {
      id: 26120502,
      supplier: 502,
      customer: 612,
      status: 0,
      contact: ozge,
      created: daysAgo(2, 10, 0),
      note: 'Grusning & hyvling <väg 12>',
    },
    {
      id: 26120503,
      supplier: 502,
      customer: 611,
      status: 10,
      contact: cecilia,
      created: daysAgo(8, 10, 0),
      lines: [['1120', '400']],
    },
    {
      id: 26120504,
      supplier: 502,
      customer: 612,
      status: 30,
      contact: cecilia,
      created: daysAgo(45, 10, 0),
      lines: [['1120', '50']],
    },
    // Company 503 (David).
    {
      id: 26120601,
      supplier: 503,
      customer: 621,
      status: 0,
      contact: david,
      created: daysAgo(1, 10, 0),
      project: '221',
      resultUnit: '121',
      lines: [['1210', '16']],
    },
    {
      id: 26120602,
      supplier: 503,
      customer: 621,
      status: 20,
      contact: david,
      created: daysAgo(25, 10, 0),
      lines: [['1220', '3']],
    },
    // Company 504 (no login of its own).
    { id: 26120701, supplier: 504, customer: 631, status: 0, created: daysAgo(2, 10, 0) },
    {
      id: 26120702,
      supplier: 504,
      customer: 601,
      status: 10,
      created: daysAgo(7, 10, 0),
      lines: [['1050', '6']],
    },
  ];
}
