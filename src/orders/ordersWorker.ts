// The orders' reader worker: the order list's answer is read here, off the page's thread.
import { serveReaders } from '@/core/readerWorker';
import { readOrders } from './orderReader';

serveReaders({ orders: readOrders });
