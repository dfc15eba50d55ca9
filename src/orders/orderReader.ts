// Reading the order list's answer: plain work without the app around it, so that it also runs in the
// orders' reader worker.
import { getShortDate } from '@/core/formats';
import type { XmlDocument } from '@/core/xml';
import type { OrderListEntry } from './ordersStore';

export const maxOrderIdLength = 10;

export interface OrderReader {
  isAdmin: boolean;
  actorNo: string;
}

/** The local calendar date of a time stamp ('' for one that does not parse). */
export function localDate(stamp: string): string {
  return getShortDate(new Date(stamp));
}

export function sortingId(orderId: string): string {
  return orderId.padStart(maxOrderIdLength, '0');
}

/**
 * The entries of a result document, in document order. Without the admin module a user keeps only
 * their own orders and the unassigned ones (`Contact2` empty or "-1").
 */
export function readOrders(doc: XmlDocument | null, reader: OrderReader): OrderListEntry[] {
  const out: OrderListEntry[] = [];
  const root = doc?.documentElement;
  if (!root) return out;
  const tables = root.getElementsByTagNameNS('*', 'Table');
  for (let t = 0; t < tables.length; t++) {
    let OrderID = '';
    let status = '';
    let Name = '';
    let created = '';
    let changed = '';
    let Contact2 = '';
    // One pass over the children: looking each field up by name costs a tree search per field.
    for (let c = tables[t].firstElementChild; c; c = c.nextElementSibling) {
      switch (c.localName) {
        case 'OrderID':
          OrderID = c.textContent ?? '';
          break;
        case 'OrderStatus1':
          status = c.textContent ?? '';
          break;
        case 'Name':
          Name = c.textContent ?? '';
          break;
        case 'CreateDateTime':
          created = c.textContent ?? '';
          break;
        case 'ChangedDateTime':
          changed = c.textContent ?? '';
          break;
        case 'Contact2':
          Contact2 = c.textContent ?? '';
          break;
      }
    }
    if (!reader.isAdmin && Contact2 !== reader.actorNo && Contact2 !== '' && Contact2 !== '-1') continue;
    out.push({
      OrderID,
      OrderStatus: status,
      Name,
      Date: localDate(created),
      LastModified: localDate(changed),
      SortingID: sortingId(OrderID),
      Contact2,
    });
  }
  return out;
}
