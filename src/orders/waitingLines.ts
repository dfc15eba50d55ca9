import type { OutboxItem } from '@/core/offline/outbox';
import { productNumber, typedDecimal, type LineForm } from './lineRules';
import { lineSaveSubject, lineSubject, SaveLineKind, type LineSaveChange } from './lineWrites';
import type { Unit } from './lookups';
import { orderDetailEntry, roundToCents } from './orderLines';
import type { OrderDetailEntry, OrderDetailRecord } from './ordersStore';

/** A row of the order's line list: a line the service holds, or a new one whose save waits. */
export interface LineRow {
  entry: OrderDetailEntry;
  /** What its waiting change is kept under. */
  subject: string;
  /** The waiting save of a line that is not on the service yet, to open from the row. */
  waitingId?: number;
  /** Stable across redraws: the list position of a stored line, the change of a new one. */
  key: string;
  /** Quantity times unit price, as the line stands with its waiting change. */
  amount: number;
  /** A new line or a change that waits on the device. */
  changed: boolean;
}

function decimal(text: string | undefined): number {
  const value = Number((text ?? '').trim());
  return Number.isFinite(value) ? value : 0;
}

const amountOf = (line: OrderDetailRecord) => decimal(line.Quantity) * decimal(line.Free3);

/** The order's total as its rows stand, waiting changes included; rounded once, at the end. */
export function rowsTotal(rows: readonly LineRow[]): number {
  return roundToCents(rows.reduce((sum, row) => sum + row.amount, 0));
}

/** The fields of a line as the line screen's fields will write them. */
function formFields(form: LineForm): OrderDetailRecord {
  const product = productNumber(form.product);
  return {
    Description: form.description,
    ProductNo: product === 0 ? '' : String(product),
    Quantity: typedDecimal(form.quantity) ?? '',
    Free3: typedDecimal(form.aPrice) ?? '',
    Unit: form.unit,
  };
}

/**
 * The order's lines as the user left them: a changed line with its waiting fields, a new line above
 * the line it was put above, or at the end. Stored lines keep their list position, which names them.
 */
export function lineRows(
  orderId: string,
  entries: readonly OrderDetailEntry[],
  records: readonly OrderDetailRecord[],
  items: readonly OutboxItem[],
  unitList: readonly Unit[],
): LineRow[] {
  const saves = items
    .filter((item) => item.kind === SaveLineKind)
    .map((item) => ({ item, change: item.payload as LineSaveChange }))
    .filter(({ change }) => change?.orderId === orderId);
  const waitingRow = ({ item, change }: (typeof saves)[number]): LineRow => ({
    entry: orderDetailEntry(formFields(change.form), 0, unitList),
    subject: lineSaveSubject(change),
    waitingId: item.id,
    key: `waiting:${item.id}`,
    amount: amountOf(formFields(change.form)),
    changed: true,
  });
  const above = (id: string) =>
    saves.filter(({ change }) => change.mode === 'insert' && change.record?.OrderDetailID === id);
  const rows: LineRow[] = [];
  entries.forEach((entry, index) => {
    const id = records[index]?.OrderDetailID ?? entry.OrderDetailID;
    rows.push(...above(id).map(waitingRow));
    const edit = saves.find(({ change }) => change.mode === 'update' && change.record?.OrderDetailID === id);
    const line = edit ? { ...records[index], ...formFields(edit.change.form) } : (records[index] ?? {});
    const shown = edit ? orderDetailEntry(line, 0, unitList) : entry;
    rows.push({
      entry: { ...shown, LineNr: entry.LineNr },
      subject: lineSubject(id),
      key: `line:${entry.LineNr}`,
      amount: amountOf(line),
      changed: edit !== undefined,
    });
  });
  const listed = new Set(records.map((r) => r.OrderDetailID ?? ''));
  // New lines at the end, and any put above a line no longer listed.
  for (const save of saves) {
    const { mode, record } = save.change;
    if (mode === 'add' || (mode === 'insert' && !listed.has(record?.OrderDetailID ?? ''))) {
      rows.push(waitingRow(save));
    }
  }
  return rows;
}
