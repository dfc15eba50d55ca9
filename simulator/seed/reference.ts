/**
 * What a supplier's orders refer to: its customers with their accounting terms, the accounting
 * company's projects, result units, units and products with prices, and the company's machines.
 */

/** A company bound to a supplier as its customer; element names as the service answers them. */
export interface SimCustomer {
  /** The supplier company the customer is bound to. */
  supplierId: number;
  /**
   * Together with supplierId this identifies a binding. Company 601 is seeded under both supplier
   * 501 and supplier 504, so a lookup by idcompany alone can match two rows.
   */
  idcompany: number;
  /**
   * Links the customer to its accounting terms, whose CustomerNo holds the same text. It cannot be
   * derived from idcompany: 601 has '11601', but 604 has '9002'.
   */
  customerno: string;
  name: string;
  /**
   * Free text with no fixed layout: the seed holds both '556123-4567' and '5561987654', so code
   * that compares numbers cannot count on the hyphen.
   */
  registrationno: string;
  Address1: string;
  Address2: string;
  city: string;
  zipcode: string;
  Reference: string;
  /**
   * A flag held as text. The string '0' is truthy in JavaScript, so compare with '0' or '1'
   * instead of testing the value itself.
   */
  aggregateinvoice: string;
  /**
   * Another customer's idcompany, as text: 605 carries '604', which is seeded under the same
   * supplier 501. The default '0' matches no seeded company.
   */
  invoicecompany: string;
}

/** Accounting terms of one customer in one accounting company. */
export interface SimVismaCustomer {
  /**
   * Scopes the row to one accounting company. Terms, projects, result units, units and products
   * carry the same text key, so rows from different lists belong together only when it is equal.
   */
  vismaCompanyNr: string;
  CustomerNo: string;
  AccountSet: string;
  PaymentTermsForSupplier: string;
  /**
   * May be empty: customer 9002 is seeded with '', so a reader must cope with a terms row that
   * exists but lacks this value.
   */
  PaymentTermsForCustomer: string;
  CurrencyNo: string;
  LanguageNo: string;
  PaymentMethod: string;
}

/**
 * Shape shared by projects and result units. A row does not say which of the two it is, so the
 * lists from seedProjects and seedResultUnits must be kept apart.
 */
export interface SimOrgUnit {
  vismaCompanyNr: string;
  no: string;
  name: string;
}

/**
 * Unit is the code that products refer to and Description the label to show: in company '32', code
 * '2' reads 'tim'.
 */
export interface SimUnit {
  vismaCompanyNr: string;
  Unit: string;
  Description: string;
}

/**
 * Prices and percentages are decimal text with a point, such as '18.50', and need parsing before
 * arithmetic. Unit holds a code from the unit rows of the same vismaCompanyNr, not a label.
 */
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
  /**
   * Refers to a SimMachineGroup by its id; the machine row carries no group name or category of
   * its own.
   */
  idmachinegroup: string;
  environmentclass: string;
  /**
   * '1' lets the machine be chosen on order lines, '0' keeps it in the register but off them.
   */
  useinorder: string;
  capacity: string;
  equipment: string;
  /**
   * A date without a time, '2018-01-01', whereas purchasedate and expiredate also carry
   * '00:00:00'.
   */
  modelyear: string;
  purchasedate: string;
  expiredate: string;
}

/**
 * The category label is repeated on each group instead of being looked up. Groups '11' and '12'
 * share category '1', so a changed label must be changed on both. Its dotted key needs bracket
 * access.
 */
export interface SimMachineGroup {
  idmachinegroup: string;
  name: string;
  machinecategory: string;
  'machinecategory.descriptive': string;
}

export function customer(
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
  // The tuple puts the postcode before the town, while the returned object lists city first. Since
  // each entry is a string, a swapped pair would still compile and put the town in zipcode.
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

/**
 * Builds new objects on each call, so changes made to one returned list do not show up in the
 * next. A company that serves two suppliers is entered once per supplier, as 601 is; edit both
 * entries together to keep its details equal.
 */
export function seedCustomers(): SimCustomer[] {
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
  ];
}

/**
 * Fills in one ordinary set of terms, so that a seed row names only what differs from it.
 */
export function terms(
  vismaCompanyNr: string,
  CustomerNo: string,
  extra: Partial<SimVismaCustomer> = {},
): SimVismaCustomer {
  // The overrides are spread last and therefore win, even when empty: for 9002 the '' replaces the
  // default '30' in PaymentTermsForCustomer.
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

/**
 * Rows are keyed by accounting company and customer number, not by supplier, so '11601' needs a
 * single row although two suppliers have it as a customer.
 */
export function seedVismaCustomers(): SimVismaCustomer[] {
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
  ];
}

export function seedProjects(): SimOrgUnit[] {
  return [
    { vismaCompanyNr: '32', no: '201', name: 'Vägunderhåll 2026' },
    { vismaCompanyNr: '32', no: '202', name: 'Dikesrensning Tidan' },
    { vismaCompanyNr: '32', no: '203', name: 'Snöröjning vinter 26/27' },
    { vismaCompanyNr: '31', no: '211', name: 'Skördetröskning' },
    { vismaCompanyNr: '33', no: '221', name: 'Gallring Norrskog' },
  ];
}

export function seedResultUnits(): SimOrgUnit[] {
  return [
    { vismaCompanyNr: '32', no: '101', name: 'Entreprenad' },
    { vismaCompanyNr: '32', no: '102', name: 'Lantbrukstjänster' },
    { vismaCompanyNr: '31', no: '111', name: 'Östra distriktet' },
    { vismaCompanyNr: '33', no: '121', name: 'Skogsbruk' },
  ];
}

/**
 * Gives each of the four accounting companies the same six units, 24 rows in all. Company '34'
 * gets units although no projects, result units or products are seeded for it.
 */
export function seedUnits(): SimUnit[] {
  const names: [string, string][] = [
    ['1', 'st'],
    ['2', 'tim'],
    ['3', 'km'],
    ['4', 'ha'],
    ['5', 'm³'],
    ['6', 'ton'],
  ];
  // The outer loop runs over companies, so the rows come grouped: the six of '31' first, then
  // those of '32'. Each row is an object of its own.
  return ['31', '32', '33', '34'].flatMap((v) =>
    names.map(([Unit, Description]) => ({ vismaCompanyNr: v, Unit, Description })),
  );
}

/**
 * The sales price falls back to the purchase price: 'Transport' is given only '18.50' and so sells
 * at '18.50', while '1010' is bought at '650.00' and overrides the sales price with '715.00'.
 */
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

/**
 * The rows cover the cases a product picker must tell apart: open to each company with [], limited
 * to 501 and 504 ('1050'), and limited to 501 alone ('2010'). A new row's unit code must exist in
 * seedUnits.
 */
export function seedProducts(): SimProduct[] {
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

/**
 * Defaults describe a machine that can be used on order lines, with empty capacity and equipment.
 * The group argument is stored as idmachinegroup and should match a row of seedMachineGroups.
 */
export function machine(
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

/**
 * Company 501 has both kinds: 9101, 9102 and 9104 are usable, while 9103 is switched off with
 * useinorder '0' and has the earliest expiredate. No machine is seeded for 504, which covers the
 * empty list.
 */
export function seedMachines(): SimMachine[] {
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
  ];
}

/**
 * Holds a row for each group id used in seedMachines: '11', '12', '21', '31' and '41'. Adding a
 * machine with another group id calls for a row here too.
 */
export function seedMachineGroups(): SimMachineGroup[] {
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
