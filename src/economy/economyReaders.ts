import { resultReader } from '@/core/resultReader';
import type { Invoice } from './economyStore';
import { readInvoices } from './invoiceRecords';
import { readStatistics, type StatRecord } from './statisticsData';

// A busy supplier's statistics and invoices are large replies: both are read in the economy's one worker.
let worker: Worker | undefined;
const economyWorker = () =>
  (worker ??= new Worker(new URL('./economyWorker.ts', import.meta.url), { type: 'module' }));

export const statisticsResult = resultReader<undefined, StatRecord[]>(
  'statistics',
  readStatistics,
  economyWorker,
);
export const invoicesResult = resultReader<string, Invoice[]>('invoices', readInvoices, economyWorker);
