// The statistics' records, groupings, order and chart size: plain data work, without the app around it
// (the benchmark runs it on its own, and the economy's reader worker reads the records).
import type { XmlDocument, XmlElement } from '@/core/xml';

/** One purchase-statistics record, with its amount already cut to the integer part. */
export interface StatRecord {
  sum: number;
  year: string;
  month: string;
  resultUnit: string;
  project: string;
  costCentre: string;
  article: string;
  resource: string;
  personId: string;
  personName: string;
}

export type ChartMode = 'Stapel' | 'Cirkel';
export type CacheSlot =
  'year' | 'month' | 'resultUnit' | 'project' | 'costCentre' | 'article' | 'resource' | 'people';

interface Grouping {
  value: number;
  text: string;
  slot: CacheSlot;
  key: (r: StatRecord) => string;
  label: (r: StatRecord) => string;
}

const monthNames: Record<string, string> = {
  '01': 'Januari',
  '02': 'Februari',
  '03': 'Mars',
  '04': 'April',
  '05': 'Maj',
  '06': 'Juni',
  '07': 'Juli',
  '08': 'Augusti',
  '09': 'September',
  '10': 'Oktober',
  '11': 'November',
  '12': 'December',
};

/** The Swedish name of a two-digit month number; '' for anything else. */
export function processMonthToString(month: string): string {
  return monthNames[month] ?? '';
}

/** "(14-03)Mars" for March 2014. */
export function monthLabel(year: string, month: string): string {
  const mm = month.padStart(2, '0');
  return `(${year.slice(2)}-${mm})${processMonthToString(mm)}`;
}

const same = (field: keyof StatRecord) => (r: StatRecord) => String(r[field]);

export const groupings: readonly Grouping[] = [
  { value: 10, text: 'År', slot: 'year', key: same('year'), label: same('year') },
  {
    value: 20,
    text: 'Månad',
    slot: 'month',
    key: (r) => monthLabel(r.year, r.month),
    label: (r) => monthLabel(r.year, r.month),
  },
  {
    value: 30,
    text: 'Resultatenhet',
    slot: 'resultUnit',
    key: same('resultUnit'),
    label: same('resultUnit'),
  },
  { value: 40, text: 'Projekt', slot: 'project', key: same('project'), label: same('project') },
  {
    value: 50,
    text: 'Kostnadsställe',
    slot: 'costCentre',
    key: same('costCentre'),
    label: same('costCentre'),
  },
  { value: 60, text: 'Artikel', slot: 'article', key: same('article'), label: same('article') },
  { value: 70, text: 'Resurs', slot: 'resource', key: same('resource'), label: same('resource') },
  // Two coworkers may share a name: they are told apart by their id and keep a bar each.
  { value: 80, text: 'Medarbetare', slot: 'people', key: same('personId'), label: same('personName') },
];

export const modeChoices: readonly ChartMode[] = ['Stapel', 'Cirkel'];
export const amountChoices: readonly { value: number; text: string }[] = [
  { value: 0, text: 'Alla resultat' },
  ...[5, 10, 15, 20, 25].map((n) => ({ value: n, text: `Topp ${n}` })),
];
export const sortChoices: readonly { value: number; text: string }[] = [
  { value: 0, text: 'I ordning' },
  { value: 1, text: 'Fallande' },
];

/** The digits before any decimal point, with the sign: 100.90 counts 100, -2.5 counts -2. */
export function integerPart(text: string): number {
  const n = parseInt(text.trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

function readRecord(e: XmlElement): StatRecord {
  const r: StatRecord = {
    sum: 0,
    year: '',
    month: '',
    resultUnit: '',
    project: '',
    costCentre: '',
    article: '',
    resource: '',
    personId: '',
    personName: '',
  };
  for (let c = e.firstElementChild; c; c = c.nextElementSibling) {
    const t = c.textContent ?? '';
    switch (c.localName) {
      case 'SummaTotal':
        r.sum = integerPart(t);
        break;
      case 'Ar':
        r.year = t;
        break;
      case 'Manad':
        r.month = t;
        break;
      case 'Resultatenhet':
        r.resultUnit = t;
        break;
      case 'Projekt':
        r.project = t;
        break;
      case 'Kostnadsstalle':
        r.costCentre = t;
        break;
      case 'Artikelnamn':
        r.article = t;
        break;
      case 'Resurs':
        r.resource = t;
        break;
      case 'idperson':
        r.personId = t;
        break;
      case 'name':
        r.personName = t;
        break;
    }
  }
  return r;
}

export function readStatistics(doc: XmlDocument | null): StatRecord[] {
  const root = doc?.documentElement;
  if (!root) return [];
  return Array.from(root.getElementsByTagNameNS('*', 'SupplierPurchaseStats'), readRecord);
}

export interface Categories {
  labels: string[];
  sums: number[];
}

export type CategoryCache = Map<CacheSlot, Categories>;

export function groupingFor(type: number): Grouping {
  return groupings.find((g) => g.value === type) ?? groupings[0];
}

/**
 * Labels and sums of a grouping, groups in the order their keys first appear. Each grouping is worked
 * out once per fetch: the cache keeps it until the next answer.
 */
export function processDataIntoCategories(
  records: readonly StatRecord[],
  type: number,
  cache: CategoryCache,
): Categories {
  const grouping = groupingFor(type);
  const cached = cache.get(grouping.slot);
  if (cached) return cached;
  const at = new Map<string, number>();
  const labels: string[] = [];
  const sums: number[] = [];
  for (const r of records) {
    const key = grouping.key(r);
    let i = at.get(key);
    if (i === undefined) {
      i = labels.length;
      at.set(key, i);
      labels.push(grouping.label(r));
      sums.push(0);
    }
    sums[i] += r.sum;
  }
  const result = { labels, sums };
  cache.set(grouping.slot, result);
  return result;
}

/**
 * New lists in the chosen order, the cached ones left as they are. Labels compare by character code
 * ("Ä" before "Å", capitals before small letters); ties keep their order.
 */
export function processDataAsSorted(categories: Categories, sort: number): Categories {
  const order = categories.labels.map((_, i) => i);
  const { labels, sums } = categories;
  if (sort === 1) order.sort((a, b) => sums[b] - sums[a]);
  else order.sort((a, b) => (labels[a] < labels[b] ? -1 : labels[a] > labels[b] ? 1 : 0));
  return { labels: order.map((i) => labels[i]), sums: order.map((i) => sums[i]) };
}

/** The first `amount` groups after sorting; 0 keeps them all. */
export function processDataToLength(categories: Categories, amount: number): Categories {
  if (amount === 0 || categories.labels.length <= amount) return categories;
  return { labels: categories.labels.slice(0, amount), sums: categories.sums.slice(0, amount) };
}

/** What the chart draws for these choices. */
export function chartItems(
  records: readonly StatRecord[],
  cache: CategoryCache,
  choice: { type: number; sort: number; amount: number },
): Categories {
  return processDataToLength(
    processDataAsSorted(processDataIntoCategories(records, choice.type, cache), choice.sort),
    choice.amount,
  );
}

export interface ChartLayout {
  width: number;
  height: number;
  /** Space around the plot. */
  margin: number;
  /** How far outside its slice a pie label stands. */
  labelDistance: number;
}

/** The chart's size for n items: bars grow sideways with their number, a pie grows square. */
export function chartLayout(mode: ChartMode, n: number, pageHeight: number): ChartLayout {
  const labelDistance = n * 5 + 20;
  if (mode === 'Cirkel') {
    const side = n * 20 + 440;
    return { width: side, height: side, margin: n * 10 + 120, labelDistance };
  }
  return { width: n * 100 + 100, height: Math.round(pageHeight * 0.75), margin: 20, labelDistance };
}

/** Room a pie label keeps around its text (the label plugin's padding on each side, and a little air). */
export const PieLabelPadding = 12;

/**
 * The pie's layout with margin enough for its widest label: a label stands `labelDistance` off its
 * slice and its text runs on from there, so the margin must hold both, or the canvas edge cuts the text
 * off. The chart grows by what the margin gains, so the pie keeps its size.
 */
export function fitPieLabels(layout: ChartLayout, widestLabel: number, labelHeight: number): ChartLayout {
  const needed = layout.labelDistance + Math.max(widestLabel, labelHeight) + PieLabelPadding;
  const extra = Math.max(0, Math.ceil(needed - layout.margin));
  return {
    ...layout,
    margin: layout.margin + extra,
    width: layout.width + 2 * extra,
    height: layout.height + 2 * extra,
  };
}

export const DatePattern = /^\d{4}-\d{2}-\d{2}$/;
export const EmptyDateText = 'ÅÅÅÅ-MM-DD';

/**
 * What a date field's new text does: a complete date becomes the filter date and fetches again, an
 * empty field shows the expected form, anything else is ignored.
 */
export function dateFieldChange(text: string): { kind: 'date'; date: string } | { kind: 'empty' } | null {
  if (text === '') return { kind: 'empty' };
  if (DatePattern.test(text)) return { kind: 'date', date: text };
  return null;
}
