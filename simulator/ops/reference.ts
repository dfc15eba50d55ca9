/*
 * Registers the lookups behind orders: customers, payment terms, organisation units, units,
 * products, machines and prices. Each handler chains its checks with `??`, so the first refusal is
 * returned and a later check runs only when the earlier ones gave null. The data then comes from
 * the reference store, chosen by the session's company, the ring's accounting company or both.
 * Most answers are XML text in `result`, but terms and prices go out as elements through
 * `resultXml`.
 */
import { defineOperation, type OperationContext } from '../registry';
import type { OperationAnswer } from '../soap';
import { ringById } from '../stores/company';
import {
  customersOf,
  findProduct,
  findVismaCustomer,
  machineGroups,
  machinesOf,
  productsFor,
  projectsOf,
  resultUnitsOf,
  unitsOf,
} from '../stores/reference';
import { el, tx } from '../xml';
import { loggedIn, otherCompany, refuseRequest } from './checks';

/** Refuses an accounting company other than the one of the session's ring. */
function otherVismaCompany(
  ctx: OperationContext,
  value: string,
  empty: OperationAnswer = { result: '' },
): OperationAnswer | null {
  // A session without a ring, or with a ring that is not found, is refused like a wrong number.
  // `empty` gives the refusal the shape of the operation's answer, so those that answer with
  // elements pass an empty `resultXml`.
  const ring = ringById(ctx.session?.ringId);
  return ring && ring.vismacompanynr === value.trim()
    ? null
    : { ...empty, sErr: 'Okänt företag i ekonomisystemet.' };
}

defineOperation('GetCompaniesBoundToCompanyV2', (ctx) => {
  // The parameters are checked before the company, and loggedIn is used only after both.
  const refused =
    refuseRequest(ctx, ['SessionNr', 'RingID', 'IDCompany']) ??
    otherCompany(ctx, ctx.request.text('IDCompany'));
  if (refused) return refused;
  if (ctx.request.text('RingID').trim() !== String(loggedIn(ctx).ringId)) {
    return { result: '', sErr: 'Företaget tillhör inte ringen.' };
  }
  // The customers are those of the session's company; the ring in the request is only compared,
  // not used to pick them.
  const tables = customersOf(loggedIn(ctx).companyId).map((c) =>
    el(
      'Table',
      {},
      tx('idcompany', c.idcompany),
      tx('customerno', c.customerno),
      tx('name', c.name),
      tx('registrationno', c.registrationno),
      tx('Address1', c.Address1),
      tx('Address2', c.Address2),
      tx('city', c.city),
      tx('zipcode', c.zipcode),
      tx('Reference', c.Reference),
      tx('aggregateinvoice', c.aggregateinvoice),
      tx('invoicecompany', c.invoicecompany),
    ),
  );
  return { result: el('NewDataSet', {}, ...tables) };
});

defineOperation('GetVismaCustomer', (ctx) => {
  const refused =
    refuseRequest(ctx, ['SessionNr', 'CustomerNo', 'VismaCompanyNr']) ??
    otherVismaCompany(ctx, ctx.request.text('VismaCompanyNr'));
  if (refused) return refused;
  const terms = findVismaCustomer(
    ctx.request.text('VismaCompanyNr').trim(),
    ctx.request.text('CustomerNo').trim(),
  );
  // A customer the accounting system does not know comes back as an empty record, not as an error.
  const names = [
    'CustomerNo',
    'AccountSet',
    'PaymentTermsForSupplier',
    'PaymentTermsForCustomer',
    'CurrencyNo',
    'LanguageNo',
    'PaymentMethod',
  ] as const;
  // Without terms each name is still passed on, with an empty string as its value, in the order of
  // the list.
  return { resultXml: names.map((n) => tx(n, terms?.[n] ?? '')).join('') };
});

/**
 * The level picks the source and also builds the element names: 1 reads the result units and
 * writes OrgUnit1s rows with OrgUnit1No, 2 reads the projects and writes OrgUnit2s rows with
 * OrgUnit2No.
 */
function orgUnits(level: 1 | 2) {
  return (ctx: OperationContext): OperationAnswer => {
    const visma = ctx.request.text('VismaCompanyNr');
    const refused = refuseRequest(ctx, ['SessionNr', 'VismaCompanyNr']) ?? otherVismaCompany(ctx, visma);
    if (refused) return refused;
    const units = level === 1 ? resultUnitsOf(visma.trim()) : projectsOf(visma.trim());
    const rows = units.map((u) =>
      el(`OrgUnit${level}s`, {}, tx(`OrgUnit${level}No`, u.no), tx('Name', u.name)),
    );
    return { result: el('NewDataSet', {}, ...rows) };
  };
}
defineOperation('GetOrgUnits1', orgUnits(1));
defineOperation('GetOrgUnits2', orgUnits(2));

defineOperation('GetUnits', (ctx) => {
  const visma = ctx.request.text('VismaCompanyNr');
  const refused = refuseRequest(ctx, ['SessionNr', 'VismaCompanyNr']) ?? otherVismaCompany(ctx, visma);
  if (refused) return refused;
  const rows = unitsOf(visma.trim()).map((u) =>
    el('Units', {}, tx('Unit', u.Unit), tx('Description', u.Description)),
  );
  return { result: el('NewDataSet', {}, ...rows) };
});

defineOperation('GetProductsForCompany', (ctx) => {
  const visma = ctx.request.text('VismaCompanyNr');
  // Both companies are checked because the product list depends on the two together.
  const refused =
    refuseRequest(ctx, ['SessionNr', 'CompanyID', 'VismaCompanyNr']) ??
    otherCompany(ctx, ctx.request.text('CompanyID')) ??
    otherVismaCompany(ctx, visma);
  if (refused) return refused;
  const rows = productsFor(loggedIn(ctx).companyId, visma.trim()).map((p) =>
    el(
      'Products',
      {},
      tx('ProductNo', p.ProductNo),
      tx('Description', p.Description),
      tx('APurchasePrice', p.APurchasePrice),
      tx('Unit', p.Unit),
    ),
  );
  return { result: el('NewDataSet', {}, ...rows) };
});

defineOperation('GetResourcesByCompanyXML', (ctx) => {
  const { request } = ctx;
  const refused =
    refuseRequest(ctx, ['SessionNr', 'idCompany', 'UseInOrder', 'ValueUseInOrder']) ??
    otherCompany(ctx, request.text('idCompany'));
  if (refused) return refused;
  // Case and surrounding spaces don't matter: " True " counts as true. Anything but true or false,
  // an empty text included, is refused below.
  const flag = (name: string) => request.text(name).trim().toLowerCase();
  if (
    !['true', 'false'].includes(flag('UseInOrder')) ||
    !['true', 'false'].includes(flag('ValueUseInOrder'))
  ) {
    return { result: '', sErr: 'UseInOrder och ValueUseInOrder ska vara true eller false.' };
  }
  // UseInOrder "true" narrows the list to the machines whose flag equals ValueUseInOrder.
  const wanted = flag('ValueUseInOrder') === 'true' ? '1' : '0';
  // With UseInOrder false the whole list comes back and ValueUseInOrder has no effect, though it
  // must still be valid. With true and false sent, only machines with flag 0 remain.
  const machines = machinesOf(loggedIn(ctx).companyId).filter(
    (m) => flag('UseInOrder') === 'false' || m.useinorder === wanted,
  );
  const rows = machines.map((m) => {
    // The owner is taken out so that it does not become an attribute. Whatever else a machine
    // holds does, so a property added to the store's machines also shows up in this answer.
    const { idcompany: _owner, ...attributes } = m;
    return el('machine', attributes);
  });
  return { result: el('machines', {}, ...rows) };
});

defineOperation('GetResourceGroups', (ctx) => {
  // The groups are not picked by company, so there is no company to check here.
  const refused = refuseRequest(ctx, ['SessionNr']);
  if (refused) return refused;
  return {
    result: el('machinegroups', {}, ...machineGroups().map((g) => el('machinegroup', { ...g }))),
  };
});

defineOperation('GetProductPriceInformation', (ctx) => {
  const { request } = ctx;
  const visma = request.text('VismaCompanyNr');
  // Refusals carry an empty `resultXml` in place of `result`, to match the answer on success.
  const refused =
    refuseRequest(
      ctx,
      ['SessionNr', 'VismaCompanyNr', 'ProductNo', 'idCustomer', 'idSupplier', 'ProjectNo'],
      {
        resultXml: '',
      },
    ) ??
    otherVismaCompany(ctx, visma, { resultXml: '' }) ??
    otherCompany(ctx, request.text('idSupplier'), { resultXml: '' });
  if (refused) return refused;
  // The number is trimmed for the lookup, while the error message repeats it as it was sent.
  const product = findProduct(visma.trim(), request.text('ProductNo').trim());
  if (!product) return { resultXml: '', sErr: `Artikel ${request.text('ProductNo')} finns inte.` };
  // Customers on an aggregate invoice get a discount, so a price read for one customer differs from another's.
  const customer = customersOf(loggedIn(ctx).companyId).find(
    (c) => String(c.idcompany) === request.text('idCustomer').trim(),
  );
  // A customer with aggregateinvoice "1" gets 10, whatever the product says. With "0", an empty
  // value or a customer not found among the company's own, the product's own percentage is used.
  const discount = customer && Number(customer.aggregateinvoice) > 0 ? '10' : product.SalesDiscountPercent;
  // Pairs keep the elements in this order in the answer. The names differ in places from the
  // product's own, such as aPurchasePrice for APurchasePrice and iUnit for Unit.
  const fields: [string, string][] = [
    ['ProductNo', product.ProductNo],
    ['ProductDescription', product.Description],
    ['aSalesPrice', product.aSalesPrice],
    ['aPurchasePrice', product.APurchasePrice],
    ['Provision', product.Provision],
    ['SalesDiscountPercent', discount],
    ['iUnit', product.Unit],
    ['TaxAndAccountingGroup', product.TaxAndAccountingGroup],
    ['PriceType', product.PriceType],
  ];
  return { resultXml: fields.map(([n, v]) => tx(n, v)).join('') };
});
