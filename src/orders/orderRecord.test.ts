/*
 * Parses the `get-order.xml` fixture once, then checks how `readOrder` maps its `Table` to the
 * order model, that input without an order gives null, and how `statusChoiceFor` narrows a status
 * to one of two choices.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseXml } from '@/core/xml';
import { readOrder, statusChoiceFor } from './orderRecord';

describe('reading an order', () => {
  const doc = parseXml(readFileSync(join(__dirname, '__fixtures__/get-order.xml'), 'utf8'));

  // `toMatchObject` compares just the fields listed here, so `Label` or `SupplierNo` could change
  // without failing this test.
  it('maps the Table of the result document onto the order model', () => {
    expect(readOrder(doc)).toMatchObject({
      OrderId: '4711',
      OrderGuid: '5f0c-77aa',
      ChangedDateTime: '2026-11-30T10:11:12.345+01:00',
      CreatedDate: '2026-11-01T08:00:00+01:00',
      OrderDate: '2026-11-01',
      OriginalConfirmedDeliveryDate: '2026-11-03',
      Note: 'Snö & is <tung>',
      RegistrationNo: '556677-8899',
      PropertyDesignation: 'Åby 1:2',
      ApartmentDesignation: 'Åby 1:2',
      AssociationIdentity: '',
      CustomerNo: '601',
      OrderType: '331',
      OrderStatus: '25',
      OurReference: '8001',
      Project: '21',
      ResultUnit: '12',
    });
  });

  it('gives null for a result without an order', () => {
    expect(readOrder(parseXml('<Orders/>'))).toBeNull();
    expect(readOrder(null)).toBeNull();
  });

  // '25' is above 0 and gives '10'; empty text converts to the number 0 and gives '0'.
  it.each([
    ['0', '0'],
    ['10', '10'],
    ['25', '10'],
    ['', '0'],
  ])('status %j shows as %j', (status, choice) => {
    expect(statusChoiceFor(status)).toBe(choice);
  });
});
