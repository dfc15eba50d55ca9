import { describe, expect, it, vi } from 'vitest';
import { NetworkErrorMessage } from '@/core/dialogs';
import { loaderVisible } from '@/core/loader';
import { TransportError } from '@/core/service';
import { getLineNr, getProductInformation, OrderLastLineNr, productInformation } from './productPrices';
import {
  body,
  dialogs,
  elementReply,
  endLogin,
  envelope,
  fetchMock,
  overrides,
  replies,
  sent,
  serveLookups,
} from './__fixtures__/lookupService';

serveLookups();

describe('price information', () => {
  const order = (customer: string) => ({
    OrderId: '99',
    CustomerNo: customer,
    SupplierNo: '501',
    Project: '202',
  });

  it('is asked for once per product number, whatever the customer of the order', async () => {
    await getProductInformation(1030, order('601'));
    expect(body('GetProductPriceInformation')).toContain(
      '<SessionNr>4711</SessionNr><VismaCompanyNr>32</VismaCompanyNr><ProductNo>1030</ProductNo><idCustomer>601</idCustomer><idSupplier>501</idSupplier><ProjectNo>202</ProjectNo><sErr></sErr>',
    );
    await getProductInformation('1030', order('602'));
    expect(sent('GetProductPriceInformation')).toHaveLength(1);
    expect(productInformation(1030)).toMatchObject({
      ProductDescription: 'Snöröjning',
      aPurchasePrice: '1100.00',
      PriceType: '2',
    });
  });

  it('product 0 gets the placeholder without a request', async () => {
    await getProductInformation(0, order('601'));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(productInformation(0)).toEqual({
      ProductNo: '',
      ProductDescription: '',
      aSalesPrice: '0',
      aPurchasePrice: '0',
      Provision: '0',
      SalesDiscountPercent: '0',
      iUnit: '0',
      TaxAndAccountingGroup: '0',
      PriceType: '0',
    });
  });

  it.each([
    ['an answer', () => Promise.resolve(new Response(replies.GetProductPriceInformation, { status: 200 }))],
    [
      'an error text',
      () =>
        Promise.resolve(
          new Response(
            elementReply('GetProductPriceInformation', '').replace(
              '<sErr></sErr>',
              '<sErr>Okänd artikel</sErr>',
            ),
            { status: 200 },
          ),
        ),
    ],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('hides its own loader after %s', async (_case, reply) => {
    overrides.GetProductPriceInformation = reply;
    await getProductInformation(1030, order('601')).catch(() => undefined);
    expect(loaderVisible.value).toBe(false);
  });
});

describe('last line number', () => {
  it('always asks, for the order given, and answers with the number', async () => {
    await expect(getLineNr('26120403')).resolves.toBe(3);
    await expect(getLineNr('26120403')).resolves.toBe(3);
    expect(sent('GetLastOrderLineNr')).toHaveLength(2);
    expect(body('GetLastOrderLineNr')).toContain(
      '<SessionNr>4711</SessionNr><OrderID>26120403</OrderID><sErr></sErr>',
    );
    expect(OrderLastLineNr.value).toBe(3);
  });

  it.each([
    ['empty', ''],
    ['not a number', 'abc'],
    ['a broken document', '&lt;unclosed&gt;'],
    ['negative', '-2'],
  ])(
    'takes an answer that is %s as a failed exchange: the network alert, and the last good number kept',
    async (_case, result) => {
      await getLineNr('26120403');
      overrides.GetLastOrderLineNr = () =>
        Promise.resolve(
          new Response(
            envelope(
              'GetLastOrderLineNr',
              `<GetLastOrderLineNrResult>${result}</GetLastOrderLineNrResult><sErr></sErr>`,
            ),
            { status: 200 },
          ),
        );
      await expect(getLineNr('26120403')).rejects.toBeInstanceOf(TransportError);
      expect(OrderLastLineNr.value).toBe(3);
      expect(dialogs.shown.map((d) => d.message)).toEqual([NetworkErrorMessage]);
    },
  );

  it.each([
    ['an error text', 'error'],
    ['an answer after the logout', 'late'],
  ])('answers null after %s, and the number reported before stays', async (_case, kind) => {
    await getLineNr('26120403');
    const other = envelope(
      'GetLastOrderLineNr',
      '<GetLastOrderLineNrResult>9</GetLastOrderLineNrResult><sErr></sErr>',
    );
    let answer!: () => void;
    overrides.GetLastOrderLineNr = () =>
      kind === 'error'
        ? Promise.resolve(
            new Response(other.replace('<sErr></sErr>', '<sErr>Ordern finns inte.</sErr>'), { status: 200 }),
          )
        : new Promise<Response>((resolve) => (answer = () => resolve(new Response(other, { status: 200 }))));
    const asked = getLineNr('26120403');
    if (kind === 'late') {
      await vi.waitFor(() => expect(sent('GetLastOrderLineNr')).toHaveLength(2));
      endLogin();
      answer();
    }
    await expect(asked).resolves.toBeNull();
    expect(OrderLastLineNr.value).toBe(3);
  });
});
