/*
 * Checks how saves waiting on the device are merged into an order's stored lines. The fixtures are
 * two stored lines, as records and as the entries built from them, and `save` makes queued items
 * that change them or add to them. `lineRows` takes all of these, and the tests compare the order,
 * subjects, numbers and amounts of its rows.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxItem } from '@/core/offline/outbox';
import type { LineForm } from './lineRules';
import type { LineMode } from './lineMessages';
import { DeleteLineKind, SaveLineKind } from './lineWrites';
import { orderDetailEntry } from './orderLines';
import { lineRows, rowsTotal } from './waitingLines';

const units = [{ UnitId: '2', Name: 'km' }] as never[];
const records = [
  { OrderDetailID: '1', LineNr: '1', Description: 'Schakt', Quantity: '1', Free3: '100', Unit: '2' },
  { OrderDetailID: '2', LineNr: '2', Description: 'Transport', Quantity: '3', Free3: '10', Unit: '2' },
];
const entries = records.map((r, i) => orderDetailEntry(r, i + 1, units));
const form = (description: string, quantity = '', aPrice = ''): LineForm => ({
  product: '0',
  description,
  machine: '0',
  date: '2026-12-05',
  quantity,
  unit: '2',
  aPrice,
  vat: '0',
});

/**
 * Counts on across the tests: the first one expects ids 1 and 2 with keys k1 and k2, so no save
 * may be made before its own.
 */
let ids = 0;
/**
 * `on` counts the stored lines from 1; without it, as for an added line, the record stays
 * undefined.
 */
function save(
  mode: LineMode,
  description: string,
  on?: number,
  orderId = '4711',
  figures = ['', ''],
): OutboxItem {
  const id = ++ids;
  return {
    id,
    kind: SaveLineKind,
    subject: '',
    payload: {
      key: `k${id}`,
      mode,
      orderId,
      form: form(description, ...figures),
      record: on && records[on - 1],
    },
    state: 'waiting',
    error: '',
    savedAt: 0,
  };
}

describe('the line list with saves waiting', () => {
  it('puts new lines above their line or at the end, shows a change as made, and leaves other orders out', () => {
    // The last two must drop out: one belongs to order 4712, the other is not of the save kind.
    const items = [
      save('add', 'Ny rad'),
      save('insert', 'Ovanför transport', 2),
      save('update', 'Schakt ändrad', 1, '4711', ['5', '100.00']),
      save('add', 'Annan order', undefined, '4712'),
      { ...save('add', 'Ej en sparad rad'), kind: DeleteLineKind },
    ];
    const rows = lineRows('4711', entries, records, items, units);
    expect(rows.map((r) => r.entry.ArticleDescription)).toEqual([
      'Schakt ändrad',
      'Ovanför transport',
      'Transport',
      'Ny rad',
    ]);
    expect(rows.map((r) => r.subject)).toEqual(['line:1', 'line:new:k2', 'line:2', 'line:new:k1']);
    // Stored lines keep the list position that opens them; a waiting new line opens its change.
    expect(rows.map((r) => [r.entry.LineNr, r.waitingId])).toEqual([
      [1, undefined],
      [0, 2],
      [2, undefined],
      [0, 1],
    ]);
    // The waiting 5 × 100.00 replaces the stored 1 × 100.
    expect(rows[0].entry).toMatchObject({ Quantity: '5,00', Unit: 'km', Price: '500,00' });
    // The total as the lines stand: the change's 500 and the transport's 30.
    expect(rowsTotal(rows)).toBe(530);
    expect(rows.map((r) => r.changed)).toEqual([true, true, false, true]);
  });

  it('a line put above one no longer listed is still shown, at the end', () => {
    const rows = lineRows(
      '4711',
      entries.slice(0, 1),
      records.slice(0, 1),
      [save('insert', 'Kvar', 2)],
      units,
    );
    expect(rows.map((r) => r.entry.ArticleDescription)).toEqual(['Schakt', 'Kvar']);
  });
});
