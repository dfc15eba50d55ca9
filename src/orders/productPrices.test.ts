/*
 * Exercises two lookups against a fake service that records requests and whose answers a case can
 * replace or hold back. They differ in memory: product information is kept per product number and
 * asked for once, while the last line number is requested on every call. `OrderLastLineNr` holds
 * the latest good number, which failed or late answers must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { NetworkErrorMessage } from '@/core/dialogs';
import { loaderVisible } from '@/core/loader';
import { TransportError } from '@/core/service';
import { getLineNr, getProductInformation, OrderLastLineNr, productInformation } from './productPrices';
import { lostConnection, type Answer } from '@/core/testService';
import { endLogin, replies, serveLookups, service } from './__fixtures__/lookupService';

// The call counts below hold only if recorded requests are cleared between cases; the placeholder
// case, for one, expects no fetch after an earlier case has made one.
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
    expect(service.lastRequest('GetProductPriceInformation')).toContain(
      '<SessionNr>4711</SessionNr><VismaCompanyNr>32</VismaCompanyNr><ProductNo>1030</ProductNo><idCustomer>601</idCustomer><idSupplier>501</idSupplier><ProjectNo>202</ProjectNo><sErr></sErr>',
    );
    // The number 1030 and the text '1030' must find the same entry, and customer 602 must not
    // cause a second request.
    await getProductInformation('1030', order('602'));
    expect(service.calls('GetProductPriceInformation')).toHaveLength(1);
    expect(productInformation(1030)).toMatchObject({
      ProductDescription: 'Snöröjning',
      aPurchasePrice: '1100.00',
      PriceType: '2',
    });
  });

  it('product 0 gets the placeholder without a request', async () => {
    await getProductInformation(0, order('601'));
    expect(service.fetch).not.toHaveBeenCalled();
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

  it.each<[string, Answer]>([
    ['an answer', replies.GetProductPriceInformation],
    [
      'an error text',
      {
        raw: '<GetProductPriceInformationResult></GetProductPriceInformationResult><sErr>Okänd artikel</sErr>',
      },
    ],
    ['a lost connection', lostConnection],
  ])('hides its own loader after %s', async (_case, reply) => {
    service.answer('GetProductPriceInformation', reply);
    // The rejection is swallowed because a lookup may fail here; only the loader's state
    // afterwards matters.
    await getProductInformation(1030, order('601')).catch(() => undefined);
    expect(loaderVisible.value).toBe(false);
  });
});

describe('last line number', () => {
  it('always asks, for the order given, and answers with the number', async () => {
    await expect(getLineNr('26120403')).resolves.toBe(3);
    await expect(getLineNr('26120403')).resolves.toBe(3);
    expect(service.calls('GetLastOrderLineNr')).toHaveLength(2);
    expect(service.lastRequest('GetLastOrderLineNr')).toContain(
      '<SessionNr>4711</SessionNr><OrderID>26120403</OrderID><sErr></sErr>',
    );
    expect(OrderLastLineNr.value).toBe(3);
  });

  // '-2' is a valid number but still refused. The escaped row decodes to `<unclosed>`, which is
  // not well-formed XML.
  it.each([
    ['empty', ''],
    ['not a number', 'abc'],
    ['a broken document', '&lt;unclosed&gt;'],
    ['negative', '-2'],
  ])(
    'takes an answer that is %s as a failed exchange: the network alert, and the last good number kept',
    async (_case, result) => {
      // A good answer first sets the number to 3, so the check below can tell a kept value from
      // one never set.
      await getLineNr('26120403');
      service.answer('GetLastOrderLineNr', {
        raw: `<GetLastOrderLineNrResult>${result}</GetLastOrderLineNrResult><sErr></sErr>`,
      });
      await expect(getLineNr('26120403')).rejects.toBeInstanceOf(TransportError);
      expect(OrderLastLineNr.value).toBe(3);
      expect(service.dialogs.shown.map((d) => d.message)).toEqual([NetworkErrorMessage]);
    },
  );

  // Unlike a failed exchange, these endings resolve with null instead of rejecting. Both replies
  // carry '9', so taking over the result would show as 9 instead of 3.
  it.each([
    ['an error text', 'error'],
    ['an answer after the logout', 'late'],
  ])('answers null after %s, and the number reported before stays', async (_case, kind) => {
    await getLineNr('26120403');
    if (kind === 'error') service.answer('GetLastOrderLineNr', { result: '9', sErr: 'Ordern finns inte.' });
    const held = kind === 'late' ? service.hold('GetLastOrderLineNr') : undefined;
    // Not awaited yet: in the 'late' row the promise cannot settle until the held answer is
    // released.
    const asked = getLineNr('26120403');
    if (held) {
      // The order matters: the request must have gone out before the login ends, and the answer
      // must come after it. Ending the login earlier would test a request made without a login
      // instead.
      await held.arrived;
      expect(service.calls('GetLastOrderLineNr')).toHaveLength(2);
      endLogin();
      held.release({ result: '9' });
    }
    await expect(asked).resolves.toBeNull();
    expect(OrderLastLineNr.value).toBe(3);
  });
});
