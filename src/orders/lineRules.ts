import type { ProductInformation } from './lookups';
import { displayAmount, isValidDate } from '@/core/formats';
import type { LineValues } from './lineMessages';
import type { OrderRecord } from './orderRecord';
import { roundToCents } from './orderLines';
import type { OrderDetailRecord } from './ordersStore';

/** A stored quantity or price with exactly two decimals and a decimal point; empty stays empty. */
export function twoDecimals(text: string | number | undefined): string {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return '';
  const value = Number(trimmed.replace(',', '.'));
  if (!Number.isFinite(value)) return '';
  // The fields do not go below 0.
  return roundToCents(Math.max(0, value)).toFixed(2);
}

// Digits grouped in threes by a space, as amounts are shown (and copied): "1 234" or "1\u00a0234".
const groupedDigits = /^\d{1,3}(?:[ \u00a0\u2009\u202f]\d{3})+$/;
// Past this many whole digits a double no longer holds the number to the cent.
const MaxWholeDigits = 13;

/**
 * A quantity or unit price as the user typed it, in the form the field shows and the service gets
 * ("4,5" and "4.5" give "4.50"); '' for an empty field; null for text that is no such number, which
 * the field keeps as typed rather than guess at.
 */
export function typedDecimal(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  // One decimal sign at most, either one: the keyboards of the phones give a comma or a point.
  const parts = /^([^.,]*)(?:[.,](\d*))?$/.exec(trimmed);
  if (!parts) return null;
  const [, whole, decimals = ''] = parts;
  if (!/^\d*$/.test(whole) && !groupedDigits.test(whole)) return null;
  const digits = whole.replace(/\D/g, '');
  if (digits === '' && decimals === '') return null;
  if (digits.replace(/^0+/, '').length > MaxWholeDigits) return null;
  return roundToCents(Number(`${digits || '0'}.${decimals || '0'}`)).toFixed(2);
}

// What a field counts for in the sum: an empty field, or one the user must still correct, is 0.
const fieldNumber = (field: string): number => Number(typedDecimal(field) || 0);

const amount = (quantity: number, aPrice: number, currency: string): string =>
  displayAmount(roundToCents(quantity * aPrice), currency);

/** "Summa" of the fields as typed: quantity times unit price, rounded to cents, with the currency word. */
export function lineSum(quantity: string, aPrice: string, currency: string): string {
  return amount(fieldNumber(quantity), fieldNumber(aPrice), currency);
}

// The service writes its decimals with a point, and may write a negative one.
const storedNumber = (text: string | undefined): number => {
  const value = Number((text ?? '').trim().replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
};

/** The editable fields of the line screen, as the user left them. */
export interface LineForm {
  product: string;
  description: string;
  machine: string;
  date: string;
  quantity: string;
  unit: string;
  aPrice: string;
  vat: string;
}

/** The product number chosen; 0 for none (the placeholder, or anything that is no product number). */
export const productNumber = (value: string): number => {
  const n = Number(value.trim());
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/** A text line: no product, and no quantity to speak of. It is saved without any check. */
export function isTextLine(form: Pick<LineForm, 'product' | 'quantity'>): boolean {
  // A quantity that is no number is no text line's: it goes to the checks, which name it.
  const quantity = typedDecimal(form.quantity);
  return productNumber(form.product) === 0 && quantity !== null && Number(quantity) === 0;
}

/** A date the user typed as YYYY-MM-DD that is a real day. */
export function isShortDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return isValidDate(date) && date.toISOString().slice(0, 10) === text;
}

export const MessageQuantityNotNumber = 'Antal får endast innehålla siffror och ett decimaltecken.';
export const MessageAPriceNotNumber = "A' pris får endast innehålla siffror och ett decimaltecken.";

/** The first rule an article line breaks, as its message; null when it may be sent. */
export function orderDetailValidation(form: LineForm): string | null {
  if (productNumber(form.product) === 0)
    return 'Saknar artikel för artikelrad, för textrad måste antal vara tomt eller 0,00.';
  if (form.description.trim() === '') return 'Saknar beskrivning.';
  if (!isShortDate(form.date.trim()))
    return 'Du måste fylla i ett giltigt datum för leveransdatum (YYYY-MM-DD).';
  if (form.quantity.trim() === '') return 'Saknar kvantitet.';
  if (typedDecimal(form.quantity) === null) return MessageQuantityNotNumber;
  if (Number(form.unit) === 0 || form.unit.trim() === '') return 'Saknar enhet.';
  if (form.aPrice.trim() === '') return "Saknar a' pris.";
  if (typedDecimal(form.aPrice) === null) return MessageAPriceNotNumber;
  return null;
}

/** What a line send is made of besides the form. */
export interface GatherLineInput {
  form: LineForm;
  /** The line as read (changed or inserted above); none for a line added at the end. */
  record?: OrderDetailRecord;
  order: Pick<OrderRecord, 'OrderId' | 'AccountSet' | 'ResultUnit' | 'Project'>;
  price: ProductInformation;
  lastLineNr: number;
  companyId: string;
  today: string;
}

const DayStart = 'T00:00:00+01:00';

/** The sales price the service gets: a unit price the user changed is the sales price as well. */
export function aSalesPriceFor(aPrice: string, price: ProductInformation): string {
  return aPrice !== twoDecimals(price.aPurchasePrice) ? aPrice : price.aSalesPrice;
}

/** The values of a line send, by name. */
export function gatherLineValues(input: GatherLineInput): LineValues {
  const { record, order, price } = input;
  // The fields are written back as they are left; one still being typed in goes out in that form too.
  const asShown = (typed: string) => typedDecimal(typed) ?? typed;
  const form = { ...input.form, quantity: asShown(input.form.quantity), aPrice: asShown(input.form.aPrice) };
  const text = isTextLine(form);
  const date = form.date.trim() === '' && text ? input.today : form.date.trim();
  return {
    OrderDetailId: record?.OrderDetailID ?? '',
    OrderId: order.OrderId,
    AccountSet: text ? '0' : order.AccountSet,
    UpdateDate: record?.ChangedDateTime ?? '',
    Date: `${date}${DayStart}`,
    Description: form.description,
    SalesDiscountPercent: price.SalesDiscountPercent,
    Provision: price.Provision,
    PriceType: price.PriceType,
    TaxAndAccountingGroup: price.TaxAndAccountingGroup,
    Aprice: form.aPrice,
    ASalesPrice: aSalesPriceFor(form.aPrice, price),
    LastLineNr: input.lastLineNr + 1,
    LineNr: record?.LineNr ?? '',
    ResultUnit: order.ResultUnit,
    Project: order.Project,
    Machine: form.machine,
    Product: text ? '' : productNumber(form.product),
    Quantity: form.quantity,
    CompanyId: input.companyId,
    Unit: form.unit,
    Vat: text ? '0' : form.vat,
  };
}

/** The lists a read-only line names its product, machine and unit from. */
export interface LineNames {
  products: readonly { ProductNo: string; Description: string }[];
  machines: readonly { MachineId: string; Name: string }[];
  units: readonly { UnitId: string; Name: string }[];
}

/** The rows of a line shown read-only: names instead of numbers, amounts with two decimals. */
export function readOnlyRows(line: OrderDetailRecord, names: LineNames, currency: string) {
  const productNo = (line.ProductNo ?? '').trim();
  const entry = names.products.find((p) => p.ProductNo.trim() === productNo && productNo !== '');
  const machineId = (line.OrgUnit5 ?? '').trim();
  const unitId = (line.Unit ?? '').trim();
  return {
    product: entry ? `${entry.ProductNo} - ${entry.Description}` : '',
    description: line.Description ?? '',
    machine:
      machineId === '' || machineId === '0'
        ? ''
        : (names.machines.find((m) => m.MachineId === machineId)?.Name ?? ''),
    date: (line.ConfirmedDeliveryDate ?? '').slice(0, 10),
    quantity: twoDecimals(line.Quantity || '0'),
    unit: names.units.find((u) => u.UnitId.trim() === unitId)?.Name ?? '',
    aPrice: twoDecimals(line.Free3 || '0'),
    sum: amount(storedNumber(line.Quantity), storedNumber(line.Free3), currency),
  };
}
