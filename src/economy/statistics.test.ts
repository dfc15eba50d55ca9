/*
 * Checks how purchase statistics become chart items, how the chart is sized, and how a fetch
 * refreshes both records and groupings. Rows are turned into XML and read back by the real reader,
 * so the grouping cases cover the path from reply to labels and sums. Computed groupings are kept
 * in a cache that knows the grouping but not the records it came from, which is why a new answer
 * has to empty it. The fetch tests follow that through the view model.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseXml } from '@/core/xml';
import {
  chartItems,
  chartLayout,
  dateFieldChange,
  fitPieLabels,
  getEconomicStatistic,
  integerPart,
  processDataAsSorted,
  processDataIntoCategories,
  processMonthToString,
  readStatistics,
  useEconomicStatisticViewModel,
  type CategoryCache,
  type StatRecord,
} from './statistics';
import { rowsDoc, useServiceDouble } from '@/core/testService';

type Fields = Partial<Record<string, string>>;
/**
 * Defaults put rows in the same group unless a case overrides a field, so a case names just the
 * fields it is about. The spread comes last so that the overrides win.
 */
const stat = (f: Fields) => ({
  SummaTotal: '0',
  Ar: '2014',
  Manad: '1',
  Resultatenhet: 'R',
  Projekt: 'P',
  Kostnadsstalle: 'K',
  Artikelnamn: 'A',
  Resurs: 'M',
  idperson: '1',
  name: 'Namn',
  ...f,
});
const records = (rows: Fields[]): StatRecord[] =>
  readStatistics(parseXml(rowsDoc('SupplierPurchaseStats', rows.map(stat) as Record<string, string>[])));

/**
 * The sums rise from 100 to 800 in an order unlike the alphabet, so picking five by label and five
 * by size gives different projects.
 */
const eightProjects = ['Hö', 'Dike', 'Väg', 'Snö', 'Grus', 'Åker', 'Betes', 'Ängs'].map((Projekt, i) => ({
  Projekt,
  SummaTotal: String(100 * (i + 1)),
}));

describe('grouping the statistics', () => {
  // Type picks the grouping field: 10 year, 20 month, 30 Resultatenhet, 40 Projekt, 50
  // Kostnadsstalle, 60 Artikelnamn, 70 Resurs, 80 idperson. Sort 0 orders by label and 1 by sum,
  // the largest first; amount 0 sets no limit. Decimals go before adding: 100 + 200 is 300, where
  // the full amounts would give 301.85. Coworkers are grouped by id and not by name, so id 8 gets
  // 5 + 1 = 6 beside the 7 of id 9.
  it.each<[string, Fields[], { type: number; sort: number; amount: number }, string[], number[]]>([
    [
      'the integer parts of 100.90 and 200.95 in one year give 300',
      [{ SummaTotal: '100.90' }, { SummaTotal: '200.95' }],
      { type: 10, sort: 0, amount: 0 },
      ['2014'],
      [300],
    ],
    [
      'negative amounts keep their sign and lose their decimals',
      [{ SummaTotal: '-2.5' }, { SummaTotal: '10' }],
      { type: 10, sort: 0, amount: 0 },
      ['2014'],
      [8],
    ],
    [
      'months 3 and 12 of 2014 are labelled with year, month and name, in label order',
      [{ Manad: '12' }, { Manad: '3' }],
      { type: 20, sort: 0, amount: 0 },
      ['(14-03)Mars', '(14-12)December'],
      [0, 0],
    ],
    [
      'two coworkers of one name keep a bar each',
      [
        { idperson: '8', name: 'Johan Lind', SummaTotal: '5' },
        { idperson: '9', name: 'Johan Lind', SummaTotal: '7' },
        { idperson: '8', name: 'Johan Lind', SummaTotal: '1' },
      ],
      { type: 80, sort: 0, amount: 0 },
      ['Johan Lind', 'Johan Lind'],
      [6, 7],
    ],
    [
      'the top 5 in label order are the first five names, not the largest sums',
      eightProjects,
      { type: 40, sort: 0, amount: 5 },
      ['Betes', 'Dike', 'Grus', 'Hö', 'Snö'],
      [700, 200, 500, 100, 400],
    ],
    [
      'the top 5 by size are the largest sums',
      eightProjects,
      { type: 40, sort: 1, amount: 5 },
      ['Ängs', 'Betes', 'Åker', 'Grus', 'Snö'],
      [800, 700, 600, 500, 400],
    ],
    [
      'labels compare by character code: capitals, small letters, then Ä before Å',
      [{ Resurs: 'Å' }, { Resurs: 'Ä' }, { Resurs: 'a' }, { Resurs: 'B' }],
      { type: 70, sort: 0, amount: 0 },
      ['B', 'a', 'Ä', 'Å'],
      [0, 0, 0, 0],
    ],
    [
      'equal sums keep the order in which their groups first appeared',
      [
        { Artikelnamn: 'X', SummaTotal: '5' },
        { Artikelnamn: 'Y', SummaTotal: '9' },
        { Artikelnamn: 'Z', SummaTotal: '5' },
      ],
      { type: 60, sort: 1, amount: 0 },
      ['Y', 'X', 'Z'],
      [9, 5, 5],
    ],
    [
      'a limit above the number of groups keeps them all',
      [{ Kostnadsstalle: 'K2' }, { Kostnadsstalle: 'K1' }],
      { type: 50, sort: 0, amount: 25 },
      ['K1', 'K2'],
      [0, 0],
    ],
  ])('%s', (_name, rows, choice, labels, sums) => {
    // A new cache per case, since a cached grouping would be handed back whatever records are
    // passed in.
    expect(chartItems(records(rows), new Map(), choice)).toEqual({ labels, sums });
  });

  it('computes each grouping once per fetch, and sorting leaves the computed groups as they were', () => {
    // B comes first and has the smaller sum, so sorting by label and sorting by size would both
    // swap the two. A sort done in place could not go unnoticed.
    const recs = records([
      { Resultatenhet: 'B', SummaTotal: '1' },
      { Resultatenhet: 'A', SummaTotal: '2' },
    ]);
    const cache: CategoryCache = new Map();
    const first = processDataIntoCategories(recs, 30, cache);
    processDataAsSorted(first, 0);
    processDataAsSorted(first, 1);
    expect(first.labels).toEqual(['B', 'A']);
    processDataIntoCategories(recs, 10, cache);
    // Being the very same object shows that nothing was recomputed, even after another grouping
    // was asked for in between.
    expect(processDataIntoCategories(recs, 30, cache)).toBe(first);
    expect([...cache.keys()]).toEqual(['resultUnit', 'year']);
    cache.clear();
    // Emptying the cache is what getEconomicStatistic does when a new answer arrives; the grouping
    // is then built afresh.
    expect(processDataIntoCategories(recs, 30, cache)).not.toBe(first);
  });

  it.each([
    ['100.90', 100],
    ['-0.5', 0],
    ['1234', 1234],
    ['', 0],
    ['abc', 0],
  ])('the integer part of "%s" is %d', (text, n) => {
    // Cutting "-0.5" can leave minus zero, which toBe tells apart from 0. Adding 0 turns it into
    // plain zero and changes no other number.
    expect(integerPart(text) + 0).toBe(n);
  });
});

describe('month names', () => {
  // The lookup wants two digits: "3" gives no name where "03" gives Mars, and a month outside 01
  // to 12 gives an empty text.
  it.each([
    ['01', 'Januari'],
    ['02', 'Februari'],
    ['03', 'Mars'],
    ['04', 'April'],
    ['05', 'Maj'],
    ['06', 'Juni'],
    ['07', 'Juli'],
    ['08', 'Augusti'],
    ['09', 'September'],
    ['10', 'Oktober'],
    ['11', 'November'],
    ['12', 'December'],
    ['13', ''],
    ['3', ''],
  ])('%s is "%s"', (month, name) => {
    expect(processMonthToString(month)).toBe(name);
  });
});

describe('the chart size', () => {
  // The bar sizes fit 100 pixels of width per item on top of 100, so 25 items take 2600. The pie's
  // chart and margins grow together: 440 - 2 * 120 and 540 - 2 * 170 both leave 200 for the pie
  // itself.
  it.each<
    ['Stapel' | 'Cirkel', number, { width: number; height: number; margin: number; labelDistance: number }]
  >([
    ['Stapel', 0, { width: 100, height: 600, margin: 20, labelDistance: 20 }],
    ['Stapel', 25, { width: 2600, height: 600, margin: 20, labelDistance: 145 }],
    ['Cirkel', 0, { width: 440, height: 440, margin: 120, labelDistance: 20 }],
    ['Cirkel', 5, { width: 540, height: 540, margin: 170, labelDistance: 45 }],
  ])('%s with %d items', (mode, n, layout) => {
    expect(chartLayout(mode, n, 800)).toEqual(layout);
  });
});

describe('room for the pie labels', () => {
  const pie = chartLayout('Cirkel', 5, 800);
  // The pie's own side is what remains between the two margins, 540 - 2 * 170 = 200 for five
  // items.
  const pieSide = (l: { width: number; margin: number }) => l.width - 2 * l.margin;

  // The short label needs 45 + 60 + 12 = 117, less than the 170 already there, so the margin
  // stays.
  it.each([
    ['a short label', 60, pie.margin],
    // Distance 45 + text 170 + padding 12: the margin grows to 227, and the chart with it.
    ['"Grävmaskiner Volvo: 123456 kr"', 170, 227],
  ])('%s keeps the label distance and gets the margin it needs', (_case, widest, margin) => {
    // 18 is the line height the chart passes, one and a half times its font size of 12.
    const fitted = fitPieLabels(pie, widest, 18);
    expect(fitted.labelDistance).toBe(pie.labelDistance);
    expect(fitted.margin).toBe(margin);
    // A label starts at its distance from the slice and runs outwards, so distance and text must
    // fit in the margin together or the text would be cut at the canvas edge.
    expect(fitted.margin).toBeGreaterThanOrEqual(fitted.labelDistance + widest);
    // The pie itself keeps its size; the chart grows around it.
    expect(pieSide(fitted)).toBe(pieSide(pie));
    expect(fitted.height).toBe(fitted.width);
  });
});

describe('the date fields', () => {
  // Three outcomes are kept apart: a full date is a change, an empty field is a change to no date,
  // and null marks text that is neither, such as a date without leading zeros or with a time.
  it.each([
    ['2014-03-01', { kind: 'date', date: '2014-03-01' }],
    ['', { kind: 'empty' }],
    ['2014-3-1', null],
    ['2014-03-01T00:00', null],
    ['ÅÅÅÅ-MM-DD', null],
  ])('"%s"', (text, change) => {
    expect(dateFieldChange(text)).toEqual(change);
  });
});

describe('fetching the statistics', () => {
  let service: ReturnType<typeof useServiceDouble>;
  beforeEach(() => {
    service = useServiceDouble();
  });

  it('asks with the date range and draws nothing for an empty reply', async () => {
    const model = useEconomicStatisticViewModel();
    service.answerNext('GetSupplierPurchaseStatsXML', { result: '<NewDataSet/>' });
    await getEconomicStatistic();
    // The dates go out with time and offset, not as the short form the fields show. The pattern
    // stops at the opening tag of the end date, so that value is not checked.
    expect(service.sent()[0]).toMatch(
      /<SessionNr>4711<\/SessionNr><VismaCompanyNo>32<\/VismaCompanyNo><idCompanyForSupplier>501<\/idCompanyForSupplier><StartDeliveryDate>\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d<\/StartDeliveryDate><EndDeliveryDate>/,
    );
    expect(model.items).toEqual({ labels: [], sums: [] });
    // A width of 100 is that of a bar chart with no items; an empty pie would be 440, so this also
    // shows that the model starts with bars.
    expect(chartLayout(model.mode, model.items.labels.length, 800).width).toBe(100);
  });

  it('a new answer replaces the records and recomputes the groupings; an error keeps them', async () => {
    const model = useEconomicStatisticViewModel();
    const doc = (sum: string) =>
      rowsDoc('SupplierPurchaseStats', [stat({ SummaTotal: sum })] as Record<string, string>[]);
    // The three replies are used up in order, one for each fetch below.
    service.answerNext(
      'GetSupplierPurchaseStatsXML',
      { result: doc('5') },
      { result: doc('7') },
      { result: '', sErr: 'Fel' },
    );
    await getEconomicStatistic();
    expect(model.items.sums).toEqual([5]);
    await getEconomicStatistic();
    // The grouping is the same as before, so without emptying the cache the old sum of 5 would
    // come back; 12 would mean that records were added instead of replaced.
    expect(model.items.sums).toEqual([7]);
    await getEconomicStatistic();
    // Records and cache are touched just in the success step, so the error leaves the chart as it
    // was.
    expect(model.items.sums).toEqual([7]);
    expect(service.dialogs.shown.map((d) => d.message)).toEqual(['Fel']);
  });
});
