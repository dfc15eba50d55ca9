/*
 * Runs the three line sends against the shared message fixture and reads back the `oi` record each
 * one posted. The first test sends the same values in all three modes and compares the records
 * position by position, so a field written in the wrong mode shows up as an extra difference. The
 * second starts two sends together and checks that neither takes over the other's values.
 */
import { describe, expect, it, vi } from 'vitest';
import { addOrderDetail, insertOrderDetail, updateOrderDetail } from './lineMessages';
import {
  differingPositions,
  lineValues,
  recordOf,
  serveMessages,
  service,
} from './__fixtures__/messageService';

serveMessages();

describe('the line record', () => {
  it('add, update and insert of the same values differ only in the id, the change stamp and the line number', async () => {
    // Only Date is faked: the clock stands still, so add and insert carry the same change stamp,
    // while real timers keep running for the awaited sends.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 7, 89));
    await addOrderDetail(lineValues);
    await updateOrderDetail(lineValues);
    await insertOrderDetail(lineValues);
    expect(service.calls().map((p) => p.operation)).toEqual([
      'AddOrderDetail',
      'UpdateOrderDetail',
      'InsertOrderDetail',
    ]);
    const [add, update, insert] = service.sent().map((body) => recordOf(body, 'oi'));
    // lineRecordValues fills at most 21 of these elements, so the count covers those it never
    // writes too.
    expect(add).toHaveLength(175);
    expect(differingPositions(add, update)).toEqual([0, 10, 67]);
    expect(differingPositions(add, insert)).toEqual([67]);
    // Only update writes OrderDetailID, so the 0 here does not come from the line values. LineNr
    // is LastLineNr, 6, where the other two modes send LineNr, 3.
    expect([add[0], add[10], add[67]]).toEqual([
      ['OrderDetailID', '0'],
      ['ChangedDateTime', '2026-12-23T09:05:07.089+01:00'],
      ['LineNr', '6'],
    ]);
    expect([update[0], update[10], update[67], insert[67]]).toEqual([
      ['OrderDetailID', '900'],
      ['ChangedDateTime', '2026-12-01T10:11:12.345+01:00'],
      ['LineNr', '3'],
      ['LineNr', '3'],
    ]);
    const written = Object.fromEntries(add);
    expect(written).toMatchObject({
      OrderID: '4711',
      AccountSet: '12',
      ConfirmedDeliveryDate: '2026-12-05T00:00:00+01:00',
      Description: 'Plöjning & harvning',
      DiscountPercent1: '5',
      Free2: '2',
      Free3: '1234',
      OrgUnit1: '3',
      OrgUnit2: '7',
      OrgUnit5: '0',
      PriceInCurrency: '1300',
      PriceType: '2',
      ProductNo: 'P-100',
      Quantity: '2.50',
      SupplierNo: '501',
      TaxAndAccountingGroup: '1',
      iUnit: '4',
      VatRate: '25',
    });
  });
});

describe('overlapping line sends', () => {
  it('two line sends started together post one record each, with their own line numbers', async () => {
    await Promise.all([
      addOrderDetail({ ...lineValues, LastLineNr: 8, Description: 'ett' }),
      insertOrderDetail({ ...lineValues, LineNr: 2, Description: 'två' }),
    ]);
    const byOperation = Object.fromEntries(
      service.calls().map((p) => [p.operation, Object.fromEntries(recordOf(p.envelope, 'oi'))]),
    );
    expect(byOperation.AddOrderDetail).toMatchObject({ LineNr: '8', Description: 'ett' });
    expect(byOperation.InsertOrderDetail).toMatchObject({ LineNr: '2', Description: 'två' });
  });
});
