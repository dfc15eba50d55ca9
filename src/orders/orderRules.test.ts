/*
 * Pins down the rules of the order form through three tables: which controls are locked, which
 * message a form gets, and which identity fields an order type shows. The lock rows compare the
 * complete result of `orderLocks`, while the validation rows change a few values of a fixture form
 * that passes as it stands. Because the first broken rule decides the message, separate tests fix
 * the order of the rules and the effect of the line count.
 */
import { describe, expect, it } from 'vitest';
import { orderForm as form } from './__fixtures__/orderForm';
import {
  extraFieldsFor,
  NotePlaceholder,
  orderFieldKeys,
  orderLocks,
  orderValidation,
  type OrderFieldKey,
  type OrderFormFields,
} from './orderRules';

const all = [...orderFieldKeys];
/**
 * The expected locks of a performed order set with the details open: "Status" must stay free, or
 * the user could not set the order back.
 */
const allButStatus = all.filter((key) => key !== 'status');

// The line controls follow the status in effect, while adding a picture follows the status as
// read. With status '0' and choice '10' the effective status is 10, so the line controls go, yet 0
// is below 10 and pictures can still be added. With status '20' the choice '10' is ignored,
// because a choice counts only when the status read is 0 or 10.
describe('orderLocks', () => {
  // Shown, status as read, choice, details open, admin -> locked fields, order buttons, line controls,
  // "Lägg till en bild", note placeholder.
  it.each<[boolean, string, string, boolean, boolean, OrderFieldKey[], boolean, boolean, boolean, string]>([
    // Nothing is editable before the order is drawn (or after it could not be read).
    [false, '0', '0', false, true, all, false, false, false, ''],
    [true, '0', '0', false, true, [], true, true, true, NotePlaceholder],
    [true, '0', '0', true, true, [], true, true, true, NotePlaceholder],
    [true, '0', '0', false, false, all, false, true, true, ''],
    [true, '10', '10', false, true, ['customer', 'note'], true, false, false, NotePlaceholder],
    [true, '10', '10', true, true, allButStatus, true, false, false, NotePlaceholder],
    [true, '10', '10', false, false, all, false, false, false, ''],
    // "Utförd" chosen on an order in progress locks as a performed one; a performed one set back frees all.
    [true, '0', '10', false, true, ['customer', 'note'], true, false, true, NotePlaceholder],
    [true, '0', '10', true, true, allButStatus, true, false, true, NotePlaceholder],
    [true, '10', '0', true, true, [], true, true, false, NotePlaceholder],
    // Any later status locks everything, whatever the choice shows.
    [true, '20', '10', false, true, all, false, false, false, ''],
    [true, '30', '10', true, true, all, false, false, false, ''],
    [true, '99', '10', false, true, all, false, false, false, ''],
  ])(
    'shown %s, status %s, choice %s, details %s, admin %s',
    (shown, status, choice, detailsOpen, admin, locked, buttons, lineControls, addPicture, placeholder) => {
      const locks = orderLocks({ shown, status, choice, detailsOpen, admin });
      // `disabled` holds an entry for every field key, locked or not, so the true ones are
      // filtered out to get the names to compare.
      const lockedNow = Object.entries(locks.disabled)
        .filter(([, disabled]) => disabled)
        .map(([key]) => key);
      // Sorting both sides makes the order of keys in a row irrelevant. The expected list is
      // copied first because `sort` works in place and the rows share the `all` array.
      expect(lockedNow.sort()).toEqual([...locked].sort());
      expect([locks.orderButtons, locks.lineControls, locks.addPicture, locks.notePlaceholder]).toEqual([
        buttons,
        lineControls,
        addPicture,
        placeholder,
      ]);
    },
  );
});

describe('orderValidation', () => {
  // An empty override leaves the fixture form unchanged and must give null; the other rows rely on
  // that, since a fault in the fixture could hide the rule under test. The organisation number
  // pattern is anchored at both ends and allows one optional dash: '556677-8899' passes, while a
  // blank in place of the dash, a leading blank or an eleventh digit fails. Type 310 skips that
  // check, so any text passes there.
  it.each<[string, Partial<OrderFormFields>, string | null]>([
    ['a complete general order', {}, null],
    ['no customer', { customer: '0' }, 'Du måste välja en kund för ordern'],
    [
      'an empty order date',
      { orderDate: '' },
      'Du måste fylla i ett giltigt datum för orderdatum (YYYY-MM-DD).',
    ],
    [
      'a nonsense order date',
      { orderDate: '2026-13-45' },
      'Du måste fylla i ett giltigt datum för orderdatum (YYYY-MM-DD).',
    ],
    [
      'an empty delivery date',
      { deliveryDate: '' },
      'Du måste fylla i ett giltigt datum för leveransdatum (YYYY-MM-DD).',
    ],
    ['type 310 with any registration text', { registrationNo: 'vad som helst' }, null],
    ['type 330 with ten digits', { orderType: '330', registrationNo: '5566778899' }, null],
    ['type 330 with 6-4 and a dash', { orderType: '330', registrationNo: '556677-8899' }, null],
    [
      'type 330 with a blank for the dash',
      { orderType: '330', registrationNo: '556677 8899' },
      'Du måste fylla i ett giltigt organisationsnummer',
    ],
    [
      'type 330 with eleven digits',
      { orderType: '330', registrationNo: '55667788990' },
      'Du måste fylla i ett giltigt organisationsnummer',
    ],
    [
      'type 330 with text around a good number',
      { orderType: '330', registrationNo: ' 556677-8899' },
      'Du måste fylla i ett giltigt organisationsnummer',
    ],
    [
      'type 331 without property',
      { orderType: '331', registrationNo: '5566778899' },
      'Fyll i en giltig fastighetsbeteckning',
    ],
    [
      'type 331 complete',
      { orderType: '331', registrationNo: '5566778899', propertyDesignation: 'Åby 1:2' },
      null,
    ],
    [
      'type 332 without apartment',
      { orderType: '332', registrationNo: '5566778899', associationIdentity: '7696001234' },
      'Fyll i en giltig lägenhetsbeteckning',
    ],
    [
      'type 332 with apartment but no association number',
      { orderType: '332', registrationNo: '5566778899', apartmentDesignation: '1102' },
      'Fyll i ett giltigt organisationsnummer för bostadsrättsföreningen',
    ],
    [
      'type 332 complete',
      {
        orderType: '332',
        registrationNo: '556677-8899',
        apartmentDesignation: '1102',
        associationIdentity: '769600-1234',
      },
      null,
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(orderValidation(form(overrides))).toBe(expected);
  });

  it('reports only the first broken rule, in the fixed order', () => {
    // Breaks the customer, date and type 331 rules at once, so the message shows which is checked
    // first. Mending the customer then brings up the date message.
    const broken = form({ customer: '0', orderDate: '', orderType: '331' });
    expect(orderValidation(broken)).toBe('Du måste välja en kund för ordern');
    expect(orderValidation({ ...broken, customer: '601' })).toBe(
      'Du måste fylla i ett giltigt datum för orderdatum (YYYY-MM-DD).',
    );
  });

  it('refuses "Utförd" without lines on the order screen only, before the date rules', () => {
    // Two faults again: no lines and no order date. With a count of 0 the line rule answers first;
    // with 1 it passes and the empty date is reported.
    const done = form({ status: '10', orderDate: '' });
    expect(orderValidation(done, 0)).toBe(
      'Ordern går inte spara som utförd då den inte har några orderrader',
    );
    expect(orderValidation(done, 1)).toBe('Du måste fylla i ett giltigt datum för orderdatum (YYYY-MM-DD).');
    expect(orderValidation(form({ status: '10' }), 1)).toBeNull();
    // The new-order form has no lines to count.
    expect(orderValidation(form({ status: '10' }))).toBeNull();
  });
});

describe('extraFieldsFor', () => {
  it.each([
    ['310', [false, false, false, false]],
    ['330', [true, false, false, false]],
    ['331', [true, true, false, false]],
    ['332', [true, false, true, true]],
    ['999', [false, false, false, false]],
  ])('type %s shows the identity fields %j', (type, shown) => {
    // Compares by position, so the expected flags depend on the order in which `extraFieldsFor`
    // lists its keys: registration number, property, apartment, association. Reordering them there
    // would break these rows even with the same flags.
    expect(Object.values(extraFieldsFor(type))).toEqual(shown);
  });
});
