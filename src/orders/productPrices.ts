import { shared, type Handle } from '@/core/fetchOnce';
import { forThisLogin } from '@/core/late';
import { callService, type ServiceResponse } from '@/core/service';
import { useSession } from '@/core/sessionStore';
import { sessionNr } from '@/core/storage';
import { firstElement } from '@/core/xml';
import { childText, useOrderLookupStore, type ProductInformation } from './lookups';

/** The open order's values that the price lookup sends. */
export interface OpenOrderRef {
  OrderId: string;
  CustomerNo: string;
  SupplierNo: string;
  Project: string;
}

/** The last line number of the open order as the service last reported it. */
export const OrderLastLineNr = { value: 1 };

const vismaCompanyNr = () => useSession().values.VismaCompanyNr;
const done: () => Handle = () => Promise.resolve();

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
  return useOrderLookupStore().prices.get(String(productNo).trim());
}

/**
 * Fetches a product's price record once per login: the first answer is reused for every later order,
 * whatever its customer or project. Number 0 (no product) gets the placeholder without a request.
 */
export function getProductInformation(productNo: string | number, order: OpenOrderRef): Handle {
  const key = String(productNo).trim();
  const { prices } = useOrderLookupStore();
  if (prices.has(key)) return done();
  if (Number(key) === 0) {
    prices.set(key, placeholderProductInformation());
    return done();
  }
  return shared(`GetProductPriceInformation:${key}`, () =>
    callService({
      operation: 'GetProductPriceInformation',
      keep: true,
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

/**
 * Asks for the order's last line number, always. Resolves with it, and keeps it as the number last
 * reported; resolves null after an error text, or when the login that asked has ended meanwhile.
 */
function lastLineNrCall(orderId: string, quiet: boolean) {
  return callService({
    operation: 'GetLastOrderLineNr',
    body: [
      ['SessionNr', sessionNr()],
      ['OrderID', orderId],
    ],
    loader: 'none',
    checkErrors: !quiet,
    onSuccess: forThisLogin((response: ServiceResponse) => {
      if (quiet && response.text('sErr') !== '') return null;
      const text = response.text('GetLastOrderLineNrResult').trim();
      // An empty or unreadable answer would number the next line 1 or NaN: it is a failed exchange (the
      // network alert), and the last good number is kept.
      if (!/^\d+$/.test(text)) throw new Error('GetLastOrderLineNr answered no line number');
      OrderLastLineNr.value = Number(text);
      return OrderLastLineNr.value;
    }),
  });
}

export function getLineNr(orderId: string): Promise<number | null> {
  return lastLineNrCall(orderId, false).then((result) => (result.ok ? (result.value ?? null) : null));
}

/** The last line number for a change sent later: an error text comes back as the refusal, unshown. */
export async function getLineNrQuietly(orderId: string): Promise<number | { refused: string }> {
  const result = await lastLineNrCall(orderId, true);
  const refused = result.response?.text('sErr') ?? '';
  if (refused !== '') return { refused };
  if (!result.ok || typeof result.value !== 'number') throw new Error('GetLastOrderLineNr answered nothing');
  return result.value;
}
