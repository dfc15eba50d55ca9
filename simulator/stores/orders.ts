import { randomUUID } from 'node:crypto';
import { onReset } from '../registry';
import { core, type SimCompany, type SimPerson } from './core';

/**
 * The order back-end: customers bound to each supplier, accounting terms, organisation units, units,
 * products with prices, machines and the orders with their lines. Orders and lines keep their fields
 * under the element names of the order and order-line records, so that writes can merge a received
 * record field by field and reads can answer any field by name.
 */

/** A company bound to a supplier as its customer; element names as the service answers them. */
export interface SimCustomer {
  /** The supplier company the customer is bound to. */
  supplierId: number;
  idcompany: number;
  customerno: string;
  name: string;
  registrationno: string;
  Address1: string;
  Address2: string;
  city: string;
  zipcode: string;
  Reference: string;
  aggregateinvoice: string;
  invoicecompany: string;
}

/** Accounting terms of one customer in one accounting company. */
export interface SimVismaCustomer {
  vismaCompanyNr: string;
  CustomerNo: string;
  AccountSet: string;
  PaymentTermsForSupplier: string;
  PaymentTermsForCustomer: string;
  CurrencyNo: string;
  LanguageNo: string;
  PaymentMethod: string;
}

export interface SimOrgUnit {
  vismaCompanyNr: string;
  no: string;
  name: string;
}

export interface SimUnit {
  vismaCompanyNr: string;
  Unit: string;
  Description: string;
}

export interface SimProduct {
  vismaCompanyNr: string;
  /** Companies allowed to put the product on lines; empty = every company of the accounting company. */
  companies: number[];
  ProductNo: string;
  Description: string;
  APurchasePrice: string;
  Unit: string;
  aSalesPrice: string;
  Provision: string;
  SalesDiscountPercent: string;
  TaxAndAccountingGroup: string;
  /** 2: a fixed price the line may not change. */
  PriceType: string;
}

/** A machine; attribute names as the machine element carries them. */
export interface SimMachine {
  idcompany: number;
  orgunit5: string;
  idmachine: string;
  name: string;
  namemodel: string;
  idmachinegroup: string;
  environmentclass: string;
  useinorder: string;
  capacity: string;
  equipment: string;
  modelyear: string;
  purchasedate: string;
  expiredate: string;
}

export interface SimMachineGroup {
  idmachinegroup: string;
  name: string;
  machinecategory: string;
  'machinecategory.descriptive': string;
}

export type SimFields = Record<string, string>;

export interface SimOrder {
  /** Fields by order-record element name (`OrderID`, `OrderStatus1`, `Contact2`, `CustomerNo`, ...). */
  fields: SimFields;
  /** Lines by order-line record element name (`OrderDetailID`, `LineNr`, `ProductNo`, ...), in line order. */
  lines: SimFields[];
}

export const orderStore = {
  customers: [] as SimCustomer[],
  vismaCustomers: [] as SimVismaCustomer[],
  projects: [] as SimOrgUnit[],
  resultUnits: [] as SimOrgUnit[],
  units: [] as SimUnit[],
  products: [] as SimProduct[],
  machines: [] as SimMachine[],
  machineGroups: [] as SimMachineGroup[],
  /** The company columns `GetCompany` answers, by company id; seeded from the core companies. */
  companyRecords: new Map<number, SimFields>(),
  orders: [] as SimOrder[],
  byId: new Map<string, SimOrder>(),
  nextOrderId: 0,
  nextOrderDetailId: 0,
};

/** The supplier with 10,000 orders, for speed measurements, and its admin login. */
export const BULK_COMPANY_ID = 509;
export const BULK_PERSON_ID = 1009;
export const BULK_ORDER_COUNT = 10_000;
export const bulkLogin = { email: 'massa@velko.test', password: 'Demo-1234', ring: '3002' };

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The moment in the service's fixed zone (+01:00), whatever zone the simulator runs in. */
export function serviceDateTime(date: Date = new Date()): string {
  const d = new Date(date.getTime() + 3_600_000);
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}` +
    `T${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}+01:00`
  );
}

/** A day relative to today (in the service's zone) at a time of day well inside that day. */
function daysAgo(days: number, hour = 10, minute = 0): string {
  const today = new Date(Date.now() + 3_600_000);
  const d = new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - days, hour - 1, minute),
  );
  return serviceDateTime(d);
}

function customer(
  supplierId: number,
  idcompany: number,
  customerno: string,
  name: string,
  registrationno: string,
  address: [string, string, string, string],
  Reference: string,
  aggregateinvoice = '0',
  invoicecompany = '0',
): SimCustomer {
  const [Address1, Address2, zipcode, city] = address;
  return {
    supplierId,
    idcompany,
    customerno,
    name,
    registrationno,
    Address1,
    Address2,
    city,
    zipcode,
    Reference,
    aggregateinvoice,
    invoicecompany,
  };
}

function seedCustomers(): SimCustomer[] {
  return [
    customer(
      501,
      601,
      '11601',
      'Lindqvist Gård AB',
      '556123-4567',
      ['Ekbacken 4', '', '542 91', 'Mariestad'],
      'Karin Lindqvist',
    ),
    customer(
      501,
      602,
      '11602',
      'Hedlunds Åkeri & Schakt',
      '5561987654',
      ['Industrivägen 12', 'Box 33', '541 34', 'Skövde'],
      'Per Hedlund',
      '1',
    ),
    customer(
      501,
      603,
      '11603',
      'Sofia Bergström',
      '780412-1234',
      ['Björkvägen 7', '', '531 52', 'Lidköping'],
      '',
    ),
    customer(
      501,
      604,
      '9002',
      'Maskinring Väst',
      '802400-1111',
      ['Ringvägen 1', '', '532 30', 'Skara'],
      'Kansliet',
    ),
    customer(
      501,
      605,
      '11605',
      'Brf Sjöutsikten',
      '769600-2222',
      ['Strandgatan 3', '', '542 30', 'Mariestad'],
      'Styrelsen',
      '0',
      '604',
    ),
    customer(
      501,
      606,
      '11606',
      'Nya Kunden i Hova HB',
      '969700-3333',
      ['Storgatan 20', '', '548 31', 'Hova'],
      'Olle Nyman',
    ),
    customer(
      502,
      611,
      '11611',
      'Kvarngårdens Lantbruk',
      '556333-1212',
      ['Kvarnvägen 2', '', '611 91', 'Nyköping'],
      'Lena Holm',
    ),
    customer(
      502,
      612,
      '11612',
      'Sörmlands Vägförening',
      '717900-4545',
      ['Box 112', '', '641 22', 'Katrineholm'],
      'Göran Ek',
      '1',
    ),
    customer(
      503,
      621,
      '11621',
      'Norrskogs Allmänning',
      '892500-7788',
      ['Skogsvägen 9', '', '931 91', 'Skellefteå'],
      'Anders Öberg',
    ),
    customer(
      504,
      631,
      '11631',
      'Skaraborgs Potatis AB',
      '556444-9090',
      ['Potatisgatan 5', '', '532 92', 'Skara'],
      'Eva Sundberg',
    ),
    customer(
      504,
      601,
      '11601',
      'Lindqvist Gård AB',
      '556123-4567',
      ['Ekbacken 4', '', '542 91', 'Mariestad'],
      'Karin Lindqvist',
    ),
    customer(
      BULK_COMPANY_ID,
      641,
      '11641',
      'Mälarbygdens Gård AB',
      '556555-1010',
      ['Gårdsvägen 1', '', '725 91', 'Västerås'],
      'Jonas Lund',
    ),
    customer(
      BULK_COMPANY_ID,
      642,
      '11642',
      'Enköpings Spannmål',
      '556555-2020',
      ['Silovägen 3', '', '745 37', 'Enköping'],
      'Maria Falk',
    ),
    customer(
      BULK_COMPANY_ID,
      643,
      '11643',
      'Tibble Hästgård',
      '556555-3030',
      ['Tibble 2', '', '744 91', 'Heby'],
      'Sara Tibell',
    ),
  ];
}

function terms(
  vismaCompanyNr: string,
  CustomerNo: string,
  extra: Partial<SimVismaCustomer> = {},
): SimVismaCustomer {
  return {
    vismaCompanyNr,
    CustomerNo,
    AccountSet: '11',
    PaymentTermsForSupplier: '30',
    PaymentTermsForCustomer: '30',
    CurrencyNo: '752',
    LanguageNo: '752',
    PaymentMethod: '3',
    ...extra,
  };
}

function seedVismaCustomers(): SimVismaCustomer[] {
  // 11606 has no terms on purpose: saving an order for that customer must be refused by the app.
  return [
    terms('32', '11601'),
    terms('32', '11602', { AccountSet: '12', PaymentTermsForCustomer: '20' }),
    terms('32', '11603', { PaymentTermsForCustomer: '10' }),
    terms('32', '9002', { AccountSet: '21', PaymentTermsForCustomer: '' }),
    terms('32', '11605', { PaymentMethod: '1' }),
    terms('31', '11611', { CurrencyNo: '978' }),
    terms('31', '11612'),
    terms('33', '11621'),
    terms('32', '11631'),
    terms('32', '11641'),
    terms('32', '11642'),
    terms('32', '11643'),
  ];
}

function seedProjects(): SimOrgUnit[] {
  return [
    { vismaCompanyNr: '32', no: '201', name: 'Vägunderhåll 2026' },
    { vismaCompanyNr: '32', no: '202', name: 'Dikesrensning Tidan' },
    { vismaCompanyNr: '32', no: '203', name: 'Snöröjning vinter 26/27' },
    { vismaCompanyNr: '31', no: '211', name: 'Skördetröskning' },
    { vismaCompanyNr: '33', no: '221', name: 'Gallring Norrskog' },
  ];
}

function seedResultUnits(): SimOrgUnit[] {
  return [
    { vismaCompanyNr: '32', no: '101', name: 'Entreprenad' },
    { vismaCompanyNr: '32', no: '102', name: 'Lantbrukstjänster' },
    { vismaCompanyNr: '31', no: '111', name: 'Östra distriktet' },
    { vismaCompanyNr: '33', no: '121', name: 'Skogsbruk' },
  ];
}

function seedUnits(): SimUnit[] {
  const names: [string, string][] = [
    ['1', 'st'],
    ['2', 'tim'],
    ['3', 'km'],
    ['4', 'ha'],
    ['5', 'm³'],
    ['6', 'ton'],
  ];
  return ['31', '32', '33', '34'].flatMap((v) =>
    names.map(([Unit, Description]) => ({ vismaCompanyNr: v, Unit, Description })),
  );
}

function product(
  vismaCompanyNr: string,
  companies: number[],
  ProductNo: string,
  Description: string,
  APurchasePrice: string,
  Unit: string,
  extra: Partial<SimProduct> = {},
): SimProduct {
  return {
    vismaCompanyNr,
    companies,
    ProductNo,
    Description,
    APurchasePrice,
    Unit,
    aSalesPrice: APurchasePrice,
    Provision: '0',
    SalesDiscountPercent: '0',
    TaxAndAccountingGroup: '1',
    PriceType: '0',
    ...extra,
  };
}

function seedProducts(): SimProduct[] {
  return [
    product('32', [], '1010', 'Traktor med förare', '650.00', '2', { aSalesPrice: '715.00', Provision: '5' }),
    product('32', [], '1020', 'Grävmaskin 14 ton', '890.00', '2', { aSalesPrice: '980.00', Provision: '5' }),
    product('32', [], '1030', 'Snöröjning, fast pris', '1250.00', '1', {
      PriceType: '2',
      aSalesPrice: '1250.00',
    }),
    product('32', [], '1040', 'Transport', '18.50', '3', { SalesDiscountPercent: '2' }),
    product('32', [501, 504], '1050', 'Plöjning', '1100.00', '4', { TaxAndAccountingGroup: '2' }),
    product('32', [501], '2010', 'Grus 0-16 & makadam', '145.00', '6'),
    product('31', [], '1110', 'Tröskning', '1450.00', '4', { PriceType: '2' }),
    product('31', [], '1120', 'Balpressning', '95.00', '1'),
    product('33', [], '1210', 'Skotare med förare', '1050.00', '2'),
    product('33', [], '1220', 'Markberedning', '2200.00', '4', { PriceType: '2' }),
  ];
}

function machine(
  idcompany: number,
  orgunit5: string,
  idmachine: string,
  name: string,
  namemodel: string,
  group: string,
  extra: Partial<SimMachine> = {},
): SimMachine {
  return {
    idcompany,
    orgunit5,
    idmachine,
    name,
    namemodel,
    idmachinegroup: group,
    environmentclass: '3',
    useinorder: '1',
    capacity: '',
    equipment: '',
    modelyear: '2018-01-01',
    purchasedate: '2019-04-15 00:00:00',
    expiredate: '2029-04-15 00:00:00',
    ...extra,
  };
}

function seedMachines(): SimMachine[] {
  return [
    machine(501, '50101', '9101', 'Valtra T234 Direct', 'Valtra T234', '11', {
      capacity: '234 hk',
      equipment: 'Frontlastare, GPS',
      modelyear: '2021-01-01',
      environmentclass: '5',
    }),
    machine(501, '50102', '9102', 'Volvo EC140E', 'Volvo EC140', '21', {
      capacity: '14 ton',
      equipment: 'Rototilt, sorteringsgrip',
    }),
    machine(501, '50103', '9103', 'Gammal John Deere 6420', 'JD 6420', '11', {
      useinorder: '0',
      modelyear: '2004-01-01',
      purchasedate: '2005-03-01 00:00:00',
      expiredate: '2024-03-01 00:00:00',
      environmentclass: '1',
    }),
    machine(501, '50104', '9104', 'Scania R500 med trailer', 'Scania R500', '31', { capacity: '40 ton' }),
    // Company 502's only machine is not usable on order lines, so its line form shows no machine field.
    machine(502, '50201', '9201', 'Claas Lexion 770', 'Lexion 770', '12', { useinorder: '0' }),
    machine(503, '50301', '9301', 'Ponsse Elephant King', 'Elephant King', '41', { capacity: '20 ton' }),
    machine(BULK_COMPANY_ID, '50901', '9901', 'Fendt 724 Vario', 'Fendt 724', '11'),
  ];
}

function seedMachineGroups(): SimMachineGroup[] {
  return [
    {
      idmachinegroup: '11',
      name: 'Traktorer',
      machinecategory: '1',
      'machinecategory.descriptive': 'Lantbruksmaskiner',
    },
    {
      idmachinegroup: '12',
      name: 'Skördetröskor',
      machinecategory: '1',
      'machinecategory.descriptive': 'Lantbruksmaskiner',
    },
    {
      idmachinegroup: '21',
      name: 'Grävmaskiner',
      machinecategory: '2',
      'machinecategory.descriptive': 'Entreprenadmaskiner',
    },
    {
      idmachinegroup: '31',
      name: 'Lastbilar',
      machinecategory: '3',
      'machinecategory.descriptive': 'Transport',
    },
    {
      idmachinegroup: '41',
      name: 'Skotare',
      machinecategory: '4',
      'machinecategory.descriptive': 'Skogsmaskiner',
    },
  ];
}

/** The actor number (`Contact2`) of a seeded person. */
function actor(personId: number): string {
  return String(7000 + personId);
}

interface OrderSeed {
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

function ringOf(companyId: number): string {
  return String(core.companies.find((c) => c.idcompany === companyId)?.idring ?? 0);
}

function vismaOf(companyId: number): string {
  const ring = core.rings.find((r) => r.idring === Number(ringOf(companyId)));
  return ring?.vismacompanynr ?? '';
}

function orderFromSeed(seed: OrderSeed): SimOrder {
  const cust = orderStore.customers.find(
    (c) => c.idcompany === seed.customer && c.supplierId === seed.supplier,
  );
  const visma = orderStore.vismaCustomers.find((v) => v.CustomerNo === cust?.customerno);
  const ring = core.rings.find((r) => r.idring === Number(ringOf(seed.supplier)));
  const created = seed.created;
  const orderDate = created.slice(0, 10) + 'T00:00:00+01:00';
  const fields: SimFields = {
    OrderID: String(seed.id),
    RingID: ringOf(seed.supplier),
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
  const order: SimOrder = { fields, lines: [] };
  for (const [productNo, quantity] of seed.lines ?? []) {
    const p = orderStore.products.find((x) => x.ProductNo === productNo);
    order.lines.push(
      lineFields(order, {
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
        ChangedDateTime: seed.changed ?? created,
      }),
    );
  }
  return order;
}

/** A stable GUID per order number, so that seeded orders keep theirs across resets. */
function guidFor(orderId: number): string {
  const hex = orderId.toString(16).padStart(12, '0');
  return `6f1c2a3b-4d5e-4f60-8a7b-${hex}`;
}

function lineFields(order: SimOrder, fields: SimFields): SimFields {
  const lineNr = String(order.lines.length + 1);
  return {
    OrderDetailID: String(++orderStore.nextOrderDetailId),
    OrderID: order.fields.OrderID,
    AccountSet: order.fields.AccountSet,
    OrgUnit1: order.fields.OrgUnit1,
    OrgUnit2: order.fields.OrgUnit2,
    OrgUnit5: '0',
    SupplierNo: order.fields.SupplierNo,
    LineNr: lineNr,
    ...fields,
  };
}

function seedOrders(): OrderSeed[] {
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

function bulkCompany(): SimCompany {
  return {
    idcompany: BULK_COMPANY_ID,
    idring: 3002,
    name: 'Mälardalens Maskinstation AB',
    customerno: '10509',
    supplierno: '20509',
    orgno: '556999-0509',
    address: 'Maskinvägen 9',
    postcode: '725 92',
    city: 'Västerås',
    phone: '021-50900',
    email: 'info@maskinstation.test',
  };
}

function bulkPerson(): SimPerson {
  return {
    idperson: BULK_PERSON_ID,
    idcompany: BULK_COMPANY_ID,
    idvbs: actor(BULK_PERSON_ID),
    coworker: '9',
    givenname: 'Maja',
    surename: 'Massberg',
    email: bulkLogin.email,
    password: bulkLogin.password,
    phone: '021-50901',
    cellphone: '070-509 09 09',
    active: '1',
    position: 'Arbetsledare',
    misc: '',
    mailings: '0',
    smsnotifications: '0',
    logonvalidto: '2030-12-31T00:00:00+01:00',
    modules: [1001, 1101],
  };
}

/** Orders of the bulk supplier: spread over a year, every status and type, three customers. */
function bulkOrders(): OrderSeed[] {
  const statuses = [0, 0, 0, 0, 10, 10, 20, 25, 30, 99];
  const types = [310, 310, 310, 330, 331, 332];
  const customers = [641, 642, 643];
  const seeds: OrderSeed[] = [];
  for (let i = 0; i < BULK_ORDER_COUNT; i++) {
    seeds.push({
      id: 30_000_000 + i,
      supplier: BULK_COMPANY_ID,
      customer: customers[i % 3],
      status: statuses[i % statuses.length],
      type: types[i % types.length],
      contact: i % 7 === 0 ? '' : actor(BULK_PERSON_ID),
      created: daysAgo(Math.floor(i / 28), 8 + (i % 10), (i * 7) % 60),
      changed: daysAgo(Math.floor(i / 40), 9 + (i % 9), (i * 11) % 60),
    });
  }
  return seeds;
}

onReset(() => {
  // The core store seeds first (it is imported first); the bulk supplier joins its lists here.
  if (!core.companies.some((c) => c.idcompany === BULK_COMPANY_ID)) core.companies.push(bulkCompany());
  if (!core.persons.some((p) => p.idperson === BULK_PERSON_ID)) core.persons.push(bulkPerson());
  orderStore.customers = seedCustomers();
  orderStore.vismaCustomers = seedVismaCustomers();
  orderStore.projects = seedProjects();
  orderStore.resultUnits = seedResultUnits();
  orderStore.units = seedUnits();
  orderStore.products = seedProducts();
  orderStore.machines = seedMachines();
  orderStore.machineGroups = seedMachineGroups();
  orderStore.companyRecords = new Map(core.companies.map((c) => [c.idcompany, companyColumns(c)]));
  orderStore.orders = [];
  orderStore.byId = new Map();
  orderStore.nextOrderDetailId = 800_000;
  for (const seed of [...seedOrders(), ...bulkOrders()]) putOrder(orderFromSeed(seed));
  orderStore.nextOrderId = 26_122_300;
});

/** Every column of a company record, as the company update sends them back. */
function companyColumns(c: SimCompany): SimFields {
  return {
    idcompany: String(c.idcompany),
    customerno: c.customerno,
    registrationno: c.orgno,
    name: c.name,
    shortname: c.name.split(' ')[0],
    active: '1',
    blocked: '0',
    ring: String(c.idring),
    openforall: '0',
    www: `www.${c.name
      .split(' ')[0]
      .toLowerCase()
      .replace(/[^a-zåäö]/g, '')}.se`,
    phone: c.phone,
    phone2: '',
    fax: '',
    cellphone: '070-555 01 01',
    cellphone2: '',
    email: c.email,
    customer: '1',
    supplier: '1',
    zozaduinstaller: '0',
    zozaduresponsible: '0',
    memberstatus: '1',
    address1: c.address,
    address2: '',
    memberregisterdate: '2011-03-01T00:00:00',
    membercanceldate: '',
    visitingaddress: c.address,
    visitingzipcode: c.postcode,
    visitingcity: c.city,
    zipcode: c.postcode.replace(/\D/g, ''),
    city: c.city,
    country: '752',
    countryname: 'Sverige',
    invoiceaddress: '0',
    invoiceaddressname: '',
    invoiceaddress1: '',
    invoiceaddress2: '',
    invoicezipcode: '',
    invoicecity: '',
    invoicecountry: '752',
    deliveryaddress: '0',
    deliveryaddressname: '',
    deliveryaddress1: '',
    deliveryaddress2: '',
    deliveryzipcode: '',
    deliverycity: '',
    deliverycountry: '752',
    customercategory: '1',
    paymentterms: '30',
    deliveryterms: '0',
    deliverymethod: '0',
    bgaccount: '5050-1055',
    pgno: '',
    ocrsupplier: '0',
    export: '0',
    eucustomer: '0',
    interestbilling: '1',
    demandnote: '1',
    demandfee: '1',
    nobackorder: '0',
    servicefee: '0',
    freight: '0',
    collectiveinvoice: '0',
    constructionservicetax: '1',
    accessintranet: '1',
    showdeliverynoteno: '0',
    ftax: '1',
    creditlimit: '0',
    creditstatus: '0',
    specificationmethod: '111601',
    sendspecification: '112001',
    arableland: '120',
    forest: '45',
    loginname: c.email,
    loginpassword: 'Företag-2026',
    productionfocus: '',
    misc: '',
    vatnr: `SE${c.orgno.replace(/\D/g, '')}01`,
  };
}

function putOrder(order: SimOrder): SimOrder {
  orderStore.orders.push(order);
  orderStore.byId.set(order.fields.OrderID, order);
  return order;
}

// ---- Reads ----------------------------------------------------------------------------------------

/** The orders in which the company is the supplier, in the order the service lists them. */
export function ordersBySupplier(supplierId: number | string): SimOrder[] {
  const id = String(supplierId);
  return orderStore.orders.filter((o) => o.fields.SupplierNo === id);
}

export function findOrder(orderId: number | string): SimOrder | undefined {
  return orderStore.byId.get(String(orderId).trim());
}

export function customersOf(supplierId: number | string): SimCustomer[] {
  return orderStore.customers.filter((c) => c.supplierId === Number(supplierId));
}

export function findCustomer(
  supplierId: number | string,
  customerCompanyId: number | string,
): SimCustomer | undefined {
  return customersOf(supplierId).find((c) => c.idcompany === Number(customerCompanyId));
}

export function findVismaCustomer(vismaCompanyNr: string, customerNo: string): SimVismaCustomer | undefined {
  return orderStore.vismaCustomers.find(
    (v) => v.vismaCompanyNr === vismaCompanyNr && v.CustomerNo === customerNo,
  );
}

/** Active persons of the company: the possible reference persons of its orders. */
export function contactsOf(companyId: number | string): SimPerson[] {
  return core.persons.filter((p) => p.idcompany === Number(companyId) && p.active !== '0');
}

export function projectsOf(vismaCompanyNr: string): SimOrgUnit[] {
  return orderStore.projects.filter((p) => p.vismaCompanyNr === vismaCompanyNr);
}

export function resultUnitsOf(vismaCompanyNr: string): SimOrgUnit[] {
  return orderStore.resultUnits.filter((p) => p.vismaCompanyNr === vismaCompanyNr);
}

export function unitsOf(vismaCompanyNr: string): SimUnit[] {
  return orderStore.units.filter((u) => u.vismaCompanyNr === vismaCompanyNr);
}

export function productsFor(companyId: number | string, vismaCompanyNr: string): SimProduct[] {
  const id = Number(companyId);
  return orderStore.products.filter(
    (p) => p.vismaCompanyNr === vismaCompanyNr && (p.companies.length === 0 || p.companies.includes(id)),
  );
}

export function findProduct(vismaCompanyNr: string, productNo: string): SimProduct | undefined {
  return orderStore.products.find((p) => p.vismaCompanyNr === vismaCompanyNr && p.ProductNo === productNo);
}

export function machinesOf(companyId: number | string): SimMachine[] {
  return orderStore.machines.filter((m) => m.idcompany === Number(companyId));
}

/** The accounting company of a supplier's ring ('' for an unknown company). */
export function vismaCompanyOf(companyId: number | string): string {
  return vismaOf(Number(companyId));
}

// ---- Writes ---------------------------------------------------------------------------------------

/**
 * Stores a new order from received fields; assigns its number, GUID and time stamps and starts it in
 * progress. Returns the stored order.
 */
export function addOrder(fields: SimFields, lines: SimFields[] = []): SimOrder {
  const id = String(orderStore.nextOrderId++);
  const now = serviceDateTime();
  const order: SimOrder = {
    fields: {
      ...fields,
      OrderID: id,
      OrderGuid: randomUUID(),
      CreateDateTime: fields.CreateDateTime || now,
      ChangedDateTime: now,
      OrderStatus1: fields.OrderStatus1 || '0',
    },
    lines: [],
  };
  for (const line of lines) order.lines.push(lineFields(order, { ...line, OrderID: id }));
  return putOrder(order);
}

/** Merges received fields into a stored order and stamps the change; undefined for an unknown order. */
export function updateOrder(orderId: number | string, fields: SimFields): SimOrder | undefined {
  const order = findOrder(orderId);
  if (!order) return undefined;
  Object.assign(order.fields, fields, { OrderID: order.fields.OrderID, OrderGuid: order.fields.OrderGuid });
  order.fields.ChangedDateTime = serviceDateTime();
  return order;
}

/** A copy of a stored order with its lines, as a new order in progress; undefined for an unknown order. */
export function copyOrder(orderId: number | string): SimOrder | undefined {
  const source = findOrder(orderId);
  if (!source) return undefined;
  const { OrderID: _id, OrderGuid: _guid, CreateDateTime: _created, ...rest } = source.fields;
  return addOrder(
    { ...rest, OrderStatus1: '0' },
    source.lines.map(({ OrderDetailID: _d, OrderID: _o, ...line }) => line),
  );
}

export function orderLines(orderId: number | string): SimFields[] {
  return findOrder(orderId)?.lines ?? [];
}

/** The highest line number of the order (0 for an order without lines or an unknown one). */
export function lastLineNr(orderId: number | string): number {
  return orderLines(orderId).reduce((max, l) => Math.max(max, Number(l.LineNr) || 0), 0);
}

/** Appends a line; the line number is taken from the fields when given, else the next one. */
export function addOrderLine(orderId: number | string, fields: SimFields): SimFields | undefined {
  const order = findOrder(orderId);
  if (!order) return undefined;
  const line = lineFields(order, { ...fields, OrderID: order.fields.OrderID });
  if (!fields.LineNr) line.LineNr = String(lastLineNr(orderId) + 1);
  order.lines.push(line);
  return line;
}

/** Inserts a line at a line number and moves that line and those after it down by one. */
export function insertOrderLine(
  orderId: number | string,
  lineNr: number,
  fields: SimFields,
): SimFields | undefined {
  const order = findOrder(orderId);
  if (!order) return undefined;
  for (const l of order.lines) if (Number(l.LineNr) >= lineNr) l.LineNr = String(Number(l.LineNr) + 1);
  const line = lineFields(order, { ...fields, OrderID: order.fields.OrderID, LineNr: String(lineNr) });
  order.lines.push(line);
  order.lines.sort((a, b) => Number(a.LineNr) - Number(b.LineNr));
  return line;
}

export function findOrderLine(
  orderDetailId: number | string,
): { order: SimOrder; line: SimFields } | undefined {
  const id = String(orderDetailId);
  for (const order of orderStore.orders) {
    const line = order.lines.find((l) => l.OrderDetailID === id);
    if (line) return { order, line };
  }
  return undefined;
}

export function updateOrderLine(orderDetailId: number | string, fields: SimFields): SimFields | undefined {
  const found = findOrderLine(orderDetailId);
  if (!found) return undefined;
  Object.assign(found.line, fields, {
    OrderDetailID: found.line.OrderDetailID,
    OrderID: found.order.fields.OrderID,
  });
  return found.line;
}

/** Removes a line and closes the gap in the line numbers. */
export function deleteOrderLine(orderDetailId: number | string): boolean {
  const found = findOrderLine(orderDetailId);
  if (!found) return false;
  const { order, line } = found;
  order.lines.splice(order.lines.indexOf(line), 1);
  order.lines.forEach((l, i) => (l.LineNr = String(i + 1)));
  return true;
}
