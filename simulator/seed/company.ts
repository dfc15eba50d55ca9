/** The rings, their member companies and the persons who log in, as every start begins with them. */

export interface SimRing {
  idring: number;
  name: string;
  vismacompanynr: string;
  /**
   * The text seededOrderFields compares with a customer's customerno: when the two are equal the
   * order gets TypeOfOrder '2', otherwise '0'. It is a strict string comparison, so both must be
   * written alike.
   */
  ringowncustno: string;
  /**
   * A key of the map seedPages returns. The rings use '1201' to '1204', and a new ring needs an
   * entry there for its node to be found.
   */
  newsnode: string;
  idzendesk: string;
}

export interface SimCompany {
  idcompany: number;
  /**
   * Refers to SimRing.idring. Companies 501 and 504 share ring 3002, and no seeded company belongs
   * to 3004.
   */
  idring: number;
  name: string;
  customerno: string;
  supplierno: string;
  orgno: string;
  address: string;
  postcode: string;
  city: string;
  phone: string;
  email: string;
}

export interface SimPerson {
  idperson: number;
  idcompany: number;
  idvbs: string;
  coworker: string;
  givenname: string;
  surename: string;
  email: string;
  password: string;
  phone: string;
  cellphone: string;
  /**
   * Text rather than a boolean: '0' is a non-empty string and therefore truthy, so compare it with
   * '1' instead of testing it directly.
   */
  active: string;
  position: string;
  misc: string;
  mailings: string;
  smsnotifications: string;
  logonvalidto: string;
  modules: number[];
}

/**
 * Each call builds new objects, so changes made to one result don't reach the next. Two of the
 * names contain `&` or `<>` and must be escaped before they go into XML or HTML.
 */
export function seedRings(): SimRing[] {
  return [
    {
      idring: 3001,
      name: 'Maskinring Öst',
      vismacompanynr: '31',
      ringowncustno: '9001',
      newsnode: '1201',
      idzendesk: '71',
    },
    {
      idring: 3002,
      name: 'Maskinring Väst',
      vismacompanynr: '32',
      ringowncustno: '9002',
      newsnode: '1202',
      idzendesk: '72',
    },
    {
      idring: 3003,
      name: 'Maskinring Norr & Syd',
      vismacompanynr: '33',
      ringowncustno: '9003',
      newsnode: '1203',
      idzendesk: '73',
    },
    {
      idring: 3004,
      name: 'Skogsringen <Mitt>',
      vismacompanynr: '34',
      ringowncustno: '9004',
      newsnode: '1204',
      idzendesk: '74',
    },
  ];
}

export function seedCompanies(): SimCompany[] {
  // Contact values all the companies share. The spread stands first in each literal, so a company
  // can replace one of them by naming it further down.
  const base = { address: 'Byvägen 1', postcode: '123 45', city: 'Åby', email: 'info@example.se' };
  return [
    {
      ...base,
      idcompany: 501,
      idring: 3002,
      name: 'Anderssons Maskin AB',
      customerno: '10501',
      supplierno: '20501',
      orgno: '556677-8899',
      phone: '0501-1000',
    },
    {
      ...base,
      idcompany: 502,
      idring: 3001,
      name: 'Östra Entreprenad & Son',
      customerno: '10502',
      supplierno: '20502',
      orgno: '556677-1122',
      phone: '0502-1000',
    },
    {
      ...base,
      idcompany: 503,
      idring: 3003,
      name: 'Norrlands Skog <HB>',
      customerno: '10503',
      supplierno: '20503',
      orgno: '969600-1234',
      phone: '0503-1000',
    },
    {
      ...base,
      idcompany: 504,
      idring: 3002,
      name: 'Storgårdens Lantbruk',
      customerno: '10504',
      supplierno: '20504',
      orgno: '556000-0004',
      phone: '0504-1000',
    },
  ];
}

const DEMO_PASSWORD = 'Demo-1234';

/**
 * Completes a person from the values that differ. `extra` is spread last, so it wins over the
 * defaults and the positional arguments alike; person 1006 gets active '0' that way. Two values
 * derive from idperson: 1001 gives idvbs '8001' and coworker '1'.
 */
function person(
  idperson: number,
  idcompany: number,
  email: string,
  givenname: string,
  surename: string,
  modules: number[],
  extra: Partial<SimPerson> = {},
): SimPerson {
  return {
    idperson,
    idcompany,
    idvbs: actor(idperson),
    coworker: String(idperson - 1000),
    givenname,
    surename,
    email,
    password: DEMO_PASSWORD,
    phone: '010-123 45 67',
    cellphone: '070-123 45 67',
    active: '1',
    position: 'Maskinförare',
    misc: '',
    mailings: ';53401;',
    smsnotifications: '',
    logonvalidto: '2030-12-31T00:00:00+01:00',
    modules,
    ...extra,
  };
}

/**
 * These logins cover companies 501, 502 and 503. The orders seed passes 1001 to 1004 and 1007 to
 * `actor`, so renumbering a person here means changing those calls too. Person 1007 replaces the
 * shared password with one that holds markup characters and non-ASCII letters.
 */
export function seedPersons(): SimPerson[] {
  return [
    person(1001, 501, 'anna@velko.test', 'Anna', 'Andersson', [1001, 1101, 1201], { position: 'VD' }),
    person(1002, 501, 'bo@velko.test', 'Bo', 'Berg', [1001]),
    person(1003, 502, 'cecilia@velko.test', 'Cecilia', 'Ek', [1001, 1101]),
    person(1004, 503, 'david@velko.test', 'David', 'Ström', [1001, 1201]),
    person(1005, 503, 'erik@velko.test', 'Erik', 'Nord', [1201]),
    person(1006, 501, 'inaktiv@velko.test', 'Ida', 'Inaktiv', [1001], { active: '0' }),
    person(1007, 502, 'ozge@velko.test', 'Özge', 'Åström', [1001, 1101], { password: 'Bröd&<Smör>' }),
  ];
}

/** The actor number (`idvbs`, an order's `Contact2`) of a seeded person. */
export function actor(personId: number): string {
  // 1003 gives '8003'. Persons and orders both take the number from here, which keeps an order's
  // contact equal to its person's idvbs. Whether the person exists is not checked.
  return String(7000 + personId);
}

/** Every column of a company record, as the company update sends them back. */
export function companyColumns(c: SimCompany): Record<string, string> {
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

/** The columns of a company record in the order the company update sends them. */
export const companyColumnOrder: readonly string[] = Object.keys(companyColumns(seedCompanies()[0]));

/**
 * The company records `GetCompany` starts with. Östra Entreprenad's record was registered before the
 * service kept a country and a member date, so those attributes are missing from it altogether.
 */
export function seedCompanyRecords(companies: readonly SimCompany[]): Map<number, Record<string, string>> {
  return new Map(
    companies.map((c) => {
      const record = companyColumns(c);
      if (c.idcompany === 502) {
        // Deleting a key is not the same as setting it to '': a lookup gives undefined and a loop
        // over the record skips it. The record is a new object, so companyColumnOrder still lists
        // both columns.
        delete record.country;
        delete record.memberregisterdate;
      }
      return [c.idcompany, record];
    }),
  );
}
