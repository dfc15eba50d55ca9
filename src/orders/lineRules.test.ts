/*
 * Checks the pure functions that turn the line form into the values of a send. The first blocks
 * cover single fields: stored and typed decimals, the sum, and what counts as a text line.
 * Validation and gathering then build on those, so a change in how a typed quantity is parsed can
 * shift results in several blocks. The fixtures form one valid article line, and each case spreads
 * a small change over it, leaving the shared objects untouched.
 */
import { describe, expect, it } from 'vitest';
import type { ProductInformation } from './lookups';
import { placeholderProductInformation } from './productPrices';
import {
  aSalesPriceFor,
  gatherLineValues,
  isTextLine,
  lineSum,
  orderDetailValidation,
  twoDecimals,
  typedDecimal,
  type LineForm,
} from './lineRules';

/**
 * Passes validation unchanged, as the empty change in the validation table shows, so a message
 * there comes from the one field replaced.
 */
const article: LineForm = {
  product: '1050',
  description: 'Plöjning',
  machine: '0',
  date: '2025-06-02',
  quantity: '2.00',
  unit: '4',
  aPrice: '1100.00',
  vat: '25',
};

/**
 * The purchase price is written without decimals on purpose: `twoDecimals` makes "1100" into
 * "1100.00", which equals the form's unit price, so the stored sales price 1210.00 is chosen.
 */
const price: ProductInformation = {
  ...placeholderProductInformation(),
  ProductNo: '1050',
  aPurchasePrice: '1100',
  aSalesPrice: '1210.00',
  Provision: '5',
  SalesDiscountPercent: '2',
  TaxAndAccountingGroup: '2',
  PriceType: '0',
};

const order = { OrderId: '26120403', AccountSet: '11', ResultUnit: '102', Project: '202' };

describe('the field rules', () => {
  // Unlike `typedDecimal`, this one clamps -3 to 0 instead of refusing it, and takes numbers too.
  // As a double, 1.005 lies just under the half cent, hence "1.00".
  it.each([
    ['7', '7.00'],
    ['2.5', '2.50'],
    ['1.005', '1.00'],
    ['-3', '0.00'],
    ['', ''],
    [12, '12.00'],
  ])('%s is rewritten as %s', (typed, shown) => expect(twoDecimals(typed)).toBe(shown));

  it('sums quantity times unit price to cents, an empty field counting as 0', () => {
    expect(lineSum('2.50', '1234.00', 'kr')).toBe('3 085,00 kr');
    expect(lineSum('', '99', 'EUR')).toBe('0,00 EUR');
  });

  // 4.5 times 1234.5 is 5555.25. "4.5.1" parses to null, which the sum counts as 0, so a field
  // still being corrected never shows NaN.
  it('sums the fields as typed, a decimal comma included; a field that is no number counts as 0', () => {
    expect(lineSum('4,5', '1 234,5', 'kr')).toBe('5 555,25 kr');
    expect(lineSum('4.5.1', '100', 'kr')).toBe('0,00 kr');
  });

  // An unreadable quantity such as "x" must not make a text line, since text lines skip validation
  // and the mistake would go out untold.
  it.each([
    [{ product: '0', quantity: '' }, true],
    [{ product: '0', quantity: '0.00' }, true],
    [{ product: '0', quantity: '0,00' }, true],
    [{ product: '0', quantity: 'x' }, false],
    [{ product: '0', quantity: '3.00' }, false],
    [{ product: '1050', quantity: '' }, false],
  ])('%o is a text line: %s', (fields, expected) => expect(isTextLine(fields)).toBe(expected));
});

describe('a quantity or unit price as typed', () => {
  // What the field shows after the user leaves it; null: refused, kept as typed.
  it.each([
    ['4,5', '4.50'],
    ['4.5', '4.50'],
    ['7', '7.00'],
    ['0,5', '0.50'],
    [',5', '0.50'],
    ['5,', '5.00'],
    ['007', '7.00'],
    ['  4,5 ', '4.50'],
    ['2,345', '2.35'],
    ['1,005', '1.00'],
    ['1 234,5', '1234.50'],
    ['12 345 678', '12345678.00'],
    ['1\u00a0234,50', '1234.50'],
    ['9999999999999,99', '9999999999999.99'],
    ['', ''],
    ['   ', ''],
    ['4.5.1', null],
    ['4,5,1', null],
    ['1.234,5', null],
    ['1,234.5', null],
    ['4 5', null],
    ['1234 567', null],
    ['1 2345', null],
    ['1 234.5 6', null],
    ['-3', null],
    ['−3', null],
    ['+3', null],
    ['1e3', null],
    ['12a', null],
    ['kr', null],
    [',', null],
    ['.', null],
    ['4,5 kr', null],
    ['٤,٥', null],
    ['10000000000000', null],
  ])('%j shows as %j', (typed, shown) => expect(typedDecimal(typed)).toBe(shown));
});

describe('orderDetailValidation', () => {
  // 2025-02-30 matches the digit pattern, so it is the comparison with the real calendar day that
  // refuses it. An empty quantity and an unreadable one have different messages.
  it.each([
    [{ product: '0' }, 'Saknar artikel för artikelrad, för textrad måste antal vara tomt eller 0,00.'],
    [{ description: '  ' }, 'Saknar beskrivning.'],
    [{ date: '2025-02-30' }, 'Du måste fylla i ett giltigt datum för leveransdatum (YYYY-MM-DD).'],
    [{ date: '' }, 'Du måste fylla i ett giltigt datum för leveransdatum (YYYY-MM-DD).'],
    [{ quantity: '' }, 'Saknar kvantitet.'],
    [{ quantity: '4.5.1' }, 'Antal får endast innehålla siffror och ett decimaltecken.'],
    [{ quantity: '-3' }, 'Antal får endast innehålla siffror och ett decimaltecken.'],
    [{ unit: '0' }, 'Saknar enhet.'],
    [{ aPrice: '' }, "Saknar a' pris."],
    [{ aPrice: '12a' }, "A' pris får endast innehålla siffror och ett decimaltecken."],
    [{}, null],
  ])('%o gives %s', (change, message) =>
    expect(orderDetailValidation({ ...article, ...change })).toBe(message),
  );

  it('reports the first rule broken, in order', () => {
    expect(orderDetailValidation({ ...article, description: '', unit: '0' })).toBe('Saknar beskrivning.');
  });
});

describe('gatherLineValues', () => {
  const record = { OrderDetailID: '800004', LineNr: '3', ChangedDateTime: '2025-06-01T10:00:00+01:00' };
  const input = { form: article, order, price, lastLineNr: 5, companyId: '501', today: '2025-06-09' };

  // A new line gets 5 + 1 = 6 whatever the form holds; `LineNr` is copied from the record as text.
  it('numbers a new line after the last one and an inserted line with the line it goes above', () => {
    expect(gatherLineValues(input).LastLineNr).toBe(6);
    expect(gatherLineValues({ ...input, record }).LineNr).toBe('3');
    expect(gatherLineValues({ ...input, record })).toMatchObject({
      OrderDetailId: '800004',
      UpdateDate: '2025-06-01T10:00:00+01:00',
    });
  });

  // The product goes out as a number, while quantity and price stay text with two decimals. The
  // date gets a constant start-of-day suffix.
  it('takes the price record, the order and the form', () => {
    expect(gatherLineValues(input)).toMatchObject({
      OrderId: '26120403',
      AccountSet: '11',
      Date: '2025-06-02T00:00:00+01:00',
      Provision: '5',
      SalesDiscountPercent: '2',
      TaxAndAccountingGroup: '2',
      Product: 1050,
      Quantity: '2.00',
      Aprice: '1100.00',
      ResultUnit: '102',
      Project: '202',
      CompanyId: '501',
      Vat: '25',
    });
  });

  // The comparison is between texts, so it holds only while both sides have the same two-decimal
  // form: "1100.00" matches, "1150.00" does not and is sent as both prices.
  it('sends the typed unit price as the sales price only when it differs from the purchase price', () => {
    expect(aSalesPriceFor('1100.00', price)).toBe('1210.00');
    expect(aSalesPriceFor('1150.00', price)).toBe('1150.00');
    expect(gatherLineValues({ ...input, form: { ...article, aPrice: '999.00' } }).ASalesPrice).toBe('999.00');
  });

  it('sends a quantity and unit price typed with a decimal comma in the form the fields show them', () => {
    const typed = { ...article, quantity: '4,5', aPrice: '1 234,5' };
    expect(gatherLineValues({ ...input, form: typed })).toMatchObject({
      Quantity: '4.50',
      Aprice: '1234.50',
      ASalesPrice: '1234.50',
    });
    // "0,00" is no quantity: the line is a text line still.
    const text = { ...article, product: '0', quantity: '0,00' };
    expect(gatherLineValues({ ...input, form: text })).toMatchObject({ Quantity: '0.00', Product: '' });
  });

  // Today's date replaces an empty one for text lines only; an article line without a date is
  // stopped by validation instead.
  it('sends a text line without product, account set or VAT, dated today when the date was empty', () => {
    const text = { ...article, product: '0', quantity: '', date: '', description: '' };
    expect(gatherLineValues({ ...input, form: text })).toMatchObject({
      AccountSet: '0',
      Product: '',
      Vat: '0',
      Date: '2025-06-09T00:00:00+01:00',
    });
  });
});
