import type { ProductInformation } from './lookups';
import { displayAmount, isValidDate } from '@/core/formats';
import type { LineValues } from './lineMessages';
import type { OrderRecord } from './orderRecord';
import { roundToCents } from './orderLines';
import type { OrderDetailRecord } from './ordersStore';

/** A number field's text with exactly two decimals and a decimal point; empty stays empty. */
export function twoDecimals(text: string | number | undefined): string {
  // A number field's model may hold a number: Vue reads number inputs as numbers.
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return '';
  const value = Number(trimmed.replace(',', '.'));
  if (!Number.isFinite(value)) return '';
  // The fields do not go below 0.
  return roundToCents(Math.max(0, value)).toFixed(2);
}

const fieldNumber = (field: string | number): number => {
  const text = String(field).trim();
  const value = Number(text.replace(',', '.'));
  return text === '' || !Number.isFinite(value) ? 0 : value;
};

/** "Summa": quantity times unit price, rounded to cents, as an amount with the currency word. */
export function lineSum(quantity: string | number, aPrice: string | number, currency: string): string {
  return displayAmount(roundToCents(fieldNumber(quantity) * fieldNumber(aPrice)), currency);
}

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
  const quantity = form.quantity.trim();
  return productNumber(form.product) === 0 && (quantity === '' || Number(quantity) === 0);
}

/** A date the user typed as YYYY-MM-DD that is a real day. */
export function isShortDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return isValidDate(date) && date.toISOString().slice(0, 10) === text;
}

/** The first rule an article line breaks, as its message; null when it may be sent. */
export function orderDetailValidation(form: LineForm): string | null {
  if (productNumber(form.product) === 0)
    return 'Saknar artikel för artikelrad, för textrad måste antal vara tomt eller 0,00.';
  if (form.description.trim() === '') return 'Saknar beskrivning.';
  if (!isShortDate(form.date.trim()))
    return 'Du måste fylla i ett giltigt datum för leveransdatum (YYYY-MM-DD).';
  if (form.quantity.trim() === '') return 'Saknar kvantitet.';
  if (Number(form.unit) === 0 || form.unit.trim() === '') return 'Saknar enhet.';
  if (form.aPrice.trim() === '') return "Saknar a' pris.";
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
  const { form, record, order, price } = input;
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
    sum: lineSum(line.Quantity ?? '', line.Free3 ?? '', currency),
  };
}
