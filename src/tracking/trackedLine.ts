/*
 * Fetches an order and its detail rows in two parallel service calls and joins them into one
 * record. The order's reply gives just the customer number, the details' reply gives the rows from
 * which the wanted line is picked by its id. A reply that is not ok, a thrown error and an id
 * found in no row all end in the same null, so a caller cannot tell them apart.
 */
import { callService } from '@/core/service';
import type { LineSectionProps } from '@/orders';
import { sessionNr } from '@/core/storage';
import { elementsOf, textOf } from '@/core/xml';

/** An order line as the tracker needs it, with its order's customer. */
export interface TrackedLine {
  orderId: string;
  customerId: string;
  line: LineSectionProps['line'];
}

/** Reads one line of an order and the order's customer; null when either is not there. */
export async function getLineForTracking(orderId: string, lineId: string): Promise<TrackedLine | null> {
  try {
    const [order, lines] = await Promise.all([
      callService({
        operation: 'GetOrder',
        keep: true,
        body: [
          ['SessionNr', sessionNr()],
          ['OrderID', orderId],
        ],
        loader: 'none',
        onSuccess: (response) => textOf(response.resultDocument(), 'CustomerNo'),
      }),
      callService({
        operation: 'GetOrderDetails',
        keep: true,
        body: [
          ['SessionNr', sessionNr()],
          ['OrderID', orderId],
        ],
        loader: 'none',
        onSuccess: (response) =>
          elementsOf(response.resultDocument(), 'Table').map((table) => ({
            OrderDetailID: textOf(table, 'OrderDetailID'),
            Description: textOf(table, 'Description'),
            ProductNo: textOf(table, 'ProductNo'),
            Unit: textOf(table, 'Unit'),
            Quantity: textOf(table, 'Quantity'),
            OrgUnit5: textOf(table, 'OrgUnit5'),
          })),
      }),
    ]);
    if (!order.ok || !lines.ok) return null;
    // Ids are compared as text with strict equality: '07' would not match '7'.
    const line = lines.value.find((candidate) => candidate.OrderDetailID === lineId);
    return line ? { orderId, customerId: order.value, line } : null;
  } catch {
    return null;
  }
}
