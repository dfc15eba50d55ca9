import { defineStore } from 'pinia';
import { reactive, shallowReactive } from 'vue';
import { fetchListOnce, shared, type Handle } from '@/core/fetchOnce';
import { forThisLogin } from '@/core/late';
import { callService, type RequestPair, type ServiceResponse } from '@/core/service';
import { useSession } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { attributeOf, elementsOf, firstElement } from '@/core/xml';

/** A customer bound to the signed-in company. `CompanyId` is the option value of customer lists. */
export interface Customer {
  CompanyId: string;
  CustomerNo: string;
  Name: string;
  RegistrationNo: string;
  Address1: string;
  Address2: string;
  City: string;
  ZipCode: string;
  Reference: string;
  AggregateInvoice: string;
  InvoiceCompany: string;
}

/** The accounting terms of one customer, keyed by `CustomerNo`. */
export interface VismaCustomer {
  CustomerNo: string;
  AccountSet: string;
  PaymentTermsForSupplier: string;
  PaymentTermsForCustomer: string;
  CurrencyNo: string;
  LanguageNo: string;
  PaymentMethod: string;
}

/** A person who can be an order's own reference; `PersonId` is the actor number. */
export interface Contact {
  PersonId: string;
  Name: string;
}

/** A project (level 2) or a result unit (level 1). */
export interface OrgUnit {
  OrgUnitNo: string;
  Name: string;
}

export interface Unit {
  UnitId: string;
  Name: string;
}

export interface Product {
  ProductNo: string;
  Description: string;
  APrice: string;
  Unit: string;
}

/** One of the company's machines (list `Vehicle`). */
export interface Machine {
  MachineId: string;
  MachineNr: string;
  Name: string;
  NameModel: string;
  MachineGroup: string;
  EnvironmentClass: string;
  UseInOrder: string;
  Capacity: string;
  Equipment: string;
  ModelYear: string;
  PurchaseDate: string;
  ExpireDate: string;
  LineNr: number;
}

export interface MachineGroup {
  MachineGroupId: string;
  MachineGroupName: string;
  MachineCategoryId: string;
  MachineCategoryName: string;
  LineNr: number;
}

/** The price record of one product. */
export interface ProductInformation {
  ProductNo: string;
  ProductDescription: string;
  aSalesPrice: string;
  aPurchasePrice: string;
  Provision: string;
  SalesDiscountPercent: string;
  iUnit: string;
  TaxAndAccountingGroup: string;
  PriceType: string;
}

/** An option of a selection list. */
export interface SelectOption {
  value: string;
  text: string;
}

/** The open order's values that the price lookup and the line number lookup send. */
export interface OpenOrderRef {
  OrderId: string;
  CustomerNo: string;
  SupplierNo: string;
  Project: string;
}

export type { Handle };

const done: () => Handle = () => Promise.resolve();

/** The reference lists of one login, fetched once and emptied at logout. */
export const useReferenceStore = defineStore('reference', () => {
  const Customers = reactive<Customer[]>([]);
  const VismaCustomers = reactive<VismaCustomer[]>([]);
  const Contacts = reactive<Contact[]>([]);
  const Projects = reactive<OrgUnit[]>([]);
  const ResultUnits = reactive<OrgUnit[]>([]);
  const Units = reactive<Unit[]>([]);
  const Products = reactive<Product[]>([]);
  const Vehicle = reactive<Machine[]>([]);
  const MachineGroup = reactive<MachineGroup[]>([]);
  /** The company record as the service sent it; at most one element. */
  const Company = shallowReactive<Element[]>([]);
  /** Price records by the product number they were asked for. */
  const prices = new Map<string, ProductInformation>();

  function reset(): void {
    for (const list of [
      Customers,
      VismaCustomers,
      Contacts,
      Projects,
      ResultUnits,
      Units,
      Products,
      Vehicle,
      MachineGroup,
      Company,
    ] as unknown[][])
      list.splice(0);
    prices.clear();
  }

  return {
    Customers,
    VismaCustomers,
    Contacts,
    Projects,
    ResultUnits,
    Units,
    Products,
    Vehicle,
    MachineGroup,
    Company,
    prices,
    reset,
  };
});

export const customers = () => useReferenceStore().Customers;
export const vismaCustomers = () => useReferenceStore().VismaCustomers;
export const contacts = () => useReferenceStore().Contacts;
export const projects = () => useReferenceStore().Projects;
export const resultUnits = () => useReferenceStore().ResultUnits;
export const units = () => useReferenceStore().Units;
export const products = () => useReferenceStore().Products;
export const vehicles = () => useReferenceStore().Vehicle;
export const machineGroups = () => useReferenceStore().MachineGroup;
const companyList = () => useReferenceStore().Company;

/** The last line number of the open order as the service last reported it. */
export const OrderLastLineNr = { value: 1 };

let openOrderSource: () => OpenOrderRef = () => ({
  OrderId: '',
  CustomerNo: '',
  SupplierNo: '',
  Project: '',
});

/** The order screen tells the lookups which order is open (its customer, supplier and project). */
export function setOpenOrderSource(source: () => OpenOrderRef): void {
  openOrderSource = source;
}

const companyId = () => useSession().values.CompanyId;
const vismaCompanyNr = () => useSession().values.VismaCompanyNr;
const ringId = () => useSession().values.RingId;

const childText = (parent: Element | null, name: string) => {
  if (!parent) return '';
  for (const child of Array.from(parent.children))
    if (child.localName === name) return child.textContent ?? '';
  return '';
};

/** A list fetched only while it is empty. */
function fetchOnce<T>(
  list: T[],
  operation: string,
  body: () => readonly RequestPair[],
  read: (response: ServiceResponse) => T[],
): Handle {
  return fetchListOnce({ list, operation, body, read });
}

// ---- The company record and the customers ----------------------------------------------------------

/** Fetches the company record and replaces the one held. The caller hides the loader. */
export function getCompany(): Handle {
  return callService({
    operation: 'GetCompany',
    body: [
      ['SessionNr', sessionNr()],
      ['CompanyID', companyId()],
    ],
    loader: 'show',
    onSuccess: forThisLogin(onGetCompanySuccess),
  }).then(() => undefined);
}

export function onGetCompanySuccess(response: ServiceResponse): void {
  const record = firstElement(response.resultDocument(), 'company');
  const list = companyList();
  list.splice(0, list.length, ...(record ? [record] : []));
}

/** The company record, or null before it has arrived. */
export function companyRecord(): Element | null {
  return companyList()[0] ?? null;
}

/**
 * Asks for the customers bound to the company and appends them. Nobody waits for it at login; the
 * handle is there for callers that want to.
 */
export function getCompaniesBoundToCompany(): Handle {
  return callService({
    operation: 'GetCompaniesBoundToCompanyV2',
    body: [
      ['SessionNr', sessionNr()],
      ['RingID', ringId()],
      ['IDCompany', companyId()],
    ],
    loader: 'none',
    onSuccess: forThisLogin(onGetCompaniesBoundToCompanySuccess),
  }).then(() => undefined);
}

export function onGetCompaniesBoundToCompanySuccess(response: ServiceResponse): void {
  // The service writes these element names in mixed case; they are read exactly as sent.
  const read = elementsOf(response.resultDocument(), 'Table').map((t): Customer => ({
    CompanyId: childText(t, 'idcompany'),
    CustomerNo: childText(t, 'customerno'),
    Name: childText(t, 'name'),
    RegistrationNo: childText(t, 'registrationno'),
    Address1: childText(t, 'Address1'),
    Address2: childText(t, 'Address2'),
    City: childText(t, 'city'),
    ZipCode: childText(t, 'zipcode'),
    Reference: childText(t, 'Reference'),
    AggregateInvoice: childText(t, 'aggregateinvoice'),
    InvoiceCompany: childText(t, 'invoicecompany'),
  }));
  customers().push(...read);
}

/** The customer whose `CompanyId` is the value, if it is among the bound customers. */
export function findCustomer(companyIdValue: string): Customer | undefined {
  return customers().find((c) => c.CompanyId === companyIdValue);
}

// ---- Accounting terms -----------------------------------------------------------------------------

/** The terms held for a customer number, if any. */
export function findVismaCustomer(customerNo: string): VismaCustomer | undefined {
  return vismaCustomers().find((v) => v.CustomerNo === customerNo);
}

/** Fetches the accounting terms of a customer number unless they are held already. */
export function getVismaCustomer(customerNo: string): Handle {
  if (findVismaCustomer(customerNo)) return done();
  return shared(`GetVismaCustomer:${customerNo}`, () =>
    callService({
      operation: 'GetVismaCustomer',
      body: [
        ['SessionNr', sessionNr()],
        ['CustomerNo', customerNo],
        ['VismaCompanyNr', vismaCompanyNr()],
      ],
      loader: 'show',
      onSuccess: forThisLogin(onGetVismaCustomerSuccess),
    }),
  );
}

export function onGetVismaCustomerSuccess(response: ServiceResponse): void {
  // These terms come as elements of the answer itself, not as a result document.
  const result = firstElement(response.document, 'GetVismaCustomerResult');
  vismaCustomers().push({
    CustomerNo: childText(result, 'CustomerNo'),
    AccountSet: childText(result, 'AccountSet'),
    PaymentTermsForSupplier: childText(result, 'PaymentTermsForSupplier'),
    PaymentTermsForCustomer: childText(result, 'PaymentTermsForCustomer'),
    CurrencyNo: childText(result, 'CurrencyNo'),
    LanguageNo: childText(result, 'LanguageNo'),
    PaymentMethod: childText(result, 'PaymentMethod'),
  });
}

// ---- Lists fetched once per login ----------------------------------------------------------------

export function getContacts(): Handle {
  return fetchOnce(contacts(), 'GetContacts', () => [['CompanyID', companyId()]], readContacts);
}

export function readContacts(response: ServiceResponse): Contact[] {
  return elementsOf(response.resultDocument(), 'person').map((p) => ({
    PersonId: attributeOf(p, 'idvbs'),
    Name: attributeOf(p, 'name'),
  }));
}

export function getProjects(): Handle {
  return fetchOnce(
    projects(),
    'GetOrgUnits2',
    () => [['VismaCompanyNr', vismaCompanyNr()]],
    (r) => readOrgUnits(r, 2),
  );
}

export function getResultUnits(): Handle {
  return fetchOnce(
    resultUnits(),
    'GetOrgUnits1',
    () => [['VismaCompanyNr', vismaCompanyNr()]],
    (r) => readOrgUnits(r, 1),
  );
}

function readOrgUnits(response: ServiceResponse, level: 1 | 2): OrgUnit[] {
  return elementsOf(response.resultDocument(), `OrgUnit${level}s`).map((u) => ({
    OrgUnitNo: childText(u, `OrgUnit${level}No`),
    Name: childText(u, 'Name'),
  }));
}

export function getUnit(): Handle {
  return fetchOnce(
    units(),
    'GetUnits',
    () => [['VismaCompanyNr', vismaCompanyNr()]],
    (r) =>
      elementsOf(r.resultDocument(), 'Units').map((u) => ({
        UnitId: childText(u, 'Unit'),
        Name: childText(u, 'Description'),
      })),
  );
}

export function getProducts(): Handle {
  return fetchOnce(
    products(),
    'GetProductsForCompany',
    () => [
      ['CompanyID', companyId()],
      ['VismaCompanyNr', vismaCompanyNr()],
    ],
    (r) =>
      elementsOf(r.resultDocument(), 'Products').map((p) => ({
        ProductNo: childText(p, 'ProductNo'),
        Description: childText(p, 'Description'),
        APrice: childText(p, 'APurchasePrice'),
        Unit: childText(p, 'Unit'),
      })),
  );
}

/** The machine list; the machine screens empty it before every refresh (`clearVehicle`). */
export function getVehicle(): Handle {
  return fetchOnce(
    vehicles(),
    'GetResourcesByCompanyXML',
    () => [
      ['idCompany', companyId()],
      ['UseInOrder', 'false'],
      ['ValueUseInOrder', 'true'],
    ],
    readMachines,
  );
}

export function readMachines(response: ServiceResponse): Machine[] {
  return elementsOf(response.resultDocument(), 'machine').map((m, i) => ({
    MachineId: attributeOf(m, 'orgunit5'),
    MachineNr: attributeOf(m, 'idmachine'),
    Name: attributeOf(m, 'name'),
    NameModel: attributeOf(m, 'namemodel'),
    MachineGroup: attributeOf(m, 'idmachinegroup'),
    EnvironmentClass: attributeOf(m, 'environmentclass'),
    UseInOrder: attributeOf(m, 'useinorder'),
    Capacity: attributeOf(m, 'capacity'),
    Equipment: attributeOf(m, 'equipment'),
    ModelYear: attributeOf(m, 'modelyear'),
    PurchaseDate: attributeOf(m, 'purchasedate'),
    ExpireDate: attributeOf(m, 'expiredate'),
    LineNr: i + 1,
  }));
}

/** Empties the machine list so that the next `getVehicle` asks again. */
export function clearVehicle(): void {
  vehicles().splice(0);
}

export function getMachineGroup(): Handle {
  return fetchOnce(
    machineGroups(),
    'GetResourceGroups',
    () => [],
    (r) =>
      elementsOf(r.resultDocument(), 'machinegroup').map((g, i) => ({
        MachineGroupId: attributeOf(g, 'idmachinegroup'),
        MachineGroupName: attributeOf(g, 'name'),
        MachineCategoryId: attributeOf(g, 'machinecategory'),
        MachineCategoryName: attributeOf(g, 'machinecategory.descriptive'),
        LineNr: i + 1,
      })),
  );
}

// ---- Price information and line numbers --------------------------------------------------------

/** The record of "no product chosen", made without a request. */
export function placeholderProductInformation(): ProductInformation {
  return {
    ProductNo: '',
    ProductDescription: '',
    aSalesPrice: '0',
    aPurchasePrice: '0',
    Provision: '0',
    SalesDiscountPercent: '0',
    iUnit: '0',
    TaxAndAccountingGroup: '0',
    PriceType: '0',
  };
}

/** The price record held for a product number, if any. */
export function productInformation(productNo: string | number): ProductInformation | undefined {
  return useReferenceStore().prices.get(String(productNo).trim());
}

/**
 * Fetches a product's price record once per login: the first answer is reused for every later order,
 * whatever its customer or project. Number 0 (no product) gets the placeholder without a request.
 */
export function getProductInformation(
  productNo: string | number,
  order: OpenOrderRef = openOrderSource(),
): Handle {
  const key = String(productNo).trim();
  const { prices } = useReferenceStore();
  if (prices.has(key)) return done();
  if (Number(key) === 0) {
    prices.set(key, placeholderProductInformation());
    return done();
  }
  return shared(`GetProductPriceInformation:${key}`, () =>
    callService({
      operation: 'GetProductPriceInformation',
      body: [
        ['SessionNr', sessionNr()],
        ['VismaCompanyNr', vismaCompanyNr()],
        ['ProductNo', key],
        ['idCustomer', order.CustomerNo],
        ['idSupplier', order.SupplierNo],
        ['ProjectNo', order.Project],
      ],
      loader: 'showHide',
      onSuccess: forThisLogin((response: ServiceResponse) => {
        const result = firstElement(response.document, 'GetProductPriceInformationResult');
        prices.set(key, {
          ProductNo: childText(result, 'ProductNo'),
          ProductDescription: childText(result, 'ProductDescription'),
          aSalesPrice: childText(result, 'aSalesPrice'),
          aPurchasePrice: childText(result, 'aPurchasePrice'),
          Provision: childText(result, 'Provision'),
          SalesDiscountPercent: childText(result, 'SalesDiscountPercent'),
          iUnit: childText(result, 'iUnit'),
          TaxAndAccountingGroup: childText(result, 'TaxAndAccountingGroup'),
          PriceType: childText(result, 'PriceType'),
        });
      }),
    }),
  );
}

/** Asks for the open order's last line number, always; the answer lands in `OrderLastLineNr`. */
export function getLineNr(orderId: string = openOrderSource().OrderId): Handle {
  return callService({
    operation: 'GetLastOrderLineNr',
    body: [
      ['SessionNr', sessionNr()],
      ['OrderID', orderId],
    ],
    loader: 'none',
    onSuccess: forThisLogin((response: ServiceResponse) => {
      const text = response.text('GetLastOrderLineNrResult').trim();
      // An empty or unreadable answer would number the next line 1 or NaN; the last good one is kept.
      if (/^\d+$/.test(text)) OrderLastLineNr.value = Number(text);
    }),
  }).then(() => undefined);
}

// ---- Fillers ----------------------------------------------------------------------------------------

/**
 * Appends one option per record to a selection list that holds only its placeholder. A list that was
 * filled once is left alone, so records that arrive later do not reach it and nothing is doubled.
 */
export function fillOptions<T>(
  options: SelectOption[],
  records: readonly T[],
  text: (r: T) => string,
  value: (r: T) => string,
): void {
  if (options.length >= 2) return;
  for (const record of records) options.push({ value: value(record), text: text(record) });
}

/** A selection list holding only its placeholder option (value 0). */
export function placeholderOptions(text: string): SelectOption[] {
  return [{ value: '0', text }];
}

export const CustomerPlaceholder = 'Ingen kund vald';
export const ContactPlaceholder = 'Ingen person vald';
export const ProjectPlaceholder = 'Inget projekt valt';
export const ResultUnitPlaceholder = 'Ingen resultatenhet vald';
export const UnitPlaceholder = 'Välj enhet';
export const ProductPlaceholder = 'Välj artikel';
export const VehiclePlaceholder = '(Ingen)';
export const MachineGroupPlaceholder = 'Välj maskingrupp';

export function setCustomers(options: SelectOption[], list: readonly Customer[] = customers()): void {
  fillOptions(
    options,
    list,
    (c) => c.Name,
    (c) => c.CompanyId,
  );
}

export function setContacts(options: SelectOption[], list: readonly Contact[] = contacts()): void {
  fillOptions(
    options,
    list,
    (c) => c.Name,
    (c) => c.PersonId,
  );
}

export function setProjects(options: SelectOption[], list: readonly OrgUnit[] = projects()): void {
  fillOptions(
    options,
    list,
    (p) => p.Name,
    (p) => p.OrgUnitNo,
  );
}

export function setResultUnits(options: SelectOption[], list: readonly OrgUnit[] = resultUnits()): void {
  fillOptions(
    options,
    list,
    (u) => u.Name,
    (u) => u.OrgUnitNo,
  );
}

export function setUnit(options: SelectOption[]): void {
  fillOptions(
    options,
    units(),
    (u) => u.Name,
    (u) => u.UnitId,
  );
}

export function setProducts(options: SelectOption[]): void {
  fillOptions(
    options,
    products(),
    (p) => `${p.ProductNo} - ${p.Description}`,
    (p) => p.ProductNo,
  );
}

/**
 * Adds the machines usable on order lines. Returns whether any was added: the line screen shows its
 * machine field (`selectVehicle`, `selectVehicleStatic`) only then.
 */
export function setVehicle(options: SelectOption[]): boolean {
  if (options.length >= 2) return true;
  const usable = vehicles().filter((m) => Number(m.UseInOrder) === 1);
  fillOptions(
    options,
    usable,
    (m) => m.Name,
    (m) => m.MachineId,
  );
  return usable.length > 0;
}

export function setMachineGroup(options: SelectOption[]): void {
  fillOptions(
    options,
    machineGroups(),
    (g) => g.MachineGroupName,
    (g) => g.MachineGroupId,
  );
}
