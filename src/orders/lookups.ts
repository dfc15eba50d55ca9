import { defineStore } from 'pinia';
import { reactive } from 'vue';
import { fetchListOnce, shared, type Handle } from '@/core/fetchOnce';
import { forThisLogin } from '@/core/late';
import { fillOptions, type SelectOption } from '@/core/selectOptions';
import { callService, type ServiceResponse } from '@/core/service';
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

export type { Handle, SelectOption };

const done: () => Handle = () => Promise.resolve();

/** What orders look up for one login, fetched once and emptied at logout. */
export const useOrderLookupStore = defineStore('orderLookups', () => {
  const Customers = reactive<Customer[]>([]);
  const VismaCustomers = reactive<VismaCustomer[]>([]);
  const Contacts = reactive<Contact[]>([]);
  const Projects = reactive<OrgUnit[]>([]);
  const ResultUnits = reactive<OrgUnit[]>([]);
  const Units = reactive<Unit[]>([]);
  const Products = reactive<Product[]>([]);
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
    ] as unknown[][])
      list.splice(0);
    prices.clear();
  }

  return { Customers, VismaCustomers, Contacts, Projects, ResultUnits, Units, Products, prices, reset };
});

export const customers = () => useOrderLookupStore().Customers;
export const vismaCustomers = () => useOrderLookupStore().VismaCustomers;
export const contacts = () => useOrderLookupStore().Contacts;
export const projects = () => useOrderLookupStore().Projects;
export const resultUnits = () => useOrderLookupStore().ResultUnits;
export const units = () => useOrderLookupStore().Units;
export const products = () => useOrderLookupStore().Products;

const companyId = () => useSession().values.CompanyId;
const vismaCompanyNr = () => useSession().values.VismaCompanyNr;
const ringId = () => useSession().values.RingId;

/** The text of a direct child element, by its exact name; '' when there is none. */
export const childText = (parent: Element | null, name: string): string => {
  if (!parent) return '';
  for (const child of Array.from(parent.children))
    if (child.localName === name) return child.textContent ?? '';
  return '';
};

// ---- The customers and their accounting terms ------------------------------------------------------

/**
 * Asks for the customers bound to the company and appends them. Nobody waits for it at login; the
 * handle is there for callers that want to.
 */
export function getCompaniesBoundToCompany(): Handle {
  return callService({
    operation: 'GetCompaniesBoundToCompanyV2',
    keep: true,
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

/**
 * The name of an order's customer, null when it is not among the bound customers. An order names its
 * customer by company id in its `CustomerNo`; the customer's own `CustomerNo` is its accounting number,
 * a different number that may even equal some other customer's company id.
 */
export function orderCustomerName(order: { CustomerNo: string }): string | null {
  return findCustomer(order.CustomerNo)?.Name ?? null;
}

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
      keep: true,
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
  return fetchListOnce({
    list: contacts(),
    operation: 'GetContacts',
    keep: true,
    body: () => [['CompanyID', companyId()]],
    read: readContacts,
  });
}

export function readContacts(response: ServiceResponse): Contact[] {
  return elementsOf(response.resultDocument(), 'person').map((p) => ({
    PersonId: attributeOf(p, 'idvbs'),
    Name: attributeOf(p, 'name'),
  }));
}

export function getProjects(): Handle {
  return fetchListOnce({
    list: projects(),
    operation: 'GetOrgUnits2',
    keep: true,
    body: () => [['VismaCompanyNr', vismaCompanyNr()]],
    read: (r) => readOrgUnits(r, 2),
  });
}

export function getResultUnits(): Handle {
  return fetchListOnce({
    list: resultUnits(),
    operation: 'GetOrgUnits1',
    keep: true,
    body: () => [['VismaCompanyNr', vismaCompanyNr()]],
    read: (r) => readOrgUnits(r, 1),
  });
}

function readOrgUnits(response: ServiceResponse, level: 1 | 2): OrgUnit[] {
  return elementsOf(response.resultDocument(), `OrgUnit${level}s`).map((u) => ({
    OrgUnitNo: childText(u, `OrgUnit${level}No`),
    Name: childText(u, 'Name'),
  }));
}

export function getUnit(): Handle {
  return fetchListOnce({
    list: units(),
    operation: 'GetUnits',
    keep: true,
    body: () => [['VismaCompanyNr', vismaCompanyNr()]],
    read: (r) =>
      elementsOf(r.resultDocument(), 'Units').map((u) => ({
        UnitId: childText(u, 'Unit'),
        Name: childText(u, 'Description'),
      })),
  });
}

export function getProducts(): Handle {
  return fetchListOnce({
    list: products(),
    operation: 'GetProductsForCompany',
    keep: true,
    body: () => [
      ['CompanyID', companyId()],
      ['VismaCompanyNr', vismaCompanyNr()],
    ],
    read: (r) =>
      elementsOf(r.resultDocument(), 'Products').map((p) => ({
        ProductNo: childText(p, 'ProductNo'),
        Description: childText(p, 'Description'),
        APrice: childText(p, 'APurchasePrice'),
        Unit: childText(p, 'Unit'),
      })),
  });
}

// ---- Fillers ----------------------------------------------------------------------------------------

export const CustomerPlaceholder = 'Ingen kund vald';
export const ContactPlaceholder = 'Ingen person vald';
export const ProjectPlaceholder = 'Inget projekt valt';
export const ResultUnitPlaceholder = 'Ingen resultatenhet vald';
export const UnitPlaceholder = 'Välj enhet';
export const ProductPlaceholder = 'Välj artikel';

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
