// The economy's reader worker: the statistics' records and the invoices are read here, off the page's
// thread.
import { serveReaders } from '@/core/readerWorker';
import { readInvoices } from './invoiceRecords';
import { readStatistics } from './statisticsData';

serveReaders({ statistics: readStatistics, invoices: readInvoices });
