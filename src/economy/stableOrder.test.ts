import { describe, expect, it } from 'vitest';
import type { SelfBilling } from './economyStore';
import { groupBy } from './rows';
import { sortedSelfBillings } from './selfBilling';
import { processDataAsSorted } from './statisticsData';

// Every list below has several items under one key; only the service's order tells them apart, and
// that order must survive the sort however many items share the key.
const many = Array.from({ length: 24 }, (_, i) => i);

describe('equal keys keep the service order', () => {
  it('in groups of due or expected dates, both directions', () => {
    const items = many.map((i) => ({ id: i, date: ['2026-12-01', '2026-11-01', '2026-12-01'][i % 3] }));
    for (const dir of ['asc', 'desc'] as const) {
      for (const group of groupBy(items, (item) => item.date, dir)) {
        const serviceOrder = items.filter((item) => item.date === group.key).map((item) => item.id);
        expect(group.items.map((item) => item.id)).toEqual(serviceOrder);
      }
    }
  });

  it('among summaries with the same number', () => {
    const summary = (Index: number, DocNr: number) => ({ Index, DocNr }) as SelfBilling;
    const list = many.map((i) => summary(i, i % 2 === 0 ? 12 : 7));
    const sorted = sortedSelfBillings(list).map((s) => [s.DocNr, s.Index]);
    const expected = [12, 7].flatMap((nr) => list.filter((s) => s.DocNr === nr).map((s) => [nr, s.Index]));
    expect(sorted).toEqual(expected);
  });

  it('among chart groups with equal sums, sorted by sum', () => {
    const labels = many.map((i) => `Maskin ${i}`);
    const sorted = processDataAsSorted({ labels, sums: many.map(() => 100) }, 1);
    expect(sorted.labels).toEqual(labels);
  });

  it('among chart groups with equal labels, sorted by label', () => {
    const labels = many.map((i) => (i % 2 === 0 ? 'Traktorer' : 'Grävmaskiner'));
    // The sums stand for each group's place in the service's answer.
    const sorted = processDataAsSorted({ labels, sums: many }, 0);
    expect(sorted.sums).toEqual([...many.filter((i) => i % 2 === 1), ...many.filter((i) => i % 2 === 0)]);
  });
});
